/*
 * Runs the service with its test controls switched on and checks over real HTTP how faults bend
 * answers, how the request log counts, and who may reach the controls. A typical case posts a
 * fault to the control address, sends an API request that meets it, and compares the status and
 * body shape. Cases share one service, and with it one fault board, one log and one set of added
 * chapters. Faults are cleared after each case, but the log is not, so cases that count requests
 * empty it first. The closing tables call the loopback checks directly, without a request.
 */
import http from 'node:http';
import os from 'node:os';

import { API_ROOT, isLoopback, isLoopbackHost, isLoopbackOrigin } from '@/server/faults';
import { AUTH, startTestService, type TestService } from '@/server/testServer';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and test bodies: describe bodies and
 * table rows are evaluated earlier, while the cases are being collected.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ faults: true });
});
afterAll(() => service.stop());
afterEach(async () => {
  // Without "?session=" this clears the faults of every session. Some cases leave faults behind,
  // such as the journey-b one or those posted for /x, and these would otherwise turn up in later
  // lists or answers.
  await fetch(`${service.url}/__faults`, { method: 'DELETE' });
});

/**
 * Resolves with the response even when the fault is refused, since fetch does not reject on a 400.
 * A case that skips the status check relies on its fault being valid.
 */
const addFault = (fault: Record<string, unknown>) =>
  fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

/**
 * "failed" means that no response arrived at all; "cut off" means that the status and headers came
 * but the body ended early.
 */
type Outcome =
  { status: number; body: 'array' | 'object' | 'not json' | 'cut off' } | { failed: true };

/** What a client sees: the status and the shape of the body, or a failed request. */
async function observe(relative: string): Promise<Outcome> {
  let response: Response;
  try {
    // Rejects when the socket closes before any headers, as with "refuse" and "stall".
    response = await service.api(relative);
  } catch {
    return { failed: true };
  }
  let text: string;
  try {
    // Headers are already here, so a failure now is a broken body: "reset" announces the full
    // Content-Length, sends half the bytes and drops the connection.
    text = await response.text();
  } catch {
    return { status: response.status, body: 'cut off' };
  }
  try {
    const body: unknown = JSON.parse(text);
    // Anything that parses and is not an array counts as "object", which covers both the error
    // answers and the wrapped list of the "object" fault.
    return { status: response.status, body: Array.isArray(body) ? 'array' : 'object' };
  } catch {
    return { status: response.status, body: 'not json' };
  }
}

describe('test faults', () => {
  // The ms values replace the service's default waits, so "stall" drops its connection after 100
  // ms and "delay" answers normally after 20 ms.
  it.each([
    ['500', {}, { status: 500, body: 'object' }],
    ['404', {}, { status: 404, body: 'object' }],
    ['401', {}, { status: 401, body: 'object' }],
    ['not-json', {}, { status: 200, body: 'not json' }],
    ['object', {}, { status: 200, body: 'object' }],
    ['refuse', {}, { failed: true }],
    ['reset', {}, { status: 200, body: 'cut off' }],
    ['stall', { ms: 100 }, { failed: true }],
    ['delay', { ms: 20 }, { status: 200, body: 'array' }],
  ])(
    '"%s" bends one /latest answer and then lets the next one through',
    async (fault, extra, expected) => {
      expect((await addFault({ path: '/latest', fault, times: 1, ...extra })).status).toBe(201);
      expect(await observe('/latest?per_page=20&page=1')).toEqual(expected);
      // The first request used up times: 1, so the same address must give the plain list again.
      expect(await observe('/latest?per_page=20&page=1')).toEqual({ status: 200, body: 'array' });
    },
  );

  it('"redirect" sends one /latest request to the same address on the other loopback name', async () => {
    await addFault({ path: '/latest', fault: 'redirect', times: 1 });
    const response = await fetch(`${service.url}${API_ROOT}/latest?per_page=20&page=1`, {
      headers: AUTH,
      redirect: 'manual',
    });
    // With redirect set to "manual" fetch hands back the 302 itself instead of following it, which
    // leaves the Location header to be read.
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get('Location') ?? '');
    const here = new URL(service.url);
    expect(location.hostname).toBe(here.hostname === 'localhost' ? '127.0.0.1' : 'localhost');
    expect(location.port).toBe(here.port);
    expect(location.pathname + location.search).toBe('/wp-json/app/v1/latest?per_page=20&page=1');
  });

  it('keeps the paging headers on an "object" answer', async () => {
    await addFault({ path: '/series', fault: 'object' });
    const response = await service.api('/series');
    // The fault replaces only the body with { code, data }; the status and headers of the real
    // answer are kept.
    expect(response.headers.get('X-WP-Total')).toBe('65');
    expect(Array.isArray(await response.json())).toBe(false);
  });

  it('matches by address prefix, query included, and leaves other addresses alone', async () => {
    // Written with the API root in front, although the service looks faults up by the address
    // after that root, so both spellings must match.
    await addFault({ path: '/wp-json/app/v1/chapters?series=115', fault: '500' });
    expect((await service.api('/chapters?series=115')).status).toBe(500);
    expect((await service.api('/chapters?series=121')).status).toBe(200);
    // Shares the letters "/chapter" with the fault but lacks the "s", so it is no prefix match.
    expect((await service.api('/chapter/5001')).status).toBe(200);
  });

  it('lists and clears faults', async () => {
    await addFault({ path: '/chapter/', fault: 'delay', ms: 10 });
    const listed = await (await fetch(`${service.url}/__faults`)).json();
    // The id is assigned by the service, so only its type is checked.
    expect(listed).toEqual({
      faults: [{ id: expect.any(Number), path: '/chapter/', fault: 'delay', ms: 10 }],
    });
    await fetch(`${service.url}/__faults`, { method: 'DELETE' });
    expect(await (await fetch(`${service.url}/__faults`)).json()).toEqual({ faults: [] });
  });

  it('applies a fault of a session only to requests that carry that session', async () => {
    await addFault({ path: '/latest', fault: '500', session: 'journey-a' });
    const as = (session?: string) =>
      service.api('/latest', session ? { ...AUTH, 'X-Midrala-Test-Session': session } : AUTH);
    expect((await as('journey-a')).status).toBe(500);
    expect((await as('journey-b')).status).toBe(200);
    expect((await as()).status).toBe(200);
    // A fault without a session still reaches everyone.
    await addFault({ path: '/series', fault: '404' });
    expect(
      (await service.api('/series', { ...AUTH, 'X-Midrala-Test-Session': 'journey-b' })).status,
    ).toBe(404);
  });

  it('lists and clears the faults of one session, leaving the others', async () => {
    await addFault({ path: '/latest', fault: '500', session: 'journey-a' });
    await addFault({ path: '/latest', fault: '404', session: 'journey-b' });
    const listed = await (await fetch(`${service.url}/__faults?session=journey-a`)).json();
    expect(listed.faults).toEqual([
      expect.objectContaining({ fault: '500', session: 'journey-a' }),
    ]);
    const cleared = await (
      await fetch(`${service.url}/__faults?session=journey-a`, { method: 'DELETE' })
    ).json();
    expect(cleared).toEqual({ cleared: 1 });
    const left = await (await fetch(`${service.url}/__faults`)).json();
    expect(left.faults).toEqual([expect.objectContaining({ fault: '404', session: 'journey-b' })]);
  });

  // Each row holds one argument, the body to post. The last row, [[]], therefore posts an empty
  // JSON array, which must be refused although it is an object to typeof.
  it.each([
    [{ path: '/latest', fault: '500', session: '' }],
    [{ path: '/latest', fault: '500', session: 'a b' }],
    [{ path: '/latest', fault: '500', session: 7 }],
    [{ path: 'latest', fault: '500' }],
    [{ path: '/latest', fault: 'explode' }],
    [{ path: '/latest', fault: 'delay', ms: -1 }],
    [{ path: '/latest', fault: '500', times: 0 }],
    [[]],
  ])('refuses the fault %j', async (body) => {
    const response = await addFault(body as Record<string, unknown>);
    expect(response.status).toBe(400);
  });
});

describe('request log', () => {
  it('counts the API requests received since it was cleared, by address prefix', async () => {
    await fetch(`${service.url}/__requests`, { method: 'DELETE' });
    await service.api('/series?per_page=40&page=1');
    await service.api('/series/101');
    await service.api('/latest');
    // Prefix matching takes in both "/series?..." and "/series/101" but not "/latest", hence 2.
    // Calls to the controls do not pass through the API handler and are never logged.
    const log = await (await fetch(`${service.url}/__requests?path=/series`)).json();
    expect(log.count).toBe(2);
    expect(log.requests.map((r: { url: string }) => r.url)).toEqual([
      '/series?per_page=40&page=1',
      '/series/101',
    ]);
  });

  it('tells the requests of one session apart and clears only them', async () => {
    await fetch(`${service.url}/__requests`, { method: 'DELETE' });
    await service.api('/series?search=a', { ...AUTH, 'X-Midrala-Test-Session': 'journey-a' });
    await service.api('/series?search=b', { ...AUTH, 'X-Midrala-Test-Session': 'journey-b' });
    await service.api('/series?search=c');
    const mine = await (
      await fetch(`${service.url}/__requests?path=/series&session=journey-a`)
    ).json();
    // The request sent without a session is left out too: a session's log holds only what carried
    // its name.
    expect(mine.requests).toEqual([
      expect.objectContaining({ url: '/series?search=a', session: 'journey-a' }),
    ]);
    await fetch(`${service.url}/__requests?session=journey-a`, { method: 'DELETE' });
    const all = await (await fetch(`${service.url}/__requests`)).json();
    expect(all.requests.map((r: { url: string }) => r.url)).toEqual([
      '/series?search=b',
      '/series?search=c',
    ]);
  });
});

describe('guards', () => {
  it('has no test controls unless fault mode is on', async () => {
    // A second service over the same data directory, with its own port and fault setting.
    const plain = await startTestService({ dataDir: service.dataDir, faults: false });
    try {
      expect((await fetch(`${plain.url}/__faults`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__requests`)).status).toBe(404);
      // The control routes are not registered here, so the GETs end in the catch-all route, which
      // answers 404 for addresses starting with "/__", and this DELETE ends in the not-found
      // handler.
      expect((await fetch(`${plain.url}/__chapters`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  // The first IPv4 address of this machine that is not internal, or undefined when there is none.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

  // Needs a network address of this machine to call from; machines without one skip it.
  (lan ? it : it.skip)('refuses test controls to callers from the network with 403', async () => {
    const open = await startTestService({
      dataDir: service.dataDir,
      faults: true,
      host: '0.0.0.0',
    });
    try {
      const viaLan = `http://${lan}:${open.port}`;
      expect((await fetch(`${viaLan}/__faults`)).status).toBe(403);
      expect((await fetch(`${viaLan}/__requests`)).status).toBe(403);
      const post = await fetch(`${viaLan}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/latest', fault: '500' }),
      });
      expect(post.status).toBe(403);
      const chapters = await fetch(`${viaLan}/__chapters`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ series: 101, count: 1 }),
      });
      expect(chapters.status).toBe(403);
      expect((await fetch(`${open.url}/__faults`)).status).toBe(200);
      // An empty list shows that the refused POST stored nothing.
      expect(await (await fetch(`${open.url}/__faults`)).json()).toEqual({ faults: [] });
    } finally {
      await open.stop();
    }
  });

  /** A POST from this machine with the Host (and Origin) a browser would send for `site`. */
  const postAs = (address: string, host: string, origin?: string) =>
    new Promise<number>((resolve, reject) => {
      // Each body is valid for its address, so a 403 can come only from the guard and a 201 shows
      // that the request went all the way through.
      const body =
        address === '/__chapters' ? { series: 101, count: 1 } : { path: '/x', fault: '500' };
      const request = http.request(
        `${service.url}${address}`,
        {
          method: 'POST',
          headers: {
            Host: host,
            'Content-Type': 'application/json',
            ...(origin === undefined ? {} : { Origin: origin }),
          },
        },
        (response) => {
          // The body is not needed but must be drained, or the response never ends and holds its
          // connection.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });

  // The connection always comes from loopback, so the headers alone decide. Port 1 is not the
  // service's port: a Host passes by its name, whatever port it gives. The text "null" is an
  // Origin that browsers really send, and unlike a missing one it is refused.
  it.each([
    ['evil.example', undefined, 403],
    ['evil.example:8787', undefined, 403],
    ['127.0.0.1.evil.example', undefined, 403],
    ['127.0.0.1:1', 'http://evil.example', 403],
    ['127.0.0.1:1', 'null', 403],
    ['localhost:1', 'http://localhost:1', 201],
    ['127.0.0.1:1', undefined, 201],
  ])(
    'answers the test controls from loopback with Host %s and Origin %s: %s',
    async (host, origin, status) => {
      for (const address of ['/__chapters', '/__faults']) {
        // The address is compared along with the status so that a failure shows which of the two
        // controls gave it.
        expect([address, await postAs(address, host, origin)]).toEqual([address, status]);
      }
      // The afterEach hook clears faults only. Chapters added by the 201 rows have no session, so
      // they would show in series 101 for every later request.
      await fetch(`${service.url}/__chapters`, { method: 'DELETE' });
    },
  );

  it.each([
    ['127.0.0.1:8787', true],
    ['127.255.0.1', true],
    ['LOCALHOST:80', true],
    ['[::1]:8787', true],
    ['127.0.0.256', false],
    ['127.0.0.1.nip.io', false],
    ['localhost.evil.example', false],
    ['[::2]', false],
    ['', false],
    [undefined, false],
  ])('treats the Host %s as loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // A missing Origin passes, since callers other than browser pages often send none; the Host and
  // the remote address are still checked.
  it.each([
    [undefined, true],
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['null', false],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['file://', false],
  ])('lets the Origin %s drive the test controls: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
