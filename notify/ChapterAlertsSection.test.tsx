/*
 * Renders the chapter alerts card over mocked notification and background task modules, and checks
 * what it shows and stores for each state of the permission. The permission starts as
 * undetermined, and a request is answered with whatever the test has put in the mock's answer
 * field. Settings and the last check go through the app's key-value store, so tests write them
 * before rendering and read them back after a press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ALERT_SETTINGS_KEY, LAST_CHECK_KEY } from '@/notify/alertStore';
import { ChapterAlertsSection } from '@/notify/ChapterAlertsSection';
import { readText, writeText } from '@/storage/kv';
import { renderWithProviders } from '@/test/renderWithProviders';
import { APP_THEMES } from '@/theme/themes';

/** The phone's notifications library, answering the permission question as the test says. */
jest.mock('expo-notifications', () => ({
  answer: 'denied',
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => {
    // Jest lifts mock factories above the imports, so the answer is kept on the mock itself and
    // looked up at each request. A test can therefore change it after the module has loaded.
    const status = jest.requireMock('expo-notifications').answer;
    return { granted: status === 'granted', status };
  }),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: async () => null,
}));

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: () => true,
  isTaskRegisteredAsync: async () => false,
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  // The value 2 is Available in the status enum above, so background checks are reported as
  // possible on this device.
  getStatusAsync: async () => 2,
  addExpirationListener: () => ({ remove: jest.fn() }),
}));

type NotificationsFake = { answer: string; requestPermissionsAsync: jest.Mock };
const notifications = jest.requireMock<NotificationsFake>('expo-notifications');

const SWITCH = 'إشعارات الفصول الجديدة';
const renderCard = () =>
  renderWithProviders(<ChapterAlertsSection colors={APP_THEMES.dark.colors} />);

it('asks for the permission when turned on, and shows a refusal with the way to allow it', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  renderCard();
  // Showing the card must not bring up the system's question; only turning the switch on does.
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  fireEvent(await screen.findByLabelText(SWITCH), 'valueChange', true);
  await screen.findByText(/الإشعارات غير مسموح بها لهذا التطبيق/);
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'فتح إعدادات الجهاز' }));
  expect(openSettings).toHaveBeenCalled();
  // A refusal does not undo the choice: the setting stays on in the store while the card points to
  // the device settings.
  expect(JSON.parse((await readText(ALERT_SETTINGS_KEY)) ?? '{}')).toMatchObject({ enabled: true });
});

it('once allowed, offers the intervals and shows the last check with its result', async () => {
  notifications.answer = 'granted';
  // Stored before the card is rendered, so that it finds a finished check to show. The match below
  // covers only the end of the line, leaving the time before it free to vary with zone and format.
  await writeText(
    LAST_CHECK_KEY,
    JSON.stringify({ at: '2027-01-04T05:00:00.000Z', result: { kind: 'new', novels: 3 } }),
  );
  renderCard();
  await screen.findByText(/· 3 روايات بها فصول جديدة$/);
  fireEvent(await screen.findByLabelText(SWITCH), 'valueChange', true);
  fireEvent.press(await screen.findByRole('radio', { name: 'كل 12 ساعة' }));
  // The store is written some time after the press, so the read is repeated until the interval of
  // 12 is there.
  await waitFor(async () =>
    expect(JSON.parse((await readText(ALERT_SETTINGS_KEY)) ?? '{}')).toEqual({
      enabled: true,
      intervalHours: 12,
    }),
  );
  expect(screen.queryByText(/غير مسموح بها/)).toBeNull();
});

// The stored setting says on, but the permission check still answers undetermined, since the
// granted answer applies only to a request. The card has to offer a button rather than ask by
// itself, and one press makes exactly one request.
it('on, but never allowed on this device (a restored backup), offers to ask', async () => {
  notifications.answer = 'granted';
  await writeText(ALERT_SETTINGS_KEY, JSON.stringify({ enabled: true, intervalHours: 6 }));
  renderCard();
  await screen.findByText('لم يُسمح بالإشعارات على هذا الجهاز بعد.');
  fireEvent.press(screen.getByRole('button', { name: 'السماح بالإشعارات' }));
  await waitFor(() => expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
});
