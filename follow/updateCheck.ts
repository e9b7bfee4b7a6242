import { fetchSeriesChapters } from '@/api/client';
import type { SeriesId } from '@/api/types';
import type { SeriesTotal } from '@/follow/seriesTotals';

/** At most this many totals are asked for at once. */
export const CHECK_LIMIT = 4;
/** A novel checked this recently is not asked again unless the user pulls. */
export const CHECK_SKIP_MS = 30 * 60 * 1000;

/** The series' chapter total, from the paging header of a one-chapter page. */
export async function fetchChapterTotal(id: SeriesId, signal?: AbortSignal): Promise<number> {
  const page = await fetchSeriesChapters(id, 1, 1, undefined, signal);
  const total = page.pagination.total;
  if (!Number.isInteger(total) || total < 0) throw new Error(`No chapter total for ${String(id)}`);
  return total;
}

/** Whether a novel should be asked for now: never checked, checked long ago, or forced. */
export function isDue(known: SeriesTotal | undefined, now: number, force: boolean): boolean {
  if (force || known === undefined) return true;
  const at = Date.parse(known.checkedAt);
  // A check time in the future (the clock was set back) is not trusted.
  return Number.isNaN(at) || at > now || now - at >= CHECK_SKIP_MS;
}

/**
 * Runs `work` over the items with at most `limit` running at once, in order.
 * After `signal` aborts no further item starts; the running ones see the signal.
 */
export async function inPool<T>(
  items: readonly T[],
  limit: number,
  signal: AbortSignal,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (!signal.aborted && next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
