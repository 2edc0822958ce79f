/*
 * Drives the coach's prescription calendar and the athlete's plan card and calendar in a browser,
 * from seeded localStorage to what the page draws and stores. A test seeds its keys, opens the app
 * in coach or athlete mode, taps through it, then reads back dots, titles, toasts and storage. The
 * linked-athlete tests keep a plan object in the test process: installCloud exposes it to a page,
 * and the VemraCloud object injected at opening calls it, so a coach page and an athlete page can
 * work on one plan. That exposure has to be in place before a page fetches or saves a plan.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, dayPlus, dayOf, type AppPage } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { CoachMode, COACH_LIBRARY as LIBRARY } from './pages';

const browser = useBrowser();

/** Days of the present month other than today, so taps stay on the month shown. */
function otherDaysThisMonth(count: number): string[] {
  const today = new Date();
  // Day 0 of the next month is the last day of this one, which gives the right length for February
  // and for December too.
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const out: string[] = [];
  // The days come out in ascending order, which callers rely on when they take the last one as the
  // latest. On the 2nd, a count of 3 gives the 1st, 3rd and 4th.
  for (let d = 1; d <= last && out.length < count; d++) if (d !== today.getDate()) out.push(dayOf(new Date(today.getFullYear(), today.getMonth(), d)));
  return out;
}

/**
 * If the page inserted this as markup, an img element would appear and its failed load would set
 * the flag. Tests put it in names and descriptions, then expect it back as plain text with no img
 * in the page.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

async function openCoachMode(storage: Record<string, string> = {}, initScript?: string, clock?: string): Promise<AppPage> {
  // The caller's keys are spread last, so a test can replace the workout library as well as add to
  // it.
  return CoachMode.open(browser(), { storage: { 'vemra:coach-workouts': JSON.stringify(LIBRARY), ...storage }, initScript, clock }, { opened: true });
}

const cell = (page: Page, host: string, day: string) => page.locator(`${host} [data-day="${day}"]`);
/**
 * Returns the kinds in the order they are drawn, so comparing with an array checks the order too.
 * It does not wait: a caller must know that the grid is already redrawn.
 */
const dots = (page: Page, host: string, day: string) =>
  page.locator(`${host} [data-day="${day}"] .vcal-dot`).evaluateAll((els) => els.map((e) => e.className.replace('vcal-dot ', '')));

/**
 * Fits only the device's own athlete, because the expected arm text names Rita; the linked-athlete
 * tests repeat these taps themselves. It returns after the confirming tap without waiting for the
 * outcome, so callers poll for the toast they expect.
 */
async function armAndConfirm(page: Page, days: string[]): Promise<void> {
  await page.locator('#coach-workouts-list details.coach-wk-card summary').first().click();
  await page.locator('[data-lib-schedule="c1"]').click();
  await expect(page.locator('#coach-cal-arm').textContent()).resolves.toBe('📌 Intervalos → Rita — toca nos dias que queres e confirma em baixo.');
  for (const d of days) await cell(page, '#coach-calendar', d).click();
  // The button counts the days chosen, so a tap that missed its cell shows up here and not as a
  // puzzling result later.
  await expect(page.locator('[data-cal-action="confirm"]').textContent()).resolves.toBe(`Confirmar (${days.length})`);
  await page.locator('[data-cal-action="confirm"]').click();
}

describe("coach's prescription calendar, this device's athlete", () => {
  it('prescribes one workout on three days as three copies and shows the latest day', async () => {
    const app = await openCoachMode();
    const { page } = app;
    const days = otherDaysThisMonth(3);
    await armAndConfirm(page, days);
    await expect.poll(() => page.locator('#vemra-center-toast-msg').textContent()).toBe('Prescrito com sucesso');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Intervalos → Rita · 3 dia(s)');
    const cal = (await stored(page, 'vemra:coach-calendar')).local;
    const items = days.map((d) => cal[d][0]);
    // Each day must get a copy with its own id. Removal goes by id, so a shared one would no
    // longer tell the three workouts apart.
    expect(new Set(items.map((w: { id: string }) => w.id)).size).toBe(3);
    expect(items.every((w: Record<string, unknown>) => w.name === 'Intervalos' && w.baseMinutes === 40 && w.type === 'estrada')).toBe(true);
    for (const d of days) expect(await dots(page, '#coach-calendar', d)).toEqual(['planned']);
    // The days are ascending, so index 2 is the latest of the three, and that is the day left
    // selected after confirming.
    await expect(cell(page, '#coach-calendar', days[2]).getAttribute('class')).resolves.toContain('selected');
    await expect(page.locator('#coach-cal-day-title').textContent()).resolves.toContain('— agenda dos atletas');
    await expect(page.locator('#coach-cal-day-body .plan-wk-title').textContent()).resolves.toBe('Rita — Intervalos');
    expect(await page.locator('#coach-cal-day-body .wk-profile').count()).toBe(1);
    // Back to idle: the bar offers the multi-day delete.
    await expect(page.locator('#coach-cal-confirm').textContent()).resolves.toContain('Apagar treinos de vários dias');
    await app.context.close();
  });

  it('removes one item from the day view, and the day goes when it was the last', async () => {
    const [d1] = otherDaysThisMonth(1);
    const cal = {
      local: {
        [d1]: [
          { id: 'a', name: 'A', type: '', desc: '' },
          { id: 'b', name: 'B', type: '', desc: '' },
        ],
      },
    };
    const app = await openCoachMode({ 'vemra:coach-calendar': JSON.stringify(cal) });
    const { page } = app;
    await cell(page, '#coach-calendar', d1).click();
    await page.locator('[data-cal-del="a"]').click();
    // There is no poll here: the removal has to be in storage by the time the tap returns.
    expect((await stored(page, 'vemra:coach-calendar')).local[d1].map((w: { id: string }) => w.id)).toEqual(['b']);
    await page.locator('[data-cal-del="b"]').click();
    // Removing the last item must take the day's key with it. An empty list left under the day
    // would fail this exact match, while the empty "local" object stays.
    expect(await stored(page, 'vemra:coach-calendar')).toEqual({ local: {} });
    await expect(page.locator('#coach-cal-day-body').textContent()).resolves.toContain('Nada agendado neste dia.');
    expect(await dots(page, '#coach-calendar', d1)).toEqual([]);
    await app.context.close();
  });

  // The first day holds one workout from this coach and one from a remote coach, the second day
  // only one from this coach. The present instant is passed as the clock so that time can be moved
  // forward later while the page stays in the month from which the test picked its days.
  it('a double tap starts delete mode with that day; delete removes only what this coach placed', async () => {
    const [d1, d2] = otherDaysThisMonth(2);
    const app = await openCoachMode(
      {
        'vemra:coach-calendar': JSON.stringify({ local: { [d1]: [{ id: 'a', name: 'A' }], [d2]: [{ id: 'b', name: 'B' }] } }),
        'vemra:cloud-coach-plan': JSON.stringify({ [d1]: [{ id: 'r', name: 'Remoto' }] }),
      },
      undefined,
      new Date().toISOString(),
    );
    const { page } = app;
    await cell(page, '#coach-calendar', d1).dblclick();
    await expect(cell(page, '#coach-calendar', d1).getAttribute('class')).resolves.toContain('armed-del');
    await expect(page.locator('#coach-cal-arm').textContent()).resolves.toContain('Toca nos dias cujos treinos queres apagar');
    await expect(page.locator('[data-cal-action="delete"]').textContent()).resolves.toBe('Apagar (1)');
    await page.locator('[data-cal-action="delete"]').click();
    // The first day shows two workouts but the count is one, because only "a" lies in this coach's
    // own calendar.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('1 treino(s) removido(s)');
    // The remote coach's item stays; the other day is untouched.
    expect(await stored(page, 'vemra:coach-calendar')).toEqual({ local: { [d2]: [{ id: 'b', name: 'B' }] } });
    // The dot that remains comes from the remote workout "r", as the coach's own entry for this
    // day is gone.
    expect(await dots(page, '#coach-calendar', d1)).toEqual(['planned']);
    await expect(page.locator('#coach-cal-arm').getAttribute('class')).resolves.not.toContain('on');

    // Two single taps far apart only select the day; a delete over it finds nothing of this coach.
    await cell(page, '#coach-calendar', d1).click();
    // 500 ms is past the 450 ms limit for a double tap, so the next tap on the same day counts as
    // a new single one.
    await page.clock.fastForward(500);
    await cell(page, '#coach-calendar', d1).click();
    await expect(page.locator('#coach-cal-confirm').textContent()).resolves.toContain('Apagar treinos de vários dias');
    await page.locator('[data-cal-action="enter-delete"]').click();
    // Delete mode entered from the button starts with no day chosen, unlike the double tap, which
    // brings its own day. Until one is picked there is nothing to confirm.
    await expect(page.locator('[data-cal-action="delete"]').isDisabled()).resolves.toBe(true);
    await cell(page, '#coach-calendar', d1).click();
    // Choosing a day is enough to enable the button, even though this one now holds only the
    // remote workout. That case is answered by a toast and not by a disabled button.
    await page.locator('[data-cal-action="delete"]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Nada para apagar nesses dias.');
    await app.context.close();
  });

  it('shows races and recent activities on the grid, and the day agenda in order', async () => {
    const [d1] = otherDaysThisMonth(2);
    const app = await openCoachMode({
      'vemra:race-goals': JSON.stringify([{ id: 'r1', name: 'Maratona', date: d1, primary: true, distanceKm: 42 }]),
      'vemra:coach-calendar': JSON.stringify({ local: { [d1]: [{ id: 'a', name: 'Longo' }] } }),
      'vemra:strava-activities': JSON.stringify([
        { id: 9, name: 'Rodagem', type: 'Run', date: `${dayPlus(0)}T07:00:00`, moving_time: 1800 },
        { id: 8, name: 'Velha', date: `${dayPlus(-40)}T07:00:00` },
      ]),
    });
    const { page } = app;
    // The race dot comes before the planned one, and the agenda below keeps the same order.
    expect(await dots(page, '#coach-calendar', d1)).toEqual(['race', 'planned']);
    // An activity 40 days back falls in an earlier month on any date, so today's run is the only
    // one that can mark the month shown.
    expect(await dots(page, '#coach-calendar', dayPlus(0))).toEqual(['done']);
    await cell(page, '#coach-calendar', d1).click();
    const titles = await page.locator('#coach-cal-day-body .plan-wk-title').allTextContents();
    expect(titles).toEqual(['🏁 Rita — Maratona', 'Rita — Longo']);
    await expect(page.locator('#coach-cal-day-body .plan-race').textContent()).resolves.toContain(
      'Prova · 42 km. Toca para abrir os dados do atleta nesse dia.',
    );
    await app.context.close();
  });
});

describe('month grid', () => {
  // 1 November 2026 is a Sunday, 1 June 2026 a Monday.
  it('starts weeks on Monday, shows each kind of dot once per day, and tells a double tap by 450 ms', async () => {
    const app = await openCoachMode(
      {
        'vemra:race-goals': JSON.stringify([
          { id: 'r1', name: 'Maratona', date: '2026-11-20', primary: true },
          { id: 'r2', name: 'Preparação', date: '2026-11-20' },
          { id: 'r3', name: 'Outra', date: '2026-11-20T09:00:00' },
        ]),
        'vemra:coach-calendar': JSON.stringify({
          local: {
            '2026-11-20': [
              { id: 'a', name: 'A' },
              { id: 'b', name: 'B' },
            ],
          },
        }),
        'vemra:strava-activities': JSON.stringify([
          { id: 1, name: 'Rodagem', date: '2026-11-09T07:00:00Z' },
          { id: 2, name: 'Outra', date: '2026-11-09T18:00:00Z' },
        ]),
      },
      undefined,
      '2026-11-10T10:00:00',
    );
    const { page } = app;
    const grid = page.locator('#coach-calendar');
    // Counts the blank cells before day 1 as the index of the first cell that is not empty. With
    // weeks starting on Monday, a month that begins on a Sunday gives 6 and one that begins on a
    // Monday gives 0.
    const leadingBlanks = () =>
      grid.locator('.vcal-grid > *').evaluateAll((els) => {
        const cells = els.filter((e) => e.classList.contains('vcal-cell'));
        return cells.findIndex((e) => !e.classList.contains('empty'));
      });
    await expect(grid.locator('.vcal-title').textContent()).resolves.toBe('Novembro De 2026');
    await expect(grid.locator('.vcal-dow').allTextContents()).resolves.toEqual(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
    expect(await leadingBlanks()).toBe(6);
    // Blank cells carry no data-day, so this count is the length of November.
    await expect(grid.locator('.vcal-cell[data-day]').count()).resolves.toBe(30);
    await expect(cell(page, '#coach-calendar', '2026-11-10').getAttribute('class')).resolves.toContain('today');
    // Three races and two workouts give three dots, one per kind: the primary race, one shared by
    // the two other races, and one for both workouts. The third race has a time in its date and
    // still lands on the 20th.
    expect(await dots(page, '#coach-calendar', '2026-11-20')).toEqual(['race', 'race-sec', 'planned']);
    expect(await dots(page, '#coach-calendar', '2026-11-09')).toEqual(['done']);
    // A blank cell does nothing.
    await grid.locator('.vcal-cell.empty').first().click();
    await expect(page.locator('#coach-cal-day-title').textContent()).resolves.toBe('Dia selecionado');

    // The second tap 449 ms after the first starts delete mode with that day; 450 ms only selects.
    await page.clock.pauseAt(new Date('2026-11-10T10:05:00'));
    await cell(page, '#coach-calendar', '2026-11-16').click();
    await page.clock.runFor(449);
    await cell(page, '#coach-calendar', '2026-11-16').click();
    await expect(cell(page, '#coach-calendar', '2026-11-16').getAttribute('class')).resolves.toContain('armed-del');
    // Delete mode has to be left first, since a tap made in it marks days for deletion. The next
    // pair uses the 17th so that no tap on the 16th can be part of it.
    await page.locator('[data-cal-action="cancel-delete"]').click();
    await cell(page, '#coach-calendar', '2026-11-17').click();
    await page.clock.runFor(450);
    await cell(page, '#coach-calendar', '2026-11-17').click();
    await expect(cell(page, '#coach-calendar', '2026-11-17').getAttribute('class')).resolves.toContain('selected');
    expect(await grid.locator('.armed-del').count()).toBe(0);
    await expect(page.locator('#coach-cal-confirm').textContent()).resolves.toContain('Apagar treinos de vários dias');
    await page.clock.resume();

    // Five steps back from November reach June, whose first day is a Monday, so the grid needs no
    // blank cells at the start.
    for (let i = 0; i < 5; i++) await grid.locator('[data-cal-prev]').click();
    await expect(grid.locator('.vcal-title').textContent()).resolves.toBe('Junho De 2026');
    expect(await leadingBlanks()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe("athlete's plan card and calendar", () => {
  it('shows today, the next four days, and the calendar with its day card', async () => {
    const today = dayPlus(0);
    const local = { [today]: [{ id: 'a', name: `Limiar ${HOSTILE}`, type: 'estrada', desc: `Aquecimento 10 min\n3 × 8 min Z4\n${HOSTILE}`, baseMinutes: 50 }] };
    const remote: Record<string, unknown[]> = { [today]: [{ id: 'r', name: 'Do remoto' }] };
    // Six future days are seeded although the card lists four, so F5 and F6 are there to show that
    // the list stops in time.
    for (let i = 1; i <= 6; i++) remote[dayPlus(i)] = [{ id: `f${i}`, name: `F${i}` }];
    const app = await openApp(browser(), {
      storage: {
        'vemra:coach-calendar': JSON.stringify({ local }),
        'vemra:cloud-coach-plan': JSON.stringify(remote),
        'vemra:race-goals': JSON.stringify([{ id: 'x', name: 'Trail', date: dayPlus(1), distanceKm: 21, elevationM: 900 }]),
      },
    });
    const { page } = app;
    await enterApp(app);
    // Waits for the mark that the plan has been drawn, not for visibility. The text reads below
    // take what is there at that moment and would see an empty card if they ran sooner.
    await page.locator('#coach-plan-body[data-plan-drawn="1"]').waitFor({ state: 'attached' });
    const blocks = page.locator('#coach-plan-body .plan-wk');
    // The device's own workout comes before the remote one for the same day.
    await expect(blocks.locator('.plan-wk-title').allTextContents()).resolves.toEqual([`Limiar ${HOSTILE}`, 'Do remoto']);
    await expect(blocks.first().locator('.coach-wk-pills').textContent()).resolves.toMatch(/Corrida — Estrada\s*50 min/);
    // The remote workout has neither type nor minutes, so its row of pills is left out and not
    // drawn empty.
    expect(await blocks.nth(1).locator('.coach-wk-pills').count()).toBe(0);
    expect(await page.locator('#coach-plan-body img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('#coach-plan-upcoming .plan-caption').textContent()).resolves.toBe('A seguir');
    // Tomorrow also holds a race, yet the list of what follows names only the workouts.
    await expect(page.locator('#coach-plan-upcoming .plan-upcoming-day span').allTextContents()).resolves.toEqual(['F1', 'F2', 'F3', 'F4']);

    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('[data-sub="calendario"]').click();
    // No day chosen yet: the day card stays out of sight.
    expect(await shown(page, '#athlete-cal-day-card')).toBe(false);
    await cell(page, '#athlete-calendar', dayPlus(1)).click();
    expect(await shown(page, '#athlete-cal-day-card')).toBe(true);
    // textContent joins neighbouring elements without a space, which is why the race name runs
    // straight into the sentence after it.
    await expect(page.locator('#athlete-cal-day-body .plan-race').textContent()).resolves.toBe('🏁 TrailDia de prova · 21 km · 900 D+.');
    await expect(page.locator('#athlete-cal-day-body > *').first().getAttribute('class')).resolves.toBe('plan-race');
    // The selection survives a change of month.
    await page.locator('#athlete-calendar [data-cal-next]').click();
    // The chosen day belongs to the card and not to the month on screen, so turning the page must
    // not clear it.
    await expect(page.locator('#athlete-cal-day-body .plan-wk-title').allTextContents()).resolves.toEqual(['🏁 Trail', 'F1']);
    await app.context.close();
  });

  it('with nothing prescribed shows the empty texts; a day marked done shows both dots', async () => {
    // The feedback for the first day is keyed by day and workout id joined with "|". No activity
    // is seeded, so the "done" dot there can come from that feedback alone. The second day stays
    // empty to show the text for a day with nothing on it.
    const [d1, d2] = otherDaysThisMonth(2);
    const app = await openApp(browser(), {
      storage: {
        'vemra:coach-calendar': JSON.stringify({ local: { [d1]: [{ id: 'w', name: 'Feito' }] } }),
        'vemra:plan-feedback': JSON.stringify({ [`${d1}|w`]: { status: 'done' } }),
      },
    });
    const { page } = app;
    await enterApp(app);
    await page.locator('#coach-plan-body[data-plan-drawn="1"]').waitFor({ state: 'attached' });
    await expect(page.locator('#coach-plan-body').textContent()).resolves.toBe('Sem treino do treinador para hoje.');
    await expect(page.locator('#coach-plan-upcoming').textContent()).resolves.toBe('');
    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('[data-sub="calendario"]').click();
    expect(await dots(page, '#athlete-calendar', d1)).toEqual(['done', 'planned']);
    await cell(page, '#athlete-calendar', d1).click();
    await expect(page.locator('#athlete-cal-day-body .plan-wk-title').allTextContents()).resolves.toEqual(['Feito']);
    await cell(page, '#athlete-calendar', d2).click();
    await expect(page.locator('#athlete-cal-day-body').textContent()).resolves.toBe('Nada agendado neste dia.');
    await app.context.close();
  });
});

describe("the day card's own activities", () => {
  // Detail view and deletion belong to the activity list; these stand-ins record the calls.
  const ACTIVITY_STANDINS = `
    window.__calls = [];
    for (const name of ['VemraOpenStravaActivityDetail', 'VemraDeleteActivity']) {
      const fn = async (id) => { window.__calls.push(name + ':' + id); };
      Object.defineProperty(window, name, { configurable: true, get: () => fn, set: () => {} });
    }`;

  it('lists them as compact rows that open the detail and remove the activity', async () => {
    const today = dayPlus(0);
    const app = await openApp(browser(), {
      initScript: ACTIVITY_STANDINS,
      storage: {
        'vemra:weight-entries': JSON.stringify([{ id: 'w', date: dayPlus(-3), kg: 60 }]),
        'vemra:strava-activities': JSON.stringify([
          { id: 41, name: `Rodagem ${HOSTILE}`, type: 'Run', source: 'strava', date: `${today}T07:00:00`, distanceKm: 8, movingSec: 2400, avgHr: 148 },
          { id: 42, name: 'Passeio', type: 'Walk', source: 'health', date: `${today}T18:00:00`, movingSec: 1800 },
        ]),
      },
    });
    const { page } = app;
    await enterApp(app);
    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('[data-sub="calendario"]').click();
    // Two activities on one day still give a single dot.
    expect(await dots(page, '#athlete-calendar', today)).toEqual(['done']);
    await cell(page, '#athlete-calendar', today).click();
    const body = page.locator('#athlete-cal-day-body');
    await expect(body.locator('.plan-caption').textContent()).resolves.toBe('Treinos efetuados neste dia');
    const rows = body.locator('.act-compact');
    // The figures follow from the seed: 2400 s is 40 min, and over 8 km that is 300 s, or 5:00,
    // per km. The 480 kcal equal the seeded 60 kg times 8 km.
    await expect(rows.first().locator('.pill').allTextContents()).resolves.toEqual(['Corrida', '8,0 km', '40 min', '5:00 /km', '148 bpm méd.', '480 kcal']);
    expect(await body.locator('img').count()).toBe(0);
    // Only the Strava activity opens a detail; both can be removed.
    expect(await rows.nth(1).locator('[data-act-open]').count()).toBe(0);
    await rows.first().locator('[data-act-open]').click();
    await rows.nth(1).locator('[data-act-del]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls))
      .toEqual(['VemraOpenStravaActivityDetail:41', 'VemraDeleteActivity:42']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

// A stand-in for the cloud unit, shared by two devices: plan writes replace the
// days they carry and delete the days sent empty, as the plan document does.
interface FakeCloud {
  /**
   * Keyed by athlete uid, then by day; each day holds its list of workouts.
   */
  plans: Record<string, Record<string, unknown[]>>;
  /**
   * Read anew on every call, so a test can bring the connection back halfway through by changing
   * the flag.
   */
  failFetch: boolean;
  failSave?: boolean;
  /**
   * Counts attempts and not successes: a refused save has already been added when it fails.
   */
  writes: number;
}

async function installCloud(app: AppPage, cloud: FakeCloud): Promise<void> {
  // The callback runs in the test process, so pages given the same object see each other's writes.
  // An error thrown here reaches the page as a rejected promise. Any operation other than "fetch"
  // is treated as a save.
  await app.context.exposeFunction('__cloud', (op: string, uid: string, cal?: Record<string, unknown[]>) => {
    if (op === 'fetch') {
      if (cloud.failFetch) throw new Error('offline');
      return structuredClone(cloud.plans[uid] ?? {});
    }
    cloud.writes++;
    // Thrown before the plan is touched, so a refused save leaves the stored days as they were.
    if (cloud.failSave) throw new Error('denied');
    const plan = (cloud.plans[uid] ??= {});
    // Days not sent are left alone. A save of one day with an empty list deletes that day only,
    // while a non-empty list replaces the whole day, so the sender has to include the workouts it
    // wants to keep.
    for (const [day, list] of Object.entries(cal ?? {})) {
      if (Array.isArray(list) && list.length === 0) delete plan[day];
      else plan[day] = list;
    }
    return null;
  });
}

const ATHLETE_NAME = `Bea ${HOSTILE}`;
/**
 * The athlete's name contains double quotes. JSON.stringify turns it into a valid string literal,
 * without which the injected script would not parse.
 */
const COACH_CLOUD = `
  window.VemraCloud = {
    uploadData() {},
    getCoachedAthletes: async () => [{ uid: 'ath1', name: ${JSON.stringify(ATHLETE_NAME)}, email: 'bea@example.test' }],
    fetchCoachPlan: (uid) => window.__cloud('fetch', uid),
    saveCoachPlan: (uid, cal) => window.__cloud('save', uid, cal),
  };`;
/**
 * The pull writes the plan to storage before it sends the event, so a listener that reads the key
 * finds the new plan. The uid is the one that the coach's list gives for the linked athlete.
 */
const ATHLETE_CLOUD = `
  window.VemraCloud = {
    uploadData() {},
    pullMyCoachPlan: async () => {
      const cal = await window.__cloud('fetch', 'ath1');
      localStorage.setItem('vemra:cloud-coach-plan', JSON.stringify(cal));
      document.dispatchEvent(new CustomEvent('vemra:coach-plan-updated'));
    },
  };`;

/**
 * The order matters: the cloud function is exposed before the event announces the athletes, so a
 * plan fetch that follows finds it. The row appears only after the list is loaded, and the click
 * waits for it. The athlete is then the one that later prescriptions go to.
 */
async function coachWithLinkedAthlete(cloud: FakeCloud): Promise<AppPage> {
  const app = await openCoachMode({}, COACH_CLOUD);
  await installCloud(app, cloud);
  await app.page.evaluate(() => document.dispatchEvent(new CustomEvent('vemra:cloud-athletes')));
  await app.page.locator('#coach-athletes-list [data-athlete="ath1"]').click();
  return app;
}

describe('prescribing to a linked athlete', () => {
  it('reaches the athlete, keeps what was stored, and a removal takes only that day', async () => {
    const today = dayPlus(0);
    const [d2, d3] = otherDaysThisMonth(2);
    // One chosen day already holds a workout and one past day lies outside the prescription, so
    // both adding to a day and leaving other days alone can be checked.
    const cloud: FakeCloud = {
      plans: { ath1: { [d2]: [{ id: 'old', name: 'Já lá estava' }], '2020-01-01': [{ id: 'past', name: 'Antigo' }] } },
      failFetch: false,
      writes: 0,
    };
    const coachApp = await coachWithLinkedAthlete(cloud);
    const { page } = coachApp;
    await expect(page.locator('#coach-calendar-athlete option').allTextContents()).resolves.toEqual(['Todos os atletas', 'Rita', ATHLETE_NAME]);
    expect(await dots(page, '#coach-calendar', d2)).toEqual(['planned']);

    await page.locator('#coach-workouts-list details.coach-wk-card summary').first().click();
    await page.locator('[data-lib-schedule="c1"]').click();
    await expect(page.locator('#coach-cal-arm').textContent()).resolves.toBe(`📌 Intervalos → ${ATHLETE_NAME} — toca nos dias que queres e confirma em baixo.`);
    expect(await page.locator('#coach-content img').count()).toBe(0);
    for (const d of [today, d2, d3]) await cell(page, '#coach-calendar', d).click();
    await page.locator('[data-cal-action="confirm"]').click();
    await expect.poll(() => page.locator('#vemra-center-toast-msg').textContent()).toBe('Prescrito com sucesso');
    // Three chosen days make three saves, one for each day.
    await expect.poll(() => cloud.writes).toBe(3);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Treino prescrito ao atleta');
    // A save replaces the day's whole list, so the old workout survives only because the coach's
    // page sends it back with the new one after it.
    expect(cloud.plans.ath1[d2].map((w) => (w as { name: string }).name)).toEqual(['Já lá estava', 'Intervalos']);
    expect(cloud.plans.ath1['2020-01-01']).toHaveLength(1);
    expect(await stored(page, 'vemra:coach-calendar')).toBeNull();

    // The athlete's device, after signing in.
    const athlete = await openApp(browser(), { initScript: ATHLETE_CLOUD });
    await installCloud(athlete, cloud);
    await enterApp(athlete, 'Bea');
    // evaluate waits for the promise of the pull, so the plan is stored and announced before the
    // titles are read.
    await athlete.page.evaluate(() => window.VemraCloud!.pullMyCoachPlan!());
    await expect(athlete.page.locator('#coach-plan-body .plan-wk-title').allTextContents()).resolves.toEqual(['Intervalos']);
    await athlete.page.locator('#tabbar [data-tab="treinos"]').click();
    await athlete.page.locator('[data-sub="calendario"]').click();
    for (const d of [today, d2, d3]) expect(await dots(athlete.page, '#athlete-calendar', d)).toContain('planned');

    // The coach removes the day that held only the new prescription.
    await cell(page, '#coach-calendar', d3).click();
    await page.locator('#coach-cal-day-body [data-cal-del]').click();
    await expect.poll(() => Object.keys(cloud.plans.ath1).sort()).toEqual(['2020-01-01', today, d2].sort());
    await athlete.page.evaluate(() => window.VemraCloud!.pullMyCoachPlan!());
    expect(await dots(athlete.page, '#athlete-calendar', d3)).toEqual([]);
    for (const d of [today, d2]) expect(await dots(athlete.page, '#athlete-calendar', d)).toEqual(['planned']);
    await athlete.context.close();
    await coachApp.context.close();
  });

  it('refuses to prescribe while the plan cannot be loaded, and works once it can', async () => {
    const [d1] = otherDaysThisMonth(1);
    // The stored workout is what is at stake: a save made without having loaded it would replace
    // the day's list with the new workout alone.
    const cloud: FakeCloud = { plans: { ath1: { [d1]: [{ id: 'old', name: 'Guardado' }] } }, failFetch: true, writes: 0 };
    const app = await coachWithLinkedAthlete(cloud);
    const { page } = app;
    await page.locator('#coach-workouts-list details.coach-wk-card summary').first().click();
    await page.locator('[data-lib-schedule="c1"]').click();
    await cell(page, '#coach-calendar', d1).click();
    await page.locator('[data-cal-action="confirm"]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Não foi possível carregar o plano do atleta — nada foi alterado.');
    expect(cloud.writes).toBe(0);
    // Still armed with the day chosen, so the coach can try again.
    cloud.failFetch = false;
    // Nothing is armed or tapped again before this second try, so it works only if the failed one
    // kept both the workout and the day.
    await page.locator('[data-cal-action="confirm"]').click();
    await expect.poll(() => cloud.writes).toBe(1);
    expect(cloud.plans.ath1[d1].map((w) => (w as { name: string }).name)).toEqual(['Guardado', 'Intervalos']);
    await app.context.close();
  });

  it('a refused cloud write is reported, never called a success', async () => {
    const [d1] = otherDaysThisMonth(1);
    // Loading succeeds and yields an empty plan, so the failure comes from the save and not from
    // the step before it.
    const cloud: FakeCloud = { plans: {}, failFetch: false, failSave: true, writes: 0 };
    const app = await coachWithLinkedAthlete(cloud);
    const { page } = app;
    await page.locator('#coach-workouts-list details.coach-wk-card summary').first().click();
    await page.locator('[data-lib-schedule="c1"]').click();
    await cell(page, '#coach-calendar', d1).click();
    await page.locator('[data-cal-action="confirm"]').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Falha ao guardar na cloud');
    // Checked after the failure toast has appeared, when the outcome is known; sooner, a missing
    // success message would prove nothing.
    await expect(page.locator('#vemra-center-toast').getAttribute('class')).resolves.not.toContain('active');
    await app.context.close();
  });
});

describe('a full device store', () => {
  it('says so instead of confirming the prescription', async () => {
    const app = await openCoachMode();
    const { page } = app;
    // The patch goes in after the app has started and fails for one key only, so the page works as
    // usual until the prescription is saved. Other keys pass to the original method with their own
    // storage object, as localStorage and sessionStorage share this prototype.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'vemra:coach-calendar') throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    });
    await armAndConfirm(page, otherDaysThisMonth(1));
    // The expected text comes from the app's own function, so a change of wording there needs no
    // change here.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(storageFullText());
    await expect(page.locator('#vemra-center-toast').getAttribute('class')).resolves.not.toContain('active');
    await app.context.close();
  });
});
