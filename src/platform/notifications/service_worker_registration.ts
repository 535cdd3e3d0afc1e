// The app's one service worker: registered once from here, at the site root so it controls every page.
// Notifications are shown through it and its messages (taps on notifications) come back through here.

export const SERVICE_WORKER_URL = '/service_worker.js';

/** What the worker posts to its pages. */
export type WorkerMessage =
  | { kind: 'local-tap'; payload: string | null }
  | { kind: 'push-opened'; data: Record<string, string> };

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
const listeners = new Set<(message: WorkerMessage) => void>();

function isWorkerMessage(value: unknown): value is WorkerMessage {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  return value.kind === 'local-tap' || value.kind === 'push-opened';
}

/**
 * The one registration, made on the first call (at start-up); the registration, or null where the browser has
 * no service workers or refuses this one. Never throws: the app runs without it.
 */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (registration !== null) return registration;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // Browsers allow a worker only in a secure context (https or localhost).
  if (container === undefined || typeof window === 'undefined' || !window.isSecureContext) {
    registration = Promise.resolve(null);
    return registration;
  }
  container.addEventListener('message', (event: MessageEvent) => {
    if (!isWorkerMessage(event.data)) return;
    for (const listener of listeners) listener(event.data);
  });
  registration = container
    .register(SERVICE_WORKER_URL, { scope: '/' })
    .then(() => container.ready)
    .catch((error: unknown) => {
      console.warn('[ServiceWorker] Registration failed: ', String(error));
      return null;
    });
  return registration;
}

export function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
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
