import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChapterId, SeriesId } from '@/api/types';
import {
  downloader as appDownloader,
  type ChapterToDownload,
  type Downloader,
} from '@/downloads/downloader';
import { downloadsSpace, loadDownloads } from '@/downloads/downloadIndex';
import type { BatchProgress, QueueStop } from '@/downloads/downloadQueue';

/** Chapters finish in quick runs; the index is read again at most this often meanwhile. */
const RELOAD_GAP_MS = 400;
/** The progress shown is brought up to date at most this often. */
const PROGRESS_GAP_MS = 150;

/**
 * Calls `reload` now and whenever the downloader changes the index, at most
 * once per gap, so a long download does not read the index for every chapter.
 */
function useIndexReload(reload: () => void, downloader: Downloader): void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const unsubscribe = downloader.subscribe(({ indexChanged }) => {
      if (!indexChanged || timer.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        reload();
      }, RELOAD_GAP_MS);
    });
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [reload, downloader]);
}

export type DownloadSpace = { bytes: number; chapters: number };

/** The space downloads take, read again whenever the screen is shown or downloads change. */
export function useDownloadSpace(downloader: Downloader = appDownloader) {
  const [space, setSpace] = useState<DownloadSpace | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    void loadDownloads().then((list) => {
      if (live.current) setSpace({ bytes: downloadsSpace(list), chapters: list.length });
    });
  }, []);
  useFocusEffect(reload);
  useIndexReload(reload, downloader);

  const removeAll = useCallback(async () => {
    const removed = await downloader.removeAll();
    reload();
    return removed;
  }, [downloader, reload]);

  return { space, removeAll };
}

export type SeriesDownloads = {
  /** Ids of the series' chapters stored on the device. */
  downloadedIds: ChapterId[];
  /** Progress of the series' latest request for downloads, while there is one. */
  batch: BatchProgress | null;
  /** Why the queue stopped, while it is stopped with work of this series left. */
  stop: QueueStop | null;
  /** Chapters of this series waiting or in flight. */
  waiting: number;
  enqueue: (chapters: ChapterToDownload[]) => Promise<number>;
  cancel: () => Promise<void>;
  resume: () => Promise<void>;
  /** False when nothing could be deleted. */
  removeAll: () => Promise<boolean>;
};

const NONE: ChapterId[] = [];

/** One novel's downloads: what is stored, how the queue is doing with it, and its actions. */
export function useSeriesDownloads(
  seriesId: SeriesId,
  downloader: Downloader = appDownloader,
): SeriesDownloads {
  // Filed under the novel they belong to, so a late answer about another novel is never shown.
  const [stored, setStored] = useState<{ seriesId: SeriesId; ids: ChapterId[] } | null>(null);
  const [queue, setQueue] = useState(() => downloader.snapshot());

  useEffect(() => {
    let live = true;
    // Chapters finish every few milliseconds; the screen is drawn again at most once a gap.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = () => {
      timer = null;
      if (live) setQueue(downloader.snapshot());
    };
    const unsubscribe = downloader.subscribe(() => {
      timer ??= setTimeout(show, PROGRESS_GAP_MS);
    });
    void downloader.start().then(show);
    return () => {
      live = false;
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [downloader]);

  const reload = useCallback(() => {
    void loadDownloads().then((list) => {
      const ids = list.filter((entry) => entry.seriesId === seriesId).map((e) => e.chapterId);
      setStored({ seriesId, ids });
    });
  }, [seriesId]);
  useEffect(reload, [reload]);
  useIndexReload(reload, downloader);

  const waiting = queue.jobs.filter((job) => job.seriesId === seriesId).length;
  const batch = queue.batches.find((entry) => entry.seriesId === seriesId) ?? null;
  return {
    downloadedIds: stored?.seriesId === seriesId ? stored.ids : NONE,
    batch,
    stop: waiting > 0 ? queue.stop : null,
    waiting,
    enqueue: useCallback(
      (chapters: ChapterToDownload[]) => downloader.enqueue(seriesId, chapters),
      [downloader, seriesId],
    ),
    cancel: useCallback(() => downloader.cancel(seriesId), [downloader, seriesId]),
    resume: useCallback(() => downloader.resume(), [downloader]),
    removeAll: useCallback(async () => {
      const removed = await downloader.removeSeries(seriesId);
      reload();
      return removed;
    }, [downloader, seriesId, reload]),
  };
}
