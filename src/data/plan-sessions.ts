// Session templates of the plan generator, per phase. Texts stay Portuguese in
// every language: they are stored inside plans and shown as written.
export type PlanPhase = 'Base' | 'Construção' | 'Pico' | 'Taper';

export interface PlanSession {
  /**
   * Different within a phase, hence 'Rodagem leve 2', but repeated across phases and sports:
   * 'Rodagem leve' has another text in Base than in Pico, and 'Ativação' exists for both running
   * and cycling. A title alone does not identify a template.
   */
  title: string;
  /**
   * Free text, not a format to parse. Durations are ranges in minutes ('40-50 min') or in hours
   * with a decimal comma ('2,5-3,5 h'), and 'Simulação de prova' gives none at all.
   */
  detail: string;
  /**
   * Absent from each template below, so code that reads it from one gets undefined and must not
   * add it up unchecked.
   */
  minutes?: number;
}

/**
 * The Record type makes the compiler demand all four phases, but not an equal number of sessions:
 * Base has three, Construção and Pico four, Taper two. An index that suits Pico can run past the
 * end in Taper, where [2] is undefined. In the first three phases the long run is the last entry;
 * Taper has no long run, so its last entry is active rest. Editing a text here does not reach
 * plans that already hold a copy of it.
 */
export const RUN_WORKOUTS: Readonly<Record<PlanPhase, readonly PlanSession[]>> = {
  Base: [
    {
      title: 'Rodagem leve',
      detail: '40-50 min a ritmo de conversa, zona 2 (RPE 3-4/10). Deves conseguir falar em frases completas.',
    },
    { title: 'Rodagem leve 2', detail: '40-50 min em zona 2, ritmo confortável.' },
    {
      title: 'Longa progressiva',
      detail: '70-100 min em zona 2; nos últimos 15 min sobe ligeiramente o ritmo (RPE de 4 para 6/10).',
    },
  ],
  Construção: [
    {
      title: 'Pista — intervalos',
      detail:
        'Aquecimento: 15 min zona 2 + 4 × 100 m progressivos. Principal: 8-10 × 400 m a ritmo de 5K (RPE 8/10), 90 s de trote leve entre repetições. Retorno à calma: 10 min de trote muito leve.',
    },
    {
      title: 'Rampas (passadeira 9%)',
      detail:
        'Aquecimento: 15 min zona 2. Principal: 6-8 × 60-90 s forte a subir com 9% de inclinação (RPE 8/10), recuperação a caminhar devagar na descida. Retorno à calma: 10 min leve em plano.',
    },
    { title: 'Rodagem leve', detail: '40-50 min em zona 2.' },
    { title: 'Longa', detail: '90-110 min contínuos em zona 2 (RPE 4-5/10).' },
  ],
  Pico: [
    {
      title: 'Escadas',
      detail:
        'Aquecimento: 15-20 min zona 2 + mobilidade. Principal: 200-400-600-800-600-400-200 m a ritmo de prova, recuperação igual ao tempo da repetição anterior. Retorno à calma: 10 min leve.',
    },
    {
      title: 'Ritmo de prova',
      detail:
        'Aquecimento: 15 min zona 2. Principal: 3-5 × 1-2 km ao ritmo alvo de prova (RPE 7-8/10), 2 min de trote leve entre blocos. Retorno à calma: 10 min leve.',
    },
    { title: 'Rodagem leve', detail: '40-50 min em zona 2.' },
    {
      title: 'Longa com ritmo alvo',
      detail: '110-130 min; os últimos 25-30 min a ritmo de prova (RPE até 7/10 no final).',
    },
  ],
  Taper: [
    {
      title: 'Ativação',
      detail: '20-30 min em zona 2 + 4 × 20 s progressivos, sem esforço excessivo (RPE no máximo 6/10).',
    },
    { title: 'Descanso ativo', detail: 'Caminhada ou trote muito leve, 20-30 min (RPE 2/10).' },
  ],
};

/**
 * Has the same shape as RUN_WORKOUTS but not the same lengths: Taper holds a single session where
 * running has two, so a position taken from one table may not exist in the other. The long ride is
 * likewise last in each phase except Taper.
 */
export const BIKE_WORKOUTS: Readonly<Record<PlanPhase, readonly PlanSession[]>> = {
  Base: [
    {
      title: 'Rolo Zona 2',
      detail:
        '90-120 min em zona 2 (RPE 4/10), cadência 85-95 rpm. Usa potenciómetro e cinta de frequência cardíaca para confirmar a zona.',
    },
    { title: 'Rolo Zona 2 (2)', detail: '60-90 min em zona 2, cadência estável.' },
    {
      title: 'Saída longa',
      detail: '2,5-3,5 h contínuas em zona 2, com atenção à potência e à frequência cardíaca durante toda a saída.',
    },
  ],
  Construção: [
    {
      title: 'Rampas',
      detail:
        'Aquecimento: 15-20 min zona 2. Principal: 6 × 3 min forte a subir (RPE 8/10), 3 min de recuperação em zona 1. Retorno à calma: 10 min zona 1. Potenciómetro e frequência cardíaca obrigatórios.',
    },
    {
      title: 'Limiar',
      detail:
        'Aquecimento: 15-20 min zona 2. Principal: 3 × 10 min no limiar (RPE 7/10), 5 min de recuperação. Retorno à calma: 10 min leve.',
    },
    { title: 'Rolo Zona 2', detail: '75-90 min em zona 2.' },
    { title: 'Longa', detail: '3-3,5 h em zona 2 com 2-3 blocos de 10 min a ritmo de prova.' },
  ],
  Pico: [
    {
      title: 'Escadas de potência',
      detail:
        'Aquecimento: 20 min zona 2. Principal: 3-4-5-4-3 min em progressão forte, recuperação igual ao tempo do bloco. Retorno à calma: 10-15 min zona 1.',
    },
    {
      title: 'Simulação de prova',
      detail:
        'Percurso com perfil semelhante ao da prova, a gerir a potência nas subidas sem picos descontrolados. Potenciómetro e frequência cardíaca.',
    },
    { title: 'Rolo Zona 2', detail: '75-90 min em zona 2.' },
    { title: 'Longa', detail: '3,5-4 h em zona 2; o último terço a simular o ritmo de prova.' },
  ],
  Taper: [
    {
      title: 'Ativação',
      detail: '45-60 min em zona 2 + 3 × 1 min em zona 4, cadência alta (RPE no máximo 6/10).',
    },
  ],
};

/**
 * One session per phase rather than a list, and Partial because Taper has none:
 * FORCA_WORKOUTS.Taper is undefined, so the result has to be tested before its title or detail is
 * read.
 */
export const FORCA_WORKOUTS: Readonly<Partial<Record<PlanPhase, PlanSession>>> = {
  Base: {
    title: 'Pernas — base',
    detail:
      'Aquecimento: 5-8 min de mobilidade e ativação. Agachamento 3×10-12, peso morto romeno 3×10, afundos 3×10 por perna, prancha 3×40 s. RPE 6/10.',
  },
  Construção: {
    title: 'Pernas — força',
    detail:
      'Aquecimento: 5-8 min de mobilidade. Agachamento 4×6-8 (carga moderada a alta, RPE 7-8/10), hip thrust 3×8, step-up 3×10 por perna, prancha lateral 3×30 s por lado.',
  },
  Pico: {
    title: 'Pernas — potência',
    detail:
      'Aquecimento: 8 min de ativação dinâmica. Agachamento com salto 3×6, agachamento búlgaro 3×8 por perna, core anti-rotação 3×12. Cargas moderadas, foco na velocidade de execução.',
  },
};

/**
 * Keyed by sport, not by phase, so the same text serves the whole plan. Both entries have the same
 * title and differ only in detail. The text speaks of the day after the week's longest or hardest
 * session, which holds only if the session is placed there; the template carries no field that
 * says so.
 */
export const RECOVERY_SESSION: Readonly<Record<'run' | 'bike', PlanSession>> = {
  run: {
    title: 'Recuperação',
    detail:
      'Descanso total ou caminhada leve de 20-30 min, sempre no dia a seguir à sessão mais longa ou mais dura da semana.',
  },
  bike: {
    title: 'Recuperação',
    detail:
      'Rolo muito leve de 30-45 min a baixa potência (zona 1), cadência solta, ou descanso total, no dia a seguir à sessão mais longa ou mais dura da semana.',
  },
};
