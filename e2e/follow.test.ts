/*
 * Seeds favourites, read marks, known totals or reading progress into the page's store, opens the
 * Favorites tab and compares what the rows show with the seed plan. The same plan feeds both the
 * seeded values and the expected figures, so no chapter count is written out by hand. Screen text
 * tells how the check went, while the demo service's request log, kept per session, tells what was
 * asked and how many requests overlapped. Faults and added chapters carry the session name, so
 * they touch only the journey that set them.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriesPlan, type SeriesPlan } from '@/server/seed';

import {
  BASE_URL,
  addChapters,
  addFault,
  openApp,
  openTab,
  readStorage,
  requestLogOf,
  type AppSession,
  withApp,
} from './harness';

/** Following novels from the Favorites tab: counts, the update check and its requests. */

const TOTALS = '@series_totals_v1';
const CHECK_BUTTON = 'تحقق من الفصول الجديدة';
const plan = seriesPlan();
// Novels with a number id and at least 3 chapters, in catalogue order.
const novels = plan.filter((s) => typeof s.id === 'number' && s.chapterCount >= 3);

/**
 * The id keeps its own type here, while the marks, totals and progress maps below are keyed by
 * String(id).
 */
const favorite = (s: SeriesPlan) => ({
  id: s.id,
  name: s.name,
  cover_image: `${BASE_URL}/covers/${s.id}.png`,
});
/**
 * Relies on a series' chapter ids running on without gaps from firstChapterId: with n = 3 it gives
 * firstChapterId, +1 and +2.
 */
const firstIds = (s: SeriesPlan, n: number) =>
  Array.from({ length: n }, (_, i) => s.firstChapterId + i);

const row = (page: Page, s: SeriesPlan) => page.getByTestId(`favorite-${s.id}`);

/** Waits until the check has answered for every novel it asked about. */
async function checkEnded(page: Page): Promise<void> {
  // This also passes while the progress text has not appeared yet, so callers first wait for a
  // row's text or for the request count.
  await expect(page.getByText(/^جاري التحقق من الفصول الجديدة: /)).toHaveCount(0);
}

const withSession = (
  browser: Parameters<typeof openApp>[0],
  name: string,
  storage: Record<string, string>,
  run: (session: AppSession) => Promise<void>,
) => withApp(browser, { name, storage }, run);

test('five favourites, three partly read: unread counts, then two new chapters on one row', async ({
  browser,
}) => {
  const five = novels.slice(0, 5);
  const readCounts = [2, 0, 3, 0, 1];
  // Novels with a read count of 0 get no entry at all, so [2, 0, 3, 0, 1] yields three keys,
  // holding 2, 3 and 1 ids.
  const marks = Object.fromEntries(
    five.flatMap((s, i) => (readCounts[i] > 0 ? [[String(s.id), firstIds(s, readCounts[i])]] : [])),
  );
  await withSession(
    browser,
    'follow-counts',
    {
      '@ln_favs_v1': JSON.stringify(five.map(favorite)),
      '@read_chapters': JSON.stringify(marks),
    },
    async ({ page, session }) => {
      await openTab(page, 'المفضلة');
      for (const [i, s] of five.entries()) {
        await expect(
          row(page, s).getByText(`غير مقروءة: ${s.chapterCount - readCounts[i]}`),
        ).toBeVisible();
      }
      await checkEnded(page);
      // The pattern has no end anchor, so it covers the singular, dual and plural badges; none may
      // show before chapters are added.
      await expect(page.getByText(/^(\d+ )?(فصل|فصلان|فصول|فصلاً) جديد/)).toHaveCount(0);

      const grown = five[2];
      await addChapters(session, grown.id, 2);
      // The web has no pull gesture; the toolbar's button runs the same forced check.
      await page.getByRole('button', { name: CHECK_BUTTON }).click();
      await expect(row(page, grown).getByText('فصلان جديدان')).toBeVisible();
      await checkEnded(page);
      // Counted over the whole page: exactly one badge means the four other rows gained none.
      await expect(page.getByText(/^(\d+ )?(فصل|فصلان|فصول|فصلاً) جديد/)).toHaveCount(1);
      // Three chapters of this novel are read, so two new ones leave chapterCount + 2 - 3 unread.
      await expect(
        row(page, grown).getByText(`غير مقروءة: ${grown.chapterCount + 2 - readCounts[2]}`),
      ).toBeVisible();

      // A reload keeps the figures: they come from the store.
      await page.reload();
      await openTab(page, 'المفضلة');
      await expect(row(page, grown).getByText('فصلان جديدان')).toBeVisible();
    },
  );
});

test('a fault on one novel’s check keeps its figures and marks it', async ({ browser }) => {
  const [broken, ...others] = novels.slice(5, 8);
  const longAgo = '2020-01-01T00:00:00.000Z';
  // The gap between total and seen is 2, which is the badge expected below. The total is 3 short
  // of the real count, so a row showing it proves that the stored figure was kept and not fetched
  // anew.
  const known = {
    total: broken.chapterCount - 3,
    seen: broken.chapterCount - 5,
    checkedAt: longAgo,
  };
  await withSession(
    browser,
    'follow-fault',
    {
      '@ln_favs_v1': JSON.stringify([broken, ...others].map(favorite)),
      [TOTALS]: JSON.stringify({ [String(broken.id)]: known }),
    },
    async ({ page, session }) => {
      // The closing & ends the id: without it, a prefix for series 12 would also hit series 120.
      await addFault(session, { path: `/chapters?series=${broken.id}&`, fault: '500' });
      await openTab(page, 'المفضلة');
      await expect(row(page, broken).getByText('تعذّر التحقق من فصولها الجديدة')).toBeVisible();
      await expect(row(page, broken).getByText(`غير مقروءة: ${known.total}`)).toBeVisible();
      await expect(row(page, broken).getByText('فصلان جديدان')).toBeVisible();
      for (const s of others) {
        await expect(row(page, s).getByText(`غير مقروءة: ${s.chapterCount}`)).toBeVisible();
        await expect(row(page, s).getByText('تعذّر التحقق من فصولها الجديدة')).toHaveCount(0);
      }
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const stored = JSON.parse((await readStorage(page, [TOTALS]))[TOTALS] ?? '{}');
      // Comparing the whole entry also shows that a failed check leaves checkedAt untouched.
      expect(stored[String(broken.id)]).toEqual(known);
    },
  );
});

test('forty favourites: at most forty requests, four at a time, none again on a refocus', async ({
  browser,
}) => {
  const forty = plan.slice(0, 40);
  await withSession(
    browser,
    'follow-requests',
    { '@ln_favs_v1': JSON.stringify(forty.map(favorite)) },
    async ({ page, session }) => {
      // Slow answers, so that the app's own limit is what keeps requests apart.
      await addFault(session, { path: '/chapters?', fault: 'delay', ms: 150 });
      await openTab(page, 'المفضلة');
      await expect
        .poll(async () => (await requestLogOf(session, '/chapters?')).length, { timeout: 30_000 })
        .toBe(40);
      await checkEnded(page);
      const log = await requestLogOf(session, '/chapters?');
      // Read again after the check has ended, since the poll stops at the first moment the count
      // is 40 and would miss a later extra request.
      expect(log.length).toBe(40);
      expect(Math.max(...log.map((r) => r.inFlight))).toBeLessThanOrEqual(4);
      // Forty different addresses among forty requests: no novel was asked about twice.
      expect(new Set(log.map((r) => r.url)).size).toBe(40);
      expect(log.every((r) => r.url.includes('&per_page=1&page=1'))).toBe(true);

      await openTab(page, 'السجل');
      await openTab(page, 'المفضلة');
      await expect(row(page, forty[0])).toBeVisible();
      // Nothing on the screen marks a request that is not sent, so a fixed pause gives a repeated
      // check time to reach the log.
      await page.waitForTimeout(500);
      expect((await requestLogOf(session, '/chapters?')).length).toBe(40);
    },
  );
});

test('continue opens the chapter last opened in the novel', async ({ browser }) => {
  const s = novels[8];
  // The second chapter's id, in step with the stored title that the button's name repeats.
  const chapterId = s.firstChapterId + 1;
  await withSession(
    browser,
    'follow-continue',
    {
      '@ln_favs_v1': JSON.stringify([favorite(s)]),
      '@reading_progress': JSON.stringify({
        [String(s.id)]: {
          chapterId,
          chapterTitle: 'الفصل 2',
          timestamp: '2025-01-01T00:00:00.000Z',
        },
      }),
    },
    async ({ page, session }) => {
      await openTab(page, 'المفضلة');
      await row(page, s).getByRole('button', { name: 'أكمل: الفصل 2' }).click();
      await expect
        .poll(async () => (await requestLogOf(session, `/chapter/${chapterId}`)).length)
        .toBe(1);
    },
  );
});
