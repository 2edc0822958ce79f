// The builder's form values turned into the stored description (Portuguese lines,
// one step each) and the estimated duration. Pure: the live preview and the
// saved workout both come from here.
import { CWB_EX } from '../../data/exercises';
import { parseTyped, plausible } from '../../shell/typed-number';
import { leadingNum } from '../../shell/basics';

/** Form values by field id: selector and text values as text, check boxes as booleans. */
export type BuilderValues = Readonly<Record<string, string | boolean | undefined>>;

export interface BuiltWorkout {
  lines: string[];
  /**
   * Already rounded by estimateMinutes, so it is a multiple of 5 and at least 10.
   */
  minutes: number;
}

/** Seconds as the builder writes them: "90 s", "2 min", "2.5 min". */
export function cwbFmtSec(seconds: unknown): string {
  // Cut to whole seconds first, so 45.9 is written "45 s".
  const s = Math.trunc(leadingNum(String(seconds)));
  // Whole minutes first, so 60 reads "1 min" while 90 stays "90 s".
  if (s >= 60 && s % 60 === 0) return `${s / 60} min`;
  if (s < 120) return `${s} s`;
  // Kept to one decimal: 150 s is "2.5 min" and 200 s is "3.3 min".
  return `${Math.round((s / 60) * 10) / 10} min`;
}

/** Step minutes of a pyramid model ("custom" reads the custom text). */
export function cwbPyramidSteps(model: string, custom: string): number[] {
  // Blank custom text stands for the default pyramid, which is why cwbPyramidTextValid accepts it.
  const text = model === 'custom' ? custom.trim() || '1-2-3-2-1' : model;
  // Unreadable or implausible steps are dropped without a sign to the caller: "1-x-1.5" gives 1
  // and 1.5. Rejecting such text is the job of cwbPyramidTextValid. The result can be empty.
  return text
    .split('-')
    .map((p) => parseTyped(p))
    .filter((n): n is number => n != null && plausible('workoutMin', n));
}

/** Whether a custom pyramid's text holds only steps of 1 to 1440 minutes ("1e9" is no step). */
export function cwbPyramidTextValid(model: string, custom: string): boolean {
  if (model !== 'custom' || !custom.trim()) return true;
  return custom.split('-').every((p) => {
    const n = parseTyped(p);
    return n != null && plausible('workoutMin', n);
  });
}

/** Rounded to 5, halves up, at least 10. */
export function estimateMinutes(raw: number): number {
  // 36 / 5 + 0.5 is 7.7, floored to 7, which gives 35.
  return Math.max(10, Math.floor(raw / 5 + 0.5) * 5);
}

/**
 * Returns a list so callers can spread it: blank notes add no line at all rather than an empty
 * one.
 */
function notesLine(notes: unknown): string[] {
  const t = String(notes ?? '').trim();
  return t ? [`  ↳ ${t}`] : [];
}

/**
 * Appends its lines to out and returns the minutes before rounding to 5, which buildWorkoutDesc
 * does once over the total. sportBody follows the same contract.
 */
function strengthBody(v: BuilderValues, chosen: readonly string[], out: string[]): number {
  // The number serves the estimate, while the text below prints the same field as it was entered.
  const s = leadingNum(v['cwb-fx-series'], 0);
  const sText = String(v['cwb-fx-series'] ?? '');
  const reps = String(v['cwb-fx-reps'] ?? '');
  const tempo = String(v['cwb-fx-tempo'] ?? '');
  const load = String(v['cwb-fx-load'] ?? '');
  const rpe = String(v['cwb-fx-rpe'] ?? '');
  const format = String(v['cwb-fx-format'] ?? '');
  const superset = v['cwb-fx-superset'] === true;
  const restSec = leadingNum(v['cwb-fx-rest'], 0);
  const rest = cwbFmtSec(v['cwb-fx-rest']);
  const tag = superset ? ' · superset' : '';
  const n = chosen.length;

  out.push(`Força — ${v['cwb-fx-group'] ?? ''} (${v['cwb-fx-equip'] ?? ''})`);
  // For EMOM and AMRAP the series field means minutes, which is also why the estimate returns it
  // unchanged.
  if (format === 'EMOM') out.push(`EMOM ${sText} min (a cada minuto)${tag}:`);
  else if (format === 'AMRAP') out.push(`AMRAP ${sText} min (máx. voltas)${tag}:`);
  else if (format === 'Tabata') out.push(`Tabata — ${sText} × 20 s trabalho / 10 s descanso:`);
  else if (format === 'Circuito') out.push(`Circuito — ${sText} voltas${tag}:`);
  else out.push(`${sText} séries${reps ? ` × ${reps}` : ''}${tag}:`);

  for (const name of chosen) {
    // Reps from the form apply to every exercise; when blank, each takes its own entry from the
    // table, and 10 if it has none.
    const r = reps || CWB_EX.forcaReps[name] || '10';
    out.push(`• ${r} ${name}${tempo ? ` — ${tempo}` : ''}`);
  }
  const extras = [load ? `Carga: ${load}` : '', rpe ? `RPE ${rpe}` : ''].filter(Boolean).join(' · ');
  const withExtras = extras ? ` · ${extras}` : '';
  // These formats have no rest line to carry load and RPE, so the two get a line of their own, and
  // only when at least one is filled in.
  if (format === 'EMOM' || format === 'AMRAP' || format === 'Tabata') {
    if (extras) out.push(extras);
  } else if (format === 'Circuito') {
    out.push(`Descanso ${rest} entre voltas${withExtras}`);
  } else {
    out.push(`Descanso ${rest} entre séries${superset ? ' (sem descanso dentro do superset)' : ''}${withExtras}`);
  }
  const notes = String(v['cwb-fx-notes'] ?? '').trim();
  if (notes) out.push(`Notas: ${notes}`);

  if (format === 'EMOM' || format === 'AMRAP') return s;
  // A round is 20 s of work plus 10 s of rest, half a minute per exercise: 8 × 3 × 0.5 = 12. The
  // result is never below 1.
  if (format === 'Tabata') return Math.max(1, Math.round(s * n * 0.5));
  // Each series counts 45 s per exercise and one rest: 4 × (3 × 0.75 + 1.5) = 15.
  return Math.round(s * (n * 0.75 + restSec / 60));
}

function sportBody(v: BuilderValues, out: string[]): number {
  const main = String(v['cwb-main'] ?? '');
  const get = (id: string) => String(v[id] ?? '');
  switch (main) {
    case 'Intervalos':
    case 'Repetições': {
      const effort = get('cwb-int-effort');
      let effortSec: number;
      let label: string;
      // A leading d marks a distance in metres; any other effort is a number of seconds.
      if (effort.startsWith('d')) {
        const dist = leadingNum(effort.slice(1), 400);
        label = `${dist} m`;
        // 270 s per kilometre, the same pace wkMinsOf uses when it reads the line back: 400 m is
        // 108 s.
        effortSec = Math.round((dist / 1000) * 270);
      } else {
        effortSec = leadingNum(effort, 60);
        label = cwbFmtSec(effortSec);
      }
      const ex = get('cwb-int-ex');
      // A chosen exercise replaces the effort in the text only. With "800 m" and an effort of 60 s
      // the estimate still counts 60 s per repeat.
      const unit = ex && ex !== 'Tempo livre' ? ex : label;
      const metric = get('cwb-int-metric');
      const int = get('cwb-int-int');
      // The watts mark depends on an intensity being shown, so with Livre or an empty zone both
      // are left out.
      const intensity = metric === 'Livre' || !int || int === 'Livre' ? '' : ` ${int}${metric === 'Watts' ? ' (watts)' : ''}`;
      const sets = leadingNum(v['cwb-int-series'], 0);
      out.push(`${get('cwb-int-series')} × ${unit}${intensity}`);
      out.push(`Recuperação ${cwbFmtSec(v['cwb-int-rec'])} — ${get('cwb-int-rectype')}`);
      // Counts a recovery after every set, the last included: 8 × (60 + 60) / 60 = 16.
      return Math.round((sets * (effortSec + leadingNum(v['cwb-int-rec'], 0))) / 60);
    }
    case 'Progressivo':
      out.push(`${get('cwb-prog-dur')} min progressivo ${get('cwb-prog-z1')} → ${get('cwb-prog-z2')}`);
      return leadingNum(v['cwb-prog-dur'], 0);
    case 'Over/Under': {
      const rec = leadingNum(v['cwb-ou-rec'], 0);
      out.push(`${get('cwb-ou-blocks')} × [${cwbFmtSec(v['cwb-ou-under'])} ${get('cwb-ou-uz')} + ${cwbFmtSec(v['cwb-ou-over'])} ${get('cwb-ou-oz')}]`);
      // A recovery of 0 writes no line, since "0 s" between blocks would say nothing.
      if (rec > 0) out.push(`Recuperação ${cwbFmtSec(rec)} entre blocos`);
      return Math.round((leadingNum(v['cwb-ou-blocks'], 0) * (leadingNum(v['cwb-ou-under'], 0) + leadingNum(v['cwb-ou-over'], 0) + rec)) / 60);
    }
    case 'Acelerações':
      out.push(`${get('cwb-acc-n')} × ${cwbFmtSec(v['cwb-acc-dur'])} acelerações (${get('cwb-acc-int')})`);
      out.push(`Recuperação ${cwbFmtSec(v['cwb-acc-rec'])}`);
      return Math.round((leadingNum(v['cwb-acc-n'], 0) * (leadingNum(v['cwb-acc-dur'], 0) + leadingNum(v['cwb-acc-rec'], 0))) / 60);
    case 'Subidas': {
      const inc = get('cwb-sub-inc');
      const ex = get('cwb-sub-ex');
      out.push(`${get('cwb-sub-reps')} × ${cwbFmtSec(v['cwb-sub-time'])} subida${inc ? ` (${inc})` : ''}${ex && ex !== 'Livre' ? ` — ${ex}` : ''}`);
      out.push(`Recuperação ${cwbFmtSec(v['cwb-sub-rec'])} — ${get('cwb-sub-rectype')}`);
      return Math.round((leadingNum(v['cwb-sub-reps'], 0) * (leadingNum(v['cwb-sub-time'], 0) + leadingNum(v['cwb-sub-rec'], 0))) / 60);
    }
    case 'Pirâmide': {
      const steps = cwbPyramidSteps(get('cwb-pyr-model'), get('cwb-pyr-custom'));
      const sum = steps.reduce((a, b) => a + b, 0);
      // Printed from the steps that were read, not from the typed text, so a dropped step is
      // missing from both the line and the sum.
      out.push(`Pirâmide ${steps.join('-')} min ${get('cwb-pyr-int')}`);
      const rec = get('cwb-pyr-rec');
      if (rec === 'none') {
        out.push('Sem recuperação entre degraus');
        return sum;
      }
      if (rec === 'prev' || rec === '') {
        // workoutProfileSegments looks for "degrau anterior" in the stored text, and for "sem
        // recupera" and "min entre degrau" in the other two variants; rewording any of them
        // changes the drawn profile.
        out.push('Recuperação = tempo do degrau anterior');
        return Math.round(2 * sum);
      }
      const r = leadingNum(rec, 1);
      out.push(`Recuperação ${r} min entre degraus`);
      // Only the gaps between steps count: 1-3-5-3-1 with 2 minutes is 13 + 2 × 4 = 21. The lower
      // bound keeps an empty list from subtracting a recovery.
      return sum + r * Math.max(0, steps.length - 1);
    }
    case 'Fartlek': {
      const zone = get('cwb-time-zone');
      out.push(`${get('cwb-time-dur')} min fartlek${zone === 'Livre' ? '' : ` ${zone}`} — variações livres de ritmo`);
      return leadingNum(v['cwb-time-dur'], 0);
    }
    case 'Livre':
      out.push(`${get('cwb-free-dur')} min livre`);
      return leadingNum(v['cwb-free-dur'], 0);
    // Also takes an empty or unknown main type, so the sport branch always writes at least one
    // line.
    default: {
      const rpe = get('cwb-time-rpe');
      out.push(`${get('cwb-time-dur')} min contínuo ${get('cwb-time-zone')}${rpe ? ` (RPE ${rpe})` : ''}`);
      return leadingNum(v['cwb-time-dur'], 0);
    }
  }
}

/** Description lines and estimated minutes of one set of form values and chip selections. */
export function buildWorkoutDesc(v: BuilderValues, forcaSelected: readonly string[], mobSelected: readonly string[]): BuiltWorkout {
  // Filled in the order the session is done: warm-up, main part, cool-down. Readers depend on that
  // order, as a recovery line belongs to the line above it.
  const lines: string[] = [];
  const mod = String(v['cwb-mod'] ?? '');
  const mobility = mod === 'mobilidade';
  let minutes = 0;

  // Mobility sessions ignore the warm-up and cool-down boxes even when ticked, both in the text
  // and in the minutes.
  if (!mobility && v['cwb-warm'] === true) {
    const zone = String(v['cwb-warm-zone'] ?? '');
    lines.push(`${v['cwb-warm-time'] ?? ''} min aquecimento${zone !== 'Livre' ? ` ${zone}` : ''} · ${v['cwb-warm-type'] ?? ''}`);
    lines.push(...notesLine(v['cwb-warm-notes']));
    minutes += leadingNum(v['cwb-warm-time'], 0);
  }

  // The modality decides first, then the long-run goal; cwb-main is used only when neither
  // applies.
  if (mod === 'forca') {
    minutes += strengthBody(v, forcaSelected, lines);
  } else if (mobility) {
    lines.push(`${v['cwb-mob-dur'] ?? ''} min ${v['cwb-mob-type'] ?? ''} — ${v['cwb-mob-zone'] ?? ''}`);
    for (const name of mobSelected) lines.push(`• ${CWB_EX.mobReps[name] || '30 s'} ${name}`);
    minutes += leadingNum(v['cwb-mob-dur'], 0);
  } else if (v['cwb-goal'] === 'Longo') {
    lines.push(`${v['cwb-long-dur'] ?? ''} min ${v['cwb-long-zone'] ?? ''}`);
    const strong = String(v['cwb-long-strong'] ?? '');
    const nutri = String(v['cwb-long-nutri'] ?? '');
    const hydro = String(v['cwb-long-hydro'] ?? '');
    if (strong) lines.push(`Últimos ${strong} min mais fortes`);
    if (nutri) lines.push(`Nutrição: ${nutri}`);
    if (hydro) lines.push(`Hidratação: ${hydro}`);
    minutes += leadingNum(v['cwb-long-dur'], 0);
  } else {
    minutes += sportBody(v, lines);
  }

  if (!mobility && v['cwb-cool'] === true) {
    lines.push(`${v['cwb-cool-time'] ?? ''} min desaquecimento (${v['cwb-cool-type'] ?? ''})`);
    lines.push(...notesLine(v['cwb-cool-notes']));
    minutes += leadingNum(v['cwb-cool-time'], 0);
  }

  // Rounding once over the sum keeps the minimum of 10 from being applied to each part.
  return { lines, minutes: estimateMinutes(minutes) };
}
