// What TypeScript sees of the installed web app's updates; Metro and Jest load
// appUpdates.native.ts on phones and appUpdates.web.ts in the browser.

/**
 * Registers the export's service worker, which keeps the app's files for a start with
 * no network and fetches a new export in the background. Called once the first screen
 * is painted, so its own downloads never compete with the first start's.
 */
export declare function registerServiceWorker(): void;

/** Whether a new export is fetched and waits for the reader; `listener` hears each change. */
export declare function updateReady(): boolean;
export declare function onUpdateReadyChange(listener: () => void): () => void;

/** Moves to the waiting export: its worker takes over and the page loads again under it. */
export declare function applyUpdate(): void;
