// Reading picked activity files, apart from the page: by name, a ZIP's entries,
// `.gz` files, FIT, TCX and GPX. Nothing here touches the page or the store, so
// the import worker runs it as the page does.
import { PL } from '../shell/lang';
import { readFitFile } from './fit-reader';
import { decodeXmlBytes, readWorkoutText } from './tcx-gpx';
import { damagedZipText, gunzipCapped, isZipArchive, readZip, ZipLimitError, ZipProblem, _u8ToBuffer } from './zip-reader';
import {
  MAX_IMPORT_FILE_BYTES,
  refusedFile,
  shortName,
  tooLargeText,
  yieldIfBusy,
  type ImportedActivity,
  type ReadProblem,
  type ReadResult,
} from './import-record';

export { problemText, type ReadProblem } from './import-record';

const READABLE_ENTRY = /\.(fit|tcx|gpx)(\.gz)?$/i;

/** One file as the import reads it (a picked File, or a stand-in in tests). */
export interface ImportFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FileOutcome {
  activities: ImportedActivity[];
  /** An archive with no readable entry inside. */
  unsupported: boolean;
  /** Each file or entry that was refused. */
  problems: ReadProblem[];
  /** "name: note" for each file read only in part. */
  notes: string[];
}

function readEntry(entryName: string, bytes: Uint8Array): ReadResult {
  // An archive's `.gz` entries arrive inflated; the name without `.gz` picks the reader.
  const name = entryName.replace(/\.gz$/i, '');
  if (/\.fit$/i.test(name)) return readFitFile(_u8ToBuffer(bytes));
  if (/\.(tcx|gpx)$/i.test(name)) return readWorkoutText(decodeXmlBytes(bytes));
  return { activities: [], problem: null };
}

/** The records of one archive entry (or file) by its name; the content tells TCX from GPX. */
export function _importEntry(name: string, bytes: Uint8Array): ImportedActivity[] {
  return readEntry(name, bytes).activities;
}

/** Reads one picked file by its name; never throws. */
export async function readImportFile(file: ImportFile, onEntry?: EntryProgress): Promise<FileOutcome> {
  const name = String(file.name ?? '');
  if (file.size > MAX_IMPORT_FILE_BYTES)
    return { activities: [], unsupported: false, problems: [refusedFile(name, tooLargeText(MAX_IMPORT_FILE_BYTES))], notes: [] };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (err) {
    console.warn('Falha a ler', name, err);
    return { activities: [], unsupported: false, problems: [refusedFile(name, PL('não foi possível ler o ficheiro', "couldn't read the file"))], notes: [] };
  }
  return readImportBytes(name, bytes, onEntry);
}

/** Called before each entry of an archive is read: its number (from 1) and the count. */
export type EntryProgress = (done: number, total: number) => void;

/** Reads one file's bytes by its name; never throws. Runs in the import worker too. */
export async function readImportBytes(fileName: string, fileBytes: Uint8Array, onEntry?: EntryProgress): Promise<FileOutcome> {
  const out: FileOutcome = { activities: [], unsupported: false, problems: [], notes: [] };
  const name = String(fileName ?? '');
  const lower = name.toLowerCase();
  const refuse = (reason: string, entry?: string, archive = false) =>
    out.problems.push({ ...refusedFile(entry ? name + '/' + entry : name, reason), ...(archive ? { archive } : {}) });
  if (fileBytes.length > MAX_IMPORT_FILE_BYTES) {
    refuse(tooLargeText(MAX_IMPORT_FILE_BYTES));
    return out;
  }
  try {
    let bytes: Uint8Array = fileBytes;
    let inner = lower;
    if (lower.endsWith('.gz')) {
      try {
        bytes = await gunzipCapped(bytes, MAX_IMPORT_FILE_BYTES);
      } catch (err) {
        console.warn('Falha a descomprimir', name, err);
        refuse(err instanceof ZipLimitError ? tooLargeText(MAX_IMPORT_FILE_BYTES) : PL('não foi possível descomprimir', "couldn't decompress"));
        return out;
      }
      inner = lower.slice(0, -3);
    }
    if (inner.endsWith('.zip')) {
      if (!isZipArchive(bytes)) {
        refuse(damagedZipText(), undefined, true);
        return out;
      }
      const zip = await readZip(bytes, { want: (n) => READABLE_ENTRY.test(n) });
      for (const s of zip.skipped) refuse(s.reason, s.name);
      if (!zip.entries.length) out.unsupported = true;
      for (const [i, entry] of zip.entries.entries()) {
        onEntry?.(i + 1, zip.entries.length);
        await yieldIfBusy();
        const r = readEntry(entry.name, entry.bytes);
        out.activities.push(...r.activities);
        if (r.problem) refuse(r.problem, entry.name);
        if (r.note) out.notes.push(shortName(name + '/' + entry.name) + ': ' + r.note);
      }
    } else {
      const r = inner.endsWith('.fit') ? readFitFile(bytes) : readWorkoutText(decodeXmlBytes(bytes));
      out.activities.push(...r.activities);
      if (r.problem) refuse(r.problem);
      if (r.note) out.notes.push(shortName(name) + ': ' + r.note);
    }
  } catch (err) {
    console.warn('Falha a ler', name, err);
    out.activities = [];
    if (err instanceof ZipProblem) refuse(err.message, undefined, true);
    else refuse(PL('não foi possível ler o ficheiro', "couldn't read the file"));
  }
  return out;
}
