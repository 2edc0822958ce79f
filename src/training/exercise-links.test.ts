// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { exerciseDemos, setVideoSearchSite, vemraBuildExerciseVocab } from './exercise-links';
import { CWB_EX } from '../data/exercises';
import { escHtml } from '../shell/format';

const SITE = 'https://videos.example.test';
/**
 * Mirrors the exact anchor that exerciseDemos writes, with class as the first attribute and the
 * small arrow after the name. If that template changes, this finds no names even though links are
 * present.
 */
const linkedNames = (markup: string) => [...markup.matchAll(/<a class="ex-demo-link"[^>]*>([^<]*)<small> ▶<\/small><\/a>/g)].map((m) => m[1]);

// The site address is module state that outlives a test, and the last cases here replace it with
// unusable values, so it is set again each time.
beforeEach(() => setVideoSearchSite(SITE));

describe('exercise table and vocabulary', () => {
  it('holds the strength and mobility lists with their counts (the nine group lists add up to 75)', () => {
    const forca = Object.values(CWB_EX.forca);
    expect(Object.keys(CWB_EX.forca)).toEqual(['Core', 'Pernas', 'Glúteos', 'Posterior', 'Tronco', 'Superior', 'Corpo inteiro', 'Hyrox', 'Funcional']);
    expect(forca.flat()).toHaveLength(75);
    // 75 entries but 62 distinct names, because some exercises are listed more than once. The
    // vocabulary of 91 is therefore these 62 plus 29 names found only in the mobility lists.
    expect(new Set(forca.flat()).size).toBe(62);
    expect(Object.keys(CWB_EX.forcaReps).filter((k) => k !== 'default')).toHaveLength(39);
    expect(Object.keys(CWB_EX.mobReps).filter((k) => k !== 'default')).toHaveLength(18);
    expect(Object.keys(CWB_EX.mob)).toHaveLength(7);
  });

  it('has 91 distinct names, longest first, cached on the page after the first call', () => {
    const v = vemraBuildExerciseVocab();
    expect(v).toHaveLength(91);
    expect(new Set(v).size).toBe(91);
    // The order matters to findExerciseNames, where the first name to take a span keeps it.
    // Shorter names first would link only part of a longer one.
    for (let i = 1; i < v.length; i++) expect(v[i - 1].length).toBeGreaterThanOrEqual(v[i].length);
    // Clearing the cache makes the next exerciseDemos call build the vocabulary again through
    // vocab().
    window.VemraExerciseVocab = null;
    exerciseDemos('Prancha');
    expect(window.VemraExerciseVocab).toEqual(v);
  });
});

describe('exerciseDemos', () => {
  // Matching is case-sensitive and needs a non-word character or the text's edge on both sides. ×
  // and ÷ count as word characters, so "3×Prancha" stays unlinked. In the Agachamento row the
  // longer name takes its span first, and the shorter one links only where it stands alone.
  it.each([
    ['Agachamento frontal 3×10', ['Agachamento frontal']],
    ['Pranchas', []],
    ['prancha 45 s', []],
    ['Prancha, Bird Dog', ['Prancha', 'Bird Dog']],
    ['3×Prancha', []],
    ['10÷Prancha', []],
    ['90/90 8 cada lado', ['90/90']],
    ['Aquecimento\n- Agachamento profundo\n- Agachamento', ['Agachamento profundo', 'Agachamento']],
    ['', []],
  ])('%j links %j', (text, names) => {
    expect(linkedNames(exerciseDemos(text))).toEqual(names);
  });

  it('keeps the text around the names as given', () => {
    const out = exerciseDemos('3 × Prancha (45 s)');
    expect(out.replace(/<a [^>]*>([^<]*)<small> ▶<\/small><\/a>/g, '$1')).toBe('3 × Prancha (45 s)');
    expect(exerciseDemos('')).toBe('');
    expect(exerciseDemos(undefined)).toBe('');
  });

  it('points at the site search with the encoded name and suffix, opening without an opener', () => {
    const out = exerciseDemos('Hip CARs');
    expect(out).toContain(`href="${SITE}/results?search_query=Hip%20CARs%20como%20fazer%20t%C3%A9cnica%20execu%C3%A7%C3%A3o"`);
    expect(out).toContain('target="_blank"');
    expect(out).toContain('rel="noopener noreferrer"');
  });

  it('never turns escaped caller text into markup', () => {
    // The text is escaped before the call because exerciseDemos copies everything around a name
    // through unchanged.
    const hostile = escHtml('<img src=x onerror=alert(1)> Prancha "x"');
    const out = exerciseDemos(hostile);
    expect(out).not.toContain('<img');
    expect(out).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(linkedNames(out)).toEqual(['Prancha']);
  });

  // Each value is refused at a different step: the empty one before parsing, the second by its
  // protocol, the third when URL throws. The address set before the test is gone too, as
  // setVideoSearchSite clears it first.
  it.each([[''], ['javascript:alert(1)'], ['not an address']])('without a usable site address (%j) the names stay text', (site) => {
    setVideoSearchSite(site);
    expect(exerciseDemos('Prancha')).toBe('Prancha');
  });
});
