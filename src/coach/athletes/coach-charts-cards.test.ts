// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { bindCoachCardCollapse, collapseKeyOf, customizerLists, customizerStep, layoutSequence, readLayout } from './coach-charts-cards';

// Cards layouts and collapse states persist in localStorage, and buttons in the document, so both
// are emptied or one case would feed the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('card layout', () => {
  it('ignores stored ids no longer offered and puts new cards after the ordered ones', () => {
    // 'gone' is not offered and the second 'c' is a repeat, so the stored order shrinks to c, a; b
    // and new then follow in their offered order.
    expect(layoutSequence(['a', 'b', 'c', 'new'], { order: ['c', 'gone', 'a', 'c'], hidden: [] })).toEqual(['c', 'a', 'b', 'new']);
    expect(layoutSequence(['a', 'b'], { order: [], hidden: [] })).toEqual(['a', 'b']);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('a %s layout reads as empty', (_n, raw) => {
    // The null row stores nothing and so covers an absent key, while the other two rows store text
    // that is broken JSON or has the wrong shape.
    if (raw !== null) localStorage.setItem('vemra:cards-x', raw);
    expect(readLayout('x')).toEqual({ order: [], hidden: [] });
  });

  it('customizer steps: toggle, moves, and moves past either end change nothing', () => {
    // The stored order names only b, so a and c are filled in behind it, and the unknown 'zz'
    // drops out of the hidden list.
    const start = customizerLists(['a', 'b', 'c'], { order: ['b'], hidden: ['zz', 'c'] });
    expect(start).toEqual({ order: ['b', 'a', 'c'], hidden: ['c'] });
    // Identity matters here, not just equality: the customizer skips saving and redrawing when it
    // gets the same object back.
    expect(customizerStep(start, 'up', 'b')).toBe(start);
    expect(customizerStep(start, 'down', 'c')).toBe(start);
    expect(customizerStep(start, 'down', 'b').order).toEqual(['a', 'b', 'c']);
    expect(customizerStep(start, 'up', 'c').order).toEqual(['b', 'c', 'a']);
    expect(customizerStep(start, 'toggle', 'c').hidden).toEqual([]);
    expect(customizerStep(start, 'toggle', 'a').hidden).toEqual(['c', 'a']);
  });
});

describe('minimise buttons', () => {
  function screen(): void {
    // The first title has spaces to trim, the second card has an h3 ahead of its card title, and
    // the third has neither a heading nor a view section, which exercises both fallbacks.
    document.body.innerHTML = `<div id="coach-content">
      <section id="coach-tab-treinos"><div class="card"><div class="card-title"> Atletas </div><p id="body">x</p></div></section>
      <section id="coach-tab-atleta"><div class="card"><h3>Sub</h3><div class="coach-card-head"><div class="card-title">Escolher</div></div></div></section>
      <div class="card"><p>no title</p></div>
    </div>`;
  }

  it('keys by view, first heading and position on the coach screen', () => {
    screen();
    const cards = [...document.querySelectorAll('.card')];
    expect(cards.map((c, i) => collapseKeyOf(c, i))).toEqual(['coach-tab-treinos:Atletas:0', 'coach-tab-atleta:Sub:1', 'coach:carta:2']);
  });

  it('adds one button per card, stores the opposite state on a tap and applies the stored one', () => {
    screen();
    localStorage.setItem('vemra:coach-card-collapse', JSON.stringify({ 'coach:carta:2': true }));
    bindCoachCardCollapse();
    // The second call must reuse the existing buttons; a duplicate would lengthen the list of
    // three checked below.
    bindCoachCardCollapse();
    const btns = [...document.querySelectorAll<HTMLButtonElement>('.coach-card-min-btn')];
    expect(btns.map((b) => b.textContent)).toEqual(['−', '−', '+']);
    btns[0].click();
    expect(JSON.parse(localStorage.getItem('vemra:coach-card-collapse')!)).toEqual({ 'coach:carta:2': true, 'coach-tab-treinos:Atletas:0': true });
    expect(btns[0].getAttribute('aria-label')).toBe('Aumentar carta');
    expect(document.querySelector('.card')!.classList.contains('coach-card-min')).toBe(true);
  });
});
