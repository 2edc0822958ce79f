// Account type (athlete or coach, a setting) and mode (the screen shown). The role
// gate stands in front of the name gate and decides which mode a confirmed name
// opens; the name gate's own completion still does the athlete area's boot.
import { html, render } from 'lit-html';
import { PL } from '../../shell/lang';
import { toast } from '../../shell/toasts';
import { getVemra, getVemraText, setVemra, setVemraText } from './store';
import { athleteLoading, coach, drawCoachView, isCloudAthlete, keepAthletesListed, runCoachAction, selectAthlete } from './frame';
import { forgetCoachView, keepCoachView, takeKeptCoachView, type KeptCoachView } from './resume';
import { initCoachScreen, setCoachTab } from './screen';
import { LANG_CHANGE_EVENT } from '../../shell/i18n';
import { K } from '../../shell/app-keys';
import { applyCaps, getCaps } from '../../shell/caps';
import { vemraConfirm } from '../../shell/dialogs';
import { tourEntry } from '../../onboarding/first-run-entry';

export type UserRole = 'athlete' | 'coach';

export const REAPPLY_CAPS_MS = 350;
export const COACH_SECOND_DRAW_MS = 80;
export const COACH_TOUR_MS = 900;

/** Set right before the gate submits the name form itself; the next confirm clears it. */
let vemraRoleBypassOriginalLogin = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function storedRole(): UserRole {
  return getVemra<unknown>(K.userRole, 'athlete') === 'coach' ? 'coach' : 'athlete';
}

export function lastMode(): UserRole {
  return getVemraText(K.selectedRole) === 'coach' ? 'coach' : 'athlete';
}

function readCaps(): { health: boolean; training: boolean } {
  return getCaps();
}

function coachShown(): boolean {
  const c = el('coach-content');
  return !!c && c.style.display !== 'none';
}

/** Shows the account-type card and the header switch as the account type asks. */
export function placeRoleControls(): void {
  const isCoach = document.body.dataset.userRole === 'coach' || storedRole() === 'coach';
  const card = el('user-role-card');
  if (card) card.hidden = !(readCaps().training || isCoach);
  const sw = el('athlete-switch-role');
  if (sw) sw.hidden = !isCoach || coachShown();
}

const ROLE_DESC: Record<UserRole, readonly [string, string]> = {
  coach: [
    'Como treinador, podes ligar e acompanhar vários atletas na área de Treinador.',
    'As a coach, you can connect and follow several athletes in the Coach area.',
  ],
  athlete: [
    'Como atleta, acompanhas o teu treino e a tua saúde, e podes ligar-te ao teu treinador.',
    'As an athlete, you follow your training and health, and can connect to your coach.',
  ],
};

const roleCard = (role: UserRole) => html`
  <div class="card" id="user-role-card">
    <div class="card-title">${PL('Tipo de conta', 'Account type')}</div>
    <div class="user-role-buttons">
      <button type="button" data-user-role="athlete" class=${role === 'athlete' ? 'role-on' : ''}>
        <span class="role-ico">🏃</span><span>${PL('Atleta', 'Athlete')}</span>
      </button>
      <button type="button" data-user-role="coach" class=${role === 'coach' ? 'role-on' : ''}>
        <span class="role-ico">🧑🏫</span><span>${PL('Treinador', 'Coach')} <span class="role-pro">PRO</span></span>
      </button>
    </div>
    <p class="muted" id="user-role-desc">${PL(...ROLE_DESC[role])}</p>
    <p class="muted user-role-note">
      ${PL('O modo Treinador será um plano pago no futuro — grátis para testar durante a beta.', 'Coach mode will become a premium plan — free to try during the beta.')}
    </p>
  </div>
`;

function roleCardSlot(): HTMLElement | null {
  let slot = el('user-role-slot');
  if (slot) return slot;
  const group = el('profile-sub-atleta');
  if (!group) return null;
  // The profile group is shared with the profile form: the card lives in its own child.
  slot = document.createElement('div');
  slot.id = 'user-role-slot';
  group.appendChild(slot);
  return slot;
}

const switchButton = () => html`
  <button
    type="button"
    id="athlete-switch-role"
    class="role-switch"
    hidden
    title=${PL('Modo atual: Atleta · toca para trocar para Treinador', 'Current mode: Athlete · tap to switch to Coach')}
    aria-label=${PL('Atleta — toca para trocar para Treinador', 'Athlete — tap to switch to Coach')}
  >
    <span data-i18n="Athlete">Atleta</span>
  </button>
`;

function renderSwitchButton(): void {
  const actions = el('app-header-actions');
  if (!actions || el('athlete-switch-slot')) return;
  const slot = document.createElement('span');
  slot.id = 'athlete-switch-slot';
  actions.appendChild(slot);
  render(switchButton(), slot);
  window.addEventListener(LANG_CHANGE_EVENT, () => render(switchButton(), slot));
}

let currentRole: UserRole = 'athlete';

/** Shows the account type on the page (body attribute, card); stores nothing. */
export function applyRole(role: UserRole): void {
  currentRole = role;
  document.body.dataset.userRole = role;
  const slot = roleCardSlot();
  if (slot) render(roleCard(role), slot);
  placeRoleControls();
}

export function renderRoleCard(): void {
  applyRole(currentRole);
}

function storeTypedName(): void {
  const name = (el<HTMLInputElement>('login-name')?.value ?? '').trim();
  if (!name) return;
  const stored = getVemra<Record<string, unknown> | null>(K.profile, null);
  const profile =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : { name: '', age: null, gender: null, heightCm: null, activityLevel: null };
  setVemra(K.profile, { ...profile, name });
}

let capsTimer: ReturnType<typeof setTimeout> | null = null;
let secondDrawTimer: ReturnType<typeof setTimeout> | null = null;
let tourTimer: ReturnType<typeof setTimeout> | null = null;

function reapplyCapsSoon(): void {
  if (capsTimer) clearTimeout(capsTimer);
  capsTimer = setTimeout(() => {
    capsTimer = null;
    try {
      applyCaps();
    } catch {
      /* capabilities are best effort */
    }
    placeRoleControls();
  }, REAPPLY_CAPS_MS);
}

/**
 * A mode switch re-submits the name gate: its field gets the stored name first, so
 * the switch never writes an older name over the one typed last (wizard, profile).
 */
function gateFieldFromProfile(): void {
  const input = el<HTMLInputElement>('login-name');
  const p = getVemra<Record<string, unknown> | null>(K.profile, null);
  const name = p && typeof p === 'object' && typeof p.name === 'string' ? p.name.trim() : '';
  if (input && name) input.value = name;
}

export function openAthlete(): void {
  keptAtStart = null;
  gateFieldFromProfile();
  setVemraText(K.selectedRole, 'athlete');
  reapplyCapsSoon();
  const c = el('coach-content');
  if (c) {
    c.style.display = 'none';
    c.setAttribute('aria-hidden', 'true');
  }
  placeRoleControls();
  const form = el<HTMLFormElement>('login-form');
  if (!form) return;
  vemraRoleBypassOriginalLogin = true;
  try {
    if (typeof form.requestSubmit === 'function') form.requestSubmit();
    else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // A submission that passed the gate has cleared the flag already; one the form's
    // own checks stopped never reached it, and must not let the next confirm through.
    vemraRoleBypassOriginalLogin = false;
  } catch (err) {
    console.error('Erro ao abrir área atleta pelo login original', err);
    vemraRoleBypassOriginalLogin = false;
  }
}

/** The coach screen's drawing steps when it opens, in order. */
function drawCoachScreen(): void {
  drawCoachView('library');
  drawCoachView('athletes');
  drawCoachView('collapsible');
  drawCoachView('selectors');
  drawCoachView('calendar');
  drawCoachView('dayPicker');
  drawCoachView('athleteView');
  drawCoachView('collapsible');
}

/** What this tab's coach screen showed as the page last went; taken by the page's first opening. */
let keptAtStart: KeptCoachView | null = null;

const listed = (id: string): boolean => id === 'local' || isCloudAthlete(id);

/** The page started over in this tab: the coach finds the athlete, filter and tab they had. */
function resumeView(kept: KeptCoachView): void {
  keepAthletesListed(kept.athletes);
  if (kept.filter === 'all' || listed(kept.filter)) coach.coachCalendarFilter = kept.filter;
  if (listed(kept.athlete)) {
    selectAthlete(kept.athlete);
    coach.coachAthletePicked = kept.picked;
  }
  if (kept.tab) setCoachTab(kept.tab);
}

/** As the page goes, what the coach screen shows is left for its next start in this tab. */
function keepViewOnLeave(): void {
  // The page goes again before coach mode has opened: what it was handed goes on to the next.
  if (keptAtStart) {
    keepCoachView(keptAtStart);
    return;
  }
  const c = el('coach-content');
  if (!c || c.style.display !== 'flex') {
    forgetCoachView();
    return;
  }
  keepCoachView({
    athlete: coach.selectedAthleteId,
    picked: coach.coachAthletePicked,
    filter: coach.coachCalendarFilter,
    tab: document.querySelector<HTMLElement>('[data-coach-tab].active')?.dataset.coachTab ?? 'treinos',
    athletes: coach.cloudAthletes,
  });
}

export function openCoach(): void {
  setVemraText(K.selectedRole, 'coach');
  reapplyCapsSoon();
  const locked = el('app-locked');
  const content = el('app-content');
  const c = el('coach-content');
  // Opened again while it shows (the cloud confirming the session completes the gate once more):
  // the athlete, the tab, an armed prescription and an open editor stay as the coach has them.
  const reopened = c?.style.display === 'flex';
  if (locked) locked.style.display = 'none';
  if (content) content.style.display = 'none';
  if (c) {
    c.style.display = 'flex';
    c.removeAttribute('aria-hidden');
    // Set again once the opening draws are done, so a script can tell when the screen holds still.
    delete c.dataset.opened;
  }
  placeRoleControls();
  if (!reopened) {
    setCoachTab('treinos');
    selectAthlete('local');
    coach.coachAthletePicked = false;
    const kept = keptAtStart;
    keptAtStart = null;
    if (kept) resumeView(kept);
    drawCoachView('calendarReset');
    drawCoachView('builderClose');
  }
  drawCoachScreen();
  if (athleteLoading()) runCoachAction('loadSelectedAthlete', coach.selectedAthleteId);
  if (secondDrawTimer) clearTimeout(secondDrawTimer);
  secondDrawTimer = setTimeout(() => {
    secondDrawTimer = null;
    try {
      // A tab the user has picked since the opening stays.
      const picked = document.querySelector<HTMLElement>('[data-coach-tab].active')?.dataset.coachTab;
      setCoachTab(picked ?? 'treinos');
      for (const name of ['library', 'athletes', 'selectors', 'calendar', 'collapsible']) drawCoachView(name);
    } catch (err) {
      console.warn('Render inicial treinador falhou', err);
    }
    const shown = el('coach-content');
    if (shown) shown.dataset.opened = '1';
  }, COACH_SECOND_DRAW_MS);
  if (tourTimer) clearTimeout(tourTimer);
  tourTimer = setTimeout(() => {
    tourTimer = null;
    try {
      void tourEntry.maybeStartCoach();
    } catch (err) {
      console.warn('coach tour', err);
    }
  }, COACH_TOUR_MS);
}

/** The gate's decision for one confirmed name. */
export function showRoleStep(): void {
  const error = el('login-error');
  const input = el<HTMLInputElement>('login-name');
  if (error) error.textContent = '';
  // Like the name gate itself: a cleared field falls back to the stored name.
  if (input && !input.value.trim()) {
    const p = getVemra<Record<string, unknown> | null>(K.profile, null);
    const storedName = p && typeof p === 'object' && typeof p.name === 'string' ? p.name.trim() : '';
    if (storedName) input.value = storedName;
  }
  if (!(input?.value ?? '').trim()) {
    if (error) error.textContent = PL('Escreve o teu nome.', 'Type your name.');
    input?.focus({ preventScroll: true });
    return;
  }
  storeTypedName();
  const caps = readCaps();
  const role = storedRole();
  // A coach without the health area has no athlete dashboard to start on.
  if (role === 'coach' && !caps.health) openCoach();
  else if (role === 'coach' && lastMode() === 'coach') openCoach();
  else openAthlete();
}

function gate(e: Event): void {
  if (vemraRoleBypassOriginalLogin) {
    vemraRoleBypassOriginalLogin = false;
    return;
  }
  if (e.cancelable) e.preventDefault();
  e.stopImmediatePropagation();
  showRoleStep();
}

/** Installs the role gate ahead of the name gate's own handlers, once per element. */
export function installRoleGate(): void {
  const form = el<HTMLFormElement>('login-form');
  const button = el('login-submit');
  const input = el<HTMLInputElement>('login-name');
  if (form && !form.dataset.roleGate) {
    form.dataset.roleGate = '1';
    form.addEventListener('submit', gate, true);
  }
  if (button && !button.dataset.roleGate) {
    button.dataset.roleGate = '1';
    button.addEventListener('click', gate, true);
    button.addEventListener('touchend', gate, { capture: true, passive: false });
  }
  if (input && !input.dataset.roleGate) {
    input.dataset.roleGate = '1';
    input.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter') gate(e);
      },
      true,
    );
  }
}

async function askSwitch(toCoach: boolean): Promise<void> {
  const open = toCoach ? openCoach : openAthlete;
  const yes = await vemraConfirm(
    toCoach ? PL('Queres mudar para o modo Treinador?', 'Switch to Coach mode?') : PL('Queres mudar para o modo Atleta?', 'Switch to Athlete mode?'),
    {
      yesLabel: PL('Mudar', 'Switch'),
      noLabel: PL('Cancelar', 'Cancel'),
    },
  );
  if (yes) open();
}

function onDocumentClick(e: Event): void {
  const t = e.target as Element | null;
  const roleBtn = t?.closest?.<HTMLElement>('button[data-user-role]');
  if (roleBtn) {
    const role: UserRole = roleBtn.dataset.userRole === 'coach' ? 'coach' : 'athlete';
    applyRole(role);
    setVemra(K.userRole, role);
    try {
      applyCaps();
    } catch {
      /* best effort */
    }
    placeRoleControls();
    if (role === 'coach') {
      toast(PL('Modo Treinador', 'Coach mode'));
      openCoach();
    } else {
      toast(PL('Tipo de conta atualizado.', 'Account type updated.'));
    }
    return;
  }
  const tabBtn = t?.closest?.<HTMLElement>('[data-coach-tab]');
  if (tabBtn) {
    const tab = tabBtn.dataset.coachTab;
    setCoachTab(tab);
    if (tab === 'treinos') ['library', 'athletes', 'calendar', 'collapsible'].forEach(drawCoachView);
    else if (tab === 'atleta') ['dayPicker', 'athleteView'].forEach(drawCoachView);
    else if (tab === 'ia') drawCoachView('generator');
    return;
  }
  if (t?.closest?.('#athlete-switch-role')) void askSwitch(true);
  else if (t?.closest?.('#coach-back-athlete')) void askSwitch(false);
}

let bound = false;

/** Runs when the coach unit's script runs: screen, card, switch button, stored account type. */
export function bindUserRole(): void {
  initCoachScreen();
  renderSwitchButton();
  keptAtStart = takeKeptCoachView();
  applyRole(storedRole());
  if (bound) return;
  bound = true;
  document.addEventListener('click', onDocumentClick);
  window.addEventListener('pagehide', keepViewOnLeave);
}

/** Document-ready wiring: the gate in front of the name gate. */
export function bindRoleMode(): void {
  const run = () => installRoleGate();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
