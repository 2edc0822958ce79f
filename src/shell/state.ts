// The core unit's in-memory application state: one field per app key it owns or
// shows, loaded once by boot and written back with sSet after every change.
// Record shapes belong to the feature that owns each key; they are typed loosely
// here and narrowed by their owners.
import { type AnyRecord } from './basics';
import { K } from './app-keys';

export type Gender = 'M' | 'F';

export interface Profile {
  name: string;
  age: number | null;
  gender: Gender | null;
  heightCm: number | null;
  activityLevel: number | null;
  [field: string]: unknown;
}

export interface DatedEntry {
  id: string;
  date: string;
  [field: string]: unknown;
}

export interface HealthEntry extends DatedEntry {
  source?: 'manual' | 'auto';
}

export interface CycleData {
  starts: string[];
  periodLen: number;
  logs: Record<string, unknown>;
  shareCoach: boolean;
  [field: string]: unknown;
}

export function defaultProfile(): Profile {
  return { name: '', age: null, gender: null, heightCm: null, activityLevel: null };
}

export function defaultCycleData(): CycleData {
  return { starts: [], periodLen: 5, logs: {}, shareCoach: false };
}

export interface AppState {
  profile: Profile;
  weightEntries: HealthEntry[];
  sleepEntries: HealthEntry[];
  bpEntries: HealthEntry[];
  wellnessEntries: DatedEntry[];
  plannedWorkouts: DatedEntry[];
  planFeedback: AnyRecord;
  planMessages: Record<string, unknown[]>;
  deletedActivityIds: string[];
  stravaAuth: AnyRecord | null;
  stravaActivities: AnyRecord[];
  stravaZones: AnyRecord | null;
  stravaVo2: { run: number | null; bike: number | null; [k: string]: unknown };
  trainingChartVisible: Record<string, boolean>;
  hydrationEntries: DatedEntry[];
  hydrationGoal: number;
  coffeeEntries: DatedEntry[];
  alcoholEntries: DatedEntry[];
  kcalEntries: DatedEntry[];
  aiFoods: AnyRecord;
  favoriteWorkouts: AnyRecord[];
  todayPlan: AnyRecord | null;
  raceGoal: AnyRecord | null;
  cycleData: CycleData;
  powerZones: AnyRecord | null;
  paceZones: AnyRecord | null;
  /** The stored training plan read by boot, handed to the plan view. */
  trainingPlan: AnyRecord | null;
}

export function initialState(): AppState {
  return {
    profile: defaultProfile(),
    weightEntries: [],
    sleepEntries: [],
    bpEntries: [],
    wellnessEntries: [],
    plannedWorkouts: [],
    planFeedback: {},
    planMessages: {},
    deletedActivityIds: [],
    stravaAuth: null,
    stravaActivities: [],
    stravaZones: null,
    stravaVo2: { run: null, bike: null },
    trainingChartVisible: { Bike: true, Corrida: true, Força: true },
    hydrationEntries: [],
    hydrationGoal: 2000,
    coffeeEntries: [],
    alcoholEntries: [],
    kcalEntries: [],
    aiFoods: {},
    favoriteWorkouts: [],
    todayPlan: null,
    raceGoal: null,
    cycleData: defaultCycleData(),
    powerZones: null,
    paceZones: null,
    trainingPlan: null,
  };
}

/** The one state of the core unit. */
export const state: AppState = initialState();

/** Boot flags: `appBooted` once boot starts, `loaded` once the keys are in memory. */
export const bootFlags = { appBooted: false, loaded: false };

/** Coach mode deletes favourites from the store; the booted area must not save them back. */
export function takeFavoriteWorkouts(list: AnyRecord[]): void {
  if (bootFlags.loaded && Array.isArray(list)) state.favoriteWorkouts = list;
}

/** App key → state field, in boot's load order (weight-entries to kcal-entries). */
export const LIST_LOAD_ORDER: ReadonlyArray<readonly [string, keyof AppState, boolean]> = [
  // [app key, state field, stored null gives the default]
  [K.weightEntries, 'weightEntries', false],
  [K.sleepEntries, 'sleepEntries', false],
  [K.bpEntries, 'bpEntries', false],
  [K.wellnessEntries, 'wellnessEntries', false],
  [K.plannedWorkouts, 'plannedWorkouts', false],
  [K.planFeedback, 'planFeedback', true],
  [K.planMessages, 'planMessages', true],
  [K.deletedActivityIds, 'deletedActivityIds', true],
  [K.stravaAuth, 'stravaAuth', false],
  [K.stravaActivities, 'stravaActivities', false],
  [K.stravaZones, 'stravaZones', false],
  [K.stravaVo2, 'stravaVo2', false],
  [K.trainingChartVisible, 'trainingChartVisible', false],
  [K.hydrationEntries, 'hydrationEntries', false],
  [K.hydrationGoal, 'hydrationGoal', false],
  [K.coffeeEntries, 'coffeeEntries', false],
  [K.alcoholEntries, 'alcoholEntries', false],
  [K.kcalEntries, 'kcalEntries', false],
];

/** Keys whose live in-memory value the page's live-data bridge serves. */
export const LIVE_KEYS: Readonly<Record<string, keyof AppState>> = {
  [K.hydrationEntries]: 'hydrationEntries',
  [K.coffeeEntries]: 'coffeeEntries',
  [K.alcoholEntries]: 'alcoholEntries',
  [K.kcalEntries]: 'kcalEntries',
  [K.bpEntries]: 'bpEntries',
  [K.weightEntries]: 'weightEntries',
  [K.sleepEntries]: 'sleepEntries',
  [K.wellnessEntries]: 'wellnessEntries',
  [K.plannedWorkouts]: 'plannedWorkouts',
  [K.stravaActivities]: 'stravaActivities',
  [K.hydrationGoal]: 'hydrationGoal',
  profile: K.profile,
  [K.raceGoal]: 'raceGoal',
  [K.cycleData]: 'cycleData',
};
