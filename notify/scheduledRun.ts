import { loadAlertSettings } from '@/notify/alertStore';
import { runFollowCheck, type FollowCheckOutcome } from '@/notify/followCheck';
import type { NotifierPort } from '@/notify/notifierPort';

/**
 * What a scheduled run does, on a phone's background task and in a browser tab alike: the
 * update check of the followed novels with its one notification, while the reader has
 * notifications on and allowed.
 */
export async function scheduledRun(
  signal: AbortSignal,
  notes: Pick<NotifierPort, 'permission' | 'post'>,
): Promise<FollowCheckOutcome> {
  const settings = await loadAlertSettings();
  if (!settings.enabled || (await notes.permission()) !== 'granted') return { kind: 'skipped' };
  return runFollowCheck({ signal, post: (note) => notes.post(note) });
}
