/**
 * The reading statistics as pure rules: which stretch of time counts, how it is
 * added to a day's record, what a year's bound folds away, and the summaries the
 * statistics screen shows. Days are the device's local calendar days.
 */

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Days kept one by one; older ones are summed per month. */
export const DAYS_KEPT = 366;

/** What one novel was read on one day. Times in milliseconds. */
export type StatsDay = {
  day: string;
  seriesId: string;
  name: string;
  readMs: number;
  listenMs: number;
  chapters: number;
  words: number;
  /** The chapters counted as finished that day, so a chapter finished twice counts once. */
  finished: string[];
};

/** Days older than the bound, summed for one novel and one month ("2026-01"). */
export type StatsMonth = Omit<StatsDay, 'day' | 'finished'> & { month: string };

export type ReadingStats = { days: StatsDay[]; months: StatsMonth[] };

export const EMPTY_STATS: ReadingStats = { days: [], months: [] };

export type StatsSeries = { seriesId: string; name: string };
export type TimeKind = 'read' | 'listen';

const pad = (value: number) => String(value).padStart(2, '0');

/** "2027-01-04" for the local day of a moment. */
export function localDay(time: number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight that starts the day after `time`. */
function nextMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** Local midnight of a "YYYY-MM-DD" day. */
export function dayStart(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getTime();
}

/** The day `count` days after (or before, when negative) `day`. */
export function shiftDay(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year, month - 1, date + count));
}

export type DaySpan = { day: string; ms: number };

/**
 * The time between two ticks of the reader's clock that counts, split at local
 * midnights: only up to `idleMs` after the reader last did something (a scroll, a
 * page turn, speech), and nothing when the clock went back. A clock moved forward
 * counts no more than the idle limit allows.
 */
export function countedSpans(
  from: number,
  to: number,
  lastActivity: number,
  idleMs: number,
): DaySpan[] {
  const end = Math.min(to, lastActivity + idleMs);
  const spans: DaySpan[] = [];
  let start = Math.max(from, Math.min(lastActivity, to));
  if (!(end > start)) return spans;
  while (start < end) {
    const stop = Math.min(end, nextMidnight(start));
    spans.push({ day: localDay(start), ms: stop - start });
    start = stop;
  }
  return spans;
}

const emptyDay = (day: string, series: StatsSeries): StatsDay => ({
  day,
  seriesId: series.seriesId,
  name: series.name,
  readMs: 0,
  listenMs: 0,
  chapters: 0,
  words: 0,
  finished: [],
});

/** The stats with one day's record of a novel changed (added when it is new), newest day first. */
function withDay(
  stats: ReadingStats,
  day: string,
  series: StatsSeries,
  change: (record: StatsDay) => StatsDay,
): ReadingStats {
  const at = stats.days.findIndex(
    (record) => record.day === day && record.seriesId === series.seriesId,
  );
  const before = at >= 0 ? stats.days[at] : emptyDay(day, series);
  // The newest name the novel was read under is the one the screen shows.
  const after = { ...change(before), name: series.name || before.name };
  const days = at >= 0 ? stats.days.slice() : [...stats.days, after];
  if (at >= 0) days[at] = after;
  days.sort((a, b) => (a.day === b.day ? 0 : a.day < b.day ? 1 : -1));
  return { ...stats, days };
}

export function addTime(
  stats: ReadingStats,
  series: StatsSeries,
  spans: DaySpan[],
  kind: TimeKind,
): ReadingStats {
  return spans.reduce(
    (current, span) =>
      span.ms > 0
        ? withDay(current, span.day, series, (record) =>
            kind === 'read'
              ? { ...record, readMs: record.readMs + span.ms }
              : { ...record, listenMs: record.listenMs + span.ms },
          )
        : current,
    stats,
  );
}

/** A chapter read to its end: counted once a day, with the words its page showed. */
export function addFinished(
  stats: ReadingStats,
  series: StatsSeries,
  chapterId: string,
  words: number,
  day: string,
): ReadingStats {
  const existing = stats.days.find(
    (record) => record.day === day && record.seriesId === series.seriesId,
  );
  if (existing?.finished.includes(chapterId)) return stats;
  return withDay(stats, day, series, (record) => ({
    ...record,
    chapters: record.chapters + 1,
    words: record.words + Math.max(0, Math.round(words)),
    finished: [...record.finished, chapterId],
  }));
}

/**
 * Keeps the last `DAYS_KEPT` days one by one and sums older ones into their month,
 * so the record stays small however long the app is used. Days after `today` (a
 * clock that was set ahead) are kept as they are.
 */
export function boundStats(stats: ReadingStats, today: string): ReadingStats {
  const oldest = shiftDay(today, -(DAYS_KEPT - 1));
  const old = stats.days.filter((record) => record.day < oldest);
  if (old.length === 0) return stats;
  const months = stats.months.map((record) => ({ ...record }));
  for (const record of old) {
    const month = record.day.slice(0, 7);
    let sum = months.find((m) => m.month === month && m.seriesId === record.seriesId);
    if (!sum) {
      sum = {
        month,
        seriesId: record.seriesId,
        name: record.name,
        readMs: 0,
        listenMs: 0,
        chapters: 0,
        words: 0,
      };
      months.push(sum);
    }
    sum.readMs += record.readMs;
    sum.listenMs += record.listenMs;
    sum.chapters += record.chapters;
    sum.words += record.words;
  }
  months.sort((a, b) => (a.month === b.month ? 0 : a.month < b.month ? 1 : -1));
  return { days: stats.days.filter((record) => record.day >= oldest), months };
}

export type Totals = { minutes: number; listenMinutes: number; chapters: number; words: number };

const toMinutes = (ms: number) => Math.floor(ms / 60_000);

function totalsOf(records: StatsDay[]): Totals {
  let readMs = 0;
  let listenMs = 0;
  let chapters = 0;
  let words = 0;
  for (const record of records) {
    readMs += record.readMs;
    listenMs += record.listenMs;
    chapters += record.chapters;
    words += record.words;
  }
  return {
    minutes: toMinutes(readMs + listenMs),
    listenMinutes: toMinutes(listenMs),
    chapters,
    words,
  };
}

/** The Saturday that starts the week of `day`, as calendars in most Arab countries start it. */
export function weekStart(day: string): string {
  const weekday = new Date(dayStart(day)).getDay();
  return shiftDay(day, -((weekday + 1) % 7));
}

/** Days in a row with any time counted, up to today (or up to yesterday while today has none yet). */
export function streak(stats: ReadingStats, today: string): number {
  const active = new Set(
    stats.days.filter((record) => record.readMs + record.listenMs > 0).map((record) => record.day),
  );
  let day = active.has(today) ? today : shiftDay(today, -1);
  let count = 0;
  while (active.has(day)) {
    count += 1;
    day = shiftDay(day, -1);
  }
  return count;
}

export type ChartDay = { day: string; minutes: number };
export type TopSeries = StatsSeries & { minutes: number; share: number };

export type StatsSummary = {
  week: Totals;
  month: Totals;
  streak: number;
  last30: ChartDay[];
  topThisMonth: TopSeries[];
  empty: boolean;
};

/** Everything the statistics screen shows, for the day it is opened. */
export function summarize(stats: ReadingStats, today: string, topCount = 5): StatsSummary {
  const fromWeek = weekStart(today);
  const fromMonth = `${today.slice(0, 7)}-01`;
  const upToToday = stats.days.filter((record) => record.day <= today);
  const week = totalsOf(upToToday.filter((record) => record.day >= fromWeek));
  const monthDays = upToToday.filter((record) => record.day >= fromMonth);
  const month = totalsOf(monthDays);

  const perDay = new Map<string, number>();
  for (const record of upToToday) {
    perDay.set(record.day, (perDay.get(record.day) ?? 0) + record.readMs + record.listenMs);
  }
  const last30: ChartDay[] = [];
  for (let back = 29; back >= 0; back -= 1) {
    const day = shiftDay(today, -back);
    last30.push({ day, minutes: toMinutes(perDay.get(day) ?? 0) });
  }

  const perSeries = new Map<string, { name: string; ms: number }>();
  for (const record of monthDays) {
    const sum = perSeries.get(record.seriesId) ?? { name: record.name, ms: 0 };
    sum.ms += record.readMs + record.listenMs;
    perSeries.set(record.seriesId, sum);
  }
  const monthMs = [...perSeries.values()].reduce((all, sum) => all + sum.ms, 0);
  const topThisMonth = [...perSeries.entries()]
    .filter(([, sum]) => sum.ms > 0)
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, topCount)
    .map(([seriesId, sum]) => ({
      seriesId,
      name: sum.name,
      minutes: toMinutes(sum.ms),
      share: monthMs > 0 ? sum.ms / monthMs : 0,
    }));

  return {
    week,
    month,
    streak: streak(stats, today),
    last30,
    topThisMonth,
    empty: stats.days.length === 0 && stats.months.length === 0,
  };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isDayText = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const isMonthText = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}$/.test(value);

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasSums = (value: Fields) =>
  typeof value.seriesId === 'string' &&
  typeof value.name === 'string' &&
  isCount(value.readMs) &&
  isCount(value.listenMs) &&
  isCount(value.chapters) &&
  isCount(value.words);

export function isStatsDay(value: unknown): value is StatsDay {
  return (
    isFields(value) &&
    isDayText(value.day) &&
    hasSums(value) &&
    Array.isArray(value.finished) &&
    value.finished.every((id) => typeof id === 'string')
  );
}

export function isStatsMonth(value: unknown): value is StatsMonth {
  return isFields(value) && isMonthText(value.month) && hasSums(value);
}

/** The records of a stored value that have the right shape; anything else reads as empty. */
export function readStats(value: unknown): ReadingStats {
  if (!isFields(value)) return EMPTY_STATS;
  return {
    days: Array.isArray(value.days) ? value.days.filter(isStatsDay) : [],
    months: Array.isArray(value.months) ? value.months.filter(isStatsMonth) : [],
  };
}

/** Whether a value is, as a whole, one the store itself could have written (for a restore). */
export function isStoredStats(value: unknown): value is ReadingStats {
  return (
    isFields(value) &&
    Array.isArray(value.days) &&
    value.days.every(isStatsDay) &&
    Array.isArray(value.months) &&
    value.months.every(isStatsMonth)
  );
}

type Sums = { seriesId: string; readMs: number; listenMs: number };

/** Of the records with the same period and novel, the one with more time; newest period first. */
function larger<T extends Sums>(records: T[], period: (record: T) => string): T[] {
  const kept = new Map<string, T>();
  for (const record of records) {
    const key = `${period(record)}|${record.seriesId}`;
    const other = kept.get(key);
    if (!other || record.readMs + record.listenMs > other.readMs + other.listenMs) {
      kept.set(key, record);
    }
  }
  return [...kept.values()].sort((a, b) => {
    const [x, y] = [period(a), period(b)];
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** A restore's merge: per day and novel, the larger of the two records (the same reading is never added twice). */
export function mergeStats(mine: ReadingStats, theirs: ReadingStats): ReadingStats {
  return {
    days: larger([...mine.days, ...theirs.days], (record) => record.day),
    months: larger([...mine.months, ...theirs.months], (record) => record.month),
  };
}
