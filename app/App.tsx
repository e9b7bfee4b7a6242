import { useEffect } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RewardedAdProvider } from '@/ads/RewardedAdContext';
import { AdOverlayHost } from '@/ads/sdk';
import { AlertHost } from '@/common/alert';
import { AppNavigation } from '@/app/AppNavigation';
import { RootBackground } from '@/app/RootBackground';
import { missingBuildSettings } from '@/common/buildSettings';
import { log } from '@/common/log';
import { downloader } from '@/downloads/downloader';
import { ThemeProvider } from '@/theme/ThemeContext';

// Rows and the tab bar run left to right; each screen right-aligns its Arabic texts.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

const missing = missingBuildSettings();
if (missing.length > 0 && process.env.NODE_ENV !== 'test') {
  log.warn(`Missing build settings (the app starts without them): ${missing.join(', ')}`);
}

export function App() {
  useEffect(() => {
    // Analytics is no part of the first screen: its SDK loads after the first paint.
    void import('@/app/firebase').then(
      () => log.info('Firebase initialized'),
      (error: unknown) => log.warn('Firebase could not be loaded:', error),
    );
    // A download queue left by the last run carries on where it stopped.
    void downloader.start();
  }, []);

  return (
    <SafeAreaProvider>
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
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
