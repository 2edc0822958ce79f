// The links card in the profile's data group: the own account code, the coach's
// add-athlete field, invitations to answer, invitations sent and active links.
// Names and codes of other accounts are interpolated as text.
import { html, render, nothing } from 'lit-html';
import './links-card.css';
import { myLinks, nameForUid, onLinksChanged, requestLink, respondLink, unlink } from './link-members';
import type { LinkEntry } from './links';

interface CardAccount {
  uid: string;
}

/**
 * Returns null until initLinksCard installs the real getter, so a draw before that renders
 * nothing. The account is asked for again on every draw instead of being stored here.
 */
let account: () => CardAccount | null = () => null;
/**
 * Number of the newest draw. Each draw keeps its own copy and compares it after its reads, which
 * is how an overtaken draw finds out that it may no longer render.
 */
let renderRun = 0;
let busy = false;

/**
 * Finds the card's container or creates it on first use. Null means the profile group is not in
 * the page, and renderLinksCard then leaves without counting a draw.
 */
function slot(): HTMLElement | null {
  let s = document.getElementById('vc-links-slot');
  if (s) return s;
  const group = document.getElementById('profile-sub-dados');
  if (!group) return null;
  // The group is shared with other cards: this one lives in its own child.
  s = document.createElement('div');
  s.id = 'vc-links-slot';
  group.prepend(s);
  return s;
}

const isCoach = () => document.body.dataset.userRole === 'coach';

/** Sorts the links the way the card lists them. */
export function groupLinks(links: LinkEntry[]): { waiting: LinkEntry[]; sent: LinkEntry[]; active: LinkEntry[] } {
  // Consent of the signed-in side. A fresh invitation has trainerConsent true and athleteConsent
  // false, so the same link is "sent" for the coach and "waiting" for the athlete. The three
  // filters don't overlap: active links are taken by status alone, the others split on this flag.
  const mine = (l: LinkEntry) => (l.iAm === 'athlete' ? l.athleteConsent : l.trainerConsent);
  return {
    waiting: links.filter((l) => l.status !== 'active' && !mine(l)),
    sent: links.filter((l) => l.status !== 'active' && mine(l)),
    active: links.filter((l) => l.status === 'active'),
  };
}

const otherOf = (l: LinkEntry) => (l.iAm === 'athlete' ? l.trainerUid : l.athleteUid);

/**
 * Runs one link operation at a time for the whole card. The flag and the buttons are released in
 * the finally block, so a failed action doesn't leave the card locked, and the error still reaches
 * the caller's promise.
 */
async function run(action: () => Promise<void>): Promise<void> {
  // A click during a running action is dropped, not queued.
  if (busy) return;
  busy = true;
  document.querySelectorAll<HTMLButtonElement>('#vc-links-card button').forEach((b) => (b.disabled = true));
  try {
    await action();
  } finally {
    busy = false;
    // lit-html keeps these same buttons when nothing else changed.
    document.querySelectorAll<HTMLButtonElement>('#vc-links-card button').forEach((b) => (b.disabled = false));
    // Redraws after a failure too, so the lists come from a new read and not from what the action
    // was expected to do.
    await renderLinksCard();
  }
}

/**
 * Reads the field at the moment of the click and passes the text on as typed; a missing field
 * counts as an empty code.
 */
function onAdd(): void {
  const input = document.getElementById('vc-link-code') as HTMLInputElement | null;
  const code = input?.value ?? '';
  void run(() => requestLink(code));
}

const linkRow = (l: LinkEntry, name: string, line: string, buttons: unknown) => html`
  <div class="vc-link-row" data-link=${l.id}>
    <div class="vc-link-who"><b class="vc-link-name">${name}</b> <span class="muted">${line}</span></div>
    <div class="vc-link-actions">${buttons}</div>
  </div>
`;

/**
 * Builds the whole card for both phases of a draw: `links` null means still loading, an empty
 * array means loaded without links. The code input has no value binding, so text being typed
 * survives a redraw as long as the coach branch stays in place.
 */
function cardTpl(uid: string, links: LinkEntry[] | null, names: Map<string, string>) {
  // An absent or empty name falls back to the account id, so a row is not left without a label.
  const name = (l: LinkEntry) => names.get(otherOf(l)) || otherOf(l);
  const groups = groupLinks(links ?? []);
  const addBlock = isCoach()
    ? html`
        <div class="vc-links-sub">Adicionar atleta</div>
        <p class="muted">Cola o código Vemra do atleta para o adicionares. Ele recebe um convite e, ao aceitar, ficam ligados.</p>
        <div class="vc-links-add">
          <input id="vc-link-code" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="Código Vemra do atleta" />
          <button type="button" class="btn-primary btn-small" id="vc-link-as-trainer" @click=${onAdd}>Adicionar como atleta</button>
        </div>
      `
    : html`
        <div class="vc-links-sub">Ligar-te a um treinador</div>
        <p class="muted">Partilha o teu código Vemra (acima) com o teu treinador. Quando ele te adicionar, aparece aqui um convite para aceitares.</p>
      `;
  const body =
    links === null
      ? html`<p class="muted">A carregar…</p>`
      : html`
          ${groups.waiting.length
            ? html`<div class="vc-links-sub">Convites a aguardar a tua resposta</div>
                ${groups.waiting.map((l) =>
                  linkRow(
                    l,
                    name(l),
                    'quer ligar-se como ' + (l.iAm === 'athlete' ? 'teu treinador' : 'teu atleta'),
                    html`<button type="button" class="btn-primary btn-small" data-accept=${l.id} @click=${() => run(() => respondLink(l.id, true))}>Aceitar</button>
                      <button type="button" class="btn-secondary btn-small" data-reject=${l.id} @click=${() => run(() => respondLink(l.id, false))}>Recusar</button>`,
                  ),
                )}`
            : nothing}
          ${groups.sent.length
            ? html`<div class="vc-links-sub">Convites enviados (à espera)</div>
                ${groups.sent.map((l) =>
                  linkRow(l, name(l), 'à espera que aceite', html`<button type="button" class="btn-secondary btn-small" data-unlink=${l.id} @click=${() => run(() => unlink(l.id))}>Cancelar</button>`),
                )}`
            : nothing}
          <div class="vc-links-sub">Ligações ativas</div>
          ${groups.active.length
            ? groups.active.map((l) =>
                linkRow(
                  l,
                  name(l),
                  l.iAm === 'athlete' ? 'teu treinador' : 'teu atleta — podes ver os dados dele',
                  html`<button type="button" class="btn-secondary btn-small" data-unlink=${l.id} @click=${() => run(() => unlink(l.id))}>Desligar</button>`,
                ),
              )
            : html`<p class="muted" id="vc-no-links">Ainda sem ligações. Por defeito és treinador de ti próprio.</p>`}
        `;
  return html`
    <div class="card" id="vc-links-card">
      <div class="card-title">☁ Vemra Cloud</div>
      <p class="muted">O teu código Vemra (partilha para te ligarem):</p>
      <code id="vc-my-code">${uid}</code>
      ${addBlock} ${body}
    </div>
  `;
}

/** Draws the card for the signed-in account; nothing without one. Overlapping draws: the last started wins. */
export async function renderLinksCard(): Promise<void> {
  const s = slot();
  if (!s) return;
  const acc = account();
  // Counted before the account check, so a draw without an account also overtakes one that is
  // still reading links and the old lists can't come back.
  const draw = ++renderRun;
  if (!acc) {
    render(nothing, s);
    return;
  }
  render(cardTpl(acc.uid, null, new Map()), s);
  const links = await myLinks();
  // An account can be the other side of two links, as athlete in one and trainer in another; the
  // set has its name looked up once.
  const others = [...new Set(links.map(otherOf))];
  const names = new Map(await Promise.all(others.map(async (u) => [u, await nameForUid(u)] as [string, string])));
  // If draw 4 is still waiting when draw 5 starts, renderRun is 5 and draw 4 stops here, even when
  // its reads finish last.
  if (draw !== renderRun) return;
  render(cardTpl(acc.uid, links, names), s);
}

let wired = false;

/**
 * Takes the account getter and wires the redraw triggers. A repeated call swaps the getter but
 * adds no second set of listeners. It doesn't draw by itself: the first draw comes from a trigger
 * or a direct call to renderLinksCard.
 */
export function initLinksCard(current: () => CardAccount | null): void {
  account = current;
  if (wired) return;
  wired = true;
  onLinksChanged(() => void renderLinksCard());
  // Invitations arrive without notice: the card reads the links again whenever it comes into view.
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-profile-tab="dados"], [data-tab="perfil"]')) void renderLinksCard();
  });
  // The add-athlete field follows the account type.
  new MutationObserver(() => void renderLinksCard()).observe(document.body, { attributes: true, attributeFilter: ['data-user-role'] });
}
