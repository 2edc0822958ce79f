/*
 * Checks which screen opens after a name is confirmed and how a person moves between the athlete
 * area and coach mode. Two stored values steer this: `vemra:user-role`, the account type as a JSON
 * string, and `vemra:selected-role`, the last mode as a bare word. Tests seed storage where they
 * need it, submit the name through `confirmName`, then wait for the expected container before
 * asserting on the rest. Later groups cover the coach's tabs, the row for this device's athlete
 * and the header layout on a narrow screen.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, shown, type AppOptions } from './harness';

const browser = useBrowser();

/**
 * Returns without waiting for a screen, so the caller must wait for the one it expects. `fill`
 * replaces what the field holds, so an empty name clears a prefilled one.
 */
async function confirmName(page: import('playwright-core').Page, name: string): Promise<void> {
  await page.locator('#login-name').fill(name);
  await page.locator('#login-submit').click();
}

const coachMode = (page: import('playwright-core').Page) => shown(page, '#coach-content');
const athleteArea = (page: import('playwright-core').Page) => shown(page, '#app-content');
/**
 * The optional call gives undefined when the function is not there, and `=== true` turns that into
 * false: not booted.
 */
const booted = (page: import('playwright-core').Page) => page.evaluate(() => window.VemraAthleteBooted?.() === true);

describe('role gate', () => {
  // Coach mode needs a coach account: a last mode of `coach` does not grant it, and an unknown
  // type falls back to athlete. A coach account follows its last mode. The final row stores no
  // last mode, and with both capabilities off it lands in coach mode.
  it.each<[string, Record<string, string>, 'coach' | 'athlete']>([
    ['athlete account', {}, 'athlete'],
    ['athlete account whose last mode was coach', { 'vemra:selected-role': 'coach' }, 'athlete'],
    ['unknown account type counts as athlete', { 'vemra:user-role': '"boss"', 'vemra:selected-role': 'coach' }, 'athlete'],
    ['coach account, last mode athlete', { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' }, 'athlete'],
    ['coach account, last mode coach', { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' }, 'coach'],
    ['coach account with both capabilities off', { 'vemra:user-role': '"coach"', 'vemra:caps': '{"health":false,"training":false}' }, 'coach'],
  ])('%s', async (_name, storage, expected) => {
    const app = await openApp(browser(), { storage } as AppOptions);
    const { page } = app;
    // The spaces around the name must be trimmed before saving; the profile check below expects
    // plain `Rita`.
    await confirmName(page, '  Rita ');
    if (expected === 'coach') {
      await page.locator('#coach-content').waitFor({ state: 'visible' });
      expect(await athleteArea(page)).toBe(false);
      expect(await shown(page, '#app-locked')).toBe(false);
      // Coach mode does not boot the athlete area.
      expect(await booted(page)).toBe(false);
      // The attribute has to be absent, not merely set to another value: `getAttribute` gives null
      // only then.
      expect(await page.getAttribute('#coach-content', 'aria-hidden')).toBeNull();
    } else {
      await page.locator('#app-content').waitFor({ state: 'visible' });
      expect(await coachMode(page)).toBe(false);
      expect(await booted(page)).toBe(true);
    }
    // The mode entered is written back even when it differs from the stored one: the second row
    // starts with `coach` and must end with `athlete`.
    const stored = await page.evaluate(() => ({ role: localStorage.getItem('vemra:selected-role'), profile: localStorage.getItem('vemra:profile') }));
    expect(stored.role).toBe(expected);
    expect(JSON.parse(stored.profile!).name).toBe('Rita');
    // The body carries the account type, not the mode: a coach account in athlete mode still gives
    // `coach`, while `boss` gives `athlete`.
    expect(await page.evaluate(() => document.body.dataset.userRole)).toBe(storage['vemra:user-role'] === '"coach"' ? 'coach' : 'athlete');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('refuses a blank name whatever the account type', async () => {
    const app = await openApp(browser(), { storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' } });
    const { page } = app;
    // Three spaces count as blank. This test seeds no profile, so there is no name to fall back
    // on; with one stored, an empty field is accepted.
    await confirmName(page, '   ');
    await expect(page.locator('#login-error').textContent()).resolves.toBe('Escreve o teu nome.');
    expect(await coachMode(page)).toBe(false);
    expect(await athleteArea(page)).toBe(false);
    await page.locator('#login-name').fill('Rita');
    // Enter submits just as the button does, and a successful try clears the earlier message.
    await page.locator('#login-name').press('Enter');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await expect(page.locator('#login-error').textContent()).resolves.toBe('');
    await app.context.close();
  });
});

describe('switching modes', () => {
  it('goes from coach mode to the athlete area and back after a confirmation', async () => {
    const app = await openApp(browser(), { storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' } });
    const { page } = app;
    await confirmName(page, 'Rita');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await expect(page.locator('[data-coach-tab].active').textContent()).resolves.toBe('Treinos');

    await page.locator('#coach-back-athlete').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Queres mudar para o modo Atleta?');
    await page.locator('#vemra-confirm-no').click();
    expect(await coachMode(page)).toBe(true);

    await page.locator('#coach-back-athlete').click();
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    expect(await coachMode(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('vemra:selected-role'))).toBe('athlete');
    await page.locator('#athlete-switch-role').waitFor({ state: 'visible' });

    // Taken before the round trip through coach mode and compared after it. `evaluate` serialises
    // what crosses between page and test, so object identity is lost and the comparison is on JSON
    // text.
    const weights = await page.evaluate(() => window.VemraGetLocalData('weight-entries'));
    await page.locator('#athlete-switch-role').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Queres mudar para o modo Treinador?');
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    expect(await shown(page, '#athlete-switch-role')).toBe(false);

    await page.locator('#coach-back-athlete').click();
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // Shown again, not booted a second time: the same in-memory list.
    expect(await page.evaluate((w) => JSON.stringify(window.VemraGetLocalData('weight-entries')) === JSON.stringify(w), weights)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('sets the account type on the profile card; only a coach gets the header switch', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await confirmName(page, 'Rita');
    await page.locator('#app-content').waitFor({ state: 'visible' });
    expect(await shown(page, '#athlete-switch-role')).toBe(false);
    await page.locator('#tabbar [data-tab="perfil"]').click();
    const card = page.locator('#user-role-card');
    await expect(card.locator('.card-title').textContent()).resolves.toBe('Tipo de conta');
    await expect(card.locator('button.role-on').getAttribute('data-user-role')).resolves.toBe('athlete');
    await expect(page.locator('#user-role-desc').textContent()).resolves.toContain('Como atleta');

    // Picking the type already active still shows a toast but changes neither screen nor mode.
    // Picking the other type, below, goes straight into coach mode without a dialog and shows that
    // mode's toast instead.
    await card.locator('[data-user-role="athlete"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Tipo de conta atualizado.');
    expect(await athleteArea(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vemra:selected-role'))).toBe('athlete');

    await card.locator('[data-user-role="coach"]').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await expect(page.locator('#toast').textContent()).resolves.toBe('Modo Treinador');
    // The type is read raw, so its JSON quotes are part of the expected value; the mode has none.
    expect(
      await page.evaluate(() => [localStorage.getItem('vemra:user-role'), localStorage.getItem('vemra:selected-role'), document.body.dataset.userRole]),
    ).toEqual(['"coach"', 'coach', 'coach']);
    await app.context.close();
  });

  it('shows one coach tab at a time', async () => {
    const app = await openApp(browser(), { storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' } });
    const { page } = app;
    await confirmName(page, 'Rita');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    // The opening draws the start tab a second time 80 ms later.
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    // The start tab comes last so that each click is a real change: `treinos` is already showing
    // when the loop begins, and a first click on it would prove nothing. Comparing the full list
    // of unhidden tabs catches both a tab that fails to open and one that fails to close.
    for (const tab of ['atleta', 'ia', 'treinos']) {
      await page.locator(`[data-coach-tab="${tab}"]`).click();
      const visible = await page.evaluate(() => ['treinos', 'atleta', 'ia'].filter((t) => !document.getElementById(`coach-tab-${t}`)!.hidden));
      expect(visible).toEqual([tab]);
    }
    // The generator tab is drawn in place of its placeholder.
    await page.locator('[data-coach-tab="ia"]').click();
    await page.locator('#coach-tab-ia #ai-gen').waitFor({ state: 'visible' });
    await expect(page.locator('#coach-tab-ia .coach-slot-note').count()).resolves.toBe(0);
    await page.locator('[data-coach-tab="treinos"]').click();
    // This device's athlete, read from the store before the athlete area booted.
    await expect(page.locator('.coach-athlete-row').count()).resolves.toBe(1);
    await expect(page.locator('.coach-athlete-row .coach-athlete-name').textContent()).resolves.toContain('Rita');
    await expect(page.locator('.coach-athlete-badge').textContent()).resolves.toBe('Este telemóvel');
    await app.context.close();
  });
});

describe('role gate with a stored name', () => {
  it('takes the stored name when the field was cleared, and still opens coach mode', async () => {
    const app = await openApp(browser(), {
      storage: {
        'vemra:user-role': '"coach"',
        'vemra:selected-role': 'coach',
        'vemra:profile': '{"name":"Rita","age":40,"gender":"F","heightCm":170,"activityLevel":5}',
      },
    });
    const { page } = app;
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('Rita');
    // An emptied field falls back to the stored name and must not disturb the rest of the profile,
    // hence the comparison of the whole object below.
    await confirmName(page, '');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vemra:profile')))!)).toEqual({
      name: 'Rita',
      age: 40,
      gender: 'F',
      heightCm: 170,
      activityLevel: 5,
    });
    await app.context.close();
  });
});

describe("coach's view of this device's athlete", () => {
  it('picks the athlete, explains the readiness mark and reports a failed Strava refresh', async () => {
    // The dates are counted back from now in days of 86400000 ms, so the activities are 40 and 90
    // days old on each run; fixed dates would age and could move the score.
    const app = await openApp(browser(), {
      // Two old activities and nothing else: readiness 86, green.
      storage: {
        'vemra:user-role': '"coach"',
        'vemra:selected-role': 'coach',
        'vemra:strava-activities': JSON.stringify(
          [40, 90].map((n) => ({ date: new Date(Date.now() - n * 86400000).toISOString(), movingSec: 1800, type: 'Run' })),
        ),
      },
    });
    const { page } = app;
    await confirmName(page, 'Rita');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });

    await page.locator('.coach-athlete-cycdot').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toContain('Prontidão de Rita: 86/100 — Recuperado.');
    await page.locator('#vemra-confirm-yes').click();
    // The mark's tap did not select the row.
    await page.locator('[data-coach-tab="atleta"]').click();
    // The placeholder is an option only while no athlete is chosen: present here, gone once
    // `local` is selected. That makes it the sign that tapping the mark left the row alone.
    await expect(page.locator('#coach-athlete-select option').allTextContents()).resolves.toEqual(['Escolhe o atleta', 'Rita']);
    await page.locator('#coach-athlete-select').selectOption('local');
    await expect(page.locator('#coach-athlete-select option').allTextContents()).resolves.toEqual(['Rita']);

    // Without the athlete area booted there is no Strava connection loaded.
    await page.locator('#coach-strava-push').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Não foi possível atualizar o Strava');
    // After a failure the button has to be enabled with its resting label again, so the refresh
    // can be tried once more.
    await expect(page.locator('#coach-strava-push').isEnabled()).resolves.toBe(true);
    await expect(page.locator('#coach-strava-push').textContent()).resolves.toBe('↻ Strava');
    await app.context.close();
  });
});

describe('header on a phone', () => {
  it("the cloud button covers none of the header's buttons, in coach mode or the athlete area", async () => {
    const app = await openApp(browser(), { storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' } });
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 740 });
    await confirmName(page, 'Rita');
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    // Counts the visible controls under `host` whose box meets the cloud button's. Edges that only
    // touch do not count: a control ending at x = 300 beside a button starting at 300 fails
    // `r.right > b.left`. Elements that are not rendered have no `offsetParent` and are dropped.
    // Without a cloud button the result is null, not 0, so the check fails instead of passing on
    // nothing.
    const overlaps = (host: string) =>
      page.evaluate((sel) => {
        const btn = document.getElementById('vemra-cloud-btn');
        if (!btn) return null;
        const b = btn.getBoundingClientRect();
        return [...document.querySelectorAll(`${sel} button, ${sel} .vemra-sync-status`)]
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top).length;
      }, host);
    expect(await overlaps('.coach-header')).toBe(0);
    await page.locator('#coach-back-athlete').click();
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    expect(await overlaps('.app-header')).toBe(0);
    await app.context.close();
  });
});
