import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { chapterPagesQuery, listRows } from '@/downloads/seriesCache';

type Args = {
  seriesId: SeriesId | undefined;
  id: ChapterId;
  isReversed: boolean;
  fromPage: number | undefined;
};

export const hasSeries = (seriesId: SeriesId | undefined): seriesId is SeriesId =>
  seriesId !== undefined && seriesId !== null && seriesId !== '' && seriesId !== 0;

/**
 * The chapters the reader moves through: the list the chapter was opened from, read
 * from the same query as the details screen (same series, order and start), grown
 * page by page when a move would leave it and, for a chapter beyond the pages
 * loaded, until that chapter is found.
 */
export function useChapterNeighbours({ seriesId, id, isReversed, fromPage }: Args) {
  const enabled = hasSeries(seriesId);
  const query = useInfiniteQuery({
    ...chapterPagesQuery(seriesId ?? '', isReversed ? 'newest' : 'oldest', fromPage ?? 1),
    enabled,
  });
  const { data, hasNextPage, isFetching, isError, fetchNextPage } = query;
  const chapters = useMemo(() => listRows(data), [data]);
  const entry = chapters.find((chapter) => chapter.id === id);
  const pages = data?.pages;
  const lastTotal = pages?.[pages.length - 1]?.pagination.total;

  // A chapter opened beyond the pages loaded: read on until it is found.
  const walking = enabled && data !== undefined && !entry && hasNextPage && !isError;
  useEffect(() => {
    if (walking && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [walking, isFetching, fetchNextPage]);

  /** Reads the page after the known chapters and gives the list as it then stands. */
  const readMore = useCallback(async (): Promise<ChapterEntry[]> => {
    const result = await fetchNextPage({ cancelRefetch: false });
    if (result.isFetchNextPageError) throw result.error;
    return listRows(result.data);
  }, [fetchNextPage]);

  return {
    chapters,
    /** The list's entry for the chapter, once found. */
    entry,
    /** The list has said what it can of the chapter: found it, ended, or failed. */
    settled: !enabled || entry !== undefined || (data !== undefined && !walking) || isError,
    total: lastTotal !== undefined && lastTotal > 0 ? lastTotal : undefined,
    more: hasNextPage,
    readMore,
  };
}
