#!/usr/bin/env node
// Typing a search in the Library: 10 characters typed 100 ms apart, on both links.
//
// Requests: how many catalogue requests the Library sends meanwhile, counted by the
// demo service after the first load (floor: one, the single search for the whole text).
//
// Time: from the last keystroke to the first result row of the search drawn, by the
// page's clock. The floor is what the Library must spend by its own rule: the 600 ms
// it waits after the last keystroke, then a bare page on the same origin asking the
// same search with the same headers and drawing its names as plain text, timed alike.
// Runs interleaved (app, floor, app, floor ...). Not a test.
import fs from 'node:fs';
import path from 'node:path';

import {
  API_HEADERS,
  API_ROOT,
  LINKS,
  buildOwnOriginWeb,
  figure,
  freshPage,
  launchBrowser,
  median,
  onLink,
  startService,
} from './lib/webApp.mjs';

const BENCH = 'libraryTyping';
// Ten characters of a name in the seeded catalogue, so the search has rows to draw.
const TEXT = 'ظلال المدي';
const GAP_MS = 100;
const SETTLE_MS = 1500;
// The Library's own wait after the last keystroke, and its page of results.
const SEARCH_DELAY_MS = 600;
const PAGE_SIZE = 40;
const RUNS = 5;
const FLOOR_PAGE = 'floor-library-search.html';
const SEARCH_QUERY = `/series?search=${encodeURIComponent(TEXT)}&per_page=${PAGE_SIZE}&page=1`;

/**
 * In the page: resolves, by the page's clock, on the first frame that shows the row
 * `name` drawn and no row `gone` (a catalogue row the search does not find).
 */
const WHEN_DRAWN = `(root, { name, gone }) => new Promise((resolve) => {
  const shown = (text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === text && node.parentElement.getBoundingClientRect().height > 0) return true;
    }
    return false;
  };
  const frame = () =>
    shown(name) && !shown(gone) ? resolve(performance.now()) : requestAnimationFrame(frame);
  frame();
})`;

const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"></head><body><div id="list"></div><script>
const whenDrawn = ${WHEN_DRAWN};
window.runFloor = async ({ rows, delay }) => {
  const list = document.getElementById('list');
  const start = performance.now();
  setTimeout(async () => {
    const response = await fetch(${JSON.stringify(`${API_ROOT}${SEARCH_QUERY}`)}, { headers: ${JSON.stringify(API_HEADERS)} });
    for (const series of await response.json()) {
      const row = document.createElement('div');
      row.textContent = series.name;
      list.appendChild(row);
    }
  }, delay);
  return (await whenDrawn(list, rows)) - start;
};
</script></body></html>`;

async function seriesRequests(service) {
  const response = await fetch(`${service.url}/__requests?path=/series`);
  const body = await response.json();
  return body.requests;
}

/** Types the search into a fresh app's Library: the requests sent and the time to the first result. */
async function appRun(browser, link, service, rows) {
  const { context, page } = await freshPage(browser, link);
  try {
    await page.addInitScript(() => {
      // Each keystroke changes the box's text; characters off the US keyboard (Arabic
      // here) come as text input without a keydown.
      document.addEventListener(
        'input',
        () => {
          window.__lastKey = performance.now();
        },
        true,
      );
    });
    await page.goto(`${service.url}/?ads=off`);
    await page.getByRole('tab', { name: 'المكتبة' }).click({ timeout: 60_000 });
    const list = page.getByTestId('library-list');
    await list.getByRole('button').first().waitFor({ timeout: 60_000 });
    await fetch(`${service.url}/__requests`, { method: 'DELETE' });
    await page
      .getByPlaceholder('ابحث عن اسم الرواية...')
      .pressSequentially(TEXT, { delay: GAP_MS });
    const handle = await list.elementHandle();
    const drawnAt = await handle.evaluate(
      (root, [source, wanted]) => new Function(`return ${source}`)()(root, wanted),
      [WHEN_DRAWN, rows],
    );
    const elapsed = drawnAt - (await page.evaluate(() => window.__lastKey));
    await page.waitForTimeout(SETTLE_MS);
    return { elapsed, sent: await seriesRequests(service) };
  } finally {
    await context.close();
  }
}

async function floorRun(browser, link, service, rows) {
  const { context, page } = await freshPage(browser, link);
  try {
    await page.goto(`${service.url}/${FLOOR_PAGE}`);
    return await page.evaluate((arg) => window.runFloor(arg), {
      rows,
      delay: SEARCH_DELAY_MS,
    });
  } finally {
    await context.close();
  }
}

const webDir = buildOwnOriginWeb('library-typing');
fs.writeFileSync(path.join(webDir, FLOOR_PAGE), FLOOR_HTML);
const service = await startService(webDir, { faults: true });
const browser = await launchBrowser();
try {
  const get = async (query) =>
    (await fetch(`${service.url}${API_ROOT}${query}`, { headers: API_HEADERS })).json();
  const found = await get(SEARCH_QUERY);
  if (found.length === 0) throw new Error(`the search "${TEXT}" finds nothing`);
  // The catalogue's rows stay on screen during the wait: the results are drawn when
  // their first row shows and a catalogue row the search does not find has gone.
  const names = new Set(found.map((series) => series.name));
  const catalogue = await get(`/series?per_page=${PAGE_SIZE}&page=1`);
  const gone = catalogue.find((series) => !names.has(series.name))?.name;
  if (!gone) throw new Error(`the search "${TEXT}" finds the whole first page of the catalogue`);
  const rows = { name: found[0].name, gone };
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await appRun(browser, link, service, rows));
      floor.push(await floorRun(browser, link, service, rows));
    }
    const sent = app[0].sent;
    console.error(`${link.name}, sent: ${sent.map((r) => decodeURIComponent(r.url)).join(' | ')}`);
    console.error(
      `${link.name}: app ${app.map((r) => r.elapsed.toFixed(0)).join(', ')} ms; ` +
        `floor ${floor.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    figure(
      BENCH,
      onLink(`/series requests for ${[...TEXT].length} keystrokes ${GAP_MS} ms apart`, link),
      median(app.map((r) => r.sent.length)),
      'requests',
      1,
    );
    figure(
      BENCH,
      onLink(
        `last keystroke to the first result drawn, against its ${SEARCH_DELAY_MS} ms wait and a bare page's search (median of ${RUNS})`,
        link,
      ),
      app.map((r) => r.elapsed),
      'ms',
      floor,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
