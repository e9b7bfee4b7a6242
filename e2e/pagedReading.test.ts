/*
 * Drives the chapter reader in a browser, once in paged mode and once in scrolling mode, and
 * checks what clicks, arrow keys and swipes do to it. Each test seeds the stored settings before
 * the app opens, loads a chapter by address, then sends input and polls until the expected state
 * shows. Page turns are judged by the footer's label, and the place in the text by the geometry of
 * the paragraphs inside the frame. Tests share no session, so each opens and closes its own.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { chapterTitle, NOTABLE, seriesPlan, type SeriesPlan } from '@/server/seed';
import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/storage/readingSettings';

import { barOpacity, BASE_URL, chapterFrame, openApp, readStorage, until } from './harness';

const SHEET_TITLE = 'إعدادات القراءة';
const FRAME = 'iframe[title="نص الفصل"]';

const planOf = (index: number): SeriesPlan => seriesPlan()[index];
/**
 * Ids run on from the first chapter's and n counts from 1, so chapter 3 is firstChapterId + 2.
 */
const chapterId = (plan: SeriesPlan, n: number) => plan.firstChapterId + n - 1;

/**
 * The full defaults are written with the extras laid over them, so a test names only what it
 * changes.
 */
const settingsWith = (extra: Partial<ReadingSettings>) => ({
  '@reading_settings': JSON.stringify({ ...DEFAULT_READING_SETTINGS, ...extra }),
});

async function openChapter(page: Page, plan: SeriesPlan, n: number): Promise<Frame> {
  await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${chapterId(plan, n)}?ads=off`);
  return chapterFrame(page, chapterTitle(plan, n));
}

/** "3 / 12" as the footer shows it, read as numbers. */
async function pageShown(page: Page): Promise<{ index: number; count: number }> {
  // The exact match keeps out labels that merely contain this word.
  const text = await page.getByLabel('الصفحة', { exact: true }).textContent({ timeout: 5000 });
  const match = /^(\d+) \/ (\d+)$/.exec(text ?? '');
  // A missing or differently shaped label fails here, not later as a NaN index.
  if (!match) throw new Error(`no page label: ${text}`);
  return { index: Number(match[1]), count: Number(match[2]) };
}

/**
 * Leaves the count unchecked: the number of pages depends on how the text is laid out.
 */
const onPage = (index: number) => (shown: { index: number }) => shown.index === index;

/** A click on one third of the page, half way down. */
async function clickZone(page: Page, zone: 'left' | 'middle' | 'right'): Promise<void> {
  // The box is measured from the main page's viewport, as mouse positions are, so a click can be
  // placed inside the frame without asking its document.
  const box = await page.locator(FRAME).last().boundingBox();
  if (!box) throw new Error('no chapter frame');
  // The centre of each third: in a frame 600 px wide the clicks fall at 100, 300 and 500 px.
  const share = { left: 1 / 6, middle: 1 / 2, right: 5 / 6 }[zone];
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** Indexes of the paragraphs with a part on the page shown, and whether the page sits on a whole page. */
function paragraphsShown(frame: Frame) {
  return frame.evaluate(() => {
    const width = document.body.clientWidth;
    const shown: number[] = [];
    document.querySelectorAll('p').forEach((p, i) => {
      // A paragraph broken across pages has a separate rectangle for each part, so it counts on
      // every page that holds one.
      for (const rect of Array.from(p.getClientRects())) {
        // The strict comparisons leave out neighbours that only touch the edge: with a width of
        // 400, a part from 400 to 800 is not on the page.
        if (rect.right > 0 && rect.left < width && rect.width > 0) {
          shown.push(i);
          break;
        }
      }
    });
    // Right-to-left scrolling counts down from zero, hence the absolute value: at width 400 the
    // third page stands at -800 and leaves no remainder, while a half-finished turn does.
    return { shown, aligned: Math.abs(document.body.scrollLeft) % width === 0 };
  });
}

test.describe('reading in pages', () => {
  test('turns as an Arabic book, keeps the paragraph across a larger size and a reload', async ({
    browser,
  }) => {
    const plan = planOf(7);
    // The page counts expected below need a long chapter, so a change in the seed fails here
    // first.
    expect(chapterId(plan, 3)).toBe(NOTABLE.longChapter);
    const session = await openApp(browser, {
      name: 'paged-turns',
      storage: settingsWith({ readingMode: 'paged' }),
    });
    const { page } = session;
    const frame = await openChapter(page, plan, 3);

    const first = await until(() => pageShown(page), onPage(1));
    expect(first.count).toBeGreaterThan(10);
    // The page is as wide as the view: nothing scrolls up or down.
    await expect
      .poll(() =>
        frame.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight),
      )
      .toBe(true);

    // The left side goes forward, the right side back, and ArrowLeft forward.
    await clickZone(page, 'left');
    await until(() => pageShown(page), onPage(2));
    await clickZone(page, 'right');
    await until(() => pageShown(page), onPage(1));
    await page.keyboard.press('ArrowLeft');
    await until(() => pageShown(page), onPage(2));
    // Two presses with no wait between them: both must count, taking page 2 to page 4.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await until(() => pageShown(page), onPage(4));
    // The middle shows or hides the bars and turns nothing.
    await clickZone(page, 'middle');
    await expect.poll(() => barOpacity(page)).toBe(0);
    await clickZone(page, 'middle');
    await expect.poll(() => barOpacity(page)).toBe(1);
    expect((await pageShown(page)).index).toBe(4);

    // 16 px to 24 px: the paragraph read first on the page is still on the page shown.
    const before = await paragraphsShown(frame);
    expect(before.aligned).toBe(true);
    // Indexes come in document order, so this is the topmost paragraph, which may have begun on an
    // earlier page.
    const reading = before.shown[0];
    await page.getByRole('button', { name: SHEET_TITLE }).click();
    for (let step = 1; step <= 4; step += 1) {
      await page.getByRole('button', { name: 'تكبير الخط' }).click();
      // Each press waits for its size to be stored (18, 20, 22, then 24), so no step is lost to
      // the next.
      await until(
        async () =>
          JSON.parse((await readStorage(page, ['@reading_settings']))['@reading_settings']!),
        (stored: { fontSize?: number }) => stored.fontSize === 16 + 2 * step,
      );
    }
    await page.getByRole('button', { name: 'إغلاق' }).click();
    // The stored size and the style of the page are separate things; measuring before the style
    // arrives would read the old layout.
    await until(
      () => frame.evaluate(() => getComputedStyle(document.body).fontSize),
      (size) => size === '24px',
    );
    const larger = await until(
      () => paragraphsShown(frame),
      (now) => now.aligned && now.shown.includes(reading),
    );
    const atLarger = await pageShown(page);
    expect(atLarger.count).toBeGreaterThan(first.count);

    // A reload opens the chapter on the same page, at the same paragraph.
    await page.reload();
    // The reload builds the frame anew, so the paragraphs are read through a fresh handle.
    const again = await chapterFrame(page, chapterTitle(plan, 3));
    await until(() => pageShown(page), onPage(atLarger.index));
    // Compared with the first paragraph of the enlarged page, which can differ from the one read
    // at 16 px.
    await until(
      () => paragraphsShown(again),
      (now) => now.aligned && now.shown.includes(larger.shown[0]),
    );
    await session.close();
  });

  test('past the last page opens the next chapter at its first, and back past the first the previous at its last', async ({
    browser,
  }) => {
    const plan = planOf(3);
    const session = await openApp(browser, {
      name: 'paged-edges',
      storage: settingsWith({ readingMode: 'paged' }),
    });
    const { page } = session;
    await openChapter(page, plan, 4);
    const { count } = await until(() => pageShown(page), onPage(1));
    // One press fewer than there are pages: with 5 pages, four presses lead from page 1 to page 5.
    for (let n = 1; n < count; n += 1) await page.keyboard.press('ArrowLeft');
    await until(() => pageShown(page), onPage(count));

    await page.keyboard.press('ArrowLeft');
    await chapterFrame(page, chapterTitle(plan, 5));
    await until(() => pageShown(page), onPage(1));

    await page.keyboard.press('ArrowRight');
    await chapterFrame(page, chapterTitle(plan, 4));
    // Going back must land on the last page, and the same chapter at the same size must split into
    // as many pages as before.
    await until(
      () => pageShown(page),
      (shown) => shown.index === count && shown.count === count,
    );
    await session.close();
  });
});

test('on a touch screen a swipe from left to right turns forward, and back the other way', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'paged-swipes',
    hasTouch: true,
    storage: settingsWith({ readingMode: 'paged' }),
  });
  const { page } = session;
  await openChapter(page, planOf(7), 3);
  await until(() => pageShown(page), onPage(1));
  const box = await page.locator(FRAME).last().boundingBox();
  if (!box) throw new Error('no chapter frame');
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (fromShare: number, toShare: number) => {
    const y = box.y + box.height / 2;
    const point = (share: number) => ({ x: box.x + box.width * share, y });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point(fromShare)],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(toShare)],
    });
    // The list holds the fingers still down, so it is empty when the only one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(0.2, 0.8);
  await until(() => pageShown(page), onPage(2));
  await swipe(0.2, 0.8);
  await until(() => pageShown(page), onPage(3));
  await swipe(0.8, 0.2);
  await until(() => pageShown(page), onPage(2));
  await cdp.detach();
  await session.close();
});

test.describe('tap zones while scrolling', () => {
  const scrollTop = (frame: Frame) =>
    frame.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);

  test('the left third scrolls a screenful down, the right one back, the middle toggles the bars', async ({
    browser,
  }) => {
    const plan = planOf(7);
    const session = await openApp(browser, { name: 'zones-scroll' });
    const { page } = session;
    const frame = await openChapter(page, plan, 3);
    // With no settings seeded the reader scrolls, and the missing page label confirms it.
    await expect(page.getByLabel('الصفحة', { exact: true })).toHaveCount(0);

    await clickZone(page, 'left');
    const down = await until(
      () => scrollTop(frame),
      (top) => top > 400,
    );
    await clickZone(page, 'left');
    await until(
      () => scrollTop(frame),
      (top) => top > down + 400,
    );
    await clickZone(page, 'right');
    // Back to where the first click ended, give or take a rounding of under 2 px.
    await until(
      () => scrollTop(frame),
      (top) => Math.abs(top - down) < 2,
    );
    await clickZone(page, 'middle');
    await expect.poll(() => barOpacity(page)).toBe(0);
    await clickZone(page, 'middle');
    await expect.poll(() => barOpacity(page)).toBe(1);
    expect(Math.abs((await scrollTop(frame)) - down)).toBeLessThan(2);
    await session.close();
  });

  test('turned off, a tap on a side only shows or hides the bars', async ({ browser }) => {
    const plan = planOf(7);
    const session = await openApp(browser, {
      name: 'zones-off',
      storage: settingsWith({ tapZones: false }),
    });
    const { page } = session;
    const frame = await openChapter(page, plan, 3);
    await clickZone(page, 'left');
    await expect.poll(() => barOpacity(page)).toBe(0);
    await clickZone(page, 'right');
    await expect.poll(() => barOpacity(page)).toBe(1);
    // Read once the bars have answered both taps, so a scroll caused by either would show here.
    expect(await scrollTop(frame)).toBe(0);
    await session.close();
  });
});
