/*
 * Checks how an import's incoming activities are sorted against the stored list, and how that
 * result becomes the summary message. The sorting cases run the real merge, so they also pin which
 * records it lets through. The message cases build outcomes by hand and compare whole sentences,
 * in Portuguese until the last test switches language.
 */
import { describe, expect, it } from 'vitest';
import { importOutcome, importOutcomeText } from './import-outcome';
import { setCurrentLang } from '../shell/lang';

const ride = (id: string, date: string, km = 40.25) => ({ id, source: 'import', type: 'Ride', date, distanceKm: km });

describe('importOutcome', () => {
  it('sorts each incoming activity into kept, a copy in the same pick, already there, deleted before or the same as a Strava one', () => {
    const existing = [ride('imp-a', '2026-05-01T08:00:00Z'), { id: 's1', source: 'strava', type: 'Run', date: '2026-05-03T07:00:00Z' }];
    // imp-c starts two minutes after s1, so the merge leaves it out; an id missing from the merged
    // list is what yields 'strava'.
    const incoming = [
      ride('imp-a', '2026-05-01T08:00:00Z'),
      ride('imp-b', '2026-05-02T08:00:00Z'),
      ride('imp-b', '2026-05-02T08:00:00Z'),
      ride('imp-c', '2026-05-03T07:02:00Z'),
      ride('imp-d', '2026-05-04T08:00:00Z'),
    ];
    const o = importOutcome(existing, incoming, ['imp-d']);
    expect(o.kept.map((a) => a.id)).toEqual(['imp-b']);
    expect(o.renewed.map((a) => a.id)).toEqual(['imp-a']);
    // The second imp-b came in the same pick: a copy, not something the store held.
    expect(o.notKept.map((n) => [n.activity.id, n.reason])).toEqual([
      ['imp-a', 'existed'],
      ['imp-b', 'samePick'],
      ['imp-c', 'strava'],
      ['imp-d', 'deleted'],
    ]);
    // Newest start first: 3, 2, then 1 May.
    expect(o.merged.map((a) => a.id)).toEqual(['s1', 'imp-b', 'imp-a']);
  });
});

describe('importOutcomeText', () => {
  // Days 11 to 14; the second ride has distance 0, so its line ends at the sport, and 10.24 rounds
  // to 10,2.
  const kept = [1, 2, 3, 4].map((d) => ride('imp-' + d, `2026-05-1${d}T08:00:00Z`, d === 2 ? 0 : 10.24));
  // Reasons are given out of order because the message follows the order of the text table, not of
  // notKept. Four kept rides pass the limit of three names, hence the ellipsis.
  it.each([
    [kept.slice(0, 1), [], '1 importado: 11/05 Bike 10,2 km.'],
    [kept, [], '4 importados: 11/05 Bike 10,2 km, 12/05 Bike, 13/05 Bike 10,2 km, …'],
    [
      [],
      ['strava', 'existed', 'samePick', 'existed', 'deleted', 'strava', 'samePick'],
      'Nenhum treino novo. 2 cópias no mesmo envio. 2 já existiam. 1 foi apagado antes. 2 são os mesmos treinos que já vieram do Strava.',
    ],
    [
      kept.slice(0, 2),
      ['existed', 'deleted', 'deleted', 'strava'],
      '2 importados: 11/05 Bike 10,2 km, 12/05 Bike. 1 já existia. 2 foram apagados antes. 1 é o mesmo treino que já veio do Strava.',
    ],
  ] as const)('%#', (k, reasons, text) => {
    expect(importOutcomeText({ kept: [...k], notKept: reasons.map((reason) => ({ activity: {}, reason })) })).toBe(text);
  });

  it('names the sports in the chosen language', () => {
    const walk = { id: 'imp-w', type: 'Walk', date: '2026-05-11T08:00:00Z', distanceKm: 3 };
    const other = { id: 'imp-o', type: 'Other', date: '2026-05-12T08:00:00Z', distanceKm: 0 };
    expect(importOutcomeText({ kept: [walk, other], notKept: [] })).toBe('2 importados: 11/05 Caminhada 3,0 km, 12/05 Outro.');
    setCurrentLang('en');
    expect(importOutcomeText({ kept: [walk, other], notKept: [{ activity: {}, reason: 'samePick' }] })).toBe(
      '2 imported: 11/05 Walk 3.0 km, 12/05 Other. 1 copy in the same upload.',
    );
    setCurrentLang('pt');
  });
});
