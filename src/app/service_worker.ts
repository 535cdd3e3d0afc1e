// The app's one service worker, built as its own entry and served at /service_worker.js. It keeps the
// app shell (the page, its scripts, styles and pictures) so a second start needs no download; it shows
// pushes that arrive while no tab of the app is in view, and brings a tap on any of its notifications
// back into the app (an open tab, or a new one).

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}
interface WorkerNotification {
  readonly data: unknown;
  close(): void;
}
interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: WorkerNotification;
}
interface WorkerClient {
  readonly visibilityState?: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ServiceWorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  skipWaiting(): Promise<void>;
  readonly registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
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
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('quilmo-shell-') && name !== CACHE).map((name) => caches.delete(name))),
      )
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
  event.respondWith(caches.open(CACHE).then(async (cache) => (await cache.match(request)) ?? refresh(cache, request)));
});

interface DeliveredPush {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string>;
}

async function windows(): Promise<WorkerClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

worker.addEventListener('push', (event) => {
  let push: DeliveredPush = {};
  try {
    push = (event.data?.json() ?? {}) as DeliveredPush;
  } catch {
    return;
  }
  const data = push.data ?? {};
  event.waitUntil(
    windows().then(async (open) => {
      // A tab in view receives the push over its own connection and shows it itself.
      if (open.some((client) => client.visibilityState === 'visible')) return;
      const title = push.notification?.title ?? data.title ?? 'Quilmo POS Notice';
      const body = push.notification?.body ?? data.body ?? data.message ?? '';
      const tag = data.notifId ?? data.id;
      await worker.registration.showNotification(title, { body, ...(tag ? { tag } : {}), data: { kind: 'push', data } });
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const info = (notification.data ?? {}) as { kind?: string; payload?: string | null; data?: Record<string, string> };
  const message =
    info.kind === 'local' ? { kind: 'local-tap', payload: info.payload ?? null } : { kind: 'push-opened', data: info.data ?? {} };
  event.waitUntil(
    windows().then(async (open) => {
      const client = open[0];
      if (client !== undefined) {
        await client.focus();
        client.postMessage(message);
        return;
      }
      const parameter =
        message.kind === 'local-tap'
          ? `quilmo_notification=${encodeURIComponent(JSON.stringify(info.payload ?? null))}`
          : `quilmo_push=${encodeURIComponent(JSON.stringify(info.data ?? {}))}`;
      await worker.clients.openWindow(`/?${parameter}`);
    }),
  );
});

export {};
