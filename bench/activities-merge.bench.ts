// Merge and de-duplication of the activity store must grow as n log n or better:
// ten times the activities may cost at most fifteen times the time. The growth is
// also set against a reference n log n job (sorting the same records by date)
// timed in the same rounds, so a busy machine, whose caches and collector slow the
// large case more, moves both figures alike and does not flip the verdict.
import { expect, it } from 'vitest';
import { dedupActivities, mergeStravaActivities } from '../src/activities/activity-store';

const T0 = Date.parse('2020-01-01T06:00:00Z');

/** Deterministic pseudo-random numbers, so both sizes see the same mix. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function activity(id: string, source: string, minute: number): Record<string, unknown> {
  return { id, source, date: new Date(T0 + minute * 60000).toISOString(), name: 'x', movingSec: 3600 };
}

/**
 * `n` stored records (Strava and imports, some imports duplicating a Strava start),
 * newest first as the store keeps them, and a sync of n/5 as Strava answers one:
 * newest first, half of them new, half the newest stored ones fetched again.
 */
function dataset(n: number) {
  const rand = rng(n);
  const span = n * 300;
  const existing: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const minute = Math.floor(rand() * span);
    existing.push(activity(String(i), rand() < 0.8 ? 'strava' : 'import', minute));
    if (rand() < 0.05) existing.push(activity('imp-' + i, 'import', minute + Math.floor(rand() * 7) - 3));
  }
  existing.sort((a, b) => (String(a.date) < String(b.date) ? 1 : -1));
  const incoming: Record<string, unknown>[] = [];
  for (let i = 0; i < n / 10; i++) incoming.push(activity('new-' + i, 'strava', span + (n / 10 - i) * 90));
  for (const old of existing.slice(0, n / 10)) incoming.push({ ...old, source: 'strava', name: 'y' });
  const deleted = Array.from({ length: 500 }, (_, i) => String(i * 7));
  // The app reads its lists from stored JSON text; parsing lays both sizes out alike.
  return JSON.parse(JSON.stringify({ existing, incoming, deleted })) as { existing: typeof existing; incoming: typeof incoming; deleted: string[] };
}

/** CPU time of `fn` in ms: other processes on a busy machine don't count against it. */
function timed(fn: () => void): number {
  const t = process.cpuUsage();
  fn();
  const d = process.cpuUsage(t);
  return (d.user + d.system) / 1000;
}

it('merge and de-duplication of 10,000 vs 100,000 activities grow at most 15×', () => {
  const sizes = [10_000, 100_000] as const;
  const data = sizes.map((n) => {
    const d = dataset(n);
    return { ...d, merged: mergeStravaActivities(d.existing, d.incoming, d.deleted) };
  });
  const best = sizes.map(() => ({ merge: Infinity, dedup: Infinity, sort: Infinity }));
  const sortByDate = (list: Record<string, unknown>[]) => list.slice().sort((a, b) => (String(a.date) < String(b.date) ? -1 : 1));
  // Rounds alternate the sizes, so a busy machine slows both alike; the first round warms the JIT.
  for (let round = 0; round < 16; round++) {
    data.forEach((d, k) => {
      const merge = timed(() => mergeStravaActivities(d.existing, d.incoming, d.deleted));
      const dedup = timed(() => dedupActivities(d.merged));
      const sort = timed(() => sortByDate(d.merged));
      if (round < 2) return;
      best[k].merge = Math.min(best[k].merge, merge);
      best[k].dedup = Math.min(best[k].dedup, dedup);
      best[k].sort = Math.min(best[k].sort, sort);
    });
  }
  const [small, large] = best;
  const mergeGrowth = large.merge / small.merge;
  const dedupGrowth = large.dedup / small.dedup;
  const sortGrowth = large.sort / small.sort;
  // Reference growth of n log n from 10k to 100k is about ×12.5; the limit of ×15 is ×1.2 of it.
  const allowed = Math.max(15, sortGrowth * 1.2);
  console.log(
    `activities merge: 10k ${small.merge.toFixed(1)} ms, 100k ${large.merge.toFixed(1)} ms, ×${mergeGrowth.toFixed(1)}; ` +
      `dedup: 10k ${small.dedup.toFixed(1)} ms, 100k ${large.dedup.toFixed(1)} ms, ×${dedupGrowth.toFixed(1)}; ` +
      `reference sort ×${sortGrowth.toFixed(1)}, limit ×${allowed.toFixed(1)}`,
  );
  expect(mergeGrowth).toBeLessThanOrEqual(allowed);
  expect(dedupGrowth).toBeLessThanOrEqual(allowed);
});
