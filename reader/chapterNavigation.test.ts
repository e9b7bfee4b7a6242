/*
 * Pins down the arithmetic behind moving between chapters: positions and disabled buttons for both
 * list orders, the chapter number shown, and which moves bring an ad. The functions are pure, so
 * each table row is a complete case of inputs and expected results.
 */
import type { ChapterEntry } from '@/api/types';
import { chapterMoves, chapterNumber, isAdDue } from '@/reader/chapterNavigation';

/**
 * Id n sits at position n − 1. The newest-first cases pass this same list unreversed, so there id
 * 1 counts as the newest chapter.
 */
const five: ChapterEntry[] = [1, 2, 3, 4, 5].map((id) => ({ id, title: `c${id}` }));

describe('chapterMoves', () => {
  // A chapter not in the list has idx −1, which gives next 0 and previous −2 oldest first. With an
  // empty list the end test is −1 >= −1, so both directions are disabled.
  it.each([
    // list, current id, isReversed → idx, next, previous, next disabled, previous disabled
    ['oldest first, at the first', five, 1, false, 0, 1, -1, false, true],
    ['oldest first, in the middle', five, 3, false, 2, 3, 1, false, false],
    ['oldest first, at the last', five, 5, false, 4, 5, 3, true, false],
    ['newest first, at the newest', five, 1, true, 0, -1, 1, true, false],
    ['newest first, at the oldest', five, 5, true, 4, 3, 5, false, true],
    ['oldest first, not in the list', five, 9, false, -1, 0, -2, false, true],
    ['newest first, not in the list', five, 9, true, -1, -2, 0, true, false],
    ['oldest first, empty list', [], 1, false, -1, 0, -2, true, true],
    ['newest first, empty list', [], 1, true, -1, -2, 0, true, true],
    ['a one-chapter list', [five[0]], 1, false, 0, 1, -1, true, true],
  ])('%s', (_case, list, id, reversed, idx, next, previous, nextDisabled, previousDisabled) => {
    expect(chapterMoves(list, id, reversed)).toEqual({
      idx,
      next,
      previous,
      nextDisabled,
      previousDisabled,
    });
  });

  it('finds the chapter by id of the same type only', () => {
    // Ids are compared with ===, so the string '3' does not match the number 3.
    expect(chapterMoves(five, '3', false).idx).toBe(-1);
    expect(chapterMoves([{ id: '3', title: 't' }], '3', false).idx).toBe(0);
  });
});

describe('moves past the chapters loaded so far', () => {
  const fifty: ChapterEntry[] = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    title: `c${i + 1}`,
  }));
  // Chapter 50 is at position 49, so the move to 50 points past the loaded entries, yet stays
  // enabled because more is true.
  it.each([
    // list, current id, isReversed → next, previous, next disabled, previous disabled
    ['oldest first, at the end of the page', fifty, 50, false, 50, 48, false, false],
    ['newest first, at the end of the page', fifty, 50, true, 48, 50, false, false],
    ['oldest first, at the first', fifty, 1, false, 1, -1, false, true],
    ['newest first, at the newest', fifty, 1, true, -1, 1, true, false],
    ['oldest first, not loaded yet', [], 7, false, 0, -2, false, true],
  ])('%s', (_case, list, id, reversed, next, previous, nextDisabled, previousDisabled) => {
    expect(chapterMoves(list, id, reversed, true)).toMatchObject({
      next,
      previous,
      nextDisabled,
      previousDisabled,
    });
  });
});

describe('chapterNumber', () => {
  // Newest first, the number is total − idx: 120 − 69 = 51. A total not above idx, such as 3 for
  // position 5, gives null rather than zero or a negative number.
  it.each([
    [0, false, undefined, 1],
    [49, false, 120, 50],
    [0, true, 120, 120],
    [69, true, 120, 51],
    [3, true, undefined, null],
    [-1, false, 120, null],
    [5, true, 3, null],
  ])('position %i, newest first %p, total %p: %p', (idx, reversed, total, number) => {
    expect(chapterNumber(idx, reversed, total)).toBe(number);
  });
});

describe('isAdDue', () => {
  // Zero is a multiple of 3 as well, so it needs its own check to stay without an ad.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, true],
    [9, true],
    [0, false],
  ])('move %i: %p', (count, due) => {
    expect(isAdDue(count)).toBe(due);
  });
});
