import { API_CONFIG, API_HEADERS } from '@/api/config';
import type {
  ChapterContent,
  ChapterEntry,
  ChapterId,
  PageResult,
  Pagination,
  SeriesId,
  SeriesRecord,
  SeriesSummary,
} from '@/api/types';
import {
  readChapterContent,
  readChapterEntry,
  readList,
  readSeriesRecord,
  readSeriesSummary,
} from '@/api/shapes';

type HeaderSource = { headers: { get(name: string): string | null } };

/**
 * Base-10 integer as parseInt reads it: leading blanks, an optional sign, the
 * longest run of digits; no digit there gives NaN, which fails every comparison.
 * Every paging value is a count, so a negative one reads as 0.
 */
function readInteger(text: string | null, fallback: string): number {
  const source = text === null || text === '' ? fallback : text;
  const value = parseInt(source, 10);
  return value < 0 ? 0 : value;
}

export function extractPaginationHeaders(response: HeaderSource): Pagination {
  const h = response.headers;
  return {
    total: readInteger(h.get('X-WP-Total'), '0'),
    totalPages: readInteger(h.get('X-WP-TotalPages'), '0'),
    currentPage: readInteger(h.get('X-WP-Current-Page'), '1'),
    perPage: readInteger(h.get('X-WP-Per-Page'), '20'),
  };
}

/** How long one content request may take, answer and body together, before it gives up. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export const REQUEST_TIMEOUT_MESSAGE = `Request timed out after ${REQUEST_TIME_LIMIT_MS} ms`;

/**
 * A request that ran out of time. Its name is not "AbortError": screens stay
 * silent on a cancellation, but a time-out is a failure the reader must see.
 */
export class RequestTimeoutError extends Error {
  constructor() {
    super(REQUEST_TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs one request under the time limit and the caller's cancellation. The
 * limit covers reading the body too, so a service that sends headers and then
 * stalls still fails in time.
 */
async function withTimeLimit<T>(
  callerSignal: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIME_LIMIT_MS);
  const cancel = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', cancel);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (timedOut && !callerSignal?.aborted) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', cancel);
  }
}

/** A chapter longer than this many characters is refused rather than frozen on. */
export const MAX_CHAPTER_LENGTH = 8_000_000;

/** A bent answer: the service answered, but not with what the call asks for. */
export class BadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

export class ChapterTooLargeError extends Error {
  constructor(length: number) {
    super(`Chapter too large: ${length} characters`);
    this.name = 'ChapterTooLargeError';
  }
}

/** The origin every answer must come from; on the web a relative root means the page's own. */
function homeOrigin(): string | null {
  try {
    const here = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(API_CONFIG.BASE_URL, here).origin;
  } catch {
    return null;
  }
}

/**
 * Requests stay home: a redirect is never followed (it would carry the key to
 * whatever address it names), and where the platform follows one anyway, an
 * answer from another origin is refused.
 */
async function get(path: string, signal: AbortSignal, what: string): Promise<Response> {
  const response = await fetch(`${API_CONFIG.BASE_URL}${path}`, {
    method: 'GET',
    headers: { ...API_HEADERS },
    signal,
    redirect: 'error',
  });
  const home = homeOrigin();
  let from: string | null = null;
  try {
    from = response.url ? new URL(response.url).origin : null;
  } catch {
    from = 'unreadable';
  }
  if (response.redirected || (from !== null && home !== null && from !== home)) {
    throw new BadAnswerError(`${what}redirected`);
  }
  return response;
}

type Call = {
  path: string;
  /** The failure message's opening, e.g. "Series fetch failed: ". */
  what: string;
  failure: (response: Response) => string;
};

function listCall<T>(
  call: Call,
  callerSignal: AbortSignal | undefined,
  readOne: (value: unknown) => T | null,
): Promise<PageResult<T>> {
  return withTimeLimit(callerSignal, async (signal) => {
    const response = await get(call.path, signal, call.what);
    if (!response.ok) throw new Error(call.failure(response));
    const data = readList(await response.json(), readOne);
    if (data === null) throw new BadAnswerError(`${call.what}bad answer`);
    return { data, pagination: extractPaginationHeaders(response) };
  });
}

function recordCall<T>(
  call: Call,
  callerSignal: AbortSignal | undefined,
  read: (value: unknown) => T | null,
): Promise<T> {
  return withTimeLimit(callerSignal, async (signal) => {
    const response = await get(call.path, signal, call.what);
    if (!response.ok) throw new Error(call.failure(response));
    const record = read(await response.json());
    if (record === null) throw new BadAnswerError(`${call.what}bad answer`);
    return record;
  });
}

const listOfSeries = (path: string): Call => ({
  path,
  what: 'API Error: ',
  failure: (r) => `API Error: ${r.status} ${r.statusText ?? ''}`,
});

const statusCall = (path: string, what: string): Call => ({
  path,
  what,
  failure: (r) => `${what}${r.status}`,
});

export function fetchLatestSeries(
  page = 1,
  perPage = 20,
  signal?: AbortSignal,
): Promise<PageResult<SeriesSummary>> {
  return listCall(
    listOfSeries(`/latest?per_page=${perPage}&page=${page}`),
    signal,
    readSeriesSummary,
  );
}

export function fetchAllSeries(
  page = 1,
  perPage = 40,
  search = '',
  signal?: AbortSignal,
): Promise<PageResult<SeriesSummary>> {
  const query =
    search !== ''
      ? `?search=${encodeURIComponent(search)}&per_page=${perPage}&page=${page}`
      : `?per_page=${perPage}&page=${page}`;
  return listCall(listOfSeries(`/series${query}`), signal, readSeriesSummary);
}

export function fetchSeriesDetails(id: SeriesId, signal?: AbortSignal): Promise<SeriesRecord> {
  return recordCall(
    statusCall(`/series/${encodeURIComponent(String(id))}`, 'Series fetch failed: '),
    signal,
    (value) => readSeriesRecord(value, id),
  );
}

export function fetchSeriesChapters(
  seriesId: SeriesId,
  page = 1,
  perPage = 50,
  order?: 'DESC',
  signal?: AbortSignal,
): Promise<PageResult<ChapterEntry>> {
  const orderPart = order ? `&order=${order}` : '';
  return listCall(
    statusCall(
      `/chapters?series=${encodeURIComponent(String(seriesId))}&per_page=${perPage}&page=${page}${orderPart}`,
      'Chapters fetch failed: ',
    ),
    signal,
    readChapterEntry,
  );
}

export async function fetchChapterContent(
  id: ChapterId,
  signal?: AbortSignal,
): Promise<ChapterContent> {
  const chapter = await recordCall(
    statusCall(`/chapter/${encodeURIComponent(String(id))}`, 'Chapter fetch failed: '),
    signal,
    (value) => readChapterContent(value, id),
  );
  const length = typeof chapter.content === 'string' ? chapter.content.length : 0;
  if (length > MAX_CHAPTER_LENGTH) throw new ChapterTooLargeError(length);
  return chapter;
}

/** True for the error a cancelled call fails with; screens stay silent on it. */
export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
