import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentStatus,
  AppOpenAd,
  RewardedAdEventType,
  RewardedInterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import type { AdEvent, AdListener, AdRequestOptions, AdSdk, FullScreenAd } from '@/ads/adSdk';
import { BUILD_SETTINGS } from '@/common/buildSettings';

/** Google's test units stand in for development builds without their own ids. */
function adUnit(configured: string, testUnit: string): string {
  if (configured !== '') return configured;
  return __DEV__ ? testUnit : '';
}

type SdkAd = AppOpenAd | RewardedInterstitialAd;
type SdkEventName = AdEventType | RewardedAdEventType;

/** The SDK's names for our events; rewarded formats announce loading with their reward. */
function sdkEvent(event: AdEvent, rewarded: boolean): SdkEventName {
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
}

function wrap(ad: SdkAd, rewarded: boolean): FullScreenAd {
  return {
    addListener<E extends AdEvent>(event: E, listener: AdListener<E>) {
      const handler = listener as (payload: unknown) => void;
      // The SDK types each payload by event; ours are the same values under our names.
      return (ad as AppOpenAd).addAdEventListener(
        sdkEvent(event, rewarded) as AdEventType,
        handler,
      );
    },
    load: () => ad.load(),
    show: () => ad.show(),
  };
}

export const adSdk = {
  consentStatus: {
    UNKNOWN: AdsConsentStatus.UNKNOWN,
    REQUIRED: AdsConsentStatus.REQUIRED,
    NOT_REQUIRED: AdsConsentStatus.NOT_REQUIRED,
    OBTAINED: AdsConsentStatus.OBTAINED,
  },
  debugGeography: { DISABLED: AdsConsentDebugGeography.DISABLED },

  requestConsentInfoUpdate: (request) =>
    AdsConsent.requestInfoUpdate({
      debugGeography: request.debugGeography as AdsConsentDebugGeography,
      testDeviceIdentifiers: request.testDeviceIdentifiers,
    }),
  showConsentForm: () => AdsConsent.showForm(),
  showPrivacyOptionsForm: async () => (await AdsConsent.showPrivacyOptionsForm()) ?? null,
  getPrivacyOptionsRequirementStatus: async () =>
    String((await AdsConsent.getConsentInfo()).privacyOptionsRequirementStatus),
  resetConsent: async () => AdsConsent.reset(),
  initialize: () => mobileAds().initialize(),

  createAppOpenAd: (options: AdRequestOptions) =>
    wrap(
      AppOpenAd.createForAdRequest(adUnit(BUILD_SETTINGS.appOpenAdUnitId, TestIds.APP_OPEN), {
        requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly,
      }),
      false,
    ),
  createRewardedInterstitialAd: (options: AdRequestOptions) =>
    wrap(
      RewardedInterstitialAd.createForAdRequest(
        adUnit(BUILD_SETTINGS.rewardedInterstitialAdUnitId, TestIds.REWARDED_INTERSTITIAL),
        { requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly },
      ),
      true,
    ),
} satisfies AdSdk;

/** The SDK draws its ads itself on phones. */
export function AdOverlayHost(): null {
  return null;
}
