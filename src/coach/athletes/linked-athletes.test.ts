// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coach, dropLoadedData, registerCoachView, selectAthlete } from '../base/frame';
import { getAthleteAliases, loadSelectedAthleteData, preloadCloudMarks, preloadCloudPlans, refreshCloudAthletes, setAthleteAlias } from './linked-athletes';
import { athleteGetter, renderAthletes } from './athletes';

/**
 * Settle functions of one open request, kept so a test can finish it later and in any order.
 */
type Answer = { resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void };

/** A cloud unit whose downloads answer when the test says so. */
function fakeCloud(athletes: unknown[]) {
  // Keyed by kind and uid, as in "data:A". Each key holds a queue, so repeated requests are
  // answered oldest first.
  const pending: Record<string, Answer[]> = {};
  const ask = (kind: string, uid: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      // A promise's executor runs synchronously, so the entry is queued as soon as the fetch is
      // called and a test may reach for it right after.
      (pending[`${kind}:${uid}`] ??= []).push({ resolve, reject });
    });
  const cloud = {
    uploadData: () => {},
    getCoachedAthletes: vi.fn(async () => athletes),
    fetchAthleteData: vi.fn((uid: string) => ask('data', uid)),
    fetchCoachPlan: vi.fn((uid: string) => ask('plan', uid)),
    fetchAthleteMarks: vi.fn((uid: string) => ask('marks', uid)),
  };
  window.VemraCloud = cloud;
  const answer = async (kind: string, uid: string, v: Record<string, unknown>) => {
    // Answering a request that was never made does nothing, so the mistake shows up in a later
    // expectation.
    pending[`${kind}:${uid}`]?.shift()?.resolve(v);
    // A timer fires only after the queued promise callbacks have run, so the whole chain behind
    // the download has settled when this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { cloud, answer, pending };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
});
// The coach object is shared by all tests here, and a leftover cache entry would make a preload
// skip that athlete. The map of running downloads can't be reset from here, so a test that starts
// a download must also let it settle, or the next one would be handed the old promise.
afterEach(() => {
  delete window.VemraCloud;
  dropLoadedData();
  coach.cloudAthletes = [];
  coach.cloudPlanCache = {};
  coach.cloudDataCache = {};
  coach.cloudMarksCache = {};
  coach.selectedAthleteId = 'local';
});

describe('linked athletes and display names', () => {
  it('names each athlete by the alias, else the cloud name, else "Atleta", and skips broken entries', async () => {
    // Only the first two entries carry a uid; the nameless second one falls through to "Atleta".
    fakeCloud([{ uid: 'u1', name: 'Ana', email: 'a@x.pt' }, { uid: 'u2', name: '', email: '' }, { name: 'no id' }, null]);
    expect(setAthleteAlias('u1', '  Aninhas  ')).toBe(true);
    await refreshCloudAthletes();
    expect(coach.cloudAthletes).toEqual([
      { id: 'u1', name: 'Aninhas', email: 'a@x.pt', cloud: true },
      { id: 'u2', name: 'Atleta', email: '', cloud: true },
    ]);
    // A blank alias removes the entry and the cloud name shows again.
    setAthleteAlias('u1', '   ');
    expect(getAthleteAliases()).toEqual({});
    // Storing an alias leaves the list in memory as it was; the names are worked out again on a
    // refresh.
    await refreshCloudAthletes();
    expect(coach.cloudAthletes[0].name).toBe('Ana');
  });

  it.each([
    ['no cloud unit', () => delete window.VemraCloud],
    ['a failing list', () => (window.VemraCloud = { uploadData() {}, getCoachedAthletes: () => Promise.reject(new Error('x')) })],
  ])('lists no linked athlete with %s', async (_n, arrange) => {
    // The old entry shows that the list is emptied in both cases and that the previous one isn't
    // kept.
    coach.cloudAthletes = [{ id: 'old', name: 'Old', cloud: true }];
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await refreshCloudAthletes();
    expect(coach.cloudAthletes).toEqual([]);
  });

  it('reads stored aliases that are not an object as none', () => {
    // An array is valid JSON, so parsing alone would let it through, and "x" would become the
    // alias of uid "0".
    localStorage.setItem('vemra:coach-athlete-aliases', '["x"]');
    expect(getAthleteAliases()).toEqual({});
  });
});

describe('loading the selected athlete', () => {
  // Both must be listed, because an id missing from this list counts as this device: loading it
  // would drop the data and call back at once.
  beforeEach(() => {
    coach.cloudAthletes = [
      { id: 'A', name: 'A', cloud: true },
      { id: 'B', name: 'B', cloud: true },
    ];
  });

  it('drops a late answer for an athlete no longer selected and shows the newer one', async () => {
    const { answer } = fakeCloud([]);
    const done = vi.fn();
    selectAthlete('A');
    loadSelectedAthleteData(done);
    selectAthlete('B');
    loadSelectedAthleteData(done);
    // A download waits for data and plan together, so B is complete only after the next line too.
    await answer('data', 'B', { profile: '{"name":"B"}' });
    await answer('plan', 'B', { '2026-12-29': [{ id: 'w' }] });
    // A's download now finishes while B is selected. It returns before the callback and before the
    // caches, which is why the plan cache below holds B alone.
    await answer('data', 'A', { profile: '{"name":"A"}' });
    await answer('plan', 'A', {});
    expect(done).toHaveBeenCalledTimes(1);
    expect(coach.cloudOverrideUid).toBe('B');
    expect(coach.coachCloudOverride).toEqual({ profile: '{"name":"B"}' });
    expect(coach.cloudPlanCache).toEqual({ B: { '2026-12-29': [{ id: 'w' }] } });
  });

  it('downloads once for the same athlete selected twice, also while the first download runs', async () => {
    const { cloud, answer } = fakeCloud([]);
    const done = vi.fn();
    selectAthlete('A');
    loadSelectedAthleteData(done);
    // Finds the running download and waits on the same promise, so one pair of answers calls back
    // twice.
    loadSelectedAthleteData(done);
    await answer('data', 'A', { x: '1' });
    await answer('plan', 'A', {});
    // A's data is already loaded, so this calls back synchronously without a request: two calls
    // plus this one make three.
    loadSelectedAthleteData(done);
    expect(cloud.fetchAthleteData).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('owns an empty map when the download fails, and drops loaded data for this device', async () => {
    const { pending } = fakeCloud([]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = vi.fn();
    selectAthlete('A');
    loadSelectedAthleteData(done);
    // Rejecting the data alone is enough: the combined promise fails at once, and the plan request
    // can stay open.
    pending['data:A'][0].reject(new Error('offline'));
    await flush();
    // A is recorded as owner of an empty map, so it no longer counts as loading and its reads give
    // fallbacks instead of this device's values.
    expect([coach.cloudOverrideUid, coach.coachCloudOverride]).toEqual(['A', {}]);
    selectAthlete('local');
    // No download is needed for this device, so the second callback comes before this call
    // returns.
    loadSelectedAthleteData(done);
    expect(coach.coachCloudOverride).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('keeps a plan cached on this page when the preload answers later', async () => {
    const { answer } = fakeCloud([]);
    preloadCloudPlans();
    // Written while A's request is still open. The preload checks the cache before asking and
    // again when the answer lands; without the second check the old plan would replace this one.
    coach.cloudPlanCache.A = { '2026-12-30': [{ id: 'new' }] };
    await answer('plan', 'A', { '2026-12-29': [{ id: 'old' }] });
    await answer('plan', 'B', { '2026-12-29': [{ id: 'b' }] });
    expect(coach.cloudPlanCache).toEqual({ A: { '2026-12-30': [{ id: 'new' }] }, B: { '2026-12-29': [{ id: 'b' }] } });
  });

  it('reads a linked athlete’s keys from its downloaded data, never from this device', () => {
    localStorage.setItem('vemra:profile', '{"name":"Local"}');
    coach.cloudDataCache.A = { profile: '{"name":"A","gender":"F"}', broken: '{' };
    const get = athleteGetter('A');
    // Unreadable text and an absent key both read as undefined. B, which has no copy at all, does
    // the same below, although this device has a stored profile.
    expect([get('profile'), get('broken'), get('weight-entries')]).toEqual([{ name: 'A', gender: 'F' }, undefined, undefined]);
    expect(athleteGetter('B')('profile')).toBeUndefined();
  });
});

describe("the list's marks of linked athletes", () => {
  it('reads only the summaries, draws the list once when all answered, and shows an athlete without one as unknown until opened', async () => {
    document.body.innerHTML = '<div id="coach-athletes-list"></div>';
    coach.cloudAthletes = ['A', 'B', 'C'].map((id) => ({ id, name: id, cloud: true as const }));
    // The score is taken straight from the profile's s, so the number in a row's title tells which
    // data was read: 81 from A's summary, 40 from B's whole copy.
    window.VemraReadiness = {
      compute: (get: (k: string) => unknown) => ({
        hasData: true,
        score: Number((get('profile') as { s: number }).s),
        level: 'green',
        reasons: [],
        confidence: 5,
      }),
    } as never;
    const { cloud, answer, pending } = fakeCloud([]);
    // Wraps the real renderer, so the draws are counted and the rows still reach the page.
    const draws = vi.fn(renderAthletes);
    registerCoachView('athletes', draws);
    const done = preloadCloudMarks();
    await answer('marks', 'A', { profile: '{"s":81}' });
    // A null answer is cached as null, meaning the athlete has no summary.
    await answer('marks', 'B', null as never);
    // C is still open, and one draw waits for all three.
    expect(draws).not.toHaveBeenCalled();
    // A failed read becomes null for C alone and doesn't spoil the answers of the others.
    pending['marks:C'][0].reject(new Error('offline'));
    await done;
    expect(draws).toHaveBeenCalledTimes(1);
    expect(cloud.fetchAthleteData).not.toHaveBeenCalled();
    const row = (id: string) => document.querySelector(`[data-athlete="${id}"] .coach-athlete-name`)!;
    // Gives, per athlete, the title of the readiness dot (null without a dot) and whether the
    // unknown mark is there.
    const shown = () =>
      ['A', 'B', 'C'].map((id) => [
        row(id).querySelector('.coach-athlete-cycdot')?.getAttribute('title') ?? null,
        !!row(id).querySelector('.coach-athlete-unknown'),
      ]);
    expect(shown()).toEqual([
      ['Prontidão 81/100 — toca para saber mais', false],
      [null, true],
      [null, true],
    ]);
    // Opened, B's marks come from its whole copy.
    selectAthlete('B');
    loadSelectedAthleteData(() => {});
    await answer('data', 'B', { profile: '{"s":40}' });
    await answer('plan', 'B', {});
    // Drawn by hand, since the callback passed to the load does nothing.
    renderAthletes();
    expect(shown()[1]).toEqual(['Prontidão 40/100 — toca para saber mais', false]);
    delete window.VemraReadiness;
  });
});
