// The training tab's "Dados" view: period select, stacked hours chart with its
// remembered legend, totals and the figures grid; below it the records and the
// completed-workouts cards.
import { html, render } from 'lit-html';
import './training-stats.css';
import { state, bootFlags } from '../shell/state';
import { sSet } from '../shell/storage';
import { PL } from '../shell/lang';
import { now } from '../shell/clock';
import { fmtDateShort } from '../shell/format';
import { showToast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { deviceActivities } from './device-activities';
import { renderBarChart } from '../shell/charts';
import { sportLabel } from './sport';
import { CHART_SERIES, hoursText, oneDecimal, periodOf, trainingFigures, trainingStats } from './training-stats-core';
import { newHost } from '../shell/hosts';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';
import { renderLast30Workouts } from './completed-workouts';

/** The period select's value: 7, 15 or 30, anything else giving 7. */
export function currentTrainingPeriod(): 7 | 15 | 30 {
  // With no select in the page the value is undefined, which periodOf turns into 7, so this also
  // works before the view is rendered.
  return periodOf((document.getElementById('training-period-select') as HTMLSelectElement | null)?.value);
}

/**
 * The id has to equal a key of trainingFigures, because renderTraining7d finds the tile by it. The
 * dash stays until the first render fills the figure.
 */
const figure = (id: string, caption: string, captionEn: string) =>
  html`<div class="stat-tile"><div class="stat-caption" data-i18n=${captionEn}>${caption}</div><div class="stat-value" id=${id}>—</div></div>`;

/**
 * Static frame of the view. Later updates go through setText by element id, which replaces the
 * nodes lit-html put there, so rendering this template again could not update those texts. The
 * select calls the redraw by its registered name.
 */
const viewTemplate = () => html`
  <div class="card training-stats-card">
    <div class="training-head">
      <div class="card-title" data-i18n="Training stats">Estatística dos treinos</div>
      <label class="training-period">
        <span data-i18n="Period">Período</span>
        <select id="training-period-select" @change=${() => runRender('renderTraining7d')}>
          <option value="7" selected data-i18n="7 days">7 dias</option>
          <option value="15" data-i18n="15 days">15 dias</option>
          <option value="30" data-i18n="30 days">30 dias</option>
        </select>
      </label>
    </div>
    <p class="muted" id="training-period-note">${PL('Últimos 7 dias', 'Last 7 days')}</p>
    <div class="training-chart-title" id="training-chart-title">${PL('Últimos 7 dias', 'Last 7 days')}</div>
    <div id="chart-7d" class="training-chart"></div>
  </div>
  <div class="card training-total-card">
    <div class="stat-caption" id="training-total-title">${PL('TEMPO TOTAL (7 DIAS)', 'TOTAL TIME (7 DAYS)')}</div>
    <div class="stat-value stat-big" id="s7-total">${hoursText(0)}</div>
  </div>
  <div class="stat-grid">
    ${figure('s7-bike', 'BIKE', 'BIKE')} ${figure('s7-run', 'CORRIDA', 'RUN')} ${figure('s7-forca', 'FORÇA', 'STRENGTH')} ${figure('s7-outro', 'OUTRO', 'OTHER')}
    ${figure('s7-run-speed', 'PACE CORRIDA', 'RUN PACE')} ${figure('s7-bike-speed', 'VEL. MÉDIA BIKE', 'AVG BIKE SPEED')}
    ${figure('s7-bike-power', 'POTÊNCIA BIKE', 'BIKE POWER')} ${figure('s7-hr-avg', 'CARDIO MÉDIO', 'AVG HR')}
    ${figure('s7-hr-max', 'CARDIO MÁX', 'MAX HR')} ${figure('s7-elev-avg', 'ALTIMETRIA MÉDIA', 'AVG ELEVATION')}
  </div>
  <div id="records-host"></div>
  <div class="card last30-card">
    <div class="last30-head">
      <div class="card-title" id="athlete-last30-title">${PL('Treinos efetuados — últimos 7 dias', 'Completed workouts — last 7 days')}</div>
      <span class="muted" id="athlete-last30-count"></span>
    </div>
    <div id="athlete-last30-summary" class="last30-summary"></div>
    <div id="athlete-last30-list" class="last30-list"></div>
    <button type="button" id="week-share-btn" class="btn-secondary last30-share" data-i18n="📷 Share week">📷 Partilhar semana</button>
  </div>
`;

/**
 * An absent element is skipped, so a redraw does not fail when the view has no host.
 */
function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * Shows or hides one series, named by its CHART_SERIES key, and redraws.
 */
async function onLegendToggle(name: string): Promise<void> {
  // Saved choices are laid over a default of all shown, in a new object, so a refused click leaves
  // the state untouched.
  const visible: Record<string, boolean> = { ...Object.fromEntries(CHART_SERIES.map((x) => [x.key, true])), ...(state.trainingChartVisible ?? {}) };
  const shown = Object.values(visible).filter((v) => v === true).length;
  // Only hiding can be refused. With Bike alone visible, a click on Bike stops here, while a click
  // on the hidden Corrida passes and makes two.
  if (visible[name] !== false && shown <= 1) {
    showToast(PL('Mantém pelo menos uma modalidade visível', 'Keep at least one sport visible'));
    return;
  }
  visible[name] = visible[name] === false;
  // Set before the save is awaited, so another click meanwhile starts from this choice; the redraw
  // below reads it from the state too.
  state.trainingChartVisible = visible;
  await sSet(K.trainingChartVisible, visible);
  renderTraining7d();
}

/**
 * Redraws everything that depends on the period. The sums are computed once and feed both the
 * figures and the chart, so the two agree.
 */
export function renderTraining7d(): void {
  const period = currentTrainingPeriod();
  // The same activities the completed-workouts list below counts.
  const stats = trainingStats(deviceActivities(), period, now());
  const last = PL(`Últimos ${period} dias`, `Last ${period} days`);
  setText('training-period-note', last);
  setText('training-chart-title', last);
  setText('training-total-title', PL(`TEMPO TOTAL (${period} DIAS)`, `TOTAL TIME (${period} DAYS)`));
  // The keys are element ids, so a new figure needs a tile with the same id in the template.
  for (const [id, text] of Object.entries(trainingFigures(stats))) setText(id, text);

  const chart = document.getElementById('chart-7d');
  if (chart) {
    // Without a saved choice every lookup is undefined, which is not false, so all series start
    // active.
    const visible = state.trainingChartVisible ?? {};
    // Labels and data both follow the order of chartDays. Hours are rounded to one decimal, 5000 s
    // giving 1.4; oneDecimal writes a decimal point, which Number can read back, unlike the comma
    // of the figures. A hidden series is still passed, marked inactive.
    renderBarChart(
      chart,
      stats.chartDays.map((d) => fmtDateShort(d)),
      CHART_SERIES.map((s) => ({
        name: s.key,
        label: sportLabel(s.cat),
        color: s.color,
        data: stats.dayHours[s.key].map((h) => Number(oneDecimal(h))),
        active: visible[s.key] !== false,
      })),
      true,
      (name) => void onLegendToggle(name),
      1,
    );
  }

  runRender('renderVo2UI');
  // Given the same period, so the list covers the same days as the chart.
  renderLast30Workouts(period);
}

/**
 * Puts the frame in the page, then registers the redraw under the name that the period select and
 * the language listener use.
 */
export function initTrainingStats(): void {
  const host = newHost('sub-resumo', 'training-stats-host');
  if (host) render(viewTemplate(), host);
  registerRender('renderTraining7d', renderTraining7d);
  // PL picks the language when it is called, so texts already written need a redraw after a
  // change. Before loading has finished the event is ignored.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    if (bootFlags.loaded) runRender('renderTraining7d');
  });
}
