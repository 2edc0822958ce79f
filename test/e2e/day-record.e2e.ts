/*
 * Drives the app in a browser with a controlled clock and checks the stored record of a day,
 * chiefly while the time passes midnight from DAY to NEXT. A scenario seeds localStorage, enters
 * the app, moves the page clock and then reads both the stored keys and the page. Results that the
 * app produces in its own time are polled. Where a reload matters, mark puts a flag on window and
 * sameDocument looks for it later. The mark has to be set before the clock jumps: set afterwards,
 * it would sit on the reloaded document and hide the reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, openEveryTab, type AppPage, booted } from './harness';
import { HealthPage, NutritionPage } from './pages';

const browser = useBrowser();

/**
 * The two dates must be consecutive, and the dates in EVENING are counted from them. Moving one
 * means moving the seeded entries too, or the 120-day edge shifts.
 */
const DAY = '2026-03-10';
const NEXT = '2026-03-11';

/**
 * Just the fields read here. A stored record also carries an id, a score and details, as the seed
 * in EVENING shows.
 */
type DayRecord = { date: string; savedAt: string; totals: Record<string, unknown> };

/**
 * Returns the text unparsed, and null for a key that doesn't exist, so a removed key can be told
 * from one reset to '0'. The key is passed as an argument because the callback runs in the page
 * and can't see variables of the test.
 */
function raw(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * A missing key reads as an empty list. The stored order is kept, and the midnight tests rely on
 * it to see the newest record first.
 */
async function history(page: Page): Promise<DayRecord[]> {
  const t = await raw(page, 'vemra:athlete-history');
  return t == null ? [] : (JSON.parse(t) as DayRecord[]);
}

async function enter(app: AppPage): Promise<void> {
  await enterApp(app);
  await booted(app.page);
}

/** A day that was open before midnight: water, an entry past the 120 days, old day keys. */
const EVENING: Record<string, string> = {
  'vemra:last-active-day': DAY,
  'vemra:hydration-entries': JSON.stringify([
    { id: 'old', date: '2025-11-10', time: '09:00', type: 'Água', ml: 250 }, // 121 days before the new day
    { id: 'edge', date: '2025-11-11', time: '09:00', type: 'Água', ml: 250 }, // exactly 120
    { id: 'w', date: DAY, time: '20:00', type: 'Água', ml: 500 },
  ]),
  'vemra:athlete-history': JSON.stringify([{ id: 'day-2026-03-01', date: '2026-03-01', savedAt: 'x', score: 80, totals: { waterMl: 1500 }, details: {} }]),
  vemraTodayWorkout: '{"name":"Rodagem"}',
  hydroMlToday: '750',
};

/** Marks the current document so a reload can be seen. */
function mark(page: Page): Promise<void> {
  // A property of window lives as long as its document, so a reload drops it.
  return page.evaluate(() => {
    (window as unknown as { __sameDoc: boolean }).__sameDoc = true;
  });
}

function sameDocument(page: Page): Promise<boolean> {
  // The strict comparison turns a missing flag into false. An evaluate call rejects when a
  // navigation destroys its context, and the catch counts that as another document too, so polling
  // can run straight through a reload.
  return page.evaluate(() => (window as unknown as { __sameDoc?: boolean }).__sameDoc === true).catch(() => false);
}

describe('day record', () => {
  it("rebuilds today's record from the stored lists 1.2 s after a save", async () => {
    const app = await openApp(browser(), { clock: `${DAY}T10:00:00` });
    const { page } = app;
    await enter(app);
    await new HealthPage(page).openSub('peso');
    // From here the page's timers fire just when the test runs the clock, which makes the 1.2 s
    // measurable.
    await page.clock.pauseAt(new Date(`${DAY}T10:01:00`));
    await page.locator('#weight-kg').fill('72.5');
    await page.locator('#form-weight button[type=submit]').click();
    // The toast shows that the save has gone through, so the delay is already counting when the
    // clock moves.
    await page.locator('#toast.show').waitFor();
    // The delay is bracketed: after 1100 ms nothing may be stored, and 200 ms more make 1300 ms,
    // just past 1200. Polling here would lose the lower bound.
    await page.clock.runFor(1100);
    expect(await history(page)).toEqual([]);
    await page.clock.runFor(200);
    const [rec] = await history(page);
    expect(rec.date).toBe(DAY);
    expect(rec.totals.weightKg).toBe(72.5);
    expect(rec.savedAt.slice(0, 10)).toBe(DAY);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // The seed disagrees with itself on purpose: the hydration list holds 500 ml for DAY while the
  // old key hydroMlToday says 750. The figures below show which of the two is used.
  it("at midnight keeps yesterday's record, resets the old day keys and prunes, and draws the new day in place", async () => {
    const app = await openApp(browser(), { clock: `${DAY}T23:59:00`, storage: EVENING });
    const { page } = app;
    await enter(app);
    // Every tab drawn once, so each view of today is on the page when the day changes.
    await openEveryTab(page);
    // Opened on the same day: nothing changed yet.
    expect(await raw(page, 'hydroMlToday')).toBe('750');
    // 500 is the entry 'w' of the list, not the 750 of the old key.
    await expect(page.locator('#d-hydro').textContent()).resolves.toBe('500');
    await page.clock.runFor(3000);
    await mark(page);
    // 23:59:00 plus the 3 s above plus 60 s gives 00:00:03 at the earliest, just into the new day.
    await page.clock.fastForward(60_000);
    await expect.poll(() => raw(page, 'vemra:last-active-day'), { timeout: 15_000 }).toBe(NEXT);
    await expect.poll(() => page.locator('#d-hydro').textContent()).toBe('0');

    const h = await history(page);
    // Newest first: the finished day is put before the record that was there.
    expect(h.map((r) => r.date)).toEqual([DAY, '2026-03-01']);
    // The record is built from the one entry dated DAY. The two November entries of 250 ml don't
    // count towards it.
    expect(h[0].totals.waterMl).toBe(500);
    // The two old keys are reset differently: the workout is removed, while the water count stays
    // as '0'.
    expect(await raw(page, 'vemraTodayWorkout')).toBeNull();
    expect(await raw(page, 'hydroMlToday')).toBe('0');
    const water = JSON.parse((await raw(page, 'vemra:hydration-entries')) ?? '[]') as Array<{ id: string }>;
    // The 120 days are counted from NEXT. From DAY, 'old' would be exactly 120 days back and would
    // stay; from NEXT it is 121 and goes, and 'edge' takes its place at the limit.
    expect(water.map((e) => e.id)).toEqual(['edge', 'w']);
    // The day's log forms moved on to the new day.
    await expect(page.locator('#weight-date').inputValue()).resolves.toBe(NEXT);

    // The same page goes on into the new day, and keeps every entry of the 120 days.
    await page.clock.runFor(65_000);
    expect(await sameDocument(page)).toBe(true);
    await expect(page.locator('#app-content').isVisible()).resolves.toBe(true);
    // Another minute in the new day prunes nothing more.
    expect(JSON.parse((await raw(page, 'vemra:hydration-entries')) ?? '[]')).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('loses nothing when the store refuses the day history, and catches up once it takes it', async () => {
    // Runs in the page ahead of the app and refuses a single key, so other saves still work. The
    // replacement must be a plain function, because it hands its own this on to the real setItem.
    const refuse = `
      window.__refuse = true;
      const realSet = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (window.__refuse && k === 'vemra:athlete-history') throw new DOMException('full', 'QuotaExceededError');
        return realSet.call(this, k, v);
      };
    `;
    const app = await openApp(browser(), { clock: `${DAY}T23:59:00`, storage: EVENING, initScript: refuse });
    const { page } = app;
    await enter(app);
    // Kept as raw text, so even a rewrite with equal content would show.
    const before = await raw(page, 'vemra:athlete-history');
    await page.clock.runFor(3000);
    await mark(page);
    await page.clock.fastForward(60_000);
    // Gives the attempt at midnight a second to finish. Without it, the checks below could pass
    // because nothing had been tried yet.
    await page.clock.runFor(1000);

    // The day change waits: the last day, its old keys and every entry stay as they were.
    expect(await raw(page, 'vemra:athlete-history')).toBe(before);
    // The old date is the sign that the change is still pending. Had it moved to NEXT without the
    // history being stored, the finished day would have no record.
    expect(await raw(page, 'vemra:last-active-day')).toBe(DAY);
    expect(await raw(page, 'hydroMlToday')).toBe('750');
    // Pruning waits as well. Entries may go only once the record built from them is stored.
    expect(JSON.parse((await raw(page, 'vemra:hydration-entries')) ?? '[]')).toHaveLength(3);
    await expect(page.locator('#app-content').isVisible()).resolves.toBe(true);

    await page.evaluate(() => {
      // Lifts the refusal in the running page, so the catch-up has to come without a reload.
      (window as unknown as { __refuse: boolean }).__refuse = false;
    });
    await page.clock.fastForward(60_000);
    await expect.poll(() => raw(page, 'vemra:last-active-day'), { timeout: 15_000 }).toBe(NEXT);
    // The same result as when the store takes the history at once: one record for DAY, no
    // duplicate from the failed attempt.
    expect((await history(page)).map((r) => r.date)).toEqual([DAY, '2026-03-01']);
    await expect.poll(() => page.locator('#d-hydro').textContent()).toBe('0');
    expect(await sameDocument(page)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('text typed before midnight stays in its field through the day change, the page stays, and the morning pop-up follows', async () => {
    const app = await openApp(browser(), { clock: `${DAY}T23:59:00`, storage: EVENING, tipsPopup: true });
    const { page } = app;
    await enter(app);
    // The evening pop-up of the old day is stamped as shown: only the new day's morning one may come.
    await page.evaluate((d) => localStorage.setItem('vemra:tips-pm', d), DAY);
    // The pop-up may have opened before the stamp was written, or not at all, so a click that
    // finds nothing within 2 s is ignored.
    await page
      .locator('#tips-popup .tips-popup-x')
      .click({ timeout: 2000 })
      .catch(() => {});
    await openEveryTab(page);
    // A dinner being typed, and half-typed text in every other text field of the athlete area.
    await new NutritionPage(page).openSub('kcal');
    // The text stops in the middle of a word. The missing 'es' is typed after midnight.
    await page.locator('#kcal-food').fill('Jantar: sopa de legum');
    await page.clock.runFor(3000);
    // Date inputs are left out, because they are meant to change: the midnight test above expects
    // #weight-date to move to the new day.
    const FIELDS =
      '#app-content input[type="text"], #app-content input[type="number"], #app-content input[type="search"], #app-content input:not([type]), #app-content textarea';
    const typed = await page.evaluate((sel) => {
      const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(sel)).filter((f) => f.id !== 'kcal-food');
      // A number field drops text that is no number, so it gets a figure instead. Setting value
      // from a script fires no input event, so these texts exist just in the page's fields.
      fields.forEach((f, i) => (f.value = f.type === 'number' ? String(i + 1) : `texto ${i}`));
      return fields.length;
    }, FIELDS);
    // Guards the comparison below: with a selector that matches nothing, two empty lists would be
    // equal and prove nothing.
    expect(typed).toBeGreaterThan(10);
    // The id or class in front of the value names the field when the lists differ. As the list
    // follows document order, a field that vanished or was redrawn empty shows up too.
    const values = () =>
      page.evaluate(
        (sel) => Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(sel)).map((f) => `${f.id || f.className}=${f.value}`),
        FIELDS,
      );
    const before = await values();
    await mark(page);
    // Midnight passes while the field has the focus.
    await page.clock.fastForward(65_000);
    await expect.poll(() => raw(page, 'vemra:last-active-day'), { timeout: 15_000 }).toBe(NEXT);
    expect((await history(page)).map((r) => r.date)).toEqual([DAY, '2026-03-01']);
    await expect.poll(() => page.locator('#d-hydro').textContent()).toBe('0');
    expect(await values()).toEqual(before);
    // Typing goes on in the same field; no pop-up takes the focus from it.
    await page.locator('#kcal-food').pressSequentially('es');
    await expect(page.locator('#kcal-food').evaluate((f) => f === document.activeElement)).resolves.toBe(true);
    expect(await page.locator('#tips-popup').count()).toBe(0);
    // Once the user leaves the field, the new day's morning pop-up shows.
    await page.locator('#kcal-food').blur();
    await page.locator('#tips-popup').waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.locator('#tips-popup .tips-popup-title').textContent()).resolves.toBe('Bom dia! O teu ponto de partida');
    await page.locator('#tips-popup .tips-popup-x').click();
    await expect(page.locator('#kcal-food').inputValue()).resolves.toBe('Jantar: sopa de legumes');
    expect(await sameDocument(page)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('kcal typed at 23:58 and saved with Enter after midnight, the field keeping the focus, bring the morning pop-up', async () => {
    // The evening pop-up is stamped in the seed, so there is none to close before typing.
    const app = await openApp(browser(), { clock: `${DAY}T23:58:00`, storage: { ...EVENING, 'vemra:tips-pm': DAY }, tipsPopup: true });
    const { page } = app;
    await enter(app);
    await new NutritionPage(page).openSub('kcal');
    await page.locator('#kcal-value').pressSequentially('320');
    await page.clock.runFor(3000);
    // Midnight passes while the field has the focus: the new day's pop-up waits.
    await page.clock.fastForward(125_000);
    await expect.poll(() => raw(page, 'vemra:last-active-day'), { timeout: 15_000 }).toBe(NEXT);
    expect(await page.locator('#tips-popup').count()).toBe(0);
    await page.locator('#kcal-value').press('Enter');
    // The entry belongs to the day on which it is saved, not the day on which it was typed.
    await expect
      .poll(async () =>
        (JSON.parse((await raw(page, 'vemra:kcal-entries')) ?? '[]') as Array<{ date: string; kcal: number }>).map((e) => `${e.date} ${e.kcal}`),
      )
      .toEqual([`${NEXT} 320`]);
    // The field still has the focus, so here it is the save that ends the wait, not a blur.
    await page.locator('#tips-popup').waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.locator('#tips-popup .tips-popup-title').textContent()).resolves.toBe('Bom dia! O teu ponto de partida');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('where a view cannot draw the new day, the page reloads once the user is done, keeps the typed text and asks no name', async () => {
    // A view that fails to draw the new day.
    const failing = `
      window.addEventListener('vemra:daychange', (e) => { e.detail.failed = true; });
    `;
    const app = await openApp(browser(), { clock: `${DAY}T23:59:00`, storage: EVENING, tipsPopup: true, initScript: failing });
    const { page } = app;
    await enter(app);
    await page.evaluate((d) => localStorage.setItem('vemra:tips-pm', d), DAY);
    await page
      .locator('#tips-popup .tips-popup-x')
      .click({ timeout: 2000 })
      .catch(() => {});
    await new NutritionPage(page).openSub('kcal');
    await page.locator('#kcal-food').fill('Jantar: sopa de legumes');
    await page.clock.runFor(3000);
    await mark(page);
    await page.clock.fastForward(65_000);
    // The new day is stored, but the page waits while the field has the focus and holds the text.
    await expect.poll(() => raw(page, 'vemra:last-active-day')).toBe(NEXT);
    // Two animation frames give a reload that was already set off time to show itself before the
    // check that there was none.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await sameDocument(page)).toBe(true);
    await page.locator('#kcal-food').blur();
    // Leaving the field and a further minute are not enough: while the page is visible, it stays.
    await page.clock.fastForward(61_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await sameDocument(page)).toBe(true);
    // Leaving the page for a moment lets it reload into the new day.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. It goes away with the document, so
      // the reloaded page sees the real state again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => sameDocument(page), { timeout: 15_000 }).toBe(false);
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // The reload leads straight back into the app, without the login form.
    expect(await page.locator('#login-name').isVisible()).toBe(false);
    await expect.poll(() => page.locator('#kcal-food').inputValue(), { timeout: 15_000 }).toBe('Jantar: sopa de legumes');
    await page.locator('#tips-popup').waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.locator('#tips-popup .tips-popup-title').textContent()).resolves.toBe('Bom dia! O teu ponto de partida');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with coach mode open, the calendar moves its today to the new day without a reload', async () => {
    const app = await openApp(browser(), {
      clock: `${DAY}T23:59:00`,
      storage: { ...EVENING, 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' },
    });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    // The locator is strict, so a mark left on the old day beside the new one would make this
    // throw.
    const today = () => page.locator('#coach-calendar .vcal-cell.today').getAttribute('data-day');
    await expect.poll(today).toBe(DAY);
    await page.clock.runFor(3000);
    await mark(page);
    await page.clock.fastForward(60_000);
    await expect.poll(() => raw(page, 'vemra:last-active-day'), { timeout: 15_000 }).toBe(NEXT);
    await expect.poll(today).toBe(NEXT);
    expect(await sameDocument(page)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
