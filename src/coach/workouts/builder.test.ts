// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { closeCoachEditor, cwbBuild, cwbCollectState, openCoachEditor, saveCoachWorkout, valuesFromState } from './builder';
import { initialValues } from './builder-fields';

/**
 * Reads what was really written to storage instead of the module's state; a missing key counts as
 * an empty library.
 */
const lib = () => JSON.parse(localStorage.getItem('vemra:coach-workouts') ?? '[]');

// The editor's state lives in the module and outlasts a test. The slot has to exist before the
// close, which redraws only when it finds one.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="coach-builder-slot"></div><div id="coach-workouts-list"></div>';
  closeCoachEditor();
});

describe('builder state', () => {
  it('holds every field at its initial value and both chip lists', () => {
    openCoachEditor(null);
    const s = cwbCollectState();
    expect(s).toMatchObject({ forcaEx: [], mobEx: [], 'cwb-mod': 'estrada', 'cwb-main': 'Tempo', 'cwb-warm': false, 'cwb-int-int': 'Z5', 'cwb-fx-notes': '' });
    // Name and id are not form fields; they are stored on the workout itself.
    expect(s).not.toHaveProperty('cwb-name');
    expect(s).not.toHaveProperty('cwb-edit-id');
  });

  it('puts saved pace values back after the metric, and drops values the form cannot show', () => {
    // '3:40/km' is offered only once the metric is 'Pace', and 'Z9' is in no zone list.
    const v = valuesFromState({
      'cwb-int-metric': 'Pace',
      'cwb-int-int': '3:40/km',
      'cwb-main': 'Intervalos',
      'cwb-int-ex': '1000 m',
      'cwb-time-zone': 'Z9',
      'cwb-cool': true,
    });
    expect(v).toMatchObject({
      'cwb-int-metric': 'Pace',
      'cwb-int-int': '3:40/km',
      'cwb-int-ex': '1000 m',
      'cwb-time-zone': initialValues()['cwb-time-zone'],
      'cwb-cool': true,
    });
  });
});

describe('saving', () => {
  it('stores a new workout, then an edit keeps its id and creation time', () => {
    openCoachEditor(null);
    const name = document.getElementById('cwb-name') as HTMLInputElement;
    name.value = '   ';
    // The listeners sit on the slot, so the event must bubble to reach them.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    saveCoachWorkout();
    expect(lib()).toEqual([]);
    name.value = '  Contínuo ';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    saveCoachWorkout();
    const [w] = lib();
    // The untouched form describes a 40 minute continuous run in Z3.
    expect(w).toMatchObject({ name: 'Contínuo', type: 'estrada', baseMinutes: 40, desc: '40 min contínuo Z3', favorite: true });
    expect(w.builder['cwb-time-zone']).toBe('Z3');
    openCoachEditor(w.id);
    const mod = document.getElementById('cwb-mod') as HTMLSelectElement;
    mod.value = 'mobilidade';
    // The change refreshes the form, which preselects the first three whole-body exercises checked
    // at the end.
    mod.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cwbBuild().lines[0]).toBe('15 min Recuperação — Corpo inteiro');
    saveCoachWorkout();
    const after = lib();
    // The edit replaced the entry rather than adding a second.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: w.id, createdAt: w.createdAt, type: 'mobilidade', baseMinutes: 15 });
    expect(after[0].builder.mobEx).toEqual(['Worlds Greatest Stretch', 'Saudação ao sol', 'Gato-camelo']);
  });

  it('refuses strength without exercises and keeps the form open', () => {
    openCoachEditor(null);
    const name = document.getElementById('cwb-name') as HTMLInputElement;
    name.value = 'Força';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    const mod = document.getElementById('cwb-mod') as HTMLSelectElement;
    mod.value = 'forca';
    mod.dispatchEvent(new Event('change', { bubbles: true }));
    // The collected nodes are a fixed list, so the redraw after each click does not cut the loop
    // short. Deselecting the last chip must not bring the preselection back.
    document.querySelectorAll<HTMLElement>('[data-cwb-chip].active').forEach((c) => c.click());
    saveCoachWorkout();
    expect(lib()).toEqual([]);
    // The refusal returns before the editor is closed.
    expect((document.getElementById('cwb-form') as HTMLFormElement).hidden).toBe(false);
  });
});
