/*
 * Exercises the rules that keep the builder's dependent selectors consistent with the fields they
 * follow. The selector cases override a few initial values, pass them through `refreshValues` and
 * read back what was kept or replaced, while the chip case feeds strength lists straight to
 * `keepSelection`.
 */
import { describe, expect, it } from 'vitest';
import { INTENSITY_IDS, initialValues, intensityOptions, keepSelection, refreshValues, strengthList } from './builder-fields';

/**
 * Reads in `INTENSITY_IDS` order: intervals, progression start and end, then under and over.
 */
const intensities = (v: Record<string, string | boolean>) => INTENSITY_IDS.map((id) => v[id]);

describe('builder option lists', () => {
  it('starts the five intensity selectors on their zone defaults', () => {
    expect(intensities(refreshValues(initialValues()))).toEqual(['Z5', 'Z2', 'Z4', 'Z3', 'Z4']);
  });

  it.each([
    ['Pace', ['4:00/km', '5:00/km', '4:00/km', '4:45/km', '3:50/km']],
    ['RPE', ['RPE 8', 'RPE 5', 'RPE 8', 'RPE 6', 'RPE 9']],
    ['Watts', ['Z5', 'Z2', 'Z4', 'Z3', 'Z4']],
    ['Livre', ['Z5', 'Z2', 'Z4', 'Z3', 'Z4']],
  ])('metric %s gives its defaults, keeping values the list offers', (metric, expected) => {
    expect(intensities(refreshValues({ ...initialValues(), 'cwb-int-metric': metric }))).toEqual(expected);
  });

  it('keeps a chosen value across a metric change when the new list offers it', () => {
    // Z3 differs from this selector's default Z5 and is on both the zone and the watts list, so a
    // reset would show.
    const v = refreshValues({ ...initialValues(), 'cwb-int-int': 'Z3' });
    expect(refreshValues({ ...v, 'cwb-int-metric': 'Watts' })['cwb-int-int']).toBe('Z3');
    expect(intensityOptions('Watts')).toContain('VO2max');
  });

  it('follows the modality in the exercise selectors', () => {
    const road = refreshValues({ ...initialValues(), 'cwb-int-ex': '800 m', 'cwb-sub-ex': 'Escadas' });
    expect([road['cwb-int-ex'], road['cwb-sub-ex']]).toEqual(['800 m', 'Escadas']);
    const indoor = refreshValues({ ...road, 'cwb-mod': 'bike-indoor' });
    expect([indoor['cwb-int-ex'], indoor['cwb-sub-ex']]).toEqual(['Tempo livre', 'Livre']);
    // `road` carries 'Escadas', so the hill value is overridden with one from the trail list.
    const trail = refreshValues({ ...road, 'cwb-mod': 'trail', 'cwb-sub-ex': 'Rampa técnica' });
    expect(trail['cwb-sub-ex']).toBe('Rampa técnica');
  });

  it('keeps chip selections inside the list, else preselects its first three', () => {
    expect(keepSelection([], strengthList('Pernas'))).toEqual(['Agachamento', 'Agachamento frontal', 'Goblet Squat']);
    expect(keepSelection(['Agachamento', 'Goblet Squat'], strengthList('Core'))).toEqual(['Prancha', 'Side Plank', 'Bird Dog']);
    // Prancha is not a leg exercise and drops out; the two left are not topped up to three.
    expect(keepSelection(['Goblet Squat', 'Lunges', 'Prancha'], strengthList('Pernas'))).toEqual(['Goblet Squat', 'Lunges']);
  });
});
