// The coach's prescription calendar: arm a library workout, tap days, confirm;
// the agenda of the chosen day; removal one by one or across days.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { PL, locale } from '../../shell/lang';
import { toast, vemraSaved } from '../../shell/toasts';
import { storageFullText } from '../../shell/storage';
import { fmtNumber, todayStr, dateFormat } from '../../shell/format';
import { now, nowMs } from '../../shell/clock';
import {
  coach,
  coachLastWeightKg,
  drawCoachView,
  isCloudAthlete,
  openViewedActivity,
  registerCoachAction,
  registerCoachView,
  removeActivity,
  runCoachAction,
  selectAthlete,
  type AthleteEntry,
} from '../base/frame';
import { getAthletes, loadSelectedAthleteData, fillCoachAthleteSelectors } from '../athletes/athletes';
import { getCoachWorkouts } from '../workouts/library';
import { setCoachTab } from '../base/screen';
import {
  LOCAL_ID,
  DONE_WINDOW_DAYS,
  asCalendar,
  buildCalendarHTML,
  calendarLegend,
  completedByDay,
  ensurePlanLoaded,
  feedbackFor,
  getCalendarAll,
  getCalendarFor,
  manualDoneByDay,
  planNotLoadedText,
  racesFor,
  recentActivities,
  scheduleWorkout,
  shiftMonth,
  unscheduleWorkout,
  type CalendarEntry,
  type DayMap,
  type RaceMarker,
  type WriteResult,
} from './calendar';
import { activityDay } from '../../activities/activity-day';
import { deviceActivities } from '../../activities/device-activities';
import { coachWorkoutMini, coachWorkoutThread, workoutBody, workoutTitle } from './plan-block';
import { activityCompact } from '../../activities/activity-compact';
import './calendar.css';
import { userText } from '../../shell/user-text-view';
import { isolateText } from '../../shell/user-text';
import { type AnyRecord } from '../../shell/basics';

/**
 * Exclusive limit: a gap of 449 ms makes a double tap, a gap of 450 ms is a new first tap.
 */
export const DOUBLE_TAP_MS = 450;

/**
 * The fields taken from the library when a workout is armed, without its library id. Confirming
 * writes these values and does not look the workout up again.
 */
export interface ArmedWorkout {
  name: string;
  type: string;
  desc: string;
  baseMinutes?: unknown;
  /** A generated workout's own English, copied into each prescription beside the Portuguese. */
  nameEn?: string;
  descEn?: string;
}

/** The calendar's modes and marks; lives with the page. */
export interface TapState {
  /**
   * Days are YYYY-MM-DD strings; dayTitle and latest depend on that shape. Taps made while
   * prescribing or deleting leave this field alone.
   */
  selectedDay: string | null;
  /**
   * Non-null means prescribing mode. armWorkout and enterCoachDeleteMode each end the other mode
   * first, so this and deleteMode are not on together.
   */
  armed: ArmedWorkout | null;
  /**
   * Kept in tap order, not date order, and free of duplicates because a repeated tap takes the day
   * out.
   */
  armedDays: string[];
  deleteMode: boolean;
  deleteDays: string[];
  /**
   * Null when the previous tap cannot be the first half of a double tap.
   */
  lastTap: { day: string; at: number } | null;
}

/**
 * One shared object that the handlers change in place and the draw functions read, so a change
 * shows after the next render call. `ref` is a date inside the month on display.
 */
export const cal: TapState & { ref: Date } = {
  ref: now(),
  selectedDay: null,
  armed: null,
  armedDays: [],
  deleteMode: false,
  deleteDays: [],
  lastTap: null,
};

/**
 * Returns a new array, so coachTap leaves the state it was given untouched. Toggling b in [a, b]
 * gives [a]; toggling it again gives [a, b].
 */
const toggle = (list: readonly string[], day: string) => (list.includes(day) ? list.filter((d) => d !== day) : [...list, day]);

/** One tap on a day; a second tap on the same idle day within 450 ms starts delete mode with it. */
export function coachTap(s: TapState, day: string, at: number): TapState {
  // With a first tap at 1000, a second on the same day at 1449 passes (449 < 450) and one at 1450
  // does not. Both modes are excluded because there a quick second tap has to toggle the day off
  // again.
  if (!s.armed && !s.deleteMode && s.lastTap && s.lastTap.day === day && at - s.lastTap.at < DOUBLE_TAP_MS) {
    // The first tap has already selected this day and the spread keeps it selected, so the agenda
    // below stays on it while the day is marked for deletion.
    return { ...s, lastTap: null, deleteMode: true, deleteDays: [day], armedDays: [] };
  }
  // Only a tap on an idle calendar can be the first half of a double tap: a day tapped while
  // choosing days to prescribe or delete must not turn the next plain tap into delete mode.
  const next = { ...s, lastTap: s.armed || s.deleteMode ? null : { day, at } };
  if (s.deleteMode) return { ...next, deleteDays: toggle(s.deleteDays, day) };
  if (s.armed) return { ...next, armedDays: toggle(s.armedDays, day) };
  // A tap on an idle calendar selects the day and, through `next`, is remembered as a possible
  // first half of a double tap.
  return { ...next, selectedDay: day };
}

/**
 * The athletes whose entries are drawn. A filter id that matches nobody gives an empty list, and
 * so an empty calendar.
 */
export function coachCalendarAthletes(): AthleteEntry[] {
  const list = getAthletes();
  return coach.coachCalendarFilter === 'all' ? list : list.filter((a) => a.id === coach.coachCalendarFilter);
}

/**
 * The single athlete that confirmed days are written to or deleted from. With the filter on 'all'
 * the grid shows everybody, yet writes still go to one person: the selected athlete, or the local
 * one when none is selected.
 */
export function prescribeTargetId(): string {
  if (coach.coachCalendarFilter && coach.coachCalendarFilter !== 'all') return coach.coachCalendarFilter;
  return coach.selectedAthleteId || LOCAL_ID;
}

function targetName(): string {
  const id = prescribeTargetId();
  return getAthletes().find((a) => a.id === id)?.name || PL('atleta', 'athlete');
}

/**
 * The athlete's fields come after the spread, so they win over fields of the same name in the
 * entry.
 */
const withAthlete = (a: AthleteEntry, e: AnyRecord): CalendarEntry => ({ ...e, athleteId: a.id, athleteName: a.name });

/**
 * Device activities belong to the local athlete alone, so others get an empty map there. Manual
 * confirmations are worked out for any athlete from the calendar and the feedback.
 */
function doneOfDay(a: AthleteEntry): { activities: DayMap; manual: DayMap } {
  const activities = a.id === LOCAL_ID ? completedByDay(deviceActivities(), todayStr(), DONE_WINDOW_DAYS) : {};
  return { activities, manual: manualDoneByDay(getCalendarFor(a.id), feedbackFor(a.id)) };
}

/**
 * Merges the athletes into one map of day to entries. Within a day the order is athlete by
 * athlete, and for each one planned workouts, then activities, then manual confirmations.
 */
export function coachCalendarData(): DayMap {
  const out: DayMap = {};
  const add = (day: string, e: CalendarEntry) => (out[day] ??= []).push(e);
  for (const a of coachCalendarAthletes()) {
    const planned = getCalendarFor(a.id);
    const { activities, manual } = doneOfDay(a);
    // The flag is set after the spread, so it holds whatever the stored entry contains; the
    // entries added by the next loop do not get it here.
    for (const [day, list] of Object.entries(planned)) for (const w of list) add(day, { ...withAthlete(a, w), planned: true });
    for (const map of [activities, manual]) for (const [day, list] of Object.entries(map)) for (const e of list) add(day, withAthlete(a, e));
  }
  return out;
}

export function coachCalendarRaces(): RaceMarker[] {
  return coachCalendarAthletes().flatMap((a) => racesFor(a.id).map((r) => ({ ...r, athleteId: a.id, athleteName: a.name })));
}

const el = (id: string) => document.getElementById(id);

// ---- Drawing ----

const cardsTpl = () => html`
  <div class="card" id="coach-calendar-card">
    <div class="card-title" data-i18n="Calendar">Calendário</div>
    <label class="coach-field">
      <span data-i18n="View in calendar">Ver no calendário</span>
      <select id="coach-calendar-athlete"></select>
    </label>
    <div class="vcal-arm" id="coach-cal-arm"></div>
    <div id="coach-calendar"></div>
    <div class="vcal-confirm" id="coach-cal-confirm"></div>
    ${calendarLegend()}
  </div>
  <div class="card" id="coach-cal-day-card">
    <div class="card-title" id="coach-cal-day-title" data-i18n="Selected day">Dia selecionado</div>
    <div id="coach-cal-day-body"><p class="muted" data-i18n="Tap a day in the calendar to view or remove workouts.">Toca num dia do calendário para ver ou remover treinos.</p></div>
  </div>
`;

/**
 * Delete mode is tested first, in the same order as the confirm bar, so the two agree. When idle,
 * `nothing` empties the banner.
 */
function bannerTpl(): TemplateResult | typeof nothing {
  if (cal.deleteMode)
    return html`🗑 ${PL('Toca nos dias cujos treinos queres apagar e confirma em baixo.', 'Tap the days whose workouts you want to delete, then confirm below.')}`;
  if (cal.armed)
    return html`📌 <b>${userText(PL(cal.armed.name, cal.armed.nameEn || null))}</b> → <b>${userText(targetName())}</b> — ${PL('toca nos dias que queres e confirma em baixo.', 'tap the days you want and confirm below.')}`;
  return nothing;
}

function renderBanner(): void {
  const b = el('coach-cal-arm');
  if (!b) return;
  render(bannerTpl(), b);
  b.classList.toggle('on', cal.deleteMode || !!cal.armed);
}

/**
 * Zero adds no text; 3 gives " (3)" after the button's label.
 */
const countLabel = (n: number) => (n ? ` (${n})` : '');

/**
 * Draws one of three bars: deleting, prescribing, or the idle button that enters delete mode. The
 * confirming button stays disabled until a day is marked, and the handlers behind it check for an
 * empty list too.
 */
function confirmBarTpl(): TemplateResult {
  if (cal.deleteMode) {
    const n = cal.deleteDays.length;
    return html`
      <span class="vcal-confirm-text">🗑 ${PL('Apagar treinos de', 'Delete workouts on')} <b>${n}</b> ${PL('dia(s)', 'day(s)')}</span>
      <button type="button" class="btn-secondary btn-small" data-cal-action="cancel-delete">${PL('Cancelar', 'Cancel')}</button>
      <button type="button" class="btn-danger btn-small" data-cal-action="delete" ?disabled=${n === 0}>${PL('Apagar', 'Delete')}${countLabel(n)}</button>
    `;
  }
  if (cal.armed) {
    const n = cal.armedDays.length;
    return html`
      <span class="vcal-confirm-text">📌 ${userText(PL(cal.armed.name, cal.armed.nameEn || null))} → ${userText(targetName())} · <b>${n}</b> ${PL('dia(s)', 'day(s)')}</span>
      <button type="button" class="btn-secondary btn-small" data-cal-action="cancel-arm">${PL('Cancelar', 'Cancel')}</button>
      <button type="button" class="btn-primary btn-small" data-cal-action="confirm" ?disabled=${n === 0}>${PL('Confirmar', 'Confirm')}${countLabel(n)}</button>
    `;
  }
  return html`<button type="button" class="btn-secondary btn-small" data-cal-action="enter-delete">🗑 ${PL('Apagar treinos de vários dias', 'Delete workouts across days')}</button>`;
}

function renderConfirmBar(): void {
  const host = el('coach-cal-confirm');
  if (host) render(confirmBarTpl(), host);
}

function dayTitle(day: string): string {
  const f = dateFormat(locale(), { weekday: 'long', day: '2-digit', month: '2-digit' });
  // Noon without a zone is read as local time. A bare date would be read as midnight UTC and show
  // the day before in zones west of it.
  const d = new Date(`${day}T12:00:00`);
  const when = Number.isNaN(d.getTime()) ? day : f.format(d);
  return PL(`${when} — agenda dos atletas`, `${when} — athletes' schedule`);
}

/** Items this device's coach placed (removable here), as opposed to those a remote coach sent. */
function ownItemIds(athleteId: string, day: string): Set<string> {
  // A linked athlete's items come from the cached cloud plan, others from the calendars stored
  // here. Ids become strings because they are compared with String(w.id) when the agenda is drawn.
  const list = isCloudAthlete(athleteId) ? asCalendar(coach.cloudPlanCache[athleteId])[day] : asCalendar(getCalendarAll()[athleteId])[day];
  return new Set((list ?? []).map((w) => String(w.id)));
}

/**
 * Distance and elevation are left out when missing or zero; an elevation of 300 adds " · 300 D+".
 */
function raceLine(r: RaceMarker): string {
  let s = PL('Prova', 'Race');
  if (r.distanceKm) s += ` · ${fmtNumber(Number(r.distanceKm), 2)} km`;
  if (r.elevationM) s += ` · ${r.elevationM} D+`;
  return `${s}. ${PL('Toca para abrir os dados do atleta nesse dia.', "Tap to open the athlete's data for that day.")}`;
}

/**
 * Returns `nothing` when the athlete has no plan, race, activity or confirmation that day, which
 * lets renderCoachDay drop the block and tell when the whole day is empty.
 */
function athleteDayTpl(a: AthleteEntry, day: string): TemplateResult | typeof nothing {
  const who = a.name || PL('Atleta', 'Athlete');
  const planned = getCalendarFor(a.id)[day] ?? [];
  const races = racesFor(a.id).filter((r) => r.date === day);
  const acts = a.id === LOCAL_ID ? recentActivities(deviceActivities(), todayStr(), DONE_WINDOW_DAYS).filter((x) => activityDay(x) === day) : [];
  // Passing a calendar that holds just this day limits the search for confirmations to it.
  const confirmed = manualDoneByDay({ [day]: planned }, feedbackFor(a.id))[day] ?? [];
  if (!planned.length && !races.length && !acts.length && !confirmed.length) return nothing;
  // Remove buttons appear for the selected athlete alone, because removeOne deletes from that
  // athlete's plan. A button under another name would aim at the wrong calendar.
  const removable = a.id === coach.selectedAthleteId ? ownItemIds(a.id, day) : new Set<string>();
  return html`
    <div class="coach-day-athlete">
      <div class="coach-day-athlete-name">${userText(who)}</div>
      ${races.map(
        (r) => html`
          <div class="plan-race coach-day-item" role="button" tabindex="0" data-coach-day-open=${a.id} data-coach-open-day=${day}>
            <div class="plan-wk-title">🏁 ${userText(who)} — ${userText(String(r.name ?? ''))}</div>
            <div>${raceLine(r)}</div>
          </div>
        `,
      )}
      ${planned.map(
        (w) => html`
          <div class="plan-wk coach-day-item" role="button" tabindex="0" data-coach-day-open=${a.id} data-coach-open-day=${day}>
            <div class="plan-wk-title">${userText(who)} — ${workoutTitle(w)}</div>
            ${workoutBody(w, html`<span class="pill pill-blue">${PL('Abrir treino efetivo', 'Open the workout done')}</span>`)}
            ${
              removable.has(String(w.id))
                ? html`<button type="button" class="btn-danger btn-small coach-day-remove" data-cal-del=${String(w.id)}>${PL('Remover', 'Remove')}</button>`
                : nothing
            }
            ${coachWorkoutMini(day, w, a.id)}
          </div>
          ${coachWorkoutThread(day, w, a.id)}
        `,
      )}
      ${acts.length ? html`<div class="plan-caption">${PL('Treinos efetuados neste dia', 'Workouts done this day')}</div>${acts.map((x) => activityCompact(x, coachLastWeightKg()))}` : nothing}
      ${
        confirmed.length
          ? html`<div class="plan-caption">${PL('Confirmados pelo atleta', 'Confirmed by the athlete')}</div>
            ${confirmed.map((c) => html`<div class="plan-wk"><b>✓ ${userText(String(c.name))}</b><div class="muted">${PL('Marcado como feito pelo atleta.', 'Marked as done by the athlete.')}</div></div>`)}`
          : nothing
      }
    </div>
  `;
}

export function renderCoachDay(): void {
  const title = el('coach-cal-day-title');
  const body = el('coach-cal-day-body');
  if (!title || !body) return;
  // The card starts with a hint written by its own template. It is cleared once, before the first
  // render into this element; clearing it on later draws would pull out nodes that lit-html still
  // keeps track of.
  if (body.dataset.drawn !== '1') {
    body.textContent = '';
    body.dataset.drawn = '1';
  }
  const day = cal.selectedDay;
  if (!day) {
    title.textContent = PL('Dia selecionado', 'Selected day');
    render(nothing, body);
    return;
  }
  title.textContent = dayTitle(day);
  const blocks = coachCalendarAthletes()
    .map((a) => athleteDayTpl(a, day))
    .filter((b) => b !== nothing);
  render(
    blocks.length ? html`${blocks}` : html`<p class="muted">Nada agendado neste dia.${cal.armed ? ' Vai ser colocado aqui o treino selecionado.' : ''}</p>`,
    body,
  );
}

/**
 * Redraws the grid, banner, confirm bar and day agenda from `cal` and the stored data. If the grid
 * is not on the page it stops before touching the other parts.
 */
export function renderCoachCalendar(): void {
  const host = el('coach-calendar');
  if (!host) return;
  drawCoachView('selectors');
  render(
    buildCalendarHTML(cal.ref, coachCalendarData(), coachCalendarRaces(), cal.selectedDay, {
      armedDays: cal.armed ? cal.armedDays : [],
      deleteDays: cal.deleteMode ? cal.deleteDays : [],
    }),
    host,
  );
  renderBanner();
  renderConfirmBar();
  renderCoachDay();
}

/**
 * For changes to the plan itself; a plain tap or a month change redraws the calendar alone.
 */
function redrawAfterChange(): void {
  renderCoachCalendar();
  drawCoachView('weekGlance');
}

function scrollGridIntoView(): void {
  try {
    el('coach-calendar')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  } catch {
    /* scrolling is cosmetic */
  }
}

// ---- Actions ----

export function disarmWorkout(): void {
  cal.armed = null;
  cal.armedDays = [];
  renderBanner();
  const host = el('coach-cal-confirm');
  // Empties the bar without drawing the idle one. The button for entering delete mode comes back
  // with the next renderCoachCalendar, so callers that stay on the calendar redraw afterwards.
  if (host) render(nothing, host);
}

export function exitCoachDeleteMode(): void {
  cal.deleteMode = false;
  cal.deleteDays = [];
  renderBanner();
  const host = el('coach-cal-confirm');
  if (host) render(nothing, host);
}

/**
 * Ids are compared as strings. When the workout is not found, the current mode and its marked days
 * stay as they were.
 */
export function armWorkout(id: string): void {
  const w = getCoachWorkouts().find((x) => String(x.id) === String(id));
  if (!w) {
    toast(PL('Treino não encontrado', 'Workout not found'));
    return;
  }
  exitCoachDeleteMode();
  cal.armed = {
    name: String(w.name ?? ''),
    type: String(w.type ?? ''),
    desc: String(w.desc ?? ''),
    baseMinutes: w.baseMinutes,
    ...(w.nameEn ? { nameEn: w.nameEn } : {}),
    ...(w.descEn ? { descEn: w.descEn } : {}),
  };
  // Days marked for a previously armed workout are dropped, so they cannot be confirmed with the
  // new one.
  cal.armedDays = [];
  renderCoachCalendar();
  scrollGridIntoView();
}

export function enterCoachDeleteMode(): void {
  disarmWorkout();
  cal.deleteMode = true;
  cal.deleteDays = [];
  renderCoachCalendar();
  scrollGridIntoView();
}

/**
 * coachTap returns a fresh state, which is copied back into `cal` because the draw functions hold
 * on to that one object.
 */
export function onCoachDayTap(day: string): void {
  const next = coachTap(cal, day, nowMs());
  Object.assign(cal, next);
  renderCoachCalendar();
}

/**
 * Comparing text is enough because YYYY-MM-DD sorts by date. The list must not be empty, since
 * reduce without a start value throws; confirmPrescribe checks that first.
 */
const latest = (days: readonly string[]) => days.reduce((a, b) => (b > a ? b : a));

export async function confirmPrescribe(): Promise<void> {
  // The workout, the days and the target are taken before the first await. disarmWorkout clears
  // the marks further down, and taps made while the plan loads must not change what gets written.
  const armed = cal.armed;
  const days = [...cal.armedDays];
  if (!armed || !days.length) return;
  const target = prescribeTargetId();
  const linked = isCloudAthlete(target);
  // The copy of a linked athlete's plan is the base of the write: without it nothing is sent.
  if (linked && !(await ensurePlanLoaded(target))) {
    // Leaves without disarming, so the workout and its days stay marked and the coach can confirm
    // again.
    toast(planNotLoadedText());
    renderCoachCalendar();
    return;
  }
  // All writes are started before any is awaited, and each is handed its own copy of the workout,
  // so the days do not share one object.
  const writes: Promise<WriteResult>[] = days.map((d) => scheduleWorkout(target, d, { ...armed }));
  const name = targetName();
  // The agenda moves to the latest date, not the last one tapped: days tapped as the 12th and then
  // the 10th open the 12th.
  cal.selectedDay = latest(days);
  disarmWorkout();
  redrawAfterChange();
  const results = await Promise.all(writes);
  // Success is claimed only for writes that landed; each failed cloud write has toasted already.
  if (results.some((r) => r !== 'stored')) {
    if (!linked) toast(storageFullText());
    redrawAfterChange();
    return;
  }
  vemraSaved(PL('Prescrito com sucesso', 'Prescribed successfully'));
  if (!linked) toast(`${isolateText(PL(armed.name, armed.nameEn || null))} → ${isolateText(name)} · ${days.length} ${PL('dia(s)', 'day(s)')}`);
}

export async function confirmDeleteDays(): Promise<void> {
  const days = [...cal.deleteDays];
  if (!cal.deleteMode || !days.length) return;
  const target = prescribeTargetId();
  const removals: Promise<{ removed: boolean; result: WriteResult }>[] = [];
  for (const day of days) {
    // Collects removals for every workout the target athlete has on the marked days. This runs
    // before delete mode ends and before the redraw, so the list is complete when the marks are
    // cleared.
    for (const w of getCalendarFor(target)[day] ?? []) removals.push(unscheduleWorkout(target, day, String(w.id)));
  }
  exitCoachDeleteMode();
  redrawAfterChange();
  const results = await Promise.all(removals);
  // Counts workouts, not days: three removals of which two report `removed` give 2. Zero leads to
  // the message that there was nothing to delete, unless a write was refused.
  const n = results.filter((r) => r.removed).length;
  if (results.some((r) => r.result === 'refused')) toast(storageFullText());
  else toast(n ? `${n} ${PL('treino(s) removido(s)', 'workout(s) removed')}` : PL('Nada para apagar nesses dias.', 'Nothing to delete on those days.'));
  redrawAfterChange();
}

async function removeOne(itemId: string): Promise<void> {
  const day = cal.selectedDay;
  if (!day) return;
  // The removal is started, the calendar redrawn, and then the result awaited; the second redraw
  // shows the plan as it stands once the write has settled.
  const pending = unscheduleWorkout(coach.selectedAthleteId, day, itemId);
  redrawAfterChange();
  const r = await pending;
  if (r.result === 'refused') toast(storageFullText());
  redrawAfterChange();
}

/** Opens the coach's view of that athlete on that day. */
function openAthleteDay(athleteId: string, day: string): void {
  // The athlete is selected before loading, since the load works on the selected athlete. The
  // drawing waits in the callback, where the day is handed over before the athlete view is drawn.
  selectAthlete(athleteId);
  coach.coachAthletePicked = true;
  setCoachTab('atleta');
  loadSelectedAthleteData(() => {
    drawCoachView('athletes');
    fillCoachAthleteSelectors();
    runCoachAction('showAthleteDay', day);
    drawCoachView('athleteView');
    try {
      el('coach-tab-atleta')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } catch {
      /* cosmetic */
    }
  });
}

/**
 * One listener serves both cards, so buttons redrawn by lit-html need no handlers of their own.
 * The tests run in a fixed order and the first match ends the click, which matters because some
 * targets lie inside others.
 */
function onCardsClick(e: Event): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  const action = t.closest<HTMLElement>('[data-cal-action]')?.dataset.calAction;
  if (action) {
    if (action === 'confirm') void confirmPrescribe();
    else if (action === 'delete') void confirmDeleteDays();
    else if (action === 'enter-delete') enterCoachDeleteMode();
    else if (action === 'cancel-arm') {
      disarmWorkout();
      renderCoachCalendar();
    } else if (action === 'cancel-delete') {
      exitCoachDeleteMode();
      renderCoachCalendar();
    }
    return;
  }
  // Clicks inside the grid end here: the month arrows first, then the day cell. A click on neither
  // does nothing.
  if (t.closest('#coach-calendar')) {
    if (t.closest('[data-cal-prev]')) {
      cal.ref = shiftMonth(cal.ref, -1);
      renderCoachCalendar();
    } else if (t.closest('[data-cal-next]')) {
      cal.ref = shiftMonth(cal.ref, 1);
      renderCoachCalendar();
    } else {
      const day = t.closest<HTMLElement>('[data-day]')?.dataset.day;
      if (day) onCoachDayTap(day);
    }
    return;
  }
  // The Remove button sits inside an item that also opens the athlete's day. It has to be matched
  // first, or removing a workout would open that view instead.
  const del = t.closest<HTMLElement>('[data-cal-del]');
  if (del) {
    void removeOne(del.dataset.calDel ?? '');
    return;
  }
  const actDel = t.closest<HTMLElement>('[data-act-del]');
  if (actDel) {
    void removeActivity(actDel.dataset.actDel ?? '', redrawAfterChange);
    return;
  }
  const act = t.closest<HTMLElement>('[data-act-open]');
  if (act) {
    openViewedActivity(act.dataset.actOpen ?? '');
    return;
  }
  // Comes last because it marks the whole agenda item; the buttons within it have been handled
  // above.
  const open = t.closest<HTMLElement>('[data-coach-day-open]');
  if (open) openAthleteDay(open.dataset.coachDayOpen ?? LOCAL_ID, open.dataset.coachOpenDay ?? '');
}

/** Back to idle with the present month and no day chosen (opening coach mode). */
export function resetCoachCalendar(): void {
  cal.ref = now();
  cal.selectedDay = null;
  // Forgets the last tap, so a tap from before the reset cannot pair with the next one and start
  // delete mode.
  cal.lastTap = null;
  disarmWorkout();
  exitCoachDeleteMode();
}

export function initPrescriptionCalendar(): void {
  const slot = el('coach-calendar-slot');
  // Builds once per slot. A second run would attach another click listener, and a tap on a day
  // would then be handled twice, toggling a mark on and straight off again.
  if (!slot || slot.dataset.built) return;
  slot.dataset.built = '1';
  // The cards must be in the page before a calendar draw is asked for, because the draw functions
  // look up their elements by id and return quietly when they are absent.
  render(cardsTpl(), slot);
  slot.addEventListener('click', onCardsClick);
  registerCoachView('calendar', renderCoachCalendar);
  registerCoachView('calendarReset', resetCoachCalendar);
  registerCoachView('coachDay', renderCoachDay);
  // Clears the choice without drawing; the agenda keeps its old content until the calendar or day
  // view is drawn again.
  registerCoachView('calendarClearDay', () => {
    cal.selectedDay = null;
  });
  registerCoachAction('armWorkout', armWorkout);
}
