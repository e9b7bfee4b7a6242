/**
 * Changes to one key made by other instances of the app on the same store (a
 * second tab of the web build) are serialised with this instance's: a change
 * runs while it holds the key's lock. See `instanceLock.web.ts`; a phone runs one
 * instance, so there each change simply runs.
 */
export function acrossInstances<T>(_key: string, change: () => Promise<T>): Promise<T> {
  return change();
}
