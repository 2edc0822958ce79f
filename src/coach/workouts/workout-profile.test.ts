/*
 * Checks how Portuguese workout text becomes an ordered list of blocks, each with minutes and a
 * level from 1 to 5. The level and minute readers are tested alone first, then whole descriptions
 * are compared block by block, so order, recoveries and dropped lines all count. The last group
 * passes the output of genWorkout straight to workoutProfileSegments, which ties the generator's
 * wording to the parser's patterns: rewording one without the other can fail here. The tests share
 * no changing state; the generated case list is built while the tests are being collected, because
 * it.each needs it then.
 */
import { describe, expect, it } from 'vitest';
import { wkLevelOf, wkMinsOf, workoutProfileSegments, zoneColor } from './workout-profile';
import { AI_CATS, genWorkout } from './generator';

/**
 * Turns blocks into [minutes, level] pairs rounded to thousandths, so a 10 s rest, 10/60 min, can
 * be written as 0.167.
 */
const seg = (desc: string) => workoutProfileSegments(desc).map((s) => [Math.round(s.min * 1000) / 1000, s.level]);

// The cases guard the order of the rules. A written zone beats the words, so "Aquecimento … Z4" is
// 4; "Desaquecimento" must match its own stem before the "aquec" inside it; text with no known
// stem falls back to 3.
describe('wkLevelOf', () => {
  it.each([
    ['Aquecimento (10 min)', 2],
    ['Desaquecimento 10 min', 1],
    ['Aquecimento 10 min Z4', 4],
    ['Recuperação z 1', 1],
    ['Sprint 30 s', 5],
    ['Limiar 20 min', 4],
    ['Fartlek 20 min', 3],
    ['Endurance 60 min', 2],
    ['Easy run 30 min', 3],
  ])('%s → %i', (text, level) => expect(wkLevelOf(text)).toBe(level));
});

// Minutes and seconds add up, so "2 min e 30 s" is 2.5. Metres count only when no time is found,
// at 4.5 min per km: 400 m gives 0.4 × 4.5 = 1.8. In "3 séries de 30 s" the 3 must not be read as
// seconds.
describe('wkMinsOf', () => {
  it.each([
    ['Aquecimento (10 min)', 10],
    ['30 s', 0.5],
    ['400 m', 1.8],
    ['2 min e 30 s', 2.5],
    ['Prancha 45 s cada lado', 0.75],
    ['3 séries de 30 s', 0.5],
    ['Mobilidade livre', 0],
  ])('%s → %f', (text, mins) => expect(wkMinsOf(text)).toBeCloseTo(mins, 6));
});

// Recoveries stand only between efforts, so five repeats give nine blocks and the list ends on
// work. A progressive line is cut into round(total / 8) parts, kept between 3 and 6: 30 min gives
// 4 parts of 7.5, whose levels 2, 2.67, 3.33 and 4 round to 2, 3, 3, 4. "Sprint 5 s" is about
// 0.083 min, below the 0.1 a plain line needs to become a block.
describe('workoutProfileSegments', () => {
  it.each<[string, string, number[][]]>([
    [
      'plain timed lines',
      'Aquecimento (10 min)\nDesaquecimento 10 min',
      [
        [10, 2],
        [10, 1],
      ],
    ],
    [
      'pyramid, 1-minute recoveries',
      '2-3-4-3-2 min Z4',
      [
        [2, 4],
        [1, 1],
        [3, 4],
        [1, 1],
        [4, 4],
        [1, 1],
        [3, 4],
        [1, 1],
        [2, 4],
      ],
    ],
    [
      'pyramid, recoveries as the step',
      '2-3-4-3-2 min Z4\nRecuperação: tempo do degrau anterior',
      [
        [2, 4],
        [2, 1],
        [3, 4],
        [3, 1],
        [4, 4],
        [4, 1],
        [3, 4],
        [3, 1],
        [2, 4],
      ],
    ],
    [
      'pyramid, no recoveries',
      '2-3-4-3-2 min Z4\nSem recuperação',
      [
        [2, 4],
        [3, 4],
        [4, 4],
        [3, 4],
        [2, 4],
      ],
    ],
    [
      'pyramid, fixed recovery',
      '1-2-3 min Z5\nRecuperação 2 min entre degraus',
      [
        [1, 5],
        [2, 1],
        [2, 5],
        [2, 1],
        [3, 5],
      ],
    ],
    [
      'repeat with a recovery line',
      '5 × 3 min Z4\nRecuperação 2 min',
      [
        [3, 4],
        [2, 1],
        [3, 4],
        [2, 1],
        [3, 4],
        [2, 1],
        [3, 4],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'repeat with an in-line recovery in seconds',
      '3x400 m Z5 (recuperação 90 s)',
      [
        [1.8, 5],
        [1.5, 1],
        [1.8, 5],
        [1.5, 1],
        [1.8, 5],
      ],
    ],
    [
      'over/under',
      '3 × [2 min Z3 + 1 min Z4]',
      [
        [2, 3],
        [1, 4],
        [2, 3],
        [1, 4],
        [2, 3],
        [1, 4],
      ],
    ],
    [
      'progressive',
      '30 min progressivo Z2 → Z4',
      [
        [7.5, 2],
        [7.5, 3],
        [7.5, 3],
        [7.5, 4],
      ],
    ],
    [
      'progressive without zones',
      '48 min progressivo',
      [
        [8, 2],
        [8, 2],
        [8, 3],
        [8, 3],
        [8, 4],
        [8, 4],
      ],
    ],
    ['too short to draw', 'Sprint 5 s', []],
    ['free text', 'Corrida leve a sentir\nAlongar no fim', []],
    ['empty', '', []],
  ])('%s', (_name, desc, expected) => expect(seg(desc)).toEqual(expected));

  // The cap applies to the repeats, not to the blocks. With no recovery here the two counts agree;
  // with one, 30 repeats would give 59 blocks.
  it('caps repeats at 30', () => {
    const s = workoutProfileSegments('40 × 30 s');
    expect(s).toHaveLength(30);
    expect(s.every((x) => x.min === 0.5)).toBe(true);
  });

  // 1000 m counts as 4.5 min, and with no zone or known stem left in the work text the level is
  // the default 3.
  it('draws the work of a repeat by its own text, not by its recovery note', () => {
    // "recupera" alone would make the work a level-1 block as long as the rest.
    expect(seg('6 × 1000 m (recuperação 2 min)').slice(0, 2)).toEqual([
      [4.5, 3],
      [2, 1],
    ]);
  });

  // The level is rounded and held within 1 to 5 before the lookup, so 0 takes the colour of 1 and
  // 9 the colour of 5.
  it('colours levels outside 1–5 with the nearest end', () => {
    expect([zoneColor(0), zoneColor(9), zoneColor(3)]).toEqual(['#4A6FA5', '#F2555A', '#F2C94C']);
  });
});

// These cases use the wording of real descriptions, where many numbers are not block lengths:
// rests between sets, holds per position, fuel notes and bullet items must add nothing.
describe('the phrases the generator and the builder write', () => {
  const levels = (desc: string) => workoutProfileSegments(desc).map((s) => s.level);

  // The 15 min warm-up would round to 2 parts but is raised to the minimum of 3, so 5 min each at
  // 1, 1.5 and 2, drawn as 1, 2, 2. The stronger finish is taken out of the block above it rather
  // than added: 90 min at level 2 becomes 70 min at 2 and 20 min at 3, and the total stays 90.
  it.each<[string, string, number[][]]>([
    // Generator
    [
      'warm-up with progressive activation ramps to its own top zone',
      'Aquecimento (15 min): mobilidade + ativação progressiva.',
      [
        [5, 1],
        [5, 2],
        [5, 2],
      ],
    ],
    ['cool-down', 'Retorno à calma (10 min): esforço fácil + alongamentos.', [[10, 1]]],
    [
      'intervals with easy minutes between repetitions',
      'Série no exterior (pelo pace/terreno): 3 × 3 min forte (Z4) com 2 min fácil entre repetições.',
      [
        [3, 4],
        [2, 1],
        [3, 4],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'fartlek alternation',
      'Fartlek no exterior (pelo pace/terreno) (6 min): alterna 1 min forte / 2 min fácil, à sensação.',
      [
        [1, 4],
        [2, 1],
        [1, 4],
        [2, 1],
      ],
    ],
    ['tabata work and rest', 'Tabata (8×20s trabalho/10s descanso por exercício):', Array.from({ length: 15 }, (_, i) => (i % 2 ? [0.167, 1] : [0.333, 5]))],
    ['strength circuit rest is no block', 'Circuito de força (Halteres) — 3 séries de 8-12 reps, descanso 60-90s:', []],
    ['a range of minutes is no pyramid', 'Termina com 3-5 min de respiração diafragmática.', [[5, 1]]],
    [
      'mobility holds and items add no blocks',
      'Foam roller (5 min): quadríceps, glúteos, dorsal.\nSequência de mobilidade — 2 voltas, 45s por posição:\n  • Anca\n  • Ombros',
      [[5, 1]],
    ],
    [
      'station items and the run between them add no blocks',
      'Simulação — 4 voltas com 200-400 m corrida entre estações:\n  • 250 m remo/ski\n  • 15 swings',
      [],
    ],
    // Builder worked examples
    ['builder: continuous', '40 min contínuo Z3', [[40, 3]]],
    [
      'builder: intervals with warm-up and cool-down',
      '10 min aquecimento Z2 · Corrida fácil\n8 × 1 min Z5\nRecuperação 1 min — Trote\n10 min desaquecimento (Corrida leve)',
      [[10, 2], ...Array.from({ length: 15 }, (_, i) => (i % 2 ? [1, 1] : [1, 5])), [10, 1]],
    ],
    ['builder: distance intervals', '8 × 400 m Z5\nRecuperação 90 s — Trote', Array.from({ length: 15 }, (_, i) => (i % 2 ? [1.5, 1] : [1.8, 5]))],
    [
      'builder: strength',
      'Força — Pernas (Peso corporal)\n4 séries:\n• 10 Agachamento\n• 10 Agachamento frontal\n• 12 Goblet Squat\nDescanso 90 s entre séries',
      [],
    ],
    [
      'builder: tabata',
      'Tabata — 2 × 20 s trabalho / 10 s descanso:\n• 8 Burpees',
      [
        [0.333, 5],
        [0.167, 1],
        [0.333, 5],
      ],
    ],
    ['builder: mobility', '15 min Recuperação — Corpo inteiro\n• 6 cada lado Worlds Greatest Stretch\n• 30 s Gato-camelo', [[15, 1]]],
    [
      'builder: pyramid, recovery as the step',
      'Pirâmide 1-2-3-2-1 min Z4\nRecuperação = tempo do degrau anterior',
      [
        [1, 4],
        [1, 1],
        [2, 4],
        [2, 1],
        [3, 4],
        [3, 1],
        [2, 4],
        [2, 1],
        [1, 4],
      ],
    ],
    [
      'builder: two-step custom pyramid',
      'Pirâmide 1-3 min Z4\nRecuperação 2 min entre degraus',
      [
        [1, 4],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'builder: over/under with a recovery between blocks',
      '2 × [2 min Z3 + 1 min Z4]\nRecuperação 2 min entre blocos',
      [
        [2, 3],
        [1, 4],
        [2, 1],
        [2, 3],
        [1, 4],
      ],
    ],
    [
      'builder: long with a stronger finish and fuel notes',
      '90 min Z2\nÚltimos 20 min mais fortes\nNutrição: Gel a cada 30 min\nHidratação: 500 ml por hora',
      [
        [70, 2],
        [20, 3],
      ],
    ],
    ['builder: warm-up notes are no block', '10 min aquecimento Z2 · Corrida fácil\n  ↳ manter cada drill 30 s', [[10, 2]]],
    ['builder: fartlek', '40 min fartlek Z3 — variações livres de ritmo', [[40, 3]]],
  ])('%s', (_name, desc, expected) => expect(seg(desc)).toEqual(expected));

  // Every workout the generator can make: each category, goal, level and equipment choice.
  const cases = AI_CATS.flatMap((c) =>
    c.goals.flatMap((goal) =>
      ['iniciante', 'intermedio', 'avancado'].flatMap((level) =>
        [20, 45, 90].flatMap((min) => [[c.equip[0]![0]], c.equip.map((e) => e[0])].map((equip) => ({ cat: c.key, sub: goal, level, min, equip }))),
      ),
    ),
  );

  // Each combination runs once with the category's first equipment choice alone and once with all
  // of them. The label spells out the options, so a failure names the workout that caused it.
  it.each(cases.map((o) => [`${o.cat} · ${o.sub} · ${o.level} · ${o.min} min · ${o.equip.join('+')}`, o] as const))('%s', (_label, opts) => {
    const w = genWorkout(opts);
    const segs = workoutProfileSegments(w.desc);
    // The view divides by the total minutes and scales heights by level, so a zero, infinite or
    // out-of-range value would distort the drawing. An empty list passes here.
    for (const s of segs) {
      expect(Number.isFinite(s.min) && s.min > 0).toBe(true);
      expect(s.level >= 1 && s.level <= 5).toBe(true);
    }
    const lines = w.desc.split('\n');
    // Descriptions that do not open with this header skip the warm-up checks.
    const warm = /^Aquecimento \((\d+) min\)/.exec(lines[0]!);
    if (warm) {
      // The warm-up is drawn first, from easy up to its own zone (2), never higher.
      let left = Number(warm[1]);
      for (const s of segs) {
        // The tolerance absorbs floating-point remainders, since the warm-up's minutes may have
        // been divided into thirds or smaller parts.
        if (left <= 0.01) break;
        expect(s.level).toBeLessThanOrEqual(2);
        left -= s.min;
      }
      // A warm-up read as a plain timed line would be one block at level 2, so a first level of 1
      // shows that the ramp was recognised.
      expect(segs[0]!.level).toBe(1);
    }
    // The cool-down has to be the last block, so nothing written after it may be read as another
    // one.
    if (w.desc.includes('Retorno à calma')) expect(segs.at(-1)!.level).toBe(1);
    const series = /(\d+) × (\d+) min forte \(Z4\) com (\d+) min fácil entre repetições/.exec(w.desc);
    if (series) {
      const [n, work, rest] = series.slice(1).map(Number) as [number, number, number];
      const hard = segs.filter((s) => s.level === 4);
      // Compares the complete list of level 4 blocks, so it fails on a missing repeat, on a wrong
      // length and on any other block drawn at level 4.
      expect(hard.map((s) => s.min)).toEqual(Array(n).fill(work));
      // The filter keeps the same objects, so indexOf finds the first hard block by identity.
      const first = segs.indexOf(hard[0]!);
      // Work and rest alternate, so rest k sits at first + 2k + 1: with 3 repeats, the positions 1
      // and 3 after the first effort. The loop stops at n − 1 because no rest follows the last
      // repeat.
      for (let k = 0; k < n - 1; k++) expect(segs[first + 2 * k + 1]).toEqual({ min: rest, level: 1 });
    }
    // 160 is the strip's own limit, MAX_STRIP_SEGMENTS in the view; a generated workout above it
    // would lose its strip. The two numbers have to change together.
    expect(levels(w.desc).length).toBeLessThanOrEqual(160);
  });
});
