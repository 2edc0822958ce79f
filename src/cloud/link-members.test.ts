// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore/lite';

const links = vi.hoisted(() => ({
  invite: vi.fn(),
  answer: vi.fn(),
  removeLink: vi.fn(),
  listMyLinks: vi.fn(async () => []),
  nameOf: vi.fn(async (_db: unknown, uid: string) => uid),
  coachedAthletes: vi.fn(async () => [] as Array<{ uid: string; name: string; email: string }>),
}));
const plans = vi.hoisted(() => ({
  readAthleteData: vi.fn(async () => ({})),
  readCoachPlan: vi.fn(async () => ({})),
  readMyCoachPlan: vi.fn(async (): Promise<Record<string, unknown[]> | null> => ({})),
  writeCoachPlan: vi.fn(async () => {}),
}));
vi.mock('./links', async (orig) => ({ ...(await orig<typeof import('./links')>()), ...links }));
vi.mock('./coach-plans', async (orig) => ({ ...(await orig<typeof import('./coach-plans')>()), ...plans }));

import { connectLinks, linkMembers, loadCoachedAthletes, pullMyCoachPlan, requestLink, respondLink, unlink } from './link-members';

let uid: string | null = 'coach1';
const toastText = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  localStorage.clear();
  uid = 'coach1';
  connectLinks({ db: () => ({}) as Firestore, uid: () => uid });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('link operations that fail', () => {
  it.each([
    ['an invitation', () => links.invite.mockRejectedValueOnce(new Error('offline')), () => requestLink('abcdef1'), 'Não foi possível enviar o convite.'],
    ['an answer', () => links.answer.mockRejectedValueOnce(new Error('offline')), () => respondLink('a1b2c3_d4e5f6', true), 'Não foi possível responder.'],
    ['a removal', () => links.removeLink.mockRejectedValueOnce(new Error('offline')), () => unlink('a1b2c3_d4e5f6'), 'Não foi possível remover.'],
  ])('%s says so and reloads nothing', async (_n, arrange, act, text) => {
    arrange();
    links.coachedAthletes.mockClear();
    await act();
    expect(toastText()).toBe(text);
    expect(links.coachedAthletes).not.toHaveBeenCalled();
  });

  it('toasts a failed plan write to the coach and still rejects to the caller', async () => {
    plans.writeCoachPlan.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await expect(linkMembers.saveCoachPlan('ath123', { '2026-12-29': [] })).rejects.toThrow('denied');
    expect(toastText()).toBe('Falha ao guardar na cloud');
  });
});

describe('coached athletes and the athlete’s plan copy', () => {
  it('announces every load with a copy of the list, and forgets it when signed out', async () => {
    links.coachedAthletes.mockResolvedValueOnce([{ uid: 'ath123', name: 'Ana', email: 'a@x.pt' }]);
    const seen: unknown[] = [];
    window.addEventListener('vemra:cloud-athletes', (e) => seen.push((e as CustomEvent).detail));
    const list = await loadCoachedAthletes();
    list[0].name = 'changed by a caller';
    expect(await linkMembers.getCoachedAthletes()).toEqual([{ uid: 'ath123', name: 'Ana', email: 'a@x.pt' }]);
    uid = null;
    await loadCoachedAthletes();
    expect(seen).toEqual([[{ uid: 'ath123', name: 'Ana', email: 'a@x.pt' }], []]);
    expect(await linkMembers.getCoachedAthletes()).toEqual([]);
  });

  it('stores the pulled plan and announces it; a failed pull keeps the stored copy and stays quiet', async () => {
    const events = vi.fn();
    window.addEventListener('vemra:coach-plan-updated', events);
    plans.readMyCoachPlan.mockResolvedValueOnce({ '2026-12-29': [{ id: 'p1' }] });
    await pullMyCoachPlan();
    expect(localStorage.getItem('vemra:cloud-coach-plan')).toBe('{"2026-12-29":[{"id":"p1"}]}');
    plans.readMyCoachPlan.mockResolvedValueOnce(null);
    await pullMyCoachPlan();
    expect(localStorage.getItem('vemra:cloud-coach-plan')).toBe('{"2026-12-29":[{"id":"p1"}]}');
    expect(events).toHaveBeenCalledTimes(1);
  });
});
