// The shell's interfaces for the page's other units.
import { vemraConfirm, vemraInfo } from './dialogs';
import { showToast, toast, vemraSaved } from './toasts';
import { getLocalData } from './boot';
import { completeLoginWithName } from './gate';
import { state, bootFlags, takeFavoriteWorkouts } from './state';
import { publishLayers } from './layers';
import { goToTab, goToSubTab, refreshVisibleCharts } from './nav';
import { getCaps, setCaps, applyCaps } from './caps';
import { VemraI18n, localizeDesc } from './i18n';
import { PL } from './lang';
import { applyLookNow } from './look';

/**
 * Puts the shell's functions and objects on window, where units that don't import these modules
 * reach them by global name. The layers are published first, then one plain assignment per name,
 * so a second call sets the same names again.
 */
export function publishShell(): void {
  publishLayers();
  window.vemraConfirm = vemraConfirm;
  window.vemraInfo = vemraInfo;
  window.showToast = showToast;
  window.toast = toast;
  window.vemraToast = toast;
  window.vemraSaved = vemraSaved;
  window.VemraGetLocalData = getLocalData;
  // Reads the field at call time, so a caller gets the current list even after the state has been
  // given a new array.
  window.VemraGetStravaActivities = () => state.stravaActivities;
  window.VemraCompleteLoginWithName = completeLoginWithName;
  window.goToTab = goToTab;
  window.goToSubTab = goToSubTab;
  window.refreshVisibleCharts = refreshVisibleCharts;
  window.getCaps = getCaps;
  window.setCaps = setCaps;
  window.applyCaps = applyCaps;
  window.PL = PL;
  window.VemraI18n = VemraI18n;
  window.localizeDesc = localizeDesc;
  window.VemraV3Apply = applyLookNow;
  // Other units (coach mode) ask whether the athlete area's lists are in memory.
  window.VemraAthleteBooted = () => bootFlags.loaded;
  // The list is taken only once boot has loaded the keys; an earlier call changes nothing.
  window.VemraSetFavoriteWorkouts = takeFavoriteWorkouts;
}
