/*
 * Turns one novel's download state into the actions behind the chapter sheet, with alerts as the
 * only feedback. Chapters come either from the rows already loaded or from the service; the
 * service route goes through `gatherThenQueue`, which reports failures. Both end in `enqueue`,
 * whose returned count picks the message. Deleting goes through a confirmation first.
 */
import { useCallback, useMemo } from 'react';

import { isNetworkFailure, NO_CONNECTION_TEXT } from '@/api/failures';
import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { gatherChapters, nextUnread } from '@/downloads/chapterPicks';
import { REMOVE_FAILED_TEXT } from '@/downloads/messages';
import type { SeriesDownloads } from '@/downloads/useDownloads';
import { CHAPTERS, counted, DOWNLOADED_CHAPTERS } from '@/text/plural';

const OK = [{ text: 'حسناً' }];
const NEXT_COUNT = 10;

/** What the chapter sheet offers for downloads, and what each choice does. */
export type DownloadChoices = {
  downloadedIds: ReadonlySet<ChapterId>;
  downloadChapter: (chapter: ChapterEntry) => void;
  downloadSelection: (ids: readonly ChapterId[]) => void;
  downloadNextUnread: () => void;
  downloadAll: () => void;
  removeSeriesDownloads: () => void;
};

/**
 * Zero is a normal outcome, not an error: the chapters asked for were already stored or queued.
 */
function queuedMessage(added: number): string {
  return added > 0
    ? `أُضيف ${counted(added, CHAPTERS)} إلى قائمة التنزيل.`
    : 'هذه الفصول منزّلة بالفعل أو في قائمة التنزيل.';
}

/**
 * The sheet's download choices for one novel: the chosen chapter, a selection,
 * the next ten unread (beyond the pages loaded, when needed), every chapter,
 * and deleting the novel's downloads.
 */
export function useDownloadChoices(
  seriesId: SeriesId,
  loaded: readonly ChapterEntry[],
  readIds: readonly ChapterId[],
  downloads: SeriesDownloads,
): DownloadChoices {
  const { enqueue, removeAll, downloadedIds: storedIds } = downloads;
  // The memo keeps the same Set until the stored ids change, so the callbacks that depend on it
  // keep their identity between renders.
  const downloadedIds = useMemo(() => new Set(storedIds), [storedIds]);

  const queue = useCallback(
    async (chapters: ChapterEntry[]) => {
      // Only the id and title go to the queue; the date on a list row is left behind.
      const added = await enqueue(chapters.map(({ id, title }) => ({ id, title })));
      showAlert('التنزيل', queuedMessage(added), OK);
    },
    [enqueue],
  );

  /** Gathers chapters from the service first; a failure is told, not thrown. */
  const gatherThenQueue = useCallback(
    async (pick: () => Promise<ChapterEntry[]>) => {
      try {
        // Both awaits sit inside the try, so a failed enqueue ends in the same alert as a failed
        // gathering.
        await queue(await pick());
      } catch (error) {
        log.warn('download choice error:', error);
        showAlert(
          'خطأ',
          isNetworkFailure(error)
            ? `${NO_CONNECTION_TEXT}. حاول مرة أخرى حين يعود الاتصال.`
            : 'تعذّر جلب قائمة الفصول للتنزيل. حاول مرة أخرى.',
          OK,
        );
      }
    },
    [queue],
  );

  // Skips `queue`, so a single chapter is enqueued without a confirming alert.
  const downloadChapter = useCallback(
    (chapter: ChapterEntry) => void enqueue([{ id: chapter.id, title: chapter.title }]),
    [enqueue],
  );

  const downloadSelection = useCallback(
    (ids: readonly ChapterId[]) => {
      if (ids.length === 0) {
        showAlert('لم تحدد أي فصول', 'الرجاء تحديد فصول أولاً', OK);
        return;
      }
      // Filtering the loaded rows keeps the list's order, whatever order the ids were ticked in.
      void queue(loaded.filter((chapter) => ids.includes(chapter.id)));
    },
    [loaded, queue],
  );

  const downloadNextUnread = useCallback(() => {
    const stored = [...downloadedIds];
    void gatherThenQueue(async () => {
      // The predicate asks whether the chapters gathered so far already yield ten picks: with
      // seven it is false, with ten it is true. It only answers yes or no, so the pick is run
      // again on the final list to get the chapters themselves.
      const all = await gatherChapters(
        seriesId,
        (sofar) => nextUnread(sofar, [...readIds], stored, NEXT_COUNT).length >= NEXT_COUNT,
      );
      return nextUnread(all, [...readIds], stored, NEXT_COUNT);
    });
  }, [downloadedIds, gatherThenQueue, readIds, seriesId]);

  // No predicate is passed here, because the whole list is wanted. Nothing is fetched until the
  // reader confirms.
  const downloadAll = useCallback(() => {
    showAlert('تنزيل كل الفصول', 'هل تريد تنزيل كل فصول الرواية للقراءة دون اتصال؟', [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'تنزيل', onPress: () => void gatherThenQueue(() => gatherChapters(seriesId)) },
    ]);
  }, [gatherThenQueue, seriesId]);

  const removeSeriesDownloads = useCallback(() => {
    // The count is read when the choice is pressed, and zero ends here so that no confirmation is
    // asked for an empty deletion.
    const count = downloadedIds.size;
    if (count === 0) {
      showAlert('التنزيلات', 'لا توجد فصول منزّلة لهذه الرواية.', OK);
      return;
    }
    showAlert(
      'حذف تنزيلات الرواية',
      `سيُحذف ${counted(count, DOWNLOADED_CHAPTERS)} من هذه الرواية. هل تريد المتابعة؟`,
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: 'حذف',
          style: 'destructive',
          // `removeAll` resolves to false when nothing could be deleted, so the outcome is told
          // only after it settles.
          onPress: () =>
            void removeAll().then((removed) =>
              removed
                ? showAlert('تم', 'تم حذف تنزيلات الرواية.', OK)
                : showAlert('خطأ', REMOVE_FAILED_TEXT, OK),
            ),
        },
      ],
    );
  }, [downloadedIds, removeAll]);

  return {
    downloadedIds,
    downloadChapter,
    downloadSelection,
    downloadNextUnread,
    downloadAll,
    removeSeriesDownloads,
  };
}
