/** The page has fetched nothing for this long: the shown screen has what it needs. */
export const QUIET_MS = 1000;

/**
 * Runs `run` once the page has received no picture, font, script or answer for `QUIET_MS` and
 * the browser is then idle; the returned function drops it if it has not run yet. Used on the
 * web only, to fetch ahead without holding up what the shown screen fetches.
 */
export function whenPageQuiet(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      observer?.disconnect();
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
      else run();
    }, QUIET_MS);
  };
  // Every resource that arrives starts the wait anew.
  const observer =
    typeof PerformanceObserver === 'undefined' ? undefined : new PerformanceObserver(wait);
  observer?.observe({ type: 'resource' });
  wait();
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
