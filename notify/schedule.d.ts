// What the type-checker sees of the schedule. Metro and Jest load schedule.native.ts (a
// background task) on phones and schedule.web.ts (a timer in the open tab) in the browser.
import type { SchedulePort } from '@/notify/schedulePort';

export declare const schedule: SchedulePort;
