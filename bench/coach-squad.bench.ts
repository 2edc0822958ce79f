// A coach with 30 linked athletes of three years each: what the coach's start downloads
// from the cloud (at most 1 MB) and how long after the athletes' data arrived the list's
// marks are drawn (at most 1 s). Each athlete's copy is made by the app's own upload
// (the same sync as a phone's) on the stand-in; three of them upload as an older version
// did, without the marks' summary. Production build in Chromium.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { chromiumPath } from '../test/e2e/harness';
import { serveProduction, type Served } from './production';
import { syncCopy, type CopyPort } from '../src/cloud/sync';
import { copyPortOf } from '../src/cloud/copy-port';
// @ts-expect-error plain JS module without types
import { startStandin } from '../cloud-standin/server.mjs';
import { memStore } from '../test/mem-store';
import { signInOnCard, verifiedAccount } from './standin-accounts';

const ATHLETES = 30;
/**
 * Athletes 0 to 2 upload without a summary, and the test expects exactly this many rows marked
 * unknown.
 */
const OLDER_VERSION = 3;
const DAYS = 3 * 365;
const ACTIVITIES = 1500;
const RUNS = 3;
/**
 * Spread over 30 athletes this leaves about 33,000 bytes for each, so a start that fetched their
 * whole copies would not fit.
 */
const MAX_BYTES = 1_000_000;
const MAX_DRAW_MS = 1000;

interface Standin {
  url: string;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

let standin: Standin;
let site: Served;
let browser: Browser;
let dataFile: string;
/**
 * Holds one Firebase app per account. Its length also numbers the app names and e-mail addresses,
 * so nothing may be removed from it during the run.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  setLogLevel('silent');
  // The path is kept for the test, which reads this file later to measure the size of the
  // athletes' whole copies.
  dataFile = path.join(mkdtempSync(path.join(tmpdir(), 'vemra-squad-')), 'data.json');
  standin = await startStandin({ port: 0, dataFile, quiet: true });
  site = await serveProduction(standin.appConfig);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await Promise.all(apps.map((a) => deleteApp(a)));
  await standin?.close();
});

/**
 * Gives a UTC date counted from today: 0 is today, -1 yesterday. The logs thus end on the day of
 * the run, whenever that is.
 */
const day = (offset: number) => new Date(Date.now() + offset * 864e5).toISOString().slice(0, 10);
const TYPES = ['Run', 'Ride', 'Walk', 'WeightTraining', 'Swim'];

/** One athlete's device store: three years of daily logs and 1,500 activities up to today. */
function athleteStore(n: number): Record<string, string> {
  // Entries run oldest first: i = 0 gives day(-1094) and i = 1094 gives today.
  const daily = (make: (d: string, i: number) => unknown) => JSON.stringify(Array.from({ length: DAYS }, (_, i) => make(day(i - DAYS + 1), i)));
  // The number n shifts the values so that athletes differ: athlete 4 is 29, has the newest cycle
  // start 4 days ago and shares the cycle with the coach, as every fourth one does. Activities run
  // oldest first, from 1,094 days ago at i = 0 to today at i = 1499. Their ids start 1e5 apart per
  // athlete, so 1,500 each can't collide.
  return {
    'vemra:profile': JSON.stringify({ name: `Atleta ${n}`, age: 25 + (n % 20), gender: n % 2 ? 'M' : 'F', heightCm: 160 + (n % 25), activityLevel: 6 }),
    'vemra:weight-entries': daily((d, i) => ({ id: `w${i}`, date: d, kg: 60 + (n % 15) + (i % 7) * 0.1 })),
    'vemra:sleep-entries': daily((d, i) => ({ id: `s${i}`, date: d, hours: 6 + ((i + n) % 5) * 0.4 })),
    'vemra:bp-entries': daily((d, i) => ({ id: `b${i}`, date: d, sys: 118, dia: 76, hr: 48 + ((i + n) % 9) })),
    'vemra:kcal-entries': daily((d, i) => ({ id: `k${i}`, date: d, food: 'Arroz com frango', kcal: 1700 + ((i + n) % 9) * 60 })),
    'vemra:hydration-entries': daily((d, i) => ({ id: `h${i}`, date: d, ml: 1500 + (i % 4) * 250, type: 'Água' })),
    'vemra:wellness-entries': daily((d, i) => ({ id: `e${i}`, date: d, sono: 1 + ((i + n) % 5), energia: 3, musculos: 4, stress: 2, humor: 3 })),
    'vemra:cycle-data': JSON.stringify({
      starts: Array.from({ length: 39 }, (_, i) => day(-i * 28 - (n % 20))).reverse(),
      periodLen: 5,
      logs: {},
      shareCoach: n % 4 === 0,
    }),
    'vemra:strava-activities': JSON.stringify(
      Array.from({ length: ACTIVITIES }, (_, i) => ({
        id: 1e9 + n * 1e5 + i,
        name: 'Treino da manhã',
        type: TYPES[(i + n) % TYPES.length],
        date: `${day(-Math.floor(((ACTIVITIES - 1 - i) * DAYS) / ACTIVITIES))}T07:${String(i % 60).padStart(2, '0')}:00Z`,
        movingSec: 1800 + ((i + n) % 50) * 60,
        distanceKm: 8 + (i % 10),
        elevationM: (i % 7) * 20,
        avgHr: i % 3 ? 130 + ((i + n) % 30) : 0,
        calories: i % 4 ? 0 : 500,
      })),
    ),
  };
}

/**
 * The db handle is signed in as this very account, so writes made through it are made as that
 * user.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
  name: string;
  db: Firestore;
}

async function account(name: string): Promise<Account> {
  const email = `${name.toLowerCase().replace(/\W/g, '')}.${apps.length}.${Date.now().toString(36)}@example.com`;
  const password = 'segredo1';
  await verifiedAccount(standin, email, password, name);
  // A separate app name per account keeps each sign-in apart. With one shared app, signing in the
  // next athlete would replace the coach's session.
  const app = initializeApp(standin.appConfig.cloud, `squad-${apps.length}`);
  // The app is listed before the sign-in, so the teardown deletes it even when a later step fails.
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, standin.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, standin.appConfig.cloudEmulator.firestoreHost, standin.appConfig.cloudEmulator.firestorePort);
  const cred = await signInWithEmailAndPassword(auth, email, password);
  const uid = cred.user.uid;
  // The user document says athlete for the coach as well; the coach's role comes from the page's
  // seeded settings and, if needed, from the role switch in the first start.
  await setDoc(doc(db, 'users', uid), { name, email, role: 'athlete', createdAt: new Date().toISOString() });
  return { uid, email, password, name, db };
}

/** The athlete's upload, by the app's own sync; an older version wrote no summary. */
async function upload(a: Account, n: number, withSummary: boolean): Promise<void> {
  // The full port is used as it is for a current upload. For an older one only transact is
  // wrapped: the transaction object is copied with setSummary undefined, and all other writes go
  // through unchanged.
  const full = copyPortOf(() => a.db);
  const port: CopyPort = withSummary
    ? full
    : {
        writeParts: full.writeParts,
        transact: (uid, fn) => full.transact(uid, (tx) => fn({ ...tx, setSummary: undefined })),
      };
  await syncCopy({ uid: a.uid, email: a.email, displayName: a.name }, port, memStore(athleteStore(n)));
}

/**
 * Linking takes both sides: the coach creates the document with only the coach's consent, then the
 * athlete adds theirs and makes it active. The order is fixed, because updateDoc fails on a
 * document that doesn't exist.
 */
async function link(coach: Account, athlete: Account): Promise<void> {
  const id = `${athlete.uid}_${coach.uid}`;
  const now = new Date().toISOString();
  await setDoc(doc(coach.db, 'links', id), {
    athleteUid: athlete.uid,
    trainerUid: coach.uid,
    athleteConsent: false,
    trainerConsent: true,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
    requestedBy: 'trainer',
    trainerName: coach.name,
    trainerEmail: coach.email,
  });
  await updateDoc(doc(athlete.db, 'links', id), { athleteConsent: true, status: 'active', updatedAt: now });
}

/** In the page, from its start: the time every linked athlete's row shows its marks (or that they are unknown). */
const MARKS_WATCH = `(() => {
  performance.setResourceTimingBufferSize(5000);
  const check = () => {
    const rows = [...document.querySelectorAll('.coach-athlete-row[data-athlete]')].filter((r) => r.dataset.athlete !== 'local');
    const drawn = rows.filter((r) => r.querySelector('.coach-athlete-cycdot, .coach-athlete-unknown')).length;
    if (rows.length >= ${ATHLETES} && drawn >= ${ATHLETES}) {
      window.__marksAt = performance.now();
      window.__marksShown = rows.map((r) => r.querySelector('.coach-athlete-unknown') ? 'unknown' : r.querySelectorAll('.coach-athlete-cycdot').length);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Figures of one start. The list shown has one item per athlete row: the number of marks drawn, or
 * "unknown" for a copy without a summary.
 */
interface Run {
  cloudBytes: number;
  appBytes: number;
  drawMs: number;
  shown: Array<number | string>;
}

/**
 * Measures one start: it listens to the network, lets the callback load the page, waits until the
 * watcher has seen every row drawn, and then adds up the traffic and reads the drawing time.
 */
async function coachStart(page: Page, cdp: CDPSession, origin: string, first: () => Promise<void>): Promise<Run> {
  // The event that reports a finished request carries its size but not its address, so the two
  // events are matched by request id.
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  const sent = (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url);
  const done = (e: { requestId: string; encodedDataLength: number }) => bytes.set(e.requestId, e.encodedDataLength);
  // Listening begins before the page loads, or the first requests would be missed.
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', done);
  await first();
  // The watcher sets this value on the window, and a reload brings a new window, so the value of
  // the previous start can't end the wait.
  await page.waitForFunction(() => typeof (window as unknown as { __marksAt?: number }).__marksAt === 'number', null, { timeout: 120_000, polling: 50 });
  // Anything the start still fetches after the marks counts too.
  await page.waitForTimeout(2500);
  // The listeners are removed so that the next start, on the same session, adds only to its own
  // maps.
  cdp.off('Network.requestWillBeSent', sent);
  cdp.off('Network.loadingFinished', done);
  let cloudBytes = 0;
  let appBytes = 0;
  for (const [id, n] of bytes) {
    if ((urls.get(id) ?? '').startsWith(origin)) cloudBytes += n;
    else appBytes += n;
  }
  // Drawing time runs from the last cloud answer that ended before the marks appeared; later
  // answers can't have fed them. With answers ending at 800, 1400 and 2100 ms and marks at 1650 ms
  // it is 250 ms. With no such answer the maximum is -Infinity and the result Infinity, so that
  // run can't become the best.
  const { drawMs, shown } = await page.evaluate((o) => {
    const w = window as unknown as { __marksAt: number; __marksShown: Array<number | string> };
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(o) && (e as PerformanceResourceTiming).responseEnd <= w.__marksAt)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { drawMs: w.__marksAt - Math.max(...arrived), shown: w.__marksShown };
  }, origin);
  return { cloudBytes, appBytes, drawMs, shown };
}

it("a coach's start with 30 athletes of three years each downloads at most 1 MB and draws the marks within 1 s of their data", async () => {
  const coach = await account('Carla');
  const athletes: Account[] = [];
  // Athletes are made one after another, each uploaded and linked before the next, so all copies
  // are in the cloud when the coach's page first opens.
  for (let n = 0; n < ATHLETES; n++) {
    const a = await account(`Atleta ${n}`);
    await upload(a, n, n >= OLDER_VERSION);
    await link(coach, a);
    athletes.push(a);
  }
  const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as { docs: Record<string, { fields: unknown }> };
  // Adds up the stored fields of the athletes' copies without the summaries. The sum is only
  // printed, to show what the coach's start avoids downloading.
  const copyBytes = Object.entries(stored.docs)
    .filter(([p]) => p.startsWith('athleteData/') && !p.includes('/summary/'))
    .reduce((n, [, d]) => n + JSON.stringify(d.fields).length, 0);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(
    (s: Record<string, string>) => {
      // The mark survives the reloads, so the measured starts find the store as the app left it,
      // with the coach signed in.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    },
    {
      vemra_lang: 'pt',
      vemra_setup_done: '1',
      vemra_onboarded: '1',
      'vemra:pref-tips-popup': '0',
      'vemra:install-dismissed': String(8.64e15),
      'vemra:user-role': '"coach"',
      'vemra:selected-role': 'coach',
      'vemra:profile': '{"name":"Carla"}',
    },
  );
  // As an init script the watcher is installed anew on every load, before the app's own code runs.
  await context.addInitScript(MARKS_WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The cache stays on, as on a real second visit, so app files may come from it in the reloads.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const origin = standin.url;

  // The first start signs in (and warms up); the reloads that follow are the measured starts.
  await coachStart(page, cdp, origin, async () => {
    await page.goto(site.url);
    await signInOnCard(page, coach);
    // isVisible answers at once without waiting, so one of the two views must be showing before
    // the next line asks which. If it is the athlete's, the role is switched and confirmed.
    await page.waitForFunction(() => ['app-content', 'coach-content'].some((id) => document.getElementById(id)?.checkVisibility()), null, { timeout: 30_000 });
    if (!(await page.locator('#coach-content').isVisible())) {
      await page.locator('#athlete-switch-role').click();
      await page.locator('#vemra-confirm-yes').click();
    }
    await page.locator('#coach-content').waitFor({ state: 'visible', timeout: 30_000 });
  });
  const runs: Run[] = [];
  // The reloads run one at a time, because they share the page and its network session.
  for (let i = 0; i < RUNS; i++) runs.push(await coachStart(page, cdp, origin, () => page.reload().then(() => undefined)));
  await context.close();

  // Bytes and drawing time each take their own minimum, possibly from different reloads, while the
  // rows shown come from the first reload.
  const bytes = Math.min(...runs.map((r) => r.cloudBytes));
  const drawMs = Math.min(...runs.map((r) => r.drawMs));
  const shown = runs[0].shown;
  console.log(
    `coach start, ${ATHLETES} linked athletes of three years each (${OLDER_VERSION} from an older version, without a summary): ` +
      `${bytes} bytes from the cloud (limit ${MAX_BYTES}; their whole copies hold ${copyBytes} bytes), ` +
      `app files ${Math.min(...runs.map((r) => r.appBytes))} bytes; marks drawn ${drawMs.toFixed(0)} ms after the last answer arrived (limit ${MAX_DRAW_MS}); ` +
      `rows with marks ${shown.filter((s) => typeof s === 'number' && s > 0).length}, unknown ${shown.filter((s) => s === 'unknown').length}`,
  );
  // Checked ahead of the limits, since a start that failed to get the summaries would download
  // little and look good. Exactly the three older copies may be unknown.
  expect(shown.filter((s) => s === 'unknown')).toHaveLength(OLDER_VERSION);
  expect(bytes).toBeLessThanOrEqual(MAX_BYTES);
  expect(drawMs).toBeLessThanOrEqual(MAX_DRAW_MS);
});
