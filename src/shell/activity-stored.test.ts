/*
 * Checks that the compact stored form of an activity loses nothing a reader needs. The sample
 * records come from the app's own two builders, so they carry the full set of built fields, and
 * each one goes through `storedActivity` and back through `activityFromStore`. Further cases pin
 * down exactly which fields stay, and that records of other shapes pass untouched.
 */
import { describe, expect, it } from 'vitest';
import { activityFromStore, storedActivity, LEAN_MARK } from './activity-stored';
import { normaliseStravaActivity } from '../activities/activity-record';
import { _impMake } from '../activities/import-record';

const ride = normaliseStravaActivity({
  id: 10_000_000_123,
  name: 'Volta longa',
  type: 'Ride',
  sport_type: 'Ride',
  start_date: '2025-03-04T07:12:33Z',
  distance: 45123.4,
  moving_time: 7200,
  elapsed_time: 8000,
  total_elevation_gain: 800,
  average_speed: 6.267,
  average_watts: 190.4,
  average_heartrate: 145.2,
  max_heartrate: 178,
  kilojoules: 1300.2,
});
/**
 * 10000 m in 3000 s is 3.333 m/s, not the 3.1 given here, so the speed can't be rebuilt and has to
 * be stored.
 */
const run = normaliseStravaActivity({
  id: 77,
  name: 'Rodagem',
  type: 'Run',
  sport_type: 'TrailRun',
  start_date: '2025-03-05T07:00:00Z',
  distance: 10000,
  moving_time: 3000,
  elapsed_time: 3000,
  average_speed: 3.1,
});
const virtual = normaliseStravaActivity({
  id: 78,
  name: 'Rolo',
  sport_type: 'VirtualRide',
  start_date: '2025-03-06T18:00:00Z',
  distance: 30000,
  moving_time: 3600,
});
const gym = normaliseStravaActivity({
  id: 79,
  name: 'Ginásio',
  type: 'WeightTraining',
  sport_type: 'WeightTraining',
  start_date: '2025-03-06T19:00:00Z',
  distance: 0,
  moving_time: 2700,
  elapsed_time: 2700,
  total_elevation_gain: 0,
  average_heartrate: 110,
});
const imported = _impMake({ startISO: '2025-03-07T08:00:00Z', totalSec: 3600, distM: 28_800, sport: 'cycling', avgHr: 140 })!;

describe('stored form of an activity', () => {
  it.each([
    ['a Strava ride with power', ride],
    ['a trail run whose speed is not its distance over its time', run],
    ['a ride with no coarse type (raw type null)', virtual],
    ['a gym session: no distance, no climb, no pause', gym],
    ['an imported file', imported],
    ['a record of an earlier version, with its build time', { ...ride, updatedAt: '2025-03-04T20:00:00.000Z' }],
  ])('%s reads back with every value it had, and the stored form is stable', (_label, a) => {
    const stored = storedActivity(a);
    // The build time is dropped for good when storing, so it is taken out of what should come
    // back.
    const { updatedAt: _built, ...expected } = a as Record<string, unknown>;
    expect(activityFromStore(stored)).toStrictEqual(expected);
    // `toStrictEqual` ignores the order of fields, so the order is compared separately.
    expect(Object.keys(activityFromStore(stored))).toEqual(Object.keys(expected));
    // Storing a record that was read back must give the same text, or an unchanged activity would
    // look changed.
    expect(JSON.stringify(storedActivity(activityFromStore(stored)))).toBe(JSON.stringify(stored));
    expect(JSON.stringify(stored).length).toBeLessThan(JSON.stringify(a).length);
  });

  it('leaves out only what its rule gives back', () => {
    // The speed is absent because 45123.4 m / 7200 s rounds to 6.267 m/s, the summary's own
    // figure. The elapsed time stays, as 8000 differs from the 7200 moving.
    expect(storedActivity(ride)).toEqual({
      id: '10000000123',
      name: 'Volta longa',
      type: 'Ride',
      date: '2025-03-04T07:12:33Z',
      distanceKm: ride.distanceKm,
      movingSec: 7200,
      elapsedSec: 8000,
      elevationM: 800,
      avgWatts: 190.4,
      avgHr: 145.2,
      maxHr: 178,
      calories: 1300,
      [LEAN_MARK]: 1,
    });
    // A sport type or a speed of its own stays.
    expect(storedActivity(run)).toMatchObject({ sportType: 'TrailRun', avgSpeedKmh: run.avgSpeedKmh });
    // A null raw type must stay: left out, it would come back as a copy of `type`.
    expect(storedActivity(virtual)).toMatchObject({ rawType: null });
    expect(Object.keys(storedActivity(gym))).toEqual(['id', 'name', 'type', 'date', 'movingSec', 'avgHr', LEAN_MARK]);
  });

  it.each([
    ['a record without the built fields', { id: 'x', type: 'Run', date: '2026-03-01T08:00:00Z', distanceKm: 5, movingSec: 1500, source: 'strava' }],
    ['an older Strava shape', { id: 9, start_date: '2020-01-01T08:00:00Z', distance: 5000, elapsed_time: 1500, updatedAt: 'x' }],
    ['not a record', 'x'],
  ])('keeps %s as it is, both ways', (_label, a) => {
    // `toBe` asks for the same object, not an equal copy.
    expect(storedActivity(a)).toBe(a);
    expect(activityFromStore(a)).toBe(a);
  });
});
