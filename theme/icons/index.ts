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
export const Ionicons = createIconSet(glyphMaps.Ionicons, 'midrala-ionicons', ioniconsFont);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'midrala-material',
  materialIconsFont,
);
export const AntDesign = createIconSet(glyphMaps.AntDesign, 'midrala-antdesign', antDesignFont);
