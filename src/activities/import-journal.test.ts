// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetCurveCache, getPack, putPack } from '../shell/curve-cache';
import { IMPORT_JOURNAL_KEY, finishCutImport, readImportJournal } from './import-journal';

const archiveHook = vi.hoisted(() => ({ day: (_day: string): unknown => undefined }));
vi.mock('../health/day-archive', async (original) => ({
  ...(await original<typeof import('../health/day-archive')>()),
  archiveDaySafe: (day: string) => archiveHook.day(day),
}));

beforeEach(() => {
  localStorage.clear();
  _resetCurveCache();
});

describe('finishing an import cut short', () => {
  it.each([
    ['the list holds one of the two', '[{"id":"imp-a"}]', ['imp-a']],
    ['the list was never written', null, []],
    ['the list cannot be read (nothing is dropped)', '{broken', ['imp-a', 'imp-b']],
  ])('%s: the days are rebuilt, curves of unlisted rides dropped, the journal cleared', async (_, list, cached) => {
    if (list != null) localStorage.setItem('vemra:strava-activities', list);
    localStorage.setItem(IMPORT_JOURNAL_KEY, JSON.stringify({ ids: ['imp-a', 'imp-b'], days: ['2026-11-18', 'not a day', '2026-11-19'] }));
    await putPack('imp-a', { time: [0] });
    await putPack('imp-b', { time: [0] });
    const archive = vi.fn(() => true);
    archiveHook.day = archive;
    await finishCutImport();
    expect(archive.mock.calls).toEqual([['2026-11-18'], ['2026-11-19']]);
    const left = [];
    for (const id of ['imp-a', 'imp-b']) if (await getPack(id)) left.push(id);
    expect(left).toEqual(cached);
    expect(localStorage.getItem(IMPORT_JOURNAL_KEY)).toBeNull();
  });

  it('an unreadable journal is dropped without any work', async () => {
    localStorage.setItem(IMPORT_JOURNAL_KEY, '{broken');
    const archive = vi.fn(() => true);
    archiveHook.day = archive;
    await finishCutImport();
    expect(archive).not.toHaveBeenCalled();
    expect(localStorage.getItem(IMPORT_JOURNAL_KEY)).toBeNull();
    expect(readImportJournal('{"ids":[1,"x"],"days":"2026-01-01"}')).toEqual({ ids: ['x'], days: [] });
  });
});
