// Long logs are drawn as a readable window: tables show the newest rows a page at a
// time, charts the newest points of a chosen range. Three years of daily entries
// would otherwise be a thousand-row table redrawn at every switch of sub-view.
import { html, type TemplateResult } from 'lit-html';
import { PL } from './lang';
import { afterFrameIdle } from './idle';

export const TABLE_PAGE = 60;
export const CHART_RANGES = [90, 365, Infinity] as const;
export type ChartRange = (typeof CHART_RANGES)[number];

const tableShown = new Map<string, number>();
const chartRange = new Map<string, ChartRange>();

/** How many rows the named table shows now. */
export function rowsShown(key: string): number {
  return tableShown.get(key) ?? TABLE_PAGE;
}

/** Rows an empty table gets at once: more than a phone screen shows below a form and a chart. */
export const FIRST_ROWS = 8;

/** Tables drawn with their first rows only, waiting for the rest of their window. */
const drawingInTurn = new Set<string>();

/** Whether the table holds no rows yet: its first drawing, as its tab opens. */
function noRowsYet(table: Element): boolean {
  return !table.querySelector('tbody tr');
}

/**
 * The newest rows of a date-ordered list, newest first, within the table's window. Into
 * an empty table (`into`, its first drawing) only the rows a screen shows are drawn at
 * once: laying out a long table would hold the opening's frame, so the whole window
 * follows through `redraw` in an idle moment after that frame.
 */
export function newestRows<T>(key: string, list: readonly T[], into?: { table: Element; redraw: () => void }): T[] {
  let n = Math.min(list.length, rowsShown(key));
  if (into && n > FIRST_ROWS && noRowsYet(into.table)) {
    n = FIRST_ROWS;
    if (!drawingInTurn.has(key)) {
      drawingInTurn.add(key);
      void afterFrameIdle().then(() => {
        if (drawingInTurn.delete(key)) into.redraw();
      });
    }
  } else drawingInTurn.delete(key);
  const out = list.slice(list.length - n);
  out.reverse();
  return out;
}

/** The "show more" foot of a windowed table; nothing when every row is shown. */
export function moreRowsFoot(key: string, total: number, columns: number, redraw: () => void): TemplateResult | null {
  const shown = rowsShown(key);
  // Drawn with the rest of the window.
  if (total <= shown || drawingInTurn.has(key)) return null;
  const more = () => {
    tableShown.set(key, shown + TABLE_PAGE);
    redraw();
  };
  return html`<tfoot>
    <tr>
      <td colspan=${columns} class="hl-more">
        <button type="button" class="btn-secondary hl-more-btn" @click=${more}>
          ${PL('Mostrar mais', 'Show more')} (${PL(`${total - shown} restantes`, `${total - shown} more`)})
        </button>
      </td>
    </tr>
  </tfoot>`;
}

/** The newest points of a date-ordered list within the chart's chosen range. */
export function chartWindow<T>(key: string, list: readonly T[]): readonly T[] {
  const range = chartRange.get(key) ?? CHART_RANGES[0];
  return range >= list.length ? list : list.slice(list.length - range);
}

/** The range buttons above a chart; nothing while the whole list fits the first range. */
export function chartRangeBar(key: string, total: number, redraw: () => void): TemplateResult | null {
  if (total <= CHART_RANGES[0]) return null;
  const current = chartRange.get(key) ?? CHART_RANGES[0];
  const label = (r: ChartRange) => (r === Infinity ? PL('Tudo', 'All') : PL(`Últimos ${r}`, `Last ${r}`));
  return html`<div class="hl-range" role="group" aria-label=${PL('Período do gráfico', 'Chart range')}>
    ${CHART_RANGES.map(
      (r) =>
        html`<button
          type="button"
          class="hl-range-btn${r === current ? ' active' : ''}"
          aria-pressed=${r === current ? 'true' : 'false'}
          @click=${() => {
            chartRange.set(key, r);
            redraw();
          }}
        >
          ${label(r)}
        </button>`,
    )}
  </div>`;
}

/** Forgets the windows (tests start each case fresh). */
export function resetListWindows(): void {
  tableShown.clear();
  drawingInTurn.clear();
  chartRange.clear();
}
