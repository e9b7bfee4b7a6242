import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AdReward, FullScreenAd } from '@/ads/adSdk';
import { readPersonalizedAdsAllowed } from '@/ads/consentStatusStore';
import { adSdk } from '@/ads/sdk';
import { log } from '@/common/log';

export const REWARDED_RETRY_DELAY_MS = 30_000;

/** What `showAd` completes with; it never fails towards its caller. */
export type RewardedShowResult =
  { shown: true; reward: AdReward | null } | { shown: false; error: unknown };

export type RewardedInterstitial = {
  loaded: boolean;
  /** The reward the user earned from the last ad shown, if any. */
  rewarded: AdReward | null;
  showAd: () => Promise<RewardedShowResult>;
};

type Snapshot = { loaded: boolean; rewarded: AdReward | null };

type Facility = {
  start(): void;
  stop(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): Snapshot;
  showAd(): Promise<RewardedShowResult>;
};

/**
 * The app's one rewarded-interstitial ad: loads at once, loads a fresh one
 * after each close or failed show, and retries a failed load after a pause.
 */
function createFacility(): Facility {
  let snapshot: Snapshot = { loaded: false, rewarded: null };
  const listeners = new Set<() => void>();
  let ad: FullScreenAd | null = null;
  let detach: (() => void) | null = null;
  let loading = false;
  let running = false;
  // Each start gets its own generation, so a load begun before a stop stays inert.
  let generation = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let pending: ((result: RewardedShowResult) => void) | null = null;

  function update(change: Partial<Snapshot>): void {
    snapshot = { ...snapshot, ...change };
    listeners.forEach((listener) => listener());
  }

  function settle(result: RewardedShowResult): void {
    const resolve = pending;
    pending = null;
    resolve?.(result);
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function retryLater(): void {
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void load();
    }, REWARDED_RETRY_DELAY_MS);
  }

  async function load(): Promise<void> {
    if (!running || loading || pending) return;
    const own = generation;
    loading = true;
    cancelRetry();
    detach?.();
    detach = null;
    const personalized = await readPersonalizedAdsAllowed();
    if (own !== generation) return;
    try {
      const next = adSdk.createRewardedInterstitialAd({
        requestNonPersonalizedAdsOnly: !personalized,
      });
      ad = next;
      const detachers = [
        next.addListener('loaded', () => {
          loading = false;
          update({ loaded: true });
        }),
        next.addListener('earned', (reward) => update({ rewarded: reward })),
        next.addListener('closed', () => {
          update({ loaded: false });
          settle({ shown: true, reward: snapshot.rewarded });
          void load();
        }),
        next.addListener('error', (error) => {
          log.warn('Rewarded ad error:', error);
          loading = false;
          update({ loaded: false });
          if (pending) {
            settle({ shown: false, error });
            void load();
          } else {
            retryLater();
          }
        }),
      ];
      detach = () => detachers.forEach((off) => off());
      next.load();
    } catch (error) {
      log.warn('Rewarded ad error:', error);
      loading = false;
      retryLater();
    }
  }

  return {
    start() {
      if (running) return;
      running = true;
      generation += 1;
      void load();
    },
    stop() {
      running = false;
      generation += 1;
      loading = false;
      cancelRetry();
      detach?.();
      detach = null;
      ad = null;
      if (snapshot.loaded) update({ loaded: false });
      settle({ shown: false, error: new Error('The rewarded ad facility has stopped.') });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    async showAd() {
      const current = ad;
      if (!current || !snapshot.loaded || pending) {
        return { shown: false, error: new Error('No rewarded ad is ready.') };
      }
      update({ rewarded: null });
      const outcome = new Promise<RewardedShowResult>((resolve) => {
        pending = resolve;
      });
      try {
        await current.show();
      } catch (error) {
        log.warn('Rewarded ad show error:', error);
        update({ loaded: false });
        settle({ shown: false, error });
        void load();
      }
      return outcome;
    },
  };
}

export function useRewardedInterstitial(): RewardedInterstitial {
  const [facility] = useState(createFacility);
  useEffect(() => {
    facility.start();
    return () => facility.stop();
  }, [facility]);
  const snapshot = useSyncExternalStore(facility.subscribe, facility.getSnapshot);
  return useMemo(
    () => ({ loaded: snapshot.loaded, rewarded: snapshot.rewarded, showAd: facility.showAd }),
    [snapshot, facility],
  );
}
