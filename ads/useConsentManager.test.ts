/*
 * Tests the consent hook from outside: its returned flags, its log lines, the stored status and
 * the calls that reach the scripted SDK. A test scripts the SDK's answers first, because the hook
 * starts its check on mount, and then waits until `isLoading` turns false. The stored text is read
 * back through the storage layer, whose backend some tests replace to make writes or removals
 * fail. A check that fails still ends with ads allowed, but not personalised ones. Holding an SDK
 * call lets a test see the state in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { captureLog } from '@/ads/testing/captureLog';
import { fake } from '@/ads/testing/fakeAdSdk';
import { useConsentManager } from '@/ads/useConsentManager';
import { readText, setStoreBackend, type StoreBackend } from '@/storage/kv';

jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

/**
 * The app-open ad tests fill this same key to decide whether ads are personalised, so the text
 * stored here is what later ad requests depend on.
 */
const KEY = '@app_consent_status';
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  fake.reset();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  setStoreBackend(null);
});

/** A store whose writes or removals fail from the n-th call on. */
function failingStore({ failWriteFrom = Infinity, failRemove = false } = {}): StoreBackend {
  // Counts from 1 and includes the failing writes: with `failWriteFrom: 2` the first write is
  // stored and the second and later ones throw. The default, `Infinity`, lets each one through.
  let writes = 0;
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: async (key, value) => {
      writes += 1;
      if (writes >= failWriteFrom) throw new Error('disk full');
      await AsyncStorage.setItem(key, value);
    },
    removeItem: async (key) => {
      if (failRemove) throw new Error('locked');
      await AsyncStorage.removeItem(key);
    },
  };
}

async function settled() {
  const hook = renderHook(() => useConsentManager());
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('the consent check', () => {
  it('starts with ads not allowed and asks the SDK with the real location and no test devices', async () => {
    // Must come before rendering, since the request goes out on mount. While it is held, the flags
    // can be seen in their starting state.
    fake.hold('requestConsentInfoUpdate');
    const { result } = renderHook(() => useConsentManager());
    expect(result.current).toMatchObject({
      isLoading: true,
      consentStatus: null,
      canRequestAds: false,
      canShowPersonalizedAds: false,
    });
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledWith({
      debugGeography: fake.sdk.debugGeography.DISABLED,
      testDeviceIdentifiers: [],
    });
    await act(async () => {
      fake.release('requestConsentInfoUpdate');
    });
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    [fake.status.OBTAINED, true, '\u2705 Personalized ads allowed'],
    [fake.status.NOT_REQUIRED, true, '\u2705 User not in EEA - personalized ads allowed'],
    [fake.status.REQUIRED, false, '\u26A0\uFE0F Consent required - non-personalized ads only'],
    [fake.status.UNKNOWN, false, '\u26A0\uFE0F Unknown status - non-personalized ads only'],
    ['SOMETHING_NEW', false, '\u26A0\uFE0F Unknown status - non-personalized ads only'],
  ])('status %s: ads allowed, personalised %s, line "%s"', async (status, personalised, line) => {
    // No form is on offer, so even REQUIRED ends the check without one. Ads may be requested in
    // each row; OBTAINED and NOT_REQUIRED alone make them personalised, and an unfamiliar status
    // gets the same line and flags as UNKNOWN.
    fake.consentInfo = fake.info(status, false);
    const { result } = await settled();
    expect(result.current).toMatchObject({
      consentStatus: status,
      canRequestAds: true,
      canShowPersonalizedAds: personalised,
    });
    expect(logs.find('Consent Info:')?.value).toEqual(fake.consentInfo);
    expect(logs.texts('info')).toContain(line);
    await expect(readText(KEY)).resolves.toBe(String(status));
    expect(fake.sdk.showConsentForm).not.toHaveBeenCalled();
  });

  it('stores the text form of a status that is not text', async () => {
    fake.consentInfo = fake.info(3, false);
    await settled();
    await expect(readText(KEY)).resolves.toBe('3');
  });

  it('keeps loading while the consent form is open, then follows the form', async () => {
    fake.consentInfo = fake.info(fake.status.REQUIRED, true);
    fake.consentFormResult = fake.info(fake.status.OBTAINED);
    fake.hold('showConsentForm');
    const { result } = renderHook(() => useConsentManager());
    // Waiting for the queued call proves the form is open before `isLoading` is checked; otherwise
    // true could just be the starting value.
    await waitFor(() => expect(fake.waitingCalls('showConsentForm')).toBe(1));
    expect(result.current.isLoading).toBe(true);
    // This check writes twice: REQUIRED before the form is answered and OBTAINED after it. While
    // the form is open the store already has the first status.
    await expect(readText(KEY)).resolves.toBe(fake.status.REQUIRED);

    await act(async () => {
      fake.release('showConsentForm');
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      consentStatus: fake.status.OBTAINED,
      canRequestAds: true,
      canShowPersonalizedAds: true,
    });
    expect(logs.find('Consent form result:')?.value).toEqual(fake.consentFormResult);
    await expect(readText(KEY)).resolves.toBe(fake.status.OBTAINED);
  });

  it('runs once for its holder, not again on later draws', async () => {
    const { rerender } = await settled();
    rerender({});
    rerender({});
    await act(async () => undefined);
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('failures of the check', () => {
  it('a failed update allows ads, not personalised ones, and keeps the stored status', async () => {
    // An arbitrary text, so finding it again shows that a failed update neither overwrites nor
    // removes what is stored.
    await AsyncStorage.setItem(KEY, 'EARLIER');
    const failure = new Error('offline');
    fake.fail('requestConsentInfoUpdate', failure);
    const { result } = await settled();
    expect(result.current).toMatchObject({
      consentStatus: null,
      canRequestAds: true,
      canShowPersonalizedAds: false,
    });
    expect(logs.find('Consent check error:')).toMatchObject({ level: 'warn', value: failure });
    await expect(readText(KEY)).resolves.toBe('EARLIER');
  });

  it('a status that cannot be stored keeps the status but turns personalised ads off', async () => {
    // The state keeps OBTAINED although its write failed, so `consentStatus` alone does not tell
    // whether ads are personalised; callers need the flag.
    setStoreBackend(failingStore({ failWriteFrom: 1 }));
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();
    expect(result.current).toMatchObject({
      consentStatus: fake.status.OBTAINED,
      canRequestAds: true,
      canShowPersonalizedAds: false,
    });
    expect(logs.find('Consent check error:')?.level).toBe('warn');
    expect(logs.texts()).not.toContain('\u2705 Personalized ads allowed');
  });

  // The rows hold functions because the table is built before `beforeEach` runs. A failure set up
  // at that point would be undone by `fake.reset()` or by an earlier test's cleanup.
  it.each([
    ['cannot be shown', () => fake.fail('showConsentForm')],
    [
      'gives a result that cannot be stored',
      () => setStoreBackend(failingStore({ failWriteFrom: 2 })),
    ],
  ])('a consent form that %s ends the check with non-personalised ads', async (_case, arrange) => {
    // With a form available the check makes two writes. `failWriteFrom: 2` lets REQUIRED be stored
    // and fails on the form's result.
    fake.consentInfo = fake.info(fake.status.REQUIRED, true);
    arrange();
    const { result } = await settled();
    expect(result.current).toMatchObject({ canRequestAds: true, canShowPersonalizedAds: false });
    expect(logs.find('Error showing consent form:')?.level).toBe('warn');
    expect(logs.texts()).not.toContain('Consent check error:');
  });
});

describe('resetConsent', () => {
  it('forgets the status, then checks anew and stores what that check gets', async () => {
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();

    fake.consentInfo = fake.info(fake.status.NOT_REQUIRED);
    // Stops the new check at its request, so that the cleared flags and the removed key can be
    // seen before a new status replaces them.
    fake.hold('requestConsentInfoUpdate');
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept and not awaited here: the promise covers the new check, which cannot finish until the
      // request is released below.
      done = result.current.resetConsent();
    });
    expect(fake.sdk.resetConsent).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({
      consentStatus: null,
      isLoading: true,
      canRequestAds: false,
      canShowPersonalizedAds: false,
    });
    await expect(readText(KEY)).resolves.toBeNull();
    expect(logs.texts('info')).toContain('Consent reset successfully');

    await act(async () => {
      fake.release('requestConsentInfoUpdate');
      await done;
    });
    expect(result.current).toMatchObject({
      consentStatus: fake.status.NOT_REQUIRED,
      isLoading: false,
      canRequestAds: true,
      canShowPersonalizedAds: true,
    });
    await expect(readText(KEY)).resolves.toBe(fake.status.NOT_REQUIRED);
  });

  it('leaves the key absent when the new check fails before storing', async () => {
    const { result } = await settled();
    // Failing starts after the first check has stored its status, so the null below shows that the
    // reset removed the key and nothing wrote it again.
    fake.fail('requestConsentInfoUpdate');
    await act(() => result.current.resetConsent());
    await expect(readText(KEY)).resolves.toBeNull();
    expect(result.current).toMatchObject({ canRequestAds: true, canShowPersonalizedAds: false });
  });

  it.each([
    ['the SDK cannot reset', () => fake.fail('resetConsent')],
    ['the key cannot be removed', () => setStoreBackend(failingStore({ failRemove: true }))],
  ])('when %s it changes nothing and checks no more', async (_case, arrange) => {
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();
    const before = { ...result.current };
    arrange();
    await act(() => result.current.resetConsent());
    expect(logs.find('Error resetting consent:')?.level).toBe('warn');
    expect(result.current).toMatchObject({
      consentStatus: before.consentStatus,
      isLoading: false,
      canRequestAds: true,
      canShowPersonalizedAds: true,
    });
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    expect(logs.texts()).not.toContain('Consent reset successfully');
  });
});

describe('privacy options', () => {
  it('applies and stores the status the form gives back', async () => {
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();
    // Changed after the first check, so REQUIRED can only come from the privacy form. It turns
    // personalised ads off, yet ads may still be requested.
    fake.privacyOptionsResult = fake.info(fake.status.REQUIRED);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.openPrivacyOptions();
    });
    expect(answer).toBe(true);
    expect(result.current).toMatchObject({
      consentStatus: fake.status.REQUIRED,
      isLoading: false,
      canRequestAds: true,
      canShowPersonalizedAds: false,
    });
    expect(logs.find('Privacy options result:')?.value).toEqual(fake.privacyOptionsResult);
    await expect(readText(KEY)).resolves.toBe(fake.status.REQUIRED);
  });

  it('changes nothing when the form closes without a record', async () => {
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();
    fake.privacyOptionsResult = null;
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.openPrivacyOptions();
    });
    // True means the form ran without an error, not that the status changed.
    expect(answer).toBe(true);
    expect(logs.find('Privacy options result:')).toBeDefined();
    expect(result.current).toMatchObject({
      consentStatus: fake.status.OBTAINED,
      canShowPersonalizedAds: true,
    });
    await expect(readText(KEY)).resolves.toBe(fake.status.OBTAINED);
  });

  it.each([
    ['cannot be shown', () => fake.fail('showPrivacyOptionsForm')],
    [
      'gives a result that cannot be stored',
      () => setStoreBackend(failingStore({ failWriteFrom: 1 })),
    ],
  ])('a form that %s answers false and keeps the flags', async (_case, arrange) => {
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    const { result } = await settled();
    fake.privacyOptionsResult = fake.info(fake.status.REQUIRED);
    // Runs after the check has stored OBTAINED. The failing store counts from its own creation, so
    // `failWriteFrom: 1` hits the form's result here, not the check's write.
    arrange();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.openPrivacyOptions();
    });
    expect(answer).toBe(false);
    expect(logs.find('Error showing privacy options:')?.level).toBe('warn');
    // In the storage row the form did answer REQUIRED, yet the personalised flag keeps its earlier
    // value because the write failed. `consentStatus` is not checked here.
    expect(result.current).toMatchObject({ canRequestAds: true, canShowPersonalizedAds: true });
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('requirement "%s" means required: %s', async (requirement, required) => {
    const { result } = await settled();
    // Set after the hook has settled, so the 'REQUIRED' row passes only if the hook asks the SDK
    // when called and does not reuse an earlier answer.
    fake.privacyOptionsRequirement = requirement;
    await expect(result.current.isPrivacyOptionsRequired()).resolves.toBe(required);
  });

  it('a requirement that cannot be obtained counts as not required', async () => {
    const { result } = await settled();
    // The error is logged and turned into false, so callers need no `catch`; false can thus mean
    // either not required or not known.
    fake.fail('getPrivacyOptionsRequirementStatus');
    await expect(result.current.isPrivacyOptionsRequired()).resolves.toBe(false);
    expect(logs.find('Error checking privacy options requirement:')?.level).toBe('warn');
  });
});
