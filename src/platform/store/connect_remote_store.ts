// Start-up's one call for the document store: a client on the Quilmo server for an app instance,
// signed in as that instance's account. For the default instance it becomes the default store.
import { type App, DEFAULT_APP_NAME } from '../apps/app_instance';
import { getAuth } from '../identity/auth';
import { SYNC_PATH } from '../../protocol/sync_messages';
import { getFirestore, setDefaultFirestore } from './default_firestore';
import { Firestore } from './firestore';
import { RemoteBackend } from './remote_backend';
import { followBrowserNetwork } from './store_connection';
import type { RemoteTiming, SocketFactory } from './sync_link';

export interface RemoteStoreOptions {
  /** The sync endpoint; by default the app's server (its serverUrl, or the page's origin). */
  url?: string;
  /** In Node: `(url) => new WebSocket(url)` from the `ws` package. */
  createSocket?: SocketFactory;
  timing?: Partial<RemoteTiming>;
}

/** ws(s)://host/sync of an http(s) base address. */
export function syncUrlFor(baseUrl: string): string {
  const url = new URL(SYNC_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function defaultSyncUrl(app: App): string {
  const base = app.options.serverUrl ?? globalThis.location?.origin;
  if (!base) throw new Error('No server address: set serverUrl in the app options or pass url.');
  return syncUrlFor(base);
}

function currentDefault(): Firestore | null {
  try {
    return getFirestore();
  } catch {
    return null;
  }
}

export function connectRemoteStore(app: App, options: RemoteStoreOptions = {}): Firestore {
  app.checkNotDeleted();
  const backend = new RemoteBackend({
    url: options.url ?? defaultSyncUrl(app),
    session: getAuth(app),
    ...(options.createSocket ? { createSocket: options.createSocket } : {}),
    ...(options.timing ? { timing: options.timing } : {}),
  });
  const db = new Firestore(backend);
  const stopFollowing = followBrowserNetwork(backend.connection);
  const isDefault = app.name === DEFAULT_APP_NAME;
  if (isDefault) setDefaultFirestore(db);
  app.onDelete(async () => {
    stopFollowing();
    backend.close();
    if (isDefault && currentDefault() === db) setDefaultFirestore(null);
  });
  return db;
}
