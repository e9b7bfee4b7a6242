import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchSeriesChapters, isAbortError } from '@/api/client';
import { isNetworkFailure } from '@/api/failures';
import type { ChapterEntry, ChapterId, PageResult, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { readSeriesCache } from '@/downloads/seriesCache';
import { CHAPTERS_PER_PAGE, mayHaveMore, nextPageAfter } from '@/reader/chapterNavigation';

export type KnownChapters = {
  /** The chapters known so far, from the series' first page on, in the order shown. */
  chapters: ChapterEntry[];
  total: number | undefined;
  /** Further pages may exist. */
  more: boolean;
};

type Args = {
  seriesId: SeriesId | undefined;
  id: ChapterId;
  handed: ChapterEntry[];
  isReversed: boolean;
  total: number | undefined;
};

const hasSeries = (seriesId: SeriesId | undefined): seriesId is SeriesId =>
  seriesId !== undefined && seriesId !== null && seriesId !== '' && seriesId !== 0;

/**
 * A page of the series' chapters. With no network, the first page is the one kept with
 * the novel's details, so a downloaded chapter opened from its address still has its
 * neighbours; a failure with nothing kept is passed on.
 */
async function chapterPage(
  seriesId: SeriesId,
  page: number,
  isReversed: boolean,
  signal: AbortSignal,
): Promise<PageResult<ChapterEntry>> {
  try {
    return await fetchSeriesChapters(
      seriesId,
      page,
      CHAPTERS_PER_PAGE,
      isReversed ? 'DESC' : undefined,
      signal,
    );
  } catch (error) {
    if (page !== 1 || !isNetworkFailure(error)) throw error;
    const kept = (await readSeriesCache(seriesId))?.pages[isReversed ? 'newest' : 'oldest'];
    if (!kept) throw error;
    return kept;
  }
}

/**
 * The chapters the reader moves through: the list the details screen handed over,
 * grown page by page (same order, 50 a page) when a move would leave it, and,
 * for a chapter opened by id beyond it, until that chapter is found.
 */
export function useChapterNeighbours({ seriesId, id, handed, isReversed, total }: Args) {
  const [known, setKnown] = useState<KnownChapters>(() => ({
    chapters: handed,
    total,
    more: hasSeries(seriesId) && mayHaveMore(handed.length, total),
  }));
  const latest = useRef(known);
  const controller = useRef<AbortController | null>(null);

  const readNextPage = useCallback(
    async (from: KnownChapters, signal: AbortSignal): Promise<KnownChapters> => {
      if (!hasSeries(seriesId) || !from.more) return from;
      const result = await chapterPage(
        seriesId,
        nextPageAfter(from.chapters.length),
        isReversed,
        signal,
      );
      const seen = new Set(from.chapters.map((entry) => entry.id));
      const added = result.data.filter((entry) => !seen.has(entry.id));
      const chapters = added.length ? [...from.chapters, ...added] : from.chapters;
      const newTotal = result.pagination.total > 0 ? result.pagination.total : from.total;
      // A page that brings nothing new ends the walk, whatever the headers say.
      const more =
        added.length > 0 &&
        result.data.length >= CHAPTERS_PER_PAGE &&
        (newTotal === undefined || chapters.length < newTotal);
      const next = { chapters, total: newTotal, more };
      latest.current = next;
      setKnown(next);
      return next;
    },
    [seriesId, isReversed],
  );

  // A chapter opened beyond the pages loaded: read on until it is found.
  useEffect(() => {
    const abort = new AbortController();
    controller.current = abort;
    void (async () => {
      let current = latest.current;
      try {
        while (current.more && !current.chapters.some((entry) => entry.id === id)) {
          current = await readNextPage(current, abort.signal);
        }
      } catch (error) {
        if (!isAbortError(error)) log.warn('fetch chapters error:', error);
      }
    })();
    return () => abort.abort();
  }, [id, readNextPage]);

  /**
   * Reads the page after the known chapters and gives the list as it then stands;
   * null when the screen went away meanwhile. A failed read is passed on.
   */
  const readMore = useCallback(async (): Promise<ChapterEntry[] | null> => {
    const signal = controller.current?.signal ?? new AbortController().signal;
    try {
      return (await readNextPage(latest.current, signal)).chapters;
    } catch (error) {
      if (isAbortError(error)) return null;
      throw error;
    }
  }, [readNextPage]);

  return { ...known, readMore };
}
