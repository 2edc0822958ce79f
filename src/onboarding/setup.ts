// First-run setup wizard: a full-screen layer that shows the five user types, asks
// for the personal data and an optional race, saves them and hands over to the
// first-use tour. It runs on a device until it was finished once
// (device-only flag vemra_setup_done).
import { html, render, nothing, type TemplateResult } from 'lit-html';
import './setup.css';
import { rawGet, rawSet, sSet, readStored } from '../shell/storage';
import { PL } from '../shell/lang';
import { state } from '../shell/state';
import { todayStr, uid } from '../shell/format';
import { nowMs } from '../shell/clock';
import { setCaps, applyCaps, parseCaps } from '../shell/caps';
import { holdLayers, releaseLayers, dialogHost } from '../shell/layers';
import { runRender } from '../shell/views';
import { lastRaceDay } from '../training/race-goals';
import { TYPES, typeOf, setupStepRefusal, profileAfterSetup, weightsAfterSetup, racesAfterSetup, type SetupAnswers, type UserTypeKey } from './setup-data';

import { SETUP_DONE_KEY, SETUP_HOLD, setupDone } from './setup-state';
export { SETUP_DONE_KEY, accountKnown, setupDone } from './setup-state';
/**
 * Counted from finish(): the layer is gone at once, but SETUP_HOLD stays on until this delay has
 * passed and the tour was asked to start.
 */
const TOUR_AFTER_SETUP_MS = 400;

import { isNativeApp } from '../platform/health-plugin';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K, KEY_PREFIX } from '../shell/app-keys';
/** Whether the page runs inside the native phone app's web view (its bridge says so). */
export { isNativeApp };

/**
 * Extends the answers, so the state can be handed as it is to setupStepRefusal and saveSetupData.
 */
interface WizardState extends SetupAnswers {
  /**
   * 0 is the welcome page with the types, 1 the data page. These are not the step numbers 2 and 3
   * that setupStepRefusal takes.
   */
  step: number;
  /** The refusal of the page's numbers, shown under its fields until they are fixed. */
  error: string;
}

/**
 * One record for as long as the page lives: what was typed survives redraws and moving between
 * pages. These values stand wherever prefill() finds nothing stored.
 */
const ws: WizardState = {
  step: 0,
  type: 'atleta-full',
  name: '',
  gender: '',
  age: '',
  height: '',
  weight: '',
  activity: 6,
  raceName: '',
  raceDate: '',
  raceKm: '',
  error: '',
};

/**
 * An index, not a count: with 1 there are two pages, and dots() adds the one back.
 */
const LAST_STEP = 1;

/**
 * Decides three things together: whether the race fields are drawn, whether they are checked and
 * whether their answers are saved.
 */
function hasTraining(): boolean {
  return typeOf(ws.type).training;
}

/**
 * The wizard counts as open exactly while this element is in the document; startSetup() and draw()
 * both depend on that.
 */
function layer(): HTMLElement | null {
  return document.getElementById('vemra-setup');
}

/**
 * Null means the input is not on the page, as with the race fields for a type without training; an
 * emptied input gives ''. Callers keep the old answer for null and accept ''.
 */
function val(id: string): string | null {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : null;
}

/** Copies the inputs of the page on screen into the wizard state. */
function readInputs(): void {
  // The first page has no inputs; its choice of type goes straight into the state through
  // chooseType().
  if (ws.step !== 1) return;
  const name = val('su-name');
  if (name !== null) ws.name = name.trim();
  ws.age = val('su-age') ?? ws.age;
  ws.height = val('su-height') ?? ws.height;
  ws.weight = val('su-weight') ?? ws.weight;
  ws.activity = val('su-activity') ?? ws.activity;
  const race = val('su-race-name');
  if (race !== null) ws.raceName = race.trim();
  ws.raceDate = val('su-race-date') ?? ws.raceDate;
  ws.raceKm = val('su-race-km') ?? ws.raceKm;
}

/** Stops on a page whose numbers are out of range, with the message under its fields. */
function refusedHere(): boolean {
  // The data page holds the personal numbers and, for training types, the race.
  const today = todayStr();
  // The personal numbers come first, and the race is looked at only if they pass: a height of 1780
  // shows the height message even if the race distance is wrong too. Without training the race is
  // skipped, since an old answer could otherwise refuse the page for a field that isn't on it.
  ws.error = ws.step === 1 ? (setupStepRefusal(ws, 2, today) ?? (hasTraining() ? setupStepRefusal(ws, 3, today) : null) ?? '') : '';
  if (ws.error) draw();
  return !!ws.error;
}

/**
 * Inputs are read before the check, which works on the state and not on the page. From page 0 this
 * moves to page 1; from page 1 it saves and closes.
 */
function next(): void {
  readInputs();
  if (refusedHere()) return;
  if (ws.step >= LAST_STEP) {
    finish(hasTraining());
    return;
  }
  ws.step++;
  draw();
}

/**
 * Numbers out of range don't stop the way back. The inputs must be read before the step changes,
 * because readInputs() does nothing once it is 0.
 */
function back(): void {
  ws.error = '';
  readInputs();
  ws.step = Math.max(0, ws.step - 1);
  draw();
}

/** "Fill in later": what was typed is kept, the rest stays empty. */
function fillLater(): void {
  // Blank fields pass, but a typed number out of range stops this button just as it stops the main
  // one.
  readInputs();
  if (refusedHere()) return;
  finish(hasTraining());
}

function chooseType(key: UserTypeKey): void {
  ws.type = key;
  draw();
}

/**
 * The page is drawn from the state, so the typed values go into it before the redraw.
 */
function chooseGender(g: 'M' | 'F'): void {
  readInputs();
  ws.gender = g;
  draw();
}

/**
 * Steps count from 0 in the state and from 1 in the label: step 0 reads "Step 1 of 2".
 */
function dots(): TemplateResult {
  const n = LAST_STEP + 1;
  return html`<div class="su-dots" role="img" aria-label=${PL(`Passo ${ws.step + 1} de ${n}`, `Step ${ws.step + 1} of ${n}`)}>${Array.from(
    { length: n },
    (_, i) => html`<span class="su-dot ${i === ws.step ? 'on' : ''}"></span>`,
  )}</div>`;
}

interface Page {
  body: TemplateResult;
  back: boolean;
  /**
   * Left out on the first page, and draw() then shows no such button.
   */
  skip?: { label: string; action: () => void };
  /**
   * Only the label varies; the button itself calls next() on both pages.
   */
  main: string;
}

/**
 * The date input's `max` uses the same lastRaceDay() limit as setupStepRefusal(), which still
 * checks the value because the attribute doesn't keep a later date from being typed.
 */
function racePart(): TemplateResult {
  return html`<div class="su-box su-race">
    <div class="su-box-h">${PL('TENS UMA PROVA EM VISTA? (OPCIONAL)', 'A RACE IN SIGHT? (OPTIONAL)')}</div>
    <p class="su-note">${PL('Ajuda a app a preparar carb load, taper e o plano.', 'Helps the app prepare carb loading, taper and the plan.')}</p>
    <label for="su-race-name">${PL('Nome da prova', 'Race name')}</label>
    <input id="su-race-name" type="text" placeholder=${PL('ex: Maratona de Lisboa', 'e.g. Lisbon Marathon')} .value=${ws.raceName} />
    <div class="su-row">
      <div><label for="su-race-date">${PL('Data', 'Date')}</label><input id="su-race-date" type="date" max=${lastRaceDay(todayStr())} .value=${ws.raceDate} /></div>
      <div><label for="su-race-km">${PL('Distância (km)', 'Distance (km)')}</label><input id="su-race-km" type="text" inputmode="decimal" autocomplete="off" placeholder=${PL('42,2', '42.2')} .value=${ws.raceKm} /></div>
    </div>
  </div>`;
}

/**
 * Built anew for each draw, so the texts follow the current language and the race part follows the
 * chosen type.
 */
function page(): Page {
  if (ws.step === 0) {
    return {
      back: false,
      main: PL('Continuar', 'Continue'),
      body: html`<div class="su-emoji">💚</div>
        <h2>${PL('Bem-vindo à Vemra', 'Welcome to Vemra')}</h2>
        <p>${PL('Em menos de 1 minuto configuramos o essencial para a app funcionar contigo — treino, saúde e nutrição num só sítio.', 'In under a minute we set up the essentials for the app to work for you — training, health and nutrition in one place.')}</p>
        ${isNativeApp() ? nothing : html`<p class="su-tip">${PL('📲 Dica: instala a Vemra no telemóvel (Partilhar → Adicionar ao Ecrã Principal) para a usares como uma app, em ecrã inteiro.', '📲 Tip: install Vemra on your phone (Share → Add to Home Screen) to use it like an app, full screen.')}</p>`}
        <h3 class="su-h3">${PL('Escolhe o teu tipo', 'Choose your type')}</h3>
        <div class="su-types">
          ${TYPES.map(
            (
              t,
            ) => html`<button type="button" class="su-type ${t.key === ws.type ? 'on' : ''}" aria-pressed=${t.key === ws.type ? 'true' : 'false'} data-type=${t.key} @click=${() => chooseType(t.key)}>
              <span class="su-type-t">${t.emoji} ${t.title}</span><span class="su-type-d">${t.what}</span>
            </button>`,
          )}
        </div>
        <p class="su-note">${PL('Podes mudar isto quando quiseres em Perfil → "O que uso na Vemra".', 'You can change this whenever you like in Profile → "What I use in Vemra".')}</p>`,
    };
  }
  return {
    back: true,
    skip: { label: PL('Preencher depois', 'Fill in later'), action: fillLater },
    main: PL('Concluir', 'Finish'),
    body: html`<h2>${PL('Os teus dados', 'Your details')}</h2>
      <p>${PL('Precisamos disto para calcular metas, prontidão e massa gorda.', 'We need this to work out goals, readiness and body fat.')}</p>
      <label for="su-name">${PL('Nome', 'Name')}</label>
      <input id="su-name" type="text" placeholder=${PL('ex: Orlim', 'e.g. Orlim')} .value=${ws.name} />
      <div class="su-label" id="su-sex-label">${PL('Sexo', 'Sex')}</div>
      <div class="su-sex" role="group" aria-labelledby="su-sex-label">
        <button type="button" data-g="M" class=${ws.gender === 'M' ? 'on' : ''} aria-pressed=${ws.gender === 'M' ? 'true' : 'false'} @click=${() => chooseGender('M')}>${PL('Masculino', 'Male')}</button>
        <button type="button" data-g="F" class=${ws.gender === 'F' ? 'on' : ''} aria-pressed=${ws.gender === 'F' ? 'true' : 'false'} @click=${() => chooseGender('F')}>${PL('Feminino', 'Female')}</button>
      </div>
      <div class="su-row">
        <div><label for="su-age">${PL('Idade', 'Age')}</label><input id="su-age" type="text" inputmode="numeric" autocomplete="off" placeholder="34" .value=${ws.age} /></div>
        <div><label for="su-height">${PL('Altura (cm)', 'Height (cm)')}</label><input id="su-height" type="text" inputmode="numeric" autocomplete="off" placeholder="178" .value=${ws.height} /></div>
        <div><label for="su-weight">${PL('Peso (kg)', 'Weight (kg)')}</label><input id="su-weight" type="text" inputmode="decimal" autocomplete="off" placeholder="74" .value=${ws.weight} /></div>
      </div>
      <label for="su-activity">${PL('Nível de atividade', 'Activity level')}: <span id="su-activity-val">${String(ws.activity)}</span>/10</label>
      <input id="su-activity" type="range" min="1" max="10" step="1" .value=${String(ws.activity)} @input=${(e: Event) => {
        const v = document.getElementById('su-activity-val');
        if (v) v.textContent = (e.target as HTMLInputElement).value;
      }} />
      ${hasTraining() ? racePart() : nothing}`,
  };
}

/**
 * Returning without a layer lets the language listener call this at any time, also when the wizard
 * is closed.
 */
function draw(): void {
  const host = layer();
  if (!host) return;
  const p = page();
  render(
    html`<div class="su-col">
      ${dots()}
      <div class="su-body" data-step=${ws.step}>${p.body}${ws.error ? html`<p class="su-error" role="alert">${ws.error}</p>` : nothing}</div>
      <div class="su-foot">
        ${p.back ? html`<button type="button" class="btn-secondary su-back" @click=${back}>${PL('Voltar', 'Back')}</button>` : html`<span></span>`}
        <div class="su-foot-r">
          ${p.skip ? html`<button type="button" class="su-skip" @click=${p.skip.action}>${p.skip.label}</button>` : nothing}
          <button type="button" class="btn-primary su-main" @click=${next}>${p.main}</button>
        </div>
      </div>
    </div>`,
    host,
  );
}

/**
 * Awaiting inside the try catches a rejected promise as well as a direct throw. The returned
 * promise therefore resolves either way, and the next step of the save runs.
 */
async function step(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.warn('setup:', name, err);
  }
}

/** Saves the answers; each step on its own, a failing one is skipped. */
export async function saveSetupData(a: SetupAnswers = ws): Promise<void> {
  const type = typeOf(a.type);
  // Memory is updated before storage, so if the write fails the new profile still holds for this
  // session.
  await step('profile', async () => {
    state.profile = profileAfterSetup(state.profile, a);
    await sSet(K.profile, state.profile);
  });
  await step('weight', async () => {
    // The fresh uid() is used only when today has no entry yet; an existing one keeps its own id.
    const list = weightsAfterSetup(state.weightEntries, a.weight, todayStr(), uid());
    if (!list) return;
    state.weightEntries = list;
    await sSet(K.weightEntries, list);
  });
  // Clicks the page's own button for the role, so that button's handlers do the change. If the
  // button isn't in the document, nothing happens and no error is logged.
  await step('account type', () => {
    document.querySelector<HTMLElement>(`button[data-user-role="${type.role}"]`)?.click();
  });
  // Click handlers run synchronously, so these flags are set after those of the role button.
  // 'treinador' turns both off, 'treinador-atleta' both on.
  await step('capabilities', () => {
    setCaps({ health: type.health, training: type.training });
    applyCaps();
  });
  // The list is written before the single main race. If that first write fails, the rest of the
  // step is skipped and the main race stays as it was.
  await step('race', async () => {
    const r = racesAfterSetup(readStored(K.raceGoals), a, nowMs());
    if (!r) return;
    await sSet(K.raceGoals, r.races);
    state.raceGoal = r.race as typeof state.raceGoal;
    await sSet(K.raceGoal, r.race);
  });
  // This input lies outside the wizard and doesn't follow the state, so the saved name is copied
  // in by hand.
  await step('profile name field', () => {
    const f = document.getElementById('profile-name') as HTMLInputElement | null;
    if (f) f.value = String(state.profile?.name ?? '');
  });
  // The redraws come last, once the new profile, weight and race are in the state.
  await step('renderKcal', () => runRender('renderKcal'));
  await step('renderDashboard', () => runRender('renderDashboard'));
}

/**
 * Kept so that a second finish within the delay replaces the first timer instead of starting the
 * tour twice.
 */
let tourTimer: ReturnType<typeof setTimeout> | null = null;

function finish(withRace: boolean): void {
  // Set before anything is saved: a save step that fails doesn't bring the wizard back at the next
  // start.
  rawSet(SETUP_DONE_KEY, '1');
  // Has to happen while the layer is still in the document, because val() looks the inputs up
  // there.
  readInputs();
  // A copy, so that clearing the race below leaves the wizard's own state alone. Emptying the name
  // and date is enough, as racesAfterSetup() stores nothing without them, whatever the distance
  // says.
  const answers: SetupAnswers = { ...ws };
  if (!withRace) {
    answers.raceName = '';
    answers.raceDate = '';
  }
  // Not awaited: the layer closes at once, and the tour waits for its timer, not for the storage
  // writes.
  void saveSetupData(answers);
  layer()?.remove();
  const coach = typeOf(ws.type).role === 'coach';
  if (tourTimer) clearTimeout(tourTimer);
  tourTimer = setTimeout(() => {
    tourTimer = null;
    try {
      const tours = window.VemraOnboarding;
      // The cast detaches the method from its object, so call() hands `tours` back as `this`.
      // Without a tours object neither branch does anything.
      if (coach) (tours?.maybeStartCoach as (() => void) | undefined)?.call(tours);
      else tours?.maybeStart();
    } catch (err) {
      console.warn('setup: tour', err);
    }
    // Outside the try, so the hold ends even if the tour throws, and after it, so the tour is
    // asked to open before waiting pop-ups are let through.
    releaseLayers(SETUP_HOLD);
  }, TOUR_AFTER_SETUP_MS);
}

/** The wizard's type for a stored account type and capabilities. */
export function typeForStored(role: unknown, caps: { health: boolean; training: boolean }): UserTypeKey {
  // One capability is enough to make a coach an athlete too.
  if (role === 'coach') return caps.health || caps.training ? 'treinador-atleta' : 'treinador';
  // Training is tested first, so a non-coach with both capabilities off becomes 'saude'.
  if (!caps.training) return 'saude';
  if (!caps.health) return 'atleta-treino';
  return 'atleta-full';
}

/**
 * Tests for null and '' instead of falsiness, so a stored 0 becomes "0" and not a blank.
 */
const text = (v: unknown) => (v == null || v === '' ? '' : String(v));

/** Every field starts from what the device already knows. */
function prefill(): void {
  const p = (state.profile ?? {}) as unknown as Record<string, unknown>;
  const name = text(p.name).trim();
  if (name) ws.name = name;
  if (p.gender === 'M' || p.gender === 'F') ws.gender = p.gender;
  if (p.age != null) ws.age = text(p.age);
  if (p.heightCm != null) ws.height = text(p.heightCm);
  // Limited to the slider's range of 1 to 10; for a stored 15 or a text the state keeps the
  // activity it had.
  if (typeof p.activityLevel === 'number' && p.activityLevel >= 1 && p.activityLevel <= 10) ws.activity = p.activityLevel;
  // Sorts a copy, because sort() works in place and would reorder the list in the state. Oldest
  // first puts the latest weight at the end.
  const weights = [...(state.weightEntries ?? [])].sort((a, b) => (String(a.date) < String(b.date) ? -1 : 1));
  const last = weights[weights.length - 1] as { kg?: unknown } | undefined;
  if (last && last.kg != null) ws.weight = text(last.kg);
  // Assigned without a condition, unlike the fields above: the type always follows the stored role
  // and capabilities, even over an earlier choice on this page.
  ws.type = typeForStored(readStored(K.userRole), parseCaps(rawGet(KEY_PREFIX + K.caps)));
}

export function startSetup(): void {
  // A second call while the wizard is open must not reach prefill(), which would write stored
  // values over the answers in progress.
  if (layer()) return;
  prefill();
  ws.step = 0;
  ws.error = '';
  // Taken before the layer appears and given back in the timer of finish(); any other way of
  // closing the wizard would have to release it too.
  holdLayers(SETUP_HOLD);
  const host = dialogHost({ id: 'vemra-setup', className: 'vemra-setup', label: PL('Configuração', 'Setup') });
  // The host must be in the document before draw(), which finds it by its id.
  document.body.append(host);
  draw();
}

export function initSetup(): void {
  window.VemraSetup = { start: startSetup, done: setupDone };
  // Stays registered for the life of the page; with the wizard closed, draw() finds no layer and
  // returns.
  window.addEventListener(LANG_CHANGE_EVENT, () => draw());
}
