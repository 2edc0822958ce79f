// The illustrated how-to guides: twelve for the athlete area, six for coach mode
// (ids beginning with "c-"), each in Portuguese and English.
export interface Guide {
  /**
   * Joins a guide to its other parts: it is the key into TUTORIAL_GUIDES_EN and TUT_ILLO, and the
   * value openTutorialGuide searches for. It must be unique, since that search stops at the first
   * match and a second guide with the same id could not be opened. Renaming one means renaming the
   * key in both tables, or the guide loses its English text and its drawing. 'instalar' is also
   * compared literally in directoryGuides; under another id the install guide would be listed
   * inside the phone app too.
   */
  id: string;
  /**
   * Shown as plain text both on the directory button and in the head of the sheet. The English
   * table has no icon of its own, so the same one serves both languages and should not contain
   * words.
   */
  icon: string;
  /**
   * The Portuguese title, and the fallback on an English page: guideTitle takes the English one
   * only if the entry exists and its title is not empty. lit-html inserts it as text, so markup
   * written here would show up as characters. The same string serves the directory button and the
   * heading that names the dialog through aria-labelledby.
   */
  title: string;
  /**
   * Steps in reading order. The sheet puts them in an ordered list, one item per string, so the
   * texts carry no numbers and moving a string changes the sequence the reader follows. guideSteps
   * swaps the whole array and does not mix languages step by step: with no English steps, or an
   * empty list, all the Portuguese ones are shown. An English list that is merely shorter is still
   * used as it stands. If this array had five steps and the English one four, English readers
   * would get four and nothing would be logged, so both must be edited together.
   */
  how: string[];
  /**
   * Puts the guide in the coach section; left out, it is an athlete guide. directoryGuides looks
   * at this flag and not at the "c-" prefix, so an entry 'c-x' without it would be listed among
   * the athlete guides. The guides test requires flag and prefix to agree for each entry. The type
   * allows only true, so athlete entries omit the field instead of writing false.
   */
  coach?: true;
}

/**
 * The order here is the order on screen, because directoryGuides filters without sorting: 'comida'
 * heads the athlete buttons and 'c-ia' the coach ones. Inside the phone app 'instalar' drops out,
 * which leaves 11 of the 12 athlete guides. A new guide needs an entry here and one under the same
 * id in TUTORIAL_GUIDES_EN with as many steps; a drawing in TUT_ILLO is optional. The guides test
 * also fixes the athlete count, the coach ids in order and the ids without a drawing, so an
 * addition changes those expectations as well.
 */
export const TUTORIAL_GUIDES: readonly Guide[] = [
  { id: 'comida', icon: '📝', title: 'Registar comida', how: [
    'Em Nutrição → Comida escreve o alimento (ex: "arroz cozido") e a quantidade em gramas.',
    'A estimativa de texto calcula as kcal e os macros (HC, proteína, gordura) e soma-os ao dia.',
    'Toca em ⭐ para guardar um alimento nos Favoritos e registá-lo depois com um toque.',
    'As metas diárias precisam do teu perfil (idade, altura, sexo, atividade) e de um peso registado.',
  ] },
  { id: 'bebidas', icon: '🥤', title: 'Bebidas e hidratação', how: [
    'Em Nutrição → Bebida desliza entre as bolas (água, café, sumo, energética, álcool).',
    'Toca numa bola para somar a quantidade indicada; os atalhos somam as medidas mais comuns.',
    'Nos sumos e energéticas escolhe "Normal" ou "Zero" — muda as kcal e o açúcar contados.',
    'No álcool usa os pré-definidos (cerveja, vinho, bebida branca) para registar depressa.',
    'O total de cafeína do dia aparece junto ao café e entra nas dicas do dia.',
  ] },
  { id: 'supp', icon: '💊', title: 'Suplementação', how: [
    'Em Nutrição → Suplementação toca em adicionar.',
    'Escolhe a marca, depois a categoria e por fim o produto.',
    'Indica a fase (Pré, Durante ou Pós treino) e a quantidade.',
    'As kcal, hidratos e cafeína do suplemento somam-se ao teu dia.',
    'Os suplementos do dia ficam na lista e podes apagá-los a qualquer momento.',
  ] },
  { id: 'prontidao', icon: '🧭', title: 'Bem-estar e prontidão', how: [
    'De manhã abre Saúde → Bem-estar e avalia de 1 a 5 o sono, a energia, os músculos, o stress e o humor.',
    'A avaliação entra na Prontidão para treino, junto com o sono, a FC de repouso e a carga de treino.',
    'Quando a app pergunta se a prontidão estava certa, responde "Pior", "Certo" ou "Melhor".',
    'Com as tuas respostas a prontidão calibra-se ao teu corpo ao longo do tempo.',
  ] },
  { id: 'cardio', icon: '❤️', title: 'Cardio (FC de repouso)', how: [
    'Mede a FC de repouso ao acordar, ainda deitado, antes de te levantares.',
    'Em Saúde → Cardio regista o valor em bpm (do relógio ou contando 60 segundos).',
    'Uma FC de repouso acima do habitual baixa a prontidão — pode indicar cansaço ou doença.',
    'A tensão arterial é opcional: regista-a no mesmo ecrã se a medires.',
  ] },
  { id: 'painel', icon: '📊', title: 'Massa gorda e dicas', how: [
    'No Painel o cartão de Massa gorda estima a tua percentagem a partir do perfil e do peso.',
    'Toca no cartão para ver como é calculada e atualizar as medidas.',
    'As dicas do dia juntam sono, nutrição, hidratação e treino num resumo curto.',
    'Os pop-ups de dicas podem ser desligados no Perfil se preferires não os ver.',
  ] },
  { id: 'importar', icon: '📥', title: 'Importar treinos', how: [
    'O caminho recomendado: em Perfil → Importar treinos escolhe ficheiros .FIT ou um .ZIP exportado do teu relógio.',
    'Os treinos aparecem na lista e entram na carga de treino e nos registos.',
    'Em alternativa liga o Strava no mesmo ecrã e sincroniza as atividades.',
    'Atividades repetidas (ficheiro e Strava) são reconhecidas e não contam duas vezes.',
    'Nos treinos de força, cada exercício tem um link ▶ para um vídeo de demonstração.',
  ] },
  { id: 'instalar', icon: '📲', title: 'Instalar no telemóvel', how: [
    'No iPhone abre a Vemra no Safari.',
    'Toca em Partilhar e depois em "Adicionar ao Ecrã Principal".',
    'No Android abre no Chrome, toca no menu ⋮ e escolhe "Instalar app" ou "Adicionar ao ecrã principal".',
    'A Vemra abre em ecrã inteiro como uma app e continua a funcionar sem rede.',
  ] },
  { id: 'personalizar', icon: '🎛️', title: 'Personalizar (o que usas)', how: [
    'Na primeira vez escolheste um dos cinco tipos de utilizador — ele define o que vês.',
    'Em Perfil → "O que uso na Vemra" ligas ou desligas Saúde & Nutrição e Treino.',
    'O que desligas desaparece das abas e do Painel; os dados ficam guardados.',
    'Se fores treinador, a pastilha no topo muda entre o modo treinador e o modo atleta.',
  ] },
  { id: 'saude-tlm', icon: '⌚', title: 'Ligar a saúde do telemóvel', how: [
    'Na app do telemóvel abre Perfil e toca em ligar Health Connect (Android) ou Apple Health (iPhone).',
    'Autoriza os dados que queres partilhar: sono, peso, frequência cardíaca e treinos.',
    'Na primeira ligação a Vemra importa os últimos 90 dias.',
    'Depois, os dados novos entram automaticamente sempre que abres a app.',
    'O que vem do telemóvel fica marcado como automático; o que escreves à mão como manual.',
    'Podes revogar as permissões a qualquer momento nas definições do Health Connect ou do Apple Health.',
  ] },
  { id: 'sincronizar', icon: '☁️', title: 'Conta, Cloud e sincronização', how: [
    'Cria uma conta com e-mail e confirma-o para ativares a cópia na cloud.',
    'Com a conta confirmada, os teus registos são copiados para a cloud e ficam iguais em todos os dispositivos.',
    'A pastilha de estado mostra se está sincronizado, a sincronizar, offline ou com erro.',
    'Sem rede podes usar a app offline; as alterações sobem quando voltares a ter ligação.',
    'Terminar sessão está em Perfil → Sessão; os dados da cloud ficam guardados para a próxima entrada.',
  ] },
  { id: 'equipamento', icon: '🏋️', title: 'Equipamento de treino', how: [
    'Em Perfil → Equipamento marca o material que tens (halteres, elásticos, rolo, bicicleta…).',
    'A lista fica guardada na tua conta.',
    'O teu treinador vê o equipamento e prescreve treinos que consegues fazer.',
    'Atualiza a lista sempre que comprares ou deixares de ter material.',
  ] },
  { id: 'c-ia', icon: '✨', title: 'Treinos IA (gerador)', coach: true, how: [
    'No modo treinador abre a área "✨ IA".',
    'Escolhe a modalidade, a duração e o objetivo do treino.',
    'O gerador monta um treino por regras (aquecimento, blocos, retorno à calma) que podes editar.',
    'Nos treinos prontos escolhe um modelo e guarda-o na tua biblioteca.',
  ] },
  { id: 'c-treino', icon: '🏗️', title: 'Criar um treino (treinador)', coach: true, how: [
    'Em "Treinos" toca em "+ Novo treino".',
    'Dá-lhe um nome e escolhe a modalidade.',
    'Adiciona o aquecimento, os blocos e as séries com duração e intensidade.',
    'Nos blocos de força e mobilidade cada exercício tem um ▶ para o vídeo.',
    'Usa as etiquetas (chips) para organizar a biblioteca.',
    'Marca ★ para guardar nos Favoritos e reutilizar o treino.',
  ] },
  { id: 'c-prescrever', icon: '📅', title: 'Prescrever a um atleta', coach: true, how: [
    'Escolhe o atleta no topo do modo treinador.',
    'Abre um treino da biblioteca e toca em prescrever.',
    'Toca no dia do calendário do atleta onde o treino deve ficar.',
    'O treino aparece no "hoje" do atleta no dia marcado.',
    'Quando o atleta o marca como feito, o dia fica com ✓ no teu calendário.',
  ] },
  { id: 'c-cloud', icon: '☁️', title: 'Ligar-te ao atleta (Cloud)', coach: true, how: [
    'Treinador e atleta precisam de conta com e-mail confirmado.',
    'Toca no botão ☁ no topo para veres o teu QR e o teu código de conta.',
    'O atleta lê o QR ou cola o código no botão ☁ da app dele.',
    'Depois de associados, o atleta aparece na tua lista de atletas.',
    'Os treinos prescritos chegam ao atleta quando a app dele sincroniza.',
  ] },
  { id: 'c-atleta', icon: '📊', title: 'Ver os dados do atleta', coach: true, how: [
    'Abre a área "Atleta" e escolhe o atleta.',
    'Vês a prontidão e o risco de sobrecarga do dia.',
    'Os cartões mostram treino, sono, peso e cardio dos últimos dias.',
    'A carga de treino semanal mostra a evolução em barras.',
    'Toca num dia para ver o registo completo desse dia.',
  ] },
  { id: 'c-periodizacao', icon: '📈', title: 'Periodização e análise semanal', coach: true, how: [
    'O cartão de periodização mostra as fases Base, Construção, Pico e Taper até à prova principal.',
    'A linha "HOJE" marca em que fase o atleta está.',
    'A bandeira marca a prova principal no fim da timeline.',
    'Toca na timeline para abrires a análise semanal.',
    'A análise compara, semana a semana, as horas planeadas com as horas feitas.',
  ] },
];

/**
 * English titles and steps by guide id. The key type is any string, so the compiler reports
 * neither a forgotten guide nor a misspelt id: the lookup gives undefined and the guide appears in
 * Portuguese on an English page. The guides test finds a missing entry or a different number of
 * steps, but it walks TUTORIAL_GUIDES, so a leftover key that matches no guide goes unnoticed. It
 * compares counts, not meaning; step 3 here has to be the translation of step 3 there. The order
 * of the keys has no effect, as the directory follows TUTORIAL_GUIDES. Ids with a hyphen, such as
 * 'c-ia', need quotes.
 */
export const TUTORIAL_GUIDES_EN: Readonly<Record<string, { title: string; how: string[] }>> = {
  comida: { title: 'Log food', how: [
    'In Nutrition → Food type the food (e.g. "boiled rice") and the amount in grams.',
    'The text estimate works out the kcal and macros (carbs, protein, fat) and adds them to the day.',
    'Tap ⭐ to keep a food in Favourites and log it later with one tap.',
    'Daily goals need your profile (age, height, sex, activity) and a logged weight.',
  ] },
  bebidas: { title: 'Drinks & hydration', how: [
    'In Nutrition → Drink swipe between the rings (water, coffee, juice, energy drink, alcohol).',
    'Tap a ring to add the amount shown; the shortcuts add the most common measures.',
    'For juices and energy drinks choose "Normal" or "Zero" — it changes the kcal and sugar counted.',
    'For alcohol use the presets (beer, wine, spirits) to log quickly.',
    'The day’s caffeine total shows next to coffee and feeds the daily tips.',
  ] },
  supp: { title: 'Supplements', how: [
    'In Nutrition → Supplements tap add.',
    'Pick the brand, then the category and finally the product.',
    'Set the phase (Pre, During or Post workout) and the quantity.',
    'The supplement’s kcal, carbs and caffeine add to your day.',
    'The day’s supplements stay in the list and you can delete them at any time.',
  ] },
  prontidao: { title: 'Wellbeing & readiness', how: [
    'In the morning open Health → Well-being and rate sleep, energy, muscles, stress and mood from 1 to 5.',
    'The rating feeds Training readiness, together with sleep, resting HR and training load.',
    'When the app asks whether readiness was right, answer "Worse", "Right" or "Better".',
    'With your answers readiness calibrates to your body over time.',
  ] },
  cardio: { title: 'Cardio (resting HR)', how: [
    'Measure your resting HR on waking, still lying down, before you get up.',
    'In Health → Cardio log the value in bpm (from your watch or counting for 60 seconds).',
    'A resting HR above your usual lowers readiness — it may mean fatigue or illness.',
    'Blood pressure is optional: log it on the same screen if you measure it.',
  ] },
  painel: { title: 'Body fat & tips', how: [
    'On the Dashboard the Body fat card estimates your percentage from your profile and weight.',
    'Tap the card to see how it is worked out and to update your measurements.',
    'The daily tips bring sleep, nutrition, hydration and training together in a short summary.',
    'The tip pop-ups can be switched off in Profile if you’d rather not see them.',
  ] },
  importar: { title: 'Import workouts', how: [
    'The recommended way: in Profile → Import workouts pick .FIT files or a .ZIP exported from your watch.',
    'The workouts show in the list and count towards training load and records.',
    'Alternatively connect Strava on the same screen and sync your activities.',
    'Repeated activities (file and Strava) are recognised and don’t count twice.',
    'In strength workouts each exercise has a ▶ link to a demo video.',
  ] },
  instalar: { title: 'Install on your phone', how: [
    'On iPhone open Vemra in Safari.',
    'Tap Share and then "Add to Home Screen".',
    'On Android open it in Chrome, tap the ⋮ menu and choose "Install app" or "Add to Home screen".',
    'Vemra opens full screen like an app and keeps working without a network.',
  ] },
  personalizar: { title: 'Personalise (what you use)', how: [
    'The first time you picked one of five user types — it sets what you see.',
    'In Profile → "What I use in Vemra" you switch Health & Nutrition and Training on or off.',
    'What you switch off leaves the tabs and the Dashboard; the data stays stored.',
    'If you are a coach, the pill at the top switches between coach mode and athlete mode.',
  ] },
  'saude-tlm': { title: 'Connect phone health', how: [
    'In the phone app open Profile and tap connect Health Connect (Android) or Apple Health (iPhone).',
    'Allow the data you want to share: sleep, weight, heart rate and workouts.',
    'On the first connection Vemra imports the last 90 days.',
    'After that, new data comes in automatically whenever you open the app.',
    'What comes from the phone is marked automatic; what you type is marked manual.',
    'You can revoke the permissions at any time in the Health Connect or Apple Health settings.',
  ] },
  sincronizar: { title: 'Account, Cloud & sync', how: [
    'Create an account with your e-mail and confirm it to turn on the cloud copy.',
    'With a confirmed account your records are copied to the cloud and stay the same on every device.',
    'The status pill shows whether you are synced, syncing, offline or in error.',
    'Without a network you can use the app offline; changes go up when you are back online.',
    'Sign out is in Profile → Session; your cloud data stays for the next sign-in.',
  ] },
  equipamento: { title: 'Training equipment', how: [
    'In Profile → Equipment tick the gear you have (dumbbells, bands, foam roller, bike…).',
    'The list is kept in your account.',
    'Your coach sees the equipment and prescribes workouts you can do.',
    'Update the list whenever you buy or no longer have some gear.',
  ] },
  'c-ia': { title: 'AI workouts (generator)', how: [
    'In coach mode open the "✨ AI" area.',
    'Choose the sport, the duration and the goal of the workout.',
    'The generator builds a workout by rules (warm-up, blocks, cool-down) that you can edit.',
    'In the ready-made workouts pick a template and save it to your library.',
  ] },
  'c-treino': { title: 'Create a workout (coach)', how: [
    'In "Workouts" tap "+ New workout".',
    'Give it a name and choose the sport.',
    'Add the warm-up, the blocks and the sets with duration and intensity.',
    'In strength and mobility blocks each exercise has a ▶ for the video.',
    'Use tags (chips) to organise the library.',
    'Tick ★ to save to Favourites and reuse the workout.',
  ] },
  'c-prescrever': { title: 'Prescribe to an athlete', how: [
    'Choose the athlete at the top of coach mode.',
    'Open a library workout and tap prescribe.',
    'Tap the day on the athlete’s calendar where the workout should go.',
    'The workout shows in the athlete’s "today" on that day.',
    'When the athlete marks it done, the day gets a ✓ on your calendar.',
  ] },
  'c-cloud': { title: 'Connect to the athlete (Cloud)', how: [
    'Coach and athlete both need an account with a confirmed e-mail.',
    'Tap the ☁ button at the top to see your QR and your account code.',
    'The athlete scans the QR or pastes the code in the ☁ button of their app.',
    'Once linked, the athlete shows in your athlete list.',
    'Prescribed workouts reach the athlete when their app syncs.',
  ] },
  'c-atleta': { title: 'View athlete data', how: [
    'Open the "Athlete" area and choose the athlete.',
    'You see the day’s readiness and overload risk.',
    'The cards show training, sleep, weight and cardio of the last days.',
    'The weekly training load shows the trend in bars.',
    'Tap a day to see that day’s full record.',
  ] },
  'c-periodizacao': { title: 'Periodisation & weekly analysis', how: [
    'The periodisation card shows the Base, Build, Peak and Taper phases up to the main race.',
    'The "TODAY" line marks which phase the athlete is in.',
    'The flag marks the main race at the end of the timeline.',
    'Tap the timeline to open the weekly analysis.',
    'The analysis compares, week by week, planned hours with hours done.',
  ] },
};
