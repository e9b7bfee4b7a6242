// What TypeScript sees of the later scripts module; Metro and Jest load
// laterScripts.native.ts on phones and laterScripts.web.ts in the browser.

/** Loads the scripts the web page left for later (the screens' shared code), once. */
export declare function loadLaterScripts(): Promise<void>;

/** Has every chunk fetched on demand wait for those scripts. */
export declare function holdChunksForLaterScripts(): void;
