import { readSeriesSummary } from '@/api/shapes';
import type { PageResult, Pagination, SeriesSummary } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';

/** The last answer of the Updates feed's first page, so a start paints covers at once. */
export const LATEST_CACHE_KEY = '@latest_cache_v1';

type KeptLatest = PageResult<SeriesSummary> & { savedAt: string };

const PAGINATION_FIELDS = ['total', 'totalPages', 'currentPage', 'perPage'] as const;

function readPagination(value: unknown): Pagination | null {
  if (!isPlainObject(value)) return null;
  const fields = PAGINATION_FIELDS.map((name) => value[name]);
  if (!fields.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [total, totalPages, currentPage, perPage] = fields as number[];
  return { total, totalPages, currentPage, perPage };
}

/** The kept page, or null when none is kept or what is kept is not such a page. */
export async function readLatestCache(): Promise<PageResult<SeriesSummary> | null> {
  try {
    const read = await readJson(LATEST_CACHE_KEY);
    if (read.kind === 'absent') return null;
    if (read.kind === 'failed' || read.kind === 'unparsable') {
      log.warn('loadLatestCache error:', read.error);
      return null;
    }
    const { value } = read;
    const pagination = isPlainObject(value) ? readPagination(value.pagination) : null;
    if (!isPlainObject(value) || !Array.isArray(value.data) || pagination === null) {
      log.warn('loadLatestCache error:', new TypeError('Not a kept page of the feed'));
      return null;
    }
    const data = value.data
      .map(readSeriesSummary)
      .filter((entry): entry is SeriesSummary => entry !== null);
    return data.length > 0 ? { data, pagination } : null;
  } catch (error) {
    log.warn('loadLatestCache error:', error);
    return null;
  }
}

/** Keeps the feed's first page in place of the one kept before; a failure is only logged. */
export function keepLatestPage(page: PageResult<SeriesSummary>): Promise<void> {
  return queueForKey(LATEST_CACHE_KEY, async () => {
    try {
      const kept: KeptLatest = { ...page, savedAt: new Date().toISOString() };
      await writeJson(LATEST_CACHE_KEY, kept);
    } catch (error) {
      log.warn('saveLatestCache error:', error);
    }
  });
}
