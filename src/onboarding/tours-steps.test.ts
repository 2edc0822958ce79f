/*
 * Checks which athlete steps remain for each mix of the two capabilities, and that no text in
 * either tour is empty. Steps are compared by tab name and in order, so a reordered list fails
 * too.
 */
import { describe, it, expect } from 'vitest';
import { athleteStepsFor, ATHLETE_STEPS, COACH_STEPS } from './tours-steps';

describe('athlete tour steps by capability', () => {
  it.each([
    [true, true, ['dashboard', 'hidratacao', 'treinos', 'saude', 'perfil', 'perfil']],
    [false, true, ['dashboard', 'treinos', 'perfil', 'perfil']],
    [true, false, ['dashboard', 'hidratacao', 'saude', 'perfil', 'perfil']],
    [false, false, ['dashboard', 'perfil', 'perfil']],
  ])('health %s, training %s', (health, training, tabs) => {
    expect(athleteStepsFor({ health, training }).map((s) => s.tab)).toEqual(tabs);
  });
  it('every step has both languages; the coach tour has six steps on coach tabs', () => {
    for (const s of [...ATHLETE_STEPS, ...COACH_STEPS]) expect([...s.title, ...s.body].every((t) => t.length > 0)).toBe(true);
    // Coach steps carry coachTab, not tab, so the order is checked on that field.
    expect(COACH_STEPS.map((s) => s.coachTab)).toEqual(['treinos', 'treinos', 'treinos', 'treinos', 'atleta', 'treinos']);
  });
});
