import {
  QueryClient,
  queryOptions,
  type FetchQueryOptions,
  type QueryKey,
} from '@tanstack/react-query';

import { fetchAllSeries, fetchLatestSeries } from '@/api/client';
import type { ChapterId, SeriesId } from '@/api/types';

/** The Updates feed's page size. */
export const LATEST_PAGE_SIZE = 20;
/** The Library's page size. */
export const CATALOGUE_PAGE_SIZE = 40;
/** A novel's chapter list comes in pages of this many, in either order. */
export const CHAPTER_PAGE_SIZE = 50;

/** The order a chapter list runs in; the service's own is oldest first. */
export type ChapterOrder = 'oldest' | 'newest';

/**
 * One key per resource the content service serves. A key names the resource and
 * every argument that changes its answer, so two screens asking for the same thing
 * share one request and one answer.
 */
export const queryKeys = {
  latestPage: (page: number) => ['latest', page] as const,
  cataloguePage: (search: string, page: number) => ['catalogue', search, page] as const,
  series: (id: SeriesId) => ['series', id] as const,
  /** A list from page `from` on, in `order`: a new order (or start) is a new list by construction. */
  chapterPages: (seriesId: SeriesId, order: ChapterOrder, from: number) =>
    ['chapters', seriesId, order, from] as const,
  chapter: (id: ChapterId) => ['chapter', id] as const,
  chapterTotal: (seriesId: SeriesId) => ['chapterTotal', seriesId] as const,
};

/**
 * The app's one query cache. The client makes no retries of its own and screens
 * offer theirs, so the cache does not retry either; it asks whatever the browser
 * thinks of the network (a request that cannot go out fails as "no connection" and
 * the kept copies stand in), and a window regaining focus asks for nothing.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A screen reached again within this time shows what it had, without asking.
        staleTime: 5 * 60_000,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/** A first page prefetched at start that waited longer than this for the screen is no longer the latest. */
export const EARLY_LATEST_MAX_AGE_MS = 30_000;

export const latestPageQuery = (page: number) =>
  queryOptions({
    queryKey: queryKeys.latestPage(page),
    queryFn: ({ signal }) => fetchLatestSeries(page, LATEST_PAGE_SIZE, signal),
  });

export const cataloguePageQuery = (search: string, page: number) =>
  queryOptions({
    queryKey: queryKeys.cataloguePage(search, page),
    queryFn: ({ signal }) => fetchAllSeries(page, CATALOGUE_PAGE_SIZE, search, signal),
  });

/** One load a screen holds: cancelled when a newer one starts or the screen goes away. */
export type HeldRequest<T> = { answer: Promise<T>; cancelled: () => boolean; cancel: () => void };

/**
 * Fetches through the cache, taking an answer in it only while it is younger than
 * `staleTime`; `cancel` aborts the request (its answer then changes nothing) and a
 * cancelled load's failure is the caller's to ignore.
 */
export function holdRequest<T, K extends QueryKey>(
  queryClient: QueryClient,
  query: FetchQueryOptions<T, Error, T, K>,
  staleTime: number,
): HeldRequest<T> {
  let cancelled = false;
  return {
    answer: queryClient.fetchQuery({ ...query, staleTime }),
    cancelled: () => cancelled,
    cancel: () => {
      cancelled = true;
      void queryClient.cancelQueries({ queryKey: query.queryKey, exact: true });
    },
  };
}
