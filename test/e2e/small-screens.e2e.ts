// Small screens and large text: every control of every screen can be reached, is
// inside the viewport and is not covered by another element; targets are big enough;
// chart text is drawn large enough and no text is cut off.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { ATHLETE_LAYERS, openCoachWalk, openWalk, settle, walkAthlete, walkCoach, walkLayers, walkStore, type Visit } from './walker';
import { PERIOD_ANALYSIS, TODAY_PICKER, WALK_PLAN } from './walk-extras';

const browser = useBrowser();

const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], summary';

/** What each area shows of its own: the active tab with the header and tab bar, or the coach screen. */
const ATHLETE_ROOTS = ['.tab-section.active', '#tabbar', '#app-header', '#vemra-cloud-btn'];
const COACH_ROOTS = ['#coach-content', '#vemra-cloud-btn'];
/** The open layer on top, as the layer manager knows it. */
const TOP_LAYER = ['top-layer'];

/**
 * Controls of the screen shown that sit outside the viewport or under another element.
 * `throughInert` finds what is painted on top even where it is inert (a floating button
 * behind an open layer takes no tap, but still hides what it is drawn over), and looks
 * at points all over each control, not only its centre. With `clearOf`, a floating element
 * over the page, each control is first scrolled clear of it where it would sit under it,
 * and points all over the control are looked at too.
 */
function unreachable(page: Page, roots: readonly string[], opts: { throughInert?: boolean; clearOf?: string } = {}): Promise<string[]> {
  return page.evaluate(
    async ([sel, rootSels, lift, clear]) => {
      const out: string[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      const pick = (s: string) => (s === 'top-layer' ? (window.VemraLayers?.top() ?? null) : document.querySelector(s));
      const scope = rootSels.map(pick).filter(Boolean) as Element[];
      const hitAt = (x: number, y: number): Element | null => {
        if (!lift) return document.elementFromPoint(x, y);
        const inert = [...document.querySelectorAll('[inert]')];
        for (const n of inert) n.removeAttribute('inert');
        const hit = document.elementFromPoint(x, y);
        for (const n of inert) n.setAttribute('inert', '');
        return hit;
      };
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      for (const root of scope) {
        const all = [...(root.matches(sel) ? [root as HTMLElement] : []), ...root.querySelectorAll<HTMLElement>(sel)];
        for (const el of all) {
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          if (!lift && el.closest('[inert], [aria-hidden="true"]')) continue;
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const float = clear ? document.querySelector(clear)?.getBoundingClientRect() : undefined;
          const at = el.getBoundingClientRect();
          if (float && at.bottom > float.top && at.top < float.bottom) {
            // Scrolled up to the middle of what its scroller shows above the floating element, as far as it goes.
            for (let p = el.parentElement; p; p = p.parentElement) {
              const o = getComputedStyle(p).overflowY;
              if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) {
                const free = (Math.max(p.getBoundingClientRect().top, 0) + float.top) / 2;
                p.scrollTop += (at.top + at.bottom) / 2 - free;
                break;
              }
            }
            await new Promise((r) => requestAnimationFrame(() => r(null)));
          }
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          // A control inside a sideways scroller counts where its scroller shows it.
          const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
          const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
          if (r.left < -1 || r.right > vw + 1) {
            let inScroller = false;
            for (let p = el.parentElement; p; p = p.parentElement) {
              const o = getComputedStyle(p).overflowX;
              if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) inScroller = true;
            }
            if (!inScroller) out.push(`${name(el)} outside the viewport (${Math.round(r.left)}–${Math.round(r.right)} of ${vw})`);
            continue;
          }
          // Under a floating button, a corner covered counts too: the centre and eight points around it.
          const points =
            lift || clear
              ? [1 / 6, 1 / 2, 5 / 6].flatMap((fx) => [1 / 6, 1 / 2, 5 / 6].map((fy) => [r.left + r.width * fx, r.top + r.height * fy] as const))
              : [[cx, cy] as const];
          for (const [px, py] of points) {
            if (px < 0 || px >= vw || py < 0 || py >= vh) continue;
            const hit = hitAt(px, py);
            if (!hit || !(el === hit || el.contains(hit) || hit.contains(el) || (el as HTMLInputElement).labels?.[0]?.contains(hit))) {
              out.push(`${name(el)} covered by ${hit ? name(hit) : 'nothing'}`);
              break;
            }
          }
        }
      }
      return out;
    },
    [CONTROLS, roots, !!opts.throughInert, opts.clearOf ?? ''] as const,
  );
}

/** Controls smaller than their target: 44 × 44 for the tab bar and close buttons, 24 × 24 for the rest. */
function smallTargets(page: Page, roots: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ([sel, rootSels]) => {
      const out: string[] = [];
      const scope = [...rootSels.map((s) => document.querySelector(s)), ...document.querySelectorAll('[role="dialog"]')].filter(Boolean) as Element[];
      for (const root of scope) {
        const all = [...(root.matches(sel) ? [root as HTMLElement] : []), ...root.querySelectorAll<HTMLElement>(sel)];
        for (const el of all) {
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          const r = el.getBoundingClientRect();
          if (!r.width || !r.height) continue;
          // Links inside a sentence are exempt: their size is the text's.
          if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
          if (el.tagName === 'INPUT' && ['checkbox', 'radio'].includes((el as HTMLInputElement).type) && el.closest('label')) continue;
          const label = (el.getAttribute('aria-label') ?? '') + (el.textContent ?? '');
          const big = el.closest('#tabbar, .coach-tabs') != null || /^(Fechar|Close)$/.test(el.getAttribute('aria-label') ?? '');
          const min = big ? 44 : 24;
          if (r.width < min - 0.5 || r.height < min - 0.5)
            out.push(
              `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${label.trim().slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)} < ${min}`,
            );
        }
      }
      return out;
    },
    [CONTROLS, roots] as const,
  );
}

/** Chart text of the screen drawn under 10 px: its font size times the chart's scale on screen. */
function smallChartText(page: Page, roots: readonly string[]): Promise<string[]> {
  return page.evaluate((rootSels) => {
    const out: string[] = [];
    const scope = [...rootSels.map((s) => document.querySelector(s)), ...document.querySelectorAll('[role="dialog"]')].filter(Boolean) as Element[];
    for (const root of scope) {
      for (const t of root.querySelectorAll<SVGTextElement>('svg text')) {
        if (!t.textContent?.trim() || !t.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (t.closest('[display="none"]')) continue;
        const m = t.getScreenCTM();
        if (!m) continue;
        // The smaller of the two scales: a chart stretched one way only reads at its narrower side.
        const scale = Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
        const px = parseFloat(getComputedStyle(t).fontSize) * scale;
        if (px < 9.95) out.push(`"${t.textContent.trim().slice(0, 16)}" in svg.${t.ownerSVGElement?.getAttribute('class') ?? ''} at ${px.toFixed(1)} px`);
      }
    }
    return out;
  }, roots);
}

/** Text of the screen cut off by a box that hides its overflow (a chart's edge, a pill, an ellipsis). */
function clippedText(page: Page, roots: readonly string[]): Promise<string[]> {
  return page.evaluate((rootSels) => {
    const out: string[] = [];
    const pick = (s: string) => (s === 'top-layer' ? (window.VemraLayers?.top() ?? null) : document.querySelector(s));
    const scope = rootSels.map(pick).filter(Boolean) as Element[];
    // Which axes of a box hide what overflows them (a scroller's content can be scrolled to).
    const clips = (n: Element): { x: boolean; y: boolean; scrollX: boolean; scrollY: boolean } => {
      const cs = getComputedStyle(n);
      if (n instanceof SVGSVGElement) return { x: cs.overflow !== 'visible', y: cs.overflow !== 'visible', scrollX: false, scrollY: false };
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      return {
        x: ['hidden', 'clip'].includes(cs.overflowX),
        y: ['hidden', 'clip'].includes(cs.overflowY),
        scrollX: scrolls(cs.overflowX),
        scrollY: scrolls(cs.overflowY),
      };
    };
    for (const root of scope) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (parent.closest('.sr-only, [display="none"], [aria-hidden="true"] .sr-only')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        // Past a scroller, its axis is no longer cut by the boxes around it: the content scrolls.
        let freeX = false;
        let freeY = false;
        for (let a: Element | null = parent; a && a !== document.body; a = a.parentElement) {
          const c = clips(a);
          c.x &&= !freeX;
          c.y &&= !freeY;
          freeX ||= c.scrollX;
          freeY ||= c.scrollY;
          if (!c.x && !c.y) continue;
          const b = a.getBoundingClientRect();
          // Inside the box, less its borders; a glyph's overhang of a pixel is no cut.
          const bl = b.left + (a.clientLeft || 0) - 1;
          const bt = b.top + (a.clientTop || 0) - 1;
          const br = a instanceof HTMLElement ? bl + a.clientWidth + 2 : b.right + 1;
          const bb = a instanceof HTMLElement ? bt + a.clientHeight + 2 : b.bottom + 1;
          if ((c.x && (r.left < bl || r.right > br)) || (c.y && (r.top < bt || r.bottom > bb))) {
            out.push(`"${text.slice(0, 20)}" cut by ${a.tagName.toLowerCase()}${a.id ? `#${a.id}` : ''}.${[...a.classList].join('.')}`);
            break;
          }
        }
      }
    }
    return out;
  }, roots);
}

/**
 * Elements among `sels` whose text is broken inside a word: a line that starts where the
 * text before it has neither a space nor a hyphen. Each character's box is read in turn;
 * one whose middle lies below the previous character's box starts a new line. Text nodes
 * of one inline run are read together, so "71" and a following "<small>/100</small>" count
 * as one word.
 */
function brokenWords(page: Page, sels: readonly string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const out: string[] = [];
    const blockOf = (n: Node): Element | null => {
      for (let e = n.parentElement; e; e = e.parentElement) if (getComputedStyle(e).display !== 'inline') return e;
      return null;
    };
    for (const el of list.flatMap((s) => [...document.querySelectorAll(s)])) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let prev: { box: DOMRect; ch: string; block: Element | null } | null = null;
      let space = false;
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const block = blockOf(node);
        for (let i = 0; i < node.data.length;) {
          const ch = String.fromCodePoint(node.data.codePointAt(i)!);
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, (i += ch.length));
          if (/\s/.test(ch)) {
            space = true;
            continue;
          }
          const box = range.getBoundingClientRect();
          if (!box.width && !box.height) continue;
          if (prev && prev.block === block && !space && !/[-‐–—]/.test(prev.ch) && (box.top + box.bottom) / 2 > prev.box.bottom) {
            out.push(`"${(el.textContent ?? '').trim()}" broken at "${prev.ch}|${ch}"`);
          }
          prev = { box, ch, block };
          space = false;
        }
      }
    }
    return out;
  }, sels);
}

/** Tab labels drawn past the sides of their button. */
function tabLabelsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#tabbar button')].flatMap((b) => {
      const label = b.querySelector('.tab-label');
      if (!label) return [];
      const range = document.createRange();
      range.selectNodeContents(label);
      const r = range.getBoundingClientRect();
      const bb = b.getBoundingClientRect();
      return r.left < bb.left - 0.5 || r.right > bb.right + 0.5
        ? [`"${label.textContent}" ${Math.round(r.width)} px wide in a ${Math.round(bb.width)} px button`]
        : [];
    }),
  );
}

/** The page at 320 × 568 with the phone's text size setting at 200 %: the default font size doubled. */
async function largeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await settle(page);
}

function collector(
  page: Page,
  roots: readonly string[],
  checks: ReadonlyArray<(page: Page, roots: readonly string[]) => Promise<string[]>>,
): { found: string[]; visit: Visit } {
  const found: string[] = [];
  return {
    found,
    visit: async (name) => {
      for (const check of checks) for (const f of await check(page, roots)) found.push(`${name} — ${f}`);
    },
  };
}

/** The floating buttons over the page: the cloud button always, the install banner once it has come. */
async function floatingShown(page: Page, banner: boolean): Promise<void> {
  if (banner) {
    await page.clock.runFor(4100);
    await page.locator('#vemra-install-banner').waitFor({ state: 'visible' });
  }
  await page.locator('#vemra-cloud-btn').waitFor({ state: 'visible' });
}

describe.each([
  ['at 390 × 844', { width: 390, height: 844 }, false],
  ['at 320 × 568 with text at 200 %', { width: 320, height: 568 }, true],
] as const)('floating buttons %s', (_, viewport, large) => {
  it('every control of each athlete layer is drawn uncovered, and no text of it is cut', async () => {
    const app = await openWalk(browser(), { lang: 'pt', viewport, installBanner: true, storage: walkStore({ 'training-plan': WALK_PLAN }) });
    const { page } = app;
    if (large) await largeText(page);
    await floatingShown(page, true);
    const found: string[] = [];
    const visit: Visit = async (name) => {
      for (const f of await unreachable(page, TOP_LAYER, { throughInert: true })) found.push(`${name} — ${f}`);
      if (large) for (const f of await clippedText(page, TOP_LAYER)) found.push(`${name} — ${f}`);
    };
    await walkLayers(page, visit, [TODAY_PICKER, ...ATHLETE_LAYERS]);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('with the install banner shown, every control of every athlete screen scrolls clear of it', async () => {
    const app = await openWalk(browser(), { lang: 'pt', viewport, installBanner: true, storage: walkStore({ 'training-plan': WALK_PLAN }) });
    const { page } = app;
    if (large) await largeText(page);
    await floatingShown(page, true);
    const found: string[] = [];
    await walkAthlete(page, async (name) => {
      for (const f of await unreachable(page, ATHLETE_ROOTS, { clearOf: '#vemra-install-banner' })) found.push(`${name} — ${f}`);
    });
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it("every control of the coach's plan analysis is drawn uncovered", async () => {
    const app = await openCoachWalk(browser(), { lang: 'pt', viewport });
    const { page } = app;
    if (large) await largeText(page);
    await floatingShown(page, false);
    const found: string[] = [];
    await walkLayers(
      page,
      async (name) => {
        for (const f of await unreachable(page, TOP_LAYER, { throughInert: true })) found.push(`${name} — ${f}`);
        if (large) for (const f of await clippedText(page, TOP_LAYER)) found.push(`${name} — ${f}`);
      },
      [PERIOD_ANALYSIS],
    );
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });
});

describe('small screens and large text', () => {
  it('at 320 × 568 with text at 200 %, every control of every screen is reachable and uncovered, and no text is cut', async () => {
    const app = await openWalk(browser(), { lang: 'pt', viewport: { width: 320, height: 568 }, storage: walkStore({ 'training-plan': WALK_PLAN }) });
    const { page } = app;
    await largeText(page);
    const { found, visit } = collector(page, ATHLETE_ROOTS, [unreachable, clippedText]);
    await walkAthlete(page, visit);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('targets: 44 × 44 for the tab bar and close buttons, 24 × 24 for every other control; chart text at 10 px or more', async () => {
    const app = await openWalk(browser(), { lang: 'pt', viewport: { width: 320, height: 568 }, storage: walkStore({ 'training-plan': WALK_PLAN }) });
    const { page } = app;
    const { found, visit } = collector(page, ATHLETE_ROOTS, [smallTargets, smallChartText]);
    await walkAthlete(page, visit);
    await walkLayers(page, visit, [TODAY_PICKER, ...ATHLETE_LAYERS]);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('coach mode at 320 × 568 with text at 200 %: every control of every coach tab is reachable and uncovered, and no text is cut', async () => {
    const app = await openCoachWalk(browser(), { lang: 'pt', viewport: { width: 320, height: 568 } });
    const { page } = app;
    await largeText(page);
    const { found, visit } = collector(page, COACH_ROOTS, [unreachable, clippedText]);
    await visit('coach header');
    // The header's sync pill says its state in words, not by a coloured dot alone.
    await expect(page.locator('.coach-header .vemra-sync-status .txt').innerText()).resolves.toBe('Offline');
    await walkCoach(page, visit);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('coach mode: targets of 44 × 44 for its tabs and close buttons, 24 × 24 for the rest; chart text at 10 px or more', async () => {
    const app = await openCoachWalk(browser(), { lang: 'pt', viewport: { width: 320, height: 568 } });
    const { page } = app;
    const { found, visit } = collector(page, COACH_ROOTS, [smallTargets, smallChartText]);
    await walkCoach(page, visit);
    await walkLayers(page, visit, [PERIOD_ANALYSIS]);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it.each(['pt', 'en'] as const)(
    'at 320 × 568 with text at 200 %, the tab bar, the brand and the readiness figures break only between words (%s)',
    async (lang) => {
      const app = await openWalk(browser(), { lang, viewport: { width: 320, height: 568 } });
      const { page } = app;
      await largeText(page);
      expect
        .soft([
          ...(await brokenWords(page, ['#tabbar .tab-label', '#app-header .app-brand', '#tab-dashboard .estado-ball'])),
          ...(await tabLabelsOutside(page)),
        ])
        .toEqual([]);
      await app.context.close();

      const coach = await openCoachWalk(browser(), { lang, viewport: { width: 320, height: 568 } });
      await largeText(coach.page);
      const found: string[] = [];
      await walkCoach(coach.page, async (name) => {
        if (name === 'coach › atleta') await coach.page.locator('#coach-content .coach-ready-ball').waitFor();
        for (const f of await brokenWords(coach.page, ['.coach-header .coach-title', '.coach-tabs button', '#coach-content .coach-fem-ball']))
          found.push(`${name} — ${f}`);
      });
      expect([...new Set(found)]).toEqual([]);
      await coach.context.close();
    },
  );
});
