import { useEffect, useState } from 'react';

import { ChapterTooLargeError } from '@/api/client';
import { failureText } from '@/api/failures';
import type { ChapterContent, ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import type { SeriesDataParam } from '@/common/routes';
import { loadChapterContent } from '@/downloads/chapterSource';
import { chapterFrom } from '@/reader/chapterHandoff';
import { chapterHandoff } from '@/screens/chapterRequests';
import { addToReadingHistory, markChapterAsRead, saveReadingProgress } from '@/storage/readingLog';

/** A chapter the client refused for its size: the reader is told why, in words. */
const CHAPTER_TOO_LARGE_TEXT = 'الفصل أطول من أن يُعرض على هذا الجهاز';

type Args = {
  id: ChapterId;
  routeTitle: string | undefined;
  seriesId: SeriesId | undefined;
  seriesData: SeriesDataParam | undefined;
};

/**
 * The chapter the reader shows: taken from what its row or the chapter before
 * started for it when that matches, else loaded now (a downloaded chapter from
 * the device, without a request). It is shown as soon as it is in; recording
 * the reading (progress, read mark, history) follows.
 */
export function useChapterContent({ id, routeTitle, seriesId, seriesData }: Args) {
  const [chapter, setChapter] = useState<ChapterContent | null>(null);
  const [loading, setLoading] = useState(true);
  // What the reader is told when the chapter could not be loaded; a retry is a new attempt.
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A retry asks again; only the first attempt takes what was started early.
    const early = attempt === 0 ? chapterHandoff.take(id) : null;
    const loadChapter = async () => {
      setLoading(true);
      setFailure(null);
      let content: ChapterContent;
      try {
        ({ chapter: content } = await chapterFrom(early, id, () => loadChapterContent(id)));
      } catch (error) {
        // The client's text is technical and English: it goes to the log, not to the reader.
        log.warn('fetch chapter error:', error);
        setFailure(
          error instanceof ChapterTooLargeError
            ? `فشل في جلب محتوى الفصل: ${CHAPTER_TOO_LARGE_TEXT}`
            : failureText(error, 'فشل في جلب محتوى الفصل.'),
        );
        setLoading(false);
        return;
      }
      setChapter(content);
      setLoading(false);
      const title = routeTitle || content.title || '';
      if (seriesId !== undefined && seriesId !== null && seriesId !== '' && seriesId !== 0) {
        await saveReadingProgress(seriesId, id, title);
        await markChapterAsRead(seriesId, id);
        if (seriesData) await addToReadingHistory(seriesData);
      }
      log.info('Chapter read:', id, title);
    };
    void loadChapter();
  }, [id, routeTitle, seriesId, seriesData, attempt]);

  return { chapter, loading, failure, retry: () => setAttempt((n) => n + 1) };
}
