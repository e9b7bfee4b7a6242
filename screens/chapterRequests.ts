import type { ChapterId } from '@/api/types';
import { loadChapterContent, type ChapterFromSource } from '@/downloads/chapterSource';
import { createHandoff, startEarly } from '@/reader/chapterHandoff';

/** The chapter on its way to the reader screen about to open (one at a time). */
export const chapterHandoff = createHandoff<ChapterFromSource>();

/**
 * A chapter row was pressed: its request starts now, while the history is
 * written and the reader screen opens, and the reader takes it when it starts.
 */
export function requestChapterAtPress(id: ChapterId): void {
  chapterHandoff.handOver(startEarly(id, 'press', loadChapterContent));
}
