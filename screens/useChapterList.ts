import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchSeriesChapters } from '@/api/client';
import { isNetworkFailure } from '@/api/failures';
import type { ChapterEntry, SeriesId, SeriesRecord } from '@/api/types';
import { log } from '@/common/log';
import { appendPage } from '@/components/pagedList';
import { keepSeriesAnswers, readSeriesCache, type ChapterOrder } from '@/downloads/seriesCache';
import { CHAPTER_PAGE_SIZE, chapterPlace } from '@/follow/chapterJump';

export { CHAPTER_PAGE_SIZE };

/** The service's order parameter: its own default is oldest first. */
export const orderParam = (newestFirst: boolean): 'DESC' | undefined =>
  newestFirst ? 'DESC' : undefined;

export const hasMorePages = (page: number, totalPages: number): boolean => page < totalPages;

/** The service's total when it sent one, otherwise the rows loaded so far. */
export const shownChapterCount = (total: number, loaded: number): number =>
  total ? total : loaded;

/**
 * A chapter's date as the list keeps it: the point in time itself (milliseconds) where
 * that gives back the very text the service sent, else the text. A number takes a
 * third of the memory of the text, across thousands of rows, and the row draws the
 * same date from either.
 */
export function listedDate(date: ChapterEntry['date']): ChapterEntry['date'] {
  if (typeof date !== 'string') return date;
  const time = Date.parse(date);
  // Zero reads as "no date" to the date texts; the text stays then.
  return time !== 0 && Number.isFinite(time) && new Date(time).toISOString() === date ? time : date;
}

/**
 * What the list keeps of a chapter record: what its row draws and what opening it
 * hands on (the id, the title, the date). The rest of the service's record would only
 * weigh on a list that holds thousands of them.
 */
export function listedChapter({ id, title, date }: ChapterEntry): ChapterEntry {
  // Made whole at once: a field added afterwards would take a store of its own per record.
  return date === undefined ? { id, title } : { id, title, date: listedDate(date) };
}

const listedPage = (records: readonly ChapterEntry[]) => records.map(listedChapter);

export const orderLabel = (newestFirst: boolean): string =>
  newestFirst ? 'الأحدث أولاً' : 'الأقدم أولاً';

/** Where the first page of the list shown stands: asked for, answered, or failed. */
export type FirstPageState = 'loading' | 'loaded' | 'failed';

type ListKey = { seriesId: SeriesId; newestFirst: boolean };

/** A row the list was asked to show: the page that holds it and its row there. */
type Target = { page: number; index: number };

/** What a jump to a chapter number came to. */
export type JumpOutcome = 'shown' | 'out-of-range';

const orderName = (newestFirst: boolean): ChapterOrder => (newestFirst ? 'newest' : 'oldest');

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
  // The page the loaded rows start at: 1, or the page a jump went to.
  const [firstPage, setFirstPage] = useState(1);
  // The chapter a jump went to, once its page has arrived.
  const [jumped, setJumped] = useState<ChapterEntry | null>(null);
  // Until the first page has answered, an empty list is not "no chapters".
  const [firstPageState, setFirstPageState] = useState<FirstPageState>('loading');

  const wanted = useRef<ListKey>({ seriesId, newestFirst });
  const inFlight = useRef(false);
  const nextPage = useRef(1);
  const morePages = useRef(false);
  const mounted = useRef(true);
  const idRef = useRef(seriesId);
  const pendingJump = useRef<{ page: number; target?: Target } | null>(null);
  const totalRef = useRef(0);
  // After a failed further page the end must be reached anew: the footer going away
  // shortens the list, which reports its end again at once and would ask for the
  // failed page over and over without the reader doing anything.
  const endArmed = useRef(true);

  useEffect(() => {
    idRef.current = seriesId;
  }, [seriesId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadChapters = useCallback(
    async (page: number, reset: boolean, target?: Target): Promise<void> => {
      if (inFlight.current) return;
      inFlight.current = true;
      setChaptersLoading(true);
      let request: { page: number; reset: boolean; target?: Target } = { page, reset, target };
      try {
        for (;;) {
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
                const rows = listedPage(result.data);
                if (request.reset) {
                  setChapters(appendPage([], rows));
                  setFirstPageState('loaded');
                  setFirstPage(request.page);
                  nextPage.current = request.page + 1;
                  setJumped(request.target ? (rows[request.target.index] ?? null) : null);
                } else {
                  setChapters((previous) => appendPage(previous, rows));
                  nextPage.current += 1;
                }
                setTotal(result.pagination.total);
                totalRef.current = result.pagination.total;
                morePages.current = hasMorePages(request.page, result.pagination.totalPages);
                if (request.page === 1) {
                  void keepSeriesAnswers(asked.seriesId, {
                    page: { order: orderName(asked.newestFirst), result },
                  });
                }
                break;
              }
            } catch (error) {
              log.warn('fetch chapters error:', error);
              // With no network the first page kept from the last answer stands in.
              const kept =
                request.reset && request.page === 1 && isNetworkFailure(error)
                  ? (await readSeriesCache(asked.seriesId))?.pages[orderName(asked.newestFirst)]
                  : undefined;
              if (kept && mounted.current && sameKey(asked, wanted.current)) {
                setChapters(appendPage([], listedPage(kept.data)));
                setFirstPageState('loaded');
                setFirstPage(1);
                nextPage.current = 2;
                setTotal(kept.pagination.total);
                totalRef.current = kept.pagination.total;
                morePages.current = hasMorePages(1, kept.pagination.totalPages);
              }
              if (sameKey(asked, wanted.current)) {
                if (request.reset && !kept) setFirstPageState('failed');
                else if (!request.reset) endArmed.current = false;
                break;
              }
            }
            // The order (or the series) changed while this page was on its way.
            request = { page: 1, reset: true };
          }
          // A jump asked for while a page was on its way goes now.
          const next = pendingJump.current;
          pendingJump.current = null;
          if (!next || !mounted.current) break;
          request = { page: next.page, reset: true, target: next.target };
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) setChaptersLoading(false);
      }
    },
    [],
  );

  useEffect(() => {
    wanted.current = { seriesId: idRef.current, newestFirst };
    if (series) void loadChapters(1, true);
  }, [series, newestFirst, loadChapters]);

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
    if (!inFlight.current && morePages.current) {
      askedAtLength.current = length;
      void loadChapters(nextPage.current, false);
    }
  }, [loadChapters]);

  /** The list scrolled away from its end: the next time it gets there, it may ask again. */
  const leftEnd = useCallback((length: number) => {
    scrolledLength.current = length;
    endArmed.current = true;
    askedAtLength.current = null;
  }, []);

  /**
   * The scroll came near the end of the list, `length` long: the next page is asked for
   * at once, before the list has drawn the rows it holds back there and says so itself.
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
    setFirstPageState('loading');
    void loadChapters(1, true);
  }, [loadChapters]);

  const toggleOrder = useCallback(() => {
    // A first page that failed is asked for again in the new order.
    setFirstPageState((state) => (state === 'failed' ? 'loading' : state));
    setNewestFirst((value) => !value);
  }, []);

  /**
   * Shows the page of the list that holds chapter `number` (1 is the oldest) in
   * the order shown. Pages are 50 long in either order, so the page follows from
   * the number, the service's total and the order.
   */
  const jumpToChapter = useCallback(
    (number: number): JumpOutcome => {
      const place = chapterPlace(number, totalRef.current, wanted.current.newestFirst);
      if (!place) return 'out-of-range';
      if (inFlight.current) pendingJump.current = { page: place.page, target: place };
      else void loadChapters(place.page, true, place);
      return 'shown';
    },
    [loadChapters],
  );

  /** Back to the first page after a jump. */
  const showFromStart = useCallback(() => {
    if (inFlight.current) pendingJump.current = { page: 1 };
    else void loadChapters(1, true);
  }, [loadChapters]);

  return {
    chapters,
    chaptersLoading,
    total,
    shownCount: shownChapterCount(total, chapters.length),
    newestFirst,
    toggleOrder,
    loadMoreChapters,
    firstPage,
    firstPageState,
    leftEnd,
    nearEnd,
    retryFirstPage,
    jumped,
    jumpToChapter,
    showFromStart,
  };
}
