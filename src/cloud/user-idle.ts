// When the user last tapped or pressed a key. A merge that would start the page over
// waits until the user has left the page alone for a moment: a tap that just changed
// the screen (a mode, a tab, an open sheet) is not undone by the new page. Watched from
// the page's start, as the user may act before the cloud unit has loaded.
import { nowMs } from '../shell/clock';

/** How long after the last tap or key the page counts as left alone. */
export const IDLE_MS = 3000;

let lastInputAt = Number.NEGATIVE_INFINITY;
let watching = false;

export function watchUserInput(target: EventTarget = window): void {
  if (watching) return;
  watching = true;
  const note = (): void => {
    lastInputAt = nowMs();
  };
  for (const type of ['pointerdown', 'keydown']) target.addEventListener(type, note, { capture: true, passive: true });
}

/** Whether the user tapped or pressed a key within the last IDLE_MS. */
export function userActedLately(now: number = nowMs()): boolean {
  return now - lastInputAt < IDLE_MS;
}

/** How long until the page counts as left alone, if nothing more is tapped or typed. */
export function msUntilIdle(now: number = nowMs()): number {
  return Math.max(0, lastInputAt + IDLE_MS - now);
}
