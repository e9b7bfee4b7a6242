/*
 * Tests the settings screen with a fake ad SDK, a spied Alert.alert and AsyncStorage underneath.
 * The privacy tests set the fake's answers before rendering, since the screen asks its questions
 * on mount; the theme tests replace the store backend after mount where the timing or failure of a
 * write matters. showSettings is the common entry and returns once the startup work has settled,
 * so mount effects do not get mixed up with those of a press. The log sink, store backend and
 * global theme live outside the rendered tree and are put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { fake } from '@/ads/testing/fakeAdSdk';
import { setLogSink } from '@/common/log';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { setStoreBackend } from '@/storage/kv';
import { renderScreen } from '@/test/renderWithProviders';
import { APP_THEMES, setGlobalTheme } from '@/theme/themes';

const PERSONALISED_ON = 'الإعلانات المخصصة: مفعّلة';
const PERSONALISED_OFF = 'الإعلانات المخصصة: معطلة';
/**
 * Kept as an argument list so that it can be spread into toHaveBeenCalledWith. Picking the current
 * theme, picking another one and a failed save all expect this same alert.
 */
const CONFIRM = ['تم التغيير', 'تم تطبيق الثيم على جميع الشاشات ✓', [{ text: 'حسناً' }]];

let alert: jest.SpyInstance;

beforeEach(() => {
  fake.reset();
  setLogSink({ info: jest.fn(), warn: jest.fn(), error: jest.fn() });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  setLogSink(null);
  setStoreBackend(null);
  // The theme is also held globally, so a test that ends in light must not hand it on to the next
  // one.
  setGlobalTheme('dark');
});

/** Renders the screen and waits until its consent check and the requirement question are answered. */
async function showSettings() {
  renderScreen('Home', SettingsScreen);
  await screen.findByText('الإعدادات');
  await waitFor(() => expect(fake.sdk.getPrivacyOptionsRequirementStatus).toHaveBeenCalled());
  await waitFor(() => expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalled());
  // An empty async act lets promises that are already settled run their callbacks and render the
  // state they set. Without it, a check that a row is absent could pass merely because the answer
  // had not been handled yet.
  await act(async () => {});
  // The theme provider writes the loaded theme back once on mount.
  await waitFor(async () => expect(await AsyncStorage.getItem('@app_theme_v1')).not.toBeNull());
}

/**
 * queryByRole returns null where getByRole would throw, so one helper serves the tests for
 * presence and for absence.
 */
const privacyOptionsRow = () => screen.queryByRole('button', { name: 'إعدادات الخصوصية' });

describe('SettingsScreen privacy card', () => {
  // Only REQUIRED brings the row; UNKNOWN counts as not required. The policy row and the ad notice
  // have to be there in all three cases.
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('with the requirement %s shows the privacy options row: %s', async (answer, shown) => {
    fake.privacyOptionsRequirement = answer;
    await showSettings();
    expect(privacyOptionsRow() !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'سياسة الخصوصية' })).toBeTruthy();
    expect(screen.getByText(/^نستخدم Google AdMob لعرض الإعلانات\./)).toBeTruthy();
  });

  it('leaves the privacy options row out when the requirement cannot be obtained', async () => {
    fake.privacyOptionsRequirement = 'REQUIRED';
    // With the answer set to REQUIRED, the row would show if the call went through, so its absence
    // comes from the failure.
    fake.fail('getPrivacyOptionsRequirementStatus');
    await showSettings();
    expect(privacyOptionsRow()).toBeNull();
  });

  // The consent info is wrapped in functions because it.each takes its table while the tests are
  // being defined, before beforeEach resets the fake.
  it.each([
    ['consent obtained', () => fake.info(fake.status.OBTAINED), PERSONALISED_ON],
    ['consent not required', () => fake.info(fake.status.NOT_REQUIRED), PERSONALISED_ON],
    ['consent required, no form', () => fake.info(fake.status.REQUIRED, false), PERSONALISED_OFF],
    ['an unknown status', () => fake.info('SOMETHING_ELSE'), PERSONALISED_OFF],
  ])('with %s the subtitle reads its state', async (_case, consentInfo, subtitle) => {
    fake.privacyOptionsRequirement = 'REQUIRED';
    fake.consentInfo = consentInfo();
    await showSettings();
    // The row and its subtitle depend on two separate requests, so the subtitle may still change
    // after the row is there.
    await waitFor(() => expect(within(privacyOptionsRow()!).getByText(subtitle)).toBeTruthy());
  });

  it('reads "disabled" after a failed consent check', async () => {
    fake.privacyOptionsRequirement = 'REQUIRED';
    // OBTAINED would read as enabled after a successful check, so the disabled text below can only
    // be due to the failure.
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    fake.fail('requestConsentInfoUpdate');
    await showSettings();
    expect(within(privacyOptionsRow()!).getByText(PERSONALISED_OFF)).toBeTruthy();
  });

  it('follows the status that the privacy options form gives back, without an alert', async () => {
    fake.privacyOptionsRequirement = 'REQUIRED';
    // Start and result differ: REQUIRED without a form reads as disabled, and OBTAINED from the
    // form must turn the subtitle to enabled.
    fake.consentInfo = fake.info(fake.status.REQUIRED, false);
    fake.privacyOptionsResult = fake.info(fake.status.OBTAINED);
    await showSettings();
    expect(screen.getByText(PERSONALISED_OFF)).toBeTruthy();
    fireEvent.press(privacyOptionsRow()!);
    expect(await screen.findByText(PERSONALISED_ON)).toBeTruthy();
    expect(fake.sdk.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('explains when the privacy options form cannot be shown', async () => {
    fake.privacyOptionsRequirement = 'REQUIRED';
    fake.consentInfo = fake.info(fake.status.OBTAINED);
    fake.fail('showPrivacyOptionsForm');
    await showSettings();
    fireEvent.press(privacyOptionsRow()!);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'إعدادات الخصوصية',
        'إعدادات الخصوصية غير متوفرة حالياً. قد لا تكون في منطقة تتطلب موافقة صريحة.',
        [{ text: 'حسناً' }],
      ),
    );
    // A form that fails to open leaves the earlier consent state as it was.
    expect(screen.getByText(PERSONALISED_ON)).toBeTruthy();
  });

  it('asks for the requirement and checks consent once when it first appears', async () => {
    await showSettings();
    expect(fake.sdk.getPrivacyOptionsRequirementStatus).toHaveBeenCalledTimes(1);
    expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy policy route', async () => {
    await showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    expect(await screen.findByText('route:PrivacyPolicy null')).toBeTruthy();
  });
});

describe('SettingsScreen themes', () => {
  it('lists dark then light, marking the theme in force', async () => {
    await showSettings();
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['داكن', 'فاتح']);
    expect(within(rows[0]).getByText('مثالي للقراءة الليلية')).toBeTruthy();
    expect(within(rows[1]).getByText('مثالي للقراءة النهارية')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'داكن', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'فاتح', checked: false })).toBeTruthy();
  });

  it('saves and confirms the theme already in force, staying where it is', async () => {
    await showSettings();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops the calls recorded up to now, such as the write on mount, which would otherwise
    // satisfy the expectation below without the press.
    setItem.mockClear();
    fireEvent.press(screen.getByRole('radio', { name: 'داكن' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...CONFIRM));
    expect(setItem).toHaveBeenCalledWith('@app_theme_v1', 'dark');
    expect(screen.getByRole('radio', { name: 'داكن', checked: true })).toBeTruthy();
  });

  it('confirms a theme change only once the theme is saved', async () => {
    await showSettings();
    // Replaced by the backend's setItem when the write begins; calling it then carries out the
    // real write and resolves the pending promise.
    let finishWrite: () => void = () => undefined;
    setStoreBackend({
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      setItem: (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void AsyncStorage.setItem(key, value).then(resolve);
        }),
    });
    fireEvent.press(screen.getByRole('radio', { name: 'فاتح' }));
    // The row is already marked while the write is still held back, so the selection does not wait
    // for storage but the alert does.
    await screen.findByRole('radio', { name: 'فاتح', checked: true });
    expect(alert).not.toHaveBeenCalled();

    await act(async () => finishWrite());
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...CONFIRM));
    await expect(AsyncStorage.getItem('@app_theme_v1')).resolves.toBe('light');
  });

  it('still confirms when the theme cannot be saved', async () => {
    await showSettings();
    setStoreBackend({
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      // Only the write fails. The new theme must still apply for this session and be confirmed.
      setItem: () => Promise.reject(new Error('disk full')),
    });
    fireEvent.press(screen.getByRole('radio', { name: 'فاتح' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...CONFIRM));
    expect(screen.getByRole('radio', { name: 'فاتح', checked: true })).toBeTruthy();
  });

  it('draws in the light palette, with the light row tinted and its swatch in light colours', async () => {
    // Stored before rendering, because the provider loads the saved theme on mount.
    await AsyncStorage.setItem('@app_theme_v1', 'light');
    await showSettings();
    const light = APP_THEMES.light.colors;
    const row = await screen.findByRole('radio', { name: 'فاتح', checked: true });
    // The tint is the accent colour with the two alpha digits 10 appended.
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(`${light.accent}10`);
    expect(StyleSheet.flatten(screen.getByText('فاتح').props.style).color).toBe(light.text);
    expect(StyleSheet.flatten(screen.getByText('المظهر العام').props.style).color).toBe(
      light.textSecondary,
    );
  });
});

describe('SettingsScreen about card', () => {
  // These values repeat constants of the screen, so a change there has to be made here as well.
  it.each([
    ['الإصدار', '2.1.0'],
    ['المطور', 'Midrala Team'],
    ['آخر تحديث', 'نوفمبر 2025'],
  ])('shows %s: %s', async (label, value) => {
    await showSettings();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });
});
