import { Alert } from 'react-native';

import type { AlertButton } from '@/common/alertTypes';

export type { AlertButton } from '@/common/alertTypes';

/** Every screen's dialogs go through here: the platform's own alert on phones. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw their alerts themselves; the web build needs a host. */
export function AlertHost(): null {
  return null;
}
