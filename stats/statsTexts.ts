import { shownDigits } from '@/text/digits';
import { CHAPTERS, counted, type CountedNoun } from '@/text/plural';
import type { ChartDay, Totals } from '@/stats/statsRules';

export const MINUTES: CountedNoun = {
  one: 'دقيقة واحدة',
  two: 'دقيقتان',
  few: 'دقائق',
  many: 'دقيقة',
  other: 'دقيقة',
};

export const WORDS: CountedNoun = {
  one: 'كلمة واحدة',
  two: 'كلمتان',
  few: 'كلمات',
  many: 'كلمة',
  other: 'كلمة',
};

/** Days after "منذ", in the genitive: منذ يومين، منذ 3 أيام، منذ 11 يوماً. */
export const DAYS_SINCE: CountedNoun = {
  one: 'يوم واحد',
  two: 'يومين',
  few: 'أيام',
  many: 'يوماً',
  other: 'يوم',
};

export const STATS_TITLE = 'إحصاءات القراءة';
export const CLEAR_STATS = 'مسح الإحصاءات';
export const EMPTY_TITLE = 'لا إحصاءات بعد';
export const EMPTY_TEXT =
  'تُحسب دقائق القراءة ما دام الفصل ظاهراً على الشاشة والتطبيق مفتوحاً، ويتوقف العدّ بعد دقيقتين بلا تمرير أو تقليب صفحة. ويُحسب الفصل وكلماته حين تبلغ نهايته. تبقى هذه الأرقام على جهازك ولا تُرسل إلى أي مكان.';
export const LOAD_FAILED_TEXT = 'تعذّرت قراءة الإحصاءات من ذاكرة الجهاز.';

/** "45 دقيقة، 3 فصول، 4200 كلمة", as a screen reader reads a card. */
export function totalsText(totals: Totals): string {
  return [
    counted(totals.minutes, MINUTES),
    counted(totals.chapters, CHAPTERS),
    counted(totals.words, WORDS),
  ].join('، ');
}

/** "منها 10 دقائق استماعاً", or nothing when nothing was listened to. */
export function listenedText(totals: Totals): string | null {
  return totals.listenMinutes > 0 ? `منها ${counted(totals.listenMinutes, MINUTES)} استماعاً` : null;
}

export function streakText(days: number): string {
  return days === 0
    ? 'لم تقرأ اليوم ولا أمس بعد.'
    : `تقرأ منذ ${counted(days, DAYS_SINCE)} دون انقطاع`;
}

// Made at the first label, not as the code loads: the title above is in the first load,
// and a first date format has the engine load its locale data, some 10 ms of a start.
let dayFormat: Intl.DateTimeFormat | null = null;

/** "4 جانفي", the label of one day of the chart. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  dayFormat ??= new Intl.DateTimeFormat('ar-DZ', { day: 'numeric', month: 'long' });
  return shownDigits(dayFormat.format(new Date(year, month - 1, date)));
}

/** The chart as text for a screen reader: the total, then every day read with its minutes. */
export function chartText(days: ChartDay[]): string {
  const read = days.filter((entry) => entry.minutes > 0);
  const total = days.reduce((all, entry) => all + entry.minutes, 0);
  if (read.length === 0) return 'آخر 30 يوماً: لا قراءة.';
  const list = read.map((entry) => `${dayLabel(entry.day)}: ${counted(entry.minutes, MINUTES)}`);
  return `آخر 30 يوماً: ${counted(total, MINUTES)} في المجموع. ${list.join('، ')}.`;
}

/** "35%" of the month's time, rounded. */
export function shareText(share: number): string {
  return shownDigits(`${Math.round(share * 100)}%`);
}
