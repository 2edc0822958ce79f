// Readers of the two XML activity formats, TCX and GPX, told apart by their
// content so picked files, archive entries and pasted text share one way in.
// The text is read by a streaming parser (no document tree), so a file of a
// million points runs in a worker without a DOM and without holding a tree in
// memory. Elements are matched by local name, whatever their namespace prefix.
// Nothing here throws.
import { SaxesParser } from 'saxes';
import { PL } from '../shell/lang';
import { leadingNum } from '../shell/basics';
import {
  _impMake,
  ascentOf,
  carryValues,
  meanAboveZero,
  streamPackOf,
  timingProblem,
  type ImportedActivity,
  type ReadResult,
  type StreamPack,
} from './import-record';
import { pausedFreeSeconds } from './moving-time';

/** The leading decimal number of a text ("12.5 km" reads 12.5); 0 when there is none. */
export function _impNum(text: unknown): number {
  return leadingNum(String(text ?? ''));
}

/** Great-circle distance in metres. */
export function _impHaversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

function parseMs(text: string | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** Entity declarations can blow a small text up to gigabytes; activity files never use them. */
const ENTITY_DECL = /<!ENTITY/i;
/** Text fed to the parser at a time. */
const CHUNK_CHARS = 1 << 20;

function badXmlText(): string {
  return PL('XML inválido', 'invalid XML');
}

function entityText(): string {
  return PL('XML com declarações de entidades (não aceite)', 'XML with entity declarations (not accepted)');
}

const localName = (name: string): string => {
  const i = name.indexOf(':');
  return i < 0 ? name : name.slice(i + 1);
};

/**
 * An element whose content a reader asks about: the trimmed text of the first
 * descendant of each watched name, and for the "inner value" names the text of
 * their first `Value` descendant (or their own text without one).
 */
class Scope {
  readonly first = new Map<string, string>();
  readonly inner = new Map<string, string>();
  constructor(
    readonly name: string,
    readonly attrs: Record<string, string>,
  ) {}
  text(name: string): string {
    return this.first.get(name) ?? '';
  }
}

interface OpenEl {
  name: string;
  text: string | null;
  value: string | null;
}

interface ScanHandlers {
  /** Local names that open a scope. */
  scopes: ReadonlySet<string>;
  /** Local names whose text is collected. */
  texts: ReadonlySet<string>;
  /** Names read as inner values (their `Value` child). */
  inners: ReadonlySet<string>;
  open?(scope: Scope, parents: readonly Scope[]): void;
  close(scope: Scope, parents: readonly Scope[]): void;
  /** A collected text closed, with the local name of its parent element. */
  textEl?(name: string, text: string, parentName: string): void;
}

/** Leading blanks and a byte-order mark before the XML declaration are accepted. */
export function cleanXmlStart(text: string): string {
  let i = 0;
  while (i < text.length && (text.charCodeAt(i) === 0xfeff || text.charCodeAt(i) <= 0x20)) i++;
  return i ? text.slice(i) : text;
}

/** Streams the text through the parser; false when it is not well-formed XML. */
function scan(text: string, h: ScanHandlers): boolean {
  const parser = new SaxesParser({ position: false });
  const stack: OpenEl[] = [];
  const scopes: Scope[] = [];
  let failed = false;
  parser.on('error', () => {
    failed = true;
    throw new Error('xml');
  });
  parser.on('opentag', (tag) => {
    const name = localName(tag.name);
    stack.push({ name, text: h.texts.has(name) ? '' : null, value: null });
    if (h.scopes.has(name)) {
      const attrs: Record<string, string> = {};
      for (const [k, v] of Object.entries(tag.attributes)) attrs[localName(k)] = String(v);
      const scope = new Scope(name, attrs);
      h.open?.(scope, scopes);
      scopes.push(scope);
    }
  });
  const onText = (t: string) => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const el = stack[i];
      if (el.text !== null) el.text += t;
    }
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', () => {
    const el = stack.pop();
    if (!el) return;
    if (el.text !== null) {
      const text = el.text.trim();
      for (const s of scopes) if (!s.first.has(el.name)) s.first.set(el.name, text);
      if (el.name === 'Value') {
        for (let i = stack.length - 1; i >= 0; i--) if (h.inners.has(stack[i].name) && stack[i].value === null) stack[i].value = text;
      }
      if (h.inners.has(el.name)) for (const s of scopes) if (!s.inner.has(el.name)) s.inner.set(el.name, el.value ?? text);
      h.textEl?.(el.name, text, stack.length ? stack[stack.length - 1].name : '');
    }
    if (h.scopes.has(el.name)) {
      const scope = scopes.pop();
      if (scope) h.close(scope, scopes);
    }
  });
  try {
    const s = cleanXmlStart(text);
    for (let at = 0; at < s.length; at += CHUNK_CHARS) parser.write(s.slice(at, at + CHUNK_CHARS));
    parser.close();
  } catch {
    return false;
  }
  return !failed;
}

const TCX_TEXTS = new Set([
  'Id',
  'Time',
  'DistanceMeters',
  'AltitudeMeters',
  'Speed',
  'Watts',
  'HeartRateBpm',
  'Value',
  'TotalTimeSeconds',
  'Calories',
  'AverageHeartRateBpm',
  'MaximumHeartRateBpm',
]);
const TCX_INNERS = new Set(['HeartRateBpm', 'AverageHeartRateBpm', 'MaximumHeartRateBpm']);

/** An activity being read: its laps, its curves as a stream pack holds them, and running sums. */
interface TcxActivityAcc extends Omit<StreamPack, 'savedAt'> {
  laps: Scope[];
  origin: number | null;
  lastMs: number | null;
  /** Trackpoints with a readable time. */
  timed: number;
  powerSum: number;
  powerCount: number;
}

function newTcxAcc(): TcxActivityAcc {
  return {
    laps: [],
    time: [],
    distance: [],
    heartrate: [],
    altitude: [],
    velocity: [],
    watts: [],
    origin: null,
    lastMs: null,
    timed: 0,
    powerSum: 0,
    powerCount: 0,
  };
}

function tcxPoint(acc: TcxActivityAcc, p: Scope): void {
  const i = acc.time.length;
  const ms = parseMs(p.text('Time'));
  if (ms !== null && acc.origin === null) acc.origin = ms;
  if (ms !== null) {
    acc.lastMs = ms;
    acc.timed++;
  }
  const t = ms !== null && acc.origin !== null ? Math.round((ms - acc.origin) / 1000) : i > 0 ? acc.time[i - 1] + 1 : 0;
  const d = _impNum(p.text('DistanceMeters'));
  acc.time.push(t);
  acc.distance.push(d);
  const hrText = p.inner.get('HeartRateBpm');
  acc.heartrate.push(hrText ? _impNum(hrText) : NaN);
  // NaN marks a point without the value: the curve carries the one before.
  const altText = p.text('AltitudeMeters');
  acc.altitude.push(altText ? _impNum(altText) : NaN);
  let v = _impNum(p.text('Speed'));
  if (!v && i > 0 && acc.time[i - 1] < t) v = (d - acc.distance[i - 1]) / (t - acc.time[i - 1]);
  acc.velocity.push(v > 0 ? v : 0);
  const wattsText = p.text('Watts');
  const w = _impNum(wattsText);
  acc.watts.push(w);
  if (wattsText) {
    acc.powerSum += w;
    acc.powerCount++;
  }
}

/** The activity's record, or why it was refused, or null when it holds nothing. */
function tcxRecord(act: Scope, acc: TcxActivityAcc): ImportedActivity | string | null {
  const sport = act.attrs.Sport || 'Workout';
  const start = act.text('Id') || acc.laps[0]?.attrs.StartTime || '';
  let totalSec = 0;
  let distM = 0;
  let cal = 0;
  let hrSum = 0;
  let hrWeight = 0;
  let maxHr = 0;
  for (const lap of acc.laps) {
    const lapSec = _impNum(lap.text('TotalTimeSeconds'));
    totalSec += lapSec;
    distM += _impNum(lap.text('DistanceMeters'));
    cal += _impNum(lap.text('Calories'));
    const avg = _impNum(lap.inner.get('AverageHeartRateBpm'));
    if (avg) {
      const w = lapSec || 1;
      hrSum += avg * w;
      hrWeight += w;
    }
    maxHr = Math.max(maxHr, _impNum(lap.inner.get('MaximumHeartRateBpm')));
  }
  const startMs = parseMs(acc.laps[0]?.attrs.StartTime) ?? acc.origin;
  const elapsed = startMs !== null && acc.lastMs !== null ? Math.round((acc.lastMs - startMs) / 1000) : 0;
  // Laps without a heart-rate summary: the trackpoints hold it.
  let pointsMax = 0;
  for (const h of acc.heartrate) if (h > pointsMax) pointsMax = h;
  const rec = _impMake({
    startISO: start || null,
    sport,
    totalSec,
    elapsedSec: elapsed,
    distM,
    cal,
    avgHr: hrWeight ? Math.round(hrSum / hrWeight) : meanAboveZero(acc.heartrate),
    maxHr: maxHr || pointsMax || null,
    elevM: Math.round(ascentOf(acc.altitude)),
  });
  if (!rec) return null;
  const problem = timingProblem(rec, acc.timed, totalSec > 0 && !!start);
  if (problem) return problem;
  rec.fileFormat = 'tcx';
  try {
    rec._streams = acc.time.length
      ? streamPackOf({
          time: acc.time,
          distance: acc.distance,
          heartrate: carryValues(acc.heartrate),
          altitude: carryValues(acc.altitude),
          velocity: acc.velocity,
          watts: acc.watts,
        })
      : null;
    // Every sample with a power value counts, zeros (coasting) included.
    if (acc.powerCount) {
      const power = Math.round(acc.powerSum / acc.powerCount);
      if (power > 0) rec.avgWatts = power;
    }
  } catch {
    rec._streams = null;
  }
  return rec;
}

function readTcxText(text: string): ReadResult {
  if (ENTITY_DECL.test(text)) return { activities: [], problem: entityText() };
  const out: ImportedActivity[] = [];
  const refused: string[] = [];
  const accs: TcxActivityAcc[] = [];
  const ok = scan(text, {
    scopes: new Set(['Activity', 'Lap', 'Trackpoint']),
    texts: TCX_TEXTS,
    inners: TCX_INNERS,
    open(scope) {
      if (scope.name === 'Activity') accs.push(newTcxAcc());
    },
    close(scope) {
      const acc = accs[accs.length - 1];
      if (scope.name === 'Activity') {
        accs.pop();
        try {
          const rec = acc ? tcxRecord(scope, acc) : null;
          if (typeof rec === 'string') refused.push(rec);
          else if (rec) out.push(rec);
        } catch {
          /* a broken activity is skipped; the others still count */
        }
      } else if (acc && scope.name === 'Lap') acc.laps.push(scope);
      else if (acc && scope.name === 'Trackpoint') tcxPoint(acc, scope);
    },
  });
  if (!ok) return { activities: [], problem: badXmlText() };
  return { activities: out, problem: out.length ? null : (refused[0] ?? PL('sem treino no ficheiro TCX', 'no workout in the TCX file')) };
}

/** Full-resolution GPX points as read, before the summary picks the timed ones. */
interface GpxPoints {
  lat: number[];
  lon: number[];
  ms: number[];
  /** The start as written in the file: the first timed point's text. */
  startText: string;
  hr: number[];
  ele: number[];
  /** Segment number: distance is never summed across two segments or tracks. */
  seg: number[];
}

function readGpxText(text: string): ReadResult {
  if (ENTITY_DECL.test(text)) return { activities: [], problem: entityText() };
  const none: ReadResult = { activities: [], problem: PL('sem treino no ficheiro GPX', 'no workout in the GPX file') };
  const pts: GpxPoints = { lat: [], lon: [], ms: [], startText: '', hr: [], ele: [], seg: [] };
  let seg = 0;
  let sport: string | null = null;
  const ok = scan(text, {
    scopes: new Set(['trkpt', 'trkseg', 'trk']),
    texts: new Set(['time', 'hr', 'ele', 'type']),
    inners: new Set(),
    open(scope) {
      if (scope.name === 'trkseg' || scope.name === 'trk') seg++;
    },
    close(scope) {
      if (scope.name === 'trkseg') seg++;
      if (scope.name !== 'trkpt') return;
      const t = scope.text('time');
      const ms = parseMs(t);
      const eleText = scope.text('ele');
      pts.lat.push(parseFloat(scope.attrs.lat ?? ''));
      pts.lon.push(parseFloat(scope.attrs.lon ?? ''));
      pts.ms.push(ms ?? NaN);
      if (ms !== null && !pts.startText) pts.startText = t;
      pts.hr.push(_impNum(scope.text('hr')));
      pts.ele.push(eleText ? _impNum(eleText) : NaN);
      pts.seg.push(seg);
    },
    textEl(name, value, parent) {
      // The sport is the track's own type, never a link's or a waypoint's.
      if (name === 'type' && parent === 'trk' && sport === null) sport = value;
    },
  });
  if (!ok) return { activities: [], problem: badXmlText() };
  if (!pts.ms.length) return none;
  return gpxActivity(pts, sport ?? '') ?? { activities: [], problem: PL('percurso sem tempos (não é um treino)', 'route without times (not a workout)') };
}

/** The activity of the timed points; null for an untimed route. */
function gpxActivity(pts: GpxPoints, sport: string): ReadResult | null {
  const keep: number[] = [];
  for (let i = 0; i < pts.ms.length; i++) if (!Number.isNaN(pts.ms[i])) keep.push(i);
  if (!keep.length) return null;
  const n = keep.length;
  const time: number[] = new Array(n);
  const distance: number[] = new Array(n);
  const runningAt: number[] = new Array(n);
  const seconds: number[] = new Array(n);
  const heartrate: number[] = new Array(n);
  const velocity: number[] = new Array(n);
  const origin = pts.ms[keep[0]];
  let running = 0;
  let prev = -1;
  let hrSum = 0;
  let hrCount = 0;
  let hrMax = 0;
  const elevations: number[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const i = keep[k];
    const lat = pts.lat[i];
    const lon = pts.lon[i];
    const positioned = Number.isFinite(lat) && Number.isFinite(lon);
    const sameSeg = prev >= 0 && pts.seg[prev] === pts.seg[i];
    if (positioned && sameSeg && Number.isFinite(pts.lat[prev]) && Number.isFinite(pts.lon[prev]))
      running += _impHaversine(pts.lat[prev], pts.lon[prev], lat, lon);
    if (positioned) prev = i;
    else if (!sameSeg) prev = -1;
    const hr = pts.hr[i];
    if (hr) {
      hrSum += hr;
      hrCount++;
      hrMax = Math.max(hrMax, hr);
    }
    elevations[k] = pts.ele[i];
    seconds[k] = (pts.ms[i] - origin) / 1000;
    time[k] = Math.round(seconds[k]);
    runningAt[k] = running;
    distance[k] = Math.round(running);
    heartrate[k] = hr;
    const dt = k > 0 ? seconds[k] - seconds[k - 1] : 0;
    const v = dt > 0 ? (running - runningAt[k - 1]) / dt : 0;
    velocity[k] = v > 0 ? v : 0;
  }
  const span = Math.round(seconds[n - 1]);
  // Without positions there is no speed to tell standing from moving: gaps alone make pauses.
  const moving = running > 0 ? pausedFreeSeconds(seconds, runningAt) : pausedFreeSeconds(seconds);
  const rec = _impMake({
    startISO: pts.startText || null,
    sport,
    totalSec: moving,
    elapsedSec: span > 0 ? span : 0,
    distM: running,
    cal: 0,
    avgHr: hrCount ? Math.round(hrSum / hrCount) : null,
    maxHr: hrMax || null,
    elevM: Math.round(ascentOf(elevations)),
  });
  if (!rec) return null;
  const problem = timingProblem(rec, n);
  if (problem) return { activities: [], problem };
  rec.fileFormat = 'gpx';
  try {
    rec._streams = streamPackOf({ time, distance, heartrate, altitude: carryValues(elevations), velocity, watts: [] });
  } catch {
    rec._streams = null;
  }
  return { activities: [rec], problem: null };
}

export type WorkoutTextKind = 'tcx' | 'gpx' | null;

/** Which reader a text calls for: the TCX root first, then a GPX root. */
export function workoutTextKind(text: string): WorkoutTextKind {
  if (/<TrainingCenterDatabase/i.test(text)) return 'tcx';
  if (/<gpx[\s>]/i.test(text)) return 'gpx';
  return null;
}

/** Reads a TCX or GPX text; `problem` says why a text of either kind gave nothing. */
export function readWorkoutText(text: unknown): ReadResult {
  try {
    const s = typeof text === 'string' ? text : '';
    const kind = workoutTextKind(s);
    if (kind === 'tcx') return readTcxText(s);
    if (kind === 'gpx') return readGpxText(s);
    return { activities: [], problem: null };
  } catch (err) {
    console.warn('Falha a ler o texto do treino', err);
    return { activities: [], problem: badXmlText() };
  }
}

/** Text of an XML file's bytes: UTF-16 when its byte-order mark says so, else UTF-8. */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const enc = bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : 'utf-8';
  return new TextDecoder(enc).decode(bytes);
}

export function parseTcxText(text: string): ImportedActivity[] {
  try {
    return readTcxText(String(text ?? '')).activities;
  } catch {
    return [];
  }
}

export function parseGpxText(text: string): ImportedActivity[] {
  try {
    return readGpxText(String(text ?? '')).activities;
  } catch {
    return [];
  }
}

/** The records of a TCX or GPX text, whatever the file was called; else none. */
export function parseWorkoutText(text: unknown): ImportedActivity[] {
  return readWorkoutText(text).activities;
}
