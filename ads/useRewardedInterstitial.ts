import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AdReward, FullScreenAd } from '@/ads/adSdk';
import {
  noteFullScreenAdClosed,
  noteFullScreenAdOpened,
  whenStartConsentSettled,
} from '@/ads/adSession';
import { readPersonalizedAdsAllowed } from '@/ads/consentStatusStore';
import { createRetryTimer } from '@/ads/retryTimer';
import { adSdk } from '@/ads/sdk';
import { log } from '@/common/log';

export const REWARDED_RETRY_DELAY_MS = 30_000;
/** A load with no answer by then counts as failed. */
export const REWARDED_LOAD_LIMIT_MS = 30_000;
/**
 * Reading never waits on an ad that does not come: a show must open within the first limit, and
 * an opened ad that never reports its close releases the reader after the second.
 */
export const REWARDED_OPEN_LIMIT_MS = 5_000;
export const REWARDED_CLOSE_LIMIT_MS = 120_000;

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
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let showTimer: ReturnType<typeof setTimeout> | null = null;
  let pending: ((result: RewardedShowResult) => void) | null = null;

  function clearTimer(timer: ReturnType<typeof setTimeout> | null): null {
    if (timer !== null) clearTimeout(timer);
    return null;
  }

  function releaseAd(): void {
    detach?.();
    detach = null;
    ad?.release();
    ad = null;
  }

  /** The ad in hand is given up: a fresh one is asked for at once. */
  function abandon(error: unknown): void {
    log.warn('Rewarded ad error:', error);
    loadTimer = clearTimer(loadTimer);
    showTimer = clearTimer(showTimer);
    releaseAd();
    loading = false;
    update({ loaded: false });
    if (pending) {
      noteFullScreenAdClosed();
      settle({ shown: false, error });
      void load();
    } else {
      retry.schedule();
    }
  }

  function update(change: Partial<Snapshot>): void {
    snapshot = { ...snapshot, ...change };
    listeners.forEach((listener) => listener());
  }

  function settle(result: RewardedShowResult): void {
    const resolve = pending;
    pending = null;
    resolve?.(result);
  }

  const retry = createRetryTimer(REWARDED_RETRY_DELAY_MS, () => void load());

  async function load(): Promise<void> {
    if (!running || loading || pending) return;
    const own = generation;
    loading = true;
    retry.cancel();
    releaseAd();
    // No rewarded request before the user has had a say in this start's consent check.
    await whenStartConsentSettled();
    if (own !== generation) return;
    const personalized = await readPersonalizedAdsAllowed();
    if (own !== generation) return;
    try {
      const next = adSdk.createRewardedInterstitialAd({
        requestNonPersonalizedAdsOnly: !personalized,
      });
      ad = next;
      const detachers = [
        next.addListener('loaded', () => {
          loadTimer = clearTimer(loadTimer);
          loading = false;
          update({ loaded: true });
        }),
        next.addListener('earned', (reward) => update({ rewarded: reward })),
        next.addListener('opened', () => {
          noteFullScreenAdOpened();
          showTimer = clearTimer(showTimer);
          showTimer = setTimeout(() => {
            showTimer = null;
            abandon(
              new Error(`The ad did not report its close within ${REWARDED_CLOSE_LIMIT_MS} ms`),
            );
          }, REWARDED_CLOSE_LIMIT_MS);
        }),
        next.addListener('closed', () => {
          showTimer = clearTimer(showTimer);
          noteFullScreenAdClosed();
          update({ loaded: false });
          settle({ shown: true, reward: snapshot.rewarded });
          void load();
        }),
        next.addListener('error', (error) => abandon(error)),
      ];
      detach = () => detachers.forEach((off) => off());
      // Armed before the load, so an answer that comes at once still finds it to cancel.
      loadTimer = setTimeout(() => {
        loadTimer = null;
        abandon(new Error(`No answer to the ad load within ${REWARDED_LOAD_LIMIT_MS} ms`));
      }, REWARDED_LOAD_LIMIT_MS);
      next.load();
    } catch (error) {
      log.warn('Rewarded ad error:', error);
      loadTimer = clearTimer(loadTimer);
      loading = false;
      retry.schedule();
    }
  }

  return {
    start() {
      if (running || !adSdk.adsAvailable) return;
      running = true;
      generation += 1;
      void load();
    },
    stop() {
      running = false;
      generation += 1;
      loading = false;
      retry.cancel();
      loadTimer = clearTimer(loadTimer);
      showTimer = clearTimer(showTimer);
      releaseAd();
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
      showTimer = setTimeout(() => {
        showTimer = null;
        abandon(new Error(`The ad did not open within ${REWARDED_OPEN_LIMIT_MS} ms`));
      }, REWARDED_OPEN_LIMIT_MS);
      try {
        await current.show();
      } catch (error) {
        log.warn('Rewarded ad show error:', error);
        showTimer = clearTimer(showTimer);
        releaseAd();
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
