// A phone's bundle is one file: nothing is left for later.
export function loadLaterScripts(): Promise<void> {
  return Promise.resolve();
}

export function holdChunksForLaterScripts(): void {}
