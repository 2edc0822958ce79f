/*
 * Builds small FIT files in memory, runs them through the reader and compares the resulting
 * activities, curves and refusal texts. Most tests let `fitActivity` or `FitWriter` write the
 * messages, adjust them for one case, and hand the built bytes to `parseFitBuffer`, which returns
 * the activities, or to `readFitFile`, which also returns a problem or a note. Damage is added
 * after the build, so the stored checksum disagrees with the bytes unless `resealed` writes it
 * again. The clock is fixed before each test and released after it, because the curves carry the
 * time they were saved. The last group calls the field decoder directly on a fixed run of bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _fitReadField, parseFitBuffer, readFitFile } from './fit-reader';
import { setClock } from '../shell/clock';
import { FitWriter, T, crc16, fitActivity, fitSession, fitTime, sampleRideFit, splitRecordsFit, type FitSample } from '../../test/fixtures/activity-files';

const START = '2026-12-26T08:00:00.000Z';
/**
 * Two days after START. The first test compares `savedAt` with this exact instant, so with a
 * running clock it could not match.
 */
const NOW = Date.parse('2026-12-28T10:00:00.000Z');

beforeEach(() => setClock(() => NOW));
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * For files that must hold exactly one activity: a refused file or an extra leg fails here, before
 * any field is compared.
 */
function one(bytes: Uint8Array) {
  const list = parseFitBuffer(bytes);
  expect(list).toHaveLength(1);
  return list[0];
}

/** Fixes the file checksum after a test changed bytes of the stream. */
function resealed(file: Uint8Array): Uint8Array {
  // The last two bytes are the checksum, stored little-endian, and it covers everything before
  // them, header included. The array is changed in place and returned, so callers pass a copy if
  // they need the original.
  const end = file.length - 2;
  new DataView(file.buffer, file.byteOffset).setUint16(end, crc16(file, 0, end), true);
  return file;
}

describe('FIT reader', () => {
  // The average speed is distance over moving time, not elapsed time: 15 km in 1750 s is about
  // 30.9 km/h, while 1800 s would give 30.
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
      // The timer time is the moving time; the elapsed time keeps the pauses.
      movingSec: 1750,
      elapsedSec: 1800,
      elevationM: 120,
      avgSpeedKmh: 15 / (1750 / 3600),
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
    // A heart rate of 0 counts as no reading in the average, unlike zero power: (100 + 141 + 130)
    // / 3 rounds to 124, where counting the 0 would give 93. The curve still keeps that 0. The
    // distance is the last record's 60 m.
    const rec = one(fitActivity(START, samples, null).build());
    // Power averages every sample that has it, the zero included: (0 + 150 + 201) / 3.
    expect(rec).toMatchObject({
      date: START,
      type: 'Other',
      movingSec: 20,
      elapsedSec: 20,
      distanceKm: 0.06,
      avgHr: 124,
      maxHr: 141,
      avgWatts: 117,
      calories: null,
    });
    // Rises between records that carry an altitude: 10→14 and 8→16.
    expect(rec.elevationM).toBe(12);
    // A record without a value carries the one before it (the first one for a leading gap), never 0.
    expect(rec._streams).toMatchObject({
      distance: [0, 0, 30, 45, 60],
      heartrate: [100, 100, 141, 0, 130],
      altitude: [10, 10, 14, 8, 16],
      velocity: [2.5, 2.5, 2.5, 0, 3],
    });
  });

  it.each([
    ['the session timer', { elapsedS: 3600, timerS: 3000 }, [], 3000, 3600],
    ['the laps timer when the session has none', { elapsedS: 3600, timerS: null }, [1000, 1400], 2400, 3600],
    ['the records without pauses when neither has it', null, [], 100, 400],
  ])('takes the moving time from %s', (_l, session, lapTimers, moving, elapsed) => {
    // Records every 10 s, with a 5-minute stop after the first 50 s.
    const samples = [0, 10, 20, 30, 40, 50, 350, 360, 370, 380, 390, 400].map((t) => ({ t, distM: t * 3 }));
    // Written without a session so that each row decides what follows: lap messages, a session,
    // both or neither. In the last row the records alone count: five 10 s steps on each side of
    // the stop make 100 s moving, and the 300 s gap adds only to the elapsed 400 s.
    const w = fitActivity(START, samples, null);
    const t0 = fitTime(START);
    if (lapTimers.length)
      w.def(4, 19, [
        [2, T.uint32],
        [8, T.uint32],
      ]);
    // Lap timers are written in thousandths of a second. The two laps add up to 1000 + 1400 = 2400
    // s, which must win over the session's elapsed 3600 s when its timer is null.
    lapTimers.forEach((sec, i) => w.data(4, [t0 + i * 1000, sec * 1000]));
    if (session) fitSession(w, START, { sport: 1, distM: 3000, ...session });
    expect(one(w.build())).toMatchObject({ movingSec: moving, elapsedSec: elapsed });
  });

  it('takes the first session of a file whose sessions share one start', () => {
    const w = fitActivity(START, [{ t: 0 }, { t: 10 }], { sport: 1, timerS: 1234.4, distM: 3000 });
    // The second session message carries only a sport and a distance, no start time of its own.
    // Its sport 2 and 9999 m must not leak into the result, which stays the first session's Run of
    // 3 km. The timer keeps its fraction, 1234.4 s.
    w.def(3, 18, [
      [5, T.enum],
      [9, T.uint32],
    ]).data(3, [2, 999900]);
    expect(one(w.build())).toMatchObject({ type: 'Run', movingSec: 1234.4, distanceKm: 3 });
  });

  it('makes one activity per leg of a multisport file, each with the records of its leg, and none of a transition', () => {
    const legs = [
      { start: START, sport: 5, from: 0, to: 1800 },
      { start: '2026-12-26T08:30:30.000Z', sport: 3, from: 1830, to: 1890 }, // transition
      { start: '2026-12-26T08:32:00.000Z', sport: 2, from: 1920, to: 5520 },
      { start: '2026-12-26T09:34:00.000Z', sport: 1, from: 5640, to: 8040 },
    ];
    const samples: FitSample[] = [];
    // Records exist only inside the legs, and the heart rate is 100 plus the sport number, so a
    // record given to the wrong leg shows in the values: 105 for the swim, 102 for the ride, 101
    // for the run.
    for (const leg of legs)
      for (let t = leg.from; t <= leg.to; t += 60) samples.push({ t, distM: t, hr: 100 + leg.sport, watts: leg.sport === 2 ? 200 : null });
    const w = fitActivity(START, samples, null);
    for (const leg of legs) fitSession(w, leg.start, { sport: leg.sport, timerS: leg.to - leg.from, elapsedS: leg.to - leg.from, distM: leg.to - leg.from });
    const list = parseFitBuffer(w.build());
    expect(list.map((a) => [a.id, a.type, a.movingSec])).toEqual([
      ['imp-' + START, 'Swim', 1800],
      ['imp-2026-12-26T08:32:00.000Z', 'Ride', 3600],
      ['imp-2026-12-26T09:34:00.000Z', 'Run', 2400],
    ]);
    // Each leg's time curve counts from its own start: the ride's records run from 1920 to 5520 s
    // in the file and come out as 0 to 3600.
    expect(list.map((a) => [a._streams!.time[0], a._streams!.time.at(-1), a._streams!.heartrate[0]])).toEqual([
      [0, 1800, 105],
      [0, 3600, 102],
      [0, 2400, 101],
    ]);
    // Only the ride's records carry power, so an average on another leg would mean its records
    // were mixed in.
    expect(list.map((a) => a.avgWatts)).toEqual([null, 200, null]);
  });

  it('merges records of one timestamp, so no channel drops to 0 between them', () => {
    const rec = one(splitRecordsFit(START, 600));
    const p = rec._streams!;
    expect(p.time).toHaveLength(300);
    expect(p.time.slice(0, 3)).toEqual([0, 2, 4]);
    expect(Math.min(...p.altitude)).toBe(1088);
    // 16 m for every 2 s agrees with the constant 8 m/s checked below, so distance and time still
    // line up after merging.
    expect(p.distance.slice(0, 3)).toEqual([0, 16, 32]);
    expect(p.velocity.every((v) => v === 8)).toBe(true);
    expect(p.heartrate.every((h) => h >= 130)).toBe(true);
  });

  it.each([
    [
      'the sport message',
      (w: FitWriter) =>
        w
          .def(5, 12, [
            [0, T.enum],
            [1, T.enum],
          ])
          .data(5, [1, 0]),
      'Run',
    ],
    [
      'the laps',
      (w: FitWriter) =>
        w
          .def(5, 19, [
            [253, T.uint32],
            [25, T.enum],
          ])
          .data(5, [fitTime(START) + 60, 2]),
      'Ride',
    ],
    [
      'a strength sub-sport',
      (w: FitWriter) =>
        w
          .def(5, 12, [
            [0, T.enum],
            [1, T.enum],
          ])
          .data(5, [10, 20]),
      'WeightTraining',
    ],
    ['nothing', (w: FitWriter) => w, 'Other'],
  ])('takes the sport of a file without a session from %s', (_l, add, type) => {
    // The sport or lap message goes into the writer first and `fitActivity` appends the records to
    // the same writer, so the reader meets the sport before any record.
    const w = add(new FitWriter());
    fitActivity(
      START,
      [
        { t: 0, distM: 0 },
        { t: 60, distM: 300 },
      ],
      null,
      w,
    );
    expect(one(w.build()).type).toBe(type);
  });

  it('imports no generic session that lies inside another leg', () => {
    const samples: FitSample[] = [];
    for (let t = 0; t <= 3600; t += 60) samples.push({ t, distM: t * 3 });
    const w = fitActivity(START, samples, null);
    fitSession(w, START, { sport: 2, timerS: 1800, elapsedS: 1800, distM: 5400 });
    fitSession(w, '2026-12-26T08:30:00.000Z', { sport: 1, timerS: 1800, elapsedS: 1800, distM: 5400 });
    // This session runs from 08:40 to 08:50, inside the run's 08:30 to 09:00. Importing it would
    // count the same 1800 m twice.
    fitSession(w, '2026-12-26T08:40:00.000Z', { sport: 0, timerS: 600, elapsedS: 600, distM: 1800 });
    // The record at 1800 s sits on the border and belongs to the leg that starts there. The ride
    // therefore ends at 1740 s × 3 m/s = 5220 m, and the run subtracts its first 5400 m, going
    // from 0 to 10800 − 5400 = 5400.
    const list = parseFitBuffer(w.build());
    expect(list.map((a) => [a.type, a.date])).toEqual([
      ['Ride', START],
      ['Run', '2026-12-26T08:30:00.000Z'],
    ]);
    // Each leg's curve starts at its own zero.
    expect(list.map((a) => [a._streams!.distance[0], a._streams!.distance.at(-1)])).toEqual([
      [0, 5220],
      [0, 5400],
    ]);
  });

  it('dates compressed-timestamp records from the last full timestamp, rolling over 32 s', () => {
    const t0 = fitTime(START);
    const base = t0 - (t0 & 0x1f); // a time whose low 5 bits are 0, so the offsets read plainly
    const w = new FitWriter()
      .def(0, 20, [
        [253, T.uint32],
        [5, T.uint32],
        [3, T.uint8],
      ])
      .data(0, [base + 30, 0, 100])
      .def(1, 20, [
        [5, T.uint32],
        [3, T.uint8],
      ])
      .compressed(1, [1000, 120], 31)
      .compressed(1, [3000, 125], 8) // 8 < 31: the next 32-second window
      .compressed(1, [5000, 130], 20);
    // The full timestamp is base + 30. Offset 31 gives base + 31, one second later; offset 8 is
    // lower than 31, so it means base + 32 + 8 = base + 40, ten seconds in; offset 20 stays in
    // that window at base + 52, which is 22.
    const rec = one(w.build());
    expect(rec._streams).toMatchObject({ time: [0, 1, 10, 22], distance: [0, 10, 30, 50], heartrate: [100, 120, 125, 130] });
    expect(rec.movingSec).toBe(22);
  });

  it.each([
    [
      'untimed records',
      () =>
        new FitWriter()
          .def(0, 20, [
            [5, T.uint32],
            [3, T.uint8],
          ])
          .data(0, [100, 120])
          .data(0, [20000, 125])
          .data(0, [370000, 125])
          .build(),
    ],
    ['a single timed record', () => fitActivity(START, [{ t: 0, distM: 0 }], null).build()],
    [
      'records that never move the clock',
      () =>
        fitActivity(
          START,
          [
            { t: 0, distM: 0 },
            { t: 0, distM: 30 },
            { t: 0, distM: 60 },
          ],
          null,
        ).build(),
    ],
    ['a start before 1990', () => fitActivity('1989-12-31T00:00:10.000Z', [{ t: 0 }, { t: 60 }], null).build()],
  ])('refuses %s with "sem dados de tempo"', (_l, make) => {
    // No activity is made without a usable clock, even when distances and heart rates are present.
    // FIT counts seconds from 1989-12-31 00:00 UTC, so the last row's file has times of only 10
    // and 70.
    expect(readFitFile(make())).toEqual({ activities: [], problem: 'sem dados de tempo' });
  });

  it.each([
    [0, 'Other'],
    [1, 'Run'],
    [2, 'Ride'],
    [4, 'Other'],
    [5, 'Swim'],
    [11, 'Walk'],
    [12, 'Run'],
    [17, 'Hike'],
  ])('maps session sport %i to %s', (sport, type) => {
    // Numbers without a type of their own fall back on Other, as 4 does beside the generic 0, and
    // several may share a type: 1 and 12 are both Run.
    expect(one(fitActivity(START, [{ t: 0 }, { t: 60 }], { sport, elapsedS: 60 }).build()).type).toBe(type);
  });

  it('leaves power unset and empties flat channels when a ride has neither power nor altitude', () => {
    // Altitude is 0 throughout, and speed and power are never given. A channel is emptied for
    // holding nothing but zeros or gaps, not for being constant: the steady heart rate of 120
    // stays.
    const samples = [0, 1, 2].map((t) => ({ t, distM: t * 5, hr: 120, altM: 0 }));
    const rec = one(fitActivity(START, samples, { sport: 2, elapsedS: 3 }).build());
    expect(rec.avgWatts).toBeNull();
    expect(rec._streams).toMatchObject({ watts: [], altitude: [], velocity: [], heartrate: [120, 120, 120] });
  });

  it('reduces 10,000 records to 300 samples picked at floor(i·10000/300)', () => {
    const samples = Array.from({ length: 10000 }, (_, t) => ({ t, distM: t }));
    const rec = one(fitActivity(START, samples, { elapsedS: 10000 }).build());
    // The indexes run 0, 33, 66 and so on up to floor(299·10000/300) = 9966, so the last record,
    // 9999, is not in the curve. Time and distance are equal in every record, so one list checks
    // both.
    const expected = Array.from({ length: 300 }, (_, i) => Math.floor((i * 10000) / 300));
    expect(rec._streams!.time).toEqual(expected);
    expect(rec._streams!.distance).toEqual(expected);
  });

  it('decodes a big-endian definition in big-endian and a little-endian one in little-endian', () => {
    const t0 = fitTime(START);
    const w = new FitWriter()
      .def(
        0,
        18,
        [
          [2, T.uint32],
          [9, T.uint32],
          [16, T.uint8],
        ],
        { big: true },
      )
      .data(0, [t0, 1234500, 151])
      .def(1, 20, [
        [253, T.uint32],
        [5, T.uint32],
        [3, T.uint8],
      ])
      .data(1, [t0, 0, 100])
      .data(1, [t0 + 60, 25000, 110]);
    // The session's distance is in hundredths of a metre: 1234500 is 12.345 km. It wins over the
    // records, which only reach 250 m. Byte order belongs to each definition, so the little-endian
    // records after it must not inherit the session's.
    const rec = one(w.build());
    expect(rec).toMatchObject({ date: START, distanceKm: 12.345, avgHr: 151 });
    expect(rec._streams).toMatchObject({ time: [0, 60], distance: [0, 250] });
  });

  it('skips developer fields and reads only the first element of an array field', () => {
    const t0 = fitTime(START);
    const w = new FitWriter()
      .def(
        0,
        20,
        [
          [253, T.uint32],
          [3, T.uint8, 3],
          [5, T.uint32],
        ],
        { dev: [2, 1] },
      )
      .raw(0x00, ...[0, 1, 2, 3].map((k) => (t0 >>> (8 * k)) & 0xff), 111, 222, 223, 0x10, 0x27, 0, 0, 9, 9, 9)
      .raw(0x00, ...[0, 1, 2, 3].map((k) => ((t0 + 5) >>> (8 * k)) & 0xff), 115, 0, 0, 0x20, 0x4e, 0, 0, 9, 9, 9);
    // The sizes 2 and 1 make three developer bytes, the trailing 9s. If they were not skipped, the
    // next message would be read from the wrong byte. Heart rate takes 111 and ignores 222 and
    // 223. Distance is 0x2710 = 10000 hundredths, so 100 m, and without a session the curve keeps
    // that starting value.
    const rec = one(w.build());
    expect(rec._streams).toMatchObject({ time: [0, 5], heartrate: [111, 115], distance: [100, 200] });
  });

  it('stops at a data message of an undefined local type and keeps what came before', () => {
    const w = fitActivity(
      START,
      [
        { t: 0, distM: 0 },
        { t: 10, distM: 40 },
      ],
      null,
    ).raw(0x07, 1, 2, 3);
    // Valid records follow the unknown message, but its length can't be known without a
    // definition, so the reader can't tell where they begin. Time 20 must not appear.
    fitActivity(START, [{ t: 20, distM: 99 }], null, w);
    expect(one(w.build())._streams!.time).toEqual([0, 10]);
  });

  it.each([
    ['a lower-case signature', () => fitActivity(START, [{ t: 0 }, { t: 9 }], { elapsedS: 9 }).build({ signature: '.fit' }), 'não é um ficheiro FIT'],
    ['fewer than 14 bytes', () => sampleRideFit().subarray(0, 13), 'não é um ficheiro FIT'],
    ['a changed byte in the stream', () => flip(sampleRideFit(), 40), 'ficheiro FIT danificado (checksum errado)'],
    ['a changed header', () => flip(sampleRideFit(), 2), 'ficheiro FIT danificado (checksum errado)'],
    ['a cut end', () => sampleRideFit().subarray(0, 60), 'ficheiro FIT incompleto (cortado)'],
    ['a data size past the end', () => fitActivity(START, [{ t: 0 }], null).build({ dataSize: 5000 }), 'ficheiro FIT incompleto (cortado)'],
    ['no file checksum', () => fitActivity(START, [{ t: 0 }], null).build({ fileCrc: false }), 'ficheiro FIT incompleto (cortado)'],
    ['random bytes after a FIT header', () => randomAfterHeader(), 'ficheiro FIT danificado (checksum errado)'],
  ])('refuses a file with %s, too damaged to keep, and says why', (_label, make, problem) => {
    // None of these files holds a minute of records (the sample ride spans 30 s), so the reader
    // refuses them where it would keep a longer damaged file with a note.
    expect(readFitFile(make())).toEqual({ activities: [], problem });
  });

  it('accepts a 12-byte header, which has no checksum of its own', () => {
    // The 14-byte minimum still fits this form: 12 header bytes plus the 2-byte file checksum.
    expect(one(fitActivity(START, [{ t: 0 }, { t: 9 }], { elapsedS: 9 }).build({ headerSize: 12 })).movingSec).toBe(9);
  });

  it('reads nothing when a definition runs past the end of a short stream', () => {
    // 0x45 opens a definition for local type 5 that announces nine fields, 27 bytes, but only two
    // bytes of them follow. The checksum is computed over these bytes and is right, so the problem
    // text names damage without blaming the checksum.
    const w = fitActivity(START, [{ t: 0 }], null).raw(0x45, 0, 0, 20, 0, 9, 253, 4);
    expect(readFitFile(w.build())).toEqual({ activities: [], problem: 'ficheiro FIT danificado' });
  });

  describe('a damaged file with at least a minute of whole records', () => {
    // One record per second, and 200 stays under the 300-sample limit of the curves. The last
    // curve time is therefore the last record read, which the check on n − 1 relies on.
    const samples = Array.from({ length: 200 }, (_, t) => ({ t, distM: t * 5, hr: 130 }));
    // A function, so each case damages freshly built bytes and not those of another case.
    const whole = () => fitActivity(START, samples, null).build();
    const note = (n: number) => 'ficheiro FIT incompleto: lidos ' + n + ' registos';
    // The first 56 bytes are the header and the messages before the records. The first cut keeps
    // 150 × 20 bytes of records and 7 bytes of the next, which must be dropped. The flipped byte
    // lies in the 200th record, after its header byte and first field, so that record still
    // counts.
    it.each([
      // record messages are 1 + 4+4+1+4+4+2 = 20 bytes; file_id and record definitions come first
      ['cut inside a record', () => whole().subarray(0, 14 + 12 + 6 + 24 + 150 * 20 + 7), 150],
      ['with a wrong checksum', () => flip(whole(), 14 + 12 + 6 + 24 + 199 * 20 + 6), 200],
      [
        'whose header declares 3 bytes past the end',
        () => {
          const f = whole();
          // The true data size is the length minus header and checksum. Three more puts the
          // declared end one byte past the file itself.
          new DataView(f.buffer).setUint32(4, f.length - 14 - 2 + 3, true);
          return f;
        },
        200,
      ],
      [
        'left open by its watch (data size 0)',
        () => {
          // Cut exactly after 120 records, so the file has neither a checksum nor a declared size,
          // and the reader has to find the end by walking the messages.
          const f = whole().subarray(0, 14 + 12 + 6 + 24 + 120 * 20);
          new DataView(f.buffer, f.byteOffset).setUint32(4, 0, true);
          return f;
        },
        120,
      ],
    ])('is kept when %s, with a note of the records read', (_l, make, n) => {
      const r = readFitFile(make());
      expect(r.note).toBe(note(n));
      expect(r.activities).toHaveLength(1);
      expect(r.activities[0]._streams!.time.at(-1)).toBe(n - 1);
    });
  });

  it('never throws, whatever the bytes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = sampleRideFit();
    // A fixed seed makes the 200 rounds the same on every run, so a failing round can be repeated.
    let seed = 7;
    for (let round = 0; round < 200; round++) {
      const b = base.slice();
      for (let k = 0; k < 6; k++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Positions run from 14 to length − 3, leaving the header and the two checksum bytes
        // alone. Damage to the header could have the file turned away before the messages are
        // walked.
        b[14 + (seed % (b.length - 16))] = seed & 0xff;
      }
      // Sealed again so the walk itself meets the damage.
      expect(Array.isArray(parseFitBuffer(resealed(b)))).toBe(true);
    }
  });
});

function randomAfterHeader(): Uint8Array {
  // Works on a copy and starts at byte 14, so the header stays whole and the refusal has to come
  // from the body.
  const f = sampleRideFit().slice(0, 4000);
  let seed = 99;
  for (let i = 14; i < f.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Storing into a byte array keeps only bits 8 to 15 of the seed. The lowest bits of this kind
    // of generator repeat after very few steps.
    f[i] = seed >> 8;
  }
  return f;
}

function flip(file: Uint8Array, at: number): Uint8Array {
  const b = file.slice();
  // XOR changes the byte whatever its value was, which writing a fixed value would not ensure.
  b[at] ^= 0x01;
  return b;
}

describe('_fitReadField', () => {
  // Rows overlap on these 14 bytes. Read little-endian, bytes 4 and 5 are 0x7fff, the invalid
  // sint16, and bytes 10 to 13 are 0x7fc00000, a float NaN. The z types use 0 as their invalid
  // value, so the zeros at 6 give null. Position 13 has one byte left for a uint16, and position 8
  // has six left for an 8-byte value; both give null instead of throwing.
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
