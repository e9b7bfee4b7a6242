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

type HeaderSource = { headers: { get(name: string): string | null } };

/**
 * Base-10 integer as parseInt reads it: leading blanks, an optional sign, the
 * longest run of digits; no digit there gives NaN, which fails every comparison.
 */
function readInteger(text: string | null, fallback: string): number {
  const source = text === null || text === '' ? fallback : text;
  return parseInt(source, 10);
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

async function get(path: string, signal: AbortSignal): Promise<Response> {
  return fetch(`${API_CONFIG.BASE_URL}${path}`, {
    method: 'GET',
    headers: { ...API_HEADERS },
    signal,
  });
}

function listCall<T>(
  path: string,
  callerSignal: AbortSignal | undefined,
  failure: (response: Response) => string,
): Promise<PageResult<T>> {
  return withTimeLimit(callerSignal, async (signal) => {
    const response = await get(path, signal);
    if (!response.ok) throw new Error(failure(response));
    const body: unknown = await response.json();
    return {
      data: Array.isArray(body) ? (body as T[]) : [],
      pagination: extractPaginationHeaders(response),
    };
  });
}

function recordCall<T>(
  path: string,
  callerSignal: AbortSignal | undefined,
  failure: (response: Response) => string,
): Promise<T> {
  return withTimeLimit(callerSignal, async (signal) => {
    const response = await get(path, signal);
    if (!response.ok) throw new Error(failure(response));
    return (await response.json()) as T;
  });
}

const apiError = (r: Response) => `API Error: ${r.status} ${r.statusText ?? ''}`;

export function fetchLatestSeries(
  page = 1,
  perPage = 20,
  signal?: AbortSignal,
): Promise<PageResult<SeriesSummary>> {
  return listCall(`/latest?per_page=${perPage}&page=${page}`, signal, apiError);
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
  return listCall(`/series${query}`, signal, apiError);
}

export function fetchSeriesDetails(id: SeriesId, signal?: AbortSignal): Promise<SeriesRecord> {
  return recordCall(
    `/series/${encodeURIComponent(String(id))}`,
    signal,
    (r) => `Series fetch failed: ${r.status}`,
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
    `/chapters?series=${encodeURIComponent(String(seriesId))}&per_page=${perPage}&page=${page}${orderPart}`,
    signal,
    (r) => `Chapters fetch failed: ${r.status}`,
  );
}

export function fetchChapterContent(id: ChapterId, signal?: AbortSignal): Promise<ChapterContent> {
  return recordCall(
    `/chapter/${encodeURIComponent(String(id))}`,
    signal,
    (r) => `Chapter fetch failed: ${r.status}`,
  );
}

/** True for the error a cancelled call fails with; screens stay silent on it. */
export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
