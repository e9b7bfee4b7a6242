import { clear, createStore, del, get, setMany } from 'idb-keyval';

import { QuotaError, type BodyStore } from '@/downloads/bodyStore';

// A database of its own, so clearing the bodies never touches anything else the site keeps.
const store = createStore('midrala-downloads', 'bodies');

const looksFull = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  /quota/i.test(String((error as { name?: unknown }).name) + String((error as Error).message));

/** One transaction for the whole group: IndexedDB commits it whole or not at all. */
export const bodyFiles: BodyStore = {
  async writeMany(entries) {
    try {
      await setMany(entries, store);
    } catch (error) {
      throw looksFull(error) ? new QuotaError(error) : error;
    }
  },
  async read(key) {
    const value = await get<unknown>(key, store);
    return typeof value === 'string' ? value : null;
  },
  remove(key) {
    return del(key, store);
  },
  removeAll() {
    return clear(store);
  },
};
