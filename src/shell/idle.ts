// Work that can wait for the page to be free: a view the user is not looking at, code
// fetched ahead of its first use.

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_WAIT_MS = 2000;
/** Where the browser can't say when it is idle: a short while. */
const IDLE_FALLBACK_MS = 50;

/** Settles in the page's next idle moment. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}

/** Settles once the frame being prepared has been drawn, in an idle moment after it. */
export function afterFrameIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else resolve();
  }).then(idleMoment);
}
