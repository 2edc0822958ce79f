// The linked athletes of coach mode: the list from the cloud unit with the coach's
// display names, the downloads of their data and plans, and the loading of the
// selected athlete's data. The cloud is reached only through VemraCloud.
import { PL } from '../../shell/lang';
import { toast } from '../../shell/toasts';
import { isRecord, type AnyRecord } from '../../shell/basics';
import { getVemra, setVemra } from '../base/store';
import { athleteLoading, athletesListed, coach, dropLoadedData, drawCoachView, isCloudAthlete, type AthleteEntry, type PlanCalendar } from '../base/frame';
import { K } from '../../shell/app-keys';

const ALIASES_KEY = K.coachAthleteAliases;

interface Coached {
  uid: string;
  name: string;
  email: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function getAthleteAliases(): Record<string, string> {
  const v = getVemra<unknown>(ALIASES_KEY, {});
  if (!isRecord(v)) return {};
  const out: Record<string, string> = {};
  for (const [k, name] of Object.entries(v)) if (typeof name === 'string') out[k] = name;
  return out;
}

/** Stores the trimmed display name; a blank one removes it. Answers whether the store took it. */
export function setAthleteAlias(uid: string, name: string): boolean {
  const aliases = getAthleteAliases();
  const trimmed = String(name ?? '').trim();
  if (trimmed) aliases[uid] = trimmed;
  else delete aliases[uid];
  return setVemra(ALIASES_KEY, aliases);
}

/** The cloud unit's last list, kept so a display-name change needs no new download. */
let coached: Coached[] = [];

function applyAliases(): void {
  const aliases = getAthleteAliases();
  const fresh = coached.map((c): AthleteEntry => ({ id: c.uid, name: aliases[c.uid]?.trim() || c.name || 'Atleta', email: c.email, cloud: true }));
  if (fresh.length) athletesListed();
  // A page that started over shows the list it had until the cloud unit has its own.
  const kept = coach.keptAthletes;
  coach.cloudAthletes = kept ? kept.map((a) => ({ ...a, name: aliases[a.id]?.trim() || a.name })) : fresh;
}

function coachedOf(list: unknown): Coached[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is AnyRecord => isRecord(c) && typeof c.uid === 'string' && !!c.uid)
    .map((c) => ({ uid: c.uid as string, name: text(c.name), email: text(c.email) }));
}

export async function refreshCloudAthletes(): Promise<void> {
  try {
    const get = window.VemraCloud?.getCoachedAthletes;
    coached = typeof get === 'function' ? coachedOf(await get.call(window.VemraCloud)) : [];
  } catch (err) {
    console.warn('atletas da cloud', err);
    coached = [];
  }
  applyAliases();
}

/** Display names only: the list as last loaded, with the stored names. */
export function reapplyAthleteAliases(): void {
  applyAliases();
}

const keysOf = (v: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (isRecord(v)) for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
  return out;
};

const planOf = (v: unknown): PlanCalendar => {
  const out: PlanCalendar = {};
  if (isRecord(v)) for (const [day, list] of Object.entries(v)) if (Array.isArray(list)) out[day] = list as AnyRecord[];
  return out;
};

const marksOf = (v: unknown): Record<string, string> | null => (isRecord(v) ? keysOf(v) : null);

/** Which answer of the marks' reads is the newest, so an older one never lands over it. */
let marksRound = 0;

/**
 * What the list's marks read of every linked athlete: the small summary each one's
 * uploads write, never the whole copy. The list is drawn once, when all have answered.
 * An athlete without a summary (its uploads come from an older version) or whose read
 * failed shows its marks as unknown until it is opened.
 */
export async function preloadCloudMarks(): Promise<void> {
  const cloud = window.VemraCloud;
  const fetchMarks = cloud?.fetchAthleteMarks;
  if (typeof fetchMarks !== 'function') return;
  const round = ++marksRound;
  const athletes = coach.cloudAthletes.slice();
  const answers = await Promise.all(athletes.map((a) => Promise.resolve(fetchMarks.call(cloud, a.id)).then(marksOf, () => null)));
  if (round !== marksRound) return;
  athletes.forEach((a, i) => (coach.cloudMarksCache[a.id] = answers[i]));
  drawCoachView('athletes');
}

/** Plans of athletes not yet cached; a cached plan holds this page's prescriptions and stays. */
export function preloadCloudPlans(): void {
  const cloud = window.VemraCloud;
  if (!cloud || typeof cloud.fetchCoachPlan !== 'function') return;
  for (const a of coach.cloudAthletes) {
    if (coach.cloudPlanCache[a.id]) continue;
    Promise.resolve(cloud.fetchCoachPlan(a.id))
      .then((plan) => {
        if (coach.cloudPlanCache[a.id]) return;
        coach.cloudPlanCache[a.id] = planOf(plan);
        drawCoachView('calendar');
      })
      .catch(() => {});
  }
}

function ownLoaded(id: string, keys: Record<string, string>): void {
  coach.coachCloudOverride = keys;
  coach.cloudOverrideUid = id;
}

/** One download per athlete at a time: selecting it again while it runs waits for the same answer. */
const inFlight = new Map<string, Promise<[Record<string, string>, PlanCalendar] | null>>();

function download(id: string): Promise<[Record<string, string>, PlanCalendar] | null> {
  let p = inFlight.get(id);
  if (p) return p;
  const cloud = window.VemraCloud!;
  const plan = typeof cloud.fetchCoachPlan === 'function' ? Promise.resolve(cloud.fetchCoachPlan(id)) : Promise.resolve({});
  p = Promise.all([Promise.resolve(cloud.fetchAthleteData!(id)), plan])
    .then(([keys, cal]): [Record<string, string>, PlanCalendar] => [keysOf(keys), planOf(cal)])
    .catch((err) => {
      console.warn('dados do atleta', err);
      return null;
    })
    .finally(() => inFlight.delete(id));
  inFlight.set(id, p);
  return p;
}

/**
 * The whole copy of a linked athlete that is not the selected one (the calendar's filter
 * shows its period), once per page; `done` runs when it has arrived.
 */
export function loadAthleteCopy(id: string, done: () => void): void {
  if (!isCloudAthlete(id) || coach.cloudDataCache[id] || typeof window.VemraCloud?.fetchAthleteData !== 'function') return;
  void download(id).then((answer) => {
    if (!answer || coach.cloudDataCache[id]) return;
    coach.cloudDataCache[id] = answer[0];
    coach.cloudPlanCache[id] ??= answer[1];
    done();
  });
}

/** Makes the loaded data match the selected athlete, then calls `done`; a late answer for another athlete is dropped. */
export function loadSelectedAthleteData(done: () => void): void {
  const id = coach.selectedAthleteId;
  if (!isCloudAthlete(id)) {
    dropLoadedData();
    done();
    return;
  }
  if (coach.cloudOverrideUid === id && coach.coachCloudOverride) {
    done();
    return;
  }
  // The cloud has not given its own list yet: the athlete loads when it does.
  if (coach.keptAthletes) {
    done();
    return;
  }
  const cloud = window.VemraCloud;
  if (!cloud || typeof cloud.fetchAthleteData !== 'function') {
    ownLoaded(id, {});
    done();
    return;
  }
  toast(PL('A carregar dados do atleta…', 'Loading athlete data…'));
  void download(id).then((answer) => {
    if (coach.selectedAthleteId !== id) return;
    if (answer) {
      ownLoaded(id, answer[0]);
      // The list's marks of an opened athlete come from its whole copy from now on.
      coach.cloudDataCache[id] = answer[0];
      coach.cloudPlanCache[id] = answer[1];
    } else ownLoaded(id, {});
    done();
  });
}

/** The list again from the cloud unit, then the downloads and the redraws that show it. */
export async function onCloudAthletes(): Promise<void> {
  athletesListed();
  await refreshCloudAthletes();
  preloadCloudPlans();
  void preloadCloudMarks();
  for (const view of ['athletes', 'selectors', 'calendar']) drawCoachView(view);
  // An athlete picked before the page started over is loaded now that the cloud can answer.
  if (athleteLoading() && !inFlight.has(coach.selectedAthleteId)) loadSelectedAndDraw();
}

/** Loads the selected athlete's data, then draws every view that shows it. */
export function loadSelectedAndDraw(): void {
  loadSelectedAthleteData(() => ['athletes', 'selectors', 'calendar', 'dayPicker', 'athleteView'].forEach(drawCoachView));
}

let bound = false;

export function bindLinkedAthletes(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('vemra:cloud-athletes', () => void onCloudAthletes());
  const ready = () => {
    void refreshCloudAthletes().then(() => {
      preloadCloudPlans();
      void preloadCloudMarks();
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}
