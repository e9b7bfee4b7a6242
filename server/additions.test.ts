/*
 * Checks over HTTP that chapters posted to a running service join the seeded ones in lists, totals
 * and single-chapter answers, and that the request log counts overlapping requests. One service,
 * started with its fault controls on, is shared by all the tests. Its additions and faults live on
 * between requests, so they are deleted after each test. Tests add chapters through the control
 * address, then read them back as an ordinary client would, with or without a session header.
 */
import { AUTH, paginationOf, startTestService, type TestService } from '@/server/testServer';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ faults: true });
});
afterAll(() => service.stop());
// Without this, totals would depend on test order: two chapters left on series 121 would turn the
// next test's 52 into 54. Clearing does not restart the id counter.
afterEach(async () => {
  await fetch(`${service.url}/__chapters`, { method: 'DELETE' });
  await fetch(`${service.url}/__faults`, { method: 'DELETE' });
});

const addChapters = (body: Record<string, unknown>) =>
  fetch(`${service.url}/__chapters`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Adds a test session to the app key headers, so the request sees that session's additions as well
 * as those made without a session.
 */
const as = (session: string) => ({ ...AUTH, 'X-Midrala-Test-Session': session });

type Entry = { id: number; title: string; date: string };

async function page(relative: string, headers: Record<string, string> = AUTH) {
  const response = await service.api(relative, headers);
  const body = (await response.json()) as Entry[];
  return { total: paginationOf(response).total, titles: body.map((c) => c.title), body };
}

/**
 * Reads the chapter number out of an Arabic title, so "الفصل 52: ..." gives 52. A title of another
 * shape gives NaN, which matches no expected number.
 */
const numberOf = (title: string) => Number(/^الفصل (\d+):/.exec(title)?.[1]);

describe('chapters added while the service runs', () => {
  it('come after the seeded ones oldest first, before them newest first, in the totals', async () => {
    expect((await addChapters({ series: 121, count: 2 })).status).toBe(201);
    // Series 121 has 51 seeded chapters, so two more make 53. Page 2 skips 50 and holds the last
    // seeded chapter followed by both added ones.
    const oldest = await page('/chapters?series=121&per_page=50&page=2');
    expect(oldest.total).toBe('53');
    expect(oldest.titles.map(numberOf)).toEqual([51, 52, 53]);
    const newest = await page('/chapters?series=121&per_page=2&page=1&order=DESC');
    expect(newest.titles.map(numberOf)).toEqual([53, 52]);
    const across = await page('/chapters?series=121&per_page=2&page=2&order=DESC');
    expect(across.titles.map(numberOf)).toEqual([51, 50]);
    // The page holds one seeded chapter, yet its total must still count the additions.
    const one = await page('/chapters?series=121&per_page=1&page=1');
    expect(one.total).toBe('53');
  });

  // One addition makes 52 chapters. Page 17 of three skips 48 and gives 49 to 51; page 3 of fifty
  // would skip 100, so it is empty.
  it.each([
    ['a page that straddles the seeded end', 'per_page=3&page=17', [49, 50, 51]],
    ['a page past the end', 'per_page=50&page=3', []],
  ])('page the whole list without gaps or repeats: %s', async (_name, query, numbers) => {
    await addChapters({ series: 121, count: 1 });
    const result = await page(`/chapters?series=121&${query}`);
    expect(result.titles.map(numberOf)).toEqual(numbers);
  });

  it('open as chapters and keep ids apart from the seeded ones', async () => {
    const added = (await (await addChapters({ series: 110, count: 1 })).json()) as {
      chapters: Entry[];
    };
    const [chapter] = added.chapters;
    // Only the lower bound is checked, because the exact id depends on how many chapters earlier
    // tests added.
    expect(chapter.id).toBeGreaterThan(9_000_000);
    const response = await service.api(`/chapter/${chapter.id}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(
      expect.objectContaining({ id: chapter.id, title: 'الفصل 2: فصل جديد' }),
    );
  });

  // Series 115 has 50 seeded chapters. Only journey-a sees 52; another session and a request with
  // no session still see 50.
  it('of one session show only to that session and are cleared with it', async () => {
    await addChapters({ series: 115, count: 2, session: 'journey-a' });
    expect((await page('/chapters?series=115&per_page=1', as('journey-a'))).total).toBe('52');
    expect((await page('/chapters?series=115&per_page=1', as('journey-b'))).total).toBe('50');
    expect((await page('/chapters?series=115&per_page=1')).total).toBe('50');
    await fetch(`${service.url}/__chapters?session=journey-a`, { method: 'DELETE' });
    expect((await page('/chapters?series=115&per_page=1', as('journey-a'))).total).toBe('50');
  });

  // The counts 0 and 501 lie just outside the accepted 1 to 500. The message is matched too, so a
  // body refused for the wrong reason fails.
  it.each([
    [{ series: 999999, count: 1 }, /no series/],
    [{ series: 121, count: 0 }, /count/],
    [{ series: 121, count: 501 }, /count/],
    [{ series: 121, count: 1.5 }, /count/],
    [{ series: 121, count: 1, session: 'a b' }, /session/],
    [{ count: 1 }, /series/],
  ])('refuse a bad body %j with 400', async (body, message) => {
    const response = await addChapters(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });
});

describe('request log', () => {
  it('tells how many requests of a session were open when each arrived', async () => {
    await fetch(`${service.url}/__requests`, { method: 'DELETE' });
    // The delay keeps the first three requests open together, so they count 1, 2 and 3, each
    // including itself. The fourth is sent after they have all been answered and counts 1 again.
    await fetch(`${service.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/series/', fault: 'delay', ms: 300 }),
    });
    await Promise.all([101, 102, 103].map((id) => service.api(`/series/${id}`, as('overlap'))));
    await service.api('/series/104', as('overlap'));
    const log = (await (await fetch(`${service.url}/__requests?session=overlap`)).json()) as {
      requests: { inFlight: number }[];
    };
    expect(log.requests.map((r) => r.inFlight)).toEqual([1, 2, 3, 1]);
  });
});
