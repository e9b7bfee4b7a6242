import { expect, test, type Frame, type Page, type Request } from '@playwright/test';

import { openApp, openTab, until } from './harness';
import { crashes, SEEDED_STORAGE, SERIES } from './faultKit';

/**
 * A reader taps the link in a novel's first chapter: the page it points to opens
 * in a tab of its own, and the reader, Back and Next go on as before.
 */
const OUTSIDE = 'https://midrala.example/maps';
const DETAILS_TITLE = 'تفاصيل الرواية';
const FRAME = 'iframe[title="نص الفصل"]';
/** The page is written into the frame's first document, which it never leaves. */
const FRAME_URL = 'about:blank';

const firstChapterRow = (page: Page) =>
  page
    .getByTestId('chapter-list')
    .getByRole('button', { name: /^الفصل 1(\D|$)/ })
    .first();

async function openFirstChapter(page: Page): Promise<Frame> {
  await firstChapterRow(page).click();
  const element = page.locator(FRAME).last();
  await element.waitFor({ timeout: 20_000 });
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no chapter frame');
  await frame.locator(`a[href="${OUTSIDE}"]`).waitFor({ timeout: 20_000 });
  return frame;
}

/** The app is drawn: its own root has content and no page error was thrown. */
async function expectAppDrawn(page: Page, logs: string[]): Promise<void> {
  const drawn = await page.evaluate(
    () => (document.getElementById('root')?.innerText ?? '').length,
  );
  expect(drawn).toBeGreaterThan(0);
  expect(crashes(logs)).toEqual([]);
}

async function tapLinkAndExpectOutside(page: Page, frame: Frame, opened: Request[]): Promise<void> {
  const before = opened.length;
  const popup = page.context().waitForEvent('page', { timeout: 15_000 });
  await frame.locator(`a[href="${OUTSIDE}"]`).click();
  const tab = await popup;
  await until(
    async () => opened.length,
    (n) => n > before,
  );
  // A tab of its own, with no handle back to the app.
  await tab.waitForLoadState();
  await expect(tab.evaluate(() => window.opener === null)).resolves.toBe(true);
  await tab.close();
  // The reader frame stayed on its own document.
  expect(frame.url()).toBe(FRAME_URL);
  await expect(frame.locator('h2').first().isVisible()).resolves.toBe(true);
}

test.describe('a link inside a chapter', () => {
  test('opens outside the reader; Back and Next still draw the app', async ({ browser }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'chapter-links' });
    const { page, logs, context } = session;
    // Requests for the outside page: from any tab, and from the app's own.
    const opened: Request[] = [];
    const inReader: Request[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith(OUTSIDE)) opened.push(request);
    });
    page.on('request', (request) => {
      if (request.url().startsWith(OUTSIDE)) inReader.push(request);
    });
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });

    // The chapter's pictures come late, so the link is tapped before the page has loaded.
    await page.route('**/media/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue().catch(() => undefined);
    });
    let frame = await openFirstChapter(page);
    await tapLinkAndExpectOutside(page, frame, opened);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expectAppDrawn(page, logs);

    await page
      .getByRole('link', { name: 'رجوع', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor();
    await firstChapterRow(page).waitFor();
    await expectAppDrawn(page, logs);

    frame = await openFirstChapter(page);
    await tapLinkAndExpectOutside(page, frame, opened);
    await page.getByRole('button', { name: 'التالي' }).click();
    await until(
      () =>
        page
          .locator(FRAME)
          .last()
          .contentFrame()
          .locator('h2')
          .first()
          .textContent({ timeout: 1000 })
          .catch(() => null),
      (text) => text !== null && text !== '',
    );
    await until(
      () => page.getByRole('button', { name: 'السابق' }).isEnabled(),
      (enabled) => enabled,
    );
    await expectAppDrawn(page, logs);
    expect(inReader).toEqual([]);
    await session.close();
  });
});
