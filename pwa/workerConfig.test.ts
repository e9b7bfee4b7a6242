/*
 * Tests the service worker at two levels. The first suites put addresses and requests straight to
 * the rules of workerConfig: which navigations get the app's page and which requests count as
 * pictures. The last has Workbox generate a real worker from a small made-up export in a temporary
 * folder, then runs its source in runWorker, a scope with in-memory caches and a network that can
 * be cut. A test there generates the worker, starts it and installs it, in that order, before
 * sending it requests or messages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  IDBCursor,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBObjectStore,
  IDBRequest,
  IDBTransaction,
} from 'fake-indexeddb';
import { generateSW } from 'workbox-build';

import {
  NOT_APP_SCREENS,
  PICTURE_CACHE,
  WORKER_FILE,
  isPicture,
  workerOptions,
} from '@/pwa/workerConfig';

/**
 * One matching expression is enough to refuse an address. "/?ads=off" matches none and gets the
 * page, while "/manifest.webmanifest" matches the expression for names with an extension.
 */
const answeredWithTheApp = (address: string) => !NOT_APP_SCREENS.some((re) => re.test(address));

describe('navigations the worker answers with the app’s page when the network fails', () => {
  it.each([
    ['/', true],
    ['/?ads=off', true],
    ['/series/101', true],
    ['/series/101/chapter/8000', true],
    ['/series/sand-letters/chapter/9000001?ads=off', true],
    ['/library', true],
    ['/privacy', true],
    // Never a screen: the content service, its pictures, the test controls, named files.
    ['/wp-json', false],
    ['/wp-json/app/v1/latest?per_page=20&page=1', false],
    ['/wp-json/app/v1/chapter/8000', false],
    ['/covers/101.png', false],
    ['/media/scene-1.png', false],
    ['/__faults', false],
    ['/manifest.webmanifest', false],
    ['/_expo/static/js/web/missing-0123456789abcdef.js', false],
  ])('%s: %s', (address, expected) => {
    expect(answeredWithTheApp(address)).toBe(expected);
  });
});

describe('requests the worker keeps at run time', () => {
  // Holds just the fields isPicture reads. The address must be absolute, since URL is given no
  // base.
  const request = (url: string, destination: string, mode = 'cors') => ({
    request: { destination, mode },
    url: new URL(url),
  });
  it.each([
    ['a cover of the demo service', 'http://127.0.0.1:8787/covers/101.png', 'image'],
    ['a cover on the content site', 'https://site.example/wp-content/uploads/a.jpg', 'image'],
    ['a picture of a chapter', 'http://127.0.0.1:8787/media/scene-1.png', 'image'],
    ['a picture the page hands over to keep', 'https://site.example/c.webp', ''],
  ])('keeps %s', (_, url, destination) => {
    // The last row has no destination, so it passes through the no-cors half of the rule; the
    // others pass as images.
    expect(isPicture(request(url, destination, 'no-cors'))).toBe(true);
  });

  // The content service's answers: the app's stores and downloads hold them, never the worker.
  it.each([
    ['the latest feed', 'https://site.example/wp-json/app/v1/latest?page=1', '', 'cors'],
    ['a chapter', 'http://127.0.0.1:8787/wp-json/app/v1/chapter/8000', '', 'cors'],
    [
      'a service answer asked as a picture',
      'https://site.example/wp-json/app/v1/series/1',
      'image',
      'no-cors',
    ],
    ['a no-cors service request', 'https://site.example/wp-json/app/v1/series', '', 'no-cors'],
    ['a web font of the chapter page', 'https://fonts.gstatic.com/s/amiri/a.woff2', 'font', 'cors'],
    ['a script', 'http://127.0.0.1:8787/_expo/static/js/web/x.js', 'script', 'no-cors'],
  ])('never keeps %s', (_, url, destination, mode) => {
    // The service answer asked as a picture meets the destination half of the rule and is refused
    // by its path alone.
    expect(isPicture(request(url, destination, mode))).toBe(false);
  });
});

/**
 * Serves as the worker's own address and as the one origin whose files the fake network reads from
 * disk.
 */
const ORIGIN = 'http://127.0.0.1:8787';

type Listener = (event: FakeEvent) => void;
/**
 * The answer stays undefined until a listener calls respondWith, which is how a request left to
 * the browser is told apart.
 */
type FakeEvent = {
  type: string;
  request?: Request;
  answer?: Promise<Response>;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
};

/**
 * Caches are keyed by this address alone, so method, headers and mode play no part in a match.
 */
const addressOf = (request: string | { url: string }) =>
  typeof request === 'string' ? request : request.url;

/**
 * The worker as written, run in a scope of its own: its caches in memory, and a network
 * that serves the export's files until it is cut. Nothing of Workbox is stood in for.
 */
function runWorker(dir: string) {
  const listeners: Record<string, Listener[]> = {};
  const stores = new Map<string, Map<string, Response>>();
  // A cache comes into being the first time its name is used, even for a lookup.
  const store = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!;
  const cacheOf = (name: string) => ({
    // A response body can be read once, so a copy is given out and the kept one stays readable for
    // the next match.
    match: async (request: string | Request) => store(name).get(addressOf(request))?.clone(),
    put: async (request: string | Request, response: Response) => {
      store(name).set(addressOf(request), response);
    },
    keys: async () => [...store(name).keys()].map((url) => new Request(url)),
    delete: async (request: string | Request) => store(name).delete(addressOf(request)),
  });
  const caches = {
    open: async (name: string) => cacheOf(name),
    // A lookup that names no cache finds nothing, whatever the caches hold.
    match: async (request: string | Request, options?: { cacheName?: string }) =>
      options?.cacheName ? cacheOf(options.cacheName).match(request) : undefined,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  let online = true;
  const asked: string[] = [];
  const network = async (request: string | Request) => {
    const url = new URL(addressOf(request));
    // Noted before the cut is checked, so a failed attempt is listed too. An empty list therefore
    // shows the network was not even tried.
    asked.push(url.pathname);
    if (!online) throw new TypeError('Failed to fetch');
    const file = path.join(dir, decodeURIComponent(url.pathname));
    if (url.origin === ORIGIN && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return new Response(fs.readFileSync(file), { status: 200 });
    }
    // Whatever is not a file of the export gets this body, on the export's own origin as well, so
    // covers need no files on disk.
    return new Response('picture', { status: 200 });
  };
  const pending: Promise<unknown>[] = [];
  const event = (type: string, request?: Request): FakeEvent => ({
    type,
    request,
    respondWith(answer) {
      this.answer = answer;
    },
    waitUntil(work) {
      // A rejection becomes undefined, so waiting for the list does not throw. Work that failed
      // shows in what the caches lack.
      pending.push(work.catch(() => undefined));
    },
  });
  // Gives instanceof checks in the worker a class to test against; the events made here are plain
  // objects and do not match it.
  class FetchEvent {}
  // A worker's relative addresses are read against its own, as in a browser.
  class WorkerRequest extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
    }
  }
  const scope = {
    addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
    location: new URL(`${ORIGIN}/${WORKER_FILE}`),
    registration: { scope: `${ORIGIN}/` },
    caches,
    clients: { claim: async () => undefined },
    skipWaiting: jest.fn(),
  };
  const source = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8');
  // The worker's own globals; IndexedDB (where the picture cache keeps its dates) in memory.
  const globals: Record<string, unknown> = {
    // The scripts the worker imports are the export's copies of public/ (expo export copies them).
    importScripts: (...names: string[]) => {
      for (const name of names) {
        const imported = fs.readFileSync(path.join(__dirname, '..', 'public', name), 'utf8');
        // Imported scripts get the same globals as the worker, so the listeners they add land in
        // the same table. The object is complete by the time the worker calls this.
        new Function(...Object.keys(globals), imported)(...Object.values(globals));
      }
    },
    self: scope,
    location: scope.location,
    registration: scope.registration,
    caches,
    fetch: network,
    FetchEvent,
    Request: WorkerRequest,
    indexedDB: new IDBFactory(),
    IDBCursor,
    IDBDatabase,
    IDBIndex,
    IDBObjectStore,
    IDBRequest,
    IDBTransaction,
  };
  // Each global becomes a parameter of the function, so a bare fetch or caches in the worker means
  // the fake and not Node's own.
  new Function(...Object.keys(globals), source)(...Object.values(globals));
  // Listeners run in turn, then the answer is awaited before the pending work, since forming the
  // answer may add to that work, such as a cache write. Taking the list out with splice keeps the
  // next event from waiting on it again.
  const dispatch = async (type: string, request?: Request) => {
    const fired = event(type, request);
    for (const listener of listeners[type] ?? []) listener(fired);
    const answer = fired.answer ? await fired.answer : undefined;
    await Promise.all(pending.splice(0));
    return answer;
  };
  return {
    install: () => dispatch('install'),
    cutNetwork: () => {
      online = false;
    },
    /** The response the worker gives, or null when it leaves the request to the browser. */
    fetch: async (address: string, mode: string, destination: string) => {
      // Cleared for each request, so the paths reported belong to this one and not to the install
      // before it.
      asked.length = 0;
      // A page's request: what Node's Request cannot be made with (a navigation, a
      // destination) is set on it as the browser would have.
      const request = new WorkerRequest(address);
      // Own properties hide the getters of the Request class, which have no way to be set.
      Object.defineProperties(request, {
        mode: { value: mode },
        destination: { value: destination },
      });
      const response = await dispatch('fetch', request);
      // The list is copied because the next request empties the same array.
      return response ? { text: await response.text(), asked: [...asked] } : null;
    },
    kept: (name: string) => [...store(name).keys()],
    /** Once the work the worker was given (a message's, say) is done. */
    settled: () => Promise.all(pending.splice(0)),
    skipWaiting: scope.skipWaiting,
    // Returns at once, without waiting for work the listeners start; call settled before looking
    // at the caches.
    message: (data: unknown) => {
      const fired = event('message');
      for (const listener of listeners.message ?? []) listener({ ...fired, data } as FakeEvent);
    },
  };
}

// Every test gets a fresh export folder, removed afterwards, so a worker or file written by one
// cannot reach another.
describe('the worker an export writes', () => {
  let dir: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  const PAGE = '<!doctype html><html><head></head><body>app</body></html>';
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  /** Writes the worker and gives the files it keeps, with their revisions. */
  const precached = async () => {
    const { warnings } = await generateSW(workerOptions(dir));
    // Workbox warns rather than fails when, for instance, a file is over the size limit and gets
    // left out, so a warning has to fail the test.
    expect(warnings).toEqual([]);
    const worker = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8');
    // Reads the list out of the minified source, so it depends on url coming before revision
    // there. Values stay raw text: a file without a revision gives the string "null", and one with
    // a revision keeps its quotes.
    return Object.fromEntries(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-worker-'));
    write('index.html', PAGE);
    write(SCRIPT, 'console.info(1);');
    write('assets/fonts/Cairo_400Regular.0123456789abcdef0123456789abcdef.ttf', 'font');
    write('assets/icons/back.0123456789abcdef0123456789abcdef@2x.png', 'png');
    write('icons/icon-192.png', 'png');
    write('manifest.webmanifest', '{}');
    // This and the source map below are here to be left out of the kept files.
    write('metadata.json', '{}');
    write('_expo/static/js/web/index.js.map', '{}');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps every file of the app, hashed names without a revision of their own, and nothing else', async () => {
    // The comparison is exact, so an extra file fails it as surely as a missing one.
    expect(await precached()).toEqual({
      'index.html': expect.stringMatching(/^"[0-9a-f]+"$/),
      [SCRIPT]: 'null',
      'assets/fonts/Cairo_400Regular.0123456789abcdef0123456789abcdef.ttf': 'null',
      'assets/icons/back.0123456789abcdef0123456789abcdef@2x.png': 'null',
      'icons/icon-192.png': expect.stringMatching(/^"[0-9a-f]+"$/),
      'manifest.webmanifest': expect.stringMatching(/^"[0-9a-f]+"$/),
    });
  });

  it('with the network cut, answers every screen’s address and file from what it kept', async () => {
    await precached();
    const worker = runWorker(dir);
    // Installing fetches the files to keep from the network, so it has to come before the cut.
    await worker.install();
    worker.cutNetwork();
    // These reach the page by different ways: "/" through the directory index, "/?ads=off" once
    // its query is ignored, and the last two through the navigation fallback.
    for (const address of ['/', '/?ads=off', '/series/101/chapter/8000', '/privacy']) {
      expect(await worker.fetch(address, 'navigate', 'document')).toEqual({
        text: PAGE,
        asked: [],
      });
    }
    expect(await worker.fetch(`/${SCRIPT}`, 'no-cors', 'script')).toEqual({
      text: 'console.info(1);',
      asked: [],
    });
  });

  it.each([
    ['the latest feed', '/wp-json/app/v1/latest?per_page=20&page=1', 'cors', ''],
    ['a chapter', '/wp-json/app/v1/chapter/8000', 'cors', ''],
    ['a service address opened as a page', '/wp-json/app/v1/series/101', 'navigate', 'document'],
    ['the test controls', '/__faults', 'navigate', 'document'],
    ['a web font of the chapter page', 'https://fonts.gstatic.com/s/amiri/a.woff2', 'cors', 'font'],
  ])('leaves %s to the network, keeping nothing of it', async (_, address, mode, destination) => {
    await precached();
    const worker = runWorker(dir);
    await worker.install();
    // The network is still up here, so null means that no listener took the request, not that an
    // answer failed.
    expect(await worker.fetch(address, mode, destination)).toBeNull();
  });

  it('keeps a cover it fetched, and the ones the page hands it, for a start with no network', async () => {
    await precached();
    const worker = runWorker(dir);
    await worker.install();
    const cover = 'https://site.example/wp-content/uploads/101.jpg';
    // The first request has to go out, as its one path shows. The same request after the cut lists
    // none, so the picture then comes from the cache.
    expect(await worker.fetch(cover, 'no-cors', 'image')).toEqual({
      text: 'picture',
      asked: ['/wp-content/uploads/101.jpg'],
    });
    // The message Workbox's router listens for. It builds a request from each pair, and no-cors
    // without a destination is what isPicture accepts from the page.
    worker.message({
      type: 'CACHE_URLS',
      payload: { urlsToCache: [[`${ORIGIN}/covers/102.png`, { mode: 'no-cors' }]] },
    });
    await worker.settled();
    // Sorting removes the order of arrival; "http:" comes before "https:", so the handed cover is
    // first.
    expect(worker.kept(PICTURE_CACHE).sort()).toEqual([`${ORIGIN}/covers/102.png`, cover]);
    worker.cutNetwork();
    expect(await worker.fetch(cover, 'no-cors', 'image')).toEqual({ text: 'picture', asked: [] });
  });

  it('waits for the reader before taking over from an older export', async () => {
    await precached();
    const worker = runWorker(dir);
    await worker.install();
    // Checked after the install and before the message, so the single call counted below can come
    // from the message alone.
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    worker.message({ type: 'SKIP_WAITING' });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('gives a changed page a new revision, which is what makes an installed app fetch the new export', async () => {
    const before = (await precached())['index.html'];
    // Same name, other content: the revision is drawn from the content, so it has to differ. The
    // second run writes its worker over the first in the same folder.
    write('index.html', PAGE.replace('<head>', '<head><meta name="next" />'));
    expect((await precached())['index.html']).not.toBe(before);
  });
});
