import type { SeriesId } from '@/api/types';
import type { ChapterRouteParams } from '@/common/routes';
import type { ProgressEntry, ProgressMap } from '@/storage/readingLog';

/**
 * The chapter last opened in a series, or null when none was or the stored entry
 * names no chapter (a foreign writer's), which offers nothing to continue.
 */
export function lastChapterOf(progress: ProgressMap, seriesId: SeriesId): ProgressEntry | null {
  const name = String(seriesId);
  if (!Object.prototype.hasOwnProperty.call(progress, name)) return null;
  const entry = progress[name];
  const id: unknown = entry?.chapterId;
  return typeof id === 'number' || typeof id === 'string' ? entry : null;
}

/**
 * The reader's route for the chapter last opened in a series: its ids, and the
 * title to show until the chapter is in.
 */
export function continueRoute(seriesId: SeriesId, last: ProgressEntry): ChapterRouteParams {
  const params: ChapterRouteParams = { id: last.chapterId, seriesId };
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
