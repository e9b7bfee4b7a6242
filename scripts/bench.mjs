#!/usr/bin/env node
// Runs every benchmark in bench/ and prints one table: each figure, its floor
// measured in the same run, and their ratio. Benchmarks print JSON lines.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies } from './lib/deps.mjs';
import { ROOT, projectEnv } from './lib/env.mjs';
import { buildWeb } from './lib/webBuild.mjs';

ensureDependencies();

const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// The browser benchmarks measure the same web export: it is built once here, addressed at
// the demo service's own origin, and handed to each of them (BENCH_WEB_DIR).
const needsWeb = files.some((f) =>
  /BENCH_WEB_DIR|buildOwnOriginWeb/.test(fs.readFileSync(path.join(ROOT, 'bench', f), 'utf8')),
);
let sharedWeb = process.env.BENCH_WEB_DIR;
let ownWeb = null;
if (needsWeb && !sharedWeb) {
  ownWeb = path.join(os.tmpdir(), `midrala-bench-web-${process.pid}`);
  console.error('building the web export once for every benchmark …');
  sharedWeb = buildWeb(ownWeb, { EXPO_PUBLIC_BASE_URL: '/wp-json/app/v1' });
}

const rows = [];
let failures = 0;
for (const file of files) {
  const full = path.join(ROOT, 'bench', file);
  const [command, args] = file.endsWith('.ts')
    ? [path.join(ROOT, 'node_modules', '.bin', 'tsx'), [full]]
    : [process.execPath, [full]];
  console.error(`running ${file} …`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: projectEnv(sharedWeb ? { BENCH_WEB_DIR: sharedWeb } : {}),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    failures += 1;
    console.error(`${file} failed:\n${result.stderr}`);
  }
  for (const line of result.stdout.split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      rows.push(JSON.parse(line));
    } catch {
      // not a figure line
    }
  }
}

// Three significant digits below 100, so microsecond store figures do not read as 0.
const fmt = (v) => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'number') return String(v);
  return Math.abs(v) >= 100 || Number.isInteger(v)
    ? String(+v.toFixed(1))
    : String(+v.toPrecision(3));
};
// Quartiles of the runs beside each median, where a figure has runs.
const quartiles = (q) => (q ? `${fmt(q[0])}–${fmt(q[1])}` : '');
const table = [
  ['bench', 'figure', 'value', 'quartiles', 'floor', 'quartiles', 'unit', 'ratio', 'pairs'],
  ...rows.map((r) => [
    r.bench,
    r.figure,
    fmt(r.value),
    quartiles(r.valueQuartiles),
    fmt(r.floor),
    quartiles(r.floorQuartiles),
    r.unit ?? '',
    fmt(r.ratio),
    fmt(r.pairRatio),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, j) => String(cell).padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
if (ownWeb) fs.rmSync(ownWeb, { recursive: true, force: true });
process.exit(failures === 0 ? 0 : 1);
