// The sleep log: one night per date, the latest night last.
import { html, render } from 'lit-html';
import './health-logs.css';
import { state, type HealthEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { PL } from '../shell/lang';
import { uid, fmtDate, fmtDateShort, srcBadge } from '../shell/format';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { goToTab } from '../shell/nav';
import { renderBarChart } from '../shell/charts';
import { chartRangeBar, chartWindow } from '../shell/list-window';
import { logDayField, submittedLog, input, limitLogDay, logTableTemplate, renderLogTable, resetWithToday } from './log-form';
import { afterFrameIdle } from '../shell/idle';
import { sortByDate } from './weight-log';
import { fmtSleepHM, readSleepNight } from './sleep-format';
import { K } from '../shell/app-keys';

export { fmtSleepHM };

/**
 * Checks the typed night, builds the new list and hands it to storeThen together with the work
 * that follows. The form is reset only in that callback, so a refused night leaves the typed
 * values in place.
 */
async function saveSleep(e: Event): Promise<void> {
  const log = submittedLog(e, 'sleep-date');
  if (!log) return;
  const { form, date } = log;
  // A missing field gives undefined, which readSleepNight counts as blank and so as 0.
  const night = readSleepNight(input('sleep-h')?.value, input('sleep-m')?.value);
  if (!night.ok) return toast(night.message);
  const hours = night.value;
  // A second entry for the same date replaces the first instead of being appended.
  const exists = state.sleepEntries.some((x) => x.date === date);
  // Both branches build a new array and leave the current state alone. A replaced night keeps its
  // id and its other fields; its hours change and its source becomes manual, whatever it was
  // before.
  const next = sortByDate(
    exists
      ? state.sleepEntries.map((x) => (x.date === date ? { ...x, hours, source: 'manual' as const } : x))
      : [...state.sleepEntries, { id: uid(), date, hours, source: 'manual' as const }],
  );
  await storeThen([[K.sleepEntries, next]], () => {
    // State goes first: renderSleep reads state.sleepEntries, so a redraw before this line would
    // show the old list.
    state.sleepEntries = next;
    resetWithToday(form, 'sleep-date');
    runRender('renderSleep');
    runRender('renderDashboard');
    toast(PL('Sono guardado', 'Sleep saved'));
    goToTab('dashboard');
  });
}

async function deleteSleep(id: string): Promise<void> {
  // An id that matches nothing gives a list with the same nights, which is handed on to be stored
  // all the same.
  const next = state.sleepEntries.filter((e) => e.id !== id);
  await storeThen([[K.sleepEntries, next]], () => {
    state.sleepEntries = next;
    runRender('renderSleep');
    runRender('renderDashboard');
  });
}

function row(e: HealthEntry) {
  return html`<tr>
    <td>${fmtDate(e.date)}</td>
    <td>${fmtSleepHM(e.hours)} ${srcBadge(e)}</td>
    <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteSleep(e.id)}>✕</button></td>
  </tr>`;
}

/**
 * Fills the table and the range bar at once but leaves the chart to drawSleepChartSoon, which may
 * wait for a frame.
 */
export function renderSleep(): void {
  const list = state.sleepEntries;
  limitLogDay('sleep-date');
  renderLogTable('sleep', list, PL('Horas', 'Hours'), row, renderSleep);
  const range = document.getElementById('chart-sleep-range');
  if (range) render(chartRangeBar('sleep', list.length, renderSleep), range);
  drawSleepChartSoon();
}

/**
 * Reads the list when it runs, not when it was queued, so a drawing that had to wait shows the
 * latest nights.
 */
function drawSleepChart(): void {
  const chart = document.getElementById('chart-sleep-hours');
  if (!chart) return;
  const pts = chartWindow('sleep', state.sleepEntries);
  renderBarChart(
    chart,
    pts.map((e) => fmtDateShort(e.date)),
    [{ name: 'Horas', color: '#3D6BFF', data: pts.map((e) => Number(e.hours)) }],
    false,
  );
}

/** Set once the chart's box has been through a frame: its size can then be read without laying out the view. */
let chartBoxLaidOut = false;
/**
 * True while a drawing is waiting; renders in that time queue no second one.
 */
let chartQueued = false;

/**
 * The chart takes its size from its box. Drawn with a freshly built view, reading that
 * size would lay the whole view out ahead of its first frame; so the first drawing
 * follows that frame, in an idle moment, in the box its style already reserves.
 */
function drawSleepChartSoon(): void {
  if (chartBoxLaidOut) return drawSleepChart();
  if (chartQueued) return;
  chartQueued = true;
  void afterFrameIdle().then(() => {
    chartQueued = false;
    // Stays true from here on, so each later renderSleep draws the chart straight away.
    chartBoxLaidOut = true;
    drawSleepChart();
  });
}

/**
 * Builds the elements that renderSleep looks up by id, so it has to run first. Without the host it
 * does nothing, and renderSleep is not registered either.
 */
export function initSleep(): void {
  const host = document.getElementById('sub-sono');
  if (!host) return;
  render(
    html`<div class="card">
        <div class="card-title" data-i18n="Sleep">Sono</div>
        <form id="form-sleep" class="hl-form" novalidate @submit=${saveSleep}>
          ${logDayField('sleep-date')}
          <label data-i18n="Sleep time">Tempo de sono</label>
          <div class="hl-row">
            <div class="hl-unit"><input id="sleep-h" type="text" inputmode="decimal" autocomplete="off" placeholder="7" aria-label="Horas" data-i18n-aria="Hours" required /><span>h</span></div>
            <div class="hl-unit"><input id="sleep-m" type="text" inputmode="numeric" autocomplete="off" placeholder="30" aria-label="Minutos" data-i18n-aria="Minutes" /><span>min</span></div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card">
        <div id="chart-sleep-range"></div>
        <div id="chart-sleep-hours" class="hl-chart"></div>
      </div>
      <div class="card">
        ${logTableTemplate('sleep')}
      </div>`,
    host,
  );
  // saveSleep and deleteSleep redraw the log through this name, so it must match theirs.
  registerRender('renderSleep', renderSleep);
}
