// Several devices of one account edit the same entries, the profile name and the
// setup, against the stand-in: the latest change of each entry wins, a date holds one
// night, the name and the coach's setup stay as set, and an upload sends what changed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { useStandin, useCloudDevices, signInOnCard, toastIs, type Account } from './standin';
import { HealthPage, ProfilePage } from './pages';

/**
 * These fixtures are set up once at module level and shared by the tests below, and device needs
 * the other two to exist first. Each test then asks standin for an account of its own and opens
 * its devices through device.
 */
const browser = useBrowser();
const standin = useStandin('vemra-merge-');
const device = useCloudDevices(browser, standin);

type Night = { id: string; date: string; hours: number };

/**
 * Reads three signs in one evaluate: a user is present, the pending marker is gone from
 * localStorage, and the status text is exactly 'Sincronizado'. A change to that label would make
 * every wait built on this time out. It answers for this one page at this moment, so callers poll
 * it.
 */
async function settled(page: Page): Promise<boolean> {
  try {
    return await page.evaluate(
      () =>
        !!window.VemraCloud?.user &&
        localStorage.getItem('vemra:_sync-pending') === null &&
        document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado',
    );
  } catch {
    // Playwright rejects an evaluate when a reload replaces the page under it. Answering false
    // lets the surrounding poll try again instead of failing the test.
    return false;
  }
}

/**
 * Returns once the first sync is over, so what a test reads next already includes what the account
 * held. Reading straight after the sign-in form could catch the store before that data arrives.
 */
async function signInSettled(page: Page, acc: Account): Promise<void> {
  await signInOnCard(page, acc);
  await expect.poll(() => settled(page), { timeout: 25_000, interval: 200 }).toBe(true);
}

/**
 * Null stands for an absent key, for text that is not JSON and for a page that could not be
 * evaluated, so a null alone does not prove the key is missing. T is the caller's word: nothing
 * checks the parsed shape.
 */
async function stored<T>(page: Page, key: string): Promise<T | null> {
  try {
    return await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
  } catch {
    return null;
  }
}

/**
 * Flattens each night to text in the store's own order, so hours 6 on 2027-01-02 gives '2027-01-02
 * 6'. Ids are left out, which lets tests compare nights whatever device made them, while a second
 * entry for a date still shows as an extra element and fails toEqual.
 */
const nightsOf = async (page: Page) => ((await stored<Night[]>(page, 'vemra:sleep-entries')) ?? []).map((n) => `${n.date} ${n.hours}`);

async function openSleep(page: Page): Promise<void> {
  await new HealthPage(page).openSub('sono');
  await page.locator('#form-sleep').waitFor({ state: 'visible' });
}

/**
 * Goes through the real form and returns on the toast, which also appears with the network off.
 * Its return therefore says nothing about the cloud, and a caller that needs the upload has to
 * poll settled afterwards.
 */
async function saveNight(page: Page, date: string, hours: string): Promise<void> {
  await openSleep(page);
  await page.locator('#sleep-date').fill(date);
  // pressSequentially types into whatever the field already holds, so the hours are emptied first.
  // The minutes are emptied below for a like reason: the night saved is then a whole number of
  // hours, such as 6.
  await page.locator('#sleep-h').fill('');
  await page.locator('#sleep-h').pressSequentially(hours);
  await page.locator('#sleep-m').fill('');
  await page.locator('#form-sleep button[type=submit]').click();
  await toastIs(page, 'Sono guardado');
}

/**
 * Both nights start at 7 hours, so a 5, 6 or 8 found later can only come from an edit made in the
 * test.
 */
const SLEEP = JSON.stringify([
  { id: 'n2', date: '2027-01-02', hours: 7, source: 'manual' },
  { id: 'n3', date: '2027-01-03', hours: 7, source: 'manual' },
]);

describe('entries edited on several devices', () => {
  // The order of the saves decides the result. A, offline, sets the 2nd to 6; B, online, sets the
  // 3rd to 8; A, still offline, then sets the 3rd to 5. The expected 6 and 5 show that A keeps
  // both its edits, since its 5 is later than B's 8.
  it("the offline device's latest edit of a night wins, on it and on a fresh device", async () => {
    const acc = await standin.verifiedAccount('Lia');
    const a = await device({ storage: { 'vemra:sleep-entries': SLEEP } });
    await signInSettled(a.page, acc);
    const b = await device();
    await signInSettled(b.page, acc);
    // The sleep view is opened while the network is still up, so the offline saves do not depend
    // on loading it for the first time.
    await openSleep(a.page);
    await a.context.setOffline(true);
    await saveNight(a.page, '2027-01-02', '6');
    await saveNight(b.page, '2027-01-03', '8');
    // B's 8 has to be in the cloud before A makes its last edit. Otherwise the two changes to the
    // 3rd would not meet in the intended order.
    await expect.poll(() => settled(b.page), { timeout: 15_000 }).toBe(true);
    await saveNight(a.page, '2027-01-03', '5');
    await a.context.setOffline(false);
    await expect.poll(() => settled(a.page), { timeout: 20_000 }).toBe(true);
    expect(await nightsOf(a.page)).toEqual(['2027-01-02 6', '2027-01-03 5']);
    await openSleep(a.page);
    await expect(a.page.locator('#sleep-list tbody tr').first().textContent()).resolves.toContain('5h00');
    // A device with no earlier data can get these nights from the account alone, so this checks
    // what the cloud holds and not what A kept locally.
    const c = await device();
    await signInSettled(c.page, acc);
    expect(await nightsOf(c.page)).toEqual(['2027-01-02 6', '2027-01-03 5']);
    for (const app of [a, b, c]) expect(app.errors).toEqual([]);
  }, 120_000);

  // Neither device can see the other's entry when it saves the same date, so two entries could
  // result. A saves 7 first and B saves 8 after it, which makes 8 the one night expected on all
  // three devices.
  it('one night saved on two offline devices leaves one entry, the later, everywhere', async () => {
    const acc = await standin.verifiedAccount('Tó');
    const a = await device();
    await signInSettled(a.page, acc);
    const b = await device();
    await signInSettled(b.page, acc);
    for (const app of [a, b]) {
      await openSleep(app.page);
      await app.context.setOffline(true);
    }
    await saveNight(a.page, '2027-01-04', '7');
    await saveNight(b.page, '2027-01-04', '8');
    // The devices come back one at a time, each settling before the next, so A's 7 is sent before
    // B's 8 arrives.
    for (const app of [a, b]) {
      await app.context.setOffline(false);
      await expect.poll(() => settled(app.page), { timeout: 20_000 }).toBe(true);
    }
    await a.page.reload();
    // A had settled before B reconnected, so settled could be true here with the old 7 still in
    // the store. Polling the nights themselves waits for the 8.
    await expect.poll(() => nightsOf(a.page), { timeout: 20_000 }).toEqual(['2027-01-04 8']);
    expect(await nightsOf(b.page)).toEqual(['2027-01-04 8']);
    const c = await device();
    await signInSettled(c.page, acc);
    expect(await nightsOf(c.page)).toEqual(['2027-01-04 8']);
  }, 120_000);
});

describe('the profile name', () => {
  it('a name changed in the profile survives a reload, reaches the account and shows on a new device', async () => {
    const acc = await standin.verifiedAccount('Joana');
    const a = await device();
    await signInSettled(a.page, acc);
    await new ProfilePage(a.page).openGroup('atleta');
    const field = a.page.locator('#profile-name');
    await expect(field.inputValue()).resolves.toBe('Joana');
    // The field already holds 'Joana', as checked above, and typing without emptying it would add
    // to that name.
    await field.fill('');
    await field.pressSequentially('Joana Reis');
    await a.page.locator('#form-profile button[type="submit"]').click();
    await toastIs(a.page, 'Perfil guardado');
    await expect.poll(() => settled(a.page), { timeout: 15_000 }).toBe(true);
    // The account's own name follows.
    await expect
      .poll(() => a.page.evaluate(() => (window.VemraCloud?.user as { displayName?: string } | null | undefined)?.displayName), { timeout: 10_000 })
      .toBe('Joana Reis');
    // A restart syncs with the account again, and an older name held there could replace the new
    // one. The name is read after settled for that reason.
    await a.page.reload();
    await expect.poll(() => settled(a.page), { timeout: 20_000 }).toBe(true);
    expect((await stored<{ name: string }>(a.page, 'vemra:profile'))?.name).toBe('Joana Reis');
    const b = await device();
    await signInSettled(b.page, acc);
    expect((await stored<{ name: string }>(b.page, 'vemra:profile'))?.name).toBe('Joana Reis');
    await new ProfilePage(b.page).open();
    await expect(b.page.locator('#profile-name').inputValue()).resolves.toBe('Joana Reis');
  }, 90_000);
});

describe('a record of settings changed on two devices', () => {
  it('each device turns a different area off: both changes hold on every device', async () => {
    const acc = await standin.verifiedAccount('Vera');
    const a = await device();
    await signInSettled(a.page, acc);
    const b = await device();
    await signInSettled(b.page, acc);
    // Gives each chip as area and state in page order, such as 'health:1' for an area that is on.
    // The exact comparison at the end of the test thus also fixes which chips exist and their
    // order.
    const chips = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.cap-chip')].map((c) => `${c.dataset.cap}:${c.dataset.on}`));
    // Waits for the chip to read on before clicking, and the toast then confirms the click turned
    // the area off. Ending on settled puts A's change in the cloud before B starts its own.
    const turnOff = async (page: Page, cap: 'health' | 'training', toast: string) => {
      await page.locator('#tabbar [data-tab="perfil"]').click();
      // Opening the tab may send a write of its own, and that sync may bring the other device's change first.
      await expect.poll(async () => (await chips(page)).includes(`${cap}:1`)).toBe(true);
      await page.locator(`.cap-chip[data-cap="${cap}"]`).click();
      await toastIs(page, toast);
      await expect.poll(() => settled(page), { timeout: 20_000, interval: 200 }).toBe(true);
    };
    // B may still hold both areas on when it turns training off: its sync takes A's change too.
    await turnOff(a.page, 'health', 'Saúde & Nutrição desligada');
    await turnOff(b.page, 'training', 'Treino desligado');
    // A settled before B turned training off, so it is started again to take that change in.
    await a.page.reload();
    await expect.poll(() => settled(a.page), { timeout: 20_000, interval: 200 }).toBe(true);
    const c = await device();
    await signInSettled(c.page, acc);
    for (const app of [a, b, c]) {
      expect(await stored(app.page, 'vemra:caps')).toMatchObject({ health: false, training: false });
      await app.page.locator('#tabbar [data-tab="perfil"]').click();
      await expect.poll(() => chips(app.page)).toEqual(['health:0', 'training:0']);
    }
  }, 120_000);
});

describe('two tabs of one signed-in device', () => {
  it('each turns an area off: both hold in the store and reach the cloud with no other save', async () => {
    const acc = await standin.verifiedAccount('Leo');
    const first = await device();
    await signInSettled(first.page, acc);
    const url = first.page.url();
    // A page of the same context shares localStorage and the session, so the second tab needs no
    // sign-in. This differs from device(), whose pages stand for separate devices.
    const second = await first.context.newPage();
    await second.goto(url);
    await expect.poll(() => settled(second), { timeout: 25_000, interval: 200 }).toBe(true);
    // There is no wait for a sync between the two tabs, so the second may act while the first is
    // still sending. If it wrote back a whole record it had read earlier, health would return to
    // true and the check below would fail.
    for (const [page, cap, toast] of [
      [first.page, 'health', 'Saúde & Nutrição desligada'],
      [second, 'training', 'Treino desligado'],
    ] as const) {
      await page.locator('#tabbar [data-tab="perfil"]').click();
      await page.locator(`.cap-chip[data-cap="${cap}"]`).click();
      await toastIs(page, toast);
    }
    expect(await stored(second, 'vemra:caps')).toMatchObject({ health: false, training: false });
    await expect.poll(() => settled(second), { timeout: 20_000, interval: 200 }).toBe(true);
    // The two tabs share one store, so a separate device is needed to show that both changes
    // reached the account.
    const other = await device();
    await signInSettled(other.page, acc);
    expect(await stored(other.page, 'vemra:caps')).toMatchObject({ health: false, training: false });
  }, 120_000);
});

describe("a coach's setup", () => {
  it('keeps the role, the areas and the setup answers across a restart of the stand-in with two devices open', async () => {
    const acc = await standin.verifiedAccount('Rui');
    const setup = {
      'vemra:user-role': '"coach"',
      'vemra:caps': '{"health":false,"training":true}',
      'vemra:profile': JSON.stringify({ name: 'Rui', age: 44, gender: 'M', heightCm: 181, activityLevel: 7 }),
    };
    // This device exists to put the setup into the account and is then closed. A and B start
    // without the setup in storage, so whatever they show of it came from the cloud.
    const first = await device({ storage: setup });
    await signInSettled(first.page, acc);
    await first.context.close();
    await standin.setRoleByHand(acc.uid, 'trainer');
    const a = await device();
    await signInSettled(a.page, acc);
    const b = await device();
    await signInSettled(b.page, acc);
    await standin.restart({ samePort: true });
    // Each open device saves something and sends it to the restarted stand-in; then both start again.
    for (const [app, name] of [
      [a, 'Intervalos'],
      [b, 'Longo'],
    ] as const) {
      // Writes the key directly and starts an upload without awaiting it, because the poll below
      // decides when the data has gone through. Both devices write the same key, each with its own
      // single workout.
      await app.page.evaluate((n) => {
        localStorage.setItem('vemra:coach-workouts', JSON.stringify([{ id: 'cw-' + n, name: n }]));
        void window.VemraCloud!.uploadData();
      }, name);
      // A send that met the restart waits for the app's 30 s retry: the test sends again at once instead.
      // The cloud library itself reconnects with a growing back-off, which a busy machine lengthens.
      await expect
        .poll(
          async () => {
            // A rejected send counts as false and the poll goes on. The result of the send is not
            // used: settled alone ends the wait.
            await app.page.evaluate(() => window.VemraCloud!.sendUnsentChanges!()).catch(() => false);
            return settled(app.page);
          },
          { timeout: 70_000, interval: 500 },
        )
        .toBe(true);
    }
    // A is started twice, the second time after B, so anything B sends during its own start can
    // also reach A before the checks.
    for (const app of [a, b, a]) {
      await app.page.reload();
      await expect.poll(() => settled(app.page), { timeout: 25_000, interval: 200 }).toBe(true);
    }
    const c = await device({ firstRun: true });
    await signInSettled(c.page, acc);
    await c.page.locator('#coach-content').waitFor({ state: 'visible', timeout: 15_000 });
    for (const app of [a, b, c]) {
      // The role in the store and the role the cloud gives are separate values, 'coach' and
      // 'trainer', and both are checked. The areas must match exactly, while the profile may carry
      // further fields.
      expect(await stored(app.page, 'vemra:user-role')).toBe('coach');
      expect(await stored(app.page, 'vemra:caps')).toEqual({ health: false, training: true });
      expect(await stored(app.page, 'vemra:profile')).toMatchObject({ name: 'Rui', age: 44, gender: 'M', heightCm: 181, activityLevel: 7 });
      expect(await app.page.evaluate(() => window.VemraCloud?.role)).toBe('trainer');
    }
  }, 300_000);
});

describe('the sign-out question', () => {
  it('with changes the cloud has not taken, Enter keeps the session and the changes', async () => {
    const acc = await standin.verifiedAccount('Vera');
    // Everything the page logs, with the values it logs whole.
    const a = await device({
      initScript: `window.__logged = [];
        for (const m of ['log', 'info', 'warn', 'error', 'debug']) {
          const f = console[m];
          console[m] = (...args) => {
            try { window.__logged.push(args.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')); } catch {}
            f.apply(console, args);
          };
        }`,
    });
    await signInSettled(a.page, acc);
    await openSleep(a.page);
    // The service takes no write: every save fails.
    await a.context.route('**/documents:commit*', (route) => route.abort());
    // The night is saved locally although its commit is aborted, which leaves the unsent change
    // that the sign-out question depends on.
    await saveNight(a.page, '2026-12-30', '7');
    const logged = () => a.page.evaluate(() => (window as unknown as { __logged: string[] }).__logged);
    // Waiting for the logged failure makes sure a send was tried and refused before signing out.
    await expect.poll(async () => (await logged()).some((l) => l.includes('envio para a cloud falhou')), { timeout: 25_000 }).toBe(true);
    // The promise is kept and not awaited here: signOut stays open until the question is answered,
    // and awaiting it now would block the key press that answers it. 'kept' marks that the call
    // returned; the checks further down show that the session and the night remain.
    const answer = a.page.evaluate(() => window.VemraCloud!.signOut!().then(() => 'kept'));
    await a.page.locator('#vemra-confirm').waitFor({ state: 'visible', timeout: 20_000 });
    // Enter presses the focused button, so focus must be on the "no" button before the key is
    // sent.
    await expect.poll(() => a.page.evaluate(() => document.activeElement?.id)).toBe('vemra-confirm-no');
    await a.page.keyboard.press('Enter');
    await expect(answer).resolves.toBe('kept');
    await expect(a.page.locator('#vemra-confirm').isHidden()).resolves.toBe(true);
    expect(await a.page.evaluate(() => !!window.VemraCloud?.user)).toBe(true);
    expect(await nightsOf(a.page)).toEqual(['2026-12-30 7']);
    // The failed saves are reported without what they carried.
    expect((await logged()).filter((l) => l.includes('2026-12-30'))).toEqual([]);
    await a.context.unroute('**/documents:commit*');
  }, 90_000);
});

/** Three years of daily logs and a day record a day. */
function heavyStore(): Record<string, string> {
  // Steps of 864e5 ms, one day, in UTC keep clock changes from skipping or repeating a date. The
  // 1095 days run from 2024-01-01 to 2026-12-30, so the weight dated 2027-01-02 in the test below
  // is a new entry and replaces none.
  const days = Array.from({ length: 3 * 365 }, (_, i) => new Date(Date.UTC(2024, 0, 1) + i * 864e5).toISOString().slice(0, 10));
  // Values vary with the index, so neighbouring entries differ. The first three lists run oldest
  // first, while the history is reversed to put the newest day first.
  return {
    'vemra:weight-entries': JSON.stringify(days.map((d, i) => ({ id: 'w' + i, date: d, kg: 70 + (i % 15) / 10, source: 'manual' }))),
    'vemra:sleep-entries': JSON.stringify(days.map((d, i) => ({ id: 's' + i, date: d, hours: 7 + (i % 5) / 4, source: 'manual' }))),
    'vemra:kcal-entries': JSON.stringify(days.map((d, i) => ({ id: 'k' + i, date: d, kcal: 2000 + (i % 300), name: 'refeições do dia' }))),
    'vemra:athlete-history': JSON.stringify(
      days
        .slice()
        .reverse()
        .map((d, i) => ({ id: 'day-' + d, date: d, savedAt: d + 'T23:59:00Z', score: 80, totals: { waterMl: 2000 + i }, details: {} })),
    ),
  };
}

describe('an upload after signing in', () => {
  it('one weight added on a heavy store sends under 5 % of the store, and a new start next to nothing', async () => {
    const acc = await standin.verifiedAccount('Bia');
    const a = await device({ storage: heavyStore() });
    await signInSettled(a.page, acc);
    // The first start rebuilds the recent days' records and caps the history a few seconds
    // after the page loaded; that rewrite belongs to this start, so it is waited for and sent
    // before the measured start and the weight, whatever the machine's pace.
    const historyLength = () => a.page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:athlete-history') ?? '[]') as unknown[]).length).catch(() => -1);
    // The seeded history has 1095 records, so a length of 365 shows that the cap has been applied.
    // A failed read gives -1 and is polled again.
    await expect.poll(historyLength, { timeout: 25_000, interval: 200 }).toBe(365);
    await expect.poll(() => settled(a.page), { timeout: 25_000, interval: 200 }).toBe(true);
    // Collects the body size in bytes of each commit request. The listener is added after the
    // first start has settled, which keeps the initial upload of the whole store out of the sums.
    const commits: number[] = [];
    a.page.on('request', (r) => {
      if (r.url().includes(':commit')) commits.push(Buffer.byteLength(r.postData() ?? ''));
    });
    await a.page.reload();
    await expect.poll(() => settled(a.page), { timeout: 25_000, interval: 200 }).toBe(true);
    // The day records of the recent days are rebuilt at the start, alike: nothing of them to send.
    const storeBytes = await a.page.evaluate(() => {
      // Sums the lengths of the app's keys and values, leaving out those that begin with
      // 'vemra:_', such as the pending marker. The total is the base for both ratios.
      let n = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.startsWith('vemra:') && !k.startsWith('vemra:_')) n += k.length + (localStorage.getItem(k) ?? '').length;
      }
      return n;
    });
    const atStart = commits.reduce((x, y) => x + y, 0);
    expect(atStart / storeBytes).toBeLessThan(0.01);
    // Emptied in place because the request listener holds this same array. From here on it counts
    // just what adding the weight sends.
    commits.length = 0;
    await new HealthPage(a.page).openSub('peso');
    await a.page.locator('#weight-date').fill('2027-01-02');
    await a.page.locator('#weight-kg').pressSequentially('72');
    await a.page.locator('#form-weight button[type=submit]').click();
    await toastIs(a.page, 'Peso guardado');
    // Right after the toast, settled may still be true from before, so a first commit is awaited
    // and then the end of the sync. Summing earlier could miss part of the upload.
    await expect.poll(() => commits.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => settled(a.page), { timeout: 15_000 }).toBe(true);
    const sent = commits.reduce((x, y) => x + y, 0);
    expect(sent / storeBytes).toBeLessThan(0.05);
    expect(a.logs.filter((l) => l.includes('request:'))).toEqual([]);
  }, 120_000);
});
