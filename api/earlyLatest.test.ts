/*
 * Drives the early request with a fake fetcher and a clock moved by hand, so each case decides
 * when the answer comes and how old it is. A start leaves one entry in `requests`; the test
 * settles it, lets the module's handlers run with `settle`, then takes or reads the answer. The
 * module remembers its one start between calls, so every case begins with a reset.
 */
import {
  answeredEarlyLatest,
  EARLY_LATEST_MAX_AGE_MS,
  resetEarlyLatest,
  startEarlyLatest,
  takeEarlyLatest,
} from '@/api/earlyLatest';
import type { PageResult, SeriesSummary } from '@/api/types';
import { setLogSink } from '@/common/log';

/**
 * Compared with `toBe` throughout: the very object the fetcher gave must come out.
 */
const PAGE: PageResult<SeriesSummary> = {
  data: [{ id: 1, name: 'رواية', cover_image: 'https://covers.example/1.jpg' }],
  pagination: { total: 1, totalPages: 1, currentPage: 1, perPage: 20 },
};

/**
 * One call of the fake fetcher, left open until the test settles it.
 */
type Held = {
  signal: AbortSignal;
  resolve: (page: PageResult<SeriesSummary>) => void;
  reject: (error: unknown) => void;
};

let requests: Held[] = [];
let clock = 0;
const now = () => clock;
/**
 * A promise runs its executor at once, so `requests[0]` exists as soon as `startEarlyLatest`
 * returns.
 */
const fetchPage = (signal: AbortSignal) =>
  new Promise<PageResult<SeriesSummary>>((resolve, reject) => {
    requests.push({ signal, resolve, reject });
  });
/**
 * A zero timeout fires after the waiting promise handlers, so the request's state and answer time
 * are recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const screenSignal = () => new AbortController().signal;

const infos: unknown[][] = [];
beforeEach(() => {
  resetEarlyLatest();
  requests = [];
  clock = 0;
  infos.length = 0;
  setLogSink({ info: (...parts) => infos.push(parts), warn: () => {}, error: () => {} });
});
afterAll(() => setLogSink(null));

describe('the early first page of the Updates feed', () => {
  it('is asked for once per run, however often the start asks; only the first ask gets the answer', () => {
    expect(startEarlyLatest(fetchPage, now)).toBeInstanceOf(Promise);
    // Null although the first request is still pending: the start flag decides, not the request's
    // state.
    expect(startEarlyLatest(fetchPage, now)).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('is handed to the first load once; a refresh or a rebuilt screen asks the service', async () => {
    startEarlyLatest(fetchPage, now);
    requests[0].resolve(PAGE);
    await settle();
    await expect(takeEarlyLatest(screenSignal(), now)).resolves.toBe(PAGE);
    expect(takeEarlyLatest(screenSignal(), now)).toBeNull();
  });

  it('still on its way is handed over as it is, and its answer is the screen’s', async () => {
    startEarlyLatest(fetchPage, now);
    const taken = takeEarlyLatest(screenSignal(), now);
    expect(taken).not.toBeNull();
    requests[0].resolve(PAGE);
    await expect(taken).resolves.toBe(PAGE);
  });

  it('that failed before the screen came is not handed over: the screen makes its own request', async () => {
    startEarlyLatest(fetchPage, now);
    requests[0].reject(new TypeError('Failed to fetch'));
    // Without this wait the state would still be 'pending' and the failed promise would be handed
    // over.
    await settle();
    expect(takeEarlyLatest(screenSignal(), now)).toBeNull();
    expect(infos[0]?.[0]).toBe('Early latest request failed, the screen asks again:');
  });

  it('that fails once handed over fails the screen’s load, as its own request would', async () => {
    startEarlyLatest(fetchPage, now);
    const taken = takeEarlyLatest(screenSignal(), now);
    requests[0].reject(new TypeError('Failed to fetch'));
    await expect(taken).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['is used when answered just within the limit', true, EARLY_LATEST_MAX_AGE_MS],
    ['is stale when answered longer ago than the limit', false, EARLY_LATEST_MAX_AGE_MS + 1],
  ])('%s before the screen took it', async (_label, used, age) => {
    startEarlyLatest(fetchPage, now);
    // Age counts from the answer, not from the start: answered at 1000 and taken at 31000 is 30000
    // old and still used, while 31001 is one too many.
    clock = 1_000;
    requests[0].resolve(PAGE);
    await settle();
    clock = 1_000 + age;
    const taken = takeEarlyLatest(screenSignal(), now);
    expect(taken !== null).toBe(used);
  });

  it('is cancelled with the screen that took it', () => {
    startEarlyLatest(fetchPage, now);
    const screen = new AbortController();
    takeEarlyLatest(screen.signal, now);
    expect(requests[0].signal.aborted).toBe(false);
    // Abort listeners run synchronously, so the request's own signal can be checked on the next
    // line.
    screen.abort();
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('is read once answered and still good, without being taken; never while on its way', async () => {
    startEarlyLatest(fetchPage, now);
    expect(answeredEarlyLatest(now)).toBeNull();
    clock = 1_000;
    requests[0].resolve(PAGE);
    await settle();
    clock = 1_000 + EARLY_LATEST_MAX_AGE_MS;
    expect(answeredEarlyLatest(now)).toBe(PAGE);
    expect(answeredEarlyLatest(now)).toBe(PAGE);
    clock += 1;
    expect(answeredEarlyLatest(now)).toBeNull();
    // Turning the clock back shows that reading a stale answer gave null without discarding the
    // request.
    clock = 1_000;
    await expect(takeEarlyLatest(screenSignal(), now)).resolves.toBe(PAGE);
    expect(answeredEarlyLatest(now)).toBeNull();
  });

  it('is nothing to read when it failed or none was started', async () => {
    expect(answeredEarlyLatest(now)).toBeNull();
    startEarlyLatest(fetchPage, now);
    requests[0].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(answeredEarlyLatest(now)).toBeNull();
  });

  it('is nothing to take when none was started', () => {
    expect(takeEarlyLatest(screenSignal(), now)).toBeNull();
  });
});
