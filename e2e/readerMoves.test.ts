import { expect, test, type Page } from '@playwright/test';

import { chapterTitle, seriesPlan, type SeriesPlan } from '@/server/seed';
import { rowName } from '@/test/chapterRows';

import { barOpacity, chapterFrame, openApp, openTab, readStorage, until } from './harness';

const DETAILS_TITLE = 'تفاصيل الرواية';
const FRAME = 'iframe[title="نص الفصل"]';

const chapterId = (plan: SeriesPlan, n: number) => plan.firstChapterId + n - 1;
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function stored(page: Page) {
  const keys = ['@reading_positions_v1', '@read_chapters', '@reading_progress'];
  const values = await readStorage(page, keys);
  const [positions, marks, progress] = keys.map((key) => JSON.parse(values[key] ?? 'null'));
  return {
    place: (id: number) =>
      (positions as { chapterId: number; share: number }[] | null)?.find(
        (entry) => entry.chapterId === id,
      ) ?? null,
    marks: marks as Record<string, number[]> | null,
    progress: progress as Record<string, { chapterId: number }> | null,
  };
}

/** How far down the chapter shown the reader is, from 0 to 1. */
const shareOf = (page: Page) =>
  page
    .locator(FRAME)
    .last()
    .evaluate((frame: HTMLIFrameElement) => {
      const el = frame.contentDocument!.scrollingElement!;
      return el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight);
    });

test('Next and Previous change the chapter in the same page, keeping places, marks and the way back', async ({
  browser,
}) => {
  // The third chapter of this novel is its ~100 KB one: long enough to leave in the middle.
  const plan = seriesPlan()[7];
  const [third, fourth] = [3, 4].map((n) => ({
    id: chapterId(plan, n),
    title: chapterTitle(plan, n),
  }));
  const session = await openApp(browser, { name: 'reader-moves' });
  const { page } = session;

  await openTab(page, 'المكتبة');
  await page.getByPlaceholder('ابحث عن اسم الرواية...').fill(plan.name);
  await page.getByTestId('library-list').getByRole('button', { name: plan.name }).first().click();
  const list = page.getByTestId('chapter-list');
  await list.getByRole('button', { name: rowName(third.title) }).click({ timeout: 15_000 });
  await chapterFrame(page, third.title);
  // The reader's page is marked: the same one must show the chapters Next and Previous lead
  // to (in one of its frames: Next brings the one its chapter was written ahead into).
  const pageOfFrame = () => page.locator(FRAME).locator('xpath=..');
  await pageOfFrame().evaluate((host) => host.setAttribute('data-first', 'yes'));
  await page.locator(FRAME).evaluate((frame: HTMLIFrameElement) => {
    const el = frame.contentDocument!.scrollingElement!;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  });
  await until(
    async () => (await stored(page)).place(third.id),
    (place) => place !== null && Math.abs(place.share - 0.5) < 0.02,
  );
  const seriesPath = `/series/${plan.id}`;
  const chapterPath = (id: number) => `${seriesPath}/chapter/${id}`;

  await page.getByRole('button', { name: 'التالي' }).click();
  await chapterFrame(page, fourth.title);
  await expect(page.locator(FRAME)).toHaveCount(1);
  await expect(pageOfFrame()).toHaveAttribute('data-first', 'yes');
  await expect.poll(() => pathOf(page)).toBe(chapterPath(fourth.id));
  // The next chapter opens at its top; it is read, and it is where the novel continues.
  expect(await shareOf(page)).toBe(0);
  await expect(page.getByLabel('موضع القراءة')).toHaveText(`الفصل 4 من ${plan.chapterCount} · 0%`);
  await until(
    () => stored(page),
    (now) =>
      now.progress?.[String(plan.id)]?.chapterId === fourth.id &&
      (now.marks?.[String(plan.id)] ?? []).includes(fourth.id),
  );
  expect((await stored(page)).marks?.[String(plan.id)]).toEqual([third.id, fourth.id]);

  // Previous brings the third chapter back where it was left, in the same page.
  await page.getByRole('button', { name: 'السابق' }).click();
  await chapterFrame(page, third.title);
  await expect(pageOfFrame()).toHaveAttribute('data-first', 'yes');
  await until(
    () => shareOf(page),
    (share) => Math.abs(share - 0.5) < 0.03,
  );
  await expect.poll(() => pathOf(page)).toBe(chapterPath(third.id));
  expect((await stored(page)).progress?.[String(plan.id)]?.chapterId).toBe(third.id);
  // The fourth chapter, left at its top, kept no place in the middle of anything.
  expect((await stored(page)).place(fourth.id)?.share ?? 0).toBe(0);

  // With the bars hidden by a click, ArrowLeft moves on, and the next chapter shows its bars.
  const opacity = () => barOpacity(page);
  await page.locator(FRAME).click({ position: { x: 200, y: 400 } });
  await until(opacity, (value) => value === 0);
  await page.keyboard.press('ArrowLeft');
  await chapterFrame(page, fourth.title);
  expect(await opacity()).toBe(1);
  await expect.poll(() => pathOf(page)).toBe(chapterPath(fourth.id));

  // The browser's back from a chapter reached by Next and Previous leads to the novel, as
  // the header's does.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(seriesPath);
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor();
  await expect(list.getByRole('button', { name: rowName(fourth.title, true) })).toBeVisible();
  await expect(list.getByRole('button', { name: rowName(third.title, true) })).toBeVisible();
  await session.close();
});
