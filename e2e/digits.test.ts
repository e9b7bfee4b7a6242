/*
 * Opens one novel and one of its chapters under four pairs of digit setting and locale, and checks
 * which digits the numbers around the text use. Expected strings pass through `withDigits`, the
 * app's own converter, so what is tested is the choice of digits and where it applies, not the
 * conversion. The chapter's own heading must stay unconverted.
 */
import { expect, test } from '@playwright/test';

import { chapterDate, chapterTitle, seriesPlan } from '@/server/seed';
import { DEFAULT_READING_SETTINGS, type DigitsChoice } from '@/storage/readingSettings';
import { withDigits } from '@/text/digits';
import { formatDateOnly } from '@/text/formatDate';

import { BASE_URL, chapterFrame, openApp, readerFrame } from './harness';

const plan = seriesPlan()[3];
const CHAPTER = 4;

/**
 * The fixed choices are paired with the region that would give the opposite: Latin with ar-SA,
 * Arabic with ar-DZ. They pass only if the setting wins over the locale.
 */
const cases: { name: string; digits: DigitsChoice; locale: string; arabic: boolean }[] = [
  { name: '0123', digits: 'latin', locale: 'ar-SA', arabic: false },
  { name: '٠١٢٣', digits: 'arabic', locale: 'ar-DZ', arabic: true },
  { name: 'the region of Saudi Arabia', digits: 'region', locale: 'ar-SA', arabic: true },
  { name: 'the region of Algeria', digits: 'region', locale: 'ar-DZ', arabic: false },
];

for (const { name, digits, locale, arabic } of cases) {
  test(`writes the numbers of the details, a row, the header and the progress in ${name}`, async ({
    browser,
  }) => {
    const shown = (text: string) => withDigits(text, arabic ? 'arabic' : 'latin');
    const session = await openApp(browser, {
      name: `digits-${digits}-${locale}`,
      locale,
      storage: {
        '@reading_settings': JSON.stringify({ ...DEFAULT_READING_SETTINGS, digits }),
      },
    });
    const { page } = session;
    await page.goto(`${BASE_URL}/series/${plan.id}?ads=off`);
    const title = chapterTitle(plan, CHAPTER);
    // The row: the chapter's number in its title, and its date.
    const row = page
      .getByTestId('chapter-list')
      .getByRole('button', { name: shown(title), exact: false });
    // The inexact name may match more than one row, so the first is taken here and clicked below.
    await expect(row.first()).toBeVisible({ timeout: 15_000 });
    await expect(row.first()).toContainText(shown(formatDateOnly(chapterDate(plan, CHAPTER))));
    // The details screen's count of chapters.
    await expect(page.getByText(shown(`${plan.chapterCount} فصل`), { exact: true })).toBeVisible();
    await row.first().click();
    await chapterFrame(page, title);
    // The header: the chapter's number, its place in the series and how far through it.
    await expect(page.getByText(shown(title), { exact: true }).last()).toBeVisible();
    // The chapter has just been opened, hence 0%.
    await expect(page.getByLabel('موضع القراءة')).toHaveText(
      shown(`الفصل ${CHAPTER} من ${plan.chapterCount} · 0%`),
    );
    // The chapter's own text keeps the digits it was written with.
    const heading = await readerFrame(page).contentFrame().locator('h2').first().textContent();
    // Compared with the plain title, not `shown(title)`, which differs in the Arabic cases.
    expect(heading).toBe(title);
    await session.close();
  });
}
