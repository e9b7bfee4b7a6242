#!/usr/bin/env node
// The reader in the web build: from the tap on a chapter row until the chapter
// text is painted in the page, and from Next until the next chapter is painted;
// then the largest seeded chapter, its size and the time to paint it; each on
// loopback and on the phone-like link. The floor is a bare page on the same
// origin and the same link, open as long as the app and warmed up as it is, that
// fetches the same chapter and sets its text in the page, and reads the next one
// ahead so that its Next only sets that text; timed the same way in this run, right
// after the app's run: each to the browser's own paint time of the chapter's
// heading. Reopening a chapter at the
// place the reader left it is set against opening it at the top. Not a test.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/lib/env.mjs';
import {
  API_HEADERS,
  API_ROOT,
  buildOwnOriginWeb,
  figure,
  freshPage,
  launchBrowser,
  LINKS,
  onLink,
  startService,
} from './lib/webApp.mjs';

// BENCH_RUNS takes fewer runs for a quick look; the figures are taken with nine.
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const BENCH = 'reader';

function largestChapter() {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'bench', 'lib', 'largestChapter.ts')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`could not find the largest chapter:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/*
 * The bare page, in one long visit as the app is: a press on "open" fetches the chapter
 * it is set to and shows its text; once a chapter is shown it reads the next one ahead,
 * as the app does, so that "next" only shows the text it holds. `floorShow(id, next)`
 * sets the chapter "open" fetches and the one read ahead after it, and brings the
 * button back, as going back to the list does in the app.
 */
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><button id="open" style="width:100%;height:120px">open</button>
<button id="next" hidden style="position:fixed;bottom:0;left:0;width:100%;height:60px">next</button>
<div id="text"></div><script>
const open = document.getElementById('open');
const nextButton = document.getElementById('next');
const text = document.getElementById('text');
const get = (id) =>
  fetch(${JSON.stringify(`${API_ROOT}/chapter/`)} + id, { headers: ${JSON.stringify(API_HEADERS)} })
    .then((r) => r.json());
let target = null;
let nextId = null;
let ahead = null;
window.floorAhead = null;
const show = (chapter) => {
  text.innerHTML = chapter.content || '';
  open.hidden = true;
  nextButton.hidden = false;
};
window.floorShow = (id, next) => {
  target = id;
  nextId = next;
  ahead = null;
  text.innerHTML = '';
  open.hidden = false;
  nextButton.hidden = true;
};
open.addEventListener('click', () => {
  get(target).then((chapter) => {
    show(chapter);
    // Read ahead once the page is shown, as the reader does.
    window.floorAhead =
      nextId === null ? null : get(nextId).then((chapter) => { ahead = chapter; });
  });
});
nextButton.addEventListener('click', () => {
  if (ahead) show(ahead);
});
</script></body></html>`;

async function api(url, pathAndQuery) {
  const response = await fetch(`${url}${API_ROOT}${pathAndQuery}`, { headers: API_HEADERS });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status}`);
  return response.json();
}

/*
 * "Painted" is the browser's own paint time of the chapter's heading (Element Timing),
 * for the app and the bare page alike. A watcher armed before the press looks at each
 * animation frame and, on the first that shows the heading, marks it to be timed,
 * before that frame paints. The time of the animation frame itself came before the
 * frame's layout and paint, and which of them fell before it differed between the app
 * and the bare page. A chapter reopened at its place shows no heading (it is above the
 * screen), so that figure and the opening it is set against take the end of the first
 * frame that shows the chapter, in the task after that frame.
 */

/**
 * Records the page-clock time of the next pointer press, and watches for the chapter
 * `title`: in the reader's page (`reader`), at its saved place (`place`), or as the bare
 * page's body (`floor`). `window.__painted` resolves with `{ paint, frameEnd }`.
 */
function armTap(page, watch) {
  return page.evaluate(({ mode, title }) => {
    window.__tapAt = null;
    window.addEventListener(
      'pointerdown',
      () => {
        window.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
    const shown = () => {
      if (mode === 'floor') return { doc: document, win: window };
      const frames = document.querySelectorAll('iframe[title="نص الفصل"]');
      const doc = frames[frames.length - 1]?.contentDocument;
      return doc ? { doc, win: doc.defaultView } : null;
    };
    const atPlace = (doc) => {
      const el = doc.scrollingElement ?? doc.documentElement;
      return el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight) > 0.4;
    };
    window.__painted = new Promise((done) => {
      const look = () => {
        const view = shown();
        const heading = view?.doc.querySelector('h2');
        if (heading?.textContent !== title || (mode === 'place' && !atPlace(view.doc))) {
          requestAnimationFrame(look);
          return;
        }
        let frameEnd = null;
        let paint = mode === 'place' ? NaN : null;
        const settle = () => {
          if (frameEnd !== null && paint !== null) done({ paint, frameEnd });
        };
        setTimeout(() => {
          frameEnd = performance.now();
          settle();
        }, 0);
        if (mode === 'place') return;
        heading.setAttribute('elementtiming', 'chapter-heading');
        new view.win.PerformanceObserver((list, observer) => {
          // A kept frame's window has timed the headings of the chapters shown before.
          const entry = list.getEntries().find((e) => e.element === heading);
          if (!entry) return;
          observer.disconnect();
          paint = view.win.performance.timeOrigin + entry.renderTime - performance.timeOrigin;
          settle();
        }).observe({ type: 'element', buffered: true });
      };
      requestAnimationFrame(look);
    });
  }, watch);
}

/**
 * Presses the centre of `locator`, lifts off the page as a finger does, and returns the
 * chapter's `{ paint, frameEnd }` as times from the press. A pointer left over the page
 * makes the browser update what it hovers once the content under it changes, at a frame
 * that varies from run to run; the bare page paid for that layout in some runs and not
 * in others, and no phone pays for it.
 */
async function press(page, locator, watch) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await armTap(page, watch);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(-5, -5);
  return page.evaluate(() =>
    Promise.race([
      window.__painted,
      new Promise((_, fail) => setTimeout(() => fail(new Error('never painted')), 60_000)),
    ]).then(({ paint, frameEnd }) => ({
      paint: paint - window.__tapAt,
      frameEnd: frameEnd - window.__tapAt,
    })),
  );
}

/** Scrolls the chapter shown to its middle and waits until the reader has saved the place. */
async function leaveInTheMiddle(page) {
  await page.evaluate(() => {
    const frames = document.querySelectorAll('iframe[title="نص الفصل"]');
    const doc = frames[frames.length - 1].contentDocument;
    const el = doc.scrollingElement ?? doc.documentElement;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  });
  await page.waitForFunction(
    () => (window.localStorage.getItem('@reading_positions_v1') ?? '').length > 0,
  );
  // Past the save interval, so leaving writes nothing more.
  await page.waitForTimeout(1200);
}

/** The bare page, opened once on `link` and warmed up as the app is. */
async function openFloor(browser, url, link, warmUp) {
  const { context, page } = await freshPage(browser, link);
  await page.goto(`${url}/floor-reader.html`);
  const floor = {
    close: () => context.close(),
    /** `opened` pressed open, then with `next` read ahead, Next: each one's paint. */
    async visit(opened, next) {
      await page.evaluate(
        ([id, nextId]) => window.floorShow(id, nextId),
        [opened.id, next?.id ?? null],
      );
      const painted = await press(page, page.locator('#open'), {
        mode: 'floor',
        title: opened.title,
      });
      if (!next) return { open: painted.paint };
      await page.evaluate(() => window.floorAhead);
      const nextPainted = await press(page, page.locator('#next'), {
        mode: 'floor',
        title: next.title,
      });
      return { open: painted.paint, next: nextPainted.paint };
    },
  };
  await floor.visit(warmUp[0], warmUp[1]);
  return floor;
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A row is named by its title, then its date and whether it was read.
const row = (page, title) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)}(\\s|$)`) });

async function backToDetails(page, firstRow) {
  await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
  await row(page, firstRow).filter({ visible: true }).waitFor();
}

async function openSeries(page, name) {
  await page.getByRole('tab', { name: 'المكتبة' }).click();
  await page.getByPlaceholder('ابحث عن اسم الرواية...').fill(name);
  await page
    .getByTestId('library-list')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

const show = (label, values) =>
  console.error(`${label}: ${values.map((t) => t.toFixed(0)).join(', ')} ms`);

/**
 * Every figure on one link: the app and the bare page each in one long visit, on the
 * same link, each run of the app followed by the floor's run of the same chapters.
 */
async function measureOn(link, browser, url, chapters, largest) {
  // Runs open chapters 5, 7, 9 … and move on to 6, 8, 10 …, away from the largest one.
  const pairs = Array.from({ length: RUNS }, (_, i) => [chapters[4 + 2 * i], chapters[5 + 2 * i]]);
  const largestChapter = { id: largest.chapterId, title: largest.title };
  const times = {
    open: [],
    openFrame: [],
    openFloor: [],
    next: [],
    nextFloor: [],
    place: [],
    largest: [],
    largestFloor: [],
  };
  let documentBytes = 0;

  const { context, page } = await freshPage(browser, link);
  let floor = null;
  try {
    // One round first in each, so neither's first drawing is counted.
    floor = await openFloor(browser, url, link, [chapters[0], chapters[1]]);
    await page.goto(`${url}/?ads=off`);
    await page.getByRole('tab', { name: 'التحديثات' }).waitFor({ timeout: 60_000 });
    await openSeries(page, largest.seriesName);
    await row(page, chapters[0].title).waitFor({ timeout: 30_000 });

    await press(page, row(page, chapters[0].title), { mode: 'reader', title: chapters[0].title });
    await press(page, page.getByRole('button', { name: 'التالي' }), {
      mode: 'reader',
      title: chapters[1].title,
    });
    await backToDetails(page, chapters[0].title);

    for (const [opened, next] of pairs) {
      const painted = await press(page, row(page, opened.title), {
        mode: 'reader',
        title: opened.title,
      });
      times.open.push(painted.paint);
      times.openFrame.push(painted.frameEnd);
      await leaveInTheMiddle(page);
      const nextPainted = await press(page, page.getByRole('button', { name: 'التالي' }), {
        mode: 'reader',
        title: next.title,
      });
      times.next.push(nextPainted.paint);
      await backToDetails(page, chapters[0].title);
      const floorRun = await floor.visit(opened, next);
      times.openFloor.push(floorRun.open);
      times.nextFloor.push(floorRun.next);
    }

    // The chapters left in the middle above open there again.
    for (const [opened] of pairs) {
      const painted = await press(page, row(page, opened.title), {
        mode: 'place',
        title: opened.title,
      });
      times.place.push(painted.frameEnd);
      await backToDetails(page, chapters[0].title);
    }

    for (let i = 0; i < RUNS; i += 1) {
      const painted = await press(page, row(page, largest.title), {
        mode: 'reader',
        title: largest.title,
      });
      times.largest.push(painted.paint);
      // The document in the page, as the frame holds it (it is written there, not loaded).
      documentBytes = await page.evaluate(() => {
        const frames = document.querySelectorAll('iframe[title="نص الفصل"]');
        const root = frames[frames.length - 1]?.contentDocument?.documentElement;
        return new TextEncoder().encode(root ? `<!DOCTYPE html>\n${root.outerHTML}` : '').length;
      });
      await backToDetails(page, chapters[0].title);
      times.largestFloor.push((await floor.visit(largestChapter, null)).open);
    }
  } finally {
    await context.close();
    await floor?.close();
  }

  for (const [key, values] of Object.entries(times)) show(`${link.name}: ${key}`, values);
  const name = (text) => onLink(text, link);
  figure(
    BENCH,
    name(`tap on a chapter row to its text painted, against a warm bare page (median of ${RUNS})`),
    times.open,
    'ms',
    times.openFloor,
  );
  figure(
    BENCH,
    name(
      `Next to the next chapter painted, against a bare page that read it ahead (median of ${RUNS})`,
    ),
    times.next,
    'ms',
    times.nextFloor,
  );
  figure(
    BENCH,
    name(`reopened at the saved place against opened at the top (median of ${RUNS})`),
    times.place,
    'ms',
    times.openFrame,
  );
  return { documentBytes, largest: times.largest, largestFloor: times.largestFloor };
}

const webDir = buildOwnOriginWeb('reader');
fs.writeFileSync(path.join(webDir, 'floor-reader.html'), FLOOR_PAGE);
const largest = largestChapter();
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const chapters = await api(
    service.url,
    `/chapters?series=${largest.seriesId}&per_page=50&page=1`,
  );
  if (chapters.length < 2 * RUNS + 6)
    throw new Error(`series ${largest.seriesId} has too few chapters`);
  const largestContent = (await api(service.url, `/chapter/${largest.chapterId}`)).content ?? '';
  const kb = (bytes) => bytes / 1024;
  for (const link of LINKS) {
    const result = await measureOn(link, browser, service.url, chapters, largest);
    if (link === LINKS[0]) {
      figure(
        BENCH,
        `largest seeded chapter (#${largest.chapterId}): page document against its content`,
        kb(result.documentBytes),
        'KB',
        kb(Buffer.byteLength(largestContent, 'utf8')),
      );
    }
    figure(
      BENCH,
      onLink(`largest seeded chapter: tap to text painted (median of ${RUNS})`, link),
      result.largest,
      'ms',
      result.largestFloor,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
