/*
 * Drives the rewarded-ad provider and its hook against a fake ad SDK, with the test playing the
 * SDK's part by firing load, reward and close events by hand. A small reader component stores the
 * context value in a shared variable, so a test can start a show from outside the tree and then
 * check both the screen text and the outcome of the promise. Consent must settle before the
 * provider is expected to request an ad, so the render helper normally settles it first. The last
 * group runs on fake timers and withholds events to exercise the open, close and load limits.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  RewardedAdContext,
  RewardedAdProvider,
  useRewardedAd,
  type RewardedAdValue,
} from '@/ads/RewardedAdContext';
import { fullScreenAdJustShown, markStartConsentSettled } from '@/ads/adSession';
import { fake, fakeRewardedAdValue } from '@/ads/testing/fakeAdSdk';
import {
  REWARDED_CLOSE_LIMIT_MS,
  REWARDED_LOAD_LIMIT_MS,
  REWARDED_OPEN_LIMIT_MS,
  REWARDED_RETRY_DELAY_MS,
} from '@/ads/useRewardedInterstitial';
import { takeWarnings } from '@/test/warnings';

// Jest lifts this call above the imports, so the factory fetches the fake through requireActual
// instead of using an imported name.
jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

beforeEach(() => fake.reset());

/**
 * Set on each render of Reader; tests use it with a non-null assertion, so renderProvider has to
 * run first.
 */
let seen: RewardedAdValue | null = null;

function Reader() {
  seen = useRewardedAd();
  return <Text>{seen.loaded ? 'ad ready' : 'no ad'}</Text>;
}

/**
 * Runs 20 microtask turns inside act, enough for chained promises to settle and their state
 * updates to render. It moves no timers, so it works the same under a fake clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Even when consent is already settled, waiting for it goes through a promise, so the first ad may
 * not exist right after render. The flush at the end lets callers ask for lastRewardedAd at once.
 */
async function renderProvider({ consentSettled = true } = {}) {
  if (consentSettled) markStartConsentSettled();
  render(
    <RewardedAdProvider>
      <Reader />
    </RewardedAdProvider>,
  );
  await flush();
}

describe('useRewardedAd', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useRewardedAd())).toThrow(
      'useRewardedAd must be used within RewardedAdProvider',
    );
  });

  it('gives the value of the context unchanged', () => {
    const value = fakeRewardedAdValue({ loaded: true });
    const { result } = renderHook(() => useRewardedAd(), {
      wrapper: ({ children }) => (
        <RewardedAdContext.Provider value={value}>{children}</RewardedAdContext.Provider>
      ),
    });
    // toBe checks identity: a provider value that was copied on the way would fail here.
    expect(result.current).toBe(value);
  });
});

describe('RewardedAdProvider', () => {
  it('loads an ad at once and tells its screens when it is ready', async () => {
    await renderProvider();
    expect(screen.getByText('no ad')).toBeTruthy();
    const ad = fake.lastRewardedAd();
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.options).toEqual({ requestNonPersonalizedAdsOnly: true });
    await act(async () => ad.fire('loaded'));
    expect(screen.getByText('ad ready')).toBeTruthy();
  });

  it('completes showAd after the ad closes, keeps the reward and loads the next ad', async () => {
    await renderProvider();
    const ad = fake.lastRewardedAd();
    await act(async () => ad.fire('loaded'));

    let outcome: unknown = 'pending';
    await act(async () => {
      // Not awaited, because the promise is expected to settle only after the close event, which
      // the test fires later; awaiting it here would hang.
      void seen!.showAd().then((result) => {
        outcome = result;
      });
    });
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(outcome).toBe('pending');

    const reward = { type: 'coins', amount: 5 };
    await act(async () => ad.fire('earned', reward));
    await act(async () => ad.fire('closed'));
    await flush();
    expect(outcome).toEqual({ shown: true, reward });
    expect(seen!.rewarded).toEqual(reward);
    // The text falls back because the second ad has been created but has not fired its loaded
    // event.
    expect(screen.getByText('no ad')).toBeTruthy();
    expect(fake.rewardedAds).toHaveLength(2);
  });

  it('completes without failing when the ad cannot be shown, and loads another', async () => {
    await renderProvider();
    const ad = fake.lastRewardedAd();
    ad.showError = new Error('expired');
    await act(async () => ad.fire('loaded'));
    let outcome: unknown;
    await act(async () => {
      // Can be awaited, unlike a successful show: the refused show settles the promise without any
      // close event.
      outcome = await seen!.showAd();
    });
    await flush();
    expect(outcome).toEqual({ shown: false, error: ad.showError });
    expect(fake.rewardedAds).toHaveLength(2);
    expect(takeWarnings()).toEqual(['Rewarded ad show error: Error: expired']);
  });

  it('shows nothing while no ad is ready', async () => {
    await renderProvider();
    let outcome: unknown;
    await act(async () => {
      outcome = await seen!.showAd();
    });
    expect(outcome).toMatchObject({ shown: false });
    expect(fake.lastRewardedAd().show).not.toHaveBeenCalled();
  });

  it('tries again a while after a failed load', async () => {
    // The fake clock goes in before the render, so that every timer the provider starts belongs to
    // it.
    jest.useFakeTimers();
    try {
      await renderProvider();
      await act(async () => fake.lastRewardedAd().fire('error', new Error('no fill')));
      await act(async () => {
        // Stops 1 ms short of the delay, where there must still be one ad; the next single
        // millisecond brings the second.
        await jest.advanceTimersByTimeAsync(REWARDED_RETRY_DELAY_MS - 1);
      });
      expect(fake.rewardedAds).toHaveLength(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await flush();
      expect(fake.rewardedAds).toHaveLength(2);
      expect(takeWarnings()).toEqual(['Rewarded ad error: Error: no fill']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('requests nothing before the start consent check has settled', async () => {
    await renderProvider({ consentSettled: false });
    expect(fake.sdk.createRewardedInterstitialAd).not.toHaveBeenCalled();
    await act(async () => markStartConsentSettled());
    await flush();
    expect(fake.rewardedAds).toHaveLength(1);
  });

  it('creates nothing where ads cannot be had', async () => {
    fake.sdk.adsAvailable = false;
    await renderProvider();
    expect(fake.sdk.createRewardedInterstitialAd).not.toHaveBeenCalled();
  });
});

describe('an ad that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    // A timer that fires can settle promises that in turn create the next ad, so these are drained
    // before the caller checks anything.
    await flush();
  }

  async function showLoadedAd() {
    await renderProvider();
    const ad = fake.lastRewardedAd();
    await act(async () => ad.fire('loaded'));
    let outcome: unknown = 'pending';
    await act(async () => {
      void seen!.showAd().then((result) => {
        outcome = result;
      });
    });
    // The outcome is handed back as a function because the plain variable would be copied while
    // still 'pending'.
    return { ad, outcome: () => outcome };
  }

  it('a show that never opens lets the reader go on, and a fresh ad is loaded', async () => {
    const { ad, outcome } = await showLoadedAd();
    await advance(REWARDED_OPEN_LIMIT_MS - 1);
    expect(outcome()).toBe('pending');
    await advance(1);
    expect(outcome()).toMatchObject({ shown: false });
    expect(ad.release).toHaveBeenCalled();
    expect(fake.rewardedAds).toHaveLength(2);
    // A show given up on still counts as a recent full-screen ad, so a return to the foreground
    // just afterwards is taken for its echo.
    expect(fullScreenAdJustShown()).toBe(true);
    expect(takeWarnings()).toEqual([
      `Rewarded ad error: Error: The ad did not open within ${REWARDED_OPEN_LIMIT_MS} ms`,
    ]);
  });

  it('an opened ad that never reports its close is given up after the limit', async () => {
    const { ad, outcome } = await showLoadedAd();
    await act(async () => ad.fire('opened'));
    // Passing the open limit after the opened event must change nothing, which shows that this
    // limit ended when the ad opened.
    await advance(REWARDED_OPEN_LIMIT_MS);
    expect(outcome()).toBe('pending');
    await advance(REWARDED_CLOSE_LIMIT_MS);
    expect(outcome()).toMatchObject({ shown: false });
    expect(takeWarnings()).toEqual([
      `Rewarded ad error: Error: The ad did not report its close within ${REWARDED_CLOSE_LIMIT_MS} ms`,
    ]);
  });

  it('a load that never answers is retried', async () => {
    await renderProvider();
    const silent = fake.lastRewardedAd();
    await advance(REWARDED_LOAD_LIMIT_MS);
    // With no listeners left, a late answer from the abandoned ad cannot reach the provider.
    expect(silent.listenerCount()).toBe(0);
    await advance(REWARDED_RETRY_DELAY_MS);
    expect(fake.rewardedAds).toHaveLength(2);
    expect(takeWarnings()).toEqual([
      `Rewarded ad error: Error: No answer to the ad load within ${REWARDED_LOAD_LIMIT_MS} ms`,
    ]);
  });
});
