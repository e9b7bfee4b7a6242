import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import {
  CHAPTER_FRAME_SANDBOX,
  buildChapterPageDocument,
  buildStyleUpdateScript,
} from '@/reader/chapterPage';
import { insetsScript, PLACE_RUNTIME } from '@/reader/pagePlace';
import { DEFAULT_READING_SETTINGS, THEMES } from '@/storage/readingSettings';

import { BASE_URL } from './harness';

/**
 * The built chapter page in real Chromium, hosted the way the web build hosts
 * it: a sandboxed srcdoc frame whose parent records what the page posts.
 */
const HOST = `${BASE_URL}/__chapter-page-host`;
/**
 * showDocument adds its load listener before setting srcdoc, so the event cannot slip by, and once
 * takes it off again before the next document. injectScript builds the function in the host but
 * passes the frame's window and document under those names, so the code works on the chapter page.
 * That needs the sandbox value to leave the frame in the host's origin.
 */
const HOST_PAGE = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="page" sandbox="${CHAPTER_FRAME_SANDBOX}" style="border:0;width:390px;height:700px;display:block"></iframe>
<script>
  window.__ran = [];
  window.__posted = [];
  const frame = document.getElementById('page');
  window.addEventListener('message', (event) => {
    if (event.source === frame.contentWindow) window.__posted.push(event.data);
  });
  window.showDocument = (html) => new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.srcdoc = html;
  });
  window.injectScript = (js) => {
    const win = frame.contentWindow;
    new Function('window', 'document', js).call(win, win, win.document);
  };
</script></body></html>`;

/**
 * The script, the broken picture and the link would each push a different word to the host's
 * __ran, so a failure tells which one ran. The long last paragraph makes the page taller than the
 * 700 px frame, which gives the drags something to scroll.
 */
const HOSTILE = [
  '<h1>عنوان</h1>',
  '<p id="first" style="color: rgb(1, 2, 3)">نص <em>مائل</em> و<code>code</code></p>',
  "<script>window.parent.__ran.push('script');</script>",
  `<img id="broken" src="${BASE_URL}/no-such-picture.png" onerror="window.parent.__ran.push('onerror')">`,
  `<img id="picture" src="${BASE_URL}/media/scene-1.png">`,
  '<img id="inline" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">',
  '<a id="js" href="javascript:window.parent.__ran.push(\'link\')">رابط</a>',
  '<p>'.concat('سطر طويل '.repeat(400), '</p>'),
].join('\n');

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let fontRequests: string[];

test.beforeEach(async ({ browser }) => {
  context = await browser.newContext({
    viewport: { width: 390, height: 700 },
    hasTouch: true,
    isMobile: true,
  });
  fontRequests = [];
  // The order matters: the host address begins with BASE_URL, so it must be answered before the
  // last line sends it on to the server, and font requests must be noted before that line would
  // drop them unrecorded.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url === HOST) return route.fulfill({ contentType: 'text/html', body: HOST_PAGE });
    if (url.startsWith('https://fonts.')) {
      fontRequests.push(url);
      return route.abort();
    }
    return url.startsWith(BASE_URL) ? route.continue() : route.abort();
  });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(HOST);
});
test.afterEach(async () => {
  await context.close();
});

async function show(html: string): Promise<void> {
  await page.evaluate(
    (text) => (window as unknown as { showDocument(t: string): Promise<void> }).showDocument(text),
    html,
  );
}

const frame = () => page.frameLocator('#page');
/**
 * The list grows for the whole life of the host page, so a caller interested in one gesture
 * compares its length before and after.
 */
const posted = () =>
  page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());

async function touch(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Equal points send no move at all, which makes the gesture a plain tap; otherwise one move
  // covers the whole distance.
  if (to.x !== from.x || to.y !== from.y) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The message crosses from the frame to the host asynchronously.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test.describe('the chapter page in a browser', () => {
  test('runs no script, handler or javascript: link of the content, and keeps images, inline styles and fonts', async () => {
    await show(buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, HOSTILE));
    await frame().locator('#js').click();
    await frame()
      .locator('#picture')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? null : new Promise((r) => (img.onload = r)),
      );
    await page.waitForTimeout(200);
    await expect(
      page.evaluate(() => (window as unknown as { __ran: string[] }).__ran),
    ).resolves.toEqual([]);
    await expect(
      frame()
        .locator('#broken')
        .evaluate((img: HTMLImageElement) => img.complete),
    ).resolves.toBe(true);
    await expect(
      frame()
        .locator('#picture')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).resolves.toBe(640);
    await expect(
      frame()
        .locator('#inline')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).resolves.toBe(1);
    await expect(
      frame()
        .locator('#first')
        .evaluate((p) => getComputedStyle(p).color),
    ).resolves.toBe('rgb(1, 2, 3)');
    // No font service is asked for anything.
    expect(fontRequests).toEqual([]);
    // The page's own script did run: a tap still reaches the host.
    await touch({ x: 200, y: 300 }, { x: 200, y: 300 });
    await expect(posted()).resolves.toEqual(['toggleControls']);
  });

  test('posts "toggleControls" for a tap, a 9 px drag or a sideways swipe, and nothing for 10 px or more', async () => {
    await show(buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, HOSTILE));
    const cases: [string, { x: number; y: number }, { x: number; y: number }, boolean][] = [
      ['tap', { x: 200, y: 300 }, { x: 200, y: 300 }, true],
      ['9 px down', { x: 200, y: 300 }, { x: 200, y: 309 }, true],
      ['9 px up', { x: 200, y: 300 }, { x: 200, y: 291 }, true],
      ['10 px down', { x: 200, y: 300 }, { x: 200, y: 310 }, false],
      ['10 px up', { x: 200, y: 300 }, { x: 200, y: 290 }, false],
      ['sideways swipe', { x: 300, y: 300 }, { x: 60, y: 300 }, true],
      ['scroll', { x: 200, y: 500 }, { x: 200, y: 200 }, false],
    ];
    const seen: [string, boolean][] = [];
    for (const [name, from, to] of cases) {
      const before = (await posted()).length;
      await touch(from, to);
      seen.push([name, (await posted()).length > before]);
    }
    expect(seen).toEqual(cases.map(([name, , , posts]) => [name, posts]));
    expect(new Set(await posted())).toEqual(new Set(['toggleControls']));
  });

  test('says which side a tap was on, and turns paged chapters by swipes, from left to right forward', async () => {
    // name, from, to, what a scrolled page posts (null: not tried, a browser takes a swipe
    // from left to right at its edge as "back"), what a paged page posts
    type Case = [
      string,
      { x: number; y: number },
      { x: number; y: number },
      string[] | null,
      string[],
    ];
    const cases: Case[] = [
      [
        'tap on the left third',
        { x: 60, y: 300 },
        { x: 60, y: 300 },
        ['tapForward'],
        ['tapForward'],
      ],
      ['tap on the right third', { x: 330, y: 300 }, { x: 330, y: 300 }, ['tapBack'], ['tapBack']],
      [
        'tap in the middle',
        { x: 195, y: 300 },
        { x: 195, y: 300 },
        ['toggleControls'],
        ['toggleControls'],
      ],
      [
        'swipe from right to left',
        { x: 300, y: 300 },
        { x: 60, y: 300 },
        ['toggleControls'],
        ['pageBack'],
      ],
      ['swipe from left to right', { x: 60, y: 300 }, { x: 300, y: 310 }, null, ['pageForward']],
      [
        'tap on a link on the left',
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        ['toggleControls'],
        ['toggleControls'],
      ],
      ['scroll up', { x: 60, y: 500 }, { x: 70, y: 200 }, [], []],
    ];
    for (const [mode, column] of [
      ['scroll', 3],
      ['paged', 4],
    ] as const) {
      await show(
        buildChapterPageDocument(
          { ...DEFAULT_READING_SETTINGS, readingMode: mode },
          // A link the page's policy keeps from going anywhere: the frame stays on this page.
          '<p>نص</p><p><a id="out" href="javascript:void 0">رابط</a></p>',
        ),
      );
      const link = await frame().locator('#out').boundingBox();
      const tried = cases.filter((c) => c[column] !== null);
      for (const gesture of tried) {
        const [name, from, to] = gesture;
        const expected = gesture[column] ?? [];
        const at = name.includes('link') && link ? { x: link.x + 2, y: link.y + 4 } : null;
        const before = (await posted()).length;
        await touch(at ?? from, at ?? to);
        // A tap in the middle after it: what the page posts arrives in order, so
        // whatever the gesture posted has come once this tap's message has.
        await touch({ x: 195, y: 600 }, { x: 195, y: 600 });
        await expect
          .poll(async () => [name, (await posted()).slice(before)])
          .toEqual([name, [...expected, 'toggleControls']]);
      }
    }
  });

  test('lets a long press open no menu and select nothing', async () => {
    await show(buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, HOSTILE));
    const stopped = await frame()
      .locator('#first')
      .evaluate((p) => {
        const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        const select = new Event('selectstart', { bubbles: true, cancelable: true });
        p.dispatchEvent(menu);
        p.firstChild?.dispatchEvent(select);
        return [menu.defaultPrevented, select.defaultPrevented, getComputedStyle(p).userSelect];
      });
    expect(stopped).toEqual([true, true, 'none']);
  });

  test('restyles the page in place with the style update', async () => {
    await show(buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, HOSTILE));
    const marker = await frame()
      .locator('body')
      .evaluate((body) => {
        (body as HTMLElement & { __marker?: number }).__marker = 42;
        return 42;
      });
    const grey = {
      ...DEFAULT_READING_SETTINGS,
      ...THEMES.dark,
      theme: 'dark',
      fontSize: 28,
      fontFamily: 'Amiri',
    };
    await page.evaluate(
      (js) => (window as unknown as { injectScript(j: string): void }).injectScript(js),
      buildStyleUpdateScript(grey),
    );
    const styles = await frame()
      .locator('body')
      .evaluate((body) => {
        const css = (selector: string) =>
          getComputedStyle(document.querySelector(selector) as Element);
        return {
          marker: (body as HTMLElement & { __marker?: number }).__marker,
          background: getComputedStyle(body).backgroundColor,
          color: getComputedStyle(body).color,
          fontSize: getComputedStyle(body).fontSize,
          font: getComputedStyle(body).fontFamily,
          h1: css('h1').fontSize,
          p: css('#first').marginBottom,
          em: css('em').color,
          code: css('code').fontFamily,
        };
      });
    expect(styles).toEqual({
      marker,
      background: 'rgb(213, 216, 220)',
      color: 'rgb(0, 0, 0)',
      fontSize: '28px',
      font: 'Amiri, sans-serif',
      h1: '36px',
      p: '28px',
      em: 'rgba(0, 0, 0, 0.867)',
      code: 'Amiri, sans-serif',
    });
  });

  test('finds the block at the top of the view and brings it back after a restyle', async () => {
    const paragraphs = Array.from(
      { length: 80 },
      (_, i) => `<p id="p${i}">فقرة ${i} ${'كلمات كثيرة في سطر '.repeat(6 + (i % 5))}</p>`,
    ).join('');
    await show(
      buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, `<h2>عنوان</h2>${paragraphs}`),
    );
    const run = (js: string) =>
      page.evaluate(
        (text) => (window as unknown as { injectScript(j: string): void }).injectScript(text),
        js,
      );
    const readPlace = async () => {
      await run(`${PLACE_RUNTIME}\nwindow.parent.__place = midralaReadPlace(document);`);
      return page.evaluate(
        () =>
          (window as unknown as { __place: { block: number; offset: number; share: number } })
            .__place,
      );
    };
    await frame()
      .locator('#p40')
      .evaluate((p) => {
        const el = document.scrollingElement ?? document.documentElement;
        el.scrollTop += p.getBoundingClientRect().top + p.getBoundingClientRect().height / 3;
      });
    const before = await readPlace();
    // The heading is block 0, so paragraph 40 is block 41, a third of it scrolled past.
    expect(before.block).toBe(41);
    expect(before.offset).toBeCloseTo(1 / 3, 1);
    expect(before.share).toBeGreaterThan(0.3);

    await run(
      buildStyleUpdateScript({ ...DEFAULT_READING_SETTINGS, fontSize: 24, lineHeight: 2.2 }),
    );
    await run(`${PLACE_RUNTIME}\nmidralaApplyPlace(document, ${JSON.stringify(before)});`);
    const after = await readPlace();
    expect(after.block).toBe(41);
    expect(Math.abs(after.offset - before.offset)).toBeLessThan(0.05);
    const top = await frame()
      .locator('#p40')
      .evaluate((p) => p.getBoundingClientRect().top);
    expect(top).toBeLessThan(0);

    // A place beyond the blocks of the page falls back on the share of the page.
    await run(
      `${PLACE_RUNTIME}\nmidralaApplyPlace(document, { block: 999, offset: 0, share: 1 });`,
    );
    const end = await readPlace();
    expect(end.share).toBe(1);
  });
});

test('a chapter written for the site finds its relative images there, and cannot move its base', async () => {
  await show(
    buildChapterPageDocument(
      { ...DEFAULT_READING_SETTINGS },
      '<base href="https://elsewhere.example/"><img id="relative" src="media/scene-1.png">',
      null,
      `${BASE_URL}/`,
    ),
  );
  const picture = frame().locator('#relative');
  // While the picture is loading the value is false, which fails the comparison and is polled
  // again.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(picture.evaluate((img: HTMLImageElement) => img.currentSrc)).resolves.toBe(
    `${BASE_URL}/media/scene-1.png`,
  );
});

/**
 * Every member of the document, of an element and of the window that the page's
 * scripts use (the page's own script, the restyle, the place runtime, the bars'
 * padding). In each cell the chapter names a picture, a form, a form's field and
 * an element's id after it, and every script still does its work.
 */
const PAGE_MEMBERS = [
  'addEventListener',
  'removeEventListener',
  'body',
  'documentElement',
  'scrollingElement',
  'querySelectorAll',
  'querySelector',
  'getBoundingClientRect',
  'closest',
  'getAttribute',
  'fonts',
  'style',
  'ReactNativeWebView',
  'parent',
  'postMessage',
];

const namedAfter = (name: string) =>
  [
    '<h2>عنوان</h2>',
    `<img name="${name}" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
    `<span id="${name}"></span>`,
    `<form id="form" name="${name}" style="font-family: monospace">نموذج <input type="hidden" name="${name}"></form>`,
    ...Array.from(
      { length: 60 },
      (_, i) => `<p id="p${i}">فقرة ${i} ${'كلمات كثيرة في سطر '.repeat(8)}</p>`,
    ),
  ].join('');

for (const name of PAGE_MEMBERS) {
  test(`the page's scripts work with an element named "${name}"`, async () => {
    await show(buildChapterPageDocument({ ...DEFAULT_READING_SETTINGS }, namedAfter(name)));
    const run = (js: string) =>
      page.evaluate(
        (text) => (window as unknown as { injectScript(j: string): void }).injectScript(text),
        js,
      );
    const fromPage = <T>(read: string) =>
      run(`window.parent.__read = (function () { ${read} })();`).then(() =>
        page.evaluate(() => (window as unknown as { __read: T }).__read),
      );

    await touch({ x: 200, y: 300 }, { x: 200, y: 300 });
    await expect(posted()).resolves.toEqual(['toggleControls']);

    await run(`${PLACE_RUNTIME}
      var el = Object.getOwnPropertyDescriptor(Document.prototype, 'scrollingElement').get.call(document);
      var p = Document.prototype.getElementById.call(document, 'p30');
      el.scrollTop += p.getBoundingClientRect().top;
      window.parent.__place = midralaReadPlace(document, 0);`);
    const place = await page.evaluate(
      () => (window as unknown as { __place: { block: number } }).__place,
    );
    expect(place.block).toBeGreaterThan(20);

    await run(
      buildStyleUpdateScript({ ...DEFAULT_READING_SETTINGS, fontSize: 28, fontFamily: 'Amiri' }),
    );
    await run(insetsScript({ top: 50, bottom: 0 }));
    await run(`${PLACE_RUNTIME}
      midralaHoldPlace(document, window, ${JSON.stringify(place)}, 0).release();
      window.parent.__place = midralaReadPlace(document, 0);`);
    await expect(
      page.evaluate(() => (window as unknown as { __place: { block: number } }).__place.block),
    ).resolves.toBe(place.block);
    await expect(
      fromPage<string[]>(`
        var body = Object.getOwnPropertyDescriptor(Document.prototype, 'body').get.call(document);
        var form = Document.prototype.getElementById.call(document, 'form');
        return [getComputedStyle(body).fontSize, getComputedStyle(body).paddingTop,
          getComputedStyle(form).fontFamily];`),
    ).resolves.toEqual(['28px', '70px', 'Amiri, sans-serif']);
  });
}
