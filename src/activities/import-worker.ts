// The import worker: reads activity files and pasted text off the page's thread,
// so a file of a million points never freezes the page. It answers with the
// records read (curves already reduced) and posts progress on the way.
import { setClock } from '../shell/clock';
import { setCurrentLang, type Lang } from '../shell/lang';
import { readImportBytes, type FileOutcome } from './import-read';
import { readWorkoutText } from './tcx-gpx';
import type { ReadResult } from './import-record';

export type WorkerRequest =
  | { kind: 'file'; name: string; bytes: ArrayBuffer; lang: Lang; nowMs: number }
  | { kind: 'text'; text: string; lang: Lang; nowMs: number };

export type WorkerAnswer =
  | { kind: 'entry'; entry: number; entries: number }
  | { kind: 'file'; outcome: FileOutcome }
  | { kind: 'text'; result: ReadResult };

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(msg: WorkerAnswer): void };

scope.onmessage = (e) => void handle(e.data);

async function handle(req: WorkerRequest): Promise<void> {
  // The page's clock and language (a test may have set the clock; the worker has its own).
  const base = req.nowMs;
  const started = performance.now();
  setClock(() => base + (performance.now() - started));
  setCurrentLang(req.lang);
  if (req.kind === 'text') {
    scope.postMessage({ kind: 'text', result: readWorkoutText(req.text) });
    return;
  }
  const outcome = await readImportBytes(req.name, new Uint8Array(req.bytes), (entry, entries) => scope.postMessage({ kind: 'entry', entry, entries }));
  scope.postMessage({ kind: 'file', outcome });
}
