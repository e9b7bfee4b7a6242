/*
 * Runs the stored chapter figures of followed novels against an in-memory store. Before each test
 * a new empty store and a log sink that gathers warnings are put in place; tests needing other
 * contents call useStore again, which swaps the backend. Results are checked both in the returned
 * maps and in the raw stored text, since a change can answer with figures that were not written.
 */
import { setLogSink } from '@/common/log';
import {
  loadSeriesTotals,
  markSeriesSeen,
  noteSeriesShown,
  newChapterCount,
  recordSeriesTotals,
  SERIES_TOTALS_KEY,
} from '@/follow/seriesTotals';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

const AT = '2026-01-02T03:04:05.678Z';
const LATER = '2026-01-02T04:00:00.000Z';
let store: MemoryBackend;
let warnings: unknown[][];

function useStore(initial: Record<string, string> = {}, yieldTurns = 0) {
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
 * Null when the key was never written, since the fallback text parses to null.
 */
const stored = () => JSON.parse(store.data.get(SERIES_TOTALS_KEY) ?? 'null');

it('keeps a first total as seen, so nothing of a newly followed novel is new', async () => {
  await recordSeriesTotals(
    [
      { id: 101, total: 3000 },
      { id: 'sand-letters', total: 12 },
    ],
    AT,
  );
  expect(stored()).toEqual({
    '101': { total: 3000, seen: 3000, checkedAt: AT },
    'sand-letters': { total: 12, seen: 12, checkedAt: AT },
  });
  // The exact text also pins the order of the members, which toEqual does not look at.
  expect(store.data.get(SERIES_TOTALS_KEY)).toBe(
    `{"101":{"total":3000,"seen":3000,"checkedAt":"${AT}"},"sand-letters":{"total":12,"seen":12,"checkedAt":"${AT}"}}`,
  );
});

// Seen becomes the smaller of the old seen and the new total: 50 then 52 keeps 50 and leaves 2
// new, while 50 then 45 lowers seen to 45 and leaves 0.
it.each([
  ['chapters were added', 52, { total: 52, seen: 50 }, 2],
  ['nothing changed', 50, { total: 50, seen: 50 }, 0],
  ['chapters were taken down', 45, { total: 45, seen: 45 }, 0],
])('a later check where %s keeps what was seen', async (_name, total, figures, fresh) => {
  await recordSeriesTotals([{ id: 7, total: 50 }], AT);
  const map = await recordSeriesTotals([{ id: 7, total }], LATER);
  expect(map['7']).toEqual({ ...figures, checkedAt: LATER });
  expect(newChapterCount(map['7'])).toBe(fresh);
});

it('opening the novel makes its new chapters seen', async () => {
  await recordSeriesTotals([{ id: 7, total: 50 }], AT);
  await recordSeriesTotals([{ id: 7, total: 53 }], LATER);
  await markSeriesSeen(7);
  expect(stored()['7']).toEqual({ total: 53, seen: 53, checkedAt: LATER });
  // Novel 8 has no figures, so marking it must not create a member.
  await markSeriesSeen(8);
  expect(Object.keys(stored())).toEqual(['7']);
});

// All four calls start before any has finished. Without the queue, several could read the same
// empty map and each write back only its own novel.
it('serialises overlapping changes, so answers arriving together all stay', async () => {
  useStore({}, 2);
  await Promise.all([1, 2, 3, 4].map((id) => recordSeriesTotals([{ id, total: id * 10 }], AT)));
  expect(Object.keys(stored()).sort()).toEqual(['1', '2', '3', '4']);
});

it.each([
  ['not JSON', '{oops', true],
  ['a list', '[1,2]', false],
  ['a text', '"x"', false],
])('a stored value that is %s reads as empty', async (_name, text, warned) => {
  useStore({ [SERIES_TOTALS_KEY]: text });
  expect(await loadSeriesTotals()).toEqual({});
  // Only text that fails to parse is warned about; a list or a string is valid JSON of the wrong
  // shape and is dropped silently.
  expect(warnings.length > 0).toBe(warned);
});

it('drops members of another shape and keeps the good ones', async () => {
  // Members 2 to 6 each break the shape differently: a total as text, a negative count, no check
  // time, null, and a fraction.
  useStore({
    [SERIES_TOTALS_KEY]: JSON.stringify({
      '1': { total: 5, seen: 3, checkedAt: AT },
      '2': { total: '5', seen: 3, checkedAt: AT },
      '3': { total: 5, seen: -1, checkedAt: AT },
      '4': { total: 5, seen: 1 },
      '5': null,
      '6': { total: 2.5, seen: 1, checkedAt: AT },
    }),
  });
  expect(await loadSeriesTotals()).toEqual({ '1': { total: 5, seen: 3, checkedAt: AT } });
});

it('never writes over a store that cannot be read, and never throws', async () => {
  useStore({ [SERIES_TOTALS_KEY]: JSON.stringify({ '1': { total: 5, seen: 5, checkedAt: AT } }) });
  store.failReads = new Error('disk');
  // The failed read ends the change before novel 2 is added or anything is written, hence the
  // empty answer and the untouched store below.
  expect(await recordSeriesTotals([{ id: 2, total: 9 }], AT)).toEqual({});
  expect(await loadSeriesTotals()).toEqual({});
  store.failReads = null;
  expect(stored()).toEqual({ '1': { total: 5, seen: 5, checkedAt: AT } });
  // Both warnings carry the load label because recording reads the store first and gets no
  // further.
  expect(warnings.map((w) => w[0])).toEqual(['loadSeriesTotals error:', 'loadSeriesTotals error:']);
});

it('a failing write is logged and the change still answers with what it meant to store', async () => {
  store.failWrites = new Error('full');
  const map = await recordSeriesTotals([{ id: 2, total: 9 }], AT);
  expect(map['2']).toEqual({ total: 9, seen: 9, checkedAt: AT });
  expect(warnings.map((w) => w[0])).toEqual(['saveSeriesTotals error:']);
});

// This needs maps without a prototype: on an ordinary object, assigning this name would set the
// prototype, and the novel would be missing from the JSON.
it('a member named __proto__ stays a member', async () => {
  await recordSeriesTotals([{ id: '__proto__', total: 4 }], AT);
  expect(store.data.get(SERIES_TOTALS_KEY)).toContain('"__proto__":{"total":4');
  expect((await loadSeriesTotals())['__proto__']).toEqual({ total: 4, seen: 4, checkedAt: AT });
});

it('the details screen showing a followed novel keeps its total as seen, and leaves others out', async () => {
  await recordSeriesTotals([{ id: 7, total: 50 }], AT);
  await recordSeriesTotals([{ id: 7, total: 53 }], AT);
  const writes = store.writes.length;
  // Goes from 53 with 50 seen to 54 with 54 seen: a shown total replaces both figures, where a
  // check would have kept 50.
  await noteSeriesShown(7, 54, LATER);
  expect(stored()['7']).toEqual({ total: 54, seen: 54, checkedAt: LATER });
  await noteSeriesShown(8, 10, LATER);
  await markSeriesSeen(9);
  expect(Object.keys(stored())).toEqual(['7']);
  // Nothing to change, nothing written.
  expect(store.writes.length).toBe(writes + 1);
});
