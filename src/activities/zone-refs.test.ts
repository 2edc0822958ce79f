/*
 * Checks how typed or saved training references become zone rows, card texts, field values and
 * summaries. Most inputs have gaps, because a missing reference must drop its own zone without
 * shifting the names of the others. Expected texts are exact, including units and the decimal
 * comma.
 */
import { describe, expect, it } from 'vitest';
import { ageEstimateRefs, hrCards, hrFieldRefs, hrZoneRows, numberRef, paceRows, powerRows, vo2Summary } from './zone-refs';

/**
 * These replace the translation argument, each picking one language, so the tests need no language
 * setting.
 */
const pt = (p: string) => p;
const en = (_p: string, e: string) => e;

describe('heart-rate zone rows', () => {
  it('builds rows only for the references that are set, each lower bound one above the previous reference', () => {
    expect(hrZoneRows([138, 151, 164, 174, 175])).toEqual([
      { name: 'Z1', min: null, max: 138, ref: 138 },
      { name: 'Z2', min: 139, max: 151, ref: 151 },
      { name: 'Z3', min: 152, max: 164, ref: 164 },
      { name: 'Z4', min: 165, max: 174, ref: 174 },
      { name: 'Z5', min: 175, max: null, ref: 175 },
    ]);
    // Z3 has no lower bound because the reference before it is missing. Z5 starts at its own
    // reference, so the gap at Z4 doesn't matter.
    expect(hrZoneRows([null, null, 150, null, 175])).toEqual([
      { name: 'Z3', min: null, max: 150, ref: 150 },
      { name: 'Z5', min: 175, max: null, ref: 175 },
    ]);
  });

  // Blank text must be caught before conversion, since Number('') is 0 and 0 is a valid reference
  // here.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['150', 150],
    ['0', 0],
  ])('reads the field %j as %j', (raw, want) => expect(numberRef(raw)).toBe(want));

  it('shows the cards with ranges and descriptions, a zone without lower bound as a plain cardio zone', () => {
    const zones = { heartRate: hrZoneRows([null, null, 150, null, 175]) };
    // Without a lower bound Z3 loses its usual description, Ritmo / moderado.
    expect(hrCards(zones)).toEqual([
      { name: 'Z3', range: 'até 150 bpm', desc: 'Zona cardio', value: '150' },
      { name: 'Z5', range: '175+ bpm', desc: 'Máximo / muito intenso', value: '175+' },
    ]);
    const full = hrCards({ heartRate: hrZoneRows([138, 151, 164, 174, 175]) });
    expect(full.map((c) => `${c.range} ${c.desc}`)).toEqual([
      'até 138 bpm Recuperação / muito leve',
      '139–151 bpm Resistência / leve',
      '152–164 bpm Ritmo / moderado',
      '165–174 bpm Limiar / intenso',
      '175+ bpm Máximo / muito intenso',
    ]);
  });
});

describe('heart-rate fields', () => {
  // Without an age the maximum is 190, so 60 % gives 114. Age 40 gives 180 and thus 108; the last
  // value is the fourth plus one.
  it.each([
    ['no age', null, [114, 133, 152, 171, 172]],
    ['age 40', 40, [108, 126, 144, 162, 163]],
  ])('without saved zones show the age estimate (%s)', (_n, age, want) => {
    expect(ageEstimateRefs(age)).toEqual(want);
    expect(hrFieldRefs(null, age)).toEqual(want);
  });

  it('shows saved references as typed, empty where not set', () => {
    const refs = [null, null, 150, null, 175];
    // One saved reference is enough to keep the age estimate out; the gaps stay empty.
    expect(hrFieldRefs({ refs, heartRate: hrZoneRows(refs) }, 40)).toEqual(refs);
  });

  it('falls back to the bounds of saved rows when no references were kept', () => {
    // Rows are matched by name, so Z5 in third place doesn't fill Z3. Z5 reads its lower bound,
    // which leaves the -1 unused, and 120.4 is rounded to 120.
    const rows = [
      { name: 'Z1', min: 0, max: 120.4 },
      { name: 'Z2', min: 121, max: 140 },
      { name: 'Z5', min: 181, max: -1 },
    ];
    expect(hrFieldRefs({ heartRate: rows }, 30)).toEqual([120, 140, null, null, 181]);
  });
});

describe('power, pace and VO2 texts', () => {
  it('lists each set reference, the top zone open ended', () => {
    expect(powerRows({ refs: [150, null, 245, 290, 291] }, pt)).toEqual([
      ['Z1', 'até 150 W'],
      ['Z3', 'até 245 W'],
      ['Z4', 'até 290 W'],
      ['Z5', '≥ 291 W'],
    ]);
    expect(paceRows({ refs: ['6:00', null, null, null, '4:00'] }, en)).toEqual([
      ['Z1', 'up to 6:00 /km'],
      ['Z5', 'faster than 4:00 /km'],
    ]);
    expect(powerRows(null, pt)).toEqual([]);
  });

  // Zero counts as not saved. 48.25 becomes 482.5 tenths, rounded up to 48,3, and whole numbers
  // still show one decimal.
  it.each([
    [{ run: 52.345, bike: 0 }, 'VO₂ guardado — Corrida: 52,3'],
    [{ run: 52, bike: 48.25 }, 'VO₂ guardado — Corrida: 52,0 · Bike: 48,3'],
    [{ run: 0, bike: null }, 'Sem VO₂ guardado.'],
    [null, 'Sem VO₂ guardado.'],
  ])('summarises %j', (vo2, want) => expect(vo2Summary(vo2, pt)).toBe(want));
});
