// The static server compresses text as a host would, and only when the client asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { startStaticServer } from './serve.mjs';

/**
 * 20 characters times 400 is 8000 bytes: above the server's 512-byte threshold, and repetitive
 * enough to shrink below a tenth.
 */
const BODY = 'export const x = 1;\n'.repeat(400);
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'serve-'));
  writeFileSync(path.join(root, 'app.js'), BODY);
  // 4096 equal bytes would compress very well, so an unchanged length later shows that the file
  // type, not the size, kept the image plain.
  writeFileSync(path.join(root, 'icon.png'), Buffer.alloc(4096, 7));
  server = await startStaticServer({ root });
});
afterAll(() => server.close());

/**
 * Uses `http.get` because `fetch` decodes compressed bodies by itself and sends its own
 * accept-encoding; these cases need the raw bytes and full control of that header.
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
    // The header has to count compressed bytes; the 8000 of the source would leave the client
    // waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(BODY.length / 10);
    expect(decode(res.body).toString()).toBe(BODY);
  });

  it('sends plain bytes to a client that asks for none, and never recompresses images', async () => {
    // No accept-encoding header is sent at all here, which the server treats as a request for
    // plain bytes.
    const plain = await get('app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BODY);
    const png = await get('icon.png', 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4096);
  });
});
