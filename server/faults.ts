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
};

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
    const { path, fault, ms, times } = body;
    if (typeof path !== 'string' || path.length > 500) return 'path must be a text';
    const relative = path.startsWith(API_ROOT) ? path.slice(API_ROOT.length) : path;
    if (!relative.startsWith('/')) return `path must start with "/" (below ${API_ROOT})`;
    if (!FAULT_KINDS.includes(fault as FaultKind))
      return `fault must be one of ${FAULT_KINDS.join(', ')}`;
    if (ms !== undefined && !isCount(ms, MAX_MS))
      return `ms must be an integer from 0 to ${MAX_MS}`;
    if (times !== undefined && (!isCount(times, 1_000_000) || times < 1))
      return 'times must be a positive integer';
    const entry: Fault = { id: this.nextId++, path: relative, fault: fault as FaultKind };
    if (ms !== undefined) entry.ms = ms;
    if (times !== undefined) entry.times = times;
    this.faults.push(entry);
    return entry;
  }

  /** The fault for this request, if any; a counted fault is used up one request at a time. */
  take(relativeUrl: string): Fault | undefined {
    const index = this.faults.findIndex((f) => relativeUrl.startsWith(f.path));
    if (index < 0) return undefined;
    const found = this.faults[index];
    if (found.times !== undefined) {
      found.times -= 1;
      if (found.times <= 0) this.faults.splice(index, 1);
    }
    return { ...found };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }
}

export type LoggedRequest = { method: string; url: string; at: string };

const LOG_LIMIT = 20_000;

/** Addresses of the API requests received, so tests can count what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string): void {
    this.entries.push({ method, url, at: new Date().toISOString() });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  list(prefix?: string): LoggedRequest[] {
    const wanted = prefix?.startsWith(API_ROOT) ? prefix.slice(API_ROOT.length) : prefix;
    return wanted ? this.entries.filter((e) => e.url.startsWith(wanted)) : [...this.entries];
  }

  clear(): number {
    const n = this.entries.length;
    this.entries = [];
    return n;
  }
}

/** Loopback callers only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}
