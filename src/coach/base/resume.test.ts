/*
 * Feeds raw text straight to keptViewOf, with no session storage involved: text without a usable
 * athlete gives null, and text with one gives a complete view.
 */
import { describe, expect, it } from 'vitest';
import { keptViewOf } from './resume';

describe('the coach view a tab left as its page went', () => {
  it.each([
    ['nothing kept', null],
    ['broken text', '{"athlete":'],
    ['no athlete', '{"tab":"atleta"}'],
    ['an athlete that is no text', '{"athlete":7}'],
    ['a list', '["a"]'],
  ])('%s is no view', (_name, raw) => {
    expect(keptViewOf(raw)).toBeNull();
  });

  it('keeps only linked athletes with an id, and falls back where a field is missing', () => {
    const raw = JSON.stringify({
      athlete: 'u1',
      tab: 'atleta',
      athletes: [{ id: 'u1', name: 'Ana', email: 'a@x.pt' }, { id: 'local', name: 'Eu' }, { name: 'sem id' }, 'x', { id: 'u2' }],
    });
    // Of five entries two survive: 'local', the one without an id and the bare 'x' are dropped,
    // while u2 gets the name 'Atleta' and an empty email.
    expect(keptViewOf(raw)).toEqual({
      athlete: 'u1',
      picked: false,
      filter: 'all',
      tab: 'atleta',
      athletes: [
        { id: 'u1', name: 'Ana', email: 'a@x.pt', cloud: true },
        { id: 'u2', name: 'Atleta', email: '', cloud: true },
      ],
    });
  });
});
