// Wiring of the coach's athlete data view, its day and range controls, the card
// stack with its customizer and minimise buttons, and the week at a glance.
import { openViewedActivity, registerCoachAction, registerCoachView } from '../base/frame';
import { fillDayPicker, initDayControls, relabelRangeButtons, showAthleteDay } from './day-record-controls';
import { bindInfoArrows, renderAthleteData } from './athlete-view';
import { bindChartTips } from './coach-charts';
import { bindCardCustomizer, bindCoachCardCollapse } from './coach-charts-cards';
import { renderCoachWeekGlance } from './coach-charts-glance';
import { guarded } from '../../shell/basics';
import { LANG_CHANGE_EVENT } from '../../shell/i18n';

/**
 * Reads the inline display style only, so an element hidden by a stylesheet rule still counts as
 * shown here.
 */
function coachShown(): boolean {
  const c = document.getElementById('coach-content');
  return !!c && c.style.display !== 'none';
}

/**
 * Serves both clicks and keys for the whole slot. The nearest card with an activity id is looked
 * up from the event target, so cards drawn later need no listeners of their own.
 */
function openActivity(e: Event): void {
  const t = e.target as Element | null;
  const el = t?.closest?.<HTMLElement>('.coach-activity-clickable[data-strava-id]');
  if (!el) return;
  if (e instanceof KeyboardEvent) {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Space from scrolling the page, since the card is a div acting as a button.
    e.preventDefault();
  }
  e.stopPropagation();
  openViewedActivity(el.dataset.stravaId ?? '');
}

export function initAthleteDataView(): void {
  initDayControls();
  const slot = document.getElementById('coach-athlete-view-slot');
  // The data holder and the slot's two listeners are made together and only once. A second call
  // finds the holder and skips both, so one tap does not open an activity twice.
  if (slot && !document.getElementById('coach-athlete-data')) {
    const data = document.createElement('div');
    data.id = 'coach-athlete-data';
    // Stays hidden until renderAthleteData runs with a picked athlete.
    data.hidden = true;
    slot.replaceChildren(data);
    slot.addEventListener('click', openActivity);
    slot.addEventListener('keydown', openActivity);
  }
  registerCoachView('dayPicker', fillDayPicker);
  registerCoachView('athleteView', renderAthleteData);
  registerCoachView('weekGlance', renderCoachWeekGlance);
  registerCoachView('collapsible', () => bindCoachCardCollapse());
  registerCoachAction('showAthleteDay', showAthleteDay);
  bindChartTips();
  bindCardCustomizer();
  bindInfoArrows();
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    // Nothing is redrawn while the coach page is hidden.
    if (!coachShown()) return;
    guarded('range buttons', relabelRangeButtons);
    guarded('day picker', fillDayPicker);
    guarded('athlete view', renderAthleteData);
    guarded('week glance', renderCoachWeekGlance);
    // Cards outside the redrawn views keep their buttons; their labels take the new language.
    guarded('card buttons', () => bindCoachCardCollapse());
  });
}
