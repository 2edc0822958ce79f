// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, moreRowsFoot, newestRows, resetListWindows, TABLE_PAGE } from './list-window';

/**
 * Ascending numbers stand for a date-ordered list, newest last. 200 is more than both `FIRST_ROWS`
 * (8) and `TABLE_PAGE` (60), so either limit shows in the result.
 */
const LIST = Array.from({ length: 200 }, (_, i) => i);

function table(rows: number): HTMLTableElement {
  const t = document.createElement('table');
  t.innerHTML = `<tbody>${'<tr><td></td></tr>'.repeat(rows)}</tbody>`;
  return t;
}

describe('newestRows', () => {
  // The windows live in module-level maps by key, and the cases share the key `t`.
  afterEach(() => {
    resetListWindows();
    vi.unstubAllGlobals();
  });

  it("draws an empty table's first rows at once and its whole window after that frame, in an idle moment", async () => {
    const frames: Array<() => void> = [];
    const idles: Array<() => void> = [];
    // The stubs only queue their callbacks, so the test decides when the frame and the idle moment
    // happen.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb));
    const redraw = vi.fn();
    const into = { table: table(0), redraw };

    // Eight rows, newest first: 199 down to 192.
    const first = newestRows('t', LIST, into);
    expect(first).toEqual(LIST.slice(-FIRST_ROWS).reverse());
    // The foot comes with the rest of the window.
    expect(moreRowsFoot('t', LIST.length, 2, redraw)).toBeNull();
    // A second drawing before the frame asks for no second redraw.
    newestRows('t', LIST, into);
    expect(frames).toHaveLength(1);

    frames.shift()!();
    // Lets pending promise callbacks run, so a redraw that came straight after the frame would be
    // caught by the next line.
    await Promise.resolve();
    expect(redraw).not.toHaveBeenCalled();
    idles.shift()!();
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));

    // The redraw finds the first rows in place: the whole window, with its foot.
    into.table = table(FIRST_ROWS);
    // The mocked `redraw` draws nothing, so the filled table is put in by hand. Its rows lead to
    // the full 60, and the key is no longer waiting, which lets the foot appear.
    expect(newestRows('t', LIST, into)).toHaveLength(TABLE_PAGE);
    expect(moreRowsFoot('t', LIST.length, 2, redraw)).not.toBeNull();
  });

  it.each([
    ['a table that already holds rows', table(3), LIST, TABLE_PAGE],
    ['a list no longer than the first rows', table(0), LIST.slice(0, FIRST_ROWS), FIRST_ROWS],
  ])('draws the whole window at once into %s', (_, t, list, n) => {
    const redraw = vi.fn();
    expect(newestRows('t', list, { table: t, redraw })).toHaveLength(n);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('draws the whole window when no table is named', () => {
    // Without a table there is nothing to check for rows, so all 60 come at once: 199 down to 140.
    expect(newestRows('t', LIST)).toEqual(LIST.slice(-TABLE_PAGE).reverse());
  });
});
