/**
 * Build settings, inlined by the bundler from EXPO_PUBLIC_ variables.
 * Each variable must be read with a literal `process.env.NAME` for the
 * inlining to happen, so the table is spelt out rather than looped over.
 */
export type BuildSettings = {
  baseUrl: string;
  apiKey: string;
  appSignature: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  firebaseStorageBucket: string;
  firebaseMessagingSenderId: string;
  firebaseAppId: string;
  appOpenAdUnitId: string;
  rewardedInterstitialAdUnitId: string;
  webTestAds: boolean;
  partnerSitesUrl: string;
  adSettingsUrl: string;
  supportEmail: string;
  websiteUrl: string;
  /**
   * How long an hour of the new-chapter check's interval lasts in the web build, in ms. Only
   * the browser journeys shorten it, so that an interval passes while they watch.
   */
  checkHourMs: number;
};

/**
 * Unset and blank variables both become '', the one value missingBuildSettings looks for.
 */
const env = (value: string | undefined): string => (value ?? '').trim();

const HOUR_MS = 3_600_000;

/** A whole number of at least a second, else a real hour. */
function hourMs(value: string): number {
  const ms = Number(value);
  return value !== '' && Number.isSafeInteger(ms) && ms >= 1000 ? ms : HOUR_MS;
}

export const BUILD_SETTINGS: BuildSettings = {
  baseUrl: env(process.env.EXPO_PUBLIC_BASE_URL).replace(/\/+$/, ''),
  apiKey: env(process.env.EXPO_PUBLIC_API_KEY),
  appSignature: env(process.env.EXPO_PUBLIC_APP_SIGNATURE),
  firebaseApiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  firebaseAuthDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  firebaseProjectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  firebaseStorageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  firebaseMessagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  firebaseAppId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
  appOpenAdUnitId: env(process.env.EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID),
  rewardedInterstitialAdUnitId: env(process.env.EXPO_PUBLIC_ADMOB_REWARDED_INTERSTITIAL_UNIT_ID),
  webTestAds: env(process.env.EXPO_PUBLIC_WEB_TEST_ADS).toLowerCase() !== 'off',
  partnerSitesUrl: env(process.env.EXPO_PUBLIC_PRIVACY_PARTNER_SITES_URL),
  adSettingsUrl: env(process.env.EXPO_PUBLIC_PRIVACY_AD_SETTINGS_URL),
  supportEmail: env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
  websiteUrl: env(process.env.EXPO_PUBLIC_WEBSITE_URL),
  checkHourMs: hourMs(env(process.env.EXPO_PUBLIC_CHECK_HOUR_MS)),
};

/** The variable behind each setting, for the one warning about missing ones. */
const VARIABLE_NAMES: Record<keyof BuildSettings, string> = {
  baseUrl: 'EXPO_PUBLIC_BASE_URL',
  apiKey: 'EXPO_PUBLIC_API_KEY',
  appSignature: 'EXPO_PUBLIC_APP_SIGNATURE',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseAuthDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  firebaseMessagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  firebaseAppId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  appOpenAdUnitId: 'EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID',
  rewardedInterstitialAdUnitId: 'EXPO_PUBLIC_ADMOB_REWARDED_INTERSTITIAL_UNIT_ID',
  webTestAds: 'EXPO_PUBLIC_WEB_TEST_ADS',
  partnerSitesUrl: 'EXPO_PUBLIC_PRIVACY_PARTNER_SITES_URL',
  adSettingsUrl: 'EXPO_PUBLIC_PRIVACY_AD_SETTINGS_URL',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  websiteUrl: 'EXPO_PUBLIC_WEBSITE_URL',
  checkHourMs: 'EXPO_PUBLIC_CHECK_HOUR_MS',
};

/** Names of the variables whose settings are empty (never their values). */
export function missingBuildSettings(settings: BuildSettings = BUILD_SETTINGS): string[] {
  // The result follows the order of VARIABLE_NAMES, not that of the settings passed in: with
  // apiKey and firebaseApiKey empty, EXPO_PUBLIC_API_KEY comes first. The Record type makes a new
  // setting without a variable name a type error.
  return (Object.keys(VARIABLE_NAMES) as (keyof BuildSettings)[])
    .filter((key) => settings[key] === '')
    .map((key) => VARIABLE_NAMES[key]);
}
