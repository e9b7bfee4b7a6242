import { expect, test, type Page } from '@playwright/test';

import { chapterTitle, seriesPlan } from '@/server/seed';
import { rowName } from '@/test/chapterRows';

import { inCell } from './faultKit';
import { BASE_URL, openApp } from './harness';

/** A series of 661 chapters: fourteen pages, the last one short. */
const plan = seriesPlan().find((s) => s.chapterCount === 661)!;

const chapterRow = (page: Page, n: number) =>
  page.getByTestId('chapter-list').getByRole('button', { name: rowName(chapterTitle(plan, n)) });

async function jumpTo(page: Page, n: number): Promise<void> {
  await page.getByLabel('رقم الفصل').fill(String(n));
  await page.getByRole('button', { name: 'انتقال إلى الفصل' }).click();
  const row = chapterRow(page, n);
  // Wholly on screen, and drawn as the row the jump went to.
  await expect(row).toBeInViewport({ ratio: 1 });
  await expect(row).toHaveCSS('border-top-width', '2px');
}

// Rows already drawn and measured on other pages, targets before and after them on the
// same page, the first and last rows of a page, the last chapter of all and back.
const NUMBERS = [482, 455, 470, 520, 60, 490, 500, 600, 661, 451, 1, 50];

test('a jump shows the chapter asked for on screen, whatever the list measured before', async ({
  browser,
}) => {
  const session = await openApp(browser, { name: 'chapter-jump' });
  const { page } = session;
  try {
    await page.goto(`${BASE_URL}/series/${plan.id}?ads=off`);
    await expect(chapterRow(page, 1)).toBeVisible({ timeout: 20_000 });
    // The reader looks at the first rows a moment: the list has measured the ones drawn.
    await expect(chapterRow(page, 10)).toBeAttached();
    for (const n of NUMBERS) await inCell(`oldest first, ${n}`, () => jumpTo(page, n));

    await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
    await expect(chapterRow(page, 661)).toBeVisible();
    for (const n of [482, 60, 661, 1, 212]) {
      await inCell(`newest first, ${n}`, () => jumpTo(page, n));
    }
  } finally {
    await session.close();
  }
});
