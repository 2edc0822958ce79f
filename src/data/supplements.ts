// Sports nutrition catalogue: values per dose, approximate, from what each maker
// states publicly. Names, categories, phases, water and measures are fixed; the
// rest may be corrected as labels change.

export type SuppPhase = 'pre' | 'durante' | 'pos';

/**
 * Apart from kcal the figures are optional, and a missing one is undefined, not 0. Adding it to a
 * total without a fallback turns the total into NaN.
 */
export interface SuppProduct {
  /**
   * Repeats across brands: 'Energy Gel' is listed under GU, High5, Prozis and Gold Nutrition.
   * Finding one product takes the brand's id as well.
   */
  n: string;
  /**
   * A plain string, so the compiler does not catch a misspelling; it has to match an entry of
   * SUPP_CAT_ORDER exactly. 'Pós' here means powders, while the same word in SUPP_PHASES is the
   * label of the phase after exercise.
   */
  cat: string;
  /**
   * Independent of the category: 'Creatina Mono' is a powder for 'pre', though most powders here
   * are for 'pos'.
   */
  fase: SuppPhase;
  kcal: number;
  hc?: number;
  prot?: number;
  fat?: number;
  /**
   * In mg, as 'Cafeína 200 mg' with the value 200 shows.
   */
  caf?: number;
  na?: number;
  /** Water a dose is taken with, ml. */
  ml?: number;
  /** The measure a dose is counted in, and how many of them make a dose. */
  unit?: string;
  /**
   * Set together with unit or not at all. Tailwind's 'Endurance Fuel' has 2 scoops to a dose of
   * 200 kcal and 600 ml, so one scoop is 100 kcal in 300 ml.
   */
  per?: number;
}

export interface SuppBrand {
  id: string;
  n: string;
  cor: string;
  /**
   * The readonly on SUPPS_CATALOG covers only the outer list. This array and its products can
   * still be changed, and since the catalogue is one shared object, such a change would show for
   * every reader.
   */
  prod: SuppProduct[];
}

export const SUPP_PHASES: ReadonlyArray<{ key: SuppPhase; pt: string; en: string }> = [
  { key: 'pre', pt: 'Pré', en: 'Pre' },
  { key: 'durante', pt: 'Durante', en: 'During' },
  { key: 'pos', pt: 'Pós', en: 'Post' },
];

/**
 * The first four entries of SUPP_CAT_ORDER. It lacks 'Pré-treino' and 'Barras', which catalogue
 * products do use, so going through a brand's products by this list would pass over those.
 */
export const SUPP_CATS = ['Géis', 'Líquidos', 'Pós', 'Cápsulas'] as const;

/** Order of the category headings of a brand's products. */
export const SUPP_CAT_ORDER = ['Géis', 'Líquidos', 'Pós', 'Cápsulas', 'Pré-treino', 'Barras'] as const;

/** The categories' English names. */
export const SUPP_CAT_EN: Readonly<Record<string, string>> = { Géis: 'Gels', Líquidos: 'Drinks', Pós: 'Powders', Cápsulas: 'Capsules', 'Pré-treino': 'Pre-workout', Barras: 'Bars' };

/**
 * Leaves out the four fields the builders below set themselves, so passing fase in the extras
 * literal is a compile error. A product that departs from its builder's phase is spread into a new
 * object instead, with fase written after the spread so that it wins.
 */
type Extra = Omit<SuppProduct, 'n' | 'cat' | 'fase' | 'kcal'>;
/**
 * The extras are spread last and become plain fields: gel('Gel 100', 100, { hc: 25 }) gives the
 * category 'Géis', the phase 'durante', kcal 100 and hc 25. Without extras the optional fields
 * stay absent.
 */
const gel = (n: string, kcal: number, x: Extra = {}): SuppProduct => ({ n, cat: 'Géis', fase: 'durante', kcal, ...x });
/**
 * The 500 ml is a default only because it stands before the spread: 'Endurance Fuel' passes ml 600
 * and keeps it. With the order reversed, 500 would replace the product's own amount.
 */
const drink = (n: string, kcal: number, x: Extra = {}): SuppProduct => ({ n, cat: 'Líquidos', fase: 'durante', kcal, ml: 500, ...x });
/**
 * Has no default water, unlike drink, so a powder taken with a known amount has to pass ml, as the
 * recovery drinks do; 'Whey' passes none and has no ml.
 */
const powder = (n: string, kcal: number, x: Extra = {}): SuppProduct => ({ n, cat: 'Pós', fase: 'pos', kcal, ...x });
/**
 * Sets 'pre', which suits the caffeine capsules. 'Sub9 Salts' is taken during exercise and
 * overrides it in the catalogue.
 */
const caps = (n: string, kcal: number, x: Extra = {}): SuppProduct => ({ n, cat: 'Cápsulas', fase: 'pre', kcal, ...x });
const bar = (n: string, kcal: number, x: Extra = {}): SuppProduct => ({ n, cat: 'Barras', fase: 'durante', kcal, ...x });

/**
 * The builders are const arrow functions called while this list is evaluated, so they must stay
 * declared above it; moved below, the module would throw on load. 'Pre-Workout' is written out in
 * full because none of the builders sets the category 'Pré-treino'.
 */
export const SUPPS_CATALOG: readonly SuppBrand[] = [
  {
    id: 'maurten',
    n: 'Maurten',
    cor: '#F0A500',
    prod: [
      gel('Gel 100', 100, { hc: 25 }),
      gel('Gel 100 CAF 100', 100, { hc: 25, caf: 100 }),
      drink('Drink Mix 160', 160, { hc: 40 }),
      drink('Drink Mix 320', 320, { hc: 80 }),
      drink('Drink Mix 320 CAF 100', 320, { hc: 80, caf: 100 }),
    ],
  },
  {
    id: 'sis',
    n: 'SIS',
    cor: '#E30613',
    prod: [
      gel('GO Isotonic Gel', 87, { hc: 22, na: 10 }),
      gel('GO Gel + Cafeína', 87, { hc: 22, caf: 75, na: 10 }),
      gel('Beta Fuel Gel', 158, { hc: 40, na: 20 }),
      gel('Beta Fuel + Nootropics', 160, { hc: 40, caf: 200 }),
      drink('GO Electrolyte', 140, { hc: 35, na: 300 }),
      drink('Hydro (pastilha)', 0, { na: 300 }),
      powder('REGO Rapid Recovery', 180, { hc: 23, prot: 20, ml: 500 }),
    ],
  },
  {
    id: 'gu',
    n: 'GU',
    cor: '#00A9E0',
    prod: [
      gel('Energy Gel', 100, { hc: 22, na: 60 }),
      gel('Roctane Gel', 100, { hc: 21, caf: 35, na: 125 }),
      drink('Roctane Drink Mix', 250, { hc: 60, na: 320 }),
      drink('Hydration Tabs', 10, { hc: 2, na: 320 }),
    ],
  },
  {
    id: 'high5',
    n: 'High5',
    cor: '#E2001A',
    prod: [
      gel('Energy Gel', 92, { hc: 23, na: 20 }),
      gel('Energy Gel Aqua', 90, { hc: 23, na: 20 }),
      gel('Energy Gel Cafeína', 92, { hc: 23, caf: 30, na: 20 }),
      drink('Energy Drink', 180, { hc: 45, na: 250 }),
      drink('Zero (pastilha)', 9, { hc: 1, na: 250 }),
      powder('Recovery Drink', 230, { hc: 37, prot: 18, ml: 500 }),
    ],
  },
  {
    id: '226ers',
    n: '226ers',
    cor: '#F39200',
    prod: [
      gel('High Energy Gel', 120, { hc: 30, na: 50 }),
      gel('Energy Gel Cafeína', 120, { hc: 30, caf: 100, na: 50 }),
      gel('Sub9 Gel', 160, { hc: 40, na: 100 }),
      drink('Isotonic Drink', 110, { hc: 27, na: 250 }),
      powder('Recovery Drink', 190, { hc: 30, prot: 15, ml: 500 }),
      { ...caps('Sub9 Salts', 0, { na: 200 }), fase: 'durante' },
    ],
  },
  {
    id: 'prozis',
    n: 'Prozis',
    cor: '#9BCB3C',
    prod: [
      gel('Energy Gel', 93, { hc: 23, na: 30 }),
      gel('Energy Gel + Cafeína', 93, { hc: 23, caf: 75, na: 30 }),
      drink('Isotonic Drink', 140, { hc: 34, na: 200 }),
      powder('100% Real Whey', 103, { hc: 2, prot: 22, fat: 1.5 }),
      { ...powder('Creatina Mono', 0), fase: 'pre' },
      caps('Cafeína 200 mg', 0, { caf: 200 }),
      { n: 'Pre-Workout', cat: 'Pré-treino', fase: 'pre', kcal: 15, caf: 200 },
    ],
  },
  {
    id: 'gold',
    n: 'Gold Nutrition',
    cor: '#E4032E',
    prod: [
      gel('Endurance Gel', 100, { hc: 25, na: 50 }),
      gel('Caffeine Gel', 100, { hc: 25, caf: 100, na: 50 }),
      gel('Energy Gel', 95, { hc: 23, na: 40 }),
      gel('Endurance Fuel Gel', 160, { hc: 40, na: 100 }),
      gel('Gel Guaraná + Cafeína', 100, { hc: 25, caf: 50 }),
      gel('Performance Gel', 90, { hc: 22, na: 50 }),
      drink('Hydro', 10, { hc: 2, na: 300 }),
      drink('Isotonic Drink', 140, { hc: 34, na: 250 }),
      drink('Total Hydration', 30, { hc: 7, na: 500 }),
      powder('Recovery', 200, { hc: 30, prot: 15, ml: 500 }),
      powder('Whey', 120, { hc: 3, prot: 24 }),
      caps('Caffeine 100 mg', 0, { caf: 100 }),
    ],
  },
  {
    id: 'nduranz',
    n: 'Nduranz',
    cor: '#12B5A5',
    prod: [
      gel('Nrgy Gel 45', 180, { hc: 45 }),
      gel('Nrgy Gel 22.5', 90, { hc: 22.5 }),
      drink('Nrgy Drink 90', 360, { hc: 90, na: 500 }),
      drink('Nrgy Drink 45', 180, { hc: 45, na: 300 }),
      drink('Zero Drink', 0, { na: 500 }),
      powder('Recovery', 200, { hc: 30, prot: 20, ml: 500 }),
      caps('Caffeine 100', 0, { caf: 100 }),
    ],
  },
  {
    id: '4endurance',
    n: '4Endurance',
    cor: '#FF6B1A',
    prod: [
      gel('4Energy Gel', 100, { hc: 25, na: 50 }),
      gel('4Energy Gel Cafeína', 100, { hc: 25, caf: 80, na: 50 }),
      gel('4Energy Gel BCAA', 100, { hc: 24, na: 50 }),
      drink('4Energy Drink', 180, { hc: 45, na: 300 }),
      drink('Iso Drink 4Energy', 120, { hc: 30, na: 250 }),
      drink('Electrolytes', 10, { hc: 2, na: 400 }),
      powder('4Recovery Drink', 200, { hc: 30, prot: 18, ml: 500 }),
      caps('Caffeine', 0, { caf: 100 }),
    ],
  },
  {
    id: 'tailwind',
    n: 'Tailwind',
    cor: '#F58220',
    prod: [
      drink('Endurance Fuel', 200, { hc: 50, na: 620, ml: 600, unit: 'scoop', per: 2 }),
      drink('Endurance Fuel Cafeinada', 200, { hc: 50, caf: 70, na: 620, ml: 600, unit: 'scoop', per: 2 }),
      drink('High Carb Fuel', 360, { hc: 90, na: 500 }),
      { ...drink('Rapid Hydration', 45, { hc: 11 }), fase: 'pre' },
      powder('Recovery Mix', 230, { hc: 34, prot: 20, ml: 475, unit: 'scoop', per: 2 }),
    ],
  },
  {
    id: 'naak',
    n: 'Näak',
    cor: '#7CB342',
    prod: [
      gel('Ultra Energy Gel', 100, { hc: 23, na: 200 }),
      gel('Ultra Energy Puree', 130, { hc: 26, prot: 2, na: 150 }),
      drink('Ultra Energy Drink Mix', 250, { hc: 55, prot: 8, na: 650 }),
      drink('Salted Soup Drink Mix', 130, { hc: 20, prot: 5, na: 800 }),
      bar('Ultra Energy Bar', 210, { hc: 31, prot: 8, na: 150 }),
      bar('Ultra Energy Caffeine Bar', 180, { hc: 29, prot: 7, caf: 65 }),
      bar('Ultra Energy Waffle', 140, { hc: 25, prot: 2, na: 100 }),
    ],
  },
];
