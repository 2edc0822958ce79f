// The Drink sub-view: the carousel of drinks with its ring, quick-add chips and
// free amount form, today's log of every drink, and the training-water card of
// the Supplements sub-view.
import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import './drinks.css';
import {
  ALCOHOL_DB,
  COFFEE_KCAL,
  COFFEE_RING_FULL,
  COLA_KCAL_PER_ML,
  DRINKS,
  DRINK_RING_FULL_ML,
  ENERGY_CHIPS_ML,
  JUICE_CHIPS_ML,
  TRAINING_WATER_CHIPS_ML,
  WATER_CHIPS_ML,
  type Drink,
} from '../data/drinks';
import { PL } from '../shell/lang';
import { state, type AppState, type DatedEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { uid, todayStr, roundTo } from '../shell/format';
import { now } from '../shell/clock';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { entryTime } from './kcal-balance';
import { publishDrinkTotals } from './drink-sources';
import { readInput, fmtFieldNumber } from '../shell/typed-number';
import { runGuarded, num } from '../shell/basics';
import {
  caffeineOf,
  drinkDisplayLabel,
  drinkEntry,
  drinkTodayTotal,
  energyDrinkEntry,
  entriesOf,
  getDailyWaterGoalMl,
  getTodayCoffeeTotal,
  getTodayDrinkCaffeine,
  getTodayNonTrainingWaterMl,
  getTodaySuppCaffeine,
  getTodayTrainingWaterMl,
  JUICE_NORMAL_TYPES,
  JUICE_ZERO_TYPES,
  typedMl,
  type JuiceVariant,
} from './drink-totals';
import { addAlcoholPreset, alcoholSplit, getAlcoholMl, getTodayAlcoholEntries, getTodayAlcoholTotals } from './alcohol';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';

export const RING_R = 86;
/**
 * Circumference for the radius above: 2 × π × 86 ≈ 540.35. Change both together, or a full ring no
 * longer closes exactly.
 */
export const RING_C = 540.35;
/**
 * A swipe must travel further than this; exactly 40 px does nothing.
 */
export const SWIPE_MIN_PX = 40;

/** Carousel state: memory only, reset on every page load. */
export const carousel: { currentDrinkIdx: number; sumoSub: JuiceVariant; alcSub: 'com' | 'sem' } = {
  currentDrinkIdx: 0,
  sumoSub: 'normal',
  alcSub: 'com',
};

/**
 * Gives null when the element is not on the page, so callers check before drawing. The type
 * parameter is a promise by the caller and is not verified.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function currentDrink(): Drink {
  return DRINKS[carousel.currentDrinkIdx] ?? DRINKS[0]!;
}

/**
 * A field that is not an array is replaced by an empty list in memory, so callers can spread and
 * filter it. Nothing is written to the store by this.
 */
function list(field: 'hydrationEntries' | 'coffeeEntries' | 'alcoholEntries'): DatedEntry[] {
  if (!Array.isArray(state[field])) (state as AppState)[field] = [];
  return state[field];
}

/**
 * The date decides which day's sums an entry belongs to; the time decides its place in the log.
 */
function newBase(): DatedEntry {
  return { id: uid(), date: todayStr(), time: now().toISOString() };
}

/**
 * Goes by registered name, so this module doesn't have to import the kcal view or the dashboard to
 * refresh them.
 */
function redraw(names: readonly string[]): void {
  for (const name of names) runRender(name);
}

// ---- Adding ----

/** Appends to one drinks list the one way a form saves: stored first, then memory, redraw and toast. */
async function appendTo(field: 'hydrationEntries' | 'coffeeEntries', key: string, entry: DatedEntry, done: () => void): Promise<boolean> {
  // A new array rather than a push: until the store step calls back, the list in memory stays as
  // it was.
  const next = [...list(field), entry];
  return storeThen([[key, next]], () => {
    // Must come before done, because the redraws in there read their figures from the state.
    state[field] = next;
    done();
  });
}

export async function addDrinkMl(drinkKey: string, ml: number): Promise<boolean> {
  // The kind is checked with the key, so coffee and alcohol can't end up in the hydration list
  // through here; an unknown key gives false and stores nothing.
  const drink = DRINKS.find((d) => d.key === drinkKey && d.kind === 'ml');
  if (!drink) return false;
  // The juice variant is the one selected at this moment, for the chips and the free amount form
  // alike.
  const entry = drinkEntry(drink, ml, carousel.sumoSub, newBase());
  return appendTo('hydrationEntries', K.hydrationEntries, entry, () => {
    redraw(['renderDrinks', 'renderKcal', 'renderDashboard']);
    toast(`+${fmtFieldNumber(entry.ml, 1)} ml (${String(entry.type)})`);
  });
}

/**
 * Not a drink of its own in the carousel: the entry goes to the hydration list, raises the juice
 * ring, and adds its caf to the caffeine box under coffee.
 */
export async function addRedBull(ml: number): Promise<void> {
  const entry = energyDrinkEntry(ml, newBase());
  await appendTo('hydrationEntries', K.hydrationEntries, entry, () => {
    redraw(['renderDrinks', 'renderKcal', 'renderDashboard']);
    toast(`+${String(entry.ml)} ml (Red Bull)`);
  });
}

export async function addCoffee(): Promise<void> {
  // One entry per tap, so a mistaken tap can be deleted on its own from the log.
  await appendTo('coffeeEntries', K.coffeeEntries, { ...newBase(), units: 1 }, () => {
    redraw(['renderDrinks', 'renderKcal', 'renderDashboard']);
    toast(PL('+1 café', '+1 coffee'));
  });
}

export async function addTrainingWater(amount: unknown): Promise<void> {
  // The amount arrives as the text of a button's data attribute. Rounding comes before the check,
  // so '0.4' becomes 0 and is refused, while '249.5' is stored as 250.
  const ml = roundTo(num(amount));
  // Written as a negated comparison so that NaN is refused as well as zero and negative amounts.
  if (!(ml > 0)) return;
  // The flag keeps this water out of the arc of the daily goal, while it still counts in the water
  // figure. The entry adds 0 kcal, and no kcal redraw is asked for.
  await appendTo('hydrationEntries', K.hydrationEntries, { ...newBase(), ml, type: 'Água', kcal: 0, duringTraining: true }, () => {
    runGuarded('renderDrinks', renderDrinks);
    runRender('renderDashboard');
    // Called directly, as the card's figures are not part of renderDrinks; without this the totals
    // in the card would stay at their old values after a tap.
    runGuarded('renderTrainingWaterToday', renderTrainingWaterToday);
    toast(PL(`+${ml} ml · em treino`, `+${ml} ml · in training`));
  });
}

type LogKind = 'hydration' | 'coffee' | 'alcohol';
/**
 * Ties the kind of a log row to its state field and its storage key. The two must belong to the
 * same list, or a deletion would write one list over another.
 */
const LOG_LISTS = {
  hydration: ['hydrationEntries', K.hydrationEntries],
  coffee: ['coffeeEntries', K.coffeeEntries],
  alcohol: ['alcoholEntries', K.alcoholEntries],
} as const;

export async function deleteDrinkEntry(kind: LogKind, id: string): Promise<void> {
  const [field, key] = LOG_LISTS[kind];
  // Empty items are kept, and testing for them first avoids reading an id from null. Every entry
  // with the given id goes, should it occur twice.
  const kept = list(field).filter((e) => !e || e.id !== id);
  await storeThen([[key, kept]], () => {
    state[field] = kept;
    redraw(['renderDrinks', 'renderKcal', 'renderDashboard']);
  });
}

// ---- Carousel card ----

export function setDrink(idx: number): void {
  const n = DRINKS.length;
  // The remainder of a negative number is negative in JavaScript, so the length is added and the
  // remainder taken again: with four drinks, -1 becomes 3 and 4 becomes 0. NaN falls back to 0.
  carousel.currentDrinkIdx = (((Math.trunc(idx) || 0) % n) + n) % n;
  renderDrinks();
}

/** -1 for the previous drink, 1 for the next, 0 for a swipe too short or mostly vertical. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  // Both conditions are strict: (-41, 0) is a step to the next drink, (50, -50) is none, which
  // leaves vertical scrolling over the ring alone.
  if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}

/**
 * The figure is shown as it is and may exceed the goal; the fraction is the share of the ring that
 * is filled, 1 at most.
 */
export interface RingFigures {
  figure: number;
  unit: string;
  fraction: number;
  goalLine: string;
}

/** The ring of one drink from today's figures. */
export function ringFigures(
  drink: Pick<Drink, 'kind' | 'key'>,
  d: { figure: number; waterGoal: number; trainingWater: number; alcoholDrinks: number; alcoholKcal: number },
): RingFigures {
  const fig = d.figure;
  if (drink.kind === 'coffee') {
    // With a full ring at 4 coffees, one coffee fills 0.25 and five stay at 1. Only exactly one
    // takes the singular; 0 is plural.
    return {
      figure: fig,
      unit: fig === 1 ? PL('café', 'coffee') : PL('cafés', 'coffees'),
      fraction: Math.min(1, fig / COFFEE_RING_FULL),
      goalLine: PL(`/ ${COFFEE_RING_FULL} cafés`, `/ ${COFFEE_RING_FULL} coffees`),
    };
  }
  if (drink.kind === 'alcohol') {
    // There is no goal to reach here, so the last line shows the day's drinks and kcal once there
    // is at least one drink.
    return {
      figure: fig,
      unit: 'ml',
      fraction: Math.min(1, fig / DRINK_RING_FULL_ML),
      goalLine:
        d.alcoholDrinks > 0 ? PL(`${d.alcoholDrinks} bebidas · ${d.alcoholKcal} kcal`, `${d.alcoholDrinks} drinks · ${d.alcoholKcal} kcal`) : 'ideal 0 ml',
    };
  }
  if (drink.key === 'Água') {
    const goal = d.waterGoal;
    // Training water is taken off for the arc only: 2000 ml with 500 in training fills 1500 /
    // 2100. The lower bound keeps the arc from going negative, and a goal of 0 gives an empty ring
    // instead of a division by zero.
    return { figure: fig, unit: 'ml', fraction: goal > 0 ? Math.min(1, Math.max(0, fig - d.trainingWater) / goal) : 0, goalLine: `/ ${goal} ml` };
  }
  // Remaining ml drinks have no personal goal and are measured against a fixed amount: 660 ml of
  // juice fills 0.66.
  return { figure: fig, unit: 'ml', fraction: Math.min(1, Math.max(0, fig) / DRINK_RING_FULL_ML), goalLine: `/ ${DRINK_RING_FULL_ML} ml` };
}

function caffeineBox(): TemplateResult {
  // Brings together three lists: coffees, supplement entries among the kcal entries, and hydration
  // entries with caf. The 400 mg in the warning text is written out, so it has to change along
  // with the threshold behind c.over.
  const c = caffeineOf(getTodayCoffeeTotal(), getTodaySuppCaffeine(), getTodayDrinkCaffeine());
  return html`<div class="drink-caffeine" id="drink-caffeine">
    <div class="drink-caffeine-total">${PL(`☕ Cafeína hoje: ${c.total} mg`, `☕ Caffeine today: ${c.total} mg`)}</div>
    <div class="drink-caffeine-parts">
      ${PL(`Cafés ${c.coffee} mg · géis/suplementos ${c.supp} mg`, `Coffees ${c.coffee} mg · gels/supplements ${c.supp} mg`)}${
        c.drinks > 0 ? PL(` · bebidas ${c.drinks} mg`, ` · drinks ${c.drinks} mg`) : nothing
      }${c.over ? html`<span class="drink-caffeine-warn">${PL(' · acima de 400 mg', ' · above 400 mg')}</span>` : nothing}
    </div>
  </div>`;
}

function trainingNote(trainingMl: number): TemplateResult | typeof nothing {
  // Returning nothing clears a note left from before, for example after the last training entry
  // was deleted.
  if (!(trainingMl > 0)) return nothing;
  return html`<div class="drink-train-note" id="drink-train-note">
    <span class="drink-pill">${PL(`+ ${trainingMl} ml em treino`, `+ ${trainingMl} ml in training`)}</span>
    <span>${PL('Repõe o suor — não conta para a meta diária.', 'Replaces sweat — not counted toward the daily goal.')}</span>
  </div>`;
}

function chip(label: string, onTap: () => unknown, attrs: { sub?: string } = {}): TemplateResult {
  // Without a sub the data-chip attribute is left off altogether. The handler may return a
  // promise; it is dropped, since the add functions do their own redraw and toast.
  return html`<button type="button" class="drink-chip" data-chip=${attrs.sub ?? nothing} @click=${() => void onTap()}>${label}</button>`;
}

/**
 * Selection shows twice, as a class for the look and as aria-pressed for screen readers; both come
 * from the same flag.
 */
function switchButton(selected: boolean, label: string, figure: string, onTap: () => void, key: string): TemplateResult {
  return html`<button type="button" class="drink-switch-btn ${selected ? 'selected' : ''}" data-switch=${key} aria-pressed=${selected ? 'true' : 'false'} @click=${onTap}>
    <span class="drink-switch-label">${label}</span><span class="drink-switch-figure">${figure}</span>
  </button>`;
}

function quickAdd(drink: Drink): TemplateResult {
  if (drink.kind === 'coffee') return chip(PL('+ 1 café', '+ 1 coffee'), addCoffee);
  if (drink.kind === 'alcohol') {
    const split = alcoholSplit(getTodayAlcoholEntries());
    // Returns the handler for one side of the switch. The choice lives in the carousel object, so
    // it survives the redraw and a move to another drink, until the page is reloaded.
    const pick = (sub: 'com' | 'sem') => () => {
      carousel.alcSub = sub;
      renderDrinks();
    };
    return html`<div class="drink-switch">
        ${switchButton(carousel.alcSub === 'com', PL('Com álcool', 'With alcohol'), `${split.units} u`, pick('com'), 'com')}
        ${switchButton(carousel.alcSub === 'sem', PL('Sem álcool', 'Alcohol-free'), `${split.freeMl} ml`, pick('sem'), 'sem')}
      </div>
      <div class="drink-chips">
        ${Object.entries(ALCOHOL_DB)
          .filter(([, p]) => p.group === carousel.alcSub)
          .map(([key, p]) => chip(`+ ${p.chip}`, () => addAlcoholPreset(key), { sub: key }))}
      </div>`;
  }
  if (drink.key === 'Sumo') {
    const today = todayStr();
    // Exact stored types, not the wider juice match: Red Bull shows in the ring but in neither
    // switch figure.
    const ofTypes = (types: readonly string[]) => typedMl(state.hydrationEntries, today, (e) => typeof e.type === 'string' && types.includes(e.type));
    // More than a display filter: the chosen variant also decides the type and kcal of the next
    // juice added.
    const pick = (sub: JuiceVariant) => () => {
      carousel.sumoSub = sub;
      renderDrinks();
    };
    return html`<div class="drink-switch">
        ${switchButton(carousel.sumoSub === 'normal', PL('Normal', 'Regular'), `${ofTypes(JUICE_NORMAL_TYPES)} ml`, pick('normal'), 'normal')}
        ${switchButton(carousel.sumoSub === 'zero', 'Zero', `${ofTypes(JUICE_ZERO_TYPES)} ml`, pick('zero'), 'zero')}
      </div>
      <div class="drink-chips">
        ${JUICE_CHIPS_ML.map((ml) => chip(`+${ml} ml`, () => addDrinkMl('Sumo', ml)))}
        ${ENERGY_CHIPS_ML.map((ml) => chip(`🐂 Red Bull ${ml}`, () => addRedBull(ml)))}
      </div>`;
  }
  // Reached by any drink not handled above, which here means water.
  return html`<div class="drink-chips">${WATER_CHIPS_ML.map((ml) => chip(`+${ml} ml`, () => addDrinkMl('Água', ml)))}</div>`;
}

/**
 * Coffee, alcohol and juice return early; what is left gets the water goal. The swipe hint is
 * added to each text.
 */
function noteText(drink: Drink): string {
  const swipe = PL(' Desliza para ver as bebidas.', ' Swipe to see the drinks.');
  if (drink.kind === 'coffee') return PL(`Cada café conta ${COFFEE_KCAL} kcal.`, `Each coffee counts ${COFFEE_KCAL} kcal.`) + swipe;
  if (drink.kind === 'alcohol') return PL('Bebe com moderação.', 'Drink in moderation.') + swipe;
  if (drink.key === 'Sumo') {
    // The rate is stored per ml and shown per 100 ml.
    const k = roundTo(COLA_KCAL_PER_ML * 100);
    return PL(`Sumo — escolhe Normal (~${k} kcal/100 ml) ou Zero.`, `Juice — pick Regular (~${k} kcal/100 ml) or Zero.`) + swipe;
  }
  const goal = getDailyWaterGoalMl();
  return PL(`Meta diária ajustada ao atleta: ${goal} ml.`, `Daily goal tailored to the athlete: ${goal} ml.`) + swipe;
}

export function renderDrinkDots(): void {
  // Also the way out when the Drink sub-view is not on the page.
  const host = el('drink-dots');
  if (!host) return;
  render(
    html`${DRINKS.map(
      (d, i) =>
        html`<button type="button" class="drink-dot ${i === carousel.currentDrinkIdx ? 'active' : ''}" data-drink-idx=${i}
          aria-label=${PL(d.key, d.en)} aria-current=${i === carousel.currentDrinkIdx ? 'true' : 'false'} @click=${() => setDrink(i)}></button>`,
    )}`,
    host,
  );
}

/**
 * Redraws the whole card and the log from the state and the carousel, so callers change those
 * first and then call this. Each part is skipped if its host is missing.
 */
export function renderDrinks(): void {
  const drink = currentDrink();
  const name = el('drink-name');
  const ring = el('drink-ring');
  if (name) name.textContent = PL(drink.key, drink.en);
  // Read once for two uses: the ring takes it off the arc, and the note under water shows it.
  const trainingWater = getTodayTrainingWaterMl();
  const alc = getTodayAlcoholTotals();
  const r = ringFigures(drink, {
    figure: drinkTodayTotal(drink),
    waterGoal: getDailyWaterGoalMl(),
    trainingWater,
    alcoholDrinks: alc.drinks,
    alcoholKcal: alc.kcal,
  });
  // Length of the filled part along the circle, with the rest left as gap: a fraction of 0.25
  // gives about 135.09 drawn and 405.26 empty.
  const len = r.fraction * RING_C;
  if (ring) {
    // The inner circle needs the svg tag; with html it would be created outside the SVG namespace
    // and not be drawn. A circle's stroke begins at three o'clock, so the turn by -90 degrees
    // makes the arc start at the top.
    render(
      html`<svg viewBox="0 0 200 200" width="200" height="200" aria-hidden="true">
          <circle class="drink-ring-track" cx="100" cy="100" r=${RING_R}></circle>
          ${svg`<circle class="drink-ring-arc" cx="100" cy="100" r=${RING_R} stroke=${drink.color}
            stroke-dasharray=${`${len} ${RING_C - len}`} transform="rotate(-90 100 100)"></circle>`}
        </svg>
        <div class="drink-ring-centre">
          <div class="drink-ring-figure" id="drink-figure">${fmtFieldNumber(r.figure, 1)}</div>
          <div class="drink-ring-unit">${r.unit}</div>
          <div class="drink-ring-goal" id="drink-goal">${r.goalLine}</div>
        </div>`,
      ring,
    );
  }
  renderDrinkDots();
  const extra = el('drink-extra');
  // Drawing nothing for the other drinks matters: it removes the caffeine box or training note of
  // the drink shown before.
  if (extra) render(drink.kind === 'coffee' ? caffeineBox() : drink.key === 'Água' ? trainingNote(trainingWater) : nothing, extra);
  const quick = el('drink-quick');
  if (quick) render(quickAdd(drink), quick);
  const form = el<HTMLFormElement>('form-drink-ml');
  // The free amount form is for drinks measured in ml; coffee and alcohol are added by their
  // chips.
  if (form) form.hidden = drink.kind !== 'ml';
  const note = el('drink-note');
  if (note) note.textContent = noteText(drink);
  renderDrinkTodayList();
}

// ---- Today's log ----

interface LogRow {
  /**
   * Tells a deletion which of the three lists the row came from.
   */
  kind: LogKind;
  id: string;
  /**
   * Sort key as stored; the table formats it only when drawing.
   */
  time: string;
  label: string;
  qty: string;
}

/** Today's rows of the three lists, newest first. */
export function todayLogRows(lists: { hydration: unknown; coffee: unknown; alcohol: unknown }, today: string): LogRow[] {
  const rows: LogRow[] = [];
  // A missing or unreadable time becomes an empty text, which sorts below every real one and puts
  // the row last.
  const time = (e: Record<string, unknown>) => (typeof e.time === 'string' ? e.time : '');
  for (const e of entriesOf(lists.hydration, today)) {
    rows.push({ kind: 'hydration', id: String(e.id ?? ''), time: time(e), label: drinkDisplayLabel(e.type), qty: `${fmtFieldNumber(num(e.ml), 1)} ml` });
  }
  for (const e of entriesOf(lists.coffee, today)) {
    // Units follow the same rule as the coffee total: missing or 0 reads as one, so the log and
    // the ring agree.
    rows.push({
      kind: 'coffee',
      id: String(e.id ?? ''),
      time: time(e),
      label: PL('Café', 'Coffee'),
      qty: `${num(e.units) || 1} ${num(e.units) > 1 ? PL('cafés', 'coffees') : PL('café', 'coffee')}`,
    });
  }
  for (const e of entriesOf(lists.alcohol, today)) {
    // Both a missing and an empty type fall back to the general word.
    const label = e.type != null && e.type !== '' ? String(e.type) : PL('Álcool', 'Alcohol');
    rows.push({ kind: 'alcohol', id: String(e.id ?? ''), time: time(e), label, qty: `${getAlcoholMl(e)} ml` });
  }
  // Stable sort: rows with the same instant keep their list order.
  return rows.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

export function renderDrinkTodayList(): void {
  const host = el('drink-today-list');
  if (!host) return;
  const rows = todayLogRows({ hydration: state.hydrationEntries, coffee: state.coffeeEntries, alcohol: state.alcoholEntries }, todayStr());
  // The empty message goes through the same host as the table, so lit swaps one for the other when
  // the first entry is added or the last one deleted.
  if (!rows.length) {
    render(html`<p class="drink-empty">${PL('Ainda não registaste nada hoje.', 'Nothing logged today yet.')}</p>`, host);
    return;
  }
  // Each delete button holds the kind and id of its row, not its position, so it still names the
  // right entry when the list has changed order.
  render(
    html`<table class="drink-table">
      <thead><tr><th>${PL('Hora', 'Time')}</th><th>${PL('Bebida', 'Drink')}</th><th>${PL('Qtd.', 'Qty')}</th><th><span class="sr-only">${PL('Ações', 'Actions')}</span></th></tr></thead>
      <tbody>
        ${rows.map(
          (r) => html`<tr data-kind=${r.kind}>
            <td>${entryTime(r.time)}</td><td>${r.label}</td><td>${r.qty}</td>
            <td><button type="button" class="drink-del" aria-label=${PL('Apagar', 'Delete')} @click=${() => void deleteDrinkEntry(r.kind, r.id)}>✕</button></td>
          </tr>`,
        )}
      </tbody>
    </table>`,
    host,
  );
}

// ---- Training water ----

export function renderTrainingWaterToday(): void {
  const host = el('train-water-today');
  if (!host) return;
  const inTraining = getTodayTrainingWaterMl();
  const outside = getTodayNonTrainingWaterMl();
  // Nothing drunk yet clears the host, including lines left from earlier entries.
  if (inTraining + outside === 0) {
    render(nothing, host);
    return;
  }
  const line = (label: string, ml: number) => html`<div class="train-water-line"><span>${label}</span><b>${ml} ml</b></div>`;
  // The two figures share no entry, so their sum is all of today's water.
  render(
    html`${line(PL('💧 Em treino/prova', '💧 In training/race'), inTraining)}${line(PL('🚰 Fora de treino', '🚰 Outside training'), outside)}${line(
      PL('Total hoje', 'Total today'),
      inTraining + outside,
    )}`,
    host,
  );
}

function trainingWaterCard(): TemplateResult {
  // These buttons have no handler of their own: the click listener on the document finds them by
  // data-train-water. The last div stays empty until renderTrainingWaterToday fills it.
  return html`<div class="card-title">💧 ${PL('Água em treino', 'Water during training')}</div>
    <p class="drink-help">${PL('Água pura bebida durante a prova/treino. Repõe o suor — não conta para a meta diária.', 'Plain water drunk during the race/workout. It replaces sweat — not counted toward the daily goal.')}</p>
    <div class="drink-chips">${TRAINING_WATER_CHIPS_ML.map((ml) => html`<button type="button" class="drink-chip" data-train-water=${ml}>+ ${ml} ml</button>`)}</div>
    <div id="train-water-today" class="train-water-today"></div>`;
}

// ---- Page start ----

function drinksView(): TemplateResult {
  // Only the frame: name, ring, dots, chips, note and log are empty hosts that renderDrinks and
  // the functions it calls look up by id. Renaming an id here silently leaves that part blank, as
  // a missing host is skipped.
  return html`
    <div class="card drink-card" id="drink-card">
      <div class="drink-head">
        <button type="button" class="drink-arrow" id="drink-prev" aria-label=${PL('Bebida anterior', 'Previous drink')}>‹</button>
        <div class="drink-name" id="drink-name"></div>
        <button type="button" class="drink-arrow" id="drink-next" aria-label=${PL('Próxima bebida', 'Next drink')}>›</button>
      </div>
      <div class="drink-ring" id="drink-ring"></div>
      <div class="drink-dots" id="drink-dots"></div>
      <div id="drink-extra"></div>
      <div class="drink-quick" id="drink-quick"></div>
      <form id="form-drink-ml" class="drink-free" novalidate>
        <label for="drink-ml">ml</label>
        <input id="drink-ml" type="text" inputmode="decimal" autocomplete="off" placeholder="250" />
        <button type="submit" class="drink-add">+</button>
      </form>
      <p class="drink-note" id="drink-note"></p>
    </div>
    <div class="card">
      <div class="card-title" data-i18n="Today's log">Registo de hoje</div>
      <div id="drink-today-list"></div>
    </div>
  `;
}

export function submitDrinkForm(ev?: Event): void {
  // Keeps the browser from sending the form and reloading the page.
  ev?.preventDefault();
  const field = el<HTMLInputElement>('drink-ml');
  const drink = currentDrink();
  // The hidden form could still be submitted by code, so the kind is tested again here.
  if (!field || drink.kind !== 'ml') return;
  // Zero and negative amounts are refused too: a drink can't be un-drunk here, only deleted.
  const res = readInput('drinkMl', field);
  if (!res.ok) {
    toast(res.message);
    return;
  }
  // The field is cleared only once the drink is stored; a refusal leaves the typed amount.
  void addDrinkMl(drink.key, res.value).then((ok) => {
    if (ok) field.value = '';
  });
}

/**
 * Meant to run once per page: the handlers are new functions on each run, so a second run would
 * make one arrow tap move two drinks.
 */
export function initDrinkNav(): void {
  // No check for the ends is needed, since setDrink wraps around.
  el('drink-prev')?.addEventListener('click', () => setDrink(carousel.currentDrinkIdx - 1));
  el('drink-next')?.addEventListener('click', () => setDrink(carousel.currentDrinkIdx + 1));
  // The listeners sit on the host, not on the drawing inside it, and so outlast every redraw of
  // the ring.
  const area = el('drink-ring');
  if (!area) return;
  // Shared by the two touch handlers: where the current one-finger touch began, or null when there
  // is none to follow.
  let start: { x: number; y: number } | null = null;
  area.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      // A second finger sets this back to null, so a pinch is never taken for a swipe.
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      const from = start;
      // Cleared before any return, so an old starting point can't be paired with a later touch.
      start = null;
      if (!from || !t) return;
      const step = swipeStep(t.clientX - from.x, t.clientY - from.y);
      if (step) setDrink(carousel.currentDrinkIdx + step);
    },
    { passive: true },
  );
}

function onTrainingWaterTap(e: Event): void {
  // The tap may land on something inside the button, so the nearest ancestor with the attribute is
  // looked up. Clicks elsewhere on the page find none and are ignored.
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-train-water]') : null;
  if (target) void addTrainingWater(target.dataset.trainWater);
}

export function initDrinks(): void {
  // Comes first and depends on no element, so the totals are available even on a page without the
  // Drink sub-view.
  publishDrinkTotals();
  registerRender('renderDrinks', renderDrinks);
  const host = el('sub-bebida');
  if (host) {
    // The frame has to exist before the next two lines look up the form, the arrows and the ring
    // in it.
    render(drinksView(), host);
    el<HTMLFormElement>('form-drink-ml')?.addEventListener('submit', submitDrinkForm);
    initDrinkNav();
  }
  const supp = el('sub-supp');
  // The id check keeps a second card from being added; the card is appended after whatever the
  // sub-view already holds.
  if (supp && !el('train-water-card')) {
    const card = document.createElement('div');
    card.id = 'train-water-card';
    card.className = 'card train-water-card';
    supp.appendChild(card);
    render(trainingWaterCard(), card);
  }
  // The shells are redrawn in place; what the views fill inside them stays.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    // lit updates the existing elements instead of replacing them, so the listeners added above
    // stay attached and need no second setup.
    if (host) render(drinksView(), host);
    const water = el('train-water-card');
    if (water) render(trainingWaterCard(), water);
  });
  // One listener on the document serves all the training-water buttons, including after the card
  // is redrawn in another language.
  document.addEventListener('click', onTrainingWaterTap);
}
