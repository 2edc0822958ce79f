// What each person sees of another's data: the cycle record kept from the coach while
// sharing is off, and backups that never pass from one account to the next on a phone.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Dialog } from 'playwright-core';
import { useBrowser } from './harness';
import { useStandin, useCloudDevices, openAccountSheet, signInOnCard, switchMode, toastIs, type Account } from './standin';
import { useTestSdk } from './test-sdk';
// @ts-expect-error plain JS module without types
import { loadRules } from '../../cloud-standin/rules-engine.mjs';
// @ts-expect-error plain JS module without types
import { RULES_FILE } from '../../cloud-standin/server.mjs';
// @ts-expect-error plain JS module without types
import { decodeFields } from '../../cloud-standin/values.mjs';
import { ANSWER_TEXT, INVITE_TEXT } from '../../src/cloud/link-members';

const { allowed } = loadRules(readFileSync(RULES_FILE, 'utf8'), RULES_FILE);
const browser = useBrowser();
const standin = useStandin('vemra-privacy-');
const device = useCloudDevices(browser, standin);
const sdk = useTestSdk(standin);

/** The coach links to the athlete from this test process, as the account sheet would. */
const activeLink = (coach: Account, coachName: string, athlete: Account) => sdk.activeLink(coach, athlete, coachName);

const day = (offset: number) => new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);

describe('the cycle and the coach', () => {
  it('with sharing off the coach sees the readiness of an athlete without cycle data, and no document open to the coach holds the logs', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const bia = await standin.verifiedAccount('Bia');
    const carla = await standin.verifiedAccount('Carla');
    // Two athletes alike in everything but Ana's cycle: second day of a period, a painful log today.
    const common = {
      'vemra:profile': JSON.stringify({ name: 'X', gender: 'F', age: 30, heightCm: 165 }),
      'vemra:sleep-entries': JSON.stringify([-3, -2, -1].map((d) => ({ id: `s${d}`, date: day(d), hours: 7.5 }))),
    };
    const cycle = { starts: [day(-29), day(-1)], periodLen: 5, shareCoach: false, logs: { [day(0)]: { pain: 9, flow: 'abundante', energy: 1, mood: 1 } } };
    for (const [acc, extra] of [
      [ana, { 'vemra:cycle-data': JSON.stringify(cycle) }],
      [bia, {}],
    ] as const) {
      const a = await device({ storage: { ...common, ...extra } });
      await signInOnCard(a.page, acc);
      await expect.poll(() => standin.data().docs[`athleteData/${acc.uid}`]?.fields?.keys, { timeout: 10_000 }).toBeDefined();
      await a.context.close();
    }
    await activeLink(carla, 'Carla', ana);
    await activeLink(carla, 'Carla', bia);

    const coach = await device({
      storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach', 'vemra:profile': JSON.stringify({ name: 'Carla' }) },
    });
    const cp = coach.page;
    await signInOnCard(cp, carla);
    // A coach account opens coach mode or the athlete area, as its last mode was.
    await cp.waitForFunction(() => ['app-content', 'coach-content'].some((id) => document.getElementById(id)?.checkVisibility()), null, { timeout: 15_000 });
    if (!(await cp.locator('#coach-content').isVisible())) await switchMode(cp, true);
    const hint = (uid: string) => cp.locator(`.coach-athlete-row[data-athlete="${uid}"] .coach-athlete-cycdot`).first().getAttribute('title');
    await cp.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`.coach-athlete-row[data-athlete="${id}"] .coach-athlete-cycdot`)),
      [ana.uid, bia.uid],
      { timeout: 15_000 },
    );
    expect(await hint(ana.uid)).toMatch(/^Prontidão \d+\/100/);
    expect(await hint(ana.uid)).toBe(await hint(bia.uid));
    // The fixture matters: the same reader with Ana's record scores lower.
    const scores = await cp.evaluate(
      ([base, rec]) => {
        const get = (extra: Record<string, string>) => (k: string) => {
          const t = ({ ...base, ...extra } as Record<string, string>)[`vemra:${k}`];
          return t === undefined ? undefined : JSON.parse(t);
        };
        const score = (g: (k: string) => unknown) => (window.VemraReadiness!.compute(g) as { score?: number }).score;
        return [score(get({})), score(get({ 'vemra:cycle-data': rec as string }))];
      },
      [common, JSON.stringify(cycle)] as const,
    );
    expect(scores[1]).toBeLessThan(scores[0]!);

    // Every stored document the coach's sign-in may read: none holds Ana's logs.
    const docs = standin.data().docs;
    const stored = (p: string) => (docs[p] ? decodeFields(docs[p].fields) : null);
    const readable = Object.keys(docs).filter((p) =>
      allowed('get', p, { auth: { uid: carla.uid, email: carla.email, emailVerified: true }, resource: stored(p), stored }),
    );
    expect(readable).toContain(`athleteData/${ana.uid}`);
    for (const p of readable) expect(JSON.stringify(docs[p].fields)).not.toMatch(/abundante|pain/);
    // Ana's own private document keeps them.
    expect(JSON.stringify(docs[`athletePrivate/${ana.uid}`].fields)).toMatch(/abundante/);
    await expect(cp.locator(`.coach-athlete-row[data-athlete="${ana.uid}"] .coach-athlete-cycdot`).count()).resolves.toBe(1);

    // Sharing on: the coach gets the cycle's day and phase (its mark), still never the logs.
    const again = await device({ storage: { ...common, 'vemra:cycle-data': JSON.stringify({ ...cycle, shareCoach: true }) } });
    await signInOnCard(again.page, ana);
    const sharedCycle = () => standin.data().docs[`athleteData/${ana.uid}`]?.fields?.keys?.mapValue?.fields?.['cycle-data']?.stringValue as string | undefined;
    await expect.poll(sharedCycle, { timeout: 10_000 }).toContain('"shareCoach":true');
    expect(sharedCycle()).not.toMatch(/abundante|pain/);
    await cp.reload();
    await cp.waitForFunction(() => ['app-content', 'coach-content'].some((id) => document.getElementById(id)?.checkVisibility()), null, { timeout: 15_000 });
    if (!(await cp.locator('#coach-content').isVisible())) await switchMode(cp, true);
    await cp.waitForFunction((id) => document.querySelectorAll(`.coach-athlete-row[data-athlete="${id}"] .coach-athlete-cycdot`).length === 2, ana.uid, {
      timeout: 15_000,
    });
    expect(coach.errors).toEqual([]);
  }, 120_000);
});

describe('backups on a shared phone', () => {
  it('offers an account only its own backups, and removes the previous account’s at a switch', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const rui = await standin.verifiedAccount('Rui');
    const anaBackup = {
      at: '2026-12-20T10:00:00.000Z',
      reason: 'antes-de-fundir-cloud',
      schema: 1,
      account: ana.uid,
      keys: { 'weight-entries': JSON.stringify([{ id: 'w-ana', date: '2026-12-19', kg: 58 }]) },
    };
    const a = await device({
      storage: { 'vemra:_bak:0': JSON.stringify(anaBackup), 'vemra:_local-owner': ana.uid, 'vemra:weight-entries': anaBackup.keys['weight-entries'] },
    });
    const p = a.page;
    const boxes: string[] = [];
    p.on('dialog', (d: Dialog) => {
      boxes.push(d.message());
      void d.dismiss();
    });
    // A new account on the phone starts with its own preferences: the day's tips and
    // the install offer show up (the banner 4 s in) and are closed as a user would, whenever they come.
    await p.addLocatorHandler(p.locator('#tips-popup'), () => p.locator('.tips-popup-x').click());
    await p.addLocatorHandler(p.locator('#vemra-install-banner'), () => p.locator('#vemra-install-x').click());
    const restore = async () => {
      await p.locator('[data-tab="perfil"]').click();
      await p.locator('[data-profile-tab="dados"]').click();
      await p.locator('#btn-restore-backup').click();
    };

    // Ana sees her own backup.
    await signInOnCard(p, ana);
    await p.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await restore();
    await expect.poll(() => boxes.length).toBe(1);
    expect(boxes[0]).toMatch(/^Restaurar a cópia de /);

    // Ana signs out; Rui signs in on the same phone.
    await Promise.all([p.waitForEvent('load'), p.evaluate(() => void window.VemraCloud!.signOut!())]);
    await signInOnCard(p, rui);
    await p.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await restore();
    await toastIs(p, 'Ainda não há cópias de segurança guardadas.');
    expect(boxes).toHaveLength(1);
    const left = await p.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vemra:_bak:'))
        .map((k) => localStorage.getItem(k)),
    );
    expect(left.join('')).not.toContain('w-ana');
    expect(JSON.stringify(standin.data().docs[`athleteData/${rui.uid}`]?.fields ?? {})).not.toContain('w-ana');
    expect(a.errors).toEqual([]);
  }, 90_000);
});

describe('an invitation names the coach', () => {
  it('shows the athlete the coach’s name and e-mail, in the invitation and in the active link', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const carla = await standin.verifiedAccount('Carla Treinadora');
    const athlete = await device();
    const ap = athlete.page;
    await signInOnCard(ap, ana);
    await ap.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });

    const coach = await device({ storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' } });
    const cp = coach.page;
    await signInOnCard(cp, carla);
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await openAccountSheet(cp);
    await cp.locator('#vc-link-code').fill(ana.uid);
    await cp.locator('#vc-link-as-trainer').click();
    await toastIs(cp, INVITE_TEXT.pending[0]);

    await openAccountSheet(ap);
    const row = ap.locator(`.vc-link-row[data-link="${ana.uid}_${carla.uid}"]`);
    await expect(row.textContent()).resolves.toContain(`Carla Treinadora (${carla.email}) quer ligar-se como teu treinador`);
    await ap.locator(`[data-accept="${ana.uid}_${carla.uid}"]`).click();
    await toastIs(ap, ANSWER_TEXT.active[0]);
    await ap.waitForFunction(() => document.getElementById('vc-sheet-body')?.textContent?.includes('Ligações ativas'));
    await expect(row.textContent()).resolves.toContain(`Carla Treinadora (${carla.email})`);
    await expect(row.textContent()).resolves.not.toContain(carla.uid);

    // The link notice of a device that has seen other links names the coach the same way.
    await ap.evaluate(() => localStorage.setItem('vemra:seen-links', JSON.stringify({ older_link: 1 })));
    await ap.reload();
    await ap.locator('#vemra-confirm-msg').waitFor({ state: 'visible', timeout: 15_000 });
    await expect(ap.locator('#vemra-confirm-msg').textContent()).resolves.toBe(`✅ Ligado ao treinador Carla Treinadora (${carla.email}).`);
    for (const app of [athlete, coach]) expect(app.errors).toEqual([]);
  }, 90_000);
});
