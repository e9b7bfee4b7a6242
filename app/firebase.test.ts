/*
 * Loads the phone's Firebase module against a mocked SDK and checks what it does on load: the app
 * is initialized from the build settings, analytics resolves to null, and one log line says why.
 */
import { initializeApp } from 'firebase/app';

import { captureLog } from '@/ads/testing/captureLog';

// Firebase cannot reach Google from here; only what a phone starts is under test.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

describe('Firebase on a phone', () => {
  it('starts the app with its build settings and no analytics, in one line', async () => {
    // Capture has to begin before the `require` below: the module logs while it loads, so a static
    // import would log too early to be seen.
    const logs = captureLog();
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const firebase = require('@/app/firebase.native') as typeof import('@/app/firebase.native');
      await expect(firebase.analytics).resolves.toBeNull();
      expect(firebase.firebaseApp).toEqual({ name: '[DEFAULT]' });
      expect(initializeApp).toHaveBeenCalledWith(
        expect.objectContaining({ projectId: expect.any(String), appId: expect.any(String) }),
      );
      expect(logs.find('Analytics not available:')?.value).toBe('not supported on this platform');
    } finally {
      // Runs even when an expectation fails, so the capture does not leak.
      logs.restore();
    }
  });
});
