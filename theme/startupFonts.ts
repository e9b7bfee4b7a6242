import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { useFonts } from 'expo-font';

/**
 * Only the font the first screen draws (titles, tab labels) holds the start-up
 * back; the reading families load when the reader or its settings sheet needs them.
 * Registered under these keys; a text style names a font by its key.
 */
export const STARTUP_FONTS = { Cairo_400Regular };

/** The font loader's answer: whether the start-up fonts are loaded, and its failure if any. */
export function useStartupFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(STARTUP_FONTS);
}
