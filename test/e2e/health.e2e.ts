/*
 * Drives the health and profile views of the app in a real browser and checks them from the
 * outside. A test seeds localStorage through `start`, which opens the app and gets it past the
 * gate, then works the forms through page objects. Results are read in three places: the toast,
 * the drawn page, and localStorage by way of `stored`. Several tests then reload and call `enter`
 * again, to show that the state came from storage and not from memory. Tests share the browser but
 * open their own app, so they close its context as their last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, type AppPage, booted, TAB_DRAWN } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { HealthPage, ProfilePage } from './pages';

const browser = useBrowser();

/**
 * Opens the profile on each call, so inside `expect.poll` each try navigates and reads the field
 * afresh. The page is left on the profile view, and a test that goes on with a health view has to
 * open that again.
 */
async function profileWeight(page: Page): Promise<string> {
  await new ProfilePage(page).open();
  return page.locator('#profile-weight').inputValue();
}

/** A stored value without the change times the storage layer keeps on entries and profile fields. */
function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  // The callback runs inside the page and cannot see variables of this module. That is why the key
  // is handed over as an argument and `bare` is defined within the callback.
  return page.evaluate((k): T | null => {
    const t = localStorage.getItem('vemra:' + k);
    // Null means the key was never written, which differs from an empty list: a refused first save
    // gives null, while deleting the last entry gives [].
    if (t == null) return null;
    // Strips the record itself, or the direct items of a list, and goes no deeper. `{ id: 'a', kg:
    // 70, changedAt: 5 }` becomes `{ id: 'a', kg: 70 }`, so tests can compare whole records
    // without knowing when they were saved. Primitives and nested arrays come back unchanged.
    const bare = (v: unknown): unknown => {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return v;
      const { changedAt: _t, fieldChangedAt: _f, ...rest } = v as Record<string, unknown>;
      return rest;
    };
    const v = JSON.parse(t) as unknown;
    return (Array.isArray(v) ? v.map(bare) : bare(v)) as T;
  }, key);
}

/**
 * Returns the text of whichever toast is up, at once if an earlier one is still showing. Where an
 * older message may linger, the tests poll `#toast.show` for the expected text instead.
 */
async function toastText(page: Page): Promise<string> {
  await page.locator('#toast.show').waitFor();
  return (await page.locator('#toast').textContent()) ?? '';
}

/** Passes the gate and waits until boot has loaded the logs. */
async function enter(app: AppPage): Promise<void> {
  // A reload brings the gate back, so this has to run again after `page.reload()` before a test
  // touches the views.
  await enterApp(app);
  await booted(app.page);
}

/**
 * Takes the same options as `openApp`, with the type derived from it so the two cannot drift
 * apart. The caller owns the returned app and must close its context.
 */
async function start(opts: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  const app = await openApp(browser(), opts);
  await enter(app);
  return app;
}

describe('weight log', () => {
  it('saves an entry, lands on the dashboard, and the entry is current after a reload', async () => {
    // The seeded entry lies years back and is marked 'auto', so the entry saved below is both the
    // newest and the one marked 'manual'.
    const app = await start({ storage: { 'vemra:weight-entries': JSON.stringify([{ id: 'old', date: '2020-01-01', kg: 80, source: 'auto' }]) } });
    const { page } = app;
    await new HealthPage(page).openSub('peso');
    // Takes the day from the form's own default, so the later comparisons use the date the app
    // chose and not one worked out in the test process.
    const today = await page.locator('#weight-date').inputValue();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await page.locator('#weight-kg').fill('72.5');
    await page.locator('#form-weight button[type=submit]').click();
    expect(await toastText(page)).toBe('Peso guardado');
    await expect(page.locator('#tab-dashboard.active').count()).resolves.toBe(1);
    const list = await stored<Array<Record<string, unknown>>>(page, 'weight-entries');
    // Storage holds the entries oldest first, while the table after the reload shows the newest
    // first: 72.5 is second here but in the first row there.
    expect(list!.map((e) => [e.date, e.kg, e.source])).toEqual([
      ['2020-01-01', 80, 'auto'],
      [today, 72.5, 'manual'],
    ]);
    expect(typeof list![1].id).toBe('string');
    // After a save the form clears the weight but keeps today's date, ready for another entry.
    expect(await page.locator('#weight-kg').inputValue()).toBe('');
    expect(await page.locator('#weight-date').inputValue()).toBe(today);

    await page.reload();
    await enter(app);
    await new HealthPage(page).openSub('peso');
    const rows = page.locator('#weight-list tbody tr');
    await expect(rows.count()).resolves.toBe(2);
    // Portuguese output uses a decimal comma, so the stored number 72.5 reads '72,5 kg' here and
    // '72,5' in the profile field.
    await expect(rows.first().textContent()).resolves.toContain('72,5 kg');
    await expect(rows.first().locator('.src-manual').count()).resolves.toBe(1);
    await expect(rows.nth(1).locator('.src-auto').count()).resolves.toBe(1);
    await expect(page.locator('#chart-weight svg').count()).resolves.toBe(1);
    await expect.poll(() => profileWeight(page)).toBe('72,5');
    await app.context.close();
  });

  it('refuses a weight of 0 or below and an empty one with the range, in the field and in the handler', async () => {
    const app = await start();
    const { page } = app;
    await new HealthPage(page).openSub('peso');
    // Two attempts per value: a click on the button, where the browser's own validation can step
    // in first, and a dispatched submit event, which skips that validation and reaches the handler
    // directly. `cancelable` lets a `preventDefault` call in the handler take effect.
    for (const v of ['0', '-3', '']) {
      await page.locator('#weight-kg').fill(v);
      await page.locator('#form-weight button[type=submit]').click();
      // Also past the field's own constraint: the handler must stop too.
      await page.evaluate(() => document.getElementById('form-weight')!.dispatchEvent(new Event('submit', { cancelable: true })));
    }
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('O peso tem de estar entre 20 e 300 kg.');
    // Null and not [], so none of the six attempts wrote the key at all.
    expect(await stored(page, 'weight-entries')).toBeNull();
    await expect(page.locator('#toast.show').textContent()).resolves.toBe('O peso tem de estar entre 20 e 300 kg.');
    await expect(page.locator('#weight-empty').isVisible()).resolves.toBe(true);
    // With no entries the chart area still holds some text and is not left blank.
    await expect(page.locator('#chart-weight').textContent()).resolves.not.toBe('');
    await app.context.close();
  });

  it('deletes an entry at once and empties the profile weight field', async () => {
    const app = await start({ storage: { 'vemra:weight-entries': JSON.stringify([{ id: 'a', date: '2026-01-01', kg: 70 }]) } });
    const { page } = app;
    await new HealthPage(page).openSub('peso');
    // The seeded entry has no `source`, and the list marks it as manual: a missing source is
    // treated like a typed entry.
    await expect(page.locator('#weight-list .src-manual').count()).resolves.toBe(1);
    await page.locator('#weight-list .hl-del button').click();
    await expect(page.locator('#weight-empty').isVisible()).resolves.toBe(true);
    // The key stays behind with an empty list. The profile weight is taken from the log, so with
    // no entry left that field has to become empty too.
    expect(await stored(page, 'weight-entries')).toEqual([]);
    await expect.poll(() => profileWeight(page)).toBe('');
    await app.context.close();
  });

  it('shows the storage-full message instead of success when the store refuses the write', async () => {
    // Makes writes to this one key fail the way a full store does, while other keys are still
    // saved and the rest of the app keeps working. `call(this, …)` is needed because the native
    // method throws when it is not invoked on a Storage object.
    const app = await start({
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:weight-entries') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };`,
    });
    const { page } = app;
    await new HealthPage(page).openSub('peso');
    await page.locator('#weight-kg').fill('70');
    await page.locator('#form-weight button[type=submit]').click();
    // The expected text comes from the app's own function, so rewording the message does not break
    // this test.
    expect(await toastText(page)).toBe(storageFullText());
    // A refused save leaves memory as it was, and the typed weight in its field.
    expect(await page.evaluate(() => (window.VemraGetLocalData('weight-entries') as unknown[]).length)).toBe(0);
    await expect(page.locator('#weight-kg').inputValue()).resolves.toBe('70');
    await app.context.close();
  });
  it('speaks English when English is chosen', async () => {
    const app = await start({ lang: 'en' });
    const { page } = app;
    await new HealthPage(page).openSub('peso');
    await expect(page.locator('label[for="weight-kg"]').textContent()).resolves.toBe('Weight (kg)');
    await expect(page.locator('#weight-empty').textContent()).resolves.toBe('No entries.');
    await page.locator('#weight-kg').fill('70.2');
    await page.locator('#form-weight button[type=submit]').click();
    expect(await toastText(page)).toBe('Weight saved');
    // Saving leaves for the dashboard, so the weight view has to be opened again before its table
    // can be read.
    await new HealthPage(page).openSub('peso');
    await expect(page.locator('#weight-list thead').textContent()).resolves.toContain('Weight');
    await app.context.close();
  });
});

describe('sleep log', () => {
  it('stores hours and minutes as decimal hours, one night per date, replacing an imported one', async () => {
    // The imported night has the same date as the one typed below, which forces the replace path.
    // Its 6.5 hours are shown as 6h30.
    const app = await start({ storage: { 'vemra:sleep-entries': JSON.stringify([{ id: 's1', date: '2026-03-01', hours: 6.5, source: 'auto' }]) } });
    const { page } = app;
    await new HealthPage(page).openSub('sono');
    await expect(page.locator('#sleep-list tbody tr').first().textContent()).resolves.toContain('6h30');
    await expect(page.locator('#sleep-list .src-auto').count()).resolves.toBe(1);
    await page.locator('#sleep-date').fill('2026-03-01');
    await page.locator('#sleep-h').fill('7');
    await page.locator('#sleep-m').fill('20');
    await page.locator('#form-sleep button[type=submit]').click();
    expect(await toastText(page)).toBe('Sono guardado');
    await expect(page.locator('#tab-dashboard.active').count()).resolves.toBe(1);
    // 7 h 20 min is 7 + 20/60 = 7.333…, stored with two decimals as 7.33. The night keeps its id
    // 's1' and its place in the list; the hours change and the source turns from 'auto' to
    // 'manual'.
    expect(await stored(page, 'sleep-entries')).toEqual([{ id: 's1', date: '2026-03-01', hours: 7.33, source: 'manual' }]);

    await new HealthPage(page).openSub('sono');
    // Showing 7h20 depends on rounding to the nearest minute: 0.33 × 60 is 19.8, which cutting off
    // would turn into 7h19.
    await expect(page.locator('#sleep-list tbody tr').first().textContent()).resolves.toContain('7h20');
    await expect(page.locator('#sleep-list .src-manual').count()).resolves.toBe(1);
    await expect(page.locator('#chart-sleep-hours svg').count()).resolves.toBe(1);

    // 0 h 0 min stores nothing
    await page.locator('#sleep-date').fill('2026-03-02');
    await page.locator('#sleep-h').fill('0');
    await page.locator('#sleep-m').fill('0');
    await page.locator('#form-sleep button[type=submit]').click();
    // Polled because the toast of the successful save may still be showing. The refused night has
    // a new date, so a second entry in the list would mean it had slipped through.
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('Uma noite de sono tem de ser acima de 0 e até 16 h.');
    expect((await stored<unknown[]>(page, 'sleep-entries'))!.length).toBe(1);

    await page.reload();
    await enter(app);
    await new HealthPage(page).openSub('sono');
    await expect(page.locator('#sleep-list tbody tr').count()).resolves.toBe(1);
    await expect(page.locator('#sleep-list tbody tr').first().textContent()).resolves.toContain('7h20');
    await app.context.close();
  });
});

describe('cardio: resting heart rate and blood pressure', () => {
  // Height and weight are picked for the context line checked below: 90 / 1.75² = 29.39, shown as
  // 'IMC 29,4' and graded as overweight. Without the seeded weight there would be no figure to
  // work from.
  const profile = JSON.stringify({ name: 'Ana', age: 40, gender: 'M', heightCm: 175, activityLevel: null });
  const weights = JSON.stringify([{ id: 'w', date: '2026-01-01', kg: 90 }]);

  it('saves readings, grades the latest with its context, and keeps them after a reload', async () => {
    const app = await start({ storage: { 'vemra:profile': profile, 'vemra:weight-entries': weights } });
    const { page } = app;
    await new HealthPage(page).openSub('pressao');
    await expect(page.locator('#bp-note').textContent()).resolves.toContain('Regista uma medição para veres a avaliação.');
    await expect(page.locator('#cardio-rest-val').textContent()).resolves.toBe('—');

    await page.locator('#rhr-bpm').fill('52');
    await page.locator('#form-rhr button[type=submit]').click();
    expect(await toastText(page)).toBe('FC de repouso guardada');
    await expect(page.locator('#cardio-rest-val').textContent()).resolves.toBe('52 bpm');
    // Unlike weight and sleep, saving a heart rate stays on the health tab, so the blood pressure
    // form can be filled in straight away.
    await expect(page.locator('#tab-saude.active').count()).resolves.toBe(1);

    await page.locator('#bp-sys').fill('135');
    await page.locator('#bp-dia').fill('85');
    await page.locator('#form-bp button[type=submit]').click();
    expect(await toastText(page)).toBe('Tensão guardada');
    // Collapses line breaks and runs of spaces, so the checks depend on the wording and not on how
    // the markup is laid out.
    const note = (await page.locator('#bp-note').textContent())!.replace(/\s+/g, ' ');
    expect(note).toContain('135/85 mmHg · Normal-alta');
    expect(note).toContain('Contexto: IMC 29,4 (excesso de peso) · 40 anos.');
    expect(note).toContain('Como o IMC está acima do ideal, perder algum peso ajuda a baixar a tensão.');
    // Two records exist by now, but one is a resting heart rate. It does not count towards the two
    // measurements the chart needs.
    await expect(page.locator('#chart-bp').textContent()).resolves.toBe('Guarda pelo menos 2 medições para veres a evolução.');

    await page.locator('#bp-sys').fill('120');
    await page.locator('#bp-dia').fill('80');
    await page.locator('#form-bp button[type=submit]').click();
    // The second measurement brings the chart, with one path for each of the two pressure values.
    // The note follows the latest reading: at 120/80 the advice on losing weight disappears
    // although the BMI is the same.
    await expect(page.locator('#chart-bp svg path').count()).resolves.toBe(2);
    await expect(page.locator('#bp-note').textContent()).resolves.not.toContain('perder algum peso');

    const list = await stored<Array<Record<string, unknown>>>(page, 'bp-entries');
    // Heart rates and blood pressures share one list. A resting heart rate carries `kind: 'rhr'`
    // with null pressures, and a pressure reading has a null `hr`. `?? null` evens out a `kind`
    // that is absent, since undefined and null would not compare as equal here.
    expect(list!.map((e) => [e.sys, e.dia, e.hr, e.kind ?? null, e.source])).toEqual([
      [null, null, 52, 'rhr', 'manual'],
      [135, 85, null, null, 'manual'],
      [120, 80, null, null, 'manual'],
    ]);

    await page.reload();
    await enter(app);
    await new HealthPage(page).openSub('pressao');
    // The shared list is split again for display: the two pressure readings go in one table and
    // the heart rate in the other.
    await expect(page.locator('#bp-list tbody tr').count()).resolves.toBe(2);
    await expect(page.locator('#rhr-list tbody tr').count()).resolves.toBe(1);
    await expect(page.locator('#cardio-rest-val').textContent()).resolves.toBe('52 bpm');
    await app.context.close();
  });

  it('refuses out-of-range values and charts only the last 14 measurements', async () => {
    // Fifteen readings on consecutive days, 1 to 15 February, one more than the chart takes.
    const many = Array.from({ length: 15 }, (_, i) => ({
      id: `b${i}`,
      date: `2026-02-${String(i + 1).padStart(2, '0')}`,
      sys: 120 + i,
      dia: 80,
      hr: null,
      source: 'manual',
    }));
    const app = await start({ storage: { 'vemra:bp-entries': JSON.stringify(many) } });
    const { page } = app;
    await new HealthPage(page).openSub('pressao');
    await expect(page.locator('#bp-list tbody tr').count()).resolves.toBe(15);
    // A measurement draws two circles, so 14 × 2 = 28; charting all fifteen would give 30. The
    // table above has no such limit and lists all 15.
    await expect(page.locator('#chart-bp svg circle').count()).resolves.toBe(28);
    await page.locator('#bp-sys').fill('300');
    await page.locator('#bp-dia').fill('80');
    await page.locator('#form-bp button[type=submit]').click();
    await page.locator('#rhr-bpm').fill('20');
    await page.locator('#form-rhr button[type=submit]').click();
    // Both forms were refused in turn, so polling waits until the heart rate message is the one on
    // show. The count of 15 below covers both refusals, as the two forms write to the same list.
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('A FC de repouso tem de estar entre 25 e 120 bpm.');
    expect((await stored<unknown[]>(page, 'bp-entries'))!.length).toBe(15);
    await app.context.close();
  });
});

describe('profile', () => {
  it('saves the record keeping fields of other writers, and shows a typed name as text', async () => {
    // `activity` is a key this form does not manage. It has to survive the save, so the form must
    // merge into the stored record and not replace it.
    const app = await start({
      storage: { 'vemra:profile': JSON.stringify({ name: 'Ana', age: null, gender: null, heightCm: null, activityLevel: null, activity: 'x' }) },
    });
    const { page, errors } = app;
    let dialogs = 0;
    // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
    // the page. Counting them shows whether the script in the typed name ever ran.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await new ProfilePage(page).open();
    // A null activity level is shown as level 6, so the view has a default for a value that was
    // never chosen.
    await expect(page.locator('#profileActivityName').textContent()).resolves.toBe('Muito ativo');
    await expect(page.locator('#profileActivityLevel').textContent()).resolves.toBe('Nível 6');
    // If this name were inserted as HTML, the image would fail to load and its handler would open
    // an alert. The end of the test therefore checks three things: the field holds the literal
    // text, no such image exists, and no dialog appeared.
    const evil = '<img src=x onerror=alert(1)>';
    await page.locator('#profile-name').fill(evil);
    await page.locator('#profile-age').fill('30');
    await page.locator('#profile-gender').selectOption('M');
    await page.locator('#profile-height').fill('180');
    await page.locator('#profile-activity').fill('10');
    await expect(page.locator('#profileActivityName').textContent()).resolves.toBe('Atleta');
    await page.locator('#form-profile button[type=submit]').click();
    expect(await toastText(page)).toBe('Perfil guardado');
    // Age, height and activity level are stored as numbers although the inputs deliver strings.
    expect(await stored(page, 'profile')).toEqual({ name: evil, age: 30, gender: 'M', heightCm: 180, activityLevel: 10, activity: 'x' });
    await expect(page.locator('#tab-perfil.active').count()).resolves.toBe(1);

    await page.reload();
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await new ProfilePage(page).open();
    await expect(page.locator('#profile-name').inputValue()).resolves.toBe(evil);
    await expect(page.locator('#profile-activity').inputValue()).resolves.toBe('10');
    await expect(page.locator('img[src="x"]').count()).resolves.toBe(0);
    expect(dialogs).toBe(0);
    expect(errors).toEqual([]);
    await app.context.close();
  });

  it("the weight field edits today's last entry, turning an import into a manual entry; 0 changes nothing", async () => {
    const app = await start();
    const { page } = app;
    // Built from local date parts, because `toISOString` gives the UTC day, which can differ from
    // the local one around midnight. It runs in the page so that the browser's clock and time zone
    // decide.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // This reload puts the page back at the gate while the entries are written straight into
    // localStorage. The second reload makes the app read them from there.
    await page.reload();
    await page.evaluate(
      (t) =>
        localStorage.setItem(
          'vemra:weight-entries',
          JSON.stringify([
            { id: 'a', date: t, kg: 70, source: 'manual' },
            { id: 'b', date: t, kg: 71, source: 'auto' },
          ]),
        ),
      today,
    );
    await page.reload();
    await enter(app);
    await new ProfilePage(page).open();
    // With two entries on the same day, the later one in the list counts: 71 and not 70.
    await expect(page.locator('#profile-weight').inputValue()).resolves.toBe('71');
    await page.locator('#profile-weight').fill('0');
    await page.locator('#profile-weight').blur();
    await page.locator('#profile-weight').fill('72.5');
    await page.locator('#profile-weight').blur();
    // The edit lands on entry 'b', from 71 to 72.5 and from 'auto' to 'manual'. Entry 'a' stays as
    // it was, and neither edit adds a third entry.
    await expect
      .poll(() => stored(page, 'weight-entries'))
      .toEqual([
        { id: 'a', date: today, kg: 70, source: 'manual' },
        { id: 'b', date: today, kg: 72.5, source: 'manual' },
      ]);
    await app.context.close();
  });

  it('opens the body-fat sheet from the dashboard card and closes it', async () => {
    const app = await start({
      storage: {
        'vemra:profile': JSON.stringify({ name: 'Ana', age: 30, gender: 'M', heightCm: 180, activityLevel: null }),
        'vemra:weight-entries': JSON.stringify([{ id: 'w', date: '2026-01-01', kg: 75 }]),
      },
    });
    const { page } = app;
    // The dashboard card itself belongs to the dashboard; a stand-in with its id is enough here.
    await page.evaluate(() => {
      // The card is added after the app has started, so opening the sheet must also work for a
      // card drawn later. The click goes to the inner span, which checks that a hit on the card's
      // content counts as a hit on the card.
      const c = document.createElement('div');
      c.id = 'd-bodyfat-card';
      c.innerHTML = '<span id="bf-inner">bf</span>';
      document.getElementById('tab-dashboard')!.appendChild(c);
    });
    await page.locator('#bf-inner').click();
    await expect(page.locator('.bf-value').textContent()).resolves.toBe('18,5%');
    await expect(page.locator('.bf-marker').textContent()).resolves.toContain('18,5%');
    await expect(page.locator('.bf-note').textContent()).resolves.toContain('homens');
    await page.locator('#bf-x').click();
    await expect(page.locator('#bf-sheet').count()).resolves.toBe(0);
    await page.locator('#bf-inner').click();
    // The second way to close: a click near the top left corner of the sheet element, away from
    // its content. Either way the sheet is removed from the page and not just hidden, hence the
    // count of 0.
    await page.locator('#bf-sheet').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('#bf-sheet').count()).resolves.toBe(0);
    await app.context.close();
  });
});

describe('well-being check', () => {
  it('refuses an empty save, scores picks at once, saves one entry a day and survives a reload', async () => {
    const app = await start();
    const { page } = app;
    await new HealthPage(page).openSub('bemestar');
    await expect(page.locator('#wellness-score').textContent()).resolves.toBe('Bem-estar: —');
    await page.locator('.wb-save').click();
    expect(await toastText(page)).toBe('Responde a pelo menos uma pergunta.');
    expect(await stored(page, 'wellness-entries')).toBeNull();

    // Ratings are matched to questions by position, and rating n is button n - 1. A missing or
    // zero rating is skipped, so `pickAll([5])` changes the first question and leaves the other
    // four alone.
    const pickAll = async (vals: number[]) => {
      for (const [i, key] of ['sono', 'energia', 'musculos', 'stress', 'humor'].entries()) {
        if (vals[i])
          await page
            .locator(`.wb-item[data-item="${key}"] .wb-btn`)
            .nth(vals[i] - 1)
            .click();
      }
    };
    await pickAll([4, 4, 3, 5, 2]);
    // The ratings add up to 18, and (18 - 5) / 20 gives 65 out of 100. Raising the first from 4 to
    // 5 makes it 14 / 20, the 70 expected after the reload. A high stress rating raises the score
    // like the others.
    await expect(page.locator('#wellness-score').textContent()).resolves.toBe('Bem-estar: 65 /100');
    await page.locator('.wb-save').click();
    expect(await toastText(page)).toBe('Bem-estar guardado');
    const first = (await stored<Array<Record<string, unknown>>>(page, 'wellness-entries'))!;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ sono: 4, energia: 4, musculos: 3, stress: 5, humor: 2 });

    await pickAll([5]);
    await page.locator('.wb-save').click();
    const second = (await stored<Array<Record<string, unknown>>>(page, 'wellness-entries'))!;
    // Saving again on the same day updates the existing entry: everything from the first save, id
    // included, is kept except the one changed answer.
    expect(second).toEqual([{ ...first[0], sono: 5 }]);

    await page.reload();
    await enter(app);
    await new HealthPage(page).openSub('bemestar');
    await expect(page.locator('#wellness-score').textContent()).resolves.toBe('Bem-estar: 70 /100');
    await expect(page.locator('.wb-item[data-item="sono"] .wb-btn.on').textContent()).resolves.toBe('5');
    await app.context.close();
  });
});

describe('cycle screens', () => {
  const female = JSON.stringify({ name: 'Ana', age: 30, gender: 'F', heightCm: 165, activityLevel: 5 });
  // Without a zone suffix this is local time, so the page's today is 20 May 2026 wherever the test
  // runs. The month title, the future-day check and the log's key below rely on it.
  const clock = new Date('2026-05-20T10:00:00');

  it('shows the sub-tab for a female profile only, and leaves the view when the sex changes', async () => {
    const app = await start({ storage: { 'vemra:profile': female } });
    const { page } = app;
    await new HealthPage(page).open();
    // Waits until the health tab has been drawn. This matters most for the male profile further
    // down, where a sub-tab not drawn yet would look the same as a hidden one.
    await page.locator(TAB_DRAWN.saude).waitFor({ state: 'attached' });
    expect(await shown(page, '#subtab-ciclo')).toBe(true);
    await new HealthPage(page).openSub('ciclo');
    await expect(page.locator('#cycle-tip').textContent()).resolves.toContain('Regista o primeiro dia');
    await new ProfilePage(page).open();
    // Picking the value is enough; the profile form is not submitted. The open cycle view must
    // then give way to the sleep view and be emptied, so its content does not linger in the page.
    await page.locator('#profile-gender').selectOption('M');
    await new HealthPage(page).open();
    await expect.poll(() => shown(page, '#subtab-ciclo')).toBe(false);
    await expect(page.locator('#sub-sono.active').count()).resolves.toBe(1);
    await expect(page.locator('#sub-ciclo').textContent()).resolves.toBe('');
    await app.context.close();

    const male = await start({ storage: { 'vemra:profile': JSON.stringify({ name: 'Rui', gender: 'M' }) } });
    await new HealthPage(male.page).open();
    await male.page.locator(TAB_DRAWN.saude).waitFor({ state: 'attached' });
    expect(await shown(male.page, '#subtab-ciclo')).toBe(false);
    await male.context.close();
  });

  it('marks and unmarks period starts on the calendar, refuses the future, keeps one start per cycle', async () => {
    const app = await start({
      clock,
      storage: { 'vemra:profile': female, 'vemra:cycle-data': JSON.stringify({ starts: ['2026-05-01'], periodLen: 5, logs: {}, shareCoach: false }) },
    });
    const { page } = app;
    await new HealthPage(page).openSub('ciclo');
    await expect(page.locator('#cycle-cal-title').textContent()).resolves.toBe('maio de 2026');
    await expect(page.locator('#cycle-cal-grid [data-day="2026-05-01"]').getAttribute('class')).resolves.toContain('cyc-start');

    // The day after the fixed today. It is turned down before the confirmation opens, so there is
    // nothing to dismiss.
    await page.locator('#cycle-cal-grid [data-day="2026-05-21"]').click();
    expect(await toastText(page)).toBe('Não dá para registar um dia futuro.');
    await expect(page.locator('#vemra-confirm').isHidden()).resolves.toBe(true);

    await page.locator('#cycle-cal-grid [data-day="2026-05-10"]').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Marcar 10/05 como início da menstruação?');
    await page.locator('#vemra-confirm-yes').click();
    expect(await toastText(page)).toBe('Início da menstruação registado');
    // 10 May is nine days after the stored start, too close to be a new cycle, so it replaces 1
    // May and is not added beside it. Counted from there, 20 May is day 11, past the five period
    // days, which fits the follicular badge.
    expect((await stored<{ starts: string[] }>(page, 'cycle-data'))!.starts).toEqual(['2026-05-10']);
    await expect(page.locator('#cycle-badge').textContent()).resolves.toBe('Folicular');

    await page.locator('#cycle-cal-grid [data-day="2026-05-10"]').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Remover o início da menstruação em 10/05?');
    await page.locator('#vemra-confirm-no').click();
    expect((await stored<{ starts: string[] }>(page, 'cycle-data'))!.starts).toEqual(['2026-05-10']);
    await page.locator('#cycle-cal-grid [data-day="2026-05-10"]').click();
    await page.locator('#vemra-confirm-yes').click();
    expect(await toastText(page)).toBe('Início removido');
    // Tapping a marked day offers to remove it, and declining changes nothing. After removal the
    // list is empty: the earlier start of 1 May does not come back.
    expect((await stored<{ starts: string[] }>(page, 'cycle-data'))!.starts).toEqual([]);

    await page.locator('#cycle-prev').click();
    await expect(page.locator('#cycle-cal-title').textContent()).resolves.toBe('abril de 2026');
    await app.context.close();
  });

  it("saves today's log from the chips, lists it, and hides everything but the summary on the pill", async () => {
    const app = await start({
      clock,
      storage: { 'vemra:profile': female, 'vemra:cycle-data': JSON.stringify({ starts: ['2026-05-11'], periodLen: 5, logs: {}, shareCoach: false }) },
    });
    const { page } = app;
    await new HealthPage(page).openSub('ciclo');
    const row = (f: string) => page.locator(`.cyc-chip-row[data-field="${f}"] .cyc-chip`);
    await row('pain').nth(3).click();
    await row('pain').nth(3).click(); // tapping again clears it
    await row('pain').nth(6).click();
    await row('flow').nth(2).click();
    await row('mood').nth(4).click();
    await page.locator('#cycle-log-save').click();
    expect(await toastText(page)).toBe('Registo guardado');
    // The log is keyed by the fixed today. Pain chips start at 0, so index 6 is 6, while mood
    // chips start at 1, so index 4 is 5; flow is stored as a word.
    expect((await stored<{ logs: unknown }>(page, 'cycle-data'))!.logs).toEqual({ '2026-05-20': { pain: 6, flow: 'medio', mood: 5 } });
    await expect(page.locator('#cycle-history').textContent()).resolves.toContain('Dor 6 · Fluxo Médio · Humor 5');

    await page.locator('#cycle-share').check();
    await expect(page.locator('#cycle-share-note').textContent()).resolves.toContain('O treinador vê apenas');
    await expect(page.locator('.cyc-chip-row[data-field="pain"] .cyc-chip.on').textContent()).resolves.toBe('6');

    // Turning the pill on takes the calendar out of the page and hides the rest, but deletes
    // nothing: the start date stays in storage, and unchecking the box brings the history back.
    await page.locator('#cycle-pill').check();
    await expect(page.locator('#cycle-badge').textContent()).resolves.toBe('Com pílula');
    await expect(page.locator('#cycle-cal-card').count()).resolves.toBe(0);
    expect(await shown(page, '#cycle-pill-note')).toBe(true);
    expect(await shown(page, '#cycle-body')).toBe(false);
    expect(await stored(page, 'cycle-data')).toMatchObject({ pill: true, shareCoach: true, starts: ['2026-05-11'] });
    await page.locator('#cycle-pill').uncheck();
    await expect(page.locator('#cycle-history').textContent()).resolves.toContain('Dor 6');
    expect(await page.evaluate(() => (window.VemraCycle!.summary('2026-05-20') as { availability: number }).availability)).toBe(70);

    await page.reload();
    await enter(app);
    await new HealthPage(page).openSub('ciclo');
    await expect(page.locator('#cycle-history').textContent()).resolves.toContain('Dor 6 · Fluxo Médio · Humor 5');
    await expect(page.locator('#cycle-share').isChecked()).resolves.toBe(true);
    await expect(page.locator('#cycle-cal-grid [data-day="2026-05-11"]').getAttribute('class')).resolves.toContain('cyc-start');
    await app.context.close();
  });
});

describe('render failures', () => {
  it('logs "Falha em renderWeight" and still draws the other views', async () => {
    // Breaks the lookup of one element that the weight view needs and passes other ids through, so
    // a single view fails while the rest can draw normally.
    const app = await start({
      initScript: `
        const byId = Document.prototype.getElementById;
        Document.prototype.getElementById = function (id) {
          if (id === 'weight-list') throw new Error('weight view broke');
          return byId.call(this, id);
        };`,
    });
    const { page, logs } = app;
    await new HealthPage(page).openSub('sono');
    // Compares just the start of the line, leaving the error details after it free to vary. The
    // checks that follow show that a view which throws is caught on its own and does not stop the
    // sleep and blood pressure views.
    await expect.poll(() => logs.some((l) => l.startsWith('error: Falha em renderWeight'))).toBe(true);
    await expect(page.locator('#sleep-empty').isVisible()).resolves.toBe(true);
    await new HealthPage(page).openSub('pressao');
    await expect(page.locator('#bp-note').textContent()).resolves.toContain('Regista uma medição');
    await app.context.close();
  });
});
