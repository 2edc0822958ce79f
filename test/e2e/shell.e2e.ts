/*
 * Checks the frame around the app's views in a real browser: the name gate and boot, moving
 * between tabs, the dialogs and toasts, and the device store. Each test opens a page of its own,
 * prepares faults or stored values where it needs them, and then passes the gate, since that is
 * what starts boot. Anything meant to disturb boot must therefore be in place before enterApp.
 * Results are read from the visible page, from localStorage, from the app's in-memory data through
 * VemraGetLocalData and from the console lines gathered in app.logs.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp, shown, TAB_DRAWN } from './harness';

const browser = useBrowser();

describe('name gate and boot', () => {
  it('opens the athlete area on the dashboard with the trimmed name, pre-filled after a reload', async () => {
    const app = await openApp(browser(), { lang: 'pt' });
    const { page } = app;
    await expect(page.locator('#app-locked').isVisible()).resolves.toBe(true);
    await expect(page.locator('#app-content').isVisible()).resolves.toBe(false);
    // The padding has to be gone from the stored profile, which is read straight from localStorage
    // below.
    await page.locator('#login-name').fill('  Ana Sousa  ');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await expect(page.locator('#app-locked').isVisible()).resolves.toBe(false);
    await expect(page.locator('#tab-dashboard.active').count()).resolves.toBe(1);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vemra:profile')))!).name).toBe('Ana Sousa');

    await page.reload();
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('Ana Sousa');
    // With the field emptied, the gate falls back on the stored name and opens instead of asking
    // for one.
    await page.locator('#login-name').fill('');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // Read from memory this time: the empty submit did not overwrite the name.
    expect(await page.evaluate(() => (window.VemraGetLocalData('profile') as { name: string }).name)).toBe('Ana Sousa');
    await app.context.close();
  });

  it('refuses only blanks with no stored name, and Enter works like the button', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.locator('#login-name').fill('   ');
    await page.locator('#login-submit').click();
    await expect(page.locator('#login-error').textContent()).resolves.toBe('Escreve o teu nome.');
    await expect(page.locator('#app-content').isVisible()).resolves.toBe(false);
    // The refused submit created no profile, and the profile has no default value, unlike the
    // weight list, which reads as an empty array.
    expect(await page.evaluate(() => window.VemraGetLocalData('profile'))).toBeUndefined();
    await page.locator('#login-name').fill('Rui');
    await page.locator('#login-name').press('Enter');
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // The message from the refused attempt is cleared once a name is accepted.
    await expect(page.locator('#login-error').textContent()).resolves.toBe('');
    await app.context.close();
  });

  it('boots once however many completions arrive', async () => {
    // One stored weight row gives the test an array in memory whose identity can be followed.
    const app = await openApp(browser(), { storage: { 'vemra:weight-entries': '[{"id":"w","date":"2026-01-01","kg":70}]' } });
    const { page } = app;
    await enterApp(app, 'Ana');
    const same = await page.evaluate(async () => {
      // Keeps the very array that boot loaded. The store is then changed behind the app's back, so
      // a second boot that read it again would hand out a different array and fail the identity
      // check below.
      const first = window.VemraGetLocalData('weight-entries');
      localStorage.setItem('vemra:weight-entries', '[]');
      // Both calls answer true because the area is already open, even the one without a name. The
      // button press that follows is a third completion.
      const answers = [window.VemraCompleteLoginWithName('Bea'), window.VemraCompleteLoginWithName('')];
      document.getElementById('login-submit')!.click();
      // The gate's handlers finish in the same turn of work, before the next frames are drawn.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The comparison is made inside the page, because objects are copied on their way to the
      // test and would lose their identity.
      return { answers, same: window.VemraGetLocalData('weight-entries') === first, name: (window.VemraGetLocalData('profile') as { name: string }).name };
    });
    // The account's name does not replace the name the user gave.
    expect(same).toEqual({ answers: [true, true], same: true, name: 'Ana' });
    await app.context.close();
  });

  it('completion by the cloud unit needs a name given or stored', async () => {
    const app = await openApp(browser());
    // There is neither a given nor a stored name, so the completion is refused and the gate stays
    // closed.
    expect(await app.page.evaluate(() => window.VemraCompleteLoginWithName(''))).toBe(false);
    await expect(app.page.locator('#app-locked').isVisible()).resolves.toBe(true);
    // The given name is trimmed, and the gate's own field is filled with the result.
    expect(await app.page.evaluate(() => window.VemraCompleteLoginWithName('  Eva '))).toBe(true);
    await app.page.locator('#app-content').waitFor({ state: 'visible' });
    await expect(app.page.locator('#login-name').inputValue()).resolves.toBe('Eva');
    await app.context.close();
  });

  it("a later completion fills a profile left without a name and shows it everywhere, and never replaces the user's name", async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app, 'Ana');
    // The greeting has to be drawn first, so that the later check shows an existing greeting being
    // updated.
    await page.locator('.look-greet-name').waitFor();
    // The user empties the name in the profile.
    await page.locator('[data-tab="perfil"]').click();
    await page.locator('#profile-name').fill('');
    await page.locator('#form-profile button[type="submit"]').click();
    // Waits for the empty name to reach the store. A missing profile would give undefined here,
    // which does not pass for ''.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vemra:profile') ?? '{}').name)).toBe('');
    expect(await page.evaluate(() => window.VemraCompleteLoginWithName('Beatriz Sousa'))).toBe(true);
    // The greeting shows the first word of the name, "Beatriz" from "Beatriz Sousa", while the
    // profile field holds it in full.
    await expect.poll(() => page.locator('.look-greet-name').textContent()).toBe('Beatriz');
    await expect(page.locator('#profile-name').inputValue()).resolves.toBe('Beatriz Sousa');
    // Saves the form without touching it. Had the field stayed empty, this submit would wipe the
    // name that was just filled in.
    await page.locator('#form-profile button[type="submit"]').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vemra:profile') ?? '{}').name)).toBe('Beatriz Sousa');
    // Another account name later: the gate completes with the profile's own name.
    expect(await page.evaluate(() => [window.VemraCompleteLoginWithName('Carla'), (document.getElementById('login-name') as HTMLInputElement).value])).toEqual([
      true,
      'Beatriz Sousa',
    ]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('logs a failing view as "Falha em <name>" and goes on with the rest of boot', async () => {
    const app = await openApp(browser(), {
      initScript: `
        window.__after = [];
      `,
    });
    // The day archive, the diary and the look layer publish their own at page start; replace them after it.
    await app.page.evaluate(() => {
      // The two harmless replacements note their calls and the third throws. All must be set
      // before the gate is passed, because boot calls them.
      const w = window as unknown as { __after: string[] };
      window.VemraV3Apply = () => w.__after.push('look');
      window.VemraReArchiveRecent = (n) => w.__after.push('archive ' + n);
      window.VemraRenderAthleteHistory = () => {
        throw new Error('diary broke');
      };
    });
    await enterApp(app);
    // Boot's later steps may still be running when the area opens, so the test waits until both
    // notes are there.
    await app.page.waitForFunction(() => (window as unknown as { __after: string[] }).__after.length >= 2);
    expect(app.logs.some((l) => l.startsWith('error: Falha em renderAthleteHistory'))).toBe(true);
    // Both steps ran, in this order, despite the broken diary, and the archive step was called
    // with 3.
    expect(await app.page.evaluate(() => (window as unknown as { __after: string[] }).__after)).toEqual(['look', 'archive 3']);
    await app.context.close();
  });

  it('opens the app with a toast when boot itself throws', async () => {
    const app = await openApp(browser());
    await app.page.evaluate(() => {
      // The weight form may already be on the page; break the field boot fills first.
      let input = document.getElementById('weight-date');
      // Creates the field when the page has none yet, so the fault is there in either case.
      if (!input) {
        input = document.createElement('input');
        input.id = 'weight-date';
        document.body.appendChild(input);
      }
      // A property on the element itself hides the value property it inherits from the input
      // prototype, so any assignment to this one field throws while other inputs keep working.
      Object.defineProperty(input, 'value', {
        set() {
          throw new Error('broken field');
        },
      });
    });
    // The area has to open although boot fails part of the way; otherwise this wait would time
    // out.
    await enterApp(app);
    await expect(app.page.locator('#toast')).toBeTruthy();
    // The toast element may hold text while hidden, so the class that reveals it is awaited before
    // the text is compared.
    await app.page.waitForFunction(() => document.getElementById('toast')!.classList.contains('show'));
    await expect(app.page.locator('#toast').textContent()).resolves.toBe('Alguns dados não carregaram — a app abriu na mesma.');
    expect(app.logs.some((l) => l.startsWith('error: Erro ao iniciar a app'))).toBe(true);
    await app.context.close();
  });
});

describe('navigation', () => {
  it('keeps exactly one tab, sub-tab and profile group active', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app);
    // Counts over the whole document, hidden parts included, so a button or view left active out
    // of sight is found too. perSection holds a pair for each section: active sub-tab buttons and
    // active sub-views.
    const countActive = () =>
      page.evaluate(() => ({
        tabs: document.querySelectorAll('#tabbar [data-tab].active').length,
        sections: document.querySelectorAll('.tab-section.active').length,
        perSection: [...document.querySelectorAll('.tab-section')].map((s) => [
          s.querySelectorAll('.subtabs [data-sub].active').length,
          s.querySelectorAll('.subview.active').length,
        ]),
        groups: [document.querySelectorAll('[data-profile-tab].active').length, document.querySelectorAll('.profile-subview.active').length],
      }));
    // The dashboard comes last because it is already open at the start; clicked first, it would
    // not be a switch.
    for (const tab of ['hidratacao', 'treinos', 'saude', 'perfil', 'dashboard']) {
      await page.locator(`#tabbar [data-tab="${tab}"]`).click();
      expect(await shown(page, `#tab-${tab}`)).toBe(true);
      const c = await countActive();
      expect([c.tabs, c.sections]).toEqual([1, 1]);
    }
    const subTabs: Record<string, string[]> = {
      hidratacao: ['kcal', 'supp', 'bebida'],
      treinos: ['calendario', 'resumo', 'objetivo'],
      saude: ['peso', 'pressao', 'bemestar', 'sono'],
    };
    for (const [tab, subs] of Object.entries(subTabs)) {
      await page.locator(`#tabbar [data-tab="${tab}"]`).click();
      for (const sub of subs) {
        await page.locator(`#tab-${tab} [data-sub="${sub}"]`).click();
        expect(await shown(page, `#sub-${sub}`)).toBe(true);
        // Sections without sub-tabs give the pair 0 and 0 and are filtered out. The other sections
        // are checked after every click, so a move in one tab must not disturb the selection kept
        // in another.
        for (const [subsOn, viewsOn] of (await countActive()).perSection.filter((p) => p[0] + p[1] > 0)) expect([subsOn, viewsOn]).toEqual([1, 1]);
      }
    }
    await page.locator('#tabbar [data-tab="perfil"]').click();
    // The group 'atleta' is last, so 'zonas', opened earlier in the loop, must be hidden again by
    // the end.
    for (const group of ['strava', 'zonas', 'nutricao', 'dados', 'historico', 'guias', 'equipamento', 'atleta']) {
      await page.locator(`[data-profile-tab="${group}"]`).click();
      expect(await shown(page, `#profile-sub-${group}`)).toBe(true);
      expect((await countActive()).groups).toEqual([1, 1]);
    }
    expect(await shown(page, '#profile-sub-zonas')).toBe(false);
    await app.context.close();
  });

  it('a view with nothing drawn in it says so, and the note goes once something is drawn beside it', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app);
    await page.locator('#tabbar [data-tab="perfil"]').click();
    // Waits for the tab's own drawing, or groups about to be filled would still look empty.
    await page.locator(TAB_DRAWN.perfil).waitFor({ state: 'attached' });
    // Any profile group that nothing draws into, also once opened: some build their cards
    // in idle moments after the tab's first frame, or as their button is pressed.
    const noteOnly = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.profile-subview')]
          .filter((v) => v.children.length === 1 && v.firstElementChild!.matches('.view-note'))
          .map((v) => v.id.replace('profile-sub-', '')),
      );
    // Stays null when every group turns out to have content, and the test then builds a spare one.
    let group: string | null = null;
    // The candidates are read once, before any is opened. Each is read again after its click,
    // since opening a group may fill it and rule it out.
    for (const candidate of await noteOnly()) {
      await page.locator(`[data-profile-tab="${candidate}"]`).click();
      await page.locator(`#profile-sub-${candidate}.active`).waitFor({ state: 'attached' });
      if ((await noteOnly()).includes(candidate)) {
        group = candidate;
        break;
      }
    }
    const note = group ? `#profile-sub-${group} .view-note` : '#profile-sub-spare .view-note';
    if (!group) {
      // Every group is drawn: check the rule on a spare one shaped like them.
      await page.evaluate(() => {
        // Deactivates the real groups, so the spare one is the single active sub-view.
        document.querySelectorAll('.profile-subview').forEach((v) => v.classList.remove('active'));
        document
          .getElementById('tab-perfil')!
          .insertAdjacentHTML(
            'beforeend',
            '<div class="profile-subview active" id="profile-sub-spare"><p class="muted view-note">Esta secção ainda não faz parte desta versão.</p></div>',
          );
      });
    }
    expect(await shown(page, note)).toBe(true);
    await expect(page.locator(note).textContent()).resolves.toBe('Esta secção ainda não faz parte desta versão.');
    // The note is not removed; it stays in the page beside the new card and has to be hidden by
    // the presence of that neighbour.
    await page.evaluate((id) => document.getElementById(id)!.insertAdjacentHTML('beforeend', '<div class="card">x</div>'), `profile-sub-${group ?? 'spare'}`);
    expect(await shown(page, note)).toBe(false);
    await app.context.close();
  });

  it('moves from code with goToTab and goToSubTab, and ignores names that have no button', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app);
    // The call starts from the dashboard and names both levels, so it has to switch the tab as
    // well as the sub-tab.
    await page.evaluate(() => window.goToSubTab('saude', 'peso'));
    expect(await shown(page, '#sub-peso')).toBe(true);
    expect(await page.locator('#tabbar [data-tab="saude"]').getAttribute('class')).toContain('active');
    await page.evaluate(() => window.goToTab('treinos'));
    expect(await shown(page, '#tab-treinos')).toBe(true);
    // One unknown tab, then a known tab with an unknown sub-tab. Neither may throw or leave the
    // page without an active tab.
    await page.evaluate(() => {
      window.goToTab('nowhere');
      window.goToSubTab('treinos', 'nowhere');
    });
    expect(await shown(page, '#tab-treinos')).toBe(true);
    expect(await page.locator('#tabbar [data-tab].active').count()).toBe(1);
    await app.context.close();
  });

  it('dashboard shortcuts move to their sub-view, and a tab switch closes workout menus', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app);
    // Each shortcut sits on the dashboard, so the test goes back there before pressing the next
    // one.
    await page.locator('#tab-dashboard .metric-kcal').click();
    expect(await shown(page, '#sub-kcal')).toBe(true);
    await page.locator('#tabbar [data-tab="dashboard"]').click();
    await page.locator('#tab-dashboard .metric-hydro').click();
    expect(await shown(page, '#sub-bebida')).toBe(true);
    await page.locator('#tabbar [data-tab="dashboard"]').click();
    await page.locator('#tab-dashboard .metric-sleep').click();
    expect(await shown(page, '#sub-sono')).toBe(true);
    // Bare elements with the class and id are enough, because the switch finds what to close by
    // these.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<div class="workout-action-menu">menu</div><div id="plan-detail-modal">plan</div>'),
    );
    await page.locator('#tabbar [data-tab="treinos"]').click();
    expect(await page.locator('.workout-action-menu, #plan-detail-modal').count()).toBe(0);
    // A move between sub-tabs of the same tab has to clear an open menu too.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="workout-action-menu">menu</div>'));
    await page.locator('[data-sub="resumo"]').click();
    expect(await page.locator('.workout-action-menu').count()).toBe(0);
    await app.context.close();
  });
});

describe('dialogs, toasts and the error box', () => {
  it('asks with the own dialog and answers by button or backdrop', async () => {
    const app = await openApp(browser());
    const { page } = app;
    const ask = (opts: object) =>
      page.evaluate((o) => {
        // The promise is kept on window and not returned, because evaluate waits for a returned
        // promise. The answer needs a click that comes later, so returning it would block the test
        // for good.
        (window as any).__answer = window.vemraConfirm('Apagar?\nNão há volta.', o);
      }, opts);
    await ask({ yesLabel: 'Apagar', noLabel: 'Cancelar' });
    await expect(page.locator('#vemra-confirm-yes').textContent()).resolves.toBe('Apagar');
    await expect(page.locator('#vemra-confirm-no').textContent()).resolves.toBe('Cancelar');
    const box = await page.locator('#vemra-confirm-msg').boundingBox();
    // The line break in the question must survive: a single line would be too low for this height.
    expect(box!.height).toBeGreaterThan(30); // two lines
    await page.locator('#vemra-confirm-yes').click();
    // Here the kept promise is returned, so evaluate waits for it and yields the answer itself.
    expect(await page.evaluate(() => (window as any).__answer)).toBe(true);
    await expect(page.locator('#vemra-confirm').isVisible()).resolves.toBe(false);

    await page.evaluate(() => {
      (window as any).__answer = window.vemraInfo('Só OK');
    });
    // The information box reuses the question's elements: the yes button becomes "OK" and the
    // other one is hidden.
    await expect(page.locator('#vemra-confirm-yes').textContent()).resolves.toBe('OK');
    await expect(page.locator('#vemra-confirm-no').isVisible()).resolves.toBe(false);
    // A click in the corner hits the backdrop and counts as false, even in a box that offers
    // nothing but OK.
    await page.mouse.click(5, 5);
    expect(await page.evaluate(() => (window as any).__answer)).toBe(false);

    // A question replaced by a newer one answers "no".
    const first = await page.evaluate(async () => {
      // The first promise is settled by opening the second question. If it were left pending, this
      // evaluate would not return.
      const a = window.vemraConfirm('um');
      void window.vemraConfirm('dois');
      return a;
    });
    expect(first).toBe(false);
    // The second question is still open and is answered here.
    await page.locator('#vemra-confirm-no').click();
    await app.context.close();
  });

  it('falls back to the browser confirm without the dialog, and to "no" without either', async () => {
    const app = await openApp(browser());
    const { page } = app;
    // Accepting matters: without a listener Playwright dismisses the dialog, and the answer would
    // be the same "no" as in the last case.
    page.once('dialog', (d) => void d.accept());
    const viaBrowser = await page.evaluate(() => {
      // Removing the element is what makes the app look for another way to ask. It stays removed
      // for the second half of the test.
      document.getElementById('vemra-confirm')!.remove();
      return window.vemraConfirm('?');
    });
    expect(viaBrowser).toBe(true);
    // With the browser's confirm gone too, the call must settle on false instead of throwing or
    // waiting.
    const none = await page.evaluate(() => {
      (window as any).confirm = undefined;
      return window.vemraConfirm('?');
    });
    expect(none).toBe(false);
    await app.context.close();
  });

  it('times the toasts and the saved mark', async () => {
    // The fixed clock lets runFor move the page's timers by exact amounts, so no real waiting is
    // involved.
    const app = await openApp(browser(), { clock: new Date('2026-05-01T10:00:00') });
    const { page } = app;
    // Past the name gate: over an open layer the centred mark waits for it to close.
    await enterApp(app);
    // Hides the imported helper of the same name inside this test. It returns whether the toast is
    // showing, together with its text.
    const shown = () => page.evaluate(() => [document.getElementById('toast')!.classList.contains('show'), document.getElementById('toast')!.textContent]);
    // The second toast starts at 1000 ms and is still up at 3100, long after the first one's time
    // ran out, so a new call restarts the timer. At 3250 it is gone, which puts the duration
    // between 2100 and 2250 ms.
    await page.evaluate(() => window.toast('um'));
    await page.clock.runFor(1000);
    await page.evaluate(() => window.toast('dois'));
    await page.clock.runFor(2100);
    expect(await shown()).toEqual([true, 'dois']);
    await page.clock.runFor(150);
    expect((await shown())[0]).toBe(false);

    // Here the two functions share one element but not one timer. "global" appears at 1000 ms and
    // is hidden by 2450, just 1450 ms after its call, because the time set by showToast runs on
    // and closes whatever text is showing.
    await page.evaluate(() => window.showToast('core'));
    await page.clock.runFor(1000);
    await page.evaluate(() => window.toast('global'));
    await page.clock.runFor(1350);
    expect(await shown()).toEqual([true, 'global']);
    await page.clock.runFor(100); // 2450 ms after the first call
    expect((await shown())[0]).toBe(false);

    await page.evaluate(() => window.vemraSaved());
    const mark = () =>
      page.evaluate(() => [
        document.getElementById('vemra-center-toast')!.classList.contains('active'),
        document.getElementById('vemra-center-toast-msg')!.textContent,
      ]);
    expect(await mark()).toEqual([true, 'Guardado com sucesso']);
    // The mark is still up at 1450 ms and gone at 1550, so its duration lies between the two.
    await page.clock.runFor(1450);
    expect((await mark())[0]).toBe(true);
    await page.clock.runFor(100);
    expect((await mark())[0]).toBe(false);
    await app.context.close();
  });

  it('shows the last uncaught error in the red box', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.evaluate(() => {
      // Throwing from a timer leaves the error uncaught in the page. Thrown directly, it would
      // reject evaluate and fail the test instead.
      setTimeout(() => {
        throw new Error('primeiro');
      });
      // The delay of 10 ms fixes the order, so this is the later error.
      setTimeout(() => {
        throw new Error('segundo');
      }, 10);
    });
    // The optional chaining allows for a box that is not in the page until an error arrives.
    await page.waitForFunction(() => document.getElementById('debug-error')?.textContent?.includes('segundo'));
    const text = await page.locator('#debug-error').textContent();
    // The pattern covers the whole text, so the first message must have been replaced and not
    // added to. The line number is left open.
    expect(text).toMatch(/^Erro: segundo \(linha \d+\)$/);
    await app.context.close();
  });
});

describe('device store', () => {
  it('keeps the typed name in memory and logs when the store is full', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.evaluate(() => {
      // Fills the store in steps: pieces of 1,048,576 characters until one is refused, then half
      // that size, and so on down to 16. What is left is too small for a profile record.
      let size = 1 << 20;
      let i = 0;
      while (size >= 16) {
        try {
          // The counter moves on even when the write fails, so every try uses a new key and none
          // replaces an earlier piece.
          localStorage.setItem(`fill-${i++}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    // The store is filled after the page has opened and before the gate, so saving the name is the
    // write that fails.
    await enterApp(app, 'Zé');
    expect(app.logs.some((l) => l.startsWith('error: storage set failed'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vemra:profile'))).toBeNull();
    // The session goes on with the name held in memory, though nothing reached the store.
    expect(await page.evaluate(() => (window.VemraGetLocalData('profile') as { name: string }).name)).toBe('Zé');
    await app.context.close();
  });

  it('reads a key whose text is not JSON as its default', async () => {
    // Neither text can be parsed: the first breaks off inside an object and the second is a bare
    // letter.
    const app = await openApp(browser(), { storage: { 'vemra:weight-entries': '[{oops', 'vemra:hydration-goal': 'x' } });
    await enterApp(app);
    // Each key falls back to a default of its own kind, an empty list and the number 2000, and the
    // area still opens.
    expect(await app.page.evaluate(() => [window.VemraGetLocalData('weight-entries'), window.VemraGetLocalData('hydration-goal')])).toEqual([[], 2000]);
    await app.context.close();
  });
});
