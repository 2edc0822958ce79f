// Capabilities: the user's choice of which areas of the athlete app to use
// (health & nutrition, training). An area that is off disappears from the tab bar
// and the dashboard; the account-type card and the header's coach switch follow
// the capabilities and the account type.
import { html, render } from 'lit-html';
import './caps.css';
import { KEY_PREFIX, rawGet, sSetNow, storageFullText } from './storage';
import { showToast } from './toasts';
import { PL } from './lang';
import { newHost } from './hosts';
import { K } from './app-keys';

export const CAPS_KEY = KEY_PREFIX + K.caps;
const USER_ROLE_KEY = KEY_PREFIX + K.userRole;

export interface Caps {
  health: boolean;
  training: boolean;
}

/** Dashboard cards each capability governs. */
const HEALTH_CARDS = '.metric-kcal, .metric-sleep, .metric-hydro, .metric-weight, #estado-card';
const TRAINING_CARDS = '#today-workout-card, #coach-plan-card, #d-race-card';

/** Reading rule: a field is on unless stored as false; anything unreadable is all on. */
export function parseCaps(text: string | null): Caps {
  let c: unknown = null;
  try {
    c = text == null ? null : JSON.parse(text);
  } catch {
    c = null;
  }
  const rec = c && typeof c === 'object' ? (c as Record<string, unknown>) : {};
  return { health: rec.health !== false, training: rec.training !== false };
}

/** Writing rule: both fields, each forced to a boolean (a missing one is false). */
const capsToWrite = (c: Partial<Caps> | null | undefined): Caps => ({ health: !!c?.health, training: !!c?.training });

export function capsText(c: Partial<Caps> | null | undefined): string {
  return JSON.stringify(capsToWrite(c));
}

export function getCaps(): Caps {
  return parseCaps(rawGet(CAPS_KEY));
}

/** Stores the capabilities (merged with what another tab or device changed); false when the store refused. */
export function setCaps(c: Partial<Caps> | null | undefined): boolean {
  return sSetNow(K.caps, capsToWrite(c));
}

/** The stored account type: JSON text, plain text when it isn't JSON; absent is athlete. */
export function storedRoleIsCoach(text: string | null): boolean {
  if (text == null) return false;
  try {
    return JSON.parse(text) === 'coach';
  } catch {
    return text === 'coach';
  }
}

function userIsCoach(): boolean {
  return document.body?.dataset.userRole === 'coach' || storedRoleIsCoach(rawGet(USER_ROLE_KEY));
}

function coachAreaShown(): boolean {
  const c = document.getElementById('coach-content');
  return !!c && c.style.display !== 'none';
}

function showButton(btn: HTMLElement | null, on: boolean): void {
  if (btn) btn.style.display = on ? '' : 'none';
}

function isHidden(el: HTMLElement): boolean {
  return el.hidden || el.style.display === 'none';
}

function applyCards(selector: string, on: boolean): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    if (on) el.style.removeProperty('display');
    else el.style.setProperty('display', 'none', 'important');
  });
}

/** Makes the page match the stored capabilities and the account type. Never throws. */
export function applyCaps(): void {
  try {
    const c = getCaps();
    const bar = document.getElementById('tabbar');
    const tab = (name: string) => bar?.querySelector<HTMLElement>(`[data-tab="${name}"]`) ?? null;
    showButton(tab('hidratacao'), c.health);
    showButton(tab('saude'), c.health);
    showButton(tab('treinos'), c.training);

    const supp = document.querySelector<HTMLElement>('#tab-hidratacao .subtabs [data-sub="supp"]');
    showButton(supp, c.training);
    if (supp && !c.training && supp.classList.contains('active')) {
      document.querySelector<HTMLElement>('#tab-hidratacao .subtabs [data-sub="bebida"]')?.click();
    }

    const coach = userIsCoach();
    const sw = document.getElementById('athlete-switch-role');
    if (sw) sw.hidden = !(coach && !coachAreaShown());
    const roleCard = document.getElementById('user-role-card');
    if (roleCard) roleCard.hidden = !(c.training || coach);

    document.body.dataset.capsHealth = c.health ? '1' : '0';
    document.body.dataset.capsTraining = c.training ? '1' : '0';
    applyCards(HEALTH_CARDS, c.health);
    applyCards(TRAINING_CARDS, c.training);

    const active = bar?.querySelector<HTMLElement>('[data-tab].active');
    if (active && isHidden(active) && active.dataset.tab !== 'dashboard') tab('dashboard')?.click();

    renderCapsChips();
  } catch (err) {
    console.warn('applyCaps', err);
  }
}

export function renderCapsChips(): void {
  const c = getCaps();
  document.querySelectorAll<HTMLElement>('.cap-chip[data-cap]').forEach((chip) => {
    chip.dataset.on = c[chip.dataset.cap as keyof Caps] ? '1' : '0';
  });
}

/** The toast after a toggle; Portuguese in both languages. */
export function toggleToast(cap: keyof Caps, on: boolean): string {
  if (cap === 'health') return on ? PL('Saúde & Nutrição ligada', 'Health & Nutrition on') : PL('Saúde & Nutrição desligada', 'Health & Nutrition off');
  return on ? PL('Treino ligado', 'Training on') : PL('Treino desligado', 'Training off');
}

function onChipClick(e: Event): void {
  const chip = (e.target as Element | null)?.closest?.<HTMLElement>('.cap-chip[data-cap]');
  if (!chip) return;
  const cap = chip.dataset.cap;
  if (cap !== 'health' && cap !== 'training') return;
  const c = getCaps();
  c[cap] = !c[cap];
  const stored = setCaps(c);
  applyCaps();
  // A refused write changed nothing: say so instead of announcing the switch.
  showToast(stored ? toggleToast(cap, c[cap]) : storageFullText());
}

const capsCard = () => html`
  <div class="card caps-card" id="caps-card">
    <div class="card-title" data-i18n="What I use in Vemra">O que uso na Vemra</div>
    <p class="muted caps-note" data-i18n="Turn areas on or off — change it whenever you want.">
      Liga ou desliga as áreas conforme o que precisas. Podes mudar quando quiseres.
    </p>
    <div class="caps-chips">
      <button type="button" class="cap-chip" data-cap="health"><span class="cap-dot"></span><span data-i18n="Health & Nutrition">Saúde & Nutrição</span></button>
      <button type="button" class="cap-chip" data-cap="training"><span class="cap-dot"></span><span data-i18n="Training">Treino</span></button>
    </div>
  </div>
`;

let bound = false;

/** Draws the chips' card in the profile and binds the toggle. */
export function initCaps(): void {
  const slot = newHost('profile-sub-atleta', 'caps-card-slot');
  if (slot) render(capsCard(), slot);
  if (bound) return;
  bound = true;
  document.addEventListener('click', onChipClick);
}
