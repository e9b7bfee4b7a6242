// What TypeScript sees; Metro and Jest load the .web.ts file in the browser and the .native.ts one on phones.
import type { PageFonts } from '@/reader/fontFaces';

/**
 * Where the page finds the files of a family: `pageFontSource.web.ts` (addresses
 * of the web build's own files) and `pageFontSource.native.ts` (files on the
 * phone). Null for a family without files of the app's own, or when they cannot
 * be had; the page then draws with its fallback.
 */
export declare function loadPageFonts(family: string): Promise<PageFonts | null>;
