/*
 * Runs the real downloader, index and queue modules against a scripted content service, with
 * bodies and key-value storage held in memory. The setup before each test renews the store, the
 * bodies and the list of waits, so tests share nothing, while two downloaders built inside one
 * test share the same storage, and that is how a restart is played. A typical test enqueues
 * chapters, waits for idle() or for a polled condition, and then checks what was stored rather
 * than the downloader's own memory. The two tables at the end check the pure helpers for sorting
 * failures and counting bytes.
 */
import type { ChapterContent, ChapterId } from '@/api/types';
import { setLogSink } from '@/common/log';
import { bodyKey } from '@/downloads/bodies';
import {
  classifyFailure,
  createDownloader,
  utf8Length,
  type Downloader,
} from '@/downloads/downloader';
import { DOWNLOADS_KEY, loadDownloads } from '@/downloads/downloadIndex';
import { DOWNLOAD_QUEUE_KEY, loadQueue } from '@/downloads/downloadQueue';
import { createMemoryBodies, type MemoryBodies } from '@/downloads/testing/memoryBodies';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

/**
 * An Error rejects the request and 'hang' keeps it open until the test answers it or its signal
 * aborts.
 */
type Answer = ChapterContent | Error | 'hang';

/**
 * A content service scripted per chapter and try, failing the way the client
 * does: status errors with its messages, TypeErrors for an unreachable service.
 */
function scriptedService(answer: (id: ChapterId, attempt: number) => Answer) {
  // Tries are counted per chapter from 0, so a script can fail the first ones and then answer.
  const attempts = new Map<ChapterId, number>();
  const service = {
    calls: [] as ChapterId[],
    inFlight: 0,
    maxInFlight: 0,
    hanging: [] as (() => void)[],
    // Handed to the downloader detached from its object, so it reaches its counters through
    // `service` and never through `this`.
    fetchChapter(id: ChapterId, signal: AbortSignal): Promise<ChapterContent> {
      const attempt = attempts.get(id) ?? 0;
      attempts.set(id, attempt + 1);
      service.calls.push(id);
      service.inFlight += 1;
      service.maxInFlight = Math.max(service.maxInFlight, service.inFlight);
      const result = answer(id, attempt);
      return new Promise<ChapterContent>((resolve, reject) => {
        // Every way a request can end goes through here, so the in-flight count drops as the
        // promise settles.
        const finish = (run: () => void) => {
          service.inFlight -= 1;
          run();
        };
        signal.addEventListener('abort', () =>
          finish(() => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
        );
        if (result === 'hang') {
          // The test may call this after an abort has already rejected the promise; the late
          // resolve then has no effect, as a promise settles once.
          service.hanging.push(() => finish(() => resolve(chapter(id))));
          return;
        }
        // Answers arrive on later turns, so several requests really overlap.
        setTimeout(() => {
          // The abort listener has already rejected and counted this request out; going on would
          // lower inFlight a second time.
          if (signal.aborted) return;
          finish(() => (result instanceof Error ? reject(result) : resolve(result)));
        }, 1);
      });
    },
  };
  return service;
}

/**
 * The same id gives equal content each time, so a stored body can be compared with a fresh
 * chapter(id).
 */
const chapter = (id: ChapterId): ChapterContent => ({
  id,
  title: `الفصل ${String(id)}`,
  content: `<p>نص الفصل ${String(id)}</p>`,
  date: '2024-05-01T10:00:00.000Z',
});

/**
 * Consecutive numeric ids: list(2, 4) gives chapters 2, 3, 4 and 5.
 */
const list = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `الفصل ${from + i}` }));

const offline = () => new TypeError('Network request failed');
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

let store: MemoryBackend;
let bodies: MemoryBodies;
let waits: number[];
let warnings: unknown[][];

/**
 * Concurrency and retry waits are not overridden, so the tests see the defaults: three requests at
 * once and waits of 1, 2, 4 and 8 seconds.
 */
function downloaderWith(service: ReturnType<typeof scriptedService>): Downloader {
  return createDownloader({
    fetchChapter: service.fetchChapter,
    bodies,
    // Notes the wait asked for and returns without waiting, so retry tests can check the delays
    // without spending them. It still rejects on an aborted signal, as the sleep contract demands.
    sleep: async (ms, signal) => {
      waits.push(ms);
      if (signal.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    },
    now: () => '2026-01-01T00:00:00.000Z',
  });
}

/** Gives way to the downloader until `ready` holds; a condition, never a set time. */
async function until(ready: () => Promise<boolean> | boolean): Promise<void> {
  for (let turn = 0; !(await ready()); turn += 1) {
    // With at least 2 ms a turn this gives up after roughly four seconds, so a condition that
    // cannot hold fails with its own message.
    if (turn > 2_000) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Reads the stored index through the module, in the order entries were added, which follows
 * completion rather than the order asked for.
 */
const indexedIds = async () => (await loadDownloads()).map((entry) => entry.chapterId);

beforeEach(() => {
  store = createMemoryBackend({}, { yieldTurns: 1 });
  setStoreBackend(store);
  bodies = createMemoryBodies();
  waits = [];
  warnings = [];
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
});

afterEach(() => {
  setStoreBackend(null);
  setLogSink(null);
});

describe('a series download', () => {
  it('stores ten chapters with at most three requests in flight, indexing each after its body', async () => {
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    const seen: number[] = [];
    // Subscribed before enqueue so that no event is missed; -1 stands for an event without a
    // batch.
    downloader.subscribe(({ queue }) => seen.push(queue.batches[0]?.done ?? -1));
    expect(await downloader.enqueue(101, list(1, 10))).toBe(10);
    await downloader.idle();

    // An exact 3 checks both sides: the limit holds, and the requests really do overlap.
    expect(service.maxInFlight).toBe(3);
    expect(await indexedIds()).toEqual(expect.arrayContaining(list(1, 10).map((c) => c.id)));
    expect((await loadDownloads()).length).toBe(10);
    for (const { id } of list(1, 10)) {
      expect(JSON.parse(bodies.data.get(bodyKey(id)) as string)).toEqual(chapter(id));
    }
    const queue = await loadQueue();
    expect(queue.jobs).toEqual([]);
    expect(queue.batches).toEqual([{ seriesId: 101, total: 10, done: 10 }]);
    expect(seen).toContain(10);
    // Every index entry was written after its body: no entry ever named a missing body.
    for (const [key, text] of store.writes) {
      // The queue is saved in the same store, so writes under other keys are skipped before
      // parsing entries.
      if (key !== DOWNLOADS_KEY) continue;
      for (const entry of JSON.parse(text))
        expect(bodies.data.has(bodyKey(entry.chapterId))).toBe(true);
    }
  });

  it('queues only chapters neither stored nor waiting, keeping the number 7 apart from the text "7"', async () => {
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, [...list(1, 3), { id: 7, title: 'رقم' }]);
    await downloader.idle();
    // The second request asks for 2, 3, 4, 5 and "7". Chapters 2 and 3 are already indexed, and
    // ids are compared with ===, so 4, 5 and "7" are new: 3 queued, and the batch total goes from
    // 4 to 7.
    expect(await downloader.enqueue(101, [...list(2, 4), { id: '7', title: 'نص' }])).toBe(3);
    await downloader.idle();
    expect(service.calls.filter((id) => id === 2)).toHaveLength(1);
    expect(await indexedIds()).toEqual(expect.arrayContaining([4, 5, 7, '7']));
    // What the novel's queue finished, counted across both requests.
    expect((await loadQueue()).batches).toEqual([{ seriesId: 101, total: 7, done: 7 }]);
  });
});

describe('restart', () => {
  it('carries on after a restart with what was waiting or in flight', async () => {
    const first = scriptedService((id) => (Number(id) > 2 ? 'hang' : chapter(id)));
    await downloaderWith(first).enqueue(101, list(1, 6));
    // Requests for 1, 2 and 3 go out first; as 1 and 2 are answered, 4 and 5 take their slots.
    // That leaves 3, 4 and 5 hanging and 6 still waiting.
    await until(async () => first.hanging.length === 3 && (await indexedIds()).length === 2);
    expect(await indexedIds()).toEqual([1, 2]);

    // The app is closed with three requests hanging; the next run starts from the stored queue.
    const second = scriptedService(chapter);
    const next = downloaderWith(second);
    await next.start();
    await next.idle();
    // A job leaves the queue only once its chapter is indexed, so the three hanging chapters are
    // still in the stored queue and are requested anew along with 6.
    expect(second.calls.sort()).toEqual([3, 4, 5, 6]);
    expect((await indexedIds()).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await loadQueue()).batches).toEqual([{ seriesId: 101, total: 6, done: 6 }]);
  });

  it('keeps a stopped queue stopped after a restart until the reader resumes', async () => {
    const down = scriptedService((id) =>
      id === 2 ? new Error('Chapter fetch failed: 401') : chapter(id),
    );
    const downloader = downloaderWith(down);
    await downloader.enqueue(101, list(1, 3));
    await downloader.idle();
    expect((await loadQueue()).stop?.reason).toBe('unauthorized');

    const service = scriptedService(chapter);
    const next = downloaderWith(service);
    await next.start();
    // A stopped queue counts as idle even with jobs left, so this resolves without any request
    // going out.
    await next.idle();
    expect(service.calls).toEqual([]);
    await next.resume();
    await next.idle();
    // Whether 1 and 3 got stored before the 401 stopped the first run does not matter here; after
    // resuming, all three must be indexed.
    expect((await indexedIds()).sort()).toEqual([1, 2, 3]);
    expect((await loadQueue()).stop).toBeNull();
  });

  it.each([
    ['not JSON', '{"jobs":'],
    ['a list', '[1,2]'],
    ['jobs that are not a list', '{"jobs":{},"batches":[],"stop":null}'],
  ])('reads a stored queue that is %s as empty', async (_case, text) => {
    // Must be set before start(): the downloader reads the stored queue once and works from memory
    // afterwards. The first text cannot be parsed, while the other two parse and then fail the
    // shape check in loadQueue.
    store.data.set(DOWNLOAD_QUEUE_KEY, text);
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    await downloader.start();
    expect(downloader.snapshot()).toEqual({ jobs: [], batches: [], stop: null });
  });
});

describe('cancel', () => {
  it('drops the waiting chapters, abandons those in flight and stores none of them', async () => {
    const service = scriptedService((id) => (Number(id) > 2 ? 'hang' : chapter(id)));
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 10));
    await until(async () => service.hanging.length === 3 && (await indexedIds()).length === 2);
    await downloader.cancel(101);
    // A late answer of an abandoned request is never stored.
    service.hanging.forEach((answer) => answer());
    await downloader.idle();

    // Chapters 3, 4 and 5 were already requested when the cancel came; 6 to 10 were still waiting
    // and must never be asked for.
    expect(service.calls.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(await indexedIds()).toEqual([1, 2]);
    expect([...bodies.data.keys()].sort()).toEqual([bodyKey(1), bodyKey(2)]);
    expect(await loadQueue()).toEqual({ jobs: [], batches: [], stop: null });
  });

  it("cancels one series and leaves another's downloads running", async () => {
    const service = scriptedService((id) => (Number(id) < 100 ? 'hang' : chapter(id)));
    const downloader = downloaderWith(service);
    await downloader.enqueue(1, list(1, 2));
    await downloader.enqueue(2, list(100, 3));
    // The two hanging requests hold two of the three slots. Cancelling aborts them and frees the
    // slots at once; if they stayed in flight, idle() below would never resolve.
    await downloader.cancel(1);
    await downloader.idle();
    expect((await indexedIds()).sort()).toEqual([100, 101, 102]);
  });
});

describe('failures', () => {
  it('tries again after network failures with growing waits', async () => {
    const service = scriptedService((id, attempt) => (attempt < 2 ? offline() : chapter(id)));
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 1));
    await downloader.idle();
    // Tries 0 and 1 fail and try 2 succeeds, so only the first two waits are used.
    expect(waits).toEqual([1_000, 2_000]);
    expect(await indexedIds()).toEqual([1]);
  });

  it.each([
    ['the network stays down', offline, 'offline'],
    ['the service keeps failing', () => new Error('Chapter fetch failed: 500'), 'server'],
  ])(
    'stops when %s, after four further tries, keeping the chapters',
    async (_case, fail, reason) => {
      const service = scriptedService(() => fail());
      const downloader = downloaderWith(service);
      await downloader.enqueue(101, list(1, 1));
      await downloader.idle();
      // Five tries in all: the failures of tries 0 to 3 each take one wait, and try 4 finds no
      // wait left and gives up.
      expect(waits).toEqual([1_000, 2_000, 4_000, 8_000]);
      const queue = await loadQueue();
      expect(queue.stop).toEqual({
        reason,
        chapterTitle: 'الفصل 1',
        at: '2026-01-01T00:00:00.000Z',
      });
      // A failure that ran out of retries does not drop its job, so resuming can try the chapter
      // again.
      expect(queue.jobs).toHaveLength(1);
      expect(await indexedIds()).toEqual([]);
    },
  );

  it('stops at once on 401, tries nothing more and keeps every chapter for later', async () => {
    const service = scriptedService((id) =>
      id === 1 ? new Error('Chapter fetch failed: 401') : 'hang',
    );
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 5));
    await downloader.idle();
    expect(waits).toEqual([]);
    // The stop is set before the failed request frees its slot, so 4 and 5 are never started.
    expect(service.calls.sort()).toEqual([1, 2, 3]);
    const queue = await loadQueue();
    expect(queue.stop?.reason).toBe('unauthorized');
    // Chapters 2 and 3 were aborted by the stop, and an aborted run returns without touching its
    // job, so they stay queued in their old places.
    expect(queue.jobs.map((job) => job.chapterId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('stops at once on 404, naming the chapter and dropping it; resuming fetches the rest', async () => {
    const service = scriptedService((id) =>
      id === 2 ? new Error('Chapter fetch failed: 404') : chapter(id),
    );
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 5));
    await downloader.idle();
    let queue = await loadQueue();
    expect(queue.stop).toMatchObject({ reason: 'missing', chapterTitle: 'الفصل 2' });
    expect(queue.jobs.map((job) => job.chapterId)).not.toContain(2);
    await downloader.resume();
    await downloader.idle();
    queue = await loadQueue();
    expect((await indexedIds()).sort()).toEqual([1, 3, 4, 5]);
    // Dropping the missing chapter lowers the total from 5 to 4; otherwise the batch could never
    // reach its total.
    expect(queue.batches).toEqual([{ seriesId: 101, total: 4, done: 4 }]);
  });

  it('stops on a full device with the chapters stored so far indexed and the rest kept', async () => {
    bodies.room = 3;
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 8));
    await downloader.idle();
    const queue = await loadQueue();
    expect(queue.stop?.reason).toBe('quota');
    // A group the device could not take whole is not indexed; what is indexed has its body.
    const stored = await indexedIds();
    // Bodies are written in groups and a failed write fails its whole group, so the number stored
    // depends on how answers fell together. The test accepts a range and ties the other counts to
    // it: with 2 stored, 6 jobs remain and done is 2.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThanOrEqual(3);
    stored.forEach((id) => expect(bodies.data.has(bodyKey(id))).toBe(true));
    expect(queue.jobs).toHaveLength(8 - stored.length);
    expect(queue.batches).toEqual([{ seriesId: 101, total: 8, done: stored.length }]);
  });
});

describe('nothing half-written counts as downloaded', () => {
  it('indexes nothing when a body write fails midway', async () => {
    bodies.failWrites = new Error('I/O error while writing');
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    await downloader.enqueue(101, list(1, 2));
    await downloader.idle();
    expect(await indexedIds()).toEqual([]);
    // Jobs are removed only after indexing, so a failed body write leaves both chapters queued.
    expect((await loadQueue()).jobs).toHaveLength(2);
  });

  it('leaves a body whose index entry could not be written unlisted, and downloads it again', async () => {
    const service = scriptedService(chapter);
    const downloader = downloaderWith(service);
    // The index and the queue share this store, so both fail to save, while bodies go to a
    // separate store and still succeed. A failed index write stops the queue, which lets idle()
    // resolve.
    store.failWrites = new Error('store is full');
    await downloader.enqueue(101, list(1, 1)).catch(() => 0);
    await downloader.idle();
    expect(bodies.data.has(bodyKey(1))).toBe(true);
    expect(await indexedIds()).toEqual([]);

    store.failWrites = null;
    // The earlier queue never reached the store, so the queue a restart would find is put there by
    // hand. Its empty batches also show that a job can finish without a batch to count it.
    store.data.set(
      DOWNLOAD_QUEUE_KEY,
      JSON.stringify({
        jobs: [{ seriesId: 101, chapterId: 1, title: 'الفصل 1' }],
        batches: [],
        stop: null,
      }),
    );
    const next = downloaderWith(scriptedService(chapter));
    await next.start();
    await next.idle();
    expect(await indexedIds()).toEqual([1]);
  });
});

describe('removing downloads', () => {
  it("deletes one series' chapters and bodies and leaves the others", async () => {
    const downloader = downloaderWith(scriptedService(chapter));
    await downloader.enqueue(1, list(1, 2));
    await downloader.enqueue(2, list(10, 2));
    await downloader.idle();
    // Needs no idle() afterwards: the promise resolves only after the index entries are out and
    // the removal of each body has been tried.
    await downloader.removeSeries(1);
    expect((await indexedIds()).sort()).toEqual([10, 11]);
    expect([...bodies.data.keys()].sort()).toEqual([bodyKey(10), bodyKey(11)]);
  });

  it('deletes everything, waiting chapters included', async () => {
    const service = scriptedService((id) => (id === 3 ? 'hang' : chapter(id)));
    const downloader = downloaderWith(service);
    await downloader.enqueue(1, list(1, 4));
    // Chapter 3 hangs while 1, 2 and 4 are stored, so removeAll meets both stored chapters and one
    // in flight.
    await until(async () => service.hanging.length === 1 && (await indexedIds()).length === 3);
    await downloader.removeAll();
    await downloader.idle();
    expect(await indexedIds()).toEqual([]);
    expect(bodies.data.size).toBe(0);
    expect(await loadQueue()).toEqual({ jobs: [], batches: [], stop: null });
  });
});

describe('removing downloads when the index cannot be written', () => {
  it.each(['series', 'all'] as const)('deletes no body and says so (%s)', async (which) => {
    const downloader = downloaderWith(scriptedService(chapter));
    await downloader.enqueue(1, list(1, 2));
    await downloader.idle();
    store.failWrites = new Error('QuotaExceededError');
    const removed = which === 'all' ? downloader.removeAll() : downloader.removeSeries(1);
    // The failed index write makes removeDownloads give null, and the downloader then returns
    // false before it reaches any body.
    await expect(removed).resolves.toBe(false);
    store.failWrites = null;
    // Still listed, still readable: a chapter is never listed once its body is gone.
    expect((await indexedIds()).sort()).toEqual([1, 2]);
    expect(bodies.data.size).toBe(2);
  });
});

describe('classifyFailure', () => {
  it.each([
    [new Error('Chapter fetch failed: 401'), { kind: 'stop', reason: 'unauthorized', drop: false }],
    [new Error('Chapter fetch failed: 404'), { kind: 'stop', reason: 'missing', drop: true }],
    [new Error('Chapter fetch failed: 400'), { kind: 'stop', reason: 'server', drop: false }],
    [
      Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
      { kind: 'stop', reason: 'quota', drop: false },
    ],
    [named('ChapterTooLargeError', 'too large'), { kind: 'stop', reason: 'server', drop: true }],
    [named('BadAnswerError', 'bad answer'), { kind: 'stop', reason: 'server', drop: false }],
    [new Error('Chapter fetch failed: 500'), { kind: 'retry' }],
    [new Error('Chapter fetch failed: 429'), { kind: 'retry' }],
    [new TypeError('Failed to fetch'), { kind: 'retry' }],
    [new SyntaxError('Unexpected token <'), { kind: 'retry' }],
  ])('%p', (error, expected) => {
    // Only 404 and an oversized chapter drop the job, since asking again cannot help there. Other
    // 4xx answers stop the queue but keep it, except 429, which is retried like a 500 or a network
    // error.
    expect(classifyFailure(error)).toEqual(expected);
  });
});

// One case for each UTF-8 length from one to four bytes. The three Arabic letters take two bytes
// each, giving 6. The emoji is two UTF-16 units counted together as 4; if the second unit were not
// skipped, it would add 3 more and give 7.
it.each([
  ['abc', 3],
  ['فصل', 6],
  ['€', 3],
  ['😀', 4],
])('utf8Length(%p) is %p', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
});
