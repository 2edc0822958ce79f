/*
 * Drives the built app through its first start in a real browser and checks that no layer, pop-up,
 * banner or toast gets in the way of another. Helpers measure rectangles inside the page and
 * return a list of problems, so an expected empty list names the culprit when it fails. The first
 * test walks from the language choice to the dashboard in one page, so its steps depend on their
 * order. Others repeat the wizard and tour on small screens or with enlarged text. The toast tests
 * rely on a watcher script injected before the app loads, which leaves its findings on window for
 * the end of the test.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

/**
 * What covers the open first-run layer: a pop-up, the install banner, or a shown
 * toast lying over one of the layer's texts or controls.
 */
function coverings(p: Page): Promise<string[]> {
  // Runs in the page, so it can use nothing from the test's own scope. The pop-up and the banner
  // count by merely existing, while the toast counts only if a layer is open and the two overlap.
  return p.evaluate(() => {
    const out: string[] = [];
    if (document.getElementById('tips-popup')) out.push('tips pop-up');
    if (document.getElementById('vemra-install-banner')) out.push('install banner');
    const top = window.VemraLayers?.top();
    const toast = document.getElementById('toast');
    if (top && toast?.classList.contains('show') && getComputedStyle(toast).opacity !== '0') {
      const t = toast.getBoundingClientRect();
      // The first overlap is enough to fail a test, so the loop stops there. Elements without a
      // size are skipped, and the strict comparisons let a toast that just touches an edge pass.
      for (const n of Array.from(top.querySelectorAll<HTMLElement>('button, input, h2, h3, p, label, [id^="onb-"]'))) {
        const r = n.getBoundingClientRect();
        if (r.width && r.height && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom) {
          out.push(`toast over ${n.id || n.tagName}`);
          break;
        }
      }
    }
    return out;
  });
}

/** Every tab's centre lands on its own tab bar button. */
function tabsReachable(p: Page): Promise<boolean[]> {
  // A hit test sees what a visibility check does not: an element lying over the button is what
  // elementFromPoint returns. A centre outside the viewport gives null and so false. The result
  // has one entry per tab, in bar order.
  return p.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')).map((b) => {
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && b.contains(hit);
    }),
  );
}

describe('first run on a phone, nothing hidden', () => {
  it('reaches a clean dashboard in at most 8 taps, one layer at a time', async () => {
    // Asks the harness for everything that may appear on a first start, so that all of it competes
    // for the screen in one run. The fixed clock puts the start in the morning and lets the test
    // move the page's time itself.
    const a = await openApp(browser(), {
      firstRun: true,
      tipsPopup: true,
      installBanner: true,
      cloudOverlay: true,
      touch: true,
      lang: null,
      clock: new Date('2026-05-04T09:30:00'),
    });
    const p = a.page;
    let taps = 0;
    // Waits for the target, checks that nothing covers the open layer, and only then taps and
    // counts. Closing the tips pop-up or the install banner can't go through here, because
    // coverings would report the very thing being closed; those two taps are counted by hand.
    const tap = async (l: Locator) => {
      await l.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await coverings(p)).toEqual([]);
      await l.tap();
      taps++;
    };

    await tap(p.locator('#vemra-lang-gate [data-lang="pt"]'));
    // No cloud settings here: no sign-in overlay, the name gate is next.
    await p.locator('#login-name').fill('Ana');
    await tap(p.locator('#login-submit'));
    // The wizard: its type list, then the data (the name is already there).
    await p.locator('#vemra-setup').waitFor({ state: 'visible' });
    await tap(p.locator('#vemra-setup .su-main'));
    await expect(p.locator('#su-name').inputValue()).resolves.toBe('Ana');
    await p.locator('#su-age').fill('30');
    await tap(p.locator('#vemra-setup .su-main'));
    // The tour, with nothing over it.
    await p.locator('#vemra-onb.on').waitFor({ state: 'visible' });
    // Four looks, 400 ms of page time apart, cover 1.6 seconds of the tour. Something started by a
    // timer would show up in that span, which a single look right after opening would miss.
    for (let i = 0; i < 4; i++) {
      expect(await coverings(p)).toEqual([]);
      await p.clock.runFor(400);
    }
    await tap(p.locator('#onb-skip'));
    // Then the morning pop-up, and only once it has closed the install banner.
    await p.locator('#tips-popup').waitFor({ state: 'visible' });
    // Checked while the pop-up is still open: this is the half of the ordering rule that waiting
    // for the banner afterwards could not prove.
    expect(await p.locator('#vemra-install-banner').count()).toBe(0);
    await p.locator('#tips-popup .tips-popup-x').tap();
    taps++;
    const banner = p.locator('#vemra-install-banner');
    await banner.waitFor({ state: 'visible', timeout: 10_000 });
    // The banner sits above the tab bar: every tab is still reachable.
    expect(await tabsReachable(p)).toEqual([true, true, true, true, true]);
    // A layer opened meanwhile lies over the banner, its foot included.
    await p.evaluate(() => window.vemraShowTerms?.());
    const ok = p.locator('.terms-layer #vc-terms-ok');
    await ok.waitFor({ state: 'visible' });
    await ok.scrollIntoViewIfNeeded();
    // Returns a description of whatever was hit instead of a plain false, so a failure says which
    // element lies over the button and at what height.
    expect(
      await ok.evaluate((b) => {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return b.contains(hit) ? 'ok' : `${hit?.id || hit?.className} at ${Math.round(r.top)}`;
      }),
    ).toBe('ok');
    // Being drawn underneath is not enough: the banner must also sit in an inert subtree, which
    // keeps focus and clicks off it while the layer is open.
    expect(await banner.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
    await p.keyboard.press('Escape');
    await expect(p.locator('.terms-layer').count()).resolves.toBe(0);
    await banner.locator('#vemra-install-x').tap();
    taps++;
    // The path takes seven: language, name, two in the wizard, skipping the tour, the pop-up's
    // close button and the banner's. Filling in fields and pressing Escape are not counted.
    expect(taps).toBeLessThanOrEqual(8);
    expect(await tabsReachable(p)).toEqual([true, true, true, true, true]);
    // Polled, since the layer stack may settle a moment after the last tap. A layer left
    // registered here would mean that something still holds the screen.
    await expect.poll(() => p.evaluate(() => window.VemraLayers?.isOpen())).toBe(false);
    expect(JSON.parse((await p.evaluate(() => localStorage.getItem('vemra:profile'))) ?? '{}')).toMatchObject({ name: 'Ana', age: 30 });
    expect(a.errors).toEqual([]);
  });
});

/** Controls of `sel` that lie outside the viewport (after scrolling each into view when `scroll`). */
function outside(p: Page, sel: string, scroll: boolean): Promise<string[]> {
  // A selector that matches nothing also gives an empty list, so callers first wait for the layer
  // they measure.
  return p.evaluate(
    ([s, sc]) => {
      const out: string[] = [];
      for (const n of Array.from(document.querySelectorAll<HTMLElement>(s as string))) {
        // Scrolling to the nearest edge moves only as far as needed, so a control passes if it can
        // be brought fully into view. Without scrolling, it must already be there.
        if (sc) n.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = n.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout positions, and the extra pixel in the
        // width check below absorbs the rounding of scrollWidth and clientWidth.
        if (r.left < -0.5 || r.top < -0.5 || r.right > window.innerWidth + 0.5 || r.bottom > window.innerHeight + 0.5)
          out.push(`${n.className || n.id}: ${n.textContent?.trim().slice(0, 20)}`);
        // Clipped text ("Conti") shows as content wider than its box.
        if (n.scrollWidth > n.clientWidth + 1) out.push(`clipped ${n.textContent?.trim().slice(0, 20)}`);
      }
      return out;
    },
    [sel, scroll] as const,
  );
}

describe('small screens and large text', () => {
  const cases = [
    { name: '320×568', width: 320, height: 568, zoom: 1 },
    { name: '200 % text', width: 390, height: 844, zoom: 2 },
  ];
  for (const c of cases) {
    it(`at ${c.name} every wizard and dialog button lies inside the viewport`, async () => {
      // The zoom waits for DOMContentLoaded because an init script runs ahead of the page's own
      // scripts, when the root element may not be there yet. At zoom 2, the 390 px wide screen has
      // room for only 195 px of normal-size layout.
      const a = await openApp(browser(), {
        firstRun: true,
        initScript: c.zoom === 1 ? undefined : `document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.zoom = '${c.zoom}'; });`,
      });
      const p = a.page;
      await p.setViewportSize({ width: c.width, height: c.height });
      await p.locator('#login-name').fill('Ana');
      await p.locator('#login-submit').click();
      const wizard = p.locator('#vemra-setup');
      await wizard.waitFor({ state: 'visible' });
      // Checked apart from the buttons, because scrolling each one into view would hide a wizard
      // that is too wide.
      const noSideScroll = () => wizard.evaluate((w) => w.scrollWidth <= w.clientWidth + 1);
      expect(await noSideScroll()).toBe(true);
      expect(await outside(p, '#vemra-setup button', true)).toEqual([]);
      await p.locator('#vemra-setup .su-main').click();
      await p.locator('#su-name').waitFor();
      expect(await noSideScroll()).toBe(true);
      expect(await outside(p, '#vemra-setup button, #vemra-setup input', true)).toEqual([]);
      // The age is left empty here; the wizard must close all the same.
      await p.locator('#vemra-setup .su-main').click();
      await expect(wizard.count()).resolves.toBe(0);
      await p.locator('#onb-skip').click();

      // A long question: its text scrolls inside the capped dialog, the buttons stay in view.
      const long = Array.from({ length: 40 }, (_, i) => `Linha ${i + 1} da explicação da prontidão.`).join('\n');
      // Not awaited on purpose: the promise settles only when the dialog is answered, and the
      // click that answers it comes further down. Awaiting it here would hang the test.
      const answer = p.evaluate((m) => window.vemraConfirm(m), long);
      await p.locator('#vemra-confirm').waitFor({ state: 'visible' });
      expect(await outside(p, '#vemra-confirm button:not([hidden])', false)).toEqual([]);
      // Proves the question really overflows its box. Without this, a text that happened to fit
      // would pass the button check and show nothing about long ones.
      expect(await p.locator('#vemra-confirm-msg').evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
      await p.locator('#vemra-confirm-yes').click();
      await expect(answer).resolves.toBe(true);
      expect(a.errors).toEqual([]);
    });
  }
});

describe('account type at start', () => {
  it('a coach without the health area starts in coach mode', async () => {
    // The stored profile already has a name, so the start form is submitted without filling
    // anything in.
    const a = await openApp(browser(), {
      storage: { 'vemra:user-role': '"coach"', 'vemra:caps': '{"health":false,"training":true}', 'vemra:profile': '{"name":"Rui"}' },
    });
    const p = a.page;
    await p.locator('#login-submit').click();
    await p.locator('#coach-content').waitFor({ state: 'visible' });
    expect(await p.locator('#app-content').isVisible()).toBe(false);
  });
});

/**
 * Watches every drawn frame for a shown toast over a text or control of the open layer,
 * and notes each toast text that was shown at all.
 */
const TOAST_WATCH = `
  window.__toastOver = [];
  window.__toastSeen = [];
  // An overlap counts when two looks in a row find it: a change made after a frame was drawn
  // is measured by the next look before the page has had its frame to answer it.
  let lastOver = [];
  const watch = () => {
    const toast = document.getElementById('toast');
    const top = window.VemraLayers && window.VemraLayers.top();
    const over = [];
    if (toast && toast.classList.contains('show') && Number(getComputedStyle(toast).opacity) > 0) {
      const text = toast.textContent;
      if (!window.__toastSeen.includes(text)) window.__toastSeen.push(text);
      const t = toast.getBoundingClientRect();
      if (top) {
        for (const n of top.querySelectorAll('button, input, h2, h3, p, label, [id^="onb-"]')) {
          const r = n.getBoundingClientRect();
          if (r.width && r.height && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom) {
            over.push(text + ' over ' + (n.id || n.tagName) + ' of ' + (top.id || top.className));
            break;
          }
        }
      }
    }
    for (const o of over) if (lastOver.includes(o) && !window.__toastOver.includes(o)) window.__toastOver.push(o);
    lastOver = over;
    next();
  };
  // Looked at once each frame is drawn, so what is measured is what was on the screen.
  const next = () => requestAnimationFrame(() => setTimeout(watch, 0));
  next();
`;

/** The phone's text size setting at 200 %: the default font size doubled. */
const LARGE_TEXT = `document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%'; });`;

describe('toasts and the first tour', () => {
  const sizes = [
    { name: '390×844', width: 390, height: 844 },
    { name: '320×568 with text at 200 %', width: 320, height: 568, large: true },
  ];
  for (const s of sizes) {
    it(`at ${s.name} the account type's toast covers neither the welcome step nor the nutrition step`, async () => {
      // The watcher goes in as an init script so that it sees frames from the very start; a toast
      // shown during the wizard would be over before a later check could look.
      const a = await openApp(browser(), {
        firstRun: true,
        touch: true,
        viewport: { width: s.width, height: s.height },
        initScript: TOAST_WATCH + (s.large ? LARGE_TEXT : ''),
      });
      const p = a.page;
      await p.locator('#login-name').fill('Ana');
      await p.locator('#login-submit').tap();
      await p.locator('#vemra-setup .su-main').tap();
      await p.locator('#su-age').pressSequentially('30');
      await p.locator('#vemra-setup .su-main').tap();
      // Each step's title and buttons lie inside the screen, however long the step.
      const inView = () =>
        p.evaluate(() =>
          ['onb-title', 'onb-skip', 'onb-next'].filter((id) => {
            // Only top and bottom are compared, as a long step grows in height. The filter returns
            // the ids that stick out, so the failure names them.
            const r = document.getElementById(id)!.getBoundingClientRect();
            return r.top < 0 || r.bottom > window.innerHeight;
          }),
        );
      // The welcome step comes first, and tapping next must lead to the nutrition step. The title
      // is polled so that the measurement doesn't run on the step before.
      for (const title of ['Bem-vindo ao Vemra', 'Nutrição']) {
        await expect.poll(() => p.locator('#onb-title').textContent()).toBe(title);
        expect(await inView()).toEqual([]);
        await p.locator('#onb-next').tap();
      }
      await p.locator('#onb-skip').tap();
      await p.locator('#vemra-onb').waitFor({ state: 'hidden' });
      // The toast was shown once there was room for it, and never over the tour's text.
      await expect.poll(() => p.evaluate(() => (window as unknown as { __toastSeen: string[] }).__toastSeen)).toContain('Tipo de conta atualizado.');
      // Read last, when the watcher has covered the wizard, both steps and the closing of the
      // tour. Reading it earlier would miss a toast that came late.
      expect(await p.evaluate(() => (window as unknown as { __toastOver: string[] }).__toastOver)).toEqual([]);
      expect(a.errors).toEqual([]);
    });
  }

  it('a toast shown beside a tour step gets out of the way when the step grows over it', async () => {
    const a = await openApp(browser(), { initScript: TOAST_WATCH });
    const p = a.page;
    await enterApp(a);
    await p.evaluate(() => (window.VemraOnboarding as { replay(): void } | undefined)?.replay());
    await expect.poll(() => p.locator('#onb-title').textContent()).toBe('Bem-vindo ao Vemra');
    await p.evaluate(() => window.toast('Guardado.'));
    // The toast must have been seen before the step grows; otherwise the checks below would pass
    // with no toast there to move away.
    await expect.poll(() => p.evaluate(() => (window as unknown as { __toastSeen: string[] }).__toastSeen)).toEqual(['Guardado.']);
    // A step whose text fills the screen, as a long one does on a small phone.
    await p.evaluate(() => {
      document.getElementById('onb-body')!.textContent = 'Um passo muito longo. '.repeat(80);
    });
    // Waits until the card really reaches almost to the top of the screen, which is the situation
    // the toast has to give way to.
    await expect.poll(() => p.evaluate(() => document.querySelector('.onb-card')!.getBoundingClientRect().top)).toBeLessThan(60);
    await expect.poll(() => p.locator('#toast').evaluate((t) => t.classList.contains('show'))).toBe(false);
    expect(await p.evaluate(() => (window as unknown as { __toastOver: string[] }).__toastOver)).toEqual([]);
  });
});
