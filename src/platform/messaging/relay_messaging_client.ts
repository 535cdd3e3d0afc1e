// The messaging client against the Quilmo server: a device token per browser, pushes over a socket while
// the app is open, and a Web Push subscription of the service worker where the browser allows it.
import {
  DeliveredPushSchema,
  DeviceTokenResponseSchema,
  PUSH_PREFIX,
  PUSH_SOCKET_PATH,
  PushSocketFrameSchema,
  WebPushKeyResponseSchema,
  type DeliveredPush,
} from '../../protocol/push_messages';
import { notificationPermission } from '../notifications/local_notifications';
import {
  LAUNCH_PUSH_PARAMETER,
  onWorkerMessage,
  serviceWorkerRegistration,
  takeLaunchParameter,
} from '../notifications/service_worker_registration';
import type { MessagingClient, PermissionStatus, RemoteMessage } from './messaging';

const TOKEN_KEY = 'quilmo.push.deviceToken';
/** Which session the stored token belongs to (a short checksum of it, not the session itself). */
const TOKEN_SESSION_KEY = 'quilmo.push.deviceSession';
const RECONNECT_MS = 3000;

/** FNV-1a of the session token: tells sessions apart without keeping a second copy of one. */
function sessionMark(session: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < session.length; index += 1) {
    hash ^= session.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

export interface RelayMessagingOptions {
  serverUrl: string;
  sessionToken: () => string | null;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function toRemote(push: DeliveredPush): RemoteMessage {
  return { messageId: push.messageId, notification: push.notification, data: push.data };
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export class RelayMessagingClient implements MessagingClient {
  private readonly messageHandlers = new Set<(message: RemoteMessage) => void>();
  private readonly openedHandlers = new Set<(message: RemoteMessage) => void>();
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private socket: WebSocket | null = null;
  private socketToken: string | null = null;
  private issuing: Promise<string | null> | null = null;

  constructor(private readonly options: RelayMessagingOptions) {
    onWorkerMessage((message) => {
      if (message.kind === 'push-opened')
        for (const handler of this.openedHandlers) handler({ messageId: null, notification: null, data: message.data });
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    return notificationPermission();
  }

  async getToken(): Promise<string | null> {
    const token = this.storedToken() ?? (await this.issue());
    if (token !== null) {
      this.connect(token);
      void this.subscribeWebPush(token);
    }
    return token;
  }

  async peekToken(): Promise<string | null> {
    return this.storedToken();
  }

  /** The stored token when it belongs to the session signed in now: a token serves only the session that took it. */
  private storedToken(): string | null {
    const session = this.options.sessionToken();
    const token = this.options.storage.getItem(TOKEN_KEY);
    if (session === null || token === null) return null;
    return this.options.storage.getItem(TOKEN_SESSION_KEY) === sessionMark(session) ? token : null;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onMessageOpenedApp(handler: (message: RemoteMessage) => void): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const text = takeLaunchParameter(LAUNCH_PUSH_PARAMETER);
    if (text === null) return null;
    try {
      const parsed = DeliveredPushSchema.shape.data.safeParse(JSON.parse(text));
      return parsed.success ? { messageId: null, notification: null, data: parsed.data } : null;
    } catch {
      return null;
    }
  }

  async permissionChanged(): Promise<void> {
    const token = this.storedToken();
    if (token !== null) await this.subscribeWebPush(token);
  }

  private async post(path: string, body?: unknown): Promise<Response | null> {
    const session = this.options.sessionToken();
    if (session === null) return null;
    return fetch(new URL(`${PUSH_PREFIX}/${path}`, this.options.serverUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${session}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  private issue(): Promise<string | null> {
    this.issuing ??= (async () => {
      try {
        const session = this.options.sessionToken();
        const response = await this.post('device-token');
        if (session === null || response === null || !response.ok) return null;
        const { token } = DeviceTokenResponseSchema.parse(await response.json());
        this.options.storage.setItem(TOKEN_KEY, token);
        this.options.storage.setItem(TOKEN_SESSION_KEY, sessionMark(session));
        return token;
      } finally {
        this.issuing = null;
      }
    })();
    return this.issuing;
  }

  private connect(token: string): void {
    if (this.socket !== null && this.socketToken === token) return;
    this.socket?.close();
    const session = this.options.sessionToken();
    if (session === null) return;
    const url = new URL(PUSH_SOCKET_PATH, this.options.serverUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url);
    this.socket = socket;
    this.socketToken = token;
    socket.addEventListener('open', () => socket.send(JSON.stringify({ kind: 'hello', token, session })));
    socket.addEventListener('message', (event: MessageEvent) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const parsed = PushSocketFrameSchema.safeParse(frame);
      if (!parsed.success) return;
      for (const handler of this.messageHandlers) handler(toRemote(parsed.data.push));
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketToken = null;
      if (event.code === 1008) {
        // The server no longer knows this device (its session ended): take a new token and tell the registration.
        this.options.storage.removeItem(TOKEN_KEY);
        this.options.storage.removeItem(TOKEN_SESSION_KEY);
        void this.issue().then((fresh) => {
          if (fresh === null) return;
          this.connect(fresh);
          for (const handler of this.refreshHandlers) handler(fresh);
        });
        return;
      }
      setTimeout(() => {
        const current = this.storedToken();
        if (current !== null && this.socket === null) this.connect(current);
      }, RECONNECT_MS);
    });
  }

  private async subscribeWebPush(token: string): Promise<void> {
    try {
      if (notificationPermission() !== 'granted') return;
      const registration = await serviceWorkerRegistration();
      if (registration === null || !('pushManager' in registration)) return;
      const keyResponse = await fetch(new URL(`${PUSH_PREFIX}/web-push-key`, this.options.serverUrl));
      const { publicKey } = WebPushKeyResponseSchema.parse(await keyResponse.json());
      if (publicKey === null) return;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(publicKey) }));
      const json = subscription.toJSON();
      await this.post('subscription', { token, subscription: { endpoint: json.endpoint, keys: json.keys } });
    } catch (error) {
      // A browser without a reachable push service still gets pushes over the socket while open.
      console.warn('[Messaging] Web Push subscription failed: ', String(error));
    }
  }
}
