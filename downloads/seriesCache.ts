import { infiniteQueryOptions, queryOptions, type InfiniteData } from '@tanstack/react-query';

import { fetchSeriesChapters, fetchSeriesDetails } from '@/api/client';
import { isNetworkFailure } from '@/api/failures';
import { CHAPTER_PAGE_SIZE, queryKeys, type ChapterOrder } from '@/api/queries';
import { isId } from '@/api/shapes';
import type { ChapterEntry, PageResult, SeriesId, SeriesRecord } from '@/api/types';
import { log } from '@/common/log';
import { appendPage } from '@/common/pagedList';
import { loadDownloads } from '@/downloads/downloadIndex';
import { loadFavorites } from '@/storage/favorites';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';
import { getReadingHistoryEntries } from '@/storage/readingLog';

export type { ChapterOrder };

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
  return queueForKey(SERIES_CACHE_KEY, async () => {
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

/** A novel as its screens show it: the service's answer, or with no network the copy kept from the last one. */
export type SeriesAnswer = {
  series: SeriesRecord;
  /** When the copy shown was kept; null for a fresh answer. */
  keptAt: string | null;
};

/**
 * Each showing of a screen asks for the novel and its list anew, as it always has:
 * the cache shares one answer among the screens showing them at once (the details
 * screen and the reader above it) and forgets it as the last of them goes. A screen
 * that goes away cancels nothing (the query's signal is not taken); a late answer
 * only fills the cache.
 */
const FORGOTTEN_WHEN_UNUSED = 0;

export const seriesQuery = (id: SeriesId) =>
  queryOptions({
    queryKey: queryKeys.series(id),
    gcTime: FORGOTTEN_WHEN_UNUSED,
    queryFn: async (): Promise<SeriesAnswer> => {
      try {
        const series = await fetchSeriesDetails(id);
        void keepSeriesAnswers(id, { series });
        return { series, keptAt: null };
      } catch (error) {
        const kept = isNetworkFailure(error) ? await readSeriesCache(id) : null;
        if (!kept?.series) throw error;
        log.warn('series details error:', error);
        return { series: kept.series, keptAt: kept.savedAt };
      }
    },
  });

const orderParam = (order: ChapterOrder): 'DESC' | undefined =>
  order === 'newest' ? 'DESC' : undefined;

/**
 * A chapter's date as the list keeps it: the point in time itself (milliseconds) where
 * that gives back the very text the service sent, else the text. A number takes a
 * third of the memory of the text, across thousands of rows, and the row renders the
 * same date from either.
 */
export function listedDate(date: ChapterEntry['date']): ChapterEntry['date'] {
  if (typeof date !== 'string') return date;
  const time = Date.parse(date);
  // Zero reads as "no date" to the date texts; the text stays then.
  return time !== 0 && Number.isFinite(time) && new Date(time).toISOString() === date ? time : date;
}

/**
 * What the list keeps of a chapter record: what its row renders and what opening it
 * needs (the id, the title, the date). The rest of the service's record would only
 * weigh on a list that holds thousands of them.
 */
export function listedChapter({ id, title, date }: ChapterEntry): ChapterEntry {
  // Made whole at once: a field added afterwards would take a store of its own per record.
  return date === undefined ? { id, title } : { id, title, date: listedDate(date) };
}

const listed = (result: PageResult<ChapterEntry>): PageResult<ChapterEntry> => ({
  data: result.data.map(listedChapter),
  pagination: result.pagination,
});

/**
 * A novel's chapter list from page `from` on, in `order`, 50 a page. The first page
 * answered is kept on the device; with no network the kept one stands in for it.
 */
export const chapterPagesQuery = (seriesId: SeriesId, order: ChapterOrder, from = 1) =>
  infiniteQueryOptions({
    queryKey: queryKeys.chapterPages(seriesId, order, from),
    gcTime: FORGOTTEN_WHEN_UNUSED,
    initialPageParam: from,
    queryFn: async ({ pageParam }): Promise<PageResult<ChapterEntry>> => {
      try {
        const result = await fetchSeriesChapters(
          seriesId,
          pageParam,
          CHAPTER_PAGE_SIZE,
          orderParam(order),
        );
        if (pageParam === 1) void keepSeriesAnswers(seriesId, { page: { order, result } });
        return listed(result);
      } catch (error) {
        log.warn('fetch chapters error:', error);
        const kept =
          pageParam === 1 && isNetworkFailure(error)
            ? (await readSeriesCache(seriesId))?.pages[order]
            : undefined;
        if (!kept) throw error;
        return listed(kept);
      }
    },
    // A page that brings no rows ends the list, whatever the headers say.
    getNextPageParam: (last, _all, page) =>
      last.data.length > 0 && page < last.pagination.totalPages ? page + 1 : undefined,
  });

/** The rows of a list's pages, a record repeated by a shifting service shown once. */
export function listRows(data: InfiniteData<PageResult<ChapterEntry>> | undefined): ChapterEntry[] {
  if (!data) return [];
  return data.pages.reduce<ChapterEntry[]>((rows, page) => appendPage(rows, page.data), []);
}
