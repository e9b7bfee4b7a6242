/*
 * Drives the start-up gate through the orders in which consent, fonts and the ad SDK can finish or
 * fail, and checks when its children appear. The consent manager and app-open hook are the real
 * ones on top of a fake SDK, whose calls a test can hold, release or fail; the font loader is
 * answered by hand. A test renders the gate, settles one step at a time and flushes promises in
 * between, then checks that the gate is shut or open. The fake, the font record, the consent
 * override and the mount count are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CONSENT_STATUS_KEY } from '@/ads/consentStatusStore';
import { captureLog } from '@/ads/testing/captureLog';
import { fake } from '@/ads/testing/fakeAdSdk';
import type { ConsentManager } from '@/ads/useConsentManager';
import { StartupGate } from '@/app/StartupGate';

jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

/**
 * The shell's real consent manager, with flags a test may lay over its answer:
 * a finished check always allows ads, so the gate's path for a manager that
 * does not is reached only this way.
 */
const mockConsent = { override: null as Partial<ConsentManager> | null };
// The real hook runs even when an override is set, so its effects and the consent check still
// happen; just the returned flags differ. The override is read at render time, so it must be set
// before the gate is rendered.
jest.mock('@/ads/useConsentManager', () => {
  const actual =
    jest.requireActual<typeof import('@/ads/useConsentManager')>('@/ads/useConsentManager');
  return {
    ...actual,
    useConsentManager: () => {
      const manager = actual.useConsentManager();
      return mockConsent.override ? { ...manager, ...mockConsent.override } : manager;
    },
  };
});

/** The font loader as the gate sees it, answered by hand. */
const mockFonts = {
  request: jest.fn(),
  requested: 0,
  answer: null as null | ((state: [boolean, Error | null]) => void),
};
// React is fetched inside the factory because Jest lifts this call above the imports and rejects
// factories that use outer variables without the "mock" prefix.
jest.mock('@/theme/startupFonts', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useStartupFonts: () => {
      const [state, setState] = useState<[boolean, Error | null]>([false, null]);
      useEffect(() => {
        mockFonts.requested += 1;
        // A jest.fn besides the plain counter, because it records its place in the call order,
        // which the start order test compares.
        mockFonts.request();
        // Hands the state setter to the test, so an answer re-renders the gate as a real font
        // result would.
        mockFonts.answer = setState;
      }, []);
      return state;
    },
  };
});

const LOADING = 'جاري تحميل التطبيق...';
let logs: ReturnType<typeof captureLog>;
let navigationMounts = 0;

function Navigation() {
  useEffect(() => {
    // With the empty dependency list this counts mounts, not renders: if the gate dropped its
    // children and showed them again, the count would reach 2.
    navigationMounts += 1;
  }, []);
  return <Text>the navigation</Text>;
}

beforeEach(() => {
  fake.reset();
  logs = captureLog();
  mockFonts.requested = 0;
  mockFonts.request.mockClear();
  mockFonts.answer = null;
  mockConsent.override = null;
  navigationMounts = 0;
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

/**
 * Gives chained promises twenty microtask turns inside one act, enough for consent, the SDK step
 * and the state updates after them to follow one another. Work that waits for a timer is not moved
 * on by this.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function renderGate() {
  render(
    <StartupGate>
      <Navigation />
    </StartupGate>,
  );
  await flush();
}

async function fontsAnswer(loaded: boolean, error: Error | null = null) {
  // Before the gate has mounted there is no setter and the answer is silently dropped, so
  // renderGate must come first.
  await act(async () => mockFonts.answer?.([loaded, error]));
  await flush();
}

/**
 * The mount count also rules out children that were mounted and removed again, so this check fits
 * only before the gate has first opened.
 */
function expectShut() {
  expect(screen.getByText(LOADING)).toBeTruthy();
  expect(screen.queryByText('the navigation')).toBeNull();
  expect(navigationMounts).toBe(0);
}

function expectOpen() {
  expect(screen.getByText('the navigation')).toBeTruthy();
  expect(screen.queryByText(LOADING)).toBeNull();
}

describe('the start-up gate', () => {
  it('starts consent, the app-open ad and the fonts together and shows only the loading line', async () => {
    // With the consent answer held back, whatever else has been called was started without waiting
    // for it.
    fake.hold('requestConsentInfoUpdate');
    await renderGate();
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    expect(fake.sdk.createAppOpenAd).toHaveBeenCalledTimes(1);
    expect(mockFonts.requested).toBe(1);
    expectShut();
    const style = StyleSheet.flatten(screen.getByText(LOADING).props.style);
    expect(style).toEqual({ marginTop: 50, textAlign: 'center', color: '#888' });
  });

  // React runs a component's effects in the order its hooks are called, so reordering the three
  // hooks in useStartupGate would change the result here.
  it('starts the consent check first, then the app-open ad, then the font loader', async () => {
    // The app-open ad's first step is reading the stored consent status.
    const storeRead = jest.spyOn(AsyncStorage, 'getItem');
    fake.hold('requestConsentInfoUpdate');
    await renderGate();
    // Storage may be read for other keys too, so the read of the consent status is picked out by
    // its key. Without one the index is -1, and the next check fails before that index is used.
    const adRead = storeRead.mock.calls.findIndex(([key]) => key === CONSENT_STATUS_KEY);
    expect(adRead).toBeGreaterThanOrEqual(0);
    // Jest numbers the calls of all its mocks with one running counter, so these values can be
    // compared across different functions; the lowest came first.
    const started = [
      ['consent check', fake.sdk.requestConsentInfoUpdate.mock.invocationCallOrder[0]],
      ['app-open ad', storeRead.mock.invocationCallOrder[adRead]],
      ['fonts', mockFonts.request.mock.invocationCallOrder[0]],
    ] as const;
    // Sorts a copy, since sort works in place and the tuple is readonly.
    expect([...started].sort((a, b) => a[1] - b[1]).map(([step]) => step)).toEqual([
      'consent check',
      'app-open ad',
      'fonts',
    ]);
  });

  it('fonts before consent: initialises the SDK once the check finishes', async () => {
    fake.hold('requestConsentInfoUpdate');
    fake.initializeResult = [{ name: 'adapter', state: 1 }];
    await renderGate();
    await fontsAnswer(true);
    // The fonts are settled but isLoading is still true, so the gate's effect returns before the
    // SDK step.
    expect(fake.sdk.initialize).not.toHaveBeenCalled();
    expectShut();

    await act(async () => {
      fake.release('requestConsentInfoUpdate');
    });
    await flush();
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    // The empty argument list is itself checked: initialize must be called with no arguments.
    expect(fake.sdk.initialize).toHaveBeenCalledWith();
    expect(logs.find('AdMob SDK initialized!')?.value).toEqual(fake.initializeResult);
    expect(logs.texts('info')).toContain('Ads consent obtained, ads ready');
    expectOpen();
  });

  it('consent before fonts: initialises the SDK once the fonts are loaded', async () => {
    await renderGate();
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    // The other half of the same condition: consent is finished, but the fonts have neither loaded
    // nor failed.
    expect(fake.sdk.initialize).not.toHaveBeenCalled();
    expectShut();
    await fontsAnswer(true);
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    expectOpen();
  });

  it('keeps the loading line up until the SDK answers its initialisation', async () => {
    fake.hold('initialize');
    await renderGate();
    await fontsAnswer(true);
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    // The call has been made but its promise is pending, so isAppReady is still false and the gate
    // stays shut.
    expectShut();
    await act(async () => {
      fake.release('initialize');
    });
    await flush();
    expectOpen();
  });

  it('keeps the gate shut while the consent form is open', async () => {
    fake.consentInfo = fake.info(fake.status.REQUIRED, true);
    fake.hold('showConsentForm');
    await renderGate();
    await fontsAnswer(true);
    // One waiting call proves that the form was reached, so it is the open form that keeps the
    // gate shut.
    expect(fake.waitingCalls('showConsentForm')).toBe(1);
    expect(fake.sdk.initialize).not.toHaveBeenCalled();
    expectShut();

    await act(async () => {
      fake.release('showConsentForm');
    });
    await flush();
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    expectOpen();
  });

  it('opens after a failed consent update, with ads allowed', async () => {
    fake.fail('requestConsentInfoUpdate');
    await renderGate();
    await fontsAnswer(true);
    expect(logs.find('Consent check error:')?.level).toBe('warn');
    // A failed update still ends the loading state with ads allowed, so the SDK step runs as after
    // a good check.
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    expectOpen();
  });

  it('opens after a failed initialisation, with its warning', async () => {
    const failure = new Error('no play services');
    fake.fail('initialize', failure);
    await renderGate();
    await fontsAnswer(true);
    expect(logs.find('AdMob initialization error:')).toMatchObject({
      level: 'warn',
      value: failure,
    });
    // The ready line is logged after the awaited call, so a rejection skips it. The error is
    // caught inside the step, whose promise then resolves and opens the gate.
    expect(logs.texts()).not.toContain('Ads consent obtained, ads ready');
    expectOpen();
  });

  it('opens without the ad SDK when the finished check does not allow ads', async () => {
    mockConsent.override = { canRequestAds: false };
    await renderGate();
    await fontsAnswer(true);
    expect(fake.sdk.initialize).not.toHaveBeenCalled();
    expect(logs.find('Ads consent not obtained, proceeding without ads')?.level).toBe('info');
    expect(logs.texts()).not.toContain('Ads consent obtained, ads ready');
    expectOpen();
  });

  it('opens with the platform fonts when a font cannot be loaded', async () => {
    const failure = new Error('font file missing');
    await renderGate();
    // Not loaded but with an error: false || error !== null is true, so the fonts count as
    // settled.
    await fontsAnswer(false, failure);
    expect(logs.find('Fonts could not be loaded, using the platform fonts:')).toMatchObject({
      level: 'warn',
      value: failure,
    });
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    expectOpen();
  });

  it('initialises the SDK once and keeps the navigation for good', async () => {
    await renderGate();
    await fontsAnswer(true);
    // The second answer is a new array and renders the gate again, but its two values are
    // unchanged, so the effect has no reason to run. The sdkStepStarted ref would stop a second
    // initialisation even if it did.
    await fontsAnswer(true);
    screen.rerender(
      <StartupGate>
        <Navigation />
      </StartupGate>,
    );
    await flush();
    expect(fake.sdk.initialize).toHaveBeenCalledTimes(1);
    expect(navigationMounts).toBe(1);
    expectOpen();
  });
});

describe('the start-up fonts', () => {
  it('holds the start back only for the font the first screen draws', () => {
    // The module is mocked for the tests above, so the real font list has to be asked for
    // explicitly.
    const { STARTUP_FONTS } =
      jest.requireActual<typeof import('@/theme/startupFonts')>('@/theme/startupFonts');
    // An exact list: adding a font to the start-up set fails here, because the gate would then
    // wait for it as well.
    expect(Object.keys(STARTUP_FONTS)).toEqual(['Cairo_400Regular']);
    expect(STARTUP_FONTS.Cairo_400Regular).toBeDefined();
  });
});
