import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { FullScreenAd } from '@/ads/adSdk';
import { fullScreenAdJustShown } from '@/ads/adSession';
import { readPersonalizedAdsAllowed } from '@/ads/consentStatusStore';
import { createRetryTimer } from '@/ads/retryTimer';
import { adSdk } from '@/ads/sdk';
import { log } from '@/common/log';

export const LOAD_RETRY_DELAY_MS = 10_000;
export const SHOW_COOLDOWN_MS = 120_000;
/** A load that has not answered by then is taken as failed, so one silent load never ends ads. */
export const LOAD_TIME_LIMIT_MS = 30_000;
const MINUTE_MS = 60_000;

type AppOpenAdController = {
  showAdIfAvailable: () => Promise<boolean>;
  stop: () => void;
};

/**
 * Keeps one app-open ad loaded: shown by itself when the first one loads,
 * then on each return to the foreground, never twice within the cooldown.
 */
function startAppOpenAdController(): AppOpenAdController {
  if (!adSdk.adsAvailable) return { showAdIfAvailable: async () => false, stop: () => {} };
  let personalizedAds = false;
  let adInstance: FullScreenAd | null = null;
  // Set before the consent read, so a retry and a reload arriving together start one load.
  let isLoadingAd = false;
  let isShowingAd = false;
  let lastAppState: string = String(AppState.currentState ?? '');
  let isFirstLaunch = true;
  let detachAdListeners: (() => void) | null = null;
  let lastAdShownAt = 0;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function cancelLoadLimit(): void {
    if (loadTimer !== null) clearTimeout(loadTimer);
    loadTimer = null;
  }

  function detachListeners(): void {
    if (detachAdListeners) {
      detachAdListeners();
      detachAdListeners = null;
    }
  }

  function releaseAd(): void {
    detachListeners();
    adInstance?.release();
  }

  const retry = createRetryTimer(LOAD_RETRY_DELAY_MS, () => void loadAd());

  function onLoadError(error: unknown): void {
    log.warn('App Open Ad error:', error);
    cancelLoadLimit();
    isLoadingAd = false;
    retry.schedule();
  }

  async function loadAd(): Promise<void> {
    if (stopped || isLoadingAd || isShowingAd) return;
    isLoadingAd = true;
    retry.cancel();
    // The previous ad stays showable until the new one replaces it.
    detachListeners();

    personalizedAds = await readPersonalizedAdsAllowed();
    if (stopped) {
      isLoadingAd = false;
      return;
    }

    let ad: FullScreenAd;
    try {
      ad = adSdk.createAppOpenAd({ requestNonPersonalizedAdsOnly: !personalizedAds });
    } catch (error) {
      onLoadError(error);
      return;
    }
    log.info('App Open Ad - Personalized ads:', personalizedAds);
    adInstance?.release();
    adInstance = ad;

    const detachers = [
      ad.addListener('loaded', () => {
        log.info('App Open Ad loaded!');
        cancelLoadLimit();
        isLoadingAd = false;
        if (isFirstLaunch) {
          isFirstLaunch = false;
          log.info('First launch - showing ad automatically');
          void showAdIfAvailable();
        }
      }),
      ad.addListener('error', onLoadError),
      ad.addListener('opened', () => {
        log.info('App Open Ad opened');
        isShowingAd = true;
      }),
      ad.addListener('closed', () => {
        log.info('App Open Ad closed');
        isShowingAd = false;
        void loadAd();
      }),
    ];
    detachAdListeners = () => detachers.forEach((detach) => detach());

    try {
      // Armed before the load, so an answer that comes at once still finds it to cancel.
      loadTimer = setTimeout(() => {
        loadTimer = null;
        // The silent ad is dropped, so a late answer from it cannot disturb the next one.
        releaseAd();
        onLoadError(new Error(`No answer to the ad load within ${LOAD_TIME_LIMIT_MS} ms`));
      }, LOAD_TIME_LIMIT_MS);
      ad.load();
    } catch (error) {
      onLoadError(error);
    }
  }

  async function showAdIfAvailable(): Promise<boolean> {
    const ad = adInstance;
    if (!ad || isShowingAd) {
      log.info('App Open Ad not ready or already showing');
      return false;
    }
    const now = Date.now();
    const elapsed = now - lastAdShownAt;
    if (elapsed < SHOW_COOLDOWN_MS) {
      const remaining = Math.ceil((SHOW_COOLDOWN_MS - elapsed) / MINUTE_MS);
      log.info(`App Open Ad on cooldown - ${remaining} minutes remaining`);
      return false;
    }
    try {
      await ad.show();
      lastAdShownAt = now;
      log.info('App Open Ad shown - cooldown started');
      return true;
    } catch (error) {
      log.warn('Error showing App Open Ad:', error);
      void loadAd();
      return false;
    }
  }

  void loadAd();

  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    const state = String(next);
    if (
      (lastAppState.includes('inactive') || lastAppState.includes('background')) &&
      state === 'active'
    ) {
      if (fullScreenAdJustShown()) {
        log.info('App Open Ad skipped - another full-screen ad just closed');
      } else {
        log.info('App has come to the foreground!');
        void showAdIfAvailable();
      }
    }
    lastAppState = state;
  });

  return {
    showAdIfAvailable,
    stop() {
      stopped = true;
      // react-native-web gives no subscription where the page has no visibility state.
      subscription?.remove();
      retry.cancel();
      cancelLoadLimit();
      releaseAd();
    },
  };
}

/** Starts the app-open ad controller for as long as its holder stays. */
export function useAppOpenAd(): { showAdIfAvailable: () => Promise<boolean> } {
  const controller = useRef<AppOpenAdController | null>(null);

  useEffect(() => {
    const started = startAppOpenAdController();
    controller.current = started;
    return () => {
      started.stop();
      if (controller.current === started) controller.current = null;
    };
  }, []);

  const showAdIfAvailable = useCallback(
    () => controller.current?.showAdIfAvailable() ?? Promise.resolve(false),
    [],
  );
  return { showAdIfAvailable };
}
