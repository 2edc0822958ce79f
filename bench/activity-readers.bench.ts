// Reading activity files: our FIT reader against two independent FIT decoders on one
// 6-hour ride recorded every second (ours must be at least 3× faster than the faster
// of them), and the time our readers take for a 5 MB TCX and a 60 MB GPX.
import { expect, it } from 'vitest';
import { Decoder, Stream } from '@garmin/fitsdk';
import FitParser from 'fit-file-parser';
import { parseFitBuffer } from '../src/activities/fit-reader';
import { readWorkoutText } from '../src/activities/tcx-gpx';
import { fitActivity, tcxText, type FitSample, type TcxPoint } from '../test/fixtures/activity-files';

/**
 * The length in seconds is also the number of one-second records, 21,600, so each reader's result
 * can be checked against it.
 */
const START = '2026-06-01T06:00:00.000Z';
const SECONDS = 6 * 3600;

/**
 * Builds the ride with varying heart rate (120 to 159), altitude and power (150 to 239), so the
 * decoders don't read one repeated record. The session's timer time is SECONDS as well, and the
 * check on our reader compares its moving time with that.
 */
function rideFit(): Uint8Array {
  const samples: FitSample[] = [];
  for (let t = 0; t < SECONDS; t++)
    samples.push({ t, distM: t * 8.3, hr: 120 + (t % 40), altM: 100 + Math.sin(t / 600) * 50, speed: 8.3, watts: 150 + (t % 90) });
  return fitActivity(START, samples, { sport: 2, timerS: SECONDS, elapsedS: SECONDS, distM: SECONDS * 8.3 }).build();
}

function bigTcx(): string {
  const t0 = Date.parse(START);
  const points: TcxPoint[] = [];
  // The loop ends on the number of points, and t rises with each one, so the single lap holds
  // seconds 0 to 18,299 and its totals follow from points.length.
  for (let t = 0; points.length < 18_300; t++)
    points.push({ time: new Date(t0 + t * 1000).toISOString(), distM: t * 8.3, hr: 130, altM: 100 + (t % 30), speed: 8.3, watts: 200 });
  return tcxText([{ sport: 'Biking', id: START, laps: [{ start: START, totalSec: points.length, distM: points.length * 8.3, points }] }]);
}

function bigGpx(): string {
  const t0 = Date.parse(START);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1"><trk><type>cycling</type><trkseg>\n',
  ];
  let size = parts[0].length;
  // Points are added until the text passes 62,914,560 characters, which are also bytes because the
  // text is plain ASCII. At about 102 characters a point that makes some 600,000 points. The
  // pieces are joined once at the end.
  for (let n = 0; size < 60 * 1024 * 1024; n++) {
    const line = `<trkpt lat="${(38.7 + n * 0.00003).toFixed(7)}" lon="-9.1400000"><ele>${(50 + (n % 40) / 4).toFixed(1)}</ele><time>${new Date(t0 + n * 1000).toISOString()}</time></trkpt>\n`;
    parts.push(line);
    size += line.length;
  }
  parts.push('</trkseg></trk></gpx>\n');
  return parts.join('');
}

/** CPU time in ms: other processes on a busy machine don't count against it. */
async function cpuMs(fn: () => unknown): Promise<number> {
  const t = process.cpuUsage();
  // Awaiting the result lets synchronous and promise-returning readers share one timer.
  await fn();
  const d = process.cpuUsage(t);
  // cpuUsage counts microseconds, so 45,000 user plus 5,000 system gives 50 ms.
  return (d.user + d.system) / 1000;
}

it('reads a 6-hour 1 Hz FIT at least 3× faster than the faster of two independent decoders', async () => {
  const file = rideFit();
  // Slicing a Uint8Array copies it, so this buffer starts at the first byte of the file and holds
  // nothing else, whatever buffer the original is a view of.
  const fileBuffer = file.slice().buffer as ArrayBuffer;
  // Each reader checks its own result and throws on a mismatch, so one that stops early can't post
  // a good time.
  const readers: Record<string, () => unknown> = {
    ours: () => {
      const [rec] = parseFitBuffer(file);
      if (!rec || rec.movingSec !== SECONDS) throw new Error('our reader read the ride wrong');
    },
    '@garmin/fitsdk': () => {
      const { messages, errors } = new Decoder(Stream.fromBuffer(file)).read();
      if (errors.length || (messages.recordMesgs?.length ?? 0) !== SECONDS) throw new Error('fitsdk read the ride wrong');
    },
    'fit-file-parser': async () => {
      const data = await new FitParser({ force: true, mode: 'list' }).parseAsync(fileBuffer);
      if ((data.records?.length ?? 0) !== SECONDS) throw new Error('fit-file-parser read the ride wrong');
    },
  };
  const best: Record<string, number> = Object.fromEntries(Object.keys(readers).map((k) => [k, Infinity]));
  // Rounds alternate the readers, so a busy machine slows them alike; the first warms the JIT.
  for (let round = 0; round < 11; round++) {
    for (const [name, read] of Object.entries(readers)) {
      const ms = await cpuMs(read);
      if (round > 0) best[name] = Math.min(best[name], ms);
    }
  }
  // The ratio is taken against the quicker rival: with 90 and 60 ms for the others and 15 ms for
  // ours it is 60 / 15 = 4, which passes, while 25 ms for ours gives 2.4 and fails.
  const fastestOther = Math.min(best['@garmin/fitsdk'], best['fit-file-parser']);
  const ratio = fastestOther / best.ours;
  console.log(
    `FIT 6 h at 1 Hz (${(file.length / 1024 / 1024).toFixed(1)} MB): ours ${best.ours.toFixed(1)} ms, @garmin/fitsdk ${best['@garmin/fitsdk'].toFixed(1)} ms ` +
      `(×${(best['@garmin/fitsdk'] / best.ours).toFixed(1)}), fit-file-parser ${best['fit-file-parser'].toFixed(1)} ms (×${(best['fit-file-parser'] / best.ours).toFixed(1)})`,
  );
  expect(ratio).toBeGreaterThanOrEqual(3);
});

// Sets no time limit: the times are only printed, and the test fails only when a text does not
// yield exactly one activity.
it('reads a 5 MB TCX and a 60 MB GPX', async () => {
  for (const [label, text] of [
    ['TCX', bigTcx()],
    ['GPX', bigGpx()],
  ] as const) {
    let best = Infinity;
    for (let round = 0; round < 3; round++) {
      const ms = await cpuMs(() => {
        const r = readWorkoutText(text);
        if (r.activities.length !== 1) throw new Error(label + ' read wrong');
      });
      best = Math.min(best, ms);
    }
    console.log(`${label} of ${(text.length / 1024 / 1024).toFixed(1)} MB: ${best.toFixed(0)} ms`);
  }
});
