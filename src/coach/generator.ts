// Rule-based workout generator: category, goal, minutes, level and equipment in,
// a complete workout out. Fixed tables and rules only, on the device; the
// descriptions are stored Portuguese in both languages.

import { readNumber } from '../shell/typed-number';

export interface AiCategory {
  key: string;
  label: string;
  /**
   * Copied into the finished workout as its type. Strength, Hyrox and functional share 'forca', so
   * the category cannot be recovered from the type.
   */
  mod: string;
  /**
   * The first goal is the default. The generators pick their rules by looking for words inside
   * these texts, so rewording a goal can send it down another branch.
   */
  goals: readonly string[];
  /** [key, label]; the first is switched on at start. */
  equip: ReadonlyArray<readonly [string, string]>;
}

/**
 * Order carries meaning: the first category is the fallback for an unknown key and the form's
 * starting choice, and the order of equip decides the order of chips and of listed stations.
 */
export const AI_CATS: readonly AiCategory[] = [
  { key: 'corrida', label: 'Corrida', mod: 'estrada', goals: ['Rodagem fácil', 'Intervalos', 'Tempo (limiar)', 'Fartlek', 'Longão'], equip: [['ar-livre', 'Ar livre'], ['passadeira', 'Passadeira']] },
  { key: 'bike', label: 'Bicicleta', mod: 'bike-fora', goals: ['Endurance', 'Sweet spot', 'Intervalos', 'Tempo'], equip: [['estrada', 'Estrada'], ['rolo', 'Rolo/Trainer'], ['estatica', 'Estática/Spin']] },
  {
    key: 'forca',
    label: 'Força',
    mod: 'forca',
    goals: ['Corpo inteiro', 'Membros inferiores', 'Empurrar', 'Puxar', 'Core'],
    equip: [['peso-corporal', 'Peso corporal'], ['halteres', 'Halteres'], ['barra', 'Barra'], ['kettlebell', 'Kettlebell'], ['elasticos', 'Elásticos'], ['trx', 'TRX'], ['maquinas', 'Máquinas']],
  },
  { key: 'mobilidade', label: 'Mobilidade', mod: 'mobilidade', goals: ['Geral', 'Anca & lombar', 'Ombros & torácica', 'Pós-treino'], equip: [['tapete', 'Tapete'], ['rolo-foam', 'Foam roller'], ['elasticos', 'Elásticos']] },
  {
    key: 'hyrox',
    label: 'Hyrox',
    mod: 'forca',
    goals: ['Simulação', 'Estações', 'Corre + estação'],
    equip: [['kettlebell', 'Kettlebell'], ['wall-ball', 'Wall ball'], ['remo', 'Remo/Ski'], ['sled', 'Trenó'], ['halteres', 'Halteres'], ['peso-corporal', 'Peso corporal']],
  },
  { key: 'funcional', label: 'Funcional', mod: 'forca', goals: ['Circuito', 'AMRAP', 'EMOM', 'Tabata'], equip: [['peso-corporal', 'Peso corporal'], ['halteres', 'Halteres'], ['kettlebell', 'Kettlebell'], ['caixa', 'Caixa'], ['corda', 'Corda']] },
];

type Part = 'inf' | 'push' | 'pull' | 'core';

/**
 * pickStrength takes the first match, so exercises nearer the top are preferred. Moving a row
 * changes generated workouts, including the ready-made ones.
 */
export const STRENGTH_EX: ReadonlyArray<{ name: string; part: Part; equip: readonly string[] }> = [
  { name: 'Agachamento', part: 'inf', equip: ['peso-corporal', 'halteres', 'barra', 'kettlebell', 'maquinas'] },
  { name: 'Agachamento búlgaro', part: 'inf', equip: ['peso-corporal', 'halteres', 'kettlebell'] },
  { name: 'Afundos', part: 'inf', equip: ['peso-corporal', 'halteres', 'kettlebell'] },
  { name: 'Peso morto romeno', part: 'inf', equip: ['halteres', 'barra', 'kettlebell'] },
  { name: 'Hip thrust', part: 'inf', equip: ['peso-corporal', 'halteres', 'barra', 'maquinas'] },
  { name: 'Elevação de gémeos', part: 'inf', equip: ['peso-corporal', 'halteres', 'maquinas'] },
  { name: 'Swing russo', part: 'inf', equip: ['kettlebell'] },
  { name: 'Flexões', part: 'push', equip: ['peso-corporal'] },
  { name: 'Supino/press peito', part: 'push', equip: ['halteres', 'barra', 'maquinas'] },
  { name: 'Desenvolvimento ombros', part: 'push', equip: ['halteres', 'barra', 'kettlebell', 'maquinas'] },
  { name: 'Fundos de tríceps', part: 'push', equip: ['peso-corporal', 'trx'] },
  { name: 'Extensão tríceps', part: 'push', equip: ['halteres', 'elasticos'] },
  { name: 'Remada', part: 'pull', equip: ['halteres', 'barra', 'kettlebell', 'elasticos', 'trx', 'maquinas'] },
  { name: 'Elevações/puxada', part: 'pull', equip: ['barra', 'elasticos', 'trx', 'maquinas'] },
  { name: 'Face pull', part: 'pull', equip: ['elasticos', 'maquinas'] },
  { name: 'Rosca bíceps', part: 'pull', equip: ['halteres', 'barra', 'elasticos', 'kettlebell'] },
  { name: 'Prancha', part: 'core', equip: ['peso-corporal'] },
  { name: 'Rotação russa', part: 'core', equip: ['peso-corporal', 'halteres', 'kettlebell'] },
  { name: 'Elevação de pernas', part: 'core', equip: ['peso-corporal'] },
  { name: 'Dead bug', part: 'core', equip: ['peso-corporal'] },
];

export type AiLevel = 'iniciante' | 'intermedio' | 'avancado';

export interface GenOptions {
  cat?: string;
  sub?: string;
  min?: number;
  level?: string;
  equip?: readonly string[];
}

export interface GeneratedWorkout {
  name: string;
  type: string;
  /**
   * The session length that was asked for, not a sum of the blocks in the description.
   */
  baseMinutes: number;
  desc: string;
  ai: true;
}

/**
 * Rounds to a whole number but never below 1, so short sessions still get one repetition, set or
 * minute where the subtraction gives zero or less.
 */
const R = (x: number) => Math.max(1, Math.round(x));
const warmUp = (m: number) => `Aquecimento (${m} min): mobilidade + ativação progressiva.`;
const coolDown = (m: number) => `Retorno à calma (${m} min): esforço fácil + alongamentos.`;

const VENUE_TEXT: Record<string, string> = {
  passadeira: 'na passadeira (ajusta velocidade/inclinação)',
  'ar-livre': 'no exterior (pelo pace/terreno)',
  estrada: 'na estrada',
  rolo: 'no rolo/trainer (controla potência e cadência)',
  estatica: 'na bicicleta estática (resistência/cadência)',
};

/**
 * Like the other three builders, it appends its lines to the caller's array and returns the
 * workout's name. M is the session in minutes, f the level factor and E the equipment keys.
 */
function endurance(bike: boolean, goal: string, M: number, f: number, E: readonly string[], lines: string[]): string {
  // A workout names one venue even if several chips are on: the trainer wins over the stationary
  // bike and the road, and the treadmill over outdoors. With no match the outdoor choice of the
  // sport remains.
  const venue = bike ? (E.includes('rolo') ? 'rolo' : E.includes('estatica') ? 'estatica' : 'estrada') : E.includes('passadeira') ? 'passadeira' : 'ar-livre';
  const where = VENUE_TEXT[venue];
  const verb = bike ? 'pedala' : 'corre';
  if (goal.includes('Rodagem') || goal.includes('Endurance')) {
    // The steady block is the session less 10 minutes of warm-up and 5 of cool-down, with a floor
    // of 15: 45 minutes give 30, while 20 minutes give 15 and not 5.
    lines.push(warmUp(10), `Bloco contínuo (${Math.max(15, M - 15)} min) ${where}: ${verb} fácil e conversável (Z2), constante.`, coolDown(5));
    return `${bike ? 'Endurance' : 'Rodagem'} ${M}min`;
  }
  if (goal.includes('Intervalos')) {
    const W = bike ? 4 : 3;
    const P = bike ? 3 : 2;
    // 25 minutes go to warm-up and cool-down, and the rest is divided by work plus recovery. A
    // 60-minute ride gives 35 / 7 = 5 repetitions; a 20-minute run would give −1, which R lifts to
    // 1.
    const N = R(((M - 25) / (W + P)) * f);
    lines.push(warmUp(15), `Série ${where}: ${N} × ${W} min forte (Z4) com ${P} min fácil entre repetições.`, 'Mantém o mesmo esforço da 1.ª à última.', coolDown(10));
    return `Intervalos ${N}×${W}'`;
  }
  if (goal.includes('Tempo') || goal.includes('Sweet')) {
    const sweet = goal.includes('Sweet');
    // Here the level scales the length of the block: 45 minutes leave 20, which becomes 16 for a
    // beginner and 24 for an advanced athlete.
    const T = R((M - 25) * f);
    lines.push(warmUp(15), `Bloco ${sweet ? 'sweet spot' : 'tempo'} (${T} min) ${where}: ritmo de limiar (Z3-Z4), forte mas sustentável.`, coolDown(10));
    return `${sweet ? 'Sweet spot' : 'Tempo'} ${T}'`;
  }
  if (goal.includes('Fartlek')) {
    const B = R((M - 22) / 3);
    lines.push(warmUp(12), `Fartlek ${where} (${B} min): alterna 1 min forte / 2 min fácil, à sensação.`, coolDown(10));
    return `Fartlek ${M}min`;
  }
  // Reached by the long run and by a goal text that matched none of the words above. The block has
  // a floor of 20 minutes, so 80 asked gives 65 and 30 asked gives 20.
  lines.push(warmUp(10), `Longão (${Math.max(20, M - 15)} min) ${where}: fácil e constante (Z2). Alimenta/hidrata se >75 min.`, coolDown(5));
  return `Longão ${M}min`;
}

const STRENGTH_PARTS: Record<string, readonly Part[]> = {
  'Membros inferiores': ['inf', 'inf', 'inf', 'core'],
  Empurrar: ['push', 'push', 'push', 'core'],
  Puxar: ['pull', 'pull', 'pull', 'core'],
  Core: ['core', 'core', 'core', 'core'],
};
const STRENGTH_NAME: Record<string, string> = { 'Membros inferiores': 'pernas', Empurrar: 'push', Puxar: 'pull', Core: 'core' };

/** Exercises for the wanted body parts that the equipment allows, in table order. */
export function pickStrength(parts: readonly Part[], equip: readonly string[], count: number): string[] {
  // An exercise counts as doable when one of its equipment keys is switched on; it does not need
  // them all.
  const doable = STRENGTH_EX.filter((e) => e.equip.some((k) => equip.includes(k)));
  const chosen: string[] = [];
  for (const part of parts) {
    if (chosen.length >= count) break;
    // The wanted parts are served in order, skipping names already chosen, so 'inf' three times
    // gives three different leg exercises. A part with no doable exercise left is passed over.
    const ex = doable.find((e) => e.part === part && !chosen.includes(e.name));
    if (ex) chosen.push(ex.name);
  }
  // If parts were skipped, or count exceeds the number of parts, the remaining places go to doable
  // exercises of whatever body part, in table order.
  for (const ex of doable) {
    if (chosen.length >= count) break;
    if (!chosen.includes(ex.name)) chosen.push(ex.name);
  }
  // An empty result falls back to three bodyweight exercises, so a strength workout is not left
  // without content. This list ignores count.
  return chosen.length ? chosen : ['Agachamento', 'Flexões', 'Prancha'];
}

function strength(goal: string, M: number, f: number, level: string, E: readonly string[], lines: string[]): string {
  const A = E.length ? E : ['peso-corporal'];
  const S = R(3 * f);
  const reps = level === 'avancado' ? '6-10' : level === 'iniciante' ? '12-15' : '8-12';
  // Between 3 and 6 exercises, about one per six minutes after 13 are set aside: 45 minutes give
  // 32 / 6, rounded to 5, while 20 minutes are lifted to 3 and 60 are capped at 6.
  const X = Math.max(3, Math.min(6, Math.round((M - 13) / 6)));
  // A goal without its own entry, such as 'Corpo inteiro', uses this five-part mix. With 45
  // minutes, dumbbells and bodyweight it gives Agachamento, Flexões, Remada, Prancha and
  // Agachamento búlgaro.
  const picks = pickStrength(STRENGTH_PARTS[goal] ?? ['inf', 'push', 'pull', 'core', 'inf'], A, X);
  const chips = AI_CATS.find((c) => c.key === 'forca')!.equip;
  const labels = A.map((k) => chips.find((c) => c[0] === k)?.[1] ?? k).join(', ');
  lines.push(warmUp(8), `Circuito de força (${labels}) — ${S} séries de ${reps} reps, descanso 60-90s:`);
  for (const p of picks) lines.push(`  • ${p}`);
  lines.push('Core final: 5 min à escolha.', coolDown(5));
  return `Força ${STRENGTH_NAME[goal] ?? 'total'} ${M}min`;
}

function mobility(goal: string, M: number, f: number, level: string, E: readonly string[], lines: string[]): string {
  const areas = goal.includes('Anca')
    ? ['Anca (flexores, glúteos)', 'Lombar', 'Isquiotibiais', 'Gémeos']
    : goal.includes('Ombros')
      ? ['Ombros', 'Coluna torácica', 'Peitoral', 'Pescoço']
      : ['Anca', 'Ombros', 'Coluna torácica', 'Tornozelos', 'Lombar'];
  const hold = level === 'avancado' ? '60s' : '45s';
  if (E.includes('rolo-foam')) lines.push('Foam roller (5 min): quadríceps, glúteos, dorsal.');
  // With the three level factors this rounds to 2 rounds each time (1.6, 2 and 2.4), so the level
  // shows in the hold time instead.
  lines.push(`Sequência de mobilidade — ${R(2 * f)} voltas, ${hold} por posição${E.includes('elasticos') ? ' (usa elástico onde ajudar)' : ''}:`);
  for (const a of areas) lines.push(`  • ${a}`);
  lines.push('Termina com 3-5 min de respiração diafragmática.');
  return `Mobilidade ${goal} ${M}min`;
}

const MOVES: Record<string, string> = {
  kettlebell: '15 swings',
  'wall-ball': '15 wall balls',
  remo: '250 m remo/ski',
  sled: '20 m trenó',
  halteres: '12 thrusters',
  caixa: '15 box step-ups',
  corda: '40 saltos à corda',
};

function stations(hyrox: boolean, goal: string, M: number, f: number, E: readonly string[], lines: string[]): string {
  const tools = E.length ? E : ['peso-corporal'];
  // Tools without an entry, bodyweight among them, become burpees. Order and number follow the
  // equipment list.
  let moves = tools.map((t) => MOVES[t] ?? '12 burpees');
  // One tool grows to three moves and two tools to four; with three or more nothing is added and
  // nothing is cut.
  if (moves.length < 3) moves = [...moves, '12 agachamentos', '10 flexões'].slice(0, 4);
  lines.push(warmUp(8));
  if (goal.includes('AMRAP')) {
    lines.push(`AMRAP ${R(M - 13)} min (máx. voltas):`, ...moves.map((m) => `  • ${m}`));
  } else if (goal.includes('EMOM')) {
    // Index 0 is the first minute, hence odd. With three moves the labels run odd, even, odd.
    lines.push(`EMOM ${R(M - 13)} min (a cada minuto, alterna):`, ...moves.map((m, i) => `  • Min ${i % 2 === 0 ? 'ímpar' : 'par'}: ${m}`));
  } else if (goal.includes('Tabata')) {
    // Tabata works by time, so the leading count is removed: '12 thrusters' becomes 'thrusters'.
    lines.push('Tabata (8×20s trabalho/10s descanso por exercício):', ...moves.map((m) => `  • ${m.replace(/^\d+ /, '')}`));
  } else {
    // Four rounds at the middle level, 3 for a beginner (3.2) and 5 for an advanced athlete (4.8).
    // AMRAP, EMOM and Tabata do not use the level factor.
    const V = R(4 * f);
    lines.push(hyrox ? `Simulação — ${V} voltas com 200-400 m corrida entre estações:` : `Circuito — ${V} voltas (40s/20s):`, ...moves.map((m) => `  • ${m}`));
  }
  lines.push(coolDown(6));
  return `${hyrox ? 'Hyrox' : 'Funcional'} ${goal} ${M}min`;
}

/**
 * The middle level has no entry here or in LEVEL_TEXT; it and unknown levels get factor 1 and the
 * word 'intermédio'.
 */
const LEVEL_FACTOR: Record<string, number> = { iniciante: 0.8, avancado: 1.2 };
const LEVEL_TEXT: Record<string, string> = { iniciante: 'iniciante', avancado: 'avançado' };

export function genWorkout(opts: GenOptions = {}): GeneratedWorkout {
  // Every option has a fallback, so a call without arguments still gives a workout: an easy
  // 45-minute run. The category goes by exact key, then one of four builders fills lines and
  // returns the name, and the level note is added last. The same options give the same result.
  const cat = AI_CATS.find((c) => c.key === opts.cat) ?? AI_CATS[0];
  const goal = opts.sub || cat.goals[0];
  // Missing, zero and non-numeric minutes become 45. The 1 to 1440 range is not checked here;
  // readMinutes does that for the form.
  const M = Number(opts.min) || 45;
  const level = opts.level || 'intermedio';
  const E = opts.equip ?? [];
  const f = LEVEL_FACTOR[level] ?? 1;
  const lines: string[] = [];
  let name: string;
  if (cat.key === 'corrida' || cat.key === 'bike') name = endurance(cat.key === 'bike', goal, M, f, E, lines);
  else if (cat.key === 'forca') name = strength(goal, M, f, level, E, lines);
  else if (cat.key === 'mobilidade') name = mobility(goal, M, f, level, E, lines);
  else name = stations(cat.key === 'hyrox', goal, M, f, E, lines);
  lines.push(`— Nível ${LEVEL_TEXT[level] ?? 'intermédio'}. Ajusta ritmos/cargas ao atleta.`);
  return { name, type: cat.mod, baseMinutes: M, desc: lines.join('\n'), ai: true };
}

/**
 * Category, goal, minutes and equipment of the ready-made workouts. Their texts are generated by
 * the same rules as the form's, so a change to a builder changes these too.
 */
const READY_INPUTS: ReadonlyArray<readonly [string, string, number, readonly string[]]> = [
  ['corrida', 'Rodagem fácil', 45, ['ar-livre']],
  ['corrida', 'Intervalos', 50, ['passadeira']],
  ['corrida', 'Tempo (limiar)', 45, ['ar-livre']],
  ['corrida', 'Longão', 80, ['ar-livre']],
  ['bike', 'Sweet spot', 60, ['rolo']],
  ['bike', 'Endurance', 75, ['estrada']],
  ['forca', 'Corpo inteiro', 45, ['halteres', 'peso-corporal']],
  ['forca', 'Membros inferiores', 45, ['barra', 'halteres']],
  ['forca', 'Corpo inteiro', 30, ['peso-corporal']],
  ['mobilidade', 'Geral', 20, ['tapete']],
  ['hyrox', 'Simulação', 50, ['kettlebell', 'wall-ball', 'remo']],
  ['funcional', 'AMRAP', 25, ['peso-corporal', 'kettlebell']],
];

export function readyWorkouts(): GeneratedWorkout[] {
  // New objects are built on each call, so a caller that wants stable ones keeps the array, as the
  // coach tab does.
  return READY_INPUTS.map(([cat, sub, min, equip]) => genWorkout({ cat, sub, min, level: 'intermedio', equip }));
}

/** The time field as typed: empty, 0 or unreadable gives 45; anything else is taken as it is. */
/** The typed session minutes (45 when blank), or null when out of the 1–1440 range or unreadable. */
export function readMinutes(text: string): number | null {
  const res = readNumber('workoutMin', text);
  if (res.ok) return Math.round(res.value);
  // A blank field is told apart from a bad one: blank means the default, while null tells the form
  // to show the allowed range and generate nothing.
  return res.blank ? 45 : null;
}
