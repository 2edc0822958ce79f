// The weight log: form, table and trend. The list's last entry is the current weight.
import { html, render } from 'lit-html';
import './health-logs.css';
import { state, type HealthEntry } from '../shell/state';
import { sSet, storageFullText } from '../shell/storage';
import { PL } from '../shell/lang';
import { fmtNumber, uid, todayStr, fmtDate, fmtDateShort, srcBadge } from '../shell/format';
import { toast, toastSaved } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { goToTab } from '../shell/nav';
import { sortByDate, currentWeightKg } from './weight-log';
import { renderLineChart } from '../shell/charts';

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** The weight typed in a form, or null unless it is a number above 0 (0 would become the current weight). */
export function readKg(raw: string): number | null {
  const kg = parseFloat(String(raw).replace(',', '.'));
  return Number.isFinite(kg) && kg > 0 ? kg : null;
}

async function saveWeight(e: Event): Promise<void> {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  const date = input('weight-date')?.value ?? '';
  const kg = readKg(input('weight-kg')?.value ?? '');
  if (!date || kg == null) return;
  state.weightEntries.push({ id: uid(), date, kg, source: 'manual' });
  sortByDate(state.weightEntries);
  const ok = await sSet('weight-entries', state.weightEntries);
  form.reset();
  const d = input('weight-date');
  if (d) d.value = todayStr();
  runRender('renderWeight');
  runRender('renderDashboard');
  toastSaved(ok, PL('Peso guardado', 'Weight saved'));
  goToTab('dashboard');
}

async function deleteWeight(id: string): Promise<void> {
  state.weightEntries = state.weightEntries.filter((e) => e.id !== id);
  const ok = await sSet('weight-entries', state.weightEntries);
  if (!ok) toast(storageFullText());
  runRender('renderWeight');
  runRender('renderDashboard');
}

function row(e: HealthEntry) {
  return html`<tr>
    <td>${fmtDate(e.date)}</td>
    <td>${fmtNumber(Number(e.kg), 1, 1)} kg ${srcBadge(e)}</td>
    <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteWeight(e.id)}>✕</button></td>
  </tr>`;
}

export function renderWeight(): void {
  const list = state.weightEntries;
  const field = input('profile-weight');
  if (field && document.activeElement !== field) {
    const kg = currentWeightKg(list);
    field.value = kg == null ? '' : String(kg);
  }
  const table = document.getElementById('weight-list');
  const empty = document.getElementById('weight-empty');
  if (table) {
    table.hidden = list.length === 0;
    render(
      html`<thead><tr><th>${PL('Data', 'Date')}</th><th>${PL('Peso', 'Weight')}</th><th><span class="sr-only">${PL('Ações', 'Actions')}</span></th></tr></thead>
        <tbody>${list.slice().reverse().map(row)}</tbody>`,
      table,
    );
  }
  if (empty) empty.hidden = list.length !== 0;
  const chart = document.getElementById('chart-weight');
  if (chart) renderLineChart(chart, list.map((e) => fmtDateShort(e.date)), list.map((e) => Number(e.kg)), '#35D9A6');
}

export function initWeight(): void {
  const host = document.getElementById('sub-peso');
  if (!host) return;
  render(
    html`<div class="card">
        <div class="card-title" data-i18n="Weight">Peso</div>
        <form id="form-weight" class="hl-form" @submit=${saveWeight}>
          <div class="hl-row">
            <div>
              <label for="weight-date" data-i18n="Date">Data</label>
              <input id="weight-date" type="date" required />
            </div>
            <div>
              <label for="weight-kg" data-i18n="Weight (kg)">Peso (kg)</label>
              <input id="weight-kg" type="number" inputmode="decimal" step="0.1" min="0.1" placeholder="78,4" data-i18n-ph="78.4" required />
            </div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card">
        <div id="chart-weight" class="hl-chart"></div>
      </div>
      <div class="card">
        <table id="weight-list" class="hl-table"></table>
        <div id="weight-empty" class="hl-empty" data-i18n="No entries.">Sem registos.</div>
      </div>`,
    host,
  );
  registerRender('renderWeight', renderWeight);
}
