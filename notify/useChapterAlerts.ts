import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import {
  changeAlertSettings,
  DEFAULT_ALERT_SETTINGS,
  loadAlertSettings,
  loadLastCheck,
  onLastCheckChange,
  type AlertSettings,
  type CheckInterval,
  type LastCheck,
} from '@/notify/alertStore';
import { notifier } from '@/notify/notifier';
import type { NotePermission } from '@/notify/notifierPort';
import { schedule } from '@/notify/schedule';
import type { ScheduleStatus } from '@/notify/schedulePort';

/**
 * The Settings rows of the new-chapter notifications: the switch, the interval, the last
 * check and the permission's state, which is read again whenever the app comes back to the
 * front (the reader may have just allowed notifications in the system's settings).
 */
export function useChapterAlerts() {
  const [settings, setSettings] = useState<AlertSettings>(DEFAULT_ALERT_SETTINGS);
  const [permission, setPermission] = useState<NotePermission | null>(null);
  const [lastCheck, setLastCheck] = useState<LastCheck | null>(null);
  const [background, setBackground] = useState<ScheduleStatus>('available');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    const readPermission = () =>
      void notifier.permission().then(
        (p) => live && setPermission(p),
        () => live && setPermission('unsupported'),
      );
    const readLastCheck = () => void loadLastCheck().then((c) => live && setLastCheck(c));
    void loadAlertSettings().then((s) => live && setSettings(s));
    void schedule.status().then(
      (s) => live && setBackground(s),
      () => undefined,
    );
    readPermission();
    readLastCheck();
    const offCheck = onLastCheckChange(readLastCheck);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') readPermission();
    });
    return () => {
      live = false;
      offCheck();
      appState.remove();
    };
  }, []);

  /** Turning them on asks for the permission first, and only then. */
  const setEnabled = useCallback(async (enabled: boolean) => {
    setBusy(true);
    try {
      if (enabled) {
        // Asked again after a refusal too: Android may show its question a second time, and
        // where it may not (or in the browser), the answer simply comes back refused.
        let now = await notifier.permission();
        if (now === 'undetermined' || now === 'denied') now = await notifier.requestPermission();
        setPermission(now);
        if (now === 'unsupported') return;
      }
      const saved = await changeAlertSettings({ enabled });
      if (saved) setSettings(saved);
    } finally {
      setBusy(false);
    }
  }, []);

  const chooseInterval = useCallback(async (intervalHours: CheckInterval) => {
    const saved = await changeAlertSettings({ intervalHours });
    if (saved) setSettings(saved);
  }, []);

  return {
    settings,
    permission,
    lastCheck,
    background,
    busy,
    setEnabled,
    chooseInterval,
    openPermissionSettings: notifier.openPermissionSettings,
  };
}
