#!/usr/bin/env node
// Cold start of the web build: from navigation in a fresh browser context until
// the first 20 tiles of the Updates grid show their loaded covers. The floor is
// a bare page on the same origin that fetches the same "/latest" page and draws
// the same 20 covers, measured side by side in this run. Not a test.
import fs from 'node:fs';
import path from 'node:path';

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

const RUNS = 5;
const TILES = 20;

function floorPage() {
  const env = projectEnv();
  // The same headers the web build sends; they are the build's own public settings.
  const headers = {
    'Content-Type': 'application/json',
    'X-API-Key': env.EXPO_PUBLIC_API_KEY ?? '',
    'X-App-Signature': env.EXPO_PUBLIC_APP_SIGNATURE ?? '',
  };
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#0b0c0d}#grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:10px}
#grid img{width:100%;height:260px;object-fit:cover;display:block;border-radius:12px}</style></head>
<body><div id="grid"></div><script>
fetch(${JSON.stringify(`${API_ROOT}/latest?per_page=20&page=1`)}, { headers: ${JSON.stringify(headers)} })
  .then((r) => r.json())
  .then((list) => {
    const grid = document.getElementById('grid');
    for (const s of list) { const img = new Image(); img.src = s.cover_image; grid.appendChild(img); }
  });
</script></body></html>`;
}

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/i;

/**
 * Milliseconds from navigation start until `count` images under `selector` have
 * loaded, and the bytes of the font files whose answers arrived before then.
 */
async function timeToCovers(browser, url, selector) {
  const { context, page } = await freshPage(browser);
  const fontBodies = [];
  let painted = false;
  page.on('response', (response) => {
    const request = response.request();
    if (painted || (request.resourceType() !== 'font' && !FONT_FILE.test(request.url()))) return;
    fontBodies.push(response.body().then((body) => body.length));
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      ({ selector, count }) => {
        const loaded = [...document.querySelectorAll(selector)].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length;
        return loaded >= count ? performance.now() : false;
      },
      { selector, count: TILES },
      { polling: 'raf', timeout: 60_000 },
    );
    painted = true;
    const ms = await handle.jsonValue();
    const fontBytes = (await Promise.all(fontBodies)).reduce((sum, n) => sum + n, 0);
    return { ms, fontBytes };
  } finally {
    await context.close();
  }
}

const webDir = buildOwnOriginWeb('cold-start');
fs.writeFileSync(path.join(webDir, 'floor.html'), floorPage());
const service = await startService(webDir);
const browser = await launchBrowser();
try {
  const app = () =>
    timeToCovers(browser, `${service.url}/?ads=off`, '[data-testid="updates-grid"] img');
  const floor = () => timeToCovers(browser, `${service.url}/floor.html`, '#grid img');
  // One round first so that the service has painted and cached every cover.
  await app();
  await floor();
  const appTimes = [];
  const floorTimes = [];
  const appFontBytes = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = await app();
    appTimes.push(run.ms);
    appFontBytes.push(run.fontBytes);
    floorTimes.push((await floor()).ms);
  }
  console.error(`app runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.error(`floor runs: ${floorTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
  figure(
    'coldStart',
    `first ${TILES} covers painted (median of ${RUNS})`,
    median(appTimes),
    'ms',
    median(floorTimes),
  );
  // The bare page draws with the device's fonts, so there is no floor; the goal is 250 KB.
  console.log(
    JSON.stringify({
      bench: 'coldStart',
      figure: `font bytes loaded before the first ${TILES} covers (largest of ${RUNS})`,
      value: +(Math.max(...appFontBytes) / 1024).toFixed(1),
      unit: 'KB',
    }),
  );
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
