#!/usr/bin/env node
// Starts of the web build, on loopback and on the phone-like link. A cold start
// runs from navigation in a fresh browser context until the covers of the first
// screenful of the Updates grid are painted on screen (the browser's own paint
// times, through Element Timing). Its floor is a
// blank Expo app with the same navigation that fetches the same "/latest" page and
// draws the same covers in the same grid; a bare page doing the same without any
// framework is the second floor. A second start (same context: the browser's cache
// and the kept feed in place) runs until the kept covers are painted, against a bare
// page drawing the same covers read from local storage; the app's own grid drawn
// beneath them (its tiles rendered, so a tap reaches the app) against a warm reload
// of the blank Expo app. The app's second start begins once its service worker is
// installed, as a reader's next visit does; both of its starts are also timed against
// the same starts in a browser context that keeps the worker out. Runs are interleaved.
// Not a test.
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
  onLink,
  startService,
} from './lib/webApp.mjs';

// BENCH_RUNS takes fewer runs for a quick look; the figures are taken with nine.
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const BENCH = 'coldStart';
const LATEST = `${API_ROOT}/latest?per_page=20&page=1`;
const KEPT_FEED_KEY = '@latest_cache_v1';
// Tiles of 260 px in two columns: three rows start inside a 390 x 844 screen, in
// the app, the blank app and the bare page alike.
const FIRST_SCREENFUL = 6;
// How long the app stays closed between a first start and a second.
const CLOSED_FOR_MS = 1000;

/** The bare page; with `kept`, it draws the covers it stored in local storage on its last visit. */
function barePage({ kept }) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#0b0c0d}#grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:10px}
#grid img{width:100%;height:260px;object-fit:cover;display:block;border-radius:12px}</style></head>
<body><div id="grid"></div><script>
const draw = (list) => {
  const grid = document.getElementById('grid');
  for (const s of list) { const img = new Image(); img.src = s.cover_image; grid.appendChild(img); }
};
const keptText = ${kept} ? localStorage.getItem('bare-kept') : null;
if (keptText) draw(JSON.parse(keptText));
else fetch(${JSON.stringify(LATEST)}, { headers: ${JSON.stringify(API_HEADERS)} })
  .then((r) => r.json())
  .then((list) => { localStorage.setItem('bare-kept', JSON.stringify(list)); draw(list); });
</script></body></html>`;
}

/** The blank Expo app's one screen: the same request and the same grid of covers as Updates. */
const BLANK_HOME = `
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Image, Pressable, View } from 'react-native';
const TILE_WIDTH = Dimensions.get('window').width / 2 - 16;
function Home() {
  const [list, setList] = useState([]);
  useEffect(() => {
    fetch(${JSON.stringify(LATEST)}, { headers: ${JSON.stringify(API_HEADERS)} })
      .then((r) => r.json())
      .then(setList);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#0b0c0d' }}>
      <FlatList
        testID="blank-grid"
        data={list}
        numColumns={2}
        keyExtractor={(item) => String(item.id)}
        columnWrapperStyle={{ justifyContent: 'space-between', marginHorizontal: 10, marginBottom: 12 }}
        contentContainerStyle={{ paddingTop: 10 }}
        renderItem={({ item }) => (
          <Pressable style={{ width: TILE_WIDTH, height: 260, borderRadius: 12, overflow: 'hidden' }}>
            <Image source={{ uri: item.cover_image }} style={{ width: '100%', height: '100%' }} resizeMode="cover" />
          </Pressable>
        )}
      />
    </View>
  );
}
`;

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/i;

/**
 * Marks every picture in `containers` as it appears (an image, or an element drawing a background
 * image, as React Native's web images do) so that the browser reports the moment it
 * paints it (Element Timing), and keeps those reports. The paint time is the
 * browser's own, so work that keeps the page busy after the paint does not count.
 * Once `count` covers are painted on screen, the page writes the time the last of
 * those `count` was painted to its console, after `told`. The bench listens there
 * rather than asking the page: asking puts the browser driver's own script into the
 * page, and compiling it takes the page's main thread for some 80 ms on the
 * phone-like link, in the middle of whichever start is still reading its document.
 */
function watchPaints({ watches, count }) {
  const paints = watches.map(() => []);
  const said = watches.map(() => false);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'cover') continue;
      const { width, height } = entry.intersectionRect;
      if (width === 0 || height === 0) continue;
      watches.forEach((watch, i) => {
        if (entry.element?.closest(watch.containers)) {
          paints[i].push(entry.renderTime || entry.loadTime);
        }
      });
    }
    watches.forEach((watch, i) => {
      if (said[i] || paints[i].length < count) return;
      said[i] = true;
      console.debug(`${watch.told} ${paints[i].sort((x, y) => x - y)[count - 1]}`);
    });
  }).observe({ type: 'element', buffered: true });
  const containers = watches.map((watch) => watch.containers).join(', ');
  const mark = (el) => {
    if (el.nodeType !== 1 || el.hasAttribute('elementtiming') || !el.closest(containers)) return;
    if (el.tagName === 'IMG' || el.style?.backgroundImage?.includes('url(')) {
      el.setAttribute('elementtiming', 'cover');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mark(record.target);
      for (const node of record.addedNodes) {
        mark(node);
        if (node.querySelectorAll) node.querySelectorAll('*').forEach(mark);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

const COVERS_TOLD = 'midrala-bench: first screenful painted at';
const GRID_TOLD = "midrala-bench: the app's own grid painted at";

/**
 * Has every start in `context` watch for the first screenful of covers in `containers`
 * and, where given, for those of the app's own grid (`grid`), beneath its start picture.
 */
const watchStarts = (context, containers, grid) =>
  context.addInitScript(watchPaints, {
    watches: [
      { containers, told: COVERS_TOLD },
      ...(grid ? [{ containers: grid, told: GRID_TOLD }] : []),
    ],
    count: FIRST_SCREENFUL,
  });

/**
 * Milliseconds from navigation until the first screenful of covers is painted (`ms`), and
 * until each of `told` is said (`times`), and the bytes of the font files that arrived
 * before the first screenful (on a cold start: answers from the cache keep no body to count).
 */
async function timeToCovers(page, url, { countFonts = true, told = [COVERS_TOLD] } = {}) {
  const fontBodies = [];
  let painted = false;
  const onResponse = (response) => {
    const request = response.request();
    if (
      !countFonts ||
      painted ||
      (request.resourceType() !== 'font' && !FONT_FILE.test(request.url()))
    )
      return;
    fontBodies.push(response.body().then((body) => body.length));
  };
  page.on('response', onResponse);
  try {
    const heard = told.map((prefix) =>
      page
        .waitForEvent('console', {
          predicate: (message) => message.text().startsWith(prefix),
          timeout: 120_000,
        })
        .then((message) => Number(message.text().slice(prefix.length))),
    );
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await heard[0];
    painted = true;
    const times = Object.fromEntries(
      await Promise.all(told.map(async (prefix, i) => [prefix, await heard[i]])),
    );
    const fontBytes = (await Promise.all(fontBodies)).reduce((sum, n) => sum + n, 0);
    return { ms, times, fontBytes };
  } finally {
    page.off('response', onResponse);
  }
}

async function coldStart(browser, link, url, containers, options) {
  const { context, page } = await freshPage(browser, link, options);
  await watchStarts(context, containers);
  try {
    return await timeToCovers(page, url);
  } finally {
    await context.close();
  }
}

/**
 * A first start that leaves its feed kept (where the start keeps one, under `keptKey`),
 * then the timed second start in the same context: its cover times by `told`. The first
 * start's page is left, and given time to be torn down, before the second begins: a
 * phone starts the app again in a fresh process, while in the same tab the last frames
 * and the teardown of a page still at work would count in the next start's time.
 */
async function secondStart(browser, link, url, { containers, grid, keptKey, worker = false }) {
  const { context, page } = await freshPage(browser, link, {
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await watchStarts(context, containers, grid);
  const told = grid ? [COVERS_TOLD, GRID_TOLD] : [COVERS_TOLD];
  try {
    await timeToCovers(page, url, { countFonts: false, told });
    if (keptKey) {
      await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, keptKey, {
        timeout: 60_000,
      });
    }
    // The app's files are all kept before it is left, so the second start is answered by them.
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('about:blank');
    await page.waitForTimeout(CLOSED_FOR_MS);
    return (await timeToCovers(page, url, { countFonts: false, told })).times;
  } finally {
    await context.close();
  }
}

// Where each start draws its covers; the app's are the page's own picture of the
// kept feed (a second start), then the Updates grid.
const APP_GRID = '#kept-feed, [data-testid="updates-grid"]';
// The Updates grid alone: its tiles drawn, so that a tap reaches the app's own.
const UPDATES_GRID = '[data-testid="updates-grid"]';
const BLANK_GRID = '[data-testid="blank-grid"]';
const BARE_GRID = '#grid';

const webDir = buildOwnOriginWeb('cold-start');
const blankDir = buildBlankApp('covers', navigationShell(BLANK_HOME));
mountBlankApp(blankDir, webDir, 'blank.html');
fs.rmSync(blankDir, { recursive: true, force: true });
fs.writeFileSync(path.join(webDir, 'bare.html'), barePage({ kept: false }));
fs.writeFileSync(path.join(webDir, 'bare-kept.html'), barePage({ kept: true }));
const service = await startService(webDir);
// The same export, from the same service, in a browser context that keeps its worker out.
const NO_WORKER = { serviceWorkers: 'block' };
const browser = await launchBrowser();
try {
  const starts = {
    app: (link) => coldStart(browser, link, `${service.url}/?ads=off`, APP_GRID),
    appNoWorker: (link) => coldStart(browser, link, `${service.url}/?ads=off`, APP_GRID, NO_WORKER),
    blank: (link) => coldStart(browser, link, `${service.url}/blank.html`, BLANK_GRID),
    bare: (link) => coldStart(browser, link, `${service.url}/bare.html`, BARE_GRID),
  };
  const seconds = {
    app: (link) =>
      secondStart(browser, link, `${service.url}/?ads=off`, {
        containers: APP_GRID,
        grid: UPDATES_GRID,
        keptKey: KEPT_FEED_KEY,
        worker: true,
      }),
    appNoWorker: (link) =>
      secondStart(browser, link, `${service.url}/?ads=off`, {
        containers: APP_GRID,
        keptKey: KEPT_FEED_KEY,
      }),
    blank: (link) =>
      secondStart(browser, link, `${service.url}/blank.html`, { containers: BLANK_GRID }),
    bare: (link) =>
      secondStart(browser, link, `${service.url}/bare-kept.html`, {
        containers: BARE_GRID,
        keptKey: 'bare-kept',
      }),
  };
  // One round first, so the service has drawn and cached every cover.
  await starts.app(LINKS[0]);
  await starts.appNoWorker(LINKS[0]);
  await starts.blank(LINKS[0]);
  await starts.bare(LINKS[0]);

  for (const link of LINKS) {
    const times = {
      app: [],
      appNoWorker: [],
      blank: [],
      bare: [],
      appSecond: [],
      appSecondGrid: [],
      appSecondNoWorker: [],
      blankSecond: [],
      bareSecond: [],
    };
    const fontBytes = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await starts.app(link);
      times.app.push(run.ms);
      fontBytes.push(run.fontBytes);
      times.appNoWorker.push((await starts.appNoWorker(link)).ms);
      times.blank.push((await starts.blank(link)).ms);
      times.bare.push((await starts.bare(link)).ms);
      const second = await seconds.app(link);
      times.appSecond.push(second[COVERS_TOLD]);
      times.appSecondGrid.push(second[GRID_TOLD]);
      times.appSecondNoWorker.push((await seconds.appNoWorker(link))[COVERS_TOLD]);
      times.blankSecond.push((await seconds.blank(link))[COVERS_TOLD]);
      times.bareSecond.push((await seconds.bare(link))[COVERS_TOLD]);
    }
    for (const [name, values] of Object.entries(times)) {
      console.error(`${link.name} ${name}: ${values.map((t) => t.toFixed(0)).join(', ')} ms`);
    }
    const covers = `first screenful of covers painted (median of ${RUNS})`;
    figure(
      BENCH,
      onLink(`cold start, ${covers}, against a blank Expo app`, link),
      times.app,
      'ms',
      times.blank,
    );
    figure(
      BENCH,
      onLink(`cold start, ${covers}, against a bare page`, link),
      times.app,
      'ms',
      times.bare,
    );
    figure(
      BENCH,
      onLink(`cold start, ${covers}, against the same export without its service worker`, link),
      times.app,
      'ms',
      times.appNoWorker,
    );
    figure(
      BENCH,
      onLink(
        `second start, the app's own grid, ${covers}, against a blank Expo app's warm reload`,
        link,
      ),
      times.appSecondGrid,
      'ms',
      times.blankSecond,
    );
    figure(
      BENCH,
      onLink(
        `second start, the page's picture of the kept feed, ${covers}, against a bare page reading them stored`,
        link,
      ),
      times.appSecond,
      'ms',
      times.bareSecond,
    );
    figure(
      BENCH,
      onLink(
        `second start, the page's picture of the kept feed, ${covers}, against the same without its service worker`,
        link,
      ),
      times.appSecond,
      'ms',
      times.appSecondNoWorker,
    );
    // The floors draw with the device's fonts, so there is none here; the goal is 250 KB.
    console.log(
      JSON.stringify({
        bench: BENCH,
        figure: onLink(`font bytes loaded before the first covers (largest of ${RUNS})`, link),
        value: +(Math.max(...fontBytes) / 1024).toFixed(1),
        unit: 'KB',
      }),
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
