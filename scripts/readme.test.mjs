// The README's commands that can run here, run as it says, and their words held to it:
// what `npm start` prints, `npm run server` on DEMO_PORT with the export's address of it,
// and every `npx` command naming a package that runs.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT, lanAddress } from './lib/env.mjs';
import { runningServiceAddress } from './lib/runningService.mjs';
import { freePort } from './lib/server.mjs';

const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

/**
 * Runs `command` in a process group of its own until its output holds `until`, calls
 * `meanwhile` with that output, then interrupts the group as Ctrl-C would and waits for it.
 */
function runUntil(command, args, env, until, meanwhile = async () => {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  return new Promise((resolve, reject) => {
    let seen = false;
    const timer = setTimeout(() => stop(new Error(`no "${until}" in:\n${output}`)), 90_000);
    const stop = (error) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.once('exit', () => (error ? reject(error) : resolve(output)));
      process.kill(-child.pid, 'SIGINT');
    };
    const take = (chunk) => {
      output += chunk;
      if (seen || !output.includes(until)) return;
      seen = true;
      meanwhile(output).then(() => stop(), stop);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before "${until}":\n${output}`));
    });
  });
}

test("npm start prints the README's lines, the web app's first and the service's together", async () => {
  const [demoPort, expoPort] = [await freePort(), await freePort()];
  const block = /```text\n(Web app[\s\S]*?)```/.exec(README)?.[1];
  assert.ok(block, "the README shows npm start's lines");
  const lan = lanAddress();
  const expected = block
    .replaceAll('8787', String(demoPort))
    .replaceAll('8081', String(expoPort))
    .replaceAll('192.168.1.20', lan)
    .split('\n')
    .filter((line) => lan !== 'localhost' || !line.startsWith('  on the local network'));
  const output = await runUntil(
    process.execPath,
    [path.join(ROOT, 'scripts', 'start.mjs'), '--port', String(expoPort)],
    // An empty value counts as unset: the app is pointed at this machine's service.
    { DEMO_PORT: String(demoPort), EXPO_PUBLIC_BASE_URL: '' },
    'The app uses the content service at',
  );
  const printed = output
    .slice(output.indexOf('Web app'))
    .replace(' (not built yet)', '')
    .split('\n')
    .slice(0, expected.length - 1);
  assert.deepEqual(printed, expected.slice(0, -1));
});

test('npm run server listens on DEMO_PORT, and the export names its address while it runs', async () => {
  const port = await freePort();
  await runUntil(
    'npm',
    ['run', 'server'],
    { DEMO_PORT: String(port) },
    'listening on',
    async (output) => {
      assert.match(output, new RegExp(`listening on http://0\\.0\\.0\\.0:${port}\\b`));
      assert.equal(await runningServiceAddress(), `http://localhost:${port}/`);
    },
  );
  // Stopped: the export names no address.
  assert.equal(await runningServiceAddress(), null);
});

test('every npx command of the README names a package that runs', () => {
  const names = [...README.matchAll(/\bnpx ([a-z][\w.-]*)/g)].map((match) => match[1]);
  assert.ok(names.includes('eas-cli'), 'the build service is reached through eas-cli');
  // eas-cli is fetched by npx from the registry; every other one is a command of this install.
  const missing = [...new Set(names)].filter(
    (name) => name !== 'eas-cli' && !fs.existsSync(path.join(ROOT, 'node_modules', '.bin', name)),
  );
  assert.deepEqual(missing, []);
});
