// A coach page that starts over in the same tab (the cloud copy loads the page again to
// take another device's changes; the user may reload) comes back as it was left: the
// athlete picked, the calendar's athlete filter, the tab, and the linked athletes the
// list showed until the cloud unit gives its own list again.
import { type AthleteEntry } from './frame';
import { sessionGet, sessionRemove, sessionSet } from '../../shell/storage';

const KEPT_KEY = 'vemra-coach-view';

export interface KeptCoachView {
  athlete: string;
  picked: boolean;
  filter: string;
  tab: string;
  athletes: AthleteEntry[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function athletesOf(v: unknown): AthleteEntry[] {
  if (!Array.isArray(v)) return [];
  const out: AthleteEntry[] = [];
  for (const a of v) {
    if (!a || typeof a !== 'object' || !text(a.id) || a.id === 'local') continue;
    out.push({ id: a.id, name: text(a.name) || 'Atleta', email: text(a.email), cloud: true });
  }
  return out;
}

/** Reads what the tab left; a broken or foreign value is no view. */
export function keptViewOf(raw: string | null): KeptCoachView | null {
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const athlete = text(r.athlete);
  if (!athlete) return null;
  return { athlete, picked: r.picked === true, filter: text(r.filter) || 'all', tab: text(r.tab), athletes: athletesOf(r.athletes) };
}

export function keepCoachView(view: KeptCoachView): void {
  sessionSet(KEPT_KEY, JSON.stringify(view));
}

export function forgetCoachView(): void {
  sessionRemove(KEPT_KEY);
}

/** What the tab left as the page last went; read once, so a later opening starts afresh. */
export function takeKeptCoachView(): KeptCoachView | null {
  const raw = sessionGet(KEPT_KEY);
  sessionRemove(KEPT_KEY);
  return keptViewOf(raw);
}
