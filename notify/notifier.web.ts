import type { ChapterNote } from '@/notify/messages';
import type { NotePermission, NotifierPort } from '@/notify/notifierPort';
import { openListeners } from '@/notify/openListeners';

const TAG = 'midrala-new-chapters';

const opened = openListeners();

const api = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const asPermission = (value: NotificationPermission): NotePermission =>
  value === 'default' ? 'undetermined' : value;

let workerHeard = false;

/** A click on a notification the service worker showed is told by the worker (public/). */
function listenToWorker() {
  if (workerHeard) return;
  workerHeard = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type === 'midrala-notification-open' && typeof data.path === 'string') {
      opened.emit(data.path);
    }
  });
}

/** The browser's notifications, shown while the app is open in a tab (visible or not). */
export const notifier: NotifierPort = {
  async permission() {
    const Notes = api();
    return Notes ? asPermission(Notes.permission) : 'unsupported';
  },

  async requestPermission() {
    const Notes = api();
    if (!Notes) return 'unsupported';
    return asPermission(await Notes.requestPermission());
  },

  async post(note: ChapterNote) {
    const Notes = api();
    if (!Notes || Notes.permission !== 'granted') throw new Error('Notifications not allowed');
    const options = { body: note.body, tag: TAG, lang: 'ar', dir: 'rtl' as const };
    let shown: Notification;
    try {
      shown = new Notes(note.title, options);
    } catch (error) {
      // Chrome on Android has pages show notifications through their service worker only.
      const worker = await navigator.serviceWorker?.getRegistration();
      if (!worker) throw error;
      listenToWorker();
      await worker.showNotification(note.title, { ...options, data: { path: note.path } });
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened.emit(note.path);
    };
  },

  onOpen: opened.add,

  openPermissionSettings: null,
};
