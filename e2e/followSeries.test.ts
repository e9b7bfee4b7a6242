import { expect, test } from '@playwright/test';

import { openApp } from './harness';
import { chapterRow, long, longFavorite, openLongSeries } from './longSeries';

/** Jumping to a chapter of a long series on its details screen. */

test('jump to chapter 2,500 of 3,000 shows that row; a number out of range says so', async ({
  browser,
}) => {
  expect(long.chapterCount).toBe(3000);
  const session = await openApp(browser, {
    name: 'follow-long-series-jump',
    storage: { '@ln_favs_v1': JSON.stringify([longFavorite]) },
  });
  const { page } = session;
  try {
    await openLongSeries(page);
    await page.getByLabel('رقم الفصل').fill('2500');
    await page.getByRole('button', { name: 'انتقال إلى الفصل' }).click();
    const target = chapterRow(page, 2500);
    await expect(target).toBeInViewport({ timeout: 20_000 });
    // The row is drawn with the accent border of a highlighted row.
    await expect(target).toHaveCSS('border-top-width', '2px');

    await page.getByLabel('رقم الفصل').fill('3001');
    await page.getByRole('button', { name: 'انتقال إلى الفصل' }).click();
    await expect(
      page.getByText('لا يوجد فصل بهذا الرقم؛ أرقام الفصول من 1 إلى 3000.'),
    ).toBeVisible();
  } finally {
    await session.close();
  }
});
