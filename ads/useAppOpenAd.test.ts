/*
 * Runs the app-open ad hook against the scripted SDK, on a fake clock and with a captured
 * app-state handler. A test renders the hook, lets the consent read and the ad creation finish,
 * then fires ad events and sends app states. Results are read from the ads the fake has recorded,
 * their mock calls and the log lines. Advancing the clock and flushing promises are separate
 * steps, and both must be done before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  FULL_SCREEN_ECHO_MS,
  noteFullScreenAdClosed,
  noteFullScreenAdOpened,
} from '@/ads/adSession';
import { captureLog } from '@/ads/testing/captureLog';
import { fake } from '@/ads/testing/fakeAdSdk';
import { LOAD_TIME_LIMIT_MS, useAppOpenAd } from '@/ads/useAppOpenAd';
import { setStoreBackend, type StoreBackend } from '@/storage/kv';

// Jest hoists this call above the imports, so the hook gets the fake when it first loads.
// `requireActual` inside the factory yields the same module instance that the test imports as
// `fake`.
jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

const KEY = '@app_consent_status';
let logs: ReturnType<typeof captureLog>;
let changeState: (next: AppStateStatus) => void;
let removeSubscription: jest.Mock;

beforeEach(() => {
  // Must come before the hook renders, so that its timers and its `Date.now()` run on the fake
  // clock. That clock starts at the real date, so with `lastAdShownAt` at 0 the first show is far
  // outside the cooldown.
  jest.useFakeTimers();
  fake.reset();
  logs = captureLog();
  // The controller takes its starting state from here. With 'active', a lone 'active' event is no
  // return to the foreground; a test has to send 'inactive' or 'background' first.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  removeSubscription = jest.fn();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
    changeState = handler as (next: AppStateStatus) => void;
    return { remove: removeSubscription };
  });
});
afterEach(() => {
  logs.restore();
  setStoreBackend(null);
  jest.useRealTimers();
});

/** Lets the store and the SDK answer: a few turns of the promise queue. */
async function flush() {
  // Advancing fake timers is not enough for promise callbacks, so each `await` gives their queue
  // one more turn. No clock time passes here.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // A timer at the very end of the span may just have started a load, whose store read and ad
  // creation still need turns before ads are counted.
  await flush();
}

async function setAppState(...states: AppStateStatus[]) {
  for (const state of states) {
    await act(async () => changeState(state));
    await flush();
  }
}

async function start() {
  const hook = renderHook(() => useAppOpenAd());
  await flush();
  return hook;
}

/** Starts, loads and shows the first ad, then closes it and loads the next one. */
async function afterFirstAdClosed() {
  await start();
  const first = fake.lastAppOpenAd();
  // 'loaded' on the first ad triggers the automatic show, which sets the cooldown start. The fake
  // does not open the ad by itself (`openOnShow` is false), so 'opened' and 'closed' are fired by
  // hand.
  await act(async () => first.fire('loaded'));
  await flush();
  await act(async () => first.fire('opened'));
  await act(async () => first.fire('closed'));
  await flush();
  const second = fake.lastAppOpenAd();
  // Without this answer the second ad's 30 000 ms load limit would run out in tests that then
  // advance 120 000 ms, and the ad would be released.
  await act(async () => second.fire('loaded'));
  await flush();
  return { first, second };
}

/** A store whose reads wait until the test lets them through. */
function heldReads(): { backend: StoreBackend; release: () => void } {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the object below is
  // built.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release,
    backend: {
      getItem: async (key) => {
        await gate;
        return AsyncStorage.getItem(key);
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
  };
}

describe('the first ad of a start', () => {
  it('is requested non-personalised at the very first start and shown as soon as it loads', async () => {
    await start();
    expect(fake.sdk.createAppOpenAd).toHaveBeenCalledWith({ requestNonPersonalizedAdsOnly: true });
    expect(logs.find('App Open Ad - Personalized ads:')?.value).toBe(false);
    const ad = fake.lastAppOpenAd();
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.show).not.toHaveBeenCalled();

    await act(async () => ad.fire('loaded'));
    await flush();
    expect(logs.texts('info')).toEqual(
      expect.arrayContaining([
        'App Open Ad loaded!',
        'First launch - showing ad automatically',
        'App Open Ad shown - cooldown started',
      ]),
    );
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  // Personalised ads need an exact match: 'OBTAINED' qualifies, 'obtained' does not. `null` leaves
  // the key absent. The request carries the negated flag and the log the plain one, so the two
  // expectations are opposites.
  it.each([
    ['OBTAINED', false],
    ['NOT_REQUIRED', false],
    ['REQUIRED', true],
    ['UNKNOWN', true],
    ['1', true],
    ['obtained', true],
    ['', true],
    [null, true],
  ])(
    'a stored status %p asks for non-personalised ads only: %s',
    async (stored, nonPersonalised) => {
      if (stored !== null) await AsyncStorage.setItem(KEY, stored);
      await start();
      expect(fake.sdk.createAppOpenAd).toHaveBeenCalledWith({
        requestNonPersonalizedAdsOnly: nonPersonalised,
      });
      expect(logs.find('App Open Ad - Personalized ads:')?.value).toBe(!nonPersonalised);
    },
  );

  it('a status that cannot be read asks for non-personalised ads', async () => {
    // A permissive status sits in the underlying store, so the non-personalised request must come
    // from the failed read and not from an absent key.
    await AsyncStorage.setItem(KEY, 'OBTAINED');
    const failure = new Error('store gone');
    setStoreBackend({
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    await start();
    expect(logs.find('Error reading consent:')).toMatchObject({ level: 'warn', value: failure });
    expect(fake.sdk.createAppOpenAd).toHaveBeenCalledWith({ requestNonPersonalizedAdsOnly: true });
  });
});

describe('returning to the foreground', () => {
  it('loads a new ad as soon as one closes, and never shows it on loading', async () => {
    const { second } = await afterFirstAdClosed();
    expect(fake.appOpenAds).toHaveLength(2);
    expect(logs.texts('info')).toEqual(
      expect.arrayContaining(['App Open Ad opened', 'App Open Ad closed']),
    );
    expect(second.show).not.toHaveBeenCalled();
  });

  // Minutes are rounded up. After 30 000 ms, 90 000 remain, which is 1.5 minutes and logged as 2;
  // after 90 000 ms, 30 000 remain, 0.5, logged as 1.
  it.each([
    [30_000, 'App Open Ad on cooldown - 2 minutes remaining'],
    [90_000, 'App Open Ad on cooldown - 1 minutes remaining'],
  ])('%i ms after a show is still within the cooldown', async (elapsed, line) => {
    const { second } = await afterFirstAdClosed();
    await advance(elapsed);
    await setAppState('background', 'active');
    expect(logs.texts('info')).toContain('App has come to the foreground!');
    expect(logs.texts('info')).toContain(line);
    expect(second.show).not.toHaveBeenCalled();
  });

  it('shows the waiting ad once the cooldown of 120 000 ms is over', async () => {
    const { second } = await afterFirstAdClosed();
    // Exactly at the limit: the show is refused while `elapsed < 120 000`, so equality already
    // allows it.
    await advance(120_000);
    await setAppState('inactive', 'active');
    expect(second.show).toHaveBeenCalledTimes(1);
    expect(logs.count('App Open Ad shown - cooldown started')).toBe(2);
  });

  it.each([
    ['active', false],
    ['unknown', false],
    ['extension', false],
    ['inactive', true],
    ['background', true],
  ] as [AppStateStatus, boolean][])(
    '"active" after "%s" asks for a show: %s',
    async (before, asks) => {
      const { second } = await afterFirstAdClosed();
      await advance(120_000);
      await setAppState(before, 'active');
      expect(logs.texts('info').includes('App has come to the foreground!')).toBe(asks);
      expect(second.show).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('an ad refused while still loading warns and starts no second load', async () => {
    await start();
    const loading = fake.lastAppOpenAd();
    loading.showError = new Error('not loaded');
    // The ad has not answered, but no earlier show means no cooldown, so `show` is tried and
    // rejects. The reload that follows turns back at `isLoadingAd`, leaving the one load running.
    await setAppState('background', 'active');
    expect(logs.find('Error showing App Open Ad:')).toMatchObject({
      level: 'warn',
      value: loading.showError,
    });
    expect(fake.appOpenAds).toHaveLength(1);
  });

  it('a refused show starts no cooldown and loads a fresh ad', async () => {
    const { second } = await afterFirstAdClosed();
    await advance(120_000);
    second.showError = new Error('expired');
    // The cooldown start is written after `show` resolves, so this rejection leaves the old time
    // in place. That is why the third ad can be shown with no further wait.
    await setAppState('background', 'active');
    expect(fake.appOpenAds).toHaveLength(3);
    const third = fake.lastAppOpenAd();
    await act(async () => third.fire('loaded'));
    await setAppState('background', 'active');
    expect(third.show).toHaveBeenCalledTimes(1);
  });

  it('an ad on screen is not shown again', async () => {
    await start();
    const ad = fake.lastAppOpenAd();
    await act(async () => ad.fire('opened'));
    await setAppState('background', 'active');
    expect(logs.texts('info')).toContain('App Open Ad not ready or already showing');
    expect(ad.show).not.toHaveBeenCalled();
  });
});

describe('load errors', () => {
  it('retry every 10 000 ms without end', async () => {
    fake.onLoad = (ad) => ad.fire('error', new Error('no fill'));
    await start();
    expect(fake.appOpenAds).toHaveLength(1);
    // The retry counts from the error at time 0: nothing at 9 999, a second ad at 10 000, then a
    // third and a fourth at 20 000 and 30 000.
    await advance(9_999);
    expect(fake.appOpenAds).toHaveLength(1);
    await advance(1);
    expect(fake.appOpenAds).toHaveLength(2);
    await advance(10_000);
    await advance(10_000);
    expect(fake.appOpenAds).toHaveLength(4);
    expect(logs.count('App Open Ad error:')).toBe(4);
  });

  it.each([
    ['the retry is due while the reload after a refused show reads the store', 'show first'],
    ['the show is refused while the retry reads the store', 'retry first'],
  ])('start one load when %s', async (_case, order) => {
    await start();
    const failed = fake.lastAppOpenAd();
    failed.showError = new Error('not loaded');
    await act(async () => failed.fire('error', new Error('no fill')));
    // Swapped in after the first ad exists, since creating it needs a read too. From here a load
    // that starts stays parked at its read with `isLoadingAd` set, and a second one must turn
    // back.
    const reads = heldReads();
    setStoreBackend(reads.backend);

    // In the first branch the refused show starts the load, which cancels the pending retry. In
    // the other the retry starts it and the refused show finds `isLoadingAd` set.
    if (order === 'show first') {
      await setAppState('background', 'active');
      await advance(10_000);
    } else {
      await advance(10_000);
      await setAppState('background', 'active');
    }
    expect(logs.find('Error showing App Open Ad:')).toBeDefined();
    reads.release();
    await flush();
    // Would bring out a retry left behind, yet stays under the 30 000 ms limit of the load just
    // started.
    await advance(10_000);
    expect(fake.appOpenAds).toHaveLength(2);
  });
});

describe('ads that never answer', () => {
  it('a load with no answer counts as failed, so ads go on for the rest of the run', async () => {
    await start();
    const silent = fake.lastAppOpenAd();
    await advance(LOAD_TIME_LIMIT_MS - 1);
    expect(logs.find('App Open Ad error:')).toBeUndefined();
    await advance(1);
    expect(logs.find('App Open Ad error:')).toBeDefined();
    expect(silent.listenerCount()).toBe(0);
    await advance(10_000);
    const next = fake.lastAppOpenAd();
    expect(next).not.toBe(silent);
    expect(silent.release).toHaveBeenCalled();
    await act(async () => next.fire('loaded'));
    await flush();
    // No ad had loaded before, so `isFirstLaunch` is still set and this one gets the automatic
    // show.
    expect(next.show).toHaveBeenCalledTimes(1);
  });
  it('an ad that answers at once is kept past the limit', async () => {
    fake.onLoad = (ad) => ad.fire('loaded');
    await start();
    const ad = fake.lastAppOpenAd();
    // The limit timer is armed before `load()`, so an answer given inside that call can cancel it.
    // The span covers the limit and the retry that would follow.
    await advance(LOAD_TIME_LIMIT_MS + 10_000);
    expect(logs.find('App Open Ad error:')).toBeUndefined();
    expect(fake.appOpenAds).toEqual([ad]);
  });
});

describe('another full-screen ad', () => {
  it('no app-open ad follows the foreground echo of a rewarded ad closing', async () => {
    const { second } = await afterFirstAdClosed();
    await advance(120_000);
    // Two returns are refused, one while the other ad is open and one straight after it closes.
    // The app-open ad is loaded and off cooldown, so nothing else holds it back.
    noteFullScreenAdOpened();
    await setAppState('background', 'active');
    noteFullScreenAdClosed();
    await setAppState('background', 'active');
    expect(second.show).not.toHaveBeenCalled();
    expect(logs.count('App Open Ad skipped - another full-screen ad just closed')).toBe(2);

    await advance(FULL_SCREEN_ECHO_MS);
    await setAppState('background', 'active');
    expect(second.show).toHaveBeenCalledTimes(1);
  });

  it('where ads cannot be had, nothing is created', async () => {
    // Read when the controller starts, so it must be set before rendering. The controller is then
    // a stub that neither reads consent nor subscribes.
    fake.sdk.adsAvailable = false;
    await start();
    expect(fake.sdk.createAppOpenAd).not.toHaveBeenCalled();
  });
});

describe('teardown', () => {
  it('removes the app-state subscription, detaches the listeners and cancels a retry', async () => {
    const hook = await start();
    const ad = fake.lastAppOpenAd();
    // Leaves a retry due 10 000 ms later, which the 60 000 ms below would reach if unmounting did
    // not cancel it.
    await act(async () => ad.fire('error', new Error('no fill')));
    hook.unmount();
    expect(removeSubscription).toHaveBeenCalledTimes(1);
    expect(ad.listenerCount()).toBe(0);
    await advance(60_000);
    expect(fake.appOpenAds).toHaveLength(1);
  });

  it('detaches the previous ad when the next one loads', async () => {
    const { first, second } = await afterFirstAdClosed();
    expect(first.listenerCount()).toBe(0);
    expect(second.listenerCount()).toBe(4);
  });
});
