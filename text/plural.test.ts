/*
 * Checks the Arabic plural rule against the platform's, the noun phrases built from it, and the
 * joining of items with "and".
 */
import {
  arabicPluralCategory,
  counted,
  DOWNLOADED_CHAPTERS,
  joinedWithAnd,
  NOVELS,
  pluralCategory,
  READ_CHAPTERS,
} from '@/text/plural';

/**
 * Chosen around the rule's borders, which depend on the last two digits: 103 is few like 3, 111 is
 * many like 11, and 100 to 102 are other. A negative and a fraction are included.
 */
const NUMBERS = [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 111, 1000, 1002, -3, 2.5];

it.each(NUMBERS)('the written rule and the platform agree for %p', (n) => {
  expect(arabicPluralCategory(n)).toBe(new Intl.PluralRules('ar').select(n));
  expect(pluralCategory(n)).toBe(arabicPluralCategory(n));
});

// One and two are written without a numeral. 102 does not take the dual of 2 but the same form as
// 100.
it.each<[number, string, string, string]>([
  [0, '0 فصل منزّل', '0 فصل مقروء', '0 رواية'],
  [1, 'فصل منزّل واحد', 'فصل مقروء واحد', 'رواية واحدة'],
  [2, 'فصلان منزّلان', 'فصلان مقروءان', 'روايتان'],
  [3, '3 فصول منزّلة', '3 فصول مقروءة', '3 روايات'],
  [10, '10 فصول منزّلة', '10 فصول مقروءة', '10 روايات'],
  [11, '11 فصلاً منزّلاً', '11 فصلاً مقروءاً', '11 رواية'],
  [99, '99 فصلاً منزّلاً', '99 فصلاً مقروءاً', '99 رواية'],
  [100, '100 فصل منزّل', '100 فصل مقروء', '100 رواية'],
  [101, '101 فصل منزّل', '101 فصل مقروء', '101 رواية'],
  [102, '102 فصل منزّل', '102 فصل مقروء', '102 رواية'],
  [111, '111 فصلاً منزّلاً', '111 فصلاً مقروءاً', '111 رواية'],
])('%p counts as %p, %p and %p', (n, downloaded, read, novels) => {
  expect(counted(n, DOWNLOADED_CHAPTERS)).toBe(downloaded);
  expect(counted(n, READ_CHAPTERS)).toBe(read);
  expect(counted(n, NOVELS)).toBe(novels);
});

// Each item after the first carries the "و"; the comma appears from three items on.
it.each<[string[], string]>([
  [[], ''],
  [['المفضلة'], 'المفضلة'],
  [['المفضلة', 'السجل'], 'المفضلة والسجل'],
  [['أ', 'ب', 'ج'], 'أ، وب، وج'],
])('joins %p as %p', (items, joined) => {
  expect(joinedWithAnd(items)).toBe(joined);
});
