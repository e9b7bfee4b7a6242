/*
 * Mounts RootBackground under the real ThemeProvider and checks that the page's theme-color tag
 * carries the dark background first, then the light one after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { RootBackground } from '@/app/RootBackground';
import { APP_THEMES } from '@/theme/themes';
import { ThemeProvider, useTheme } from '@/theme/ThemeContext';

function LightSwitch() {
  const { changeTheme } = useTheme();
  return (
    <Pressable onPress={() => changeTheme('light')}>
      <Text>light</Text>
    </Pressable>
  );
}

it('gives the browser bar over the page the theme background, and follows a change', async () => {
  // RootBackground changes a tag it finds and creates none, so one must be in the head before the
  // render.
  document.head.innerHTML = `<meta name="theme-color" content="${APP_THEMES.dark.colors.bg}" />`;
  const bar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
  render(
    <ThemeProvider>
      <RootBackground />
      <LightSwitch />
    </ThemeProvider>,
  );
  await act(async () => {});
  expect(bar()).toBe(APP_THEMES.dark.colors.bg);
  // The tag is written in an effect, which act runs before the check below.
  await act(async () => {
    fireEvent.click(screen.getByText('light'));
  });
  expect(bar()).toBe(APP_THEMES.light.colors.bg);
});
