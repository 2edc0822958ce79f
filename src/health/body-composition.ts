// Everyday energy need and body-fat estimate from the profile and the current weight.
import { state, type Profile, type HealthEntry } from '../shell/state';
import { PL } from '../shell/lang';
import { currentWeightKg } from './weight-log';

/** A profile without a level counts as level 5 in the maths (the slider shows 6). */
export const DEFAULT_ACTIVITY_LEVEL = 5;

/** Everyday activity only: workouts are subtracted separately by the kcal balance. */
export function activityFactor(level: number | null | undefined): number {
  // Only null and undefined take the default, so a level of 0 is kept. The factor is linear: level
  // 0 gives 1.2, level 5 gives 1.4 and level 10 gives 1.6.
  const l = level == null ? DEFAULT_ACTIVITY_LEVEL : level;
  return 1.2 + (l / 10) * 0.4;
}

/**
 * Zero counts as missing here, since an age or height of 0 can't feed the formulas below.
 */
function present(v: unknown): boolean {
  return v != null && v !== 0 && v !== '';
}

/** Mifflin-St Jeor basal rate times the activity factor, whole kcal, or null. */
export function maintenanceKcal(profile: Profile, weights: readonly HealthEntry[]): number | null {
  if (!present(profile.age) || !present(profile.gender) || !present(profile.heightCm)) return null;
  const kg = currentWeightKg(weights);
  if (kg == null) return null;
  // For a man of 80 kg, 180 cm and 40 years this is 800 + 1125 - 200 + 5 = 1730, and at level 5
  // the result is 1730 * 1.4 = 2422 kcal. Any gender other than 'M' takes the -161 term.
  const basal = 10 * kg + 6.25 * Number(profile.heightCm) - 5 * Number(profile.age) + (profile.gender === 'M' ? 5 : -161);
  const kcal = Math.round(basal * activityFactor(profile.activityLevel));
  // A profile value that isn't numeric passes the presence check but yields NaN, which is turned
  // into null here.
  return Number.isFinite(kcal) ? kcal : null;
}

/** Deurenberg body fat in percent (one decimal, clamped 2..60), or null. */
export function bodyFatPct(profile: Profile, weights: readonly HealthEntry[]): number | null {
  try {
    const kg = currentWeightKg(weights);
    if (kg == null || !present(profile.heightCm) || !present(profile.age) || !present(profile.gender)) return null;
    // The index needs metres, while the profile holds centimetres.
    const m = Number(profile.heightCm) / 100;
    const bmi = kg / (m * m);
    const sex = profile.gender === 'M' ? 1 : 0;
    // The same man of 80 kg, 180 cm and 40 years has an index of about 24.7, which gives 29.6 +
    // 9.2 - 10.8 - 5.4, or 22.6 after rounding.
    const bf = 1.2 * bmi + 0.23 * Number(profile.age) - 10.8 * sex - 5.4;
    if (!Number.isFinite(bf)) return null;
    return Math.min(60, Math.max(2, Math.round(bf * 10) / 10));
  } catch {
    return null;
  }
}

export type BodyFatBandKey = 'veryLow' | 'athlete' | 'fit' | 'average' | 'high';

/**
 * The range texts are for display only. Banding uses bodyFatThresholds, so a changed bound has to
 * be changed in both places.
 */
export interface BodyFatBandDef {
  key: BodyFatBandKey;
  pt: string;
  en: string;
  /** Capitalised names on the sheet. */
  sheet: string;
  sheetEn: string;
  color: string;
  rangeM: string;
  rangeF: string;
}

/**
 * The order matters: bodyFatBandOf uses the number of bounds passed as the index here, so there
 * must be one band more than there are bounds.
 */
export const BODY_FAT_BANDS: readonly BodyFatBandDef[] = [
  { key: 'veryLow', pt: 'muito baixa', en: 'very low', sheet: 'Muito baixa', sheetEn: 'Very low', color: '#5B8DEF', rangeM: '< 6%', rangeF: '< 14%' },
  { key: 'athlete', pt: 'atleta', en: 'athlete', sheet: 'Atleta', sheetEn: 'Athlete', color: '#35D9A6', rangeM: '6–14%', rangeF: '14–21%' },
  { key: 'fit', pt: 'em forma', en: 'fit', sheet: 'Em forma', sheetEn: 'Fit', color: '#7CD992', rangeM: '14–18%', rangeF: '21–25%' },
  { key: 'average', pt: 'média', en: 'average', sheet: 'Média', sheetEn: 'Average', color: '#F2B84B', rangeM: '18–25%', rangeF: '25–32%' },
  { key: 'high', pt: 'elevada', en: 'high', sheet: 'Elevada', sheetEn: 'High', color: '#F2555A', rangeM: '> 25%', rangeF: '> 32%' },
];

/** Lower bounds of the bands after the first; only "M" takes the men's table. */
export function bodyFatThresholds(gender: unknown): readonly number[] {
  return gender === 'M' ? [6, 14, 18, 25] : [14, 21, 25, 32];
}

export function bodyFatBandOf(bf: number, gender: unknown): BodyFatBandDef {
  const t = bodyFatThresholds(gender);
  let i = 0;
  // A value equal to a bound moves up to the next band. For a man 18 passes 6, 14 and 18 and stops
  // at index 3, 'average', while 17.9 stays at 'fit'.
  while (i < t.length && bf >= t[i]) i++;
  return BODY_FAT_BANDS[i];
}

/** Band name of a percentage for the profile's sex, in the interface language. */
export function bodyFatBand(bf: number, gender: unknown = state.profile.gender): string {
  // The default gender is read from the profile at each call. It replaces only an undefined
  // argument; an explicit null gets the second table.
  const band = bodyFatBandOf(bf, gender);
  return PL(band.pt, band.en);
}

export function estimateMaintenanceKcal(): number | null {
  // Reads state at the time of the call, so the result follows later changes to the profile or the
  // weights.
  return maintenanceKcal(state.profile, state.weightEntries);
}

export function estimateBodyFatPct(): number | null {
  return bodyFatPct(state.profile, state.weightEntries);
}

export interface ActivityTier {
  from: number;
  to: number;
  badge: string;
  pt: string;
  en: string;
  guidePt: string;
  guideEn: string;
}

/**
 * The tiers cover the whole numbers 1 to 10 with no gap or overlap, so each result of sliderLevel
 * matches exactly one.
 */
export const ACTIVITY_TIERS: readonly ActivityTier[] = [
  {
    from: 1,
    to: 1,
    badge: '1',
    pt: 'Sedentário',
    en: 'Sedentary',
    guidePt: 'Pouco ou nenhum exercício. Trabalho maioritariamente sentado.',
    guideEn: 'Little or no exercise. Mostly seated work.',
  },
  {
    from: 2,
    to: 2,
    badge: '2',
    pt: 'Ligeiramente ativo',
    en: 'Lightly active',
    guidePt: '1 a 3 treinos por semana ou atividade física ocasional.',
    guideEn: '1 to 3 workouts a week or occasional physical activity.',
  },
  {
    from: 3,
    to: 5,
    badge: '3–5',
    pt: 'Moderadamente ativo',
    en: 'Moderately active',
    guidePt: '3 a 5 treinos por semana. A maioria dos praticantes regulares enquadra-se aqui.',
    guideEn: '3 to 5 workouts a week. Most regular athletes fit here.',
  },
  {
    from: 6,
    to: 7,
    badge: '6–7',
    pt: 'Muito ativo',
    en: 'Very active',
    guidePt: '6 a 7 treinos por semana ou profissão fisicamente exigente.',
    guideEn: '6 to 7 workouts a week or a physically demanding job.',
  },
  {
    from: 8,
    to: 10,
    badge: '8–10',
    pt: 'Atleta',
    en: 'Athlete',
    guidePt: 'Treino intenso diário ou duas sessões por dia. Elevado volume de treino.',
    guideEn: 'Intense daily training or two sessions a day. High training volume.',
  },
];

/** The slider's reading: a whole number 1..10, 6 when it can't be read. */
export function sliderLevel(raw: unknown): number {
  // parseInt drops a fraction, so '7.9' reads as 7. The clamp then turns 0 into 1 and 12 into 10.
  const n = parseInt(String(raw ?? ''), 10);
  const l = Number.isFinite(n) ? n : 6;
  return Math.min(10, Math.max(1, l));
}

export function activityTier(level: number): ActivityTier {
  // A level outside the tiers, such as 0 or 5.5, falls back to the 6–7 tier, the one that holds
  // the slider's default of 6.
  return ACTIVITY_TIERS.find((t) => level >= t.from && level <= t.to) ?? ACTIVITY_TIERS[3];
}
