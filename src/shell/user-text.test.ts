// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { fileNameText, isolateText } from './user-text';
import { userText } from './user-text-view';

describe('user text beside the app text', () => {
  // The rows reach separate parts of NEEDS_ISOLATION. The last one, U+10E60, is stored as the
  // surrogate pair D803 DE60, so only the pattern's surrogate alternative can match it.
  it.each([
    ['plain Latin text stays as it is', 'Bolo da avó', 'Bolo da avó'],
    ['a right-to-left override is closed off', 'ana\u202Etxt.exe', '\u2068ana\u202Etxt.exe\u2069'],
    ['Hebrew letters are isolated too', 'שלום', '\u2068שלום\u2069'],
    ['a right-to-left mark alone is isolated', 'a\u200Fb', '\u2068a\u200Fb\u2069'],
    ['its own isolate marks cannot close the isolate early', 'x\u2069\u202Ey', '\u2068x\u202Ey\u2069'],
    ['an Arabic letter outside the basic plane', 'a\u{10E60}', '\u2068a\u{10E60}\u2069'],
  ])('%s', (_what, text, shown) => {
    expect(isolateText(text)).toBe(shown);
  });

  it('puts template text in a bdi, without isolate marks of its own', () => {
    const host = document.createElement('div');
    render(userText('a\u2069\u202Eb'), host);
    // Only the isolate control U+2069 is dropped. The override U+202E stays in the text because
    // the bdi element already confines its effect.
    expect(host.querySelector('bdi')?.textContent).toBe('a\u202Eb');
  });

  // Direction controls are replaced before isolateText looks at the name. A name whose only
  // trigger was a control therefore comes back without isolate marks, while Hebrew letters still
  // bring them.
  it.each([
    ['an override cannot fake the extension', 'photo\u202Egpj.exe', 'photo\uFFFDgpj.exe'],
    [
      'every kind of direction control is shown',
      'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk',
      'a\uFFFDb\uFFFDc\uFFFDd\uFFFDe\uFFFDf\uFFFDg\uFFFDh\uFFFDi\uFFFDj\uFFFDk',
    ],
    ['a plain name stays as it is', 'treino 12.fit', 'treino 12.fit'],
    ['a Hebrew name keeps its letters, isolated', 'ריצה.gpx', '\u2068ריצה.gpx\u2069'],
  ])('file names: %s', (_what, name, shown) => {
    expect(fileNameText(name)).toBe(shown);
  });
});
