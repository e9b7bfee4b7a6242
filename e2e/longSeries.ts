import { expect, type Page } from '@playwright/test';

import { NOTABLE, chapterTitle, seriesPlan } from '@/server/seed';
import { rowName } from '@/test/chapterRows';

import { BASE_URL, openTab, pressAlertButton, readStorage } from './harness';

/** The demo service's 3,000-chapter series, opened from the Favorites tab. */

export const MARKS = '@read_chapters';
export const long = seriesPlan().find((s) => s.id === NOTABLE.manyChapters)!;
export const longFavorite = {
  id: long.id,
  name: long.name,
  cover_image: `${BASE_URL}/covers/${long.id}.png`,
};
export const chapterList = (page: Page) => page.getByTestId('chapter-list');
export const chapterRow = (page: Page, n: number) =>
  chapterList(page).getByRole('button', { name: rowName(chapterTitle(long, n)) });

export async function openLongSeries(page: Page): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: long.name, exact: true }).click();
  await expect(chapterRow(page, 1)).toBeVisible({ timeout: 20_000 });
}

export const storedMarks = async (page: Page) =>
  (JSON.parse((await readStorage(page, [MARKS]))[MARKS] ?? '{}') as Record<string, unknown[]>)[
    String(long.id)
  ];

/** Acknowledges a dialog with its one button, whatever the button says. */
export const acknowledge = (page: Page) =>
  page.getByRole('alertdialog').getByRole('button').click();

/** Opens the marks sheet and confirms "mark all read" for the whole series. */
export async function markAllRead(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إدارة الفصول' }).click();
  await page.getByRole('button', { name: 'تعليم الكل كمقروء' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    `هل تريد تعليم جميع الفصول (${long.chapterCount})?`,
  );
  await pressAlertButton(page, 'تأكيد');
}
