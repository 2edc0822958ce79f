// Today's energy balance in the Food sub-view: the net-kcal ring against the
// maintenance estimate, the macro cards, the time-of-day note and today's log.
// Also the burned-kcal estimate of one activity, shared with the rest of the page.
import { html, svg, render, nothing } from 'lit-html';
import './kcal-balance.css';
import { PL, locale } from '../shell/lang';
import { state, type DatedEntry, type Profile } from '../shell/state';
import { rawGet, KEY_PREFIX } from '../shell/storage';
import { storeThen } from '../shell/save';
import { todayStr, roundTo, dateFormat } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { now } from '../shell/clock';
import { activityDay } from '../activities/activity-day';
import { registerRender, runRender } from '../shell/views';
import { sportCategory } from '../activities/sport';
import { estimateMaintenanceKcal } from '../health/body-composition';
import { userText } from '../shell/user-text-view';
import { num, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

// ---- Burned kcal ----

export const DEFAULT_WEIGHT_KG = 75;
/**
 * MET values per sport category, used when an activity has neither its own calories nor a run
 * distance. A bike ride of 5400 s at 80 kg gives 8 × 80 × 1.5 = 960 kcal.
 */
const MET = { bike: 8, forca: 5, other: 4 } as const;

/** kg of the newest weight entry dated today or earlier; 75 without one. */
export function lastKnownWeightKg(entries: readonly AnyRecord[] = state.weightEntries, today: string = todayStr()): number {
  // The predicate accepts every entry, so only the date decides which one is newest. If that entry
  // has no positive kg, the result is the default, not the weight of an older entry.
  const last = lastUntilToday(entries, () => true, today);
  const kg = num(last?.kg);
  return kg > 0 ? kg : DEFAULT_WEIGHT_KG;
}

/** Whole kcal one activity burned: its own calories, else about 1 kcal/kg/km for a run, else MET × kg × h. */
export function activityBurnedKcal(a: unknown, weightKg?: number): number {
  // The argument is unknown because callers may pass raw list items; anything that is not an
  // object burned 0 kcal.
  if (!a || typeof a !== 'object') return 0;
  const act = a as AnyRecord;
  const calories = num(act.calories);
  // Recorded calories win over both estimates, so weight, distance and sport don't matter once
  // they are positive.
  if (calories > 0) return roundTo(calories);
  const cat = sportCategory(act.type);
  // The weight log is consulted only when the caller gave no weight, and only after the recorded
  // calories were ruled out.
  const kg = weightKg ?? lastKnownWeightKg();
  const km = num(act.distanceKm);
  // A 10 km run at 70 kg gives 700 kcal, whatever its pace. A run without distance falls through
  // to the time formula with the "other" factor: 1800 s at 75 kg gives 4 × 75 × 0.5 = 150 kcal.
  if (cat === 'run' && km !== 0) return roundTo(kg * km);
  const met = cat === 'bike' ? MET.bike : cat === 'forca' ? MET.forca : MET.other;
  return roundTo(met * kg * (num(act.movingSec) / 3600));
}

/** An activity list that can't be read counts as no training. */
function todaysActivities(activities: unknown, today: string): AnyRecord[] {
  // Null and non-object items are dropped before activityDay sees them, so one damaged item
  // doesn't cost the rest of the day.
  return Array.isArray(activities) ? activities.filter((a): a is AnyRecord => !!a && typeof a === 'object' && activityDay(a) === today) : [];
}

/**
 * Both defaults are evaluated on each call, so a call without arguments follows the current
 * activity list and the current day. Each activity is rounded before it is added, which keeps the
 * total equal to the sum of the single figures.
 */
export function todayWorkoutBurnedKcal(activities: unknown = state.stravaActivities, today: string = todayStr()): number {
  let sum = 0;
  for (const a of todaysActivities(activities, today)) sum += activityBurnedKcal(a);
  return roundTo(sum);
}

// ---- Drinks ----

export interface TodayDrinks {
  coffeeCount: number;
  coffeeKcal: number;
  drinkKcal: number;
  alcoholMl: number;
  alcoholKcal: number;
}

/**
 * One shared object that is returned on every call while no source is set; treat it as read-only.
 */
const NO_DRINKS: TodayDrinks = { coffeeCount: 0, coffeeKcal: 0, drinkKcal: 0, alcoholMl: 0, alcoholKcal: 0 };
let todayDrinks: () => TodayDrinks = () => NO_DRINKS;

/** The drinks and alcohol logs hand over today's totals here; until they do, today has none. */
export function setTodayDrinksSource(fn: () => TodayDrinks): void {
  // A later call replaces the earlier source; sources don't add up. Nothing is redrawn here, so
  // the new totals appear with the next renderKcal.
  todayDrinks = fn;
}

// ---- Day figures ----

export interface MacroTargets {
  carbs: number;
  protein: number;
  fat: number;
}

/** 50/25/25 % of the goal's energy at 4, 4 and 9 kcal per g. */
export function macroTargets(goal: number | null): MacroTargets | null {
  // A goal of null or 0 yields null instead of zero targets, so callers test one value before
  // dividing by a target.
  if (!goal) return null;
  // A goal of 2000 kcal gives 250 g carbs, 125 g protein and about 55.6 g fat. The grams stay
  // unrounded; rounding happens where percentages are formed.
  return { carbs: (goal * 0.5) / 4, protein: (goal * 0.25) / 4, fat: (goal * 0.25) / 9 };
}

/**
 * Figures of one day, computed once and shared by the ring, the note and the table so that they
 * agree. The net is intake minus workouts and goes negative when training outweighs what was
 * eaten.
 */
export interface KcalDay {
  foodKcal: number;
  intake: number;
  /**
   * Stays a positive number here; it is subtracted for the net, and the table puts the minus sign
   * in front.
   */
  workoutKcal: number;
  net: number;
  carbs: number;
  protein: number;
  fat: number;
  /**
   * Either a positive number or null; targets is null exactly when this is null.
   */
  goal: number | null;
  targets: MacroTargets | null;
  /**
   * Looks at the food log alone: a day with only coffee or alcohol has false here, while a
   * supplement entry makes it true.
   */
  hasAny: boolean;
  entries: DatedEntry[];
}

/**
 * Works only on its input and reads neither state nor clock, so the caller must pass a day, drinks
 * and workout total that belong together.
 */
export function kcalDayFigures(input: {
  entries: readonly DatedEntry[];
  today: string;
  drinks: TodayDrinks;
  workoutKcal: number;
  goal: number | null;
}): KcalDay {
  // Only the first ten characters of the date are compared, so a date followed by a time still
  // matches. Entries without a text date are left out.
  const entries = input.entries.filter((e) => e && typeof e.date === 'string' && e.date.slice(0, 10) === input.today);
  let foodKcal = 0;
  let carbs = 0;
  let protein = 0;
  let fat = 0;
  // Entries flagged supp are summed too, although the table gives them no food row. The total can
  // therefore be higher than the visible rows suggest.
  for (const e of entries) {
    foodKcal += num(e.kcal);
    carbs += num(e.carbs);
    protein += num(e.protein);
    fat += num(e.fat);
  }
  const d = input.drinks;
  // Drinks add energy but no macros, so intake can exceed what the macro grams explain. Rounding
  // comes after the sum: 1200.4 from food, 10 from coffee and 140 from drinks give 1350, and a 400
  // kcal workout leaves a net of 950.
  const intake = roundTo(foodKcal + num(d.coffeeKcal) + num(d.drinkKcal) + num(d.alcoholKcal));
  // Zero and negative goals become null, which keeps them out of every later division.
  const goal = input.goal && input.goal > 0 ? input.goal : null;
  return {
    foodKcal,
    intake,
    workoutKcal: input.workoutKcal,
    net: intake - input.workoutKcal,
    carbs,
    protein,
    fat,
    goal,
    targets: macroTargets(goal),
    hasAny: entries.length > 0,
    entries,
  };
}

export interface MacroShare {
  grams: number;
  /** Share of the day's macronutrient grams, %. */
  share: number;
  /** Share of this macronutrient's daily target, %. */
  targetShare: number;
}

/**
 * Shares go by weight, not by energy. With 200 g carbs, 100 g protein and 50 g fat the shares are
 * 57, 29 and 14 %; against the targets of a 2000 kcal goal they reach 80, 80 and 90 %.
 */
export function macroShares(carbs: unknown, protein: unknown, fat: unknown, targets: MacroTargets | null): Record<keyof MacroTargets, MacroShare> {
  // Negative amounts count as 0, otherwise one bad figure would push the other shares above 100 %.
  const g = { carbs: Math.max(0, num(carbs)), protein: Math.max(0, num(protein)), fat: Math.max(0, num(fat)) };
  const total = g.carbs + g.protein + g.fat;
  // Both divisions are guarded, so an empty day or a missing goal gives 0 % rather than NaN. Each
  // share is rounded on its own, so the three need not add up to 100: equal grams give 33 each.
  const one = (k: keyof MacroTargets): MacroShare => ({
    grams: g[k],
    share: total > 0 ? roundTo((g[k] / total) * 100) : 0,
    targetShare: targets && targets[k] > 0 ? roundTo((g[k] / targets[k]) * 100) : 0,
  });
  return { carbs: one('carbs'), protein: one('protein'), fat: one('fat') };
}

// ---- Nutrition note ----

export interface NoteInput {
  tipsOn: boolean;
  goal: number | null;
  profile: Pick<Profile, 'age' | 'gender' | 'heightCm'>;
  /**
   * True for any weight entry, whatever its date, unlike lastKnownWeightKg, which ignores future
   * ones.
   */
  hasWeight: boolean;
  planned: boolean;
  done: boolean;
  hasAny: boolean;
  /**
   * Local hour, 0 to 23, passed in so that the choice of note doesn't depend on the clock
   * directly.
   */
  hour: number;
  intake: number;
  carbs: number;
  protein: number;
}

/**
 * 0 counts as missing as well, so a zero age or height asks the user to complete the profile.
 */
const missing = (v: unknown) => v == null || v === '' || v === 0;

/** The note's text, or null when the card stays hidden. */
export function nutritionNote(d: NoteInput): string | null {
  // The checks run from the broadest to the narrowest: tips switched off, no goal, no food logged,
  // then the real figures. Each one returns, so the later steps can rely on a goal and on at least
  // one entry.
  if (!d.tipsOn) return null;
  if (!d.goal) {
    const words: string[] = [];
    if (missing(d.profile.age)) words.push(PL('idade', 'age'));
    if (missing(d.profile.gender)) words.push(PL('sexo', 'sex'));
    if (missing(d.profile.heightCm)) words.push(PL('altura', 'height'));
    const profileText = PL('Completa ', 'Complete ') + words.join(', ') + PL(' no perfil', ' in the profile');
    // Both gaps are named in one sentence when profile data and weight are missing; the next two
    // checks cover the cases where only one of them is.
    if (words.length && !d.hasWeight) return profileText + PL(' e regista um peso (Saúde › Peso).', ' and log a weight (Health › Weight).');
    if (words.length) return profileText + PL(' e guarda com "Guardar atleta".', ' and save with "Save athlete".');
    if (!d.hasWeight) return PL('Regista um peso em Saúde › Peso para veres a meta e as dicas.', 'Log a weight in Health › Weight to see the goal and tips.');
    return PL('Define a tua meta no perfil para veres as dicas.', 'Set your goal in the profile to see tips.');
  }
  // Drinks alone don't get past this point, because hasAny looks at food entries only. A planned
  // workout changes just the wording.
  if (!d.hasAny) {
    return d.planned
      ? PL(
          'Ainda não registaste comida hoje e tens treino planeado — começa bem o dia com hidratos e proteína.',
          'No food logged yet and you have training planned — start the day well with carbs and protein.',
        )
      : PL(
          'Ainda não registaste comida hoje. Regista as refeições para veres o balanço e receberes dicas.',
          'No food logged today yet. Log your meals to see the balance and get tips.',
        );
  }
  // Each bound belongs to the later part: hour 10 is morning, 11 midday, 15 afternoon and 19
  // evening, while the hours after midnight count as morning. The Portuguese text is both shown in
  // the note and compared below, so a changed wording must be changed in the comparisons too.
  const part = d.hour < 11 ? 'de manhã' : d.hour < 15 ? 'a meio do dia' : d.hour < 19 ? 'a meio da tarde' : 'à noite';
  // The assertion holds because a missing or zero goal has already returned above.
  const targets = macroTargets(d.goal)!;
  const proteinPct = roundTo((d.protein / targets.protein) * 100);
  const carbsPct = roundTo((d.carbs / targets.carbs) * 100);
  const energyPct = roundTo((d.intake / d.goal) * 100);
  const notes: string[] = [];

  // With a 2000 kcal goal the protein target is 125 g, so 50 g is 40 % and triggers this advice
  // from 11 to 18 h. In the morning or evening the same 40 % gives only the neutral status
  // sentence.
  if (proteinPct < 45 && (part === 'a meio do dia' || part === 'a meio da tarde')) {
    notes.push(`Estás ${part} e só atingiste ${proteinPct}% da proteína — reforça a próxima refeição com proteína.`);
  } else if (proteinPct >= 90) notes.push(`Já bateste ${proteinPct}% da proteína hoje. 👌`);
  else notes.push(`Proteína em ${proteinPct}% da meta.`);

  // Planned training comes before finished training: on a day with both, only the planned wording
  // appears. Exactly 70 % of the carbs already counts as enough.
  if (d.planned && carbsPct < 70) notes.push('Tens treino planeado hoje — foca a próxima refeição em hidratos para teres energia.');
  else if (d.planned) notes.push('Tens treino planeado hoje — mantém os hidratos em cima.');
  else if (d.done) notes.push('Já treinaste hoje — repõe hidratos e proteína para recuperar.');

  // Compares gross intake with the goal; burned kcal only soften the wording. At 2200 of 2000 kcal
  // the figure is 110 % and the note speaks up. From 40 to 105 % it says nothing about energy, and
  // below 40 % only in the evening.
  if (energyPct > 105) {
    notes.push(
      `Já passaste as kcal do dia (${energyPct}%)` + (d.planned || d.done ? ', mas com treino pode fazer sentido.' : ' — se puderes, abranda no resto do dia.'),
    );
  } else if (energyPct < 40 && part === 'à noite') {
    notes.push(`Estás bem abaixo das kcal do dia (${energyPct}%) e já é noite — não saltes o jantar.`);
  }
  return notes.length ? notes.join(' ') : null;
}

/** Whether the coach calendar holds a workout for this device's athlete today; unreadable counts as none. */
export function plannedToday(calendarText: string | null, today: string): boolean {
  if (!calendarText) return false;
  try {
    // The text may be valid JSON and still be null or lack this day, hence the optional steps on
    // the next line.
    const cal = JSON.parse(calendarText) as { local?: Record<string, unknown> } | null;
    const day = cal?.local?.[today];
    // A day that is present but holds an empty list counts as no training.
    return Array.isArray(day) && day.length > 0;
  } catch {
    return false;
  }
}

// ---- Views ----

export const RING_R = 86;
/**
 * Circumference for the radius above: 2π × 86 ≈ 540.35. The two must change together, or the arcs
 * no longer fill the ring exactly.
 */
export const RING_C = 540.35;

const MACRO_COLORS = { carbs: '#4DA3FF', protein: '#35D9A6', fat: '#F2B84B' } as const;

/** The three arcs as dash lengths and starting offsets along the circle, in grams' proportion. */
export function ringArcs(carbs: unknown, protein: unknown, fat: unknown): { key: keyof MacroTargets; len: number; start: number }[] {
  // Same clamping as in macroShares, so the ring and the cards split the day in the same
  // proportion.
  const g = { carbs: Math.max(0, num(carbs)), protein: Math.max(0, num(protein)), fat: Math.max(0, num(fat)) };
  const total = g.carbs + g.protein + g.fat;
  // Running offset: each arc begins where the previous one ended, so the key order below is also
  // the drawing order. For 200, 100 and 50 g the lengths are about 308.8, 154.4 and 77.2, starting
  // at 0, 308.8 and 463.2.
  let start = 0;
  return (['carbs', 'protein', 'fat'] as const).map((key) => {
    const len = total > 0 ? (g[key] / total) * RING_C : 0;
    const arc = { key, len, start };
    start += len;
    return arc;
  });
}

export function updateKcalModernRing(kcal: unknown, goal: unknown, carbs: unknown, protein: unknown, fat: unknown): void {
  const host = document.getElementById('kcal-balance');
  if (!host) return;
  // The arguments are unknown, so the goal is checked again here; without a positive one the
  // target percentages show 0 and the goal line a dash.
  const goalN = num(goal) > 0 ? num(goal) : null;
  const shares = macroShares(carbs, protein, fat, macroTargets(goalN));
  const arcs = ringArcs(carbs, protein, fat);
  const sub = goalN ? `/ ${roundTo(goalN)} ${PL('kcal líquidos', 'net kcal')}` : `/ — ${PL('kcal líquidos', 'net kcal')}`;
  const card = (key: keyof MacroTargets, label: string) => html`
    <div class="macro-card macro-${key}">
      <div class="macro-label">${label}</div>
      <div class="macro-grams">${roundTo(shares[key].grams)} g</div>
      <div class="macro-share">${shares[key].share}% <small>(${shares[key].targetShare}% ${PL('da DDR', 'of DRI')})</small></div>
    </div>
  `;
  // Each arc is one dash followed by a gap of a full circumference, so the dash can't repeat. The
  // negative offset moves it forward to its start, and the rotation by -90 degrees makes the ring
  // begin at the top instead of at the right.
  render(
    html`
      <div class="kcal-ring">
        <svg viewBox="0 0 220 220" width="220" height="220" aria-hidden="true">
          <circle class="kcal-ring-track" cx="110" cy="110" r=${RING_R}></circle>
          ${arcs.map(
            (a) => svg`<circle class="kcal-ring-arc" data-macro=${a.key} cx="110" cy="110" r=${RING_R} stroke=${MACRO_COLORS[a.key]}
              stroke-dasharray=${`${a.len} ${RING_C}`} stroke-dashoffset=${-a.start} transform="rotate(-90 110 110)"></circle>`,
          )}
        </svg>
        <div class="kcal-ring-centre">
          <div class="kcal-ring-net" id="kcal-net">${roundTo(num(kcal))}</div>
          <div class="kcal-ring-unit">kcal</div>
          <div class="kcal-ring-goal">${sub}</div>
        </div>
      </div>
      <div class="macro-cards">
        ${card('carbs', PL('Hidratos', 'Carbs'))} ${card('protein', PL('Proteína', 'Protein'))} ${card('fat', PL('Gordura', 'Fat'))}
      </div>
    `,
    host,
  );
}

/**
 * Gathers what nutritionNote needs from storage, state and clock, then shows or hides the card.
 * The energy passed in is the gross intake, not the net figure shown in the ring.
 */
export function renderNutritionInsight(data: { intakeKcal: number; goal: number | null; carbs: number; protein: number; fat: number; hasAny: boolean }): void {
  const card = document.getElementById('nutri-insight-card');
  if (!card) return;
  const today = todayStr();
  // Only a stored '0' switches the tips off; a preference that was never saved counts as on.
  const text = nutritionNote({
    tipsOn: rawGet(KEY_PREFIX + K.prefTipsNotes) !== '0',
    goal: data.goal,
    profile: state.profile,
    hasWeight: state.weightEntries.length > 0,
    planned: plannedToday(rawGet(KEY_PREFIX + K.coachCalendar), today),
    done: todaysActivities(state.stravaActivities, today).length > 0,
    hasAny: data.hasAny,
    hour: now().getHours(),
    intake: data.intakeKcal,
    carbs: data.carbs,
    protein: data.protein,
  });
  if (text === null) {
    // The card is hidden and also emptied, so no outdated note stays in the page.
    card.hidden = true;
    render(nothing, card);
    return;
  }
  render(html`<div class="card-title">💡 ${PL('Nota de nutrição', 'Nutrition note')}</div><p class="nutri-insight-text">${text}</p>`, card);
  card.hidden = false;
}

/** Local hour and minute of an ISO instant, two digits each; '' when it can't be read. */
export function entryTime(iso: unknown): string {
  const d = typeof iso === 'string' ? new Date(iso) : null;
  // An unparsable string still yields a Date object, only with NaN as its time, so it has to be
  // caught before formatting.
  if (!d || Number.isNaN(d.getTime())) return '';
  return dateFormat(locale(), { hour: '2-digit', minute: '2-digit' }).format(d);
}

async function deleteKcalEntry(id: string): Promise<void> {
  // Builds a new list from the state at the moment of the click and leaves the current one
  // untouched until the store callback runs.
  const next = state.kcalEntries.filter((e) => e.id !== id);
  // State and views change only inside the callback, so the page doesn't drop the entry ahead of
  // the save step. The dashboard is redrawn as well because it is a separate view.
  await storeThen([[K.kcalEntries, next]], () => {
    state.kcalEntries = next;
    renderKcal();
    runRender('renderDashboard');
  });
}

function renderTodayTable(day: KcalDay, drinks: TodayDrinks): void {
  const host = document.getElementById('kcal-today-list');
  if (!host) return;
  // The filter returns a new array, so reversing it leaves day.entries in log order. The entry
  // added last to the list comes first in the table.
  const foods = day.entries.filter((e) => !e.supp).reverse();
  const workout = day.workoutKcal;
  // Written as "not above 0" so that NaN counts as nothing too. A day with only supplements
  // passes, because hasAny is true for it, and shows a table without food rows.
  if (!day.hasAny && !(drinks.coffeeCount > 0) && !(drinks.drinkKcal > 0) && !(drinks.alcoholKcal > 0) && !(workout > 0)) {
    render(html`<p class="kcal-empty">${PL('Ainda não registaste nada hoje.', 'Nothing logged today yet.')}</p>`, host);
    return;
  }
  const todayLabel = PL('Hoje', 'Today');
  const row = (time: string, label: unknown, kcal: string, macros: string, del: unknown = nothing) =>
    html`<tr><td>${time}</td><td>${label}</td><td>${kcal}</td><td>${macros}</td><td>${del}</td></tr>`;
  // Carbs, protein and fat in the order of the H/P/G heading.
  const macros = (e: DatedEntry) => [e.carbs, e.protein, e.fat].map((v) => roundTo(num(v))).join('/');
  // Drinks come first, then foods, workouts and the total. Only food rows get a delete button,
  // since the others are sums and not single log entries. With 1850 in and 400 out the total row
  // shows 1450.
  render(
    html`<table class="kcal-table">
      <thead>
        <tr><th>${PL('Hora', 'Time')}</th><th>${PL('Registo', 'Entry')}</th><th>Kcal</th><th>H/P/G</th><th><span class="sr-only">${PL('Ações', 'Actions')}</span></th></tr>
      </thead>
      <tbody>
        ${drinks.coffeeCount > 0 ? row(todayLabel, `${PL('Café simples', 'Plain coffee')} (${drinks.coffeeCount}x)`, `+${drinks.coffeeKcal}`, '0/0/0') : nothing}
        ${drinks.drinkKcal > 0 ? row(todayLabel, PL('Bebidas c/ calorias', 'Drinks w/ calories'), `+${drinks.drinkKcal}`, '0/0/0') : nothing}
        ${
          drinks.alcoholKcal > 0
            ? row(todayLabel, `${PL('Álcool', 'Alcohol')} (${drinks.alcoholMl} ml)`, `+${drinks.alcoholKcal}`, `${drinks.alcoholMl} ml`)
            : nothing
        }
        ${foods.map((e) =>
          row(
            entryTime(e.time),
            typeof e.food === 'string' && e.food ? html`<span class="kcal-food-name">${userText(e.food)}</span>` : '—',
            `+${num(e.kcal)}`,
            macros(e),
            html`<button type="button" class="kcal-del" aria-label=${PL('Apagar', 'Delete')} @click=${() => void deleteKcalEntry(e.id)}>✕</button>`,
          ),
        )}
        ${workout > 0 ? row(todayLabel, PL('Treinos do dia', "Today's workouts"), `-${workout}`, PL('défice', 'deficit')) : nothing}
        ${
          day.intake !== 0 || workout !== 0
            ? html`<tr class="kcal-total">
              <td>Total</td><td><b>${PL('Kcal líquidas', 'Net kcal')}</b></td><td><b>${day.net}</b></td>
              <td colspan="2">${day.intake} ${PL('ingeridas', 'in')} / ${workout} ${PL('gastas', 'out')}</td>
            </tr>`
            : nothing
        }
      </tbody>
    </table>`,
    host,
  );
}

export function renderKcal(): void {
  // Read once per drawing and used for both the figures and the table, so the rows and the total
  // can't come from different states of the drinks log.
  const drinks = todayDrinks();
  const day = kcalDayFigures({
    entries: state.kcalEntries,
    today: todayStr(),
    drinks,
    workoutKcal: todayWorkoutBurnedKcal(),
    goal: estimateMaintenanceKcal(),
  });
  // The ring gets the net figure, while the macro grams come from food alone and are not reduced
  // by training.
  updateKcalModernRing(day.net, day.goal, day.carbs, day.protein, day.fat);
  // A failing note is only logged, so the table and the supplements below are still drawn.
  try {
    renderNutritionInsight({ intakeKcal: day.intake, goal: day.goal, carbs: day.carbs, protein: day.protein, fat: day.fat, hasAny: day.hasAny });
  } catch (err) {
    console.warn('renderNutritionInsight', err);
  }
  renderTodayTable(day, drinks);
  runRender('renderSupps');
}

export function initKcalBalance(): void {
  // Registering by name lets other modules redraw this view through runRender without importing
  // it.
  registerRender('renderKcal', renderKcal);
}
