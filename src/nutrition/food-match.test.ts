// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstimateBase, EstimateInput } from './food-match';

// The table is mutable module state; every test gets a fresh copy.
async function load() {
  // Drops every cached module, so the import below runs food-match and what it depends on again. A
  // food learned in one test would otherwise still sit in FOOD_DB in the next.
  vi.resetModules();
  return import('./food-match');
}

// Resetting modules leaves localStorage alone, and saving a learned food writes there, so the
// store is emptied separately.
beforeEach(() => localStorage.clear());

describe('built-in food table', () => {
  it('holds the 105 rows with the given figures, within the stated bounds', async () => {
    const { FOOD_DB } = await load();
    expect(FOOD_DB.size).toBe(105);
    // Each tuple holds kcal, carbs, protein and fat per 100 g, then the typical portion in grams.
    const given: Record<string, [number, number, number, number, number]> = {
      'arroz cozido': [130, 28, 2.7, 0.3, 200],
      pão: [265, 49, 9, 3.2, 50],
      'frango grelhado': [165, 0, 31, 3.6, 150],
      'peito de frango': [165, 0, 31, 3.6, 150],
      'carne de porco magra': [143, 0, 21, 6, 150],
      'lombo de porco': [143, 0, 21, 6, 150],
      'ovo cozido': [155, 1.1, 13, 11, 50],
      queijo: [350, 1.3, 25, 28, 30],
      manteiga: [717, 0.1, 0.9, 81, 10],
      alface: [15, 2.9, 1.4, 0.2, 50],
      pepino: [15, 3.6, 0.7, 0.1, 100],
      'sopa de legumes': [35, 6, 1.2, 0.8, 300],
      azeite: [884, 0, 0, 100, 10],
      'óleo vegetal': [884, 0, 0, 100, 10],
      banana: [89, 23, 1.1, 0.3, 120],
      maçã: [52, 14, 0.3, 0.2, 150],
      francesinha: [320, 14, 18, 22, 400],
      feijoada: [150, 12, 10, 7, 350],
      refrigerante: [42, 10.6, 0, 0, 330],
      cerveja: [43, 3.6, 0.5, 0, 330],
    };
    for (const [name, [kcal, carbs, protein, fat, defaultG]] of Object.entries(given)) {
      // toEqual also fails on extra fields, so a built-in row listed here can't carry the ai or
      // manual flag of a learned food.
      expect(FOOD_DB.get(name), name).toEqual({ kcal, carbs, protein, fat, defaultG });
    }
    // Maps a portion size in grams to the number of rows that use it.
    const portions = new Map<number, number>();
    for (const [name, r] of FOOD_DB) {
      // findFoodMatch lowercases the typed text but compares the keys as they stand, so a key with
      // a capital could never be matched exactly.
      expect(name).toBe(name.toLowerCase());
      expect(r.kcal, name).toBeGreaterThanOrEqual(15);
      expect(r.kcal, name).toBeLessThanOrEqual(884);
      expect(r.defaultG, name).toBeGreaterThanOrEqual(10);
      expect(r.defaultG, name).toBeLessThanOrEqual(400);
      // Checks for at most one decimal: 2.7 comes back as 2.7, while 2.75 would come back as 2.8
      // and fail.
      for (const m of [r.carbs, r.protein, r.fat]) expect(Math.round(m * 10) / 10, name).toBe(m);
      portions.set(r.defaultG, (portions.get(r.defaultG) ?? 0) + 1);
    }
    const [top, count] = [...portions].sort((a, b) => b[1] - a[1])[0]!;
    expect([top, count]).toEqual([150, 23]);
    // The sort above would also put 150 first if another portion were used by 23 rows and came
    // later in the table, so this rules out a tie.
    expect([...portions.values()].filter((n) => n === 23)).toHaveLength(1);
  });

  it('keeps its groups in the fixed order', async () => {
    const { FOOD_DB } = await load();
    const keys = [...FOOD_DB.keys()];
    // The order is behaviour, because an approximate match returns the first fitting row in the
    // table. Moving a group changes what a short text such as "a" finds.
    const firsts = ['arroz cozido', 'frango grelhado', 'ovo cozido', 'feijão cozido', 'azeite', 'banana', 'amêndoas', 'pizza', 'sumo de laranja'];
    expect(firsts.map((k) => keys.indexOf(k))).toEqual([0, 18, 38, 52, 67, 70, 81, 94, 101]);
    expect(keys[104]).toBe('vinho tinto');
  });
});

describe('name matching', () => {
  // An approximate match works in both directions: "ban" is contained in "banana", and "pão com
  // manteiga" contains "pão". It contains "manteiga" too, but "pão" comes earlier in the table.
  // Accents count here, so "maca" finds nothing, and blank text returns before any comparison;
  // otherwise the empty string would be contained in every key.
  it.each([
    ['arroz', 'arroz cozido'],
    ['pão com manteiga', 'pão'],
    ['ban', 'banana'],
    ['a', 'arroz cozido'],
    ['  Maçã ', 'maçã'],
    ['PEPINO', 'pepino'],
    ['maca', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', async (typed, name) => {
    const { findFoodMatch } = await load();
    expect(findFoodMatch(typed)?.name ?? null).toBe(name);
  });

  // The table key is tried first, then an exact English name, then a partial English name, then a
  // partial key. "egg" is found inside "boiled egg"; "arroz" fits no English name and falls
  // through to the keys, yet still shows the English label. "duck rice" neither contains "cooked
  // rice" nor is contained in it.
  it.each([
    ['apple', 'maçã', 'apple'],
    ['Cooked rice', 'arroz cozido', 'cooked rice'],
    ['boiled egg', 'ovo cozido', 'boiled egg'],
    ['egg', 'ovo cozido', 'boiled egg'],
    ['banana', 'banana', 'banana'],
    ['arroz', 'arroz cozido', 'cooked rice'],
    ['duck rice', null, null],
  ])('in English %j → %j, shown as %j', async (typed, name, label) => {
    const { findFoodMatch } = await load();
    // Passing undefined keeps the default table while the language is set explicitly.
    const m = findFoodMatch(typed, undefined, 'en');
    expect([m?.name ?? null, m?.label ?? null]).toEqual([name, label]);
  });

  it('an English user is offered the English names, sorted', async () => {
    const { tableNamesFor, FOOD_NAMES_SORTED } = await load();
    const en = tableNamesFor('en');
    expect(en).toHaveLength(FOOD_NAMES_SORTED.length);
    expect(en).toContain('apple');
    expect(en).not.toContain('maçã');
    // The names are sorted again after translation. Keeping the Portuguese order, which starts
    // with abacate, alface, amêndoas, would leave the English list unsorted.
    expect(en.slice(0, 3)).toEqual(['almonds', 'apple', 'avocado']);
    // toBe checks identity: outside English the shared array itself is returned, so sorting or
    // editing the result in place would change it for everyone.
    expect(tableNamesFor('pt')).toBe(FOOD_NAMES_SORTED);
  });

  it('English names are not matched for a Portuguese user', async () => {
    const { findFoodMatch } = await load();
    expect(findFoodMatch('apple', undefined, 'pt')).toBeNull();
  });

  it('normTxt drops case and accents', async () => {
    const { normTxt } = await load();
    expect(normTxt('Maçã')).toBe('maca');
    // Only combining marks are removed after the NFD split; hyphens and spaces stay.
    expect(normTxt('Grão-de-bico ÁGUA')).toBe('grao-de-bico agua');
  });
});

describe('learned foods', () => {
  it('join after the built-in rows in stored order, also integer-like names, and replace a built-in row in place', async () => {
    const m = await load();
    // Has to be imported after load(), so that it is the same state instance food-match reads. A
    // static import at the top would give the instance from before the reset.
    const { state } = await import('../shell/state');
    // JSON.parse moves the integer-like key "2024" to the front of the object, so the stored order
    // survives only in this text.
    const text =
      '{"bolo de bolacha":{"kcal":120,"carbs":15,"protein":2,"fat":6,"defaultG":150,"ai":true},"2024":{"kcal":50,"carbs":1,"protein":1,"fat":1,"defaultG":100,"manual":true},"banana":{"kcal":90,"carbs":22,"protein":1,"fat":0.3,"defaultG":100,"ai":true}}';
    // Both are needed: the merge takes the order from the stored text and the rows from
    // state.aiFoods.
    localStorage.setItem('vemra:ai-foods', text);
    state.aiFoods = JSON.parse(text);
    m.mergeLearnedFoods();
    const keys = [...m.FOOD_DB.keys()];
    // Only two keys are appended to the 105, because setting an existing Map key such as "banana"
    // replaces the value and keeps its position.
    expect(keys.slice(105)).toEqual(['bolo de bolacha', '2024']);
    expect(keys.indexOf('banana')).toBe(70);
    expect(m.FOOD_DB.get('banana')!.kcal).toBe(90);
    expect([...m.learnedFoods.keys()]).toEqual(['bolo de bolacha', '2024', 'banana']);
    // An approximate match still prefers the built-in rows, which come first.
    expect(m.findFoodMatch('bolo')?.name).toBe('bolo simples');
    expect(m.findFoodMatch('20')?.name).toBe('2024');
    // Read through m because each rebuild assigns a new array; a variable destructured before the
    // merge would still hold the old list.
    expect(m.FOOD_NAMES_SORTED).toContain('bolo de bolacha');
  });

  it('ignores a stored value that is not a record', async () => {
    const m = await load();
    const { state } = await import('../shell/state');
    // Nothing is stored in this test, so the keys come from the loaded object alone. The cast lets
    // the malformed rows past the type check.
    state.aiFoods = { x: null, y: 5, z: { kcal: 10, carbs: 0, protein: 0, fat: 0, defaultG: 100 } } as never;
    m.mergeLearnedFoods();
    expect([...m.learnedFoods.keys()]).toEqual(['z']);
  });

  it('learns a logged food per 100 g, never overwriting a known one, and stores them in order', async () => {
    const m = await load();
    // 0 g can't be a divisor, so the values are taken as given for 100 g, which also becomes the
    // portion. Carbs of 40.04 round to 40 at one decimal.
    await m.saveManualFood('  Bolo Caseiro ', 0, { kcal: 300, carbs: 40.04, protein: 5, fat: 12 });
    // Values for 50 g are doubled to reach 100 g: 100 kcal becomes 200 and 2.5 g protein becomes
    // 5. The unreadable carbs count as 0.
    await m.saveManualFood('7', 50, { kcal: 100, carbs: 'x', protein: 2.5, fat: 1 });
    await m.saveManualFood('Banana', 200, { kcal: 999, carbs: 1, protein: 1, fat: 1 });
    await m.saveManualFood('   ', 100, { kcal: 1 });
    expect(m.FOOD_DB.get('bolo caseiro')).toEqual({ kcal: 300, carbs: 40, protein: 5, fat: 12, defaultG: 100, manual: true });
    expect(m.FOOD_DB.get('7')).toEqual({ kcal: 200, carbs: 0, protein: 5, fat: 2, defaultG: 50, manual: true });
    expect(m.FOOD_DB.get('banana')!.kcal).toBe(89);
    const stored = localStorage.getItem('vemra:ai-foods')!;
    // "7" was learned second and must stay second in the text; a plain object would serialise it
    // first.
    expect(stored.indexOf('"bolo caseiro"')).toBeLessThan(stored.indexOf('"7"'));
    // Sorted because parsing reorders "7" anyway. The exact list also shows that neither the known
    // "Banana" nor the blank name was stored.
    expect(Object.keys(JSON.parse(stored)).sort()).toEqual(['7', 'bolo caseiro']);
  });
});

describe('suggestions', () => {
  // The field n is the number of uses. Leaving out the name makes the list show the key instead.
  const fav = (n: number, name?: string) => ({ n, name, grams: 100, kcal: 1, carbs: 0, protein: 0, fat: 0 });

  it('lists favourites by uses (ties in stored order), then learned foods not among them', async () => {
    const { personalFoods } = await load();
    // "10" and "sopa" tie at one use, so the stable sort keeps their Map order. The entry that
    // isn't a record still appears, with its key as name and 0 uses.
    const favs = new Map<string, unknown>([
      ['10', fav(1, '10')],
      ['arroz de pato', fav(4, 'Arroz de Pato')],
      ['sopa', fav(1)],
      ['broken', 'not a record'],
    ]);
    // "sopa" is also a favourite, and keys are compared to drop it from the learned part. Without
    // favourites, as in the last check, both names are listed.
    const learned = new Map<string, unknown>([
      ['sopa', {}],
      ['bolo de bolacha', {}],
    ]);
    expect(personalFoods(favs, learned).map((p) => [p.name, p.uses, p.kind])).toEqual([
      ['Arroz de Pato', 4, 'favourite'],
      ['10', 1, 'favourite'],
      ['sopa', 1, 'favourite'],
      ['broken', 0, 'favourite'],
      ['bolo de bolacha', 0, 'learned'],
    ]);
    expect(personalFoods(null, learned).map((p) => p.kind)).toEqual(['learned', 'learned']);
  });

  it('matches without accents and fills up to 12 items, personal ones first', async () => {
    const { foodSuggestions, personalFoods, FOOD_NAMES_SORTED } = await load();
    // Both sides are normalised here, unlike in findFoodMatch, which returns null for the same
    // text.
    expect(foodSuggestions('maca', [], FOOD_NAMES_SORTED).table).toEqual(['maçã']);

    const three = personalFoods(
      new Map([
        ['a1', fav(3, 'Arroz A')],
        ['a2', fav(2, 'Arroz B')],
        ['a3', fav(1, 'Arroz C')],
      ]),
      new Map(),
    );
    const s = foodSuggestions('a', three, FOOD_NAMES_SORTED);
    expect(s.personal).toHaveLength(3);
    // The three personal foods leave 12 − 3 = 9 places for table names.
    expect(s.table).toHaveLength(9);

    const many = personalFoods(new Map(Array.from({ length: 10 }, (_, i) => [`f${i}`, fav(10 - i, `Comida ${i}`)])), new Map());
    // An empty query lets everything through, so only the limits apply: 8 of the 10 favourites,
    // then 12 − 8 = 4 table names.
    const empty = foodSuggestions('', many, FOOD_NAMES_SORTED);
    expect(empty.personal.map((p) => p.name)).toEqual(Array.from({ length: 8 }, (_, i) => `Comida ${i}`));
    expect(empty.table).toEqual(FOOD_NAMES_SORTED.slice(0, 4));
    expect(FOOD_NAMES_SORTED.slice(0, 3)).toEqual(['abacate', 'alface', 'amêndoas']);

    // A personal match is not listed again among the table names.
    const banana = personalFoods(new Map([['banana', fav(2, 'Banana')]]), new Map());
    // Duplicates are recognised by the favourite's key "banana", not by its display name "Banana",
    // which differs in case from the table name.
    expect(foodSuggestions('bana', banana, FOOD_NAMES_SORTED)).toEqual({ personal: banana, table: [] });
    expect(foodSuggestions('zzz', banana, FOOD_NAMES_SORTED)).toEqual({ personal: [], table: [] });
  });
});

describe('estimate from grams', () => {
  const input = (o: Partial<EstimateInput>): EstimateInput => ({ food: '', amount: '', amountFocused: false, base: null, ...o });
  // 450 kcal for 150 g is 3 kcal per gram, so scaling to 100 g gives 300.
  const bolo: EstimateBase = { desc: 'Bolo de bolacha', grams: 150, kcal: 450, carbs: 60, protein: 6, fat: 21 };

  // Table rows are per 100 g: banana at its typical 120 g gives 89 × 1.2 = 106.8, rounded to 107
  // kcal, and at 50 g 44.5 rounds up to 45. Kcal are whole numbers, macros have one decimal. An
  // estimate base is used only while the food text equals its description exactly, so a change of
  // case drops it and the table is searched instead. Text that isn't a number shares the note for
  // negative amounts.
  it.each([
    [
      'typed Banana, empty amount: typical portion',
      input({ food: 'Banana' }),
      {
        values: { kcal: 107, carbs: 27.6, protein: 1.3, fat: 0.4 },
        amount: '120',
        actions: 'clear',
        note: 'Porção típica de "banana" preenchida automaticamente (120g) — ajusta se souberes o valor exato.',
      },
    ],
    [
      'approximate match offers the search and fills the matched row',
      input({ food: 'arroz' }),
      { values: { kcal: 260, carbs: 56, protein: 5.4, fat: 0.6 }, amount: '200', actions: { search: 'arroz' } },
    ],
    [
      'an amount of its own keeps the amount and says the values are from the table',
      input({ food: 'banana', amount: '50' }),
      {
        values: { kcal: 45, carbs: 11.5, protein: 0.6, fat: 0.2 },
        actions: 'clear',
        note: 'Valores estimados a partir da nossa tabela — ajusta se souberes o valor exato.',
      },
    ],
    [
      'no match: values kept, search offered',
      input({ food: ' maca ', amount: '100' }),
      {
        values: 'keep',
        actions: { search: 'maca' },
        note: '"maca" não está na lista. Pesquisa na IA, ou preenche kcal/macros à mão em baixo — fica guardado para a próxima.',
      },
    ],
    [
      'amount cleared while being edited',
      input({ food: 'banana', amountFocused: true }),
      { values: 'clear', actions: 'keep', note: 'Escreve a nova quantidade. Podes deixar vazio enquanto editas, ou usar 0 para não contar este alimento.' },
    ],
    [
      'amount 0',
      input({ food: 'banana', amount: '0' }),
      { values: { kcal: 0, carbs: 0, protein: 0, fat: 0 }, note: 'Quantidade a 0g — este alimento não conta para os cálculos.' },
    ],
    ['negative amount', input({ food: 'banana', amount: '-5' }), { values: 'keep', note: 'A quantidade não pode ser negativa.' }],
    ['not a number', input({ food: 'banana', amount: 'abc' }), { values: 'keep', note: 'A quantidade não pode ser negativa.' }],
    [
      'empty food text',
      input({ food: '  ', amount: '100' }),
      {
        values: 'keep',
        actions: 'clear',
        note: 'Escreve o alimento — a quantidade típica e os macros são preenchidos automaticamente (estimativa). Podes sempre ajustar à mão.',
      },
    ],
    [
      'estimate base scaled to 100 g',
      input({ food: 'Bolo de bolacha', amount: '100', base: bolo }),
      {
        values: { kcal: 300, carbs: 40, protein: 4, fat: 14 },
        dropBase: false,
        note: 'Estimativa da IA ajustada para 100g (base: 150g). Muda a quantidade e os macros acompanham.',
      },
    ],
    [
      'a stand-in base says its values are test values',
      input({ food: 'Bolo de bolacha', amount: '100', base: { ...bolo, standin: true } }),
      { values: { kcal: 300, carbs: 40, protein: 4, fat: 14 }, note: '⚠️ valores de teste — sem modelo: ajustados para 100g (base: 150g).' },
    ],
    [
      'estimate base without an amount',
      input({ food: 'Bolo de bolacha', base: bolo }),
      { values: 'keep', note: 'Indica a quantidade em gramas para ajustar os valores da IA.' },
    ],
    [
      'estimate base at 0 g',
      input({ food: 'Bolo de bolacha', amount: '0', base: bolo }),
      { values: { kcal: 0, carbs: 0, protein: 0, fat: 0 }, dropBase: false },
    ],
    ['other case drops the base', input({ food: 'bolo de bolacha', amount: '100', base: bolo }), { dropBase: true, actions: { search: 'bolo de bolacha' } }],
    [
      'a name that stops matching clears what the app filled in',
      input({ food: 'Arroz de pato', amount: '200', amountAuto: true, valuesAuto: true }),
      {
        values: 'clear',
        amount: '',
        actions: { search: 'Arroz de pato' },
        note: '"Arroz de pato" não está na lista. Pesquisa na IA, ou preenche kcal/macros à mão em baixo — fica guardado para a próxima.',
      },
    ],
    ['a name that stops matching keeps a typed amount and typed values', input({ food: 'Arroz de pato', amount: '300' }), { values: 'keep' }],
  ])('%s', async (_label, given, expected) => {
    const { foodEstimate } = await load();
    // toMatchObject compares only the fields a case lists, so an omitted field such as amount or
    // row may hold anything.
    expect(foodEstimate(given)).toMatchObject(expected);
  });

  it('gives the English note in English', async () => {
    const { foodEstimate } = await load();
    // Imported after load() for the same reason as the state module: foodEstimate has to see this
    // language setting.
    const lang = await import('../shell/lang');
    lang.setCurrentLang('en');
    try {
      expect(foodEstimate(input({ food: 'banana', amount: '-1' })).note).toBe("The amount can't be negative.");
    } finally {
      lang.setCurrentLang('pt');
    }
  });

  it('rounds halves upward', async () => {
    const { roundTo } = await load();
    // 1.005 * 100 is 100.49999999999999 in floating point, which Math.round alone would turn into
    // 100. Expecting 101 means roundTo has to absorb that error.
    expect([roundTo(2.5), roundTo(0.15, 1), roundTo(1.005 * 100)]).toEqual([3, 0.2, 101]);
  });
});
