import createIconSet from '@expo/vector-icons/createIconSet';

import antDesignFont from '@/theme/icons/fonts/AntDesign.ttf';
import ioniconsFont from '@/theme/icons/fonts/Ionicons.ttf';
import materialIconsFont from '@/theme/icons/fonts/MaterialIcons.ttf';
import glyphMaps from '@/theme/icons/glyphMaps.json';

/*
 * The icon sets the app draws, cut down to the glyphs it uses (scripts/subsetIcons.mjs):
 * the full fonts and glyph maps weigh close to a megabyte for a few dozen glyphs.
 * Their own family names keep them apart from the full fonts.
 */
type GlyphSet = 'Ionicons' | 'MaterialIcons' | 'AntDesign';
const FAMILIES: Record<GlyphSet, string> = {
  Ionicons: 'midrala-ionicons',
  MaterialIcons: 'midrala-material',
  AntDesign: 'midrala-antdesign',
};

export const Ionicons = createIconSet(glyphMaps.Ionicons, FAMILIES.Ionicons, ioniconsFont);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  FAMILIES.MaterialIcons,
  materialIconsFont,
);
export const AntDesign = createIconSet(glyphMaps.AntDesign, FAMILIES.AntDesign, antDesignFont);

/** A glyph as text in its set's font, for drawing without the icon component. */
export function iconGlyph<S extends GlyphSet>(
  set: S,
  name: keyof (typeof glyphMaps)[S],
): { fontFamily: string; text: string } {
  const map = glyphMaps[set] as Record<string, number>;
  return { fontFamily: FAMILIES[set], text: String.fromCodePoint(map[name as string]) };
}
