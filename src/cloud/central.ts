// The owner's panel: every account of the service with its last sync, the counts,
// and a selector to change each other account's cloud role. Whether the signed-in
// account may read the accounts and change roles is decided by the access rules;
// the panel only reports their answer.
import { html, render, nothing } from 'lit-html';
import { collection, doc, getDocs, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { PL, locale } from '../shell/lang';
import { nowMs } from '../shell/clock';
import { cloudToast } from './overlay';
import { CLOUD_ROLES, roleLabel } from './roles';
import { closeSheet, openSheet } from './account-sheet';
import { isolateText } from '../shell/user-text';
import { userText } from '../shell/user-text-view';
import { dialogHost } from '../shell/layers';

/**
 * The tile label and the hint in renderCentral spell out 7 days in their own words, so a change
 * here has to be made there too.
 */
export const ACTIVE_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;

/**
 * One account as renderCentral reads it from its user document. Missing or non-text fields arrive
 * as '', except role, which becomes 'athlete', and lastSync, which becomes null.
 */
export interface UserRow {
  uid: string;
  name: string;
  email: string;
  role: string;
  createdAt: string;
  /** `lastSyncAt` of the account's own user document: the panel never opens anyone's data. */
  lastSync: string | null;
}

/**
 * Both are functions, so the store and the signed-in account are asked for at each use. With a
 * null uid no row counts as the own one.
 */
export interface CentralDeps {
  db(): Firestore;
  uid(): string | null;
}

/**
 * Null until initCentral runs; until then renderCentral and setRole return without doing anything.
 */
let deps: CentralDeps | null = null;
/**
 * Number of the latest renderCentral call, by which an earlier, slower load can tell that it has
 * been overtaken.
 */
let renderRun = 0;

/** The instant a text parses to, 0 when missing or unparsable. */
export function timeOf(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0;
  const t = Date.parse(text);
  // An unparsable text gives NaN, which must not reach sortRows: a NaN difference is falsy, so the
  // name would decide even against an account with a real sync.
  return Number.isFinite(t) ? t : 0;
}

export const isActive = (row: UserRow, now: number): boolean => {
  const t = timeOf(row.lastSync);
  // The limit is strict: a sync exactly 7 days old is no longer active. The t > 0 test keeps out
  // accounts without a readable sync, and a time ahead of `now` still counts as active.
  return t > 0 && now - t < ACTIVE_DAYS * DAY_MS;
};

/** Newest sync first, accounts without one last; ties by name, else e-mail. */
export function sortRows(rows: UserRow[], loc = 'pt-PT'): UserRow[] {
  const key = (r: UserRow) => r.name || r.email || '';
  // Sorts a copy, so the caller's array keeps its order. The name comparison runs only when the
  // time difference is 0, which is also the case for two accounts that never synced.
  return [...rows].sort((a, b) => timeOf(b.lastSync) - timeOf(a.lastSync) || key(a).localeCompare(key(b), loc));
}

export function counts(rows: UserRow[], now: number): { total: number; active: number; athletes: number; trainers: number } {
  // Roles are matched exactly, so an owner or an unknown role adds to the total, and to active if
  // it synced, but to neither role count.
  return {
    total: rows.length,
    active: rows.filter((r) => isActive(r, now)).length,
    athletes: rows.filter((r) => r.role === 'athlete').length,
    trainers: rows.filter((r) => r.role === 'trainer').length,
  };
}

/** DD/MM/YYYY of a time, "nunca" / "never" for 0. */
export function dayText(time: number): string {
  if (!time) return PL('nunca', 'never');
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  // Day and month are those of the device's time zone. getMonth counts from 0, so March gives 2
  // and is written as 03.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Builds the dialog on first use and finds it by id afterwards. The template is not rendered again
 * on reuse, so any other translated text added to it must be refreshed in the branch below.
 */
function panel(): HTMLElement {
  let host = document.getElementById('vemra-central');
  if (host) {
    // Named again on each opening, in the language now chosen.
    const h = host.querySelector('h3');
    if (h) h.textContent = PL('Central principal', 'Main panel');
    host.querySelector('#vc-central-close')?.setAttribute('aria-label', PL('Fechar', 'Close'));
    return host;
  }
  host = dialogHost({ id: 'vemra-central', className: 'vc-central', labelledBy: 'vemra-central-title' });
  host.hidden = true;
  render(
    html`<div class="vc-layer-box">
      <div class="vc-layer-head">
        <h3 id="vemra-central-title">${PL('Central principal', 'Main panel')}</h3>
        <button type="button" id="vc-central-close" class="vc-layer-close" aria-label=${PL('Fechar', 'Close')} @click=${closeCentral}>×</button>
      </div>
      <div id="vc-central-body" class="vc-layer-body"></div>
    </div>`,
    host,
  );
  document.body.append(host);
  return host;
}

export function openCentral(): void {
  closeSheet();
  // panel() has to come before renderCentral, which looks the body up in the document and returns
  // early when it is not there.
  panel().hidden = false;
  void renderCentral();
}

export function closeCentral(): void {
  panel().hidden = true;
  openSheet();
}

async function setRole(uid: string, role: string): Promise<void> {
  if (!deps) return;
  try {
    // Updates the role field alone; the rest of the user document stays as it is. A refused write
    // rejects and lands in the catch below.
    await updateDoc(doc(deps.db(), 'users', uid), { role });
    cloudToast(PL('Papel atualizado.', 'Role updated.'));
  } catch (err) {
    console.error('Vemra: mudar papel', err);
    cloudToast(PL('Sem permissão para mudar (só o dono).', 'No permission to change (owner only).'));
  }
}

/**
 * The own row shows its role as plain text, so nobody changes their own role here. A role outside
 * CLOUD_ROLES preselects 'athlete' in the selector, but nothing is written until a change event.
 */
function rowTpl(r: UserRow, me: string | null, now: number) {
  return html`<div class="vc-central-row" data-uid=${r.uid}>
    <span class="vc-dot ${isActive(r, now) ? 'on' : ''}" aria-hidden="true"></span>
    <div class="vc-central-who">
      <b>${r.name ? userText(r.name) : '—'}</b>
      <div class="muted">${r.email}</div>
      <div class="muted small">${PL('registado ', 'joined ')}${dayText(timeOf(r.createdAt))} · ${PL('ativo ', 'active ')}${dayText(timeOf(r.lastSync))}</div>
    </div>
    ${
      r.uid === me
        ? html`<span class="vc-central-role">${roleLabel(r.role)}</span>`
        : html`<select data-role-for=${r.uid} aria-label=${PL(`Papel de ${isolateText(r.name || r.email)}`, `Role of ${isolateText(r.name || r.email)}`)} @change=${(e: Event) => setRole(r.uid, (e.target as HTMLSelectElement).value)}>
          ${CLOUD_ROLES.map((role) => html`<option value=${role} ?selected=${role === (CLOUD_ROLES.includes(r.role as never) ? r.role : 'athlete')}>${roleLabel(role)}</option>`)}
        </select>`
    }
  </div>`;
}

export async function renderCentral(): Promise<void> {
  const body = document.getElementById('vc-central-body');
  if (!body || !deps) return;
  // Taken before the read starts. If the panel is opened twice quickly, the runs get 1 and 2; when
  // the first answer arrives it sees 1 against 2 and leaves the body alone.
  const draw = ++renderRun;
  render(html`<p class="muted">${PL('A carregar utilizadores…', 'Loading users…')}</p>`, body);
  const db = deps.db();
  let rows: UserRow[];
  try {
    const snap = await getDocs(collection(db, 'users'));
    // Document fields are untyped, so each goes through text(). An account with no role is listed
    // and counted as an athlete.
    rows = snap.docs.map((d) => {
      const u = d.data();
      return {
        uid: d.id,
        name: text(u.name),
        email: text(u.email),
        role: text(u.role) || 'athlete',
        createdAt: text(u.createdAt),
        lastSync: text(u.lastSyncAt) || null,
      };
    });
  } catch (err) {
    console.warn('Vemra: central', err);
    // An overtaken run still logs its failure, but must not put the refusal over what a newer run
    // has drawn.
    if (draw !== renderRun) return;
    render(
      html`<p class="muted" id="vc-central-denied">
        ${PL(
          'Sem permissão. Só o dono vê a central. Se devias ser dono, define o teu papel como "owner" na consola do Firestore uma vez.',
          'No permission. Only the owner sees the panel. If you should be the owner, set your role to "owner" in the Firestore console once.',
        )}
      </p>`,
      body,
    );
    return;
  }
  if (draw !== renderRun) return;
  // One instant serves both the counts and the row dots, so an account right at the 7-day limit
  // cannot be active in one and not in the other.
  const now = nowMs();
  const sorted = sortRows(rows, locale());
  const c = counts(rows, now);
  const tile = (n: number, label: string) => html`<div class="vc-tile"><b>${n}</b><span class="muted">${label}</span></div>`;
  const me = deps.uid();
  render(
    html`<div class="vc-tiles">
        ${tile(c.total, PL('utilizadores', 'users'))} ${tile(c.active, PL('ativos · 7 dias', 'active · 7 days'))} ${tile(c.athletes, PL('atletas', 'athletes'))}
        ${tile(c.trainers, PL('treinadores', 'trainers'))}
      </div>
      <p class="muted">${PL('Ponto verde = usou a app nos últimos 7 dias. Toca no papel para o mudar.', 'Green dot = used the app in the last 7 days. Tap the role to change it.')}</p>
      ${sorted.length ? sorted.map((r) => rowTpl(r, me, now)) : nothing}`,
    body,
  );
}

export function initCentral(d: CentralDeps): void {
  deps = d;
}
