// The profile's Guides group: a directory of short illustrated how-tos and the
// bottom sheet that shows one of them.
import { html, render, nothing } from 'lit-html';
import './guides.css';
import { PL } from '../shell/lang';
import { dialogHost } from '../shell/layers';
import { isNativeApp } from './setup';
import { TUTORIAL_GUIDES, TUTORIAL_GUIDES_EN, type Guide } from './guides-data';
import { TUT_ILLO } from './guides-illo';
import { LANG_CHANGE_EVENT, applyStaticTexts } from '../shell/i18n';

/** Whether the page's text picker is answering in English right now. */
function guideIsEN(): boolean {
  return PL('pt', 'en') === 'en';
}

export function guideTitle(g: Guide): string {
  const en = TUTORIAL_GUIDES_EN[g.id];
  return guideIsEN() && en?.title ? en.title : g.title;
}

export function guideSteps(g: Guide): string[] {
  const en = TUTORIAL_GUIDES_EN[g.id];
  return guideIsEN() && en?.how?.length ? en.how : g.how;
}

/** The athlete guides listed on this device (no install guide inside the phone app), then the coach guides. */
export function directoryGuides(native: boolean): { athlete: Guide[]; coach: Guide[] } {
  return {
    athlete: TUTORIAL_GUIDES.filter((g) => !g.coach && !(native && g.id === 'instalar')),
    coach: TUTORIAL_GUIDES.filter((g) => g.coach),
  };
}

export function openTutorialGuide(id: string): void {
  const g = TUTORIAL_GUIDES.find((x) => x.id === id);
  if (!g) return;
  const host = dialogHost({ className: 'tut-layer', labelledBy: 'tut-title' });
  const close = () => host.remove();
  host.addEventListener('click', (e) => {
    if (e.target === host) close();
  });
  const illo = TUT_ILLO[g.id];
  render(
    html`<div class="tut-sheet">
      <div class="tut-head">
        <span class="tut-ico">${g.icon}</span>
        <h2 class="tut-title" id="tut-title">${guideTitle(g)}</h2>
        <button type="button" class="tut-close" aria-label=${PL('Fechar', 'Close')} @click=${close}>✕</button>
      </div>
      ${illo ? html`<div class="tut-illo"><svg viewBox="0 0 300 140" role="img" aria-hidden="true">${illo}</svg></div>` : nothing}
      <ol class="tut-steps">${guideSteps(g).map((s) => html`<li>${s}</li>`)}</ol>
    </div>`,
    host,
  );
  document.body.append(host);
}

const guideButton = (g: Guide) =>
  html`<button type="button" class="tut-open" data-tut=${g.id} @click=${() => openTutorialGuide(g.id)}>
    <span class="tut-ico">${g.icon}</span><span class="tut-open-t">${guideTitle(g)}</span><span class="tut-more">›</span>
  </button>`;

export function renderTutorialDir(): void {
  const dir = document.getElementById('tutorial-dir');
  if (!dir) return;
  const { athlete, coach } = directoryGuides(isNativeApp());
  render(
    html`${athlete.map(guideButton)}
    ${coach.length ? html`<div class="tut-sec">${PL('Treinador', 'Coach')}</div>${coach.map(guideButton)}` : nothing}`,
    dir,
  );
}

/** The group's header and directory, above the tour replay button. */
export function initTutorialDir(): void {
  const group = document.getElementById('profile-sub-guias');
  if (!group) return;
  let card = document.getElementById('tutorial-card');
  if (!card) {
    card = document.createElement('div');
    card.id = 'tutorial-card';
    card.className = 'card tutorial-card';
    render(
      html`<div class="card-title"><span aria-hidden="true">📚</span> <span data-i18n="Guides">Guias</span></div>
        <p class="muted" data-i18n="Short illustrated how-tos. Pick a topic.">Guias ilustrados de "como se faz". Escolhe um tema.</p>
        <div id="tutorial-dir" class="tutorial-dir"></div>`,
      card,
    );
    const note = group.querySelector('.view-note');
    if (note) note.after(card);
    else group.prepend(card);
    // Drawn after the language engine's first pass: its static texts need one of their own.
    applyStaticTexts();
  }
  renderTutorialDir();
  window.addEventListener(LANG_CHANGE_EVENT, renderTutorialDir);
}
