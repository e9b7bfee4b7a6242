import type { ChapterId } from '@/api/types';
import { lastChapterOf } from '@/follow/continueReading';
import { newChapterCount, type SeriesTotalsMap } from '@/follow/seriesTotals';
import type { FavoritesView } from '@/follow/favoritesView';
import type { FavoriteEntry } from '@/storage/favorites';
import type {
  HistoryEntry,
  ProgressEntry,
  ProgressMap,
  ReadChaptersMap,
} from '@/storage/readingLog';

/** One favourite as the Favorites tab shows it. */
export type FavoriteRow = {
  entry: FavoriteEntry;
  /** Chapters not marked read; null while the series' total is unknown. */
  unread: number | null;
  /** Chapters added since the reader was last shown the novel. */
  fresh: number;
  /** The last check of this novel failed; its figures are the last known ones. */
  failed: boolean;
  /** The chapter opened last, for "continue". */
  last: ProgressEntry | null;
  /** When the novel was last read, in ms; null when never. */
  lastReadAt: number | null;
};

export type FollowState = {
  totals: SeriesTotalsMap;
  marks: ReadChaptersMap;
  progress: ProgressMap;
  history: readonly HistoryEntry[];
  /** Series ids as text whose last check failed. */
  failed: ReadonlySet<string>;
};

const own = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/** A chapter marked twice counts once; the total never goes below the marks. */
export function unreadCount(total: number | undefined, marks: readonly ChapterId[] | undefined) {
  if (total === undefined) return null;
  return Math.max(0, total - new Set(marks ?? []).size);
}

function timeOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

function latest(...times: (number | null)[]): number | null {
  const known = times.filter((t): t is number => t !== null);
  return known.length === 0 ? null : Math.max(...known);
}

export function buildFavoriteRows(
  favorites: readonly FavoriteEntry[],
  state: FollowState,
): FavoriteRow[] {
  // History ids keep their type (42 and "42" are two entries), and a Map keeps them apart too.
  const history = new Map<unknown, HistoryEntry>();
  for (const h of state.history) if (!history.has(h.id)) history.set(h.id, h);
  return favorites.map((entry) => {
    const name = String(entry.id);
    const known = own(state.totals, name) ? state.totals[name] : undefined;
    const marks = own(state.marks, name) ? state.marks[name] : undefined;
    const last = lastChapterOf(state.progress, entry.id);
    const read = history.get(entry.id);
    return {
      entry,
      unread: unreadCount(known?.total, marks),
      fresh: newChapterCount(known),
      failed: state.failed.has(name),
      last,
      lastReadAt: latest(timeOf(last?.timestamp), timeOf(read?.lastRead)),
    };
  });
}

const byName = (a: FavoriteRow, b: FavoriteRow) =>
  String(a.entry.name ?? '').localeCompare(String(b.entry.name ?? ''), 'ar');

/** Never-read novels go last; ties keep the stored order (the sort is stable). */
const byLastRead = (a: FavoriteRow, b: FavoriteRow) =>
  (b.lastReadAt ?? -Infinity) - (a.lastReadAt ?? -Infinity) || 0;

const byNew = (a: FavoriteRow, b: FavoriteRow) =>
  b.fresh - a.fresh || (b.unread ?? -1) - (a.unread ?? -1);

/** The rows in the chosen order and filter; the stored list keeps its own order. */
export function arrangeRows(rows: readonly FavoriteRow[], view: FavoritesView): FavoriteRow[] {
  const kept = view.unreadOnly ? rows.filter((row) => (row.unread ?? 0) > 0) : [...rows];
  switch (view.order) {
    case 'new':
      return kept.sort(byNew);
    case 'lastRead':
      return kept.sort(byLastRead);
    case 'name':
      return kept.sort(byName);
    default:
      return kept;
  }
}
