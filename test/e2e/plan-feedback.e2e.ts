// The athlete's marks and messages under a prescribed workout, and the coach's view of
// them, on one device (the coach prescribes to this device's own athlete).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, stored, dayOf, type AppOptions, type AppPage } from './harness';

const browser = useBrowser();

/**
 * The real current day, since these tests set no page clock; the prescription has to fall on the
 * day the app shows.
 */
const TODAY = dayOf(new Date());
/**
 * Feedback and messages are both stored under day and workout id joined by a bar, so this key must
 * match the id in CAL.
 */
const KEY = `${TODAY}|w1`;
const CAL = { local: { [TODAY]: [{ id: 'w1', name: 'Rodagem', type: 'estrada', desc: '', baseMinutes: 60, assignedAt: '2026-01-01T00:00:00.000Z' }] } };
/**
 * If a message were inserted as HTML, the image would fail to load and its handler would set the
 * flag that the thread test checks.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Opens a device that holds the coach role and a workout for today, and returns once the feedback
 * block is drawn. The merged storage comes after the spread of opts, because opts.storage would
 * otherwise replace the defaults whole. A key in opts.storage still wins over the same default
 * key, while a config in opts replaces the default config entirely.
 */
async function athleteDevice(opts: AppOptions = {}): Promise<AppPage> {
  const app = await openApp(browser(), {
    config: { videoSearchUrl: 'https://www.vid.test', videoShortHost: 'vd.be' },
    ...opts,
    storage: { 'vemra:user-role': '"coach"', 'vemra:coach-calendar': JSON.stringify(CAL), ...(opts.storage ?? {}) },
  });
  await enterApp(app, 'Ana');
  await app.page.locator('#coach-plan-body .plan-fb').waitFor();
  return app;
}

const card = '#coach-plan-body .plan-fb';
/**
 * Bars light cumulatively: a feel of 7 lights seven bars, and a cleared feel lights none.
 */
const litBars = (page: Page) => page.locator(`${card} .fb-bar.on`).count();

/**
 * Both directions go through the same confirm dialog. Waiting for the other side's content keeps
 * later steps from acting on the side being left.
 */
async function switchMode(page: Page, toCoach: boolean): Promise<void> {
  await page.locator(toCoach ? '#athlete-switch-role' : '#coach-back-athlete').click();
  await page.locator('#vemra-confirm-yes').click();
  await page.locator(toCoach ? '#coach-content' : '#app-content').waitFor({ state: 'visible' });
}

describe('plan feedback on the athlete’s card', () => {
  it('marks status, feel, chips and note, sends once and again, and lights what is stored', async () => {
    const app = await athleteDevice();
    const { page } = app;
    const fb = page.locator(card);

    await fb.locator('[data-fb-status="done"]').click();
    await fb.locator('[data-fb-feel="7"]').click();
    await expect.poll(() => litBars(page)).toBe(7);
    await fb.locator('[data-fb-chip="Correu bem"]').click();
    await fb.locator('[data-fb-chip="Cansado"]').click();
    // Chips write into the note itself, joined by a comma in the order they were clicked; clicking
    // a lit one takes its words and the comma out again.
    await expect.poll(() => fb.locator('.fb-note').inputValue()).toBe('Correu bem, Cansado');
    expect(await fb.locator('.fb-chip.on').allTextContents()).toEqual(['Correu bem', 'Cansado']);
    await fb.locator('[data-fb-chip="Correu bem"]').click();
    await expect.poll(() => fb.locator('.fb-note').inputValue()).toBe('Cansado');

    expect(await fb.locator('[data-fb-send]').textContent()).toContain('Confirmar e enviar ao treinador');
    await fb.locator('[data-fb-send]').click();
    await expect.poll(() => fb.locator('[data-fb-send]').textContent()).toContain('✓ Enviado ao treinador');
    // Kept so that the later send can be compared with this one's sentAt.
    const first = (await stored(page, 'vemra:plan-feedback'))[KEY];
    expect(first).toMatchObject({ status: 'done', feel: 7, note: 'Cansado', sent: true });

    // The lit status clears and keeps the rest; the lit feel bar clears the feel.
    await fb.locator('[data-fb-status="done"]').click();
    await fb.locator('[data-fb-feel="7"]').click();
    await expect.poll(() => litBars(page)).toBe(0);
    await fb.locator('.fb-note').fill('  Fácil demais ');
    // Clicking elsewhere takes the focus off the note, which gets it stored. The surrounding
    // spaces are trimmed, and the entry still counts as sent after the edit.
    await fb.locator('.fb-caption').click();
    await expect.poll(async () => (await stored(page, 'vemra:plan-feedback'))[KEY]).toMatchObject({ status: null, feel: 0, note: 'Fácil demais', sent: true });
    // Which chips are lit follows from the note's text: "Fácil demais" contains "Fácil", though no
    // chip was clicked.
    expect(await fb.locator('.fb-chip.on').allTextContents()).toEqual(['Fácil']);

    // Sending again stamps a newer time; the label stays.
    await page.waitForFunction((t) => new Date().toISOString() > t, first.sentAt);
    await fb.locator('[data-fb-send]').click();
    await expect.poll(async () => (await stored(page, 'vemra:plan-feedback'))[KEY].sentAt > first.sentAt).toBe(true);
    expect(await fb.locator('[data-fb-send]').textContent()).toContain('Enviado ao treinador');

    // Done shows as a done dot on the calendar next to the prescription.
    await fb.locator('[data-fb-status="done"]').click();
    await page.locator('[data-tab="treinos"]').click();
    await page.locator('[data-sub="calendario"]').click();
    // The shared class name is stripped so that the kinds of dot and their order are compared.
    await expect
      .poll(() => page.locator(`#athlete-calendar [data-day="${TODAY}"] .vcal-dot`).evaluateAll((els) => els.map((e) => e.className.replace('vcal-dot ', ''))))
      .toEqual(['done', 'planned']);
    expect(app.errors).toEqual([]);
  }, 45_000);

  it('shows English chips in English, and says so when the store is full', async () => {
    // The replaced setItem refuses a single key, and does so just while the page flag is set, so
    // seeding and the first chip click still get stored. The DOMException has the name browsers
    // use for a full store.
    const app = await athleteDevice({
      lang: 'en',
      storage: { 'vemra:plan-feedback': JSON.stringify({ [KEY]: { note: 'Cansado' } }) },
      initScript: `(() => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (window.__refuse && k === 'vemra:plan-feedback') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      })();`,
    });
    const { page } = app;
    const fb = page.locator(card);
    expect(await fb.locator('.fb-chip').allTextContents()).toEqual(['Went well', 'Heavy legs', 'Tired', 'No time', 'Pain/injury', 'Easy', 'Hard']);
    // The stored note is Portuguese and the chips are English, so "Cansado" doesn't light "Tired";
    // clicking that chip appends its own word instead.
    expect(await fb.locator('.fb-chip.on').count()).toBe(0);
    await fb.locator('[data-fb-chip="Tired"]').click();
    await expect.poll(() => fb.locator('.fb-note').inputValue()).toBe('Cansado, Tired');
    expect(await fb.locator('[data-fb-send]').textContent()).toContain('Confirm & send to coach');

    // From here on, writes of the feedback fail.
    await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = true));
    await fb.locator('[data-fb-send]').click();
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('storage'), null, { timeout: 5000 });
    // A refused write must not look like a sent one: the label stays as it was and the stored
    // entry gets no sent mark.
    expect(await fb.locator('[data-fb-send]').textContent()).toContain('Confirm & send to coach');
    expect((await stored(page, 'vemra:plan-feedback'))[KEY].sent).toBeUndefined();
    expect(app.errors).toEqual([]);
  }, 30_000);
});

describe('message threads and the coach’s day view on one device', () => {
  it('carries messages both ways as text, with links, chips, unread badges and the start-up count', async () => {
    const app = await athleteDevice();
    const { page } = app;
    // The first start stores the count and greets nobody.
    await page.waitForFunction(() => localStorage.getItem('vemra:seen-msg-count') === '0', null, { timeout: 8000 });

    const thread = page.locator(`${card} .plan-thread`);
    expect(await thread.locator('.thread-empty').textContent()).toBe('Ainda sem mensagens.');
    await thread.locator('.thread-input').fill('   ');
    await thread.locator('[data-thread-send]').click();
    // Null means the key was not written at all, so a message of spaces leaves no empty thread
    // behind.
    expect(await stored(page, 'vemra:plan-messages')).toBeNull();
    expect(await thread.locator('[data-thread-send]').isDisabled()).toBe(false);

    // The addresses end in a comma and a full stop on purpose: the punctuation belongs to the
    // sentence and must stay out of the links. They use the two video hosts from athleteDevice's
    // config and the same video id.
    const text = `${HOSTILE} vê https://www.vid.test/watch?v=abc123XYZ, e https://vd.be/abc123XYZ.`;
    await thread.locator('.thread-input').fill(text);
    await thread.locator('[data-thread-send]').click();
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Mensagem enviada ao treinador', null, { timeout: 5000 });
    await expect.poll(() => thread.locator('.msg-athlete .msg-text').textContent()).toContain(HOSTILE);
    expect(await thread.locator('.thread-input').inputValue()).toBe('');
    expect(await thread.locator('.msg-text a').allTextContents()).toEqual(['vid.test/watch?v=abc123XYZ', 'vd.be/abc123XYZ']);
    // Two links to the same video id give one button, not two.
    expect(await thread.locator('.msg-video').allTextContents()).toEqual(['▶ Ver vídeo']);
    expect(await thread.locator('.msg-text a').first().getAttribute('rel')).toBe('noopener noreferrer');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Storage keeps the message exactly as typed; links and escaping are a matter of drawing it.
    expect((await stored(page, 'vemra:plan-messages'))[KEY]).toEqual([{ from: 'athlete', text, at: expect.any(String) }]);
    // Left unsent on purpose: the coach's summary further down shows these marks without a press
    // of the send button.
    await page.locator(`${card} [data-fb-status="skip"]`).click();
    await page.locator(`${card} [data-fb-feel="3"]`).click();

    // The coach sees the summary and the athlete's message, unread, and answers.
    await switchMode(page, true);
    await page.locator(`#coach-calendar [data-day="${TODAY}"]`).click();
    const day = page.locator('#coach-cal-day-body');
    await expect.poll(() => day.locator('.fb-mini').textContent()).toMatch(/Não fiz\s*·\s*sensação\s*3\/10/);
    // The side attribute picks the thread drawn for the coach, where the athlete's messages are
    // the unread ones.
    const coachThread = day.locator('.plan-thread[data-thread-side="coach"]');
    expect(await coachThread.locator('.thread-badge').textContent()).toBe('1');
    expect(await coachThread.locator('.msg-athlete .msg-who').textContent()).toBe('Atleta');
    expect(await coachThread.locator('.thread-input').getAttribute('placeholder')).toBe('Escrever ao atleta… (podes colar links/vídeos)');
    await coachThread.locator('.thread-input').fill('Boa, amanhã descansa');
    await coachThread.locator('[data-thread-send]').click();
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Mensagem enviada ao atleta', null, { timeout: 5000 });
    await expect.poll(() => coachThread.locator('.msg-coach .msg-text').textContent()).toContain('Boa, amanhã descansa');
    // Answering also marks the athlete's message as read.
    expect(await coachThread.locator('.thread-badge').count()).toBe(0);

    // Back on the athlete side the coach's message is unread until the input takes focus.
    await switchMode(page, false);
    await page.locator('[data-tab="dashboard"]').click();
    await expect.poll(() => thread.locator('.thread-badge').textContent()).toBe('1');
    expect(await thread.locator('.msg').evaluateAll((els) => els.map((e) => e.className.replace('msg ', '')))).toEqual(['msg-athlete', 'msg-coach']);
    await thread.locator('.thread-input').focus();
    expect(await thread.locator('.thread-badge').count()).toBe(0);
    // Draws the athlete's side again. The title must come back without a badge, which shows that
    // the read state outlives the element that took the focus.
    await page.evaluate(() => window.VemraRenderAthleteSide?.());
    expect(await thread.locator('.thread-title').textContent()).toBe('💬 Mensagens');

    // The next start greets with the coach's messages added since; the athlete's own don't count.
    await page.reload();
    await page.locator('#login-submit').click();
    // The stored count was 0 and the thread now holds two messages, one of them from the coach, so
    // the greeting says 1.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === '💬 Tens 1 nova(s) mensagem(ns) nos treinos.', null, {
      timeout: 10_000,
    });
    expect(await stored(page, 'vemra:seen-msg-count')).toBe(1);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it("a 140-character word in a note or a title leaves the coach's day view inside the phone's width", async () => {
    // With no space to break at, such a word widens its container unless the styles allow a break
    // inside it.
    const word = 'x'.repeat(140);
    // Copies the default workout under the same id, so KEY still points at it while the title gets
    // the long word.
    const cal = { local: { [TODAY]: [{ ...CAL.local[TODAY][0], name: `Rodagem${word}` }] } };
    const app = await athleteDevice({
      storage: {
        'vemra:coach-calendar': JSON.stringify(cal),
        'vemra:plan-feedback': JSON.stringify({ [KEY]: { status: 'done', note: word } }),
        'vemra:plan-messages': JSON.stringify({ [KEY]: [{ from: 'athlete', text: word, at: '2026-01-01T08:00:00.000Z' }] }),
      },
    });
    const { page } = app;
    await switchMode(page, true);
    await page.locator(`#coach-calendar [data-day="${TODAY}"]`).click();
    const day = page.locator('#coach-cal-day-body');
    await expect.poll(() => day.locator('.msg-athlete .msg-text').textContent()).toContain(word);
    // Two measures are needed: the scroll width shows whether the page as a whole grew, and the
    // furthest right edge finds an element that sticks out even where a parent clips it.
    const widths = await page.evaluate(() => {
      const right = Math.max(...Array.from(document.querySelectorAll('#coach-cal-day-body *')).map((n) => n.getBoundingClientRect().right));
      return { page: document.documentElement.scrollWidth, right };
    });
    expect(widths.page).toBeLessThanOrEqual(390);
    expect(widths.right).toBeLessThanOrEqual(390);
    // A button that isn't visible has no box; 999 then stands in for its right edge, so the check
    // fails instead of passing unnoticed.
    await expect(
      page
        .locator('#coach-cal-day-body [data-thread-send]')
        .boundingBox()
        .then((b) => (b ? b.x + b.width : 999)),
    ).resolves.toBeLessThanOrEqual(390);
  });
});
