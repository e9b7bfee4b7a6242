/*
 * Runs the app in a real browser and checks how the Library tab draws failed, stalled, empty and
 * oddly worded series searches. A test registers a fault for a path first, then acts on the page,
 * then waits for a new "fetchSeries error:" line in the session's log as the sign that the app has
 * handled the failure. Only then does it inspect the page, because a check that something is
 * absent would also pass before anything happened. Faults are lifted before a retry is pressed.
 * The hostile-input tests also compare the addresses the service received with the expected
 * encoding, and its answers before and after.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  BASE_URL,
  addFault,
  clearFaults,
  openApp,
  openTab,
  requestsOf,
  waitForTabs,
  type AppSession,
} from './harness';
import {
  afterRequest,
  crashes,
  expectNoAlert,
  failingFaults,
  inCell,
  inFaultSession,
  linesStartingWith,
  SEEDED_STORAGE,
  storedValues,
  toldFor,
  until,
} from './faultKit';

const API = `${BASE_URL}/wp-json/app/v1`;
const SEARCH_PLACEHOLDER = 'ابحث عن اسم الرواية...';
const SEARCHING = 'جاري البحث...';
/**
 * The first page exactly as the app asks for it. It serves both as the end of the address to wait
 * for and as the request pattern, so a change of page size or parameter order in the app has to be
 * made here too.
 */
const CATALOGUE = '/series?per_page=40&page=1';

type Series = { id: number | string; name: string };

// Looked up by a computed name, so the bundler's build-setting inlining leaves it alone.
const setting = (name: string): string => process.env[name] ?? '';

/**
 * Asks the service directly, without the app or the browser. An error status does not throw, and
 * the body stays raw text, so two answers can be compared character for character.
 */
async function api(path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${API}${path}`, {
    headers: {
      'X-API-Key': setting('EXPO_PUBLIC_API_KEY'),
      'X-App-Signature': setting('EXPO_PUBLIC_APP_SIGNATURE'),
    },
  });
  return { status: response.status, text: await response.text() };
}

const box = (page: Page) => page.getByPlaceholder(SEARCH_PLACEHOLDER);
const list = (page: Page) => page.getByTestId('library-list');
/**
 * Every button inside the list counts as a row, so the row totals below hold only while a row
 * contains a single button.
 */
const rows = (page: Page) => list(page).getByRole('button');
/**
 * Reads all labels in one pass without waiting: it gives an empty array while the list is absent
 * or undrawn, which is why callers poll it and check the length.
 */
const rowNames = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
const noMatch = (page: Page, query: string) =>
  page.getByText(`لم نجد روايات تطابق "${query}"`, { exact: true });

/** Types a query and waits until its search (600 ms later) has reached the service. */
async function search(session: AppSession, query: string): Promise<void> {
  // This returns when the request has arrived, not when its answer is drawn, so callers still have
  // to wait for rows, a message or a warning.
  await afterRequest(session.session, '/series?', () => box(session.page).fill(query));
}

const RETRY = 'إعادة المحاولة';
/**
 * An empty query stands for the plain catalogue load and picks its wording; any other query is
 * quoted in the message.
 */
const failureOf = (query: string, fault = '500') =>
  toldFor(fault, query === '' ? 'تعذّر تحميل المكتبة.' : `تعذّر البحث عن «${query}».`);

/**
 * Below the search box only the failure and its retry: no rows of another query,
 * no loader, and nothing that reads as "no novel matched".
 */
async function expectFailureAlone(page: Page, query: string, fault = '500'): Promise<void> {
  // The visible message must be awaited first: the zero counts below would pass at once on a page
  // that has not drawn its result yet.
  await expect(page.getByText(failureOf(query, fault), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
  // The list element itself has to be gone, not merely empty.
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText(SEARCHING)).toHaveCount(0);
  await expect(page.getByText(/^لم نجد روايات تطابق/)).toHaveCount(0);
}

async function scrollToEnd(page: Page): Promise<void> {
  // Setting the position fires a scroll event only if it really changes, so a list already at its
  // end has to be moved away before this can trigger loading again.
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Opens the tab and returns the names of the catalogue's first page as the service sent them. */
async function openLibrary(page: Page): Promise<string[]> {
  // The wait starts before the tab is pressed and is awaited later; started afterwards, it could
  // miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().endsWith(`/wp-json/app/v1${CATALOGUE}`));
  await openTab(page, 'المكتبة');
  const names = ((await (await answer).json()) as Series[]).map((s) => s.name);
  expect(names).toHaveLength(40);
  await rows(page).first().waitFor();
  return names;
}

/** The rows drawn are the catalogue's first page, from its top (the list draws in batches). */
async function expectCatalogueShown(page: Page, catalogue: string[]): Promise<void> {
  // The length check matters because "every" is true for an empty array. A partly drawn list
  // passes as long as it matches from index 0, while a row beyond the 40 names is compared with
  // undefined and fails.
  await until(
    () => rowNames(page),
    (names) => names.length > 0 && names.every((name, i) => name === catalogue[i]),
  );
}

/**
 * Counts over the whole session, so a test notes the number before it acts and waits for a higher
 * one.
 */
const warnings = (session: AppSession) =>
  linesStartingWith(session.logs, 'warning', 'fetchSeries error:').length;

test.describe('the Library when the catalogue call fails', () => {
  test('shows a failed first load as a failure with a retry button, and the retry loads the catalogue', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-library-first', async (session) => {
      const { page, logs } = session;
      // The tab loads when it first shows; each cell opens it in a fresh page.
      for (const cell of failingFaults('API Error: ').filter((c) =>
        ['500', 'not-json', 'refuse', 'stall'].includes(c.fault),
      )) {
        await inCell(cell.fault, async () => {
          // Set before the page is opened, so the tab's very first load meets it.
          await addFault(session.session, { path: '/series', fault: cell.fault, ms: cell.ms });
          // The app's first address, not a reload: a reload would stay on the Library tab.
          await page.goto(`${BASE_URL}/`);
          await waitForTabs(page);
          const logged = warnings(session);
          await openTab(page, 'المكتبة');
          await until(
            async () => warnings(session),
            (n) => n > logged,
          );
          await expectNoAlert(page);
          await expectFailureAlone(page, '', cell.fault);
          // Lifted before the press below, so that the retry can succeed.
          await clearFaults(session.session);
          await afterRequest(session.session, CATALOGUE, () =>
            page.getByRole('button', { name: RETRY }).click(),
          );
          await expect(rows(page).first()).toBeVisible();
          await expect(page.getByText(failureOf('', cell.fault))).toHaveCount(0);
        });
      }
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test("shows every failing search as its failure with a retry, never the other query's rows nor the no-match view", async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-library-search', async (session) => {
      const { page, logs } = session;
      const catalogue = await openLibrary(page);
      for (const cell of failingFaults('API Error: ')) {
        await inCell(cell.fault, async () => {
          // The path covers searches only; the catalogue call keeps working.
          await addFault(session.session, {
            path: '/series?search=',
            fault: cell.fault,
            ms: cell.ms,
          });
          const logged = warnings(session);
          // The fault's name makes each query different, for example "ظل 500", so the text in the
          // box changes in every cell and a message left from the previous cell cannot satisfy the
          // check.
          const query = `ظل ${cell.fault}`;
          await search(session, query);
          await until(
            async () => warnings(session),
            (n) => n > logged,
          );
          await expectNoAlert(page, 0);
          await expectFailureAlone(page, query, cell.fault);
          await clearFaults(session.session);
          // The retry asks again for the same text; nothing is called that, so now it is "no match".
          await afterRequest(session.session, '/series?search=', () =>
            page.getByRole('button', { name: RETRY }).click(),
          );
          await noMatch(page, query).waitFor();
          await expect(page.getByText(failureOf(query, cell.fault))).toHaveCount(0);
        });
      }
      // A non-array answer to a search is a failure like the others, not an empty page.
      await addFault(session.session, { path: '/series?search=', fault: 'object' });
      const logged = warnings(session);
      await search(session, 'ظل object');
      await until(
        async () => warnings(session),
        (n) => n > logged,
      );
      await expectNoAlert(page, 0);
      // With no fault passed, the wording expected is the one for a 500.
      await expectFailureAlone(page, 'ظل object');
      await clearFaults(session.session);

      // Usable again: a search finds, and emptying the box brings the catalogue back at once.
      await search(session, 'ظلال');
      await until(
        () => rowNames(page),
        (names) => names.length > 0 && names.every((name) => name.includes('ظلال')),
      );
      await afterRequest(session.session, CATALOGUE, () =>
        page.getByRole('button', { name: 'مسح البحث' }).click(),
      );
      await expectCatalogueShown(page, catalogue);

      // A search that fails after a no-match is a failure too, not another "no match".
      await search(session, 'لا شيء بهذا الاسم');
      await noMatch(page, 'لا شيء بهذا الاسم').waitFor();
      await addFault(session.session, { path: '/series?search=', fault: '500' });
      await search(session, 'ظل');
      await expectFailureAlone(page, 'ظل');
      await clearFaults(session.session);
      await expectNoAlert(page, 0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('keeps the rows through a failed further page and asks for it again at the end', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-library-more', async (session) => {
      const { page, logs } = session;
      await openTab(page, 'المكتبة');
      // The list draws in batches, so all 40 rows are awaited; scrolling earlier would reach only
      // the end of a partial list.
      await until(
        async () => (await rowNames(page)).length,
        (n) => n === 40,
      );
      const page2 = '/series?per_page=40&page=2';
      for (const fault of ['500', 'refuse'] as const) {
        await addFault(session.session, { path: page2, fault });
        const logged = warnings(session);
        await afterRequest(session.session, page2, () => scrollToEnd(page));
        await until(
          async () => warnings(session),
          (n) => n > logged,
        );
        // Read once, without polling: the warning is already logged, so rows dropped by the
        // failure would show here.
        await expect(rows(page).count()).resolves.toBe(40);
        // Back to the top, so that the next scroll to the end is a real movement.
        await list(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        // Browsers report scrolling once per frame; without a pause, the jump up and the next jump
        // down could merge into no change at all.
        await page.waitForTimeout(150);
        await clearFaults(session.session);
      }
      await afterRequest(session.session, page2, () => scrollToEnd(page));
      // 40 rows plus the 25 of the second page: a skipped page would leave fewer, one appended
      // twice would give more.
      await until(
        async () => (await rowNames(page)).length,
        (n) => n === 65,
      );
      await expectNoAlert(page, 0);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('cancels a stalled search silently when the query changes, and other tabs answer meanwhile', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'faults-library-stall' });
    const { page, logs } = session;
    await openTab(page, 'المكتبة');
    await rows(page).first().waitFor();
    // Limited to one use, so the first search hangs and the second one is answered normally.
    await addFault(session.session, {
      path: '/series?search=',
      fault: 'stall',
      ms: 5000,
      times: 1,
    });
    await search(session, 'سيف');
    await openTab(page, 'الإعدادات');
    await page.getByText('داكن').first().waitFor();
    await openTab(page, 'المكتبة');
    await search(session, 'سيف الرماد');
    await until(
      () => rowNames(page),
      (names) => names.length === 1 && names[0] === 'سيف الرماد',
    );
    // An absence cannot be polled for, so the cancelled call gets half a second in which a warning
    // could still appear.
    await page.waitForTimeout(500);
    expect(linesStartingWith(logs, 'warning', 'fetchSeries error:')).toEqual([]);
    await expectNoAlert(page, 0);
    await session.close();
  });
});

/** The address as the browser puts it on the wire: its URL parser also encodes "'" in a query. */
const asBrowserSends = (relative: string) => {
  // The host only makes the address absolute for the parser and is dropped again.
  // encodeURIComponent leaves "'" as it is; the parser turns it into %27.
  const url = new URL(`http://app${relative}`);
  return `${url.pathname}${url.search}`;
};

/** Texts a careless client or service would take for syntax. */
const HOSTILE_QUERIES = [
  "'",
  '"',
  '%',
  '_',
  '\\',
  "'; DROP TABLE series; --",
  '" OR 1=1 --',
  "%' OR '1'='1",
  'a b&c=d',
  '?page=2&per_page=100',
  '#frag',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '  ظل  ',
  'ظل 😀',
];

test.describe('hostile search input', () => {
  test('reaches the service percent-encoded, matches only literally, and changes nothing there', async ({
    browser,
  }) => {
    // A page size of 100 exceeds the 65 novels, so the first answer holds the whole catalogue.
    const before = await Promise.all([
      api('/series?per_page=100&page=1'),
      api(`/series?search=${encodeURIComponent("'; DROP TABLE series; --")}`),
    ]);
    const session = await openApp(browser, { name: 'hostile-search' });
    const { page, logs } = session;
    await openTab(page, 'المكتبة');
    await rows(page).first().waitFor();
    const sent: string[] = [];
    for (const query of HOSTILE_QUERIES) {
      await inCell(JSON.stringify(query), async () => {
        await search(session, query);
        // With no request recorded, the empty string makes the comparison below fail with a
        // readable difference.
        const last = (await requestsOf(session.session, '/series?search=')).at(-1) ?? '';
        sent.push(last);
        expect(last).toBe(
          asBrowserSends(`/series?search=${encodeURIComponent(query)}&per_page=40&page=1`),
        );
      });
    }
    // Every special character arrived encoded: none is left to start a key or a path.
    for (const url of sent) {
      // The group stops at the first raw "&", so "a b&c=d" fits only as a%20b%26c%3Dd. An address
      // of another shape leaves the value undefined, and the next check fails.
      const [, value] = /^\/series\?search=([^&]*)&per_page=40&page=1$/.exec(url) ?? [];
      expect(value).toMatch(/^[A-Za-z0-9%\-_.!~*'()]+$/);
    }

    // The characters match themselves: one novel each.
    for (const [query, name] of [
      ['%', '100% ساحر'],
      ['_', 'ملف_الظل'],
      ['"', 'الصدى "الأخير"'],
      ["'", "Ash's Requiem — قداس الرماد"],
    ] as const) {
      // If "%" or "_" acted as a wildcard, the search would return many rows instead of the single
      // novel expected.
      await search(session, query);
      await until(
        () => rowNames(page),
        (names) => names.length === 1 && names[0] === name,
      );
    }
    expect(crashes(logs)).toEqual([]);
    await session.close();
    const after = await Promise.all([
      api('/series?per_page=100&page=1'),
      api(`/series?search=${encodeURIComponent("'; DROP TABLE series; --")}`),
    ]);
    expect(after).toEqual(before);
    // Equal answers alone could be two identical errors; the count shows that the catalogue is
    // really there.
    expect(JSON.parse(after[0].text)).toHaveLength(65);
  });

  test('logs the 400 for a 2,000-character search and stays usable', async ({ browser }) => {
    const session = await openApp(browser, { name: 'hostile-search-long' });
    const { page, logs } = session;
    const catalogue = await openLibrary(page);
    // 1,991 letters plus 9 special characters make 2,000. Each letter takes six characters once
    // encoded, so the address sent is far longer than the text.
    const long = 'ظ'.repeat(1991).concat('\'%_"; --x');
    expect(long).toHaveLength(2000);
    await search(session, long);
    const last = (await requestsOf(session.session, '/series?search=')).at(-1);
    expect(last).toBe(
      asBrowserSends(`/series?search=${encodeURIComponent(long)}&per_page=40&page=1`),
    );
    await until(
      async () => linesStartingWith(logs, 'warning', 'fetchSeries error:'),
      (lines) => lines.length === 1,
    );
    expect(linesStartingWith(logs, 'warning', 'fetchSeries error:')[0]).toMatch(
      /^warning: fetchSeries error: Error: API Error: 400 Bad Request/,
    );
    await expectNoAlert(page, 0);
    // The failure names the search, cut short; the catalogue's rows are not its answer.
    await expect(
      page.getByText(`تعذّر البحث عن «${long.slice(0, 40)}...».`, { exact: true }),
    ).toBeVisible();
    // The catalogue was on screen before this search, so its rows must have been taken away.
    await expect(list(page)).toHaveCount(0);
    expect(catalogue).toHaveLength(40);

    // Still usable: a short search finds its novel.
    await search(session, 'سيف الرماد');
    await until(
      () => rowNames(page),
      (names) => names.length === 1 && names[0] === 'سيف الرماد',
    );
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });
});
