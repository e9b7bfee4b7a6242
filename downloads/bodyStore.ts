/**
 * Where downloaded chapter bodies live: files on phones, IndexedDB in the
 * browser. A body is one text under one key. `writeMany` stores each body whole
 * or not at all: a write that fails midway leaves no short body under any key.
 */
export type BodyStore = {
  writeMany(entries: [key: string, text: string][]): Promise<void>;
  /** The text under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Removes every body, including any a crash left without an index entry. */
  removeAll(): Promise<void>;
};

/** The name a full device's write fails with, on every platform. */
export const QUOTA_ERROR_NAME = 'QuotaExceededError';

export class QuotaError extends Error {
  constructor(cause?: unknown) {
    super('No space left for downloaded chapters');
    this.name = QUOTA_ERROR_NAME;
    this.cause = cause;
  }
}

export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === QUOTA_ERROR_NAME
  );
}
