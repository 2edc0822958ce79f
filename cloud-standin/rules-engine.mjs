// Reads the document store's access-rules file and decides requests by it, so the
// stand-in enforces the very file a deployment uploads. It knows the part of the rules
// language that file uses; anything else (a statement, function, method or name it does
// not know) is refused while loading, so a new construct fails the start instead of
// being silently mis-judged.
//
// Decisions follow the hosted store: every `allow` of every `match` whose path covers the
// whole document path is tried; an expression that fails (a missing field, a null, a
// wrong type) makes its `allow` grant nothing, except where `||` / `&&` are settled by
// their other side. A query is allowed only when its `list` rule holds for every document
// its equality filters could return: fields the filters fix are known, all others fail.

export class RulesSyntaxError extends Error {}

/** Raised while evaluating: the expression has no value (the hosted store's "error"). */
class Fault extends Error {}
/**
 * Throws from inside an expression, which allows forms like `ok ? value : fault('...')`. The
 * message does not reach the caller of the rules: a fault either gives way to the other side of
 * `||` or `&&`, or ends in decide() as "this allow grants nothing".
 */
const fault = (msg) => {
  throw new Fault(msg);
};

// ---------------------------------------------------------------- tokens

const OPS = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '**',
  '$(',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ',',
  ';',
  '.',
  ':',
  '?',
  '!',
  '<',
  '>',
  '=',
  '+',
  '-',
  '*',
  '/',
  '%',
];
/**
 * Words that become `kw` tokens and so cannot serve as names. `get`, `list`, `write` and the other
 * request methods are absent on purpose of parsing: they stay plain identifiers, and allow()
 * checks them against METHODS instead.
 */
const KEYWORDS = new Set(['true', 'false', 'null', 'in', 'is', 'if', 'let', 'return', 'function', 'match', 'allow', 'service', 'rules_version']);

/**
 * Cuts the text into tokens of kind `k`, value `v` and position `at`. Spaces and comments leave no
 * token, and a closing `eof` token lets the parser look ahead at the end without running off the
 * list.
 */
function tokenize(src, file) {
  const out = [];
  let i = 0;
  let line = 1;
  let lineStart = 0;
  // Line and column both count from 1: with a line starting at index 10, index 12 is column 3. It
  // uses the current `line` and `lineStart`, so it must be called before the scan moves past a
  // line break.
  const where = (at) => `${file}:${line}:${at - lineStart + 1}`;
  while (i < src.length) {
    const ch = src[i];
    if (ch === '\n') {
      line++;
      i++;
      lineStart = i;
      continue;
    }
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (src.startsWith('//', i)) {
      while (i < src.length && src[i] !== '\n') i++;
      continue;
    }
    if (src.startsWith('/*', i)) {
      const end = src.indexOf('*/', i + 2);
      if (end < 0) throw new RulesSyntaxError(`${where(i)}: unterminated comment`);
      // Line breaks inside the comment still have to be counted, or later error positions would
      // point too high in the file.
      for (let k = i; k < end; k++) {
        if (src[k] === '\n') {
          line++;
          lineStart = k + 1;
        }
      }
      i = end + 2;
      continue;
    }
    const at = where(i);
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      let text = '';
      while (j < src.length && src[j] !== ch) {
        if (src[j] === '\n') throw new RulesSyntaxError(`${at}: unterminated string`);
        // Both characters are consumed together, so an escaped quote does not end the text. A
        // regular expression has to double its backslash: `'\\d'` yields `\d`, while `'\d'` is
        // refused as an unknown escape.
        if (src[j] === '\\') {
          const e = src[j + 1];
          const map = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"' };
          if (!(e in map)) throw new RulesSyntaxError(`${at}: unknown escape \\${e}`);
          text += map[e];
          j += 2;
        } else text += src[j++];
      }
      if (j >= src.length) throw new RulesSyntaxError(`${at}: unterminated string`);
      out.push({ k: 'str', v: text, at });
      i = j + 1;
      continue;
    }
    const num = /^\d+(\.\d+)?/.exec(src.slice(i, i + 40));
    if (num) {
      out.push({ k: 'num', v: Number(num[0]), at });
      i += num[0].length;
      continue;
    }
    const id = /^[A-Za-z_][A-Za-z0-9_]*/.exec(src.slice(i, i + 200));
    if (id) {
      out.push({ k: KEYWORDS.has(id[0]) ? 'kw' : 'id', v: id[0], at });
      i += id[0].length;
      continue;
    }
    // Takes the first entry that fits, so OPS must list longer operators before their own
    // beginnings. With `=` ahead of `==`, a comparison would be read as two assignments.
    const op = OPS.find((o) => src.startsWith(o, i));
    if (!op) throw new RulesSyntaxError(`${at}: unexpected character ${JSON.stringify(ch)}`);
    out.push({ k: 'op', v: op, at });
    i += op.length;
  }
  out.push({ k: 'eof', v: '', at: where(i) });
  return out;
}

// ---------------------------------------------------------------- parser

const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);

/**
 * Recursive descent over the token list: the nested functions share the position `p`, and each
 * consumes exactly the tokens of its construct. The result is the service's block, a tree of
 * matches, functions and allows that check() then completes.
 */
function parse(src, file) {
  const toks = tokenize(src, file);
  let p = 0;
  const peek = (o = 0) => toks[p + o];
  const fail = (msg, t = peek()) => {
    throw new RulesSyntaxError(`${t.at}: ${msg}${t.k === 'eof' ? ' (at the end of the file)' : ` (found ${JSON.stringify(t.v)})`}`);
  };
  const is = (k, v, o = 0) => peek(o).k === k && (v === undefined || peek(o).v === v);
  const isOp = (v, o) => is('op', v, o);
  // Demands a token and throws when another stands there, while `eat` below takes an optional one
  // and returns null without moving.
  const take = (k, v, what) => {
    if (!is(k, v)) fail(`expected ${what ?? JSON.stringify(v ?? k)}`);
    return toks[p++];
  };
  const eat = (k, v) => (is(k, v) ? toks[p++] : null);

  function file_() {
    take('kw', 'rules_version');
    take('op', '=');
    const version = take('str', undefined, 'a version string');
    if (version.v !== '2') fail("only rules_version = '2' is supported", version);
    eat('op', ';');
    const kw = take('kw', 'service');
    let name = take('id', undefined, 'a service name').v;
    while (eat('op', '.')) name += '.' + take('id', undefined, 'a service name').v;
    if (name !== 'cloud.firestore') fail(`unknown service ${name}`, kw);
    take('op', '{');
    const body = block();
    take('op', '}');
    // Anything after the service's closing brace is an error, so a stray second block cannot be
    // ignored unnoticed.
    take('eof', undefined, 'the end of the file');
    return body;
  }

  function block() {
    const b = { matches: [], functions: [], allows: [] };
    while (!isOp('}') && !is('eof')) {
      if (is('kw', 'match')) b.matches.push(match());
      else if (is('kw', 'function')) b.functions.push(fn());
      else if (is('kw', 'allow')) b.allows.push(allow());
      else fail('expected match, function or allow');
    }
    return b;
  }

  // Reads `/users/{uid}` into a literal segment `users` and a wildcard `uid`; `{doc=**}` gives a
  // wildcard with `rest` set. The rest form must come last because matchSegs lets it take the
  // whole remainder of a path.
  function match() {
    const at = take('kw', 'match').at;
    const segs = [];
    do {
      take('op', '/');
      if (eat('op', '{')) {
        const name = take('id', undefined, 'a wildcard name').v;
        const rest = !!eat('op', '=');
        if (rest) take('op', '**');
        take('op', '}');
        segs.push({ wild: name, rest });
      } else segs.push({ lit: String(take('id', undefined, 'a path segment').v) });
    } while (isOp('/'));
    segs.forEach((s, i) => {
      if (s.rest && i !== segs.length - 1) throw new RulesSyntaxError(`${at}: a {name=**} wildcard must end its path`);
    });
    take('op', '{');
    const body = block();
    take('op', '}');
    return { at, segs, body };
  }

  function fn() {
    const at = take('kw', 'function').at;
    const name = take('id', undefined, 'a function name').v;
    take('op', '(');
    const params = [];
    if (!isOp(')'))
      do params.push(take('id', undefined, 'a parameter name').v);
      while (eat('op', ','));
    take('op', ')');
    take('op', '{');
    const lets = [];
    while (eat('kw', 'let')) {
      const v = take('id', undefined, 'a variable name').v;
      take('op', '=');
      lets.push({ name: v, value: expr() });
      take('op', ';');
    }
    take('kw', 'return');
    const body = expr();
    eat('op', ';');
    take('op', '}');
    return { at, name, params, lets, body };
  }

  function allow() {
    const at = take('kw', 'allow').at;
    const methods = [];
    do {
      const t = peek();
      const m = t.k === 'id' || t.k === 'kw' ? t.v : '';
      if (!METHODS.has(m)) fail('expected read, write, get, list, create, update or delete');
      p++;
      methods.push(m);
    } while (eat('op', ','));
    // An allow without a condition keeps `cond` null, which decide() treats as an unconditional
    // grant.
    let cond = null;
    if (eat('op', ':')) {
      take('kw', 'if');
      cond = expr();
    }
    take('op', ';');
    // The short forms are spread out here, so decide() only compares single operations: `allow
    // read, delete` becomes get, list and delete.
    const ops = new Set(methods.flatMap((m) => (m === 'read' ? ['get', 'list'] : m === 'write' ? ['create', 'update', 'delete'] : [m])));
    return { at, ops, cond };
  }

  // Expressions, loosest first.
  function expr() {
    const c = or();
    // Both branches are read as full expressions, so `a ? b : c ? d : e` groups as `a ? b : (c ? d
    // : e)`.
    if (!isOp('?')) return c;
    const at = take('op', '?').at;
    const a = expr();
    take('op', ':');
    return { t: 'cond', at, c, a, b: expr() };
  }
  // Makes the reader for one precedence level. The loop folds to the left, so `10 - 4 - 3` becomes
  // `(10 - 4) - 3` and gives 3, not 9.
  const binary = (next, ops) => () => {
    let a = next();
    while (peek().k === 'op' && ops.includes(peek().v)) {
      const t = toks[p++];
      a = { t: 'bin', at: t.at, op: t.v, a, b: next() };
    }
    return a;
  };
  function unary() {
    if (isOp('!') || isOp('-')) {
      const t = toks[p++];
      return { t: 'un', at: t.at, op: t.v, x: unary() };
    }
    return postfix();
  }
  // These constants are built from the tightest level outwards, because `binary` receives its
  // `next` as a value that must already exist. Parsing itself starts in the last line of parse(),
  // once they are all set.
  const mul = binary(unary, ['*', '/', '%']);
  const add = binary(mul, ['+', '-']);
  function rel() {
    let a = add();
    for (;;) {
      const t = peek();
      if ((t.k === 'op' && ['==', '!=', '<', '<=', '>', '>='].includes(t.v)) || (t.k === 'kw' && t.v === 'in')) {
        p++;
        a = { t: 'bin', at: t.at, op: t.v, a, b: add() };
      } else if (t.k === 'kw' && t.v === 'is') fail('the "is" operator is not supported');
      else return a;
    }
  }
  const and = binary(rel, ['&&']);
  const or = binary(and, ['||']);

  function args() {
    take('op', '(');
    const list = [];
    if (!isOp(')'))
      do list.push(expr());
      while (eat('op', ','));
    take('op', ')');
    return list;
  }

  // Wraps the value once per step, so `a.keys().hasOnly(b)` becomes a call on the result of a
  // call. A name after the dot must not be a keyword; such a field can still be reached as
  // `x['in']`.
  function postfix() {
    let x = primary();
    for (;;) {
      if (isOp('.')) {
        const at = toks[p++].at;
        const name = take('id', undefined, 'a field or method name').v;
        x = isOp('(') ? { t: 'mcall', at, obj: x, name, args: args() } : { t: 'mem', at, obj: x, name };
      } else if (isOp('[')) {
        const at = toks[p++].at;
        const index = expr();
        take('op', ']');
        x = { t: 'idx', at, obj: x, index };
      } else return x;
    }
  }

  function primary() {
    const t = peek();
    if (t.k === 'num' || t.k === 'str') return (p++, { t: 'lit', at: t.at, v: t.v });
    if (t.k === 'kw' && (t.v === 'true' || t.v === 'false' || t.v === 'null')) return (p++, { t: 'lit', at: t.at, v: t.v === 'null' ? null : t.v === 'true' });
    if (isOp('(')) {
      p++;
      const x = expr();
      take('op', ')');
      return x;
    }
    if (isOp('[')) {
      p++;
      const items = [];
      if (!isOp(']'))
        do items.push(expr());
        while (eat('op', ','));
      take('op', ']');
      return { t: 'list', at: t.at, items };
    }
    // A slash begins a path only where a value is expected. After a value the same token is
    // consumed by the multiplication level as a division.
    if (isOp('/')) return path();
    if (t.k === 'id') {
      p++;
      return isOp('(') ? { t: 'call', at: t.at, name: t.v, args: args() } : { t: 'id', at: t.at, name: t.v };
    }
    return fail('expected a value');
  }

  // Fixed segments are kept as strings and `$(...)` segments as expression nodes. check() and
  // evaluate() tell the two apart by that type alone.
  function path() {
    const at = peek().at;
    const segs = [];
    while (eat('op', '/')) {
      if (eat('op', '$(')) {
        segs.push(expr());
        take('op', ')');
      } else if (is('id') || is('num')) segs.push(String(toks[p++].v));
      else fail('expected a path segment');
    }
    return { t: 'path', at, segs };
  }

  return file_();
}

// ---------------------------------------------------------------- checks at load

const KNOWN_METHODS = new Set([
  'matches',
  'size',
  'lower',
  'upper', // text
  'hasAll',
  'hasAny',
  'hasOnly',
  'toSet', // lists and sets
  'keys',
  'values',
  'get',
  'diff', // maps
  'addedKeys',
  'removedKeys',
  'changedKeys',
  'unchangedKeys',
  'affectedKeys', // map diffs
  'toMillis', // timestamps
]);
/**
 * The number of arguments each built-in takes.
 */
const BUILTINS = { get: 1, exists: 1 };
/**
 * Lets a misspelt `request.` field stop the load. Left to evaluation it would only fault, and the
 * allow would quietly never grant.
 */
const REQUEST_FIELDS = new Set(['auth', 'resource', 'time', 'method', 'path']);
const AUTH_FIELDS = new Set(['uid', 'token']);

/** Resolves every name and call of the tree, refusing what the evaluator does not know. */
function check(root) {
  const bad = (node, msg) => {
    throw new RulesSyntaxError(`${node.at}: ${msg}`);
  };
  // Walks one expression with the names and functions in scope. It judges names and argument
  // counts only; whether a value has the right type is known first when a request is evaluated.
  function visit(node, vars, fns) {
    switch (node.t) {
      case 'lit':
        return;
      case 'id':
        if (!vars.has(node.name)) bad(node, `unknown name ${node.name}`);
        return;
      case 'list':
        return node.items.forEach((x) => visit(x, vars, fns));
      case 'path':
        return node.segs.forEach((s) => typeof s !== 'string' && visit(s, vars, fns));
      case 'un':
        return visit(node.x, vars, fns);
      case 'bin':
        visit(node.a, vars, fns);
        return visit(node.b, vars, fns);
      case 'cond':
        [node.c, node.a, node.b].forEach((x) => visit(x, vars, fns));
        return;
      case 'mem':
        if (node.obj.t === 'id' && node.obj.name === 'request' && !REQUEST_FIELDS.has(node.name)) bad(node, `unknown field request.${node.name}`);
        if (node.obj.t === 'mem' && node.obj.name === 'auth' && node.obj.obj.t === 'id' && node.obj.obj.name === 'request' && !AUTH_FIELDS.has(node.name))
          bad(node, `unknown field request.auth.${node.name}`);
        return visit(node.obj, vars, fns);
      case 'idx':
        visit(node.obj, vars, fns);
        return visit(node.index, vars, fns);
      case 'mcall':
        // Checks that the method exists for some type, not for this receiver: `lower()` on a list
        // passes here and faults during evaluation.
        if (!KNOWN_METHODS.has(node.name)) bad(node, `unknown method ${node.name}()`);
        visit(node.obj, vars, fns);
        return node.args.forEach((x) => visit(x, vars, fns));
      case 'call': {
        const decl = fns.get(node.name);
        if (decl) {
          if (decl.params.length !== node.args.length) bad(node, `${node.name}() takes ${decl.params.length} argument(s)`);
          // Ties the call to its declaration for good, and call() relies on this, so a tree must
          // go through check() before it is evaluated. Declared functions are looked up first and
          // therefore win over a built-in of the same name.
          node.decl = decl;
        } else if (BUILTINS[node.name] !== undefined) {
          if (node.args.length !== BUILTINS[node.name]) bad(node, `${node.name}() takes ${BUILTINS[node.name]} argument(s)`);
        } else bad(node, `unknown function ${node.name}()`);
        return node.args.forEach((x) => visit(x, vars, fns));
      }
      default:
        bad(node, `unsupported expression ${node.t}`);
    }
  }
  function walk(block, wilds, outerFns) {
    const fns = new Map(outerFns);
    for (const f of block.functions) {
      // A function may replace one inherited from an enclosing block. Since all of a block's
      // functions are registered before any body is visited, they can also call one another
      // whatever their order.
      if (fns.has(f.name) && !outerFns.has(f.name)) bad(f, `function ${f.name} is declared twice`);
      fns.set(f.name, f);
    }
    const base = new Set(['request', 'resource', ...wilds]);
    for (const f of block.functions) {
      const vars = new Set([...base, ...f.params]);
      // A `let` sees the parameters and the variables above it, but not itself or later ones,
      // which matches the order in which call() fills them.
      for (const l of f.lets) {
        visit(l.value, vars, fns);
        vars.add(l.name);
      }
      visit(f.body, vars, fns);
    }
    for (const a of block.allows) if (a.cond) visit(a.cond, base, fns);
    // Wildcards add up on the way down: an allow nested under `/users/{uid}` can use `uid` as well
    // as the names of its own match.
    for (const m of block.matches) walk(m.body, [...wilds, ...m.segs.filter((s) => s.wild).map((s) => s.wild)], fns);
  }
  walk(root, [], new Map());
}

// ---------------------------------------------------------------- values

// A wildcard bound to a document id a query does not fix: any use of it fails.
const UNKNOWN = Symbol('unknown');
// The id segment of a query's documents, which no literal segment matches.
const ANY_ID = Symbol('any id');

/** Document data known only in the fields a query's filters fix. */
class PartialMap {
  constructor(fields) {
    this.fields = fields;
  }
}
/**
 * Keeps the first of equal items, judged by `eq` and not by identity, so two separate lists `[1]`
 * count once. An item that is not known makes the construction fault.
 */
class RSet {
  constructor(items) {
    this.items = [];
    for (const x of items) if (!this.items.some((y) => eq(x, y))) this.items.push(x);
  }
}
/**
 * `after` is the map the method was called on and `before` is its argument, as in
 * `request.resource.data.diff(resource.data)`. The keys are only compared when one of the key
 * methods is called.
 */
class MapDiff {
  constructor(after, before) {
    this.after = after;
    this.before = before;
  }
}
/**
 * A type of its own, so a time does not mix with numbers: ordering it against a number faults, and
 * the rule has to use `toMillis()` for that.
 */
class Timestamp {
  constructor(ms) {
    this.ms = ms;
  }
}
class RPath {
  constructor(segs) {
    this.segs = segs;
  }
}

/**
 * Accepts plain objects only. The engine's own value classes have other prototypes, so a set, a
 * path or a partially known document is never handled as ordinary map data.
 */
const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && [Object.prototype, null].includes(Object.getPrototypeOf(v));
/**
 * Gate before a value is used. It stops a rule from drawing a conclusion from something the
 * query's filters do not fix.
 */
const known = (v) => {
  if (v === UNKNOWN || v instanceof PartialMap) fault('value not known');
  return v;
};

/**
 * Compares by content: lists in order, maps and sets regardless of order. Values of different
 * types are unequal without a fault, so `1 == '1'` is false. Null is handled first because `typeof
 * null` is also "object".
 */
function eq(a, b) {
  known(a);
  known(b);
  if (a === null || b === null) return a === b;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => eq(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && eq(a[k], b[k]));
  }
  if (a instanceof RSet && b instanceof RSet) return a.items.length === b.items.length && a.items.every((x) => b.items.some((y) => eq(x, y)));
  if (a instanceof Timestamp && b instanceof Timestamp) return a.ms === b.ms;
  if (a instanceof RPath && b instanceof RPath) return a.segs.join('/') === b.segs.join('/');
  return typeof a === typeof b && typeof a !== 'object' && a === b;
}

/**
 * Returns a negative, zero or positive number like a sort comparison. Mixed types fault instead of
 * being converted, so `'10' < 9` has no answer.
 */
function order(a, b) {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.ms - b.ms;
  return fault('values cannot be ordered');
}

/**
 * A missing field faults instead of giving null. The same happens on a null object, so
 * `resource.data` fails when the document does not exist. Looking at own properties only keeps
 * inherited names such as `constructor` from passing as fields.
 */
function member(obj, name) {
  if (obj instanceof PartialMap) return Object.hasOwn(obj.fields, name) ? obj.fields[name] : fault('field not known');
  if (isMap(obj) && Object.hasOwn(obj, name)) return obj[name];
  return fault(`no field ${name}`);
}

const itemsOf = (v) => (Array.isArray(v) ? v : v instanceof RSet ? v.items : fault('not a list or set'));
const has = (list, x) => list.some((y) => eq(x, y));
/**
 * Nothing is converted to a truth value: 1 or a non-empty text as a condition faults.
 */
const bool = (v) => (typeof v === 'boolean' ? v : fault('not a boolean'));
/**
 * Compiled patterns by their text, shared by all rule sets in the process. A pattern that does not
 * compile is stored as null and faults again on every use without another attempt.
 */
const regexes = new Map();
function regex(re) {
  if (typeof re !== 'string') fault('not a text');
  if (!regexes.has(re)) {
    try {
      // The pattern must cover the whole text. The group is needed for alternatives: `^a|b$` would
      // accept 'ax', while `^(?:a|b)$` does not.
      regexes.set(re, new RegExp(`^(?:${re})$`, 'u'));
    } catch {
      regexes.set(re, null);
    }
  }
  return regexes.get(re) ?? fault('bad regular expression');
}

/**
 * With after `{a:1, b:2, c:3}` and before `{a:1, b:5, d:4}`, added is c, removed is d, changed is
 * b, unchanged is a, and affected is b, c and d.
 */
function diffKeys(d, kind) {
  const { after, before } = d;
  const keys = new Set([...Object.keys(after), ...Object.keys(before)]);
  const out = [];
  for (const k of keys) {
    const inA = Object.hasOwn(after, k);
    const inB = Object.hasOwn(before, k);
    const changed = inA && inB && !eq(after[k], before[k]);
    const pick = {
      addedKeys: inA && !inB,
      removedKeys: inB && !inA,
      changedKeys: changed,
      unchangedKeys: inA && inB && !changed,
      affectedKeys: !(inA && inB) || changed,
    }[kind];
    if (pick) out.push(k);
  }
  return new RSet(out);
}

/**
 * Chooses by the receiver's type first and then by name. A combination that no branch returns for
 * falls through to the fault at the end.
 */
function method(obj, name, args) {
  if (obj === UNKNOWN) fault('value not known');
  const arity = (n) => {
    if (args.length !== n) fault(`${name}() takes ${n} argument(s)`);
  };
  if (typeof obj === 'string') {
    if (name === 'matches') return (arity(1), regex(args[0]).test(obj));
    // Spreading counts whole code points, so an emoji stored as two UTF-16 units has size 1.
    if (name === 'size') return (arity(0), [...obj].length);
    if (name === 'lower') return (arity(0), obj.toLowerCase());
    if (name === 'upper') return (arity(0), obj.toUpperCase());
  }
  if (Array.isArray(obj) || obj instanceof RSet) {
    const items = itemsOf(obj);
    if (name === 'size') return (arity(0), items.length);
    // Here the argument must be contained in the receiver, while in hasOnly the receiver must be
    // contained in the argument. `['a'].hasOnly(['a','b'])` is true and `['a'].hasAll(['a','b'])`
    // is false; an empty receiver passes hasOnly.
    if (name === 'hasAll') return (arity(1), itemsOf(args[0]).every((x) => has(items, x)));
    if (name === 'hasAny') return (arity(1), itemsOf(args[0]).some((x) => has(items, x)));
    if (name === 'hasOnly') return (arity(1), items.every((x) => has(itemsOf(args[0]), x)));
    if (name === 'toSet') return (arity(0), new RSet(items));
  }
  if (obj instanceof PartialMap && name === 'get') {
    arity(2);
    // The default is not used for a field the filters leave open, because a matching document
    // might well have that field with another value.
    return typeof args[0] === 'string' && Object.hasOwn(obj.fields, args[0]) ? obj.fields[args[0]] : fault('field not known');
  }
  if (isMap(obj)) {
    if (name === 'keys') return (arity(0), Object.keys(obj));
    if (name === 'values') return (arity(0), Object.values(obj));
    if (name === 'size') return (arity(0), Object.keys(obj).length);
    if (name === 'get') {
      arity(2);
      // A list of keys walks into nested maps: on `{a:{b:1}}`, `get(['a','b'], 0)` gives 1 and
      // `get(['a','x'], 0)` gives 0. A field stored as null is present and is returned as null,
      // not replaced by the default.
      const path = typeof args[0] === 'string' ? [args[0]] : Array.isArray(args[0]) ? args[0] : fault('get() takes a key or a list of keys');
      let cur = obj;
      for (const k of path) {
        if (typeof k !== 'string') fault('keys are texts');
        if (!isMap(cur) || !Object.hasOwn(cur, k)) return args[1];
        cur = cur[k];
      }
      return cur;
    }
    if (name === 'diff') {
      arity(1);
      if (!isMap(args[0])) fault('diff() takes a map');
      return new MapDiff(obj, args[0]);
    }
  }
  // The suffix test is enough because check() has already limited method names to the known ones.
  if (obj instanceof MapDiff && name.endsWith('Keys')) return (arity(0), diffKeys(obj, name));
  if (obj instanceof Timestamp && name === 'toMillis') return (arity(0), obj.ms);
  return fault(`no method ${name}() on this value`);
}

// ---------------------------------------------------------------- evaluation

const MAX_DEPTH = 20;

/**
 * Returns the node's value or throws a Fault. `env` holds the names visible at this point, while
 * `req` carries what stays the same through one decision plus the call depth. A member access can
 * still hand back UNKNOWN, which is why the operators pass their operands through known().
 */
function evaluate(node, env, req) {
  switch (node.t) {
    case 'lit':
      return node.v;
    case 'id': {
      const v = env[node.name];
      return v === UNKNOWN ? fault(`${node.name} not known`) : v;
    }
    case 'list':
      return node.items.map((x) => evaluate(x, env, req));
    case 'path':
      return new RPath(
        node.segs.map((s) => {
          if (typeof s === 'string') return s;
          const v = known(evaluate(s, env, req));
          if (typeof v !== 'string' && typeof v !== 'number') fault('a path segment must be a text');
          const text = String(v);
          // A value never adds segments of its own.
          if (!text || text.includes('/')) fault('bad path segment');
          return text;
        }),
      );
    case 'un': {
      const x = known(evaluate(node.x, env, req));
      if (node.op === '!') return !bool(x);
      return typeof x === 'number' ? -x : fault('not a number');
    }
    case 'cond':
      // Only the chosen branch is evaluated, so a fault waiting in the other one does no harm.
      return bool(known(evaluate(node.c, env, req))) ? evaluate(node.a, env, req) : evaluate(node.b, env, req);
    case 'bin':
      return binary(node, env, req);
    case 'mem':
      return member(evaluate(node.obj, env, req), node.name);
    case 'idx': {
      const obj = evaluate(node.obj, env, req);
      const i = known(evaluate(node.index, env, req));
      // Negative positions do not count from the end; anything outside the list faults.
      if (Array.isArray(obj)) return Number.isInteger(i) && i >= 0 && i < obj.length ? obj[i] : fault('index out of range');
      return typeof i === 'string' ? member(obj, i) : fault('bad index');
    }
    case 'mcall': {
      const obj = evaluate(node.obj, env, req);
      return method(
        obj,
        node.name,
        node.args.map((x) => evaluate(x, env, req)),
      );
    }
    case 'call':
      return call(node, env, req);
    default:
      return fault('unsupported expression');
  }
}

function binary(node, env, req) {
  const { op } = node;
  if (op === '||' || op === '&&') {
    // A failing side does not decide when the other side settles the result.
    const settles = op === '||';
    // Holds either a boolean or the Fault of the left side. For `resource.data.x == 1 || true`
    // with `x` missing, the left faults but the right settles the result as true. With `|| false`
    // nothing settles it, and the left fault is thrown again.
    let left;
    try {
      left = bool(evaluate(node.a, env, req));
      if (left === settles) return settles;
    } catch (err) {
      // Only missing values are postponed. Any other error, for example one thrown by the `stored`
      // callback, must reach the caller.
      if (!(err instanceof Fault)) throw err;
      left = err;
    }
    const right = bool(evaluate(node.b, env, req));
    if (right === settles) return settles;
    if (left instanceof Fault) throw left;
    return right;
  }
  const a = evaluate(node.a, env, req);
  const b = evaluate(node.b, env, req);
  switch (op) {
    case '==':
      return eq(a, b);
    case '!=':
      // An unknown operand faults inside eq(), so the negation cannot turn "not known" into true.
      return !eq(a, b);
    case '<':
      return order(known(a), known(b)) < 0;
    case '<=':
      return order(known(a), known(b)) <= 0;
    case '>':
      return order(known(a), known(b)) > 0;
    case '>=':
      return order(known(a), known(b)) >= 0;
    case 'in':
      known(a);
      // A key that the filters do not fix may or may not exist in the documents, so the answer is
      // a fault and not false. On a full map `in` tests the keys, on a list or set the items.
      if (b instanceof PartialMap) return typeof a === 'string' && Object.hasOwn(b.fields, a) ? true : fault('field not known');
      if (isMap(b)) return typeof a === 'string' && Object.hasOwn(b, a);
      return has(itemsOf(known(b)), a);
    case '+':
      known(a);
      known(b);
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      return fault('values cannot be added');
    default: {
      if (typeof a !== 'number' || typeof b !== 'number') fault('not a number');
      if (op === '-') return a - b;
      if (op === '*') return a * b;
      // Guards both division and remainder, which would otherwise carry on with Infinity or NaN.
      if (b === 0) fault('division by zero');
      return op === '/' ? a / b : a % b;
    }
  }
}

function call(node, env, req) {
  // Arguments are evaluated in the caller's scope before the call, so a faulting argument fails
  // the call even if the function never uses it.
  const args = node.args.map((x) => evaluate(x, env, req));
  if (node.decl) {
    // Up to MAX_DEPTH calls may be open inside one another. A rule function that calls itself
    // without end thus faults, instead of overflowing the stack with an error that decide() would
    // pass on.
    if (req.depth >= MAX_DEPTH) fault('calls nested too deeply');
    // The function starts from the wildcards, `request` and `resource`, not from the caller's
    // variables. Parameters are laid over these, then each `let` in turn.
    const scope = { ...req.base };
    node.decl.params.forEach((name, i) => (scope[name] = args[i]));
    req.depth++;
    try {
      for (const l of node.decl.lets) scope[l.name] = evaluate(l.value, scope, req);
      return evaluate(node.decl.body, scope, req);
    } finally {
      // Must also happen on a fault, because `||` and `&&` can catch it and go on evaluating with
      // the same `req`.
      req.depth--;
    }
  }
  const path = args[0];
  if (!(path instanceof RPath)) fault(`${node.name}() takes a path`);
  const [db, database, docs, ...rest] = path.segs;
  // What follows `documents` must be pairs of collection and id: `users/u1` is a document, while
  // `users` alone is a collection and faults.
  if (db !== 'databases' || database !== req.database || docs !== 'documents' || !rest.length || rest.length % 2) fault('not a document of this database');
  const data = req.stored(rest.join('/'));
  if (node.name === 'exists') return data != null;
  // A missing document gives null without a fault, so a rule can compare it with null; reading
  // `.data` from it does fault.
  return data == null ? null : { data, id: rest[rest.length - 1], __name__: path };
}

// ---------------------------------------------------------------- decisions

function matchSegs(segs, target, i, bindings) {
  // Works on a copy, so wildcards from a match that fails halfway do not leak into its siblings.
  const out = { ...bindings };
  for (const s of segs) {
    if (s.rest) {
      // Binds the whole remainder as one path. If the remainder contains the open id of a query,
      // the path as a whole is unknown.
      out[s.wild] = target.slice(i).some((x) => x === ANY_ID) ? UNKNOWN : new RPath(target.slice(i));
      return { end: target.length, bindings: out };
    }
    if (i >= target.length) return null;
    // For a query the last segment is ANY_ID: a wildcard accepts it but is bound to UNKNOWN, and a
    // literal never equals it. A rule written for one fixed id therefore does not open the whole
    // collection.
    const seg = target[i++];
    if (s.wild) out[s.wild] = seg === ANY_ID ? UNKNOWN : seg;
    else if (s.lit !== seg) return null;
  }
  return { end: i, bindings: out };
}

/** Every `allow` whose match covers the whole path, with the wildcards it binds. */
function candidates(block, target, i, bindings, out = []) {
  for (const m of block.matches) {
    const hit = matchSegs(m.segs, target, i, bindings);
    if (!hit) continue;
    // A match reaching the end of the path contributes its allows, while one that stops short
    // hands the remainder to its nested matches. For `users/u1`, an outer
    // `/databases/{database}/documents` covers three of five segments and the inner `/users/{uid}`
    // covers the other two.
    if (hit.end === target.length) for (const a of m.body.allows) out.push({ allow: a, bindings: hit.bindings });
    if (hit.end < target.length) candidates(m.body, target, hit.end, hit.bindings, out);
  }
  return out;
}

/**
 * Leaves absent sign-in details out of the token, so that reading them faults like any missing
 * field instead of yielding undefined.
 */
const compact = (o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

const DATABASE = '(default)';

/**
 * Loads rules from their text; throws RulesSyntaxError naming the file, line and column
 * of the first thing it cannot read or does not know.
 *
 * The answer decides one request at a time. `ctx`: `auth` (the caller's verified sign-in
 * `{ uid, email, emailVerified, name }`, or null), `resource` (the stored data, or null),
 * `data` (the data after a write), `stored(relPath)` (another document's stored data, or
 * null), and for a query `query.equals` (field -> value of its equality filters).
 */
export function loadRules(text, file = 'rules') {
  const root = parse(String(text), file);
  // Runs before anything is returned, so a caller gets either a fully checked rule set or an
  // exception. It also links the function calls that evaluation depends on.
  check(root);

  // Grants as soon as one matching allow holds and refuses when none does, so the order of the
  // allows does not change the answer. For a caller who is not signed in `auth` is null:
  // `request.auth != null` is false and `request.auth.uid` faults.
  function decide(op, segs, ctx, resource, requestResource) {
    const full = ['databases', DATABASE, 'documents', ...segs];
    const auth = ctx.auth
      ? {
          uid: ctx.auth.uid,
          token: compact({ sub: ctx.auth.uid, email: ctx.auth.email, email_verified: !!ctx.auth.emailVerified, name: ctx.auth.name }),
        }
      : null;
    const request = {
      auth,
      resource: requestResource,
      time: new Timestamp(Date.now()),
      method: op,
      path: new RPath(full.map((s) => (s === ANY_ID ? '*' : s))),
    };
    for (const { allow, bindings } of candidates(root, full, 0, {})) {
      if (!allow.ops.has(op)) continue;
      if (!allow.cond) return true;
      // `request` and `resource` are spread in last, so a wildcard with one of those names cannot
      // replace them.
      const base = { ...bindings, request, resource };
      try {
        // Only the value true grants; a condition that yields a text or a number does not. Without
        // a `stored` callback every other document counts as missing.
        if (evaluate(allow.cond, base, { base, database: bindings.database ?? DATABASE, stored: ctx.stored ?? (() => null), depth: 0 }) === true) return true;
      } catch (err) {
        // A fault just moves on to the next allow. Other errors are passed on, so a failure of the
        // engine or the store does not look like an ordinary refusal.
        if (!(err instanceof Fault)) throw err;
      }
    }
    return false;
  }

  const resourceAt = (segs, data) =>
    data == null ? null : { data, id: segs[segs.length - 1], __name__: new RPath(['databases', DATABASE, 'documents', ...segs]) };

  return {
    /** Whether `op` ("get", "list", "create", "update", "delete") on the document at `relPath` is allowed. */
    allowed(op, relPath, ctx = {}) {
      const segs = String(relPath).split('/');
      const writes = op === 'create' || op === 'update';
      // For reads and deletes `request.resource` is null, so a condition on the incoming data
      // faults there. A write without `data` is judged as an empty document.
      return decide(op, segs, ctx, resourceAt(segs, ctx.resource), writes ? resourceAt(segs, ctx.data ?? {}) : null);
    },
    /** Whether a query on the collection at `collectionPath` may run, whatever documents it finds. */
    queryAllowed(collectionPath, ctx = {}) {
      const segs = [...String(collectionPath).split('/'), ANY_ID];
      // With `equals` set to `{trainerUid: 'u1'}`, the condition `resource.data.trainerUid ==
      // request.auth.uid` holds for the account u1. One that also needs `resource.data.status`
      // faults, because documents with any status could be returned.
      const resource = { data: new PartialMap({ ...(ctx.query?.equals ?? {}) }), id: UNKNOWN, __name__: UNKNOWN };
      return decide('list', segs, ctx, resource, null);
    },
  };
}
