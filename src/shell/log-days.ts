// Log entries carry the day they were measured. An entry dated after today can sit in the
// store (typed before future days were refused, imported, or written by a device with a wrong
// clock); it stays stored and listed, but it is no measurement yet, so every reader of "the
// latest" value passes over it until its day comes.
import { todayStr } from './format';

function dayOf(e: unknown): string {
  const d = e && typeof e === 'object' ? (e as { date?: unknown }).date : undefined;
  return d == null ? '' : String(d).slice(0, 10);
}

/** The entries dated today or earlier, in list order; an entry without a date counts. */
export function untilToday<T>(list: readonly T[], today: string = todayStr()): T[] {
  return Array.isArray(list) ? list.filter((e) => dayOf(e) <= today) : [];
}

/** The last entry of a day-sorted list that is dated today or earlier and that `usable` accepts. */
export function lastUntilToday<T>(list: readonly T[], usable: (e: T) => boolean = () => true, today: string = todayStr()): T | undefined {
  if (!Array.isArray(list)) return undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i] as T;
    if (dayOf(e) <= today && usable(e)) return e;
  }
  return undefined;
}
