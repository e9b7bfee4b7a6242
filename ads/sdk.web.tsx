import { useSyncExternalStore } from 'react';

import type {
  AdEvent,
  AdEventPayloads,
  AdListener,
  AdReward,
  AdSdk,
  ConsentInfo,
  FullScreenAd,
} from '@/ads/adSdk';
import { BUILD_SETTINGS } from '@/common/buildSettings';

/**
 * The ad SDK has no browser build, so the web app runs on this stand-in: the
 * user is outside the consent region, and ads are labelled test overlays
 * drawn by `AdOverlayHost`. Build setting `webTestAds` off, or `ads=off` in
 * the page address (kept for the browser tab), keeps every ad from ever loading.
 */

const LOAD_DELAY_MS = 800;
const TEST_REWARD: AdReward = { type: 'test', amount: 1 };

const CONSENT_STATUS = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

const NOT_REQUIRED_INFO: ConsentInfo = {
  status: CONSENT_STATUS.NOT_REQUIRED,
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

// The page's address changes with every screen, so the choice is kept for the
// browser tab: a reload, or an address opened in the same tab, keeps it.
const ADS_OFF_FOR_TAB = 'midrala:ads-off';

function adsTurnedOffByAddress(): boolean {
  if (typeof window === 'undefined') return false;
  const asked = new URLSearchParams(window.location.search).get('ads');
  try {
    if (asked === 'off') window.sessionStorage.setItem(ADS_OFF_FOR_TAB, '1');
    if (asked === 'on') window.sessionStorage.removeItem(ADS_OFF_FOR_TAB);
    return asked === 'off' || (asked !== 'on' && !!window.sessionStorage.getItem(ADS_OFF_FOR_TAB));
  } catch {
    return asked === 'off';
  }
}

const adsEnabled = BUILD_SETTINGS.webTestAds && !adsTurnedOffByAddress();

type OverlayRequest = { kind: 'appOpen' | 'rewardedInterstitial'; close: () => void };

let overlay: OverlayRequest | null = null;
const overlayListeners = new Set<() => void>();

function setOverlay(next: OverlayRequest | null): void {
  overlay = next;
  overlayListeners.forEach((listener) => listener());
}

function subscribeOverlay(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

type OverlayView = typeof import('@/ads/TestAdOverlay.web');

// The drawing of a test ad is no part of a start: it is fetched with the first ad.
let overlayView: OverlayView | null = null;
const loadOverlayView = (): Promise<OverlayView> =>
  import('@/ads/TestAdOverlay.web').then((view) => {
    overlayView = view;
    return view;
  });

type AnyListener = (payload: unknown) => void;

function createTestAd(kind: OverlayRequest['kind']): FullScreenAd {
  const listeners = new Map<AdEvent, Set<AnyListener>>();
  let state: 'idle' | 'loading' | 'loaded' | 'showing' | 'closed' = 'idle';

  function emit<E extends AdEvent>(event: E, payload: AdEventPayloads[E]): void {
    listeners.get(event)?.forEach((listener) => listener(payload));
  }

  return {
    addListener<E extends AdEvent>(event: E, listener: AdListener<E>) {
      const set = listeners.get(event) ?? new Set<AnyListener>();
      listeners.set(event, set);
      set.add(listener as AnyListener);
      return () => {
        set.delete(listener as AnyListener);
      };
    },
    load() {
      if (state !== 'idle') return;
      state = 'loading';
      if (!adsEnabled) return;
      setTimeout(() => {
        // Loaded only once it can be drawn; a drawing that cannot be fetched is a failed load.
        loadOverlayView().then(
          () => {
            state = 'loaded';
            emit('loaded', undefined);
          },
          (error: unknown) => {
            state = 'idle';
            emit('error', error);
          },
        );
      }, LOAD_DELAY_MS);
    },
    release() {
      listeners.clear();
    },
    async show() {
      if (state !== 'loaded') throw new Error('The test ad has not loaded and could not be shown.');
      if (overlay) throw new Error('Another test ad is on screen.');
      state = 'showing';
      setOverlay({
        kind,
        close: () => {
          state = 'closed';
          setOverlay(null);
          if (kind === 'rewardedInterstitial') emit('earned', TEST_REWARD);
          emit('closed', undefined);
        },
      });
      emit('opened', undefined);
    },
  };
}

export const adSdk = {
  adsAvailable: adsEnabled,
  consentStatus: CONSENT_STATUS,
  debugGeography: { DISABLED: 0 },
  requestConsentInfoUpdate: async () => NOT_REQUIRED_INFO,
  showConsentForm: async () => NOT_REQUIRED_INFO,
  showPrivacyOptionsForm: async () => NOT_REQUIRED_INFO,
  getPrivacyOptionsRequirementStatus: async () => 'NOT_REQUIRED',
  resetConsent: async () => undefined,
  initialize: async () => [{ name: 'web-test-ads', description: 'Browser stand-in', state: 1 }],
  createAppOpenAd: () => createTestAd('appOpen'),
  createRewardedInterstitialAd: () => createTestAd('rewardedInterstitial'),
} satisfies AdSdk;

/** Draws the test ad on screen, above the app and its dialogs. */
export function AdOverlayHost() {
  const current = useSyncExternalStore(
    subscribeOverlay,
    () => overlay,
    () => null,
  );
  if (!current || !overlayView) return null;
  const { TestAdOverlay } = overlayView;
  return <TestAdOverlay onClose={current.close} />;
}
