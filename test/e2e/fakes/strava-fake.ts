// Loopback stand-in for Strava and the site's serverless Strava functions: token
// exchange and refresh, paged athlete activities with after/before, streams, the
// proxy (which replays the request it is given) and the data push. It records
// every request it answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The Authorization header, when sent. */
  auth: string | null;
  body: Record<string, unknown> | null;
  /** Set on requests the proxy replayed. */
  viaProxy?: boolean;
}

export interface StravaSummary {
  id: number;
  name: string;
  type: string;
  sport_type: string;
  start_date: string;
  distance: number;
  moving_time: number;
  elapsed_time: number;
  [field: string]: unknown;
}

export interface StravaFake {
  url: string;
  requests: FakeRequest[];
  /** Summary activities the athlete has, in any order (answered newest first). */
  activities: StravaSummary[];
  clientId: string;
  clientSecret: string;
  code: string;
  accessToken: string;
  refreshToken: string;
  /** Seconds since the epoch of each issued access token's expiry. */
  expiresAt: number;
  athlete: { firstname: string; lastname: string };
  /** Refuse the bearer header with 401 (the token in the query is accepted). */
  rejectBearer: boolean;
  /** The site's strava-token function: answers, is missing (404), or answers with errors. */
  tokenFunction: 'ok' | 'missing' | 'errors';
  /** Status of Strava's own token endpoint when it would refuse. */
  tokenEndpointStatus: number | null;
  /** The site's strava-proxy function: replays, or is missing (404). */
  proxy: 'replay' | 'missing';
  /** Status every streams request is refused with (429 for a rate limit), with these headers. */
  streamsStatus: number | null;
  streamsHeaders: Record<string, string>;
  /** The streams answer of an activity (the default one when not set). */
  streamData: ((id: string) => unknown) | null;
  /** Status every Strava request and token exchange is refused with. */
  refuseAll: number | null;
  /** A raw body in place of an activities page (a cut JSON text, say); null answers as usual. */
  pageBody: ((req: FakeRequest) => string | null) | null;
  pushes: Array<Record<string, unknown>>;
  activityRequests(): FakeRequest[];
  /** Stream requests as Strava saw them (a proxied one counts once, as replayed). */
  streamRequests(): FakeRequest[];
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-expose-headers': 'retry-after, x-ratelimit-limit, x-ratelimit-usage, x-readratelimit-limit, x-readratelimit-usage',
};

/** A raw text body, sent as is (not as JSON text). */
class Raw {
  constructor(readonly text: string) {}
}

function send(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...CORS, ...headers });
  if (body instanceof Raw) {
    res.end(body.text);
    return;
  }
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function makeActivities(n: number, newestMs: number, spacingH: number, firstId = 1_000_000): StravaSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    id: firstId + n - i,
    name: `Treino ${n - i}`,
    type: i % 2 ? 'Ride' : 'Run',
    sport_type: i % 2 ? 'Ride' : 'Run',
    start_date: new Date(newestMs - i * spacingH * 3600_000).toISOString(),
    distance: 10_000,
    moving_time: 3600,
    elapsed_time: 3700,
    average_heartrate: 140,
    kilojoules: 600,
  }));
}

export async function startStravaFake(): Promise<StravaFake> {
  const fake: StravaFake = {
    url: '',
    requests: [],
    activities: [],
    clientId: '4242',
    clientSecret: 'cs-very-secret-0042',
    code: 'authcode-77',
    accessToken: 'at-first-token-0001',
    refreshToken: 'rt-first-token-0001',
    expiresAt: Math.floor(Date.now() / 1000) + 6 * 3600,
    athlete: { firstname: 'Ana', lastname: 'Atleta' },
    rejectBearer: false,
    tokenFunction: 'ok',
    tokenEndpointStatus: null,
    proxy: 'replay',
    streamsStatus: null,
    streamsHeaders: {},
    streamData: null,
    refuseAll: null,
    pageBody: null,
    pushes: [],
    activityRequests: () => fake.requests.filter((r) => r.path === '/api/v3/athlete/activities'),
    streamRequests: () => fake.requests.filter((r) => /^\/api\/v3\/activities\/\d+\/streams$/.test(r.path)),
    close: async () => {},
  };

  function tokenAnswer(body: Record<string, unknown>): [number, unknown] {
    if (body.client_id !== fake.clientId || body.client_secret !== fake.clientSecret) return [400, { errors: [{ field: 'client', code: 'invalid' }] }];
    if (body.grant_type === 'authorization_code' && body.code === fake.code) {
      return [200, { access_token: fake.accessToken, refresh_token: fake.refreshToken, expires_at: fake.expiresAt, athlete: fake.athlete }];
    }
    if (body.grant_type === 'refresh_token' && body.refresh_token === fake.refreshToken) {
      fake.accessToken = fake.accessToken.replace(/\d+$/, (d) => String(Number(d) + 1).padStart(d.length, '0'));
      return [200, { access_token: fake.accessToken, refresh_token: fake.refreshToken, expires_at: fake.expiresAt }];
    }
    return [400, { errors: [{ field: 'code', code: 'invalid' }] }];
  }

  let extraHeaders: Record<string, string> = {};

  function api(req: FakeRequest): [number, unknown] {
    if (fake.refuseAll) return [fake.refuseAll, { message: 'Refused' }];
    const bearer = req.auth?.startsWith('Bearer ') ? req.auth.slice(7) : null;
    if (bearer !== null && fake.rejectBearer) return [401, { message: 'Authorization Error' }];
    const token = bearer ?? req.query.access_token ?? null;
    if (token !== fake.accessToken) return [401, { message: 'Authorization Error', errors: [{ resource: 'Athlete', code: 'invalid' }] }];
    if (req.path === '/api/v3/athlete/activities') {
      const raw = fake.pageBody?.(req);
      if (raw != null) return [200, new Raw(raw)];
      const after = req.query.after ? Number(req.query.after) : -Infinity;
      const before = req.query.before ? Number(req.query.before) : Infinity;
      const perPage = Number(req.query.per_page ?? 30);
      const page = Number(req.query.page ?? 1);
      const list = fake.activities
        .filter((a) => {
          const t = Date.parse(a.start_date) / 1000;
          return t > after && t < before;
        })
        .sort((a, b) => Date.parse(b.start_date) - Date.parse(a.start_date));
      return [200, list.slice((page - 1) * perPage, page * perPage)];
    }
    const streams = /^\/api\/v3\/activities\/(\d+)\/streams$/.exec(req.path);
    if (streams) {
      if (fake.streamsStatus) {
        extraHeaders = fake.streamsHeaders;
        return [fake.streamsStatus, { message: 'Rate Limit Exceeded' }];
      }
      if (fake.streamData) return [200, fake.streamData(streams[1])];
      return [200, { time: { data: [0, 60, 120] }, heartrate: { data: [120, 140, 150] }, distance: { data: [0, 200, 400] } }];
    }
    return [404, { message: 'Record Not Found' }];
  }

  function handle(req: FakeRequest): [number, unknown] {
    switch (req.path) {
      case '/oauth/token':
        if (fake.refuseAll) return [fake.refuseAll, { message: 'Refused' }];
        if (fake.tokenEndpointStatus) return [fake.tokenEndpointStatus, { message: 'Bad Request' }];
        return tokenAnswer(req.body ?? {});
      case '/.netlify/functions/strava-token':
        if (fake.refuseAll) return [fake.refuseAll, { message: 'Refused' }];
        if (fake.tokenFunction === 'missing') return [404, 'Not Found'];
        if (fake.tokenFunction === 'errors') return [200, { errors: [{ field: 'code', code: 'invalid' }] }];
        return tokenAnswer(req.body ?? {});
      case '/.netlify/functions/strava-proxy': {
        if (fake.proxy === 'missing') return [404, 'Function not found'];
        const target = new URL(String(req.body?.url ?? ''));
        const token = String(req.body?.token ?? '');
        const replay: FakeRequest = {
          method: 'GET',
          path: target.pathname,
          query: Object.fromEntries(target.searchParams),
          auth: token ? 'Bearer ' + token : null,
          body: null,
          viaProxy: true,
        };
        fake.requests.push(replay);
        return api(replay);
      }
      case '/.netlify/functions/vemra-push':
        fake.pushes.push(req.body ?? {});
        return [200, { ok: true }];
      default:
        return api(req);
    }
  }

  const server = http.createServer((res0, res) => {
    const chunks: Buffer[] = [];
    res0.on('data', (c: Buffer) => chunks.push(c));
    res0.on('end', () => {
      if (res0.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const u = new URL(res0.url ?? '/', 'http://127.0.0.1');
      let body: Record<string, unknown> | null = null;
      try {
        body = chunks.length ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : null;
      } catch {
        body = null;
      }
      const req: FakeRequest = {
        method: res0.method ?? 'GET',
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        auth: res0.headers.authorization ?? null,
        body,
      };
      fake.requests.push(req);
      extraHeaders = {};
      const [status, answer] = handle(req);
      send(res, status, answer, extraHeaders);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((r) => server.close(() => r()));
  return fake;
}

/** An address on 127.0.0.1 where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(() => r(null)));
  return `http://127.0.0.1:${port}`;
}
