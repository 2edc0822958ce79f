// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAthletePlanCard, upcomingDays } from './athlete-plan';
import { todayStr } from '../../shell/format';

const DASHBOARD_CARD = `<div class="card coach-plan-card" id="coach-plan-card">
  <div id="coach-plan-body"><div class="muted">Sem treino do treinador para hoje.</div></div><div id="coach-plan-upcoming"></div></div>`;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<section id="tab-dashboard"></section>';
});

describe('upcoming days', () => {
  it('are the four earliest later days with prescriptions', () => {
    // From 2026-12-28, that day itself, the earlier 12-01 and the empty 12-29 drop out. Five days
    // remain, and 2027-02-01 falls past the limit of four. The keys are out of order and cross a
    // year end, so the result also proves the sorting.
    const cal = {
      '2026-12-28': [{}],
      '2027-01-05': [{}],
      '2026-12-30': [{}],
      '2026-12-29': [],
      '2027-02-01': [{}],
      '2026-12-31': [{}],
      '2027-01-01': [{}],
      '2026-12-01': [{}],
    };
    expect(upcomingDays(cal, '2026-12-28')).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-05']);
  });
});

describe('the plan card host', () => {
  // Stores one workout for the athlete 'local' under today's date, worked out at the call so that
  // it matches the day the card shows.
  const seedToday = () => localStorage.setItem('vemra:coach-calendar', JSON.stringify({ local: { [todayStr()]: [{ id: 'a', name: 'Rodagem' }] } }));

  it("fills the dashboard's card, replacing its start text", () => {
    document.getElementById('tab-dashboard')!.innerHTML = DASHBOARD_CARD;
    seedToday();
    renderAthletePlanCard();
    // The second render must neither add a card nor repeat the workout row.
    renderAthletePlanCard();
    expect(document.querySelectorAll('#coach-plan-card')).toHaveLength(1);
    expect([...document.querySelectorAll('#coach-plan-body > *')].map((e) => e.textContent!.trim())).toEqual(['Rodagem']);
  });

  it('stands in while the dashboard draws none, and steps aside once it does', () => {
    // Nothing is stored and the dashboard section is empty, so the card has to bring its own host
    // and the no-workout text.
    renderAthletePlanCard();
    expect(document.querySelector('[data-plan-fallback] #coach-plan-body')!.textContent!.trim()).toBe('Sem treino do treinador para hoje.');
    document.getElementById('tab-dashboard')!.insertAdjacentHTML('beforeend', DASHBOARD_CARD);
    seedToday();
    renderAthletePlanCard();
    expect(document.querySelectorAll('#coach-plan-card')).toHaveLength(1);
    expect(document.querySelector('[data-plan-fallback]')).toBeNull();
    expect(document.getElementById('coach-plan-body')!.textContent!.trim()).toBe('Rodagem');
  });
});
