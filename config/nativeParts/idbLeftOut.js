// Firebase's app keeps its heartbeats in IndexedDB through idb, and only where IndexedDB
// exists: never on a phone, where it checks and keeps none. Its opener is left out there (see
// README.md); were it ever reached, its promise fails as a browser without IndexedDB fails.
export function openDB() {
  return Promise.reject(new Error('IndexedDB is not available on this platform'));
}
