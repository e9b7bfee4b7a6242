import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import {
  isPlainObject,
  listOrEmpty,
  listOrNull,
  readJson,
  readJsonList,
  queueForKey,
  writeJson,
  type Checked,
  type JsonRead,
  type ListRead,
} from '@/storage/kv';
import {
  hasOwn,
  historyEntryOf,
  idsUpTo,
  markMany,
  markOne,
  memberList,
  readingPercentage,
  replaceMarks,
  setMember,
  unmarkMany,
  withHistoryEntry,
  type HistoryEntry,
  type HistorySeries,
  type MarkChange,
} from '@/storage/readingLogRules';

export type { HistoryEntry, HistorySeries } from '@/storage/readingLogRules';
export { readingPercentage };

export const READING_LOG_KEYS = {
  READING_HISTORY: '@reading_history_v2',
  READ_CHAPTERS: '@read_chapters',
  READING_PROGRESS: '@reading_progress',
} as const;

/** Member names are series ids as text; lists keep chapter ids in marking order. */
export type ReadChaptersMap = Record<string, ChapterId[]>;

export type ProgressEntry = {
  chapterId: ChapterId;
  chapterTitle: string;
  timestamp: string;
};

export type ProgressMap = Record<string, ProgressEntry>;

const HISTORY = READING_LOG_KEYS.READING_HISTORY;
const MARKS = READING_LOG_KEYS.READ_CHAPTERS;
const PROGRESS = READING_LOG_KEYS.READING_PROGRESS;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * One of the two maps as read. A value that is not JSON or not an object reads
 * as an empty map; only a failing store is reported, so no change writes over it.
 */
function mapOf(read: JsonRead): Outcome<Record<string, unknown>> {
  if (read.kind === 'failed') return { ok: false, error: read.error };
  if (read.kind === 'value' && isPlainObject(read.value)) return { ok: true, value: read.value };
  return { ok: true, value: {} };
}

async function readMapQuietly(key: string): Promise<Record<string, unknown>> {
  const read = mapOf(await readJson(key));
  return read.ok ? read.value : {};
}

async function writeReadChapters(map: Record<string, unknown>): Promise<boolean> {
  try {
    await writeJson(MARKS, map);
    return true;
  } catch (error) {
    log.warn('saveReadChapters error:', error);
    return false;
  }
}

// ---- history ----

const isHistoryEntry = (value: unknown): value is HistoryEntry => isPlainObject(value);

const readHistoryList = (): Promise<ListRead<HistoryEntry>> =>
  readJsonList(HISTORY, 'getReadingHistory error:', isHistoryEntry, 'Stored history is not a list');

/**
 * Step shared by every history operation: the stored list with every count
 * current. A bad value logs the reader's warning and reads as an empty list.
 */
async function readHistory(): Promise<ListRead<HistoryEntry>> {
  const read = await readHistoryList();
  if (!read.ok || read.list.length === 0) return read;
  const marks = await readMapQuietly(MARKS);
  // The parsed entries belong to nobody else, so the counts go straight into them.
  for (const entry of read.list) {
    entry.chaptersRead = memberList(marks, entry.id)?.length ?? 0;
  }
  return read;
}

/** The history, or null when the store could not be read (a bad value reads as empty). */
export function getReadingHistoryChecked(): Promise<HistoryEntry[] | null> {
  return listOrNull(readHistory, 'getReadingHistory error:');
}

export function getReadingHistory(): Promise<HistoryEntry[]> {
  return listOrEmpty(readHistory, 'getReadingHistory error:');
}

/**
 * The history as stored, for work that needs only which novels were read: the
 * counts of read chapters are left as they were stored, so the marks go unread.
 */
export function getReadingHistoryEntries(): Promise<HistoryEntry[]> {
  return listOrEmpty(readHistoryList, 'getReadingHistory error:');
}

/** A failed write reports the list still stored; a failed read, nothing known. */
function changeHistory(
  warning: string,
  change: (list: HistoryEntry[]) => HistoryEntry[],
): Promise<Checked<HistoryEntry[]>> {
  return queueForKey(HISTORY, async (): Promise<Checked<HistoryEntry[]>> => {
    let stored: HistoryEntry[] | null = null;
    try {
      const loaded = await readHistory();
      if (!loaded.ok) throw loaded.error;
      // The changes build new lists and never touch the loaded one.
      stored = loaded.list;
      const next = change(loaded.list);
      await writeJson(HISTORY, next);
      return { saved: true, value: next };
    } catch (error) {
      log.warn(warning, error);
      return { saved: false, value: stored };
    }
  });
}

// A history change whose write fails yields an empty list, as it always has: the
// reader's own calls ignore it, and screens use the checked forms.
const savedOrEmpty = async <T>(change: Promise<Checked<T[]>>): Promise<T[]> => {
  const done = await change;
  return done.saved ? done.value : [];
};

/** A novel already in the list is updated where it stands; a new one goes to the front. */
export function addToReadingHistory(series: HistorySeries): Promise<HistoryEntry[]> {
  return savedOrEmpty(
    changeHistory('addToReadingHistory error:', (list) =>
      withHistoryEntry(list, historyEntryOf(series, new Date().toISOString())),
    ),
  );
}

/** Read marks and progress of the novel stay. */
export function removeFromHistoryChecked(id: SeriesId): Promise<Checked<HistoryEntry[]>> {
  return changeHistory('removeFromHistory error:', (list) =>
    list.filter((entry) => entry.id !== id),
  );
}

export function removeFromHistory(id: SeriesId): Promise<HistoryEntry[]> {
  return savedOrEmpty(removeFromHistoryChecked(id));
}

/** True when the empty history was written; read marks stay either way. */
export function clearReadingHistoryChecked(): Promise<boolean> {
  return queueForKey(HISTORY, async () => {
    try {
      await writeJson(HISTORY, []);
      return true;
    } catch (error) {
      log.warn('clearReadingHistory error:', error);
      return false;
    }
  });
}

export async function clearReadingHistory(): Promise<HistoryEntry[]> {
  await clearReadingHistoryChecked();
  return [];
}

// ---- read marks ----

export async function loadReadChapters(): Promise<ReadChaptersMap> {
  const map = await readMapQuietly(MARKS);
  const clean: ReadChaptersMap = {};
  for (const name of Object.keys(map)) {
    const list = memberList(map, name);
    if (list) setMember(clean, name, list);
  }
  return clean;
}

/** True when the map was written. */
export function saveReadChapters(map: ReadChaptersMap): Promise<boolean> {
  return queueForKey(MARKS, () => writeReadChapters(map));
}

/**
 * Every mark change: after the earlier changes, from the stored map, writing
 * the whole map once. When the store cannot be read the change writes nothing,
 * so a passing failure never replaces every novel's marks with one novel's; when
 * the write fails the caller gets the marks still stored, not the ones it meant.
 */
function changeReadMarks(
  warning: string,
  seriesId: SeriesId,
  change: (current: ChapterId[] | undefined) => MarkChange,
): Promise<Checked<ChapterId[]>> {
  return queueForKey(MARKS, async (): Promise<Checked<ChapterId[]>> => {
    try {
      // Each await is a turn of the event loop; with small values those turns cost more than the JSON.
      const loaded = mapOf(await readJson(MARKS));
      if (!loaded.ok) throw loaded.error;
      const map = loaded.value;
      const name = String(seriesId);
      const current = memberList(map, name);
      // The rules change the loaded list in place; this is what stays stored if the write fails.
      const stored = current ? current.slice() : [];
      const outcome = change(current);
      if (outcome.write) {
        if (outcome.write.member === undefined) delete map[name];
        else setMember(map, name, outcome.write.member);
        if (!(await writeReadChapters(map))) return { saved: false, value: stored };
      }
      return { saved: true, value: outcome.result };
    } catch (error) {
      log.warn(warning, error);
      return { saved: false, value: null };
    }
  });
}

const marksOf = async (change: Promise<Checked<ChapterId[]>>): Promise<ChapterId[]> =>
  (await change).value ?? [];

export function markChapterAsReadChecked(
  seriesId: SeriesId,
  chapterId: ChapterId,
): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markChapterAsRead error:', seriesId, (current) =>
    markOne(current, chapterId),
  );
}

export function markChaptersAsReadChecked(
  seriesId: SeriesId,
  chapterIds: readonly ChapterId[],
): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markChaptersAsRead error:', seriesId, (current) =>
    markMany(current, chapterIds),
  );
}

export function markChapterAsUnreadChecked(
  seriesId: SeriesId,
  chapterId: ChapterId,
): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markChapterAsUnread error:', seriesId, (current) =>
    unmarkMany(current, [chapterId]),
  );
}

export function markChaptersAsUnreadChecked(
  seriesId: SeriesId,
  chapterIds: readonly ChapterId[],
): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markChaptersAsUnread error:', seriesId, (current) =>
    unmarkMany(current, chapterIds),
  );
}

/** Replaces every earlier mark of the novel with a copy of the list, repeats included. */
export function markAllChaptersAsReadChecked(
  seriesId: SeriesId,
  chapterIds: readonly ChapterId[],
): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markAllChaptersAsRead error:', seriesId, () => replaceMarks(chapterIds));
}

export function markAllChaptersAsUnreadChecked(seriesId: SeriesId): Promise<Checked<ChapterId[]>> {
  return changeReadMarks('markAllChaptersAsUnread error:', seriesId, () => replaceMarks([]));
}

/** Marks the chapters up to and including the given one, in the order the caller passed them. */
export async function markPreviousChaptersAsReadChecked(
  seriesId: SeriesId,
  chapters: readonly ChapterEntry[],
  chapterId: ChapterId,
): Promise<Checked<ChapterId[]>> {
  let ids: ChapterId[] | null;
  try {
    ids = idsUpTo(chapters, chapterId);
  } catch (error) {
    log.warn('markPreviousChaptersAsRead error:', error);
    return { saved: false, value: null };
  }
  if (!ids) return { saved: true, value: [] };
  const upTo = ids;
  return changeReadMarks('markPreviousChaptersAsRead error:', seriesId, (current) =>
    markMany(current, upTo),
  );
}

export const markChapterAsRead = (seriesId: SeriesId, chapterId: ChapterId) =>
  marksOf(markChapterAsReadChecked(seriesId, chapterId));
export const markChaptersAsRead = (seriesId: SeriesId, chapterIds: readonly ChapterId[]) =>
  marksOf(markChaptersAsReadChecked(seriesId, chapterIds));
export const markChapterAsUnread = (seriesId: SeriesId, chapterId: ChapterId) =>
  marksOf(markChapterAsUnreadChecked(seriesId, chapterId));
export const markChaptersAsUnread = (seriesId: SeriesId, chapterIds: readonly ChapterId[]) =>
  marksOf(markChaptersAsUnreadChecked(seriesId, chapterIds));
export const markAllChaptersAsRead = (seriesId: SeriesId, chapterIds: readonly ChapterId[]) =>
  marksOf(markAllChaptersAsReadChecked(seriesId, chapterIds));
export const markAllChaptersAsUnread = (seriesId: SeriesId) =>
  marksOf(markAllChaptersAsUnreadChecked(seriesId));
export const markPreviousChaptersAsRead = (
  seriesId: SeriesId,
  chapters: readonly ChapterEntry[],
  chapterId: ChapterId,
) => marksOf(markPreviousChaptersAsReadChecked(seriesId, chapters, chapterId));

export async function clearSeriesReadStatus(seriesId: SeriesId): Promise<void> {
  await changeReadMarks('clearSeriesReadStatus error:', seriesId, () => ({
    result: [],
    write: { member: undefined },
  }));
}

export async function getReadChaptersForSeries(seriesId: SeriesId): Promise<ChapterId[]> {
  try {
    return memberList(await readMapQuietly(MARKS), seriesId) ?? [];
  } catch {
    return [];
  }
}

export async function isChapterRead(seriesId: SeriesId, chapterId: ChapterId): Promise<boolean> {
  const list = await getReadChaptersForSeries(seriesId);
  return list.includes(chapterId);
}

export async function getReadingProgressPercentage(
  seriesId: SeriesId,
  totalChapters: number,
): Promise<number> {
  try {
    const list = await getReadChaptersForSeries(seriesId);
    return readingPercentage(list.length, totalChapters);
  } catch {
    return 0;
  }
}

// ---- progress ----

export function saveReadingProgress(
  seriesId: SeriesId,
  chapterId: ChapterId,
  chapterTitle: string,
): Promise<void> {
  return queueForKey(PROGRESS, async () => {
    try {
      const loaded = mapOf(await readJson(PROGRESS));
      if (!loaded.ok) throw loaded.error;
      const entry: ProgressEntry = { chapterId, chapterTitle, timestamp: new Date().toISOString() };
      setMember(loaded.value, String(seriesId), entry);
      await writeJson(PROGRESS, loaded.value);
    } catch (error) {
      log.warn('saveReadingProgress error:', error);
    }
  });
}

export async function getReadingProgress(seriesId: SeriesId): Promise<ProgressEntry | null> {
  try {
    const map = await readMapQuietly(PROGRESS);
    const name = String(seriesId);
    const entry = hasOwn(map, name) ? map[name] : undefined;
    return isPlainObject(entry) ? (entry as ProgressEntry) : null;
  } catch {
    return null;
  }
}

export async function loadAllProgress(): Promise<ProgressMap> {
  const map = await readMapQuietly(PROGRESS);
  const clean: ProgressMap = {};
  for (const name of Object.keys(map)) {
    const entry = map[name];
    if (isPlainObject(entry)) setMember(clean, name, entry);
  }
  return clean;
}
