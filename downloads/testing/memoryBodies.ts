import { QuotaError, type BodyStore } from '@/downloads/bodyStore';

export type MemoryBodies = BodyStore & {
  readonly data: Map<string, string>;
  /** While set, every write fails with this error and stores nothing. */
  failWrites: Error | null;
  /** Writes that succeed before the device counts as full. */
  room: number;
};

/** Bodies in memory for tests and benchmarks, with a scriptable full device. */
export function createMemoryBodies(): MemoryBodies {
  const data = new Map<string, string>();
  const bodies: MemoryBodies = {
    data,
    failWrites: null,
    room: Number.POSITIVE_INFINITY,
    async writeMany(entries) {
      for (const [key, text] of entries) {
        if (bodies.failWrites) throw bodies.failWrites;
        if (bodies.room <= 0) throw new QuotaError();
        bodies.room -= 1;
        data.set(key, text);
      }
    },
    async read(key) {
      return data.get(key) ?? null;
    },
    async remove(key) {
      data.delete(key);
    },
    async removeAll() {
      data.clear();
    },
  };
  return bodies;
}
