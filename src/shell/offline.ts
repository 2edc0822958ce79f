// Registers the offline worker (sw.js beside the page) on secure pages. The worker
// keeps one cache per build, named by the build's main script, so a new build's
// worker replaces the old shell; a page that a worker already controlled reloads
// once when the new one takes over, unless the page already runs that build.
export const WORKER_SCRIPT = 'sw.js';

export const MSG_INSECURE = 'Vemra: service worker ignorado (contexto não seguro / pré-visualização).';
export const MSG_REGISTERED = 'Vemra: service worker registado (offline/PWA ativo).';
export const MSG_UNAVAILABLE = 'Vemra: service worker indisponível neste contexto (webview/pré-visualização). No site publicado funciona normalmente.';
export const MSG_FAILED = 'Vemra: não foi possível registar o service worker:';

const UNAVAILABLE = /app-bound|not allowed|insecure|SecurityError/i;

export interface PageOrigin {
  isSecureContext?: boolean;
  protocol: string;
  hostname: string;
}

/** Secure when the platform says so, over HTTPS, or on the device's own loopback. */
export function isSecureOrigin(o: PageOrigin): boolean {
  if (o.isSecureContext === true) return true;
  if (o.protocol === 'https:') return true;
  const host = o.hostname.toLowerCase();
  return host === 'localhost' || host === '127.0.0.1';
}

/** Whether a registration failure means the host doesn't allow workers at all. */
export function isUnavailableError(text: string): boolean {
  return UNAVAILABLE.test(text);
}

/** The worker's address for this build: the main script's file name tells builds apart. */
export function workerUrl(moduleUrl: string): string {
  let build = 'dev';
  try {
    const file = new URL(moduleUrl).pathname.split('/').pop() ?? '';
    build = file.replace(/\.[^.]*$/, '') || 'dev';
  } catch {
    /* an unreadable address keeps the plain name */
  }
  return `${WORKER_SCRIPT}?v=${encodeURIComponent(build)}`;
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** Whether a worker address names the same build as ours (`sw.js?v=<build>`). */
export function sameBuild(workerScript: string | undefined, ours: string): boolean {
  if (!workerScript) return false;
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    return new URL(workerScript, base).searchParams.get('v') === new URL(ours, base).searchParams.get('v');
  } catch {
    return false;
  }
}

/** Registers the worker and arms the one reload; answers when registration has settled. */
export async function registerOnLoad(container: ServiceWorkerContainer, scriptUrl: string, reload: () => void): Promise<void> {
  // A first installation takes control of a page nobody controlled: nothing to reload.
  const hadController = !!container.controller;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloaded) return;
    // This page came from the network and already runs the build of the new worker.
    if (sameBuild(container.controller?.scriptURL, scriptUrl)) return;
    reloaded = true;
    reload();
  });
  try {
    const reg = await container.register(scriptUrl);
    // Some hosts stub registration out and answer nothing.
    if (!reg) return;
    reg.update().catch(() => {});
    console.info(MSG_REGISTERED);
  } catch (err) {
    const text = errorText(err);
    if (isUnavailableError(text)) console.info(MSG_UNAVAILABLE);
    else console.warn(MSG_FAILED, text);
  }
}

export function registerOfflineWorker(): void {
  // The dev server serves modules, not a build: nothing there to keep offline.
  if (import.meta.env.DEV) return;
  // Browsers hide their workers from insecure pages, so the page's security is asked
  // first: such a page says why it runs without offline support.
  if (!isSecureOrigin({ isSecureContext: window.isSecureContext, protocol: location.protocol, hostname: location.hostname })) {
    console.info(MSG_INSECURE);
    return;
  }
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (!container) return;
  const start = () => void registerOnLoad(container, workerUrl(import.meta.url), () => location.reload());
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
