// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../shell/clock';
import { coach } from '../base/frame';
import { setCurrentLang } from '../../shell/lang';
import { genWorkout } from '../workouts/generator';
import {
  completedByDay,
  dayDots,
  getCalendarFor,
  manualDoneByDay,
  mergeCalendars,
  mergeCalendarWithCompleted,
  monthGrid,
  monthLabel,
  prescriptionName,
  raceMarkers,
  racesFor,
  scheduleWorkout,
  unscheduleWorkout,
  type RaceMarker,
} from './calendar';

/**
 * Reads the raw stored JSON instead of going through the calendar module, so the assertions see
 * what was really written. A missing key gives null.
 */
const stored = (k: string) => JSON.parse(localStorage.getItem(`vemra:${k}`) ?? 'null');
/**
 * `id`, `favorite` and `builder` are there to be dropped: a prescription copies named fields only
 * and gets an id of its own.
 */
const SRC = { id: 'lib1', name: 'Intervalos', type: 'estrada', desc: '5 × 3 min Z4', baseMinutes: 40, favorite: true, builder: { x: 1 } };

beforeEach(() => {
  localStorage.clear();
  // Fixes the time that `scheduleWorkout` stamps into `assignedAt`, which one test compares to the
  // millisecond.
  setClock(() => Date.parse('2026-12-28T10:00:00Z'));
  document.body.innerHTML = '<div id="toast"></div>';
});
// `coach`, the clock and `window.VemraCloud` outlive a test, so each is put back. The module's own
// record of verified copies is not reachable from here, but it counts only when it is the very
// object in `cloudPlanCache`; emptying the cache is enough to force a new read.
afterEach(() => {
  setClock(null);
  coach.cloudAthletes = [];
  coach.cloudPlanCache = {};
  delete coach.coachCloudOverride;
  delete coach.cloudOverrideUid;
  delete window.VemraCloud;
});

describe('month grid', () => {
  // The blanks come from `(getDay() + 6) % 7`, which turns Sunday-first numbers into Monday-first
  // ones: Sunday 0 gives 6, Monday 1 gives 0, Thursday 4 gives 3. The day within `ref` does not
  // matter, as the 31st in the last row shows.
  it.each([
    ['a month starting on Sunday', new Date(2026, 1, 10), 6, 28],
    ['a month starting on Monday', new Date(2026, 5, 3), 0, 30],
    ['a month starting on Thursday', new Date(2026, 0, 31), 3, 31],
  ])('%s has its leading blanks and no trailing ones', (_n, ref, blanks, days) => {
    const cells = monthGrid(ref, {}, null, null, '2026-12-28');
    expect(cells.filter((c) => c.day === null)).toHaveLength(blanks);
    expect(cells.slice(0, blanks).every((c) => c.day === null)).toBe(true);
    // The grid ends with the month's last day: February 2026 has 6 + 28 = 34 cells and is not
    // padded to a full week of 35.
    expect(cells).toHaveLength(blanks + days);
    expect(cells[blanks].num).toBe(1);
  });

  const main: RaceMarker = {
    id: 'r1',
    name: 'Maratona',
    date: '2026-12-10',
    sport: 'run',
    distanceKm: 42,
    elevationM: null,
    peakHoursManual: null,
    primary: true,
  };
  const sec: RaceMarker = { ...main, id: 'r2', name: '10k', primary: false };
  // Dots come in a fixed order, whatever the order of the input: the secondary race is passed
  // first, yet `race` leads. An entry counts as done by `completed: true` or by `type: 'done'`,
  // and several of one kind share a dot.
  it.each([
    ['nothing', [], [], []],
    ['a prescription', [{ id: 'a' }], [], ['planned']],
    ['done and planned, each once', [{ completed: true }, { type: 'done' }, { id: 'a' }, { id: 'b' }], [], ['done', 'planned']],
    ['both race kinds in order', [{ id: 'a' }], [sec, main], ['race', 'race-sec', 'planned']],
    ['a race on another day', [], [{ ...main, date: '2026-12-11' }], []],
  ])('dots for %s', (_n, entries, races, dots) => {
    expect(dayDots(entries, races as RaceMarker[], '2026-12-10')).toEqual(dots);
  });

  it('marks today, the selected, armed and to-delete days', () => {
    // `main` is passed bare here, not in a list; the grid accepts both forms.
    const cells = monthGrid(new Date(2026, 11, 1), {}, main, '2026-12-05', '2026-12-28', { armedDays: ['2026-12-07'], deleteDays: ['2026-12-08'] });
    const at = (d: string) => cells.find((c) => c.day === d)!;
    expect([at('2026-12-28').today, at('2026-12-05').selected, at('2026-12-07').armed, at('2026-12-08').toDelete]).toEqual([true, true, true, true]);
    expect(at('2026-12-10').dots).toEqual(['race']);
  });

  it('labels the month with each word capitalised', () => {
    // The formatter's "dezembro de 2026" is split at the spaces and each piece gets a capital, the
    // "de" included.
    expect(monthLabel(new Date(2026, 11, 3))).toBe('Dezembro De 2026');
  });
});

describe('calendars', () => {
  it('merges day by day, first source first, skipping non-lists', () => {
    // `d2` holds a string, so the day is left out altogether instead of appearing as an empty
    // list.
    expect(mergeCalendars({ d1: [{ id: 'a' }], d2: 'x' }, { d1: [{ id: 'b' }], d3: [{ id: 'c' }] })).toEqual({
      d1: [{ id: 'a' }, { id: 'b' }],
      d3: [{ id: 'c' }],
    });
    expect(mergeCalendars('broken', null)).toEqual({});
    const planned = { d1: [{ id: 'a' }] };
    const merged = mergeCalendarWithCompleted(planned, { d1: [{ type: 'done' }], d2: [{ type: 'done' }] });
    expect(merged).toEqual({ d1: [{ id: 'a' }, { type: 'done' }], d2: [{ type: 'done' }] });
    // The merge copies each planned list before appending. If it pushed into the original, done
    // entries would pile up in the plan at each draw.
    expect(planned.d1).toHaveLength(1);
  });

  it("local reads this device's prescriptions, then the remote coach's", () => {
    localStorage.setItem('vemra:coach-calendar', JSON.stringify({ local: { '2026-12-29': [{ id: 'own' }] }, other: 'bad' }));
    localStorage.setItem('vemra:cloud-coach-plan', JSON.stringify({ '2026-12-29': [{ id: 'remote' }], '2026-12-30': [{ id: 'r2' }] }));
    expect(getCalendarFor('local')).toEqual({ '2026-12-29': [{ id: 'own' }, { id: 'remote' }], '2026-12-30': [{ id: 'r2' }] });
    expect(getCalendarFor('other')).toEqual({});
    // A stored array has no days under `local`, so what remains is the remote coach's plan alone.
    localStorage.setItem('vemra:coach-calendar', '[1]');
    expect(getCalendarFor('local')).toEqual({ '2026-12-29': [{ id: 'remote' }], '2026-12-30': [{ id: 'r2' }] });
  });

  it('counts activities of the last 30 days only, and workouts marked done', () => {
    // Thirty days with today included start 29 days back: from 2026-12-28 that is 2026-11-29. The
    // second activity falls on that first day and counts, the third is one day too early.
    const acts = [
      { id: 1, name: 'Rodagem', date: '2026-12-28T07:00:00' },
      { id: 2, start_date: '2026-11-29T07:00:00Z' },
      { id: 3, date: '2026-11-28T07:00:00' },
    ];
    expect(Object.keys(completedByDay(acts, '2026-12-28', 30))).toEqual(['2026-12-28', '2026-11-29']);
    expect(completedByDay(acts, '2026-12-28', 30)['2026-12-28'][0]).toEqual({
      id: 'done-1',
      name: 'Rodagem',
      desc: 'Treino efetuado',
      type: 'done',
      completed: true,
    });
    // Without an id or a name; the day read from the start time when there is no date.
    expect(
      completedByDay(
        [
          { type: 'Run', time: '2026-12-27T08:00:00' },
          { name: 'B', createdAt: '2026-12-27T09:00:00' },
        ],
        '2026-12-28',
        30,
      ),
    ).toEqual({
      '2026-12-27': [
        { id: '2026-12-27-0', name: 'Treino efetuado', desc: 'Treino efetuado', type: 'done', completed: true },
        { id: '2026-12-27-1', name: 'B', desc: 'Treino efetuado', type: 'done', completed: true },
      ],
    });
    // Feedback is keyed by day and workout id, as in `2026-12-27|w2`. Only the status `done`
    // yields an entry, and the empty name of `w2` is replaced by the generic "Treino".
    const cal = {
      '2026-12-27': [
        { id: 'w1', name: 'A' },
        { id: 'w2', name: '' },
      ],
    };
    const fb = { '2026-12-27|w1': { status: 'skip' }, '2026-12-27|w2': { status: 'done' } };
    expect(manualDoneByDay(cal, fb)).toEqual({ '2026-12-27': [{ name: 'Treino', type: 'done', completed: true }] });
    expect(manualDoneByDay(cal, null)).toEqual({});
  });
});

describe('race markers', () => {
  it('adds the active race unless the list has its day and exact name, sorts, drops undated', () => {
    const list = [
      { id: 'b', name: 'Trail', date: '2027-03-01T00:00:00Z', primary: 'yes', distanceKm: 0 },
      { name: 'Sem data' },
      { id: 'a', name: 'Meia', date: '2027-02-01', primary: true, elevationM: 300 },
    ];
    // The active race differs from the listed "Meia" only in case, so it is added as a race of its
    // own with an id made from its date. The other values check the clean-up: a distance of 0
    // becomes null, `primary` must be exactly `true`, and a timestamp is cut to its day.
    const m = raceMarkers(list, { name: 'meia', date: '2027-02-01', sport: 'run' });
    expect(m.map((r) => [r.id, r.name, r.date, r.primary, r.distanceKm, r.elevationM])).toEqual([
      ['race-2027-02-01', 'meia', '2027-02-01', false, null, null],
      ['a', 'Meia', '2027-02-01', true, null, 300],
      ['b', 'Trail', '2027-03-01', false, null, null],
    ]);
    // Now day and name both match, so nothing is added, and the undated entry is dropped: 2 of the
    // 3 listed. The same `list` can serve again because the earlier call added its race to a
    // filtered copy.
    expect(raceMarkers(list, { name: 'Meia', date: '2027-02-01' })).toHaveLength(2);
    expect(raceMarkers('bad', { name: 'X' })).toEqual([]);
  });

  it('exist for local and for the loaded linked athlete only', () => {
    localStorage.setItem('vemra:race-goals', JSON.stringify([{ id: 'l', name: 'Local', date: '2027-01-10' }]));
    coach.cloudAthletes = [
      { id: 'u1', name: 'Bea', cloud: true },
      { id: 'u2', name: 'Rui', cloud: true },
    ];
    // The loaded keys hold JSON text, as local storage does. They belong to `u1` through
    // `cloudOverrideUid`, so `u2`, though linked as well, gets no races rather than those of `u1`.
    coach.coachCloudOverride = { 'race-goals': JSON.stringify([{ id: 'c', name: 'Cloud', date: '2027-01-11' }]) };
    coach.cloudOverrideUid = 'u1';
    expect([racesFor('local')[0].name, racesFor('u1')[0].name, racesFor('u2')]).toEqual(['Local', 'Cloud', []]);
  });
});

describe("this device's athlete's prescriptions", () => {
  it('gives each day its own frozen copy and removes emptied days', async () => {
    for (const day of ['2026-12-29', '2026-12-30', '2026-12-31']) expect(await scheduleWorkout('local', day, SRC)).toBe('stored');
    await scheduleWorkout('local', '2026-12-29', { name: 'Core', type: 'forca', desc: '' });
    const cal = stored('coach-calendar').local;
    const items = Object.values(cal).flat() as Record<string, unknown>[];
    // Three copies of one source and one other workout must have four different ids; removal goes
    // by id, so a shared one would make items of the same day inseparable.
    expect(new Set(items.map((w) => w.id)).size).toBe(4);
    expect(cal['2026-12-30'][0]).toEqual({
      id: expect.stringMatching(/^c/),
      name: 'Intervalos',
      type: 'estrada',
      desc: '5 × 3 min Z4',
      baseMinutes: 40,
      assignedAt: '2026-12-28T10:00:00.000Z',
    });
    // The field is copied only when the source has it, so a workout without a base duration stores
    // no key at all, not a null.
    expect(cal['2026-12-29'][1]).not.toHaveProperty('baseMinutes');

    expect((await unscheduleWorkout('local', '2026-12-30', 'nope')).removed).toBe(false);
    expect((await unscheduleWorkout('local', '2026-12-30', cal['2026-12-30'][0].id)).removed).toBe(true);
    expect((await unscheduleWorkout('local', '2026-12-29', cal['2026-12-29'][0].id)).removed).toBe(true);
    const after = stored('coach-calendar').local;
    // The 30th lost its only item, so its key is gone as well; the 29th still holds another
    // workout and stays.
    expect(Object.keys(after)).toEqual(['2026-12-29', '2026-12-31']);
    expect(after['2026-12-29'].map((w: { name: string }) => w.name)).toEqual(['Core']);
  });

  it("keeps a generated workout's English beside its Portuguese and shows the chosen one", async () => {
    const gen = genWorkout({ cat: 'forca', sub: 'Corpo inteiro', min: 30, equip: ['peso-corporal'] });
    await scheduleWorkout('local', '2026-12-29', { ...gen });
    const typed = { name: 'Subidas da serra', type: 'estrada', desc: '' };
    await scheduleWorkout('local', '2026-12-29', typed);
    await scheduleWorkout('local', '2026-12-29', { name: '', type: 'forca', desc: '' });
    // In order: a generated workout with its English, a name typed by the coach, and one with no
    // name.
    const [g, t, blank] = stored('coach-calendar').local['2026-12-29'];
    expect(g).toMatchObject({ name: gen.name, desc: gen.desc, nameEn: gen.nameEn, descEn: gen.descEn });
    expect(t).not.toHaveProperty('nameEn');
    try {
      setCurrentLang('en');
      // The language is read when the name is asked for, not when the workout is stored. A typed
      // name has no English and stays as it is; a missing one becomes the generic word of the
      // chosen language.
      expect([g, t, blank].map(prescriptionName)).toEqual([gen.nameEn, 'Subidas da serra', 'Workout']);
      setCurrentLang('pt');
      expect([g, t, blank].map(prescriptionName)).toEqual([gen.name, 'Subidas da serra', 'Treino']);
    } finally {
      // The language is shared by the tests that follow, so it goes back to Portuguese even when
      // an assertion fails.
      setCurrentLang('pt');
    }
    // Were the two names equal, the checks above would pass whichever language was chosen.
    expect(gen.nameEn).not.toBe(gen.name);
  });

  it('reports a write the store refused', async () => {
    // The method is replaced on the prototype, where `localStorage` finds it, so the store's own
    // write throws as it would with a full quota.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(await scheduleWorkout('local', '2026-12-29', SRC)).toBe('refused');
    spy.mockRestore();
  });

  it("leaves a remote coach's prescription in place", async () => {
    // The remote plan lives under its own key. Removal searches only the calendar stored on this
    // device, so an item that came in through the merge is not found there.
    localStorage.setItem('vemra:cloud-coach-plan', JSON.stringify({ '2026-12-29': [{ id: 'remote' }] }));
    expect((await unscheduleWorkout('local', '2026-12-29', 'remote')).removed).toBe(false);
    expect(getCalendarFor('local')['2026-12-29']).toEqual([{ id: 'remote' }]);
  });
});

describe("a linked athlete's plan", () => {
  let cloudPlan: Record<string, unknown[]>;
  let writes: Record<string, unknown[]>[];
  let failFetch: boolean;

  // Runs after the file's own `beforeEach`, so storage and the toast element are fresh.
  // `cloudPlan` plays the stored document, and `failFetch` is read at each call, so a test can
  // switch it halfway.
  beforeEach(() => {
    cloudPlan = { '2026-12-20': [{ id: 'old', name: 'Antigo' }] };
    writes = [];
    failFetch = false;
    coach.cloudAthletes = [{ id: 'u1', name: 'Bea', cloud: true }];
    window.VemraCloud = {
      uploadData() {},
      fetchCoachPlan: async () => {
        if (failFetch) throw new Error('offline');
        // A clone, as a network read would give; otherwise a change to the coach's copy could
        // alter the stored plan without any write.
        return structuredClone(cloudPlan);
      },
      saveCoachPlan: async (_uid: string, cal: Record<string, unknown[]>) => {
        writes.push(structuredClone(cal));
        // Replaces the days it is sent and leaves the others alone; an empty list deletes its day.
        for (const [d, l] of Object.entries(cal)) {
          if (Array.isArray(l) && l.length === 0) delete cloudPlan[d];
          else cloudPlan[d] = l;
        }
      },
    };
  });

  it('loads the plan before the first write, so stored days stay', async () => {
    expect(await scheduleWorkout('u1', '2026-12-29', SRC)).toBe('stored');
    expect(Object.keys(cloudPlan).sort()).toEqual(['2026-12-20', '2026-12-29']);
    expect(document.getElementById('toast')!.textContent).toBe('Treino prescrito ao atleta');
    // A linked athlete's prescription goes to the plan document and must not appear in this
    // device's calendar as well.
    expect(localStorage.getItem('vemra:coach-calendar')).toBeNull();
  });

  it("reads the plan again over a copy it did not read itself, so the day's stored items stay", async () => {
    // As the athlete list leaves it after a read that failed.
    coach.cloudPlanCache.u1 = {};
    // The empty object is not the copy the module read, so the plan is fetched again before the
    // write. Building on it would send 2026-12-20 with the new workout alone and replace "Antigo".
    await scheduleWorkout('u1', '2026-12-20', SRC);
    expect(cloudPlan['2026-12-20'].map((w) => (w as { name: string }).name)).toEqual(['Antigo', 'Intervalos']);
    coach.cloudPlanCache.u1 = {};
    failFetch = true;
    // With the read failing there is no copy to remove from, so nothing is sent and the day keeps
    // both its items.
    expect((await unscheduleWorkout('u1', '2026-12-20', 'old')).result).toBe('unloaded');
    expect(cloudPlan['2026-12-20']).toHaveLength(2);
  });

  it('refuses to write when the plan could not be loaded, and reloads next time', async () => {
    failFetch = true;
    expect(await scheduleWorkout('u1', '2026-12-29', SRC)).toBe('unloaded');
    expect(writes).toEqual([]);
    failFetch = false;
    // A failed load is forgotten once it settles, so this call starts a new read instead of
    // receiving the old failure.
    expect(await scheduleWorkout('u1', '2026-12-29', SRC)).toBe('stored');
    expect(Object.keys(cloudPlan)).toHaveLength(2);
  });

  it('sends an emptied day as a removal and keeps the other items of a day', async () => {
    await scheduleWorkout('u1', '2026-12-29', SRC);
    await scheduleWorkout('u1', '2026-12-29', SRC);
    // The second call adds a separate item although the source is the same, so the day holds two
    // with different ids.
    const [a, b] = coach.cloudPlanCache.u1['2026-12-29'];
    await unscheduleWorkout('u1', '2026-12-29', String(a.id));
    expect(cloudPlan['2026-12-29']).toEqual([b]);
    await unscheduleWorkout('u1', '2026-12-29', String(b.id));
    // The copy drops the emptied day's key, but the write must still name that day: an empty list
    // tells the cloud to delete it, while leaving it out would keep the stored workout.
    expect(writes.at(-1)!['2026-12-29']).toEqual([]);
    expect(cloudPlan).toEqual({ '2026-12-20': [{ id: 'old', name: 'Antigo' }] });
  });

  it('toasts a failed write and keeps the change in the copy', async () => {
    window.VemraCloud!.saveCoachPlan = async () => {
      throw new Error('denied');
    };
    expect(await scheduleWorkout('u1', '2026-12-29', SRC)).toBe('cloud-failed');
    expect(document.getElementById('toast')!.textContent).toBe('Falha ao guardar na cloud');
    // The copy is changed before the write and not rolled back, so the coach goes on seeing the
    // workout after the failure toast.
    expect(coach.cloudPlanCache.u1['2026-12-29']).toHaveLength(1);
    const id = String(coach.cloudPlanCache.u1['2026-12-29'][0].id);
    // Emptied so that the last assertion can only be met by a new toast, not by the text left from
    // the failed scheduling.
    document.getElementById('toast')!.textContent = '';
    expect((await unscheduleWorkout('u1', '2026-12-29', id)).result).toBe('cloud-failed');
    expect(document.getElementById('toast')!.textContent).toBe('Falha ao guardar na cloud');
  });
});
