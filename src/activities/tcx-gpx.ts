// Readers of the two XML activity formats, TCX and GPX, told apart by their
// content so picked files, archive entries and pasted text share one way in.
// Elements are looked up by local name in any namespace. Nothing here throws.
import { PL } from '../shell/lang';
import { _impMake, meanAboveZero, streamPackOf, type ImportedActivity, type ReadResult } from './import-record';

/** Every descendant element with this local name, in any namespace, in document order. */
export function _impEls(root: Element | Document | null | undefined, localName: string): Element[] {
  if (!root) return [];
  return Array.from(root.getElementsByTagNameNS('*', localName));
}

/** Trimmed text of the first descendant with this local name, or "". */
export function _impText(root: Element | Document | null | undefined, localName: string): string {
  const el = _impEls(root, localName)[0];
  return el ? (el.textContent ?? '').trim() : '';
}

/** The leading decimal number of a text ("12.5 km" reads 12.5); 0 when there is none. */
export function _impNum(text: unknown): number {
  const n = parseFloat(String(text ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The number inside the first such descendant: its `Value` child's text, else its own. */
export function _impInnerValue(root: Element | Document | null | undefined, localName: string): number {
  const el = _impEls(root, localName)[0];
  if (!el) return 0;
  const value = _impEls(el, 'Value')[0];
  return _impNum((value ?? el).textContent);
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

function parseMs(text: string): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** The curves of one TCX `Activity`, or null when it has no trackpoint. */
export function _impTcxStreams(activity: Element): ReturnType<typeof streamPackOf> | null {
  const points = _impEls(activity, 'Trackpoint');
  if (!points.length) return null;
  const n = points.length;
  const time: number[] = new Array(n);
  const distance: number[] = new Array(n);
  const heartrate: number[] = new Array(n);
  const altitude: number[] = new Array(n);
  const velocity: number[] = new Array(n);
  const watts: number[] = new Array(n);
  let origin: number | null = null;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const ms = parseMs(_impText(p, 'Time'));
    if (ms !== null && origin === null) origin = ms;
    time[i] = ms !== null && origin !== null ? Math.round((ms - origin) / 1000) : i > 0 ? time[i - 1] + 1 : 0;
    distance[i] = _impNum(_impText(p, 'DistanceMeters'));
    heartrate[i] = _impInnerValue(p, 'HeartRateBpm');
    altitude[i] = _impNum(_impText(p, 'AltitudeMeters'));
    let v = _impNum(_impText(p, 'Speed'));
    if (!v && i > 0 && time[i - 1] < time[i]) v = (distance[i] - distance[i - 1]) / (time[i] - time[i - 1]);
    velocity[i] = v > 0 ? v : 0;
    watts[i] = _impNum(_impText(p, 'Watts'));
  }
  return streamPackOf({ time, distance, heartrate, altitude, velocity, watts });
}

/** Entity declarations can blow a small text up to gigabytes; activity files never use them. */
const ENTITY_DECL = /<!ENTITY/i;

function parseXml(text: string): Document | null {
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (!doc || doc.getElementsByTagName('parsererror').length || _impEls(doc, 'parsererror').length) return null;
    return doc;
  } catch {
    return null;
  }
}

function badXmlText(): string {
  return PL('XML inválido', 'invalid XML');
}

function entityText(): string {
  return PL('XML com declarações de entidades (não aceite)', 'XML with entity declarations (not accepted)');
}

function tcxActivity(act: Element): ImportedActivity | null {
  const sport = act.getAttribute('Sport') || 'Workout';
  const laps = _impEls(act, 'Lap');
  const start = _impText(act, 'Id') || laps[0]?.getAttribute('StartTime') || '';
  let totalSec = 0;
  let distM = 0;
  let cal = 0;
  let hrSum = 0;
  let hrWeight = 0;
  let maxHr = 0;
  for (const lap of laps) {
    const lapSec = _impNum(_impText(lap, 'TotalTimeSeconds'));
    totalSec += lapSec;
    distM += _impNum(_impText(lap, 'DistanceMeters'));
    cal += _impNum(_impText(lap, 'Calories'));
    const avg = _impInnerValue(lap, 'AverageHeartRateBpm');
    if (avg) {
      const w = lapSec || 1;
      hrSum += avg * w;
      hrWeight += w;
    }
    maxHr = Math.max(maxHr, _impInnerValue(lap, 'MaximumHeartRateBpm'));
  }
  let gain = 0;
  let lastAlt: number | null = null;
  for (const p of _impEls(act, 'Trackpoint')) {
    const text = _impText(p, 'AltitudeMeters');
    if (!text) continue;
    const alt = _impNum(text);
    if (lastAlt !== null && alt > lastAlt) gain += alt - lastAlt;
    lastAlt = alt;
  }
  const rec = _impMake({
    startISO: start || null,
    sport,
    totalSec,
    distM,
    cal,
    avgHr: hrWeight ? Math.round(hrSum / hrWeight) : null,
    maxHr: maxHr || null,
    elevM: Math.round(gain),
  });
  if (!rec) return null;
  try {
    const streams = _impTcxStreams(act);
    rec._streams = streams;
    if (streams && streams.watts.length) {
      const power = meanAboveZero(streams.watts);
      if (power) rec.avgWatts = power;
    }
  } catch {
    rec._streams = null;
  }
  return rec;
}

function readTcxText(text: string): ReadResult {
  if (ENTITY_DECL.test(text)) return { activities: [], problem: entityText() };
  const doc = parseXml(text);
  if (!doc) return { activities: [], problem: badXmlText() };
  const out: ImportedActivity[] = [];
  for (const act of _impEls(doc, 'Activity')) {
    try {
      const rec = tcxActivity(act);
      if (rec) out.push(rec);
    } catch {
      /* a broken activity is skipped; the others still count */
    }
  }
  return { activities: out, problem: out.length ? null : PL('sem treino no ficheiro TCX', 'no workout in the TCX file') };
}

function readGpxText(text: string): ReadResult {
  if (ENTITY_DECL.test(text)) return { activities: [], problem: entityText() };
  const doc = parseXml(text);
  if (!doc) return { activities: [], problem: badXmlText() };
  const none: ReadResult = { activities: [], problem: PL('sem treino no ficheiro GPX', 'no workout in the GPX file') };
  const points = _impEls(doc, 'trkpt');
  if (!points.length) return none;
  const n = points.length;
  const time: number[] = new Array(n);
  const distance: number[] = new Array(n);
  const heartrate: number[] = new Array(n);
  const altitude: number[] = new Array(n);
  const velocity: number[] = new Array(n);
  let running = 0;
  let prevPos: [number, number] | null = null;
  let firstTime = '';
  let lastTime = '';
  let hrSum = 0;
  let hrCount = 0;
  let hrMax = 0;
  let gain = 0;
  let lastEle: number | null = null;
  let origin: number | null = null;
  let prevRunning = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const lat = parseFloat(p.getAttribute('lat') ?? '');
    const lon = parseFloat(p.getAttribute('lon') ?? '');
    if (Number.isFinite(lat) && Number.isFinite(lon)) {
      if (prevPos) running += _impHaversine(prevPos[0], prevPos[1], lat, lon);
      prevPos = [lat, lon];
    }
    const t = _impText(p, 'time');
    if (t) {
      if (!firstTime) firstTime = t;
      lastTime = t;
    }
    const hr = _impNum(_impText(p, 'hr'));
    if (hr) {
      hrSum += hr;
      hrCount++;
      hrMax = Math.max(hrMax, hr);
    }
    const eleText = _impText(p, 'ele');
    let ele = 0;
    if (eleText) {
      ele = _impNum(eleText);
      if (lastEle !== null && ele > lastEle) gain += ele - lastEle;
      lastEle = ele;
    }
    const ms = parseMs(t);
    if (ms !== null && origin === null) origin = ms;
    time[i] = ms !== null && origin !== null ? Math.round((ms - origin) / 1000) : i > 0 ? time[i - 1] + 1 : 0;
    distance[i] = Math.round(running);
    heartrate[i] = hr;
    altitude[i] = ele;
    const v = i > 0 && time[i] > time[i - 1] ? (running - prevRunning) / (time[i] - time[i - 1]) : 0;
    velocity[i] = v > 0 ? v : 0;
    prevRunning = running;
  }
  const first = parseMs(firstTime);
  const last = parseMs(lastTime);
  const span = first !== null && last !== null ? Math.round((last - first) / 1000) : 0;
  const rec = _impMake({
    startISO: firstTime || null,
    sport: _impText(doc, 'type'),
    totalSec: span > 0 ? span : 0,
    distM: running,
    cal: 0,
    avgHr: hrCount ? Math.round(hrSum / hrCount) : null,
    maxHr: hrMax || null,
    elevM: Math.round(gain),
  });
  if (!rec) return none;
  try {
    rec._streams = streamPackOf({ time, distance, heartrate, altitude, velocity, watts: [] });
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
