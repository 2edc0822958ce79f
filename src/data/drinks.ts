// The drinks of the carousel and the alcohol presets. Values are approximate.

export type DrinkKind = 'ml' | 'coffee' | 'alcohol';

export interface Drink {
  /** Portuguese name; for water and juice also the stored type. */
  key: 'Água' | 'Café' | 'Sumo' | 'Álcool';
  en: string;
  /**
   * Coffee and juice share '#F2B84B', so a colour does not tell which drink it belongs to; the key
   * does.
   */
  color: string;
  /**
   * The 'coffee' and 'alcohol' rows carry kcalPerMl 0, so volume times kcalPerMl yields no energy
   * for them. Their figures are held in COFFEE_KCAL and in the kcal of each alcohol preset.
   */
  kind: DrinkKind;
  /** kcal per ml of the stored type (juice: the regular variant). */
  kcalPerMl: number;
}

export const COFFEE_KCAL = 2;
export const COFFEE_CAFFEINE_MG = 75;
/**
 * DRINKS reads this while the module loads, so it must stay declared above that list. A change
 * also moves the juice row: 330 ml × 0.42 = 138.6 kcal.
 */
export const COLA_KCAL_PER_ML = 0.42;
export const ENERGY_KCAL_PER_ML = 0.45;
export const ENERGY_CAFFEINE_PER_ML = 0.32;
/**
 * At COFFEE_CAFFEINE_MG each, five coffees come to 375 mg and six to 450 mg, either side of this
 * value.
 */
export const CAFFEINE_WARN_MG = 400;
/**
 * For 60 kg this gives 1800 ml, less than WATER_GOAL_FLOOR_ML; the product passes 2000 ml only
 * above about 66.7 kg.
 */
export const WATER_ML_PER_KG = 30;
export const WATER_GOAL_FLOOR_ML = 2000;
export const COFFEE_RING_FULL = 4;
export const DRINK_RING_FULL_ML = 1000;

/** Carousel order. */
export const DRINKS: readonly Drink[] = [
  { key: 'Água', en: 'Water', color: '#5B8DEF', kind: 'ml', kcalPerMl: 0 },
  { key: 'Café', en: 'Coffee', color: '#F2B84B', kind: 'coffee', kcalPerMl: 0 },
  { key: 'Sumo', en: 'Juice', color: '#F2B84B', kind: 'ml', kcalPerMl: COLA_KCAL_PER_ML },
  { key: 'Álcool', en: 'Alcohol', color: '#F2555A', kind: 'alcohol', kcalPerMl: 0 },
];

export const WATER_CHIPS_ML = [200, 330, 500, 750] as const;
export const JUICE_CHIPS_ML = [200, 330] as const;
export const ENERGY_CHIPS_ML = [330, 500] as const;
export const TRAINING_WATER_CHIPS_ML = [250, 500, 750] as const;

export interface AlcoholPreset {
  /** Switch position the chip is offered under: with alcohol or alcohol-free. */
  group: 'com' | 'sem';
  /**
   * Not unique: 'Cerveja 200' stands in both groups. The record key, such as beer200 or
   * beer_sem_200, is what tells two presets apart.
   */
  chip: string;
  label: string;
  /**
   * Display text that repeats ml; neither is derived from the other, so both have to be edited
   * together.
   */
  volume: string;
  ml: number;
  units: number;
  /**
   * For the whole serving, not per ml. Alcohol-free presets have units 0 but still carry energy,
   * such as 65 for beer_sem_330.
   */
  kcal: number;
}

/** Chips are offered in this order within each group. */
export const ALCOHOL_DB: Readonly<Record<string, AlcoholPreset>> = {
  beer200: { group: 'com', chip: 'Cerveja 200', label: 'Cerveja 200 ml', volume: '200 ml', ml: 200, units: 0.8, kcal: 80 },
  beer330: { group: 'com', chip: 'Cerveja 330', label: 'Cerveja 330 ml', volume: '330 ml', ml: 330, units: 1.3, kcal: 130 },
  somersby200: { group: 'com', chip: 'Somersby 200', label: 'Somersby 200 ml', volume: '200 ml', ml: 200, units: 0.9, kcal: 110 },
  somersby330: { group: 'com', chip: 'Somersby 330', label: 'Somersby 330 ml', volume: '330 ml', ml: 330, units: 1.5, kcal: 180 },
  wine: { group: 'com', chip: 'Vinho', label: 'Copo de vinho 150 ml', volume: '150 ml', ml: 150, units: 1.4, kcal: 125 },
  gin: { group: 'com', chip: 'Gin', label: 'Gin 200 ml', volume: '200 ml', ml: 200, units: 1.2, kcal: 100 },
  beer_sem_200: { group: 'sem', chip: 'Cerveja 200', label: 'Cerveja s/ álcool 200 ml', volume: '200 ml', ml: 200, units: 0, kcal: 40 },
  beer_sem_330: { group: 'sem', chip: 'Cerveja 330', label: 'Cerveja s/ álcool 330 ml', volume: '330 ml', ml: 330, units: 0, kcal: 65 },
  somersby_sem_200: { group: 'sem', chip: 'Somersby 200', label: 'Somersby 0.0 200 ml', volume: '200 ml', ml: 200, units: 0, kcal: 90 },
  somersby_sem_330: { group: 'sem', chip: 'Somersby 330', label: 'Somersby 0.0 330 ml', volume: '330 ml', ml: 330, units: 0, kcal: 150 },
};
