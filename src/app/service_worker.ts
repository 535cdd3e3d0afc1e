// The app's service worker: it keeps the app shell (the page, its scripts, styles and pictures)
// so a second start needs no download. Built as its own entry and served at /service_worker.js.

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
}

const worker = self as unknown as ServiceWorkerScope;

// Replaced at build time with the shell's paths, separated by spaces.
const SHELL_LIST = '__QUILMO_APP_SHELL__';
const SHELL = SHELL_LIST.split(' ').filter((path) => path.startsWith('/'));

/** A cache per build: a new build's worker fills its own and drops the old one when it takes over. */
function cacheNameOf(list: string): string {
  let hash = 0;
  for (let i = 0; i < list.length; i++) hash = (Math.imul(hash, 31) + list.charCodeAt(i)) | 0;
  return `quilmo-shell-${(hash >>> 0).toString(36)}`;
}
const CACHE = cacheNameOf(SHELL_LIST);
const PAGE = '/';

function isLiveServerPath(path: string): boolean {
  return ['/api', '/sync'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('quilmo-shell-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

/** Fetches and keeps a fresh copy; a failed fetch keeps the old one. */
async function refresh(cache: Cache, request: Request | string): Promise<Response> {
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin || isLiveServerPath(url.pathname)) return;

  if (request.mode === 'navigate') {
    // The page from the cache at once; the fresh page is fetched beside it for the next start.
    event.respondWith(
      caches.open(CACHE).then(async (cache) => {
        const cached = await cache.match(PAGE);
        const fresh = refresh(cache, PAGE);
        if (cached) {
          event.waitUntil(fresh.catch(() => undefined));
          return cached;
        }
        return fresh;
      }),
    );
    return;
  }
  // Hashed files never change, so a kept copy is always right; the rest is kept as it is fetched.
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(request)) ?? refresh(cache, request)),
  );
});
