/**
 * Looks again and again until a look is what the caller waits for, and gives that look: the waiting
 * a driver without Playwright's (WebKit's, Firefox's) does not do by itself. `done` also sees the
 * look before, for a wait on something that must hold still.
 */
export async function pollUntil<T>(
  look: () => Promise<T>,
  done: (now: T, before: T | undefined) => boolean,
  {
    timeout = 10_000,
    interval = 50,
    failure,
  }: { timeout?: number; interval?: number; failure: (last: T) => string },
): Promise<T> {
  const until = Date.now() + timeout;
  let before: T | undefined;
  for (;;) {
    const now = await look();
    if (done(now, before)) return now;
    if (Date.now() > until) throw new Error(failure(now));
    before = now;
    await new Promise((wake) => setTimeout(wake, interval));
  }
}
