/*
 * Checks two things about the settings: empty ones are reported by variable name, and the base
 * address is tidied while the settings module loads, which is why each address case loads that
 * module again.
 */
import { BUILD_SETTINGS, missingBuildSettings } from '@/common/buildSettings';

describe('build settings', () => {
  it('names the variables of empty settings and never their values', () => {
    // Every empty setting is filled first, so the result doesn't depend on the variables of the
    // machine running the tests.
    const filled = Object.fromEntries(
      Object.entries(BUILD_SETTINGS).map(([key, value]) => [key, value === '' ? 'set' : value]),
    ) as typeof BUILD_SETTINGS;
    const missing = missingBuildSettings({ ...filled, apiKey: '', firebaseApiKey: '' });
    expect(missing).toEqual(['EXPO_PUBLIC_API_KEY', 'EXPO_PUBLIC_FIREBASE_API_KEY']);
  });

  /** The settings as a build with this base address would inline them. */
  function baseUrlBuiltFrom(value: string): string {
    const before = process.env.EXPO_PUBLIC_BASE_URL;
    process.env.EXPO_PUBLIC_BASE_URL = value;
    try {
      let built = '';
      // The table is built once per load, so the variable is set before a separate module registry
      // loads it anew.
      jest.isolateModules(() => {
        built =
          jest.requireActual<typeof import('@/common/buildSettings')>('@/common/buildSettings')
            .BUILD_SETTINGS.baseUrl;
      });
      return built;
    } finally {
      process.env.EXPO_PUBLIC_BASE_URL = before;
    }
  }

  it.each([
    ['https://example.com/wp-json/app/v1/', 'https://example.com/wp-json/app/v1'],
    ['https://example.com/wp-json/app/v1///', 'https://example.com/wp-json/app/v1'],
    [' https://example.com/wp-json/app/v1/ ', 'https://example.com/wp-json/app/v1'],
    ['https://example.com/wp-json/app/v1', 'https://example.com/wp-json/app/v1'],
  ])('takes the base address %p as %p, without a trailing slash', (value, expected) => {
    expect(baseUrlBuiltFrom(value)).toBe(expected);
  });
});
