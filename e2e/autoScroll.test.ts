/*
 * Drives the reader's automatic scrolling: buttons are pressed on the page, while the scroll
 * position is read inside the chapter's iframe. moves and stays compare two readings of that
 * position, and barOpacity tells whether the bars are shown. In the first test each step leaves
 * the running or paused state the next one needs; the second starts near a chapter's end, once for
 * each value of the onward setting.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { chapterTitle, seriesPlan } from '@/server/seed';
import { DEFAULT_READING_SETTINGS } from '@/storage/readingSettings';

import { barOpacity, BASE_URL, chapterFrame, openApp, readStorage, until } from './harness';

const plan = seriesPlan()[7];
const FRAME = 'iframe[title="نص الفصل"]';

/**
 * Runs inside the frame, which has a document and a scroll position of its own. documentElement
 * stands in where scrollingElement is null.
 */
const scrollTop = (frame: Frame) =>
  frame.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);

/** A few frames of the page drawn: what runs on each frame has had its turns. */
const frames = (frame: Frame, count: number) =>
  frame.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts callbacks down: with 3, the first two leave 2 and 1 and ask for another frame,
        // and the third reaches 0 and resolves.
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

/**
 * Exact equality over twenty drawn frames, so a drift of one pixel fails. Scrolling must already
 * have stopped when this is called.
 */
async function stays(frame: Frame): Promise<void> {
  const before = await scrollTop(frame);
  await frames(frame, 20);
  expect(await scrollTop(frame)).toBe(before);
}

/**
 * Passes on downward movement of more than 5 pixels: from 400 it needs a position above 405, so a
 * tiny shift does not count.
 */
async function moves(frame: Frame): Promise<void> {
  const before = await scrollTop(frame);
  await until(
    () => scrollTop(frame),
    (top) => top > before + 5,
  );
}

async function clickMiddle(page: Page): Promise<void> {
  // The box is measured in the page's viewport, as mouse.click expects, so the click lands inside
  // the iframe like a real pointer.
  const box = await page.locator(FRAME).last().boundingBox();
  if (!box) throw new Error('no chapter frame');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('auto-scroll moves, pauses at a touch and for the sheet, resumes with one press, and keeps its speed', async ({
  browser,
}) => {
  const session = await openApp(browser, { name: 'auto-scroll' });
  const { page } = session;
  // The id is an offset from the first chapter while the title counts from one, so + 2 goes with
  // chapter 3.
  await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${plan.firstChapterId + 2}?ads=off`);
  const frame = await chapterFrame(page, chapterTitle(plan, 3));

  await page.getByRole('button', { name: 'تمرير تلقائي' }).click();
  await expect.poll(() => barOpacity(page)).toBe(0);
  await expect(page.getByText('السرعة 2 من 5')).toBeVisible();
  await moves(frame);

  // A touch of the page pauses it, and the bars come with the way to resume.
  await clickMiddle(page);
  await page.getByRole('button', { name: 'متابعة التمرير' }).waitFor();
  await expect.poll(() => barOpacity(page)).toBe(1);
  await stays(frame);

  // Faster, kept for the next time; one press resumes.
  await page.getByRole('button', { name: 'أسرع' }).click();
  await expect(page.getByText('السرعة 3 من 5')).toBeVisible();
  // The stored speed is one less than the shown one: 3 of 5 is kept as 2. It is polled because the
  // write may follow the label.
  await until(
    async () =>
      JSON.parse((await readStorage(page, ['@reading_settings']))['@reading_settings'] ?? '{}'),
    (stored: { autoScrollSpeed?: number }) => stored.autoScrollSpeed === 2,
  );
  await page.getByRole('button', { name: 'متابعة التمرير' }).click();
  await expect.poll(() => barOpacity(page)).toBe(0);
  await moves(frame);

  // Shown again by a tap, the bars open the sheet: it stays paused until resumed.
  await clickMiddle(page);
  await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
  await page.getByText('إعدادات القراءة', { exact: true }).waitFor();
  await stays(frame);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await stays(frame);
  await page.getByRole('button', { name: 'متابعة التمرير' }).click();
  await moves(frame);
  await clickMiddle(page);
  // Stopping differs from pausing: afterwards the button offers a fresh start instead of resuming.
  await page.getByRole('button', { name: 'إيقاف التمرير' }).click();
  await expect(page.getByRole('button', { name: 'تمرير تلقائي' })).toBeVisible();
  await stays(frame);
  await session.close();
});

test("at the chapter's end auto-scroll stops and offers Next, or goes on when the reader chose that", async ({
  browser,
}) => {
  // The speed 4 is shown as 5 of 5, by the same offset of one.
  for (const onward of [false, true]) {
    const session = await openApp(browser, {
      name: `auto-scroll-end-${onward}`,
      storage: {
        '@reading_settings': JSON.stringify({
          ...DEFAULT_READING_SETTINGS,
          autoScrollSpeed: 4,
          autoScrollOnward: onward,
        }),
      },
    });
    const { page } = session;
    const short = seriesPlan()[3];
    await page.goto(`${BASE_URL}/series/${short.id}/chapter/${short.firstChapterId + 3}?ads=off`);
    const frame = await chapterFrame(page, chapterTitle(short, 4));
    // Near the end, so the end comes soon at any speed.
    await frame.evaluate(() => {
      // With a height of 5000 and a view of 800 the furthest position is 4200, and this sets 4000,
      // leaving 200 pixels to scroll.
      const el = document.scrollingElement ?? document.documentElement;
      el.scrollTop = el.scrollHeight - el.clientHeight - 200;
    });
    await page.getByRole('button', { name: 'تمرير تلقائي' }).click();
    if (onward) {
      // No button is pressed after the first chapter, so movement in the next frame shows that
      // scrolling carried over by itself.
      const next = await chapterFrame(page, chapterTitle(short, 5));
      await moves(next);
      await expect.poll(() => barOpacity(page)).toBe(0);
    } else {
      await expect.poll(() => barOpacity(page)).toBe(1);
      await expect(page.getByRole('button', { name: 'التالي' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'تمرير تلقائي' })).toBeVisible();
    }
    await session.close();
  }
});
