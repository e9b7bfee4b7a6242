import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { ChapterAdditions, NO_EXTRA_CHAPTERS } from '@/server/additions';
import { PAGINATION_HEADERS, answerApi, errorAnswer, type ApiAnswer } from '@/server/api';
import {
  KEY_VARIABLE,
  SIGNATURE_VARIABLE,
  projectSetting,
  secretMatches,
} from '@/server/credentials';
import { openCatalogue } from '@/server/db';
import {
  API_ROOT,
  DEFAULT_DELAY_MS,
  DEFAULT_STALL_MS,
  FaultBoard,
  RequestLog,
  SESSION_HEADER,
  isLoopback,
  isLoopbackHost,
  isLoopbackOrigin,
  sessionOf,
  type Fault,
} from '@/server/faults';
import { hashText, paintCover, paintScene } from '@/server/png';
import { isWebFileName, serveWebFile } from '@/server/webFiles';

export type ServerOptions = {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1; the command line listens on 0.0.0.0. */
  host?: string;
  /** Where the database lives. Default server/data (or MIDRALA_DEMO_DATA). */
  dataDir?: string;
  /** The web export served at "/". Default dist/. */
  webDir?: string;
  /** Default: EXPO_PUBLIC_API_KEY from the environment, .env or .env.example. */
  apiKey?: string;
  /** Default: EXPO_PUBLIC_APP_SIGNATURE from the environment, .env or .env.example. */
  appSignature?: string;
  logger?: boolean;
  /** Test-only fault injection and request log. Default: MIDRALA_DEMO_FAULTS=1. */
  faults?: boolean;
  /** Origin written into image addresses instead of the request's host (MIDRALA_DEMO_PUBLIC_URL). */
  publicUrl?: string;
};

export type RunningServer = {
  /** An address this machine can reach the service at. */
  url: string;
  port: number;
  faults: boolean;
  close(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '..');
const JSON_TYPE = 'application/json; charset=utf-8';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
/** The service's own addresses: the API, the pictures, the test controls. */
const SERVICE_PATH = /^\/(?:(?:wp-json|covers|media)(?:\/|$)|__)/;
const NO_BUILD_TEXT =
  'The web build is missing. Build it with `npm run export:web` (it goes to dist/), then reload this page.\n';

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .header('Cache-Control', 'no-store')
    .type(JSON_TYPE)
    .send(JSON.stringify(answer.body));
}

/** An answer of the test controls: their JSON, with the status given. */
function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

/** The same service under its other loopback name: another origin, as far as a browser can tell. */
export function otherLoopbackHost(host: string | undefined): string {
  const given = host ?? '127.0.0.1';
  // The port is carried over, so "localhost:8787" becomes the numeric loopback address with :8787,
  // and the reverse. A missing port stays missing.
  const port = /:\d+$/.exec(given)?.[0] ?? '';
  return given.startsWith('localhost') ? `127.0.0.1${port}` : `localhost${port}`;
}

const faultAnswer = (status: number, fault: string) =>
  errorAnswer(status, 'demo_fault', `Answer bent by the test fault "${fault}".`);

/** Waits, or stops waiting early when the client has gone. */
function pause(ms: number, request: FastifyRequest): Promise<void> {
  return new Promise((resolve) => {
    const socket = request.raw.socket;
    // Runs on whichever comes first, the timer or the close, and undoes the other. Without the off
    // call a kept-alive socket would gather one listener for each delayed request.
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    socket.once('close', done);
  });
}

/** Headers, then half the body, then a dropped connection. */
function resetMidway(reply: FastifyReply, answer: ApiAnswer): void {
  const body = Buffer.from(JSON.stringify(answer.body));
  // From here Fastify sends nothing itself, so the headers already set on the reply, such as those
  // of CORS, have to be copied over by hand.
  reply.hijack();
  const raw = reply.raw;
  // Content-Length promises the whole body while only half is written, which is how the client can
  // tell that the answer was cut off.
  raw.writeHead(answer.status, {
    ...(reply.getHeaders() as Record<string, string>),
    ...answer.headers,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(body.length),
  });
  // The connection is destroyed in the write's callback, so the first half is handed over before
  // the drop.
  raw.write(body.subarray(0, Math.floor(body.length / 2)), () => raw.destroy());
}

/**
 * Closes the connection without writing a byte, at once or after the given wait, so the client
 * sees a failed request and no status. The timer is cleared if the client leaves first.
 */
function dropConnection(reply: FastifyReply, request: FastifyRequest, afterMs?: number): void {
  reply.hijack();
  const socket = request.raw.socket;
  if (afterMs === undefined) {
    socket.destroy();
    return;
  }
  const timer = setTimeout(() => socket.destroy(), afterMs);
  socket.once('close', () => clearTimeout(timer));
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const apiKey = options.apiKey ?? projectSetting(KEY_VARIABLE);
  const appSignature = options.appSignature ?? projectSetting(SIGNATURE_VARIABLE);
  if (!apiKey || !appSignature) {
    throw new Error(
      `No key or signature configured: set ${KEY_VARIABLE} and ${SIGNATURE_VARIABLE} (or .env).`,
    );
  }
  const faultsOn = options.faults ?? process.env.MIDRALA_DEMO_FAULTS === '1';
  const dataDir = path.resolve(
    options.dataDir ?? process.env.MIDRALA_DEMO_DATA ?? path.join(__dirname, 'data'),
  );
  const webDir = path.resolve(options.webDir ?? path.join(ROOT, 'dist'));
  // Looked up per request: a build exported while the service runs is served at once.
  const hasWeb = () => fs.existsSync(path.join(webDir, 'index.html'));
  const publicUrl = (options.publicUrl ?? process.env.MIDRALA_DEMO_PUBLIC_URL ?? '').replace(
    /\/+$/,
    '',
  );
  const host = options.host ?? '127.0.0.1';

  const catalogue = openCatalogue(dataDir);
  const board = new FaultBoard();
  const requests = new RequestLog();
  const additions = new ChapterAdditions(
    (id) => catalogue.seriesById(id),
    (sid) => catalogue.chapters(sid, false, 1, 0).total,
  );
  const covers = new Map<string, Buffer>();
  const scenes = new Map<number, Buffer>();

  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: 16 * 1024,
    // Addresses the router cannot read (broken escapes) get the same JSON errors as the API's
    // own, but for the app's screens: the app reads the address and says what it makes of it.
    frameworkErrors: (error, request, reply) => {
      const pathname = (request.raw.url ?? '/').split('?')[0];
      if (request.method === 'GET' && !SERVICE_PATH.test(pathname) && hasWeb()) {
        void serveWebFile(reply, webDir, '/index.html');
        return;
      }
      sendAnswer(reply, errorAnswer(400, 'rest_bad_request', error.message));
    },
  });
  let port = 0;

  const baseFor = (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const given = request.headers.host;
    return given && HOST_HEADER.test(given) ? `http://${given}` : `http://127.0.0.1:${port}`;
  };

  // As any real host does: the web build's scripts and fonts and the API's JSON go out compressed.
  // Brotli at a middle quality: the top ones cost seconds per answer for a few per cent less.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-API-Key', 'X-App-Signature'],
    exposedHeaders: [...PAGINATION_HEADERS],
    maxAge: 600,
  });

  const authorised = (request: FastifyRequest): boolean => {
    // Both checks always run, so the answer time does not tell which one failed.
    const keyOk = secretMatches(request.headers['x-api-key'], apiKey);
    const signatureOk = secretMatches(request.headers['x-app-signature'], appSignature);
    return keyOk && signatureOk;
  };

  const handleApi = async (request: FastifyRequest, reply: FastifyReply) => {
    let relative = (request.raw.url ?? '').slice(API_ROOT.length);
    if (!relative.startsWith('/')) relative = `/${relative}`;
    let fault: Fault | undefined;
    let extra = NO_EXTRA_CHAPTERS;
    if (faultsOn) {
      const session = sessionOf(request.headers[SESSION_HEADER]);
      const done = requests.record(request.method, relative, session);
      reply.raw.once('close', done);
      fault = board.take(relative, session);
      extra = additions.view(session);
    }
    switch (fault?.fault) {
      case 'refuse':
        return dropConnection(reply, request);
      case 'stall':
        return dropConnection(reply, request, fault.ms ?? DEFAULT_STALL_MS);
      case '500':
      case '404':
      case '401':
        return sendAnswer(reply, faultAnswer(Number(fault.fault), fault.fault));
      case 'not-json':
        return reply
          .code(200)
          .type(JSON_TYPE)
          .send('<!DOCTYPE html><html><body>Service unavailable</body></html>');
      case 'redirect':
        return reply
          .code(302)
          .header('Location', `http://${otherLoopbackHost(request.headers.host)}${request.raw.url}`)
          .send();
      case 'delay':
        await pause(fault.ms ?? DEFAULT_DELAY_MS, request);
        if (request.raw.socket.destroyed) return reply.hijack();
        break;
      default:
        break;
    }
    if (!authorised(request)) {
      return sendAnswer(
        reply,
        errorAnswer(401, 'rest_forbidden', 'Missing or wrong app key or signature.'),
      );
    }
    const answer = answerApi(catalogue, relative, baseFor(request), extra);
    if (fault?.fault === 'object') {
      return sendAnswer(reply, { ...answer, body: { code: 'demo_fault', data: answer.body } });
    }
    if (fault?.fault === 'reset') return resetMidway(reply, answer);
    return sendAnswer(reply, answer);
  };
  app.get(API_ROOT, handleApi);
  app.get(`${API_ROOT}/*`, handleApi);

  app.get<{ Params: { file: string } }>('/covers/:file', async (request, reply) => {
    const match = /^(.+)\.png$/.exec(request.params.file);
    const series = match ? catalogue.seriesById(match[1]) : undefined;
    if (!series)
      return sendAnswer(reply, errorAnswer(404, 'rest_not_found', 'No cover with this name.'));
    let png = covers.get(series.public_id);
    if (!png) {
      png = paintCover(hashText(`${series.public_id}:${series.name}`));
      covers.set(series.public_id, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const match = /^scene-([1-3])\.png$/.exec(request.params.file);
    if (!match)
      return sendAnswer(reply, errorAnswer(404, 'rest_not_found', 'No picture with this name.'));
    const variant = Number(match[1]);
    let png = scenes.get(variant);
    if (!png) {
      png = paintScene(variant);
      scenes.set(variant, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  if (faultsOn) {
    app.register(async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        // Pages of other sites in a browser on this machine must not read the log.
        reply.removeHeader('Access-Control-Allow-Origin');
        // A page of another site that points its own name at 127.0.0.1 reaches this port
        // from loopback too: its Host (and Origin) still name that site.
        const origin = request.headers.origin;
        if (
          !isLoopback(request.socket.remoteAddress) ||
          !isLoopbackHost(request.headers.host) ||
          !isLoopbackOrigin(typeof origin === 'string' ? origin : undefined)
        ) {
          return sendAnswer(
            reply,
            errorAnswer(403, 'demo_forbidden', 'The test controls answer loopback callers only.'),
          );
        }
      });
      admin.post('/__faults', async (request, reply) => {
        const added = board.add(request.body);
        if (typeof added === 'string')
          return sendAnswer(reply, errorAnswer(400, 'demo_invalid_fault', added));
        return sendJson(reply, added, 201);
      });
      type SessionQuery = { Querystring: { session?: string } };
      // "?session=" limits listing and clearing to one journey's faults and requests.
      const sessionAsked = (query: { session?: unknown }) =>
        typeof query.session === 'string' ? query.session : undefined;
      admin.get<SessionQuery>('/__faults', async (request, reply) =>
        sendJson(reply, { faults: board.list(sessionAsked(request.query)) }),
      );
      admin.delete<SessionQuery>('/__faults', async (request, reply) =>
        sendJson(reply, { cleared: board.clear(sessionAsked(request.query)) }),
      );
      admin.get<{ Querystring: { path?: string; session?: string } }>(
        '/__requests',
        async (request, reply) => {
          const wanted = typeof request.query.path === 'string' ? request.query.path : undefined;
          const list = requests.list(wanted, sessionAsked(request.query));
          return sendJson(reply, { count: list.length, requests: list });
        },
      );
      admin.post('/__chapters', async (request, reply) => {
        const added = additions.add(request.body);
        if (typeof added === 'string')
          return sendAnswer(reply, errorAnswer(400, 'demo_invalid_chapters', added));
        return sendJson(reply, { chapters: added }, 201);
      });
      admin.delete<SessionQuery>('/__chapters', async (request, reply) =>
        sendJson(reply, { cleared: additions.clear(sessionAsked(request.query)) }),
      );
      admin.delete<SessionQuery>('/__requests', async (request, reply) =>
        sendJson(reply, { cleared: requests.clear(sessionAsked(request.query)) }),
      );
    });
  }

  app.get('/*', async (request, reply) => {
    const pathname = (request.raw.url ?? '/').split('?')[0];
    if (SERVICE_PATH.test(pathname)) {
      return sendAnswer(reply, errorAnswer(404, 'rest_no_route', 'Nothing here.'));
    }
    if (!hasWeb()) {
      if (pathname === '/') return reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
      return reply.code(404).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    if (await serveWebFile(reply, webDir, pathname)) return reply;
    // Addresses of the app's own screens load the app, whatever an id holds (a dot, an
    // encoded slash); a missing file of a kind the build serves stays missing.
    if (isWebFileName(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    await serveWebFile(reply, webDir, '/index.html');
    return reply;
  });

  app.setNotFoundHandler((_request, reply) =>
    sendAnswer(reply, errorAnswer(404, 'rest_no_route', 'Nothing here.')),
  );

  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    catalogue.close();
    throw error;
  }
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const reachable =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${reachable}:${port}`,
    port,
    faults: faultsOn,
    close: () => {
      closing ??= app.close().then(() => catalogue.close());
      return closing;
    },
  };
}
