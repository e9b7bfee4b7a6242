import { isLoaded, loadAsync } from 'expo-font';

import { log } from '@/common/log';
import { PAGE_FONT_FILES } from '@/reader/pageFonts';

/**
 * The app's own texts (the reader's header, the sheet's preview) name a font by
 * the key it is registered under, while the page names the family.
 * "System" is the platform's font, named by naming none; a family the app has
 * no file of (Arial, Tahoma) is passed on for the device to find or replace.
 */
const REGISTERED: Record<string, string> = {
  'Noto Kufi Arabic': 'NotoKufiArabic_400Regular',
  Cairo: 'Cairo_400Regular',
  Amiri: 'Amiri_400Regular',
  'Scheherazade New': 'ScheherazadeNew_400Regular',
  Lateef: 'Lateef_400Regular',
  Changa: 'Changa_400Regular',
  'Reem Kufi': 'ReemKufi_400Regular',
};

const registeredKey = (family: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(REGISTERED, family) ? REGISTERED[family] : undefined;

export function textFontFamily(family: string): string | undefined {
  if (family === 'System') return undefined;
  return registeredKey(family) ?? family;
}

/**
 * Registers the family's text font when start-up has not: the reader relies on
 * no font being loaded before it opens. A failure leaves the device's font.
 */
export async function ensureTextFont(family: string): Promise<void> {
  const key = registeredKey(family);
  if (!key || isLoaded(key)) return;
  try {
    await loadAsync({ [key]: PAGE_FONT_FILES[family][400] });
  } catch (error) {
    log.warn('loadTextFont error:', error);
  }
}

/** The key to draw a text with now: a registered font only once it is loaded. */
export function loadedTextFontFamily(family: string): string | undefined {
  const key = registeredKey(family);
  if (key) return isLoaded(key) ? key : undefined;
  return textFontFamily(family);
}
