import { fetchSeriesChapters } from '@/api/client';
import type { ChapterId, SeriesId } from '@/api/types';

/** The largest page the service gives; fewer requests for a long series. */
const PAGE = 100;

export type IdsProgress = { done: number; total: number };

/**
 * Every chapter id of a series, oldest first, fetched page by page. Fails as the
 * failing page fails (a cancel through `signal` as an "AbortError"), and also when
 * the pages hold fewer chapters than the service's total (a page answered
 * empty), so a caller that writes only after it resolves never marks part of a
 * series as all of it.
 */
export async function fetchAllChapterIds(
  seriesId: SeriesId,
  onProgress: (progress: IdsProgress) => void,
  signal?: AbortSignal,
): Promise<ChapterId[]> {
  const ids: ChapterId[] = [];
  const seen = new Set<ChapterId>();
  let total = 0;
  let pages = 1;
  for (let page = 1; page <= pages; page += 1) {
    const result = await fetchSeriesChapters(seriesId, page, PAGE, undefined, signal);
    signal?.throwIfAborted();
    if (page === 1) {
      total = Number.isInteger(result.pagination.total) ? result.pagination.total : 0;
      pages = Number.isInteger(result.pagination.totalPages) ? result.pagination.totalPages : 1;
    }
    for (const chapter of result.data) {
      const id: unknown = chapter?.id;
      if ((typeof id === 'number' || typeof id === 'string') && !seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
    onProgress({ done: Math.min(ids.length, total), total });
  }
  if (ids.length < total) {
    throw new Error(`Chapter list incomplete: ${ids.length} of ${total}`);
  }
  return ids;
}
