/*
 * Pins down the figures and texts that the athlete view shows, by calling its pure helpers without
 * a page. The cases cover rounding, missing values, the two stored shapes of equipment and the
 * pills each kind of activity gets. Expected texts are Portuguese with a decimal comma, so they
 * also depend on the language and number format in force.
 */
import { describe, expect, it } from 'vitest';
import { activityCardPills, equipGroups, equipListOf, fmtL, fmtNum, pace } from './athlete-view';

describe('athlete view figures', () => {
  // The first row guards the carry: 2998 s over 10 km is 4 min and 59.8 s, which must read 5:00
  // and not 4:60.
  it.each([
    [10, 2998, '5:00 /km'],
    [5, 1500, '5:00 /km'],
    [10, 3330, '5:33 /km'],
    [0, 1500, ''],
    [5, 0, ''],
  ])('pace of %s km in %s s is %s', (km, sec, want) => {
    expect(pace(km, sec)).toBe(want);
  });

  it('formats litres and whole numbers', () => {
    expect([fmtL(0), fmtL(null), fmtL(1250), fmtNum(null), fmtNum(12.6)]).toEqual(['0 L', '0 L', '1,3 L', '—', '13']);
  });

  it('reads equipment in both stored forms and groups it', () => {
    expect(equipListOf({ bike: 'rolo', forca: '' })).toEqual([{ cat: 'Bike', item: 'rolo' }]);
    expect(equipListOf('x')).toEqual([]);
    // Covers a missing category, an item with spaces around it and an empty item, which is
    // dropped.
    const items = equipListOf([
      { cat: 'Yoga', item: 'tapete' },
      { cat: 'Corrida', item: 'relógio' },
      { item: 'elástico' },
      { cat: 'Força', item: ' halteres ' },
      { cat: 'Força', item: '' },
    ]);
    expect(equipGroups(items)).toEqual([
      { cat: 'Força', items: ['halteres'] },
      { cat: 'Corrida', items: ['relógio'] },
      { cat: 'Geral', items: ['elástico'] },
      { cat: 'Yoga', items: ['tapete'] },
    ]);
  });

  // The walk has no calories of its own, so its 210 kcal comes from activityKcal with the weight
  // of 70 kg.
  it.each([
    [
      'a ride without positive power shows no power',
      { type: 'Ride', movingSec: 3600, distanceKm: 30, avgWatts: 0, calories: 700 },
      ['30,0 km', '60 min', '700 kcal'],
    ],
    [
      'a ride with weighted power',
      { sportType: 'GravelRide', movingSec: 3600, weighted_average_watts: 190.4, avgSpeedKmh: 28.26, calories: 700 },
      ['60 min', '28,3 km/h', '190 W', '700 kcal'],
    ],
    ['a walk shows neither pace nor power', { type: 'Walk', movingSec: 1800, distanceKm: 3, avgWatts: 100 }, ['3,0 km', '30 min', '210 kcal']],
    [
      'a run with heart rates and climb',
      { type: 'TrailRun', movingSec: 3600, distanceKm: 10, elevationM: 300.4, avgHr: 150.4, maxHr: 181, calories: 900 },
      ['10,0 km', '60 min', '300 m D+', '6:00 /km', '150 bpm méd.', '181 bpm máx.', '900 kcal'],
    ],
  ])('%s', (_n, a, want) => {
    expect(activityCardPills(a, 70)).toEqual(want);
  });
});
