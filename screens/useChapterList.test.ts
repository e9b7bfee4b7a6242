/*
 * Checks the rules behind the chapter list as plain functions, with tables of inputs and expected
 * results and without rendering the hook. The tables cover the order asked for and its label,
 * whether pages remain, the count shown, and what is kept of a chapter record and its date. Dates
 * get a second check through chapterDateText, which ties the form the list keeps to the text a row
 * draws.
 */
import type { ChapterEntry } from '@/api/types';
import { chapterDateText } from '@/text/formatDate';
import {
  hasMorePages,
  listedChapter,
  listedDate,
  orderLabel,
  orderParam,
  shownChapterCount,
} from '@/screens/useChapterList';

describe('chapter list rules', () => {
  it.each([
    [false, undefined, 'الأقدم أولاً'],
    [true, 'DESC', 'الأحدث أولاً'],
  ])('newest first %p asks for order %p and is labelled %p', (newestFirst, param, label) => {
    expect(orderParam(newestFirst)).toBe(param);
    expect(orderLabel(newestFirst)).toBe(label);
  });

  // The last page is the edge: 2 of 3 has more, 3 of 3 has none, so the comparison must stay
  // strict.
  it.each([
    [1, 3, true],
    [2, 3, true],
    [3, 3, false],
    [1, 1, false],
    // An answer without pagination headers reads as no pages at all.
    [1, 0, false],
  ])('after page %i of %i there are more pages: %p', (page, totalPages, expected) => {
    expect(hasMorePages(page, totalPages)).toBe(expected);
  });

  // A total of 0 gives way to the loaded rows, so 0 with 50 loaded shows 50; a real total wins
  // even when fewer rows are loaded.
  it.each([
    [120, 50, 120],
    [0, 50, 50],
    [0, 0, 0],
  ])('a total of %i with %i rows loaded shows %i chapters', (total, loaded, expected) => {
    expect(shownChapterCount(total, loaded)).toBe(expected);
  });

  it.each<[string, ChapterEntry, ChapterEntry]>([
    [
      'drops the rest of the record',
      { id: 7, title: 'الفصل 7', date: '2024-01-02', content: '<p>…</p>', link: 'https://x/7' },
      { id: 7, title: 'الفصل 7', date: '2024-01-02' },
    ],
    ['keeps a bare record whole', { id: 'c-8', title: 'الفصل 8' }, { id: 'c-8', title: 'الفصل 8' }],
    [
      'keeps an empty date as it came',
      { id: 9, title: 'الفصل 9', date: null, excerpt: 'x' },
      { id: 9, title: 'الفصل 9', date: null },
    ],
  ])('a listed chapter %s', (_, record, listed) => {
    // Strict equality also fails on a key that is present but undefined, so the bare record must
    // come back without a `date` key, while a null date must stay.
    expect(listedChapter(record)).toStrictEqual(listed);
  });

  // Only a full time with its zone becomes a number, in milliseconds since 1970 UTC; every other
  // form must come back unchanged.
  it.each<[string, ChapterEntry['date'], ChapterEntry['date']]>([
    ["the service's full time is kept as its number", '2024-03-05T10:20:00.000Z', 1709634000000],
    ['a date without its time stays text', '2024-01-02', '2024-01-02'],
    ['a time without its zone stays text', '2024-03-05T10:20:00', '2024-03-05T10:20:00'],
    ['a text that names no time stays', 'قبل يومين', 'قبل يومين'],
    [
      'the zero time stays text, since zero reads as no date',
      '1970-01-01T00:00:00.000Z',
      '1970-01-01T00:00:00.000Z',
    ],
    ['an empty date stays empty', null, null],
    ['an empty text stays', '', ''],
  ])('a listed date: %s', (_, date, kept) => {
    expect(listedDate(date)).toBe(kept);
    // The row draws the same date from what the list keeps as from the service's text.
    expect(chapterDateText(listedDate(date))).toBe(chapterDateText(date));
  });
});
