// A heavy user's device store: three years of daily logs and thousands of activities.
export const NOW = new Date(2026, 2, 15, 10, 0).getTime();
export const DAYS = 3 * 365;
const TYPES = ['Run', 'Ride', 'Walk', 'WeightTraining', 'Swim'];

/**
 * Gives the local calendar date n days before NOW. setDate carries over month ends and keeps the
 * local hour, so clock changes don't shift the day: 0 gives 2026-03-15 and 15 gives 2026-02-28.
 */
export function dayBefore(n: number): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Returns plain values under short key names; seedOf adds the prefix and turns them into text.
 * Daily logs run oldest first, from 1,094 days back to NOW's day, whereas activities run newest
 * first and are spread over the same days: with 1,500 of them, number 1499 falls 1,094 days back.
 */
export function heavyStore(activities: number): Record<string, unknown> {
  const daily = (make: (d: string, i: number) => Record<string, unknown>) => Array.from({ length: DAYS }, (_, i) => make(dayBefore(DAYS - 1 - i), i));
  return {
    profile: { name: 'Ana', age: 38, gender: 'F', heightCm: 168, activityLevel: 6 },
    'weight-entries': daily((d, i) => ({ id: `w${i}`, date: d, kg: 62 + (i % 7) * 0.1 })),
    'sleep-entries': daily((d, i) => ({ id: `s${i}`, date: d, hours: 6 + (i % 5) * 0.4 })),
    'bp-entries': daily((d, i) => ({ id: `b${i}`, date: d, sys: 118, dia: 76, hr: 50 + (i % 6) })),
    'kcal-entries': daily((d, i) => ({ id: `k${i}`, date: d, food: 'Arroz', kcal: 1800 + (i % 9) * 40 })),
    'hydration-entries': daily((d, i) => ({ id: `h${i}`, date: d, ml: 1500 + (i % 4) * 250, type: 'Água' })),
    'wellness-entries': daily((d, i) => ({ id: `e${i}`, date: d, sono: 1 + (i % 5), energia: 3, musculos: 4, stress: 2, humor: 3 })),
    'cycle-data': { starts: Array.from({ length: 39 }, (_, i) => dayBefore(DAYS - 1 - i * 28)), periodLen: 5, logs: {}, shareCoach: false },
    'strava-activities': Array.from({ length: activities }, (_, i) => ({
      id: 1e9 + i,
      name: 'Treino',
      type: TYPES[i % TYPES.length],
      date: `${dayBefore(Math.floor((i * DAYS) / activities))}T07:${String(i % 60).padStart(2, '0')}:00Z`,
      movingSec: 1800 + (i % 50) * 60,
      distanceKm: 8 + (i % 10),
      elevationM: (i % 7) * 20,
      avgHr: i % 3 ? 130 + (i % 30) : 0,
      calories: i % 4 ? 0 : 500,
    })),
  };
}

/** The store as the page keeps it: full key names, JSON texts. */
export function seedOf(store: Record<string, unknown>): Record<string, string> {
  const seed = Object.fromEntries(Object.entries(store).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
  // The language is stored under its full name as bare text, without the colon prefix and without
  // JSON quotes, so it is set apart from the loop above.
  seed['vemra_lang'] = 'pt';
  return seed;
}

/** In the page: from the gate's submit to the first frame with the training ball drawn. */
export function gateToDashboardMs(): Promise<number> {
  // Uses only the page's own globals, as it runs there and not in this module.
  return new Promise<number>((resolve) => {
    const t0 = performance.now();
    (document.getElementById('login-name') as HTMLInputElement).value = 'Ana';
    document.getElementById('login-submit')!.click();
    const check = () => {
      const n = document.getElementById('estado-treino-n')?.textContent;
      // An empty text or the dash means the number isn't there yet, so the check repeats on the
      // next frame. There is no time limit here: if the number never comes, the promise stays
      // open.
      if (n && n !== '—') resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}
