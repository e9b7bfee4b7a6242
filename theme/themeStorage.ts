import { log } from '@/app/log';
import { readText, writeText } from '@/storage/kv';
import {
  APP_THEMES,
  DEFAULT_THEME,
  STORAGE_KEYS,
  isThemeId,
  type Palette,
  type ThemeId,
} from '@/theme/themes';

export async function loadAppTheme(): Promise<ThemeId> {
  try {
    const stored = await readText(STORAGE_KEYS.APP_THEME);
    return isThemeId(stored) ? stored : DEFAULT_THEME;
  } catch (error) {
    log.warn('loadAppTheme error:', error);
    return DEFAULT_THEME;
  }
}

export async function saveAppTheme(id: unknown): Promise<ThemeId | null> {
  try {
    if (!isThemeId(id)) throw new Error('Invalid theme ID');
    await writeText(STORAGE_KEYS.APP_THEME, id);
    return id;
  } catch (error) {
    log.warn('saveAppTheme error:', error);
    return null;
  }
}

export function getThemeColors(id: unknown): Palette {
  return isThemeId(id) ? APP_THEMES[id].colors : APP_THEMES[DEFAULT_THEME].colors;
}
