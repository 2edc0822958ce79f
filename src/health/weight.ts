// The weight log: form, table and trend. The list's last entry is the current weight.
import { html, render } from 'lit-html';
import './health-logs.css';
import { state, type HealthEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { PL } from '../shell/lang';
import { fmtNumber, uid, fmtDate, fmtDateShort, srcBadge } from '../shell/format';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { goToTab } from '../shell/nav';
import { logDayField, submittedLog, typedFigure, limitLogDay, logTableTemplate, renderLogTable, resetWithToday } from './log-form';
import { sortByDate, showProfileWeight } from './weight-log';
import { renderLineChart } from '../shell/charts';
import { K } from '../shell/app-keys';
import { chartRangeBar, chartWindow } from '../shell/list-window';

/**
 * Saves one weighing from the form. A null from submittedLog or typedFigure ends the save before
 * anything is stored. The state, the form reset and the redraws all sit in the callback given to
 * storeThen.
 */
async function saveWeight(e: Event): Promise<void> {
  const log = submittedLog(e, 'weight-date');
  if (!log) return;
  const { form, date } = log;
  const kg = typedFigure('weightKg', 'weight-kg');
  if (kg == null) return;
  // The spread makes a new array first, because sortByDate sorts in place and would otherwise
  // reorder the live state before the store step. The sort is stable, so a second entry for one
  // day lands after the first: 80 and then 79.5 on the latest day leaves 79.5 as the current
  // weight.
  const next = sortByDate([...state.weightEntries, { id: uid(), date, kg, source: 'manual' as const }]);
  await storeThen([[K.weightEntries, next]], () => {
    // The state is replaced before the redraws, since renderWeight reads state.weightEntries and
    // would draw the old list.
    state.weightEntries = next;
    resetWithToday(form, 'weight-date');
    runRender('renderWeight');
    runRender('renderDashboard');
    toast(PL('Peso guardado', 'Weight saved'));
    goToTab('dashboard');
  });
}

/**
 * Filtering keeps the remaining entries in day order, so no new sort is needed here. An unknown id
 * leaves the contents unchanged.
 */
async function deleteWeight(id: string): Promise<void> {
  const next = state.weightEntries.filter((e) => e.id !== id);
  await storeThen([[K.weightEntries, next]], () => {
    state.weightEntries = next;
    runRender('renderWeight');
    runRender('renderDashboard');
  });
}

/**
 * The delete button holds the entry's id, not its position, so it still hits the right entry after
 * the list is re-sorted.
 */
function row(e: HealthEntry) {
  return html`<tr>
    <td>${fmtDate(e.date)}</td>
    <td>${fmtNumber(Number(e.kg), 1, 1)} kg ${srcBadge(e)}</td>
    <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteWeight(e.id)}>✕</button></td>
  </tr>`;
}

/**
 * Draws everything that depends on the list. It hands itself to the table and the range bar, so a
 * call from either redraws the profile field and the chart too.
 */
export function renderWeight(): void {
  const list = state.weightEntries;
  limitLogDay('weight-date');
  showProfileWeight(list);
  renderLogTable('weight', list, PL('Peso', 'Weight'), row, renderWeight);
  const range = document.getElementById('chart-weight-range');
  if (range) render(chartRangeBar('weight', list.length, renderWeight), range);
  const chart = document.getElementById('chart-weight');
  // Labels and values both come from this one window, so the n-th label belongs to the n-th point.
  const pts = chartWindow('weight', list);
  if (chart)
    renderLineChart(
      chart,
      pts.map((e) => fmtDateShort(e.date)),
      pts.map((e) => Number(e.kg)),
      '#35D9A6',
    );
}

/**
 * Draws the fixed frame once, including the chart containers that renderWeight looks up by id.
 * Later redraws don't touch the form's template, so half-typed input stays in place.
 */
export function initWeight(): void {
  const host = document.getElementById('sub-peso');
  if (!host) return;
  render(
    html`<div class="card">
        <div class="card-title" data-i18n="Weight">Peso</div>
        <form id="form-weight" class="hl-form" novalidate @submit=${saveWeight}>
          <div class="hl-row">
            <div>
              ${logDayField('weight-date')}
            </div>
            <div>
              <label for="weight-kg" data-i18n="Weight (kg)">Peso (kg)</label>
              <input id="weight-kg" type="text" inputmode="decimal" autocomplete="off" placeholder="78,4" data-i18n-ph="78.4" required />
            </div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card">
        <div id="chart-weight-range"></div>
        <div id="chart-weight" class="hl-chart"></div>
      </div>
      <div class="card">
        ${logTableTemplate('weight')}
      </div>`,
    host,
  );
  registerRender('renderWeight', renderWeight);
}
