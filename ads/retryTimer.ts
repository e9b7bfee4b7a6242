/**
 * One pending retry of an ad load at a time: scheduling again replaces the
 * retry already waiting, and cancelling leaves none.
 */
export function createRetryTimer(delayMs: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = (): void => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      run();
    }, delayMs);
  };
  return { schedule, cancel };
}
