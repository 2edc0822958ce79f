// The core unit's in-memory application state: one field per app key it owns or
// shows, loaded once by boot and written back with sSet after every change.
// Record shapes belong to the feature that owns each key; they are typed loosely
// here and narrowed by their owners.
import { type AnyRecord } from './basics';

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

/** App key → state field, in boot's load order (weight-entries to kcal-entries). */
export const LIST_LOAD_ORDER: ReadonlyArray<readonly [string, keyof AppState, boolean]> = [
  // [app key, state field, stored null gives the default]
  ['weight-entries', 'weightEntries', false],
  ['sleep-entries', 'sleepEntries', false],
  ['bp-entries', 'bpEntries', false],
  ['wellness-entries', 'wellnessEntries', false],
  ['planned-workouts', 'plannedWorkouts', false],
  ['plan-feedback', 'planFeedback', true],
  ['plan-messages', 'planMessages', true],
  ['deleted-activity-ids', 'deletedActivityIds', true],
  ['strava-auth', 'stravaAuth', false],
  ['strava-activities', 'stravaActivities', false],
  ['strava-zones', 'stravaZones', false],
  ['strava-vo2', 'stravaVo2', false],
  ['training-chart-visible', 'trainingChartVisible', false],
  ['hydration-entries', 'hydrationEntries', false],
  ['hydration-goal', 'hydrationGoal', false],
  ['coffee-entries', 'coffeeEntries', false],
  ['alcohol-entries', 'alcoholEntries', false],
  ['kcal-entries', 'kcalEntries', false],
];

/** Keys whose live in-memory value the page's live-data bridge serves. */
export const LIVE_KEYS: Readonly<Record<string, keyof AppState>> = {
  'hydration-entries': 'hydrationEntries',
  'coffee-entries': 'coffeeEntries',
  'alcohol-entries': 'alcoholEntries',
  'kcal-entries': 'kcalEntries',
  'bp-entries': 'bpEntries',
  'weight-entries': 'weightEntries',
  'sleep-entries': 'sleepEntries',
  'wellness-entries': 'wellnessEntries',
  'planned-workouts': 'plannedWorkouts',
  'strava-activities': 'stravaActivities',
  'hydration-goal': 'hydrationGoal',
  profile: 'profile',
  'race-goal': 'raceGoal',
  'cycle-data': 'cycleData',
};
