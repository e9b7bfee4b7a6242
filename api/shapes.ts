import type {
  ChapterContent,
  ChapterEntry,
  ChapterId,
  SeriesId,
  SeriesRecord,
  SeriesSummary,
} from '@/api/types';

/**
 * The shapes of the service's answers, checked before a screen sees them. A
 * record that is not an object, or whose id is neither a number nor a text, is
 * no record: a list drops it, a single call fails. A field of the wrong type is
 * read as empty (a title, a name) or as absent (a status, a date), so nothing is
 * ever drawn as "[object Object]" and nothing bent reaches the stores.
 * Fields the app does not read stay as the service sent them. A record answered for
 * another id than the one asked for (compared by type and value, as ids are
 * everywhere) is a bad answer: it would be shown, and stored, as the one asked for.
 */

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isId = (value: unknown): value is SeriesId =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The longest name, title, author, status, year or date kept. These are drawn on a line
 * or a few, in lists of many: a text of megabytes would take the screen seconds to lay
 * out, so a longer one is cut here, with an ellipsis. Descriptions and chapters keep
 * their whole text; their screens bound what they draw.
 */
export const MAX_LABEL_LENGTH = 500;

function clipped(value: string): string {
  if (value.length <= MAX_LABEL_LENGTH) return value;
  // Never half of a character written as two code units.
  const last = value.charCodeAt(MAX_LABEL_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_LABEL_LENGTH - 1 : MAX_LABEL_LENGTH;
  return `${value.slice(0, end)}…`;
}

/** A text the app draws: anything else reads as empty. */
function text(fields: Fields, name: string, clip = true): void {
  const value = fields[name];
  if (typeof value !== 'string') fields[name] = '';
  else if (clip) fields[name] = clipped(value);
}

/** A text that may be empty or absent: anything else reads as absent. */
function optionalText(fields: Fields, name: string, clip = true): void {
  if (!(name in fields)) return;
  const value = fields[name];
  if (typeof value === 'string') {
    if (clip) fields[name] = clipped(value);
  } else if (value !== null) delete fields[name];
}

function seriesFields(value: unknown): Fields | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const fields: Fields = { ...value };
  text(fields, 'name');
  text(fields, 'cover_image', false);
  optionalText(fields, 'status');
  optionalText(fields, 'author');
  if ('year' in fields) {
    const year = fields.year;
    if (
      year !== null &&
      typeof year !== 'string' &&
      !(typeof year === 'number' && Number.isFinite(year))
    )
      delete fields.year;
    else if (typeof year === 'string') fields.year = clipped(year);
  }
  return fields;
}

export function readSeriesSummary(value: unknown): SeriesSummary | null {
  return seriesFields(value) as SeriesSummary | null;
}

/** `askedId`: the id the call asked for; a record of another novel is none. */
export function readSeriesRecord(value: unknown, askedId?: SeriesId): SeriesRecord | null {
  const fields = seriesFields(value);
  if (!fields || (askedId !== undefined && fields.id !== askedId)) return null;
  optionalText(fields, 'description', false);
  return fields as SeriesRecord;
}

export function readChapterEntry(value: unknown): ChapterEntry | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const fields: Fields = { ...value };
  text(fields, 'title');
  optionalText(fields, 'date');
  return fields as ChapterEntry;
}

/**
 * A chapter is only a chapter when its content is a text (or empty, or absent)
 * and it carries a title or a content at all (an answer wrapped in an object of
 * its own has neither): anything else is a bent answer, and nothing may be
 * recorded as read for it. A chapter need not carry its id; one that carries
 * another than `askedId` is another chapter.
 */
export function readChapterContent(value: unknown, askedId?: ChapterId): ChapterContent | null {
  if (!isRecord(value)) return null;
  if (askedId !== undefined && 'id' in value && value.id !== askedId) return null;
  const content = value.content;
  if (content !== undefined && content !== null && typeof content !== 'string') return null;
  if (typeof value.title !== 'string' && typeof content !== 'string') return null;
  const fields: Fields = { ...value };
  if (typeof fields.title === 'string') fields.title = clipped(fields.title);
  else delete fields.title;
  optionalText(fields, 'date');
  return fields as ChapterContent;
}

/** The records of a list answer, or null when the answer is not a list at all. */
export function readList<T>(body: unknown, readOne: (value: unknown) => T | null): T[] | null {
  if (!Array.isArray(body)) return null;
  const records: T[] = [];
  for (const value of body) {
    const record = readOne(value);
    if (record !== null) records.push(record);
  }
  return records;
}
