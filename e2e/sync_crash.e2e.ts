// The real server killed (SIGKILL) while devices commit: after the restart every commit that was
// acknowledged is there, and the devices' live queries come back by themselves with what changed
// while the server was down. The devices are store clients in this process, over WebSocket.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../src/platform/store/firestore';
import type { QuerySnapshot } from '../src/platform/store/query_snapshot';
import type { RemoteBackend } from '../src/platform/store/remote_backend';
import { StoreError } from '../src/protocol/store_error';
import type { EncodedMap } from '../src/protocol/store_types';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { signInOverHttp, storeClient } from './support/server_session';
import { seedDataFolder } from './support/seed_data_folder';

const PASSWORD = 'crash-test-pass';
const RID = 'R1';
const WRITERS = 3;
const ORDERS = `restaurants/${RID}/orders`;

const servers: QuilmoServer[] = [];
const backends: RemoteBackend[] = [];
afterAll(async () => {
  for (const backend of backends) backend.close();
  for (const server of servers) await server.stop();
});

function order(waiterId: string, extra: EncodedMap = {}): EncodedMap {
  return {
    restaurantId: RID,
    tableId: 't1',
    tableName: 'T1',
    waiterId,
    status: 'Pending',
    items: [],
    subtotal: 0,
    grandTotal: 0,
    ...extra,
  };
}

function device(server: QuilmoServer, token: string): Firestore {
  const { db, backend } = storeClient(server, token, { reconnectMinMs: 50, reconnectMaxMs: 400, offlineTimeoutMs: 30_000 });
  backends.push(backend);
  return db;
}

async function until(condition: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A watcher's view of the open orders, failing on a change that repeats or contradicts what it holds. */
function watch(db: Firestore) {
  const state = {
    ids: new Set<string>(),
    statuses: new Map<string, unknown>(),
    snapshots: 0,
    faults: [] as string[],
    errors: [] as string[],
  };
  db.collection(ORDERS).onSnapshot(
    (snapshot: QuerySnapshot) => {
      state.snapshots++;
      for (const change of snapshot.docChanges()) {
        const id = change.doc.id;
        if (change.type === 'added' && state.ids.has(id)) state.faults.push(`added twice: ${id}`);
        if (change.type !== 'added' && !state.ids.has(id)) state.faults.push(`${change.type} without being there: ${id}`);
        if (change.type === 'removed') {
          state.ids.delete(id);
          state.statuses.delete(id);
        } else {
          state.ids.add(id);
          state.statuses.set(id, change.doc.get('status'));
        }
      }
    },
    (error) => state.errors.push(error.toString()),
  );
  return state;
}

describe('the server killed while devices commit', () => {
  it('keeps every acknowledged commit, and the live queries resume with what changed meanwhile', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-'));
    const emails = Array.from({ length: WRITERS + 1 }, (_, n) => `waiter${n}@example.com`);
    await seedDataFolder(dataDir, async (seed) => {
      await seed.setDocument(`restaurants/${RID}`, { name: 'Spice Route', restaurantName: 'Spice Route' });
      for (const email of emails) await seed.addAccount(email, PASSWORD, { role: 'waiter', restaurantId: RID, name: email });
      await seed.setDocument(`${ORDERS}/before-crash`, order('seed'));
    });
    const first = await startQuilmoServer({ dataDir });
    servers.push(first);
    const grants = await Promise.all(emails.map((email) => signInOverHttp(first, email, PASSWORD)));

    const watchers = grants.map((grant) => watch(device(first, grant.token)));
    await until(() => watchers.every((w) => w.ids.has('before-crash')), 'the first snapshots');

    // Writers place orders one after another; an order counts once its commit is acknowledged.
    const acknowledged = new Set<string>();
    const refused: string[] = [];
    let writing = true;
    const writers = grants.slice(0, WRITERS).map(async (grant, w) => {
      const db = device(first, grant.token);
      for (let n = 0; writing; n++) {
        const id = `w${w}-${n}`;
        try {
          await db.doc(`${ORDERS}/${id}`).set(order(grant.uid, { n }));
          acknowledged.add(id);
        } catch (error) {
          // Not sent (unavailable) or sent and never answered (deadline-exceeded).
          if (!(error instanceof StoreError) || (error.code !== 'unavailable' && error.code !== 'deadline-exceeded')) throw error;
          refused.push(id); // cut off by the crash: applied or not, nobody was told it was
        }
      }
    });

    await until(() => acknowledged.size >= 30, 'commits before the crash');
    await first.kill();
    const acknowledgedBeforeCrash = new Set(acknowledged);

    // While the server is down, the store changes under it (as a restore or a repair would do).
    await seedDataFolder(dataDir, async (seed) => {
      seed.engine.commit([
        { kind: 'set', path: `${ORDERS}/while-down`, data: order('seed') },
        { kind: 'update', path: `${ORDERS}/w0-0`, fields: { status: 'Ready' } },
        { kind: 'delete', path: `${ORDERS}/before-crash` },
      ]);
    });
    const second = await startQuilmoServer({ dataDir, port: first.port });
    servers.push(second);

    await until(() => acknowledged.size >= acknowledgedBeforeCrash.size + 30, 'commits after the restart');
    writing = false;
    await Promise.all(writers);
    expect(refused.length).toBeGreaterThan(0); // the crash did cut commits off

    const reader = device(second, grants[WRITERS]?.token ?? '');
    const stored = (await reader.collection(ORDERS).get()).docs.map((doc) => doc.id);
    for (const id of acknowledged) expect(stored).toContain(id);
    expect(stored).toContain('while-down');
    expect(stored).not.toContain('before-crash');

    const expected = JSON.stringify([...stored].sort());
    await until(() => watchers.every((w) => JSON.stringify([...w.ids].sort()) === expected), 'the live queries to catch up');
    for (const watcher of watchers) {
      expect(watcher.statuses.get('w0-0')).toBe('Ready');
      expect(watcher.faults).toEqual([]);
      expect(watcher.errors).toEqual([]);
    }
  });
});
