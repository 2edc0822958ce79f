/*
 * Checks that the guide table, its English texts and the drawings agree by id, and that the
 * directory drops the install guide inside the phone app.
 */
import { describe, it, expect } from 'vitest';
import { TUTORIAL_GUIDES, TUTORIAL_GUIDES_EN } from './guides-data';
import { TUT_ILLO } from './guides-illo';
import { directoryGuides } from './guides';

describe('guides', () => {
  it('each guide has an English entry with as many steps, and six have no drawing', () => {
    for (const g of TUTORIAL_GUIDES) {
      // The optional chain turns a missing English entry into undefined, so the check fails with
      // the guide's id as its message instead of a TypeError.
      expect(TUTORIAL_GUIDES_EN[g.id]?.how.length, g.id).toBe(g.how.length);
      expect(!!g.coach, g.id).toBe(g.id.startsWith('c-'));
    }
    expect(TUTORIAL_GUIDES.filter((g) => !TUT_ILLO[g.id]).map((g) => g.id)).toEqual([
      'instalar',
      'personalizar',
      'saude-tlm',
      'sincronizar',
      'equipamento',
      'c-ia',
    ]);
  });
  it.each([
    [false, 12],
    [true, 11],
  ])('inside the phone app %s lists %i athlete guides and the six coach guides', (native, n) => {
    const d = directoryGuides(native);
    expect(d.athlete).toHaveLength(n);
    expect(d.athlete.some((g) => g.id === 'instalar')).toBe(!native);
    expect(d.coach.map((g) => g.id)).toEqual(['c-ia', 'c-treino', 'c-prescrever', 'c-cloud', 'c-atleta', 'c-periodizacao']);
  });
});
