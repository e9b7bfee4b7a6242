// Shared by the browser benchmarks: a web export addressed at its own origin,
// the demo service serving it, and fresh browser contexts that reach only it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../../scripts/lib/chromium.mjs';
import { projectEnv } from '../../scripts/lib/env.mjs';
import { freePort, startDemoService } from '../../scripts/lib/server.mjs';
import { buildWeb } from '../../scripts/lib/webBuild.mjs';

export const API_ROOT = '/wp-json/app/v1';

const env = projectEnv();
/** The headers the web build sends; they are the build's own public settings. */
export const API_HEADERS = {
  'Content-Type': 'application/json',
  'X-API-Key': env.EXPO_PUBLIC_API_KEY ?? '',
  'X-App-Signature': env.EXPO_PUBLIC_APP_SIGNATURE ?? '',
};

function bundleAddressesOwnOrigin(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(path.join(scripts, f), 'utf8').includes(`"${API_ROOT}"`));
}

/** Builds the web export into a fresh temporary folder, addressed at its own origin. */
export function buildOwnOriginWeb(name) {
  const dir = path.join(os.tmpdir(), `midrala-bench-${name}-${process.pid}`);
  // BENCH_WEB_DIR reuses a build made earlier (quick local iterations).
  const reuse = process.env.BENCH_WEB_DIR;
  if (reuse) {
    fs.cpSync(reuse, dir, { recursive: true });
    return dir;
  }
  buildWeb(dir, { EXPO_PUBLIC_BASE_URL: API_ROOT });
  if (!bundleAddressesOwnOrigin(dir)) {
    throw new Error(`the web export in ${dir} does not address the service at ${API_ROOT}`);
  }
  return dir;
}

export async function startService(webDir, { faults = false } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-bench-data-'));
  const port = await freePort();
  const service = await startDemoService({ port, dataDir, webDir, faults });
  return {
    url: service.url,
    stop: async () => {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium; `args` and `env` add to the flags and the environment every figure uses. */
export function launchBrowser({ args = [], env } = {}) {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      // Only this machine is reachable. Unlike intercepting requests, this keeps the
      // browser's cache working, as a second start on a phone would find it.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...args,
    ],
    ...(env ? { env } : {}),
  });
}

/**
 * The links every browser figure is taken on: loopback as it is, and a phone-like one
 * through Chromium's emulation (a 4× slower processor, 10 Mb/s each way, 40 ms latency).
 */
export const LINKS = [
  { name: 'loopback' },
  { name: 'phone-like', cpuSlowdown: 4, latencyMs: 40, megabitsPerSecond: 10 },
];

/** Puts `page` on `link` (a member of LINKS); loopback needs nothing. */
export async function emulateLink(page, link) {
  if (!link?.cpuSlowdown) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
  await cdp.send('Network.enable');
  const bytesPerSecond = (link.megabitsPerSecond * 1_000_000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** A figure's name with the link it was taken on, so the table keeps them apart. */
export const onLink = (name, link) =>
  link && link.name !== 'loopback' ? `${name}, ${link.name}` : name;

/**
 * A fresh context (empty cache and store), phone-sized, that reaches only this
 * machine, on `link` when one is given.
 */
export async function freshPage(browser, link, { serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar-DZ',
    serviceWorkers,
  });
  const page = await context.newPage();
  await emulateLink(page, link);
  return { context, page };
}

/** Runs `window.runFloor(arg)` of a bare page of the export in a fresh context; its result. */
export async function runFloorPage(browser, url, file, arg, link) {
  const { context, page } = await freshPage(browser, link);
  try {
    await page.goto(`${url}/${file}`);
    return await page.evaluate((value) => window.runFloor(value), arg);
  } finally {
    await context.close();
  }
}

/** The value at `share` (0 to 1) of the sorted values, between neighbours as needed. */
export const quantile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};

export const median = (values) => quantile(values, 0.5);

const rounded = (value) => +value.toFixed(1);

/** Median and quartiles of a figure's runs; a single number stands as all three. */
function spread(values) {
  if (!Array.isArray(values)) return { median: values };
  return { median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75) };
}

/**
 * Prints a figure's line: `value` and `floor` are the runs (or one number each). The
 * ratio is that of the medians; runs taken in pairs (app, floor, app, floor …) also
 * give the median of their per-pair ratios, which a load that moves during the run
 * sways less.
 */
export function figure(bench, name, value, unit, floor) {
  const app = spread(value);
  const base = spread(floor);
  const pairs =
    Array.isArray(value) && Array.isArray(floor) && value.length === floor.length
      ? median(value.map((v, i) => v / floor[i]))
      : undefined;
  const line = {
    bench,
    figure: name,
    value: rounded(app.median),
    unit,
    floor: rounded(base.median),
    ratio: +(app.median / base.median).toFixed(2),
  };
  if (app.q1 !== undefined) line.valueQuartiles = [rounded(app.q1), rounded(app.q3)];
  if (base.q1 !== undefined) line.floorQuartiles = [rounded(base.q1), rounded(base.q3)];
  if (pairs !== undefined) line.pairRatio = +pairs.toFixed(2);
  console.log(JSON.stringify(line));
}
