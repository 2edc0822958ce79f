// Prescribed workouts on athletes' days: the calendar shapes, reading and writing
// them (this device's athlete in the coach calendar key, linked athletes in their
// plan document), race markers and the month grid both calendars draw.
import { html, type TemplateResult } from 'lit-html';
import { PL, getLang, locale } from '../../shell/lang';
import { toast } from '../../shell/toasts';
import { addDays, todayStr, weekdayLetters, dateFormat } from '../../shell/format';
import { now } from '../../shell/clock';
import { setNumOrNull, isRecord, type AnyRecord } from '../../shell/basics';
import { getVemra, safeParse, setVemra } from '../base/store';
import { coach, cuid, isCloudAthlete, whenAthletesListed, type PlanCalendar } from '../base/frame';
import { activityDay } from '../../activities/activity-day';
import { K } from '../../shell/app-keys';

export const LOCAL_ID = 'local';
export const COACH_CALENDAR_KEY = K.coachCalendar;
export const CLOUD_PLAN_KEY = K.cloudCoachPlan;
export const DONE_WINDOW_DAYS = 30;
/** How long a write waits for the cloud to confirm the athletes after the page started over. */
export const LIST_WAIT_MS = 15_000;

export interface PrescribedWorkout {
  id: string;
  name: string;
  type: string;
  desc: string;
  baseMinutes?: number | null;
  assignedAt: string;
  coachMsgs?: Array<{ text: string; at: string }>;
  [field: string]: unknown;
}

export interface RaceMarker {
  id: string;
  name: string;
  date: string;
  sport: string;
  distanceKm: number | null;
  elevationM: number | null;
  peakHoursManual: number | null;
  primary: boolean;
  athleteId?: string;
  athleteName?: string;
}

/** An item of a grid's day map: a prescription, or something already done. */
export interface CalendarEntry extends AnyRecord {
  completed?: boolean;
  type?: unknown;
}
export type DayMap = Record<string, CalendarEntry[]>;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function ymd(year: number, month0: number, day: number): string {
  return `${year}-${pad2(month0 + 1)}-${pad2(day)}`;
}

/** Full month name and year, each word capitalised ("Dezembro De 2026"). */
export function monthLabel(d: Date): string {
  const loc = locale();
  return dateFormat(loc, { month: 'long', year: 'numeric' })
    .format(d)
    .split(' ')
    .map((w) => (w ? w[0].toLocaleUpperCase(loc) + w.slice(1) : w))
    .join(' ');
}

/** A stored calendar as days of lists; anything else reads as empty. */
export function asCalendar(v: unknown): PlanCalendar {
  if (!isRecord(v)) return {};
  const out: PlanCalendar = {};
  for (const [day, list] of Object.entries(v)) if (Array.isArray(list)) out[day] = list.filter(isRecord);
  return out;
}

export function mergeCalendars(a: unknown, b: unknown): PlanCalendar {
  const out: PlanCalendar = {};
  for (const src of [a, b]) {
    if (!isRecord(src)) continue;
    for (const [day, list] of Object.entries(src)) {
      if (!Array.isArray(list)) continue;
      out[day] = [...(out[day] ?? []), ...(list as AnyRecord[])];
    }
  }
  return out;
}

/** The planned days with each day's done entries appended; the inputs stay as they are. */
export function mergeCalendarWithCompleted(planned: Record<string, readonly CalendarEntry[]>, done: Record<string, readonly CalendarEntry[]>): DayMap {
  const out: DayMap = {};
  for (const [day, list] of Object.entries(planned)) out[day] = [...list];
  for (const [day, list] of Object.entries(done)) out[day] = [...(out[day] ?? []), ...list];
  return out;
}

export function getCalendarAll(): Record<string, unknown> {
  const v = getVemra<unknown>(COACH_CALENDAR_KEY, {});
  return isRecord(v) ? v : {};
}

export function getCalendarFor(athleteId: string): PlanCalendar {
  if (isCloudAthlete(athleteId)) return asCalendar(coach.cloudPlanCache[athleteId]);
  const own = asCalendar(getCalendarAll()[athleteId]);
  if (athleteId === LOCAL_ID) return mergeCalendars(own, getVemra<unknown>(CLOUD_PLAN_KEY, {}));
  return own;
}

function numOrNull(v: unknown): number | null {
  return setNumOrNull(v) || null;
}

function toMarker(r: AnyRecord): RaceMarker {
  const date = String(r.date).slice(0, 10);
  return {
    id: r.id ? String(r.id) : `race-${date}`,
    name: r.name ? String(r.name) : 'Prova',
    date,
    sport: r.sport ? String(r.sport) : '',
    distanceKm: numOrNull(r.distanceKm),
    elevationM: numOrNull(r.elevationM),
    peakHoursManual: numOrNull(r.peakHoursManual),
    primary: r.primary === true,
  };
}

/** Race markers of a race list plus the active race when the list lacks it (same day and exact name). */
export function raceMarkers(list: unknown, active: unknown): RaceMarker[] {
  const races = Array.isArray(list) ? list.filter(isRecord) : [];
  if (isRecord(active) && active.date) {
    const day = String(active.date).slice(0, 10);
    if (!races.some((r) => String(r.date ?? '').slice(0, 10) === day && r.name === active.name)) races.push(active);
  }
  const loc = locale();
  return races
    .filter((r) => !!r.date)
    .map(toMarker)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.name.localeCompare(b.name, loc)));
}

/** Loaded keys of the linked athlete being viewed, or null when it is not that one. */
function loadedKeysOf(athleteId: string): Record<string, string> | null {
  return isCloudAthlete(athleteId) && coach.cloudOverrideUid === athleteId && coach.coachCloudOverride ? coach.coachCloudOverride : null;
}

export function racesFor(athleteId: string): RaceMarker[] {
  if (athleteId === LOCAL_ID) return raceMarkers(getVemra<unknown>(K.raceGoals, []), getVemra<unknown>(K.raceGoal, null));
  const keys = loadedKeysOf(athleteId);
  if (!keys) return [];
  return raceMarkers(safeParse<unknown>(keys[K.raceGoals], []), safeParse<unknown>(keys[K.raceGoal], null));
}

/** Plan feedback of an athlete: this device's for `local`, the loaded linked athlete's, else none. */
export function feedbackFor(athleteId: string): AnyRecord | null {
  const v =
    athleteId === LOCAL_ID
      ? getVemra<unknown>(K.planFeedback, {})
      : loadedKeysOf(athleteId)
        ? safeParse<unknown>(loadedKeysOf(athleteId)![K.planFeedback], {})
        : null;
  return v === null ? null : isRecord(v) ? v : {};
}

export function workoutKey(w: AnyRecord): string {
  return String(w.id || w.name || 'x');
}

/** Prescriptions the athlete confirmed as done, in the calendars' per-day form. */
export function manualDoneByDay(calendar: PlanCalendar, feedback: AnyRecord | null): DayMap {
  const out: DayMap = {};
  if (!feedback) return out;
  for (const [day, list] of Object.entries(calendar)) {
    for (const w of list) {
      const fb = feedback[`${day}|${workoutKey(w)}`];
      if (isRecord(fb) && fb.status === 'done') (out[day] ??= []).push({ name: prescriptionName(w), type: 'done', completed: true });
    }
  }
  return out;
}

/** Activities of the last `days` calendar days, today included. */
export function recentActivities(activities: readonly AnyRecord[], today: string, days: number): AnyRecord[] {
  const first = addDays(today, -(days - 1));
  return activities.filter((a) => {
    const d = activityDay(a);
    return d.length === 10 && d >= first && d <= today;
  });
}

/** One done entry per recent activity, by day; without an activity id the day and the entry's position stand in. */
export function completedByDay(activities: readonly AnyRecord[], today: string, days: number): DayMap {
  const out: DayMap = {};
  for (const a of recentActivities(activities, today, days)) {
    const day = activityDay(a);
    const list = (out[day] ??= []);
    list.push({
      id: a.id != null && a.id !== '' ? `done-${String(a.id)}` : `${day}-${list.length}`,
      name: a.name ? String(a.name) : 'Treino efetuado',
      desc: 'Treino efetuado',
      type: 'done',
      completed: true,
    });
  }
  return out;
}

/** A new frozen copy of a workout for one day; the source's own id is not kept. */
export function makePrescription(src: AnyRecord, id: string, at: Date): PrescribedWorkout {
  const item: PrescribedWorkout = {
    id,
    name: String(src.name ?? ''),
    type: String(src.type ?? ''),
    desc: String(src.desc ?? ''),
    assignedAt: at.toISOString(),
  };
  if ('baseMinutes' in src) item.baseMinutes = src.baseMinutes as number | null;
  // A generated workout's English travels with it, so the athlete's English calendar reads English.
  if (typeof src.nameEn === 'string' && src.nameEn) item.nameEn = src.nameEn;
  if (typeof src.descEn === 'string' && src.descEn) item.descEn = src.descEn;
  return item;
}

/** A prescription's name in the chosen language; one typed by the coach (no English of its own) reads as typed. */
export function prescriptionName(w: AnyRecord): string {
  const pt = typeof w.name === 'string' ? w.name : w.name != null ? String(w.name) : '';
  if (!pt) return PL('Treino', 'Workout');
  return PL(pt, typeof w.nameEn === 'string' && w.nameEn ? w.nameEn : null);
}

/** A prescription's English description, when it carries one. */
export function prescriptionDescEn(w: AnyRecord): string | undefined {
  return typeof w.descEn === 'string' && w.descEn ? w.descEn : undefined;
}

export function withItem(cal: PlanCalendar, day: string, item: AnyRecord): PlanCalendar {
  const list = Array.isArray(cal[day]) ? cal[day] : [];
  return { ...cal, [day]: [...list, item] };
}

/** The calendar without one item; `emptied` when that took the day's last item. */
export function withoutItem(cal: PlanCalendar, day: string, itemId: string): { cal: PlanCalendar; removed: boolean; emptied: boolean } {
  const list = Array.isArray(cal[day]) ? cal[day] : null;
  if (!list || !list.some((w) => w?.id === itemId)) return { cal, removed: false, emptied: false };
  const rest = list.filter((w) => w?.id !== itemId);
  const next = { ...cal };
  if (rest.length) next[day] = rest;
  else delete next[day];
  return { cal: next, removed: true, emptied: rest.length === 0 };
}

// Linked athletes: the coach's copy of each plan is the base of every write, and
// a read that failed looks like an empty plan. So a write goes only on top of a
// copy this module read itself with a read that must succeed (or built on one);
// any other copy, such as the athlete list's download, is read again first.
const verifiedCopy = new Map<string, PlanCalendar>();
const planLoads = new Map<string, Promise<boolean>>();

export function planReady(athleteId: string): boolean {
  const copy = coach.cloudPlanCache[athleteId];
  return !!copy && verifiedCopy.get(athleteId) === copy;
}

function setCopy(athleteId: string, cal: PlanCalendar): void {
  coach.cloudPlanCache[athleteId] = cal;
  verifiedCopy.set(athleteId, cal);
}

/** Whether a copy fit to write on is there; reads the plan when it is not. */
export function ensurePlanLoaded(athleteId: string): Promise<boolean> {
  if (planReady(athleteId)) return Promise.resolve(true);
  const pending = planLoads.get(athleteId);
  if (pending) return pending;
  const load = (async () => {
    // A page that started over writes once the cloud has confirmed its athletes.
    await whenAthletesListed(LIST_WAIT_MS);
    if (!isCloudAthlete(athleteId)) return false;
    const fetchPlan = window.VemraCloud?.fetchCoachPlan;
    if (typeof fetchPlan !== 'function') return false;
    try {
      const plan = await fetchPlan.call(window.VemraCloud, athleteId, { strict: true });
      if (!isRecord(plan)) throw new Error('plano ilegível');
      setCopy(athleteId, asCalendar(plan));
      return true;
    } catch (err) {
      console.warn('Falha ao carregar o plano do atleta', err);
      return false;
    }
  })().finally(() => planLoads.delete(athleteId));
  planLoads.set(athleteId, load);
  return load;
}

export function planNotLoadedText(): string {
  return PL('Não foi possível carregar o plano do atleta — nada foi alterado.', "Couldn't load the athlete's plan — nothing was changed.");
}

/**
 * Writes one day of the plan: `change` runs on the day's list as the plan holds it
 * when the write lands, so another coach's or device's days and items written
 * meanwhile stay; the copy then takes the plan as written.
 */
async function sendDay(athleteId: string, day: string, change: (list: AnyRecord[]) => AnyRecord[]): Promise<boolean> {
  const cloud = window.VemraCloud;
  try {
    if (typeof cloud?.changeCoachPlanDays === 'function') {
      const after = await cloud.changeCoachPlanDays(athleteId, [day], (_d, list) => change(list));
      setCopy(athleteId, asCalendar(after));
      return true;
    }
    if (typeof cloud?.saveCoachPlan !== 'function') return false;
    // Only the day changed goes; an emptied day goes as an empty list, which the cloud deletes.
    await cloud.saveCoachPlan(athleteId, { [day]: asCalendar(coach.cloudPlanCache[athleteId])[day] ?? [] });
    return true;
  } catch (err) {
    console.warn('Falha ao guardar na cloud', err);
    return false;
  }
}

export type WriteResult = 'stored' | 'refused' | 'cloud-failed' | 'unloaded';

/**
 * Changes the workouts of one day of a linked athlete's plan on a fit copy and sends
 * the plan; `onCopy` runs once the copy holds the change. A day the copy lacks is left alone.
 */
export async function changeCloudPlanDay(
  athleteId: string,
  day: string,
  change: (list: AnyRecord[]) => AnyRecord[],
  onCopy?: () => void,
): Promise<WriteResult> {
  if (!planReady(athleteId) && !(await ensurePlanLoaded(athleteId))) return 'unloaded';
  const copy = asCalendar(coach.cloudPlanCache[athleteId]);
  if (!copy[day]?.length) return 'stored';
  setCopy(athleteId, { ...copy, [day]: change(copy[day]) });
  onCopy?.();
  return (await sendDay(athleteId, day, change)) ? 'stored' : 'cloud-failed';
}

/**
 * Adds one prescription. For a linked athlete the copy changes at once and the
 * cloud write's outcome is toasted when it lands (`written` settles then).
 */
export async function scheduleWorkout(athleteId: string, day: string, src: AnyRecord): Promise<WriteResult> {
  const item = makePrescription(src, cuid(), now());
  if (isCloudAthlete(athleteId)) {
    // Already loaded: the copy changes before this call returns, so the grid shows it at once.
    if (!planReady(athleteId) && !(await ensurePlanLoaded(athleteId))) return 'unloaded';
    setCopy(athleteId, withItem(asCalendar(coach.cloudPlanCache[athleteId]), day, item));
    const ok = await sendDay(athleteId, day, (list) => (list.some((w) => w?.id === item.id) ? list : [...list, item]));
    toast(ok ? PL('Treino prescrito ao atleta', 'Workout prescribed to the athlete') : PL('Falha ao guardar na cloud', 'Failed to save to the cloud'));
    return ok ? 'stored' : 'cloud-failed';
  }
  const all = getCalendarAll();
  const own = isRecord(all[athleteId]) ? (all[athleteId] as PlanCalendar) : {};
  const list = Array.isArray(own[day]) ? own[day] : [];
  const next = { ...all, [athleteId]: { ...own, [day]: [...list, item] } };
  return setVemra(COACH_CALENDAR_KEY, next) ? 'stored' : 'refused';
}

/** Drops one prescription; answers whether it was there to drop. */
export async function unscheduleWorkout(athleteId: string, day: string, itemId: string): Promise<{ removed: boolean; result: WriteResult }> {
  if (isCloudAthlete(athleteId)) {
    if (!planReady(athleteId) && !(await ensurePlanLoaded(athleteId))) {
      toast(planNotLoadedText());
      return { removed: false, result: 'unloaded' };
    }
    const r = withoutItem(asCalendar(coach.cloudPlanCache[athleteId]), day, itemId);
    if (!r.removed) return { removed: false, result: 'stored' };
    setCopy(athleteId, r.cal);
    const ok = await sendDay(athleteId, day, (list) => list.filter((w) => w?.id !== itemId));
    if (!ok) toast(PL('Falha ao guardar na cloud', 'Failed to save to the cloud'));
    return { removed: true, result: ok ? 'stored' : 'cloud-failed' };
  }
  const all = getCalendarAll();
  const own = asCalendar(all[athleteId]);
  const r = withoutItem(own, day, itemId);
  if (!r.removed) return { removed: false, result: 'stored' };
  return { removed: true, result: setVemra(COACH_CALENDAR_KEY, { ...all, [athleteId]: r.cal }) ? 'stored' : 'refused' };
}

// ---- Month grid ----

export type DotKind = 'done' | 'race' | 'race-sec' | 'planned';

export interface GridCell {
  day: string | null;
  num: number;
  dots: DotKind[];
  today: boolean;
  selected: boolean;
  armed: boolean;
  toDelete: boolean;
}

export interface GridMarks {
  armedDays?: readonly string[];
  deleteDays?: readonly string[];
}

function racesList(races: RaceMarker | readonly RaceMarker[] | null | undefined): readonly RaceMarker[] {
  if (!races) return [];
  return Array.isArray(races) ? races : [races as RaceMarker];
}

export function dayDots(entries: readonly CalendarEntry[] | undefined, races: readonly RaceMarker[], day: string): DotKind[] {
  const list = Array.isArray(entries) ? entries : [];
  const isDone = (e: CalendarEntry) => e?.completed === true || e?.type === 'done';
  const onDay = races.filter((r) => r.date === day);
  const dots: DotKind[] = [];
  if (list.some(isDone)) dots.push('done');
  if (onDay.some((r) => r.primary)) dots.push('race');
  if (onDay.some((r) => !r.primary)) dots.push('race-sec');
  if (list.some((e) => !isDone(e))) dots.push('planned');
  return dots;
}

/** The month of `ref` as cells, Monday first: leading blanks, then one cell per day. */
export function monthGrid(
  ref: Date,
  dayMap: DayMap,
  races: RaceMarker | readonly RaceMarker[] | null | undefined,
  selected: string | null,
  today: string,
  marks: GridMarks = {},
): GridCell[] {
  const y = ref.getFullYear();
  const m = ref.getMonth();
  const lead = (new Date(y, m, 1).getDay() + 6) % 7;
  const count = new Date(y, m + 1, 0).getDate();
  const list = racesList(races);
  const cells: GridCell[] = [];
  for (let i = 0; i < lead; i++) cells.push({ day: null, num: 0, dots: [], today: false, selected: false, armed: false, toDelete: false });
  for (let d = 1; d <= count; d++) {
    const day = ymd(y, m, d);
    cells.push({
      day,
      num: d,
      dots: dayDots(dayMap[day], list, day),
      today: day === today,
      selected: day === selected,
      armed: !!marks.armedDays?.includes(day),
      toDelete: !!marks.deleteDays?.includes(day),
    });
  }
  return cells;
}

const DOT_TITLES: Record<DotKind, readonly [string, string]> = {
  done: ['Treino feito', 'Workout done'],
  race: ['Prova principal', 'Main race'],
  'race-sec': ['Prova secundária', 'Secondary race'],
  planned: ['Treino prescrito', 'Prescribed workout'],
};

const cellTpl = (c: GridCell) =>
  c.day === null
    ? html`<div class="vcal-cell empty"></div>`
    : html`<button
        type="button"
        class="vcal-cell ${c.today ? 'today' : ''} ${c.selected ? 'selected' : ''} ${c.armed ? 'armed' : ''} ${c.toDelete ? 'armed-del' : ''}"
        data-day=${c.day}
      >
        <span class="vcal-num">${c.num}</span>
        <span class="vcal-dots">${c.dots.map((k) => html`<span class="vcal-dot ${k}" title=${PL(...DOT_TITLES[k])}></span>`)}</span>
      </button>`;

/** The month grid shared by the coach's and the athlete's calendars. */
export function buildCalendarHTML(
  ref: Date,
  dayMap: DayMap,
  races: RaceMarker | readonly RaceMarker[] | null | undefined,
  selected: string | null,
  marks: GridMarks = {},
): TemplateResult {
  const cells = monthGrid(ref, dayMap, races, selected, todayStr(), marks);
  return html`
    <div class="vcal" lang=${getLang()}>
      <div class="vcal-head">
        <button type="button" class="vcal-nav" data-cal-prev aria-label=${PL('Mês anterior', 'Previous month')}>‹</button>
        <span class="vcal-title">${monthLabel(ref)}</span>
        <button type="button" class="vcal-nav" data-cal-next aria-label=${PL('Mês seguinte', 'Next month')}>›</button>
      </div>
      <div class="vcal-grid">
        ${weekdayLetters().map((l) => html`<div class="vcal-dow">${l}</div>`)} ${cells.map(cellTpl)}
      </div>
    </div>
  `;
}

export const calendarLegend = () => html`
  <div class="vcal-legend">
    ${(['done', 'race', 'race-sec', 'planned'] as const).map(
      (k) => html`<span class="vcal-legend-item"><i class="vcal-dot ${k}"></i><span data-i18n=${DOT_TITLES[k][1]}>${DOT_TITLES[k][0]}</span></span>`,
    )}
  </div>
`;

/** First day of the month `delta` months from `ref` (local time). */
export function shiftMonth(ref: Date, delta: number): Date {
  return new Date(ref.getFullYear(), ref.getMonth() + delta, 1);
}
