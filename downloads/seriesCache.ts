import { isId } from '@/api/shapes';
import type { ChapterEntry, PageResult, SeriesId, SeriesRecord } from '@/api/types';
import { log } from '@/common/log';
import { loadDownloads } from '@/downloads/downloadIndex';
import { loadFavorites } from '@/storage/favorites';
import { isPlainObject, readJson, serialize, writeJson } from '@/storage/kv';
import { getReadingHistoryEntries } from '@/storage/readingLog';

export type ChapterOrder = 'oldest' | 'newest';

/** The last answers about one novel, kept so its details open without a network. */
export type CachedSeries = {
  seriesId: SeriesId;
  series: SeriesRecord | null;
  /** The first chapter page in each order the reader has seen. */
  pages: Partial<Record<ChapterOrder, PageResult<ChapterEntry>>>;
  savedAt: string;
};

export const SERIES_CACHE_KEY = '@series_cache_v1';

const isPage = (value: unknown): value is PageResult<ChapterEntry> =>
  isPlainObject(value) &&
  Array.isArray(value.data) &&
  value.data.every((entry) => isPlainObject(entry) && isId(entry.id)) &&
  isPlainObject(value.pagination);

function readEntry(value: unknown): CachedSeries | null {
  if (!isPlainObject(value) || !isId(value.seriesId) || typeof value.savedAt !== 'string') {
    return null;
  }
  const series =
    isPlainObject(value.series) && value.series.id === value.seriesId
      ? (value.series as SeriesRecord)
      : null;
  const pages: CachedSeries['pages'] = {};
  if (isPlainObject(value.pages)) {
    if (isPage(value.pages.oldest)) pages.oldest = value.pages.oldest;
    if (isPage(value.pages.newest)) pages.newest = value.pages.newest;
  }
  return { seriesId: value.seriesId, series, pages, savedAt: value.savedAt };
}

async function readCache(): Promise<CachedSeries[] | null> {
  const read = await readJson(SERIES_CACHE_KEY);
  if (read.kind === 'absent') return [];
  if (read.kind === 'failed') {
    log.warn('loadSeriesCache error:', read.error);
    return null;
  }
  if (read.kind === 'unparsable' || !Array.isArray(read.value)) {
    log.warn('loadSeriesCache error:', 'not a list');
    return [];
  }
  return read.value.map(readEntry).filter((entry): entry is CachedSeries => entry !== null);
}

/** The kept answers about a novel, or null when none are kept. */
export async function readSeriesCache(seriesId: SeriesId): Promise<CachedSeries | null> {
  try {
    return (await readCache())?.find((entry) => entry.seriesId === seriesId) ?? null;
  } catch (error) {
    log.warn('loadSeriesCache error:', error);
    return null;
  }
}

/** The novels worth keeping: the reader's favourites, history and downloads. */
async function keptSeries(): Promise<SeriesId[]> {
  const [favorites, history, downloads] = await Promise.all([
    loadFavorites(),
    getReadingHistoryEntries(),
    loadDownloads(),
  ]);
  return [
    ...favorites.map((entry) => entry.id),
    ...history.map((entry) => entry.id),
    ...downloads.map((entry) => entry.seriesId),
  ];
}

export type SeriesAnswers = {
  series?: SeriesRecord;
  page?: { order: ChapterOrder; result: PageResult<ChapterEntry> };
};

/**
 * Keeps the latest answers about a novel. Besides the novel answered last, the
 * cache holds only favourites, history and downloaded novels: one the reader
 * adds to these after viewing it is already kept, and the others leave the
 * cache with the next answer about another novel.
 */
export function keepSeriesAnswers(seriesId: SeriesId, answers: SeriesAnswers): Promise<void> {
  return serialize(SERIES_CACHE_KEY, async () => {
    try {
      const kept = await keptSeries();
      const cache = await readCache();
      if (cache === null) return;
      const old = cache.find((entry) => entry.seriesId === seriesId);
      const entry: CachedSeries = {
        seriesId,
        series: answers.series ?? old?.series ?? null,
        pages: { ...old?.pages },
        savedAt: new Date().toISOString(),
      };
      if (answers.page) entry.pages[answers.page.order] = answers.page.result;
      const next = [
        entry,
        ...cache.filter((other) => other.seriesId !== seriesId && kept.includes(other.seriesId)),
      ];
      await writeJson(SERIES_CACHE_KEY, next);
    } catch (error) {
      log.warn('saveSeriesCache error:', error);
    }
  });
}
