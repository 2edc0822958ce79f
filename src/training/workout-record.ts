// The one shape of a workout wherever one is kept: favourites, the coach
// library and (copied) prescriptions. Modality keys and their labels live here.
import { PL } from '../shell/lang';

export const MODALITY_KEYS = ['estrada', 'trail', 'bike-indoor', 'bike-fora', 'forca', 'mobilidade'] as const;
export type ModalityKey = (typeof MODALITY_KEYS)[number];

export interface WorkoutRecord {
  id: string;
  name: string;
  type: ModalityKey | string;
  baseMinutes: number | null;
  desc: string;
  /** Builder state on coach workouts; on favourites kept as stored and never read. */
  builder?: Record<string, unknown> | null;
}

const MODALITY_LABELS: Readonly<Record<ModalityKey, readonly [string, string]>> = {
  estrada: ['Corrida — Estrada', 'Running — Road'],
  trail: ['Corrida — Trail', 'Running — Trail'],
  'bike-indoor': ['Bicicleta — Indoor', 'Cycling — Indoor'],
  'bike-fora': ['Bicicleta — Rua', 'Cycling — Outdoor'],
  forca: ['Força', 'Strength'],
  mobilidade: ['Mobilidade', 'Mobility'],
};

export function isModalityKey(v: unknown): v is ModalityKey {
  return typeof v === 'string' && (MODALITY_KEYS as readonly string[]).includes(v);
}

/** Label of a modality key in the current language; unknown keys show as stored. */
export function modalityLabel(type: unknown): string {
  const key = type == null ? '' : String(type);
  if (!key) return PL('Treino', 'Workout');
  if (isModalityKey(key)) {
    const [pt, en] = MODALITY_LABELS[key];
    return PL(pt, en);
  }
  return key;
}

/**
 * How to adapt a workout of `baseMinutes` to `availableMinutes` (Portuguese only).
 * Without a positive usual duration there is nothing to compare with: empty text.
 */
export function scalingNote(baseMinutes: number, availableMinutes: number): string {
  const base = Number(baseMinutes);
  const available = Number(availableMinutes);
  if (!Number.isFinite(base) || base <= 0 || !Number.isFinite(available)) return '';
  const diff = available - base;
  const pct = Math.round((available / base) * 100);
  if (Math.abs(diff) <= 5) return 'Tempo muito parecido ao habitual — faz como está.';
  if (available < base) {
    return `Tens menos tempo do que o habitual (${available}min vs ${base}min, ~${pct}%). Reduz a parte principal proporcionalmente (menos séries/repetições), mas mantém aquecimento e retorno à calma.`;
  }
  return `Tens mais tempo do que o habitual (${available}min vs ${base}min, ~${pct}%). Podes alongar o aquecimento, acrescentar séries/repetições na parte principal, ou prolongar a parte final.`;
}
