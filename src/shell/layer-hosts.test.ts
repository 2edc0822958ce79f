// @vitest-environment jsdom
// Every layer of the page must be one the manager knows: each dialog of the page
// skeleton and each element the code adds to the body (where the manager looks for
// layers) matches a row of its table, or is opened through it. Read from the source,
// so a new dialog fails here before any test opens it.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PAGE_LAYERS } from './layers';

/**
 * Resolved from this module's own folder, two levels up, so index.html and src are found whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

/** Elements the code adds to the body that are no layer, each with its reason. */
const NOT_LAYERS: ReadonlyArray<{ selector: string; reason: string }> = [
  { selector: 'a', reason: 'a download link: clicked and removed at once' },
  { selector: '#debug-error', reason: "the page's error box: text, no controls" },
  { selector: '#vemra-cloud-btn', reason: 'the cloud button floats over the page and opens the account sheet' },
];

/**
 * What the source shows about one variable handed to one call on `document.body`. `bodyChildren`
 * fills it from the syntax tree and `unmanaged` judges it; no page code runs in between. `ids` and
 * `classes` gather every value found, whichever branch or caller supplies it, so two ids mean that
 * the element may get either.
 */
interface Host {
  where: string;
  /**
   * Stays null unless the element comes from `document.createElement` with a literal tag or from
   * `dialogHost`.
   */
  tag: string | null;
  ids: string[];
  classes: string[];
  /** Some name comes from code not read here (a call, an import). */
  unknown: boolean;
  /**
   * Set when the function that adds the element also passes it to the manager; the host then needs
   * no row.
   */
  opened: boolean;
}

type FunctionLike = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction | ts.MethodDeclaration;

/**
 * Climbs the parent links to the nearest function with a body; null means module level. The
 * nearest one wins, so an append inside a callback belongs to the callback, not to the function
 * around it.
 */
function enclosingFunction(node: ts.Node): FunctionLike | null {
  for (let n = node.parent; n; n = n.parent) if (ts.isFunctionLike(n) && 'body' in n) return n as FunctionLike;
  return null;
}

/**
 * The name that calls would use: the function's own, or that of the variable it is directly
 * assigned to, as in `const panel = () => …`. An anonymous callback gives null, and its parameters
 * then can't be traced to callers.
 */
function functionName(fn: FunctionLike): string | null {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return fn.name.getText();
  if (ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) return fn.parent.name.text;
  return null;
}

/**
 * Visits the node itself, then its descendants, parents first. The callback must keep returning
 * nothing: `forEachChild` stops at the first truthy result.
 */
function each(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((c) => each(c, visit));
}

/** The elements a module appends to `document.body`, with the names it gives them. */
export function bodyChildren(file: string, text: string): Host[] {
  // The last argument asks for parent links, which `enclosingFunction` and the `getText()` calls
  // below depend on.
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const consts = new Map<string, string>();
  for (const st of sf.statements) {
    // Only module-level `const` counts, since a `let` could hold another text by the time it is
    // used.
    if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const d of st.declarationList.declarations)
      if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteralLike(d.initializer)) consts.set(d.name.text, d.initializer.text);
  }
  // Collected once for two uses: finding the calls on `document.body`, and finding the callers
  // whose arguments give a parameter its values.
  const calls: ts.CallExpression[] = [];
  each(sf, (n) => {
    if (ts.isCallExpression(n)) calls.push(n);
  });

  /** The texts an expression may hold, or null when that is decided elsewhere. */
  const valuesOf = (e: ts.Expression, fn: FunctionLike | null, depth = 0): string[] | null => {
    if (ts.isStringLiteralLike(e)) return [e.text];
    // The depth limit also ends recursion: a function that passes its own parameter on to itself
    // would otherwise be followed for ever. Past the limit only a literal is still accepted.
    if (!ts.isIdentifier(e) || depth > 2) return null;
    if (consts.has(e.text)) return [consts.get(e.text)!];
    const index = fn ? fn.parameters.findIndex((p) => p.name.getText() === e.text) : -1;
    const name = fn && functionName(fn);
    // A local variable, an import or a parameter of an unnamed function ends here as undecided.
    if (index < 0 || !name) return null;
    // A parameter: what every call of the function in this module passes.
    const out: string[] = [];
    for (const c of calls) {
      if (c.expression.getText() !== name) continue;
      const arg = c.arguments[index];
      const v = arg ? valuesOf(arg, enclosingFunction(c), depth + 1) : null;
      // One caller with an omitted or unreadable argument makes the whole answer null, because a
      // partial list would look complete. With `panel('known-sheet')` and `panel(idOf())` the
      // result is null, not `['known-sheet']`.
      if (!v) return null;
      out.push(...v);
    }
    // No call in this module means that the values come from elsewhere, so an empty list becomes
    // null rather than "no names".
    return out.length ? out : null;
  };

  const hosts: Host[] = [];
  for (const call of calls) {
    const callee = call.expression;
    if (!ts.isPropertyAccessExpression(callee) || callee.expression.getText() !== 'document.body') continue;
    const how = callee.name.text;
    if (!['append', 'appendChild', 'prepend', 'insertBefore', 'insertAdjacentElement'].includes(how)) continue;
    // Picks the arguments that are elements: all of them for `append` and `prepend`, the second
    // for `insertAdjacentElement` (its first is the position), the first for `appendChild` and
    // `insertBefore`.
    const args =
      how === 'append' || how === 'prepend' ? call.arguments : how === 'insertAdjacentElement' ? call.arguments.slice(1, 2) : call.arguments.slice(0, 1);
    const fn = enclosingFunction(call);
    for (const arg of args) {
      // The names are gathered by looking for uses of the variable, so an argument that isn't a
      // plain variable yields no host.
      if (!ts.isIdentifier(arg)) continue;
      const x = arg.text;
      // `where` points at the call that adds the element, not at its creation; the compiler counts
      // lines from 0, hence the + 1.
      const host: Host = {
        where: `${file}:${sf.getLineAndCharacterOfPosition(call.getStart()).line + 1}`,
        tag: null,
        ids: [],
        classes: [],
        unknown: false,
        opened: false,
      };
      // Splits on whitespace, so 'layer known-layer' gives two classes. A value that can't be read
      // marks the host unknown but keeps the names already found.
      const names = (e: ts.Expression, into: string[]) => {
        const v = valuesOf(e, fn);
        if (v) into.push(...v.flatMap((s) => s.split(/\s+/).filter(Boolean)));
        else host.unknown = true;
      };
      // Searches the whole enclosing function, or the whole module for a top-level call, without
      // regard to order or branches.
      each(fn ?? sf, (n) => {
        if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
          const left = n.left;
          if (ts.isIdentifier(left) && left.text === x && ts.isCallExpression(n.right) && n.right.expression.getText() === 'document.createElement') {
            const t = n.right.arguments[0];
            if (t && ts.isStringLiteralLike(t)) host.tag = t.text;
          }
          if (ts.isPropertyAccessExpression(left) && left.expression.getText() === x) {
            if (left.name.text === 'id') names(n.right, host.ids);
            if (left.name.text === 'className') names(n.right, host.classes);
          }
        }
        // A host the manager's helper builds: its names are the fields of the options passed.
        const built = (e: ts.Expression | undefined) => {
          // Reads only a direct `dialogHost` call. Options that aren't written as an object
          // literal hide the names, so the host becomes unknown.
          if (!e || !ts.isCallExpression(e) || e.expression.getText() !== 'dialogHost') return;
          host.tag = 'div';
          const o = e.arguments[0];
          if (!o || !ts.isObjectLiteralExpression(o)) return void (host.unknown = true);
          for (const p of o.properties) {
            const key = p.name?.getText();
            // In the shorthand `{ className }` the name is also the value, so it is resolved like
            // any other identifier, through a constant or the callers.
            const value = ts.isPropertyAssignment(p) ? p.initializer : ts.isShorthandPropertyAssignment(p) ? p.name : null;
            if (key === 'id' && value) names(value, host.ids);
            if (key === 'className' && value) names(value, host.classes);
          }
        };
        if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(n.left) && n.left.text === x) built(n.right);
        if (ts.isVariableDeclaration(n) && n.name.getText() === x) built(n.initializer);
        if (ts.isVariableDeclaration(n) && n.name.getText() === x && n.initializer && ts.isCallExpression(n.initializer)) {
          const t = n.initializer.arguments[0];
          if (n.initializer.expression.getText() === 'document.createElement' && t && ts.isStringLiteralLike(t)) host.tag = t.text;
        }
        if (ts.isCallExpression(n)) {
          const c = n.expression.getText();
          if (c === `${x}.classList.add`) n.arguments.forEach((a) => names(a, host.classes));
          if (c === `${x}.setAttribute` && n.arguments.length === 2 && ts.isStringLiteralLike(n.arguments[0])) {
            if (n.arguments[0].text === 'id') names(n.arguments[1], host.ids);
            if (n.arguments[0].text === 'class') names(n.arguments[1], host.classes);
          }
          // Both tests are needed: the first accepts a callee ending in `openLayer` or `open`, the
          // second rules out others such as `window.open`. `openLayer(el)` and
          // `VemraLayers.open(el)` both count.
          if (/(^|\.)(openLayer|open)$/.test(c) && /openLayer|VemraLayers/.test(c) && n.arguments[0]?.getText() === x) host.opened = true;
        }
      });
      hosts.push(host);
    }
  }
  return hosts;
}

/** For the list of elements that are no layer: a tag or one id. */
function matches(h: Host, selector: string): boolean {
  // An id must be the only one the host may get; with a second possible id the exemption doesn't
  // apply.
  return selector.startsWith('#') ? h.ids.length === 1 && h.ids[0] === selector.slice(1) : h.tag === selector;
}

/**
 * What is wrong with each host: none when the manager opens it, when it is no layer,
 * when a class of it has a row, or when each id it may get (a parameter's, say) has one.
 */
export function unmanaged(hosts: Host[], rows: readonly { selector: string }[]): string[] {
  const out: string[] = [];
  // Compares selector texts exactly, so a row counts only when it is just `#id` or `.class`.
  const row = (selector: string) => rows.some((r) => r.selector === selector);
  for (const h of hosts) {
    // One class with a row is enough, even when other names are unknown, whereas ids must all be
    // known and all have rows.
    if (h.opened || NOT_LAYERS.some((n) => matches(h, n.selector)) || h.classes.some((c) => row(`.${c}`))) continue;
    if (h.ids.length && !h.unknown && h.ids.every((i) => row(`#${i}`))) continue;
    if (h.unknown) {
      out.push(`${h.where}: the element added to the body takes its name from code not read here; name it with a text or a module constant`);
      continue;
    }
    const missing = h.ids.filter((i) => !row(`#${i}`)).map((i) => `#${i}`);
    // Names only the ids without a row: for 'known-sheet' and 'other-panel' the message shows
    // #other-panel alone. Classes appear only when the host has no id.
    const named = (missing.length ? missing : h.classes.map((c) => `.${c}`)).join(' ') || 'no name';
    out.push(`${h.where}: the element added to the body (${named}) has no row in the layer table`);
  }
  return out;
}

/**
 * Returns paths relative to `ROOT`, which callers join to it again and messages show as they are.
 * Tests are left out because the samples below contain dialog marks inside strings, where no host
 * can be found.
 */
function sourceFiles(dir: string): string[] {
  return (readdirSync(path.join(ROOT, dir), { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => path.join(dir, f));
}

describe('layer table', () => {
  it('holds every dialog of the page skeleton', () => {
    const doc = new DOMParser().parseFromString(readFileSync(path.join(ROOT, 'index.html'), 'utf8'), 'text/html');
    const table = PAGE_LAYERS.map((r) => r.selector).join(',');
    const dialogs = Array.from(doc.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog, [aria-modal]'));
    // Without this, a skeleton in which no dialog was found would pass the next check with nothing
    // compared.
    expect(dialogs.length).toBeGreaterThan(0);
    // A dialog passes when it or an element around it matches a row; the first 80 characters of
    // its markup identify one that fails.
    expect(dialogs.filter((d) => !d.closest(table)).map((d) => d.outerHTML.slice(0, 80))).toEqual([]);
  });

  it('holds every element the code adds to the body, unless the manager opens it or it is no layer', () => {
    const hosts = sourceFiles('src').flatMap((f) => bodyChildren(f, readFileSync(path.join(ROOT, f), 'utf8')));
    // Guards against a scan that quietly stops recognising hosts: an empty list would have no
    // problems to report.
    expect(hosts.length).toBeGreaterThan(10);
    expect(unmanaged(hosts, PAGE_LAYERS)).toEqual([]);
  });

  it('finds each dialog the code marks in a module that adds its host to the body, where the manager looks', () => {
    const marks = /role=["'](alert)?dialog["']|'role', '(alert)?dialog'|aria-modal|createElement\('dialog'\)/;
    // The manager itself builds dialog hosts for the modules that add them to the body.
    const builder = path.join('src', 'shell', 'layers.ts');
    const unseen = sourceFiles('src').filter((f) => {
      if (f === builder) return false;
      const text = readFileSync(path.join(ROOT, f), 'utf8');
      // Compares raw text with the syntax tree: a module that mentions a dialog must yield at
      // least one host, which the test before this one then checks against the table.
      return marks.test(text) && bodyChildren(f, text).length === 0;
    });
    expect(unseen).toEqual([]);
  });

  // A small table of its own keeps the samples' results independent of `PAGE_LAYERS`; the
  // exemptions in `NOT_LAYERS` still apply, as the download link sample shows.
  const ROWS = [{ selector: '#known-sheet' }, { selector: '.known-layer' }];
  it.each([
    ['an id written out', `function f() { const el = document.createElement('div'); el.id = 'known-sheet'; document.body.append(el); }`, []],
    [
      'a class among others',
      `function f() { const el = document.createElement('div'); el.className = 'layer known-layer'; document.body.appendChild(el); }`,
      [],
    ],
    ['a module constant', `const ID = 'known-sheet';\nfunction f() { const el = document.createElement('div'); el.id = ID; document.body.append(el); }`, []],
    [
      'a parameter, from every call',
      `function panel(id: string) { const el = document.createElement('div'); el.id = id; document.body.append(el); }\npanel('known-sheet');`,
      [],
    ],
    ['opened through the manager', `function f() { const el = document.createElement('div'); document.body.append(el); openLayer(el, { modal: false }); }`, []],
    [
      'built by the manager',
      `function f() { const el = dialogHost({ id: 'known-sheet', className: 'sheet', labelledBy: 't' }); document.body.append(el); }`,
      [],
    ],
    [
      'built by the manager without a row',
      `function f(className: string) { const el = dialogHost({ className }); document.body.append(el); }\nf('new-layer');`,
      ['x.ts:1: the element added to the body (.new-layer) has no row in the layer table'],
    ],
    ['no layer', `function f() { const a = document.createElement('a'); document.body.append(a); a.click(); a.remove(); }`, []],
    [
      'a new dialog without a row',
      `function f() {\n  const el = document.createElement('div');\n  el.id = 'new-modal';\n  el.setAttribute('role', 'dialog');\n  document.body.append(el);\n}`,
      ['x.ts:5: the element added to the body (#new-modal) has no row in the layer table'],
    ],
    [
      'a new dialog placed at the end of the body',
      `function f() { const el = document.createElement('div'); el.id = 'new-modal'; document.body.insertAdjacentElement('beforeend', el); }`,
      ['x.ts:1: the element added to the body (#new-modal) has no row in the layer table'],
    ],
    [
      'a parameter one call leaves unregistered',
      `function panel(id: string) { const el = document.createElement('div'); el.id = id; document.body.append(el); }\npanel('known-sheet');\npanel('other-panel');`,
      ['x.ts:1: the element added to the body (#other-panel) has no row in the layer table'],
    ],
    [
      'a name decided elsewhere',
      `import { idOf } from './ids';\nfunction f() { const el = document.createElement('div'); el.id = idOf(); document.body.append(el); }`,
      ['x.ts:2: the element added to the body takes its name from code not read here; name it with a text or a module constant'],
    ],
  ])('%s', (_name, source, problems) => {
    // Messages are compared whole, with the line number, so rewording one in `unmanaged` or moving
    // a line within a sample means updating the expected text.
    expect(unmanaged(bodyChildren('x.ts', source), ROWS)).toEqual(problems);
  });
});
