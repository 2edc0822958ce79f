// Vemra offline worker. The page registers it as sw.js?v=<build>; each build keeps
// its app shell in a cache of its own and removes the caches of older builds when it
// takes over.
//
// What it serves:
// - the app page: from the network, falling back to the cached shell when offline
//   or when the network has not answered within 3 s, so an online start gets the
//   deployed build and a stalled one still opens;
// - the build's hashed files (assets/): from the cache, else the network (then kept);
//   at installation it keeps the page's own files and every part they load later,
//   taken from the browser's HTTP cache where the page has loaded them already; a
//   part the page tries again after a failed load (`?retry=N`) is the same file;
// - the manifest and the icon: network first, cache when offline.
// Everything else passes untouched: config.json (deployment settings), the serverless
// functions, the cloud, Strava and any other origin are never cached.
'use strict';

const PREFIX = 'vemra-shell-';
const BUILD = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = PREFIX + BUILD;
const SCOPE = new URL(self.registration.scope);
const PAGE_URL = new URL('./', SCOPE).href;
const STATIC_FILES = ['manifest.webmanifest', 'icons/icon.svg'];

/** Path below the worker's scope, or null for anything outside it. */
function scopedPath(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return null;
  return url.pathname.slice(SCOPE.pathname.length);
}

/** The build's own files that the page names in its markup (scripts, styles, preloads). */
function shellFiles(html) {
  const found = new Set();
  for (const m of html.matchAll(/\b(?:src|href)\s*=\s*["']([^"']+)["']/g)) {
    let url;
    try {
      url = new URL(m[1], PAGE_URL);
    } catch {
      continue;
    }
    const path = scopedPath(url);
    if (path !== null && path.startsWith('assets/') && !url.search) found.add(url.href);
  }
  return [...found];
}

/** The build's files a script names for loading later (its lazy parts and their styles). */
function loadedLater(js, scriptUrl) {
  const found = new Set();
  // Chunks are named "./name-hash.js"; a worker's script may be named without the "./".
  for (const m of js.matchAll(/["'`]((?:\.\/[\w.-]+|[\w.-]+-[\w-]{8})\.(?:js|css))["'`]/g)) {
    const url = new URL(m[1], scriptUrl);
    const path = scopedPath(url);
    if (path !== null && path.startsWith('assets/')) found.add(url.href);
  }
  return found;
}

/** A response without the redirect mark, which a page load may not be answered with. */
async function plain(res) {
  if (!res.redirected) return res;
  const body = await res.blob();
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page is asked again (the server answers 304 when the copy the browser holds
      // is current); the hashed files come from the HTTP cache when the page already
      // loaded them, so the installation downloads nothing a second time.
      const page = await fetch(PAGE_URL, { cache: 'no-cache' });
      if (!page.ok) throw new Error('app page answered ' + page.status);
      const html = await page.clone().text();
      // The page and its own files must all be kept, or this worker does not install.
      const later = new Set();
      await Promise.all(
        shellFiles(html).map(async (url) => {
          const res = await fetch(url);
          if (!res.ok) throw new Error(url + ' answered ' + res.status);
          if (url.endsWith('.js')) for (const part of loadedLater(await res.clone().text(), url)) later.add(part);
          await cache.put(url, res);
        }),
      );
      // Parts loaded on first use (and the parts they load in turn), the manifest and
      // the icon: kept when they arrive.
      const kept = new Set(shellFiles(html));
      let wave = [...later, ...STATIC_FILES.map((file) => new URL(file, SCOPE).href)];
      while (wave.length) {
        const next = new Set();
        for (const url of wave) kept.add(url);
        await Promise.all(
          wave.map(async (url) => {
            try {
              const res = await fetch(url);
              if (!res.ok) return;
              if (url.endsWith('.js')) for (const part of loadedLater(await res.clone().text(), url)) if (!kept.has(part)) next.add(part);
              await cache.put(url, res);
            } catch {
              /* fetched and kept when the page first asks for it */
            }
          }),
        );
        wave = [...next];
      }
      await cache.put(PAGE_URL, await plain(page));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

/** How long a page load waits for the network before the cached shell answers. */
const NETWORK_WAIT_MS = 3000;

async function cachedPage() {
  return caches.open(CACHE).then((c) => c.match(PAGE_URL));
}

async function pageFromNetwork(event, keep) {
  const network = fetch(event.request).then(async (res) => {
    if (keep && res.ok && res.type === 'basic' && (res.headers.get('content-type') || '').includes('text/html')) {
      const copy = await plain(res.clone());
      await caches.open(CACHE).then((c) => c.put(PAGE_URL, copy));
    }
    return res;
  });
  // A late answer still refreshes the cached page.
  event.waitUntil(network.catch(() => {}));
  let timer;
  const stalled = new Promise((resolve) => {
    timer = setTimeout(resolve, NETWORK_WAIT_MS);
  });
  try {
    const first = await Promise.race([network, stalled]);
    if (first) return first;
    // The network has not answered in time: the cached shell, else keep waiting.
    const cached = await cachedPage();
    return cached || (await network);
  } catch (err) {
    const cached = await cachedPage();
    if (cached) return cached;
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The address a build file is kept under: a part loaded again after a failure asks with `?retry=N`. */
function keptAddress(url) {
  const plainUrl = new URL(url.href);
  plainUrl.search = '';
  return plainUrl.href;
}

async function fileFromCache(event) {
  const cache = await caches.open(CACHE);
  const key = keptAddress(new URL(event.request.url));
  const hit = await cache.match(key);
  if (hit) return hit;
  const res = await fetch(event.request);
  if (res.ok && res.type === 'basic') {
    const copy = res.clone();
    event.waitUntil(cache.put(key, copy));
  }
  return res;
}

/** Whether the query only marks a fresh try of a build file. */
function onlyRetryMark(url) {
  const keys = [...url.searchParams.keys()];
  return keys.length === 1 && keys[0] === 'retry';
}

async function fileFromNetwork(event) {
  try {
    const res = await fetch(event.request);
    if (res.ok && res.type === 'basic') {
      const copy = res.clone();
      event.waitUntil(caches.open(CACHE).then((c) => c.put(event.request, copy)));
    }
    return res;
  } catch (err) {
    const cached = await caches.open(CACHE).then((c) => c.match(event.request));
    if (cached) return cached;
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const path = scopedPath(url);
  if (path === null) return;
  if (req.mode === 'navigate') {
    // Only the app page itself; other pages (the privacy page) go to the network.
    if (path === '' || path === 'index.html') event.respondWith(pageFromNetwork(event, !url.search));
    return;
  }
  if (path.startsWith('assets/') && (!url.search || onlyRetryMark(url))) event.respondWith(fileFromCache(event));
  else if (url.search) return;
  else if (STATIC_FILES.includes(path)) event.respondWith(fileFromNetwork(event));
});
