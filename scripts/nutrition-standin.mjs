// Loopback STAND-IN for the hosting site's nutrition estimate functions
// (POST /.netlify/functions/nutrition and /.netlify/functions/nutrition-photo).
// It asks no model or service: every answer comes from the small tables below,
// so the same request always gets the same answer. Every answer carries the
// header `x-vemra-standin: nutrition` and `"standin": true` in its body.

import { readBody } from './read-body.mjs';

export const NUTRITION_PATHS = ['/.netlify/functions/nutrition', '/.netlify/functions/nutrition-photo'];

const MAX_BODY_BYTES = 15 * 1024 * 1024;
const MAX_DESCRIPTION = 500;

// Portion, items and totals per serving, keyed by the accent-free lower-case name.
const FOODS = {
  maca: { nome: 'Maçã', gramas: 150, kcal: 78, carbs: 21, protein: 0.4, fat: 0.3 },
  'bolo de bolacha': { nome: 'Bolo de bolacha', gramas: 150, kcal: 450, carbs: 51, protein: 6, fat: 25 },
  'arroz de pato': { nome: 'Arroz de pato', gramas: 350, kcal: 560, carbs: 60, protein: 28, fat: 22 },
  'bacalhau a bras': { nome: 'Bacalhau à Brás', gramas: 300, kcal: 480, carbs: 27, protein: 30, fat: 27 },
  'tosta de abacate': { nome: 'Tosta de abacate', gramas: 180, kcal: 390, carbs: 36, protein: 9, fat: 23 },
  salada: { nome: 'Salada', gramas: 100, kcal: 20, carbs: 3, protein: 1.2, fat: 0.2 },
  'sopa da pedra': { nome: 'Sopa da pedra', gramas: 400, kcal: 420, carbs: 34, protein: 22, fat: 20 },
};

// Photo answers, chosen by the image's size in bytes (size modulo the list length).
const PHOTO_MEALS = [
  {
    nome: 'Massa com atum',
    gramas: 400,
    itens: [
      { nome: 'Massa cozida', kcal: 393 },
      { nome: 'Atum em água', kcal: 116 },
    ],
    kcal: 509,
    carbs: 75,
    protein: 40,
    fat: 4.5,
  },
  { gramas: 250, itens: [{ nome: 'Omelete com queijo', kcal: 410 }], kcal: 410, carbs: 3, protein: 27, fat: 32 },
  { gramas: 0, kcal: 612.4, carbs: 70, protein: 25, fat: 24 },
];

function norm(text) {
  return String(text)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A description such as "2 maçãs e salada": known foods, each with an optional count. */
export function estimateText(description) {
  const parts = norm(description)
    .split(/\s*(?:,|\+|\be\b|\bcom\b)\s*/)
    .filter(Boolean);
  const itens = [];
  const sum = { gramas: 0, kcal: 0, carbs: 0, protein: 0, fat: 0 };
  for (const part of parts) {
    const m = /^(\d{1,2})\s+(.*)$/.exec(part);
    const count = m ? Math.max(1, Number(m[1])) : 1;
    let name = m ? m[2] : part;
    if (!FOODS[name] && name.endsWith('s')) name = name.slice(0, -1);
    const food = FOODS[name];
    if (!food) return null;
    itens.push({ nome: count > 1 ? `${count}× ${food.nome}` : food.nome, kcal: food.kcal * count });
    for (const k of Object.keys(sum)) sum[k] += food[k] * count;
  }
  if (!itens.length) return null;
  const r1 = (x) => Math.round(x * 10) / 10;
  return { gramas: sum.gramas, itens, kcal: sum.kcal, carbs: r1(sum.carbs), protein: r1(sum.protein), fat: r1(sum.fat) };
}

export function estimatePhoto(bytes) {
  return PHOTO_MEALS[bytes.length % PHOTO_MEALS.length];
}

function send(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-vemra-standin': 'nutrition' });
  res.end(JSON.stringify({ ...body, standin: true }));
}

const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

/** Answers one request to either path; `pathname` is one of NUTRITION_PATHS. */
export async function handleNutrition(req, res, pathname) {
  if (req.method !== 'POST') return send(res, 405, { error: 'Use POST.' });
  let body;
  try {
    body = JSON.parse(await readBody(req, MAX_BODY_BYTES));
  } catch (err) {
    return send(res, err?.status === 413 ? 413 : 400, { error: err?.status === 413 ? 'Pedido demasiado grande.' : 'Corpo JSON inválido.' });
  }
  if (!body || typeof body !== 'object') return send(res, 400, { error: 'Corpo JSON inválido.' });
  if (pathname.endsWith('/nutrition')) {
    const d = body.description;
    if (typeof d !== 'string' || !d.trim() || d.length > MAX_DESCRIPTION) return send(res, 400, { error: 'Descrição em falta.' });
    const answer = estimateText(d);
    if (!answer) return send(res, 422, { error: 'Alimento desconhecido no serviço de teste' });
    return send(res, 200, answer);
  }
  const { imageBase64, mimeType } = body;
  if (typeof mimeType !== 'string' || !/^image\/[\w.+-]+$/.test(mimeType)) return send(res, 400, { error: 'Tipo de imagem inválido.' });
  if (typeof imageBase64 !== 'string' || !imageBase64 || !BASE64_RE.test(imageBase64)) return send(res, 400, { error: 'Imagem em falta.' });
  return send(res, 200, estimatePhoto(Buffer.from(imageBase64, 'base64')));
}
