// The static server compresses text as a host would, and only when the client asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { startStaticServer } from './serve.mjs';

/**
 * The line is 20 ASCII characters, so the body is 8000 bytes and its string length equals its byte
 * length. Being repetitive, it shrinks far below the 800 bytes the size check allows.
 */
const BODY = 'export const x = 1;\n'.repeat(400);
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'serve-'));
  writeFileSync(path.join(root, 'app.js'), BODY);
  writeFileSync(path.join(root, 'icon.png'), Buffer.alloc(4096, 7));
  server = await startStaticServer({ root });
});
afterAll(() => server.close());

/**
 * Resolves with the bytes exactly as sent: http.get neither decompresses a response nor adds an
 * accept-encoding header by itself. That lets the tests tell compressed from plain answers, and
 * leaving out the second argument stands for a client that asks for no compression.
 */
function get(file: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(file, server.url), { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
  });
}

describe('static server compression', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('accept-encoding %s → %s', async (accept, encoding, decode) => {
    const res = await get('app.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length header has to describe the compressed bytes on the wire, not the 8000 bytes of
    // the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(BODY.length / 10);
    expect(decode(res.body).toString()).toBe(BODY);
  });

  it('sends plain bytes to a client that asks for none, and never recompresses images', async () => {
    const plain = await get('app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BODY);
    // The client accepts gzip here, so a missing content-encoding can only come from the file's
    // type. The 4096 equal bytes would shrink a lot if compressed, which makes the size check
    // below meaningful.
    const png = await get('icon.png', 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4096);
  });
});

describe('static server caching', () => {
  // Only hashed names inside the assets folder may be kept for good; assets-index.js shows that a
  // name merely starting with "assets" is not enough. getWith writes no config.json to disk, so
  // that row relies on the config object handed to the server.
  it.each([
    ['assets/index-B2x_9aQk.js', 'public, max-age=31536000, immutable'],
    ['assets/unit-DfW1-z3Q.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['config.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets-index.js', 'no-cache'],
  ])('%s → %s', async (file, expected) => {
    const res = await getWith(file);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('answers an unchanged file asked again with its tag as 304 and no body', async () => {
    const first = await getWith('sw.js');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^".+"$/);
    const again = await getWith('sw.js', { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that doesn't match must bring the whole file again, so the 304 above depends on the
    // tag's value and not on the header being there.
    const other = await getWith('sw.js', { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe('self.x = 1;');
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated. It stays null when no test called getWith, hence the optional call in
 * afterAll.
 */
let cached: { url: string; close(): Promise<void> } | null = null;
afterAll(() => cached?.close());

/**
 * Starts one server on the first call and reuses it afterwards. Calls must follow one another,
 * since `cached` is set only after an await and two overlapping first calls would each start a
 * server.
 */
async function getWith(file: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  if (!cached) {
    const root = mkdtempSync(path.join(tmpdir(), 'serve-cache-'));
    mkdirSync(path.join(root, 'assets'));
    for (const f of ['assets/index-B2x_9aQk.js', 'assets/unit-DfW1-z3Q.css', 'index.html', 'manifest.webmanifest', 'assets-index.js'])
      writeFileSync(path.join(root, f), 'x');
    writeFileSync(path.join(root, 'sw.js'), 'self.x = 1;');
    cached = await startStaticServer({ root, config: { cloud: null } });
  }
  const base = cached!.url;
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(file, base), { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // A 304 carries no data, so `parts` stays empty and the body becomes a buffer of length 0
      // rather than undefined.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
  });
}
