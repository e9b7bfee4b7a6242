// The exported page's app script, started through the page's own loader.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './lib/env.mjs';
import { startAppThroughLoader } from './lib/webPage.mjs';

const SRC = '/_expo/static/js/web/index-0123456789abcdef.js';
const template = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
// What the export writes: its icon link in the head and the app script at the body's end.
const exported = template
  .replace('</head>', '<link rel="icon" href="/favicon.ico"/></head>')
  .replace('</body>', `<script src="${SRC}" defer></script>\n</body>`);

test('the app script is preloaded from the head and started by the loader, once', () => {
  const page = startAppThroughLoader(exported);
  assert.ok(!page.includes(`<script src="${SRC}"`));
  assert.equal(page.split(SRC).length - 1, 2);
  const head = page.slice(0, page.indexOf('</head>'));
  assert.ok(head.includes(`<link rel="preload" href="${SRC}" as="script"/>`));
  const body = page.slice(page.indexOf('<body>'));
  // After the loader is defined, so the call finds it.
  assert.ok(body.indexOf(`midralaStartApp("${SRC}")`) > body.indexOf('function midralaStartApp('));
});

test('a page the export wrote otherwise stops the build instead of shipping an app that never starts', () => {
  assert.throws(() => startAppThroughLoader(template), /no app script/);
  assert.throws(
    () => startAppThroughLoader(exported.replace('function midralaStartApp(', 'function other(')),
    /no app script/,
  );
  assert.throws(
    () => startAppThroughLoader(exported.replace(SRC, '/x.js?"onload="alert(1)')),
    /unexpected app script address|no app script/,
  );
});
