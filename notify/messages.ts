import type { SeriesId } from '@/api/types';
import { seriesPath } from '@/common/addressIds';

/**
 * The forms of a counted Arabic noun phrase, by the number's plural category:
 * 1 and 2 have forms of their own (without the digit), 3–10 take the plural,
 * 11–99 the accusative singular, and 100, 101, 102 the genitive singular.
 * `{n}` is where the number goes.
 */
export type CountedForms = {
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
};

/** The Arabic plural category of a whole number, as CLDR defines it for "ar" (0 is "other" here). */
export function arabicPluralCategory(n: number): keyof CountedForms {
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
}

export function counted(n: number, forms: CountedForms): string {
  return forms[arabicPluralCategory(n)].replace('{n}', String(n));
}

const NEW_CHAPTERS: CountedForms = {
  one: 'فصل جديد',
  two: 'فصلان جديدان',
  few: '{n} فصول جديدة',
  many: '{n} فصلاً جديداً',
  other: '{n} فصل جديد',
};

const IN_NOVELS: CountedForms = {
  one: 'في رواية واحدة',
  two: 'في روايتين',
  few: 'في {n} روايات',
  many: 'في {n} رواية',
  other: 'في {n} رواية',
};

const OTHER_NOVELS: CountedForms = {
  one: 'رواية أخرى',
  two: 'روايتان أخريان',
  few: '{n} روايات أخرى',
  many: '{n} رواية أخرى',
  other: '{n} رواية أخرى',
};

const NOVELS_WITH_NEWS: CountedForms = {
  one: 'رواية واحدة بها فصول جديدة',
  two: 'روايتان بهما فصول جديدة',
  few: '{n} روايات بها فصول جديدة',
  many: '{n} رواية بها فصول جديدة',
  other: '{n} رواية بها فصول جديدة',
};

/** A novel whose total grew since it was last announced, and by how much. */
export type NewChapters = { id: SeriesId; name: string; added: number };

/** What a notification says and where a tap on it leads (an address of the app's links). */
export type ChapterNote = { title: string; body: string; path: string };

/** A summary names this many novels; the rest are counted. */
const NAMED_AT_MOST = 4;

/** "أ، ب وج"; past four names, the first three and a count of the others. */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  if (names.length > NAMED_AT_MOST) {
    const shown = names.slice(0, NAMED_AT_MOST - 1);
    return `${shown.join('، ')} و${counted(names.length - shown.length, OTHER_NOVELS)}`;
  }
  return `${names.slice(0, -1).join('، ')} و${names[names.length - 1]}`;
}

/** One notification for a whole run: the novel itself when there is one, a summary otherwise. */
export function chapterNote(news: readonly NewChapters[]): ChapterNote | null {
  if (news.length === 0) return null;
  if (news.length === 1) {
    const [only] = news;
    return {
      title: only.name,
      body: counted(only.added, NEW_CHAPTERS),
      path: seriesPath(only.id),
    };
  }
  return {
    title: `فصول جديدة ${counted(news.length, IN_NOVELS)}`,
    body: joinNames(news.map((n) => n.name)),
    path: '/favorites',
  };
}

export type CheckResult = { kind: 'new'; novels: number } | { kind: 'none' } | { kind: 'failed' };

export function checkResultText(result: CheckResult): string {
  switch (result.kind) {
    case 'new':
      return counted(result.novels, NOVELS_WITH_NEWS);
    case 'none':
      return 'لا جديد';
    case 'failed':
      return 'تعذّر التحقق';
  }
}

export const ALERTS_LABEL = 'إشعارات الفصول الجديدة';
export const ALERTS_HINT = 'إشعار واحد عند صدور فصول جديدة لروايات المفضلة';
export const INTERVAL_LABEL = 'التحقق من الجديد';
export const LAST_CHECK_LABEL = 'آخر تحقق';
export const NEVER_CHECKED = 'لم يجرِ بعد';
export const CHECKING_NOW = 'جارٍ التحقق…';

const HOURS: CountedForms = {
  one: 'كل ساعة',
  two: 'كل ساعتين',
  few: 'كل {n} ساعات',
  many: 'كل {n} ساعة',
  other: 'كل {n} ساعة',
};

export function intervalText(hours: number): string {
  return counted(hours, HOURS);
}

export const PERMISSION_DENIED_PHONE =
  'الإشعارات غير مسموح بها لهذا التطبيق. اسمح بها من إعدادات الجهاز لتصلك الفصول الجديدة.';
export const OPEN_DEVICE_SETTINGS = 'فتح إعدادات الجهاز';
export const PERMISSION_DENIED_WEB =
  'الإشعارات محظورة لهذا الموقع في المتصفح. اسمح بها من إعدادات الموقع (رمز القفل بجانب العنوان)، ثم عُد إلى هذه الصفحة.';
export const NOTIFICATIONS_UNSUPPORTED = 'هذا المتصفح لا يعرض الإشعارات.';
export const BACKGROUND_RESTRICTED =
  'لا يسمح هذا الجهاز للتطبيق بالعمل في الخلفية (قد يكون توفير الطاقة مفعّلاً)، فلن يجري التحقق إلا عند فتح المفضلة.';
