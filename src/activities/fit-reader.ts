// Reader of binary FIT activity files: walks the message stream once, keeps the
// first session and every record, and turns them into one activity record with
// its curves. Never throws; a file it can't use gives an empty list.
import { PL } from '../shell/lang';
import { _impMake, meanAboveZero, streamPackOf, type ImportedActivity, type ReadResult } from './import-record';

/** Unix time (s) of 1989-12-31 00:00:00 UTC, where FIT times start. */
export const FIT_EPOCH = 631065600;
/** A longer message stream is cut here. */
export const FIT_MESSAGES_MAX = 2_000_000;

const MSG_SESSION = 18;
const MSG_RECORD = 20;

const FIT_SPORTS: Record<number, string> = { 0: 'Workout', 1: 'Run', 2: 'Ride', 5: 'Swim', 11: 'Walk', 12: 'Run', 17: 'Hike' };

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
  devLength: number;
}

type Values = Map<number, number | null>;

/** A file the reader refuses, with the reason the user sees. */
class FitProblem extends Error {}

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

const CRC_TABLE = [0x0000, 0xcc01, 0xd801, 0x1400, 0xf001, 0x3c00, 0x2800, 0xe401, 0xa001, 0x6c00, 0x7800, 0xb401, 0x5000, 0x9c01, 0x8801, 0x4400];

/** The FIT checksum (CRC-16, polynomial 0xA001) of bytes [from, to). */
export function fitCrc(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    const b = bytes[i];
    let tmp = CRC_TABLE[crc & 0xf];
    crc = ((crc >> 4) & 0x0fff) ^ tmp ^ CRC_TABLE[b & 0xf];
    tmp = CRC_TABLE[crc & 0xf];
    crc = ((crc >> 4) & 0x0fff) ^ tmp ^ CRC_TABLE[(b >> 4) & 0xf];
  }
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
 * A stream whose declared size runs past the file, or whose checksum doesn't
 * match, is refused whole: what it would give could be wrong.
 */
function checkIntegrity(b: Uint8Array, headerSize: number, end: number): void {
  if (end > b.length) throw new FitProblem(PL('ficheiro FIT incompleto (cortado)', 'incomplete FIT file (cut short)'));
  const mismatch = PL('ficheiro FIT danificado (checksum errado)', 'damaged FIT file (checksum mismatch)');
  // A 14-byte header carries its own checksum; 0 means the writer left it out.
  if (headerSize === 14) {
    const stored = b[12] | (b[13] << 8);
    if (stored !== 0 && stored !== fitCrc(b, 0, 12)) throw new FitProblem(mismatch);
  }
  if (end + 2 > b.length) throw new FitProblem(PL('ficheiro FIT incompleto (sem checksum)', 'incomplete FIT file (no checksum)'));
  const stored = b[end] | (b[end + 1] << 8);
  if (stored !== fitCrc(b, 0, end)) throw new FitProblem(mismatch);
}

interface Walked {
  session: Values | null;
  records: Values[];
}

/** Reads the definitions and data messages of the stream; keeps sessions and records. */
function walkMessages(b: Uint8Array, view: DataView, start: number, end: number): Walked {
  const defs: Array<Definition | undefined> = new Array(16);
  const records: Values[] = [];
  let session: Values | null = null;
  let pos = start;
  let messages = 0;
  while (pos < end && messages < FIT_MESSAGES_MAX) {
    messages++;
    const header = b[pos];
    pos += 1;
    if (header & 0x80) {
      // Compressed-timestamp data message: skipped, not decoded.
      const def = defs[(header >> 5) & 0x03];
      if (!def) break;
      pos += def.length;
      continue;
    }
    const local = header & 0x0f;
    if (header & 0x40) {
      if (pos + 5 > end) throw new RangeError('FIT: definição para lá do fim dos dados');
      const little = b[pos + 1] === 0;
      const global = little ? b[pos + 2] | (b[pos + 3] << 8) : (b[pos + 2] << 8) | b[pos + 3];
      const count = b[pos + 4];
      pos += 5;
      if (pos + count * 3 > end) throw new RangeError('FIT: campos da definição para lá do fim dos dados');
      const fields: FieldDef[] = [];
      let length = 0;
      for (let i = 0; i < count; i++, pos += 3) {
        fields.push({ num: b[pos], size: b[pos + 1], type: b[pos + 2] });
        length += b[pos + 1];
      }
      let devLength = 0;
      if (header & 0x20) {
        if (pos + 1 > end) throw new RangeError('FIT: campos de programador para lá do fim dos dados');
        const devCount = b[pos];
        pos += 1;
        if (pos + devCount * 3 > end) throw new RangeError('FIT: campos de programador para lá do fim dos dados');
        for (let i = 0; i < devCount; i++, pos += 3) devLength += b[pos + 1];
      }
      defs[local] = { global, little, fields, length: length + devLength, devLength };
      continue;
    }
    const def = defs[local];
    if (!def) break;
    const keep = def.global === MSG_RECORD || (def.global === MSG_SESSION && !session);
    if (!keep) {
      pos += def.length;
      continue;
    }
    const values: Values = new Map();
    for (const f of def.fields) {
      values.set(f.num, _fitReadField(view, pos, f.type, def.little));
      pos += f.size;
    }
    pos += def.devLength;
    if (def.global === MSG_RECORD) records.push(values);
    else session = values;
  }
  return { session, records };
}

function fitInstantIso(t: number): string | null {
  const d = new Date((t + FIT_EPOCH) * 1000);
  return Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

function build({ session, records }: Walked): ImportedActivity[] {
  if (!session && records.length === 0) return [];
  const get = (m: Values | null, n: number): number | null => (m ? (m.get(n) ?? null) : null);
  const n = records.length;
  const time: number[] = new Array(n);
  const distance: number[] = new Array(n);
  const heartrate: number[] = new Array(n);
  const altitude: number[] = new Array(n);
  const velocity: number[] = new Array(n);
  const watts: number[] = new Array(n);
  let origin: number | null = null;
  let rise = 0;
  let lastAlt: number | null = null;
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const ts = get(r, 253);
    if (ts !== null && origin === null) origin = ts;
    time[i] = ts !== null && origin !== null ? Math.round(ts - origin) : i > 0 ? time[i - 1] + 1 : 0;
    const dist = get(r, 5);
    distance[i] = dist !== null ? dist / 100 : i > 0 ? distance[i - 1] : 0;
    heartrate[i] = get(r, 3) ?? 0;
    const rawAlt = get(r, 78) ?? get(r, 2);
    const alt = rawAlt !== null ? rawAlt / 5 - 500 : null;
    altitude[i] = alt ?? 0;
    if (alt !== null) {
      if (lastAlt !== null && alt > lastAlt) rise += alt - lastAlt;
      lastAlt = alt;
    }
    const speed = get(r, 73) ?? get(r, 6);
    velocity[i] = speed !== null && speed > 0 ? speed / 1000 : 0;
    watts[i] = get(r, 7) ?? 0;
  }
  const startT = get(session, 2) ?? (n ? get(records[0], 253) : null);
  const startISO = startT !== null ? fitInstantIso(startT) : null;
  const elapsed = get(session, 7);
  const timer = get(session, 8);
  const sessionSec = elapsed !== null ? Math.round(elapsed / 1000) : timer !== null ? Math.round(timer / 1000) : null;
  const sessionDist = get(session, 9);
  let maxHr: number | null = null;
  for (const h of heartrate) if (h > 0 && (maxHr === null || h > maxHr)) maxHr = h;
  const sport = get(session, 5);
  const rec = _impMake({
    startISO,
    sport: sport !== null ? (FIT_SPORTS[sport] ?? 'Workout') : 'Workout',
    totalSec: sessionSec ?? (n ? time[n - 1] : 0),
    distM: sessionDist !== null ? sessionDist / 100 : n ? distance[n - 1] : 0,
    cal: get(session, 11) ?? 0,
    avgHr: get(session, 16) ?? meanAboveZero(heartrate),
    maxHr: get(session, 17) ?? maxHr,
    elevM: get(session, 22) ?? Math.round(rise),
  });
  if (!rec) return [];
  const power = get(session, 20) ?? meanAboveZero(watts);
  if (typeof power === 'number' && power !== 0) rec.avgWatts = power;
  rec._streams = streamPackOf({ time, distance, heartrate, altitude, velocity, watts });
  return [rec];
}

/** Reads a FIT file; says why when the file itself is at fault. */
export function readFitFile(buffer: ArrayBuffer | ArrayBufferView): ReadResult {
  try {
    const b = toBytes(buffer);
    if (b.length < 14 || !isFitSignature(b)) return { activities: [], problem: PL('não é um ficheiro FIT', 'not a FIT file') };
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const headerSize = b[0];
    const dataSize = view.getUint32(4, true);
    const end = headerSize + dataSize;
    checkIntegrity(b, headerSize, end);
    const activities = build(walkMessages(b, view, headerSize, Math.min(b.length, end)));
    return { activities, problem: activities.length ? null : PL('sem treino no ficheiro FIT', 'no workout in the FIT file') };
  } catch (err) {
    if (err instanceof FitProblem) return { activities: [], problem: err.message };
    console.warn('Falha a ler .FIT', err);
    return { activities: [], problem: PL('ficheiro FIT danificado', 'damaged FIT file') };
  }
}

/** Zero or one activity record of a FIT file, with its curves in `_streams`. */
export function parseFitBuffer(buffer: ArrayBuffer | ArrayBufferView): ImportedActivity[] {
  return readFitFile(buffer).activities;
}
