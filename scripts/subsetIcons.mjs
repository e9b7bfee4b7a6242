#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs the app draws (theme/icons/iconNames.json)
// and writes their glyph maps beside them, with npm's own packages (subset-font, on
// HarfBuzz). Run it after changing the list; `--check` writes nothing and fails when
// the committed fonts or maps are not what it would write.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './lib/env.mjs';

const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'theme/icons');

/** The glyph maps and the cut fonts, as they would be written. */
async function iconFiles() {
  const names = JSON.parse(fs.readFileSync(path.join(OUT, 'iconNames.json'), 'utf8'));
  const maps = {};
  const fonts = {};
  for (const [set, list] of Object.entries(names)) {
    const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
    const missing = list.filter((name) => !(name in full));
    if (missing.length) throw new Error(`${set} has no glyph ${missing.join(', ')}`);
    maps[set] = Object.fromEntries([...list].sort().map((name) => [name, full[name]]));
    const text = String.fromCodePoint(...Object.values(maps[set]));
    // No hinting and no layout features: the glyphs are drawn one by one, at any size.
    fonts[set] = await subsetFont(fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`)), text, {
      targetFormat: 'truetype',
      noHinting: true,
      keepFeatures: [],
    });
  }
  return { maps, fonts, mapsText: `${JSON.stringify(maps, null, 2)}\n` };
}

const { fonts, mapsText } = await iconFiles();
const mapsFile = path.join(OUT, 'glyphMaps.json');
const fontFile = (set) => path.join(OUT, 'fonts', `${set}.ttf`);

if (process.argv.includes('--check')) {
  const stale = [];
  if (fs.readFileSync(mapsFile, 'utf8') !== mapsText) stale.push('glyphMaps.json');
  for (const [set, font] of Object.entries(fonts)) {
    const file = fontFile(set);
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) stale.push(`fonts/${set}.ttf`);
  }
  if (stale.length > 0) {
    console.error(
      `theme/icons: ${stale.join(', ')} not as iconNames.json makes them; run node scripts/subsetIcons.mjs`,
    );
    process.exit(1);
  }
  console.log('icons: the cut fonts and glyph maps are those of iconNames.json');
} else {
  fs.writeFileSync(mapsFile, mapsText);
  for (const [set, font] of Object.entries(fonts)) fs.writeFileSync(fontFile(set), font);
  console.log(
    Object.entries(fonts)
      .map(([set, font]) => `${set}: ${font.length} bytes`)
      .join('\n'),
  );
}
