// Contrast of what is not text, on the dark theme's real backgrounds: the lines, dots,
// bars and rings each chart draws, and the borders of controls, at 3:1 or more against
// what lies behind them. Colours are read as drawn, from the page's computed styles.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { ATHLETE_LAYERS, openCoachWalk, openWalk, settle, walkAthlete, walkCoach, walkLayers, walkStore, type Visit } from './walker';
import { PERIOD_ANALYSIS, TODAY_PICKER, WALK_PLAN } from './walk-extras';

const browser = useBrowser();

/** Everything below 3:1 on the screen shown: chart marks and control borders. */
function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const ctx = Object.assign(document.createElement('canvas'), { width: 1, height: 1 }).getContext('2d', { willReadFrequently: true })!;
    /** Any CSS colour as sRGB 0–255 with alpha 0–1, through the canvas (it reads every colour syntax). */
    const rgba = (css: string): RGBA | null => {
      if (!css || css === 'none' || css.startsWith('url(')) return null;
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: RGBA, below: RGBA): RGBA => [0, 1, 2].map((i) => top[i]! * top[3] + below[i]! * (1 - top[3])).concat(1) as RGBA;
    const lum = ([r, g, b]: RGBA) => {
      const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const hex = (c: RGBA) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    /** The colour behind an element: its ancestors' backgrounds, laid over each other down to the page's. */
    const behind = (el: Element): RGBA => {
      const layers: RGBA[] = [];
      for (let n = el.parentElement; n; n = n.parentElement) {
        const c = rgba(getComputedStyle(n).backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let base: RGBA =
        layers.length && layers[layers.length - 1]![3] >= 1 ? layers.pop()! : rgba(getComputedStyle(document.documentElement).getPropertyValue('--bg'))!;
      for (let i = layers.length - 1; i >= 0; i--) base = over(layers[i]!, base);
      return base;
    };
    /** Opacity an element is drawn with: its own and its ancestors'. */
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[display="none"]');
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const out: string[] = [];
    const check = (what: string, colour: RGBA, bg: RGBA) => {
      const r = ratio(over(colour, bg), bg);
      if (r < 2.995) out.push(`${what} ${hex(over(colour, bg))} on ${hex(bg)}: ${r.toFixed(2)}:1`);
    };

    // Charts: every drawing but icons and illustrations.
    const top = window.VemraLayers?.top() ?? null;
    const area = top ?? document;
    for (const svg of area.querySelectorAll<SVGSVGElement>('svg')) {
      if (!shown(svg) || svg.closest('svg.ico, .tab-ico, .dash-ico, .stat-ico, [class*="illo"]') || svg.classList.contains('ico')) continue;
      if (svg.getBoundingClientRect().width < 40) continue;
      const bg = behind(svg);
      const marks = [...svg.querySelectorAll<SVGGraphicsElement>('path, polyline, line, circle, rect, ellipse, polygon')].filter(shown);
      // A line has no inside: only its stroke is drawn.
      const filled = (m: Element) => m.tagName !== 'line' && !!rgba(getComputedStyle(m).fill)?.[3];
      /** Colours drawn at full strength: lines and dots. */
      const strong = new Set<string>();
      for (const m of marks) {
        const cs = getComputedStyle(m);
        const c = filled(m) ? rgba(cs.fill)! : rgba(cs.stroke);
        const a = filled(m) ? Number(cs.fillOpacity) : parseFloat(cs.strokeWidth) >= 1.5 ? Number(cs.strokeOpacity) : 0;
        if (c && c[3] * a >= 1) strong.add(hex(c));
      }
      for (const m of marks) {
        const cs = getComputedStyle(m);
        // The empty part of a ring or meter is ground, not data.
        if ([...m.classList].some((c) => c.endsWith('-track'))) continue;
        const o = opacityOf(m);
        const fill = filled(m) ? rgba(cs.fill) : null;
        if (fill && fill[3] > 0) {
          const a = fill[3] * Number(cs.fillOpacity) * o;
          // A faint bar under a line or dots of its colour repeats the values they draw.
          if (a < 0.5 && strong.has(hex(fill))) continue;
          check(`${name(svg)} ${m.tagName} fill`, [fill[0], fill[1], fill[2], a], bg);
          continue;
        }
        const stroke = rgba(cs.stroke);
        // Hairlines (grid, axes) guide the eye; the data is drawn in lines of 1.5 or more.
        if (!stroke || parseFloat(cs.strokeWidth) < 1.5) continue;
        check(`${name(svg)} ${m.tagName} line`, [stroke[0], stroke[1], stroke[2], stroke[3] * Number(cs.strokeOpacity) * o], bg);
      }
    }

    // Control borders: where a control draws one, it (or the control's own fill) stands out from what is behind.
    const controls =
      'button, input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), select, textarea, summary, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="slider"], [role="menuitem"], [role="option"]';
    const roots = top
      ? [top]
      : [
          document.querySelector('.tab-section.active'),
          document.getElementById('tabbar'),
          document.getElementById('app-header'),
          document.getElementById('coach-content'),
          document.getElementById('vemra-cloud-btn'),
        ];
    for (const root of roots) {
      if (!root) continue;
      for (const el of [...(root.matches(controls) ? [root] : []), ...root.querySelectorAll(controls)]) {
        if (!shown(el) || el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
        // A whole card that opens on a tap is told by its content; its edge is the card's.
        if (el.matches('[role="button"]:not(button)') && el.querySelector('div, p, h2, h3, h4')) continue;
        const cs = getComputedStyle(el);
        const side = (['Top', 'Right', 'Bottom', 'Left'] as const).find(
          (s) => parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`)) >= 1 && cs.getPropertyValue(`border-${s.toLowerCase()}-style`) !== 'none',
        );
        if (!side) continue;
        const border = rgba(cs.getPropertyValue(`border-${side.toLowerCase()}-color`));
        if (!border || border[3] === 0) continue;
        const bg = behind(el);
        const o = opacityOf(el);
        const own = rgba(cs.backgroundColor);
        if (own && own[3] > 0 && ratio(over([own[0], own[1], own[2], own[3] * o], bg), bg) >= 3) continue;
        check(
          `${name(el)} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}" border`,
          [border[0], border[1], border[2], border[3] * o],
          bg,
        );
      }
    }
    return out;
  });
}

function collect(page: Page): { found: string[]; visit: Visit } {
  const found: string[] = [];
  return {
    found,
    visit: async (name) => {
      for (const f of await lowContrast(page)) found.push(`${name} — ${f}`);
    },
  };
}

// Today's drinks and meals, so the drink and macro rings draw their arcs too.
const INTAKE = {
  'hydration-entries': [
    { date: '2026-03-15T08:00:00', ml: 500 },
    { date: '2026-03-15T09:00:00', type: 'Sumo', ml: 200, kcal: 90 },
  ],
  'coffee-entries': [{ date: '2026-03-15T08:30:00' }],
  'kcal-entries': [{ date: '2026-03-15T09:30:00', kcal: 650, protein: 30, carbs: 80, fat: 20 }],
};

describe('contrast of chart lines and control borders on the dark theme', () => {
  it('finds a faint line and a faint border drawn on a card', async () => {
    const app = await openWalk(browser(), { lang: 'pt' });
    const { page } = app;
    await page.evaluate(() => {
      const card = document.querySelector('#tab-dashboard .card')!;
      card.insertAdjacentHTML(
        'beforeend',
        '<svg width="120" height="40"><path d="M0 20 L120 20" stroke="#26355a" stroke-width="2" fill="none"/><circle cx="60" cy="20" r="3" fill="#35d9a6"/></svg><button type="button" style="border:1px solid #26355a;background:none">x</button>',
      );
    });
    await settle(page);
    const found = await lowContrast(page);
    expect(found).toEqual(['svg path line #26355a on #16213a: 1.32:1', 'button "x" border #26355a on #16213a: 1.32:1']);
    await app.context.close();
  });

  it('in every tab, sub-view, profile group and layer of the athlete area', async () => {
    const app = await openWalk(browser(), { lang: 'pt', storage: walkStore({ ...INTAKE, 'training-plan': WALK_PLAN }) });
    const { found, visit } = collect(app.page);
    await walkAthlete(app.page, visit);
    await walkLayers(app.page, visit, [TODAY_PICKER, ...ATHLETE_LAYERS]);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });

  it('in every coach tab', async () => {
    const app = await openCoachWalk(browser(), { lang: 'pt' });
    const { found, visit } = collect(app.page);
    await walkCoach(app.page, visit);
    await walkLayers(app.page, visit, [PERIOD_ANALYSIS]);
    expect([...new Set(found)]).toEqual([]);
    await app.context.close();
  });
});
