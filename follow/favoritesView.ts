import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';

export const FAVORITES_VIEW_KEY = '@favorites_view_v1';

/** "added" is the stored order of the favourites, newest addition first. */
export const FAVORITES_ORDERS = ['added', 'new', 'lastRead', 'name'] as const;
export type FavoritesOrder = (typeof FAVORITES_ORDERS)[number];

export type FavoritesView = { order: FavoritesOrder; unreadOnly: boolean };

export const DEFAULT_FAVORITES_VIEW: Readonly<FavoritesView> = Object.freeze({
  order: 'added',
  unreadOnly: false,
});

const isOrder = (value: unknown): value is FavoritesOrder =>
  (FAVORITES_ORDERS as readonly unknown[]).includes(value);

/** A view as the store writes it: a known order and the filter, nothing else. */
export function isFavoritesView(value: unknown): value is FavoritesView {
  return (
    isPlainObject(value) &&
    isOrder(value.order) &&
    typeof value.unreadOnly === 'boolean' &&
    Object.keys(value).length === 2
  );
}

/** Each member on its own: an unknown order keeps the filter, and the other way round. */
function cleanView(value: unknown): FavoritesView {
  const record = isPlainObject(value) ? value : {};
  return {
    order: isOrder(record.order) ? record.order : DEFAULT_FAVORITES_VIEW.order,
    unreadOnly:
      typeof record.unreadOnly === 'boolean'
        ? record.unreadOnly
        : DEFAULT_FAVORITES_VIEW.unreadOnly,
  };
}

export async function loadFavoritesView(): Promise<FavoritesView> {
  try {
    const read = await readJson(FAVORITES_VIEW_KEY);
    if (read.kind === 'failed' || read.kind === 'unparsable') {
      log.warn('loadFavoritesView error:', read.error);
      // A fresh copy, because the shared default object is frozen.
      return { ...DEFAULT_FAVORITES_VIEW };
    }
    // With nothing stored, undefined cleans to the defaults and no warning is logged.
    return cleanView(read.kind === 'value' ? read.value : undefined);
  } catch (error) {
    log.warn('loadFavoritesView error:', error);
    return { ...DEFAULT_FAVORITES_VIEW };
  }
}

export function saveFavoritesView(view: FavoritesView): Promise<void> {
  return queueForKey(FAVORITES_VIEW_KEY, async () => {
    try {
      await writeJson(FAVORITES_VIEW_KEY, cleanView(view));
    } catch (error) {
      log.warn('saveFavoritesView error:', error);
    }
  });
}
