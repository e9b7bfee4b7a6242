import { fetchSeriesChapters } from '@/api/client';
import type { ChapterEntry, ChapterId, PageResult, SeriesId } from '@/api/types';

/** Chapters per list request when gathering a whole series; the most the service gives. */
const GATHER_PAGE_SIZE = 100;

/**
 * The next `count` chapters to read, in reading order (oldest first): unread,
 * not stored yet, and after the furthest chapter the reader has marked read.
 */
export function nextUnread(
  oldestFirst: ChapterEntry[],
  readIds: ChapterId[],
  storedIds: ChapterId[],
  count: number,
): ChapterEntry[] {
  let start = 0;
  oldestFirst.forEach((chapter, at) => {
    if (readIds.includes(chapter.id)) start = at + 1;
  });
  return oldestFirst
    .slice(start)
    .filter((chapter) => !readIds.includes(chapter.id) && !storedIds.includes(chapter.id))
    .slice(0, count);
}

export type FetchChapterPage = (
  seriesId: SeriesId,
  page: number,
  perPage: number,
) => Promise<PageResult<ChapterEntry>>;

const fetchPage: FetchChapterPage = (seriesId, page, perPage) =>
  fetchSeriesChapters(seriesId, page, perPage);

/**
 * The series' chapters oldest first, page after page, until `enough` says the
 * chapters so far will do or the service has no more pages.
 */
export async function gatherChapters(
  seriesId: SeriesId,
  enough: (chapters: ChapterEntry[]) => boolean = () => false,
  fetch: FetchChapterPage = fetchPage,
): Promise<ChapterEntry[]> {
  const chapters: ChapterEntry[] = [];
  for (let page = 1; ; page += 1) {
    const result = await fetch(seriesId, page, GATHER_PAGE_SIZE);
    chapters.push(...result.data);
    if (enough(chapters) || result.data.length === 0 || !(page < result.pagination.totalPages)) {
      return chapters;
    }
  }
}
