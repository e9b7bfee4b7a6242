/*
 * Tests the privacy policy screen through what a reader sees and presses: section numbering, the
 * date line, links, contact text, colours and the back control. Most cases draw the screen by
 * itself through showPolicy, while the last block puts it in a real two-route stack so that going
 * back has somewhere to lead. The log sink, the global theme and the clock are shared by the whole
 * process, so they are put back after each test.
 */
import type { Config } from '@jest/types';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, Pressable, StyleSheet, Text } from 'react-native';

import { setLogSink, type LogSink } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { PrivacyPolicyScreen } from '@/screens/PrivacyPolicyScreen';
import { renderScreen, renderWithProviders } from '@/test/renderWithProviders';
import { APP_THEMES, setGlobalTheme } from '@/theme/themes';

/**
 * Accessible names of two links in the policy. The tests find the links by these texts, so a
 * change of wording in the policy has to be repeated here.
 */
const PARTNER_LABEL = 'كيف تستخدم Google المعلومات من المواقع أو التطبيقات';
const AD_SETTINGS_LABEL = 'إدارة تفضيلات إعلانات Google';

// Only the clock is faked: the navigation's own timers keep running.
const ALL_BUT_DATE: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Replaces the log output with mocks, so a test can check what was written. The afterEach hook
 * takes the sink out again.
 */
function captureLog(): LogSink {
  const sink: LogSink = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  setLogSink(sink);
  return sink;
}

// Runs after failed tests too, so a light theme or a frozen clock can't leak into the next case.
afterEach(() => {
  setLogSink(null);
  setGlobalTheme('dark');
  jest.useRealTimers();
});

/**
 * Waits for the policy title, so callers can query at once with the synchronous getBy functions.
 */
async function showPolicy() {
  renderScreen('PrivacyPolicy', PrivacyPolicyScreen);
  await screen.findByText('سياسة الخصوصية لتطبيق Midrala');
}

describe('PrivacyPolicyScreen', () => {
  // The screen's heading and the policy title are headers too, but have no leading number and are
  // filtered out. For a title starting "10. ", the part before the first dot gives 10, and
  // comparing the whole array checks order, gaps and duplicates together.
  it('numbers its ten section titles "1. " to "10. " in order', async () => {
    await showPolicy();
    const numbered = screen
      .getAllByRole('header')
      .map((el) => String(el.props.children))
      .filter((text) => /^\d+\. /.test(text))
      .map((text) => Number(text.split('.')[0]));
    expect(numbered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // The expected lines hold invisible right-to-left marks (U+200F) after the day and the month;
  // without them the texts would look the same but not match.
  it.each([
    ['2025-03-04T10:00:00Z', 'آخر تحديث: 4\u200f/3\u200f/2025'],
    ['2026-12-31T08:00:00Z', 'آخر تحديث: 31\u200f/12\u200f/2026'],
  ])('dates the policy on the day it is drawn (%s)', async (now, line) => {
    // The clock must be set before drawing, because the screen reads the date while it renders.
    // With now at 2025-03-04T10:00Z the line reads day 4, month 3.
    jest.useFakeTimers({ now: new Date(now), doNotFake: ALL_BUT_DATE });
    await showPolicy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [PARTNER_LABEL, 'https://policies.google.com/technologies/partner-sites'],
    [AD_SETTINGS_LABEL, 'https://adssettings.google.com'],
  ])('opens "%s" in the browser', async (label, url) => {
    // Mocked so that no real link is opened; the test checks the exact address handed over.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showPolicy();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(open).toHaveBeenCalledWith(url);
  });

  it('writes the error line when a page cannot be opened and stays as it was', async () => {
    const sink = captureLog();
    // The same error object is expected in the log below, which shows that the cause is passed on
    // and not just a text.
    const failure = new Error('No activity found to handle Intent');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // Spied on only to prove that no dialog appears: the failure goes to the log and the reader
    // stays on the page.
    const alert = jest.spyOn(Alert, 'alert');
    await showPolicy();
    fireEvent.press(screen.getByRole('link', { name: PARTNER_LABEL }));
    // The rejection is handled after the press has returned, hence the wait before counting the
    // calls.
    await waitFor(() => expect(sink.error).toHaveBeenCalledWith('Error opening link:', failure));
    expect(sink.error).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('link', { name: PARTNER_LABEL })).toBeTruthy();
    expect(screen.queryByText(/^route:/)).toBeNull();
  });

  it('shows the support addresses in the contact section', async () => {
    await showPolicy();
    // Both contact lines belong to one text element, joined by a line break, so they have to match
    // as a single string.
    expect(
      screen.getByText(
        'البريد الإلكتروني: support@midrala.example\nالموقع الإلكتروني: https://midrala.example',
      ),
    ).toBeTruthy();
  });

  it('keeps the document in the palette it was first drawn in, but redraws the glyphs', async () => {
    const dark = APP_THEMES.dark.colors;
    const light = APP_THEMES.light.colors;
    await showPolicy();
    // Unmounting ends the first drawing but not the style set, which lives in the module. The
    // second drawing therefore reuses it, and that is what the test relies on.
    screen.unmount();

    // The provider applies the stored theme on mount, so light is stored as well.
    await AsyncStorage.setItem('@app_theme_v1', 'light');
    setGlobalTheme('light');
    await showPolicy();
    const title = screen.getByText('سياسة الخصوصية لتطبيق Midrala');
    // The title colour comes from the kept style set and stays dark.text, while the arrow reads
    // THEME on each render and turns to light.text.
    expect(StyleSheet.flatten(title.props.style).color).toBe(dark.text);
    // The pattern matches any character, since the icon is drawn as a text glyph whose code is of
    // no interest here.
    const glyph = within(screen.getByRole('button', { name: 'رجوع' })).getByText(/./);
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(light.text);
  });
});

// Uses a navigator with a start route beneath the policy, since goBack needs an earlier route to
// return to.
describe('PrivacyPolicyScreen back control', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  function Home({ navigation }: { navigation: { navigate: (name: 'PrivacyPolicy') => void } }) {
    return (
      <Pressable onPress={() => navigation.navigate('PrivacyPolicy')}>
        <Text>افتح السياسة</Text>
      </Pressable>
    );
  }

  it('goes back one route', async () => {
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
      </Stack.Navigator>,
    );
    fireEvent.press(await screen.findByText('افتح السياسة'));
    await screen.findByText('سياسة الخصوصية لتطبيق Midrala');
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // Leaving the route may take more than one update, so the title is awaited until it has gone;
    // then the start route must be showing.
    await waitFor(() => expect(screen.queryByText('سياسة الخصوصية لتطبيق Midrala')).toBeNull());
    expect(screen.getByText('افتح السياسة')).toBeTruthy();
  });
});
