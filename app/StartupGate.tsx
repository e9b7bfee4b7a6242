import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { markStartConsentSettled } from '@/ads/adSession';
import { adSdk } from '@/ads/sdk';
import { useAppOpenAd } from '@/ads/useAppOpenAd';
import { useConsentManager } from '@/ads/useConsentManager';
import { useStartupFonts } from '@/theme/startupFonts';
import { log } from '@/common/log';

/**
 * Whether the app may show its navigation: fonts loaded (or given up on),
 * consent checked, and the ad SDK initialised or not to be used. Consent,
 * the app-open ad and the fonts all start together when the shell appears.
 */
export function useStartupGate(): boolean {
  const consent = useConsentManager();
  useAppOpenAd();
  const [fontsLoaded, fontError] = useStartupFonts();
  const [isAppReady, setIsAppReady] = useState(false);

  // A font that cannot be loaded must not hold the app back: the platform's fonts stand in.
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontError) log.warn('Fonts could not be loaded, using the platform fonts:', fontError);
  }, [fontError]);

  const { isLoading, canRequestAds } = consent;
  useEffect(() => {
    if (!isLoading) markStartConsentSettled();
  }, [isLoading]);
  const sdkStepStarted = useRef(false);
  useEffect(() => {
    if (!fontsSettled || isLoading || sdkStepStarted.current) return;
    sdkStepStarted.current = true;
    void runAdSdkStep(canRequestAds).then(() => setIsAppReady(true));
  }, [fontsSettled, isLoading, canRequestAds]);

  return fontsSettled && !isLoading && isAppReady;
}

/** Initialises the ad SDK when ads may be requested; a failure is only logged. */
async function runAdSdkStep(canRequestAds: boolean): Promise<void> {
  if (!canRequestAds) {
    log.info('Ads consent not obtained, proceeding without ads');
    return;
  }
  try {
    const result = await adSdk.initialize();
    log.info('AdMob SDK initialized!', result);
    log.info('Ads consent obtained, ads ready');
  } catch (error) {
    log.warn('AdMob initialization error:', error);
  }
}

/** Shows the loading line until the app is ready, then its children for good. */
export function StartupGate({ children }: { children: ReactNode }) {
  const ready = useStartupGate();
  if (!ready) return <Text style={styles.loading}>جاري تحميل التطبيق...</Text>;
  return children;
}

const styles = StyleSheet.create({
  loading: { marginTop: 50, textAlign: 'center', color: '#888' },
});
