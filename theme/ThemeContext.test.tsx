/*
 * Mounts ThemeProvider around a small probe and checks the theme drawn, the theme stored and the
 * global THEME lookup. The probe prints the theme id and background as one text, so a single
 * string shows that both moved together. Each test sets up the store, mounts, then waits for the
 * provider's asynchronous read before judging what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setStoreBackend } from '@/storage/kv';
import { ThemeProvider, useTheme, type ThemeContextValue } from '@/theme/ThemeContext';
import { THEME } from '@/theme/themes';
import { takeWarnings } from '@/test/warnings';

/**
 * Keeps the context value of the probe's last draw, so a test can call changeTheme from outside a
 * component.
 */
let latest: ThemeContextValue | null = null;

function Probe() {
  latest = useTheme();
  return <Text>{`${latest.themeId}:${latest.colors.bg}`}</Text>;
}

/**
 * The stored id is written before rendering because the provider reads it in its mount effect;
 * null leaves the key untouched.
 */
async function mount(stored: string | null) {
  if (stored !== null) await AsyncStorage.setItem('@app_theme_v1', stored);
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

describe('ThemeProvider', () => {
  it('starts dark and writes "dark" back on a first start', async () => {
    await mount(null);
    expect(screen.getByText('dark:#0b0c0d')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('@app_theme_v1')).toBe('dark'));
  });

  it('applies a stored "light" as soon as it is read', async () => {
    await mount('light');
    await screen.findByText('light:#f5f7fa');
    expect(THEME.bg).toBe('#f5f7fa');
  });

  it('overwrites a reader theme id stored by mistake', async () => {
    await mount('sepia');
    await waitFor(async () => expect(await AsyncStorage.getItem('@app_theme_v1')).toBe('dark'));
    expect(screen.getByText('dark:#0b0c0d')).toBeTruthy();
  });

  it('shows dark but writes nothing when the store cannot be read', async () => {
    const writes: string[] = [];
    setStoreBackend({
      getItem: () => Promise.reject(new Error('disk')),
      setItem: async (_key, value) => {
        writes.push(value);
      },
      removeItem: async () => {},
    });
    try {
      await mount(null);
      // Lets the rejected read settle. Without it the empty list of writes could be checked before
      // the provider had reacted.
      await act(async () => {});
      expect(screen.getByText('dark:#0b0c0d')).toBeTruthy();
      expect(writes).toEqual([]);
      expect(takeWarnings()).toEqual(['loadAppTheme error: Error: disk']);
    } finally {
      setStoreBackend(null);
    }
  });

  it('changeTheme ignores ids that are no app theme', async () => {
    await mount(null);
    // The start-up save of "dark" must land before the spy is set, or it could be counted as a
    // write by changeTheme.
    await waitFor(async () => expect(await AsyncStorage.getItem('@app_theme_v1')).toBe('dark'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    await act(() => latest!.changeTheme('sepia'));
    expect(setItem).not.toHaveBeenCalled();
    expect(screen.getByText('dark:#0b0c0d')).toBeTruthy();
  });

  it('changeTheme switches both the context and THEME, then saves', async () => {
    await mount(null);
    await waitFor(async () => expect(await AsyncStorage.getItem('@app_theme_v1')).toBe('dark'));
    await act(() => latest!.changeTheme('light'));
    expect(screen.getByText('light:#f5f7fa')).toBeTruthy();
    expect(THEME.text).toBe('#1e293b');
    await expect(AsyncStorage.getItem('@app_theme_v1')).resolves.toBe('light');
  });
});
