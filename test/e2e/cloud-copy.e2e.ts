// The cloud copy between several devices of one account, and a linked coach,
// against the stand-in (which refuses what the hosted store refuses).
import { RETRY_FIRST_MS } from '../../src/cloud/retry-times';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, dayOf, type AppPage } from './harness';
import { useStandin, useCloudDevices, signInOnCard, storedPlanNames, switchMode, toastIs, type Account } from './standin';
import { CoachMode, HealthPage } from './pages';

/**
 * These three are built in this order because `device` takes the other two as arguments, and a
 * `const` cannot be read before its own line has run.
 */
const browser = useBrowser();
const standin = useStandin('vemra-copy-');
const device = useCloudDevices(browser, standin);

type Weight = { id: string; date: string; kg: number };

/** One app key as the cloud holds it: in the data document or joined from its parts. */
function cloudKey(uid: string, key: string): unknown {
  // The documents are fetched anew on each call, so a caller sees what the cloud holds at that
  // moment. Nothing here waits: a test that has just caused an upload has to poll `settled` before
  // it trusts the answer.
  const docs = standin.data().docs;
  // The main document wins: parts are looked at only when the key has no string there. The
  // optional chaining covers an account whose data document does not exist yet, which then falls
  // through to the parts.
  const inMain = docs[`athleteData/${uid}`]?.fields?.keys?.mapValue?.fields?.[key]?.stringValue;
  if (typeof inMain === 'string') return JSON.parse(inMain);
  // The closing `~` ends the key's name. Without it a key such as `weight` would also pick up the
  // parts of `weight-entries`.
  const prefix = `athleteData/${uid}/chunks/${key}~`;
  const parts = Object.keys(docs).filter((p) => p.startsWith(prefix));
  // Neither place has the key, which is reported as null and not as an empty list. A caller that
  // expects the key to be gone needs its own `?? []` before it maps over the result.
  if (!parts.length) return null;
  const items: unknown[] = [];
  // Each part is a complete JSON array of its own, so the parts are parsed one by one and their
  // items joined: `[1,2]` and `[3]` give `[1,2,3]`. Joining the raw texts first would not parse.
  // Only keys holding a list can be read this way; an object has to sit in the main document.
  for (const p of parts) items.push(...(JSON.parse(docs[p].fields.text.stringValue) as unknown[]));
  return items;
}

/** The page's text of a pill state, read without failing across a reload. */
async function settled(page: Page): Promise<boolean> {
  try {
    // The `await` has to stay. A reload destroys the page's script context and rejects this
    // promise, and a bare `return` would let that rejection pass the `catch` below. The pending
    // mark is checked besides the pill because the text alone could still show an earlier sync's
    // result.
    return await page.evaluate(
      () =>
        !!window.VemraCloud?.user &&
        // Every change the app asked to send has been sent.
        localStorage.getItem('vemra:_sync-pending') === null &&
        document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado' &&
        !document.getElementById('app-content')?.hidden,
    );
  } catch {
    // A page in the middle of a reload counts as not settled yet, so a poll simply asks again.
    return false;
  }
}

/**
 * Most tests start a device here. When it returns, the device has a signed-in user and no change
 * waiting to go out, which is why callers read `localWeights` straight afterwards without polling.
 */
async function signInSettled(page: Page, acc: Account): Promise<void> {
  await signInOnCard(page, acc);
  await expect.poll(() => settled(page), { timeout: 25_000, interval: 200 }).toBe(true);
}

/**
 * Gives the dates in the order they are stored, so comparing with a list also checks the sorting.
 * A missing key reads as an empty list.
 */
const localWeights = async (page: Page): Promise<string[]> => {
  try {
    return await page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as Weight[]).map((w) => w.date));
  } catch {
    // An empty list can therefore mean no entries or a page that is just reloading. A check that a
    // date is absent needs a `settled` poll beside it to carry weight.
    return [];
  }
};

/** The weight log's code comes with the Health tab: a device opens it online before it goes offline. */
async function loadWeights(page: Page): Promise<void> {
  await new HealthPage(page).openSub('peso');
  await page.locator('#form-weight').waitFor({ state: 'visible' });
}

/**
 * Waits for the save's message and for nothing about the upload, so it works offline too. A caller
 * that needs the entry in the cloud polls `settled` afterwards. The weight is a string because it
 * is typed into the field.
 */
async function addWeight(page: Page, date: string, kg: string): Promise<void> {
  await new HealthPage(page).openSub('peso');
  await page.locator('#weight-date').fill(date);
  await page.locator('#weight-kg').fill(kg);
  await page.locator('#form-weight button[type=submit]').click();
  await toastIs(page, 'Peso guardado');
}

const pillText = (page: Page) => page.locator('.vemra-sync-status .txt').first().textContent();

describe('several devices of one account', () => {
  it('keep every addition (one device offline for a while), in date order, and a deletion holds against an older copy', async () => {
    const acc = await standin.verifiedAccount('Ana');
    const a = await device();
    await signInSettled(a.page, acc);
    const b = await device();
    await signInSettled(b.page, acc);

    // B signed in before this entry existed, and its own entry is added without a connection. So A
    // uploads a list with just 01-11 while B's addition is 01-12, and a plain overwrite by
    // whichever comes last would lose one of the two.
    await addWeight(a.page, '2026-01-11', '70');
    await expect.poll(() => settled(a.page), { timeout: 8000 }).toBe(true);
    // B adds its entry offline; it waits, and the pill says so.
    await loadWeights(b.page);
    await b.context.setOffline(true);
    await addWeight(b.page, '2026-01-12', '71');
    await expect.poll(() => pillText(b.page), { timeout: 8000 }).toBe('Sem sincronização');
    await b.context.setOffline(false);
    await expect.poll(() => localWeights(b.page), { timeout: 15_000 }).toEqual(['2026-01-11', '2026-01-12']);
    await expect.poll(() => settled(b.page), { timeout: 15_000 }).toBe(true);
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-01-11', '2026-01-12']);

    await a.page.reload();
    await expect.poll(() => localWeights(a.page), { timeout: 15_000 }).toEqual(['2026-01-11', '2026-01-12']);
    // This device starts with no weights of its own, so the list it shows can come only from the
    // account's copy.
    const c = await device();
    await signInSettled(c.page, acc);
    expect(await localWeights(c.page)).toEqual(['2026-01-11', '2026-01-12']);
    // The current weight is the newest entry.
    await new HealthPage(c.page).openSub('peso');
    await expect(c.page.locator('#weight-list tbody tr').first().textContent()).resolves.toContain('71,0 kg');

    // A deletes 01-11 while B is offline with the older copy; B comes back with an addition.
    await expect.poll(() => settled(a.page), { timeout: 15_000 }).toBe(true);
    await loadWeights(b.page);
    await b.context.setOffline(true);
    await new HealthPage(a.page).openSub('peso');
    // The table shows the newest entry first while the stored list runs oldest first. With 01-11
    // and 01-12 stored, row 0 is 01-12 and row 1 is 01-11, the one to delete.
    await a.page.locator('#weight-list tbody tr').nth(1).locator('.hl-del button').click();
    await expect.poll(() => localWeights(a.page)).toEqual(['2026-01-12']);
    await expect.poll(() => settled(a.page), { timeout: 8000 }).toBe(true);
    // B still holds 01-11 and 01-12 and now adds 01-13. Merging its list with the cloud's by
    // simply joining them would give all three dates; the expected result is 01-12 and 01-13, so
    // the deletion has to outlive B's older copy.
    await addWeight(b.page, '2026-01-13', '72');
    await b.context.setOffline(false);
    await expect.poll(() => localWeights(b.page), { timeout: 15_000 }).toEqual(['2026-01-12', '2026-01-13']);
    await expect.poll(() => settled(b.page), { timeout: 15_000 }).toBe(true);
    // Neither page has synced since B came back, so each is reloaded to make it take the merged
    // list at its start.
    for (const p of [a.page, c.page]) {
      await p.reload();
      await expect.poll(() => localWeights(p), { timeout: 15_000 }).toEqual(['2026-01-12', '2026-01-13']);
    }
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-01-12', '2026-01-13']);
    for (const app of [a, b, c]) expect(app.errors).toEqual([]);
  }, 120_000);

  // The same two additions in other orders of uploads, reloads and time offline.
  it.each([
    ['A uploads, then B; then both reload', { aOffline: false, bOffline: false, backFirst: 'a', reload: ['b', 'a'] }],
    ['both add offline; B comes back first, then A; A reloads', { aOffline: true, bOffline: true, backFirst: 'b', reload: ['a'] }],
    ['A adds offline, B online; then B reloads', { aOffline: true, bOffline: false, backFirst: 'b', reload: ['b'] }],
  ] as const)(
    'keep both additions when %s',
    async (_name, order) => {
      const acc = await standin.verifiedAccount('Eva');
      const a = await device();
      await signInSettled(a.page, acc);
      const b = await device();
      await signInSettled(b.page, acc);
      const pages = { a: a.page, b: b.page };
      const contexts = { a: a.context, b: b.context };
      // Done for both devices while they are still online, whichever of them the case then
      // disconnects.
      for (const app of [a, b]) await loadWeights(app.page);
      if (order.aOffline) await a.context.setOffline(true);
      if (order.bOffline) await b.context.setOffline(true);
      await addWeight(a.page, '2026-01-11', '70');
      await addWeight(b.page, '2026-01-12', '71');
      const first = order.backFirst;
      const second = first === 'a' ? 'b' : 'a';
      // For a device that never went offline, `setOffline(false)` changes nothing and the step is
      // just the wait for its upload. Handling the sides one after the other, each settled before
      // the next, is what fixes the order of uploads: in the second case B's entry is in the cloud
      // before A gets its connection back.
      for (const side of [first, second] as const) {
        await contexts[side].setOffline(false);
        await expect.poll(() => settled(pages[side]), { timeout: 20_000 }).toBe(true);
      }
      for (const side of order.reload as readonly ('a' | 'b')[]) {
        await pages[side].reload();
        await expect.poll(() => localWeights(pages[side]), { timeout: 20_000 }).toEqual(['2026-01-11', '2026-01-12']);
      }
      // A device takes the others' changes at its next sync: a start, or a save of its own.
      for (const side of ['a', 'b'] as const) {
        // Reloads the devices the case has not reloaded already, so both have started once after
        // the last upload. In the second case that is B, in the third A, in the first neither. The
        // cast is needed because the literal tuple types accept only their own members in
        // `includes`.
        if (!(order.reload as readonly string[]).includes(side)) await pages[side].reload();
        await expect.poll(() => localWeights(pages[side]), { timeout: 20_000 }).toEqual(['2026-01-11', '2026-01-12']);
      }
      expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-01-11', '2026-01-12']);
      const c = await device();
      await signInSettled(c.page, acc);
      expect(await localWeights(c.page)).toEqual(['2026-01-11', '2026-01-12']);
      for (const app of [a, b, c]) expect(app.errors).toEqual([]);
    },
    120_000,
  );

  it('send an offline edit once online again, and sign-out with a change the service cannot take asks first', async () => {
    const acc = await standin.verifiedAccount('Rui');
    const a = await device();
    await signInSettled(a.page, acc);
    await loadWeights(a.page);
    await a.context.setOffline(true);
    await addWeight(a.page, '2026-02-01', '80');
    await expect.poll(() => pillText(a.page), { timeout: 8000 }).toBe('Sem sincronização');
    // Offline, no retry is scheduled: only the connection's return sends it (well inside the 30 s retry).
    await a.context.setOffline(false);
    await expect.poll(() => settled(a.page), { timeout: 20_000, interval: 100 }).toBe(true);
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-02-01']);

    // The service goes away (the device itself stays online).
    await a.context.route(`${standin.url}**`, (route) => route.abort());
    // The save's message must appear although the service cannot be reached: keeping the entry on
    // the device does not depend on sending it.
    await addWeight(a.page, '2026-02-02', '81');
    // The unsent change is still known after a reload.
    await a.page.reload();
    await a.page.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // Right after the reload the cloud unit may not be there yet. The optional calls then give
    // undefined, which is not `true`, so the poll goes on until the unit answers.
    await expect.poll(() => a.page.evaluate(() => window.VemraCloud?.hasUnsentChanges?.()), { timeout: 15_000 }).toBe(true);
    // A history entry without the app's state, or without a layer count in it, counts as depth 0.
    const historyDepth = () => a.page.evaluate(() => Number((history.state as { vemraLayers?: number } | null)?.vemraLayers ?? 0));
    const depthBefore = await historyDepth();
    // Kept as a promise and not awaited here. The sign-out does not finish until the question is
    // answered, and the answer is clicked further down, so waiting at this point would block the
    // test for good.
    const signingOut = a.page.evaluate(() => window.VemraCloud!.signOut!());
    await a.page.locator('#vemra-confirm').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(a.page.locator('#vemra-confirm-msg').textContent()).resolves.toBe(
      'Há alterações que ainda não chegaram à cloud. Terminar sessão e perdê-las?',
    );
    await a.page.locator('#vemra-confirm-no').click();
    // The sign-out has given up.
    await signingOut;
    expect(await a.page.evaluate(() => !!window.VemraCloud?.user)).toBe(true);
    await expect(a.page.locator('#vc-auth').isVisible()).resolves.toBe(false);
    // Refusing must leave the device as it was: the entry already sent and the one still waiting
    // are both there.
    expect(await localWeights(a.page)).toEqual(['2026-02-01', '2026-02-02']);
    // The question's history entry is gone before the page starts again (a step back would cancel the reload).
    await expect.poll(historyDepth).toBe(depthBefore);
    // The service is back: the change leaves at the next start.
    await a.context.unroute(`${standin.url}**`);
    // The page may start again on its own as the service answers; the store is what counts.
    await a.page.reload();
    await expect.poll(() => settled(a.page), { timeout: 20_000 }).toBe(true);
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-02-01', '2026-02-02']);
    expect(a.errors).toEqual([]);
  }, 90_000);

  it('a sync slower than the sign-out waits for still gets through: the question goes by itself and the sign-out ends', async () => {
    const acc = await standin.verifiedAccount('Sara');
    const a = await device();
    await signInSettled(a.page, acc);
    // The service holds every write until the question is on the screen.
    let release!: () => void;
    // The promise's resolver is taken out so the test can open the gate later. The executor runs
    // at once, so `release` is set before anything calls it, which is what the `!` on its
    // declaration promises. Once opened the gate stays open, and later writes pass without delay.
    const released = new Promise<void>((r) => (release = r));
    await a.context.route('**/documents:commit*', async (route) => {
      await released;
      await route.continue();
    });
    await addWeight(a.page, '2026-02-03', '79');
    // The result is dropped on purpose. A successful sign-out makes the page start again, which
    // cuts this `evaluate` off and rejects it; without the `catch` that would surface as an
    // unhandled rejection.
    void a.page.evaluate(() => window.VemraCloud!.signOut!()).catch(() => {});
    await a.page.locator('#vemra-confirm').waitFor({ state: 'visible', timeout: 30_000 });
    // Opened only after the question is visible, so the question is known to have appeared while
    // the write was still held. Nobody clicks it: the sign-out has to notice the finished sync
    // itself.
    release();
    // Nothing is lost any more: the question closes and the page starts again signed out.
    await a.page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 30_000 });
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-02-03']);
    await a.context.unroute('**/documents:commit*');
  }, 90_000);

  it("a sign-out asked for while the start's sign-in check runs sends the change made meanwhile, and ends", async () => {
    const acc = await standin.verifiedAccount('Rui');
    const a = await device();
    await signInSettled(a.page, acc);
    // The next start's check with the copy is held at its write.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let checkHeld = false;
    await a.context.route('**/documents:commit*', async (route) => {
      // Every commit is held, but only one whose body names this account's data document raises
      // the flag. Another write arriving first must not be taken for the start's check.
      if (route.request().postData()?.includes(`athleteData/${acc.uid}`)) checkHeld = true;
      await released;
      await route.continue();
    });
    await a.page.reload();
    await a.page.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // The entry is added only once the check's write has been caught. That request's body was
    // already complete by then, so it cannot contain 02-04, and the entry has to go out in a later
    // write before the sign-out ends.
    await expect.poll(() => checkHeld, { timeout: 25_000 }).toBe(true);
    await addWeight(a.page, '2026-02-04', '80');
    void a.page.evaluate(() => window.VemraCloud!.signOut!()).catch(() => {});
    release();
    await a.page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 30_000 });
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-02-04']);
    await a.context.unroute('**/documents:commit*');
  }, 90_000);
});

describe('a start without a connection', () => {
  it('brings the cloud unit up from the settings last loaded, and sends the offline edit when the connection returns', async () => {
    const acc = await standin.verifiedAccount('Teo');
    // The test's clock drives the app's own retry, for a browser that tells the page nothing when the connection returns.
    const a = await device({ serviceWorker: true, clock: Date.now() });
    await signInSettled(a.page, acc);
    // The reload below happens with no connection and needs a service worker already in charge of
    // the page to answer it. Being registered is not enough, hence the wait for a controller.
    await a.page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const config = JSON.stringify(standin.appConfig);
    // Offline, config.json cannot be read (the worker never keeps it).
    await a.context.unroute('**/config.json');
    await a.context.route('**/config.json', (route) => route.abort('internetdisconnected'));
    await a.context.setOffline(true);
    await a.page.reload();
    await a.page.locator('#app-content').waitFor({ state: 'visible', timeout: 20_000 });
    await addWeight(a.page, '2026-04-01', '65');
    await a.context.unroute('**/config.json');
    // The settings have to be readable again before the clock moves, because the retry set off by
    // the jump asks for them.
    await a.context.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: config }));
    await a.context.setOffline(false);
    // Jumps the page's clock by the app's own first retry delay, so the test need not wait for it.
    // Taking the constant from the app keeps the two in step if the delay changes.
    await a.page.clock.fastForward(RETRY_FIRST_MS);
    await expect.poll(() => settled(a.page), { timeout: 20_000 }).toBe(true);
    expect((cloudKey(acc.uid, 'weight-entries') as Weight[]).map((w) => w.date)).toEqual(['2026-04-01']);
    expect(a.errors).toEqual([]);
  }, 90_000);
});

describe('"Apagar os meus dados" on one device', () => {
  it('clears every other device of the account at its next save, and nothing comes back', async () => {
    const acc = await standin.verifiedAccount('Lia');
    const a = await device();
    await signInSettled(a.page, acc);
    await addWeight(a.page, '2026-03-01', '60');
    await expect.poll(() => settled(a.page), { timeout: 8000 }).toBe(true);
    const b = await device();
    await signInSettled(b.page, acc);
    // B must hold the entry before the deletion; otherwise its absence later would prove nothing.
    expect(await localWeights(b.page)).toEqual(['2026-03-01']);

    await a.page.locator('#vemra-cloud-btn').click();
    await a.page.locator('#vc-delete-data').click();
    // The wait for `load` is set up together with the click. Started after it, it could miss a
    // page that reloads quickly and then hang until the timeout.
    await Promise.all([a.page.waitForEvent('load'), a.page.locator('#vemra-confirm-yes').click()]);
    await a.page.locator('#vc-auth').waitFor({ state: 'visible' });

    // B saves something (as a save through the store does); whether that save or an
    // earlier sync of B meets the reset, the old entry does not come back anywhere.
    await expect.poll(() => b.page.evaluate(() => !!window.VemraCloud?.user).catch(() => false), { timeout: 15_000 }).toBe(true);
    // The new list is built from whatever B holds at this moment. If 03-01 is still there, the
    // upload carries it along, which is the case that could bring the deleted entry back. The
    // checks below name only that date and leave the fate of 03-02 open.
    await b.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as unknown[];
      localStorage.setItem('vemra:weight-entries', JSON.stringify([...list, { id: 'late', date: '2026-03-02', kg: 61 }]));
      void window.VemraCloud!.uploadData();
    });
    await expect.poll(() => localWeights(b.page), { timeout: 15_000 }).not.toContain('2026-03-01');
    await expect.poll(() => settled(b.page), { timeout: 15_000 }).toBe(true);
    // After the deletion the key may be missing from the cloud altogether, and `cloudKey` then
    // gives null.
    expect(((cloudKey(acc.uid, 'weight-entries') ?? []) as Weight[]).map((w) => w.date)).not.toContain('2026-03-01');
    await signInSettled(a.page, acc);
    expect(await localWeights(a.page)).not.toContain('2026-03-01');
    for (const app of [a, b]) expect(app.errors).toEqual([]);
  }, 90_000);
});

// ---- links made straight through the stand-in's REST interface

async function tokenOf(acc: Account): Promise<string> {
  // Signs in from the test process and not in a page, so no device's session is touched.
  const r = await standin.identity('signInWithPassword', { email: acc.email, password: acc.password, returnSecureToken: true });
  return String(r.idToken);
}

async function commit(token: string, writes: unknown[]): Promise<void> {
  const pid = standin.appConfig.cloud.projectId;
  // This request leaves from the test process, so routes set on a browser context do not hold or
  // abort it. The token decides in whose name the writes are checked.
  const r = await fetch(`${standin.url}v1/projects/${pid}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  // `fetch` does not reject on an error status. Throwing here with the service's own answer stops
  // a test whose link was refused, which would otherwise fail much later with a coach who sees no
  // athlete.
  if (!r.ok) throw new Error(await r.text());
}

/** An active coach link, as the coach's invitation and the athlete's answer leave it. */
async function link(athlete: Account, coach: Account): Promise<void> {
  const pid = standin.appConfig.cloud.projectId;
  // The name is made of both ids, athlete first, so a pair has one link and an athlete with two
  // coaches has two.
  const name = `projects/${pid}/databases/(default)/documents/links/${athlete.uid}_${coach.uid}`;
  const s = (v: string) => ({ stringValue: v });
  const b = (v: boolean) => ({ booleanValue: v });
  const base = {
    athleteUid: s(athlete.uid),
    trainerUid: s(coach.uid),
    createdAt: s('2026-01-01T00:00:00Z'),
    updatedAt: s('2026-01-01T00:00:00Z'),
    requestedBy: s('trainer'),
  };
  // The coach's card on the link is his own sign-in's name and e-mail, as the rules check.
  const who = await standin.identity('signInWithPassword', { email: coach.email, password: coach.password, returnSecureToken: true });
  const card = { trainerName: s(String(who.displayName ?? '')), trainerEmail: s(String(who.email ?? '')) };
  // Two commits under two tokens, since each side can give only its own consent: the coach creates
  // the link as pending, then the athlete turns it active. Neither update has a field mask, so
  // each replaces the whole document and must repeat the base fields and the card.
  await commit(String(who.idToken), [
    { update: { name, fields: { ...base, ...card, trainerConsent: b(true), athleteConsent: b(false), status: s('pending') } } },
  ]);
  await commit(await tokenOf(athlete), [
    { update: { name, fields: { ...base, ...card, trainerConsent: b(true), athleteConsent: b(true), status: s('active') } } },
  ]);
}

function heavyStore(): Record<string, string> {
  // 1095 consecutive days from 2024-01-01 to 2026-12-30, as 2024 has 366. Counting in UTC steps of
  // 24 hours means no clock change can skip or double a date.
  const days = Array.from({ length: 3 * 365 }, (_, i) => new Date(Date.UTC(2024, 0, 1) + i * 864e5).toISOString().slice(0, 10));
  // Activities 6.57 hours apart: 3999 steps come to about 1094.7 days, so they cover the same
  // three years as the daily lists. The values follow from the index, with nothing random, so the
  // store has the same size on each run. Reversed, the list runs newest first, unlike the daily
  // ones.
  const acts = Array.from({ length: 4000 }, (_, i) => ({
    id: 5e9 + i,
    source: 'strava',
    date: new Date(Date.UTC(2024, 0, 1) + i * 6.57 * 3600e3).toISOString().slice(0, 19) + 'Z',
    name: `Treino ${i}`,
    type: i % 3 ? 'Run' : 'Ride',
    distance: 8000 + (i % 50) * 100,
    moving_time: 2400 + (i % 40) * 30,
    average_heartrate: 138 + (i % 20),
    total_elevation_gain: i % 120,
  })).reverse();
  return {
    'vemra:strava-activities': JSON.stringify(acts),
    'vemra:weight-entries': JSON.stringify(days.map((d, i) => ({ id: 'w' + i, date: d, kg: 70 + (i % 15) / 10, source: 'manual' }))),
    'vemra:sleep-entries': JSON.stringify(days.map((d, i) => ({ id: 's' + i, date: d, hours: 7 + (i % 5) / 4, quality: 3 }))),
    'vemra:athlete-history': JSON.stringify(
      days.map((d, i) => ({
        id: 'h' + i,
        date: d,
        savedAt: d + 'T23:59:00Z',
        score: 60 + (i % 30),
        totals: { kcal: 2100, water: 2.2, coffee: 2 },
        notes: 'dia normal de treino e descanso',
      })),
    ),
  };
}

describe('a heavy store and a linked coach', () => {
  it('syncs under the 1 MiB limit; a linked coach and a fresh device read all of it', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const carla = await standin.verifiedAccount('Carla');
    await link(ana, carla);
    const store = heavyStore();
    const total = Object.values(store).reduce((n, t) => n + t.length, 0);
    // Guards the test's premise. With less than 1 MiB the store might fit in one document and the
    // splitting into parts would go untested. The texts are plain ASCII, so their length equals
    // their size in bytes.
    expect(total).toBeGreaterThan(1_048_576);
    const a = await device({ storage: store });
    await signInSettled(a.page, ana);
    // The start's archive of the recent days keeps the newest 365 day records, and that change is sent too.
    const history = () => a.page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:athlete-history') ?? '[]') as unknown[]).length).catch(() => -1);
    await expect.poll(async () => (await history()) === 365 && (await settled(a.page)), { timeout: 25_000, interval: 200 }).toBe(true);
    // Covers every document, parts included. The bound of 1,000,000 lies below the limit of
    // 1,048,576 because the length of the fields' JSON is only a measure of the stored size.
    for (const [path, d] of Object.entries(standin.data().docs)) expect(JSON.stringify(d.fields).length, path).toBeLessThan(1_000_000);
    // What the device holds after its start (the day archive keeps its own span of days).
    const held = await a.page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k) ?? ''])), Object.keys(store));
    expect(JSON.parse(held['vemra:strava-activities'])).toHaveLength(4000);
    // `slice(6)` cuts the `vemra:` prefix, which the cloud's names do not have:
    // `vemra:sleep-entries` becomes `sleep-entries`. Counts are compared with what the device
    // holds now, not with the seeded store, whose 1095 history records have become 365.
    for (const k of Object.keys(store)) expect((cloudKey(ana.uid, k.slice(6)) as unknown[]).length, k).toBe(JSON.parse(held[k]).length);

    const coach = await device();
    await signInSettled(coach.page, carla);
    // Only the lengths travel back from the page, not megabytes of text. They are compared with
    // the athlete's own stored strings, so a part that is missing or read twice shows up as a
    // different length.
    const seen = await coach.page.evaluate(async (uid) => {
      const keys = await window.VemraCloud!.fetchAthleteData!(uid);
      return Object.fromEntries(Object.entries(keys as Record<string, string>).map(([k, v]) => [k, v.length]));
    }, ana.uid);
    for (const k of Object.keys(store)) expect(seen[k.slice(6)], k).toBe(held[k].length);

    const fresh = await device();
    await signInSettled(fresh.page, ana);
    const got = await fresh.page.evaluate((names) => names.map((k) => localStorage.getItem(k)?.length ?? 0), Object.keys(store));
    expect(got).toEqual(Object.keys(store).map((k) => held[k].length));
    for (const app of [a, coach, fresh]) expect(app.errors).toEqual([]);
  }, 120_000);
});

/**
 * The tests depend on two values here: `c1` is what they ask to prescribe, and `Intervalos` is the
 * name they look for in the stored plan.
 */
const LIBRARY = [
  {
    id: 'c1',
    name: 'Intervalos',
    type: 'estrada',
    baseMinutes: 40,
    desc: 'Aquecimento 10 min',
    builder: null,
    favorite: true,
    createdAt: '2026-01-01T10:00:00.000Z',
  },
];

/**
 * Brings up a coach's device and returns with the given athlete selected, so a following
 * `prescribe` goes to that athlete. The link must exist beforehand, or the wait for the athlete's
 * row runs out.
 */
async function coachOn(acc: Account, athleteUid: string): Promise<AppPage> {
  // The two roles are stored differently: `user-role` as JSON, with its quotes, and
  // `selected-role` as bare text.
  const app = await device({ storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach', 'vemra:coach-workouts': JSON.stringify(LIBRARY) } });
  const cp = app.page;
  await signInOnCard(cp, acc);
  // A device of an account whose copy already names her passes the name gate by itself.
  await cp.locator('#coach-content:visible, #login-name:visible, #app-content:visible').first().waitFor({ timeout: 15_000 });
  // `isVisible` answers at once without waiting, so it is asked only after one of the three
  // possible screens has appeared.
  if (await cp.locator('#login-name').isVisible()) {
    await cp.locator('#login-name').fill('Treinador');
    await cp.locator('#login-submit').click();
  }
  await cp.locator('#coach-content:visible, #app-content:visible').first().waitFor({ timeout: 15_000 });
  if (await cp.locator('#app-content').isVisible()) await switchMode(cp, true);
  await cp.locator('#coach-content').waitFor({ state: 'visible', timeout: 15_000 });
  // The device has taken the account's copy (a page that takes it loads again) before the coach picks the athlete.
  await expect
    .poll(
      () =>
        cp
          .evaluate(
            () =>
              !!window.VemraCloud?.user &&
              localStorage.getItem('vemra:_sync-pending') === null &&
              document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado',
          )
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true);
  await cp.waitForFunction((id) => !!document.querySelector(`.coach-athlete-row[data-athlete="${id}"]`), athleteUid, { timeout: 10_000 });
  await cp.locator(`.coach-athlete-row[data-athlete="${athleteUid}"] .coach-athlete-main`).click();
  await cp.waitForFunction((id) => document.querySelector(`.coach-athlete-row[data-athlete="${id}"]`)?.classList.contains('selected'), athleteUid);
  return app;
}

describe('two coaches, and one coach on two devices', () => {
  it("a coach page that starts over for another device's change comes back to the athlete and tab picked, and prescribes to that athlete", async () => {
    const ana = await standin.verifiedAccount('Ana');
    const carla = await standin.verifiedAccount('Carla');
    await link(ana, carla);
    const day = dayOf(new Date(new Date().getFullYear(), new Date().getMonth(), 5));
    const one = await coachOn(carla, ana.uid);
    const two = await coachOn(carla, ana.uid);
    // The coach's second device gives the athlete another name: a change of the coach's own copy.
    two.page.once('dialog', (d) => void d.accept('Ana Maratona'));
    await two.page.locator(`[data-athlete-alias="${ana.uid}"]`).click();
    await expect.poll(() => cloudKey(carla.uid, 'coach-athlete-aliases'), { timeout: 15_000 }).toEqual({ [ana.uid]: 'Ana Maratona' });

    // A tap that stores something on the first device sends its change, and the sync brings the other's.
    await one.page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    const coachMode = new CoachMode(one.page);
    await one.page.locator('#coach-workouts-list details.coach-wk-card summary').first().click();
    await coachMode.openTab('atleta');
    await one.page.waitForFunction(() => !(window as unknown as { before?: boolean }).before, null, { timeout: 30_000 });

    await one.page.locator('#coach-tab-atleta').waitFor({ state: 'visible' });
    await expect.poll(() => one.page.locator('#coach-athlete-select').inputValue()).toBe(ana.uid);
    await expect
      .poll(() => one.page.locator(`.coach-athlete-row.selected[data-athlete="${ana.uid}"] .coach-athlete-name`).textContent())
      .toContain('Ana Maratona');
    await coachMode.openTab('treinos');
    await coachMode.prescribe('c1', [day]);
    await expect.poll(() => storedPlanNames(standin, ana.uid), { timeout: 5000 }).toEqual({ [day]: ['Intervalos'] });
    // Nothing went to the coach's own calendar.
    expect(await one.page.evaluate(() => localStorage.getItem('vemra:coach-calendar'))).toBeNull();
    for (const app of [one, two]) expect(app.errors).toEqual([]);
  }, 90_000);

  it('prescribe on different days from stale pages: every day stays, and a message sent meanwhile too', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const carla = await standin.verifiedAccount('Carla');
    const davi = await standin.verifiedAccount('Davi');
    await link(ana, carla);
    await link(ana, davi);
    const t = new Date();
    // The first four days exist in every month, so the test does not depend on when it runs.
    const days = [1, 2, 3, 4].map((n) => dayOf(new Date(t.getFullYear(), t.getMonth(), n)));

    const one = await coachOn(carla, ana.uid);
    await new CoachMode(one.page).prescribe('c1', [days[0]]);
    // The second device and the other coach load the plan now; the first then writes twice more.
    const two = await coachOn(carla, ana.uid);
    // Both pages loaded here know a plan with only the first day in it. The second day and the
    // message come later, so if either page wrote back its whole plan, it would wipe them out.
    const other = await coachOn(davi, ana.uid);
    await new CoachMode(one.page).prescribe('c1', [days[1]]);
    await one.page.locator(`#coach-calendar [data-day="${days[0]}"]`).click();
    const thread = one.page.locator('#coach-cal-day-body .plan-thread').first();
    await thread.locator('.thread-input').fill('Bom treino');
    await thread.locator('[data-thread-send]').click();
    await toastIs(one.page, 'Mensagem enviada ao atleta');
    // The second device's page and the other coach's still show the plan as it was.
    await new CoachMode(two.page).prescribe('c1', [days[2]]);
    await new CoachMode(other.page).prescribe('c1', [days[3]]);
    await expect
      .poll(() => storedPlanNames(standin, ana.uid), { timeout: 5000 })
      .toEqual({
        [days[0]]: ['Intervalos'],
        [days[1]]: ['Intervalos'],
        [days[2]]: ['Intervalos'],
        [days[3]]: ['Intervalos'],
      });
    // The message is stored inside the first day's workout, not beside the plan. It therefore also
    // shows that the later prescriptions left that existing item as it was.
    const msgs = standin.data().docs[`coachPlans/${ana.uid}`].fields.calendar.mapValue.fields[days[0]].arrayValue.values[0].mapValue.fields.coachMsgs;
    expect(msgs.arrayValue.values.map((m: any) => m.mapValue.fields.text.stringValue)).toEqual(['Bom treino']);
    for (const app of [one, two, other]) expect(app.errors).toEqual([]);
  }, 90_000);
});
