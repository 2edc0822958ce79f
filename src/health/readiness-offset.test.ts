// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readinessCompute, readinessLocalGet, readinessCalFeedback, readinessCalGet, setReadinessRedraw, shareFormOfDay, cycleAvailability } from './readiness';
import { setClock } from '../shell/clock';
import { addDays } from '../shell/format';
import { state } from '../shell/state';

/**
 * Must name the same calendar day as the clock set in beforeEach, because all record dates count
 * back from it.
 */
const TODAY = '2026-03-15';
const ago = (n: number) => addDays(TODAY, -n);
// Two old activities: a result of 86 with no signal, so the offset shows plainly.
const store: Record<string, unknown> = {
  'strava-activities': [
    { date: `${ago(40)}T07:00:00Z`, movingSec: 1800 },
    { date: `${ago(50)}T07:00:00Z`, movingSec: 1800 },
  ],
};

// The month index 2 is March. The data reader is put back here because the last test swaps it for
// one that returns nothing.
beforeEach(() => {
  setClock(() => new Date(2026, 2, 15, 10).getTime());
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  window.VemraGetLocalData = (k: string) => store[k];
});
// Restoring the mocks matters after the refused-write test, whose setItem would otherwise keep
// throwing.
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

describe('personal offset', () => {
  // With no signals, 100 × 0.6 + 65 × 0.4 gives 86, and the offset of −6 makes it 80. So 80 means
  // the reader was taken for this device's athlete, by function identity, by the ownAthlete flag
  // or by handing out the very state.profile object.
  it("applies to this device's athlete only, not to another athlete read by coach mode", () => {
    localStorage.setItem('vemra:readiness-cal', '-6');
    expect(readinessCompute(readinessLocalGet)).toMatchObject({ score: 80 });
    expect(readinessCompute((k) => store[k], { ownAthlete: true })).toMatchObject({ score: 80 });
    expect(readinessCompute((k) => store[k])).toMatchObject({ score: 86 });
    // Coach mode's reader for the device's own athlete passes the live values on.
    const live = (k: string) => (k === 'profile' ? state.profile : store[k]);
    expect(readinessCompute(live)).toMatchObject({ score: 80 });
    // A linked athlete's copy is parsed, so it is never the live profile.
    expect(readinessCompute((k) => (k === 'profile' ? JSON.parse(JSON.stringify(state.profile)) : store[k]))).toMatchObject({ score: 86 });
  });

  // Ownership rests here on the JSON text of the reader's profile equalling the stored one, since
  // a parsed copy can't be the live object. A changed name is enough to lose the offset, and so is
  // a reader without a profile.
  it("before boot, this device's athlete read from the store keeps the offset; another athlete doesn't", () => {
    localStorage.setItem('vemra:readiness-cal', '-6');
    const profile = { name: 'Ana', age: 35, gender: 'F' };
    localStorage.setItem('vemra:profile', JSON.stringify(profile));
    const fromStore = (p: unknown) => (k: string) => (k === 'profile' ? JSON.parse(JSON.stringify(p)) : store[k]);
    expect(readinessCompute(fromStore(profile))).toMatchObject({ score: 80 });
    expect(readinessCompute(fromStore({ ...profile, name: 'Rui' }))).toMatchObject({ score: 86 });
    expect(readinessCompute((k) => store[k])).toMatchObject({ score: 86 });
  });

  it.each([['abc'], [''], ['NaN']])('an unreadable stored offset %j counts as 0', (text) => {
    localStorage.setItem('vemra:readiness-cal', text);
    expect(readinessCalGet()).toBe(0);
    expect(readinessCompute(readinessLocalGet)).toMatchObject({ score: 86 });
  });

  // 19 + 3 = 22 is clamped to 20 before it is written. The day is written after the offset, and
  // only if that first write succeeded.
  it('an answer stores the new offset and the day, redraws and thanks', () => {
    const redraw = vi.fn();
    setReadinessRedraw(redraw);
    localStorage.setItem('vemra:readiness-cal', '19');
    readinessCalFeedback('better');
    expect(localStorage.getItem('vemra:readiness-cal')).toBe('20');
    expect(localStorage.getItem('vemra:cal-fb-date')).toBe(TODAY);
    expect(redraw).toHaveBeenCalledOnce();
    expect(document.getElementById('toast')!.textContent).toBe('Obrigado — a prontidão vai ajustar-se a ti.');
  });

  it('a store that refuses the write still redraws, and says the answer was not saved', () => {
    const redraw = vi.fn();
    setReadinessRedraw(redraw);
    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    readinessCalFeedback('worse');
    expect(redraw).toHaveBeenCalledOnce();
    // Storage was cleared before the test, so the lost answer of −3 leaves the offset at 0.
    expect(readinessCalGet()).toBe(0);
    expect(document.getElementById('toast')!.textContent).toBe(
      'Não foi possível guardar — o armazenamento do dispositivo está cheio. Liberta espaço em Perfil › Dados.',
    );
  });
});

describe('cycle signal', () => {
  it('reads availability from the cycle model for the day asked', () => {
    // Cycle day 1: menstrual, availability 45.
    expect(cycleAvailability({ starts: [ago(28), TODAY] }, TODAY)).toBe(45);
    expect(cycleAvailability({ starts: [TODAY], pill: true }, TODAY)).toBeNull();
    // The gender is needed as well as the cycle record: without 'F' the model isn't asked.
    // Availability 45 is below 50, which costs 12 points and gives this one reason.
    const r = readinessCompute((k) => (k === 'profile' ? { gender: 'F' } : k === 'cycle-data' ? { starts: [ago(28), TODAY] } : store[k]));
    expect(r.hasData && r.reasons).toEqual(['Fase do ciclo com recuperação reduzida.']);
  });
});

describe('form-of-the-day share', () => {
  // The score comes from the store through VemraGetLocalData, while the rows come from state. The
  // sleep entry set here therefore adds a row without moving the 86, and the empty weight list
  // adds none.
  it('hands score, level text, level colour and the rows to the share card', () => {
    const shareForm = vi.fn();
    window.VemraShare = { shareForm };
    state.sleepEntries = [{ id: 's', date: TODAY, hours: 7.33 }];
    state.weightEntries = [];
    shareFormOfDay();
    expect(shareForm).toHaveBeenCalledWith({
      score: 86,
      label: 'Pronto para treinar',
      color: '#35D9A6',
      extra: [{ value: '7,33 h', label: 'Sono', key: 'sleep', toggle: true }],
    });
  });

  it('without a result explains instead of sharing', () => {
    const shareForm = vi.fn();
    window.VemraShare = { shareForm };
    window.VemraGetLocalData = () => undefined;
    // The explanation is written into this dialog markup, and the check below reads it without
    // awaiting anything.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="vemra-confirm" hidden><div id="vemra-confirm-msg"></div><button id="vemra-confirm-no"></button><button id="vemra-confirm-yes"></button></div>',
    );
    shareFormOfDay();
    expect(shareForm).not.toHaveBeenCalled();
    expect(document.getElementById('vemra-confirm-msg')!.textContent).toBe(
      'Ainda sem dados suficientes para a forma do dia. Regista sono, FC e treinos para afinar.',
    );
  });
});
