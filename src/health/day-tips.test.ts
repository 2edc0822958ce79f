/*
 * Feeds small hand-built logs to the tip rules under a fixed clock and compares icon, priority and
 * wording exactly. An input set starts empty and each test overrides just the fields its rule
 * reads, so comparing a whole list also shows that no other rule spoke. The language is shared
 * module state, so it is put back to Portuguese after each test. The last two groups check how the
 * tips are filtered, ranked and filled up per mode, and which morning records a day still lacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allTips, dayInsights, morningMissing, type TipInputs, type Tip } from './day-tips';
import { setCurrentLang } from '../shell/lang';

// Sunday 15 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * A negative n gives a day in the future, which is how the race tests place a race ahead. The Date
 * constructor rolls over month ends: ago(20) asks for 15 - 20 = -5 March, which is 2026-02-23.
 * Building the date at noon keeps a clock change from moving it to a neighbouring day.
 */
function ago(n: number, from = NOW): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() - n, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * Same day as NOW at another hour, for rules that open at 12:00 or 13:00.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 15, h, m);

/**
 * The defaults trigger no rule: without maintenance the food rules stop early, and 10:00 is before
 * the protein and afternoon hours. A test that needs those rules must pass maintenance or a later
 * now.
 */
function inputs(over: Partial<TipInputs> = {}): TipInputs {
  return {
    now: NOW,
    race: null,
    sleep: [],
    kcal: [],
    hydration: [],
    alcohol: [],
    activities: [],
    maintenance: null,
    waterGoal: 2500,
    // Reads the kcal the test wrote on the activity, and 0 when it wrote none.
    burned: (a) => Number((a as { kcal?: number }).kcal ?? 0),
    plannedToday: false,
    ...over,
  };
}

/**
 * Joins icon, priority and text so that one string pins all three.
 */
const texts = (tips: Tip[]) => tips.map((t) => `${t.icon} ${t.pr} ${t.text}`);
/**
 * Protein defaults to 0, which would fire the protein rule from 12:00 on if maintenance is set and
 * the test says nothing about protein.
 */
const food = (n: number, kcal: number, protein = 0) => ({ id: `k${n}-${kcal}`, date: ago(n), kcal, protein });
/**
 * The default type is one of the two spellings that count as water. The zero kcal keeps these
 * entries out of the energy balance.
 */
const water = (n: number, ml: number, type = 'Água') => ({ id: `h${n}-${ml}`, date: ago(n), ml, type, kcal: 0 });

afterEach(() => setCurrentLang('pt'));

describe('race tips', () => {
  // The rows sit on or near the edges of the bands 0, 1–3, 4–7 and 8–14 days. One day must read
  // "dia" and two "dias", and an empty name must drop the brackets as well.
  it.each([
    [0, 'Maratona', '🏁 100 É hoje a prova (Maratona)! Pequeno-almoço rico em hidratos 2–3 h antes e hidrata bem.'],
    [-1, 'Maratona', '🏁 95 Prova daqui a 1 dia (Maratona) — reduz o volume, mantém os hidratos altos e hidrata bem (taper).'],
    [-2, '', '🏁 95 Prova daqui a 2 dias — reduz o volume, mantém os hidratos altos e hidrata bem (taper).'],
    [-7, '', '🍝 90 Prova daqui a 7 dias — começa a subir os hidratos (carb load) nos próximos dias.'],
    [-14, 'Trail', '🗓️ 60 Prova daqui a 14 dias (Trail) — mantém a base e planeia o carb load para a última semana.'],
  ])('race on day %s (%s)', (n, name, want) => {
    expect(texts(allTips(inputs({ race: { date: ago(n), name } })))).toEqual([want]);
  });

  // 15 days ahead is one past the last band and 1 is a race run yesterday. The time suffix on the
  // date checks that its first ten characters are enough.
  it.each([[-15], [1]])('no race tip %s days away', (n) => {
    expect(allTips(inputs({ race: { date: `${ago(n)}T00:00:00.000Z`, name: 'X' } }))).toEqual([]);
  });

  it('race texts speak English in English', () => {
    setCurrentLang('en');
    // The pattern leaves room on both sides of the name for whatever isolateText may put around
    // it.
    expect(allTips(inputs({ race: { date: ago(-1), name: 'Trail' } }))[0].text).toMatch(/^Race in 1 day \(.*Trail.*\) — cut the volume/);
  });
});

describe('sleep, food and water rules', () => {
  // The limits are strict and use the raw hours: 6 is no longer under 6, and 6.75 still gets a tip
  // although it is printed as 6,8, while a real 6.8 gets none.
  it.each([
    [5.4, ['😴 82 Dormiste só 5,4h — hoje prioriza o descanso e evita treino muito intenso.']],
    [6, ['😴 55 Sono curto (6,0h) — cuidado com a intensidade e reforça a recuperação.']],
    [6.75, ['😴 55 Sono curto (6,8h) — cuidado com a intensidade e reforça a recuperação.']],
    [6.8, []],
  ])('last sleep %s h, even when it is old', (hours, want) => {
    // The later entry must win over the 9 h one, and being 20 days old doesn't disqualify it.
    const sleep = [
      { id: 'a', date: ago(40), hours: 9 },
      { id: 'b', date: ago(20), hours },
    ];
    expect(texts(allTips(inputs({ sleep })))).toEqual(want);
  });

  it("yesterday's balance counts training, drinks and alcohol but not coffee", () => {
    // Intake is 1300 food + 150 juice + 50 alcohol, and spending is 2000 maintenance + 300
    // training, so the balance is -800, past the -400 limit.
    const deficit = inputs({
      maintenance: 2000,
      kcal: [food(1, 1300)],
      hydration: [{ id: 'j', date: ago(1), ml: 300, type: 'Sumo', kcal: 150 }],
      alcohol: [{ id: 'a', date: ago(1), kcal: 50 }],
      activities: [{ id: 'r', date: `${ago(1)}T07:00:00Z`, kcal: 300 }],
    });
    // 1500 eaten against 2300 spent.
    expect(texts(allTips(deficit))).toContain(
      '⚖️ 72 Ontem ficaste ~800 kcal abaixo do gasto (treino incluído) — hoje come o suficiente, não repitas o défice.',
    );
    expect(texts(allTips(inputs({ maintenance: 2000, kcal: [food(1, 2600)] })))).toContain(
      '⚖️ 50 Ontem passaste ~600 kcal acima do gasto — hoje equilibra um pouco.',
    );
    // A surplus of 400 lies between the limits of -400 and +500, so nothing is said.
    expect(texts(allTips(inputs({ maintenance: 2000, kcal: [food(1, 2400)] })))).toEqual([]);
  });

  it('the week rule needs four of the seven previous days logged', () => {
    const days = (ns: number[], kcal: number) => ns.map((n) => food(n, kcal));
    // The lists passed in leave out day 1, so yesterday's rule stays silent and the week's rule is
    // the only one that can answer.
    const week = (kcal: ReturnType<typeof food>[]) => texts(allTips(inputs({ maintenance: 2000, kcal })));
    // Each logged day is 1500 - 2000 = -500. The mean covers the four logged days alone, so it is
    // -500 too.
    expect(week(days([2, 3, 5, 7], 1500))).toEqual([
      '📉 66 Nos últimos dias andas em défice (~500 kcal/dia, treino incluído) — tende a aumentar a ingestão, sobretudo hidratos.',
    ]);
    expect(week(days([2, 3, 5], 1500))).toEqual([]);
    // Day 8 is outside the week.
    expect(week(days([2, 3, 5, 8], 1500))).toEqual([]);
    expect(week(days([2, 3, 4, 5], 2500))).toEqual([
      '📈 44 Nos últimos dias comeste acima do gasto (~500 kcal/dia) — se não queres ganhar peso, ajusta as porções.',
    ]);
  });

  it('water habit over the three previous days, and water so far from 13:00', () => {
    // The average is (900 + 0 + 600) / 3 = 500 ml: juice isn't water, and the day without water
    // still counts in the division. Today's 1000 ml is under half the goal, 1250, so the tip
    // stays.
    const habit = texts(allTips(inputs({ hydration: [water(1, 900), water(3, 600), water(0, 1000), water(2, 400, 'Sumo')] })));
    expect(habit).toEqual(['💧 60 Costumas beber pouca água (~500 ml/dia nos últimos dias, meta 2500 ml) — hoje bebe mais cedo e ao longo do dia.']);
    // Nothing logged before today: no habit tip, however little today.
    expect(allTips(inputs({ hydration: [water(0, 100)] }))).toEqual([]);
    // Half the goal today ends the habit tip.
    expect(allTips(inputs({ hydration: [water(1, 900), water(0, 1250)] }))).toEqual([]);

    // The unaccented spelling must count as water too. With no water on the earlier days the habit
    // rule is silent, which leaves the 13:00 limit as the only thing tested.
    const today = (now: Date) => texts(allTips(inputs({ now, hydration: [{ ...water(0, 1000), type: 'Agua' }] })));
    expect(today(at(12, 59))).toEqual([]);
    expect(today(at(13))).toEqual(['💧 53 Até agora só bebeste 1000 ml (meta 2500) — bebe água já.']);
  });

  it('training done today wins over a planned one', () => {
    // Zero kcal on purpose: the recovery tip depends on an activity being dated today, not on the
    // energy it burned.
    const run = { id: 'r', date: `${ago(0)}T07:00:00Z`, kcal: 0 };
    expect(texts(allTips(inputs({ activities: [run], plannedToday: true })))).toEqual([
      '🔁 64 Já treinaste hoje — nas próximas 1–2 h repõe hidratos e proteína para recuperar.',
    ]);
    expect(texts(allTips(inputs({ plannedToday: true })))).toEqual(['⚡ 57 Tens treino planeado hoje — garante hidratos antes e hidrata-te bem.']);
  });

  it('protein from 12:00 and the energy still to eat today', () => {
    // Protein goal 2000 × 0.25 / 4 = 125 g; 50 g is 40 %.
    const day = (now: Date, kcal: number, extra: Partial<TipInputs> = {}) =>
      texts(allTips(inputs({ now, maintenance: 2000, kcal: [food(0, kcal, 50)], ...extra })));
    // One minute before noon the protein rule is still closed, so just the 2000 - 1000 = 1000 kcal
    // still to eat are reported.
    expect(day(at(11, 59), 1000)).toEqual(['🍽️ 58 Faltam ~1000 kcal até ao teu gasto de hoje — distribui pelo resto do dia, não saltes refeições.']);
    expect(day(at(12), 1000)).toEqual([
      '🍗 63 Só 40% da proteína até agora — reforça a próxima refeição com proteína.',
      '🍽️ 58 Faltam ~1000 kcal até ao teu gasto de hoje — distribui pelo resto do dia, não saltes refeições.',
    ]);
    const trained = day(at(11), 1000, { activities: [{ id: 'r', date: `${ago(0)}T07:00:00Z`, kcal: 200 }] });
    // Training raises the day's spending to 2200, so 1200 remain. The recovery tip is in the list
    // as well, hence toContain.
    expect(trained).toContain('🍽️ 58 Faltam ~1200 kcal até ao teu gasto de hoje (já com o treino) — distribui pelo resto do dia, não saltes refeições.');
    expect(day(at(11), 2400)).toEqual(['🛑 46 Já passaste o teu gasto de hoje (~400 kcal acima) — abranda no resto do dia, salvo se treinares mais.']);
    // 300 kcal left falls in the quiet zone from -250 to 500.
    expect(day(at(11), 1700)).toEqual([]);
  });

  it('without maintenance the food rules never fire', () => {
    // Food today and on five earlier days, at 15:00, would meet the day and hour conditions of the
    // food rules, so the null maintenance alone holds them back. The zero goal silences the water
    // rules.
    const kcal = [food(0, 100), ...[1, 2, 3, 4, 5].map((n) => food(n, 100))];
    expect(allTips(inputs({ now: at(15), kcal, waterGoal: 0 }))).toEqual([]);
  });

  it('a figure that fails counts as zero and the rest goes on', () => {
    const tips = allTips(
      inputs({
        maintenance: 2000,
        kcal: [food(1, 1000)],
        activities: [{ id: 'r', date: `${ago(0)}T07:00:00Z` }],
        burned: () => {
          throw new Error('boom');
        },
        sleep: [{ id: 's', date: ago(0), hours: 5 }],
      }),
    );
    // Yesterday's balance is 1000 - 2000 = -1000. Nothing was eaten today, so the rule on
    // remaining energy adds no fourth tip.
    expect(tips.map((t) => t.icon)).toEqual(['😴', '⚖️', '🔁']);
  });

  it('speaks English where the rule has an English text', () => {
    setCurrentLang('en');
    // 5.45 must round up to one decimal and be written with a point in English.
    expect(allTips(inputs({ sleep: [{ id: 's', date: ago(0), hours: 5.45 }] }))[0].text).toBe(
      'Only slept 5.5h — prioritise rest today and avoid very intense training.',
    );
  });
});

describe('tips of each mode', () => {
  // Six morning tips: race in 10 days (60), short sleep (82), yesterday's deficit (72),
  // the week's deficit (66), the water habit (60) and the planned workout (57).
  const busy = inputs({
    race: { date: ago(-10), name: '' },
    sleep: [{ id: 's', date: ago(0), hours: 5 }],
    maintenance: 2000,
    kcal: [1, 2, 3, 4].map((n) => food(n, 1000)),
    hydration: [water(1, 500)],
    plannedToday: true,
  });

  it('the morning keeps the four highest, the race before the water habit at 60', () => {
    // Race and water habit tie at 60, and the race comes first because its rule runs earlier. The
    // water habit and the workout at 57 are then cut by the limit of four.
    expect(dayInsights(busy, 'am').map((t) => `${t.icon}${t.pr}`)).toEqual(['😴82', '⚖️72', '📉66', '🗓️60']);
    const noRace = dayInsights({ ...busy, race: null }, 'am');
    expect(noRace.map((t) => `${t.icon}${t.pr}`)).toEqual(['😴82', '⚖️72', '📉66', '💧60']);
  });

  it('the balls split training tips from food and water tips', () => {
    // The balls select by icon, not by slot, which is why the morning's planned workout appears
    // here next to the race.
    expect(dayInsights(busy, 'ball-prontidao').map((t) => t.icon)).toEqual(['😴', '🗓️', '⚡']);
    expect(dayInsights(busy, 'ball-estado').map((t) => t.icon)).toEqual(['⚖️', '📉', '💧']);
  });

  it('a lone race tip needs no healthy tip; without a race a short list gets one', () => {
    const race = inputs({ race: { date: ago(-5) } });
    expect(dayInsights(race, 'am').map((t) => t.icon)).toEqual(['🍝']);
    expect(dayInsights(race, 'pm').map((t) => t.icon)).toEqual(['🍝']);
    // The panel of the overall ball filters the race tip out, so the healthy tip shows.
    // 15 March: (15 + 2) mod 4 = 1.
    expect(dayInsights(race, 'ball-estado')).toEqual([
      { icon: '🐟', pr: 10, slot: 'healthy', text: 'Prioriza comida real: peixe, ovos, leguminosas, fruta e cereais integrais em vez de processados.' },
    ]);
    // 3 January gives (3 + 0) mod 4 = 3, the last healthy tip. One short-sleep tip is below the
    // minimum of two, so it is added at the end.
    const jan3 = new Date(2026, 0, 3, 9);
    const oneTip = dayInsights(inputs({ sleep: [{ id: 's', date: ago(0, jan3), hours: 6.5 }], now: jan3 }), 'am');
    expect(oneTip.map((t) => t.icon)).toEqual(['😴', '🌈']);
    expect(dayInsights(inputs(), 'pm').map((t) => t.icon)).toEqual(['🐟']);
  });

  it('the training ball with nothing to say is balanced', () => {
    // This ball has its own fallback text and doesn't use the daily healthy tip.
    expect(dayInsights(inputs(), 'ball-prontidao')).toEqual([
      { icon: '✅', pr: 10, slot: 'healthy', text: 'Sem alertas de treino — carga e recuperação equilibradas. Bom para carregar.' },
    ]);
  });
});

describe('morning data', () => {
  const today = ago(0);
  it('lists what today lacks, in order, each with its view', () => {
    expect(morningMissing({ sleep: [], weight: [], bp: [], wellness: [] }, today)).toEqual([
      { label: 'Sono da noite', icon: '😴', tab: 'saude', sub: 'sono' },
      { label: 'Peso da manhã', icon: '⚖️', tab: 'saude', sub: 'peso' },
      { label: 'Cardio (FC repouso)', icon: '❤️', tab: 'saude', sub: 'pressao' },
      { label: 'Bem-estar', icon: '🧭', tab: 'saude', sub: 'bemestar' },
    ]);
  });

  it('a blood-pressure entry without a resting rate still leaves the cardio item', () => {
    // The heart rate of 0 doesn't count as measured, and yesterday's 55 belongs to another day.
    // The weight dated with a time still counts for today.
    const got = morningMissing(
      {
        sleep: [{ date: today, hours: 7 }],
        weight: [{ date: `${today}T08:00`, kg: 70 }],
        bp: [
          { date: today, sys: 120, dia: 80, hr: 0 },
          { date: ago(1), hr: 55 },
        ],
        wellness: [{ date: today }],
      },
      today,
    );
    expect(got.map((i) => i.sub)).toEqual(['pressao']);
  });
});
