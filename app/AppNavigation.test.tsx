/*
 * Renders the real AppNavigation, with every mocked screen reduced to a line of text, to check
 * that the start-up gate keeps the navigation unmounted. The test holds the fake ad SDK's
 * initialize call, looks for the loading line, then releases the call and waits for the first tab.
 * Each mocked screen logs its name in a shared array as it renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';

import { fake } from '@/ads/testing/fakeAdSdk';
import { AppNavigation } from '@/app/AppNavigation';
import { ThemeProvider } from '@/theme/ThemeContext';

jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());
// Reads as loaded with no error, so the fonts are settled from the first render and only consent
// and the ad SDK step can keep the gate shut.
jest.mock('@/theme/startupFonts', () => ({ useStartupFonts: () => [true, null] }));
// A phone's notifications are native: the shell hears none here.
jest.mock('@/notify/notifier', () => ({
  notifier: {
    permission: async () => 'undetermined',
    requestPermission: async () => 'undetermined',
    post: async () => {},
    onOpen: () => () => {},
    openPermissionSettings: null,
  },
}));

/**
 * Jest lifts the mock factories above the imports and lets them use outer names only when these
 * start with "mock". The array is touched at render, well after it is initialised.
 */
const mockCreated: string[] = [];
function mockScreen(name: string) {
  function MockScreen() {
    mockCreated.push(name);
    return <Text>{`screen ${name}`}</Text>;
  }
  return MockScreen;
}
jest.mock('@/screens/UpdatesScreen', () => ({ UpdatesScreen: mockScreen('Updates') }));
jest.mock('@/screens/LibraryScreen', () => ({ LibraryScreen: mockScreen('Library') }));
jest.mock('@/screens/ReadingHistoryScreen', () => ({
  ReadingHistoryScreen: mockScreen('History'),
}));
jest.mock('@/screens/FavoritesScreen', () => ({ FavoritesScreen: mockScreen('Favorites') }));
jest.mock('@/screens/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('@/screens/SeriesDetailsScreen', () => ({
  SeriesDetailsScreen: mockScreen('SeriesDetails'),
}));
jest.mock('@/screens/ChapterScreen', () => ({ ChapterScreen: mockScreen('Chapter') }));
jest.mock('@/screens/PrivacyPolicyScreen', () => ({
  PrivacyPolicyScreen: mockScreen('PrivacyPolicy'),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  fake.reset();
  // Emptied in place, because the mocked screens push to this same array.
  mockCreated.length = 0;
});

it('creates no screen until the gate opens, then shows the Updates tab', async () => {
  fake.hold('initialize');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <AppNavigation />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByText('جاري تحميل التطبيق...')).toBeTruthy();
  expect(mockCreated).toEqual([]);

  await act(async () => {
    fake.release('initialize');
  });
  expect(await screen.findByText('screen Updates')).toBeTruthy();
  expect(screen.queryByText('جاري تحميل التطبيق...')).toBeNull();
});
