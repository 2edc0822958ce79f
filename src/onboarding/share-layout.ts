// Geometry of a share card, in canvas pixels. Pure, so the drawing code only
// paints what these functions place.
import type { ShareFormat } from './share-cards';

export const CARD_W = 1080;
export const PAD = 76;
export const ROW_GAP = 16;
export const ROW_MIN_H = 72;
export const TITLE_GAP = 12;

export interface CardSize {
  W: number;
  H: number;
}

export function cardSize(fmt: ShareFormat): CardSize {
  return { W: CARD_W, H: fmt === 'square' ? 1080 : 1920 };
}

/** story value / square value */
const pick = (fmt: ShareFormat, story: number, square: number): number => (fmt === 'square' ? square : story);

export interface CardParts {
  titleLines: number;
  hasSubtitle: boolean;
  hasChart: boolean;
  hasGauge: boolean;
  rows: number;
}

export interface CardLayout {
  W: number;
  H: number;
  x: number;
  w: number;
  logo: { x: number; y: number; size: number };
  brand: { x: number; nameY: number; tagY: number };
  accent: { x: number; y: number; w: number; h: number };
  title: { y: number; size: number; lineH: number; maxLines: number };
  subtitle: { y: number; size: number } | null;
  chart: { x: number; y: number; w: number; h: number; inset: number } | null;
  gauge: { cx: number; cy: number; R: number } | null;
  rows: { y: number; budget: number } | null;
  footer: { x: number; y: number; size: number };
  lowerLimit: number;
}

/**
 * Places every part of the card top to bottom. The title is drawn hanging from its
 * line (top at y), and a title of two lines pushes what follows down by one more
 * line height, so neither meets the accent bar or the subtitle.
 */
export function cardLayout(fmt: ShareFormat, parts: CardParts): CardLayout {
  const { W, H } = cardSize(fmt);
  const x = PAD;
  const w = W - 2 * PAD;
  let y = PAD + pick(fmt, 64, 12);
  const logo = { x, y, size: 90 };
  const brand = { x: x + 112, nameY: y + 40, tagY: y + 74 };
  y += 114;
  const accent = { x, y, w: 88, h: 10 };
  y += 34;
  const lineH = pick(fmt, 78, 60);
  const title = { y, size: pick(fmt, 70, 54), lineH, maxLines: 2 };
  // The title hangs from y (see drawCard); TITLE_GAP keeps its descenders off the subtitle.
  y += pick(fmt, 92, 74) + Math.max(0, Math.min(2, parts.titleLines) - 1) * lineH + TITLE_GAP;
  let subtitle: CardLayout['subtitle'] = null;
  if (parts.hasSubtitle) {
    subtitle = { y, size: 32 };
    y += 56;
  }
  let chart: CardLayout['chart'] = null;
  if (parts.hasChart) {
    y += 10;
    const h = pick(fmt, 340, 240);
    chart = { x, y, w, h, inset: 30 };
    y += h + 30;
  }
  const lowerLimit = H - PAD - 70;
  let gauge: CardLayout['gauge'] = null;
  if (parts.hasGauge) {
    const R = pick(fmt, 200, 150);
    const cy = y + 0.92 * R;
    gauge = { cx: W / 2, cy, R };
    y = cy + 0.72 * R + 34;
  }
  const rows = parts.rows > 0 ? { y: y + 6, budget: lowerLimit - y - 8 } : null;
  return { W, H, x, w, logo, brand, accent, title, subtitle, chart, gauge, rows, footer: { x, y: H - PAD - 6, size: 26 }, lowerLimit };
}

export interface RowsLayout {
  rowH: number;
  /** How many rows fit above the footer at the minimum height; the rest are left out. */
  shown: number;
  tops: number[];
}

export function rowsLayout(n: number, top: number, budget: number, fmt: ShareFormat): RowsLayout {
  if (n <= 0) return { rowH: 0, shown: 0, tops: [] };
  const rowH = Math.max(ROW_MIN_H, Math.min(pick(fmt, 122, 92), (budget - ROW_GAP * (n - 1)) / n));
  const fit = Math.max(1, Math.floor((budget + ROW_GAP) / (rowH + ROW_GAP)));
  const shown = Math.min(n, fit);
  const tops = Array.from({ length: shown }, (_, i) => top + i * (rowH + ROW_GAP));
  return { rowH, shown, tops };
}

export interface RowGeometry {
  radius: number;
  padX: number;
  innerX: number;
  innerW: number;
  bar: { y: number; h: number; fillW: number } | null;
  labelY: number;
  valueY: number;
  labelSize: number;
  valueSize: number;
}

/** One row of width `w` at (x, top): a bar row when `frac` is given. */
export function rowGeometry(x: number, top: number, w: number, rowH: number, fmt: ShareFormat, frac?: number): RowGeometry {
  const padX = 0.32 * rowH;
  const innerX = x + padX;
  const innerW = w - 2 * padX;
  const radius = Math.min(26, 0.26 * rowH);
  if (frac != null) {
    const h = Math.max(9, 0.11 * rowH);
    const f = Math.min(1, Math.max(0.06, Number.isFinite(frac) ? frac : 0));
    return {
      radius,
      padX,
      innerX,
      innerW,
      bar: { y: top + rowH - 0.78 * padX - h, h, fillW: Math.max(h, innerW * f) },
      labelY: top + 0.38 * rowH,
      valueY: top + 0.42 * rowH,
      labelSize: pick(fmt, 26, 22),
      valueSize: pick(fmt, 52, 40),
    };
  }
  return {
    radius,
    padX,
    innerX,
    innerW,
    bar: null,
    labelY: top + 0.6 * rowH,
    valueY: top + 0.62 * rowH,
    labelSize: pick(fmt, 29, 24),
    valueSize: pick(fmt, 60, 46),
  };
}

export interface GaugeGeometry {
  lineW: number;
  start: number;
  end: number;
  fillEnd: number;
  bigSize: number;
  bigY: number;
  smallSize: number;
  smallY: number;
}

/** The 270° ring open at the bottom: from the lower left clockwise to the lower right. */
export function gaugeGeometry(cy: number, R: number, frac: number): GaugeGeometry {
  const start = 0.75 * Math.PI;
  const span = 1.5 * Math.PI;
  const f = Math.min(1, Math.max(0, Number.isFinite(frac) ? frac : 0));
  return {
    lineW: Math.max(20, 0.16 * R),
    start,
    end: start + span,
    fillEnd: start + span * f,
    bigSize: Math.round(0.62 * R),
    bigY: cy + 0.16 * R,
    smallSize: Math.round(0.17 * R),
    smallY: cy + 0.5 * R,
  };
}

/** Points spread evenly across the box, the lowest value at the bottom. */
export function curvePoints(values: number[], x: number, y: number, w: number, h: number): Array<[number, number]> {
  if (values.length < 2) return [];
  const lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi === lo) hi = lo + 1;
  const step = w / (values.length - 1);
  return values.map((v, i) => [x + i * step, y + h - ((v - lo) / (hi - lo)) * h]);
}

/** Words added while the measured line stays within `max`; lines past `maxLines` are dropped. */
export function wrapText(text: string, max: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of String(text ?? '').split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (!line || measure(next) <= max) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, Math.max(0, maxLines));
}

/** The drawn logo tile of size `s`: its "V" and its pulse line, relative to the tile's corner. */
export function logoTileGeometry(s: number): {
  radius: number;
  outlineW: number;
  v: Array<[number, number]>;
  vW: number;
  pulse: Array<[number, number]>;
  pulseW: number;
} {
  const b = 0.58 * s;
  return {
    radius: 0.28 * s,
    outlineW: Math.max(2, 0.05 * s),
    v: [
      [0.34 * s, 0.26 * s],
      [0.54 * s, 0.74 * s],
      [0.74 * s, 0.26 * s],
    ],
    vW: 0.09 * s,
    pulse: [
      [0.16 * s, b],
      [0.3 * s, b],
      [0.38 * s, b - 0.13 * s],
      [0.5 * s, b + 0.2 * s],
      [0.58 * s, b - 0.06 * s],
      [0.84 * s, b - 0.06 * s],
    ],
    pulseW: 0.06 * s,
  };
}
