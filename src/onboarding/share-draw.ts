// Paints a share card on a canvas at full resolution, from the geometry of
// share-layout.ts. Every redraw starts from a blank canvas.
import { SHARE_TEAL, rowsOf, type ShareFormat, type ShareRow, type ShareCard } from './share-cards';
import { CARD_W, PAD, cardLayout, curvePoints, gaugeGeometry, logoTileGeometry, rowGeometry, rowsLayout, wrapText } from './share-layout';

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
const font = (weight: number, size: number): string => `${weight} ${size}px ${FONT}`;

/** rgba() of a six-digit hex colour; anything else counts as `fallback`. */
export function hexAlpha(color: string | undefined, alpha: number, fallback = SHARE_TEAL): string {
  // Short hex, colour names and undefined all fail the pattern and take the fallback, which must
  // itself be six-digit hex because its match is not checked. '#35D9A6' with 0.14 gives rgba(53,
  // 217, 166, 0.14).
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? '') ?? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(fallback)!;
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})`;
}

/**
 * Only lays the path; the caller then fills, strokes or clips it. Any path begun earlier is
 * discarded.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Keeps the radius within half of the shorter side, so the corner arcs cannot overlap in a
  // narrow bar; a width of 0 gives radius 0.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/**
 * Draws the tile in its own coordinates from 0 to s after moving the origin. The save and restore
 * pair undoes that move and the round line ends, so neither reaches the rest of the card.
 */
function drawLogo(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  const g = logoTileGeometry(s);
  ctx.save();
  ctx.translate(x, y);
  roundRect(ctx, 0, 0, s, s, g.radius);
  ctx.fillStyle = hexAlpha(SHARE_TEAL, 0.14);
  ctx.fill();
  ctx.lineWidth = g.outlineW;
  ctx.strokeStyle = SHARE_TEAL;
  ctx.stroke();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const line = (pts: Array<[number, number]>, width: number, color: string): void => {
    ctx.beginPath();
    // Index 0 starts the path and the others extend it. The path is not closed, so the stroke
    // stays an open line.
    pts.forEach(([px, py], i) => (i ? ctx.lineTo(px, py) : ctx.moveTo(px, py)));
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.stroke();
  };
  line(g.v, g.vW, '#ffffff');
  // Drawn second so that it lies over the white line where they cross.
  line(g.pulse, g.pulseW, SHARE_TEAL);
  ctx.restore();
}

function drawLogoImage(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, s: number): void {
  ctx.save();
  roundRect(ctx, x, y, s, s, 0.24 * s);
  ctx.clip();
  ctx.drawImage(img, x, y, s, s);
  // Lifts the clip before the outline is drawn; with the clip still active, the outer half of the
  // 2 px line would be cut off.
  ctx.restore();
  roundRect(ctx, x, y, s, s, 0.24 * s);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.22)';
  ctx.stroke();
}

/**
 * Paints from back to front: dark gradient, blurred logo, veil, glow. The veil has to follow the
 * logo, as it dims it enough for the text to stay readable.
 */
function drawBackground(ctx: CanvasRenderingContext2D, W: number, H: number, logo: HTMLImageElement | null): void {
  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, '#0e1a24');
  bg.addColorStop(1, '#070b14');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  // An image that has not loaded, or failed to, has a natural width of 0. It is skipped, which
  // also keeps the division below from dividing by zero.
  if (logo && logo.naturalWidth > 0) {
    // Wider than the card and centred, so 0.15 W runs off each side and the blurred left and right
    // edges fall outside the canvas.
    const lw = 1.3 * W;
    const lh = (lw * logo.naturalHeight) / logo.naturalWidth;
    // Blur and transparency apply to everything drawn after them, so they are confined to this one
    // image.
    ctx.save();
    ctx.filter = 'blur(30px)';
    ctx.globalAlpha = 0.18;
    ctx.drawImage(logo, (W - lw) / 2, (H - lh) / 2, lw, lh);
    ctx.restore();
  }
  const veil = ctx.createLinearGradient(0, 0, 0, H);
  veil.addColorStop(0, 'rgba(7, 11, 20, 0.5)');
  veil.addColorStop(0.45, 'rgba(7, 11, 20, 0.3)');
  veil.addColorStop(1, 'rgba(7, 11, 20, 0.78)');
  ctx.fillStyle = veil;
  ctx.fillRect(0, 0, W, H);
  // The glow fades to alpha 0 at its outer radius, so filling the whole canvas leaves no visible
  // edge.
  const glow = ctx.createRadialGradient(W / 2, H / 10, 50, W / 2, H / 10, 0.9 * W);
  glow.addColorStop(0, hexAlpha(SHARE_TEAL, 0.16));
  glow.addColorStop(1, hexAlpha(SHARE_TEAL, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
}

/**
 * Draws the curve in two passes over the same points: a fading area down to the bottom of the box,
 * then the line on top of it.
 */
function drawCurve(ctx: CanvasRenderingContext2D, values: number[], color: string, x: number, y: number, w: number, h: number): void {
  const pts = curvePoints(values, x, y, w, h);
  if (pts.length < 2) return;
  const area = ctx.createLinearGradient(0, y, 0, y + h);
  area.addColorStop(0, hexAlpha(color, 0.33));
  area.addColorStop(1, hexAlpha(color, 0.03));
  ctx.beginPath();
  // Starts on the bottom edge below the first point and later returns to it below the last, so the
  // filled shape has a flat base.
  ctx.moveTo(pts[0]![0], y + h);
  for (const [px, py] of pts) ctx.lineTo(px, py);
  ctx.lineTo(pts[pts.length - 1]![0], y + h);
  ctx.closePath();
  ctx.fillStyle = area;
  ctx.fill();
  // A new path for the line; stroking the closed one would also outline the base and both sides.
  ctx.beginPath();
  pts.forEach(([px, py], i) => (i ? ctx.lineTo(px, py) : ctx.moveTo(px, py)));
  ctx.lineWidth = 6;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = hexAlpha(color, 1);
  ctx.stroke();
}

/**
 * Draws the faint full track, then the coloured part over it, then the two texts centred on cx.
 */
function drawGauge(ctx: CanvasRenderingContext2D, cx: number, cy: number, R: number, g: NonNullable<ShareCard['gauge']>): void {
  const geo = gaugeGeometry(cy, R, g.frac);
  ctx.lineWidth = geo.lineW;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, R, geo.start, geo.end);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.stroke();
  // Without a filled length only the track is drawn.
  if (geo.fillEnd > geo.start) {
    ctx.beginPath();
    ctx.arc(cx, cy, R, geo.start, geo.fillEnd);
    ctx.strokeStyle = hexAlpha(g.color, 1);
    ctx.stroke();
  }
  ctx.textAlign = 'center';
  ctx.fillStyle = '#ffffff';
  ctx.font = font(900, geo.bigSize);
  ctx.fillText(g.big, cx, geo.bigY);
  if (g.small) {
    ctx.fillStyle = hexAlpha(g.color, 1);
    ctx.font = font(800, geo.smallSize);
    ctx.fillText(g.small.toUpperCase(), cx, geo.smallY);
  }
  // Puts the alignment back, since the text that follows is placed by its left edge.
  ctx.textAlign = 'left';
}

/**
 * Draws each row as a rounded panel with a label on the left and a value on the right, plus a
 * progress bar if the row has a frac. Returns the bottom of the last row, or `top` when there are
 * no rows.
 */
function drawBars(ctx: CanvasRenderingContext2D, rows: ShareRow[], x: number, top: number, w: number, budget: number, fmt: ShareFormat): number {
  const lay = rowsLayout(rows.length, top, budget, fmt);
  lay.tops.forEach((rt, i) => {
    const row = rows[i]!;
    const g = rowGeometry(x, rt, w, lay.rowH, fmt, row.frac);
    roundRect(ctx, x, rt, w, lay.rowH, g.radius);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.05)';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.08)';
    ctx.stroke();
    if (g.bar) {
      // The full-width track goes first and the coloured fill covers part of it.
      roundRect(ctx, g.innerX, g.bar.y, g.innerW, g.bar.h, g.bar.h / 2);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
      ctx.fill();
      const color = row.color || SHARE_TEAL;
      // The gradient spans the filled part, not the track, so a short bar also reaches the full
      // colour at its end.
      const fill = ctx.createLinearGradient(g.innerX, 0, g.innerX + g.bar.fillW, 0);
      fill.addColorStop(0, hexAlpha(color, 0.53));
      fill.addColorStop(1, hexAlpha(color, 1));
      // For a very short fill, roundRect reduces this radius to half of the width.
      roundRect(ctx, g.innerX, g.bar.y, g.bar.fillW, g.bar.h, g.bar.h / 2);
      ctx.fillStyle = fill;
      ctx.fill();
    }
    // Beside a bar the label is brighter and the value white; without one the value takes the row's colour.
    ctx.textAlign = 'left';
    ctx.font = font(800, g.labelSize);
    ctx.fillStyle = g.bar ? 'rgba(255, 255, 255, 0.72)' : 'rgba(255, 255, 255, 0.58)';
    ctx.fillText(row.label.toUpperCase(), g.innerX, g.labelY);
    // Right-aligned, so the x given below is the right edge and longer values grow towards the
    // label.
    ctx.textAlign = 'right';
    ctx.font = font(900, g.valueSize);
    // The fallback is white here, so a colour that does not parse gives a plain value instead of a
    // teal one.
    ctx.fillStyle = !g.bar && row.color ? hexAlpha(row.color, 1, '#ffffff') : '#ffffff';
    ctx.fillText(row.value, g.innerX + g.innerW, g.valueY);
    ctx.textAlign = 'left';
  });
  const last = lay.tops[lay.tops.length - 1];
  return last == null ? top : last + lay.rowH;
}

/**
 * Measures the title, asks for the layout, sizes the canvas, then paints from the background up.
 * The order matters: the layout needs the number of title lines, and each layer covers the ones
 * before it.
 */
export function drawCard(canvas: HTMLCanvasElement, card: ShareCard, fmt: ShareFormat, logo: HTMLImageElement | null): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const rows = rowsOf(card);
  const titleSize = fmt === 'square' ? 54 : 70;
  // measureText uses the current font, so it has to be set before wrapping. The lines fit only as
  // long as this size agrees with the title size the layout returns, which is used for the drawing
  // itself.
  ctx.font = font(900, titleSize);
  const titleLines = wrapText(card.title, CARD_W - 2 * PAD, 2, (s) => ctx.measureText(s).width);
  const lay = cardLayout(fmt, {
    titleLines: titleLines.length,
    hasSubtitle: !!card.subtitle,
    hasChart: card.chart?.type === 'curve' && card.chart.points.length >= 2,
    hasGauge: !!card.gauge,
    rows: rows.length,
  });
  // Setting the size clears the canvas and resets the context, even when the value is unchanged.
  // Every font, colour and alignment therefore has to be set after this point, and the title
  // measured before it.
  canvas.width = lay.W;
  canvas.height = lay.H;
  ctx.textBaseline = 'alphabetic';
  drawBackground(ctx, lay.W, lay.H, logo);
  // Without a loaded image the logo is drawn from lines, so a card can be painted before the image
  // arrives or when it fails.
  if (logo && logo.naturalWidth > 0) drawLogoImage(ctx, logo, lay.logo.x, lay.logo.y, lay.logo.size);
  else drawLogo(ctx, lay.logo.x, lay.logo.y, lay.logo.size);
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.font = font(900, 44);
  ctx.fillText('VEMRA', lay.brand.x, lay.brand.nameY);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.62)';
  ctx.font = font(600, 25);
  ctx.fillText('Health & Training', lay.brand.x, lay.brand.tagY);
  roundRect(ctx, lay.accent.x, lay.accent.y, lay.accent.w, lay.accent.h, lay.accent.h / 2);
  ctx.fillStyle = SHARE_TEAL;
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = font(900, lay.title.size);
  // The title hangs from its line so it clears the accent bar above it.
  ctx.textBaseline = 'top';
  titleLines.forEach((line, i) => ctx.fillText(line, lay.x, lay.title.y + i * lay.title.lineH));
  // Back to the normal baseline, which the y positions of all the later texts are meant for.
  ctx.textBaseline = 'alphabetic';
  if (lay.subtitle) {
    ctx.fillStyle = SHARE_TEAL;
    ctx.font = font(800, lay.subtitle.size);
    ctx.fillText(card.subtitle, lay.x, lay.subtitle.y);
  }
  // The layout decides whether there is room and the card supplies the points; both must be
  // present.
  if (lay.chart && card.chart) {
    roundRect(ctx, lay.chart.x, lay.chart.y, lay.chart.w, lay.chart.h, 26);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.28)';
    ctx.fill();
    // The inset is taken off on both sides, hence twice from width and height, which keeps the
    // thick line inside the dark panel.
    const i = lay.chart.inset;
    drawCurve(ctx, card.chart.points, card.chart.color, lay.chart.x + i, lay.chart.y + i, lay.chart.w - 2 * i, lay.chart.h - 2 * i);
  }
  if (lay.gauge && card.gauge) drawGauge(ctx, lay.gauge.cx, lay.gauge.cy, lay.gauge.R, card.gauge);
  // Gets the same `rows` whose length went into the layout, so the space reserved and the rows
  // drawn agree.
  if (lay.rows) drawBars(ctx, rows, lay.x, lay.rows.y, lay.w, lay.rows.budget, fmt);
  ctx.textAlign = 'left';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
  ctx.font = font(700, lay.footer.size);
  ctx.fillText(card.footer, lay.footer.x, lay.footer.y);
}
