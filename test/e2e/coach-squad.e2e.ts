// The coach's athlete list reads each linked athlete's small summary, not its whole
// copy: the marks are those the whole copy gives, and what sharing keeps from the
// coach stays out of the summary.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { useStandin, useCloudDevices, signInOnCard, switchMode, type Account } from './standin';
import { useTestSdk } from './test-sdk';

const browser = useBrowser();
/**
 * `device` and `sdk` are both built on this one `standin`, so what a device uploads and the links
 * made through the SDK meet in the same documents.
 */
const standin = useStandin('vemra-squad-');
const device = useCloudDevices(browser, standin);
const sdk = useTestSdk(standin);

const activeLink = (coach: Account, athlete: Account) => sdk.activeLink(coach, athlete, 'Carla');

/**
 * Calendar date in UTC, cut from the ISO string: `day(0)` is today, and `day(-59)` starts a run of
 * 60 days that ends today.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);

describe("the coach's athlete list", () => {
  it('draws the marks from the summaries alone, as the whole copies give them, and a cycle not shared stays out of its summary', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const bia = await standin.verifiedAccount('Bia');
    const carla = await standin.verifiedAccount('Carla');
    // Both athletes get this same data, so their marks can differ only through the cycle. The
    // pulse repeats 50 to 56 and is 6 higher in the last seven days (`i` from 53 to 59).
    const common = {
      'vemra:profile': JSON.stringify({ name: 'X', gender: 'F', age: 31, heightCm: 164 }),
      'vemra:sleep-entries': JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ id: `s${i}`, date: day(-59 + i), hours: 6 + (i % 4) / 2 }))),
      'vemra:bp-entries': JSON.stringify(
        Array.from({ length: 60 }, (_, i) => ({ id: `b${i}`, date: day(-59 + i), sys: 118, dia: 75, hr: 50 + (i % 7) + (i > 52 ? 6 : 0) })),
      ),
      'vemra:strava-activities': JSON.stringify(
        Array.from({ length: 40 }, (_, i) => ({
          id: 7e9 + i,
          date: `${day(-39 + i)}T07:00:00Z`,
          name: 'Treino',
          type: 'Run',
          movingSec: 2400 + (i % 5) * 900,
          elevationM: 40,
          avgHr: 148,
          distanceKm: 9,
        })),
      ),
    };
    // `pain` and `abundante` are day details that must stay out of the summary even when the cycle
    // is shared; the check below searches each whole summary document for them.
    const cycle = { starts: [day(-30), day(-2)], periodLen: 5, logs: { [day(0)]: { pain: 9, flow: 'abundante' } } };
    for (const [acc, shareCoach] of [
      [ana, true],
      [bia, false],
    ] as const) {
      const a = await device({ storage: { ...common, 'vemra:cycle-data': JSON.stringify({ ...cycle, shareCoach }) } });
      await signInOnCard(a.page, acc);
      // Waits until the summary is stored before the device is closed; closing earlier could cut
      // the upload short.
      await expect.poll(() => standin.data().docs[`athleteData/${acc.uid}/summary/marks`]?.fields?.keys, { timeout: 15_000 }).toBeDefined();
      await a.context.close();
    }
    // The summary names its entries without the `vemra:` prefix, hence `cycle-data`.
    const summaryKeys = (uid: string) => Object.keys(standin.data().docs[`athleteData/${uid}/summary/marks`].fields.keys.mapValue.fields);
    expect(summaryKeys(ana.uid)).toContain('cycle-data');
    expect(summaryKeys(bia.uid)).not.toContain('cycle-data');
    for (const uid of [ana.uid, bia.uid]) expect(JSON.stringify(standin.data().docs[`athleteData/${uid}/summary/marks`])).not.toMatch(/abundante|pain/);
    await activeLink(carla, ana);
    await activeLink(carla, bia);

    const coach = await device({
      storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach', 'vemra:profile': JSON.stringify({ name: 'Carla' }) },
    });
    const cp = coach.page;
    // Collects the bodies of the batch reads, from before sign-in so that the first ones are
    // included. A whole copy is recognised by the athlete's path followed by a closing quote or by
    // `/chunks/`; a read of `/summary/marks` matches neither and is allowed.
    const asked: string[] = [];
    cp.on('request', (r) => {
      if (r.url().includes(':batchGet')) asked.push(r.postData() ?? '');
    });
    await signInOnCard(cp, carla);
    // Sign-in may end on either screen, so the test waits for whichever shows and switches only if
    // needed.
    await cp.waitForFunction(() => ['app-content', 'coach-content'].some((id) => document.getElementById(id)?.checkVisibility()), null, { timeout: 15_000 });
    if (!(await cp.locator('#coach-content').isVisible())) await switchMode(cp, true);
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so the wait for a
    // mark in both rows has to come before the first call.
    const shown = (uid: string) =>
      cp
        .locator(`.coach-athlete-row[data-athlete="${uid}"] .coach-athlete-cycdot`)
        .evaluateAll((els) => els.map((e) => [e.getAttribute('title'), (e as HTMLElement).dataset.cycExplain]));
    await cp.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`.coach-athlete-row[data-athlete="${id}"] .coach-athlete-cycdot`)),
      [ana.uid, bia.uid],
      { timeout: 15_000 },
    );
    const fromSummary = { ana: await shown(ana.uid), bia: await shown(bia.uid) };
    // Nothing of the whole copies was read for the list.
    for (const uid of [ana.uid, bia.uid]) expect(asked.join('\n')).not.toMatch(new RegExp(`athleteData/${uid}(/chunks/|")`));
    // Ana has a readiness mark and a cycle mark; Bia, whose cycle is not shared, has readiness
    // alone.
    expect(fromSummary.ana).toHaveLength(2);
    expect(fromSummary.bia).toHaveLength(1);
    expect(fromSummary.ana[0][0]).toMatch(/^Prontidão \d+\/100/);

    // The same marks as the whole copy gives, computed from it in the page.
    const fromCopy = await cp.evaluate(async (uid) => {
      const keys = (await window.VemraCloud!.fetchAthleteData!(uid)) as Record<string, string>;
      // Each key of the whole copy holds JSON text; a missing key gives undefined instead of a
      // parse error.
      const get = (k: string) => (k in keys ? JSON.parse(keys[k]) : undefined);
      const r = window.VemraReadiness!.compute(get) as { score: number };
      const c = window.VemraCycle!.compute(get('cycle-data')) as { availability: number };
      return [r.score, c.availability];
    }, ana.uid);
    expect(fromSummary.ana.map((m) => m[0])).toEqual([
      `Prontidão ${fromCopy[0]}/100 — toca para saber mais`,
      `Ciclo ${fromCopy[1]}/100 — toca para saber mais`,
    ]);

    // Opened, the athlete's marks come from its whole copy, and are the same.
    await cp.locator(`.coach-athlete-row[data-athlete="${ana.uid}"] .coach-athlete-main`).click();
    await expect
      .poll(() => asked.some((b) => b.includes(`athleteData/${ana.uid}/chunks/`) || b.includes(`athleteData/${ana.uid}"`)), { timeout: 10_000 })
      .toBe(true);
    // The list marks the row chosen once the copy has arrived and been drawn.
    await cp.locator(`.coach-athlete-row.selected[data-athlete="${ana.uid}"]`).waitFor({ timeout: 10_000 });
    // Opening one athlete must not change the marks in either row, and the other athlete's whole
    // copy stays unrequested to the end.
    expect(await shown(ana.uid)).toEqual(fromSummary.ana);
    expect(await shown(bia.uid)).toEqual(fromSummary.bia);
    expect(asked.join('\n')).not.toMatch(new RegExp(`athleteData/${bia.uid}(/chunks/|")`));
    expect(coach.errors).toEqual([]);
  }, 120_000);
});
