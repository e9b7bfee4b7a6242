import type { GenerateSWOptions } from 'workbox-build';

/** The worker's address in the export, at its root so that it controls every screen's address. */
export const WORKER_FILE = 'sw.js';

/** The cache of pictures the app showed (covers above all), kept for a start with no network. */
export const PICTURE_CACHE = 'midrala-pictures';
export const PICTURE_LIMIT = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

/**
 * Files that carry a hash of their content in their name (bundles, fonts, the library's
 * pictures, "@2x" ones included): their address names one content for ever, so the
 * worker needs no revision of its own for them and may take them from the browser's cache.
 */
export const HASHED_FILE = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

/**
 * Addresses that are never a screen of the app, so a navigation to them is not answered
 * with the app's page: the content service, its pictures, the demo service's test
 * controls, and anything named as a file. Matched against the path and query.
 */
export const NOT_APP_SCREENS: RegExp[] = [
  /^\/wp-json(?:[/?]|$)/,
  /^\/(?:covers|media)\//,
  /^\/__/,
  /^[^?]*\/[^/?]*\.[A-Za-z0-9]{1,12}(?:\?|$)/,
];

type PictureRequest = {
  request: { destination: string; mode: string };
  url: { pathname: string };
};

/**
 * Pictures of any origin (the covers the content site serves are on its own host): the
 * page's own, and the ones it asks the worker to keep once it first takes over (as
 * no-cors requests with no destination, which the app makes for nothing else). The
 * content service's answers are never kept: the app's stores and downloads hold that
 * content, and a second copy here would go stale beside them. Written into the worker as
 * its source, so it names nothing outside itself.
 */
export const isPicture = ({ request, url }: PictureRequest): boolean =>
  (request.destination === 'image' || (request.destination === '' && request.mode === 'no-cors')) &&
  !url.pathname.startsWith('/wp-json/');

/** What the web export in `dir` writes as its worker, for Workbox's `generateSW`. */
export function workerOptions(dir: string): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
    // The worker is fetched past every cache on each visit; the build's notes are not the app.
    globIgnores: [WORKER_FILE, 'metadata.json', '**/*.map'],
    // The reader's fonts are large; every one of them is part of reading offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_FILE,
    swDest: `${dir}/${WORKER_FILE}`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The clicks on notifications of new chapters the worker shows for the page (notify/).
    importScripts: ['notification-clicks.js'],
    cleanupOutdatedCaches: true,
    // A new export waits until the reader asks for it (or every window of the old one is gone).
    // The first one takes the page it was installed from at once, so the covers that page
    // shows from then on are kept, and there is no older version for it to move anyone from.
    skipWaiting: false,
    clientsClaim: true,
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_SCREENS,
    runtimeCaching: [
      {
        urlPattern: isPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          // The content site's covers are answers of another origin, unreadable but showable.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { ...PICTURE_LIMIT, purgeOnQuotaError: true },
        },
      },
    ],
  };
}
