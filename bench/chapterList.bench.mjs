#!/usr/bin/env node
// Scrolling the 3,000-chapter novel's list to its end in the web build: the time
// from a scroll to the end until the next page's rows are drawn, and the JS heap
// after a forced collection at 10 and at 60 pages. The floor is the same number
// of fetches of the chapter endpoint from an app page that renders none of them
// and keeps their answers, so the heap floor holds the same data. Not a test.
import fs from 'node:fs';

import { projectEnv } from '../scripts/lib/env.mjs';
import {
  API_ROOT,
  buildOwnOriginWeb,
  figure,
  freshPage,
  launchBrowser,
  median,
  startService,
} from './lib/webApp.mjs';

const BENCH = 'chapterList';
const PAGES = 60;
const CHECKPOINTS = [10, PAGES];
const PER_PAGE = 50;

const env = projectEnv();
const headers = {
  'X-API-Key': env.EXPO_PUBLIC_API_KEY ?? '',
  'X-App-Signature': env.EXPO_PUBLIC_APP_SIGNATURE ?? '',
};

async function api(service, path) {
  const response = await fetch(`${service.url}${API_ROOT}${path}`, { headers });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { body: await response.json(), headers: response.headers };
}

/** The novel with the longest chapter list, found from the catalogue's own answer. */
async function longestSeries(service) {
  const { body: catalogue } = await api(service, '/series?per_page=100&page=1');
  const totals = await Promise.all(
    catalogue.map(async (series) => {
      const { headers: h } = await api(service, `/chapters?series=${series.id}&per_page=1&page=1`);
      return { series, total: Number(h.get('X-WP-Total')) };
    }),
  );
  return totals.reduce((best, next) => (next.total > best.total ? next : best));
}

const chaptersUrl = (id, page) =>
  new RegExp(
    `/chapters\\?series=${encodeURIComponent(String(id))}&per_page=${PER_PAGE}&page=${page}$`,
  );

/** A fresh app with the novel stored as a favourite, opened on its details screen. */
async function openDetails(browser, service, series) {
  const { context, page } = await freshPage(browser);
  await page.goto(`${service.url}/?ads=off`);
  await page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
    key: '@ln_favs_v1',
    value: JSON.stringify([{ id: series.id, name: series.name, cover_image: series.cover_image }]),
  });
  await page.reload();
  await page.getByRole('tab', { name: 'المفضلة' }).click({ timeout: 60_000 });
  const firstPage = page.waitForResponse((r) => chaptersUrl(series.id, 1).test(r.url()));
  await page.getByRole('button', { name: series.name, exact: true }).click();
  const first = await (await firstPage).json();
  await list(page).getByRole('button', { name: first[0].title, exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const list = (page) => page.getByTestId('chapter-list');

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / (1024 * 1024);
}

/**
 * Answers of the chapter endpoint by page number, kept from the moment the
 * screen opens: a page may be asked for before the loop below looks for it.
 */
function chapterAnswers(page, seriesId) {
  const waiting = new Map();
  const entry = (n) => {
    if (!waiting.has(n)) {
      let resolve;
      const promise = new Promise((r) => {
        resolve = r;
      });
      waiting.set(n, { promise, resolve, arrived: false });
    }
    return waiting.get(n);
  };
  page.on('response', (response) => {
    const match = chaptersUrl(seriesId, '(\\d+)').exec(response.url());
    if (!match) return;
    const slot = entry(Number(match[1]));
    slot.arrived = true;
    slot.resolve(response);
  });
  return entry;
}

/** Flicks the list to its end, page after page, until PAGES pages are appended. */
async function scrollThrough(browser, service, series) {
  const { context, page, cdp } = await openDetails(browser, service, series);
  const answers = chapterAnswers(page, series.id);
  const times = [];
  const heaps = {};
  const scroller = await list(page).elementHandle();
  for (let n = 2; n <= PAGES; n += 1) {
    const start = performance.now();
    const slot = answers(n);
    // Repeated, as the list draws the rows it held back and the end moves away.
    while (!slot.arrived) {
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(16);
    }
    const rows = await (await slot.promise).json();
    await list(page)
      .getByRole('button', { name: rows[0].title, exact: true })
      .waitFor({ state: 'attached' });
    times.push(performance.now() - start);
    if (CHECKPOINTS.includes(n)) heaps[n] = await heapAfterGc(cdp);
  }
  const drawn = await list(page).getByRole('button').count();
  await context.close();
  return { times, heaps, drawn };
}

/** The same fetches from the same screen, kept in memory and never drawn. */
async function fetchOnly(browser, service, series) {
  const { context, page, cdp } = await openDetails(browser, service, series);
  const times = [];
  const heaps = {};
  await page.evaluate(() => {
    window.__kept = [];
  });
  for (let n = 2; n <= PAGES; n += 1) {
    const url = `${service.url}${API_ROOT}/chapters?series=${series.id}&per_page=${PER_PAGE}&page=${n}`;
    const start = performance.now();
    await page.evaluate(
      async (request) => {
        const response = await fetch(request.url, {
          headers: { 'Content-Type': 'application/json', ...request.headers },
        });
        window.__kept.push(await response.json());
      },
      { url, headers },
    );
    times.push(performance.now() - start);
    if (CHECKPOINTS.includes(n)) heaps[n] = await heapAfterGc(cdp);
  }
  await context.close();
  return { times, heaps };
}

const webDir = buildOwnOriginWeb('chapter-list');
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const { series, total } = await longestSeries(service);
  if (total < PAGES * PER_PAGE) throw new Error(`the longest novel has only ${total} chapters`);
  const floor = await fetchOnly(browser, service, series);
  const app = await scrollThrough(browser, service, series);
  console.error(`series ${series.id}: ${total} chapters; rows drawn at the end: ${app.drawn}`);

  figure(
    BENCH,
    `ms per page appended (pages 2-${PAGES}, median)`,
    median(app.times),
    'ms',
    median(floor.times),
  );
  for (const n of CHECKPOINTS) {
    figure(BENCH, `JS heap after ${n} pages (after GC)`, app.heaps[n], 'MB', floor.heaps[n]);
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
