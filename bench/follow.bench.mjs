#!/usr/bin/env node
// The Favorites tab's update check for 40 followed novels in the web build: from
// the first chapter-total request to every novel's figures kept and the check's
// progress line gone, with the unread badges of the rows on screen drawn. The
// floor is a bare page on the same origin that makes the same 40 requests 4 at a
// time and reads each total, timed the same way in this run. Both go through the
// demo service's delay fault, so every answer takes a phone's round trip
// (DELAY_MS) instead of a loopback's fraction of a millisecond; on the phone-like
// link the link's own latency comes on top. Not a test.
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
  onLink,
  runFloorPage,
  startService,
} from './lib/webApp.mjs';

const RUNS = 5;
const COUNT = 40;
const LIMIT = 4;
const DELAY_MS = 60;
const BENCH = 'follow';

const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"></head><body><script>
window.runFloor = async (ids) => {
  const started = performance.now();
  const totals = {};
  let next = 0;
  const worker = async () => {
    while (next < ids.length) {
      const id = ids[next++];
      const response = await fetch(${JSON.stringify(`${API_ROOT}/chapters?series=`)} + id + '&per_page=1&page=1', { headers: ${JSON.stringify(API_HEADERS)} });
      await response.json();
      totals[id] = Number(response.headers.get('X-WP-Total'));
    }
  };
  await Promise.all(Array.from({ length: ${LIMIT} }, worker));
  if (Object.keys(totals).length !== ids.length) throw new Error('a total is missing');
  return performance.now() - started;
};
</script></body></html>`;

async function appRun(browser, url, favorites, link) {
  const { context, page } = await freshPage(browser, link);
  try {
    await page.addInitScript((text) => {
      if (!window.localStorage.getItem('@ln_favs_v1')) {
        window.localStorage.setItem('@ln_favs_v1', text);
      }
    }, JSON.stringify(favorites));
    await page.goto(`${url}/favorites?ads=off`);
    const done = await page.waitForFunction(
      (count) => {
        const text = window.localStorage.getItem('@series_totals_v1');
        if (!text || Object.keys(JSON.parse(text)).length !== count) return false;
        const body = document.body.innerText;
        if (body.includes('التحقق من الفصول الجديدة')) return false;
        // The badges: "غير مقروءة: 3", in whichever digits the reader chose.
        return /غير مقروءة: [0-9٠-٩۰-۹]+/.test(body) ? performance.now() : false;
      },
      favorites.length,
      { polling: 'raf', timeout: 120_000 },
    );
    const end = await done.jsonValue();
    return page.evaluate((finished) => {
      const starts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/chapters\?series=[^&]+&per_page=1&page=1$/.test(entry.name))
        .map((entry) => entry.startTime);
      return { elapsed: finished - Math.min(...starts), requests: starts.length };
    }, end);
  } finally {
    await context.close();
  }
}

const floorRun = (browser, url, ids, link) =>
  runFloorPage(browser, url, 'floor-follow.html', ids, link);

const webDir = buildOwnOriginWeb('follow');
fs.writeFileSync(path.join(webDir, 'floor-follow.html'), FLOOR_PAGE);
const service = await startService(webDir, { faults: true });
const browser = await launchBrowser();
try {
  await fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/chapters?', fault: 'delay', ms: DELAY_MS }),
  });
  const response = await fetch(`${service.url}${API_ROOT}/series?per_page=100&page=1`, {
    headers: API_HEADERS,
  });
  const catalogue = await response.json();
  // Novels with chapters, so each row has an unread badge to draw.
  const counted = [];
  for (const series of catalogue) {
    if (counted.length === COUNT) break;
    const chapters = await fetch(
      `${service.url}${API_ROOT}/chapters?series=${series.id}&per_page=1&page=1`,
      { headers: API_HEADERS },
    );
    if (Number(chapters.headers.get('X-WP-Total')) > 0) counted.push(series);
  }
  if (counted.length !== COUNT) throw new Error(`only ${counted.length} novels with chapters`);
  const favorites = counted.map((s) => ({ id: s.id, name: s.name, cover_image: s.cover_image }));
  const ids = favorites.map((f) => f.id);

  // One round of each first, so neither pays for a cold service (the covers are painted then).
  await floorRun(browser, service.url, ids);
  await appRun(browser, service.url, favorites);
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await appRun(browser, service.url, favorites, link));
      floor.push(await floorRun(browser, service.url, ids, link));
    }
    for (const run of app) {
      if (run.requests !== COUNT) throw new Error(`the app made ${run.requests} total requests`);
    }
    console.error(`${link.name} app: ${app.map((r) => r.elapsed.toFixed(0)).join(', ')} ms`);
    console.error(`${link.name} floor: ${floor.map((t) => t.toFixed(0)).join(', ')} ms`);
    figure(
      BENCH,
      onLink(
        `badges for ${COUNT} favourites, first total request to all kept (${DELAY_MS} ms answers, median of ${RUNS})`,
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
