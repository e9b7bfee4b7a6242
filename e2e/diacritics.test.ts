/*
 * Checks that hiding diacritics changes what a chapter page shows but not what a copy gives. The
 * chapter request is answered with a known vowelled paragraph, the app starts with the hiding
 * setting stored as on, and the setting is then switched off from the reading sheet. Both states
 * compare the paragraph's text and the result of a simulated copy.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { DEFAULT_READING_SETTINGS } from '@/storage/readingSettings';

import { BASE_URL, chapterFrame, openApp, readStorage, until } from './harness';
import { chaptersOf, SERIES } from './faultKit';

const API = '/wp-json/app/v1';
const VOWELLED = 'وَقَفَ الفَارِسُ عِنْدَ البَابِ، ثُمَّ قَالَ: «هٰذَا يَوْمٌ طَوِيلٌ».';
/**
 * The same sentence as `VOWELLED` without its marks, the small alif of هٰذَا included; letters and
 * punctuation are identical.
 */
const BARE = 'وقف الفارس عند الباب، ثم قال: «هذا يوم طويل».';

/** What a copy of the first paragraph, selected whole, puts on the clipboard. */
function copyOfParagraph(frame: Frame): Promise<string> {
  // This function runs inside the frame, so it cannot use constants of the test module.
  return frame.evaluate(() => {
    const paragraph = document.querySelector('#vowelled') as Element;
    const selection = document.getSelection() as Selection;
    selection.removeAllRanges();
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    selection.addRange(range);
    // A made-up event with its own `DataTransfer`, so the system clipboard is not involved. It
    // must be cancelable, or `defaultPrevented` could never turn true below.
    const copy = new ClipboardEvent('copy', {
      bubbles: true,
      cancelable: true,
      clipboardData: new DataTransfer(),
    });
    paragraph.dispatchEvent(copy);
    // A cancelled event means a handler supplied its own text, which is returned; otherwise the
    // selected text itself stands for what the browser would copy.
    return copy.defaultPrevented
      ? (copy.clipboardData?.getData('text/plain') ?? '')
      : range.toString();
  });
}

const paragraphText = (frame: Frame) =>
  frame.evaluate(() => document.querySelector('#vowelled')?.textContent ?? '');

async function openVowelledChapter(page: Page) {
  const [chapter] = await chaptersOf(SERIES.twoPages.id);
  // Registered before the page is opened, so the chapter request already meets this answer.
  await page.route(`**${API}/chapter/${chapter.id}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        id: chapter.id,
        title: chapter.title,
        content: `<h2>${chapter.title}</h2><p id="vowelled">${VOWELLED}</p>`,
        date: chapter.date,
      }),
    }),
  );
  await page.goto(`${BASE_URL}/series/${SERIES.twoPages.id}/chapter/${chapter.id}?ads=off`);
  return chapterFrame(page, chapter.title);
}

test('diacritics hidden in the page stay in the text and in a copy of a selection, and come back when shown', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'diacritics',
    storage: {
      '@reading_settings': JSON.stringify({ ...DEFAULT_READING_SETTINGS, hideDiacritics: true }),
    },
  });
  const { page } = session;
  let frame = await openVowelledChapter(page);
  await expect.poll(() => paragraphText(frame)).toBe(BARE);
  expect(await copyOfParagraph(frame)).toBe(VOWELLED);

  // Shown again from the sheet: the page has them back, as stored.
  await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
  await page.getByRole('switch', { name: 'إخفاء التشكيل في الصفحة' }).click();
  // Waits until the switch has reached storage before the page is looked at again.
  await until(
    async () => JSON.parse((await readStorage(page, ['@reading_settings']))['@reading_settings']!),
    (stored: { hideDiacritics?: boolean }) => stored.hideDiacritics === false,
  );
  frame = await chapterFrame(page, (await frame.locator('h2').textContent()) ?? '');
  await expect.poll(() => paragraphText(frame)).toBe(VOWELLED);
  expect(await copyOfParagraph(frame)).toBe(VOWELLED);
  await session.close();
});
