/*
 * Exercises the favourites list through its public functions and compares the results with the raw
 * text left in the store. Each test starts with an empty in-memory backend and an empty list of
 * captured warnings; a test that needs earlier content calls useStore again, which replaces the
 * backend. Failures are switched on through failReads and failWrites. The checks keep two cases
 * apart: damaged content counts as empty and may be replaced, while a failed read must leave the
 * store untouched.
 */
import { setLogSink } from '@/common/log';
import {
  addToFavorites,
  addToFavoritesChecked,
  isFavorite,
  loadFavorites,
  loadFavoritesChecked,
  removeFromFavorites,
  removeFromFavoritesChecked,
  saveFavorites,
  type FavoriteEntry,
} from '@/storage/favorites';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

const KEY = '@ln_favs_v1';
const A: FavoriteEntry = { id: 1, name: 'أ', cover_image: 'https://x/a.jpg' };
const B: FavoriteEntry = { id: 2, name: 'ب', cover_image: 'https://x/b.jpg' };
const entry = (id: number | string): FavoriteEntry => ({
  id,
  name: `n${id}`,
  cover_image: `c${id}`,
});

let store: MemoryBackend;
let warnings: unknown[][];

/**
 * Swaps the backend under the favourites functions and the store variable together, so stored()
 * and the failure switches act on the one in use.
 */
function useStore(initial: Record<string, string> = {}, yieldTurns = 0): void {
  store = createMemoryBackend(initial, { yieldTurns });
  setStoreBackend(store);
}

beforeEach(() => {
  warnings = [];
  // Each warning is kept as its list of arguments: the message comes first and the error second.
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  useStore();
});
// The backend and log sink are module-wide settings, so they are reset once the tests are done.
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

const stored = () => store.data.get(KEY);

describe('an empty store', () => {
  it('reads as an empty list and a removal writes "[]"', async () => {
    await expect(loadFavorites()).resolves.toEqual([]);
    await expect(isFavorite(1)).resolves.toBe(false);
    // A removal writes even when there was nothing to remove, so the key goes from absent to an
    // empty list.
    await expect(removeFromFavorites(1)).resolves.toEqual([]);
    expect(stored()).toBe('[]');
    expect(warnings).toEqual([]);
  });

  it('treats empty text as nothing stored', async () => {
    useStore({ [KEY]: '' });
    await expect(loadFavorites()).resolves.toEqual([]);
    expect(warnings).toEqual([]);
  });
});

describe('changes', () => {
  it('puts the newest first and stores compact JSON in member order', async () => {
    await addToFavorites(A);
    await expect(addToFavorites(B)).resolves.toEqual([B, A]);
    // The exact text pins the stored format: id, name, cover_image in that order, no spaces, and
    // Arabic letters unescaped.
    expect(stored()).toBe(
      '[{"id":2,"name":"ب","cover_image":"https://x/b.jpg"},{"id":1,"name":"أ","cover_image":"https://x/a.jpg"}]',
    );
    await expect(loadFavorites()).resolves.toEqual([B, A]);
  });

  // Adding never looks for an existing entry, while removal filters out every entry with the id:
  // [A, B, A] without id 1 leaves [B].
  it('keeps duplicates, and one removal takes them all', async () => {
    await addToFavorites(A);
    await addToFavorites(B);
    await expect(addToFavorites(A)).resolves.toEqual([A, B, A]);
    await expect(removeFromFavorites(1)).resolves.toEqual([B]);
    expect(stored()).toBe(JSON.stringify([B]));
  });

  // Ids are compared with their type, so the number 12 and the text '12' are different favourites.
  it.each([
    [12, '12', false],
    ['12', 12, false],
    [12, 12, true],
    ['12', '12', true],
  ])('stored id %p, asked %p: match %p', async (storedId, askedId, match) => {
    await addToFavorites(entry(storedId));
    await expect(isFavorite(askedId)).resolves.toBe(match);
    const before = stored();
    const after = await removeFromFavorites(askedId);
    expect(after).toHaveLength(match ? 0 : 1);
    // One write for the add and one for the removal; a removal without a match writes the same
    // text again.
    expect(store.writes).toHaveLength(2);
    if (!match) expect(stored()).toBe(before);
  });

  it('saveFavorites writes an empty list when given none', async () => {
    await saveFavorites([A]);
    expect(stored()).toBe(JSON.stringify([A]));
    await saveFavorites(undefined);
    expect(stored()).toBe('[]');
  });

  it('a failed write keeps the stored list, warns, and returns the list still stored', async () => {
    await addToFavorites(A);
    store.failWrites = new Error('disk full');
    // The result is the list that is still stored, not the one attempted, so a screen showing it
    // stays in step with the store.
    await expect(addToFavorites(B)).resolves.toEqual([A]);
    await expect(removeFromFavorites(1)).resolves.toEqual([A]);
    await expect(saveFavorites([B])).resolves.toBe(false);
    expect(stored()).toBe(JSON.stringify([A]));
    expect(warnings).toEqual([
      ['saveFavorites error:', store.failWrites],
      ['saveFavorites error:', store.failWrites],
      ['saveFavorites error:', store.failWrites],
    ]);
  });

  // The checked variants separate what the plain ones merge: value is null when the list could not
  // be read, and an array, possibly empty, when it could. With A stored, a failed add of B gives
  // saved false and [A].
  it('tells the caller whether each change was stored', async () => {
    await expect(addToFavoritesChecked(A)).resolves.toEqual({ saved: true, value: [A] });
    store.failWrites = new Error('disk full');
    await expect(addToFavoritesChecked(B)).resolves.toEqual({ saved: false, value: [A] });
    await expect(removeFromFavoritesChecked(1)).resolves.toEqual({ saved: false, value: [A] });
    store.failWrites = null;
    store.failReads = new Error('store unavailable');
    await expect(removeFromFavoritesChecked(1)).resolves.toEqual({ saved: false, value: null });
    await expect(loadFavoritesChecked()).resolves.toBeNull();
    store.failReads = null;
    // A is still there to remove, since none of the failed calls above changed the store.
    await expect(removeFromFavoritesChecked(1)).resolves.toEqual({ saved: true, value: [] });
    await expect(loadFavoritesChecked()).resolves.toEqual([]);
  });
});

describe('a damaged value', () => {
  it('that is not JSON reads as empty with a warning and the next add replaces it', async () => {
    useStore({ [KEY]: '[{"id":1,' });
    await expect(loadFavorites()).resolves.toEqual([]);
    expect(warnings.map((w) => w[0])).toEqual(['loadFavorites error:']);
    // The unreadable text is lost at this point: the add starts from an empty list and writes only
    // B.
    await addToFavorites(B);
    expect(stored()).toBe(JSON.stringify([B]));
  });

  // These parse as JSON but are not arrays, so a check on the parsed value is needed as well as
  // the parse itself.
  it.each([
    ['an object', '{"id":1,"name":"x"}'],
    ['a number', '7'],
    ['a text', '"favs"'],
    ['null', 'null'],
  ])('that is %s reads as empty and the next change replaces it', async (_what, text) => {
    useStore({ [KEY]: text });
    await expect(loadFavorites()).resolves.toEqual([]);
    await expect(isFavorite(1)).resolves.toBe(false);
    expect(warnings[0][0]).toBe('loadFavorites error:');
    await expect(removeFromFavorites(1)).resolves.toEqual([]);
    expect(stored()).toBe('[]');
  });

  it('drops members that are not records and keeps the rest', async () => {
    // The nested [B] is dropped too, although typeof calls an array an object. Dropped members
    // leave the store only with the next write.
    useStore({ [KEY]: JSON.stringify([null, A, 3, 'x', [B]]) });
    await expect(loadFavorites()).resolves.toEqual([A]);
    await addToFavorites(B);
    expect(stored()).toBe(JSON.stringify([B, A]));
  });
});

describe('faults mended', () => {
  it('overlapping adds and removals lose nothing', async () => {
    // The 3 makes the backend yield, so changes started without await really overlap. If each one
    // read the list before the previous write had landed, the last write would wipe out the
    // others.
    useStore({ [KEY]: JSON.stringify([entry(100), entry(101)]) }, 3);
    const changes: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i += 1) changes.push(addToFavorites(entry(i)));
    changes.push(removeFromFavorites(100));
    for (let i = 0; i < 20; i += 2) changes.push(removeFromFavorites(i));
    await Promise.all(changes);
    const ids = (await loadFavorites()).map((f) => f.id);
    // The changes take effect in call order. Twenty adds put 19 down to 0 ahead of 100 and 101;
    // the removals then take 100 and the ten even ids, leaving ten odd ids and 101.
    expect(ids).toEqual([19, 17, 15, 13, 11, 9, 7, 5, 3, 1, 101]);
  });

  it('a store that fails on reading is never overwritten', async () => {
    const list = JSON.stringify([A, B]);
    useStore({ [KEY]: list });
    store.failReads = new Error('store unavailable');
    // The empty result here means that nothing could be read. Writing from it would replace A and
    // B with entry 9 alone, so the change has to stop before its write.
    await expect(addToFavorites(entry(9))).resolves.toEqual([]);
    await expect(removeFromFavorites(1)).resolves.toEqual([]);
    await expect(loadFavorites()).resolves.toEqual([]);
    expect(store.writes).toEqual([]);
    expect(stored()).toBe(list);
    expect(warnings).toEqual([
      ['loadFavorites error:', store.failReads],
      ['loadFavorites error:', store.failReads],
      ['loadFavorites error:', store.failReads],
    ]);
    store.failReads = null;
    await expect(loadFavorites()).resolves.toEqual([A, B]);
  });
});
