import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';

/**
 * The reading log's rules on values already read, apart from the store: the
 * member maps, the changes to one novel's read marks, and the history list.
 * Each change works on the caller's own freshly parsed copy, so lists are
 * changed in place rather than copied.
 */

export type HistoryEntry = {
  id: SeriesId;
  name: string;
  cover_image: string;
  author: string | null;
  status: string | null;
  lastRead: string;
  chaptersRead: number;
};

/** What the history needs of a novel: the record on the details screen or the reader's snapshot. */
export type HistorySeries = {
  id: SeriesId;
  name: string;
  cover_image: string;
  author?: string | null;
  status?: string | null;
};

export const hasOwn = (map: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, name);

/** Plain assignment would turn a member named "__proto__" into a prototype change. */
export function setMember(map: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(map, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[name] = value;
  }
}

const isChapterId = (value: unknown): value is ChapterId =>
  typeof value === 'string' || typeof value === 'number';

/** The novel's list as stored; a member that is not a list counts as no member. */
export function memberList(
  map: Record<string, unknown>,
  seriesId: SeriesId,
): ChapterId[] | undefined {
  const name = String(seriesId);
  if (!hasOwn(map, name)) return undefined;
  const list = map[name];
  if (!Array.isArray(list)) return undefined;
  return list.every(isChapterId) ? list : list.filter(isChapterId);
}

export type MarkChange = {
  /** The list handed back to the caller. */
  result: ChapterId[];
  /** The member to store; `undefined` removes it. Absent when nothing is written. */
  write?: { member: ChapterId[] | undefined };
};

/** One mark; a chapter already marked writes nothing. */
export function markOne(current: ChapterId[] | undefined, chapterId: ChapterId): MarkChange {
  const list = current ?? [];
  if (list.includes(chapterId)) return { result: list };
  list.push(chapterId);
  return { result: list, write: { member: list } };
}

/** Appends each id not yet marked, in order, so a repeat counts once; writes even when none is new. */
export function markMany(current: ChapterId[] | undefined, ids: readonly ChapterId[]): MarkChange {
  const list = current ?? [];
  const present = new Set<ChapterId>(list);
  for (const id of ids) {
    if (!present.has(id)) {
      present.add(id);
      list.push(id);
    }
  }
  return { result: list, write: { member: list } };
}

/** Removes every given id; a novel without a member stays without one. */
export function unmarkMany(
  current: ChapterId[] | undefined,
  ids: readonly ChapterId[],
): MarkChange {
  if (!current) return { result: [] };
  const gone = new Set<ChapterId>(ids);
  const rest = current.filter((id) => !gone.has(id));
  return { result: rest, write: { member: rest } };
}

/** Replaces every earlier mark of the novel with a copy of the list, repeats included. */
export function replaceMarks(ids: readonly ChapterId[]): MarkChange {
  const list = ids.slice();
  return { result: list, write: { member: list } };
}

/** The ids of the chapters up to and including the given one, in the order passed; null when absent. */
export function idsUpTo(
  chapters: readonly ChapterEntry[],
  chapterId: ChapterId,
): ChapterId[] | null {
  const at = chapters.findIndex((chapter) => chapter.id === chapterId);
  if (at < 0) return null;
  return chapters.slice(0, at + 1).map((chapter) => chapter.id);
}

/** Whole percent, halves up, with no ceiling: more marks than chapters gives more than 100. */
export function readingPercentage(count: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((count / total) * 100);
}

const orNull = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : value;

export const historyEntryOf = (series: HistorySeries, now: string): HistoryEntry => ({
  id: series.id,
  name: series.name,
  cover_image: series.cover_image,
  author: orNull(series.author),
  status: orNull(series.status),
  lastRead: now,
  chaptersRead: 0,
});

/**
 * A novel already in the list is updated where it stands, keeping members of
 * its own; a new one goes to the front.
 */
export function withHistoryEntry(list: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  const at = list.findIndex((old) => old.id === entry.id);
  if (at < 0) return [entry, ...list];
  const next = list.slice();
  next[at] = { ...list[at], ...entry };
  return next;
}
