import { BUILD_SETTINGS } from '@/common/buildSettings';
import { log } from '@/common/log';
import { loadLastCheck } from '@/notify/alertStore';
import { notifier } from '@/notify/notifier';
import { scheduledRun } from '@/notify/scheduledRun';
import type { SchedulePort } from '@/notify/schedulePort';

let timer: ReturnType<typeof setTimeout> | null = null;
let intervalHours = 0;
/** Each start or stop begins a new generation; a timer or run of an older one goes quietly. */
let generation = 0;
/** When this tab last tried a run, kept or skipped: a skipped run waits a whole interval too. */
let triedAt = Number.NEGATIVE_INFINITY;

/**
 * How long until the next run: an interval after the later of the last check (made by any tab,
 * whose time is stored) and this tab's last try. A check time in the future (a clock set back)
 * is not waited for.
 */
async function untilDue(): Promise<number> {
  const last = await loadLastCheck();
  const now = Date.now();
  const lastAt = last ? Date.parse(last.at) : Number.NaN;
  const from = Math.max(Number.isNaN(lastAt) || lastAt > now ? -Infinity : lastAt, triedAt);
  return from === -Infinity
    ? 0
    : Math.max(0, from + intervalHours * BUILD_SETTINGS.checkHourMs - now);
}

async function planNext(own: number): Promise<void> {
  const delay = await untilDue();
  if (own !== generation) return;
  timer = setTimeout(() => void due(own), delay);
}

/** Another tab may have run the check while this one's timer waited: then it waits on. */
async function due(own: number): Promise<void> {
  timer = null;
  if ((await untilDue()) > 0) {
    if (own === generation) await planNext(own);
    return;
  }
  if (own === generation) await run(own);
}

async function run(own: number): Promise<void> {
  triedAt = Date.now();
  try {
    // Nothing cuts a tab's run short but closing the tab, which ends everything with it.
    await scheduledRun(new AbortController().signal, notifier);
  } catch (error) {
    log.warn('followCheck error:', error);
  }
  if (own === generation) await planNext(own);
}

/** While the app is open in a tab, visible or not: a closed tab runs nothing. */
export const schedule: SchedulePort = {
  async start(hours) {
    if (timer !== null && hours === intervalHours) return;
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    intervalHours = hours;
    await planNext(generation);
  },

  async stop() {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  },

  async status() {
    return 'available';
  },
};
