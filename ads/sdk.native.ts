import Constants, { ExecutionEnvironment } from 'expo-constants';
import type {
  AdsConsentDebugGeography,
  AppOpenAd,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import type {
  AdEvent,
  AdListener,
  AdRequestOptions,
  AdSdk,
  ConsentInfo,
  FullScreenAd,
} from '@/ads/adSdk';
import { BUILD_SETTINGS } from '@/common/buildSettings';
import { log } from '@/common/log';

type GoogleMobileAds = typeof import('react-native-google-mobile-ads');

/**
 * Expo Go carries no native code of the ad SDK, and importing it there stops the app at start.
 * The SDK is therefore loaded only where it can run; elsewhere ads are off and the app goes on.
 */
function loadGoogleMobileAds(): GoogleMobileAds | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    log.info('Ads are off in Expo Go: the ad SDK needs a development build');
    return null;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where it can run
    return require('react-native-google-mobile-ads') as GoogleMobileAds;
  } catch (error) {
    log.warn('Ads are off: the ad SDK could not be loaded:', error);
    return null;
  }
}

const sdk = loadGoogleMobileAds();

/** The SDK's own status texts, for the consent manager where the SDK is absent. */
const STATUS = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

/** Google's test units stand in for development builds without their own ids. */
function adUnit(configured: string, testUnit: string): string {
  if (configured !== '') return configured;
  return __DEV__ ? testUnit : '';
}

type SdkAd = AppOpenAd | RewardedInterstitialAd;

function wrap(ads: GoogleMobileAds, ad: SdkAd, rewarded: boolean): FullScreenAd {
  const { AdEventType, RewardedAdEventType } = ads;
  // Our names for the SDK's events; rewarded formats announce loading with their reward.
  const sdkEvent = (event: AdEvent) => {
    switch (event) {
      case 'loaded':
        return rewarded ? RewardedAdEventType.LOADED : AdEventType.LOADED;
      case 'earned':
        return RewardedAdEventType.EARNED_REWARD;
      case 'error':
        return AdEventType.ERROR;
      case 'opened':
        return AdEventType.OPENED;
      case 'closed':
        return AdEventType.CLOSED;
    }
  };
  return {
    addListener<E extends AdEvent>(event: E, listener: AdListener<E>) {
      const handler = listener as (payload: unknown) => void;
      // The SDK types each payload by event; ours are the same values under our names.
      const appOpen = ad as AppOpenAd;
      return appOpen.addAdEventListener(sdkEvent(event) as typeof AdEventType.LOADED, handler);
    },
    load: () => ad.load(),
    show: () => ad.show(),
    release: () => ad.removeAllListeners(),
  };
}

/** What the consent manager hears where the SDK is absent: nothing known, no form to show. */
const NO_SDK_INFO: ConsentInfo = { status: STATUS.UNKNOWN, isConsentFormAvailable: false };

function unavailable(): never {
  throw new Error('The ad SDK is not available in this build');
}

export const adSdk = {
  adsAvailable: sdk !== null,
  consentStatus: sdk
    ? {
        UNKNOWN: sdk.AdsConsentStatus.UNKNOWN,
        REQUIRED: sdk.AdsConsentStatus.REQUIRED,
        NOT_REQUIRED: sdk.AdsConsentStatus.NOT_REQUIRED,
        OBTAINED: sdk.AdsConsentStatus.OBTAINED,
      }
    : STATUS,
  debugGeography: { DISABLED: sdk ? sdk.AdsConsentDebugGeography.DISABLED : 0 },

  requestConsentInfoUpdate: async (request) =>
    sdk
      ? sdk.AdsConsent.requestInfoUpdate({
          debugGeography: request.debugGeography as AdsConsentDebugGeography,
          testDeviceIdentifiers: request.testDeviceIdentifiers,
        })
      : NO_SDK_INFO,
  showConsentForm: async () => (sdk ? sdk.AdsConsent.showForm() : NO_SDK_INFO),
  showPrivacyOptionsForm: async () =>
    sdk ? ((await sdk.AdsConsent.showPrivacyOptionsForm()) ?? null) : null,
  getPrivacyOptionsRequirementStatus: async () =>
    sdk
      ? String((await sdk.AdsConsent.getConsentInfo()).privacyOptionsRequirementStatus)
      : 'NOT_REQUIRED',
  resetConsent: async () => {
    sdk?.AdsConsent.reset();
  },
  initialize: async () => (sdk ? sdk.default().initialize() : []),

  createAppOpenAd: (options: AdRequestOptions) => {
    if (!sdk) return unavailable();
    return wrap(
      sdk,
      sdk.AppOpenAd.createForAdRequest(
        adUnit(BUILD_SETTINGS.appOpenAdUnitId, sdk.TestIds.APP_OPEN),
        { requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly },
      ),
      false,
    );
  },
  createRewardedInterstitialAd: (options: AdRequestOptions) => {
    if (!sdk) return unavailable();
    return wrap(
      sdk,
      sdk.RewardedInterstitialAd.createForAdRequest(
        adUnit(BUILD_SETTINGS.rewardedInterstitialAdUnitId, sdk.TestIds.REWARDED_INTERSTITIAL),
        { requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly },
      ),
      true,
    );
  },
} satisfies AdSdk;

/** The SDK draws its ads itself on phones. */
export function AdOverlayHost(): null {
  return null;
}
