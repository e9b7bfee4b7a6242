/*
 * Checks the depth limit on stored JSON: the walk that measures nesting, and what the favourites
 * list and the marks map do with a value past the limit. Each case of the second group installs
 * its own memory store, and the warnings array is emptied before each test.
 */
import { setLogSink } from '@/common/log';
import { addToFavorites, loadFavorites } from '@/storage/favorites';
import { markChapterAsRead } from '@/storage/readingLog';
import { MAX_STORED_DEPTH, nestsDeeperThan, readJson, setStoreBackend } from '@/storage/kv';
import { createMemoryBackend } from '@/storage/testing/memoryBackend';

const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);

describe('nestsDeeperThan', () => {
  // The outermost list or record is level 1, so `{ a: { b: [1, 'x'] } }` has three levels: within
  // a limit of 3, beyond a limit of 2.
  it.each([
    ['an empty list', () => [], 1, false],
    ['a list in a list', () => [[]], 1, true],
    ['a record of three levels', () => ({ a: { b: [1, 'x'] } }), 3, false],
    ['a record of three levels, against two', () => ({ a: { b: [1, 'x'] } }), 2, true],
    ['20,000 levels', () => JSON.parse(nested(20_000)) as unknown, MAX_STORED_DEPTH, true],
  ])('%s deeper than %d: %p', (_label, value, limit, expected) => {
    expect(nestsDeeperThan(value(), limit)).toBe(expected);
  });
});

describe('a value that parses but cannot be written back', () => {
  const warnings: unknown[][] = [];
  beforeEach(() => {
    warnings.length = 0;
    setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  });
  afterEach(() => setStoreBackend(null));

  it('reads as unparsable, so it cannot jam its key', async () => {
    setStoreBackend(createMemoryBackend({ '@ln_favs_v1': nested(20_000) }));
    const read = await readJson('@ln_favs_v1');
    // The RangeError comes from the depth check; malformed text would carry a SyntaxError from
    // `JSON.parse`.
    expect(read).toMatchObject({ kind: 'unparsable', error: expect.any(RangeError) });
  });

  it('is replaced by the next change applied to the empty list, with a warning', async () => {
    const store = createMemoryBackend({ '@ln_favs_v1': nested(20_000) });
    setStoreBackend(store);
    const entry = { id: 101, name: 'ظل', cover_image: 'c.png' };
    await addToFavorites(entry);
    expect(JSON.parse(store.data.get('@ln_favs_v1') ?? 'null')).toEqual([entry]);
    expect(await loadFavorites()).toEqual([entry]);
    expect(warnings.length).toBeGreaterThan(0);
  });

  it('inside a map: the next mark replaces the map', async () => {
    // The record around the list adds a level, 20,001 in all, and the whole map is refused, not
    // just member 7.
    const store = createMemoryBackend({ '@read_chapters': `{"7":${nested(20_000)}}` });
    setStoreBackend(store);
    await expect(markChapterAsRead(101, 5)).resolves.toEqual([5]);
    expect(store.data.get('@read_chapters')).toBe('{"101":[5]}');
  });
});
