// Puts the Quilmo server's messaging client and push calls in place for the default app.
import type { App } from '../apps/app_instance';
import { getAuth } from '../identity/auth';
import { PUSH_PREFIX } from '../../protocol/push_messages';
import { setMessaging, setPushServer, type PushSendRequest, type PushServer } from './messaging';
import { RelayMessagingClient } from './relay_messaging_client';

const REQUEST_TIMEOUT_MS = 15_000;

class QuilmoPushServer implements PushServer {
  constructor(
    private readonly serverUrl: string,
    private readonly session: () => string | null,
  ) {}

  register(token: string): Promise<void> {
    return this.post('register', { token });
  }

  unregister(token: string): Promise<void> {
    return this.post('unregister', { token });
  }

  send(request: PushSendRequest): Promise<void> {
    return this.post('send', request);
  }

  private async post(path: string, body: unknown): Promise<void> {
    const session = this.session();
    if (session === null) throw new Error('Not signed in.');
    const response = await fetch(new URL(`${PUSH_PREFIX}/${path}`, this.serverUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${session}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The server refused the push call ${path} (HTTP ${response.status}): ${await response.text()}`);
    await response.body?.cancel();
  }
}

export function connectPush(app: App): void {
  const serverUrl = app.options.serverUrl ?? globalThis.location?.origin;
  if (!serverUrl || typeof localStorage === 'undefined' || typeof WebSocket === 'undefined') return;
  const session = () => getAuth(app).getSessionToken();
  setPushServer(new QuilmoPushServer(serverUrl, session));
  setMessaging(new RelayMessagingClient({ serverUrl, sessionToken: session, storage: localStorage }));
}
