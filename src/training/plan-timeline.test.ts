/*
 * These tests check the plan timeline by reading the SVG string it returns, without a DOM. `rects`
 * and `texts` pull bars and labels out of the markup in drawing order, and the assertions index
 * into those lists: six real weeks come first, then the planned bars, while the grid labels lead
 * the texts and the race label ends them. Plans come either from `planFor` or from the small
 * `plan` builder. The moment is passed in as `AT` or a local date, so no clock has to be set.
 */
import { describe, expect, it } from 'vitest';
import { planTimelineSVG, plannedBars, MAX_PLANNED_BARS, realWeeklyHours, daysToRace, PHASE_COLOURS, REAL_COLOUR } from './plan-timeline';
import { planFor } from './plan-generator';

const AT = new Date(2027, 0, 5, 10, 0);
const RACE = { name: 'Maratona', sport: 'run-road', date: '2027-03-29', distanceKm: 42.2, elevationM: null, peakHoursManual: null };

/**
 * The default hour of 8 lies before the 10:00 of `AT`, so an activity from `dayAgo(0)` has already
 * happened and can only be left out for being today's.
 */
function dayAgo(n: number, hour = 8): string {
  return new Date(AT.getFullYear(), AT.getMonth(), AT.getDate() - n, hour).toISOString();
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  fill: string;
}

/**
 * The pattern demands plain non-negative numbers and a fixed attribute order. A bar with NaN or
 * stray text in a number is not matched, so the bar counts in the tests catch it too.
 */
function rects(svg: string): Rect[] {
  return [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="2" fill="([^"]+)"\/>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    w: Number(m[3]),
    h: Number(m[4]),
    fill: m[5],
  }));
}

function texts(svg: string): string[] {
  return [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
}

/**
 * Carries only the fields these drawing tests need. The peak defaults to the highest week; pass it
 * separately to test a peak that no week reaches.
 */
function plan(hours: number[], peakHours = Math.max(...hours), phase = 'Base') {
  return { cat: 'run', peakHours, weeks: hours.map((h, i) => ({ week: i + 1, phase, hours: h })) };
}

describe('real weekly hours', () => {
  it('sums each week of the category, oldest first, leaving today out', () => {
    const acts = [
      { type: 'Run', date: dayAgo(0), movingSec: 3600 }, // today: not counted
      { type: 'Run', date: dayAgo(1), movingSec: 3600 },
      { type: 'TrailRun', date: dayAgo(7), movingSec: 1800 },
      { type: 'Ride', date: dayAgo(3), movingSec: 7200 }, // other category
      { type: 'Run', date: dayAgo(8), movingSec: 5400 },
      { type: 'Run', date: dayAgo(41, 23), movingSec: 720 },
      { type: 'Run', date: dayAgo(43), movingSec: 3600 }, // before the six weeks
      { type: 'Run', date: dayAgo(2) }, // no moving time
    ];
    // The newest week covers days 1 to 7 back: 1 h + 0.5 h = 1.5. Day 8 opens the week before, and
    // day 41 falls in the oldest, where 720 s make 0.2 h.
    expect(realWeeklyHours('run', 6, acts, AT)).toEqual([0.2, 0, 0, 0, 1.5, 1.5]);
    expect(realWeeklyHours('bike', 6, acts, AT)).toEqual([0, 0, 0, 0, 0, 2]);
  });
});

describe('plan timeline', () => {
  it('draws 18 bars for a 12-week plan, the today marker at x ≈ 137.3 and the phase colours', () => {
    const p = planFor(RACE, [], [], AT);
    expect(p.weeks).toHaveLength(12);
    const svg = planTimelineSVG(p, RACE, [], AT);
    const bars = rects(svg);
    expect(bars).toHaveLength(18);
    // No activities: six real bars of the minimum height.
    expect(bars.slice(0, 6).every((b) => b.h === 2 && b.fill === REAL_COLOUR)).toBe(true);
    expect(bars.slice(6).map((b) => b.fill)).toEqual(p.weeks.map((w) => PHASE_COLOURS[w.phase]));
    expect(bars[0].w).toBe(12.9); // 0.72 × 322 / 18
    expect(svg).toContain('<line x1="137.3" y1="20" x2="137.3" y2="132"');
    expect(svg).toContain('stroke-dasharray="3 3"');
    expect(svg).toContain('viewBox="0 0 360 156"');
    // Peak 11 sets the top: the peak week stands 106 / 1.15 high.
    const peakBar = bars[6 + 9];
    // Index 9 after the six real bars is week 10, the last build week, where the hours reach the
    // full peak.
    expect(peakBar.h).toBeCloseTo(92.2, 1);
    // The race day counts from midnight UTC of its date.
    const days = Math.ceil((Date.UTC(2027, 2, 29) - AT.getTime()) / 86_400_000);
    // The middle grid label is half of 11, 5.5, shown as 6.
    expect(texts(svg)).toEqual(['11', '6', 'h/sem', 'HOJE', `prova em ${days}d`]);
  });

  it('lets a real week above every plan week set the scale and its grid label', () => {
    const acts = [{ type: 'Run', date: dayAgo(3), movingSec: 20 * 3600 }];
    const svg = planTimelineSVG(plan([5, 6], 7), RACE, acts, AT);
    const bars = rects(svg);
    // The newest real week, 20 h, outranks the plan's peak of 7, so it takes the full height that
    // the peak week has in the test above.
    expect(bars[5].h).toBeCloseTo(92.2, 1);
    expect(texts(svg).slice(0, 2)).toEqual(['20', '10']);
  });

  it.each([
    [2.4, ['2.4', '1.2']],
    [11, ['11', '6']],
    [0.5, ['1', '0.5']],
  ])('a top of %s labels the grid %j', (top, labels) => {
    // The scale never tops out below 1 h, as the 0.5 row shows. Small values keep a decimal, while
    // half of 11 is rounded to a whole number.
    expect(texts(planTimelineSVG(plan([top]), RACE, [], AT)).slice(0, 2)).toEqual(labels);
  });

  it('says "prova" for a race today or past', () => {
    const noonUtc = new Date(Date.UTC(2027, 0, 5, 12));
    expect(texts(planTimelineSVG(plan([3]), { date: '2027-01-05' }, [], noonUtc)).pop()).toBe('prova');
    expect(texts(planTimelineSVG(plan([3]), { date: '2026-12-01' }, [], noonUtc)).pop()).toBe('prova');
    // Part of a day counts as a whole one: 12 hours before the race date's UTC midnight is 1 day,
    // and so are the 4 hours below.
    expect(daysToRace('2027-01-06', noonUtc)).toBe(1);
    expect(daysToRace('2027-01-05', new Date(Date.UTC(2027, 0, 4, 20)))).toBe(1);
  });

  // A missing plan, an empty or absent week list and a missing race must each give an empty
  // string, not throw.
  it('is empty without a plan, without weeks or without a race', () => {
    expect(planTimelineSVG(null, RACE, [], AT)).toBe('');
    expect(planTimelineSVG({ cat: 'run', weeks: [] }, RACE, [], AT)).toBe('');
    expect(planTimelineSVG({ cat: 'run' }, RACE, [], AT)).toBe('');
    expect(planTimelineSVG(plan([3]), null, [], AT)).toBe('');
  });

  it('keeps anything but numbers and fixed texts out of the markup', () => {
    const hostile = {
      cat: 'run',
      peakHours: '<script>',
      weeks: [
        { phase: '"><img src=x onerror=alert(1)>', hours: '"/><script>' },
        { phase: 'Pico', hours: '4' },
      ],
    };
    const svg = planTimelineSVG(hostile, { date: '"><b>' }, [], AT);
    expect(svg).not.toMatch(/<script|<img|<b>|onerror/);
    const bars = rects(svg);
    // Six real bars plus two planned ones: the broken week is still drawn, at the minimum height
    // and in a fallback colour, so bars keep matching weeks.
    expect(bars).toHaveLength(8);
    expect(bars[6]).toMatchObject({ h: 2, fill: '#35D9A6' });
    expect(texts(svg).pop()).toBe('prova');
  });
});

describe('a far race', () => {
  it('draws its weeks in blocks of readable bars and survives more weeks than a call takes arguments', () => {
    // Hours cycle from 0 to 6, so a block's highest week differs from its average: the first block
    // would average 1.5 but must show 3.
    const weeks = (n: number) => Array.from({ length: n }, (_, i) => ({ phase: i === n - 1 ? 'Taper' : 'Base', hours: i % 7 }));
    const bars = plannedBars(weeks(157));
    expect(bars.length).toBeLessThanOrEqual(MAX_PLANNED_BARS);
    expect(bars[0]!.hours).toBe(3); // blocks of 4 weeks, 0–3 h: the highest
    // Twenty weeks stay one bar each; merging is only for longer plans.
    expect(plannedBars(weeks(20))).toHaveLength(20);
    // Spreading a list this long into a call such as `Math.max(...)` can exceed the engine's
    // argument limit and throw, so the maximum has to be found another way.
    const svg = planTimelineSVG({ weeks: weeks(200_000), cat: 'run', peakHours: 6 }, { date: '2999-01-01' }, [], new Date(2026, 0, 1));
    expect(svg.match(/<rect /g)!.length).toBeLessThanOrEqual(MAX_PLANNED_BARS + 6);
  });
});
