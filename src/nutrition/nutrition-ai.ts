// Server estimates for the food form: by text (the search chip) and by photo, the
// add chips that learn an estimate, and the connection test of the profile's
// nutrition group. The endpoints live on the site named by the `nutrition.site`
// deployment setting; without it no estimate is offered.
import { html, render } from 'lit-html';
import { fmtFieldNumber } from '../shell/typed-number';
import { PL } from '../shell/lang';
import { loadConfig } from '../shell/config';
import { storageFullText } from '../shell/storage';
import { learnFood } from './food-match';
import { clearFoodActions, foodActionsState, getEstimateBase, setEstimateBase, setTextEstimator } from './food-log';
import {
  NUTRITION_PHOTO_PATH,
  NUTRITION_TEXT_PATH,
  UNREADABLE,
  baseFieldValues,
  basePortion,
  errorText,
  estimateBase,
  itemsText,
  learnedFromBase,
  nutritionEndpoint,
  parseNutritionAnswer,
  isStandinAnswer,
  standinLabel,
  type NutritionAnswer,
} from './nutrition-estimate';
import { newHost } from '../shell/hosts';
import { LANG_CHANGE_EVENT } from '../shell/i18n';

/**
 * Both stay null until loadNutritionEndpoints has run; a request made before that rejects in
 * postJson and ends in the caller's "couldn't reach" message.
 */
const endpoints: { text: string | null; photo: string | null } = { text: null, photo: null };

/**
 * The type parameter is a promise by the caller and isn't checked at run time. Elements may be
 * absent, so callers have to handle null.
 */
function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setNote(text: string): void {
  // Writes through textContent, so food names and server messages appear as plain text and are
  // never parsed as HTML.
  const note = el<HTMLElement>('kcal-food-note');
  if (note) note.textContent = text;
}

interface Reply {
  /**
   * True for the 2xx statuses, as fetch defines it; it says nothing about whether the body could
   * be read.
   */
  ok: boolean;
  status: number;
  /** Parsed JSON body, or UNREADABLE. */
  body: unknown;
}

/** POSTs JSON; rejects only when the endpoint can't be reached (or is not configured). */
async function postJson(url: string | null, payload: string): Promise<Reply> {
  // Inside an async function this becomes a rejection, so a missing setting and a lost connection
  // reach the same catch in the callers.
  if (!url) throw new Error('no nutrition endpoint configured');
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: payload });
  // Set before parsing, so an empty or non-JSON body leaves this marker and the status still
  // reaches the caller. An HTML error page with status 404 thus counts as an answer with an error,
  // not as an unreachable server.
  let body: unknown = UNREADABLE;
  try {
    body = await res.json();
  } catch {
    /* stays unreadable */
  }
  return { ok: res.ok, status: res.status, body };
}

/** Fills the food form from an estimate and makes it the estimate base. */
function fillFromAnswer(desc: string, a: NutritionAnswer): number {
  const grams = el('kcal-grams');
  // The portion is worked out from the answer and the grams now in the form, so this must happen
  // before the grams field is overwritten below.
  const g = basePortion(a.gramas, grams?.value ?? '');
  const base = estimateBase(desc, g, a);
  // The base is set before any field is written, and the fields are then filled from the base, not
  // from the raw answer, so the form and the base describe the same portion.
  setEstimateBase(base);
  const v = baseFieldValues(base);
  // Assigning a value from script fires no input event, so input listeners on these fields don't
  // run. Fields that are absent are skipped.
  const set = (id: string, value: string) => {
    const f = el(id);
    if (f) f.value = value;
  };
  set('kcal-grams', fmtFieldNumber(g));
  set('kcal-value', fmtFieldNumber(v.kcal));
  set('kcal-carbs', fmtFieldNumber(v.carbs));
  set('kcal-protein', fmtFieldNumber(v.protein));
  set('kcal-fat', fmtFieldNumber(v.fat));
  set('kcal-food', desc);
  // The portion goes back to the caller, which names it in the note and passes it on to the add
  // chips.
  return g;
}

// ---- Text estimate ----

export async function runAiSearch(name: string): Promise<void> {
  const area = el<HTMLDivElement>('kcal-food-actions');
  // Chips from an earlier search are removed first, so they can't be clicked while this request is
  // running.
  if (area) {
    render(html``, area);
    area.hidden = true;
  }
  // The searching mode has to be left on every way out: failures call clearFoodActions, and
  // success switches to the add mode in showAddToListPrompt.
  foodActionsState.mode = 'searching';
  foodActionsState.name = name;
  setNote(`A pesquisar "${name}" na IA...`);
  // Shared by two cases: the request was rejected, or it succeeded with a body that holds no
  // usable estimate.
  const unreachable = () => {
    setNote(
      PL(
        'Não foi possível ligar à IA (função não encontrada ou sem internet). Preenche os valores à mão.',
        "Couldn't reach the AI (function not found or no internet). Fill in the values by hand.",
      ),
    );
    clearFoodActions();
  };
  let reply: Reply;
  try {
    reply = await postJson(endpoints.text, JSON.stringify({ description: name }));
  } catch {
    unreachable();
    return;
  }
  // Here the server did answer, so its own error text is shown, with the status number as the
  // fallback.
  if (!reply.ok) {
    const err = errorText(reply.body, reply.status, `Erro (${reply.status}).`);
    setNote(
      `${PL('Não foi possível pesquisar: ', "Couldn't search: ")}${err}. Preenche os valores à mão, ou configura a Netlify Function em Perfil > Nutrição IA.`,
    );
    clearFoodActions();
    return;
  }
  const a = parseNutritionAnswer(reply.body);
  if (!a) {
    unreachable();
    return;
  }
  const g = fillFromAnswer(name, a);
  // Both openings end inside a bracket that the next line closes after the grams, for example "AI
  // estimated (for ~150g): …". Keep the two in step when rewording.
  const lead = a.standin ? `⚠️ ${standinLabel()} (${PL('para ~', 'for ~')}` : PL('IA estimou (para ~', 'AI estimated (for ~');
  setNote(`${lead}${g}g): ${itemsText(a, false)}${PL('. Queres adicionar este alimento à lista?', '. Add this food to the list?')}`);
  showAddToListPrompt(name, g);
}

// ---- Photo estimate ----

/** The file's bytes as base64 (the text after the data URL's first comma). */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL such as "data:image/png;base64,AAAA" becomes "AAAA". Text without a comma is
    // passed on whole.
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      const comma = text.indexOf(',');
      resolve(comma < 0 ? text : text.slice(comma + 1));
    };
    // Error and abort both reject, so the promise settles on each outcome and the caller isn't
    // left waiting.
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onabort = () => reject(new Error('read aborted'));
    // An error thrown while starting the read is turned into the same kind of rejection, so one
    // catch in the caller covers all of them.
    try {
      reader.readAsDataURL(file);
    } catch (err) {
      reject(err);
    }
  });
}

export async function analyzeFoodPhoto(file: File): Promise<void> {
  // Old chips go first, since they belong to an earlier estimate that this photo is about to
  // replace.
  clearFoodActions();
  setNote(PL('A analisar a foto…', 'Analysing the photo…'));
  let payload: string | null;
  try {
    // Browsers leave the type empty when they don't know it, and the request then says JPEG. A
    // read failure ends here, before anything is sent.
    payload = JSON.stringify({ imageBase64: await fileToBase64(file), mimeType: file.type || 'image/jpeg' });
  } catch {
    setNote(PL('Não consegui ler a foto. Tenta outra vez.', "Couldn't read the photo. Try again."));
    return;
  }
  let reply: Reply;
  // The call starts outside the try, which works because an async function reports its errors by
  // rejecting, not by throwing; the await below picks them up.
  const sending = postJson(endpoints.photo, payload);
  // The photo is kept nowhere once the request is on its way.
  payload = null;
  try {
    reply = await sending;
  } catch {
    setNote(
      PL('Não foi possível ligar à IA de imagem (função não encontrada ou sem internet).', "Couldn't reach the image AI (function not found or offline)."),
    );
    return;
  }
  if (!reply.ok) {
    const err = errorText(reply.body, reply.status, `Erro (${reply.status}).`);
    setNote(
      `${PL('Não foi possível analisar: ', "Couldn't analyse: ")}${err}. ${PL(
        'Preenche à mão, ou configura a função em Perfil > Nutrição IA.',
        'Fill in by hand, or set up the function in Profile > Nutrition AI.',
      )}`,
    );
    return;
  }
  // A successful status with an unusable body gets the same message as a failed connection, and
  // the form keeps its old values.
  const a = parseNutritionAnswer(reply.body);
  if (!a) {
    setNote(
      PL('Não foi possível ligar à IA de imagem (função não encontrada ou sem internet).', "Couldn't reach the image AI (function not found or offline)."),
    );
    return;
  }
  // The first item's name is used when the answer has no meal name, and the general label when the
  // list is empty or that name is blank.
  const meal = a.nome ?? (a.itens[0]?.nome || PL('Refeição da foto', 'Meal from photo'));
  const g = fillFromAnswer(meal, a);
  setNote(
    `${a.standin ? `⚠️ ${standinLabel()} (~` : PL('A foto mostra (~', 'Photo shows (~')}${g}g): ${itemsText(a, true)}${PL(
      '. Ajusta o nome e os valores se precisares, e guarda para reutilizar.',
      '. Adjust the name and values if needed, then save to reuse.',
    )}`,
  );
  // The chips come last, because they offer to learn the base that fillFromAnswer has just set.
  showAddToListPrompt(meal, g);
}

// ---- Add chips and learning ----

export type LearnResult = 'stored' | 'refused' | 'skipped';

/** Learns the current estimate base under `name` (per 100 g, its own portion as typical). */
export async function saveAiFood(name: string, baseGrams: number): Promise<LearnResult> {
  // All errors are caught, so the result is the only signal: stored, refused when learnFood
  // declines or something throws, skipped when there was nothing to learn.
  try {
    const key = String(name ?? '')
      .trim()
      .toLowerCase();
    // The base is read at the moment of saving, so what is learned is whatever base is current
    // then. The baseGrams argument is only checked, not used in the calculation.
    const base = getEstimateBase();
    // Comparisons written as "not above 0" also catch NaN. An empty name, a missing base or a
    // portion without weight ends here, which keeps a zero portion out of the per-100 g
    // conversion.
    if (!key || !(Number(baseGrams) > 0) || !base || !(base.grams > 0)) return 'skipped';
    return learnFood(key, learnedFromBase(base)) ? 'stored' : 'refused';
  } catch (err) {
    console.warn('saveAiFood', err);
    return 'refused';
  }
}

export function showAddToListPrompt(name: string, baseGrams: number): void {
  const area = el<HTMLDivElement>('kcal-food-actions');
  // Mode and name are set even when the chip area isn't on the page, so the searching mode ends in
  // either case.
  foodActionsState.mode = 'add';
  foodActionsState.name = name;
  if (!area) return;
  const add = async () => {
    // The name is read from the form at the click, so a correction typed after the estimate is the
    // one learned; an emptied field falls back to the searched name.
    const learn = (el('kcal-food')?.value ?? '').trim() || name;
    const result = await saveAiFood(learn, baseGrams);
    clearFoodActions();
    setNote(
      result === 'refused'
        ? storageFullText()
        : PL(`✓ "${learn}" guardado na memória. Da próxima vez aparece nas sugestões.`, `✓ "${learn}" saved to memory. Next time it appears in suggestions.`),
    );
  };
  // Nothing is learned on this path; only the chips and the note change.
  const decline = () => {
    clearFoodActions();
    setNote(PL('Ok — usei a estimativa só para este registo, sem guardar.', 'OK — used the estimate for this entry only, without saving.'));
  };
  render(
    html`<button type="button" class="food-chip" data-act="add" @click=${() => void add()}>${PL('✓ Adicionar à lista', '✓ Add to the list')}</button
      ><button type="button" class="food-chip food-chip-muted" data-act="decline" @click=${decline}>${PL('Não, só desta vez', 'No, just this once')}</button>`,
    area,
  );
  // Shown only after the chips are rendered, since runAiSearch hides the area while it works.
  area.hidden = false;
}

// ---- Connection test ----

export async function testNutritionConnection(): Promise<void> {
  const status = el<HTMLElement>('nutrition-test-note');
  const say = (t: string) => {
    if (status) status.textContent = t;
  };
  say('A testar...');
  let reply: Reply;
  try {
    // Sends a real estimate request to the text endpoint, so the test covers the same path as a
    // search. The photo endpoint isn't tried.
    reply = await postJson(endpoints.text, JSON.stringify({ description: '1 maçã' }));
  } catch {
    say(
      PL(
        '❌ Função não encontrada neste site. Precisas de publicar com "netlify/functions/nutrition" incluída (vê as instruções que te dei).',
        '❌ Function not found on this site. You need to deploy with "netlify/functions/nutrition" included (see the instructions I gave you).',
      ),
    );
    return;
  }
  // Must come before the plain success check, because such an answer also arrives with a success
  // status and would otherwise be reported as fully working.
  if (reply.ok && isStandinAnswer(reply.body)) {
    say(`${PL('⚠️ Ligação funciona, mas responde com ', '⚠️ Connection works, but it answers with ')}${standinLabel()}.`);
    return;
  }
  // Any other 2xx status counts as working; the estimate itself is not parsed here.
  if (reply.ok) {
    say(PL('✅ Ligação funciona! A IA está pronta a usar na aba Comida.', '✅ Connection works! The AI is ready to use in the Food tab.'));
    return;
  }
  const err = errorText(reply.body, reply.status, PL(`código ${reply.status}`, `code ${reply.status}`));
  say(
    `${PL('⚠️ Função encontrada mas devolveu erro: ', '⚠️ Function found but returned an error: ')}${err}${PL('. Confirma a chave de API no Netlify.', '. Check the API key in Netlify.')}`,
  );
}

/**
 * A function rather than a constant, so each call picks the texts of the language that is current
 * at that moment.
 */
function connectionCard() {
  return html`<div class="card nutrition-ai-card">
    <div class="card-title" data-i18n="AI Nutrition connection">Ligação Nutrição IA</div>
    <p class="muted" data-i18n="Optional: estimate free-text meals in the Food tab.">Opcional: estimar refeições em texto livre na aba Comida.</p>
    <p class="muted small">${PL('Precisa de uma ', 'It needs its own ')}<em>Netlify Function</em>${PL(' própria com uma chave de API da Anthropic. Este ficheiro simples não a inclui; é necessário publicar o site com essa função configurada.', ' with an Anthropic API key. This plain file does not include it; the site must be published with that function set up.')}</p>
    <button type="button" id="btn-test-nutrition" class="btn" data-i18n="Test connection">Testar ligação</button>
    <p id="nutrition-test-note" class="muted nutrition-test-note" role="status"></p>
  </div>`;
}

// ---- Page start ----

/** Reads the endpoint setting; the search chip and the photo chip appear only with it. */
export async function loadNutritionEndpoints(): Promise<void> {
  const cfg = await loadConfig();
  // Both paths are resolved from the same setting, and each can be null on its own, so text and
  // photo are offered independently.
  endpoints.text = nutritionEndpoint(cfg.nutrition, NUTRITION_TEXT_PATH, location.href);
  endpoints.photo = nutritionEndpoint(cfg.nutrition, NUTRITION_PHOTO_PATH, location.href);
  // Passing null withdraws the text estimator when there is no endpoint. The promise is dropped on
  // purpose, since runAiSearch reports request failures in the note itself.
  setTextEstimator(endpoints.text ? (name) => void runAiSearch(name) : null);
  const photoBtn = el<HTMLButtonElement>('kcal-photo-btn');
  if (photoBtn) photoBtn.hidden = !endpoints.photo;
}

/** The connection card of the profile's Nutrition group. */
export function initNutritionAiCard(): Promise<void> {
  const host = newHost('profile-sub-nutricao', 'nutrition-ai-host');
  if (host) {
    // The card has to be rendered before the button is looked up below, because the button is part
    // of it.
    render(connectionCard(), host);
    // lit-html updates the same template in place, so the button element and its click listener
    // survive a language change and need no second binding.
    window.addEventListener(LANG_CHANGE_EVENT, () => render(connectionCard(), host));
  }
  el('btn-test-nutrition')?.addEventListener('click', () => void testNutritionConnection());
  return loadNutritionEndpoints();
}

/** The food view's photo button. */
export function bindFoodPhoto(): Promise<void> {
  const photoBtn = el<HTMLButtonElement>('kcal-photo-btn');
  const photoInput = el('kcal-photo-input');
  // The button only forwards the click to the file input, which opens the browser's picker; the
  // work starts with the change event.
  photoBtn?.addEventListener('click', () => photoInput?.click());
  photoInput?.addEventListener('change', () => {
    // The file is taken before the input is reset, because the reset empties the file list.
    // Without the reset, choosing the same photo twice in a row would fire no second change event.
    const file = photoInput.files?.[0];
    photoInput.value = '';
    if (file) void analyzeFoodPhoto(file);
  });
  return loadNutritionEndpoints();
}

/**
 * Both starters load the endpoints themselves, so that step runs twice. It only assigns values and
 * adds no listeners, so the repeat leaves the same result. The promise rejects if either starter
 * does.
 */
export function initNutritionAi(): Promise<void> {
  return Promise.all([initNutritionAiCard(), bindFoodPhoto()]).then(() => undefined);
}
