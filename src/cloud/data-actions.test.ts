/*
 * Pins the shape of the JSON export and the text of a backup's time, with no page or storage set
 * up. The export cases call exportObject on a fresh initialState, so the expected defaults are
 * those of the state itself.
 */
import { describe, expect, it } from 'vitest';
import { backupWhen, exportObject } from './data-actions';
import { initialState } from '../shell/state';

describe('JSON export', () => {
  it('before any data: every list empty, defaults in file order, no blood pressure', () => {
    // Months count from 0 in Date.UTC, so 11 is December and exportedAt must read 2026-12-28.
    const out = exportObject(initialState(), Date.UTC(2026, 11, 28, 9, 0, 0), undefined);
    // toEqual on the key array checks order as well as names, so a field added to the export must
    // be added here too.
    expect(Object.keys(out)).toEqual([
      'schemaVersion',
      'profile',
      'weightEntries',
      'sleepEntries',
      'plannedWorkouts',
      'stravaActivities',
      'stravaZones',
      'stravaVo2',
      'hydrationEntries',
      'hydrationGoal',
      'coffeeEntries',
      'alcoholEntries',
      'kcalEntries',
      'favoriteWorkouts',
      'todayPlan',
      'raceGoal',
      'exportedAt',
    ]);
    expect(out).toMatchObject({
      schemaVersion: 1,
      weightEntries: [],
      hydrationGoal: 2000,
      stravaZones: null,
      todayPlan: null,
      raceGoal: null,
      stravaVo2: { run: null, bike: null },
      exportedAt: '2026-12-28T09:00:00.000Z',
    });
    expect(Object.values(out.profile as object).every((v) => v === null || v === '')).toBe(true);
  });
  it('takes the published schema version', () => {
    expect(exportObject(initialState(), 0, 3).schemaVersion).toBe(3);
  });
});

describe('backup time', () => {
  it.each([
    ['not a date', 'pt', 'not a date'],
    ['', 'en', ''],
  ])('%s stays as it is', (at, lang, want) => {
    expect(backupWhen(at, lang as 'pt' | 'en')).toBe(want);
  });
  it('formats a date in the form of the language', () => {
    const at = '2026-12-20T10:05:00.000Z';
    // The expected text is computed, since toLocaleString depends on the machine's time zone.
    expect(backupWhen(at, 'pt')).toBe(new Date(at).toLocaleString('pt-PT'));
    expect(backupWhen(at, 'en')).toBe(new Date(at).toLocaleString('en-GB'));
  });
});
