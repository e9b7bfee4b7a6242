/**
 * The app's whole contact with the ad SDK, as one contract. `@/ads/sdk`
 * resolves to the implementation of the platform (`sdk.native.ts` on phones,
 * `sdk.web.tsx` in the browser); tests install `ads/testing/fakeAdSdk.ts`.
 */

/**
 * A consent status exactly as the SDK gives it. Its meaning is read only by
 * comparing it with the SDK's own constants in `AdSdk.consentStatus`; its
 * text form (`String(status)`) is what the device stores.
 */
export type ConsentStatus = string | number;

export type ConsentStatusConstants = {
  readonly UNKNOWN: ConsentStatus;
  readonly REQUIRED: ConsentStatus;
  readonly NOT_REQUIRED: ConsentStatus;
  readonly OBTAINED: ConsentStatus;
};

export type DebugGeography = string | number;

export type ConsentInfo = {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
  canRequestAds?: boolean;
  privacyOptionsRequirementStatus?: string;
};

export type ConsentInfoRequest = {
  debugGeography: DebugGeography;
  testDeviceIdentifiers: string[];
};

/** What an ad request may say; the ad unit id belongs to the implementation. */
export type AdRequestOptions = {
  requestNonPersonalizedAdsOnly: boolean;
};

/** The reward an ad offers or has granted, as the SDK reports it. */
export type AdReward = { type: string; amount: number };

export type AdEventPayloads = {
  loaded: undefined;
  error: unknown;
  opened: undefined;
  closed: undefined;
  /** Rewarded formats only: the user has earned the reward. */
  earned: AdReward;
};

export type AdEvent = keyof AdEventPayloads;

export type AdListener<E extends AdEvent> = (payload: AdEventPayloads[E]) => void;

/** One full-screen ad: created without loading; its outcomes arrive as events. */
export type FullScreenAd = {
  /** Gives back the operation that detaches this listener. */
  addListener<E extends AdEvent>(event: E, listener: AdListener<E>): () => void;
  load(): void;
  /** Resolves once the SDK has accepted the show; rejects when nothing was shown. */
  show(): Promise<void>;
  /** Drops every listener; called when the ad is replaced or its holder stops. */
  release(): void;
};

export type AdSdk = {
  /**
   * False where no ads can be had (Expo Go, which lacks the SDK's native code; the browser with
   * its stand-in ads off): the ad placements then stay idle instead of waiting on loads that
   * never answer. Consent calls still answer.
   */
  readonly adsAvailable: boolean;
  readonly consentStatus: ConsentStatusConstants;
  readonly debugGeography: { readonly DISABLED: DebugGeography };
  requestConsentInfoUpdate(request: ConsentInfoRequest): Promise<ConsentInfo>;
  /** Completes when the user has finished the form. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Completes when the form is closed; some platforms give nothing back. */
  showPrivacyOptionsForm(): Promise<ConsentInfo | null>;
  /** The SDK's text for whether privacy options must be offered, e.g. "REQUIRED". */
  getPrivacyOptionsRequirementStatus(): Promise<string>;
  resetConsent(): Promise<void>;
  initialize(): Promise<unknown>;
  createAppOpenAd(options: AdRequestOptions): FullScreenAd;
  createRewardedInterstitialAd(options: AdRequestOptions): FullScreenAd;
};
