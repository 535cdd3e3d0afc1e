// Signing in to the real server from the test process, as the app does, and store clients in this
// process on its live sync: the other devices of a browser test or a benchmark.
import { WebSocket } from 'ws';
import { Firestore } from '../../src/platform/store/firestore';
import { syncUrlFor } from '../../src/platform/store/connect_remote_store';
import { RemoteBackend } from '../../src/platform/store/remote_backend';
import type { RemoteTiming } from '../../src/platform/store/sync_link';
import { SessionGrantSchema, type SessionGrant } from '../../src/protocol/identity_messages';
import type { QuilmoServer } from './quilmo_server';

/** Signs an account in over the server's HTTP API; fails unless it is let in. */
export async function signInOverHttp(server: Pick<QuilmoServer, 'url'>, email: string, password: string): Promise<SessionGrant> {
  const response = await fetch(new URL('api/identity/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status} ${await response.text()}`);
  return SessionGrantSchema.parse(await response.json());
}

/** The headers that present a session to the server's HTTP API. */
export function sessionHeaders(grant: Pick<SessionGrant, 'token'>): { authorization: string } {
  return { authorization: `Bearer ${grant.token}` };
}

/** A store client on the server's live sync, signed in with `token`. */
export function storeClient(
  server: Pick<QuilmoServer, 'url'>,
  token: string,
  timing?: Partial<RemoteTiming>,
): { db: Firestore; backend: RemoteBackend } {
  const backend = new RemoteBackend({
    url: syncUrlFor(server.url),
    session: { getSessionToken: () => token, onAuthStateChanged: () => () => {} },
    createSocket: (url) => new WebSocket(url),
    timing,
  });
  return { db: new Firestore(backend), backend };
}
