/*
 * Checks what is kept about reading: the history list, the read marks of each novel and the last
 * position in each novel. The cases call the exported functions against a memory store, then
 * compare the returned value, the raw text under the key, the writes made and the warnings logged.
 * History compares series ids strictly, while marks and progress are maps whose member names are
 * text, and several cases turn on that difference. Later groups overlap changes, make reads fail
 * and plant values of the wrong shape. `store` and `warnings` are shared by the whole file and
 * renewed before each test.
 */
import type { ChapterId } from '@/api/types';
import { setLogSink } from '@/common/log';
import { setStoreBackend } from '@/storage/kv';
import {
  READING_LOG_KEYS,
  addToReadingHistory,
  clearReadingHistory,
  clearReadingHistoryChecked,
  clearSeriesReadStatus,
  getReadChaptersForSeries,
  getReadingHistory,
  getReadingHistoryChecked,
  getReadingHistoryEntries,
  getReadingProgress,
  getReadingProgressPercentage,
  isChapterRead,
  loadAllProgress,
  loadReadChapters,
  markAllChaptersAsRead,
  markAllChaptersAsUnread,
  markChapterAsRead,
  markChapterAsReadChecked,
  markChapterAsUnread,
  markChapterAsUnreadChecked,
  markChaptersAsRead,
  markChaptersAsUnread,
  markPreviousChaptersAsRead,
  readingPercentage,
  removeFromHistory,
  removeFromHistoryChecked,
  saveReadChapters,
  saveReadingProgress,
  type HistorySeries,
} from '@/storage/readingLog';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

const HISTORY = '@reading_history_v2';
const MARKS = '@read_chapters';
const PROGRESS = '@reading_progress';
/**
 * What `toISOString` gives for a four-digit year: 24 characters, with milliseconds and a closing
 * Z.
 */
const ISO_24 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let store: MemoryBackend;
let warnings: unknown[][];

/**
 * Puts a new store in place of the current one, so a case can call it again to replace the empty
 * store from `beforeEach`. Texts go in untouched and other values as JSON, which lets a case plant
 * broken JSON such as `{"5":[1,`.
 */
function useStore(initial: Record<string, unknown> = {}, yieldTurns = 0): void {
  const texts = Object.fromEntries(
    Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  store = createMemoryBackend(texts, { yieldTurns });
  setStoreBackend(store);
}

const stored = (key: string) => store.data.get(key);
/**
 * An absent key gives null here, where `stored` gives undefined.
 */
const storedJson = (key: string): unknown => JSON.parse(store.data.get(key) ?? 'null');
const series = (id: number | string, more: Partial<HistorySeries> = {}): HistorySeries => ({
  id,
  name: `n${id}`,
  cover_image: `c${id}`,
  author: 'a',
  status: 's',
  ...more,
});

beforeEach(() => {
  warnings = [];
  // The sink reads the variable `warnings` at each call, so a warning lands in the current test's
  // array even though `beforeEach` replaces that array.
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  useStore();
});
// Some cases freeze the clock; without this the tests after them would go on running on the fake
// one.
afterEach(() => jest.useRealTimers());
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

it('names its three keys', () => {
  // The names are written out because a renamed key would read as an empty store, leaving
  // everything kept under the old name unread.
  expect(READING_LOG_KEYS).toEqual({
    READING_HISTORY: HISTORY,
    READ_CHAPTERS: MARKS,
    READING_PROGRESS: PROGRESS,
  });
});

describe('an empty store', () => {
  it('reads as nothing read, silently', async () => {
    await expect(getReadingHistory()).resolves.toEqual([]);
    await expect(getReadChaptersForSeries(1)).resolves.toEqual([]);
    await expect(getReadingProgress(1)).resolves.toBeNull();
    await expect(isChapterRead(1, 1)).resolves.toBe(false);
    await expect(getReadingProgressPercentage(1, 10)).resolves.toBe(0);
    await expect(loadReadChapters()).resolves.toEqual({});
    await expect(loadAllProgress()).resolves.toEqual({});
    expect(warnings).toEqual([]);
    // Queries only read: a missing key is not filled in with an empty list or map.
    expect(store.writes).toEqual([]);
  });
});

describe('history', () => {
  it('stores a new entry first, as compact JSON in member order', async () => {
    // With the clock frozen both entries get the same `lastRead`, so the whole stored text can be
    // compared.
    jest.useFakeTimers({ now: new Date('2024-03-15T10:20:30.456Z') });
    // An empty author and an undefined status are both stored as null. Left undefined, the status
    // would vanish from the text, because `JSON.stringify` skips undefined members.
    await addToReadingHistory(series(1, { author: '', status: undefined }));
    await addToReadingHistory({
      id: '2',
      name: 'ب',
      cover_image: 'u',
      author: 'ك',
      status: 'مستمرة',
    });
    expect(stored(HISTORY)).toBe(
      '[{"id":"2","name":"ب","cover_image":"u","author":"ك","status":"مستمرة","lastRead":"2024-03-15T10:20:30.456Z","chaptersRead":0},' +
        '{"id":1,"name":"n1","cover_image":"c1","author":null,"status":null,"lastRead":"2024-03-15T10:20:30.456Z","chaptersRead":0}]',
    );
  });

  it('updates a novel where it stands, with a new lastRead, keeping unknown members', async () => {
    useStore({
      [HISTORY]: [1, 2, 3, 4, 5].map((id) => ({
        id,
        name: `old${id}`,
        cover_image: 'x',
        author: null,
        status: null,
        lastRead: '2020-01-01T00:00:00.000Z',
        chaptersRead: 0,
        pinned: true,
      })),
    });
    const list = await addToReadingHistory(series(4, { name: 'new4' }));
    // Only a novel new to the list goes in front; novel 4 keeps its place at index 3.
    expect(list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    expect(list[3]).toMatchObject({ name: 'new4', author: 'a', status: 's', pinned: true });
    expect(list[3].lastRead).toMatch(ISO_24);
    expect(list[3].lastRead).not.toBe('2020-01-01T00:00:00.000Z');
    // The refreshed members stay in their old positions and `pinned` stays last, so an update does
    // not reorder the stored record.
    expect(Object.keys(list[3])).toEqual([
      'id',
      'name',
      'cover_image',
      'author',
      'status',
      'lastRead',
      'chaptersRead',
      'pinned',
    ]);
    expect(storedJson(HISTORY)).toEqual(list);
  });

  it('recomputes chaptersRead from the marks on every read', async () => {
    await addToReadingHistory(series(1));
    await addToReadingHistory(series(2));
    // Both novels were stored with a count of 0 before any mark existed, so the 12 and the 1 below
    // can only come from the marks. Novel 2 is marked through the text '2', which names the same
    // map member as the number 2.
    await markAllChaptersAsRead(1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await markChapterAsRead('2', 'a');
    const list = await getReadingHistory();
    expect(list.map((e) => [e.id, e.chaptersRead])).toEqual([
      [2, 1],
      [1, 12],
    ]);
    // The stored counts are snapshots: the re-added novel 0, the others as of that moment.
    await addToReadingHistory(series(2));
    expect((storedJson(HISTORY) as { chaptersRead: number }[]).map((e) => e.chaptersRead)).toEqual([
      0, 12,
    ]);
  });

  it('lists the entries as stored, counts and all, without reading the marks, for work that needs only the novels', async () => {
    await addToReadingHistory(series(1));
    await markAllChaptersAsRead(1, [1, 2, 3]);
    // Unreadable marks cannot touch a list that does not read them.
    store.data.set(MARKS, '{"1": [');
    const entries = await getReadingHistoryEntries();
    // Three chapters were marked, yet the count is the 0 written when the novel was added.
    expect(entries.map((e) => [e.id, e.chaptersRead])).toEqual([[1, 0]]);
    expect(warnings).toEqual([]);
  });

  it('keeps the number 42 and the text 42 as two entries that share one marks member', async () => {
    await addToReadingHistory(series(42));
    await addToReadingHistory(series('42'));
    await markChapterAsRead(42, 1);
    await markChapterAsRead('42', 2);
    const list = await getReadingHistory();
    // The ids 42 and '42' differ in type, so history holds two entries. Map member names are text,
    // so both marks land under "42" and each entry counts 2. Removing the number 42 then leaves
    // the text entry alone.
    expect(list.map((e) => [e.id, e.chaptersRead])).toEqual([
      ['42', 2],
      [42, 2],
    ]);
    await expect(removeFromHistory(42)).resolves.toEqual([expect.objectContaining({ id: '42' })]);
  });

  it('removes strictly by id and writes even when nothing goes; marks and progress stay', async () => {
    await addToReadingHistory(series(1));
    await markChapterAsRead(1, 10);
    await saveReadingProgress(1, 10, 'ف');
    const writes = store.writes.length;
    await expect(removeFromHistory('1')).resolves.toHaveLength(1);
    // The text '1' does not match the number 1, yet the unchanged list is written again. Marks
    // behave differently: marking a chapter that is already marked writes nothing.
    expect(store.writes).toHaveLength(writes + 1);
    await expect(removeFromHistory(1)).resolves.toEqual([]);
    expect(stored(HISTORY)).toBe('[]');
    await expect(getReadChaptersForSeries(1)).resolves.toEqual([10]);
    await expect(getReadingProgress(1)).resolves.toMatchObject({ chapterId: 10 });
  });

  it('clears to an empty list and keeps the marks', async () => {
    await addToReadingHistory(series(1));
    await markChapterAsRead(1, 10);
    await expect(clearReadingHistory()).resolves.toEqual([]);
    // The key stays and holds an empty list. The marks live under another key, so a novel added
    // again after clearing would show its old count.
    expect(stored(HISTORY)).toBe('[]');
    expect(stored(MARKS)).toBe('{"1":[10]}');
  });

  it('a value that is not JSON warns, reads as empty, and the next add replaces it', async () => {
    useStore({ [HISTORY]: '[{"id":' });
    await expect(getReadingHistory()).resolves.toEqual([]);
    expect(warnings.map((w) => w[0])).toEqual(['getReadingHistory error:']);
    // The broken text is given up: the change starts from an empty list, so novel 7 is the only
    // entry afterwards.
    await expect(addToReadingHistory(series(7))).resolves.toHaveLength(1);
    expect((storedJson(HISTORY) as { id: number }[]).map((e) => e.id)).toEqual([7]);
  });

  it('a failed write warns with the change own text and gives an empty list', async () => {
    await addToReadingHistory(series(1));
    store.failWrites = new Error('disk full');
    // Novel 1 is still stored although all three calls give an empty list, so `[]` from these
    // forms does not prove that the history is empty. The checked forms in the next test tell the
    // two apart.
    await expect(addToReadingHistory(series(2))).resolves.toEqual([]);
    await expect(removeFromHistory(1)).resolves.toEqual([]);
    await expect(clearReadingHistory()).resolves.toEqual([]);
    expect(warnings).toEqual([
      ['addToReadingHistory error:', store.failWrites],
      ['removeFromHistory error:', store.failWrites],
      ['clearReadingHistory error:', store.failWrites],
    ]);
    expect((storedJson(HISTORY) as unknown[]).length).toBe(1);
  });

  it('tells a screen whether a change was stored, and what is stored when it was not', async () => {
    await addToReadingHistory(series(1));
    const [kept] = await getReadingHistory();
    store.failWrites = new Error('disk full');
    // Only writes fail here, so the change has already read the list and can hand back what is
    // still stored.
    await expect(removeFromHistoryChecked(1)).resolves.toEqual({ saved: false, value: [kept] });
    await expect(clearReadingHistoryChecked()).resolves.toBe(false);
    store.failWrites = null;
    store.failReads = new Error('store unavailable');
    await expect(getReadingHistoryChecked()).resolves.toBeNull();
    // With reads failing the change cannot know what is stored, so the value is null, which a
    // screen must not show as an empty history.
    await expect(removeFromHistoryChecked(1)).resolves.toEqual({ saved: false, value: null });
    store.failReads = null;
    await expect(getReadingHistoryChecked()).resolves.toEqual([kept]);
    await expect(removeFromHistoryChecked(1)).resolves.toEqual({ saved: true, value: [] });
    // The list is already empty by now; clearing it once more still counts as stored.
    await expect(clearReadingHistoryChecked()).resolves.toBe(true);
  });
});

describe('read marks', () => {
  it('marks a chapter once; the second mark writes nothing', async () => {
    await expect(markChapterAsRead(5, 1)).resolves.toEqual([1]);
    await expect(markChapterAsRead(5, 2)).resolves.toEqual([1, 2]);
    expect(stored(MARKS)).toBe('{"5":[1,2]}');
    const writes = store.writes.length;
    // Chapter 2 is already in the list, so the full list comes back and the number of writes stays
    // the same.
    await expect(markChapterAsRead(5, 2)).resolves.toEqual([1, 2]);
    expect(store.writes).toHaveLength(writes);
  });

  // Each row holds a name, the marks novel 5 starts with (undefined for no member), the change,
  // the list it must return, and the member's JSON afterwards, where undefined means no member and
  // no write at all.
  it.each<
    [string, ChapterId[] | undefined, () => Promise<ChapterId[]>, ChapterId[], string | undefined]
  >([
    [
      'markChaptersAsRead 3, 3, 4 on no marks',
      undefined,
      () => markChaptersAsRead(5, [3, 3, 4]),
      [3, 4],
      '[3,4]',
    ],
    [
      'markChaptersAsRead keeps the earlier order',
      [4, 1],
      () => markChaptersAsRead(5, [1, 2, 4, 3]),
      [4, 1, 2, 3],
      '[4,1,2,3]',
    ],
    ['markChapterAsUnread on no member', undefined, () => markChapterAsUnread(5, 1), [], undefined],
    [
      'markChapterAsUnread removes every copy',
      [1, 2, 1],
      () => markChapterAsUnread(5, 1),
      [2],
      '[2]',
    ],
    ['markChapterAsUnread keeps an emptied member', [1], () => markChapterAsUnread(5, 1), [], '[]'],
    [
      'markChaptersAsUnread on no member',
      undefined,
      () => markChaptersAsUnread(5, [1]),
      [],
      undefined,
    ],
    [
      'markChaptersAsUnread',
      [1, 2, 3, 4],
      () => markChaptersAsUnread(5, [4, 2, 9]),
      [1, 3],
      '[1,3]',
    ],
    [
      'markAllChaptersAsRead 1, 2 over 2, 3',
      [2, 3],
      () => markAllChaptersAsRead(5, [1, 2]),
      [1, 2],
      '[1,2]',
    ],
    [
      'markAllChaptersAsRead keeps repeats',
      undefined,
      () => markAllChaptersAsRead(5, [1, 1]),
      [1, 1],
      '[1,1]',
    ],
    ['markAllChaptersAsUnread', [2, 3], () => markAllChaptersAsUnread(5), [], '[]'],
  ])('%s', async (_name, before, run, result, member) => {
    // Novel 6 shares the map as a bystander. A change to novel 5 writes the whole map back, so its
    // `[9]` has to come through untouched.
    useStore(before ? { [MARKS]: { 5: before, 6: [9] } } : { [MARKS]: { 6: [9] } });
    await expect(run()).resolves.toEqual(result);
    const map = storedJson(MARKS) as Record<string, unknown>;
    expect(map['6']).toEqual([9]);
    // Unmarking in a novel without marks must not create an empty member, whereas unmarking the
    // last chapter leaves `[]` behind.
    if (member === undefined) {
      expect(store.writes).toEqual([]);
      expect(map).not.toHaveProperty('5');
    } else {
      expect(JSON.stringify(map['5'])).toBe(member);
    }
    await expect(getReadChaptersForSeries(5)).resolves.toEqual(result);
  });

  it('copies the list it is handed by markAllChaptersAsRead', async () => {
    const ids = [1, 2];
    const list = await markAllChaptersAsRead(5, ids);
    // If the result were the caller's own array, this push would make it disagree with the marks
    // already stored.
    ids.push(3);
    expect(list).toEqual([1, 2]);
  });

  it('clearSeriesReadStatus removes the member; both clearings read back empty', async () => {
    useStore({ [MARKS]: { 5: [1], 6: [2] } });
    await markAllChaptersAsUnread(5);
    expect(stored(MARKS)).toBe('{"5":[],"6":[2]}');
    await clearSeriesReadStatus(6);
    // Marking everything unread leaves `[]` under 5, while clearing takes member 6 out of the map;
    // a reader of either novel gets the same empty list.
    expect(stored(MARKS)).toBe('{"5":[]}');
    await expect(getReadChaptersForSeries(5)).resolves.toEqual([]);
    await expect(getReadChaptersForSeries(6)).resolves.toEqual([]);
  });

  it('marks the chapters up to the given one in the order passed', async () => {
    const chapters = [
      { id: 'c1', title: '1' },
      { id: 'c2', title: '2' },
      { id: 'c3', title: '3' },
    ];
    await markChapterAsRead(5, 'c2');
    // The chapters up to c2 are c1 and c2. Since c2 is already marked it keeps its place, and c1
    // is appended after it.
    await expect(markPreviousChaptersAsRead(5, chapters, 'c2')).resolves.toEqual(['c2', 'c1']);
    const writes = store.writes.length;
    // A chapter missing from the list gives an empty result, not the marks the novel has, and
    // nothing is written.
    await expect(markPreviousChaptersAsRead(5, chapters, 'c9')).resolves.toEqual([]);
    // Reversed, the list runs c3, c2, c1, so "up to c2" now takes in c3. Position in the list
    // passed decides, not the chapter's number or title.
    await expect(markPreviousChaptersAsRead(5, [...chapters].reverse(), 'c2')).resolves.toEqual([
      'c2',
      'c1',
      'c3',
    ]);
    // The one extra write belongs to the reversed call; the c9 call made none.
    expect(store.writes).toHaveLength(writes + 1);
  });

  it('compares chapter ids strictly and series ids as text', async () => {
    await markChapterAsRead(42, 7);
    await expect(isChapterRead(42, 7)).resolves.toBe(true);
    await expect(isChapterRead('42', 7)).resolves.toBe(true);
    await expect(isChapterRead(42, '7')).resolves.toBe(false);
    // The number 7 and the text '7' are two chapters, so the second is appended. JSON keeps their
    // types, so they stay apart when read back.
    await expect(markChapterAsRead('42', '7')).resolves.toEqual([7, '7']);
    expect(stored(MARKS)).toBe('{"42":[7,"7"]}');
  });

  it('a failed write returns the marks still stored, not the ones meant, and warns once', async () => {
    await markChapterAsRead(5, 9);
    store.failWrites = new Error('disk full');
    // The caller gets `[9]`, the marks still stored, so a screen that shows the result agrees with
    // the store.
    await expect(markChaptersAsRead(5, [1, 2])).resolves.toEqual([9]);
    await expect(markChapterAsUnread(5, 9)).resolves.toEqual([9]);
    await saveReadChapters({ 5: [1] });
    // Failed mark writes share one text whichever change was asked for, unlike history, where each
    // change warns under its own name. A failed read does name the mark change, as the table of
    // failing reads shows.
    expect(warnings).toEqual([
      ['saveReadChapters error:', store.failWrites],
      ['saveReadChapters error:', store.failWrites],
      ['saveReadChapters error:', store.failWrites],
    ]);
    expect(storedJson(MARKS)).toEqual({ 5: [9] });
  });

  it('tells the sheet whether a mark change was stored', async () => {
    await expect(markChapterAsReadChecked(5, 1)).resolves.toEqual({ saved: true, value: [1] });
    // Nothing to write is no failure.
    await expect(markChapterAsReadChecked(5, 1)).resolves.toEqual({ saved: true, value: [1] });
    store.failWrites = new Error('disk full');
    await expect(markChapterAsReadChecked(5, 2)).resolves.toEqual({ saved: false, value: [1] });
    await expect(markChapterAsUnreadChecked(5, 1)).resolves.toEqual({ saved: false, value: [1] });
    store.failWrites = null;
    store.failReads = new Error('store unavailable');
    await expect(markChapterAsReadChecked(5, 2)).resolves.toEqual({ saved: false, value: null });
    // The plain form turns the null of the checked form into an empty list, so its caller cannot
    // tell a failing store from a novel without marks.
    await expect(markChapterAsRead(5, 2)).resolves.toEqual([]);
    expect(storedJson(MARKS)).toEqual({ 5: [1] });
  });

  it('a value that is not JSON reads as no marks, silently, and the next change replaces it', async () => {
    useStore({ [MARKS]: '{"5":[1,' });
    await expect(getReadChaptersForSeries(5)).resolves.toEqual([]);
    // The marks of novel 5 go with the broken text, since the new map starts out empty.
    await expect(markChapterAsRead(6, 1)).resolves.toEqual([1]);
    expect(stored(MARKS)).toBe('{"6":[1]}');
    // The history warns about text that is not JSON; the marks do not.
    expect(warnings).toEqual([]);
  });
});

describe('percentage', () => {
  // 1 of 8 is 12.5 and rounds up to 13. 23 of 40 is 57.5 on paper but gives 57: dividing first
  // yields 0.575, and that times 100 falls just below 57.5 in floating point. Multiplying before
  // dividing would give 58. The result is not capped at 100, and a total of 0 gives 0, not
  // Infinity.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [23, 40, 57],
    [1, 2, 50],
    [5, 4, 125],
    [0, 10, 0],
    [3, 0, 0],
  ])('%i of %i is %i', (count, total, expected) => {
    expect(readingPercentage(count, total)).toBe(expected);
  });

  it('counts the stored marks of the novel', async () => {
    useStore({ [MARKS]: { 5: [1, 2, 3, 4, 5] } });
    await expect(getReadingProgressPercentage(5, 4)).resolves.toBe(125);
    await expect(getReadingProgressPercentage(5, 0)).resolves.toBe(0);
  });
});

describe('progress', () => {
  it('replaces the novel member whole, as compact JSON in member order', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-15T10:20:30.456Z') });
    await saveReadingProgress(3, 30, 'الفصل 30');
    // The text '3' names the same member as the number 3, so this save replaces the one before it,
    // title and timestamp included.
    await saveReadingProgress('3', 31, 'الفصل 31');
    await saveReadingProgress(4, 'x', 'ف');
    expect(stored(PROGRESS)).toBe(
      '{"3":{"chapterId":31,"chapterTitle":"الفصل 31","timestamp":"2024-03-15T10:20:30.456Z"},' +
        '"4":{"chapterId":"x","chapterTitle":"ف","timestamp":"2024-03-15T10:20:30.456Z"}}',
    );
    await expect(getReadingProgress(3)).resolves.toEqual({
      chapterId: 31,
      chapterTitle: 'الفصل 31',
      timestamp: '2024-03-15T10:20:30.456Z',
    });
    await expect(loadAllProgress()).resolves.toEqual(storedJson(PROGRESS));
  });

  it('writes 24-character UTC timestamps', async () => {
    await saveReadingProgress(1, 1, 't');
    await addToReadingHistory(series(1));
    const progress = await getReadingProgress(1);
    const [entry] = await getReadingHistory();
    expect(progress?.timestamp).toMatch(ISO_24);
    expect(entry.lastRead).toMatch(ISO_24);
    expect(entry.lastRead).toHaveLength(24);
  });

  it('a failed write warns', async () => {
    store.failWrites = new Error('disk full');
    // The save resolves although nothing was written; the warning is the only sign of the failure.
    await saveReadingProgress(1, 1, 't');
    expect(warnings).toEqual([['saveReadingProgress error:', store.failWrites]]);
  });
});

describe('overlapping changes', () => {
  it('20 quick toggles in one novel and across novels lose none', async () => {
    useStore({ [MARKS]: { 1: [100, 101] } }, 3);
    const changes: Promise<unknown>[] = [];
    // The changes are started without waiting for each other. Were they not queued, several could
    // read the same old map, and the last write would drop the marks of the others.
    for (let i = 0; i < 20; i += 1) {
      changes.push(markChapterAsRead(1, i));
      changes.push(markChapterAsRead(2, i));
    }
    changes.push(markChapterAsUnread(1, 100));
    // These unmark 0, 4, 8, 12 and 16. Each must run after the mark of its chapter asked for
    // above; run earlier, it would find nothing to remove and the chapter would end up marked.
    for (let i = 0; i < 20; i += 4) changes.push(markChapterAsUnread(2, i));
    await Promise.all(changes);
    const all = Array.from({ length: 20 }, (_, i) => i);
    // Chapter 101 was there first and 100 has been unmarked; 0 to 19 follow in the order asked
    // for, which shows that the changes ran in turn.
    await expect(getReadChaptersForSeries(1)).resolves.toEqual([101, ...all]);
    await expect(getReadChaptersForSeries(2)).resolves.toEqual(all.filter((i) => i % 4 !== 0));
  });

  it('20 quick history additions and removals lose none', async () => {
    useStore({}, 3);
    const changes: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i += 1) changes.push(addToReadingHistory(series(i)));
    for (let i = 0; i < 20; i += 5) changes.push(removeFromHistory(i));
    await Promise.all(changes);
    const ids = (await getReadingHistory()).map((e) => e.id);
    // Each new novel goes in front, so 19 leads. The removals took out 0, 5, 10 and 15, which
    // leaves 16 of the 20.
    expect(ids).toEqual([19, 18, 17, 16, 14, 13, 12, 11, 9, 8, 7, 6, 4, 3, 2, 1]);
  });

  it('progress saves of several novels all land', async () => {
    useStore({}, 3);
    await Promise.all([1, 2, 3, 4, 5].map((id) => saveReadingProgress(id, id * 10, `t${id}`)));
    // Objects list integer-like names in ascending order whatever order they were added in, so
    // this proves that all five were stored but says nothing about the order of the saves.
    expect(Object.keys(await loadAllProgress())).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('a store that fails on reading', () => {
  const failure = new Error('store unavailable');
  // All three keys hold data, so a change that took the failed read for an empty store would
  // visibly overwrite something.
  const before = {
    [HISTORY]: [
      {
        id: 1,
        name: 'n',
        cover_image: 'c',
        author: null,
        status: null,
        lastRead: '2024-01-01T00:00:00.000Z',
        chaptersRead: 0,
      },
    ],
    [MARKS]: { 1: [1, 2, 3] },
    [PROGRESS]: { 1: { chapterId: 3, chapterTitle: 't', timestamp: '2024-01-01T00:00:00.000Z' } },
  };

  beforeEach(() => {
    useStore(before);
    // Set after `useStore`, which makes a new store. Writes are left working, so a change that
    // went on after the failed read would show up in `store.writes`.
    store.failReads = failure;
  });

  // Each row holds a function's name, a call to it and the value it falls back to. The name also
  // has to match the start of the warning, so it must be spelled like the function.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['addToReadingHistory', () => addToReadingHistory(series(2)), []],
    ['removeFromHistory', () => removeFromHistory(9), []],
    ['markChapterAsRead', () => markChapterAsRead(2, 1), []],
    ['markChaptersAsRead', () => markChaptersAsRead(2, [1]), []],
    ['markChapterAsUnread', () => markChapterAsUnread(1, 1), []],
    ['markChaptersAsUnread', () => markChaptersAsUnread(1, [1]), []],
    ['markAllChaptersAsRead', () => markAllChaptersAsRead(2, [1]), []],
    ['markAllChaptersAsUnread', () => markAllChaptersAsUnread(1), []],
    [
      'markPreviousChaptersAsRead',
      () => markPreviousChaptersAsRead(2, [{ id: 1, title: '' }], 1),
      [],
    ],
    ['clearSeriesReadStatus', () => clearSeriesReadStatus(1), undefined],
    ['saveReadingProgress', () => saveReadingProgress(2, 1, 't'), undefined],
  ])('%s writes nothing, warns and gives its fallback', async (name, run, fallback) => {
    await expect(run()).resolves.toEqual(fallback);
    expect(store.writes).toEqual([]);
    expect(warnings).toEqual([[`${name} error:`, failure]]);
    // Reads work again from here on, to show that the planted marks, history and progress are
    // still in place.
    store.failReads = null;
    await expect(getReadChaptersForSeries(1)).resolves.toEqual([1, 2, 3]);
    await expect(getReadingHistory()).resolves.toHaveLength(1);
    await expect(getReadingProgress(1)).resolves.toMatchObject({ chapterId: 3 });
  });

  it('queries give their fallbacks; only the history read warns', async () => {
    await expect(getReadingHistory()).resolves.toEqual([]);
    await expect(getReadChaptersForSeries(1)).resolves.toEqual([]);
    await expect(isChapterRead(1, 1)).resolves.toBe(false);
    await expect(getReadingProgressPercentage(1, 3)).resolves.toBe(0);
    await expect(getReadingProgress(1)).resolves.toBeNull();
    await expect(loadReadChapters()).resolves.toEqual({});
    await expect(loadAllProgress()).resolves.toEqual({});
    // Seven queries failed and one warned. Their fallbacks look just like an empty store; for the
    // history, `getReadingHistoryChecked` gives null instead.
    expect(warnings).toEqual([['getReadingHistory error:', failure]]);
  });
});

describe('stored values of the wrong shape', () => {
  it.each([
    ['an object', { id: 1 }],
    ['a number', 3],
    ['null', null],
  ])('a history that is %s reads as empty and the next add replaces it', async (_what, value) => {
    // The null row stores the text `null`, which parses. It is therefore a value that is not a
    // list and warns, unlike an absent key, which reads as empty in silence.
    useStore({ [HISTORY]: value });
    await expect(getReadingHistory()).resolves.toEqual([]);
    expect(warnings[0][0]).toBe('getReadingHistory error:');
    await addToReadingHistory(series(1));
    expect((storedJson(HISTORY) as { id: number }[]).map((e) => e.id)).toEqual([1]);
  });

  it('drops history members that are not records', async () => {
    const kept = {
      id: 2,
      name: 'n',
      cover_image: 'c',
      author: null,
      status: null,
      lastRead: 'x',
      chaptersRead: 0,
    };
    useStore({ [HISTORY]: [null, kept, 'x', 4, [1]] });
    await expect(getReadingHistory()).resolves.toEqual([kept]);
    // No entry has the id 9, but a removal writes in any case, and that write takes the four
    // members that are not records out of the store. `[1]` is among them, as a list does not count
    // as a record.
    await removeFromHistory(9);
    expect(storedJson(HISTORY)).toEqual([kept]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['a text', 'marks'],
  ])('marks that are %s read as none and the next change replaces them', async (_what, value) => {
    // `useStore` stores the text row without quotes, so it is not JSON at all, while the list and
    // the number parse and are refused for their shape.
    useStore({ [MARKS]: value });
    await expect(getReadChaptersForSeries(5)).resolves.toEqual([]);
    await expect(loadReadChapters()).resolves.toEqual({});
    await expect(markChapterAsRead(5, 1)).resolves.toEqual([1]);
    expect(stored(MARKS)).toBe('{"5":[1]}');
  });

  it.each([
    ['a number', 3],
    ['an object', { 0: 1 }],
    ['null', null],
  ])(
    'a novel member that is %s counts as no member until a change replaces it',
    async (_what, member) => {
      useStore({ [MARKS]: { 5: member, 6: [1] } });
      await expect(getReadChaptersForSeries(5)).resolves.toEqual([]);
      await expect(loadReadChapters()).resolves.toEqual({ 6: [1] });
      // The unmark finds no list for novel 5 and writes nothing, so the odd member stays in the
      // store until the mark below replaces it with `[2]`.
      await expect(markChapterAsUnread(5, 1)).resolves.toEqual([]);
      expect(store.writes).toEqual([]);
      await expect(markChapterAsRead(5, 2)).resolves.toEqual([2]);
      expect(stored(MARKS)).toBe('{"5":[2],"6":[1]}');
    },
  );

  it('ignores ids that are neither numbers nor texts inside a list', async () => {
    useStore({ [MARKS]: { 5: [1, null, { id: 2 }, '3'] }, [HISTORY]: [series(5)] });
    await expect(getReadChaptersForSeries(5)).resolves.toEqual([1, '3']);
    // Of the four members stored for novel 5 only 1 and '3' are usable ids, and the count is taken
    // over those two.
    await expect(getReadingHistory()).resolves.toEqual([
      expect.objectContaining({ chaptersRead: 2 }),
    ]);
    await expect(markChapterAsRead(5, 4)).resolves.toEqual([1, '3', 4]);
    // The other two members are gone from the store as well, because the change writes back the
    // list as it was read, plus the new chapter.
    expect(stored(MARKS)).toBe('{"5":[1,"3",4]}');
  });

  it('progress that is a list or holds a non-record reads as none', async () => {
    useStore({ [PROGRESS]: [1] });
    // Id 0 is the very index at which the list `[1]` holds something, so a list taken for a map
    // would find a member here.
    await expect(getReadingProgress(0)).resolves.toBeNull();
    useStore({ [PROGRESS]: { 1: 'x', 2: { chapterId: 1, chapterTitle: 't', timestamp: 'x' } } });
    await expect(getReadingProgress(1)).resolves.toBeNull();
    await expect(loadAllProgress()).resolves.toEqual({
      2: expect.objectContaining({ chapterId: 1 }),
    });
    // A member that is not a record does not block its novel: the save puts a whole new record in
    // its place.
    await saveReadingProgress(1, 5, 'ف');
    await expect(getReadingProgress(1)).resolves.toMatchObject({ chapterId: 5 });
  });

  it('a series named like an object built-in is an ordinary member', async () => {
    // On an ordinary object `constructor` and `toString` are found by inheritance even when
    // nothing was stored, so a plain lookup would return a function here.
    await expect(getReadChaptersForSeries('constructor')).resolves.toEqual([]);
    await markChapterAsRead('__proto__', 1);
    // Assigning to `__proto__` on an ordinary object sets its prototype and adds no member, so
    // `JSON.stringify` would leave the mark out and it would be lost.
    expect(stored(MARKS)).toBe('{"__proto__":[1]}');
    await expect(getReadChaptersForSeries('__proto__')).resolves.toEqual([1]);
    await expect(getReadingProgress('toString')).resolves.toBeNull();
  });
});
