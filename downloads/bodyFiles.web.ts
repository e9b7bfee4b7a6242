import { clear, createStore, del, get, set } from 'idb-keyval';

import { QuotaError, type BodyStore } from '@/downloads/bodyStore';

// A database of its own, so clearing the bodies never touches anything else the site keeps.
const store = createStore('midrala-downloads', 'bodies');

const looksFull = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  /quota/i.test(String((error as { name?: unknown }).name) + String((error as Error).message));

/** IndexedDB commits a put whole or not at all, so a failed write leaves the key as it was. */
export const bodyFiles: BodyStore = {
  async write(key, text) {
    try {
      await set(key, text, store);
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
