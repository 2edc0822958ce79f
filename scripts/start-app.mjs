// What `npm start` runs once the app is built: the cloud stand-in (when present),
// the feedback relay stand-in and the static server. The served config.json is the
// deployment's own (dist/config.json, from public/) with the stand-ins' settings
// merged in, so settings they don't speak for (Strava, say) stay as deployed.
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { startStaticServer } from './serve.mjs';
import { startFeedbackRelay } from './feedback-relay.mjs';

const isPlain = (v) => !!v && typeof v === 'object' && !Array.isArray(v);

/** Deep merge of plain objects; later layers win, other values are replaced whole. */
export function mergeConfig(...layers) {
  const out = {};
  for (const layer of layers) {
    if (!isPlain(layer)) continue;
    for (const [k, v] of Object.entries(layer)) out[k] = isPlain(v) && isPlain(out[k]) ? mergeConfig(out[k], v) : v;
  }
  return out;
}

function readDeployed(root) {
  try {
    const v = JSON.parse(readFileSync(path.join(root, 'dist', 'config.json'), 'utf8'));
    return isPlain(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * Starts everything beside the built app in `root`/dist. Ports of 0 let the system
 * choose; `standinEntry` is the cloud stand-in's module. Answers { url, config, close }.
 */
export async function startApp({
  root,
  port = 0,
  standinPort = 0,
  relayPort = 0,
  relayKey,
  dataFile,
  quiet = false,
  standinEntry = path.join(root, 'cloud-standin', 'server.mjs'),
} = {}) {
  const say = (...a) => {
    if (!quiet) console.log(...a);
  };
  const layers = [readDeployed(root)];
  const closers = [];
  if (existsSync(standinEntry)) {
    const { startStandin } = await import(standinEntry);
    const standin = await startStandin({ port: standinPort, dataFile: dataFile ?? path.join(root, '.standin-data', 'data.json'), quiet });
    layers.push(standin.appConfig);
    closers.push(() => standin.close());
    say(`Cloud stand-in on ${standin.url} (e-mail outbox: ${standin.url}outbox)`);
  }
  // The nutrition estimates answer from the loopback stand-in on the app's own site.
  layers.push({ nutrition: { site: '/' } });
  say('Nutrition estimates: stand-in tables on this site (no model behind them)');
  // The feedback form's relay: a loopback stand-in with a key made for this run.
  const relay = await startFeedbackRelay({ port: relayPort, accessKey: relayKey || undefined, quiet });
  layers.push(relay.appConfig);
  closers.push(() => relay.close());
  say(`Feedback relay stand-in on ${relay.url} (outbox: ${relay.url}outbox)`);
  const config = mergeConfig(...layers);
  const app = await startStaticServer({ root: path.join(root, 'dist'), port, config, nutritionStandin: true });
  closers.push(() => app.close());
  return {
    url: app.url,
    config,
    close: async () => {
      for (const c of closers.reverse()) await c();
    },
  };
}
