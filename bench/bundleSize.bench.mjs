#!/usr/bin/env node
// The web bundle's size against a blank Expo app with the same navigation
// libraries, and against a minimal Expo app, all exported in this run with the
// same toolchain; and the phone's bundle, the Hermes bytecode of the Android
// export, against the blank app's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, projectEnv } from '../scripts/lib/env.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';
import { buildBlankApp, navigationShell } from './lib/blankApp.mjs';

function gzipSizeOfScripts(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        raw += bytes.length;
        gz += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
}

/**
 * The gzip bytes of the scripts the page loads before it runs (those its
 * index.html names, in script tags or in its loader's list); chunks split off by
 * `import()` load later, on demand.
 */
function gzipSizeOfFirstLoad(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  // The app's own export starts its scripts through the page's loader: its first
  // list (the second names the fonts it preloads with them).
  const loader = /midralaStartApp\((\[[^\]]*\])[,)]/.exec(html);
  const sources = [...tags, ...(loader ? JSON.parse(loader[1]) : [])];
  if (sources.length === 0) throw new Error(`no scripts found in ${dir}/index.html`);
  return sources.reduce((sum, src) => {
    const bytes = fs.readFileSync(path.join(dir, src.replace(/^\//, '')));
    return sum + zlib.gzipSync(bytes, { level: 9 }).length;
  }, 0);
}

/** The bytes of the Hermes bytecode files in an Android export. */
function bytecodeSize(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(scripts).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${scripts}`);
  return files.reduce((sum, f) => sum + fs.statSync(path.join(scripts, f)).size, 0);
}

/** The app's Android export, as a release is exported (production mode, its own settings). */
function exportAndroid() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-android-'));
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--clear', '--output-dir', out],
    {
      cwd: ROOT,
      env: projectEnv({ EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' }, 'production'),
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`android export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return out;
}

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => <Text>blank</Text>);
`;

// `npm run bench` hands over the export it built once for every benchmark.
const appDir =
  process.env.BENCH_WEB_DIR ?? buildWeb(path.join(os.tmpdir(), `midrala-bundle-${process.pid}`));
const app = gzipSizeOfScripts(appDir);
const appFirstLoad = gzipSizeOfFirstLoad(appDir);

const blankDir = buildBlankApp(
  'navigation',
  navigationShell('const Home = () => <Text>blank</Text>;'),
);
const blank = gzipSizeOfScripts(blankDir);
const blankFirstLoad = gzipSizeOfFirstLoad(blankDir);
const minimalDir = buildBlankApp('minimal', MINIMAL_APP);
const androidDir = exportAndroid();
const bytecode = bytecodeSize(androidDir);
fs.rmSync(androidDir, { recursive: true, force: true });
const blankAndroidDir = buildBlankApp(
  'navigation-android',
  navigationShell('const Home = () => <Text>blank</Text>;'),
  { platform: 'android' },
);
const blankBytecode = bytecodeSize(blankAndroidDir);
fs.rmSync(blankAndroidDir, { recursive: true, force: true });
const minimal = gzipSizeOfScripts(minimalDir);
for (const dir of [blankDir, minimalDir]) fs.rmSync(dir, { recursive: true, force: true });
if (!process.env.BENCH_WEB_DIR) fs.rmSync(appDir, { recursive: true, force: true });

const line = (figure, value, floor) =>
  console.log(
    JSON.stringify({
      bench: 'bundle',
      figure,
      value,
      unit: 'KB',
      floor,
      ratio: +(value / floor).toFixed(2),
    }),
  );
line('web bundle JS (gzip)', +(app.gz / 1024).toFixed(1), +(blank.gz / 1024).toFixed(1));
line(
  'web bundle JS loaded before the app runs (gzip)',
  +(appFirstLoad / 1024).toFixed(1),
  +(blankFirstLoad / 1024).toFixed(1),
);
line('web bundle JS (raw)', +(app.raw / 1024).toFixed(1), +(blank.raw / 1024).toFixed(1));
// The framework's share: React, React Native for the web and Expo, with no navigation at all.
line(
  'web bundle JS (gzip), against a minimal Expo app',
  +(app.gz / 1024).toFixed(1),
  +(minimal.gz / 1024).toFixed(1),
);
line(
  'Android bundle, Hermes bytecode (expo export -p android)',
  +(bytecode / 1024).toFixed(1),
  +(blankBytecode / 1024).toFixed(1),
);
