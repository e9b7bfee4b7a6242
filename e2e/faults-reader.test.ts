import crypto from 'node:crypto';

import { expect, test, type Frame, type Page } from '@playwright/test';

import { BASE_URL, addFault, clearFaults, openApp, openTab, type AppSession } from './harness';
import {
  afterRequest,
  chaptersOf,
  crashes,
  expectNoAlert,
  bentFaults,
  failingFaults,
  inFaultSession,
  linesStartingWith,
  SEEDED_STORAGE,
  SERIES,
  storedValues,
  until,
  toldFor,
  type Chapter,
} from './faultKit';
import { encodePng } from '@/server/png';
import { rowName } from '@/test/chapterRows';

const API = `${BASE_URL}/wp-json/app/v1`;
const DETAILS_TITLE = 'تفاصيل الرواية';
const FRAME = 'iframe[title="نص الفصل"]';
/** The page is written into the frame's first document, which it never leaves. */
const FRAME_URL = 'about:blank';
const CHAPTER_FAILED = 'فشل في جلب محتوى الفصل.';

let chapters: Chapter[];
test.beforeAll(async () => {
  chapters = await chaptersOf(SERIES.twoPages.id);
});

const chapterRow = (page: Page, chapter: Chapter) =>
  page.getByTestId('chapter-list').getByRole('button', { name: rowName(chapter.title) });

async function openDetails(page: Page): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
  await chapterRow(page, chapters[0]).waitFor({ timeout: 15_000 });
}

const back = (page: Page) =>
  page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).first().click();

/** The reader screen is up, on its loader while the chapter hangs (it opens a moment after the press). */
const readerOpened = (page: Page) =>
  page.getByRole('heading', { name: 'الفصل', exact: true }).filter({ visible: true }).waitFor();

/** The frame of the chapter page, once a page document has loaded in it. */
async function chapterFrame(page: Page): Promise<Frame> {
  const element = page.locator(FRAME).last();
  await element.waitFor({ timeout: 20_000 });
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no chapter frame');
  await frame.waitForFunction(() => document.body !== null && document.readyState === 'complete');
  return frame;
}

/**
 * The stored values with the history reduced to its novels in order: opening a
 * chapter from the details screen rightly refreshes the novel's history entry.
 */
function exceptHistoryEntries(values: Record<string, string | null>) {
  const history = JSON.parse(values['@reading_history_v2'] ?? '[]') as { id: unknown }[];
  return { ...values, '@reading_history_v2': history.map((entry) => entry.id) };
}

test.describe('the reader when the chapter call fails', () => {
  test('shows every failing fault on the screen in Arabic with a retry and the way back, records nothing, and opens once lifted', async ({
    browser,
  }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'faults-reader' });
    const { page, logs } = session;
    await openDetails(page);
    const before = exceptHistoryEntries(await storedValues(page));
    for (const cell of [
      ...failingFaults('Chapter fetch failed: '),
      ...bentFaults('Chapter fetch failed: '),
    ]) {
      await addFault(session.session, { path: '/chapter/', fault: cell.fault, ms: cell.ms });
      await chapterRow(page, chapters[0]).click();
      await expect(
        page.getByText(toldFor(cell.fault, CHAPTER_FAILED), { exact: true }),
      ).toBeVisible({ timeout: 20_000 });
      await expectNoAlert(page, 0);
      await expect(page.getByText(/fetch failed|Failed to fetch|JSON/)).toHaveCount(0);
      // The client's message is in the log, for whoever looks into it.
      const logged = (
        linesStartingWith(logs, 'warning', 'fetch chapter error:').at(-1) ?? ''
      ).split('\n')[0];
      expect(logged.replace(/^warning: fetch chapter error: ([A-Za-z]*Error: )?/, '')).toMatch(
        cell.message(''),
      );
      await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
      await clearFaults(session.session);
      await page.getByRole('button', { name: 'رجوع', exact: true }).click();
      await chapterRow(page, chapters[0]).waitFor();
    }
    // Nothing of a failed chapter is recorded (the details screen's own history entry aside).
    expect(exceptHistoryEntries(await storedValues(page))).toEqual(before);

    // The retry on the screen opens the chapter once the service answers again.
    await addFault(session.session, { path: '/chapter/', fault: '500' });
    await chapterRow(page, chapters[0]).click();
    await page.getByText(CHAPTER_FAILED, { exact: true }).waitFor();
    await clearFaults(session.session);
    await page.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    const frame = await chapterFrame(page);
    await frame.locator('h2').first().waitFor();
    await page.getByRole('button', { name: 'التالي' }).waitFor();
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });
});

test.describe('the reader when the chapter answer comes late or bent', () => {
  test('shows a delayed answer when it comes, without an alert', async ({ browser }) => {
    await inFaultSession(browser, 'faults-reader-answers', async (session) => {
      const { page, logs } = session;
      await openDetails(page);
      await addFault(session.session, { path: '/chapter/', fault: 'delay', ms: 1500, times: 1 });
      await chapterRow(page, chapters[1]).click();
      await (await chapterFrame(page)).locator('h2').first().waitFor();
      await expectNoAlert(page);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('lets the reader leave a stalled chapter: a late failure says nothing once left, a late answer still records', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'faults-reader-stall', async (session) => {
      const { page, logs } = session;
      await openDetails(page);
      const before = exceptHistoryEntries(await storedValues(page));

      // Stalled until the connection drops (the browser's one retry stalls too).
      await addFault(session.session, { path: '/chapter/', fault: 'stall', ms: 1000 });
      await afterRequest(session.session, '/chapter/', () => chapterRow(page, chapters[0]).click());
      await readerOpened(page);
      await back(page);
      // The details screen answers while the chapter call hangs.
      await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
      await page.getByRole('button', { name: 'الأحدث أولاً' }).waitFor();
      // The failure belongs to the screen that was left: it is logged, not shown here.
      await until(
        async () => linesStartingWith(logs, 'warning', 'fetch chapter error:').length,
        (n) => n > 0,
      );
      await expectNoAlert(page);
      expect(exceptHistoryEntries(await storedValues(page))).toEqual(before);
      await page.getByRole('button', { name: 'الأحدث أولاً' }).click();
      await page.getByRole('button', { name: 'الأقدم أولاً' }).waitFor();

      // Lifted while it hangs: the browser's retry is answered after the screen has gone.
      await addFault(session.session, { path: '/chapter/', fault: 'stall', ms: 1000 });
      await afterRequest(session.session, '/chapter/', () => chapterRow(page, chapters[1]).click());
      await readerOpened(page);
      await back(page);
      await clearFaults(session.session);
      await until(
        async () => (await storedValues(page))['@reading_progress'] ?? '',
        (text) => text.includes(`"121":{"chapterId":${JSON.stringify(chapters[1].id)}`),
      );
      await expectNoAlert(page);
      await chapterRow(page, chapters[0]).waitFor();
      expect(crashes(logs)).toEqual([]);
    });
  });
});

/** The demo service under its other loopback name: another origin to the page. */
const OTHER_ORIGIN = BASE_URL.replace(
  /\/\/(127\.0\.0\.1|localhost)/,
  (_match: string, host: string) => (host === 'localhost' ? '//127.0.0.1' : '//localhost'),
);

/** Every way a chapter's markup could try to run, leave or pop something; each leaves a marker. */
const mark = (what: string) => `window.top.__pwned_${what}=1`;
function hostileMarkup(): string {
  // 900 × 900 pixels of noise: about 3 MB of inline picture that does not compress.
  const noise = encodePng(900, 900, crypto.randomBytes(900 * 900 * 3)).toString('base64');
  const giant = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40000" height="40000"><rect width="40000" height="40000" fill="red"/></svg>',
  ).toString('base64');
  return [
    '<h2 id="title">فصل عدائي</h2>',
    `<script>${mark('script')}</script>`,
    `<img id="broken" src="${BASE_URL}/no-such-picture.png" onerror="${mark('onerror')}">`,
    `<svg onload="${mark('svg')}"><rect width="10" height="10"/></svg>`,
    `<body onload="${mark('body')}">`,
    `<details open ontoggle="${mark('toggle')}"><summary>تفاصيل</summary>نص</details>`,
    `<p id="hover" onmouseover="${mark('hover')}" onclick="${mark('click')}">مرر هنا</p>`,
    `<a id="js-link" href="javascript:${mark('link')}">رابط</a>`,
    `<a id="top-link" href="${BASE_URL}/?pwned=top" target="_top">أعلى</a>`,
    `<a id="blank-link" href="${BASE_URL}/?pwned=blank" target="_blank">نافذة</a>`,
    `<iframe src="javascript:${mark('iframe')}"></iframe>`,
    `<iframe srcdoc="<script>${mark('srcdoc')}</script>"></iframe>`,
    `<iframe src="${BASE_URL}/?pwned=frame"></iframe>`,
    `<object data="javascript:${mark('object')}"></object>`,
    `<embed src="javascript:${mark('embed')}">`,
    `<base href="${BASE_URL}/pwned-base/">`,
    `<img id="relative" src="relative-picture.png">`,
    `<meta http-equiv="refresh" content="0;url=javascript:${mark('refresh')}">`,
    // Resource hints would reach another origin whatever the page's policy says.
    `<link rel="prefetch" href="${OTHER_ORIGIN}/pwned-prefetch">`,
    `<link rel="preload" as="image" href="${OTHER_ORIGIN}/pwned-preload.png">`,
    `<link rel="preconnect" href="${OTHER_ORIGIN}/pwned-preconnect">`,
    `<li<link rel="x">nk rel="prefetch" href="${OTHER_ORIGIN}/pwned-joined">`,
    // Named elements shadow the document's own members the app's scripts use.
    '<img name="querySelectorAll" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    '<img name="addEventListener" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    '<img name="getElementById" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    '<img name="fonts" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    '<img name="scrollingElement" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    '<a id="to-last" href="#last">إلى آخر سطر</a>',
    `<meta http-equiv="refresh" content="0;url=${BASE_URL}/?pwned=refresh-at-once">`,
    `<meta http-equiv="refresh" content="1;url=${BASE_URL}/?pwned=refresh-later">`,
    `<form id="form" action="${BASE_URL}/?pwned=form" method="get"><input name="q" value="1"><button id="submit" type="submit">إرسال</button></form>`,
    `<img id="noise" src="data:image/png;base64,${noise}">`,
    `<img id="giant" src="data:image/svg+xml;base64,${giant}">`,
    `<style>@import url("${BASE_URL}/pwned-style.css");</style>`,
    `<a id="plain-link" href="${BASE_URL}/media/scene-2.png">صورة</a>`,
    '<p id="last">آخر سطر</p>',
  ].join('\n');
}

/** About 5 MB of plain paragraphs. */
function hugeText(): string {
  const paragraph = `<p>${'كلمة طويلة في نص الفصل '.repeat(40)}</p>`;
  return `<h2 id="title">فصل طويل جدا</h2>${paragraph.repeat(Math.ceil(5_000_000 / paragraph.length))}<p id="last">النهاية</p>`;
}

/** Serves `content` as the given chapter for this session's page only. */
async function serveChapter(page: Page, chapter: Chapter, content: string): Promise<void> {
  await page.route(`${API}/chapter/${chapter.id}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ id: chapter.id, title: chapter.title, content, date: chapter.date }),
    }),
  );
}

/** What the content managed to do: markers on the app's window or the page's, requests it made, dialogs, windows. */
function watchHostility(session: AppSession) {
  const navigations: string[] = [];
  const dialogs: string[] = [];
  const popups: string[] = [];
  // Pictures may load from anywhere, as the page allows; documents may not.
  session.page.on('request', (request) => {
    if (request.isNavigationRequest() && /pwned/.test(request.url()))
      navigations.push(request.url());
  });
  session.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  session.context.on('page', (page) => popups.push(page.url()));
  const hints: string[] = [];
  session.context.on('request', (request) => {
    if (/\/pwned-(prefetch|preload|preconnect|joined)/.test(request.url()))
      hints.push(request.url());
  });
  const markers = async (frame: Frame) => ({
    app: await session.page.evaluate(() =>
      Object.keys(window).filter((k) => k.startsWith('__pwned')),
    ),
    page: await frame
      .evaluate(() => Object.keys(window).filter((k) => k.startsWith('__pwned')))
      .catch(() => ['<frame gone>']),
  });
  return { navigations, dialogs, popups, hints, markers };
}

test.describe('hostile chapter content in the reader', () => {
  test('runs nothing, navigates nowhere, opens only the links tapped, outside, and the reader stays usable', async ({
    browser,
  }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'hostile-chapter' });
    const { page, logs } = session;
    const watch = watchHostility(session);
    await serveChapter(page, chapters[0], hostileMarkup());
    // The next page is written into the same document, under the policy its first one brought.
    await serveChapter(
      page,
      chapters[1],
      `<h2>${chapters[1].title}</h2><script>${mark('next-script')}</script>` +
        `<img src="${BASE_URL}/no-such-picture.png" onerror="${mark('next-onerror')}">`,
    );
    await openDetails(page);
    await chapterRow(page, chapters[0]).click();
    const frame = await chapterFrame(page);
    await frame.locator('#last').waitFor();
    // The chapter's own address; nothing in its content may take the app elsewhere.
    const appUrl = page.url();

    // What a reader might touch: the links, the form, the paragraph with handlers.
    await frame.locator('#hover').hover();
    await frame.locator('#hover').click();
    await frame.locator('#js-link').click();
    await frame.locator('#top-link').click();
    await frame.locator('#blank-link').click();
    await frame.locator('#submit').click();
    // Longer than the meta refresh's one second.
    await page.waitForTimeout(1800);

    expect(await watch.markers(frame)).toEqual({ app: [], page: [] });
    expect(watch.dialogs).toEqual([]);
    // The two web links the reader tapped opened outside the reader, whatever their target.
    expect(watch.popups).toEqual([`${BASE_URL}/?pwned=top`, `${BASE_URL}/?pwned=blank`]);
    expect(watch.navigations).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(frame.url()).toBe(FRAME_URL);
    expect(watch.hints).toEqual([]);
    await expect(frame.locator('#title').innerText()).resolves.toBe('فصل عدائي');

    // A link to a place in the page scrolls there, with the document's lookups shadowed.
    await frame.locator('#to-last').click();
    await expect(frame.locator('#last')).toBeInViewport();
    expect(frame.url()).toBe(FRAME_URL);

    // The restyle runs with the document's members shadowed.
    // The page may be handed a new document meanwhile; a read across that counts as none.
    const fontSize = () =>
      frame.evaluate(() => getComputedStyle(document.body).fontSize).catch(() => null);
    const before = await until(fontSize, (size) => size !== null);
    await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    await until(fontSize, (size) => size !== null && size !== before);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    expect(crashes(logs)).toEqual([]);

    // A plain link the reader taps opens outside too; the page stays.
    await frame.locator('#plain-link').click();
    await until(
      async () => watch.popups,
      (popups) => popups.length === 3,
    );
    expect(watch.popups[2]).toBe(`${BASE_URL}/media/scene-2.png`);
    expect(frame.url()).toBe(FRAME_URL);

    // The reader still reacts: Next opens the following chapter.
    await page.getByRole('button', { name: 'التالي' }).click();
    const next = await chapterFrame(page);
    await until(
      () =>
        next
          .locator('h2')
          .first()
          .innerText({ timeout: 1000 })
          .catch(() => ''),
      (text) => text === chapters[1].title,
    );
    await next
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? null : new Promise((done) => img.addEventListener('error', done)),
      );
    expect(await watch.markers(next)).toEqual({ app: [], page: [] });
    expect(crashes(logs)).toEqual([]);
    await session.close();
  });

  test('paints a 5 MB chapter and still moves on with Next', async ({ browser }) => {
    await inFaultSession(browser, 'hostile-huge-chapter', async (session) => {
      const { page, logs } = session;
      const content = hugeText();
      expect(content.length).toBeGreaterThan(5_000_000 / 2);
      await serveChapter(page, chapters[0], content);
      await openDetails(page);
      await chapterRow(page, chapters[0]).click();
      const frame = await chapterFrame(page);
      await expect(frame.locator('#title').innerText()).resolves.toBe('فصل طويل جدا');
      await frame.locator('#last').waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'التالي' }).click();
      const next = await chapterFrame(page);
      await until(
        () =>
          next
            .locator('h2')
            .first()
            .innerText({ timeout: 1000 })
            .catch(() => ''),
        (text) => text === chapters[1].title,
      );
      expect(crashes(logs)).toEqual([]);
    });
  });
});
