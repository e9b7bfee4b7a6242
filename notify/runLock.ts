type LockManagerLike = {
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

type Skipped = { kind: 'skipped' };
const SKIPPED: Skipped = { kind: 'skipped' };

const LOCK_NAME = 'midrala-follow-check';
let running = false;

/**
 * Runs `run` unless a run is going already, in this instance of the app or (in the browser,
 * through a Web Lock) in another tab: then resolves to `{ kind: 'skipped' }` at once.
 */
export async function oneRunAtATime<T>(run: () => Promise<T>): Promise<T | Skipped> {
  if (running) return SKIPPED;
  running = true;
  try {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks) return await run();
    return await locks.request<T | Skipped>(LOCK_NAME, { ifAvailable: true }, (lock) =>
      lock === null ? Promise.resolve(SKIPPED) : run(),
    );
  } finally {
    running = false;
  }
}
