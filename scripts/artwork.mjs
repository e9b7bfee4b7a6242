#!/usr/bin/env node
// Every PNG the phone build and the web build show as the app's face is drawn here from
// one vector mark (assets/logo.svg), so the sizes never drift apart or get edited by hand.
// `--check` redraws them in memory and fails when a committed file differs.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ROOT } from './lib/env.mjs';

const ASSETS = path.join(ROOT, 'assets');
// The web export copies public/ as it is: the installed web app's icons live there.
const PUBLIC = path.join(ROOT, 'public');
const BRAND = { top: '#8f0019', bottom: '#4a000e', splash: '#0b0c0d' };

function markBody() {
  const source = fs.readFileSync(path.join(ASSETS, 'logo.svg'), 'utf8');
  const body = source.match(/<svg[^>]*>([\s\S]*)<\/svg>/);
  if (!body) throw new Error('assets/logo.svg: no <svg> element');
  return body[1].replace(/<!--[\s\S]*?-->/g, '');
}

/** The mark centred on a 1024 square at `scale`, over an optional background. */
function compose({ scale, background, monochrome }) {
  let mark = markBody();
  if (monochrome) mark = mark.replace(/(fill|stroke)="#[0-9a-fA-F]{3,8}"/g, '$1="#ffffff"');
  const offset = (1024 * (1 - scale)) / 2;
  const backdrop = background
    ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${BRAND.top}"/><stop offset="1" stop-color="${BRAND.bottom}"/>` +
      `</linearGradient></defs><rect width="1024" height="1024" fill="url(#bg)"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">` +
    `${backdrop}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`
  );
}

// Android keeps only the middle 66% of an adaptive icon's layers in every mask shape, and
// a maskable web icon only the circle of 80% across: both keep the mark at 0.6.
export const OUTPUTS = [
  { file: 'icon.png', size: 1024, scale: 0.86, background: true },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.6 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, scale: 0.6, monochrome: true },
  { file: 'splash-icon.png', size: 1024, scale: 1 },
  { file: 'favicon.png', size: 48, scale: 0.9, background: true },
  // The sizes browsers ask a web app manifest for (public/manifest.webmanifest).
  { dir: PUBLIC, file: 'icons/icon-192.png', size: 192, scale: 0.86, background: true },
  { dir: PUBLIC, file: 'icons/icon-512.png', size: 512, scale: 0.86, background: true },
  { dir: PUBLIC, file: 'icons/maskable-192.png', size: 192, scale: 0.6, background: true },
  { dir: PUBLIC, file: 'icons/maskable-512.png', size: 512, scale: 0.6, background: true },
  // iOS rounds the corners itself and puts nothing behind a transparent edge.
  { dir: PUBLIC, file: 'icons/apple-touch-icon.png', size: 180, scale: 0.7, background: true },
];

export const SPLASH_BACKGROUND = BRAND.splash;
export const ADAPTIVE_BACKGROUND = BRAND.bottom;

function render({ size, ...layout }) {
  const svg = compose(layout);
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const output of OUTPUTS) {
    const png = render(output);
    const target = path.join(output.dir ?? ASSETS, output.file);
    const shown = path.relative(ROOT, target);
    if (check) {
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(png)) stale.push(shown);
    } else {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, png);
      console.log(`${shown} ${output.size}×${output.size}`);
    }
  }
  if (stale.length > 0) {
    console.error(`artwork out of date (run node scripts/artwork.mjs): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
