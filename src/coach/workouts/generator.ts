// Rule-based workout generator: category, goal, minutes, level and equipment in,
// a complete workout out. Fixed tables and rules only, on the device. Every
// phrase comes as a pair: the Portuguese is stored (other parts read its
// keywords), the English is kept beside it for display.

import { readNumber } from '../../shell/typed-number';

/**
 * A category as the picker and the rules share it. `compose` finds it by `key`, writes `mod` into
 * the workout's `type`, and takes `goals[0]` when no goal is given, so the order of `goals`
 * matters. Several categories may share one `mod`: forca, hyrox and funcional all store 'forca'.
 */
export interface AiCategory {
  key: string;
  label: string;
  mod: string;
  goals: readonly string[];
  /** [key, label]; the first is switched on at start. */
  equip: ReadonlyArray<readonly [string, string]>;
}

/**
 * The first entry is the fallback for an unknown category. The goal texts are more than labels:
 * the rules below test them by substring or by exact match, and `LABELS_EN` uses them as keys.
 * Rewording a goal here can therefore send it to another branch and lose its English name.
 */
export const AI_CATS: readonly AiCategory[] = [
  {
    key: 'corrida',
    label: 'Corrida',
    mod: 'estrada',
    goals: ['Rodagem fácil', 'Intervalos', 'Tempo (limiar)', 'Fartlek', 'Longão'],
    equip: [
      ['ar-livre', 'Ar livre'],
      ['passadeira', 'Passadeira'],
    ],
  },
  {
    key: 'bike',
    label: 'Bicicleta',
    mod: 'bike-fora',
    goals: ['Endurance', 'Sweet spot', 'Intervalos', 'Tempo'],
    equip: [
      ['estrada', 'Estrada'],
      ['rolo', 'Rolo/Trainer'],
      ['estatica', 'Estática/Spin'],
    ],
  },
  {
    key: 'forca',
    label: 'Força',
    mod: 'forca',
    goals: ['Corpo inteiro', 'Membros inferiores', 'Empurrar', 'Puxar', 'Core'],
    equip: [
      ['peso-corporal', 'Peso corporal'],
      ['halteres', 'Halteres'],
      ['barra', 'Barra'],
      ['kettlebell', 'Kettlebell'],
      ['elasticos', 'Elásticos'],
      ['trx', 'TRX'],
      ['maquinas', 'Máquinas'],
    ],
  },
  {
    key: 'mobilidade',
    label: 'Mobilidade',
    mod: 'mobilidade',
    goals: ['Geral', 'Anca & lombar', 'Ombros & torácica', 'Pós-treino'],
    equip: [
      ['tapete', 'Tapete'],
      ['rolo-foam', 'Foam roller'],
      ['elasticos', 'Elásticos'],
    ],
  },
  {
    key: 'hyrox',
    label: 'Hyrox',
    mod: 'forca',
    goals: ['Simulação', 'Estações', 'Corre + estação'],
    equip: [
      ['kettlebell', 'Kettlebell'],
      ['wall-ball', 'Wall ball'],
      ['remo', 'Remo/Ski'],
      ['sled', 'Trenó'],
      ['halteres', 'Halteres'],
      ['peso-corporal', 'Peso corporal'],
    ],
  },
  {
    key: 'funcional',
    label: 'Funcional',
    mod: 'forca',
    goals: ['Circuito', 'AMRAP', 'EMOM', 'Tabata'],
    equip: [
      ['peso-corporal', 'Peso corporal'],
      ['halteres', 'Halteres'],
      ['kettlebell', 'Kettlebell'],
      ['caixa', 'Caixa'],
      ['corda', 'Corda'],
    ],
  },
];

/**
 * Body region of an exercise. `STRENGTH_PARTS` asks for these codes and `pickStrength` matches
 * them against the table below.
 */
type Part = 'inf' | 'push' | 'pull' | 'core';

/**
 * Order is meaningful: `pickStrength` takes the first match, so earlier entries are preferred. One
 * available item from `equip` is enough to allow an exercise. A new name also needs an entry in
 * `LABELS_EN`, unless it reads the same in both languages, as 'Hip thrust' does.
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

/**
 * Every field may be left out; `compose` then uses the first category, its first goal, 45 minutes,
 * 'intermedio' and no equipment. `cat` and `equip` hold keys, while `sub` holds the Portuguese
 * goal text itself.
 */
export interface GenOptions {
  cat?: string;
  sub?: string;
  min?: number;
  level?: string;
  equip?: readonly string[];
}

/** `name` and `desc` are the stored Portuguese; `nameEn` and `descEn` are shown in English. */
export interface GeneratedWorkout {
  name: string;
  type: string;
  /**
   * The requested minutes after defaulting, not a sum of the blocks listed in `desc`.
   */
  baseMinutes: number;
  desc: string;
  ai: true;
  nameEn: string;
  descEn: string;
}

// English names of the categories, goals, equipment chips and exercises (keys and stored texts stay Portuguese).
const LABELS_EN: Readonly<Record<string, string>> = {
  Corrida: 'Running',
  Bicicleta: 'Cycling',
  Força: 'Strength',
  Mobilidade: 'Mobility',
  Funcional: 'Functional',
  'Rodagem fácil': 'Easy run',
  Intervalos: 'Intervals',
  'Tempo (limiar)': 'Tempo (threshold)',
  Longão: 'Long run',
  Tempo: 'Tempo',
  'Corpo inteiro': 'Full body',
  'Membros inferiores': 'Lower body',
  Empurrar: 'Push',
  Puxar: 'Pull',
  Geral: 'General',
  'Anca & lombar': 'Hips & lower back',
  'Ombros & torácica': 'Shoulders & thoracic',
  'Pós-treino': 'Post-workout',
  Simulação: 'Simulation',
  Estações: 'Stations',
  'Corre + estação': 'Run + station',
  Circuito: 'Circuit',
  'Ar livre': 'Outdoors',
  Passadeira: 'Treadmill',
  Estrada: 'Road',
  'Rolo/Trainer': 'Turbo trainer',
  'Estática/Spin': 'Stationary/Spin',
  'Peso corporal': 'Bodyweight',
  Halteres: 'Dumbbells',
  Barra: 'Barbell',
  Elásticos: 'Bands',
  Máquinas: 'Machines',
  Tapete: 'Mat',
  'Remo/Ski': 'Row/Ski',
  Trenó: 'Sled',
  Caixa: 'Box',
  Corda: 'Rope',
  Agachamento: 'Squat',
  'Agachamento búlgaro': 'Bulgarian split squat',
  Afundos: 'Lunges',
  'Peso morto romeno': 'Romanian deadlift',
  'Elevação de gémeos': 'Calf raise',
  'Swing russo': 'Russian swing',
  Flexões: 'Push-ups',
  'Supino/press peito': 'Bench/chest press',
  'Desenvolvimento ombros': 'Shoulder press',
  'Fundos de tríceps': 'Triceps dips',
  'Extensão tríceps': 'Triceps extension',
  Remada: 'Row',
  'Elevações/puxada': 'Pull-ups/pulldown',
  'Rosca bíceps': 'Biceps curl',
  Prancha: 'Plank',
  'Rotação russa': 'Russian twist',
  'Elevação de pernas': 'Leg raise',
};

/** The English name of a generator label or exercise; one without its own English reads the same in both. */
export const aiLabelEn = (pt: string): string => LABELS_EN[pt] ?? pt;

/** Picks the Portuguese or the English phrase of a pair; the rules run once per language. */
type Say = (pt: string, en: string) => string;

/**
 * Rounds to a whole number and lifts anything lower to 1, so a short session still gets one
 * repetition, set or minute. A 20-minute interval run works out as (20 - 25) / 5 = -1 and becomes
 * 1.
 */
const R = (x: number) => Math.max(1, Math.round(x));
const warmUp = (t: Say, m: number) => t(`Aquecimento (${m} min): mobilidade + ativação progressiva.`, `Warm-up (${m} min): mobility + progressive activation.`);
const coolDown = (t: Say, m: number) => t(`Retorno à calma (${m} min): esforço fácil + alongamentos.`, `Cool-down (${m} min): easy effort + stretching.`);

/**
 * Only the keys chosen in `endurance` arrive here, so the last return stands for 'estrada'.
 */
function venueText(t: Say, venue: string): string {
  if (venue === 'passadeira') return t('na passadeira (ajusta velocidade/inclinação)', 'on the treadmill (adjust speed/incline)');
  if (venue === 'ar-livre') return t('no exterior (pelo pace/terreno)', 'outdoors (by pace/terrain)');
  if (venue === 'rolo') return t('no rolo/trainer (controla potência e cadência)', 'on the turbo trainer (control power and cadence)');
  if (venue === 'estatica') return t('na bicicleta estática (resistência/cadência)', 'on the stationary bike (resistance/cadence)');
  return t('na estrada', 'on the road');
}

/**
 * Appends the session's lines to `lines` and returns its name; the other category rules work the
 * same way. The goal is tested by substring, so 'Tempo (limiar)' for running and 'Tempo' for
 * cycling share a branch. The level factor `f` changes only the interval and tempo blocks.
 */
function endurance(t: Say, bike: boolean, goal: string, M: number, f: number, E: readonly string[], lines: string[]): string {
  // One venue is chosen even when several chips are on: the trainer wins over the stationary bike,
  // which wins over the road, and the treadmill wins over outdoors. With no equipment the result
  // is road or outdoors.
  const venue = bike ? (E.includes('rolo') ? 'rolo' : E.includes('estatica') ? 'estatica' : 'estrada') : E.includes('passadeira') ? 'passadeira' : 'ar-livre';
  const where = venueText(t, venue);
  const verb = bike ? t('pedala', 'ride') : t('corre', 'run');
  if (goal.includes('Rodagem') || goal.includes('Endurance')) {
    // The 15 taken off is the 10-minute warm-up plus the 5-minute cool-down. A 45-minute session
    // gives a 30-minute block; below 30 minutes the block stays at 15.
    const block = Math.max(15, M - 15);
    lines.push(
      warmUp(t, 10),
      t(
        `Bloco contínuo (${block} min) ${where}: ${verb} fácil e conversável (Z2), constante.`,
        `Continuous block (${block} min) ${where}: ${verb} easy and conversational (Z2), steady.`,
      ),
      coolDown(t, 5),
    );
    return bike ? `Endurance ${M}min` : t(`Rodagem ${M}min`, `Easy run ${M}min`);
  }
  if (goal.includes('Intervalos')) {
    // Hard and easy minutes of one repetition: 4 + 3 on the bike, 3 + 2 running. Their sum is the
    // divisor for the repetition count.
    const W = bike ? 4 : 3;
    const P = bike ? 3 : 2;
    // The 25 is the warm-up of 15 plus the cool-down of 10. A 50-minute run leaves 25 minutes, or
    // 5 repetitions of 5 minutes; the factor makes that 4 for a beginner and 6 for an advanced
    // athlete.
    const N = R(((M - 25) / (W + P)) * f);
    lines.push(
      warmUp(t, 15),
      t(
        `Série ${where}: ${N} × ${W} min forte (Z4) com ${P} min fácil entre repetições.`,
        `Set ${where}: ${N} × ${W} min hard (Z4) with ${P} min easy between repetitions.`,
      ),
      t('Mantém o mesmo esforço da 1.ª à última.', 'Hold the same effort from the 1st to the last.'),
      coolDown(t, 10),
    );
    return t(`Intervalos ${N}×${W}'`, `Intervals ${N}×${W}'`);
  }
  if (goal.includes('Tempo') || goal.includes('Sweet')) {
    // The lower-case form goes inside the Portuguese sentence; the English line and the name build
    // their own capitalised form from it.
    const kind = goal.includes('Sweet') ? 'sweet spot' : 'tempo';
    // Warm-up and cool-down stay at 15 and 10 minutes and the level scales just the main block: 60
    // minutes gives 28, 35 or 42 minutes from beginner to advanced.
    const T = R((M - 25) * f);
    lines.push(
      warmUp(t, 15),
      t(
        `Bloco ${kind} (${T} min) ${where}: ritmo de limiar (Z3-Z4), forte mas sustentável.`,
        `${kind === 'tempo' ? 'Tempo' : 'Sweet spot'} block (${T} min) ${where}: threshold pace (Z3-Z4), hard but sustainable.`,
      ),
      coolDown(t, 10),
    );
    return `${kind === 'tempo' ? 'Tempo' : 'Sweet spot'} ${T}'`;
  }
  if (goal.includes('Fartlek')) {
    const B = R((M - 22) / 3);
    lines.push(
      warmUp(t, 12),
      t(
        `Fartlek ${where} (${B} min): alterna 1 min forte / 2 min fácil, à sensação.`,
        `Fartlek ${where} (${B} min): alternate 1 min hard / 2 min easy, by feel.`,
      ),
      coolDown(t, 10),
    );
    return `Fartlek ${M}min`;
  }
  // Reached by 'Longão' and by any goal text that none of the tests above recognised. With 15
  // minutes off for warm-up and cool-down, 80 minutes gives a 65-minute run; the block is never
  // shorter than 20.
  const long = Math.max(20, M - 15);
  lines.push(
    warmUp(t, 10),
    t(
      `Longão (${long} min) ${where}: fácil e constante (Z2). Alimenta/hidrata se >75 min.`,
      `Long run (${long} min) ${where}: easy and steady (Z2). Fuel/hydrate if >75 min.`,
    ),
    coolDown(t, 5),
  );
  return t(`Longão ${M}min`, `Long run ${M}min`);
}

/**
 * Looked up by the exact goal text. 'Corpo inteiro' is absent, so `strength` supplies its own
 * mixed list for it. A repeated part asks for another exercise of the same region, because
 * `pickStrength` doesn't choose a name twice.
 */
const STRENGTH_PARTS: Record<string, readonly Part[]> = {
  'Membros inferiores': ['inf', 'inf', 'inf', 'core'],
  Empurrar: ['push', 'push', 'push', 'core'],
  Puxar: ['pull', 'pull', 'pull', 'core'],
  Core: ['core', 'core', 'core', 'core'],
};

/**
 * Exact matches again; 'Corpo inteiro' and any unknown goal take the full-body name, in step with
 * the default part list in `strength`.
 */
function strengthName(t: Say, goal: string, M: number): string {
  if (goal === 'Membros inferiores') return t(`Força pernas ${M}min`, `Strength legs ${M}min`);
  if (goal === 'Empurrar') return t(`Força push ${M}min`, `Strength push ${M}min`);
  if (goal === 'Puxar') return t(`Força pull ${M}min`, `Strength pull ${M}min`);
  if (goal === 'Core') return t(`Força core ${M}min`, `Strength core ${M}min`);
  return t(`Força total ${M}min`, `Strength full body ${M}min`);
}

/** Exercises for the wanted body parts that the equipment allows, in table order. */
export function pickStrength(parts: readonly Part[], equip: readonly string[], count: number): string[] {
  // An exercise stays in when at least one of its equipment keys is available; it does not need
  // all of them.
  const doable = STRENGTH_EX.filter((e) => e.equip.some((k) => equip.includes(k)));
  const chosen: string[] = [];
  // First pass: one exercise for each wanted part, in the order asked. A part with nothing doable
  // is skipped without an error. With body weight alone and a count of 3, the full-body list gives
  // Agachamento and Flexões, finds no 'pull' exercise, and goes on to Prancha.
  for (const part of parts) {
    if (chosen.length >= count) break;
    const ex = doable.find((e) => e.part === part && !chosen.includes(e.name));
    if (ex) chosen.push(ex.name);
  }
  // Second pass: fills the remaining places from the whole doable list, whatever the part. For
  // lower body with barbell and dumbbells and a count of 5, the first pass yields four names and
  // this loop adds Peso morto romeno.
  for (const ex of doable) {
    if (chosen.length >= count) break;
    if (!chosen.includes(ex.name)) chosen.push(ex.name);
  }
  // Equipment keys that match no exercise would leave the circuit empty, so three basic exercises
  // stand in.
  return chosen.length ? chosen : ['Agachamento', 'Flexões', 'Prancha'];
}

/**
 * The level acts twice here, through `f` on the number of sets and through `level` on the
 * repetition range, while the minutes decide how many exercises there are.
 */
function strength(t: Say, goal: string, M: number, f: number, level: string, E: readonly string[], lines: string[]): string {
  // No equipment counts as body weight, both for the choice of exercises and for the label shown
  // in the circuit line.
  const A = E.length ? E : ['peso-corporal'];
  // Factors 0.8, 1 and 1.2 give 2.4, 3 and 3.6, rounded to 2, 3 and 4 sets.
  const S = R(3 * f);
  const reps = level === 'avancado' ? '6-10' : level === 'iniciante' ? '12-15' : '8-12';
  // Allows about six minutes per exercise once 13 are taken off, and keeps the count between 3 and
  // 6. 45 minutes gives 32 / 6, so 5 exercises; 60 minutes would give 8 and is held at 6.
  const X = Math.max(3, Math.min(6, Math.round((M - 13) / 6)));
  const picks = pickStrength(STRENGTH_PARTS[goal] ?? ['inf', 'push', 'pull', 'core', 'inf'], A, X);
  // The assertion holds as long as `AI_CATS` keeps an entry with the key 'forca'.
  const chips = AI_CATS.find((c) => c.key === 'forca')!.equip;
  // Turns an equipment key into its chip label in the current language. A key without a chip is
  // shown as it is.
  const label = (k: string) => {
    const pt = chips.find((c) => c[0] === k)?.[1];
    return pt ? t(pt, aiLabelEn(pt)) : k;
  };
  const labels = A.map(label).join(', ');
  lines.push(
    warmUp(t, 8),
    t(
      `Circuito de força (${labels}) — ${S} séries de ${reps} reps, descanso 60-90s:`,
      `Strength circuit (${labels}) — ${S} sets of ${reps} reps, rest 60-90s:`,
    ),
  );
  // `picks` holds Portuguese names in both runs; translation happens only on output, so both
  // languages list the same exercises in the same order.
  for (const p of picks) lines.push(`  • ${t(p, aiLabelEn(p))}`);
  lines.push(t('Core final: 5 min à escolha.', 'Core to finish: 5 min of your choice.'), coolDown(t, 5));
  return strengthName(t, goal, M);
}

/**
 * Two goals have their own areas; 'Geral', 'Pós-treino' and anything unknown share the general
 * list.
 */
function mobilityAreas(t: Say, goal: string): string[] {
  if (goal.includes('Anca'))
    return [t('Anca (flexores, glúteos)', 'Hips (flexors, glutes)'), t('Lombar', 'Lower back'), t('Isquiotibiais', 'Hamstrings'), t('Gémeos', 'Calves')];
  if (goal.includes('Ombros')) return [t('Ombros', 'Shoulders'), t('Coluna torácica', 'Thoracic spine'), t('Peitoral', 'Chest'), t('Pescoço', 'Neck')];
  return [t('Anca', 'Hips'), t('Ombros', 'Shoulders'), t('Coluna torácica', 'Thoracic spine'), t('Tornozelos', 'Ankles'), t('Lombar', 'Lower back')];
}

function mobility(t: Say, goal: string, M: number, f: number, level: string, E: readonly string[], lines: string[]): string {
  const hold = level === 'avancado' ? '60s' : '45s';
  const rounds = R(2 * f);
  // Pushed before the sequence so that the roller work opens the session. No other equipment adds
  // a line of its own.
  if (E.includes('rolo-foam')) lines.push(t('Foam roller (5 min): quadríceps, glúteos, dorsal.', 'Foam roller (5 min): quads, glutes, lats.'));
  // The phrase carries its own leading space, so the sentence closes up properly when there is no
  // band.
  const band = E.includes('elasticos') ? t(' (usa elástico onde ajudar)', ' (use a band where it helps)') : '';
  lines.push(
    t(`Sequência de mobilidade — ${rounds} voltas, ${hold} por posição${band}:`, `Mobility sequence — ${rounds} rounds, ${hold} per position${band}:`),
  );
  for (const a of mobilityAreas(t, goal)) lines.push(`  • ${a}`);
  lines.push(t('Termina com 3-5 min de respiração diafragmática.', 'Finish with 3-5 min of diaphragmatic breathing.'));
  // The goal is stored in Portuguese as given; only the English name passes it through
  // `aiLabelEn`.
  return t(`Mobilidade ${goal} ${M}min`, `Mobility ${aiLabelEn(goal)} ${M}min`);
}

/**
 * One movement per equipment key. 'peso-corporal' and any key not listed give burpees.
 */
function move(t: Say, tool: string): string {
  if (tool === 'kettlebell') return '15 swings';
  if (tool === 'wall-ball') return '15 wall balls';
  if (tool === 'remo') return t('250 m remo/ski', '250 m row/ski');
  if (tool === 'sled') return t('20 m trenó', '20 m sled');
  if (tool === 'halteres') return '12 thrusters';
  if (tool === 'caixa') return '15 box step-ups';
  if (tool === 'corda') return t('40 saltos à corda', '40 rope skips');
  return '12 burpees';
}

/**
 * Serves both hyrox and funcional. The goal picks the format, and `hyrox` changes the wording of
 * the default circuit and the prefix of the name.
 */
function stations(t: Say, hyrox: boolean, goal: string, M: number, f: number, E: readonly string[], lines: string[]): string {
  const tools = E.length ? E : ['peso-corporal'];
  let moves = tools.map((k) => move(t, k));
  // Pads a short list with two bodyweight moves: one tool gives three moves, two tools give four,
  // and three or more are left alone. Body weight plus kettlebell becomes burpees, swings, squats
  // and push-ups.
  if (moves.length < 3) moves = [...moves, t('12 agachamentos', '12 squats'), t('10 flexões', '10 push-ups')].slice(0, 4);
  lines.push(warmUp(t, 8));
  if (goal.includes('AMRAP')) {
    // A 25-minute session gives 12 minutes of rounds; at 14 minutes or less the block stays at 1.
    const X = R(M - 13);
    lines.push(t(`AMRAP ${X} min (máx. voltas):`, `AMRAP ${X} min (max rounds):`), ...moves.map((m) => `  • ${m}`));
  } else if (goal.includes('EMOM')) {
    const X = R(M - 13);
    lines.push(
      t(`EMOM ${X} min (a cada minuto, alterna):`, `EMOM ${X} min (every minute, alternate):`),
      ...moves.map((m, i) => `  • ${i % 2 === 0 ? t('Min ímpar', 'Odd min') : t('Min par', 'Even min')}: ${m}`),
    );
  } else if (goal.includes('Tabata')) {
    lines.push(
      t('Tabata (8×20s trabalho/10s descanso por exercício):', 'Tabata (8×20s work/10s rest per exercise):'),
      ...moves.map((m) => `  • ${m.replace(/^\d+ /, '')}`),
    );
  } else {
    // Default format for 'Circuito' and the hyrox goals, none of which contains the words tested
    // above. The three level factors give 3.2, 4 and 4.8, so 3, 4 or 5 rounds.
    const V = R(4 * f);
    lines.push(
      hyrox
        ? t(`Simulação — ${V} voltas com 200-400 m corrida entre estações:`, `Simulation — ${V} rounds with 200-400 m run between stations:`)
        : t(`Circuito — ${V} voltas (40s/20s):`, `Circuit — ${V} rounds (40s/20s):`),
      ...moves.map((m) => `  • ${m}`),
    );
  }
  lines.push(coolDown(t, 6));
  return hyrox ? t(`Hyrox ${goal} ${M}min`, `Hyrox ${aiLabelEn(goal)} ${M}min`) : t(`Funcional ${goal} ${M}min`, `Functional ${aiLabelEn(goal)} ${M}min`);
}

/**
 * 'intermedio' has no entry because `compose` uses 1 for any level missing here.
 */
const LEVEL_FACTOR: Record<string, number> = { iniciante: 0.8, avancado: 1.2 };

/**
 * An unrecognised level reads as intermediate, which agrees with the factor of 1 and the 8-12
 * repetitions it receives elsewhere.
 */
function levelLine(t: Say, level: string): string {
  if (level === 'iniciante') return t('— Nível iniciante. Ajusta ritmos/cargas ao atleta.', '— Beginner level. Adjust paces/loads to the athlete.');
  if (level === 'avancado') return t('— Nível avançado. Ajusta ritmos/cargas ao atleta.', '— Advanced level. Adjust paces/loads to the athlete.');
  return t('— Nível intermédio. Ajusta ritmos/cargas ao atleta.', '— Intermediate level. Adjust paces/loads to the athlete.');
}

/**
 * Builds the whole workout in one language. `t` must only choose wording: `genWorkout` runs this
 * twice, and the two texts describe the same session because every number and choice comes from
 * `opts` alone.
 */
function compose(t: Say, opts: GenOptions): { name: string; type: string; baseMinutes: number; desc: string } {
  const cat = AI_CATS.find((c) => c.key === opts.cat) ?? AI_CATS[0];
  // An empty string also takes the first goal. The text is not checked against the category, so an
  // unknown one reaches the chosen rule and lands in its fallback branch.
  const goal = opts.sub || cat.goals[0];
  // Missing, zero and unreadable minutes all become 45. No range is applied here.
  const M = Number(opts.min) || 45;
  const level = opts.level || 'intermedio';
  // Left empty rather than filled in, because each rule has its own reading of no equipment: body
  // weight for strength and stations, road or outdoors for endurance, nothing extra for mobility.
  const E = opts.equip ?? [];
  const f = LEVEL_FACTOR[level] ?? 1;
  const lines: string[] = [];
  let name: string;
  // Whichever rule runs fills `lines` as a side effect and returns the name, so the level line can
  // only be added afterwards.
  if (cat.key === 'corrida' || cat.key === 'bike') name = endurance(t, cat.key === 'bike', goal, M, f, E, lines);
  else if (cat.key === 'forca') name = strength(t, goal, M, f, level, E, lines);
  else if (cat.key === 'mobilidade') name = mobility(t, goal, M, f, level, E, lines);
  else name = stations(t, cat.key === 'hyrox', goal, M, f, E, lines);
  lines.push(levelLine(t, level));
  return { name, type: cat.mod, baseMinutes: M, desc: lines.join('\n') };
}

const inPortuguese: Say = (pt) => pt;
const inEnglish: Say = (_pt, en) => en;

/**
 * The Portuguese run supplies the stored fields, including type and minutes; from the English run
 * only the name and description are kept.
 */
export function genWorkout(opts: GenOptions = {}): GeneratedWorkout {
  const pt = compose(inPortuguese, opts);
  const en = compose(inEnglish, opts);
  return { ...pt, ai: true, nameEn: en.name, descEn: en.desc };
}

/**
 * Category key, goal, minutes and equipment keys, in that order. Goals must be spelled as in
 * `AI_CATS`, since the rules match on the text.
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

/**
 * Generates the list anew on each call, at the level whose factor is 1, so the minutes are not
 * scaled up or down.
 */
export function readyWorkouts(): GeneratedWorkout[] {
  return READY_INPUTS.map(([cat, sub, min, equip]) => genWorkout({ cat, sub, min, level: 'intermedio', equip }));
}

/** The typed session minutes (45 when blank), or null when out of the 1–1440 range or unreadable. */
export function readMinutes(text: string): number | null {
  // Rounding comes after the check, so the value handed on is a whole number that fits the names
  // and lines built from it.
  const res = readNumber('workoutMin', text);
  if (res.ok) return Math.round(res.value);
  // A blank field also arrives as not ok; testing `blank` here separates the default of 45 from a
  // refused entry, which gives null.
  return res.blank ? 45 : null;
}
