// Page start, in order. Each step is guarded so one failure doesn't stop the page.
import './shell/shell.css';
import { publishShell } from './shell/publish';
import { bindProfileTabs, bindNavigation } from './shell/nav';
import { installErrorBox, bindConfirmDialog } from './shell/dialogs';
import { installViewportFix } from './shell/viewport';
import { bindGate, initGate } from './shell/gate';
import { onLangChange, onDayChange } from './shell/boot';

function step(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console.error(name, err));
  } catch (err) {
    console.error(name, err);
  }
}

step('publish', publishShell);
// Keys of an earlier version rewritten in their compact stored form: the activities first,
// since the day records are compared with them.
import { rewriteInStoredForm } from './shell/storage';
import { compactStoredHistory } from './health/day-archive';
step('stored forms', () => {
  if (rewriteInStoredForm('strava-activities')) compactStoredHistory();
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
window.addEventListener('vemra:langchange', onLangChange);
window.addEventListener('vemra:daychange', onDayChange);

// Race goals and training plan
import { publishPlanGenerator } from './training/plan-generator';
step('plan generator', publishPlanGenerator);
import { initRaceGoals } from './training/race-goals';
step('race goals', initRaceGoals);

// Food log and kcal balance
import { initFoodLog } from './nutrition/food-log';
import { initKcalBalance } from './nutrition/kcal-balance';
step('food log', initFoodLog);
step('kcal balance', initKcalBalance);

// Drinks, water goal and alcohol log
import { initDrinks } from './nutrition/drinks';
step('drinks', initDrinks);

// Supplements
import { initSupplements } from './nutrition/supplements';
step('supplements', initSupplements);

// Coach mode: roles and gate, coach screen, workout library, intensity profiles
import { initCoach } from './coach/index';
step('coach', initCoach);

// Health logs
import { publishCycle } from './health/cycle-model';
step('cycle model', publishCycle);
import { initProfile } from './health/profile';
step('profile form', initProfile);
import { initWeight } from './health/weight';
step('weight log', initWeight);
import { initSleep } from './health/sleep';
step('sleep log', initSleep);
import { initBloodPressure } from './health/blood-pressure';
step('cardio log', initBloodPressure);
import { initWellness } from './health/wellness';
step('well-being check', initWellness);
import { initCycleView } from './health/cycle-view';
step('cycle screens', initCycleView);

// Cloud account and sync
import { initCloud } from './cloud/start';
step('cloud', initCloud);

// Activities: Strava connection and sync
import { initStravaSync } from './activities/strava-sync';
import { initStravaCard } from './activities/strava-card';
import { initPullToRefresh } from './activities/pull-refresh';
import { sportCategory } from './activities/sport';
step('strava', () => {
  window.VemraSportCat = sportCategory;
  initStravaSync();
  initPullToRefresh();
  return initStravaCard();
});

// Curve packs moved out of the key-value store into their cache, once per start
import { movePacksFromStore } from './shell/curve-cache';
step('curve cache', movePacksFromStore);

// Activities: file import
import { bindImportWorkouts } from './activities/file-import';
step('file import', bindImportWorkouts);

// Readiness, state balls and dashboard
import { initDashboard } from './health/dashboard';
step('dashboard', initDashboard);

// Prescription calendar and the athlete's calendar and plan card
import { initPrescriptionCalendar } from './coach/prescribe';
import { initAthletePlan } from './coach/athlete-plan';
step('prescription calendar', initPrescriptionCalendar);
step('athlete plan', initAthletePlan);

// Day record and day change (the check runs at once, after the core unit has published)
import { publishIntakePrune } from './health/intake-prune';
import { initDayArchive } from './health/day-archive';
step('intake prune', publishIntakePrune);
step('day archive', initDayArchive);

// Capabilities and day tips
import { initCaps } from './shell/caps';
import { initDayTips } from './health/day-tips-view';
step('capabilities', initCaps);
step('day tips', initDayTips);

// Activities: zones and VO2 references, training statistics, completed workouts, records
import { initZones } from './activities/zones';
import { initTrainingStats } from './activities/training-stats';
import { publishCompletedWorkouts } from './activities/completed-workouts';
import { initRecords } from './activities/records';
step('zones', initZones);
step('training stats', initTrainingStats);
step('completed workouts', publishCompletedWorkouts);
step('personal records', initRecords);

// Today's workout, equipment list and plan timeline
import { initTodayWorkout } from './training/today-workout';
step('today workout', initTodayWorkout);
import { initEquipment } from './training/equipment';
step('equipment', initEquipment);
import { initPlanTimeline } from './training/plan-timeline';
step('plan timeline', initPlanTimeline);

// Data actions: export, restore, account deletion, sign-out, tour chooser
import { bindAccountActions } from './cloud/data-actions';
step('data actions', bindAccountActions);

// Plan feedback and message threads (the period analysis loads with the coach screen)
import { initPlanFeedback } from './coach/feedback';
step('plan feedback', initPlanFeedback);


// Onboarding: terms of use, setup wizard, first-use tours, illustrated guides
import { initTerms } from './onboarding/terms';
import { initSetup } from './onboarding/setup';
import { initTours } from './onboarding/tours';
step('terms', initTerms);
step('setup wizard', initSetup);
step('tours', initTours);
import { bindGuidesEntry } from './onboarding/guides-entry';
step('guides', bindGuidesEntry);

// Nutrition estimates by text and photo, food favourites
import { initNutritionAi } from './nutrition/nutrition-ai';
import { initFoodFavs } from './nutrition/food-favs-view';
step('nutrition estimates', initNutritionAi);
step('food favourites', initFoodFavs);

// Activity streams and the activity detail sheet
import { initActivityDetail } from './activities/activity-detail';
step('activity detail', initActivityDetail);

// Athlete diary and phone health import
import { initDiary } from './health/diary';
import { publishImportApi } from './health/phone-import-api';
import { initPhoneImport } from './health/phone-import';
step('athlete diary', initDiary);
step('phone import api', publishImportApi);
step('phone import', initPhoneImport);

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
import { initFeedbackForm } from './onboarding/feedback-form';
step('feedback form', initFeedbackForm);
import { vemraInstallPrompt } from './onboarding/install-banner';
step('install banner', vemraInstallPrompt);

// Language engine (publishes the live PL)
import { initI18n } from './shell/i18n';
step('language', initI18n);
