import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ChapterTooLargeError } from '@/api/client';
import { failureText } from '@/api/failures';
import { queryKeys } from '@/api/queries';
import { seriesSnapshot, type ChapterId, type SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { chapterQuery, forgetChapterFailure } from '@/downloads/chapterSource';
import { seriesQuery, type SeriesAnswer } from '@/downloads/seriesCache';
import { hasSeries } from '@/reader/useChapterNeighbours';
import {
  addToReadingHistory,
  markChapterAsReadChecked,
  saveReadingProgress,
} from '@/storage/readingLog';

/** A chapter the client refused for its size: the reader is told why, in words. */
const CHAPTER_TOO_LARGE_TEXT = 'الفصل أطول من أن يُعرض على هذا الجهاز.';

type Args = {
  id: ChapterId;
  seriesId: SeriesId | undefined;
  /** The chapter's one name: the list's title, else the route's, else the chapter's own. */
  name: (chapterTitle: string | undefined) => string;
  /** The list has said what it can of the chapter's title. */
  listSettled: boolean;
};

/** Said when a chapter's read mark could not be stored; the reading goes on. */
export const MARK_NOT_SAVED_TEXT =
  'تعذّر حفظ هذا الفصل كمقروء على الجهاز، وقد تكون مساحة التخزين ممتلئة. يمكنك متابعة القراءة.';

// Once while the app runs: a full store fails every chapter's mark alike, and a
// notice at each chapter would stand between the reader and every page.
let markFailureTold = false;

/** True the first time a read mark is lost in this run of the app. */
function firstMarkFailure(): boolean {
  if (markFailureTold) return false;
  markFailureTold = true;
  return true;
}

/**
 * The chapter the reader shows, read from its query (a downloaded chapter from the
 * device, without a request), and each visit to it recorded once its answer is in:
 * progress, read mark and the history entry from the series' query, under the
 * chapter's one name once the list has said what it is. A reader that leaves
 * cancels nothing: a late answer is still recorded, a late failure still logged.
 */
export function useChapterContent({ id, seriesId, name, listSettled }: Args) {
  const queryClient = useQueryClient();
  const query = useQuery(chapterQuery(id));
  const withSeries = hasSeries(seriesId);
  const series = useQuery({ ...seriesQuery(seriesId ?? ''), enabled: withSeries });
  const seriesSettled = !withSeries || !series.isPending;
  const seriesError = series.error;
  useEffect(() => {
    // The chapter still opens; only its history entry is left out.
    if (seriesError) log.warn('restore series error:', seriesError);
  }, [seriesError]);

  // What the recording waits for, as the latest render knows it.
  const known = useRef({ name, ready: listSettled && seriesSettled });
  const wake = useRef<(() => void) | null>(null);
  useEffect(() => {
    known.current = { name, ready: listSettled && seriesSettled };
    if (known.current.ready) wake.current?.();
  });

  // A retry is a new visit to the same chapter.
  const [attempt, setAttempt] = useState({ id, tries: 0 });
  const tries = attempt.id === id ? attempt.tries : 0;
  const [markNotSaved, setMarkNotSaved] = useState(false);
  useEffect(() => {
    let left = false;
    void (async () => {
      const key = queryKeys.chapter(id);
      let title: string;
      try {
        // A failure the reader opens on (its press prefetch failed) is its own: not asked again.
        const state = queryClient.getQueryState(key);
        if (tries === 0 && state?.status === 'error' && state.fetchStatus === 'idle') {
          throw state.error;
        }
        const { chapter } = await queryClient.fetchQuery(chapterQuery(id));
        if (!left && !known.current.ready) {
          await new Promise<void>((resolve) => (wake.current = resolve));
        }
        title = known.current.name(chapter.title);
      } catch (error) {
        log.warn('fetch chapter error:', error);
        return;
      }
      if (hasSeries(seriesId)) {
        const answer = queryClient.getQueryData<SeriesAnswer>(queryKeys.series(seriesId));
        await saveReadingProgress(seriesId, id, title);
        const mark = await markChapterAsReadChecked(seriesId, id);
        // Told on whichever chapter is shown by then: the notice is about the store.
        if (!mark.saved && firstMarkFailure()) setMarkNotSaved(true);
        if (answer) await addToReadingHistory(seriesSnapshot(answer.series));
      }
      log.info('Chapter read:', id, title);
    })();
    return () => {
      left = true;
      wake.current?.();
      forgetChapterFailure(queryClient, id);
    };
  }, [id, seriesId, tries, queryClient]);

  const content = query.data?.chapter ?? null;
  const { error } = query;
  const failed = error !== null && !query.isFetching;
  // The client's text is technical and English: it goes to the log, not to the reader.
  const failure = !failed
    ? null
    : error instanceof ChapterTooLargeError
      ? `فشل في جلب محتوى الفصل: ${CHAPTER_TOO_LARGE_TEXT}`
      : failureText(error, 'فشل في جلب محتوى الفصل.');
  return {
    chapter: content,
    loading: content === null && !failed,
    failure,
    retry: () => setAttempt({ id, tries: tries + 1 }),
    /** The novel's name, once its query has answered. */
    seriesName: series.data?.series.name,
    /** A read mark could not be stored, said once while the app runs until dismissed. */
    markNotSaved,
    dismissMarkNotice: useCallback(() => setMarkNotSaved(false), []),
  };
}
