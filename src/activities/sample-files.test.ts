// The readers over small public activity files (see test/fixtures/public/SOURCES.md),
// each figure held against the FIT format's official SDK or a value worked out
// here from the file's own text.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Decoder, Stream } from '@garmin/fitsdk';
import { readFitFile } from './fit-reader';
import { ascentOf } from './import-record';
import { readWorkoutText } from './tcx-gpx';

const DIR = 'test/fixtures/public/';
const bytes = (name: string) => new Uint8Array(readFileSync(DIR + name));

type SdkMesg = Record<string, unknown> & { timestamp?: Date; startTime?: Date };

/**
 * With `mergeHeartRates` the SDK writes the values of separate heart-rate messages into the
 * records, which the swim check below depends on. A file without sessions or records gives empty
 * lists.
 */
function sdk(name: string) {
  const { messages } = new Decoder(Stream.fromBuffer(Buffer.from(bytes(name)))).read({ mergeHeartRates: true });
  return { sessions: (messages.sessionMesgs ?? []) as SdkMesg[], records: (messages.recordMesgs ?? []) as SdkMesg[] };
}

/**
 * A sport missing from this table gives `undefined`, which equals no activity type, so a new
 * fixture with another sport needs an entry here.
 */
const SPORTS: Record<string, string> = { running: 'Run', cycling: 'Ride', walking: 'Walk', swimming: 'Swim', fitnessEquipment: 'Other' };
/**
 * Absent fields, strings and NaN all become null, so the callers' `??` fallbacks cover each of
 * them.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Rounds to one decimal: 1234.56 → 12345.6 → 12346 → 1234.6.
 */
const tenth = (s: number) => Math.round(s * 10) / 10;

const FILES = [
  'garmin-fenix-5-bike.fit',
  'garmin-fenix-5-run.fit',
  'garmin-fenix-5-walk.fit',
  '2013-02-06-12-11-14.fit',
  '2015-10-13-08-43-15.fit',
  '20170518-191602-1740899583.fit',
  'null_compressed_speed_dist.fit',
  'sample_mulitple_header.fit',
];

describe('public FIT files against the SDK', () => {
  it.each(FILES)('%s: one activity per leg with the session figures', (name) => {
    const ref = sdk(name);
    // Transitions between legs are sessions too but yield no activity. What remains must keep file
    // order, since legs and activities are matched by position.
    const legs = ref.sessions.filter((s) => s.sport !== 'transition');
    const { activities, problem } = readFitFile(bytes(name));
    expect(problem).toBeNull();
    // A missing distance or ascent counts as 0, while a missing heart rate is null. The `||` also
    // turns a heart rate of 0 into null. Comparing whole lists checks the number of legs as well.
    expect(activities.map((a) => [a.type, a.date, a.movingSec, a.distanceKm, a.avgHr, a.maxHr, a.elevationM])).toEqual(
      legs.map((s) => [
        SPORTS[String(s.sport)],
        s.startTime!.toISOString(),
        tenth(num(s.totalTimerTime)!),
        (num(s.totalDistance) ?? 0) / 1000,
        num(s.avgHeartRate) || null,
        num(s.maxHeartRate) || null,
        num(s.totalAscent) ?? 0,
      ]),
    );
    for (const a of activities) {
      // Stored seconds are whole or tenths, without float noise.
      expect(Math.round(a.movingSec * 10) / 10).toBe(a.movingSec);
      // Altitude is never made up: each sample is one of the device's values.
      const alts = new Set(
        ref.records
          .map((r) => num(r.enhancedAltitude ?? r.altitude))
          .filter((v) => v !== null)
          .map((v) => v!.toFixed(1)),
      );
      // Both sides are compared as text with one decimal, so 512.04 and 512 agree, but a value
      // interpolated between two samples fails unless it happens to round to a recorded one.
      for (const v of a._streams!.altitude) expect(alts.has(v.toFixed(1))).toBe(true);
    }
  });

  it.each([
    ['2013-02-06-12-11-14.fit', 168],
    ['2015-10-13-08-43-15.fit', 66],
    ['null_compressed_speed_dist.fit', 92],
  ])('%s: the climb of the record altitudes is within 15 percent of the device figure, %i m', (name, device) => {
    const ref = sdk(name);
    // Ties the figure in the table to the file itself, so the tolerance below is measured from the
    // device's own total.
    expect(num(ref.sessions[0].totalAscent)).toBe(device);
    // A record without altitude goes in as NaN and not as 0, which would look like a drop to sea
    // level and a climb back.
    const climb = ascentOf(ref.records.map((r) => num(r.enhancedAltitude ?? r.altitude) ?? NaN));
    // The difference counts in both directions: for 168 m the climb must be less than 25.2 m off.
    expect(Math.abs(climb - device) / device).toBeLessThan(0.15);
  });

  it('multisport legs: curves start at 0 and run to the leg distance; heart-rate messages fill the swim as the SDK merges them', () => {
    const name = 'sample_mulitple_header.fit';
    const ref = sdk(name);
    const legs = ref.sessions.filter((s) => s.sport !== 'transition');
    const { activities } = readFitFile(bytes(name));
    activities.forEach((a, i) => {
      const d = a._streams!.distance;
      // Each leg has its own curve from 0; a distance carried on from the previous leg would fail
      // here.
      expect(d[0]).toBe(0);
      expect(Math.abs(d[d.length - 1] - num(legs[i].totalDistance)!)).toBeLessThan(0.01 * num(legs[i].totalDistance)!);
    });
    const swim = activities[0];
    const start = legs[0].startTime!.getTime();
    // Keyed by epoch milliseconds, because Date objects as keys would match by identity only.
    const sdkHr = new Map(ref.records.map((r) => [r.timestamp!.getTime(), num(r.heartRate)]));
    const pack = swim._streams!;
    expect(pack.heartrate).toHaveLength(pack.time.length);
    // `t` is in seconds from the start of the leg, so t = 5 looks up start + 5000 ms. It stands in
    // both pairs so that a mismatch shows its second.
    pack.time.forEach((t, i) => expect([t, pack.heartrate[i]]).toEqual([t, sdkHr.get(start + t * 1000)]));
  });
});

describe('public GPX and TCX files against independent figures', () => {
  const text = (name: string) => readFileSync(DIR + name, 'utf8');

  it('a GPX of eight tracks without a sport: Other, its distance track by track, its time span', () => {
    const gpx = text('cerknicko-jezero.gpx');
    // Distance on a flat-earth projection, point to point within each track.
    let metres = 0;
    // Tracks are measured one at a time, so the jump from the end of one to the start of the next
    // adds nothing.
    for (const trk of gpx.match(/<trk>[^]*?<\/trk>/g) ?? []) {
      const pts = [...trk.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)">[^]*?<time>/g)].map((m) => [Number(m[1]), Number(m[2])]);
      for (let i = 1; i < pts.length; i++) {
        const [la1, lo1] = pts[i - 1];
        const [la2, lo2] = pts[i];
        // A degree of longitude shrinks with the cosine of the latitude: at 60°, 0.001° east is
        // 111.195 × 0.5 ≈ 55.6 m, against 111.2 m for 0.001° north.
        metres += Math.hypot((la2 - la1) * 111195, (lo2 - lo1) * 111195 * Math.cos((la1 * Math.PI) / 180));
      }
    }
    // Taken over the whole file, so the elapsed time below includes the gaps between tracks.
    const times = [...gpx.matchAll(/<trkpt[^>]*>[^]*?<time>([^<]+)<\/time>/g)].map((m) => Date.parse(m[1]));
    const [rec] = readWorkoutText(gpx).activities;
    expect(rec).toMatchObject({ type: 'Other', date: new Date(times[0]).toISOString(), elapsedSec: (times[times.length - 1] - times[0]) / 1000 });
    expect(Math.abs(rec.distanceKm * 1000 - metres)).toBeLessThan(0.005 * metres);
    expect(rec.movingSec).toBeGreaterThan(0);
  });

  it('a GPX whose every point is dated 1901 is refused', () => {
    expect(readWorkoutText(text('Mojstrovka.gpx'))).toEqual({ activities: [], problem: 'sem dados de tempo' });
  });

  it("a TCX of two laps: the laps' time, distance and time-weighted heart rate", () => {
    const tcx = text('sup_activity_1.tcx');
    // Each lap becomes [seconds, metres, average heart rate, maximum heart rate]; `slice(1)` drops
    // the full match. The lazy gaps take the first such elements after `<Lap`, so the pattern
    // needs them in this order.
    const laps = [
      ...tcx.matchAll(
        /<Lap [^]*?<TotalTimeSeconds>([^<]+)<[^]*?<DistanceMeters>([^<]+)<[^]*?<AverageHeartRateBpm>\s*<Value>(\d+)<[^]*?<MaximumHeartRateBpm>\s*<Value>(\d+)</g,
      ),
    ].map((m) => m.slice(1).map(Number));
    expect(laps).toHaveLength(2);
    const sec = laps.reduce((s, l) => s + l[0], 0);
    const [rec] = readWorkoutText(tcx).activities;
    // The average is weighted by lap time: 600 s at 120 and 300 s at 150 would give 117000 / 900 =
    // 130, where a plain mean gives 135.
    expect(rec).toMatchObject({
      type: 'Other',
      movingSec: Math.round(sec * 10) / 10,
      avgHr: Math.round(laps.reduce((s, l) => s + l[2] * l[0], 0) / sec),
      maxHr: Math.max(...laps.map((l) => l[3])),
    });
    expect(rec.distanceKm).toBeCloseTo(laps.reduce((s, l) => s + l[1], 0) / 1000, 9);
  });
});
