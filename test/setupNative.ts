import './setupCommon';
import { configure } from '@testing-library/react-native';

// The ad SDK is a native module: every test talks to the project's scriptable fake instead.
jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

// Screens render whole stacks against a real store; on a machine busy with other suites the
// default wait of one second for an element is too short and fails tests that are right.
configure({ asyncUtilTimeout: 5_000 });

// The phone's font files are assets of the native build; Jest has none.
jest.mock('@/reader/pageFontSource', () => jest.requireActual('@/reader/testing/fakePageFonts'));
