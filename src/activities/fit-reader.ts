// Reader of binary FIT activity files: walks the message stream once, keeps the
// sessions, laps and records, and turns them into one activity record per leg
// (one for most files) with its curves. The device's timer time is the moving
// time, as the watch shows it. A damaged file keeps its whole records when they
// cover at least a minute. Never throws; a file it can't use gives an empty list.
import { PL } from '../shell/lang';
import {
  _impMake,
  ascentOf,
  carryValues,
  meanAboveZero,
  streamPackOf,
  timingProblem,
  UNKNOWN_SPORT,
  type ImportedActivity,
  type ReadResult,
} from './import-record';
import { pausedFreeSeconds } from './moving-time';

/** Unix time (s) of 1989-12-31 00:00:00 UTC, where FIT times start. */
export const FIT_EPOCH = 631065600;
/** A longer message stream is cut here. */
export const FIT_MESSAGES_MAX = 2_000_000;

const MSG_SESSION = 18;
const MSG_LAP = 19;
const MSG_RECORD = 20;
const MSG_SPORT = 12;
const MSG_HR = 132;
const FIELD_TIMESTAMP = 253;
const SPORT_TRANSITION = 3;
/** A damaged file is kept only when its records cover at least this long (s). */
const DAMAGED_MIN_SECONDS = 60;

const SPORT_GENERIC = 0;
const FIT_SPORTS: Record<number, string> = { 1: 'Run', 2: 'Ride', 5: 'Swim', 11: 'Walk', 12: 'Run', 17: 'Hike' };
/** Sub-sport of a strength session (under the sport "training"). */
const SUB_SPORT_STRENGTH = 20;

/** The activity type of a FIT sport and sub-sport; a generic or unknown sport is no sport. */
function sportName(sport: number | null, sub: number | null): string | null {
  if (sub === SUB_SPORT_STRENGTH) return 'WeightTraining';
  return sport !== null ? (FIT_SPORTS[sport] ?? null) : null;
}

interface FieldDef {
  num: number;
  size: number;
  type: number;
}

interface Definition {
  global: number;
  little: boolean;
  fields: FieldDef[];
  /** Bytes of the fields plus the developer fields. */
  length: number;
  /** Where the timestamp field sits in the message, or -1. */
  tsAt: number;
  tsType: number;
  /** For records: offset and type of each channel's field (-1 when absent). */
  rec: RecordLayout | null;
}

interface RecordLayout {
  dist: number;
  distType: number;
  hr: number;
  hrType: number;
  alt: number;
  altType: number;
  speed: number;
  speedType: number;
  power: number;
  powerType: number;
}

type Values = Map<number, number | null>;

/**
 * One value of `baseType` at `pos`, in the given byte order; null for the type's
 * invalid value, a type that isn't decoded, or bytes past the end of the view.
 */
export function _fitReadField(view: DataView, pos: number, baseType: number, little: boolean): number | null {
  const t = baseType & 0x1f;
  const width = t === 0x03 || t === 0x04 || t === 0x0b ? 2 : t === 0x05 || t === 0x06 || t === 0x08 || t === 0x0c ? 4 : t === 0x09 ? 8 : 1;
  if (pos < 0 || pos + width > view.byteLength) return null;
  let v: number;
  switch (t) {
    case 0x00:
    case 0x02:
    case 0x0d:
      v = view.getUint8(pos);
      return v === 0xff ? null : v;
    case 0x01:
      v = view.getInt8(pos);
      return v === 0x7f ? null : v;
    case 0x03:
      v = view.getInt16(pos, little);
      return v === 0x7fff ? null : v;
    case 0x04:
      v = view.getUint16(pos, little);
      return v === 0xffff ? null : v;
    case 0x05:
      v = view.getInt32(pos, little);
      return v === 0x7fffffff ? null : v;
    case 0x06:
      v = view.getUint32(pos, little);
      return v === 0xffffffff ? null : v;
    case 0x08:
      v = view.getFloat32(pos, little);
      return Number.isNaN(v) ? null : v;
    case 0x09:
      v = view.getFloat64(pos, little);
      return Number.isNaN(v) ? null : v;
    case 0x0a:
      v = view.getUint8(pos);
      return v === 0 ? null : v;
    case 0x0b:
      v = view.getUint16(pos, little);
      return v === 0 ? null : v;
    case 0x0c:
      v = view.getUint32(pos, little);
      return v === 0 ? null : v;
    default:
      return null;
  }
}

/** CRC-16 (polynomial 0xA001, reflected) of each byte value. */
const CRC_TABLE = (() => {
  const t = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** The FIT checksum (CRC-16, polynomial 0xA001) of bytes [from, to). */
export function fitCrc(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let crc = 0;
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

function toBytes(buffer: ArrayBuffer | ArrayBufferView): Uint8Array {
  return buffer instanceof Uint8Array
    ? buffer
    : ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
}

function isFitSignature(b: Uint8Array): boolean {
  return b[8] === 0x2e && b[9] === 0x46 && b[10] === 0x49 && b[11] === 0x54; // ".FIT"
}

/**
 * Whether the file is whole: its declared stream fits inside it and both checksums
 * match. A file that is not is still read, but kept only when enough of it survives.
 */
function isIntact(b: Uint8Array, headerSize: number, end: number): boolean {
  if (end + 2 > b.length) return false;
  // A 14-byte header carries its own checksum; 0 means the writer left it out.
  if (headerSize === 14) {
    const stored = b[12] | (b[13] << 8);
    if (stored !== 0 && stored !== fitCrc(b, 0, 12)) return false;
  }
  return (b[end] | (b[end + 1] << 8)) === fitCrc(b, 0, end);
}

/** Full-resolution record channels; NaN where a record lacks the field. */
interface Records {
  ts: number[];
  dist: number[];
  hr: number[];
  alt: number[];
  speed: number[];
  power: number[];
}

/** One heart-rate message as stored: an anchor time, beats and their event times. */
interface HrMessage {
  /** Whole FIT seconds plus the fraction, when the message anchors the times. */
  anchor: number | null;
  bpm: number[];
  /** Event times in 1/1024 s, as written in full. */
  events: number[];
  /** Event times as their low 12 bits, packed. */
  events12: number[];
}

interface Walked {
  sessions: Values[];
  laps: Values[];
  sports: Values[];
  hrs: HrMessage[];
  records: Records;
  /** The stream ended inside a message. */
  cut: boolean;
}

function recordLayout(fields: FieldDef[]): RecordLayout {
  const at = (nums: number[]): [number, number] => {
    for (const n of nums) {
      let off = 0;
      for (const f of fields) {
        if (f.num === n) return [off, f.type];
        off += f.size;
      }
    }
    return [-1, 0];
  };
  const [dist, distType] = at([5]);
  const [hr, hrType] = at([3]);
  const [alt, altType] = at([78, 2]);
  const [speed, speedType] = at([73, 6]);
  const [power, powerType] = at([7]);
  return { dist, distType, hr, hrType, alt, altType, speed, speedType, power, powerType };
}

function readOr(view: DataView, pos: number, at: number, type: number, little: boolean): number {
  if (at < 0) return NaN;
  const v = _fitReadField(view, pos + at, type, little);
  return v === null ? NaN : v;
}

/**
 * Reads definitions and data messages front to back; keeps sessions, laps and
 * records. Compressed-timestamp messages take their time from the last full
 * timestamp. A message that runs past the end stops the walk with `cut` set.
 */
function walkMessages(b: Uint8Array, view: DataView, start: number, end: number): Walked {
  const defs: Array<Definition | undefined> = new Array(16);
  const records: Records = { ts: [], dist: [], hr: [], alt: [], speed: [], power: [] };
  const sessions: Values[] = [];
  const laps: Values[] = [];
  const sports: Values[] = [];
  const hrs: HrMessage[] = [];
  let pos = start;
  let messages = 0;
  let lastTs: number | null = null;
  let cut = false;
  while (pos < end && messages < FIT_MESSAGES_MAX) {
    messages++;
    const header = b[pos];
    if (!(header & 0x80) && header & 0x40) {
      const at = pos + 1;
      if (at + 5 > end) {
        cut = true;
        break;
      }
      const little = b[at + 1] === 0;
      const global = little ? b[at + 2] | (b[at + 3] << 8) : (b[at + 2] << 8) | b[at + 3];
      const count = b[at + 4];
      let p = at + 5;
      if (p + count * 3 > end) {
        cut = true;
        break;
      }
      const fields: FieldDef[] = [];
      let length = 0;
      let tsAt = -1;
      let tsType = 0;
      for (let i = 0; i < count; i++, p += 3) {
        if (b[p] === FIELD_TIMESTAMP) {
          tsAt = length;
          tsType = b[p + 2];
        }
        fields.push({ num: b[p], size: b[p + 1], type: b[p + 2] });
        length += b[p + 1];
      }
      if (header & 0x20) {
        if (p + 1 > end) {
          cut = true;
          break;
        }
        const devCount = b[p];
        p += 1;
        if (p + devCount * 3 > end) {
          cut = true;
          break;
        }
        for (let i = 0; i < devCount; i++, p += 3) length += b[p + 1];
      }
      defs[header & 0x0f] = { global, little, fields, length, tsAt, tsType, rec: global === MSG_RECORD ? recordLayout(fields) : null };
      pos = p;
      continue;
    }
    const compressed = (header & 0x80) !== 0;
    const def = defs[compressed ? (header >> 5) & 0x03 : header & 0x0f];
    if (!def) break;
    const at = pos + 1;
    if (at + def.length > end) {
      cut = true;
      break;
    }
    let ts: number | null = null;
    if (compressed) {
      if (lastTs !== null) {
        const offset = header & 0x1f;
        ts = (lastTs & ~0x1f) + offset + (offset < (lastTs & 0x1f) ? 0x20 : 0);
        lastTs = ts;
      }
    } else if (def.tsAt >= 0) {
      ts = _fitReadField(view, at + def.tsAt, def.tsType, def.little);
      if (ts !== null) lastTs = ts;
    }
    if (def.rec) {
      const r = def.rec;
      const little = def.little;
      records.ts.push(ts === null ? NaN : ts);
      records.dist.push(readOr(view, at, r.dist, r.distType, little));
      records.hr.push(readOr(view, at, r.hr, r.hrType, little));
      records.alt.push(readOr(view, at, r.alt, r.altType, little));
      records.speed.push(readOr(view, at, r.speed, r.speedType, little));
      records.power.push(readOr(view, at, r.power, r.powerType, little));
    } else if (def.global === MSG_SESSION || def.global === MSG_LAP || def.global === MSG_SPORT) {
      const values: Values = new Map();
      let p = at;
      for (const f of def.fields) {
        values.set(f.num, _fitReadField(view, p, f.type, def.little));
        p += f.size;
      }
      if (compressed && ts !== null) values.set(FIELD_TIMESTAMP, ts);
      (def.global === MSG_SESSION ? sessions : def.global === MSG_LAP ? laps : sports).push(values);
    } else if (def.global === MSG_HR) {
      hrs.push(readHrMessage(view, at, def, compressed ? null : ts));
    }
    pos = at + def.length;
  }
  return { sessions, laps, sports, hrs, records, cut };
}

/** Every element of an array field of `type` (its declared size over the type's width). */
function readArray(view: DataView, pos: number, f: FieldDef, little: boolean): number[] {
  const t = f.type & 0x1f;
  const width = t === 0x06 || t === 0x0c || t === 0x05 ? 4 : t === 0x04 || t === 0x0b || t === 0x03 ? 2 : 1;
  const out: number[] = [];
  for (let k = 0; k + width <= f.size; k += width) {
    const v = _fitReadField(view, pos + k, f.type, little);
    if (v !== null) out.push(v);
  }
  return out;
}

function readHrMessage(view: DataView, at: number, def: Definition, ts: number | null): HrMessage {
  const msg: HrMessage = { anchor: null, bpm: [], events: [], events12: [] };
  let frac: number | null = null;
  let p = at;
  for (const f of def.fields) {
    if (f.num === 0) {
      const v = _fitReadField(view, p, f.type, def.little);
      if (v !== null) frac = v / 32768;
    } else if (f.num === 1 && frac === null) {
      const v = _fitReadField(view, p, f.type, def.little);
      if (v !== null) frac = v / 256;
    } else if (f.num === 6) msg.bpm = readArray(view, p, f, def.little);
    else if (f.num === 9) msg.events = readArray(view, p, f, def.little);
    else if (f.num === 10) {
      // Twelve-bit values packed low bits first, two in every three bytes.
      const bytes: number[] = [];
      for (let k = 0; k < f.size && p + k < view.byteLength; k++) bytes.push(view.getUint8(p + k));
      for (let bit = 0; bit + 12 <= bytes.length * 8; bit += 12) {
        let v = 0;
        for (let j = 0; j < 12; j++) v |= ((bytes[(bit + j) >> 3] >> ((bit + j) & 7)) & 1) << j;
        msg.events12.push(v);
      }
    }
    p += f.size;
  }
  if (ts !== null) msg.anchor = ts + (frac ?? 0);
  return msg;
}

/** Beats of the heart-rate messages on one time line (FIT seconds), gaps up to 5 s carried in quarter seconds. */
function heartRateTimeline(hrs: HrMessage[]): Array<{ t: number; bpm: number }> {
  const out: Array<{ t: number; bpm: number }> = [];
  let anchorTime: number | null = null;
  let anchorEvent = 0;
  /** The running event time in 1/1024 s, which the 12-bit values advance. */
  let acc: number | null = null;
  for (const m of hrs) {
    let events: number[];
    if (m.events.length) {
      events = m.events;
      acc = events[events.length - 1];
    } else if (m.events12.length && acc !== null) {
      events = [];
      for (const v of m.events12.slice(0, m.bpm.length)) {
        acc += (v - (acc & 0xfff)) & 0xfff;
        events.push(acc);
      }
    } else continue;
    if (m.anchor !== null) {
      if (events.length !== 1) continue;
      anchorTime = m.anchor;
      anchorEvent = events[0] / 1024;
    }
    if (anchorTime === null || events.length !== m.bpm.length) continue;
    for (let i = 0; i < events.length; i++) {
      let e = events[i] / 1024;
      if (e < anchorEvent) {
        if (anchorEvent - e > 0x400000) e += 0x400000;
        else continue;
      }
      const t = anchorTime + (e - anchorEvent);
      const prev = out[out.length - 1];
      if (prev) {
        let gap = Math.abs(t - prev.t) * 1000;
        for (let step = 1; gap > 250 && step <= 20; step++, gap -= 250) out.push({ t: prev.t + 0.25 * step, bpm: prev.bpm });
      }
      out.push({ t, bpm: m.bpm[i] });
    }
  }
  return out;
}

/**
 * Heart rate of separate heart-rate messages (a strap that records while the watch
 * is under water) into the records: each record takes the rounded mean of the
 * beats since the record before it.
 */
function mergeHeartRates(records: Records, hrs: HrMessage[]): void {
  if (!hrs.length || !records.ts.length) return;
  const beats = heartRateTimeline(hrs);
  let k = 0;
  let from: number | null = null;
  for (let i = 0; i < records.ts.length; i++) {
    const to = records.ts[i];
    if (Number.isNaN(to)) continue;
    if (from === null) from = to;
    if (from === to) {
      from--;
      k = k >= 1 ? k - 1 : 0;
    }
    let sum = 0;
    let count = 0;
    while (k < beats.length) {
      const b = beats[k];
      if (b.t > from && b.t <= to) {
        sum += b.bpm;
        count++;
      } else if (b.t > to) {
        if (count > 0) records.hr[i] = Math.round(sum / count);
        from = to;
        break;
      }
      k++;
    }
  }
}

/** Records of one timestamp become one: a device may write altitude on one and distance on the next. */
function mergeSameTime(r: Records): Records {
  const out: Records = { ts: [], dist: [], hr: [], alt: [], speed: [], power: [] };
  const channels = ['dist', 'hr', 'alt', 'speed', 'power'] as const;
  for (let i = 0; i < r.ts.length; i++) {
    const last = out.ts.length - 1;
    if (last >= 0 && !Number.isNaN(r.ts[i]) && r.ts[i] === out.ts[last]) {
      for (const c of channels) if (!Number.isNaN(r[c][i])) out[c][last] = r[c][i];
      continue;
    }
    out.ts.push(r.ts[i]);
    for (const c of channels) out[c].push(r[c][i]);
  }
  return out;
}

/**
 * Further FIT files chained after the first (a watch may write its heart-rate
 * messages there): each is walked with its own definitions and its messages join
 * the first file's.
 */
function readChained(b: Uint8Array, view: DataView, from: number, into: Walked): void {
  let at = from;
  while (at + 14 <= b.length && isFitSignature(b.subarray(at))) {
    const headerSize = b[at];
    const end = Math.min(b.length, at + headerSize + view.getUint32(at + 4, true));
    const part = walkMessages(b, view, at + headerSize, end);
    into.sessions.push(...part.sessions);
    into.laps.push(...part.laps);
    into.sports.push(...part.sports);
    into.hrs.push(...part.hrs);
    for (const k of ['ts', 'dist', 'hr', 'alt', 'speed', 'power'] as const) into.records[k].push(...part.records[k]);
    if (part.cut) break;
    at = end + 2;
  }
}

function fitInstantIso(t: number): string | null {
  const d = new Date((t + FIT_EPOCH) * 1000);
  return Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

const get = (m: Values | null | undefined, n: number): number | null => (m ? (m.get(n) ?? null) : null);

function sliceRecords(r: Records, from: number, to: number): Records {
  return {
    ts: r.ts.slice(from, to),
    dist: r.dist.slice(from, to),
    hr: r.hr.slice(from, to),
    alt: r.alt.slice(from, to),
    speed: r.speed.slice(from, to),
    power: r.power.slice(from, to),
  };
}

/** Sum of a lap field over the laps, or null when no lap has it. */
function lapSum(laps: Values[], field: number): number | null {
  let sum: number | null = null;
  for (const lap of laps) {
    const v = get(lap, field);
    if (v !== null) sum = (sum ?? 0) + v;
  }
  return sum;
}

/** Rounded mean of every sample that has a value, zeros included (coasting counts). */
function meanOfPresent(list: readonly number[]): number | null {
  let sum = 0;
  let count = 0;
  for (const v of list) {
    if (!Number.isNaN(v)) {
      sum += v;
      count++;
    }
  }
  return count ? Math.round(sum / count) : null;
}

/** A leg as read: its record, or why it can't be one. */
interface Leg {
  rec: ImportedActivity | null;
  problem: string | null;
}

/** The sport of a leg: its session's, else the file's sport message, else its laps'. */
function legSport(session: Values | null, laps: Values[], sports: Values[]): string {
  const fromSession = sportName(get(session, 5), get(session, 6));
  if (fromSession) return fromSession;
  for (const m of sports) {
    const name = sportName(get(m, 0), get(m, 1));
    if (name) return name;
  }
  for (const lap of laps) {
    const name = sportName(get(lap, 25), get(lap, 39));
    if (name) return name;
  }
  return UNKNOWN_SPORT;
}

/** One activity from a session (or none), its laps and its records. */
function buildLeg(session: Values | null, laps: Values[], sports: Values[], rec: Records, contentId: string | null, ownZero = false): Leg {
  const n = rec.ts.length;
  const time: number[] = new Array(n);
  const stamps: number[] = [];
  let origin: number | null = null;
  let firstTs: number | null = null;
  let lastTs: number | null = null;
  for (let i = 0; i < n; i++) {
    const ts = rec.ts[i];
    if (!Number.isNaN(ts)) {
      if (origin === null) origin = firstTs = ts;
      lastTs = ts;
      stamps.push(ts);
    }
    time[i] = !Number.isNaN(ts) && origin !== null ? Math.round(ts - origin) : i > 0 ? time[i - 1] + 1 : 0;
  }
  // A leg of a multisport file starts at its own zero, not at the race's distance so far.
  const zero = ownZero ? (rec.dist.find((d) => !Number.isNaN(d)) ?? 0) : 0;
  const distance = carryValues(rec.dist.map((d) => (Number.isNaN(d) ? NaN : (d - zero) / 100)));
  const altRaw = rec.alt.map((a) => (Number.isNaN(a) ? NaN : a / 5 - 500));
  const altitude = carryValues(altRaw);
  const heartrate = carryValues(rec.hr);
  const velocity = carryValues(rec.speed).map((v) => (v > 0 ? v / 1000 : 0));
  const watts = carryValues(rec.power);
  const span = firstTs !== null && lastTs !== null ? Math.round(lastTs - firstTs) : n ? time[n - 1] : 0;
  const startT = get(session, 2) ?? get(laps[0], 2) ?? firstTs;
  const startISO = startT !== null ? fitInstantIso(startT) : null;
  const timer = get(session, 8) ?? lapSum(laps, 8);
  const elapsed = get(session, 7) ?? lapSum(laps, 7);
  const movingSec = timer !== null ? timer / 1000 : stamps.length > 1 ? pausedFreeSeconds(stamps) : span;
  const elapsedSec = elapsed !== null ? elapsed / 1000 : span;
  const sessionDist = get(session, 9);
  let maxHr: number | null = null;
  for (const h of heartrate) if (h > 0 && (maxHr === null || h > maxHr)) maxHr = h;
  const made = _impMake({
    startISO: startISO ?? contentId,
    sport: legSport(session, laps, sports),
    totalSec: movingSec,
    elapsedSec,
    distM: sessionDist !== null ? sessionDist / 100 : n ? distance[n - 1] : 0,
    cal: get(session, 11) ?? 0,
    avgHr: get(session, 16) ?? meanAboveZero(rec.hr),
    maxHr: get(session, 17) ?? maxHr,
    elevM: get(session, 22) ?? Math.round(ascentOf(altRaw)),
  });
  if (!made) return { rec: null, problem: null };
  const summaryTimed = startT !== null && (timer ?? elapsed ?? 0) > 0;
  const problem = timingProblem(made, stamps.length, summaryTimed);
  if (problem) return { rec: null, problem };
  const power = get(session, 20) ?? meanOfPresent(rec.power);
  if (typeof power === 'number' && power > 0) made.avgWatts = power;
  made.fileFormat = 'fit';
  made._streams = streamPackOf({ time, distance, heartrate, altitude, velocity, watts });
  return { rec: made, problem: null };
}

/** A short text that names these bytes, for a file that carries no time to name it by. */
export function contentHash(b: Uint8Array): string {
  // Two FNV-1a passes with different seeds: 64 bits, plenty for one athlete's files.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ b.length;
  for (let i = 0; i < b.length; i++) {
    h1 = Math.imul(h1 ^ b[i], 0x01000193);
    h2 = Math.imul(h2 ^ b[i], 0x5bd1e995);
  }
  return (h1 >>> 0).toString(16).padStart(8, '0') + (h2 >>> 0).toString(16).padStart(8, '0');
}

/** Whether a session is generic and lies inside another session's time: a summary, not a leg. */
function isOverlappingSummary(s: Values, all: Values[]): boolean {
  const sport = get(s, 5);
  if (sport !== null && sport !== SPORT_GENERIC) return false;
  const t = get(s, 2);
  if (t === null) return false;
  return all.some((o) => {
    if (o === s) return false;
    const os = get(o, 5);
    const start = get(o, 2);
    const length = (get(o, 7) ?? get(o, 8) ?? 0) / 1000;
    return os !== null && os !== SPORT_GENERIC && start !== null && t >= start && t < start + length;
  });
}

interface Built {
  activities: ImportedActivity[];
  /** Why legs of the file were refused. */
  problems: string[];
}

/** One activity per session (a multisport file has one per leg), each with the records of its time span. */
function build(walked: Walked, contentId: string | null): Built {
  const { laps, sports } = walked;
  const records = mergeSameTime(walked.records);
  mergeHeartRates(records, walked.hrs);
  const sessions = walked.sessions.filter((s, _i, all) => !isOverlappingSummary(s, all));
  if (!sessions.length && records.ts.length === 0) return { activities: [], problems: [] };
  const collect = (legs: Leg[]): Built => ({
    activities: legs.flatMap((l) => (l.rec ? [l.rec] : [])),
    problems: legs.flatMap((l) => (l.problem ? [l.problem] : [])),
  });
  // Legs are sessions that start after the one before; any other session is a summary of the same time.
  const legs: Values[] = [];
  for (const s of sessions) {
    const t = get(s, 2);
    const prev = legs.length ? get(legs[legs.length - 1], 2) : null;
    if (t !== null && (prev === null || t > prev)) legs.push(s);
  }
  if (legs.length <= 1) return collect([buildLeg(legs[0] ?? sessions[0] ?? null, laps, sports, records, contentId)]);
  const starts = legs.map((s) => get(s, 2));
  const legOf = (t: number | null): number => {
    if (t === null || Number.isNaN(t)) return -1;
    let leg = 0;
    for (let i = 0; i < starts.length; i++) if (starts[i] !== null && t >= (starts[i] as number)) leg = i;
    return leg;
  };
  const out: Leg[] = [];
  // Records come in time order; each leg takes the run of records inside its span.
  let from = 0;
  for (let leg = 0; leg < legs.length; leg++) {
    let to = from;
    while (to < records.ts.length) {
      const l = legOf(records.ts[to]);
      if (l > leg) break;
      to++;
    }
    const legLaps = laps.filter((lap) => legOf(get(lap, 2) ?? get(lap, FIELD_TIMESTAMP)) === leg);
    // A transition between legs is no workout of its own; the file's sport messages name the race's legs, not this one.
    if (get(legs[leg], 5) !== SPORT_TRANSITION)
      out.push(buildLeg(legs[leg], legLaps, [], sliceRecords(records, from, to), contentId ? contentId + '-' + leg : null, true));
    from = to;
  }
  return collect(out);
}

/** Reads a FIT file; says why when the file itself is at fault. */
export function readFitFile(buffer: ArrayBuffer | ArrayBufferView): ReadResult {
  try {
    const b = toBytes(buffer);
    if (b.length < 14 || !isFitSignature(b)) return { activities: [], problem: PL('não é um ficheiro FIT', 'not a FIT file') };
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const headerSize = b[0];
    const dataSize = view.getUint32(4, true);
    const declaredEnd = headerSize + dataSize;
    const intact = isIntact(b, headerSize, declaredEnd);
    // A file its watch never closed may declare less than it holds: read all there is.
    const walked = walkMessages(b, view, headerSize, intact ? declaredEnd : b.length);
    if (intact) readChained(b, view, declaredEnd + 2, walked);
    const damaged = !intact || walked.cut;
    const hasTime = walked.records.ts.some((t) => !Number.isNaN(t)) || walked.sessions.some((s) => get(s, 2) !== null);
    const { activities, problems } = build(walked, hasTime ? null : 'fit-' + contentHash(b));
    if (!activities.length) {
      const problem = damaged ? damagedText(intact, b, declaredEnd) : (problems[0] ?? PL('sem treino no ficheiro FIT', 'no workout in the FIT file'));
      return { activities: [], problem };
    }
    if (!damaged) return { activities, problem: null };
    const ts = walked.records.ts.filter((t) => !Number.isNaN(t));
    const covered = ts.length > 1 ? ts[ts.length - 1] - ts[0] : 0;
    if (covered < DAMAGED_MIN_SECONDS) return { activities: [], problem: damagedText(intact, b, declaredEnd) };
    const count = walked.records.ts.length;
    return { activities, problem: null, note: PL('ficheiro FIT incompleto: lidos ' + count + ' registos', 'incomplete FIT file: ' + count + ' records read') };
  } catch (err) {
    console.warn('Falha a ler .FIT', err);
    return { activities: [], problem: PL('ficheiro FIT danificado', 'damaged FIT file') };
  }
}

function damagedText(intact: boolean, b: Uint8Array, declaredEnd: number): string {
  if (intact) return PL('ficheiro FIT danificado', 'damaged FIT file');
  return declaredEnd + 2 > b.length
    ? PL('ficheiro FIT incompleto (cortado)', 'incomplete FIT file (cut short)')
    : PL('ficheiro FIT danificado (checksum errado)', 'damaged FIT file (checksum mismatch)');
}

/** The activity records of a FIT file (one per leg of a multisport file), with their curves in `_streams`. */
export function parseFitBuffer(buffer: ArrayBuffer | ArrayBufferView): ImportedActivity[] {
  return readFitFile(buffer).activities;
}
