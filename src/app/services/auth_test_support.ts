// For tests only: the real identity server (Fastify with the identity service on ':memory:') on a
// free port, and document-store clients on one in-process engine, the way several devices share
// one server. The identity service reads account records from the same engine.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { initializeApp, type App } from '../../platform/apps/app_instance';
import { getAuth, type Auth } from '../../platform/identity/auth';
import { Firestore, StoreError, type ListenObserver, type StoreBackend, type StoreMap } from '../../platform/store';
import { createInProcessFirestore, InProcessBackend } from '../../platform/store/in_process_backend';
import type { ListenDelta, ListenTarget, QuerySpec, WriteOp } from '../../protocol/store_types';
import { Engine } from '../../server/engine/engine';
import { appConfigFromSettings } from '../../server/http/app_config';
import { buildServer } from '../../server/http/build_server';
import { IdentityService } from '../../server/identity/identity_service';
import { IdentityStore } from '../../server/identity/identity_store';
import { parseSettings } from '../../server/settings';

export const TEST_PASSWORD = 'kitchen-door-77';

export interface AuthTestBed {
  engine: Engine;
  identity: IdentityService;
  /** The default app instance, pointed at the test server. */
  app: App;
  /** The default instance's identity client. */
  auth: Auth;
  /** A document-store client as one device has it. */
  newClient(): Firestore;
  /** A client whose traffic a test can watch and disturb. */
  newObservedClient(): { db: Firestore; backend: ObservedBackend };
  /** A sign-in account with its users/{uid} record ("uid" and "email" filled in); the uid. */
  addAccount(email: string, record: StoreMap, password?: string): Promise<string>;
  /** Writes a document as another device would. */
  setDocument(path: string, data: StoreMap): Promise<void>;
  /** A fresh e-mail address, so tests never share accounts (or sign-in limits). */
  uniqueEmail(name: string): string;
  close(): Promise<void>;
}

export async function startAuthTestBed(): Promise<AuthTestBed> {
  const engine = Engine.open(':memory:');
  const store = IdentityStore.open(':memory:');
  const identity = new IdentityService({
    store,
    lookup: (path) => engine.getDocument(path)?.data ?? null,
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  const server: FastifyInstance = buildServer({
    identity,
    config: appConfigFromSettings(parseSettings({})),
    distDir: '/nonexistent-quilmo-dist',
    dataDir: '/nonexistent-quilmo-data',
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const serverUrl = `http://127.0.0.1:${port}`;
  // One test bed per test file: the default instance points at this server.
  const app = initializeApp({
    apiKey: 'test-key',
    appId: 'quilmo-pos',
    messagingSenderId: '0',
    projectId: 'quilmo-pos',
    storageBucket: 'quilmo-pos.local',
    serverUrl,
  });
  const admin = createInProcessFirestore(engine);
  let emails = 0;
  return {
    engine,
    identity,
    app,
    auth: getAuth(app),
    newClient: () => createInProcessFirestore(engine),
    newObservedClient: () => {
      const backend = new ObservedBackend(new InProcessBackend(engine));
      return { db: new Firestore(backend), backend };
    },
    addAccount: async (email, record, password = TEST_PASSWORD) => {
      const { uid } = await identity.addAccount(email, password);
      await admin.doc(`users/${uid}`).set({ uid, email, isActive: true, ...record });
      return uid;
    },
    setDocument: (path, data) => admin.doc(path).set(data),
    uniqueEmail: (name) => {
      emails += 1;
      return `${name}.${emails}@example.com`;
    },
    close: async () => {
      await server.close();
      store.close();
      engine.close();
    },
  };
}

/**
 * A back end that records what its client asks for, can make reads or commits fail, and can hand
 * a document listener a delta the server never sent (a stale "no such document", say).
 */
export class ObservedBackend implements StoreBackend {
  readonly commits: WriteOp[][] = [];
  readonly queries: QuerySpec[] = [];
  failReads: StoreError | null = null;
  failCommits: StoreError | null = null;
  private readonly documentObservers = new Map<string, Set<ListenObserver>>();

  constructor(private readonly inner: StoreBackend) {}

  static unavailable(): StoreError {
    return new StoreError('unavailable', 'The service is currently unavailable.');
  }

  async getDocuments(paths: string[]) {
    if (this.failReads) throw this.failReads;
    return this.inner.getDocuments(paths);
  }

  async runQuery(query: QuerySpec) {
    this.queries.push(query);
    if (this.failReads) throw this.failReads;
    return this.inner.runQuery(query);
  }

  async commit(writes: WriteOp[]) {
    if (this.failCommits) throw this.failCommits;
    this.commits.push(writes);
    return this.inner.commit(writes);
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    const stop = this.inner.listen(target, observer);
    if (target.kind !== 'document') return stop;
    const observers = this.documentObservers.get(target.path) ?? new Set();
    this.documentObservers.set(target.path, observers);
    observers.add(observer);
    return () => {
      observers.delete(observer);
      stop();
    };
  }

  /** Live document listeners on the path now. */
  documentListenerCount(path: string): number {
    return this.documentObservers.get(path)?.size ?? 0;
  }

  /** Delivers a delta to every live listener of the document, as if the server had sent it. */
  injectDocumentDelta(path: string, delta: ListenDelta): void {
    for (const observer of this.documentObservers.get(path) ?? []) observer.next(delta);
  }
}
