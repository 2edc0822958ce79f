/*
 * Runs the pure steps behind the wizard's save on fixed answers and dates, so no page, storage or
 * clock is involved. Profile and page-check cases spread a few answers over one blank record,
 * while weight and race cases pass their values directly. The stored profile and weight list are
 * shared between cases, which therefore also depend on the functions copying their input instead
 * of changing it.
 */
import { describe, it, expect } from 'vitest';
import { profileAfterSetup, setupStepRefusal, weightsAfterSetup, racesAfterSetup, typeOf, TYPES, type SetupAnswers } from './setup-data';
import type { Profile, HealthEntry } from '../shell/state';

/**
 * An empty string means "not given". Activity is the exception: its 6 is a real answer and is
 * written even when nothing was typed.
 */
const blank: SetupAnswers = { type: 'atleta-full', name: '', gender: '', age: '', height: '', weight: '', activity: 6, raceName: '', raceDate: '', raceKm: '' };
/**
 * The key `extra` is not one of the wizard's answers; it shows that the merge starts from the
 * whole stored profile.
 */
const stored: Profile = { name: 'Ana', age: 40, gender: 'F', heightCm: 165, activityLevel: 3, extra: 'kept' };

describe('user types', () => {
  it.each([
    ['saude', 'athlete', true, false],
    ['atleta-full', 'athlete', true, true],
    ['atleta-treino', 'athlete', false, true],
    ['treinador', 'coach', false, false],
    ['treinador-atleta', 'coach', true, true],
  ] as const)('%s → role %s, health %s, training %s', (key, role, health, training) => {
    expect(typeOf(key)).toMatchObject({ role, health, training });
  });
  it('keeps the table order and falls back to the full athlete', () => {
    expect(TYPES.map((t) => t.key)).toEqual(['saude', 'atleta-full', 'atleta-treino', 'treinador', 'treinador-atleta']);
    expect(typeOf('nope').key).toBe('atleta-full');
  });
});

describe('profile after setup', () => {
  it.each<[string, Partial<SetupAnswers>, Partial<Profile>]>([
    ['nothing typed keeps the fields and writes the activity 6', {}, { name: 'Ana', age: 40, gender: 'F', heightCm: 165, activityLevel: 6, extra: 'kept' }],
    [
      'typed values replace',
      { name: '  Rui ', age: '34', gender: 'M', height: '178', activity: '9' },
      { name: 'Rui', age: 34, gender: 'M', heightCm: 178, activityLevel: 9 },
    ],
    ['0 and unreadable values are not written', { age: '0', height: 'abc', name: '   ' }, { name: 'Ana', age: 40, heightCm: 165 }],
    ['a decimal rounds to a whole number', { age: '34.7' }, { age: 35 }],
    ['implausible values are not written', { age: '-5', height: '1780' }, { age: 40, heightCm: 165 }],
  ])('%s', (_, given, want) => {
    // toMatchObject looks only at the listed keys, so a row names just the fields it is about.
    expect(profileAfterSetup(stored, { ...blank, ...given })).toMatchObject(want);
  });
  it('starts from an empty record when there is no profile', () => {
    // Unlike the rows above, toEqual fails on an additional key that holds a value, so blank
    // answers must not end up in the new profile.
    expect(profileAfterSetup(null, { ...blank, name: 'Eva' })).toEqual({ name: 'Eva', activityLevel: 6 });
  });
});

describe('weight after setup', () => {
  // Newest first here, oldest first in the results: the cases cover the sort as well as the edit.
  const list: HealthEntry[] = [
    { id: 'b', date: '2026-12-28', kg: 80, source: 'auto' },
    { id: 'a', date: '2026-12-01', kg: 81 },
  ];
  it("changes today's entry keeping its id and source", () => {
    // '74,5' is read with its decimal comma as 74.5 and lands in entry b, whose date is today.
    expect(weightsAfterSetup(list, '74,5', '2026-12-28', 'new')).toEqual([
      { id: 'a', date: '2026-12-01', kg: 81 },
      { id: 'b', date: '2026-12-28', kg: 74.5, source: 'auto' },
    ]);
  });
  it('adds an entry without a source when today has none', () => {
    const out = weightsAfterSetup(list, '74', '2026-12-29', 'new')!;
    expect(out.at(-1)).toEqual({ id: 'new', date: '2026-12-29', kg: 74 });
    // toEqual treats a key set to undefined as absent, so only this check would notice `source:
    // undefined`.
    expect('source' in out.at(-1)!).toBe(false);
  });
  it.each(['', '0', '-3', 'x'])('leaves the list alone for %j', (w) => {
    expect(weightsAfterSetup(list, w, '2026-12-28', 'new')).toBeNull();
  });
});

describe('race after setup', () => {
  // Months count from 0 in Date.UTC, so 11 is December: 2026-12-28 at 10:00 UTC.
  const at = Date.UTC(2026, 11, 28, 10);
  it.each([
    ['name without date', { raceName: 'Maratona', raceDate: '' }],
    ['date without name', { raceName: '  ', raceDate: '2027-04-04' }],
  ])('%s stores nothing', (_, r) => {
    expect(racesAfterSetup([], { raceKm: '', ...r }, at)).toBeNull();
  });
  it('adds a main running race and demotes the others, sorted by date', () => {
    const old = [{ id: 'race-x', name: 'Trail', date: '2027-06-01', primary: true, sport: 'trail' }];
    const r = racesAfterSetup(old, { raceName: ' Maratona de Lisboa ', raceDate: '2027-04-04', raceKm: '42.2' }, at)!;
    // The id and createdAt both derive from the `at` passed in, which is what makes the whole
    // record predictable.
    expect(r.race).toEqual({
      id: `race-${at.toString(36)}`,
      name: 'Maratona de Lisboa',
      sport: 'run',
      date: '2027-04-04',
      distanceKm: 42.2,
      elevationM: null,
      primary: true,
      photoDataUrl: null,
      createdAt: new Date(at).toISOString(),
    });
    expect(r.races.map((x) => [x.name, x.primary])).toEqual([
      ['Maratona de Lisboa', true],
      ['Trail', false],
    ]);
  });
  it('replaces the same race keeping its id; a broken stored list counts as empty', () => {
    // The names differ only in case and the dates are equal, so this counts as the same race and
    // its id survives. The unreadable distance 'x' becomes null without stopping the save.
    const old = [{ id: 'race-old', name: 'maratona', date: '2027-04-04', primary: false }];
    const r = racesAfterSetup(old, { raceName: 'Maratona', raceDate: '2027-04-04', raceKm: 'x' }, at)!;
    expect(r.races).toHaveLength(1);
    expect(r.race).toMatchObject({ id: 'race-old', name: 'Maratona', primary: true, distanceKm: null });
    expect(racesAfterSetup({ not: 'a list' }, { raceName: 'A', raceDate: '2027-01-01', raceKm: '' }, at)!.races).toHaveLength(1);
  });
});

describe('number checks of the wizard pages', () => {
  // The numbers 2 and 3 pick a group of checks in setupStepRefusal, personal data or race; they
  // are not the wizard's page index. The expected texts are the Portuguese ones, so the cases rely
  // on PL answering in Portuguese.
  it.each<[string, number, Partial<SetupAnswers>, string | null]>([
    ['blank answers pass', 2, {}, null],
    ['a typo of 1780 cm is refused', 2, { height: '1780' }, 'A altura tem de estar entre 100 e 250 cm.'],
    ['a negative age is refused', 2, { age: '-5' }, 'A idade tem de estar entre 5 e 110.'],
    ['a weight of 999 kg is refused', 2, { weight: '999' }, 'O peso tem de estar entre 20 e 300 kg.'],
    ['plausible answers pass, with a decimal comma', 2, { age: '34', height: '178', weight: '74,5' }, null],
    ['a race of -10 km is refused', 3, { raceKm: '-10' }, 'A distância tem de estar entre 0,1 e 1000 km.'],
    ['a race more than three years ahead is refused', 3, { raceDate: '2999-01-01' }, 'A data da prova tem de ser nos próximos três anos.'],
    ['a race within three years passes', 3, { raceDate: '2029-06-01', raceKm: '42.2' }, null],
  ])('%s', (_, step, given, message) => {
    // With today fixed at 2027-01-05, the race on 2029-06-01 stays within three years whenever the
    // test runs.
    expect(setupStepRefusal({ ...blank, ...given }, step, '2027-01-05')).toBe(message);
  });

  // The save functions apply the limits themselves, so a value that skipped the page check is
  // still dropped.
  it('never saves a race beyond three years or a weight out of range', () => {
    expect(racesAfterSetup([], { raceName: 'Longe', raceDate: '2999-01-01', raceKm: '' }, Date.UTC(2027, 0, 5, 12))).toBeNull();
    expect(weightsAfterSetup([], '999', '2027-01-05', 'n')).toBeNull();
  });
});
