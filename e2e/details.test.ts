import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import {
  BASE_URL,
  openApp,
  openTab,
  pressAlertButton,
  readStorage,
  screenshot,
  until,
  waitForTabs,
} from './harness';
import { rowName } from '@/test/chapterRows';
import { htmlToParagraphs } from '@/text/htmlToParagraphs';

const API = `${BASE_URL}/wp-json/app/v1`;
const DETAILS_TITLE = 'تفاصيل الرواية';
const FAVORITES = '@ln_favs_v1';

type Series = {
  id: number | string;
  name: string;
  cover_image: string;
  description?: string | null;
};
type Chapter = { id: number | string; title: string; date?: string | null };

// The journeys read the catalogue as the app does, with the development key of the
// demo service from the environment. Looked up by a computed name, so the bundler's
// build-setting inlining leaves this Node-side code alone.
const setting = (name: string): string => process.env[name] ?? '';

/**
 * A refused request throws with its path and status, so it is not mistaken for an empty list. The
 * body is cast to T without being checked. The headers come back as well because the chapter total
 * is in one of them.
 */
async function api<T>(path: string): Promise<{ body: T; headers: Headers }> {
  const response = await fetch(`${API}${path}`, {
    headers: {
      'X-API-Key': setting('EXPO_PUBLIC_API_KEY'),
      'X-App-Signature': setting('EXPO_PUBLIC_APP_SIGNATURE'),
    },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { body: (await response.json()) as T, headers: response.headers };
}

/**
 * Without an order the parameter is left out and the service's own default applies, which the
 * tests take to be oldest first.
 */
const chapterPage = async (id: Series['id'], page: number, order?: 'DESC') =>
  (
    await api<Chapter[]>(
      `/chapters?series=${id}&per_page=50&page=${page}${order ? `&order=${order}` : ''}`,
    )
  ).body;

/** The novel with the longest chapter list, found from the catalogue's own answer. */
async function longestSeries(): Promise<{ series: Series; total: number }> {
  const { body: catalogue } = await api<Series[]>('/series?per_page=100&page=1');
  const totals = await Promise.all(
    catalogue.map(async (series) => {
      // One chapter per page is enough, since the total comes in a header. A missing header reads
      // as null, which Number turns into 0, so that novel cannot win over one with chapters.
      const { headers } = await api<Chapter[]>(`/chapters?series=${series.id}&per_page=1&page=1`);
      return { series, total: Number(headers.get('X-WP-Total')) };
    }),
  );
  // On a tie the earlier novel stays. An empty catalogue makes reduce throw, as it has no starting
  // value.
  return totals.reduce((best, next) => (next.total > best.total ? next : best));
}

async function chapterRequests(id: Series['id']): Promise<string[]> {
  // The closing ampersand ends the id, so that novel 1 is not mixed up with novel 12. The path is
  // encoded because its own & would otherwise start a new parameter of this address.
  const response = await fetch(
    `${BASE_URL}/__requests?path=${encodeURIComponent(`/chapters?series=${id}&`)}`,
  );
  const body = (await response.json()) as { requests: { url: string }[] };
  return body.requests.map((r) => r.url);
}

const list = (page: Page) => page.getByTestId('chapter-list');
const row = (page: Page, chapter: Chapter) =>
  list(page).getByRole('button', { name: rowName(chapter.title) });

/** How many of the given chapters have a row drawn in the list. */
async function rowsDrawn(page: Page, chapters: Chapter[]): Promise<number> {
  // The labels are read in one pass without waiting, so the result is a snapshot and callers poll
  // it. A button without a label counts as an empty name.
  const names = await list(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return chapters.filter((c) => names.some((name) => rowName(c.title).test(name))).length;
}

/**
 * Scrolls down the list a little at a time, the pointer over it, as a reader looks
 * through it, until `count` of the given chapters have had their row drawn; then
 * back to the top.
 */
async function expectRowsSeenScrolling(
  page: Page,
  chapters: Chapter[],
  count: number,
): Promise<void> {
  const seen = new Set<Chapter['id']>();
  await list(page).hover();
  await until(
    async () => {
      const names = await list(page)
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      for (const c of chapters)
        if (names.some((name) => rowName(c.title).test(name))) seen.add(c.id);
      if (seen.size < count) await page.mouse.wheel(0, 300);
      return seen.size;
    },
    (n) => n === count,
  );
  await until(
    async () => {
      await page.mouse.wheel(0, -3000);
      return list(page).evaluate((el) => el.scrollTop);
    },
    (top) => top === 0,
  );
}

/** Scrolls the list up a little at a time, the pointer over it, until `target` is drawn. */
async function scrollBackTo(page: Page, target: Locator): Promise<void> {
  await until(async () => {
    if ((await target.count()) > 0) return true;
    await page.mouse.wheel(0, -300);
    return false;
  }, Boolean);
}

async function scrollList(page: Page, times: number, step = 1500): Promise<void> {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i += 1) await page.mouse.wheel(0, step);
}

async function expectDetailsOpened(page: Page): Promise<void> {
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

/**
 * Opens the app with one favourite stored. The value is written from a plain
 * function and the app reloaded, since a function handed to the page must not
 * carry helpers that the test's own compilation adds.
 */
async function openWithFavorite(
  browser: Browser,
  name: string,
  entry: Omit<Series, 'description'>,
) {
  const session = await openApp(browser, { name });
  // The app has to be open first, because localStorage belongs to the origin of the page that
  // writes it.
  await session.page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
    key: FAVORITES,
    value: JSON.stringify([entry]),
  });
  await session.page.reload();
  await waitForTabs(session.page);
  return session;
}

test.describe('the series details screen', () => {
  test('opens from the Updates grid with its cover, description and 50 chapters; the favourite shows on its tab', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'details-from-updates' });
    const { page } = session;
    const tiles = page.getByTestId('updates-grid').getByRole('button');
    await tiles.first().waitFor({ timeout: 30_000 });
    const details = page.waitForResponse((r) =>
      /\/wp-json\/app\/v1\/series\/[^/?]+$/.test(r.url()),
    );
    await tiles.first().click();
    const series = (await (await details).json()) as Series;
    await expectDetailsOpened(page);

    const firstPage = await chapterPage(series.id, 1);
    await row(page, firstPage[0]).waitFor({ timeout: 15_000 });
    await expectRowsSeenScrolling(page, firstPage, Math.min(50, firstPage.length));
    await list(page).getByText(series.name, { exact: true }).waitFor();

    // The cover picture is the one the service names, loaded.
    const cover = page.locator(`img[src="${series.cover_image}"]`).first();
    await until(
      () =>
        cover.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      Boolean,
    );
    const paragraphs = htmlToParagraphs(series.description);
    if (paragraphs.length > 0) {
      await page.getByText(paragraphs[0].split('\n')[0], { exact: false }).first().waitFor();
    } else {
      await page.getByText('لا يوجد وصف متاح', { exact: true }).waitFor();
    }
    await screenshot(page, 'details-top');

    const add = page.getByRole('button', { name: 'إضافة إلى المفضلة' });
    await add.click();
    await page
      .getByRole('alertdialog', { name: 'تم' })
      .getByText('تمت إضافة الرواية إلى المفضلة')
      .waitFor();
    await pressAlertButton(page, 'حسناً');
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    const favorites = JSON.parse((await readStorage(page, [FAVORITES]))[FAVORITES] ?? '[]');
    expect(favorites).toEqual([
      { id: series.id, name: series.name, cover_image: series.cover_image },
    ]);

    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: series.name, exact: true }).waitFor();
    await session.close();
  });

  test('pages through the 3,000-chapter novel, flips the order and toggles the favourite', async ({
    browser,
  }) => {
    const { series, total } = await longestSeries();
    expect(total).toBe(3000);
    const entry = { id: series.id, name: series.name, cover_image: series.cover_image };
    const session = await openWithFavorite(browser, 'details-long-list', entry);
    const { page } = session;
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: series.name, exact: true }).click();
    await expectDetailsOpened(page);

    const [oldest1, oldest2, newest1] = await Promise.all([
      chapterPage(series.id, 1),
      chapterPage(series.id, 2),
      chapterPage(series.id, 1, 'DESC'),
    ]);
    await row(page, oldest1[0]).waitFor({ timeout: 15_000 });
    await page.getByText('3000 فصل', { exact: true }).waitFor();
    await page.getByText('الفصول (3000)', { exact: true }).waitFor();

    // Scrolling to the end brings the next 50, appended in the same order.
    await scrollList(page, 6);
    await until(
      () => chapterRequests(series.id),
      (urls) => urls.some((u) => u.endsWith('&page=2')),
    );
    // Drawn, though a long scroll may have carried it past the rows drawn around the
    // place shown: a reader scrolls back up to it.
    await scrollBackTo(page, row(page, oldest2[0]));

    // Newest first: the list starts again from page 1 in the new order.
    await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
    await page.getByRole('button', { name: 'الأحدث أولاً' }).waitFor();
    await row(page, newest1[0]).waitFor({ timeout: 15_000 });
    await until(
      () => rowsDrawn(page, [...oldest1, ...oldest2]),
      (n) => n === 0,
    );
    await screenshot(page, 'details-newest-first');

    // The seeded favourite goes and comes back, with an alert each time.
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
    await page.getByText('تمت إزالة الرواية من المفضلة', { exact: true }).waitFor();
    await pressAlertButton(page, 'حسناً');
    expect((await readStorage(page, [FAVORITES]))[FAVORITES]).toBe('[]');
    await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
    await page.getByText('تمت إضافة الرواية إلى المفضلة', { exact: true }).waitFor();
    await pressAlertButton(page, 'حسناً');
    expect(JSON.parse((await readStorage(page, [FAVORITES]))[FAVORITES] ?? '[]')).toEqual([entry]);
    await session.close();
  });

  test('marks chapters in the sheet; after closing it the rows are dimmed and the read chip counts them', async ({
    browser,
  }) => {
    const { body: catalogue } = await api<Series[]>('/series?per_page=100&page=1');
    const series = catalogue[0];
    const { body: chapters, headers } = await api<Chapter[]>(
      `/chapters?series=${series.id}&per_page=50&page=1`,
    );
    expect(chapters.length).toBeGreaterThanOrEqual(3);
    // The sheet counts over the series' total.
    const total = Number(headers.get('X-WP-Total'));
    const entry = { id: series.id, name: series.name, cover_image: series.cover_image };
    const session = await openWithFavorite(browser, 'details-sheet', entry);
    const { page } = session;
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: series.name, exact: true }).click();
    await expectDetailsOpened(page);
    await row(page, chapters[0]).waitFor({ timeout: 15_000 });
    await expect(page.getByText(/^\d+ مقروء$/).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'إدارة الفصول' }).click();
    await page.getByText(`مقروء: 0 / ${total}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: `تعليم ${chapters[0].title} كمقروء` }).click();
    await page.getByRole('button', { name: `تعليم ${chapters[2].title} كمقروء` }).click();
    await page.getByText(`مقروء: 2 / ${total}`, { exact: true }).waitFor();
    await screenshot(page, 'details-sheet');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('button', { name: 'إغلاق' }).waitFor({ state: 'detached' });

    await page.getByText('2 مقروء', { exact: true }).waitFor();
    const readState = (chapter: Chapter, read: boolean) =>
      list(page).getByRole('button', { name: rowName(chapter.title, read) });
    await expect(readState(chapters[0], true)).toHaveCount(1);
    await expect(readState(chapters[2], true)).toHaveCount(1);
    await expect(readState(chapters[1], false)).toHaveCount(1);
    const marks = JSON.parse(
      (await readStorage(page, ['@read_chapters']))['@read_chapters'] ?? '{}',
    );
    expect(marks[String(series.id)]).toEqual([chapters[0].id, chapters[2].id]);
    await session.close();
  });
});
