/*
 * Checks the charts' geometry as plain numbers. The planning functions turn labels, values and a
 * size into coordinates without touching the page, so scales, bars, points and axis labels can be
 * compared directly. In these coordinates y grows downwards, so a larger value has a smaller y.
 * The later groups cover crowded labels, negative values and a label near an edge.
 */
import { describe, expect, it } from 'vitest';
import { centredInside, planBarChart, planLineChart, shownLabelIndexes, type ChartSeries } from './charts';

/**
 * At this size the bar plot is 282 wide and 126 high, starting at (30, 8); the line plot is 276 by
 * 124, starting at (34, 10). Both have their foot at y 134.
 */
const W = 320;
const H = 150;
const days = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);
const one = (data: number[]): ChartSeries[] => [{ name: 'Horas', color: '#3D6BFF', data }];

/**
 * Throwing on an empty plan narrows the type to the one with a layout, and names the note when the
 * data unexpectedly gave no chart.
 */
function barLayout(labels: string[], series: ChartSeries[]) {
  const plan = planBarChart(labels, series, true, W, H);
  if (plan.empty) throw new Error(`unexpected empty chart: ${plan.empty}`);
  return plan.layout;
}

describe('bar chart scale and axis', () => {
  // The scale top is 1.15 times the largest total, which counts as at least 1. For 8 that is 9.2,
  // with the middle 4.6 written as 5; for 0.5 it is 1.15, so both upper lines round to 1.
  it.each([
    { totals: [7.5, 8, 6], top: 9.2, axis: ['0', '5', '9'] },
    { totals: [0.5], top: 1.15, axis: ['0', '1', '1'] },
    { totals: [0, 0, 3], top: 3.45, axis: ['0', '2', '3'] },
  ])('totals $totals → scale top $top, labels $axis', ({ totals, top, axis }) => {
    const l = barLayout(days(totals.length), one(totals));
    expect(l.scaleTop).toBeCloseTo(top, 9);
    expect(l.grid.map((g) => g.label)).toEqual(axis);
    // Grid at the foot, the middle and the top of the plot (H − 16 down to 8).
    expect(l.grid.map((g) => g.y)).toEqual([134, 71, 8]);
    expect(l.grid.every((g) => g.x1 === 30 && g.x2 === W - 8)).toBe(true);
  });

  // The top is raised to a multiple of 0.2 so that its half is a whole tenth: 2.0 gives 2.3,
  // raised to 2.4 with 1.2 in the middle. 9.2 is already such a multiple and must stay, which is
  // why the code rounds off floating-point noise before taking the ceiling.
  it.each([
    { totals: [2.0], top: 2.4, axis: ['0,0', '1,2', '2,4'] },
    { totals: [0.5], top: 1.2, axis: ['0,0', '0,6', '1,2'] },
    { totals: [7.5, 8, 6], top: 9.2, axis: ['0,0', '4,6', '9,2'] },
  ])('with one decimal, totals $totals → the grid values as drawn, $axis', ({ totals, top, axis }) => {
    const plan = planBarChart(days(totals.length), one(totals), true, W, H, 1);
    if (plan.empty) throw new Error('unexpected empty chart');
    expect(plan.layout.scaleTop).toBeCloseTo(top, 9);
    expect(plan.layout.grid.map((g) => g.label)).toEqual(axis);
    // The label's value sits where a bar of that value would end.
    const ph = H - 24;
    // Labels carry a decimal comma, which Number cannot read, so it is swapped for a point first.
    plan.layout.grid.forEach((g, i) => expect(134 - g.y).toBeCloseTo((Number(axis[i]!.replace(',', '.')) / top) * ph, 6));
  });

  it('places each total point on the scaled height, a missing value counting 0', () => {
    const l = barLayout(days(3), one([4.6, 8, undefined as unknown as number]));
    const ph = H - 24;
    expect(l.totals[0].y).toBeCloseTo(134 - (4.6 / 9.2) * ph, 9);
    expect(l.totals[0].y).toBeCloseTo(71, 9);
    expect(l.totals[2].y).toBe(134);
    expect(l.bars).toHaveLength(2);
  });
});

describe('bar chart stacking and widths', () => {
  // Switches off the first so many series. The rest get undefined, which counts as shown because
  // only false hides a series.
  const three = (hidden: number): ChartSeries[] =>
    [
      { name: 'Bike', color: '#3D6BFF', data: [2, 0] },
      { name: 'Corrida', color: '#35D9A6', data: [3, 1] },
      { name: 'Força', color: '#F2B84B', data: [1, 0] },
    ].map((s, i) => ({ ...s, active: i < hidden ? false : undefined }));

  it('piles active series from the foot with the total line through the sums', () => {
    const l = barLayout(days(2), three(0));
    const gw = (W - 38) / 2;
    expect(l.stacked).toBe(true);
    // The scale follows the largest sum of a day, 2 + 3 + 1 = 6, not the largest single value.
    expect(l.scaleTop).toBeCloseTo(6 * 1.15, 9);
    // Segments of one stack share their x, and the same arithmetic gives the group start here, so
    // exact equality works.
    const first = l.bars.filter((b) => b.x === 30 + 0.22 * gw);
    expect(first.map((b) => b.color)).toEqual(['#3D6BFF', '#35D9A6', '#F2B84B']);
    // Each segment sits on the one below it.
    expect(first[0].y + first[0].h).toBeCloseTo(134, 9);
    expect(first[1].y + first[1].h).toBeCloseTo(first[0].y, 9);
    expect(first[0].w / gw).toBeCloseTo(0.56, 9);
    expect(l.totals[0].x).toBeCloseTo(30 + 0.22 * gw + (0.56 * gw) / 2, 9);
    expect(l.totals[0].y).toBeCloseTo(l.bars[2].y, 9);
    // Zero segments are not drawn: the second group has one bar only.
    expect(l.bars).toHaveLength(4);
  });

  it('draws one remaining series unstacked in its slot, sized by all series', () => {
    const l = barLayout(days(2), three(2));
    const gw = (W - 38) / 2;
    expect(l.stacked).toBe(false);
    // Hidden series still count in the width: 0.68 of the group is split in 3, and the bar fills
    // 0.85 of its slot. Hiding a series therefore does not widen the others.
    expect(l.bars[0].w / gw).toBeCloseTo((0.85 * 0.68) / 3, 9);
    expect(l.bars[0].w / gw).toBeCloseTo(0.19, 2);
    const slot = (0.68 * gw) / 3;
    // The point sits at the middle of the slot, slightly right of the bar's own middle, since the
    // bar starts at the slot's left edge.
    expect(l.totals[0].x).toBeCloseTo(30 + 0.22 * gw + slot / 2, 9);
  });
});

describe('bar chart empty cases', () => {
  // The hidden note needs both a label and a positive value in some series. The legend depends on
  // the values alone, so it stays when everything is switched off and can bring a series back.
  it.each([
    { what: 'all hidden with data', labels: 3, hideAll: true, zero: false, note: 'hidden', legend: true },
    { what: 'all zero', labels: 3, hideAll: false, zero: true, note: 'nodata', legend: false },
    { what: 'no labels, data present', labels: 0, hideAll: false, zero: false, note: 'nodata', legend: true },
  ])('$what → $note note, legend $legend', ({ labels, hideAll, zero, note, legend }) => {
    const series: ChartSeries[] = ['Bike', 'Corrida', 'Força'].map((name) => ({
      name,
      color: '#fff',
      data: zero ? [0, 0, 0] : [1, 0, 2],
      active: hideAll ? false : undefined,
    }));
    expect(planBarChart(days(labels), series, true, W, H)).toEqual({ empty: note, legend });
  });

  it('asks for no legend with one series, nor when none is asked', () => {
    expect(planBarChart(days(2), one([1, 2]), true, W, H).legend).toBe(false);
    const two: ChartSeries[] = [...one([1, 2]), { name: 'B', color: '#000', data: [1, 1] }];
    expect(planBarChart(days(2), two, false, W, H).legend).toBe(false);
    expect(planBarChart(days(2), two, true, W, H).legend).toBe(true);
  });
});

describe('axis label thinning', () => {
  // Multiples of the step below n: a step of 3 with 19 gives 0 to 18.
  const every = (step: number, n: number) => Array.from({ length: Math.ceil(n / step) }, (_, i) => i * step);
  // The step is n / max rounded up, so 11 labels with room for 10 already show every second one.
  // The last index is added only when labels are thinned: 18 with room for 8 gives 0 to 15 by
  // threes, then 17.
  it.each([
    { n: 10, max: 10, last: false, want: every(1, 10) },
    { n: 30, max: 10, last: false, want: every(3, 30) },
    { n: 11, max: 10, last: false, want: [0, 2, 4, 6, 8, 10] },
    { n: 8, max: 8, last: true, want: every(1, 8) },
    { n: 20, max: 8, last: true, want: [...every(3, 19), 19] },
    { n: 18, max: 8, last: true, want: [0, 3, 6, 9, 12, 15, 17] },
  ])('$n labels, at most $max → $want', ({ n, max, last, want }) => {
    expect(shownLabelIndexes(n, max, last)).toEqual(want);
  });

  it('puts the bar labels 0.3 of a group past the bar start and line labels under points', () => {
    const bar = barLayout(days(30), one(Array(30).fill(1)));
    const gw = (W - 38) / 30;
    expect(bar.labels.map((l) => l.text)).toEqual(every(3, 30).map((i) => `d${i}`));
    expect(bar.labels[1].x).toBeCloseTo(30 + 3 * gw + 0.22 * gw + 0.3 * gw, 9);
    expect(bar.labels[0].y).toBe(H - 3);
    // 18 would sit on top of 19, the latest day, so it goes.
    const line = planLineChart(days(20), Array(20).fill(70), W, H)!;
    // Points are 276 / 19, about 14.5 px apart, while two three-character labels need 14.4 plus a
    // gap of 3.
    expect(line.labels.map((l) => l.text)).toEqual([...every(3, 18), 19].map((i) => `d${i}`));
    expect(line.labels.at(-1)!.x).toBeCloseTo(W - 10, 9);
  });
});

describe('line chart', () => {
  // The baseline lies 0.2 of the spread below the minimum, and the top 0.15 of the height above
  // the maximum: 70 and 80 give 68, then 80 + 0.15 × 12 = 81.8. A zero spread counts as 1, so 75
  // alone gives 74.8. For zeros the baseline would be −0.2 and is held at 0.
  it.each([
    { data: [70, 80], baseline: 68, top: 81.8, axis: ['68,0', '74,9', '81,8'] },
    { data: [75], baseline: 74.8, top: 75.03, axis: ['74,8', '74,9', '75,0'] },
    { data: [0.5, 1.5], baseline: 0.3, top: 1.68, axis: ['0,3', '1,0', '1,7'] },
    { data: [0, 0], baseline: 0, top: 0.15, axis: ['0,0', '0,1', '0,2'] },
  ])('$data → baseline $baseline, top $top, labels $axis', ({ data, baseline, top, axis }) => {
    const l = planLineChart(days(data.length), data, W, H)!;
    expect(l.baseline).toBeCloseTo(baseline, 9);
    expect(l.top).toBeCloseTo(top, 9);
    expect(l.grid.map((g) => g.label)).toEqual(axis);
    expect(l.grid.every((g) => g.x1 === 34 && g.x2 === W - 10)).toBe(true);
  });

  it('a single value: a centred bar and one point', () => {
    const l = planLineChart(['hoje'], [75], W, H)!;
    // One value leaves no spacing to divide by n − 1, so it is placed at the middle, 34 + 138 =
    // 172.
    const pw = W - 44;
    expect(l.points).toHaveLength(1);
    expect(l.points[0].x).toBe(34 + pw / 2);
    expect(l.bars[0].x + l.bars[0].w / 2).toBe(34 + pw / 2);
    expect(l.bars[0].w).toBe(28); // 0.52 × the whole plot, capped
    expect(l.bars[0].y + l.bars[0].h).toBeCloseTo(H - 16, 9);
  });

  it('skips gaps in bars and points but keeps their labels and positions', () => {
    const l = planLineChart(days(3), [70, null, 80], W, H)!;
    const pw = W - 44;
    // Positions come from the index in the data, not from the count of values present, so 80 stays
    // at the right edge.
    expect(l.points.map((p) => p.x)).toEqual([34, 34 + pw]);
    expect(l.bars).toHaveLength(2);
    expect(l.labels).toHaveLength(3);
    expect(l.bars[0].w).toBeCloseTo(Math.min(28, 0.52 * (pw / 3)), 9);
  });

  it('keeps bars at least 8 wide and draws nothing without a value', () => {
    const l = planLineChart(days(60), Array(60).fill(70), W, H)!;
    // 0.52 × 276 / 60 is about 2.4, raised to the minimum.
    expect(l.bars[0].w).toBe(8);
    expect(planLineChart(days(3), [null, null, null], W, H)).toBeNull();
    expect(planLineChart([], [], W, H)).toBeNull();
  });
});

describe('scale and labels stay inside the plot', () => {
  // Only the five-character width matters here; past 31 these are not real days.
  const dates = (n: number) => Array.from({ length: n }, (_, i) => `${String(1 + i).padStart(2, '0')}/03`);
  // Half of each label's estimated width at font size 8: two dates need 24 px between centres. The
  // code itself also asks for a 3 px gap.
  const overlaps = (labels: Array<{ x: number; text: string }>) =>
    labels.some((l, i) => i > 0 && l.x - labels[i - 1]!.x < (l.text.length + labels[i - 1]!.text.length) * 8 * 0.3);

  // With 20 labels the thinned list ends in 18 and 19, too close together, so 18 is dropped. With
  // 19 the last index is already a multiple of the step and nothing goes.
  it.each([17, 18, 19, 20, 30, 60])('%i date labels never overlap, and the latest is shown', (n) => {
    const line = planLineChart(dates(n), Array(n).fill(70), W, H)!;
    expect(overlaps(line.labels)).toBe(false);
    expect(line.labels.at(-1)!.text).toBe(dates(n).at(-1));
    const bar = barLayout(dates(n), one(Array(n).fill(1)));
    expect(overlaps(bar.labels)).toBe(false);
  });

  it('an all-negative line chart scales to its own range, the right way up', () => {
    // The baseline is −10 − 0.2 × 5 = −11 and the top −5 + 0.15 × 6 = −4.1. The floor at 0 applies
    // only when no value is negative.
    const l = planLineChart(days(2), [-10, -5], W, H)!;
    expect(l.baseline).toBeLessThan(-10);
    expect(l.top).toBeGreaterThan(-5);
    expect(l.points[0]!.y).toBeGreaterThan(l.points[1]!.y); // −10 drawn below −5
    for (const p of l.points) {
      expect(p.y).toBeGreaterThanOrEqual(10);
      expect(p.y).toBeLessThanOrEqual(H - 16);
    }
  });

  it('negative bar values draw nothing below the foot of the plot', () => {
    // −4 counts as 0: its point rests on the foot and it gets no bar, leaving two.
    const bar = barLayout(days(3), one([-4, 2, 3]));
    for (const p of bar.totals) expect(p.y).toBeLessThanOrEqual(H - 16);
    expect(bar.bars).toHaveLength(2);
    const mixed = planLineChart(days(3), [-2, 1, 3], W, H)!;
    for (const p of mixed.points) expect(p.y).toBeLessThanOrEqual(H - 16);
    // Adding the height back to y can miss the foot by a rounding error, hence the small
    // tolerance.
    for (const b of mixed.bars) expect(b.y + b.h).toBeLessThanOrEqual(H - 16 + 1e-9);
  });
});

describe('a centred label kept inside its drawing', () => {
  // "15/03" at 10 px is about 30 px wide: 16 px from its centre to either edge, with the pixel of room.
  it.each([
    [160, 160],
    [315, 304],
    [3, 16],
  ])('at x %s it is drawn at %s in a drawing 320 wide', (x, drawn) => {
    // A label moves only if it would cross an edge: 315 + 16 passes 320, so it is drawn at 320 −
    // 16 = 304, while 160 stays put.
    expect(centredInside(x, '15/03', 10, 320)).toBe(drawn);
  });
});
