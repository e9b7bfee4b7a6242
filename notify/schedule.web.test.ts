import { LAST_CHECK_KEY } from '@/notify/alertStore';
import { schedule } from '@/notify/schedule';
import { scheduledRun } from '@/notify/scheduledRun';
import { writeText } from '@/storage/kv';

// An hour of a second; the run itself is the subject of followCheck's tests.
jest.mock('@/common/buildSettings', () => ({ BUILD_SETTINGS: { checkHourMs: 1000 } }));
jest.mock('@/notify/scheduledRun', () => ({
  scheduledRun: jest.fn(async () => ({ kind: 'skipped' })),
}));
const runs = jest.mocked(scheduledRun);

const checkedNow = () =>
  writeText(
    LAST_CHECK_KEY,
    JSON.stringify({ at: new Date().toISOString(), result: { kind: 'none' } }),
  );

// Each test an hour after the last, so the tab's last try in one never falls in the next.
let hour = 0;
beforeEach(() => {
  hour += 1;
  jest.useFakeTimers({ now: Date.parse('2027-01-04T06:00:00.000Z') + hour * 3_600_000 });
});

afterEach(async () => {
  await schedule.stop();
  jest.useRealTimers();
});

it('runs at once when never checked, then an interval after each try, until stopped', async () => {
  await schedule.start(1);
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(999);
  expect(runs).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toHaveBeenCalledTimes(2);
  await schedule.stop();
  await jest.advanceTimersByTimeAsync(5000);
  expect(runs).toHaveBeenCalledTimes(2);
});

it('waits on when another tab checked while its timer ran, and moves to a new interval', async () => {
  await checkedNow();
  await schedule.start(3);
  await jest.advanceTimersByTimeAsync(2000);
  // Another tab's check, a second before this tab's run was due.
  await checkedNow();
  await jest.advanceTimersByTimeAsync(1000);
  expect(runs).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(2000);
  expect(runs).toHaveBeenCalledTimes(1);
  await schedule.start(12);
  await jest.advanceTimersByTimeAsync(11_999);
  expect(runs).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toHaveBeenCalledTimes(2);
});
