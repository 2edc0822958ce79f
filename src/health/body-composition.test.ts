/*
 * Checks the energy and body-fat estimates, the band limits, the reading of the activity slider
 * and the order of the weight list. Two builders supply a complete profile and a run of dated
 * weights, so a case states just what differs from a man of 30 years and 180 cm.
 */
import { describe, expect, it } from 'vitest';
import { maintenanceKcal, bodyFatPct, bodyFatBandOf, sliderLevel, activityTier } from './body-composition';
import { currentWeightKg, sortByDate } from './weight-log';
import type { Profile, HealthEntry } from '../shell/state';

/**
 * The overrides are spread last, so a case can also blank a default with null.
 */
const prof = (p: Partial<Profile>): Profile => ({ name: '', age: 30, gender: 'M', heightCm: 180, activityLevel: null, ...p });
/**
 * The date follows from the position, so the last argument is the newest weight; the pattern gives
 * valid dates for up to nine weights.
 */
const w = (...kgs: number[]): HealthEntry[] => kgs.map((kg, i) => ({ id: `w${i}`, date: `2026-01-0${i + 1}`, kg }));

describe('maintenance kcal', () => {
  it.each([
    ['male, level unset → factor 1.40', prof({}), w(75), 2422],
    ['male, level 10', prof({ activityLevel: 10 }), w(75), 2768],
    ['female, level 1', prof({ gender: 'F', activityLevel: 1 }), w(75), 1939],
    ['uses the last entry, not the first', prof({}), w(90, 75), 2422],
    ['no sex', prof({ gender: null }), w(75), null],
    ['height 0', prof({ heightCm: 0 }), w(75), null],
    ['no age', prof({ age: null }), w(75), null],
    ['no weight', prof({}), [], null],
    ['last weight 0', prof({}), w(75, 0), null],
  ])('%s', (_n, p, weights, want) => {
    // For the man of 75 kg the basal rate is 750 + 1125 - 150 + 5 = 1730, which gives 2422 at 1.40
    // and 2768 at 1.60. The woman's is 1564, and at 1.24 that makes 1939.
    expect(maintenanceKcal(p, weights)).toBe(want);
  });
});

describe('body fat', () => {
  it.each([
    ['male 75 kg 180 cm 30 y', prof({}), w(75), 18.5, 'average'],
    ['female, same', prof({ gender: 'F' }), w(75), 29.3, 'average'],
    ['clamped low', prof({ age: 1, heightCm: 250 }), w(40), 2, 'veryLow'],
    ['clamped high', prof({ gender: 'F', age: 90, heightCm: 150 }), w(150), 60, 'high'],
  ])('%s', (_n, p, weights, want, band) => {
    const bf = bodyFatPct(p, weights);
    // The index is 75 / 1.8² = 23.15, so the man gets 27.78 + 6.9 - 10.8 - 5.4 = 18.5; without the
    // 10.8 the woman gets 29.3.
    expect(bf).toBe(want);
    expect(bodyFatBandOf(bf!, p.gender).key).toBe(band);
  });

  it('gives nothing without height or sex', () => {
    expect(bodyFatPct(prof({ heightCm: null }), w(75))).toBeNull();
    expect(bodyFatPct(prof({ gender: null }), w(75))).toBeNull();
  });

  it.each([
    [5.9, 'M', 'veryLow'],
    [6, 'M', 'athlete'],
    [17.9, 'M', 'fit'],
    [18, 'M', 'average'],
    [25, 'M', 'high'],
    [13.9, 'F', 'veryLow'],
    [21, 'F', 'fit'],
    [32, 'F', 'high'],
    [20, null, 'athlete'],
  ])('band of %s %% for %s is %s (lower bound belongs to the band)', (bf, g, key) => {
    // A null gender is graded by the women's bounds: 20 is 'athlete' there, but would be 'average'
    // for a man.
    expect(bodyFatBandOf(bf, g).key).toBe(key);
  });
});

describe('activity slider', () => {
  it.each([
    ['', 6, 'Muito ativo'],
    ['abc', 6, 'Muito ativo'],
    ['1', 1, 'Sedentário'],
    ['4', 4, 'Moderadamente ativo'],
    ['0', 1, 'Sedentário'],
    ['12', 10, 'Atleta'],
  ])('%j reads as level %i (%s)', (raw, level, tier) => {
    // Unreadable text falls back to 6, while a readable 0 or 12 moves to the nearer end of the
    // range.
    expect(sliderLevel(raw)).toBe(level);
    expect(activityTier(level).pt).toBe(tier);
  });
});

describe('weight list', () => {
  it('keeps insertion order within a day so the later one is current', () => {
    const list: HealthEntry[] = [
      { id: 'a', date: '2026-02-02', kg: 80 },
      { id: 'b', date: '2026-02-01', kg: 81 },
      { id: 'c', date: '2026-02-02', kg: 79 },
    ];
    expect(sortByDate(list).map((e) => e.id)).toEqual(['b', 'a', 'c']);
    expect(currentWeightKg(list)).toBe(79);
  });
});
