// The push messaging client as the app uses it: permission, the device token, pushes received while the
// app is open, the push whose notification was tapped, and the one that opened the app.

export interface RemoteMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export interface MessagingClient {
  /** The permission as it stands; browsers let only a user's tap change it. */
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  /** The token this device already has, without asking for one. */
  peekToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  onMessage(handler: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Tells the client the permission changed (after the user's tap), so it can subscribe to Web Push. */
  permissionChanged(): Promise<void>;
}

/** No push service at all (outside a browser): no token, nothing ever arrives. */
export class UnavailableMessaging implements MessagingClient {
  async requestPermission(): Promise<PermissionStatus> {
    return 'unsupported';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async peekToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(_handler: (token: string) => void): () => void {
    return () => {};
  }
  onMessage(_handler: (message: RemoteMessage) => void): () => void {
    return () => {};
  }
  onMessageOpenedApp(_handler: (message: RemoteMessage) => void): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  async permissionChanged(): Promise<void> {}
}

let current: MessagingClient = new UnavailableMessaging();

export function getMessaging(): MessagingClient {
  return current;
}

export function setMessaging(client: MessagingClient): void {
  current = client;
}

/** What the server does for the device's pushes: registration for the signed-in account, and sending. */
export interface PushServer {
  register(token: string): Promise<void>;
  unregister(token: string): Promise<void>;
  send(request: PushSendRequest): Promise<void>;
}

export interface PushSendRequest {
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly channelId: string;
  readonly restaurantId: string;
  readonly data: Readonly<Record<string, string | number | boolean | null>>;
}

const noServer: PushServer = {
  register: async () => {
    throw new Error('No push server is connected.');
  },
  unregister: async () => {
    throw new Error('No push server is connected.');
  },
  send: async () => {
    throw new Error('No push server is connected.');
  },
};

let currentServer: PushServer = noServer;

export function getPushServer(): PushServer {
  return currentServer;
}

export function setPushServer(server: PushServer): void {
  currentServer = server;
}
