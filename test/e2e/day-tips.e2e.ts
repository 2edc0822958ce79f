/*
 * Checks which tips the app derives from seeded data, and when it shows them in the daily pop-up
 * and in the panel on the dashboard. The dates in the seed are counted from one DAY and the clock
 * is set per test, so figures such as "10 dias" stay fixed. A shown pop-up leaves the date in
 * vemra:tips-am or vemra:tips-pm, and the tests read that stamp, seed it or make the store refuse
 * it. Checks that nothing appears first wait until the pop-up would have had its chance, since an
 * early look would pass for the wrong reason.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, booted, storedText, type AppPage, type AppOptions, daysBefore } from './harness';

const browser = useBrowser();

/**
 * Months count from 0, so this is 15 March.
 */
const DAY = new Date(2026, 2, 15);
/**
 * A negative n gives a later day: ago(-10) is 2026-03-25, the date of the race.
 */
const ago = (n: number) => daysBefore(DAY, n);
const TODAY = ago(0);
/**
 * The hour picks the side of 13:00, where the morning pop-up gives way to the afternoon one.
 */
const at = (h: number) => new Date(2026, 2, 15, h, 0);

/**
 * Short sleep last night, a lean yesterday, little water in the last days, a race in
 * ten days whose name holds markup, and runs on earlier days (not today).
 */
function seeded(extra: Record<string, string> = {}): Record<string, string> {
  const keys: Record<string, unknown> = {
    profile: { name: 'Ana', age: 35, gender: 'M', heightCm: 180, activityLevel: null },
    'weight-entries': [{ id: 'w1', date: ago(2), kg: 75 }],
    'sleep-entries': [{ id: 's1', date: ago(1), hours: 5.5 }],
    'kcal-entries': [{ id: 'k1', date: ago(1), kcal: 1200, protein: 40 }],
    'hydration-entries': [{ id: 'h1', date: ago(1), ml: 500, type: 'Água', kcal: 0 }],
    'bp-entries': [{ id: 'b1', date: ago(1), hr: 55 }],
    'race-goal': { id: 'r1', name: '<b>Lisboa</b>', date: ago(-10), sport: 'run-road' },
    'strava-activities': [2, 4, 6, 9].map((n) => ({ id: `a${n}`, name: 'Corrida', type: 'Run', date: `${ago(n)}T07:00:00Z`, movingSec: 2700, avgHr: 145 })),
  };
  // The names above get their prefix and the values their JSON here. What comes in extra is used
  // as it is, so callers pass full key names and encoded text. Spread last, it replaces a seeded
  // key: '[]' for vemra:strava-activities removes the four runs.
  return { ...Object.fromEntries(Object.entries(keys).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)])), ...extra };
}

async function open(opts: AppOptions): Promise<AppPage> {
  const app = await openApp(browser(), opts);
  await enterApp(app, 'Ana');
  return app;
}

/**
 * These read what is there at once and don't wait for rows, so callers first wait for the pop-up
 * or poll.
 */
const rows = (page: Page, sel: string) => page.locator(`${sel} .tip-row`).allInnerTexts();
const icons = (page: Page, sel: string) => page.locator(`${sel} .tip-ico`).allInnerTexts();

describe('day tips pop-ups', () => {
  it('the morning pop-up reviews yesterday, asks for the morning data and shows once a day', async () => {
    const app = await open({ clock: at(10), tipsPopup: true, storage: seeded() });
    const { page } = app;
    const popup = page.locator('#tips-popup');
    await popup.waitFor({ state: 'visible' });
    await expect(popup.locator('.tips-popup-title').innerText()).resolves.toBe('Bom dia! O teu ponto de partida');
    // The score follows from the seeded data, so the pattern checks the form and leaves the number
    // open.
    await expect(popup.locator('.tips-popup-health').innerText()).resolves.toMatch(/^.+ · \d+\/100$/);
    await expect(popup.locator('.tips-missing-head').innerText()).resolves.toBe('📋 Dados matinais por preencher');
    // No seeded entry of these kinds is dated today: sleep and heart rate are from yesterday, the
    // weight is two days old and there is no wellness entry. So the four are asked for.
    await expect(popup.locator('.tips-goto').allInnerTexts()).resolves.toEqual([
      '😴 Sono da noite',
      '⚖️ Peso da manhã',
      '❤️ Cardio (FC repouso)',
      '🧭 Bem-estar',
    ]);
    const tips = await rows(page, '#tips-popup');
    // One tip for each oddity in the seed, in this order: short sleep, the lean day, the race,
    // little water.
    expect(await icons(page, '#tips-popup')).toEqual(['😴', '⚖️', '🗓️', '💧']);
    expect(tips[0]).toContain('Dormiste só 5,5h — hoje prioriza o descanso e evita treino muito intenso.');
    // The race name is shown as the text it is.
    expect(tips[2]).toContain('Prova daqui a 10 dias (<b>Lisboa</b>) — mantém a base e planeia o carb load para a última semana.');
    // Had the name been parsed as markup, the text would lack its tags and a b element would
    // exist.
    await expect(popup.locator('b').count()).resolves.toBe(0);
    await expect(popup.locator('.tips-popup-go').innerText()).resolves.toBe('Vamos a isso');
    // Stamped as soon as it shows, before the user has closed it.
    expect(await storedText(page, 'vemra:tips-am')).toBe(TODAY);

    // A chip closes the pop-up and opens its view.
    await popup.locator('.tips-goto', { hasText: 'Bem-estar' }).click();
    await expect(popup.count()).resolves.toBe(0);
    await expect(page.locator('.tab-section.active').getAttribute('id')).resolves.toBe('tab-saude');
    await expect(page.locator('#tab-saude .subview.active').getAttribute('id')).resolves.toBe('sub-bemestar');

    // Later redraws and a reload don't bring it back.
    await page.evaluate(() => window.renderDashboard?.());
    await page.reload();
    await enterApp(app, 'Ana');
    // The attribute on body appears once the dashboard state is known. Before that, a count of 0
    // would say nothing about the stamp.
    await expect.poll(() => page.evaluate(() => document.body.dataset.capsHealth ?? null)).not.toBeNull();
    await expect(popup.count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('from 13:00 the afternoon pop-up shows the progress of the day, in English, and closes on the backdrop', async () => {
    const app = await open({ clock: at(15), lang: 'en', tipsPopup: true, storage: seeded({ 'vemra:tips-am': TODAY }) });
    const { page } = app;
    const popup = page.locator('#tips-popup');
    await popup.waitFor({ state: 'visible' });
    await expect(popup.locator('.tips-popup-title').innerText()).resolves.toBe("How's your day going?");
    // The same entries are still missing, but after 13:00 they are no longer asked for.
    await expect(popup.locator('.tips-missing').count()).resolves.toBe(0);
    const tips = await rows(page, '#tips-popup');
    expect(await icons(page, '#tips-popup')).toEqual(['🍗', '🗓️', '💧']);
    // The 40 g of protein and the 500 ml of water in the seed belong to yesterday, so today's
    // progress starts at 0.
    expect(tips[0]).toContain('Only 0% of protein so far — boost your next meal with protein.');
    expect(tips[1]).toContain('Race in 10 days');
    expect(tips[2]).toMatch(/So far you have only drunk 0 ml \(goal \d+\) — drink water now\./);
    await expect(popup.locator('.tips-popup-go').innerText()).resolves.toBe("Let's go");
    // Morning and afternoon have separate stamps, so the one seeded for the morning doesn't hold
    // this pop-up back.
    expect(await storedText(page, 'vemra:tips-pm')).toBe(TODAY);
    // A point in the corner of the window, outside the pop-up's box.
    await page.mouse.click(8, 8);
    await expect.poll(() => popup.count()).toBe(0);
    await app.context.close();
  });

  it('with the pop-up switch off nothing is stamped; switched on, the next redraw shows it', async () => {
    const app = await open({ clock: at(11), storage: seeded() });
    const { page } = app;
    await expect.poll(() => page.evaluate(() => document.body.dataset.capsHealth ?? null)).not.toBeNull();
    await expect(page.locator('#tips-popup').count()).resolves.toBe(0);
    // A stamp written while the switch is off would use up the day, and switching it on below
    // would then show nothing.
    expect(await storedText(page, 'vemra:tips-am')).toBeNull();

    await page.locator('#tabbar [data-tab="perfil"]').click();
    await expect(page.locator('#tips-prefs-card .card-title').innerText()).resolves.toBe('Dicas e avisos');
    expect(await page.locator('#pref-tips-popup').isChecked()).toBe(false);
    await page.locator('#pref-tips-popup').check();
    expect(await storedText(page, 'vemra:pref-tips-popup')).toBe('1');
    // Ticking the box doesn't open the pop-up by itself here; the test asks for the redraw that
    // does.
    await page.evaluate(() => window.renderDashboard?.());
    await page.locator('#tips-popup').waitFor({ state: 'visible' });
    await page.locator('#tips-popup .tips-popup-x').click();
    await expect(page.locator('#tips-popup').count()).resolves.toBe(0);
    await app.context.close();
  });

  it.each([
    ['on', true],
    ['off', false],
  ] as const)('a coach with the health area %s gets the pop-up only with it, also in the athlete area', async (_, health) => {
    // Opened without the helper, because the two cases land in different areas: with health on the
    // pop-up comes after login, with health off coach mode does.
    const app = await openApp(browser(), {
      clock: at(10),
      tipsPopup: true,
      // No activities: a new record's celebration would open first.
      storage: seeded({ 'vemra:user-role': '"coach"', 'vemra:caps': JSON.stringify({ health, training: true }), 'vemra:strava-activities': '[]' }),
    });
    const { page } = app;
    await page.locator('#login-submit').click();
    if (health) {
      await page.locator('#tips-popup').waitFor({ state: 'visible' });
    } else {
      // Coach mode first; the athlete area, whose dashboard shows the pop-up, once switched to.
      await page.locator('#coach-content').waitFor({ state: 'visible' });
      await page.locator('#coach-back-athlete').click();
      await page.locator('#vemra-confirm-yes').click();
      await page.locator('#app-content').waitFor({ state: 'visible' });
      await booted(page);
      // Once what the pop-up would wait for has closed, it has had its turn.
      const turn = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // Watches the direct children of body, so a pop-up is noticed even if it were removed
            // again before the second check.
            new MutationObserver(() => document.getElementById('tips-popup') && resolve('pop-up')).observe(document.body, { childList: true });
            // The first call to resolve decides and later ones have no effect. If VemraLayers were
            // missing, nothing would resolve and the test would time out instead of passing.
            window.VemraLayers?.whenFree(() => resolve(document.getElementById('tips-popup') ? 'pop-up' : 'free'));
          }),
      );
      expect(turn).toBe('free');
      expect(await page.locator('#tips-popup').count()).toBe(0);
      // A pop-up held back for lack of the health area leaves the day unstamped.
      expect(await storedText(page, 'vemra:tips-am')).toBeNull();
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // With the stamp refused, storage can't tell the next redraw that the pop-up was shown. The page
  // has to remember it by itself.
  it('a store that refuses the stamp still shows the pop-up only once on the page', async () => {
    const app = await open({
      clock: at(10),
      tipsPopup: true,
      storage: seeded(),
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:tips-am') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const { page } = app;
    await page.locator('#tips-popup').waitFor({ state: 'visible' });
    await page.locator('#tips-popup .tips-popup-go').click();
    await page.evaluate(() => window.renderDashboard?.());
    await expect(page.locator('#tips-popup').count()).resolves.toBe(0);
    await app.context.close();
  });
});

describe('tips panel under the balls', () => {
  it('shows the morning data and the food tips, the training tips with the readiness question, and follows its switch', async () => {
    const app = await open({ clock: at(10), storage: seeded() });
    const { page } = app;
    const panel = '#estado-tips';
    // The panel fills after the dashboard is drawn, hence the polling.
    await expect.poll(() => rows(page, panel)).toHaveLength(2);
    await expect(page.locator(`${panel} .tips-missing-head`).innerText()).resolves.toBe('📋 Dados matinais por preencher');
    // The panel splits the four tips of the morning pop-up over two pages: weight and water here,
    // sleep and race behind the arrow.
    expect(await icons(page, panel)).toEqual(['⚖️', '💧']);

    await page.locator('#estado-arrow-next').click();
    await expect.poll(() => icons(page, panel)).toEqual(['😴', '🗓️']);
    await expect(page.locator(`${panel} .tips-cal-q`).innerText()).resolves.toBe('A prontidão bate certo hoje?');
    // The answer replaces the question with a confirmation for today.
    await page.locator(`${panel} .tips-cal-chip[data-cal="ok"]`).click();
    await expect(page.locator(`${panel} .tips-cal-done`).innerText()).resolves.toBe('Feedback de hoje registado ✓');

    // A chip of the panel opens its view.
    await page.locator(`${panel} .tips-goto`, { hasText: 'Peso da manhã' }).click();
    await expect(page.locator('#tab-saude .subview.active').getAttribute('id')).resolves.toBe('sub-peso');

    await page.locator('#tabbar [data-tab="perfil"]').click();
    // The panel starts switched on, whereas the pop-up's box was found unticked in the test above.
    expect(await page.locator('#pref-tips-notes').isChecked()).toBe(true);
    await page.locator('#pref-tips-notes').uncheck();
    expect(await storedText(page, 'vemra:pref-tips-notes')).toBe('0');
    await page.locator('#tabbar [data-tab="dashboard"]').click();
    expect(await shown(page, panel)).toBe(false);
    // A redraw fills the panel again, so it must respect the switch as well and not bring the
    // panel back.
    await page.evaluate(() => window.renderDashboard?.());
    expect(await shown(page, panel)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('after 13:00 there is no morning-data block', async () => {
    const app = await open({ clock: at(14), lang: 'en', storage: seeded() });
    const { page } = app;
    // Without the morning block the tips of the day so far join in, so water appears twice: once
    // for the last days and once for today.
    await expect.poll(() => icons(page, '#estado-tips')).toEqual(['⚖️', '🍗', '💧', '💧']);
    await expect(page.locator('#estado-tips .tips-missing').count()).resolves.toBe(0);
    expect((await rows(page, '#estado-tips'))[0]).toContain('Yesterday you were ~');
    await app.context.close();
  });
});
