/*
 * Exercises the food log from the outside: names and amounts are typed into the form, then the
 * test compares the fields, the day's table, the net figure and what was written to localStorage.
 * Most tests open a new app with seeded storage and go through openFood, which must run again
 * after a reload. Small readers turn the form, the suggestion list and the table into plain arrays
 * for exact comparison. Another helper measures drawn letters to find text that a direction
 * override has turned around. Where the date matters, the page clock is fixed to the same day as
 * the seeded entries.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, type AppPage } from './harness';
import { sampleRideFit } from '../fixtures/activity-files';
import { storageFullText } from '../../src/shell/storage';
import { NutritionPage } from './pages';

const browser = useBrowser();

/**
 * Seeded entries and the page clock share this date. If they drift apart, the entries no longer
 * belong to the current day and the table and totals come out empty.
 */
const TODAY = '2026-03-10';
// Maintenance for this profile at 70 kg: (700 + 1125 − 150 + 5) × 1.4 = 2352 kcal.
const PROFILE = JSON.stringify({ name: 'Ana', age: 30, gender: 'M', heightCm: 180, activityLevel: 5 });
/**
 * The goal needs a weight as well as the profile; the same 70 kg also enters the energy burned in
 * training.
 */
const WEIGHT = JSON.stringify([{ id: 'w1', date: TODAY, kg: 70 }]);
/**
 * Burns 700 kcal in the expectations below, which equals 70 kg × 10 km. Changing the distance or
 * the weight changes every net figure that builds on it.
 */
const RUN_TODAY = JSON.stringify([{ id: 1, name: 'Corrida', type: 'Run', date: `${TODAY}T07:00:00Z`, distanceKm: 10, movingSec: 3000, source: 'strava' }]);

/**
 * Expects an opened app that has not been entered yet, and returns only once the food field is
 * visible, so callers can type at once.
 */
async function openFood(app: AppPage): Promise<Page> {
  const { page } = app;
  await enterApp(app);
  await new NutritionPage(page).openSub('kcal');
  await page.locator('#kcal-food').waitFor({ state: 'visible' });
  return page;
}

/**
 * Reads amount, kcal, carbs, protein and fat, in that order. They are compared as the strings
 * shown, so decimals carry a comma in Portuguese, and an empty field stays distinct from a zero.
 */
const values = (page: Page) =>
  page.evaluate(() =>
    ['kcal-grams', 'kcal-value', 'kcal-carbs', 'kcal-protein', 'kcal-fat'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
  );
/**
 * The text includes the mark in front of a favourite or learned food, so expected values must
 * carry it too.
 */
const suggestions = (page: Page) => page.locator('#food-suggest .food-suggest-item').allTextContents();
/**
 * A table that is not there gives an empty list, just like one without rows. The total row has one
 * cell fewer than the others.
 */
const tableRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#kcal-today-list tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())),
  );

/**
 * The app's own letters and digits under `sel` that are drawn out of reading order: two
 * neighbours on one line where the second stands left of the first. The user's text is left out.
 */
function outOfOrder(page: Page, sel: string, userText: string): Promise<string[]> {
  return page.evaluate(
    ([sel, userText]) => {
      const wrong: string[] = [];
      const root = document.querySelector(sel);
      // A missing root is reported as a finding, because an empty list would read as text in
      // perfect order. Only the first element that matches the selector is searched.
      if (!root) return [`${sel} missing`];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const text = n.data;
        const at = text.indexOf(userText);
        // Leaves out the first occurrence of the user's text in each text node: an override may
        // legitimately turn the letters inside that name around. If the node doesn't contain it,
        // every character is checked.
        const own = (i: number) => at < 0 || i < at || i >= at + userText.length;
        // A range over a single character gives the place where it was drawn, which can differ
        // from its place in the string. The string itself stays in order even when the screen does
        // not.
        const box = (i: number) => {
          const r = document.createRange();
          r.setStart(n!, i);
          r.setEnd(n!, i + 1);
          return r.getBoundingClientRect();
        };
        for (let i = 0; i + 1 < text.length; i++) {
          // Both neighbours must be letters or digits. Spaces, punctuation and the invisible
          // control characters have no dependable box of their own to compare.
          if (!own(i) || !own(i + 1) || !/[\p{L}\p{N}]/u.test(text[i]!) || !/[\p{L}\p{N}]/u.test(text[i + 1]!)) continue;
          const [a, b] = [box(i), box(i + 1)];
          // The tops must agree to within 2 px, otherwise the first letter of a wrapped line,
          // which naturally stands left of the last one above, would count as wrong. The message
          // quotes up to eight characters on each side.
          if (Math.abs(a.top - b.top) < 2 && b.left < a.left) wrong.push(`${text.slice(Math.max(0, i - 8), i + 9)} at ${i}`);
        }
      }
      return wrong;
    },
    [sel, userText] as const,
  );
}

describe('food log', () => {
  it('finds a food by typing, logs it into the table and the ring, keeps it after a reload and deletes it without a question', async () => {
    const app = await openApp(browser(), {
      clock: `${TODAY}T12:30:00`,
      storage: { 'vemra:profile': PROFILE, 'vemra:weight-entries': WEIGHT, 'vemra:strava-activities': RUN_TODAY },
    });
    const page = await openFood(app);
    // Nothing has been eaten yet, so the net is 0 − 700.
    await expect(page.locator('#kcal-net').textContent()).resolves.toBe('-700');
    await expect(page.locator('.kcal-ring-goal').textContent()).resolves.toBe('/ 2352 kcal líquidos');
    // An hour of riding at 70 kg gives 560 kcal, that is 8 kcal per kg. This ride has no distance,
    // so duration and weight must be enough.
    expect(await page.evaluate(() => window.activityBurnedKcal!({ type: 'Ride', movingSec: 3600 }))).toBe(560);

    // The picked suggestion brings its own portion; a typed amount then scales the values.
    await page.locator('#kcal-food').pressSequentially('Ban');
    expect(await suggestions(page)).toContain('banana');
    // The anchored pattern picks the plain entry; a substring match could also hit longer names
    // that contain the word.
    await page.locator('#food-suggest .food-suggest-item', { hasText: /^banana$/ }).click();
    expect(await shown(page, '#food-suggest')).toBe(false);
    expect(await values(page)).toEqual(['120', '107', '27,6', '1,3', '0,4']);
    await page.locator('#kcal-grams').fill('200');
    await page.locator('#kcal-grams').blur();
    // The values must scale from the food's own figures, not from the rounded ones on screen: 0,4
    // g of fat at 120 g would become 0.67 at 200 g and show as 0,7, where 0,6 is expected.
    expect(await values(page)).toEqual(['200', '178', '46', '2,2', '0,6']);
    await expect(page.locator('#kcal-food-note').textContent()).resolves.toBe('Valores estimados a partir da nossa tabela — ajusta se souberes o valor exato.');

    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('+178 kcal');
    expect(await values(page)).toEqual(['', '', '', '', '']);
    await expect(page.locator('#kcal-food').inputValue()).resolves.toBe('');
    const entries = await stored(page, 'vemra:kcal-entries');
    expect(entries).toMatchObject([{ date: TODAY, kcal: 178, carbs: 46, protein: 2.2, fat: 0.6, food: 'banana' }]);
    // Logging also counts the food as a favourite, under its name, with the amount and kcal of
    // this entry.
    expect((await stored(page, 'vemra:nutri-fav')).banana).toMatchObject({ n: 1, name: 'banana', grams: 200, kcal: 178 });
    // A food the table knows is not learned again.
    expect(await stored(page, 'vemra:ai-foods')).toBeNull();

    // Macros are rounded to whole grams in the row, so 46, 2.2 and 0.6 read 46/2/1. The total is
    // 178 − 700 = −522. The training row has no delete button.
    const expectedRows = [
      ['12:30', 'banana', '+178', '46/2/1', '✕'],
      ['Hoje', 'Treinos do dia', '-700', 'défice', ''],
      ['Total', 'Kcal líquidas', '-522', '178 ingeridas / 700 gastas'],
    ];
    expect(await tableRows(page)).toEqual(expectedRows);
    await expect(page.locator('#kcal-net').textContent()).resolves.toBe('-522');
    // The share goes by grams: 46 of 46 + 2.2 + 0.6 = 48.8 g is 94 %. Counted by energy, at 4, 4
    // and 9 kcal per gram, it would be 93 %.
    await expect(page.locator('.macro-carbs .macro-share').textContent()).resolves.toMatch(/^94% \(16% da DDR\)$/);

    await page.reload();
    await openFood(app);
    expect(await tableRows(page)).toEqual(expectedRows);

    // The entry goes at the first click. The stored list becomes an empty array rather than
    // disappearing, and the training row stays.
    await page.locator('#kcal-today-list .kcal-del').click();
    expect(await shown(page, '#vemra-confirm')).toBe(false);
    expect(await stored(page, 'vemra:kcal-entries')).toEqual([]);
    expect(await tableRows(page)).toEqual([
      ['Hoje', 'Treinos do dia', '-700', 'défice', ''],
      ['Total', 'Kcal líquidas', '-700', '0 ingeridas / 700 gastas'],
    ]);
    await expect(page.locator('#kcal-net').textContent()).resolves.toBe('-700');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('refuses an entry at 0 g and empties the values while the amount is being edited', async () => {
    const app = await openApp(browser());
    const page = await openFood(app);
    await expect(page.locator('#kcal-today-list').textContent()).resolves.toContain('Ainda não registaste nada hoje.');
    await page.locator('#kcal-food').fill('arroz');
    expect(await values(page)).toEqual(['200', '260', '56', '5,4', '0,6']);
    // An empty amount means that editing is under way, so the values vanish instead of dropping to
    // zero. A typed 0 is an amount and gives zeros, as the next step shows.
    await page.locator('#kcal-grams').fill('');
    expect(await values(page)).toEqual(['', '', '', '', '']);
    await expect(page.locator('#kcal-food-note').textContent()).resolves.toMatch(/^Escreve a nova quantidade\./);
    await page.locator('#kcal-grams').fill('0');
    expect(await values(page)).toEqual(['0', '0', '0', '0', '0']);
    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Alimento a 0g não foi registado');
    // Null means that the key was never written, which is stricter than an empty list. The form is
    // still cleared after the refusal.
    expect(await stored(page, 'vemra:kcal-entries')).toBeNull();
    expect(await values(page)).toEqual(['', '', '', '', '']);
    await app.context.close();
  });

  it('learns a food typed by hand, counts it as a favourite and offers both first after a reload', async () => {
    // Shares its key with a food of the built-in table but has other values, so the fields reveal
    // which of the two was used: 100 g and 100 kcal, against 120 g and 107 kcal.
    const learnedBanana = { kcal: 100, carbs: 25, protein: 1, fat: 0.5, defaultG: 100, ai: true };
    const app = await openApp(browser(), { storage: { 'vemra:ai-foods': JSON.stringify({ banana: learnedBanana }) } });
    const page = await openFood(app);
    // The learned row replaced the built-in one.
    await page.locator('#kcal-food').fill('banana');
    expect(await values(page)).toEqual(['100', '100', '25', '1', '0,5']);

    await page.locator('#kcal-food').fill('Bolo da avó');
    await expect(page.locator('#kcal-food-note').textContent()).resolves.toMatch(/^"Bolo da avó" não está na lista\./);
    await page.locator('#kcal-grams').fill('150');
    await page.locator('#kcal-value').fill('450');
    await page.locator('#kcal-carbs').fill('60');
    // Protein and fat are left blank to show that they are stored as 0 and do not block the entry.
    await page.locator('#kcal-protein').fill('');
    await page.locator('#kcal-fat').fill('');
    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('+450 kcal');
    const learnedText = await page.evaluate(() => localStorage.getItem('vemra:ai-foods')!);
    expect(Object.keys(JSON.parse(learnedText))).toEqual(['banana', 'bolo da avó']);
    // Values are kept per 100 g and the typed amount becomes the default portion: 450 kcal in 150
    // g gives 300, and 60 g of carbs gives 40. Typing the name after the reload multiplies back to
    // 450 and 60.
    expect(JSON.parse(learnedText)['bolo da avó']).toEqual({ kcal: 300, carbs: 40, protein: 0, fat: 0, defaultG: 150, manual: true });

    await page.reload();
    await openFood(app);
    // Focusing the empty field is enough to open the list. The logged favourite comes first, then
    // the learned food, then the table's own, twelve in all.
    await page.locator('#kcal-food').focus();
    const items = await suggestions(page);
    expect(items.slice(0, 3)).toEqual(['⭐ Bolo da avó', '🕘 banana', 'abacate']);
    expect(items).toHaveLength(12);
    await page.locator('#kcal-food').fill('bolo da');
    expect(await values(page)).toEqual(['150', '450', '60', '0', '0']);
    await app.context.close();
  });

  it('shows typed and stored food names as text', async () => {
    // If this name were parsed as markup, the image would fail to load and its handler would set
    // the flag on window. The test therefore looks for the literal text, for any image element and
    // for the flag.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const app = await openApp(browser(), {
      clock: `${TODAY}T09:00:00`,
      storage: {
        'vemra:kcal-entries': JSON.stringify([{ id: 'k1', date: TODAY, time: `${TODAY}T08:00:00.000Z`, kcal: 200, carbs: 1, protein: 2, fat: 3, food: evil }]),
        'vemra:ai-foods': JSON.stringify({ [evil]: { kcal: 10, carbs: 0, protein: 0, fat: 0, defaultG: 100, manual: true } }),
      },
    });
    const page = await openFood(app);
    await page.locator('#kcal-food').fill('<img');
    // The clock mark stands for a learned food; without a favourite count in storage there is no
    // star.
    expect(await suggestions(page)).toEqual([`🕘 ${evil}`]);
    expect((await tableRows(page))[0]![1]).toBe(evil);
    expect(await page.locator('#sub-kcal img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await app.context.close();
  });

  it('a right-to-left override in a food name leaves the text around it in order', async () => {
    // U+202E forces the characters after it to run right to left until something ends its effect.
    // Unless the name is isolated, the app's words after it on the same line are turned around
    // too.
    const name = 'Bolo \u202Eda avó';
    const app = await openApp(browser(), { clock: `${TODAY}T12:30:00` });
    const page = await openFood(app);
    await page.locator('#kcal-food').pressSequentially(name);
    await expect.poll(() => page.locator('#kcal-food-note').textContent()).toContain('não está na lista');
    expect(await outOfOrder(page, '#kcal-food-note', name)).toEqual([]);
    // "Bolo" alone matched a row of the table, which filled the amount and values in.
    for (const [id, typed] of [
      ['#kcal-grams', '150'],
      ['#kcal-value', '450'],
    ]) {
      // Emptied first, because pressSequentially types into what is already there and would mix
      // the new digits with the filled-in amount.
      await page.locator(id).fill('');
      await page.locator(id).pressSequentially(typed);
    }
    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('+450 kcal');
    await page.locator('#kcal-today-list .kcal-food-name').waitFor({ state: 'visible' });
    expect(await outOfOrder(page, '#kcal-today-list tbody tr', name)).toEqual([]);
    await page.locator('#kcal-fav-btn').click();
    await page.locator('#vemra-fav-overlay .fav-item').first().waitFor({ state: 'visible' });
    expect(await outOfOrder(page, '#vemra-fav-overlay .fav-item', name)).toEqual([]);
    await app.context.close();
  });

  it('on the suggestion list a drag scrolls and selects nothing, a tap picks', async () => {
    const app = await openApp(browser(), { clock: Date.now() });
    const page = await openFood(app);
    await page.locator('#kcal-food').focus();
    // The moves are vertical offsets from the starting point, not steps: [3, 7] ends 7 px away,
    // not 10. Hand-built events are used so that the test can tell whether the touchend was
    // cancelled and decide whether a click follows.
    const touch = (moves: number[], thenClick: boolean) =>
      page.evaluate(
        ({ moves, thenClick }) => {
          const item = document.querySelector('#food-suggest .food-suggest-item') as HTMLElement;
          const r = item.getBoundingClientRect();
          const x = r.left + 10;
          const y = r.top + r.height / 2;
          const mk = (dy: number) => new Touch({ identifier: 1, target: item, clientX: x, clientY: y + dy });
          // On touchend no finger is left on the screen, so touches is empty and the lifted one
          // appears only in changedTouches.
          const fire = (type: string, t: Touch, list: Touch[]) =>
            item.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, changedTouches: [t] }));
          fire('touchstart', mk(0), [mk(0)]);
          for (const dy of moves) fire('touchmove', mk(dy), [mk(dy)]);
          const last = mk(moves.length ? moves[moves.length - 1]! : 0);
          // dispatchEvent returns false when a listener called preventDefault. A drag must leave
          // touchend alone, while a tap is handled there and cancels it.
          const notCancelled = fire('touchend', last, []);
          if (thenClick) item.click();
          return { notCancelled, food: (document.getElementById('kcal-food') as HTMLInputElement).value, first: item.dataset.name };
        },
        { moves, thenClick },
      );
    // The click sent after the drag must be ignored as well, or letting go of the list would pick
    // the item under the finger.
    const drag = await touch([3, 7], true);
    expect(drag.food).toBe('');
    expect(drag.notCancelled).toBe(true);
    // Past the moment after a drag in which a click is taken for its end.
    await page.clock.fastForward(550);
    // No click is sent this time, so the choice can only come from touchend. The 2 px of movement
    // still count as a tap.
    const tap = await touch([2], false);
    expect(tap.notCancelled).toBe(false);
    expect(tap.food).toBe(tap.first);
    expect(await shown(page, '#food-suggest')).toBe(false);
    await app.context.close();
  });
});

// The same override where other user text shows: a diary day card lists the day's names one
// after another, and an import's toast and list name the file read.
const OVERRIDDEN = 'Bolo \u202Eda avó';
/**
 * Each section puts an ordinary name after the overridden one. That second name is what would be
 * drawn backwards if the first were not closed off.
 */
const DIARY_DAY = {
  id: 'day-2026-03-09',
  date: '2026-03-09',
  savedAt: '2026-03-09T20:00:00.000Z',
  score: 80,
  totals: { totalKcal: 1800 },
  equip: [
    { cat: 'Bike', item: OVERRIDDEN },
    { cat: 'Bike', item: 'Rolo' },
  ],
  details: {
    meals: [{ food: OVERRIDDEN }, { food: 'Pão com manteiga' }],
    alcohol: [],
    workouts: [{ name: OVERRIDDEN }, { name: 'Rodagem leve' }],
    planned: [],
  },
};

describe('a right-to-left override elsewhere leaves the text around it in order', () => {
  it.each([
    {
      where: "a diary day card's names",
      storage: { 'vemra:athlete-history': JSON.stringify([DIARY_DAY]) } as Record<string, string>,
      go: async (page: Page) => {
        await page.locator('#tabbar [data-tab="perfil"]').click();
        await page.locator('[data-profile-tab="historico"]').click();
        await page.locator('#diary-list .diary-day').waitFor({ state: 'visible' });
        await expect(page.locator('#diary-list .diary-sec-meals').textContent()).resolves.toContain('Pão com manteiga');
      },
      checked: ['#diary-list .diary-sec-meals', '#diary-list .diary-sec-training', '#diary-list .diary-sec-equip'],
      typed: OVERRIDDEN,
    },
    {
      // A file name's own override is shown as a mark, so the name reads in its real order.
      where: 'an import toast and list naming a file',
      storage: {} as Record<string, string>,
      go: async (page: Page) => {
        await page.locator('#tabbar [data-tab="perfil"]').click();
        await page.locator('[data-profile-tab="strava"]').click();
        // Only the first 40 bytes of a valid ride are handed over, so reading fails and the file's
        // name ends up in the messages. The override in that name must come out as U+FFFD.
        await page.locator('#import-workouts-file').setInputFiles([
          {
            name: 'treino\u202Eexe.fit',
            mimeType: 'application/octet-stream',
            buffer: Buffer.from(sampleRideFit('2026-03-08T08:00:00.000Z').subarray(0, 40)),
          },
        ]);
        // The import runs asynchronously, so the toast is polled for its full text before anything
        // is measured.
        await expect
          .poll(() => page.locator('#toast').textContent())
          .toBe('Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro). 1 ilegível: treino\uFFFDexe.fit.');
        // Read while the toast still shows; the card's status line keeps the same message.
        expect(await outOfOrder(page, '#toast', '')).toEqual([]);
        await expect(page.locator('#import-workouts-status').textContent()).resolves.toContain('1 ilegível: treino\uFFFDexe.fit.');
        await expect(page.locator('#import-workouts-details li').allTextContents()).resolves.toEqual([
          'treino\uFFFDexe.fit: ficheiro FIT incompleto (cortado)',
        ]);
      },
      checked: ['#import-workouts-status', '#import-workouts-details'],
      typed: '',
    },
  ])('$where', async ({ storage, go, checked, typed }) => {
    const app = await openApp(browser(), { clock: `${TODAY}T10:00:00`, storage });
    await enterApp(app);
    await go(app.page);
    // Every listed place is checked in the same session, after go has waited for the content to be
    // there.
    for (const sel of checked) expect(await outOfOrder(app.page, sel, typed)).toEqual([]);
    await app.context.close();
  });
});

describe('a store that refuses the write', () => {
  it('says so instead of confirming, logs nothing and keeps the form as typed', async () => {
    // Only writes to the food log's key fail; everything else still reaches the real setItem. The
    // app can therefore start and look up foods as usual, and the failure hits exactly the moment
    // of logging.
    const app = await openApp(browser(), {
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:kcal-entries') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const page = await openFood(app);
    await page.locator('#kcal-food').fill('Banana');
    await page.locator('#form-kcal-values button[type="submit"]').click();
    // The expected text comes from the app's own function, so rewording the message does not break
    // this test.
    await expect(page.locator('#toast').textContent()).resolves.toBe(storageFullText());
    expect(await tableRows(page)).toEqual([]);
    // The name and the filled-in 107 kcal must survive, so that the user can try again without
    // retyping.
    await expect(page.locator('#kcal-food').inputValue()).resolves.toBe('Banana');
    await expect(page.locator('#kcal-value').inputValue()).resolves.toBe('107');
    expect(await stored(page, 'vemra:kcal-entries')).toBeNull();
    await app.context.close();
  });
});

describe('nutrition note', () => {
  it('at 21:00 with a third of the goal eaten asks not to skip dinner, and follows the tips switch', async () => {
    const storage = {
      'vemra:profile': PROFILE,
      'vemra:weight-entries': WEIGHT,
      // 823 kcal is 35 % of 2352; protein 59 g is 40 % of 147 g. The supplement counts but has no row here.
      'vemra:kcal-entries': JSON.stringify([
        { id: 'k1', date: TODAY, time: `${TODAY}T13:00:00.000Z`, kcal: 813, carbs: 90, protein: 50, fat: 20, food: 'almoço' },
        { id: 's1', date: TODAY, time: `${TODAY}T14:00:00.000Z`, kcal: 10, carbs: 0, protein: 9, fat: 0, food: 'Whey', supp: true },
        { id: 'k0', date: '2026-03-09', time: '2026-03-09T13:00:00.000Z', kcal: 900, food: 'ontem' },
      ]),
    };
    const app = await openApp(browser(), { clock: `${TODAY}T21:00:00`, storage });
    const page = await openFood(app);
    expect(await shown(page, '#nutri-insight-card')).toBe(true);
    await expect(page.locator('#nutri-insight-card .nutri-insight-text').textContent()).resolves.toBe(
      'Proteína em 40% da meta. Estás bem abaixo das kcal do dia (35%) e já é noite — não saltes o jantar.',
    );
    // The total counts the supplement, 813 + 10 = 823, though it has no row, and leaves out the
    // 900 kcal of the day before. The stored UTC hour appears unchanged, so the expected time
    // relies on a browser zone without an offset on that date.
    expect(await tableRows(page)).toEqual([
      ['13:00', 'almoço', '+813', '90/50/20', '✕'],
      ['Total', 'Kcal líquidas', '823', '823 ingeridas / 0 gastas'],
    ]);
    await app.context.close();

    // Same data and hour with only the switch added, so the missing card can have no other cause.
    const off = await openApp(browser(), { clock: `${TODAY}T21:00:00`, storage: { ...storage, 'vemra:pref-tips-notes': '0' } });
    const offPage = await openFood(off);
    expect(await shown(offPage, '#nutri-insight-card')).toBe(false);
    await off.context.close();
  });

  // Storage is left empty, so neither the profile nor a weight is known. The ring then shows a
  // dash in place of the goal.
  it('without a goal says what the profile lacks, in English too', async () => {
    const app = await openApp(browser(), { lang: 'en' });
    const page = await openFood(app);
    await expect(page.locator('#nutri-insight-card .nutri-insight-text').textContent()).resolves.toBe(
      'Complete age, sex, height in the profile and log a weight (Health › Weight).',
    );
    await expect(page.locator('.kcal-ring-goal').textContent()).resolves.toBe('/ — net kcal');
    await expect(page.locator('#kcal-today-list').textContent()).resolves.toContain('Nothing logged today yet.');
    await app.context.close();
  });
});

describe('portion the app filled in', () => {
  it('follows the matched food while its name is typed key by key, and a picked suggestion brings its own', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T12:00:00` });
    const page = await openFood(app);
    await page.locator('#kcal-food').pressSequentially('Banana');
    // Shorter beginnings of the name may match other foods on the way, so amount and kcal are
    // polled until they belong to the full name.
    await expect.poll(() => values(page).then((v) => v.slice(0, 2))).toEqual(['120', '107']);

    await page.locator('#kcal-food').fill('');
    await page.locator('#kcal-food').pressSequentially('ovo cozido');
    await expect.poll(() => values(page).then((v) => v.slice(0, 2))).toEqual(['50', '78']);

    await page.locator('#kcal-food').fill('');
    // Typed without accents, yet the accented entry must be offered. Picking it replaces any
    // portion that the partial name had filled in.
    await page.locator('#kcal-food').pressSequentially('maca');
    await page.locator('#food-suggest .food-suggest-item', { hasText: /^maçã$/ }).click();
    await expect.poll(() => values(page).then((v) => v[0])).toBe('150');

    // An amount the user typed stays while the food changes.
    await page.locator('#kcal-grams').fill('80');
    await page.locator('#kcal-food').fill('');
    await page.locator('#kcal-food').pressSequentially('Banana');
    await expect.poll(() => values(page).then((v) => v[0])).toBe('80');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
