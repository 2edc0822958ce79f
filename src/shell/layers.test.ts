// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLayer, whenFree, holdLayers, releaseLayers, resetLayers, layerOpen, topLayer, watchPageLayers } from './layers';
import { opensKeyboard } from './mobile-input';

/**
 * The page observer and the queued sweep both run as microtasks, so waiting for one zero timeout
 * lets a change to the page reach the manager before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function box(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.innerHTML = `<button id="${id}-x" type="button">x</button>`;
  document.body.append(el);
  return el;
}

// The toast's id is among those the manager never makes inert, while the page div stands for
// ordinary background content.
beforeEach(() => {
  document.body.innerHTML = '<div id="page"><button id="opener">open</button></div><div id="toast"></div>';
});
// The manager's state lives in its module, so an open layer, hold or waiting callback would
// otherwise carry over into the next test.
afterEach(() => resetLayers());

describe('layer manager', () => {
  it('stacks, makes the rest inert, and forgets a layer its module removed', async () => {
    const page = document.getElementById('page')!;
    const sheet = box('sheet');
    openLayer(sheet, { close: () => sheet.remove() });
    const dialog = box('dialog');
    openLayer(dialog, { close: () => dialog.remove() });
    expect(topLayer()).toBe(dialog);
    // Unranked layers take the highest open modal z plus 10: the sheet gets 200010, the dialog
    // 200020.
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(Number(sheet.style.zIndex));
    expect([page.hasAttribute('inert'), sheet.hasAttribute('inert'), document.getElementById('toast')!.hasAttribute('inert')]).toEqual([true, true, false]);
    // No closeLayer call here: the observer sees the removal, and the sweep drops the layer.
    dialog.remove();
    await tick();
    expect(topLayer()).toBe(sheet);
    expect(sheet.hasAttribute('inert')).toBe(false);
    sheet.hidden = true;
    await tick();
    expect([layerOpen(), page.hasAttribute('inert')]).toEqual([false, false]);
  });

  it('runs waiting pop-ups once nothing is open and no hold is left, the late one last', async () => {
    const ran: string[] = [];
    const sheet = box('sheet');
    openLayer(sheet);
    holdLayers('setup');
    // The late callback is queued first on purpose, so the final order shows that lateness
    // outweighs arrival.
    whenFree(() => ran.push('banner'), true);
    whenFree(() => ran.push('popup'));
    sheet.remove();
    await tick();
    // The sheet has gone, but the hold still blocks the queue.
    expect(ran).toEqual([]);
    releaseLayers('setup');
    await tick();
    expect(ran).toEqual(['popup', 'banner']);
    // With nothing open, held or waiting, the callback runs synchronously, so no tick is needed.
    whenFree(() => ran.push('now'));
    expect(ran).toEqual(['popup', 'banner', 'now']);
  });

  it('finds the layers of its table when they are shown', async () => {
    watchPageLayers();
    const terms = document.createElement('div');
    terms.className = 'terms-layer';
    terms.innerHTML = '<button class="vc-terms-x" type="button">x</button>';
    document.body.append(terms);
    await tick();
    await tick();
    expect(topLayer()).toBe(terms);
    // The table row names no focus target, so focus falls to the layer's first control.
    expect(document.activeElement?.className).toBe('vc-terms-x');
  });
});

describe('fields that open the keyboard', () => {
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="number">', true],
    ['<input type="email">', true],
    ['<input type="password">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<input type="text" readonly>', false],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ['<input type="date">', false],
    ['<select><option>a</option></select>', false],
  ])('%s → %s', (markup, opens) => {
    document.body.innerHTML = markup;
    expect(opensKeyboard(document.body.firstElementChild)).toBe(opens);
  });
});
