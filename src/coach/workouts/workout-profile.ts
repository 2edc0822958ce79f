// Reads a stored (Portuguese) workout description into blocks of minutes and
// intensity 1–5, for the profile strip. Only the phrases our editor and generator
// write are understood; anything else falls back to a timed line at its level.
export interface ProfileSegment {
  min: number;
  level: number;
}

export const WK_ZONE_COLORS: Readonly<Record<number, string>> = {
  1: '#4A6FA5',
  2: '#35D9A6',
  3: '#F2C94C',
  4: '#F2994A',
  5: '#F2555A',
};

export const MAX_REPEATS = 30;

export function zoneColor(level: number): string {
  const l = Math.min(5, Math.max(1, Math.round(level) || 1));
  return WK_ZONE_COLORS[l];
}

// Tested in this order: a cool-down ("desaquec…") is 1 although it holds "aquec", and a
// warm-up of mobility stays a warm-up; the generator's "Retorno à calma" is a cool-down.
const LEVEL_STEMS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, ['desaquec', 'recupera', 'trote', 'caminhad', 'arrefec', 'parado', 'regenerat']],
  [2, ['aquec']],
  [1, ['retorno à calma', 'volta à calma', 'alongament', 'respiraç', 'foam roller', 'mobilidade']],
  [5, ['vo₂', 'vo2', 'sprint', 'máx', 'max', '5k', 'potênc', 'potenc', 'acelera', 'tabata']],
  [4, ['limiar', 'tempo', '10k', 'over']],
  [3, ['meia', 'marat', 'progress', 'cadênc', 'cadenc', 'técnic', 'tecnic', 'fartlek', 'subida']],
  [2, ['base', 'endurance', 'longo', 'contínuo', 'continuo']],
];

const NUM = String.raw`(\d+(?:[.,]\d+)?)`;

function num(s: string): number {
  return Number(s.replace(',', '.'));
}

export function wkLevelOf(text: string | null | undefined): number {
  const t = String(text ?? '').toLowerCase();
  const zone = /z\s*([1-5])/.exec(t);
  if (zone) return Number(zone[1]);
  for (const [level, stems] of LEVEL_STEMS) if (stems.some((s) => t.includes(s))) return level;
  return 3;
}

export function wkMinsOf(text: string | null | undefined): number {
  const t = String(text ?? '');
  let mins = 0;
  const m = new RegExp(`${NUM}\\s*min`).exec(t);
  if (m) mins += num(m[1]);
  // "3 séries" is not three seconds: an accented letter also continues the word.
  const s = new RegExp(`${NUM}\\s*[sS](?![a-zA-Z\\u00C0-\\u00FF])`).exec(t);
  if (s) mins += num(s[1]) / 60;
  if (mins === 0) {
    const metres = new RegExp(`${NUM}\\s*m(?!in)`).exec(t);
    if (metres) mins = (num(metres[1]) / 1000) * 4.5;
  }
  return mins;
}

const REPEAT_RE = /(\d+)\s*[×x]\s*(.*)$/;
const PROGRESSIVE_RE = new RegExp(`${NUM}\\s*min[^\\d]*?progress`, 'i');
// The recovery of a repeat written inside its line: "(recuperação 90 s)", the generator's
// "com 2 min fácil entre repetições" and the Tabata's "10 s descanso".
const IN_LINE_RECOVERY_RES: readonly RegExp[] = [
  new RegExp(`recupera\\D*?${NUM}\\s*(min|s)`, 'i'),
  new RegExp(`${NUM}\\s*(min|s)\\s*(?:f[áa]cil|leve)?\\s*entre\\s+repeti`, 'i'),
  new RegExp(`${NUM}\\s*(min|s)\\s*(?:de\\s+)?descanso`, 'i'),
];
const ALTERNATE_RE = new RegExp(`alterna\\s+${NUM}\\s*min[^/]*/\\s*${NUM}\\s*min`, 'i');
const STRONGER_FINISH_RE = new RegExp(`^últimos\\s+${NUM}\\s*min\\s+mais\\s+fort`, 'i');
// Lines that describe the block above them (items, notes, fuel) rather than a block of their own.
const NOTE_LINE_RE = /^(•|↳|nutrição|nutricao|hidratação|hidratacao|notas?:|carga:|descanso\b)/i;
// Times that are not a block's length: a rest between sets, a hold per position, the run
// between stations of each round and a circuit's work/rest split.
const NOT_A_BLOCK_RE = /descanso[^:;]*|\d+\s*s\s+por\s+posi\S*|[\d-]+\s*m\s+corrida\s+entre\s+esta\S*|\(\s*\d+\s*s\s*\/\s*\d+\s*s\s*\)/gi;

function pyramidSteps(line: string): number[] | null {
  // Two numbers are a range ("3-5 min") unless the line names a pyramid or a ladder.
  const named = /pir[âa]mide|escada/i.test(line);
  const re = named ? /(\d+(?:[.,]\d+)?(?:\s*-\s*\d+(?:[.,]\d+)?)+)\s*min/ : /(\d+(?:[.,]\d+)?(?:\s*-\s*\d+(?:[.,]\d+)?){2,})\s*min/;
  const m = re.exec(line);
  if (!m) return null;
  return m[1]
    .split('-')
    .map((x) => num(x.trim()))
    .filter((n) => n > 0);
}

/** The in-line recovery of a repeat: its minutes and where its phrase starts, or null. */
function inLineRecovery(rest: string): { min: number; at: number } | null {
  let best: { min: number; at: number } | null = null;
  for (const re of IN_LINE_RECOVERY_RES) {
    const m = re.exec(rest);
    if (!m) continue;
    const min = m[2]!.toLowerCase() === 'min' ? num(m[1]!) : num(m[1]!) / 60;
    const at = re === IN_LINE_RECOVERY_RES[0] ? rest.toLowerCase().indexOf('recupera') : m.index;
    if (!best || at < best.at) best = { min, at };
  }
  return best;
}

/** The work part of a repeat's text: what stands before an in-line recovery note. */
function workPart(rest: string, recoveryAt: number | null): string {
  const at = recoveryAt ?? rest.toLowerCase().indexOf('recupera');
  return at < 0
    ? rest
    : rest
        .slice(0, at)
        .replace(/\s+com\s*$/i, '')
        .replace(/[(\[,;·–—\-/]\s*$/, '');
}

export function workoutProfileSegments(desc: string | null | undefined): ProfileSegment[] {
  const text = String(desc ?? '');
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  if (!lines.length) return [];
  const lower = text.toLowerCase();
  const recoveryAsStep = lower.includes('degrau anterior');
  const noRecovery = lower.includes('sem recupera');
  const fixed = new RegExp(`recupera\\D*?${NUM}\\s*min\\s+entre`, 'i').exec(text);
  const fixedRecovery = fixed ? num(fixed[1]) : null;

  const out: ProfileSegment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const l = line.toLowerCase();
    if (l.includes('degrau anterior') || l.includes('sem recupera') || l.includes('min entre degrau')) continue;
    if (NOTE_LINE_RE.test(l)) continue;

    const finish = STRONGER_FINISH_RE.exec(l);
    if (finish) {
      // "Últimos 20 min mais fortes" is the end of the block above, one level up.
      const last = out[out.length - 1];
      const n = num(finish[1]!);
      if (last && last.min > n) {
        last.min -= n;
        out.push({ min: n, level: Math.min(5, Math.max(3, last.level + 1)) });
      }
      continue;
    }

    const steps = pyramidSteps(line);
    if (steps) {
      const level = wkLevelOf(line);
      steps.forEach((step, k) => {
        out.push({ min: step, level });
        if (k < steps.length - 1 && !noRecovery) out.push({ min: recoveryAsStep ? step : (fixedRecovery ?? 1), level: 1 });
      });
      continue;
    }

    const rep = REPEAT_RE.exec(line);
    if (rep && /\d/.test(rep[2])) {
      const count = Math.min(MAX_REPEATS, Number(rep[1]));
      const rest = rep[2];
      const next = lines[i + 1];
      const recoveryLine = !!next && next.toLowerCase().startsWith('recupera');
      if (rest.includes('+')) {
        const parts = rest
          .replace(/[[\]]/g, '')
          .split('+')
          .map((p) => p.trim())
          .filter(Boolean);
        // "Recuperação 2 min entre blocos" on the next line rests between the blocks.
        const between = recoveryLine ? wkMinsOf(next) : 0;
        if (recoveryLine) i++;
        for (let r = 0; r < count; r++) {
          for (const p of parts) out.push({ min: wkMinsOf(p) || 1, level: wkLevelOf(p) });
          if (r < count - 1 && between > 0) out.push({ min: between, level: 1 });
        }
        continue;
      }
      const inLine = recoveryLine ? null : inLineRecovery(rest);
      const work = workPart(rest, inLine ? inLine.at : null);
      // "Tabata — 8 × 20 s trabalho": the name before the count sets the level when the work has none.
      const prefix = line.slice(0, rep.index);
      const workLevel = wkLevelOf(work);
      const block = { min: wkMinsOf(work) || 1, level: workLevel === 3 && !/z\s*[1-5]/i.test(work) ? wkLevelOf(prefix + ' ' + work) : workLevel };
      let recovery = 0;
      if (recoveryLine) {
        recovery = wkMinsOf(next);
        i++;
      } else if (inLine) {
        recovery = inLine.min;
      }
      for (let r = 0; r < count; r++) {
        out.push({ ...block });
        if (r < count - 1 && recovery > 0) out.push({ min: recovery, level: 1 });
      }
      continue;
    }

    const alt = ALTERNATE_RE.exec(line);
    if (alt) {
      // "Fartlek (8 min): alterna 1 min forte / 2 min fácil": the block's time in that pattern.
      const total = wkMinsOf(line.slice(0, alt.index)) || num(alt[1]!) + num(alt[2]!);
      const on = num(alt[1]!);
      const off = num(alt[2]!);
      let left = total;
      for (let r = 0; r < MAX_REPEATS && left > 0.1; r++) {
        out.push({ min: Math.min(on, left), level: 4 });
        left -= on;
        if (left > 0.1) out.push({ min: Math.min(off, left), level: 1 });
        left -= off;
      }
      continue;
    }

    const prog = PROGRESSIVE_RE.exec(line);
    if (prog) {
      const total = num(prog[1]);
      const zones = [...line.matchAll(/z\s*([1-5])/gi)].map((z) => Number(z[1]));
      // A warm-up climbs from easy to its own top zone (2 unless it names one), not to Z4.
      const warmUp = l.includes('aquec') && !l.includes('desaquec');
      const [start, end] = zones.length >= 2 ? [zones[0]!, zones[1]!] : warmUp ? [1, zones[0] ?? 2] : [2, 4];
      const k = Math.max(3, Math.min(6, Math.round(total / 8)));
      for (let s = 0; s < k; s++) out.push({ min: total / k, level: Math.round(start + ((end - start) * s) / (k - 1)) });
      continue;
    }

    const timed = line.replace(NOT_A_BLOCK_RE, '');
    const mins = wkMinsOf(timed);
    if (mins > 0.1) out.push({ min: mins, level: wkLevelOf(line) });
  }
  return out;
}
