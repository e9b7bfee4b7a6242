import { BUILD_SETTINGS, missingBuildSettings } from '@/common/buildSettings';

describe('build settings', () => {
  it('names the variables of empty settings and never their values', () => {
    const filled = Object.fromEntries(
      Object.entries(BUILD_SETTINGS).map(([key, value]) => [key, value === '' ? 'set' : value]),
    ) as typeof BUILD_SETTINGS;
    const missing = missingBuildSettings({ ...filled, apiKey: '', firebaseApiKey: '' });
    expect(missing).toEqual(['EXPO_PUBLIC_API_KEY', 'EXPO_PUBLIC_FIREBASE_API_KEY']);
  });

  it('keeps the base address without a trailing slash', () => {
    expect(BUILD_SETTINGS.baseUrl.endsWith('/')).toBe(false);
  });
});
