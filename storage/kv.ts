import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/common/log';
import { acrossInstances } from '@/storage/instanceLock';

/**
 * The one door to the device's key-value store. Stores keep nothing in
 * memory: every operation reads the whole value, changes it and writes it back.
 */

export type StoreBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

let backend: StoreBackend = AsyncStorage;

/** Tests put a failing or instrumented store here; `null` restores the real one. */
export function setStoreBackend(next: StoreBackend | null): void {
  backend = next ?? AsyncStorage;
}

export function readText(key: string): Promise<string | null> {
  return backend.getItem(key);
}

export function writeText(key: string, value: string): Promise<void> {
  return backend.setItem(key, value);
}

export function removeKey(key: string): Promise<void> {
  return backend.removeItem(key);
}

/** The outcome of reading a JSON value, keeping a store failure apart from a bad value. */
export type JsonRead =
  | { kind: 'absent' }
  | { kind: 'value'; value: unknown }
  | { kind: 'unparsable'; error: unknown }
  | { kind: 'failed'; error: unknown };

/**
 * No value the app stores nests deeper than a few levels. JSON nested thousands
 * deep parses, but writing it back overflows the stack, so every change to its
 * key would fail for good.
 */
export const MAX_STORED_DEPTH = 256;

/** Whether objects and lists nest deeper than `limit`; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [unknown, number];
    if (depth > limit) return true;
    const children = Array.isArray(node) ? node : Object.values(node as object);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * Reads and parses a key; absent and empty text are the same thing. A value
 * that parses but could never be written back reads as unparsable, so the next
 * change starts from the store's fallback and replaces it.
 */
export async function readJson(key: string): Promise<JsonRead> {
  let text: string | null;
  try {
    text = await backend.getItem(key);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (text === null || text === undefined || text === '') return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'unparsable', error };
  }
  if (typeof value === 'object' && value !== null && nestsDeeperThan(value, MAX_STORED_DEPTH)) {
    return {
      kind: 'unparsable',
      error: new RangeError(`Stored value nests deeper than ${MAX_STORED_DEPTH} levels`),
    };
  }
  return { kind: 'value', value };
}

/** Compact JSON, members in the order they were written. */
export function writeJson(key: string, value: unknown): Promise<void> {
  return backend.setItem(key, JSON.stringify(value));
}

/**
 * What a change came to, for a screen that must not report a failure as success:
 * `saved` when it was written; `value` is what the store holds now as far as the
 * change knows: the new value, the old one when the write failed, or null when
 * the store could not even be read.
 */
export type Checked<T> = { saved: true; value: T } | { saved: false; value: T | null };

const tails = new Map<string, Promise<unknown>>();

/**
 * The key's queue of changes: runs `change` after every change to the same key
 * asked for before it, so each change starts from the value the previous one
 * wrote; and, where other instances share the store (a second tab), after theirs
 * too. Reads do not queue.
 */
export function queueForKey<T>(key: string, change: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const locked = () => acrossInstances(key, change);
  const run = previous.then(locked, locked);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export type ListRead<T> = { ok: true; list: T[] } | { ok: false; error: unknown };

/**
 * A stored list of records. Nothing stored is an empty list; text that is not
 * JSON, or JSON that is not a list, logs `warning` and reads as empty (so the
 * next change replaces it); members that fail `isEntry` are dropped. Only a
 * failing store is reported apart, so no change writes over what it could not read.
 */
export async function readJsonList<T>(
  key: string,
  warning: string,
  isEntry: (value: unknown) => value is T,
  notAList: string,
): Promise<ListRead<T>> {
  const read = await readJson(key);
  switch (read.kind) {
    case 'absent':
      return { ok: true, list: [] };
    case 'failed':
      return { ok: false, error: read.error };
    case 'unparsable':
      log.warn(warning, read.error);
      return { ok: true, list: [] };
    case 'value':
      if (!Array.isArray(read.value)) {
        log.warn(warning, new TypeError(notAList));
        return { ok: true, list: [] };
      }
      return {
        ok: true,
        list: read.value.every(isEntry) ? read.value : read.value.filter(isEntry),
      };
  }
}

/**
 * A store's list, or null when the store could not be read: a screen must not
 * show a failing store as an empty list. Any failure logs `warning`.
 */
export async function listOrNull<T>(
  read: () => Promise<ListRead<T>>,
  warning: string,
): Promise<T[] | null> {
  try {
    const loaded = await read();
    if (loaded.ok) return loaded.list;
    log.warn(warning, loaded.error);
  } catch (error) {
    log.warn(warning, error);
  }
  return null;
}

/** A store's list for a reader that must not fail: any failure logs `warning` and gives an empty list. */
export async function listOrEmpty<T>(
  read: () => Promise<ListRead<T>>,
  warning: string,
): Promise<T[]> {
  return (await listOrNull(read, warning)) ?? [];
}
