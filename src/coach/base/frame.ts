// Coach mode's in-memory state and its reading of the athlete being viewed. The
// athlete area is another unit: its live values come through VemraGetLocalData,
// and whether it has booted through its published signal.
import { getVemra, parseKey } from './store';
import { nowMs } from '../../shell/clock';
import { lastUntilToday } from '../../shell/log-days';
import { locale } from '../../shell/lang';
import { dateFormat } from '../../shell/format';
import { type AnyRecord } from '../../shell/basics';
import type { ActivityPerson } from '../../globals';
import { K } from '../../shell/app-keys';
import { bootFlags, state } from '../../shell/state';
import { getLocalData } from '../../shell/boot';

export type PlanCalendar = Record<string, AnyRecord[]>;

export interface AthleteEntry {
  id: string;
  name: string;
  local?: true;
  cloud?: true;
  email?: string;
}

export interface CoachState {
  selectedAthleteId: string;
  coachAthletePicked: boolean;
  coachCalendarFilter: string;
  cloudAthletes: AthleteEntry[];
  /** The selected linked athlete's keys as downloaded (raw JSON text per key). */
  coachCloudOverride?: Record<string, string>;
  cloudOverrideUid?: string;
  cloudPlanCache: Record<string, PlanCalendar>;
  /** Whole copies of the linked athletes opened on this page (raw JSON text per key). */
  cloudDataCache: Record<string, Record<string, string>>;
  /** What the list's marks read of each linked athlete (its summary); null: it has none. */
  cloudMarksCache: Record<string, Record<string, string> | null>;
  /** The linked athletes a page that started over showed, until the cloud unit's own list arrives. */
  keptAthletes?: AthleteEntry[];
}

export const coach: CoachState = {
  selectedAthleteId: 'local',
  coachAthletePicked: false,
  coachCalendarFilter: 'all',
  cloudAthletes: [],
  cloudPlanCache: {},
  cloudDataCache: {},
  cloudMarksCache: {},
};

export function isCloudAthlete(id: string): boolean {
  return coach.cloudAthletes.some((a) => a.id === id);
}

export function dropLoadedData(): void {
  delete coach.coachCloudOverride;
  delete coach.cloudOverrideUid;
}

/** A linked athlete is selected and its data has not arrived yet. */
export function athleteLoading(): boolean {
  return isCloudAthlete(coach.selectedAthleteId) && coach.cloudOverrideUid !== coach.selectedAthleteId;
}

let listWaiters: (() => void)[] = [];

/** Shows the linked athletes the page showed before it started over, until the cloud's list comes. */
export function keepAthletesListed(list: AthleteEntry[]): void {
  if (!list.length || coach.cloudAthletes.length) return;
  coach.keptAthletes = list;
  coach.cloudAthletes = list.slice();
}

/** The cloud unit has given its own list of linked athletes. */
export function athletesListed(): void {
  delete coach.keptAthletes;
  const waiting = listWaiters;
  listWaiters = [];
  waiting.forEach((f) => f());
}

/** Settles once the linked athletes are the cloud's own list, or after `ms`. */
export function whenAthletesListed(ms: number): Promise<void> {
  if (!coach.keptAthletes) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    listWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Changes the selection; loaded data never outlives its athlete. */
export function selectAthlete(id: string): void {
  coach.selectedAthleteId = id;
  if (!isCloudAthlete(id) || coach.cloudOverrideUid !== id) dropLoadedData();
}

export function athleteAreaBooted(): boolean {
  return bootFlags.loaded;
}

/** The athlete area's live value of a key, or undefined when it has none to give. */
export function liveValue(key: string): unknown {
  if (!athleteAreaBooted()) return undefined;
  try {
    return getLocalData(key);
  } catch {
    return undefined;
  }
}

function fromLoaded<T>(key: string, fallback: T): T {
  const map = coach.coachCloudOverride ?? {};
  return parseKey(key, Object.hasOwn(map, key) ? map[key] : null, fallback) ?? fallback;
}

export function aGet<T>(key: string, fallback: T): T {
  if (coach.coachCloudOverride) return fromLoaded(key, fallback);
  // Nobody else's figures stand in for a linked athlete's that are still on their way.
  if (athleteLoading()) return fallback;
  const live = liveValue(key);
  if (live !== undefined && live !== null) return live as T;
  return getVemra(key, fallback);
}

export function aGetFor<T>(useCloud: boolean, key: string, fallback: T): T {
  if (useCloud && coach.coachCloudOverride) return fromLoaded(key, fallback);
  return getVemra(key, fallback);
}

function asList(v: unknown): AnyRecord[] {
  return Array.isArray(v) ? (v as AnyRecord[]) : [];
}

export function safeStravaActivities(): AnyRecord[] {
  if (coach.coachCloudOverride) return asList(fromLoaded<unknown>(K.stravaActivities, []));
  if (athleteLoading()) return [];
  const live = asList(state.stravaActivities);
  const stored = asList(getVemra<unknown>(K.stravaActivities, []));
  return stored.length > live.length ? stored : live;
}

/** The viewed athlete's newest weight in kg up to today; 70 when none is recorded. */
export function coachLastWeightKg(): number {
  const usable = (e: AnyRecord) => e?.kg != null && e.kg !== '' && Number.isFinite(Number(e.kg));
  const last = lastUntilToday(asList(aGet<unknown>(K.weightEntries, [])), usable);
  return last ? Number(last.kg) : 70;
}

/** The viewed athlete's body, for the figures of one of its activities. */
export function viewedActivityPerson(): ActivityPerson {
  const profile = aGet<unknown>(K.profile, null);
  const age = profile && typeof profile === 'object' ? (profile as AnyRecord).age : undefined;
  return { weightKg: coachLastWeightKg(), age, zones: aGet<unknown>(K.stravaZones, null) };
}

/** Opens the activity detail computed for the viewed athlete, never for the coach. */
export function openViewedActivity(id: string): void {
  window.VemraOpenStravaActivityDetail?.(id, viewedActivityPerson());
}

/** Ids of library workouts and prescriptions: "c", time in base 36, random base 36. */
export function cuid(): string {
  return 'c' + nowMs().toString(36) + Math.random().toString(36).slice(2, 7);
}

/**
 * Redraws owned by coach features that other features trigger (calendar, athlete
 * view, week at a glance…). A feature registers its own; absent ones are skipped.
 */
const views = new Map<string, () => unknown>();

export function registerCoachView(name: string, fn: () => unknown): void {
  views.set(name, fn);
}

/** Runs one coach view, guarded: a failing view is logged and skipped. */
export function drawCoachView(name: string): void {
  const fn = views.get(name);
  if (!fn) return;
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console.warn(name, err));
  } catch (err) {
    console.warn(name, err);
  }
}

/** Actions on one workout that other coach features provide (arm for prescribing, open the editor). */
const actions = new Map<string, (id: string) => unknown>();

export function registerCoachAction(name: string, fn: (id: string) => unknown): void {
  actions.set(name, fn);
}

/** Runs a provided action; false when no feature provides it. */
export function runCoachAction(name: string, id: string): boolean {
  const fn = actions.get(name);
  if (!fn) return false;
  try {
    const r = fn(id);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console.warn(name, err));
  } catch (err) {
    console.warn(name, err);
  }
  return true;
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
function dayMonthFormat(loc: string, weekday: boolean): Intl.DateTimeFormat {
  return dateFormat(loc, weekday ? { weekday: 'short', day: '2-digit', month: '2-digit' } : { day: '2-digit', month: '2-digit' });
}

/**
 * Day and month of a day text (the same day in every time zone) or of a
 * date-time's local date; text that is no date gives its first 10 characters.
 */
export function shortDate(v: unknown): string {
  if (v == null || v === '') return '';
  const s = String(v);
  const m = DAY_RE.exec(s);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(s);
  if (Number.isNaN(d.getTime())) return s.slice(0, 10);
  return dayMonthFormat(locale(), false).format(d);
}

/** Short weekday, day and month of a local day, read at local noon. */
export function fmtDayLabel(day: string): string {
  const d = new Date(`${day}T12:00:00`);
  return Number.isNaN(d.getTime()) ? String(day ?? '') : dayMonthFormat(locale(), true).format(d);
}

/** The activity list's own removal (it asks and stores); the calendars redraw after it. */
export async function removeActivity(id: string, redraw: () => void): Promise<void> {
  if (typeof window.VemraDeleteActivity !== 'function') return;
  try {
    await window.VemraDeleteActivity(id);
  } catch (err) {
    console.warn('VemraDeleteActivity', err);
  }
  redraw();
}
