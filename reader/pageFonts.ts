import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Amiri_700Bold } from '@expo-google-fonts/amiri/700Bold';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Changa_400Regular } from '@expo-google-fonts/changa/400Regular';
import { Changa_700Bold } from '@expo-google-fonts/changa/700Bold';
import { Lateef_400Regular } from '@expo-google-fonts/lateef/400Regular';
import { Lateef_700Bold } from '@expo-google-fonts/lateef/700Bold';
import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { ReemKufi_400Regular } from '@expo-google-fonts/reem-kufi/400Regular';
import { ReemKufi_700Bold } from '@expo-google-fonts/reem-kufi/700Bold';
import { ScheherazadeNew_400Regular } from '@expo-google-fonts/scheherazade-new/400Regular';
import { ScheherazadeNew_700Bold } from '@expo-google-fonts/scheherazade-new/700Bold';

/** A font file as the bundler hands it over (an asset id on phones, an address on the web). */
export type FontModule = number | string;

/**
 * The families the page draws from the app's own font files, with the two weights
 * the page uses: 400 for the text, 700 for headings and bold. Arial, Tahoma and
 * "System" are the device's own and have no file here.
 */
export const PAGE_FONT_FILES: Record<string, { 400: FontModule; 700: FontModule }> = {
  'Noto Kufi Arabic': { 400: NotoKufiArabic_400Regular, 700: NotoKufiArabic_700Bold },
  'Scheherazade New': { 400: ScheherazadeNew_400Regular, 700: ScheherazadeNew_700Bold },
  Cairo: { 400: Cairo_400Regular, 700: Cairo_700Bold },
  Amiri: { 400: Amiri_400Regular, 700: Amiri_700Bold },
  Lateef: { 400: Lateef_400Regular, 700: Lateef_700Bold },
  Changa: { 400: Changa_400Regular, 700: Changa_700Bold },
  'Reem Kufi': { 400: ReemKufi_400Regular, 700: ReemKufi_700Bold },
};

export function hasPageFontFiles(family: string): boolean {
  return Object.prototype.hasOwnProperty.call(PAGE_FONT_FILES, family);
}
