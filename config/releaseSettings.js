// @ts-check
/**
 * What a store build must be given. A production build that quietly fell back to the ad
 * network's test units would earn nothing, and one without the content service's address, key
 * or signature would open on an empty app, so the configuration refuses to build instead.
 */

/** Every id Google publishes for testing belongs to this publisher account. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const TEST_ADMOB_IDS = {
  androidAppId: `${TEST_PUBLISHER}~3347511713`,
  iosAppId: `${TEST_PUBLISHER}~1458002511`,
};

/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {'development' | 'preview' | 'production'} BuildProfile */

const AD_IDS = [
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_REWARDED_INTERSTITIAL_UNIT_ID',
];

const CONTENT_SERVICE = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_API_KEY',
  'EXPO_PUBLIC_APP_SIGNATURE',
];

/**
 * EAS names the profile it builds; a local `expo prebuild` or `expo export` is development.
 * @param {Env} env
 * @returns {BuildProfile}
 */
function buildProfile(env) {
  const profile = env.APP_VARIANT ?? env.EAS_BUILD_PROFILE;
  return profile === 'production' || profile === 'preview' ? profile : 'development';
}

/** @param {string} id */
function isTestAdId(id) {
  return id.startsWith(TEST_PUBLISHER);
}

/**
 * What is wrong with the settings for this profile, one line per variable (names, never values).
 * @param {Env} env
 * @param {BuildProfile} [profile]
 * @returns {string[]}
 */
function releaseProblems(env, profile = buildProfile(env)) {
  if (profile !== 'production') return [];
  /** @type {string[]} */
  const problems = [];
  for (const name of AD_IDS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is missing`);
    else if (isTestAdId(value)) problems.push(`${name} is one of Google's published test ids`);
  }
  for (const name of CONTENT_SERVICE) {
    if ((env[name]?.trim() ?? '') === '') problems.push(`${name} is missing`);
  }
  // The journeys' short hour would have every open tab ask the service for each followed
  // novel every few seconds.
  if ((env.EXPO_PUBLIC_CHECK_HOUR_MS?.trim() ?? '') !== '') {
    problems.push('EXPO_PUBLIC_CHECK_HOUR_MS is set (it is for test builds only)');
  }
  return problems;
}

/**
 * Throws, naming every problem, when a production build is not fit for the stores.
 * @param {Env} env
 */
function assertReleaseSettings(env) {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`Production build refused:\n- ${problems.join('\n- ')}`);
  }
}

/**
 * The AdMob app ids for the config plugin: test ids stand in outside production.
 * @param {Env} env
 */
function admobAppIds(env) {
  return {
    androidAppId: env.ADMOB_ANDROID_APP_ID || TEST_ADMOB_IDS.androidAppId,
    iosAppId: env.ADMOB_IOS_APP_ID || TEST_ADMOB_IDS.iosAppId,
  };
}

// What a prebuild's manifest asks for that no feature uses: downloads live in the app's own
// files, and nothing draws over other apps or vibrates. The stores ask for a reason for each.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

module.exports = {
  TEST_PUBLISHER,
  BLOCKED_ANDROID_PERMISSIONS,
  TEST_ADMOB_IDS,
  buildProfile,
  isTestAdId,
  releaseProblems,
  assertReleaseSettings,
  admobAppIds,
};
