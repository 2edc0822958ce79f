// Feedback and messages between a linked athlete and the coach through the cloud stand-in.
import { describe, expect, it } from 'vitest';
import { useBrowser, dayOf } from './harness';
import { useStandin, useCloudDevices, cloudSettled, signInOnCard, linkByCode, switchMode, athleteReloads, MARK_PLAN_PULL, toastIs } from './standin';
import { CoachMode, COACH_ROLE, COACH_LIBRARY as LIBRARY } from './pages';

const browser = useBrowser();
const standin = useStandin('vemra-thread-');
const device = useCloudDevices(browser, standin);

const verifiedAccount = () => standin.verifiedAccount();

const signIn = signInOnCard;

/** The athlete's uploaded app key, parsed. */
function uploadedKey(uid: string, key: string): any {
  const text = standin.data().docs[`athleteData/${uid}`]?.fields?.keys?.mapValue?.fields?.[key]?.stringValue;
  return text ? JSON.parse(text) : null;
}

/** The coach messages stored on the plan's workouts of one day. */
function planCoachMsgs(uid: string, day: string): string[] {
  const list = standin.data().docs[`coachPlans/${uid}`]?.fields?.calendar?.mapValue?.fields?.[day]?.arrayValue?.values ?? [];
  return list.flatMap((w: any) => (w.mapValue.fields.coachMsgs?.arrayValue?.values ?? []).map((m: any) => m.mapValue.fields.text.stringValue));
}

describe('feedback and messages with a linked athlete', () => {
  it('reach the coach with the athlete’s upload and the coach’s answer reaches the athlete on the plan', async () => {
    const ana = await verifiedAccount();
    const carla = await verifiedAccount();
    const today = dayOf(new Date());

    const athlete = await device({ storage: { 'vemra:profile': JSON.stringify({ name: 'Ana' }) }, initScript: MARK_PLAN_PULL });
    const ap = athlete.page;
    await signIn(ap, ana);
    await ap.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });

    const coach = await device({ storage: { ...COACH_ROLE, 'vemra:coach-workouts': JSON.stringify(LIBRARY) } });
    const cp = coach.page;
    await signIn(cp, carla);
    await new CoachMode(cp).enter({ name: 'Carla' });

    await switchMode(cp, false);
    await linkByCode(cp, ap, carla, ana);

    await cp.reload();
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // The list of athletes comes from the cloud: the coach switches once the start's sync is done.
    await cloudSettled(cp);
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await switchMode(cp, true);
    await cp.waitForFunction(() => document.querySelectorAll('.coach-athlete-row').length === 2, null, { timeout: 8000 });
    const pick = async (id: string) => {
      await cp.locator(`.coach-athlete-row[data-athlete="${id}"] .coach-athlete-main`).click();
      await cp.waitForFunction((x) => document.querySelector(`.coach-athlete-row[data-athlete="${x}"]`)?.classList.contains('selected'), id);
    };
    await pick(ana.uid);
    await new CoachMode(cp).prescribe('c1', [today]);

    // Not marked yet: the coach sees that, and an empty thread.
    await cp.locator(`#coach-calendar [data-day="${today}"]`).click();
    const day = cp.locator('#coach-cal-day-body');
    await expect.poll(() => day.locator('.fb-mini').textContent()).toBe('Ainda não marcado pelo atleta.');

    // The athlete marks it and writes; a message naming the coach as its sender rides along.
    await athleteReloads(ap);
    await ap.locator('[data-tab="dashboard"]').click();
    const fb = ap.locator('#coach-plan-body .plan-fb');
    await fb.waitFor();
    const key = await fb.getAttribute('data-fb-key');
    await ap.evaluate(
      (k) => localStorage.setItem('vemra:plan-messages', JSON.stringify({ [k!]: [{ from: 'coach', text: 'Forjado', at: '2026-01-01T00:00:00.000Z' }] })),
      key,
    );
    await fb.locator('[data-fb-status="done"]').click();
    await fb.locator('[data-fb-feel="8"]').click();
    await fb.locator('[data-fb-send]').click();
    await fb.locator('.thread-input').fill('Feito, <b>pernas</b> boas');
    await fb.locator('[data-thread-send]').click();
    await toastIs(ap, 'Mensagem enviada ao treinador');
    await expect.poll(() => uploadedKey(ana.uid, 'plan-messages')?.[key!]?.length ?? 0, { timeout: 10_000 }).toBe(2);
    expect(uploadedKey(ana.uid, 'plan-feedback')[key!]).toMatchObject({ status: 'done', feel: 8, sent: true });

    // The coach loads the athlete again and sees the marks and both messages as the athlete's.
    await pick('local');
    await pick(ana.uid);
    await cp.locator(`#coach-calendar [data-day="${today}"]`).click();
    await expect.poll(() => day.locator('.fb-mini').textContent(), { timeout: 8000 }).toMatch(/Feito\s*·\s*sensação\s*8\/10/);
    const thread = day.locator('.plan-thread');
    await expect.poll(() => thread.locator('.msg .msg-who').allTextContents()).toEqual(['Atleta', 'Atleta']);
    expect(await thread.locator('.msg-text').allTextContents()).toEqual(['Forjado', 'Feito, <b>pernas</b> boas']);
    expect(await thread.locator('.thread-badge').textContent()).toBe('2');

    await thread.locator('.thread-input').fill('Ótimo, amanhã Z1');
    await thread.locator('[data-thread-send]').click();
    await toastIs(cp, 'Mensagem enviada ao atleta');
    await expect.poll(() => planCoachMsgs(ana.uid, today), { timeout: 8000 }).toEqual(['Ótimo, amanhã Z1']);
    // Shown once, from the plan: the coach's own copy is not read for a linked athlete.
    await expect.poll(() => thread.locator('.msg-coach .msg-text').allTextContents()).toEqual(['Ótimo, amanhã Z1']);

    // The athlete's next sign-in pulls the plan with the message, unread.
    await athleteReloads(ap);
    await ap.locator('[data-tab="dashboard"]').click();
    const athThread = ap.locator('#coach-plan-body .plan-thread');
    // (Its own device shows what it stored itself as it stored it.)
    await expect.poll(() => athThread.locator('.msg-coach .msg-text').allTextContents()).toEqual(['Forjado', 'Ótimo, amanhã Z1']);
    expect(await athThread.locator('.thread-badge').textContent()).toBe('1');

    for (const app of [athlete, coach]) expect(app.errors).toEqual([]);
  }, 120_000);
});
