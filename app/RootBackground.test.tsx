/*
 * Checks that the window colour follows the theme, from the first palette to one chosen by a
 * press. The switch and the component under test share one provider, so the press reaches the
 * component through the theme context.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Pressable, Text } from 'react-native';

import { RootBackground } from '@/app/RootBackground';
import { APP_THEMES } from '@/theme/themes';
import { ThemeProvider, useTheme } from '@/theme/ThemeContext';

// The mock has to return a promise, because the component chains a catch onto the call.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));

function LightSwitch() {
  const { changeTheme } = useTheme();
  return (
    <Pressable onPress={() => changeTheme('light')}>
      <Text>light</Text>
    </Pressable>
  );
}

it('paints the window behind the app in the theme background, and follows a change', async () => {
  const screen = render(
    <ThemeProvider>
      <RootBackground />
      <LightSwitch />
    </ThemeProvider>,
  );
  await act(async () => {});
  // With no theme chosen yet, the provider hands out the dark palette.
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(APP_THEMES.dark.colors.bg);
  await act(async () => {
    fireEvent.press(screen.getByText('light'));
  });
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(APP_THEMES.light.colors.bg);
});
