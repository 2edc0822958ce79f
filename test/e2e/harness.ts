// Browser test harness: Debian's Chromium through playwright-core, a fresh
// context per test, the built app served on 127.0.0.1.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect, inject } from 'vitest';

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/** One browser per test file, launched before its tests and closed after. */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

/** Cloud settings whose service never answers (nothing listens there): the overlay as a user meets it offline. */
export const UNREACHABLE_CLOUD = {
  cloud: { apiKey: 'test-key', authDomain: '127.0.0.1', projectId: 'vemra-test' },
  cloudEmulator: { authUrl: 'http://127.0.0.1:9', firestoreHost: '127.0.0.1', firestorePort: 9 },
};

export interface AppOptions {
  /** localStorage to seed before the first load (full key names). */
  storage?: Record<string, string>;
  /** Stored language; `null` leaves it unset (first start). Default "pt". */
  lang?: 'pt' | 'en' | string | null;
  /** Replaces the served config.json. */
  config?: Record<string, unknown>;
  /** Requests to addresses matching this never arrive (aborted, as without a connection). */
  block?: RegExp;
  /** Installs Playwright's fake clock at this time before the page loads. */
  clock?: Date | number | string;
  /** Extra script run in the page before its own scripts. */
  initScript?: string;
  path?: string;
  /**
   * Keep the sign-in overlay as a user meets it. By default it is put away when
   * the config has no cloud settings, so tests of other features needn't wait
   * for its offline button.
   */
  cloudOverlay?: boolean;
  /**
   * Let the daily tips pop-up show. By default its switch is stored off, so the
   * pop-up doesn't cover what other tests click.
   */
  tipsPopup?: boolean;
  /**
   * Let the setup wizard and the first-use tours show. By default they are stored
   * as done, so their full-screen layers don't cover what other tests click.
   */
  firstRun?: boolean;
  /** Shell: let the page register its offline worker (blocked by default, so every test loads from the server). */
  serviceWorker?: boolean;
  /** Window size; a 390 × 844 phone by default. */
  viewport?: { width: number; height: number };
  /** Shell: a phone's touch screen (touch events, coarse pointer). */
  touch?: boolean;
  /** The browser's time zone (the machine's when not set). */
  timezoneId?: string;
  /**
   * Let the install banner show 4 s in. By default it is stored as dismissed far
   * ahead, so it doesn't cover the tab bar that other tests press.
   */
  installBanner?: boolean;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console lines as "type: text". */
  logs: string[];
  /** Uncaught page errors. */
  errors: string[];
}

export function appUrl(): string {
  return inject('appUrl');
}

export async function openApp(browser: Browser, opts: AppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    locale: 'pt-PT',
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    ...(opts.touch ? { hasTouch: true, isMobile: true } : {}),
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const seed: Record<string, string> = { ...(opts.storage ?? {}) };
  const lang = opts.lang === undefined ? 'pt' : opts.lang;
  if (lang !== null) seed['vemra_lang'] = lang;
  if (!opts.tipsPopup && !('vemra:pref-tips-popup' in seed)) seed['vemra:pref-tips-popup'] = '0';
  if (!opts.firstRun) {
    for (const k of ['vemra_setup_done', 'vemra_onboarded', 'vemra_onboarded_coach']) if (!(k in seed)) seed[k] = '1';
  }
  if (!opts.installBanner && !('vemra:install-dismissed' in seed)) seed['vemra:install-dismissed'] = String(8.64e15);
  await context.addInitScript((s: Record<string, string>) => {
    // Seed once per tab, so a reload keeps what the app stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  if (opts.initScript) await context.addInitScript(opts.initScript);
  if (!opts.cloudOverlay && !opts.config?.cloud) {
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const overlay = document.getElementById('vemra-cloud-auth');
        if (overlay) overlay.hidden = true;
      });
    });
  }
  if (opts.block) await context.route(opts.block, (route) => route.abort('internetdisconnected'));
  if (opts.config) {
    const body = JSON.stringify(opts.config);
    await context.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  }
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => errors.push(e.message));
  if (opts.clock !== undefined) await page.clock.install({ time: opts.clock });
  await page.goto(new URL(opts.path ?? '', appUrl()).toString());
  return { page, context, logs, errors };
}

/** Waits until boot has loaded the stores and drawn the first screen's views. */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.VemraAthleteBooted?.() === true);
}

/** A form each tab draws once its code has loaded, by tab. */
export const TAB_DRAWN: Readonly<Record<string, string>> = {
  hidratacao: '#form-drink-ml',
  treinos: '#form-race',
  saude: '#form-sleep',
  perfil: '#tab-perfil[data-built] #profile-weight',
};

/** Opens every tab once, so each has drawn its views, and comes back to the dashboard. */
export async function openEveryTab(page: Page): Promise<void> {
  for (const [tab, drawn] of Object.entries(TAB_DRAWN)) {
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    await page.locator(drawn).waitFor({ state: 'attached' });
  }
  await page.locator('#tabbar [data-tab="dashboard"]').click();
}

/** Passes the name gate with `name` and waits for the athlete area. */
export async function enterApp(app: AppPage, name = 'Ana'): Promise<void> {
  const { page } = app;
  await page.locator('#login-name').fill(name);
  await page.locator('#login-submit').click();
  await page.locator('#app-content').waitFor({ state: 'visible' });
}

/** Whether the element is laid out (display not none up its ancestors), also when empty. */
export function shown(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).display === 'none') return false;
    return true;
  }, selector);
}

/** The activity ids whose curve packs the page's curve cache (IndexedDB) holds, sorted. */
export function cachedPackIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('vemra-curves', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('packs');
        req.onsuccess = () => {
          const keys = req.result.transaction('packs').objectStore('packs').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).map(String).sort());
          keys.onerror = () => resolve([]);
        };
        req.onerror = () => resolve([]);
      }),
  );
}

/** One curve pack of the page's curve cache, or null. */
export function cachedPack<T = Record<string, unknown>>(page: Page, id: string): Promise<T | null> {
  return page.evaluate(
    (key) =>
      new Promise<T | null>((resolve) => {
        const req = indexedDB.open('vemra-curves', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('packs');
        req.onsuccess = () => {
          const got = req.result.transaction('packs').objectStore('packs').get(key);
          got.onsuccess = () => resolve((got.result as T) ?? null);
          got.onerror = () => resolve(null);
        };
        req.onerror = () => resolve(null);
      }),
    id,
  );
}

// ---- Small readers the test files share ----

/** The value stored under the full key, parsed; null when the key is empty. */
export function stored<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

/** The text stored under the full key, as it is; null when the key is empty. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A stored entry, or list of entries, without the storage layer's change times (what tests don't look at). */
export function withoutTimes(v: unknown): unknown {
  const bare = (x: unknown): unknown => {
    if (!x || typeof x !== 'object' || Array.isArray(x)) return x;
    const { changedAt: _t, fieldChangedAt: _f, ...rest } = x as Record<string, unknown>;
    return rest;
  };
  return Array.isArray(v) ? v.map(bare) : bare(v);
}

/** The text of the first match as laid out, blocks separated by one space. */
export function text(page: Page, sel: string): Promise<string> {
  return page
    .locator(sel)
    .first()
    .innerText()
    .then((t) => t.trim().replace(/\s+/g, ' '));
}

/** Waits until the toast is showing and reads `msg` (the page's own default wait unless `timeout` is given). */
export async function toastShown(page: Page, msg: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const el = document.getElementById('toast');
      return !!el && el.classList.contains('show') && el.textContent === t;
    },
    msg,
    timeout === undefined ? {} : { timeout },
  );
}

/** Waits until the toast reads `msg`. */
export function toastIs(page: Page, msg: string): Promise<void> {
  return expect.poll(() => page.locator('#toast').textContent()).toBe(msg);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the app stores a day, in the browser's and this process's time zone. */
export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `n` days before `base` (at noon, so a clock change can't move it). */
export function daysBefore(base: Date, n: number): string {
  return dayOf(new Date(base.getFullYear(), base.getMonth(), base.getDate() - n, 12));
}

/** The day `n` days from today (at noon, so a clock change can't move it). */
export function dayPlus(n: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return dayOf(d);
}
