import type { ChapterId } from '@/api/types';
import { bodyFiles } from '@/downloads/bodyFiles';
import type { BodyStore } from '@/downloads/bodyStore';

let current: BodyStore = bodyFiles;

/** Tests put an in-memory or failing body store here; `null` restores the platform's. */
export function setBodyStore(next: BodyStore | null): void {
  current = next ?? bodyFiles;
}

/** The platform's body storage, or the one a test put in its place. */
export const bodies: BodyStore = {
  writeMany: (entries) => current.writeMany(entries),
  read: (key) => current.read(key),
  remove: (key) => current.remove(key),
  removeAll: () => current.removeAll(),
};

/**
 * The storage key of a chapter's body. The number 7 and the text "7" are two
 * chapters, so the key keeps the id's type; a text id is encoded to stay a safe file name.
 */
export function bodyKey(id: ChapterId): string {
  return typeof id === 'number' ? `n${id}` : `s${encodeURIComponent(id).replace(/\./g, '%2E')}`;
}
