/*
 * Checks the content service's public answers over HTTP: series lists, search, single records,
 * chapter lists, chapter texts and the app key. One service is started for the whole file and the
 * tests only read from it, so they need no cleanup and can run in any order. Expected series come
 * from the seed plan, while totals and page counts are written out, so a change to the seed data
 * must be matched here. Refusals are checked for their JSON body as well as their status, since
 * clients read both.
 */
import { NOTABLE, seriesPlan } from '@/server/seed';
import {
  AUTH,
  KEY,
  SIGNATURE,
  paginationOf,
  startTestService,
  type TestService,
} from '@/server/testServer';

/**
 * An id may be a number or a text, and fields such as status may be missing altogether, so the
 * remaining fields are left open as unknown.
 */
type Series = { id: number | string; name: string; cover_image: string; [k: string]: unknown };
type Chapter = { id: number; title: string; date: string };

let service: TestService;
/**
 * Shared by the tests below, which copy it before sorting: sorting it in place would change which
 * series plan[1] is.
 */
const plan = seriesPlan();

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('series lists', () => {
  // With no query the page size is 20, so 65 series make 4 pages (65 / 20 = 3.25, rounded up).
  it('/latest gives 20 series, newest update first, with the paging headers', async () => {
    const response = await service.api('/latest');
    expect(paginationOf(response)).toEqual({
      total: '65',
      totalPages: '4',
      currentPage: '1',
      perPage: '20',
    });
    const body = (await response.json()) as Series[];
    const expected = [...plan].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt)).slice(0, 20);
    expect(body.map((s) => s.id)).toEqual(expected.map((s) => s.id));
  });

  it('/series gives the catalogue by name, 40 to a page', async () => {
    const response = await service.api('/series');
    expect(paginationOf(response)).toEqual({
      total: '65',
      totalPages: '2',
      currentPage: '1',
      perPage: '40',
    });
    const names = ((await response.json()) as Series[]).map((s) => s.name);
    // Compares with < rather than by locale, so the expected order follows the raw character
    // codes. A service that sorted by language rules could place mixed Arabic and Latin names
    // differently.
    const byName = plan.map((s) => s.name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(byName.slice(0, 40));
  });

  it('serves records with absolute cover addresses and absent fields left out', async () => {
    const all = await service.json<Series[]>('/series?per_page=100');
    for (const record of all) {
      const seed = plan.find((p) => p.id === record.id)!;
      // List records carry no description, so it is taken out of the expected fields; only the
      // single-series answer gives it.
      const { description: _description, ...fields } = seed.fields;
      expect(record).toEqual({
        id: seed.id,
        name: seed.name,
        cover_image: `${service.url}/covers/${encodeURIComponent(String(seed.id))}.png`,
        ...fields,
      });
    }
    // These make sure the catalogue really holds the odd shapes: a status left out, a null status
    // and a text id. Without them the loop above could pass without meeting any.
    expect(all.some((s) => !('status' in s))).toBe(true);
    expect(all.some((s) => s.status === null)).toBe(true);
    expect(all.some((s) => typeof s.id === 'string')).toBe(true);
  });

  // Page 4 holds what is left after three full pages: 65 - 60 = 5. A page past the end is not an
  // error: it answers 200 with an empty list, the true totals and the page number asked for.
  it.each([
    ['/latest?per_page=1', 1, { total: '65', totalPages: '65', currentPage: '1', perPage: '1' }],
    [
      '/latest?per_page=100',
      65,
      { total: '65', totalPages: '1', currentPage: '1', perPage: '100' },
    ],
    ['/latest?page=4', 5, { total: '65', totalPages: '4', currentPage: '4', perPage: '20' }],
    ['/latest?page=5', 0, { total: '65', totalPages: '4', currentPage: '5', perPage: '20' }],
    [
      '/series?per_page=40&page=3',
      0,
      { total: '65', totalPages: '2', currentPage: '3', perPage: '40' },
    ],
  ])('%s gives %i records', async (address, count, pagination) => {
    const response = await service.api(address);
    expect(response.status).toBe(200);
    expect(paginationOf(response)).toEqual(pagination);
    expect(await response.json()).toHaveLength(count);
  });

  // Marks the edges of what is accepted: page sizes run from 1 to 100, so 0 and 101 fail, and
  // pages are whole numbers from 1. A repeated parameter, a search of 201 characters and a NUL
  // character (%00) are refused as well.
  it.each([
    '/latest?per_page=0',
    '/latest?per_page=101',
    '/latest?per_page=abc',
    '/latest?per_page=',
    '/series?page=0',
    '/series?page=-1',
    '/series?page=1.5',
    '/series?page=1&page=2',
    `/series?search=${'x'.repeat(201)}`,
    '/series?search=%00zzzz',
    '/series?search=zz%00',
  ])('%s is refused with 400', async (address) => {
    const response = await service.api(address);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400 },
    });
  });
});

describe('catalogue search', () => {
  const names = (list: Series[]) => list.map((s) => s.name);
  // Works out the expected names by a plain substring match that minds case, so the rows that test
  // case folding, such as "ash" and "STARFALL", list their names by hand.
  const byName = (text: string) =>
    plan
      .map((s) => s.name)
      .filter((n) => n.includes(text))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

  // In an SQL LIKE pattern % and _ are wildcards; taken as such, they would match nearly every
  // name instead of the one that contains them. The quote rows must be read as plain text, and the
  // spaces around المدينة must be ignored.
  it.each([
    ['%', ['100% ساحر']],
    ['_', ['ملف_الظل']],
    ["'", ["Ash's Requiem — قداس الرماد"]],
    ['"', ['الصدى "الأخير"']],
    ['ash', ["Ash's Requiem — قداس الرماد"]],
    ['STARFALL', ['Starfall Chronicles']],
    ['ظل', byName('ظل')],
    ['  المدينة ', byName('المدينة')],
    ["'; DROP TABLE series; --", []],
    ['لا يوجد اسم كهذا', []],
  ])('search %j finds the right names', async (text, expected) => {
    const response = await service.api(
      `/series?search=${encodeURIComponent(text)}&per_page=40&page=1`,
    );
    expect(names((await response.json()) as Series[])).toEqual(expected);
    // The total must count the matches, not the whole catalogue, or paging through search results
    // would run on into empty pages.
    expect(response.headers.get('X-WP-Total')).toBe(String(expected.length));
  });

  it('still has every series after a search shaped like SQL', async () => {
    // The answer to the search itself does not matter here; the next request shows whether all 65
    // series are still there.
    await service.api(`/series?search=${encodeURIComponent("x'); DELETE FROM series; --")}`);
    expect(paginationOf(await service.api('/series')).total).toBe('65');
  });

  // Checks the seed data, not the service: the ظل row above takes its expected names from the
  // plan, and would prove little if few or none matched.
  it('finds at least four names for the Arabic search ظل', () => {
    expect(byName('ظل').length).toBeGreaterThanOrEqual(4);
  });
});

describe('one series', () => {
  it('gives the record with its description', async () => {
    const seed = plan[1];
    const record = await service.json<Series>(`/series/${seed.id}`);
    // Matches only the listed fields, so the record may carry others, such as its cover address.
    expect(record).toMatchObject({
      id: seed.id,
      name: seed.name,
      description: seed.fields.description,
    });
  });

  it('gives a series whose id is a text', async () => {
    const record = await service.json<Series>(`/series/${NOTABLE.textId}`);
    expect(record.id).toBe(NOTABLE.textId);
  });

  it('leaves out an absent description', async () => {
    const record = await service.json<Series>(`/series/${NOTABLE.noDescription}`);
    // Tests for the key itself, because a null description would also read as empty but is a
    // different answer.
    expect('description' in record).toBe(false);
  });

  it('answers 400 with a JSON body for a broken escape', async () => {
    // The escape breaks off in the middle of a UTF-8 character, so decoding it fails. That must
    // count as a bad request, not as an unknown series or a server error.
    const response = await service.api('/series/%E0%A4%A');
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ data: { status: 400 } });
  });

  // Covers unknown ids, a chapter id that is no number and a path with no endpoint. Each must
  // answer in JSON, with the status repeated in the body.
  it.each(['/series/999999', '/series/no-such-series', '/chapter/1', '/chapter/abc', '/nothing'])(
    '%s answers 404 with a JSON body',
    async (address) => {
      const response = await service.api(address);
      expect(response.status).toBe(404);
      expect(((await response.json()) as { data: { status: number } }).data.status).toBe(404);
    },
  );
});

describe('chapter lists', () => {
  const chapters = async (series: number | string, query = '') => {
    const response = await service.api(`/chapters?series=${series}${query}`);
    return { pagination: paginationOf(response), body: (await response.json()) as Chapter[] };
  };

  // Sits on both sides of the page limit: 50 chapters fill one page, while 51 need a second page
  // holding 1. A series with no chapters has 0 pages but still reports page 1. At 100 to a page,
  // 3000 chapters make 30 pages, so page 31 is empty.
  it.each([
    [NOTABLE.noChapters, '', 0, { total: '0', totalPages: '0', currentPage: '1', perPage: '50' }],
    [NOTABLE.oneChapter, '', 1, { total: '1', totalPages: '1', currentPage: '1', perPage: '50' }],
    [
      NOTABLE.fiftyChapters,
      '',
      50,
      { total: '50', totalPages: '1', currentPage: '1', perPage: '50' },
    ],
    [
      NOTABLE.fiftyChapters,
      '&page=2',
      0,
      { total: '50', totalPages: '1', currentPage: '2', perPage: '50' },
    ],
    [
      NOTABLE.fiftyOneChapters,
      '',
      50,
      { total: '51', totalPages: '2', currentPage: '1', perPage: '50' },
    ],
    [
      NOTABLE.fiftyOneChapters,
      '&page=2',
      1,
      { total: '51', totalPages: '2', currentPage: '2', perPage: '50' },
    ],
    [
      NOTABLE.manyChapters,
      '&page=60',
      50,
      { total: '3000', totalPages: '60', currentPage: '60', perPage: '50' },
    ],
    [
      NOTABLE.manyChapters,
      '&per_page=100&page=31',
      0,
      { total: '3000', totalPages: '30', currentPage: '31', perPage: '100' },
    ],
  ])('series %s%s gives %i chapters', async (series, query, count, pagination) => {
    const result = await chapters(series, query);
    expect(result.body).toHaveLength(count);
    expect(result.pagination).toEqual(pagination);
  });

  it('runs oldest first unless DESC is asked for, with dates rising with the order', async () => {
    // A page size of 100 brings all 51 chapters at once, which is what lets DESC be the exact
    // reverse. At the default 50, the first DESC page would hold chapters 51 to 2 and could not be
    // compared this way.
    const [plain, asc, desc, lower] = await Promise.all([
      chapters(NOTABLE.fiftyOneChapters, '&per_page=100'),
      chapters(NOTABLE.fiftyOneChapters, '&per_page=100&order=ASC'),
      chapters(NOTABLE.fiftyOneChapters, '&per_page=100&order=DESC'),
      chapters(NOTABLE.fiftyOneChapters, '&per_page=100&order=desc'),
    ]);
    expect(asc.body).toEqual(plain.body);
    expect(desc.body).toEqual([...plain.body].reverse());
    expect(lower.body).toEqual(desc.body);
    const dates = plain.body.map((c) => Date.parse(c.date));
    // Each date must be strictly later than the one before, so two equal dates fail; the first has
    // nothing to compare with.
    expect(dates.every((d, i) => i === 0 || d > dates[i - 1])).toBe(true);
    expect(plain.body[0]).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/^الفصل 1: /),
      date: expect.any(String),
    });
    // Only a UTC date written in full ISO form, with milliseconds and Z, survives this round trip
    // unchanged.
    expect(new Date(plain.body[0].date).toISOString()).toBe(plain.body[0].date);
  });

  it('lists the chapters of the series with a text id', async () => {
    const result = await chapters(NOTABLE.textId);
    expect(result.body.length).toBeGreaterThan(0);
  });

  // A missing or malformed series id is a bad request (400), whereas a well-formed id that no
  // series has is not found (404).
  it.each([
    ['', 400],
    ['?series=', 400],
    ['?series=1.5', 400],
    ["?series='%20OR%201=1", 400],
    ['?series=101&order=RANDOM', 400],
    ['?series=101&per_page=101', 400],
    ['?series=999999', 404],
  ])('/chapters%s answers %i', async (query, status) => {
    const response = await service.api(`/chapters${query}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ data: { status } });
  });
});

describe('one chapter', () => {
  type Content = { id: number; title: string; content?: string; date: string };

  it('gives the HTML text with headings, quotes, lists, code, a table, a picture and a link', async () => {
    // Opens a chapter by the id its list gave, so the list and the chapter must agree on id, title
    // and date.
    const [first] = await service.json<Chapter[]>(`/chapters?series=${NOTABLE.fiftyChapters}`);
    const chapter = await service.json<Content>(`/chapter/${first.id}`);
    expect(chapter).toEqual({
      id: first.id,
      title: first.title,
      content: expect.any(String),
      date: first.date,
    });
    for (const tag of [
      '<h2>',
      '<p>',
      '<blockquote>',
      '<ul>',
      '<ol>',
      '<code>',
      '<pre>',
      '<table>',
      '<img ',
      '<a href=',
    ]) {
      expect(chapter.content).toContain(tag);
    }
    // The picture address must be absolute, because the app shows this HTML away from the
    // service's own pages. It is fetched without the key headers, so pictures have to load without
    // them.
    const src = /<img src="([^"]+)"/.exec(chapter.content!)![1];
    expect(src.startsWith(`${service.url}/media/`)).toBe(true);
    const picture = await fetch(src);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('serves the long chapter whole', async () => {
    const chapter = await service.json<Content>(`/chapter/${NOTABLE.longChapter}`);
    // Counts UTF-8 bytes, not characters: an Arabic letter takes two, so an Arabic text reaches
    // 100,000 bytes with about half as many letters.
    expect(Buffer.byteLength(chapter.content!)).toBeGreaterThanOrEqual(100_000);
  });

  // An empty text arrives as '' while a missing one has no content key at all, so a client can
  // tell the two apart. The title is still given.
  it('serves an empty text and a missing text as they are', async () => {
    const empty = await service.json<Content>(`/chapter/${NOTABLE.emptyContentChapter}`);
    const absent = await service.json<Content>(`/chapter/${NOTABLE.absentContentChapter}`);
    expect(empty.content).toBe('');
    expect('content' in absent).toBe(false);
    expect(absent.title).toEqual(expect.any(String));
  });
});

describe('the app key', () => {
  // The wrong key keeps its length and differs only in its last character, which becomes 1 if it
  // was 0 and 0 otherwise. The shorter key and the longer signature show that a matching beginning
  // is not enough.
  it.each([
    ['no headers', {}],
    ['no signature', { 'X-API-Key': KEY }],
    ['no key', { 'X-App-Signature': SIGNATURE }],
    ['a wrong key', { ...AUTH, 'X-API-Key': KEY.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }],
    ['a shorter key', { ...AUTH, 'X-API-Key': KEY.slice(0, -1) }],
    ['a wrong signature', { ...AUTH, 'X-App-Signature': `${SIGNATURE}0` }],
    ['key and signature swapped', { 'X-API-Key': SIGNATURE, 'X-App-Signature': KEY }],
  ])('refuses a request with %s', async (_label, headers) => {
    const response = await service.api('/latest', headers as Record<string, string>);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'rest_forbidden', data: { status: 401 } });
  });

  it('is checked on every endpoint', async () => {
    const statuses = await Promise.all(
      ['/latest', '/series', '/series/101', '/chapters?series=101', '/chapter/5001'].map(
        async (address) => (await service.api(address, {})).status,
      ),
    );
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
  });
});
