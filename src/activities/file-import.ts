// The profile's file import: activity files from a watch or a training site
// (FIT, TCX, GPX, or a ZIP holding them) or pasted TCX/GPX text, read by the
// readers and committed into the activity store with their curves; and the
// removal of every activity imported from files.
import { html, nothing, render } from 'lit-html';
import { state } from '../shell/state';
import { sSetAll, storageFullText } from '../shell/storage';
import { deletePacks, putPacks } from '../shell/curve-cache';
import { PL } from '../shell/lang';
import { plausible } from '../shell/typed-number';
import { toast } from '../shell/toasts';
import { vemraConfirm } from '../shell/dialogs';
import { runRender } from '../shell/views';
import { runGuarded } from '../shell/basics';
import { importOutcome, importOutcomeText, type ImportOutcome } from './import-outcome';
import { dedupImports } from './import-dedup';
import { updateStravaUI } from './strava-sync';
import { MAX_IMPORT_FILE_BYTES, tooLargeText, type ImportedActivity } from './import-record';
import { progressText, readFilesOffThread, readTextOffThread } from './import-client';
import { problemText, type ReadProblem } from './import-record';
import type { ImportFile } from './import-read';
import { clearImportJournal, rebuildDays, writeImportJournal } from './import-journal';
import { activityDay } from './activity-day';
import { newHost } from '../shell/hosts';
import './file-import.css';
import { K } from '../shell/app-keys';

export type { ImportFile, FileOutcome } from './import-read';

/** At most this many files are named in the message; the rest are counted, and the panel lists them all. */
const NAMES_SHOWN = 3;

/** What an import says: a short message (the toast and the panel's first line) and the panel's list. */
export interface ImportReport {
  message: string;
  /** One line per refused file or entry with its reason, and per file read only in part. */
  details: string[];
}

function namesText(names: string[]): string {
  const more = names.length - NAMES_SHOWN;
  return names.slice(0, NAMES_SHOWN).join(', ') + (more > 0 ? PL(' e mais ' + more, ' and ' + more + ' more') : '');
}

function refusedNote(problems: ReadProblem[]): string {
  let out = '';
  const archives = problems.filter((p) => p.archive).map((p) => p.name);
  const files = problems.filter((p) => !p.archive).map((p) => p.name);
  if (files.length)
    out +=
      ' ' +
      (files.length === 1 ? PL('1 ilegível: ', '1 unreadable: ') : PL(files.length + ' ilegíveis: ', files.length + ' unreadable: ')) +
      namesText(files) +
      '.';
  if (archives.length)
    out +=
      ' ' +
      (archives.length === 1
        ? PL('1 arquivo danificado: ', '1 damaged archive: ')
        : PL(archives.length + ' arquivos danificados: ', archives.length + ' damaged archives: ')) +
      namesText(archives) +
      '.';
  return out;
}

function unsupportedNote(unsupported: number): string {
  return unsupported > 0
    ? ' (' + unsupported + PL(' ficheiro(s) sem um treino reconhecível lá dentro.)', ' file(s) with no recognisable workout inside.)')
    : '';
}

function detailsOf(problems: ReadProblem[], notes: string[]): string[] {
  return [...problems.map(problemText), ...notes];
}

/** The report after reading picked files that held no activity at all. */
export function importSummary(count: number, unsupported: number, problems: ReadProblem[] = [], notes: string[] = []): ImportReport {
  const msg =
    count > 0
      ? count + PL(' treino(s) importado(s).', ' workout(s) imported.')
      : PL(
          'Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro).',
          'No workouts read (accepts .FIT, .TCX, .GPX, or a .ZIP with one of those inside).',
        );
  return { message: msg + unsupportedNote(unsupported) + refusedNote(problems), details: detailsOf(problems, notes) };
}

/** The report after an import that read something: what was kept and what was not, and why. */
export function importSummaryOf(
  outcome: Pick<ImportOutcome, 'kept' | 'notKept'>,
  unsupported = 0,
  problems: ReadProblem[] = [],
  notes: string[] = [],
): ImportReport {
  return { message: importOutcomeText(outcome) + unsupportedNote(unsupported) + refusedNote(problems), details: detailsOf(problems, notes) };
}

function redrawAfterChange(): void {
  runGuarded('updateStravaUI', updateStravaUI);
  runRender('renderDashboard');
}

function hasPlausibleDuration(rec: ImportedActivity): boolean {
  return plausible('workoutMin', Number(rec.movingSec) / 60);
}

export type CommitResult = (ImportOutcome<ImportedActivity> & { stored: true }) | { stored: false };

/** Takes each record's curves off it, keyed by the activity id. */
function takePacks(list: ImportedActivity[]): Map<string, unknown> {
  const packs = new Map<string, unknown>();
  for (const rec of list) {
    if (!('_streams' in rec)) continue;
    if (rec._streams) packs.set(String(rec.id), rec._streams);
    delete rec._streams;
  }
  return packs;
}

/**
 * Leaves one copy of each ride among what was read and the stored file imports
 * (a stored copy that a richer one replaces leaves the list), then writes it all
 * as one piece of work: the curves of the activities the list will hold, the list,
 * and the day records of their days. A journal on the device names what is being
 * written until everything is, so the next start finishes an import the page was
 * closed in. A refused list changes nothing (its new curves are taken back).
 */
export async function commitImportedActivities(list: ImportedActivity[]): Promise<CommitResult> {
  const read = Array.isArray(list) ? list : [];
  const current = Array.isArray(state.stravaActivities) ? state.stravaActivities : [];
  // A moving time outside the workout range (under a minute, over a day) is a
  // clock fault or a stray recording: never stored, said in the summary.
  const timed = read.filter(hasPlausibleDuration);
  const outOfRange = read.length - timed.length;
  // Before the curves are taken off: the copy with more curves wins.
  const picked = dedupImports(current, timed);
  const incoming = picked.keep;
  // Copies of one ride may share an id: only the kept copy's curves count.
  const packs = takePacks(incoming);
  takePacks(read);
  const gone = new Set(picked.replacedIds);
  const outcome = importOutcome(
    current.filter((a) => !gone.has(String(a.id))),
    incoming,
    state.deletedActivityIds,
  );
  for (let i = 0; i < picked.samePick; i++) outcome.notKept.push({ activity: {} as ImportedActivity, reason: 'samePick' });
  for (let i = 0; i < picked.sameStored; i++) outcome.notKept.push({ activity: {} as ImportedActivity, reason: 'existed' });
  for (let i = 0; i < outOfRange; i++) outcome.notKept.push({ activity: {} as ImportedActivity, reason: 'duration' });
  if (!incoming.length && !gone.size) return { ...outcome, stored: true };
  const held = [...outcome.kept, ...outcome.renewed];
  const ids = held.map((rec) => String(rec.id));
  const days = [...new Set(held.map(activityDay).filter((d) => d.length === 10))];
  writeImportJournal({ ids, days });
  // The curves first: once the list holds an activity, its curve is already there.
  // A curve the cache can't keep only costs the charts.
  await putPacks(ids.filter((id) => packs.has(id)).map((id) => [id, packs.get(id)] as const));
  if (!(await sSetAll([[K.stravaActivities, outcome.merged]]))) {
    const before = new Set(current.map((a) => String(a.id)));
    await deletePacks(ids.filter((id) => !before.has(id)));
    clearImportJournal();
    return { stored: false };
  }
  state.stravaActivities = outcome.merged;
  rebuildDays(days);
  await deletePacks(gone);
  clearImportJournal();
  redrawAfterChange();
  return { ...outcome, stored: true };
}

function statusEl(): HTMLElement | null {
  return document.getElementById('import-workouts-status');
}

/** The message on the panel and in a toast; the list of files only on the panel. */
function report(r: ImportReport | string): void {
  const { message, details } = typeof r === 'string' ? { message: r, details: [] } : r;
  const el = statusEl();
  if (el) el.textContent = message;
  const list = document.getElementById('import-workouts-details');
  if (list) render(details.length ? html`<ul>${details.map((d) => html`<li>${d}</li>`)}</ul>` : nothing, list);
  toast(message);
}

/** Reads the picked files in order and commits what they hold; the message tells what happened. */
export async function importFiles(files: ImportFile[]): Promise<ImportReport> {
  const collected: ImportedActivity[] = [];
  const problems: ReadProblem[] = [];
  const notes: string[] = [];
  let unsupported = 0;
  const el = statusEl();
  const outcomes = await readFilesOffThread(files, (p) => {
    if (el) el.textContent = progressText(p);
  });
  for (const r of outcomes) {
    collected.push(...r.activities);
    problems.push(...r.problems);
    notes.push(...r.notes);
    if (r.unsupported) unsupported++;
  }
  const done = await commitImportedActivities(collected);
  if (!done.stored) return { message: storageFullText(), details: [] };
  return collected.length ? importSummaryOf(done, unsupported, problems, notes) : importSummary(0, unsupported, problems, notes);
}

async function onFilesPicked(input: HTMLInputElement): Promise<void> {
  const files = input.files ? Array.from(input.files) : [];
  if (!files.length) return;
  const el = statusEl();
  if (el) el.textContent = PL('A ler ficheiros…', 'Reading files…');
  let msg: ImportReport | string;
  try {
    msg = await importFiles(files);
  } catch (err) {
    console.warn('Falha a importar', err);
    msg = PL('Não foi possível importar os ficheiros.', "Couldn't import the files.");
  }
  // Cleared so the same file can be chosen again.
  input.value = '';
  report(msg);
}

async function onPasteImport(): Promise<void> {
  const area = document.getElementById('import-workouts-paste') as HTMLTextAreaElement | null;
  const text = area?.value ?? '';
  if (!text.trim()) {
    toast(PL('Cola primeiro o texto do treino.', 'Paste the workout text first.'));
    return;
  }
  const el = statusEl();
  if (el) el.textContent = PL('A ler…', 'Reading…');
  let msg: ImportReport | string;
  if (text.length > MAX_IMPORT_FILE_BYTES) {
    msg = PL('Texto ', 'Text ') + tooLargeText(MAX_IMPORT_FILE_BYTES) + '.';
  } else {
    const r = await readTextOffThread(text, async (t) => (await import('./tcx-gpx')).readWorkoutText(t));
    const done = await commitImportedActivities(r.activities);
    if (!done.stored) msg = storageFullText();
    else if (r.activities.length) {
      msg = importSummaryOf(done);
      if (area && done.kept.length) area.value = '';
    } else
      msg =
        PL('Não reconheci um treino .TCX/.GPX no texto colado.', "Couldn't recognise a .TCX/.GPX workout in the pasted text.") +
        (r.problem ? ' (' + r.problem + ')' : '');
  }
  report(msg);
}

/** Activities that came from files: phone-health workouts (`hc-`) are imports too, but stay. */
export function isFileImport(a: unknown): boolean {
  if (!a || typeof a !== 'object') return false;
  const r = a as { source?: unknown; id?: unknown };
  return r.source === 'import' && String(r.id ?? '').startsWith('imp-');
}

async function askRemove(n: number): Promise<boolean> {
  const msg = PL(
    'Apagar os ' + n + ' treino(s) importado(s) de ficheiro? Não mexe no Strava nem no resto.',
    'Remove the ' + n + " file-imported workout(s)? Won't touch Strava or anything else.",
  );
  try {
    return await vemraConfirm(msg, { yesLabel: PL('Apagar', 'Remove'), noLabel: PL('Cancelar', 'Cancel') });
  } catch {
    return false;
  }
}

/** Removes every file-imported activity and its curves, after asking. */
export async function clearImportedActivities(): Promise<void> {
  const current = Array.isArray(state.stravaActivities) ? state.stravaActivities : [];
  const count = current.filter(isFileImport).length;
  if (!count) {
    toast(PL('Não há treinos importados para apagar.', 'No imported workouts to remove.'));
    return;
  }
  if (!(await askRemove(count))) return;
  // The list read again: a sync may have finished while the question was open.
  const list = Array.isArray(state.stravaActivities) ? state.stravaActivities : [];
  const removed = list.filter(isFileImport);
  const kept = list.filter((a) => !isFileImport(a));
  if (!(await sSetAll([[K.stravaActivities, kept]]))) {
    report(storageFullText());
    return;
  }
  state.stravaActivities = kept;
  await deletePacks(removed.map((a) => a.id));
  redrawAfterChange();
  rebuildDays(new Set(removed.map(activityDay).filter((d) => d.length === 10)));
  report(removed.length + PL(' treino(s) importado(s) apagado(s).', ' imported workout(s) removed.'));
}

const importCardTemplate = () => html`
  <p class="import-group-note" data-i18n="Two ways to get your workouts into Vemra: automatically via Strava, or manually by uploading a file.">
    A forma mais fiável é importar por ficheiro (.FIT/.TCX/.GPX) — funciona com qualquer relógio e sem subscrições. O Strava é opcional (e, desde junho de 2026, requer subscrição Strava).
  </p>
  <div class="card import-card" id="import-workouts-card">
    <div class="card-title" data-i18n="File — recommended">Ficheiro — recomendado</div>
    <p class="import-note" data-i18n="Load the file from your watch: .FIT, .TCX, .GPX — or the .ZIP as it comes.">
      Carrega o ficheiro do teu relógio: .FIT, .TCX, .GPX — ou o .ZIP tal como vem. Funciona com qualquer relógio (Garmin, Xiaomi, Coros…) e sem subscrições.
    </p>
    <input type="file" id="import-workouts-file" multiple hidden @change=${(e: Event) => void onFilesPicked(e.currentTarget as HTMLInputElement)} />
    <button type="button" id="btn-import-workouts" class="btn-primary" data-i18n="Choose file"
      @click=${() => (document.getElementById('import-workouts-file') as HTMLInputElement | null)?.click()}>Escolher ficheiro</button>
    <div id="import-workouts-status" class="import-status" role="status" aria-live="polite"></div>
    <div id="import-workouts-details" class="import-details-list"></div>
    <details class="import-details">
      <summary data-i18n="How to export from Garmin">Como exportar do Garmin</summary>
      <ol class="import-steps">
        <li data-i18n="Open the Garmin Connect activities website in the browser (on a phone, request the desktop site).">
          Abre o site de atividades do Garmin Connect no browser (no telemóvel, pede a versão para computador).
        </li>
        <li data-i18n="Open the activity → gear icon → Export (TCX, GPX or Original .FIT).">Abre a atividade → engrenagem → Exportar (TCX, GPX ou Original .FIT).</li>
        <li data-i18n="Load the downloaded file here — the .ZIP works too.">Carrega aqui o ficheiro que baixaste — o .ZIP também serve.</li>
      </ol>
    </details>
    <details class="import-details">
      <summary data-i18n="…or paste the workout text">…ou colar o texto do treino</summary>
      <p class="import-note" data-i18n="Open the .TCX/.GPX file, copy everything and paste it here. Useful when the file is hard to find.">
        Abre o ficheiro .TCX/.GPX, copia tudo e cola aqui. Útil quando o ficheiro é difícil de encontrar.
      </p>
      <textarea id="import-workouts-paste" rows="5" placeholder="Cola aqui todo o conteúdo do ficheiro .TCX ou .GPX" data-i18n-ph="Paste the whole content of the .TCX or .GPX file here"></textarea>
      <button type="button" id="btn-import-paste" class="btn-secondary" data-i18n="Import from pasted text" @click=${() => void onPasteImport()}>Importar do texto colado</button>
    </details>
    <hr class="import-divider" />
    <button type="button" id="btn-clear-imports" class="btn-secondary import-clear" data-i18n="Remove imported workouts" @click=${() => void clearImportedActivities()}>
      Apagar treinos importados
    </button>
    <p class="import-note" data-i18n="Removes only workouts imported from files (and their charts). Does not touch Strava or anything else.">
      Apaga só os treinos importados de ficheiro (e os gráficos deles). Não mexe no Strava nem no resto.
    </p>
  </div>
`;

/** Draws the import card at the top of the profile's "Importar treinos" group and binds its controls. */
export function bindImportWorkouts(): void {
  const host = newHost('profile-sub-strava', 'import-card-host', 'start');
  if (!host) return;
  render(importCardTemplate(), host);
}
