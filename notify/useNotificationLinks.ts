import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { notifier } from '@/notify/notifier';

/** A tap on a notification opens what it names through the app's own addresses. */
export function useNotificationLinks(): void {
  const linkTo = useLinkTo();
  useEffect(() => notifier.onOpen((path) => linkTo(path)), [linkTo]);
}
