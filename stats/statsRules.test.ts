/*
 * Feeds hand-built records to the pure statistics rules and compares what comes back, with no
 * store and no mocks. Times and finished chapters are added first, then the yearly bound, the
 * week, streak and summary figures are checked on records from the `day` helper, and last the
 * shape checks and the merge used for stored values. Dates lie around Monday 4 January 2027 and
 * today is passed in as text, so the results do not depend on when the tests run.
 */
import {
  addFinished,
  addTime,
  boundStats,
  countedSpans,
  EMPTY_STATS,
  isStoredStats,
  mergeStats,
  readStats,
  streak,
  summarize,
  weekStart,
  type ReadingStats,
  type StatsDay,
} from '@/stats/statsRules';

/**
 * Month 0 is January, and the moment is built in local time because the rules split days at local
 * midnight: at(4, 10) is 10:00 on 2027-01-04 in the machine's own zone.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2027, 0, day, hour, minute, second).getTime();
const MIN = 60_000;
const IDLE = 2 * MIN;
const novel = { seriesId: '101', name: 'رواية' };

/**
 * `fields` is spread last, so a test names only the figures it cares about and the zeros still
 * make a complete record for toEqual.
 */
const day = (fields: Partial<StatsDay> & { day: string }): StatsDay => ({
  seriesId: '101',
  name: 'رواية',
  readMs: 0,
  listenMs: 0,
  chapters: 0,
  words: 0,
  finished: [],
  ...fields,
});

describe('which time counts', () => {
  // Columns are from, to, last activity and the expected day and milliseconds. In the long idle
  // row, activity at 10:00 plus two minutes ends at 10:02, before the span starts at 10:05, so
  // nothing is left to count. Across midnight, the minute is cut at 00:00 into two halves of
  // 30,000 ms.
  it.each([
    ['a tick while reading', at(4, 10), at(4, 10, 0, 15), at(4, 10), [['2027-01-04', 15_000]]],
    [
      'idle past the limit stops the count',
      at(4, 10),
      at(4, 10, 5),
      at(4, 10),
      [['2027-01-04', IDLE]],
    ],
    ['long idle before the tick counts nothing', at(4, 10, 5), at(4, 10, 6), at(4, 10), []],
    ['the clock went back', at(4, 10), at(4, 9), at(4, 10), []],
    // A clock set hours ahead counts at most the idle limit after the last activity.
    ['the clock jumped ahead', at(4, 10), at(4, 15), at(4, 10), [['2027-01-04', IDLE]]],
    [
      'midnight splits the span',
      at(4, 23, 59, 30),
      at(5, 0, 0, 30),
      at(4, 23, 59, 30),
      [
        ['2027-01-04', 30_000],
        ['2027-01-05', 30_000],
      ],
    ],
  ])('%s', (_case, from, to, activity, expected) => {
    expect(countedSpans(from, to, activity, IDLE).map((s) => [s.day, s.ms])).toEqual(expected);
  });
});

describe('recording', () => {
  it('adds reading and listening apart, per day and novel', () => {
    let stats = addTime(EMPTY_STATS, novel, [{ day: '2027-01-04', ms: 5 * MIN }], 'read');
    stats = addTime(stats, novel, [{ day: '2027-01-04', ms: 2 * MIN }], 'listen');
    stats = addTime(
      stats,
      { seriesId: '102', name: 'أخرى' },
      [{ day: '2027-01-04', ms: MIN }],
      'read',
    );
    // Both records share a day, and the sort compares days only. It is stable, so the novel
    // recorded first stays first.
    expect(stats.days).toEqual([
      day({ day: '2027-01-04', readMs: 5 * MIN, listenMs: 2 * MIN }),
      day({ day: '2027-01-04', seriesId: '102', name: 'أخرى', readMs: MIN }),
    ]);
  });

  it('counts a chapter finished twice on one day once, and again on another day', () => {
    // The second call finds '8000' in that day's `finished` list and returns the stats unchanged,
    // so 4 January holds 1200 + 800 = 2000 words. The list belongs to one day's record, which is
    // why the next day counts the chapter again.
    let stats = addFinished(EMPTY_STATS, novel, '8000', 1200, '2027-01-04');
    stats = addFinished(stats, novel, '8000', 1200, '2027-01-04');
    stats = addFinished(stats, novel, '8001', 800, '2027-01-04');
    stats = addFinished(stats, novel, '8000', 1200, '2027-01-05');
    expect(stats.days.map((r) => [r.day, r.chapters, r.words])).toEqual([
      ['2027-01-05', 1, 1200],
      ['2027-01-04', 2, 2000],
    ]);
  });

  it('keeps a year of days and sums older ones per month and novel', () => {
    const stats: ReadingStats = {
      days: [
        day({ day: '2027-01-04', readMs: MIN }),
        day({ day: '2026-01-04', readMs: 2 * MIN, chapters: 1, words: 10 }),
        day({ day: '2026-01-03', readMs: 3 * MIN, chapters: 2, words: 20 }),
        day({ day: '2025-12-31', readMs: 4 * MIN }),
      ],
      months: [{ month: '2025-12', ...novel, readMs: MIN, listenMs: 0, chapters: 0, words: 0 }],
    };
    // With 366 days kept, today included, the oldest is 2026-01-04, so 2026-01-03 is the first to
    // be folded. The December day joins the month sum already there, 1 + 4 = 5 minutes, instead of
    // making a second one.
    const bounded = boundStats(stats, '2027-01-04');
    expect(bounded.days.map((r) => r.day)).toEqual(['2027-01-04', '2026-01-04']);
    expect(bounded.months.map((m) => [m.month, m.readMs, m.chapters, m.words])).toEqual([
      ['2026-01', 3 * MIN, 2, 20],
      ['2025-12', 5 * MIN, 0, 0],
    ]);
  });
});

describe('summaries', () => {
  it.each([
    ['2027-01-04', '2027-01-02'], // a Monday: the week began on Saturday
    ['2027-01-02', '2027-01-02'], // a Saturday
    ['2027-01-08', '2027-01-02'], // a Friday ends it
  ])('the week of %s starts on %s', (today, start) => expect(weekStart(today)).toBe(start));

  // The count starts at today, or at yesterday when today has no time, and walks back until a day
  // is missing.
  it.each([
    ['read today and the two days before', ['2027-01-04', '2027-01-03', '2027-01-02'], 3],
    ['nothing yet today: the streak up to yesterday holds', ['2027-01-03', '2027-01-02'], 2],
    ['a gap breaks it', ['2027-01-04', '2027-01-02'], 1],
    ['nothing read', [], 0],
  ])('streak: %s', (_case, days, expected) => {
    const stats = { days: days.map((d) => day({ day: d, readMs: MIN })), months: [] };
    expect(streak(stats, '2027-01-04')).toBe(expected);
  });

  it('sums the week, the month, the last 30 days and the novels read most', () => {
    const stats: ReadingStats = {
      days: [
        day({ day: '2027-01-04', readMs: 30 * MIN, listenMs: 10 * MIN, chapters: 2, words: 3000 }),
        day({ day: '2027-01-04', seriesId: '102', name: 'أخرى', readMs: 20 * MIN, chapters: 1 }),
        day({ day: '2027-01-01', readMs: 10 * MIN, chapters: 1, words: 900 }),
        day({ day: '2026-12-20', readMs: 60 * MIN }),
      ],
      months: [],
    };
    const summary = summarize(stats, '2027-01-04');
    // The week starts on 2 January, so 1 January counts in the month but not here: 30 + 10 + 20 =
    // 60 minutes, and 70 for the month.
    expect(summary.week).toEqual({ minutes: 60, listenMinutes: 10, chapters: 3, words: 3000 });
    expect(summary.month).toEqual({ minutes: 70, listenMinutes: 10, chapters: 4, words: 3900 });
    expect(summary.last30).toHaveLength(30);
    expect(summary.last30[29]).toEqual({ day: '2027-01-04', minutes: 60 });
    // Index 29 is today and each step down is one day earlier, so 26 is three days back and 14 is
    // fifteen days back, in December.
    expect(summary.last30[26]).toEqual({ day: '2027-01-01', minutes: 10 });
    expect(summary.last30[15]).toEqual({ day: '2026-12-21', minutes: 0 });
    expect(summary.last30[14]).toEqual({ day: '2026-12-20', minutes: 60 });
    // Shares are of the month's 70 minutes, 50 / 70 and 20 / 70; the December hour is left out.
    expect(summary.topThisMonth.map((t) => [t.seriesId, t.minutes, t.share.toFixed(2)])).toEqual([
      ['101', 50, '0.71'],
      ['102', 20, '0.29'],
    ]);
    expect(summary.empty).toBe(false);
    expect(summarize(EMPTY_STATS, '2027-01-04').empty).toBe(true);
  });
});

describe('stored values', () => {
  it('reads only records of the right shape, and accepts as a whole only a value it could write', () => {
    const good = day({ day: '2027-01-04', readMs: MIN });
    // 'yesterday' fails the day pattern and -1 fails the count check, so readStats drops just
    // those two records, while isStoredStats rejects the whole value.
    const stored = { days: [good, { day: 'yesterday' }, day({ day: '2027-01-03', readMs: -1 })] };
    expect(readStats(stored)).toEqual({ days: [good], months: [] });
    expect(readStats('text')).toEqual(EMPTY_STATS);
    expect(isStoredStats({ days: [good], months: [] })).toBe(true);
    expect(isStoredStats(stored)).toBe(false);
    expect(isStoredStats({ days: [{ ...good, name: { x: 1 } }], months: [] })).toBe(false);
  });

  it('merges a restore without adding the same reading twice', () => {
    const mine = { days: [day({ day: '2027-01-04', readMs: 5 * MIN })], months: [] };
    const theirs = {
      days: [day({ day: '2027-01-04', readMs: 3 * MIN }), day({ day: '2027-01-03', readMs: MIN })],
      months: [],
    };
    // The larger record wins, 5 minutes and not 5 + 3, and a day found on one side only is kept.
    expect(mergeStats(mine, theirs).days.map((r) => [r.day, r.readMs])).toEqual([
      ['2027-01-04', 5 * MIN],
      ['2027-01-03', MIN],
    ]);
  });
});
