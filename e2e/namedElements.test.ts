import { expect, test, type Frame, type Page } from '@playwright/test';

import { rowName } from '@/test/chapterRows';

import { barOpacity, chapterFrame, openApp, openTab, readerFrame, until } from './harness';
import { chaptersOf, crashes, SEEDED_STORAGE, SERIES, type Chapter } from './faultKit';

const API = '/wp-json/app/v1';
const BROKEN = 'تعذّر عرض هذه الصفحة بسبب خطأ غير متوقع';
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
const VOWELLED = 'وَقَفَ الفَارِسُ عِنْدَ البَابِ';
const BARE = 'وقف الفارس عند الباب';

/** The page's text of the vowelled paragraph, and what a copy of it selected whole carries. */
const vowelled = (frame: Frame) =>
  frame.evaluate(() => {
    const paragraph = Document.prototype.getElementById.call(document, 'vowelled') as Element;
    const selection = Document.prototype.getSelection.call(document) as Selection;
    selection.selectAllChildren(paragraph);
    const copy = new ClipboardEvent('copy', {
      bubbles: true,
      cancelable: true,
      clipboardData: new DataTransfer(),
    });
    paragraph.dispatchEvent(copy);
    selection.removeAllRanges();
    return { shown: paragraph.textContent, copied: copy.clipboardData?.getData('text/plain') };
  });

/**
 * Every member of the document the app's handlers and the page's scripts use. A named
 * element of the content (a picture, a form, an object, a frame) answers for that
 * name on the document, in place of the document's own member.
 */
const DOCUMENT_MEMBERS = [
  'open',
  'write',
  'close',
  'createElement',
  'body',
  'documentElement',
  'scrollingElement',
  'querySelectorAll',
  'getElementById',
  'getElementsByName',
  'addEventListener',
  'removeEventListener',
  'fonts',
  'baseURI',
  'getSelection',
  'createTreeWalker',
];
/** Every member of an element they use: a form's fields answer for their names on the form. */
const ELEMENT_MEMBERS = [
  'closest',
  'scrollIntoView',
  'style',
  'getAttribute',
  'getAttributeNS',
  'querySelector',
  'getBoundingClientRect',
];
/** What the page's script reads of its window; an element's id names it there. */
const WINDOW_MEMBERS = ['ReactNativeWebView', 'parent'];

const NAMED_KINDS = [
  (name: string) => `<img name="${name}" src="${PIXEL}">`,
  (name: string) => `<form name="${name}"></form>`,
  (name: string) => `<object name="${name}"></object>`,
  (name: string) => `<iframe name="${name}"></iframe>`,
];

/** A chapter whose elements take every name above, and a form of fields named after them. */
function namedChapter(title: string): string {
  const paragraphs = Array.from(
    { length: 40 },
    (_, i) => `<p>فقرة ${i} ${'كلمات في سطر من نص الفصل '.repeat(8)}</p>`,
  ).join('');
  return [
    `<h2>${title}</h2>`,
    `<p id="vowelled">${VOWELLED}</p>`,
    `<form id="text-form">نص داخل نموذج ${ELEMENT_MEMBERS.map((name) => `<input type="hidden" name="${name}">`).join('')}</form>`,
    '<p><a id="to-form" href="#fields">إلى النموذج</a></p>',
    ...DOCUMENT_MEMBERS.flatMap((name) => NAMED_KINDS.map((kind) => kind(name))),
    ...WINDOW_MEMBERS.map(
      (name) => `<span id="${name}"></span><img name="${name}" src="${PIXEL}">`,
    ),
    paragraphs,
    `<form id="fields"><b>آخر نموذج</b>${ELEMENT_MEMBERS.map((name) => `<input type="hidden" name="${name}">`).join('')}</form>`,
    paragraphs,
  ].join('\n');
}

async function serveChapter(page: Page, chapter: Chapter, content: string): Promise<void> {
  await page.route(`**${API}/chapter/${chapter.id}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ id: chapter.id, title: chapter.title, content, date: chapter.date }),
    }),
  );
}

const scrollTop = (frame: Frame) =>
  frame.evaluate(() => {
    const own = Object.getOwnPropertyDescriptor(Document.prototype, 'scrollingElement');
    return (own?.get?.call(document) as Element).scrollTop;
  });

const fontSize = (frame: Frame) =>
  frame
    .evaluate(() => {
      const own = Object.getOwnPropertyDescriptor(Document.prototype, 'body');
      return getComputedStyle(own?.get?.call(document) as Element).fontSize;
    })
    .catch(() => null);

/**
 * Where an element of the page stands in the viewport. The test runner's own
 * clicks ask the element itself, which a form of named fields answers wrongly.
 */
const rectOf = (frame: Frame, id: string) =>
  frame.evaluate((wanted) => {
    const el = Document.prototype.getElementById.call(document, wanted) as Element;
    const { left, right, top, bottom } = Element.prototype.getBoundingClientRect.call(el);
    return { left, right, top, bottom, height: window.innerHeight };
  }, id);

/** A click half way across the element: the sides of the page turn it. */
async function clickIn(page: Page, frame: Frame, id: string): Promise<void> {
  const at = await readerFrame(page).boundingBox();
  const rect = await rectOf(frame, id);
  await page.mouse.click((at?.x ?? 0) + (rect.left + rect.right) / 2, (at?.y ?? 0) + rect.top + 4);
}

test('a chapter whose elements are named after the members of the page leaves the reader whole, for it and the chapters after', async ({
  browser,
}) => {
  // Diacritics hidden, so the page's walk over its text and a copy of a selection run too.
  const settings = JSON.parse(SEEDED_STORAGE['@reading_settings']) as Record<string, unknown>;
  const session = await openApp(browser, {
    name: 'named-elements',
    storage: {
      ...SEEDED_STORAGE,
      '@reading_settings': JSON.stringify({ ...settings, hideDiacritics: true }),
    },
  });
  try {
    const { page, logs } = session;
    const chapters = await chaptersOf(SERIES.twoPages.id);
    await serveChapter(page, chapters[0], namedChapter(chapters[0].title));
    await serveChapter(page, chapters[1], namedChapter(chapters[1].title));
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
    await page.getByRole('button', { name: rowName(chapters[0].title) }).click();
    let frame = await chapterFrame(page, chapters[0].title);
    await expect.poll(() => vowelled(frame)).toEqual({ shown: BARE, copied: VOWELLED });

    // A click on the text of a form shows and hides the bars.
    await expect.poll(() => barOpacity(page)).toBe(1);
    await clickIn(page, frame, 'text-form');
    await expect.poll(() => barOpacity(page)).toBe(0);
    await clickIn(page, frame, 'text-form');
    await expect.poll(() => barOpacity(page)).toBe(1);

    // A link to a place in the page scrolls there, a form of named fields as well.
    await clickIn(page, frame, 'to-form');
    await expect
      .poll(async () => {
        const rect = await rectOf(frame, 'fields');
        return rect.top >= 0 && rect.bottom <= rect.height;
      })
      .toBe(true);

    // PageDown and Space scroll the page (nothing has the focus).
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement)?.blur());
    for (const key of ['PageDown', ' ']) {
      const before = await scrollTop(frame);
      await page.keyboard.press(key);
      await expect.poll(() => scrollTop(frame)).toBeGreaterThan(before);
    }

    // The sheet restyles the page.
    const before = await until(
      () => fontSize(frame),
      (size) => size !== null,
    );
    await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    await until(
      () => fontSize(frame),
      (size) => size !== null && size !== before,
    );
    await page.getByRole('button', { name: 'إغلاق' }).click();

    // The frame is written again for each chapter: the next ones open in it.
    for (const chapter of chapters.slice(1, 3)) {
      await page.getByRole('button', { name: 'التالي' }).click({ timeout: 10_000 });
      frame = await chapterFrame(page, chapter.title);
    }
    await expect(page.getByText(BROKEN)).toHaveCount(0);
    expect(crashes(logs)).toEqual([]);
  } finally {
    await session.close();
  }
});
