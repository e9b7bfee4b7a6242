import type { ChapterId } from '@/api/types';
import { loadChapterContent, type ChapterFromSource } from '@/downloads/chapterSource';
import { createHandoff, startEarly } from '@/reader/chapterHandoff';

/** The chapter on its way to the reader screen about to open (one at a time). */
export const chapterHandoff = createHandoff<ChapterFromSource>();

/**
 * A chapter row was pressed: its request starts now, while the history is
 * written and the reader screen opens, and the reader takes it when it starts.
 * The promise settles (never rejects) when the answer, or the failure, is in.
 */
export function requestChapterAtPress(id: ChapterId): Promise<unknown> {
  const early = startEarly(id, 'press', loadChapterContent);
  chapterHandoff.handOver(early);
  return early.outcome;
}
