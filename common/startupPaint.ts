/**
 * Whether the start has put its first screenful on screen. Work that would only
 * compete with it (fetching the code of screens not yet opened) waits for this.
 * The first screen says so; the shell gives up waiting after a while, since an
 * address may open another screen, or the first one may never finish its pictures.
 */
let painted = false;
const waiting = new Set<() => void>();

export function markStartPainted(): void {
  if (painted) return;
  painted = true;
  const callbacks = [...waiting];
  waiting.clear();
  callbacks.forEach((run) => run());
}

/** Runs `run` once the first screenful is painted (at once if it is); returns a cancel. */
export function afterStartPainted(run: () => void): () => void {
  if (painted) {
    run();
    return () => {};
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

/** Tests start each case before the first screenful. */
export function resetStartPainted(): void {
  painted = false;
  waiting.clear();
}
