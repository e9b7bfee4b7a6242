/*
 * Asks the ad SDK for the user's consent status, mirrors it in React state and in the consent
 * store, and turns it into two flags that say which ads may be shown. A check runs on mount: it
 * fetches the status, opens the consent form when one is needed and available, then sets the
 * flags. The form and the privacy options feed their results through the same three steps: state,
 * store, flags. A reset clears the state and runs the check again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ConsentStatus } from '@/ads/adSdk';
import { clearConsentStatus, storeConsentStatus } from '@/ads/consentStatusStore';
import { adSdk } from '@/ads/sdk';
import { log } from '@/common/log';

/**
 * A null `consentStatus` means no answer has arrived yet, or a reset has just cleared it.
 * `isLoading` follows `checkConsent` alone, so opening a form directly does not raise it.
 */
export type ConsentManager = {
  consentStatus: ConsentStatus | null;
  isLoading: boolean;
  canRequestAds: boolean;
  canShowPersonalizedAds: boolean;
  checkConsent: () => Promise<void>;
  showConsentForm: () => Promise<void>;
  resetConsent: () => Promise<void>;
  openPrivacyOptions: () => Promise<boolean>;
  isPrivacyOptionsRequired: () => Promise<boolean>;
};

type AdFlags = { canRequestAds: boolean; canShowPersonalizedAds: boolean; line: string };

/** Status to flags. Every row allows ads; only a known yes allows personalised ones. */
export function adFlagsFor(status: ConsentStatus): AdFlags {
  if (status === adSdk.consentStatus.OBTAINED) {
    return {
      canRequestAds: true,
      canShowPersonalizedAds: true,
      line: '✅ Personalized ads allowed',
    };
  }
  if (status === adSdk.consentStatus.NOT_REQUIRED) {
    return {
      canRequestAds: true,
      canShowPersonalizedAds: true,
      line: '✅ User not in EEA - personalized ads allowed',
    };
  }
  if (status === adSdk.consentStatus.REQUIRED) {
    return {
      canRequestAds: true,
      canShowPersonalizedAds: false,
      line: '\u26A0\uFE0F Consent required - non-personalized ads only',
    };
  }
  // Reached by any status outside the three above, so a value this code does not recognise never
  // turns personalised ads on.
  return {
    canRequestAds: true,
    canShowPersonalizedAds: false,
    line: '\u26A0\uFE0F Unknown status - non-personalized ads only',
  };
}

/**
 * One consent manager per holding screen. It checks consent once when the
 * holder first appears and never reports a failure to its caller: a failed
 * step leaves ads allowed and personalised ads off.
 */
export function useConsentManager(): ConsentManager {
  const [consentStatus, setConsentStatus] = useState<ConsentStatus | null>(null);
  // Starts true because the first check begins only after the first render; until it ends, the
  // false flags below mean "not decided yet".
  const [isLoading, setIsLoading] = useState(true);
  const [canRequestAds, setCanRequestAds] = useState(false);
  const [canShowPersonalizedAds, setCanShowPersonalizedAds] = useState(false);

  const updateAdSettings = useCallback((status: ConsentStatus) => {
    const flags = adFlagsFor(status);
    setCanRequestAds(flags.canRequestAds);
    setCanShowPersonalizedAds(flags.canShowPersonalizedAds);
    log.info(flags.line);
  }, []);

  const fallBackToNonPersonalized = useCallback(() => {
    setCanRequestAds(true);
    setCanShowPersonalizedAds(false);
  }, []);

  // Catches its own failures, so `checkConsent` can await it without reaching its own catch. If
  // storing fails, the new status is already in state, but the flags take the fallback because
  // `updateAdSettings` is never reached.
  const showConsentForm = useCallback(async () => {
    try {
      const result = await adSdk.showConsentForm();
      log.info('Consent form result:', result);
      setConsentStatus(result.status);
      await storeConsentStatus(result.status);
      updateAdSettings(result.status);
    } catch (error) {
      log.warn('Error showing consent form:', error);
      fallBackToNonPersonalized();
    }
  }, [updateAdSettings, fallBackToNonPersonalized]);

  const checkConsent = useCallback(async () => {
    setIsLoading(true);
    try {
      const info = await adSdk.requestConsentInfoUpdate({
        debugGeography: adSdk.debugGeography.DISABLED,
        testDeviceIdentifiers: [],
      });
      log.info('Consent Info:', info);
      setConsentStatus(info.status);
      await storeConsentStatus(info.status);
      // The form opens only when consent is REQUIRED and a form exists. REQUIRED without a form
      // goes straight to the flags: ads allowed, personalised ads off.
      if (info.status !== adSdk.consentStatus.REQUIRED || !info.isConsentFormAvailable) {
        updateAdSettings(info.status);
      } else {
        await showConsentForm();
      }
    } catch (error) {
      log.warn('Consent check error:', error);
      fallBackToNonPersonalized();
    } finally {
      // Runs after the awaited form has finished too, so loading covers the time the user spends
      // on it.
      setIsLoading(false);
    }
  }, [updateAdSettings, showConsentForm, fallBackToNonPersonalized]);

  const resetConsent = useCallback(async () => {
    try {
      await adSdk.resetConsent();
      await clearConsentStatus();
    } catch (error) {
      log.warn('Error resetting consent:', error);
      // A failed reset leaves the state as it was and starts no new check.
      return;
    }
    // Both flags go false before the new check, so the old answer does not stay in force while the
    // user is asked again.
    setConsentStatus(null);
    setCanRequestAds(false);
    setCanShowPersonalizedAds(false);
    log.info('Consent reset successfully');
    await checkConsent();
  }, [checkConsent]);

  const openPrivacyOptions = useCallback(async () => {
    try {
      const result = await adSdk.showPrivacyOptionsForm();
      log.info('Privacy options result:', result);
      if (result) {
        setConsentStatus(result.status);
        await storeConsentStatus(result.status);
        updateAdSettings(result.status);
      }
      // True means nothing failed, not that the choice changed: an empty result skips the update
      // and still returns true.
      return true;
    } catch (error) {
      log.warn('Error showing privacy options:', error);
      return false;
    }
  }, [updateAdSettings]);

  const isPrivacyOptionsRequired = useCallback(async () => {
    try {
      return (await adSdk.getPrivacyOptionsRequirementStatus()) === 'REQUIRED';
    } catch (error) {
      log.warn('Error checking privacy options requirement:', error);
      // A failed query reads as "not required".
      return false;
    }
  }, []);

  // Once per appearance of the holder, not again when effects are replayed.
  const checkStarted = useRef(false);
  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    void checkConsent();
  }, [checkConsent]);

  return {
    consentStatus,
    isLoading,
    canRequestAds,
    canShowPersonalizedAds,
    checkConsent,
    showConsentForm,
    resetConsent,
    openPrivacyOptions,
    isPrivacyOptionsRequired,
  };
}
