/*
 * Runs the API client against a demo service on a local port and checks the addresses and headers
 * it sends, how it reads answers, and which error each kind of failure ends in. Global fetch is
 * swapped for a recorder that notes each request in `sent` and passes it on to the real one. A
 * test bends the answer either by setting a fault in the service or by putting its own fetch in
 * place. Faults and the record are cleared before each test and the recorder is put back after it,
 * so the tests can share one service. Calls to the service's control addresses use `realFetch`,
 * which keeps them out of `sent`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  extractPaginationHeaders,
  fetchAllSeries,
  fetchChapterContent,
  fetchLatestSeries,
  fetchSeriesChapters,
  fetchSeriesDetails,
  isAbortError,
  MAX_CHAPTER_LENGTH,
  REQUEST_TIME_LIMIT_MS,
} from '@/api/client';
import { API_CONFIG, API_HEADERS } from '@/api/config';
import { startServer } from '@/server/app';

/**
 * The client against the demo service over real HTTP. The service's request
 * log shows exactly which address and headers went out.
 */
let service: Awaited<ReturnType<typeof startServer>>;
/**
 * Taken while the module loads, before `beforeAll` swaps the global. If the recorder looked up
 * `global.fetch` when called, it would find itself and recurse without end.
 */
const realFetch = global.fetch;
const sent: { url: string; headers: Record<string, string> }[] = [];

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-client-'));
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started.
  service = await startServer({ port: 0, host: '127.0.0.1', dataDir, logger: false, faults: true });
  // The build's base address points at a local port chosen at build time; aim it at this run's.
  (API_CONFIG as { BASE_URL: string }).BASE_URL = `${service.url}/wp-json/app/v1`;
  // `recording` is a const declared further down; this works because the hook runs after the whole
  // module has been evaluated.
  global.fetch = recording;
});

/**
 * Headers are read as a plain object, which keeps the order they were written in; the header test
 * relies on that order. A `Headers` instance would have no entries to list here.
 */
const recording = (async (input: RequestInfo | URL, init?: RequestInit) => {
  sent.push({
    url: String(input),
    headers: Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>)),
  });
  return realFetch(input, init);
}) as typeof fetch;

// A few tests answer from a stand-in, for bodies the demo service never sends.
afterEach(() => {
  global.fetch = recording;
});

afterAll(async () => {
  global.fetch = realFetch;
  await service.close();
});

beforeEach(async () => {
  // Emptied in place, because the recorder pushes to this same array.
  sent.length = 0;
  await realFetch(`${service.url}/__faults`, { method: 'DELETE' });
});

/**
 * Cuts the base address off by its length and leaves path and query, such as `/series/101`. It
 * needs at least one recorded request and throws when there is none.
 */
const lastPath = () => sent[sent.length - 1].url.slice(API_CONFIG.BASE_URL.length);

async function fault(pathPrefix: string, kind: string) {
  const r = await realFetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: pathPrefix, fault: kind }),
  });
  // Stops the test here if the service did not accept the fault, rather than letting it go on
  // against a normal answer.
  expect(r.ok).toBe(true);
}

describe('addresses and headers', () => {
  // Each row holds a function, not a promise, so the request goes out inside the test, once the
  // base address has been set. The rows also fix the default page sizes: 20 for latest, 40 for the
  // catalogue and 50 for chapters.
  it.each([
    ['latest with defaults', () => fetchLatestSeries(), '/latest?per_page=20&page=1'],
    ['latest page 3', () => fetchLatestSeries(3, 20), '/latest?per_page=20&page=3'],
    ['catalogue without search', () => fetchAllSeries(2), '/series?per_page=40&page=2'],
    [
      'catalogue with search',
      () => fetchAllSeries(1, 40, 'a b&c'),
      '/series?search=a%20b%26c&per_page=40&page=1',
    ],
    ['one series', () => fetchSeriesDetails(101), '/series/101'],
    [
      'chapters without order',
      () => fetchSeriesChapters(101, 2),
      '/chapters?series=101&per_page=50&page=2',
    ],
    [
      'chapters newest first',
      () => fetchSeriesChapters(101, 1, 50, 'DESC'),
      '/chapters?series=101&per_page=50&page=1&order=DESC',
    ],
  ])('%s', async (_label, call, expected) => {
    await call();
    expect(lastPath()).toBe(expected);
  });

  it('sends the three fixed headers in order on every call', async () => {
    await fetchLatestSeries();
    // Comparing the list of keys checks their order, which the object comparison on the next line
    // ignores.
    expect(Object.keys(sent[0].headers)).toEqual(['Content-Type', 'X-API-Key', 'X-App-Signature']);
    expect(sent[0].headers).toEqual(API_HEADERS);
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('percent-encodes Arabic and hostile search text so it cannot change the query', async () => {
    const hostile = `"%_'; DROP TABLE series;--&page=9`;
    const page = await fetchAllSeries(1, 40, hostile);
    // Sent raw, the `&page=9` in the text would become a second page parameter; encoded as
    // `%26page%3D9` it stays part of the search.
    expect(lastPath()).toBe(`/series?search=${encodeURIComponent(hostile)}&per_page=40&page=1`);
    expect(page.data).toEqual([]);
    // A full page of 40 afterwards shows that the hostile search left the catalogue in place.
    const all = await fetchAllSeries(1, 40);
    expect(all.data.length).toBe(40);
  });
});

describe('answers', () => {
  it('gives records and the pagination of a list answer', async () => {
    const page = await fetchLatestSeries(1, 20);
    expect(page.data).toHaveLength(20);
    expect(page.data[0]).toEqual(
      expect.objectContaining({ id: expect.anything(), name: expect.any(String) }),
    );
    expect(page.pagination.currentPage).toBe(1);
    expect(page.pagination.perPage).toBe(20);
    expect(page.pagination.totalPages).toBeGreaterThan(1);
    expect(page.pagination.total).toBeGreaterThanOrEqual(60);
  });

  it('returns a single record as parsed', async () => {
    const [first] = (await fetchLatestSeries()).data;
    const record = await fetchSeriesDetails(first.id);
    expect(record.id).toBe(first.id);
    const chapters = await fetchSeriesChapters(first.id);
    // A series may have no chapters; the test then ends with the record check above.
    if (chapters.data.length > 0) {
      const chapter = await fetchChapterContent(chapters.data[0].id);
      expect(typeof chapter.title).toBe('string');
    }
  });

  it.each([
    ['/latest', () => fetchLatestSeries(), 'API Error: bad answer'],
    ['/series', () => fetchAllSeries(), 'API Error: bad answer'],
    ['/chapters', () => fetchSeriesChapters(101), 'Chapters fetch failed: bad answer'],
  ])(
    'a list body from %s that is not a list is a failure, not an empty page',
    async (pathPrefix, call, message) => {
      await fault(pathPrefix, 'object');
      await expect(call()).rejects.toMatchObject({ name: 'BadAnswerError', message });
    },
  );

  it('reads bent records of a list through the shape checks', async () => {
    global.fetch = (async () =>
      new Response(
        JSON.stringify([
          { id: 1, name: { ar: 'x' }, cover_image: 7 },
          { id: { n: 2 }, name: 'no id' },
          'text',
          { id: 'sand', name: 'رسائل', cover_image: 'c.png', year: [] },
        ]),
        { headers: { 'X-WP-Total': '-5', 'X-WP-TotalPages': '1' } },
      )) as typeof fetch;
    // Of the four records two survive. The first keeps its id, and its name and cover, being of
    // the wrong type, become empty text. The second is dropped because its id is an object, the
    // third because it is no record at all. The last loses only its `year`, which is a list.
    const page = await fetchLatestSeries();
    expect(page.data).toEqual([
      { id: 1, name: '', cover_image: '' },
      { id: 'sand', name: 'رسائل', cover_image: 'c.png' },
    ]);
    expect(page.pagination.total).toBe(0);
  });
});

describe('failures', () => {
  it.each([
    ['/series/', () => fetchSeriesDetails(999999), 'Series fetch failed: 404'],
    ['/chapter/', () => fetchChapterContent(999999), 'Chapter fetch failed: 404'],
  ])('a 404 from %s', async (_path, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  // The space after 500 in the first two patterns demands further text behind the status, while
  // the `$` in the third allows none.
  it.each([
    ['/latest', () => fetchLatestSeries(), /^API Error: 500 /],
    ['/series', () => fetchAllSeries(), /^API Error: 500 /],
    ['/chapters', () => fetchSeriesChapters(1), /^Chapters fetch failed: 500$/],
  ])('a 500 from %s', async (pathPrefix, call, message) => {
    await fault(pathPrefix, '500');
    await expect(call()).rejects.toThrow(message);
  });

  it('a body that is not JSON fails with the parse error', async () => {
    await fault('/latest', 'not-json');
    // Errors cross the test sandbox's realm, so the check is by name.
    await expect(fetchLatestSeries()).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it('a refused connection fails with the HTTP client’s own error', async () => {
    await fault('/latest', 'refuse');
    await expect(fetchLatestSeries()).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('a wrong key is refused by the service', async () => {
    // The key written after the spread replaces only that header, so the refusal can come from
    // nothing but the key.
    const r = await realFetch(`${service.url}/wp-json/app/v1/latest`, {
      headers: { ...API_HEADERS, 'X-API-Key': 'nope' },
    });
    expect(r.status).toBe(401);
  });

  it('cancellation fails with an error named AbortError', async () => {
    // The stall keeps the request open, so the cancellation finds it still unanswered.
    await fault('/latest', 'stall');
    const controller = new AbortController();
    const pending = fetchLatestSeries(1, 20, controller.signal);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('requests stay home', () => {
  // Counts what reached the service. `sent` could not show a followed redirect, since fetch
  // follows it internally without calling the recorder again.
  const requestsTo = async (prefix: string) => {
    const r = await realFetch(`${service.url}/__requests?path=${encodeURIComponent(prefix)}`);
    return ((await r.json()) as { count: number }).count;
  };

  it('a redirect is not followed, so the key goes nowhere else, and the call fails', async () => {
    // `beforeEach` clears the faults but not the service's request log, and earlier tests have
    // already asked for chapters. Without this the count below would include them.
    await realFetch(`${service.url}/__requests`, { method: 'DELETE' });
    await fault('/chapter/', 'redirect');
    // Turns both outcomes into a value, so two checks can look at the same error; an unexpected
    // success becomes a text that fails the first check.
    const error: unknown = await fetchChapterContent(8517).then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Errors cross the test sandbox's realm, so the check is by name.
    expect(error).toMatchObject({ name: 'TypeError' });
    expect(isAbortError(error)).toBe(false);
    // One request came in; the one the redirect named never did.
    expect(await requestsTo('/chapter/')).toBe(1);
  });

  it('an answer that came from another origin anyway is refused', async () => {
    global.fetch = (async () => {
      const answer = new Response(JSON.stringify({ title: 'x', content: '<p>elsewhere</p>' }));
      Object.defineProperty(answer, 'url', { value: 'https://elsewhere.example/chapter/1' });
      return answer;
    }) as typeof fetch;
    await expect(fetchChapterContent(1)).rejects.toMatchObject({
      name: 'BadAnswerError',
      message: 'Chapter fetch failed: redirected',
    });
  });
});

describe('bent single answers', () => {
  const answering = (body: unknown) => {
    global.fetch = (async () => new Response(JSON.stringify(body))) as typeof fetch;
  };

  // The call asks for chapter 1, so a well-formed chapter with id 2 is still refused. A body with
  // no id passes, as the length test below shows.
  it.each([
    ['null', null],
    ['a text', 'text'],
    ['a list', [1, 2]],
    ['content that is not text', { title: 't', content: { html: '<p>x</p>' } }],
    ['another chapter', { id: 2, title: 't', content: '<p>x</p>' }],
  ])('a chapter answered with %s is a failure', async (_label, body) => {
    answering(body);
    await expect(fetchChapterContent(1)).rejects.toMatchObject({
      name: 'BadAnswerError',
      message: 'Chapter fetch failed: bad answer',
    });
  });

  // Stricter than for chapters: here a record without an id is refused too.
  it.each([
    ['null', null],
    ['a text', 'text'],
    ['a record without an id', { name: 'x' }],
    ['another novel', { id: 999, name: 'x', cover_image: '' }],
  ])('a series answered with %s is a failure', async (_label, body) => {
    answering(body);
    await expect(fetchSeriesDetails(1)).rejects.toMatchObject({
      name: 'BadAnswerError',
      message: 'Series fetch failed: bad answer',
    });
  });

  it('refuses a chapter too long to show', async () => {
    // One character over the limit is enough to be refused, and under an error name of its own
    // rather than as a bad answer.
    answering({ title: 't', content: 'x'.repeat(MAX_CHAPTER_LENGTH + 1) });
    await expect(fetchChapterContent(1)).rejects.toMatchObject({ name: 'ChapterTooLargeError' });
    answering({ title: 't', content: 'x'.repeat(1000) });
    await expect(fetchChapterContent(1)).resolves.toMatchObject({ title: 't' });
  });
});

describe('time limit', () => {
  // Runs after a failed test too, so faked timers never reach the next one.
  afterEach(() => jest.useRealTimers());

  // Only this realm's timers are faked; the HTTP client keeps its own.
  const stalled = async (call: () => Promise<unknown>) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = call();
    // The rejection comes while the clock is being advanced, before the caller has the promise in
    // hand. This handler keeps it from being reported as unhandled; the returned promise still
    // rejects.
    pending.catch(() => undefined);
    // The async form lets promise callbacks run between timers, so a limit armed after an await
    // inside the call is still reached.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    return pending;
  };

  it.each([
    ['/latest', () => fetchLatestSeries()],
    ['/series', () => fetchAllSeries(1, 40, 'x')],
    ['/series/', () => fetchSeriesDetails(101)],
    ['/chapters', () => fetchSeriesChapters(101)],
    ['/chapter/', () => fetchChapterContent(8517)],
  ])('a stalled %s gives up as a failure, not as a cancellation', async (pathPrefix, call) => {
    await fault(pathPrefix, 'stall');
    const error: unknown = await stalled(call).then(
      () => 'answered',
      (e: unknown) => e,
    );
    expect(error).toMatchObject({
      name: 'TimeoutError',
      message: expect.stringMatching(/timed out/),
    });
    // A caller that ignores cancellations must still see a timeout as a failure.
    expect(isAbortError(error)).toBe(false);
  });

  it('a cancellation before the limit stays a cancellation', async () => {
    await fault('/latest', 'stall');
    const controller = new AbortController();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = fetchLatestSeries(1, 20, controller.signal);
    // One millisecond short of the limit, so the timeout has not fired and the abort alone decides
    // the error.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  // No stall is set: the service would answer, so only the handle's state can end this call.
  it('a handle cancelled before the call cancels at once', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(fetchLatestSeries(1, 20, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('extractPaginationHeaders', () => {
  // Only `headers.get` is needed, so a real `Headers` serves here and a bare object with a `get`
  // serves below.
  const pagination = (headers: Record<string, string>) =>
    extractPaginationHeaders({ headers: new Headers(headers) });

  it('falls back on the defaults without headers', () => {
    expect(pagination({})).toEqual({ total: 0, totalPages: 0, currentPage: 1, perPage: 20 });
  });

  // fetch's Headers trims a value, so " 7" would arrive as "7" and leave the rule for
  // leading blanks untried; this source hands the text over as it was sent.
  const totalPagesAsSent = (text: string) =>
    extractPaginationHeaders({
      headers: { get: (name) => (name.toLowerCase() === 'x-wp-totalpages' ? text : null) },
    }).totalPages;

  // Reading takes the whole number at the start of the text: `3.9` is cut to 3, not rounded, `12
  // pages` gives 12, and leading blanks or a plus sign do no harm. A negative such as `-2` is
  // raised to 0.
  it.each([
    ['12', 12],
    ['3.9', 3],
    [' 7', 7],
    ['\t 7', 7],
    ['+5', 5],
    ['-2', 0],
    ['12 pages', 12],
    [' 12 pages', 12],
    ['', 0],
  ])('reads %p as %p', (text, value) => {
    expect(totalPagesAsSent(text)).toBe(value);
  });

  it('reads a negative count as 0: a count is never below nothing', () => {
    expect(pagination({ 'X-WP-Total': '-5' }).total).toBe(0);
  });

  // Unlike a negative count, letters are not turned into 0, so code using the count must be ready
  // for NaN. A check for a further page, such as `1 < totalPages`, is false in both cases.
  it('reads letters as no number, which fails every comparison', () => {
    const { totalPages } = pagination({ 'x-wp-totalpages': 'abc' });
    expect(Number.isNaN(totalPages)).toBe(true);
    expect(1 < totalPages).toBe(false);
  });

  it('matches header names without regard to case', () => {
    expect(pagination({ 'x-wp-total': '61', 'X-WP-PER-PAGE': '40' })).toMatchObject({
      total: 61,
      perPage: 40,
    });
  });
});
