import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchSeriesChapters } from '@/api/client';
import type { ChapterEntry, SeriesId, SeriesRecord } from '@/api/types';
import { log } from '@/common/log';

export const CHAPTER_PAGE_SIZE = 50;

/** The service's order parameter: its own default is oldest first. */
export const orderParam = (newestFirst: boolean): 'DESC' | undefined =>
  newestFirst ? 'DESC' : undefined;

export const hasMorePages = (page: number, totalPages: number): boolean => page < totalPages;

/** The service's total when it sent one, otherwise the rows loaded so far. */
export const shownChapterCount = (total: number, loaded: number): number =>
  total ? total : loaded;

export const orderLabel = (newestFirst: boolean): string =>
  newestFirst ? 'الأحدث أولاً' : 'الأقدم أولاً';

type ListKey = { seriesId: SeriesId; newestFirst: boolean };

const sameKey = (a: ListKey, b: ListKey) =>
  a.seriesId === b.seriesId && a.newestFirst === b.newestFirst;

/**
 * The paged chapter list and its order. Paging starts from page 1 each time a
 * record of the novel arrives and each time the order changes. One page request at a time; a request for the first page while
 * another is in flight is dropped. A page that comes back for an order (or
 * series) no longer shown is thrown away and the list starts again from page 1
 * in the order now shown, so pages of two orders never mix.
 */
export function useChapterList(seriesId: SeriesId, series: SeriesRecord | null) {
  const [newestFirst, setNewestFirst] = useState(false);
  const [chapters, setChapters] = useState<ChapterEntry[]>([]);
  const [chaptersLoading, setChaptersLoading] = useState(false);
  const [total, setTotal] = useState(0);

  const wanted = useRef<ListKey>({ seriesId, newestFirst });
  const inFlight = useRef(false);
  const nextPage = useRef(1);
  const morePages = useRef(false);
  const mounted = useRef(true);
  const idRef = useRef(seriesId);

  useEffect(() => {
    idRef.current = seriesId;
  }, [seriesId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadChapters = useCallback(async (page: number, reset: boolean): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setChaptersLoading(true);
    let request = { page, reset };
    try {
      while (mounted.current) {
        const asked: ListKey = { ...wanted.current };
        try {
          const result = await fetchSeriesChapters(
            asked.seriesId,
            request.page,
            CHAPTER_PAGE_SIZE,
            orderParam(asked.newestFirst),
          );
          if (!mounted.current) break;
          if (sameKey(asked, wanted.current)) {
            if (request.reset) {
              setChapters(result.data);
              nextPage.current = 2;
            } else {
              setChapters((previous) => [...previous, ...result.data]);
              nextPage.current += 1;
            }
            setTotal(result.pagination.total);
            morePages.current = hasMorePages(request.page, result.pagination.totalPages);
            break;
          }
        } catch (error) {
          log.warn('fetch chapters error:', error);
          if (sameKey(asked, wanted.current)) break;
        }
        // The order (or the series) changed while this page was on its way.
        request = { page: 1, reset: true };
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setChaptersLoading(false);
    }
  }, []);

  useEffect(() => {
    wanted.current = { seriesId: idRef.current, newestFirst };
    if (series) void loadChapters(1, true);
  }, [series, newestFirst, loadChapters]);

  const loadMoreChapters = useCallback(() => {
    if (!inFlight.current && morePages.current) void loadChapters(nextPage.current, false);
  }, [loadChapters]);

  const toggleOrder = useCallback(() => setNewestFirst((value) => !value), []);

  return {
    chapters,
    chaptersLoading,
    total,
    shownCount: shownChapterCount(total, chapters.length),
    newestFirst,
    toggleOrder,
    loadMoreChapters,
  };
}
