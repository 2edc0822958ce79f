// The install banner as it shows: its texts and buttons, fetched when it is about to show.
import { html, render, type TemplateResult } from 'lit-html';
import { PL } from '../shell/lang';
import { openLayer } from '../shell/layers';

export type BannerKind = 'ios' | 'prompt' | 'menu';

/** What the banner's buttons do: its owner keeps the prompt and the snooze. */
export interface BannerActions {
  install(): void;
  dismiss(): void;
}

function body(kind: BannerKind, actions: BannerActions): TemplateResult {
  if (kind === 'ios')
    return html`<p class="vib-text">${PL('Para abrir em ecrã inteiro como uma app: toca em ', 'To open full screen like an app: tap ')}<b>${PL('Partilhar', 'Share')}</b>${PL(' ⬆️ (barra do Safari) e depois em ', ' ⬆️ (Safari bar) and then ')}<b>${PL('“Adicionar ao Ecrã Principal”', '“Add to Home Screen”')}</b>.</p>`;
  if (kind === 'prompt')
    return html`<p class="vib-text">${PL('Abre em ecrã inteiro como uma app, com ícone próprio.', 'Opens full screen like an app, with its own icon.')}</p>
      <button type="button" id="vemra-install-go" class="btn-primary vib-go" @click=${() => actions.install()}>${PL('Instalar', 'Install')}</button>`;
  return html`<p class="vib-text">${PL('No menu do browser (⋮) escolhe ', 'In the browser menu (⋮) choose ')}<b>${PL('“Instalar app”', '“Install app”')}</b>${PL(' ou ', ' or ')}<b>${PL('“Adicionar ao ecrã principal”', '“Add to Home screen”')}</b>.</p>`;
}

/** Fills the banner in the current language; the kind chosen when it was shown stays. */
export function drawBanner(el: HTMLElement, kind: BannerKind, actions: BannerActions): void {
  el.setAttribute('aria-label', PL('Instala a Vemra', 'Install Vemra'));
  render(
    html`<div class="vib-icon" aria-hidden="true">📲</div>
      <div class="vib-main">
        <div class="vib-title">${PL('Instala a Vemra', 'Install Vemra')}</div>
        ${body(kind, actions)}
      </div>
      <button type="button" id="vemra-install-x" class="vib-x" aria-label=${PL('Fechar', 'Close')} @click=${() => actions.dismiss()}>✕</button>`,
    el,
  );
}

/** Puts the banner on the page, of the given kind, unless it is there already. */
export function showBanner(id: string, kind: BannerKind, actions: BannerActions): void {
  if (document.getElementById(id)) return;
  const el = document.createElement('div');
  el.id = id;
  el.className = 'vemra-install-banner';
  el.setAttribute('role', 'dialog');
  el.dataset.kind = kind;
  drawBanner(el, kind, actions);
  document.body.appendChild(el);
  // Not modal: it takes no focus and leaves the page usable; open layers stack over it.
  openLayer(el, { modal: false });
}
