/*
 * Keeps the demo catalogue in a SQLite file and answers paged queries on it. openCatalogue creates
 * the folder and file, fills the tables from the seed plan when the stored seed version differs
 * from the code's, then prepares its statements once and returns functions that run them. Seeding
 * has to come before the preparing, because a statement cannot be prepared against a missing
 * table. Content changes reach an existing file only with a new SEED_VERSION.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SEED_VERSION, chaptersOf, seriesPlan } from '@/server/seed';

export type SeriesRow = {
  sid: number;
  public_id: string;
  id_is_text: 0 | 1;
  name: string;
  /** JSON of the optional record fields, as served. */
  fields: string;
  updated_at: string;
  plan_index: number;
};

export type ChapterRow = { id: number; sid: number; number: number; title: string; date: string };
export type ChapterWithSeries = ChapterRow & { plan_index: number };

/**
 * One page of rows; total counts all matching rows, not just those on the page.
 */
export type Page<T> = { total: number; rows: T[] };

export type Catalogue = {
  latest(limit: number, offset: number): Page<SeriesRow>;
  /** Catalogue in name order; `search` (when given) must occur in the name. */
  series(search: string | null, limit: number, offset: number): Page<SeriesRow>;
  seriesById(id: string): SeriesRow | undefined;
  chapters(sid: number, newestFirst: boolean, limit: number, offset: number): Page<ChapterRow>;
  chapter(id: string): ChapterWithSeries | undefined;
  close(): void;
};

/**
 * The two series indexes match the sort orders of the lists. In both, sid breaks ties, so rows
 * with equal dates or names keep a fixed order and do not repeat or vanish between pages.
 */
const SCHEMA = `
  CREATE TABLE series (
    sid INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    id_is_text INTEGER NOT NULL,
    name TEXT NOT NULL,
    fields TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    plan_index INTEGER NOT NULL
  );
  CREATE INDEX series_by_update ON series (updated_at DESC, sid DESC);
  CREATE INDEX series_by_name ON series (name, sid);
  CREATE TABLE chapters (
    id INTEGER PRIMARY KEY,
    sid INTEGER NOT NULL REFERENCES series (sid),
    number INTEGER NOT NULL,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    UNIQUE (sid, number)
  );
`;

function seed(db: Database.Database): void {
  // Chapters refer to series, so they are dropped first.
  db.exec('DROP TABLE IF EXISTS chapters; DROP TABLE IF EXISTS series;');
  db.exec(SCHEMA);
  const addSeries = db.prepare(
    'INSERT INTO series (sid, public_id, id_is_text, name, fields, updated_at, plan_index) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addChapter = db.prepare(
    'INSERT INTO chapters (id, sid, number, title, date) VALUES (?, ?, ?, ?, ?)',
  );
  for (const plan of seriesPlan()) {
    // sid starts at 1 while plan.index is kept as it is, so the two must not be swapped when
    // looking up a plan.
    const sid = plan.index + 1;
    addSeries.run(
      sid,
      String(plan.id),
      typeof plan.id === 'string' ? 1 : 0,
      plan.name,
      JSON.stringify(plan.fields),
      plan.updatedAt,
      plan.index,
    );
    for (const c of chaptersOf(plan)) addChapter.run(c.id, sid, c.number, c.title, c.date);
  }
  // Written in the same transaction as the rows, so a seeding that fails leaves neither a new
  // version nor half-filled tables.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed_version', ?)").run(
    String(SEED_VERSION),
  );
}

/** Digits only, as a canonical number text ("042" → "42"), or null. */
function numericId(text: string): string | null {
  // Fifteen digits always fit a number exactly. Longer digit texts give null, as a conversion
  // could change them.
  return /^\d{1,15}$/.test(text) ? String(Number(text)) : null;
}

/**
 * Escapes the LIKE wildcards and the escape sign itself, so they match literally: "50%" becomes
 * "%50\%%".
 */
const likePattern = (search: string) => `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Opens (creating and seeding when needed) the catalogue in `dataDir`. */
export function openCatalogue(dataDir: string): Catalogue {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'demo-content.sqlite'));
  // Write-ahead logging lets readers go on while another connection writes; a locked database is
  // waited for up to ten seconds.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 10000');
  // Immediate: a second service starting on the same folder waits and then finds the seed in place.
  db.transaction(() => {
    // Kept apart from SCHEMA because the version must be readable before it is known whether to
    // seed.
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
      { value: string } | undefined;
    // Any difference rebuilds both tables, be the stored version older, newer or absent.
    if (row?.value !== String(SEED_VERSION)) seed(db);
  }).immediate();

  const q = {
    latest: db.prepare('SELECT * FROM series ORDER BY updated_at DESC, sid DESC LIMIT ? OFFSET ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM series'),
    byName: db.prepare('SELECT * FROM series ORDER BY name, sid LIMIT ? OFFSET ?'),
    search: db.prepare(
      "SELECT * FROM series WHERE name LIKE ? ESCAPE '\\' ORDER BY name, sid LIMIT ? OFFSET ?",
    ),
    searchCount: db.prepare("SELECT COUNT(*) AS n FROM series WHERE name LIKE ? ESCAPE '\\'"),
    byId: db.prepare('SELECT * FROM series WHERE public_id = ?'),
    chaptersAsc: db.prepare(
      'SELECT * FROM chapters WHERE sid = ? ORDER BY number ASC LIMIT ? OFFSET ?',
    ),
    chaptersDesc: db.prepare(
      'SELECT * FROM chapters WHERE sid = ? ORDER BY number DESC LIMIT ? OFFSET ?',
    ),
    chapterCount: db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE sid = ?'),
    chapter: db.prepare(
      'SELECT c.*, s.plan_index FROM chapters c JOIN series s ON s.sid = c.sid WHERE c.id = ?',
    ),
  };
  const count = (stmt: Database.Statement, ...args: unknown[]) =>
    (stmt.get(...args) as { n: number }).n;

  return {
    latest: (limit, offset) => ({
      total: count(q.count),
      rows: q.latest.all(limit, offset) as SeriesRow[],
    }),
    series: (search, limit, offset) =>
      search === null
        ? { total: count(q.count), rows: q.byName.all(limit, offset) as SeriesRow[] }
        : {
            total: count(q.searchCount, likePattern(search)),
            rows: q.search.all(likePattern(search), limit, offset) as SeriesRow[],
          },
    // "0115" finds the series stored as "115"; a text id is looked up unchanged.
    seriesById: (id) => q.byId.get(numericId(id) ?? id) as SeriesRow | undefined,
    chapters: (sid, newestFirst, limit, offset) => ({
      total: count(q.chapterCount, sid),
      rows: (newestFirst ? q.chaptersDesc : q.chaptersAsc).all(sid, limit, offset) as ChapterRow[],
    }),
    chapter: (id) => {
      const n = numericId(id);
      // Chapter ids are numbers, so any other text is answered with undefined without a query.
      return n === null ? undefined : (q.chapter.get(Number(n)) as ChapterWithSeries | undefined);
    },
    close: () => db.close(),
  };
}
