// The live food table (built-in rows plus learned foods), name matching, the
// suggestion lists and the estimate of values from an amount in grams.
import { FOOD_DB, FOOD_NAMES_EN, type FoodRow } from '../data/food-db';
import { PL, getLang } from '../shell/lang';
import { rawGet, rawSet, KEY_PREFIX, requestCloudUpload } from '../shell/storage';
import { state } from '../shell/state';
import { parseOrderedRecord, orderedRecordJson } from './ordered-record';
import { parseTyped } from '../shell/typed-number';
import { roundTo } from '../shell/format';
import { isolateText } from '../shell/user-text';
import { leadingNum, isRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

export { FOOD_DB };
export type { FoodRow };

const LEARNED_KEY = K.aiFoods;

/** Learned foods (`vemra:ai-foods`) in stored order, then in the order learned. */
export const learnedFoods: Map<string, FoodRow> = new Map();

/** Lower case, accents and other combining marks removed (Maçã → maca). */
export function normTxt(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const collator = new Intl.Collator('pt-PT', { sensitivity: 'base', ignorePunctuation: true });

/** Every table name in Portuguese collation order. */
export let FOOD_NAMES_SORTED: string[] = [];

export function rebuildFoodNames(): void {
  FOOD_NAMES_SORTED = [...FOOD_DB.keys()].sort(collator.compare);
}
rebuildFoodNames();

const collatorEn = new Intl.Collator('en-GB', { sensitivity: 'base', ignorePunctuation: true });

/**
 * The table's names as the suggestion list offers them: the sorted keys, or for an
 * English user the English names of the built-in rows (learned foods keep their own).
 */
export function tableNamesFor(lang: string): string[] {
  if (lang !== 'en') return FOOD_NAMES_SORTED;
  return FOOD_NAMES_SORTED.map((k) => (learnedFoods.has(k) ? k : (FOOD_NAMES_EN.get(k) ?? k))).sort(collatorEn.compare);
}

export interface FoodMatch {
  food: FoodRow;
  /** The table key. */
  name: string;
  /** The name to show: the English one of a built-in row for an English user, else the key. */
  label: string;
}

/** The first name in `names` that contains the typed one or is contained in it. */
function approximate(names: Iterable<[key: string, name: string]>, typed: string): string | null {
  for (const [key, name] of names) if (name.includes(typed) || typed.includes(name)) return key;
  return null;
}

/**
 * Exact name, else the first row in table order whose name contains the typed
 * name or is contained in it. Case-insensitive, accent-sensitive. An English user's
 * names are matched against the rows' English names first.
 */
export function findFoodMatch(rawName: unknown, table: ReadonlyMap<string, FoodRow> = FOOD_DB, lang: string = getLang()): FoodMatch | null {
  const name = String(rawName ?? '')
    .trim()
    .toLowerCase();
  if (!name) return null;
  const english = lang === 'en';
  const labelOf = (key: string) => (english ? (FOOD_NAMES_EN.get(key) ?? key) : key);
  const hit = (key: string | null): FoodMatch | null => {
    const food = key == null ? undefined : table.get(key);
    return food && key != null ? { food, name: key, label: labelOf(key) } : null;
  };
  const exact = hit(table.has(name) ? name : null);
  if (exact) return exact;
  const own = [...table.keys()].map((k): [string, string] => [k, k]);
  if (!english) return hit(approximate(own, name));
  const en = [...FOOD_NAMES_EN].filter(([k]) => table.has(k));
  const enExact = en.find(([, n]) => n === name);
  if (enExact) return hit(enExact[0]);
  return hit(approximate(en, name) ?? approximate(own, name));
}

/**
 * Boot step: copies the loaded learned foods into the table, keeping their stored
 * order (read from the stored text) and replacing a built-in row in its place.
 */
export function mergeLearnedFoods(): void {
  const loaded = isRecord(state.aiFoods) ? state.aiFoods : {};
  const order = parseOrderedRecord(rawGet(KEY_PREFIX + LEARNED_KEY));
  const keys = [...(order ? order.keys() : []), ...Object.keys(loaded)];
  learnedFoods.clear();
  for (const key of keys) {
    if (learnedFoods.has(key) || !Object.hasOwn(loaded, key)) continue;
    const row = loaded[key];
    if (!isRecord(row)) continue;
    learnedFoods.set(key, row as FoodRow);
    FOOD_DB.set(key, row as FoodRow);
  }
  rebuildFoodNames();
}

/** Writes the learned foods in their order; answers whether the store took them. */
function storeLearnedFoods(): boolean {
  state.aiFoods = Object.fromEntries(learnedFoods);
  const ok = rawSet(KEY_PREFIX + LEARNED_KEY, orderedRecordJson(learnedFoods));
  if (!ok) console.error('storage set failed', LEARNED_KEY);
  requestCloudUpload();
  return ok;
}

/** Puts a learned food into the table and the learned foods, then stores them. */
export function learnFood(key: string, row: FoodRow): boolean {
  learnedFoods.set(key, row);
  FOOD_DB.set(key, row);
  rebuildFoodNames();
  return storeLearnedFoods();
}

export { roundTo };

export interface FoodValues {
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
}

/** Learns a logged food from its values, unless the table already knows the name. */
export async function saveManualFood(name: string, grams: number, values: Partial<Record<keyof FoodValues, unknown>>): Promise<void> {
  try {
    const key = String(name ?? '')
      .trim()
      .toLowerCase();
    if (!key || FOOD_DB.has(key)) return;
    const g = leadingNum(grams) > 0 ? leadingNum(grams) : 100;
    const per100 = (v: unknown) => roundTo((leadingNum(v) * 100) / g, 1);
    learnFood(key, {
      kcal: roundTo((leadingNum(values.kcal) * 100) / g),
      carbs: per100(values.carbs),
      protein: per100(values.protein),
      fat: per100(values.fat),
      defaultG: g,
      manual: true,
    });
  } catch (err) {
    console.warn('saveManualFood', err);
  }
}

// ---- Suggestions ----

export interface PersonalFood {
  key: string;
  name: string;
  uses: number;
  kind: 'favourite' | 'learned';
}

/** Favourites by uses (stable, so stored order breaks ties), then learned foods not among them. */
export function personalFoods(favs: ReadonlyMap<string, unknown> | null, learned: ReadonlyMap<string, unknown>): PersonalFood[] {
  const out: PersonalFood[] = [];
  for (const [key, rec] of favs ?? []) {
    const r = isRecord(rec) ? rec : {};
    const name = typeof r.name === 'string' && r.name ? r.name : key;
    out.push({ key, name, uses: leadingNum(r.n), kind: 'favourite' });
  }
  out.sort((a, b) => b.uses - a.uses);
  const seen = new Set(out.map((p) => p.key));
  for (const key of learned.keys()) if (!seen.has(key)) out.push({ key, name: key, uses: 0, kind: 'learned' });
  return out;
}

export const MAX_PERSONAL_SUGGESTIONS = 8;
export const MAX_SUGGESTIONS = 12;

export interface FoodSuggestions {
  personal: PersonalFood[];
  table: string[];
}

export function foodSuggestions(query: string, personal: readonly PersonalFood[], sortedNames: readonly string[]): FoodSuggestions {
  const q = normTxt(query).trim();
  const mine = personal.filter((p) => !q || normTxt(p.name).includes(q) || normTxt(p.key).includes(q)).slice(0, MAX_PERSONAL_SUGGESTIONS);
  const taken = new Set(mine.map((p) => p.key));
  const room = MAX_SUGGESTIONS - mine.length;
  const table: string[] = [];
  for (const name of sortedNames) {
    if (table.length >= room) break;
    if (!taken.has(name) && (!q || normTxt(name).includes(q))) table.push(name);
  }
  return { personal: mine, table };
}

// ---- Estimate from grams ----

/** Values of the last server estimate or picked favourite, for the portion `grams`. */
export interface EstimateBase extends FoodValues {
  desc: string;
  grams: number;
  /** The service marked these values as test values with no model behind them. */
  standin?: boolean;
}

/** The label every stand-in answer carries, so test values never pass for estimates. */
export function standinLabel(): string {
  return PL('valores de teste — sem modelo', 'test values — no model behind them');
}

export interface EstimateInput {
  food: string;
  /** The amount field's text, trimmed. */
  amount: string;
  /** The amount field has the focus (is being edited). */
  amountFocused: boolean;
  base: EstimateBase | null;
  /** The amount in the field was filled in by the app, not typed: it follows the matched row. */
  amountAuto?: boolean;
  /** The four values were filled in by the app (a row or an estimate), not typed. */
  valuesAuto?: boolean;
}

export type FoodActionsChange = 'keep' | 'clear' | { search: string };

export interface EstimateOutcome {
  /** What the four value fields become: unchanged, emptied, or these values. */
  values: 'keep' | 'clear' | FoodValues;
  note: string;
  /** New text for the amount field, when it changes. */
  amount?: string;
  dropBase: boolean;
  actions: FoodActionsChange;
  /** The table row the new values come from (none for an estimate base). */
  row?: string;
}

const ZERO: FoodValues = { kcal: 0, carbs: 0, protein: 0, fat: 0 };

function scaled(v: FoodValues, factor: number): FoodValues {
  return {
    kcal: roundTo(leadingNum(v.kcal) * factor),
    carbs: roundTo(leadingNum(v.carbs) * factor, 1),
    protein: roundTo(leadingNum(v.protein) * factor, 1),
    fat: roundTo(leadingNum(v.fat) * factor, 1),
  };
}

const negativeNote = () => PL('A quantidade não pode ser negativa.', "The amount can't be negative.");
const zeroNote = () => PL('Quantidade a 0g — este alimento não conta para os cálculos.', "Amount at 0g — this food won't count toward the totals.");

/** Reads an amount: null when it is not a number or is negative. */
function amountValue(text: string): number | null {
  const n = parseTyped(text);
  return n != null && n >= 0 ? n : null;
}

export function foodEstimate(input: EstimateInput, match: (name: string) => FoodMatch | null = findFoodMatch): EstimateOutcome {
  const text = input.food.trim();
  let amount = input.amount;
  let dropBase = false;

  if (input.amountFocused && amount === '') {
    return {
      values: 'clear',
      note: PL(
        'Escreve a nova quantidade. Podes deixar vazio enquanto editas, ou usar 0 para não contar este alimento.',
        'Enter the new amount. You can leave it empty while editing, or use 0 to not count this food.',
      ),
      dropBase,
      actions: 'keep',
    };
  }

  const base = input.base;
  if (base && text === base.desc) {
    if (amount === '') return { values: 'keep', note: 'Indica a quantidade em gramas para ajustar os valores da IA.', dropBase, actions: 'keep' };
    const g = amountValue(amount);
    if (g === null) return { values: 'keep', note: negativeNote(), dropBase, actions: 'keep' };
    if (g === 0) return { values: { ...ZERO }, note: zeroNote(), dropBase, actions: 'keep' };
    return {
      values: scaled(base, g / base.grams),
      note: base.standin
        ? `⚠️ ${standinLabel()}: ${PL(`ajustados para ${amount}g (base: ${base.grams}g).`, `scaled to ${amount}g (base: ${base.grams}g).`)}`
        : `Estimativa da IA ajustada para ${amount}g (base: ${base.grams}g). Muda a quantidade e os macros acompanham.`,
      dropBase,
      actions: 'keep',
    };
  }
  if (base) dropBase = true;

  if (!text) {
    return {
      values: 'keep',
      note: PL(
        'Escreve o alimento — a quantidade típica e os macros são preenchidos automaticamente (estimativa). Podes sempre ajustar à mão.',
        'Type the food — the typical amount and macros are filled in automatically (estimate). You can always adjust by hand.',
      ),
      dropBase,
      actions: 'clear',
    };
  }

  const found = match(text);
  if (!found) {
    // What the app filled in for an earlier, partial name belongs to another food.
    return {
      values: input.valuesAuto ? 'clear' : 'keep',
      ...(input.amountAuto && !input.amountFocused ? { amount: '' } : {}),
      note: `"${isolateText(text)}" ${PL(
        'não está na lista. Pesquisa na IA, ou preenche kcal/macros à mão em baixo — fica guardado para a próxima.',
        'is not in the list. Search with AI, or fill kcal/macros by hand below — it will be saved for next time.',
      )}`,
      dropBase,
      actions: { search: text },
    };
  }
  const lower = text.toLowerCase();
  const actions: FoodActionsChange = found.name === lower || found.label === lower ? 'clear' : { search: text };
  const row = found.food;

  let newAmount: string | undefined;
  // "B" matched another row than "Banana": a portion the app filled in is refilled from this row.
  if (input.amountAuto && !input.amountFocused) {
    amount = '';
    newAmount = '';
  }
  if (amount === '' && !input.amountFocused && leadingNum(row.defaultG) !== 0) {
    newAmount = String(row.defaultG);
    amount = newAmount;
  }
  const out = (o: Omit<EstimateOutcome, 'dropBase' | 'actions' | 'amount'>): EstimateOutcome => ({
    ...o,
    dropBase,
    actions,
    row: found.name,
    ...(newAmount !== undefined ? { amount: newAmount } : {}),
  });

  if (amount === '') return out({ values: 'clear', note: 'Quantidade vazia — escreve o novo valor em gramas.' });
  const g = amountValue(amount);
  if (g === null) return out({ values: 'keep', note: negativeNote() });
  if (g === 0) return out({ values: { ...ZERO }, note: zeroNote() });

  const note =
    g === leadingNum(row.defaultG)
      ? PL(
          `Porção típica de "${found.label}" preenchida automaticamente (${row.defaultG}g) — ajusta se souberes o valor exato.`,
          `Typical portion of "${found.label}" filled in automatically (${row.defaultG}g) — adjust if you know the exact value.`,
        )
      : PL(
          'Valores estimados a partir da nossa tabela — ajusta se souberes o valor exato.',
          'Values estimated from our table — adjust if you know the exact value.',
        );
  return out({ values: scaled(row, g / 100), note });
}
