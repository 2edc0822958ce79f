// Small static file server for the built app on 127.0.0.1 (no dependencies).
// `config` replaces the served config.json, so one build serves any deployment.
// `nutritionStandin` also answers the site's nutrition estimate functions with the
// loopback stand-in of nutrition-standin.mjs (fixed tables, no model behind it).
import http from 'node:http';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { NUTRITION_PATHS, handleNutrition } from './nutrition-standin.mjs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

// Text is sent compressed, as any host would; compressed bodies are kept per file and time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.map', '.txt']);
/**
 * Module-level, so servers started in one process share the entries.
 */
const compressedCache = new Map();

/**
 * Brotli wins whatever order the client lists, so "gzip, br" gives 'br'. A missing header gives
 * null, which means the body goes out plain.
 */
function pickEncoding(accept) {
  const list = String(accept || '').toLowerCase();
  if (/\bbr\b/.test(list)) return 'br';
  if (/\bgzip\b/.test(list)) return 'gzip';
  return null;
}

function compress(body, encoding, key) {
  const hit = compressedCache.get(key);
  if (hit) return hit;
  const out = encoding === 'br' ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }) : zlib.gzipSync(body, { level: 9 });
  compressedCache.set(key, out);
  return out;
}

// A build's hashed files never change under their name: kept for a year, never asked
// again. The page, the worker, config.json and everything else are asked again on every
// use (answered 304 when unchanged), so a new deployment reaches the next start.
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(rel) {
  return HASHED.test(rel) ? IMMUTABLE : REVALIDATE;
}

function etagOf(body) {
  return '"' + createHash('sha1').update(body).digest('base64url').slice(0, 20) + '"';
}

function notModified(req, etag) {
  const asked = String(req.headers['if-none-match'] ?? '');
  return !!asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * `onSent(path, bytes)`, when given, hears of every answer with the bytes of its body
 * as sent (compressed), for measuring what a visit downloads.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', config, nutritionStandin = false, onSent } = {}) {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel = decodeURIComponent(url.pathname);
      if (nutritionStandin && NUTRITION_PATHS.includes(rel)) {
        await handleNutrition(req, res, rel);
        return;
      }
      if (rel.endsWith('/')) rel += 'index.html';
      if (config && rel === '/config.json') {
        const text = JSON.stringify(config);
        const etag = etagOf(text);
        if (notModified(req, etag)) {
          res.writeHead(304, { 'cache-control': REVALIDATE, etag }).end();
          onSent?.(rel, 0);
          return;
        }
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': REVALIDATE, etag });
        res.end(text);
        onSent?.(rel, Buffer.byteLength(text));
        return;
      }
      const file = path.resolve(base, '.' + rel);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let target = file;
      const st = await stat(target).catch(() => null);
      if (!st || !st.isFile()) {
        // Extension-less pages (the privacy page) are served from their .html file.
        const html = await stat(target + '.html').catch(() => null);
        if (html?.isFile()) target += '.html';
        else {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
      }
      const ext = path.extname(target);
      let body = await readFile(target);
      const etag = etagOf(body);
      const headers = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': cacheControlFor(rel),
        vary: 'accept-encoding',
        etag,
      };
      if (notModified(req, etag)) {
        res.writeHead(304, headers).end();
        onSent?.(rel, 0);
        return;
      }
      const encoding = COMPRESSIBLE.has(ext) && body.length > 512 ? pickEncoding(req.headers['accept-encoding']) : null;
      if (encoding) {
        body = compress(body, encoding, `${encoding}:${target}:${st?.mtimeMs ?? ''}:${body.length}`);
        headers['content-encoding'] = encoding;
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      onSent?.(rel, req.method === 'HEAD' ? 0 : body.length);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const addr = server.address();
  return {
    url: `http://${host}:${addr.port}/`,
    port: addr.port,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
