/*
 * Checks the rules for read marks, chapter ranges, percentages and the history list as plain
 * functions, with no store or mock: tables feed in a value and compare what comes out. The mark
 * cases compare a whole MarkChange, where result goes back to the caller and write holds what is
 * to be stored, so an absent write is part of what is expected. Ids are matched by type as well as
 * value, except as member names, where 42 and "42" become the same text.
 */
import type { ChapterEntry, ChapterId } from '@/api/types';
import {
  historyEntryOf,
  idsUpTo,
  markMany,
  markOne,
  memberList,
  readingPercentage,
  replaceMarks,
  setMember,
  unmarkMany,
  withHistoryEntry,
  type HistoryEntry,
  type MarkChange,
} from '@/storage/readingLogRules';

/**
 * Keeps the argument order, because idsUpTo cuts by position and not by the size of an id. The
 * titles only satisfy the type.
 */
const chapters = (...ids: ChapterId[]): ChapterEntry[] =>
  ids.map((id) => ({ id, title: `t${id}` }));

describe('memberList', () => {
  // For [1, null, '2', {}] the every() check fails, so the filter runs and leaves [1, '2'] with
  // both id types intact. For 'toString' the own-property check ends the lookup before the
  // inherited function is read.
  it.each<[string, Record<string, unknown>, number | string, ChapterId[] | undefined]>([
    ['a numeric id reaches its text member', { '42': [1, 2] }, 42, [1, 2]],
    ['the text id reaches the same member', { '42': [1, 2] }, '42', [1, 2]],
    ['no member', {}, 42, undefined],
    ['a member that is not a list counts as none', { '42': 'x' }, 42, undefined],
    [
      'ids that are neither text nor number are dropped',
      { '42': [1, null, '2', {}] },
      42,
      [1, '2'],
    ],
    ['an inherited name is no member', {}, 'toString', undefined],
  ])('%s', (_, map, id, expected) => {
    expect(memberList(map, id)).toEqual(expected);
  });

  it('a member named "__proto__" is stored as a member, not as the prototype', () => {
    const map: Record<string, unknown> = {};
    setMember(map, '__proto__', [1]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(memberList(map, '__proto__')).toEqual([1]);
    // JSON.stringify writes own enumerable members only. Plain assignment would leave {} here, and
    // so would defineProperty without enumerable: true.
    expect(JSON.stringify(map)).toBe('{"__proto__":[1]}');
  });
});

describe('mark changes', () => {
  // Each change is wrapped in a function so that it runs inside its own test, and a throw fails
  // that row instead of the building of the table.
  it.each<[string, () => MarkChange, MarkChange]>([
    [
      'markOne on no member starts a list',
      () => markOne(undefined, 3),
      { result: [3], write: { member: [3] } },
    ],
    ['markOne of a marked chapter writes nothing', () => markOne([3], 3), { result: [3] }],
    [
      'markOne keeps the id type: "3" is not 3',
      () => markOne([3], '3'),
      { result: [3, '3'], write: { member: [3, '3'] } },
    ],
    [
      'markMany counts a repeat once',
      () => markMany(undefined, [3, 3, 4]),
      { result: [3, 4], write: { member: [3, 4] } },
    ],
    [
      'markMany writes when nothing is new',
      () => markMany([1], [1]),
      { result: [1], write: { member: [1] } },
    ],
    ['unmarkMany on no member writes nothing', () => unmarkMany(undefined, [1]), { result: [] }],
    [
      'unmarkMany removes every occurrence and keeps the member',
      () => unmarkMany([1, 2, 1], [1]),
      { result: [2], write: { member: [2] } },
    ],
    [
      'unmarkMany of the last mark leaves an empty member',
      () => unmarkMany([1], [1]),
      { result: [], write: { member: [] } },
    ],
    [
      'replaceMarks keeps order and repeats',
      () => replaceMarks([2, 1, 2]),
      { result: [2, 1, 2], write: { member: [2, 1, 2] } },
    ],
  ])('%s', (_, change, expected) => {
    // toEqual skips keys whose value is undefined, so a row without write accepts a missing write
    // but rejects one that carries a member list.
    expect(change()).toEqual(expected);
  });

  it('replaceMarks stores a copy, not the caller list', () => {
    const ids = [1, 2];
    const change = replaceMarks(ids);
    // Changing the caller's list after the call shows whether it is shared: without the slice the
    // result would read [1, 2, 3].
    ids.push(3);
    expect(change.result).toEqual([1, 2]);
  });
});

describe('idsUpTo', () => {
  // In [3, 2, 1] the id 2 stands at index 1, so slice(0, 2) gives [3, 2]. A hit returns at least
  // one id, so null can only mean that the chapter was not found.
  it.each<[string, ChapterEntry[], ChapterId, ChapterId[] | null]>([
    ['the chapters up to and including the one given', chapters(1, 2, 3), 2, [1, 2]],
    ['the first row alone', chapters(1, 2, 3), 1, [1]],
    ['in the order passed (newest first)', chapters(3, 2, 1), 2, [3, 2]],
    ['an id that is not listed', chapters(1, 2, 3), 9, null],
    ['an id of another type is not listed', chapters(1, 2, 3), '2', null],
  ])('%s', (_, list, id, expected) => {
    expect(idsUpTo(list, id)).toEqual(expected);
  });
});

describe('readingPercentage', () => {
  // 1 of 8 is 12.5 and rounds up to 13. 23 of 40 gives 57 because 0.575 * 100 falls just below
  // 57.5 in floating point; multiplying before dividing would give 58. A total of 0 is answered
  // before the division, which would otherwise yield NaN or Infinity.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 10, 0],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [23, 40, 57],
    [5, 4, 125],
  ])('%i of %i is %i', (count, total, expected) => {
    expect(readingPercentage(count, total)).toBe(expected);
  });
});

describe('history list', () => {
  const NOW = '2026-01-02T03:04:05.678Z';
  // The lastRead of 'old' makes an entry updated with NOW easy to tell from an untouched one.
  const entry = (id: number | string, more: Partial<HistoryEntry> = {}): HistoryEntry => ({
    ...historyEntryOf({ id, name: `n${id}`, cover_image: `c${id}` }, 'old'),
    ...more,
  });

  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['null', null, null],
    ['given', 'x', 'x'],
  ])('an author and status %s are stored as %p', (_, value, expected) => {
    const made = historyEntryOf(
      { id: 1, name: 'n', cover_image: 'c', author: value, status: value },
      NOW,
    );
    expect(made).toEqual({
      id: 1,
      name: 'n',
      cover_image: 'c',
      author: expected,
      status: expected,
      lastRead: NOW,
      chaptersRead: 0,
    });
    // toEqual ignores key order, so the order is checked apart; it decides how the entry reads
    // once turned into JSON.
    expect(Object.keys(made)).toEqual([
      'id',
      'name',
      'cover_image',
      'author',
      'status',
      'lastRead',
      'chaptersRead',
    ]);
  });

  it('a new novel goes to the front', () => {
    const list = [entry(1), entry(2)];
    expect(withHistoryEntry(list, entry(3)).map((e) => e.id)).toEqual([3, 1, 2]);
  });

  it('a novel already listed is updated where it stands, keeping its own other members', () => {
    const list = [entry(1), entry(2), { ...entry(3), extra: 'kept' } as HistoryEntry, entry(4)];
    const next = withHistoryEntry(
      list,
      historyEntryOf({ id: 3, name: 'new', cover_image: 'c' }, NOW),
    );
    // The old entry is spread first and the new one over it, so extra survives while name,
    // lastRead and chaptersRead come from the new entry.
    expect(next.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(next[2]).toMatchObject({ name: 'new', lastRead: NOW, chaptersRead: 0, extra: 'kept' });
    // The update goes into a copy of the list, so the caller's list still holds the old name.
    expect(list[2].name).toBe('n3');
  });

  it('the ids 42 and "42" are two entries', () => {
    expect(withHistoryEntry([entry(42)], entry('42')).map((e) => e.id)).toEqual(['42', 42]);
  });
});
