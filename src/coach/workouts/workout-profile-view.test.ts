// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { workoutProfileBigHTML, workoutProfileHTML } from './workout-profile-view';

/**
 * Renders into an element that never joins the page, which is enough because the tests read only
 * attributes and text.
 */
function draw(t: unknown): HTMLElement {
  const box = document.createElement('div');
  render(t, box);
  return box;
}

describe('compact strip', () => {
  it('draws one bar per block, widths sharing 300 units less the gaps, heights by level', () => {
    // Both blocks are 10 of 20 minutes, so each gets half of 299 units. Level 2 is 2/5 × 60 + 3 =
    // 27 high and starts at y = 66 − 27 = 39.
    const box = draw(workoutProfileHTML('10 min Z2\n10 min Z5'));
    const rects = [...box.querySelectorAll('rect')].map((r) => ['x', 'y', 'width', 'height'].map((a) => r.getAttribute(a)));
    expect(rects).toEqual([
      ['0.0', '39.0', '149.5', '27.0'],
      ['150.5', '3.0', '149.5', '63.0'],
    ]);
    expect(box.querySelector('.wk-profile')!.getAttribute('data-wk-desc')).toBe('10 min Z2\n10 min Z5');
    expect(box.textContent).toContain('⤢ ampliar');
  });

  it.each([
    ['free text', 'Corrida leve'],
    ['more than 160 blocks', Array(6).fill('30 × 30 s').join('\n')],
  ])('draws nothing for %s', (_n, desc) => {
    // The second case makes 6 × 30 = 180 blocks, over the strip's limit of 160.
    expect(draw(workoutProfileHTML(desc)).querySelector('.wk-profile')).toBeNull();
  });
});

describe('enlarged profile', () => {
  it('labels wide bars in minutes or seconds and the axis in minutes', () => {
    // 7.5 min plus 20 × 0.75 min is 22.5, shown as 23. A 45 s bar is about 33 units wide, just
    // over the 30 a label needs.
    const box = draw(workoutProfileBigHTML('Aquecimento 7.5 min\n20 × 45 s Z5'));
    const labels = [...box.querySelectorAll('.wk-bar-label')].map((t) => t.textContent);
    expect(labels[0]).toBe('7,5′');
    expect(labels[1]).toBe('45″');
    const ticks = [...box.querySelectorAll('.wk-tick')].map((t) => t.textContent);
    expect(ticks[0]).toBe('0 min');
    expect(ticks[6]).toBe('23 min');
    expect(box.querySelector('.wk-total')!.textContent).toBe('Duração total ≈ 23 min');
  });
});
