// Safari has no idle callbacks: there, a short wait stands in for one.
const FALLBACK_DELAY_MS = 200;
// Work put off for idle time is done by then however busy the page is.
const LATEST_MS = 2000;

/** Runs `work` once the main thread has nothing else to do; gives the means to call it off. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}
