/*
 * Checks over real HTTP what a browser needs from the service: CORS headers, compression,
 * generated pictures and the files of a web build. One service, started on a temporary build
 * directory before the tests, is shared by nearly all of them, and they send it only GET and
 * OPTIONS requests, so their order does not matter. The last test starts a second service to watch
 * a build appear while it runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { crc32 } from '@/server/png';
import { NOTABLE } from '@/server/seed';
import { AUTH, startTestService, tempDir, type TestService } from '@/server/testServer';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
let service: TestService;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('midrala-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webDir, '_expo'));
  // The 20 hex digits before the extension meet the hashed-name pattern in webFiles.ts, which asks
  // for at least 16; the caching test below relies on that.
  fs.writeFileSync(path.join(webDir, '_expo', 'app-0123456789abcdef0123.js'), 'console.log(1);');
  // 2000 lines of 11 bytes make 22,000 repetitive bytes, a body well worth compressing.
  fs.writeFileSync(
    path.join(webDir, '_expo', 'big-0123456789abcdef0123.js'),
    'var a = 1;\n'.repeat(2000),
  );
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"مدرالا"}');
  // Lies beside the build directory, not in it, as the target of the escape addresses below; its
  // text must not turn up in an answer.
  fs.writeFileSync(path.join(path.dirname(webDir), 'outside-web.txt'), 'secret');
  service = await startTestService({ webDir });
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('CORS for the web build', () => {
  it('answers a preflight without the key and allows the app headers', async () => {
    // Browsers send a preflight without the custom headers it asks about, so the request carries
    // no key and must still succeed.
    const response = await fetch(`${service.url}/wp-json/app/v1/latest?per_page=20&page=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,x-api-key,x-app-signature',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['content-type', 'x-api-key', 'x-app-signature'])
      expect(allowed).toContain(name);
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('exposes the four paging headers to pages of other origins', async () => {
    const response = await fetch(`${service.url}/wp-json/app/v1/latest`, {
      headers: { ...AUTH, Origin: 'http://localhost:8081' },
    });
    // A script on another origin can read only a few basic response headers unless the rest are
    // listed here. The comparison fixes both the set and its order.
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').split(/,\s*/);
    expect(exposed).toEqual([
      'X-WP-Total',
      'X-WP-TotalPages',
      'X-WP-Current-Page',
      'X-WP-Per-Page',
    ]);
  });
});

describe('compression, as a real host serves', () => {
  it.each([
    ['the web build', '/_expo/big-0123456789abcdef0123.js', {}],
    ['an API answer', '/wp-json/app/v1/series?per_page=50', AUTH],
  ])(
    'sends %s compressed to a client that asks for it, and whole to one that does not',
    async (_, address, headers) => {
      const raw = await fetch(`${service.url}${address}`, { headers });
      const plain = Buffer.from(await raw.arrayBuffer());
      const packed = await fetch(`${service.url}${address}`, {
        headers: { ...headers, 'Accept-Encoding': 'gzip' },
      });
      // fetch leaves this header in place although it has already unpacked the body, so it still
      // shows what was sent.
      expect(packed.headers.get('content-encoding')).toBe('gzip');
      // fetch unpacks it: the same bytes arrive either way.
      expect(Buffer.from(await packed.arrayBuffer())).toEqual(plain);
    },
  );
});

/** Checks the PNG signature and every chunk's CRC; returns the size from IHDR. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const types: string[] = [];
  // Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, hence the step of 12 + length: IHDR with 13 data bytes starts at 8 and the
  // next chunk at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    // The CRC covers the type and the data but not the length, so the slice starts 4 bytes in.
    const body = bytes.subarray(at + 4, at + 8 + length);
    // crc32 returns its running value without the final inversion, so that is applied here; >>> 0
    // makes the result unsigned, as readUInt32BE returns it.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe((crc32(body) ^ 0xffffffff) >>> 0);
    types.push(body.subarray(0, 4).toString('ascii'));
    at += 12 + length;
  }
  // encodePng writes the whole picture as one IDAT chunk; splitting it would fail here.
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  // The IHDR data starts at 16, after the signature, length and type: width first, then height.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('pictures', () => {
  it.each([
    [`/covers/101.png`, 300, 420],
    [`/covers/${NOTABLE.textId}.png`, 300, 420],
    ['/media/scene-1.png', 640, 360],
  ])('%s is a valid PNG of %ix%i, served without the key', async (address, width, height) => {
    const response = await fetch(`${service.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(readPng(Buffer.from(await response.arrayBuffer()))).toEqual({ width, height });
  });

  it('gives every series its own cover, the same on every request', async () => {
    const get = async (id: number) =>
      Buffer.from(await (await fetch(`${service.url}/covers/${id}.png`)).arrayBuffer());
    // Whole files are compared, so a change in compression between two requests would fail as
    // surely as a changed pixel.
    const [a, again, b] = await Promise.all([get(102), get(102), get(103)]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // In turn: an unknown series, a known series with another extension, and a scene that does not
  // exist.
  it.each(['/covers/999999.png', '/covers/101.jpg', '/media/scene-9.png'])(
    '%s answers 404',
    async (address) => {
      expect((await fetch(`${service.url}${address}`)).status).toBe(404);
    },
  );
});

describe('the web build', () => {
  // Screen addresses get index.html with status 200, so a reload deep in the app works. Some only
  // look like files or are malformed: ".2" and ".example" are not extensions in the TYPES table of
  // webFiles.ts, and "%E0%A4%A" makes decodeURIComponent throw.
  it.each([
    '/',
    '/index.html',
    '/series/101',
    '/deep/screen/path?x=1',
    // The app reads these and says what it makes of them.
    '/series/%E0%A4%A',
    '/series/%2F%2Fevil.example',
    '/series/v1.2',
  ])('%s serves the app', async (address) => {
    const response = await fetch(`${service.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(INDEX);
  });

  it('serves the bundle with its type', async () => {
    const response = await fetch(`${service.url}/_expo/app-0123456789abcdef0123.js`);
    expect(response.headers.get('content-type')).toContain('javascript');
    expect(await response.text()).toBe('console.log(1);');
  });

  // The worker is looked at again on every visit, so a new export reaches the installed app.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      '/_expo/app-0123456789abcdef0123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s as %s, cached as %s', async (address, type, caching) => {
    const response = await fetch(`${service.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // A hashed name changes with its content, so a copy may be kept for 31536000 seconds, or 365
    // days. The fixed names get no-cache, which allows storing but asks for a check before each
    // reuse.
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  // A missing script must be a 404, not the app page, or the browser would try to run HTML. fetch
  // itself resolves "/%2e%2e/" before sending, while "..%2f" reaches the server as written and
  // decodes to a ".." part that resolveWebFile refuses.
  it.each([
    '/_expo/missing-file.js',
    '/%2e%2e/outside-web.txt',
    '/..%2foutside-web.txt',
    '/wp-json/app/v2/latest',
    '/__faults',
  ])('%s is not served from the build', async (address) => {
    const response = await fetch(`${service.url}${address}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  it('says how to build the app when there is no build, and serves one exported later', async () => {
    const later = tempDir('midrala-empty-');
    // Shares the first service's data directory but has an empty web directory of its own.
    const bare = await startTestService({ dataDir: service.dataDir, webDir: later });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(await response.text()).toContain('npm run export:web');
      // The API must work without a build.
      expect((await bare.api('/latest')).status).toBe(200);

      // `npm run export:web` while the service runs: no restart needed.
      fs.writeFileSync(path.join(later, 'index.html'), INDEX);
      // The root and a screen address both have to pick up the new index.html.
      for (const address of ['/', '/series/101/chapter/8000']) {
        const served = await fetch(`${bare.url}${address}`);
        expect(served.status).toBe(200);
        expect(await served.text()).toBe(INDEX);
      }
    } finally {
      // Runs even when an expectation fails, so the second service does not outlive the test. Only
      // its own web directory is removed, since the first service still uses the data.
      await bare.stop();
      fs.rmSync(later, { recursive: true, force: true });
    }
  });
});
