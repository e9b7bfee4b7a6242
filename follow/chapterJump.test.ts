/*
 * Tables of cases for finding a chapter's page and row and for reading a typed chapter number.
 */
import { chapterPlace, parseChapterNumber } from '@/follow/chapterJump';

// Pages hold 50 rows: chapter 2500 of 3000, newest first, has 500 chapters above it, which fill
// ten pages, so it opens page 11 at row 0.
it.each([
  // number, total, newest first, place
  [1, 3000, false, { page: 1, index: 0 }],
  [50, 3000, false, { page: 1, index: 49 }],
  [51, 3000, false, { page: 2, index: 0 }],
  [2500, 3000, false, { page: 50, index: 49 }],
  [2500, 3000, true, { page: 11, index: 0 }],
  [3000, 3000, true, { page: 1, index: 0 }],
  [1, 3000, true, { page: 60, index: 49 }],
  [1, 1, true, { page: 1, index: 0 }],
  [51, 51, false, { page: 2, index: 0 }],
  [1, 51, true, { page: 2, index: 0 }],
  [0, 3000, false, null],
  [3001, 3000, false, null],
  [1, 0, false, null],
  [2.5, 3000, false, null],
])('chapter %p of %p (newest first: %p) stands at %j', (number, total, newestFirst, place) => {
  expect(chapterPlace(number, total, newestFirst)).toEqual(place);
});

// The two Arabic-digit texts look alike but use different Unicode digit ranges.
it.each([
  ['2500', 2500],
  [' 2,500 ', 2500],
  ['٢٥٠٠', 2500],
  ['۲۵۰۰', 2500],
  ['', null],
  ['12a', null],
  ['-3', null],
  ['1.5', null],
])('the text %p is the number %p', (text, number) => {
  expect(parseChapterNumber(text)).toBe(number);
});
