// JSON records whose key order is data (learned foods, food favourites). A parsed
// plain object lists integer-like keys first, whatever the stored order; these
// read and write the top-level keys in their stored order.

function skipWs(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
}

/** Index just past the JSON string that starts at `i` (a double quote). */
function endOfString(text: string, i: number): number {
  i++;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') i += 2;
    else if (ch === '"') return i + 1;
    else i++;
  }
  return i;
}

/** Index of the `,` or `}` that ends the top-level value starting at `i`. */
function endOfValue(text: string, i: number): number {
  let depth = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      i = endOfString(text, i);
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      if (depth === 0) return i;
      depth--;
    } else if (ch === ',' && depth === 0) return i;
    i++;
  }
  return i;
}

/** Top-level keys of a JSON object text in the order they are written. */
function keysInTextOrder(text: string): string[] {
  const keys: string[] = [];
  let i = skipWs(text, 0) + 1; // past "{"
  for (;;) {
    i = skipWs(text, i);
    if (text[i] !== '"') return keys;
    const end = endOfString(text, i);
    keys.push(JSON.parse(text.slice(i, end)) as string);
    i = skipWs(text, end) + 1; // past ":"
    i = endOfValue(text, i);
    if (text[i] !== ',') return keys;
    i++;
  }
}

/** The record stored as `text`, keys in stored order; null when it is not a readable JSON object. */
export function parseOrderedRecord(text: string | null | undefined): Map<string, unknown> | null {
  if (text == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const obj = parsed as Record<string, unknown>;
  const out = new Map<string, unknown>();
  for (const key of keysInTextOrder(text)) if (!out.has(key) && Object.hasOwn(obj, key)) out.set(key, obj[key]);
  // Whatever the scan missed still counts, in the parser's order.
  for (const key of Object.keys(obj)) if (!out.has(key)) out.set(key, obj[key]);
  return out;
}

/** JSON object text of the map, keys in map order. */
export function orderedRecordJson(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v === undefined ? null : v)}`);
  return `{${parts.join(',')}}`;
}
