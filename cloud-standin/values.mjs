// The document store's REST value encoding: documents are kept as sent (the
// `fields` map of typed values) and decoded only where a rule or a filter needs
// plain data.

const KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/** Throws on anything that is not a well-formed typed value. */
export function checkValue(v, depth = 0) {
  if (depth > 20) throw new Error('value nested too deeply');
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('value is not an object');
  const kinds = Object.keys(v).filter((k) => KINDS.has(k));
  if (kinds.length !== 1) throw new Error('value must carry exactly one kind');
  const kind = kinds[0];
  if (kind === 'mapValue') checkFields(v.mapValue?.fields ?? {}, depth + 1);
  if (kind === 'arrayValue') {
    const values = v.arrayValue?.values ?? [];
    if (!Array.isArray(values)) throw new Error('array values must be a list');
    for (const item of values) {
      if (item && typeof item === 'object' && 'arrayValue' in item) throw new Error('Cannot have an array value in an array value.');
      checkValue(item, depth + 1);
    }
  }
}

export function checkFields(fields, depth = 0) {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('fields must be a map');
  for (const v of Object.values(fields)) checkValue(v, depth);
}

export function decodeValue(v) {
  if (!v || typeof v !== 'object') return undefined;
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return !!v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return String(v.stringValue);
  if ('timestampValue' in v) return String(v.timestampValue);
  if ('referenceValue' in v) return String(v.referenceValue);
  if ('bytesValue' in v) return String(v.bytesValue);
  if ('geoPointValue' in v) return { ...v.geoPointValue };
  if ('arrayValue' in v) return (v.arrayValue?.values ?? []).map(decodeValue);
  if ('mapValue' in v) return decodeFields(v.mapValue?.fields ?? {});
  return undefined;
}

export function decodeFields(fields) {
  const out = {};
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = decodeValue(v);
  return out;
}

/** Equality as the store compares values: numbers by value whatever their kind. */
export function valuesEqual(a, b) {
  const da = decodeValue(a);
  const db = decodeValue(b);
  if (typeof da === 'number' && typeof db === 'number') return da === db;
  return JSON.stringify(da) === JSON.stringify(db);
}

/** Splits a field path into segments: `a.b`, `` a.`weight-entries` `` (backslash escapes inside backticks). */
export function parseFieldPath(path) {
  const segs = [];
  let cur = '';
  let quoted = false;
  let hadQuote = false;
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < path.length) cur += path[++i];
      else if (ch === '`') quoted = false;
      else cur += ch;
    } else if (ch === '`') {
      quoted = true;
      hadQuote = true;
    } else if (ch === '.') {
      if (!cur && !hadQuote) throw new Error(`bad field path ${path}`);
      segs.push(cur);
      cur = '';
      hadQuote = false;
    } else cur += ch;
  }
  if (quoted || (!cur && !hadQuote)) throw new Error(`bad field path ${path}`);
  segs.push(cur);
  return segs;
}

function getAt(fields, segs) {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = cur?.[segs[i]];
    if (!next || !('mapValue' in next)) return undefined;
    cur = next.mapValue.fields ?? {};
  }
  return cur?.[segs[segs.length - 1]];
}

function setAt(fields, segs, value) {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    let next = cur[segs[i]];
    if (!next || !('mapValue' in next)) {
      next = { mapValue: { fields: {} } };
      cur[segs[i]] = next;
    }
    next.mapValue.fields ??= {};
    cur = next.mapValue.fields;
  }
  const last = segs[segs.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}

/**
 * The stored fields after a write: without a mask the sent fields replace the
 * document; with one, each masked path takes the sent value, or goes when the
 * write does not carry it. Neither input is changed.
 */
export function applyUpdate(existing, sent, fieldPaths) {
  if (!fieldPaths) return structuredClone(sent ?? {});
  const out = structuredClone(existing ?? {});
  for (const p of fieldPaths) {
    const segs = parseFieldPath(p);
    const v = getAt(sent ?? {}, segs);
    setAt(out, segs, v === undefined ? undefined : structuredClone(v));
  }
  return out;
}

const utf8 = (t) => Buffer.byteLength(String(t), 'utf8');

/** Stored size of one value, counted as the hosted store counts it. */
function valueSize(v) {
  if (!v || typeof v !== 'object') return 1;
  if ('stringValue' in v) return utf8(v.stringValue) + 1;
  if ('bytesValue' in v) return Math.floor((String(v.bytesValue).length * 3) / 4);
  if ('referenceValue' in v) return utf8(v.referenceValue) + 1;
  if ('arrayValue' in v) return (v.arrayValue?.values ?? []).reduce((n, x) => n + valueSize(x), 0);
  if ('mapValue' in v) return fieldsSize(v.mapValue?.fields ?? {});
  if ('geoPointValue' in v) return 16;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  return 1;
}

function fieldsSize(fields) {
  let n = 0;
  for (const [k, v] of Object.entries(fields ?? {})) n += utf8(k) + 1 + valueSize(v);
  return n;
}

/** Stored size of a document at `rel` (relative path) with these fields: its name, its fields and 32 bytes. */
export function documentSize(rel, fields) {
  const name = String(rel)
    .split('/')
    .reduce((n, seg) => n + utf8(seg) + 1, 16);
  return name + fieldsSize(fields) + 32;
}

/** Whether two timestamps in RFC 3339 text name the same instant, whatever their precision. */
export function sameInstant(a, b) {
  const parse = (t) => {
    const m = /^(.*?)(?:\.(\d+))?Z$/.exec(String(t));
    if (!m) return null;
    const s = Date.parse(m[1] + 'Z');
    if (!Number.isFinite(s)) return null;
    return BigInt(s) * 1000000n + BigInt((m[2] ?? '').padEnd(9, '0').slice(0, 9));
  };
  const x = parse(a);
  return x !== null && x === parse(b);
}
