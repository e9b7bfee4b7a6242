import type { ChapterNote } from '@/notify/messages';
import type { NotePermission, NotifierPort } from '@/notify/notifierPort';

const TAG = 'midrala-new-chapters';

type Listener = (path: string) => void;
const listeners = new Set<Listener>();
let unheard: string | null = null;

const api = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const asPermission = (value: NotificationPermission): NotePermission =>
  value === 'default' ? 'undetermined' : value;

function opened(path: string) {
  if (listeners.size === 0) unheard = path;
  for (const listener of listeners) listener(path);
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
    const shown = new Notes(note.title, { body: note.body, tag: TAG, lang: 'ar', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened(note.path);
    };
  },

  onOpen(listener) {
    listeners.add(listener);
    if (unheard !== null) {
      const path = unheard;
      unheard = null;
      listener(path);
    }
    return () => {
      listeners.delete(listener);
    };
  },

  openPermissionSettings: null,
};
