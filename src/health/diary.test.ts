// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveToday } from './diary';
import { todayKey } from './day-archive';

const toasts: string[] = vi.hoisted(() => []);
vi.mock('../shell/toasts', async (original) => ({
  ...(await original<typeof import('../shell/toasts')>()),
  showToast: (m: string) => void toasts.push(m),
}));

const archiveHook = vi.hoisted(() => ({ day: (_day: string): unknown => undefined }));
vi.mock('./day-archive', async (original) => ({
  ...(await original<typeof import('./day-archive')>()),
  archiveDaySafe: (day: string) => archiveHook.day(day),
}));

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
});
afterEach(() => {
  archiveHook.day = () => undefined;
  vi.restoreAllMocks();
});

describe("saving today's summary", () => {
  it.each([
    ['a record was written', true, true, 'Resumo de hoje guardado'],
    ['the day has no data', false, false, 'Ainda não há dados para guardar'],
    [
      'the day has data but the store refused the record',
      false,
      true,
      'Não foi possível guardar — o armazenamento do dispositivo está cheio. Liberta espaço em Perfil › Dados.',
    ],
  ])('%s', (_n, written, hasData, msg) => {
    if (hasData) localStorage.setItem('vemra:weight-entries', JSON.stringify([{ id: 'w', date: todayKey(), kg: 70 }]));
    const archive = vi.fn(() => written);
    archiveHook.day = archive;
    saveToday();
    expect(archive).toHaveBeenCalledWith(todayKey());
    expect(toasts).toEqual([msg]);
  });

  it('does not blame the store when the stored history is not a list', () => {
    localStorage.setItem('vemra:athlete-history', '{"x":1}');
    localStorage.setItem('vemra:weight-entries', JSON.stringify([{ id: 'w', date: todayKey(), kg: 70 }]));
    archiveHook.day = () => false;
    saveToday();
    expect(toasts).toEqual(['Ainda não há dados para guardar']);
  });
});
