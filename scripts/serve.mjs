// Small static file server for the built app on 127.0.0.1 (no dependencies).
// `config` replaces the served config.json, so one build serves any deployment.
// `nutritionStandin` also answers the site's nutrition estimate functions with the
// loopback stand-in of nutrition-standin.mjs (fixed tables, no model behind it).
import http from 'node:http';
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

export async function startStaticServer({ root, port = 0, host = '127.0.0.1', config, nutritionStandin = false } = {}) {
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
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
        res.end(JSON.stringify(config));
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
      const body = await readFile(target);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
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
