import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppState } from 'react-native';

import type { AdSdk } from '@/ads/adSdk';
import { AdOverlayHost, adSdk } from '@/ads/sdk';
// In the app the ad's drawing is a chunk fetched with the first ad. Here it is
// loaded up front, so that the first ad's fetch does not wait on the module's
// first transform while the fake clock runs.
import '@/ads/TestAdOverlay.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  window.history.replaceState({}, '', '/');
});

function watch(ad: ReturnType<AdSdk['createAppOpenAd']>) {
  const events: string[] = [];
  (['loaded', 'error', 'opened', 'closed', 'earned'] as const).forEach((event) =>
    // A failed load says why, so that a failure here shows its cause.
    ad.addListener(event, (payload: unknown) =>
      events.push(event === 'error' ? `error: ${String(payload)}` : event),
    ),
  );
  return events;
}

describe('the browser stand-in', () => {
  it('places the user outside the consent region, with no form and no privacy options', async () => {
    const info = await adSdk.requestConsentInfoUpdate({
      debugGeography: adSdk.debugGeography.DISABLED,
      testDeviceIdentifiers: [],
    });
    expect(info.status).toBe(adSdk.consentStatus.NOT_REQUIRED);
    expect(info.isConsentFormAvailable).toBe(false);
    await expect(adSdk.getPrivacyOptionsRequirementStatus()).resolves.not.toBe('REQUIRED');
    await expect(adSdk.initialize()).resolves.toBeDefined();
  });

  it('loads an ad after a short delay and shows it as a labelled test overlay that closes', async () => {
    render(<AdOverlayHost />);
    const ad = adSdk.createAppOpenAd({ requestNonPersonalizedAdsOnly: true });
    const events = watch(ad);
    ad.load();
    // The ad is still 'loading', so show rejects before it touches the overlay or the state, and
    // the load goes on undisturbed.
    await expect(ad.show()).rejects.toThrow();
    // The ad is loaded once its drawing, a chunk of its own, has arrived too.
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(events).toEqual(['loaded']);

    await act(() => ad.show());
    expect(screen.getByText('إعلان تجريبي')).toBeTruthy();
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(events).toEqual(['loaded', 'opened']);

    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الإعلان' }));
    expect(screen.queryByText('إعلان تجريبي')).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  it('grants the test reward when a rewarded ad is closed', async () => {
    render(<AdOverlayHost />);
    const ad = adSdk.createRewardedInterstitialAd({ requestNonPersonalizedAdsOnly: true });
    const events = watch(ad);
    ad.load();
    // The ad is loaded once its drawing, a chunk of its own, has arrived too.
    await act(() => jest.advanceTimersByTimeAsync(800));
    await act(() => ad.show());
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الإعلان' }));
    // The close button grants the reward before it reports the close, so a listener for 'closed'
    // can rely on the reward having arrived.
    expect(events).toEqual(['loaded', 'opened', 'earned', 'closed']);
  });

  it.each([
    ['the page address says ads=off', '/?ads=off', {}],
    ['the build turns test ads off', '/', { webTestAds: false }],
  ])('never loads an ad when %s', (_case, address, settings) => {
    window.history.replaceState({}, '', address);
    let isolated: AdSdk | undefined;
    jest.isolateModules(() => {
      const { BUILD_SETTINGS } = jest.requireActual('@/common/buildSettings');
      jest.doMock('@/common/buildSettings', () => ({
        BUILD_SETTINGS: { ...BUILD_SETTINGS, ...settings },
      }));
      isolated = jest.requireActual('@/ads/sdk.web').adSdk;
    });
    const ad = isolated!.createAppOpenAd({ requestNonPersonalizedAdsOnly: true });
    const events = watch(ad);
    ad.load();
    // Far beyond the 800 ms load delay: with ads off, load returns before it sets a timer, so not
    // even an error is reported.
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    expect(events).toEqual([]);
  });
});

describe('app states in the browser', () => {
  it('come from the page visibility', () => {
    const states: string[] = [];
    const subscription = AppState.addEventListener('change', (state) => states.push(state));
    const setVisibility = (value: 'hidden' | 'visible') => {
      // Without `configurable`, the second call could not redefine the property and would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    subscription?.remove();
    expect(states).toEqual(['background', 'active']);
  });
});
