// The athlete's side of the coach's plan: today's prescriptions on the dashboard
// card with the next days, and the training tab's calendar with its day card.
// Every draw reads the stores again; nothing here is kept but the month and day shown.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { PL } from '../../shell/lang';
import { fmtNumber, todayStr } from '../../shell/format';
import { now } from '../../shell/clock';
import { drawCoachView, fmtDayLabel, removeActivity } from '../base/frame';
import {
  LOCAL_ID,
  DONE_WINDOW_DAYS,
  buildCalendarHTML,
  completedByDay,
  feedbackFor,
  getCalendarFor,
  manualDoneByDay,
  mergeCalendarWithCompleted,
  prescriptionName,
  racesFor,
  recentActivities,
  shiftMonth,
  type RaceMarker,
} from './calendar';
import { activityDay } from '../../activities/activity-day';
import { deviceActivities } from '../../activities/device-activities';
import { athleteWorkoutBlock } from './plan-block';
import { activityCompact, deviceWeightKg } from '../../activities/activity-compact';
import './calendar.css';
import { userText } from '../../shell/user-text-view';
import { offScreen } from '../../shell/views';
import { renderLast30Workouts } from '../../activities/completed-workouts';

/**
 * Counts days that carry prescriptions, not calendar days: with entries on the 29th, 31st, 3rd,
 * 8th and 20th after a 28th, the card lists the first four and leaves out the 20th.
 */
export const UPCOMING_DAYS = 4;
export const STYLE_REDRAW_MS = 60;
export const FIRST_DRAW_MS = 500;

/**
 * Shared by the grid, the day card and the click handler. `ref` may be any date inside the month
 * shown; `selectedDay` is a YYYY-MM-DD key, or null until a day is clicked. Changing the month
 * moves only `ref`, so the day card keeps showing the day picked earlier.
 */
export const athleteView = { ref: now(), selectedDay: null as string | null };

const el = (id: string) => document.getElementById(id);

/** Days after today that carry prescriptions, earliest first. */
export function upcomingDays(calendar: Record<string, unknown[]>, today: string, max = UPCOMING_DAYS): string[] {
  // Keys are zero-padded YYYY-MM-DD, so plain string comparison and the default sort both follow
  // the calendar. Today is excluded by the strict `>`, and a day left with an empty list takes no
  // place among the `max`.
  return Object.keys(calendar)
    .filter((d) => d > today && Array.isArray(calendar[d]) && calendar[d].length > 0)
    .sort()
    .slice(0, max);
}

/**
 * The `data-plan-fallback` mark is how `planCardHosts` tells this card from the dashboard's own,
 * which shares the same ids.
 */
const planCardTpl = () => html`
  <div class="card coach-plan-card" id="coach-plan-card" data-plan-fallback="1">
    <div class="coach-plan-head">
      <span class="card-title" data-i18n="Today's workout">Treino de hoje</span>
      <span class="coach-plan-tag" data-i18n="From your coach">Do treinador</span>
    </div>
    <div id="coach-plan-body"></div>
    <div id="coach-plan-upcoming"></div>
  </div>
`;

/** The dashboard's card when it draws one, else a stand-in card of our own at the end of the tab. */
function planCardHosts(): { body: HTMLElement; upcoming: HTMLElement | null } | null {
  const fallback = document.querySelector<HTMLElement>('[data-plan-fallback]');
  if (fallback && document.querySelectorAll('#coach-plan-card').length > 1) (fallback.closest('.coach-plan-holder') ?? fallback).remove();
  if (!el('coach-plan-body')) {
    const tab = el('tab-dashboard');
    if (!tab) return null;
    const holder = document.createElement('div');
    holder.className = 'coach-plan-holder';
    tab.appendChild(holder);
    render(planCardTpl(), holder);
  }
  const body = el('coach-plan-body');
  if (!body) return null;
  // The dashboard's start text goes before the first draw of ours.
  if (body.dataset.planDrawn !== '1') {
    // Cleared once per element, and the flag sits on the element so a rebuilt card is cleared
    // again. Wiping it before each draw would remove the nodes lit-html tracks between renders and
    // break its updates.
    body.textContent = '';
    body.dataset.planDrawn = '1';
  }
  const upcoming = el('coach-plan-upcoming');
  if (upcoming && upcoming.dataset.planDrawn !== '1') {
    upcoming.textContent = '';
    upcoming.dataset.planDrawn = '1';
  }
  return { body, upcoming };
}

/**
 * Draws today's list first, then the coming days. A card with no upcoming host still gets its
 * body, and with no dashboard tab to draw in the call does nothing.
 */
export function renderAthletePlanCard(): void {
  const hosts = planCardHosts();
  if (!hosts) return;
  const cal = getCalendarFor(LOCAL_ID);
  const today = todayStr();
  const list = cal[today] ?? [];
  render(
    list.length
      ? html`${list.map((w) => athleteWorkoutBlock(today, w))}`
      : html`<div class="muted">${PL('Sem treino do treinador para hoje.', 'No coach workout for today.')}</div>`,
    hosts.body,
  );
  if (!hosts.upcoming) return;
  const next = upcomingDays(cal, today);
  render(
    next.length
      ? html`<div class="plan-caption">${PL('A seguir', 'Up next')}</div>
          ${next.map(
            (d) => html`<div class="plan-upcoming-day">
              <b>${fmtDayLabel(d)}</b><span>${cal[d].map((w, i) => html`${i ? ', ' : ''}${userText(prescriptionName(w))}`)}</span>
            </div>`,
          )}`
      : nothing,
    hosts.upcoming,
  );
}

const calendarViewTpl = () => html`
  <div class="card" id="athlete-calendar-card">
    <div class="card-title" data-i18n="Calendar">Calendário</div>
    <p class="muted coach-note" data-i18n="Races & coach workouts">Provas e treinos do treinador</p>
    <div id="athlete-calendar"></div>
  </div>
  <div class="card" id="athlete-cal-day-card">
    <div class="card-title" id="athlete-cal-day-title"></div>
    <div id="athlete-cal-day-body"></div>
  </div>
`;

/**
 * Gathers two kinds of done entries, recent device activities and prescriptions marked done in the
 * feedback, then appends them to the planned days. A prescription marked done therefore stays in
 * the list next to its done entry, and its day gets both the done and the planned dot.
 */
export function athleteGridData() {
  const cal = getCalendarFor(LOCAL_ID);
  const done = mergeCalendarWithCompleted(completedByDay(deviceActivities(), todayStr(), DONE_WINDOW_DAYS), manualDoneByDay(cal, feedbackFor(LOCAL_ID)));
  return mergeCalendarWithCompleted(cal, done);
}

function raceBlock(r: RaceMarker): TemplateResult {
  const parts = [PL('Dia de prova', 'Race day')];
  // A missing distance or climb is null and leaves its part out: a race with only 300 of elevation
  // reads "Dia de prova · 300 D+." in Portuguese.
  if (r.distanceKm) parts.push(`${fmtNumber(Number(r.distanceKm), 2)} km`);
  if (r.elevationM) parts.push(`${r.elevationM} D+`);
  return html`<div class="plan-race"><div class="plan-wk-title">🏁 ${userText(String(r.name ?? ''))}</div><div>${parts.join(' · ')}.</div></div>`;
}

export function renderAthleteCalDay(): void {
  const body = el('athlete-cal-day-body');
  if (!body) return;
  const title = el('athlete-cal-day-title');
  const day = athleteView.selectedDay;
  if (!day) {
    if (title) title.textContent = '';
    // Emptied through lit-html rather than by clearing the element, so the next selected day can
    // be rendered into the same container.
    render(nothing, body);
    return;
  }
  if (title) title.textContent = fmtDayLabel(day);
  const races = racesFor(LOCAL_ID).filter((r) => r.date === day);
  const list = getCalendarFor(LOCAL_ID)[day] ?? [];
  // Activities use the same 30-day window as the grid's done dots. With today at 2026-12-28, a
  // selected day before 2026-11-29 shows its races and prescriptions but no activities.
  const acts = recentActivities(deviceActivities(), todayStr(), DONE_WINDOW_DAYS).filter((a) => activityDay(a) === day);
  render(
    races.length || list.length || acts.length
      ? html`${races.map(raceBlock)} ${list.map((w) => athleteWorkoutBlock(day, w))}
        ${acts.length ? html`<div class="plan-caption">${PL('Treinos efetuados neste dia', 'Workouts done this day')}</div>${acts.map((a) => activityCompact(a, deviceWeightKg()))}` : nothing}`
      : html`<p class="muted">${PL('Nada agendado neste dia.', 'Nothing scheduled this day.')}</p>`,
    body,
  );
}

/**
 * Draws the grid, the completed-workouts list and the day card in that order. Without the grid's
 * host it stops at once, so the other two are not drawn either.
 */
export function renderAthleteCalendar(): void {
  const host = el('athlete-calendar');
  if (!host) return;
  render(buildCalendarHTML(athleteView.ref, athleteGridData(), racesFor(LOCAL_ID), athleteView.selectedDay), host);
  // Caught here and not left to `guardedDraw`, because an error in the list would otherwise skip
  // the day card below.
  try {
    renderLast30Workouts();
  } catch (err) {
    console.warn('renderLast30Workouts falhou', err);
  }
  renderAthleteCalDay();
}

/**
 * Keeps one failing draw from stopping the next one. It covers synchronous errors only: a promise
 * rejected inside `fn` would pass it by.
 */
function guardedDraw(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(name, err);
  }
}

export function renderAthleteSide(): void {
  guardedDraw('renderAthletePlanCard', renderAthletePlanCard);
  guardedDraw('renderAthleteCalendar', renderAthleteCalendar);
}

/**
 * After a change of tab: the plan card, and the calendar when it is on screen (its
 * sub-view's button draws it when it shows).
 */
function renderShownAthleteSide(): void {
  guardedDraw('renderAthletePlanCard', renderAthletePlanCard);
  const host = el('athlete-calendar');
  if (host && !offScreen(host)) guardedDraw('renderAthleteCalendar', renderAthleteCalendar);
}

/** After a feedback change or a sent message: the two places that show the workout. */
export function renderAthletePlanAndDay(): void {
  guardedDraw('renderAthletePlanCard', renderAthletePlanCard);
  guardedDraw('renderAthleteCalDay', renderAthleteCalDay);
}

/**
 * One listener on the document serves the tab bar, the grid and the day card, so parts that are
 * redrawn need no handlers of their own.
 */
function onDocumentClick(e: Event): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  // The zero timeout lets the other handlers of this click finish first, so visibility is judged
  // after the tab has changed.
  if (t.closest('#tabbar')) setTimeout(renderShownAthleteSide, 0);
  const sub = t.closest<HTMLElement>('[data-sub]')?.dataset.sub;
  if (sub === 'calendario' || sub === 'objetivo') setTimeout(renderAthleteSide, 0);
  if (t.closest('#athlete-calendar')) {
    if (t.closest('[data-cal-prev]')) athleteView.ref = shiftMonth(athleteView.ref, -1);
    else if (t.closest('[data-cal-next]')) athleteView.ref = shiftMonth(athleteView.ref, 1);
    else {
      // The blank cells before the 1st, the weekday letters and the title have no `data-day`, so a
      // click on them ends here without a redraw.
      const day = t.closest<HTMLElement>('[data-day]')?.dataset.day;
      if (!day) return;
      athleteView.selectedDay = day;
    }
    guardedDraw('renderAthleteCalendar', renderAthleteCalendar);
    return;
  }
  if (!t.closest('#athlete-cal-day-body')) return;
  // Delete is looked for before open, so a delete button placed inside an element that opens the
  // activity does not also open it.
  const del = t.closest<HTMLElement>('[data-act-del]');
  if (del) {
    void removeActivity(del.dataset.actDel ?? '', renderAthleteSide);
    return;
  }
  const open = t.closest<HTMLElement>('[data-act-open]');
  if (open) window.VemraOpenStravaActivityDetail?.(open.dataset.actOpen ?? '');
}

/**
 * Looks at the element's own display, inline and computed. A hidden ancestor does not count as
 * hidden here.
 */
function areaShown(content: HTMLElement): boolean {
  return content.style.display !== 'none' && getComputedStyle(content).display !== 'none';
}

/** The "Dados" period select redraws the completed-workouts list for its number of days. */
export function bindTrainingPeriodToList(): void {
  const select = el('training-period-select') as HTMLSelectElement | null;
  if (!select || select.dataset.periodBound) return;
  select.dataset.periodBound = '1';
  select.addEventListener('change', () => {
    try {
      // An empty, zero or non-numeric option value falls back to 30 days.
      renderLast30Workouts(Number(select.value) || DONE_WINDOW_DAYS);
    } catch (err) {
      console.warn('renderLast30Workouts falhou', err);
    }
  });
}

/**
 * Guards the document and window listeners, the observer and the first delayed draw, which must be
 * set up once however often `initAthletePlan` runs.
 */
let bound = false;

export function initAthletePlan(): void {
  const sub = el('sub-calendario');
  if (sub && !sub.dataset.built) {
    sub.dataset.built = '1';
    render(calendarViewTpl(), sub);
  }
  // Drawn with the page, so the card's static texts are there when the language engine swaps them.
  guardedDraw('renderAthletePlanCard', renderAthletePlanCard);
  bindTrainingPeriodToList();
  // What stands above is repeatable: a later call builds a new sub-view element if there is one,
  // redraws the card and binds a new select.
  if (bound) return;
  bound = true;
  document.addEventListener('click', onDocumentClick);
  // The cloud raises it on the document; a bubbling one also reaches the coach unit's window listener.
  document.addEventListener('vemra:coach-plan-updated', (e) => {
    if (!e.bubbles) {
      renderAthleteSide();
      drawCoachView('calendar');
    }
  });
  window.addEventListener('focus', () => {
    const c = el('app-content');
    if (c && c.style.display !== 'none') renderAthleteSide();
  });
  const content = el('app-content');
  if (content) {
    // Watches the style attribute of this one element, so showing the area by a class change does
    // not trigger a draw. Visibility is tested when the change is reported, and the draw follows
    // 60 ms later.
    new MutationObserver(() => {
      if (areaShown(content)) setTimeout(renderAthleteSide, STYLE_REDRAW_MS);
    }).observe(content, { attributes: true, attributeFilter: ['style'] });
  }
  const first = () =>
    setTimeout(() => {
      const c = el('app-content');
      if (c && areaShown(c)) renderAthleteSide();
    }, FIRST_DRAW_MS);
  // After loading, DOMContentLoaded may already have fired and would not come again, so the delay
  // starts directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', first, { once: true });
  else first();
}
