// The app's one service worker: registered once from here, at the site root so it controls every page.
// Notifications are shown through it and its messages (taps on notifications) come back through here.

export const SERVICE_WORKER_URL = '/service_worker.js';

/** What the worker posts to its pages. */
export type WorkerMessage = { kind: 'local-tap'; payload: string | null } | { kind: 'push-opened'; data: Record<string, string> };

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let listening = false;
const listeners = new Set<(message: WorkerMessage) => void>();

function isWorkerMessage(value: unknown): value is WorkerMessage {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  return value.kind === 'local-tap' || value.kind === 'push-opened';
}

function workerContainer(): ServiceWorkerContainer | undefined {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // Browsers allow a worker only in a secure context (https or localhost).
  if (container === undefined || typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return container;
}

/** Messages of the worker reach the page whether or not it is registered yet (an older worker may control it). */
function listenToWorker(container: ServiceWorkerContainer): void {
  if (listening) return;
  listening = true;
  container.addEventListener('message', (event: MessageEvent) => {
    if (!isWorkerMessage(event.data)) return;
    for (const listener of listeners) listener(event.data);
  });
}

/**
 * The one registration, made on the first call; the active registration, or null where the browser has
 * no service workers or refuses this one. Never throws: the app runs without it. It settles only once the
 * worker is active, which on a first start means once it has kept the whole shell, so the start-up never
 * waits for it.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (registration !== null) return registration;
  const container = workerContainer();
  if (container === undefined) {
    registration = Promise.resolve(null);
    return registration;
  }
  listenToWorker(container);
  registration = container
    .register(SERVICE_WORKER_URL, { scope: '/' })
    // A browser that refuses without an error hands back no registration, and would never become ready.
    .then((registered: ServiceWorkerRegistration | undefined) => (registered ? container.ready : null))
    .catch((error: unknown) => {
      console.warn('[ServiceWorker] Registration failed: ', String(error));
      return null;
    });
  return registration;
}

export function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
  const container = workerContainer();
  if (container !== undefined) listenToWorker(container);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes a value the worker put into the address when it opened the app, and removes it from the address. */
export function takeLaunchParameter(name: string): string | null {
  if (typeof location === 'undefined' || typeof history === 'undefined') return null;
  const url = new URL(location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return value;
}

export const LAUNCH_PUSH_PARAMETER = 'quilmo_push';
export const LAUNCH_NOTIFICATION_PARAMETER = 'quilmo_notification';
