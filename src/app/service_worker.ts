// The app's service worker: shows pushes that arrive while no tab of the app is in view, and brings a
// tap on any of its notifications back into the app (an open tab, or a new one).

interface WorkerNotification {
  readonly data: unknown;
  close(): void;
}

interface WorkerClient {
  readonly visibilityState?: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface WorkerScope {
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: { waitUntil(work: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'push', listener: (event: { data: { json(): unknown } | null; waitUntil(work: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: { notification: WorkerNotification; waitUntil(work: Promise<unknown>): void }) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

interface DeliveredPush {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string>;
}

async function windows(): Promise<WorkerClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

scope.addEventListener('push', (event) => {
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
      await scope.registration.showNotification(title, { body, ...(tag ? { tag } : {}), data: { kind: 'push', data } });
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const info = (notification.data ?? {}) as { kind?: string; payload?: string | null; data?: Record<string, string> };
  const message = info.kind === 'local' ? { kind: 'local-tap', payload: info.payload ?? null } : { kind: 'push-opened', data: info.data ?? {} };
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
      await scope.clients.openWindow(`/?${parameter}`);
    }),
  );
});

export {};
