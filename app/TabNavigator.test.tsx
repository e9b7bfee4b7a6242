/*
 * Checks the tab bar's order and selection by rendering the real navigator, and separately the
 * mapping from an app palette to a navigation theme. The screens draw nothing, so the titles found
 * come from the navigator itself. Fixed safe-area metrics let the tree render without measuring a
 * device.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildNavigationTheme } from '@/app/navigationTheme';
import { TabNavigator } from '@/app/TabNavigator';
import { APP_THEMES } from '@/theme/themes';

jest.mock('@/screens/UpdatesScreen', () => ({ UpdatesScreen: () => null }));
jest.mock('@/screens/LibraryScreen', () => ({ LibraryScreen: () => null }));
jest.mock('@/screens/ReadingHistoryScreen', () => ({ ReadingHistoryScreen: () => null }));
jest.mock('@/screens/FavoritesScreen', () => ({ FavoritesScreen: () => null }));
jest.mock('@/screens/SettingsScreen', () => ({ SettingsScreen: () => null }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderTabs() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('TabNavigator', () => {
  it('lays out the five tabs left to right with Updates selected', () => {
    renderTabs();
    // Keeps the buttons that carry an accessibility state, which is how the tabs are told from
    // other buttons.
    const tabs = screen.getAllByRole('button').filter((el) => el.props.accessibilityState);
    const titles = ['التحديثات', 'المكتبة', 'السجل', 'المفضلة', 'الإعدادات'];
    expect(tabs).toHaveLength(5);
    // Pairs position with title, so tabs[0] must hold the first title and tabs[4] the last; a
    // swapped pair fails even though five tabs are found.
    titles.forEach((title, i) => expect(within(tabs[i]).getByText(title)).toBeTruthy());
    expect(tabs[0].props.accessibilityState.selected).toBe(true);
  });

  it('selects a tab when pressed', () => {
    renderTabs();
    fireEvent.press(screen.getByText('المفضلة'));
    const selected = screen
      .getAllByRole('button')
      .filter((el) => el.props.accessibilityState?.selected);
    // Matches come in tab order, so if Updates had stayed selected it would be first here and the
    // check would fail.
    expect(within(selected[0]).getByText('المفضلة')).toBeTruthy();
  });
});

describe('navigation theme', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('maps the %s palette', (id, dark) => {
    const colors = APP_THEMES[id].colors;
    // The accent serves both primary and notification. toMatchObject ignores further fields of the
    // theme, such as any the library requires.
    expect(buildNavigationTheme(id, colors)).toMatchObject({
      dark,
      colors: {
        primary: colors.accent,
        background: colors.bg,
        card: colors.card,
        text: colors.text,
        border: colors.border,
        notification: colors.accent,
      },
    });
  });
});
