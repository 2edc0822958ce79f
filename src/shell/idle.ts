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

/**
 * Lets the page answer what waits (a tap, a frame) before long work goes on. A message
 * to itself, not a timer: a hidden tab slows timers down, not messages.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Long work in slices: `due()` says when the current slice has run `sliceMs`, and the
 * work then awaits `yieldToPage()` (only then, so work that stays short runs as before).
 */
export function slicer(sliceMs = 12): () => boolean {
  let since = performance.now();
  return () => {
    const now = performance.now();
    if (now - since < sliceMs) return false;
    since = now;
    return true;
  };
}
