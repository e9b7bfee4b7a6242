import type { SeriesId } from '@/api/types';
import { log } from '@/common/log';
import {
  isPlainObject,
  listOrEmpty,
  listOrNull,
  readJsonList,
  queueForKey,
  writeJson,
  type Checked,
} from '@/storage/kv';
import { STORAGE_KEYS } from '@/storage/keys';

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

async function writeFavorites(list: FavoriteEntry[]): Promise<boolean> {
  try {
    await writeJson(KEY, list);
    return true;
  } catch (error) {
    log.warn('saveFavorites error:', error);
    return false;
  }
}

/**
 * Runs one change after the earlier ones; a store that cannot be read is never
 * overwritten, and a failed write reports the list that is still stored.
 */
function changeFavorites(
  change: (list: FavoriteEntry[]) => FavoriteEntry[],
): Promise<Checked<FavoriteEntry[]>> {
  return queueForKey(KEY, async (): Promise<Checked<FavoriteEntry[]>> => {
    try {
      const loaded = await readFavorites();
      if (!loaded.ok) {
        log.warn('loadFavorites error:', loaded.error);
        return { saved: false, value: null };
      }
      const next = change(loaded.list);
      if (await writeFavorites(next)) return { saved: true, value: next };
      return { saved: false, value: loaded.list };
    } catch (error) {
      log.warn('loadFavorites error:', error);
      return { saved: false, value: null };
    }
  });
}

const listOf = async (change: Promise<Checked<FavoriteEntry[]>>): Promise<FavoriteEntry[]> =>
  (await change).value ?? [];

/** The stored list, or null when the store could not be read (a bad value reads as empty). */
export function loadFavoritesChecked(): Promise<FavoriteEntry[] | null> {
  return listOrNull(readFavorites, 'loadFavorites error:');
}

export function loadFavorites(): Promise<FavoriteEntry[]> {
  return listOrEmpty(readFavorites, 'loadFavorites error:');
}

/** True when the list was written. */
export function saveFavorites(list?: FavoriteEntry[] | null): Promise<boolean> {
  return queueForKey(KEY, () => writeFavorites(list ?? []));
}

/** Puts the entry first without looking for an earlier entry of the same id. */
export function addToFavoritesChecked(entry: FavoriteEntry): Promise<Checked<FavoriteEntry[]>> {
  return changeFavorites((list) => [entry, ...list]);
}

/** Removes every entry whose id is strictly equal, and writes the rest even when none went. */
export function removeFromFavoritesChecked(id: SeriesId): Promise<Checked<FavoriteEntry[]>> {
  return changeFavorites((list) => list.filter((entry) => entry.id !== id));
}

/** The list now stored: the new one, or the old one when the write failed. */
export function addToFavorites(entry: FavoriteEntry): Promise<FavoriteEntry[]> {
  return listOf(addToFavoritesChecked(entry));
}

export function removeFromFavorites(id: SeriesId): Promise<FavoriteEntry[]> {
  return listOf(removeFromFavoritesChecked(id));
}

export async function isFavorite(id: SeriesId): Promise<boolean> {
  const list = await loadFavorites();
  return list.some((entry) => entry.id === id);
}
