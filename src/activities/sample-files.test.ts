// The readers over small public activity files (see test/fixtures/public/SOURCES.md),
// each figure held against the format's official SDK.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Decoder, Stream } from '@garmin/fitsdk';
import { readFitFile } from './fit-reader';
import { ascentOf } from './import-record';

const DIR = 'test/fixtures/public/';
const bytes = (name: string) => new Uint8Array(readFileSync(DIR + name));

type SdkMesg = Record<string, unknown> & { timestamp?: Date; startTime?: Date };

function sdk(name: string) {
  const { messages } = new Decoder(Stream.fromBuffer(Buffer.from(bytes(name)))).read({ mergeHeartRates: true });
  return { sessions: (messages.sessionMesgs ?? []) as SdkMesg[], records: (messages.recordMesgs ?? []) as SdkMesg[] };
}

const SPORTS: Record<string, string> = { running: 'Run', cycling: 'Ride', walking: 'Walk', swimming: 'Swim', fitnessEquipment: 'Other' };
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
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
    const legs = ref.sessions.filter((s) => s.sport !== 'transition');
    const { activities, problem } = readFitFile(bytes(name));
    expect(problem).toBeNull();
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
      const alts = new Set(ref.records.map((r) => num(r.enhancedAltitude ?? r.altitude)).filter((v) => v !== null).map((v) => v!.toFixed(1)));
      for (const v of a._streams!.altitude) expect(alts.has(v.toFixed(1))).toBe(true);
    }
  });

  it.each([
    ['2013-02-06-12-11-14.fit', 168],
    ['2015-10-13-08-43-15.fit', 66],
    ['null_compressed_speed_dist.fit', 92],
  ])('%s: the climb of the record altitudes is within 15 percent of the device figure, %i m', (name, device) => {
    const ref = sdk(name);
    expect(num(ref.sessions[0].totalAscent)).toBe(device);
    const climb = ascentOf(ref.records.map((r) => num(r.enhancedAltitude ?? r.altitude) ?? NaN));
    expect(Math.abs(climb - device) / device).toBeLessThan(0.15);
  });

  it('multisport legs: curves start at 0 and run to the leg distance; heart-rate messages fill the swim as the SDK merges them', () => {
    const name = 'sample_mulitple_header.fit';
    const ref = sdk(name);
    const legs = ref.sessions.filter((s) => s.sport !== 'transition');
    const { activities } = readFitFile(bytes(name));
    activities.forEach((a, i) => {
      const d = a._streams!.distance;
      expect(d[0]).toBe(0);
      expect(Math.abs(d[d.length - 1] - num(legs[i].totalDistance)!)).toBeLessThan(0.01 * num(legs[i].totalDistance)!);
    });
    const swim = activities[0];
    const start = legs[0].startTime!.getTime();
    const sdkHr = new Map(ref.records.map((r) => [r.timestamp!.getTime(), num(r.heartRate)]));
    const pack = swim._streams!;
    expect(pack.heartrate).toHaveLength(pack.time.length);
    pack.time.forEach((t, i) => expect([t, pack.heartrate[i]]).toEqual([t, sdkHr.get(start + t * 1000)]));
  });
});
