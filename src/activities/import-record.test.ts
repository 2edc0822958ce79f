/*
 * Pins down the sport mapping, the building of a record from a descriptor, and the curve reduction
 * with fixed inputs. The clock is set before each test and the clock and language are reset after
 * it, because a record reads both at the moment it is made: the clock for a missing or unreadable
 * start, the language for its name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _impDownsample, _impMake, _impMapSport } from './import-record';
import { setClock } from '../shell/clock';
import { setCurrentLang } from '../shell/lang';

const NOW = Date.parse('2026-12-28T10:00:00.000Z');
beforeEach(() => setClock(() => NOW));
afterEach(() => {
  setClock(null);
  setCurrentLang('pt');
});

describe('import records', () => {
  // Row order doesn't matter, but the order of checks in the mapper does: 'trail running' contains
  // 'run', which is tested before 'trail', so it is a Run while plain 'trail' is a Hike.
  it.each([
    ['Running', 'Run'],
    ['trail running', 'Run'],
    ['Corrida', 'Run'],
    ['Biking', 'Ride'],
    ['cycling', 'Ride'],
    ['Bicicleta', 'Ride'],
    ['natação', 'Swim'],
    ['Walking', 'Walk'],
    ['caminhada', 'Walk'],
    ['trail', 'Hike'],
    ['hiking', 'Hike'],
    ['Other', 'Other'],
    ['', 'Other'],
    ['Strength training', 'WeightTraining'],
  ])('maps the sport %j to %s', (text, type) => {
    expect(_impMapSport(text)).toBe(type);
  });

  it('builds the record from a descriptor, in the language of the moment', () => {
    // 30000 m in 3600 s is 30 km in one hour, hence 30 km/h. With no elapsed time given, the
    // moving time stands in for it.
    const d = { startISO: '2026-12-20T06:00:00Z', sport: 'Biking', totalSec: 3600, distM: 30000, cal: 0, avgHr: 0, maxHr: null, elevM: 250 };
    expect(_impMake(d)).toMatchObject({
      id: 'imp-2026-12-20T06:00:00Z',
      name: 'Ride · importado',
      date: '2026-12-20T06:00:00.000Z',
      distanceKm: 30,
      movingSec: 3600,
      elapsedSec: 3600,
      avgSpeedKmh: 30,
      elevationM: 250,
      avgHr: null,
      maxHr: null,
      calories: null,
      avgWatts: null,
      source: 'import',
    });
    setCurrentLang('en');
    expect(_impMake(d)!.name).toBe('Ride · imported');
  });

  it('keeps an unreadable start in the id and dates the record now; drops an empty descriptor', () => {
    expect(_impMake({ startISO: 'ontem de manhã', totalSec: 60 })).toMatchObject({
      id: 'imp-ontem de manhã',
      date: new Date(NOW).toISOString(),
      type: 'Other',
    });
    expect(_impMake({ startISO: '', totalSec: 0, distM: 0 })).toBeNull();
    expect(_impMake(null)).toBeNull();
    // Without a start the id comes from the record's date.
    expect(_impMake({ distM: 100 })!.id).toBe('imp-' + new Date(NOW).toISOString());
  });

  it('picks samples without averaging and leaves empty channels empty', () => {
    const time = Array.from({ length: 1000 }, (_, i) => i);
    // The step is 1000 / 300 = 3.33, so picks 0 to 3 fall on indices 0, 3, 6 and 10.
    const r = _impDownsample({ time, heartrate: time.map((t) => t * 2), watts: [] }, 300);
    expect(r.time).toHaveLength(300);
    expect(r.time.slice(0, 4)).toEqual([0, 3, 6, 10]);
    expect(r.heartrate[3]).toBe(20);
    expect(r.watts).toEqual([]);
    const short = { time: [0, 1], heartrate: [1, 2] };
    expect(_impDownsample(short, 300)).toBe(short);
  });
});
