// The five-item morning check, one entry a day; it feeds readiness and the day tips.
import { html, render } from 'lit-html';
import './wellness.css';
import { state, type DatedEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { PL } from '../shell/lang';
import { uid, todayStr } from '../shell/format';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { WELLNESS_ITEMS, wellnessScore100, wellnessEntryOf, type WellnessAnswers, type WellnessKey } from './wellness-score';
import { K } from '../shell/app-keys';

export { WELLNESS_ITEMS, wellnessScore100 };

/** Answers picked and not yet saved; they survive tab switches until a reload. */
let wellnessDraft: WellnessAnswers = {};

/**
 * The day is read on each call, so after midnight yesterday's entry no longer counts and the check
 * starts empty.
 */
export function wellnessToday(): DatedEntry | null {
  return wellnessEntryOf(state.wellnessEntries, todayStr());
}

/**
 * Stricter than the test used for the score: 3.5 passes there but is dropped here, because the
 * buttons offer whole numbers only.
 */
function isAnswer(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;
}

/** Today's saved answers with the pending ones laid over them. */
function workingAnswers(): WellnessAnswers {
  const saved = wellnessToday();
  const out: WellnessAnswers = {};
  for (const { key } of WELLNESS_ITEMS) {
    // A pending pick wins over the saved answer for its item, and the other items keep theirs.
    // With sono 2 and energia 3 saved and sono 4 picked, the result is sono 4 and energia 3. An
    // item without a valid answer is left out.
    const v = key in wellnessDraft ? wellnessDraft[key] : saved?.[key];
    if (isAnswer(v)) out[key] = v;
  }
  return out;
}

/**
 * Changes only the draft and redraws. Nothing is stored until saveWellness runs, and picking the
 * same number again does not clear it.
 */
function pick(key: WellnessKey, value: number): void {
  wellnessDraft = { ...wellnessDraft, [key]: value };
  renderWellness();
}

export async function saveWellness(): Promise<void> {
  const answers = workingAnswers();
  // One answer is enough to save. Since saved answers are included, this stops only a day with
  // neither saved nor pending ones.
  if (Object.keys(answers).length === 0) {
    toast(PL('Responde a pelo menos uma pergunta.', 'Answer at least one question.'));
    return;
  }
  const today = todayStr();
  // Reusing today's id makes a second save an update of the same entry. The entry is built afresh
  // from id, day and the merged answers.
  const entry: DatedEntry = { id: wellnessToday()?.id ?? uid(), date: today, ...answers };
  // Every entry of today is dropped before the new one is appended, which keeps one entry a day
  // even if the list held duplicates.
  const next = [...state.wellnessEntries.filter((e) => e.date !== today), entry];
  await storeThen([[K.wellnessEntries, next]], () => {
    state.wellnessEntries = next;
    // The draft is emptied only in this callback, so the picks stay pending until it runs. By now
    // the state holds them, and the redraw shows the same answers.
    wellnessDraft = {};
    renderWellness();
    runRender('renderDashboard');
    toast(PL('Bem-estar guardado', 'Well-being saved'));
  });
}

export function renderWellness(): void {
  const body = document.getElementById('wellness-body');
  if (!body) return;
  const answers = workingAnswers();
  // The score includes unsaved picks, so it moves with each tap. Answers 4, 3 and 5 give (12 − 3)
  // × 25 / 3 = 75; with no answers it is null and a dash is shown.
  const score = wellnessScore100(answers);
  render(
    html`${WELLNESS_ITEMS.map(
      (item) => html`<div class="wb-item" data-item=${item.key}>
          <div class="wb-label">${item.label}</div>
          <div class="wb-scale">
            ${[1, 2, 3, 4, 5].map(
              (n) =>
                html`<button type="button" class=${answers[item.key] === n ? 'wb-btn on' : 'wb-btn'} aria-pressed=${answers[item.key] === n ? 'true' : 'false'} @click=${() => pick(item.key, n)}>${n}</button>`,
            )}
          </div>
          <div class="wb-captions"><span>${item.low}</span><span>${item.high}</span></div>
        </div>`,
    )}
      <div class="wb-score" id="wellness-score">${PL('Bem-estar', 'Well-being')}: ${score == null ? '—' : `${score} /100`}</div>
      <button type="button" class="btn-primary wb-save" @click=${saveWellness}>${PL('Guardar', 'Save')}</button>`,
    body,
  );
}

/**
 * Draws only the card's frame. The buttons go into wellness-body, which renderWellness fills by
 * itself, so that function does nothing until this frame exists.
 */
export function initWellness(): void {
  const host = document.getElementById('sub-bemestar');
  if (!host) return;
  render(
    html`<div class="card">
      <div class="card-title">🧭 <span data-i18n="Morning well-being">Bem-estar (manhã)</span></div>
      <p class="card-note" data-i18n="Rate 1-5 how you feel on waking — this feeds readiness.">Avalia de 1 a 5 como te sentes ao acordar — alimenta a prontidão.</p>
      <div id="wellness-body"></div>
    </div>`,
    host,
  );
  registerRender('renderWellness', renderWellness);
}
