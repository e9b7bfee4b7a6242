#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs the app draws (theme/icons/iconNames.json)
// and writes their glyph maps beside them. Needs a Python with fontTools
// (Debian: python3-fonttools; PYTHON names another). Run it after changing the list.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/env.mjs';

const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'theme/icons');
const names = JSON.parse(fs.readFileSync(path.join(OUT, 'iconNames.json'), 'utf8'));

const maps = {};
for (const [set, list] of Object.entries(names)) {
  const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
  const missing = list.filter((name) => !(name in full));
  if (missing.length) throw new Error(`${set} has no glyph ${missing.join(', ')}`);
  maps[set] = Object.fromEntries([...list].sort().map((name) => [name, full[name]]));
  const unicodes = Object.values(maps[set]).map((code) => `U+${code.toString(16)}`);
  const result = spawnSync(
    process.env.PYTHON ?? 'python3',
    [
      '-m',
      'fontTools.subset',
      path.join(VENDOR, 'Fonts', `${set}.ttf`),
      `--unicodes=${unicodes.join(',')}`,
      `--output-file=${path.join(OUT, 'fonts', `${set}.ttf`)}`,
      '--no-hinting',
      '--layout-features=',
      '--name-IDs=*',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`subsetting ${set} failed:\n${result.stderr ?? result.error}`);
}
fs.writeFileSync(path.join(OUT, 'glyphMaps.json'), `${JSON.stringify(maps, null, 2)}\n`);
console.log(
  Object.keys(maps)
    .map((set) => `${set}: ${fs.statSync(path.join(OUT, 'fonts', `${set}.ttf`)).size} bytes`)
    .join('\n'),
);
