/**
 * Holds the dark and light palettes and the id of the one in force, a module variable that starts
 * as dark and changes through setGlobalTheme. THEME looks a colour up by that id at the moment of
 * reading, but a switch here redraws nothing by itself; ThemeProvider changes its own state
 * alongside for that. Ids come in as unknown and are checked by isThemeId: a bad one leaves the
 * current theme alone or falls back to dark.
 */
export type Palette = {
  bg: string;
  card: string;
  cardSecondary: string;
  muted: string;
  text: string;
  textSecondary: string;
  accent: string;
  accentLight: string;
  accentDark: string;
  danger: string;
  success: string;
  warning: string;
  info: string;
  border: string;
  borderLight: string;
  shadow: string;
};

export type ColorName = keyof Palette;

const DARK: Palette = {
  bg: '#0b0c0d',
  card: '#111214',
  cardSecondary: '#1a1c1f',
  muted: '#9aa0a6',
  text: '#e6e6e6',
  textSecondary: '#b8bec4',
  // Lightened from #6d0015 (1.55:1 on bg) so that it reads as text on the dark screens.
  accent: '#ff1e4a',
  accentLight: '#8f0019',
  accentDark: '#4a000e',
  danger: '#ff5c5c',
  success: '#4caf50',
  warning: '#ff9800',
  info: '#2196f3',
  border: '#ffffff10',
  borderLight: '#ffffff05',
  shadow: '#000000',
};

const LIGHT: Palette = {
  bg: '#f5f7fa',
  card: '#ffffff',
  cardSecondary: '#f0f2f5',
  // Darkened from #64748b (4.43:1 on bg) so that small secondary texts read.
  muted: '#607086',
  text: '#1e293b',
  textSecondary: '#475569',
  accent: '#6d0015',
  accentLight: '#8f0019',
  accentDark: '#4a000e',
  danger: '#ef4444',
  success: '#10b981',
  warning: '#f59e0b',
  info: '#06b6d4',
  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  shadow: '#64748b',
};

export const APP_THEMES = {
  dark: { id: 'dark', name: 'داكن', colors: DARK },
  light: { id: 'light', name: 'فاتح', colors: LIGHT },
} as const satisfies Record<string, { id: string; name: string; colors: Palette }>;

export type ThemeId = keyof typeof APP_THEMES;
export type ThemeEntry = { id: ThemeId; name: string; colors: Palette };

export const DEFAULT_THEME: ThemeId = 'dark';

/**
 * Only own keys count. With a plain `in` test, "toString" would pass through the prototype and its
 * entry would have no colors.
 */
export function isThemeId(id: unknown): id is ThemeId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(APP_THEMES, id);
}

let currentThemeId: ThemeId = DEFAULT_THEME;

export function setGlobalTheme(id: unknown): void {
  if (isThemeId(id)) currentThemeId = id;
}

export function getCurrentTheme(): ThemeId {
  return currentThemeId;
}

export function getThemeColors(id: unknown = DEFAULT_THEME): Palette {
  return isThemeId(id) ? APP_THEMES[id].colors : APP_THEMES.dark.colors;
}

export function useAppTheme(id: unknown): { colors: Palette; theme: ThemeEntry } {
  return { colors: getThemeColors(id), theme: isThemeId(id) ? APP_THEMES[id] : APP_THEMES.dark };
}

export function getAvailableThemes(): ThemeEntry[] {
  return [APP_THEMES.dark, APP_THEMES.light];
}

function lookup(name: string): string | undefined {
  // DARK serves as the list of valid names, so a property that is no colour, such as "toJSON",
  // reads as undefined.
  if (!Object.prototype.hasOwnProperty.call(DARK, name)) return undefined;
  const key = name as ColorName;
  const value = APP_THEMES[currentThemeId].colors[key];
  return value ? value : DARK[key];
}

/**
 * Live colour lookup: every read yields the colour of the palette in force at
 * that moment, so a component that reads it while drawing follows theme changes.
 */
export const THEME: Readonly<Palette> = new Proxy({} as Palette, {
  get: (_target, name) => (typeof name === 'string' ? lookup(name) : undefined),
  has: (_target, name) => typeof name === 'string' && lookup(name) !== undefined,
  ownKeys: () => Object.keys(DARK),
  // Object.keys and spreading ask for this after ownKeys and skip a key not reported as
  // enumerable. It must also be configurable, since the proxy's target is empty and a proxy may
  // not report a fixed property its target lacks.
  getOwnPropertyDescriptor: (_target, name) =>
    typeof name === 'string' && lookup(name) !== undefined
      ? { enumerable: true, configurable: true, value: lookup(name) }
      : undefined,
});

/** Joins two hex digits of opacity to a six-digit colour ("#rrggbb" + "aa"). */
export function withAlpha(color: string, alpha: string): string {
  // An eight-digit colour loses its own opacity first: "#ffffff10" with "80" gives "#ffffff80",
  // not ten digits.
  const six = /^#[0-9a-fA-F]{8}$/.test(color) ? color.slice(0, 7) : color;
  return six + alpha;
}
