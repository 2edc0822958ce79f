// The house's own lint rules: each cross-cutting job has one home (the store, the
// layer manager, the number reader), the folders keep their floors, and no module
// reaches itself again through its imports. `eslint.config.js` says where each holds.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Node types that only wrap an expression (casts, non-null marks, parentheses). */
const WRAPPERS = new Set(['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'TSTypeAssertion', 'ChainExpression']);

function unwrap(node) {
  let n = node;
  while (n && WRAPPERS.has(n.type)) n = n.expression;
  return n;
}

function memberName(node) {
  const n = unwrap(node);
  if (n?.type !== 'MemberExpression') return null;
  if (!n.computed && n.property.type === 'Identifier') return n.property.name;
  if (n.computed && n.property.type === 'Literal' && typeof n.property.value === 'string') return n.property.value;
  return null;
}

/** What a `const` named here was set to, or null (a parameter, a `let`, a name from elsewhere). */
function constValue(context, id) {
  for (let scope = context.sourceCode.getScope(id); scope; scope = scope.upper) {
    const v = scope.set.get(id.name);
    if (!v) continue;
    const d = v.defs.length === 1 ? v.defs[0] : null;
    return d?.type === 'Variable' && d.parent.kind === 'const' && d.node.id.type === 'Identifier' ? d.node.init : null;
  }
  return null;
}

/**
 * `x.value`, also through casts, `String(...)`, string methods (`x.value.trim()`), a
 * fallback (`x?.value ?? ''`) and a `const` that holds one of these.
 */
function readsFieldValue(context, node, depth = 0) {
  const n = unwrap(node);
  if (!n || depth > 8) return false;
  switch (n.type) {
    case 'MemberExpression':
      return memberName(n) === 'value';
    case 'LogicalExpression':
      return readsFieldValue(context, n.left, depth + 1) || readsFieldValue(context, n.right, depth + 1);
    case 'Identifier': {
      const init = constValue(context, n);
      return !!init && readsFieldValue(context, init, depth + 1);
    }
    case 'CallExpression': {
      const callee = unwrap(n.callee);
      if (callee.type === 'Identifier' && callee.name === 'String') return readsFieldValue(context, n.arguments[0], depth + 1);
      return callee.type === 'MemberExpression' && readsFieldValue(context, callee.object, depth + 1);
    }
    default:
      return false;
  }
}

const STORES = new Set(['localStorage', 'sessionStorage']);

const storageLayer = {
  meta: { type: 'problem', messages: { raw: '{{name}} is reached through the storage layer (src/shell/storage.ts) only.' }, schema: [] },
  create(context) {
    return {
      Identifier(node) {
        if (!STORES.has(node.name)) return;
        const p = node.parent;
        // An object key or a type's member named so is no use of the store.
        if ((p.type === 'Property' || p.type === 'TSPropertySignature') && p.key === node && !p.computed) return;
        context.report({ node, messageId: 'raw', data: { name: node.name } });
      },
    };
  },
};

const MODAL_WORDS = /\binert\b|aria-modal/;

const layerManager = {
  meta: {
    type: 'problem',
    messages: {
      focus: 'Focus is moved by the layer manager (src/shell/layers.ts): open the layer through it, with its `focus` option.',
      modal: '`{{word}}` is kept by the layer manager (src/shell/layers.ts) only.',
    },
    schema: [],
  },
  create(context) {
    const modal = (node, text) => {
      const m = MODAL_WORDS.exec(text);
      if (m) context.report({ node, messageId: 'modal', data: { word: m[0] } });
    };
    return {
      CallExpression(node) {
        if (memberName(node.callee) === 'focus') context.report({ node, messageId: 'focus' });
      },
      MemberExpression(node) {
        if (memberName(node) === 'inert') context.report({ node, messageId: 'modal', data: { word: 'inert' } });
      },
      Literal(node) {
        if (typeof node.value === 'string') modal(node, node.value);
      },
      TemplateElement(node) {
        modal(node, node.value.raw);
      },
    };
  },
};

const numberReader = {
  meta: {
    type: 'problem',
    messages: { read: "A field's typed number is read by the number reader (src/shell/typed-number.ts), with its range and its message." },
    schema: [],
  },
  create(context) {
    const check = (node, arg) => {
      if (arg && readsFieldValue(context, arg)) context.report({ node, messageId: 'read' });
    };
    return {
      CallExpression(node) {
        const callee = unwrap(node.callee);
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && unwrap(callee.object).name === 'Number'
              ? memberName(callee)
              : null;
        if (name === 'parseInt' || name === 'parseFloat' || (name === 'Number' && callee.type === 'Identifier')) check(node, node.arguments[0]);
      },
      UnaryExpression(node) {
        if (node.operator === '+') check(node, node.argument);
      },
    };
  },
};

// ---- Imports: folder floors and circles ----

const SOURCE_EXT = ['.ts', '.mts', '.js', '.mjs'];

/** The file a relative import names, or null (a package, a style sheet, a file not there). */
function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), spec);
  const tries = [base, ...SOURCE_EXT.map((e) => base + e), ...SOURCE_EXT.map((e) => path.join(base, 'index' + e))];
  // An import written `./x.js` of a TypeScript file `./x.ts`.
  if (/\.m?js$/.test(base)) tries.push(base.replace(/\.(m?)js$/, '.$1ts'));
  for (const t of tries) {
    if (!SOURCE_EXT.includes(path.extname(t))) continue;
    try {
      if (statSync(t).isFile()) return t;
    } catch {
      /* not this one */
    }
  }
  return null;
}

/** Every module specifier a program names: static imports, re-exports and `import('...')`. */
function specifiersOf(program) {
  const out = [];
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if ((node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') && node.source)
      out.push({ node, spec: node.source.value });
    else if (node.type === 'ImportExpression' && node.source.type === 'Literal' && typeof node.source.value === 'string')
      out.push({ node, spec: node.source.value });
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const v = node[key];
      if (Array.isArray(v)) v.forEach(visit);
      else if (v && typeof v === 'object' && typeof v.type === 'string') visit(v);
    }
  };
  visit(program);
  return out;
}

/** file -> { when: its change time, pass: the check that last looked at it, to: the files it imports }. */
const graph = new Map();
/** One per file checked: a file is looked at on disk at most once in each. */
let pass = 0;

function changedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/** The files `file` imports, read again only when the file changed (an editor keeps one process). */
function importsOf(file) {
  const cached = graph.get(file);
  if (cached?.pass === pass) return cached.to;
  const when = changedAt(file);
  if (cached && cached.when === when) {
    cached.pass = pass;
    return cached.to;
  }
  const known = [];
  graph.set(file, { when, pass, to: known });
  try {
    // The compiler's quick scan: imports, re-exports and `import('...')`, without a syntax tree.
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      const to = resolveImport(file, fileName);
      if (to) known.push(to);
    }
  } catch {
    /* a file that can't be read has no imports to follow */
  }
  return known;
}

/**
 * A path of imports from `start` back to `target`, or null. `seen` holds the files
 * already searched from without reaching `target`: none of them can reach it.
 */
function pathBack(start, target, seen) {
  const walk = (file, trail) => {
    if (file === target) return trail;
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of importsOf(file)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return null;
  };
  const found = walk(start, [start]);
  // The files on the way back do reach `target`: the next search may pass them.
  if (found) for (const f of found) seen.delete(f);
  return found;
}

const noCycle = {
  meta: { type: 'problem', messages: { cycle: 'Import circle: {{trail}}.' }, schema: [] },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    return {
      Program(program) {
        pass++;
        const seen = new Set();
        for (const { node, spec } of specifiersOf(program)) {
          const to = resolveImport(file, spec);
          if (!to) continue;
          const back = pathBack(to, file, seen);
          if (back) context.report({ node, messageId: 'cycle', data: { trail: [file, ...back].map((f) => path.relative(root, f)).join(' -> ') } });
        }
      },
    };
  },
};

const folderImports = {
  meta: {
    type: 'problem',
    messages: { forbidden: '{{from}} imports nothing from {{to}}: {{reason}}' },
    schema: [
      {
        type: 'object',
        properties: { forbid: { type: 'array', items: { type: 'string' } }, reason: { type: 'string' } },
        required: ['forbid', 'reason'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { forbid, reason } = context.options[0];
    const root = context.cwd;
    const from = path.relative(root, path.dirname(context.filename)) + '/';
    return {
      Program(program) {
        for (const { node, spec } of specifiersOf(program)) {
          if (!spec.startsWith('.')) continue;
          const target = path.relative(root, path.resolve(path.dirname(context.filename), spec)) + '/';
          const hit = forbid.find((dir) => target.startsWith(dir));
          if (hit) context.report({ node, messageId: 'forbidden', data: { from, to: hit, reason } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'house' },
  rules: {
    'storage-layer': storageLayer,
    'layer-manager': layerManager,
    'number-reader': numberReader,
    'folder-imports': folderImports,
    'no-cycle': noCycle,
  },
};
