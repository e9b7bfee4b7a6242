import { hasMorePages, orderLabel, orderParam, shownChapterCount } from '@/screens/useChapterList';

describe('chapter list rules', () => {
  it.each([
    [false, undefined, 'الأقدم أولاً'],
    [true, 'DESC', 'الأحدث أولاً'],
  ])('newest first %p asks for order %p and is labelled %p', (newestFirst, param, label) => {
    expect(orderParam(newestFirst)).toBe(param);
    expect(orderLabel(newestFirst)).toBe(label);
  });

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

  it.each([
    [120, 50, 120],
    [0, 50, 50],
    [0, 0, 0],
  ])('a total of %i with %i rows loaded shows %i chapters', (total, loaded, expected) => {
    expect(shownChapterCount(total, loaded)).toBe(expected);
  });
});
