// The Supplements sub-view: today's supplements by phase with their recents, and
// the three-step sheet (brand, product, confirmation) that logs a product into
// the food list, with the water it is taken with into the drinks list.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import './supplements.css';
import { SUPPS_CATALOG, SUPP_CAT_EN, SUPP_CAT_ORDER, SUPP_PHASES, type SuppBrand, type SuppProduct } from '../data/supplements';
import { PL } from '../shell/lang';
import { state, type DatedEntry } from '../shell/state';
import { rawGet, rawSet, KEY_PREFIX, storageFullText } from '../shell/storage';
import { storeThen, type StoreWrite } from '../shell/save';
import { readNumber, parseTyped, NUMBER_RANGES, type NumberRead } from '../shell/typed-number';
import { fmtNumber, uid, todayStr, roundTo } from '../shell/format';
import { now } from '../shell/clock';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { runGuarded, num } from '../shell/basics';
import { dialogHost } from '../shell/layers';
import { parseOrderedRecord, orderedRecordJson } from './ordered-record';
import { entriesOf } from './drink-totals';
import { renderTrainingWaterToday } from './drinks';
import { K } from '../shell/app-keys';

const carbsText = (g: number | string) => PL(`${g} g HC`, `${g} g carbs`);

/**
 * The full key, prefix included, because recents go through rawGet and rawSet; the entry lists are
 * handed to storeThen under their bare K names.
 */
const RECENTS_KEY = KEY_PREFIX + K.suppFav;
export const DEFAULT_PHASE = 'durante';
/**
 * Upper stop for stepQty, in doses rather than scoops. suppEntries does not apply it.
 */
export const MAX_DOSES = 9;

/** A product as logged: shown names, category, phase and the per-dose values. */
export interface SuppPick {
  brand: string;
  product: string;
  cat: string;
  fase: string;
  kcal: number;
  hc: number;
  prot: number;
  fat: number;
  caf: number;
  na: number;
  ml: number;
}

/**
 * A key missing from SUPP_PHASES is shown as its own text, and null or undefined as an empty
 * string.
 */
export function suppPhaseLabel(key: unknown): string {
  const p = SUPP_PHASES.find((x) => x.key === key);
  return p ? PL(p.pt, p.en) : String(key ?? '');
}

export function suppBrandById(id: string): SuppBrand | undefined {
  return SUPPS_CATALOG.find((b) => b.id === id);
}

/**
 * Flattens brand and product into one record, the shape that both suppEntries and the stored
 * recents use. Passing each value through num lets later code multiply it directly.
 */
export function pickOf(brand: SuppBrand, p: SuppProduct): SuppPick {
  return {
    brand: brand.n,
    product: p.n,
    cat: p.cat,
    fase: p.fase,
    kcal: num(p.kcal),
    hc: num(p.hc),
    prot: num(p.prot),
    fat: num(p.fat),
    caf: num(p.caf),
    na: num(p.na),
    ml: num(p.ml),
  };
}

// ---- Entries ----

/** The supplement entry and, when taken with water, its water entry. */
export function suppEntries(
  pick: SuppPick,
  phase: string | null | undefined,
  qty: number | null | undefined,
  waterMl: number | null | undefined,
  ids: { entry: string; water: string },
  day: string,
  at: Date,
): { entry: DatedEntry; water: DatedEntry | null } {
  // A quantity of 0 counts as one dose too, because 0 is falsy.
  const q = num(qty) || 1;
  // An explicit amount, including 0, is the total and is not multiplied by the doses. Null,
  // undefined, NaN or a negative amount falls back to the product's water times the doses: 500 ml
  // at 1.5 doses gives 750.
  const ml = typeof waterMl === 'number' && Number.isFinite(waterMl) && waterMl >= 0 ? roundTo(waterMl) : roundTo(num(pick.ml) * q);
  // An empty string also falls through to the product's phase, and then to the default.
  const fase = phase || pick.fase || DEFAULT_PHASE;
  const time = at.toISOString();
  // The nutrition values are already multiplied by the quantity, so whoever sums entries must not
  // apply qty again. Macros keep one decimal; kcal, caffeine and sodium are whole.
  const entry: DatedEntry = {
    id: ids.entry,
    date: day,
    time,
    kcal: roundTo(num(pick.kcal) * q),
    carbs: roundTo(num(pick.hc) * q, 1),
    protein: roundTo(num(pick.prot) * q, 1),
    fat: roundTo(num(pick.fat) * q, 1),
    food: `${pick.product} · ${pick.brand}`,
    supp: true,
    brand: pick.brand,
    product: pick.product,
    cat: pick.cat,
    phase: fase,
    caf: roundTo(num(pick.caf) * q),
    na: roundTo(num(pick.na) * q),
    ml,
    qty: q,
  };
  // suppId ties the water to its supplement, and suppDelete relies on it to remove both. An amount
  // of 0 gives null, so the drinks list gets no empty entry.
  const water = ml > 0 ? { id: ids.water, date: day, time, ml, type: 'Água', kcal: 0, duringTraining: fase === 'durante', suppId: ids.entry } : null;
  return { entry, water };
}

// ---- Recents ----

type Recents = Map<string, unknown>;

/**
 * Absent or unreadable text starts an empty map. Stored key order is kept because recentPicks
 * breaks ties by it.
 */
function readRecents(): Recents {
  return parseOrderedRecord(rawGet(RECENTS_KEY)) ?? new Map();
}

/** One more use of the product, keeping the phase last used. */
export function bumpRecents(recents: Recents, pick: SuppPick, phase: string): Recents {
  // Brand and product together identify a recent, so equal product names from two brands are
  // counted apart.
  const key = `${pick.brand}|${pick.product}`;
  const prev = recents.get(key) as { n?: unknown } | undefined;
  // A stored value that is not an object counts as no earlier use and is replaced.
  const n = prev && typeof prev === 'object' ? num(prev.n) : 0;
  const e = {
    brand: pick.brand,
    product: pick.product,
    cat: pick.cat,
    fase: phase,
    kcal: pick.kcal,
    hc: pick.hc,
    prot: pick.prot,
    fat: pick.fat,
    caf: pick.caf,
    na: pick.na,
    ml: pick.ml,
  };
  // Setting an existing key keeps its place in the map, which preserves the order of first use.
  // Other fields of the old record are carried over, while e is replaced by the latest values and
  // phase. The map passed in is changed and returned.
  recents.set(key, { ...(prev && typeof prev === 'object' ? prev : {}), n: n + 1, e });
  return recents;
}

/** Most used first; equal counts keep the order of first use. */
export function recentPicks(recents: Recents, limit = 6): SuppPick[] {
  const rows: { n: number; e: SuppPick }[] = [];
  for (const v of recents.values()) {
    const r = v as { n?: unknown; e?: unknown } | null;
    // Records without a product object are skipped before the limit applies, so they take no place
    // among the six.
    if (r && typeof r === 'object' && r.e && typeof r.e === 'object') rows.push({ n: num(r.n), e: r.e as SuppPick });
  }
  // The sort is stable, so records with equal counts stay in map order.
  return rows
    .sort((a, b) => b.n - a.n)
    .slice(0, limit)
    .map((r) => r.e);
}

export function suppRecents(limit = 6): SuppPick[] {
  return recentPicks(readRecents(), limit);
}

// ---- Logging and deleting ----

function redrawAll(): void {
  for (const name of ['renderKcal', 'renderDrinks', 'renderDashboard']) runRender(name);
}

/**
 * Logs a product: its food entry and, with water, the water entry, written together
 * so the two keys never disagree. Answers whether the store took them.
 */
export async function suppAdd(pick: SuppPick, phase?: string | null, qty?: number | null, waterMl?: number | null): Promise<boolean> {
  // The ids, day and time are all settled here, so both entries share one timestamp and the water
  // can point at its supplement.
  const { entry, water } = suppEntries(pick, phase, qty, waterMl, { entry: uid(), water: uid() }, todayStr(), now());
  // Fresh arrays are built and state is assigned inside the storeThen callback, so the lists in
  // memory stay as they were until that callback runs.
  const kcalNext = [...(Array.isArray(state.kcalEntries) ? state.kcalEntries : []), entry];
  // Null, not an unchanged copy, when there is no water: the hydration key is then left out of the
  // write altogether.
  const waterNext = water ? [...(Array.isArray(state.hydrationEntries) ? state.hydrationEntries : []), water] : null;
  const writes: StoreWrite[] = [[K.kcalEntries, kcalNext]];
  if (waterNext) writes.push([K.hydrationEntries, waterNext]);
  return storeThen(writes, () => {
    state.kcalEntries = kcalNext;
    if (waterNext) state.hydrationEntries = waterNext;
    try {
      // Uses the resolved entry.phase, since the phase argument may be null. The entries were
      // handled before this point, so an error here is swallowed and the redraw and toast still
      // follow.
      rawSet(RECENTS_KEY, orderedRecordJson(bumpRecents(readRecents(), pick, String(entry.phase))));
    } catch {
      /* recents are a convenience */
    }
    redrawAll();
    toast(`+${String(entry.kcal)} kcal · ${carbsText(String(entry.carbs))} · ${pick.product}`);
  });
}

/**
 * Removes the supplement and its linked water in one storeThen call, the counterpart of suppAdd.
 * An unknown id filters nothing out, but the food list is still written and redrawn.
 */
export async function suppDelete(id: string): Promise<void> {
  const list = Array.isArray(state.kcalEntries) ? state.kcalEntries : [];
  const removed = list.find((e) => e && e.id === id);
  // Empty list slots are kept: the test for a missing entry comes first, so reading its id cannot
  // throw.
  const kcalNext = list.filter((e) => !e || e.id !== id);
  // An entry logged with 0 ml has no water partner, so the hydration list is neither filtered nor
  // written.
  const waterNext =
    removed && num(removed.ml) > 0 && Array.isArray(state.hydrationEntries) ? state.hydrationEntries.filter((e) => !e || e.suppId !== id) : null;
  const writes: StoreWrite[] = [[K.kcalEntries, kcalNext]];
  if (waterNext) writes.push([K.hydrationEntries, waterNext]);
  await storeThen(writes, () => {
    state.kcalEntries = kcalNext;
    if (waterNext) state.hydrationEntries = waterNext;
    redrawAll();
  });
}

// ---- The card ----

function details(parts: Array<string | null>): string {
  // Callers pass null for a value they want hidden, which keeps the separators from doubling up.
  return parts.filter((p): p is string => !!p).join(' · ');
}

function todaySupps(): Record<string, unknown>[] {
  // Supplements share the food list with ordinary meals; the supp flag tells them apart.
  return entriesOf(state.kcalEntries, todayStr()).filter((e) => e.supp === true);
}

/**
 * Kcal are shown even at 0, while carbs, caffeine and water appear when non-zero. An entry without
 * a product name falls back to its food text.
 */
function entryRow(e: Record<string, unknown>): TemplateResult {
  const line = details([
    `+${num(e.kcal)} kcal`,
    num(e.carbs) ? carbsText(num(e.carbs)) : null,
    num(e.caf) ? `${num(e.caf)} mg caf` : null,
    num(e.ml) ? `${num(e.ml)} ml` : null,
  ]);
  return html`<div class="supp-entry">
    <div class="supp-entry-text">
      <div class="supp-entry-name">${String(e.product ?? e.food ?? '')}</div>
      <div class="supp-entry-line">${String(e.brand ?? '')} — ${line}</div>
    </div>
    <button type="button" class="supp-del" aria-label=${PL('Apagar', 'Delete')} @click=${() => void suppDelete(String(e.id))}>✕</button>
  </div>`;
}

export function renderSupps(): void {
  // Tried again on each render, in case the button was not in the page at an earlier attempt.
  bindAddButton();
  const host = document.getElementById('supp-today');
  if (host) {
    const entries = todaySupps();
    const kcal = entries.reduce((s, e) => s + num(e.kcal), 0);
    // Rounded after summing, because adding decimals such as 0.1 and 0.2 leaves a long binary
    // tail.
    const carbs = roundTo(
      entries.reduce((s, e) => s + num(e.carbs), 0),
      1,
    );
    const caf = entries.reduce((s, e) => s + num(e.caf), 0);
    // An entry with an unknown phase is grouped under the default, so it still shows and agrees
    // with the totals above. Within a phase the newest comes first; ISO times sort correctly as
    // plain text.
    const byPhase = SUPP_PHASES.map((p) => ({
      phase: p,
      rows: entries
        .filter((e) => (SUPP_PHASES.some((x) => x.key === e.phase) ? e.phase : DEFAULT_PHASE) === p.key)
        .sort((a, b) => String(b.time ?? '').localeCompare(String(a.time ?? ''))),
    })).filter((g) => g.rows.length);
    // Tapping one of these chips logs it at once: one dose, the phase last used and the product's
    // own water, without opening the sheet.
    const recents = suppRecents(6);
    render(
      html`${
        entries.length
          ? html`<div class="supp-pills"><span class="supp-pill">${roundTo(kcal)} kcal</span><span class="supp-pill">${carbsText(carbs)}</span></div>`
          : nothing
      }
        ${caf > 0 ? html`<div class="supp-pills"><span class="supp-pill supp-pill-caf">${PL(`☕ Cafeína (suplementos): ${caf} mg`, `☕ Caffeine (supplements): ${caf} mg`)}</span></div>` : nothing}
        ${byPhase.map(
          (g) => html`<div class="supp-phase" data-phase=${g.phase.key}>
            <div class="supp-phase-title">${suppPhaseLabel(g.phase.key).toUpperCase()}</div>
            ${g.rows.map(entryRow)}
          </div>`,
        )}
        ${entries.length ? nothing : html`<p class="supp-empty">${PL('Sem suplementos hoje. Toca em Adicionar.', 'No supplements today. Tap Add.')}</p>`}
        ${
          recents.length
            ? html`<div class="supp-recents-title">${PL('Recentes', 'Recent')}</div>
              <div class="supp-recents">
                ${recents.map((r) => html`<button type="button" class="supp-chip" @click=${() => void suppAdd(r, r.fase)}>${String(r.product)}</button>`)}
              </div>`
            : nothing
        }`,
      host,
    );
  }
  // Outside the host check, so the training water is redrawn even when the card is not in the
  // page.
  runGuarded('renderTrainingWaterToday', renderTrainingWaterToday);
}

/**
 * Set once the listener is attached, so repeated renders do not open the sheet several times per
 * click.
 */
let addBound = false;

function bindAddButton(): void {
  if (addBound) return;
  const btn = document.getElementById('supp-add');
  // Returns without setting the flag, which leaves the next call free to try again.
  if (!btn) return;
  btn.addEventListener('click', openSuppModal);
  addBound = true;
}

// ---- The sheet ----

let layer: HTMLDivElement | null = null;

/**
 * Builds the layer on first use and reuses it for each step. A click closes the sheet when its
 * target is the layer itself; clicks inside the body bubble up with another target.
 */
function sheet(): HTMLElement | null {
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'supp-modal';
    layer.className = 'supp-modal';
    layer.hidden = true;
    const body = dialogHost({ id: 'supp-sheet', className: 'supp-sheet', labelledBy: 'supp-sheet-title' });
    layer.appendChild(body);
    layer.addEventListener('click', (e) => {
      if (e.target === layer) suppModalClose();
    });
    document.body.appendChild(layer);
  }
  return layer.querySelector<HTMLElement>('#supp-sheet');
}

function showStep(body: TemplateResult): void {
  const s = sheet();
  if (!s || !layer) return;
  render(body, s);
  layer.hidden = false;
  // The steps share one scrolling element, so a long product list would otherwise leave the next
  // step scrolled down.
  s.scrollTop = 0;
}

/**
 * The title's id is the one the dialog is labelled by, so each step needs this header for the
 * dialog to have a name.
 */
function header(title: unknown, back?: () => void, sub?: string): TemplateResult {
  return html`<div class="supp-sheet-head">
    ${back ? html`<button type="button" class="supp-sheet-back" aria-label=${PL('Voltar', 'Back')} @click=${back}>‹</button>` : nothing}
    <div class="supp-sheet-title"><div id="supp-sheet-title">${title}</div>${sub ? html`<div class="supp-sheet-sub">${sub}</div>` : nothing}</div>
    <button type="button" class="supp-sheet-close" aria-label=${PL('Fechar', 'Close')} @click=${suppModalClose}>✕</button>
  </div>`;
}

export function openSuppModal(): void {
  suppShowBrands();
}

/**
 * The layer is hidden, not removed. Clearing confirmState turns a later drawConfirm into a no-op.
 */
export function suppModalClose(): void {
  if (layer) layer.hidden = true;
  confirmState = null;
}

export function suppShowBrands(): void {
  confirmState = null;
  showStep(html`${header(PL('Escolhe a marca', 'Choose the brand'))}
    <div class="supp-brands">
      ${SUPPS_CATALOG.map(
        (b) => html`<button type="button" class="supp-brand" data-brand=${b.id} @click=${() => suppShowProducts(b.id)}>
          <span class="supp-dot" style="background:${b.cor}"></span>${b.n}
        </button>`,
      )}
    </div>
    <p class="supp-sheet-note">${PL('Valores aproximados e editáveis.', 'Approximate, editable values.')}</p>`);
}

export function productDetails(p: SuppProduct): string {
  // Treats a missing value like 0, and both are left out of the line.
  const has = (v: unknown) => num(v) !== 0;
  return details([
    `${num(p.kcal)} kcal`,
    has(p.hc) ? carbsText(num(p.hc)) : null,
    has(p.prot) ? `${num(p.prot)} g prot` : null,
    has(p.caf) ? `${num(p.caf)} mg caf` : null,
    has(p.na) ? `${num(p.na)} mg Na` : null,
    has(p.ml) ? `${num(p.ml)} ml` : null,
  ]);
}

export function suppShowProducts(brandId: string): void {
  const brand = suppBrandById(brandId);
  // An unknown brand leaves the current step on screen.
  if (!brand) return;
  confirmState = null;
  // Categories follow SUPP_CAT_ORDER, and those the brand lacks are skipped. A new category must
  // be added to that list before its products can show here.
  const cats = SUPP_CAT_ORDER.filter((c) => brand.prod.some((p) => p.cat === c));
  showStep(html`${header(brand.n, suppShowBrands)}
    ${cats.map(
      (c) => html`<div class="supp-cat" style="color:${brand.cor}">${PL(c, SUPP_CAT_EN[c] ?? c).toUpperCase()}</div>
        ${brand.prod
          .filter((p) => p.cat === c)
          .map(
            (p) => html`<button type="button" class="supp-product" data-product=${p.n} @click=${() => suppShowConfirm(brand.id, p.n)}>
              <span class="supp-product-name">${p.n}</span><span class="supp-product-line">${productDetails(p)}</span>
            </button>`,
          )}`,
    )}`);
}

// ---- Confirmation step ----

interface ConfirmState {
  brand: SuppBrand;
  product: SuppProduct;
  phase: string;
  /**
   * In doses, even where the label shows scoops.
   */
  qty: number;
  /**
   * The raw field text, not a number, so unfinished or invalid input is kept until it is
   * confirmed.
   */
  water: string;
  /**
   * True once the water was typed or stepped. From then on a quantity change leaves the water
   * alone.
   */
  touched: boolean;
}

/**
 * Set while the confirmation step is open; null in the other steps and after closing.
 */
let confirmState: ConfirmState | null = null;

const round2 = (x: number) => roundTo(x, 2);

/** One tap of − or +: half a dose, or one measure of a product counted in measures. */
export function stepQty(qty: number, dir: 1 | -1, product: Pick<SuppProduct, 'unit' | 'per'>): number {
  // Zero means the product is not counted in measures. It also keeps the division below from
  // meeting a per of 0.
  const per = product.unit && num(product.per) > 0 ? num(product.per) : 0;
  const step = per ? 1 / per : 0.5;
  const min = per ? 1 / per : 0.5;
  // The lower bound is one step, so the quantity cannot reach 0, which suppEntries would count as
  // a full dose. With two scoops per dose, 1 goes to 0.5 and stays there; 9 stays at 9.
  return round2(Math.min(MAX_DOSES, Math.max(min, qty + dir * step)));
}

/** One decimal at most, with the language's decimal mark. */
function oneDecimal(x: number): string {
  return fmtNumber(roundTo(x, 1), 1);
}

export function qtyLabel(qty: number, product: Pick<SuppProduct, 'unit' | 'per'>): string {
  if (product.unit && num(product.per) > 0) {
    // Rounded before the comparison with 1, so the singular survives rounded steps: with three
    // measures per dose, 0.33 × 3 = 0.99 reads as 1.
    const measures = roundTo(qty * num(product.per), 1);
    return `${oneDecimal(measures)} ${product.unit}${measures === 1 ? '' : 's'}`;
  }
  return oneDecimal(qty);
}

/**
 * The added-water field: blank is no water (0), anything typed must lie in the range,
 * so a stray 0 or a pasted figure is never taken for an amount.
 */
export function readSuppWater(text: string): { ok: true; value: number } | Extract<NumberRead, { ok: false }> {
  // Handled before readNumber because 0 lies outside the range and is allowed here solely as the
  // meaning of a blank field.
  if (String(text ?? '').trim() === '') return { ok: true, value: 0 };
  const res = readNumber('suppWaterMl', text);
  return res.ok ? { ok: true, value: res.value } : res;
}

/** The product's water for the quantity; blank (no water) for a product taken without. */
function untouchedWater(s: ConfirmState): string {
  // For 600 ml per dose, half a dose gives '300'. Zero becomes blank because readSuppWater would
  // refuse a literal 0.
  const ml = roundTo(num(s.product.ml) * s.qty);
  return ml > 0 ? String(ml) : '';
}

function drawConfirm(): void {
  // The handlers below hold on to this object, so they change the state the form was drawn from.
  const s = confirmState;
  if (!s) return;
  const setPhase = (k: string) => () => {
    s.phase = k;
    drawConfirm();
  };
  const changeQty = (dir: 1 | -1) => () => {
    s.qty = stepQty(s.qty, dir, s.product);
    // The suggested water follows the dose until the user sets an amount of their own.
    if (!s.touched) s.water = untouchedWater(s);
    drawConfirm();
  };
  const changeWater = (dir: 1 | -1) => () => {
    const { min, max } = NUMBER_RANGES.suppWaterMl;
    // Text that does not parse counts as 0, so + on a blank field gives 50. From 4980 a step up
    // stops at 5000, and from 30 a step down gives -20, which empties the field.
    const next = Math.min(max, Math.round(parseTyped(s.water) ?? 0) + dir * 50);
    // Stepping below the least amount empties the field: no water.
    s.water = next < min ? '' : String(next);
    s.touched = true;
    drawConfirm();
  };
  const onWaterInput = (e: Event) => {
    s.water = (e.target as HTMLInputElement).value;
    s.touched = true;
  };
  // Writes straight to the element because the template carries no error text.
  const showError = (message: string) => {
    const line = document.getElementById('supp-error');
    if (line) {
      line.textContent = message;
      line.hidden = false;
    }
    toast(message);
  };
  const confirm = async () => {
    // A refused amount ends here, before anything is stored. A blank field goes on as 0, which
    // suppEntries takes as no water instead of falling back to the product's amount.
    const read = readSuppWater(s.water);
    if (!read.ok) return showError(read.message);
    const pick = pickOf(s.brand, s.product);
    const { phase, qty } = s;
    // The sheet stays open with what was typed until the store has taken the entry.
    if (await suppAdd(pick, phase, qty, read.value)) suppModalClose();
    else showError(storageFullText());
  };
  // Renders into the sheet directly rather than through showStep, so a tap on a stepper does not
  // jump back to the top.
  const s0 = sheet();
  if (!s0) return;
  render(
    html`${header(s.product.n, () => suppShowProducts(s.brand.id), s.brand.n)}
      <div class="supp-field-label">${PL('Fase', 'Phase')}</div>
      <div class="supp-phases">
        ${SUPP_PHASES.map(
          (p) => html`<button type="button" class="supp-phase-btn ${s.phase === p.key ? 'selected' : ''}" data-phase=${p.key}
            aria-pressed=${s.phase === p.key ? 'true' : 'false'} @click=${setPhase(p.key)}>${PL(p.pt, p.en)}</button>`,
        )}
      </div>
      <div class="supp-field-label">${PL('Quantidade', 'Quantity')}</div>
      <div class="supp-stepper">
        <button type="button" class="supp-step" data-step="qty-" @click=${changeQty(-1)}>−</button>
        <span class="supp-qty" id="supp-qty">${qtyLabel(s.qty, s.product)}</span>
        <button type="button" class="supp-step" data-step="qty+" @click=${changeQty(1)}>+</button>
      </div>
      <label class="supp-field-label" for="supp-water">${PL('Água juntada (ml)', 'Added water (ml)')}</label>
      <div class="supp-stepper">
        <button type="button" class="supp-step" data-step="water-" @click=${changeWater(-1)}>−</button>
        <input id="supp-water" type="text" inputmode="numeric" autocomplete="off" .value=${s.water} @input=${onWaterInput} />
        <button type="button" class="supp-step" data-step="water+" @click=${changeWater(1)}>+</button>
      </div>
      <p class="supp-error" id="supp-error" role="alert" hidden></p>
      <p class="supp-sheet-note">${PL('Mais concentrado = menos água. Conta para a hidratação.', 'More concentrated = less water. Counts toward hydration.')}</p>
      <button type="button" class="supp-confirm" id="supp-confirm" @click=${() => void confirm()}>${PL('Adicionar ao dia', 'Add to day')}</button>`,
    s0,
  );
}

export function suppShowConfirm(brandId: string, productName: string): void {
  const brand = suppBrandById(brandId);
  const product = brand?.prod.find((p) => p.n === productName);
  // A name missing from the catalogue leaves the current step as it is.
  if (!brand || !product) return;
  // Starts at one dose. The water is filled in afterwards because untouchedWater needs the product
  // and quantity from this object.
  confirmState = { brand, product, phase: product.fase || DEFAULT_PHASE, qty: 1, water: '', touched: false };
  confirmState.water = untouchedWater(confirmState);
  // Shows the sheet, resets its scroll and clears the old content, so the form is built anew and
  // an earlier error line does not carry over.
  showStep(html``);
  drawConfirm();
}

// ---- Page start ----

function suppCard(): TemplateResult {
  // The static frame of the card. renderSupps fills supp-today, and bindAddButton finds the button
  // by its id, so both ids must stay.
  return html`<div class="supp-head">
      <div class="card-title" data-i18n="💊 Supplements">💊 Suplementação</div>
      <button type="button" class="supp-add" id="supp-add" data-i18n="+ Add">+ Adicionar</button>
    </div>
    <p class="supp-note" data-i18n="Brands belong to their owners. Vemra is not affiliated or endorsed by them; values are approximate (public info).">
      As marcas pertencem aos respetivos titulares. A Vemra não é afiliada nem endossada por elas; os valores são aproximados (informação pública).
    </p>
    <div id="supp-today"></div>`;
}

export function initSupplements(): void {
  // Registered ahead of the early return, so the name is known even when the tab's container is
  // absent.
  registerRender('renderSupps', renderSupps);
  const host = document.getElementById('sub-supp');
  // An existing card means setup already ran; a second one would duplicate the ids.
  if (!host || document.getElementById('supp-card')) return;
  const card = document.createElement('div');
  card.id = 'supp-card';
  card.className = 'card supp-card';
  host.insertBefore(card, host.firstChild);
  render(suppCard(), card);
  // Must follow the render and the insertion, because the button is looked up in the document.
  bindAddButton();
}
