// Every interface the page publishes on window, typed in one place. Optional ones
// are absent until their unit runs; callers test presence before use.
import type { ConfirmOptions } from './shell/dialogs';
import type { LayerOptions, LayerHandle } from './shell/layers';
import type { AnyRecord } from './shell/basics';

export {};

type KeyReader = (key: string, fallback?: unknown) => unknown;

export interface ReadinessForm {
  key: 'fresh' | 'inform' | 'highload' | 'tired';
  color: string;
  /** The same colour under the documented field name. */
  col: string;
  label: string;
  phrase: string;
}

export type ReadinessResult =
  | { hasData: false; reason: string }
  | {
      hasData: true;
      score: number;
      level: 'green' | 'yellow' | 'red';
      reasons: string[];
      confidence: number;
      form: ReadinessForm;
      [field: string]: unknown;
    };

export interface VemraCloudApi {
  uploadData(): Promise<void> | void;
  /** Whether changes of this device have not reached the cloud (before an account switch). */
  hasUnsentChanges?(): boolean;
  /** Sends them; answers whether nothing is left unsent. */
  sendUnsentChanges?(): Promise<boolean>;
  deleteAccount?(): Promise<void>;
  signOut?(): Promise<void>;
  getCoachedAthletes?(): Promise<unknown[]>;
  reloadCoachedAthletes?(): Promise<unknown[]>;
  fetchAthleteData?(uid: string): Promise<AnyRecord>;
  /** The small key map the athlete list's marks read (the athlete's summary); null when it has none. */
  fetchAthleteMarks?(uid: string): Promise<AnyRecord | null>;
  saveCoachPlan?(athleteUid: string, plan: AnyRecord): Promise<void>;
  /** Changes only the given days, each on the list the plan holds when the write lands; answers the plan after it. */
  changeCoachPlanDays?(athleteUid: string, days: string[], change: (day: string, list: AnyRecord[]) => AnyRecord[] | null): Promise<AnyRecord>;
  /** With `strict`, a failed read rejects instead of answering an empty map. */
  fetchCoachPlan?(athleteUid: string, opts?: { strict?: boolean }): Promise<AnyRecord>;
  pullMyCoachPlan?(): Promise<unknown>;
  openSheet?(): void;
  openCentral?(): void;
  user?: unknown;
  role?: string;
  /** The signed-in, verified account's ID token; null without one. */
  idToken?(): Promise<string | null>;
  [member: string]: unknown;
}

/** Whose weight, age and heart-rate zones an activity's figures are computed with. */
export interface ActivityPerson {
  weightKg?: number;
  age?: unknown;
  zones?: unknown;
}

export interface BackupInfo {
  slot: number;
  at: string;
  reason: string;
  itens: number;
}

declare global {
  interface Window {
    // Shell
    PL(pt: string, en?: string | null): string;
    VemraI18n?: {
      lang: 'pt' | 'en';
      t(pt: string, en?: string | null): string;
      apply(): void;
      setLang(l: string): void;
      isChosen(): boolean;
    };
    localizeDesc?: (desc: string | null | undefined) => string;
    vemraConfirm: (msg: string, options?: ConfirmOptions) => Promise<boolean>;
    vemraInfo: (msg: string) => Promise<boolean>;
    showToast: (msg: string) => void;
    toast: (msg: string) => void;
    vemraToast: (msg: string) => void;
    vemraSaved: (msg?: string) => void;
    VemraGetLocalData: (key: string) => unknown;
    VemraGetStravaActivities: () => AnyRecord[];
    VemraCompleteLoginWithName: (name?: string) => boolean;
    goToTab: (name: string) => void;
    goToSubTab: (tab: string, sub: string) => void;
    refreshVisibleCharts: () => void;
    /** The layer manager: every overlay, sheet, pop-up, dialog and tour opens through it. */
    VemraLayers?: {
      open(el: HTMLElement, opts?: LayerOptions): LayerHandle;
      close(el: HTMLElement): void;
      isOpen(): boolean;
      top(): HTMLElement | null;
      whenFree(fn: () => void): () => void;
      hold(key: string): void;
      release(key: string): void;
    };
    /** True once the athlete area has loaded its app keys on this page. */
    VemraAthleteBooted?: () => boolean;
    /** Replaces the athlete area's in-memory favourites (only once it has booted). */
    VemraSetFavoriteWorkouts?: (list: AnyRecord[]) => void;
    getCaps?: () => { health: boolean; training: boolean };
    setCaps?: (caps: { health?: boolean; training?: boolean }) => void;
    applyCaps?: () => void;
    VemraV3Apply?: () => void;

    // Health
    renderDashboard?: () => void;
    VemraReadiness?: { compute(get: KeyReader, opts?: AnyRecord): ReadinessResult };
    VemraCycle?: {
      compute(data: unknown, today?: string): AnyRecord | null;
      isFemale(): boolean;
      shareCoach(): boolean;
      summary(today?: string): AnyRecord | null;
      starts(): string[];
    };
    VemraImportAPI?: {
      addSleep(date: string, hours: number): Promise<void>;
      addWeight(date: string, kg: number): Promise<void>;
      addRestingHr(date: string, bpm: number): Promise<void>;
      /** Answers the number of activities made from the phone workouts. */
      addWorkouts(workouts: unknown[]): Promise<number>;
      refresh(): void;
    };
    VemraArchiveDay?: (day: string) => Promise<unknown> | unknown;
    VemraArchiveToday?: () => Promise<unknown> | unknown;
    VemraReArchiveRecent?: (days: number) => Promise<unknown> | unknown;
    VemraResetDailyNutritionMemory?: () => Promise<unknown> | unknown;
    VemraRenderAthleteHistory?: () => void;

    // Activities
    syncStrava?: (opts?: { silent?: boolean; recent?: boolean; force?: boolean; full?: boolean }) => Promise<unknown>;
    VemraSportCat?: (type: string) => 'bike' | 'run' | 'forca' | 'outro';
    VemraRenderZones?: () => void;
    VemraGetStravaStreams?: (id: string | number) => Promise<AnyRecord | null>;
    /** `person`: whose body the figures are computed for (coach mode passes the viewed athlete's). */
    VemraOpenStravaActivityDetail?: (id: string | number, person?: ActivityPerson) => void;
    VemraDeleteActivity?: (id: string | number) => Promise<unknown>;
    /** The activity on the detail sheet and its stream pack, for the share button. */
    _vemraShareCurrent?: AnyRecord | null;
    _vemraShareStreamData?: AnyRecord | null;
    VemraRenderRecords?: () => void;
    VemraRenderLast30Workouts?: (days?: number) => void;

    // Nutrition
    VemraGetAlcoholMl?: (entry: unknown) => number;
    activityBurnedKcal?: (activity: unknown, weightKg?: number) => number;
    VemraToggleFavs?: () => void;

    // Workouts and plan
    VemraGenPlan?: (goal: AnyRecord, activities: AnyRecord[]) => AnyRecord | null;
    /** SVG markup of the plan timeline; empty text without plan weeks or race. */
    VemraPlanTimeline?: (plan: unknown, goal?: unknown, activities?: unknown) => string;
    exerciseDemos?: (escapedText: string) => string;
    VemraExerciseVocab?: string[] | null;

    // Cloud
    VemraCloud?: VemraCloudApi;
    VemraListBackups?: () => BackupInfo[];
    VemraRestoreBackup?: (slot: number) => Promise<unknown> | unknown;
    VEMRA_SCHEMA_VERSION?: number;
    /** Set by a typed sign-in; the start-up then greets the user once. */
    _vemraWelcomeBack?: boolean;

    // Coach
    VemraRoleMode?: AnyRecord;
    VemraRenderAthleteSide?: () => void;
    VemraOpenWorkoutProfile?: (desc: string) => void;
    safeStravaActivities?: () => AnyRecord[];

    // Onboarding and sharing
    VemraSetup?: { done(): boolean; start(): void };
    VemraOnboarding?: { maybeStart(): void; [member: string]: unknown };
    VemraShare?: {
      open?(card: import('./onboarding/share-cards').ShareCard): void;
      shareForm?(d: AnyRecord): void;
      shareWorkout?(activity: AnyRecord, points?: unknown[] | null): void;
      shareRecords?(best: AnyRecord, maxes: AnyRecord | null): void;
      shareWeek?(d: AnyRecord): void;
    };
    vemraShowTerms?: () => void;
  }
}
