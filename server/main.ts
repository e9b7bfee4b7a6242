/*
 * Starts the demo content service from the command line and keeps it running until SIGINT or
 * SIGTERM. Flags, with DEMO_PORT as the fallback port, become the options for startServer; the
 * addresses are printed only once that call has resolved. Without --web, a record of port and pid
 * is also written after the start and taken back on stop. The exit code is 2 for bad arguments, 1
 * for a failed start or close, and 0 otherwise.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions } from '@/server/app';

const USAGE =
  'Usage: tsx server/main.ts [--port 8787] [--host 0.0.0.0] [--data DIR] [--web DIR] [--public-url URL] [--faults] [--log]';

/** DEMO_PORT, as `npm start` takes it; 8787 when unset. */
function defaultPort(): number {
  // An empty DEMO_PORT counts as unset: Number('') is 0, which would pass the range check below as
  // port 0.
  const given = process.env.DEMO_PORT;
  if (given === undefined || given === '') return 8787;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('DEMO_PORT must be 0 to 65535');
  }
  return port;
}

/**
 * Where a service serving this checkout's dist/ says on which port it runs, for
 * `npm run export:web` to point at it (scripts/lib/runningService.mjs reads it).
 */
const RUNNING_FILE = path.join(__dirname, '..', '.expo', 'demo-service.json');

function parseArgs(argv: string[]): ServerOptions {
  // The environment is read before any flag, so --port overrides DEMO_PORT, yet a malformed
  // DEMO_PORT still throws.
  const options: ServerOptions = { host: '0.0.0.0', port: defaultPort() };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Takes the argument after the flag and moves the loop's own i past it. For --port 9000 --log,
    // i goes from 0 to 1 here and the loop then continues at --log.
    const value = () => {
      const next = argv[i + 1];
      // A following flag counts as a missing value, so "--host --log" fails instead of listening
      // on a host called "--log".
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port must be 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--web':
        options.webDir = value();
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--log':
        options.logger = true;
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return options;
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer(options);
  // Before the first line: whoever waits for it finds the record written.
  const servesDist = options.webDir === undefined;
  if (servesDist) {
    fs.mkdirSync(path.dirname(RUNNING_FILE), { recursive: true });
    // Port 0 passes the argument checks, so the record takes the port from the started server, not
    // from the options.
    fs.writeFileSync(RUNNING_FILE, JSON.stringify({ port: server.port, pid: process.pid }));
  }
  const host = options.host ?? '0.0.0.0';
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`Demo content service listening on http://${shown}:${server.port}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const address of lanAddresses())
      console.log(`  on the local network: http://${address}:${server.port}`);
  }
  if (server.faults)
    console.log('  test fault mode is on (/__faults, /__requests; loopback callers only)');

  let stopping = false;
  const stop = () => {
    // A second signal while close() is pending changes nothing.
    if (stopping) return;
    stopping = true;
    if (servesDist) forgetRunning();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The record goes with its service; one written since by another service stays. */
function forgetRunning(): void {
  try {
    const record = JSON.parse(fs.readFileSync(RUNNING_FILE, 'utf8')) as { pid?: number };
    if (record.pid === process.pid) fs.rmSync(RUNNING_FILE, { force: true });
  } catch {
    // No record, or not one to read: nothing to take back.
  }
}

main().catch((error: unknown) => {
  // A thrown value without a message, such as a plain string, is printed as it is.
  console.error(`Demo content service failed to start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
