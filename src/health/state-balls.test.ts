// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  overallBall,
  trainingBall,
  cycleBall,
  drawBalls,
  startBalls,
  bindCarouselArrows,
  trainingCapOn,
  renderEstadoBalls,
  setAssessmentSource,
  BALL_COLORS,
} from './state-balls';
import { readinessForm } from './readiness';
import type { ReadinessResult } from '../globals';

describe('overall ball', () => {
  // The colour limits sit at 70 and 40, each belonging to the better colour. The title is passed
  // in, not derived from the score, so 69 keeps its "Bom" while the colour drops to amber.
  it.each([
    [72, 'Bom', BALL_COLORS.teal],
    [69, 'Bom', BALL_COLORS.amber],
    [40, 'Precisa de atenção', BALL_COLORS.amber],
    [39, 'Precisa de atenção', BALL_COLORS.red],
  ])('%s reads %s on its colour', (overall, title, color) => {
    const b = overallBall({ overall, title, notes: ['Peso: 70.0 kg.'] });
    expect(b).toMatchObject({ visible: true, value: String(overall), color, sub: `${title} · toca para ver a avaliação.` });
    expect(b.explain).toBe(
      `${title} · ${overall}/100.\n\nReflete os teus registos recentes (sono, hidratação, nutrição, álcool, treino...). Quanto mais alto, melhor.\n\n• Peso: 70.0 kg.`,
    );
  });

  it('without an assessment shows a grey dash and says what to log', () => {
    expect(overallBall(null)).toMatchObject({
      value: '—',
      color: BALL_COLORS.grey,
      explain: expect.stringMatching(/^Ainda sem dados suficientes para o estado geral/),
    });
  });
});

describe('training ball', () => {
  // Only the confidence varies. Score, level and form stay fixed, so a difference between two
  // results comes from that number alone.
  const result = (confidence: number): ReadinessResult => ({
    hasData: true,
    score: 34,
    level: 'red',
    reasons: ['Sono ligeiramente curto (6,2 h).', 'Bem-estar subjetivo em baixo hoje.'],
    confidence,
    form: readinessForm('tired'),
  });

  it('is coloured by the form and explains the reasons, warning on few signals', () => {
    const b = trainingBall(result(2));
    expect(b).toMatchObject({
      visible: true,
      value: '34',
      color: '#F2555A',
      subColor: '#F2555A',
      sub: 'Cansado — O corpo pede recuperação. · toca para saber porquê.',
    });
    // Blank lines separate the paragraphs, while the reasons are joined by single line breaks and
    // so stay together in paras[4]. Indexes 2 and 3 hold the fixed explanation and the score
    // bands.
    const paras = b.explain!.split('\n\n');
    expect(paras[0]).toBe('Forma de hoje: Cansado — O corpo pede recuperação.');
    expect(paras[1]).toBe('Estado geral para treino: 34/100 — Risco de overtraining.');
    expect(paras[4]).toBe('O que pesa hoje:\n• Sono ligeiramente curto (6,2 h).\n• Bem-estar subjetivo em baixo hoje.');
    // Confidence 2 is under the limit of 3, which inserts this paragraph before the closing one.
    expect(paras[5]).toBe('⚠ Poucos dados registados — estimativa menos fiável.');
    expect(paras.at(-1)).toBe('Apoio à decisão, não diagnóstico.');
    // Three is the lowest confidence without the warning.
    expect(trainingBall(result(3)).explain).not.toMatch(/Poucos dados/);
  });

  it('hides without a result', () => {
    expect(trainingBall({ hasData: false, reason: 'x' }).visible).toBe(false);
  });
});

describe('cycle ball', () => {
  // A wellbeing of 62 falls in the 50–74 step, which gives amber and "Fase exigente" together.
  const summary = { hasData: true, wellbeing: 62, phase: 'Lútea', cycleDay: 20, tip: 'Hidrata bem.' };
  it('shows for a female with cycle data only', () => {
    const b = cycleBall(true, summary);
    expect(b).toMatchObject({ visible: true, value: '62', color: BALL_COLORS.amber, sub: 'Fase exigente · fase Lútea · toca para saber mais.' });
    expect(b.explain!.split('\n\n').at(-1)).toBe('Fase atual: Lútea (dia 20).\nHidrata bem.');
    // Each condition hides the ball by itself: here the data is complete but the first argument is
    // false, below it is the other way round.
    expect(cycleBall(false, summary).visible).toBe(false);
    expect(cycleBall(true, { hasData: false }).visible).toBe(false);
  });
});

describe('carousel', () => {
  // The page is built once and shared by the tests below, as is the listener on the document. The
  // two extra arrows cover the early exits: loose-arrow has no .swipe-nav around it, lonely-arrow
  // has one without a scroller.
  beforeAll(() => {
    document.body.innerHTML = `
      <div id="estado-card"><div class="swipe-nav">
        <button class="swipe-arrow prev" id="estado-arrow-prev" hidden></button>
        <div class="estado-swipe" id="estado-swipe"></div>
        <button class="swipe-arrow next" id="estado-arrow-next" hidden></button>
      </div><div id="estado-dots"></div></div>
      <div><button class="swipe-arrow next" id="loose-arrow"></button></div>
      <div class="swipe-nav"><button class="swipe-arrow next" id="lonely-arrow"></button></div>`;
    bindCarouselArrows();
  });

  it('one visible page has no dots or arrows; more pages get both', () => {
    // startBalls shows only the overall page, so the count of visible pages is 1.
    drawBalls(startBalls());
    expect(document.querySelectorAll('.estado-dot').length).toBe(0);
    expect(document.getElementById('estado-arrow-next')!.hidden).toBe(true);
    expect(document.getElementById('estado-page-treino')!.hidden).toBe(true);
    const [g, t, c] = startBalls();
    // The cycle page stays hidden and gets no dot: two visible pages out of three make two dots.
    drawBalls([g, { ...t, visible: true }, c]);
    expect([...document.querySelectorAll('.estado-dot')].map((d) => d.classList.contains('active'))).toEqual([true, false]);
    expect(document.getElementById('estado-arrow-next')!.hidden).toBe(false);
  });

  it('an arrow scrolls its own carousel; one outside a nav, or a nav without a scroller, lets the tap through', () => {
    const swipe = document.getElementById('estado-swipe')!;
    const scrollBy = vi.fn();
    swipe.scrollBy = scrollBy as unknown as typeof swipe.scrollBy;
    document.getElementById('estado-arrow-prev')!.click();
    // jsdom does no layout, so clientWidth is 0 and the step falls back to its minimum of 1; the
    // prev arrow makes it negative.
    expect(scrollBy).toHaveBeenCalledWith({ left: -1, behavior: 'smooth' });
    for (const id of ['loose-arrow', 'lonely-arrow']) {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(ev);
      // The handler calls preventDefault only after finding arrow, nav and scroller, so false here
      // shows that it left early.
      expect(ev.defaultPrevented).toBe(false);
    }
    // Still the single call from the prev arrow above.
    expect(scrollBy).toHaveBeenCalledTimes(1);
  });

  it('a failing overall score leaves a grey dash and the training ball drawn', () => {
    const store: Record<string, unknown> = {
      'sleep-entries': [{ date: '2099-01-01', hours: 7 }],
      'strava-activities': [
        { date: '2000-01-01T07:00:00Z', movingSec: 600 },
        { date: '2000-01-02T07:00:00Z', movingSec: 600 },
      ],
    };
    window.VemraGetLocalData = (k: string) => store[k];
    // The throw happens inside the function given to guardedBall, which swaps in the ball for a
    // missing assessment. The training ball has its own guard and is built regardless.
    setAssessmentSource(() => {
      throw new Error('broken list');
    });
    // guardedBall reports the caught error through console.warn, so the spy keeps the expected
    // warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderEstadoBalls();
    warn.mockRestore();
    expect(document.getElementById('verdict-n')!.textContent).toBe('—');
    expect(document.getElementById('estado-page-treino')!.hidden).toBe(false);
    expect(document.getElementById('estado-treino-n')!.textContent).toBe('86');
  });

  it('reads the training capability as on unless stored as false', () => {
    expect(trainingCapOn()).toBe(true);
    // This is the file's first write to the key. The test above needs the training ball and so
    // relies on the capability still being on.
    localStorage.setItem('vemra:caps', '{"health":true,"training":false}');
    expect(trainingCapOn()).toBe(false);
    // Text that is not valid JSON counts as nothing stored, which means on.
    localStorage.setItem('vemra:caps', '{oops');
    expect(trainingCapOn()).toBe(true);
  });
});
