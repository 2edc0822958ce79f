// ZIP archives as watch makers' exports deliver them: the central directory is
// walked, and each entry the caller wants is taken as stored or inflated (raw
// deflate). Sizes are capped while inflating, so an archive that expands without
// end stops at the cap instead of filling the device's memory.
import { Gunzip, Inflate } from 'fflate';
import { PL } from '../shell/lang';
import { sizeLabel, tooLargeText, yieldIfBusy } from './import-record';

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

export interface ZipSkipped {
  name: string;
  reason: string;
}

export interface ZipRead {
  entries: ZipEntry[];
  /** Wanted entries left out, each with the reason the user sees. */
  skipped: ZipSkipped[];
}

export interface ZipOptions {
  /** Which entries to extract, by name; all of them when not given. */
  want?: (name: string) => boolean;
  maxEntryBytes?: number;
  maxTotalBytes?: number;
}

/** Largest content of one entry, once inflated. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
/** Largest content of all extracted entries of one archive together. */
export const MAX_ARCHIVE_BYTES = 128 * 1024 * 1024;

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const EOCD_LEN = 22;
const COMMENT_MAX = 65536;
const ZIP64_MARK = 0xffffffff;
/** Compressed bytes handed to the inflater at a time; one step expands to at most ~1032 times this. */
const INFLATE_STEP = 8 * 1024;
/** Most entries taken from one archive. */
export const MAX_ZIP_ENTRIES = 1000;

/** The archive can't be read at all; the message is for the user. */
export class ZipProblem extends Error {}

/** Inflating went past a size cap. */
export class ZipLimitError extends Error {
  constructor(readonly limit: number) {
    super('limite de ' + limit + ' bytes ultrapassado');
  }
}

export function damagedZipText(): string {
  return PL('arquivo ZIP danificado ou incompleto', 'damaged or incomplete ZIP archive');
}

function damaged(): ZipProblem {
  return new ZipProblem(damagedZipText());
}

let CRC_TABLE: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (!CRC_TABLE) {
    CRC_TABLE = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      CRC_TABLE[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A new buffer holding exactly the viewed bytes. */
export function _u8ToBuffer(view: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(view.byteLength);
  new Uint8Array(out).set(view);
  return out;
}

/**
 * Inflates a raw deflate stream (no zlib or gzip wrapper) to its end; raises on an
 * invalid or cut stream, or when the content grows past `limit` bytes.
 */
export async function _inflateRaw(compressed: Uint8Array, limit = MAX_ENTRY_BYTES): Promise<Uint8Array> {
  return inflateWith((onData) => new Inflate(onData), compressed, limit);
}

type Inflater = { push(chunk: Uint8Array, final?: boolean): void };

async function inflateWith(
  make: (onData: (chunk: Uint8Array, final: boolean) => void) => Inflater,
  compressed: Uint8Array,
  limit: number,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let over = false;
  let done = false;
  const inflater = make((chunk, final) => {
    total += chunk.length;
    if (total > limit) over = true;
    else if (chunk.length) chunks.push(chunk);
    if (final) done = true;
  });
  if (compressed.length === 0) throw new Error('dados comprimidos vazios');
  for (let at = 0; at < compressed.length && !over && !done; at += INFLATE_STEP) {
    const end = Math.min(compressed.length, at + INFLATE_STEP);
    inflater.push(compressed.subarray(at, end), end === compressed.length);
    await yieldIfBusy();
  }
  if (over) throw new ZipLimitError(limit);
  const out = new Uint8Array(total);
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}

/** Inflates a gzip file (a Strava export's `.fit.gz`), under the same size cap as archive entries. */
export async function gunzipCapped(compressed: Uint8Array, limit = MAX_ENTRY_BYTES): Promise<Uint8Array> {
  if (compressed.length < 18 || compressed[0] !== 0x1f || compressed[1] !== 0x8b) throw new Error('não é gzip');
  return inflateWith((onData) => new Gunzip(onData), compressed, limit);
}

/** Names that climb out of a folder or start at a root; nothing here writes files, but such an archive is not a watch export. */
export function unsafeEntryName(name: string): boolean {
  if (name.includes('\0')) return true;
  if (/^[\\/]/.test(name) || /^[a-zA-Z]:/.test(name)) return true;
  return name.split(/[\\/]/).some((part) => part === '..');
}

/** Position of the end record, searched backwards within the last 22 + 65,536 bytes; -1 when none. */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - EOCD_LEN;
  const first = Math.max(0, last - COMMENT_MAX);
  for (let p = last; p >= first; p--) if (view.getUint32(p, true) === EOCD_SIG) return p;
  return -1;
}

interface CentralEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  size: number;
  data: Uint8Array;
  zip64: boolean;
}

/** Whether the bytes end as a ZIP archive does (an end record within reach). */
export function isZipArchive(bytes: Uint8Array): boolean {
  if (bytes.length < EOCD_LEN) return false;
  return findEndRecord(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)) >= 0;
}

function centralEntries(bytes: Uint8Array, view: DataView): CentralEntry[] {
  if (bytes.length < EOCD_LEN) return [];
  const eocd = findEndRecord(view);
  if (eocd < 0) return [];
  const count = view.getUint16(eocd + 10, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (cdOffset === ZIP64_MARK) throw new ZipProblem(PL('arquivo ZIP64 não suportado', 'ZIP64 archive not supported'));
  const names = new TextDecoder('utf-8');
  const out: CentralEntry[] = [];
  let p = cdOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > bytes.length) throw damaged();
    if (view.getUint32(p, true) !== CEN_SIG) break;
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const crc = view.getUint32(p + 16, true);
    const compSize = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const n = view.getUint16(p + 28, true);
    const e = view.getUint16(p + 30, true);
    const c = view.getUint16(p + 32, true);
    const local = view.getUint32(p + 42, true);
    if (p + 46 + n > bytes.length) throw damaged();
    const name = names.decode(bytes.subarray(p + 46, p + 46 + n));
    const zip64 = compSize === ZIP64_MARK || size === ZIP64_MARK || local === ZIP64_MARK;
    let data: Uint8Array = new Uint8Array(0);
    if (!zip64) {
      if (local + 30 > bytes.length) throw damaged();
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      if (start + compSize > bytes.length) throw damaged();
      data = bytes.subarray(start, start + compSize);
    }
    out.push({ name, method, flags, crc, size, data, zip64 });
    p += 46 + n + e + c;
  }
  return out;
}

/**
 * The wanted entries of an archive in central directory order, and those left out
 * with why. Raises `ZipProblem` when a structure lies outside the buffer. An archive
 * without an end record has no entries.
 */
export async function readZip(buffer: ArrayBuffer | Uint8Array, options: ZipOptions = {}): Promise<ZipRead> {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const maxEntry = options.maxEntryBytes ?? MAX_ENTRY_BYTES;
  const maxTotal = options.maxTotalBytes ?? MAX_ARCHIVE_BYTES;
  let budget = maxTotal;
  // The reason names the cap that bit: one entry's, or the archive's total.
  const tooLarge = (limit: number) =>
    limit >= maxEntry
      ? tooLargeText(maxEntry)
      : PL('arquivo grande demais ao descomprimir (máx. ', 'archive too large once decompressed (max ') + sizeLabel(maxTotal) + PL(' no total)', ' in total)');
  const read: ZipRead = { entries: [], skipped: [] };
  const skip = (name: string, reason: string) => read.skipped.push({ name, reason });
  for (const entry of centralEntries(bytes, view)) {
    const { name } = entry;
    if (options.want && !options.want(name)) continue;
    if (entry.method !== 0 && entry.method !== 8) continue;
    if (read.entries.length >= MAX_ZIP_ENTRIES) {
      skip(name, PL('mais de ' + MAX_ZIP_ENTRIES + ' entradas no arquivo', 'more than ' + MAX_ZIP_ENTRIES + ' entries in the archive'));
      continue;
    }
    if (unsafeEntryName(name)) {
      skip(name, PL('nome de entrada inseguro', 'unsafe entry name'));
      continue;
    }
    if (entry.flags & 0x0001) {
      skip(name, PL('entrada cifrada', 'encrypted entry'));
      continue;
    }
    if (entry.zip64) {
      skip(name, PL('entrada ZIP64 não suportada', 'ZIP64 entry not supported'));
      continue;
    }
    const limit = Math.min(maxEntry, budget);
    if (entry.size > limit || (entry.method === 0 && entry.data.length > limit)) {
      skip(name, tooLarge(limit));
      continue;
    }
    let content: Uint8Array;
    if (entry.method === 0) content = entry.data;
    else {
      try {
        content = await _inflateRaw(entry.data, limit);
      } catch (err) {
        console.warn('Falha a descomprimir', name, err);
        skip(name, err instanceof ZipLimitError ? tooLarge(err.limit) : PL('não foi possível descomprimir', "couldn't decompress"));
        continue;
      }
    }
    if (crc32(content) !== entry.crc) {
      console.warn('Falha a descomprimir', name, 'CRC-32 não confere');
      skip(name, PL('entrada danificada (CRC errado)', 'damaged entry (CRC mismatch)'));
      continue;
    }
    if (/\.gz$/i.test(name)) {
      try {
        content = await gunzipCapped(content, limit);
      } catch (err) {
        console.warn('Falha a descomprimir', name, err);
        skip(name, err instanceof ZipLimitError ? tooLarge(err.limit) : PL('não foi possível descomprimir', "couldn't decompress"));
        continue;
      }
    }
    budget -= content.length;
    read.entries.push({ name, bytes: content });
    await yieldIfBusy();
  }
  return read;
}

/** Every stored or deflated entry of an archive; raises when the archive is damaged. */
export async function parseZipBuffer(buffer: ArrayBuffer | Uint8Array): Promise<ZipEntry[]> {
  return (await readZip(buffer)).entries;
}
