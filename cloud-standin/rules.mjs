// Access rules of the document store, checked for every request from the caller's
// verified ID token. Same rules as firestore.rules at the repository root: keep the
// two in step. A path not matched here, or an operation an entry does not list, is
// refused. Add an entry per collection; each operation gets
//   { auth: { uid, email, emailVerified, name } | null, params, resource: stored data | null, data: data after the write,
//     stored(path): another document's stored data | null }.
// A query is checked once by the entry's `query` rule (given `query.equals`, the
// fields its equality filters fix), then `list` against every document it returns;
// a collection with no `list` rule refuses every query, also one that would return
// nothing. As in the hosted store, a query must itself be narrow enough: one that
// could reach others' documents is refused even when it happens to find none.

const own = ({ auth, params }) => !!auth && auth.uid === params.uid;

// Coach-athlete links: links/{athleteUid}_{trainerUid}.
const LINK_FIELDS = ['athleteUid', 'trainerUid', 'athleteConsent', 'trainerConsent', 'status', 'createdAt', 'updatedAt', 'requestedBy', 'trainerName', 'trainerEmail'];
/** The coach's name and e-mail on a link are those of the coach's own sign-in. */
const trainerCardFits = (auth, link) => (link.trainerName ?? '') === (auth.name ?? '') && (link.trainerEmail ?? '') === auth.email;
const sameTrainerCard = (a, b) => (a.trainerName ?? '') === (b.trainerName ?? '') && (a.trainerEmail ?? '') === (b.trainerEmail ?? '');
const isParty = (auth, link) => !!auth && !!link && (link.athleteUid === auth.uid || link.trainerUid === auth.uid);
const statusFits = (link) => link.status === (link.athleteConsent === true && link.trainerConsent === true ? 'active' : 'pending');
const onlyLinkFields = (link) => Object.keys(link).every((k) => LINK_FIELDS.includes(k));
const idFits = (linkId, link) => typeof link.athleteUid === 'string' && typeof link.trainerUid === 'string' && linkId === `${link.athleteUid}_${link.trainerUid}`;

/** The signed-in account coaches `uid` through an active link. */
const coachOf = ({ auth, params, stored }) => {
  if (!auth || auth.uid === params.uid) return false;
  const link = stored(`links/${params.uid}_${auth.uid}`);
  return !!link && link.status === 'active' && link.athleteUid === params.uid && link.trainerUid === auth.uid;
};
const ownOrCoach = (c) => own(c) || coachOf(c);

const ROLES = ['athlete', 'trainer', 'owner'];
/** The signed-in account's user document names it the owner of the deployment. */
const isOwner = ({ auth, stored }) => !!auth && stored(`users/${auth.uid}`)?.role === 'owner';
/** The owner changes another account's role, and nothing else of its document. */
const ownerSetsRole = (c) => {
  if (!isOwner(c) || c.auth.uid === c.params.uid || !ROLES.includes(c.data.role)) return false;
  const keys = new Set([...Object.keys(c.data), ...Object.keys(c.resource)]);
  return [...keys].every((k) => k === 'role' || JSON.stringify(c.data[k]) === JSON.stringify(c.resource[k]));
};

export const RULES = [
  {
    match: 'users/{uid}',
    get: (c) => ownOrCoach(c) || isOwner(c),
    // Only the owner reads the whole collection.
    query: isOwner,
    list: isOwner,
    create: (c) => own(c) && c.data.role === 'athlete',
    // An account edits its own document but never its own role; the owner sets others' roles.
    update: (c) => (own(c) && c.data.role === c.resource.role) || ownerSetsRole(c),
    delete: own,
  },
  {
    // The owner reads accounts, never their health data.
    match: 'athleteData/{uid}',
    get: ownOrCoach,
    create: own,
    update: own,
    delete: own,
  },
  {
    // Large lists of the data document, one document per key and part; only the
    // account and a linked coach read them.
    match: 'athleteData/{uid}/chunks/{chunkId}',
    get: ownOrCoach,
    create: own,
    update: own,
    delete: own,
  },
  {
    // What a coach's athlete list reads for its marks, written by the account's own
    // uploads; only the account and a linked coach read it.
    match: 'athleteData/{uid}/summary/{summaryId}',
    get: ownOrCoach,
    create: own,
    update: own,
    delete: own,
  },
  {
    // What a coach must never see (the whole cycle record with its logs): its account only.
    match: 'athletePrivate/{uid}',
    get: own,
    create: own,
    update: own,
    delete: own,
  },
  {
    // Lets an inviting coach learn that an account code exists, and nothing else:
    // the document holds no fields.
    match: 'accountCodes/{uid}',
    get: ({ auth }) => !!auth,
    create: (c) => own(c) && Object.keys(c.data).length === 0,
    delete: own,
  },
  {
    // The plan carries the coach's messages to the athlete: only a linked coach writes
    // it, and the writer's stamp is the writer's own account.
    match: 'coachPlans/{uid}',
    get: ownOrCoach,
    create: (c) => coachOf(c) && c.data.updatedBy === c.auth.uid,
    update: (c) => coachOf(c) && c.data.updatedBy === c.auth.uid,
  },
  {
    match: 'links/{linkId}',
    // A missing link may be read by the two accounts its id names, so a coach can
    // check before inviting.
    get: ({ auth, params, resource }) =>
      resource ? isParty(auth, resource) : !!auth && (params.linkId.startsWith(`${auth.uid}_`) || params.linkId.endsWith(`_${auth.uid}`)),
    // Only by one's own side: athleteUid or trainerUid equal to oneself.
    query: ({ auth, query }) => !!auth && (query.equals.athleteUid === auth.uid || query.equals.trainerUid === auth.uid),
    list: ({ auth, resource }) => isParty(auth, resource),
    // Only the coach invites, from a verified address, consenting for himself and
    // never for the athlete, under his own name and e-mail.
    create: ({ auth, params, data }) =>
      !!auth &&
      auth.emailVerified === true &&
      trainerCardFits(auth, data) &&
      onlyLinkFields(data) &&
      idFits(params.linkId, data) &&
      data.trainerUid === auth.uid &&
      data.athleteUid !== auth.uid &&
      data.trainerConsent === true &&
      data.athleteConsent === false &&
      data.status === 'pending' &&
      data.requestedBy === 'trainer',
    // Each side changes its own consent only; the status follows the two consents.
    update: ({ auth, resource, data }) =>
      isParty(auth, resource) &&
      onlyLinkFields(data) &&
      data.athleteUid === resource.athleteUid &&
      data.trainerUid === resource.trainerUid &&
      data.createdAt === resource.createdAt &&
      data.requestedBy === resource.requestedBy &&
      (sameTrainerCard(data, resource) || (auth.uid === resource.trainerUid && trainerCardFits(auth, data))) &&
      (auth.uid === resource.athleteUid ? data.trainerConsent === resource.trainerConsent : data.athleteConsent === resource.athleteConsent) &&
      statusFits(data),
    delete: ({ auth, resource }) => isParty(auth, resource),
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

/**
 * Whether a query on `collectionPath` may run at all: the `query` rule of the
 * collection's entry, when it has one. `ctx.query.equals` maps field names to the
 * values its equality filters fix.
 */
export function queryAllowed(collectionPath, ctx, rules = RULES) {
  const depth = collectionPath.split('/').length + 1;
  for (const rule of rules) {
    const segs = rule.match.split('/');
    if (segs.length !== depth) continue;
    const params = matchPattern(segs.slice(0, -1).join('/'), collectionPath);
    if (!params) continue;
    if (typeof rule.query !== 'function') return true;
    try {
      return rule.query({ ...ctx, params }) === true;
    } catch {
      return false;
    }
  }
  return true;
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
