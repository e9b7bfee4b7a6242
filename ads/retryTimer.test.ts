/*
 * Checks on fake timers that a retry timer holds at most one pending run, which rescheduling
 * replaces and cancelling removes.
 */
import { createRetryTimer } from '@/ads/retryTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createRetryTimer', () => {
  it('runs once after its delay, however often it was scheduled', () => {
    const run = jest.fn();
    const retry = createRetryTimer(10_000, run);
    retry.schedule();
    jest.advanceTimersByTime(5_000);
    retry.schedule();
    // Rescheduling at 5,000 ms moved the run from 10,000 to 15,000; this reaches 14,999, past the
    // first deadline without a run.
    jest.advanceTimersByTime(9_999);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, and can be scheduled again', () => {
    const run = jest.fn();
    const retry = createRetryTimer(10_000, run);
    retry.schedule();
    retry.cancel();
    jest.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    retry.schedule();
    jest.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
