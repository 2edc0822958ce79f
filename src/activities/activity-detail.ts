// The activity detail sheet: key figures, area charts of the curves (measured, or
// estimated from the averages and tagged), the aerobic split and the share
// button; plus the page-wide handlers that open and close it.
import { html, render, nothing } from 'lit-html';
import './activity-detail.css';
import { state } from '../shell/state';
import type { ActivityPerson } from '../globals';
import { PL } from '../shell/lang';
import { fmtDate, fmtDateShort, fmtNumber } from '../shell/format';
import { now } from '../shell/clock';
import { toast } from '../shell/toasts';
import { svgEl, SVG_COLORS } from '../shell/charts';
import { activityBurnedKcal } from '../nutrition/kcal-balance';
import { catLabel, sportCategory, type SportCategory } from './sport';
import { fmtPaceFromMin } from './pace';
import { getStravaStreams } from './streams';
import { simplifyStreamRows, type ChartRow, type StreamPack } from './streams-core';
import { getPack } from '../shell/curve-cache';
import { looseNum } from '../shell/basics';
import { dialogHost } from '../shell/layers';
import {
  ZONE_COLORS,
  aerobicSplit,
  axisMargin,
  detailRows,
  fmtDistanceAxis,
  fmtDuration,
  fmtTimeAxis,
  hrZoneBounds,
  niceTicks,
  tipBox,
  valueAxis,
  xFractions,
} from './activity-detail-core';
import { LANG_CHANGE_EVENT } from '../shell/i18n';

/**
 * Fields are unknown because nothing checks an activity's shape before it gets here, so the code
 * below converts or tests them on reading: looseNum for figures, String for the id and name,
 * typeof for the date.
 */
type Activity = Record<string, unknown>;

/**
 * The row limit handed to simplifyStreamRows; the footer's average and best are then worked out
 * from the rows it leaves.
 */
export const CHART_MAX_ROWS = 120;
/**
 * A curve of 39 rows gets a dot on each point, one of 40 gets the line alone.
 */
const DOTS_BELOW = 40;
/**
 * A function and not a constant, so PL runs at each drawing and follows the language chosen by
 * then.
 */
const estimatedTag = () => PL('estimado', 'estimated');
const COLORS = { hr: '#F2555A', speed: '#35D9A6', power: '#22D3EE', alt: '#A78BFA' } as const;

const $ = (id: string) => document.getElementById(id);

/**
 * Builds the sheet once and afterwards finds it by its id, so later openings refill the same
 * nodes.
 */
function ensureSheet(): HTMLElement {
  let modal = $('strava-detail-modal');
  if (modal) return modal;
  modal = dialogHost({ id: 'strava-detail-modal', className: 'strava-detail-modal', labelledBy: 'strava-detail-title' });
  modal.setAttribute('aria-hidden', 'true');
  // Static skeleton only: every outside text is filled in later as text.
  modal.innerHTML = `
    <div class="strava-detail-panel">
      <div class="strava-detail-head">
        <div class="strava-detail-heading">
          <h2 id="strava-detail-title" data-i18n="Workout">Treino</h2>
          <div id="strava-detail-sub" class="muted">${PL('A carregar detalhe...', 'Loading details...')}</div>
        </div>
        <button type="button" id="strava-detail-close" class="strava-detail-close" aria-label="Fechar">×</button>
      </div>
      <button type="button" id="strava-detail-share" class="btn-secondary strava-detail-share" data-i18n="📷 Share workout">📷 Partilhar treino</button>
      <div id="strava-detail-kpis" class="strava-detail-kpis"></div>
      <div class="card strava-detail-card"><h3 id="strava-hr-title" data-i18n="Heart rate">Cardio</h3><div id="strava-hr-chart" class="strava-chart"></div></div>
      <div class="card strava-detail-card" id="strava-zones-card" hidden><h3 id="strava-zones-title" data-i18n="Aerobic vs anaerobic">Aeróbico vs anaeróbico</h3><div id="strava-zones-body"></div></div>
      <div class="card strava-detail-card"><h3 id="strava-speed-title" data-i18n="Speed / pace">Velocidade / ritmo</h3><div id="strava-speed-chart" class="strava-chart"></div></div>
      <div class="card strava-detail-card" id="strava-power-card" hidden><h3 id="strava-power-title" data-i18n="Power">Potência</h3><div id="strava-power-chart" class="strava-chart"></div></div>
      <div class="card strava-detail-card" id="strava-alt-card" hidden><h3 id="strava-alt-title" data-i18n="Elevation">Altimetria</h3><div id="strava-alt-chart" class="strava-chart"></div></div>
    </div>`;
  // getElementById finds only what is in the document, so the sheet has to be attached before the
  // lookups through $ can fill it.
  document.body.appendChild(modal);
  return modal;
}

/**
 * A stored category counts only when it is one of the four known words; a missing or different
 * value falls back to deriving it from the raw type.
 */
function categoryOf(a: Activity): SportCategory {
  const c = a.sportCategory;
  return c === 'bike' || c === 'run' || c === 'forca' || c === 'outro' ? c : sportCategory(a.type);
}

/**
 * Replaces whatever an earlier activity left in the box, so an old curve can't be taken for the
 * new one while data loads. renderStreamChart clears this text again.
 */
function loading(id: string, text: string): void {
  const el = $(id);
  if (!el) return;
  const p = document.createElement('p');
  p.className = 'muted strava-chart-empty';
  p.textContent = text;
  el.replaceChildren(p);
}

/**
 * Fills in what the activity itself holds, with no waiting, so the sheet is readable before its
 * curves arrive. It also creates the sheet if needed, so it has to run before the other code that
 * looks up the sheet's parts.
 */
export function showStravaDetailShell(a: Activity, person?: ActivityPerson): void {
  const modal = ensureSheet();
  modal.classList.add('active');
  modal.setAttribute('aria-hidden', 'false');
  const title = $('strava-detail-title');
  if (title) {
    // Filled text from now on: a language switch must not put the static text back.
    title.removeAttribute('data-i18n');
    // Set as text, so markup inside an activity's name is shown and not run. An empty name gets
    // the fallback title.
    title.textContent = a.name ? String(a.name) : PL('Treino Strava', 'Strava workout');
  }
  $('strava-detail-close')?.setAttribute('aria-label', PL('Fechar', 'Close'));
  const sub = $('strava-detail-sub');
  if (sub) sub.textContent = `${dateText(a.date)} · ${catLabel(categoryOf(a))}`;
  // Filled on every opening, so the titles follow the language of the moment.
  const titles: Array<[string, string]> = [
    ['strava-hr-title', PL('Cardio', 'Heart rate')],
    ['strava-zones-title', PL('Aeróbico vs anaeróbico', 'Aerobic vs anaerobic')],
    ['strava-power-title', PL('Potência', 'Power')],
    ['strava-alt-title', PL('Altimetria', 'Elevation')],
  ];
  // The speed title is missing from this list because its wording depends on the category;
  // openStravaActivityDetail sets it.
  for (const [id, text] of titles) {
    const el = $(id);
    if (el) {
      el.removeAttribute('data-i18n');
      el.textContent = text;
    }
  }
  const km = looseNum(a.distanceKm);
  const moving = looseNum(a.movingSec);
  const elapsed = looseNum(a.elapsedSec);
  // Rounded before the tile tests it, so a value such as 0.4 becomes 0 and shows a dash, not "0
  // bpm".
  const hr = Math.round(looseNum(a.avgHr));
  let kcal = 0;
  try {
    kcal = activityBurnedKcal(a, person?.weightKg);
  } catch {
    // A failure in the calorie sum costs only its own tile, which then shows a dash.
    kcal = 0;
  }
  // The elapsed time, pauses included, beside the moving time when they differ.
  const total = moving && Math.round(elapsed) > Math.round(moving) ? PL('total ', 'total ') + fmtDuration(elapsed) : '';
  // Each entry is value, label and an optional extra line. With 3600 s moving and 3900 s elapsed
  // the duration tile adds the total; with 3600.3 s elapsed both round to 3600 and it doesn't.
  const tiles: Array<[string, string, string]> = [
    [km ? `${fmtNumber(km, 1, 1)} km` : '—', PL('Distância', 'Distance'), ''],
    [moving ? fmtDuration(moving) : '—', PL('Duração', 'Moving time'), total],
    [hr ? `${hr} bpm` : '—', PL('FC média', 'Avg HR'), ''],
    [kcal ? `${kcal} kcal` : '—', 'Kcal', ''],
  ];
  const kpis = $('strava-detail-kpis');
  if (kpis)
    render(
      html`${tiles.map(
        ([v, l, extra]) =>
          html`<div class="strava-kpi"><div class="strava-kpi-value">${v}</div><div class="strava-kpi-label">${l}</div>${extra ? html`<div class="strava-kpi-extra">${extra}</div>` : nothing}</div>`,
      )}`,
      kpis,
    );
  loading('strava-hr-chart', PL('A carregar gráfico cardio...', 'Loading HR chart...'));
  loading('strava-speed-chart', PL('A carregar gráfico velocidade...', 'Loading speed chart...'));
  loading('strava-power-chart', PL('A carregar gráfico de potência...', 'Loading power chart...'));
  loading('strava-alt-chart', PL('A carregar altimetria...', 'Loading elevation...'));
  const power = $('strava-power-card');
  // For a bike the power card is visible while loading; it is hidden later if no power rows turn
  // up.
  if (power) power.hidden = categoryOf(a) !== 'bike';
  const alt = $('strava-alt-card');
  // Elevation and zones start hidden at each opening and come back only when this activity has
  // rows for them, so the previous activity's cards don't linger.
  if (alt) alt.hidden = true;
  const zones = $('strava-zones-card');
  if (zones) zones.hidden = true;
}

/** The short date, with the year when it isn't this year's. */
function dateText(d: unknown): string {
  const t = typeof d === 'string' || typeof d === 'number' ? new Date(d) : null;
  // A date that can't be parsed has a NaN time, fails the year test and goes to fmtDateShort as it
  // came.
  return t && !Number.isNaN(t.getTime()) && t.getFullYear() !== now().getFullYear() ? fmtDate(d) : fmtDateShort(d);
}

/**
 * Only hides the sheet. Its nodes and the current share activity stay, and a load still under way
 * goes on to fill the hidden sheet.
 */
export function closeStravaDetail(): void {
  const modal = $('strava-detail-modal');
  if (!modal) return;
  modal.classList.remove('active');
  modal.setAttribute('aria-hidden', 'true');
}

export interface StreamChartOptions {
  /**
   * Handed to valueAxis as the rounding for the axis ends.
   */
  roundY?: number;
  /** The quantity is never negative: its axis starts at 0 at the lowest. */
  nonNegative?: boolean;
  /** A value of 0 is a drop-out of the sensor: drawn as a gap, left out of the figures. */
  gapAtZero?: boolean;
  /**
   * Puts small values at the top, as for pace, where fewer minutes mean faster.
   */
  invertY?: boolean;
  /**
   * The footer then shows the minimum as the best, not the maximum.
   */
  bestIsMin?: boolean;
  /**
   * Formats the axis labels only; the footer uses the fmt argument. Without it, labels are rounded
   * to whole numbers.
   */
  yFormatter?: (v: number) => string;
  padL?: number;
  /**
   * minY and maxY each replace one end of the computed axis, and the other end stays automatic.
   */
  minY?: number;
  maxY?: number;
}

/**
 * SVG ids are shared by the whole document and several charts are on it at once. With a repeated
 * id, url(#...) could pick another chart's gradient and fill the area in the wrong colour.
 */
let gradientSeq = 0;

/**
 * Replaces the container's content with one chart and its footer, or with the empty text when no
 * row is left to draw. With gapAtZero the rows must be in ascending t, because the search for gaps
 * goes through them once, forwards.
 */
export function renderStreamChart(
  container: HTMLElement | null,
  rows: readonly ChartRow[],
  color: string,
  fmt: (v: number) => string,
  emptyText?: string,
  tag?: string,
  opts: StreamChartOptions = {},
): void {
  if (!container) return;
  container.replaceChildren();
  // Written as !(v > 0) so that NaN counts as a drop-out along with zero and negative values. Only
  // the times are kept, to split the line further down.
  const dropouts = opts.gapAtZero ? rows.filter((r) => !(r.v > 0)).map((r) => r.t) : [];
  // Drop-outs go before the thinning, so they take up none of the allowed rows and can't pull the
  // axis or the average towards zero.
  const drawn = simplifyStreamRows((opts.gapAtZero ? rows.filter((r) => r.v > 0) : rows) as unknown[], CHART_MAX_ROWS);
  if (!drawn.length) {
    const p = document.createElement('p');
    p.className = 'muted strava-chart-empty';
    p.textContent = emptyText || PL('Sem dados para este gráfico.', 'No data for this chart.');
    container.appendChild(p);
    return;
  }
  // A box that isn't laid out measures 0, and the drawing then falls back to 320 wide.
  const W = container.clientWidth || 320;
  const H = Math.max(170, container.clientHeight || 176);
  const top = 18;
  // Leaves 18 above for the top label and 28 below for the x axis: a height of 176 gives a plot of
  // 130.
  const plotH = H - top - 28;
  const values = drawn.map((r) => r.v);
  const axis = valueAxis(values, opts.roundY, opts.nonNegative);
  const lo = opts.minY ?? axis.lo;
  const hi = opts.maxY ?? axis.hi;
  const axisLabel = opts.yFormatter ?? ((v: number) => String(Math.round(v)));
  const ticks = niceTicks(lo, hi, 4);
  // The margin depends on the label texts, so the ticks must be known before the plot width and
  // the x positions can be.
  const left = opts.padL ?? axisMargin(ticks.map(axisLabel));
  const plotW = W - left - 12;
  const { byDistance, xs, first, last } = xFractions(drawn);
  // Maps a value to a height, with y growing downwards. For an axis of 100 to 200, top 18 and
  // plotH 130, the value 200 lands at 18, or at 148 when inverted; 150 lands at 83 both ways.
  const yOf = (v: number) => {
    const p = (v - lo) / (hi - lo);
    return opts.invertY ? top + p * plotH : top + plotH - p * plotH;
  };
  // xs is matched to drawn by index, so xFractions must get this same thinned list and not the
  // full rows.
  const pts = drawn.map((r, i) => [left + xs[i] * plotW, yOf(r.v)] as const);
  // One decimal keeps the path text short: 12.34 gives "12.3" and 12.96 gives "13".
  const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

  // The viewBox has the measured width while the element is 100% wide, so after a resize the
  // drawing stretches sideways without being redrawn.
  const svg = svgEl('svg', { viewBox: `0 0 ${W} ${H}`, width: '100%', height: H, preserveAspectRatio: 'none', class: 'strava-chart-svg' });
  const gid = `strava-grad-${++gradientSeq}`;
  const defs = svgEl('defs');
  const grad = svgEl('linearGradient', { id: gid, x1: 0, y1: 0, x2: 0, y2: 1 });
  grad.append(
    svgEl('stop', { offset: '0%', 'stop-color': color, 'stop-opacity': 0.72 }),
    svgEl('stop', { offset: '100%', 'stop-color': color, 'stop-opacity': 0.18 }),
  );
  defs.appendChild(grad);
  svg.appendChild(defs);

  for (const tick of ticks) {
    const y = f1(yOf(tick));
    svg.appendChild(svgEl('line', { x1: left, x2: left + plotW, y1: y, y2: y, stroke: '#ffffff', 'stroke-opacity': 0.105, class: 'strava-chart-grid' }));
    const label = svgEl('text', { x: left - 8, y: f1(yOf(tick) + 3), 'text-anchor': 'end', 'font-size': 10, fill: SVG_COLORS.muted });
    label.textContent = axisLabel(tick);
    svg.appendChild(label);
  }
  const bottom = top + plotH;
  // Runs of points with no drop-out between them; each is drawn on its own.
  const runs: Array<Array<readonly [number, number]>> = [];
  // Moves forward only. With points at t 10, 20 and 40 and drop-outs at 5 and 30, the 5 is skipped
  // before the first point and the 30 falls between 20 and 40, so the runs are 10, 20 and then 40
  // alone.
  let gapAt = 0;
  for (let i = 0; i < pts.length; i++) {
    let broken = i === 0;
    while (gapAt < dropouts.length && dropouts[gapAt] < drawn[i].t) {
      if (i > 0 && dropouts[gapAt] > drawn[i - 1].t) broken = true;
      gapAt++;
    }
    if (broken) runs.push([]);
    runs[runs.length - 1].push(pts[i]);
  }
  const pathOf = (run: Array<readonly [number, number]>) => run.map(([x, y], i) => `${i ? 'L' : 'M'}${f1(x)} ${f1(y)}`).join(' ');
  const line = runs.map(pathOf).join(' ');
  // Each run is closed down to the base line by itself, so the gaps stay unfilled. Points 40,50
  // and 60,30 with the base at 148 give "M40 50 L60 30 L60 148 L40 148 Z".
  const area = runs.map((run) => `${pathOf(run)} L${f1(run[run.length - 1][0])} ${f1(bottom)} L${f1(run[0][0])} ${f1(bottom)} Z`).join(' ');
  // SVG paints in document order, so the area goes in before the line and the dots or it would
  // cover them.
  svg.appendChild(svgEl('path', { d: area, fill: `url(#${gid})`, stroke: 'none', class: 'strava-chart-area' }));
  svg.appendChild(
    svgEl('path', {
      d: line,
      fill: 'none',
      stroke: color,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
      class: 'strava-chart-line',
    }),
  );
  if (drawn.length < DOTS_BELOW) {
    for (const [x, y] of pts)
      svg.appendChild(svgEl('circle', { cx: f1(x), cy: f1(y), r: 2.8, fill: color, stroke: '#07101d', 'stroke-width': 1.6, class: 'strava-chart-dot' }));
  }
  // Six labels split the distance into fifths and five split the time into quarters: from 0 to 10
  // km they fall at 0, 2, 4, 6, 8 and 10.
  const n = byDistance ? 6 : 5;
  for (let k = 0; k < n; k++) {
    const frac = k / (n - 1);
    const text = byDistance ? fmtDistanceAxis(first + (last - first) * frac, last) : fmtTimeAxis(last * frac);
    // Kept inside the drawing, so a longer last label ("8,4 km") is never cut (10 px text: about 6.2 px a character).
    const x = Math.min(left + frac * plotW, W - 1 - text.length * 3.1);
    const label = svgEl('text', { x: f1(x), y: H - 7, 'text-anchor': 'middle', 'font-size': 10, fill: SVG_COLORS.muted });
    label.textContent = text;
    svg.appendChild(label);
  }
  container.appendChild(svg);

  // Each drawn row weighs the same, whatever the time between rows. Rows of 120, 130 and 140 give
  // 130.
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const best = opts.bestIsMin ? Math.min(...values) : Math.max(...values);
  // A new element for each drawing, since lit-html keeps its render state on the element it draws
  // into and the container is emptied by hand each time.
  const foot = document.createElement('div');
  foot.className = 'strava-chart-foot';
  render(
    html`<span>${PL('Média: ', 'Average: ')}<b>${fmt(mean)}</b>${tag ? html` <span class="muted strava-chart-tag">(${tag})</span>` : nothing}</span
      ><span>${opts.bestIsMin ? PL('Melhor', 'Best') : PL('Máx', 'Max')}: <b>${fmt(best)}</b></span>`,
    foot,
  );
  container.appendChild(foot);
}

function zoneSettings(): unknown {
  return state.stravaZones;
}

/**
 * Shows the zones card only once there is a split to show; with no rows, or no result from
 * aerobicSplit, the card is hidden.
 */
export function renderAerobicSplit(rows: readonly ChartRow[], measured: boolean, person?: ActivityPerson): void {
  const card = $('strava-zones-card');
  const body = $('strava-zones-body');
  if (!card || !body) return;
  if (!rows.length) {
    card.hidden = true;
    return;
  }
  // With a person given, the bounds come from that person's zones and age alone. The user's own
  // settings apply only when nobody is passed, so one person's heart rate isn't split by another's
  // zones.
  const { bounds, fromSaved } = person ? hrZoneBounds(person.zones, person.age) : hrZoneBounds(zoneSettings(), state.profile?.age);
  const split = aerobicSplit(rows, bounds);
  if (!split) {
    card.hidden = true;
    return;
  }
  // The bars are scaled to the longest zone, while the printed percentages are shares of the
  // total. With 600 s and 300 s out of 900 s, the bars are 100% and 50% wide and the texts say 67%
  // and 33%. If every zone is 0, the widths stay 0 and nothing is divided by zero.
  const largest = Math.max(...split.zoneSec);
  // The missing measurement is named first: for an estimated curve, where the zone bounds came
  // from matters less.
  const note = !measured
    ? PL(
        'Estimativa — este treino não tem FC detalhada (a partir da FC média/máxima).',
        'Estimate — this workout has no detailed HR (from the average/max HR).',
      )
    : fromSaved
      ? PL('A partir das tuas zonas de FC.', 'From your HR zones.')
      : PL('Zonas estimadas pela idade — define as tuas no Perfil para mais rigor.', 'Zones estimated from age — set yours in the Profile for more accuracy.');
  // A part under 12% is drawn without its number, which wouldn't fit: a split of 92 and 8 labels
  // only the first part.
  render(
    html`<div class="split-bar">
        <div class="split-aer" style="width:${split.aerobicPct}%">${split.aerobicPct >= 12 ? `${split.aerobicPct}%` : ''}</div>
        <div class="split-ana" style="width:${split.anaerobicPct}%">${split.anaerobicPct >= 12 ? `${split.anaerobicPct}%` : ''}</div>
      </div>
      <div class="split-legend"><span>${PL('Aeróbico', 'Aerobic')} · ${fmtDuration(split.aerobicSec)}</span><span>${PL('Anaeróbico', 'Anaerobic')} · ${fmtDuration(split.anaerobicSec)}</span></div>
      ${split.zoneSec.map(
        (sec, i) => html`<div class="split-zone">
          <span class="split-zone-name" style="color:${ZONE_COLORS[i]}">Z${i + 1}</span>
          <span class="split-zone-track"><span class="split-zone-fill" style="width:${largest ? (sec / largest) * 100 : 0}%;background:${ZONE_COLORS[i]}"></span></span>
          <span class="split-zone-time">${fmtDuration(sec)} · ${Math.round((sec / split.totalSec) * 100)}%</span>
        </div>`,
      )}
      <p class="muted split-note">${PL('Aeróbico = Z1–Z3 · Anaeróbico = Z4–Z5. ', 'Aerobic = Z1–Z3 · Anaerobic = Z4–Z5. ')}${note}</p>`,
    body,
  );
  card.hidden = false;
}

/**
 * Reduces the first filled channel, in the order heart rate, velocity, altitude, to a short list
 * for the share picture. Two samples or fewer give undefined, and the workout is then shared
 * without points.
 */
function sharePoints(pack: Record<string, unknown> | null | undefined): number[] | undefined {
  if (!pack) return undefined;
  const ch = [pack.heartrate, pack.velocity, pack.altitude].find((c): c is unknown[] => Array.isArray(c) && c.length > 0);
  if (!ch || ch.length <= 2) return undefined;
  // Rounding down keeps at least 64 points once there are that many samples. A channel of 1000
  // gets step 15 and yields 67 points; below 128 samples the step is 1 and each sample is kept.
  const step = Math.max(1, Math.floor(ch.length / 64));
  const out: number[] = [];
  for (let i = 0; i < ch.length; i += step) {
    const v = ch[i];
    // A bad sample becomes 0 and isn't skipped, so the points after it keep their place.
    out.push(typeof v === 'number' && !Number.isNaN(v) ? v : 0);
  }
  return out;
}

/**
 * Reads the current activity and curves at the moment of the tap. While the curves are still
 * loading their slot is null, so the workout goes out without points.
 */
function onShare(): void {
  const a = window._vemraShareCurrent;
  const share = window.VemraShare;
  if (!a || !share || typeof share.shareWorkout !== 'function') return;
  const pts = sharePoints(window._vemraShareStreamData);
  if (pts) share.shareWorkout(a, pts);
  else share.shareWorkout(a);
}

/** With a person given (coach mode), the viewed athlete's list is searched first. */
function findActivity(id: string, viewedFirst = false): Activity | null {
  // Ids are compared as text, since a page attribute gives "123" where the list may hold the
  // number 123. A miss is null, so ?? can move on to the other list.
  const match = (list: unknown) => (Array.isArray(list) ? ((list as Activity[]).find((a) => a && a.id != null && String(a.id) === id) ?? null) : null);
  const viewed = () => {
    try {
      return match(window.safeStravaActivities?.());
    } catch {
      // A failure in the viewed list counts as not found there, and the search can still use the
      // other list.
      return null;
    }
  };
  return viewedFirst ? (viewed() ?? match(state.stravaActivities)) : (match(state.stravaActivities) ?? viewed());
}

/**
 * In each entry the first Portuguese and English pair is for activities from other sources and the
 * second for those from Strava. The empty function picks by index, so the order matters.
 */
const EMPTY_TEXTS = {
  hr: [
    'Este treino não tem frequência cardíaca registada.',
    'This workout has no heart rate recorded.',
    'Esta atividade não tem frequência cardíaca registada no Strava.',
    'This activity has no heart rate recorded on Strava.',
  ],
  pace: [
    'Este treino não tem ritmo registado.',
    'This workout has no pace recorded.',
    'Esta atividade não tem ritmo registado no Strava.',
    'This activity has no pace recorded on Strava.',
  ],
  speed: [
    'Este treino não tem velocidade/distância registada.',
    'This workout has no speed/distance recorded.',
    'Esta atividade não tem velocidade registada no Strava.',
    'This activity has no speed recorded on Strava.',
  ],
  power: [
    'Este treino não tem potência registada.',
    'This workout has no power recorded.',
    'Esta atividade não tem potência registada no Strava.',
    'This activity has no power recorded on Strava.',
  ],
} as const;

/**
 * Number of the latest opening. If A opens as 1 and B as 2 while A still loads, A finds 1 is not 2
 * after its wait and stops, so its late curves can't replace B's.
 */
let openSeq = 0;

/** Opens the sheet on an activity and draws its curves. */
export async function openStravaActivityDetail(activityId: unknown, person?: ActivityPerson): Promise<void> {
  // A missing id becomes an empty text, which skips the search and ends in the not found message.
  const id = activityId == null ? '' : String(activityId);
  const a = id ? findActivity(id, !!person) : null;
  if (!a) {
    toast(PL('Treino não encontrado', 'Workout not found'));
    return;
  }
  // Raised only once the activity is found, so a failed lookup doesn't cancel a load that is still
  // filling the open sheet.
  const seq = ++openSeq;
  try {
    showStravaDetailShell(a, person);
    window._vemraShareCurrent = a;
    // Emptied before the wait, so a share made meanwhile can't pair this activity with the
    // previous one's curve.
    window._vemraShareStreamData = null;
    const shareBtn = $('strava-detail-share');
    // Assigning onclick replaces the earlier handler; addEventListener with a new function at each
    // opening would pile them up.
    if (shareBtn) shareBtn.onclick = onShare;
    const cat = categoryOf(a);
    const speedTitle = $('strava-speed-title');
    if (speedTitle) {
      speedTitle.removeAttribute('data-i18n');
      speedTitle.textContent = cat === 'run' ? PL('Ritmo', 'Pace') : PL('Velocidade', 'Speed');
    }

    const fromStrava = a.source === 'strava';
    let pack: StreamPack | null = null;
    let streamError: unknown = null;
    if (!fromStrava) {
      try {
        pack = (await getPack(id)) as StreamPack | null;
      } catch {
        // For other sources an unreadable cache counts as having no curves, and detailRows carries
        // on with null.
        pack = null;
      }
    } else {
      try {
        pack = await getStravaStreams(id);
      } catch (err) {
        // Kept and not thrown, so the sheet still draws what detailRows can give. It also changes
        // the empty texts and brings up the message at the end.
        streamError = err;
        console.warn('[Strava streams]', err instanceof Error ? err.message : err);
      }
    }
    // A later opening owns the sheet now.
    if (seq !== openSeq) return;
    window._vemraShareStreamData = pack as unknown as Record<string, unknown> | null;
    const rows = detailRows(a, pack);
    const offline = 'Não foi possível obter os dados detalhados do Strava (ligação/proxy). Tenta novamente daqui a pouco.';
    const offlineEn = 'Could not get detailed data from Strava (connection/proxy). Try again shortly.';
    // A failed fetch comes first, since telling the user that nothing was recorded would be wrong
    // when the data merely couldn't be fetched.
    const empty = (k: keyof typeof EMPTY_TEXTS) => {
      if (streamError) return PL(offline, offlineEn);
      const t = EMPTY_TEXTS[k];
      return fromStrava ? PL(t[2], t[3]) : PL(t[0], t[1]);
    };
    const tagIf = (measured: boolean) => (measured ? undefined : estimatedTag());

    renderStreamChart($('strava-hr-chart'), rows.hr, COLORS.hr, (v) => `${Math.round(v)} bpm`, empty('hr'), tagIf(rows.hrMeasured), {
      roundY: 5,
      nonNegative: true,
      gapAtZero: rows.hrMeasured,
    });
    // Gets the full rows, not those thinned for the chart. It has its own try so that a failure
    // here doesn't stop the charts below.
    try {
      renderAerobicSplit(rows.hr, rows.hrMeasured, person);
    } catch {
      /* the split card stays as it was */
    }
    // Pace needs its own axis formatter, because the default rounding would turn 5.5 into 6.
    if (cat === 'run') {
      renderStreamChart($('strava-speed-chart'), rows.pace, COLORS.speed, fmtPaceFromMin, empty('pace'), tagIf(rows.speedMeasured), {
        invertY: true,
        bestIsMin: true,
        nonNegative: true,
        yFormatter: fmtPaceFromMin,
      });
    } else {
      renderStreamChart($('strava-speed-chart'), rows.speed, COLORS.speed, (v) => `${fmtNumber(v, 1, 1)} km/h`, empty('speed'), tagIf(rows.speedMeasured), {
        roundY: 1,
        nonNegative: true,
      });
    }
    const powerCard = $('strava-power-card');
    if (powerCard) {
      const show = cat === 'bike' && rows.power.length > 0;
      // The card is shown before its chart is drawn, since a hidden box has no width to measure.
      // The elevation card below follows the same order.
      powerCard.hidden = !show;
      if (show)
        renderStreamChart($('strava-power-chart'), rows.power, COLORS.power, (v) => `${Math.round(v)} W`, empty('power'), tagIf(rows.powerMeasured), {
          roundY: 20,
          nonNegative: true,
        });
    }
    const altCard = $('strava-alt-card');
    if (altCard) {
      altCard.hidden = rows.altitude.length === 0;
      if (rows.altitude.length) {
        renderStreamChart(
          $('strava-alt-chart'),
          rows.altitude,
          COLORS.alt,
          (v) => `${Math.round(v)} m`,
          streamError
            ? PL(offline, offlineEn)
            : PL('Esta atividade não tem altimetria registada no Strava.', 'This activity has no elevation recorded on Strava.'),
          undefined,
          { roundY: 10 },
        );
      }
    }
    if (streamError)
      toast(
        PL(
          'Sem dados detalhados do Strava; mostro estimativa pelas médias quando existem.',
          'No detailed Strava data; showing an estimate from averages when available.',
        ),
      );
  } catch (err) {
    // The sheet stays open with whatever was drawn before the failure; the message covers the
    // rest.
    console.error('activity detail', err);
    toast(PL('Não foi possível abrir os gráficos deste treino', "Couldn't open this workout's charts"));
  }
}

/**
 * Fills and places the tip that belongs to the tapped point's own chart. The numbers are in the
 * units of that chart's viewBox, not in screen pixels.
 */
export function showCoachTip(hit: Element): void {
  const svg = hit.closest('svg');
  if (!svg) return;
  const tip = svg.querySelector('.coach-chart-tip');
  if (!tip) return;
  // A missing or unreadable coordinate becomes 0, so no NaN reaches the SVG attributes.
  const cx = Number(hit.getAttribute('data-cx')) || 0;
  const cy = Number(hit.getAttribute('data-cy')) || 0;
  const text = hit.getAttribute('data-cval') ?? '';
  const vb = svg.viewBox?.baseVal;
  const box = tipBox(cx, cy, text, vb && vb.width ? vb.width : 320);
  const bg = tip.querySelector('.coach-chart-tip-bg');
  bg?.setAttribute('x', String(box.x));
  bg?.setAttribute('y', String(box.y));
  bg?.setAttribute('width', String(box.w));
  bg?.setAttribute('height', String(box.h));
  const label = tip.querySelector('.coach-chart-tip-text');
  if (label) {
    label.textContent = text;
    label.setAttribute('x', String(box.x + box.w / 2));
    // Text is placed by its baseline, so 4 more units bring it to the middle of the box.
    label.setAttribute('y', String(box.y + box.h / 2 + 4));
    label.setAttribute('text-anchor', 'middle');
  }
  const marker = tip.querySelector('.coach-chart-tip-marker');
  marker?.setAttribute('cx', String(cx));
  marker?.setAttribute('cy', String(cy));
  // Hides the tips of the other charts too, so one tip shows at a time across the page.
  document.querySelectorAll('.coach-chart-tip').forEach((t) => {
    if (t !== tip) t.setAttribute('display', 'none');
  });
  tip.removeAttribute('display');
}

/**
 * The target equals the modal only for a tap on the backdrop; a tap inside the panel has a child
 * as its target and leaves the sheet open.
 */
function onPageClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || !t.closest) return;
  const modal = $('strava-detail-modal');
  if (modal && (t === modal || t.closest('#strava-detail-close'))) closeStravaDetail();
}

let bound = false;

/**
 * The sheet is built here, ahead of any opening, so the entry module can translate its static
 * texts right afterwards. The flag keeps a second call from adding the listeners twice.
 */
export function initActivityDetail(): void {
  ensureSheet();
  if (bound) return;
  bound = true;
  document.addEventListener('click', onPageClick);
  // An open sheet is drawn again in the new language.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    const a = window._vemraShareCurrent as Activity | null | undefined;
    // The current activity stays set after closing, so the active class is what tells whether the
    // sheet is open and worth redrawing.
    if (a?.id != null && $('strava-detail-modal')?.classList.contains('active')) void openStravaActivityDetail(a.id);
  });
}
