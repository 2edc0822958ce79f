// The app keys' names, each written once. The store keeps a key under "vemra:" plus
// its name; these names are stored data, so they never change.
export const KEY_PREFIX = 'vemra:';

export const K = {
  // Settings and account
  profile: 'profile',
  caps: 'caps',
  userRole: 'user-role',
  selectedRole: 'selected-role',
  seenLinks: 'seen-links',
  lastEmail: 'last-email',
  installDismissed: 'install-dismissed',
  // Health
  weightEntries: 'weight-entries',
  sleepEntries: 'sleep-entries',
  bpEntries: 'bp-entries',
  wellnessEntries: 'wellness-entries',
  cycleData: 'cycle-data',
  athleteHistory: 'athlete-history',
  readinessCal: 'readiness-cal',
  calFbDate: 'cal-fb-date',
  prefTipsNotes: 'pref-tips-notes',
  prefTipsPopup: 'pref-tips-popup',
  tipsAm: 'tips-am',
  tipsPm: 'tips-pm',
  healthLinked: 'health-linked',
  lastActiveDay: 'last-active-day',
  dailyResetVersion: 'daily-reset-version',
  // Nutrition
  hydrationEntries: 'hydration-entries',
  hydrationGoal: 'hydration-goal',
  coffeeEntries: 'coffee-entries',
  alcoholEntries: 'alcohol-entries',
  kcalEntries: 'kcal-entries',
  aiFoods: 'ai-foods',
  nutriFav: 'nutri-fav',
  suppFav: 'supp-fav',
  // Activities
  stravaActivities: 'strava-activities',
  stravaAuth: 'strava-auth',
  stravaZones: 'strava-zones',
  stravaVo2: 'strava-vo2',
  stravaLastSync: 'strava-last-sync',
  recordsBest: 'records-best',
  powerZones: 'power-zones',
  paceZones: 'pace-zones',
  deletedActivityIds: 'deleted-activity-ids',
  trainingChartVisible: 'training-chart-visible',
  // Training
  plannedWorkouts: 'planned-workouts',
  favoriteWorkouts: 'favorite-workouts',
  todayPlan: 'today-plan',
  trainingPlan: 'training-plan',
  raceGoals: 'race-goals',
  raceGoal: 'race-goal',
  planHoursOverride: 'plan-hours-override',
  equip: 'equip',
  // Coach and athlete together
  planFeedback: 'plan-feedback',
  planMessages: 'plan-messages',
  planMsgSeen: 'plan-msg-seen',
  seenMsgCount: 'seen-msg-count',
  coachWorkouts: 'coach-workouts',
  coachCalendar: 'coach-calendar',
  cloudCoachPlan: 'cloud-coach-plan',
  coachAthleteAliases: 'coach-athlete-aliases',
  coachCardCollapse: 'coach-card-collapse',
  coachDetailsOpen: 'coach-details-open',
  // The cloud copy's bookkeeping (never travels itself)
  lastPush: 'vemra-last-push',
  schema: '_schema',
  localOwner: '_local-owner',
  syncedOnce: '_synced-once',
  syncBase: '_sync-base',
  syncPending: '_sync-pending',
  removed: '_removed',
} as const;

export type AppKey = (typeof K)[keyof typeof K];

/** Keys of one item each: the prefix, then the item's id. */
export const ITEM_KEY = {
  streams: 'strava-streams-',
  backup: '_bak:',
  coachCards: 'cards-',
} as const;
