import type { SeriesId } from '@/api/types';
import type { ChapterRouteParams, SeriesDataParam } from '@/common/routes';
import type { ProgressEntry } from '@/storage/readingLog';

/**
 * The reader's route for the chapter last opened in a series. No chapter list
 * goes with it: the reader finds its neighbours itself.
 */
export function continueRoute(
  seriesId: SeriesId,
  last: ProgressEntry,
  snapshot: SeriesDataParam,
): ChapterRouteParams {
  const params: ChapterRouteParams = { id: last.chapterId, seriesId, seriesData: snapshot };
  if (typeof last.chapterTitle === 'string' && last.chapterTitle !== '') {
    params.title = last.chapterTitle;
  }
  return params;
}

/** The label of the continue control, naming the chapter when its title is known. */
export function continueLabel(last: ProgressEntry): string {
  return typeof last.chapterTitle === 'string' && last.chapterTitle !== ''
    ? `أكمل: ${last.chapterTitle}`
    : 'أكمل القراءة';
}
