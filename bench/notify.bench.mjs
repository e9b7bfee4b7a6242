#!/usr/bin/env node
// The scheduled check of 40 followed novels in the web build, as an open tab runs it at its
// interval: from its first chapter-total request to the run's result kept, every total written
// as it came. The tab is started with the last check an interval ago less a moment, so the run
// begins once the app has settled. The floor is a bare page on the same origin making the same
// 40 requests 4 at a time and reading each total. Every answer is held DELAY_MS by the demo
// service's delay fault, as a phone's round trip. The longest main-thread task during the run
// (Long Tasks API, which reports only tasks of 50 ms or more: 0 is none) is the second figure,
// against the 50 ms a task may take. Not a test.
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
const BENCH = 'notify';
const HOUR_MS = 3_600_000;
/** How long after the page opens the run is due. */
const DUE_AFTER_MS = 2_500;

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
    await context.grantPermissions(['notifications'], { origin: url });
    await page.addInitScript(
      ({ text, hour, dueAfter }) => {
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
          }
        }).observe({ type: 'longtask', buffered: true });
        if (window.localStorage.getItem('@ln_favs_v1')) return;
        window.localStorage.setItem('@ln_favs_v1', text);
        window.localStorage.setItem(
          '@chapter_alerts_v1',
          JSON.stringify({ enabled: true, intervalHours: 1 }),
        );
        const at = new Date(Date.now() - hour + dueAfter).toISOString();
        window.localStorage.setItem(
          '@chapter_check_v1',
          JSON.stringify({ at, result: { kind: 'none' } }),
        );
        window.__seededCheck = at;
      },
      { text: JSON.stringify(favorites), hour: HOUR_MS, dueAfter: DUE_AFTER_MS },
    );
    await page.goto(`${url}/settings?ads=off`);
    const done = await page.waitForFunction(
      () => {
        const text = window.localStorage.getItem('@chapter_check_v1');
        return text && JSON.parse(text).at !== window.__seededCheck ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const end = await done.jsonValue();
    return page.evaluate((finished) => {
      const starts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/chapters\?series=[^&]+&per_page=1&page=1$/.test(entry.name))
        .map((entry) => entry.startTime);
      const from = Math.min(...starts);
      const during = window.__longTasks.filter(
        (task) => task.start + task.duration >= from && task.start <= finished,
      );
      const totals = JSON.parse(window.localStorage.getItem('@series_totals_v1') ?? '{}');
      return {
        elapsed: finished - from,
        requests: starts.length,
        kept: Object.keys(totals).length,
        longest: Math.max(0, ...during.map((task) => task.duration)),
      };
    }, end);
  } finally {
    await context.close();
  }
}

const webDir = buildOwnOriginWeb(BENCH);
fs.writeFileSync(path.join(webDir, 'floor-notify.html'), FLOOR_PAGE);
const service = await startService(webDir, { faults: true });
const browser = await launchBrowser();
try {
  await fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/chapters?', fault: 'delay', ms: DELAY_MS }),
  });
  const response = await fetch(`${service.url}${API_ROOT}/series?per_page=${COUNT}&page=1`, {
    headers: API_HEADERS,
  });
  const catalogue = await response.json();
  const favorites = catalogue.map((s) => ({ id: s.id, name: s.name, cover_image: s.cover_image }));
  if (favorites.length !== COUNT) throw new Error(`only ${favorites.length} novels`);
  const ids = favorites.map((f) => f.id);
  const floorRun = (link) => runFloorPage(browser, service.url, 'floor-notify.html', ids, link);

  // One round of each first, so neither pays for a cold service.
  await floorRun();
  await appRun(browser, service.url, favorites);
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await appRun(browser, service.url, favorites, link));
      floor.push(await floorRun(link));
    }
    for (const run of app) {
      if (run.requests !== COUNT || run.kept !== COUNT) {
        throw new Error(`the run made ${run.requests} requests and kept ${run.kept} totals`);
      }
    }
    console.error(`${link.name} app: ${app.map((r) => r.elapsed.toFixed(0)).join(', ')} ms`);
    console.error(`${link.name} floor: ${floor.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.error(
      `${link.name} longest task during the run: ${app.map((r) => r.longest.toFixed(0)).join(', ')} ms`,
    );
    figure(
      BENCH,
      onLink(
        `scheduled check of ${COUNT} favourites, first request to result kept (${DELAY_MS} ms answers, median of ${RUNS})`,
        link,
      ),
      app.map((r) => r.elapsed),
      'ms',
      floor,
    );
    figure(
      BENCH,
      onLink(
        `longest main-thread task during the check (worst of ${RUNS}) against the 50 ms bound`,
        link,
      ),
      Math.max(...app.map((r) => r.longest)),
      'ms',
      50,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
