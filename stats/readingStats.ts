import { log } from '@/common/log';
import { readJson, removeKey, queueForKey, writeJson } from '@/storage/kv';
import {
  addFinished,
  addTime,
  boundStats,
  localDay,
  readStats,
  type DaySpan,
  type ReadingStats,
  type StatsSeries,
  type TimeKind,
} from '@/stats/statsRules';

/** The reading statistics, on this device only: never sent anywhere. */
export const READING_STATS_KEY = '@reading_stats_v1';

type Loaded = { ok: true; stats: ReadingStats } | { ok: false; error: unknown };

async function read(): Promise<Loaded> {
  const stored = await readJson(READING_STATS_KEY);
  if (stored.kind === 'failed') return { ok: false, error: stored.error };
  if (stored.kind === 'unparsable') log.warn('loadReadingStats error:', stored.error);
  return { ok: true, stats: readStats(stored.kind === 'value' ? stored.value : undefined) };
}

/** The figures, or null when the store cannot be read (the screen says so rather than show zeros). */
export async function loadReadingStats(): Promise<ReadingStats | null> {
  try {
    const loaded = await read();
    if (loaded.ok) return loaded.stats;
    log.warn('loadReadingStats error:', loaded.error);
  } catch (error) {
    log.warn('loadReadingStats error:', error);
  }
  return null;
}

/**
 * One change after the earlier ones, bounded to a year of days. A store that
 * cannot be read is never written over; gives whether the change was written.
 */
function change(update: (stats: ReadingStats) => ReadingStats, now: Date): Promise<boolean> {
  return queueForKey(READING_STATS_KEY, async () => {
    try {
      const loaded = await read();
      if (!loaded.ok) {
        log.warn('saveReadingStats error:', loaded.error);
        return false;
      }
      const next = boundStats(update(loaded.stats), localDay(now));
      if (next === loaded.stats) return true;
      await writeJson(READING_STATS_KEY, next);
      return true;
    } catch (error) {
      log.warn('saveReadingStats error:', error);
      return false;
    }
  });
}

export function recordTime(
  series: StatsSeries,
  spans: DaySpan[],
  kind: TimeKind,
  now: Date = new Date(),
): Promise<boolean> {
  if (spans.length === 0) return Promise.resolve(true);
  return change((stats) => addTime(stats, series, spans, kind), now);
}

export function recordFinished(
  series: StatsSeries,
  chapterId: string,
  words: number,
  now: Date = new Date(),
): Promise<boolean> {
  return change((stats) => addFinished(stats, series, chapterId, words, localDay(now)), now);
}

export function clearReadingStats(): Promise<boolean> {
  return queueForKey(READING_STATS_KEY, async () => {
    try {
      await removeKey(READING_STATS_KEY);
      return true;
    } catch (error) {
      log.warn('clearReadingStats error:', error);
      return false;
    }
  });
}
