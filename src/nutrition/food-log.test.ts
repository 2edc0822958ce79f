// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { initFoodLog, pickFoodSuggestion, readFoodSubmit, setTextEstimator, setEstimateBase, getEstimateBase, type FoodFormFields } from './food-log';

describe('food form submit', () => {
  // Builds a form with every field blank, so each case names just the fields it is about.
  const f = (o: Partial<FoodFormFields>): FoodFormFields => ({ kcal: '', amount: '', carbs: '', protein: '', fat: '', food: '', ...o });

  // The expected results also fix the order of the checks: an amount of 0 wins even when kcal is 0
  // as well, and a blank or zero kcal is ignored rather than refused. Kcal loses its decimals
  // (450,5 becomes 450) while the amount and the macros keep theirs (150,5 becomes 150.5).
  it.each([
    [
      'kcal 12.9 logs 12',
      f({ kcal: '12.9', food: ' Banana ', amount: '120', carbs: '27.6' }),
      { kind: 'log', values: { kcal: 12, carbs: 27.6, protein: 0, fat: 0 }, food: 'Banana', grams: 120 },
    ],
    ['a negative kcal is refused', f({ kcal: '-500' }), { kind: 'refused', message: 'As kcal de um registo têm de estar entre 0 e 5000 kcal.' }],
    ['kcal 99999999 is refused', f({ kcal: '99999999' }), { kind: 'refused', message: 'As kcal de um registo têm de estar entre 0 e 5000 kcal.' }],
    ['kcal in exponent notation is refused', f({ kcal: '1e5' }), { kind: 'refused', message: 'As kcal de um registo têm de estar entre 0 e 5000 kcal.' }],
    ['a negative amount is refused', f({ kcal: '300', amount: '-100' }), { kind: 'refused', message: 'A quantidade tem de ser acima de 0 e até 5000 g.' }],
    ['an amount over 5000 g is refused', f({ kcal: '300', amount: '6000' }), { kind: 'refused', message: 'A quantidade tem de ser acima de 0 e até 5000 g.' }],
    [
      'a decimal comma is read',
      f({ kcal: '450,5', amount: '150,5' }),
      { kind: 'log', values: { kcal: 450, carbs: 0, protein: 0, fat: 0 }, food: null, grams: 150.5 },
    ],
    ['amount 0 is refused before anything else', f({ kcal: '0', amount: '0', food: 'banana' }), { kind: 'zero-grams' }],
    ['amount 0.0 is 0 too', f({ kcal: '300', amount: '0.0' }), { kind: 'zero-grams' }],
    ['kcal 0 does nothing', f({ kcal: '0', amount: '100' }), { kind: 'ignore' }],
    ['kcal 0.7 is 0', f({ kcal: '0.7' }), { kind: 'ignore' }],
    ['kcal left blank does nothing', f({ kcal: '  ' }), { kind: 'ignore' }],
    [
      'macros with a decimal comma are read',
      f({ kcal: '300', carbs: '50,5', protein: '1000', fat: '0' }),
      { kind: 'log', values: { kcal: 300, carbs: 50.5, protein: 1000, fat: 0 }, food: null, grams: 0 },
    ],
    ['99999 g of carbs is refused', f({ kcal: '300', carbs: '99999' }), { kind: 'refused', message: 'Os macros de um registo têm de estar entre 0 e 1000 g.' }],
    [
      '−5 g of protein is refused, not read as 0',
      f({ kcal: '300', protein: '-5' }),
      { kind: 'refused', message: 'Os macros de um registo têm de estar entre 0 e 1000 g.' },
    ],
    ['fat in words is refused', f({ kcal: '300', fat: 'pouca' }), { kind: 'refused', message: 'Os macros de um registo têm de estar entre 0 e 1000 g.' }],
  ])('%s', (_l, fields, expected) => {
    expect(readFoodSubmit(fields)).toEqual(expected);
  });
});

describe('search chip of the food field', () => {
  it('is offered for an approximate or unknown name once an estimator runs, and cleared by an exact match', () => {
    // The host element is enough, because initFoodLog renders the whole form into it.
    document.body.innerHTML = '<div id="sub-kcal"></div>';
    initFoodLog();
    const asked: string[] = [];
    setTextEstimator((name) => asked.push(name));
    const food = document.getElementById('kcal-food') as HTMLInputElement;
    const area = document.getElementById('kcal-food-actions') as HTMLDivElement;
    // Assigning a value from code fires no event, so the input event that the form listens to is
    // sent by hand.
    const type = (text: string) => {
      food.value = text;
      food.dispatchEvent(new Event('input'));
    };
    type('arroz');
    expect(area.hidden).toBe(false);
    (area.querySelector('button') as HTMLButtonElement).click();
    expect(asked).toEqual(['arroz']);
    // An exact table name hides the area and empties it too, so no stale chip is left in the
    // hidden element.
    type('arroz cozido');
    expect([area.hidden, area.textContent!.trim()]).toEqual([true, '']);
    type('bolo da tia');
    expect(area.textContent).toContain('Pesquisar na IA');

    // The estimate base scales the values and is dropped once the text changes.
    setEstimateBase({ desc: 'Bolo de bolacha', grams: 150, kcal: 450, carbs: 60, protein: 6, fat: 21 });
    // The text equals the description of the base, so the base survives this input. The amount of
    // 100 then scales 450 kcal for 150 g to 450 × 100 / 150 = 300.
    type('Bolo de bolacha');
    const grams = document.getElementById('kcal-grams') as HTMLInputElement;
    grams.value = '100';
    grams.dispatchEvent(new Event('input'));
    expect((document.getElementById('kcal-value') as HTMLInputElement).value).toBe('300');
    // A change of case alone is enough to drop the base.
    type('bolo de bolacha');
    expect(getEstimateBase()).toBeNull();
    setTextEstimator(null);
  });
});

describe('portion the app filled in', () => {
  // Sends one input event per character, so every prefix of the name goes through the estimate. A
  // portion filled in for an earlier match has to give way to that of the final one.
  const typeKeys = (food: HTMLInputElement, text: string) => {
    food.value = '';
    for (const ch of text) {
      food.value += ch;
      food.dispatchEvent(new Event('input'));
    }
  };

  it.each([
    ['Banana', '120', '107'],
    ['ovo cozido', '50', '78'],
  ])('follows the matched row while "%s" is typed key by key', (text, grams, kcal) => {
    document.body.innerHTML = '<div id="sub-kcal"></div>';
    initFoodLog();
    const food = document.getElementById('kcal-food') as HTMLInputElement;
    typeKeys(food, text);
    expect((document.getElementById('kcal-grams') as HTMLInputElement).value).toBe(grams);
    expect((document.getElementById('kcal-value') as HTMLInputElement).value).toBe(kcal);
  });

  it('keeps an amount the user typed, and a picked suggestion brings its own portion', () => {
    document.body.innerHTML = '<div id="sub-kcal"></div>';
    initFoodLog();
    const food = document.getElementById('kcal-food') as HTMLInputElement;
    const grams = document.getElementById('kcal-grams') as HTMLInputElement;
    typeKeys(food, 'maca');
    // A detached element will do here, since picking reads nothing but its data-name.
    const item = document.createElement('div');
    item.dataset.name = 'maçã';
    pickFoodSuggestion(item);
    expect(grams.value).toBe('150');
    // The input event matters as much as the value: it marks the amount as typed. Without that
    // mark, typing Banana would bring the 120 g of its row, as in the cases above, instead of
    // leaving 80.
    grams.value = '80';
    grams.dispatchEvent(new Event('input'));
    typeKeys(food, 'Banana');
    expect(grams.value).toBe('80');
  });
});
