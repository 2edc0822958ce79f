// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { clearImportedActivities, importFiles, importSummary, readImportFile, type ImportFile } from './file-import';
import { state } from '../shell/state';
import { setClock } from '../shell/clock';
import { _resetCurveCache, getPack } from '../shell/curve-cache';
import { MAX_IMPORT_FILE_BYTES } from './import-record';
import { gpxPoints, gpxText, sampleRideFit, sampleRunTcx } from '../../test/fixtures/activity-files';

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

const stored = (key: string) => JSON.parse(localStorage.getItem('vemra:' + key) ?? 'null');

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
  delete window.VemraArchiveDay;
  delete window.VemraCloud;
});

describe('reading picked files', () => {
  it('imports a FIT from a ZIP beside a JPEG, stores its curves apart and rebuilds its day', async () => {
    const archived: string[] = [];
    window.VemraArchiveDay = (day: string) => void archived.push(day);
    const upload = vi.fn();
    window.VemraCloud = { uploadData: upload };
    const zip = zipSync({ 'activity/123.fit': sampleRideFit(RIDE), 'photo.JPG': new Uint8Array([0xff, 0xd8, 0xff]) });
    const msg = await importFiles([file('export.zip', zip)]);
    expect(msg).toBe('1 treino importado: 26/12 Bike 15,0 km.');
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
    ['a ZIP holding only a PDF', [file('x.zip', zipSync({ 'doc.pdf': new Uint8Array([37, 80, 68, 70]) }))], 0,
      'Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro). (1 ficheiro(s) sem um treino reconhecível lá dentro.)'],
    ['a TCX without an extension and a FIT without .fit', [file('treino', sampleRunTcx(RUN)), file('ride.bin', sampleRideFit(RIDE))], 1, '1 treino importado: 25/12 Corrida 5,0 km.'],
    ['a TCX entry named .gpx inside a ZIP', [file('a.zip', zipSync({ 'run.gpx': new TextEncoder().encode(sampleRunTcx(RUN)) }))], 1, '1 treino importado: 25/12 Corrida 5,0 km.'],
    ['the same FIT twice', [file('a.fit', sampleRideFit(RIDE)), file('a.fit', sampleRideFit(RIDE))], 1, '1 treino importado: 26/12 Bike 15,0 km. 1 já existia.'],
  ])('%s', async (_l, files, kept, msg) => {
    expect(await importFiles(files)).toBe(msg);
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
      file('ok.gpx', gpxText(gpxPoints(5, '2026-12-24T09:00:00Z'))),
      file('huge.tcx', '', MAX_IMPORT_FILE_BYTES + 1),
    ]);
    expect(msg).toBe(
      '1 treino importado: 24/12 Força. (1 ficheiro(s) sem um treino reconhecível lá dentro.) Não lido: cut.fit: ficheiro FIT incompleto (cortado); ' +
        'past.zip: arquivo ZIP danificado ou incompleto; huge.tcx: grande demais (máx. 64 MB).',
    );
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['imp-2026-12-24T09:00:00.000Z']);
    expect(await getPack('imp-2026-12-24T09:00:00.000Z')).not.toBeNull();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('vemra:strava-streams-'))).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Falha a ler', 'past.zip', expect.anything());
  });

  it('does not read a file over the size limit at all', async () => {
    const big = file('big.fit', sampleRideFit(), MAX_IMPORT_FILE_BYTES + 1);
    expect((await readImportFile(big)).problems).toEqual(['big.fit: grande demais (máx. 64 MB)']);
    expect(big.reads).toBe(0);
  });

  it('says when an import is the same workout as a Strava one or was deleted before, and caches no curve for it', async () => {
    state.stravaActivities = [{ id: '99', source: 'strava', date: '2026-12-26T08:02:00Z', type: 'Ride' }];
    expect(await importFiles([file('a.fit', sampleRideFit(RIDE))])).toBe('Nenhum treino novo. 1 é o mesmo treino que já veio do Strava.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['99']);
    expect(await getPack('imp-' + RIDE)).toBeNull();
    state.stravaActivities = [];
    state.deletedActivityIds = ['imp-' + RIDE];
    expect(await importFiles([file('a.fit', sampleRideFit(RIDE)), file('b.tcx', sampleRunTcx(RUN))])).toMatch(/^1 treino importado: 25\/12 Corrida [\d,]+ km\. 1 foi apagado antes\.$/);
    expect(await getPack('imp-' + RIDE)).toBeNull();
  });

  it('says the store is full instead of claiming the import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await importFiles([file('a.fit', sampleRideFit(RIDE))])).toBe('Não foi possível guardar — o armazenamento do dispositivo está cheio. Liberta espaço em Perfil › Dados.');
    // Nothing changed in memory and no curve was cached for the activity the list lacks.
    expect(state.stravaActivities).toEqual([]);
    expect(await getPack('imp-' + RIDE)).toBeNull();
  });

  it('writes the summary with the unsupported count and at most four named problems', () => {
    expect(importSummary(2, 0)).toBe('2 treino(s) importado(s).');
    expect(importSummary(0, 0, ['a: x', 'b: x', 'c: x', 'd: x', 'e: x', 'f: x'])).toMatch(/Não lido: a: x; b: x; c: x; d: x e mais 2\.$/);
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
    window.VemraArchiveDay = (day: string) => void archived.push(day);
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await clearImportedActivities();
    expect(ask).toHaveBeenCalledWith('Apagar os 2 treino(s) importado(s) de ficheiro? Não mexe no Strava nem no resto.');
    expect(stored('strava-activities').map((a: { id: string }) => a.id)).toEqual(['hc-1', '77']);
    expect(Object.keys(localStorage).filter((k) => k.includes('streams'))).toEqual([]);
    expect(archived.sort()).toEqual(['2026-12-25', '2026-12-26']);
  });

  it('changes nothing when the question is refused or fails', async () => {
    const before = localStorage.getItem('vemra:strava-activities');
    vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockImplementationOnce(() => {
      throw new Error('no dialog');
    });
    await clearImportedActivities();
    await clearImportedActivities();
    expect(localStorage.getItem('vemra:strava-activities')).toBe(before);
    expect(state.stravaActivities).toHaveLength(4);
  });
});
