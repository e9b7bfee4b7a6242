import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RewardedAdProvider } from '@/ads/RewardedAdContext';
import { AdOverlayHost } from '@/ads/sdk';
import { queryClient } from '@/api/queries';
import { AlertHost } from '@/common/alert';
import { AppNavigation } from '@/app/AppNavigation';
import { holdChunksForLaterScripts, loadLaterScripts } from '@/app/laterScripts';
import { preloadLazyScreens } from '@/app/lazyScreens';
import { RootBackground } from '@/app/RootBackground';
import { startMetrics } from '@/app/startMetrics';
import { missingBuildSettings } from '@/common/buildSettings';
import { log } from '@/common/log';
import { afterStartPainted } from '@/common/startupPaint';
import { registerServiceWorker } from '@/pwa/appUpdates';
import { applyStoredDigits } from '@/reader/readerDigits';
import { ThemeProvider } from '@/theme/ThemeContext';

// Rows and the tab bar run left to right; each screen right-aligns its Arabic texts.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// The first screen may never say it painted (an address opened another screen, a
// picture that never comes): the deferred work then starts after this long anyway.
const DEFERRED_WORK_AT_THE_LATEST_MS = 5_000;

type IdleScheduler = (run: () => void) => unknown;

/** The first moment the UI thread is idle; where the platform cannot say, the next turn. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 0);
}

/**
 * What the first screen does not need: analytics, the code of the screens it does not
 * draw (so that a tap on a novel or a tab never waits for its chunk), on the web the
 * worker that keeps the app's files for a start with no network, and `more`. Started
 * once the first screenful is painted, not to compete with its covers; returns a cancel.
 */
function startDeferredWork(more: () => void): () => void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopWaiting();
    clearTimeout(timer);
    more();
    whenIdle(() => {
      void import('@/app/firebase').then(
        () => log.info('Firebase initialized'),
        (error: unknown) => log.warn('Firebase could not be loaded:', error),
      );
      void preloadLazyScreens();
      registerServiceWorker();
    });
  };
  const stopWaiting = afterStartPainted(start);
  const timer = setTimeout(start, DEFERRED_WORK_AT_THE_LATEST_MS);
  return () => {
    started = true;
    stopWaiting();
    clearTimeout(timer);
  };
}

// Before any screen's chunk is asked for: each waits for the code the screens share.
holdChunksForLaterScripts();

// Read once, as the code loads: the provider keeps its own measure up to date afterwards.
const START_METRICS = startMetrics();

const missing = missingBuildSettings();
if (missing.length > 0 && process.env.NODE_ENV !== 'test') {
  log.warn(`Missing build settings (the app starts without them): ${missing.join(', ')}`);
}

export function App() {
  useEffect(() => {
    // Every number is written in the digits the reader chose.
    void applyStoredDigits();
    // Neither is drawn by the first screen, so their code loads after its first screenful:
    // a download queue left by the last run carries on where it stopped, and a check of
    // the followed novels that is due at start runs then.
    let live = true;
    let stopAlerts = () => {};
    const stopDeferred = startDeferredWork(() => {
      // Both are shared with screens loaded on demand, so the web export puts them in
      // the code those screens share, which the page leaves for later.
      const later = loadLaterScripts();
      void later
        .then(() => import('@/downloads/downloader'))
        .then(
          ({ downloader }) => {
            if (live) void downloader.start();
          },
          (error: unknown) => log.warn('The downloader could not be loaded:', error),
        );
      void later
        .then(() => import('@/notify/alertSchedule'))
        .then(
          ({ followAlertSettings }) => {
            if (live) stopAlerts = followAlertSettings();
          },
          (error: unknown) => log.warn('The new-chapter check could not be loaded:', error),
        );
    });
    return () => {
      live = false;
      stopAlerts();
      stopDeferred();
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <ThemeProvider>
          <RootBackground />
          <RewardedAdProvider>
            <View style={styles.root}>
              <AppNavigation />
              <AlertHost />
              <AdOverlayHost />
            </View>
          </RewardedAdProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
