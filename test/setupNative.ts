import './setupCommon';

// The ad SDK is a native module: every test talks to the project's scriptable fake instead.
jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());
