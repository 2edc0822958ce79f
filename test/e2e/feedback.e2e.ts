// Feedback form: opening and closing, the status texts, and the post to the relay stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterApp, openApp, shown, useBrowser, type AppPage } from './harness';
import { RESTORE_DELAYS_MS } from '../../src/shell/mobile-input';
// @ts-expect-error plain JS module without types
import { startFeedbackRelay } from '../../scripts/feedback-relay.mjs';

const browser = useBrowser();
/**
 * Set in beforeAll, so it can be read inside tests but not while the describe body is collected.
 * Its type is spelled out by hand because the relay module is imported without types.
 */
let relay: { url: string; accessKey: string; outbox(): Array<Record<string, string>>; close(): Promise<void> };

// One relay serves the whole suite, so its outbox carries over from test to test, and a test that
// looks for its own mail has to take the newest entry.
beforeAll(async () => {
  relay = await startFeedbackRelay({ quiet: true });
});
afterAll(() => relay.close());

/**
 * Passing null leaves feedbackRelay out of the config altogether, which is how the tests reach the
 * state where sending is not set up. Callers close the returned app's context themselves.
 */
async function open(lang: 'pt' | 'en', relayConfig: Record<string, unknown> | null): Promise<AppPage> {
  const app = await openApp(browser(), { lang, config: relayConfig ? { feedbackRelay: relayConfig } : {} });
  await enterApp(app, 'Ana');
  return app;
}

/**
 * Text and colour are read in one evaluate, so the pair belongs to the same moment. The colour
 * tells the kinds of status apart: orange for an empty comment, green for a sent one, red for a
 * failure.
 */
const status = (app: AppPage) =>
  app.page.evaluate(() => {
    const el = document.getElementById('feedback-status')!;
    return [el.textContent, getComputedStyle(el).color];
  });

async function openForm(app: AppPage): Promise<void> {
  // The greeting's pill, drawn by the look layer.
  await app.page.locator('#open-feedback').click();
  // Returns only once the modal is visible, so callers can fill fields straight away.
  await expect.poll(() => shown(app.page, '#feedback-modal')).toBe(true);
}

describe('feedback form', () => {
  it('sends the comment in English without a name, then closes itself', async () => {
    const app = await open('en', { url: relay.url, key: relay.accessKey });
    const { page } = app;
    await openForm(app);
    expect(await page.locator('#feedback-heading').innerText()).toBe('Feedback & suggestions');
    expect(await page.locator('#feedback-message').getAttribute('placeholder')).toBe('Your comment…');
    // Polled, since the focus may reach the field a little after the modal becomes visible.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('feedback-message');
    // Spaces alone count as no comment. The status is then read once without polling, so the check
    // has to have answered by the time the click returns.
    await page.locator('#feedback-message').fill('   ');
    await page.locator('#feedback-send').click();
    expect(await status(app)).toEqual(['Write a comment first.', 'rgb(242, 153, 74)']);
    // The outer spaces must be gone from the mail, while the tags inside must arrive as plain
    // characters, neither stripped nor escaped; the first mail line below checks both.
    await page.locator('#feedback-message').fill('  The <b>charts</b> are great  ');
    await page.locator('#feedback-send').click();
    await expect.poll(() => status(app)).toEqual(['Thanks! Feedback sent. ✓', 'rgb(53, 217, 166)']);
    expect(await page.locator('#feedback-message').inputValue()).toBe('');
    // The form closes by itself some time after the thanks, so this wait gets 5 seconds in place
    // of expect.poll's default of one.
    await expect.poll(() => shown(page, '#feedback-modal'), { timeout: 5000 }).toBe(false);
    const mail = relay.outbox().at(-1)!;
    // The mail's fixed words stay Portuguese though the app runs in English; the chosen language
    // shows up only in the "idioma" line. An empty name field becomes Anonymous.
    expect(mail.subject).toBe('Vemra — novo feedback de Anonymous');
    expect(mail.fromName).toBe('App Vemra');
    const lines = mail.message!.split('\n');
    expect(lines.slice(0, 5)).toEqual(['The <b>charts</b> are great', '', '— — —', 'De: Anonymous', 'idioma: en']);
    // The time of sending is matched by shape, since its value changes with each run: an ISO date
    // in UTC with milliseconds.
    expect(lines[5]).toMatch(/^data: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(lines[6]).toMatch(/^dispositivo: Mozilla\//);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a refused form keeps the comment and the name; a missing key or relay says so', async () => {
    const app = await open('pt', { url: relay.url, key: '00000000-0000-0000-0000-000000000000' });
    const { page } = app;
    await openForm(app);
    await page.locator('#feedback-message').fill('Falta o modo escuro');
    await page.locator('#feedback-from').fill('Rui');
    await page.locator('#feedback-send').click();
    await expect.poll(() => status(app)).toEqual(['Não foi possível enviar. Tenta novamente.', 'rgb(242, 85, 90)']);
    // After a refusal the text, the name and an enabled button must all remain, so the user can
    // try again without typing anything twice.
    expect(await page.locator('#feedback-message').inputValue()).toBe('Falta o modo escuro');
    expect(await page.locator('#feedback-from').inputValue()).toBe('Rui');
    expect(await page.locator('#feedback-send').isDisabled()).toBe(false);
    await app.context.close();

    const noKey = await open('pt', null);
    await openForm(noKey);
    await noKey.page.locator('#feedback-message').fill('Olá');
    await noKey.page.locator('#feedback-send').click();
    await expect.poll(() => status(noKey)).toEqual(['Envio de email ainda não configurado (falta a chave).', 'rgb(242, 85, 90)']);
    await noKey.context.close();

    // Port 9 is on the browsers' list of blocked ports, so the request fails without any answer.
    // That has to read as a lost connection, a different text from the one for a relay that
    // answers with a refusal.
    const gone = await open('pt', { url: 'http://127.0.0.1:9/', key: relay.accessKey });
    await openForm(gone);
    await gone.page.locator('#feedback-message').fill('Olá');
    await gone.page.locator('#feedback-send').click();
    await expect.poll(() => status(gone)).toEqual(['Sem ligação — tenta novamente mais tarde.', 'rgb(242, 85, 90)']);
    expect(await gone.page.locator('#feedback-message').inputValue()).toBe('Olá');
    await gone.context.close();
  });

  it('closes with ×, Escape and a tap outside the box; reopening clears the status, keeps the text', async () => {
    const app = await open('pt', null);
    const { page } = app;
    await openForm(app);
    await page.locator('#feedback-message').fill('rascunho');
    await page.locator('#feedback-send').click();
    // Any non-empty text will do here. The point is to have a status on show, so that finding it
    // empty after reopening proves it was cleared.
    await expect.poll(() => status(app)).not.toEqual(['', expect.anything()]);
    await page.locator('#feedback-close').click();
    // Read once, without polling: closing has to take effect at once, unlike the delayed close
    // after a successful send.
    expect(await shown(page, '#feedback-modal')).toBe(false);
    await openForm(app);
    expect((await status(app))[0]).toBe('');
    expect(await page.locator('#feedback-message').inputValue()).toBe('rascunho');
    await page.keyboard.press('Escape');
    expect(await shown(page, '#feedback-modal')).toBe(false);
    await openForm(app);
    // A click on the help text lands inside the box and must leave the form open. The click at (5,
    // 5) after it hits the layer near the window's corner, outside the box, and must close it.
    await page.locator('.feedback-help').click();
    expect(await shown(page, '#feedback-modal')).toBe(true);
    await page.mouse.click(5, 5);
    expect(await shown(page, '#feedback-modal')).toBe(false);
    await app.context.close();
  });

  it('at 320×568 with text at 200 %, after an empty send the form scrolls and its close button is in view and closes it', async () => {
    // The page clock is installed so the keyboard's scroll restores after the form's focus can be run to their end.
    const app = await openApp(browser(), { lang: 'pt', viewport: { width: 320, height: 568 }, touch: true, clock: Date.now() });
    await enterApp(app, 'Ana');
    const { page } = app;
    // The !important lets this size win over ordinary font sizes the app sets on the root element,
    // so everything sized in rem doubles.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await page.locator('#open-feedback').tap();
    await expect.poll(() => shown(page, '#feedback-modal')).toBe(true);
    // The form's field took the focus as it opened: the place of that moment is kept a while, as the keyboard opens.
    await page.clock.runFor(RESTORE_DELAYS_MS[RESTORE_DELAYS_MS.length - 1] + 100);
    await page.locator('#feedback-send').tap();
    await expect.poll(() => status(app)).toEqual(['Escreve um comentário primeiro.', 'rgb(242, 153, 74)']);
    const close = page.locator('#feedback-close');
    const inView = () =>
      close.evaluate((b) => {
        const r = b.getBoundingClientRect();
        // Being within the window is not enough: the topmost element at the button's centre must
        // be the button or something inside it, so a layer covering it fails the check. A centre
        // outside the window gives null, which contains() answers with false.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth && b.contains(hit);
      });
    expect(await inView()).toBe(true);
    // The rest of the form is reached by scrolling inside the layer, the close button staying in view.
    // Scrolled to once the layer's layout has settled (the larger text and the status line).
    const send = page.locator('#feedback-send');
    // Scrolling is repeated on each polling attempt, so a layout shift after one scroll is made
    // good by the next instead of failing the test.
    const reached = async (target: typeof send, check: () => Promise<boolean>) => {
      await target.scrollIntoViewIfNeeded();
      return check();
    };
    await expect.poll(() => reached(send, () => send.evaluate((b) => b.getBoundingClientRect().bottom <= window.innerHeight))).toBe(true);
    // Scrolls back up to the message field but checks the close button, which has to stay in view
    // wherever the form is scrolled.
    await expect.poll(() => reached(page.locator('#feedback-message'), inView)).toBe(true);
    await close.tap();
    await expect.poll(() => shown(page, '#feedback-modal')).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
