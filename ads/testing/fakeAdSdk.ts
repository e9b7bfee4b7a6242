/**
 * One scriptable stand-in for `@/ads/sdk`, for every test in the project.
 *
 *   jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());
 *   import { fake } from '@/ads/testing/fakeAdSdk';
 *   beforeEach(() => fake.reset());
 *
 * By default the user is outside the consent region, every call succeeds at
 * once and ads never load until a test fires their events. See ads/README.md.
 */
import type {
  AdEvent,
  AdEventPayloads,
  AdListener,
  AdRequestOptions,
  AdSdk,
  ConsentInfo,
  ConsentInfoRequest,
  ConsentStatus,
} from '@/ads/adSdk';
import { resetAdSession } from '@/ads/adSession';
import type { RewardedAdValue } from '@/ads/RewardedAdContext';

/** The values the real SDK uses for its consent statuses. */
export const FAKE_CONSENT_STATUS = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

export type FakeCall =
  | 'requestConsentInfoUpdate'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'getPrivacyOptionsRequirementStatus'
  | 'resetConsent'
  | 'initialize';

/** Creating an ad can be made to throw, as the SDK does for a bad unit id. */
export type FakeCreateCall = 'createAppOpenAd' | 'createRewardedInterstitialAd';

type AnyListener = (payload: unknown) => void;

export class FakeAd {
  readonly listeners = new Map<AdEvent, Set<AnyListener>>();
  /** A failure that every later `show` of this ad rejects with. */
  showError: unknown = undefined;

  readonly load = jest.fn(() => {
    script.onLoad?.(this);
  });

  readonly release = jest.fn(() => {
    this.listeners.clear();
  });

  readonly show = jest.fn(async () => {
    const error = this.showError !== undefined ? this.showError : script.showError;
    if (error !== undefined) throw error;
    if (script.openOnShow) this.fire('opened');
  });

  constructor(
    readonly kind: 'appOpen' | 'rewardedInterstitial',
    readonly options: AdRequestOptions,
  ) {}

  addListener<E extends AdEvent>(event: E, listener: AdListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set<AnyListener>();
    this.listeners.set(event, set);
    set.add(listener as AnyListener);
    return () => {
      set.delete(listener as AnyListener);
    };
  }

  /** Delivers an SDK event to every listener attached now. */
  fire<E extends AdEvent>(
    event: E,
    ...payload: AdEventPayloads[E] extends undefined ? [] : [AdEventPayloads[E]]
  ): void {
    [...(this.listeners.get(event) ?? [])].forEach((listener) => listener(payload[0]));
  }

  listenerCount(event?: AdEvent): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const info = (status: ConsentStatus, isConsentFormAvailable = false): ConsentInfo => ({
  status,
  isConsentFormAvailable,
});

type Script = {
  consentInfo: ConsentInfo;
  consentFormResult: ConsentInfo;
  privacyOptionsResult: ConsentInfo | null;
  privacyOptionsRequirement: string;
  initializeResult: unknown;
  /** Runs on each `load()` of any ad, e.g. to fire "loaded" or "error" at once. */
  onLoad: ((ad: FakeAd) => void) | null;
  /** A failure that every `show` rejects with, unless the ad has its own. */
  showError: unknown;
  /** Fire "opened" as soon as a show succeeds, as the SDK does. */
  openOnShow: boolean;
};

const defaults = (): Script => ({
  consentInfo: info(FAKE_CONSENT_STATUS.NOT_REQUIRED),
  consentFormResult: info(FAKE_CONSENT_STATUS.OBTAINED),
  privacyOptionsResult: info(FAKE_CONSENT_STATUS.OBTAINED),
  privacyOptionsRequirement: 'NOT_REQUIRED',
  initializeResult: [],
  onLoad: null,
  showError: undefined,
  openOnShow: false,
});

type Registry = { appOpenAds: FakeAd[]; rewardedAds: FakeAd[] };

const script: Script & Registry = { ...defaults(), appOpenAds: [], rewardedAds: [] };

const failures = new Map<FakeCall | FakeCreateCall, unknown>();
const held = new Set<FakeCall>();
const waiting = new Map<FakeCall, (() => void)[]>();

function answer<T>(call: FakeCall, value: () => T): Promise<T> {
  const settle = (): T => {
    if (failures.has(call)) throw failures.get(call);
    return value();
  };
  if (!held.has(call)) return Promise.resolve().then(settle);
  return new Promise<T>((resolve, reject) => {
    const queue = waiting.get(call) ?? [];
    waiting.set(call, queue);
    queue.push(() => {
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    });
  });
}

function create(kind: FakeAd['kind'], call: FakeCreateCall, options: AdRequestOptions): FakeAd {
  if (failures.has(call)) throw failures.get(call);
  const ad = new FakeAd(kind, options);
  (kind === 'appOpen' ? script.appOpenAds : script.rewardedAds).push(ad);
  return ad;
}

const sdk = {
  adsAvailable: true as boolean,
  consentStatus: FAKE_CONSENT_STATUS,
  debugGeography: { DISABLED: 0 },
  requestConsentInfoUpdate: jest.fn<Promise<ConsentInfo>, [ConsentInfoRequest]>(() =>
    answer('requestConsentInfoUpdate', () => script.consentInfo),
  ),
  showConsentForm: jest.fn<Promise<ConsentInfo>, []>(() =>
    answer('showConsentForm', () => script.consentFormResult),
  ),
  showPrivacyOptionsForm: jest.fn<Promise<ConsentInfo | null>, []>(() =>
    answer('showPrivacyOptionsForm', () => script.privacyOptionsResult),
  ),
  getPrivacyOptionsRequirementStatus: jest.fn<Promise<string>, []>(() =>
    answer('getPrivacyOptionsRequirementStatus', () => script.privacyOptionsRequirement),
  ),
  resetConsent: jest.fn<Promise<void>, []>(() => answer('resetConsent', () => undefined)),
  initialize: jest.fn<Promise<unknown>, []>(() =>
    answer('initialize', () => script.initializeResult),
  ),
  createAppOpenAd: jest.fn<FakeAd, [AdRequestOptions]>((options) =>
    create('appOpen', 'createAppOpenAd', options),
  ),
  createRewardedInterstitialAd: jest.fn<FakeAd, [AdRequestOptions]>((options) =>
    create('rewardedInterstitial', 'createRewardedInterstitialAd', options),
  ),
} satisfies AdSdk;

export const fake = Object.assign(script, {
  /** The port itself, each method a `jest.fn` for call assertions. */
  sdk,

  /** A consent info record, e.g. `fake.info(fake.status.REQUIRED, true)`. */
  info,
  status: FAKE_CONSENT_STATUS,

  /** Every later call of `call` fails with `error` (until `succeed` or `reset`). */
  fail(call: FakeCall | FakeCreateCall, error: unknown = new Error(`${call} failed`)): void {
    failures.set(call, error);
  },
  succeed(call: FakeCall | FakeCreateCall): void {
    failures.delete(call);
  },
  /** Later calls of `call` wait (a form left open, a slow SDK) until `release`. */
  hold(call: FakeCall): void {
    held.add(call);
  },
  /** Answers every waiting call of `call` with the script as it stands now; stops holding. */
  release(call: FakeCall): number {
    held.delete(call);
    const queue = waiting.get(call) ?? [];
    waiting.delete(call);
    queue.forEach((run) => run());
    return queue.length;
  },
  waitingCalls(call: FakeCall): number {
    return waiting.get(call)?.length ?? 0;
  },

  lastAppOpenAd(): FakeAd {
    const ad = script.appOpenAds[script.appOpenAds.length - 1];
    if (!ad) throw new Error('No app-open ad has been created');
    return ad;
  },
  lastRewardedAd(): FakeAd {
    const ad = script.rewardedAds[script.rewardedAds.length - 1];
    if (!ad) throw new Error('No rewarded-interstitial ad has been created');
    return ad;
  },

  reset(): void {
    resetAdSession();
    sdk.adsAvailable = true;
    Object.assign(script, defaults());
    script.appOpenAds = [];
    script.rewardedAds = [];
    failures.clear();
    held.clear();
    waiting.clear();
    Object.values(sdk).forEach((member) => {
      if (jest.isMockFunction(member)) member.mockClear();
    });
  },
});

/** The module that replaces `@/ads/sdk` in a test. */
export function fakeSdkModule() {
  return { adSdk: fake.sdk, AdOverlayHost: () => null };
}

/**
 * A rewarded-ad context value for `RewardedAdContext.Provider`, for screens
 * tested without the provider: `showAd` completes at once with a shown ad.
 */
export function fakeRewardedAdValue(overrides: Partial<RewardedAdValue> = {}) {
  return {
    loaded: false,
    rewarded: null,
    showAd: jest.fn(async () => ({ shown: true, reward: null })),
    ...overrides,
  };
}
