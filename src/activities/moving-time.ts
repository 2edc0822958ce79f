// Moving time from timed samples, for files that don't carry the device's timer
// time: a step counts unless it is a pause — a gap longer than PAUSE_GAP_S, or
// (when distances are known) slower than STILL_SPEED_MS.

/** A longer gap between two samples is a pause (auto-pause, a stop at a café). */
export const PAUSE_GAP_S = 30;
/** Slower than this between two samples is standing still (GPS drift). */
export const STILL_SPEED_MS = 0.5;

/**
 * Seconds between successive timestamps (s), pauses left out; with `distances` (m,
 * one per timestamp) steps slower than walking-still speed are left out too.
 */
export function pausedFreeSeconds(times: readonly number[], distances?: readonly number[]): number {
  let total = 0;
  for (let i = 1; i < times.length; i++) {
    const dt = times[i] - times[i - 1];
    if (!(dt > 0) || dt > PAUSE_GAP_S) continue;
    if (distances && (distances[i] - distances[i - 1]) / dt < STILL_SPEED_MS) continue;
    total += dt;
  }
  return Math.round(total);
}
