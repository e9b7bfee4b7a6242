/*
 * Checks that the Favorites view survives a save and load, and that bad or missing stored data
 * falls back to defaults. Each test gets a new in-memory store, which it can also read, edit or
 * make fail directly.
 */
import { setLogSink } from '@/common/log';
import {
  DEFAULT_FAVORITES_VIEW,
  FAVORITES_VIEW_KEY,
  loadFavoritesView,
  saveFavoritesView,
} from '@/follow/favoritesView';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

let store: MemoryBackend;

beforeEach(() => {
  // An empty sink swallows whatever the failure cases log.
  setLogSink({ info: () => {}, warn: () => {}, error: () => {} });
  store = createMemoryBackend();
  setStoreBackend(store);
});
afterAll(() => {
  // The backend and the sink outlive a single test, so both are handed back at the end.
  setStoreBackend(null);
  setLogSink(null);
});

it('remembers the order and the filter', async () => {
  await saveFavoritesView({ order: 'name', unreadOnly: true });
  expect(store.data.get(FAVORITES_VIEW_KEY)).toBe('{"order":"name","unreadOnly":true}');
  expect(await loadFavoritesView()).toEqual({ order: 'name', unreadOnly: true });
});

// Members fall back separately: an unknown order becomes `added`, while the valid `unreadOnly:
// true` beside it is kept.
it.each([
  ['nothing stored', undefined, DEFAULT_FAVORITES_VIEW],
  ['not JSON', '{', DEFAULT_FAVORITES_VIEW],
  ['a list', '[]', DEFAULT_FAVORITES_VIEW],
  ['an unknown order', '{"order":"size","unreadOnly":true}', { order: 'added', unreadOnly: true }],
  [
    'a filter of another type',
    '{"order":"new","unreadOnly":"yes"}',
    { order: 'new', unreadOnly: false },
  ],
])('%s reads as the default, member by member', async (_name, text, view) => {
  if (text !== undefined) store.data.set(FAVORITES_VIEW_KEY, text);
  expect(await loadFavoritesView()).toEqual(view);
});

it('a failing store reads as the default and a failing write does not throw', async () => {
  store.failReads = new Error('disk');
  expect(await loadFavoritesView()).toEqual(DEFAULT_FAVORITES_VIEW);
  store.failWrites = new Error('full');
  // The failed write must still resolve, so a caller need not catch it.
  await expect(saveFavoritesView({ order: 'new', unreadOnly: false })).resolves.toBeUndefined();
});
