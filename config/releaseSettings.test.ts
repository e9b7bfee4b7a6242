/*
 * Checks the release settings at two levels: releaseProblems called directly with hand-made
 * settings, then the whole app configuration run against a changed process.env. The direct cases
 * spread one change over a complete set of values, so each expected list comes from that change
 * alone. The configuration cases replace the process-wide environment, which is put back after
 * each of them.
 */
import appConfig from '../app.config';
import { releaseProblems } from './releaseSettings';

/**
 * The publisher part differs from TEST_PUBLISHER, so the prefix check in isTestAdId lets these ids
 * through.
 */
const REAL = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_ADMOB_REWARDED_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
  EXPO_PUBLIC_BASE_URL: 'https://novels.example/wp-json/app/v1',
  EXPO_PUBLIC_API_KEY: 'key-value',
  EXPO_PUBLIC_APP_SIGNATURE: 'signature-value',
};
const TEST_APP_OPEN = 'ca-app-pub-3940256099942544/9257395921';

describe('release settings of a production build', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['real values', {}, []],
    [
      'a published test unit',
      { EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: TEST_APP_OPEN },
      ["EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID is one of Google's published test ids"],
    ],
    [
      'the test app id',
      { ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' },
      ["ADMOB_IOS_APP_ID is one of Google's published test ids"],
    ],
    [
      'missing ids and secrets',
      { ADMOB_ANDROID_APP_ID: '', EXPO_PUBLIC_API_KEY: ' ', EXPO_PUBLIC_BASE_URL: '' },
      [
        'ADMOB_ANDROID_APP_ID is missing',
        'EXPO_PUBLIC_BASE_URL is missing',
        'EXPO_PUBLIC_API_KEY is missing',
      ],
    ],
    [
      'the test builds’ short hour',
      { EXPO_PUBLIC_CHECK_HOUR_MS: '2000' },
      ['EXPO_PUBLIC_CHECK_HOUR_MS is set (it is for test builds only)'],
    ],
  ])('%s', (_, change, problems) => {
    // toEqual also compares order: ad ids come first, then the content service's names, so
    // BASE_URL precedes API_KEY whatever the order in the change. The ' ' key is trimmed to '' and
    // counts as missing.
    expect(releaseProblems({ ...REAL, ...change }, 'production')).toEqual(problems);
  });

  it.each(['development', 'preview'] as const)('a %s build keeps the test ids', (profile) => {
    // Every other setting is absent here too, yet the list stays empty because releaseProblems
    // returns before reading any variable outside production.
    expect(releaseProblems({ ADMOB_ANDROID_APP_ID: TEST_APP_OPEN }, profile)).toEqual([]);
  });
});

describe('the app configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy each time keeps a later write to process.env from altering the saved values.
    process.env = { ...saved };
  });

  it('refuses a production build with a test unit or a missing id, naming them and no value', () => {
    process.env = {
      ...saved,
      ...REAL,
      APP_VARIANT: 'production',
      EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: TEST_APP_OPEN,
      ADMOB_ANDROID_APP_ID: '',
    };
    // Stays empty if appConfig does not throw, so the first toContain below then fails.
    let message = '';
    try {
      appConfig({ config: {} } as never);
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain('ADMOB_ANDROID_APP_ID is missing');
    expect(message).toContain(
      "EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID is one of Google's published test ids",
    );
    expect(message).not.toContain('key-value');
    expect(message).not.toContain(TEST_APP_OPEN);
  });

  it('builds a development configuration on the test ids, with icons and the splash screen', () => {
    process.env = { ...saved, APP_VARIANT: 'development', ADMOB_ANDROID_APP_ID: '' };
    const config = appConfig({ config: {} } as never);
    expect(config.android?.adaptiveIcon?.monochromeImage).toBe(
      './assets/adaptive-icon-monochrome.png',
    );
    // A plugin may be listed as a bare name or as a [name, options] pair; only a pair has options
    // to check at index 1.
    const ads = config.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
    );
    expect(ads?.[1]).toMatchObject({ androidAppId: 'ca-app-pub-3940256099942544~3347511713' });
    expect(config.plugins).toContainEqual(expect.arrayContaining(['expo-splash-screen']));
  });
});
