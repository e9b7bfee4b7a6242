// What TypeScript sees of the start picture module; Metro and Jest load
// startPicture.native.ts on phones and startPicture.web.ts in the browser.

/**
 * Takes away the kept covers the web page painted before the app ran, once the
 * Updates grid beneath shows its own (or at once when it has none to show).
 */
export declare function releaseStartPicture(gridShowsCovers: boolean): void;
