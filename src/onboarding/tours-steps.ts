// The two first-use tours' steps, each text in Portuguese and English.
export interface TourStep {
  /**
   * Set on the athlete steps, while the coach steps use `coachTab`. athleteStepsFor compares this
   * value literally, so renaming a tab here without changing the filter would leave its step in
   * for people who have that area turned off.
   */
  tab?: string;
  /**
   * The coach steps move between two values, 'treinos' and 'atleta'. The athlete list also has a
   * 'treinos', but under `tab`, so the two fields must not be mixed up.
   */
  coachTab?: string;
  /**
   * A section inside the profile tab, so it is set together with `tab: 'perfil'`, as in the
   * closing athlete step.
   */
  profileTab?: string;
  /** Selector of the element to centre. */
  focus?: string;
  /**
   * The type admits a single value, and only the welcome step sets it, the one whose text
   * describes the rings. Another demo needs its name added to this type first.
   */
  demo?: 'estado';
  emoji: string;
  /**
   * Portuguese first, then English, the order PL takes its arguments in. Both are plain strings,
   * so the compiler does not notice a swapped pair.
   */
  title: readonly [string, string];
  /**
   * Same order as the title. The texts quote labels and paths of the interface, such as "Perfil →
   * Guias" and "Profile → Guides", so renaming one of those means changing both languages here.
   */
  body: readonly [string, string];
}

/**
 * The order is the order of the tour, and the texts rely on it: the first step welcomes and the
 * last says the reader now knows the essentials. athleteStepsFor may take out steps from the
 * middle, so no text should refer to the step before it. Both end steps are on tabs the filter
 * does not touch, so they stay in every result.
 */
export const ATHLETE_STEPS: readonly TourStep[] = [
  {
    tab: 'dashboard',
    demo: 'estado',
    focus: '#estado-swipe',
    emoji: '👋',
    title: ['Bem-vindo ao Vemra', 'Welcome to Vemra'],
    body: [
      'Em 30 segundos: este é o Painel. As bolas que deslizam são o teu Estado geral e a Prontidão para treino — toca numa para saber o porquê. Por baixo tens o cartão de Massa gorda e as dicas do dia.',
      'In 30 seconds: this is the Dashboard. The swiping rings are your Overall status and Training readiness — tap one to see why. Below you have the Body fat card and the daily tips.',
    ],
  },
  {
    tab: 'hidratacao',
    focus: '#tab-hidratacao .subtabs',
    emoji: '🍎',
    title: ['Nutrição', 'Nutrition'],
    body: [
      'Três separadores: Comida (escreve o alimento e a quantidade, a IA faz o resto), Bebida (desliza entre as bolas e toca para somar) e Suplementação. Guia detalhado em Perfil → Guias.',
      'Three tabs: Food (type the food and amount, the AI does the rest), Drink (swipe between rings and tap to add) and Supplements. Detailed guide in Profile → Guides.',
    ],
  },
  {
    tab: 'treinos',
    focus: '#tab-treinos .subtabs',
    emoji: '🏁',
    title: ['Treinos e provas', 'Training & races'],
    body: [
      'Cria as tuas provas e vê os treinos do treinador. No treino de hoje marca Feito / Não fiz / Diferente e confirma. Importa treinos por ficheiro em Perfil → Importar (o caminho recomendado).',
      'Create your races and see the workouts from your coach. On the workout for today tap Done / Skipped / Different and confirm. Import workouts from a file in Profile → Import (the recommended way).',
    ],
  },
  {
    tab: 'saude',
    focus: '#tab-saude .subtabs',
    emoji: '❤️',
    title: ['Saúde', 'Health'],
    body: [
      'Separadores: Sono, Peso, Cardio (FC de repouso ao acordar) e Bem-estar (avalia como acordaste, 1–5). Estes dados alimentam a prontidão.',
      'Tabs: Sleep, Weight, Cardio (resting HR on waking) and Well-being (rate how you woke up, 1–5). This data feeds readiness.',
    ],
  },
  {
    tab: 'perfil',
    focus: '#tab-perfil',
    emoji: '⚙️',
    title: ['O teu perfil', 'Your profile'],
    body: [
      'Preenche os teus dados (idade, altura, sexo, atividade) — sem eles não há metas nem dicas. Em "O que uso na Vemra" ligas/desligas as áreas Saúde & Nutrição e Treino. Importas treinos e defines zonas aqui.',
      'Fill in your data (age, height, sex, activity) — without them there are no goals or tips. In "What I use in Vemra" you toggle Health and Training. Import workouts and set zones here.',
    ],
  },
  {
    tab: 'perfil',
    profileTab: 'guias',
    focus: '#tutorial-dir',
    emoji: '📚',
    title: ['Guias quando precisares', 'Guides when you need them'],
    body: [
      'Já sabes o essencial. Para o "como se faz" de cada função — bebidas, suplementação, bem-estar, cardio… — abre Perfil → Guias, com explicações ilustradas. Bons treinos!',
      'You know the essentials. For the how-to of each feature — drinks, supplements, well-being, cardio… — open Profile → Guides, with illustrated explanations. Enjoy!',
    ],
  },
];

/**
 * Not filtered by capabilities, unlike the athlete list. Neighbouring steps may share a tab and
 * even a focus: the first two both centre '#cwb-new' and differ only in text. The fifth step goes
 * to 'atleta' and the last returns to 'treinos', so each step names its own tab instead of
 * counting on the one before.
 */
export const COACH_STEPS: readonly TourStep[] = [
  {
    coachTab: 'treinos',
    focus: '#cwb-new',
    emoji: '🧑‍🏫',
    title: ['Modo Treinador', 'Coach Mode'],
    body: [
      'Em cima tens três áreas: "Treinos" (criar e planear), "Atleta" (ver os dados de quem treinas) e "✨ IA" (gerador + treinos prontos). Para voltares a atleta, usa a pastilha "Modo atleta" no topo.',
      'At the top you have three areas: "Workouts" (create and plan), "Athlete" (see the data of who you train) and "✨ AI" (generator + ready-made workouts). To go back to athlete, use the "Athlete mode" pill at the top.',
    ],
  },
  {
    coachTab: 'treinos',
    focus: '#cwb-new',
    emoji: '🏗️',
    title: ['Cria um treino', 'Create a workout'],
    body: [
      'Toca em "+ Novo treino" e monta-o (aquecimento, blocos, séries). Nos blocos de força e mobilidade cada exercício tem um ▶ (vídeo). Marca ★ para guardar nos Favoritos e reutilizar.',
      'Tap "+ New workout" and build it (warm-up, blocks, sets). In strength and mobility blocks each exercise has a ▶ (video). Tick ★ to save to Favorites and reuse.',
    ],
  },
  {
    coachTab: 'treinos',
    focus: '#coach-calendar',
    emoji: '📅',
    title: ['Escolhe o atleta e prescreve', 'Choose athlete & prescribe'],
    body: [
      'Escolhe o atleta, abre um treino, toca em prescrever e depois no dia do calendário dele. O treino aparece no "hoje" do atleta.',
      'Choose the athlete, open a workout, tap prescribe, then tap the day on their calendar. The workout shows up in the athlete today.',
    ],
  },
  {
    coachTab: 'treinos',
    focus: '#vemra-cloud-btn',
    emoji: '☁️',
    title: ['Liga-te pela Cloud', 'Connect via Cloud'],
    body: [
      'Para os treinos chegarem ao atleta, liguem-se pela Cloud. No botão ☁ (topo) tens um QR ou um código para partilhar. O atleta lê o QR ou cola o código e ficam associados.',
      'For workouts to reach the athlete, connect via Cloud. On the ☁ button (top) you get a QR or a code to share. The athlete scans the QR or pastes the code and you get linked.',
    ],
  },
  {
    coachTab: 'atleta',
    focus: '#coach-tab-atleta',
    emoji: '📊',
    title: ['Vê os dados do atleta', 'See the athlete data'],
    body: [
      'No separador "Atleta" vês tudo: treino, saúde (sono, peso, cardio), prontidão/risco de sobrecarga e a periodização até à prova principal (toca na timeline para a análise semanal).',
      'In the "Athlete" tab you see everything: training, health (sleep, weight, cardio), readiness/overload risk and the periodization to the main race (tap the timeline for the weekly analysis).',
    ],
  },
  {
    coachTab: 'treinos',
    focus: '#vemra-cloud-btn',
    emoji: '📚',
    title: ['Guias quando precisares', 'Guides when you need them'],
    body: [
      'Já tens o essencial. Para o "como se faz" detalhado, os guias ilustrados estão em Perfil → Guias (secção Treinador). Bons treinos!',
      'You have the essentials. For the detailed how-to, the illustrated guides are in Profile → Guides (Coach section). Enjoy!',
    ],
  },
];

/** The athlete steps the capabilities leave in. */
export function athleteStepsFor(caps: { health: boolean; training: boolean }): TourStep[] {
  // Gives a new array in the same order and leaves ATHLETE_STEPS as it is, but the step objects
  // are shared with it, so they must not be changed. With both capabilities all 6 steps stay;
  // without health 4, without training 5, and with neither 3: the dashboard and the two profile
  // steps.
  return ATHLETE_STEPS.filter((s) => {
    // Health covers two tabs, nutrition ('hidratacao') and 'saude', so turning it off takes out
    // two steps.
    if (!caps.health && (s.tab === 'hidratacao' || s.tab === 'saude')) return false;
    if (!caps.training && s.tab === 'treinos') return false;
    // A step on any other tab stays, so a new step for an optional area needs its own condition
    // above.
    return true;
  });
}
