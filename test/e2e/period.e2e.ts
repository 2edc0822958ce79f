// The coach's period card and the week-by-week analysis with draggable planned hours.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, stored, dayPlus, type AppPage } from './harness';
import { CoachMode } from './pages';

const browser = useBrowser();

/**
 * The given keys are added to those of a coach account. Without a clock the test runs on the real
 * date, so its data is dated with dayPlus; tests with a fixed clock use fixed dates.
 */
async function openCoach(storage: Record<string, string>, clock?: string): Promise<AppPage> {
  return CoachMode.open(browser(), { clock, storage });
}

/** Drags the chip of the first week by `dx` pixels with the mouse. */
async function dragChip(page: Page, dx: number): Promise<void> {
  // Measured anew on each call, because the chip moves when its hours change. The mouse works in
  // page coordinates and needs the centre of the box.
  const box = (await page.locator('#period-modal .period-chip').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Both moves count from the starting centre, so the whole drag is dx, not dx + 3. The short
  // first one gives the page a small movement with the button held before the long one.
  await page.mouse.move(x + 3, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

describe('period analysis', () => {
  it('shows the empty text without a race', async () => {
    const app = await openCoach({});
    await expect.poll(() => app.page.locator('#coach-period-body').textContent()).toContain('Sem prova marcada para este atleta.');
    expect(app.errors).toEqual([]);
  });

  it('opens week by week from the card, counts confirmed workouts, and stores dragged hours per week', async () => {
    // The markup in the name is deliberate: the heading must show it as plain text.
    const races = [{ id: 'r1', name: 'Meia <b>X</b>', date: dayPlus(40), sport: 'run', distanceKm: 21.1, primary: true }];
    // Tomorrow carries a planned workout of 60 minutes, feedback that marks it done under the key
    // "day|workout id", and a recorded run of 5400 s. The first week must count the workout's 1 h
    // alone.
    const day1 = dayPlus(1);
    const app = await openCoach({
      'vemra:race-goals': JSON.stringify(races),
      'vemra:coach-calendar': JSON.stringify({ local: { [day1]: [{ id: 'w1', name: 'Longo', baseMinutes: 60 }] } }),
      'vemra:plan-feedback': JSON.stringify({ [`${day1}|w1`]: { status: 'done' } }),
      'vemra:strava-activities': JSON.stringify([{ id: 1, type: 'Run', date: `${day1}T07:00:00Z`, movingSec: 5400 }]),
    });
    const { page } = app;
    const opener = page.locator('#coach-period-body [data-open-period="local"]');
    await opener.waitFor();
    expect(await opener.textContent()).toContain('Toca para analisar semana a semana →');
    await opener.click();
    const modal = page.locator('#period-modal');
    await modal.waitFor();
    expect(await modal.locator('h2').textContent()).toBe('Análise até Meia <b>X</b>');
    const rows = modal.locator('.period-table tbody tr');
    expect(await rows.count()).toBeGreaterThan(2);
    // Week 1: one workout marked, confirmed done for 1 h (the 90-minute run that day is not added).
    expect(await rows.first().locator('td').allTextContents()).toEqual(['1', expect.any(String), expect.any(String), '1h', '1', '1']);

    const chip = modal.locator('.period-chip').first();
    // The generated minutes before any change, used to work out the expected override and, at the
    // end, to prove that they came back.
    const startMin = Number(await chip.getAttribute('data-min'));
    const week = (await chip.getAttribute('data-week'))!;
    // Weeks count back from race day, so the first one may have started a few days ago.
    const weeks = (await rows.count()) - 1;
    // Race day less whole weeks: with six weeks, 40 - 42 = -2, so the first week began two days
    // ago.
    expect(week).toBe(dayPlus(40 - 7 * weeks));
    await dragChip(page, 60);
    // The 60-pixel drag is expected to add 25 minutes, stored in hours to one decimal. From 300
    // minutes: 325 / 60 = 5.417, kept as 5.4.
    const want = Math.round(((startMin + 25) / 60) * 10) / 10;
    // Overrides are filed by race id and then by the first day of the week. Until the key exists
    // the optional steps give undefined and the poll goes on.
    await expect.poll(async () => (await stored(page, 'vemra:plan-hours-override'))?.r1?.[week]).toEqual({ h: want });
    await expect.poll(() => modal.locator('.period-chip').first().getAttribute('class')).toContain('edited');

    // Down to 0 removes the override: the generator's hours again, grey outline.
    for (let i = 0; i < 12 && (await stored(page, 'vemra:plan-hours-override'))?.r1?.[week]; i++) {
      // Read again on each pass, since the last drag moved the chip. The drag ends 2 pixels from
      // the left edge of the page: a centre at 300 gives dx = -298. The loop stops once the week's
      // override is gone, or after 12 passes.
      const box = (await modal.locator('.period-chip').first().boundingBox())!;
      await dragChip(page, -(box.x + box.width / 2 - 2));
    }
    // Only the week is removed; the race keeps an empty object.
    await expect.poll(async () => stored(page, 'vemra:plan-hours-override')).toEqual({ r1: {} });
    expect(await modal.locator('.period-chip').first().getAttribute('data-min')).toBe(String(startMin));
    expect(await modal.locator('.period-chip').first().getAttribute('class')).not.toContain('edited');

    await modal.locator('[data-period-close]').click();
    expect(await page.locator('#period-modal').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('an adjustment stays on its week the next day', async () => {
    // Fixed dates make the start of the week a known value: 14 February less 42 days is 3 January.
    const CLOCK = '2027-01-05T10:00:00';
    // Race 40 days on: six weeks counted back from it, the first from Sunday 3 January.
    const races = [{ id: 'r1', name: 'Meia', date: '2027-02-14', sport: 'run', distanceKm: 21.1, primary: true }];
    const app = await openCoach({ 'vemra:race-goals': JSON.stringify(races) }, CLOCK);
    const { page } = app;
    await page.locator('#coach-period-body [data-open-period="local"]').click();
    const modal = page.locator('#period-modal');
    await modal.waitFor();
    const week = (await modal.locator('.period-chip').first().getAttribute('data-week'))!;
    expect(week).toBe('2027-01-03');
    await dragChip(page, 60);
    // Only the week keys matter here; the amount is covered by the test above.
    await expect.poll(async () => Object.keys((await stored(page, 'vemra:plan-hours-override'))?.r1 ?? {})).toEqual([week]);
    await modal.locator('[data-period-close]').click();

    // Moves the page to the next day without reloading it. Weeks are counted back from the race,
    // so the first still starts on 3 January and finds its override; a start counted from today
    // would have moved.
    await page.clock.setSystemTime(new Date('2027-01-06T10:00:00'));
    await page.locator('#coach-period-body [data-open-period="local"]').click();
    await modal.waitFor();
    const chip = modal.locator('.period-chip').first();
    expect(await chip.getAttribute('data-week')).toBe(week);
    expect(await chip.getAttribute('class')).toContain('edited');
    expect(app.errors).toEqual([]);
  });

  // Peak set to 10 h on the race: the week before the race tapers to 6 h however close it is.
  it.each([
    ['tomorrow', '2027-01-06', [['Taper', 360]]],
    [
      'in 20 days',
      '2027-01-25',
      [
        [expect.any(String), expect.any(Number)],
        ['Pico', 600],
        ['Taper', 360],
      ],
    ],
  ])('a race %s ends on a taper week of at most six tenths of the peak', async (_, date, want) => {
    // peakHoursManual is in hours and data-min in minutes: 10 h is 600, and six tenths of it is
    // 360. The race on 25 January has three weeks, as 21 days before it is 4 January; the one
    // tomorrow has a single week, which must be the taper.
    const races = [{ id: 'r1', name: 'Curta', date, sport: 'run', distanceKm: 10, peakHoursManual: 10, primary: true }];
    const app = await openCoach({ 'vemra:race-goals': JSON.stringify(races) }, '2027-01-05T10:00:00');
    const { page } = app;
    await page.locator('#coach-period-body [data-open-period="local"]').click();
    const modal = page.locator('#period-modal');
    await modal.waitFor();
    // The phase is read from the colour of its swatch. Computed styles spell colours as rgb, so
    // #5B8DEF comes back as rgb(91, 141, 239); passing the known colours through a real element
    // gives keys in that same spelling. The element must be in the document to have a computed
    // style.
    const colourOf: Record<string, string> = await page.evaluate(() => {
      const probe = document.createElement('i');
      document.body.append(probe);
      const out: Record<string, string> = {};
      for (const [name, c] of [
        ['Base', '#5B8DEF'],
        ['Construção', '#35D9A6'],
        ['Pico', '#F2B84B'],
        ['Taper', '#C77DFF'],
      ]) {
        probe.style.background = c!;
        out[getComputedStyle(probe).backgroundColor] = name!;
      }
      probe.remove();
      return out;
    });
    // Takes only rows with a chip, as the table also has a row that is not a week.
    const weeks = await modal
      .locator('.period-table tbody tr:has(.period-chip)')
      .evaluateAll((rows) =>
        rows.map((r) => [getComputedStyle(r.querySelector('.period-sw')!).backgroundColor, Number(r.querySelector('.period-chip')!.getAttribute('data-min'))]),
      );
    // A colour outside the four gives undefined as its phase and fails the comparison.
    expect(weeks.map(([c, min]) => [colourOf[c as string], min])).toEqual(want);
    expect(app.errors).toEqual([]);
  });

  it('opens for a race three years away, with readable week numbers', async () => {
    // 3 * 365 - 3 = 1092 days, exactly 156 weeks, which is inside the bounds checked below.
    const races = [{ id: 'far', name: 'Longe', date: dayPlus(3 * 365 - 3), sport: 'run', distanceKm: 42.2, primary: true }];
    const app = await openCoach({ 'vemra:race-goals': JSON.stringify(races) });
    const { page } = app;
    const opener = page.locator('#coach-period-body [data-open-period="local"]');
    await opener.waitFor();
    // The card's timeline draws the far plan in blocks of weeks.
    expect(await opener.locator('svg rect').count()).toBeLessThanOrEqual(52 + 6);
    await opener.click();
    const modal = page.locator('#period-modal');
    await modal.waitFor();
    const weeks = (await modal.locator('.period-table tbody tr').count()) - 1;
    expect(weeks).toBeGreaterThan(150);
    expect(weeks).toBeLessThanOrEqual(157);
    // Weeks without a number have an empty label and are dropped. For 156 weeks at most 156 / 4 +
    // 1 = 40 numbers may remain, about one in four.
    const numbers = (await modal.locator('.period-wk').allTextContents()).filter(Boolean);
    expect(numbers.length).toBeLessThanOrEqual(Math.ceil(weeks / 4) + 1);
    expect(app.errors).toEqual([]);
  });
});
