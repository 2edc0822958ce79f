// Reads a stored (Portuguese) workout description into blocks of minutes and
// intensity 1–5, for the profile strip. Only the phrases our editor and generator
// write are understood; anything else falls back to a timed line at its level.
export interface ProfileSegment {
  /**
   * Can be fractional: 30 s is 0.5.
   */
  min: number;
  /**
   * A whole number from 1 to 5; recoveries placed between efforts are 1.
   */
  level: number;
}

export const WK_ZONE_COLORS: Readonly<Record<number, string>> = {
  1: '#4A6FA5',
  2: '#35D9A6',
  3: '#F2C94C',
  4: '#F2994A',
  5: '#F2555A',
};

/**
 * Bounds the number of blocks a single repeat line can produce, whatever count its text holds.
 */
export const MAX_REPEATS = 30;

export function zoneColor(level: number): string {
  // NaN and 0 become 1 through the fallback, then the clamp keeps the result a key of the colour
  // table: 9 gives 5.
  const l = Math.min(5, Math.max(1, Math.round(level) || 1));
  return WK_ZONE_COLORS[l];
}

// Tested in this order: a cool-down ("desaquec…") is 1 although it holds "aquec".
const LEVEL_STEMS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, ['desaquec', 'recupera', 'trote', 'caminhad', 'arrefec', 'parado', 'regenerat']],
  [2, ['aquec']],
  [5, ['vo₂', 'vo2', 'sprint', 'máx', 'max', '5k', 'potênc', 'potenc', 'acelera']],
  [4, ['limiar', 'tempo', '10k', 'over']],
  [3, ['meia', 'marat', 'progress', 'cadênc', 'cadenc', 'técnic', 'tecnic', 'fartlek', 'subida']],
  [2, ['base', 'endurance', 'longo', 'contínuo', 'continuo']],
];

/**
 * Holds exactly one capture group, and the patterns built from it read their amount as group 1;
 * another group here would shift the recovery unit out of group 2.
 */
const NUM = String.raw`(\d+(?:[.,]\d+)?)`;

function num(s: string): number {
  return Number(s.replace(',', '.'));
}

export function wkLevelOf(text: string | null | undefined): number {
  const t = String(text ?? '').toLowerCase();
  // An explicit zone is looked for before any stem, so "Aquecimento 10 min Z4" is 4 and not 2.
  const zone = /z\s*([1-5])/.exec(t);
  if (zone) return Number(zone[1]);
  for (const [level, stems] of LEVEL_STEMS) if (stems.some((s) => t.includes(s))) return level;
  return 3;
}

/**
 * Adds the first minutes and the first seconds found; text with no amount gives 0, which callers
 * replace or skip.
 */
export function wkMinsOf(text: string | null | undefined): number {
  const t = String(text ?? '');
  let mins = 0;
  const m = new RegExp(`${NUM}\\s*min`).exec(t);
  if (m) mins += num(m[1]);
  // "3 séries" is not three seconds: an accented letter also continues the word.
  const s = new RegExp(`${NUM}\\s*[sS](?![a-zA-Z\\u00C0-\\u00FF])`).exec(t);
  if (s) mins += num(s[1]) / 60;
  if (mins === 0) {
    // Distance is the fallback, at 4.5 minutes per kilometre. The lookahead keeps the m of "min"
    // from being read as metres.
    const metres = new RegExp(`${NUM}\\s*m(?!in)`).exec(t);
    if (metres) mins = (num(metres[1]) / 1000) * 4.5;
  }
  return mins;
}

const REPEAT_RE = /(\d+)\s*[×x]\s*(.*)$/;
const PROGRESSIVE_RE = new RegExp(`${NUM}\\s*min[^\\d]*?progress`, 'i');
const IN_LINE_RECOVERY_RE = new RegExp(`recupera\\D*?${NUM}\\s*(min|s)`, 'i');

/**
 * Needs at least two numbers joined by dashes before "min", otherwise null sends the line on to
 * the next reading. Zero steps are dropped.
 */
function pyramidSteps(line: string): number[] | null {
  const m = /(\d+(?:[.,]\d+)?(?:\s*-\s*\d+(?:[.,]\d+)?)+)\s*min/.exec(line);
  if (!m) return null;
  return m[1].split('-').map((x) => num(x.trim())).filter((n) => n > 0);
}

/** The work part of a repeat's text: what stands before an in-line recovery note. */
function workPart(rest: string): string {
  const at = rest.toLowerCase().indexOf('recupera');
  // Also cuts the bracket or separator that opened the note, so "1000 m (recuperação 2 min)"
  // leaves just the distance.
  return at < 0 ? rest : rest.slice(0, at).replace(/[(\[,;·–—-]\s*$/, '');
}

export function workoutProfileSegments(desc: string | null | undefined): ProfileSegment[] {
  const text = String(desc ?? '');
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (!lines.length) return [];
  const lower = text.toLowerCase();
  // The recovery rule is read from the whole text because it stands on a line of its own, below
  // the pyramid it belongs to.
  const recoveryAsStep = lower.includes('degrau anterior');
  const noRecovery = lower.includes('sem recupera');
  const fixed = new RegExp(`recupera\\D*?${NUM}\\s*min\\s+entre`, 'i').exec(text);
  const fixedRecovery = fixed ? num(fixed[1]) : null;

  const out: ProfileSegment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const l = line.toLowerCase();
    // These lines were already used as pyramid rules; drawn as well, "Recuperação 2 min entre
    // degraus" would add a block of its own.
    if (l.includes('degrau anterior') || l.includes('sem recupera') || l.includes('min entre degrau')) continue;

    const steps = pyramidSteps(line);
    // Tried before the plain timed line, which would read "2-3-4-3-2 min" as just 2 minutes.
    if (steps) {
      const level = wkLevelOf(line);
      steps.forEach((step, k) => {
        out.push({ min: step, level });
        // Recovery goes between steps, not after the last one. It lasts as long as the step before
        // it, or the fixed time, or 1 minute when neither is given.
        if (k < steps.length - 1 && !noRecovery) out.push({ min: recoveryAsStep ? step : fixedRecovery ?? 1, level: 1 });
      });
      continue;
    }

    const rep = REPEAT_RE.exec(line);
    if (rep && /\d/.test(rep[2])) {
      const count = Math.min(MAX_REPEATS, Number(rep[1]));
      const rest = rep[2];
      if (rest.includes('+')) {
        const parts = rest.replace(/[[\]]/g, '').split('+').map((p) => p.trim()).filter(Boolean);
        // The parts keep their order within each round: 3 × [2 min Z3 + 1 min Z4] gives six
        // blocks. A part without a readable length counts as 1 minute.
        for (let r = 0; r < count; r++) for (const p of parts) out.push({ min: wkMinsOf(p) || 1, level: wkLevelOf(p) });
        continue;
      }
      const work = workPart(rest);
      const block = { min: wkMinsOf(work) || 1, level: wkLevelOf(work) };
      let recovery = 0;
      const next = lines[i + 1];
      if (next && next.toLowerCase().startsWith('recupera')) {
        recovery = wkMinsOf(next);
        // The recovery line is consumed here, or the loop would draw it again as a separate block.
        i++;
      } else {
        const r = IN_LINE_RECOVERY_RE.exec(line);
        if (r) recovery = r[2].toLowerCase() === 'min' ? num(r[1]) : num(r[1]) / 60;
      }
      for (let r = 0; r < count; r++) {
        out.push({ ...block });
        if (r < count - 1 && recovery > 0) out.push({ min: recovery, level: 1 });
      }
      continue;
    }

    const prog = PROGRESSIVE_RE.exec(line);
    if (prog) {
      const total = num(prog[1]);
      const zones = [...line.matchAll(/z\s*([1-5])/gi)].map((z) => Number(z[1]));
      const [start, end] = zones.length >= 2 ? [zones[0], zones[1]] : [2, 4];
      // Aims at blocks of about 8 minutes, between 3 and 6 of them; the lower bound also keeps k -
      // 1 from being zero in the next line.
      const k = Math.max(3, Math.min(6, Math.round(total / 8)));
      for (let s = 0; s < k; s++) out.push({ min: total / k, level: Math.round(start + ((end - start) * s) / (k - 1)) });
      continue;
    }

    const mins = wkMinsOf(line);
    // Blocks of 0.1 minute or less are left out: 5 s is about 0.08.
    if (mins > 0.1) out.push({ min: mins, level: wkLevelOf(line) });
  }
  return out;
}
