/*
 * Drives the race goal form, the race lists and the plan helpers of the running app in a real
 * browser. Most tests follow one path: seed the device store, pass the name gate, open the race
 * view, act on the page, then compare what the page shows with what localStorage holds. Two keys
 * matter throughout: 'vemra:race-goals' is the full list and 'vemra:race-goal' is a copy of the
 * one active race, so a change has to leave both in agreement. The clock is fixed because past,
 * today and upcoming decide which list a race joins and which race is active.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, withoutTimes, toastShown } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { TrainingPage } from './pages';

/**
 * useBrowser hands back a getter, so the browser is asked for inside each test and not while the
 * module loads.
 */
const browser = useBrowser();

/**
 * Fixes today as 5 January 2027 in every test here. The race dates are chosen around it:
 * 2026-10-01 is past, 2027-01-05 is today and 2027-02-20 is upcoming.
 */
const CLOCK = '2027-01-05T10:00:00';
const CONFIG = {
  raceCalendars: [
    { label: 'Corridas PT', url: 'https://races.example.org/pt' },
    { label: 'Trail Agenda', url: 'https://trail.example.net/' },
  ],
};

/**
 * Needs the name gate to be passed first. It returns once the race form is visible, so callers can
 * fill fields straight away.
 */
async function openRaceView(page: Page): Promise<void> {
  await new TrainingPage(page).open();
  // The race sub-view loads with the tab the first time it opens.
  await page.locator('#form-race').waitFor({ state: 'visible' });
}

/**
 * A key that was never written gives null, while an emptied list gives []. The tests rely on that
 * difference to tell "nothing was saved" from "the last race was removed".
 */
async function stored(page: Page, key: string): Promise<any> {
  return withoutTimes(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key));
}

/**
 * Lists the fields the assertions read by name; the stored records carry more, such as sport and
 * elevationM.
 */
type Race = { id: string; name: string; date: string; primary: boolean; distanceKm: number | null };

describe('race goals', () => {
  it('saves a race from the form, lists it as upcoming and makes it the active race', async () => {
    const app = await openApp(browser(), { clock: CLOCK, config: CONFIG });
    const { page } = app;
    await enterApp(app);
    await openRaceView(page);

    const links = page.locator('#race-calendar-links a');
    // count() answers at once without waiting, so it is polled until both configured calendars
    // have their link.
    await expect.poll(() => links.count()).toBe(2);
    await expect(links.first().textContent()).resolves.toBe('Corridas PT ↗');
    expect(await links.first().getAttribute('rel')).toContain('noreferrer');
    expect(await links.first().getAttribute('target')).toBe('_blank');

    expect(await shown(page, '#race-summary')).toBe(false);
    // The name is padded on purpose: it has to be stored trimmed. The date is still empty, so this
    // first submit must be refused.
    await page.locator('#race-name').fill('  Meia de Lisboa ');
    await page.locator('#form-race button[type=submit]').click();
    await toastShown(page, 'Preenche pelo menos o nome e a data da prova');
    expect(await stored(page, 'vemra:race-goals')).toBeNull();

    await page.locator('#race-date').fill('2027-03-14');
    await page.locator('#race-dist').fill('21.1');
    // A typed 0 for the climb is expected to be stored as null, meaning no value, and to come back
    // as an empty field after the reload.
    await page.locator('#race-elev').fill('0');
    await page.locator('#race-peak-hours').fill('8.5');
    // The name needs no second fill, because the refused submit left it in the form.
    await page.locator('#form-race button[type=submit]').click();
    await toastShown(page, 'Prova guardada');

    const list = (await stored(page, 'vemra:race-goals')) as Race[];
    expect(list).toHaveLength(1);
    // toMatchObject ignores further fields, which leaves the generated id to the pattern check
    // below.
    expect(list[0]).toMatchObject({
      name: 'Meia de Lisboa',
      sport: 'run-road',
      date: '2027-03-14',
      distanceKm: 21.1,
      elevationM: null,
      peakHoursManual: 8.5,
      primary: true,
      photoDataUrl: null,
    });
    expect(list[0].id).toMatch(/^race-[0-9a-z]+$/);
    // The active race is stored as a whole copy of its list entry, not as a reference by id.
    expect(await stored(page, 'vemra:race-goal')).toEqual(list[0]);
    // VemraGetLocalData takes the key without its "vemra:" prefix.
    expect(await page.evaluate(() => (window.VemraGetLocalData('race-goal') as { name: string }).name)).toBe('Meia de Lisboa');

    expect(await shown(page, '#race-summary')).toBe(true);
    await expect(page.locator('#race-summary .card-title').textContent()).resolves.toBe('Provas no calendário');
    // The distance is written with a decimal comma, 21.1 becoming "21,1 km", and the climb is left
    // out altogether because it is null.
    await expect(page.locator('.race-item-desc').textContent()).resolves.toBe('Dia de prova · 14/03/2027 · 21,1 km.');
    await expect(page.locator('.race-prio-main').textContent()).resolves.toBe('(principal)');
    // the form keeps what was saved
    await expect(page.locator('#race-name').inputValue()).resolves.toBe('  Meia de Lisboa ');

    // after a reload the form opens filled from the active race
    await page.reload();
    // The reload brings the name gate back, so it has to be passed again before any tab can be
    // opened.
    await enterApp(app);
    await openRaceView(page);
    // The trimmed name proves the field was filled from the store, since the form held the padded
    // text before the reload.
    await expect.poll(() => page.locator('#race-name').inputValue()).toBe('Meia de Lisboa');
    await expect(page.locator('#race-date').inputValue()).resolves.toBe('2027-03-14');
    // Typed as 8.5 and stored as a number, it is shown again with a decimal comma.
    await expect(page.locator('#race-peak-hours').inputValue()).resolves.toBe('8,5');
    await expect(page.locator('#race-elev').inputValue()).resolves.toBe('');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('edits and withdraws a race whose name holds "|", quotes and markup', async () => {
    // Each odd character could break something: "|" a joined string, the quotes an attribute or
    // selector, the tags the page's markup.
    const odd = 'Trail "Serra" | <b>Noite</b>';
    // No race is marked as main, and the last two share a date with the bike race stored second,
    // so both the choice of active race and the order within one day are put to the test.
    const races = [
      {
        id: 'race-old',
        name: 'Corrida Antiga',
        sport: 'run-road',
        date: '2026-10-01',
        distanceKm: 10,
        elevationM: null,
        peakHoursManual: null,
        primary: false,
      },
      { id: 'race-odd', name: odd, sport: 'run-trail', date: '2027-02-20', distanceKm: 30, elevationM: 1500, peakHoursManual: null, primary: false },
      { id: 'race-b', name: 'Bike', sport: 'bike-road', date: '2027-02-20', distanceKm: null, elevationM: null, peakHoursManual: null, primary: false },
    ];
    // The seeded active race is the past one, so the app has to replace it when it picks an
    // upcoming race. The init script counts 'vemra:races-updated' events in window.__races for the
    // check at the end.
    const app = await openApp(browser(), {
      clock: CLOCK,
      storage: { 'vemra:race-goals': JSON.stringify(races), 'vemra:race-goal': JSON.stringify(races[0]) },
      initScript: `
        window.__races = 0;
        window.VemraRoleMode = { renderCoachWorkouts() {} };
        document.addEventListener('vemra:races-updated', () => window.__races++);
      `,
    });
    const { page } = app;
    await enterApp(app);
    await openRaceView(page);

    // past races leave the upcoming list for their own; with no main race the first one from today on is active
    await expect(page.locator('#race-past-list .race-item-title').allTextContents()).resolves.toEqual([expect.stringContaining('Corrida Antiga')]);
    // Bike comes first although it is stored after the trail race of the same day, so equal dates
    // do not simply keep their stored order.
    await expect(page.locator('.race-list:not(.race-list-past) .race-item-title').allTextContents()).resolves.toEqual([
      expect.stringContaining('Bike'),
      expect.stringContaining(odd),
    ]);
    // A b element here would mean the race name had been parsed as HTML instead of shown as text.
    expect(await page.locator('#race-summary b').count()).toBe(0);
    expect(await page.evaluate(() => (window.VemraGetLocalData('race-goal') as { id: string }).id)).toBe('race-b');
    // nth counts from zero, so this is the second upcoming race. Its climb is set and therefore
    // appears as "1500 D+".
    await expect(page.locator('.race-item-desc').nth(1).textContent()).resolves.toBe('Dia de prova · 20/02/2027 · 30 km · 1500 D+.');

    // The item is found by a plain word from the name, which keeps the quotes and the "|" out of
    // the selector.
    await page.locator(`.race-item:has-text("Serra") [data-edit-race]`).click();
    await toastShown(page, 'A editar. Altera os dados e Guarda.');
    await expect(page.locator('#race-name').inputValue()).resolves.toBe(odd);
    await expect(page.locator('#race-sport').inputValue()).resolves.toBe('run-trail');
    await expect(page.locator('#race-priority').inputValue()).resolves.toBe('secondary');
    await expect(page.locator('#race-elev').inputValue()).resolves.toBe('1500');

    // Moving from 20 to 27 February puts this race after Bike, so the saved list must change order
    // as well as content.
    await page.locator('#race-date').fill('2027-02-27');
    await page.locator('#race-priority').selectOption('primary');
    await page.locator('#form-race button[type=submit]').click();
    await toastShown(page, 'Prova guardada');
    // Still three entries: the edit replaced the record instead of adding one, and the list is
    // stored by date.
    let list = (await stored(page, 'vemra:race-goals')) as Race[];
    expect(list.map((r) => [r.name, r.date, r.primary])).toEqual([
      ['Corrida Antiga', '2026-10-01', false],
      ['Bike', '2027-02-20', false],
      [odd, '2027-02-27', true],
    ]);
    // The main race wins over Bike, although Bike is a week earlier.
    expect(((await stored(page, 'vemra:race-goal')) as Race).name).toBe(odd);
    await expect(page.locator('.race-prio-main').count()).resolves.toBe(1);

    // withdrawing the active race stores the next one in its place
    const asked: string[] = [];
    // Playwright dismisses dialogs by itself when no listener is set, which would decline the
    // withdrawal. Once a listener exists it must answer, or the click would hang.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.locator(`.race-item:has-text("Serra") [data-withdraw-race]`).click();
    await toastShown(page, 'Desististe da prova');
    expect(asked).toEqual([`Desistir de «${odd}»? A prova sai da lista e do calendário.`]);
    list = (await stored(page, 'vemra:race-goals')) as Race[];
    expect(list.map((r) => r.id)).toEqual(['race-old', 'race-b']);
    // The earliest entry, race-old, is passed over because it is past; the next race from today on
    // takes the place.
    expect(((await stored(page, 'vemra:race-goal')) as Race).id).toBe('race-b');
    await expect(page.locator('.race-list:not(.race-list-past) .race-item').count()).resolves.toBe(1);
    // Two events are expected, one for the edit and one for the withdrawal.
    await page.waitForFunction(() => (window as unknown as { __races: number }).__races === 2);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a declined withdrawal changes nothing; the last upcoming race gone hides the list', async () => {
    // Dated on the fixed clock's own day, the boundary between past and upcoming.
    const race = {
      id: 'race-a',
      name: 'Única',
      sport: 'bike-trail',
      date: '2027-01-05',
      distanceKm: 0,
      elevationM: null,
      peakHoursManual: null,
      primary: true,
    };
    const app = await openApp(browser(), { clock: CLOCK, lang: 'en', storage: { 'vemra:race-goals': JSON.stringify([race]) } });
    const { page } = app;
    await enterApp(app);
    await openRaceView(page);
    // a race dated today is still upcoming
    await expect(page.locator('.race-prio-main').textContent()).resolves.toBe('(main)');
    await expect(page.locator('#race-summary .card-title').textContent()).resolves.toBe('Races in the calendar');

    // The handler reads this flag when a dialog opens, so one listener can decline the first
    // question and accept the second.
    let answer = false;
    page.on('dialog', (d) => void (answer ? d.accept() : d.dismiss()));
    await page.locator('[data-withdraw-race]').click();
    // A declined question gives no toast to wait for. Two animation frames give a wrong removal
    // time to happen before the store is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(((await stored(page, 'vemra:race-goals')) as Race[]).length).toBe(1);

    answer = true;
    await page.locator('[data-withdraw-race]').click();
    await toastShown(page, 'You dropped out of the race');
    // The list stays in the store as [], not as a missing key.
    expect(await stored(page, 'vemra:race-goals')).toEqual([]);
    expect(await shown(page, '#race-summary')).toBe(false);
    await app.context.close();
  });

  it('reports a store that refused the race instead of claiming it saved', async () => {
    // Writes to the race list throw as a full store would, while every other key still reaches the
    // real setItem. The gate can therefore save its profile as usual.
    const app = await openApp(browser(), {
      clock: CLOCK,
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:race-goals') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const { page } = app;
    await enterApp(app);
    await openRaceView(page);
    await page.locator('#race-name').fill('Maratona');
    await page.locator('#race-date').fill('2027-04-25');
    await page.locator('#form-race button[type=submit]').click();
    // The expected text comes from the app's own function, so the test follows its wording.
    await toastShown(page, storageFullText());
    // Writes to this key are not blocked, so null shows that the active copy is not stored once
    // the list was refused.
    expect(await stored(page, 'vemra:race-goal')).toBeNull();
    await expect(page.locator('#race-name').inputValue()).resolves.toBe('Maratona');
    await app.context.close();
  });

  it('publishes the plan generator and the sport classifier before the athlete area boots', async () => {
    const app = await openApp(browser(), { clock: CLOCK });
    // The name gate is left closed on purpose: both functions must be callable as soon as the page
    // is open.
    const r = await app.page.evaluate(() => {
      const plan = window.VemraGenPlan!({ date: '2027-03-29', sport: 'bike-road', distanceKm: 100 }, []) as {
        cat: string;
        weeksLeft: number;
        weeks: { start: string }[];
      };
      // Passing the week through JSON turns its start into text, so it can be compared with
      // toISOString below.
      return {
        cat: plan.cat,
        weeks: plan.weeksLeft,
        start: JSON.parse(JSON.stringify(plan.weeks[0])).start,
        sport: window.VemraSportCat!('GravelRide'),
      };
    });
    // From 5 January to 29 March is 83 days, about 11.9 weeks, which the plan counts as 12. The
    // first week starts today at local midnight, so the test process and the browser must agree on
    // the time zone.
    expect(r).toEqual({ cat: 'bike', weeks: 12, start: new Date(2027, 0, 5).toISOString(), sport: 'bike' });
    await expect(app.page.locator('#app-content').isVisible()).resolves.toBe(false);
    await app.context.close();
  });
});

describe('past races', () => {
  it('a past race saved as main asks first, is listed under past races and leaves the main race active', async () => {
    const main = {
      id: 'race-main',
      name: 'Maratona',
      sport: 'run-road',
      date: '2027-04-04',
      distanceKm: 42.2,
      elevationM: null,
      peakHoursManual: null,
      primary: true,
    };
    const app = await openApp(browser(), { clock: CLOCK, storage: { 'vemra:race-goals': JSON.stringify([main]), 'vemra:race-goal': JSON.stringify(main) } });
    const { page } = app;
    await enterApp(app);
    await openRaceView(page);
    // Collects native browser dialogs. It has to stay empty, because this question belongs to the
    // app's own dialog.
    const browserBoxes: string[] = [];
    page.on('dialog', (d) => {
      browserBoxes.push(d.message());
      void d.dismiss();
    });
    const question = page.locator('#vemra-confirm');
    await page.locator('#race-name').fill('Corrida de Natal');
    await page.locator('#race-date').fill('2026-12-20');
    // The priority stays on its default, "Prova principal".
    await page.locator('#form-race button[type=submit]').click();
    await question.waitFor({ state: 'visible' });
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Esta data já passou. Guardar mesmo assim?');
    await expect(page.locator('#vemra-confirm-yes').textContent()).resolves.toBe('Guardar');
    await page.locator('#vemra-confirm-no').click();
    await question.waitFor({ state: 'hidden' });
    // Answering no left the seeded race alone in the list.
    expect(((await stored(page, 'vemra:race-goals')) as Race[]).length).toBe(1);

    // The typed values are still in the form, so submitting again asks the same question.
    await page.locator('#form-race button[type=submit]').click();
    await question.waitFor({ state: 'visible' });
    await page.locator('#vemra-confirm-yes').click();
    await toastShown(page, 'Prova guardada nas provas passadas');
    expect(browserBoxes).toEqual([]);
    const list = (await stored(page, 'vemra:race-goals')) as Race[];
    // Saving a past race as main does not take the mark from the upcoming one, so two entries are
    // primary at once. The order is by date, December before April.
    expect(list.map((r) => [r.name, r.primary])).toEqual([
      ['Corrida de Natal', true],
      ['Maratona', true],
    ]);
    // With two primary races the upcoming one stays active, although the past one comes first in
    // the list.
    expect(((await stored(page, 'vemra:race-goal')) as Race).id).toBe('race-main');
    await expect(page.locator('#race-past-list').textContent()).resolves.toContain('Corrida de Natal');
    await expect(page.locator('#race-summary .race-list:not(.race-list-past)').textContent()).resolves.toContain('Maratona');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
