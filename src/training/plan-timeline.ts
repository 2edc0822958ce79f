// The plan timeline: hours actually trained in each of the last six weeks, then the
// target hours of every plan week coloured by phase, a "today" marker between them
// and the days left to the race. The SVG text holds only numbers and fixed texts,
// so a stored or cloud-brought plan can't put markup into the page.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { now } from '../shell/clock';
import { state } from '../shell/state';
import { PL } from '../shell/lang';
import { todayStr } from '../shell/format';
import { registerRender } from '../shell/views';
import { num, type AnyRecord } from '../shell/basics';
import { sportCategory } from '../activities/sport';
import { round1 } from './plan-generator';
import './plan-timeline.css';

const DAY_MS = 86_400_000;

export const REAL_WEEKS = 6;
// Opaque, so the done weeks stand out from the card at 3:1 or more.
export const REAL_COLOUR = '#5d6e8b';
export const PHASE_COLOURS: Readonly<Record<string, string>> = {
  Base: '#5B8DEF',
  Construção: '#35D9A6',
  Pico: '#F2B84B',
  Taper: '#8BE3C6',
};
const OTHER_PHASE_COLOUR = '#35D9A6';

// Drawing box: 360 × 156, plot from x 30 to 352, axis at y 132.
const W = 360;
const H = 156;
const LEFT = 30;
const RIGHT = 8;
const TOP = 26;
const PLOT_H = 106;
const AXIS_Y = TOP + PLOT_H;
const PLOT_W = W - LEFT - RIGHT;

function startMs(a: AnyRecord): number {
  const d = a.date ?? a.start_date;
  return typeof d === 'string' || typeof d === 'number' ? new Date(d).getTime() : NaN;
}

/**
 * Hours of `cat` activities in each of the last `nWeeks` weeks, oldest first; the
 * last week ends at today's local midnight, so today is not counted.
 */
export function realWeeklyHours(cat: string, nWeeks: number, activities: unknown, at: Date = now()): number[] {
  const list = Array.isArray(activities) ? activities : [];
  const out: number[] = [];
  for (let i = nWeeks; i >= 1; i--) {
    // Calendar days, so a window keeps its midnights across a DST change.
    const from = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 7 * i).getTime();
    const to = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 7 * i + 7).getTime();
    let sec = 0;
    for (const a of list) {
      if (!a || typeof a !== 'object') continue;
      const r = a as AnyRecord;
      if (sportCategory(r.type as string) !== cat) continue;
      const t = startMs(r);
      if (t >= from && t < to) sec += num(r.movingSec);
    }
    out.push(round1(sec / 3600));
  }
  return out;
}

const f1 = (n: number) => n.toFixed(1);

function gridLabel(v: number): string {
  return String(v >= 3 ? Math.round(v) : round1(v));
}

/** The days left to a race taken at midnight UTC; NaN when its date doesn't parse. */
export function daysToRace(date: unknown, at: Date): number {
  const t = Date.parse(`${String(date ?? '').slice(0, 10)}T00:00:00Z`);
  return Math.ceil((t - at.getTime()) / DAY_MS);
}

/** At most this many planned bars: beyond it, weeks are drawn in blocks so each bar stays readable. */
export const MAX_PLANNED_BARS = 52;

/** One bar per week, or per block of weeks (the block's highest week, in its last week's phase colour). */
export function plannedBars(weeks: readonly AnyRecord[]): Array<{ hours: number; colour: string }> {
  const per = Math.max(1, Math.ceil(weeks.length / MAX_PLANNED_BARS));
  const out: Array<{ hours: number; colour: string }> = [];
  for (let i = 0; i < weeks.length; i += per) {
    let hours = 0;
    let last: AnyRecord = weeks[i]!;
    for (let j = i; j < Math.min(weeks.length, i + per); j++) {
      last = weeks[j]!;
      hours = Math.max(hours, num(last.hours));
    }
    out.push({ hours, colour: PHASE_COLOURS[String(last.phase)] ?? OTHER_PHASE_COLOUR });
  }
  return out;
}

/** The timeline's SVG markup; empty without a plan, without plan weeks or without a race. */
export function planTimelineSVG(plan: unknown, goal?: unknown, activities?: unknown, at: Date = now()): string {
  if (!plan || typeof plan !== 'object') return '';
  const p = plan as AnyRecord;
  const weeks = Array.isArray(p.weeks) ? p.weeks.filter((w): w is AnyRecord => !!w && typeof w === 'object') : [];
  if (!weeks.length) return '';
  const race = (goal ?? p.goal ?? state.raceGoal) as AnyRecord | null | undefined;
  if (!race || typeof race !== 'object') return '';
  const acts = Array.isArray(activities) ? activities : state.stravaActivities;

  const real = realWeeklyHours(String(p.cat ?? ''), REAL_WEEKS, acts, at);
  const planned = plannedBars(weeks);

  // A loop, not a spread: a far race has more weeks than a call can take arguments.
  let top = Math.max(1, num(p.peakHours));
  for (const v of real) top = Math.max(top, v);
  for (const b of planned) top = Math.max(top, b.hours);
  const scaleMax = top * 1.15;
  const yOf = (v: number) => TOP + PLOT_H - (v / scaleMax) * PLOT_H;

  const bars = [...real.map((hours) => ({ hours, colour: REAL_COLOUR })), ...planned];
  const slot = PLOT_W / bars.length;
  const barW = Math.max(3, 0.72 * slot);

  const parts: string[] = [];
  for (const v of [top, top / 2]) {
    const y = yOf(v);
    parts.push(`<line x1="${LEFT}" y1="${f1(y)}" x2="${LEFT + PLOT_W}" y2="${f1(y)}" stroke="rgba(255,255,255,0.08)" stroke-width="1"/>`);
    parts.push(`<text x="26" y="${f1(y + 3)}" text-anchor="end" font-size="11" fill="rgba(232,238,252,0.75)">${gridLabel(v)}</text>`);
  }
  parts.push(`<text x="2" y="14" text-anchor="start" font-size="11" font-weight="700" fill="rgba(232,238,252,0.7)">${PL('h/sem', 'h/wk')}</text>`);
  parts.push(`<line x1="${LEFT}" y1="${AXIS_Y}" x2="${LEFT + PLOT_W}" y2="${AXIS_Y}" stroke="rgba(255,255,255,0.18)" stroke-width="1"/>`);
  bars.forEach((b, i) => {
    const h = Math.max(2, (b.hours / scaleMax) * PLOT_H);
    const x = LEFT + i * slot + (slot - barW) / 2;
    parts.push(`<rect x="${f1(x)}" y="${f1(AXIS_Y - h)}" width="${f1(barW)}" height="${f1(h)}" rx="2" fill="${b.colour}"/>`);
  });
  const todayX = LEFT + REAL_WEEKS * slot;
  parts.push(`<line x1="${f1(todayX)}" y1="20" x2="${f1(todayX)}" y2="${AXIS_Y}" stroke="rgba(232,238,252,0.6)" stroke-width="1" stroke-dasharray="3 3"/>`);
  parts.push(`<text x="${f1(todayX)}" y="16" text-anchor="middle" font-size="11" font-weight="700" fill="#e8eefc">${PL('HOJE', 'TODAY')}</text>`);
  const d = daysToRace(race.date, at);
  parts.push(
    `<text x="${LEFT + PLOT_W}" y="149" text-anchor="end" font-size="11" font-weight="700" fill="#35D9A6">${d > 0 ? PL(`prova em ${d}d`, `race in ${d}d`) : PL('prova', 'race')}</text>`,
  );
  return `<svg class="plan-timeline" viewBox="0 0 ${W} ${H}" width="100%" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${PL('Horas de treino por semana até à prova', 'Training hours per week up to the race')}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`;
}

/** The legend drawn under the chart. */
export function planTimelineLegend(): TemplateResult {
  const items: Array<[string, string]> = [
    [REAL_COLOUR, PL('Feito', 'Done')],
    [PHASE_COLOURS.Base, 'Base'],
    [PHASE_COLOURS['Construção'], PL('Construção', 'Build')],
    [PHASE_COLOURS.Pico, PL('Pico', 'Peak')],
    [PHASE_COLOURS.Taper, 'Taper'],
  ];
  return html`<div class="plan-legend">
    ${items.map(([c, label]) => html`<span class="plan-legend-item"><i style="background:${c}"></i>${label}</span>`)}
  </div>`;
}

/** The stored plan's timeline in the race sub-view, while its race is today or later. */
export function renderPlanOutput(): void {
  const box = document.getElementById('plan-output');
  if (!box) return;
  const plan = state.trainingPlan;
  const race = (plan?.goal ?? state.raceGoal) as AnyRecord | null | undefined;
  const svg = planTimelineSVG(plan, race, state.stravaActivities);
  const ahead = !!race && String(race.date ?? '').slice(0, 10) >= todayStr();
  if (!svg || !ahead) {
    box.hidden = true;
    render(nothing, box);
    return;
  }
  box.hidden = false;
  render(
    html`<div class="card-title">${PL('Plano até à prova', 'Plan to race day')}</div>
      <div class="plan-timeline-box">${unsafeHTML(svg)}</div>
      ${planTimelineLegend()}`,
    box,
  );
}

/** Publishes the timeline and puts the plan section under the race list. */
/** The timeline drawing for coach mode, which shows it for its athletes. */
export function publishPlanTimeline(): void {
  window.VemraPlanTimeline = (plan, goal, activities) => planTimelineSVG(plan, goal, activities);
}

export function initPlanTimeline(): void {
  publishPlanTimeline();
  const host = document.getElementById('sub-objetivo');
  if (host && !document.getElementById('plan-output')) {
    const box = document.createElement('div');
    box.id = 'plan-output';
    box.className = 'card plan-output';
    box.hidden = true;
    host.appendChild(box);
  }
  registerRender('renderPlanOutput', renderPlanOutput);
}
