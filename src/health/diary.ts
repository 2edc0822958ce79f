// The athlete diary (profile group "Histórico"): a trend chart of one metric over
// the last stored day records and a card per day. A unit of its own: it reads the
// day history from the store at every redraw and writes records only through the
// day archive's published operation.
import { html, render, type TemplateResult } from 'lit-html';
import { rawGet, KEY_PREFIX, storageFullText, isEmptyValue, sSetFromReading } from '../shell/storage';
import { PL } from '../shell/lang';
import { fmtDate } from '../shell/format';
import { centredInside, svgEl, SVG_COLORS } from '../shell/charts';
import { todayKey, buildStoredDayRecord, historyFromStore, archiveDaySafe } from './day-archive';
import { TREND_METRICS, TREND_FALLBACK, metricOf, historyList, trendPoints, planTrend, trendNote, dayCardOf, cardRecords, type DayCard } from './diary-model';
import { newHost } from '../shell/hosts';
import './diary.css';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';
import { showToast } from '../shell/toasts';

const HISTORY_NAME = K.athleteHistory;
/**
 * rawGet takes this prefixed key, while sSetFromReading is given the plain name. Mixing the two up
 * would read one entry and write another.
 */
const HISTORY_KEY = KEY_PREFIX + HISTORY_NAME;
/**
 * Wait between a click on the group's tab and the redraw. Each further click starts it again.
 */
export const GROUP_REDRAW_MS = 50;

/** The chosen metric lives only as long as the page. */
let chosenMetric = 'score';

/**
 * Missing text, broken JSON and a value that isn't a list have already become an empty list before
 * historyFromStore sees them, so the catch only handles a failure while it works on a real list.
 */
function readHistory(): unknown[] {
  const stored = historyList(rawGet(HISTORY_KEY));
  try {
    return historyFromStore(stored);
  } catch {
    // A list that can't be read gives back no details; the totals are in the records.
    return stored;
  }
}

/**
 * Drawn once, by bind. The chart, the note and the list hold no bindings here, so the render
 * functions can find them by id and replace what they contain. The static texts are Portuguese and
 * carry their English wording as the data-i18n key.
 */
const skeleton = (): TemplateResult => html`
  <div class="card diary-card">
    <div class="card-title" data-i18n="Athlete diary">Diário do atleta</div>
    <p class="card-note" data-i18n="Automatic daily summary before the daily reset.">Resumo automático dos dias antes do reset diário.</p>
    <div class="diary-actions">
      <button type="button" id="btn-diary-save" class="btn-primary" data-i18n="Save today's summary" @click=${() => saveToday()}>Guardar resumo de hoje</button>
      <button type="button" id="btn-diary-clear" class="btn-secondary" data-i18n="Clear history" @click=${() => clearHistory()}>Limpar histórico</button>
    </div>
    <p class="diary-how">
      <strong data-i18n="How it works:">Como funciona:</strong>
      <span data-i18n="when the day changes, Vemra saves the day's totals and then clears the daily fields. The history stays here for future reference."
        >quando o dia muda, o Vemra guarda os totais do dia e depois limpa os campos diários. O histórico fica aqui para consulta futura.</span
      >
    </p>
  </div>
  <div class="card diary-trend">
    <div class="card-title" data-i18n="Trend chart">Gráfico de tendências</div>
    <select id="diary-metric" aria-label="Métrica" data-i18n-aria="Metric" @change=${(e: Event) => onMetric(e)}>
      ${TREND_METRICS.map((m) => html`<option value=${m.value} data-i18n=${m.en}>${m.pt}</option>`)}
    </select>
    <div id="diary-chart" class="diary-chart"><p class="diary-empty" data-i18n="Not enough data for a trend yet.">Ainda sem dados suficientes para tendência.</p></div>
    <p id="diary-note" class="card-note" data-i18n="Save a few days to see the trend.">Guarda alguns dias para veres a evolução.</p>
  </div>
  <div id="diary-list" class="diary-list"><p class="diary-empty" data-i18n="No saved history yet.">Ainda não há histórico guardado.</p></div>
`;

/**
 * Only the trend depends on the metric, so the cards stay as they are. The history is read again
 * rather than kept from the last draw.
 */
function onMetric(e: Event): void {
  chosenMetric = (e.target as HTMLSelectElement).value;
  renderTrend(readHistory());
}

/**
 * An element that isn't displayed measures 0. The two sides fall back together: 500 by 0 gives 320
 * by 160, not 500 by 160, so the proportions stay those of one real box or of the fallback.
 */
function chartSize(el: HTMLElement): [number, number] {
  const w = el.clientWidth;
  const h = el.clientHeight;
  return w > 0 && h > 0 ? [w, h] : [TREND_FALLBACK.w, TREND_FALLBACK.h];
}

/**
 * Read at each draw, so a changed --teal shows from the next redraw on. An unset property reads as
 * an empty string, which also takes the fallback colour.
 */
function accent(): string {
  try {
    const v = getComputedStyle(document.documentElement).getPropertyValue('--teal').trim();
    return v || '#35D9A6';
  } catch {
    return '#35D9A6';
  }
}

/**
 * Keeps the first five characters of the formatted date, so the axis labels depend on fmtDate
 * putting day and month there.
 */
function dayMonth(day: string): string {
  return fmtDate(day).slice(0, 5);
}

/**
 * Draws the chosen metric from the given history. trendPoints sorts and filters the records,
 * planTrend turns them into coordinates for the measured box, and the rest only paints that
 * layout. Does nothing until the skeleton is in the page.
 */
function renderTrend(history: unknown[]): void {
  const chart = document.getElementById('diary-chart');
  const note = document.getElementById('diary-note');
  if (!chart || !note) return;
  const metric = metricOf(chosenMetric);
  const points = trendPoints(history, metric);
  // The empty texts are replaced by code from now on, so they lose their static key.
  note.removeAttribute('data-i18n');
  // Measured while the old content is still in place, because emptying the box first could change
  // its height.
  const [W, H] = chartSize(chart);
  const layout = planTrend(points, W, H);
  chart.replaceChildren();
  // There is no layout with fewer than 2 points. Records that lack the metric don't count: ten
  // days with a single weight among them still end here.
  if (!layout) {
    const p = document.createElement('p');
    p.className = 'diary-empty';
    p.textContent = PL('Guarda pelo menos 2 dias para criar tendência.', 'Save at least 2 days to build a trend.');
    chart.append(p);
    note.textContent = PL('Tendência: ainda sem dados suficientes.', 'Trend: not enough data yet.');
    return;
  }
  const color = accent();
  const svg = svgEl('svg', { viewBox: `0 0 ${W} ${H}`, width: W, height: H, class: 'diary-svg' });
  for (const g of layout.grid) {
    svg.append(svgEl('line', { x1: layout.left, x2: layout.right, y1: g.y, y2: g.y, stroke: SVG_COLORS.grid, 'stroke-width': 1 }));
    // The text ends 4 units left of the plot, at x = 34 with the margin of 38. Adding 3 to y
    // lowers the baseline so that the figure sits about level with its line.
    const t = svgEl('text', { x: layout.left - 4, y: g.y + 3, 'text-anchor': 'end', 'font-size': 10, fill: SVG_COLORS.muted });
    t.textContent = g.label;
    svg.append(t);
  }
  // SVG paints in document order, so the bars go in first, then the line, then the dots on top.
  for (const b of layout.bars)
    svg.append(svgEl('rect', { x: b.x, y: b.y, width: b.w, height: b.h, rx: 2, fill: color, 'fill-opacity': 0.18, class: 'diary-bar' }));
  svg.append(
    svgEl('polyline', {
      points: layout.points.map((p) => `${p.x},${p.y}`).join(' '),
      fill: 'none',
      stroke: color,
      'stroke-width': 2,
      class: 'diary-line',
    }),
  );
  for (const p of layout.points) svg.append(svgEl('circle', { cx: p.x, cy: p.y, r: 3, fill: color, class: 'diary-dot' }));
  // The indexes fit both points and layout.points, since planTrend maps the points one to one and
  // in order. With 12 points the step is 3, so 0, 3, 6, 9 and 11 get a date.
  for (const i of layout.labelled) {
    const label = dayMonth(points[i].date);
    // The last point lies only 12 units from the right edge, less than half the width of a typical
    // label, so the x comes from centredInside and not straight from the point.
    const t = svgEl('text', {
      x: centredInside(layout.points[i].x, label, 10, W),
      y: H - 6,
      'text-anchor': 'middle',
      'font-size': 10,
      fill: SVG_COLORS.muted,
      class: 'diary-date',
    });
    t.textContent = label;
    svg.append(t);
  }
  chart.append(svg);
  // trendNote reads the first and last point without a check, which the early return above makes
  // possible.
  note.textContent = trendNote(metric, points, PL);
}

/**
 * currentTarget is the card's head even when a child was clicked. The class is set outside the
 * template, whose class attribute is static, so a redraw leaves an open card open.
 */
function toggleOpen(e: Event): void {
  (e.currentTarget as HTMLElement).closest('.diary-day')?.classList.toggle('open');
}

/**
 * Values go in as lit-html text or attribute bindings, so names from the records are never parsed
 * as markup. Only the equipment section can be missing; the others get a fallback sentence from
 * dayCardOf.
 */
const cardTemplate = (c: DayCard): TemplateResult => html`
  <div class="diary-day" data-day=${c.date}>
    <div class="diary-day-head" @click=${toggleOpen}>
      <div>
        <div class="diary-day-date">${fmtDate(c.date)}</div>
        <div class="diary-day-sub">${c.head}</div>
      </div>
      <div class="diary-day-score"><b>${c.score}</b><small>score</small></div>
    </div>
    <div class="diary-figures">
      ${c.figures.map((f) => html`<div class="diary-fig"><b>${f.value}</b><small>${f.label}</small></div>`)}
    </div>
    ${
      c.equip.length
        ? html`<div class="diary-sec diary-sec-equip"><div class="diary-sec-title">${PL('Equipamento disponível', 'Equipment available')}</div>${c.equip.map((l) => html`<div>${l}</div>`)}</div>`
        : ''
    }
    <div class="diary-sec diary-sec-meals"><div class="diary-sec-title">${PL('Nutrição', 'Nutrition')}</div><div>${c.meals}</div></div>
    <div class="diary-sec diary-sec-alcohol"><div class="diary-sec-title">${PL('Álcool', 'Alcohol')}</div><div>${c.alcohol}</div></div>
    <div class="diary-sec diary-sec-training"><div class="diary-sec-title">${PL('Treino', 'Training')}</div><div>${c.training}</div></div>
  </div>
`;

function renderCards(history: unknown[]): void {
  const list = document.getElementById('diary-list');
  if (!list) return;
  const records = cardRecords(history);
  const bp = PL('Tensão', 'BP');
  // lit-html keeps its own markers in the container: start from an empty one the first time.
  if (list.querySelector(':scope > [data-i18n]')) list.replaceChildren();
  render(
    records.length
      ? html`${records.map((r) => cardTemplate(dayCardOf(r, bp)))}`
      : html`<p class="diary-empty">${PL('Ainda não há histórico guardado.', 'No saved history yet.')}</p>`,
    list,
  );
}

/** Redraws the trend chart, then the day cards, from the stored history. */
export function renderAthleteHistory(): void {
  // One reading serves both parts, so chart and cards show the same state of the store.
  const history = readHistory();
  renderTrend(history);
  renderCards(history);
}

/** A day with data that the archive did not keep means the store refused the write. */
function refusedWrite(day: string): boolean {
  try {
    const text = rawGet(HISTORY_KEY);
    let stored: unknown = null;
    try {
      stored = text ? (JSON.parse(text) as unknown) : null;
    } catch {
      stored = null;
    }
    // A history that holds something else than a list is kept as it is, not refused.
    if (!Array.isArray(stored) && !isEmptyValue(stored)) return false;
    // Reached only after a failed save, so a day that does have data points to the write itself.
    return buildStoredDayRecord(day).hasData;
  } catch {
    return false;
  }
}

/**
 * Ends in exactly one of three messages: saved, storage full, or nothing to save. An exception
 * from the archive counts as not written and goes through the same check as a plain false.
 */
export function saveToday(): void {
  const day = todayKey();
  let written = false;
  try {
    written = archiveDaySafe(day);
  } catch {
    written = false;
  }
  if (written) {
    renderAthleteHistory();
    showToast(PL('Resumo de hoje guardado', "Today's summary saved"));
  } else if (refusedWrite(day)) {
    showToast(storageFullText());
  } else {
    showToast(PL('Ainda não há dados para guardar', 'No data to save yet'));
  }
}

export function clearHistory(): void {
  if (!window.confirm(PL('Limpar todo o histórico do atleta?', "Clear the athlete's whole history?"))) return;
  if (!sSetFromReading(HISTORY_NAME, [], rawGet(HISTORY_KEY))) showToast(storageFullText());
  // Runs whether or not the write succeeded, so the screen shows what the store now holds.
  renderAthleteHistory();
}

/**
 * For callers that must carry on when a draw fails: page start, the tab timer, the language event
 * and the published function.
 */
function safeRender(): void {
  try {
    renderAthleteHistory();
  } catch (err) {
    console.error('Falha em renderAthleteHistory', err);
  }
}

let groupTimer: ReturnType<typeof setTimeout> | null = null;

function bind(): void {
  const host = newHost('profile-sub-historico', 'diary-host');
  if (!host) return;
  // Has to come before the first draw, which looks its elements up by id and would otherwise find
  // none.
  render(skeleton(), host);
  document.querySelectorAll<HTMLElement>('[data-profile-tab]').forEach((btn) =>
    btn.addEventListener('click', () => {
      if (btn.dataset.profileTab !== 'historico') return;
      // Quick clicks end in one redraw: clicks at 0 and 30 ms draw once, at about 80 ms.
      if (groupTimer) clearTimeout(groupTimer);
      groupTimer = setTimeout(() => {
        groupTimer = null;
        safeRender();
      }, GROUP_REDRAW_MS);
    }),
  );
  // The profile tab builds this group after its opening frame: the history is drawn with it.
  safeRender();
}

/** Page start: publish the redraw and bind the group once the document is ready. */
export function initDiary(): void {
  // Can be called before bind has run: without the skeleton's elements both draws return early.
  window.VemraRenderAthleteHistory = safeRender;
  // Texts built in code follow a language change at once.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    if (document.getElementById('diary-host')) safeRender();
  });
  // Once parsing is over, DOMContentLoaded may already have fired and a listener would wait
  // forever, so bind then runs directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind, { once: true });
  else bind();
}
