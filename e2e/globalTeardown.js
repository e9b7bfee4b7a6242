module.exports = async function globalTeardown() {
  const service = globalThis.__MIDRALA_SERVICE__;
  if (service) await service.stop();
};
