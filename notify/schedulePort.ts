/** Whether the platform runs the check while the app is away ("restricted": a phone that does not). */
export type ScheduleStatus = 'available' | 'restricted';

/** Runs the scheduled check every so many hours, for as long as it is on. */
export type SchedulePort = {
  /** Starts the runs, or moves them to a new interval. */
  start(intervalHours: number): Promise<void>;
  stop(): Promise<void>;
  status(): Promise<ScheduleStatus>;
};
