// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { activityCompact, activityPills } from './activity-compact';

describe('compact activity rows', () => {
  // Expected figures at 70 kg: the run's pace is 3000 s / 10 km = 300 s, or 5:00, and its energy
  // 70 × 10 = 700 kcal. The ride gives 8 × 70 × 1 h = 560, and the trail run 70 × 5.25 = 367.5,
  // rounded to 368. Yoga without a time gives 0 minutes and 0 kcal, so only the label is left.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a run: km, minutes, pace, climb, heart rate, kcal from distance',
      { type: 'Run', distanceKm: 10, movingSec: 3000, elevationM: 120.4, avgHr: 151.6 },
      ['Corrida', '10,0 km', '50 min', '5:00 /km', '120 m D+', '152 bpm méd.', '700 kcal'],
    ],
    ['a ride: power, kcal from time', { type: 'VirtualRide', movingSec: 3600, average_watts: 201.5 }, ['Bike', '60 min', '202 W', '560 kcal']],
    ['recorded calories win over the estimate', { type: 'StrengthTraining', elapsed_time: 1800, calories: 212.4 }, ['Força', '30 min', '212 kcal']],
    ['an older record in metres, no pace without time', { sport_type: 'TrailRun', distance: 5250 }, ['Corrida', '5,3 km', '368 kcal']],
    ['nothing known', { type: 'Yoga' }, ['Treino']],
  ])('%s', (_name, activity, pills) => {
    expect(activityPills(activity, 70)).toEqual(pills);
  });

  it('opens the detail only for Strava and imported activities, and deletes only what has an id', () => {
    const host = document.createElement('div');
    // Each call renders into the same host and replaces the row before it, so the direct checks on
    // `host` below refer to the latest row.
    const row = (a: Record<string, unknown>) => {
      render(activityCompact(a, 70), host);
      return {
        open: host.querySelector('[data-act-open]')?.getAttribute('data-act-open') ?? null,
        del: host.querySelector('[data-act-del]')?.getAttribute('data-act-del') ?? null,
        text: host.textContent ?? '',
      };
    };
    expect(row({ id: 7, source: 'strava', name: '<b>Rodagem</b>', date: '2026-12-20T07:00:00Z' })).toMatchObject({ open: '7', del: '7' });
    // The name has to appear as literal text; a `b` element here would mean it was parsed as
    // markup.
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toContain('<b>Rodagem</b>');
    expect(host.textContent).toContain('20/12');
    expect(row({ id: 8, source: 'import' })).toMatchObject({ open: '8', del: '8' });
    expect(row({ id: 9, source: 'health' })).toMatchObject({ open: null, del: '9' });
    // The source alone would allow opening, but without an id neither opening nor deleting has a
    // target.
    const noId = row({ source: 'strava', date: '2026-12-20' });
    expect(noId).toMatchObject({ open: null, del: null });
    expect(noId.text).toContain('Treino efetuado');
  });
});
