// The small document a coach's athlete list reads instead of the whole copy: what
// the readiness and cycle marks read of the copy, and nothing else. It is made by the
// athlete's own upload from the texts the coach-readable copy holds (so what sharing
// keeps out of the copy stays out of it), and read back as a key map that gives
// the marks the same figures as the copy would, on the day of the upload or later.
import { addDays } from '../shell/format';
import { fromStoredForm } from '../shell/stored-forms';
import { numOrNaN, isRecord, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

export const MARKS_SUMMARY_VERSION = 1;

export interface MarksSummary {
  v: number;
  /** The uploading device's day. */
  day: string;
  /** Key -> JSON text, as the copy's keys. */
  keys: Record<string, string>;
  /** JSON text of the whole-history figures: `{ activities, restingHr: [[bpm, count], …] }`. */
  older: string;
}

/**
 * Per list: how many days back from today its readers look, and the item fields they read.
 * Readiness: load and resting-HR drift over 28 days, sleep and fuel over 7, the morning check
 * of today, the newest weight.
 */
const LISTS: Record<string, { days: number; fields: readonly string[] }> = {
  [K.stravaActivities]: { days: 28, fields: ['date', 'type', 'sportType', 'movingSec', 'elevationM', 'avgHr', 'calories'] },
  [K.bpEntries]: { days: 28, fields: ['date', 'hr'] },
  [K.sleepEntries]: { days: 7, fields: ['date', 'hours'] },
  [K.kcalEntries]: { days: 7, fields: ['date', 'kcal'] },
  [K.wellnessEntries]: { days: 1, fields: ['date', 'sono', 'energia', 'musculos', 'stress', 'humor'] },
  [K.weightEntries]: { days: 1, fields: ['date', 'kg'] },
};
const PROFILE_FIELDS = ['age', 'gender', 'heightCm'] as const;
const PASSED_AS_IS: readonly string[] = [K.cycleData];
/** A coach whose clock is a day or two behind the athlete's still finds every day it reads. */
const MARGIN_DAYS = 2;
/** What a summary read back may expand to, whatever the document says. */
const OLDER_MAX = 100_000;

const isObject = (v: unknown): v is AnyRecord => !!v && typeof v === 'object';

const dayOf = (item: AnyRecord): string => (item.date == null ? '' : String(item.date).slice(0, 10));

function parse(text: string | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function pick(item: AnyRecord, fields: readonly string[]): AnyRecord {
  const out: AnyRecord = {};
  for (const f of fields) if (Object.hasOwn(item, f) && item[f] !== undefined) out[f] = item[f];
  return out;
}

/**
 * The summary of a copy's texts (key -> JSON text, as the coach reads them) on `day`.
 * Items dated inside a list's window (or later) are kept with the fields the marks read;
 * of the older ones only the activity count, the resting heart rates and the newest
 * weight count, and only those are kept.
 */
export function marksSummaryOf(texts: Record<string, string>, day: string): MarksSummary {
  const keys: Record<string, string> = {};
  let olderActivities = 0;
  const restingHr = new Map<number, number>();
  for (const [key, { days, fields }] of Object.entries(LISTS)) {
    // Items are picked from the whole form, not the compact one the store may keep.
    const list = fromStoredForm(key, parse(texts[key]));
    if (!Array.isArray(list)) continue;
    const start = addDays(day, -(days - 1) - MARGIN_DAYS);
    const kept: AnyRecord[] = [];
    let lastOlderWeight = -1;
    list.forEach((item, i) => {
      if (!isObject(item)) return;
      if (dayOf(item) >= start) {
        kept.push(pick(item, fields));
        return;
      }
      if (key === K.stravaActivities) olderActivities++;
      else if (key === K.bpEntries) {
        const hr = numOrNaN(item.hr);
        if (hr > 0) restingHr.set(hr, (restingHr.get(hr) ?? 0) + 1);
      } else if (key === K.weightEntries && numOrNaN(item.kg) > 0) lastOlderWeight = i;
    });
    if (lastOlderWeight >= 0) {
      // The newest weight is the last usable entry in list order; it keeps its place.
      const item = list[lastOlderWeight] as AnyRecord;
      const at = list.slice(lastOlderWeight + 1).filter((x) => isObject(x) && dayOf(x) >= start).length;
      kept.splice(kept.length - at, 0, pick(item, fields));
    }
    keys[key] = JSON.stringify(kept);
  }
  const profile = parse(texts.profile);
  if (isRecord(profile)) keys.profile = JSON.stringify(pick(profile, PROFILE_FIELDS));
  for (const key of PASSED_AS_IS) if (typeof texts[key] === 'string') keys[key] = texts[key];
  const older = { activities: olderActivities, restingHr: [...restingHr].sort((a, b) => a[0] - b[0]) };
  return { v: MARKS_SUMMARY_VERSION, day, keys, older: JSON.stringify(older) };
}

const count = (v: unknown): number => {
  const n = Math.floor(numOrNaN(v));
  return n > 0 ? Math.min(n, OLDER_MAX) : 0;
};

/**
 * The key map the marks read from a stored summary, or null when it is none (absent,
 * of another version, malformed). Older activities come back as empty entries and older
 * resting heart rates as undated ones: they count where the whole history counts and
 * fall in no window.
 */
export function marksKeysOf(doc: unknown): Record<string, string> | null {
  if (!isRecord(doc) || doc.v !== MARKS_SUMMARY_VERSION || !isRecord(doc.keys)) return null;
  const keys: Record<string, string> = {};
  for (const [k, t] of Object.entries(doc.keys)) if (typeof t === 'string' && (k in LISTS || k === K.profile || PASSED_AS_IS.includes(k))) keys[k] = t;
  const older = parse(typeof doc.older === 'string' ? doc.older : undefined);
  const o = isRecord(older) ? older : {};
  const listOf = (key: string): unknown[] => {
    const v = parse(keys[key]);
    return Array.isArray(v) ? v : [];
  };
  const activities = count(o.activities);
  if (activities) keys[K.stravaActivities] = JSON.stringify([...Array.from({ length: activities }, () => ({})), ...listOf(K.stravaActivities)]);
  const hr: AnyRecord[] = [];
  let total = 0;
  for (const pair of Array.isArray(o.restingHr) ? o.restingHr : []) {
    if (!Array.isArray(pair)) continue;
    const bpm = numOrNaN(pair[0]);
    const n = Math.min(count(pair[1]), OLDER_MAX - total);
    if (!(bpm > 0) || !n) continue;
    total += n;
    for (let i = 0; i < n; i++) hr.push({ hr: bpm });
  }
  if (hr.length) keys[K.bpEntries] = JSON.stringify([...hr, ...listOf(K.bpEntries)]);
  return keys;
}
