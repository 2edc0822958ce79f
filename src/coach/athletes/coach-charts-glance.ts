// "Week at a glance": every athlete against the seven days around today, with
// done, planned and missed marks.
import { html, render, nothing } from 'lit-html';
import { PL } from '../../shell/lang';
import { addDays, parseDay, todayStr, weekdayLetters } from '../../shell/format';
import { drawCoachView } from '../base/frame';
import { getAthletes } from './athletes';
import { LOCAL_ID, completedByDay, feedbackFor, getCalendarFor, manualDoneByDay, type DayMap } from '../calendar/calendar';
import { deviceActivities } from '../../activities/device-activities';
import type { AthleteEntry, PlanCalendar } from '../base/frame';
import { applyCoachTreinosCards } from './coach-charts-cards';
import { userText } from '../../shell/user-text-view';
import { isolateText } from '../../shell/user-text';

export type GlanceMark = 'done' | 'planned' | 'missed' | 'none';

/** Activities count as done for this device's athlete within the last 10 days. */
export const GLANCE_DONE_DAYS = 10;

/**
 * Today is at index 3, the middle column.
 */
export function glanceDays(today: string): string[] {
  return [-3, -2, -1, 0, 1, 2, 3].map((k) => addDays(today, k));
}

/**
 * Adding 6 modulo 7 turns getDay's Sunday-based number into a Monday-based index: Wednesday 3
 * becomes 2, and Sunday 0 becomes 6.
 */
export function weekdayInitial(day: string): string {
  // Monday first in the list; getDay counts from Sunday.
  return weekdayLetters()[(parseDay(day).getDay() + 6) % 7]!;
}

/** The name cut to 9 characters and "…" when longer than 10. */
export function glanceName(name: string): string {
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair, as slicing
  // the string could with an emoji.
  const chars = Array.from(name);
  return chars.length > 10 ? `${chars.slice(0, 9).join('')}…` : name;
}

export interface GlanceInput {
  local: boolean;
  calendar: PlanCalendar;
  /** Prescriptions marked done, by day (empty for a linked athlete whose data is not loaded). */
  manualDone: DayMap;
  /** This device's recent activities by day (empty for linked athletes). */
  activityDone: DayMap;
}

/**
 * Done outranks the rest, so a day with an activity but no prescription still shows as done. A day
 * without either is 'none'.
 */
export function glanceMark(input: GlanceInput, day: string, today: string): { mark: GlanceMark; planned: number; done: boolean } {
  const planned = Array.isArray(input.calendar[day]) ? input.calendar[day].length : 0;
  // Activities count only for the local athlete, even if some are passed in for a linked one; a
  // prescription marked done counts for both.
  const done = (input.local && !!input.activityDone[day]?.length) || !!input.manualDone[day]?.length;
  if (done) return { mark: 'done', planned, done };
  // Day strings in YYYY-MM-DD form sort by date, so `<` is enough. Today itself stays planned
  // until done. A linked athlete is never marked missed, because an empty `manualDone` may only
  // mean that the data has not been loaded.
  if (planned) return { mark: input.local && day < today ? 'missed' : 'planned', planned, done };
  return { mark: 'none', planned, done };
}

function inputFor(a: AthleteEntry, today: string, localDone: DayMap): GlanceInput {
  const calendar = getCalendarFor(a.id);
  // Either the flag or the reserved id makes an athlete local; only then does the row receive this
  // device's activities.
  const local = !!a.local || a.id === LOCAL_ID;
  return { local, calendar, manualDone: manualDoneByDay(calendar, feedbackFor(a.id)), activityDone: local ? localDone : {} };
}

/**
 * Each part appears only when it applies, so two prescriptions not yet done end in "2 planned"
 * with no done part, and an empty day shows just name and date.
 */
function dotHint(name: string, day: string, planned: number, done: boolean): string {
  let hint = `${isolateText(name)} · ${day}`;
  if (planned) hint += ` · ${planned} ${PL('planeado(s)', 'planned')}`;
  if (done) hint += ` · ${PL('feito', 'done')}`;
  return hint;
}

const glanceTpl = (athletes: AthleteEntry[], today: string) => {
  const days = glanceDays(today);
  // Computed once per draw and shared, as the device's activities are the same whichever row uses
  // them.
  const localDone = completedByDay(deviceActivities(), today, GLANCE_DONE_DAYS);
  return html`
    <div class="glance-grid" role="table">
      <div class="glance-row glance-head" role="row">
        <span class="glance-name" role="columnheader"><span class="sr-only">${PL('Atleta', 'Athlete')}</span></span>
        ${days.map((d) => html`<span class="glance-cell ${d === today ? 'today' : ''}" role="columnheader">${weekdayInitial(d)}</span>`)}
      </div>
      ${athletes.map((a) => {
        const input = inputFor(a, today, localDone);
        return html`<div class="glance-row" role="row" data-glance-athlete=${a.id}>
          <span class="glance-name" role="rowheader" title=${a.name}>${userText(glanceName(a.name))}</span>
          ${days.map((d) => {
            const m = glanceMark(input, d, today);
            return html`<span class="glance-cell ${d === today ? 'today' : ''}" role="cell"
              ><span class="glance-dot ${m.mark}" data-glance-day=${d} title=${dotHint(a.name, d, m.planned, m.done)}></span
            ></span>`;
          })}
        </div>`;
      })}
    </div>
    <div class="glance-legend">
      <span><span class="glance-dot done"></span> ${PL('Feito', 'Done')}</span>
      <span><span class="glance-dot planned"></span> ${PL('Planeado', 'Planned')}</span>
      <span><span class="glance-dot missed"></span> ${PL('Em falta', 'Missed')}</span>
    </div>
    ${
      athletes.some((a) => !a.local)
        ? html`<p class="muted glance-note">
          ${PL(
            'Para atletas na cloud, o "feito" aparece quando abres o atleta (carrega os dados dele).',
            'For cloud athletes, "done" shows once you open the athlete (loads their data).',
          )}
        </p>`
        : nothing
    }
  `;
};

/** The card is built once: the "Treinos" layout may move it, and only its body is redrawn. */
function ensureGlanceCard(): HTMLElement | null {
  // The inner body is looked up rather than the slot, so a card already in the page is reused
  // wherever it now sits. Null means there is neither a card nor a slot to put one in.
  const existing = document.getElementById('coach-week-glance');
  if (existing) return existing;
  const slot = document.getElementById('coach-week-slot');
  if (!slot) return null;
  const card = document.createElement('div');
  card.className = 'card';
  card.id = 'coach-week-card';
  render(
    html`<div class="card-title" data-i18n="Week at a glance">Semana de relance</div>
      <p class="muted coach-note" data-i18n="Planned vs done around today.">Planeado vs feito à volta de hoje.</p>
      <div id="coach-week-glance"></div>`,
    card,
  );
  // The card has to be attached before the lookup below, since getElementById only finds elements
  // in the document.
  slot.appendChild(card);
  return document.getElementById('coach-week-glance');
}

/**
 * Draws the glance body, then the period card, then the card layout. Without a slot the grid is
 * skipped but the other two steps still run.
 */
export function renderCoachWeekGlance(): void {
  const host = ensureGlanceCard();
  if (host) {
    const card = host.closest('.card');
    const title = card?.querySelector('.card-title');
    const note = card?.querySelector('.coach-note');
    // The card is built only once with Portuguese text, so its title and note are set again here
    // to follow the current language.
    if (title) title.textContent = PL('Semana de relance', 'Week at a glance');
    if (note) note.textContent = PL('Planeado vs feito à volta de hoje.', 'Planned vs done around today.');
    render(glanceTpl(getAthletes(), todayStr()), host);
  }
  drawCoachView('periodCard');
  try {
    // Comes last because the layout only places cards already in the document. A failure is
    // logged, leaving the freshly drawn grid in place.
    applyCoachTreinosCards();
  } catch (err) {
    console.warn('cartões do treinador', err);
  }
}
