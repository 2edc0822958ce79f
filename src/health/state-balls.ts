// The state-ball carousel: overall status, training readiness and cycle status,
// each a ring with its number and a tap that explains it.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { PL } from '../shell/lang';
import { todayStr } from '../shell/format';
import { state } from '../shell/state';
import { vemraInfo } from '../shell/dialogs';
import { runRender } from '../shell/views';
import { readinessCompute, readinessLocalGet } from './readiness';
import { computeCycle } from './cycle-model';
import type { HealthAssessment } from './health-score';
import type { ReadinessResult } from '../globals';
import './state-balls.css';
import { getCaps } from '../shell/caps';

/**
 * The overall and cycle balls pick from these by score. The training ball takes its colour from
 * the day's form instead.
 */
export const BALL_COLORS = { teal: '#35D9A6', amber: '#F2B84B', red: '#F2555A', grey: '#8894a8' } as const;

/**
 * These keys are written to each page's data-estado and read back from there by the scroll
 * handler, so both sides must use the same words.
 */
export type EstadoPage = 'geral' | 'treino' | 'ciclo';

/**
 * Changed only by the scroll handler in bindEstadoSwipe; it stays unset until another page than
 * the overall one comes into view.
 */
let active: EstadoPage | undefined;

/** The page in view; the tips panel follows it. Unset means the overall page. */
export function estadoActive(): EstadoPage {
  return active ?? 'geral';
}

/**
 * Everything a page needs to be drawn, as plain data: the ball functions build it without touching
 * the DOM, and pageTemplate turns it into markup.
 */
export interface BallView {
  visible: boolean;
  value: string;
  color: string;
  sub: string;
  /** Sub lines are muted unless the ball colours them. */
  subColor?: string;
  /**
   * Text for the dialog opened by a tap; with null the tap does nothing.
   */
  explain: string | null;
}

/**
 * Stays visible without an assessment, with a grey dash and a hint on what to log, whereas the
 * training and cycle balls hide when they have no data.
 */
export function overallBall(a: HealthAssessment | null): BallView {
  if (!a) {
    return {
      visible: true,
      value: '—',
      color: BALL_COLORS.grey,
      sub: PL('Toca para ver a avaliação.', 'Tap to see the assessment.'),
      explain: PL(
        'Ainda sem dados suficientes para o estado geral. Regista sono, nutrição e treinos.',
        'Not enough data for the overall status yet. Log sleep, nutrition and workouts.',
      ),
    };
  }
  // Clamped before it is used, so the ring, the colour and the explanation agree: an overall of
  // 104 shows as 100 in all three.
  const value = Math.min(100, Math.max(0, a.overall));
  // Both limits are inclusive: 70 is teal, 69 and 40 are amber, 39 is red.
  const color = value >= 70 ? BALL_COLORS.teal : value >= 40 ? BALL_COLORS.amber : BALL_COLORS.red;
  const notes = a.notes.length ? a.notes.map((n) => `• ${n}`).join('\n') : PL('Sem notas por agora.', 'No notes for now.');
  return {
    visible: true,
    value: String(value),
    color,
    sub: a.title + PL(' · toca para ver a avaliação.', ' · tap to see the assessment.'),
    explain: [
      `${a.title} · ${value}/100.`,
      PL(
        'Reflete os teus registos recentes (sono, hidratação, nutrição, álcool, treino...). Quanto mais alto, melhor.',
        'Reflects your recent entries (sleep, hydration, nutrition, alcohol, training...). The higher, the better.',
      ),
      notes,
    ].join('\n\n'),
  };
}

/**
 * Anything but green or yellow reads as the overtraining risk.
 */
function levelText(level: 'green' | 'yellow' | 'red'): string {
  if (level === 'green') return PL('Recuperado', 'Recovered');
  if (level === 'yellow') return PL('Fadiga a acumular', 'Fatigue building up');
  return PL('Risco de overtraining', 'Overtraining risk');
}

/**
 * Colour and sub line follow r.form, while the readiness paragraph follows r.score and r.level.
 * Each entry of parts becomes one paragraph, so the order here is the order in the dialog.
 */
export function trainingBall(r: ReadinessResult | null): BallView {
  if (!r || !r.hasData) return hiddenBall();
  const parts = [
    PL('Forma de hoje: ', "Today's form: ") + r.form.phrase,
    PL('Estado geral para treino: ', 'Training readiness: ') + `${r.score}/100 — ${levelText(r.level)}.`,
    PL(
      'Cruza a carga de treino (7 dias vs 4 semanas), a recuperação (sono e FC de repouso) e o combustível (alimentação).',
      'Combines training load (7 days vs 4 weeks), recovery (sleep and resting HR) and fuel (nutrition).',
    ),
    [
      PL('• 70–100 (verde): fresco, podes treinar forte.', '• 70–100 (green): fresh, you can train hard.'),
      PL('• 45–69 (amarelo): fadiga a acumular — vigia e ajusta.', '• 45–69 (yellow): fatigue building — watch and adjust.'),
      PL('• Abaixo de 45 (vermelho): sinais de sobrecarga — considera uma descarga.', '• Below 45 (red): overload signs — consider a deload.'),
    ].join('\n'),
    [PL('O que pesa hoje:', 'What weighs in today:'), ...r.reasons.map((x) => `• ${x}`)].join('\n'),
  ];
  // Pushed before the disclaimer so that the disclaimer stays last. A confidence of 2 adds the
  // warning, 3 does not.
  if (r.confidence < 3) parts.push(PL('⚠ Poucos dados registados — estimativa menos fiável.', '⚠ Little data logged — less reliable estimate.'));
  parts.push(PL('Apoio à decisão, não diagnóstico.', 'Decision support, not a diagnosis.'));
  return {
    visible: true,
    value: String(r.score),
    color: r.form.color,
    sub: r.form.phrase + PL(' · toca para saber porquê.', ' · tap to find out why.'),
    subColor: r.form.color,
    explain: parts.join('\n\n'),
  };
}

/**
 * The part of computeCycle's result used here. Fields other than hasData are optional, so
 * cycleBall checks wellbeing before using it.
 */
interface CycleView {
  hasData: boolean;
  wellbeing?: number;
  phase?: string;
  cycleDay?: number;
  tip?: string;
}

/**
 * The check on wellbeing is by type, not truthiness, so a score of 0 still shows, as a red ball.
 */
export function cycleBall(female: boolean, c: CycleView | null): BallView {
  if (!female || !c || !c.hasData || typeof c.wellbeing !== 'number') return hiddenBall();
  const value = c.wellbeing;
  // One index picks both colour and wording, which keeps them in step: 75 gives 0 (teal,
  // favorable), 62 gives 1 (amber, demanding), 49 gives 2 (red, tough). The bands spelled out in
  // the explanation repeat these limits and have to change with them.
  const step = value >= 75 ? 0 : value >= 50 ? 1 : 2;
  const color = [BALL_COLORS.teal, BALL_COLORS.amber, BALL_COLORS.red][step];
  const difficulty = [PL('Fase favorável', 'Favorable phase'), PL('Fase exigente', 'Demanding phase'), PL('Fase difícil', 'Tough phase')][step];
  return {
    visible: true,
    value: String(value),
    color,
    sub: difficulty + PL(' · fase ', ' · phase ') + c.phase + PL(' · toca para saber mais.', ' · tap to learn more.'),
    explain: [
      PL('Estado do ciclo menstrual: ', 'Menstrual cycle status: ') + `${value}/100 — ${difficulty}.`,
      PL(
        'Indica o quanto o ciclo pode dificultar o treino hoje, combinando a fase com o humor, energia e dor que registas. Quanto mais alto, mais favorável.',
        'Shows how much the cycle may affect training today, combining the phase with the mood, energy and pain you log. The higher, the more favorable.',
      ),
      [
        PL('• 75–100: fase favorável — treina normalmente.', '• 75–100: favorable phase — train normally.'),
        PL('• 50–74: fase exigente — pode custar mais.', '• 50–74: demanding phase — it may feel harder.'),
        PL('• Abaixo de 50: fase difícil — alivia a intensidade.', '• Below 50: tough phase — ease the intensity.'),
      ].join('\n'),
      PL('Fase atual: ', 'Current phase: ') + c.phase + PL(' (dia ', ' (day ') + c.cycleDay + ').' + (c.tip ? `\n${c.tip}` : ''),
    ].join('\n\n'),
  };
}

/**
 * The page of a hidden ball is still rendered, with the hidden attribute, so the dash and the grey
 * are only placeholders.
 */
function hiddenBall(): BallView {
  return { visible: false, value: '—', color: BALL_COLORS.grey, sub: '', explain: null };
}

/** The training capability: on unless stored as false, also when it can't be read. */
export function trainingCapOn(): boolean {
  return getCaps().training;
}

/**
 * Takes a function rather than a finished ball so that the reading and computing happen inside the
 * try. One failing source then costs only its own ball. The fallback is built by the caller,
 * outside this guard, so it must not depend on the data that may fail.
 */
function guardedBall(build: () => BallView, fallback: BallView): BallView {
  try {
    return build();
  } catch (err) {
    console.warn('estado ball', err);
    return fallback;
  }
}

/**
 * Order matters: drawBalls pairs these pages with its views by index, so startBalls and
 * renderEstadoBalls must list theirs as overall, training, cycle.
 */
const PAGES: ReadonlyArray<{
  key: EstadoPage;
  ball: string;
  n: string;
  sub: string;
  title: TemplateResult;
  legend: TemplateResult;
}> = [
  {
    key: 'geral',
    ball: 'estado-geral-ball',
    n: 'verdict-n',
    sub: 'estado-geral-sub',
    title: html`<div class="estado-title" data-i18n="Overall status">Estado geral</div>`,
    legend: html`<div class="estado-legend" data-i18n="Wellbeing & habits — sleep, hydration, weight and alcohol">Bem-estar e hábitos — sono, hidratação, peso e álcool</div>`,
  },
  {
    key: 'treino',
    ball: 'estado-treino-ball',
    n: 'estado-treino-n',
    sub: 'estado-treino-sub',
    title: html`<div class="estado-title" data-i18n="Training readiness">Estado geral para treino</div>`,
    legend: html`<div class="estado-legend" data-i18n="Readiness / overtraining risk — load vs. recovery">Prontidão / risco de overtraining — carga vs. recuperação</div>`,
  },
  {
    key: 'ciclo',
    ball: 'estado-ciclo-ball',
    n: 'estado-ciclo-n',
    sub: 'estado-ciclo-sub',
    title: html`<div class="estado-title" data-i18n="Menstrual cycle status">Estado do ciclo menstrual</div>`,
    legend: html`<div class="estado-legend" data-i18n="Cycle phase, mood, energy and pain">Fase do ciclo, humor, energia e dor</div>`,
  },
];

/**
 * A ball that isn't visible keeps its page in the DOM, only hidden, so its ids can be found at all
 * times once the pages are drawn.
 */
function pageTemplate(p: (typeof PAGES)[number], v: BallView): TemplateResult {
  const explain = v.explain;
  return html`<div class="estado-page" id="estado-page-${p.key}" data-estado=${p.key} ?hidden=${!v.visible}>
    <button
      type="button"
      class="estado-ball"
      id=${p.ball}
      style="--ball:${v.color}"
      @click=${() => {
        if (explain) void vemraInfo(explain);
      }}
    >
      <span class="estado-n" id=${p.n} style="color:${v.color}">${v.value}</span>
    </button>
    ${p.title} ${p.legend}
    <div class="estado-sub" id=${p.sub} style=${v.subColor ? `color:${v.subColor}` : nothing}>${v.sub}</div>
  </div>`;
}

/**
 * Keeps the look and the state told to screen readers together; the attribute is removed rather
 * than set to false.
 */
function markDot(d: Element, on: boolean): void {
  d.classList.toggle('active', on);
  if (on) d.setAttribute('aria-current', 'true');
  else d.removeAttribute('aria-current');
}

/**
 * The count covers visible pages only, and hidden ones take no room in the scroller, so dot i
 * leads to i widths: at 300 px the second dot scrolls to 300. The width is read at the tap and so
 * follows a resize.
 */
function dotsTemplate(count: number, swipe: HTMLElement): TemplateResult {
  if (count <= 1) return html``;
  return html`${Array.from(
    { length: count },
    (_, i) =>
      html`<button
        type="button"
        class="estado-dot ${i === 0 ? 'active' : ''}"
        aria-current=${i === 0 ? 'true' : nothing}
        aria-label=${PL(`Cartão ${i + 1} de ${count}`, `Card ${i + 1} of ${count}`)}
        @click=${() => swipe.scrollTo({ left: i * swipe.clientWidth, behavior: 'smooth' })}
      ></button>`,
  )}`;
}

/** The start look of the pages, before the first redraw. */
export function startBalls(): BallView[] {
  // No explanation yet, so a tap does nothing until the first real redraw.
  const start = (sub: string, visible: boolean): BallView => ({ visible, value: '—', color: BALL_COLORS.grey, sub, explain: null });
  return [
    start(PL('Toca para ver a avaliação.', 'Tap to see the assessment.'), true),
    start(PL('Toca para saber porquê.', 'Tap to find out why.'), false),
    start(PL('Toca para saber mais.', 'Tap to learn more.'), false),
  ];
}

/**
 * Redraws pages, dots and arrows from one set of views. It expects a view for each entry of PAGES;
 * a shorter array would fail in pageTemplate.
 */
export function drawBalls(views: BallView[]): void {
  const swipe = document.getElementById('estado-swipe');
  if (!swipe) return;
  render(html`${PAGES.map((p, i) => pageTemplate(p, views[i]))}`, swipe);
  const count = views.filter((v) => v.visible).length;
  const dots = document.getElementById('estado-dots');
  if (dots) {
    // lit-html skips a binding whose value hasn't changed since its last render, so it would not
    // undo the classes that the scroll handler set by hand. Hence the explicit marking after it.
    render(dotsTemplate(count, swipe), dots);
    // The first dot is active after every redraw; the next scroll corrects it.
    dots.querySelectorAll('.estado-dot').forEach((d, i) => markDot(d, i === 0));
  }
  // With a single visible page there is nowhere to scroll, so both arrows go.
  for (const id of ['estado-arrow-prev', 'estado-arrow-next']) {
    const a = document.getElementById(id);
    if (a) a.hidden = count <= 1;
  }
}

/**
 * Until a source is handed in, the overall ball shows its look for a missing assessment.
 */
let assessmentSource: () => HealthAssessment | null = () => null;

/** The overall score comes from the health assessment, handed in by the dashboard. */
export function setAssessmentSource(fn: () => HealthAssessment | null): void {
  assessmentSource = fn;
}

/**
 * Builds the three balls independently, each behind its own guard, then draws them together.
 */
export function renderEstadoBalls(): void {
  if (!document.getElementById('estado-card')) return;
  const overall = guardedBall(() => overallBall(assessmentSource()), overallBall(null));
  // With the capability off, the readiness is not computed at all.
  const training = guardedBall(() => (trainingCapOn() ? trainingBall(readinessCompute(readinessLocalGet)) : hiddenBall()), hiddenBall());
  // The profile is checked first, so the cycle is computed only for a female profile; a missing
  // profile hides the ball.
  const cycle = guardedBall(() => {
    const female = state.profile?.gender === 'F';
    return cycleBall(female, female ? (computeCycle(state.cycleData, todayStr()) as CycleView) : null);
  }, hiddenBall());
  drawBalls([overall, training, cycle]);
}

/**
 * Set only once the scroller has been found, so a call made too early can be repeated later.
 */
let swipeBound = false;

/** Tracks the page in view: marks its dot and, on a change, redraws the tips panel. */
export function bindEstadoSwipe(): void {
  const swipe = document.getElementById('estado-swipe');
  if (!swipe || swipeBound) return;
  swipeBound = true;
  swipe.addEventListener('scroll', () => {
    // Rounds to the nearest page: at a width of 300, an offset of 160 gives 0.53 and so page 1.
    // The minimum of 1 avoids dividing by zero while the scroller has no width.
    const i = Math.round(swipe.scrollLeft / Math.max(1, swipe.clientWidth));
    document.querySelectorAll('#estado-dots .estado-dot').forEach((d, j) => markDot(d, j === i));
    // Hidden pages are left out so that the index means the same as for the dots. With training
    // hidden, index 1 is the cycle page.
    const visible = [...swipe.querySelectorAll<HTMLElement>('.estado-page')].filter((p) => !p.hidden);
    // An index past the last visible page falls back to the overall page.
    const page = (visible[i]?.dataset.estado as EstadoPage | undefined) ?? 'geral';
    // Scroll events come in quick succession, so the tips are redrawn only when the page differs.
    // The new page is stored first, because estadoActive has to return it during that redraw.
    if (page !== estadoActive()) {
      active = page;
      runRender('renderEstadoTips');
    }
  });
}

let arrowsBound = false;

/** One listener for every carousel's side arrows. */
export function bindCarouselArrows(): void {
  // A second listener would scroll two pages for one tap.
  if (arrowsBound) return;
  arrowsBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (!(t instanceof Element)) return;
    // closest also catches taps on something inside the button, such as an icon.
    const arrow = t.closest('.swipe-arrow');
    const nav = arrow?.closest('.swipe-nav');
    if (!arrow || !nav) return;
    // Searched within the arrow's own nav, so one carousel's arrow never moves another.
    const scroller = nav.querySelector<HTMLElement>('.estado-swipe, .coach-chart-swiper, [data-swipe-scroll]');
    if (!scroller) return;
    // Reached only when there is something to scroll; in the earlier exits the tap keeps its
    // normal effect.
    e.preventDefault();
    e.stopPropagation();
    // One page is one scroller width, measured at the tap, with at least 1 px when there is no
    // layout.
    const width = Math.max(1, scroller.clientWidth);
    scroller.scrollBy({ left: arrow.classList.contains('prev') ? -width : width, behavior: 'smooth' });
  });
}
