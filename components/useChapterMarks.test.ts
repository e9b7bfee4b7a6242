/*
 * Exercises the pure functions behind the marks sheet directly, with no hook rendered and no store
 * touched. Tables of cases cover how a press changes the selection, what the mark-all dialog asks,
 * and which numbers the read tally shows.
 */
import type { ChapterEntry, ChapterId } from '@/api/types';
import { markAllPrompt, readTally, toggleInSelection } from '@/components/useChapterMarks';

describe('marks sheet rules', () => {
  it.each<[string, ChapterId[], ChapterId, ChapterId[]]>([
    ['a row joins the selection at its end', [1, 2], 3, [1, 2, 3]],
    ['a selected row leaves it', [1, 2, 3], 2, [1, 3]],
    ['the last selected row leaves an empty selection', [1], 1, []],
    ['an id of another type is another row', [1], '1', [1, '1']],
  ])('%s', (_, selection, id, expected) => {
    expect(toggleInSelection(selection, id)).toEqual(expected);
    // The state held by the sheet is never changed in place.
    expect(toggleInSelection(selection, id)).not.toBe(selection);
  });

  it.each([
    [true, 12, 'تعليم الكل كمقروء', 'هل تريد تعليم جميع الفصول (12)?'],
    [false, 3, 'إزالة علامة الكل', 'هل تريد إزالة علامة جميع الفصول (3)?'],
  ])('marking all as read %p over %i chapters asks its question', (read, count, title, message) => {
    expect(markAllPrompt(read, count)).toEqual({ title, message });
  });

  // Ids keep their type, so '1' and 1 stay different chapters even though both rows get the title
  // "1".
  const rows = (ids: ChapterId[]): ChapterEntry[] => ids.map((id) => ({ id, title: `${id}` }));
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // A positive whole total caps the marks: 130 marks against 120 chapters show 120 / 120. Without
  // one, only marks among the loaded rows count: of 3, 60 and 61, only 3 lies within 1 to 50, so
  // the tally is 1 / 50.
  it.each<[string, ChapterId[], ChapterId[], number | undefined, string]>([
    ['every chapter of a known total read, 50 loaded', upTo(167), upTo(50), 167, '167 / 167 100%'],
    ['a third of a known total', upTo(40), upTo(50), 120, '40 / 120 33%'],
    ['marks of chapters the series no longer has', upTo(130), upTo(50), 120, '120 / 120 100%'],
    ['no total: the marks among the loaded rows', [3, 60, 61], upTo(50), undefined, '1 / 50 2%'],
    ['a total of 0 reads as none', [1, 2], upTo(4), 0, '2 / 4 50%'],
    ['ids of another type are other chapters', ['1', 2], upTo(4), undefined, '1 / 4 25%'],
    ['nothing loaded, no total', [1], [], undefined, '0 / 0 0%'],
  ])('the tally with %s', (_, marks, loaded, total, shown) => {
    const { read, of, percent } = readTally(new Set(marks), rows(loaded), total);
    expect(`${read} / ${of} ${percent}%`).toBe(shown);
  });
});
