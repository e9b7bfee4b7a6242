// Builds the web export once, starts the demo service that serves it and the
// API on one origin, and finds the browser; the workers read the rest from env.
// What it returns is the teardown.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async function globalSetup() {
  const { ensureChromium } = await import('../scripts/lib/chromium.mjs');
  const { buildWeb } = await import('../scripts/lib/webBuild.mjs');
  const { freePort, startDemoService } = await import('../scripts/lib/server.mjs');

  process.env.E2E_CHROMIUM = process.env.E2E_CHROMIUM || ensureChromium();
  // Each run builds its own copy, so runs side by side never serve each other's files.
  // E2E_WEB_DIR reuses a build made earlier (quick local iterations).
  let webDir = process.env.E2E_WEB_DIR;
  let ownBuild = null;
  if (!webDir) {
    webDir = path.join(__dirname, '..', `dist-e2e-${process.pid}`);
    // The service serves the build itself, so the API is addressed on the page's own origin.
    // An hour of the new-chapter check's interval lasts two seconds, so journeys see it pass.
    buildWeb(webDir, {
      EXPO_PUBLIC_BASE_URL: '/wp-json/app/v1',
      EXPO_PUBLIC_CHECK_HOUR_MS: '2000',
    });
    ownBuild = webDir;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-e2e-'));
  const port = await freePort();
  const service = await startDemoService({ port, dataDir, webDir, faults: true });
  // The service's own output joins the journeys' logs, for the secret scan, which
  // reads this run's logs only.
  const artifacts = path.join(__dirname, '..', '.artifacts');
  fs.rmSync(path.join(artifacts, 'logs'), { recursive: true, force: true });
  const serviceLog = path.join(artifacts, 'logs', `service-${process.pid}.log`);
  fs.mkdirSync(path.dirname(serviceLog), { recursive: true });
  const sink = fs.createWriteStream(serviceLog);
  service.child.stdout?.pipe(sink);
  service.child.stderr?.pipe(sink);
  process.env.E2E_BASE_URL = service.url;
  // A journey that needs a service of its own (one it stops, or serves a new export from) copies it.
  process.env.E2E_SERVED_WEB_DIR = path.resolve(webDir);
  process.env.E2E_ARTIFACTS = artifacts;
  fs.mkdirSync(path.join(artifacts, 'screenshots'), { recursive: true });

  return async function globalTeardown() {
    await service.stop();
    if (ownBuild) fs.rmSync(ownBuild, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
};
