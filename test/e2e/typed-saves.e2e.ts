// What a person types, key by key and with a decimal comma, is stored as typed and
// once: a save the store refuses changes nothing on screen or in memory, and the
// next save after space is freed stores exactly one entry.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, stored, toastIs } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { opening, typeKeys } from './pages';

/**
 * `browser` is called inside the tests, each of which opens and closes its own context, so entries
 * stored by one test are not seen by another.
 */
const browser = useBrowser();

/**
 * Fixes the app's day, so the race dated 2027-03-14 stays in the future whenever the tests run.
 */
const CLOCK = '2027-01-05T10:00:00';
/**
 * Taken from the app's own function and not copied, so rewording the message does not break these
 * tests.
 */
const FULL = storageFullText();

/**
 * Reads what the app holds in memory, as opposed to `stored`, which reads the store. Keys here go
 * without the `vemra:` prefix. The key is passed as an argument because the callback runs in the
 * page and cannot see this file's variables.
 */
const live = (page: Page, key: string) => page.evaluate((k) => window.VemraGetLocalData(k), key);

/**
 * Goes through the sheet from brand to product and stops at the confirm button without pressing
 * it, so a caller can change the water amount first. The sheet is still open on return.
 */
async function pickSupplement(page: Page, brand: string, product: string): Promise<void> {
  await page.locator('#supp-add').click();
  await page.locator(`#supp-sheet [data-brand="${brand}"]`).click();
  await page.locator(`#supp-sheet [data-product="${product}"]`).click();
  await page.locator('#supp-confirm').waitFor({ state: 'visible' });
}

describe('decimal commas typed key by key', () => {
  // Both runs type the same commas. Only the text the app shows may differ, which is what `mark`
  // works out: `78,4` in Portuguese, `78.4` in English.
  it.each(['pt', 'en'])('are stored as typed (%s)', async (lang) => {
    const app = await openApp(browser(), { clock: CLOCK, lang });
    const { page } = app;
    await enterApp(app);

    // The reader takes a comma in either language; what the app writes uses the language's mark.
    const mark = (pt: string) => (lang === 'pt' ? pt : pt.replace(',', '.'));
    await opening('saude', 'peso')(page);
    await expect(page.locator('#weight-kg').getAttribute('placeholder')).resolves.toBe(mark('78,4'));
    await typeKeys(page, '#weight-kg', '70,5');
    await page.locator('#form-weight button[type=submit]').click();
    // The stored value must be the number 70.5, not the text that was typed. Polling covers the
    // time between the click and the write.
    await expect.poll(() => stored<Array<{ kg: number }>>(page, 'vemra:weight-entries').then((l) => l?.map((e) => e.kg))).toEqual([70.5]);
    await opening('perfil')(page);
    // The same weight comes back on the profile form, now written with the language's own mark.
    await expect.poll(() => page.locator('#profile-weight').inputValue()).toBe(mark('70,5'));

    await opening('saude', 'sono')(page);
    await typeKeys(page, '#sleep-h', '7,5');
    await page.locator('#form-sleep button[type=submit]').click();
    await expect.poll(() => stored<Array<{ hours: number }>>(page, 'vemra:sleep-entries').then((l) => l?.map((e) => e.hours))).toEqual([7.5]);
    await opening('saude', 'sono')(page);
    // Half an hour is 30 minutes, so 7.5 stored hours read as 7h30.
    await expect(page.locator('#sleep-list tbody tr').first().textContent()).resolves.toContain('7h30');

    await opening('hidratacao', 'bebida')(page);
    await page.locator('#drink-card').waitFor({ state: 'visible' });
    await typeKeys(page, '#drink-ml', '250,5');
    await page.locator('#form-drink-ml button[type=submit]').click();
    await expect.poll(() => stored<Array<{ ml: number }>>(page, 'vemra:hydration-entries').then((l) => l?.map((e) => e.ml))).toEqual([250.5]);

    await opening('hidratacao', 'kcal')(page);
    await typeKeys(page, '#kcal-value', '450,7');
    await typeKeys(page, '#kcal-carbs', '50,5');
    await page.locator('#form-kcal-values button[type=submit]').click();
    // Energy is kept as a whole number with the fraction dropped: 450,7 becomes 450, where
    // rounding would give 451. Carbohydrates keep their fraction, and the two fields left blank
    // are stored as 0.
    await expect.poll(() => stored(page, 'vemra:kcal-entries')).toMatchObject([{ kcal: 450, carbs: 50.5, protein: 0, fat: 0 }]);

    await opening('treinos')(page);
    await expect(page.locator('#race-dist').getAttribute('placeholder')).resolves.toBe(mark('42,2'));
    await typeKeys(page, '#race-name', 'Maratona');
    // A date field takes its value in ISO form, so it is filled in one go and not typed key by
    // key.
    await page.locator('#race-date').fill('2027-03-14');
    await typeKeys(page, '#race-dist', '42,2');
    await page.locator('#form-race button[type=submit]').click();
    await expect.poll(() => stored(page, 'vemra:race-goals')).toMatchObject([{ name: 'Maratona', distanceKm: 42.2 }]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/**
 * One way of saving, run twice: first while the store refuses the key `full`, then after space is
 * freed. Between the two, the store, the memory, the list on screen and the form are each compared
 * with their state before the attempt.
 */
interface RefusedCase {
  /**
   * Besides titling the test, the name `well-being` selects a different expected row count in the
   * runner, so renaming that case means changing both places.
   */
  name: string;
  /** The store key that refuses the write. */
  full: string;
  open: (page: Page) => Promise<void>;
  /** Types the entry (the first time) and saves it. */
  enter: (page: Page) => Promise<void>;
  /** Saves again once space is freed; the form still holds the entry. */
  again: (page: Page) => Promise<void>;
  /** Fields and what they must still show after the refusal. */
  kept: Array<[selector: string, value: string]>;
  /** Rows of the list that would show the entry. */
  rows?: string;
  /** Keys that must hold exactly one entry after the next save (and nothing before it). */
  lists: string[];
  /** The in-memory list behind them. */
  memory: string | ((page: Page) => Promise<unknown[]>);
  /** How many of the case's entries a stored value holds; a list's length unless given. */
  entries?: (value: unknown) => number;
}

/**
 * Null and anything that is not an array count as 0, so a poll can start before the key exists.
 */
const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/**
 * Returns a step that clicks when it is run, so the table can name a button that is not drawn yet.
 */
const submit = (sel: string) => (page: Page) => page.locator(sel).click();

/**
 * The cases differ in how a save is made: a button, leaving a field, a single chip, or one action
 * that writes two keys. A new case should name in `lists` every key its save writes, as the
 * supplement case does.
 */
const REFUSED: RefusedCase[] = [
  {
    name: 'weight',
    full: 'vemra:weight-entries',
    open: opening('saude', 'peso'),
    enter: async (page) => {
      await typeKeys(page, '#weight-kg', '70,5');
      await page.locator('#form-weight button[type=submit]').click();
    },
    again: submit('#form-weight button[type=submit]'),
    kept: [['#weight-kg', '70,5']],
    rows: '#weight-list tbody tr',
    lists: ['vemra:weight-entries'],
    memory: 'weight-entries',
  },
  {
    name: 'profile weight',
    full: 'vemra:weight-entries',
    open: opening('perfil'),
    // This weight has no button of its own: pressing Tab to leave the field saves it.
    enter: async (page) => {
      await typeKeys(page, '#profile-weight', '70,5');
      await page.locator('#profile-weight').press('Tab');
    },
    // With no button to press again, the second save is a new edit. The field is emptied first
    // because `typeKeys` adds to what is there: 71 typed after `70,5` would give `70,571`.
    again: async (page) => {
      await page.locator('#profile-weight').fill('');
      await typeKeys(page, '#profile-weight', '71');
      await page.locator('#profile-weight').press('Tab');
    },
    kept: [['#profile-weight', '70,5']],
    rows: '#weight-list tbody tr',
    lists: ['vemra:weight-entries'],
    memory: 'weight-entries',
  },
  {
    // Age and height go with the saved profile only: redrawn from memory, the body-fat estimate they would complete stays empty.
    name: 'profile age and height',
    full: 'vemra:profile',
    open: opening('perfil'),
    // The weight goes in first, under a key that is not refused, and the poll makes sure it is
    // stored. Age and height are then what the body-fat estimate still lacks, so an estimate
    // appearing later would show that they had slipped into memory.
    enter: async (page) => {
      await typeKeys(page, '#profile-weight', '70,5');
      await page.locator('#profile-weight').press('Tab');
      await expect.poll(() => stored<unknown[]>(page, 'vemra:weight-entries').then(listLength)).toBe(1);
      await page.locator('#profile-gender').selectOption('M');
      await typeKeys(page, '#profile-age', '34');
      await typeKeys(page, '#profile-height', '178');
      await page.locator('#form-profile button[type=submit]').click();
    },
    again: submit('#form-profile button[type=submit]'),
    kept: [
      ['#profile-age', '34'],
      ['#profile-height', '178'],
    ],
    lists: ['vemra:profile'],
    // The profile is one object and not a list, so memory is judged by its effect: the dashboard
    // is drawn again, a dash counts as no entry, and any figure counts as one and fails the check.
    memory: async (page) => {
      await page.evaluate(() => window.renderDashboard?.());
      const bodyFat = (await page.locator('#d-bodyfat').textContent())?.trim();
      return bodyFat === '—' ? [] : [bodyFat];
    },
    // Counts 1 only if age 34 and height 178 are both stored. A profile holding other data, or no
    // profile at all, counts 0.
    entries: (p) => (p && typeof p === 'object' && (p as { age?: unknown }).age === 34 && (p as { heightCm?: unknown }).heightCm === 178 ? 1 : 0),
  },
  {
    name: 'sleep',
    full: 'vemra:sleep-entries',
    open: opening('saude', 'sono'),
    enter: async (page) => {
      await typeKeys(page, '#sleep-h', '7');
      await typeKeys(page, '#sleep-m', '20');
      await page.locator('#form-sleep button[type=submit]').click();
    },
    again: submit('#form-sleep button[type=submit]'),
    kept: [
      ['#sleep-h', '7'],
      ['#sleep-m', '20'],
    ],
    rows: '#sleep-list tbody tr',
    lists: ['vemra:sleep-entries'],
    memory: 'sleep-entries',
  },
  {
    name: 'resting heart rate',
    full: 'vemra:bp-entries',
    open: opening('saude', 'pressao'),
    // Heart rate shares the key `vemra:bp-entries` with blood pressure but has its own form and
    // list, so each gets its own case.
    enter: async (page) => {
      await typeKeys(page, '#rhr-bpm', '52');
      await page.locator('#form-rhr button[type=submit]').click();
    },
    again: submit('#form-rhr button[type=submit]'),
    kept: [['#rhr-bpm', '52']],
    rows: '#rhr-list tbody tr',
    lists: ['vemra:bp-entries'],
    memory: 'bp-entries',
  },
  {
    name: 'blood pressure',
    full: 'vemra:bp-entries',
    open: opening('saude', 'pressao'),
    enter: async (page) => {
      await typeKeys(page, '#bp-sys', '125');
      await typeKeys(page, '#bp-dia', '82');
      await page.locator('#form-bp button[type=submit]').click();
    },
    again: submit('#form-bp button[type=submit]'),
    kept: [
      ['#bp-sys', '125'],
      ['#bp-dia', '82'],
    ],
    rows: '#bp-list tbody tr',
    lists: ['vemra:bp-entries'],
    memory: 'bp-entries',
  },
  {
    name: 'well-being',
    full: 'vemra:wellness-entries',
    open: opening('saude', 'bemestar'),
    // The answer is a pressed button and not typed text, so `kept` is empty and `rows` counts the
    // pressed buttons: the choice itself has to survive the refusal.
    enter: async (page) => {
      await page.locator('#wellness-body .wb-item[data-item="sono"] .wb-btn', { hasText: '4' }).click();
      await page.locator('#wellness-body .wb-save').click();
    },
    again: submit('#wellness-body .wb-save'),
    kept: [],
    rows: '#wellness-body .wb-btn.on',
    lists: ['vemra:wellness-entries'],
    memory: 'wellness-entries',
  },
  {
    name: 'a drink',
    full: 'vemra:hydration-entries',
    open: async (page) => {
      await opening('hidratacao', 'bebida')(page);
      await page.locator('#drink-card').waitFor({ state: 'visible' });
    },
    // Besides the typed text, `#drink-figure` must still read 0, so a refused drink may not be
    // added to the figure on screen.
    enter: async (page) => {
      await typeKeys(page, '#drink-ml', '250,5');
      await page.locator('#form-drink-ml button[type=submit]').click();
    },
    again: submit('#form-drink-ml button[type=submit]'),
    kept: [
      ['#drink-ml', '250,5'],
      ['#drink-figure', '0'],
    ],
    rows: '#drink-today-list tbody tr',
    lists: ['vemra:hydration-entries'],
    memory: 'hydration-entries',
  },
  {
    name: 'alcohol',
    full: 'vemra:alcohol-entries',
    // A chip saves with one click and there is no text to keep, so `enter` and `again` are the
    // same step, and the figure and the list show whether anything was counted.
    open: async (page) => {
      await opening('hidratacao', 'bebida')(page);
      await page.locator('#drink-prev').click();
    },
    enter: submit('#drink-quick .drink-chip:has-text("Gin")'),
    again: submit('#drink-quick .drink-chip:has-text("Gin")'),
    kept: [['#drink-figure', '0']],
    rows: '#drink-today-list tbody tr',
    lists: ['vemra:alcohol-entries'],
    memory: 'alcohol-entries',
  },
  {
    name: 'food',
    full: 'vemra:kcal-entries',
    open: opening('hidratacao', 'kcal'),
    // Typing the name makes the app fill in the other figures. The wait for 107 keeps the save
    // from running ahead of them; the filled figures (120, 107 and 27,6) must then survive the
    // refusal like typed ones.
    enter: async (page) => {
      await typeKeys(page, '#kcal-food', 'Banana');
      await expect.poll(() => page.locator('#kcal-value').inputValue()).toBe('107');
      await page.locator('#form-kcal-values button[type=submit]').click();
    },
    again: submit('#form-kcal-values button[type=submit]'),
    kept: [
      ['#kcal-food', 'Banana'],
      ['#kcal-grams', '120'],
      ['#kcal-value', '107'],
      ['#kcal-carbs', '27,6'],
    ],
    rows: '#kcal-today-list tbody tr',
    lists: ['vemra:kcal-entries'],
    memory: 'kcal-entries',
  },
  {
    // The water entry's key refuses: the supplement's food entry, written first, is taken back.
    name: 'a supplement with its water',
    full: 'vemra:hydration-entries',
    open: async (page) => {
      await opening('hidratacao', 'supp')(page);
      await page.locator('#supp-card').waitFor({ state: 'visible' });
    },
    // No water is typed: the sheet offers 500 by itself. That amount makes the save write a second
    // key, which is the one that refuses.
    enter: async (page) => {
      await pickSupplement(page, 'maurten', 'Drink Mix 160');
      await page.locator('#supp-confirm').click();
    },
    again: submit('#supp-confirm'),
    kept: [['#supp-water', '500']],
    rows: '#supp-today .supp-entry',
    lists: ['vemra:kcal-entries', 'vemra:hydration-entries'],
    memory: 'kcal-entries',
  },
  {
    name: 'race',
    full: 'vemra:race-goals',
    open: opening('treinos'),
    // The store key is `vemra:race-goals`, while the memory is read under `race-goal`, without the
    // s.
    enter: async (page) => {
      await typeKeys(page, '#race-name', 'Meia');
      await page.locator('#race-date').fill('2027-03-14');
      await typeKeys(page, '#race-dist', '21,1');
      await page.locator('#form-race button[type=submit]').click();
    },
    again: submit('#form-race button[type=submit]'),
    kept: [
      ['#race-name', 'Meia'],
      ['#race-dist', '21,1'],
    ],
    rows: '#race-summary .race-item',
    lists: ['vemra:race-goals'],
    memory: 'race-goal',
  },
];

/**
 * Builds a script that makes `setItem` throw the browser's own quota error for one key and passes
 * every other write to the original method. The keys sit on `window` so that a test can free the
 * space later without reloading. `JSON.stringify` puts the key into the script as a quoted string.
 */
const refusing = (key: string) => `
  window.__fullKeys = new Set([${JSON.stringify(key)}]);
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (window.__fullKeys.has(k)) throw new DOMException('full', 'QuotaExceededError');
    return set.call(this, k, v);
  };`;

/**
 * An input gives its value and any other element its trimmed text, so `kept` can list form fields
 * next to figures such as `#drink-figure`.
 */
const valueOf = (page: Page, sel: string) => page.locator(sel).evaluate((el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? '').trim()));

describe('a save the store refuses', () => {
  it.each(REFUSED.map((c) => [c.name, c] as const))('%s: memory, list and form stay as they were; the next save stores one entry', async (_name, c) => {
    // The refusing script goes in as the page is opened, so it is in place before the case makes
    // its first save.
    const app = await openApp(browser(), { clock: CLOCK, initScript: refusing(c.full) });
    const { page } = app;
    await enterApp(app);
    await c.open(page);
    await c.enter(page);
    // Waiting for the message means the refusal has been dealt with. Checked any earlier, the
    // unchanged state would prove nothing.
    await toastIs(page, FULL);
    const entries = c.entries ?? listLength;
    // A list key must be absent altogether, not merely an empty list. A case with its own counter
    // may have other data under the key, so there only the count must be 0.
    for (const key of c.lists) {
      if (c.entries) expect(c.entries(await stored(page, key))).toBe(0);
      else expect(await stored(page, key)).toBeNull();
    }
    const memory = typeof c.memory === 'string' ? await live(page, c.memory) : await c.memory(page);
    // Brings the forms memory can take down to a list: an array stays as it is, null or undefined
    // becomes empty, and a single value becomes a list of one, which fails.
    expect(Array.isArray(memory) ? memory : memory == null ? [] : [memory]).toEqual([]);
    // The well-being case expects 1, because its selector matches the button the person pressed
    // and not a saved row.
    if (c.rows) expect(await page.locator(c.rows).count()).toBe(c.name === 'well-being' ? 1 : 0);
    for (const [sel, value] of c.kept) expect(await valueOf(page, sel)).toBe(value);

    // Frees the space in the same page. A reload would throw away the form and the memory that the
    // second save is meant to work from.
    await page.evaluate(() => (window as unknown as { __fullKeys: Set<string> }).__fullKeys.clear());
    await page.locator('#toast').evaluate((e) => (e.textContent = ''));
    await c.again(page);
    // Exactly one is the point: had the refused entry stayed in memory, this save would write it
    // along with the new one and the count would be 2.
    for (const key of c.lists) await expect.poll(() => stored(page, key).then(entries)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('values outside their range', () => {
  it('25 h of sleep is refused with the range message and nothing is stored', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    await opening('saude', 'sono')(page);
    // 25 lies above the limit of 16 hours. The text must stay in the field after the refusal,
    // ready to be corrected.
    await typeKeys(page, '#sleep-h', '25');
    await page.locator('#form-sleep button[type=submit]').click();
    await toastIs(page, 'As horas de sono têm de estar entre 0 e 16 h.');
    expect(await stored(page, 'vemra:sleep-entries')).toBeNull();
    await expect(page.locator('#sleep-h').inputValue()).resolves.toBe('25');
    await app.context.close();
  });

  it('0 ml and 99,999,999 ml of supplement water are refused in the sheet, which stays open with the amount; a blank field is no water', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    await opening('hidratacao', 'supp')(page);
    await pickSupplement(page, 'maurten', 'Drink Mix 160');
    // One amount below the range of 1 to 5000 and one far above it.
    for (const typed of ['0', '99999999']) {
      // The sheet offers 500 by itself and `typeKeys` adds to the text, so without emptying the
      // field the typed 0 could make 5000, which the range allows.
      await page.locator('#supp-water').fill('');
      // Both rounds expect the same message, so the old one is wiped; otherwise the second round
      // could pass on the first round's text.
      await page.locator('#supp-error').evaluate((e) => (e.textContent = ''));
      await typeKeys(page, '#supp-water', typed);
      await page.locator('#supp-confirm').click();
      await expect.poll(() => page.locator('#supp-error').textContent()).toBe('A água juntada tem de estar entre 1 e 5000 ml.');
      await expect(page.locator('#supp-water').inputValue()).resolves.toBe(typed);
      // The supplement's food entry must be missing too: a wrong water amount stops the whole
      // save, not just the water part.
      expect(await stored(page, 'vemra:kcal-entries')).toBeNull();
      expect(await stored(page, 'vemra:hydration-entries')).toBeNull();
    }
    await page.locator('#supp-water').fill('');
    await page.locator('#supp-confirm').click();
    // A blank amount is valid and differs from a typed 0: the supplement is saved with `ml` 0 and
    // no hydration entry is made.
    await expect.poll(() => stored(page, 'vemra:kcal-entries')).toMatchObject([{ product: 'Drink Mix 160', ml: 0 }]);
    expect(await stored(page, 'vemra:hydration-entries')).toBeNull();
    await app.context.close();
  });
});

describe('a food the table does not have', () => {
  it('"Arroz de pato" keeps none of the figures the app filled in while the name was partial, and learns only what was typed', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    await opening('hidratacao', 'kcal')(page);
    await typeKeys(page, '#kcal-food', 'Arroz');
    // Waits until the partial name has brought in its figures. Without this there might be nothing
    // to clear, and the check that follows would pass for the wrong reason.
    await expect.poll(() => page.locator('#kcal-value').inputValue()).toBe('260');
    // Continues the same text, so the field goes from `Arroz`, which finds a row, to `Arroz de
    // pato`, which finds none. All five figures must then go blank.
    await typeKeys(page, '#kcal-food', ' de pato');
    const fields = ['#kcal-grams', '#kcal-value', '#kcal-carbs', '#kcal-protein', '#kcal-fat'];
    await expect.poll(() => Promise.all(fields.map((f) => page.locator(f).inputValue()))).toEqual(['', '', '', '', '']);
    await expect(page.locator('#kcal-food-note').textContent()).resolves.toContain('"Arroz de pato" não está na lista.');
    // Nothing the app made up is there to log.
    await page.locator('#form-kcal-values button[type=submit]').click();
    expect(await stored(page, 'vemra:kcal-entries')).toBeNull();
    await typeKeys(page, '#kcal-value', '600');
    await page.locator('#form-kcal-values button[type=submit]').click();
    await expect.poll(() => stored(page, 'vemra:kcal-entries')).toMatchObject([{ kcal: 600, carbs: 0, protein: 0, fat: 0, food: 'Arroz de pato' }]);
    // Learned under the name in lower case. The amount was left blank, so the 600 kcal are kept
    // against a default of 100 g.
    expect(await stored(page, 'vemra:ai-foods')).toMatchObject({ 'arroz de pato': { kcal: 600, defaultG: 100 } });
    await app.context.close();
  });

  it('a partial match logged under its own name is not learned from the other row', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    const { page } = app;
    await enterApp(app);
    await opening('hidratacao', 'kcal')(page);
    await typeKeys(page, '#kcal-food', 'arroz');
    await expect.poll(() => page.locator('#kcal-value').inputValue()).toBe('260');
    await page.locator('#form-kcal-values button[type=submit]').click();
    await expect.poll(() => stored(page, 'vemra:kcal-entries')).toMatchObject([{ kcal: 260, food: 'arroz' }]);
    // Read only after the entry is known to be stored, so learning has had its chance. The 260
    // kcal came from the app and not from the person, so neither key may be written.
    expect(await stored(page, 'vemra:ai-foods')).toBeNull();
    expect(await stored(page, 'vemra:nutri-fav')).toBeNull();
    await app.context.close();
  });

  it('in English, "apple" finds the apple row', async () => {
    const app = await openApp(browser(), { clock: CLOCK, lang: 'en' });
    const { page } = app;
    await enterApp(app);
    await opening('hidratacao', 'kcal')(page);
    await typeKeys(page, '#kcal-food', 'apple');
    // Amount and energy are read together, so the poll passes only when both belong to the apple
    // row: 150 g and 78 kcal.
    await expect.poll(() => Promise.all(['#kcal-grams', '#kcal-value'].map((f) => page.locator(f).inputValue()))).toEqual(['150', '78']);
    await expect(page.locator('#kcal-food-note').textContent()).resolves.toBe(
      'Typical portion of "apple" filled in automatically (150g) — adjust if you know the exact value.',
    );
    await app.context.close();
  });
});
