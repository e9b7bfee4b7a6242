import { fetchChapterContent, isAbortError } from '@/api/client';
import { failureStatus, isNetworkFailure } from '@/api/failures';
import type { ChapterContent, ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { bodies, bodyKey } from '@/downloads/bodies';
import { isQuotaError, type BodyStore } from '@/downloads/bodyStore';
import {
  addDownloads,
  findDownload,
  loadDownloads,
  removeDownloads,
  type DownloadedChapter,
} from '@/downloads/downloadIndex';
import {
  emptyQueue,
  loadQueue,
  saveQueue,
  type DownloadQueue,
  type QueueJob,
  type QueueStopReason,
} from '@/downloads/downloadQueue';

/** What the downloader needs from the outside; tests and the bench give their own. */
export type DownloaderDeps = {
  fetchChapter: (id: ChapterId, signal: AbortSignal) => Promise<ChapterContent>;
  bodies: BodyStore;
  /** Waits `ms`, or rejects with an "AbortError" once the signal fires. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  now: () => string;
  /** Requests in flight at once. */
  concurrency: number;
  /** The waits before each further try after a network failure, growing. */
  retryWaits: readonly number[];
};

export type DownloadEvent = {
  queue: DownloadQueue;
  /** True when chapters were added to or taken out of the index. */
  indexChanged: boolean;
};

export type DownloadListener = (event: DownloadEvent) => void;

export type ChapterToDownload = { id: ChapterId; title: string };

export type Downloader = {
  /** Loads the stored queue and carries on with it, unless it was stopped. */
  start(): Promise<void>;
  /** Queues the chapters not yet downloaded or queued; gives how many were queued. */
  enqueue(seriesId: SeriesId, chapters: ChapterToDownload[]): Promise<number>;
  /** Drops the series' waiting chapters and abandons those in flight. */
  cancel(seriesId: SeriesId): Promise<void>;
  /** Clears a stop and carries on. */
  resume(): Promise<void>;
  /** Cancels the series' downloads and deletes its stored chapters; false when the index could not be changed. */
  removeSeries(seriesId: SeriesId): Promise<boolean>;
  /** Cancels everything and deletes every stored chapter; false when the index could not be changed. */
  removeAll(): Promise<boolean>;
  snapshot(): DownloadQueue;
  subscribe(listener: DownloadListener): () => void;
  /** Resolves once nothing is in flight and nothing more will start. */
  idle(): Promise<void>;
};

const realSleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const aborted = () => {
      clearTimeout(timer);
      reject(Object.assign(new Error('Wait cancelled'), { name: 'AbortError' }));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    if (signal.aborted) aborted();
    else signal.addEventListener('abort', aborted, { once: true });
  });

export const DEFAULT_DEPS: DownloaderDeps = {
  fetchChapter: (id, signal) => fetchChapterContent(id, signal),
  bodies,
  sleep: realSleep,
  now: () => new Date().toISOString(),
  concurrency: 3,
  retryWaits: [1_000, 2_000, 4_000, 8_000],
};

/** Bytes of the text in UTF-8, without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

type Failure = { kind: 'stop'; reason: QueueStopReason; drop: boolean } | { kind: 'retry' };

/** What one failed try means: try again later, or stop the whole queue. */
export function classifyFailure(error: unknown): Failure {
  if (isQuotaError(error)) return { kind: 'stop', reason: 'quota', drop: false };
  const name = (error as { name?: unknown } | null)?.name;
  // A chapter too long to keep never gets shorter; a bent answer is no passing fault.
  if (name === 'ChapterTooLargeError') return { kind: 'stop', reason: 'server', drop: true };
  if (name === 'BadAnswerError') return { kind: 'stop', reason: 'server', drop: false };
  const status = failureStatus(error);
  if (status === 401 || status === 403)
    return { kind: 'stop', reason: 'unauthorized', drop: false };
  // The chapter is gone from the service: asking again cannot help, so it leaves the queue.
  if (status === 404) return { kind: 'stop', reason: 'missing', drop: true };
  if (status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) {
    return { kind: 'stop', reason: 'server', drop: false };
  }
  return { kind: 'retry' };
}

const sameSeries = (a: SeriesId) => (job: { seriesId: SeriesId }) => job.seriesId === a;

export function createDownloader(overrides: Partial<DownloaderDeps> = {}): Downloader {
  const deps: DownloaderDeps = { ...DEFAULT_DEPS, ...overrides };
  let queue: DownloadQueue | null = null;
  let loading: Promise<DownloadQueue> | null = null;
  // Every chapter being worked on, by body key; `requesting` holds those whose request is out.
  // The limit counts requests only: a chapter being stored frees its slot for the next one.
  const inFlight = new Map<string, AbortController>();
  const requesting = new Set<string>();
  const listeners = new Set<DownloadListener>();
  let idleWaiters: (() => void)[] = [];

  const ready = (): Promise<DownloadQueue> => {
    if (queue) return Promise.resolve(queue);
    loading ??= loadQueue().then((loaded) => {
      queue ??= loaded;
      return queue;
    });
    return loading;
  };

  const snapshotOf = (q: DownloadQueue): DownloadQueue => ({
    jobs: q.jobs.slice(),
    batches: q.batches.map((batch) => ({ ...batch })),
    stop: q.stop,
  });

  const notify = (indexChanged = false) => {
    if (!queue) return;
    const event = { queue: snapshotOf(queue), indexChanged };
    listeners.forEach((listener) => listener(event));
  };

  // Writes coalesce: while one is under way, later changes wait and go out as one.
  let writing: Promise<void> | null = null;
  let dirty = false;
  const persist = (): Promise<void> => {
    dirty = true;
    writing ??= (async () => {
      while (dirty && queue) {
        dirty = false;
        await saveQueue(queue);
      }
      writing = null;
    })();
    return writing;
  };

  // Chapters fetched close together are stored as one group: their bodies in one write,
  // then their index entries in one change, so storing keeps up with three requests.
  type Outcome = 'stored' | 'unindexed' | 'skipped' | { failed: unknown };
  type Pending = {
    key: string;
    text: string;
    entry: DownloadedChapter;
    signal: AbortSignal;
    done: (outcome: Outcome) => void;
  };
  let pendingCommits: Pending[] = [];
  let committing = false;
  const drainCommits = async () => {
    committing = true;
    while (pendingCommits.length > 0) {
      const group = pendingCommits;
      pendingCommits = [];
      const wanted = group.filter((item) => !item.signal.aborted);
      try {
        if (wanted.length > 0) await deps.bodies.writeMany(wanted.map((i) => [i.key, i.text]));
      } catch (error) {
        group.forEach((item) => item.done(wanted.includes(item) ? { failed: error } : 'skipped'));
        continue;
      }
      // A chapter cancelled meanwhile is left out, so a removal it raced stays removed.
      const indexed = wanted.filter((item) => !item.signal.aborted);
      const ok = indexed.length === 0 || (await addDownloads(indexed.map((item) => item.entry)));
      group.forEach((item) =>
        item.done(indexed.includes(item) ? (ok ? 'stored' : 'unindexed') : 'skipped'),
      );
    }
    committing = false;
  };
  const commit = (item: Omit<Pending, 'done'>) =>
    new Promise<Outcome>((resolve) => {
      pendingCommits.push({ ...item, done: resolve });
      if (!committing) void drainCommits();
    });

  /** A body nobody indexed only takes space. */
  const discard = async (key: string, chapterId: ChapterId) => {
    try {
      if (!(await findDownload(chapterId))) await deps.bodies.remove(key);
    } catch (error) {
      log.warn('remove download error:', error);
    }
  };

  const checkIdle = () => {
    if (inFlight.size > 0) return;
    if (queue && queue.stop === null && queue.jobs.length > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  };

  const stopQueue = (reason: QueueStopReason, job: QueueJob) => {
    if (!queue || queue.stop) return;
    log.warn('download queue stopped:', reason, job.chapterId);
    queue.stop = { reason, chapterTitle: job.title, at: deps.now() };
    inFlight.forEach((controller) => controller.abort());
    void persist();
    notify();
  };

  const removeJob = (job: QueueJob, counted: boolean) => {
    if (!queue) return;
    const at = queue.jobs.findIndex((other) => other.chapterId === job.chapterId);
    if (at < 0) return;
    queue.jobs.splice(at, 1);
    const batch = queue.batches.find(sameSeries(job.seriesId));
    if (batch) {
      if (counted) batch.done += 1;
      else batch.total = Math.max(batch.done, batch.total - 1);
    }
  };

  const fetchWithRetries = async (job: QueueJob, signal: AbortSignal) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await deps.fetchChapter(job.chapterId, signal);
      } catch (error) {
        if (signal.aborted || isAbortError(error)) throw error;
        const failure = classifyFailure(error);
        if (failure.kind === 'stop' || attempt >= deps.retryWaits.length) throw error;
        log.warn('download retry:', job.chapterId, error);
        await deps.sleep(deps.retryWaits[attempt], signal);
      }
    }
  };

  const run = async (job: QueueJob) => {
    const key = bodyKey(job.chapterId);
    const controller = new AbortController();
    inFlight.set(key, controller);
    const { signal } = controller;
    try {
      requesting.add(key);
      let content: ChapterContent;
      try {
        content = await fetchWithRetries(job, signal);
      } finally {
        requesting.delete(key);
      }
      if (signal.aborted) return;
      pump();
      const text = JSON.stringify(content);
      const entry = {
        seriesId: job.seriesId,
        chapterId: job.chapterId,
        title: job.title,
        bytes: utf8Length(text),
        savedAt: deps.now(),
      };
      const outcome = await commit({ key, text, entry, signal });
      if (outcome === 'skipped') {
        await discard(key, job.chapterId);
        return;
      }
      if (outcome === 'unindexed') {
        stopQueue('storage', job);
        return;
      }
      if (outcome !== 'stored') {
        log.warn('store downloaded chapter error:', job.chapterId, outcome.failed);
        stopQueue(isQuotaError(outcome.failed) ? 'quota' : 'storage', job);
        return;
      }
      // Indexed means downloaded, even when a stop came meanwhile; a cancel has already dropped the job.
      removeJob(job, true);
      void persist();
      notify(true);
    } catch (error) {
      if (signal.aborted || isAbortError(error)) return;
      const failure = classifyFailure(error);
      if (failure.kind === 'stop' && failure.drop) {
        removeJob(job, false);
      }
      const reason =
        failure.kind === 'stop' ? failure.reason : isNetworkFailure(error) ? 'offline' : 'server';
      log.warn('download chapter error:', job.chapterId, error);
      stopQueue(reason, job);
    } finally {
      if (inFlight.get(key) === controller) inFlight.delete(key);
      pump();
    }
  };

  function pump(): void {
    if (queue && queue.stop === null) {
      for (const job of queue.jobs) {
        if (requesting.size >= deps.concurrency) break;
        if (!inFlight.has(bodyKey(job.chapterId))) void run(job);
      }
    }
    checkIdle();
  }

  const abortWhere = (which: (job: QueueJob) => boolean) => {
    if (!queue) return;
    const gone = new Set(queue.jobs.filter(which).map((job) => bodyKey(job.chapterId)));
    gone.forEach((key) => {
      inFlight.get(key)?.abort();
      inFlight.delete(key);
      requesting.delete(key);
    });
  };

  const cancelWhere = (which: (job: { seriesId: SeriesId }) => boolean) => {
    if (!queue) return;
    abortWhere(which);
    queue.jobs = queue.jobs.filter((job) => !which(job));
    queue.batches = queue.batches.filter((batch) => !which(batch));
    if (queue.jobs.length === 0) queue.stop = null;
  };

  return {
    async start() {
      await ready();
      pump();
      notify();
    },

    async enqueue(seriesId, chapters) {
      const q = await ready();
      const stored = await loadDownloads();
      const fresh: QueueJob[] = [];
      for (const chapter of chapters) {
        const id = chapter.id;
        const known =
          stored.some((entry) => entry.chapterId === id) ||
          q.jobs.some((job) => job.chapterId === id) ||
          fresh.some((job) => job.chapterId === id);
        if (!known) fresh.push({ seriesId, chapterId: id, title: chapter.title });
      }
      if (fresh.length === 0) return 0;
      q.jobs.push(...fresh);
      // The novel's count goes on from what it finished: three chapters asked for one
      // after another are three done, as the rows marked downloaded show.
      const batch = q.batches.find(sameSeries(seriesId));
      if (!batch) q.batches.push({ seriesId, total: fresh.length, done: 0 });
      else batch.total += fresh.length;
      // Asking for more is the reader's go-ahead to try again after a stop.
      q.stop = null;
      await persist();
      notify();
      pump();
      return fresh.length;
    },

    async cancel(seriesId) {
      await ready();
      cancelWhere(sameSeries(seriesId));
      await persist();
      notify();
      pump();
    },

    async resume() {
      const q = await ready();
      q.stop = null;
      await persist();
      notify();
      pump();
    },

    async removeSeries(seriesId) {
      await ready();
      cancelWhere(sameSeries(seriesId));
      await persist();
      // The index goes first: a chapter must never be listed once its body may be gone.
      const removed = await removeDownloads((entry) => entry.seriesId === seriesId);
      if (removed === null) return false;
      for (const entry of removed) {
        try {
          await deps.bodies.remove(bodyKey(entry.chapterId));
        } catch (error) {
          log.warn('remove download error:', error);
        }
      }
      notify(true);
      pump();
      return true;
    },

    async removeAll() {
      await ready();
      cancelWhere(() => true);
      await persist();
      if ((await removeDownloads(() => true)) === null) return false;
      try {
        await deps.bodies.removeAll();
      } catch (error) {
        // Listed nowhere any more, so nothing reads them; the space comes back at the next delete.
        log.warn('remove download error:', error);
      }
      notify(true);
      return true;
    },

    snapshot() {
      return queue ? snapshotOf(queue) : emptyQueue();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async idle() {
      for (;;) {
        await new Promise<void>((resolve) => {
          idleWaiters.push(resolve);
          checkIdle();
        });
        if (!writing) return;
        await writing;
      }
    },
  };
}

/** The app's one downloader; the shell starts it so a queue left by the last run carries on. */
export const downloader = createDownloader();
