import { isAbortError } from '@/api/client';
import type { SeriesId } from '@/api/types';
import { log } from '@/common/log';
import {
  loadSeriesTotals,
  recordSeriesTotals,
  type CheckedTotal,
  type SeriesTotalsMap,
} from '@/follow/seriesTotals';
import { CHECK_LIMIT, fetchChapterTotal, inPool } from '@/follow/updateCheck';
import { changeAnnouncedTotals, saveLastCheck } from '@/notify/alertStore';
import {
  chapterNote,
  type ChapterNote,
  type CheckResult,
  type NewChapters,
} from '@/notify/messages';
import { settleMarks } from '@/notify/newChapters';
import { oneRunAtATime } from '@/notify/runLock';
import { loadFavoritesChecked, type FavoriteEntry } from '@/storage/favorites';

export type FollowCheckOptions = {
  /** Aborted when the platform's time for the run is up: no request starts after it. */
  signal: AbortSignal;
  /** Posts the run's one notification; a run without it (a check by hand) announces nothing. */
  post?: (note: ChapterNote) => Promise<void>;
  fetchTotal?: (id: SeriesId, signal: AbortSignal) => Promise<number>;
  now?: () => number;
};

export type FollowCheckOutcome =
  { kind: 'skipped' } | { kind: 'done'; result: CheckResult; news: NewChapters[] };

/** Each novel once, by its id as text: a favourite added twice is asked for once. */
function distinct(favorites: readonly FavoriteEntry[]): FavoriteEntry[] {
  const seen = new Set<string>();
  return favorites.filter((f) => !seen.has(String(f.id)) && Boolean(seen.add(String(f.id))));
}

/**
 * Keeps the answers of a run as they come, several at once when they come together, so
 * a run cut short by the platform has kept everything it was told.
 */
function answerWriter(at: string) {
  const waiting: CheckedTotal[] = [];
  let writing: Promise<void> = Promise.resolve();
  let busy = false;
  const drain = async () => {
    busy = true;
    while (waiting.length > 0) await recordSeriesTotals(waiting.splice(0), at);
    busy = false;
  };
  return {
    add(answer: CheckedTotal) {
      waiting.push(answer);
      if (!busy) writing = drain();
    },
    done: () => writing,
  };
}

/**
 * The update check of the followed novels, as a scheduled run makes it: every favourite is
 * asked for its total once (at most 4 at a time), each answer is kept in the update check's
 * store as it comes, and the novels with chapters not yet announced get one notification
 * between them. A novel that fails keeps its figures and its mark; a run where every novel
 * failed changes nothing. Runs never overlap: one asked for while another goes is skipped.
 */
export function runFollowCheck(options: FollowCheckOptions): Promise<FollowCheckOutcome> {
  return oneRunAtATime(() => checkOnce(options));
}

async function checkOnce({
  signal,
  post,
  fetchTotal = fetchChapterTotal,
  now = Date.now,
}: FollowCheckOptions): Promise<FollowCheckOutcome> {
  const at = new Date(now()).toISOString();
  const finish = async (result: CheckResult, news: NewChapters[] = []) => {
    await saveLastCheck({ at, result });
    return { kind: 'done' as const, result, news };
  };

  const [stored, knownBefore] = await Promise.all([loadFavoritesChecked(), loadSeriesTotals()]);
  if (stored === null) return finish({ kind: 'failed' });
  const favorites = distinct(stored);
  if (favorites.length === 0) return finish({ kind: 'none' });

  const writer = answerWriter(at);
  const answered: CheckedTotal[] = [];
  await inPool(favorites, CHECK_LIMIT, signal, async ({ id }) => {
    try {
      const total = await fetchTotal(id, signal);
      answered.push({ id, total });
      writer.add({ id, total });
    } catch (error) {
      if (!signal.aborted && !isAbortError(error)) log.warn('checkSeriesTotal error:', error);
    }
  });
  await writer.done();
  if (answered.length === 0) return finish({ kind: 'failed' });

  const names = new Map(favorites.map((f) => [String(f.id), f.name]));
  const news = await announce(answered, knownBefore, names, post);
  return finish(news.length > 0 ? { kind: 'new', novels: news.length } : { kind: 'none' }, news);
}

/**
 * Moves the marks of the answered novels and posts the notification for those that grew.
 * The marks are written only once the notification is out (or when there is none to post),
 * so a notification that could not be posted is tried again by the next run.
 */
function announce(
  answered: readonly CheckedTotal[],
  knownBefore: SeriesTotalsMap,
  names: ReadonlyMap<string, string>,
  post: FollowCheckOptions['post'],
): Promise<NewChapters[]> {
  let found: NewChapters[] = [];
  return changeAnnouncedTotals<NewChapters[]>(async (marks) => {
    found = settleMarks(answered, marks, knownBefore).map(({ id, added }) => ({
      id,
      added,
      name: names.get(String(id)) ?? String(id),
    }));
    const note = post ? chapterNote(found) : null;
    if (note && post) {
      try {
        await post(note);
      } catch (error) {
        log.warn('postChapterNote error:', error);
        return false;
      }
    }
    return found;
  }, []).then((news) => (news.length > 0 ? news : found));
}

/**
 * A check the reader watched (opening Favorites, a pull, the details screen) has shown these
 * totals: they are announced as far as the background is concerned, and nothing is posted.
 */
export function noteTotalsShown(
  answered: readonly CheckedTotal[],
  knownBefore: SeriesTotalsMap,
): Promise<void> {
  if (answered.length === 0) return Promise.resolve();
  return changeAnnouncedTotals(async (marks) => {
    settleMarks(answered, marks, knownBefore);
    return undefined;
  }, undefined);
}
