/*
 * Runs the saving and loading of reading places through the key-value layer, with an in-memory
 * backend underneath and a log sink that collects warnings. A save reads the stored list, drops
 * the chapter's earlier entry, puts the new one first, cuts the list to its limit and writes it
 * back; a load looks up one exact id in the same list. Store and warnings are module variables
 * renewed before each test, and a test that needs other contents calls useStore again. Failures
 * are switched on through failReads and failWrites and must surface as warnings, not as throws.
 */
import { setLogSink } from '@/common/log';
import { setStoreBackend } from '@/storage/kv';
import {
  loadReadingPosition,
  MAX_READING_POSITIONS,
  READING_POSITIONS,
  saveReadingPosition,
  saveReadingPositionChecked,
  type PagePlace,
} from '@/storage/readingPositions';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

/**
 * Written out instead of taken from the module, so that renaming the key fails a test: places
 * saved under the old name would no longer be found.
 */
const KEY = '@reading_positions_v1';
const PLACE: PagePlace = { block: 12, offset: 0.25, share: 0.4 };
/**
 * A fixed clock in the shape of the now parameter, which is called while the save runs and not
 * when it is requested.
 */
const at = (iso: string) => () => new Date(iso);

let store: MemoryBackend;
let warnings: unknown[][];

function useStore(initial: Record<string, string> = {}, yieldTurns = 0): void {
  store = createMemoryBackend(initial, { yieldTurns });
  setStoreBackend(store);
}

beforeEach(() => {
  warnings = [];
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  useStore();
});
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

/**
 * Parses the raw text without the entry check of the loader, so a bad entry left in the store
 * would show. With nothing stored it gives null, which cannot be mistaken for an empty list.
 */
const storedList = (): { chapterId: unknown }[] => JSON.parse(store.data.get(KEY) ?? 'null');

it('uses its own key', () => {
  expect(READING_POSITIONS).toBe(KEY);
});

it('opens at the top when nothing is stored, without a warning', async () => {
  await expect(loadReadingPosition(5)).resolves.toBeNull();
  expect(warnings).toEqual([]);
});

it('stores the place newest first as compact JSON and reads it back by exact id', async () => {
  await saveReadingPosition(5, PLACE, at('2026-01-01T10:00:00.000Z'));
  // The ids 5 and '5' differ under !==, so this save adds a second entry instead of replacing the
  // first.
  await saveReadingPosition('5', { block: 0, offset: 0, share: 0 }, at('2026-01-01T10:00:01.000Z'));
  expect(store.data.get(KEY)).toBe(
    '[{"chapterId":"5","block":0,"offset":0,"share":0,"savedAt":"2026-01-01T10:00:01.000Z"},' +
      '{"chapterId":5,"block":12,"offset":0.25,"share":0.4,"savedAt":"2026-01-01T10:00:00.000Z"}]',
  );
  await expect(loadReadingPosition(5)).resolves.toEqual(PLACE);
  // A place of all zeros is still a saved place: the lookup tests whether an entry was found, not
  // whether its numbers are truthy.
  await expect(loadReadingPosition('5')).resolves.toEqual({ block: 0, offset: 0, share: 0 });
});

// The list goes from [1] to [2, 1]; the third save then filters out the old 1 and puts the new one
// in front, giving [1, 2].
it('replaces the earlier place of the same chapter and moves it first', async () => {
  await saveReadingPosition(1, PLACE);
  await saveReadingPosition(2, PLACE);
  await saveReadingPosition(1, { ...PLACE, block: 30 });
  expect(storedList().map((entry) => entry.chapterId)).toEqual([1, 2]);
  await expect(loadReadingPosition(1)).resolves.toEqual({ ...PLACE, block: 30 });
});

describe('a corrupt stored value opens at the top and the next save replaces it', () => {
  // The last column says whether loading warns. Text that does not parse to a list is reported,
  // while a list with bad entries is filtered without a word, since each entry is judged alone.
  it.each([
    ['not JSON', '{oops', true],
    ['an object', '{"5":{"block":1}}', true],
    ['a number', '42', true],
    ['null', 'null', true],
    ['a text', '"[]"', true],
    ['a list of numbers', '[1,2,3]', false],
    ['an entry without a block', '[{"chapterId":5,"offset":0,"share":0,"savedAt":"x"}]', false],
    ['a negative block', '[{"chapterId":5,"block":-1,"offset":0,"share":0,"savedAt":"x"}]', false],
    [
      'a fractional block',
      '[{"chapterId":5,"block":1.5,"offset":0,"share":0,"savedAt":"x"}]',
      false,
    ],
    ['an offset above 1', '[{"chapterId":5,"block":1,"offset":2,"share":0,"savedAt":"x"}]', false],
    [
      'a share as text',
      '[{"chapterId":5,"block":1,"offset":0,"share":"0.5","savedAt":"x"}]',
      false,
    ],
    [
      'an id that is an object',
      '[{"chapterId":{},"block":1,"offset":0,"share":0,"savedAt":"x"}]',
      false,
    ],
    ['no save time', '[{"chapterId":5,"block":1,"offset":0,"share":0}]', false],
  ])('%s', async (_name, text, warns) => {
    useStore({ [KEY]: text });
    await expect(loadReadingPosition(5)).resolves.toBeNull();
    expect(warnings.length > 0).toBe(warns);
    await saveReadingPosition(7, PLACE);
    // Only 7 remains, so neither the corrupt text nor the rejected entries are carried into the
    // new list.
    expect(storedList().map((entry) => entry.chapterId)).toEqual([7]);
  });

  it('keeps the sound entries of a list that holds bad ones', async () => {
    useStore({
      [KEY]: JSON.stringify([
        'junk',
        { chapterId: 5, block: 3, offset: 0.5, share: 0.1, savedAt: 'x' },
        { chapterId: 6, block: 'x' },
      ]),
    });
    // The two bad neighbours are dropped one by one. The result has no chapterId or savedAt
    // because placeOf picks just the three place fields.
    await expect(loadReadingPosition(5)).resolves.toEqual({ block: 3, offset: 0.5, share: 0.1 });
  });
});

it('keeps the newest 500 chapters, dropping the oldest', async () => {
  // Position stands for age here: id 0 is the newest and id 499 the oldest. Saving 'new' makes 501
  // entries, and the cut to 500 removes 499.
  const full = Array.from({ length: MAX_READING_POSITIONS }, (_, i) => ({
    chapterId: i,
    ...PLACE,
    savedAt: '2026-01-01T00:00:00.000Z',
  }));
  useStore({ [KEY]: JSON.stringify(full) });
  expect(MAX_READING_POSITIONS).toBe(500);
  await saveReadingPosition('new', PLACE);
  const ids = storedList().map((entry) => entry.chapterId);
  expect(ids).toHaveLength(500);
  expect(ids[0]).toBe('new');
  expect(ids).not.toContain(499);
  await expect(loadReadingPosition(498)).resolves.toEqual(PLACE);
  // Saving a chapter already kept drops nothing.
  await saveReadingPosition(3, PLACE);
  // The earlier entry for 3 is filtered out before the new one is added, so 499 + 1 stays at 500
  // and the cut removes nothing.
  expect(storedList()).toHaveLength(500);
  expect(storedList()[0].chapterId).toBe(3);
  await expect(loadReadingPosition(498)).resolves.toEqual(PLACE);
});

// Each save reads, changes and rewrites the whole list, so two that overlapped could start from
// the same list and the later write would lose the other's entry. Running them in turn keeps all
// 40, with the last requested, 39, in front.
it('keeps every one of many overlapping saves', async () => {
  useStore({}, 3);
  await Promise.all(
    Array.from({ length: 40 }, (_, i) => saveReadingPosition(i, { ...PLACE, block: i })),
  );
  const ids = storedList().map((entry) => entry.chapterId);
  expect(ids).toHaveLength(40);
  expect(ids[0]).toBe(39);
  await expect(loadReadingPosition(17)).resolves.toEqual({ ...PLACE, block: 17 });
});

it('never writes over a store that cannot be read, and never throws', async () => {
  useStore({ [KEY]: JSON.stringify([{ chapterId: 1, ...PLACE, savedAt: 'x' }]) });
  store.failReads = new Error('disk gone');
  // The save must stop at the failed read. Going on with an empty list would replace the stored
  // entry of chapter 1 with chapter 2 alone.
  await expect(saveReadingPosition(2, PLACE)).resolves.toBeUndefined();
  await expect(loadReadingPosition(1)).resolves.toBeNull();
  store.failReads = null;
  await expect(loadReadingPosition(1)).resolves.toEqual(PLACE);
  expect(warnings.map((line) => line[0])).toEqual([
    'saveReadingPosition error:',
    'loadReadingPosition error:',
  ]);
});

it('logs a failing write and a bad place, and leaves the stored value as it was', async () => {
  await saveReadingPosition(1, PLACE);
  const before = store.data.get(KEY);
  store.failWrites = new Error('full');
  await expect(saveReadingPosition(2, PLACE)).resolves.toBeUndefined();
  store.failWrites = null;
  // A block of -2 is refused before the store is read. The TypeError lands in the same catch as
  // the failed write, so both give the same warning label.
  await saveReadingPosition(3, { block: -2, offset: 0, share: 0 });
  expect(store.data.get(KEY)).toBe(before);
  expect(warnings.map((line) => line[0])).toEqual([
    'saveReadingPosition error:',
    'saveReadingPosition error:',
  ]);
});

// saveReadingPosition resolves to undefined either way, so only the checked form tells the two
// outcomes apart. The final load confirms that false means chapter 2 was not stored.
it('tells whether the place was written', async () => {
  useStore({});
  await expect(saveReadingPositionChecked(1, PLACE)).resolves.toBe(true);
  store.failWrites = new Error('disk full');
  await expect(saveReadingPositionChecked(2, PLACE)).resolves.toBe(false);
  store.failWrites = null;
  await expect(loadReadingPosition(2)).resolves.toBeNull();
});
