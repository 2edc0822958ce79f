// Size of the key-value store: a heavy athlete's three years (every daily log,
// 4,000 activities) must stay within 40 % of a 5 M-character quota, so backups
// and growth have room. Curve packs are not in this store (they are a cache of
// their own), the intake lists are pruned to 120 days and the day history to a
// year, and every key is in the form the app stores it. The heavy user writes what
// the app writes: food entries name the food once, drinks carry their kcal, the
// well-being check keeps its answers only, planned workouts have a type and a goal,
// and Strava's summaries are consistent (average speed = distance / moving time,
// elapsed time at least the moving time, power and work on rides only).
import { expect, it } from 'vitest';
import { normaliseStravaActivity } from '../src/activities/activity-record';
import { storedActivities, storedActivity } from '../src/shell/activity-stored';
import { buildDayRecord, putRecord, entriesByDay, keepIntakePastPrune, storedDayRecord, INTAKE_KEEP_DAYS, type DayLists } from '../src/health/day-record';
import { withDeletedId } from '../src/activities/activity-store';

const QUOTA_CHARS = 5_000_000;
const HEAVY_SHARE_MAX = 0.4;
const TODAY = Date.parse('2026-12-28T12:00:00Z');
const DAY_MS = 86_400_000;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const dayOf = (t: number) => new Date(t).toISOString().slice(0, 10);
let idSeq = 0;
/** Ids as the app makes them: the time in base 36 and five random digits. */
const uid = (t: number, r: () => number) => t.toString(36) + r().toString(36).slice(2, 7) + (idSeq++ % 10);

interface Use {
  days: number;
  activities: number;
  drinksPerDay: number;
  coffeesPerDay: number;
  mealsPerDay: number;
  alcoholEvery: number;
  weightEvery: number;
  bpEvery: number;
  plannedPerWeek: number;
  deleted: number;
}

const HEAVY: Use = {
  days: 3 * 365,
  activities: 4000,
  drinksPerDay: 8,
  coffeesPerDay: 3,
  mealsPerDay: 6,
  alcoholEvery: 3,
  weightEvery: 1,
  bpEvery: 1,
  plannedPerWeek: 6,
  deleted: 500,
};
const NORMAL: Use = {
  days: 365,
  activities: 250,
  drinksPerDay: 5,
  coffeesPerDay: 2,
  mealsPerDay: 4,
  alcoholEvery: 5,
  weightEvery: 3,
  bpEvery: 7,
  plannedPerWeek: 3,
  deleted: 10,
};

const SPORTS = [
  ['Ride', 'Volta de bicicleta ao fim de semana'],
  ['Run', 'Corrida matinal no parque'],
  ['VirtualRide', 'Treino indoor com intervalos'],
  ['Swim', 'Natação na piscina'],
  ['WeightTraining', 'Ginásio — força'],
] as const;
/** Strava's range of distances (km) by sport; a gym session has none. */
const SPORT_KM: Record<string, [number, number]> = { Ride: [20, 120], Run: [5, 25], VirtualRide: [15, 60], Swim: [1, 4], WeightTraining: [0, 0] };
const FOODS = ['Arroz de pato', 'Banana', 'Iogurte grego com granola', 'Sopa de legumes', 'Frango grelhado com batata', 'Pão com queijo'];

/** The app keys of `use` days of use, as the app stores them. */
function storeOf(use: Use, seed: number): Record<string, unknown> {
  const r = rng(seed);
  const first = TODAY - (use.days - 1) * DAY_MS;
  const at = (d: number, h: number) => first + d * DAY_MS + h * 3_600_000;
  const weight = [];
  const sleep = [];
  const bp = [];
  const wellness = [];
  const hydration = [];
  const coffee = [];
  const alcohol = [];
  const kcal = [];
  const planned = [];
  for (let d = 0; d < use.days; d++) {
    const date = dayOf(at(d, 12));
    if (d % use.weightEvery === 0) weight.push({ id: uid(at(d, 7), r), date, kg: Math.round((70 + r() * 3) * 10) / 10, source: 'manual' });
    sleep.push({ id: uid(at(d, 8), r), date, hours: Math.round((6 + r() * 2.5) * 100) / 100, source: r() < 0.5 ? 'auto' : 'manual' });
    if (d % use.bpEvery === 0)
      bp.push({ id: uid(at(d, 8), r), date, sys: 110 + Math.round(r() * 25), dia: 70 + Math.round(r() * 15), hr: null, source: 'manual' });
    wellness.push({ id: uid(at(d, 9), r), date, sono: 4, energia: 3, musculos: 4, stress: 2, humor: 4 });
    for (let i = 0; i < use.drinksPerDay; i++)
      hydration.push({
        id: uid(at(d, 8 + i), r),
        date,
        time: new Date(at(d, 8 + i)).toISOString(),
        ml: 250,
        type: i % 4 ? 'Água' : 'Sumo',
        kcal: i % 4 ? 0 : 105,
      });
    for (let i = 0; i < use.coffeesPerDay; i++) coffee.push({ id: uid(at(d, 9 + i), r), date, time: new Date(at(d, 9 + i)).toISOString(), units: 1 });
    if (d % use.alcoholEvery === 0)
      alcohol.push({
        id: uid(at(d, 20), r),
        date,
        time: new Date(at(d, 20)).toISOString(),
        type: 'Copo de vinho 150 ml',
        volume: '150 ml',
        ml: 150,
        units: 1.4,
        kcal: 125,
      });
    for (let i = 0; i < use.mealsPerDay; i++) {
      const food = FOODS[Math.floor(r() * FOODS.length)];
      kcal.push({
        id: uid(at(d, 8 + 2 * i), r),
        date,
        time: new Date(at(d, 8 + 2 * i)).toISOString(),
        kcal: 300 + Math.round(r() * 400),
        carbs: 40,
        protein: 25,
        fat: 12,
        food,
      });
    }
    if (d % 7 < use.plannedPerWeek)
      planned.push({ id: uid(at(d, 6), r), date, type: 'Corrida', goal: 'Rodagem Z2: 10 min aquecimento + 40 min Z2 + 10 min retorno à calma' });
  }
  const activities = [];
  for (let i = 0; i < use.activities; i++) {
    // Started in the past, to the second, as Strava gives it.
    const t = first + Math.floor((r() * (use.days - 1) * DAY_MS) / 1000) * 1000;
    const [type, name] = SPORTS[i % SPORTS.length];
    const [kmMin, kmMax] = SPORT_KM[type];
    // Strava's precision: metres to a tenth, speeds to a thousandth, heart rate and power to a tenth.
    const distance = Math.round((kmMin + r() * (kmMax - kmMin)) * 10_000) / 10;
    const moving = 1800 + Math.floor(r() * 12_000);
    // Indoors (a trainer, the gym) the clock doesn't stop: elapsed is the moving time; a gym session climbs nothing, nor does a pool.
    const pauses = type === 'Ride' || type === 'Run' || type === 'Swim';
    const climbs = type.includes('Ride') || type === 'Run';
    const watts = type.includes('Ride') ? Math.round((150 + r() * 100) * 10) / 10 : undefined;
    activities.push(
      normaliseStravaActivity({
        id: 10_000_000_000 + i,
        name,
        type,
        sport_type: type,
        start_date: new Date(t).toISOString().replace('.000Z', 'Z'),
        distance,
        moving_time: moving,
        elapsed_time: moving + (pauses ? Math.floor(r() * 1200) : 0),
        total_elevation_gain: climbs ? Math.round(r() * 15_000) / 10 : 0,
        average_speed: Math.round((distance / moving) * 1000) / 1000,
        average_watts: watts,
        average_heartrate: Math.round((130 + r() * 30) * 10) / 10,
        max_heartrate: 165 + Math.round(r() * 20),
        // Work is known only with power.
        kilojoules: watts ? Math.round((watts * moving) / 100) / 10 : undefined,
      }),
    );
  }
  activities.sort((a, b) => (a.date < b.date ? 1 : -1));
  const cutoff = dayOf(TODAY - INTAKE_KEEP_DAYS * DAY_MS);
  const recent = <T extends { date: string }>(list: T[]) => list.filter((e) => e.date >= cutoff);
  // The day history is built while each day's intake was still there, the newest year kept.
  const lists: DayLists = { hydration, coffee, alcohol, kcal, weight, sleep, bp, activities, planned };
  const byDay = (list: Array<{ date: string }>) => {
    const m = new Map<string, unknown[]>();
    for (const e of list) {
      const k = e.date.slice(0, 10);
      if (!m.has(k)) m.set(k, []);
      m.get(k)!.push(e);
    }
    return m;
  };
  const indexed = Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, byDay(v as Array<{ date: string }>)])) as Record<
    keyof DayLists,
    Map<string, unknown[]>
  >;
  const entries = entriesByDay(lists);
  const asStored = (source: keyof DayLists, e: unknown) => (source === 'activities' ? storedActivity(e) : e);
  let history: unknown[] = [];
  for (let d = Math.max(0, use.days - 365); d < use.days; d++) {
    const day = dayOf(at(d, 12));
    const dayLists = Object.fromEntries(Object.keys(lists).map((k) => [k, indexed[k as keyof DayLists].get(day) ?? []])) as unknown as DayLists;
    const { record } = buildDayRecord(day, dayLists, {
      equip: [{ cat: 'Bike', item: 'Capacete' }],
      savedAt: new Date(at(d, 23)).toISOString(),
      alcoholMl: (e) => Number(e.ml) || 0,
      burnedKcal: (a) => Number(a.calories) || Math.round(Number(a.movingSec) / 6),
    });
    history = putRecord(history, storedDayRecord(record, entries, asStored) as typeof record);
  }
  // At each change of day the days leaving the intake lists keep their meals and alcohol in their records.
  history = keepIntakePastPrune(history, entries, cutoff) ?? history;
  let deleted: string[] = [];
  for (let i = 0; i < use.deleted; i++) deleted = withDeletedId(deleted, 20_000_000_000 + i);
  return {
    profile: { name: 'Ana Atleta', age: 41, gender: 'F', heightCm: 168, activityLevel: 1.55 },
    'weight-entries': weight,
    'sleep-entries': sleep,
    'bp-entries': bp,
    'wellness-entries': wellness,
    'planned-workouts': planned,
    'deleted-activity-ids': deleted,
    'strava-activities': storedActivities(activities),
    'hydration-entries': recent(hydration),
    'coffee-entries': recent(coffee),
    'alcohol-entries': recent(alcohol),
    'kcal-entries': recent(kcal),
    'athlete-history': history,
    'hydration-goal': 2500,
  };
}

/** Characters the store holds for these keys: key and value, as the quota counts them. */
function storeChars(keys: Record<string, unknown>): { total: number; byKey: Array<[string, number]> } {
  const byKey = Object.entries(keys).map(([k, v]) => [k, ('vemra:' + k).length + JSON.stringify(v).length] as [string, number]);
  return { total: byKey.reduce((n, [, c]) => n + c, 0), byKey: byKey.sort((a, b) => b[1] - a[1]) };
}

it('the key-value store of three heavy years stays within 40 % of a 5 M-character quota', () => {
  const heavy = storeChars(storeOf(HEAVY, 1));
  const normal = storeChars(storeOf(NORMAL, 2));
  const pct = (n: number) => ((n / QUOTA_CHARS) * 100).toFixed(1) + ' %';
  console.log(`key-value store, three heavy years (4,000 activities, daily logs): ${heavy.total.toLocaleString('en')} characters (${pct(heavy.total)} of 5 M)`);
  console.log(
    `  largest keys: ${heavy.byKey
      .slice(0, 4)
      .map(([k, n]) => `${k} ${n.toLocaleString('en')}`)
      .join(', ')}`,
  );
  console.log(`key-value store, one year of normal use: ${normal.total.toLocaleString('en')} characters (${pct(normal.total)} of 5 M)`);
  expect(heavy.total).toBeLessThanOrEqual(QUOTA_CHARS * HEAVY_SHARE_MAX);
});
