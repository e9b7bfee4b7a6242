/*
 * Appends small pages to short lists and compares the ids that come out, in order and with their
 * type: 42 shown stays the number when '42' follows. Names matter only in the last test, where
 * they tell which of two records with one id was kept.
 */
import { appendPage } from '@/common/pagedList';

const r = (id: number | string, name = String(id)) => ({ id, name });

describe('appendPage', () => {
  it.each([
    ['a page of new records', [r(1), r(2)], [r(3), r(4)], [1, 2, 3, 4]],
    ['a page that repeats the last record shown', [r(1), r(2)], [r(2), r(3)], [1, 2, 3]],
    ['a page that repeats itself', [], [r(1), r(1), r(2)], [1, 2]],
    ['a page of nothing new', [r(1)], [r(1)], [1]],
    ['an empty page', [r(1)], [], [1]],
    ['the same id as a number and as text (one row key)', [r(42)], [r('42'), r(43)], [42, 43]],
    ['text ids', [r('a')], [r('b'), r('a')], ['a', 'b']],
  ])('%s', (_what, shown, page, ids) => {
    expect(appendPage(shown, page).map((x) => x.id)).toEqual(ids);
  });

  it('keeps the first of two repeats where it was and leaves the shown list untouched', () => {
    const shown = [r(1, 'first'), r(2)];
    const next = appendPage(shown, [r(1, 'again'), r(3)]);
    expect(next).toEqual([r(1, 'first'), r(2), r(3)]);
    expect(shown).toEqual([r(1, 'first'), r(2)]);
  });
});
