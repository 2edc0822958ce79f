// The core unit's door for the phone health import, present from page start; the
// code behind it (readers of the phone's records, their checks) loads on the first
// call, which the phone import unit makes only in the installed app or once the
// profile tab has opened.
import { lazyModule } from '../shell/lazy';

const loadApi = lazyModule(() => import('./phone-import-api'));

export function publishImportEntry(): void {
  window.VemraImportAPI = {
    addSleep: (date, hours) => loadApi().then((m) => m.addSleep(date, hours)),
    addWeight: (date, kg) => loadApi().then((m) => m.addWeight(date, kg)),
    addRestingHr: (date, bpm) => loadApi().then((m) => m.addRestingHr(date, bpm)),
    addWorkouts: (workouts) => loadApi().then((m) => m.addWorkouts(workouts)),
    refresh: () =>
      void loadApi().then(
        (m) => m.refresh(),
        (err: unknown) => console.warn('VemraImportAPI.refresh', err),
      ),
  };
}
