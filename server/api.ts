/*
 * Turns the address of an API request into a status, headers and a body, reading from the
 * catalogue and the chapters added at run time. answerApi cuts the address into path and query,
 * tries the list routes first and the single-item route last, and passes rows through seriesRecord
 * or chapterEntry for their outward shape. A list route checks its parameters before it asks the
 * catalogue anything. The query helpers refuse bad input by throwing ParamError, which answerApi
 * turns into a 400, while any other error goes on to the caller.
 */
import { NO_EXTRA_CHAPTERS, type ExtraChapters } from '@/server/additions';
import type { Catalogue, ChapterRow, Page, SeriesRow } from '@/server/db';
import { chapterContent, seriesPlan, type SeedId } from '@/server/seed';

/** A JSON answer, decided before anything is written, so faults can bend it. */
export type ApiAnswer = { status: number; headers: Record<string, string>; body: unknown };

/**
 * listAnswer spells out the same four names, so the two must change together: a browser script on
 * another origin can read these headers only when CORS exposes them.
 */
export const PAGINATION_HEADERS = [
  'X-WP-Total',
  'X-WP-TotalPages',
  'X-WP-Current-Page',
  'X-WP-Per-Page',
] as const;

const LIMITS = { latest: 20, series: 40, chapters: 50 } as const;
const MAX_PER_PAGE = 100;
const MAX_SEARCH = 200;

export function errorAnswer(status: number, code: string, message: string): ApiAnswer {
  return { status, headers: {}, body: { code, message, data: { status } } };
}

const badParam = (message: string) => errorAnswer(400, 'rest_invalid_param', message);
const notFound = (message: string) => errorAnswer(404, 'rest_not_found', message);

/**
 * Marks bad input apart from real faults. Its message reaches the client as it stands.
 */
class ParamError extends Error {}

/** One value of a query key, or undefined; a key given twice is refused. */
function single(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  if (values.length > 1) throw new ParamError(`${name} must be given once`);
  return values[0];
}

function integer(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = single(query, name);
  if (text === undefined) return fallback;
  // At least one digit is needed, so "page=" is refused instead of taking the fallback. "007"
  // passes as 7, while "-1" and "1e3" do not.
  if (!/^\d{1,9}$/.test(text)) throw new ParamError(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw new ParamError(`${name} must be between ${min} and ${max}`);
  return value;
}

type Paging = { page: number; perPage: number; offset: number };

function paging(query: URLSearchParams, defaultPerPage: number): Paging {
  const perPage = integer(query, 'per_page', defaultPerPage, 1, MAX_PER_PAGE);
  // Even the last page at 100 rows each gives an offset near 10^11, which a number still holds
  // exactly.
  const page = integer(query, 'page', 1, 1, 999_999_999);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * 65 rows at 40 per page make 2 pages, and no rows make 0 pages. A page past the end is still a
 * 200, with an empty list and the true total.
 */
function listAnswer(body: unknown[], total: number, { page, perPage }: Paging): ApiAnswer {
  return {
    status: 200,
    headers: {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(Math.ceil(total / perPage)),
      'X-WP-Current-Page': String(page),
      'X-WP-Per-Page': String(perPage),
    },
    body,
  };
}

/**
 * The database keeps every public id as text; the flag restores the JSON type the seed gave it.
 */
const publicId = (row: SeriesRow): SeedId =>
  row.id_is_text ? row.public_id : Number(row.public_id);

export const coverUrl = (base: string, id: SeedId) =>
  `${base}/covers/${encodeURIComponent(String(id))}.png`;

function seriesRecord(
  row: SeriesRow,
  base: string,
  withDescription: boolean,
): Record<string, unknown> {
  // The description is split off here so that lists can leave it out. The other stored fields are
  // spread last and would win over id, name or cover_image.
  const { description, ...rest } = JSON.parse(row.fields) as Record<string, unknown>;
  const record: Record<string, unknown> = {
    id: publicId(row),
    name: row.name,
    cover_image: coverUrl(base, publicId(row)),
    ...rest,
  };
  if (withDescription && description !== undefined) record.description = description;
  return record;
}

const chapterEntry = (row: ChapterRow) => ({ id: row.id, title: row.title, date: row.date });

/** Decodes one path segment; a broken escape names nothing. */
function segment(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * One page of a series' chapters with the added ones after the seeded ones:
 * last when oldest first, first when newest first.
 */
function chapterPage(
  catalogue: Catalogue,
  sid: number,
  added: ChapterRow[],
  newestFirst: boolean,
  limit: number,
  offset: number,
): Page<ChapterRow> {
  if (added.length === 0) return catalogue.chapters(sid, newestFirst, limit, offset);
  const seeded = catalogue.chapters(sid, false, 1, 0).total;
  const total = seeded + added.length;
  // The count can be zero or negative once the added chapters fill the page. It must not reach the
  // query, since SQLite reads a negative LIMIT as no limit.
  const seededPage = (count: number, from: number) =>
    count > 0 && from < seeded ? catalogue.chapters(sid, newestFirst, count, from).rows : [];
  if (newestFirst) {
    // With 10 seeded, 3 added, limit 5 and offset 2, one added chapter is left for this page and
    // the 4 newest seeded ones follow from offset 0. The copy is needed because reverse works in
    // place.
    const first = [...added].reverse().slice(offset, offset + limit);
    const rest = seededPage(limit - first.length, Math.max(0, offset - added.length));
    return { total, rows: [...first, ...rest] };
  }
  // With 10 seeded, 3 added, limit 5 and offset 8, the head is the last 2 seeded chapters and the
  // tail is added.slice(0, 3).
  const head = seededPage(Math.min(limit, seeded - offset), offset);
  const tail = added.slice(Math.max(0, offset - seeded), Math.max(0, offset + limit - seeded));
  return { total, rows: [...head, ...tail] };
}

/**
 * Answers a request below the API root. `relativeUrl` is the address after
 * the root, query included; `base` is the origin used for image addresses;
 * `extra` holds the chapters added while the service runs that this request sees.
 */
export function answerApi(
  catalogue: Catalogue,
  relativeUrl: string,
  base: string,
  extra: ExtraChapters = NO_EXTRA_CHAPTERS,
): ApiAnswer {
  const q = relativeUrl.indexOf('?');
  let path = q < 0 ? relativeUrl : relativeUrl.slice(0, q);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query = new URLSearchParams(q < 0 ? '' : relativeUrl.slice(q + 1));
  try {
    if (path === '/latest') {
      const p = paging(query, LIMITS.latest);
      const { total, rows } = catalogue.latest(p.perPage, p.offset);
      return listAnswer(
        rows.map((r) => seriesRecord(r, base, false)),
        total,
        p,
      );
    }
    if (path === '/series') {
      const text = single(query, 'search')?.trim() ?? '';
      if (text.length > MAX_SEARCH)
        throw new ParamError(`search must be at most ${MAX_SEARCH} characters`);
      // SQLite would end the pattern at a NUL and match every novel.
      if (text.includes('\u0000')) throw new ParamError('search must not contain a NUL character');
      const p = paging(query, LIMITS.series);
      const { total, rows } = catalogue.series(text === '' ? null : text, p.perPage, p.offset);
      return listAnswer(
        rows.map((r) => seriesRecord(r, base, false)),
        total,
        p,
      );
    }
    if (path === '/chapters') {
      const id = single(query, 'series');
      if (id === undefined || id === '') throw new ParamError('series is required');
      if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new ParamError('series must be a series id');
      const order = single(query, 'order')?.toUpperCase() ?? 'ASC';
      if (order !== 'ASC' && order !== 'DESC') throw new ParamError('order must be ASC or DESC');
      const p = paging(query, LIMITS.chapters);
      // Looked up after all parameters are checked, so a bad page gives 400 even for an unknown
      // series.
      const series = catalogue.seriesById(id);
      if (!series) return notFound('No series with this id.');
      const { total, rows } = chapterPage(
        catalogue,
        series.sid,
        extra.of(series.sid),
        order === 'DESC',
        p.perPage,
        p.offset,
      );
      return listAnswer(rows.map(chapterEntry), total, p);
    }
    // Matched before decoding, so an escaped slash stays inside the id and does not make a further
    // segment.
    const single_ = /^\/(series|chapter)\/([^/]+)$/.exec(path);
    if (single_) {
      const id = segment(single_[2]);
      if (single_[1] === 'series') {
        const row = id === null ? undefined : catalogue.seriesById(id);
        if (!row) return notFound('No series with this id.');
        return { status: 200, headers: {}, body: seriesRecord(row, base, true) };
      }
      const row = id === null ? undefined : (catalogue.chapter(id) ?? extra.chapter(id));
      if (!row) return notFound('No chapter with this id.');
      // Chapter text is not stored in the database: it is made from the series' plan and the
      // chapter number, so plan_index must stay a valid position in seriesPlan().
      const content = chapterContent(seriesPlan()[row.plan_index], row.number, base);
      const body: Record<string, unknown> = { id: row.id, title: row.title };
      if (content !== undefined) body.content = content;
      body.date = row.date;
      return { status: 200, headers: {}, body };
    }
    return errorAnswer(404, 'rest_no_route', 'No route matches this address.');
  } catch (error) {
    if (error instanceof ParamError) return badParam(error.message);
    throw error;
  }
}
