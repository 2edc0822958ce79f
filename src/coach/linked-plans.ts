// Linked athletes as the cloud unit lists them, each with the coach's copy of its
// plan loaded, so the calendar can show and extend what is already prescribed.
import { coach, drawCoachView, type AthleteEntry } from './frame';
import { ensurePlanLoaded } from './calendar';

type AnyRecord = Record<string, unknown>;

function toEntry(a: unknown): AthleteEntry | null {
  if (!a || typeof a !== 'object') return null;
  const r = a as AnyRecord;
  // The uid wins over id, and a record without either string yields an empty id and is dropped.
  // The id local is refused as well, so no linked entry can carry it.
  const id = typeof r.uid === 'string' ? r.uid : typeof r.id === 'string' ? r.id : '';
  if (!id || id === 'local') return null;
  return { id, name: String(r.name || r.email || id), cloud: true, email: typeof r.email === 'string' ? r.email : '' };
}

export async function refreshLinkedAthletes(): Promise<void> {
  const get = window.VemraCloud?.getCoachedAthletes;
  if (typeof get !== 'function') return;
  let list: unknown[] = [];
  try {
    const v = await get.call(window.VemraCloud);
    list = Array.isArray(v) ? v : [];
  } catch (err) {
    console.warn('getCoachedAthletes', err);
    // A failed read leaves the previous list and cached plans in place; an answer that isn't an
    // array counts as an empty list.
    return;
  }
  coach.cloudAthletes = list.map(toEntry).filter((a): a is AthleteEntry => !!a);
  // Plans of athletes no longer linked leave the cache before the views are drawn.
  for (const id of Object.keys(coach.cloudPlanCache)) if (!coach.cloudAthletes.some((a) => a.id === id)) delete coach.cloudPlanCache[id];
  ['athletes', 'selectors', 'calendar'].forEach(drawCoachView);
  // The views are drawn once before the plans arrive, and the calendar again when every load has
  // settled successfully.
  await Promise.all(coach.cloudAthletes.map((a) => ensurePlanLoaded(a.id)));
  drawCoachView('calendar');
}

export function initLinkedPlans(): void {
  document.addEventListener('vemra:cloud-athletes', () => void refreshLinkedAthletes());
}
