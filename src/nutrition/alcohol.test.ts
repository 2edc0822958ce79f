/*
 * Pins down the pure rules of the alcohol log with fixed inputs, without reading the live lists.
 * The first group checks the order in which an entry's millilitres are looked up. Preset entries
 * are then built with a fixed time, id and day, and such entries feed the totals and the split, so
 * a change to the wine or beer figures in the drinks table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { alcoholEntryFromPreset, alcoholSplit, alcoholTotals, getAlcoholMl } from './alcohol';

const AT = new Date('2026-03-10T20:15:00.000Z');
/**
 * The non-null assertion holds for keys in the table; an unknown key gives null, so that case
 * calls the function directly.
 */
const preset = (key: string) => alcoholEntryFromPreset(key, AT, 'a', '2026-03-10')!;

describe('millilitres of an alcohol entry', () => {
  // Rows cover the lookup order: ml, volume text, then type or label. In '1 L' the pattern finds
  // no ml, so the type's gin gives 200.
  it.each([
    ['ml as text', { ml: '330' }, 330],
    ['ml rounded', { ml: 149.5 }, 150],
    ['ml that is not a number', { ml: 'muito', volume: '200 ml' }, 0],
    ['ml 0 wins over the volume', { ml: 0, volume: '200 ml' }, 0],
    ['ml null reads the volume', { ml: null, volume: '150 ml' }, 150],
    ['volume with a decimal comma', { volume: '33,5 ml' }, 34],
    ['volume with spaces and capitals', { volume: 'copo de 250  ML' }, 250],
    ['volume in litres falls to the type', { volume: '1 L', type: 'Gin tónico' }, 200],
    ['only a label', { label: 'Cerveja 330' }, 330],
    ['type before label', { type: 'Vinho tinto', label: 'Cerveja 330' }, 150],
    ['330 is tested before vinho', { type: 'Vinho 330' }, 330],
    ['200 before gin', { type: 'gin 200' }, 200],
    ['nothing usable', { type: 'Whisky' }, 0],
    ['a missing entry', null, 0],
    ['not a record', 'Cerveja 330', 0],
  ])('%s → %i', (_n, entry, ml) => {
    expect(getAlcoholMl(entry)).toBe(ml);
  });
});

describe('alcohol presets', () => {
  it('wine stores its label, volume, ml, units and kcal', () => {
    expect(preset('wine')).toEqual({
      id: 'a',
      date: '2026-03-10',
      time: '2026-03-10T20:15:00.000Z',
      type: 'Copo de vinho 150 ml',
      volume: '150 ml',
      ml: 150,
      units: 1.4,
      kcal: 125,
    });
  });

  it('an unknown key makes nothing, also names of the table object itself', () => {
    expect(alcoholEntryFromPreset('vodka', AT, 'a', '2026-03-10')).toBeNull();
    // Plain objects inherit toString, so a bare index lookup would find a function; the own-key
    // check gives null instead.
    expect(alcoholEntryFromPreset('toString', AT, 'a', '2026-03-10')).toBeNull();
  });
});

describe("today's alcohol totals", () => {
  it('a beer and an alcohol-free beer: two drinks, 660 ml, 1.3 units, 195 kcal; the switch splits 1.3 u and 330 ml', () => {
    const day = [preset('beer330'), preset('beer_sem_330')];
    expect(alcoholTotals(day)).toEqual({ drinks: 2, ml: 660, units: 1.3, kcal: 195 });
    // The alcohol-free beer has 0 units, so its 330 ml go to freeMl, while the totals above count
    // both drinks.
    expect(alcoholSplit(day)).toEqual({ units: 1.3, freeMl: 330 });
  });

  it('three glasses of wine make 4.2 units, not 4.1999…', () => {
    // Adding 1.4 three times in floating point falls just short of 4.2; rounding the sum to one
    // decimal restores it.
    expect(alcoholTotals([preset('wine'), preset('wine'), preset('wine')]).units).toBe(4.2);
  });

  it('no entry gives zeros; odd fields count as 0', () => {
    expect(alcoholTotals([])).toEqual({ drinks: 0, ml: 0, units: 0, kcal: 0 });
    expect(alcoholTotals([{ units: 'x', kcal: null, label: 'Cerveja 200' }])).toEqual({ drinks: 1, ml: 200, units: 0, kcal: 0 });
  });
});
