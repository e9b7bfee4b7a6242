/*
 * Walks one reader through a single browser session: opening a chapter from a novel's details,
 * hiding and showing the bars, moving on until an ad appears, going back, and changing font size,
 * family and theme. The steps depend on each other, since the ad count, the read marks and the
 * stored settings all come from the steps before them. The titles collected from the chapter list
 * serve as the key throughout, to find the right frame, the right row and the expected marks.
 * Changes that settle late are polled with until, and the values read from inside the chapter's
 * frame come through pageStyle.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { rowName } from '@/test/chapterRows';

import { barOpacity, chapterFrame, openApp, readStorage, screenshot, until } from './harness';

const TEST_AD = 'إعلان تجريبي';
const CLOSE_AD = 'إغلاق الإعلان';
const DETAILS_TITLE = 'تفاصيل الرواية';
const SHEET_TITLE = 'إعدادات القراءة';
const CHAPTER_ROW = /^الفصل \d+/;

/**
 * Requires an ad to appear: with none within 15 seconds the wait throws. Waiting for the text to
 * be detached keeps later clicks from landing on the ad.
 */
async function closeTestAd(page: Page): Promise<void> {
  await page.getByText(TEST_AD, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: CLOSE_AD }).click();
  await page.getByText(TEST_AD, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Sends a raw touch through the DevTools protocol, which only Chromium offers, so the page gets
 * touch events and not a mouse click. The touchEnd list is empty because it names the points still
 * down.
 */
async function tapPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const point = { x: 195, y: 420 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads computed values and the text of the first style element together, so a caller can tell a
 * restyled body from rewritten rules. On a page too short to scroll, fraction is 0/0, NaN, and
 * every comparison with it is false.
 */
function pageStyle(frame: Frame) {
  return frame.evaluate(() => {
    const body = getComputedStyle(document.body);
    const el = document.scrollingElement ?? document.documentElement;
    return {
      fontSize: body.fontSize,
      fontFamily: body.fontFamily,
      background: body.backgroundColor,
      styleRules: document.querySelector('style')?.textContent ?? '',
      fraction: el.scrollTop / (el.scrollHeight - el.clientHeight),
    };
  });
}

/** Whether the row of `title` says it is read. */
async function rowRead(page: Page, title: string): Promise<boolean> {
  // Exactly one match counts: no such row and two rows of the same name both give false.
  return (await page.getByRole('button', { name: rowName(title, true) }).count()) === 1;
}

test.describe('reading a novel', () => {
  test('opens a chapter, toggles the bars, moves on with an ad on the third move, goes back, and restyles the page', async ({
    browser,
  }) => {
    const session = await openApp(browser, { query: 'ads=on', name: 'reader' });
    const { page, logs } = session;
    await closeTestAd(page);

    // From the details screen, the first chapter of the oldest-first list.
    await page.getByTestId('updates-grid').getByRole('button').first().click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
    const rows = page.getByRole('button', { name: CHAPTER_ROW });
    await rows.first().waitFor();
    // A row's text may hold several lines, so only the one starting with the chapter number is
    // kept. Five titles are taken though four chapters get read: the fifth shows that an unopened
    // one stays unmarked.
    const titles = (
      await rows.evaluateAll((els) =>
        els.map(
          (el) =>
            (el as HTMLElement).innerText.split('\n').find((line) => /^الفصل \d+/.test(line)) ?? '',
        ),
      )
    ).slice(0, 5);
    await rows.first().click();

    let frame = await chapterFrame(page, titles[0]);
    await page.getByText(titles[0], { exact: true }).last().waitFor();
    await expect(frame.locator('p').count()).resolves.toBeGreaterThan(3);
    await screenshot(page, 'reader-chapter-1');

    // A tap on the page hides the bars, a second one brings them back.
    await expect(barOpacity(page)).resolves.toBe(1);
    await tapPage(page);
    await until(
      () => barOpacity(page),
      (opacity) => opacity === 0,
    );
    // The second tap waits for opacity 0, so it is sure to start from hidden bars.
    await tapPage(page);
    await until(
      () => barOpacity(page),
      (opacity) => opacity === 1,
    );

    // Moves 1 and 2 show no ad; the third shows the test ad, then opens the chapter.
    await until(
      async () => logs.some((line) => line.includes('adLoaded: true')),
      (ready) => ready,
      20_000,
    );
    // The step is also the index into titles: step 1 opens titles[1], the second chapter, and step
    // 2 the third.
    for (const step of [1, 2]) {
      await page.getByRole('button', { name: 'التالي' }).click();
      frame = await chapterFrame(page, titles[step]);
      await expect(page.getByText(TEST_AD, { exact: true }).count()).resolves.toBe(0);
    }
    await page.getByRole('button', { name: 'التالي' }).click();
    await closeTestAd(page);
    frame = await chapterFrame(page, titles[3]);
    expect(logs.some((line) => line.includes('🎬🎬🎬 SHOWING AD at chapter count: 3'))).toBe(true);
    expect(logs.filter((line) => line.includes('SHOWING AD'))).toHaveLength(1);

    // One step back lands on the details screen with the four chapters read marked so.
    await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).filter({ visible: true }).waitFor();
    await until(
      () => Promise.all(titles.map((title) => rowRead(page, title))),
      (values) => values.join() === 'true,true,true,true,false',
    );
    await screenshot(page, 'reader-details-read');

    // The sheet restyles the page shown; the reader keeps their place.
    await page.getByRole('button', { name: rowName(titles[1]) }).click();
    frame = await chapterFrame(page, titles[1]);
    await frame.evaluate(() => {
      const el = document.scrollingElement ?? document.documentElement;
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    });
    // Settling at one half first gives the later position checks a known start.
    await until(
      () => pageStyle(frame),
      (style) => Math.abs(style.fraction - 0.5) < 0.01,
    );
    await page.getByRole('button', { name: SHEET_TITLE }).click();
    await page.getByText(SHEET_TITLE, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    // Both the computed size and the rule in the style element must say 18px, so a change to only
    // one of them does not pass.
    let style = await until(
      () => pageStyle(frame),
      (s) => s.fontSize === '18px' && s.styleRules.includes('font-size: 18px'),
    );
    // Larger text changes the scroll height, so the place is polled separately and with a wider
    // tolerance, 0.05 in place of 0.01.
    style = await until(
      () => pageStyle(frame),
      (s) => Math.abs(s.fraction - 0.5) < 0.05,
    );
    await page.getByRole('radio', { name: 'أميري' }).click();
    // A page that loads the family's files has a policy of its own, so it comes in a frame of its own.
    style = await until(
      async () => pageStyle(await chapterFrame(page, titles[1])),
      (s) => s.fontFamily === 'Amiri, sans-serif' && s.styleRules.includes('"Amiri", sans-serif'),
    );
    // The earlier handle may belong to the replaced frame, so it is fetched again before the theme
    // is checked.
    frame = await chapterFrame(page, titles[1]);
    await page.getByRole('radio', { name: 'سيبيا' }).click();
    // The new document carries the theme in its own rules once it has replaced the restyled one.
    style = await until(
      () => pageStyle(frame),
      (s) =>
        s.background === 'rgb(244, 236, 216)' &&
        s.styleRules.includes('#f4ecd8') &&
        Math.abs(s.fraction - 0.5) < 0.05,
    );
    expect(style.fontSize).toBe('18px');
    await screenshot(page, 'reader-restyled');

    // Closed and opened again, the sheet shows the same settings.
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByText(SHEET_TITLE, { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: SHEET_TITLE }).click();
    await page.getByText(SHEET_TITLE, { exact: true }).waitFor();
    await expect(page.getByText('18', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(
      page.getByRole('radio', { name: 'أميري' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      page.getByRole('radio', { name: 'سيبيا' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // An absent attribute passes here as well as "false".
    await expect(
      page.getByRole('radio', { name: 'فاتح' }).getAttribute('aria-checked'),
    ).resolves.not.toBe('true');
    const stored = await readStorage(page, ['@reading_settings']);
    // The whole object is compared, so an extra or missing key fails, and so does an absent entry,
    // which parses to an empty object.
    expect(JSON.parse(stored['@reading_settings'] ?? '{}')).toEqual({
      fontSize: 18,
      fontFamily: 'Amiri',
      backgroundColor: '#f4ecd8',
      textColor: '#5c4a3a',
      lineHeight: 1.6,
      theme: 'sepia',
    });
    await session.close();
  });
});
