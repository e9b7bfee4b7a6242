import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';

import { chapterTitle, NOTABLE, seriesPlan, type SeriesPlan } from '@/server/seed';
import { DEFAULT_READING_SETTINGS } from '@/storage/readingSettings';
import { rowName } from '@/test/chapterRows';

import {
  barOpacity,
  BASE_URL,
  chapterFrame,
  openApp,
  openTab,
  readerFrame,
  readStorage,
  requestsOf,
  screenshot,
  until,
} from './harness';

const DETAILS_TITLE = 'تفاصيل الرواية';
const SHEET_TITLE = 'إعدادات القراءة';
const SEARCH_PLACEHOLDER = 'ابحث عن اسم الرواية...';
const POSITIONS = '@reading_positions_v1';

/**
 * The comparison is strict, so an id given as text does not match a numeric one. An unknown id
 * stops the test here with its value, not later on an undefined plan.
 */
const planOf = (id: number | string): SeriesPlan => {
  const plan = seriesPlan().find((p) => p.id === id);
  if (!plan) throw new Error(`no series ${id}`);
  return plan;
};
/**
 * `n` counts from 1 and the ids of a series run without gaps: with a first id of 700, chapter 1 is
 * 700 and chapter 50 is 749.
 */
const chapterId = (plan: SeriesPlan, n: number) => plan.firstChapterId + n - 1;

/** The novel's details screen, found by its name in the Library. */
async function openSeries(page: Page, plan: SeriesPlan): Promise<void> {
  await openTab(page, 'المكتبة');
  // The name is matched as a part of the button's name, so other novels containing it could stay
  // in the list as well; the first row is the one opened.
  await page.getByPlaceholder(SEARCH_PLACEHOLDER).fill(plan.name);
  await page
    .getByTestId('library-list')
    .getByRole('button', { name: plan.name })
    .first()
    .click({ timeout: 15_000 });
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

/** The edge of the reader's bar (the positioned box) that holds `locator`'s element. */
function barEdge(locator: Locator, edge: 'top' | 'bottom'): Promise<number> {
  // The callback runs in the browser and cannot see the variables here, so `edge` is handed over
  // as its argument. The climb stops at the nearest absolutely positioned ancestor; if there is
  // none, the element's own box is measured.
  return locator.evaluate((el, side) => {
    let bar: Element | null = el;
    while (bar && getComputedStyle(bar).position !== 'absolute') bar = bar.parentElement;
    return (bar ?? el).getBoundingClientRect()[side];
  }, edge);
}

/** Index (among the page's paragraphs) of the top-most one in view below the header. */
async function topParagraph(page: Page, frame: Frame, title: string): Promise<number> {
  const frameTop = await readerFrame(page).evaluate((el) => el.getBoundingClientRect().top);
  const headerBottom = await barEdge(page.getByText(title, { exact: true }).last(), 'bottom');
  return frame.evaluate(
    (line) =>
      [...document.querySelectorAll('p')].findIndex((p) => p.getBoundingClientRect().bottom > line),
    headerBottom - frameTop,
  );
}

/** The place stored for a chapter, read straight from the store. */
async function storedPlace(page: Page, id: number) {
  const text = (await readStorage(page, [POSITIONS]))[POSITIONS];
  // A key not written yet reads as an empty list, so the result is null until the first save and a
  // caller can keep polling.
  const list = JSON.parse(text ?? '[]') as { chapterId: unknown; block: number; share: number }[];
  return list.find((entry) => entry.chapterId === id) ?? null;
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: SHEET_TITLE }).click();
  await page.getByText(SHEET_TITLE, { exact: true }).waitFor();
}

test.describe('the place in a chapter', () => {
  test('survives a reload, a return from History, a larger size and another font', async ({
    browser,
  }) => {
    // The ~100 KB chapter: the third of its novel.
    const plan = seriesPlan()[7];
    const id = NOTABLE.longChapter;
    expect(chapterId(plan, 3)).toBe(id);
    const title = chapterTitle(plan, 3);
    const session = await openApp(browser, { name: 'reader-place' });
    const { page } = session;

    await openSeries(page, plan);
    await page
      .getByTestId('chapter-list')
      .getByRole('button', { name: rowName(title) })
      .click();
    let frame = await chapterFrame(page, title);
    await frame.evaluate(() => {
      const el = document.scrollingElement ?? document.documentElement;
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    });
    const saved = await until(
      () => storedPlace(page, id),
      (place) => place !== null && Math.abs(place.share - 0.5) < 0.02,
    );
    const before = await topParagraph(page, frame, title);
    expect(before).toBeGreaterThan(10);
    expect(saved?.block).toBeGreaterThan(10);
    // The header says how far through the chapter the reader is and where in the series.
    await expect(page.getByLabel('موضع القراءة')).toHaveText(
      new RegExp(`^الفصل 3 من ${plan.chapterCount} · (49|50|51)%$`),
    );

    // The app opened afresh at its first address (a reload would stay on the chapter);
    // History, the novel and "أكمل" lead back to the same paragraph.
    await page.goto(`${BASE_URL}/`);
    await openTab(page, 'السجل');
    await page.getByRole('button', { name: plan.name }).first().click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'أكمل' }).click();
    frame = await chapterFrame(page, title);
    await until(
      () => topParagraph(page, frame, title),
      (top) => Math.abs(top - before) <= 1,
    );
    await screenshot(page, 'reader-place-restored');

    // A reload of the chapter's own address opens it at the same paragraph, and finds
    // its place in the series from the chapter list.
    await page.reload();
    frame = await chapterFrame(page, title);
    await until(
      () => topParagraph(page, frame, title),
      (top) => Math.abs(top - before) <= 1,
    );
    await expect(page.getByLabel('موضع القراءة')).toHaveText(
      new RegExp(`^الفصل 3 من ${plan.chapterCount} · \\d+%$`),
    );

    // Size 16 to 24, then Amiri: the same paragraph stays at the top.
    await openSheet(page);
    for (let step = 1; step <= 4; step += 1) {
      await page.getByRole('button', { name: 'تكبير الخط' }).click();
      await until(
        async () =>
          JSON.parse((await readStorage(page, ['@reading_settings']))['@reading_settings'] ?? '{}'),
        (stored: { fontSize?: number }) => stored.fontSize === 16 + 2 * step,
      );
    }
    await until(
      () => frame.evaluate(() => getComputedStyle(document.body).fontSize),
      (size) => size === '24px',
    );
    await until(
      () => topParagraph(page, frame, title),
      (top) => Math.abs(top - before) <= 1,
    );
    await page.getByRole('radio', { name: 'أميري' }).click();
    // A page that loads the family's files has a policy of its own, so it comes in a frame of its own.
    await until(
      async () =>
        (frame = await chapterFrame(page, title)).evaluate(() => ({
          family: getComputedStyle(document.body).fontFamily,
          loaded: document.fonts.check('24px Amiri'),
        })),
      (state) => state.family.startsWith('Amiri') && state.loaded,
    );
    await until(
      () => topParagraph(page, frame, title),
      (top) => Math.abs(top - before) <= 1,
    );
    await session.close();
  });
});

for (const readingMode of ['scroll', 'paged'] as const) {
  test(`reading by ${readingMode}, a chapter whose whole text is in view reads 100 %, as does one seen to its end`, async ({
    browser,
  }) => {
    // Of the twelfth novel, chapter 2 has an empty text and chapter 1 several screens of it.
    const plan = seriesPlan()[11];
    expect(chapterId(plan, 2)).toBe(NOTABLE.emptyContentChapter);
    const session = await openApp(browser, {
      name: `reader-place-whole-${readingMode}`,
      storage: {
        '@reading_settings': JSON.stringify({ ...DEFAULT_READING_SETTINGS, readingMode }),
      },
    });
    const { page } = session;
    const place = page.getByLabel('موضع القراءة');
    try {
      await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${chapterId(plan, 2)}?ads=off`);
      await expect(place).toHaveText(`الفصل 2 من ${plan.chapterCount} · 100%`);

      await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${chapterId(plan, 1)}?ads=off`);
      const frame = await chapterFrame(page, chapterTitle(plan, 1));
      await expect(place).toHaveText(`الفصل 1 من ${plan.chapterCount} · 0%`);
      if (readingMode === 'paged') return;
      await frame.evaluate(() => {
        const el = document.scrollingElement ?? document.documentElement;
        el.scrollTop = el.scrollHeight;
      });
      await expect(place).toHaveText(`الفصل 1 من ${plan.chapterCount} · 100%`);
    } finally {
      await session.close();
    }
  });
}

test.describe('fonts and bars of the page', () => {
  test('draws "أميري" from the app\'s own files with every other origin blocked, below the header', async ({
    browser,
  }) => {
    const plan = seriesPlan()[7];
    const title = chapterTitle(plan, 1);
    const session = await openApp(browser, { name: 'reader-fonts' });
    const { page, context } = session;
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      if (!request.url().startsWith(BASE_URL) && !/^(data|blob|about):/.test(request.url())) {
        elsewhere.push(request.url());
      }
    });

    await openSeries(page, plan);
    await page
      .getByTestId('chapter-list')
      .getByRole('button', { name: rowName(title) })
      .click();
    let frame = await chapterFrame(page, title);

    // With the bars shown, the first line starts below the header and the last can rise above the footer.
    const header = await barEdge(page.getByText(title, { exact: true }).last(), 'bottom');
    const frameTop = await readerFrame(page).evaluate((el) => el.getBoundingClientRect().top);
    const firstLine = await frame.evaluate(
      () => document.querySelector('h2')!.getBoundingClientRect().top,
    );
    expect(frameTop + firstLine).toBeGreaterThanOrEqual(header);
    const footer = await barEdge(page.getByRole('button', { name: 'التالي' }), 'top');
    const lastLine = await frame.evaluate(() => {
      const el = document.scrollingElement ?? document.documentElement;
      el.scrollTop = el.scrollHeight;
      const blocks = document.body.querySelectorAll('p, li, td, pre, h2, h3, img');
      return blocks[blocks.length - 1].getBoundingClientRect().bottom;
    });
    expect(frameTop + lastLine).toBeLessThanOrEqual(footer);
    await frame.evaluate(() => {
      (document.scrollingElement ?? document.documentElement).scrollTop = 0;
    });

    const lineWidth = () =>
      frame.evaluate(() => {
        const range = document.createRange();
        range.selectNodeContents(document.querySelector('h2')!);
        return range.getBoundingClientRect().width;
      });
    const systemWidth = await lineWidth();

    await openSheet(page);
    await page.getByRole('radio', { name: 'أميري' }).click();
    // A page that loads the family's files has a policy of its own, so it comes in a frame of its own.
    const state = await until(
      async () =>
        (frame = await chapterFrame(page, title)).evaluate(() => ({
          loaded: [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'Amiri' && face.status === 'loaded',
          ),
          files: performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter(
              (name) => /Amiri_\d+\w*\.[0-9a-f]*\.?ttf/.test(name) || /Amiri.*\.ttf/.test(name),
            ),
          policy:
            document
              .querySelector('meta[http-equiv="Content-Security-Policy"]')
              ?.getAttribute('content') ?? '',
        })),
      (s) => s.loaded && s.files.length > 0,
    );
    expect(state.files.every((name) => name.startsWith(BASE_URL))).toBe(true);
    expect(state.policy).toContain(`font-src ${new URL(BASE_URL).origin};`);
    await until(lineWidth, (width) => Math.abs(width - systemWidth) > 2);
    expect(elsewhere).toEqual([]);
    await screenshot(page, 'reader-amiri-offline');
    await session.close();
  });

  test('a mouse click hides and shows the bars, and the arrow keys move as the footer shows', async ({
    browser,
  }) => {
    const plan = seriesPlan()[7];
    const session = await openApp(browser, { name: 'reader-mouse-keys' });
    const { page } = session;
    await openSeries(page, plan);
    await page
      .getByTestId('chapter-list')
      .getByRole('button', { name: rowName(chapterTitle(plan, 2)) })
      .click();
    await chapterFrame(page, chapterTitle(plan, 2));
    const opacity = () => barOpacity(page);
    await readerFrame(page).click({ position: { x: 200, y: 400 } });
    await until(opacity, (value) => value === 0);
    await readerFrame(page).click({ position: { x: 200, y: 400 } });
    await until(opacity, (value) => value === 1);

    // PageDown and Space turn the page, PageUp back: by what shows between the bars, so no
    // line passes unseen beneath one.
    const frame = await chapterFrame(page, chapterTitle(plan, 2));
    const scrolled = () =>
      frame.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);
    const between =
      (await barEdge(page.getByRole('button', { name: 'التالي' }), 'top')) -
      (await barEdge(page.getByText(chapterTitle(plan, 2), { exact: true }).last(), 'bottom'));
    await page.keyboard.press('PageDown');
    const down = await until(scrolled, (top) => top > 100);
    expect(down).toBeLessThan(between);
    await page.keyboard.press('Space');
    const further = await until(scrolled, (top) => top > down);
    await page.keyboard.press('PageUp');
    await until(scrolled, (top) => top < further);
    // With nothing focused, the keys still reach the page. The browser learns that the
    // focus has left the frame a moment after the blur, so the key waits a frame.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          (document.activeElement as HTMLElement | null)?.blur();
          requestAnimationFrame(() => setTimeout(resolve, 0));
        }),
    );
    const before = await scrolled();
    await page.keyboard.press('PageDown');
    await until(scrolled, (top) => top > before + 100);

    // Keys typed while the sheet is open move nothing.
    await openSheet(page);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await chapterFrame(page, chapterTitle(plan, 2));

    // Next sits on the left: ArrowLeft goes on, ArrowRight goes back.
    await page.keyboard.press('ArrowLeft');
    await chapterFrame(page, chapterTitle(plan, 3));
    await page.keyboard.press('ArrowRight');
    await chapterFrame(page, chapterTitle(plan, 2));
    await session.close();
  });
});

test.describe('moving past the pages the details screen loaded', () => {
  test('Next walks from chapter 50 to 51 and on, and "أكمل" then opens chapter 60', async ({
    browser,
  }) => {
    const plan = planOf(NOTABLE.hundredTwentyChapters);
    expect(plan.chapterCount).toBe(120);
    const progress = {
      [String(plan.id)]: {
        chapterId: chapterId(plan, 50),
        chapterTitle: chapterTitle(plan, 50),
        timestamp: '2026-01-01T00:00:00.000Z',
      },
    };
    const session = await openApp(browser, {
      name: 'reader-beyond-page',
      storage: { '@reading_progress': JSON.stringify(progress) },
    });
    const { page } = session;
    await openSeries(page, plan);
    await page.getByRole('button', { name: rowName(chapterTitle(plan, 1)) }).waitFor();
    await page.getByRole('button', { name: 'أكمل' }).click();
    await chapterFrame(page, chapterTitle(plan, 50));
    const pages = async () =>
      (await requestsOf(session.session, `/chapters?series=${plan.id}&`)).map(
        (url) => /[?&]page=(\d+)/.exec(url)?.[1],
      );
    await expect(pages()).resolves.toEqual(['1']);
    await expect(page.getByLabel('موضع القراءة')).toHaveText(/^الفصل 50 من 120 · /);

    for (let n = 51; n <= 60; n += 1) {
      await page.getByRole('button', { name: 'التالي' }).click();
      await chapterFrame(page, chapterTitle(plan, n));
    }
    await expect(page.getByLabel('موضع القراءة')).toHaveText(/^الفصل 60 من 120 · /);
    // One more page of the list, read once, in the same order.
    await expect(pages()).resolves.toEqual(['1', '2']);

    await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'أكمل' }).click();
    await chapterFrame(page, chapterTitle(plan, 60));
    await expect(page.getByText(chapterTitle(plan, 60), { exact: true }).last()).toBeVisible();
    await session.close();
  });
});
