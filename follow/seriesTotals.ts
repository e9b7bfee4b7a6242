import type { SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';

export const SERIES_TOTALS_KEY = '@series_totals_v1';

/**
 * What the app last learnt of a followed novel: the chapter total the service
 * reported, the total the reader has already been shown (chapters beyond it are
 * "new") and when the service was last asked.
 */
export type SeriesTotal = {
  total: number;
  seen: number;
  checkedAt: string;
};

/** Member names are series ids as text, as in the read marks. */
export type SeriesTotalsMap = Record<string, SeriesTotal>;

export type CheckedTotal = { id: SeriesId; total: number };

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function isSeriesTotal(value: unknown): value is SeriesTotal {
  return (
    isPlainObject(value) &&
    isCount(value.total) &&
    isCount(value.seen) &&
    typeof value.checkedAt === 'string'
  );
}

/** Members of another shape cannot be trusted as figures; they read as never checked. */
function cleanMap(value: unknown): SeriesTotalsMap {
  const clean: SeriesTotalsMap = Object.create(null) as SeriesTotalsMap;
  if (!isPlainObject(value)) return clean;
  for (const name of Object.keys(value)) {
    const member = value[name];
    if (isSeriesTotal(member)) {
      clean[name] = { total: member.total, seen: member.seen, checkedAt: member.checkedAt };
    }
  }
  return clean;
}

type Loaded = { ok: true; map: SeriesTotalsMap } | { ok: false; error: unknown };

async function readTotals(): Promise<Loaded> {
  const read = await readJson(SERIES_TOTALS_KEY);
  if (read.kind === 'failed') return { ok: false, error: read.error };
  if (read.kind === 'unparsable') log.warn('loadSeriesTotals error:', read.error);
  return { ok: true, map: cleanMap(read.kind === 'value' ? read.value : undefined) };
}

export async function loadSeriesTotals(): Promise<SeriesTotalsMap> {
  try {
    const loaded = await readTotals();
    if (loaded.ok) return loaded.map;
    log.warn('loadSeriesTotals error:', loaded.error);
  } catch (error) {
    log.warn('loadSeriesTotals error:', error);
  }
  return cleanMap(undefined);
}

/**
 * One change after the earlier ones. A store that cannot be read is left as it
 * is, so a passing failure never wipes every novel's figures.
 */
function changeTotals(change: (map: SeriesTotalsMap) => boolean | void): Promise<SeriesTotalsMap> {
  return queueForKey(SERIES_TOTALS_KEY, async () => {
    try {
      const loaded = await readTotals();
      if (!loaded.ok) {
        log.warn('loadSeriesTotals error:', loaded.error);
        return cleanMap(undefined);
      }
      if (change(loaded.map) === false) return loaded.map;
      try {
        await writeJson(SERIES_TOTALS_KEY, loaded.map);
      } catch (error) {
        log.warn('saveSeriesTotals error:', error);
      }
      return loaded.map;
    } catch (error) {
      log.warn('saveSeriesTotals error:', error);
      return cleanMap(undefined);
    }
  });
}

/**
 * Keeps the totals of one check. A novel seen for the first time has nothing
 * new; a total that shrank (chapters taken down) lowers what was seen with it.
 */
export function recordSeriesTotals(
  checked: readonly CheckedTotal[],
  checkedAt: string,
): Promise<SeriesTotalsMap> {
  return changeTotals((map) => {
    for (const { id, total } of checked) {
      const name = String(id);
      const before = map[name] as SeriesTotal | undefined;
      const seen = before === undefined ? total : Math.min(before.seen, total);
      map[name] = { total, seen, checkedAt };
    }
  });
}

/** The reader has been shown the novel: what it has now is no longer new. */
export function markSeriesSeen(id: SeriesId): Promise<SeriesTotalsMap> {
  return changeTotals((map) => {
    const name = String(id);
    const before = map[name] as SeriesTotal | undefined;
    if (before === undefined) return false;
    map[name] = { ...before, seen: before.total };
    return true;
  });
}

/**
 * The details screen showed the novel with this many chapters: that is its total
 * now, and none of it is new. Only a followed novel (one already checked) is kept.
 */
export function noteSeriesShown(id: SeriesId, total: number, at: string): Promise<SeriesTotalsMap> {
  return changeTotals((map) => {
    const name = String(id);
    if (!isCount(total) || map[name] === undefined) return false;
    map[name] = { total, seen: total, checkedAt: at };
    return true;
  });
}

/** Chapters the service has beyond those the reader was shown; 0 when unknown. */
export function newChapterCount(entry: SeriesTotal | undefined): number {
  return entry === undefined ? 0 : Math.max(0, entry.total - entry.seen);
}
