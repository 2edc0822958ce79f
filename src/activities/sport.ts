// Activity type → sport category, by exact (case-sensitive) type names.
import { PL } from '../shell/lang';

export type SportCategory = 'bike' | 'run' | 'forca' | 'outro';

/**
 * No name stands in two sets, so the order of the entries does not affect the result. The fallback
 * outro has no entry.
 */
export const SPORT_TYPES: ReadonlyArray<readonly [Exclude<SportCategory, 'outro'>, ReadonlySet<string>]> = [
  ['bike', new Set(['Ride', 'VirtualRide', 'EBikeRide', 'MountainBikeRide', 'GravelRide', 'Handcycle'])],
  ['run', new Set(['Run', 'TrailRun', 'VirtualRun'])],
  ['forca', new Set(['WeightTraining', 'Workout', 'Crossfit', 'StrengthTraining'])],
];

/**
 * A type that is not a string, or that no set holds, gives outro.
 */
export function sportCategory(type: unknown): SportCategory {
  if (typeof type !== 'string') return 'outro';
  for (const [code, types] of SPORT_TYPES) if (types.has(type)) return code;
  return 'outro';
}

/**
 * The text is looked up on each call, so it follows a language change; Bike reads the same in
 * both.
 */
export function sportLabel(code: SportCategory): string {
  switch (code) {
    case 'bike':
      return 'Bike';
    case 'run':
      return PL('Corrida', 'Run');
    case 'forca':
      return PL('Força', 'Strength');
    default:
      return PL('Outro', 'Other');
  }
}

/** The label of a category code in the current language. */
export const catLabel = sportLabel;

/** A sport's name for messages, in the current language: the category, or the walk or swim it is. */
export function sportName(type: unknown): string {
  if (type === 'Walk') return PL('Caminhada', 'Walk');
  if (type === 'Hike') return PL('Caminhada', 'Hike');
  if (type === 'Swim') return PL('Natação', 'Swim');
  return sportLabel(sportCategory(type));
}
