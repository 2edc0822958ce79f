// Every form refuses an out-of-range number with the message naming the range, and
// stores nothing; each case opens its own view in a fresh browser context.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, storedText, toastShown } from './harness';
import { opening } from './pages';

/**
 * `browser` is a getter: each test calls `browser()` in its own body and opens its own context
 * from it, so stored entries cannot carry over from one case to the next.
 */
const browser = useBrowser();

/**
 * The day the app believes it is. The dates in this file hang on it: 2027-01-06 is "tomorrow",
 * 2027-01-05 is the latest date a field allows, and 2027-03-14 is an upcoming race. Moving it
 * means moving those dates as well.
 */
const CLOCK = '2027-01-05T10:00:00';

/**
 * One refused submission as plain data. The runner opens the view, reads the `untouched` keys,
 * fills the fields, submits, waits for `message` and reads the keys again, so a new rule needs
 * only a new row in the table.
 */
interface FormCase {
  name: string;
  /**
   * Must leave every field named in `fill` ready for input, since the runner goes straight on to
   * filling.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Selector and value pairs, filled in the order given. Fields left out keep what the view put
   * there, so a case lists only what it needs to break one rule.
   */
  fill: Array<[string, string]>;
  submit: string;
  /**
   * In Portuguese, because the runner opens the app without choosing a language.
   */
  message: string;
  /** Keys whose stored text must be as before the attempt. */
  untouched: string[];
}

/**
 * Each row breaks one rule and keeps the rest valid, so that the expected message is the only one
 * that fits. Blood pressure 80/120 has both figures inside their ranges (60 to 260 and 30 to 160)
 * and fails on order alone, while 59/40 is in the right order and fails on the systolic range. The
 * blood pressure and heart rate cases sit one step outside the limit: 59 and 261, 29 and 161, 24
 * and 121. The weight `1e2` would be 100 as a JavaScript number, within 20 to 300, yet it must be
 * refused.
 */
const CASES: FormCase[] = [
  {
    name: 'weight 999 kg',
    open: opening('saude', 'peso'),
    fill: [['#weight-kg', '999']],
    submit: '#form-weight button[type=submit]',
    message: 'O peso tem de estar entre 20 e 300 kg.',
    untouched: ['vemra:weight-entries'],
  },
  {
    name: 'weight in exponent notation',
    open: opening('saude', 'peso'),
    fill: [['#weight-kg', '1e2']],
    submit: '#form-weight button[type=submit]',
    message: 'O peso tem de estar entre 20 e 300 kg.',
    untouched: ['vemra:weight-entries'],
  },
  {
    name: 'weight dated tomorrow',
    open: opening('saude', 'peso'),
    fill: [
      ['#weight-date', '2027-01-06'],
      ['#weight-kg', '72'],
    ],
    submit: '#form-weight button[type=submit]',
    message: 'Não dá para registar um dia futuro.',
    untouched: ['vemra:weight-entries'],
  },
  {
    name: 'sleep dated tomorrow',
    open: opening('saude', 'sono'),
    fill: [
      ['#sleep-date', '2027-01-06'],
      ['#sleep-h', '7'],
    ],
    submit: '#form-sleep button[type=submit]',
    message: 'Não dá para registar um dia futuro.',
    untouched: ['vemra:sleep-entries'],
  },
  {
    name: 'height 5000 cm',
    open: opening('perfil'),
    fill: [['#profile-height', '5000']],
    submit: '#form-profile button[type=submit]',
    message: 'A altura tem de estar entre 100 e 250 cm.',
    untouched: ['vemra:profile'],
  },
  {
    name: 'age −5',
    open: opening('perfil'),
    fill: [['#profile-age', '-5']],
    submit: '#form-profile button[type=submit]',
    message: 'A idade tem de estar entre 5 e 110.',
    untouched: ['vemra:profile'],
  },
  {
    name: 'blood pressure 80/120, the fields swapped',
    open: opening('saude', 'pressao'),
    fill: [
      ['#bp-sys', '80'],
      ['#bp-dia', '120'],
    ],
    submit: '#form-bp button[type=submit]',
    message: 'A sistólica (máxima) tem de ser maior do que a diastólica (mínima) — os campos estão trocados?',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'resting heart rate dated tomorrow',
    open: opening('saude', 'pressao'),
    fill: [
      ['#rhr-date', '2027-01-06'],
      ['#rhr-bpm', '52'],
    ],
    submit: '#form-rhr button[type=submit]',
    message: 'Não dá para registar um dia futuro.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'systolic 59 over 40',
    open: opening('saude', 'pressao'),
    fill: [
      ['#bp-sys', '59'],
      ['#bp-dia', '40'],
    ],
    submit: '#form-bp button[type=submit]',
    message: 'A sistólica tem de estar entre 60 e 260 mmHg.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'systolic 261 over 90',
    open: opening('saude', 'pressao'),
    fill: [
      ['#bp-sys', '261'],
      ['#bp-dia', '90'],
    ],
    submit: '#form-bp button[type=submit]',
    message: 'A sistólica tem de estar entre 60 e 260 mmHg.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'diastolic 29 under 120',
    open: opening('saude', 'pressao'),
    fill: [
      ['#bp-sys', '120'],
      ['#bp-dia', '29'],
    ],
    submit: '#form-bp button[type=submit]',
    message: 'A diastólica tem de estar entre 30 e 160 mmHg.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'diastolic 161 under 250',
    open: opening('saude', 'pressao'),
    fill: [
      ['#bp-sys', '250'],
      ['#bp-dia', '161'],
    ],
    submit: '#form-bp button[type=submit]',
    message: 'A diastólica tem de estar entre 30 e 160 mmHg.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'resting heart rate 24 bpm',
    open: opening('saude', 'pressao'),
    fill: [['#rhr-bpm', '24']],
    submit: '#form-rhr button[type=submit]',
    message: 'A FC de repouso tem de estar entre 25 e 120 bpm.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'resting heart rate 121 bpm',
    open: opening('saude', 'pressao'),
    fill: [['#rhr-bpm', '121']],
    submit: '#form-rhr button[type=submit]',
    message: 'A FC de repouso tem de estar entre 25 e 120 bpm.',
    untouched: ['vemra:bp-entries'],
  },
  {
    name: 'a drink of 99,999,999 ml',
    // `opening` returns a function, which is called here with the page so that a wait can follow
    // it: the amount is filled only once the drink card is visible.
    open: async (page) => {
      await opening('hidratacao', 'bebida')(page);
      await page.locator('#drink-card').waitFor({ state: 'visible' });
    },
    fill: [['#drink-ml', '99999999']],
    submit: '#form-drink-ml button[type=submit]',
    message: 'Uma bebida tem de estar entre 1 e 5000 ml.',
    untouched: ['vemra:hydration-entries'],
  },
  {
    name: 'food of −500 kcal',
    open: opening('hidratacao', 'kcal'),
    fill: [['#kcal-value', '-500']],
    submit: '#form-kcal-values button[type=submit]',
    message: 'As kcal de um registo têm de estar entre 0 e 5000 kcal.',
    untouched: ['vemra:kcal-entries'],
  },
  {
    name: 'food with a negative amount',
    open: opening('hidratacao', 'kcal'),
    fill: [
      ['#kcal-grams', '-100'],
      ['#kcal-value', '300'],
    ],
    submit: '#form-kcal-values button[type=submit]',
    message: 'A quantidade tem de ser acima de 0 e até 5000 g.',
    untouched: ['vemra:kcal-entries'],
  },
  {
    name: 'race of −10 km',
    open: opening('treinos'),
    fill: [
      ['#race-name', 'Meia'],
      ['#race-date', '2027-03-14'],
      ['#race-dist', '-10'],
    ],
    submit: '#form-race button[type=submit]',
    message: 'A distância tem de estar entre 0,1 e 1000 km.',
    untouched: ['vemra:race-goals', 'vemra:race-goal'],
  },
  {
    name: 'race on 2999-01-01',
    open: opening('treinos'),
    fill: [
      ['#race-name', 'Longe'],
      ['#race-date', '2999-01-01'],
    ],
    submit: '#form-race button[type=submit]',
    message: 'A data da prova tem de ser nos próximos três anos.',
    untouched: ['vemra:race-goals', 'vemra:race-goal'],
  },
];

describe('typed numbers in the forms', () => {
  // Each case is paired with its name because `%s` prints the first item of the row. The body
  // works from the case alone.
  it.each(CASES.map((c) => [c.name, c] as const))('%s is refused with its message and nothing is stored', async (_name, c) => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    await c.open(page);
    // Read after the view has opened and before anything is typed, so whatever opening the view
    // stores belongs to the baseline and only the attempt itself can make a difference.
    const before = await Promise.all(c.untouched.map((key) => storedText(page, key)));
    // One field after another, in the table's order. `fill` replaces the whole content, so a value
    // the form offered does not mix with the typed one.
    for (const [sel, value] of c.fill) await page.locator(sel).fill(value);
    await page.locator(c.submit).click();
    // The message is awaited before the store is read again. Reading straight after the click
    // could pass simply because the form had not answered yet.
    await toastShown(page, c.message, 5000);
    // The comparison is on raw text, so even rewriting the same data in another form would fail.
    // `Promise.all` keeps the order of `untouched`, which lines each result up with its entry in
    // `before`.
    expect(await Promise.all(c.untouched.map((key) => storedText(page, key)))).toEqual(before);
    // Nothing saved means nothing to show: none of these lists had an entry before.
    for (const [i, key] of c.untouched.entries()) if (key !== 'vemra:profile') expect(before[i]).toBeNull();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('the number fields are text fields with a number keypad, and the date fields run from 120 years back to today', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    // Each tab's forms are drawn when it first opens.
    for (const [tab, field] of [
      ['saude', '#weight-kg'],
      ['perfil', '#profile-height'],
      ['hidratacao', '#drink-ml'],
    ]) {
      // Only the tab is clicked, not the sub-view holding the field, so the wait is for `attached`
      // and not for visible. Attributes can be read from a hidden field just as well.
      await page.locator(`#tabbar [data-tab="${tab}"]`).click();
      await page.locator(field).waitFor({ state: 'attached' });
    }
    // Gives the pair `[min, max]`, with null for an attribute that is absent.
    const attrs = (sel: string) => page.locator(sel).evaluate((el) => [el.getAttribute('min'), el.getAttribute('max')]);
    // Text fields with the phone's number keypad, so a typed comma reaches the reader.
    const kind = (sel: string) => page.locator(sel).evaluate((el) => [el.getAttribute('type'), el.getAttribute('inputmode')]);
    // Weight, drink and sleep hours accept fractions and ask for the `decimal` keypad; blood
    // pressure, heart rate and height are whole numbers and ask for `numeric`.
    expect(await kind('#weight-kg')).toEqual(['text', 'decimal']);
    expect(await kind('#bp-sys')).toEqual(['text', 'numeric']);
    expect(await kind('#rhr-bpm')).toEqual(['text', 'numeric']);
    expect(await kind('#profile-height')).toEqual(['text', 'numeric']);
    expect(await kind('#drink-ml')).toEqual(['text', 'decimal']);
    expect(await kind('#sleep-h')).toEqual(['text', 'decimal']);
    // Counts only fields that are already drawn, so it has to come after the loop that opens the
    // tabs.
    expect(await page.locator('#app-content input[type=number]').count()).toBe(0);
    // 2027 less 120 gives 1907, with the same month and day as the clock.
    expect((await attrs('#weight-date'))[0]).toBe('1907-01-05');
    expect((await attrs('#weight-date'))[1]).toBe('2027-01-05');
    expect((await attrs('#bp-date'))[1]).toBe('2027-01-05');
    await app.context.close();
  });
});

describe('setup wizard numbers', () => {
  it('an age of 4 or 111, a height typo of 1780 and a weight of 999 are refused under the fields, and fixed values go through', async () => {
    // `firstRun` is what brings up the setup wizard, which the test then waits for.
    const app = await openApp(browser(), { clock: CLOCK, firstRun: true });
    const { page } = app;
    await enterApp(app);
    // A locator looks its element up again at each use, so this one serves the main button on
    // every page of the wizard.
    const main = page.locator('#vemra-setup .su-main');
    await page.locator('#vemra-setup').waitFor({ state: 'visible' });
    await main.click(); // the default type, then the data page with the race
    const error = page.locator('#vemra-setup .su-error');
    // One below and one above the allowed 5 to 110. The typed age must still be in the field after
    // the refusal, so the person can correct it.
    for (const age of ['4', '111']) {
      await page.locator('#su-age').fill(age);
      await main.click();
      await expect.poll(() => error.textContent()).toBe('A idade tem de estar entre 5 e 110.');
      await expect(page.locator('#su-age').inputValue()).resolves.toBe(age);
    }
    // The age still holds 111 here, so it is put right before the click; otherwise two fields
    // would be wrong at once and the height message would not be certain.
    await page.locator('#su-height').fill('1780');
    await page.locator('#su-age').fill('34');
    await main.click();
    await expect(page.locator('#vemra-setup .su-error').textContent()).resolves.toBe('A altura tem de estar entre 100 e 250 cm.');
    await expect(page.locator('#su-height').inputValue()).resolves.toBe('1780');
    // From here each click corrects the previous fault and brings in the next: height 178 with
    // weight 999, then weight 74.5 with a race in 2999. Each message therefore shows that the
    // earlier correction was accepted.
    await page.locator('#su-height').fill('178');
    await page.locator('#su-weight').fill('999');
    await main.click();
    await expect(page.locator('#vemra-setup .su-error').textContent()).resolves.toBe('O peso tem de estar entre 20 e 300 kg.');
    await page.locator('#su-weight').fill('74.5');
    await page.locator('#su-race-name').fill('Longe');
    await page.locator('#su-race-date').fill('2999-01-01');
    await main.click();
    await expect(page.locator('#vemra-setup .su-error').textContent()).resolves.toBe('A data da prova tem de ser nos próximos três anos.');
    expect(await storedText(page, 'vemra:race-goals')).toBeNull();
    // No race after all.
    await page.locator('#su-race-name').fill('');
    // With name and date both empty the race is left out, so the wizard can close and
    // `vemra:race-goals` stays absent.
    await page.locator('#su-race-date').fill('');
    await main.click();
    await expect(page.locator('#vemra-setup').count()).resolves.toBe(0);
    expect(await storedText(page, 'vemra:race-goals')).toBeNull();
    // A missing key becomes the text `null`, which parses to null and fails the match, so the poll
    // tries again until the profile is written.
    await expect.poll(async () => JSON.parse((await storedText(page, 'vemra:profile')) ?? 'null')).toMatchObject({ age: 34, heightCm: 178 });
    // The list holds 74.5 alone: the refused 999 left no entry behind. A missing key counts as an
    // empty list, so the poll can keep waiting.
    await expect.poll(async () => JSON.parse((await storedText(page, 'vemra:weight-entries')) ?? '[]').map((e: { kg: number }) => e.kg)).toEqual([74.5]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
