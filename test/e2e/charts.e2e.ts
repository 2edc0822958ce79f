/*
 * Checks the bar and line chart drawers inside the app's own page. Before the tests, Vite bundles
 * the chart module in memory into one script text and one style text. withCharts() then opens an
 * app, injects both texts and adds two containers, a visible one of fixed size and one under a
 * hidden parent. The tests draw through the ChartsUnderTest global and read the resulting SVG back
 * as plain data, so widths and opacities come from real layout. The bundle has to be built before
 * withCharts() is called, which beforeAll guarantees.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

// The chart drawers have no window interface of their own, so they are bundled
// on their own and loaded into the app's page, where the page's styles apply.
let chartsJs = '';
let chartsCss = '';
beforeAll(async () => {
  // `write: false` returns the bundle instead of putting files on disk, and `configFile: false`
  // keeps the project's Vite configuration out of it. The iife format with a name makes the
  // module's exports reachable as a global in the page.
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(import.meta.dirname, '../../src/shell/charts.ts'), formats: ['iife'], name: 'ChartsUnderTest' },
    },
  });
  // Vite's build can return a list of outputs, a single output or a watcher. The check for
  // `output` rules out the watcher and narrows the type for the loop.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('unexpected build result');
  for (const item of result.output) {
    if (item.type === 'chunk') chartsJs = item.code;
    else if (item.fileName.endsWith('.css')) chartsCss = String(item.source);
  }
});

/**
 * The caller must call close() when done, as that closes the whole browser context and not just
 * the page.
 */
async function withCharts(lang: 'pt' | 'en' = 'pt'): Promise<{ page: Page; close: () => Promise<void> }> {
  const app = await openApp(browser(), { lang });
  await enterApp(app);
  await app.page.addScriptTag({ content: chartsJs });
  await app.page.addStyleTag({ content: chartsCss });
  await app.page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'chart-host';
    // The legend overflows the fixed-height box; keep it above the dashboard's cards.
    host.style.cssText = 'position:relative;z-index:5';
    // #c1 has a size that can be measured. #c2 sits under display:none and measures zero, which is
    // the case the single-weight test needs.
    host.innerHTML = '<div id="c1" style="width:300px;height:120px"></div><div style="display:none"><div id="c2"></div></div>';
    document.getElementById('tab-dashboard')!.prepend(host);
  });
  return { page: app.page, close: () => app.context.close() };
}

/**
 * Written by hand and applied through a cast, so the compiler doesn't compare it with the chart
 * module. A changed signature there must be repeated here.
 */
type Charts = {
  renderBarChart: (c: HTMLElement | null, l: string[], s: unknown[], legend?: boolean, cb?: (n: string) => void) => void;
  renderLineChart: (c: HTMLElement | null, l: string[], d: Array<number | null>, color: string) => void;
};

describe('charts in the page', () => {
  it('draws stacked bars with a total line at the container size, and the legend toggles by name', async () => {
    const { page, close } = await withCharts();
    const drawn = await page.evaluate(() => {
      const C = (window as unknown as { ChartsUnderTest: Charts }).ChartsUnderTest;
      // The clicked names are kept on window because the legend is clicked after this evaluate
      // call has ended, and a later call reads them.
      const w = window as unknown as { __toggled: string[] };
      w.__toggled = [];
      const c1 = document.getElementById('c1')!;
      C.renderBarChart(
        c1,
        ['seg', 'ter', 'qua'],
        [
          { name: 'Bike', color: '#3D6BFF', data: [2, 0, 1] },
          { name: 'Corrida', color: '#35D9A6', data: [3, 1] },
          { name: 'Força', color: '#F2B84B', data: [1, 0, 0], active: false },
        ],
        true,
        (n) => w.__toggled.push(n),
      );
      const svg = c1.querySelector('svg')!;
      return {
        viewBox: svg.getAttribute('viewBox'),
        width: svg.getBoundingClientRect().width,
        axis: [...svg.querySelectorAll('.chart-axis')].map((t) => t.textContent),
        labels: [...svg.querySelectorAll('.chart-label')].map((t) => t.textContent),
        bars: svg.querySelectorAll('rect').length,
        lines: svg.querySelectorAll('path').length,
        dots: svg.querySelectorAll('circle').length,
        legend: [...c1.querySelectorAll<HTMLElement>('[data-chart-legend]')].map((b) => [b.dataset.chartLegend, getComputedStyle(b).opacity]),
      };
    });
    // The inactive Força is left out of the drawing. Bike and Corrida add up to 5, 1 and 1, which
    // fits the axis up to 6. Their values above zero are 2, 1, 3 and 1, hence four bars; the total
    // line has a dot for each of the three labels, although Corrida has no third value.
    expect(drawn).toEqual({
      viewBox: '0 0 300 120',
      width: 300,
      axis: ['0', '3', '6'],
      labels: ['seg', 'ter', 'qua'],
      bars: 4,
      lines: 1,
      dots: 3,
      legend: [
        ['Bike', '1'],
        ['Corrida', '1'],
        ['Força', '0.35'],
      ],
    });
    await page.locator('#c1 [data-chart-legend="Força"]').click();
    expect(await page.evaluate(() => (window as unknown as { __toggled: string[] }).__toggled)).toEqual(['Força']);
    await close();
  });

  it('shows the notes instead of an empty axis, with the legend only when hidden series hold data', async () => {
    const { page, close } = await withCharts('en');
    const notes = await page.evaluate(() => {
      const C = (window as unknown as { ChartsUnderTest: Charts }).ChartsUnderTest;
      const c1 = document.getElementById('c1')!;
      // Builds three series with the same data. Without the second argument `active` is undefined,
      // which counts as visible.
      const series = (data: number[], active?: boolean) => ['Bike', 'Corrida', 'Força'].map((name) => ({ name, color: '#fff', data, active }));
      const snap = () => ({
        note: c1.querySelector('.chart-empty')?.textContent,
        svg: !!c1.querySelector('svg'),
        legend: c1.querySelectorAll('[data-chart-legend]').length,
      });
      // Three cases drawn into the same container: data that is all hidden, visible data that is
      // all zero, and a line with nothing but nulls. The legend count has to fall from 3 to 0, so
      // each drawing must replace the previous one.
      C.renderBarChart(c1, ['a', 'b'], series([1, 2], false), true);
      const hidden = snap();
      C.renderBarChart(c1, ['a', 'b'], series([0, 0]), true);
      const zero = snap();
      C.renderLineChart(c1, ['a', 'b'], [null, null], '#35D9A6');
      const line = snap();
      // A missing container must be ignored quietly; an exception here would reject the evaluate
      // call and fail the test.
      C.renderBarChart(null, ['a'], series([1]), true);
      return { hidden, zero, line };
    });
    expect(notes).toEqual({
      hidden: { note: 'Sports hidden — tap the legend to show them.', svg: false, legend: 3 },
      zero: { note: 'Not enough data for the chart yet.', svg: false, legend: 0 },
      line: { note: 'Not enough data for the chart yet.', svg: false, legend: 0 },
    });
    await close();
  });

  it('draws a single weight in a hidden container at 320 × 150: centred bar, one dot, no line', async () => {
    const { page, close } = await withCharts();
    const drawn = await page.evaluate(() => {
      const C = (window as unknown as { ChartsUnderTest: Charts }).ChartsUnderTest;
      const c2 = document.getElementById('c2')!;
      C.renderLineChart(c2, ['28/12'], [75], '#35D9A6');
      const svg = c2.querySelector('svg')!;
      const bar = svg.querySelector('rect')!;
      return {
        viewBox: svg.getAttribute('viewBox'),
        axis: [...svg.querySelectorAll('.chart-axis')].map((t) => t.textContent),
        barCentre: Number(bar.getAttribute('x')) + Number(bar.getAttribute('width')) / 2,
        dots: [...svg.querySelectorAll('circle')].map((c) => c.getAttribute('cx')),
        lines: svg.querySelectorAll('path').length,
        label: svg.querySelector('.chart-label')?.textContent,
      };
    });
    // One weight of 75 still gets an axis with a range, 74,8 to 75,0, written with a decimal
    // comma. The bar's centre, x plus half its width, must equal the dot's cx of 172.
    expect(drawn).toEqual({ viewBox: '0 0 320 150', axis: ['74,8', '74,9', '75,0'], barCentre: 172, dots: ['172'], lines: 0, label: '28/12' });
    await close();
  });
});
