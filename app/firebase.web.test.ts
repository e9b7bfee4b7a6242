/*
 * Checks that `startAnalytics` settles to a handle or to null and never rejects, whether support
 * is missing, the support check fails or the SDK throws. Each test passes its own support check,
 * while shared hooks capture the log and gather unhandled promise rejections.
 */
import { getAnalytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

import { startAnalytics } from '@/app/firebase';
import { captureLog } from '@/ads/testing/captureLog';

// Firebase cannot reach Google from here; only the start of analytics is under test.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Importing the module already starts analytics once with this `isSupported`; answering false
// keeps that start from reaching `getAnalytics`.
jest.mock('firebase/analytics', () => ({
  isSupported: jest.fn(async () => false),
  getAnalytics: jest.fn(() => ({ app: 'analytics' })),
}));

const app = { name: '[DEFAULT]' } as FirebaseApp;
let logs: ReturnType<typeof captureLog>;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  logs = captureLog();
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  // Clears the recorded calls but keeps the mocked return value, which the supported case needs.
  jest.mocked(getAnalytics).mockClear();
});
afterEach(() => {
  logs.restore();
  process.off('unhandledRejection', onUnhandled);
});

describe('starting analytics', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['unsupported (a phone)', async () => false, 'not supported on this platform'],
    [
      'a support check that fails',
      () => Promise.reject(new Error('indexedDB is not defined')),
      'indexedDB is not defined',
    ],
  ])('%s: not started, one line, nothing unhandled', async (_, supported, line) => {
    await expect(startAnalytics(app, supported)).resolves.toBeNull();
    expect(getAnalytics).not.toHaveBeenCalled();
    expect(logs.find('Analytics not available:')?.value).toBe(line);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so a
    // timer turn passes before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([]);
  });

  it('starts where supported, and a start that throws is caught', async () => {
    await expect(startAnalytics(app, async () => true)).resolves.toEqual({ app: 'analytics' });
    // Holds for one call only. The throw is synchronous, inside the function's `try`, and so ends
    // as null and a log line.
    jest.mocked(getAnalytics).mockImplementationOnce(() => {
      throw new Error('analytics/invalid-config');
    });
    await expect(startAnalytics(app, async () => true)).resolves.toBeNull();
    expect(logs.find('Analytics not available:')?.value).toBe('analytics/invalid-config');
  });
});
