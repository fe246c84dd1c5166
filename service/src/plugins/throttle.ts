/**
 * Runs housekeeping (deleting ended sessions, windows, tokens) at most once per `everyMs`,
 * from whichever request comes along, instead of on every request.
 */
export function throttle(
  everyMs: number,
  work: (now: Date) => Promise<unknown>,
): (now: Date) => Promise<void> {
  let lastRun = 0;
  return async (now) => {
    if (now.getTime() - lastRun < everyMs) return;
    lastRun = now.getTime();
    await work(now);
  };
}
