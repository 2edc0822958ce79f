// The coach mode screen: header with the mode switch, three tabs and the places
// where each coach card is drawn. Cards owned by other coach features are drawn
// into their slot by those features.
import { html, render } from 'lit-html';
import './coach.css';
import { PL } from '../../shell/lang';
import { LANG_CHANGE_EVENT } from '../../shell/i18n';

/**
 * The order matters little, but each name must match both a data-coach-tab value and a
 * coach-tab-<name> section in the template, since setCoachTab pairs buttons and sections through
 * it.
 */
export const COACH_TABS = ['treinos', 'atleta', 'ia'] as const;
export type CoachTab = (typeof COACH_TABS)[number];

/**
 * Only the PL titles and labels are expressions here. The active class, the hidden attributes and
 * the empty slots are static markup, so a later render of the same template leaves them alone: the
 * chosen tab and whatever was drawn into a slot survive a language change.
 */
const screen = () => html`
  <header class="coach-header">
    <div class="coach-brand">
      <span class="coach-mark" aria-hidden="true">◎</span>
      <div>
        <h1 class="coach-title">VEMRA</h1>
        <div class="coach-sub" data-i18n="Coach Mode">Modo Treinador</div>
      </div>
    </div>
    <div class="coach-header-actions">
      <span class="vemra-sync-status off" data-label="offline" title=${PL('Estado da sincronização', 'Sync status')}
        ><span class="txt">Offline</span></span
      >
      <button
        type="button"
        id="coach-back-athlete"
        class="role-switch"
        title=${PL('Modo atual: Treinador · toca para trocar para Atleta', 'Current mode: Coach · tap to switch to Athlete')}
        aria-label=${PL('Treinador — toca para trocar para Atleta', 'Coach — tap to switch to Athlete')}
      >
        <span data-i18n="Coach">Treinador</span>
      </button>
    </div>
  </header>
  <div class="coach-scroll" role="main">
    <nav class="coach-tabs" aria-label=${PL('Treinador', 'Coach')}>
      <button type="button" class="active" data-coach-tab="treinos" data-i18n="Workouts">Treinos</button>
      <button type="button" data-coach-tab="atleta" data-i18n="Athlete">Atleta</button>
      <button type="button" data-coach-tab="ia" data-i18n="✨ AI">✨ IA</button>
    </nav>
    <section class="coach-tab-view" id="coach-tab-treinos">
      <div class="coach-cols">
        <div class="coach-col">
          <div id="coach-builder-slot"></div>
          <div class="card" id="coach-library-card">
            <div class="card-title" data-i18n="Created workouts">Treinos criados</div>
            <p class="muted coach-note" data-i18n="Every workout you build is saved here. Select one and tap Prescribe to place it on the calendar.">
              Todos os treinos que crias ficam aqui. Seleciona um e toca em Prescrever para o colocar no calendário.
            </p>
            <div id="coach-workouts-list"></div>
          </div>
        </div>
        <div class="coach-col">
          <div class="card" id="coach-athletes-card">
            <div class="card-title" data-i18n="Athletes">Atletas</div>
            <p class="muted coach-note" data-i18n="Athletes connect via Cloud (☁). Choose who you're planning for.">
              Os atletas ligam-se pela Cloud (☁). Escolhe para quem estás a planear.
            </p>
            <div id="coach-athletes-list"></div>
          </div>
          <div id="coach-week-slot"></div>
          <div id="coach-calendar-slot"></div>
          <div id="coach-period-slot"></div>
        </div>
      </div>
    </section>
    <section class="coach-tab-view" id="coach-tab-atleta" hidden>
      <div class="card" id="coach-pick-card">
        <div class="coach-card-head">
          <div class="card-title" data-i18n="Choose athlete">Escolher atleta</div>
          <button type="button" id="coach-strava-push" class="btn-secondary btn-small" title=${PL('Atualizar ligação Strava e enviar dados', 'Refresh the Strava link and send data')}>↻ Strava</button>
        </div>
        <div class="coach-pick-row">
          <label class="coach-field">
            <span data-i18n="Athlete">Atleta</span>
            <select id="coach-athlete-select"></select>
          </label>
          <div id="coach-athlete-day-slot"></div>
        </div>
        <div id="coach-athlete-range-slot"></div>
      </div>
      <div id="coach-athlete-view-slot">
        <p class="muted coach-slot-note" data-i18n="The athlete's data view is not part of this version yet.">A vista dos dados do atleta ainda não faz parte desta versão.</p>
      </div>
    </section>
    <section class="coach-tab-view" id="coach-tab-ia" hidden>
      <div id="coach-generator-slot">
        <p class="muted coach-slot-note" data-i18n="The workout generator is not part of this version yet.">O gerador de treinos ainda não faz parte desta versão.</p>
      </div>
    </section>
  </div>
`;

/**
 * Must run before setCoachTab has anything to switch. bindUserRole calls it first and may call it
 * more than once.
 */
export function initCoachScreen(): void {
  const root = document.getElementById('coach-content');
  // The built mark makes repeat calls harmless: without it each call would add another language
  // listener. When the root is absent nothing is marked, so a later call can still build the
  // screen.
  if (!root || root.dataset.built) return;
  root.dataset.built = '1';
  // The screen starts hidden from assistive technology; openCoach removes the attribute when it
  // shows the screen and openAthlete sets it again.
  root.setAttribute('aria-hidden', 'true');
  render(screen(), root);
  // Redrawn in place: the slots other features fill are kept as they are.
  window.addEventListener(LANG_CHANGE_EVENT, () => render(screen(), root));
}

/**
 * Switches what is visible and draws no cards; callers such as the click handler follow it with
 * the drawCoachView calls the tab needs. The active class it sets is also the record of the
 * current tab: openCoach's delayed draw and keepViewOnLeave read it back from the page.
 */
export function setCoachTab(tab?: string): void {
  // The tab may come from a data attribute or from text kept in the session, so it is checked
  // against the list. 'ia' stays 'ia', while undefined, an empty string or an unknown name such as
  // 'x' becomes 'treinos', which keeps one section visible.
  const t = (COACH_TABS as readonly string[]).includes(tab ?? '') ? (tab as CoachTab) : 'treinos';
  document.querySelectorAll<HTMLElement>('[data-coach-tab]').forEach((b) => {
    // The forced toggle adds or removes the class according to the comparison, so choosing the
    // same tab twice does not switch it off.
    b.classList.toggle('active', b.dataset.coachTab === t);
    if (b.dataset.coachTab === t) b.setAttribute('aria-current', 'true');
    else b.removeAttribute('aria-current');
  });
  for (const name of COACH_TABS) {
    const view = document.getElementById(`coach-tab-${name}`);
    // A section that is not on the page is skipped, so a call made before the screen is built
    // changes nothing here.
    if (view) view.hidden = name !== t;
  }
}
