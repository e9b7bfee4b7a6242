/*
 * Drives the novel details screen in a real browser while its two calls, the novel record and the
 * chapter pages, are made to fail, hang, arrive late or carry hostile or huge text. Most journeys
 * set a fault or a route first, open the novel from the Favorites tab, read the screen and the
 * console log, then lift the fault and check recovery. Cells of one test share a session, so logs
 * and request counts grow from cell to cell, and each cell has to clear its fault and return to
 * Favorites before the next. Comparing the stored values with the seed shows that failures leave
 * the user's library as it was.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addFault,
  clearFaults,
  openApp,
  openTab,
  requestsOf,
  BASE_URL,
  type AppSession,
} from './harness';
import {
  afterRequest,
  crashes,
  expectNoAlert,
  bentFaults,
  failingFaults,
  inCell,
  inFaultSession,
  linesStartingWith,
  SEEDED_STORAGE,
  SERIES,
  storedValues,
  until,
  NO_CONNECTION_FAULTS,
} from './faultKit';
import { htmlToParagraphs } from '@/text/htmlToParagraphs';

const DETAILS_TITLE = 'تفاصيل الرواية';
const SERIES_FAILED = 'فشل في جلب بيانات الرواية.';
const CHAPTERS_FAILED = 'تعذّر تحميل الفصول.';
const RETRY = 'إعادة المحاولة';
const NO_CHAPTERS = 'لا توجد فصول متاحة حالياً';
const SERIES_CALL = `/series/${SERIES.twoPages.id}`;
/**
 * Counted as a prefix of the request, so `PAGE(1)` also matches the same page with `&order=DESC`
 * after it.
 */
const PAGE = (n: number) => `/chapters?series=${SERIES.twoPages.id}&per_page=50&page=${n}`;

const list = (page: Page) => page.getByTestId('chapter-list');
/**
 * The pattern matches row names only: the heading "الفصول (51)" has another letter after "الفص",
 * and it is not looked for inside the list.
 */
const chapterRows = (page: Page) => list(page).getByRole('button', { name: /^الفصل/ });
const description = (page: Page) => page.getByText('الوصف', { exact: true });

/**
 * Filtering on visibility before taking the first keeps a hidden link of the same name from being
 * clicked.
 */
const back = (page: Page) =>
  page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).first().click();

/** Taps the novel on the Favorites tab; the details screen opens on top. */
async function tapFavourite(page: Page): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
  // The heading is awaited, not the novel's data, so this returns even while the series call is
  // failing or hanging.
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

/**
 * Leaves by the header link and waits for the novel's button, so the next `tapFavourite` starts
 * from a drawn tab.
 */
async function backToFavourites(page: Page): Promise<void> {
  await back(page);
  await page.getByRole('button', { name: SERIES.twoPages.name }).first().waitFor();
}

/** The list in its middle and then at its end, so its end is reached anew once. */
async function reachEnd(page: Page): Promise<void> {
  const scrollTo = (share: number) =>
    list(page).evaluate((el, to) => {
      // The largest scroll offset is the content height less the visible height: with 5000 and
      // 800, a share of 0.4 gives 1680 and a share of 1 gives 4200.
      el.scrollTop = to * (el.scrollHeight - el.clientHeight);
    }, share);
  await scrollTo(0.4);
  // A list already at its end would not move if told to go there again. The stop in the middle,
  // with time for the list to notice it, makes the next step a real arrival.
  await page.waitForTimeout(150);
  await scrollTo(1);
}

/**
 * Counts over the whole session, so a caller takes the number before acting and waits for it to
 * rise.
 */
const chapterWarnings = (session: AppSession) =>
  linesStartingWith(session.logs, 'warning', 'fetch chapters error:').length;

test.describe('the details screen when the series call fails', () => {
  test('shows every failing fault on the screen in Arabic with a retry and the way back, the client message in the log only; with no connection it says so and retries', async ({
    browser,
  }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'faults-details' });
    const { page, logs } = session;
    // The index picks the way out of a failure further down: the nine cells are numbered 0 to 8,
    // the seven failing faults first and the two bent ones last.
    for (const [index, cell] of [
      ...failingFaults('Series fetch failed: '),
      ...bentFaults('Series fetch failed: '),
    ].entries()) {
      await inCell(cell.fault, async () => {
        // Set before the tap because opening the screen sends the call. With no `times` given, the
        // fault is lifted by `clearFaults` below.
        await addFault(session.session, { path: SERIES_CALL, fault: cell.fault, ms: cell.ms });
        await tapFavourite(page);
        if (NO_CONNECTION_FAULTS.has(cell.fault)) {
          // The browser reports these as a service it cannot reach: no alert, the
          // screen says there is no connection and offers to try again.
          await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: true })).toBeVisible({
            timeout: 20_000,
          });
          await expectNoAlert(page, 0);
          // Lifted before the retry is pressed, or the retry would meet the same fault.
          await clearFaults(session.session);
          await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
          await description(page).waitFor();
          await backToFavourites(page);
          return;
        }
        await expect(page.getByText(SERIES_FAILED, { exact: true })).toBeVisible({
          timeout: 20_000,
        });
        await expectNoAlert(page, 0);
        // The client's own wording belongs in the log; none of it may reach the screen.
        await expect(page.getByText(/fetch failed|Failed to fetch|JSON/)).toHaveCount(0);
        await expect(description(page)).toHaveCount(0);
        // The newest warning is this cell's. Only its first line is kept, since a logged error can
        // bring its stack along on further lines.
        const logged = (
          linesStartingWith(logs, 'warning', 'series details error:').at(-1) ?? ''
        ).split('\n')[0];
        // Strips the log prefix and an optional error class name, so "warning: series details
        // error: Error: Series fetch failed: 500" is compared as "Series fetch failed: 500".
        expect(logged.replace(/^warning: series details error: ([A-Za-z]*Error: )?/, '')).toMatch(
          cell.message(''),
        );
        await clearFaults(session.session);
        // Of the cells that get this far, 500 and 401 (0 and 2) take the retry, while 404,
        // not-json and object (1, 3 and 7) take the way back.
        if (index % 2 === 0) {
          // The retry asks again and shows the novel.
          await page.getByRole('button', { name: RETRY, exact: true }).click();
          await description(page).waitFor();
          await backToFavourites(page);
        } else {
          // The failure view offers its way back as a button, unlike the header's link that `back`
          // clicks.
          await page.getByRole('button', { name: 'رجوع', exact: true }).click();
          await page.getByRole('button', { name: SERIES.twoPages.name }).first().waitFor();
        }
      });
    }
    // One warning for each of the nine cells, the no-connection ones included; the successful
    // retries add none.
    expect(linesStartingWith(logs, 'warning', 'series details error:')).toHaveLength(9);
    expect(await storedValues(page)).toEqual(SEEDED_STORAGE);

    await tapFavourite(page);
    await description(page).waitFor();
    await chapterRows(page).first().waitFor();
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });

  test('shows a delayed answer when it comes, silently', async ({ browser }) => {
    await inFaultSession(browser, 'faults-details-answers', async (session) => {
      const { page, logs } = session;
      await addFault(session.session, { path: SERIES_CALL, fault: 'delay', ms: 1500, times: 1 });
      await tapFavourite(page);
      await description(page).waitFor();
      await expectNoAlert(page, 0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('lets the user leave while the series call hangs; its late end, answer or failure, shows nothing', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-details-stall', async (session) => {
      const { page, logs } = session;
      const cells = [
        // Lifted while it hangs: the browser's retry is answered after the screen has gone.
        { name: 'stall, lifted', fault: 'stall', lift: true },
        // Never lifted: the call fails after the screen has gone.
        { name: 'stall, failing', fault: 'stall', lift: false },
        { name: 'delay', fault: 'delay', lift: false },
      ] as const;
      for (const cell of cells) {
        await inCell(cell.name, async () => {
          // Taken before the fault and the tap, so the wait below counts this cell's requests
          // alone.
          const asked = (await requestsOf(session.session, SERIES_CALL)).length;
          await addFault(session.session, { path: SERIES_CALL, fault: cell.fault, ms: 1200 });
          // Waits until the service has seen the call, so the screen is left with the call truly
          // under way.
          await afterRequest(session.session, SERIES_CALL, () => tapFavourite(page));
          await backToFavourites(page);
          if (cell.lift) await clearFaults(session.session);
          // Long enough for the answer, the drop, and the browser's one retry.
          await until(
            async () => (await requestsOf(session.session, SERIES_CALL)).length,
            (n) => n >= asked + (cell.fault === 'stall' ? 2 : 1),
          );
          // Longer than the 1200 ms the fault holds a call, so a late end falls inside the watched
          // time.
          await expectNoAlert(page, 1600);
          await clearFaults(session.session);
          // The tab under it answered all along.
          await openTab(page, 'السجل');
          await page.getByText('سجل القراءة', { exact: true }).waitFor();
        });
      }
      // The calls that failed after the user left must not be logged either, as no screen was
      // there to report them.
      expect(linesStartingWith(logs, 'warning', 'series details error:')).toEqual([]);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });
});

test.describe('the details screen when a chapter page fails', () => {
  test('says a failed first page could not be loaded, with a retry, never "no chapters"; the retry or a change of order asks again', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-details-first-page', async (session) => {
      const { page, logs } = session;
      for (const [index, cell] of [
        ...failingFaults('Chapters fetch failed: '),
        ...bentFaults('Chapters fetch failed: '),
      ].entries()) {
        await inCell(cell.fault, async () => {
          // Only the chapter call is faulted; the series call succeeds, so the description still
          // appears.
          await addFault(session.session, { path: PAGE(1), fault: cell.fault, ms: cell.ms });
          const logged = chapterWarnings(session);
          await tapFavourite(page);
          await description(page).waitFor();
          // Until the failure is logged, the checks below could pass merely because the answer had
          // not come yet.
          await until(
            async () => chapterWarnings(session),
            (n) => n > logged,
          );
          const failedShown = page.getByText(CHAPTERS_FAILED, { exact: true });
          if (NO_CONNECTION_FAULTS.has(cell.fault)) {
            // With no network the first page kept from an earlier answer may stand in.
            await expect(failedShown.or(chapterRows(page).first())).toBeVisible();
          } else {
            await failedShown.waitFor();
          }
          await expect(page.getByText(NO_CHAPTERS)).toHaveCount(0);
          await expectNoAlert(page, 0);
          await clearFaults(session.session);
          // The retry is used only when the failure text is really shown. If kept rows stand in
          // for it, an even cell such as refuse (4) changes the order instead.
          if (index % 2 === 0 && (await failedShown.count()) > 0) {
            await afterRequest(session.session, PAGE(1), () =>
              page.getByRole('button', { name: RETRY, exact: true }).click(),
            );
          } else {
            // Page 1 again, newest first, once the order changes.
            await afterRequest(session.session, `${PAGE(1)}&order=DESC`, () =>
              page.getByRole('button', { name: 'الأقدم أولاً' }).click(),
            );
          }
          await until(
            () => chapterRows(page).count(),
            (n) => n > 0,
          );
          await expect(page.getByText('الفصول (51)', { exact: true }).count()).resolves.toBe(1);
          await backToFavourites(page);
        });
      }
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('keeps the rows through a failed further page and asks for the same page again at the end', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-details-more', async (session) => {
      const { page, logs } = session;
      await tapFavourite(page);
      // Part of the first page is enough to go on; the list need not have drawn all 50 rows.
      await until(
        () => chapterRows(page).count(),
        (n) => n >= 20,
      );
      let asked = 0;
      for (const fault of ['500', 'not-json', 'refuse'] as const) {
        await inCell(fault, async () => {
          await addFault(session.session, { path: PAGE(2), fault });
          const logged = chapterWarnings(session);
          await afterRequest(session.session, PAGE(2), () => reachEnd(page));
          await until(
            async () => chapterWarnings(session),
            (n) => n > logged,
          );
          await expectNoAlert(page, 0);
          // Read before the fault is lifted, so a request the list makes by itself right
          // afterwards counts as a new one in the final comparison.
          asked = (await requestsOf(session.session, PAGE(2))).length;
          await clearFaults(session.session);
        });
      }
      await expect(page.getByText('الفصول (51)', { exact: true }).count()).resolves.toBe(1);
      // The list may ask again by itself once the fault is lifted (it still stands at
      // its end), or when its end is reached anew; either way page 2 is asked again.
      await reachEnd(page);
      // Chapter 51 is the one row of page 2, so its row proves that page arrived. The pattern's
      // ending keeps a number such as 510 from matching.
      await list(page)
        .getByRole('button', { name: /^الفصل 51(\D|$)/ })
        .waitFor();
      expect((await requestsOf(session.session, PAGE(2))).length).toBeGreaterThan(asked);
      await expectNoAlert(page, 0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });
});

/** A description that tries to run, load, leave or hang; a cleanup by regular expressions stalled on its tail. */
const HOSTILE_DESCRIPTION = [
  '<p>أول<script>window.top.__pwned_script = 1</script></p>',
  '<img src="x" onerror="window.top.__pwned_img = 1"><iframe src="/?pwned=frame"></iframe>',
  '<p><a href="javascript:window.top.__pwned_link = 1">رابط</a> و<svg onload="window.top.__pwned_svg = 1">نص</svg></p>',
  '<meta http-equiv="refresh" content="0;url=/?pwned=refresh"><style>*{display:none}</style>',
  '&lt;img src=x onerror=window.top.__pwned_encoded=1&gt;<form action="/?pwned=form"><input></form>',
  '<p>آخر</p>',
  '<p>'.concat('<script>x'.repeat(20_000), '</p>'),
].join('');

test.describe('a hostile description', () => {
  test('shows as text only, runs and loads nothing, and the screen stays responsive', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'hostile-description', async (session) => {
      const { page, logs } = session;
      const navigations: string[] = [];
      const dialogs: string[] = [];
      page.on('request', (request) => {
        // The frame, refresh and form targets in the markup all carry this word, so a request to
        // any of them is caught here.
        if (/pwned/.test(request.url())) navigations.push(request.url());
      });
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // With a listener attached, an unanswered dialog would freeze the page, so each is
        // dismissed after being noted.
        void dialog.dismiss();
      });
      // Answered inside the browser, in place of the service. It must be set before the tap that
      // sends the call.
      await page.route(`${BASE_URL}/wp-json/app/v1${SERIES_CALL}`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ ...SERIES.twoPages, description: HOSTILE_DESCRIPTION }),
        }),
      );
      await tapFavourite(page);
      await description(page).waitFor();
      const expected = htmlToParagraphs(HOSTILE_DESCRIPTION).slice(0, 4);
      // Literal texts pin the result, so the check does not rest on the converter alone: the
      // script's content is gone, while the words inside the link and the svg are kept and joined.
      expect(expected.slice(0, 3)).toEqual(['أول', 'رابط ونص', 'آخر']);
      for (const paragraph of expected.slice(0, 3)) {
        await page.getByText(paragraph, { exact: true }).waitFor();
      }
      // The box holds text and nothing the markup asked for.
      const box = page.getByText('أول', { exact: true }).locator('..');
      await expect(
        box.evaluate(
          (el) => el.querySelectorAll('img, iframe, svg, a, form, script, style, meta').length,
        ),
      ).resolves.toBe(0);
      // Still answering: the sort button flips the order.
      await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
      await page.getByRole('button', { name: 'الأحدث أولاً' }).waitFor();
      // The payloads write to `window.top`, which is this page's own window, so any that ran would
      // leave a key here.
      await expect(
        page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__pwned'))),
      ).resolves.toEqual([]);
      expect(navigations).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('a description of a million characters in one paragraph opens collapsed, opens further in steps, and the screen answers throughout', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'huge-description', async (session) => {
      const { page, logs } = session;
      const words = 'كلمة في وصف طويل جدا لا ينتهي ';
      // The phrase has 30 characters, so it is repeated 33,334 times, giving 1,000,020 characters
      // in a single paragraph.
      const huge = `<p>${words.repeat(Math.ceil(1_000_000 / words.length))}</p>`;
      await page.route(`${BASE_URL}/wp-json/app/v1${SERIES_CALL}`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ ...SERIES.twoPages, description: huge }),
        }),
      );
      // Measures the text of the whole app, not just the description, so the limits below leave
      // room for the chapter list and buttons.
      const drawn = () =>
        page.evaluate(() => document.getElementById('root')?.innerText.length ?? 0);
      await tapFavourite(page);
      await description(page).waitFor();
      const more = page.getByRole('button', { name: 'المزيد', exact: true });
      await more.waitFor();
      const collapsed = await drawn();
      expect(collapsed).toBeLessThan(20_000);
      // Still answering: the sort button flips the order.
      await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
      await page.getByRole('button', { name: 'الأحدث أولاً' }).waitFor();
      // Each press draws a bounded step more, and the description closes again.
      await more.click();
      // Polled because the press returns before the new text is drawn. From a collapsed 3,000, for
      // example, more than 8,000 must appear.
      await expect.poll(drawn).toBeGreaterThan(collapsed + 5_000);
      const opened = await drawn();
      // The upper limit shows that a press adds a step and not the whole million.
      expect(opened).toBeLessThan(40_000);
      await more.click();
      await expect.poll(drawn).toBeGreaterThan(opened + 5_000);
      await page.getByRole('button', { name: 'عرض أقل', exact: true }).click();
      await expect.poll(drawn).toBeLessThan(20_000);
      // The order was flipped earlier, so this press turns it back, showing that the screen still
      // answers after the text has grown and closed.
      await page.getByRole('button', { name: 'الأحدث أولاً' }).click();
      await page.getByRole('button', { name: 'الأقدم أولاً' }).waitFor();
      expect(crashes(logs)).toEqual([]);
    });
  });
});
