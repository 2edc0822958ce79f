// The day an activity counts on, one rule for every reader: the calendars, the
// training figures, the kcal balance, today's workout and the coach's day view.

/** The fields an activity's day is read from, whichever a record has. */
export interface DatedActivity {
  date?: unknown;
  start_date?: unknown;
  time?: unknown;
  createdAt?: unknown;
}

/**
 * The first 10 characters of its date; an empty or missing date falls back to the
 * start, the time, then the creation time (records of older versions and other sources).
 */
export function activityDay(a: DatedActivity): string {
  return String(a.date || a.start_date || a.time || a.createdAt || '').slice(0, 10);
}
