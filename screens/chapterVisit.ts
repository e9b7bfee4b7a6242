/**
 * A visit to a chapter, from both ends: the details screen's press prefetches the
 * chapter's query and opens the reader on its id, and the reader reads the same
 * query and records the visit. The two agree on the press's failure: one the reader
 * opens on is its own, one no reader opens on is forgotten.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ChapterTooLargeError } from '@/api/client';
import { failureText } from '@/api/failures';
import { queryKeys } from '@/api/queries';
import {
  seriesSnapshot,
  type ChapterEntry,
  type ChapterId,
  type SeriesDataParam,
  type SeriesId,
} from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { chapterQuery, forgetChapterFailure } from '@/downloads/chapterSource';
import { seriesQuery, type SeriesAnswer } from '@/downloads/seriesCache';
import { startReaderReads } from '@/reader/readerStart';
import { hasSeries } from '@/reader/useChapterNeighbours';
import type { FirstPageState } from '@/screens/useChapterList';
import { resumeChapter } from '@/screens/useSeriesDetails';
import {
  addToReadingHistory,
  getReadingProgress,
  markChapterAsReadChecked,
  saveReadingProgress,
  type ProgressEntry,
} from '@/storage/readingLog';

/** How long a press waits for the chapter's text before the reader opens on its loader. */
export const OPEN_HOLD_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Shown = {
  chapters: ChapterEntry[];
  newestFirst: boolean;
  snapshot: SeriesDataParam | null;
  progress: ProgressEntry | null;
  /** The page the list shown starts at. */
  firstPage: number;
  firstPageState: FirstPageState;
};

/**
 * Opening a chapter from the details screen: the novel goes into the history
 * first, then the reader opens on the chapter's id, with the order and the start
 * of the list shown, whose pages it finds in the query cache.
 */
export function useOpenChapter(
  navigation: NativeStackNavigationProp<RootStackParamList, 'SeriesDetails'>,
  seriesId: SeriesId,
  shown: Shown,
) {
  // Rows keep one press handler for the whole list; it reads what is on screen at the tap.
  const latest = useRef(shown);
  useEffect(() => {
    latest.current = shown;
  });

  // One chapter opens at a time: a second press while the first waits for its text is let go.
  const opening = useRef(false);
  const queryClient = useQueryClient();

  const openChapter = useCallback(
    async (chapter: ChapterEntry) => {
      const { newestFirst, snapshot, firstPage } = latest.current;
      if (!snapshot || opening.current) return;
      opening.current = true;
      // The text is prefetched at once, with what the reader reads before its page is
      // rendered; the history is written meanwhile.
      const hold = delay(OPEN_HOLD_MS);
      const ready = Promise.all([
        queryClient.prefetchQuery(chapterQuery(chapter.id)),
        startReaderReads(chapter.id),
      ]);
      try {
        await addToReadingHistory(snapshot);
        // The reader opens with its text when that comes within a moment of the press:
        // one render of the page, without a loader rendered first and then replaced.
        await Promise.race([ready, hold]);
      } finally {
        opening.current = false;
      }
      // The reader left this screen meanwhile: nothing opens behind their back.
      if (!navigation.isFocused()) {
        forgetChapterFailure(queryClient, chapter.id);
        return;
      }
      navigation.navigate('Chapter', {
        id: chapter.id,
        title: chapter.title,
        seriesId,
        isReversed: newestFirst,
        fromPage: firstPage > 1 ? firstPage : undefined,
      });
    },
    [navigation, seriesId, queryClient],
  );

  const pressChapter = useCallback(
    (chapter: ChapterEntry) => {
      void openChapter(chapter);
    },
    [openChapter],
  );

  // "اقرأ الآن" pressed before the first page answered: it opens once the page is in.
  const readWhenLoaded = useRef(false);

  const readNow = useCallback(() => {
    const { chapters, firstPageState } = latest.current;
    if (chapters.length === 0 && firstPageState === 'loading') {
      readWhenLoaded.current = true;
      return;
    }
    void (async () => {
      // The chapter stored at the press: back from the reader, the screen shows the
      // progress it had until its reload answers, and a quick press would reopen that.
      const progress = (await getReadingProgress(seriesId)) ?? latest.current.progress;
      const target = resumeChapter(latest.current.chapters, progress);
      if (!target) {
        showAlert('لا توجد فصول', 'لا توجد فصول لهذه الرواية بعد.');
        return;
      }
      await openChapter(target);
    })();
  }, [openChapter, seriesId]);

  const { firstPageState } = shown;
  useEffect(() => {
    if (!readWhenLoaded.current || firstPageState === 'loading') return;
    readWhenLoaded.current = false;
    // A failed first page says so in the list, with its retry; nothing opens then.
    if (firstPageState === 'loaded') readNow();
  }, [firstPageState, readNow]);

  return { pressChapter, readNow };
}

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
