import { expect, test, type Page } from '@playwright/test';

import { BASE_URL, openApp, openTab, screenshot, until } from './harness';

const STATUS_LABELS = ['مستمرة', 'مكتملة', 'متوقفة', 'متروكة', 'غير معروف'];
const SEARCH_PLACEHOLDER = 'ابحث عن اسم الرواية...';
const DETAILS_TITLE = 'تفاصيل الرواية';

type Series = { id: number | string; name: string; status?: string | null };

const grid = (page: Page) => page.getByTestId('updates-grid');
const tiles = (page: Page) => grid(page).getByRole('button');
const libraryRows = (page: Page) => page.getByTestId('library-list').getByRole('button');

/** Covers drawn in the grid: the web Image shows its picture only once it has loaded. */
function loadedCovers(page: Page): Promise<number> {
  // The count is of one moment, as evaluateAll does not wait, so the caller polls it. complete is
  // also true for a picture that failed to load, hence the check that naturalWidth is above 0.
  return grid(page)
    .locator('img')
    .evaluateAll(
      (imgs) =>
        imgs.filter(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

async function expectDetailsOpened(page: Page): Promise<void> {
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

async function requestsFor(path: string): Promise<string[]> {
  const response = await fetch(`${BASE_URL}/__requests?path=${encodeURIComponent(path)}`);
  const body = (await response.json()) as { requests: { url: string }[] };
  return body.requests.map((r) => r.url);
}

test.describe('the Updates grid', () => {
  test('shows covers with their status badges in the top right and titles on the band', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'catalogue-updates-grid' });
    const { page } = session;
    // Loaded again, once the first load is over, so that the first page's answer can be
    // read as the app receives it.
    await tiles(page).first().waitFor();
    const firstPage = page.waitForResponse((r) => r.url().includes('/wp-json/app/v1/latest'));
    await page.reload();
    const series = ((await (await firstPage).json()) as Series[]).slice(0, 20);
    expect(series).toHaveLength(20);

    await tiles(page).first().waitFor();
    // The rows below the first screenful come in the grid's next batch.
    await expect(tiles(page)).toHaveCount(20);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="updates-grid"] img').length >= 4,
    );
    await until(
      () => loadedCovers(page),
      (n) => n >= 4,
    );

    const first = series[0];
    const tile = grid(page).getByRole('button', { name: first.name, exact: true });
    const tileBox = (await tile.boundingBox())!;
    expect(tileBox.height).toBeCloseTo(260, 0);
    expect(tileBox.width).toBeCloseTo(390 / 2 - 16, 0);

    // A classified status draws its badge 8 units from the tile's top right corner.
    const withStatus = series.find((s, i) => i < 4 && s.status);
    if (withStatus) {
      const statusTile = grid(page).getByRole('button', { name: withStatus.name, exact: true });
      const box = (await statusTile.boundingBox())!;
      const badge = statusTile.getByText(new RegExp(`^(${STATUS_LABELS.join('|')})$`));
      const badgeBox = (await badge.boundingBox())!;
      expect(box.x + box.width - (badgeBox.x + badgeBox.width)).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width - (badgeBox.x + badgeBox.width)).toBeLessThan(24);
      expect(badgeBox.y - box.y).toBeGreaterThanOrEqual(8);
      expect(badgeBox.y - box.y).toBeLessThan(20);
    }
    const badges = await grid(page)
      .getByText(new RegExp(`^(${STATUS_LABELS.join('|')})$`))
      .count();
    expect(badges).toBe(
      series.filter((s) => typeof s.status === 'string' && s.status !== '').length,
    );

    // The title sits on the band at the bottom edge, right-aligned.
    const title = tile.getByText(first.name, { exact: true });
    const titleBox = (await title.boundingBox())!;
    expect(tileBox.y + tileBox.height - (titleBox.y + titleBox.height)).toBeLessThan(20);
    await expect(title.evaluate((el) => getComputedStyle(el).textAlign)).resolves.toBe('right');

    await screenshot(page, 'updates-grid');
    await session.close();
  });

  test('loads page 2 when scrolled to the end', async ({ browser }) => {
    const session = await openApp(browser, { name: 'catalogue-updates-scroll' });
    const { page } = session;
    await tiles(page).first().waitFor();
    // The rows below the first screenful come in the grid's next batch.
    await expect(tiles(page)).toHaveCount(20);
    const secondPage = page.waitForRequest((r) => /\/latest\?per_page=20&page=2$/.test(r.url()));
    const box = (await grid(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 1200);
    await secondPage;
    await until(
      () => tiles(page).count(),
      (n) => n >= 40,
    );
    await expect(requestsFor('/latest?per_page=20&page=2')).resolves.not.toHaveLength(0);
    await session.close();
  });

  test('opens the details of a tapped tile', async ({ browser }) => {
    const session = await openApp(browser, { name: 'catalogue-updates-tap' });
    const { page } = session;
    await tiles(page).first().waitFor();
    await tiles(page).nth(1).click();
    await expectDetailsOpened(page);
    await session.close();
  });
});

test.describe('the Library', () => {
  test('lists 40 rows, searches by an Arabic name and tells when nothing matches', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'catalogue-library-search' });
    const { page } = session;
    const catalogue = page.waitForResponse((r) =>
      /\/wp-json\/app\/v1\/series\?per_page=40&page=1$/.test(r.url()),
    );
    await openTab(page, 'المكتبة');
    const listed = (await (await catalogue).json()) as Series[];
    expect(listed).toHaveLength(40);
    // The list draws its first rows at once and the rest in batches.
    await until(
      () => libraryRows(page).count(),
      (n) => n === 40,
    );

    const wanted = listed.find((s) => /[\u0600-\u06FF]/.test(s.name)) ?? listed[0];
    // fill enters the whole name in one go, so no search for a half-typed name can be caught here.
    const search = page.waitForResponse((r) => r.url().includes('/series?search='));
    await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill(wanted.name);
    const found = (await (await search).json()) as Series[];
    expect(found.map((s) => s.name)).toContain(wanted.name);
    // Three matches wait for 3 rows, 55 would wait for 40, the size of one page.
    await until(
      () => libraryRows(page).count(),
      (n) => n === Math.min(found.length, 40),
    );
    await page
      .getByTestId('library-list')
      .getByRole('button', { name: wanted.name, exact: true })
      .waitFor();
    await screenshot(page, 'library-search');

    const nothing = 'لا توجد رواية بهذا الاسم أبدا';
    await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill(nothing);
    await page
      .getByText(`لم نجد روايات تطابق "${nothing}"`, { exact: true })
      .waitFor({ timeout: 10_000 });
    // With no match the list is taken out of the page altogether, not left empty.
    await expect(page.getByTestId('library-list').count()).resolves.toBe(0);
    await session.close();
  });

  test('opens the details of a tapped row', async ({ browser }) => {
    const session = await openApp(browser, { name: 'catalogue-library-tap' });
    const { page } = session;
    await openTab(page, 'المكتبة');
    await libraryRows(page).first().waitFor();
    // The click itself waits for the third row, as the line above vouches for one row.
    await libraryRows(page).nth(2).click();
    await expectDetailsOpened(page);
    await session.close();
  });
});
