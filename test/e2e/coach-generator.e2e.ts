/*
 * Exercises the coach's generator tab: building a workout from the chosen settings, saving it or a
 * ready-made card to the library, and prescribing a card to an athlete on a day. openGenerator
 * brings a page with a controlled clock to that tab, and the tests then read the cards on screen
 * and the stored data behind them. Library entries land in vemra:coach-workouts and prescriptions
 * in vemra:coach-calendar. The last test follows one workout through both languages, from the
 * generated card to the stored record and back to the library list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, stored, type AppPage } from './harness';
import { CoachMode } from './pages';
import { storageFullText } from '../../src/shell/storage';

const browser = useBrowser();

/**
 * Order matters: the clock is moved past the delayed redraw before the tab is clicked, otherwise
 * that redraw could fall in the middle of a test. The fixed clock also decides the date the
 * prescription sheet proposes. Storage cannot be preset here.
 */
async function openGenerator(opts: { lang?: string; initScript?: string } = {}): Promise<AppPage> {
  const app = await CoachMode.open(browser(), { lang: opts.lang, initScript: opts.initScript, clock: '2026-05-12T09:00:00' });
  // Entering coach mode draws the "Treinos" tab once more 80 ms later: let that pass first.
  await app.page.clock.runFor(200);
  await app.page.locator('[data-coach-tab="ia"]').click();
  await app.page.locator('#coach-ia-body').waitFor({ state: 'visible' });
  return app;
}

/**
 * Labels come in page order, not in the order they were clicked.
 */
const chipsOn = (page: Page) => page.locator('#ai-equip .ai-chip.on').allTextContents();
const outName = (page: Page) => page.locator('#ai-gen-out .ai-card-name').textContent();

describe('workout generator tab', () => {
  it('generates from the chosen type, goal, time, level and equipment', async () => {
    const app = await openGenerator();
    const { page } = app;
    await expect(page.locator('#coach-generator-slot .coach-slot-note').count()).resolves.toBe(0);
    await expect(page.locator('#ai-ready .ai-card').count()).resolves.toBe(12);
    await expect(chipsOn(page)).resolves.toEqual(['Ar livre']);

    await page.locator('#ai-sub').selectOption('Intervalos');
    await page.locator('#ai-min').fill('50');
    // Equipment chips toggle independently, so choosing one does not clear another. The treadmill
    // goes on and the default outdoor chip goes off, leaving the treadmill alone; the description
    // below then speaks of the treadmill.
    await page.locator('[data-ai-equip="passadeira"]').click();
    await page.locator('[data-ai-equip="ar-livre"]').click();
    await page.locator('#ai-lvl').selectOption('iniciante');
    await page.locator('#ai-gen').click();
    // Fifty minutes at beginner level gives four repetitions of 3 minutes. The ready-made interval
    // card of the same length has five, so the level changes the session and not just its label.
    await expect(outName(page)).resolves.toBe("Intervalos 4×3'");
    await expect(page.locator('#ai-gen-out .ai-card-meta').textContent()).resolves.toBe('Corrida — Estrada · ~50 min');
    await expect(page.locator('#ai-gen-out .ai-card-desc').textContent()).resolves.toContain(
      'Série na passadeira (ajusta velocidade/inclinação): 4 × 3 min forte',
    );

    // A new category brings its goals and its default chip.
    await page.locator('#ai-cat').selectOption('forca');
    await expect(page.locator('#ai-sub').inputValue()).resolves.toBe('Corpo inteiro');
    await expect(chipsOn(page)).resolves.toEqual(['Peso corporal']);
    // An empty minutes field is not an error: the generator falls back to 45, as the name of the
    // next workout shows. This differs from a number out of range, which is refused.
    await page.locator('#ai-min').fill('');
    await page.locator('#ai-gen').click();
    await expect(outName(page)).resolves.toBe('Força total 45min');

    // Minutes out of a day's range are refused and the last workout stays as it was.
    for (const bad of ['-30', '99999']) {
      // One value lies below the minimum of 1 and the other above the maximum of 1440. Both must
      // leave the previous card in place.
      await page.locator('#ai-min').fill(bad);
      await page.locator('#ai-gen').click();
      await expect(page.locator('#toast.show').textContent()).resolves.toBe('A duração tem de estar entre 1 e 1440 min.');
      await expect(outName(page)).resolves.toBe('Força total 45min');
    }

    // Opening the tab again starts over.
    await page.locator('[data-coach-tab="treinos"]').click();
    await page.locator('[data-coach-tab="ia"]').click();
    // Strength and a rejected 99999 were the last settings, so corrida, 45 and an empty result
    // show that nothing survives leaving the tab.
    await expect(page.locator('#ai-cat').inputValue()).resolves.toBe('corrida');
    await expect(page.locator('#ai-min').inputValue()).resolves.toBe('45');
    await expect(page.locator('#ai-gen-out').textContent()).resolves.toBe('');
    await app.context.close();
  });

  it('saves generated and ready-made workouts to the library', async () => {
    const app = await openGenerator();
    const { page } = app;
    await page.locator('#ai-gen').click();
    await page.locator('#ai-gen-out [data-ai-save]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Guardado na biblioteca');
    // nth counts from zero, so this is the eleventh of the twelve cards. It is saved twice on
    // purpose: duplicates are kept as separate entries.
    await page.locator('#ai-ready [data-ai-save]').nth(10).click();
    await page.locator('#ai-ready [data-ai-save]').nth(10).click();
    // Waiting for the count covers all three saves. The optional chaining allows for the key not
    // existing yet, when stored gives null.
    await expect.poll(async () => (await stored(page, 'vemra:coach-workouts'))?.length).toBe(3);
    const lib = await stored(page, 'vemra:coach-workouts');
    // New workouts are appended, so the list keeps the order of saving, and the library tab below
    // shows that same order.
    expect(lib.map((w: { name: string }) => w.name)).toEqual(['Rodagem 45min', 'Hyrox Simulação 50min', 'Hyrox Simulação 50min']);
    expect(lib[1]).toMatchObject({ type: 'forca', baseMinutes: 50, ai: true });
    // Generated workouts have ids of the form w-, a base 36 part, and one to three digits, unlike
    // the c ids given by the workout form.
    for (const w of lib) expect(w.id).toMatch(/^w-[0-9a-z]+-\d{1,3}$/);
    // No form state is stored, as these workouts did not come from the form. Code that reads the
    // library must accept entries without builder.
    expect(lib[1].builder).toBeUndefined();
    await page.locator('[data-coach-tab="treinos"]').click();
    await expect(page.locator('#coach-workouts-list .coach-wk-name').allTextContents()).resolves.toEqual([
      'Rodagem 45min',
      'Hyrox Simulação 50min',
      'Hyrox Simulação 50min',
    ]);
    await app.context.close();
  });

  it("prescribes a ready-made workout to this device's athlete on a chosen day", async () => {
    const app = await openGenerator();
    const { page } = app;
    await page.locator('#ai-ready [data-ai-prescribe]').nth(1).click();
    await page.locator('#pm-modal').waitFor({ state: 'visible' });
    // The proposed day is today by the page's clock, not the machine's, which is why this literal
    // stays valid.
    await expect(page.locator('#pm-date').inputValue()).resolves.toBe('2026-05-12');
    await expect(page.locator('#pm-athlete option').allTextContents()).resolves.toEqual(['Rita']);
    // A tap on the dimmed part closes the sheet.
    await page.mouse.click(200, 20);
    // Detached, not just hidden: the sheet is removed from the page, so the pm- ids found after
    // the next opening belong to a new sheet.
    await page.locator('#pm-modal').waitFor({ state: 'detached' });
    await page.locator('#ai-ready [data-ai-prescribe]').nth(1).click();
    // A date input takes its value as year-month-day, whatever format it displays.
    await page.locator('#pm-date').fill('2026-05-20');
    await page.locator('#pm-go').click();
    await page.locator('#pm-modal').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#toast').textContent()).toBe("Intervalos 5×3' → Rita");
    // The calendar is keyed first by athlete, with local standing for this device's own, and then
    // by day. A day holds a list, so it can carry several workouts.
    const cal = await stored(page, 'vemra:coach-calendar');
    expect(cal.local['2026-05-20']).toHaveLength(1);
    expect(cal.local['2026-05-20'][0]).toMatchObject({ name: "Intervalos 5×3'", type: 'estrada', baseMinutes: 50 });
    await app.context.close();
  });

  it('reports a full store instead of a prescription', async () => {
    // Only the calendar key is made to fail, so the sheet opens as usual and the error arises at
    // the final write.
    const app = await openGenerator({
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:coach-calendar') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const { page } = app;
    await page.locator('#ai-ready [data-ai-prescribe]').first().click();
    await page.locator('#pm-go').click();
    // The message of a full store must appear in place of the usual one naming the workout and the
    // athlete.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(storageFullText());
    await app.context.close();
  });

  it('shows generated workouts in English and stores their Portuguese, which the library shows again after a switch back', async () => {
    const app = await openGenerator({ lang: 'en' });
    const { page } = app;
    await expect(page.locator('#ai-gen').textContent()).resolves.toBe('Generate workout');
    await expect(page.locator('#ai-ready [data-ai-save]').first().textContent()).resolves.toBe('Save to library');
    await expect(page.locator('#ai-ready .ai-card-name').first().textContent()).resolves.toBe('Easy run 45min');
    await expect(page.locator('#ai-ready .ai-card-desc').first().textContent()).resolves.toContain('Warm-up (10 min): mobility + progressive activation.');
    await page.locator('#ai-cat').selectOption('forca');
    await page.locator('#ai-gen').click();
    await expect(outName(page)).resolves.toBe('Strength full body 45min');
    await page.locator('#ai-gen-out [data-ai-save]').click();
    // The card on screen reads Strength full body 45min, yet the stored name is the Portuguese
    // one. Portuguese is the base record, whatever language the coach is using.
    await expect.poll(async () => (await stored(page, 'vemra:coach-workouts'))?.[0]?.name).toBe('Força total 45min');
    const [w] = await stored(page, 'vemra:coach-workouts');
    expect(w.desc).toContain('Circuito de força (Peso corporal) — 3 séries de 8-12 reps');
    // The English description is stored beside the Portuguese one, so the library can show either
    // without generating the workout again.
    expect(w.descEn).toContain('Strength circuit (Bodyweight) — 3 sets of 8-12 reps');
    await page.locator('[data-coach-tab="treinos"]').click();
    // A locator is looked up afresh at each use, so this one stays valid when the list is redrawn
    // after the language change.
    const card = page.locator('#coach-workouts-list .coach-wk-card').first();
    await expect.poll(() => card.locator('.coach-wk-name').textContent()).toBe('Strength full body 45min');
    await card.locator('summary').click();
    await expect(card.locator('.coach-wk-desc').textContent()).resolves.toContain('  • Squat');
    // If the global were absent the optional call would do nothing, and the poll that follows
    // would fail on the unchanged English name.
    await page.evaluate(() => window.VemraI18n?.setLang('pt'));
    await expect.poll(() => card.locator('.coach-wk-name').textContent()).toBe('Força total 45min');
    // textContent also reads folded content, so the check does not depend on the card still being
    // open after the switch.
    await expect(card.locator('.coach-wk-desc').textContent()).resolves.toContain('Agachamento');
    await app.context.close();
  });
});
