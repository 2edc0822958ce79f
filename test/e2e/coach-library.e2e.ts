/*
 * Drives the coach's workout library in a browser: listing, copying, editing, deleting and the
 * intensity profile. Tests seed the stored lists before the app opens, act through the page, then
 * check the drawn cards and, where something is saved, the stored JSON. Library workouts are
 * listed ahead of this device's favourites, and positional picks such as `nth(1)` rely on that
 * order. Each test opens its own context and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, stored, type AppPage } from './harness';
import { CoachMode } from './pages';

const browser = useBrowser();
const SITE = 'https://videos.example.test';
/**
 * Parsed as HTML, this would make an image whose failed load sets `window.__pwned`. Drawn as text
 * it stays a plain string, which gives the test a DOM check (no `img`) and a script check (no
 * flag).
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * c1 has one step per line, which the profile can draw; c2 is free text and gets no strip. The
 * `baseMinutes` of c1 is 40 while its steps add up to 43, so the meta line and the profile total
 * can be told apart.
 */
const LIBRARY = [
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
  { id: 'c2', name: 'Core', type: 'forca', baseMinutes: 20, desc: 'Prancha, Bird Dog', builder: null, favorite: true, createdAt: '2026-01-01T10:00:00.000Z' },
];
const FAVS = [
  { id: 'f1', name: `Longo ${HOSTILE}`, type: 'trail', baseMinutes: 45, desc: `Agachamento frontal 3×10 ${HOSTILE}` },
  { id: 'f2', name: 'Livre', type: '', baseMinutes: 0, desc: 'Corrida a sentir' },
];

/**
 * `videoSearchUrl` points the exercise links at `SITE`, a host under the reserved `.test` domain,
 * so a test that follows a link has to answer the request itself.
 */
async function openCoachMode(storage: Record<string, string>): Promise<AppPage> {
  return CoachMode.open(browser(), { storage, config: { videoSearchUrl: SITE } }, { opened: true });
}

/**
 * A locator is resolved anew at each use, so it finds the current cards after a redraw, where a
 * held element could be one already replaced.
 */
const cards = (page: Page) => page.locator('#coach-workouts-list details.coach-wk-card');

describe('coach workout library', () => {
  it('lists library workouts, then this device favourites, with their meta lines', async () => {
    const app = await openCoachMode({ 'vemra:coach-workouts': JSON.stringify(LIBRARY), 'vemra:favorite-workouts': JSON.stringify(FAVS) });
    const { page } = app;
    await expect(cards(page).count()).resolves.toBe(4);
    const metas = await page.locator('.coach-wk-meta').allTextContents();
    expect(metas).toEqual([
      'Treino criado · Corrida — Estrada · 40 min',
      'Treino criado · Força · 20 min',
      'Favoritos do atleta · Corrida — Trail · 45 min',
      'Favoritos do atleta',
    ]);
    // Closed by default.
    await expect(page.locator('[data-lib-edit="c1"]').isVisible()).resolves.toBe(false);
    await app.context.close();
  });

  it('shows text from another account as text, with the exercise links working', async () => {
    const app = await openCoachMode({ 'vemra:favorite-workouts': JSON.stringify(FAVS) });
    const { page } = app;
    // Registered on the context, not the page, because the link opens a new page that the route
    // must cover too.
    await app.context.route(`${SITE}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>video</p>' }));
    const card = cards(page).first();
    await card.locator('summary').click();
    // Had the name been parsed as HTML, `textContent` would give just `Longo ` without the tag.
    await expect(card.locator('.coach-wk-name').textContent()).resolves.toBe(`Longo ${HOSTILE}`);
    await expect(card.locator('.coach-wk-desc').textContent()).resolves.toContain(HOSTILE);
    expect(await page.locator('#coach-workouts-list img').count()).toBe(0);

    // Of `Agachamento frontal 3×10` and the text behind it, only the exercise name goes into the
    // link.
    const links = card.locator('a.ex-demo-link');
    await expect(links.count()).resolves.toBe(1);
    await expect(links.first().textContent()).resolves.toBe('Agachamento frontal ▶');
    await expect(links.first().getAttribute('href')).resolves.toBe(
      `${SITE}/results?search_query=${encodeURIComponent('Agachamento frontal como fazer técnica execução')}`,
    );
    await expect(links.first().getAttribute('rel')).resolves.toContain('noopener');
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), links.first().click()]);
    expect(popup.url()).toContain('search_query=Agachamento%20frontal');
    // The tap reached the link only: the card stayed open.
    expect(await card.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await app.context.close();
  });

  it('copies a favourite into the library and keeps the favourite', async () => {
    const app = await openCoachMode({ 'vemra:favorite-workouts': JSON.stringify(FAVS) });
    const { page } = app;
    // Without library workouts the favourites start the list, so index 1 is `f2`.
    await cards(page).nth(1).locator('summary').click();
    await page.locator('[data-lib-import="f2"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Treino copiado para a biblioteca');
    const lib = await stored(page, 'vemra:coach-workouts');
    expect(lib).toHaveLength(1);
    // The copy is normalised, not verbatim: 0 minutes becomes `null` and the type is stored as
    // `estrada`. It also gets a new id starting with `c` in place of `f2`.
    expect(lib[0]).toMatchObject({ name: 'Livre', type: 'estrada', baseMinutes: null, desc: 'Corrida a sentir', builder: null });
    expect(lib[0].id).toMatch(/^c[0-9a-z]+$/);
    await expect(cards(page).count()).resolves.toBe(3);
    await expect(cards(page).first().locator('.coach-wk-meta').textContent()).resolves.toBe('Treino criado · Corrida — Estrada');
    await app.context.close();
  });

  it('edits a workout and remembers an opened card across redraws', async () => {
    const app = await openCoachMode({ 'vemra:coach-workouts': JSON.stringify(LIBRARY) });
    const { page } = app;
    await cards(page).first().locator('summary').click();
    await page.locator('[data-lib-edit="c1"]').click();
    await page.locator('#cwb-form').waitFor({ state: 'visible' });
    // A copy without form state opens with its name and modality only.
    await expect(page.locator('#cwb-name').inputValue()).resolves.toBe('Intervalos');
    await page.locator('#cwb-name').fill('Intervalos longos');
    // Only the main part is chosen, and its default repetitions give the new description and
    // length: 8 × 1 min of work plus 7 × 1 min of recovery in between makes the 15 minutes
    // expected below. The old warm-up and cool-down lines are gone.
    await page.locator('#cwb-main').selectOption('Intervalos');
    await page.locator('#cwb-save-lib').click();
    await page.locator('#cwb-form').waitFor({ state: 'hidden' });
    const lib = await stored(page, 'vemra:coach-workouts');
    // The edit replaces the content in place: `id`, `createdAt` and `favorite` survive, and the
    // entry stays at index 0.
    expect(lib[0]).toMatchObject({
      id: 'c1',
      name: 'Intervalos longos',
      baseMinutes: 15,
      desc: '8 × 1 min Z5\nRecuperação 1 min — Trote',
      createdAt: LIBRARY[0].createdAt,
      favorite: true,
    });
    await expect(cards(page).first().locator('.coach-wk-name').textContent()).resolves.toBe('Intervalos longos');
    expect(
      await cards(page)
        .first()
        .evaluate((d) => (d as HTMLDetailsElement).open),
    ).toBe(true);
    // The open state is keyed by workout id, so the rename above does not lose it. The exact
    // comparison also shows that c2, which was not opened, has no entry.
    expect(await stored(page, 'vemra:coach-details-open')).toEqual({ 'coach:c1': true });
    await app.context.close();
  });

  it('deletes after a confirmation, library workouts and favourites alike', async () => {
    const app = await openCoachMode({ 'vemra:coach-workouts': JSON.stringify(LIBRARY), 'vemra:favorite-workouts': JSON.stringify(FAVS) });
    const { page } = app;
    await cards(page).nth(1).locator('summary').click();
    await page.locator('[data-lib-del="c2"]').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Apagar este treino?');
    await page.locator('#vemra-confirm-no').click();
    expect(await stored(page, 'vemra:coach-workouts')).toHaveLength(2);
    await page.locator('[data-lib-del="c2"]').click();
    await page.locator('#vemra-confirm-yes').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Treino apagado');
    expect((await stored(page, 'vemra:coach-workouts')).map((w: { id: string }) => w.id)).toEqual(['c1']);

    // With c2 gone the list is c1, f1, f2, so index 1 now means `f1`. Favourites have their own
    // delete attribute and storage key.
    await cards(page).nth(1).locator('summary').click();
    await page.locator('[data-lib-del-athlete="f1"]').click();
    await page.locator('#vemra-confirm-yes').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Treino apagado');
    expect((await stored(page, 'vemra:favorite-workouts')).map((w: { id: string }) => w.id)).toEqual(['f2']);
    await expect(cards(page).count()).resolves.toBe(2);
    await app.context.close();
  });

  it('a favourite deleted from coach mode stays deleted in the booted athlete area', async () => {
    const app = await openApp(browser(), { storage: { 'vemra:user-role': '"coach"', 'vemra:favorite-workouts': JSON.stringify(FAVS) } });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // The wrapper notes the list it is given and passes it on, so the app behaves as before while
    // the test sees the call. It goes in once the athlete area is up and before the deletion; if
    // the setter were not called, `__favs` would be undefined and the read below would throw.
    await page.evaluate(() => {
      const real = window.VemraSetFavoriteWorkouts!;
      window.VemraSetFavoriteWorkouts = (l) => {
        (window as unknown as { __favs: unknown }).__favs = l;
        real(l);
      };
    });
    await page.locator('#athlete-switch-role').click();
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    // Being visible is not enough: the opening draws the start tab again shortly after, and that
    // could replace a card opened too early.
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    await cards(page).first().locator('summary').click();
    await page.locator('[data-lib-del-athlete="f1"]').click();
    await page.locator('#vemra-confirm-yes').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Treino apagado');
    expect(await page.evaluate(() => (window as unknown as { __favs: Array<{ id: string }> }).__favs.map((w) => w.id))).toEqual(['f2']);
    await app.context.close();
  });

  it('shows the empty text without workouts', async () => {
    const app = await openCoachMode({});
    await expect(app.page.locator('#coach-workouts-list').textContent()).resolves.toContain('Ainda não tens treinos criados. Cria um em "+ Novo treino".');
    await app.context.close();
  });
});

describe('workout intensity profile', () => {
  it('draws a strip on a structured card and opens the large profile', async () => {
    const app = await openCoachMode({ 'vemra:coach-workouts': JSON.stringify(LIBRARY) });
    const { page } = app;
    await cards(page).first().locator('summary').click();
    const strip = cards(page).first().locator('.wk-profile');
    // c1 gives 1 warm-up, 5 efforts, 4 recoveries between them and 1 cool-down: 11 bars. In
    // minutes that is 10 + 15 + 8 + 10 = 43, the total in the large view. No recovery is counted
    // after the last effort.
    await expect(strip.locator('rect').count()).resolves.toBe(11);
    await expect(strip.getAttribute('title')).resolves.toBe('Toca para ampliar');
    await strip.click();
    await page.locator('#wk-modal').waitFor({ state: 'visible' });
    await expect(page.locator('#wk-modal-body .wk-total').textContent()).resolves.toBe('Duração total ≈ 43 min');
    await expect(page.locator('#wk-modal-body .wk-bar-label').first().textContent()).resolves.toBe('10′');
    await page.locator('#wk-modal-close').click();
    await page.locator('#wk-modal').waitFor({ state: 'hidden' });
    // Free text: no strip, and the large view says so.
    expect(await cards(page).nth(1).locator('.wk-profile').count()).toBe(0);
    await page.evaluate(() => window.VemraOpenWorkoutProfile?.('Corrida a sentir'));
    await expect(page.locator('#wk-modal-body').textContent()).resolves.toContain('Este treino não tem estrutura visual (texto livre).');
    // A click near the page's corner closes the view too, without the close button used earlier.
    await page.mouse.click(5, 5);
    await page.locator('#wk-modal').waitFor({ state: 'hidden' });
    await app.context.close();
  });
});
