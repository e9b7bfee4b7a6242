// The exported page's app script, started through the page's own loader.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './lib/env.mjs';
import { startAppThroughLoader } from './lib/webPage.mjs';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef.js';
const COMMON = '/_expo/static/js/web/__common-0123456789abcdef.js';
const SRC = '/_expo/static/js/web/index-0123456789abcdef.js';
const SOURCES = [RUNTIME, COMMON, SRC];
const template = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
// What the export writes: its icon link in the head and the app script at the body's end.
const exported = template
  .replace('</head>', '<link rel="icon" href="/favicon.ico"/></head>')
  .replace(
    '</body>',
    `${SOURCES.map((src) => `<script src="${src}" defer></script>`).join('')}\n</body>`,
  );

const FONT = '/assets/node_modules/@expo-google-fonts/cairo/Cairo_400Regular.0123456789abcdef.ttf';

test('the app scripts and the start-up fonts are left to the loader, the scripts in order, once', () => {
  const page = startAppThroughLoader(exported, [FONT]);
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body>'));
  // Nothing in the head for the browser to read from its cache before the kept covers paint.
  assert.ok(!head.includes('rel="preload"'));
  // The shared chunk of the screens loaded on demand is left for the app to load later.
  const lists = `${JSON.stringify([RUNTIME, SRC])}, ${JSON.stringify([FONT])}`;
  const call = `midralaStartApp(${lists}, ${JSON.stringify([COMMON])})`;
  const ahead = `midralaFetchAhead(${lists})`;
  // Each address once in the loader's call and once in the head's, nowhere else.
  for (const src of [RUNTIME, SRC]) {
    assert.ok(!page.includes(`<script src="${src}"`));
    assert.equal(page.split(src).length - 1, 2);
  }
  assert.ok(!page.includes(`<script src="${COMMON}"`));
  assert.equal(page.split(COMMON).length - 1, 1);
  assert.equal(body.split(call).length - 1, 1);
  assert.equal(head.split(ahead).length - 1, 1);
  assert.ok(!body.includes(ahead));
  // After the functions are defined, so the calls find them.
  assert.ok(body.indexOf(call) > body.indexOf('function midralaStartApp('));
  assert.ok(head.indexOf(ahead) > head.indexOf('function midralaFetchAhead('));
});

test('a page the export wrote otherwise stops the build instead of shipping an app that never starts', () => {
  assert.throws(() => startAppThroughLoader(template), /no app script/);
  assert.throws(
    () => startAppThroughLoader(exported.replace('function midralaStartApp(', 'function other(')),
    /no app script/,
  );
  assert.throws(
    () => startAppThroughLoader(exported.replace('function midralaFetchAhead(', 'function other(')),
    /no app script/,
  );
  assert.throws(
    () => startAppThroughLoader(exported.replace(SRC, '/x.js?"onload="alert(1)')),
    /does not start/,
  );
  // Addresses are written into a script, so only the export's own file names pass.
  assert.throws(() => startAppThroughLoader(exported, ['/font.ttf"]);alert(1);//']), /unexpected/);
});
