// Builds the app and serves it on 127.0.0.1 with the loopback stand-ins beside it.
import { ensureNodeModules, run, ROOT } from './ensure.mjs';

ensureNodeModules();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const { startApp } = await import('./start-app.mjs');
const app = await startApp({
  root: ROOT,
  port: Number(process.env.PORT ?? 5173),
  standinPort: Number(process.env.STANDIN_PORT ?? 9099),
  relayPort: Number(process.env.FEEDBACK_RELAY_PORT ?? 9098),
  relayKey: process.env.FEEDBACK_RELAY_KEY,
});
console.log(`Vemra is running at ${app.url}`);
