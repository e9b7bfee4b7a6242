/*
 * Exercises the theme tables, the live THEME lookup and the stored theme id together. The current
 * theme id and the warnings list are shared by all tests here, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/common/log';
import { loadAppTheme, saveAppTheme } from '@/theme/themeStorage';
import {
  APP_THEMES,
  THEME,
  getAvailableThemes,
  getThemeColors,
  setGlobalTheme,
  useAppTheme,
  withAlpha,
} from '@/theme/themes';

/**
 * The sink keeps each warning's arguments as one array, so warnings[0][0] is the message and
 * warnings[0][1] the error.
 */
const warnings: unknown[][] = [];
beforeEach(() => {
  warnings.length = 0;
  setLogSink({ info: () => {}, warn: (...p) => warnings.push(p), error: () => {} });
  setGlobalTheme('dark');
});
afterAll(() => setLogSink(null));

describe('live palette lookup', () => {
  it('follows the current theme id at each read', () => {
    expect(THEME.bg).toBe('#0b0c0d');
    setGlobalTheme('light');
    expect(THEME.bg).toBe('#f5f7fa');
    expect(THEME.accent).toBe('#6d0015');
    expect((THEME as Record<string, string | undefined>).nope).toBeUndefined();
  });

  // Light is set first because dark is both the reset value and the default: a bad id that wrongly
  // fell back to dark would go unnoticed otherwise.
  it.each(['sepia', '', undefined, 42])('ignores %p as a theme id', (id) => {
    setGlobalTheme('light');
    setGlobalTheme(id);
    expect(THEME.bg).toBe('#f5f7fa');
  });
});

describe('theme tables', () => {
  it('lists dark first, then light', () => {
    expect(getAvailableThemes().map((t) => t.id)).toEqual(['dark', 'light']);
  });

  it.each([
    ['light', APP_THEMES.light.colors],
    ['dark', APP_THEMES.dark.colors],
    ['sepia', APP_THEMES.dark.colors],
    [undefined, APP_THEMES.dark.colors],
  ])('getThemeColors(%p)', (id, colors) => {
    expect(getThemeColors(id)).toBe(colors);
  });

  // useAppTheme calls no React hook, so it can run here outside a component.
  it('useAppTheme falls back to the dark entry', () => {
    expect(useAppTheme('x').theme.id).toBe('dark');
    expect(useAppTheme('light').colors.bg).toBe('#f5f7fa');
  });

  it.each([
    ['#000000ff', 'dd', '#000000dd'],
    ['#e6e6e6', '99', '#e6e6e699'],
  ])('withAlpha(%s, %s)', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('theme storage', () => {
  // The null row writes nothing and comes before the rows that do. The quoted "light" row shows
  // that the id is stored as plain text: with its quotes it matches no theme and loads as dark.
  it.each([
    [null, 'dark'],
    ['light', 'light'],
    ['sepia', 'dark'],
    ['"light"', 'dark'],
  ])('stored %p loads as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('@app_theme_v1', stored);
    await expect(loadAppTheme()).resolves.toBe(expected);
    expect(warnings).toHaveLength(0);
  });

  it('a failing read warns and gives dark', async () => {
    // Only the next getItem call rejects; later reads work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadAppTheme()).resolves.toBe('dark');
    expect(warnings[0][0]).toBe('loadAppTheme error:');
  });

  it('saves plain text and refuses ids that are no theme', async () => {
    await expect(saveAppTheme('light')).resolves.toBe('light');
    await expect(AsyncStorage.getItem('@app_theme_v1')).resolves.toBe('light');
    await expect(saveAppTheme('sepia')).resolves.toBeNull();
    expect(warnings[0][0]).toBe('saveAppTheme error:');
    expect(String(warnings[0][1])).toContain('Invalid theme ID');
    // The refused save must leave the earlier value in the store.
    await expect(AsyncStorage.getItem('@app_theme_v1')).resolves.toBe('light');
  });
});
