// The cloud unit's link and plan members of VemraCloud: the link operations with
// their toasts, the coached-athletes cache and its page event, the coach's reads
// and plan write, and the athlete's pull of its plan after each verified sign-in.
import type { Firestore } from 'firebase/firestore/lite';
import { PL } from '../shell/lang';
import { rawGet, sSetFromReading } from '../shell/storage';
import { nowMs } from '../shell/clock';
import { cloudToast } from './overlay';
import {
  answer,
  coachedAthletes,
  invite,
  listMyLinks,
  nameOf,
  removeLink,
  trainerCardText,
  type CoachedAthlete,
  type LinkEntry,
  type TrainerCard,
} from './links';
import {
  changeCoachPlanDays,
  readAthleteData,
  readAthleteMarks,
  readCoachPlan,
  readMyCoachPlan,
  writeCoachPlan,
  type DayChange,
  type PlanCalendar,
} from './coach-plans';
import { K, KEY_PREFIX } from '../shell/app-keys';

export const CLOUD_COACH_PLAN_KEY = KEY_PREFIX + K.cloudCoachPlan;

export interface LinkUnit {
  db(): Firestore;
  /** The signed-in account's id, verified or not; null when none. */
  uid(): string | null;
  /** The signed-in coach's name and e-mail, with a sign-in token fresh enough to prove them. */
  card?(): Promise<TrainerCard>;
}

let unit: LinkUnit | null = null;
let coachedCache: CoachedAthlete[] = [];
const changeListeners = new Set<() => void>();

export function connectLinks(u: LinkUnit): void {
  unit = u;
}

const me = (): string | null => unit?.uid() ?? null;
const isoNow = (): string => new Date(nowMs()).toISOString();

function db(): Firestore {
  if (!unit) throw new Error('cloud unit not started');
  return unit.db();
}

/** Redraws of whatever shows the links (the links card), run after each change. */
export function onLinksChanged(fn: () => void): void {
  changeListeners.add(fn);
}

function linksChanged(): void {
  for (const fn of changeListeners) {
    try {
      fn();
    } catch (err) {
      console.warn('links view', err);
    }
  }
}

function dispatch(name: string, detail?: unknown): void {
  // Bubbles so listeners on the document and on the window both hear it.
  document.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
}

const copyList = (list: CoachedAthlete[]): CoachedAthlete[] => list.map((a) => ({ ...a }));

function notifyCoached(): void {
  dispatch('vemra:cloud-athletes', copyList(coachedCache));
}

export async function loadCoachedAthletes(): Promise<CoachedAthlete[]> {
  const uid = me();
  const list = uid ? await coachedAthletes(db(), uid) : [];
  // A sign-out or another account meanwhile must not leave this account's athletes behind.
  coachedCache = me() === uid ? list : [];
  notifyCoached();
  return copyList(coachedCache);
}

export const INVITE_TEXT: Record<string, readonly [string, string]> = {
  invalid: ['Código inválido.', 'Invalid code.'],
  own: ['Esse código é o teu.', 'That code is your own.'],
  unknown: ['Não encontrámos uma conta com esse código.', 'No account has that code.'],
  active: ['Ligação ativa!', 'Link active!'],
  pending: ['Convite enviado. Falta a outra pessoa aceitar.', 'Invite sent. The other person still needs to accept.'],
};

export const ANSWER_TEXT: Record<string, readonly [string, string]> = {
  gone: ['Convite já não existe.', 'Invite no longer exists.'],
  declined: ['Convite recusado.', 'Invite declined.'],
  active: ['Ligação ativa!', 'Link active!'],
  pending: ['Aceite. Falta a outra parte.', 'Accepted. The other side is still pending.'],
};

async function afterLinkChange(): Promise<void> {
  linksChanged();
  try {
    await loadCoachedAthletes();
  } catch (err) {
    console.warn('loadCoachedAthletes', err);
  }
}

/** The coach's invitation by the athlete's account code. */
export async function requestLink(code: string): Promise<void> {
  let outcome: string;
  try {
    const card = (await unit?.card?.()) ?? { name: '', email: '' };
    outcome = await invite(db(), me(), code, isoNow(), card);
  } catch (err) {
    console.error('Vemra: convite', err);
    cloudToast(PL('Não foi possível enviar o convite.', "Couldn't send the invite."));
    return;
  }
  cloudToast(PL(...INVITE_TEXT[outcome]));
  if (outcome === 'active' || outcome === 'pending') await afterLinkChange();
}

export async function respondLink(linkId: string, accept: boolean): Promise<void> {
  let outcome: string;
  try {
    outcome = await answer(db(), me(), linkId, accept, isoNow());
  } catch (err) {
    console.error('Vemra: resposta ao convite', err);
    cloudToast(PL('Não foi possível responder.', "Couldn't respond."));
    return;
  }
  cloudToast(PL(...ANSWER_TEXT[outcome]));
  if (outcome === 'active' || outcome === 'pending') await afterLinkChange();
  else linksChanged();
}

export async function unlink(linkId: string): Promise<void> {
  try {
    await removeLink(db(), linkId);
  } catch (err) {
    console.error('Vemra: remover ligação', err);
    cloudToast(PL('Não foi possível remover.', "Couldn't remove."));
    return;
  }
  cloudToast(PL('Ligação removida.', 'Link removed.'));
  await afterLinkChange();
}

export function myLinks(): Promise<LinkEntry[]> {
  const uid = me();
  return uid ? listMyLinks(db(), uid) : Promise.resolve([]);
}

export async function nameForUid(uid: string): Promise<string> {
  return unit ? nameOf(db(), uid) : uid;
}

/** The other party of a link as this account may know it: the coach's card on the athlete's side. */
export async function nameForLink(l: LinkEntry): Promise<string> {
  const other = l.iAm === 'athlete' ? l.trainerUid : l.athleteUid;
  return (l.iAm === 'athlete' ? trainerCardText(l) : null) ?? nameForUid(other);
}

/** The athlete's copy of its plan; a failed read keeps the stored copy and raises nothing. */
export async function pullMyCoachPlan(): Promise<void> {
  const uid = me();
  if (!uid) return;
  const calendar = await readMyCoachPlan(db(), uid);
  if (!calendar || me() !== uid) return;
  // The coach's copy replaces the athlete's whole: made from what the store holds now.
  if (!sSetFromReading(K.cloudCoachPlan, calendar, rawGet(CLOUD_COACH_PLAN_KEY))) {
    console.warn('pullMyCoachPlan: o armazenamento recusou a cópia do plano');
    return;
  }
  dispatch('vemra:coach-plan-updated');
}

/** After every verified sign-in: the coached athletes, the own plan, the links view. */
export function afterVerifiedSignIn(): void {
  linksChanged();
  loadCoachedAthletes().catch((err) => console.warn('loadCoachedAthletes', err));
  pullMyCoachPlan().catch((err) => console.warn('pullMyCoachPlan falhou', err));
}

/** No account: nothing of the last one's athletes stays. */
export function afterSignedOut(): void {
  coachedCache = [];
  linksChanged();
  // Coach mode drops the list it showed from before the page started over.
  notifyCoached();
}

/** The members VemraCloud publishes for coach mode. */
export const linkMembers = {
  async getCoachedAthletes(): Promise<CoachedAthlete[]> {
    return copyList(coachedCache);
  },
  reloadCoachedAthletes: loadCoachedAthletes,
  async fetchAthleteData(uid: string): Promise<Record<string, string>> {
    return unit ? readAthleteData(db(), String(uid ?? '')) : {};
  },
  /** What the athlete list's marks read of a linked athlete; null while its uploads write no summary. */
  async fetchAthleteMarks(uid: string): Promise<Record<string, string> | null> {
    return unit ? readAthleteMarks(db(), String(uid ?? '')) : null;
  },
  /**
   * Each day given replaces its stored list; a day given with an empty list is
   * removed; days not given keep theirs. A failure is toasted to the coach here,
   * whoever called, and still reaches the caller.
   */
  async saveCoachPlan(uid: string, calendar: Record<string, unknown>): Promise<void> {
    try {
      await writeCoachPlan(db(), me(), String(uid ?? ''), calendar ?? {}, isoNow());
    } catch (err) {
      console.error('Vemra: plano do treinador', err);
      cloudToast(PL('Falha ao guardar na cloud', 'Failed to save to the cloud'));
      throw err;
    }
  },
  /** Changes only `days`, each on the plan's current list; a failure is toasted and reaches the caller. */
  async changeCoachPlanDays(uid: string, days: string[], change: DayChange): Promise<PlanCalendar> {
    try {
      return await changeCoachPlanDays(db(), me(), String(uid ?? ''), days, change, isoNow());
    } catch (err) {
      console.error('Vemra: plano do treinador', err);
      cloudToast(PL('Falha ao guardar na cloud', 'Failed to save to the cloud'));
      throw err;
    }
  },
  async fetchCoachPlan(uid: string, opts?: { strict?: boolean }): Promise<PlanCalendar> {
    if (!unit) {
      if (opts?.strict) throw new Error('cloud indisponível');
      return {};
    }
    return readCoachPlan(db(), String(uid ?? ''), opts?.strict === true);
  },
  pullMyCoachPlan,
};
