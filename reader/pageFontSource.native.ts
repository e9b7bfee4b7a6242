import { Asset } from 'expo-asset';

import { log } from '@/common/log';
import { PAGE_FONT_FILES, hasPageFontFiles, type FontModule } from '@/reader/pageFonts';
import type { PageFonts } from '@/reader/fontFaces';

async function localFile(module: FontModule): Promise<string> {
  const asset = Asset.fromModule(module);
  if (!asset.localUri) await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`No local file for ${asset.name}`);
  return asset.localUri;
}

const folderOf = (uri: string): string => uri.slice(0, uri.lastIndexOf('/') + 1);

/**
 * The app's font files as files on the phone (the bundle's assets, copied to the
 * cache once). The page is given their folder as its base address, so the web
 * view may read them with no network at all.
 */
export async function loadPageFonts(family: string): Promise<PageFonts | null> {
  if (!hasPageFontFiles(family)) return null;
  try {
    const files = PAGE_FONT_FILES[family];
    const [regular, bold] = await Promise.all([localFile(files[400]), localFile(files[700])]);
    return {
      family,
      faces: [
        { weight: 400, url: regular },
        { weight: 700, url: bold },
      ],
      source: 'file:',
      baseUrl: folderOf(regular),
    };
  } catch (error) {
    log.warn('loadPageFonts error:', error);
    return null;
  }
}
