#!/usr/bin/env node
// A page turn of a paged chapter in the web build: from ArrowLeft until the frame that
// shows the next page has been drawn, with the footer's "3 / 12" and the place kept.
// The floor is a bare page of CSS columns, the same chapter in a frame of the same size
// laid out in the same columns, whose ArrowLeft sets the frame's scroll to the next
// page; both timed the same way in this run, a turn of each in turn, each turn coming
// to an idle page as a reader's does. Not a test.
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

const RUNS = Number(process.env.BENCH_RUNS) || 30;
/**
 * A key comes this long after a frame of its page, as a reader's comes to a page left
 * idle. A page goes on taking the compositor's begin-frames for a couple of frames after
 * its last one, and a key that finds it still taking them waits for the next frame:
 * pressed as soon as the other page's turn was timed, each page's time turned on how
 * long the other's had taken.
 */
const IDLE_MS = 150;
/** One frame at 60 Hz: the pairs of turns come at points spread evenly across it. */
const FRAME_MS = 1000 / 60;
const BENCH = 'page turn';
// The ~100 KB chapter: the third of the seventh series (see server/seed.ts, NOTABLE.longChapter).
const SERIES_INDEX = 7;

/** The series of the long chapter as the seed plans it (its id and first chapter's), and the reader's default settings. */
function longChapterSeries() {
  const script = `import { seriesPlan } from './server/seed'; import { DEFAULT_READING_SETTINGS } from './storage/readingSettings'; const p = seriesPlan()[${SERIES_INDEX}]; console.log(JSON.stringify({ id: p.id, firstChapterId: p.firstChapterId, settings: DEFAULT_READING_SETTINGS }));`;
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['--eval', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`could not read the seed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/*
 * The bare page: the chapter in a frame as wide as the view, cut into columns one view
 * wide, right to left, with the margins of the reader's page; ArrowLeft shows the next.
 */
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html, body { margin: 0; height: 100%; } iframe { border: 0; width: 100%; height: 100%; display: block; }</style>
</head><body><iframe id="page"></iframe><script>
const frame = document.getElementById('page');
window.floorOpen = (id) =>
  fetch(${JSON.stringify(`${API_ROOT}/chapter/`)} + id, { headers: ${JSON.stringify(API_HEADERS)} })
    .then((r) => r.json())
    .then((chapter) => new Promise((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.srcdoc = '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><style>'
        + '* { margin: 0; padding: 0; box-sizing: border-box; }'
        + 'html { height: 100%; overflow: hidden; }'
        + 'body { font-size: 16px; line-height: 1.6; padding: 90px 20px 120px 20px; text-align: right; direction: rtl;'
        + ' height: 100vh; overflow: hidden; column-width: calc(100vw - 40px); column-gap: 40px; column-fill: auto; }'
        + 'p { margin: 0 0 16px 0; text-align: justify; }'
        + '</style></head><body>' + (chapter.content || '') + '</body></html>';
    }));
window.addEventListener('keydown', (event) => {
  if (event.key !== 'ArrowLeft') return;
  const body = frame.contentDocument.body;
  const width = body.clientWidth;
  body.scrollLeft = -(Math.round(Math.abs(body.scrollLeft) / width) + 1) * width;
});
</script></body></html>`;

/**
 * Times a turn: from the key's arrival in the window to the second frame after the one
 * in which the page's scroll moved, by which that frame has been drawn and whatever the
 * page did after it has run. The key is pressed `pause` ms after a frame of the page,
 * once it is idle. `frameSelector` finds the chapter's frame.
 */
async function timeTurn(page, frameSelector, pause) {
  await page.evaluate(
    ([selector, wait]) => {
      const body = () => document.querySelector(selector).contentDocument.body;
      const before = body().scrollLeft;
      window.__turned = new Promise((done) => {
        window.addEventListener(
          'keydown',
          () => {
            const at = performance.now();
            const watch = () => {
              if (body().scrollLeft === before) return requestAnimationFrame(watch);
              requestAnimationFrame(() =>
                requestAnimationFrame(() => done(performance.now() - at)),
              );
            };
            requestAnimationFrame(watch);
          },
          { capture: true, once: true },
        );
      });
      return new Promise((ready) => requestAnimationFrame(() => setTimeout(ready, wait)));
    },
    [frameSelector, pause],
  );
  await page.keyboard.press('ArrowLeft');
  return page.evaluate(() =>
    Promise.race([
      window.__turned,
      new Promise((_, fail) => setTimeout(() => fail(new Error('never turned')), 30_000)),
    ]),
  );
}

async function measureOn(link, browser, url, plan) {
  const chapterId = plan.firstChapterId + 2;
  const settings = JSON.stringify({ ...plan.settings, readingMode: 'paged' });
  const app = await freshPage(browser, link);
  const floor = await freshPage(browser, link);
  const times = { app: [], floor: [] };
  try {
    await app.page.addInitScript(
      `window.localStorage.setItem('@reading_settings', ${JSON.stringify(settings)});`,
    );
    await app.page.goto(`${url}/series/${plan.id}/chapter/${chapterId}?ads=off`);
    await app.page.getByLabel('الصفحة', { exact: true }).waitFor({ timeout: 60_000 });
    await floor.page.goto(`${url}/floor-pages.html`);
    await floor.page.evaluate((id) => window.floorOpen(id), chapterId);
    // A turn of each first, as the reader's first turn warms what the next ones use.
    await timeTurn(app.page, 'iframe[title="نص الفصل"]', IDLE_MS);
    await timeTurn(floor.page, '#page', IDLE_MS);
    for (let run = 0; run < RUNS; run += 1) {
      // The same point of the frame for both turns of a pair.
      const pause = IDLE_MS + ((run + 0.5) / RUNS) * FRAME_MS;
      times.app.push(await timeTurn(app.page, 'iframe[title="نص الفصل"]', pause));
      times.floor.push(await timeTurn(floor.page, '#page', pause));
    }
    const label = await app.page.getByLabel('الصفحة', { exact: true }).textContent();
    if (!label?.startsWith(`${RUNS + 2} /`)) throw new Error(`the app turned to ${label}`);
  } finally {
    await app.context.close();
    await floor.context.close();
  }
  figure(
    BENCH,
    onLink(
      `ArrowLeft to the next page drawn, against a bare page of CSS columns (median of ${RUNS})`,
      link,
    ),
    times.app,
    'ms',
    times.floor,
  );
}

const webDir = buildOwnOriginWeb('page-turn');
fs.writeFileSync(path.join(webDir, 'floor-pages.html'), FLOOR_PAGE);
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const plan = longChapterSeries();
  for (const link of LINKS) await measureOn(link, browser, service.url, plan);
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
