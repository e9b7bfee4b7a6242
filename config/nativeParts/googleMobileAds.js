// What the app takes of the ad SDK on phones, by the files that hold it (see README.md): its
// index brings every format, the ad pools and their hooks besides.

export { default } from '../../node_modules/react-native-google-mobile-ads/src/MobileAds';
export { AdsConsent } from '../../node_modules/react-native-google-mobile-ads/src/AdsConsent';
export {
  AdsConsentDebugGeography,
  AdsConsentStatus,
} from '../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
export { AdEventType } from '../../node_modules/react-native-google-mobile-ads/src/AdEventType';
export { RewardedAdEventType } from '../../node_modules/react-native-google-mobile-ads/src/RewardedAdEventType';
export { TestIds } from '../../node_modules/react-native-google-mobile-ads/src/TestIds';
export { AppOpenAd } from '../../node_modules/react-native-google-mobile-ads/src/ads/AppOpenAd';
export { RewardedInterstitialAd } from '../../node_modules/react-native-google-mobile-ads/src/ads/RewardedInterstitialAd';
