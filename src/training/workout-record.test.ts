/*
 * Checks the texts built from a workout's modality key and durations: labels in both languages
 * with their fallbacks, and the Portuguese-only advice for having more or less time than usual.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modalityLabel, scalingNote } from './workout-record';
import { setCurrentLang } from '../shell/lang';

// The language is shared module state, so it goes back to Portuguese after each test to keep one
// case from leaking into the next.
afterEach(() => setCurrentLang('pt'));

describe('modalityLabel', () => {
  // The last three rows are the fallbacks: an unknown key is shown as stored, an empty or missing
  // one gets the generic word.
  it.each([
    ['estrada', 'Corrida — Estrada', 'Running — Road'],
    ['trail', 'Corrida — Trail', 'Running — Trail'],
    ['bike-indoor', 'Bicicleta — Indoor', 'Cycling — Indoor'],
    ['bike-fora', 'Bicicleta — Rua', 'Cycling — Outdoor'],
    ['forca', 'Força', 'Strength'],
    ['mobilidade', 'Mobilidade', 'Mobility'],
    ['hyrox', 'hyrox', 'hyrox'],
    ['', 'Treino', 'Workout'],
    [undefined, 'Treino', 'Workout'],
  ])('%s → %s / %s', (key, pt, en) => {
    setCurrentLang('pt');
    expect(modalityLabel(key)).toBe(pt);
    setCurrentLang('en');
    expect(modalityLabel(key)).toBe(en);
  });
});

describe('scalingNote', () => {
  const longer = (a: number, b: number, p: number) =>
    `Tens mais tempo do que o habitual (${a}min vs ${b}min, ~${p}%). Podes alongar o aquecimento, acrescentar séries/repetições na parte principal, ou prolongar a parte final.`;
  const shorter = (a: number, b: number, p: number) =>
    `Tens menos tempo do que o habitual (${a}min vs ${b}min, ~${p}%). Reduz a parte principal proporcionalmente (menos séries/repetições), mas mantém aquecimento e retorno à calma.`;
  // A gap of 5 minutes either way still counts as the usual time; 6 is the first to give advice.
  // Percentages are rounded, so 52 of 45 gives 116.
  it.each([
    [40, 45, 'Tempo muito parecido ao habitual — faz como está.'],
    [40, 35, 'Tempo muito parecido ao habitual — faz como está.'],
    [40, 46, longer(46, 40, 115)],
    [60, 30, shorter(30, 60, 50)],
    [45, 52, longer(52, 45, 116)],
    [0, 30, ''],
  ])('base %i, available %i', (base, available, note) => {
    expect(scalingNote(base, available)).toBe(note);
  });
});
