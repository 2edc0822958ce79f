// Messages of one prescribed workout's thread: their shape, the merged and ordered
// list, the unread count, and how a message text splits into text, links and
// video chips. No markup here: the view shows every piece as text.
import { isRecord, type AnyRecord } from '../../shell/basics';

export type Side = 'athlete' | 'coach';

export interface PlanMessage {
  from: Side;
  text: string;
  at: string;
}

export const MESSAGE_MAX = 600;
export const LABEL_MAX = 46;

/** A stored entry as a message; a missing sender reads as the athlete. With `from` set, every entry is from that side. */
export function asMessage(v: unknown, from?: Side): PlanMessage | null {
  if (!isRecord(v)) return null;
  return { from: from ?? (v.from === 'coach' ? 'coach' : 'athlete'), text: v.text == null ? '' : String(v.text), at: v.at == null ? '' : String(v.at) };
}

export function asMessages(list: unknown, from?: Side): PlanMessage[] {
  if (!Array.isArray(list)) return [];
  return list.map((m) => asMessage(m, from)).filter((m): m is PlanMessage => m !== null);
}

/** The workout's coach messages travelling on the prescription itself. */
export function coachMsgsOf(w: AnyRecord | null | undefined): PlanMessage[] {
  return asMessages(w?.coachMsgs, 'coach');
}

/** Both sources as one thread: one copy per time and text (the first met), ascending by time, stable. */
export function threadMessages(first: readonly PlanMessage[], second: readonly PlanMessage[]): PlanMessage[] {
  const seen = new Set<string>();
  const out: PlanMessage[] = [];
  for (const m of [...first, ...second]) {
    const id = `${m.at}\u0000${m.text}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m);
  }
  return out
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (a.m.at < b.m.at ? -1 : a.m.at > b.m.at ? 1 : a.i - b.i))
    .map((x) => x.m);
}

/** Messages of the other side newer than this side's last read. */
export function unreadCount(msgs: readonly PlanMessage[], side: Side, seenAt: string): number {
  return msgs.filter((m) => m.from !== side && (!seenAt || m.at > seenAt)).length;
}

export interface VideoHosts {
  main: string;
  short: string;
}

const escRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The video id of an address on the video site, or null. */
export function videoId(url: string, hosts: VideoHosts): string | null {
  const alts: string[] = [];
  if (hosts.main) alts.push(`${escRe(hosts.main)}/(?:watch\\?v=|embed/|shorts/|live/)`);
  if (hosts.short) alts.push(`${escRe(hosts.short)}/`);
  if (!alts.length) return null;
  const m = new RegExp(`(?:${alts.join('|')})([A-Za-z0-9_-]{6,})`).exec(url);
  return m ? m[1] : null;
}

export type MsgPiece = { kind: 'text'; text: string } | { kind: 'link'; href: string; label: string };

export interface LinkedText {
  pieces: MsgPiece[];
  /** One per distinct video id, in order of first appearance. */
  chips: string[];
}

const TRAIL = /[),.;!?]+$/;

export function linkLabel(address: string): string {
  const bare = address.replace(/^https?:\/\//, '').replace(/^www\./, '');
  return bare.length > LABEL_MAX ? `${bare.slice(0, 44)}…` : bare;
}

/** A message text as plain pieces and links, with the video chips it earns. */
export function linkify(text: string, hosts: VideoHosts): LinkedText {
  const pieces: MsgPiece[] = [];
  const chips: string[] = [];
  const ids = new Set<string>();
  const re = /https?:\/\/\S+/g;
  let last = 0;
  const pushText = (s: string) => {
    if (!s) return;
    const prev = pieces[pieces.length - 1];
    if (prev?.kind === 'text') prev.text += s;
    else pieces.push({ kind: 'text', text: s });
  };
  for (let m = re.exec(text); m; m = re.exec(text)) {
    pushText(text.slice(last, m.index));
    let address = m[0];
    const trail = TRAIL.exec(address)?.[0] ?? '';
    if (trail) address = address.slice(0, -trail.length);
    pieces.push({ kind: 'link', href: address, label: linkLabel(address) });
    pushText(trail);
    const id = videoId(address, hosts);
    if (id && !ids.has(id)) {
      ids.add(id);
      chips.push(address);
    }
    last = m.index + m[0].length;
  }
  pushText(text.slice(last));
  return { pieces, chips };
}

/** Number of messages over every thread of a stored map. */
export function countMessages(store: unknown, from?: 'athlete' | 'coach'): number {
  if (!isRecord(store)) return 0;
  return Object.values(store).reduce<number>(
    (n, list) => n + (Array.isArray(list) ? (from ? list.filter((m) => isRecord(m) && m.from === from).length : list.length) : 0),
    0,
  );
}

/** The start-up count: what to store, and how many are new (0 on a first start). */
export function newMessageCount(total: number, seenRaw: string | null): number {
  const seen = seenRaw == null || !/^\s*\d+\s*$/.test(seenRaw) ? -1 : Number(seenRaw);
  return seen >= 0 && total > seen ? total - seen : 0;
}
