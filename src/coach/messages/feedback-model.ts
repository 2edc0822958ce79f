// The athlete's marks on a prescribed workout: the stored entry shape, how a tap
// changes it, and the readers coach mode uses. No drawing here.
import { prescriptionName, workoutKey } from '../calendar/calendar';
import { isRecord, type AnyRecord } from '../../shell/basics';
import { K } from '../../shell/app-keys';

export const FEEDBACK_KEY = K.planFeedback;
export const NOTE_MAX = 140;

export type FbStatus = 'done' | 'diff' | 'skip';

export interface FeedbackEntry {
  status?: FbStatus | null;
  feel?: number;
  note?: string;
  sent?: true;
  sentAt?: string;
  at?: string;
  [field: string]: unknown;
}

/** The quick chips, Portuguese and English, in the order they are shown. */
export const FB_QUICK: ReadonlyArray<readonly [string, string]> = [
  ['Correu bem', 'Went well'],
  ['Pernas pesadas', 'Heavy legs'],
  ['Cansado', 'Tired'],
  ['Sem tempo', 'No time'],
  ['Dor/lesão', 'Pain/injury'],
  ['Fácil', 'Easy'],
  ['Duro', 'Hard'],
];

/** Day, "|" and the workout's id, else its name, else "x". */
export function fbKey(date: string, w: AnyRecord): string {
  return `${date}|${workoutKey(w)}`;
}

/** A stored map as entries by key; anything else reads as empty. */
export function asFeedbackMap(v: unknown): Record<string, FeedbackEntry> {
  return isRecord(v) ? (v as Record<string, FeedbackEntry>) : {};
}

export function entryOf(map: Record<string, FeedbackEntry>, key: string): FeedbackEntry | null {
  const e = map[key];
  return isRecord(e) ? e : null;
}

/** The map with the entry under `key` merged with `patch` and stamped `at`; the input stays as it is. */
export function mergeFeedback(map: Record<string, FeedbackEntry>, key: string, patch: FeedbackEntry, at: string): Record<string, FeedbackEntry> {
  return { ...map, [key]: { ...(entryOf(map, key) ?? {}), ...patch, at } };
}

export function feelOf(e: FeedbackEntry | null): number {
  const n = Math.round(Number(e?.feel));
  return Number.isFinite(n) && n >= 1 && n <= 10 ? n : 0;
}

export function statusOf(e: FeedbackEntry | null): FbStatus | null {
  const s = e?.status;
  return s === 'done' || s === 'diff' || s === 'skip' ? s : null;
}

/** A tap on a status: the lit one clears, another replaces it. */
export const statusPatch = (e: FeedbackEntry | null, s: FbStatus): FeedbackEntry => ({ status: statusOf(e) === s ? null : s });

/** A tap on a feel bar: the lit value clears, another replaces it. */
export const feelPatch = (e: FeedbackEntry | null, v: number): FeedbackEntry => ({ feel: feelOf(e) === v ? 0 : v });

/**
 * A quick chip toggled in the note: a note holding the chip's text loses every
 * piece equal to it (pieces cut at "," and trimmed); else the text is appended.
 */
export function chipNote(note: string, chip: string): string {
  if (note.includes(chip))
    return note
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p && p !== chip)
      .join(', ');
  return note ? `${note}, ${chip}` : chip;
}

/** Hue from red at 1 to green at 10. */
export function fbFeelColor(v: number): string {
  const n = Math.min(10, Math.max(0, Number(v) || 0));
  return `hsl(${Math.round(((n - 1) / 9) * 120)}, 70%, 52%)`;
}

/** Whether the entry carries anything the coach's summary shows. */
export function hasMarks(e: FeedbackEntry | null): boolean {
  return !!e && (!!statusOf(e) || feelOf(e) > 0 || !!(typeof e.note === 'string' && e.note));
}

export interface ManualDoneItem {
  id: string;
  name: string;
  minutes: number;
  day: string;
}

/** The day's prescriptions marked done in a feedback map, in list order. */
export function manualDoneOf(list: readonly AnyRecord[], day: string, feedback: Record<string, FeedbackEntry>): ManualDoneItem[] {
  return list
    .filter((w) => statusOf(entryOf(feedback, fbKey(day, w))) === 'done')
    .map((w) => ({
      id: `mdone-${String(w.id || w.name || day)}`,
      name: prescriptionName(w),
      minutes: Number(w.baseMinutes) || 0,
      day,
    }));
}
