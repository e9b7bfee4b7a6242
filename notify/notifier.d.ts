// What the type-checker sees of the notifications. Metro and Jest load notifier.native.ts on
// phones and notifier.web.ts in the browser.
import type { NotifierPort } from '@/notify/notifierPort';

export declare const notifier: NotifierPort;
