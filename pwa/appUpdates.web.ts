import { log } from '@/common/log';
import { shownValue } from '@/common/shownValue';

export const WORKER_ADDRESS = '/sw.js';
// A reader who leaves the app open for days still hears of a new export.
const CHECK_EVERY_MS = 60 * 60 * 1000;

// The new export's worker, installed and waiting for the reader's word.
const waiting = shownValue<ServiceWorker | null>(null);
const setWaiting = waiting.set;

/** A worker installed while another controls the page is a new export, not the first one. */
function watchInstall(worker: ServiceWorker): void {
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
  };
  worker.addEventListener('statechange', check);
  check();
}

function checkForUpdate(registration: ServiceWorkerRegistration): void {
  registration.update().catch(() => {
    // Offline, or the service is down: the next check tries again.
  });
}

/**
 * The first worker takes over a page that has already shown its covers, which went past
 * it: it is handed their addresses to keep (from the browser's cache), so the very
 * next start with no network shows them too.
 */
function keepPicturesShownSoFar(): void {
  const worker = navigator.serviceWorker.controller;
  if (!worker || typeof performance === 'undefined') return;
  const pictures = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name)
    .filter((address) => /^https?:/.test(address));
  if (pictures.length === 0) return;
  worker.postMessage({
    type: 'CACHE_URLS',
    payload: { urlsToCache: pictures.map((address) => [address, { mode: 'no-cors' }]) },
  });
}

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (process.env.NODE_ENV !== 'production') {
    // The development server's bundles change with every edit: a worker left by an export
    // served at this address would keep answering with old ones.
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => registrations.forEach((r) => void r.unregister()));
    return;
  }
  if (!navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener('controllerchange', keepPicturesShownSoFar, {
      once: true,
    });
  }
  navigator.serviceWorker.register(WORKER_ADDRESS).then(
    (registration) => {
      if (registration.waiting) watchInstall(registration.waiting);
      if (registration.installing) watchInstall(registration.installing);
      registration.addEventListener('updatefound', () => {
        if (registration.installing) watchInstall(registration.installing);
      });
      setInterval(() => checkForUpdate(registration), CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') checkForUpdate(registration);
      });
    },
    (error: unknown) => log.warn('Service worker not registered:', error),
  );
}

export const updateReady = (): boolean => waiting.get() !== null;

export const onUpdateReadyChange = waiting.subscribe;

export function applyUpdate(): void {
  const worker = waiting.get();
  if (!worker) return;
  // Only the window that asked loads again; another one open keeps its page until it does.
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
