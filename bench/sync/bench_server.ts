// The server side of the sync benchmark, in a process of its own (as the real server runs): the
// HTTP server with the sync protocol on a seeded engine, and beside it a plain WebSocket echo.
// It tells the parent its ports and the session tokens of the benchmark's accounts over IPC.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import type { EncodedMap } from '../../src/protocol/store_types';
import { Engine } from '../../src/server/engine/engine';
import { appConfigFromSettings } from '../../src/server/http/app_config';
import { buildServer } from '../../src/server/http/build_server';
import { IdentityService } from '../../src/server/identity/identity_service';
import { IdentityStore } from '../../src/server/identity/identity_store';
import { parseSettings } from '../../src/server/settings';
import { SyncServer } from '../../src/server/sync/sync_server';

export interface BenchAccount {
  rid: string;
  uid: string;
  token: string;
}

export interface BenchServerReady {
  syncUrl: string;
  echoUrl: string;
  accounts: BenchAccount[];
}

const [restaurantCount, accountsPerRestaurant, storage] = process.argv.slice(2);
const RESTAURANTS = Number(restaurantCount);
const PER_RESTAURANT = Number(accountsPerRestaurant);
const PASSWORD = 'bench-password';

async function main(): Promise<void> {
  const folder = storage === 'file' ? mkdtempSync(join(tmpdir(), 'quilmo-bench-sync-')) : null;
  const engine = Engine.open(folder === null ? ':memory:' : join(folder, 'store.db'));
  const store = IdentityStore.open(':memory:');
  // A cheap password hash: the benchmark measures sync, not sign-in.
  const identity = new IdentityService({
    store,
    lookup: (path) => engine.getDocument(path)?.data ?? null,
    scryptCost: { N: 1024, r: 8, p: 1 },
  });

  const documents: { path: string; data: EncodedMap }[] = [];
  const accounts: BenchAccount[] = [];
  for (let r = 0; r < RESTAURANTS; r++) {
    const rid = `r${r}`;
    documents.push({ path: `restaurants/${rid}`, data: { name: `Cafe ${rid}` } });
    documents.push({ path: `restaurants/${rid}/metadata/billing`, data: { lastBillNumber: 0 } });
    for (let n = 0; n < PER_RESTAURANT; n++) {
      const email = `waiter${n}@${rid}.bench`;
      const { uid } = await identity.addAccount(email, PASSWORD);
      documents.push({ path: `users/${uid}`, data: { uid, email, role: 'waiter', restaurantId: rid, isActive: true } });
      const { token } = await identity.signIn(email, PASSWORD, '127.0.0.1');
      accounts.push({ rid, uid, token });
    }
  }
  engine.importDocuments(documents);

  const sync = new SyncServer({ engine, sessions: identity });
  const server = buildServer({
    identity,
    config: appConfigFromSettings(parseSettings({})),
    distDir: '/nonexistent',
    dataDir: '/nonexistent',
    sync: sync.handleConnection,
  });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });

  const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  echo.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  await new Promise<void>((resolve) => echo.once('listening', () => resolve()));
  const echoAddress = echo.address();
  const echoPort = typeof echoAddress === 'object' && echoAddress !== null ? echoAddress.port : 0;

  const ready: BenchServerReady = {
    syncUrl: `${base.replace('http', 'ws')}/sync`,
    echoUrl: `ws://127.0.0.1:${echoPort}`,
    accounts,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    engine.close();
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
