// Coach-athlete links in the document store: links/{athleteUid}_{trainerUid}.
// The coach invites with the athlete's account code, the athlete accepts; a
// declined, cancelled or ended link is a deleted document. No page access here:
// callers toast and redraw.
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore/lite';
import { isolateText } from '../shell/user-text';

/** Account codes are account ids: letters and digits only, so one can never reach another path. */
const ACCOUNT_CODE_RE = /^[A-Za-z0-9]{6,128}$/;
const LINK_ID_RE = /^[A-Za-z0-9]{6,128}_[A-Za-z0-9]{6,128}$/;

export function isAccountCode(code: unknown): code is string {
  return typeof code === 'string' && ACCOUNT_CODE_RE.test(code);
}

export function isLinkId(id: unknown): id is string {
  return typeof id === 'string' && LINK_ID_RE.test(id);
}

export const linkIdOf = (athleteUid: string, trainerUid: string): string => `${athleteUid}_${trainerUid}`;

export type LinkStatus = 'active' | 'pending';

export interface LinkDoc {
  athleteUid: string;
  trainerUid: string;
  athleteConsent: boolean;
  trainerConsent: boolean;
  status: LinkStatus;
  createdAt: string;
  updatedAt: string;
  requestedBy: 'trainer';
  /** The coach's display name and e-mail at the invitation, checked against his sign-in. */
  trainerName?: string;
  trainerEmail?: string;
}

/** Who the coach says he is, from the coach's own sign-in. */
export interface TrainerCard {
  name: string;
  email: string;
}

export interface LinkEntry extends LinkDoc {
  id: string;
  iAm: 'athlete' | 'trainer';
}

export interface CoachedAthlete {
  uid: string;
  name: string;
  email: string;
}

const statusOf = (athleteConsent: boolean, trainerConsent: boolean): LinkStatus => (athleteConsent && trainerConsent ? 'active' : 'pending');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored link as the app reads it; missing fields get their neutral value. */
function linkOf(data: Record<string, unknown>): LinkDoc {
  const athleteConsent = data.athleteConsent === true;
  const trainerConsent = data.trainerConsent === true;
  const card =
    typeof data.trainerName === 'string' || typeof data.trainerEmail === 'string'
      ? { trainerName: text(data.trainerName), trainerEmail: text(data.trainerEmail) }
      : {};
  return {
    ...card,
    athleteUid: text(data.athleteUid),
    trainerUid: text(data.trainerUid),
    athleteConsent,
    trainerConsent,
    status: data.status === 'active' ? 'active' : 'pending',
    createdAt: text(data.createdAt),
    updatedAt: text(data.updatedAt),
    requestedBy: 'trainer',
  };
}

/** Account codes anyone signed in may look up: an empty document per account, so it says nothing but "exists". */
export const ACCOUNT_CODES = 'accountCodes';

/** Registers the signed-in account's code once; a failure only means invitations to it say "not found" for now. */
export async function registerAccountCode(db: Firestore, uid: string): Promise<void> {
  if (!isAccountCode(uid)) return;
  try {
    const ref = doc(db, ACCOUNT_CODES, uid);
    if (!(await getDoc(ref)).exists()) await setDoc(ref, {});
  } catch (err) {
    console.warn('Vemra: código da conta não registado', err);
  }
}

export type InviteOutcome = 'invalid' | 'own' | 'unknown' | 'active' | 'pending';

/** The coach's invitation to the account of `code`, under the coach's own name and e-mail. Cloud failures throw. */
export async function invite(
  db: Firestore,
  me: string | null,
  code: string,
  nowIso: string,
  card: TrainerCard = { name: '', email: '' },
): Promise<InviteOutcome> {
  const athleteUid = String(code ?? '').trim();
  if (!athleteUid || !me) return 'invalid';
  if (athleteUid === me) return 'own';
  if (!isAccountCode(athleteUid)) return 'invalid';
  const ref = doc(db, 'links', linkIdOf(athleteUid, me));
  const snap = await getDoc(ref);
  // An invitation nobody could answer would stay pending forever.
  if (!snap.exists() && !(await getDoc(doc(db, ACCOUNT_CODES, athleteUid))).exists()) return 'unknown';
  const base: LinkDoc = snap.exists()
    ? linkOf(snap.data())
    : {
        athleteUid,
        trainerUid: me,
        athleteConsent: false,
        trainerConsent: false,
        status: 'pending',
        createdAt: nowIso,
        updatedAt: nowIso,
        requestedBy: 'trainer',
      };
  const link: LinkDoc = {
    ...base,
    athleteUid,
    trainerUid: me,
    trainerConsent: true,
    requestedBy: 'trainer',
    updatedAt: nowIso,
    trainerName: card.name,
    trainerEmail: card.email,
  };
  link.status = statusOf(link.athleteConsent, link.trainerConsent);
  await setDoc(ref, link, { merge: true });
  return link.status;
}

export type AnswerOutcome = 'gone' | 'declined' | 'active' | 'pending';

/** Accepts or declines a link. Cloud failures throw. */
export async function answer(db: Firestore, me: string | null, linkId: string, accept: boolean, nowIso: string): Promise<AnswerOutcome> {
  if (!me || !isLinkId(linkId)) throw new Error('ligação inválida');
  const ref = doc(db, 'links', linkId);
  const snap = await getDoc(ref);
  if (!snap.exists()) return 'gone';
  if (!accept) {
    await deleteDoc(ref);
    return 'declined';
  }
  const link = linkOf(snap.data());
  const asAthlete = link.athleteUid === me;
  const status = statusOf(asAthlete || link.athleteConsent, !asAthlete || link.trainerConsent);
  await updateDoc(ref, { [asAthlete ? 'athleteConsent' : 'trainerConsent']: true, status, updatedAt: nowIso });
  return status;
}

/** Cancels an invitation or ends a link. Cloud failures throw. */
export async function removeLink(db: Firestore, linkId: string): Promise<void> {
  if (!isLinkId(linkId)) throw new Error('ligação inválida');
  await deleteDoc(doc(db, 'links', linkId));
}

/** The account's links, athlete side first; an empty list when either query fails. */
export async function listMyLinks(db: Firestore, me: string | null): Promise<LinkEntry[]> {
  if (!me) return [];
  const links = collection(db, 'links');
  try {
    const [asAthlete, asTrainer] = await Promise.all([
      getDocs(query(links, where('athleteUid', '==', me))),
      getDocs(query(links, where('trainerUid', '==', me))),
    ]);
    return [
      ...asAthlete.docs.map((d) => ({ ...linkOf(d.data()), id: d.id, iAm: 'athlete' as const })),
      ...asTrainer.docs.map((d) => ({ ...linkOf(d.data()), id: d.id, iAm: 'trainer' as const })),
    ];
  } catch (err) {
    console.warn('Falha ao ler ligações', err);
    return [];
  }
}

/** Name and e-mail of `users/{uid}`; empty texts when the read fails or is refused. */
async function userCard(db: Firestore, uid: string): Promise<{ name: string; email: string }> {
  if (!isAccountCode(uid)) return { name: '', email: '' };
  try {
    const snap = await getDoc(doc(db, 'users', uid));
    if (!snap.exists()) return { name: '', email: '' };
    return { name: text(snap.get('name')).trim(), email: text(snap.get('email')).trim() };
  } catch {
    return { name: '', email: '' };
  }
}

/**
 * How the athlete sees the coach of a link: "Name (e-mail)" from the link itself,
 * since the athlete may not read the coach's user document; null when the link
 * carries no card (links made before it did).
 */
export function trainerCardText(l: Pick<LinkDoc, 'trainerName' | 'trainerEmail'>): string | null {
  const name = (l.trainerName ?? '').trim();
  const email = (l.trainerEmail ?? '').trim();
  // A name that turns the text around must not reorder the address beside it.
  if (name && email) return `${isolateText(name)} (${email})`;
  return name || email || null;
}

/** Display name of an account: its name, else its e-mail, else the id itself. */
export async function nameOf(db: Firestore, uid: string): Promise<string> {
  const u = await userCard(db, uid);
  return u.name || u.email || uid;
}

/** The athletes of the signed-in coach's active links, read one after the other. */
export async function coachedAthletes(db: Firestore, me: string | null): Promise<CoachedAthlete[]> {
  if (!me) return [];
  const links = (await listMyLinks(db, me)).filter((l) => l.status === 'active' && l.iAm === 'trainer');
  const out: CoachedAthlete[] = [];
  for (const l of links) {
    const u = await userCard(db, l.athleteUid);
    out.push({ uid: l.athleteUid, name: u.name || u.email || l.athleteUid, email: u.email });
  }
  return out;
}
