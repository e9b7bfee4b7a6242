export const API_ROOT = '/wp-json/app/v1';

export const FAULT_KINDS = [
  '500',
  '404',
  '401',
  'not-json',
  'object',
  'refuse',
  'reset',
  'stall',
  'delay',
  'redirect',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  id: number;
  /** Prefix of the address below the API root, query included ("/latest", "/chapter/", "/chapters?series=101"). */
  path: string;
  fault: FaultKind;
  ms?: number;
  /** Requests it still applies to; absent means until cleared. */
  times?: number;
  /** Only requests carrying this test session (SESSION_HEADER); absent means every request. */
  session?: string;
};

/**
 * Journeys run side by side against one service; each browser context sends its
 * own session name in this header, so a fault set by one journey never reaches
 * another journey's pages.
 */
export const SESSION_HEADER = 'x-midrala-test-session';
const SESSION_NAME = /^[A-Za-z0-9._-]{1,64}$/;

/** The session a request carries, or undefined when it carries none (or a malformed one). */
export function sessionOf(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && SESSION_NAME.test(header) ? header : undefined;
}

export const DEFAULT_STALL_MS = 30_000;
export const DEFAULT_DELAY_MS = 3_000;
const MAX_MS = 600_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/** Faults the test harness asked for, matched in the order they were added. */
export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Adds a fault from a request body; returns an error text when the body is not a fault. */
  add(body: unknown): Fault | string {
    if (!isRecord(body)) return 'body must be a JSON object';
    const { path, fault, ms, times, session } = body;
    if (typeof path !== 'string' || path.length > 500) return 'path must be a text';
    const relative = path.startsWith(API_ROOT) ? path.slice(API_ROOT.length) : path;
    if (!relative.startsWith('/')) return `path must start with "/" (below ${API_ROOT})`;
    if (!FAULT_KINDS.includes(fault as FaultKind))
      return `fault must be one of ${FAULT_KINDS.join(', ')}`;
    if (ms !== undefined && !isCount(ms, MAX_MS))
      return `ms must be an integer from 0 to ${MAX_MS}`;
    if (times !== undefined && (!isCount(times, 1_000_000) || times < 1))
      return 'times must be a positive integer';
    if (session !== undefined && (typeof session !== 'string' || !SESSION_NAME.test(session)))
      return 'session must be 1 to 64 letters, digits, ".", "_" or "-"';
    const entry: Fault = { id: this.nextId++, path: relative, fault: fault as FaultKind };
    if (ms !== undefined) entry.ms = ms;
    if (times !== undefined) entry.times = times;
    if (session !== undefined) entry.session = session;
    this.faults.push(entry);
    return entry;
  }

  /** The fault for this request, if any; a counted fault is used up one request at a time. */
  take(relativeUrl: string, session?: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => (f.session === undefined || f.session === session) && relativeUrl.startsWith(f.path),
    );
    if (index < 0) return undefined;
    const found = this.faults[index];
    if (found.times !== undefined) {
      found.times -= 1;
      if (found.times <= 0) this.faults.splice(index, 1);
    }
    return { ...found };
  }

  /** Every fault, or only those of one session. */
  list(session?: string): Fault[] {
    return this.faults
      .filter((f) => session === undefined || f.session === session)
      .map((f) => ({ ...f }));
  }

  /** Clears every fault, or only those of one session. */
  clear(session?: string): number {
    const n = this.faults.length;
    this.faults = session === undefined ? [] : this.faults.filter((f) => f.session !== session);
    return n - this.faults.length;
  }
}

export type LoggedRequest = {
  method: string;
  url: string;
  at: string;
  session?: string;
  /** Requests of the same session (or of no session) still open when this one arrived, itself included. */
  inFlight: number;
};

const LOG_LIMIT = 20_000;

/** Addresses of the API requests received, so tests can count what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private open = new Map<string, number>();

  /**
   * Logs a request as it arrives; the returned function is called once its
   * answer has gone (or its connection has), so `inFlight` tells how many of the
   * session's requests overlapped.
   */
  record(method: string, url: string, session?: string): () => void {
    const name = session ?? '';
    const inFlight = (this.open.get(name) ?? 0) + 1;
    this.open.set(name, inFlight);
    const entry: LoggedRequest = { method, url, at: new Date().toISOString(), inFlight };
    if (session !== undefined) entry.session = session;
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.open.get(name) ?? 1) - 1;
      if (left > 0) this.open.set(name, left);
      else this.open.delete(name);
    };
  }

  /** The requests below an address prefix, optionally only those of one session. */
  list(prefix?: string, session?: string): LoggedRequest[] {
    const wanted = prefix?.startsWith(API_ROOT) ? prefix.slice(API_ROOT.length) : prefix;
    return this.entries.filter(
      (e) =>
        (!wanted || e.url.startsWith(wanted)) && (session === undefined || e.session === session),
    );
  }

  clear(session?: string): number {
    const n = this.entries.length;
    this.entries = session === undefined ? [] : this.entries.filter((e) => e.session !== session);
    return n - this.entries.length;
  }
}

/** Loopback callers only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** A Host header that names this machine's loopback: 127.x.x.x, localhost or [::1], any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim())?.[1].toLowerCase();
  return (
    name === 'localhost' ||
    name === '[::1]' ||
    /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name ?? '')
  );
}

/**
 * Whether a request's Origin may drive the test controls: none sent (a test's own
 * client), or a page of this machine's loopback. "null" and every other site may not.
 */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}
