/*
 * Checks the two pure helpers behind the marks sheet, without rendering the hook or touching a
 * store.
 */
import type { ChapterId } from '@/api/types';
import { markAllPrompt, toggleInSelection } from '@/components/useChapterMarks';

describe('marks sheet rules', () => {
  // Ids are compared without conversion, so 1 and '1' are separate picks, unlike in appendPage,
  // where they share one key.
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

  // The count goes into the message only; the read flag chooses the wording of both texts.
  it.each([
    [true, 12, 'تعليم الكل كمقروء', 'هل تريد تعليم جميع الفصول (12)?'],
    [false, 3, 'إزالة علامة الكل', 'هل تريد إزالة علامة جميع الفصول (3)?'],
  ])('marking all as read %p over %i chapters asks its question', (read, count, title, message) => {
    expect(markAllPrompt(read, count)).toEqual({ title, message });
  });
});
