/*
 * Pins the exact matching of type names: lowercase run, the unlisted Walk and an undefined type
 * all fall to outro.
 */
import { describe, expect, it } from 'vitest';
import { sportCategory } from './sport';

describe('sportCategory', () => {
  it.each([
    ['Ride', 'bike'],
    ['GravelRide', 'bike'],
    ['Handcycle', 'bike'],
    ['TrailRun', 'run'],
    ['VirtualRun', 'run'],
    ['Workout', 'forca'],
    ['Crossfit', 'forca'],
    ['run', 'outro'],
    ['Walk', 'outro'],
    [undefined, 'outro'],
  ])('%s → %s', (type, code) => expect(sportCategory(type)).toBe(code));
});
