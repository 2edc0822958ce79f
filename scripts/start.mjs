// Builds the app and serves it on 127.0.0.1 (device store only unless the cloud
// stand-in is available, in which case it runs beside the app).
import { ensureNodeModules, run, ROOT } from './ensure.mjs';
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';

ensureNodeModules();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const { startStaticServer } = await import('./serve.mjs');
let config;
const standinEntry = path.join(ROOT, 'cloud-standin', 'server.mjs');
if (existsSync(standinEntry)) {
  const { startStandin } = await import(standinEntry);
  const standin = await startStandin({ port: Number(process.env.STANDIN_PORT ?? 9099), dataFile: path.join(ROOT, '.standin-data', 'data.json') });
  config = standin.appConfig;
  console.log(`Cloud stand-in on ${standin.url} (e-mail outbox: ${standin.url}outbox)`);
}
// The nutrition estimates answer from the loopback stand-in on the app's own site.
if (!config) {
  try {
    config = JSON.parse(readFileSync(path.join(ROOT, 'dist', 'config.json'), 'utf8'));
  } catch {
    config = {};
  }
}
config = { ...config, nutrition: { site: '/' } };
console.log('Nutrition estimates: stand-in tables on this site (no model behind them)');
// The feedback form's relay: a loopback stand-in with a key made for this run.
const { startFeedbackRelay } = await import('./feedback-relay.mjs');
const relay = await startFeedbackRelay({ port: Number(process.env.FEEDBACK_RELAY_PORT ?? 9098), accessKey: process.env.FEEDBACK_RELAY_KEY || undefined });
config = { ...config, ...relay.appConfig };
console.log(`Feedback relay stand-in on ${relay.url} (outbox: ${relay.url}outbox)`);
const app = await startStaticServer({ root: path.join(ROOT, 'dist'), port: Number(process.env.PORT ?? 5173), config, nutritionStandin: true });
console.log(`Vemra is running at ${app.url}`);
