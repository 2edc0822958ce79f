/*
 * Drives the drinks carousel and the training water card in a browser page, comparing the ring,
 * chips, toasts and today's list with the entries kept in localStorage. Water and juice share the
 * hydration store, while coffee and alcohol have their own; the list merges all three. Tests enter
 * through openDrinks, which leaves the carousel on water, and from there the order is water,
 * coffee, juice, alcohol, wrapping at both ends. Each step therefore depends on the drink the
 * previous one left in view.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, text, toastIs, type AppPage } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { DashboardPage, NutritionPage, ProfilePage } from './pages';

const browser = useBrowser();

const TODAY = '2026-03-10';
/**
 * With this weight the water goal on screen is 2100 ml, which works out at 30 ml per kg. Tests
 * that assert that goal seed this entry.
 */
const WEIGHT_70 = JSON.stringify([{ id: 'w1', date: TODAY, kg: 70 }]);
/**
 * Taken from the app's own function, so the expected toast follows any rewording of the message.
 */
const FULL = storageFullText();

/**
 * Also used after a reload, when the app has to be entered again. Waiting for the card matters
 * because the ring helper reads its texts at once.
 */
async function openDrinks(app: AppPage): Promise<Page> {
  const { page } = app;
  await enterApp(app);
  await new NutritionPage(page).openSub('bebida');
  await page.locator('#drink-card').waitFor({ state: 'visible' });
  return page;
}

/** The text as laid out, blocks separated by one space. */
const ring = async (page: Page) => [
  await text(page, '#drink-name'),
  await text(page, '#drink-figure'),
  await text(page, '.drink-ring-unit'),
  await text(page, '#drink-goal'),
];
/**
 * Reads the whole table in one evaluate call, so the rows come from a single moment. A row is
 * time, name, amount and delete mark; a list without table rows gives [].
 */
const logRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#drink-today-list tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())),
  );
/**
 * hasText matches any part of the label, so several chips can qualify; first() settles on one and
 * keeps the click from failing on an ambiguous match.
 */
const chip = (page: Page, label: string) => page.locator('#drink-quick .drink-chip', { hasText: label }).first();
/**
 * The first number of the dash pattern is the drawn part of the ring, the rest being the gap.
 */
const arcLength = (page: Page) =>
  page
    .locator('.drink-ring-arc')
    .getAttribute('stroke-dasharray')
    .then((d) => Number(d!.split(' ')[0]));

describe('drinks carousel', () => {
  it('logs water, coffee, juice and alcohol, shows the totals against the goal, deletes a row and keeps the rest after a reload', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T12:30:00`, storage: { 'vemra:weight-entries': WEIGHT_70 } });
    const page = await openDrinks(app);
    expect(await ring(page)).toEqual(['Água', '0', 'ml', '/ 2100 ml']);
    await expect(text(page, '#drink-note')).resolves.toBe('Meta diária ajustada ao atleta: 2100 ml. Desliza para ver as bebidas.');
    await expect(text(page, '#drink-today-list')).resolves.toBe('Ainda não registaste nada hoje.');

    await chip(page, '+500 ml').click();
    await toastIs(page, '+500 ml (Água)');
    await page.locator('#drink-ml').fill('250');
    await page.locator('#form-drink-ml button[type="submit"]').click();
    await expect.poll(() => text(page, '#drink-figure')).toBe('750');
    // The field is emptied after a successful submit, so the next click really submits an empty
    // value.
    await expect(page.locator('#drink-ml').inputValue()).resolves.toBe('');
    // An empty field or 0 adds nothing.
    await page.locator('#form-drink-ml button[type="submit"]').click();
    await page.locator('#drink-ml').fill('0');
    await page.locator('#form-drink-ml button[type="submit"]').click();
    expect(await stored(page, 'vemra:hydration-entries')).toHaveLength(2);
    // 750 of 2100 ml draws about 192.98 of the full length of 540.35.
    expect(await arcLength(page)).toBeCloseTo((750 / 2100) * 540.35, 2);

    await page.locator('#drink-next').click();
    expect(await ring(page)).toEqual(['Café', '0', 'cafés', '/ 4 cafés']);
    // Coffee is counted in cups, so the free ml form is hidden here; it returns for juice and is
    // hidden again for alcohol.
    expect(await shown(page, '#form-drink-ml')).toBe(false);
    await chip(page, '+ 1 café').click();
    await toastIs(page, '+1 café');
    await expect.poll(() => ring(page)).toEqual(['Café', '1', 'café', '/ 4 cafés']);
    // One coffee counts as 75 mg; gels and supplements are added from the food entries.
    await expect(text(page, '#drink-caffeine')).resolves.toBe('☕ Cafeína hoje: 75 mg Cafés 75 mg · géis/suplementos 0 mg');

    await page.locator('#drink-next').click();
    expect(await shown(page, '#form-drink-ml')).toBe(true);
    // The switch decides how the plain juice chip is logged, here as Sumo Zero. The energy drink
    // chip keeps its own name whichever side is chosen.
    await page.locator('[data-switch="zero"]').click();
    await chip(page, '+330 ml').click();
    await toastIs(page, '+330 ml (Sumo Zero)');
    await chip(page, 'Red Bull 330').click();
    await toastIs(page, '+330 ml (Red Bull)');
    await expect.poll(() => ring(page)).toEqual(['Sumo', '660', 'ml', '/ 1000 ml']);
    // The energy drink counts in the ring, in neither switch figure.
    await expect(text(page, '[data-switch="normal"]')).resolves.toBe('Normal 0 ml');
    await expect(text(page, '[data-switch="zero"]')).resolves.toBe('Zero 330 ml');

    await page.locator('#drink-next').click();
    expect(await ring(page)).toEqual(['Álcool', '0', 'ml', 'ideal 0 ml']);
    expect(await shown(page, '#form-drink-ml')).toBe(false);
    await chip(page, '+ Vinho').click();
    await toastIs(page, '+Copo de vinho 150 ml');
    // Once something is logged, the line under the figure changes from the ideal amount to the
    // number of drinks and their kcal.
    await expect.poll(() => ring(page)).toEqual(['Álcool', '150', 'ml', '1 bebidas · 125 kcal']);
    await expect(text(page, '[data-switch="com"]')).resolves.toBe('Com álcool 1.4 u');
    expect(await stored(page, 'vemra:alcohol-entries')).toMatchObject([
      { date: TODAY, type: 'Copo de vinho 150 ml', volume: '150 ml', ml: 150, units: 1.4, kcal: 125 },
    ]);

    // The latest entry comes first, although all six show the same minute.
    const rows = [
      ['12:30', 'Copo de vinho 150 ml', '150 ml', '✕'],
      ['12:30', 'Red Bull', '330 ml', '✕'],
      ['12:30', 'Sumo Zero', '330 ml', '✕'],
      ['12:30', 'Café', '1 café', '✕'],
      ['12:30', 'Água', '250 ml', '✕'],
      ['12:30', 'Água', '500 ml', '✕'],
    ];
    expect(await logRows(page)).toEqual(rows);
    // 2 kcal of coffee, 149 of the energy drink and 125 of the wine reach the dashboard's food card.
    await new DashboardPage(page).open();
    await expect.poll(() => text(page, '#d-kcal')).toBe('276');
    // Only the water counts here: the 660 ml of juice and energy drink stay out of the dashboard
    // figure.
    await expect(text(page, '#d-hydro')).resolves.toBe('750');
    await new NutritionPage(page).openSub('kcal');
    // Cells are separated by tabs or line breaks in innerText, hence the whitespace collapse. Only
    // the first three rows, those derived from drinks, are compared.
    expect((await page.locator('#kcal-today-list tbody tr').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()).slice(0, 3)).toEqual([
      'Hoje Café simples (1x) +2 0/0/0',
      'Hoje Bebidas c/ calorias +149 0/0/0',
      'Hoje Álcool (150 ml) +125 150 ml',
    ]);
    await page.locator('[data-sub="bebida"]').click();

    await page.locator('#drink-today-list tr', { hasText: 'Café' }).locator('.drink-del').click();
    // Deleting a drink takes effect at once, with no confirmation box to answer.
    expect(await shown(page, '#vemra-confirm')).toBe(false);
    await expect.poll(() => stored(page, 'vemra:coffee-entries')).toEqual([]);
    await expect.poll(async () => (await logRows(page)).length).toBe(5);

    await page.reload();
    await openDrinks(app);
    expect(await ring(page)).toEqual(['Água', '750', 'ml', '/ 2100 ml']);
    // Both sides are sorted because this checks which entries survived the reload, not their
    // order.
    expect((await logRows(page)).map((r) => r[1]).sort()).toEqual(['Copo de vinho 150 ml', 'Red Bull', 'Sumo Zero', 'Água', 'Água'].sort());
    await page.locator('#drink-prev').click();
    expect(await ring(page)).toEqual(['Álcool', '150', 'ml', '1 bebidas · 125 kcal']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('swipes between drinks: right on the first shows alcohol, a short or vertical swipe changes nothing', async () => {
    const app = await openApp(browser());
    const page = await openDrinks(app);
    // Sends only a start and an end touch, so the distance has to come from changedTouches of the
    // end event; touches is empty there because the finger has lifted. evaluate takes a single
    // argument, hence the array.
    const swipe = (dx: number, dy: number) =>
      page.evaluate(
        ([dx, dy]) => {
          const area = document.getElementById('drink-ring')!;
          const r = area.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: area, clientX: cx, clientY: cy });
          area.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x, y)], changedTouches: [touch(x, y)], bubbles: true }));
          area.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(x + dx!, y + dy!)], bubbles: true }));
        },
        [dx, dy],
      );
    await swipe(60, 5);
    await expect.poll(() => text(page, '#drink-name')).toBe('Álcool');
    // Neither gesture may move the carousel: 40 px is too short, and 50 px across with 90 px down
    // is more vertical than horizontal. The 60 px swipes on either side of them do count.
    await swipe(-40, 0);
    await swipe(-50, 90);
    expect(await text(page, '#drink-name')).toBe('Álcool');
    await swipe(-60, 0);
    await expect.poll(() => text(page, '#drink-name')).toBe('Água');
    // The dot index starts at 0, so 2 is the third drink.
    await page.locator('#drink-dots [data-drink-idx="2"]').click();
    expect(await text(page, '#drink-name')).toBe('Sumo');
    await app.context.close();
  });

  it('reads older juice types, shows the caffeine warning above 400 mg and stored names as text', async () => {
    const evil = '<img src=x onerror="window.__pwned=1">';
    const t = (h: string) => `${TODAY}T${h}:00:00.000Z`;
    const app = await openApp(browser(), {
      clock: `${TODAY}T18:00:00`,
      storage: {
        'vemra:hydration-entries': JSON.stringify([
          { id: 'h1', date: TODAY, time: t('08'), ml: 200, type: 'Cola', kcal: 84 },
          { id: 'h2', date: TODAY, time: t('09'), ml: 300, type: 'Outra', kcal: 0 },
        ]),
        'vemra:coffee-entries': JSON.stringify([1, 2, 3, 4, 5].map((i) => ({ id: `c${i}`, date: TODAY, time: t('07') }))),
        'vemra:kcal-entries': JSON.stringify([
          { id: 's1', date: TODAY, time: t('10'), kcal: 100, carbs: 25, protein: 0, fat: 0, food: 'Gel', supp: true, caf: 100 },
        ]),
        'vemra:alcohol-entries': JSON.stringify([{ id: 'a1', date: TODAY, time: t('11'), type: evil, volume: '200 ml', units: 1, kcal: 90 }]),
      },
    });
    const page = await openDrinks(app);
    // The time cell is cut off because the seeds are in UTC and the displayed hour depends on the
    // time zone. Cola with 84 kcal reads as Sumo and Outra with 0 kcal as Sumo Zero; the gel gets
    // no row, as it is food.
    expect((await logRows(page)).map((r) => r.slice(1, 3))).toEqual([
      [evil, '200 ml'],
      ['Sumo Zero', '300 ml'],
      ['Sumo', '200 ml'],
      ['Café', '1 café'],
      ['Café', '1 café'],
      ['Café', '1 café'],
      ['Café', '1 café'],
      ['Café', '1 café'],
    ]);
    expect(await page.locator('#sub-bebida img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.locator('#drink-next').click();
    expect(await ring(page)).toEqual(['Café', '5', 'cafés', '/ 4 cafés']);
    // The arc stops at the full circle: 5 of 4 coffees would otherwise give about 675.44.
    expect(await arcLength(page)).toBeCloseTo(540.35, 2);
    // 5 x 75 = 375 mg from coffee plus 100 mg from the gel makes 475 mg, which is over 400 and
    // brings up the warning.
    await expect(text(page, '#drink-caffeine')).resolves.toBe('☕ Cafeína hoje: 475 mg Cafés 375 mg · géis/suplementos 100 mg · acima de 400 mg');
    // The computed colour proves that the style rule applies, which the class name alone would
    // not.
    await expect(page.locator('.drink-caffeine-warn').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(255, 107, 111)');

    await page.locator('#drink-next').click();
    await expect(text(page, '[data-switch="normal"]')).resolves.toBe('Normal 200 ml');
    await expect(text(page, '[data-switch="zero"]')).resolves.toBe('Zero 300 ml');
    await app.context.close();
  });

  it('follows a language switch made in the profile', async () => {
    const app = await openApp(browser(), { storage: { 'vemra:weight-entries': WEIGHT_70 } });
    const page = await openDrinks(app);
    await page.locator('#drink-next').click();
    await new ProfilePage(page).open();
    await page.locator('#lang-switch [data-lang="en"]').click();
    await new NutritionPage(page).open();
    // No press on next is needed: the carousel still stands on coffee after the visit to the
    // profile, and only its texts have changed language.
    await expect.poll(() => ring(page)).toEqual(['Coffee', '0', 'coffees', '/ 4 coffees']);
    await expect(text(page, '#drink-caffeine')).resolves.toBe('☕ Caffeine today: 0 mg Coffees 0 mg · gels/supplements 0 mg');
    await expect(text(page, '#drink-today-list')).resolves.toBe('Nothing logged today yet.');
    await app.context.close();
  });

  it('in English', async () => {
    const app = await openApp(browser(), { lang: 'en', storage: { 'vemra:weight-entries': WEIGHT_70 } });
    const page = await openDrinks(app);
    expect(await ring(page)).toEqual(['Water', '0', 'ml', '/ 2100 ml']);
    await expect(text(page, '#drink-note')).resolves.toBe('Daily goal tailored to the athlete: 2100 ml. Swipe to see the drinks.');
    await expect(text(page, '#drink-today-list')).resolves.toBe('Nothing logged today yet.');
    await page.locator('#drink-next').click();
    await chip(page, '+ 1 coffee').click();
    await toastIs(page, '+1 coffee');
    await expect.poll(() => ring(page)).toEqual(['Coffee', '1', 'coffee', '/ 4 coffees']);
    // Two steps back from coffee: the first reaches water, the second wraps round to alcohol.
    await page.locator('#drink-prev').click();
    await page.locator('#drink-prev').click();
    await expect(text(page, '[data-switch="sem"]')).resolves.toBe('Alcohol-free 0 ml');
    await page.locator('[data-switch="sem"]').click();
    // The chip keeps its Portuguese name in English. With the alcohol-free side chosen it logs the
    // alcohol-free beer, whose 330 ml and 65 kcal still count in the ring.
    await chip(page, '+ Cerveja 330').click();
    await toastIs(page, '+Cerveja s/ álcool 330 ml');
    await expect.poll(() => ring(page)).toEqual(['Alcohol', '330', 'ml', '1 drinks · 65 kcal']);
    await app.context.close();
  });
});

describe('training water', () => {
  it('logs water in training from the supplements view: it shows in the water figure but not in the goal arc', async () => {
    const app = await openApp(browser(), {
      clock: `${TODAY}T12:00:00`,
      storage: {
        'vemra:weight-entries': WEIGHT_70,
        'vemra:hydration-entries': JSON.stringify([{ id: 'h1', date: TODAY, time: `${TODAY}T08:00:00.000Z`, ml: 1500, type: 'Água', kcal: 0 }]),
      },
    });
    const page = await openDrinks(app);
    await page.locator('[data-sub="supp"]').click();
    await page.locator('#train-water-card').waitFor({ state: 'visible' });
    await page.locator('#train-water-card [data-train-water="500"]').click();
    await toastIs(page, '+500 ml · em treino');
    await expect.poll(() => text(page, '#train-water-today')).toBe('💧 Em treino/prova 500 ml 🚰 Fora de treino 1500 ml Total hoje 2000 ml');
    // The array must have exactly two entries, with the new one after the old. The duringTraining
    // flag is what sets it apart from ordinary water.
    expect(await stored(page, 'vemra:hydration-entries')).toMatchObject([{ ml: 1500 }, { ml: 500, type: 'Água', kcal: 0, duringTraining: true }]);

    await page.locator('[data-sub="bebida"]').click();
    expect(await ring(page)).toEqual(['Água', '2000', 'ml', '/ 2100 ml']);
    // The arc uses only the 1500 ml drunk outside training, about 385.96; with all 2000 ml it
    // would be about 514.62.
    expect(await arcLength(page)).toBeCloseTo((1500 / 2100) * 540.35, 2);
    await expect(text(page, '#drink-train-note')).resolves.toBe('+ 500 ml em treino Repõe o suor — não conta para a meta diária.');
    await app.context.close();
  });
});

describe('a store that refuses the write', () => {
  it('says so instead of confirming, and shows nothing that was not stored', async () => {
    // The prototype is patched because assigning setItem on localStorage itself would not replace
    // the method. Other keys still go through to the real one, so the app can store the rest of
    // its data as usual.
    const app = await openApp(browser(), {
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:hydration-entries' || k === 'vemra:alcohol-entries') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const page = await openDrinks(app);
    await chip(page, '+330 ml').click();
    await toastIs(page, FULL);
    await expect(text(page, '#drink-figure')).resolves.toBe('0');
    expect(await stored(page, 'vemra:hydration-entries')).toBeNull();

    await page.locator('#drink-prev').click();
    // The expected message is the same as before, so the old text is wiped first; otherwise the
    // next check could pass on the leftover toast.
    await page.locator('#toast').evaluate((e) => (e.textContent = ''));
    await chip(page, '+ Gin').click();
    await toastIs(page, FULL);
    expect(await stored(page, 'vemra:alcohol-entries')).toBeNull();

    await page.locator('[data-sub="supp"]').click();
    await page.locator('#toast').evaluate((e) => (e.textContent = ''));
    // Training water is written to the same hydration store, so it meets the same refusal.
    await page.locator('#train-water-card [data-train-water="250"]').click();
    await toastIs(page, FULL);
    await app.context.close();
  });
});
