/*
 * Checks how a chapter asked for early reaches the reader that shows it, using promises in place
 * of real requests. An early load begins with startEarly, waits in the slot made by createHandoff,
 * and ends in chapterFrom, which awaits it, or readyValue, which reads it at once. The cases fix
 * when an early answer or failure counts, when a fresh load is made instead, and when a waiting
 * load is aborted. Choosing the chapter to read ahead is tested together with chapterMoves, whose
 * result prefetchTarget takes.
 */
import type { ChapterEntry } from '@/api/types';
import {
  chapterFrom,
  createHandoff,
  prefetchTarget,
  readyValue,
  startEarly,
  type EarlyKind,
} from '@/reader/chapterHandoff';
import { chapterMoves } from '@/reader/chapterNavigation';

/**
 * Oldest first as it stands. The newest-first cases reverse a copy, because reverse works in place
 * and would turn the list round for the other cases too.
 */
const LIST: ChapterEntry[] = [1, 2, 3].map((id) => ({ id, title: `فصل ${id}` }));
/**
 * One shared error object, so that toBe can tell this very failure from another with the same
 * message.
 */
const failure = new Error('Chapter fetch failed: 500');

const answering = (value: string) => () => Promise.resolve(value);
const failing = () => Promise.reject(failure);

describe('chapterFrom', () => {
  it.each<[string, EarlyKind | null, number, boolean, string | Error, number]>([
    // what was started, for which chapter, whether it failed → what the reader gets, loads made now
    ['nothing started: loads', null, 2, false, 'loaded', 1],
    ['a press for this chapter: its answer', 'press', 2, false, 'early', 0],
    ['a prefetch for this chapter: its answer', 'prefetch', 2, false, 'early', 0],
    ['a press that failed: its failure, not a second request', 'press', 2, true, failure, 0],
    ['a prefetch that failed: silent, loads as usual', 'prefetch', 2, true, 'loaded', 1],
    ['a prefetch for another chapter: not used', 'prefetch', 3, false, 'loaded', 1],
    ['a press for another chapter: not used', 'press', 3, false, 'loaded', 1],
  ])('%s', async (_name, kind, startedFor, fails, expected, loads) => {
    const early = kind ? startEarly(startedFor, kind, fails ? failing : answering('early')) : null;
    // A mock, so that the number of fallback loads can be checked as well as the value.
    const load = jest.fn(answering('loaded'));
    const result = chapterFrom(early, 2, load);
    if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toBe(expected);
    // Counted after the result has settled: when a prefetch fails, chapterFrom calls load only
    // once the early outcome is in, so an earlier count would still be 0.
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a prefetch dropped on its way is loaded anew, and the load failure is the reader’s', async () => {
    // This load settles only through its signal, so the abort below must come first or chapterFrom
    // would wait without end. The AbortError becomes a kept outcome with ok false, and the kind
    // 'prefetch' sends chapterFrom on to the fresh load.
    const early = startEarly(
      2,
      'prefetch',
      (_id, signal) =>
        new Promise<string>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('AbortError'))),
        ),
    );
    early.abort();
    await expect(chapterFrom(early, 2, failing)).rejects.toBe(failure);
  });
});

describe('readyValue', () => {
  const never = () => new Promise<string>(() => undefined);
  it.each<[string, (() => Promise<string>) | null, number, string | null]>([
    // what was started, for which chapter → what the reader can show in its first drawing
    ['nothing started: nothing', null, 2, null],
    ['in, for this chapter: its answer', answering('early'), 2, 'early'],
    ['still on its way: nothing yet', never, 2, null],
    ['failed: nothing, the failure is the reader’s to weigh', failing, 2, null],
    ['in, for another chapter: nothing', answering('early'), 3, null],
  ])('%s', async (_name, load, startedFor, expected) => {
    // startEarly records the outcome in a promise callback, so even a load that has already
    // resolved is not settled yet on the next line. setImmediate lets those callbacks run first.
    const early = load ? startEarly(startedFor, 'prefetch', load) : null;
    // Every answer that can be in by now is in.
    await new Promise((done) => setImmediate(done));
    expect(readyValue(early, 2)).toBe(expected);
  });
});

describe('prefetchTarget', () => {
  it.each<[string, ChapterEntry[], number, boolean, boolean, number | null]>([
    ['oldest first, in the middle: the next entry', LIST, 2, false, false, 3],
    ['oldest first, at the end: nothing', LIST, 3, false, false, null],
    ['oldest first, at the end with more pages to read: nothing yet', LIST, 3, false, true, null],
    ['newest first, in the middle: the newer entry', [...LIST].reverse(), 2, true, false, 3],
    ['newest first, at the newest: nothing', [...LIST].reverse(), 3, true, false, null],
    ['not in the list, oldest first: the first entry', LIST, 9, false, false, 1],
    ['an empty list: nothing', [], 2, false, false, null],
  ])('%s', (_name, list, id, reversed, more, expected) => {
    // At id 3 with more pages, next is 3 and not disabled, but the list holds positions 0 to 2, so
    // there is no entry to load. An id outside the list has idx −1, so next is 0, the first entry.
    expect(prefetchTarget(list, chapterMoves(list, id, reversed, more))?.id ?? null).toBe(expected);
  });
});

describe('createHandoff', () => {
  // Swaps abort for a flag, so a test can see whether the handoff dropped this load.
  const started = (id: number) => {
    let aborted = false;
    const early = startEarly(id, 'prefetch', answering(`ch ${id}`));
    return {
      early: { ...early, abort: () => (aborted = true) },
      // A function, since a plain boolean would be copied here as false and miss a later abort.
      aborted: () => aborted,
    };
  };

  it('gives the reader what waits for its chapter, once', () => {
    const handoff = createHandoff<string>();
    const one = started(2);
    handoff.handOver(one.early);
    expect(handoff.take(2)).toBe(one.early);
    expect(handoff.take(2)).toBeNull();
    // Taking passes the load to the reader still running; an abort here would cancel the request
    // it is about to await.
    expect(one.aborted()).toBe(false);
  });

  it('shows what waits for a chapter without taking it or dropping any', () => {
    const handoff = createHandoff<string>();
    const one = started(2);
    handoff.handOver(one.early);
    expect(handoff.peek(3)).toBeNull();
    expect(handoff.peek(2)).toBe(one.early);
    expect(one.aborted()).toBe(false);
    expect(handoff.take(2)).toBe(one.early);
    expect(handoff.peek(2)).toBeNull();
  });

  it('drops what waits for another chapter when a reader starts', () => {
    const handoff = createHandoff<string>();
    const one = started(2);
    handoff.handOver(one.early);
    // Asking for chapter 3 empties the slot although chapter 2 was waiting, so the later take(2)
    // finds nothing.
    expect(handoff.take(3)).toBeNull();
    expect(one.aborted()).toBe(true);
    expect(handoff.take(2)).toBeNull();
  });

  it('keeps one at a time: a new hand-over drops the one before', () => {
    const handoff = createHandoff<string>();
    const one = started(2);
    const two = started(3);
    handoff.handOver(one.early);
    handoff.handOver(two.early);
    expect(one.aborted()).toBe(true);
    expect(handoff.take(3)).toBe(two.early);
  });
});

describe('startEarly', () => {
  it('aborting reaches the load', () => {
    // Filled in while startEarly runs, as it calls the load at once; the checks below rely on
    // that.
    let signal: AbortSignal | null = null;
    const early = startEarly(2, 'prefetch', (_id, given) => {
      signal = given;
      return new Promise<string>(() => undefined);
    });
    expect(signal!.aborted).toBe(false);
    early.abort();
    expect(signal!.aborted).toBe(true);
  });
});
