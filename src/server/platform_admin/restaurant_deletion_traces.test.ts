// What a deleted restaurant leaves in the data folder: the raw database files are read for its
// customers' names and its device tokens.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../protocol/store_types';
import { Engine } from '../engine/engine';
import { hashToken, IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { DeviceRegistry } from '../push/device_registry';
import { PushService } from '../push/push_service';
import { makeRelayKeys } from '../push/relay_keys';
import { PlatformAdminService } from './platform_admin_service';

const PASSWORD = 'kitchen-door-77';
const DELETED_NAME = 'Zephyrine Quillfeather';
const KEPT_NAME = 'Bartholomew Nightingale';

let dataDir: string;
let file: string;
let engine: Engine;
let registry: DeviceRegistry;
let identity: IdentityService;
let service: PlatformAdminService;
let push: PushService;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quilmo-deletion-'));
  file = join(dataDir, 'documents.sqlite');
  engine = Engine.open(file);
  // Shares one database file with the engine over a connection of its own, so a single raw read of
  // that file covers both documents and device rows.
  registry = DeviceRegistry.open(file);
  const lookup = (path: string) => engine.getDocument(path)?.data ?? null;
  // The sign-in store stays in memory, so the raw search covers what the engine and the registry
  // write. The low scrypt cost keeps password hashing quick.
  identity = new IdentityService({ store: IdentityStore.open(':memory:'), lookup, scryptCost: { N: 1024, r: 8, p: 1 } });
  push = new PushService({
    engine,
    keys: makeRelayKeys(),
    registry,
    serviceAccount: null,
    adminOf: () => null,
    sessions: identity,
    log: () => {},
  });
  service = new PlatformAdminService({ engine, identity, dataDir, push, log: () => {} });
});

afterEach(() => {
  registry.close();
  engine.close();
});

/**
 * In WAL mode a recent commit can sit in the -wal file alone, so both files are read; a log that
 * does not exist is skipped. latin1 maps each byte to one character, so ASCII names are found even
 * between binary bytes.
 */
function rawFolderText(): string {
  return [file, `${file}-wal`]
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('\n');
}

function orders(restaurantId: string, customerName: string, count: number): WriteOp[] {
  const writes: WriteOp[] = [];
  for (let i = 0; i < count; i += 1) {
    // The repeated note brings each order to roughly 900 characters, so the restaurant's data
    // spreads over many database pages.
    writes.push({
      kind: 'set',
      path: `restaurants/${restaurantId}/orders/o${i}`,
      data: { customerName, customerPhone: '98765 43210', note: `${customerName} asked for less spice `.repeat(20), total: i },
    });
  }
  return writes;
}

describe('deleting a restaurant leaves nothing of it in the data folder', () => {
  it('overwrites its orders and devices in the database and its write-ahead log', async () => {
    const { uid } = await identity.addAccount('admin@r1.test', PASSWORD);
    engine.commit([{ kind: 'set', path: `users/${uid}`, data: { role: 'admin', restaurantId: 'R1', isActive: true, name: DELETED_NAME } }]);
    engine.commit([{ kind: 'set', path: 'restaurants/R1', data: { restaurantName: 'Cafe One' } }]);
    // Three rounds of 150 make 450 orders, more than the 400 removed per commit, so the deletion
    // needs at least two commits. The suffix keeps the paths apart (o0_0, o0_1, o0_2); without it
    // each round would overwrite the same 150 documents.
    for (let batch = 0; batch < 3; batch += 1)
      engine.commit(orders('R1', DELETED_NAME, 150).map((write) => ({ ...write, path: `${write.path}_${batch}` })));
    engine.commit(orders('R2', KEPT_NAME, 20));
    // A device of the restaurant's admin, and one registered for it by an account kept elsewhere.
    const session = await identity.signIn('admin@r1.test', PASSWORD, '127.0.0.1');
    // The registry ties a device to the hash of the session token, not to the token itself.
    const sessionKey = hashToken(session.token);
    const adminDevice = 'device-of-the-deleted-admin-0000000000000';
    const otherDevice = 'device-registered-for-the-deleted-one-00';
    registry.add(adminDevice, sessionKey, uid, 'R1', { endpoint: 'https://push.example.com/send/admin', keys: { p256dh: 'p', auth: 'a' } });
    // With no session and a foreign uid, only the restaurant id links this device to R1, so it
    // cannot go along with the admin's sign-in.
    registry.add(otherDevice, null, 'someone-else', 'R1');
    push.documents.writeTokenDocument('R1', adminDevice, uid);
    // Shows that the raw read does find the name beforehand; otherwise the later absence checks
    // could pass on a reader that finds nothing.
    expect(rawFolderText()).toContain(DELETED_NAME);

    await service.deletion.delete({ restaurantId: 'R1', uid, callerUid: 'platform' });

    expect(engine.documentPathsBelow('restaurants/R1', 10)).toEqual([]);
    expect(registry.has(adminDevice) || registry.has(otherDevice)).toBe(false);
    // Read while both connections are still open, so the log counts as the deletion left it.
    const raw = rawFolderText();
    expect(raw).not.toContain(DELETED_NAME);
    // The registry's rows are overwritten (the document ids of the deletion stay, for resumed listens).
    expect(raw).not.toContain(otherDevice);
    expect(raw).not.toContain('push.example.com/send/admin');
    // The other restaurant's orders are still there (and still found by this reading of the files).
    expect(engine.documentPathsBelow('restaurants/R2', 100)).toHaveLength(20);
    // When its last connection closes, SQLite moves the log into the main file, so the kept name
    // must now be found on disk without help from an open handle.
    engine.close();
    registry.close();
    expect(rawFolderText()).toContain(KEPT_NAME);
    // Reopened so that afterEach has live handles to close.
    engine = Engine.open(file);
    registry = DeviceRegistry.open(file);
  });
});
