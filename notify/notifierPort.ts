import type { ChapterNote } from '@/notify/messages';

/** Whether the app may post notifications; "unsupported" where the platform has none. */
export type NotePermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** How the app posts its one notification of new chapters and hears a tap on it. */
export type NotifierPort = {
  permission(): Promise<NotePermission>;
  /** Shows the platform's own question; asked only when the reader turns notifications on. */
  requestPermission(): Promise<NotePermission>;
  /** Posts the notification; it replaces the one posted before, which is about older news. */
  post(note: ChapterNote): Promise<void>;
  /**
   * Called with the app's address a notification leads to when the reader taps or clicks it,
   * including the tap that started the app; a tap heard before anyone listened is kept for the
   * first listener.
   */
  onOpen(listener: (path: string) => void): () => void;
  /** Opens the place where the reader allows notifications, or null where words must do. */
  openPermissionSettings: (() => Promise<void>) | null;
};
