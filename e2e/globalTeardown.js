/**
 * Stops the service and deletes the build directory recorded on globalThis, each only when set.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const service = globalThis.__MIDRALA_SERVICE__;
  if (service) await service.stop();
  const ownBuild = globalThis.__MIDRALA_OWN_BUILD__;
  if (ownBuild) fs.rmSync(ownBuild, { recursive: true, force: true });
};
