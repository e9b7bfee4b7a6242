import { expect, test, type Page } from '@playwright/test';

import { crashes, inCell } from './faultKit';
import { chapterFrame, openApp, openTab, waitForTabs } from './harness';

const DETAILS_TITLE = 'تفاصيل الرواية';
const POLICY_TITLE = 'سياسة الخصوصية لتطبيق Midrala';
const LOAD_FAILED = 'تعذّر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
const RETRY = 'إعادة المحاولة';
const CHAPTER_ROW = /^الفصل \d+/;

// The screens the first one does not draw, each a chunk of the web export of its own.
const CHUNKS = [
  'SeriesDetailsScreen',
  'ChapterScreen',
  'LibraryScreen',
  'FavoritesScreen',
  'ReadingHistoryScreen',
  'SettingsScreen',
  'PrivacyPolicyScreen',
];
/**
 * Maps a request to its screen by the file name before the hash: a path ending in
 * /_expo/static/js/web/ChapterScreen-1a2b.js gives "ChapterScreen", and any other script gives
 * undefined, which the request listener drops.
 */
const chunkOf = (url: string) =>
  CHUNKS.find((name) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(url));

const tiles = (page: Page) => page.getByTestId('updates-grid').getByRole('button');

async function openFirstNovel(page: Page): Promise<void> {
  await tiles(page).first().click();
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

test.describe('screens that load on demand', () => {
  test('arrive after the first screen, fetched before they are asked for, and open', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'lazy-screens', waitForTabs: false });
    const { page, logs } = session;
    // The first load fetches them as well: the count starts once it has fetched them all,
    // so that none of its late requests is counted with the reload's.
    await expect
      .poll(
        () =>
          page.evaluate(
            (names) =>
              names.filter((name) =>
                performance
                  .getEntriesByType('resource')
                  .some((entry) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(entry.name)),
              ).length,
            CHUNKS,
          ),
        { timeout: 20_000 },
      )
      .toBe(CHUNKS.length);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const chunk = chunkOf(request.url());
      if (chunk) fetched.push(chunk);
    });
    await page.reload();
    await waitForTabs(page);
    // Nothing tapped yet: the start fetches every one of them once it has painted.
    await expect.poll(() => [...fetched].sort(), { timeout: 20_000 }).toEqual([...CHUNKS].sort());

    await openFirstNovel(page);
    const row = page.getByRole('button', { name: CHAPTER_ROW }).first();
    const title = (await row.innerText()).split('\n').find((line) => CHAPTER_ROW.test(line)) ?? '';
    await row.click();
    await chapterFrame(page, title);

    await page.goto(page.url().replace(/\/series\/.*$/, '/'));
    await waitForTabs(page);
    await openTab(page, 'الإعدادات');
    await page.getByRole('button', { name: 'سياسة الخصوصية', exact: true }).click();
    await page.getByText(POLICY_TITLE).first().waitFor();
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });

  test('a chunk that cannot be fetched says so with a retry, which then opens the screen', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'lazy-chunk-fails' });
    const { page, logs } = session;
    const cells = [
      {
        chunk: 'SeriesDetailsScreen',
        open: () => tiles(page).first().click(),
        shown: () => page.getByRole('heading', { name: DETAILS_TITLE }).first(),
      },
      {
        chunk: 'SettingsScreen',
        open: () => openTab(page, 'الإعدادات'),
        shown: () => page.getByRole('button', { name: 'سياسة الخصوصية', exact: true }),
      },
    ];
    for (const cell of cells) {
      await inCell(cell.chunk, async () => {
        // Refused from the start, the preload included, until the screen has said so.
        const pattern = new RegExp(`/${cell.chunk}-[0-9a-f]+\\.js$`);
        // Left in place and let through once refused no more: taking a route away while a
        // request of it is in flight hands that request on after it was refused.
        let refusing = true;
        await page.route(pattern, (route) =>
          refusing ? route.abort('internetdisconnected') : route.fallback(),
        );
        await page.goto(page.url().replace(/^(https?:\/\/[^/]+).*$/, '$1/?ads=off'));
        await waitForTabs(page);
        await cell.open();
        await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();
        refusing = false;
        await page.getByRole('button', { name: RETRY, exact: true }).click();
        await expect(cell.shown()).toBeVisible();
        await expect(page.getByText(LOAD_FAILED, { exact: true })).toHaveCount(0);
      });
    }
    expect(logs.some((line) => line.startsWith('warning: screen load error:'))).toBe(true);
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });
});
