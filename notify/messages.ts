import type { SeriesId } from '@/api/types';
import { seriesPath } from '@/common/addressIds';
import {
  counted,
  joinedWithAnd,
  NEW_CHAPTERS,
  NOVELS,
  OF_NOVELS,
  type CountedNoun,
} from '@/text/plural';

const OTHER_NOVELS: CountedNoun = {
  one: 'رواية أخرى',
  two: 'روايتان أخريان',
  few: 'روايات أخرى',
  many: 'رواية أخرى',
  other: 'رواية أخرى',
};

const HOURS: CountedNoun = {
  one: 'ساعة',
  two: 'ساعتين',
  few: 'ساعات',
  many: 'ساعة',
  other: 'ساعة',
};

/** A novel whose total grew since it was last announced, and by how much. */
export type NewChapters = { id: SeriesId; name: string; added: number };

/** What a notification says and where a tap on it leads (an address of the app's links). */
export type ChapterNote = { title: string; body: string; path: string };

/** A summary names this many novels; the rest are counted. */
const NAMED_AT_MOST = 4;

/** "أ، وب، وج"; past four names, the first three and a count of the others. */
export function joinNames(names: readonly string[]): string {
  if (names.length <= NAMED_AT_MOST) return joinedWithAnd(names);
  const shown = names.slice(0, NAMED_AT_MOST - 1);
  return joinedWithAnd([...shown, counted(names.length - shown.length, OTHER_NOVELS)]);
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
    title: `فصول جديدة في ${counted(news.length, OF_NOVELS)}`,
    body: joinNames(news.map((n) => n.name)),
    path: '/favorites',
  };
}

export type CheckResult = { kind: 'new'; novels: number } | { kind: 'none' } | { kind: 'failed' };

export function checkResultText(result: CheckResult): string {
  switch (result.kind) {
    case 'new':
      return `${counted(result.novels, NOVELS)} ${result.novels === 2 ? 'بهما' : 'بها'} فصول جديدة`;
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

export function intervalText(hours: number): string {
  return `كل ${counted(hours, HOURS)}`;
}

export const PERMISSION_DENIED_PHONE =
  'الإشعارات غير مسموح بها لهذا التطبيق. اسمح بها من إعدادات الجهاز لتصلك الفصول الجديدة.';
export const OPEN_DEVICE_SETTINGS = 'فتح إعدادات الجهاز';
export const PERMISSION_DENIED_WEB =
  'الإشعارات محظورة لهذا الموقع في المتصفح. اسمح بها من إعدادات الموقع (رمز القفل بجانب العنوان)، ثم عُد إلى هذه الصفحة.';
export const PERMISSION_NOT_ASKED = 'لم يُسمح بالإشعارات على هذا الجهاز بعد.';
export const ALLOW_NOTIFICATIONS = 'السماح بالإشعارات';
export const NOTIFICATIONS_UNSUPPORTED = 'هذا المتصفح لا يعرض الإشعارات.';
export const BACKGROUND_RESTRICTED =
  'لا يسمح هذا الجهاز للتطبيق بالعمل في الخلفية (قد يكون توفير الطاقة مفعّلاً)، فلن يجري التحقق إلا عند فتح المفضلة.';
