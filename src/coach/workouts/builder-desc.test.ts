/*
 * Checks the builder's text and duration together, since both come out of one call. Each form case
 * starts from the initial values with a few fields changed, goes through refreshValues and is
 * compared with the complete list of lines and the rounded minutes. The smaller tables below pin
 * the rounding, the writing of seconds and the reading of pyramid steps directly, including bad
 * input. Line wording matters beyond display: the workout profile reader searches stored
 * descriptions for phrases such as "degrau anterior".
 */
import { describe, expect, it } from 'vitest';
import { buildWorkoutDesc, cwbFmtSec, cwbPyramidSteps, cwbPyramidTextValid, estimateMinutes } from './builder-desc';
import { initialValues, keepSelection, mobilityList, refreshValues, strengthList } from './builder-fields';

/**
 * The changes are laid over the initial values before refreshValues runs, so it works on the
 * merged form and a case needs to name only what differs.
 */
const form = (changes: Record<string, string | boolean> = {}) => refreshValues({ ...initialValues(), ...changes });
/**
 * Starts from an empty earlier selection, so this is the default choice for the group; the
 * strength cases expect it to hold three exercises.
 */
const LEGS = keepSelection([], strengthList('Pernas'));
/**
 * The same default choice for mobility, again three names in the expected lines.
 */
const FULL_BODY_MOB = keepSelection([], mobilityList('Corpo inteiro'));

describe('workout description from the builder form', () => {
  // The minutes are totals after rounding to 5, so they often differ from the plain sum.
  // Intervals: 8 × (60 + 60) s is 16, shown as 15; with 10 minutes of warm-up and 10 of cool-down
  // it is 36, shown as 35. The 400 m effort counts as 108 s, so 8 × (108 + 90) s gives 26 and then
  // 25. Hills: 6 × (90 + 120) s is 21, shown as 20.
  const cases: Array<{ name: string; v: Record<string, string | boolean>; forca?: string[]; mob?: string[]; lines: string[]; minutes: number }> = [
    { name: 'initial values', v: {}, lines: ['40 min contínuo Z3'], minutes: 40 },
    { name: 'intervals', v: { 'cwb-main': 'Intervalos', 'cwb-int-ex': 'Tempo livre' }, lines: ['8 × 1 min Z5', 'Recuperação 1 min — Trote'], minutes: 15 },
    {
      name: 'intervals with warm-up and cool-down',
      v: { 'cwb-main': 'Intervalos', 'cwb-warm': true, 'cwb-cool': true },
      lines: ['10 min aquecimento Z2 · Corrida fácil', '8 × 1 min Z5', 'Recuperação 1 min — Trote', '10 min desaquecimento (Corrida leve)'],
      minutes: 35,
    },
    {
      name: 'notes under warm-up and cool-down, zone Livre left out',
      v: { 'cwb-warm': true, 'cwb-warm-zone': 'Livre', 'cwb-warm-notes': '  drills A/B ', 'cwb-cool': true, 'cwb-cool-notes': 'alongar' },
      lines: ['10 min aquecimento · Corrida fácil', '  ↳ drills A/B', '40 min contínuo Z3', '10 min desaquecimento (Corrida leve)', '  ↳ alongar'],
      minutes: 60,
    },
    {
      name: 'distance effort',
      v: { 'cwb-main': 'Intervalos', 'cwb-int-effort': 'd400', 'cwb-int-rec': '90' },
      lines: ['8 × 400 m Z5', 'Recuperação 90 s — Trote'],
      minutes: 25,
    },
    {
      name: 'chosen interval exercise',
      v: { 'cwb-main': 'Repetições', 'cwb-int-ex': '800 m' },
      lines: ['8 × 800 m Z5', 'Recuperação 1 min — Trote'],
      minutes: 15,
    },
    { name: 'watts', v: { 'cwb-main': 'Intervalos', 'cwb-int-metric': 'Watts' }, lines: ['8 × 1 min Z5 (watts)', 'Recuperação 1 min — Trote'], minutes: 15 },
    { name: 'metric Livre', v: { 'cwb-main': 'Intervalos', 'cwb-int-metric': 'Livre' }, lines: ['8 × 1 min', 'Recuperação 1 min — Trote'], minutes: 15 },
    {
      name: 'strength defaults',
      v: { 'cwb-mod': 'forca' },
      forca: LEGS,
      lines: ['Força — Pernas (Peso corporal)', '4 séries:', '• 10 Agachamento', '• 10 Agachamento frontal', '• 12 Goblet Squat', 'Descanso 90 s entre séries'],
      minutes: 15,
    },
    {
      name: 'strength with reps, tempo, extras, superset and notes',
      v: {
        'cwb-mod': 'forca',
        'cwb-fx-reps': '8',
        'cwb-fx-tempo': '3-0-1',
        'cwb-fx-load': 'Leve',
        'cwb-fx-rpe': '7',
        'cwb-fx-superset': true,
        'cwb-fx-notes': 'técnica',
      },
      forca: ['Prancha'],
      lines: [
        'Força — Pernas (Peso corporal)',
        '4 séries × 8 · superset:',
        '• 8 Prancha — 3-0-1',
        'Descanso 90 s entre séries (sem descanso dentro do superset) · Carga: Leve · RPE 7',
        'Notas: técnica',
      ],
      minutes: 10,
    },
    {
      name: 'tabata without tag',
      v: { 'cwb-mod': 'forca', 'cwb-fx-format': 'Tabata', 'cwb-fx-series': '8', 'cwb-fx-superset': true },
      forca: LEGS,
      lines: [
        'Força — Pernas (Peso corporal)',
        'Tabata — 8 × 20 s trabalho / 10 s descanso:',
        '• 10 Agachamento',
        '• 10 Agachamento frontal',
        '• 12 Goblet Squat',
      ],
      minutes: 10,
    },
    {
      name: 'circuit',
      v: { 'cwb-mod': 'forca', 'cwb-fx-format': 'Circuito', 'cwb-fx-rest': '120', 'cwb-fx-rpe': '8' },
      forca: ['Burpees'],
      lines: ['Força — Pernas (Peso corporal)', 'Circuito — 4 voltas:', '• 12 Burpees', 'Descanso 2 min entre voltas · RPE 8'],
      minutes: 10,
    },
    {
      name: 'EMOM counts its minutes',
      v: { 'cwb-mod': 'forca', 'cwb-fx-format': 'EMOM', 'cwb-fx-series': '20', 'cwb-fx-load': 'Pesada' },
      forca: ['Clean'],
      lines: ['Força — Pernas (Peso corporal)', 'EMOM 20 min (a cada minuto):', '• 8 Clean', 'Carga: Pesada'],
      minutes: 20,
    },
    {
      name: 'mobility defaults, no warm-up even when on',
      v: { 'cwb-mod': 'mobilidade', 'cwb-warm': true, 'cwb-cool': true },
      mob: FULL_BODY_MOB,
      lines: ['15 min Recuperação — Corpo inteiro', '• 6 cada lado Worlds Greatest Stretch', '• 5 Saudação ao sol', '• 10 Gato-camelo'],
      minutes: 15,
    },
    {
      name: 'long with extras',
      v: { 'cwb-goal': 'Longo', 'cwb-long-strong': '15', 'cwb-long-nutri': 'Gel a cada 30 min', 'cwb-long-hydro': '500 ml por hora' },
      lines: ['90 min Z2', 'Últimos 15 min mais fortes', 'Nutrição: Gel a cada 30 min', 'Hidratação: 500 ml por hora'],
      minutes: 90,
    },
    { name: 'pyramid', v: { 'cwb-main': 'Pirâmide' }, lines: ['Pirâmide 1-2-3-2-1 min Z4', 'Recuperação = tempo do degrau anterior'], minutes: 20 },
    {
      name: 'custom pyramid with 2 min recovery',
      v: { 'cwb-main': 'Pirâmide', 'cwb-pyr-model': 'custom', 'cwb-pyr-custom': '1-3-5-3-1', 'cwb-pyr-rec': '2' },
      lines: ['Pirâmide 1-3-5-3-1 min Z4', 'Recuperação 2 min entre degraus'],
      minutes: 20,
    },
    {
      name: 'pyramid without recovery',
      v: { 'cwb-main': 'Pirâmide', 'cwb-pyr-rec': 'none' },
      lines: ['Pirâmide 1-2-3-2-1 min Z4', 'Sem recuperação entre degraus'],
      minutes: 10,
    },
    { name: 'strides', v: { 'cwb-main': 'Acelerações' }, lines: ['6 × 20 s acelerações (Rápido controlado)', 'Recuperação 1 min'], minutes: 10 },
    { name: 'over/under', v: { 'cwb-main': 'Over/Under' }, lines: ['3 × [2 min Z3 + 1 min Z4]', 'Recuperação 2 min entre blocos'], minutes: 15 },
    { name: 'over/under without recovery', v: { 'cwb-main': 'Over/Under', 'cwb-ou-rec': '0' }, lines: ['3 × [2 min Z3 + 1 min Z4]'], minutes: 10 },
    {
      name: 'hills',
      v: { 'cwb-main': 'Subidas', 'cwb-sub-inc': '8%', 'cwb-sub-ex': 'Escadas' },
      lines: ['6 × 90 s subida (8%) — Escadas', 'Recuperação 2 min — Caminhada'],
      minutes: 20,
    },
    { name: 'hills, exercise Livre left out', v: { 'cwb-main': 'Subidas' }, lines: ['6 × 90 s subida', 'Recuperação 2 min — Caminhada'], minutes: 20 },
    {
      name: 'fartlek with zone Livre',
      v: { 'cwb-main': 'Fartlek', 'cwb-time-zone': 'Livre' },
      lines: ['40 min fartlek — variações livres de ritmo'],
      minutes: 40,
    },
    { name: 'continuous with zone Livre and RPE', v: { 'cwb-time-zone': 'Livre', 'cwb-time-rpe': '6' }, lines: ['40 min contínuo Livre (RPE 6)'], minutes: 40 },
    { name: 'free', v: { 'cwb-main': 'Livre' }, lines: ['30 min livre'], minutes: 30 },
  ];
  // Omitted selections mean no chosen exercises. Comparing the whole result makes an extra line, a
  // changed order or a lost indent fail, not just a wrong duration.
  it.each(cases)('$name', ({ v, forca = [], mob = [], lines, minutes }) => {
    expect(buildWorkoutDesc(form(v), forca, mob)).toEqual({ lines, minutes });
  });
});

describe('small formats', () => {
  // Halves go up: 12.5 / 5 + 0.5 is exactly 3, giving 15, while 12.4 stays just under 3 and gives
  // 10. Zero shows the lower limit of 10.
  it.each([
    [12.5, 15],
    [12.4, 10],
    [0, 10],
    [36, 35],
    [37.5, 40],
  ])('raw %s minutes estimate %s', (raw, est) => expect(estimateMinutes(raw)).toBe(est));

  // 90 s is below two minutes and not a whole minute, so it stays in seconds; 150 s becomes a
  // decimal. Fractions of a second are cut, not rounded, and text without a number reads as 0 s.
  it.each([
    [90, '90 s'],
    [120, '2 min'],
    [150, '2.5 min'],
    ['abc', '0 s'],
    [45.9, '45 s'],
  ])('seconds %s are written %s', (s, text) => expect(cwbFmtSec(s)).toBe(text));

  // A preset is its own list of steps, and an empty custom text falls back to 1-2-3-2-1. In a
  // custom text a decimal comma is read, while unreadable steps, zero and huge values drop out and
  // the remaining steps keep their order.
  it.each([
    ['1-2-3-2-1', '', [1, 2, 3, 2, 1]],
    ['custom', '', [1, 2, 3, 2, 1]],
    ['custom', ' 1 - 2,5 - x - 0 - 1.5 ', [1, 2.5, 1.5]],
    ['custom', '1-1e9-2', [1, 2]],
    ['custom', '1-99999-2', [1, 2]],
  ])('pyramid %s %j', (model, custom, steps) => expect(cwbPyramidSteps(model, custom)).toEqual(steps));

  // Stricter than the step reader above: one bad or empty step rejects the whole text, where the
  // reader would just skip it. Empty text passes because the default pyramid takes its place.
  it.each([
    ['1-2-3', true],
    ['1-1e9-1', false],
    ['1-x-1', false],
    ['1--1', false],
    ['', true],
  ])('custom pyramid %j is accepted: %s', (custom, ok) => expect(cwbPyramidTextValid('custom', custom)).toBe(ok));
});
