/*
 * Pins down how raw activity input becomes the app's record, and how an activity's date becomes a
 * time key. One test compares a whole converted Strava summary, while a table of small inputs
 * checks one field each for fallbacks, zeros and defaults. Further tests cover missing ids, null
 * input and the category that a missing type leads to. The clock is fixed before each test,
 * because an input without a date takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normaliseStravaActivity, _actTimeKey } from './activity-record';
import { setClock } from '../shell/clock';
import { sportCategory, catLabel } from './sport';
import { setCurrentLang } from '../shell/lang';

const NOW = Date.parse('2026-03-10T08:00:00Z');

beforeEach(() => setClock(() => NOW));
// One test switches to English; setting Portuguese again keeps that from leaking into the tests
// after it.
afterEach(() => {
  setClock(null);
  setCurrentLang('pt');
});

describe('normaliseStravaActivity', () => {
  it('maps a Strava summary to the record, converting units', () => {
    const r = normaliseStravaActivity({
      id: 123456789012,
      name: 'Rolo',
      type: 'Ride',
      sport_type: 'GravelRide',
      start_date: '2026-03-09T07:30:00Z',
      distance: 42195,
      moving_time: 5400,
      elapsed_time: 6000,
      total_elevation_gain: 350.5,
      average_speed: 7.5,
      average_watts: 210,
      average_heartrate: 142.3,
      max_heartrate: 171,
      kilojoules: 512.4,
    });
    // toEqual checks the complete record, so a new field with a value fails here too. The
    // conversions: 42195 m become 42.195 km, 7.5 m/s times 3.6 becomes 27 km/h, 512.4 rounds to
    // 512 and the numeric id turns into a string.
    expect(r).toEqual({
      id: '123456789012',
      name: 'Rolo',
      type: 'Ride',
      sportType: 'GravelRide',
      date: '2026-03-09T07:30:00Z',
      distanceKm: 42.195,
      movingSec: 5400,
      elapsedSec: 6000,
      elevationM: 350.5,
      avgSpeedKmh: 27,
      avgWatts: 210,
      avgHr: 142.3,
      maxHr: 171,
      calories: 512,
      source: 'strava',
      rawType: 'Ride',
    });
  });

  // "set" fields let a zero fall through to the next candidate; "present" fields keep it.
  it.each([
    ['distance 0 without distanceKm', { distance: 0 }, 'distanceKm', 0],
    ['distance 0 falls to distanceKm', { distance: 0, distanceKm: 5 }, 'distanceKm', 5],
    ['moving_time 0 falls to movingSec', { moving_time: 0, movingSec: 1800 }, 'movingSec', 1800],
    ['elapsed falls back to the moving time', { moving_time: 900 }, 'elapsedSec', 900],
    ['elapsed_time 0 falls to elapsedSec', { elapsed_time: 0, elapsedSec: 70, moving_time: 60 }, 'elapsedSec', 70],
    ['average_speed in m/s', { average_speed: 0, avgSpeedKmh: 12 }, 'avgSpeedKmh', 12],
    ['average_watts 0 stays 0', { average_watts: 0, avgWatts: 200 }, 'avgWatts', 0],
    ['no average_watts gives null', {}, 'avgWatts', null],
    ['app-shaped avgWatts', { avgWatts: 180 }, 'avgWatts', 180],
    ['avgHr null falls to the app field', { average_heartrate: null, avgHr: 130 }, 'avgHr', 130],
    ['calories 0 stays 0', { calories: 0, kilojoules: 300 }, 'calories', 0],
    ['kilojoules rounded as kcal', { kilojoules: 512.4 }, 'calories', 512],
    ['kilojoules half rounds up', { kilojoules: 100.5 }, 'calories', 101],
    ['neither calories nor kilojoules', {}, 'calories', null],
    ['empty name gets the default', { name: '' }, 'name', 'Atividade Strava'],
    ['no type: Workout', {}, 'type', 'Workout'],
    ['type falls to sport_type', { sport_type: 'TrailRun' }, 'type', 'TrailRun'],
    ['sportType falls to type', { type: 'Run' }, 'sportType', 'Run'],
    ['no type: sportType Workout', {}, 'sportType', 'Workout'],
    ['rawType only from type', { sport_type: 'TrailRun' }, 'rawType', null],
    ['date falls to the app field', { start_date: '', date: '2026-01-01T10:00:00Z' }, 'date', '2026-01-01T10:00:00Z'],
    ['no date: construction time', {}, 'date', '2026-03-10T08:00:00.000Z'],
    ['unreadable number falls through', { distance: 'abc', distanceKm: 3 }, 'distanceKm', 3],
    ['app input is re-marked strava (importers set their own)', { source: 'import' }, 'source', 'strava'],
  ])('%s', (_label, raw, field, expected) => {
    // toBe is strict, so a case expecting null fails on undefined or 0. This is what keeps "no
    // power recorded" apart from a measured 0.
    expect(normaliseStravaActivity(raw)[field]).toBe(expected);
  });

  it('gives a fresh id when the input has none or id 0, and never fails on junk', () => {
    // An id of 0 counts as missing, like no id at all.
    const a = normaliseStravaActivity({ id: 0 });
    const b = normaliseStravaActivity(null);
    // Checks only the form, lower-case letters and digits, since the generated value isn't known
    // beforehand.
    expect(a.id).toMatch(/^[0-9a-z]+$/);
    expect(b.id).toMatch(/^[0-9a-z]+$/);
    expect(b.name).toBe('Atividade Strava');
  });

  it('an input without a type is strength ("Força" / "Strength"); a Walk is other', () => {
    const r = normaliseStravaActivity({});
    // The missing type first becomes 'Workout', and it is that word which sportCategory files
    // under strength.
    expect(sportCategory(r.type)).toBe('forca');
    expect(catLabel(sportCategory(r.type))).toBe('Força');
    // The same record gives a new label, so the language is read when catLabel runs and isn't
    // stored in the record.
    setCurrentLang('en');
    expect(catLabel(sportCategory(r.type))).toBe('Strength');
    expect(sportCategory(normaliseStravaActivity({ type: 'Walk' }).type)).toBe('outro');
  });
});

// The key is the time since 1970 in minutes, rounded to the nearest: 89 s is 1.48 and gives 1, 90
// s is 1.5 and gives 2. start_date serves when date is absent, and an unreadable date, a missing
// one or a null activity gives null instead of NaN.
describe('_actTimeKey', () => {
  it.each([
    [{ date: '1970-01-01T00:01:29Z' }, 1],
    [{ date: '1970-01-01T00:01:30Z' }, 2],
    [{ start_date: '1970-01-01T00:10:00Z' }, 10],
    [{ date: 'not a date' }, null],
    [{}, null],
    [null, null],
  ])('%j → %s', (a, key) => expect(_actTimeKey(a)).toBe(key));
});
