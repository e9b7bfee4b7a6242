import { expect, test, type Page } from '@playwright/test';

import { addFault, requestsOf, clearFaults, openTab, waitForTabs } from './harness';
import {
  crashes,
  dismissAlert,
  expectAlert,
  expectNoAlert,
  bentFaults,
  forgetKeptFeed,
  KEPT_FEED_KEY,
  keptFeedOf,
  failingFaults,
  inCell,
  inFaultSession,
  linesStartingWith,
  SEEDED_STORAGE,
  storedValues,
  until,
  toldFor,
} from './faultKit';

const FAILED = 'فشل في جلب التحديثات';
const DETAILS_TITLE = 'تفاصيل الرواية';
const PAGE_2 = '/latest?per_page=20&page=2';

const grid = (page: Page) => page.getByTestId('updates-grid');
const RETRY = 'إعادة المحاولة';
// The series tiles: every button of the grid but the retry of a failed first load.
const tiles = (page: Page) => grid(page).getByRole('button').filter({ hasNotText: RETRY });

/**
 * Puts the grid in its middle and then at its end, one scroll each, so the
 * end is reached anew exactly once (a wheel's animated scroll would reach it
 * several times over, and a fast failure would then be asked for again).
 */
async function reachEnd(page: Page, session: string): Promise<void> {
  const before = (await requestsOf(session, PAGE_2)).length;
  const scrollTo = (share: number) =>
    grid(page).evaluate((el, to) => {
      el.scrollTop = to * (el.scrollHeight - el.clientHeight);
    }, share);
  // Through the middle, so the list sees itself leave the end even when it stood at the top.
  await scrollTo(0.4);
  await page.waitForTimeout(150);
  await scrollTo(1);
  await until(
    async () => (await requestsOf(session, PAGE_2)).length,
    (n) => n > before,
  );
}

test.describe('the Updates grid when the latest call fails', () => {
  test('alerts once per failed first load, keeps the screen and the store, and loads once lifted', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-updates-first', async (session) => {
      const { page, logs } = session;
      // With nothing kept the failure is the screen's to tell (the kept case is below);
      // a failed start keeps nothing, so the feed stays forgotten.
      await forgetKeptFeed(page);
      for (const cell of [...failingFaults('API Error: '), ...bentFaults('API Error: ')]) {
        await addFault(session.session, { path: '/latest', fault: cell.fault, ms: cell.ms });
        await page.reload();
        await waitForTabs(page);
        await expectAlert(page, 'خطأ', new RegExp(`^${FAILED}$`));
        await dismissAlert(page);
        // An empty grid on the screen's ground, the tabs still there: no blank page, and
        // the failure with a retry button as well as the pull.
        await grid(page).waitFor();
        await expect(tiles(page).count()).resolves.toBe(0);
        await expect(
          grid(page).getByText(toldFor(cell.fault, FAILED), { exact: true }),
        ).toBeVisible();
        await expect(grid(page).getByRole('button', { name: RETRY })).toBeVisible();
        await openTab(page, 'المكتبة');
        await openTab(page, 'التحديثات');
        await expectNoAlert(page, 0);
        await clearFaults(session.session);
      }
      expect(linesStartingWith(logs, 'warning', 'fetchLatest error:')).toHaveLength(9);

      // A slow answer shows when it comes.
      await addFault(session.session, { path: '/latest', fault: 'delay', ms: 1500 });
      await page.reload();
      await waitForTabs(page);
      await until(
        () => tiles(page).count(),
        (n) => n === 20,
      );
      await expectNoAlert(page, 0);
      await clearFaults(session.session);

      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('alerts for a failed further page, keeps the tiles, and asks for the same page again', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-updates-more', async (session) => {
      const { page, logs } = session;
      await until(
        () => tiles(page).count(),
        (n) => n === 20,
      );
      for (const cell of failingFaults('API Error: ')) {
        await inCell(cell.fault, async () => {
          await addFault(session.session, { path: PAGE_2, fault: cell.fault, ms: cell.ms });
          if (cell.fault === 'stall') {
            // While the page hangs the grid is not frozen: a tile opens, back returns.
            await reachEnd(page, session.session);
            await tiles(page).first().click();
            await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor();
            await page
              .getByRole('link', { name: 'رجوع', exact: true })
              .filter({ visible: true })
              .click();
          } else {
            await reachEnd(page, session.session);
          }
          await expectAlert(page, 'خطأ', new RegExp(`^${FAILED}$`));
          await dismissAlert(page);
          await expect(tiles(page).count()).resolves.toBe(20);
          await clearFaults(session.session);
        });
      }
      await reachEnd(page, session.session);
      await until(
        () => tiles(page).count(),
        (n) => n === 40,
      );
      await expectNoAlert(page, 0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('a second start paints the kept covers while the service fails, silently, and the fresh ones once it is back', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-updates-kept', async (session) => {
      const { page, logs } = session;
      await until(
        () => tiles(page).count(),
        (n) => n === 20,
      );
      // The first start kept its answer; a mark on the kept copy tells it from a fresh one.
      const kept = await until(
        () => keptFeedOf(page),
        (text) => text !== null,
      );
      const first = JSON.parse(kept ?? 'null');
      expect(first.data).toHaveLength(20);
      const freshName: string = first.data[0].name;
      first.data[0].name = 'نسخة محفوظة على الجهاز';
      await page.evaluate(
        ([key, text]) => window.localStorage.setItem(key, text),
        [KEPT_FEED_KEY, JSON.stringify(first)],
      );

      for (const fault of ['refuse', '500'] as const) {
        await inCell(fault, async () => {
          await addFault(session.session, { path: '/latest', fault });
          await page.reload();
          await waitForTabs(page);
          await page.getByText('نسخة محفوظة على الجهاز').first().waitFor();
          await until(
            () =>
              grid(page).evaluate(
                (el) =>
                  [...el.querySelectorAll('img')].filter(
                    (img) => img.complete && img.naturalWidth > 0,
                  ).length,
              ),
            (n) => n >= 4,
          );
          await until(
            async () => linesStartingWith(logs, 'warning', 'fetchLatest error:').length,
            (n) => n > 0,
          );
          await expectNoAlert(page);
          await expect(tiles(page).count()).resolves.toBe(20);
          await clearFaults(session.session);
        });
      }

      // Back: the next start paints the kept covers and then the fresh ones in their place.
      await page.reload();
      await waitForTabs(page);
      await page.getByText(freshName).first().waitFor();
      await expect(page.getByText('نسخة محفوظة على الجهاز')).toHaveCount(0);
      await until(
        () => keptFeedOf(page),
        (text) => text !== null && !text.includes('نسخة محفوظة'),
      );
      await expectNoAlert(page, 0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });
});
