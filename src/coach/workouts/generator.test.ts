/*
 * Checks the workout generator through its finished text: cases call `genWorkout` with chosen
 * options and compare the name, the type and single lines of the Portuguese description. Two small
 * helpers cut that description into lines and exercise bullets, which most expectations build on.
 * The last group runs a table of inputs made from `AI_CATS` and compares the English text with the
 * Portuguese line by line. Nothing is stubbed and no case depends on another, so they can run in
 * any order. Since strings are matched exactly, a change of wording or rounding in the generator
 * must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { AI_CATS, genWorkout, pickStrength, readMinutes, readyWorkouts } from './generator';

const lines = (w: { desc: string }) => w.desc.split('\n');
/**
 * The bullet prefix is four characters long, so `slice(4)` leaves the bare exercise: '  • Lombar'
 * becomes 'Lombar'. Order is kept, so the expectations also fix the sequence of exercises.
 */
const bullets = (w: { desc: string }) =>
  lines(w)
    .filter((l) => l.startsWith('  • '))
    .map((l) => l.slice(4));

describe('generated running and riding', () => {
  it('writes run intervals with the treadmill venue', () => {
    const w = genWorkout({ cat: 'corrida', sub: 'Intervalos', min: 50, level: 'intermedio', equip: ['passadeira'] });
    expect(w).toMatchObject({ name: "Intervalos 5×3'", type: 'estrada', baseMinutes: 50, ai: true });
    // The figures fill the requested 50 minutes: 15 warm-up, 5 × (3 + 2) = 25 of intervals, 10
    // cool-down.
    expect(lines(w)).toEqual([
      'Aquecimento (15 min): mobilidade + ativação progressiva.',
      'Série na passadeira (ajusta velocidade/inclinação): 5 × 3 min forte (Z4) com 2 min fácil entre repetições.',
      'Mantém o mesmo esforço da 1.ª à última.',
      'Retorno à calma (10 min): esforço fácil + alongamentos.',
      '— Nível intermédio. Ajusta ritmos/cargas ao atleta.',
    ]);
  });

  // With the same 50 minutes, the level moves the count from the intermediate 5 to 4 or 6. The
  // third column is the word shown to the reader, which can differ from the key by its accent.
  it.each([
    ['iniciante', "Intervalos 4×3'", 'iniciante'],
    ['avancado', "Intervalos 6×3'", 'avançado'],
  ])('scales the repetitions at level %s', (level, name, text) => {
    const w = genWorkout({ cat: 'corrida', sub: 'Intervalos', min: 50, level, equip: ['passadeira'] });
    expect(w.name).toBe(name);
    expect(lines(w).at(-1)).toBe(`— Nível ${text}. Ajusta ritmos/cargas ao atleta.`);
  });

  // Rows without `equip` expect the outdoor wording: the road for riding, outside for running. In
  // the sweet spot and tempo rows the block is 25 minutes shorter than the session: 60 gives 35,
  // 45 gives 20.
  it.each([
    [
      { cat: 'bike', sub: 'Endurance', min: 60, equip: ['rolo'] },
      'Endurance 60min',
      'Bloco contínuo (45 min) no rolo/trainer (controla potência e cadência): pedala fácil e conversável (Z2), constante.',
    ],
    [
      { cat: 'bike', sub: 'Sweet spot', min: 60, equip: ['estatica'] },
      "Sweet spot 35'",
      'Bloco sweet spot (35 min) na bicicleta estática (resistência/cadência): ritmo de limiar (Z3-Z4), forte mas sustentável.',
    ],
    [{ cat: 'bike', sub: 'Intervalos', min: 60 }, "Intervalos 5×4'", 'Série na estrada: 5 × 4 min forte (Z4) com 3 min fácil entre repetições.'],
    [
      { cat: 'corrida', sub: 'Fartlek', min: 40 },
      'Fartlek 40min',
      'Fartlek no exterior (pelo pace/terreno) (6 min): alterna 1 min forte / 2 min fácil, à sensação.',
    ],
    [
      { cat: 'corrida', sub: 'Longão', min: 30 },
      'Longão 30min',
      'Longão (20 min) no exterior (pelo pace/terreno): fácil e constante (Z2). Alimenta/hidrata se >75 min.',
    ],
    [
      { cat: 'corrida', sub: 'Tempo (limiar)', min: 45 },
      "Tempo 20'",
      'Bloco tempo (20 min) no exterior (pelo pace/terreno): ritmo de limiar (Z3-Z4), forte mas sustentável.',
    ],
  ])('%j', (opts, name, main) => {
    const w = genWorkout(opts);
    expect(w.name).toBe(name);
    expect(lines(w)[1]).toBe(main);
    // The type is the same for all three riding rows, including those on a trainer or a stationary
    // bike. Running rows have no type check here.
    if (opts.cat === 'bike') expect(w.type).toBe('bike-fora');
  });

  // Zero is treated differently by the two functions: `genWorkout` takes it as not given and uses
  // 45, while `readMinutes` refuses the text '0' with null.
  it('falls back to the defaults', () => {
    expect(genWorkout({ cat: 'nada' })).toMatchObject({ name: 'Rodagem 45min', type: 'estrada', baseMinutes: 45 });
    expect(genWorkout({ cat: 'bike', min: 0 }).name).toBe('Endurance 45min');
    // Empty text means the default of 45. '1e3' is refused although JavaScript could read it as
    // 1000, and both 5 and 1440 are accepted.
    expect(['', '0', 'abc', '-30', '99999', '1e3', '5', '62', '1440'].map(readMinutes)).toEqual([45, null, null, null, null, null, 5, 62, 1440]);
  });
});

describe('generated strength, mobility and stations', () => {
  // Session length sets the number of exercises: three at 30 minutes, five at 45. The 'Puxar' row
  // has no equipment and still expects a full five.
  it.each([
    ['Corpo inteiro', 30, ['peso-corporal'], ['Agachamento', 'Flexões', 'Prancha'], 'Força total 30min'],
    [
      'Membros inferiores',
      45,
      ['barra', 'halteres'],
      ['Agachamento', 'Agachamento búlgaro', 'Afundos', 'Rotação russa', 'Peso morto romeno'],
      'Força pernas 45min',
    ],
    ['Puxar', 45, [], ['Prancha', 'Agachamento', 'Agachamento búlgaro', 'Afundos', 'Hip thrust'], 'Força pull 45min'],
  ])('strength %s %s min with %j', (sub, min, equip, picks, name) => {
    const w = genWorkout({ cat: 'forca', sub, min, equip });
    expect(bullets(w)).toEqual(picks);
    expect(w.name).toBe(name);
  });

  // A known key is shown by its chip label, while an unknown one such as 'xyz' appears as it is.
  // The second call leaves out goal and minutes, so only the part that depends on the level is
  // compared.
  it('writes the strength header with the chip labels, sets and reps by level', () => {
    const w = genWorkout({ cat: 'forca', sub: 'Core', min: 45, level: 'avancado', equip: ['halteres', 'xyz'] });
    expect(lines(w)[1]).toBe('Circuito de força (Halteres, xyz) — 4 séries de 6-10 reps, descanso 60-90s:');
    expect(genWorkout({ cat: 'forca', level: 'iniciante' }).desc).toContain('— 2 séries de 12-15 reps');
  });

  // Three are requested and three come back, so this case says nothing about the fallback for
  // other counts.
  it('uses the fixed three when the equipment allows nothing', () => {
    expect(pickStrength(['inf'], ['nada'], 3)).toEqual(['Agachamento', 'Flexões', 'Prancha']);
  });

  it('writes mobility without warm-up, with foam roller and bands', () => {
    const w = genWorkout({ cat: 'mobilidade', sub: 'Anca & lombar', min: 20, level: 'avancado', equip: ['rolo-foam', 'elasticos'] });
    expect(w.name).toBe('Mobilidade Anca & lombar 20min');
    expect(lines(w)).toEqual([
      'Foam roller (5 min): quadríceps, glúteos, dorsal.',
      'Sequência de mobilidade — 2 voltas, 60s por posição (usa elástico onde ajudar):',
      '  • Anca (flexores, glúteos)',
      '  • Lombar',
      '  • Isquiotibiais',
      '  • Gémeos',
      'Termina com 3-5 min de respiração diafragmática.',
      '— Nível avançado. Ajusta ritmos/cargas ao atleta.',
    ]);
  });

  // All rows use 25 minutes. The 'Circuito' row shows that an empty equipment list still yields
  // bodyweight moves, and EMOM labels its moves odd and even in turn, so three moves end on an odd
  // minute.
  it.each([
    ['funcional', 'AMRAP', ['peso-corporal', 'kettlebell'], 'AMRAP 12 min (máx. voltas):', ['12 burpees', '15 swings', '12 agachamentos', '10 flexões']],
    [
      'funcional',
      'EMOM',
      ['corda'],
      'EMOM 12 min (a cada minuto, alterna):',
      ['Min ímpar: 40 saltos à corda', 'Min par: 12 agachamentos', 'Min ímpar: 10 flexões'],
    ],
    [
      'funcional',
      'Tabata',
      ['kettlebell', 'caixa', 'halteres'],
      'Tabata (8×20s trabalho/10s descanso por exercício):',
      ['swings', 'box step-ups', 'thrusters'],
    ],
    ['funcional', 'Circuito', [], 'Circuito — 4 voltas (40s/20s):', ['12 burpees', '12 agachamentos', '10 flexões']],
    [
      'hyrox',
      'Estações',
      ['kettlebell', 'wall-ball', 'remo', 'sled'],
      'Simulação — 4 voltas com 200-400 m corrida entre estações:',
      ['15 swings', '15 wall balls', '250 m remo/ski', '20 m trenó'],
    ],
  ])('%s %s', (cat, sub, equip, head, moves) => {
    const w = genWorkout({ cat, sub, min: 25, equip });
    expect(lines(w)[1]).toBe(head);
    expect(bullets(w)).toEqual(moves);
    // The cool-down is second from the end because the level line follows it.
    expect(lines(w).at(-2)).toBe('Retorno à calma (6 min): esforço fácil + alongamentos.');
    expect(w.type).toBe('forca');
  });
});

// The comparison covers order as well as names, and the view finds a ready workout by its position
// in this list.
it('computes the twelve ready-made workouts', () => {
  expect(readyWorkouts().map((w) => w.name)).toEqual([
    'Rodagem 45min',
    "Intervalos 5×3'",
    "Tempo 20'",
    'Longão 80min',
    "Sweet spot 35'",
    'Endurance 75min',
    'Força total 45min',
    'Força pernas 45min',
    'Força total 30min',
    'Mobilidade Geral 20min',
    'Hyrox Simulação 50min',
    'Funcional AMRAP 25min',
  ]);
});

describe('the English of every generated workout', () => {
  // Each goal gets six inputs: three levels, each once at 45 minutes without equipment and once at
  // 60 with all of its category's equipment. New categories or goals are covered without editing
  // this table.
  const everyInput = AI_CATS.flatMap((c) =>
    c.goals.flatMap((sub) =>
      ['iniciante', 'intermedio', 'avancado'].flatMap((level) => [
        { cat: c.key, sub, min: 45, level, equip: [] as string[] },
        { cat: c.key, sub, min: 60, level, equip: c.equip.map((e) => e[0]) },
      ]),
    ),
  );
  // Collects every run of digits in order, so '5 × 3 min hard (Z4)' gives 5, 3, 4. `match` returns
  // null when there are none, hence the empty list.
  const numbers = (s: string) => s.match(/\d+/g) ?? [];

  it('pairs each Portuguese line with an English one holding the same figures and no Portuguese', () => {
    // Mismatches are gathered and compared once at the end, so a failing run lists all of them
    // together with the options that caused each.
    const wrong: string[] = [];
    for (const opts of everyInput) {
      const w = genWorkout(opts);
      const pt = [w.name, ...lines(w)];
      const en = [w.nameEn, ...w.descEn.split('\n')];
      if (en.length !== pt.length) wrong.push(`${JSON.stringify(opts)}: ${en.length} lines for ${pt.length}`);
      en.forEach((line, i) => {
        // The accent test misses Portuguese words spelled with plain letters, such as 'com' or
        // 'voltas', so the word list looks for those.
        if (/[ãõçâêôáéíóúà]/i.test(line) || /\b(de|com|fácil|voltas|séries|min par|Nível)\b/.test(line)) wrong.push(`${JSON.stringify(opts)}: ${line}`);
        // Joining makes order count as well as values. If the English has more lines than the
        // Portuguese, the extra ones are compared with an empty string.
        if (numbers(line).join() !== numbers(pt[i] ?? '').join()) wrong.push(`${JSON.stringify(opts)}: ${line} ≠ ${pt[i]}`);
      });
    }
    expect(wrong).toEqual([]);
  });

  // The sweep above checks figures and leftover Portuguese, not the wording itself; this case
  // fixes one full English text.
  it('writes run intervals on the treadmill in English', () => {
    const w = genWorkout({ cat: 'corrida', sub: 'Intervalos', min: 50, level: 'intermedio', equip: ['passadeira'] });
    expect(w.nameEn).toBe("Intervals 5×3'");
    expect(w.descEn.split('\n')).toEqual([
      'Warm-up (15 min): mobility + progressive activation.',
      'Set on the treadmill (adjust speed/incline): 5 × 3 min hard (Z4) with 2 min easy between repetitions.',
      'Hold the same effort from the 1st to the last.',
      'Cool-down (10 min): easy effort + stretching.',
      '— Intermediate level. Adjust paces/loads to the athlete.',
    ]);
    expect(genWorkout({ cat: 'mobilidade', sub: 'Anca & lombar', min: 20 }).nameEn).toBe('Mobility Hips & lower back 20min');
  });
});
