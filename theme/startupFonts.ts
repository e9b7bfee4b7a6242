import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Changa_400Regular } from '@expo-google-fonts/changa/400Regular';
import { Lateef_400Regular } from '@expo-google-fonts/lateef/400Regular';
import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { ReemKufi_400Regular } from '@expo-google-fonts/reem-kufi/400Regular';
import { ScheherazadeNew_400Regular } from '@expo-google-fonts/scheherazade-new/400Regular';
import { useFonts } from 'expo-font';

/** Registered under these keys; a text style names a font by its key. */
export const STARTUP_FONTS = {
  NotoKufiArabic_400Regular,
  Cairo_400Regular,
  Amiri_400Regular,
  ScheherazadeNew_400Regular,
  Lateef_400Regular,
  Changa_400Regular,
  ReemKufi_400Regular,
};

/** The font loader's answer: whether all seven are loaded, and its failure if any. */
export function useStartupFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(STARTUP_FONTS);
}
