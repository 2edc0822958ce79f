// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync, zipSync } from 'fflate';
import { clearImportedActivities, importFiles, importSummary, type ImportFile } from './file-import';
import { readImportFile } from './import-read';
import { state } from '../shell/state';
import { readStored } from '../shell/storage';
import { setClock } from '../shell/clock';
import { setCurrentLang } from '../shell/lang';
import { _resetCurveCache, getPack } from '../shell/curve-cache';
import { MAX_IMPORT_FILE_BYTES } from './import-record';
import { fitActivity, gpxPoints, gpxText, sampleRideFit, sampleRunTcx, tcxText } from '../../test/fixtures/activity-files';
import { dedupImports } from './import-dedup';
import { gunzipCapped, ZipLimitError } from './zip-reader';

const NOW = Date.parse('2026-12-28T10:00:00.000Z');
const RIDE = '2026-12-26T08:00:00.000Z';
const RUN = '2026-12-25T07:30:00.000Z';

function file(name: string, content: Uint8Array | string, size?: number): ImportFile & { reads: number } {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const f = {
    name,
    size: size ?? bytes.length,
    reads: 0,
    arrayBuffer: async () => {
      f.reads++;
      return bytes.slice().buffer as ArrayBuffer;
    },
  };
  return f;
}

const stored = (key: string): any => readStored(key) ?? null;

const archiveHook = vi.hoisted(() => ({ day: (_day: string): unknown => undefined }));
vi.mock('../health/day-archive', async (original) => ({
  ...(await original<typeof import('../health/day-archive')>()),
  archiveDaySafe: (day: string) => archiveHook.day(day),
}));

beforeEach(() => {
  setClock(() => NOW);
  localStorage.clear();
  _resetCurveCache();
  state.stravaActivities = [];
  state.deletedActivityIds = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
  archiveHook.day = () => undefined;
  delete window.VemraCloud;
});

describe('reading picked files', () => {
  it('imports a FIT from a ZIP beside a JPEG, stores its curves apart and rebuilds its day', async () => {
    const archived: string[] = [];
    archiveHook.day = (day: string) => void archived.push(day);
    const upload = vi.fn();
    window.VemraCloud = { uploadData: upload };
    const zip = zipSync({ 'activity/123.fit': sampleRideFit(RIDE), 'photo.JPG': new Uint8Array([0xff, 0xd8, 0xff]) });
    const msg = await importFiles([file('export.zip', zip)]);
    expect(msg).toEqual({ message: '1 importado: 26/12 Bike 15,0 km.', details: [] });
    const list = stored('strava-activities');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'imp-' + RIDE, type: 'Ride', source: 'import' });
    expect(list[0]).not.toHaveProperty('_streams');
    expect(state.stravaActivities).toEqual(list);
    expect(await getPack('imp-' + RIDE)).toMatchObject({ time: [0, 10, 20, 30], watts: [180, 200, 220, 210] });
    expect(archived).toEqual(['2026-12-26']);
    expect(upload).toHaveBeenCalled();
  });

  it.each([
    [
      'a ZIP holding only a PDF',
      [file('x.zip', zipSync({ 'doc.pdf': new Uint8Array([37, 80, 68, 70]) }))],
      0,
      'Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro). (1 ficheiro(s) sem um treino reconhecível lá dentro.)',
    ],
    [
      'a TCX without an extension and a FIT without .fit',
      [file('treino', sampleRunTcx(RUN)), file('ride.bin', sampleRideFit(RIDE))],
      1,
      '1 importado: 25/12 Corrida 5,0 km.',
    ],
    [
      'a TCX entry named .gpx inside a ZIP',
      [file('a.zip', zipSync({ 'run.gpx': new TextEncoder().encode(sampleRunTcx(RUN)) }))],
      1,
      '1 importado: 25/12 Corrida 5,0 km.',
    ],
    [
      'the same FIT twice',
      [file('a.fit', sampleRideFit(RIDE)), file('a.fit', sampleRideFit(RIDE))],
      1,
      '1 importado: 26/12 Bike 15,0 km. 1 cópia no mesmo envio.',
    ],
  ])('%s', async (_l, files, kept, msg) => {
    expect((await importFiles(files)).message).toBe(msg);
    expect(stored('strava-activities') ?? []).toHaveLength(kept);
  });

  it('names each broken file, reads the others, and stores nothing of the broken ones', async () => {
    const cut = sampleRideFit('2026-12-20T08:00:00.000Z').subarray(0, 50);
    const broken = zipSync({ 'a.fit': sampleRideFit() });
    const damagedZip = broken.subarray(0, broken.length - 10);
    // The end record points at a directory past the end of the file.
    const pastEnd = broken.slice();
    new DataView(pastEnd.buffer).setUint32(pastEnd.length - 6, pastEnd.length + 1, true);
    const msg = await importFiles([
      file('cut.fit', cut),
      file('past.zip', pastEnd),
      file('short.zip', damagedZip),
      file('ok.gpx', gpxText(gpxPoints(61, '2026-12-24T09:00:00Z'))),
      file('huge.tcx', '', MAX_IMPORT_FILE_BYTES + 1),
    ]);
    expect(msg).toEqual({
      message: '1 importado: 24/12 Outro 0,6 km. 2 ilegíveis: cut.fit, huge.tcx. 2 arquivos danificados: past.zip, short.zip.',
      details: [
        'cut.fit: ficheiro FIT incompleto (cortado)',
        'past.zip: arquivo ZIP danificado ou incompleto',
        'short.zip: arquivo ZIP danificado ou incompleto',
        'huge.tcx: grande demais (máx. 64 MB)',
      ],
    });
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-2026-12-24T09:00:00.000Z']);
    expect(await getPack('imp-2026-12-24T09:00:00.000Z')).not.toBeNull();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('vemra:strava-streams-'))).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Falha a ler', 'past.zip', expect.anything());
  });

  it('does not read a file over the size limit at all', async () => {
    const big = file('big.fit', sampleRideFit(), MAX_IMPORT_FILE_BYTES + 1);
    expect((await readImportFile(big)).problems).toEqual([{ name: 'big.fit', reason: 'grande demais (máx. 64 MB)' }]);
    expect(big.reads).toBe(0);
  });

  it('says when an import is the same workout as a Strava one or was deleted before, and caches no curve for it', async () => {
    state.stravaActivities = [{ id: '99', source: 'strava', date: '2026-12-26T08:02:00Z', type: 'Ride' }];
    expect((await importFiles([file('a.fit', sampleRideFit(RIDE))])).message).toBe('Nenhum treino novo. 1 é o mesmo treino que já veio do Strava.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['99']);
    expect(await getPack('imp-' + RIDE)).toBeNull();
    state.stravaActivities = [];
    state.deletedActivityIds = ['imp-' + RIDE];
    expect((await importFiles([file('a.fit', sampleRideFit(RIDE)), file('b.tcx', sampleRunTcx(RUN))])).message).toMatch(
      /^1 importado: 25\/12 Corrida [\d,]+ km\. 1 foi apagado antes\.$/,
    );
    expect(await getPack('imp-' + RIDE)).toBeNull();
  });

  it.each([
    [59, false],
    [60, true],
    [86_400, true],
    [86_401, false],
  ])('keeps a workout of %i s moving time only inside 1 min–24 h: %s', async (sec, kept) => {
    const laps = [{ start: RUN, totalSec: sec, distM: 5000, points: [{ time: RUN, distM: 0 }] }];
    const msg = await importFiles([file('run.tcx', tcxText([{ sport: 'Running', id: RUN, laps }]))]);
    expect(msg.message).toBe(kept ? '1 importado: 25/12 Corrida 5,0 km.' : 'Nenhum treino novo. 1 ignorado: duração fora de 1 min a 24 h.');
    expect((stored('strava-activities') ?? []).map((a: { movingSec: number }) => a.movingSec)).toEqual(kept ? [sec] : []);
    // No curve is cached for a workout the list does not hold.
    expect((await getPack('imp-' + RUN)) != null).toBe(kept);
  });

  it('says which workouts were skipped for their duration in English, beside one it kept', async () => {
    setCurrentLang('en');
    const short = tcxText([{ sport: 'Running', id: RUN, laps: [{ start: RUN, totalSec: 30, distM: 100, points: [{ time: RUN, distM: 0 }] }] }]);
    const msg = await importFiles([file('a.fit', sampleRideFit(RIDE)), file('short.tcx', short)]);
    setCurrentLang('pt');
    expect(msg.message).toBe('1 imported: 26/12 Bike 15.0 km. 1 skipped: duration outside 1 min–24 h.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-' + RIDE]);
  });

  it('says the store is full instead of claiming the import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect((await importFiles([file('a.fit', sampleRideFit(RIDE))])).message).toBe(
      'Não foi possível guardar — o armazenamento do dispositivo está cheio. Liberta espaço em Perfil › Dados.',
    );
    // Nothing changed in memory and no curve was cached for the activity the list lacks.
    expect(state.stravaActivities).toEqual([]);
    expect(await getPack('imp-' + RIDE)).toBeNull();
  });

  it('names at most three refused files in the message and lists every one with its reason for the panel', () => {
    const refused = ['a.gpx', 'b.fit', 'c.tcx', 'd.fit', 'e.fit'].map((name) => ({ name, reason: 'sem dados de tempo' }));
    const report = importSummary(0, 1, [...refused, { name: 'x.zip', reason: 'arquivo ZIP danificado ou incompleto', archive: true }]);
    expect(report.message).toBe(
      'Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro). (1 ficheiro(s) sem um treino reconhecível lá dentro.) ' +
        '5 ilegíveis: a.gpx, b.fit, c.tcx e mais 2. 1 arquivo danificado: x.zip.',
    );
    expect(report.details).toEqual([...refused.map((p) => p.name + ': sem dados de tempo'), 'x.zip: arquivo ZIP danificado ou incompleto']);
    setCurrentLang('en');
    expect(importSummary(0, 0, refused.slice(0, 1)).message).toBe(
      'No workouts read (accepts .FIT, .TCX, .GPX, or a .ZIP with one of those inside). 1 unreadable: a.gpx.',
    );
    setCurrentLang('pt');
  });
});

describe('removing file imports', () => {
  beforeEach(async () => {
    await importFiles([file('a.fit', sampleRideFit(RIDE)), file('b.tcx', sampleRunTcx(RUN))]);
    state.stravaActivities = [
      ...state.stravaActivities,
      { id: 'hc-1', source: 'import', date: '2026-12-27T07:00:00Z', type: 'Run' },
      { id: '77', source: 'strava', date: '2026-12-20T07:00:00Z', type: 'Run' },
    ];
    localStorage.setItem('vemra:strava-activities', JSON.stringify(state.stravaActivities));
  });

  it('asks about the two file imports and removes them and their curves only', async () => {
    const archived: string[] = [];
    archiveHook.day = (day: string) => void archived.push(day);
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await clearImportedActivities();
    expect(ask).toHaveBeenCalledWith('Apagar os 2 treino(s) importado(s) de ficheiro? Não mexe no Strava nem no resto.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['hc-1', '77']);
    expect(Object.keys(localStorage).filter((k) => k.includes('streams'))).toEqual([]);
    expect(archived.sort()).toEqual(['2026-12-25', '2026-12-26']);
  });

  it('changes nothing when the question is refused or fails', async () => {
    const before = localStorage.getItem('vemra:strava-activities');
    vi.spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockImplementationOnce(() => {
        throw new Error('no dialog');
      });
    await clearImportedActivities();
    await clearImportedActivities();
    expect(localStorage.getItem('vemra:strava-activities')).toBe(before);
    expect(state.stravaActivities).toHaveLength(4);
  });
});

describe('one copy of a ride from several files', () => {
  // The GPX of the ride the FIT holds: 15 km at 10 m/s, starting 30 s later, without power.
  const rideGpx = () => gpxText(gpxPoints(1501, '2026-12-26T08:00:30.000Z'));

  it('keeps the copy with more curves when FIT and GPX of one ride come together, in either order', async () => {
    for (const files of [
      [file('ride.gpx', rideGpx()), file('ride.fit', sampleRideFit(RIDE))],
      [file('ride.fit', sampleRideFit(RIDE)), file('ride.gpx', rideGpx())],
    ]) {
      state.stravaActivities = [];
      localStorage.clear();
      _resetCurveCache();
      const msg = await importFiles(files);
      expect(msg.message).toBe('1 importado: 26/12 Bike 15,0 km. 1 cópia no mesmo envio.');
      expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-' + RIDE]);
      expect(await getPack('imp-' + RIDE)).toMatchObject({ watts: [180, 200, 220, 210] });
      expect(await getPack('imp-2026-12-26T08:00:30.000Z')).toBeNull();
    }
  });

  it('keeps the FIT when a TCX of the same ride holds as many curves, in either order', async () => {
    const at = (sec: number) => new Date(Date.parse(RIDE) + sec * 1000).toISOString();
    const points = [0, 10, 20, 30].map((t, i) => ({ time: at(t), distM: i * 80, hr: 120 + i * 10, altM: 100 + i * 3, speed: 8, watts: 200 }));
    const tcx = tcxText([{ sport: 'Biking', id: '2026-12-26T08:00:00Z', laps: [{ start: at(0), totalSec: 1750, distM: 15000, points }] }]);
    for (const order of [0, 1]) {
      state.stravaActivities = [];
      localStorage.clear();
      _resetCurveCache();
      const files = [file('ride.tcx', tcx), file('ride.fit', sampleRideFit(RIDE))];
      const msg = await importFiles(order ? files.reverse() : files);
      expect(msg.message).toBe('1 importado: 26/12 Bike 15,0 km. 1 cópia no mesmo envio.');
      expect(stored('strava-activities').map((a: { id: string; fileFormat: string }) => [a.id, a.fileFormat])).toEqual([['imp-' + RIDE, 'fit']]);
    }
  });

  it('takes a copy that started late as the same ride when its end and distance agree', async () => {
    // The GPX starts at the first GPS fix, 10 minutes into the FIT's 30, and ends with it.
    const t0 = Date.parse(RIDE) + 600_000;
    const late = Array.from({ length: 121 }, (_, i) => ({ time: new Date(t0 + i * 10_000).toISOString(), lat: 38.7 + i * 0.0011242, lon: -9.14, ele: 50 }));
    const msg = await importFiles([file('ride.fit', sampleRideFit(RIDE)), file('late.gpx', gpxText(late))]);
    expect(msg.message).toBe('1 importado: 26/12 Bike 15,0 km. 1 cópia no mesmo envio.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-' + RIDE]);
    // Forty minutes later, ending after the FIT: another ride.
    const other = late.map((p) => ({ ...p, time: new Date(Date.parse(p.time) + 2400_000).toISOString() }));
    expect((await importFiles([file('other.gpx', gpxText(other))])).message).toMatch(/^1 importado: 26\/12 Outro 15,0 km\.$/);
  });

  it('replaces a stored poorer copy, and keeps a stored richer one', async () => {
    await importFiles([file('ride.gpx', rideGpx())]);
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-2026-12-26T08:00:30.000Z']);
    await importFiles([file('ride.fit', sampleRideFit(RIDE))]);
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-' + RIDE]);
    expect(await getPack('imp-2026-12-26T08:00:30.000Z')).toBeNull();
    expect(await getPack('imp-' + RIDE)).not.toBeNull();
    expect((await importFiles([file('ride.gpx', rideGpx())])).message).toBe('Nenhum treino novo. 1 já existia.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-' + RIDE]);
  });

  it.each([
    ['4 minutes apart', '2026-12-26T08:04:00.000Z', 15, 2],
    ['3 minutes apart with 4 % more distance', '2026-12-26T08:03:00.000Z', 15.6, 1],
    ['3 minutes apart with 6 % more distance', '2026-12-26T08:03:00.000Z', 15.9, 2],
  ])('treats two rides %s: %s, %d km as %i activities', (_l, start, km, count) => {
    const a = { id: 'imp-a', source: 'import', date: RIDE, distanceKm: 15, _streams: null } as never;
    const b = { id: 'imp-b', source: 'import', date: start, distanceKm: km, _streams: null } as never;
    expect(dedupImports([], [a, b]).keep).toHaveLength(count);
  });
});

describe('compressed files', () => {
  const three = () => ({
    fit: sampleRideFit(RIDE),
    tcx: new TextEncoder().encode(sampleRunTcx(RUN)),
    gpx: new TextEncoder().encode(gpxText(gpxPoints(20, '2026-12-24T09:00:00.000Z'))),
  });

  it('reads .gz entries of a ZIP and .gz files picked directly', async () => {
    const { fit, tcx, gpx } = three();
    const zip = zipSync({ 'export/a.fit.gz': gzipSync(fit), 'export/b.tcx.gz': gzipSync(tcx), 'export/c.gpx.gz': gzipSync(gpx) });
    const fromZip = await readImportFile(file('export.zip', zip));
    expect(fromZip.activities.map((a) => a.id)).toEqual(['imp-' + RIDE, 'imp-' + RUN, 'imp-2026-12-24T09:00:00.000Z']);
    const picked = await readImportFile(file('Ride.FIT.GZ', gzipSync(fit)));
    expect(picked.activities.map((a) => a.movingSec)).toEqual([1750]);
  });

  it('refuses a broken .gz by name, and stops inflating one at the size cap', async () => {
    expect((await readImportFile(file('ride.fit.gz', new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])))).problems).toEqual(
      [{ name: 'ride.fit.gz', reason: 'não foi possível descomprimir' }],
    );
    await expect(gunzipCapped(gzipSync(new Uint8Array(300_000)), 100_000)).rejects.toBeInstanceOf(ZipLimitError);
    expect(await gunzipCapped(gzipSync(new Uint8Array(100_000).fill(7)), 100_000)).toHaveLength(100_000);
  });
});

describe('a FIT file read in part', () => {
  it('is imported and the message says how many records were read', async () => {
    const samples = Array.from({ length: 100 }, (_, t) => ({ t, distM: t * 5 }));
    const whole = fitActivity(RIDE, samples, null).build();
    const msg = await importFiles([file('open.fit', whole.subarray(0, whole.length - 30))]);
    expect(msg).toEqual({ message: '1 importado: 26/12 Outro 0,5 km.', details: ['open.fit: ficheiro FIT incompleto: lidos 98 registos'] });
  });
});
