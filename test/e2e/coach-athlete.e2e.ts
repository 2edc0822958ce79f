/*
 * Checks coach mode in a browser, mostly its athlete data tab, with a store seeded from fixed
 * figures whose displayed results can be worked out by hand. Tests open the screen, pick the tab
 * and an athlete, then read the drawn cards through text, tile and cardIds. The device's own
 * athlete comes from SEED, while linked athletes come from a fake cloud object whose answers the
 * test can hold back. Opening draws the screen twice and the second draw returns to the first tab,
 * so the helpers wait for it or choose the tab again. Names and items containing markup are
 * planted throughout and must come out as plain text.
 */
import { COACH_SECOND_DRAW_MS } from '../../src/coach/base/roles';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, dayPlus, type AppPage } from './harness';
import { CoachMode } from './pages';

const browser = useBrowser();

/**
 * A yyyy-mm-dd text: its first eight characters are the year and month with their dashes, which
 * later tests use to build another day of the same month.
 */
const TODAY = dayPlus(0);
/**
 * If this were ever inserted as markup, the broken image would run its handler and set
 * window.__pwned. The first test checks both that the name appears unchanged and that the flag is
 * unset.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Keys lack the store's prefix, which storageOf adds. The entries are spread so that the day view
 * and the 7-day view give different figures: 500 ml of water today against six more days of 1000
 * ml, one run today and one ride two days ago. Changing a number here changes expected texts in
 * several tests.
 */
const SEED: Record<string, unknown> = {
  profile: { name: 'Rita', gender: 'F', age: 34, heightCm: 165, activityLevel: 7 },
  'weight-entries': [
    { id: 'w1', date: dayPlus(-3), kg: 61 },
    { id: 'w2', date: TODAY, kg: 60.2 },
  ],
  'sleep-entries': [
    { date: TODAY, hours: 7.5 },
    { date: dayPlus(-2), hours: 6.5 },
  ],
  'hydration-entries': [
    { date: `${TODAY}T09:00:00`, ml: 500 },
    { date: `${TODAY}T12:00:00`, type: 'Sumo', ml: 200, kcal: 90 },
    ...[1, 2, 3, 4, 5, 6].map((k) => ({ date: `${dayPlus(-k)}T09:00:00`, ml: 1000 })),
  ],
  'coffee-entries': [{ date: `${TODAY}T08:00:00` }],
  'kcal-entries': [{ date: `${TODAY}T13:00:00`, kcal: 650, protein: 30, carbs: 80, fat: 20 }],
  'bp-entries': [{ date: TODAY, sys: 118, dia: 76, hr: null }],
  'strava-activities': [
    { id: 'a1', name: HOSTILE, type: 'Run', date: `${TODAY}T07:00:00Z`, distanceKm: 10, movingSec: 2998, avgHr: 150, source: 'strava' },
    {
      id: 'a2',
      name: 'Volta de bike',
      type: 'Ride',
      date: `${dayPlus(-2)}T07:00:00Z`,
      distanceKm: 40,
      movingSec: 5400,
      avgWatts: 180,
      elevationM: 420,
      source: 'strava',
    },
  ],
  equip: { bike: 'rolo' },
  'coach-calendar': {
    local: {
      [dayPlus(1)]: [{ id: 'p1', name: 'Séries <u>x</u>', type: 'estrada', desc: 'Aquecimento 10 min\n5 × 3 min Z4', baseMinutes: 45 }],
      [dayPlus(8)]: [{ id: 'p2', name: 'Longo', type: 'estrada' }],
    },
  },
};

/**
 * The two role keys let the page start as coach. They are written by hand because one holds JSON
 * text with quotes and the other a bare word, while everything in the loop is encoded as JSON.
 */
function storageOf(extra: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' };
  // Extra entries replace a seeded key as a whole and are not merged into it: a test that passes
  // its own 'coach-calendar' loses both seeded prescriptions.
  for (const [k, v] of Object.entries({ ...SEED, ...extra })) out[`vemra:${k}`] = JSON.stringify(v);
  return out;
}

/**
 * The name is the one entered at the start, and it is what the screen shows for the device's
 * athlete, whatever the seeded profile says.
 */
async function openCoach(extra: Record<string, unknown> = {}, lang: 'pt' | 'en' = 'pt', name = 'Rita'): Promise<AppPage> {
  // Past the coach screen's second draw (80 ms after opening), which shows "Treinos" again.
  return CoachMode.open(browser(), { storage: storageOf(extra), lang }, { name, opened: true });
}

/** Coach mode shows "Treinos" again in its second draw just after opening, so the tab is chosen until it stays. */
async function showAthleteTab(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // Clicks only while the tab is hidden, so once the choice has held, further rounds leave it
      // alone.
      if (await page.locator('#coach-tab-atleta').isHidden()) await page.locator('[data-coach-tab="atleta"]').click();
      return page.locator('#coach-tab-atleta').isVisible();
    })
    .toBe(true);
}

/**
 * Chooses the device's own athlete and returns once a card is drawn. The tab is checked again in
 * the loop because a late redraw could have switched away after the pick.
 */
async function openAthleteTab(page: Page): Promise<void> {
  await showAthleteTab(page);
  await page.locator('#coach-athlete-select').selectOption('local');
  await expect
    .poll(async () => {
      if (await page.locator('#coach-tab-atleta').isHidden()) await page.locator('[data-coach-tab="atleta"]').click();
      return page.locator('#coach-athlete-data .coach-av-card').first().isVisible();
    })
    .toBe(true);
}

/**
 * Takes the first match and squeezes all whitespace to single spaces, so line breaks in the markup
 * do not matter. A null text becomes an empty string, but a selector without a match still waits
 * and fails.
 */
const text = (page: Page, sel: string) =>
  page
    .locator(sel)
    .first()
    .textContent()
    .then((t) => (t ?? '').replace(/\s+/g, ' ').trim());
/**
 * The label must match as a whole, so a tile whose label merely contains the word is not picked.
 * The label goes into the pattern unescaped, so it must hold no characters that are special in a
 * regular expression.
 */
const tile = (page: Page, label: string) =>
  page
    .locator('.coach-metric', { has: page.locator('.coach-metric-label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
    .locator('.coach-metric-value')
    .textContent();
/**
 * Lists the cards in page order and only those drawn, so a single comparison covers order, hidden
 * cards and cards left out for lack of data.
 */
const cardIds = (page: Page) => page.locator('#coach-athlete-data .coach-av-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cardId));

describe("coach's athlete data view", () => {
  it('waits for a pick, then shows the day and the 7-day range of this device athlete', async () => {
    const app = await openCoach();
    const { page } = app;
    await showAthleteTab(page);
    await expect.poll(() => text(page, '#coach-athlete-source')).toBe('Escolhe primeiro o atleta. Depois aparecem aqui os dados completos.');
    // Until an athlete is picked the data area must stay hidden and not show the device's own
    // figures by default.
    expect(await page.locator('#coach-athlete-data').isHidden()).toBe(true);
    expect(await page.locator('#coach-athlete-view-slot .coach-slot-note').count()).toBe(0);

    await openAthleteTab(page);
    const source = await text(page, '#coach-athlete-source');
    expect(source).toMatch(/^Dados de Rita — .+\.$/);
    expect(await page.locator('#coach-athlete-day').inputValue()).toBe(TODAY);
    // The period card is known to the customizer but absent here: SEED holds no race goal. The
    // linked athlete further down has two and gets it.
    expect(await cardIds(page)).toEqual(['info', 'overview', 'ready', 'equip', 'plan', 'race', 'completed', 'recent']);
    // Only the 500 ml entry without a type counts as water; the 200 ml of juice has its own tile.
    expect(await tile(page, 'Água')).toBe('0,5 L');
    expect(await tile(page, 'Sumo')).toBe('0,2 L');
    expect(await tile(page, 'Sono')).toBe('7,5 h');
    expect(await tile(page, 'Tensão')).toBe('118/76');
    expect(await tile(page, 'Cardio')).toBe('—');
    // 60.2 kg / (1.65 m)² = 22.11, from today's weight and not the 61 kg of three days ago.
    expect(await tile(page, 'IMC')).toBe('22,1');
    // 650 kcal from the meal plus 90 from the juice.
    expect(await tile(page, 'Kcal totais')).toBe('740');
    expect(await tile(page, 'Cafés')).toBe('1');
    // 10 km in 49:58 rounds to 5:00 /km; the outside name stays text.
    const run = page.locator('[data-card-id="completed"] .coach-act-card').first();
    await expect(run.locator('.coach-act-name').textContent()).resolves.toBe(HOSTILE);
    // 2998 s is 49.97 minutes, shown as 50. The run carries no calories of its own, so they are
    // estimated as 60.2 kg × 10 km = 602.
    expect(await run.locator('.pill').allTextContents()).toEqual(['10,0 km', '50 min', '5:00 /km', '150 bpm méd.', '602 kcal']);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(text(page, '[data-card-id="equip"]')).resolves.toContain('🚴 Bike · 1');
    // The recent card is not bound to the chosen day: it lists the ride of two days ago as well as
    // today's run.
    expect(await page.locator('[data-card-id="recent"] .coach-act-card').count()).toBe(2);
    await expect(text(page, '[data-card-id="overview"] .card-title')).resolves.toBe('Vista geral do atleta (dia)');
    const planned = page.locator('[data-card-id="plan"] .coach-plan-item');
    // Tomorrow's prescription is listed, the one eight days ahead is not.
    expect(await planned.count()).toBe(1);
    await expect(planned.locator('.coach-plan-title').textContent()).resolves.toMatch(/ — Séries <u>x<\/u>$/);
    expect(await planned.locator('.pill').allTextContents()).toEqual(['Corrida — Estrada', '45 min']);
    await expect(planned.locator('.coach-wk-desc').textContent()).resolves.toContain('5 × 3 min Z4');

    await page.locator('#coach-athlete-range [data-range="7"]').click();
    // Polled because the redraw follows the click; once this line has changed, the figures below
    // can be read directly.
    await expect.poll(() => text(page, '#coach-athlete-source')).toMatch(/^Dados de Rita — média dos últimos 7 dias até .+\.$/);
    await expect(text(page, '[data-card-id="overview"] .card-title')).resolves.toBe('Vista geral do atleta (7 dias)');
    // Water adds up over the range: 500 + 6 × 1000 = 6500 ml. Sleep on the next line is a mean
    // over the nights recorded, (7.5 + 6.5) / 2 = 7.0, and not over seven days.
    expect(await tile(page, 'Água')).toBe('6,5 L');
    expect(await tile(page, 'Sono')).toBe('7,0 h');
    expect(await page.locator('[data-card-id="completed"] .coach-act-card').count()).toBe(2);
    // Sleep chart: two nights, mean headline; power mean over 7 days with one ride.
    const slides = page.locator('.coach-mini-chart');
    expect(await slides.count()).toBe(8);
    await expect(text(page, '.coach-mini-chart:nth-child(7) .coach-mini-value')).resolves.toBe('7,0 h média');
    expect(await page.locator('.coach-mini-chart:nth-child(7) .coach-mini-dot').count()).toBe(2);
    // Unlike sleep, this is divided by all seven days: 180 / 7 = 25.7, shown as 26.
    await expect(text(page, '.coach-mini-chart:nth-child(3) .coach-mini-value')).resolves.toBe('26 média');
    // Minutes of both activities: 2998 s + 5400 s = 8398 s, or 139.97 minutes.
    await expect(text(page, '.coach-mini-chart:nth-child(1) .coach-mini-value')).resolves.toBe('140 total');

    // The day picker keeps the range; the range stays when the day changes.
    await page.locator('#coach-athlete-day').selectOption(dayPlus(-2));
    await expect.poll(() => text(page, '#coach-athlete-source')).toContain('média dos últimos 7 dias');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows a chart value on tap and hides it on a tap elsewhere', async () => {
    const app = await openCoach();
    const { page } = app;
    await openAthleteTab(page);
    await page.locator('#coach-athlete-range [data-range="7"]').click();
    await expect.poll(() => text(page, '[data-card-id="overview"] .card-title')).toBe('Vista geral do atleta (7 dias)');
    // Counted from zero, so this is the eighth chart, the weight; the nth-child selectors in the
    // test above count from one.
    const weight = page.locator('.coach-mini-chart').nth(7);
    await weight.scrollIntoViewIfNeeded();
    await page.locator('[data-card-id="overview"] .swipe-arrow.next').click();
    // The event is dispatched directly, which skips Playwright's checks that the target is visible
    // and uncovered. The last tap area belongs to the latest entry, today's 60.2 kg.
    await weight.locator('.coach-mini-tap').last().dispatchEvent('click');
    await expect.poll(() => weight.locator('.coach-mini-tip text').textContent()).toBe('60,2 kg');
    await page.locator('#coach-athlete-source').click();
    await expect.poll(() => weight.locator('.coach-mini-tip > *').count()).toBe(0);
    await app.context.close();
  });

  it('the card customizer hides and orders cards and the layout stays after a reload', async () => {
    const app = await openCoach();
    const { page } = app;
    await openAthleteTab(page);
    await page.locator('[data-cards-edit="coach-athlete"]').click();
    const modal = page.locator('#cards-modal');
    await modal.waitFor();
    // One step up swaps "recent" with "completed", the card before it.
    await modal.locator('[data-card-row="recent"] [data-cards-act="up"]').click();
    await modal.locator('[data-card-row="info"] [data-cards-act="toggle"]').click();
    await modal.locator('[data-card-row="info"] [data-cards-act="up"]').click(); // dimmed: nothing
    // A hidden card keeps its place in the order and is only named in the second list, so showing
    // it again would bring it back where it was.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vemra:cards-coach-athlete') ?? 'null'))).toEqual({
      order: ['info', 'overview', 'ready', 'equip', 'plan', 'race', 'period', 'recent', 'completed'],
      hidden: ['info'],
    });
    await modal.locator('[data-cards-close]').click();
    // The saved order without the hidden "info" and without "period", which has nothing to draw
    // for this athlete.
    await expect.poll(() => cardIds(page)).toEqual(['overview', 'ready', 'equip', 'plan', 'race', 'recent', 'completed']);

    // Every card hidden: only the customize button is left.
    await page.evaluate(() =>
      localStorage.setItem(
        'vemra:cards-coach-athlete',
        JSON.stringify({ order: ['gone'], hidden: ['info', 'overview', 'ready', 'equip', 'plan', 'race', 'period', 'completed', 'recent'] }),
      ),
    );
    await page.locator('#coach-athlete-range [data-range="1"]').click();
    await expect.poll(() => cardIds(page)).toEqual([]);
    expect(await page.locator('#coach-athlete-data [data-cards-edit]').count()).toBe(1);
    await app.context.close();
  });

  it('a minimised card stays minimised across a reload', async () => {
    const app = await openCoach();
    const { page } = app;
    const athletes = page.locator('#coach-athletes-card');
    await athletes.locator('.coach-card-min-btn').click();
    await expect.poll(() => athletes.locator('#coach-athletes-list').isHidden()).toBe(true);
    await expect(athletes.locator('.coach-card-min-btn').getAttribute('aria-label')).resolves.toBe('Aumentar carta');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vemra:coach-card-collapse') ?? '{}'));
    // Only the tab and the title at the start of the key are matched; what follows them is left
    // open.
    const key = Object.keys(stored).find((k) => k.startsWith('coach-tab-treinos:Atletas:'));
    // When no key matches, the expression is undefined and the check fails, so a missing entry
    // cannot pass.
    expect(key && stored[key]).toBe(true);
    await page.reload();
    // The reload leads back to the name prompt, which has to be answered before the coach screen
    // shows.
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await expect.poll(() => athletes.locator('#coach-athletes-list').isHidden()).toBe(true);
    await athletes.locator('.coach-card-min-btn').click();
    await expect.poll(() => athletes.locator('#coach-athletes-list').isVisible()).toBe(true);
    await app.context.close();
  });

  it('week at a glance marks done, planned and missed days around today', async () => {
    // Replaces the seeded calendar. Yesterday has a prescription but no activity, while the day
    // before has both, which separates "missed" from "done".
    const cal = {
      local: {
        [dayPlus(-1)]: [{ id: 'p1', name: 'Rodagem' }],
        [dayPlus(2)]: [
          { id: 'p2', name: 'Séries' },
          { id: 'p3', name: 'Força' },
        ],
        [dayPlus(-2)]: [{ id: 'p4', name: 'Bike' }],
      },
    };
    const app = await openCoach({ 'coach-calendar': cal }, 'pt', 'Margarida Sá');
    const { page } = app;
    const row = page.locator('#coach-week-glance [data-glance-athlete="local"]');
    await row.waitFor();
    await expect(row.locator('.glance-name').textContent()).resolves.toBe('Margarida…');
    // Strips the shared class, leaving only the state of each day in page order.
    const marks = await row.locator('.glance-dot').evaluateAll((els) => els.map((e) => e.className.replace('glance-dot ', '')));
    // -3 … +3: an activity on -2 and today (done), a prescription on -1 without one (missed), two on +2 (planned).
    expect(marks).toEqual(['none', 'done', 'missed', 'done', 'none', 'planned', 'none']);
    // The row shows a shortened name, but the tooltip keeps the full one along with the date and
    // the number of prescriptions.
    await expect(row.locator(`[data-glance-day="${dayPlus(2)}"]`).getAttribute('title')).resolves.toBe(`Margarida Sá · ${dayPlus(2)} · 2 planeado(s)`);
    expect(await page.locator('#coach-week-glance .glance-head .today').count()).toBe(1);
    // The note concerns athletes in the cloud, so it must not appear when only the device's own
    // athlete is listed.
    expect(await page.locator('#coach-week-glance .glance-note').count()).toBe(0);
    await expect(page.locator('#coach-treinos-cards-btn').textContent()).resolves.toBe('⚙ Personalizar cartões');

    // The "Treinos" layout: hide the athletes card.
    await page.locator('#coach-treinos-cards-btn').click();
    await page.locator('#cards-modal [data-card-row="athletes"] [data-cards-act="toggle"]').click();
    await page.locator('#cards-modal [data-card-row="calendar"] [data-cards-act="up"]').click();
    await page.locator('#cards-modal [data-cards-close]').click();
    await expect.poll(() => page.locator('#coach-athletes-card').isHidden()).toBe(true);
    // Compares positions on screen instead of page order, so it holds however the cards are
    // arranged.
    const top = (sel: string) => page.locator(sel).evaluate((e) => e.getBoundingClientRect().top);
    expect(await top('#coach-calendar-card')).toBeLessThan(await top('#coach-week-card'));
    // The calendar still answers taps where its feature drew it.
    const other = dayPlus(0).endsWith('-15') ? dayPlus(1) : `${TODAY.slice(0, 8)}15`;
    await page.locator(`#coach-calendar [data-day="${other}"]`).click();
    await expect.poll(() => page.locator(`#coach-calendar [data-day="${other}"]`).getAttribute('class')).toContain('selected');
    await app.context.close();
  });

  it('the readiness card explains its score and shows a shared cycle', async () => {
    const app = await openCoach({ 'cycle-data': { shareCoach: true, starts: [] } });
    const { page } = app;
    await openAthleteTab(page);
    // Puts fixed results in place of the real calculations, so the texts can be checked exactly.
    // This happens after the card has been drawn once; the range click below makes it draw again
    // with these values.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.VemraReadiness = {
        compute: () => ({ hasData: true, score: 72, level: 'green', reasons: ['Sono <b>bom</b>', 'Carga estável'], confidence: 2, form: {} }),
      };
      w.VemraCycle = { compute: () => ({ hasData: true, availability: 52, alert: 'Energia baixa', alertKey: 'orange' }) };
    });
    await page.locator('#coach-athlete-range [data-range="1"]').click();
    const ready = page.locator('[data-card-id="ready"]');
    await expect.poll(() => text(page, '[data-card-id="ready"] .card-title')).toBe('Estado para treino');
    // The green level becomes the ball in front, and the first reason follows with its tags as
    // visible text.
    await expect(text(page, '[data-card-id="ready"] .coach-ready-line')).resolves.toBe('🟢 Sono <b>bom</b>');
    await expect(text(page, '[data-card-id="ready"] .coach-cycle-block')).resolves.toContain('Fase exigente · toca para saber mais');
    await ready.locator('.coach-ready-ball').click();
    await expect.poll(() => page.locator('#vemra-confirm-msg').textContent()).toContain('Prontidão para treino: 72/100.');
    const msg = (await page.locator('#vemra-confirm-msg').textContent()) ?? '';
    // The cycle is named as part of the score only because this athlete's data shares it with the
    // coach.
    expect(msg).toContain(', mais o ciclo.');
    expect(msg).toContain('• Carga estável');
    // The low confidence in the replaced result, 2, is what brings up this warning.
    expect(msg).toContain('⚠ Poucos dados registados — estimativa menos fiável.');
    await app.context.close();
  });

  it("opens on the day of a prescription tapped in the calendar's day card", async () => {
    // Stays within the current month, so the day can be tapped without paging the calendar, and
    // differs from today, so a view that simply opened on today would fail.
    const day = TODAY.endsWith('-15') ? `${TODAY.slice(0, 8)}16` : `${TODAY.slice(0, 8)}15`;
    const app = await openCoach({
      'coach-calendar': { local: { [day]: [{ id: 'p1', name: 'Séries', type: 'estrada', desc: 'Aquecimento 10 min', baseMinutes: 45 }] } },
    });
    const { page } = app;
    await page.locator(`#coach-calendar [data-day="${day}"]`).click();
    await page.locator('#coach-cal-day-body .coach-day-item').first().click();
    await expect.poll(() => page.locator('#coach-tab-atleta').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#coach-athlete-day').inputValue()).toBe(day);
    // The date wording is taken from the day picker itself, so the test need not repeat how the
    // page formats dates.
    const label = await page.locator(`#coach-athlete-day option[value="${day}"]`).textContent();
    await expect.poll(() => text(page, '#coach-athlete-source')).toBe(`Dados de Rita — ${label}.`);
    // Nobody picked an athlete here: tapping the prescription must have chosen its owner too.
    expect(await page.locator('#coach-athlete-select').inputValue()).toBe('local');
    await app.context.close();
  });

  it('in English', async () => {
    const app = await openCoach({}, 'en');
    const { page } = app;
    await openAthleteTab(page);
    await expect.poll(() => text(page, '#coach-athlete-source')).toMatch(/^Data for Rita — .+\.$/);
    await expect(text(page, '#coach-athlete-range [data-range="7"]')).resolves.toBe('7 days');
    await expect(text(page, '[data-card-id="overview"] .card-title')).resolves.toBe('Athlete overview (day)');
    // The same 500 ml as in the Portuguese test, now with a decimal point.
    expect(await tile(page, 'Water')).toBe('0.5 L');
    await expect(text(page, '[data-card-id="equip"] .card-title')).resolves.toBe('🏋️ Athlete equipment (1)');
    await app.context.close();
  });
});

describe('a linked athlete in the data view', () => {
  // The races are listed with the later one first, so the card has to sort them. The equipment is
  // a list here but an object in SEED, so both shapes are covered, and a race and an item carry
  // tags.
  const bea = {
    profile: { name: 'Bea', gender: 'F', age: 28, heightCm: 170 },
    'weight-entries': [{ id: 'b1', date: TODAY, kg: 55.5 }],
    'sleep-entries': [{ date: TODAY, hours: 8.2 }],
    'race-goals': [
      { id: 'r2', name: 'Meia <b>maratona</b>', date: dayPlus(40), distanceKm: 21.1 },
      { id: 'r1', name: '10K', date: dayPlus(20), distanceKm: 10, elevationM: 50 },
    ],
    equip: [{ cat: 'Corrida', item: '<i>sapatilhas</i>' }],
  };
  // Each value is encoded on its own, the way an athlete's cloud copy holds a JSON text for every
  // key.
  const keys = Object.fromEntries(Object.entries(bea).map(([k, v]) => [k, JSON.stringify(v)]));
  const plan = { [dayPlus(-1)]: [{ id: 'x1', name: 'Rodagem' }] };
  // Replaces the cloud before the page's scripts run. The athlete's data stays pending until the
  // test calls __releaseData, which makes the loading state observable, and every request for it
  // is counted.
  const fakeCloud = `
    window.__releaseData = null;
    window.VemraCloud = {
      uploadData() {},
      getCoachedAthletes: () => Promise.resolve([{ uid: 'u1', name: 'Beatriz Cloud', email: 'bea@example.test' }]),
      fetchCoachPlan: () => Promise.resolve(${JSON.stringify(plan)}),
    };
    window.VemraCloud.fetchAthleteData = (uid) => {
      window.__dataCalls = (window.__dataCalls || 0) + 1;
      return new Promise((resolve) => { window.__releaseData = () => resolve(${JSON.stringify(keys)}); });
    };`;

  it('loads the athlete, then shows its own figures, races and equipment as text', async () => {
    const app = await openApp(browser(), { storage: storageOf(), initScript: fakeCloud });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    const row = page.locator('#coach-week-glance [data-glance-athlete="u1"]');
    await row.waitFor();
    // Plan known, data not loaded: a past prescription is planned, never missed.
    await expect(row.locator(`[data-glance-day="${dayPlus(-1)}"]`).getAttribute('class')).resolves.toBe('glance-dot planned');
    await expect(text(page, '#coach-week-glance .glance-note')).resolves.toContain('Para atletas na cloud');

    await showAthleteTab(page);
    // Choosing the athlete is what starts the download; until now only the name and the plan were
    // known.
    await page.locator('#coach-athlete-select').selectOption('u1');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('A carregar dados do atleta…');
    // A redraw while the download runs shows the loading line and draws again when it answers.
    await page.locator('#coach-athlete-range [data-range="1"]').click();
    await expect.poll(() => text(page, '#coach-athlete-data')).toBe('A carregar dados do atleta…');
    // Exists only once a request has been made, so this must come after the athlete was picked.
    await page.evaluate(() => (window as unknown as { __releaseData: () => void }).__releaseData());
    await expect.poll(() => text(page, '#coach-athlete-source')).toMatch(/^Dados de Beatriz Cloud — .+\.$/);
    // Only the opened athlete's copy is downloaded; the list never reads it.
    expect(await page.evaluate(() => (window as unknown as { __dataCalls: number }).__dataCalls)).toBe(1);
    expect(await tile(page, 'Último peso')).toBe('55,5 kg');
    expect(await tile(page, 'Sono')).toBe('8,2 h');
    expect(await tile(page, 'Idade')).toBe('28 anos');
    await expect(text(page, '[data-card-id="race"] .card-title')).resolves.toBe('Próxima prova (2 · desliza →)');
    const races = await page.locator('[data-card-id="race"] .coach-race-name').allTextContents();
    // In 20 days and in 40 days: the nearer race is moved to the front and marked as the main one.
    expect(races.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(['🏁 10K (principal)', '🏁 Meia <b>maratona</b> (secundária)']);
    await expect(text(page, '[data-card-id="equip"] .pill')).resolves.toBe('<i>sapatilhas</i>');
    // The periodisation is drawn to the earlier race and opens the analysis for this athlete.
    expect(await page.locator('[data-card-id="period"] [data-open-period="u1"] svg.plan-timeline').count()).toBe(1);
    await expect(text(page, '[data-card-id="period"] .coach-period-legend')).resolves.toBe('FeitoBaseConstruçãoPicoTaper');
    // A b element, or an i element without a style, could only come from planted names read as
    // markup; styled i elements belong to the page's own drawing and are left out.
    expect(await page.locator('#coach-athlete-data b, #coach-athlete-data i:not([style])').count()).toBe(0);
    await expect(text(page, '[data-card-id="recent"]')).resolves.toContain('Strava ainda sem atividades sincronizadas.');

    // Back to this device's athlete: its own data again.
    await page.locator('#coach-athlete-select').selectOption('local');
    await expect.poll(() => text(page, '#coach-athlete-source')).toMatch(/^Dados de Rita — /);
    // Returning to the device's athlete must not leave figures of the linked one behind.
    expect(await tile(page, 'Último peso')).toBe('60,2 kg');
    await app.context.close();
  });
});

describe('switching linked athletes on a slow connection', () => {
  // A run without its own calories: its kcal come from the weight of whoever it is computed for.
  const run = { id: 'run1', name: 'Rodagem', type: 'Run', date: `${TODAY}T08:00:00Z`, distanceKm: 6, movingSec: 1800, avgHr: 150, source: 'file' };
  // Builds one athlete's cloud copy. Both athletes get the same run and the same sleep and differ
  // in name and weight, so a weight on screen shows whose data it is.
  const athlete = (name: string, kg: number) =>
    Object.fromEntries(
      Object.entries({
        profile: { name, age: 30 },
        'weight-entries': [{ id: name, date: TODAY, kg }],
        'sleep-entries': [{ date: TODAY, hours: 7.1 }],
        'strava-activities': [run],
      }).map(([k, v]) => [k, JSON.stringify(v)]),
    );
  const fakeCloud = `
    window.__release = {};
    const data = ${JSON.stringify({ u1: athlete('Bea', 55.5), u2: athlete('Caio', 81.3) })};
    window.VemraCloud = {
      uploadData() {},
      getCoachedAthletes: () => Promise.resolve([{ uid: 'u1', name: 'Bea', email: 'bea@example.test' }, { uid: 'u2', name: 'Caio', email: 'caio@example.test' }]),
      fetchCoachPlan: () => Promise.resolve({}),
      // Bea answers at once; Caio's answer waits until the test lets it through.
      fetchAthleteData: (uid) => uid === 'u1' ? Promise.resolve(data.u1) : new Promise((resolve) => { window.__release[uid] = () => resolve(data[uid]); }),
    };`;

  it('keeps a tab picked before the opening has finished drawing', async () => {
    // The clock is installed at the current time so that it can be paused later; the seeded days
    // still match the page's today.
    const app = await openApp(browser(), { storage: storageOf(), initScript: fakeCloud, clock: Date.now() });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    // The page's timers stand still from here: the opening's second draw waits for the test.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('#login-submit').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await page.locator('[data-coach-tab="atleta"]').click();
    await expect(page.locator('#coach-tab-atleta').isVisible()).resolves.toBe(true);
    // The attribute appears with the second draw, so its absence proves that the tab was picked
    // before that draw.
    expect(await page.locator('#coach-content').getAttribute('data-opened')).toBeNull();
    // Uses the app's own delay plus a margin of 20 ms, so the test keeps up if the delay is
    // changed.
    await page.clock.runFor(COACH_SECOND_DRAW_MS + 20);
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    // The second draw has now happened and must have respected the tab picked in between.
    await expect(page.locator('#coach-tab-atleta').isVisible()).resolves.toBe(true);
    await app.context.close();
  });

  it('shows the loading line, and none of the previous athlete’s figures, until the next one arrives', async () => {
    const app = await openApp(browser(), { storage: storageOf(), initScript: fakeCloud });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    await showAthleteTab(page);
    await page.locator('#coach-athlete-select').selectOption('u1');
    // The first athlete's figures have to be on screen before the switch, or there would be
    // nothing stale to detect.
    await expect.poll(() => tile(page, 'Último peso')).toBe('55,5 kg');

    await page.locator('#coach-athlete-select').selectOption('u2');
    await expect.poll(() => text(page, '#coach-athlete-data')).toBe('A carregar dados do atleta…');
    // Reads the heading line and the whole tab, so a leftover figure is caught in whichever card
    // it sits.
    const shown = async () => `${await text(page, '#coach-athlete-source')} ${await text(page, '#coach-tab-atleta')}`;
    // Rules out the previous athlete's weight and name as well as 60,2, the weight of the device's
    // own athlete.
    expect(await shown()).not.toMatch(/55,5|Dados de Bea|60,2/);
    // A redraw meanwhile (another range) changes nothing of that.
    await page.locator('#coach-athlete-range [data-range="7"]').click();
    expect(await shown()).not.toMatch(/55,5|Dados de Bea|60,2/);

    // Only now does the second athlete's data arrive; up to this point the page could not have
    // known it.
    await page.evaluate(() => (window as unknown as { __release: Record<string, () => void> }).__release.u2());
    await expect.poll(() => tile(page, 'Último peso')).toBe('81,3 kg');
    await expect(text(page, '#coach-athlete-source')).resolves.toMatch(/^Dados de Caio/);

    // Caio's run, opened from his data: 81.3 kg × 6 km, not the coach's 60.2 kg.
    await page.locator('#coach-athlete-data [data-strava-id="run1"]').first().click();
    // 81.3 × 6 = 487.8, shown as 488. The device's own weight would give 361 and the previous
    // athlete's 333, so the number tells whose weight was used.
    await expect.poll(() => text(page, '#strava-detail-kpis')).toContain('488 kcal');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
