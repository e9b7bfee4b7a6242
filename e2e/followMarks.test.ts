/*
 * Presses "mark all read" on the long series and compares the stored marks with the figures on the
 * screen, once with every page answering and once with one page failing. Both journeys open their
 * session directly, so each closes it in a finally block. The alert is awaited before the store is
 * read, because it tells that the run has ended.
 */
import { expect, test } from '@playwright/test';

import { addFault, openApp } from './harness';
import {
  MARKS,
  acknowledge,
  chapterList,
  long,
  longFavorite,
  markAllRead,
  openLongSeries,
  storedMarks,
} from './longSeries';

/** "Mark all read" on a 3,000-chapter series: every chapter, or nothing when it fails midway. */

test('mark all read marks all 3,000 chapters; the details screen and a reload agree', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'follow-long-series-marks',
    storage: { '@ln_favs_v1': JSON.stringify([longFavorite]) },
  });
  const { page } = session;
  try {
    await openLongSeries(page);
    await markAllRead(page);
    // The chapter list comes 100 to a page, so 3,000 chapters take 30 pages; hence the long
    // timeout.
    await expect(page.getByRole('alertdialog')).toContainText('تم تحديث جميع الفصول', {
      timeout: 60_000,
    });
    await acknowledge(page);
    const marks = await storedMarks(page);
    expect(marks).toHaveLength(3000);
    // The length alone would let a repeated id hide a missing one.
    expect(new Set(marks).size).toBe(3000);
    expect(marks[0]).toBe(long.firstChapterId);
    // Over the series' total, not the 50 rows loaded: never past 100 %.
    await expect(page.getByText('مقروء: 3000 / 3000', { exact: true })).toBeVisible();
    await expect(page.getByText('100%', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(chapterList(page).getByText('3000 مقروء')).toBeVisible();

    // A reload stays on the details screen, which reads its marks from the store again.
    await page.reload();
    await expect(chapterList(page).getByText('3000 مقروء')).toBeVisible({ timeout: 20_000 });
  } finally {
    await session.close();
  }
});

test('a fault midway through mark all read leaves the marks as they were and says so', async ({
  browser,
}) => {
  // Chapters 5 and 10 are marked beforehand, so a wiped list would show up as surely as a partly
  // filled one.
  const before = [long.firstChapterId + 4, long.firstChapterId + 9];
  const session = await openApp(browser, {
    name: 'follow-long-series-fault',
    storage: {
      '@ln_favs_v1': JSON.stringify([longFavorite]),
      [MARKS]: JSON.stringify({ [String(long.id)]: before }),
    },
  });
  const { page } = session;
  try {
    await openLongSeries(page);
    // Page 5 of 30 (100 a page) fails.
    await addFault(session.session, {
      path: `/chapters?series=${long.id}&per_page=100&page=5`,
      fault: '500',
    });
    // The fault's path is a prefix that would also match page 50, but the list ends at page 30, so
    // only page 5 fails.
    await markAllRead(page);
    await expect(page.getByRole('alertdialog')).toContainText(
      'تعذّر جلب قائمة الفصول كاملة، فلم يتغير شيء. حاول مرة أخرى.',
      { timeout: 60_000 },
    );
    await acknowledge(page);
    // Exactly the two earlier ids: chapters from pages that did answer must not be saved either.
    expect(await storedMarks(page)).toEqual(before);
    await expect(page.getByText('مقروء: 2 /')).toBeVisible();
  } finally {
    await session.close();
  }
});
