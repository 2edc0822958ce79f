// The athlete's base data form ("Atleta" group of the profile tab), its activity
// slider and the body-fat explanation sheet opened from the dashboard.
import { html, render, nothing } from 'lit-html';
import './profile.css';
import { state, type Gender } from '../shell/state';
import { storeThen } from '../shell/save';
import { PL } from '../shell/lang';
import { fmtNumber, uid, todayStr } from '../shell/format';
import { toast } from '../shell/toasts';
import { registerRender, registerHook, runRender } from '../shell/views';
import { setBodyFatOpener } from '../shell/nav';
import { sortByDate } from './weight-log';
import { readInput, type NumberField } from '../shell/typed-number';
import { ACTIVITY_TIERS, BODY_FAT_BANDS, activityTier, bodyFatThresholds, estimateBodyFatPct, sliderLevel } from './body-composition';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';
import { applyLookNow } from '../shell/look';

/**
 * Counted in milliseconds from `initProfile`, or from DOMContentLoaded when the page is still
 * loading.
 */
export const SLIDER_REFRESH_DELAYS_MS = [400, 1200] as const;
export const SLIDER_TAP_REFRESH_MS = 120;

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Anything but the two known values becomes null, including the empty text of the select's dash
 * option.
 */
function genderOf(raw: string | undefined): Gender | null {
  return raw === 'M' || raw === 'F' ? raw : null;
}

function renderActivityGuide(): void {
  const box = document.getElementById('profile-activity-guide');
  if (!box) return;
  render(
    html`${ACTIVITY_TIERS.map(
      (t) => html`<div class="activity-guide-row">
        <span class="activity-badge">${t.badge}</span>
        <div><b>${PL(t.pt, t.en)}</b><div class="muted">${PL(t.guidePt, t.guideEn)}</div></div>
      </div>`,
    )}`,
    box,
  );
}

/**
 * Draws from the slider's current position, not from the saved profile, so it serves dragging,
 * language changes and form filling alike. The guide below is redrawn even when the slider is
 * missing.
 */
export function refreshActivitySlider(): void {
  renderActivityGuide();
  const slider = input('profile-activity');
  if (!slider) return;
  const level = sliderLevel(slider.value);
  const tier = activityTier(level);
  const name = document.getElementById('profileActivityName');
  if (name) name.textContent = PL(tier.pt, tier.en);
  const label = document.getElementById('profileActivityLevel');
  if (label) label.textContent = PL('Nível ', 'Level ') + level;
  // Ten levels span nine steps: level 1 fills 0%, level 6 about 55.6% and level 10 the full 100%.
  slider.style.setProperty('--afill', `${((level - 1) / 9) * 100}%`);
}

/**
 * These views depend on the athlete's sex. They are called by name through the render registry, so
 * this module needs no import of them.
 */
function redrawAfterGender(): void {
  runRender('updateCycleSubtabVisibility');
  runRender('renderCycle');
  runRender('renderStateBalls');
}

/** An optional profile number: blank is null, out of range is refused with its message (undefined). */
function readOptional(field: NumberField, id: string): number | null | undefined {
  // Callers must keep the two empty results apart: null means the field was cleared on purpose and
  // may be saved, undefined means the input was refused and the save must stop.
  const res = readInput(field, input(id));
  if (res.ok) return res.value;
  if (res.blank) return null;
  toast(res.message);
  return undefined;
}

/** Says at once when a typed age or height is out of range; memory takes it only with the saved profile. */
function onAgeOrHeight(field: 'age' | 'heightCm', e: Event): void {
  // Only the message matters here; the returned number is dropped, and `saveProfile` reads the
  // field again.
  readOptional(field, (e.currentTarget as HTMLInputElement).id);
}

function onGender(e: Event): void {
  // Unlike age and height, this goes into memory at once so the dependent views can redraw. It is
  // written to storage only when the form is saved, where the select is read again.
  state.profile.gender = genderOf((e.currentTarget as HTMLSelectElement).value);
  redrawAfterGender();
}

/** The typed weight becomes the current one: it edits today's last entry (or adds one). */
export async function onProfileWeight(e: Event): Promise<void> {
  const res = readInput('weightKg', e.currentTarget as HTMLInputElement);
  // A blank field is ignored without a message: clearing it neither deletes an entry nor adds one.
  if (!res.ok) {
    if (!res.blank) toast(res.message);
    return;
  }
  const kg = res.value;
  const today = todayStr();
  // The loop doesn't stop at the first match, so with several entries dated today the last in the
  // list wins; -1 means there is none yet.
  let lastToday = -1;
  state.weightEntries.forEach((w, i) => {
    if (w.date === today) lastToday = i;
  });
  // Both branches build a new list and leave the current one untouched. Editing keeps the entry's
  // id and place, and marks it as manual even if an import wrote it; a new entry is sorted in by
  // date.
  const next =
    lastToday >= 0
      ? state.weightEntries.map((w, i) => (i === lastToday ? { ...w, kg, source: 'manual' as const } : w))
      : sortByDate([...state.weightEntries, { id: uid(), date: today, kg, source: 'manual' as const }]);
  // Memory takes the new list only inside this callback, followed by the views that show weight,
  // so they redraw from the updated list.
  await storeThen([[K.weightEntries, next]], () => {
    state.weightEntries = next;
    runRender('renderKcal');
    runRender('renderDashboard');
    runRender('renderWeight');
  });
}

async function saveProfile(e: Event): Promise<void> {
  // Stops the browser from submitting the form itself, which would reload the page.
  e.preventDefault();
  const slider = input('profile-activity');
  const raw = slider?.value ?? '';
  const level = parseInt(raw, 10);
  // Both fields are read before either is judged, so two wrong values give two messages in one go.
  const age = readOptional('age', 'profile-age');
  const heightCm = readOptional('heightCm', 'profile-height');
  if (age === undefined || heightCm === undefined) return;
  // Fields written by others (the wizard's own answers) are kept as they are.
  const next = {
    ...state.profile,
    name: (input('profile-name')?.value ?? '').trim(),
    age,
    gender: genderOf((document.getElementById('profile-gender') as HTMLSelectElement | null)?.value),
    heightCm,
    activityLevel: raw === '' || !Number.isFinite(level) ? null : level,
  };
  // The result tells whether the profile was stored. When it wasn't, the redraws are skipped and
  // the form keeps what was typed.
  const ok = await storeThen([[K.profile, next]], () => {
    state.profile = next;
    toast(PL('Perfil guardado', 'Profile saved'));
  });
  if (!ok) return;
  runRender('renderDashboard');
  runRender('renderKcal');
  try {
    applyLookNow();
  } catch {
    /* the look layer is cosmetic */
  }
  redrawAfterGender();
}

/**
 * Puts the saved profile into the form, overwriting anything typed but not saved. The weight field
 * isn't touched, since weight belongs to the weight log and not to the profile.
 */
export function fillProfileForm(): void {
  const p = state.profile;
  const set = (id: string, v: unknown) => {
    const el = input(id);
    // Null and undefined both become an empty field; without this check the text "null" would
    // appear.
    if (el) el.value = v == null ? '' : String(v);
  };
  set('profile-name', p.name ?? '');
  set('profile-age', p.age);
  set('profile-height', p.heightCm);
  const g = document.getElementById('profile-gender') as HTMLSelectElement | null;
  if (g) g.value = p.gender === 'M' || p.gender === 'F' ? p.gender : '';
  const slider = input('profile-activity');
  // A range input can't be blank, so without a saved level the slider stays where it is, which is
  // 6 in a fresh form. Saving then stores the level shown.
  if (slider && p.activityLevel != null) slider.value = String(p.activityLevel);
  refreshActivitySlider();
}

/**
 * No input is bound to the profile: values arrive through `fillProfileForm` and are read back by
 * id on saving. The ids are therefore a contract with those methods. Numbers are text inputs with
 * `novalidate`, which leaves parsing and range messages to `readInput`.
 */
function profileTemplate() {
  return html`<div class="card">
    <div class="card-title" data-i18n="Athlete info">Informação do atleta</div>
    <p class="card-note" data-i18n="Base data used for context, training reads and nutrition.">Dados base usados para contexto, leitura de treino e nutrição.</p>
    <form id="form-profile" class="hl-form" novalidate @submit=${saveProfile}>
      <label for="profile-name" data-i18n="Name">Nome</label>
      <input id="profile-name" type="text" autocomplete="given-name" />
      <div class="hl-row">
        <div>
          <label for="profile-age" data-i18n="Age">Idade</label>
          <input id="profile-age" type="text" inputmode="numeric" autocomplete="off" @change=${(e: Event) => onAgeOrHeight('age', e)} />
        </div>
        <div>
          <label for="profile-gender" data-i18n="Sex">Sexo</label>
          <select id="profile-gender" @change=${onGender}>
            <option value="">—</option>
            <option value="M" data-i18n="Male">Masculino</option>
            <option value="F" data-i18n="Female">Feminino</option>
          </select>
        </div>
      </div>
      <div class="hl-row">
        <div>
          <label for="profile-height" data-i18n="Height (cm)">Altura (cm)</label>
          <input id="profile-height" type="text" inputmode="numeric" autocomplete="off" @change=${(e: Event) => onAgeOrHeight('heightCm', e)} />
        </div>
        <div>
          <label for="profile-weight" data-i18n="Weight (kg)">Peso (kg)</label>
          <input id="profile-weight" type="text" inputmode="decimal" autocomplete="off" @change=${onProfileWeight} />
        </div>
      </div>
      <label for="profile-activity" data-i18n="Activity level">Nível de atividade</label>
      <input id="profile-activity" class="activity-slider" type="range" min="1" max="10" step="1" value="6" @input=${refreshActivitySlider} @change=${refreshActivitySlider} />
      <div class="activity-scale">${Array.from({ length: 10 }, (_, i) => html`<span>${i + 1}</span>`)}</div>
      <div class="activity-now"><b id="profileActivityName"></b> · <span id="profileActivityLevel"></span></div>
      <div class="activity-guide" id="profile-activity-guide"></div>
      <button type="submit" class="btn-primary" data-i18n="Save athlete">Guardar atleta</button>
    </form>
  </div>`;
}

const BF_SHEET_ID = 'bf-sheet';

/**
 * Does nothing when no sheet is open. Removing the backdrop takes the whole sheet and its handlers
 * along.
 */
function closeBodyFatInfo(): void {
  document.getElementById(BF_SHEET_ID)?.remove();
}

/** Segment widths in percent of the scale (two decimals) for the profile's sex. */
export function bodyFatScale(gender: unknown): { max: number; widths: string[] } {
  // Any value other than 'M', a missing sex included, uses the scale that ends at 46.
  const max = gender === 'M' ? 42 : 46;
  // The thresholds are the upper ends of the bands, and the scale's maximum closes the last one.
  // That gives one more width than there are thresholds, and the sheet needs one for each entry of
  // `BODY_FAT_BANDS`.
  const ends = [...bodyFatThresholds(gender), max];
  // Each width is a band's end minus the previous end, as a share of the scale. On a scale of 42,
  // a first band ending at 21 would get "50.00". Because of rounding the sum may differ slightly
  // from 100.
  const widths = ends.map((end, i) => (((end - (i ? ends[i - 1] : 0)) / max) * 100).toFixed(2));
  return { max, widths };
}

/**
 * Keeps the marker inside the bar: 21 on a scale of 42 sits at 50, while 50 would pass the end and
 * is held at 99, and 0 is held at 1.
 */
export function bodyFatMarkerPct(bf: number, max: number): number {
  return Math.min(99, Math.max(1, (bf / max) * 100));
}

/** The explanation sheet. */
export function showBodyFatInfo(): void {
  // An open sheet is removed first, so the ids inside stay unique on the page and a second call
  // shows fresh values.
  closeBodyFatInfo();
  // Null when there is no estimate. The sheet then shows a dash and a hint to complete the
  // profile, and leaves the marker out.
  const bf = estimateBodyFatPct();
  const gender = state.profile.gender;
  // With no sex given this is false, so the texts and ranges for women appear, in line with the
  // scale `bodyFatScale` picks.
  const male = gender === 'M';
  const { max, widths } = bodyFatScale(gender);
  const layer = document.createElement('div');
  layer.id = BF_SHEET_ID;
  layer.className = 'bf-backdrop';
  layer.addEventListener('click', (e) => {
    // Clicks inside the sheet bubble up to the backdrop too; only one that lands on the backdrop
    // itself closes it.
    if (e.target === layer) closeBodyFatInfo();
  });
  document.body.appendChild(layer);
  render(
    html`<div class="bf-sheet" role="dialog" aria-modal="true" aria-labelledby="bf-title">
      <div class="bf-head"><h3 id="bf-title">${PL('Massa gorda', 'Body fat')}</h3><button type="button" id="bf-x" aria-label=${PL('Fechar', 'Close')} @click=${closeBodyFatInfo}>✕</button></div>
      <div class="bf-value">${bf == null ? '—' : `${fmtNumber(bf, 1)}%`}</div>
      <p class="bf-text">
        ${PL(
          'Estimativa pela fórmula de Deurenberg, a partir do IMC (peso e altura), idade e sexo. É aproximada e serve para acompanhar a tendência — não substitui uma medição (bioimpedância/adipómetro).',
          'Estimate by the Deurenberg formula, from BMI (weight and height), age and sex. It is approximate and meant to follow the trend — it does not replace a measurement (bioimpedance/skinfold caliper).',
        )}${
          bf == null
            ? html`<br /><br />${PL('Completa peso, altura, idade e sexo no perfil para veres o valor.', 'Fill in weight, height, age and sex in the profile to see the value.')}`
            : nothing
        }
      </p>
      <div class="bf-scale">
        ${bf == null ? nothing : html`<div class="bf-marker" style="left:${bodyFatMarkerPct(bf, max)}%"><span>${fmtNumber(bf, 1)}%</span><i></i></div>`}
        <div class="bf-bar">${BODY_FAT_BANDS.map((b, i) => html`<span style="width:${widths[i]}%;background:${b.color}"></span>`)}</div>
        <div class="bf-ends"><span>0%</span><span>${max}%</span></div>
      </div>
      <div class="bf-legend">
        ${BODY_FAT_BANDS.map(
          (b) =>
            html`<div class="bf-legend-row"><i style="background:${b.color}"></i><span>${PL(b.sheet, b.sheetEn)}</span><span class="muted">${male ? b.rangeM : b.rangeF}</span></div>`,
        )}
      </div>
      <p class="bf-note muted">
        ${
          male ? PL('Faixas de referência para homens.', 'Reference ranges for men.') : PL('Faixas de referência para mulheres.', 'Reference ranges for women.')
        }
        ${PL('Valores muito baixos também podem ser pouco saudáveis.', 'Very low values can be unhealthy too.')}
      </p>
      <button type="button" id="bf-ok" class="btn-primary bf-ok" @click=${closeBodyFatInfo}>${PL('Fechar', 'Close')}</button>
    </div>`,
    layer,
  );
}

export function initProfile(): void {
  const host = document.getElementById('profile-sub-atleta');
  // Without the group's container nothing gets registered either, so the hooks below exist only
  // together with the form.
  if (!host) return;
  // Other cards of this group (account type, …) keep their own container.
  let box = document.getElementById('profile-athlete-card');
  if (!box) {
    box = document.createElement('div');
    box.id = 'profile-athlete-card';
    host.prepend(box);
  }
  render(profileTemplate(), box);
  // Lets other modules fill the form or redraw the slider by name, without importing this one.
  registerHook('fillProfileForm', fillProfileForm);
  registerRender('refreshActivitySlider', refreshActivitySlider);
  setBodyFatOpener(showBodyFatInfo);

  // The profile arrives asynchronously at boot, so the slider's texts are redrawn a few times.
  refreshActivitySlider();
  const later = () => SLIDER_REFRESH_DELAYS_MS.forEach((ms) => setTimeout(refreshActivitySlider, ms));
  // While the page is loading, the delays start only after DOMContentLoaded, with one extra redraw
  // at that moment. Otherwise they start right away.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => (refreshActivitySlider(), later()), { once: true });
  else later();
  const tapLater = (e: Event) => {
    const t = e.target as Element | null;
    // `closest` also catches taps on an icon or label inside a tab button. The short delay lets
    // the tab's own click handlers run before the slider is redrawn.
    if (t?.closest('[data-profile-tab], #tabbar [data-tab="perfil"]')) setTimeout(refreshActivitySlider, SLIDER_TAP_REFRESH_MS);
  };
  // This handler is a new function on each call and is never removed, so running `initProfile`
  // again would add another one.
  document.addEventListener('click', tapLater);
  window.addEventListener(LANG_CHANGE_EVENT, refreshActivitySlider);
}
