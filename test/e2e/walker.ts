// Screen walker: opens every tab, sub-view, profile group, coach tab and layer of
// the app in turn and hands each, while shown, to a check (accessibility rules,
// language of the texts). One list of screens keeps those checks in step.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { TAB_DRAWN, openApp, type AppOptions, type AppPage, daysBefore } from './harness';
import type { Browser } from 'playwright-core';
import { gpxText, type Point } from '../fixtures/activity-files';
import { PAGE_LAYERS } from '../../src/shell/layers';
import { CoachMode } from './pages';

export const WALK_NOW = new Date(2026, 2, 15, 10, 0);

const day = (n: number) => daysBefore(WALK_NOW, n);

const RACE = {
  id: 'race-walk',
  name: 'Meia da Ponte',
  sport: 'run',
  date: day(-40),
  distanceKm: 21.1,
  elevationM: 120,
  peakHoursManual: null,
  primary: true,
  photoDataUrl: null,
  createdAt: WALK_NOW.toISOString(),
};

/** A store with a few weeks of data, so views draw their cards and charts, not only empty notes. */
export function walkStore(extra: Record<string, unknown> = {}): Record<string, string> {
  const keys: Record<string, unknown> = {
    profile: { name: 'Ana', age: 35, gender: 'F', heightCm: 168, weightKg: 60, activityLevel: 'moderate' },
    'weight-entries': [
      { id: 'w1', date: day(9), kg: 60.4 },
      { id: 'w2', date: day(2), kg: 59.8 },
    ],
    'strava-activities': [0, 2, 4, 6, 8, 11, 15, 18, 22, 25].map((n) => ({
      id: `r${n}`,
      name: 'Corrida',
      type: 'Run',
      date: `${day(n)}T07:00:00Z`,
      movingSec: 2700,
      distanceKm: 8.4,
      avgHr: 145,
      maxHr: 172,
    })),
    'bp-entries': [
      { id: 'b1', date: day(1), sys: 118, dia: 76, hr: 58 },
      { id: 'b2', date: day(3), sys: 121, dia: 79, hr: 60 },
    ],
    'sleep-entries': [6, 5, 4, 3, 2, 1, 0].map((n) => ({ id: `s${n}`, date: day(n), hours: 7.2 })),
    'race-goals': [RACE],
    'race-goal': RACE,
    // Options for today's workout, the food favourites and the coach's library.
    'favorite-workouts': [{ id: 'f1', name: 'Rodagem', type: 'estrada', baseMinutes: 40, desc: 'Aquecimento 10 min\nCorrida leve 20 min' }],
    'nutri-fav': { banana: { n: 3, name: 'banana', grams: 120, kcal: 107, carbs: 27, protein: 1.3, fat: 0.4 } },
    'coach-workouts': [
      {
        id: 'c1',
        name: 'Intervalos',
        type: 'estrada',
        baseMinutes: 40,
        desc: 'Aquecimento 10 min\n5 × 3 min Z4\nRecuperação 2 min\nDesaquecimento 10 min',
        builder: null,
        favorite: true,
        createdAt: WALK_NOW.toISOString(),
      },
    ],
    ...extra,
  };
  return Object.fromEntries(Object.entries(keys).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
}

/** A GPX run file that started `hoursAgo` before the walk's time: `n` points a second apart, `step` degrees north each. */
function runFile(name: string, hoursAgo: number, n: number, step: number) {
  const t0 = WALK_NOW.getTime() - hoursAgo * 3_600_000;
  const points: Point[] = Array.from({ length: n }, (_, i) => ({
    time: new Date(t0 + i * 1000).toISOString(),
    lat: 38.7 + i * step,
    lon: -9.14,
    ele: 50,
    hr: 150,
  }));
  return { name, mimeType: 'application/gpx+xml', buffer: Buffer.from(gpxText(points, { type: 'running' })) };
}

export type Visit = (name: string) => Promise<void>;

/** Dialogs that stand beside the page rather than over it: the manager opens them without a modal layer. */
const BESIDE_THE_PAGE = ['#vemra-install-banner'];

/**
 * Every dialog shown that is neither the layer manager's top layer nor made inert
 * behind it: one the manager does not know (no row in its table, not opened through
 * it) shows up here as soon as a walk reaches it.
 */
export function unmanagedLayers(page: Page): Promise<string[]> {
  return page.evaluate(
    ([table, beside]) => {
      const name = (n: Element) => `${n.tagName.toLowerCase()}${n.id ? `#${n.id}` : ''}${Array.from(n.classList, (c) => `.${c}`).join('')}`;
      const seen = (n: Element) => {
        if (!n.checkVisibility({ visibilityProperty: true })) return false;
        const r = n.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const top = window.VemraLayers?.top() ?? null;
      const out = new Set<string>();
      for (const mark of Array.from(
        document.querySelectorAll<HTMLElement>(`[role="dialog"], [role="alertdialog"], [aria-modal="true"], dialog[open], ${table}`),
      )) {
        if (!seen(mark) || (beside && mark.closest(beside))) continue;
        const host = mark.closest<HTMLElement>(table) ?? mark;
        if (top && (host === top || top.contains(host) || host.contains(top))) continue;
        // Below the top layer: the manager has put it behind and stacked it under (its layers carry their z-index).
        if (top && host.closest('[inert]') && Number(getComputedStyle(host).zIndex) < Number(getComputedStyle(top).zIndex)) continue;
        out.add(top ? `${name(host)} is shown outside the top layer ${name(top)}` : `${name(host)} is shown while the layer manager has no layer open`);
      }
      return [...out];
    },
    [PAGE_LAYERS.map((r) => r.selector).join(', '), BESIDE_THE_PAGE.join(', ')] as const,
  );
}

/** The check of each step, after the rule that every dialog shown is the manager's top layer or behind it. */
export function layerChecked(page: Page, visit: Visit): Visit {
  return async (name) => {
    expect(await unmanagedLayers(page), name).toEqual([]);
    await visit(name);
  };
}

/** Clicks until the element is shown: some views redraw once just after opening. */
async function clickShown(page: Page, button: string, shownSel: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const btn = page.locator(button).first();
    if (await btn.isVisible()) await btn.click();
    const shown = page.locator(shownSel).first();
    if (
      await shown.waitFor({ state: 'visible', timeout: 250 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error(`${shownSel} not shown after ${button}`);
}

/** Lets redraws, charts and transitions settle before a check reads the screen. */
export async function settle(page: Page): Promise<void> {
  // Fades still running (a toast coming or going) are read once they end, and so are any they set off in
  // the frames after; endless ones (spinners) and paused ones are not waited for.
  await page.evaluate(async () => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await frames();
    for (let i = 0; i < 20; i++) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (!running.length) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await frames();
    }
  });
}

const TABS: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = [
  ['dashboard', []],
  ['hidratacao', ['kcal', 'bebida', 'supp']],
  ['treinos', ['objetivo', 'calendario', 'resumo']],
  ['saude', ['sono', 'peso', 'pressao', 'bemestar', 'ciclo']],
];

/** Every tab, sub-view and profile group of the athlete area. */
export async function walkAthlete(page: Page, check: Visit): Promise<void> {
  const visit = layerChecked(page, check);
  for (const [tab, subs] of TABS) {
    await page.locator(`#tabbar [data-tab="${tab}"]`).click();
    if (TAB_DRAWN[tab]) await page.locator(TAB_DRAWN[tab]).waitFor({ state: 'attached' });
    if (!subs.length) {
      await settle(page);
      await visit(`tab ${tab}`);
    }
    for (const sub of subs) {
      const btn = page.locator(`#tab-${tab} .subtabs [data-sub="${sub}"]`);
      if (!(await btn.isVisible())) continue;
      await btn.click();
      await settle(page);
      await visit(`${tab} › ${sub}`);
    }
  }
  await page.locator('#tabbar [data-tab="perfil"]').click();
  await page.locator(TAB_DRAWN.perfil!).waitFor({ state: 'attached' });
  const groups = await page.locator('#profile-subtabs [data-profile-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-profile-tab')!));
  for (const g of groups) {
    await page.locator(`#profile-subtabs [data-profile-tab="${g}"]`).click();
    await settle(page);
    await visit(`perfil › ${g}`);
  }
}

interface Layer {
  name: string;
  open(page: Page): Promise<void>;
  /** Further pages of the same layer, each handed to the check. */
  more?(page: Page, visit: Visit): Promise<void>;
  close(page: Page): Promise<void>;
}

/** Layers reachable in the athlete area of a device without a cloud account. */
export const ATHLETE_LAYERS: ReadonlyArray<Layer> = [
  {
    name: 'dialog',
    open: async (p) => {
      await p.evaluate(() => void window.vemraConfirm(window.PL('Apagar este registo?', 'Delete this entry?')));
      await p.locator('#vemra-confirm').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#vemra-confirm-no').click(),
  },
  {
    name: 'feedback form',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="dashboard"]').click();
      await p.locator('#open-feedback').click();
      await p.locator('#feedback-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#feedback-close').click(),
  },
  {
    name: 'share overlay',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="dashboard"]').click();
      await p.locator('#form-share-btn').click();
      await p.locator('#vsh-title').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#vsh-close').click(),
  },
  {
    name: 'activity detail',
    open: async (p) => {
      await p.evaluate(() => window.VemraOpenStravaActivityDetail?.('r0'));
      await p.locator('#strava-detail-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#strava-detail-close').click(),
  },
  {
    name: 'guide',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="perfil"]').click();
      await p.locator('[data-profile-tab="guias"]').click();
      await p.locator('.tut-open').first().click();
      await p.locator('.tut-close').first().waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('.tut-close').first().click(),
  },
  {
    name: 'terms',
    open: async (p) => {
      await p.evaluate(() => window.vemraShowTerms?.());
      await p.locator('.terms-layer').last().waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('.terms-layer').last().locator('#vc-terms-x').click(),
  },
  {
    name: 'tour',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="perfil"]').click();
      await p.locator('[data-profile-tab="guias"]').click();
      await p.locator('#btn-replay-tutorial').click();
      await p.locator('#tut-athlete').click();
      await p.locator('#onb-title').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#onb-skip').click(),
  },
  {
    name: "today's workout picker",
    open: async (p) => {
      await p.locator('#tabbar [data-tab="dashboard"]').click();
      await p.locator('#btn-today-menu').click();
      await settle(p);
      await p.locator('.workout-action-menu button').first().click();
      await p.locator('#today-picker-modal').waitFor({ state: 'visible' });
    },
    more: async (p, visit) => {
      // Chosen, the card shows it and its menu offers to edit it.
      await p.locator('#today-picker-modal .today-option-pick').first().click();
      await p.locator('#today-picker-modal').waitFor({ state: 'detached' });
      await p.locator('#btn-clear-today').waitFor({ state: 'visible' });
      await settle(p);
      await visit("dashboard with today's workout");
      await p.locator('#btn-today-menu').click();
      await settle(p);
      await visit("today's workout menu");
      await p.locator('.workout-action-menu button').nth(1).click();
      await p.locator('#today-edit-modal').waitFor({ state: 'visible' });
      await settle(p);
      await visit("layer today's workout editor");
    },
    close: (p) => p.locator('#today-edit-modal .today-panel-close').click(),
  },
  {
    name: 'body-fat sheet',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="dashboard"]').click();
      await p.locator('#d-bodyfat-card').click();
      await p.locator('#bf-sheet').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#bf-x').click(),
  },
  {
    name: 'supplements sheet',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="hidratacao"]').click();
      await p.locator('#tab-hidratacao .subtabs [data-sub="supp"]').click();
      await p.locator('#supp-add').click();
      await p.locator('#supp-modal').waitFor({ state: 'visible' });
    },
    more: async (p, visit) => {
      await p.locator('#supp-sheet .supp-brand').first().click();
      await settle(p);
      await visit('layer supplements sheet, products');
      await p.locator('#supp-sheet .supp-product').first().click();
      // Half a dose more, so the quantity has a decimal.
      await p.locator('#supp-sheet [data-step="qty+"]').click();
      await settle(p);
      await visit('layer supplements sheet, dose');
    },
    close: (p) => p.locator('#supp-sheet .supp-sheet-close').click(),
  },
  {
    name: 'food favourites',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="hidratacao"]').click();
      await p.locator('#tab-hidratacao .subtabs [data-sub="kcal"]').click();
      await p.locator('#kcal-fav-btn').click();
      await p.locator('#vemra-fav-overlay').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#vemra-fav-overlay .fav-close').click(),
  },
  {
    name: 'record celebration',
    open: async (p) => {
      // Two runs imported from files: the first sets the podium silently, the faster second beats it.
      // The records are read again where the completed workouts are drawn.
      const importRun = async (file: ReturnType<typeof runFile>) => {
        await p.locator('#tabbar [data-tab="perfil"]').click();
        await p.locator('[data-profile-tab="strava"]').click();
        const before = await p.locator('#import-workouts-status').textContent();
        await p.locator('#import-workouts-file').setInputFiles(file);
        await p.waitForFunction((t) => {
          const s = document.getElementById('import-workouts-status')?.textContent ?? '';
          return s !== t && !s.endsWith('…');
        }, before);
        await p.locator('#tabbar [data-tab="treinos"]').click();
        const sub = p.locator('#tab-treinos .subtabs [data-sub="resumo"]');
        if (!(await sub.evaluate((b) => b.classList.contains('active')))) await sub.click();
      };
      await importRun(runFile('slow.gpx', 3 * 24, 400, 0.00003));
      await p.waitForFunction(() => Object.keys(JSON.parse(localStorage.getItem('vemra:records-best') ?? '{}')).length > 0);
      await importRun(runFile('fast.gpx', 2, 200, 0.00009));
      await p.locator('#record-celebrate').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#record-celebrate-close').click(),
  },
  {
    name: 'tour chooser',
    open: async (p) => {
      await p.locator('#tabbar [data-tab="perfil"]').click();
      await p.locator('[data-profile-tab="guias"]').click();
      await p.locator('#btn-replay-tutorial').click();
      await p.locator('#tut-choose').waitFor({ state: 'visible' });
    },
    close: (p) => p.keyboard.press('Escape'),
  },
  {
    name: 'setup wizard',
    open: async (p) => {
      await p.evaluate(() => window.VemraSetup?.start());
      await p.locator('#vemra-setup').waitFor({ state: 'visible' });
    },
    more: async (p, visit) => {
      // Every page up to the last one, whose button would finish the wizard.
      const last = () =>
        p
          .locator('#vemra-setup .su-main')
          .innerText()
          .then((t) => /^(Concluir|Finish)$/.test(t.trim()));
      for (let i = 2; i <= 12 && !(await last()); i++) {
        await p.locator('#vemra-setup .su-main').click();
        await settle(p);
        await visit(`layer setup wizard, page ${i}`);
      }
    },
    close: async (p) => {
      // The wizard has no way out but its last page; the walk only reads its first.
      await p.evaluate(() => document.getElementById('vemra-setup')?.remove());
    },
  },
];

/** Opens each layer, hands it to the check while shown, and closes it again. */
export async function walkLayers(page: Page, check: Visit, layers: ReadonlyArray<Layer> = ATHLETE_LAYERS): Promise<void> {
  const visit = layerChecked(page, check);
  for (const layer of layers) {
    await layer.open(page);
    await settle(page);
    await visit(`layer ${layer.name}`);
    await layer.more?.(page, visit);
    await layer.close(page);
    await settle(page);
  }
}

/** Opens the app on the walk's store, passes the name gate, and waits for the athlete area. */
export async function openWalk(browser: Browser, opts: AppOptions = {}): Promise<AppPage> {
  const app = await openApp(browser, { clock: WALK_NOW, storage: walkStore(), ...opts });
  await app.page.locator('#login-name').fill('Ana');
  await app.page.locator('#login-submit').click();
  await app.page.locator('#app-content').waitFor({ state: 'visible' });
  // Past the start's late step, which shows or hides cards by the account's type.
  await app.page.locator('#app-content[data-started]').waitFor({ state: 'attached' });
  await settle(app.page);
  return app;
}

/** Coach mode on this device: a coach account whose last mode was coach. */
export async function openCoachWalk(browser: Browser, opts: AppOptions = {}): Promise<AppPage> {
  // Past the coach screen's second draw just after opening.
  return CoachMode.open(browser, { clock: WALK_NOW, ...opts, storage: { ...walkStore(), ...(opts.storage ?? {}) } }, { opened: true });
}

/** Every coach tab, with the athlete's own data chosen in the athlete tab. */
export async function walkCoach(page: Page, check: Visit): Promise<void> {
  const visit = layerChecked(page, check);
  await clickShown(page, '[data-coach-tab="treinos"]', '#coach-tab-treinos');
  await settle(page);
  await visit('coach › treinos');
  // The calendar's bar for deleting the workouts of several days.
  await page.locator('[data-cal-action="enter-delete"]').click();
  await settle(page);
  await visit('coach › calendar, deleting days');
  await page.locator('[data-cal-action="cancel-delete"]').click();
  await clickShown(page, '#cwb-new', '#cwb-form');
  await settle(page);
  await visit('coach › new workout');
  // The preview of a strength and a mobility workout, with their group and area names.
  for (const mod of ['forca', 'mobilidade']) {
    await page.locator('#cwb-mod').selectOption(mod);
    await settle(page);
    await visit(`coach › new workout, ${mod}`);
  }
  await clickShown(page, '[data-coach-tab="atleta"]', '#coach-tab-atleta');
  if (await page.locator('#coach-athlete-select option[value="local"]').count()) {
    await page.locator('#coach-athlete-select').selectOption('local');
  }
  await settle(page);
  await visit('coach › atleta');
  await clickShown(page, '[data-coach-tab="ia"]', '#coach-tab-ia');
  await settle(page);
  await visit('coach › ia');
  // A workout generated in each category, the last one saved to the library and read there.
  const categories = await page.locator('#ai-cat option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  for (const cat of categories) {
    await page.locator('#ai-cat').selectOption(cat);
    await page.locator('#ai-gen').click();
    await page.locator(`#ai-gen-out .ai-card`).waitFor({ state: 'visible' });
    await settle(page);
    await visit(`coach › ia, generated ${cat}`);
  }
  const saved = await page.locator('#coach-workouts-list .coach-wk-card').count();
  await page.locator('#ai-gen-out [data-ai-save]').click();
  await clickShown(page, '[data-coach-tab="treinos"]', '#coach-tab-treinos');
  await page.locator('#coach-workouts-list .coach-wk-card').nth(saved).waitFor({ state: 'attached' });
  await settle(page);
  await visit('coach › library with a generated workout');
}

/** The overlays of coach mode, each opened from the tab that offers it. */
export const COACH_LAYERS: ReadonlyArray<Layer> = [
  {
    name: 'workout profile',
    open: async (p) => {
      await clickShown(p, '[data-coach-tab="treinos"]', '#coach-tab-treinos');
      const card = p.locator('#coach-workouts-list details.coach-wk-card').first();
      if (!(await card.getAttribute('open').then((v) => v !== null))) await card.locator('summary').click();
      await card.locator('.wk-profile').click();
      await p.locator('#wk-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#wk-modal-close').click(),
  },
  {
    name: 'period analysis',
    open: async (p) => {
      await clickShown(p, '[data-coach-tab="treinos"]', '#coach-tab-treinos');
      await p.locator('#coach-period-body [data-open-period="local"]').click();
      await p.locator('#period-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#period-modal [data-period-close]').first().click(),
  },
  {
    name: 'card chooser',
    open: async (p) => {
      await clickShown(p, '[data-coach-tab="atleta"]', '#coach-tab-atleta');
      await p.locator('[data-cards-edit="coach-athlete"]').click();
      await p.locator('#cards-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#cards-modal [data-cards-close]').first().click(),
  },
  {
    name: 'prescription sheet',
    open: async (p) => {
      await clickShown(p, '[data-coach-tab="ia"]', '#coach-tab-ia');
      await p.locator('#ai-ready [data-ai-prescribe]').first().click();
      await p.locator('#pm-modal').waitFor({ state: 'visible' });
    },
    close: (p) => p.locator('#pm-close').click(),
  },
];

/** The pop-ups that come by themselves after start: the daily tips, then the install banner. */
export async function walkStartPopups(page: Page, check: Visit): Promise<void> {
  const visit = layerChecked(page, check);
  await page.locator('#tips-popup').waitFor({ state: 'visible' });
  await settle(page);
  await visit('layer daily tips pop-up');
  await page.locator('#tips-popup .tips-popup-x').click();
  await page.clock.runFor(4100);
  await page.locator('#vemra-install-banner').waitFor({ state: 'visible' });
  await settle(page);
  await visit('layer install banner');
  await page.locator('#vemra-install-x').click();
}
