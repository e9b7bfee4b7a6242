import { expect, test, type Page } from '@playwright/test';

import { addFault, chapterFrame, openTab, requestsOf } from './harness';
import {
  chaptersOf,
  crashes,
  expectNoAlert,
  inFaultSession,
  SERIES,
  until,
  type Chapter,
} from './faultKit';
import { rowName } from '@/test/chapterRows';

/**
 * A reader reads a chapter while the next one is read ahead: Next shows it
 * without asking the service again. When the service fails the read ahead,
 * nothing is said, and Next asks for the chapter itself and tells its failure
 * with a retry, as it always has.
 */

const CHAPTER_FAILED = 'فشل في جلب محتوى الفصل.';

const chapterCall = (chapter: Chapter) => `/chapter/${encodeURIComponent(String(chapter.id))}`;
const asked = async (session: string, chapter: Chapter) =>
  (await requestsOf(session, chapterCall(chapter))).filter(
    (url) =>
      // "/chapter/12" is also the start of "/chapter/123".
      /^\/chapter\/[^/?]+/.exec(url.replace(/^\/wp-json\/app\/v1/, ''))?.[0] ===
      chapterCall(chapter),
  ).length;

async function openFirstChapter(page: Page, first: Chapter): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
  const row = page.getByTestId('chapter-list').getByRole('button', { name: rowName(first.title) });
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await chapterFrame(page, first.title);
}

const header = (page: Page, chapter: Chapter) =>
  page.getByText(chapter.title, { exact: true }).filter({ visible: true });

test('Next shows the chapter read ahead; a failed read ahead is silent and Next tells its own failure', async ({
  browser,
}) => {
  const chapters = await chaptersOf(SERIES.twoPages.id);
  const [first, second, third] = chapters;
  await inFaultSession(browser, 'read-ahead', async (session) => {
    const { page, logs } = session;
    // The third chapter fails twice: once read ahead, once asked for by Next.
    await addFault(session.session, { path: chapterCall(third), fault: '500', times: 2 });

    await openFirstChapter(page, first);
    await until(
      () => asked(session.session, second),
      (n) => n === 1,
    );
    await page.getByRole('button', { name: 'التالي' }).click();
    await chapterFrame(page, second.title);
    await expect(header(page, second)).toBeVisible();
    // Shown from what was read ahead: the service was asked once.
    expect(await asked(session.session, second)).toBe(1);

    // The read ahead of the third chapter fails; the reader is told nothing.
    await until(
      () => asked(session.session, third),
      (n) => n === 1,
    );
    await expectNoAlert(page);
    await expect(page.getByText(CHAPTER_FAILED, { exact: true })).toHaveCount(0);
    await expect(header(page, second)).toBeVisible();

    // Next asks again, fails, and says so with its retry, which then opens the chapter.
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(page.getByText(CHAPTER_FAILED, { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    expect(await asked(session.session, third)).toBe(2);
    await page.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await chapterFrame(page, third.title);
    await expect(header(page, third)).toBeVisible();
    expect(await asked(session.session, third)).toBe(3);
    expect(crashes(logs)).toEqual([]);
  });
});
