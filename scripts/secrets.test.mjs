// No secret in the journeys' logs or in the repository: the content-service key
// and signature (and the Firebase key when one is set) appear only in
// .env.example, whose values open nothing but the local demo service.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT, projectEnv } from './lib/env.mjs';

const env = projectEnv();
/**
 * Pairs each variable's name with its value, so a finding can name the variable and never repeat
 * the secret in the test output. Unset values drop out, and so do those under 16 characters, which
 * could turn up in ordinary text by chance.
 */
const secrets = [
  ['EXPO_PUBLIC_API_KEY', env.EXPO_PUBLIC_API_KEY],
  ['EXPO_PUBLIC_APP_SIGNATURE', env.EXPO_PUBLIC_APP_SIGNATURE],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', env.EXPO_PUBLIC_FIREBASE_API_KEY],
].filter(([, value]) => value && value.length >= 16);

/**
 * Walks the tree recursively and gives full file paths. A missing folder gives an empty list,
 * which the log test then reports as journeys not yet run.
 */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

function findings(files) {
  const found = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [name, value] of secrets)
      if (text.includes(value)) found.push(`${name} in ${path.relative(ROOT, file)}`);
  }
  return found;
}

// With an empty list the two scans below would compare nothing and pass, so this test makes
// missing settings fail.
test('the key and signature are known to the scan', () => {
  assert.ok(secrets.length >= 2, 'EXPO_PUBLIC_API_KEY and EXPO_PUBLIC_APP_SIGNATURE must be set');
});

test('the journeys logged no secret', () => {
  const logs = filesUnder(path.join(ROOT, '.artifacts', 'logs'));
  assert.ok(logs.length > 0, 'the journeys left no logs to scan; run them first');
  assert.deepEqual(findings(logs), []);
});

test('the repository holds no secret outside .env.example', () => {
  // NUL separators keep unusual file names intact; the last one leaves an empty entry, which the
  // filter drops. Files deleted from the working tree but still tracked are skipped.
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && f !== '.env.example' && f !== 'package-lock.json')
    .map((f) => path.join(ROOT, f))
    .filter((f) => fs.existsSync(f) && fs.statSync(f).isFile() && fs.statSync(f).size < 5_000_000);
  assert.deepEqual(findings(tracked), []);
});
