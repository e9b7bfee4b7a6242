/*
 * Reads and saves the app theme's id, turning a failed store call into a logged warning and an
 * ordinary result. An unknown stored id and a failed read both give the default theme; readFailed
 * tells them apart, and ThemeProvider writes back only after a read that worked.
 */
import { log } from '@/common/log';
import { STORAGE_KEYS } from '@/storage/keys';
import { readText, writeText } from '@/storage/kv';
import { APP_THEMES, DEFAULT_THEME, isThemeId, type Palette, type ThemeId } from '@/theme/themes';

/** The stored theme, and whether the store could be read at all. */
export async function readAppTheme(): Promise<{ id: ThemeId; readFailed: boolean }> {
  try {
    const stored = await readText(STORAGE_KEYS.APP_THEME);
    return { id: isThemeId(stored) ? stored : DEFAULT_THEME, readFailed: false };
  } catch (error) {
    log.warn('loadAppTheme error:', error);
    return { id: DEFAULT_THEME, readFailed: true };
  }
}

export async function loadAppTheme(): Promise<ThemeId> {
  return (await readAppTheme()).id;
}

export async function saveAppTheme(id: unknown): Promise<ThemeId | null> {
  try {
    // Thrown to reach the catch below: a bad id is logged, nothing is written and the caller gets
    // null.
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
