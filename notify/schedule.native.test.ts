/*
 * Runs the phone's background task end to end against fakes of the Expo modules and of the chapter
 * request. Loading the schedule module defines the task in the fake task manager, and runTask
 * takes the body from there and calls it as the system would. Each run reads settings, favourites
 * and known totals that the test wrote to storage, and is judged by the ids it asked for, the
 * notifications posted and what it stored. Later tests cover registering the task at an interval
 * and the Android notification channel.
 */
import { Platform } from 'react-native';

import { fetchSeriesChapters } from '@/api/client';
import type { SeriesId } from '@/api/types';
import { SERIES_TOTALS_KEY } from '@/follow/seriesTotals';
import { ALERT_SETTINGS_KEY, ANNOUNCED_TOTALS_KEY, LAST_CHECK_KEY } from '@/notify/alertStore';
import { notifier } from '@/notify/notifier';
import { FOLLOW_TASK, schedule } from '@/notify/schedule.native';
import { readText, writeText } from '@/storage/kv';
import { takeWarnings } from '@/test/warnings';

/**
 * The background task as the system runs it, with the task manager, the background task
 * library and the notifications replaced by fakes that keep what they were told.
 */
type TaskBody = () => Promise<number>;

// Jest lifts these mocks above the imports, so the maps are created inside the factory: defineTask
// is already called while the schedule module loads.
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, TaskBody>();
  const registered = new Map<string, unknown>();
  return {
    defined,
    registered,
    defineTask: (name: string, body: TaskBody) => defined.set(name, body),
    isTaskDefined: (name: string) => defined.has(name),
    isTaskRegisteredAsync: async (name: string) => registered.has(name),
    getTaskOptionsAsync: async (name: string) => registered.get(name),
  };
});

jest.mock('expo-background-task', () => {
  // Both fakes share one registration map, so what registerTaskAsync stores here is what
  // isTaskRegisteredAsync and getTaskOptionsAsync report.
  const taskManager = jest.requireMock('expo-task-manager');
  const expiry = new Set<() => void>();
  return {
    expiry,
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    getStatusAsync: async () => 2,
    registerTaskAsync: jest.fn(async (name: string, options: unknown) => {
      // A second registration under the same name keeps the old options, so a new interval only
      // shows up if the task was unregistered first.
      if (!taskManager.registered.has(name)) taskManager.registered.set(name, options);
    }),
    unregisterTaskAsync: jest.fn(async (name: string) => taskManager.registered.delete(name)),
    // Listeners are kept in a set so a test can fire the expiry itself and later see that the run
    // removed its own.
    addExpirationListener: (listener: () => void) => {
      expiry.add(listener);
      return { remove: () => expiry.delete(listener) };
    },
  };
});

jest.mock('expo-notifications', () => ({
  permission: { granted: true, status: 'granted' },
  posted: [] as unknown[],
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  // Looked up at call time, since the tests put a new object in `permission` after the module has
  // loaded.
  getPermissionsAsync: async () => jest.requireMock('expo-notifications').permission,
  requestPermissionsAsync: async () => jest.requireMock('expo-notifications').permission,
  scheduleNotificationAsync: async (request: unknown) => {
    jest.requireMock('expo-notifications').posted.push(request);
    return 'id';
  },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: async () => null,
}));

jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  fetchSeriesChapters: jest.fn(),
}));

type TaskManagerFake = { defined: Map<string, TaskBody>; registered: Map<string, unknown> };
type BackgroundFake = { expiry: Set<() => void>; registerTaskAsync: jest.Mock };
type NotificationsFake = {
  permission: object;
  posted: { content: object; trigger: unknown }[];
  setNotificationChannelAsync: jest.Mock;
};
/**
 * requireMock hands back the same objects the code under test uses, so the tests can read and
 * change the fakes' state through them.
 */
const taskManager = jest.requireMock<TaskManagerFake>('expo-task-manager');
const background = jest.requireMock<BackgroundFake>('expo-background-task');
const notifications = jest.requireMock<NotificationsFake>('expo-notifications');

/** The service's chapter totals for this test; a missing one fails as the service would. */
let totals: Record<string, number>;
let asked: string[];
// Records the id before it can fail, so `asked` counts refused requests too.
jest.mocked(fetchSeriesChapters).mockImplementation(async (id: SeriesId) => {
  asked.push(String(id));
  const total = totals[String(id)];
  if (total === undefined) throw new Error('API Error: 500');
  return { data: [], pagination: { total, totalPages: total, currentPage: 1, perPage: 1 } };
});

const runTask = () => {
  const body = taskManager.defined.get(FOLLOW_TASK);
  if (!body) throw new Error('the task is not defined as the code loads');
  return body();
};

async function seed(enabled: boolean) {
  await writeText(ALERT_SETTINGS_KEY, JSON.stringify({ enabled, intervalHours: 3 }));
  await writeText(
    '@ln_favs_v1',
    JSON.stringify([
      { id: 7, name: 'ظل القمر', cover_image: '' },
      { id: 8, name: 'سيف الرمال', cover_image: '' },
    ]),
  );
  // With no announced mark stored, this known total of 10 is the base for growth: an answer of 13
  // means 3 new chapters.
  const known = { total: 10, seen: 10, checkedAt: '2026-12-01T00:00:00.000Z' };
  await writeText(SERIES_TOTALS_KEY, JSON.stringify({ '7': known, '8': known }));
}

beforeEach(() => {
  totals = { '7': 13, '8': 10 };
  asked = [];
  notifications.posted.length = 0;
  notifications.permission = { granted: true, status: 'granted' };
});

describe('the background task', () => {
  // Novel 7 goes from 10 to 13 and novel 8 stays at 10, so a single novel has news and the note
  // carries its name and page instead of a summary.
  it('checks every favourite once and posts one notification that opens the novel', async () => {
    await seed(true);
    await expect(runTask()).resolves.toBe(1);
    expect(asked.sort()).toEqual(['7', '8']);
    expect(notifications.posted).toEqual([
      {
        identifier: 'midrala-new-chapters',
        content: { title: 'ظل القمر', body: '3 فصول جديدة', data: { path: '/series/7' } },
        trigger: null,
      },
    ]);
    // The unchanged novel gets a mark as well. On the second run 13 is compared with the mark 13,
    // which leaves nothing to announce.
    expect(JSON.parse((await readText(ANNOUNCED_TOTALS_KEY)) ?? '{}')).toEqual({
      '7': 13,
      '8': 10,
    });

    // The same chapters are not told of again.
    await runTask();
    expect(notifications.posted).toHaveLength(1);
  });

  // A run that had no reason to check still counts as a success (1), and it leaves no last-check
  // record behind.
  it.each([
    ['notifications are off', false, { granted: true, status: 'granted' }],
    ['the permission was refused', true, { granted: false, status: 'denied' }],
  ])('asks nothing and posts nothing when %s', async (_name, enabled, permission) => {
    await seed(enabled);
    notifications.permission = permission;
    await expect(runTask()).resolves.toBe(1);
    expect(asked).toEqual([]);
    expect(notifications.posted).toEqual([]);
    expect(await readText(LAST_CHECK_KEY)).toBeNull();
  });

  it('reports a failure when no novel could be checked, and changes nothing', async () => {
    await seed(true);
    totals = {};
    const before = await readText(SERIES_TOTALS_KEY);
    // 2 is the fake's Failed: the task returns it when the run finished with a failed result, or
    // when the run threw.
    await expect(runTask()).resolves.toBe(2);
    expect(notifications.posted).toEqual([]);
    // The stored text is compared whole, so even a changed `checkedAt` would fail here.
    expect(await readText(SERIES_TOTALS_KEY)).toBe(before);
    expect(JSON.parse((await readText(LAST_CHECK_KEY)) ?? '{}').result).toEqual({
      kind: 'failed',
    });
    // One warning for each of the two seeded favourites.
    expect(takeWarnings()).toEqual(Array(2).fill('checkSeriesTotal error: Error: API Error: 500'));
  });

  it('stops asking when the system says its time is up', async () => {
    await writeText(ALERT_SETTINGS_KEY, JSON.stringify({ enabled: true, intervalHours: 1 }));
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `ر${i}`,
      cover_image: '',
    }));
    await writeText('@ln_favs_v1', JSON.stringify(many));
    totals = Object.fromEntries(many.map((n) => [String(n.id), 5]));
    // Only the first request gets this version. It fires the expiry while its own answer is still
    // pending, which aborts the run's signal; later requests would fall back to the ordinary fake.
    jest.mocked(fetchSeriesChapters).mockImplementationOnce(async (id: SeriesId) => {
      asked.push(String(id));
      for (const expire of background.expiry) expire();
      return { data: [], pagination: { total: 5, totalPages: 5, currentPage: 1, perPage: 1 } };
    });
    // Being cut short is no failure, because the answers received by then are kept. The test asks
    // only that fewer than all 12 novels were requested, not for an exact number.
    await expect(runTask()).resolves.toBe(1);
    expect(asked.length).toBeLessThan(many.length);
    // The task drops its expiry listener when it ends, however it ends; otherwise one would pile
    // up with each run.
    expect(background.expiry.size).toBe(0);
  });
});

describe('the schedule', () => {
  // Hours become minutes: 6 * 60 = 360. The repeated start finds 360 already registered and
  // returns, hence one registration; start(1) differs, so the task is unregistered and registered
  // anew with 60.
  it('registers the task at the chosen interval, moves it to a new one and stops it', async () => {
    await schedule.start(6);
    await schedule.start(6);
    expect(background.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(taskManager.registered.get(FOLLOW_TASK)).toEqual({ minimumInterval: 360 });
    await schedule.start(1);
    expect(taskManager.registered.get(FOLLOW_TASK)).toEqual({ minimumInterval: 60 });
    await schedule.stop();
    expect(taskManager.registered.has(FOLLOW_TASK)).toBe(false);
    await expect(schedule.status()).resolves.toBe('available');
  });
});

describe('on Android', () => {
  // Elsewhere the channel step is skipped and the trigger is null, as in the first test. On
  // Android the channel is created once and reused by later posts, and the trigger has to name it.
  it('posts on a channel of its own, made before the permission is asked', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(notifier.requestPermission()).resolves.toBe('granted');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'new-chapters',
      expect.objectContaining({ name: 'الفصول الجديدة' }),
    );
    await notifier.post({ title: 'أ', body: 'فصلان جديدان', path: '/series/7' });
    expect(notifications.posted[0].trigger).toEqual({ channelId: 'new-chapters' });
  });
});
