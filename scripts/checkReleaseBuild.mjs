#!/usr/bin/env node
// The build service's last step (`eas-build-on-success` in package.json): a store build's
// bundle, as the native build wrote it, must carry its own settings and none of the
// development ones, or the build fails before anything is uploaded. Other profiles pass.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/env.mjs';
import { assertReleaseBundle, isRelease } from './lib/releaseBundle.mjs';

/** Where the native builds write the bundle: the Android app's assets, the iOS app's resources. */
const WRITTEN = [
  {
    dir: path.join(ROOT, 'android', 'app', 'build', 'generated', 'assets'),
    name: 'index.android.bundle',
  },
  { dir: path.join(ROOT, 'ios', 'build'), name: 'main.jsbundle' },
];

function find(dir, name, found = []) {
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory() && !entry.isSymbolicLink()) find(file, name, found);
    else if (entry.name === name) found.push(file);
  }
  return found;
}

if (!isRelease(process.env)) process.exit(0);
const bundles = WRITTEN.flatMap(({ dir, name }) => find(dir, name));
if (bundles.length === 0) {
  console.error('Release build refused: no bundle found to check (android/app/build, ios/build)');
  process.exit(1);
}
for (const bundle of bundles) assertReleaseBundle(bundle, process.env);
console.log(
  `release bundle checked (${bundles.length}): its own content address, no development values`,
);
