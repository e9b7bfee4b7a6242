/*
 * Finds a free local port, runs the demo service as a child process and stops it again. The
 * promise of `startDemoService` resolves once the service prints that it is listening, with the
 * child, its address and a stop function. An earlier exit, or two minutes without that line,
 * rejects with the output so far.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT, projectEnv } from './env.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 lets the system choose; the port is handed on only after this probe has closed and
    // released it.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the demo content service as a child process and waits until it listens. */
export function startDemoService({
  port,
  host = '127.0.0.1',
  dataDir,
  webDir,
  faults = false,
  stdio,
}) {
  const args = [path.join(ROOT, 'server', 'main.ts'), '--port', String(port), '--host', host];
  if (dataDir) args.push('--data', dataDir);
  if (webDir) args.push('--web', webDir);
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: projectEnv(faults ? { MIDRALA_DEMO_FAULTS: '1' } : {}),
    stdio: stdio ?? ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo service did not start in time:\n${output}`));
    }, 120_000);
    const onData = (chunk) => {
      output += chunk.toString();
      // Tested on all output so far, since one chunk may end in the middle of the phrase.
      if (/listening on/i.test(output)) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve({ child, url: `http://127.0.0.1:${port}`, stop: () => stopChild(child) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo service exited with ${code}:\n${output}`));
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // Unreferenced, so this fallback does not keep the script alive for five seconds.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
