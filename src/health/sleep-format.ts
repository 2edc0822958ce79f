// Sleep durations as the health views show them: 7.5 → "7h30".

export function fmtSleepHM(hours: unknown): string {
  const h = typeof hours === 'number' && Number.isFinite(hours) ? hours : Number.isFinite(Number(hours)) && hours !== null && hours !== '' ? Number(hours) : 0;
  const total = Math.round(h * 60);
  return `${Math.floor(total / 60)}h${String(total % 60).padStart(2, '0')}`;
}

/** Hours and minutes from the form as decimal hours (two decimals); minutes clamped to 0..59. */
export function sleepDuration(hRaw: unknown, mRaw: unknown): number {
  const read = (v: unknown): number => {
    const n = parseInt(String(v ?? ''), 10);
    return Number.isFinite(n) ? n : 0;
  };
  const h = read(hRaw);
  const m = Math.min(59, Math.max(0, read(mRaw)));
  return Math.round((h + m / 60) * 100) / 100;
}
