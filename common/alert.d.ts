// What TypeScript sees of the alert module; Metro and Jest load
// alert.native.ts on phones and alert.web.tsx in the browser.
import type { AlertButton } from '@/common/alertTypes';

export type { AlertButton } from '@/common/alertTypes';

export declare function showAlert(title: string, message?: string, buttons?: AlertButton[]): void;

export declare function AlertHost(): import('react').ReactElement | null;
