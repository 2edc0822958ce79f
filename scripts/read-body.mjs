// Reads a request body as UTF-8 text for the loopback stand-ins, refusing bodies above
// `maxBytes`: the request is dropped and the promise rejects with `tooLarge()`.
export function readBody(req, maxBytes, tooLarge = () => Object.assign(new Error('too large'), { status: 413 })) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > maxBytes) {
        reject(tooLarge());
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
