#!/usr/bin/env node
// Starts of the web build, on loopback and on the phone-like link. A cold start
// runs from navigation in a fresh browser context until the covers of the first
// screenful of the Updates grid are painted on screen (the browser's own paint
// times, through Element Timing). Its floor is a
// blank Expo app with the same navigation that fetches the same "/latest" page and
// draws the same covers in the same grid; a bare page doing the same without any
// framework is the second floor. A second start (same context: the browser's cache
// and the kept feed in place) runs until the kept covers are painted, against a bare
// page drawing the same covers read from local storage. Runs are interleaved.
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
  median,
  onLink,
  startService,
} from './lib/webApp.mjs';

const RUNS = 9;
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
function watchPaints({ containers, count, told }) {
  const paints = [];
  let said = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'cover') continue;
      const { width, height } = entry.intersectionRect;
      if (width > 0 && height > 0) paints.push(entry.renderTime || entry.loadTime);
    }
    if (said || paints.length < count) return;
    said = true;
    console.debug(`${told} ${paints.sort((x, y) => x - y)[count - 1]}`);
  }).observe({ type: 'element', buffered: true });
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

/** Has every start in `context` watch for the first screenful of covers in `containers`. */
const watchStarts = (context, containers) =>
  context.addInitScript(watchPaints, { containers, count: FIRST_SCREENFUL, told: COVERS_TOLD });

/**
 * Milliseconds from navigation until the first screenful of covers is painted, and
 * the bytes of the font files that arrived before then (on a cold start: answers
 * from the cache keep no body to count).
 */
async function timeToCovers(page, url, { countFonts = true } = {}) {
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
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(COVERS_TOLD),
      timeout: 120_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await told).text().slice(COVERS_TOLD.length));
    painted = true;
    const fontBytes = (await Promise.all(fontBodies)).reduce((sum, n) => sum + n, 0);
    return { ms, fontBytes };
  } finally {
    page.off('response', onResponse);
  }
}

async function coldStart(browser, link, url, containers) {
  const { context, page } = await freshPage(browser, link);
  await watchStarts(context, containers);
  try {
    return await timeToCovers(page, url);
  } finally {
    await context.close();
  }
}

/**
 * A first start that leaves its feed kept, then the timed second start in the same
 * context. The first start's page is left, and given time to be torn down, before the
 * second begins: a phone starts the app again in a fresh process, while in the same
 * tab the last frames and the teardown of a page still at work would count in the
 * next start's time.
 */
async function secondStart(browser, link, url, containers, keptKey) {
  const { context, page } = await freshPage(browser, link);
  await watchStarts(context, containers);
  try {
    await timeToCovers(page, url, { countFonts: false });
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, keptKey, {
      timeout: 60_000,
    });
    await page.goto('about:blank');
    await page.waitForTimeout(CLOSED_FOR_MS);
    return (await timeToCovers(page, url, { countFonts: false })).ms;
  } finally {
    await context.close();
  }
}

// Where each start draws its covers; the app's are the page's own picture of the
// kept feed (a second start), then the Updates grid.
const APP_GRID = '#kept-feed, [data-testid="updates-grid"]';
const BLANK_GRID = '[data-testid="blank-grid"]';
const BARE_GRID = '#grid';

const webDir = buildOwnOriginWeb('cold-start');
const blankDir = buildBlankApp('covers', navigationShell(BLANK_HOME));
mountBlankApp(blankDir, webDir, 'blank.html');
fs.rmSync(blankDir, { recursive: true, force: true });
fs.writeFileSync(path.join(webDir, 'bare.html'), barePage({ kept: false }));
fs.writeFileSync(path.join(webDir, 'bare-kept.html'), barePage({ kept: true }));
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const starts = {
    app: (link) => coldStart(browser, link, `${service.url}/?ads=off`, APP_GRID),
    blank: (link) => coldStart(browser, link, `${service.url}/blank.html`, BLANK_GRID),
    bare: (link) => coldStart(browser, link, `${service.url}/bare.html`, BARE_GRID),
  };
  const seconds = {
    app: (link) => secondStart(browser, link, `${service.url}/?ads=off`, APP_GRID, KEPT_FEED_KEY),
    bare: (link) =>
      secondStart(browser, link, `${service.url}/bare-kept.html`, BARE_GRID, 'bare-kept'),
  };
  // One round first, so the service has drawn and cached every cover.
  await starts.app(LINKS[0]);
  await starts.blank(LINKS[0]);
  await starts.bare(LINKS[0]);

  for (const link of LINKS) {
    const times = { app: [], blank: [], bare: [], appSecond: [], bareSecond: [] };
    const fontBytes = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await starts.app(link);
      times.app.push(run.ms);
      fontBytes.push(run.fontBytes);
      times.blank.push((await starts.blank(link)).ms);
      times.bare.push((await starts.bare(link)).ms);
      times.appSecond.push(await seconds.app(link));
      times.bareSecond.push(await seconds.bare(link));
    }
    for (const [name, values] of Object.entries(times)) {
      console.error(`${link.name} ${name}: ${values.map((t) => t.toFixed(0)).join(', ')} ms`);
    }
    const covers = `first screenful of covers painted (median of ${RUNS})`;
    figure(
      BENCH,
      onLink(`cold start, ${covers}, against a blank Expo app`, link),
      median(times.app),
      'ms',
      median(times.blank),
    );
    figure(
      BENCH,
      onLink(`cold start, ${covers}, against a bare page`, link),
      median(times.app),
      'ms',
      median(times.bare),
    );
    figure(
      BENCH,
      onLink(`second start, kept ${covers}, against a bare page reading them stored`, link),
      median(times.appSecond),
      'ms',
      median(times.bareSecond),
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
