// A heavy store on a phone-like CPU (4× slowdown): gate to drawn dashboard, the first
// switch to each tab (its views start and draw what it shows), tapped once the page
// holds still after the dashboard, as a user does, and the switch to each sub-view
// (tables and charts drawn as windows of the newest entries).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gateToDashboardMs, heavyStore, NOW, seedOf } from './heavy-store';
import { useServedBrowser } from './production';

const BOOT_LIMIT_MS = 1000;
const SWITCH_LIMIT_MS = 100;
const FIRST_TAB_LIMIT_MS = 100;
const TABS = ['saude', 'hidratacao', 'treinos', 'perfil'];
const SUB_VIEWS: ReadonlyArray<readonly [string, string]> = [
  ['saude', 'sono'],
  ['saude', 'peso'],
  ['saude', 'pressao'],
  ['saude', 'bemestar'],
  ['saude', 'ciclo'],
  ['hidratacao', 'kcal'],
  ['hidratacao', 'bebida'],
  ['hidratacao', 'supp'],
  ['treinos', 'objetivo'],
  ['treinos', 'calendario'],
  ['treinos', 'resumo'],
];

const served = useServedBrowser();

async function openSeeded(store: Record<string, unknown>, withName: boolean): Promise<Page> {
  const context = await served.browser().newContext({ viewport: { width: 390, height: 844 } });
  const seed = seedOf(store);
  if (!withName) seed['vemra:profile'] = JSON.stringify({ ...(store.profile as object), name: '' });
  // Keep first-run layers and pop-ups out of the timing: this measures drawing, not onboarding.
  for (const k of ['vemra_setup_done', 'vemra_onboarded', 'vemra_onboarded_coach']) seed[k] = '1';
  seed['vemra:pref-tips-popup'] = '0';
  await context.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  // As in the browser tests: with no cloud settings the sign-in overlay is put away at once.
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const overlay = document.getElementById('vemra-cloud-auth');
      if (overlay) overlay.hidden = true;
    });
  });
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  return page;
}

/** Gate submit to the frame with the training ball drawn, with the CPU slowed down 4×. */
async function throttledBootMs(store: Record<string, unknown>): Promise<number> {
  const page = await openSeeded(store, false);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(served.server().url);
  await page.locator('#login-name').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await page.evaluate(gateToDashboardMs);
  await page.context().close();
  return ms;
}

/** The code of each tab, which the page fetches ahead in idle moments once its start has settled. */
const TAB_CHUNKS = ['health-tab-', 'nutrition-tab-', 'training-tab-', 'profile-tab-'];

/**
 * Until the page's main thread has answered every message at once for a while: nothing
 * is queued on it. (The page's clock is the test's, so its idle callbacks can't tell.)
 */
function quiet(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_MS = 250;
        const PROMPT_MS = 6;
        const channel = new MessageChannel();
        let since = performance.now();
        let sent = since;
        channel.port1.onmessage = () => {
          const now = performance.now();
          if (now - sent > PROMPT_MS) since = now;
          if (now - since >= QUIET_MS) {
            channel.port1.close();
            resolve();
            return;
          }
          sent = now;
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
  );
}

/**
 * Until the page holds still as a user finds it a moment after the dashboard: its start
 * done, every tab's code fetched ahead, and then an idle period with nothing waiting.
 * Answers how long after the call the tabs' code had arrived.
 */
async function settledMs(page: Page): Promise<number> {
  const t0 = Date.now();
  const arrived = new Map<string, number>();
  page.on('requestfinished', (r) => {
    const n = TAB_CHUNKS.find((c) => new URL(r.url()).pathname.includes(`/assets/${c}`));
    if (n && !arrived.has(n)) arrived.set(n, Date.now());
  });
  await page.locator('#app-content[data-started]').waitFor({ state: 'attached' });
  await expect.poll(() => TAB_CHUNKS.every((n) => arrived.has(n)), { timeout: 60_000, interval: 50 }).toBe(true);
  const at = Math.max(...arrived.values());
  await quiet(page);
  return at - t0;
}

/** What each tab shows once its views are drawn (its first sub-view or group, with the stored entries). */
const TAB_SCREENS: Readonly<Record<string, string>> = {
  saude: '#form-sleep, #sleep-list tbody tr',
  hidratacao: '#form-drink-ml',
  treinos: '#form-race',
  perfil: '#profile-weight',
};

/**
 * A tab's first opening: the tap to the frame after its views are drawn, and whether
 * that frame held what the tab shows.
 */
function firstTabMs(page: Page, tab: string): Promise<{ ms: number; drawn: boolean }> {
  return page.evaluate(
    ({ t, screen }) =>
      new Promise<{ ms: number; drawn: boolean }>((resolve) => {
        const t0 = performance.now();
        window.goToTab(t);
        const done = () => {
          if (document.querySelector('.tab-section.active[aria-busy]')) {
            requestAnimationFrame(done);
            return;
          }
          void document.body.offsetHeight;
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - t0;
              const section = document.getElementById(`tab-${t}`);
              const parts = screen.split(',').map((sel) => section?.querySelector(sel.trim()));
              resolve({ ms, drawn: !!section?.classList.contains('active') && parts.every((el) => !!el && el.getClientRects().length > 0) });
            }, 0),
          );
        };
        done();
      }),
    { t: tab, screen: TAB_SCREENS[tab] },
  );
}

/** The athlete's dashboard drawn from the store, the CPU slowed down, the page settled. */
async function dashboardAtSlowCpu(store: Record<string, unknown>): Promise<{ page: Page; ahead: number }> {
  const page = await openSeeded(store, false);
  await page.goto(served.server().url);
  await page.locator('#login-name').fill('Ana');
  await page.locator('#login-submit').click();
  await page.waitForFunction(() => {
    const n = document.getElementById('estado-treino-n')?.textContent;
    return !!n && n !== '—';
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, ahead: await settledMs(page) };
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const FIRST_TAB_ROUNDS = 3;

/** Click on a sub-tab to the next frame after it, including style and layout of what it drew. */
async function switchMs(page: Page, tab: string, sub: string): Promise<number> {
  await page.evaluate((t) => window.goToTab(t), tab);
  // A tab's views load the first time it opens: the switch is timed once they are drawn.
  await page.waitForFunction(() => !document.querySelector('.tab-section.active[aria-busy]'));
  return page.evaluate(
    (s) =>
      new Promise<number>((resolve) => {
        const btn = document.querySelector<HTMLElement>(`.subtabs [data-sub="${s}"]`)!;
        const t0 = performance.now();
        btn.click();
        void document.body.offsetHeight;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    sub,
  );
}

describe('heavy store views', () => {
  it('boots to the dashboard within a second, opens each tab and switches sub-views within 100 ms at 4× CPU slowdown', async () => {
    const store = heavyStore(4_000);
    await throttledBootMs(store); // warm-up
    const boot = Math.min(await throttledBootMs(store), await throttledBootMs(store), await throttledBootMs(store));

    // Each round a fresh page: a tab opens for the first time once per page.
    const firstRuns = new Map<string, number[]>(TABS.map((t) => [t, []]));
    const aheadRuns: number[] = [];
    let page: Page | null = null;
    for (let round = 0; round < FIRST_TAB_ROUNDS; round++) {
      if (page) await page.context().close();
      const opened = await dashboardAtSlowCpu(store);
      page = opened.page;
      aheadRuns.push(opened.ahead);
      for (const tab of TABS) {
        const { ms, drawn } = await firstTabMs(page, tab);
        expect(drawn, `${tab} drawn in the frame timed`).toBe(true);
        firstRuns.get(tab)!.push(ms);
        // What the opening left for idle moments (the tab's other views) is done before the next tap.
        await quiet(page);
      }
    }
    page = page!;
    const ahead = median(aheadRuns);
    const results: string[] = [];
    const slow: string[] = [];
    const firsts: string[] = [];
    for (const tab of TABS) {
      const ms = median(firstRuns.get(tab)!);
      firsts.push(
        `${tab} ${ms.toFixed(0)} ms (runs ${firstRuns
          .get(tab)!
          .map((x) => x.toFixed(0))
          .join('/')})`,
      );
      if (ms > FIRST_TAB_LIMIT_MS) slow.push(`first ${tab}`);
    }
    for (const [tab, sub] of SUB_VIEWS) {
      const home = SUB_VIEWS.find(([t, s]) => t === tab && s !== sub)!;
      await switchMs(page, tab, sub); // warm-up: first drawing of the view
      const times: number[] = [];
      for (let i = 0; i < 4; i++) {
        await switchMs(page, home[0], home[1]);
        times.push(await switchMs(page, tab, sub));
      }
      const best = Math.min(...times);
      results.push(`${sub} ${best.toFixed(1)} ms`);
      if (best > SWITCH_LIMIT_MS) slow.push(sub);
    }
    await page.context().close();
    console.log(
      `heavy store at 4× CPU, 3 years and 4,000 activities: gate to dashboard ${boot.toFixed(0)} ms; ` +
        `tabs' code fetched ahead ${ahead.toFixed(0)} ms after the dashboard; first tab switches (median of ${FIRST_TAB_ROUNDS}): ${firsts.join(', ')}; sub-view switches: ${results.join(', ')}`,
    );
    expect(boot).toBeLessThan(BOOT_LIMIT_MS);
    expect(slow).toEqual([]);
  });
});
