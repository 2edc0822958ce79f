// The "Atleta" tab's day picker and range buttons. They keep their choice while
// coach mode stays open; a change redraws the athlete view.
import { html, render } from 'lit-html';
import { PL } from '../../shell/lang';
import { todayStr } from '../../shell/format';
import { drawCoachView, fmtDayLabel } from '../base/frame';
import { availableDays } from './day-record';
import { applyStaticTexts } from '../../shell/i18n';

export const RANGES: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'Dia', 'Day'],
  [7, '7 dias', '7 days'],
  [15, '15 dias', '15 days'],
  [30, '30 dias', '30 days'],
];

/** The day the coach chose; kept across athlete changes while it is still offered. */
let pickedDay: string | null = null;
/** A day asked for from elsewhere (the calendar's day card), offered even without entries. */
let requestedDay: string | null = null;

function picker(): HTMLSelectElement | null {
  return document.getElementById('coach-athlete-day') as HTMLSelectElement | null;
}

/** The picker's day, else today. */
export function chosenDay(): string {
  return picker()?.value || todayStr();
}

/** Days of the active range button; 1 when none is active. */
export function activeCoachRange(): number {
  const active = document.querySelector<HTMLElement>('#coach-athlete-range [data-range].active');
  const n = Math.floor(Number(active?.dataset.range));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function fillDayPicker(): void {
  const sel = picker();
  if (!sel) return;
  const days = availableDays();
  if (requestedDay && !days.includes(requestedDay)) {
    days.push(requestedDay);
    days.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }
  const choice = pickedDay && days.includes(pickedDay) ? pickedDay : days[0];
  render(html`${days.map((d) => html`<option value=${d}>${fmtDayLabel(d)}</option>`)}`, sel);
  sel.value = choice;
  pickedDay = choice;
}

/** Opens the view on a given day (from the calendar's day card). */
export function showAthleteDay(day: string): void {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
  requestedDay = day;
  pickedDay = day;
  fillDayPicker();
}

function rangeButtons(active: number) {
  return RANGES.map(
    // Drawn once: the language engine swaps the texts on a change.
    ([n, pt, en]) =>
      html`<button type="button" class="coach-range-btn ${n === active ? 'active' : ''}" aria-pressed=${n === active ? 'true' : 'false'} data-range=${String(n)} data-i18n=${en} data-i18n-pt=${pt}>${PL(pt, en)}</button>`,
  );
}

/** Builds the controls once into their slots of the selection card. */
export function initDayControls(): void {
  const daySlot = document.getElementById('coach-athlete-day-slot');
  const rangeSlot = document.getElementById('coach-athlete-range-slot');
  if (daySlot && !daySlot.dataset.built) {
    daySlot.dataset.built = '1';
    render(html`<label class="coach-field"><span data-i18n="Day">Dia</span><select id="coach-athlete-day"></select></label>`, daySlot);
    // Drawn after the language engine's first pass.
    applyStaticTexts();
    daySlot.addEventListener('change', (e) => {
      const t = e.target as HTMLSelectElement | null;
      if (t?.id !== 'coach-athlete-day') return;
      pickedDay = t.value || null;
      requestedDay = null;
      drawCoachView('athleteView');
    });
  }
  if (rangeSlot && !rangeSlot.dataset.built) {
    rangeSlot.dataset.built = '1';
    render(
      html`<div class="coach-range" id="coach-athlete-range">${rangeButtons(1)}</div>
        <p class="muted coach-athlete-source" id="coach-athlete-source"></p>`,
      rangeSlot,
    );
    rangeSlot.addEventListener('click', (e) => {
      const btn = (e.target as Element | null)?.closest?.<HTMLElement>('[data-range]');
      if (!btn) return;
      rangeSlot.querySelectorAll('[data-range]').forEach((b) => {
        b.classList.toggle('active', b === btn);
        b.setAttribute('aria-pressed', String(b === btn));
      });
      drawCoachView('athleteView');
    });
  }
}

/** The range buttons' texts in the current language; the active one stays. */
export function relabelRangeButtons(): void {
  document.querySelectorAll<HTMLElement>('#coach-athlete-range [data-range]').forEach((b) => {
    const r = RANGES.find(([n]) => String(n) === b.dataset.range);
    if (r) b.textContent = PL(r[1], r[2]);
  });
}
