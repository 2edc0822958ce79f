import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { startStaticServer } from './serve.mjs';

let server: { url: string; close(): Promise<void> };
beforeAll(async () => {
  server = await startStaticServer({ root: 'public', config: {}, nutritionStandin: true });
});
afterAll(() => server.close());

const post = async (path: string, body: string) => {
  const r = await fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return { status: r.status, standin: r.headers.get('x-vemra-standin'), json: (await r.json()) as Record<string, unknown> };
};

describe('nutrition stand-in', () => {
  it('answers a known description from its table, marked as a stand-in', async () => {
    // Lower-cased and stripped of accents, the text splits at "e" into "2 macas" and "salada";
    // "macas" is not in the table, so its final s is dropped to find "maca".
    const r = await post('/.netlify/functions/nutrition', JSON.stringify({ description: '2 Maçãs e salada' }));
    // Totals are two apples plus one salad: 2 × 150 + 100 = 400 g, 2 × 78 + 20 = 176 kcal and 2 ×
    // 0.3 + 0.2 = 0.8 fat.
    expect(r).toEqual({
      status: 200,
      standin: 'nutrition',
      json: {
        gramas: 400,
        itens: [
          { nome: '2× Maçã', kcal: 156 },
          { nome: 'Salada', kcal: 20 },
        ],
        kcal: 176,
        carbs: 45,
        protein: 2,
        fat: 0.8,
        standin: true,
      },
    });
  });

  // Each photo row has one bad field: "AAEC" is valid base64, so only its type can be refused.
  it.each([
    ['an unknown food', '/.netlify/functions/nutrition', { description: 'pizza' }, 422],
    ['no description', '/.netlify/functions/nutrition', { description: '' }, 400],
    ['a photo that is not base64', '/.netlify/functions/nutrition-photo', { imageBase64: 'não é base64', mimeType: 'image/png' }, 400],
    ['a photo of another type', '/.netlify/functions/nutrition-photo', { imageBase64: 'AAEC', mimeType: 'text/html' }, 400],
  ])('refuses %s with an error text', async (_l, path, body, status) => {
    const r = await post(path, JSON.stringify(body));
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });

  it('answers a photo by its size, the same each time', async () => {
    // The decoded size picks the meal: 4 bytes modulo 3 entries is 1, the second one.
    const body = JSON.stringify({ imageBase64: Buffer.from([1, 2, 3, 4]).toString('base64'), mimeType: 'image/jpeg' });
    const a = await post('/.netlify/functions/nutrition-photo', body);
    expect(a.json).toMatchObject({ gramas: 250, itens: [{ nome: 'Omelete com queijo', kcal: 410 }] });
    expect((await post('/.netlify/functions/nutrition-photo', body)).json).toEqual(a.json);
  });

  it('is not there unless asked for', async () => {
    // Without the flag the path is looked up as a file under `public`, hence the 404.
    const plain = await startStaticServer({ root: 'public', config: {} });
    const r = await fetch(new URL('/.netlify/functions/nutrition', plain.url), { method: 'POST', body: '{}' });
    expect(r.status).toBe(404);
    await plain.close();
  });
});
