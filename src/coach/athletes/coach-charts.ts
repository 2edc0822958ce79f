// The athlete overview's mini charts: one slide per figure over the chosen days,
// bars with a line through their tops, and a value tip on tap. The geometry is
// computed apart from the drawing so it can be checked with plain numbers.
import { PL } from '../../shell/lang';
import { svgEl } from '../../shell/charts';
import { shortDate } from '../base/frame';
import { coachDayRecord, coachRangeDays, viewedAthleteLists, type CoachDayRecord, type CoachTotals } from './day-record';
import './coach-charts.css';
import { fmtNumber } from '../../shell/format';

/**
 * Sizes are viewBox units, not screen pixels. `planMiniChart`, `drawMini` and `tipBox` all
 * calculate in them, so a change here moves the bars, labels and tips together.
 */
export const MINI_W = 320;
export const MINI_H = 138;
/**
 * The left margin holds the scale labels, which end 3 units before the plot, and the bottom margin
 * holds the first and last day.
 */
const LEFT = 24;
const RIGHT = 10;
const TOP = 12;
const BOTTOM = 28;
export const PLOT_W = MINI_W - LEFT - RIGHT; // 286
export const PLOT_H = MINI_H - TOP - BOTTOM; // 98
/**
 * The y of the plot's bottom edge, 12 + 98 = 110. SVG y grows downwards, so larger values have
 * smaller y.
 */
const BASE = TOP + PLOT_H;

export type ChartAgg = 'sum' | 'mean';

const comma = (v: number, digits: number) => fmtNumber(v, digits, digits);

/** Display text of a chart value by its unit; "—" for none. */
export function coachChartFmt(value: unknown, unit: string): string {
  // These are caught before the conversion because `Number` turns null, an empty string and false
  // into 0, which would show a missing figure as a real zero. Numeric strings do pass and are
  // formatted.
  if (value == null || value === '' || typeof value === 'boolean') return '—';
  const v = Number(value);
  if (!Number.isFinite(v)) return '—';
  switch (unit) {
    case 'km':
      return `${comma(v, 1)} km`;
    case 'L':
      // Litre figures arrive in millilitres, so 1500 shows as 1,5 L.
      return `${comma(v / 1000, 1)} L`;
    case 'h':
      return `${comma(v, 1)} h`;
    case 'kg':
      return `${comma(v, 1)} kg`;
    case 'bpm':
      return `${Math.round(v)} bpm`;
    case 'kcal':
      return `${Math.round(v)} kcal`;
    case 'm':
      return `${Math.round(v)} m`;
    default:
      // Units without a case of their own, such as min, W and mmHg, give a bare rounded number.
      return String(Math.round(v));
  }
}

/** The value without its unit, for the scale labels. */
function bareFmt(value: number, unit: string): string {
  const s = coachChartFmt(value, unit);
  // Cuts the unit and the space before it, so "8,0 h" becomes "8,0". Text without that suffix, as
  // for min or W, is returned unchanged.
  return s.endsWith(` ${unit}`) ? s.slice(0, -unit.length - 1) : s;
}

export interface MiniPoint {
  x: number;
  y: number;
  text: string;
}
export interface MiniBar {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * The touch area of one counted day. It carries its point so that the tip can be placed at the
 * value, wherever in the column the tap lands.
 */
export interface MiniTap {
  x: number;
  y: number;
  w: number;
  h: number;
  point: MiniPoint;
}

export interface MiniLayout {
  headline: string;
  /** "total" / "média" after the headline; empty with one row. */
  aggLabel: string;
  /**
   * The ends of the drawn scale. They are the smallest and largest counted values, except when
   * those are equal and the scale has been widened.
   */
  min: number;
  max: number;
  bars: MiniBar[];
  points: MiniPoint[];
  taps: MiniTap[];
  grid: number[];
  maxLabel: string;
  minLabel: string;
  firstDay: string;
  lastDay: string;
}

/**
 * Stricter than `coachChartFmt`: a numeric string doesn't count here, so callers must pass real
 * numbers for a day to be drawn.
 */
const counted = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The chart of one value per day (oldest first); null when no day has a value. */
export function planMiniChart(days: readonly string[], values: readonly unknown[], unit: string, agg: ChartAgg): MiniLayout | null {
  // `values` must line up with `days` index by index, since the horizontal step comes from the
  // number of days while the bars come from the values.
  const n = days.length;
  const nums = values.filter(counted);
  if (!n || !nums.length) return null;
  const total = nums.reduce((s, v) => s + v, 0);
  // The mean divides by the counted values, not by the days, so a night without a sleep entry
  // doesn't pull the average down.
  const head = agg === 'mean' ? total / nums.length : total;
  let min = Math.min(...nums);
  let max = Math.max(...nums);
  // Equal values would make `yOf` divide by zero. A range of only zeros gets the scale 0 to 1 and
  // its points sit on the bottom line.
  if (min === max) {
    min = Math.max(0, min - 1);
    max = max + 1;
  }
  // Maps the largest value to the top and the smallest to the bottom: on a scale of 6 to 8, a 7
  // lands at 12 + 0.5 * 98 = 61. Bar heights therefore show the position within the range, not the
  // proportion to zero.
  const yOf = (v: number) => TOP + ((max - v) / (max - min)) * PLOT_H;
  // With several days the first and last sit on the plot's edges; a single day is centred, which
  // also avoids dividing by n - 1 = 0.
  const xOf = (i: number) => (n === 1 ? LEFT + PLOT_W / 2 : LEFT + (PLOT_W * i) / (n - 1));
  // Bars take 56% of a day's share of the width, held between 7 and 22: 15 days give about 10.7,
  // while 7 days would give 22.9 and are cut to 22.
  const barW = Math.min(22, Math.max(7, (PLOT_W / n) * 0.56));
  const tapW = Math.max(barW, PLOT_W / n);
  const bars: MiniBar[] = [];
  const points: MiniPoint[] = [];
  const taps: MiniTap[] = [];
  values.forEach((v, i) => {
    // A skipped day adds nothing to the three lists but still uses up its index, so later days
    // keep their true place and the gap stays visible.
    if (!counted(v)) return;
    const x = xOf(i);
    const y = yOf(v);
    // The smallest value has no height of its own, so it gets 2 units to remain visible. The bar's
    // y is then taken from the bottom edge, not from the point.
    const h = Math.max(2, BASE - y);
    bars.push({ x: x - barW / 2, y: BASE - h, w: barW, h });
    const point = { x, y, text: coachChartFmt(v, unit) };
    points.push(point);
    taps.push({ x: x - tapW / 2, y: TOP, w: tapW, h: PLOT_H, point });
  });
  return {
    headline: coachChartFmt(head, unit),
    aggLabel: n > 1 ? (agg === 'mean' ? 'média' : 'total') : '',
    min,
    max,
    bars,
    points,
    taps,
    grid: [TOP, TOP + PLOT_H / 2, BASE],
    maxLabel: bareFmt(max, unit),
    minLabel: bareFmt(min, unit),
    firstDay: shortDate(days[0]),
    lastDay: shortDate(days[n - 1]),
  };
}

/** Where the value tip of a point sits: above it, or below when that leaves the drawing. */
export function tipBox(px: number, py: number, text: string): { x: number; y: number; w: number; h: number } {
  // The text isn't measured; its width is estimated at 6.8 units per character plus 16 of padding,
  // with a minimum of 34 for short values.
  const w = Math.max(34, 6.8 * text.length + 16);
  const h = 20;
  // Centres the box on the point, then holds it 2 units inside either edge of the drawing.
  const x = Math.min(MINI_W - 2 - w, Math.max(2, px - w / 2));
  // The 31 units are the box height of 20 plus a gap of 11 above the point.
  const above = py - 31;
  return { x, y: above < 0 ? py + 12 : above, w, h };
}

/**
 * The keys double as the CSS class of the slide; a class not listed here is drawn in green.
 */
const COLORS: Record<string, string> = { green: '#35D9A6', blue: '#5B8DEF', amber: '#F2B84B', purple: '#C77DFF' };

/**
 * SVG paints later elements over earlier ones, so the order matters: grid and labels, bars, line,
 * dots, then the tap areas and finally the tip.
 */
function drawMini(layout: MiniLayout, color: string, name: string): SVGSVGElement {
  const svg = svgEl('svg', { viewBox: `0 0 ${MINI_W} ${MINI_H}`, class: 'coach-mini-svg', role: 'img', 'aria-label': name });
  for (const y of layout.grid)
    svg.appendChild(svgEl('line', { x1: LEFT, x2: LEFT + PLOT_W, y1: y, y2: y, stroke: '#8B96AC', 'stroke-opacity': 0.18, 'stroke-width': 1 }));
  const label = (x: number, y: number, text: string, anchor: string) => {
    const t = svgEl('text', { x, y, 'text-anchor': anchor, 'font-size': 11, fill: '#8B96AC' });
    t.textContent = text;
    svg.appendChild(t);
  };
  label(LEFT - 3, TOP + 3, layout.maxLabel, 'end');
  label(LEFT - 3, BASE + 3, layout.minLabel, 'end');
  label(LEFT, MINI_H - 8, layout.firstDay, 'start');
  label(LEFT + PLOT_W, MINI_H - 8, layout.lastDay, 'end');
  for (const b of layout.bars)
    svg.appendChild(svgEl('rect', { x: b.x, y: b.y, width: b.w, height: b.h, rx: 4, fill: color, 'fill-opacity': 0.35, class: 'coach-mini-bar' }));
  // A line needs two points. It joins neighbouring counted days directly, so it runs straight
  // across days without a value.
  if (layout.points.length >= 2) {
    svg.appendChild(
      svgEl('polyline', {
        points: layout.points.map((p) => `${p.x},${p.y}`).join(' '),
        fill: 'none',
        stroke: color,
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }),
    );
  }
  for (const p of layout.points) svg.appendChild(svgEl('circle', { cx: p.x, cy: p.y, r: 3.2, fill: color, class: 'coach-mini-dot' }));
  // The data attributes hold all that `showTip` needs, so no layout has to be kept after drawing.
  // The fill is transparent and not 'none', because an unfilled shape doesn't receive clicks on
  // its inside by default.
  for (const t of layout.taps) {
    svg.appendChild(
      svgEl('rect', {
        x: t.x,
        y: t.y,
        width: t.w,
        height: t.h,
        fill: 'transparent',
        class: 'coach-mini-tap',
        'data-px': t.point.x,
        'data-py': t.point.y,
        'data-val': t.point.text,
      }),
    );
  }
  // Starts empty and comes last so that a tip covers the bars and dots; `showTip` fills it and
  // `clearTip` empties it.
  svg.appendChild(svgEl('g', { class: 'coach-mini-tip' }));
  return svg;
}

/** One slide: title, headline and chart, or the no-data line. */
export function coachMiniChart(
  title: string,
  unit: string,
  rows: readonly CoachDayRecord[],
  key: keyof CoachTotals,
  colorClass: string,
  agg: ChartAgg,
): HTMLElement {
  const slide = document.createElement('div');
  slide.className = `coach-mini-chart ${colorClass}`;
  const head = document.createElement('div');
  head.className = 'coach-mini-title';
  head.textContent = title;
  slide.appendChild(head);
  const values = rows.map((r) => {
    const v = r.totals[key];
    // Power is counted on each day of the range, with 0 where there is none; other keys pass null
    // through, and `planMiniChart` leaves those days out.
    return key === 'avgWatts' ? Number(v) || 0 : v;
  });
  const layout = planMiniChart(
    rows.map((r) => r.day),
    values,
    unit,
    agg,
  );
  // Sleep and weight are null on days without an entry, so a range without them ends here. The
  // summed figures are 0 on such days and still get a chart.
  if (!layout) {
    const none = document.createElement('p');
    none.className = 'muted coach-mini-none';
    none.textContent = PL('Sem dados suficientes.', 'Not enough data.');
    slide.appendChild(none);
    return slide;
  }
  const value = document.createElement('div');
  value.className = 'coach-mini-value';
  value.textContent = layout.headline;
  if (layout.aggLabel) {
    const small = document.createElement('small');
    small.textContent = ` ${layout.aggLabel}`;
    value.appendChild(small);
  }
  slide.appendChild(value);
  // The chart's figures in words: its title, the headline value and the days it covers.
  const name = `${title}: ${layout.headline}${layout.aggLabel ? ` ${layout.aggLabel}` : ''} (${layout.firstDay}–${layout.lastDay})`;
  slide.appendChild(drawMini(layout, COLORS[colorClass] ?? COLORS.green, name));
  return slide;
}

/**
 * Each row holds the Portuguese title, English title, unit, totals key, colour class and
 * aggregate. The unit must suit the stored figure: `waterMl` goes with 'L' because the formatter
 * divides by 1000.
 */
const SLIDES: ReadonlyArray<readonly [string, string, string, keyof CoachTotals, string, ChartAgg]> = [
  ['Tempo de treino', 'Training time', 'min', 'workoutMin', 'green', 'sum'],
  ['Distância', 'Distance', 'km', 'workoutKm', 'blue', 'sum'],
  ['Potência média', 'Avg power', 'W', 'avgWatts', 'amber', 'mean'],
  ['Altimetria', 'Elevation', 'm', 'elevationM', 'green', 'sum'],
  ['Kcal treino', 'Workout kcal', 'kcal', 'workoutKcal', 'amber', 'sum'],
  ['Água', 'Water', 'L', 'waterMl', 'green', 'sum'],
  ['Sono', 'Sleep', 'h', 'sleepHours', 'purple', 'mean'],
  ['Peso', 'Weight', 'kg', 'weightKg', 'blue', 'mean'],
];

/** The carousel of the eight charts for the `rangeN` days ending on `day`. */
export function coachOverviewCharts(day: string, rangeN: number): HTMLElement {
  const n = Math.max(1, Math.floor(Number(rangeN) || 1));
  // Read once and handed to each day's record; without the argument `coachDayRecord` would read
  // all the lists again for every day.
  const src = viewedAthleteLists();
  // `coachRangeDays` gives the newest day first while the charts run from oldest to newest, hence
  // the reversal. The array is freshly built, so reversing it in place affects nobody else.
  const rows = coachRangeDays(day, n)
    .reverse()
    .map((d) => coachDayRecord(d, src));
  const wrap = document.createElement('div');
  wrap.className = 'coach-overview';
  const nav = document.createElement('div');
  nav.className = 'swipe-nav coach-chart-nav';
  const arrow = (cls: string, text: string, label: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `swipe-arrow ${cls}`;
    b.textContent = text;
    b.setAttribute('aria-label', label);
    return b;
  };
  const strip = document.createElement('div');
  strip.className = 'coach-chart-swiper';
  // Scrolled sideways: reachable by keyboard and named as the region it is.
  strip.tabIndex = 0;
  strip.setAttribute('role', 'region');
  strip.setAttribute('aria-label', PL('Gráficos', 'Charts'));
  for (const [pt, en, unit, key, color, agg] of SLIDES) strip.appendChild(coachMiniChart(PL(pt, en), unit, rows, key, color, agg));
  nav.append(arrow('prev', '‹', PL('Anterior', 'Previous')), strip, arrow('next', '›', PL('Seguinte', 'Next')));
  const hint = document.createElement('p');
  hint.className = 'muted coach-chart-hint';
  hint.textContent = PL('Desliza ou usa as setas para ver os gráficos.', 'Swipe or use the arrows to see the charts.');
  wrap.append(nav, hint);
  return wrap;
}

function clearTip(svg: Element): void {
  // Empties the group but leaves it in the drawing, since `showTip` looks it up again for the next
  // tap.
  svg.querySelector('.coach-mini-tip')?.replaceChildren();
}

function showTip(svg: Element, tap: Element): void {
  const g = svg.querySelector('.coach-mini-tip');
  if (!g) return;
  const px = Number(tap.getAttribute('data-px'));
  const py = Number(tap.getAttribute('data-py'));
  const text = tap.getAttribute('data-val') ?? '';
  const box = tipBox(px, py, text);
  const label = svgEl('text', { x: box.x + box.w / 2, y: box.y + 14, 'text-anchor': 'middle', 'font-size': 11, fill: '#e8eefc', 'font-weight': 700 });
  label.textContent = text;
  // Replacing the children removes the chart's previous tip in the same step. The text comes after
  // the box so that it is painted on top of it.
  g.replaceChildren(
    svgEl('circle', { cx: px, cy: py, r: 4.5, fill: 'none', stroke: '#e8eefc', 'stroke-width': 2 }),
    svgEl('rect', { x: box.x, y: box.y, width: box.w, height: box.h, rx: 6, fill: '#0b1220', 'fill-opacity': 0.92, stroke: '#8B96AC', 'stroke-opacity': 0.4 }),
    label,
  );
}

let tipsBound = false;

/** One page-wide listener: a tap on a chart's tap area shows its tip; a tap outside every chart hides them. */
export function bindChartTips(): void {
  // Redraws replace the charts but not the document, so one listener serves later charts too; a
  // second call must not add another.
  if (tipsBound) return;
  tipsBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (!(t instanceof Element)) return;
    const svg = t.closest('.coach-mini-svg');
    const tap = t.closest('.coach-mini-tap');
    // A tap inside a chart but beside its tap areas, such as on a label or on a day without a
    // value, changes nothing.
    if (svg && !tap) return;
    // Tips in the other charts are cleared, so at most one stays open. After a tap outside the
    // charts `svg` is null and matches none of them, which clears them all.
    document.querySelectorAll('.coach-mini-svg').forEach((s) => {
      if (s !== svg) clearTip(s);
    });
    if (svg && tap) showTip(svg, tap);
  });
}
