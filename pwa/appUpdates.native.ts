// Phones update through their stores: there is no worker and never an export waiting.
export function registerServiceWorker(): void {}
export const updateReady = (): boolean => false;
export const onUpdateReadyChange =
  (_listener: () => void): (() => void) =>
  () => {};
export function applyUpdate(): void {}
