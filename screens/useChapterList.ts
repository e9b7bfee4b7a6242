import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CHAPTER_PAGE_SIZE, type ChapterOrder } from '@/api/queries';
import type { ChapterEntry, SeriesId, SeriesRecord } from '@/api/types';
import { chapterPagesQuery, listRows } from '@/downloads/seriesCache';
import { chapterPlace } from '@/follow/chapterJump';

export { CHAPTER_PAGE_SIZE };
export { listedChapter, listedDate } from '@/downloads/seriesCache';

/** The service's order parameter: its own default is oldest first. */
export const orderParam = (newestFirst: boolean): 'DESC' | undefined =>
  newestFirst ? 'DESC' : undefined;

export const hasMorePages = (page: number, totalPages: number): boolean => page < totalPages;

/** The service's total when it sent one, otherwise the rows loaded so far. */
export const shownChapterCount = (total: number, loaded: number): number =>
  total ? total : loaded;

export const orderLabel = (newestFirst: boolean): string =>
  newestFirst ? 'الأحدث أولاً' : 'الأقدم أولاً';

/** Where the first page of the list shown stands: asked for, answered, or failed. */
export type FirstPageState = 'loading' | 'loaded' | 'failed';

/** What a jump to a chapter number came to. */
export type JumpOutcome = 'shown' | 'out-of-range';

export const orderOf = (newestFirst: boolean): ChapterOrder => (newestFirst ? 'newest' : 'oldest');

const NO_ROWS: ChapterEntry[] = [];

/**
 * The paged chapter list and its order, an infinite query keyed by the series, the
 * order and the page it starts at: a new order or a jump is a new list that starts
 * from its first page, and the rows shown stay until that page is in.
 */
export function useChapterList(seriesId: SeriesId, series: SeriesRecord | null) {
  const [newestFirst, setNewestFirst] = useState(false);
  // The page the loaded rows start at (1, or the page a jump went to), and the row asked for there.
  const [start, setStart] = useState<{ page: number; index: number | null }>({
    page: 1,
    index: null,
  });
  const query = useInfiniteQuery({
    ...chapterPagesQuery(seriesId, orderOf(newestFirst), start.page),
    enabled: series !== null,
    placeholderData: keepPreviousData,
  });
  const { data, isPlaceholderData, hasNextPage, isFetching, fetchNextPage, refetch } = query;
  const chapters = useMemo(() => (data ? listRows(data) : NO_ROWS), [data]);
  const pages = data?.pages;
  const total = pages && pages.length > 0 ? pages[pages.length - 1].pagination.total : 0;
  const firstPageState: FirstPageState =
    data && !isPlaceholderData ? 'loaded' : query.isError ? 'failed' : 'loading';
  const jumpedRow =
    start.index !== null && pages && !isPlaceholderData ? pages[0]?.data[start.index] : undefined;
  const jumped = jumpedRow ?? null;

  // Callbacks that outlive a render read what the list holds now.
  const latest = useRef({ total, newestFirst, hasNextPage, isFetching });
  useEffect(() => {
    latest.current = { total, newestFirst, hasNextPage, isFetching };
  });

  // After a failed further page the end must be reached anew: the footer going away
  // shortens the list, which reports its end again at once and would ask for the
  // failed page over and over without the reader doing anything.
  const endArmed = useRef(true);
  // The list's length as the last scroll gave it, and that length when its end last
  // asked for a page: the end asks once per length, whether the list itself or the
  // scroll reports it, so that a report still giving the length from before a page
  // was appended does not ask for the page after it.
  const scrolledLength = useRef<number | null>(null);
  const askedAtLength = useRef<number | null>(null);

  const loadMoreChapters = useCallback(() => {
    if (!endArmed.current) return;
    const length = scrolledLength.current;
    if (length !== null && length === askedAtLength.current) return;
    const now = latest.current;
    if (now.isFetching || !now.hasNextPage) return;
    askedAtLength.current = length;
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      if (result.isFetchNextPageError) endArmed.current = false;
    });
  }, [fetchNextPage]);

  /** The list scrolled away from its end: the next time it gets there, it may ask again. */
  const leftEnd = useCallback((length: number) => {
    scrolledLength.current = length;
    endArmed.current = true;
    askedAtLength.current = null;
  }, []);

  /**
   * The scroll came near the end of the list, `length` long: the next page is asked for
   * at once, before the list has rendered the rows it holds back there and says so itself.
   */
  const nearEnd = useCallback(
    (length: number) => {
      scrolledLength.current = length;
      loadMoreChapters();
    },
    [loadMoreChapters],
  );

  /** The retry of a failed first page. */
  const retryFirstPage = useCallback(() => {
    void refetch();
  }, [refetch]);

  const toggleOrder = useCallback(() => {
    setNewestFirst((value) => !value);
    setStart({ page: 1, index: null });
  }, []);

  /**
   * Shows the page of the list that holds chapter `number` (1 is the oldest) in
   * the order shown. Pages are 50 long in either order, so the page follows from
   * the number, the service's total and the order.
   */
  const jumpToChapter = useCallback((number: number): JumpOutcome => {
    const place = chapterPlace(number, latest.current.total, latest.current.newestFirst);
    if (!place) return 'out-of-range';
    setStart({ page: place.page, index: place.index });
    return 'shown';
  }, []);

  /** Back to the first page after a jump. */
  const showFromStart = useCallback(() => setStart({ page: 1, index: null }), []);

  return {
    chapters,
    chaptersLoading: isFetching,
    total,
    shownCount: shownChapterCount(total, chapters.length),
    newestFirst,
    toggleOrder,
    loadMoreChapters,
    firstPage: start.page,
    firstPageState,
    leftEnd,
    nearEnd,
    retryFirstPage,
    jumped,
    jumpToChapter,
    showFromStart,
  };
}
