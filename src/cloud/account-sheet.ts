// The account sheet: who is signed in, the account code as text and as a QR image,
// the coach's add-athlete field (typed, pasted or read from a photo), invitations
// to answer, invitations sent, active links, the athlete summary and the account
// actions. Names, e-mails and codes of other accounts are interpolated as text.
import { html, render, nothing } from 'lit-html';
import { doc, getDoc, type Firestore } from 'firebase/firestore/lite';
import './account-sheet.css';
import { PL } from '../shell/lang';
import { rawGet, sSetFromReading } from '../shell/storage';
import { lastUntilToday } from '../shell/log-days';
import { fmtDateTime, fmtNumber } from '../shell/format';
import { cloudToast } from './overlay';
import { myLinks, nameForLink, onLinksChanged, requestLink, respondLink, unlink } from './link-members';
import { isAccountCode, type LinkEntry } from './links';
import { readAthleteData } from './coach-plans';
import { roleLabel } from './roles';
import { decodeQrFromImage, renderQrImage } from './qr';
import { userText } from '../shell/user-text-view';
import { isolateText } from '../shell/user-text';
import { type AnyRecord } from '../shell/basics';
import { dialogHost } from '../shell/layers';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K, KEY_PREFIX } from '../shell/app-keys';
import { vemraInfo } from '../shell/dialogs';
import { toast } from '../shell/toasts';

/**
 * The signed-in account as the sheet draws it. `uid` is also the code shown, copied and turned
 * into the QR image; `role` decides whether the main panel button appears.
 */
export interface SheetAccount {
  uid: string;
  email: string;
  displayName: string;
  role: string;
}

/**
 * What the sheet needs from the cloud layer. `account()` is asked again at each draw, so a
 * sign-out or an account change is noticed without a new call to initAccountSheet.
 */
export interface SheetDeps {
  account(): SheetAccount | null;
  db(): Firestore;
  signOut(): void;
  deleteMyData(): void;
}

/**
 * The full storage name, prefix included, for the raw read; the write in checkLinkNotifications
 * passes K.seenLinks without the prefix.
 */
export const SEEN_LINKS_KEY = KEY_PREFIX + K.seenLinks;

/**
 * Null until initAccountSheet runs; until then renderSheet, viewAthlete and checkLinkNotifications
 * return without doing anything.
 */
let deps: SheetDeps | null = null;
/**
 * Number of the last draw started. A draw compares its own number with this one after its waits,
 * to find out whether a newer one has overtaken it.
 */
let renderRun = 0;
/** The account whose links the sheet shows. */
let drawnFor: string | null = null;
/**
 * True while a link action runs; `run` drops further actions until it ends.
 */
let busy = false;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Sorts the links the way the sheet lists them. */
export function groupLinks(links: LinkEntry[]): { waiting: LinkEntry[]; sent: LinkEntry[]; active: LinkEntry[] } {
  // Whether this account's own side has consented. A coach's fresh request has the trainer's
  // consent but not the athlete's, so the same link is listed under `sent` for the coach and under
  // `waiting` for the athlete.
  const mine = (l: LinkEntry) => (l.iAm === 'athlete' ? l.athleteConsent : l.trainerConsent);
  return {
    waiting: links.filter((l) => l.status !== 'active' && !mine(l)),
    sent: links.filter((l) => l.status !== 'active' && mine(l)),
    active: links.filter((l) => l.status === 'active'),
  };
}

/**
 * The account id on the other side of the link, also shown in place of a name when none was found.
 */
const otherOf = (l: LinkEntry) => (l.iAm === 'athlete' ? l.trainerUid : l.athleteUid);
/**
 * Read from the body attribute and not from the account's role, which is why initAccountSheet
 * watches that attribute and draws again when it changes.
 */
const isCoach = () => document.body.dataset.userRole === 'coach';

// ---------------------------------------------------------------- layers

function layer(id: string, cls: string, title: string, closeId: string, bodyId: string, onClose: () => void): HTMLElement {
  // Finds the layer by id or builds it on first use, so callers can call this freely, to build, to
  // rename or just to get the element. `onClose` is attached at creation; the one passed on later
  // calls is ignored.
  let host = el(id);
  if (host) {
    // Named again on each use, in the language now chosen.
    const h = host.querySelector('h3');
    // Written only when it differs, so repeated calls leave the heading's DOM untouched.
    if (h && h.textContent !== title) h.textContent = title;
    host.querySelector(`#${closeId}`)?.setAttribute('aria-label', PL('Fechar', 'Close'));
    return host;
  }
  host = dialogHost({ id, className: cls, labelledBy: `${id}-title` });
  // Built hidden, so asking for a layer that does not exist yet never shows it; the caller that
  // wants it open clears `hidden`.
  host.hidden = true;
  const box = document.createElement('div');
  box.className = 'vc-layer-box';
  const head = document.createElement('div');
  head.className = 'vc-layer-head';
  const h = document.createElement('h3');
  h.id = `${id}-title`;
  h.textContent = title;
  const close = document.createElement('button');
  close.type = 'button';
  close.id = closeId;
  close.className = 'vc-layer-close';
  close.setAttribute('aria-label', PL('Fechar', 'Close'));
  close.textContent = '×';
  close.addEventListener('click', onClose);
  head.append(h, close);
  const body = document.createElement('div');
  body.id = bodyId;
  body.className = 'vc-layer-body';
  box.append(head, body);
  host.append(box);
  document.body.append(host);
  return host;
}

const sheetLayer = () => layer('vemra-cloud-sheet', 'vc-sheet', PL('A tua conta Vemra', 'Your Vemra account'), 'vc-sheet-close', 'vc-sheet-body', closeSheet);
const athleteLayer = () =>
  layer('vc-athlete-view', 'vc-popup', PL('Dados do atleta', 'Athlete data'), 'vc-athlete-view-close', 'vc-athlete-view-body', () => {
    // Asks for the layer again by id: by the time the close button can be clicked it exists, so
    // this returns the existing host.
    athleteLayer().hidden = true;
  });
const qrLayer = () =>
  layer('vc-qr-overlay', 'vc-popup', PL('Código QR', 'QR code'), 'vc-qr-close', 'vc-qr-body', () => {
    qrLayer().hidden = true;
  });

export function openSheet(): void {
  // The layer must come first: sheetLayer() creates the body element, and renderSheet gives up
  // when it finds none.
  sheetLayer().hidden = false;
  void renderSheet();
}

export function closeSheet(): void {
  sheetLayer().hidden = true;
}

// ---------------------------------------------------------------- clipboard

async function copyCode(code: string): Promise<void> {
  // Covers both a refused write and a page where `navigator.clipboard` is undefined: either lands
  // in the catch, which asks the user to copy by hand.
  try {
    await navigator.clipboard.writeText(code);
    toast(PL('Código copiado.', 'Code copied.'));
  } catch {
    toast(PL('Copia manualmente.', 'Copy manually.'));
  }
}

// ---------------------------------------------------------------- sheet

async function run(action: () => Promise<void>): Promise<void> {
  // Runs one link action at a time. A second tap during the first is dropped, not queued, so a
  // double tap on an invitation sends one answer.
  if (busy) return;
  busy = true;
  // Covers the buttons inside the sheet's body; the close button sits in the layer's head and
  // keeps working.
  document.querySelectorAll<HTMLButtonElement>('#vc-sheet-body button').forEach((b) => (b.disabled = true));
  try {
    await action();
  } finally {
    busy = false;
    // Enabled again by hand because the templates do not bind `disabled`: lit reuses the same
    // button elements, and a redraw alone would leave them disabled. This and the redraw also
    // happen when the action fails; its rejection then goes on to the caller.
    document.querySelectorAll<HTMLButtonElement>('#vc-sheet-body button').forEach((b) => (b.disabled = false));
    await renderSheet();
  }
}

function onAdd(): void {
  // Read before `run` starts. A missing field gives an empty text, which requestLink receives like
  // any other code.
  const code = el<HTMLInputElement>('vc-link-code')?.value ?? '';
  void run(() => requestLink(code));
}

async function onQrFile(e: Event): Promise<void> {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  // The change event can come with no file chosen; nothing is announced or read then.
  if (!file) return;
  toast(PL('A ler QR…', 'Reading QR…'));
  try {
    const code = await decodeQrFromImage(file);
    if (code) {
      const field = el<HTMLInputElement>('vc-link-code');
      // Fills the field and stops there: the request is sent when the coach taps Add, so the code
      // can be checked first. The template does not bind the field's value, so later redraws leave
      // this text alone.
      if (field) field.value = code;
      toast(PL('Código lido! Toca em Adicionar.', 'Code read! Tap Add.'));
    } else {
      toast(
        PL(
          'Não consegui ler o QR (o leitor precisa de internet). Cola antes o código.',
          'Could not read the QR (the reader needs internet). Paste the code instead.',
        ),
      );
    }
  } catch (err) {
    console.warn('Vemra: leitura do QR', err);
    toast(PL('Não consegui ler o QR. Cola o código à mão.', 'Could not read the QR. Paste the code instead.'));
  } finally {
    // The same photo can be chosen again.
    input.value = '';
  }
}

/**
 * One row of the sheet, shared by the three link groups. The caller supplies the state line and
 * the buttons; the name goes through userText because another account chose it.
 */
const linkRow = (l: LinkEntry, name: string, line: string, buttons: unknown) => html`
  <div class="vc-link-row" data-link=${l.id}>
    <div class="vc-link-who"><b class="vc-link-name">${userText(name)}</b> <span class="muted">${line}</span></div>
    <div class="vc-link-actions">${buttons}</div>
  </div>
`;

function sheetTpl(acc: SheetAccount, links: LinkEntry[] | null, names: Map<string, string>) {
  // Null means the links are still loading, while an empty list is a finished answer and draws the
  // "no links yet" text below.
  if (links === null) return html`<p class="muted">${PL('A carregar…', 'Loading…')}</p>`;
  // `||` also catches an empty name, so a row shows at least the other account's id.
  const name = (l: LinkEntry) => names.get(l.id) || otherOf(l);
  // Both the coach's and the athlete's sheet use the same groups; what differs is the add block
  // and, within each row, the wording and the "View data" button, which follow `iAm`.
  const groups = groupLinks(links);
  const addBlock = isCoach()
    ? html`
        <div class="vc-links-sub">${PL('Adicionar atleta', 'Add athlete')}</div>
        <p class="muted">${PL(
          'Cola o código Vemra do atleta para o adicionares. Ele recebe um convite e, ao aceitar, ficam ligados.',
          "Paste the athlete's Vemra code to add them. They get an invitation and, once they accept, you are linked.",
        )}</p>
        <input id="vc-link-code" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" aria-label=${PL('Código Vemra do atleta', "Athlete's Vemra code")} placeholder=${PL('Código Vemra do atleta', "Athlete's Vemra code")} />
        <div class="vc-links-add">
          <button type="button" class="btn-primary btn-small" id="vc-link-as-trainer" @click=${onAdd}>${PL('Adicionar como atleta', 'Add as athlete')}</button>
          <button type="button" class="btn-secondary btn-small" id="vc-scan-qr" @click=${() => el('vc-qr-file')?.click()}>${PL('📷 Ler QR', '📷 Read QR')}</button>
          <input id="vc-qr-file" type="file" accept="image/*" hidden @change=${onQrFile} />
        </div>
      `
    : html`
        <div class="vc-links-sub">${PL('Ligar-te a um treinador', 'Link to a coach')}</div>
        <p class="muted">${PL(
          'Partilha o teu código Vemra (acima) com o teu treinador. Quando ele te adicionar, aparece aqui um convite para aceitares.',
          'Share your Vemra code (above) with your coach. When they add you, an invitation to accept appears here.',
        )}</p>
      `;
  return html`
    <div class="vc-identity">
      <b id="vc-sheet-name">${acc.displayName ? userText(acc.displayName) : '—'}</b>
      <div class="muted" id="vc-sheet-email">${acc.email} · ${roleLabel(acc.role)}</div>
    </div>
    <p class="muted">${PL('O teu código Vemra (partilha para te ligarem):', 'Your Vemra code (share it to be linked):')}</p>
    <code id="vc-my-code">${acc.uid}</code>
    <div class="vc-links-add">
      <button type="button" class="btn-secondary btn-small" id="vc-copy-code" @click=${() => copyCode(acc.uid)}>${PL('Copiar', 'Copy')}</button>
      <button type="button" class="btn-secondary btn-small" id="vc-qr-code" @click=${() => showQr(acc.uid)}>${PL('Código QR', 'QR code')}</button>
    </div>
    ${addBlock}
    ${
      groups.waiting.length
        ? html`<div class="vc-links-sub">${PL('Convites a aguardar a tua resposta', 'Invitations awaiting your answer')}</div>
          ${groups.waiting.map((l) =>
            linkRow(
              l,
              name(l),
              l.iAm === 'athlete'
                ? PL('quer ligar-se como teu treinador', 'wants to link as your coach')
                : PL('quer ligar-se como teu atleta', 'wants to link as your athlete'),
              html`<button type="button" class="btn-primary btn-small" data-accept=${l.id} @click=${() => run(() => respondLink(l.id, true))}>${PL('Aceitar', 'Accept')}</button>
                <button type="button" class="btn-secondary btn-small" data-reject=${l.id} @click=${() => run(() => respondLink(l.id, false))}>${PL('Recusar', 'Decline')}</button>`,
            ),
          )}`
        : nothing
    }
    ${
      groups.sent.length
        ? html`<div class="vc-links-sub">${PL('Convites enviados (à espera)', 'Invitations sent (waiting)')}</div>
          ${groups.sent.map((l) =>
            linkRow(
              l,
              name(l),
              PL('à espera que aceite', 'waiting for them to accept'),
              html`<button type="button" class="btn-secondary btn-small" data-unlink=${l.id} @click=${() => run(() => unlink(l.id))}>${PL('Cancelar', 'Cancel')}</button>`,
            ),
          )}`
        : nothing
    }
    <div class="vc-links-sub">${PL('Ligações ativas', 'Active links')}</div>
    ${
      groups.active.length
        ? groups.active.map((l) =>
            linkRow(
              l,
              name(l),
              l.iAm === 'athlete' ? PL('teu treinador', 'your coach') : PL('teu atleta — podes ver os dados dele', 'your athlete — you can see their data'),
              html`${
                l.iAm === 'trainer'
                  ? html`<button type="button" class="btn-primary btn-small" data-view=${l.athleteUid} @click=${() => viewAthlete(l.athleteUid)}>${PL('Ver dados', 'View data')}</button>`
                  : nothing
              }
              <button type="button" class="btn-secondary btn-small" data-unlink=${l.id} @click=${() => run(() => unlink(l.id))}>${PL('Desligar', 'Unlink')}</button>`,
            ),
          )
        : html`<p class="muted" id="vc-no-links">${PL('Ainda sem ligações. Por defeito és treinador de ti próprio.', 'No links yet. By default you are your own coach.')}</p>`
    }
    <div class="vc-sheet-actions">
      ${
        acc.role === 'owner'
          ? html`<button type="button" class="btn-secondary" id="vc-open-central" @click=${() => window.VemraCloud?.openCentral?.()}>${PL('Central principal', 'Main panel')}</button>`
          : nothing
      }
      <button type="button" class="btn-secondary" id="vc-signout" @click=${() => deps?.signOut()}>${PL('Terminar sessão', 'Sign out')}</button>
      <button type="button" class="btn-secondary vc-danger" id="vc-delete-data" @click=${() => deps?.deleteMyData()}>${PL('Apagar os meus dados', 'Delete my data')}</button>
      <p class="muted">${PL('Apaga a cópia desta conta na cloud e os dados neste telemóvel. Permanente.', "Deletes this account's cloud copy and the data on this phone. Permanent.")}</p>
    </div>
  `;
}

/** Draws the sheet for the signed-in account; nothing without one. Overlapping draws: the last started wins. */
export async function renderSheet(): Promise<void> {
  // The body is missing until the sheet has been opened once, and the account is null when signed
  // out; in both cases no draw number is used up.
  const body = el('vc-sheet-body');
  const acc = deps?.account() ?? null;
  if (!body || !acc) return;
  // Taken before the first wait. If draw 2 is still fetching when draw 3 starts, draw 2 later
  // finds 2 !== 3 and leaves the page to draw 3, whichever answer arrives first.
  const draw = ++renderRun;
  // Opened again for the same account, the sheet keeps what it shows while it reloads,
  // so the control that had the focus (the one that opened a panel over it) is still there.
  if (drawnFor !== acc.uid) render(sheetTpl(acc, null, new Map()), body);
  // Set before the links arrive, so a second draw for the same account does not put the loading
  // text back. After an account change the loading text replaces the previous account's links at
  // once, before any request.
  drawnFor = acc.uid;
  const links = await myLinks();
  // Names are looked up in parallel and keyed by link id, which is how sheetTpl finds them.
  const names = new Map(await Promise.all(links.map(async (l) => [l.id, await nameForLink(l)] as [string, string])));
  // Checked after both waits and right before drawing: nothing can start in between, so an
  // overtaken result never replaces a newer one.
  if (draw !== renderRun) return;
  render(sheetTpl(acc, links, names), body);
}

// ---------------------------------------------------------------- QR image

export async function showQr(text: string): Promise<void> {
  // Opens with a progress text and swaps in the image when it is ready. qrLayer() has to run
  // before the body is looked up, since it creates that element.
  const box = qrLayer();
  const body = el('vc-qr-body')!;
  render(html`<p class="muted">${PL('A gerar QR…', 'Making the QR…')}</p>`, body);
  box.hidden = false;
  let src: string;
  try {
    src = await renderQrImage(text);
  } catch (err) {
    console.warn('Vemra: QR', err);
    render(
      html`<p class="muted">${PL('Não foi possível gerar o QR (sem internet?). Usa o botão Copiar em alternativa.', "Couldn't generate the QR (no internet?). Use the Copy button instead.")}</p>`,
      body,
    );
    // The layer stays open with the message in it, so the user sees why there is no image and
    // closes it themselves.
    return;
  }
  render(
    html`<img id="vc-qr-img" class="vc-qr-img" src=${src} alt=${PL('QR do código Vemra', 'Vemra code QR')} />
      <code class="vc-qr-text">${text}</code>
      <button type="button" class="btn-secondary btn-small" id="vc-qr-copy" @click=${() => copyCode(text)}>${PL('Copiar código', 'Copy code')}</button>`,
    body,
  );
}

// ---------------------------------------------------------------- athlete summary

function parsed(keys: unknown, name: string): unknown {
  // Each key of a data document holds JSON text. A missing key, a value that is not text and
  // broken JSON all give null, so one damaged key blanks its own rows and leaves the others.
  const text = keys && typeof keys === 'object' ? (keys as AnyRecord)[name] : undefined;
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface AthleteSummary {
  title: string;
  updated: string;
  rows: Array<[string, string]>;
}

/**
 * A number with its unit, or a dash. Null and '' are excluded by name since Number() turns them
 * into 0, and 0 itself counts as not filled in: an age of 0 gives '—', while 58.5 with ' kg' gives
 * '58,5 kg' in Portuguese.
 */
const shown = (v: unknown, unit: string): string => {
  const n = Number(v);
  return v != null && v !== '' && Number.isFinite(n) && n !== 0 ? `${fmtNumber(n)}${unit}` : '—';
};

/** The summary of an athlete's data document. */
export function athleteSummary(data: AnyRecord): AthleteSummary {
  const keys = data.keys;
  const p = parsed(keys, K.profile);
  // An array is also of type object, so it is ruled out separately; anything that is not a plain
  // record becomes an empty profile, whose rows show dashes.
  const profile = p && typeof p === 'object' && !Array.isArray(p) ? (p as AnyRecord) : {};
  // Drops null and primitive entries, so the filters below can read fields without checking each
  // entry.
  const list = (name: string): AnyRecord[] => {
    const v = parsed(keys, name);
    return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as AnyRecord[]) : [];
  };
  const lastWeight = lastUntilToday(list(K.weightEntries));
  // The blood pressure list also holds entries with no pressure, such as a resting heart rate with
  // `sys` and `dia` null. With 120/80, 118/76 and then such an entry, the filter passes over the
  // last one and the row shows 118/76.
  const lastBp = lastUntilToday(list(K.bpEntries), (e) => e.sys != null && e.dia != null && Number(e.sys) > 0 && Number(e.dia) > 0);
  // Anything but text becomes '', so a name of the wrong type or made of spaces falls through to
  // the next source: the document's name, then the profile's, then the generic word.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    title: text(data.name) || text(profile.name) || PL('Atleta', 'Athlete'),
    updated: fmtDateTime(text(data.updatedAt)),
    rows: [
      [shown(profile.age, PL(' anos', ' years')), PL('Idade', 'Age')],
      [shown(profile.heightCm, ' cm'), PL('Altura', 'Height')],
      [shown(lastWeight?.kg, ' kg'), PL('Último peso', 'Last weight')],
      [lastBp ? `${lastBp.sys}/${lastBp.dia} mmHg` : '—', PL('Última tensão', 'Last BP')],
    ],
  };
}

export async function viewAthlete(uid: string): Promise<void> {
  // The id becomes part of a document path, so it must have the form of an account code before any
  // read.
  if (!deps || !isAccountCode(uid)) return;
  toast(PL('A carregar dados do atleta…', 'Loading athlete data…'));
  let data: AnyRecord | null;
  try {
    const snap = await getDoc(doc(deps.db(), 'athleteData', uid));
    // A document that does not exist is kept apart from a failed read: null leads to the "no data
    // yet" message, a rejection to the one about permission.
    data = snap.exists() ? snap.data() : null;
  } catch (err) {
    console.error('Vemra: dados do atleta', err);
    toast(PL('Sem permissão ou sem dados.', 'No permission or no data.'));
    return;
  }
  if (!data) {
    toast(PL('Sem dados deste atleta ainda.', 'No data for this athlete yet.'));
    return;
  }
  // Large lists live in the copy's parts; the summary reads them joined.
  const s = athleteSummary({ ...data, keys: { ...(data.keys as AnyRecord | undefined), ...(await readAthleteData(deps.db(), uid)) } });
  // Called for its effect: it creates the layer if needed, and with it the body that the render
  // below looks up.
  athleteLayer();
  render(
    html`<h4 class="vc-athlete-title">${userText(s.title)}</h4>
      <p class="muted">${PL('Atualizado:', 'Updated:')} ${s.updated}</p>
      ${s.rows.map(([v, label]) => html`<div class="vc-athlete-row"><b>${v}</b><span class="muted">${label}</span></div>`)}
      <p class="muted">${PL('Vista completa no modo Treinador a caminho.', 'A full view in Coach mode is on its way.')}</p>`,
    el('vc-athlete-view-body')!,
  );
  // Shown after the render, so a closed layer does not reopen with the previous athlete's rows
  // still in it.
  athleteLayer().hidden = false;
}

// ---------------------------------------------------------------- link notice

export interface LinkNotice {
  /**
   * The active links of this check, used as a set: the ids are what matters, the 1 is a filler.
   */
  seen: Record<string, 1>;
  /** The first new link, when the device had seen links before. */
  announce: LinkEntry | null;
}

/** Which link to announce, and the new set of seen links. */
export function linkNotice(links: LinkEntry[], seenBefore: unknown): LinkNotice {
  // Anything but a plain record counts as empty. An empty record silences the notice, so a new
  // device does not announce links that are old; the first active link after a check that found
  // none stays silent for the same reason.
  const before = seenBefore && typeof seenBefore === 'object' && !Array.isArray(seenBefore) ? (seenBefore as AnyRecord) : {};
  const active = links.filter((l) => l.status === 'active');
  // Built from the current active links alone, not added to the old set. A link that ended drops
  // out and counts as new if it comes back.
  const seen: Record<string, 1> = {};
  for (const l of active) seen[l.id] = 1;
  // Own keys only, so an inherited property name is not taken for a seen link. With { old_link: 1
  // } before and three new active links, the first is announced and the other two are just
  // recorded as seen.
  const fresh = active.filter((l) => !Object.hasOwn(before, l.id));
  return { seen, announce: Object.keys(before).length && fresh.length ? fresh[0] : null };
}

export async function checkLinkNotifications(): Promise<void> {
  try {
    if (!deps?.account()) return;
    const links = await myLinks();
    let before: unknown = {};
    // The raw text is kept besides its parsed form because sSetFromReading is given the reading
    // that the new set was worked out from.
    const reading = rawGet(SEEN_LINKS_KEY);
    try {
      before = JSON.parse(reading ?? '{}');
    } catch {
      before = {};
    }
    const { seen, announce } = linkNotice(links, before);
    // Stored before the name is fetched and the message shown. If the name lookup fails, that
    // notice is lost, but a link once recorded is not announced again at the next check.
    sSetFromReading(K.seenLinks, seen, reading);
    if (!announce) return;
    // Isolated because the name, which another account chose, is joined into a plain text message
    // here and not placed through a template.
    const name = isolateText(await nameForLink(announce));
    const msg =
      announce.iAm === 'athlete'
        ? PL('✅ Ligado ao treinador ' + name + '.', '✅ Linked to coach ' + name + '.')
        : PL('✅ ' + name + ' ligou-se a ti.', '✅ ' + name + ' is now linked to you.');
    // The dialog is used when its element is in the page; otherwise the message goes out as a
    // toast of the cloud overlay.
    if (el('vemra-confirm')) void vemraInfo(msg);
    else cloudToast(msg);
  } catch {
    /* a notice is never worth an error */
  }
}

let wired = false;

export function initAccountSheet(d: SheetDeps): void {
  // Replaced on each call, while the listeners below are attached once; they read `deps` when they
  // fire, so they use the latest one.
  deps = d;
  if (wired) return;
  wired = true;
  // sheetLayer() builds the layer hidden if it was never opened, so this check is false then and
  // no links are fetched for a closed sheet. A closed sheet catches up when openSheet draws it.
  onLinksChanged(() => {
    if (!sheetLayer().hidden) void renderSheet();
  });
  // The add-athlete field follows the account type.
  new MutationObserver(() => {
    if (!sheetLayer().hidden) void renderSheet();
  }).observe(document.body, { attributes: true, attributeFilter: ['data-user-role'] });
  // A language switch draws the open sheet and names its layers again.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    // Each layer is looked up first so that a language switch does not build layers nobody has
    // opened. Calling the layer function again is what renames its heading and close button.
    if (el('vemra-cloud-sheet')) sheetLayer();
    if (el('vc-athlete-view')) athleteLayer();
    if (el('vc-qr-overlay')) qrLayer();
    // The sheet's texts come from its template, so an open one needs a full draw to change
    // language; a closed one gets it at the next opening.
    if (el('vemra-cloud-sheet') && !sheetLayer().hidden) void renderSheet();
  });
}
