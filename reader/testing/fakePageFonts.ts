import type { PageFonts } from '@/reader/fontFaces';
import { hasPageFontFiles } from '@/reader/pageFonts';

/**
 * Stands in for `@/reader/pageFontSource` where the phone's asset files do not
 * exist (Jest): every family with files of the app's own gets two files in one folder.
 */
export async function loadPageFonts(family: string): Promise<PageFonts | null> {
  if (!hasPageFontFiles(family)) return null;
  const file = family.replace(/ /g, '');
  return {
    family,
    faces: [
      { weight: 400, url: `file:///fonts/${file}_400Regular.ttf` },
      { weight: 700, url: `file:///fonts/${file}_700Bold.ttf` },
    ],
    source: 'file:',
    baseUrl: 'file:///fonts/',
  };
}
