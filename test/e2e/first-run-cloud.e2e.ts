// A cloud account on a new device: what its cloud copy says about the account type
// decides the first run, and nothing turns a coach into an athlete.
import { describe, expect, it } from 'vitest';
import { useBrowser, storedText } from './harness';
import { useStandin, useCloudDevices, signInOnCard } from './standin';

const browser = useBrowser();
const standin = useStandin('vemra-firstrun-');
const device = useCloudDevices(browser, standin, { firstRun: true });

/**
 * Unwraps the typed value wrappers of the account's cloud document into plain strings. The values
 * stay as the app stored them, so a role reads as "coach" with its JSON quotes. An account without
 * a document gives an empty object, which lets the caller poll before the first upload.
 */
function cloudKeys(uid: string): Record<string, string> {
  const d = standin.data().docs[`athleteData/${uid}`];
  const keys = d?.fields.keys?.mapValue?.fields as Record<string, { stringValue: string }> | undefined;
  return Object.fromEntries(Object.entries(keys ?? {}).map(([k, v]) => [k, v.stringValue]));
}

describe('a coach account on a fresh device', () => {
  it('keeps its role and activity level, sees no wizard and starts in coach mode', async () => {
    const rita = await standin.verifiedAccount('Rita');
    const profile = JSON.stringify({ name: 'Rita', age: 41, gender: 'F', heightCm: 168, activityLevel: 10 });
    const first = await device({
      storage: { vemra_setup_done: '1', 'vemra:user-role': '"coach"', 'vemra:caps': '{"health":false,"training":false}', 'vemra:profile': profile },
    });
    await signInOnCard(first.page, rita);
    await expect.poll(() => cloudKeys(rita.uid)['user-role'], { timeout: 20_000 }).toBe('"coach"');
    await first.context.close();

    const fresh = await device();
    const p = fresh.page;
    await signInOnCard(p, rita);
    await p.locator('#coach-content').waitFor({ state: 'visible', timeout: 25_000 });
    await p.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    // A wizard on its way holds the layers from the moment it is started.
    await Promise.race([
      p.evaluate(() => new Promise<void>((r) => window.VemraLayers!.whenFree(() => r()))),
      p.locator('#vemra-setup').waitFor({ state: 'attached' }),
      p.locator('#vemra-onb.on').waitFor({ state: 'visible' }),
    ]);
    await expect(p.locator('#vemra-setup').count()).resolves.toBe(0);
    expect(await storedText(p, 'vemra:user-role')).toBe('"coach"');
    expect(JSON.parse((await storedText(p, 'vemra:profile')) ?? '{}')).toMatchObject({ name: 'Rita', activityLevel: 10 });
    // The cloud copy says the same once what waits has been sent.
    await p.evaluate(() => window.VemraCloud!.sendUnsentChanges!());
    expect(cloudKeys(rita.uid)['user-role']).toBe('"coach"');
    expect(JSON.parse(cloudKeys(rita.uid).profile ?? '{}')).toMatchObject({ activityLevel: 10 });
    expect(fresh.errors).toEqual([]);
  }, 90_000);
});
