// Small screens and large text: every control of every screen can be reached, is
// inside the viewport and is not covered by another element; targets are big enough.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { openWalk, settle, walkAthlete, walkLayers } from './walker';

const browser = useBrowser();

const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], summary';

/** Controls of the screen shown that sit outside the viewport or under another element. */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(async (sel) => {
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const scope = [document.querySelector('.tab-section.active'), document.getElementById('tabbar'), document.getElementById('app-header')].filter(Boolean) as Element[];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    for (const root of scope) {
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A control inside a sideways scroller counts where its scroller shows it.
        const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        if (r.left < -1 || r.right > vw + 1) {
          const scroller = el.parentElement?.closest<HTMLElement>('*');
          let inScroller = false;
          for (let p = el.parentElement; p; p = p.parentElement) {
            const o = getComputedStyle(p).overflowX;
            if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) inScroller = true;
          }
          if (!inScroller || !scroller) out.push(`${name(el)} outside the viewport (${Math.round(r.left)}–${Math.round(r.right)} of ${vw})`);
          continue;
        }
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el) || (el as HTMLInputElement).labels?.[0]?.contains(hit))) out.push(`${name(el)} covered by ${hit ? name(hit) : 'nothing'}`);
      }
    }
    return out;
  }, CONTROLS);
}

/** Controls smaller than their target: 44 × 44 for the tab bar and close buttons, 24 × 24 for the rest. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const roots = [document.querySelector('.tab-section.active'), document.getElementById('tabbar'), document.getElementById('app-header'), ...document.querySelectorAll('[role="dialog"]')].filter(Boolean) as Element[];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        // Links inside a sentence are exempt: their size is the text's.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
        if (el.tagName === 'INPUT' && ['checkbox', 'radio'].includes((el as HTMLInputElement).type) && el.closest('label')) continue;
        const label = (el.getAttribute('aria-label') ?? '') + (el.textContent ?? '');
        const big = el.closest('#tabbar') != null || /^(Fechar|Close)$/.test(el.getAttribute('aria-label') ?? '');
        const min = big ? 44 : 24;
        if (r.width < min - 0.5 || r.height < min - 0.5) out.push(`${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${label.trim().slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)} < ${min}`);
      }
    }
    return out;
  }, CONTROLS);
}

describe('small screens and large text', () => {
  it('at 320 × 568 with text at 200 %, every control of every screen is reachable and uncovered', async () => {
    const app = await openWalk(browser(), { lang: 'pt', viewport: { width: 320, height: 568 } });
    const { page } = app;
    // The phone's text size setting: the default font size doubled.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await settle(page);
    const found: string[] = [];
    await walkAthlete(page, async (name) => {
      for (const f of await unreachable(page)) found.push(`${name} — ${f}`);
    });
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('targets: 44 × 44 for the tab bar and close buttons, 24 × 24 for every other control', async () => {
    const app = await openWalk(browser(), { lang: 'pt' });
    const { page } = app;
    const found: string[] = [];
    const visit = async (name: string) => {
      for (const f of await smallTargets(page)) found.push(`${name} — ${f}`);
    };
    await walkAthlete(page, visit);
    await walkLayers(page, visit);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });
});
