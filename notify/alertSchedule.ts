import { log } from '@/common/log';
import { loadAlertSettings, onAlertSettingsChange } from '@/notify/alertStore';
import { schedule } from '@/notify/schedule';

/**
 * Keeps the scheduled check in step with the reader's settings for as long as the app runs:
 * on at the chosen interval, or off. Returns the way to stop following them.
 */
export function followAlertSettings(): () => void {
  let live = true;
  let applying = Promise.resolve();
  const apply = () => {
    applying = applying.then(async () => {
      if (!live) return;
      try {
        const settings = await loadAlertSettings();
        if (settings.enabled) await schedule.start(settings.intervalHours);
        else await schedule.stop();
      } catch (error) {
        log.warn('alertSchedule error:', error);
      }
    });
  };
  apply();
  const unsubscribe = onAlertSettingsChange(apply);
  return () => {
    live = false;
    unsubscribe();
  };
}
