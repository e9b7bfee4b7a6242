/**
 * The backup file: everything the reader stored, under the stores' own keys, as one JSON
 * document with a format name and a version. Pure functions only, so every rule (what a file
 * may hold, what a merge keeps) is tested without a store or a file.
 */
import { isId } from '@/api/shapes';
import { isFavoritesView } from '@/follow/favoritesView';
import { isSeriesTotal } from '@/follow/seriesTotals';
import { isAlertSettings } from '@/notify/alertStore';
import { isPlainObject as isRecord } from '@/storage/kv';
import { hasOwn } from '@/storage/readingLogRules';
import { MAX_READING_POSITIONS } from '@/storage/readingPositions';
import {
  isFavoriteEntry,
  isHistoryEntry,
  isProgressEntry,
  isReadingPositionEntry,
  isReadingSettingsRecord,
} from '@/storage/storedRecords';
import { isListenSettings } from '@/listen/listenSettings';
import { isStoredStats, mergeStats, type ReadingStats } from '@/stats/statsRules';
import { isThemeId } from '@/theme/themes';

export const BACKUP_FORMAT = 'midrala-backup';
export const BACKUP_VERSION = 1;
/** Far above any real library (a 3,000-chapter series fully read is about 20 KB of marks). */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

type Shape = 'json' | 'text';

/**
 * What a backup holds, by key, and how each value is kept. The consent status is left out (it
 * belongs to this device and the ad network's own records), and so are downloaded chapters.
 */
export const BACKUP_KEYS = {
  favorites: { key: '@ln_favs_v1', shape: 'json' },
  history: { key: '@reading_history_v2', shape: 'json' },
  readChapters: { key: '@read_chapters', shape: 'json' },
  progress: { key: '@reading_progress', shape: 'json' },
  readingSettings: { key: '@reading_settings', shape: 'json' },
  appTheme: { key: '@app_theme_v1', shape: 'text' },
  positions: { key: '@reading_positions_v1', shape: 'json' },
  totals: { key: '@series_totals_v1', shape: 'json' },
  favoritesView: { key: '@favorites_view_v1', shape: 'json' },
  chapterAlerts: { key: '@chapter_alerts_v1', shape: 'json' },
  announcedTotals: { key: '@announced_totals_v1', shape: 'json' },
  readingStats: { key: '@reading_stats_v1', shape: 'json' },
  listenSettings: { key: '@listen_settings_v1', shape: 'json' },
} as const satisfies Record<string, { key: string; shape: Shape }>;

export type BackupPart = keyof typeof BACKUP_KEYS;
export const BACKUP_PARTS = Object.keys(BACKUP_KEYS) as BackupPart[];

/** Each part's value as the store keeps it: parsed JSON, or the plain text of the theme. */
export type BackupData = Partial<Record<BackupPart, unknown>>;

export type BackupFile = {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: string;
  data: BackupData;
};

/** Why a file is refused; the screen turns each into its own message. */
export type BackupProblem = 'too-large' | 'not-json' | 'not-a-backup' | 'newer-version' | 'damaged';

export type ParsedBackup = { ok: true; backup: BackupFile } | { ok: false; problem: BackupProblem };

type Entry = Record<string, unknown>;

/**
 * Each part's shape: a whole value, a list of records, or a map of members. A file must match
 * it throughout (one bad member refuses the file); this device's own values are carried and
 * merged member by member, as its stores read them, so one odd entry never costs the rest.
 */
type Rule =
  | { whole: (value: unknown) => boolean }
  | { list: (entry: Entry) => boolean }
  | { map: (member: unknown) => unknown | undefined };

const chapterIds = (list: unknown) => (Array.isArray(list) ? list.filter(isId) : undefined);

const RULES: Record<BackupPart, Rule> = {
  favorites: { list: isFavoriteEntry },
  history: { list: isHistoryEntry },
  readChapters: { map: chapterIds },
  progress: { map: (entry) => (isProgressEntry(entry) ? entry : undefined) },
  readingSettings: { whole: isReadingSettingsRecord },
  appTheme: { whole: isThemeId },
  positions: { list: isReadingPositionEntry },
  totals: { map: (entry) => (isSeriesTotal(entry) ? entry : undefined) },
  favoritesView: { whole: isFavoritesView },
  chapterAlerts: { whole: isAlertSettings },
  announcedTotals: {
    map: (total) =>
      typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : undefined,
  },
  readingStats: { whole: isStoredStats },
  listenSettings: { whole: isListenSettings },
};

/** The value with every member that does not fit left out; undefined when nothing fits. */
function tidied(part: BackupPart, value: unknown): unknown {
  const rule = RULES[part];
  if ('whole' in rule) return rule.whole(value) ? value : undefined;
  if ('list' in rule) {
    if (!Array.isArray(value)) return undefined;
    return value.filter((entry) => isRecord(entry) && rule.list(entry));
  }
  if (!isRecord(value)) return undefined;
  const members: Entry = {};
  for (const [name, member] of Object.entries(value)) {
    const kept = rule.map(member);
    if (kept !== undefined)
      Object.defineProperty(members, name, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return members;
}

/** A file's part fits only when nothing of it has to be left out. */
const fits = (part: BackupPart, value: unknown): boolean => {
  const kept = tidied(part, value);
  return kept !== undefined && JSON.stringify(kept) === JSON.stringify(value);
};

/** The file's text for what the stores hold now (raw texts by key; absent keys are left out). */
export function buildBackup(stored: Partial<Record<BackupPart, string | null>>, now: Date): string {
  const data: BackupData = {};
  for (const part of BACKUP_PARTS) {
    const text = stored[part];
    if (text === null || text === undefined || text === '') continue;
    if (BACKUP_KEYS[part].shape === 'text') {
      data[part] = text;
      continue;
    }
    try {
      const value: unknown = JSON.parse(text);
      // What this device's stores would read of it: an odd entry is left behind, not the rest.
      const kept = tidied(part, value);
      if (kept !== undefined) data[part] = kept;
    } catch {
      // Unreadable on this device too: nothing to carry.
    }
  }
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    data,
  };
  return JSON.stringify(file);
}

/** Checks the whole file before anything is written: one bad part refuses all of it. */
export function parseBackup(text: string): ParsedBackup {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: 'too-large' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-json' };
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) {
    return { ok: false, problem: 'not-a-backup' };
  }
  const { version, createdAt, data } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: 'damaged' };
  }
  if (version > BACKUP_VERSION) return { ok: false, problem: 'newer-version' };
  if (typeof createdAt !== 'string' || !isRecord(data)) return { ok: false, problem: 'damaged' };
  for (const [part, member] of Object.entries(data)) {
    if (!hasOwn(RULES, part) || !fits(part as BackupPart, member)) {
      return { ok: false, problem: 'damaged' };
    }
  }
  return { ok: true, backup: { format: BACKUP_FORMAT, version, createdAt, data } };
}

export type BackupSummary = {
  favorites: number;
  history: number;
  readChapters: number;
  readingSettings: boolean;
  appTheme: boolean;
};

export function summarizeBackup({ data }: BackupFile): BackupSummary {
  const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  const marks = isRecord(data.readChapters) ? Object.values(data.readChapters) : [];
  return {
    favorites: count(data.favorites),
    history: count(data.history),
    readChapters: marks.reduce<number>((sum, list) => sum + count(list), 0),
    readingSettings: data.readingSettings !== undefined,
    appTheme: data.appTheme !== undefined,
  };
}

// ---- merge ----

/** Ids compare by type and value, as everywhere in the app. */
const idKey = (id: unknown) => `${typeof id}:${String(id)}`;

function unionBy(local: Entry[], incoming: Entry[], key: (entry: Entry) => string): Entry[] {
  const seen = new Set(local.map(key));
  return [...local, ...incoming.filter((entry) => !seen.has(key(entry)))];
}

/** One entry per key; of two, the one whose `field` (an ISO time) is later. */
function newestBy(entries: Entry[], key: (entry: Entry) => string, field: string): Entry[] {
  const kept = new Map<string, Entry>();
  for (const entry of entries) {
    const other = kept.get(key(entry));
    if (!other || String(entry[field]) > String(other[field])) kept.set(key(entry), entry);
  }
  return [...kept.values()].sort((a, b) => String(b[field]).localeCompare(String(a[field])));
}

function mergeMaps(
  local: Record<string, unknown>,
  incoming: Record<string, unknown>,
  member: (mine: unknown, theirs: unknown) => unknown,
): Record<string, unknown> {
  const merged: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const name of new Set([...Object.keys(local), ...Object.keys(incoming)])) {
    const mine = hasOwn(local, name) ? local[name] : undefined;
    const theirs = hasOwn(incoming, name) ? incoming[name] : undefined;
    merged[name] = mine === undefined ? theirs : theirs === undefined ? mine : member(mine, theirs);
  }
  return { ...merged };
}

const later = (field: string) => (mine: unknown, theirs: unknown) =>
  String((theirs as Entry)[field]) > String((mine as Entry)[field]) ? theirs : mine;

const MERGE: Record<BackupPart, (local: unknown, incoming: unknown) => unknown> = {
  // The favourites keep this device's order; novels only in the file follow.
  favorites: (local, incoming) =>
    unionBy(local as Entry[], incoming as Entry[], (entry) => idKey(entry.id)),
  history: (local, incoming) =>
    newestBy([...(local as Entry[]), ...(incoming as Entry[])], (e) => idKey(e.id), 'lastRead'),
  readChapters: (local, incoming) =>
    mergeMaps(local as Entry, incoming as Entry, (mine, theirs) => {
      const have = new Set((mine as unknown[]).map(idKey));
      return [
        ...(mine as unknown[]),
        ...(theirs as unknown[]).filter((id) => !have.has(idKey(id))),
      ];
    }),
  progress: (local, incoming) => mergeMaps(local as Entry, incoming as Entry, later('timestamp')),
  positions: (local, incoming) =>
    newestBy(
      [...(local as Entry[]), ...(incoming as Entry[])],
      (entry) => idKey(entry.chapterId),
      'savedAt',
    ).slice(0, MAX_READING_POSITIONS),
  totals: (local, incoming) => mergeMaps(local as Entry, incoming as Entry, later('checkedAt')),
  // Settings belong to the device being read on: a merge keeps them, a replace takes the file's.
  readingSettings: (local) => local,
  appTheme: (local) => local,
  favoritesView: (local) => local,
  chapterAlerts: (local) => local,
  // The larger mark: a chapter told of on either device is not told of again.
  announcedTotals: (local, incoming) =>
    mergeMaps(local as Entry, incoming as Entry, (mine, theirs) =>
      Math.max(Number(mine), Number(theirs)),
    ),
  // The same day of the same novel in both is the same reading: the larger record, never the sum.
  readingStats: (local, incoming) => mergeStats(local as ReadingStats, incoming as ReadingStats),
  // The voice and speed belong to the device being listened on, as the reading settings do.
  listenSettings: (local) => local,
};

export type RestoreMode = 'merge' | 'replace';

/** What a stored text holds, as a backup carries it; unreadable text counts as nothing. */
export function storedValue(part: BackupPart, text: string | null): unknown {
  if (text === null || text === '') return undefined;
  if (BACKUP_KEYS[part].shape === 'text') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What a restore writes under one part's key, given the value stored now (`undefined` when
 * absent or unreadable): a text to write, null to remove the key, or undefined to leave it.
 * A replace makes the device hold exactly the file's library.
 */
export function restoredValue(
  part: BackupPart,
  mine: unknown,
  backup: BackupFile,
  mode: RestoreMode,
): string | null | undefined {
  const theirs = backup.data[part];
  let value: unknown;
  if (mode === 'replace') {
    if (theirs === undefined && mine === undefined) return undefined;
    value = theirs;
  } else if (theirs === undefined) {
    return undefined;
  } else {
    const kept = mine === undefined ? undefined : tidied(part, mine);
    value = kept === undefined ? theirs : MERGE[part](kept, theirs);
  }
  if (value === undefined) return null;
  return BACKUP_KEYS[part].shape === 'text' ? String(value) : JSON.stringify(value);
}

/** A name that sorts by date in a folder of downloads. */
export function backupFileName(now: Date): string {
  return `midrala-backup-${now.toISOString().slice(0, 10)}.json`;
}
