import type { ChapterEntry, ChapterId } from '@/api/types';
import type { ChapterMoves } from '@/reader/chapterNavigation';

/**
 * Why a chapter was asked for before its reader asked: the reader pressed its
 * row (the request the reader would make, started sooner), or it is the next
 * chapter, read ahead while the one before is on screen.
 */
export type EarlyKind = 'press' | 'prefetch';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type EarlyChapter<T> = {
  id: ChapterId;
  kind: EarlyKind;
  /** Never rejects: a failure is kept until the reader decides what it means. */
  outcome: Promise<Outcome<T>>;
  /** The outcome once it is in (null before), for a reader that can show it without waiting. */
  settled(): Outcome<T> | null;
  abort(): void;
};

export type LoadChapter<T> = (id: ChapterId, signal: AbortSignal) => Promise<T>;

/** Starts loading chapter `id` now, for a reader that will ask for it in a moment. */
export function startEarly<T>(
  id: ChapterId,
  kind: EarlyKind,
  load: LoadChapter<T>,
): EarlyChapter<T> {
  const controller = new AbortController();
  let settled: Outcome<T> | null = null;
  const outcome = load(id, controller.signal).then(
    (value): Outcome<T> => (settled = { ok: true, value }),
    (error: unknown): Outcome<T> => (settled = { ok: false, error }),
  );
  return { id, kind, outcome, settled: () => settled, abort: () => controller.abort() };
}

/**
 * The chapter the reader shows, given what was started early for it: a press
 * request is the reader's own request, its failure the reader's failure; a
 * prefetch that failed (or was dropped) says nothing, and the chapter is
 * loaded as if nothing had been read ahead. Anything started for another
 * chapter is not used.
 */
export async function chapterFrom<T>(
  early: EarlyChapter<T> | null,
  id: ChapterId,
  load: () => Promise<T>,
): Promise<T> {
  if (!early || early.id !== id) return load();
  const outcome = await early.outcome;
  if (outcome.ok) return outcome.value;
  if (early.kind === 'prefetch') return load();
  throw outcome.error;
}

/** What `early` gave for chapter `id` if it is already in and usable as it stands; null otherwise. */
export function readyValue<T>(early: EarlyChapter<T> | null, id: ChapterId): T | null {
  const settled = early && early.id === id ? early.settled() : null;
  return settled?.ok ? settled.value : null;
}

/** The entry Next leads to when it is already in the list the reader holds; null otherwise. */
export function prefetchTarget(list: ChapterEntry[], moves: ChapterMoves): ChapterEntry | null {
  if (moves.nextDisabled || moves.next < 0 || moves.next >= list.length) return null;
  return list[moves.next];
}

/**
 * One chapter waiting between the screen that started it and the reader screen
 * about to show it (a new reader, or the same one moved to it). Handing over a new
 * one drops the one before; the reader takes whatever waits when it starts, and
 * what waits for another chapter is dropped then.
 */
export function createHandoff<T>() {
  let waiting: EarlyChapter<T> | null = null;
  return {
    handOver(early: EarlyChapter<T>): void {
      if (waiting && waiting !== early) waiting.abort();
      waiting = early;
    },
    /** What waits for chapter `id`, left waiting. */
    peek(id: ChapterId): EarlyChapter<T> | null {
      return waiting && waiting.id === id ? waiting : null;
    },
    take(id: ChapterId): EarlyChapter<T> | null {
      const early = waiting;
      waiting = null;
      if (early && early.id === id) return early;
      early?.abort();
      return null;
    },
  };
}
