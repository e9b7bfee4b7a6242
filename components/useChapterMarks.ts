import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isAbortError } from '@/api/client';
import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { fetchAllChapterIds, type IdsProgress } from '@/follow/wholeSeries';
import type { Checked } from '@/storage/kv';
import {
  getReadChaptersForSeries,
  markAllChaptersAsReadChecked,
  markAllChaptersAsUnreadChecked,
  markChapterAsReadChecked,
  markChapterAsUnreadChecked,
  markChaptersAsReadChecked,
  markChaptersAsUnreadChecked,
  markPreviousChaptersAsReadChecked,
} from '@/storage/readingLog';
import { readingPercentage } from '@/storage/readingLogRules';

/** A row pressed in selection mode joins the selection, or leaves it when it was in. */
export const toggleInSelection = (
  selection: readonly ChapterId[],
  chapterId: ChapterId,
): ChapterId[] =>
  selection.includes(chapterId)
    ? selection.filter((id) => id !== chapterId)
    : [...selection, chapterId];

/** The title and question of the dialog that marks or clears every listed chapter. */
export const markAllPrompt = (
  read: boolean,
  count: number,
): { title: string; message: string } => ({
  title: read ? 'تعليم الكل كمقروء' : 'إزالة علامة الكل',
  message: `هل تريد ${read ? 'تعليم' : 'إزالة علامة'} جميع الفصول (${count})?`,
});

/** The reason a cancel by the user aborts with, told apart from leaving the screen. */
const CANCELLED = 'cancelled by the user';

export const MARKS_NOT_SAVED = 'تعذّر حفظ علامات الفصول. حاول مرة أخرى.';

const hasSeries = (seriesId: SeriesId | null | undefined): seriesId is SeriesId =>
  seriesId !== undefined && seriesId !== null;

/**
 * Runs the sheet's store calls one after another and lets only the result of
 * the call started last become the read set, so a slow early answer can never
 * overwrite the outcome of a later change.
 */
function useLatestReadSet(seriesId: SeriesId | null | undefined) {
  const [readSet, setReadSet] = useState<ChapterId[]>([]);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * Resolves to whether the change was stored. The read set becomes the marks the
   * store holds afterwards, so a change that was not written never shows as made.
   */
  const run = useCallback((operation: () => Promise<Checked<ChapterId[]>>): Promise<boolean> => {
    const ticket = ++latest.current;
    const step = chain.current.then(operation, operation).then((result) => {
      const marks = result.value;
      if (mounted.current && ticket === latest.current && marks !== null)
        setReadSet(Array.isArray(marks) ? marks : []);
      return result.saved;
    });
    chain.current = step.catch(() => undefined);
    return step;
  }, []);

  const load = useCallback(() => {
    if (!hasSeries(seriesId)) return;
    void run(async () => ({ saved: true, value: await getReadChaptersForSeries(seriesId) }));
  }, [run, seriesId]);

  return { readSet, run, load };
}

type ChapterMarksOptions = {
  visible: boolean;
  seriesId: SeriesId | null | undefined;
  chapters: ChapterEntry[];
  /** The series' chapter total; mark all acts on every chapter when it is known. */
  total?: number;
  onUpdate?: () => void;
};

/** The number of chapters "mark all" acts on: the whole series when its total is known. */
export const markAllCount = (total: number | undefined, listed: number): number =>
  total !== undefined && Number.isInteger(total) && total > listed ? total : listed;

export type ReadTally = { read: number; of: number; percent: number };

/**
 * The sheet's "read: n / m": over the series' total when the service told it,
 * else over the loaded rows, counting only the marks among them. A share never
 * passes 100 %: marks of chapters the series no longer has count for none.
 */
export function readTally(
  readIds: ReadonlySet<ChapterId>,
  chapters: readonly ChapterEntry[],
  total: number | undefined,
): ReadTally {
  if (total !== undefined && Number.isInteger(total) && total > 0) {
    const read = Math.min(readIds.size, total);
    return { read, of: total, percent: readingPercentage(read, total) };
  }
  const read = chapters.filter((chapter) => readIds.has(chapter.id)).length;
  return { read, of: chapters.length, percent: readingPercentage(read, chapters.length) };
}

/**
 * The marks sheet's state and writes: the novel's read set (reloaded each time
 * the sheet shows), the selection, and every mark change with its confirmation
 * and its report. Each change tells the caller through `onUpdate`.
 */
export function useChapterMarks({
  visible,
  seriesId,
  chapters,
  total,
  onUpdate,
}: ChapterMarksOptions) {
  const { readSet, run, load } = useLatestReadSet(seriesId);
  const [selection, setSelection] = useState<ChapterId[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);
  // While every chapter id of the series is being fetched for "mark all read".
  const [gathering, setGathering] = useState<IdsProgress | null>(null);
  const gatherer = useRef<AbortController | null>(null);

  // Leaving the screen stops the fetch; nothing has been written then.
  useEffect(() => () => gatherer.current?.abort(), []);

  useEffect(() => {
    if (visible) load();
  }, [visible, load]);

  const readIds = useMemo(() => new Set<ChapterId>(readSet), [readSet]);
  const selectedIds = useMemo(() => new Set<ChapterId>(selection), [selection]);

  /** True when the change was stored; when it was not, the reader is told and nothing says "تم". */
  const change = useCallback(
    async (operation: (id: SeriesId) => Promise<Checked<ChapterId[]>>) => {
      if (!hasSeries(seriesId)) return false;
      const saved = await run(() => operation(seriesId));
      onUpdate?.();
      if (!saved) showAlert('خطأ', MARKS_NOT_SAVED);
      return saved;
    },
    [run, seriesId, onUpdate],
  );

  const startSelection = useCallback(() => setSelectionMode(true), []);
  const selectAll = useCallback(
    () => setSelection(chapters.map((chapter) => chapter.id)),
    [chapters],
  );
  const clearSelection = useCallback(() => setSelection([]), []);
  const leaveSelection = useCallback(() => {
    setSelectionMode(false);
    setSelection([]);
  }, []);

  const toggleRead = useCallback(
    (chapterId: ChapterId) => {
      const read = readIds.has(chapterId);
      void change((id) =>
        read ? markChapterAsUnreadChecked(id, chapterId) : markChapterAsReadChecked(id, chapterId),
      );
    },
    [change, readIds],
  );

  const markSelection = (read: boolean) => {
    if (selection.length === 0) {
      showAlert('لم تحدد أي فصول', 'الرجاء تحديد فصول أولاً');
      return;
    }
    const picked = selection.slice();
    const count = picked.length;
    // Selection mode ends at once, so the same picks cannot be sent twice while the store works.
    leaveSelection();
    void change((id) =>
      read ? markChaptersAsReadChecked(id, picked) : markChaptersAsUnreadChecked(id, picked),
    ).then((done) => {
      if (done) showAlert('تم', `تم تحديث ${count} فصل`);
    });
  };

  /**
   * Every chapter of the series read: the ids are fetched page by page and
   * written once at the end, so a failure or a cancel midway writes nothing.
   */
  const markWholeSeriesRead = async (id: SeriesId) => {
    gatherer.current?.abort();
    const controller = new AbortController();
    gatherer.current = controller;
    setGathering({ done: 0, total: markAllCount(total, chapters.length) });
    let ids: ChapterId[];
    try {
      ids = await fetchAllChapterIds(id, (p) => setGathering({ ...p }), controller.signal);
    } catch (error) {
      if (gatherer.current !== controller) return;
      gatherer.current = null;
      setGathering(null);
      if (controller.signal.aborted || isAbortError(error)) {
        if (controller.signal.reason === CANCELLED) {
          showAlert('تم الإلغاء', 'أُلغي تعليم الفصول، ولم يتغير شيء.');
        }
        return;
      }
      log.warn('markWholeSeriesRead error:', error);
      showAlert('خطأ', 'تعذّر جلب قائمة الفصول كاملة، فلم يتغير شيء. حاول مرة أخرى.');
      return;
    }
    if (gatherer.current !== controller) return;
    gatherer.current = null;
    setGathering(null);
    if (await change((seriesKey) => markAllChaptersAsReadChecked(seriesKey, ids))) {
      showAlert('تم', 'تم تحديث جميع الفصول');
    }
  };

  const cancelGathering = useCallback(() => gatherer.current?.abort(CANCELLED), []);

  const confirmMarkAll = (read: boolean) => {
    // Taken at the tap: the listed chapters, when the series' total is not known.
    const ids = chapters.map((chapter) => chapter.id);
    const whole = markAllCount(total, ids.length) > ids.length;
    const prompt = markAllPrompt(read, markAllCount(total, ids.length));
    showAlert(prompt.title, prompt.message, [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'تأكيد',
        onPress: () => {
          if (read && whole && hasSeries(seriesId)) {
            void markWholeSeriesRead(seriesId);
            return;
          }
          // Clearing every mark of the series needs no list of its chapters.
          void change((id) =>
            read ? markAllChaptersAsReadChecked(id, ids) : markAllChaptersAsUnreadChecked(id),
          ).then((done) => {
            if (done) showAlert('تم', 'تم تحديث جميع الفصول');
          });
        },
      },
    ]);
  };

  const confirmMarkPrevious = useCallback(
    (chapterId: ChapterId) => {
      const listed = chapters;
      showAlert(
        'تعليم الفصول السابقة',
        'هل تريد تعليم هذا الفصل وجميع الفصول السابقة له كمقروءة؟',
        [
          { text: 'إلغاء', style: 'cancel' },
          {
            text: 'تأكيد',
            onPress: () => {
              void change((id) => markPreviousChaptersAsReadChecked(id, listed, chapterId)).then(
                (done) => {
                  if (done) showAlert('تم', 'تم تعليم الفصول السابقة كمقروءة');
                },
              );
            },
          },
        ],
      );
    },
    [chapters, change],
  );

  const pressRow = useCallback(
    (chapterId: ChapterId) => {
      if (!selectionMode) return;
      setSelection((current) => toggleInSelection(current, chapterId));
    },
    [selectionMode],
  );

  const longPressRow = useCallback(
    (chapterId: ChapterId) => {
      if (selectionMode) return;
      setSelectionMode(true);
      setSelection([chapterId]);
    },
    [selectionMode],
  );

  return {
    tally: readTally(readIds, chapters, total),
    readIds,
    selection,
    selectedIds,
    selectionMode,
    startSelection,
    selectAll,
    clearSelection,
    leaveSelection,
    toggleRead,
    markSelection,
    confirmMarkAll,
    confirmMarkPrevious,
    pressRow,
    longPressRow,
    gathering,
    cancelGathering,
  };
}
