// What TypeScript sees of the start picture module; Metro and Jest load
// startPicture.native.ts on phones and startPicture.web.ts in the browser.

/**
 * Takes away the kept covers the web page painted before the app ran, once the
 * Updates grid beneath says its first screenful is on screen (or has failed).
 * Called when the grid has settled: shown, or failed to load.
 */
export declare function releaseStartPicture(): void;
