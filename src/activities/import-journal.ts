// An import's journal: what a commit of imported activities set out to write, kept
// on the device until it has all been written. The next start finishes an import
// the page was closed in the middle of: the day records of its days are built and
// curves cached for activities that never reached the list are dropped.
import { rawGet, rawRemove, rawSet, readStored, KEY_PREFIX } from '../shell/storage';
import { deletePacks } from '../shell/curve-cache';
import { K } from '../shell/app-keys';
import { archiveDaySafe } from '../health/day-archive';

/** Device-only (no `vemra:` prefix): it describes this device's unfinished work. */
export const IMPORT_JOURNAL_KEY = 'vemra_import_pending';

export interface ImportJournal {
  /** Activities whose curves the import cached before the list was written. */
  ids: string[];
  /** UTC days of the activities, whose day records the import rebuilds. */
  days: string[];
}

export function readImportJournal(text: string | null): ImportJournal | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<ImportJournal> | null;
    if (!v || typeof v !== 'object') return null;
    const strings = (l: unknown) => (Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : []);
    return { ids: strings(v.ids), days: strings(v.days).filter((d) => /^\d{4}-\d\d-\d\d$/.test(d)) };
  } catch {
    return null;
  }
}

/** False when the store refused it: the import then goes on without a way back. */
export function writeImportJournal(j: ImportJournal): boolean {
  return rawSet(IMPORT_JOURNAL_KEY, JSON.stringify(j));
}

export function clearImportJournal(): void {
  rawRemove(IMPORT_JOURNAL_KEY);
}

/** Rebuilds each day's record through the day archive; a failing day is skipped. */
export function rebuildDays(days: Iterable<string>): void {
  for (const day of days) {
    try {
      archiveDaySafe(day);
    } catch (err) {
      console.warn('VemraArchiveDay', day, err);
    }
  }
}

/** The ids of the stored activity list; null when it can't be read as one. */
function storedActivityIds(): Set<string> | null {
  const list = rawGet(KEY_PREFIX + K.stravaActivities) == null ? [] : readStored(K.stravaActivities);
  if (!Array.isArray(list)) return null;
  return new Set(list.map((a) => String((a as { id?: unknown } | null)?.id ?? '')));
}

/** At start: finishes what an import cut short left undone. */
export async function finishCutImport(): Promise<void> {
  const j = readImportJournal(rawGet(IMPORT_JOURNAL_KEY));
  if (!j) {
    if (rawGet(IMPORT_JOURNAL_KEY) != null) clearImportJournal();
    return;
  }
  rebuildDays(j.days);
  const held = storedActivityIds();
  // Curves of activities the list never took would be cached for nothing.
  if (held) await deletePacks(j.ids.filter((id) => !held.has(id)));
  clearImportJournal();
}
