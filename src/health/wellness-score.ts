// The morning check's five items and its 0..100 score (1 is the worst answer, 5 the best).
import type { DatedEntry } from '../shell/state';
import { PL } from '../shell/lang';

export type WellnessKey = 'sono' | 'energia' | 'musculos' | 'stress' | 'humor';

export interface WellnessItem {
  key: WellnessKey;
  label: string;
  low: string;
  high: string;
}

// Texts are read at draw time, so they follow the language chosen by then.
function item(key: WellnessKey, label: [string, string], low: [string, string], high: [string, string]): WellnessItem {
  return {
    key,
    get label() {
      return PL(...label);
    },
    get low() {
      return PL(...low);
    },
    get high() {
      return PL(...high);
    },
  };
}

export const WELLNESS_ITEMS: readonly WellnessItem[] = [
  item('sono', ['Sono', 'Sleep'], ['Péssimo', 'Awful'], ['Ótimo', 'Great']),
  item('energia', ['Energia', 'Energy'], ['Exausto', 'Exhausted'], ['Cheio', 'Full']),
  item('musculos', ['Músculos', 'Muscles'], ['Muita dor', 'Very sore'], ['Sem dor', 'No pain']),
  item('stress', ['Stress', 'Stress'], ['Muito', 'A lot'], ['Calmo', 'Calm']),
  item('humor', ['Humor', 'Mood'], ['Mau', 'Bad'], ['Ótimo', 'Great']),
];

export type WellnessAnswers = Partial<Record<WellnessKey, number>>;

function isAnswer(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 5;
}

/** (mean − 1) / 4 × 100 over the items answered 1..5, whole (halves up); null with none. */
export function wellnessScore100(entry: WellnessAnswers | Record<string, unknown> | null | undefined): number | null {
  if (!entry) return null;
  const vals = WELLNESS_ITEMS.map((i) => (entry as Record<string, unknown>)[i.key]).filter(isAnswer);
  if (!vals.length) return null;
  const sum = vals.reduce((a, b) => a + b, 0);
  // Kept as one division so halves stay exact before rounding.
  return Math.round(((sum - vals.length) * 25) / vals.length);
}

/** The last entry dated `today`, if any. */
export function wellnessEntryOf(entries: readonly DatedEntry[], today: string): DatedEntry | null {
  if (!Array.isArray(entries)) return null;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.date === today) return entries[i];
  return null;
}
