import type { SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, listOrEmpty, readJsonList, serialize, writeJson } from '@/storage/kv';
import { STORAGE_KEYS } from '@/theme/themes';

/** A snapshot of a novel taken when it was added; nothing refreshes it later. */
export type FavoriteEntry = {
  id: SeriesId;
  name: string;
  cover_image: string;
};

const KEY = STORAGE_KEYS.FAVORITES;

/**
 * A bad value (not JSON, not a list) reads as an empty list so the next change
 * replaces it; a failing store is reported apart so no change writes over it.
 * Members that are not records cannot be shown or matched; they are dropped.
 */
const readFavorites = () =>
  readJsonList(
    KEY,
    'loadFavorites error:',
    (value): value is FavoriteEntry => isPlainObject(value),
    'Stored favourites are not a list',
  );

async function writeFavorites(list: FavoriteEntry[]): Promise<void> {
  try {
    await writeJson(KEY, list);
  } catch (error) {
    log.warn('saveFavorites error:', error);
  }
}

/** Runs one change after the earlier ones; a store that cannot be read is never overwritten. */
function changeFavorites(
  change: (list: FavoriteEntry[]) => FavoriteEntry[],
): Promise<FavoriteEntry[]> {
  return serialize(KEY, async () => {
    try {
      const loaded = await readFavorites();
      if (!loaded.ok) {
        log.warn('loadFavorites error:', loaded.error);
        return [];
      }
      const next = change(loaded.list);
      await writeFavorites(next);
      return next;
    } catch (error) {
      log.warn('loadFavorites error:', error);
      return [];
    }
  });
}

export function loadFavorites(): Promise<FavoriteEntry[]> {
  return listOrEmpty(readFavorites, 'loadFavorites error:');
}

export function saveFavorites(list?: FavoriteEntry[] | null): Promise<void> {
  return serialize(KEY, () => writeFavorites(list ?? []));
}

/** Puts the entry first without looking for an earlier entry of the same id. */
export function addToFavorites(entry: FavoriteEntry): Promise<FavoriteEntry[]> {
  return changeFavorites((list) => [entry, ...list]);
}

/** Removes every entry whose id is strictly equal, and writes the rest even when none went. */
export function removeFromFavorites(id: SeriesId): Promise<FavoriteEntry[]> {
  return changeFavorites((list) => list.filter((entry) => entry.id !== id));
}

export async function isFavorite(id: SeriesId): Promise<boolean> {
  const list = await loadFavorites();
  return list.some((entry) => entry.id === id);
}
