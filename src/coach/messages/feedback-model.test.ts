/*
 * Checks the pure functions behind the feedback block by passing plain objects in and comparing
 * what comes back, with no DOM or storage. A tap is followed from the patch it yields to the
 * merged entry; the note, colour and done-list helpers are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { chipNote, fbFeelColor, fbKey, feelPatch, hasMarks, manualDoneOf, mergeFeedback, statusPatch } from './feedback-model';

describe('feedback entries', () => {
  it('key workouts by id, else name, else "x": nameless twins share one entry', () => {
    expect(fbKey('2026-12-28', { id: 'c1', name: 'Z2' })).toBe('2026-12-28|c1');
    expect(fbKey('2026-12-28', { name: 'Z2' })).toBe('2026-12-28|Z2');
    // An empty id and an empty name count as missing, so both sides end in "|x".
    expect(fbKey('2026-12-28', {})).toBe(fbKey('2026-12-28', { id: '', name: '' }));
  });

  it('merge a patch over the old entry, keeping what it does not name', () => {
    const map = { k: { status: 'done' as const, feel: 7, note: 'Duro', sent: true as const } };
    const next = mergeFeedback(map, 'k', statusPatch(map.k, 'done'), 'T2');
    // Tapping the lit status yields null rather than removing the field, while feel, note and sent
    // survive because the patch does not name them.
    expect(next.k).toEqual({ status: null, feel: 7, note: 'Duro', sent: true, at: 'T2' });
    // The old map still reads "done": merging builds new objects and never edits its input.
    expect(map.k.status).toBe('done');
    expect(hasMarks(next.k)).toBe(true);
    expect(hasMarks({ status: null, feel: 0, note: '' })).toBe(false);
  });

  it.each([
    [null, 'skip', 'skip'],
    [{ status: 'skip' }, 'skip', null],
    [{ status: 'done' }, 'diff', 'diff'],
  ] as const)('status tap on %j with %s gives %s', (e, s, want) => {
    expect(statusPatch(e, s)).toEqual({ status: want });
  });

  it('a tap on the lit feel bar clears it', () => {
    expect(feelPatch({ feel: 4 }, 4)).toEqual({ feel: 0 });
    expect(feelPatch({ feel: 4 }, 9)).toEqual({ feel: 9 });
  });
});

describe('quick chips in the note', () => {
  it.each([
    ['', 'Cansado', 'Cansado'],
    ['Correu bem', 'Cansado', 'Correu bem, Cansado'],
    ['Correu bem, Cansado', 'Correu bem', 'Cansado'],
    // A piece holding the chip inside a longer text lights it; a tap only rewrites the separators.
    ['Fácil demais,Duro ,', 'Fácil', 'Fácil demais, Duro'],
  ])('%j with %j gives %j', (note, chip, want) => {
    // In the last row "Fácil demais,Duro ," contains "Fácil", so it is split, but no piece equals
    // the chip; only the empty last piece drops out.
    expect(chipNote(note, chip)).toBe(want);
  });

  it('can grow the note past the field limit', () => {
    let note = 'x'.repeat(138);
    note = chipNote(note, 'Pernas pesadas');
    // 138 characters plus ", " plus the 14 of the chip make 154.
    expect(note.length).toBeGreaterThan(140);
  });
});

// Hue is (v - 1) / 9 * 120, rounded: 5 gives 53.3, so 53. 14 is clamped to 10, while 0 stays 0 and
// gives -13.
describe('feel colour', () => {
  it.each([
    [1, 'hsl(0, 70%, 52%)'],
    [10, 'hsl(120, 70%, 52%)'],
    [5, 'hsl(53, 70%, 52%)'],
    [14, 'hsl(120, 70%, 52%)'],
    [0, 'hsl(-13, 70%, 52%)'],
  ])('%d is %s', (v, want) => expect(fbFeelColor(v)).toBe(want));
});

describe('manual done items', () => {
  it('come from workouts marked done, with their prescribed minutes', () => {
    const list = [{ id: 'a', name: 'Z2', baseMinutes: 60 }, { id: 'b', name: 'Força' }, { name: '' }];
    const fb = { '2026-12-28|a': { status: 'done' as const }, '2026-12-28|b': { status: 'skip' as const }, '2026-12-28|x': { status: 'done' as const } };
    // The skipped "b" is left out. The nameless workout matches the "x" key, takes the day into
    // its id and gets 0 minutes.
    expect(manualDoneOf(list, '2026-12-28', fb)).toEqual([
      { id: 'mdone-a', name: 'Z2', minutes: 60, day: '2026-12-28' },
      { id: 'mdone-2026-12-28', name: 'Treino', minutes: 0, day: '2026-12-28' },
    ]);
  });
});
