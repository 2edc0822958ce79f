import { describe, expect, it } from 'vitest';
import { cardLayout, curvePoints, gaugeGeometry, logoTileGeometry, rowGeometry, rowsLayout, wrapText } from './share-layout';

/**
 * Shared base that each case spreads and overrides; with titleLines at 1 the title adds no extra
 * line height.
 */
const parts = { titleLines: 1, hasSubtitle: true, hasChart: false, hasGauge: false, rows: 3 };

describe('card layout', () => {
  // The story row with a chart adds up like this: 76 + 64 = 140 for the logo, + 114 + 34 = 288 for
  // the title, + 92 + 12 = 392 for the subtitle, + 56 + 10 = 458 for the chart, + 340 + 30 = 828,
  // and the rows start 6 lower at 834. Their budget is 1774 - 828 - 8 = 938.
  it.each([
    // fmt, chart, gauge → title baseline, subtitle, chart top, gauge centre, rows top, budget
    ['story', true, false, 288, 392, 458, null, 834, 938],
    ['square', true, false, 236, 322, 388, null, 664, 268],
    ['story', false, true, 288, 392, null, 448 + 184, 448 + 184 + 144 + 34 + 6, 1774 - (448 + 184 + 144 + 34) - 8],
    ['square', false, true, 236, 322, null, 378 + 138, 378 + 138 + 108 + 34 + 6, 934 - (378 + 138 + 108 + 34) - 8],
  ] as const)('%s chart=%s gauge=%s', (fmt, hasChart, hasGauge, titleY, subY, chartY, gaugeY, rowsY, budget) => {
    const l = cardLayout(fmt, { ...parts, hasChart, hasGauge });
    expect(l.W).toBe(1080);
    expect(l.H).toBe(fmt === 'story' ? 1920 : 1080);
    expect(l.logo).toEqual({ x: 76, y: fmt === 'story' ? 140 : 88, size: 90 });
    expect(l.brand.x).toBe(188);
    expect(l.title.y).toBe(titleY);
    expect(l.subtitle!.y).toBe(subY);
    expect(l.chart?.y ?? null).toBe(chartY);
    expect(l.chart?.h ?? null).toBe(hasChart ? (fmt === 'story' ? 340 : 240) : null);
    if (gaugeY == null) expect(l.gauge).toBeNull();
    else expect(l.gauge!.cy).toBeCloseTo(gaugeY);
    expect(l.rows!.y).toBeCloseTo(rowsY);
    expect(l.rows!.budget).toBeCloseTo(budget);
    expect(l.footer).toEqual({ x: 76, y: l.H - 82, size: 26 });
  });

  it('a two-line title moves the subtitle down one line; no subtitle or rows → none placed', () => {
    // 78 is the story line height, added once for the second title line.
    expect(cardLayout('story', { ...parts, titleLines: 2 }).subtitle!.y).toBe(392 + 78);
    const bare = cardLayout('square', { titleLines: 1, hasSubtitle: false, hasChart: false, hasGauge: false, rows: 0 });
    expect(bare.subtitle).toBeNull();
    expect(bare.rows).toBeNull();
  });
});

describe('rows', () => {
  // Nine rows in 280 would be (280 - 128) / 9, about 17 px each, so the 72 minimum wins and
  // floor(296 / 88) = 3 rows fit.
  it.each([
    // n, budget, fmt → row height, rows shown
    [2, 950, 'story', 122, 2],
    [9, 950, 'story', (950 - 128) / 9, 9],
    [3, 280, 'square', 82.67, 3],
    [9, 280, 'square', 72, 3],
  ] as const)('%i rows in %i (%s)', (n, budget, fmt, h, shown) => {
    const r = rowsLayout(n, 100, budget, fmt);
    expect(r.rowH).toBeCloseTo(h, 1);
    expect(r.shown).toBe(shown);
    // Needs at least two rows shown, or tops[1] is undefined and the difference is NaN.
    expect(r.tops[1]! - r.tops[0]!).toBeCloseTo(h + 16, 1);
  });

  it('one heart-rate row fewer lets the others grow up to the maximum', () => {
    expect(rowsLayout(5, 0, 500, 'story').rowH).toBeCloseTo((500 - 64) / 5);
    expect(rowsLayout(4, 0, 500, 'story').rowH).toBeCloseTo((500 - 48) / 4);
    // (400 - 16) / 2 = 192 is cut to the story maximum of 122.
    expect(rowsLayout(2, 0, 400, 'story').rowH).toBe(122);
  });

  // A fraction of 0.01 is raised to 0.06 so a sliver stays visible, and 2 is cut to a full bar.
  it.each([
    // frac → fill width of an inner width of 100 × 0.32 = 32 padding each side on a 100-px row
    [1, 1000 - 64],
    [0.5, (1000 - 64) * 0.5],
    [0.01, (1000 - 64) * 0.06],
    [2, 1000 - 64],
  ])('bar row fill %s', (frac, fillW) => {
    const g = rowGeometry(0, 0, 1000, 100, 'story', frac);
    expect(g.bar!.fillW).toBeCloseTo(fillW);
    expect(g.bar!.h).toBe(11);
    expect(g.bar!.y).toBeCloseTo(100 - 0.78 * 32 - 11);
    expect([g.labelY, g.valueY, g.labelSize, g.valueSize, g.radius]).toEqual([38, 42, 26, 52, 26]);
  });

  it('plain row: its text sizes and baselines; a low row keeps a 9-px bar', () => {
    const g = rowGeometry(0, 10, 500, 80, 'square');
    expect(g.bar).toBeNull();
    expect([g.labelY, g.valueY, g.labelSize, g.valueSize]).toEqual([10 + 48, 10 + 49.6, 24, 46]);
    expect(g.radius).toBeCloseTo(20.8);
    // 0.11 × 72 = 7.92 falls below the 9-px floor.
    expect(rowGeometry(0, 0, 500, 72, 'square', 0.5).bar!.h).toBe(9);
  });
});

describe('gauge, curve, text and logo', () => {
  // The second and third rows hit the bounds: 0.16 × 100 = 16 becomes a line width of 20, and a
  // fraction of -1 leaves the ring empty.
  it.each([
    [200, 0.34, 32, 124, 34],
    [150, 1, 24, 93, 26],
    [100, -1, 20, 62, 17],
  ])('R %i fraction %s', (R, frac, lineW, big, small) => {
    const g = gaugeGeometry(500, R, frac);
    expect(g.lineW).toBe(lineW);
    expect(g.start).toBeCloseTo((3 * Math.PI) / 4);
    expect(g.end).toBeCloseTo((9 * Math.PI) / 4);
    expect(g.fillEnd - g.start).toBeCloseTo(1.5 * Math.PI * Math.min(1, Math.max(0, frac)));
    expect([g.bigSize, g.smallSize]).toEqual([big, small]);
    expect(g.bigY).toBeCloseTo(500 + 0.16 * R);
    expect(g.smallY).toBeCloseTo(500 + 0.5 * R);
  });

  it('curve: evenly spread, lowest at the bottom; a flat series sits at the bottom', () => {
    expect(curvePoints([1, 3, 2], 0, 0, 100, 50)).toEqual([
      [0, 50],
      [50, 0],
      [100, 25],
    ]);
    // With equal values the range is taken as 1, so each point gets height 0 and lands at y + h =
    // 50.
    expect(curvePoints([4, 4], 10, 10, 20, 40)).toEqual([
      [10, 50],
      [30, 50],
    ]);
    // One value has no step between points, so no curve is returned.
    expect(curvePoints([4], 0, 0, 1, 1)).toEqual([]);
  });

  it('wrap: words while they fit, a long word alone, extra lines dropped', () => {
    // Ten pixels per character make "Treino longo" exactly 120 wide, which still fits because the
    // limit is inclusive.
    const len = (s: string) => s.length * 10;
    expect(wrapText('Treino longo de domingo', 120, 2, len)).toEqual(['Treino longo', 'de domingo']);
    expect(wrapText('Supercalifragilistic x', 50, 2, len)).toEqual(['Supercalifragilistic', 'x']);
    expect(wrapText('a b c d e f', 30, 2, len)).toEqual(['a b', 'c d']);
  });

  it('logo tile geometry', () => {
    const g = logoTileGeometry(100);
    expect(g.radius).toBeCloseTo(28);
    expect(g.outlineW).toBe(5);
    expect(g.pulse[3]![1]).toBeCloseTo(78);
    expect(g.pulse[5]).toEqual([84, expect.closeTo(52)]);
    // 0.05 × 20 = 1 is raised to the minimum outline of 2.
    expect(logoTileGeometry(20).outlineW).toBe(2);
  });
});
