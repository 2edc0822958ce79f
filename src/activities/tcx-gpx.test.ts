// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _impHaversine, _impNum, decodeXmlBytes, parseGpxText, parseTcxText, parseWorkoutText, readWorkoutText } from './tcx-gpx';
import { setClock } from '../shell/clock';
import { gpxPoints, gpxText, sampleRunTcx, tcxText } from '../../test/fixtures/activity-files';

const NOW = Date.parse('2026-12-28T10:00:00.000Z');
// The clock is set just after the dates in the samples, so no result depends on the day the tests
// run.
beforeEach(() => setClock(() => NOW));
afterEach(() => setClock(null));

describe('TCX reader', () => {
  it('reads a run: laps for the summary, trackpoints for the curves and the power', () => {
    const [rec, ...rest] = parseWorkoutText(sampleRunTcx('2026-12-25T07:30:00.000Z'));
    expect(rest).toEqual([]);
    expect(rec).toMatchObject({
      id: 'imp-2026-12-25T07:30:00.000Z',
      type: 'Run',
      name: 'Run · importado',
      movingSec: 1500,
      distanceKm: 5,
      calories: 350,
      avgHr: 150,
      maxHr: 172,
      // 20 → 23 → 21 → 26 m: the 2 m dip inside the climb is noise; the climb is 20 → 26.
      elevationM: 6,
      avgWatts: 260,
      source: 'import',
    });
    // The third velocity is (33 - 16) m over 5 s = 3.4, while the last, 3.5, differs from 17 / 5
    // and so is the file's own speed. The average power of 260 is (250 + 270) / 2: the zeros in
    // watts here fill points without a reading and stay out of the mean.
    expect(rec._streams).toMatchObject({
      time: [0, 5, 10, 15],
      distance: [0, 16, 33, 50],
      heartrate: [140, 150, 155, 160],
      altitude: [20, 23, 21, 26],
      // A point without speed takes distance over time from the point before.
      velocity: [3.2, 3.2, 3.4, 3.5],
      watts: [250, 0, 270, 0],
    });
  });

  it('gives one record per activity, weights lap heart rates by time (a 0 s lap counts 1)', () => {
    const text = tcxText([
      {
        sport: 'Biking',
        id: '2026-12-01T10:00:00Z',
        laps: [
          { totalSec: 0, avgHr: 150, maxHr: 150, distM: 100 },
          { totalSec: 3, avgHr: 110, maxHr: 180, distM: 200 },
          { totalSec: 10, distM: 50 },
        ],
      },
      { sport: 'Other', laps: [{ start: '2026-12-02T10:00:00Z', totalSec: 60, points: [{ altM: 10 }, {}, { altM: 7 }, { altM: 12 }] }] },
      { sport: 'Running', laps: [{}] },
    ]);
    const list = parseTcxText(text);
    // The third activity has one lap with nothing in it and gives no record.
    expect(list).toHaveLength(2);
    // Heart rate: (150 × 1 + 110 × 3) / 4 = 120. The 10 s lap without a heart rate adds to time
    // and distance but not to the weights. The distance is 100 + 200 + 50 m.
    expect(list[0]).toMatchObject({ type: 'Ride', movingSec: 13, distanceKm: 0.35, avgHr: 120, maxHr: 180, calories: null });
    // Laps without trackpoints give a summary but no curves, and the streams are null rather than
    // a pack of empty channels.
    expect(list[0]._streams).toBeNull();
    // No Id: the first lap's start; points without a time count on from the one before.
    expect(list[1]).toMatchObject({ id: 'imp-2026-12-02T10:00:00Z', type: 'Other', elevationM: 5 });
    // A channel that no point carries stays empty; it is not filled with zeros.
    expect(list[1]._streams).toMatchObject({ time: [0, 1, 2, 3], heartrate: [], velocity: [], watts: [] });
  });
});

describe('GPX reader', () => {
  it('reads a track: haversine distance, time span, heart rate, climb', () => {
    const points = gpxPoints(11, '2026-12-24T09:00:00Z');
    const [rec] = parseWorkoutText(gpxText(points, { type: 'trail running' }));
    // 0.00009 degrees of latitude is about 10 m, the distance between neighbouring points of the
    // fixture.
    const step = _impHaversine(38.7, -9.14, 38.70009, -9.14);
    expect(step).toBeGreaterThan(9.9);
    expect(step).toBeLessThan(10.1);
    expect(rec).toMatchObject({ id: 'imp-2026-12-24T09:00:00.000Z', type: 'Run', movingSec: 10, avgHr: 125, maxHr: 130, elevationM: 9, calories: null });
    expect(rec.distanceKm).toBeCloseTo((10 * step) / 1000, 6);
    expect(rec._streams!.time).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The points are one second apart, so the speed in m/s equals the step in metres.
    expect(rec._streams!.velocity[1]).toBeCloseTo(step, 6);
    expect(rec._streams!.watts).toEqual([]);
  });

  it.each([
    [1000, 300],
    [250, 250],
  ])('stores %i points as %i samples', (n, stored) => {
    const [rec] = parseGpxText(gpxText(gpxPoints(n, '2026-12-24T09:00:00Z')));
    expect(rec._streams!.time).toHaveLength(stored);
    // With one point per second the times are also the indices. They fit 999 / 299 = 3.34 per
    // sample, rounded down: 3.34, 6.68 and 10.02 give 3, 6 and 10. The samples are thus spread
    // over the whole track and not cut off after 300.
    if (n > 300) expect(rec._streams!.time.slice(0, 4)).toEqual([0, 3, 6, 10]);
  });

  it('takes no route without times as a workout', () => {
    // The positions stay and only the times go, so the missing times alone cause the refusal.
    const points = gpxPoints(3, '2026-12-24T09:00:00Z', false).map((p) => ({ ...p, time: null }));
    expect(readWorkoutText(gpxText(points))).toEqual({ activities: [], problem: 'percurso sem tempos (não é um treino)' });
  });

  // Offsets in the cases below count from here. pt moves points north only, dividing metres by
  // 111195 to get degrees of latitude, so the expected distances can be added up by hand.
  const T0 = Date.parse('2026-12-24T09:00:00Z');
  /** A point `s` seconds after T0 (no time when s is null), `m` metres north of the start. */
  const pt = (s: number | null, m: number, extra = '') =>
    `<trkpt lat="${(38.7 + m / 111195).toFixed(7)}" lon="-9.14">${s === null ? '' : `<time>${new Date(T0 + s * 1000).toISOString()}</time>`}${extra}</trkpt>`;
  // The metadata link carries a type of its own, text/html, as a decoy: a reader that took the
  // first type element in the file would find this instead of the sport.
  const gpx = (body: string, head = '') =>
    `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><metadata><link href="https://x.example"><text>site</text><type>text/html</type></link></metadata>${head}${body}</gpx>`;
  const seg = (...pts: string[]) => `<trkseg>${pts.join('')}</trkseg>`;

  // The first case adds 100 m in 20 s and 50 m in 10 s; the 4900 m jump between segments counts
  // for neither distance nor moving time, but elapsed still runs to 610 s. In the last case the 60
  // s at 50 m and the 120 s gap drop out of the moving time, leaving three steps of 10 s. The 300
  // m covered in that gap still count, since it lies within one segment: 50 + 50 + 300 + 50 = 450
  // m.
  it.each([
    // [label, body, km, moving s, elapsed s]
    [
      'sums distance within each segment, never across the gap between them',
      `<trk>${seg(pt(0, 0), pt(10, 50), pt(20, 100))}${seg(pt(600, 5000), pt(610, 5050))}</trk>`,
      0.15,
      30,
      610,
    ],
    ['never across two tracks', `<trk>${seg(pt(0, 0), pt(10, 50))}</trk><trk>${seg(pt(20, 3000), pt(30, 3050))}</trk>`, 0.1, 20, 30],
    ['leaves out points without a time', `<trk>${seg(pt(null, 0), pt(null, 8000), pt(0, 9000), pt(20, 9100), pt(40, 9200))}</trk>`, 0.2, 40, 40],
    [
      'leaves out standing still and long gaps from the moving time',
      `<trk>${seg(pt(0, 0), pt(10, 50), pt(70, 50), pt(80, 100), pt(200, 400), pt(210, 450))}</trk>`,
      0.45,
      30,
      210,
    ],
  ])('%s', (_l, body, km, moving, elapsed) => {
    const [rec] = parseGpxText(gpx(body));
    expect(rec.distanceKm).toBeCloseTo(km, 2);
    expect(rec).toMatchObject({ movingSec: moving, elapsedSec: elapsed, date: '2026-12-24T09:00:00.000Z' });
    // Average speed uses the moving time, not the elapsed time: 0.15 km in 30 s is 18 km/h.
    expect(rec.avgSpeedKmh).toBeCloseTo(km / (moving / 3600), 1);
  });

  it('keeps the moving time of a track sampled every minute: a pause is a gap well beyond the usual step', () => {
    // 65 points a minute apart, one stop of 10 minutes in the middle.
    const times = Array.from({ length: 65 }, (_, i) => i * 60 + (i > 32 ? 600 : 0));
    // Points 32 and 33 lie 660 s apart, the others 60 s. A fixed limit short enough for tracks
    // with a point every 10 s could take each step here for a pause, so the limit has to follow
    // the track's own step.
    const [rec] = parseGpxText(gpx(`<trk>${seg(...times.map((t, i) => pt(t, i * 1000)))}</trk>`));
    // Every minute counts but the one that holds the stop.
    expect(rec).toMatchObject({ movingSec: 63 * 60, elapsedSec: 64 * 60 + 600 });
    // The distance keeps all 64 steps of 1 km, including the one with the stop, while the time has
    // 63 minutes.
    expect(rec.avgSpeedKmh).toBeCloseTo(64 / (63 / 60), 1);
  });

  // The first two cases have no time span at all. The 1901 points are a minute apart, so there it
  // is the date that rules them out.
  it.each([
    ['a single point', `<trk>${seg(pt(0, 0))}</trk>`],
    ['points all at one time', `<trk>${seg(pt(0, 0), pt(0, 40))}</trk>`],
    [
      'a clock never set (1901)',
      `<trk>${seg('<trkpt lat="38.7" lon="-9.14"><time>1901-12-13T20:45:52Z</time></trkpt>', '<trkpt lat="38.71" lon="-9.14"><time>1901-12-13T20:46:52Z</time></trkpt>')}</trk>`,
    ],
  ])('refuses %s with "sem dados de tempo"', (_l, body) => {
    expect(readWorkoutText(gpx(body))).toEqual({ activities: [], problem: 'sem dados de tempo' });
  });

  it('counts no climb for altitude jitter and the whole of a real climb', () => {
    // The largest rise from a low to a later high is 2 m (50 to 52), which must still count as
    // noise.
    const jitter = [50, 51.5, 50.2, 52, 50.5, 51, 49.8, 51.7];
    // The generated part goes up in pairs (53, 53, 57, 57 and so on) and never falls, so the climb
    // runs on without a break. 90 - 49.8 = 40.2 is expected as 40.
    const climb = [...jitter, ...Array.from({ length: 20 }, (_, i) => 52 + i * 2 + (i % 2 ? -1 : 1)), 90, 88, 90];
    const body = (eles: number[]) => `<trk>${seg(...eles.map((e, i) => pt(i * 5, i * 20, `<ele>${e}</ele>`)))}</trk>`;
    expect(parseGpxText(gpx(body(jitter)))[0].elevationM).toBe(0);
    // From the low of 49.8 m to the top of 90 m; the 2 m dip near the top is noise.
    expect(parseGpxText(gpx(body(climb)))[0].elevationM).toBe(40);
  });

  // The second case has no type in its track, only the one in the metadata link, and must
  // therefore end as Other.
  it.each([
    ['the track type', `<trk><type>cycling</type>${seg(pt(0, 0), pt(10, 50))}</trk>`, 'Ride'],
    ['not a link type elsewhere', `<trk>${seg(pt(0, 0), pt(10, 50))}</trk>`, 'Other'],
    ['the Portuguese for swimming', `<trk><type>natação</type>${seg(pt(0, 0), pt(10, 50))}</trk>`, 'Swim'],
  ])('takes the sport from %s', (_l, body, type) => {
    expect(parseGpxText(gpx(body))[0].type).toBe(type);
  });
});

describe('TCX figures', () => {
  it('takes the heart rate from the trackpoints when the laps carry none, and stores seconds to a tenth', () => {
    const id = '2026-12-25T07:30:00.000Z';
    const at = (s: number) => new Date(Date.parse(id) + s * 1000).toISOString();
    // The laps have no heart rate of their own, which forces the fallback to the points. Their
    // timers also differ from the 1200 s that the points of each lap span, so the test shows which
    // of the two gives the moving time.
    const laps = [1234.567, 7554.571].map((totalSec, k) => ({
      start: at(k * 1300),
      totalSec,
      distM: 4000,
      points: [0, 600, 1200].map((s, i) => ({ time: at(k * 1300 + s), distM: i * 2000, hr: k ? 150 + i : 140 + i })),
    }));
    // The expected 146 is the plain mean of the six samples, 876 / 6. Weighting the lap means 141
    // and 151 by lap time would give about 149.6.
    const [rec] = parseTcxText(tcxText([{ sport: 'Running', id, laps }]));
    // The two lap times add up to 8789.137999999999 in floating point.
    expect(rec).toMatchObject({ avgHr: 146, maxHr: 152, movingSec: 8789.1 });
    expect(rec._streams!.heartrate).toEqual([140, 141, 142, 150, 151, 152]);
  });

  it('keeps the laps timer as the moving time and the span as elapsed; power counts zero samples', () => {
    const id = '2026-12-25T07:30:00.000Z';
    const at = (s: number) => new Date(Date.parse(id) + s * 1000).toISOString();
    const [rec] = parseTcxText(
      tcxText([
        {
          sport: 'Biking',
          id,
          laps: [
            {
              start: id,
              totalSec: 600,
              distM: 5000,
              points: [
                { time: at(0), watts: 200 },
                { time: at(300), watts: 0 },
              ],
            },
            {
              start: at(900),
              totalSec: 300,
              distM: 2500,
              points: [
                { time: at(900), watts: 100 },
                { time: at(1200), watts: 0 },
              ],
            },
          ],
        },
      ]),
    );
    // Moving time is the timers, 600 + 300 s, and elapsed runs from the first point to the last,
    // 1200 s. The 300 s between the laps are the difference. Power is (200 + 0 + 100 + 0) / 4 =
    // 75: a zero written in the file is a reading and counts.
    expect(rec).toMatchObject({ movingSec: 900, elapsedSec: 1200, avgWatts: 75 });
  });
});

describe('XML text', () => {
  it('accepts blanks before the declaration and a UTF-16 file with its byte-order mark', () => {
    const text = gpxText(gpxPoints(5, '2026-12-24T09:00:00Z'));
    // XML allows nothing before its declaration, so a parser given this text untrimmed would
    // reject it.
    expect(parseWorkoutText('\n  \r\n' + text)).toHaveLength(1);
    // The text is encoded unchanged, so the byte-order mark has to settle the encoding whatever
    // the declaration says. The next line tries the other byte order with a declaration that
    // agrees.
    expect(parseWorkoutText(decodeXmlBytes(utf16(text, true)))).toHaveLength(1);
    expect(parseWorkoutText(decodeXmlBytes(utf16(text.replace('encoding="UTF-8"', 'encoding="UTF-16"'), false)))).toHaveLength(1);
    // TextEncoder writes UTF-8, so this is the UTF-8 form of the mark, which must not reach the
    // parser as text before the declaration.
    expect(parseWorkoutText(decodeXmlBytes(new TextEncoder().encode('\ufeff' + sampleRunTcx())))).toHaveLength(1);
  });
});

/**
 * Builds the bytes by hand because TextEncoder can only write UTF-8. The first two bytes are the
 * mark, and each UTF-16 unit follows as two bytes.
 */
function utf16(text: string, little: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set(little ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // The low byte comes first in little-endian order and second in big-endian: "A" (0x41) becomes
    // 41 00 or 00 41.
    out[2 + i * 2 + (little ? 0 : 1)] = c & 0xff;
    out[2 + i * 2 + (little ? 1 : 0)] = c >> 8;
  }
  return out;
}

describe('content detection', () => {
  // The format is told from the text itself, with no file name given. The tag name has to end
  // after "gpx": attributes may follow, but "gpxdata" is another element.
  it.each([
    [
      'a GPX root with attributes',
      '<gpx version="1.1"><trk><trkseg><trkpt lat="1" lon="1"><time>2026-01-01T00:00:00Z</time></trkpt><trkpt lat="1.001" lon="1"><time>2026-01-01T00:01:00Z</time></trkpt></trkseg></trk></gpx>',
      1,
    ],
    ['"<gpx" followed by letters', '<gpxdata><trkpt lat="1" lon="1"/></gpxdata>', 0],
    ['plain text', 'hello', 0],
    // The TCX test comes first, and this holds no TCX activity.
    [
      'a TCX mention inside a GPX',
      '<gpx><!-- <TrainingCenterDatabase --><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="1.01" lon="1"/></trkseg></trk></gpx>',
      0,
    ],
  ])('%s', (_l, text, n) => {
    expect(parseWorkoutText(text)).toHaveLength(n);
  });

  // A text recognised as a workout file but unusable gets a reason to show. Text that is neither
  // format gets null, so a caller can tell the two apart. The entity declaration is enough to
  // refuse a file.
  it.each([
    ['broken XML', '<TrainingCenterDatabase><Activities><Activity>', 'XML inválido'],
    [
      'an entity declaration',
      '<!DOCTYPE x [<!ENTITY a "aaaa">]><gpx><trk><trkseg><trkpt lat="1" lon="1">&a;</trkpt></trkseg></trk></gpx>',
      'XML com declarações de entidades (não aceite)',
    ],
    ['a TCX without activities', tcxText([]), 'sem treino no ficheiro TCX'],
    ['not an activity text', 'just words', null],
  ])('reads nothing from %s and says why', (_l, text, problem) => {
    expect(readWorkoutText(text)).toEqual({ activities: [], problem });
  });

  // Leading blanks and a trailing unit are ignored. Text without a number gives 0, so the result
  // alone can't tell a missing value from a real zero.
  it.each([
    ['  12.5 km', 12.5],
    ['150bpm', 150],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
  ])('reads the number in %j as %d', (text, n) => {
    expect(_impNum(text)).toBe(n);
  });
});
