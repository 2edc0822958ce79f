// Message threads of prescribed workouts between athlete and coach: stored per
// device in the message key (which travels in the device's data document), and for
// a linked athlete the coach's messages also on the workout in the plan document.
import { html, nothing, type TemplateResult } from 'lit-html';
import { PL } from '../../shell/lang';
import { toast, toastSaved } from '../../shell/toasts';
import { now } from '../../shell/clock';
import { loadConfig } from '../../shell/config';
import { registerHook } from '../../shell/views';
import { state } from '../../shell/state';
import { isRecord, type AnyRecord } from '../../shell/basics';
import { getVemra, getVemraText, safeParse, setVemra, setVemraText } from '../base/store';
import { coach, drawCoachView, isCloudAthlete } from '../base/frame';
import { LOCAL_ID, changeCloudPlanDay, workoutKey } from '../calendar/calendar';
import { fbKey } from './feedback-model';
import { renderAthletePlanAndDay } from '../calendar/athlete-plan';
import {
  MESSAGE_MAX,
  asMessages,
  coachMsgsOf,
  countMessages,
  linkify,
  newMessageCount,
  threadMessages,
  unreadCount,
  videoId,
  type PlanMessage,
  type Side,
  type VideoHosts,
} from './thread-model';
import { K } from '../../shell/app-keys';

export const MESSAGES_KEY = K.planMessages;
export const SEEN_KEY = K.planMsgSeen;
export const SEEN_COUNT_KEY = K.seenMsgCount;

export { coachMsgsOf };

const hosts: VideoHosts = { main: '', short: '' };

/** The video site's host names from the deployment settings. */
export function setVideoHosts(searchAddress: unknown, shortHost: unknown): void {
  hosts.main = '';
  hosts.short = '';
  try {
    if (typeof searchAddress === 'string' && searchAddress.trim()) hosts.main = new URL(searchAddress.trim()).hostname.replace(/^www\./, '');
  } catch {
    /* no main host: no chips for it */
  }
  if (typeof shortHost === 'string')
    hosts.short = shortHost
      .trim()
      .replace(/^https?:\/\//, '')
      .replace(/\/.*$/, '');
}

export function _ytId(url: string): string | null {
  return videoId(url, hosts);
}

function localStore(): AnyRecord {
  const v = getVemra<unknown>(MESSAGES_KEY, {});
  return isRecord(v) ? v : {};
}

/**
 * The stored messages of a thread as the viewer may see them. A linked athlete's
 * store is that athlete's own writing: whatever sender an entry names, it is shown
 * as the athlete's, since coach messages reach that athlete only on the plan.
 */
export function planMsgsFor(date: string, w: AnyRecord, athleteId?: string): PlanMessage[] {
  const key = fbKey(date, w);
  if (!athleteId || athleteId === LOCAL_ID) return asMessages(localStore()[key]);
  if (isCloudAthlete(athleteId) && coach.cloudOverrideUid === athleteId && coach.coachCloudOverride) {
    const store = safeParse<unknown>(coach.coachCloudOverride[MESSAGES_KEY], {});
    return isRecord(store) ? asMessages(store[key], 'athlete') : [];
  }
  return [];
}

function requestUpload(): void {
  try {
    const up = window.VemraCloud?.uploadData;
    if (typeof up === 'function') void Promise.resolve(up.call(window.VemraCloud)).catch(() => {});
  } catch {
    /* leaves with the next upload */
  }
}

/** Appends to the list under `key`; answers whether the device store took it. */
export function _pushPlanMsg(key: string, entry: PlanMessage): boolean {
  const store = localStore();
  const list = Array.isArray(store[key]) ? (store[key] as unknown[]) : [];
  const ok = setVemra(MESSAGES_KEY, { ...store, [key]: [...list, entry] });
  requestUpload();
  return ok;
}

function seenMap(): AnyRecord {
  const v = getVemra<unknown>(SEEN_KEY, {});
  return isRecord(v) ? v : {};
}

export function _msgSeenTs(key: string, side: Side): string {
  const v = seenMap()[`${key}|${side}`];
  return typeof v === 'string' ? v : '';
}

export function _markMsgSeen(key: string, side: Side): void {
  setVemra(SEEN_KEY, { ...seenMap(), [`${key}|${side}`]: now().toISOString() });
}

export async function addAthleteMessage(date: string, wid: string, text: string): Promise<boolean> {
  return _pushPlanMsg(`${date}|${wid}`, { from: 'athlete', text, at: now().toISOString() });
}

export interface CoachSend {
  /** The device store took the message. */
  stored: boolean;
  /** A linked athlete's plan: whether the message reached it ('stored' too when there is no athlete plan). */
  plan: Promise<'stored' | 'refused' | 'cloud-failed' | 'unloaded'>;
}

/** Stores a coach message; for a linked athlete also on the day's matching workouts of the plan. */
export function addCoachMessage(athleteId: string, date: string, wid: string, text: string, onCopy?: () => void): CoachSend {
  const at = now().toISOString();
  const stored = _pushPlanMsg(`${date}|${wid}`, { from: 'coach', text, at });
  if (!isCloudAthlete(athleteId) || typeof window.VemraCloud?.saveCoachPlan !== 'function') return { stored, plan: Promise.resolve('stored') };
  const plan = changeCloudPlanDay(
    athleteId,
    date,
    (list) =>
      list.map((w) => (String(w.id) === wid || w.name === wid ? { ...w, coachMsgs: [...(Array.isArray(w.coachMsgs) ? w.coachMsgs : []), { text, at }] } : w)),
    onCopy,
  ).catch((err: unknown) => {
    console.warn('addCoachMessage', err);
    return 'cloud-failed' as const;
  });
  return { stored, plan };
}

function messageText(m: PlanMessage): TemplateResult {
  const { pieces, chips } = linkify(m.text, hosts);
  const body = pieces.map((p) =>
    p.kind === 'text' ? p.text : html`<a href=${p.href} target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">${p.label}</a>`,
  );
  return html`<div class="msg-text">${body}</div>
    ${
      chips.length
        ? html`<div class="msg-chips">
          ${chips.map((href) => html`<a class="msg-video" href=${href} target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">▶ ${PL('Ver vídeo', 'Watch video')}</a>`)}
        </div>`
        : nothing
    }`;
}

/** The display form of a message text: text, links and video chips, all as text nodes. */
export const _msgLinkify = (text: string): TemplateResult => messageText({ from: 'athlete', text, at: '' });

/** The thread block of a workout, seen from `side`. */
export function threadHTML(date: string, w: AnyRecord, side: Side, athleteId: string = LOCAL_ID): TemplateResult {
  const key = fbKey(date, w);
  let msgs: PlanMessage[] = [];
  try {
    msgs = threadMessages(coachMsgsOf(w), planMsgsFor(date, w, athleteId));
  } catch (err) {
    console.warn('threadHTML', err);
    msgs = [];
  }
  let unread = 0;
  try {
    unread = unreadCount(msgs, side, _msgSeenTs(key, side));
  } catch {
    unread = 0;
  }
  const placeholder =
    side === 'coach'
      ? PL('Escrever ao atleta… (podes colar links/vídeos)', 'Message the athlete… (you can paste links/videos)')
      : PL('Escrever ao treinador…', 'Message the coach…');
  return html`<div class="plan-thread" data-thread-day=${date} data-thread-key=${workoutKey(w)} data-thread-athlete=${athleteId} data-thread-side=${side}>
    <div class="thread-title">💬 ${PL('Mensagens', 'Messages')}${unread ? html` <span class="thread-badge">${unread}</span>` : nothing}</div>
    <div class="thread-list">
      ${
        msgs.length
          ? msgs.map(
              (m) => html`<div class="msg ${m.from === 'coach' ? 'msg-coach' : 'msg-athlete'}">
              <div class="msg-who">${m.from === 'coach' ? PL('Treinador', 'Coach') : PL('Atleta', 'Athlete')}</div>
              ${messageText(m)}
            </div>`,
            )
          : html`<div class="muted thread-empty">${PL('Ainda sem mensagens.', 'No messages yet.')}</div>`
      }
    </div>
    <div class="thread-row">
      <input type="text" class="thread-input" maxlength=${MESSAGE_MAX} placeholder=${placeholder} />
      <button type="button" class="btn-primary btn-small thread-send" data-thread-send>${PL('Enviar', 'Send')}</button>
    </div>
  </div>`;
}

function redrawThreads(): void {
  for (const [name, fn] of [
    ['renderAthletePlanAndDay', renderAthletePlanAndDay],
    ['renderCoachDay', () => drawCoachView('coachDay')],
  ] as const) {
    try {
      fn();
    } catch (err) {
      console.warn(name, err);
    }
  }
}

async function send(block: HTMLElement, button: HTMLButtonElement): Promise<void> {
  const input = block.querySelector<HTMLInputElement>('.thread-input');
  const text = (input?.value ?? '').trim().slice(0, MESSAGE_MAX);
  if (!text) return;
  const day = block.dataset.threadDay ?? '';
  const wid = block.dataset.threadKey ?? '';
  const side: Side = block.dataset.threadSide === 'coach' ? 'coach' : 'athlete';
  const athleteId = block.dataset.threadAthlete || LOCAL_ID;
  button.disabled = true;
  try {
    if (side === 'athlete') {
      toastSaved(await addAthleteMessage(day, wid, text), PL('Mensagem enviada ao treinador', 'Message sent to the coach'));
    } else {
      const linked = isCloudAthlete(athleteId);
      const r = addCoachMessage(athleteId, day, wid, text, redrawThreads);
      if (linked) {
        toast(PL('Mensagem enviada ao atleta', 'Message sent to the athlete'));
        // The plan write is the athlete's copy of the message: its failure is said, not hidden.
        void r.plan.then((res) => {
          if (res !== 'stored') toast(PL('Falha ao guardar na cloud', 'Failed to save to the cloud'));
        });
      } else toastSaved(r.stored, PL('Mensagem enviada ao atleta', 'Message sent to the athlete'));
    }
    _markMsgSeen(`${day}|${wid}`, side);
    if (input) input.value = '';
    redrawThreads();
  } catch (err) {
    console.warn('thread send', err);
  } finally {
    button.disabled = false;
  }
}

function onClick(ev: Event): void {
  const t = ev.target as Element | null;
  const button = t?.closest?.<HTMLButtonElement>('[data-thread-send]');
  const block = button?.closest<HTMLElement>('.plan-thread');
  if (!button || !block || button.disabled) return;
  void send(block, button);
}

function onFocus(ev: Event): void {
  const t = ev.target as Element | null;
  if (!t?.classList?.contains('thread-input')) return;
  const block = t.closest<HTMLElement>('.plan-thread');
  if (!block) return;
  const side: Side = block.dataset.threadSide === 'coach' ? 'coach' : 'athlete';
  try {
    _markMsgSeen(`${block.dataset.threadDay ?? ''}|${block.dataset.threadKey ?? ''}`, side);
  } catch {
    /* the badge comes back at the next draw */
  }
  block.querySelector('.thread-badge')?.remove();
}

/** The start-up greeting when the other side's stored messages grew since the last start. */
export function checkMsgNotifications(): void {
  try {
    // Only the other side's messages are news: the coach's replies for the athlete, and back.
    const inCoachMode = getVemraText(K.selectedRole) === 'coach';
    const total = countMessages(state.planMessages, inCoachMode ? 'athlete' : 'coach');
    const fresh = newMessageCount(total, getVemraText(SEEN_COUNT_KEY));
    setVemraText(SEEN_COUNT_KEY, String(total));
    if (fresh > 0) toast(`💬 ${PL(`Tens ${fresh} nova(s) mensagem(ns) nos treinos.`, `You have ${fresh} new workout message(s).`)}`);
  } catch {
    /* a greeting only */
  }
}

let bound = false;

export function bindPlanThreads(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onClick);
  document.addEventListener('focusin', onFocus);
  registerHook('checkMsgNotifications', checkMsgNotifications);
  void loadConfig()
    .then((c) => {
      setVideoHosts(c.videoSearchUrl, c.videoShortHost);
      redrawThreads();
    })
    .catch(() => {});
}
