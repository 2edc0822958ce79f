import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _fitReadField, parseFitBuffer, readFitFile } from './fit-reader';
import { setClock } from '../shell/clock';
import { FitWriter, T, crc16, fitActivity, fitTime, sampleRideFit, type FitSample } from '../../test/fixtures/activity-files';

const START = '2026-12-26T08:00:00.000Z';
const NOW = Date.parse('2026-12-28T10:00:00.000Z');

beforeEach(() => setClock(() => NOW));
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

function one(bytes: Uint8Array) {
  const list = parseFitBuffer(bytes);
  expect(list).toHaveLength(1);
  return list[0];
}

/** Fixes the file checksum after a test changed bytes of the stream. */
function resealed(file: Uint8Array): Uint8Array {
  const end = file.length - 2;
  new DataView(file.buffer, file.byteOffset).setUint16(end, crc16(file, 0, end), true);
  return file;
}

describe('FIT reader', () => {
  it('reads a ride: the session gives the summary, the records the curves', () => {
    const rec = one(sampleRideFit(START));
    expect(rec).toMatchObject({
      id: 'imp-' + START,
      name: 'Ride · importado',
      type: 'Ride',
      sportType: 'Ride',
      rawType: 'Ride',
      date: START,
      distanceKm: 15,
      movingSec: 1800,
      elapsedSec: 1800,
      elevationM: 120,
      avgSpeedKmh: 30,
      avgHr: 138,
      maxHr: 160,
      avgWatts: 205,
      calories: 420,
      source: 'import',
    });
    expect(rec._streams).toEqual({
      time: [0, 10, 20, 30],
      distance: [0, 80, 165, 250],
      heartrate: [120, 130, 140, 150],
      altitude: [100, 104, 102, 110],
      velocity: [8, 8.2, 8.5, 8.4],
      watts: [180, 200, 220, 210],
      savedAt: new Date(NOW).toISOString(),
    });
    // The same bytes give the same id, so a second import replaces the first.
    expect(one(sampleRideFit(START)).id).toBe(rec.id);
  });

  it('falls back on the records without a session', () => {
    const samples: FitSample[] = [
      { t: 0, distM: 0, hr: 100, altM: 10, watts: 0 },
      { t: 4, distM: null, hr: null, altM: null, speed: null, watts: 150 },
      { t: 8, distM: 30, hr: 141, altM: 14, speed: 2.5, watts: 201 },
      { t: 12, distM: 45, hr: 0, altM: 8, speed: 0, watts: null },
      { t: 20, distM: 60, hr: 130, altM: 16, speed: 3 },
    ];
    const rec = one(fitActivity(START, samples, null).build());
    expect(rec).toMatchObject({ date: START, type: 'Workout', movingSec: 20, distanceKm: 0.06, avgHr: 124, maxHr: 141, avgWatts: 176, calories: null });
    // Rises between records that carry an altitude: 10→14 and 8→16.
    expect(rec.elevationM).toBe(12);
    expect(rec._streams).toMatchObject({ distance: [0, 0, 30, 45, 60], heartrate: [100, 0, 141, 0, 130], altitude: [10, 0, 14, 8, 16], velocity: [0, 0, 2.5, 0, 3] });
  });

  it('takes the first session and the timer time when the elapsed time is missing', () => {
    const w = fitActivity(START, [{ t: 0 }, { t: 50 }], { sport: 1, elapsedS: null, timerS: 1234.4, distM: 3000 });
    w.def(3, 18, [[5, T.enum], [9, T.uint32]]).data(3, [2, 999900]);
    const rec = one(w.build());
    expect(rec).toMatchObject({ type: 'Run', movingSec: 1234, distanceKm: 3 });
    // Neither duration field: the last record time.
    expect(one(fitActivity(START, [{ t: 0 }, { t: 50 }], { sport: 1, elapsedS: null, timerS: null, distM: 3000 }).build()).movingSec).toBe(50);
  });

  it.each([
    [0, 'Workout'],
    [1, 'Run'],
    [2, 'Ride'],
    [4, 'Workout'],
    [5, 'Swim'],
    [11, 'Walk'],
    [12, 'Run'],
    [17, 'Hike'],
  ])('maps session sport %i to %s', (sport, type) => {
    expect(one(fitActivity(START, [{ t: 0 }, { t: 60 }], { sport, elapsedS: 60 }).build()).type).toBe(type);
  });

  it('leaves power unset and empties flat channels when a ride has neither power nor altitude', () => {
    const samples = [0, 1, 2].map((t) => ({ t, distM: t * 5, hr: 120, altM: 0 }));
    const rec = one(fitActivity(START, samples, { sport: 2, elapsedS: 3 }).build());
    expect(rec.avgWatts).toBeNull();
    expect(rec._streams).toMatchObject({ watts: [], altitude: [], velocity: [], heartrate: [120, 120, 120] });
  });

  it('reduces 10,000 records to 300 samples picked at floor(i·10000/300)', () => {
    const samples = Array.from({ length: 10000 }, (_, t) => ({ t, distM: t }));
    const rec = one(fitActivity(START, samples, { elapsedS: 10000 }).build());
    const expected = Array.from({ length: 300 }, (_, i) => Math.floor((i * 10000) / 300));
    expect(rec._streams!.time).toEqual(expected);
    expect(rec._streams!.distance).toEqual(expected);
  });

  it('decodes a big-endian definition in big-endian and a little-endian one in little-endian', () => {
    const t0 = fitTime(START);
    const w = new FitWriter()
      .def(0, 18, [[2, T.uint32], [9, T.uint32], [16, T.uint8]], { big: true })
      .data(0, [t0, 1234500, 151])
      .def(1, 20, [[253, T.uint32], [5, T.uint32], [3, T.uint8]])
      .data(1, [t0, 0, 100])
      .data(1, [t0 + 60, 25000, 110]);
    const rec = one(w.build());
    expect(rec).toMatchObject({ date: START, distanceKm: 12.345, avgHr: 151 });
    expect(rec._streams).toMatchObject({ time: [0, 60], distance: [0, 250] });
  });

  it('skips developer fields and reads only the first element of an array field', () => {
    const t0 = fitTime(START);
    const w = new FitWriter()
      .def(0, 20, [[253, T.uint32], [3, T.uint8, 3], [5, T.uint32]], { dev: [2, 1] })
      .raw(0x00, ...[0, 1, 2, 3].map((k) => ((t0 >>> (8 * k)) & 0xff)), 111, 222, 223, 0x10, 0x27, 0, 0, 9, 9, 9)
      .raw(0x00, ...[0, 1, 2, 3].map((k) => (((t0 + 5) >>> (8 * k)) & 0xff)), 115, 0, 0, 0x20, 0x4e, 0, 0, 9, 9, 9);
    const rec = one(w.build());
    expect(rec._streams).toMatchObject({ time: [0, 5], heartrate: [111, 115], distance: [100, 200] });
  });

  it('stops at a data message of an undefined local type and keeps what came before', () => {
    const w = fitActivity(START, [{ t: 0, distM: 0 }, { t: 10, distM: 40 }], null).raw(0x07, 1, 2, 3);
    fitActivity(START, [{ t: 20, distM: 99 }], null, w);
    expect(one(w.build())._streams!.time).toEqual([0, 10]);
  });

  it('reads nothing from a file of compressed-timestamp records only', () => {
    const w = new FitWriter().def(0, 20, [[5, T.uint32], [3, T.uint8]]).compressed(0, [100, 120]).compressed(0, [200, 125]);
    expect(readFitFile(w.build())).toEqual({ activities: [], problem: 'sem treino no ficheiro FIT' });
  });

  it.each([
    ['a lower-case signature', () => fitActivity(START, [{ t: 0 }, { t: 9 }], { elapsedS: 9 }).build({ signature: '.fit' }), 'não é um ficheiro FIT'],
    ['fewer than 14 bytes', () => sampleRideFit().subarray(0, 13), 'não é um ficheiro FIT'],
    ['a changed byte in the stream', () => flip(sampleRideFit(), 40), 'ficheiro FIT danificado (checksum errado)'],
    ['a changed header', () => flip(sampleRideFit(), 2), 'ficheiro FIT danificado (checksum errado)'],
    ['a cut end', () => sampleRideFit().subarray(0, 60), 'ficheiro FIT incompleto (cortado)'],
    ['a data size past the end', () => fitActivity(START, [{ t: 0 }], null).build({ dataSize: 5000 }), 'ficheiro FIT incompleto (cortado)'],
    ['no file checksum', () => fitActivity(START, [{ t: 0 }], null).build({ fileCrc: false }), 'ficheiro FIT incompleto (sem checksum)'],
  ])('refuses a file with %s and says why', (_label, make, problem) => {
    expect(readFitFile(make())).toEqual({ activities: [], problem });
  });

  it('accepts a 12-byte header, which has no checksum of its own', () => {
    expect(one(fitActivity(START, [{ t: 0 }, { t: 9 }], { elapsedS: 9 }).build({ headerSize: 12 })).movingSec).toBe(9);
  });

  it('warns and reads nothing when a definition runs past the end of the data', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = fitActivity(START, [{ t: 0 }], null).raw(0x45, 0, 0, 20, 0, 9, 253, 4);
    const r = readFitFile(w.build());
    expect(r).toEqual({ activities: [], problem: 'ficheiro FIT danificado' });
    expect(warn).toHaveBeenCalledWith('Falha a ler .FIT', expect.any(RangeError));
  });

  it('never throws, whatever the bytes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = sampleRideFit();
    let seed = 7;
    for (let round = 0; round < 200; round++) {
      const b = base.slice();
      for (let k = 0; k < 6; k++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        b[14 + (seed % (b.length - 16))] = seed & 0xff;
      }
      // Sealed again so the walk itself meets the damage.
      expect(Array.isArray(parseFitBuffer(resealed(b)))).toBe(true);
    }
  });
});

function flip(file: Uint8Array, at: number): Uint8Array {
  const b = file.slice();
  b[at] ^= 0x01;
  return b;
}

describe('_fitReadField', () => {
  const bytes = new Uint8Array([0xff, 0x7f, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x00, 0x34, 0x12, 0x00, 0x00, 0xc0, 0x7f]);
  const view = new DataView(bytes.buffer);
  it.each([
    ['enum invalid', 0, 0x00, true, null],
    ['uint8 invalid', 0, 0x02, true, null],
    ['sint8 invalid', 1, 0x01, true, null],
    ['uint16 invalid', 2, 0x84, true, null],
    ['sint16 invalid', 4, 0x83, true, null],
    ['uint8z zero', 6, 0x0a, true, null],
    ['uint16z zero', 6, 0x8b, true, null],
    ['uint16 little-endian', 8, 0x84, true, 0x1234],
    ['uint16 big-endian', 8, 0x84, false, 0x3412],
    ['uint32 big-endian', 8, 0x86, false, 0x34120000],
    ['float32 NaN', 10, 0x88, true, null],
    ['string not decoded', 8, 0x07, true, null],
    ['sint64 not decoded', 0, 0x8e, true, null],
    ['past the end', 13, 0x84, true, null],
    ['past the end, 8 bytes', 8, 0x89, true, null],
  ])('%s', (_l, pos, type, little, expected) => {
    expect(_fitReadField(view, pos, type, little)).toBe(expected);
  });
});
