// The coach's athlete list: this device's athlete first, then the linked ones
// (filled by the cloud links), with readiness and cycle marks and the selectors.
import { html, render, nothing } from 'lit-html';
import { PL } from '../../shell/lang';
import { toast, toastSaved } from '../../shell/toasts';
import { todayStr } from '../../shell/format';
import { getVemra, parseKey } from '../base/store';
import { athleteLoading, coach, drawCoachView, isCloudAthlete, liveValue, registerCoachAction, selectAthlete, type AthleteEntry } from '../base/frame';
import { loadAthleteCopy, loadSelectedAndDraw, loadSelectedAthleteData, reapplyAthleteAliases, setAthleteAlias } from './linked-athletes';
import { userText } from '../../shell/user-text-view';
import { isolateText } from '../../shell/user-text';
import { type AnyRecord } from '../../shell/basics';
import { K } from '../../shell/app-keys';
import { vemraInfo } from '../../shell/dialogs';
import { syncStrava } from '../../activities/strava-sync';

export { loadSelectedAthleteData };

/**
 * The mark computations get a reader instead of an athlete id, so the same code serves live
 * values, a full cloud copy or a short summary. The cloud readers answer undefined for a key they
 * don't hold.
 */
type KeyReader = (key: string) => unknown;

/**
 * Takes the trimmed profile name, then the trimmed login field, then a fixed word, so the result
 * is never empty. A stored name of spaces only, or one that isn't a string, counts as missing.
 */
export function profileName(): string {
  const p = getVemra<AnyRecord | null>(K.profile, null);
  const stored = p && typeof p === 'object' && typeof p.name === 'string' ? p.name.trim() : '';
  if (stored) return stored;
  const typed = ((document.getElementById('login-name') as HTMLInputElement | null)?.value ?? '').trim();
  return typed || 'Atleta';
}

/**
 * The local entry always comes first, so the list is never empty and callers may rely on list[0].
 * The first entry with a given id wins; a repeated cloud id is dropped.
 */
export function getAthletes(): AthleteEntry[] {
  const list: AthleteEntry[] = [{ id: 'local', name: profileName(), local: true }];
  for (const a of coach.cloudAthletes) if (!list.some((x) => x.id === a.id)) list.push(a);
  return list;
}

/**
 * Falls back to the local athlete when the selected id is no longer listed, without changing the
 * stored selection.
 */
export function currentAthlete(): AthleteEntry {
  const list = getAthletes();
  return list.find((a) => a.id === coach.selectedAthleteId) ?? list[0];
}

/** Key reader of one athlete for the readiness and cycle computations. */
export function athleteGetter(id: string): KeyReader {
  // An id that isn't a cloud athlete is read as this device, so such an id yields local data and
  // not an empty result.
  if (id === 'local' || !isCloudAthlete(id)) {
    return (key) => {
      const live = liveValue(key);
      // Only null and undefined fall through to storage; a live 0, false or empty string is a real
      // value and is returned.
      if (live !== undefined && live !== null) return live;
      return getVemra<unknown>(key, undefined);
    };
  }
  // The cached copy comes first. The override is used only when it was loaded for this same id,
  // otherwise one athlete's data would show under another's name. With neither, the empty map
  // makes every key read as undefined.
  const map = coach.cloudDataCache[id] ?? (coach.cloudOverrideUid === id ? coach.coachCloudOverride : undefined) ?? {};
  return (key) => (Object.hasOwn(map, key) ? parseKey<unknown>(key, map[key], undefined) : undefined);
}

interface Mark {
  text: string;
  hint: string;
  explain: string;
}

/**
 * Each tuple holds the dot, the Portuguese label and the English label, in the order that
 * readinessMark unpacks them.
 */
const READINESS_MARKS: Record<string, readonly [string, string, string]> = {
  green: ['🟢', 'Recuperado', 'Recovered'],
  yellow: ['🟡', 'Fadiga a acumular', 'Fatigue building up'],
  red: ['🔴', 'Risco de overtraining', 'Risk of overtraining'],
};

/**
 * Gives null when the computation is absent, has no data or throws, so one athlete's bad data
 * costs that row its mark and not the whole list.
 */
function readinessMark(a: AthleteEntry, get: KeyReader): Mark | null {
  const readiness = window.VemraReadiness;
  if (!readiness) return null;
  try {
    const r = readiness.compute(get);
    if (!r || !r.hasData) return null;
    // A level outside the table is shown with the red entry.
    const [dot, pt, en] = READINESS_MARKS[r.level] ?? READINESS_MARKS.red;
    const name = isolateText(a.name || PL('atleta', 'athlete'));
    const lines = [
      PL(`Prontidão de ${name}: ${r.score}/100 — ${pt}.`, `${name}'s readiness: ${r.score}/100 — ${en}.`),
      '',
      PL('O que pesa hoje:', 'What weighs in today:'),
      ...r.reasons.map((x) => `• ${x}`),
    ];
    // Confidence 2 adds the warning, 3 does not. The empty strings become blank lines once the
    // parts are joined.
    if (r.confidence < 3) lines.push('', PL('⚠ Poucos dados — estimativa menos fiável.', '⚠ Little data — a less reliable estimate.'));
    lines.push('', PL('Apoio à decisão, não diagnóstico.', 'Decision support, not a diagnosis.'));
    return {
      text: dot,
      hint: PL(`Prontidão ${r.score}/100 — toca para saber mais`, `Readiness ${r.score}/100 — tap to learn more`),
      explain: lines.join('\n'),
    };
  } catch {
    return null;
  }
}

/**
 * The mark depends on consent: shareCoach must be exactly true, so a missing or merely truthy
 * value hides it. It also needs pill not to be true and the profile gender to be F. The reader
 * therefore has to supply both the cycle data and the profile.
 */
function cycleMark(a: AthleteEntry, get: KeyReader): Mark | null {
  const cycle = window.VemraCycle;
  if (!cycle) return null;
  try {
    const data = get(K.cycleData) as AnyRecord | undefined;
    const profile = get(K.profile) as AnyRecord | undefined;
    if (!data || data.shareCoach !== true || data.pill === true || profile?.gender !== 'F') return null;
    const r = cycle.compute(data, todayStr());
    if (!r || !r.hasData) return null;
    const avail = Number(r.availability);
    // Checked from the top down, so each limit belongs to the higher band: 70 is green, 52 fails
    // the first test but passes 45 and is yellow, 44 is red. The explanation text below repeats
    // these limits and has to change with them.
    const [dot, label] =
      avail >= 70
        ? ['🟢', PL('Fase favorável', 'Favorable phase')]
        : avail >= 45
          ? ['🟡', PL('Fase exigente', 'Demanding phase')]
          : ['🔴', PL('Fase difícil', 'Tough phase')];
    const name = isolateText(a.name || PL('atleta', 'athlete'));
    const explain = [
      PL(
        `Estado do ciclo de ${name} — dificuldade em treinar nesta fase: ${label} (${avail}/100).`,
        `${name}'s cycle — how hard training is in this phase: ${label} (${avail}/100).`,
      ),
      '',
      PL('🟢 Fase favorável (70+): treina normalmente.', '🟢 Favorable phase (70+): train as usual.'),
      PL(
        '🟡 Fase exigente (45–69): pode custar mais — considera ajustar a carga.',
        '🟡 Demanding phase (45–69): it may cost more — consider adjusting the load.',
      ),
      PL('🔴 Fase difícil (<45): recomenda-se aliviar a intensidade.', '🔴 Tough phase (<45): easing the intensity is advised.'),
      '',
      PL('Apoio à decisão, não diagnóstico.', 'Decision support, not a diagnosis.'),
    ].join('\n');
    return { text: `🌙${dot}`, hint: PL(`Ciclo ${avail}/100 — toca para saber mais`, `Cycle ${avail}/100 — tap to learn more`), explain };
  } catch {
    return null;
  }
}

/**
 * The full explanation travels in the data attribute, and the click and key handlers find the mark
 * by its class and read that attribute back. Renaming either one here means changing both
 * handlers.
 */
const markTpl = (m: Mark | null) =>
  m
    ? html`<span class="coach-athlete-cycdot" role="button" tabindex="0" title=${m.hint} aria-label=${m.hint} data-cyc-explain=${m.explain}>${m.text}</span>`
    : nothing;

/**
 * What the marks read: the athlete's whole copy where this page has it, else the
 * summary its uploads write; 'unknown' when it has none, 'loading' before it answered.
 */
function marksReader(a: AthleteEntry): KeyReader | 'loading' | 'unknown' {
  // The full copy wins over the summary, and athleteGetter looks in the same cache first.
  if (a.local || coach.cloudDataCache[a.id]) return athleteGetter(a.id);
  // A missing key means no answer yet, while a key holding an empty value means the answer was
  // that there is no summary. That is why the key's presence is tested before its value.
  if (!Object.hasOwn(coach.cloudMarksCache, a.id)) return 'loading';
  const map = coach.cloudMarksCache[a.id];
  if (!map) return 'unknown';
  return (key) => (Object.hasOwn(map, key) ? parseKey<unknown>(key, map[key], undefined) : undefined);
}

const unknownTpl = () => {
  const hint = PL('Prontidão por conhecer — abre o atleta para a ver', 'Readiness not known yet — open the athlete to see it');
  return html`<span class="coach-athlete-unknown" role="img" title=${hint} aria-label=${hint}>?</span>`;
};

const rowTpl = (a: AthleteEntry) => {
  const get = marksReader(a);
  // Without a reader both marks stay empty. Of the two string states only 'unknown' draws the
  // question mark; 'loading' shows nothing, so the row doesn't claim a result too early.
  const marks = typeof get === 'function' ? [readinessMark(a, get), cycleMark(a, get)] : [null, null];
  // By character, not by UTF-16 unit: a name may start with an emoji.
  const initial = (Array.from(a.name.trim())[0] ?? 'A').toUpperCase();
  return html`
    <div class="coach-athlete-row ${a.id === coach.selectedAthleteId ? 'selected' : ''}" data-athlete=${a.id}>
      <div class="coach-avatar" aria-hidden="true">${initial}</div>
      <div class="coach-athlete-main">
        <div class="coach-athlete-name">${userText(a.name)}${get === 'unknown' ? unknownTpl() : nothing}${markTpl(marks[0])}${markTpl(marks[1])}</div>
        <div class="coach-athlete-sub">
          ${a.local ? PL('Dados locais deste dispositivo', 'Local data on this device') : a.email || PL('Atleta ligado na cloud', 'Athlete connected via cloud')}
        </div>
      </div>
      <span class="coach-athlete-badge">${a.local ? PL('Este telemóvel', 'This phone') : 'Cloud'}</span>
      ${
        a.cloud
          ? html`<button type="button" class="coach-athlete-alias" data-athlete-alias=${a.id} aria-label=${PL(`Editar nome de ${isolateText(a.name)}`, `Edit the name of ${isolateText(a.name)}`)} title=${PL('Editar nome', 'Edit name')}>✎</button>`
          : nothing
      }
    </div>
  `;
};

/**
 * Moves the selection back to the local athlete when the selected one has left the list. It runs
 * before drawing because the templates compare against the selected id.
 */
function keepSelectionListed(list: AthleteEntry[]): void {
  if (!list.some((a) => a.id === coach.selectedAthleteId)) selectAthlete('local');
}

/**
 * Can be called as often as needed, since lit-html updates the existing rows in place. Without the
 * list element it returns early, and then the week glance isn't redrawn either.
 */
export function renderAthletes(): void {
  const root = document.getElementById('coach-athletes-list');
  if (!root) return;
  const list = getAthletes();
  keepSelectionListed(list);
  render(html`${list.map(rowTpl)}`, root);
  drawCoachView('weekGlance');
}

/**
 * Fills the calendar filter and the athlete selector, each only if it is in the page. The filter
 * has its own state and may be 'all', so changing it leaves the selected athlete alone.
 */
export function fillCoachAthleteSelectors(): void {
  const list = getAthletes();
  const filter = document.getElementById('coach-calendar-athlete') as HTMLSelectElement | null;
  if (filter) {
    // A filter pointing at an athlete who is no longer listed would match no option, so it goes
    // back to 'all'.
    if (coach.coachCalendarFilter !== 'all' && !list.some((a) => a.id === coach.coachCalendarFilter)) coach.coachCalendarFilter = 'all';
    render(
      html`<option value="all">${PL('Todos os atletas', 'All athletes')}</option>${list.map((a) => html`<option value=${a.id}>${isolateText(a.name)}</option>`)}`,
      filter,
    );
    // Set after rendering, because a select only accepts a value whose option already exists.
    filter.value = coach.coachCalendarFilter;
  }
  const select = document.getElementById('coach-athlete-select') as HTMLSelectElement | null;
  if (select) {
    keepSelectionListed(list);
    // The empty placeholder option is offered until the coach has picked someone; after that it
    // disappears and can't be chosen again.
    render(
      html`${coach.coachAthletePicked ? nothing : html`<option value="">${PL('Escolhe o atleta', 'Choose the athlete')}</option>`}${list.map((a) => html`<option value=${a.id}>${isolateText(a.name)}</option>`)}`,
      select,
    );
    select.value = coach.coachAthletePicked ? coach.selectedAthleteId : '';
  }
}

/**
 * The selection changes first, so that both the immediate redraw and the one after loading work
 * for the new athlete. The views named in after can thus be drawn twice: once while loading and
 * once with the data.
 */
function pickAthlete(id: string, after: readonly string[]): void {
  selectAthlete(id);
  coach.coachAthletePicked = true;
  // Views drawn for the previous athlete go at once: they show the loading line meanwhile.
  if (athleteLoading()) after.forEach(drawCoachView);
  loadSelectedAthleteData(() => {
    renderAthletes();
    fillCoachAthleteSelectors();
    after.forEach(drawCoachView);
  });
}

function renameAthlete(id: string): void {
  const entry = getAthletes().find((a) => a.id === id);
  if (!entry) return;
  const typed = window.prompt(PL('Nome a mostrar para este atleta:', 'Name to show for this athlete:'), entry.name);
  // null means the prompt was cancelled. An emptied field is an empty string and still goes on to
  // setAthleteAlias.
  if (typed === null) return;
  const stored = setAthleteAlias(id, typed);
  // Runs before the redraws, which take the names from the athlete list again.
  reapplyAthleteAliases();
  renderAthletes();
  fillCoachAthleteSelectors();
  drawCoachView('athleteView');
  toastSaved(stored, PL('Nome atualizado', 'Name updated'));
}

/**
 * One listener on the container serves all rows, including those drawn later. Marks and the rename
 * button sit inside a row, so they are tested first and return; otherwise a tap on them would also
 * select the athlete.
 */
function onListClick(e: Event): void {
  const t = e.target as Element | null;
  const mark = t?.closest?.<HTMLElement>('.coach-athlete-cycdot');
  if (mark) {
    void vemraInfo(mark.dataset.cycExplain ?? '');
    return;
  }
  const alias = t?.closest?.<HTMLElement>('[data-athlete-alias]');
  if (alias) {
    renameAthlete(alias.dataset.athleteAlias ?? '');
    return;
  }
  const row = t?.closest?.<HTMLElement>('.coach-athlete-row');
  if (!row?.dataset.athlete) return;
  // Clears the calendar's day before the pick, so the calendar redrawn for the new athlete doesn't
  // start from the earlier one's day.
  drawCoachView('calendarClearDay');
  pickAthlete(row.dataset.athlete, ['calendar', 'athleteView']);
}

/**
 * The button is disabled while the sync runs, which blocks a second click. The finally block
 * restores the label and redraws after success and failure alike, and a failed sync ends in a
 * toast instead of a rejected promise.
 */
async function onStravaPush(btn: HTMLButtonElement): Promise<void> {
  const label = btn.textContent;
  btn.disabled = true;
  btn.textContent = '↻ A atualizar…';
  try {
    await syncStrava({ force: true, full: true });
  } catch (err) {
    console.error('Strava', err);
    toast(PL('Não foi possível atualizar o Strava', "Couldn't update Strava"));
  } finally {
    btn.disabled = false;
    btn.textContent = label;
    renderAthletes();
    drawCoachView('dayPicker');
    drawCoachView('athleteView');
  }
}

/**
 * The listeners include inline functions, which addEventListener would add again on a second call,
 * so every event would then be handled twice.
 */
let bound = false;

/**
 * Call this once the list, the athlete selector and the push button are in the page: they are
 * looked up a single time, and later calls return at the flag.
 */
export function bindAthleteList(): void {
  if (bound) return;
  bound = true;
  registerCoachAction('loadSelectedAthlete', loadSelectedAndDraw);
  document.getElementById('coach-athletes-list')?.addEventListener('click', onListClick);
  document.getElementById('coach-athletes-list')?.addEventListener('keydown', (e) => {
    const mark = (e.target as Element | null)?.closest?.<HTMLElement>('.coach-athlete-cycdot');
    // A span with a button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. preventDefault keeps Space from scrolling the page.
    if (mark && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      void vemraInfo(mark.dataset.cycExplain ?? '');
    }
  });
  document.getElementById('coach-athlete-select')?.addEventListener('change', (e) => {
    const v = (e.target as HTMLSelectElement).value;
    // The placeholder has an empty value and picks nobody.
    if (v) pickAthlete(v, ['dayPicker', 'athleteView']);
  });
  // Listening on the document and checking the id makes this work even if the filter is added or
  // replaced after binding.
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLSelectElement | null;
    if (t?.id !== 'coach-calendar-athlete') return;
    coach.coachCalendarFilter = t.value || 'all';
    drawCoachView('calendarClearDay');
    drawCoachView('calendar');
    // The period card reads the filtered athlete's whole copy.
    loadAthleteCopy(coach.coachCalendarFilter, () => {
      drawCoachView('periodCard');
      renderAthletes();
    });
  });
  const push = document.getElementById('coach-strava-push') as HTMLButtonElement | null;
  push?.addEventListener('click', () => void onStravaPush(push));
}
