import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, UNREACHABLE_CLOUD, type AppOptions, type AppPage } from './harness';
import { useStandin, signInOnCard, type Account } from './standin';
import { settle, unmanagedLayers, walkStore, WALK_NOW } from './walker';
import { PAGE_LAYERS } from '../../src/shell/layers';
import { CoachMode } from './pages';
import { doc, setDoc } from 'firebase/firestore/lite';
import { useTestSdk } from './test-sdk';

/**
 * A function rather than a browser: tests call it when they run, not while the module loads.
 */
const browser = useBrowser();

/** Id (or class) of the focused element and whether it sits inside `sel`. */
const focusIn = (p: Page, sel: string) =>
  p.evaluate((s) => {
    // With nothing focused the active element is normally the body, so the body counts as no
    // focus. closest also matches the element itself, so a focused layer container is inside its
    // own selector.
    const a = document.activeElement;
    return !!a && a !== document.body && !!a.closest(s);
  }, sel);
/**
 * Gives an empty string both when nothing is focused and when the focused element has no id, so
 * use it only to look for an id you expect.
 */
const activeId = (p: Page) => p.evaluate(() => document.activeElement?.id ?? '');

describe('layer manager', () => {
  it('moves focus in, keeps Tab inside, makes the page inert, closes on Escape and back, returns focus', async () => {
    const a = await openApp(browser());
    const p = a.page;
    // At start focus goes to the first control of the visible layer: the name gate.
    await expect.poll(() => activeId(p)).toBe('login-name');
    await enterApp(a);
    await p.locator('[data-tab="perfil"]').click();
    const link = p.locator('#profile-terms-link');
    // Focusing the link and pressing Enter makes sure it holds the focus when the layer opens; the
    // check after Escape expects exactly this element back.
    await link.focus();
    await link.press('Enter');
    const terms = p.locator('.terms-layer');
    await terms.waitFor({ state: 'visible' });
    // Polled because the layer can be visible a moment before the focus has moved into it.
    await expect.poll(() => focusIn(p, '.terms-layer')).toBe(true);
    expect(await p.evaluate(() => document.getElementById('app-content')?.hasAttribute('inert'))).toBe(true);
    // Tab and Shift+Tab go round the layer's own controls only.
    for (let i = 0; i < 6; i++) {
      // Every third press goes backwards: Tab, Tab, Shift+Tab, twice over. That is four steps
      // forward and two back, checked after each press so that a brief escape is not missed.
      await p.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusIn(p, '.terms-layer')).toBe(true);
    }
    await p.keyboard.press('Escape');
    // Read once, without polling: the layer has to be gone by the time the key press returns. The
    // back steps further down are polled, since history navigation finishes later.
    await expect(terms.count()).resolves.toBe(0);
    expect(await activeId(p)).toBe('profile-terms-link');
    expect(await p.evaluate(() => document.getElementById('app-content')?.hasAttribute('inert'))).toBe(false);

    // The back gesture closes the top layer only, one entry per layer, and stays in the app.
    const url = p.url();
    await link.click();
    // The second copy is opened from script because the link on the page cannot be used while the
    // first layer makes the page inert.
    await p.evaluate(() => window.vemraShowTerms?.());
    await expect(terms.count()).resolves.toBe(2);
    await p.goBack();
    await expect.poll(() => terms.count()).toBe(1);
    // After the first step back one copy is still open, so the focus belongs in that copy and not
    // yet on the link.
    await expect.poll(() => focusIn(p, '.terms-layer')).toBe(true);
    await p.goBack();
    await expect.poll(() => terms.count()).toBe(0);
    // Two layers opened and two steps back must cancel out; the address read before the first
    // opening shows that no step went past the app.
    expect(p.url()).toBe(url);
    await expect.poll(() => activeId(p)).toBe('profile-terms-link');
    // Closing by its own button leaves no entry behind: back now leaves nothing open to close.
    await link.click();
    await terms.locator('#vc-terms-x').click();
    await expect(terms.count()).resolves.toBe(0);
    await p.locator('[data-tab="dashboard"]').click();
    await expect(p.locator('#tab-dashboard').getAttribute('class')).resolves.toContain('active');
    expect(a.errors).toEqual([]);
  });

  it('a dialog opened over a sheet stacks above it; Escape answers "no" and focus goes back into the sheet', async () => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    await p.locator('[data-tab="perfil"]').click();
    await p.locator('#profile-terms-link').click();
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    // The promise is kept and not awaited here: it settles only when the dialog is answered, so
    // awaiting it now would hang the test before Escape could be pressed.
    const answer = p.evaluate(() => {
      // Puts the focus on a known control of the sheet first, so there is a definite element for
      // the dialog to give it back to.
      (document.querySelector('.terms-layer #vc-terms-x') as HTMLElement).focus();
      return window.vemraConfirm('Apagar?');
    });
    await p.locator('#vemra-confirm').waitFor({ state: 'visible' });
    // The order is dialog, then sheet. A computed z-index of "auto" becomes NaN and fails the
    // comparison, so both layers need a numeric value.
    const z = await p.evaluate(() =>
      [document.getElementById('vemra-confirm')!, document.querySelector('.terms-layer')!].map((n) => Number(getComputedStyle(n).zIndex)),
    );
    expect(z[0]).toBeGreaterThan(z[1]);
    expect(await focusIn(p, '#vemra-confirm')).toBe(true);
    // The sheet is now the layer behind, so it must turn inert just as the page did, and lose that
    // again once the dialog is answered.
    expect(await p.evaluate(() => document.querySelector('.terms-layer')?.hasAttribute('inert'))).toBe(true);
    await p.keyboard.press('Escape');
    await expect(answer).resolves.toBe(false);
    await expect.poll(() => activeId(p)).toBe('vc-terms-x');
    expect(await p.evaluate(() => document.querySelector('.terms-layer')?.hasAttribute('inert'))).toBe(false);
  });

  it('after a reload with a layer open, back still closes the next layer and stays on the page', async () => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    await p.evaluate(() => window.vemraShowTerms?.());
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    // Reloading drops the layer from the document, but the browser keeps the history entry it was
    // opened with. The next layer has to work on top of that leftover entry.
    await p.reload();
    await enterApp(a);
    // A property on window is lost when a new document loads. Set after the reload, it is still
    // there at the end only if going back stayed within this same document.
    await p.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    await p.evaluate(() => window.vemraShowTerms?.());
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    await p.goBack();
    await expect.poll(() => p.locator('.terms-layer').count()).toBe(0);
    // Lets the page come to rest before the mark is read, so a navigation that starts just after
    // the layer closes is noticed too.
    await settle(p);
    expect(await p.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  });

  // Each entry holds the test's title, the clicks that lead to the button, the button and the
  // layer it opens.
  it.each([
    ['a guide sheet', ['[data-tab="perfil"]', '[data-profile-tab="guias"]'], '#tutorial-dir .tut-open', '.tut-layer'],
    ['the tour chooser', ['[data-tab="perfil"]', '[data-profile-tab="guias"]'], '#btn-replay-tutorial', '#tut-choose'],
    ['the food favourites', ['[data-tab="hidratacao"]', '[data-sub="kcal"]'], '#kcal-fav-btn', '#vemra-fav-overlay'],
  ])('%s: focus in, Escape closes it, focus back on its button', async (_name, path, opener, layer) => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    for (const step of path) await p.locator(step).first().click();
    const button = p.locator(opener).first();
    await button.focus();
    await button.press('Enter');
    await p.locator(layer).waitFor({ state: 'visible' });
    await expect.poll(() => focusIn(p, layer)).toBe(true);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator(layer).count()).toBe(0);
    // The selector may match several buttons, as with the guide sheets. Both the locator above and
    // querySelector take the first match, so the same button is pressed and compared.
    await expect.poll(() => p.evaluate((sel) => document.activeElement === document.querySelector(sel), opener)).toBe(true);
    expect(a.errors).toEqual([]);
  });

  it("a dialog shown without the manager is named by the walk's check until the manager opens it", async () => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    expect(await unmanagedLayers(p)).toEqual([]);
    // Builds a full-screen modal dialog by hand and appends it straight to the body, so the
    // manager is never told about it.
    await p.evaluate(() => {
      const el = document.createElement('div');
      el.id = 'stray-sheet';
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      el.style.cssText = 'position:fixed;inset:0';
      el.innerHTML = '<button>OK</button>';
      document.body.append(el);
    });
    expect(await unmanagedLayers(p)).toEqual(['div#stray-sheet is shown while the layer manager has no layer open']);
    await p.evaluate(() => window.vemraShowTerms?.());
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    // With a managed layer on top the complaint changes: the stray dialog is now measured against
    // that layer instead of against an empty manager.
    await expect.poll(() => unmanagedLayers(p)).toEqual(['div#stray-sheet is shown outside the top layer div.terms-layer']);
    await p.locator('.terms-layer #vc-terms-x').click();
    // The same element is handed to the manager after the terms layer has closed, so it becomes
    // the top layer and the walk's check has nothing left to report.
    await p.evaluate(() => window.VemraLayers?.open(document.getElementById('stray-sheet')!));
    expect(await unmanagedLayers(p)).toEqual([]);
  });

  it('with the sign-in overlay up, the name gate behind it takes no focus', async () => {
    const a = await openApp(browser(), { cloudOverlay: true, config: UNREACHABLE_CLOUD });
    const p = a.page;
    // The offline choice shows only some time after the start with this unreachable configuration,
    // hence the longer wait.
    await p.locator('#vc-offline').waitFor({ state: 'visible', timeout: 8000 });
    await expect.poll(() => focusIn(p, '#vemra-cloud-auth')).toBe(true);
    // Both the overlay and the name gate are on the page at this point; inert is what keeps the
    // gate from taking the focus first.
    expect(await p.evaluate(() => document.getElementById('app-locked')?.hasAttribute('inert'))).toBe(true);
    // Choosing offline uncovers the gate, which must then get the focus it was refused before.
    await p.locator('#vc-offline').click();
    await expect.poll(() => activeId(p)).toBe('login-name');
  });
});

// ---- Every layer of the manager's table, opened as a user opens it ----

const standin = useStandin('vemra-layers-');

/**
 * The page is also reachable through app; app itself is kept for its collected errors and for
 * closing its context at the end.
 */
type Opened = { app: AppPage; page: Page };

/** Where the layer is opened from: the app as a user meets it there. */
type Start = (b: Browser) => Promise<Opened>;

/**
 * A row either has an opener, reached through path and prepare, or stands for a layer that shows
 * by itself. Only rows with an opener that can also be dismissed go through the second round with
 * the back gesture.
 */
interface LayerRow {
  /** The row of the manager's table. */
  selector: string;
  start: Start;
  /** Steps before the opener (clicks), and the control the user activates with Enter. */
  path?: string[];
  /** Steps that depend on what is on screen. */
  prepare?: (p: Page) => Promise<void>;
  /**
   * Without an opener, openRow uses open instead, and after closing it is enough that the focus
   * has left the layer.
   */
  opener?: string;
  /** For a layer that shows by itself (at start, after boot): how to wait for it. */
  open?: (p: Page) => Promise<void>;
  /** Where the focus goes back when the opener itself is gone (a menu item). */
  returnTo?: string;
  /** First-run layers can't be dismissed: Escape leaves them open. */
  dismiss?: boolean;
  /** The browser's own confirm boxes on the way are accepted. */
  acceptBoxes?: boolean;
}

/**
 * Options are spread last and replace the defaults whole: a storage given here is not merged with
 * the walk's data, so a row that wants both passes walkStore with its additions. A null name
 * leaves the name gate up.
 */
async function started(b: Browser, opts: AppOptions, name: string | null = 'Ana'): Promise<Opened> {
  const app = await openApp(b, { clock: WALK_NOW, storage: walkStore(), ...opts });
  if (name) await enterApp(app, name);
  return { app, page: app.page };
}

const athlete: Start = (b) => started(b, {});

/**
 * Here the extra keys are merged over the walk's data and win on a clash, unlike in started. They
 * are full storage keys with values already turned into strings.
 */
function coachStart(extra: Record<string, string> = {}): Start {
  return async (b) => {
    // Entering coach mode draws the first tab once more just after.
    const app = await CoachMode.open(b, { clock: WALK_NOW, storage: { ...walkStore(), ...extra } }, { opened: true });
    return { app, page: app.page };
  };
}

/**
 * Signed in to the stand-in with a fresh verified account; `prepare` sets up the cloud
 * side first and may answer keys to store on the device.
 */
function cloudStart(extra: Record<string, string> = {}, prepare?: (acc: Account) => Promise<Record<string, string> | void>): Start {
  return async (b) => {
    // The order matters: the account exists first, prepare then works on the cloud side with it,
    // and only after that does the app open, because the device keys prepare answers are part of
    // its starting storage.
    const acc = await standin.verifiedAccount('Carla');
    // Covers both a row without prepare and a prepare that returns nothing. Keys that are returned
    // win over the extra ones.
    const more = (await prepare?.(acc)) ?? {};
    const app = await openApp(b, { config: standin.appConfig, storage: { ...walkStore(), ...extra, ...more } });
    await signInOnCard(app.page, acc);
    await app.page.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    return { app, page: app.page };
  };
}

const testSdk = useTestSdk(standin);

/** The account signed in from this test process, with its user document written. */
const sdk = async (acc: Account) => (await testSdk.signIn(acc, {})).db;

/** A coach linked to an athlete who has uploaded data; the coach has already seen the link. */
async function linkedAthlete(coach: Account): Promise<Record<string, string>> {
  const athlete = await standin.verifiedAccount('Ana');
  // The link's id is needed below, where it marks this link as already seen on the coach's device.
  const id = await testSdk.activeLink(coach, athlete, 'Carla', { userDocs: true });
  // The data is written through the athlete's own sign-in, into the document that carries the
  // athlete's uid.
  const athleteDb = await sdk(athlete);
  const now = new Date().toISOString();
  await setDoc(doc(athleteDb, 'athleteData', athlete.uid), {
    name: 'Ana',
    email: athlete.email,
    updatedAt: now,
    keys: { profile: JSON.stringify({ name: 'Ana', age: 30, heightCm: 168 }) },
  });
  // These keys go into the coach's browser storage, not the athlete's. The seen-links entry is
  // keyed by the link's id, and the first role value carries JSON quotes while the second is plain
  // text.
  return { 'vemra:seen-links': JSON.stringify({ [id]: 1 }), 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' };
}

/**
 * True if any match holds the focus, so with two layers of the same selector it does not tell
 * which one has it.
 */
const inLayer = (p: Page, sel: string) =>
  p.evaluate((s) => {
    const a = document.activeElement;
    const layers = Array.from(document.querySelectorAll(s));
    return !!a && a !== document.body && layers.some((l) => l.contains(a));
  }, sel);

/** Controls outside the layer that a user could still reach (neither inert nor in the part the table keeps usable). */
const reachableBehind = (p: Page, sel: string) =>
  p.evaluate(
    ([s, keep]) => {
      // Takes the last match in document order, as layerShown and isTopLayer do, so all three
      // judge the same element. The layer must be in the document, or the contains call below
      // throws.
      const layer = Array.from(document.querySelectorAll<HTMLElement>(s)).pop()!;
      const out: string[] = [];
      for (const n of Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex="0"]'))) {
        if (layer.contains(n) || n.closest('[inert]') || (keep && n.closest(keep))) continue;
        // Also leaves out elements hidden through the visibility property, which still take up
        // space but cannot be focused.
        if (!n.checkVisibility({ visibilityProperty: true })) continue;
        out.push(`${n.tagName.toLowerCase()}#${n.id}.${[...n.classList].join('.')}`);
      }
      // Five names are enough to read in a failure, and the cut does not affect the comparison
      // with an empty list.
      return out.slice(0, 5);
    },
    [sel, PAGE_LAYERS.find((r) => r.selector === sel)?.keep ?? ''] as const,
  );

const layerShown = (p: Page, sel: string) =>
  p.evaluate((s) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>(s)).pop();
    if (!el || !el.isConnected || el.hidden) return false;
    // Display is not inherited: a child of a hidden parent still reports its own value, so each
    // ancestor has to be asked. Visibility is inherited, which is why one look at the element is
    // enough below.
    for (let n: HTMLElement | null = el; n; n = n.parentElement) if (getComputedStyle(n).display === 'none') return false;
    return getComputedStyle(el).visibility !== 'hidden';
  }, sel);

/** Whether the last element the selector finds is the one the layer manager has on top. */
const isTopLayer = (p: Page, sel: string) =>
  p.evaluate((s) => {
    const t = window.VemraLayers?.top();
    return !!t && Array.from(document.querySelectorAll(s)).pop() === t;
  }, sel);

/**
 * Text for failure messages in the form tag, id, classes, start of the text. A button with id "x",
 * classes "a b" and the text "OK" reads button#x.a.b[OK].
 */
const focused = (p: Page) =>
  p.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? `${a.tagName.toLowerCase()}#${a.id}.${[...a.classList].join('.')}[${a.textContent?.trim().slice(0, 30)}]` : 'none';
  });

/** Whether the opener can be used as it is (opening again after a close: the path may be walked already). */
const openerReady = (p: Page, sel: string) =>
  p.evaluate((s) => {
    const n = document.querySelector<HTMLElement>(s);
    if (!n || n.closest('[inert]')) return false;
    // The content of a closed <details> keeps its boxes but is not drawn.
    return n.checkVisibility({ visibilityProperty: true });
  }, sel);

async function openRow(p: Page, row: LayerRow): Promise<void> {
  // On a second opening the opener may still be usable, for example inside a sheet that stayed
  // open under the closed layer. Walking the path again would then click on controls that sheet
  // has made inert. A menu item that is gone makes the path run again.
  if (!row.opener || !(await openerReady(p, row.opener))) {
    for (const step of row.path ?? []) await p.locator(step).first().click();
  }
  await row.prepare?.(p);
  if (row.opener) {
    const opener = p.locator(row.opener).first();
    await opener.waitFor({ state: 'visible', timeout: 10_000 });
    // Enter goes to whatever has the focus, so the opener is focused first and is also the element
    // the focus should return to.
    await opener.focus();
    await p.keyboard.press('Enter');
  } else {
    await row.open?.(p);
  }
  await until(p, `${row.selector} did not open`, () => layerShown(p, row.selector), 10_000);
}

/** Waits until `check` holds; a failure names what has the focus. */
async function until(p: Page, what: string, check: () => Promise<boolean>, ms = 5000): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after it fails. Between tries
  // it waits for one animation frame in the page, which gives the app a chance to draw. An error
  // thrown by the check is not caught and ends the wait.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}; the focus is on ${await focused(p)}`);
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

async function expectFocusBack(p: Page, row: LayerRow, how: string): Promise<void> {
  // An explicit return target wins over the opener, since a menu item that opened the layer no
  // longer exists once its menu has closed.
  const back = row.returnTo ?? row.opener;
  if (back) {
    await until(p, `after ${how} the focus is not back on ${back}`, () =>
      p.evaluate((s) => !!document.activeElement && document.activeElement === document.querySelector(s), back),
    );
  } else {
    // Shown by itself: the focus leaves with it.
    await until(p, `after ${how} the focus stayed in the closed layer`, async () => !(await inLayer(p, row.selector)));
  }
}

/**
 * Each row starts its own app, so rows do not depend on their order or on what an earlier one left
 * behind.
 */
const LAYER_ROWS: LayerRow[] = [
  {
    selector: '#vemra-cloud-auth',
    start: async (b) => {
      const app = await openApp(b, { config: standin.appConfig, cloudOverlay: true });
      return { app, page: app.page };
    },
    open: (p) => p.locator('#vc-email').waitFor({ state: 'visible', timeout: 10_000 }),
    dismiss: false,
  },
  {
    selector: '#vemra-lang-gate',
    start: async (b) => {
      const app = await openApp(b, { lang: null });
      return { app, page: app.page };
    },
    dismiss: false,
  },
  {
    selector: '#vc-verify',
    start: async (b) => {
      // The account is created directly through sign-up and not with verifiedAccount, so its
      // address is unconfirmed and signing in leads to the verification layer.
      const email = standin.uniqueEmail('nova');
      await standin.identity('signUp', { email, password: 'segredo1', returnSecureToken: true });
      const app = await openApp(b, { config: standin.appConfig });
      await signInOnCard(app.page, { email, password: 'segredo1', uid: '' });
      return { app, page: app.page };
    },
    dismiss: false,
  },
  { selector: '#app-locked', start: async (b) => started(b, {}, null), dismiss: false },
  {
    selector: '#vemra-setup',
    // The empty storage replaces the walk's data, so the app starts as on a first run; with that
    // data left out of the options, started would fill it in.
    start: async (b) => started(b, { firstRun: true, storage: {} }),
    dismiss: false,
  },
  {
    selector: '#vemra-onb',
    start: athlete,
    path: ['#tabbar [data-tab="perfil"]', '[data-profile-tab="guias"]', '#btn-replay-tutorial'],
    opener: '#tut-athlete',
    // The tour ends on the dashboard: the focus goes to its tab.
    returnTo: '#tabbar [data-tab="dashboard"]',
  },
  { selector: '#vemra-confirm', start: athlete, path: ['#tabbar [data-tab="treinos"]', '#tab-treinos [data-sub="resumo"]'], opener: '.act-compact-del' },
  { selector: '#feedback-modal', start: athlete, opener: '#open-feedback' },
  { selector: '#vemra-share', start: athlete, opener: '#form-share-btn' },
  { selector: '.terms-layer', start: athlete, path: ['#tabbar [data-tab="perfil"]'], opener: '#profile-terms-link' },
  { selector: '.tut-layer', start: athlete, path: ['#tabbar [data-tab="perfil"]', '[data-profile-tab="guias"]'], opener: '.tut-open' },
  { selector: '#tut-choose', start: athlete, path: ['#tabbar [data-tab="perfil"]', '[data-profile-tab="guias"]'], opener: '#btn-replay-tutorial' },
  {
    selector: '#tips-popup',
    // There is neither an opener nor an open step: openRow goes straight to waiting until the
    // popup shows.
    start: (b) => started(b, { tipsPopup: true }),
  },
  {
    selector: '#today-picker-modal',
    start: athlete,
    path: ['#btn-today-menu'],
    opener: '.workout-action-menu button',
    returnTo: '#btn-today-menu',
  },
  {
    selector: '#today-edit-modal',
    // The plan goes through walkStore because a storage option replaces the default data. The
    // opener is the menu's second button, where the row above uses the first.
    start: (b) =>
      started(b, {
        storage: walkStore({
          'today-plan': { date: '2026-03-15', title: 'Rodagem', detail: '45 min Z2', expectedMinutes: 45, completed: null, actualMinutes: null },
        }),
      }),
    path: ['#btn-today-menu'],
    opener: '.workout-action-menu button:nth-child(2)',
    returnTo: '#btn-today-menu',
  },
  {
    selector: '#wk-modal',
    start: coachStart({
      'vemra:coach-workouts': JSON.stringify([
        {
          id: 'c1',
          name: 'Intervalos',
          type: 'estrada',
          baseMinutes: 40,
          desc: 'Aquecimento 10 min\n5 × 3 min Z4\nRecuperação 2 min\nDesaquecimento 10 min',
          builder: null,
          favorite: true,
          createdAt: '2026-01-01T10:00:00.000Z',
        },
      ]),
    }),
    prepare: async (p) => {
      // The list draws once more just after coach mode opens, closing its cards: open the card until it stays open.
      const card = p.locator('#coach-workouts-list details.coach-wk-card:has(.wk-profile)').first();
      // Up to twenty rounds with a wait of at most 250 ms each, so about five seconds of waiting
      // before giving up.
      for (let i = 0; i < 20 && !(await openerReady(p, '#coach-workouts-list .wk-profile')); i++) {
        // Clicking the summary toggles the card, so it is clicked only when closed; a click on an
        // open card would shut it again.
        if (!(await card.evaluate((d) => (d as HTMLDetailsElement).open))) await card.locator('summary').click();
        await p
          .locator('#coach-workouts-list .wk-profile')
          .first()
          .waitFor({ state: 'visible', timeout: 250 })
          .catch(() => undefined);
      }
    },
    opener: '#coach-workouts-list .wk-profile',
  },
  {
    selector: '#period-modal',
    start: coachStart({ 'vemra:race-goals': JSON.stringify([{ id: 'r1', name: 'Meia', date: '2026-04-24', sport: 'run', distanceKm: 21.1, primary: true }]) }),
    opener: '#coach-period-body [data-open-period="local"]',
  },
  { selector: '#cards-modal', start: coachStart(), opener: '#coach-treinos-cards-btn' },
  { selector: '#pm-modal', start: coachStart(), path: ['[data-coach-tab="ia"]'], opener: '#ai-ready [data-ai-prescribe]' },
  {
    selector: '#record-celebrate',
    start: (b) => {
      // Makes a stream of 13 points from 0 to 1200 m, one every 100 m, at an even pace. With 240
      // seconds per km the point at 1000 m has time 240 and the last one 288.
      const pack = (secPerKm: number) => {
        const distance = Array.from({ length: 13 }, (_, i) => i * 100);
        return JSON.stringify({ distance, time: distance.map((m) => (m / 1000) * secPerKm) });
      };
      const run = (id: string, day: string, km = 1.2) => ({
        id,
        source: 'import',
        name: `Corrida ${id}`,
        type: 'Run',
        date: `${day}T08:00:00`,
        movingSec: 300,
        distanceKm: km,
      });
      // The stored bests list runs a, b and c with 240, 250 and 260 seconds, the same times their
      // streams give at 1000 m. Run d is not in that list, and its stream gives 245, which falls
      // between the first and the second.
      return started(b, {
        storage: {
          'vemra:strava-activities': JSON.stringify([run('d', '2026-03-14', 12.5), run('c', '2026-02-25'), run('b', '2026-02-24'), run('a', '2026-02-23')]),
          'vemra:strava-streams-a': pack(240),
          'vemra:strava-streams-b': pack(250),
          'vemra:strava-streams-c': pack(260),
          'vemra:strava-streams-d': pack(245),
          'vemra:records-best': JSON.stringify({
            '1': [
              { sec: 240, id: 'a', date: '2026-02-23' },
              { sec: 250, id: 'b', date: '2026-02-24' },
              { sec: 260, id: 'c', date: '2026-02-25' },
            ],
          }),
        },
      });
    },
  },
  {
    selector: '#strava-detail-modal',
    // The days come from 15 minus n: n = 1 gives s1 on 2026-03-14 and n = 3 gives s3 on
    // 2026-03-12.
    start: (b) =>
      started(b, {
        storage: walkStore({
          'strava-activities': [1, 3].map((n) => ({
            id: `s${n}`,
            source: 'strava',
            name: 'Corrida',
            type: 'Run',
            date: `2026-03-${String(15 - n).padStart(2, '0')}T07:00:00Z`,
            movingSec: 2700,
            distanceKm: 8.4,
          })),
        }),
      }),
    path: ['#tabbar [data-tab="treinos"]', '#tab-treinos [data-sub="resumo"]'],
    opener: '#athlete-last30-list .act-compact-main[data-act-open]',
  },
  { selector: '#bf-sheet', start: athlete, opener: '#d-bodyfat-card' },
  { selector: '#vemra-cloud-sheet', start: cloudStart(), opener: '#vemra-cloud-btn' },
  {
    selector: '#vc-qr-overlay',
    start: cloudStart(),
    path: ['#vemra-cloud-btn'],
    opener: '#vc-qr-code',
  },
  {
    selector: '#vc-athlete-view',
    start: cloudStart({}, linkedAthlete),
    path: ['#vemra-cloud-btn'],
    opener: '#vemra-cloud-sheet [data-view]',
  },
  {
    selector: '#vemra-central',
    start: cloudStart({}, async (acc) => {
      // Signing in through the SDK writes the user document, and the role is set after that. Both
      // are finished before the app opens, so the owner role is there when the account signs in.
      await sdk(acc);
      await standin.setRoleByHand(acc.uid, 'owner');
    }),
    path: ['#vemra-cloud-btn'],
    // Closing the panel goes back to the account sheet, onto the button that opened the panel.
    opener: '#vc-open-central',
  },
  {
    selector: '#vc-password-ask',
    start: cloudStart(),
    path: ['#tabbar [data-tab="perfil"]', '[data-profile-tab="dados"]'],
    opener: '#btn-delete-account',
    acceptBoxes: true,
  },
  { selector: '#vemra-fav-overlay', start: athlete, path: ['#tabbar [data-tab="hidratacao"]', '#tab-hidratacao [data-sub="kcal"]'], opener: '#kcal-fav-btn' },
  { selector: '#supp-modal', start: athlete, path: ['#tabbar [data-tab="hidratacao"]', '#tab-hidratacao [data-sub="supp"]'], opener: '#supp-add' },
];

describe('every layer of the table', () => {
  it('has a row here for each layer the manager knows', () => {
    // Compared as sorted lists, so order is free but a missing, extra or doubled selector fails.
    // map returns new arrays, which keeps sort from reordering the tables themselves.
    expect(LAYER_ROWS.map((r) => r.selector).sort()).toEqual(PAGE_LAYERS.map((r) => r.selector).sort());
  });

  it.each(LAYER_ROWS.map((r) => [r.selector, r] as const))(
    '%s: focus in, Tab stays in, the page behind is inert, Escape and back close it, focus returns',
    async (_sel, row) => {
      const { app, page: p } = await row.start(browser());
      try {
        // Playwright dismisses the browser's boxes when nobody listens, which would answer "no" on
        // the way to the layer. The listener has to be in place before openRow presses the opener.
        if (row.acceptBoxes) p.on('dialog', (d) => void d.accept());
        await openRow(p, row);
        expect(await isTopLayer(p, row.selector), `${row.selector} is not the layer manager's top layer`).toBe(true);
        expect(await unmanagedLayers(p)).toEqual([]);
        // The Tab loop checks after each press without waiting, so the focus must have arrived in
        // the layer before it begins.
        await until(p, 'the focus did not move into the layer', () => inLayer(p, row.selector));
        // Fourteen presses, of which the fifth and the tenth go backwards: twelve forward and two
        // back, to carry the focus past the end of a short layer and round again.
        for (let i = 0; i < 14; i++) {
          await p.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
          expect(await inLayer(p, row.selector), `Tab left ${row.selector} for ${await focused(p)}`).toBe(true);
        }
        expect(await reachableBehind(p, row.selector)).toEqual([]);
        await p.keyboard.press('Escape');
        if (row.dismiss === false) {
          // Checking straight after Escape could pass while the layer was still about to close, so
          // the page comes to rest first.
          await settle(p);
          expect(await layerShown(p, row.selector)).toBe(true);
        } else {
          await until(p, 'Escape left it open', async () => !(await layerShown(p, row.selector)));
          await expectFocusBack(p, row, 'Escape');
        }
        // A layer that shows by itself has no control to open it a second time, and a first-run
        // layer is still open here, so both skip the back gesture.
        if (row.dismiss !== false && row.opener) {
          // The phone's back gesture closes it too, and the page stays.
          await p.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
          // Opens the layer again in the same page, so this also shows that the first closing left
          // the manager ready for another one.
          await openRow(p, row);
          await until(p, 'the focus did not move into the layer again', () => inLayer(p, row.selector));
          await p.goBack();
          await until(p, 'back left it open', async () => !(await layerShown(p, row.selector)));
          await expectFocusBack(p, row, 'back');
          // The mark set before this second round survives only if going back did not load another
          // document.
          expect(await p.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
        }
        expect(app.errors).toEqual([]);
      } finally {
        // Runs after a failure as well, so a broken row does not leave its page open in the
        // browser that the other rows use.
        await app.context.close();
      }
    },
  );
});
