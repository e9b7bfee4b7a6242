/*
 * Pins the Arabic wording and the tap target of the new-chapters notification, plus the texts for
 * the last check and the check interval. A lone novel gives its own name, count and page, while
 * several give one summary that opens Favorites.
 */
import { chapterNote, checkResultText, intervalText, joinNames } from '@/notify/messages';

describe('the notification of a run', () => {
  const novel = (id: number | string, name: string, added: number) => ({ id, name, added });

  // The rows step through the Arabic count forms: 1 and 2 are words without a digit, 3 and 10 take
  // the plural, 11 and 100 two different singular forms.
  it.each([
    [1, 'فصل جديد واحد'],
    [2, 'فصلان جديدان'],
    [3, '3 فصول جديدة'],
    [10, '10 فصول جديدة'],
    [11, '11 فصلاً جديداً'],
    [100, '100 فصل جديد'],
  ])('one novel with %i new chapters names it and says "%s"', (added, body) => {
    expect(chapterNote([novel(12, 'ظل القمر', added)])).toEqual({
      title: 'ظل القمر',
      body,
      path: '/series/12',
    });
  });

  // Number 12 and text "12" must lead to different addresses, so the text id gets a "~".
  it('leads to a novel whose id is a text of digits by the marked address', () => {
    expect(chapterNote([novel('12', 'أ', 1)])?.path).toBe('/series/~12');
  });

  // Four names are still all listed. From five on, three are named and the rest counted: 14 names
  // leave 14 - 3 = 11 others.
  it.each([
    [['أ', 'ب'], 'فصول جديدة في روايتين', 'أ وب'],
    [['أ', 'ب', 'ج'], 'فصول جديدة في 3 روايات', 'أ، وب، وج'],
    [['أ', 'ب', 'ج', 'د'], 'فصول جديدة في 4 روايات', 'أ، وب، وج، ود'],
    [['أ', 'ب', 'ج', 'د', 'هـ'], 'فصول جديدة في 5 روايات', 'أ، وب، وج، وروايتان أخريان'],
    [
      Array.from({ length: 14 }, (_, i) => `ر${i}`),
      'فصول جديدة في 14 رواية',
      'ر0، ور1، ور2، و11 رواية أخرى',
    ],
  ])('several novels: one summary, naming them, that opens Favorites', (names, title, body) => {
    expect(chapterNote(names.map((name, i) => novel(i, name, 1)))).toEqual({
      title,
      body,
      path: '/favorites',
    });
    expect(joinNames(names)).toBe(body);
  });

  it('has nothing to say without news', () => {
    expect(chapterNote([])).toBeNull();
  });
});

// The count 2 also changes the word after the noun to its dual form.
it.each([
  [{ kind: 'new', novels: 1 } as const, 'رواية واحدة بها فصول جديدة'],
  [{ kind: 'new', novels: 2 } as const, 'روايتان بهما فصول جديدة'],
  [{ kind: 'new', novels: 3 } as const, '3 روايات بها فصول جديدة'],
  [{ kind: 'new', novels: 25 } as const, '25 رواية بها فصول جديدة'],
  [{ kind: 'none' } as const, 'لا جديد'],
  [{ kind: 'failed' } as const, 'تعذّر التحقق'],
])('the last check %p reads "%s"', (result, text) => {
  expect(checkResultText(result)).toBe(text);
});

it.each([
  [1, 'كل ساعة'],
  [3, 'كل 3 ساعات'],
  [6, 'كل 6 ساعات'],
  [12, 'كل 12 ساعة'],
])('the interval of %i hours reads "%s"', (hours, text) => {
  expect(intervalText(hours)).toBe(text);
});
