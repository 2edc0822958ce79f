// The sleep log: one night per date, the latest night last.
import { html, render } from 'lit-html';
import './health-logs.css';
import { state, type HealthEntry } from '../shell/state';
import { sSet, storageFullText } from '../shell/storage';
import { PL } from '../shell/lang';
import { uid, todayStr, fmtDate, fmtDateShort, srcBadge } from '../shell/format';
import { toast, toastSaved } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { goToTab } from '../shell/nav';
import { renderBarChart } from '../shell/charts';
import { chartRangeBar, chartWindow, moreRowsFoot, newestRows } from '../shell/list-window';
import { sortByDate } from './weight-log';
import { isFutureDay, futureDayMessage } from '../shell/typed-number';
import { fmtSleepHM, sleepDuration } from './sleep-format';

/**
 * Passed on unchanged from sleep-format, so code that works with the sleep log can import the
 * formatter from here.
 */
export { fmtSleepHM };

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * A night is keyed by its date: saving a date that is already in the list overwrites that entry
 * and keeps its id, so a day never gains a second row here.
 */
async function saveSleep(e: Event): Promise<void> {
  e.preventDefault();
  // Read before the await below, because the browser clears currentTarget once the event has been
  // dispatched.
  const form = e.currentTarget as HTMLFormElement;
  const date = input('sleep-date')?.value ?? '';
  const hours = sleepDuration(input('sleep-h')?.value, input('sleep-m')?.value);
  // Written as a negated comparison so that NaN is turned away as well; hours <= 0 would let it
  // through. The save ends without a message.
  if (!date || !(hours > 0)) return;
  // The form is novalidate, so the date field's max does not block a submit and the day has to be
  // tested here.
  if (isFutureDay(date)) return toast(futureDayMessage());
  const existing = state.sleepEntries.find((x) => x.date === date);
  if (existing) {
    existing.hours = hours;
    // Typing over an entry that came from another source turns it into a manual one.
    existing.source = 'manual';
  } else {
    state.sleepEntries.push({ id: uid(), date, hours, source: 'manual' });
  }
  // A push puts an older night at the end: adding 2026-01-02 to a list ending on 2026-01-05 needs
  // this sort to keep the latest night last.
  sortByDate(state.sleepEntries);
  // The list in memory is already changed at this point, so both redraws below show the night
  // whatever the write returns; the result only reaches the toast.
  const ok = await sSet('sleep-entries', state.sleepEntries);
  form.reset();
  const d = input('sleep-date');
  // The template gives the date field no value, so the reset empties it and today has to be put
  // back.
  if (d) d.value = todayStr();
  runRender('renderSleep');
  runRender('renderDashboard');
  toastSaved(ok, PL('Sono guardado', 'Sleep saved'));
  goToTab('dashboard');
}

async function deleteSleep(id: string): Promise<void> {
  // Builds a new array instead of editing the old one, so a reference taken earlier still holds
  // the deleted night.
  state.sleepEntries = state.sleepEntries.filter((e) => e.id !== id);
  const ok = await sSet('sleep-entries', state.sleepEntries);
  // Only a failed write gets a message; a successful one shows by the row going away.
  if (!ok) toast(storageFullText());
  runRender('renderSleep');
  runRender('renderDashboard');
}

function row(e: HealthEntry) {
  return html`<tr>
    <td>${fmtDate(e.date)}</td>
    <td>${fmtSleepHM(e.hours)} ${srcBadge(e)}</td>
    <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteSleep(e.id)}>✕</button></td>
  </tr>`;
}

/**
 * Fills the containers that initSleep draws. Every element is looked up and tested on its own, and
 * the function hands itself to the range bar and the table foot as their redraw.
 */
export function renderSleep(): void {
  const list = state.sleepEntries;
  const dateField = input('sleep-date');
  // Set again on each draw, so a page left open past midnight takes the new day after its next
  // redraw.
  if (dateField) dateField.max = todayStr();
  const table = document.getElementById('sleep-list');
  const empty = document.getElementById('sleep-empty');
  if (table) {
    table.hidden = list.length === 0;
    render(
      html`<thead><tr><th>${PL('Data', 'Date')}</th><th>${PL('Horas', 'Hours')}</th><th><span class="sr-only">${PL('Ações', 'Actions')}</span></th></tr></thead>
        <tbody>${newestRows('sleep', list).map(row)}</tbody>
        ${moreRowsFoot('sleep', list.length, 3, renderSleep)}`,
      table,
    );
  }
  if (empty) empty.hidden = list.length !== 0;
  const range = document.getElementById('chart-sleep-range');
  if (range) render(chartRangeBar('sleep', list.length, renderSleep), range);
  const chart = document.getElementById('chart-sleep-hours');
  const pts = chartWindow('sleep', list);
  if (chart) {
    renderBarChart(
      chart,
      pts.map((e) => fmtDateShort(e.date)),
      [{ name: 'Horas', color: '#3D6BFF', data: pts.map((e) => Number(e.hours)) }],
      false,
    );
  }
}

export function initSleep(): void {
  const host = document.getElementById('sub-sono');
  // Without the host nothing is drawn and the renderer stays unregistered.
  if (!host) return;
  render(
    html`<div class="card">
        <div class="card-title" data-i18n="Sleep">Sono</div>
        <form id="form-sleep" class="hl-form" novalidate @submit=${saveSleep}>
          <label for="sleep-date" data-i18n="Date">Data</label>
          <input id="sleep-date" type="date" max=${todayStr()} required />
          <label data-i18n="Sleep time">Tempo de sono</label>
          <div class="hl-row">
            <div class="hl-unit"><input id="sleep-h" type="number" inputmode="numeric" min="0" max="16" step="1" placeholder="7" required /><span>h</span></div>
            <div class="hl-unit"><input id="sleep-m" type="number" inputmode="numeric" min="0" max="59" step="1" placeholder="30" /><span>min</span></div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card">
        <div id="chart-sleep-range"></div>
        <div id="chart-sleep-hours" class="hl-chart"></div>
      </div>
      <div class="card">
        <table id="sleep-list" class="hl-table"></table>
        <div id="sleep-empty" class="hl-empty" data-i18n="No entries.">Sem registos.</div>
      </div>`,
    host,
  );
  // Registered once the elements exist. The chart and table stay empty until renderSleep first
  // runs, which this function leaves to its callers.
  registerRender('renderSleep', renderSleep);
}
