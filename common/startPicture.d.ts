// What TypeScript sees of the start picture module; Metro and Jest load
// startPicture.native.ts on phones and startPicture.web.ts in the browser.
import type { SeriesId } from '@/common/ids';

/**
 * Takes away the kept covers the web page painted before the app ran, once the
 * Updates grid beneath says its first screenful is on screen (or has failed).
 * Called when the grid has settled: shown, or failed to load.
 */
export declare function releaseStartPicture(): void;

/**
 * Hands `open` the novel whose cover the reader tapped in the page's picture of the
 * kept covers, before this call or after it; returns a stop.
 */
export declare function onStartPictureTap(open: (id: SeriesId) => void): () => void;
