/*
 * Drives the app in a browser with its clock set to a fixed date and checks what the dashboard
 * shows for known stored data: the score balls, the figure cards, their explanations in two
 * languages and the data given to the share card. `seededStore` builds the storage texts, `open`
 * starts a page on them, and the tests read the result back through selectors. The expected
 * figures follow from the seed by arithmetic, so changing one seed value shifts results in several
 * tests. The tests share the browser and the date, but each opens its own page and closes that
 * page's context as its last step.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp, shown, type AppPage, daysBefore } from './harness';
import { HealthPage, ProfilePage } from './pages';

const browser = useBrowser();

/**
 * Months count from 0 in this constructor, so this is 15 March 2026 at 10:00 local time. Seed
 * dates are counted back from here and the page gets the same moment as its clock, which keeps
 * "today" the same on both sides.
 */
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * A negative count gives a date ahead of today: `ago(-1)` is tomorrow. The test on future entries
 * relies on this.
 */
const ago = (n: number) => daysBefore(NOW, n);
const TODAY = ago(0);

/** Ten runs, short sleep, rising resting HR, three lean days and a middling morning check. */
function seededStore(extra: Record<string, unknown> = {}): Record<string, string> {
  // The numbers here are the inputs of the expected texts. Four of the ten runs fall within the
  // last seven days, which makes the load high. Resting pulse averages 59 over the two recent
  // entries and 52.5 over the two older ones, a rise of 6.5 that is shown as +7. `extra` is spread
  // last, so a key given there replaces the whole list and is not merged with it.
  const keys: Record<string, unknown> = {
    profile: { name: 'Ana', age: 35, gender: 'M', heightCm: 180, activityLevel: null },
    'weight-entries': [{ id: 'w1', date: ago(2), kg: 75 }],
    'strava-activities': [0, 2, 4, 6, 8, 11, 15, 18, 22, 25].map((n) => ({
      id: `r${n}`,
      name: 'Corrida',
      type: 'Run',
      date: `${ago(n)}T07:00:00Z`,
      movingSec: 2700,
      avgHr: 145,
    })),
    'bp-entries': [
      { id: 'b1', date: ago(1), hr: 58 },
      { id: 'b2', date: ago(3), hr: 60 },
      { id: 'b3', date: ago(10), hr: 52 },
      { id: 'b4', date: ago(20), hr: 53 },
    ],
    'sleep-entries': [6, 5, 4, 3, 2, 1, 0].map((n) => ({ id: `s${n}`, date: ago(n), hours: 6.2 })),
    'kcal-entries': [2, 1, 0].map((n) => ({ id: `k${n}`, date: ago(n), kcal: 1200 })),
    'wellness-entries': [{ id: 'wb', date: TODAY, sono: 3, energia: 3, musculos: 3, stress: 3, humor: 3 }],
    'hydration-entries': [{ id: 'h1', date: TODAY, ml: 1500, type: 'Água' }],
    ...extra,
  };
  // Adds the storage prefix and turns each value into JSON text, so `profile` becomes
  // `vemra:profile`. A key that is already prefixed must be added to the result, not passed
  // through `extra`.
  return Object.fromEntries(Object.entries(keys).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
}

/**
 * The storage has to be handed over when the page is opened, because the app reads it while
 * starting; entering under a name comes after that. The returned page belongs to the caller, who
 * closes its context.
 */
async function open(lang: 'pt' | 'en', storage: Record<string, string>, initScript?: string): Promise<AppPage> {
  const app = await openApp(browser(), { lang, storage, clock: NOW, initScript });
  await enterApp(app, 'Ana');
  return app;
}

const text = (app: AppPage, sel: string) => app.page.locator(sel).innerText();

describe('dashboard', () => {
  it('shows the balls, the figure cards and the readiness explanation for a seeded store', async () => {
    const app = await open('pt', seededStore());
    const { page } = app;
    // The same 34 comes back in the explanation, in the English test and on the share card, so a
    // change to the readiness score has to be followed in each of these places.
    expect(await text(app, '#estado-treino-n')).toBe('34');
    expect(await text(app, '#estado-treino-sub')).toBe('Cansado — O corpo pede recuperação. · toca para saber porquê.');
    // The computed style is always in rgb form; this is the same colour as the `#F2555A` expected
    // in the share card test.
    expect(await page.locator('#estado-treino-n').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(242, 85, 90)');
    // Sleep 77.5 and a single weight 80 → base 79, shrunk by 0.8 to 76.
    expect(await text(app, '#verdict-n')).toBe('76');
    expect(await text(app, '#estado-geral-sub')).toBe('Bom · toca para ver a avaliação.');
    // The profile is male and has no cycle data, so two balls remain, readiness and overall, with
    // one dot for each.
    expect(await shown(page, '#estado-page-ciclo')).toBe(false);
    await expect(page.locator('#estado-dots .estado-dot').count()).resolves.toBe(2);
    expect(await shown(page, '#estado-arrow-next')).toBe(true);

    // The decimal hours are turned into minutes: 0.2 of an hour is 12 minutes, so 6.2 reads 6h12.
    // Seven equal nights give a flat trend.
    expect(await text(app, '#d-sleep')).toBe('6h12');
    expect(await text(app, '#d-sleep-trend')).toBe('estável');
    expect(await text(app, '#d-hydro')).toBe('1500');
    // 1500 ml drunk and 750 ml left make a goal of 2250 ml, which is 30 ml for each of the 75 kg.
    // The figure therefore also shows which weight was used.
    expect(await text(app, '#d-hydro-trend')).toBe('750 ml para a meta');
    // 1200 kcal eaten, 225 kcal for today's 45-minute run; maintenance 2387.
    expect(await text(app, '#d-kcal')).toBe('975');
    // What remains is maintenance less the net intake: 2387 - 975 = 1412.
    expect(await text(app, '#d-kcal-trend')).toBe('1412 kcal p/ meta');
    expect(await page.locator('#d-kcal-trend').getAttribute('class')).toContain('down');
    expect(await text(app, '#d-bodyfat')).toBe('19,6');
    expect(await text(app, '#d-bodyfat-trend')).toBe('média · estimativa');
    await expect(page.locator('#today-workout-body').count()).resolves.toBe(1);
    await expect(page.locator('#coach-plan-body').innerText()).resolves.toBe('Sem treino do treinador para hoje.');

    await page.locator('#estado-treino-ball').click();
    const msg = await text(app, '#vemra-confirm-msg');
    expect(msg).toContain('Estado geral para treino: 34/100 — Risco de overtraining.');
    expect(msg).toContain(
      [
        'O que pesa hoje:',
        '• Carga dos últimos 7 dias muito acima da média (+52%) — risco de sobrecarga.',
        '• Sono ligeiramente curto (6,2 h).',
        '• FC de repouso a subir (+7 bpm).',
        '• 3 dias em défice calórico acentuado — recuperação comprometida.',
        '• Bem-estar subjetivo em baixo hoje.',
      ].join('\n'),
    );
    // The seed has enough entries of each kind that the explanation must not carry the note about
    // scarce data.
    expect(msg).not.toContain('Poucos dados');
    await page.locator('#vemra-confirm-yes').click();

    // The figure cards open their views.
    await page.locator('#d-sleep-card').click();
    await expect(page.locator('#tab-saude.active').count()).resolves.toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // Each future value is far from the real ones, 120 kg against 75, 10 hours against 6.2 and 110
  // bpm against 58, so a figure that let one in would visibly change.
  it('entries dated after today stay listed but move no figure, nor the profile weight', async () => {
    const store = seededStore({
      'weight-entries': [
        { id: 'w1', date: ago(2), kg: 75 },
        { id: 'wy', date: ago(-365), kg: 120 },
      ],
      'sleep-entries': [...[6, 5, 4, 3, 2, 1, 0].map((n) => ({ id: `s${n}`, date: ago(n), hours: 6.2 })), { id: 'sf', date: ago(-1), hours: 10 }],
      // Oldest first, as the app keeps its logs.
      'bp-entries': [
        { id: 'b4', date: ago(20), hr: 53 },
        { id: 'b3', date: ago(10), hr: 52 },
        { id: 'b2', date: ago(3), hr: 60 },
        { id: 'b1', date: ago(1), hr: 58 },
        { id: 'bf', date: ago(-30), hr: 110 },
      ],
    });
    const app = await open('pt', store);
    const { page } = app;
    // The same figures as the store without the future entries (maintenance 2387 at 75 kg).
    expect(await text(app, '#d-kcal-trend')).toBe('1412 kcal p/ meta');
    expect(await text(app, '#d-bodyfat')).toBe('19,6');
    expect(await text(app, '#d-hydro-trend')).toBe('750 ml para a meta');
    expect(await text(app, '#d-sleep')).toBe('6h12');
    expect(await text(app, '#estado-treino-n')).toBe('34');
    expect(await text(app, '#verdict-n')).toBe('76');

    await new ProfilePage(page).open();
    // The field is polled because it may be filled after the page opens. It must hold the newest
    // weight up to today, not the newest in the list.
    await expect.poll(() => page.locator('#profile-weight').inputValue()).toBe('75');
    await new HealthPage(page).openSub('peso');
    const rows = page.locator('#weight-list tbody tr');
    // Both weights stay in the table, with the newest date first, so the one dated a year ahead is
    // the top row.
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.first().textContent()).resolves.toContain('120,0 kg');
    await page.locator('#tab-saude .subtabs [data-sub="pressao"]').click();
    // Yesterday's entry is the latest that counts, although the last one in the list says 110.
    await expect.poll(() => text(app, '#cardio-rest-val')).toBe('58 bpm');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // Uses the same seed as the Portuguese test, so the numbers must agree and just the words and
  // the decimal mark differ, as in 19.6 against 19,6.
  it('speaks English after a redraw in English', async () => {
    const app = await open('en', seededStore());
    const { page } = app;
    expect(await text(app, '#estado-treino-n')).toBe('34');
    expect(await text(app, '#verdict-n')).toBe('76');
    expect(await page.locator('#estado-page-treino .estado-title').innerText()).toBe('Training readiness');
    expect(await text(app, '#estado-treino-sub')).toBe('Tired — Your body is asking for recovery. · tap to find out why.');
    expect(await text(app, '#estado-geral-sub')).toBe('Good · tap to see the assessment.');
    expect(await page.locator('#d-kcal-card .dash-card-title').innerText()).toBe('Food today');
    expect(await text(app, '#d-sleep')).toBe('6h12');
    expect(await text(app, '#d-hydro')).toBe('1500');
    expect(await text(app, '#d-kcal')).toBe('975');
    expect(await text(app, '#d-bodyfat')).toBe('19.6');
    expect(await text(app, '#d-hydro-trend')).toBe('750 ml to goal');
    expect(await text(app, '#d-kcal-trend')).toBe('1412 kcal to goal');
    expect(await text(app, '#d-bodyfat-trend')).toBe('average · estimate');
    expect(await text(app, '#d-sleep-trend')).toBe('stable');
    await page.locator('#estado-geral-ball').click();
    const msg = await text(app, '#vemra-confirm-msg');
    expect(msg).toMatch(/^Good · 76\/100\.\n\nReflects your recent entries/);
    expect(msg).toContain('• Sleep: average of 6.2h over the last 7 entries — below the recommended (7-9h).');
    await page.locator('#vemra-confirm-yes').click();
    // The two balls use the same dialog. It has to be gone before the next click, or the second
    // message could be confused with the first.
    await page.locator('#vemra-confirm').waitFor({ state: 'hidden' });

    await page.locator('#estado-treino-ball').click();
    // Polls for the new opening words, since the element may still hold the previous explanation
    // just after the click. The full text is read once they have appeared.
    await expect.poll(() => text(app, '#vemra-confirm-msg')).toMatch(/^Today's form: Tired/);
    const why = await text(app, '#vemra-confirm-msg');
    expect(why).toContain('Training readiness: 34/100 — Overtraining risk.');
    expect(why).toContain(
      [
        'What weighs in today:',
        "• Last 7 days' load well above average (+52%) — overload risk.",
        '• Slightly short sleep (6.2 h).',
        '• Resting HR rising (+7 bpm).',
        '• 3 days in a marked calorie deficit — recovery compromised.',
        '• Low subjective well-being today.',
      ].join('\n'),
    );
    expect(why).toMatch(/Decision support, not a diagnosis\.$/);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with the training capability off hides the training ball; a woman with cycle data gets the cycle ball', async () => {
    // The capability text is added outside `seededStore` because its key already has the prefix.
    // The last two cycle starts are 28 days apart and the latest was 12 days ago, which gives the
    // cycle ball something to work from.
    const app = await open('pt', {
      ...seededStore({
        profile: { name: 'Ana', age: 30, gender: 'F', heightCm: 165 },
        'cycle-data': { starts: [ago(40), ago(12)], periodLen: 5, logs: {}, shareCoach: false },
      }),
      'vemra:caps': '{"health":true,"training":false}',
    });
    const { page } = app;
    expect(await shown(page, '#estado-page-treino')).toBe(false);
    expect(await shown(page, '#estado-page-ciclo')).toBe(true);
    // The pattern accepts any of the three phase ratings and a one-word phase name, so the test
    // fixes the form of the sentence and not the cycle calculation.
    expect(await text(app, '#estado-ciclo-sub')).toMatch(/^Fase (favorável|exigente|difícil) · fase \S+ · toca para saber mais\.$/);
    await expect(page.locator('#estado-dots .estado-dot').count()).resolves.toBe(2);
    await page.locator('#estado-ciclo-ball').click();
    expect(await text(app, '#vemra-confirm-msg')).toMatch(/^Estado do ciclo menstrual: \d+\/100 — Fase /);
    await app.context.close();
  });

  it('the arrows and dots page through the balls, and the dots follow the scroll', async () => {
    const app = await open('pt', seededStore());
    const { page } = app;
    // Gives the position of the active dot, or -1 when none is marked, so a missing mark fails the
    // check instead of passing as the first page.
    const activeDot = () => page.evaluate(() => [...document.querySelectorAll('#estado-dots .estado-dot')].findIndex((d) => d.classList.contains('active')));
    await page.locator('#estado-arrow-next').click();
    // Scrolling takes time, so this waits until the strip has moved one full width. The one pixel
    // of slack allows for a fractional scroll position.
    await page.waitForFunction(() => {
      const s = document.getElementById('estado-swipe')!;
      return s.scrollLeft >= s.clientWidth - 1;
    });
    // The dot is polled because it can change slightly after the strip has reached its place.
    await expect.poll(activeDot).toBe(1);
    await page.locator('#estado-dots .estado-dot').first().click();
    await page.waitForFunction(() => document.getElementById('estado-swipe')!.scrollLeft === 0);
    await expect.poll(activeDot).toBe(0);
    await app.context.close();
  });

  it('an empty store keeps dashes and no-data chips; the share button explains', async () => {
    const app = await open('pt', {});
    const { page } = app;
    expect(await text(app, '#verdict-n')).toBe('—');
    expect(await shown(page, '#estado-page-treino')).toBe(false);
    // With the overall ball alone there is nothing to page through, so neither dots nor arrow
    // appear.
    await expect(page.locator('#estado-dots .estado-dot').count()).resolves.toBe(0);
    expect(await shown(page, '#estado-arrow-next')).toBe(false);
    expect(await text(app, '#d-sleep')).toBe('—');
    expect(await text(app, '#d-kcal-trend')).toBe('sem registos');
    expect(await text(app, '#d-bodyfat-trend')).toBe('faltam dados (peso/altura/idade/sexo)');
    expect(await text(app, '#today-workout-body .today-title')).toBe('Sem treino escolhido');
    await page.locator('#form-share-btn').click();
    expect(await text(app, '#vemra-confirm-msg')).toBe('Ainda sem dados suficientes para a forma do dia. Regista sono, FC e treinos para afinar.');
    await app.context.close();
  });

  it('a redraw after the last sleep entry is gone shows the start look, not the deleted night', async () => {
    // The weight list is emptied so that this one night is what the overall score rests on; with a
    // weight left, deleting the night would not bring back the dash.
    const app = await open('pt', seededStore({ 'sleep-entries': [{ id: 's', date: TODAY, hours: 8 }], 'weight-entries': [] }));
    const { page } = app;
    expect(await text(app, '#d-sleep')).toBe('8h00');
    expect(await text(app, '#estado-geral-sub')).toBe('Muito bom · toca para ver a avaliação.');
    // Emptying the array in place changes the list the dashboard itself reads, without a reload,
    // so the redraw meets elements that still show the old night.
    await page.evaluate(() => {
      (window.VemraGetLocalData('sleep-entries') as unknown[]).length = 0;
      window.renderDashboard!();
    });
    expect(await text(app, '#d-sleep')).toBe('—');
    expect(await text(app, '#d-sleep-trend')).toBe('sem dados');
    expect(await text(app, '#verdict-n')).toBe('—');
    expect(await text(app, '#estado-geral-sub')).toBe('Toca para ver a avaliação.');
    await app.context.close();
  });

  it('the share button hands the form of the day to the share card', async () => {
    const app = await open('pt', seededStore());
    // Replaces the share unit once the page has published it.
    await app.page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[]; VemraShare: unknown };
      w.__shared = [];
      w.VemraShare = { shareForm: (d: unknown) => w.__shared.push(d) };
    });
    await app.page.locator('#form-share-btn').click();
    const shared = await app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // Values arrive already formatted in Portuguese, with a decimal comma. The whole object is
    // compared, so an added or renamed field fails here too.
    expect(shared).toEqual([
      {
        score: 34,
        label: 'Risco de overtraining',
        color: '#F2555A',
        extra: [
          { value: '6,2 h', label: 'Sono', key: 'sleep', toggle: true },
          { value: '75,0 kg', label: 'Peso', key: 'weight', toggle: true },
        ],
      },
    ]);
    await app.context.close();
  });
});
