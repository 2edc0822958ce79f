// Loopback stand-in of the form-to-e-mail relay that the feedback form posts to.
// POST /submit takes the form's JSON request and "sends" it: the message goes to an
// outbox listed at GET /outbox and printed on the console. The access key is made
// at start (or taken from the caller) and handed to the app through config.json.
import http from 'node:http';
import crypto from 'node:crypto';
import { readBody } from './read-body.mjs';

const MAX_BODY_BYTES = 64 * 1024;
const OUTBOX_MAX = 200;

/** Console text with control characters shown as escapes, never run by the terminal. */
function printable(text) {
  return String(text).replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function sameKey(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export async function startFeedbackRelay({ port = 0, host = '127.0.0.1', accessKey = crypto.randomUUID(), quiet = false } = {}) {
  const outbox = [];
  const log = (...args) => {
    if (!quiet) console.log('[feedback relay]', ...args);
  };

  function send(res, status, body) {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  async function submit(req, res) {
    let body;
    try {
      body = JSON.parse(await readBody(req, MAX_BODY_BYTES));
    } catch (err) {
      return send(res, err?.status ?? 400, { success: false, message: 'The request is not valid JSON.' });
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return send(res, 400, { success: false, message: 'The request is not a form.' });
    if (typeof body.access_key !== 'string' || !sameKey(body.access_key, accessKey)) return send(res, 401, { success: false, message: 'Invalid access key.' });
    const { subject, from_name: fromName, message } = body;
    if (typeof message !== 'string' || !message.trim()) return send(res, 400, { success: false, message: 'The message is empty.' });
    const mail = {
      id: crypto.randomBytes(6).toString('hex'),
      at: new Date().toISOString(),
      subject: typeof subject === 'string' ? subject : '',
      fromName: typeof fromName === 'string' ? fromName : '',
      message,
    };
    outbox.push(mail);
    if (outbox.length > OUTBOX_MAX) outbox.splice(0, outbox.length - OUTBOX_MAX);
    log(`e-mail "${printable(mail.subject)}" from ${printable(mail.fromName)}:\n${printable(mail.message)}`);
    return send(res, 200, { success: true, message: 'Email sent successfully!' });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The outbox is for the developer's own tab; only the submit path speaks to other origins.
    if (url.pathname === '/submit') {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      res.setHeader('access-control-allow-headers', 'content-type, accept');
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      if (req.method === 'POST') {
        submit(req, res).catch(() => {
          if (!res.headersSent) send(res, 500, { success: false, message: 'Internal error.' });
        });
        return;
      }
    }
    if (req.method === 'GET' && url.pathname === '/outbox') return send(res, 200, { messages: outbox });
    send(res, 404, { success: false, message: 'Not found.' });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const addr = server.address();
  const url = `http://${host}:${addr.port}/`;
  return {
    url,
    port: addr.port,
    accessKey,
    appConfig: { feedbackRelay: { url, key: accessKey } },
    outbox: () => outbox.slice(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
