// Loopback stand-in of the cloud service: the part of the Identity Toolkit, Secure
// Token and document store REST APIs that the app's SDK calls, one data file,
// an e-mail outbox. Node only, listens on 127.0.0.1.
import http from 'node:http';
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadRules } from './rules-engine.mjs';
import { applyUpdate, checkFields, decodeFields, documentSize, sameInstant, valuesEqual, decodeValue } from './values.mjs';
import { readBody as readBodyText } from '../scripts/read-body.mjs';

/**
 * The promise form does its work off the main thread, so other requests can run while a hash is
 * awaited. Code that checks shared data before such an await can't rely on that check afterwards.
 */
const scrypt = promisify(crypto.scrypt);

/**
 * In seconds, because it goes into the token's exp claim and the expiresIn answers. The code
 * lifetimes below are in milliseconds, as they are added to Date.now().
 */
const TOKEN_TTL_S = 3600;
const VERIFY_CODE_TTL_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_TTL_MS = 3600 * 1000;
const MAX_BODY_BYTES = 12 * 1024 * 1024;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Deleting an account asks for a sign-in this recent, as the hosted service does.
const RECENT_LOGIN_S = 300;
// Limits of the hosted document store, enforced so tests meet them here first.
const MAX_DOC_BYTES = 1048576;
const MAX_WRITES_PER_COMMIT = 500;
// The access rules a deployment uploads: the stand-in enforces this very file.
export const RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/**
 * Marks a failure that is meant for the client. sendError passes its status and message on, while
 * any other exception becomes a plain 500. grpcStatus shows only in document store answers.
 */
class ApiError extends Error {
  constructor(status, message, grpcStatus) {
    super(message);
    this.status = status;
    this.grpcStatus = grpcStatus;
  }
}

const authError = (message, status = 400) => new ApiError(status, message);
const storeError = (status, grpcStatus, message) => new ApiError(status, message, grpcStatus);
/**
 * Builds the error without throwing it, so callers write throw denied(). The text is the same for
 * every refusal and doesn't tell which document or rule caused it.
 */
const denied = () => storeError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * This alphabet has letters, digits, - and _ and no padding. Dots can therefore separate the parts
 * of a token, and codes fit into a URL.
 */
function b64url(buf) {
  return Buffer.from(buf).toString('base64url');
}

/**
 * The length is in bytes, not characters: 21 bytes give 28 characters, 9 give 12.
 */
function randomId(bytes = 21) {
  return b64url(crypto.randomBytes(bytes));
}

// ---------------------------------------------------------------- data file

function emptyData() {
  // The full shape of the stored state: accounts are keyed by uid, docs by their path relative to
  // the documents root, and oobCodes by the code itself. loadData also uses it for defaults, so a
  // new top-level key needs its empty value here.
  return {
    version: 1,
    // Tokens are signed with a secret of this data file, so they outlive a restart.
    secret: crypto.randomBytes(32).toString('hex'),
    apiKey: 'standin-' + randomId(12),
    projectId: 'vemra-standin',
    accounts: {},
    docs: {},
    oobCodes: {},
    outbox: [],
  };
}

function loadData(dataFile) {
  if (!dataFile || !existsSync(dataFile)) return emptyData();
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(dataFile, 'utf8'));
  } catch (err) {
    // Never start over a broken file: that would drop every account.
    throw new Error(`cloud stand-in: data file ${dataFile} is unreadable (${err.message}); move it away to start fresh`);
  }
  // JSON such as null or 5 parses without an error, so the shape is tested too. A missing secret
  // is refused because the default would otherwise supply a new one, and tokens issued earlier
  // would stop verifying.
  if (!parsed || typeof parsed !== 'object' || !parsed.secret) throw new Error(`cloud stand-in: data file ${dataFile} is not a stand-in data file`);
  // The file's values win and the defaults fill in only absent top-level keys. The merge is
  // shallow: accounts or docs from the file replace the empty ones as a whole.
  return { ...emptyData(), ...parsed };
}

/**
 * Without a data file the state lives in memory only and ends with the process.
 */
function saveData(dataFile, data) {
  if (!dataFile) return;
  mkdirSync(path.dirname(dataFile), { recursive: true });
  // The temporary file is next to the target so that the rename stays on one file system and swaps
  // the whole file. A crash during the write leaves the former data file in place.
  const tmp = `${dataFile}.${process.pid}.tmp`;
  // The file holds the token-signing secret: readable by its owner only.
  writeFileSync(tmp, JSON.stringify(data), { mode: 0o600 });
  renameSync(tmp, dataFile);
}

// ---------------------------------------------------------------- passwords and tokens

async function hashPassword(password) {
  // A fresh salt for each hash makes equal passwords store as different strings.
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 64);
  // The dollar sign isn't in the base64 alphabet, so checkPassword can split the three parts on
  // it.
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Hashes the given password again with the stored salt and compares the results. A stored value
 * that is missing or not in the three-part form counts as a wrong password.
 */
async function checkPassword(password, stored) {
  const [kind, salt, hash] = String(stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  // The stored hash's length sets the length of the new one, because timingSafeEqual throws on
  // buffers of different lengths.
  const got = await scrypt(password, Buffer.from(salt, 'base64'), want.length);
  return crypto.timingSafeEqual(want, got);
}

function sign(data, text) {
  return b64url(crypto.createHmac('sha256', data.secret).update(text).digest());
}

/**
 * The length test comes first because timingSafeEqual throws on unequal lengths; a cut-off
 * signature must give false instead.
 */
function safeEqual(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Builds a JWT signed with the data file's secret. auth_time comes from the last sign-in and not
 * from now, so a token got by refreshing doesn't look like a new sign-in to the delete operation.
 */
function makeIdToken(data, account) {
  const now = Math.floor(Date.now() / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = {
    iss: `https://securetoken.google.com/${data.projectId}`,
    aud: data.projectId,
    auth_time: Math.floor((account.lastLoginAt ?? Date.now()) / 1000),
    user_id: account.uid,
    sub: account.uid,
    iat: now,
    exp: now + TOKEN_TTL_S,
    email: account.email,
    email_verified: !!account.emailVerified,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
  };
  if (account.displayName) payload.name = account.displayName;
  const body = `${header}.${b64url(JSON.stringify(payload))}`;
  return `${body}.${sign(data, body)}`;
}

/**
 * Has the form rt.uid.validSince.random.signature and no expiry. It works until the account goes
 * or its validSince changes.
 */
function makeRefreshToken(data, account) {
  const body = `rt.${account.uid}.${account.validSince}.${randomId(9)}`;
  return `${body}.${sign(data, body)}`;
}

/** The claims of a token whose signature holds (expiry not checked), or null. */
function tokenClaims(data, token) {
  // Expired tokens pass here, so a caller that needs a live one must run verifyIdToken first, as
  // delete does through accountOf.
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !safeEqual(parts[2], sign(data, `${parts[0]}.${parts[1]}`))) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** The account of a valid, unexpired ID token, or null. */
function verifyIdToken(data, token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  // A refresh token has five parts and is turned away here, so it can't stand in for an ID token.
  if (parts.length !== 3) return null;
  // The signature is checked before the payload is parsed, so only claims signed with this data
  // file's secret are read.
  if (!safeEqual(parts[2], sign(data, `${parts[0]}.${parts[1]}`))) return null;
  let payload;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // exp is in seconds and the clock in milliseconds. A token whose exp is exactly now has already
  // expired, and one without a numeric exp is refused.
  if (!payload || typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return null;
  const account = data.accounts[payload.sub];
  // A password reset moves validSince forward and so ends older tokens: with validSince 1005, a
  // token issued at 1000 is refused. A deleted account is no longer found, so its tokens fail too.
  if (!account || payload.iat < account.validSince) return null;
  return account;
}

function accountFromRefreshToken(data, token) {
  if (typeof token !== 'string') return null;
  // The signature follows the last dot and covers everything before it.
  const i = token.lastIndexOf('.');
  if (i < 0) return null;
  const body = token.slice(0, i);
  if (!safeEqual(token.slice(i + 1), sign(data, body))) return null;
  const [kind, uid, validSince] = body.split('.');
  const account = kind === 'rt' ? data.accounts[uid] : undefined;
  // The value in the token is text, hence Number. It must equal the account's validSince exactly,
  // so a password reset ends the refresh tokens issued before it.
  if (!account || Number(validSince) !== account.validSince) return null;
  return account;
}

function userInfo(account) {
  // The times go out as strings, except passwordUpdatedAt. An empty displayName becomes undefined,
  // which JSON.stringify leaves out, so the client sees no field rather than an empty one.
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: !!account.emailVerified,
    displayName: account.displayName || undefined,
    providerUserInfo: [
      { providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email, displayName: account.displayName || undefined },
    ],
    validSince: String(account.validSince),
    lastLoginAt: String(account.lastLoginAt ?? account.createdAt),
    createdAt: String(account.createdAt),
    passwordUpdatedAt: account.passwordUpdatedAt,
  };
}

function tokensFor(data, account) {
  return { idToken: makeIdToken(data, account), refreshToken: makeRefreshToken(data, account), expiresIn: String(TOKEN_TTL_S) };
}

function findByEmail(data, email) {
  const lower = String(email ?? '')
    .trim()
    .toLowerCase();
  return Object.values(data.accounts).find((a) => a.email === lower) ?? null;
}

// ---------------------------------------------------------------- server

/**
 * `recentLoginS`: how recent (seconds) the sign-in behind a token must be for the
 * account to delete itself; 0 refuses every deletion (tests of the refusal).
 * `rulesFile`: the access rules to enforce; rules it cannot read fail the start.
 */
export async function startStandin({ port = 0, dataFile, host = '127.0.0.1', quiet = false, recentLoginS = RECENT_LOGIN_S, rulesFile = RULES_FILE } = {}) {
  // Rules are read before the data file is touched, so a rules file that fails to load leaves no
  // data file behind. The path is passed along to name the file in error messages.
  const rules = loadRules(readFileSync(rulesFile, 'utf8'), rulesFile);
  // The one copy of the state that the handlers below share. They change it in place and then call
  // save, so a change without a save is lost on restart.
  const data = loadData(dataFile);
  const save = () => saveData(dataFile, data);
  // Writes the file at once, so that a newly made secret and API key survive even if no request
  // follows.
  save();
  // Filled in after listening starts, since with port 0 the real port isn't known before. The mail
  // links are built from it, and mails are sent only by requests.
  let baseUrl = '';
  const log = (...args) => {
    if (!quiet) console.log('[cloud stand-in]', ...args);
  };

  // Nothing leaves the machine: the mail goes to the outbox and the log. It isn't saved here; the
  // caller saves once, which stores the mail and its code together. kind becomes the mode that
  // actionPage reads.
  function sendMail(to, kind, oobCode) {
    const link = `${baseUrl}emulator/action?mode=${kind}&oobCode=${encodeURIComponent(oobCode)}`;
    const mail = { id: randomId(9), at: new Date().toISOString(), to, kind, link };
    data.outbox.push(mail);
    // Keeps the newest 500 mails: at 501 entries the oldest one is removed.
    if (data.outbox.length > 500) data.outbox.splice(0, data.outbox.length - 500);
    log(`e-mail to ${to} (${kind}): ${link}`);
  }

  function newOobCode(kind, account, ttl) {
    const code = randomId(24);
    data.oobCodes[code] = { kind, uid: account.uid, email: account.email, expiresAt: Date.now() + ttl };
    return code;
  }

  function useOobCode(code, kind) {
    const entry = typeof code === 'string' ? data.oobCodes[code] : undefined;
    // A code presented for the wrong purpose is refused without being used up.
    if (!entry || entry.kind !== kind) return null;
    // Removed before the expiry test, so a code works once at most and an expired one is cleared
    // as well.
    delete data.oobCodes[code];
    if (entry.expiresAt < Date.now()) return null;
    return data.accounts[entry.uid] ?? null;
  }

  // ---- Identity Toolkit and Secure Token

  function accountOf(idToken) {
    const account = verifyIdToken(data, idToken);
    if (!account) throw authError('INVALID_ID_TOKEN');
    return account;
  }

  // Keyed by the word after accounts: in the request path, so a method added here becomes an
  // endpoint. Its return value is sent as JSON, and what it throws becomes the error answer.
  const AUTH_OPS = {
    async signUp(body) {
      const email = String(body.email ?? '')
        .trim()
        .toLowerCase();
      if (!email) throw authError('OPERATION_NOT_ALLOWED'); // anonymous accounts are not offered
      if (!EMAIL_RE.test(email)) throw authError('INVALID_EMAIL');
      if (typeof body.password !== 'string' || !body.password) throw authError('MISSING_PASSWORD');
      if (body.password.length < 6) throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
      if (findByEmail(data, email)) throw authError('EMAIL_EXISTS');
      const now = Date.now();
      // The uid is 28 characters with - and _ replaced. Having no underscore matters for link ids,
      // which join two uids with one.
      const account = {
        uid: randomId(21).replace(/[-_]/g, 'x').slice(0, 28),
        email,
        displayName: '',
        emailVerified: false,
        passwordHash: await hashPassword(body.password),
        passwordUpdatedAt: now,
        createdAt: now,
        lastLoginAt: now,
        validSince: Math.floor(now / 1000) - 1,
      };
      // The hash is awaited: the address may have been taken meanwhile.
      if (findByEmail(data, email)) throw authError('EMAIL_EXISTS');
      // Nothing is awaited between the second address check and this line, so no other sign-up can
      // slip in between.
      data.accounts[account.uid] = account;
      save();
      return { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, email, ...tokensFor(data, account) };
    },

    async signInWithPassword(body) {
      const email = String(body.email ?? '')
        .trim()
        .toLowerCase();
      if (!email) throw authError('INVALID_EMAIL');
      if (typeof body.password !== 'string' || !body.password) throw authError('MISSING_PASSWORD');
      const account = findByEmail(data, email);
      // One answer for an unknown address and a wrong password.
      if (!account || !(await checkPassword(body.password, account.passwordHash))) throw authError('INVALID_LOGIN_CREDENTIALS');
      // Tested after the password, so only someone who knows the password learns that the account
      // is disabled.
      if (account.disabled) throw authError('USER_DISABLED');
      // Set before the tokens are made, because their auth_time comes from it and delete judges by
      // that claim.
      account.lastLoginAt = Date.now();
      save();
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.uid,
        email: account.email,
        displayName: account.displayName ?? '',
        registered: true,
        ...tokensFor(data, account),
      };
    },

    async lookup(body) {
      const account = verifyIdToken(data, body.idToken);
      if (!account) throw authError('INVALID_ID_TOKEN');
      // Describes the account as it is stored now, not as the token's claims have it, so a
      // confirmed e-mail shows here before a new token is issued.
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
    },

    async sendOobCode(body) {
      // Confirming an address needs the signed-in account's token. A password reset takes just the
      // address, since its caller can't sign in.
      if (body.requestType === 'VERIFY_EMAIL') {
        const account = accountOf(body.idToken);
        sendMail(account.email, 'verifyEmail', newOobCode('verifyEmail', account, VERIFY_CODE_TTL_MS));
        save();
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
      }
      if (body.requestType === 'PASSWORD_RESET') {
        const email = String(body.email ?? '')
          .trim()
          .toLowerCase();
        if (!email) throw authError('MISSING_EMAIL');
        if (!EMAIL_RE.test(email)) throw authError('INVALID_EMAIL');
        const account = findByEmail(data, email);
        if (!account) throw authError('EMAIL_NOT_FOUND');
        sendMail(account.email, 'resetPassword', newOobCode('resetPassword', account, RESET_CODE_TTL_MS));
        save();
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
      }
      throw authError('INVALID_REQ_TYPE');
    },

    async update(body) {
      const account = accountOf(body.idToken);
      if (body.email !== undefined || body.phoneNumber !== undefined) throw authError('OPERATION_NOT_ALLOWED');
      if (typeof body.displayName === 'string') account.displayName = body.displayName.slice(0, 256);
      // Runs after the new name is set, so the removal wins when a request asks for both.
      if (Array.isArray(body.deleteAttribute) && body.deleteAttribute.includes('DISPLAY_NAME')) account.displayName = '';
      if (body.password !== undefined) {
        if (typeof body.password !== 'string' || body.password.length < 6) throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
        // validSince stays as it is, so open sessions go on; a reset by e-mail moves it and ends
        // them.
        account.passwordHash = await hashPassword(body.password);
        account.passwordUpdatedAt = Date.now();
      }
      save();
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...userInfo(account),
        ...(body.returnSecureToken ? tokensFor(data, account) : {}),
      };
    },

    async delete(body) {
      const account = accountOf(body.idToken);
      // Read from the token presented, whose signature accountOf has already checked. A missing
      // claim counts as 0 and is therefore too old.
      const signedInAt = Number(tokenClaims(data, body.idToken)?.auth_time ?? 0);
      // With the default of 300, a sign-in 299 seconds old passes and one of 300 is refused. With
      // 0 even an age of 0 fails, because 0 < 0 is false.
      if (!(Math.floor(Date.now() / 1000) - signedInAt < recentLoginS)) throw authError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
      // Only the account goes. Its documents stay, and its token stops working, so a client that
      // wants them gone must delete them first.
      delete data.accounts[account.uid];
      save();
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

  function refreshToken(form) {
    if (form.get('grant_type') !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    const token = form.get('refresh_token');
    if (!token) throw authError('MISSING_REFRESH_TOKEN');
    const account = accountFromRefreshToken(data, token);
    if (!account) throw authError('INVALID_REFRESH_TOKEN');
    // Both token fields carry a new ID token, while the refresh token goes back unchanged and
    // keeps working.
    return {
      access_token: makeIdToken(data, account),
      expires_in: String(TOKEN_TTL_S),
      token_type: 'Bearer',
      refresh_token: token,
      id_token: makeIdToken(data, account),
      user_id: account.uid,
      project_id: data.projectId,
    };
  }

  // ---- document store

  const dbRoot = () => `projects/${data.projectId}/databases/(default)/documents`;

  /** Path relative to the documents root, from a full resource name; throws on another database. */
  function relPath(name) {
    const root = dbRoot();
    if (typeof name !== 'string' || !name.startsWith(root + '/')) throw storeError(400, 'INVALID_ARGUMENT', `bad document name ${name}`);
    const rel = name.slice(root.length + 1);
    const segs = rel.split('/');
    // Collections and documents alternate, so a document's path has an even number of segments:
    // users/u1 passes, users doesn't, and an empty segment is refused.
    if (segs.length % 2 !== 0 || segs.some((s) => !s)) throw storeError(400, 'INVALID_ARGUMENT', `bad document name ${name}`);
    return rel;
  }

  // Fields are stored in the API's typed form and go out as they are; only the rules and the sort
  // need them decoded.
  const docOut = (rel, doc) => ({ name: `${dbRoot()}/${rel}`, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime });
  // Rules may read other documents (a link that grants a coach access), as stored before the request.
  const stored = (rel) => (data.docs[rel] ? decodeFields(data.docs[rel].fields) : null);
  const check = (op, rel, ctx) => rules.allowed(op, rel, { ...ctx, stored });
  // What the rules see of the caller, or null when signed out. It comes from the stored account,
  // so a confirmed e-mail counts without a new token.
  const authOf = (account) =>
    account ? { uid: account.uid, email: account.email, emailVerified: !!account.emailVerified, name: account.displayName || undefined } : null;

  function batchGet(body, auth) {
    const names = Array.isArray(body.documents) ? body.documents : [];
    const rels = names.map(relPath);
    // All documents are checked before any is returned, so one refusal fails the whole batch. A
    // missing document is checked as well, with a null resource.
    for (const rel of rels) {
      const doc = data.docs[rel];
      if (!check('get', rel, { auth, resource: doc ? decodeFields(doc.fields) : null })) throw denied();
    }
    const readTime = new Date().toISOString();
    return rels.map((rel, i) => {
      const doc = data.docs[rel];
      return doc ? { found: docOut(rel, doc), readTime } : { missing: names[i], readTime };
    });
  }

  // Update times are unique and increasing, so a precondition on one always tells writes apart.
  let lastStamp = 0n;
  function stamp() {
    // Works in nanoseconds. Two commits in the same millisecond would get equal times, so the
    // second takes the last stamp plus 1000: .005000000 is followed by .005001000.
    let ns = BigInt(Date.now()) * 1000000n;
    if (ns <= lastStamp) ns = lastStamp + 1000n;
    lastStamp = ns;
    const s = ns / 1000000000n;
    const frac = String(ns % 1000000000n).padStart(9, '0');
    // Date holds only milliseconds, so it formats the whole seconds and the nine-digit fraction is
    // put in as text.
    return new Date(Number(s) * 1000).toISOString().replace(/\.\d{3}Z$/, `.${frac}Z`);
  }

  function commit(body, auth) {
    const writes = Array.isArray(body.writes) ? body.writes : [];
    if (writes.length > MAX_WRITES_PER_COMMIT) throw storeError(400, 'INVALID_ARGUMENT', `maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`);
    const now = stamp();
    // All writes are checked before any is applied: a commit is all or nothing.
    const staged = new Map();
    // A later write sees what earlier writes of the same commit did. A staged null means deleted,
    // which is why has() is asked first: after a delete, an update of the same document counts as
    // a create.
    const current = (rel) => (staged.has(rel) ? staged.get(rel) : (data.docs[rel] ?? null));
    for (const w of writes) {
      // A write names its document in one of three places. If none is present, relPath gets
      // undefined and refuses it.
      const rel = relPath(w.update?.name ?? w.delete ?? w.verify);
      const before = current(rel);
      const pre = w.currentDocument;
      if (pre && pre.exists === true && !before) throw storeError(404, 'NOT_FOUND', `No document to update: ${rel}`);
      if (pre && pre.exists === false && before) throw storeError(409, 'ALREADY_EXISTS', `Document already exists: ${rel}`);
      // A missing document also fails an update-time condition. The two times are compared as
      // instants, not as text.
      if (pre && pre.updateTime && (!before || !sameInstant(before.updateTime, pre.updateTime)))
        throw storeError(400, 'FAILED_PRECONDITION', `the stored version of ${rel} does not match the required base version`);
      const resource = before ? decodeFields(before.fields) : null;
      // A transaction checks the documents it read but did not write.
      if (w.verify) {
        if (!check('get', rel, { auth, resource })) throw denied();
        continue;
      }
      if (w.delete) {
        if (!check('delete', rel, { auth, resource })) throw denied();
        staged.set(rel, null);
        continue;
      }
      if (!w.update) throw storeError(400, 'INVALID_ARGUMENT', 'unsupported write');
      if (Array.isArray(w.updateTransforms) && w.updateTransforms.length) throw storeError(400, 'INVALID_ARGUMENT', 'field transforms are not supported');
      let fields;
      try {
        checkFields(w.update.fields ?? {});
        // null says that no mask was sent, while a mask without paths stays an empty list, so
        // applyUpdate can tell the two apart. What the helpers throw becomes a 400 here instead of
        // an internal error.
        fields = applyUpdate(before?.fields, w.update.fields ?? {}, w.updateMask ? (w.updateMask.fieldPaths ?? []) : null);
      } catch (err) {
        throw storeError(400, 'INVALID_ARGUMENT', String(err.message));
      }
      // Measures the document as it will be after the merge, so a small masked update can still go
      // over the limit.
      const size = documentSize(rel, fields);
      if (size > MAX_DOC_BYTES)
        throw storeError(
          400,
          'INVALID_ARGUMENT',
          `Document '${rel}' cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOC_BYTES} bytes.`,
        );
      // Depends on whether the document exists at this point of the commit, not on what the client
      // calls the write. The rule then gets the whole resulting document as data, including fields
      // the write didn't mention.
      const op = before ? 'update' : 'create';
      if (!check(op, rel, { auth, resource, data: decodeFields(fields) })) throw denied();
      staged.set(rel, { fields, createTime: before?.createTime ?? now, updateTime: now });
    }
    // Reached only when every write has passed. commit awaits nothing, so no other request can run
    // between the checks and these changes.
    for (const [rel, doc] of staged) {
      if (doc) data.docs[rel] = doc;
      else delete data.docs[rel];
    }
    // A commit made only of verify entries stages nothing and leaves the file alone.
    if (staged.size) save();
    return { writeResults: writes.map(() => ({ updateTime: now })), commitTime: now };
  }

  function filterMatches(filter, fields) {
    if (!filter) return true;
    if (filter.compositeFilter) {
      if (filter.compositeFilter.op !== 'AND') throw storeError(400, 'INVALID_ARGUMENT', 'only AND filters are supported');
      // Works on the typed fields and requires every part to match; an empty list of parts matches
      // every document.
      return (filter.compositeFilter.filters ?? []).every((f) => filterMatches(f, fields));
    }
    const f = filter.fieldFilter;
    if (!f || f.op !== 'EQUAL') throw storeError(400, 'INVALID_ARGUMENT', 'only equality filters are supported');
    const name = f.field?.fieldPath;
    const have = name === '__name__' ? undefined : fields[name];
    // A field the document lacks matches no value, not even a null one.
    return have !== undefined && valuesEqual(have, f.value);
  }

  /** Field name -> value of the query's equality filters (those joined by AND). */
  function equalities(filter, out = {}) {
    // Collects through nested AND filters into one object. Other kinds of filter add nothing, so
    // the rules then have less to prove the query with.
    if (filter?.compositeFilter?.op === 'AND') for (const f of filter.compositeFilter.filters ?? []) equalities(f, out);
    const f = filter?.fieldFilter;
    if (f?.op === 'EQUAL' && f.field?.fieldPath) out[f.field.fieldPath] = decodeValue(f.value);
    return out;
  }

  function runQuery(parentRel, body, auth) {
    const q = body.structuredQuery;
    const from = q?.from?.[0];
    if (!from?.collectionId || from.allDescendants) throw storeError(400, 'INVALID_ARGUMENT', 'one collection per query');
    const collection = parentRel ? `${parentRel}/${from.collectionId}` : from.collectionId;
    // The store is one flat map of paths, so the depth separates a collection's own documents from
    // those nested below: posts gives 2, posts/p1/comments gives 4.
    const depth = collection.split('/').length + 1;
    let rows = Object.entries(data.docs).filter(([rel, doc]) => {
      if (!rel.startsWith(collection + '/') || rel.split('/').length !== depth) return false;
      return filterMatches(q.where, doc.fields);
    });
    // As in the hosted store, the query itself must keep to what the rules grant, even when it finds nothing.
    if (!rules.queryAllowed(collection, { auth, stored, query: { equals: equalities(q.where) } })) throw denied();
    // Every match is checked before the limit is applied, so one refused document fails the query
    // even if the limit would have cut it off.
    for (const [rel, doc] of rows) {
      if (!check('list', rel, { auth, resource: decodeFields(doc.fields) })) throw denied();
    }
    // The sort is stable, so sorting by the last key first and the first key last leaves the first
    // one in charge and the others to break ties.
    for (const order of [...(q.orderBy ?? [])].reverse()) {
      const key = order.field?.fieldPath;
      const dir = order.direction === 'DESCENDING' ? -1 : 1;
      rows.sort(([ra, a], [rb, b]) => {
        const va = key === '__name__' ? ra : decodeValue(a.fields[key]);
        const vb = key === '__name__' ? rb : decodeValue(b.fields[key]);
        return va === vb ? 0 : va < vb ? -dir : dir;
      });
    }
    // The limit comes as a plain number or as an object with a value. Without one the result is
    // NaN, and nothing is cut.
    const limit = typeof q.limit === 'number' ? q.limit : Number(q.limit?.value ?? NaN);
    if (Number.isFinite(limit)) rows = rows.slice(0, limit);
    const readTime = new Date().toISOString();
    // An empty result still answers with one entry, which has a read time and no document.
    if (!rows.length) return [{ readTime }];
    return rows.map(([rel, doc]) => ({ document: docOut(rel, doc), readTime }));
  }

  // ---- e-mail action links

  function actionPage(url, res) {
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode');
    if (mode === 'verifyEmail') {
      // Opening the link uses up the code, so opening it a second time answers that it is no
      // longer valid.
      const account = useOobCode(code, 'verifyEmail');
      if (account) {
        account.emailVerified = true;
        save();
      }
      return html(res, account ? 200 : 400, account ? 'Email confirmado. Já podes voltar à app.' : 'Este link já não é válido.');
    }
    if (mode === 'resetPassword') {
      // Showing the form only looks at the code; resetPasswordPost uses it up. Reloading the page
      // therefore doesn't spoil the link.
      const entry = typeof code === 'string' ? data.oobCodes[code] : undefined;
      if (!entry || entry.kind !== 'resetPassword' || entry.expiresAt < Date.now()) return html(res, 400, 'Este link já não é válido.');
      // The code goes back in a hidden field; it is only ever URL-safe base64.
      const safeCode = /^[A-Za-z0-9_-]+$/.test(code) ? code : '';
      return html(
        res,
        200,
        'Nova palavra-passe',
        `<form method="post" action="action"><input type="hidden" name="oobCode" value="${safeCode}"><input type="password" name="newPassword" minlength="6" required><button>Guardar</button></form>`,
      );
    }
    return html(res, 400, 'Pedido desconhecido.');
  }

  async function resetPasswordPost(form, res) {
    const password = form.get('newPassword') ?? '';
    // Checked before the code is used, so a password that is too short doesn't cost the user the
    // link.
    if (password.length < 6) return html(res, 400, 'A palavra-passe precisa de 6+ caracteres.');
    const account = useOobCode(form.get('oobCode'), 'resetPassword');
    if (!account) return html(res, 400, 'Este link já não é válido.');
    // The code is already gone when this wait begins, so a second post with it meanwhile is
    // refused.
    account.passwordHash = await hashPassword(password);
    account.passwordUpdatedAt = Date.now();
    // Sessions opened with the old password end.
    account.validSince = Math.floor(Date.now() / 1000);
    save();
    return html(res, 200, 'Palavra-passe alterada.');
  }

  function html(res, status, message, extra = '') {
    // Only the message is escaped. extra goes into the page as markup, so a caller must escape
    // whatever values it puts there.
    const text = String(message).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(`<!doctype html><meta charset="utf-8"><title>Vemra</title><p id="message">${text}</p>${extra}`);
  }

  // ---- HTTP

  function cors(req, res) {
    // The answer depends on the caller's origin, so vary tells caches to keep the answers for
    // different origins apart.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type, authorization');
    res.setHeader('access-control-max-age', '600');
  }

  const readBody = (req) => readBodyText(req, MAX_BODY_BYTES, () => storeError(413, 'INVALID_ARGUMENT', 'request too large'));

  function parseJson(text) {
    // An empty body counts as an empty object, while bare values such as 5 or null are refused
    // like broken JSON, so handlers can read body fields directly.
    if (!text) return {};
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object') return v;
    } catch {
      /* answered below */
    }
    throw new ApiError(400, 'INVALID_JSON', 'INVALID_ARGUMENT');
  }

  function sendJson(res, status, body) {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  function sendError(res, err, forStore) {
    // An unexpected exception is logged in full, but the client gets only INTERNAL.
    if (!(err instanceof ApiError)) {
      console.error('[cloud stand-in]', err);
      err = new ApiError(500, 'INTERNAL', 'INTERNAL');
    }
    if (forStore) sendJson(res, err.status, { error: { code: err.status, message: err.message, status: err.grpcStatus ?? 'INVALID_ARGUMENT' } });
    else
      sendJson(res, err.status, { error: { code: err.status, message: err.message, errors: [{ message: err.message, domain: 'global', reason: 'invalid' }] } });
  }

  function checkKey(url) {
    // Guards the account and token endpoints. Document requests don't come through here and are
    // judged by their bearer token and the rules.
    if (url.searchParams.get('key') !== data.apiKey) throw new ApiError(400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
  }

  function bearerAccount(req) {
    const h = req.headers.authorization;
    // No header means signed out, which is allowed here; the rules decide what such a caller may
    // do.
    if (!h) return null;
    const m = /^Bearer\s+(.+)$/i.exec(h);
    const account = m ? verifyIdToken(data, m[1].trim()) : null;
    // A token that is present but invalid is refused, not taken as "signed out".
    if (!account) throw storeError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    return account;
  }

  const DOCS_PREFIX = () => `/v1/${dbRoot()}`;

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const p = url.pathname;
    // The outbox and the e-mail links are for the developer's own tab, not for other sites.
    const forPages = p === '/outbox' || p === '/emulator/action';
    if (!forPages) cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The service's discovery document: what the app's reachability check asks for.
    if ((req.method === 'GET' || req.method === 'HEAD') && p === '/$discovery/rest') {
      return sendJson(res, 200, { kind: 'discovery#restDescription', name: 'identitytoolkit', version: 'v1' });
    }
    if (req.method === 'GET' && p === '/outbox') {
      const to = url.searchParams.get('to');
      // Stored addresses are in lower case, so the one asked for is put into the same form.
      const mails = to ? data.outbox.filter((m) => m.to === to.trim().toLowerCase()) : data.outbox;
      return sendJson(res, 200, { messages: mails });
    }
    if (p === '/emulator/action') {
      if (req.method === 'GET') return actionPage(url, res);
      if (req.method === 'POST') return resetPasswordPost(new URLSearchParams(await readBody(req)), res);
    }
    const authMatch = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(p);
    if (authMatch && req.method === 'POST') {
      try {
        checkKey(url);
        const op = AUTH_OPS[authMatch[1]];
        // The own-property test keeps inherited names such as toString from being called as
        // operations.
        if (!Object.hasOwn(AUTH_OPS, authMatch[1]) || !op) throw new ApiError(404, 'NOT_FOUND');
        // The await has to be inside the try, or a rejected operation would get past the catch and
        // miss the error form for accounts.
        return sendJson(res, 200, await op(parseJson(await readBody(req))));
      } catch (err) {
        return sendError(res, err, false);
      }
    }
    if (p === '/securetoken.googleapis.com/v1/token' && req.method === 'POST') {
      try {
        checkKey(url);
        return sendJson(res, 200, refreshToken(new URLSearchParams(await readBody(req))));
      } catch (err) {
        return sendError(res, err, false);
      }
    }
    if (p.startsWith('/v1/projects/') && req.method === 'POST') {
      try {
        const prefix = DOCS_PREFIX();
        // Clients may send the brackets of (default) percent-encoded, so the path is decoded
        // before the prefix is compared.
        const decoded = decodeURIComponent(p);
        if (!decoded.startsWith(prefix)) throw storeError(404, 'NOT_FOUND', 'unknown project or database');
        const rest = decoded.slice(prefix.length);
        const auth = authOf(bearerAccount(req));
        const body = parseJson(await readBody(req));
        if (rest === ':batchGet') return sendJson(res, 200, batchGet(body, auth));
        if (rest === ':commit') return sendJson(res, 200, commit(body, auth));
        // The parent is optional: :runQuery asks a top-level collection, /posts/p1:runQuery one
        // below that document.
        const q = /^(?:\/(.+))?:runQuery$/.exec(rest);
        if (q) {
          const parent = q[1] ?? '';
          if (parent && parent.split('/').length % 2 !== 0) throw storeError(400, 'INVALID_ARGUMENT', 'bad parent');
          return sendJson(res, 200, runQuery(parent, body, auth));
        }
        throw storeError(404, 'NOT_FOUND', 'unknown method');
      } catch (err) {
        return sendError(res, err, true);
      }
    }
    sendJson(res, 404, { error: { code: 404, message: 'NOT_FOUND' } });
  }

  const server = http.createServer((req, res) => {
    // Catches what the routes without their own try throw, such as the outbox and the action
    // pages. Once headers are out no error can be sent, so the answer is just ended.
    handle(req, res).catch((err) => {
      if (!res.headersSent) sendError(res, err, true);
      else res.end();
    });
  });
  await new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, comes as an event; without this the
    // start would neither finish nor fail.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // With port 0 the system picks the port, so the real one is read back here for the address and
  // the app's settings.
  const addr = server.address();
  baseUrl = `http://${host}:${addr.port}/`;
  const appConfig = {
    cloud: {
      apiKey: data.apiKey,
      authDomain: `${data.projectId}.standin.local`,
      projectId: data.projectId,
      storageBucket: `${data.projectId}.standin.local`,
      messagingSenderId: '0',
      appId: `1:0:web:${data.projectId}`,
    },
    cloudEmulator: { authUrl: `http://${host}:${addr.port}`, firestoreHost: host, firestorePort: addr.port },
  };
  return {
    url: baseUrl,
    port: addr.port,
    appConfig,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // close waits for open connections, and idle keep-alive ones could hold it up, so they are
        // ended here. The call is optional for Node releases that lack the method.
        server.closeAllConnections?.();
      }),
  };
}
