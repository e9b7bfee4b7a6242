import { isId } from '@/api/shapes';
import type { ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, listOrEmpty, readJsonList, queueForKey, writeJson } from '@/storage/kv';

/** A chapter whose body is fully stored; an entry is written only after its body. */
export type DownloadedChapter = {
  seriesId: SeriesId;
  chapterId: ChapterId;
  title: string;
  /** Size of the stored body in bytes (UTF-8). */
  bytes: number;
  savedAt: string;
};

export const DOWNLOADS_KEY = '@downloads_v1';

function isEntry(value: unknown): value is DownloadedChapter {
  return (
    isPlainObject(value) &&
    isId(value.seriesId) &&
    isId(value.chapterId) &&
    typeof value.title === 'string' &&
    typeof value.bytes === 'number' &&
    typeof value.savedAt === 'string'
  );
}

/** A value of another shape reads as no downloads; a failing store is kept apart so nothing overwrites it. */
const readIndex = () =>
  readJsonList(DOWNLOADS_KEY, 'loadDownloads error:', isEntry, 'Stored downloads are not a list');

export function loadDownloads(): Promise<DownloadedChapter[]> {
  return listOrEmpty(readIndex, 'loadDownloads error:');
}

/** Runs one change after the earlier ones; gives the entries it took out, or null when it could not store. */
function changeIndex(
  change: (list: DownloadedChapter[]) => {
    next: DownloadedChapter[];
    removed: DownloadedChapter[];
  },
): Promise<DownloadedChapter[] | null> {
  return queueForKey(DOWNLOADS_KEY, async () => {
    try {
      const loaded = await readIndex();
      if (!loaded.ok) {
        log.warn('loadDownloads error:', loaded.error);
        return null;
      }
      const { next, removed } = change(loaded.list);
      await writeJson(DOWNLOADS_KEY, next);
      return removed;
    } catch (error) {
      log.warn('saveDownloads error:', error);
      return null;
    }
  });
}

export async function getSeriesDownloads(seriesId: SeriesId): Promise<DownloadedChapter[]> {
  return (await loadDownloads()).filter((entry) => entry.seriesId === seriesId);
}

export async function findDownload(chapterId: ChapterId): Promise<DownloadedChapter | null> {
  return (await loadDownloads()).find((entry) => entry.chapterId === chapterId) ?? null;
}

/** Adds or replaces entries by chapter id; true once they are stored. */
export async function addDownloads(entries: DownloadedChapter[]): Promise<boolean> {
  const removed = await changeIndex((list) => {
    const kept = list.filter((old) => !entries.some((entry) => entry.chapterId === old.chapterId));
    return { next: [...kept, ...entries], removed: [] };
  });
  return removed !== null;
}

/**
 * Takes the chosen entries out of the index and gives them back, so their bodies can go next;
 * null when the index could not be changed (the bodies must then stay, as it still lists them).
 */
export async function removeDownloads(
  which: (entry: DownloadedChapter) => boolean,
): Promise<DownloadedChapter[] | null> {
  const removed = await changeIndex((list) => ({
    next: list.filter((entry) => !which(entry)),
    removed: list.filter(which),
  }));
  return removed;
}

/** Bytes taken by every stored body. */
export function downloadsSpace(list: DownloadedChapter[]): number {
  return list.reduce((sum, entry) => sum + entry.bytes, 0);
}
