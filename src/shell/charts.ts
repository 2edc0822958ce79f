// Day-by-day charts drawn as SVG straight into a container. They keep no state:
// every call clears the container and draws again at its current size, so a chart
// that was drawn while hidden is simply redrawn when its view is shown.
import './charts.css';
import { PL } from './lang';
import { fmtNumber } from './format';
import { offScreen } from './views';
import { finiteNumber } from './basics';

const SVG_NS = 'http://www.w3.org/2000/svg';

export const SVG_COLORS = { muted: '#8B96AC', grid: '#232E4A' } as const;

/** Size used when the container has none (drawn while hidden). */
export const CHART_FALLBACK_W = 320;
export const CHART_FALLBACK_H = 150;

export function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attrs?: Record<string, string | number>): SVGElementTagNameMap[K];
export function svgEl(tag: string, attrs?: Record<string, string | number>): SVGElement;
export function svgEl(tag: string, attrs: Record<string, string | number> = {}): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

export interface ChartSeries {
  name: string;
  /** Shown text of the legend; the name when absent (the name stays the toggle's key). */
  label?: string;
  color: string;
  data: Array<number | null | undefined>;
  active?: boolean;
}

export interface GridLine {
  y: number;
  x1: number;
  x2: number;
  label: string;
}
export interface ChartBar {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}
export interface ChartPoint {
  x: number;
  y: number;
}
export interface AxisLabel {
  x: number;
  y: number;
  text: string;
}

export type EmptyNote = 'hidden' | 'nodata';

export interface BarChartLayout {
  W: number;
  H: number;
  stacked: boolean;
  scaleTop: number;
  grid: GridLine[];
  bars: ChartBar[];
  totals: ChartPoint[];
  labels: AxisLabel[];
}

export type BarChartPlan = { empty: EmptyNote; legend: boolean } | { empty: null; legend: boolean; layout: BarChartLayout };

export interface LineChartLayout {
  W: number;
  H: number;
  baseline: number;
  top: number;
  range: number;
  grid: GridLine[];
  bars: ChartBar[];
  /** Points of the non-null values, in order. */
  points: ChartPoint[];
  labels: AxisLabel[];
}

const isValue = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Indexes of the labels shown: all up to `max`, else every ceil(n / max)-th. */
export function shownLabelIndexes(n: number, max: number, keepLast: boolean): number[] {
  const out: number[] = [];
  const step = n <= max ? 1 : Math.ceil(n / max);
  for (let i = 0; i < n; i++) if (i % step === 0 || (keepLast && step > 1 && i === n - 1)) out.push(i);
  return out;
}

/** Rough width of a label in px: the charts' font is about 0.6 em wide per character. */
function labelWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.6;
}

/** The x of a label centred on `x`, moved in just enough to stay inside a drawing `W` wide. */
export function centredInside(x: number, text: string, fontSize: number, W: number): number {
  const half = labelWidth(text, fontSize) / 2 + 1;
  return Math.min(Math.max(x, half), W - half);
}

/**
 * Drops labels that would overlap their neighbour. Labels are kept from the left; with
 * `keepLast` the last one (the latest day) wins over the one before it.
 */
export function withoutOverlaps(labels: AxisLabel[], fontSize: number, keepLast: boolean): AxisLabel[] {
  const gap = 3;
  const clash = (a: AxisLabel, b: AxisLabel) => Math.abs(b.x - a.x) < (labelWidth(a.text, fontSize) + labelWidth(b.text, fontSize)) / 2 + gap;
  const out: AxisLabel[] = [];
  for (const l of labels) if (!out.length || !clash(out[out.length - 1]!, l)) out.push(l);
  const last = labels[labels.length - 1];
  if (keepLast && last && out[out.length - 1] !== last) {
    while (out.length && clash(out[out.length - 1]!, last)) out.pop();
    out.push(last);
  }
  return out;
}

/** Lowest and highest of many values, without spreading them into one call. */
export function extent(values: readonly number[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return [lo, hi];
}

/** Geometry of the bar chart at a given size; `empty` tells which note replaces it. */
/** `gridDecimals` 1 writes the grid values as drawn (hours), where whole numbers would mislead. */
export function planBarChart(labels: string[], series: ChartSeries[], showLegend: boolean, W: number, H: number, gridDecimals: 0 | 1 = 0): BarChartPlan {
  const active = series.filter((s) => s.active !== false);
  const hasValue = (s: ChartSeries) => s.data.some((v) => finiteNumber(v, 0) > 0);
  const anyValue = series.some(hasValue);
  const n = labels.length;
  if (n === 0 || !active.some(hasValue)) {
    return { empty: anyValue && n > 0 ? 'hidden' : 'nodata', legend: showLegend && series.length > 1 && anyValue };
  }

  const left = 30;
  const top = 8;
  const pw = W - 38;
  const ph = H - 24;
  const foot = top + ph;
  const stacked = active.length > 1;

  // Bars are amounts (hours, counts): they start at 0, and a negative value draws as 0, inside the plot.
  const totals = labels.map((_, i) => {
    const vals = active.map((s) => Math.max(0, finiteNumber(s.data[i], 0)));
    return stacked ? vals.reduce((a, b) => a + b, 0) : extent(vals)[1];
  });
  const rawTop = Math.max(1, extent(totals)[1]) * 1.15;
  // With one decimal the top is raised to a step of 0.2, so each grid value is exact.
  const scaleTop = gridDecimals === 1 ? Math.ceil(Math.round(rawTop * 5 * 1e6) / 1e6) / 5 : rawTop;
  const scaled = (v: number) => (v / scaleTop) * ph;

  const grid: GridLine[] = [0, 1, 2].map((g) => ({
    y: foot - (ph * g) / 2,
    x1: left,
    x2: W - 8,
    label: gridDecimals === 1 ? fmtNumber(Math.round(((scaleTop * g) / 2) * 10) / 10, 1, 1) : String(Math.round((scaleTop * g) / 2)),
  }));

  const gw = pw / n;
  const barW = stacked ? 0.56 * gw : (0.68 * gw) / series.length;
  const groupStart = (i: number) => left + i * gw + 0.22 * gw;

  const bars: ChartBar[] = [];
  const points: ChartPoint[] = [];
  for (let i = 0; i < n; i++) {
    const x0 = groupStart(i);
    if (stacked) {
      let y = foot;
      for (const s of active) {
        const h = scaled(Math.max(0, finiteNumber(s.data[i], 0)));
        if (h > 0) {
          y -= h;
          bars.push({ x: x0, y, w: barW, h, color: s.color });
        }
      }
    } else {
      active.forEach((s, k) => {
        const h = scaled(Math.max(0, finiteNumber(s.data[i], 0)));
        if (h > 0) bars.push({ x: x0 + k * barW, y: foot - h, w: 0.85 * barW, h, color: s.color });
      });
    }
    points.push({ x: stacked ? x0 + barW / 2 : x0 + (active.length * barW) / 2, y: foot - scaled(totals[i]) });
  }

  const axis = withoutOverlaps(
    shownLabelIndexes(n, 10, false).map((i) => ({ x: groupStart(i) + 0.3 * gw, y: H - 3, text: labels[i] ?? '' })),
    8,
    false,
  );
  return {
    empty: null,
    legend: showLegend && series.length > 1,
    layout: { W, H, stacked, scaleTop, grid, bars, totals: points, labels: axis },
  };
}

/** Geometry of the bar-and-line chart; null when there is no value to draw. */
export function planLineChart(labels: string[], data: Array<number | null | undefined>, W: number, H: number): LineChartLayout | null {
  const values = data.filter(isValue);
  if (values.length === 0) return null;

  const left = 34;
  const topM = 10;
  const pw = W - 44;
  const ph = H - 26;
  const foot = topM + ph;

  const [min, max] = extent(values);
  // Non-negative data never gets an axis below 0; data with negatives scales to its own minimum.
  const below = min - (max - min || 1) * 0.2;
  const baseline = min >= 0 ? Math.max(0, below) : below;
  const top = max + (max - baseline || 1) * 0.15;
  const range = top - baseline || 1;
  const yOf = (v: number) => topM + ph - ((v - baseline) / range) * ph;

  const grid: GridLine[] = [0, 1, 2].map((g) => ({
    y: foot - (ph * g) / 2,
    x1: left,
    x2: W - 10,
    label: fmtNumber(Math.round((baseline + (range * g) / 2) * 10) / 10, 1, 1),
  }));

  const n = data.length;
  const xOf = (i: number) => (n === 1 ? left + pw / 2 : left + (pw / (n - 1)) * i);
  const barW = Math.min(28, Math.max(8, 0.52 * (n === 1 ? pw : pw / n)));

  const bars: ChartBar[] = [];
  const points: ChartPoint[] = [];
  data.forEach((v, i) => {
    if (!isValue(v)) return;
    const x = xOf(i);
    const y = yOf(v);
    bars.push({ x: x - barW / 2, y, w: barW, h: Math.max(0, foot - y), color: '' });
    points.push({ x, y });
  });

  const axis = withoutOverlaps(
    shownLabelIndexes(n, 8, true).map((i) => ({ x: xOf(i), y: H - 3, text: labels[i] ?? '' })),
    8,
    true,
  );
  return { W, H, baseline, top, range, grid, bars, points, labels: axis };
}

function containerSize(container: HTMLElement): [number, number] {
  // Off screen its size reads as 0, and reading it would lay the page out for nothing.
  if (offScreen(container)) return [CHART_FALLBACK_W, CHART_FALLBACK_H];
  return [container.clientWidth || CHART_FALLBACK_W, container.clientHeight || CHART_FALLBACK_H];
}

/**
 * The page's colours, read once for the charts drawn in one go: each read after a
 * chart went in would work out the page's styles again. Forgotten at the next frame,
 * so a change of look is seen by the next drawing.
 */
let colorsNow: Map<string, string> | null = null;

/** A colour of the page's styles, with the designed value when the style is missing. */
function pageColor(name: string, fallback: string): string {
  if (!colorsNow) {
    colorsNow = new Map();
    const forget = () => (colorsNow = null);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(forget);
    else setTimeout(forget, 0);
  }
  const known = colorsNow.get(name);
  if (known !== undefined) return known || fallback;
  let value = '';
  try {
    value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  } catch {
    /* the designed value */
  }
  colorsNow.set(name, value);
  return value || fallback;
}

function chartSvg(W: number, H: number): SVGSVGElement {
  return svgEl('svg', { class: 'vemra-chart', viewBox: `0 0 ${W} ${H}`, width: '100%', height: '100%' });
}

function drawGrid(svg: SVGSVGElement, grid: GridLine[]): void {
  for (const g of grid) {
    svg.appendChild(svgEl('line', { x1: g.x1, y1: g.y, x2: g.x2, y2: g.y, stroke: SVG_COLORS.grid, 'stroke-width': 1 }));
    const t = svgEl('text', { x: 2, y: g.y + 3, fill: SVG_COLORS.muted, 'font-size': 10, class: 'chart-axis' });
    t.textContent = g.label;
    svg.appendChild(t);
  }
}

function drawLabels(svg: SVGSVGElement, labels: AxisLabel[]): void {
  for (const l of labels) {
    const t = svgEl('text', { x: l.x, y: l.y, fill: SVG_COLORS.muted, 'font-size': 10, 'text-anchor': 'middle', class: 'chart-label' });
    t.textContent = l.text;
    svg.appendChild(t);
  }
}

function drawPolyline(svg: SVGSVGElement, points: ChartPoint[], color: string, width: number): void {
  if (points.length < 2) return;
  const d = points.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  svg.appendChild(
    svgEl('path', { d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', class: 'chart-line' }),
  );
}

function drawDots(svg: SVGSVGElement, points: ChartPoint[], r: number, color: string): void {
  const bg = pageColor('--bg', '#0b1220');
  for (const p of points) svg.appendChild(svgEl('circle', { cx: p.x, cy: p.y, r, fill: color, stroke: bg, 'stroke-width': 1.5, class: 'chart-dot' }));
}

function showEmptyNote(container: HTMLElement, text: string): void {
  const note = document.createElement('div');
  note.className = 'chart-empty';
  note.textContent = text;
  container.appendChild(note);
}

const noDataText = () => PL('Ainda sem dados suficientes para o gráfico.', 'Not enough data for the chart yet.');

/** Legend row under a chart: one button per series, hidden ones faded. */
export function _appendChartLegend(container: HTMLElement, series: ChartSeries[], onLegendToggle?: (name: string) => void): void {
  const row = document.createElement('div');
  row.className = 'chart-legend';
  for (const s of series) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'chart-legend-item';
    btn.setAttribute('data-chart-legend', s.name);
    if (s.active === false) btn.style.opacity = '0.35';
    if (onLegendToggle) btn.setAttribute('aria-pressed', s.active === false ? 'false' : 'true');
    const swatch = document.createElement('span');
    swatch.className = 'chart-legend-swatch';
    swatch.style.background = s.color;
    const name = document.createElement('span');
    name.textContent = s.label ?? s.name;
    btn.append(swatch, name);
    if (onLegendToggle) btn.addEventListener('click', () => onLegendToggle(s.name));
    row.appendChild(btn);
  }
  container.appendChild(row);
}

export function renderBarChart(
  container: HTMLElement | null | undefined,
  labels: string[],
  series: ChartSeries[],
  showLegend?: boolean,
  onLegendToggle?: (name: string) => void,
  gridDecimals: 0 | 1 = 0,
): void {
  if (!container) return;
  container.replaceChildren();
  const [W, H] = containerSize(container);
  const plan = planBarChart(labels ?? [], series ?? [], !!showLegend, W, H, gridDecimals);
  if (plan.empty) {
    showEmptyNote(
      container,
      plan.empty === 'hidden' ? PL('Modalidades escondidas — toca na legenda para as mostrar.', 'Sports hidden — tap the legend to show them.') : noDataText(),
    );
    if (plan.legend) _appendChartLegend(container, series, onLegendToggle);
    return;
  }
  const { layout } = plan;
  const teal = pageColor('--teal', '#35D9A6');
  const svg = chartSvg(W, H);
  drawGrid(svg, layout.grid);
  for (const b of layout.bars) svg.appendChild(svgEl('rect', { x: b.x, y: b.y, width: b.w, height: b.h, rx: 3, fill: b.color, class: 'chart-bar' }));
  drawLabels(svg, layout.labels);
  drawPolyline(svg, layout.totals, teal, 2);
  drawDots(svg, layout.totals, 3, teal);
  container.appendChild(svg);
  if (plan.legend) _appendChartLegend(container, series, onLegendToggle);
}

export function renderLineChart(container: HTMLElement | null | undefined, labels: string[], data: Array<number | null | undefined>, color: string): void {
  if (!container) return;
  container.replaceChildren();
  const [W, H] = containerSize(container);
  const layout = planLineChart(labels ?? [], data ?? [], W, H);
  if (!layout) {
    showEmptyNote(container, noDataText());
    return;
  }
  const svg = chartSvg(W, H);
  drawGrid(svg, layout.grid);
  for (const b of layout.bars)
    svg.appendChild(svgEl('rect', { x: b.x, y: b.y, width: b.w, height: b.h, rx: 3, fill: color, 'fill-opacity': 0.35, class: 'chart-bar' }));
  drawPolyline(svg, layout.points, color, 2.2);
  drawDots(svg, layout.points, 3.2, color);
  drawLabels(svg, layout.labels);
  container.appendChild(svg);
}
