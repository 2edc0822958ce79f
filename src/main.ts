// Page start, in order. Each step is guarded so one failure doesn't stop the page.
import './shell/shell.css';
import { publishShell } from './shell/publish';
import { bindProfileTabs, bindNavigation } from './shell/nav';
import { installErrorBox, bindConfirmDialog } from './shell/dialogs';
import { installViewportFix } from './shell/viewport';
import { bindGate, initGate } from './shell/gate';
import { onLangChange, onDayChange } from './shell/boot';
import { guarded } from './shell/basics';

// A failing start step is logged as an error and the next one still runs.
const step = (name: string, fn: () => unknown): void => guarded(name, fn, 'error');

step('publish', publishShell);
// Keys of an earlier version rewritten in their compact stored form: the activities first,
// since the day records are compared with them.
import { rewriteInStoredForm } from './shell/storage';
import { compactStoredHistory } from './health/day-archive';
step('stored forms', () => {
  if (rewriteInStoredForm(K.stravaActivities)) compactStoredHistory();
});
import { watchPageLayers } from './shell/layers';
step('layers', watchPageLayers);
step('profile groups', bindProfileTabs);
step('error box', installErrorBox);
step('viewport', installViewportFix);
step('confirm dialog', bindConfirmDialog);
step('name gate', () => {
  bindGate();
  return initGate();
});
step('navigation', bindNavigation);
import { watchOtherTabs } from './shell/tab-follow';
step('other tabs', watchOtherTabs);
window.addEventListener(LANG_CHANGE_EVENT, onLangChange);
window.addEventListener('vemra:daychange', onDayChange);

// Race goals, training plan and training data (the Training tab, loaded when it opens)
import { publishTraining } from './training/publish';
step('training published', publishTraining);
import { registerPart } from './shell/parts';
import { lazyModule } from './shell/lazy';
import { registerRender } from './shell/views';
import { settleActiveRace } from './training/race-list';
import { todayStr } from './shell/format';
// Until the race sub-view has loaded, boot settles the active race in its place.
step('active race', () => registerRender('renderRaceAndPlan', () => settleActiveRace(todayStr())));
// Boot computes the records (a new podium place is celebrated wherever the athlete is)
// with or without the Training tab's data view, which draws them once it has loaded;
// their code loads once the first screen is drawn, so that screen never waits for it.
import { state } from './shell/state';
import { afterFirstScreen } from './shell/gate';
step('records at start', () =>
  registerRender('renderTraining7d', () => {
    if (!Array.isArray(state.stravaActivities) || !state.stravaActivities.length) return;
    return afterFirstScreen()
      .then(() => import('./activities/records'))
      .then((m) => {
        m.initRecords();
        return m.renderRecords();
      });
  }),
);
step('training tab', () =>
  registerPart({
    shows: ['tab-treinos'],
    start: lazyModule(
      () => import('./training/training-tab'),
      (m) => m.startTrainingTab(),
    ),
    hooks: ['fillRaceForm'],
    renders: ['renderRaceAndPlan', 'renderTraining7d', 'renderPlanOutput', 'renderTrainingSummaryIcons'],
    drawsIn: { renderTraining7d: 'sub-resumo' },
  }),
);

// Food log, kcal balance, drinks, water goal, alcohol log and supplements: the
// figures the dashboard reads at start, the views when the tab first opens
import { initKcalBalance } from './nutrition/kcal-balance';
import { publishDrinkTotals } from './nutrition/drink-sources';
import { publishNutrition } from './nutrition/publish';
step('nutrition published', publishNutrition);
step('kcal balance', initKcalBalance);
step('drink totals', publishDrinkTotals);
step('nutrition tab', () =>
  registerPart({
    shows: ['tab-hidratacao'],
    start: lazyModule(
      () => import('./nutrition/nutrition-tab'),
      (m) => m.startNutritionTab(),
    ),
    hooks: ['mergeLearnedFoods'],
    renders: ['renderDrinks', 'renderKcal', 'renderSupps'],
  }),
);

// Coach mode: roles and gate, coach screen, workout library, intensity profiles
import { initCoach } from './coach/index';
import { publishCoach } from './coach/publish';
step('coach published', publishCoach);
step('coach', initCoach);

// Health logs
import { publishHealth } from './health/publish';
step('health published', publishHealth);
step('health tab', () =>
  registerPart({
    shows: ['tab-saude'],
    start: lazyModule(
      () => import('./health/health-tab'),
      (m) => m.startHealthTab(),
    ),
    renders: ['renderWeight', 'renderSleep', 'renderBP', 'renderWellness', 'updateCycleSubtabVisibility', 'renderCycle'],
    drawsIn: { renderWeight: 'sub-peso', renderSleep: 'sub-sono', renderBP: 'sub-pressao', renderWellness: 'sub-bemestar', renderCycle: 'sub-ciclo' },
  }),
);

// Cloud account and sync
import { initCloud } from './cloud/start';
step('cloud', initCloud);

// Activities: Strava connection and sync
import { initStravaSync } from './activities/strava-sync';
import { publishActivities } from './activities/publish';
step('activities published', publishActivities);
step('strava', () => {
  initStravaSync();
});
// The pull gesture's hint is hidden until a pull: its code can wait for the first screen.
step('pull to refresh', () =>
  afterFirstScreen()
    .then(() => import('./activities/pull-refresh'))
    .then((m) => m.initPullToRefresh()),
);

// Curve packs moved out of the key-value store into their cache, once per start
import { movePacksFromStore } from './shell/curve-cache';
step('curve cache', movePacksFromStore);

// Profile groups: athlete form, Strava card and file import, zones, data actions,
// history, equipment
step('profile tab', () =>
  registerPart({
    shows: ['tab-perfil'],
    start: lazyModule(
      () => import('./health/profile-tab'),
      (m) => m.startProfileTab(),
    ),
    hooks: ['fillProfileForm', 'fillZoneForms', 'wireEquip'],
    renders: ['renderProfileWeight', 'refreshActivitySlider', 'updateStravaUI', 'renderStravaZonesUI', 'renderVo2UI', 'renderAthleteHistory'],
    drawsIn: { renderAthleteHistory: 'profile-sub-historico' },
  }),
);

// Readiness, state balls and dashboard
import { initDashboard } from './health/dashboard';
step('dashboard', initDashboard);

// The athlete's calendar and plan card (the coach's prescription calendar loads with
// the coach screen)
import { initAthletePlan } from './coach/calendar/athlete-plan';
step('athlete plan', initAthletePlan);

// Day record and day change (the check runs at once, after the core unit has published)
import { initDayArchive } from './health/day-archive';
step('day archive', initDayArchive);
// An import the page was closed in the middle of: its day records are built now.
import { finishCutImport } from './activities/import-journal';
step('cut import', finishCutImport);

// Capabilities and day tips
import { initCaps } from './shell/caps';
import { initDayTips } from './health/day-tips-view';
step('capabilities', initCaps);
step('day tips', initDayTips);

// Today's workout (the dashboard's card)
import { initTodayWorkout } from './training/today-workout';
step('today workout', initTodayWorkout);

// Plan feedback and message threads (the period analysis loads with the coach screen)
// The workouts' marks and threads fill in under the cards they belong to once drawn:
// their code loads after the first screen, so that screen never waits for it.
import { drawCoachView } from './coach/base/frame';
step('plan feedback', () =>
  afterFirstScreen()
    .then(() => import('./coach/messages/feedback'))
    .then((m) => {
      m.initPlanFeedback();
      drawCoachView('coachDay');
    }),
);

// Onboarding: terms of use, setup wizard, first-use tours, illustrated guides (each
// loaded when it first opens)
import { publishFirstRun } from './onboarding/first-run-entry';
step('terms, setup wizard and tours', publishFirstRun);
import { bindGuidesEntry } from './onboarding/guides-entry';
step('guides', bindGuidesEntry);

// Activity streams and the activity detail sheet (loaded when first opened)
import { bindActivityDetail } from './activities/activity-detail-entry';
step('activity detail', bindActivityDetail);

// Phone health import: in the installed app it imports at start; in a browser its
// card comes with the profile tab
import { publishImportEntry } from './health/phone-import-entry';
import { isNativeApp } from './platform/health-plugin';
step('phone import api', publishImportEntry);
step('phone import', () => {
  if (isNativeApp()) return import('./health/phone-import').then((m) => m.initPhoneImport());
});

// Look layer, input-scroll fix for phone keyboards and the offline worker
import { initLook } from './shell/look';
import { installInputScrollFix } from './shell/mobile-input';
import { registerOfflineWorker } from './shell/offline';
step('look', initLook);
step('input scroll fix', installInputScrollFix);
step('offline worker', registerOfflineWorker);

// Share image cards, feedback form and install banner
import { publishShareEntry } from './onboarding/share-entry';
step('share cards', publishShareEntry);
import { bindFeedbackEntry } from './onboarding/feedback-entry';
step('feedback form', bindFeedbackEntry);
import { vemraInstallPrompt } from './onboarding/install-banner';
step('install banner', vemraInstallPrompt);

// Language engine (publishes the live PL)
import { initI18n, LANG_CHANGE_EVENT } from './shell/i18n';
import { K } from './shell/app-keys';
step('language', initI18n);
