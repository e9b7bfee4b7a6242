import { isId } from '@/api/shapes';
import type { ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeText } from '@/storage/kv';

/** One chapter waiting to be downloaded, or being downloaded. */
export type QueueJob = { seriesId: SeriesId; chapterId: ChapterId; title: string };

/** How far one series' downloads have come: the chapters asked for (until cancelled) and those done. */
export type BatchProgress = { seriesId: SeriesId; total: number; done: number };

export type QueueStopReason =
  'unauthorized' | 'missing' | 'quota' | 'offline' | 'server' | 'storage';

/** Why the queue stopped; it stays stopped until the reader resumes or cancels. */
export type QueueStop = { reason: QueueStopReason; chapterTitle: string | null; at: string };

export type DownloadQueue = {
  jobs: QueueJob[];
  batches: BatchProgress[];
  stop: QueueStop | null;
};

export const DOWNLOAD_QUEUE_KEY = '@download_queue_v1';

const REASONS: readonly QueueStopReason[] = [
  'unauthorized',
  'missing',
  'quota',
  'offline',
  'server',
  'storage',
];

export const emptyQueue = (): DownloadQueue => ({ jobs: [], batches: [], stop: null });

const isJob = (value: unknown): value is QueueJob =>
  isPlainObject(value) &&
  isId(value.seriesId) &&
  isId(value.chapterId) &&
  typeof value.title === 'string';

const isBatch = (value: unknown): value is BatchProgress =>
  isPlainObject(value) &&
  isId(value.seriesId) &&
  Number.isInteger(value.total) &&
  Number.isInteger(value.done);

function readStop(value: unknown): QueueStop | null {
  if (!isPlainObject(value)) return null;
  const { reason, chapterTitle, at } = value;
  if (!REASONS.includes(reason as QueueStopReason) || typeof at !== 'string') return null;
  return {
    reason: reason as QueueStopReason,
    chapterTitle: typeof chapterTitle === 'string' ? chapterTitle : null,
    at,
  };
}

/** A stored queue of another shape reads as empty; malformed members are dropped one by one. */
export async function loadQueue(): Promise<DownloadQueue> {
  const read = await readJson(DOWNLOAD_QUEUE_KEY);
  switch (read.kind) {
    case 'absent':
      return emptyQueue();
    case 'failed':
    case 'unparsable':
      log.warn('loadDownloadQueue error:', read.error);
      return emptyQueue();
    case 'value': {
      const value = read.value;
      if (!isPlainObject(value) || !Array.isArray(value.jobs) || !Array.isArray(value.batches)) {
        log.warn('loadDownloadQueue error:', new TypeError('Stored queue has another shape'));
        return emptyQueue();
      }
      return {
        jobs: value.jobs.filter(isJob),
        batches: value.batches.filter(isBatch),
        stop: readStop(value.stop),
      };
    }
  }
}

/** Writes the whole queue, as it stands now, after any earlier write; true once stored. */
export function saveQueue(queue: DownloadQueue): Promise<boolean> {
  const text = JSON.stringify(queue);
  return queueForKey(DOWNLOAD_QUEUE_KEY, async () => {
    try {
      await writeText(DOWNLOAD_QUEUE_KEY, text);
      return true;
    } catch (error) {
      log.warn('saveDownloadQueue error:', error);
      return false;
    }
  });
}
