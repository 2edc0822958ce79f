// The import worker: reads activity files and pasted text off the page's thread,
// so a file of a million points never freezes the page. It answers with the
// records read (curves already reduced) and posts progress on the way.
import { setClock } from '../shell/clock';
import { PL, setCurrentLang, type Lang } from '../shell/lang';
import { readImportBytes, type FileOutcome } from './import-read';
import { readWorkoutText } from './tcx-gpx';
import { refusedFile, type ReadResult } from './import-record';

/** `id` pairs each answer with its request: two imports may run at once. */
export type WorkerRequest =
  | { id: number; kind: 'file'; name: string; bytes: ArrayBuffer; lang: Lang; nowMs: number }
  | { id: number; kind: 'text'; text: string; lang: Lang; nowMs: number };

export type WorkerAnswer =
  | { id: number; kind: 'entry'; entry: number; entries: number }
  | { id: number; kind: 'file'; outcome: FileOutcome }
  | { id: number; kind: 'text'; result: ReadResult };

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(msg: WorkerAnswer): void };

scope.onmessage = (e) => void handle(e.data);

async function handle(req: WorkerRequest): Promise<void> {
  // The page's clock and language (a test may have set the clock; the worker has its own).
  const base = req.nowMs;
  const started = performance.now();
  setClock(() => base + (performance.now() - started));
  setCurrentLang(req.lang);
  // Every request gets its answer, so the page never waits for ever.
  if (req.kind === 'text') {
    let result: ReadResult;
    try {
      result = readWorkoutText(req.text);
    } catch (err) {
      console.warn('Falha a ler o texto do treino', err);
      result = { activities: [], problem: PL('XML inválido', 'invalid XML') };
    }
    scope.postMessage({ id: req.id, kind: 'text', result });
    return;
  }
  let outcome: FileOutcome;
  try {
    outcome = await readImportBytes(req.name, new Uint8Array(req.bytes), (entry, entries) => scope.postMessage({ id: req.id, kind: 'entry', entry, entries }));
  } catch (err) {
    console.warn('Falha a ler', req.name, err);
    outcome = {
      activities: [],
      unsupported: false,
      problems: [refusedFile(req.name, PL('não foi possível ler o ficheiro', "couldn't read the file"))],
      notes: [],
    };
  }
  scope.postMessage({ id: req.id, kind: 'file', outcome });
}
