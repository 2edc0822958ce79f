// Prescriptions to a linked athlete between two devices, against the cloud stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, dayOf } from './harness';
import { useStandin, useCloudDevices, cloudSettled, signInOnCard, linkByCode, switchMode, athleteReloads, MARK_PLAN_PULL, storedPlanNames } from './standin';
import { CoachMode, COACH_ROLE, COACH_LIBRARY as LIBRARY } from './pages';

const browser = useBrowser();
const standin = useStandin('vemra-plan-');
const device = useCloudDevices(browser, standin);

const verifiedAccount = () => standin.verifiedAccount();

const storedPlan = (uid: string) => storedPlanNames(standin, uid);

const signIn = signInOnCard;

/** Today and two other days of the present month, so every tap lands on the month shown. */
function threeDays(): string[] {
  // The first four days of the month minus today leave at least three, so both picks exist on any
  // date. On the 2nd the candidates are 1, 3 and 4, and the result is the 2nd, the 1st and the
  // 3rd: today comes first, not the earliest day.
  const t = new Date();
  const others = [1, 2, 3, 4].map((n) => new Date(t.getFullYear(), t.getMonth(), n)).filter((d) => d.getDate() !== t.getDate());
  return [dayOf(t), dayOf(others[0]), dayOf(others[1])];
}

/**
 * Leaves only the kind of each dot, so "vcal-dot planned" gives "planned" and a day without dots
 * gives an empty array. The read happens at once, with no waiting for dots still to be drawn.
 */
const dots = (page: Page, host: string, day: string) =>
  page.locator(`${host} [data-day="${day}"] .vcal-dot`).evaluateAll((els) => els.map((e) => e.className.replace('vcal-dot ', '')));

describe('prescribing to a linked athlete through the cloud', () => {
  it('reaches the athlete on the card and the calendar; removals and second prescriptions keep the rest', async () => {
    const ana = await verifiedAccount();
    const carla = await verifiedAccount();
    const [today, d2, d3] = threeDays();

    const athlete = await device({ storage: { 'vemra:profile': JSON.stringify({ name: 'Ana' }) }, initScript: MARK_PLAN_PULL });
    const ap = athlete.page;
    await signIn(ap, ana);
    await ap.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });

    const coach = await device({ storage: { ...COACH_ROLE, 'vemra:coach-workouts': JSON.stringify(LIBRARY) } });
    const cp = coach.page;
    await signIn(cp, carla);
    await new CoachMode(cp).enter({ name: 'Carla' });

    // The link: the coach invites by code, the athlete accepts.
    await switchMode(cp, false);
    await linkByCode(cp, ap, carla, ana);

    await cp.reload();
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // The cloud unit comes up after the first screen and may start the page again with what it brings.
    await cloudSettled(cp);
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await switchMode(cp, true);
    await cp.waitForFunction(() => document.querySelectorAll('.coach-athlete-row').length === 2, null, { timeout: 8000 });
    await cp.locator(`.coach-athlete-row[data-athlete="${ana.uid}"] .coach-athlete-main`).click();
    // The prescribe call below names no athlete, so the right row has to be selected before it
    // runs.
    await cp.waitForFunction((id) => document.querySelector(`.coach-athlete-row[data-athlete="${id}"]`)?.classList.contains('selected'), ana.uid);

    await new CoachMode(cp).prescribe('c1', [today, d2, d3]);
    // The write reaches the cloud some time after the tap, hence the poll. The match is on the
    // whole plan, so a fourth day or a doubled workout would fail it.
    await expect.poll(() => storedPlan(ana.uid), { timeout: 5000 }).toEqual({ [today]: ['Intervalos'], [d2]: ['Intervalos'], [d3]: ['Intervalos'] });
    // A linked athlete's workouts live in the cloud plan alone; the key for the coach's own device
    // must stay unwritten.
    expect(await cp.evaluate(() => localStorage.getItem('vemra:coach-calendar'))).toBeNull();

    await athleteReloads(ap);
    await ap.locator('[data-tab="dashboard"]').click();
    await expect.poll(() => ap.locator('#coach-plan-body .plan-wk-title').allTextContents()).toEqual(['Intervalos']);
    await ap.locator('[data-tab="treinos"]').click();
    await ap.locator('[data-sub="calendario"]').click();
    for (const d of [today, d2, d3]) expect(await dots(ap, '#athlete-calendar', d)).toEqual(['planned']);

    // The coach removes one day; the athlete keeps the other two.
    await cp.locator(`#coach-calendar [data-day="${d3}"]`).click();
    // The selector carries no item id and works because this day holds a single workout. With two,
    // Playwright would refuse the click as ambiguous.
    await cp.locator('#coach-cal-day-body [data-cal-del]').click();
    // Both sides are sorted because key order is no part of the check and d2 can be earlier in the
    // month than today.
    await expect.poll(() => Object.keys(storedPlan(ana.uid)).sort(), { timeout: 5000 }).toEqual([today, d2].sort());
    await athleteReloads(ap);
    await ap.locator('[data-tab="treinos"]').click();
    await ap.locator('[data-sub="calendario"]').click();
    expect(await dots(ap, '#athlete-calendar', d3)).toEqual([]);
    for (const d of [today, d2]) expect(await dots(ap, '#athlete-calendar', d)).toEqual(['planned']);

    // A second prescription on a day that has one keeps both.
    await new CoachMode(cp).prescribe('c1', [d2]);
    // The two copies share a name, so the length of the list is what shows that the first one was
    // kept.
    await expect.poll(() => storedPlan(ana.uid)[d2], { timeout: 5000 }).toEqual(['Intervalos', 'Intervalos']);
    expect(storedPlan(ana.uid)[today]).toEqual(['Intervalos']);
    await athleteReloads(ap);
    await ap.locator('[data-tab="treinos"]').click();
    await ap.locator('[data-sub="calendario"]').click();
    await ap.locator(`#athlete-calendar [data-day="${d2}"]`).click();
    await expect.poll(() => ap.locator('#athlete-cal-day-body .plan-wk-title').allTextContents()).toEqual(['Intervalos', 'Intervalos']);

    // Errors gathered on either device during the whole exchange fail the test here, even when
    // every step before it passed.
    for (const app of [athlete, coach]) expect(app.errors).toEqual([]);
  }, 90_000);
});
