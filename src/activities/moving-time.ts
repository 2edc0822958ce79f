// Moving time from timed samples, for files that don't carry the device's timer
// time: a step counts unless it is a pause — a gap well beyond the file's own
// sampling step (and at least PAUSE_GAP_S), or (when distances are known) slower
// than STILL_SPEED_MS.

/** A gap must be at least this long to be a pause (auto-pause, a stop at a café). */
export const PAUSE_GAP_S = 30;
/** ...and longer than this many of the file's usual steps, so a sparse file keeps its time. */
export const PAUSE_STEPS = 3;
/** Slower than this between two samples is standing still (GPS drift). */
export const STILL_SPEED_MS = 0.5;

/** Median of the positive steps between successive timestamps; 0 without any. */
export function medianStep(times: readonly number[]): number {
  const steps: number[] = [];
  for (let i = 1; i < times.length; i++) {
    const dt = times[i] - times[i - 1];
    if (dt > 0) steps.push(dt);
  }
  if (!steps.length) return 0;
  steps.sort((a, b) => a - b);
  const mid = steps.length >> 1;
  return steps.length % 2 ? steps[mid] : (steps[mid - 1] + steps[mid]) / 2;
}

/** Whether a gap of `dt` seconds is a pause in a file sampled every `step` seconds. */
export function isPause(dt: number, step: number): boolean {
  return dt >= PAUSE_GAP_S && dt > PAUSE_STEPS * step;
}

/**
 * Seconds between successive timestamps (s), pauses left out; with `distances` (m,
 * one per timestamp) steps slower than walking-still speed are left out too.
 */
export function pausedFreeSeconds(times: readonly number[], distances?: readonly number[]): number {
  const step = medianStep(times);
  let total = 0;
  for (let i = 1; i < times.length; i++) {
    const dt = times[i] - times[i - 1];
    if (!(dt > 0) || isPause(dt, step)) continue;
    if (distances && (distances[i] - distances[i - 1]) / dt < STILL_SPEED_MS) continue;
    total += dt;
  }
  return Math.round(total);
}
