// When the cloud is tried again after a failure: 30 s, then twice as long each time,
// at most every 5 min. The page start and the unit share it.
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 300_000;

/** The wait before the `attempt`-th try again (1 for the first). */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (Math.max(1, attempt) - 1));
}
