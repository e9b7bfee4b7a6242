#!/usr/bin/env node
// Downloading 100 chapters in the web build: from the press on "استئناف" on the
// details screen to the hundredth chapter indexed (its body in IndexedDB, its
// entry in the index), and the longest task of the page's main thread meanwhile.
// The app is handed a queue of 100 chapters that a "last run" left stopped, and
// the press comes once the screen has settled. The floor is a bare page on the
// same origin that makes the same 100 requests 3 at a time and reads each body,
// timed the same way in this run. Not a test.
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
const COUNT = 100;
const SERIES = 101;
const BENCH = 'downloads';

const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"></head><body><script>
window.runFloor = async (ids) => {
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < ids.length) {
      const id = ids[next++];
      const response = await fetch(${JSON.stringify(`${API_ROOT}/chapter/`)} + id, { headers: ${JSON.stringify(API_HEADERS)} });
      await response.json();
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  return performance.now() - started;
};
</script></body></html>`;

/** Records every task of the main thread over 50 ms, from the page's first script on. */
function watchLongTasks() {
  window.__longTasks = [];
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function appRun(browser, url, chapters, series, link) {
  const { context, page } = await freshPage(browser, link);
  try {
    const queue = {
      jobs: chapters.map((c) => ({ seriesId: SERIES, chapterId: c.id, title: c.title })),
      batches: [{ seriesId: SERIES, total: chapters.length, done: 0 }],
      stop: { reason: 'offline', chapterTitle: null, at: new Date().toISOString() },
    };
    const favourite = { id: series.id, name: series.name, cover_image: series.cover_image };
    await page.addInitScript(watchLongTasks);
    await page.addInitScript(
      (seed) => {
        for (const [key, value] of Object.entries(seed)) {
          if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
        }
      },
      { '@download_queue_v1': JSON.stringify(queue), '@ln_favs_v1': JSON.stringify([favourite]) },
    );
    await page.goto(`${url}/?ads=off`);
    await page.getByRole('tab', { name: 'المفضلة' }).click();
    await page.getByRole('button', { name: series.name, exact: true }).first().click();
    const resume = page.getByRole('button', { name: 'استئناف التنزيل' });
    await resume.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.__pressedAt = null;
      window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    const box = await resume.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const done = await page.waitForFunction(
      (count) => {
        const text = window.localStorage.getItem('@downloads_v1');
        return text && JSON.parse(text).length === count ? performance.now() : false;
      },
      chapters.length,
      { polling: 'raf', timeout: 120_000 },
    );
    const end = await done.jsonValue();
    return page.evaluate((finished) => {
      const start = window.__pressedAt;
      const requests = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/chapter\/[^/?]+$/.test(entry.name)).length;
      const during = window.__longTasks.filter((task) => task.start + task.duration >= start);
      return {
        elapsed: finished - start,
        requests,
        longest: Math.max(0, ...during.map((task) => task.duration)),
      };
    }, end);
  } finally {
    await context.close();
  }
}

const floorRun = (browser, url, chapters, link) =>
  runFloorPage(
    browser,
    url,
    'floor-downloads.html',
    chapters.map((c) => c.id),
    link,
  );

const webDir = buildOwnOriginWeb('downloads');
fs.writeFileSync(path.join(webDir, 'floor-downloads.html'), FLOOR_PAGE);
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const response = await fetch(
    `${service.url}${API_ROOT}/chapters?series=${SERIES}&per_page=${COUNT}&page=1`,
    { headers: API_HEADERS },
  );
  const chapters = await response.json();
  if (chapters.length !== COUNT) throw new Error(`series ${SERIES} has too few chapters`);
  const series = await (
    await fetch(`${service.url}${API_ROOT}/series/${SERIES}`, { headers: API_HEADERS })
  ).json();

  // One round of each first, so neither pays for a cold service.
  await floorRun(browser, service.url, chapters);
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await appRun(browser, service.url, chapters, series, link));
      floor.push(await floorRun(browser, service.url, chapters, link));
    }
    for (const run of app) {
      if (run.requests !== COUNT) throw new Error(`the app made ${run.requests} chapter requests`);
    }
    const show = (label, values) =>
      console.error(`${link.name} ${label}: ${values.map((t) => t.toFixed(0)).join(', ')} ms`);
    show(
      'app',
      app.map((r) => r.elapsed),
    );
    show('floor', floor);
    show(
      'longest tasks',
      app.map((r) => r.longest),
    );
    figure(
      BENCH,
      onLink(
        `${COUNT} chapters, press on resume to the last one indexed (median of ${RUNS})`,
        link,
      ),
      app.map((r) => r.elapsed),
      'ms',
      floor,
    );
    // The bound, not a floor: no task of the page may take longer meanwhile.
    figure(
      BENCH,
      onLink(
        `longest main-thread task while downloading (worst of ${RUNS}) against the 200 ms bound`,
        link,
      ),
      Math.max(...app.map((r) => r.longest)),
      'ms',
      200,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
