// The food form of the Food sub-view: the food field with its suggestion list,
// the amount, the estimate of the values and the submit into the kcal entries.
import { html, render } from 'lit-html';
import './food-log.css';
import { PL, getLang } from '../shell/lang';
import { FOOD_NAMES_EN } from '../data/food-db';
import { state, type DatedEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { uid, todayStr } from '../shell/format';
import { now, nowMs } from '../shell/clock';
import { toast } from '../shell/toasts';
import { registerHook, runRender } from '../shell/views';
import {
  tableNamesFor,
  foodEstimate,
  foodSuggestions,
  learnedFoods,
  mergeLearnedFoods,
  personalFoods,
  saveManualFood,
  type EstimateBase,
  type FoodValues,
  type PersonalFood,
} from './food-match';
import { countFoodUse, readFoodFavs } from './food-favs';
import { renderKcal } from './kcal-balance';
import { readNumber, parseTyped, fmtFieldNumber } from '../shell/typed-number';
import { userText } from '../shell/user-text-view';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';

/**
 * Leaving the food field hides the list only after this delay, because pressing a suggestion can
 * blur the field first and the item must still be there when the click arrives.
 */
export const SUGGEST_HIDE_MS = 450;
/**
 * Measured on each axis by itself and exclusive: a shift of exactly 6 px is still a tap, 7 px is a
 * drag.
 */
export const DRAG_PX = 6;
/**
 * How long after a drag a click on the list is ignored, so that scrolling with a finger does not
 * end in a pick.
 */
export const CLICK_AFTER_DRAG_MS = 500;

// ---- Submit ----

export interface FoodFormFields {
  /**
   * All fields hold the raw text of the inputs. Blank has its own meaning for each: no kcal means
   * there is nothing to log, no amount is stored as 0 grams, and a missing macro counts as 0.
   */
  kcal: string;
  amount: string;
  carbs: string;
  protein: string;
  fat: string;
  food: string;
}

/**
 * The caller treats each kind differently: zero-grams clears the form and says so, ignore does
 * nothing at all, refused shows the message and leaves the fields for correction, and log carries
 * the parsed entry.
 */
export type FoodSubmit =
  { kind: 'zero-grams' } | { kind: 'ignore' } | { kind: 'refused'; message: string } | { kind: 'log'; values: FoodValues; food: string | null; grams: number };

/** What a submit of the form does with these field texts. */
export function readFoodSubmit(f: FoodFormFields): FoodSubmit {
  const amount = f.amount.trim();
  // Checked before kcal, so a typed 0 is reported even when kcal is 0 or blank. A blank amount is
  // not a zero and goes on.
  if (amount !== '' && parseTyped(amount) === 0) return { kind: 'zero-grams' };
  const kcalRead = readNumber('foodKcal', f.kcal);
  if (!kcalRead.ok) return kcalRead.blank ? { kind: 'ignore' } : { kind: 'refused', message: kcalRead.message };
  // Decimals are cut, not rounded: 12.9 becomes 12, and 0.7 becomes 0, which the next line ignores
  // like a blank field.
  const kcal = Math.trunc(kcalRead.value);
  if (!kcal) return { kind: 'ignore' };
  let grams = 0;
  if (amount !== '') {
    const g = readNumber('foodGrams', amount);
    if (!g.ok) return { kind: 'refused', message: g.message };
    grams = g.value;
  }
  const macros: number[] = [];
  // The order carbs, protein, fat must match the destructuring below. The first text that cannot
  // be accepted ends the whole submit, so an entry is never logged with some of its macros
  // dropped.
  for (const text of [f.carbs, f.protein, f.fat]) {
    if (text.trim() === '') {
      macros.push(0);
      continue;
    }
    const m = readNumber('foodMacroG', text);
    if (!m.ok) return { kind: 'refused', message: m.message };
    macros.push(m.value);
  }
  const [carbs, protein, fat] = macros as [number, number, number];
  const food = f.food.trim();
  return { kind: 'log', values: { kcal, carbs, protein, fat }, food: food || null, grams };
}

// ---- Estimate base and action area ----

let kcalAiBase: EstimateBase | null = null;
/** The amount field holds a portion the app filled in; a typed amount clears this. */
let amountAuto = false;
/**
 * Where the four values came from while the app filled them in: a table row (its key)
 * or an estimate; null once the user typed one of them, or when they are empty.
 */
let valuesFrom: { row: string } | 'estimate' | null = null;

/** The user's own typing in a value field makes all four values theirs. */
export function markValuesTyped(): void {
  valuesFrom = null;
}

/** Set by a server estimate or a picked favourite; later amounts scale from it. */
export function setEstimateBase(base: EstimateBase | null): void {
  kcalAiBase = base;
  // Passing null removes the base but leaves the origin of the values as it was, since the figures
  // in the fields have not changed.
  if (base) valuesFrom = 'estimate';
  // Whoever sets a base also fills its own amount; that amount is not a table row's portion.
  amountAuto = false;
}

export function getEstimateBase(): EstimateBase | null {
  return kcalAiBase;
}

type FoodActionsMode = 'search' | 'searching' | 'add' | null;
/**
 * Mode and name belong together: the name is the one the chip was rendered for, and clearing
 * resets both.
 */
export const foodActionsState: { mode: FoodActionsMode; name: string } = { mode: null, name: '' };

let textEstimator: ((name: string) => unknown) | null = null;

/** The server estimate by text registers here; without it no search chip is offered. */
export function setTextEstimator(fn: ((name: string) => unknown) | null): void {
  textEstimator = fn;
}

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function clearFoodActions(): void {
  const area = el<HTMLDivElement>('kcal-food-actions');
  // This runs on many keystrokes, so it stops early when nothing is shown. A visible area is still
  // cleared even if the mode is already null.
  if (foodActionsState.mode === null && (!area || area.hidden)) return;
  foodActionsState.mode = null;
  foodActionsState.name = '';
  if (area) {
    render(html``, area);
    area.hidden = true;
  }
}

export function showSearchAiPrompt(name: string): void {
  const area = el<HTMLDivElement>('kcal-food-actions');
  if (!area || !name || !textEstimator) return;
  // The same chip is already on screen, so further input events for an unchanged name do not
  // render it again.
  if (foodActionsState.mode === 'search' && foodActionsState.name === name) return;
  foodActionsState.mode = 'search';
  foodActionsState.name = name;
  // The chip keeps the estimator that was registered when it was drawn, so a later
  // setTextEstimator(null) does not leave its click calling null.
  const run = textEstimator;
  render(html`<button type="button" class="food-chip" @click=${() => run(name)}>${PL('🔍 Pesquisar na IA', '🔍 Search with AI')}</button>`, area);
  area.hidden = false;
}

const foodHint = () =>
  PL(
    'Escreve o alimento e a quantidade — preenchemos calorias e macros automaticamente (estimativa). Podes sempre ajustar à mão.',
    'Type the food and amount — we fill in calories and macros automatically (estimate). You can always adjust by hand.',
  );

// ---- Estimate ----

export function applyFoodEstimate(): void {
  const food = el('kcal-food');
  const grams = el('kcal-grams');
  const note = el<HTMLElement>('kcal-food-note');
  if (!food || !grams) return;
  // Everything the decision depends on is passed in, including whether the app or the user filled
  // the amount and the values. What comes back is a set of instructions, applied below to the
  // fields and the module state.
  const out = foodEstimate({
    food: food.value,
    amount: grams.value.trim(),
    amountFocused: document.activeElement === grams,
    base: kcalAiBase,
    amountAuto,
    valuesAuto: valuesFrom !== null,
  });
  if (out.dropBase) kcalAiBase = null;
  if (out.actions === 'clear') clearFoodActions();
  else if (out.actions !== 'keep') showSearchAiPrompt(out.actions.search);
  // Undefined leaves the amount field alone, while an empty string clears it. Only a filled-in
  // portion counts as the app's own; after clearing, the flag is false.
  if (out.amount !== undefined) {
    grams.value = out.amount;
    amountAuto = out.amount !== '';
  }
  const fields = ['kcal-value', 'kcal-carbs', 'kcal-protein', 'kcal-fat'].map((id) => el(id));
  if (out.values !== 'keep') {
    const v = out.values;
    // The order of these texts must match the order of the field ids above, because they are
    // paired by index.
    const texts = v === 'clear' ? ['', '', '', ''] : [v.kcal, v.carbs, v.protein, v.fat].map((n) => fmtFieldNumber(n, 1));
    // Writing a value from code fires no input event, so markValuesTyped does not run and the
    // figures still count as filled in by the app.
    fields.forEach((f, i) => {
      if (f) f.value = texts[i]!;
    });
    valuesFrom = v === 'clear' ? null : out.row ? { row: out.row } : 'estimate';
  }
  if (note) note.textContent = out.note;
}

// ---- Suggestions ----

let hideTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The mark is only part of the visible text. The data attribute holds the bare name, which is what
 * a pick puts into the field.
 */
function suggestItem(name: string, prefix: string) {
  return html`<div class="food-suggest-item" role="option" data-name=${name}>${prefix}${userText(name)}</div>`;
}

export function showFoodSuggestions(): void {
  const list = el<HTMLDivElement>('food-suggest');
  const food = el('kcal-food');
  if (!list || !food) return;
  // A hide still pending from an earlier blur would otherwise close the list just after it has
  // been opened again.
  if (hideTimer) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
  const { personal, table } = foodSuggestions(food.value, personalFoods(readFoodFavs(), learnedFoods), tableNamesFor(getLang()));
  if (!personal.length && !table.length) {
    hideFoodSuggestions();
    return;
  }
  const mark = (p: PersonalFood) => (p.kind === 'favourite' ? '⭐ ' : '🕘 ');
  render(html`${personal.map((p) => suggestItem(p.name, mark(p)))}${table.map((n) => suggestItem(n, ''))}`, list);
  list.hidden = false;
}

export function hideFoodSuggestions(): void {
  const list = el<HTMLDivElement>('food-suggest');
  if (!list) return;
  render(html``, list);
  list.hidden = true;
}

export function pickFoodSuggestion(item: Element): void {
  const food = el('kcal-food');
  const name = (item as HTMLElement).dataset.name;
  if (!food || name == null) return;
  // No input event follows this assignment, so the estimate has to be started by hand below. For
  // the same reason the list does not open again for the picked name.
  food.value = name;
  hideFoodSuggestions();
  applyFoodEstimate();
}

/** A tap picks, a drag scrolls: a touch that moved more than a few px picks nothing. */
function bindSuggestionList(list: HTMLElement): void {
  let start: { x: number; y: number } | null = null;
  let moved = false;
  // Minus infinity means that no drag has happened yet: the time since then is infinite, so the
  // first click passes the check.
  let dragAt = -Infinity;
  const itemOf = (node: EventTarget | Element | null) => (node instanceof Element ? node.closest('.food-suggest-item') : null);

  list.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
      moved = false;
    },
    { passive: true },
  );
  list.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!start || !t) return;
      // Once set, the flag stays until the next touchstart, so a finger that returns to where it
      // began still counts as dragging.
      if (Math.abs(t.clientX - start.x) > DRAG_PX || Math.abs(t.clientY - start.y) > DRAG_PX) {
        moved = true;
        dragAt = nowMs();
      }
    },
    { passive: true },
  );
  list.addEventListener(
    'touchend',
    (e) => {
      if (moved) {
        // The time is taken again on lifting the finger, so the ignored period runs from the end
        // of the gesture even if the finger rested before that.
        dragAt = nowMs();
        return;
      }
      const t = e.changedTouches[0];
      // The target of a touchend is the element where the touch began, so the item under the
      // finger is looked up by its position. That point can lie outside this list, hence the check
      // that follows.
      const item = itemOf(t ? document.elementFromPoint(t.clientX, t.clientY) : e.target);
      if (!item || !list.contains(item)) return;
      // Stops the click the browser would send after the tap, which could pick a second time or
      // land on whatever is under the list once it hides. It works only because this listener is
      // registered as not passive.
      e.preventDefault();
      pickFoodSuggestion(item);
    },
    { passive: false },
  );
  list.addEventListener('click', (e) => {
    if (nowMs() - dragAt < CLICK_AFTER_DRAG_MS) return;
    const item = itemOf(e.target);
    if (item) pickFoodSuggestion(item);
  });
  // The list still scrolls; only listeners further up the page no longer see the wheel event.
  list.addEventListener('wheel', (e) => e.stopPropagation(), { passive: true });
}

// ---- Logging ----

function resetFoodForm(): void {
  // The form element holds just the four value fields. The food and the amount sit outside it and
  // are emptied separately below.
  el<HTMLFormElement>('form-kcal-values')?.reset();
  // A base or flag left over from the last entry would affect the next one, for instance by
  // treating its typed values as filled in by the app.
  kcalAiBase = null;
  amountAuto = false;
  valuesFrom = null;
  clearFoodActions();
  const food = el('kcal-food');
  const grams = el('kcal-grams');
  if (food) food.value = '';
  if (grams) grams.value = '';
  renderKcal();
  runRender('renderDashboard');
}

/**
 * Reads the form, stores the entry and only then learns from it. Later steps use the result parsed
 * at the start, so editing the fields while the store is being written does not alter what is
 * logged.
 */
export async function submitFoodForm(ev?: Event): Promise<void> {
  ev?.preventDefault();
  const value = (id: string) => el(id)?.value ?? '';
  const submit = readFoodSubmit({
    kcal: value('kcal-value'),
    amount: value('kcal-grams'),
    carbs: value('kcal-carbs'),
    protein: value('kcal-protein'),
    fat: value('kcal-fat'),
    food: value('kcal-food'),
  });
  if (submit.kind === 'ignore') return;
  if (submit.kind === 'refused') {
    toast(submit.message);
    return;
  }
  if (submit.kind === 'zero-grams') {
    resetFoodForm();
    toast(PL('Alimento a 0g não foi registado', '0g food was not logged'));
    return;
  }
  const entry: DatedEntry = { id: uid(), date: todayStr(), time: now().toISOString(), ...submit.values, food: submit.food };
  const next = [...state.kcalEntries, entry];
  // Figures the app took from a table row are that row's: the table knows them already,
  // and for another food's name they say nothing, so nothing is learned from them.
  const from = valuesFrom;
  // Null when the figures were typed or came from an estimate. It is worked out before the first
  // await, because typing in a value field meanwhile would reset the origin.
  const row = from && from !== 'estimate' ? from.row : null;
  const lower = submit.food?.toLowerCase() ?? '';
  // True when the figures belong to a row other than the named food, as when the name was changed
  // but a row's values stayed. The row's English name counts as the same food, so logging in
  // English is not mistaken for a mismatch.
  const otherRow = row !== null && row !== lower && FOOD_NAMES_EN.get(row) !== lower;
  // The list in memory is replaced inside the callback and not before, and the old array is never
  // changed in place.
  const stored = await storeThen([[K.kcalEntries, next]], () => {
    state.kcalEntries = next;
  });
  // The form keeps its content when storing did not succeed, and neither the learned foods nor the
  // use counts are touched.
  if (!stored) return;
  if (submit.food && !otherRow) {
    // Only typed or estimated values are saved as a food of the user's own. A matching table row
    // adds to the use count alone.
    if (row === null) await saveManualFood(submit.food, submit.grams, submit.values);
    countFoodUse(submit.food, submit.grams, submit.values);
  }
  resetFoodForm();
  toast(`+${submit.values.kcal} kcal`);
}

// ---- Page start ----

function foodView() {
  return html`
    <div id="kcal-balance" class="card kcal-balance"></div>
    <div id="nutri-insight-card" class="card nutri-insight" hidden></div>
    <div class="card food-card">
      <div class="food-row">
        <div class="food-field">
          <label for="kcal-food" data-i18n="Food">Alimento</label>
          <input id="kcal-food" type="text" autocomplete="off" placeholder="ex: arroz cozido" data-i18n-ph="e.g. cooked rice" />
          <div id="food-suggest" class="food-suggest" role="listbox" hidden></div>
        </div>
        <div class="food-amount">
          <label for="kcal-grams" data-i18n="Qty (g)">Qtd. (g)</label>
          <input id="kcal-grams" type="text" inputmode="decimal" autocomplete="off" placeholder="150" />
        </div>
      </div>
      <p id="kcal-food-note" class="food-note">
${foodHint()}
      </p>
      <div id="kcal-food-actions" class="food-actions" hidden></div>
      <div class="food-tools">
        <button type="button" id="kcal-photo-btn" class="food-chip" hidden>📷 <span data-i18n="Photo of label or meal">Foto do rótulo ou prato</span></button>
        <input id="kcal-photo-input" type="file" accept="image/*" hidden />
        <button type="button" id="kcal-fav-btn" class="food-chip">⭐ <span data-i18n="Favorites">Favoritos</span></button>
      </div>
      <form id="form-kcal-values" class="food-values" novalidate>
        <label><span>Kcal</span><input id="kcal-value" type="text" inputmode="decimal" autocomplete="off" placeholder="450" required /></label>
        <label><span data-i18n="Carbs (g)">Hidr. (g)</span><input id="kcal-carbs" type="text" inputmode="decimal" autocomplete="off" placeholder="50" /></label>
        <label><span data-i18n="Protein (g)">Prot. (g)</span><input id="kcal-protein" type="text" inputmode="decimal" autocomplete="off" placeholder="20" /></label>
        <label><span data-i18n="Fat (g)">Gord. (g)</span><input id="kcal-fat" type="text" inputmode="decimal" autocomplete="off" placeholder="15" /></label>
        <button type="submit" class="food-add">+</button>
      </form>
    </div>
    <div class="card">
      <div class="card-title" data-i18n="Today's log">Registo de hoje</div>
      <div id="kcal-today-list"></div>
    </div>
  `;
}

export function initFoodLog(): void {
  // Registered before the host is looked for, so the hook exists even on a page without this
  // sub-view.
  registerHook('mergeLearnedFoods', mergeLearnedFoods);
  const host = document.getElementById('sub-kcal');
  if (!host) return;
  // Must come before the lookups below, which assert that the rendered elements exist.
  render(foodView(), host);
  const food = el('kcal-food')!;
  // The hint is written once; a language change rewrites it while nothing is typed.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    const note = el<HTMLElement>('kcal-food-note');
    if (note && !food.value.trim()) note.textContent = foodHint();
  });
  const grams = el('kcal-grams')!;
  const list = el<HTMLDivElement>('food-suggest')!;
  food.addEventListener('focus', showFoodSuggestions);
  food.addEventListener('input', () => {
    showFoodSuggestions();
    applyFoodEstimate();
  });
  food.addEventListener('change', applyFoodEstimate);
  food.addEventListener('blur', () => {
    // Restarts the delay, so at most one hide is pending and its handle is the one
    // showFoodSuggestions can cancel.
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      hideFoodSuggestions();
    }, SUGGEST_HIDE_MS);
  });
  grams.addEventListener('input', () => {
    // Cleared before the estimate runs, so the estimate already treats the amount as the user's
    // and not as a portion it may replace.
    amountAuto = false;
    applyFoodEstimate();
  });
  bindSuggestionList(list);
  // These events come from the user's typing, not from the values the estimate writes, so they
  // reliably tell the two apart.
  for (const id of ['kcal-value', 'kcal-carbs', 'kcal-protein', 'kcal-fat']) el(id)?.addEventListener('input', markValuesTyped);
  el<HTMLFormElement>('form-kcal-values')!.addEventListener('submit', (e) => {
    // The default page submit is prevented in time, because submitFoodForm does that before its
    // first await.
    void submitFoodForm(e);
  });
}
