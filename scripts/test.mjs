#!/usr/bin/env node
// Every check the project has, in order of cost: types, lint, unit and
// component tests on the three platforms and the demo service, then the
// browser journeys against the web build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies } from './lib/deps.mjs';
import { ROOT, projectEnv } from './lib/env.mjs';
import { retriedJourneys } from './lib/journeyReport.mjs';

ensureDependencies();

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const steps = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['formatting', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['unit, component and service tests', bin('jest'), ['--ci']],
  [
    'phone build: artwork, Android and iOS bundles, prebuild',
    process.execPath,
    [path.join(ROOT, 'scripts', 'phoneBuild.mjs')],
  ],
  ['browser journeys', process.execPath, [path.join(ROOT, 'scripts', 'e2e.mjs')]],
  [
    "the web page's start, two release exports through one cache, the README's commands, and the secret scan of the journeys and the repository",
    process.execPath,
    [
      '--test',
      path.join(ROOT, 'scripts', 'webPage.test.mjs'),
      path.join(ROOT, 'scripts', 'releaseExport.test.mjs'),
      path.join(ROOT, 'scripts', 'readme.test.mjs'),
      path.join(ROOT, 'scripts', 'secrets.test.mjs'),
    ],
  ],
];

// The journeys' report of this run only: one left from an earlier run lists nothing of this one.
const journeyReport = path.join(ROOT, '.artifacts', 'journeys.json');
fs.rmSync(journeyReport, { force: true });

let failed = 0;
let passed = 0;
for (const [label, command, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: projectEnv() });
  if (result.status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`--- ${label} failed (exit ${result.status ?? result.signal})`);
  }
}
const retried = retriedJourneys(journeyReport);
if (retried.length > 0) {
  console.error(
    `\nJourneys that passed only on their retry (each a race to mend; they fail the run):\n${retried
      .map((title) => `  ${title}`)
      .join('\n')}`,
  );
}
console.log(`\nsteps: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
