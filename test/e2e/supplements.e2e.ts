/*
 * Drives the supplements part of the nutrition page in a real browser and checks each step twice:
 * in what the page shows and in the entries it stores. A logged supplement is a kcal entry, and
 * its water, if any, is a separate hydration entry, so the tests read both stores to see that the
 * two agree. Each test opens its own app and goes through `openSupps` before touching the sheet.
 * The tests share the browser, while stored data belongs to the app each one opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, text, toastIs, type AppPage } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { NutritionPage } from './pages';

const browser = useBrowser();

/**
 * Used for both the page clock and the seeded weight, so that the weight falls on the day the app
 * takes as today.
 */
const TODAY = '2026-03-10';
const WEIGHT_70 = JSON.stringify([{ id: 'w1', date: TODAY, kg: 70 }]);

/**
 * Hands back only the page; the caller keeps `app`, which it still needs to close the context. The
 * wait for the card matters because some callers read its text straight away.
 */
async function openSupps(app: AppPage): Promise<Page> {
  const { page } = app;
  await enterApp(app);
  await new NutritionPage(page).openSub('supp');
  await page.locator('#supp-card').waitFor({ state: 'visible' });
  return page;
}

/**
 * Whitespace is collapsed so that an entry laid out over several lines compares as one string,
 * which ends with the ✕ of its delete button. It does not wait for entries to appear: an empty
 * list gives `[]` at once, so a check straight after a change has to poll.
 */
const entries = (page: Page) =>
  page
    .locator('#supp-today .supp-entry')
    .allInnerTexts()
    .then((l) => l.map((t) => t.replace(/\s+/g, ' ').trim()));

/**
 * Stops at the product step with nothing logged yet, so the caller can change quantity, water or
 * phase before pressing confirm. `product` must equal the `data-product` value exactly.
 */
async function choose(page: Page, brand: string, product: string): Promise<void> {
  await page.locator('#supp-add').click();
  await page.locator(`#supp-sheet [data-brand="${brand}"]`).click();
  await page.locator(`#supp-sheet [data-product="${product}"]`).click();
  await page.locator('#supp-confirm').waitFor({ state: 'visible' });
}

describe('supplements', () => {
  it('logs a drink mix with its water through the sheet, counts it as training water, deletes both and repeats it from the recents', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T10:00:00`, storage: { 'vemra:weight-entries': WEIGHT_70 } });
    const page = await openSupps(app);
    await expect(text(page, '#supp-today')).resolves.toBe('Sem suplementos hoje. Toca em Adicionar.');

    await page.locator('#supp-add').click();
    await expect(text(page, '.supp-sheet-title')).resolves.toBe('Escolhe a marca');
    expect(await page.locator('#supp-sheet .supp-brand').count()).toBe(11);
    await page.locator('#supp-sheet [data-brand="naak"]').click();
    expect(await page.locator('#supp-sheet .supp-cat').allInnerTexts()).toEqual(['GÉIS', 'LÍQUIDOS', 'BARRAS']);
    await page.locator('.supp-sheet-back').click();
    await page.locator('#supp-sheet [data-brand="maurten"]').click();
    await expect(text(page, '#supp-sheet [data-product="Drink Mix 160"]')).resolves.toBe('Drink Mix 160 160 kcal · 40 g HC · 500 ml');
    await page.locator('#supp-sheet [data-product="Drink Mix 160"]').click();
    await expect(page.locator('#supp-sheet [data-phase="durante"]').getAttribute('aria-pressed')).resolves.toBe('true');
    // One press adds half a portion here, and everything scales with it: 1.5 × 160 = 240 kcal, 1.5
    // × 40 = 60 g and 1.5 × 500 = 750 ml.
    await page.locator('[data-step="qty+"]').click();
    await expect(text(page, '#supp-qty')).resolves.toBe('1,5');
    await expect(page.locator('#supp-water').inputValue()).resolves.toBe('750');
    await page.locator('#supp-confirm').click();
    await toastIs(page, '+240 kcal · 60 g HC · Drink Mix 160');
    expect(await shown(page, '#supp-modal')).toBe(false);

    await expect.poll(() => entries(page)).toEqual(['Drink Mix 160 Maurten — +240 kcal · 60 g HC · 750 ml ✕']);
    await expect(text(page, '.supp-phase-title')).resolves.toBe('DURANTE');
    await expect(text(page, '#train-water-today')).resolves.toBe('💧 Em treino/prova 750 ml 🚰 Fora de treino 0 ml Total hoje 750 ml');
    const [supp] = await stored(page, 'vemra:kcal-entries');
    expect(supp).toMatchObject({ supp: true, kcal: 240, carbs: 60, ml: 750, phase: 'durante', food: 'Drink Mix 160 · Maurten', qty: 1.5 });
    // `toMatchObject` on an array also compares its length, so this proves there is exactly one
    // water entry. `suppId` ties it to the supplement, which the deletion below relies on.
    expect(await stored(page, 'vemra:hydration-entries')).toMatchObject([{ ml: 750, type: 'Água', duringTraining: true, suppId: supp.id }]);

    // The water counts in the water figure, not toward the goal.
    await page.locator('[data-sub="bebida"]').click();
    await expect(text(page, '#drink-figure')).resolves.toBe('750');
    await expect(text(page, '#drink-train-note')).resolves.toMatch(/^\+ 750 ml em treino/);

    await page.locator('[data-sub="supp"]').click();
    // One delete must empty both stores. They end as `[]`, not null, because the keys have been
    // written by now.
    await page.locator('#supp-today .supp-del').click();
    await expect.poll(() => stored(page, 'vemra:kcal-entries')).toEqual([]);
    expect(await stored(page, 'vemra:hydration-entries')).toEqual([]);
    await expect(text(page, '#train-water-today')).resolves.toBe('');

    // The chip outlives the deleted entry and logs without opening the sheet. It adds one plain
    // portion, 160 kcal with 500 ml, not the 1.5 portions logged before.
    await page.locator('#supp-today .supp-chip', { hasText: 'Drink Mix 160' }).click();
    await toastIs(page, '+160 kcal · 40 g HC · Drink Mix 160');
    await expect.poll(() => stored(page, 'vemra:hydration-entries')).toMatchObject([{ ml: 500, duringTraining: true }]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a caffeinated gel and a recovery drink: caffeine in the coffee card, untouched water follows the quantity, typed water does not', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T10:00:00` });
    const page = await openSupps(app);
    await choose(page, 'maurten', 'Gel 100 CAF 100');
    // A gel comes without water: the field is blank, which logs none.
    await expect(page.locator('#supp-water').inputValue()).resolves.toBe('');
    // Its buttons step by 50 ml; below the least amount the field is blank again, never 0.
    await page.locator('[data-step="water+"]').click();
    await expect.poll(() => page.locator('#supp-water').inputValue()).toBe('50');
    await page.locator('[data-step="water-"]').click();
    await expect.poll(() => page.locator('#supp-water').inputValue()).toBe('');
    await page.locator('#supp-confirm').click();
    await toastIs(page, '+100 kcal · 25 g HC · Gel 100 CAF 100');
    await expect.poll(() => text(page, '#supp-today .supp-pill-caf')).toBe('☕ Cafeína (suplementos): 100 mg');
    // Null means the key was never written: a blank water field must create no hydration entry,
    // not even one of 0 ml.
    expect(await stored(page, 'vemra:hydration-entries')).toBeNull();

    await choose(page, 'tailwind', 'Endurance Fuel');
    await expect(text(page, '#supp-qty')).resolves.toBe('2 scoops');
    await expect(page.locator('#supp-water').inputValue()).resolves.toBe('600');
    // This product steps by a whole scoop, unlike the half portion of the drink mix. Water follows
    // at 300 ml a scoop, so 2 scoops give 600 and 1 gives 300.
    await page.locator('[data-step="qty-"]').click();
    await expect(text(page, '#supp-qty')).resolves.toBe('1 scoop');
    await expect(page.locator('#supp-water').inputValue()).resolves.toBe('300');
    // Once typed, the amount is the user's own. Going back to 2 scoops would put 600 in a field
    // that still followed the quantity, so 200 shows that the link is cut.
    await page.locator('#supp-water').fill('200');
    await page.locator('[data-step="qty+"]').click();
    await expect(page.locator('#supp-water').inputValue()).resolves.toBe('200');
    await page.locator('#supp-sheet [data-phase="pos"]').click();
    await page.locator('#supp-confirm').click();
    await toastIs(page, '+200 kcal · 50 g HC · Endurance Fuel');
    // After training the water counts toward the day's goal.
    await expect.poll(() => stored(page, 'vemra:hydration-entries')).toMatchObject([{ ml: 200, duringTraining: false }]);
    await expect(text(page, '.supp-phase[data-phase="pos"]')).resolves.toBe('PÓS Endurance Fuel Tailwind — +200 kcal · 50 g HC · 200 ml ✕');

    await page.locator('[data-sub="bebida"]').click();
    await page.locator('#drink-next').click();
    await expect(text(page, '#drink-caffeine')).resolves.toBe('☕ Cafeína hoje: 100 mg Cafés 0 mg · géis/suplementos 100 mg');
    // Deleting the supplement's water from the drinks log leaves the supplement.
    await page.locator('#drink-today-list .drink-del').click();
    await expect.poll(() => stored(page, 'vemra:hydration-entries')).toEqual([]);
    // The two left are the gel and the Endurance Fuel. Deletion cascades from supplement to water,
    // not the other way round.
    expect(await stored(page, 'vemra:kcal-entries')).toHaveLength(2);
    await app.context.close();
  });

  it('in English, and the backdrop closes the sheet', async () => {
    const app = await openApp(browser(), { lang: 'en' });
    const page = await openSupps(app);
    await expect(text(page, '#supp-card .card-title')).resolves.toBe('💊 Supplements');
    await expect(text(page, '#supp-add')).resolves.toBe('+ Add');
    await expect(text(page, '#supp-today')).resolves.toBe('No supplements today. Tap Add.');
    await choose(page, 'sis', 'REGO Rapid Recovery');
    await expect(text(page, '#supp-sheet [data-phase="pos"]')).resolves.toBe('Post');
    await expect(text(page, '#supp-confirm')).resolves.toBe('Add to day');
    // The point has to lie on the backdrop, near the top edge and above the sheet. A taller sheet
    // or another viewport size could put it on the sheet itself and break the test.
    await page.mouse.click(195, 20);
    await expect.poll(() => shown(page, '#supp-modal')).toBe(false);
    await app.context.close();
  });

  it('says the store is full instead of confirming, lists nothing and keeps the sheet open', async () => {
    // Only writes to the kcal key throw; other keys go through to the real `setItem`, called with
    // `this` so that it still acts on the right storage object. The app can therefore start and
    // save as usual until the supplement is confirmed.
    const app = await openApp(browser(), {
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:kcal-entries') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const page = await openSupps(app);
    await choose(page, 'gu', 'Roctane Gel');
    await page.locator('#supp-confirm').click();
    await toastIs(page, storageFullText());
    await expect(page.locator('#supp-error').textContent()).resolves.toBe(storageFullText());
    expect(await page.locator('#supp-confirm').isVisible()).toBe(true);
    expect(await entries(page)).toEqual([]);
    // The refused write leaves the key unset, so neither the list nor the store holds a half-saved
    // supplement.
    expect(await stored(page, 'vemra:kcal-entries')).toBeNull();
    await app.context.close();
  });
});
