// Two release exports with different settings, one after the other through one Metro cache
// (as two checkouts on one machine share the one in the temporary folder): each bundle must
// carry its own settings and none of the other's or the development ones.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './lib/env.mjs';
import { releaseBundleProblems } from './lib/releaseBundle.mjs';

/**
 * Made-up settings for one release. The name goes into the address, key and signature and the
 * publisher into the ad ids, so two releases differ in everything but APP_VARIANT and a mix-up
 * shows.
 */
const releaseOf = (name, publisher) => ({
  APP_VARIANT: 'production',
  EXPO_PUBLIC_BASE_URL: `https://${name}.example/wp-json/app/v1`,
  EXPO_PUBLIC_API_KEY: `key-of-${name}-3f9a7c21`,
  EXPO_PUBLIC_APP_SIGNATURE: `signature-of-${name}-8d02b6e4`,
  ADMOB_ANDROID_APP_ID: `ca-app-pub-${publisher}~1111111111`,
  ADMOB_IOS_APP_ID: `ca-app-pub-${publisher}~2222222222`,
  EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: `ca-app-pub-${publisher}/3333333333`,
  EXPO_PUBLIC_ADMOB_REWARDED_INTERSTITIAL_UNIT_ID: `ca-app-pub-${publisher}/4444444444`,
});

/** The environment of a shell that sets `settings` and nothing else of the project's. */
function shellWith(settings, tmp) {
  // Drops what the calling shell may have set, which could otherwise fill in for a setting under
  // test.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('ADMOB_'),
    ),
  );
  // TMPDIR moves the child's temporary folder, and with it Metro's cache, into the test's own
  // folder.
  return { ...env, ...settings, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
}

test('release exports through one shared cache each carry their own settings', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-release-'));
  try {
    const releases = [
      releaseOf('novels-one', '1111111111111111'),
      releaseOf('novels-two', '2222222222222222'),
    ];
    // `spawnSync` waits for each export, so the second starts with the cache the first one filled.
    const outs = releases.map((settings, n) => {
      const out = path.join(tmp, `export-${n}`);
      const result = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', out],
        { cwd: ROOT, env: shellWith(settings, tmp), encoding: 'utf8' },
      );
      assert.equal(result.status, 0, `export ${n} failed:\n${result.stdout}\n${result.stderr}`);
      return out;
    });
    // Without a cache in the shared folder, the checks below would pass without testing any
    // sharing.
    assert.ok(fs.existsSync(path.join(tmp, 'metro-cache')), 'the exports shared no cache');
    outs.forEach((out, n) => {
      assert.deepEqual(releaseBundleProblems(out, releases[n]), [], `export ${n}`);
      // With two releases, `1 - n` turns 0 into 1 and 1 into 0.
      const other = releases[1 - n];
      // Checked against the other release's settings, the bundle must be reported as lacking that
      // address; an empty list here would mean it had leaked in. Other complaints are filtered
      // out.
      assert.deepEqual(
        releaseBundleProblems(out, other).filter((line) => line.includes('EXPO_PUBLIC_BASE_URL')),
        ['the bundle lacks the configured EXPO_PUBLIC_BASE_URL'],
        `export ${n} holds the other export's address`,
      );
      // The keys are also searched for directly in the text of the exported scripts, independently
      // of `releaseBundleProblems`.
      const code = fs
        .readdirSync(path.join(out, '_expo', 'static', 'js', 'web'))
        .map((file) =>
          fs.readFileSync(path.join(out, '_expo', 'static', 'js', 'web', file), 'utf8'),
        )
        .join('\n');
      assert.ok(code.includes(releases[n].EXPO_PUBLIC_API_KEY), `export ${n} lacks its own key`);
      assert.ok(!code.includes(other.EXPO_PUBLIC_API_KEY), `export ${n} holds the other key`);
    });
  } finally {
    // Failed assertions throw, so the exports and their cache are removed then too.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
