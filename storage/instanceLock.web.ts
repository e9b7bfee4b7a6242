import { createStore, get, set, type UseStore } from 'idb-keyval';

import { log } from '@/common/log';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

const lockManager = (): LockManagerLike | undefined =>
  (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;

/** How long a change waits for another tab's last write to reach this tab. */
export const CATCH_UP_LIMIT_MS = 1000;

/**
 * A short fingerprint of a stored text (its length and an FNV-1a hash), so two
 * tabs can tell whether they see the same value without keeping or sending it.
 */
export function fingerprint(text: string | null): string {
  if (text === null) return 'none';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

let written: UseStore | null | undefined;
/** Where each tab notes what its last change left under a key; IndexedDB answers every tab alike. */
function writtenStore(): UseStore | null {
  if (written === undefined) {
    try {
      written =
        typeof indexedDB === 'undefined' ? null : createStore('midrala-store-sync', 'written');
    } catch {
      written = null;
    }
  }
  return written;
}

const storedText = (key: string): string | null => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

/**
 * Waits until this tab's copy of the store shows what the last change under the
 * lock wrote. Every tab reads the same copy of IndexedDB, but each keeps its own
 * copy of localStorage, brought up to date by the "storage" notices of other
 * tabs' writes; a change that read before the notice came would write over
 * the other tab's work. Gives up after CATCH_UP_LIMIT_MS (the value was then
 * written outside a change, say), and the change goes on from what it sees.
 */
async function catchUp(key: string, store: UseStore): Promise<void> {
  const expected = await get<string>(key, store);
  if (expected === undefined || fingerprint(storedText(key)) === expected) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', onStorage);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === key && fingerprint(storedText(key)) === expected) done();
    };
    const timer = setTimeout(done, CATCH_UP_LIMIT_MS);
    window.addEventListener('storage', onStorage);
    // The notice may have come between the two reads.
    if (fingerprint(storedText(key)) === expected) done();
  });
}

/**
 * Two tabs share one store but not one write queue, so each change to a key
 * runs while it holds that key's Web Lock, after this tab has caught up with
 * the value the previous holder wrote (`catchUp`), and notes what it left for
 * the next holder. Without Web Locks (an old browser) a change runs as before,
 * serialised in this tab only.
 */
export function acrossInstances<T>(key: string, change: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return change();
  return locks.request(`midrala-store:${key}`, async () => {
    const store = writtenStore();
    if (store)
      await catchUp(key, store).catch((error: unknown) => log.warn('store sync error:', error));
    const result = await change();
    if (store) {
      await set(key, fingerprint(storedText(key)), store).catch((error: unknown) =>
        log.warn('store sync error:', error),
      );
    }
    return result;
  });
}
