// Where the store's link to the server stands, for the app's status display, and the browser's
// hints that it has come back: the network is up again, or the page is in front again.
import type { Firestore } from './firestore';
import type { StoreConnection } from './sync_link';

export type { ConnectionState, StoreConnection } from './sync_link';

const ALWAYS_THERE: StoreConnection = {
  state: 'online',
  onStateChange: () => () => {},
  reconnectNow: () => {},
  dropNow: () => {},
};

/** The connection of a store client; one without a server (the engine in process) is always online. */
export function storeConnection(db: Firestore): StoreConnection {
  return db._backend.connection ?? ALWAYS_THERE;
}

/**
 * Tries at once when the browser's network comes back or the page comes to the front, and takes
 * the link for lost when the browser loses its network. Returns the function that stops it.
 */
export function followBrowserNetwork(connection: StoreConnection): () => void {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  const page = globalThis.document as Document | undefined;
  if (typeof target.addEventListener !== 'function') return () => {};
  const online = () => connection.reconnectNow();
  const offline = () => connection.dropNow();
  const visible = () => page?.visibilityState === 'visible' && connection.reconnectNow();
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  page?.addEventListener('visibilitychange', visible);
  return () => {
    target.removeEventListener?.('online', online);
    target.removeEventListener?.('offline', offline);
    page?.removeEventListener('visibilitychange', visible);
  };
}
