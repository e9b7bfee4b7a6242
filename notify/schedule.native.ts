import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/common/log';
import { notifier } from '@/notify/notifier';
import { scheduledRun } from '@/notify/scheduledRun';
import type { SchedulePort } from '@/notify/schedulePort';

export const FOLLOW_TASK = 'midrala-follow-check';
/** Android stops a background worker after ten minutes; the run stops itself before. */
export const RUN_TIME_LIMIT_MS = 9 * 60 * 1000;

/**
 * The background task: one scheduled run, cut short when the system says time is up (iOS)
 * or at the time limit (Android). What was answered by then is kept and announced.
 */
export async function followTaskBody(): Promise<BackgroundTask.BackgroundTaskResult> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  const expiry = BackgroundTask.addExpirationListener(stop);
  const timer = setTimeout(stop, RUN_TIME_LIMIT_MS);
  try {
    const outcome = await scheduledRun(controller.signal, notifier);
    return outcome.kind === 'done' && outcome.result.kind === 'failed'
      ? BackgroundTask.BackgroundTaskResult.Failed
      : BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    log.warn('followTask error:', error);
    return BackgroundTask.BackgroundTaskResult.Failed;
  } finally {
    clearTimeout(timer);
    expiry.remove();
  }
}

// Defined as the code loads: the system may start the app only to run it.
TaskManager.defineTask(FOLLOW_TASK, followTaskBody);

type TaskOptions = { minimumInterval?: number } | null | undefined;

export const schedule: SchedulePort = {
  async start(intervalHours) {
    const minimumInterval = intervalHours * 60;
    if (await TaskManager.isTaskRegisteredAsync(FOLLOW_TASK)) {
      const options = (await TaskManager.getTaskOptionsAsync(FOLLOW_TASK)) as TaskOptions;
      if (options?.minimumInterval === minimumInterval) return;
      await BackgroundTask.unregisterTaskAsync(FOLLOW_TASK);
    }
    await BackgroundTask.registerTaskAsync(FOLLOW_TASK, { minimumInterval });
  },

  async stop() {
    await BackgroundTask.unregisterTaskAsync(FOLLOW_TASK);
  },

  async status() {
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },
};
