import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { log } from '@/common/log';
import type { ChapterNote } from '@/notify/messages';
import type { NotePermission, NotifierPort } from '@/notify/notifierPort';
import { openListeners } from '@/notify/openListeners';

/** The Android channel of these notifications, so a reader can silence them alone. */
export const CHANNEL_ID = 'new-chapters';
/** One identifier: a newer notification replaces the one still shown. */
const NOTE_ID = 'midrala-new-chapters';

let channel: Promise<void> | null = null;

/** Android 13 asks for the permission only once a channel exists, so it comes first. */
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'الفصول الجديدة',
    description: 'إشعار عند صدور فصول جديدة لروايات المفضلة',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).then(
    () => undefined,
    (error: unknown) => {
      channel = null;
      throw error;
    },
  );
  return channel;
}

function asPermission(answer: Notifications.NotificationPermissionsStatus): NotePermission {
  const ios = answer.ios?.status;
  if (answer.granted || ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

// Shown also while the app is in front: the reader may be on another screen than Favorites.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const opened = openListeners();
let listening = false;
let handled: string | null = null;

function pathOf(response: Notifications.NotificationResponse): string | null {
  const path = response.notification.request.content.data?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

/** Each response once, the one that started the app included. */
function heard(response: Notifications.NotificationResponse) {
  const id = `${response.notification.request.identifier}@${response.notification.date}`;
  const path = pathOf(response);
  if (path === null || id === handled) return;
  handled = id;
  opened.emit(path);
}

function listen() {
  if (listening) return;
  listening = true;
  Notifications.addNotificationResponseReceivedListener(heard);
  void Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (response) heard(response);
    },
    (error: unknown) => log.warn('lastNotificationResponse error:', error),
  );
}

export const notifier: NotifierPort = {
  async permission() {
    return asPermission(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    await ensureChannel();
    return asPermission(await Notifications.requestPermissionsAsync());
  },

  async post(note: ChapterNote) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: NOTE_ID,
      content: { title: note.title, body: note.body, data: { path: note.path } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },

  onOpen(listener) {
    listen();
    return opened.add(listener);
  },

  openPermissionSettings: () => Linking.openSettings(),
};
