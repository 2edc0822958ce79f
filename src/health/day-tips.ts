// Day tips: short advice built from the athlete's own logs — yesterday's and the
// last week's food against real expenditure, last night's sleep, water, training
// done or planned today, protein and energy still to eat, and an approaching race.
import { PL } from '../shell/lang';
import { fmtNumber, addDays, dayStr, parseDay } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { roundTo } from './readiness';
import { isolateText } from '../shell/user-text';
import { num, type AnyRecord } from '../shell/basics';

/**
 * The slot decides which pop-up may show a tip: review in the morning, today and recovery in the
 * afternoon, race in both. Healthy passes neither filter, because dayInsights adds those tips
 * after filtering.
 */
export type TipSlot = 'race' | 'review' | 'today' | 'recovery' | 'healthy';

export interface Tip {
  /**
   * Also a key: the ball panels choose tips by this exact string, so an icon changed in a rule
   * must be changed in TRAINING_ICONS or FOOD_ICONS too.
   */
  icon: string;
  /** Priority: higher first. */
  pr: number;
  slot: TipSlot;
  text: string;
}

/** am / pm: the pop-ups; ball-*: the panel under the training ball or the other balls. */
export type TipMode = 'am' | 'pm' | 'ball-prontidao' | 'ball-estado';

/**
 * Log entries are unknown because the rules check their shape as they read: entries that aren't
 * objects are skipped and values go through num.
 */
export interface TipInputs {
  /**
   * The single clock of all rules; both the day and the hour are taken from it in local time.
   */
  now: Date;
  race: { date?: unknown; name?: unknown } | null | undefined;
  sleep: readonly unknown[];
  /** Food and supplement entries. */
  kcal: readonly unknown[];
  hydration: readonly unknown[];
  alcohol: readonly unknown[];
  activities: readonly unknown[];
  /** Everyday energy need; null when the profile or a weight is missing. */
  maintenance: number | null;
  /**
   * In ml. A goal of 0 switches off both water rules, since no amount is below a share of zero.
   */
  waterGoal: number;
  /** kcal one activity burned. */
  burned: (activity: unknown) => number;
  /** The coach calendar holds a workout for today. */
  plannedToday: boolean;
}

/**
 * Applied last, after sorting and after a fallback tip was added.
 */
export const MAX_TIPS = 4;
/** From this local hour the afternoon pop-up and the today rules apply. */
export const AFTERNOON_HOUR = 13;
/**
 * The protein rule is silent before this local hour.
 */
const PROTEIN_HOUR = 12;

/**
 * Takes the first ten characters, so a plain day and a timestamp of that day compare equal. There
 * is no time-zone conversion: the day as written counts. Dates must therefore be text starting
 * with YYYY-MM-DD, and a missing date gives '', which matches no day.
 */
function dayOf(e: unknown): string {
  const d = e && typeof e === 'object' ? (e as AnyRecord).date : undefined;
  return d == null ? '' : String(d).slice(0, 10);
}

/**
 * Whatever isn't an array reads as an empty log, so callers can loop without checking.
 */
function list(v: readonly unknown[] | null | undefined): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * A day without entries sums to 0, the same as a day whose entries hold zeros. The energy rules
 * rely on this and treat an intake of 0 as a day that wasn't logged.
 */
function sumDay(entries: readonly unknown[] | null | undefined, day: string, field: string, keep: (e: AnyRecord) => boolean = () => true): number {
  let s = 0;
  for (const e of list(entries)) {
    if (!e || typeof e !== 'object' || dayOf(e) !== day) continue;
    if (keep(e as AnyRecord)) s += num((e as AnyRecord)[field]);
  }
  return s;
}

/** A figure that fails counts as zero. */
function safe(fn: () => number): number {
  try {
    const v = fn();
    // NaN and Infinity also turn into 0 here, so they reach neither a comparison nor a text.
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** Day figures of the tips, each a function of the inputs and a local day. */
export function dayFigures(inp: TipInputs) {
  // Nothing is stored between calls; each one scans the logs again. The day sums go through safe
  // and come back rounded, while lastSleep isn't wrapped and leans on the group around it in
  // allTips.
  return {
    /** Food, supplements, drinks and alcohol; coffee doesn't count. */
    intake: (day: string) => safe(() => roundTo(sumDay(inp.kcal, day, 'kcal') + sumDay(inp.hydration, day, 'kcal') + sumDay(inp.alcohol, day, 'kcal'))),
    protein: (day: string) => safe(() => roundTo(sumDay(inp.kcal, day, 'protein'))),
    // Just these two spellings are water. Juice in the same log adds its kcal to intake but
    // nothing here.
    water: (day: string) => safe(() => roundTo(sumDay(inp.hydration, day, 'ml', (e) => e.type === 'Água' || e.type === 'Agua'))),
    training: (day: string) =>
      safe(() => {
        // safe wraps the whole sum, so one activity whose burned call throws makes the day's
        // training 0, not merely its own share.
        let s = 0;
        for (const a of list(inp.activities)) if (a && typeof a === 'object' && dayOf(a) === day) s += num(inp.burned(a));
        return roundTo(s);
      }),
    /** hours of the last sleep entry dated today or earlier, however old. */
    lastSleep: (): number | null => {
      const last = lastUntilToday(list(inp.sleep), () => true, dayStr(inp.now)) as AnyRecord | null | undefined;
      const h = last && typeof last === 'object' ? last.hours : undefined;
      // The fallback is null rather than 0, because 0 hours would fire the rule for under 6 hours
      // of sleep.
      return num(h, null);
    },
  };
}

/** Whole days from today's local noon to the race day's, or null without a usable date. */
export function daysToRace(race: TipInputs['race'], today: string): number | null {
  if (!race || typeof race !== 'object' || race.date == null) return null;
  const day = String(race.date).slice(0, 10);
  // Tests the shape of the text after any time part was cut off; the finite check below handles a
  // date that yields no number.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const ms = parseDay(day).getTime() - parseDay(today).getTime();
  // Rounding absorbs clock changes: 14 days with one hour lost are 13.96 days of 24 hours and must
  // still give 14. A past race gives a negative number, which no race band accepts.
  return Number.isFinite(ms) ? Math.round(ms / 86_400_000) : null;
}

/**
 * Each row is icon, Portuguese text, English text. The order decides which day shows which tip.
 */
const HEALTHY: readonly (readonly [string, string, string])[] = [
  [
    '🥗',
    'Sem prova à vista — foca em comer saudável: proteína em todas as refeições e metade do prato de vegetais.',
    'No race in sight — focus on eating healthily: protein at every meal and half the plate vegetables.',
  ],
  [
    '🐟',
    'Prioriza comida real: peixe, ovos, leguminosas, fruta e cereais integrais em vez de processados.',
    'Prioritise real food: fish, eggs, legumes, fruit and whole grains instead of processed.',
  ],
  ['💧', 'Hidrata-te ao longo do dia, não só ao treino.', 'Hydrate throughout the day, not just around training.'],
  [
    '🌈',
    'Varia as cores no prato — mais vegetais e fruta cobrem micronutrientes importantes.',
    'Vary the colours on your plate — more vegetables and fruit cover important micronutrients.',
  ],
];

/** The healthy-living tip of the day. */
export function healthyTip(now: Date): Tip {
  // Months count from 0, so 31 January gives 31 mod 4 = 3, the last row. Within a month the index
  // moves on by one each day.
  const [icon, pt, en] = HEALTHY[(now.getDate() + now.getMonth()) % HEALTHY.length];
  return { icon, pr: 10, slot: 'healthy', text: PL(pt, en) };
}

/**
 * Together these two sets hold every icon the rules use, each in one set only. The match is by
 * exact characters, including the invisible variation selector some emoji carry, so copy an icon
 * rather than retype it.
 */
const TRAINING_ICONS = new Set(['🏁', '🍝', '🗓️', '😴', '🔁', '⚡']);
const FOOD_ICONS = new Set(['⚖️', '📉', '📈', '💧', '🍗', '🍽️', '🛑']);

/**
 * Pop-ups select by slot and balls by icon, so one tip can appear in both places. The planned
 * workout has the slot review, which shows it in the morning and not in the afternoon.
 */
function keep(mode: TipMode, t: Tip): boolean {
  switch (mode) {
    case 'am':
      return t.slot === 'review' || t.slot === 'race';
    case 'pm':
      return t.slot === 'today' || t.slot === 'race' || t.slot === 'recovery';
    case 'ball-prontidao':
      return TRAINING_ICONS.has(t.icon);
    case 'ball-estado':
      return FOOD_ICONS.has(t.icon);
  }
}

/**
 * Rounds before formatting and forces one decimal, so 6 prints as 6,0 and 6.75 as 6,8.
 */
const one = (x: number) => fmtNumber(roundTo(x, 1), 1, 1);

/** Every tip whose condition holds, in rule order; each group is guarded on its own. */
export function allTips(inp: TipInputs): Tip[] {
  const tips: Tip[] = [];
  const hour = inp.now.getHours();
  const today = dayStr(inp.now);
  const f = dayFigures(inp);
  // null stands for an unknown need and makes each energy and protein rule stop early, where a 0
  // would turn all food into a surplus.
  const m = inp.maintenance != null && Number.isFinite(inp.maintenance) ? inp.maintenance : null;
  // A rule that throws is logged and the next ones still run; tips it had already added stay. A
  // return inside fn ends that rule alone.
  const group = (name: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.warn('day tips: ' + name, err);
    }
  };
  const add = (pr: number, slot: TipSlot, icon: string, text: string) => tips.push({ icon, pr, slot, text });

  // The bands 0, 1–3, 4–7 and 8–14 don't overlap, so at most one race tip is added. Past races and
  // those further off add none.
  group('race', () => {
    const d = daysToRace(inp.race, today);
    if (d == null) return;
    const name = inp.race?.name == null ? '' : String(inp.race.name);
    // The leading space belongs to the brackets, so an empty name leaves no gap in the sentence.
    const nm = name ? ` (${isolateText(name)})` : '';
    if (d === 0)
      add(
        100,
        'race',
        '🏁',
        PL(
          `É hoje a prova${nm}! Pequeno-almoço rico em hidratos 2–3 h antes e hidrata bem.`,
          `Race day today${nm}! A carb-rich breakfast 2–3 h before, and drink well.`,
        ),
      );
    else if (d >= 1 && d <= 3)
      add(
        95,
        'race',
        '🏁',
        PL(
          `Prova daqui a ${d} dia${d > 1 ? 's' : ''}${nm} — reduz o volume, mantém os hidratos altos e hidrata bem (taper).`,
          `Race in ${d} day${d > 1 ? 's' : ''}${nm} — cut the volume, keep carbs high and drink well (taper).`,
        ),
      );
    else if (d >= 4 && d <= 7)
      add(
        90,
        'race',
        '🍝',
        PL(
          `Prova daqui a ${d} dias${nm} — começa a subir os hidratos (carb load) nos próximos dias.`,
          `Race in ${d} days${nm} — start raising carbs (carb load) over the next days.`,
        ),
      );
    else if (d >= 8 && d <= 14)
      add(
        60,
        'race',
        '🗓️',
        PL(
          `Prova daqui a ${d} dias${nm} — mantém a base e planeia o carb load para a última semana.`,
          `Race in ${d} days${nm} — keep the base and plan the carb load for the last week.`,
        ),
      );
  });

  group('sleep', () => {
    const h = f.lastSleep();
    if (h == null) return;
    // The raw hours are compared and the rounded ones printed: 5.96 h takes this branch and reads
    // 6,0.
    if (h < 6)
      add(
        82,
        'review',
        '😴',
        PL(
          `Dormiste só ${one(h)}h — hoje prioriza o descanso e evita treino muito intenso.`,
          `Only slept ${one(h)}h — prioritise rest today and avoid very intense training.`,
        ),
      );
    else if (h < 6.8)
      add(
        55,
        'review',
        '😴',
        PL(
          `Sono curto (${one(h)}h) — cuidado com a intensidade e reforça a recuperação.`,
          `Short sleep (${one(h)}h) — go easy on intensity and boost recovery.`,
        ),
      );
  });

  // The rules that call this have already returned on a null m, so the 0 just satisfies the type.
  const expenditure = (day: string) => (m ?? 0) + f.training(day);

  group('yesterday', () => {
    if (m == null) return;
    const y = addDays(today, -1);
    const intake = f.intake(y);
    // Zero intake means nothing was logged. Without this check an empty day would be reported as a
    // deficit of the full maintenance, such as 2000 kcal.
    if (!(intake > 0)) return;
    const bal = intake - expenditure(y);
    const x = roundTo(Math.abs(bal));
    // Both limits are strict, so exactly -400 or +500 says nothing. A deficit is reported sooner
    // than a surplus.
    if (bal < -400)
      add(
        72,
        'review',
        '⚖️',
        PL(
          `Ontem ficaste ~${x} kcal abaixo do gasto (treino incluído) — hoje come o suficiente, não repitas o défice.`,
          `Yesterday you were ~${x} kcal below expenditure (training included) — eat enough today, do not repeat the deficit.`,
        ),
      );
    else if (bal > 500)
      add(
        50,
        'review',
        '⚖️',
        PL(
          `Ontem passaste ~${x} kcal acima do gasto — hoje equilibra um pouco.`,
          `Yesterday you went ~${x} kcal above expenditure — balance it out a bit today.`,
        ),
      );
  });

  group('week', () => {
    if (m == null) return;
    // Holds logged days only, and the mean divides by their number: four days at -500 give -500,
    // where dividing by seven would give about -286.
    const balances: number[] = [];
    for (let n = 1; n <= 7; n++) {
      const day = addDays(today, -n);
      const intake = f.intake(day);
      if (intake > 0) balances.push(intake - expenditure(day));
    }
    if (balances.length < 4) return;
    const mean = balances.reduce((s, b) => s + b, 0) / balances.length;
    const x = roundTo(Math.abs(mean));
    // A lasting imbalance needs less than a single day to be mentioned: -300 and +400 here against
    // -400 and +500 for yesterday.
    if (mean < -300)
      add(
        66,
        'review',
        '📉',
        PL(
          `Nos últimos dias andas em défice (~${x} kcal/dia, treino incluído) — tende a aumentar a ingestão, sobretudo hidratos.`,
          `In recent days you have been in a deficit (~${x} kcal/day, training included) — lean towards eating more, especially carbs.`,
        ),
      );
    else if (mean > 400)
      add(
        44,
        'review',
        '📈',
        PL(
          `Nos últimos dias comeste acima do gasto (~${x} kcal/dia) — se não queres ganhar peso, ajusta as porções.`,
          `In recent days you have eaten above expenditure (~${x} kcal/day) — if you do not want to gain weight, adjust portions.`,
        ),
      );
  });

  const goal = num(inp.waterGoal);
  group('water habit', () => {
    // Divides by three even when a day has no water logged, unlike the week's energy rule, so a
    // gap lowers the average.
    const avg = (f.water(addDays(today, -1)) + f.water(addDays(today, -2)) + f.water(addDays(today, -3))) / 3;
    // An average of 0 is taken as no water logging and stays silent. For a goal of 2500 ml the tip
    // needs an average below 1750 and less than 1250 today, so drinking enough today ends it.
    if (avg > 0 && avg < 0.7 * goal && f.water(today) < 0.5 * goal) {
      const a = roundTo(avg);
      add(
        60,
        'review',
        '💧',
        PL(
          `Costumas beber pouca água (~${a} ml/dia nos últimos dias, meta ${goal} ml) — hoje bebe mais cedo e ao longo do dia.`,
          `You usually drink little water (~${a} ml/day recently, goal ${goal} ml) — today drink earlier and throughout the day.`,
        ),
      );
    }
  });

  group('water today', () => {
    // Unlike the habit rule this one also fires at 0 ml, whether or not any water was ever logged.
    const wt = f.water(today);
    if (hour >= AFTERNOON_HOUR && goal > 0 && wt < 0.5 * goal)
      add(
        53,
        'today',
        '💧',
        PL(`Até agora só bebeste ${wt} ml (meta ${goal}) — bebe água já.`, `So far you have only drunk ${wt} ml (goal ${goal}) — drink water now.`),
      );
  });

  group('training', () => {
    // Asks whether an activity is dated today, not what it burned, so a session of 0 kcal counts.
    // It is tested before the planned workout, which then gives way.
    const trained = list(inp.activities).some((a) => a && typeof a === 'object' && dayOf(a) === today);
    if (trained)
      add(
        64,
        'recovery',
        '🔁',
        PL(
          'Já treinaste hoje — nas próximas 1–2 h repõe hidratos e proteína para recuperar.',
          'You have already trained today — in the next 1–2 h replenish carbs and protein to recover.',
        ),
      );
    else if (inp.plannedToday)
      add(
        57,
        'review',
        '⚡',
        PL(
          'Tens treino planeado hoje — garante hidratos antes e hidrata-te bem.',
          'You have training planned today — get carbs in beforehand and hydrate well.',
        ),
      );
  });

  group('protein', () => {
    if (m == null || hour < PROTEIN_HOUR) return;
    // A quarter of the energy need as protein, at 4 kcal per gram: 2000 kcal gives 125 g. Training
    // doesn't raise it.
    const target = (m * 0.25) / 4;
    if (!(target > 0)) return;
    const prot = f.protein(today);
    // For a target of 125 g the limit is 68.75 g, and 50 g reads as 40%. No food entry is
    // required, so a day with nothing logged yields 0%.
    if (prot < 0.55 * target) {
      const p = roundTo((prot / target) * 100);
      add(
        63,
        'today',
        '🍗',
        PL(`Só ${p}% da proteína até agora — reforça a próxima refeição com proteína.`, `Only ${p}% of protein so far — boost your next meal with protein.`),
      );
    }
  });

  group('remaining', () => {
    if (m == null) return;
    const intake = f.intake(today);
    if (!(intake > 0)) return;
    const trainingToday = f.training(today);
    // Uses the need of the whole day whatever the hour: 2000 + 200 training - 1000 eaten leaves
    // 1200. From -250 to 500 nothing is said.
    const remaining = m + trainingToday - intake;
    if (remaining > 500) {
      const t = trainingToday > 0 ? PL(' (já com o treino)', ' (training included)') : '';
      const r = roundTo(remaining);
      add(
        58,
        'today',
        '🍽️',
        PL(
          `Faltam ~${r} kcal até ao teu gasto de hoje${t} — distribui pelo resto do dia, não saltes refeições.`,
          `About ~${r} kcal left to reach your expenditure for today${t} — spread it across the rest of the day, do not skip meals.`,
        ),
      );
    } else if (remaining < -250) {
      // remaining is negative here, so the sign is turned to print the excess as a positive
      // number.
      const x = roundTo(-remaining);
      add(
        46,
        'today',
        '🛑',
        PL(
          `Já passaste o teu gasto de hoje (~${x} kcal acima) — abranda no resto do dia, salvo se treinares mais.`,
          `You have already passed your expenditure for today (~${x} kcal over) — ease off for the rest of the day, unless you train more.`,
        ),
      );
    }
  });

  // Unsorted on purpose of the contract: dayInsights relies on this order to settle equal
  // priorities.
  return tips;
}

/** At most four tips for the mode, highest priority first. */
export function dayInsights(inp: TipInputs, mode: TipMode): Tip[] {
  // Array sort is stable, so equal priorities keep the rule order.
  const tips = allTips(inp)
    .filter((t) => keep(mode, t))
    .sort((a, b) => b.pr - a.pr);
  // An empty training panel gets its own reassuring text, and a single tip is left alone. The
  // other modes are topped up with the healthy tip when they hold fewer than two tips and no race.
  if (mode === 'ball-prontidao') {
    if (!tips.length)
      tips.push({
        icon: '✅',
        pr: 10,
        slot: 'healthy',
        text: PL(
          'Sem alertas de treino — carga e recuperação equilibradas. Bom para carregar.',
          'No training alerts — load and recovery balanced. Good for building up.',
        ),
      });
  } else if (!tips.some((t) => t.slot === 'race') && tips.length < 2) {
    // Added after filtering, which its slot wouldn't pass. Its priority of 10 is below that of
    // every rule, so the end of the list is its sorted place.
    tips.push(healthyTip(inp.now));
  }
  return tips.slice(0, MAX_TIPS);
}

export interface MissingItem {
  label: string;
  icon: string;
  tab: string;
  sub: string;
}

export interface MorningLists {
  sleep: readonly unknown[];
  weight: readonly unknown[];
  bp: readonly unknown[];
  wellness: readonly unknown[];
}

/** Morning records today still lacks, each with the view that takes it. */
export function morningMissing(l: MorningLists, today: string): MissingItem[] {
  // One matching entry is enough, so several records on the same day don't disturb each other.
  const has = (entries: readonly unknown[], ok: (e: AnyRecord) => boolean = () => true) =>
    list(entries).some((e) => !!e && typeof e === 'object' && dayOf(e) === today && ok(e as AnyRecord));
  // Filled in the fixed order of the checks below, which is the order callers receive.
  const out: MissingItem[] = [];
  if (!has(l.sleep)) out.push({ label: PL('Sono da noite', "Last night's sleep"), icon: '😴', tab: 'saude', sub: 'sono' });
  if (!has(l.weight)) out.push({ label: PL('Peso da manhã', 'Morning weight'), icon: '⚖️', tab: 'saude', sub: 'peso' });
  // A blood-pressure reading alone isn't enough: some entry of today must carry a heart rate above
  // 0.
  if (!has(l.bp, (e) => num(e.hr) > 0)) out.push({ label: PL('Cardio (FC repouso)', 'Cardio (resting HR)'), icon: '❤️', tab: 'saude', sub: 'pressao' });
  if (!has(l.wellness)) out.push({ label: PL('Bem-estar', 'Well-being'), icon: '🧭', tab: 'saude', sub: 'bemestar' });
  return out;
}
