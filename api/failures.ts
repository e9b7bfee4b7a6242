import { isAbortError } from '@/api/client';

/** What the reader is told when a screen needs the service and the device cannot reach it. */
export const NO_CONNECTION_TEXT = 'لا يوجد اتصال بالإنترنت';

/**
 * The HTTP status a failed call reports. The client's failure messages end in
 * the status ("Chapter fetch failed: 404", "API Error: 500 Internal Server Error").
 */
export function failureStatus(error: unknown): number | null {
  if (!(error instanceof Error)) return null;
  const match = /(?:failed: |API Error: )(\d{3})(?: |$)/.exec(error.message);
  return match ? Number(match[1]) : null;
}

/**
 * True when a call failed because the service could not be reached or answered
 * too late (no network, host not found, a dropped connection, the time limit),
 * as opposed to a status the service sent or a cancellation.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || isAbortError(error)) return false;
  if (failureStatus(error) !== null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'TimeoutError' || name === 'NetworkError') return true;
  if (name !== 'TypeError') return false;
  // fetch reports an unreachable service as a TypeError; other TypeErrors are faults in code.
  return typeof message === 'string' && /fetch|network|load failed|connection/i.test(message);
}

/** What a screen says of a failed load: "لا يوجد اتصال بالإنترنت" when the network is the cause, else its own text. */
export function failureText(error: unknown, otherwise: string): string {
  return isNetworkFailure(error) ? NO_CONNECTION_TEXT : otherwise;
}
