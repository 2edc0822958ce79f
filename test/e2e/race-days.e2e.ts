// Races are days of the athlete's own calendar: an edit keeps the race (its id and the
// coach's planned-hours adjustments), and the plan's weeks count in local days.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, stored, toastIs } from './harness';
import { TrainingPage } from './pages';

const browser = useBrowser();

async function openRaces(page: Page): Promise<void> {
  await new TrainingPage(page).open();
  await page.locator('#form-race').waitFor({ state: 'visible' });
}

async function saveRace(page: Page, name: string, date: string): Promise<void> {
  await page.locator('#race-name').fill('');
  await page.locator('#race-name').pressSequentially(name);
  await page.locator('#race-date').fill(date);
  await page.locator('#form-race button[type=submit]').click();
}

describe('editing a race', () => {
  it('keeps its id and moves the planned-hours adjustments with it, dropping one that falls outside the plan', async () => {
    // Tuesday 2027-01-05; the race on 2027-02-02 has plan weeks from 01-05, 01-12, 01-19 and 01-26.
    const race = {
      id: 'race-abc',
      name: 'Meia',
      sport: 'run-road',
      date: '2027-02-02',
      distanceKm: 21.1,
      elevationM: null,
      peakHoursManual: null,
      primary: true,
      photoDataUrl: null,
      createdAt: '2026-12-01T10:00:00.000Z',
    };
    const app = await openApp(browser(), {
      clock: '2027-01-05T10:00:00',
      storage: {
        'vemra:race-goals': JSON.stringify([race]),
        'vemra:race-goal': JSON.stringify(race),
        'vemra:plan-hours-override': JSON.stringify({ 'race-abc': { '2027-01-12': { h: 5 }, '2027-01-26': { h: 7 } }, other: { '2027-01-12': { h: 2 } } }),
      },
    });
    const { page } = app;
    await enterApp(app);
    await openRaces(page);
    await page.locator('[data-edit-race="2027-02-02|Meia"]').click();
    await expect.poll(() => page.locator('#race-dist').inputValue()).toBe('21,1');
    await page.locator('#race-date').fill('2027-01-19');
    await page.locator('#form-race button[type=submit]').click();
    await toastIs(page, 'Prova guardada · 1 ajuste de horas ficou fora do plano e foi removido');
    expect(await stored(page, 'vemra:race-goals')).toMatchObject([{ id: 'race-abc', name: 'Meia', date: '2027-01-19', distanceKm: 21.1 }]);
    expect(await stored(page, 'vemra:race-goal')).toMatchObject({ id: 'race-abc', date: '2027-01-19' });
    expect(await stored(page, 'vemra:plan-hours-override')).toEqual({ 'race-abc': { '2027-01-12': { h: 5 } }, other: { '2027-01-12': { h: 2 } } });

    // A move by a whole week keeps every adjustment on its week.
    await page.locator('[data-edit-race="2027-01-19|Meia"]').click();
    await page.locator('#race-date').fill('2027-01-26');
    await page.locator('#form-race button[type=submit]').click();
    await toastIs(page, 'Prova guardada');
    expect(await stored(page, 'vemra:race-goals')).toMatchObject([{ id: 'race-abc', date: '2027-01-26' }]);
    expect(await stored(page, 'vemra:plan-hours-override')).toMatchObject({ 'race-abc': { '2027-01-12': { h: 5 } } });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('the plan before a race', () => {
  // 10:00 UTC on 15 June is 15 June in each of these zones, on either side of UTC.
  it.each(['Europe/Lisbon', 'Europe/Berlin', 'Asia/Tokyo', 'America/Sao_Paulo'])(
    'tapers in its last week for a race 7 and 14 days ahead (%s)',
    async (timezoneId) => {
      const app = await openApp(browser(), { clock: '2027-06-15T10:00:00Z', timezoneId });
      const { page } = app;
      await enterApp(app);
      await openRaces(page);
      // The plan of the active race, as the generator gives it with no race passed.
      const phases = () =>
        page.evaluate(() => {
          const gen = window.VemraGenPlan as unknown as () => { weeks: Array<{ phase: string }> } | null;
          return gen()?.weeks.map((w) => w.phase);
        });
      await saveRace(page, 'Dez km', '2027-06-22');
      await expect.poll(phases).toEqual(['Taper']);
      await saveRace(page, 'Meia', '2027-06-29');
      await expect.poll(phases).toEqual(['Pico', 'Taper']);
      await app.context.close();
    },
  );
});
