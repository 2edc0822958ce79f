/*
 * Checks the progress wording in Portuguese, then English, for picked files and archive entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { progressText } from './import-client';
import { setCurrentLang } from '../shell/lang';

// Cases end in English; without this reset the next one's Portuguese check would fail.
afterEach(() => setCurrentLang('pt'));

describe('progress line', () => {
  it.each([
    [{ file: 3, files: 40, entry: 0, entries: 0 }, 'A ler treino 3 de 40…', 'Reading workout 3 of 40…'],
    [{ file: 1, files: 1, entry: 7, entries: 12 }, 'A ler treino 7 de 12…', 'Reading workout 7 of 12…'],
  ])('counts the files, or the entries of an archive', (p, pt, en) => {
    expect(progressText(p)).toBe(pt);
    setCurrentLang('en');
    expect(progressText(p)).toBe(en);
  });
});
