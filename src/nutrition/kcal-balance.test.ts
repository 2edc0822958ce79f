// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  renderKcal,
  setTodayDrinksSource,
  activityBurnedKcal,
  kcalDayFigures,
  lastKnownWeightKg,
  macroShares,
  macroTargets,
  nutritionNote,
  plannedToday,
  ringArcs,
  todayWorkoutBurnedKcal,
  RING_C,
  type NoteInput,
} from './kcal-balance';
import { state, type DatedEntry } from '../shell/state';
import { setClock } from '../shell/clock';

describe('burned kcal of one activity', () => {
  // With a distance, a run costs 1 kcal per kg and km, whatever its duration: 10 × 70 = 700, or
  // 750 at the fallback weight of 75 kg. Otherwise the expected figures work out per kg and hour
  // to 8 for the ride, 5 for strength and 4 for the walk and the run without distance. The
  // activity's own calories win when above 0, even as numeric text.
  it.each([
    ['10 km run at 70 kg', { type: 'Run', distanceKm: 10, movingSec: 3000 }, 70, 700],
    ['10 km run, no weight logged', { type: 'Run', distanceKm: 10 }, undefined, 750],
    ['60 min ride at 80 kg', { type: 'Ride', movingSec: 3600 }, 80, 640],
    ['45 min strength at 80 kg', { type: 'WeightTraining', movingSec: 2700 }, 80, 300],
    ['30 min walk at 80 kg', { type: 'Walk', movingSec: 1800 }, 80, 160],
    ['run without distance, 60 min at 80 kg', { type: 'Run', distanceKm: 0, movingSec: 3600 }, 80, 320],
    ['calories 0 is estimated', { type: 'Ride', movingSec: 3600, calories: 0 }, 80, 640],
    ['calories as numeric text', { type: 'Ride', movingSec: 3600, calories: '523' }, 80, 523],
    ['own calories rounded', { type: 'Run', distanceKm: 5, calories: 410.5 }, 80, 411],
    ['nothing known', { type: 'Yoga' }, 80, 0],
  ])('%s → %i', (_l, activity, kg, kcal) => {
    expect(activityBurnedKcal(activity, kg)).toBe(kcal);
  });

  it('is 0 without an activity', () => {
    expect(activityBurnedKcal(null)).toBe(0);
  });

  it('takes the last weight entry, 75 kg without one or without kg', () => {
    expect(lastKnownWeightKg([{ kg: 80 }, { kg: 70 }])).toBe(70);
    expect(lastKnownWeightKg([])).toBe(75);
    // The last entry alone decides. When it has no kg, the result is the 75 kg default, not the 80
    // of the entry before it.
    expect(lastKnownWeightKg([{ kg: 80 }, { note: 'x' }])).toBe(75);
  });

  it("sums today's activities by the stored UTC day of their start", () => {
    // The run at 23:30Z belongs to 9 March whatever the local time zone. The run without a date
    // counts for neither day, and 500 + 100.4 is expected as a whole 600.
    const acts = [
      { type: 'Ride', date: '2026-03-10T06:00:00Z', movingSec: 3600, calories: 500 },
      { type: 'Run', date: '2026-03-09T23:30:00Z', calories: 300 },
      { type: 'Run', calories: 999 },
      { type: 'Walk', date: '2026-03-10T18:00:00Z', calories: 100.4 },
    ];
    expect(todayWorkoutBurnedKcal(acts, '2026-03-10')).toBe(600);
    expect(todayWorkoutBurnedKcal(acts, '2026-03-09')).toBe(300);
    // A stored value that isn't a list counts as no activities.
    expect(todayWorkoutBurnedKcal({ broken: true }, '2026-03-10')).toBe(0);
  });
});

describe('day figures', () => {
  // Builds an entry dated on the test's "today"; the overrides come last, so a case can move it to
  // another day.
  const e = (o: Partial<DatedEntry> & Record<string, unknown>): DatedEntry => ({ id: String(Math.random()), date: '2026-03-10', ...o });

  it('counts food and supplements of today against coffee, drinks and workouts', () => {
    // Food gives 1000 + 800 = 1800, as the 50 kcal belong to the day before. Adding 4 for coffee
    // makes an intake of 1804, and taking off 700 for workouts a net of 1104. coffeeKcal is the
    // total for both coffees, not the figure for one.
    const day = kcalDayFigures({
      entries: [e({ kcal: 1000, carbs: 100, protein: 50 }), e({ kcal: 800, fat: 30.5 }), e({ kcal: 50, date: '2026-03-09' })],
      today: '2026-03-10',
      drinks: { coffeeCount: 2, coffeeKcal: 4, drinkKcal: 0, alcoholMl: 0, alcoholKcal: 0 },
      workoutKcal: 700,
      goal: 2400,
    });
    expect(day).toMatchObject({ foodKcal: 1800, intake: 1804, net: 1104, carbs: 100, protein: 50, fat: 30.5, hasAny: true });
    expect(day.entries).toHaveLength(2);
  });

  it('lets a negative entry lower the intake and gives no targets without a goal', () => {
    // 500 − 100 + 0.4 is 400.4, and the intake comes out as a whole 400.
    const day = kcalDayFigures({
      entries: [e({ kcal: 500 }), e({ kcal: -100, supp: true })],
      today: '2026-03-10',
      drinks: { coffeeCount: 0, coffeeKcal: 0, drinkKcal: 0.4, alcoholMl: 0, alcoholKcal: 0 },
      workoutKcal: 0,
      goal: null,
    });
    expect([day.intake, day.goal, day.targets]).toEqual([400, null, null]);
  });

  it('splits the macros by grams and against their targets', () => {
    // At 4 kcal per gram of carbs or protein and 9 per gram of fat, these targets split 2400 kcal
    // into 1200, 600 and 600, or 50, 25 and 25 %.
    const t = macroTargets(2400)!;
    expect(t.carbs).toBe(300);
    expect(t.protein).toBe(150);
    expect(t.fat).toBeCloseTo(66.67, 2);
    // share is the part of all macro grams, 200 of 400 being 50 %. targetShare is measured against
    // the macro's own target and isn't capped: 100 g of fat against 66.67 g gives 150 %.
    const s = macroShares(200, 100, 100, t);
    expect([s.carbs.share, s.protein.share, s.fat.share]).toEqual([50, 25, 25]);
    expect([s.carbs.targetShare, s.protein.targetShare, s.fat.targetShare]).toEqual([67, 67, 150]);
    // Without usable grams or targets the shares must be 0, not the NaN of a division by zero.
    // Negative grams count as 0.
    const none = macroShares(0, -5, 'x', null);
    expect([none.carbs.share, none.protein.grams, none.fat.targetShare]).toEqual([0, 0, 0]);
  });

  it('draws the ring arcs one after another in grams proportion', () => {
    // Each arc starts where the previous one ends: carbs fill half of the circumference RING_C,
    // protein the next quarter, and fat starts at three quarters.
    const arcs = ringArcs(200, 100, 100);
    expect(arcs.map((a) => a.key)).toEqual(['carbs', 'protein', 'fat']);
    expect(arcs[0]!.len).toBeCloseTo(RING_C / 2);
    expect(arcs[1]!.start).toBeCloseTo(RING_C / 2);
    expect(arcs[2]!.start).toBeCloseTo((RING_C * 3) / 4);
    expect(ringArcs(0, 0, 0).every((a) => a.len === 0)).toBe(true);
  });
});

describe('nutrition note', () => {
  const full = { age: 30, gender: 'F' as const, heightCm: 165 };
  // Protein of 80 g against a 150 g target is the 53 % that recurs in the expected texts below,
  // and 1200 kcal is half of the goal.
  const base: NoteInput = {
    tipsOn: true,
    goal: 2400,
    profile: full,
    hasWeight: true,
    planned: false,
    done: false,
    hasAny: true,
    hour: 12,
    intake: 1200,
    carbs: 150,
    protein: 80,
  };
  const note = (o: Partial<NoteInput>) => nutritionNote({ ...base, ...o });

  it('is hidden when tips notes are off', () => {
    expect(note({ tipsOn: false })).toBeNull();
  });

  // A height of 0 counts as missing, just like null. Only with a full profile and a logged weight
  // does the note ask for the goal itself.
  it.each([
    [{ profile: { age: null, gender: null, heightCm: 170 }, hasWeight: false }, 'Completa idade, sexo no perfil e regista um peso (Saúde › Peso).'],
    [{ profile: { age: 30, gender: 'M' as const, heightCm: 0 } }, 'Completa altura no perfil e guarda com "Guardar atleta".'],
    [{ hasWeight: false }, 'Regista um peso em Saúde › Peso para veres a meta e as dicas.'],
    [{}, 'Define a tua meta no perfil para veres as dicas.'],
  ])('without a goal says what is missing: %j', (o, text) => {
    expect(note({ goal: null, ...o })).toBe(text);
  });

  it('asks for food when nothing is logged', () => {
    // hasAny decides on its own here: the base still carries an intake of 1200 kcal, yet no
    // percentages appear.
    expect(note({ hasAny: false })).toBe('Ainda não registaste comida hoje. Regista as refeições para veres o balanço e receberes dicas.');
    expect(note({ hasAny: false, planned: true })).toMatch(/^Ainda não registaste comida hoje e tens treino planeado/);
  });

  it('at 16:00 with protein at 40 % and no training starts with the protein nudge', () => {
    // 60 g of the 150 g target is 40 %. In the afternoon this becomes a nudge, while the same
    // share at 21:00 is only stated, as the next test shows.
    expect(note({ hour: 16, protein: 60, intake: 1500 })).toBe(
      'Estás a meio da tarde e só atingiste 40% da proteína — reforça a próxima refeição com proteína.',
    );
  });

  it('at 21:00 with 35 % of the goal ends with the dinner nudge', () => {
    // 840 of 2400 kcal is 35 %. The protein sentence comes first and the kcal sentence last.
    const text = note({ hour: 21, intake: 840, protein: 60 })!;
    expect(text).toBe('Proteína em 40% da meta. Estás bem abaixo das kcal do dia (35%) e já é noite — não saltes o jantar.');
  });

  // Percentages are rounded: 140 of 150 g gives 93 and 2600 of 2400 kcal gives 108. With training
  // planned, 100 g of the 300 g carbs target asks for more carbs, while 250 g asks only to keep
  // them up. Having trained softens the sentence about passing the goal.
  it.each([
    [{ hour: 9, protein: 140 }, 'Já bateste 93% da proteína hoje. 👌'],
    [{ planned: true, carbs: 100 }, 'Proteína em 53% da meta. Tens treino planeado hoje — foca a próxima refeição em hidratos para teres energia.'],
    [{ planned: true, carbs: 250 }, 'Proteína em 53% da meta. Tens treino planeado hoje — mantém os hidratos em cima.'],
    [
      { done: true, intake: 2600 },
      'Proteína em 53% da meta. Já treinaste hoje — repõe hidratos e proteína para recuperar. Já passaste as kcal do dia (108%), mas com treino pode fazer sentido.',
    ],
    [{ intake: 2600 }, 'Proteína em 53% da meta. Já passaste as kcal do dia (108%) — se puderes, abranda no resto do dia.'],
  ])('collects the notes in order: %j', (o, text) => {
    expect(note(o)).toBe(text);
  });

  it('reads planned training from the coach calendar of this device, unreadable as none', () => {
    expect(plannedToday('{"local":{"2026-03-10":[{"name":"Z2"}]}}', '2026-03-10')).toBe(true);
    // An empty list for the day isn't a plan, and a plan under a key other than "local" isn't
    // counted.
    expect(plannedToday('{"local":{"2026-03-10":[]},"other":{"2026-03-10":[{}]}}', '2026-03-10')).toBe(false);
    expect(plannedToday('{broken', '2026-03-10')).toBe(false);
    // The text "null" is valid JSON but holds no calendar, so it needs handling apart from the
    // parse failure above.
    expect(plannedToday('null', '2026-03-10')).toBe(false);
    expect(plannedToday(null, '2026-03-10')).toBe(false);
  });
});

describe('kcal view with drinks', () => {
  it('adds coffee, drinks and alcohol rows above the food and shows the net in the ring', () => {
    // renderKcal writes into elements found by id, so the containers must exist before it runs.
    document.body.innerHTML = '<div id="kcal-balance"></div><div id="nutri-insight-card" hidden></div><div id="kcal-today-list"></div>';
    // A date string with a time but no zone is read as local time, so noon falls on 10 March in
    // any time zone.
    setClock(() => new Date('2026-03-10T12:00:00').getTime());
    state.kcalEntries = [{ id: 'a', date: '2026-03-10', time: '2026-03-10T08:00:00.000Z', kcal: 1800, carbs: 200, protein: 100, fat: 100, food: 'dia' }];
    // No calories are given, so the burn is estimated from the 70 kg weight entry below: 10 km ×
    // 70 = 700 kcal.
    state.stravaActivities = [{ type: 'Run', date: '2026-03-10T07:00:00Z', distanceKm: 10 }];
    state.weightEntries = [{ id: 'w', date: '2026-03-01', kg: 70 }];
    setTodayDrinksSource(() => ({ coffeeCount: 2, coffeeKcal: 4, drinkKcal: 0, alcoholMl: 330, alcoholKcal: 0 }));
    try {
      renderKcal();
      // 1800 food + 4 coffee − 700 training = 1104.
      expect(document.getElementById('kcal-net')!.textContent).toBe('1104');
      const rows = [...document.querySelectorAll('#kcal-today-list tbody tr')].map((tr) => tr.children[1]!.textContent!.trim());
      // The 330 ml of alcohol carry 0 kcal here and get no row; only the coffee stands above the
      // food.
      expect(rows).toEqual(['Café simples (2x)', 'dia', 'Treinos do dia', 'Kcal líquidas']);
      expect(document.querySelector('.kcal-total')!.textContent).toContain('1804 ingeridas / 700 gastas');
    } finally {
      // The clock and the drinks source outlive the test, so they are put back even when an
      // expectation fails.
      setClock(null);
      setTodayDrinksSource(() => ({ coffeeCount: 0, coffeeKcal: 0, drinkKcal: 0, alcoholMl: 0, alcoholKcal: 0 }));
    }
  });
});
