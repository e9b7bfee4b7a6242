import type { ChapterNote } from '@/notify/messages';
import type { NotePermission, NotifierPort } from '@/notify/notifierPort';
import { openListeners } from '@/notify/openListeners';

const TAG = 'midrala-new-chapters';

const opened = openListeners();

const api = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const asPermission = (value: NotificationPermission): NotePermission =>
  value === 'default' ? 'undetermined' : value;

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
    const shown = new Notes(note.title, { body: note.body, tag: TAG, lang: 'ar', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened.emit(note.path);
    };
  },

  onOpen: opened.add,

  openPermissionSettings: null,
};
