// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAthletes } from './athletes';
import { bootFlags } from '../../shell/state';

/**
 * NonNullable strips the undefined that the optional window global carries, so a stub can be cast
 * to the plain type.
 */
type Readiness = NonNullable<Window['VemraReadiness']>;

// Storage, page and window globals are rebuilt before each test, so a mark can only come from a
// stub that the test itself installs. The spaces around Rui make the trimming part of what is
// checked.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<input id="login-name" value="  Rui "><div id="coach-athletes-list"></div>';
  bootFlags.loaded = false;
  delete window.VemraReadiness;
  delete window.VemraCycle;
});

/**
 * Reads the rendered marks back in document order; an empty array means no row drew one.
 */
const marks = () =>
  [...document.querySelectorAll<HTMLElement>('.coach-athlete-cycdot')].map((m) => ({ text: m.textContent, hint: m.title, explain: m.dataset.cycExplain }));

/**
 * The cast through unknown lets a test pass only the result fields that the mark uses.
 */
function readinessOf(result: unknown): Readiness {
  return { compute: () => result } as unknown as Readiness;
}

describe("this device's athlete in the list", () => {
  it('is named from the profile, else the typed name, and has no marks without the computations', () => {
    renderAthletes();
    expect(document.querySelector('.coach-athlete-name')!.textContent).toBe('Rui');
    expect(document.querySelector('.coach-avatar')!.textContent).toBe('R');
    // The stored name now competes with the typed one and has to win, trimmed as well.
    localStorage.setItem('vemra:profile', '{"name":" ana "}');
    renderAthletes();
    expect(document.querySelector('.coach-athlete-name')!.textContent).toBe('ana');
    expect(marks()).toEqual([]);
  });

  // 2 and 3 sit on either side of the confidence limit, so the warning lines must appear for the
  // first and vanish for the second.
  it.each([
    [2, true],
    [3, false],
  ])('readiness with confidence %i warns of little data: %s', (confidence, warns) => {
    localStorage.setItem('vemra:profile', '{"name":"Ana"}');
    window.VemraReadiness = readinessOf({ hasData: true, score: 64, level: 'yellow', reasons: ['Sono curto', 'Carga alta'], confidence, form: {} });
    renderAthletes();
    const [m] = marks();
    expect(m.text).toBe('🟡');
    expect(m.hint).toBe('Prontidão 64/100 — toca para saber mais');
    expect(m.explain!.split('\n')).toEqual([
      'Prontidão de Ana: 64/100 — Fadiga a acumular.',
      '',
      'O que pesa hoje:',
      '• Sono curto',
      '• Carga alta',
      ...(warns ? ['', '⚠ Poucos dados — estimativa menos fiável.'] : []),
      '',
      'Apoio à decisão, não diagnóstico.',
    ]);
  });

  // Both cases must still leave the list drawn: the thrown error is caught while the mark is built
  // and turns into no mark.
  it.each([
    ['no data', { hasData: false, reason: 'x' }],
    ['a failing computation', 'throw'],
  ])('readiness with %s gives no mark', (_n, result) => {
    window.VemraReadiness = {
      compute: () => {
        if (result === 'throw') throw new Error('boom');
        return result;
      },
    } as unknown as Readiness;
    renderAthletes();
    expect(marks()).toEqual([]);
  });

  // The first row meets every condition for sharing and each later row breaks exactly one. Rows
  // that leave out pill still pass that check, because only true blocks the mark.
  it.each([
    ['shared, female, no pill', { shareCoach: true, pill: false }, 'F', '🌙🟡'],
    ['not shared', { shareCoach: false }, 'F', null],
    ['on the pill', { shareCoach: true, pill: true }, 'F', null],
    ['not female', { shareCoach: true }, 'M', null],
  ])('cycle mark when %s', (_n, cycle, gender, mark) => {
    localStorage.setItem('vemra:cycle-data', JSON.stringify({ starts: ['2026-01-01'], ...cycle }));
    localStorage.setItem('vemra:profile', JSON.stringify({ name: 'Eva', gender }));
    // 52 lies between 45 and 69, hence the yellow dot. No readiness stub is set, so the cycle mark
    // is the only one expected.
    window.VemraCycle = { compute: () => ({ hasData: true, availability: 52 }) } as unknown as NonNullable<Window['VemraCycle']>;
    renderAthletes();
    const m = marks();
    expect(m.map((x) => x.text)).toEqual(mark ? [mark] : []);
    if (mark) {
      expect(m[0].hint).toBe('Ciclo 52/100 — toca para saber mais');
      expect(m[0].explain!.split('\n')[0]).toBe('Estado do ciclo de Eva — dificuldade em treinar nesta fase: Fase exigente (52/100).');
    }
  });
});
