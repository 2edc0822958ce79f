/*
 * Checks the ZIP reader against archives built in memory with fflate, many of them altered
 * afterwards so that a header is damaged, misleading or unsupported. The helpers find the end
 * record, walk from it to the central directory headers, and overwrite single fields in place at
 * fixed distances from those positions. The tests then compare the extracted entries with the
 * skipped ones and their reasons, or expect the whole archive to be refused. A second group covers
 * raw inflating, byte copying, the checksum and the entry name rule on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deflateSync, zipSync, type Zippable } from 'fflate';
import { _inflateRaw, _u8ToBuffer, crc32, parseZipBuffer, readZip, unsafeEntryName, ZipProblem } from './zip-reader';

// Some tests silence console.warn; restoring it here keeps that from carrying over into the next
// test.
afterEach(() => vi.restoreAllMocks());

const text = (s: string) => new TextEncoder().encode(s);
const EOCD = 0x06054b50;
const CEN = 0x02014b50;

/**
 * The search starts 22 bytes from the end, where the record sits when there is no archive comment.
 * It throws when nothing is found, since a test archive without the record would make every later
 * offset meaningless.
 */
function eocdAt(zip: Uint8Array): number {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let p = zip.length - 22; p >= 0; p--) if (v.getUint32(p, true) === EOCD) return p;
  throw new Error('no end record');
}

/** Offsets of the central directory headers, in order. */
function centralHeaders(zip: Uint8Array): number[] {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const e = eocdAt(zip);
  // In the end record, offset 16 holds where the directory starts and offset 10 how many entries
  // it has.
  let p = v.getUint32(e + 16, true);
  const out: number[] = [];
  for (let i = 0; i < v.getUint16(e + 10, true); i++) {
    // Fails at once if the walk lands anywhere but on a header, before a test can patch the wrong
    // bytes.
    expect(v.getUint32(p, true)).toBe(CEN);
    out.push(p);
    // A header is 46 fixed bytes followed by name, extra field and comment, whose lengths stand at
    // 28, 30 and 32.
    p += 46 + v.getUint16(p + 28, true) + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
  }
  return out;
}

/**
 * Writes little-endian into the given array and returns that same array, so a patch can serve
 * directly as a table case's result.
 */
function patch16(zip: Uint8Array, at: number, value: number): Uint8Array {
  new DataView(zip.buffer, zip.byteOffset).setUint16(at, value, true);
  return zip;
}

function patch32(zip: Uint8Array, at: number, value: number): Uint8Array {
  new DataView(zip.buffer, zip.byteOffset).setUint32(at, value, true);
  return zip;
}

/**
 * Covers both supported methods: level 0 stores the bytes, the others are deflated. The photo also
 * gives the name filter something to leave out.
 */
const FILES: Zippable = {
  'run.fit': [text('FIT bytes '.repeat(50)), { level: 6 }],
  'photo.jpg': [new Uint8Array([0xff, 0xd8, 1, 2, 3]), { level: 0 }],
  'notes/ride.gpx': text('<gpx></gpx>'),
};

describe('ZIP reader', () => {
  it('extracts stored and deflated entries in central directory order, or only the wanted ones', async () => {
    const zip = zipSync(FILES);
    const all = await parseZipBuffer(zip);
    expect(all.map((e) => e.name)).toEqual(['run.fit', 'photo.jpg', 'notes/ride.gpx']);
    expect(new TextDecoder().decode(all[0].bytes)).toBe('FIT bytes '.repeat(50));
    expect(Array.from(all[1].bytes)).toEqual([0xff, 0xd8, 1, 2, 3]);
    // Unwanted names are passed over without a report, so photo.jpg appears in neither list.
    const wanted = await readZip(zip, { want: (n) => /\.(fit|gpx)$/.test(n) });
    expect(wanted).toMatchObject({ entries: [{ name: 'run.fit' }, { name: 'notes/ride.gpx' }], skipped: [] });
  });

  it('finds the end record behind a 100-byte archive comment', async () => {
    const zip = zipSync({ 'a.tcx': text('x') });
    const withComment = new Uint8Array(zip.length + 100);
    withComment.set(zip);
    withComment.fill(0x41, zip.length);
    // The comment follows the record, so the offset found in the shorter archive still holds. The
    // reader has to step back 100 positions from its starting point to reach it.
    patch16(withComment, eocdAt(zip) + 20, 100);
    expect((await parseZipBuffer(withComment)).map((e) => e.name)).toEqual(['a.tcx']);
  });

  it('skips an entry of another method without a word, and has no entries without an end record', async () => {
    const zip = zipSync(FILES);
    // Offset 10 is the compression method. 12 is neither 0 nor 8, so run.fit is passed over before
    // any check that would record a reason.
    patch16(zip, centralHeaders(zip)[0] + 10, 12);
    expect(await readZip(zip)).toMatchObject({ entries: [{ name: 'photo.jpg' }, { name: 'notes/ride.gpx' }], skipped: [] });
    // This text is longer than 22 bytes, so the search really runs and finds nothing; the 10-byte
    // array below returns before searching.
    expect(await parseZipBuffer(text('PK not really an archive, but long enough'))).toEqual([]);
    expect(await parseZipBuffer(new Uint8Array(10))).toEqual([]);
  });

  // Each case breaks one bound: the directory start, a local header needing 30 bytes where 4
  // remain, a packed size as long as the whole archive, and the marker value that announces ZIP64.
  // One such entry refuses the entire archive, unlike the per-entry problems tested below.
  it.each([
    ['a central directory past the end', (z: Uint8Array) => patch32(z, eocdAt(z) + 16, z.length + 10)],
    ['a local header past the end', (z: Uint8Array) => patch32(z, centralHeaders(z)[1] + 42, z.length - 4)],
    ['data past the end', (z: Uint8Array) => patch32(z, centralHeaders(z)[0] + 20, z.length)],
    ['a ZIP64 directory', (z: Uint8Array) => patch32(z, eocdAt(z) + 16, 0xffffffff)],
  ])('raises on %s', async (_l, damage) => {
    // The archive is built anew for each case because the damage is done in place.
    await expect(parseZipBuffer(damage(zipSync(FILES)))).rejects.toBeInstanceOf(ZipProblem);
  });

  it('leaves out damaged, encrypted and unsafely named entries, saying why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const zip = zipSync({
      'bad.fit': [text('abcdef'), { level: 0 }],
      'locked.fit': text('x'.repeat(40)),
      '../up.fit': text('x'),
      'a/../../b.gpx': text('x'),
      '/root.tcx': text('x'),
      'C:\\win.fit': text('x'),
      'fine..fit': text('ok'),
    });
    const cen = centralHeaders(zip);
    // A changed byte of stored data no longer matches the CRC-32.
    const dataAt = new DataView(zip.buffer).getUint32(cen[0] + 42, true) + 30 + 'bad.fit'.length;
    // Turns the stored "a" (0x61) into "A" (0x41). The length stays the same, so only the checksum
    // can reveal it.
    zip[dataAt] ^= 0x20;
    // Bit 0 of the flags marks encryption. The data is still plain deflate; the reader goes by the
    // flag and never tries to inflate it.
    patch16(zip, cen[1] + 8, 1);
    const r = await readZip(zip);
    // The two dots in fine..fit are inside a name, not a path part of their own, so it is kept.
    expect(r.entries.map((e) => e.name)).toEqual(['fine..fit']);
    expect(r.skipped).toEqual([
      { name: 'bad.fit', reason: 'entrada danificada (CRC errado)' },
      { name: 'locked.fit', reason: 'entrada cifrada' },
      { name: '../up.fit', reason: 'nome de entrada inseguro' },
      { name: 'a/../../b.gpx', reason: 'nome de entrada inseguro' },
      { name: '/root.tcx', reason: 'nome de entrada inseguro' },
      { name: 'C:\\win.fit', reason: 'nome de entrada inseguro' },
    ]);
  });

  it('stops inflating at the size caps, also when the declared size lies', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const zeros = new Uint8Array(1 << 20);
    const zip = zipSync({ 'big.fit': zeros, 'a.fit': zeros.subarray(0, 300_000), 'b.fit': zeros.subarray(0, 300_000) });
    // 1 MB of zeros packs into about a kilobyte.
    expect(zip.length).toBeLessThan(5000);
    const opts = { maxEntryBytes: 512 * 1024, maxTotalBytes: 1024 * 1024 };
    // big.fit declares 1,048,576 bytes against a limit of 524,288 and is left out before
    // inflating. It uses none of the total, so both 300,000-byte entries still fit.
    const cap = await readZip(zip, opts);
    expect(cap.skipped).toEqual([{ name: 'big.fit', reason: 'grande demais (máx. 512 KB)' }]);
    expect(cap.entries.map((e) => e.name)).toEqual(['a.fit', 'b.fit']);
    // The directory says 10 bytes; the inflater still stops at the cap.
    patch32(zip, centralHeaders(zip)[0] + 24, 10);
    const lied = await readZip(zip, opts);
    expect(lied.skipped).toEqual([{ name: 'big.fit', reason: 'grande demais (máx. 512 KB)' }]);
    // The archive's total counts what was extracted so far.
    const total = await readZip(zip, { maxEntryBytes: 2 << 20, maxTotalBytes: 1_400_000 });
    // big.fit takes 1,048,576 of 1,400,000 and a.fit 300,000, leaving 51,424. That is too little
    // for b.fit, and being below the entry cap it selects the message about the total. The false
    // size of 10 does no harm to big.fit, as the checksum is taken over the real content.
    expect(total.entries.map((e) => e.name)).toEqual(['big.fit', 'a.fit']);
    expect(total.skipped).toEqual([{ name: 'b.fit', reason: 'arquivo grande demais ao descomprimir (máx. 1 MB no total)' }]);
  });

  it('entries pointing at one deflated bomb share the archive total', async () => {
    const zeros = new Uint8Array(600_000);
    const zip = zipSync({ 'a.fit': zeros, 'b.fit': new Uint8Array(1) });
    const cen = centralHeaders(zip);
    // Header offsets 16, 20, 24 and 42 are checksum, packed size, full size and local header
    // position. Copying all four makes b.fit a consistent entry, so only the total can refuse it.
    const v = new DataView(zip.buffer);
    // The second header now names the first entry's data.
    for (const off of [16, 20, 24, 42]) v.setUint32(cen[1] + off, v.getUint32(cen[0] + off, true), true);
    v.setUint16(cen[1] + 10, 8, true);
    // The first entry leaves 400,000 bytes; the second declares 600,000 and is skipped, although
    // both share the same packed bytes.
    const r = await readZip(zip, { maxTotalBytes: 1_000_000 });
    expect(r.entries.map((e) => e.name)).toEqual(['a.fit']);
    expect(r.skipped.map((s) => s.name)).toEqual(['b.fit']);
  });

  it('takes at most 1000 entries of one archive', async () => {
    const files: Zippable = {};
    // Two more than the cap, so indexes 0 to 999 are taken and the last two are reported by name.
    for (let i = 0; i < 1002; i++) files[`e${i}.tcx`] = [text(String(i)), { level: 0 }];
    const r = await readZip(zipSync(files));
    expect(r.entries).toHaveLength(1000);
    expect(r.skipped).toEqual([
      { name: 'e1000.tcx', reason: 'mais de 1000 entradas no arquivo' },
      { name: 'e1001.tcx', reason: 'mais de 1000 entradas no arquivo' },
    ]);
  });
});

describe('raw inflate', () => {
  it('inflates a raw deflate stream and refuses a broken one', async () => {
    const data = text('treino '.repeat(1000));
    expect(await _inflateRaw(deflateSync(data))).toEqual(data);
    // The low bits of 0xff announce a block type that deflate doesn't define.
    await expect(_inflateRaw(new Uint8Array([0xff, 0xff, 0xff]))).rejects.toThrow();
    // The last piece is pushed as final, so a stream that breaks off there raises instead of
    // returning partial content.
    await expect(_inflateRaw(deflateSync(data).subarray(0, 20))).rejects.toThrow();
  });

  it('copies exactly the viewed bytes and checks CRC-32 against a known value', () => {
    // The nines lie outside the view and would show up if the whole underlying buffer were copied.
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    const buf = _u8ToBuffer(whole.subarray(1, 4));
    expect(Array.from(new Uint8Array(buf))).toEqual([1, 2, 3]);
    // The standard check value for CRC-32. Its top bit is set, so it also requires an unsigned
    // result.
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
  });

  // Both slash styles count as separators, and a drive letter is refused even without a slash.
  // Leading dots alone are fine: ..a.fit is an ordinary name.
  it.each([
    ['../a.fit', true],
    ['a/../b.fit', true],
    ['a\\..\\b.fit', true],
    ['/a.fit', true],
    ['D:a.fit', true],
    ['a\0.fit', true],
    ['..a.fit', false],
    ['dir/a.fit', false],
  ])('name %j unsafe: %s', (name, unsafe) => {
    expect(unsafeEntryName(name)).toBe(unsafe);
  });
});
