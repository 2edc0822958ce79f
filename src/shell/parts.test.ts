// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { finishLoadedParts, partsReady, registerPart, showPartsOf } from './parts';
import { registerHook, registerRender } from './views';
import { bootFlags } from './state';

/**
 * A timer task runs after the promise callbacks already queued, so awaiting it lets settled chains
 * move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Registered parts stay in the module's list between tests, so each test registers under section
// ids of its own; only the page and the boot flag start afresh.
beforeEach(() => {
  document.body.innerHTML = '<section id="tab-a"></section><section id="tab-b"></section><section id="tab-c"></section>';
  bootFlags.loaded = false;
});

describe('parts loaded when their tab first shows', () => {
  it('after boot: starts once, then fills and draws in order; before boot: boot finishes them', async () => {
    const calls: string[] = [];
    let starts = 0;
    registerPart({
      shows: ['tab-a'],
      start: async () => {
        starts++;
        // The fill records itself a task late: if drawing didn't wait for the hook, "draw" would
        // come first.
        registerHook('partAFill', async () => {
          await tick();
          calls.push('fill');
        });
        registerRender('partADraw', () => calls.push('draw'));
      },
      hooks: ['partAFill'],
      renders: ['partADraw'],
    });
    bootFlags.loaded = true;
    expect(partsReady('tab-a')).toBe(false);
    const first = showPartsOf('tab-a');
    // The busy mark is set before the first await inside `showPartsOf`, so it can be read while
    // the load is still pending.
    expect(document.getElementById('tab-a')!.getAttribute('aria-busy')).toBe('true');
    await Promise.all([first, showPartsOf('tab-a')]);
    expect(starts).toBe(1);
    expect(calls).toEqual(['fill', 'draw']);
    expect(partsReady('tab-a')).toBe(true);
    expect(document.getElementById('tab-a')!.hasAttribute('aria-busy')).toBe(false);
    // A section without parts is ready at once and loads nothing.
    expect(partsReady('tab-none')).toBe(true);

    const late: string[] = [];
    registerPart({ shows: ['tab-c'], start: async () => registerRender('partCDraw', () => late.push('draw')), renders: ['partCDraw'] });
    bootFlags.loaded = false;
    await showPartsOf('tab-c');
    expect(late).toEqual([]);
    // This finishes every loaded part, so tab-a's fill and draw run again too; `calls` was checked
    // before that.
    await finishLoadedParts();
    expect(late).toEqual(['draw']);
  });

  it('draws the view on screen while it opens, and the views of the other sub-views right after', async () => {
    document.body.innerHTML =
      '<section id="tab-d" class="tab-section active"><div class="subview active" id="sub-shown"></div><div class="subview" id="sub-other"></div></section>';
    const calls: string[] = [];
    registerPart({
      shows: ['tab-d'],
      start: async () => {
        registerRender('drawShown', () => calls.push('shown'));
        registerRender('drawOther', () => calls.push('other'));
        registerRender('drawTabBar', () => calls.push('bar'));
      },
      renders: ['drawOther', 'drawShown', 'drawTabBar'],
      drawsIn: { drawShown: 'sub-shown', drawOther: 'sub-other' },
    });
    bootFlags.loaded = true;
    await showPartsOf('tab-d');
    expect(calls).toEqual(['shown', 'bar']);
    // `showPartsOf` doesn't wait for the postponed drawing, which comes in a later idle moment,
    // hence the polling.
    await expect.poll(() => calls).toEqual(['shown', 'bar', 'other']);
  });

  it('a failed load says so in its section and its button tries again', async () => {
    let fail = true;
    let drawn = 0;
    registerPart({
      shows: ['tab-b'],
      start: async () => {
        if (fail) throw new Error('offline');
        registerRender('partBDraw', () => drawn++);
      },
      renders: ['partBDraw'],
    });
    bootFlags.loaded = true;
    // This resolves even though the load rejects: the failure is turned into the message in the
    // section.
    await showPartsOf('tab-b');
    const alert = document.querySelector('#tab-b .part-failed [role="alert"]');
    expect(alert?.textContent).toContain('Esta parte da app não carregou');
    expect(partsReady('tab-b')).toBe(false);

    fail = false;
    // The button's handler drops its promise, leaving nothing to await; the two ticks give the
    // retry time to load, draw and remove the message.
    alert!.querySelector('button')!.click();
    await tick();
    await tick();
    expect(drawn).toBe(1);
    expect(document.querySelector('#tab-b .part-failed')).toBeNull();
  });
});
