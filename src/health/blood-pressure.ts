// The "Cardio" sub-view: resting heart rate on waking (it feeds readiness) and the
// optional blood-pressure log with its grading, written assessment and trend.
import { html, render, nothing } from 'lit-html';
import './health-logs.css';
import './blood-pressure.css';
import { state, type HealthEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { PL } from '../shell/lang';
import { uid, todayStr, addDays, fmtDate, fmtDateShort, srcBadge } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { centredInside, svgEl, SVG_COLORS } from '../shell/charts';
import { logDayField, submittedLog, typedFigure, input, limitLogDay, logTableTemplate, renderLogTable, resetWithToday } from './log-form';
import { sortByDate, currentWeightKg } from './weight-log';
import { bpPairMessage } from '../shell/typed-number';
import { bpCategory, hrCategory, bpAdvice, bpContextItems, bmiOf } from './bp-categories';
import { runGuarded } from '../shell/basics';
import { K } from '../shell/app-keys';

export { bpCategory, hrCategory };

export const BP_SYS_COLOUR = '#F2844B';
export const BP_DIA_COLOUR = '#5BC8E3';
const BP_CHART_POINTS = 14;

/**
 * Zero counts as present here, so a caller that must refuse it has to test the number as well, as
 * isRestingHr does.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * Both values are required and a pulse beside them makes no difference. An entry of 120 with a
 * null dia is refused, which keeps half a pair out of the assessment, chart and table.
 */
export function isBpMeasurement(e: HealthEntry): boolean {
  return present(e.sys) && present(e.dia);
}

/**
 * An entry without the 'rhr' kind still qualifies when it has no sys, which lets in imported
 * readings. With 120/80 and hr 70 the pulse belongs to the pressure, so the entry is refused. The
 * comparison with 0 also drops text that isn't a number, because NaN fails it.
 */
export function isRestingHr(e: HealthEntry): boolean {
  return present(e.hr) && Number(e.hr) > 0 && (e.kind === 'rhr' || !present(e.sys));
}

/**
 * Builds a new sorted array and assigns it to state only inside the callback given to storeThen.
 * The dashboard is redrawn as well, which a saved pressure doesn't need.
 */
async function saveRestingHr(e: Event): Promise<void> {
  const log = submittedLog(e, 'rhr-date');
  if (!log) return;
  const { form, date } = log;
  const hr = typedFigure('restingHr', 'rhr-bpm');
  // A null figure ends the save before anything is stored. The test is for null rather than
  // falsiness, so a 0 would not be taken for a missing figure.
  if (hr == null) return;
  // Both kinds of reading share one list. The null sys and dia keep this entry out of
  // isBpMeasurement, and the kind marks it for isRestingHr.
  const next = sortByDate([...state.bpEntries, { id: uid(), date, sys: null, dia: null, hr, kind: 'rhr', source: 'manual' as const }]);
  await storeThen([[K.bpEntries, next]], () => {
    // The assignment has to come before the two renders, because renderBP reads state.bpEntries
    // and would otherwise draw the old list.
    state.bpEntries = next;
    resetWithToday(form, 'rhr-date');
    runRender('renderBP');
    runRender('renderDashboard');
    toast(PL('FC de repouso guardada', 'Resting HR saved'));
  });
}

/**
 * Follows the same path as saveRestingHr with two figures, read in turn: without a systolic value
 * the diastolic field isn't read at all. Equal values such as 80/80 are refused along with swapped
 * ones. The entry is stored with a null hr, so it can't be counted as a resting reading.
 */
async function saveBloodPressure(e: Event): Promise<void> {
  const log = submittedLog(e, 'bp-date');
  if (!log) return;
  const { form, date } = log;
  const sys = typedFigure('systolic', 'bp-sys');
  if (sys == null) return;
  const dia = typedFigure('diastolic', 'bp-dia');
  if (dia == null) return;
  // 80/120 is nearly always the two fields swapped, not a reading to grade.
  if (sys <= dia) return toast(bpPairMessage());
  const next = sortByDate([...state.bpEntries, { id: uid(), date, sys, dia, hr: null, source: 'manual' as const }]);
  await storeThen([[K.bpEntries, next]], () => {
    state.bpEntries = next;
    resetWithToday(form, 'bp-date');
    runRender('renderBP');
    toast(PL('Tensão guardada', 'Blood pressure saved'));
  });
}

/**
 * Removes by id, so the same function serves both tables. The resting table passes true for
 * redrawDashboard and the pressure table false, matching what the two save functions redraw.
 */
async function deleteEntry(id: string, redrawDashboard: boolean): Promise<void> {
  const next = state.bpEntries.filter((e) => e.id !== id);
  await storeThen([[K.bpEntries, next]], () => {
    state.bpEntries = next;
    runRender('renderBP');
    if (redrawDashboard) runRender('renderDashboard');
  });
}

/** The assessment of one measurement, or the note asking for one. */
export function bpAssessment(entry: HealthEntry | null | undefined) {
  if (!entry) return html`<div class="muted">${PL('Regista uma medição para veres a avaliação.', 'Log a measurement to see the assessment.')}</div>`;
  // The entry should already have passed isBpMeasurement: a null value would turn into 0 here and
  // be graded as low pressure.
  const sys = Number(entry.sys);
  const dia = Number(entry.dia);
  const cat = bpCategory(sys, dia);
  const hrText = hrCategory(entry.hr);
  // Weight, height and age are taken as they stand when the assessment is drawn, not as they were
  // on the day of the measurement.
  const kg = currentWeightKg(state.weightEntries);
  const { heightCm, age } = state.profile;
  const context = bpContextItems(kg, heightCm, age);
  return html`<div class="bp-assess">
    <span class="bp-pill" style="background:${cat.colour}">${sys}/${dia} mmHg · ${cat.label}</span>
    ${hrText ? html`<p>${PL('Ritmo cardíaco na medição:', 'Heart rate at the reading:')} <b>${Number(entry.hr)} bpm</b> — ${hrText}.</p>` : nothing}
    ${context.length ? html`<p class="muted">${PL('Contexto:', 'Context:')} ${context.join(' · ')}.</p>` : nothing}
    <p>${bpAdvice(cat.level, bmiOf(kg, heightCm))}</p>
    <p class="bp-disclaimer">${PL(
      'Apenas informativo — não substitui avaliação médica. Uma medição isolada varia com esforço, café, stress e hora do dia.',
      'For information only — not a medical assessment. A single measurement varies with effort, coffee, stress and time of day.',
    )}</p>
  </div>`;
}

/**
 * Finds the colour for the ring around the chart's dots. If the --bg property is unset or the
 * style can't be read, the fixed dark colour is used.
 */
function pageBackground(): string {
  try {
    return getComputedStyle(document.documentElement).getPropertyValue('--bg').trim() || '#0b1220';
  } catch {
    return '#0b1220';
  }
}

/** Trend of the last 14 measurements: systolic and diastolic lines on one scale. */
export function renderBPChart(container: HTMLElement | null, entries: readonly HealthEntry[]): void {
  if (!container) return;
  // Emptying the container first keeps a redraw from stacking a second chart or note under the old
  // one.
  container.replaceChildren();
  // Takes the end of the list and keeps its order, so the caller's order becomes the order from
  // left to right.
  const pts = entries.slice(-BP_CHART_POINTS);
  const n = pts.length;
  // Besides showing the note, this guards the x scale below, which divides by n - 1.
  if (n < 2) {
    const note = document.createElement('div');
    note.className = 'hl-empty';
    note.textContent = PL('Guarda pelo menos 2 medições para veres a evolução.', 'Log at least 2 measurements to see the trend.');
    container.appendChild(note);
    return;
  }
  // A container that isn't laid out, for instance inside a hidden tab, reports a size of 0, so a
  // fixed size stands in.
  const W = container.clientWidth || 320;
  const H = container.clientHeight || 180;
  const L = 34,
    T = 12;
  // The 44 is the left inset of 34 plus 10 on the right, and the 32 is the top inset of 12 plus 20
  // for the dates. At 320 by 180 the plot measures 276 by 148.
  const pw = W - 44,
    ph = H - 32;
  // A value that can't be read becomes 0, since a NaN would spread through the minimum, the
  // maximum and the path.
  const sysV = pts.map((e) => Number(e.sys) || 0);
  const diaV = pts.map((e) => Number(e.dia) || 0);
  const all = sysV.concat(diaV);
  const min = Math.min(...all);
  const max = Math.max(...all);
  // Leaves 15% of the spread free above and below. Values from 70 to 130 give a margin of 9, a
  // bottom of 61 and a range of 78. When all values are equal the spread counts as 10, so the
  // range stays above zero.
  const margin = (max - min || 10) * 0.15;
  const bottom = min - margin;
  const range = max + margin - bottom || 1;
  // Spaces the points evenly by position, not by date. Three points on a plot 276 wide land at 34,
  // 172 and 310.
  const x = (i: number) => L + (pw / (n - 1)) * i;
  // SVG's y axis grows downwards, so the scaled value is subtracted from the bottom edge of the
  // plot.
  const y = (v: number) => T + ph - ((v - bottom) / range) * ph;

  const svg = svgEl('svg', { viewBox: `0 0 ${W} ${H}`, width: W, height: H, class: 'bp-chart-svg' });
  // Draws three grid lines from the bottom up; with a bottom of 61 and a range of 78 they read 61,
  // 100 and 139.
  for (let g = 0; g <= 2; g++) {
    const gy = T + ph - (ph * g) / 2;
    svg.appendChild(svgEl('line', { x1: L, x2: W - 10, y1: gy, y2: gy, stroke: SVG_COLORS.grid, 'stroke-width': 1 }));
    const label = svgEl('text', { x: 2, y: gy + 3, fill: SVG_COLORS.muted, 'font-size': 10 });
    label.textContent = String(Math.round(bottom + (range * g) / 2));
    svg.appendChild(label);
  }
  const bg = pageBackground();
  for (const [vals, colour] of [
    [sysV, BP_SYS_COLOUR],
    [diaV, BP_DIA_COLOUR],
  ] as const) {
    const d = vals.map((v, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ');
    svg.appendChild(svgEl('path', { d, fill: 'none', stroke: colour, 'stroke-width': 2.2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }));
    // The dots are appended after their path, so they lie on top of the line, and the ring in the
    // page colour sets them apart from it.
    vals.forEach((v, i) => svg.appendChild(svgEl('circle', { cx: x(i), cy: y(v), r: 3, fill: colour, stroke: bg, 'stroke-width': 1.4 })));
  }
  const every = Math.ceil(n / 6);
  pts.forEach((e, i) => {
    // Up to 7 points each get a date. Beyond that the first, the last and every few in between do:
    // 14 points give a step of 3, so positions 0, 3, 6, 9, 12 and 13 are labelled.
    if (n > 7 && i !== 0 && i !== n - 1 && i % every !== 0) return;
    const label = fmtDateShort(e.date);
    const t = svgEl('text', {
      x: centredInside(x(i), label, 10, W),
      y: H - 4,
      fill: SVG_COLORS.muted,
      'font-size': 10,
      'text-anchor': 'middle',
      class: 'bp-date-label',
    });
    t.textContent = label;
    svg.appendChild(t);
  });
  container.appendChild(svg);
}

/** Average heart rate of the workouts that started in the last seven days, or null. */
export function workoutsAvgHr7d(activities: readonly Record<string, unknown>[], today: string): number | null {
  // The cutoff day itself is included, because the comparison below is >=.
  const cutoff = addDays(today, -7);
  const hrs: number[] = [];
  for (const a of activities) {
    const hr = Number(a?.avgHr);
    // The first ten characters of an ISO timestamp are its date, and such dates compare correctly
    // as text. A missing date sorts before the cutoff and is left out.
    const day = String(a?.date ?? '').slice(0, 10);
    // The null check is needed because Number(null) is 0 rather than NaN. Zeros are dropped as
    // missing readings, so they don't pull the average down.
    if (a?.avgHr != null && Number.isFinite(hr) && hr !== 0 && day >= cutoff) hrs.push(hr);
  }
  // An empty list gives null, which renderCardio shows as a dash, instead of the NaN that dividing
  // by zero would give.
  return hrs.length ? Math.round(hrs.reduce((s, v) => s + v, 0) / hrs.length) : null;
}

/**
 * Fills the two summary figures and the resting table from the shared entry list. A summary
 * element that isn't on the page is skipped.
 */
export function renderCardio(): void {
  const readings = state.bpEntries.filter(isRestingHr);
  const last = lastUntilToday(readings);
  const rest = document.getElementById('cardio-rest-val');
  if (rest) rest.textContent = last ? `${Number(last.hr)} bpm` : '—';
  const avg = document.getElementById('cardio-avg7-val');
  if (avg) {
    let text = '—';
    // A failure while averaging leaves the dash in place and lets the resting table below still be
    // drawn.
    try {
      const v = workoutsAvgHr7d(Array.isArray(state.stravaActivities) ? state.stravaActivities : [], todayStr());
      if (v != null) text = `${v} bpm`;
    } catch {
      /* no workouts to average */
    }
    avg.textContent = text;
  }
  renderLogTable(
    'rhr',
    readings,
    'bpm',
    (e) => html`<tr>
      <td>${fmtDate(e.date)}</td>
      <td>${Number(e.hr)} ${srcBadge(e)}</td>
      <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteEntry(e.id, true)}>✕</button></td>
    </tr>`,
    () => runGuarded('renderCardio', renderCardio),
  );
}

/**
 * Redraws the whole sub-view, the resting part through renderCardio and then the pressure part.
 * The save and delete callbacks reach it by its registered name.
 */
export function renderBP(): void {
  for (const id of ['rhr-date', 'bp-date']) {
    const d = input(id);
    // Only an empty date field is filled, so a day the user has already picked survives a redraw.
    if (d && !d.value) d.value = todayStr();
    limitLogDay(id);
  }
  runGuarded('renderCardio', renderCardio);
  // One filtered list feeds the assessment, the chart and the table, so all three show the same
  // measurements.
  const measurements = state.bpEntries.filter(isBpMeasurement);
  const note = document.getElementById('bp-note');
  if (note) render(bpAssessment(lastUntilToday(measurements)), note);
  renderBPChart(document.getElementById('chart-bp'), measurements);
  renderLogTable(
    'bp',
    measurements,
    PL('Máx/Mín', 'Max/Min'),
    (e) => {
      const cat = bpCategory(Number(e.sys), Number(e.dia));
      return html`<tr>
        <td>${fmtDate(e.date)}</td>
        <td><b style="color:${cat.colour}">${Number(e.sys)}/${Number(e.dia)}</b> ${srcBadge(e)}</td>
        <td class="hl-del"><button type="button" aria-label=${PL('Apagar', 'Delete')} @click=${() => deleteEntry(e.id, false)}>✕</button></td>
      </tr>`;
    },
    renderBP,
  );
}

/**
 * Builds the static markup and registers the renderer, but draws no entries itself: the figures
 * stay at a dash until renderBP runs. Without the host element it does nothing, and renderBP isn't
 * registered either.
 */
export function initBloodPressure(): void {
  const host = document.getElementById('sub-pressao');
  if (!host) return;
  // The ids in this markup are the ones the save functions and renderers look up, so they have to
  // change together. With novalidate the browser doesn't enforce the required fields, which leaves
  // the checks to the submit handlers.
  render(
    html`<div class="card">
        <div class="card-title">❤️ <span data-i18n="Resting heart rate">FC de repouso</span></div>
        <p class="card-note" data-i18n="Measure on waking, lying down, before getting up — this is the cardio that counts for readiness.">Mede ao acordar, deitado, antes de te levantares — é este o cardio que conta para a prontidão.</p>
        <form id="form-rhr" class="hl-form" novalidate @submit=${saveRestingHr}>
          <div class="hl-row">
            <div>
              ${logDayField('rhr-date')}
            </div>
            <div>
              <label for="rhr-bpm" data-i18n="Resting HR (bpm)">FC repouso (bpm)</label>
              <input id="rhr-bpm" type="text" inputmode="numeric" autocomplete="off" placeholder="52" required />
            </div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card cardio-summary">
        <div><div class="cardio-label" data-i18n="Resting (latest)">Repouso (último)</div><div id="cardio-rest-val" class="cardio-val">—</div></div>
        <div><div class="cardio-label" data-i18n="Workouts avg (7d)">Média treinos (7d)</div><div id="cardio-avg7-val" class="cardio-val">—</div></div>
      </div>
      <div class="card">
        <div class="card-title" data-i18n="Resting HR log">Registos de FC repouso</div>
        <div class="hl-scroll">
          ${logTableTemplate('rhr')}
        </div>
      </div>
      <div class="card">
        <div class="card-title">🩺 <span data-i18n="Blood pressure">Tensão arterial</span></div>
        <p class="card-note" data-i18n="Optional — not required for the model.">Opcional — não é necessária para o modelo.</p>
        <form id="form-bp" class="hl-form" novalidate @submit=${saveBloodPressure}>
          ${logDayField('bp-date')}
          <div class="hl-row">
            <div>
              <label for="bp-sys" data-i18n="Max / systolic (mmHg)">Máxima / sistólica (mmHg)</label>
              <input id="bp-sys" type="text" inputmode="numeric" autocomplete="off" placeholder="120" required />
            </div>
            <div>
              <label for="bp-dia" data-i18n="Min / diastolic (mmHg)">Mínima / diastólica (mmHg)</label>
              <input id="bp-dia" type="text" inputmode="numeric" autocomplete="off" placeholder="80" required />
            </div>
          </div>
          <button type="submit" class="btn-primary" data-i18n="Save">Guardar</button>
        </form>
      </div>
      <div class="card">
        <div class="card-title" data-i18n="BP assessment">Avaliação da tensão</div>
        <div id="bp-note"></div>
      </div>
      <div class="card">
        <div class="card-title" data-i18n="Trend">Evolução</div>
        <div class="bp-legend">
          <span><i style="background:${BP_SYS_COLOUR}"></i><span data-i18n="Max">Máxima</span></span>
          <span><i style="background:${BP_DIA_COLOUR}"></i><span data-i18n="Min">Mínima</span></span>
        </div>
        <div id="chart-bp" class="bp-chart"></div>
      </div>
      <div class="card">
        ${logTableTemplate('bp')}
      </div>`,
    host,
  );
  registerRender('renderBP', renderBP);
}
