// Access rules of the document store, checked for every request from the caller's
// verified ID token. Same rules as firestore.rules at the repository root: keep the
// two in step. A path not matched here, or an operation an entry does not list, is
// refused. Add an entry per collection; each operation gets
//   { auth: { uid, email } | null, params, resource: stored data | null, data: data after the write }.
// `list` is checked against every document a query returns; a collection with no
// `list` rule refuses every query, also one that would return nothing.

const own = ({ auth, params }) => !!auth && auth.uid === params.uid;

export const RULES = [
  {
    match: 'users/{uid}',
    get: own,
    create: (c) => own(c) && c.data.role === 'athlete',
    // An account edits its own document but never its own role.
    update: (c) => own(c) && c.data.role === c.resource.role,
  },
  {
    match: 'athleteData/{uid}',
    get: own,
    create: own,
    update: own,
  },
  {
    match: 'coachPlans/{uid}',
    get: own,
  },
];

function matchPattern(pattern, path) {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = got[i];
    else if (w !== got[i]) return null;
  }
  return params;
}

/**
 * Whether `op` ("get", "list", "create", "update", "delete") on the document at
 * `path` (relative to the database's documents) is allowed. A rule that throws
 * refuses.
 */
export function allowed(op, path, ctx, rules = RULES) {
  for (const rule of rules) {
    const params = matchPattern(rule.match, path);
    if (!params) continue;
    const fn = rule[op];
    if (typeof fn !== 'function') return false;
    try {
      return fn({ ...ctx, params }) === true;
    } catch {
      return false;
    }
  }
  return false;
}

/** Whether any entry lets `op` run at all on documents of this collection path. */
export function collectionHasRule(op, collectionPath, rules = RULES) {
  const depth = collectionPath.split('/').length + 1;
  return rules.some((r) => {
    const segs = r.match.split('/');
    if (segs.length !== depth || typeof r[op] !== 'function') return false;
    return !!matchPattern(segs.slice(0, -1).join('/'), collectionPath);
  });
}
