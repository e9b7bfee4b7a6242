import { fetchLatestSeries } from '@/api/client';
import type { PageResult, SeriesSummary } from '@/api/types';
import { log } from '@/common/log';

/** The Updates feed's page size: the early request is the same one its first load makes. */
export const LATEST_PAGE_SIZE = 20;

/** An early answer that waited longer than this for the screen is no longer the latest. */
export const EARLY_LATEST_MAX_AGE_MS = 30_000;

type FetchFirstPage = (signal: AbortSignal) => Promise<PageResult<SeriesSummary>>;

const fetchFirstPage: FetchFirstPage = (signal) => fetchLatestSeries(1, LATEST_PAGE_SIZE, signal);

type EarlyRequest = {
  answer: Promise<PageResult<SeriesSummary>>;
  controller: AbortController;
  state: 'pending' | 'answered' | 'failed';
  answeredAt: number;
  page: PageResult<SeriesSummary> | null;
};

let started = false;
let early: EarlyRequest | null = null;

/**
 * Asks for the Updates feed's first page while the app's code and the start-up gate
 * finish, so that its answer is there when the screen first appears. Once per run;
 * nothing is drawn or told from here: the answer waits for `takeEarlyLatest`. Returns
 * the answer on its way (null when one was asked for already), for work that may start
 * with it; a failure there is the screen's to tell.
 */
export function startEarlyLatest(
  fetchPage: FetchFirstPage = fetchFirstPage,
  now: () => number = Date.now,
): Promise<PageResult<SeriesSummary>> | null {
  if (started) return null;
  started = true;
  const controller = new AbortController();
  const request: EarlyRequest = {
    answer: fetchPage(controller.signal),
    controller,
    state: 'pending',
    answeredAt: 0,
    page: null,
  };
  request.answer.then(
    (page) => {
      request.state = 'answered';
      request.answeredAt = now();
      request.page = page;
    },
    (error: unknown) => {
      request.state = 'failed';
      log.info('Early latest request failed, the screen asks again:', error);
    },
  );
  early = request;
  return request.answer;
}

/** Tests start each case with no early request made. */
export function resetEarlyLatest(): void {
  started = false;
  early = null;
}

const isStale = (request: EarlyRequest, now: () => number) =>
  request.state === 'answered' && now() - request.answeredAt > EARLY_LATEST_MAX_AGE_MS;

/**
 * The early request's page when it has answered and is still good, without taking it:
 * a screen whose first drawing comes after the answer draws the page in it, with no
 * loader drawn and taken away in between. Null while it is on its way, and whenever
 * `takeEarlyLatest` would hand nothing over.
 */
export function answeredEarlyLatest(
  now: () => number = Date.now,
): PageResult<SeriesSummary> | null {
  const request = early;
  if (request === null || request.state !== 'answered' || isStale(request, now)) return null;
  return request.page;
}

/**
 * The early request for the screen's first load, handed over once: later loads (a
 * refresh, a retry, the screen built anew) ask the service themselves. Null when
 * there is none to use: never started, taken already, failed before it was taken
 * (the screen then makes its own request), or answered too long ago. A request still
 * on its way is handed over as it is and becomes the screen's own: `signal` cancels
 * it, and its failure is the screen's failure.
 */
export function takeEarlyLatest(
  signal: AbortSignal,
  now: () => number = Date.now,
): Promise<PageResult<SeriesSummary>> | null {
  const request = early;
  early = null;
  if (request === null || request.state === 'failed' || isStale(request, now)) return null;
  if (signal.aborted) request.controller.abort();
  else signal.addEventListener('abort', () => request.controller.abort(), { once: true });
  return request.answer;
}
