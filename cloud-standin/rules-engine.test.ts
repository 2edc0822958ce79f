// The rules reader on small rule files: what it refuses to load, and how it decides
// the constructs the deployed file may come to use.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JS module without types
import { loadRules } from './rules-engine.mjs';
// @ts-expect-error plain JS module without types
import { startStandin } from './server.mjs';

const wrap = (body: string) => `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

// Loading alone must throw in these cases: no request is decided, so a rules file with a construct
// the reader can't evaluate fails at once instead of refusing callers later.
describe('loading', () => {
  it.each([
    ['an unknown method', 'match /a/{id} { allow get: if resource.data.tags.sorted() == []; }', /unknown method sorted\(\)/],
    ['an unknown function', 'match /a/{id} { allow get: if isAdmin(); }', /unknown function isAdmin\(\)/],
    [
      'a function the reader does not evaluate',
      'match /a/{id} { allow get: if getAfter(/databases/$(database)/documents/a/$(id)).data.x == 1; }',
      /unknown function getAfter/,
    ],
    ['an unknown name', 'match /a/{id} { allow get: if uid == request.auth.uid; }', /unknown name uid/],
    ['an unknown request field', 'match /a/{id} { allow list: if request.query.limit <= 10; }', /unknown field request\.query/],
    ['a wrong argument count', 'function f(x) { return x; }\nmatch /a/{id} { allow get: if f(1, 2); }', /f\(\) takes 1 argument/],
    ['an unknown operation', 'match /a/{id} { allow modify: if true; }', /expected read, write/],
    ['the type operator', 'match /a/{id} { allow get: if resource.data.n is int; }', /"is" operator/],
    ['a missing semicolon', 'match /a/{id} {\n      allow get: if true\n    }', /rules:6:5: expected ";"/],
    ['a rest wildcard inside a path', 'match /a/{rest=**}/b { allow get; }', /must end its path/],
  ])('refuses %s, naming where', (_label, body, message) => {
    // The call sits inside an arrow function so that toThrow can catch what loadRules throws while
    // it reads the text.
    expect(() => loadRules(wrap(body))).toThrow(message);
  });

  // These texts skip wrap because they vary the header that wrap fixes. Each has one wrong part,
  // the service or the version, so the message shows which check refused it.
  it('refuses another service and another rules version', () => {
    expect(() => loadRules("rules_version = '2'; service firebase.storage { }")).toThrow(/unknown service firebase\.storage/);
    expect(() => loadRules("rules_version = '1'; service cloud.firestore { }")).toThrow(/rules_version = '2'/);
  });

  it('fails the stand-in’s start on a rules file it cannot read', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rules-bad-'));
    const rulesFile = path.join(dir, 'bad.rules');
    writeFileSync(rulesFile, wrap('match /a/{id} { allow get: if request.auth.uid.startsWith("x"); }'));
    await expect(startStandin({ port: 0, dataFile: path.join(dir, 'data.json'), quiet: true, rulesFile })).rejects.toThrow(
      /bad\.rules:4:.*unknown method startsWith/,
    );
  });
});

describe('deciding', () => {
  // Loaded once while the tests are being collected and shared by the cases below, which only ask
  // questions of it.
  const rules = loadRules(
    wrap(`
    function named(d) {
      let n = d.get('name', '');
      return n.size() > 0 && n.size() <= 20;
    }
    match /notes/{owner}/{rest=**} {
      allow get: if request.auth.uid == owner;
    }
    match /posts/{id} {
      // A failing left side leaves the right side to decide.
      allow get: if resource.data.secret == false || request.auth.uid == 'boss';
      allow create: if named(request.resource.data)
        && request.resource.data.keys().hasAll(['name', 'tag'])
        && request.resource.data.tag in ['a', 'b']
        && (request.resource.data.n > 0 ? request.resource.data.n < 10 : request.resource.data.n == 0);
      allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n'])
        && 'name' in resource.data;
      allow list: if resource.data.owner == request.auth.uid;
      match /comments/{c} {
        allow read: if exists(/databases/$(database)/documents/posts/$(id))
          && get(/databases/$(database)/documents/posts/$(id)).data.open == true;
      }
    }`),
  );
  const auth = (uid: string) => ({ uid, email: `${uid}@x` });
  const posts: Record<string, Record<string, unknown>> = { 'posts/p1': { open: true }, 'posts/p2': { open: false } };
  // Plays the server's lookup of another document: a path relative to the documents root gives its
  // plain data, or null when nothing is stored. The full /databases/... path written in a rule
  // arrives here as posts/p1, and posts/p3 is left out to give the null case.
  const stored = (rel: string) => posts[rel] ?? null;

  // Each context holds little more than its rule reads. With an empty resource,
  // resource.data.secret fails, so the right side of || decides: true for boss, false for rui.
  // With n = 12 the ternary takes its first branch, and 12 < 10 refuses.
  it.each([
    ['a rest wildcard covers deeper documents', 'get', 'notes/ana/2027/01/day/x', { auth: auth('ana') }, true],
    ['another account under a rest wildcard', 'get', 'notes/ana/x/y', { auth: auth('rui') }, false],
    ['no match covers the path', 'get', 'notes', { auth: auth('ana') }, false],
    ['a missing field on the left of ||', 'get', 'posts/p', { auth: auth('boss'), resource: {} }, true],
    ['a missing field and a false right side', 'get', 'posts/p', { auth: auth('rui'), resource: {} }, false],
    ['the signed-out caller fails the condition', 'get', 'notes/ana/x', { auth: null }, false],
    ['a write that fits every clause', 'create', 'posts/p', { data: { name: 'Ana', tag: 'a', n: 3 } }, true],
    ['a default from get() that fails the function', 'create', 'posts/p', { data: { tag: 'a', n: 0 } }, false],
    ['a value outside the list', 'create', 'posts/p', { data: { name: 'Ana', tag: 'c', n: 0 } }, false],
    ['the ternary’s taken branch', 'create', 'posts/p', { data: { name: 'Ana', tag: 'b', n: 12 } }, false],
    ['a change of the allowed key only', 'update', 'posts/p', { resource: { name: 'A', n: 1 }, data: { name: 'A', n: 2 } }, true],
    ['a change of another key', 'update', 'posts/p', { resource: { name: 'A', n: 1 }, data: { name: 'B', n: 1 } }, false],
    ['a read of another document', 'get', 'posts/p1/comments/c', { stored }, true],
    ['a read of another document that refuses', 'list', 'posts/p2/comments/c', { stored, resource: {} }, false],
    ['a missing other document', 'get', 'posts/p3/comments/c', { stored }, false],
  ])('%s', (_label, op, rel, ctx, want) => {
    // toBe compares strictly, so a condition that fails on a missing field has to come back as
    // false, not as an exception or undefined.
    expect(rules.allowed(op, rel, ctx)).toBe(want);
  });

  it('allows a query only when its filters prove the rule for every document', () => {
    // No document is passed, so the answer can rest only on the caller and the equality filters.
    // Fixing owner to ana makes resource.data.owner == request.auth.uid true for whatever matches;
    // without that filter the owner is unknown and the query is refused.
    const ask = (equals: Record<string, unknown>) => rules.queryAllowed('posts', { auth: auth('ana'), query: { equals } });
    expect(ask({ owner: 'ana' })).toBe(true);
    expect(ask({ owner: 'rui' })).toBe(false);
    expect(ask({})).toBe(false);
    // The notes entry grants get but no list, so a query there is refused whatever its filters
    // are.
    expect(rules.queryAllowed('notes', { auth: auth('ana'), query: { equals: {} } })).toBe(false);
  });
});
