#!/usr/bin/env node
// The 3,000-chapter novel's list in the web build, paged to its end, on both links.
//
// Time: the list held at its end, frame after frame, as a flick does, from the moment
// the flick starts until the next page has been asked for and its first row is drawn,
// per appended page. The floor is a blank Expo app with the app's navigation whose
// Home is a FlatList that fetches the same pages from the same service, with the same
// headers, and appends the same 50 rows as plain text when its end is reached. Its
// list draws a page in one batch and hears of the scroll every frame (React Native's
// defaults are 10 rows per batch, 50 ms apart, and a scroll event every 50 ms): the
// floor is the least drawing 50 rows can cost, not the waits between batches and
// events. Both are timed alike, by the page's clock, runs interleaved (app, floor,
// app, floor ...).
//
// Heap: what the list adds once it holds 10 and 60 pages (heap after a forced
// collection at N pages minus the same with the details screen open at page 1, after
// a warm-up pass so that compiled code is in both), against the data alone: the same
// pages' answers kept as parsed JSON by a bare page (heap with them minus heap
// without). Not a test.
import fs from 'node:fs';
import path from 'node:path';

import { buildBlankApp, mountBlankApp, navigationShell } from './lib/blankApp.mjs';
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

const BENCH = 'chapterList';
const PAGES = 60;
const CHECKPOINTS = [10, PAGES];
const PER_PAGE = 50;
const RUNS = 3;
// The whole way, so that the code the engine compiles (and compiles again, hotter)
// for paging is in both heaps: ten pages left about 0.3 MB of it in the figure.
const WARM_UP_PAGES = PAGES;
// Rows drawn after a page arrives settle before the heap is read.
const SETTLE_MS = 500;
const FLOOR_APP = 'floor-chapter-list.html';
const DATA_PAGE = 'floor-chapter-data.html';

/** The blank app's Home: the same pages, appended as plain text at the list's end. */
const FLOOR_HOME = `import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
const keyOf = (chapter) => String(chapter.id);
const Row = ({ item }) => (
  <View>
    <Text>{item.title}</Text>
    <Text>{item.date}</Text>
  </View>
);
function Home() {
  const [rows, setRows] = useState([]);
  const next = useRef(1);
  const busy = useRef(false);
  const more = useRef(true);
  const load = useCallback(async () => {
    if (busy.current || !more.current) return;
    busy.current = true;
    const { root, series, perPage, headers } = window.__chapterFloor;
    const page = next.current;
    const response = await fetch(
      root + '/chapters?series=' + encodeURIComponent(series) + '&per_page=' + perPage + '&page=' + page,
      { headers },
    );
    const answer = await response.json();
    more.current = page < Number(response.headers.get('X-WP-TotalPages'));
    next.current = page + 1;
    setRows((shown) => shown.concat(answer));
    busy.current = false;
  }, []);
  useEffect(() => {
    load();
  }, [load]);
  return (
    <FlatList
      testID="chapter-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={Row}
      onEndReached={load}
      onEndReachedThreshold={0.5}
      maxToRenderPerBatch={window.__chapterFloor.perPage}
      scrollEventThrottle={16}
    />
  );
}
`;

/** A bare page that keeps the answers of the chapter endpoint, parsed, and nothing else. */
const DATA_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"></head><body><script>
window.kept = [];
window.keepPages = async ({ series, from, to, perPage, headers }) => {
  for (let page = from; page <= to; page += 1) {
    const response = await fetch(${JSON.stringify(API_ROOT)} + '/chapters?series=' + encodeURIComponent(series) + '&per_page=' + perPage + '&page=' + page, { headers });
    window.kept.push(await response.json());
  }
};
</script></body></html>`;

async function api(service, query) {
  const response = await fetch(`${service.url}${API_ROOT}${query}`, { headers: API_HEADERS });
  if (!response.ok) throw new Error(`${query}: ${response.status}`);
  return { body: await response.json(), headers: response.headers };
}

/** The novel with the longest chapter list, found from the catalogue's own answer. */
async function longestSeries(service) {
  const { body: catalogue } = await api(service, '/series?per_page=100&page=1');
  const totals = await Promise.all(
    catalogue.map(async (series) => {
      const { headers } = await api(service, `/chapters?series=${series.id}&per_page=1&page=1`);
      return { series, total: Number(headers.get('X-WP-Total')) };
    }),
  );
  return totals.reduce((best, next) => (next.total > best.total ? next : best));
}

const chaptersUrl = (id, page) =>
  new RegExp(
    `/chapters\\?series=${encodeURIComponent(String(id))}&per_page=${PER_PAGE}&page=${page}$`,
  );

const list = (page) => page.getByTestId('chapter-list');

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / (1024 * 1024);
}

/** The chapter pages the page asked for, by number, counted from the moment it opens. */
function pagesAsked(page, seriesId) {
  const asked = new Set();
  page.on('request', (request) => {
    const match = chaptersUrl(seriesId, '(\\d+)').exec(request.url());
    if (match) asked.add(Number(match[1]));
  });
  return asked;
}

/**
 * In the page: holds the list at its end, frame after frame, as a finger flicking
 * it does, until a row titled `title` is drawn (in the document with a size; the
 * app's rows and the floor's both show the title as a text of its own). The time
 * it took, by the page's clock, so the driver's round trips stay out of it.
 */
function flickUntilDrawn(scroller, title) {
  return scroller.evaluate(
    (el, wanted) =>
      new Promise((resolve) => {
        const start = performance.now();
        const drawn = () => {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.data === wanted && node.parentElement.getBoundingClientRect().height > 0) {
              return true;
            }
          }
          return false;
        };
        const frame = () => {
          if (drawn()) {
            resolve(performance.now() - start);
            return;
          }
          el.scrollTop = el.scrollHeight;
          requestAnimationFrame(frame);
        };
        frame();
      }),
    title,
  );
}

/** The app, fresh, with the novel stored as a favourite, opened on its details screen. */
async function openApp(browser, link, service, series) {
  const { context, page } = await freshPage(browser, link);
  const asked = pagesAsked(page, series.id);
  await page.addInitScript(
    (favorites) => {
      window.localStorage.setItem('@ln_favs_v1', favorites);
    },
    JSON.stringify([{ id: series.id, name: series.name, cover_image: series.cover_image }]),
  );
  await page.goto(`${service.url}/?ads=off`);
  await page.getByRole('tab', { name: 'المفضلة' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: series.name, exact: true }).click({ timeout: 60_000 });
  return { context, page, asked };
}

/** The blank app, fresh, its list showing the novel's first page. */
async function openFloor(browser, link, service, series) {
  const { context, page } = await freshPage(browser, link);
  const asked = pagesAsked(page, series.id);
  await page.addInitScript(
    (settings) => {
      window.__chapterFloor = settings;
    },
    { root: API_ROOT, series: series.id, perPage: PER_PAGE, headers: API_HEADERS },
  );
  await page.goto(`${service.url}/${FLOOR_APP}`);
  return { context, page, asked };
}

/** Flicks the list through pages `from` to `to`: the time each page took to draw its first row. */
async function pageThrough(page, asked, titles, from, to, atCheckpoint = async () => {}) {
  const scroller = await list(page).elementHandle();
  const times = [];
  for (let n = from; n <= to; n += 1) {
    times.push(await flickUntilDrawn(scroller, titles[n]));
    if (!asked.has(n)) throw new Error(`page ${n} was drawn without being asked for`);
    await atCheckpoint(n);
  }
  return times;
}

/** The time from a flick to the list's end to the next page's first row, pages 2 to PAGES. */
async function timeRun(opened, titles) {
  const { context, page, asked } = opened;
  try {
    await list(page).getByText(titles[1], { exact: true }).waitFor({ timeout: 60_000 });
    return await pageThrough(page, asked, titles, 2, PAGES);
  } finally {
    await context.close();
  }
}

/**
 * The heap the app's list adds: after a forced collection with page 1 drawn, then at
 * each checkpoint once the rows drawn have settled. The screen is first opened, paged
 * through WARM_UP_PAGES pages and left, so that the code the engine compiles for
 * paging is in both heaps and the difference is what the list holds.
 */
async function heapRun(browser, link, service, series, titles) {
  const { context, page, asked } = await openApp(browser, link, service, series);
  try {
    await list(page).getByText(titles[1], { exact: true }).waitFor({ timeout: 60_000 });
    await pageThrough(page, asked, titles, 2, WARM_UP_PAGES);
    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await page.getByRole('button', { name: series.name, exact: true }).click();
    await list(page).getByText(titles[1], { exact: true }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const settledHeap = async () => {
      await page.waitForTimeout(SETTLE_MS);
      return heapAfterGc(cdp);
    };
    const base = await settledHeap();
    const added = {};
    await pageThrough(page, asked, titles, 2, PAGES, async (n) => {
      if (CHECKPOINTS.includes(n)) added[n] = (await settledHeap()) - base;
    });
    return added;
  } finally {
    await context.close();
  }
}

/** The heap the same pages take as parsed answers kept by a bare page. */
async function dataAlone(browser, link, service, series) {
  const { context, page } = await freshPage(browser, link);
  try {
    await page.goto(`${service.url}/${DATA_PAGE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const keep = (from, to) =>
      page.evaluate((arg) => window.keepPages(arg), {
        series: series.id,
        from,
        to,
        perPage: PER_PAGE,
        headers: API_HEADERS,
      });
    await keep(1, 1);
    const base = await heapAfterGc(cdp);
    const added = {};
    let done = 1;
    for (const n of CHECKPOINTS) {
      await keep(done + 1, n);
      done = n;
      added[n] = (await heapAfterGc(cdp)) - base;
    }
    return added;
  } finally {
    await context.close();
  }
}

const webDir = buildOwnOriginWeb('chapter-list');
const floorDir = buildBlankApp('chapter-list', navigationShell(FLOOR_HOME));
mountBlankApp(floorDir, webDir, FLOOR_APP);
fs.rmSync(floorDir, { recursive: true, force: true });
fs.writeFileSync(path.join(webDir, DATA_PAGE), DATA_PAGE_HTML);
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const { series, total } = await longestSeries(service);
  if (total < PAGES * PER_PAGE) throw new Error(`the longest novel has only ${total} chapters`);
  console.error(`series ${series.id}: ${total} chapters`);
  // The first row of each page, by page number: what the flick waits to see drawn.
  const titles = {};
  for (let n = 1; n <= PAGES; n += 1) {
    const { body } = await api(
      service,
      `/chapters?series=${series.id}&per_page=${PER_PAGE}&page=${n}`,
    );
    titles[n] = body[0].title;
  }
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await timeRun(await openApp(browser, link, service, series), titles));
      floor.push(await timeRun(await openFloor(browser, link, service, series), titles));
    }
    const perRun = (runs) => runs.map((times) => median(times).toFixed(0)).join(', ');
    console.error(`${link.name}: app ${perRun(app)} ms; blank app ${perRun(floor)} ms per page`);
    figure(
      BENCH,
      onLink(
        `page of 50 rows appended, flick to first row drawn, against a blank app's plain-text list (pages 2-${PAGES}, median of ${RUNS} runs)`,
        link,
      ),
      app.flat(),
      'ms',
      floor.flat(),
    );

    const added = await heapRun(browser, link, service, series, titles);
    const data = await dataAlone(browser, link, service, series);
    for (const n of CHECKPOINTS) {
      figure(
        BENCH,
        onLink(
          `JS heap the list adds from page 1 to ${n} (after GC), against the data of pages 2-${n} alone`,
          link,
        ),
        added[n],
        'MB',
        data[n],
      );
    }
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
