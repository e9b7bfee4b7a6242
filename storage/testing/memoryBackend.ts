import type { StoreBackend } from '@/storage/kv';

export type MemoryBackend = StoreBackend & {
  /** The stored texts, for reading back exactly what was written. */
  readonly data: Map<string, string>;
  /** Every write in order, as [key, text]. */
  readonly writes: [string, string][];
  /** While set, reads reject with this error (a failing store, not a bad value). */
  failReads: Error | null;
  /** While set, writes reject with this error. */
  failWrites: Error | null;
};

/**
 * A key-value store in memory for tests and benchmarks. With `yieldTurns` every
 * call gives way to other pending work first, as a real store on another thread
 * does, so overlapping changes really interleave.
 */
export function createMemoryBackend(
  initial: Record<string, string> = {},
  options: { yieldTurns?: number } = {},
): MemoryBackend {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const turns = options.yieldTurns ?? 0;
  const pause = async (): Promise<void> => {
    for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const backend: MemoryBackend = {
    data,
    writes,
    failReads: null,
    failWrites: null,
    async getItem(key) {
      if (turns) await pause();
      if (backend.failReads) throw backend.failReads;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (turns) await pause();
      if (backend.failWrites) throw backend.failWrites;
      data.set(key, value);
      writes.push([key, value]);
    },
    async removeItem(key) {
      if (turns) await pause();
      data.delete(key);
    },
  };
  return backend;
}
