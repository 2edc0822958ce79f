import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JS module without types
import { mergeConfig, startApp } from './start-app.mjs';

describe('mergeConfig', () => {
  it.each([
    [
      'a later layer adds keys and keeps the others',
      [{ strava: { apiBase: 'https://s' } }, { cloud: { apiKey: 'k' } }],
      { strava: { apiBase: 'https://s' }, cloud: { apiKey: 'k' } },
    ],
    ['objects merge key by key, later wins', [{ a: { x: 1, y: 2 } }, { a: { y: 3 } }], { a: { x: 1, y: 3 } }],
    [
      'lists and plain values are replaced whole',
      [
        { l: [1, 2], n: 1 },
        { l: [3], n: { o: 1 } },
      ],
      { l: [3], n: { o: 1 } },
    ],
    ['layers that are not objects are skipped', [null, [], 'x', { a: 1 }], { a: 1 }],
  ])('%s', (_l, layers, out) => {
    expect(mergeConfig(...(layers as unknown[]))).toEqual(out);
  });
});

describe('startApp', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'vemra-start-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('serves the deployment settings with the stand-ins merged in', async () => {
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
    writeFileSync(
      path.join(root, 'dist', 'config.json'),
      JSON.stringify({ strava: { apiBase: 'https://www.strava.com', redirectUri: 'http://localhost/exchange_token' }, contactEmail: 'a@b.c' }),
    );
    const app = await startApp({
      root,
      quiet: true,
      dataFile: path.join(root, 'data.json'),
      standinEntry: path.resolve(import.meta.dirname, '..', 'cloud-standin', 'server.mjs'),
    });
    // The finally block closes the servers even when an expectation fails; otherwise they would go
    // on listening after the test.
    try {
      const served = (await (await fetch(`${app.url}config.json`)).json()) as Record<string, Record<string, unknown>>;
      expect(served.strava).toEqual({ apiBase: 'https://www.strava.com', redirectUri: 'http://localhost/exchange_token' });
      expect(served.contactEmail).toBe('a@b.c');
      expect(served.cloud?.apiKey).toEqual(expect.any(String));
      expect(served.nutrition).toEqual({ site: '/' });
      expect(served.feedbackRelay?.url).toEqual(expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//));
    } finally {
      await app.close();
    }
  });
});
