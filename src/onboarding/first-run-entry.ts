// The first-run layers' published interfaces, present from page start: the setup
// wizard, the first-use tours and the terms load when they first open. Whether the
// wizard or a tour is still to run is answered at once from the store; an opening
// holds pop-ups and the install banner back until its layer is up.
import './first-run-entry.css';
import { lazyModule } from '../shell/lazy';
import { rawGet, rawRemove } from '../shell/storage';
import { holdLayers, releaseLayers } from '../shell/layers';
import { toast } from '../shell/toasts';
import { PL } from '../shell/lang';
import { SETUP_HOLD, setupDone } from './setup-state';
import { ATHLETE_DONE_KEY, COACH_DONE_KEY } from './tour-state';

/** Held while a tour's code loads, so nothing opens in the gap before its layer. */
const TOUR_LOAD_HOLD = 'tour-load';

function notLoaded(what: string, err: unknown): void {
  console.warn(what, err);
  toast(
    PL(
      'Esta parte da app não carregou. Verifica a ligação à internet e tenta de novo.',
      "This part of the app didn't load. Check your internet connection and try again.",
    ),
  );
}

const loadSetup = lazyModule(
  () => import('./setup'),
  (m) => {
    m.initSetup();
    return m;
  },
);

export function startSetupWhenLoaded(): Promise<void> {
  holdLayers(SETUP_HOLD);
  return loadSetup().then(
    (m) => m.startSetup(),
    (err: unknown) => {
      releaseLayers(SETUP_HOLD);
      notLoaded('setup', err);
    },
  );
}

const loadTours = lazyModule(
  () => import('./tours'),
  (m) => {
    m.initTours();
    return m.VemraOnboarding;
  },
);

type TourMember = 'start' | 'replay' | 'replayCoach' | 'maybeStart' | 'maybeStartCoach';

/** Runs a tour member once the tours have loaded; `quiet` when nobody asked for it. */
function tourCall(member: TourMember, quiet: boolean): Promise<void> {
  holdLayers(TOUR_LOAD_HOLD);
  return loadTours()
    .then(
      (tours) => tours[member](),
      (err: unknown) => (quiet ? console.warn('tours', err) : notLoaded('tours', err)),
    )
    .finally(() => releaseLayers(TOUR_LOAD_HOLD));
}

function stored(key: string): string | null {
  try {
    return rawGet(key);
  } catch {
    return null;
  }
}

/** The tours' door: present from page start, their code loads on first use. */
export const tourEntry = {
  start: () => tourCall('start', false),
  replay: () => tourCall('replay', false),
  replayCoach: () => tourCall('replayCoach', false),
  isDone: (): boolean => stored(ATHLETE_DONE_KEY) === '1',
  reset: (): void => {
    try {
      rawRemove(ATHLETE_DONE_KEY);
      rawRemove(COACH_DONE_KEY);
    } catch (err) {
      console.warn('tour', err);
    }
  },
  // A finished tour needs none of its code. The answer settles once the tour is up.
  maybeStart: (): Promise<void> | void => {
    if (stored(ATHLETE_DONE_KEY) !== '1') return tourCall('maybeStart', true);
  },
  maybeStartCoach: (): Promise<void> | void => {
    if (stored(COACH_DONE_KEY) !== '1') return tourCall('maybeStartCoach', true);
  },
};

const loadTerms = lazyModule(() => import('./terms'));

export function publishFirstRun(): void {
  window.VemraSetup = { done: setupDone, start: () => void startSetupWhenLoaded() };
  window.VemraOnboarding = tourEntry;
  window.vemraShowTerms = () =>
    void loadTerms().then(
      (m) => m.openTerms(),
      (err: unknown) => notLoaded('terms', err),
    );
}
