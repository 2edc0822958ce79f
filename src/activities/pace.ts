// Pace texts: minutes per kilometre from a speed, from minutes per km or from seconds per km.

/** "m:ss" of whole seconds per km, carried so 4:59.6 reads 5:00 and never 4:60. */
function minSec(secPerKm: number): string {
  const s = Math.round(secPerKm);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A speed in km/h as "m:ss/km"; "—" for a missing or non-positive speed. */
export function fmtPace(kmh: unknown): string {
  const v = typeof kmh === 'number' ? kmh : Number.NaN;
  if (!Number.isFinite(v) || v <= 0) return '—';
  return `${minSec(3600 / v)}/km`;
}

/** Minutes per km as "m:ss/km"; "—" for a value that is not a positive finite number. */
export function fmtPaceFromMin(minPerKm: unknown): string {
  const v = typeof minPerKm === 'number' ? minPerKm : Number.NaN;
  if (!Number.isFinite(v) || v <= 0) return '—';
  return `${minSec(v * 60)}/km`;
}

/** Seconds per km as "m:ss/km"; "—" for a value that is not a positive finite number. */
export function fmtPaceFromSec(secPerKm: unknown): string {
  const v = typeof secPerKm === 'number' ? secPerKm : Number.NaN;
  if (!Number.isFinite(v) || v <= 0) return '—';
  return `${minSec(v)}/km`;
}
