// The dashboard tab: the state-ball card, four figure cards (food, sleep, hydration,
// body fat) and the containers of today's workout and the coach's plan.
import { html, render, type TemplateResult } from 'lit-html';
import { PL } from '../shell/lang';
import { fmtNumber, todayStr } from '../shell/format';
import { untilToday } from '../shell/log-days';
import { state } from '../shell/state';
import { registerRender, runRender } from '../shell/views';
import { numOrNaN } from '../shell/basics';
import { fmtSleepHM } from './sleep-format';
import { estimateBodyFatPct, estimateMaintenanceKcal, bodyFatBand } from './body-composition';
import { todayWorkoutBurnedKcal } from '../nutrition/kcal-balance';
import { computeHealthAssessment } from './health-score';
import { dayDrinks, isWater } from './day-drinks';
import { bindFormShare, setReadinessRedraw } from './readiness';
import { renderEstadoBalls, drawBalls, startBalls, bindEstadoSwipe, bindCarouselArrows, setAssessmentSource } from './state-balls';
import './dashboard.css';

/** Trend chip looks: good (teal), bad (red), neutral (grey). */
export type ChipLook = 'down' | 'up' | 'flat';

export interface Chip {
  text: string;
  look: ChipLook;
}

export interface Figure {
  value: string;
  chip: Chip;
}

/** The day of an entry: the first ten characters of its date. */
function dayOf(e: { date?: unknown } | null | undefined): string {
  // A missing date gives '', which matches no real day, so such an entry drops out of the day's
  // sums. A timestamp is cut as written, with no time-zone shift.
  return e?.date == null ? '' : String(e.date).slice(0, 10);
}

/**
 * The arrow tells the direction and the look tells the judgement, so a rise can be 'down' (good).
 * Sleep going from 6.0 to 7.5 with higherIsBad false gives '▲ 1,5' in the good look; weight going
 * from 70 to 71 with higherIsBad true gives '▲ 1,0' in the bad one. Callers must pass a finite
 * current value.
 */
export function trendChip(current: number, previous: number | null | undefined, higherIsBad: boolean): Chip {
  if (previous == null || !Number.isFinite(previous)) return { text: 'sem dados anteriores', look: 'flat' };
  const diff = current - previous;
  // A change under 0.05 would print as zero at one decimal, so 7.53 after 7.5 reads as stable
  // instead of showing an arrow.
  if (Math.abs(diff) < 0.05) return { text: PL('estável', 'stable'), look: 'flat' };
  const rise = diff > 0;
  return { text: (rise ? '▲ ' : '▼ ') + fmtNumber(Math.abs(diff), 1, 1), look: rise === higherIsBad ? 'up' : 'down' };
}

/** Fills a trend chip element with the change from previous to current. */
export function trendEl(el: HTMLElement | null, current: number, previous: number | null | undefined, higherIsBad: boolean): void {
  if (!el) return;
  const c = trendChip(current, previous, higherIsBad);
  el.textContent = c.text;
  el.classList.add('trend');
  // An element keeps its classes between calls, so the old look has to go before the new one is
  // added, or two looks would apply at once.
  el.classList.remove('up', 'down', 'flat');
  el.classList.add(c.look);
}

/**
 * A function rather than a constant, so PL runs each time the chip is needed and not once at
 * module load.
 */
const noData = (): Chip => ({ text: PL('sem dados', 'no data'), look: 'flat' });

/**
 * Nights are picked by position: the last item is the night shown and the one before it the
 * comparison, so the list must come in date order. No night at all gives null, which the template
 * draws as a dash.
 */
export function sleepFigure(entries: readonly unknown[], today: string = todayStr()): Figure | null {
  const list = untilToday(Array.isArray(entries) ? entries : [], today);
  if (!list.length) return null;
  const last = list[list.length - 1] as Record<string, unknown> | null;
  const before = list.length > 1 ? (list[list.length - 2] as Record<string, unknown> | null) : null;
  // Unreadable hours count as 0 for the comparison, because trendChip needs a finite current
  // value. Unreadable hours of the night before may stay NaN, since trendChip treats that as no
  // earlier data.
  const h = numOrNaN(last?.hours);
  const prev = before ? numOrNaN(before.hours) : null;
  return { value: fmtSleepHM(last?.hours), chip: trendChip(Number.isFinite(h) ? h : 0, prev, false) };
}

/**
 * The figure shows all of today's water while the chip measures only the part outside training.
 * With 2000 ml plus 500 ml in training and a goal of 2400, it shows 2500 and '400 ml para a meta',
 * because only 2000 count.
 */
export function hydrationFigure(entries: readonly unknown[], today: string, trainingMl: number, goalMl: number): Figure {
  let water = 0;
  for (const e of Array.isArray(entries) ? entries : []) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const ml = numOrNaN(r.ml);
    // The finite check keeps one damaged amount from turning the whole sum into NaN.
    if (dayOf(r) === today && isWater(r) && Number.isFinite(ml)) water += ml;
  }
  // Water drunk during training is shown but doesn't count towards the goal.
  const outside = Math.max(0, water - trainingMl);
  // Exactly at the goal counts as reached. The test uses unrounded amounts; rounding happens only
  // in the text.
  const reached = outside >= goalMl;
  return {
    value: String(Math.round(water)),
    chip: reached
      ? { text: PL('meta atingida', 'goal reached'), look: 'down' }
      : { text: Math.round(goalMl - outside) + PL(' ml para a meta', ' ml to goal'), look: 'flat' },
  };
}

/**
 * hasFoodEntries is kept apart from foodKcal so that a logged food of 0 kcal still counts as an
 * entry. A null maintenanceKcal means there is no goal to compare with.
 */
export interface FoodDay {
  foodKcal: number;
  hasFoodEntries: boolean;
  coffeeKcal: number;
  drinkKcal: number;
  alcoholKcal: number;
  burnedKcal: number;
  maintenanceKcal: number | null;
}

/**
 * Net is everything eaten and drunk minus what training burned, and it may go below zero: 300
 * eaten and 800 burned give -500, which leaves 2700 kcal to a goal of 2200.
 */
export function foodFigure(d: FoodDay): Figure {
  const intake = d.foodKcal + d.coffeeKcal + d.drinkKcal + d.alcoholKcal;
  const net = Math.round(intake - d.burnedKcal);
  let chip: Chip;
  // Drinks alone are enough to compare with the goal: 4 kcal of coffee leave 2196 of 2200. Burned
  // kcal are not looked at here, so training without intake still reads as no entries.
  if (!d.hasFoodEntries && intake === 0) chip = { text: PL('sem registos', 'no entries'), look: 'flat' };
  else if (d.maintenanceKcal != null) {
    const goal = d.maintenanceKcal;
    chip =
      net <= goal
        ? { text: goal - net + PL(' kcal p/ meta', ' kcal to goal'), look: 'down' }
        : { text: net - goal + PL(' kcal acima', ' kcal over'), look: 'up' };
  } else chip = { text: PL('líquidas hoje', 'net today'), look: 'flat' };
  return { value: String(net), chip };
}

/**
 * The band wording comes in as a function and is called only once there is a value, so it never
 * has to handle null.
 */
export function bodyFatFigure(bf: number | null, band: (bf: number) => string): Figure {
  if (bf == null) return { value: '—', chip: { text: PL('faltam dados (peso/altura/idade/sexo)', 'missing data (weight/height/age/sex)'), look: 'flat' } };
  return { value: fmtNumber(bf, 1), chip: { text: band(bf) + PL(' · estimativa', ' · estimate'), look: 'flat' } };
}

/**
 * Only sleep may be null. The template needs to tell a missing night from a real one, because the
 * unit beside the figure depends on it.
 */
interface Figures {
  kcal: Figure;
  sleep: Figure | null;
  hydro: Figure;
  bodyfat: Figure;
}

/**
 * A source that throws or gives a non-finite number counts as 0, so one broken source costs its
 * own share of the sum and not the whole food figure.
 */
function guardedNumber(label: string, fn: () => number): number {
  try {
    const v = fn();
    return Number.isFinite(v) ? v : 0;
  } catch (err) {
    console.warn(label, err);
    return 0;
  }
}

function foodToday(today: string): Figure {
  const todaysFood = (Array.isArray(state.kcalEntries) ? state.kcalEntries : []).filter((e) => e && dayOf(e) === today);
  // The drink functions are passed without their object, so they must not rely on `this`. The
  // maintenance estimate is not guarded: if it throws, the food card keeps its drawn figure and
  // currentFigures stops at that step.
  return foodFigure({
    foodKcal: todaysFood.reduce((s, e) => s + (Number.isFinite(numOrNaN(e.kcal)) ? numOrNaN(e.kcal) : 0), 0),
    hasFoodEntries: todaysFood.length > 0,
    coffeeKcal: guardedNumber('coffee kcal', dayDrinks.coffeeKcal),
    drinkKcal: guardedNumber('drink kcal', dayDrinks.drinkKcal),
    alcoholKcal: guardedNumber('alcohol kcal', dayDrinks.alcoholKcal),
    burnedKcal: guardedNumber('workout kcal', () => todayWorkoutBurnedKcal()),
    maintenanceKcal: estimateMaintenanceKcal(),
  });
}

/**
 * The figures in drawing order (sleep, hydration, food, body fat) on top of what is
 * drawn now. A failing step stops there: the figures before it are kept and the error
 * is handed back for the redraw to raise once they are drawn.
 */
function currentFigures(drawn: Figures): { figures: Figures; failure: unknown } {
  const today = todayStr();
  // A copy, so the figures passed in stay as they were while the steps overwrite this one field by
  // field.
  const f: Figures = { ...drawn };
  try {
    // Each right-hand side is finished before its field is assigned, so a step that throws leaves
    // the drawn value in place. If the body-fat estimate fails on the first redraw, sleep,
    // hydration and food are new and body fat still shows '—'.
    f.sleep = sleepFigure(state.sleepEntries, today);
    f.hydro = hydrationFigure(state.hydrationEntries, today, dayDrinks.trainingWaterMl(), dayDrinks.waterGoalMl());
    f.kcal = foodToday(today);
    f.bodyfat = bodyFatFigure(estimateBodyFatPct(), (bf) => bodyFatBand(bf));
  } catch (err) {
    return { figures: f, failure: err };
  }
  return { figures: f, failure: null };
}

function startFigures(): Figures {
  return {
    kcal: { value: '—', chip: noData() },
    sleep: null,
    hydro: { value: '—', chip: noData() },
    bodyfat: { value: '—', chip: { text: PL('estimativa', 'estimate'), look: 'flat' } },
  };
}

/**
 * The look is part of the bound class attribute, so a redraw replaces the old look without
 * removing it by hand.
 */
function chipTemplate(id: string, c: Chip): TemplateResult {
  return html`<div class="trend ${c.look}" id=${id}>${c.text}</div>`;
}

/**
 * On a redraw lit-html updates only the bound values. The containers without bindings, such as
 * today-workout-body and coach-plan-body, keep whatever other code has put in them; adding a
 * binding inside one would break that.
 */
function dashboardTemplate(f: Figures): TemplateResult {
  // The dash is paired with the unit 'h' below, while a real value such as '7h30' already carries
  // its unit and gets none.
  const sleep = f.sleep ?? { value: '—', chip: noData() };
  return html`
    <div class="card estado-card" id="estado-card">
      <div class="swipe-nav">
        <button type="button" class="swipe-arrow prev" id="estado-arrow-prev" aria-label=${PL('Anterior', 'Previous')} hidden>‹</button>
        <div class="estado-swipe" id="estado-swipe"></div>
        <button type="button" class="swipe-arrow next" id="estado-arrow-next" aria-label=${PL('Seguinte', 'Next')} hidden>›</button>
      </div>
      <div class="estado-dots" id="estado-dots"></div>
      <div class="estado-tips" id="estado-tips"></div>
      <button type="button" class="btn-secondary form-share-btn" id="form-share-btn">${PL('📷 Partilhar forma do dia', '📷 Share form of the day')}</button>
    </div>

    <div class="dash-grid">
      <div class="card dashboard-icon-card metric-kcal" id="d-kcal-card">
        <div class="dash-card-title" data-i18n="Food today">Comida hoje</div>
        <div class="dash-figure"><span id="d-kcal">${f.kcal.value}</span> <span class="dash-unit">kcal</span></div>
        ${chipTemplate('d-kcal-trend', f.kcal.chip)}
      </div>
      <div class="card dashboard-icon-card metric-sleep" id="d-sleep-card">
        <div class="dash-card-title" data-i18n="Sleep (last night)">Sono (última noite)</div>
        <div class="dash-figure"><span id="d-sleep">${sleep.value}</span> <span class="dash-unit">${f.sleep ? '' : 'h'}</span></div>
        ${chipTemplate('d-sleep-trend', sleep.chip)}
        <div class="dash-detail" id="d-sleep-detail"></div>
      </div>
      <div class="card dashboard-icon-card metric-hydro" id="d-hydro-card">
        <div class="dash-card-title" data-i18n="Hydration today">Hidratação hoje</div>
        <div class="dash-figure"><span id="d-hydro">${f.hydro.value}</span> <span class="dash-unit">ml</span></div>
        ${chipTemplate('d-hydro-trend', f.hydro.chip)}
      </div>
      <div class="card dashboard-icon-card metric-weight" id="d-bodyfat-card" role="button" tabindex="0" aria-haspopup="dialog">
        <div class="dash-card-title" data-i18n="Body fat">Massa gorda</div>
        <div class="dash-figure"><span id="d-bodyfat">${f.bodyfat.value}</span> <span class="dash-unit">%</span></div>
        ${chipTemplate('d-bodyfat-trend', f.bodyfat.chip)}
      </div>
    </div>

    <div class="card today-workout-card" id="today-workout-card"><div id="today-workout-body"></div></div>

    <div class="card coach-plan-card" id="coach-plan-card">
      <div class="coach-plan-head">
        <span class="card-title" data-i18n="Today's workout">Treino de hoje</span>
        <span class="coach-plan-tag" data-i18n="From your coach">Do treinador</span>
      </div>
      <div id="coach-plan-body"><div class="muted" data-i18n="No coach workout for today.">Sem treino do treinador para hoje.</div></div>
      <div id="coach-plan-upcoming"></div>
    </div>
  `;
}

/**
 * The figures last put on screen, or null before the first draw. The next redraw starts from them,
 * so a card whose step fails keeps its last figure.
 */
let drawnFigures: Figures | null = null;

/** Redraws the state-ball card and the figure cards from the in-memory state. */
export function renderDashboard(): void {
  // These two run before the container check, so they also run on a page without the dashboard
  // tab.
  runRender('renderEstadoTips');
  runRender('maybeShowDailyTipsPopup');
  const container = document.getElementById('tab-dashboard');
  if (!container) return;
  const { figures, failure } = currentFigures(drawnFigures ?? startFigures());
  render(dashboardTemplate(figures), container);
  // Stored after a partly failed round too, because these are now the figures on screen. The
  // failure is raised only after this, so the next redraw starts from the right base.
  drawnFigures = figures;
  // A failure in the figures stops the redraw here; callers guard their calls.
  if (failure) throw failure;
  // The balls come last and their failure is only logged: the figures are already drawn, and
  // callers see no error from this step.
  try {
    renderEstadoBalls();
  } catch (err) {
    console.warn('renderEstadoBalls falhou', err);
  }
}

/** Draws the dashboard's start look and publishes its redraws and the readiness. */
export function initDashboard(): void {
  setAssessmentSource(computeHealthAssessment);
  setReadinessRedraw(renderDashboard);
  const container = document.getElementById('tab-dashboard');
  if (container) {
    // Drawn and remembered together, so the first real redraw builds on exactly what is on screen.
    drawnFigures = startFigures();
    render(dashboardTemplate(drawnFigures), container);
    drawBalls(startBalls());
  }
  registerRender('renderDashboard', renderDashboard);
  registerRender('renderEstadoBalls', renderEstadoBalls);
  // The language change redraws the balls under this name.
  registerRender('renderStateBalls', renderEstadoBalls);
  // The swipe area, the arrows and the share button are created by the render above, so the
  // binding has to come after it.
  bindEstadoSwipe();
  bindCarouselArrows();
  bindFormShare();
}
