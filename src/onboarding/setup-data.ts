// The first-run wizard's data: the five user types and the pure steps of its save
// (profile fields, today's weight, the race). The view and the save order live in
// setup.ts.
import type { HealthEntry, Profile } from '../shell/state';
import { listAfterSave, newRaceRecord, lastRaceDay } from '../training/race-goals';
import { readNumber, type NumberField } from '../shell/typed-number';
import { PL } from '../shell/lang';
import { dayStr } from '../shell/format';

export type UserTypeKey = 'saude' | 'atleta-full' | 'atleta-treino' | 'treinador' | 'treinador-atleta';

export interface UserType {
  key: UserTypeKey;
  emoji: string;
  title: string;
  what: string;
  who: string;
  role: 'athlete' | 'coach';
  health: boolean;
  training: boolean;
}

// Texts are read at draw time, so they follow the language chosen by then.
function userType(
  key: UserTypeKey,
  emoji: string,
  title: [string, string],
  what: [string, string],
  who: [string, string],
  role: UserType['role'],
  health: boolean,
  training: boolean,
): UserType {
  return {
    key,
    emoji,
    get title() {
      return PL(...title);
    },
    get what() {
      return PL(...what);
    },
    get who() {
      return PL(...who);
    },
    role,
    health,
    training,
  };
}

export const TYPES: readonly UserType[] = [
  userType(
    'saude',
    '🩺',
    ['Saúde & Nutrição', 'Health & Nutrition'],
    [
      'Cuido da minha saúde e alimentação (sono, peso, nutrição, hidratação). Sem treinos.',
      'I look after my health and diet (sleep, weight, nutrition, hydration). No training.',
    ],
    ['Para quem quer cuidar da saúde e da alimentação, sem parte de treino.', 'For those who want to look after health and diet, without the training part.'],
    'athlete',
    true,
    false,
  ),
  userType(
    'atleta-full',
    '🏃',
    ['Atleta', 'Athlete'],
    ['Treino + saúde — o pacote completo.', 'Training + health — the full package.'],
    ['Para atletas que querem juntar treino, saúde e nutrição num só sítio.', 'For athletes who want training, health and nutrition in one place.'],
    'athlete',
    true,
    true,
  ),
  userType(
    'atleta-treino',
    '🏃',
    ['Atleta (só treino)', 'Athlete (training only)'],
    ['Só treinos e calendário, sem a parte de saúde.', 'Only workouts and the calendar, without the health part.'],
    ['Para atletas focados só no treino, sem registar saúde/nutrição.', 'For athletes focused on training only, without logging health/nutrition.'],
    'athlete',
    false,
    true,
  ),
  userType(
    'treinador',
    '🧑‍🏫',
    ['Treinador', 'Coach'],
    ['Giro os meus atletas.', 'I manage my athletes.'],
    ['Para treinadores que só acompanham atletas (não treinam na app).', "For coaches who only follow athletes (they don't train in the app)."],
    'coach',
    false,
    false,
  ),
  userType(
    'treinador-atleta',
    '🧑‍🏫',
    ['Treinador + atleta', 'Coach + athlete'],
    ['Giro atletas e também treino/registo a minha saúde.', 'I manage athletes and also train/log my own health.'],
    ['Para treinadores que também treinam e registam a sua saúde.', 'For coaches who also train and log their own health.'],
    'coach',
    true,
    true,
  ),
];

export function typeOf(key: string): UserType {
  return TYPES.find((t) => t.key === key) ?? TYPES[1];
}

/** Every answer as typed; numbers are read only when saved. */
export interface SetupAnswers {
  type: UserTypeKey;
  name: string;
  gender: '' | 'M' | 'F';
  age: string;
  height: string;
  weight: string;
  activity: string | number;
  raceName: string;
  raceDate: string;
  raceKm: string;
}

/** Whole-number reading; 0 and what doesn't read as a number give null ("not given"). */
export function wholeOrNull(v: unknown): number | null {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A typed answer in its field's range, else null (blank, unreadable or implausible). */
function inRange(field: NumberField, v: unknown): number | null {
  const res = readNumber(field, v);
  return res.ok ? res.value : null;
}

/**
 * The message refusing a page's answers, or null: every number typed must lie in its
 * range (blank ones are "not given"), and a race may be at most three years ahead.
 */
export function setupStepRefusal(a: SetupAnswers, step: number, today: string): string | null {
  const checks: Array<[NumberField, unknown]> =
    step === 2
      ? [
          ['age', a.age],
          ['heightCm', a.height],
          ['weightKg', a.weight],
        ]
      : step === 3
        ? [['raceKm', a.raceKm]]
        : [];
  for (const [field, v] of checks) {
    const res = readNumber(field, v);
    if (!res.ok && !res.blank) return res.message;
  }
  if (step === 3 && a.raceDate.trim() && a.raceDate.trim() > lastRaceDay(today)) {
    return PL('A data da prova tem de ser nos próximos três anos.', 'The race date must be within the next three years.');
  }
  return null;
}

/** The profile with the given answers written over it; fields not given keep their values. */
export function profileAfterSetup(profile: Profile | null | undefined, a: SetupAnswers): Profile {
  const p = { ...(profile ?? {}) } as Profile;
  const name = a.name.trim();
  if (name) p.name = name;
  const age = inRange('age', a.age);
  if (age !== null) p.age = age;
  if (a.gender) p.gender = a.gender;
  const height = inRange('heightCm', a.height);
  if (height !== null) p.heightCm = height;
  const activity = wholeOrNull(a.activity);
  if (activity !== null) p.activityLevel = activity;
  return p;
}

/**
 * The weight list with today's weight: today's entry takes the new kg and keeps its
 * id and source; with none, a new entry without a source is added. Null when no
 * weight above 0 was typed (the list is left alone).
 */
export function weightsAfterSetup(list: readonly HealthEntry[], weight: string, today: string, newId: string): HealthEntry[] | null {
  const kg = inRange('weightKg', weight);
  if (kg === null) return null;
  const out = list.map((e) => ({ ...e }));
  const i = out.findIndex((e) => e.date === today);
  if (i >= 0) out[i] = { ...out[i], kg };
  else out.push({ id: newId, date: today, kg } as HealthEntry);
  return out.sort((x, y) => (String(x.date) < String(y.date) ? -1 : String(x.date) > String(y.date) ? 1 : 0));
}

/** The race list with the wizard's race as the new main race; null when name or date is missing. */
export function racesAfterSetup(stored: unknown, a: Pick<SetupAnswers, 'raceName' | 'raceDate' | 'raceKm'>, at: number) {
  const name = a.raceName.trim();
  const date = a.raceDate.trim();
  if (!name || !date || date > lastRaceDay(dayStr(new Date(at)))) return null;
  const { peakHoursManual: _drop, ...record } = newRaceRecord(
    { name, sport: 'run', date, distanceKm: inRange('raceKm', a.raceKm), elevationM: null, peakHoursManual: null, primary: true },
    at,
  );
  const list = Array.isArray(stored) ? stored.filter((r) => !!r && typeof r === 'object') : [];
  const races = listAfterSave(list, record as Parameters<typeof listAfterSave>[1], null);
  const lname = name.toLowerCase();
  const race =
    races.find(
      (r) =>
        r.date === date &&
        String(r.name ?? '')
          .trim()
          .toLowerCase() === lname,
    ) ?? record;
  return { races, race };
}
