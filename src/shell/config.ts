// Deployment settings, read once from config.json at start. Nothing here is
// written into the program; a missing or broken file means "device only".
export interface CloudSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface AppConfig {
  /** Cloud project settings; absent → the cloud unit does not start. */
  cloud?: CloudSettings;
  /** Point the SDK at a stand-in/emulator instead of the real service. */
  cloudEmulator?: { authUrl: string; firestoreHost: string; firestorePort: number };
  strava?: { apiBase?: string; oauthBase?: string; redirectUri?: string };
  feedbackRelay?: { url: string; key: string };
  contactEmail?: string;
  raceCalendars?: Array<{ label: string; url: string }>;
  videoSearchUrl?: string;
  /** Site serving the nutrition estimate functions ("/" = this site); absent → no estimates. */
  nutrition?: { site?: string };
  [setting: string]: unknown;
}

let pending: Promise<AppConfig> | null = null;

export function loadConfig(): Promise<AppConfig> {
  if (!pending) {
    // The page's start script has usually asked already.
    const early = (window as { __vemraConfig?: Promise<unknown> }).__vemraConfig;
    pending = (early ?? fetch('config.json', { cache: 'no-store' }).then((r) => (r.ok ? r.json() : {})))
      .then((c: unknown) => (c && typeof c === 'object' && !Array.isArray(c) ? (c as AppConfig) : {}))
      .catch(() => ({}));
  }
  return pending;
}
