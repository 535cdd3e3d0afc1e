// The real HTTP server with the sync protocol on an in-memory engine and identity, two restaurants
// ("rA", "rB") and their accounts, and clients on it: the store client through the remote back
// end, or a raw WebSocket that speaks the protocol by hand.
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { Firestore } from '../../platform/store/firestore';
import { RemoteBackend, type SessionSource } from '../../platform/store/remote_backend';
import type { RemoteTiming } from '../../platform/store/sync_link';
import type { EncodedMap } from '../../protocol/store_types';
import type { ServerMessage } from '../../protocol/sync_messages';
import { APP_FIELD_INDEXES } from '../app_field_indexes';
import { Engine } from '../engine/engine';
import { appConfigFromSettings } from '../http/app_config';
import { buildServer } from '../http/build_server';
import { IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { parseSettings } from '../settings';
import type { ConnectionLimits } from './connection_limits';
import type { ThrottleLimits } from './request_throttle';
import { findRestaurantAdmin } from './account_records';
import { SyncServer } from './sync_server';

export const PASSWORD = 'sync-test-password';

export const FAST_TIMING: Partial<RemoteTiming> = { reconnectMinMs: 10, reconnectMaxMs: 50 };

/** A session source whose token the test sets, as sign-in and sign-out would. */
export class TestSession implements SessionSource {
  private readonly listeners = new Set<() => void>();

  constructor(private token: string | null) {}

  getSessionToken(): string | null {
    return this.token;
  }

  onAuthStateChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setToken(token: string | null): void {
    this.token = token;
    for (const listener of this.listeners) listener();
  }
}

export interface TestClient {
  db: Firestore;
  backend: RemoteBackend;
  session: TestSession;
}

/** A WebSocket speaking the protocol by hand; every message it received, in order. */
export interface RawClient {
  socket: WebSocket;
  received: ServerMessage[];
  send(message: unknown): void;
  /** Waits for a received message that matches. */
  waitFor(match: (message: ServerMessage) => boolean): Promise<ServerMessage>;
}

export interface SyncFixtureOptions {
  heartbeatMs?: number;
  throttle?: Partial<ThrottleLimits>;
  limits?: Partial<ConnectionLimits>;
}

function restaurant(rid: string): { path: string; data: EncodedMap }[] {
  return [
    { path: `restaurants/${rid}`, data: { name: `Cafe ${rid}`, restaurantName: `Cafe ${rid}` } },
    { path: `restaurants/${rid}/tables/t1`, data: { name: 'T1', capacity: 4, status: 'Available', isActive: true, activeOrderId: null } },
    {
      path: `restaurants/${rid}/orders/o1`,
      data: { restaurantId: rid, tableId: 't1', status: 'Pending', items: [], subtotal: 0, grandTotal: 0 },
    },
  ];
}

export function orderData(rid: string, status = 'Pending', extra: EncodedMap = {}): EncodedMap {
  return { restaurantId: rid, tableId: 't1', tableName: 'T1', status, items: [], subtotal: 0, totalTax: 0, grandTotal: 0, ...extra };
}

export class SyncFixture {
  private readonly clients: RemoteBackend[] = [];
  private readonly raws: WebSocket[] = [];

  private constructor(
    readonly url: string,
    readonly engine: Engine,
    readonly identity: IdentityService,
    readonly sync: SyncServer,
    private readonly server: FastifyInstance,
    private readonly store: IdentityStore,
    private readonly socketsByToken: Map<string, WebSocket[]>,
  ) {}

  /** The server's side of the connections that presented this session token, oldest first. */
  serverSockets(token: string): WebSocket[] {
    return this.socketsByToken.get(token) ?? [];
  }

  /** Kills the server's side of the newest connection that presented the token. */
  killConnection(token: string): void {
    const sockets = this.serverSockets(token);
    sockets[sockets.length - 1]?.terminate();
  }

  /** Another session of the same account (its own token, so its own connections). */
  async signIn(email: string): Promise<string> {
    return (await this.identity.signIn(email, PASSWORD, '127.0.0.1')).token;
  }

  static async start(options: SyncFixtureOptions = {}): Promise<SyncFixture> {
    const engine = Engine.open(':memory:');
    engine.prepareFieldIndexes(APP_FIELD_INDEXES); // as the server does when it starts
    engine.importDocuments([...restaurant('rA'), ...restaurant('rB')]);
    const store = IdentityStore.open(':memory:');
    const identity = new IdentityService({
      store,
      lookup: (path) => engine.getDocument(path)?.data ?? null,
      adminOf: (restaurantId) => findRestaurantAdmin(engine, restaurantId),
      scryptCost: { N: 1024, r: 8, p: 1 },
    });
    const sync = new SyncServer({ engine, sessions: identity, ...options });
    const socketsByToken = new Map<string, WebSocket[]>();
    const server = buildServer({
      identity,
      config: appConfigFromSettings(parseSettings({})),
      distDir: '/nonexistent',
      dataDir: '/nonexistent',
      sync: (socket, info) => {
        socket.on('message', (data) => {
          const text = String(data);
          if (!text.startsWith('{"type":"auth"')) return;
          const { token } = JSON.parse(text) as { token: string | null };
          if (token !== null) socketsByToken.set(token, [...(socketsByToken.get(token) ?? []), socket]);
        });
        sync.handleConnection(socket, info);
      },
    });
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    return new SyncFixture(`${base.replace('http', 'ws')}/sync`, engine, identity, sync, server, store, socketsByToken);
  }

  /** A sign-in account with its users record; gives its uid and a live session token. */
  async account(email: string, record: EncodedMap): Promise<{ uid: string; token: string }> {
    const { uid } = await this.identity.addAccount(email, PASSWORD);
    this.engine.commit([{ kind: 'set', path: `users/${uid}`, data: { uid, email, isActive: true, ...record } }]);
    const { token } = await this.identity.signIn(email, PASSWORD, '127.0.0.1');
    return { uid, token };
  }

  /** A store client on the server; resolves once it is connected. */
  async client(token: string | null, timing: Partial<RemoteTiming> = FAST_TIMING): Promise<TestClient> {
    const session = new TestSession(token);
    const backend = new RemoteBackend({ url: this.url, session, createSocket: (url) => new WebSocket(url), timing });
    this.clients.push(backend);
    await waitUntil(() => backend.connected);
    return { db: new Firestore(backend), backend, session };
  }

  async raw(token: string | null): Promise<RawClient> {
    const socket = new WebSocket(this.url);
    this.raws.push(socket);
    const received: ServerMessage[] = [];
    const waiters: { match: (message: ServerMessage) => boolean; resolve: (message: ServerMessage) => void }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      received.push(message);
      for (const waiter of [...waiters]) {
        if (waiter.match(message)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client: RawClient = {
      socket,
      received,
      send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
      waitFor: (match) => {
        const seen = received.find(match);
        if (seen) return Promise.resolve(seen);
        return new Promise((resolve) => waiters.push({ match, resolve }));
      },
    };
    if (token !== null) {
      client.send({ type: 'auth', id: 0, token });
      await client.waitFor((message) => message.type === 'authenticated' && message.id === 0);
    }
    return client;
  }

  async close(): Promise<void> {
    for (const client of this.clients) client.close();
    for (const socket of this.raws) socket.terminate();
    this.sync.close();
    await this.server.close();
    this.store.close();
    this.engine.close();
  }
}

export async function waitUntil(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
