// The page's side of the import worker: hands it one file (or the pasted text) at
// a time and waits for what it read. Where workers can't run (an old web view,
// the unit tests), the same readers run on the page.
import { nowMs } from '../shell/clock';
import { getLang, PL } from '../shell/lang';
import { MAX_IMPORT_FILE_BYTES, refusedFile, tooLargeText, type ReadResult } from './import-record';
import type { FileOutcome, ImportFile } from './import-read';
import type { WorkerAnswer, WorkerRequest } from './import-worker';

export interface ReadProgress {
  /** Which picked file (from 1) of how many. */
  file: number;
  files: number;
  /** Which entry of an archive (from 1) of how many; 0 outside archives. */
  entry: number;
  entries: number;
}

/** "A ler treino 3 de 40…": the archive's entries when there are any, else the files. */
export function progressText(p: ReadProgress): string {
  const [n, of] = p.entries > 0 ? [p.entry, p.entries] : [p.file, p.files];
  return PL('A ler treino ' + n + ' de ' + of + '…', 'Reading workout ' + n + ' of ' + of + '…');
}

// The readers themselves load only where the page must read a file on its own.
async function readOnPage(file: ImportFile, onEntry: (entry: number, entries: number) => void): Promise<FileOutcome> {
  const { readImportFile } = await import('./import-read');
  return readImportFile(file, onEntry);
}

let worker: Worker | null = null;
let broken = false;

function startWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./import-worker.ts', import.meta.url), { type: 'module' });
  } catch (err) {
    console.warn('Leitor em segundo plano indisponível', err);
    broken = true;
    return null;
  }
  return worker;
}

/** One request to the worker; rejects when the worker fails, so the page reads instead. */
let requestSeq = 0;

/** A request before it gets its id (each kind of the union on its own). */
type Request<T = WorkerRequest> = T extends unknown ? Omit<T, 'id'> : never;

function ask(request: Request, transfer: Transferable[], onEntry?: (entry: number, entries: number) => void): Promise<WorkerAnswer> {
  const w = startWorker();
  if (!w) return Promise.reject(new Error('no worker'));
  const req = { ...request, id: ++requestSeq } as WorkerRequest;
  return new Promise((resolve, reject) => {
    const done = () => {
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
    };
    const onMessage = (e: MessageEvent<WorkerAnswer>) => {
      if (e.data?.id !== req.id) return;
      if (e.data.kind === 'entry') onEntry?.(e.data.entry, e.data.entries);
      else {
        done();
        resolve(e.data);
      }
    };
    const onError = (e: ErrorEvent) => {
      done();
      e.preventDefault();
      w.terminate();
      worker = null;
      broken = true;
      reject(new Error(e.message || 'worker error'));
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    w.postMessage(req, transfer);
  });
}

/** Reads the picked files one after another, off the page's thread where it can. */
export async function readFilesOffThread(files: ImportFile[], onProgress?: (p: ReadProgress) => void): Promise<FileOutcome[]> {
  const out: FileOutcome[] = [];
  for (const [i, file] of files.entries()) {
    const at = { file: i + 1, files: files.length, entry: 0, entries: 0 };
    onProgress?.(at);
    const onEntry = (entry: number, entries: number) => onProgress?.({ ...at, entry, entries });
    out.push(await readOneOffThread(file, onEntry));
  }
  return out;
}

async function readOneOffThread(file: ImportFile, onEntry: (entry: number, entries: number) => void): Promise<FileOutcome> {
  const name = String(file.name ?? '');
  if (!startWorker() || file.size > MAX_IMPORT_FILE_BYTES) return readOnPage(file, onEntry);
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch (err) {
    console.warn('Falha a ler', name, err);
    return { activities: [], unsupported: false, problems: [refusedFile(name, PL('não foi possível ler o ficheiro', "couldn't read the file"))], notes: [] };
  }
  if (bytes.byteLength > MAX_IMPORT_FILE_BYTES)
    return { activities: [], unsupported: false, problems: [refusedFile(name, tooLargeText(MAX_IMPORT_FILE_BYTES))], notes: [] };
  try {
    const answer = await ask({ kind: 'file', name, bytes, lang: getLang(), nowMs: nowMs() }, [bytes], onEntry);
    if (answer.kind === 'file') return answer.outcome;
  } catch (err) {
    console.warn('Falha no leitor em segundo plano', err);
  }
  // The bytes went to the worker; the file is read again on the page.
  return readOnPage(file, onEntry);
}

/** Reads pasted TCX or GPX text, off the page's thread where it can. */
export async function readTextOffThread(text: string, read: (text: string) => ReadResult | Promise<ReadResult>): Promise<ReadResult> {
  if (startWorker()) {
    try {
      const answer = await ask({ kind: 'text', text, lang: getLang(), nowMs: nowMs() }, []);
      if (answer.kind === 'text') return answer.result;
    } catch (err) {
      console.warn('Falha no leitor em segundo plano', err);
    }
  }
  return read(text);
}
