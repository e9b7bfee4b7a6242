import { Asset } from 'expo-asset';

import { PAGE_FONT_FILES, hasPageFontFiles, type FontModule } from '@/reader/pageFonts';
import type { PageFonts } from '@/reader/fontFaces';

function addressOf(module: FontModule): string {
  const uri = typeof module === 'string' ? module : Asset.fromModule(module).uri;
  return new URL(uri, window.location.href).href;
}

/** The web build serves the font files itself: the page loads them from this origin. */
export async function loadPageFonts(family: string): Promise<PageFonts | null> {
  if (!hasPageFontFiles(family)) return null;
  const files = PAGE_FONT_FILES[family];
  const faces = [
    { weight: 400 as const, url: addressOf(files[400]) },
    { weight: 700 as const, url: addressOf(files[700]) },
  ];
  return { family, faces, source: new URL(faces[0].url).origin };
}
