// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { collectManualWorkouts, deleteAthleteFavoriteWorkout, getCoachWorkouts, importAthleteWorkout, normalizeWorkout } from './library';

// Each test starts with empty storage and new elements. Without `coach-workouts-list` in the page,
// `renderCoachWorkouts` would return before drawing anything.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div><div id="coach-workouts-list"></div>';
});

/**
 * Writes the raw stored form directly, so a test can include records the library itself would not
 * produce.
 */
const favs = (list: unknown) => localStorage.setItem('vemra:favorite-workouts', JSON.stringify(list));

describe('athlete workouts as the library shows them', () => {
  // The rows cover a record with its own id, one where `minutes: 0` is passed over in favour of
  // `time`, and one without a name, whose id is built from source, fallback title and date.
  it.each([
    [
      { id: 'f1', name: 'Rodagem', type: 'estrada', baseMinutes: 45, desc: 'x' },
      { id: 'f1', title: 'Rodagem', type: 'estrada', duration: '45', date: '', desc: 'x' },
    ],
    [
      { nome: 'Séries', minutes: 0, time: '30', sport: 'trail' },
      { id: 'Favoritos do atleta-Séries-', title: 'Séries', duration: '30', type: 'trail' },
    ],
    [
      { desc: 'sem nome', date: '2026-01-02' },
      { id: 'Favoritos do atleta-Treino manual-2026-01-02', title: 'Treino manual' },
    ],
  ])('%j', (item, expected) => {
    expect(normalizeWorkout(item, 'Favoritos do atleta')).toMatchObject({ ...expected, source: 'Favoritos do atleta', origin: 'atleta' });
  });

  // Each row is wrapped in an array because `it.each` spreads it into arguments; the third row
  // passes the array [1, 2] itself.
  it.each([[null], ['text'], [[1, 2]], [7]])('%j gives nothing', (item) => expect(normalizeWorkout(item, 'x')).toBeNull());

  // 'b' goes although its id differs, 'c' stays because its description differs, and the bare
  // string is dropped.
  it('shows favourites with the same title, description and date once', () => {
    favs([{ id: 'a', name: 'Rodagem', desc: 'd' }, { id: 'b', name: 'Rodagem', desc: 'd' }, { id: 'c', name: 'Rodagem', desc: 'other' }, 'junk']);
    expect(collectManualWorkouts().map((w) => w.id)).toEqual(['a', 'c']);
  });

  it('reads a stored value of the wrong kind as empty', () => {
    localStorage.setItem('vemra:favorite-workouts', '{"a":1}');
    localStorage.setItem('vemra:coach-workouts', '"x"');
    expect(collectManualWorkouts()).toEqual([]);
    expect(getCoachWorkouts()).toEqual([]);
  });
});

describe('copying and deleting athlete workouts', () => {
  // '50 min' is read as 50, a missing duration becomes null, and a missing type becomes 'estrada'.
  it.each([
    [{ id: 'f', name: 'Longo', baseMinutes: 45, desc: 'd' }, 45, 'estrada'],
    [{ id: 'f', name: 'Longo', duration: '50 min', type: 'trail' }, 50, 'trail'],
    [{ id: 'f', name: 'Longo' }, null, 'estrada'],
  ])('%j copies with %j minutes as %s, twice gives two', (item, minutes, type) => {
    favs([item]);
    importAthleteWorkout('f');
    importAthleteWorkout('f');
    // An unknown id must add nothing, so the library still holds two entries below.
    importAthleteWorkout('gone');
    const lib = getCoachWorkouts();
    expect(lib).toHaveLength(2);
    expect(lib[0]).toMatchObject({ name: 'Longo', baseMinutes: minutes, type, builder: null });
    expect(lib[0].id).not.toBe(lib[1].id);
    expect(typeof lib[0].createdAt).toBe('string');
    // Copying leaves the favourite where it was.
    expect(JSON.parse(localStorage.getItem('vemra:favorite-workouts')!)).toHaveLength(1);
  });

  // Both records with id 'a' go in one call, and the record without an id is found by its derived
  // one.
  it('removes every favourite with that identifier and tells the booted athlete area', () => {
    favs([
      { id: 'a', name: 'A' },
      { name: 'Sem id', date: '2026-01-01' },
      { id: 'a', name: 'A2' },
      { id: 'b', name: 'B' },
    ]);
    let handed: unknown = null;
    // Stands in for the athlete area and keeps the last list it was handed, which must equal what
    // was stored.
    window.VemraSetFavoriteWorkouts = (l) => (handed = l);
    expect(deleteAthleteFavoriteWorkout('a')).toBe('deleted');
    expect(deleteAthleteFavoriteWorkout('Favoritos do atleta-Sem id-2026-01-01')).toBe('deleted');
    expect(deleteAthleteFavoriteWorkout('nope')).toBe('missing');
    const left = JSON.parse(localStorage.getItem('vemra:favorite-workouts')!);
    expect(left).toEqual([{ id: 'b', name: 'B' }]);
    expect(handed).toEqual(left);
  });
});
