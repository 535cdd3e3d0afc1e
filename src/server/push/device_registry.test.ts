/*
 * Exercises the device registry against a real database file shared with the document engine, not
 * a mock. One test counts row writes through triggers and reopens the file to see what was kept.
 * The other two feed moveLegacyPushDevices a devices.json: a readable one, whose devices must end
 * up with the right accounts and then be claimed through PushService, and a broken one, which must
 * stay untouched. Each test gets its own folder, with engine and registry opened on the same file.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../engine/engine';
import { DeviceRegistry } from './device_registry';
import { moveLegacyPushDevices } from './legacy_push_devices';
import { PushDocuments } from './push_documents';
import { PushService } from './push_service';
import { makeRelayKeys } from './relay_keys';

let dir: string;
let file: string;
let engine: Engine;
let registry: DeviceRegistry;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quilmo-devices-'));
  file = join(dir, 'documents.sqlite');
  engine = Engine.open(file);
  registry = DeviceRegistry.open(file);
});

afterEach(() => {
  registry.close();
  engine.close();
});

/**
 * Stored as JSON and checked against the schema again on every read, so it has to be a valid
 * subscription; an invalid one would come back from device() as null.
 */
const subscription = { endpoint: 'https://push.example.com/send/1', keys: { p256dh: 'p', auth: 'a' } };

describe('the device registry', () => {
  it('lives in the documents database, one row written per change, and outlasts a restart', () => {
    // Triggers belong to the database file, not to the connection that made them, so these also
    // fire for the registry's own writes. The registry must be open first, because it creates
    // push_devices.
    const watcher = new Database(file);
    watcher.exec(`
      CREATE TABLE registry_writes (n INTEGER);
      CREATE TRIGGER count_inserts AFTER INSERT ON push_devices BEGIN INSERT INTO registry_writes VALUES (1); END;
      CREATE TRIGGER count_updates AFTER UPDATE ON push_devices BEGIN INSERT INTO registry_writes VALUES (1); END;
      CREATE TRIGGER count_deletes AFTER DELETE ON push_devices BEGIN INSERT INTO registry_writes VALUES (1); END;
    `);
    const writes = () => (watcher.prepare('SELECT count(*) AS n FROM registry_writes').get() as { n: number }).n;
    // Every token is new, so each add is one insert. A registry that rewrote its whole table on
    // each change would reach 1 + 2 + ... + 200 = 20100 writes instead of 200.
    for (let i = 0; i < 200; i += 1) registry.add(`token-${String(i).padStart(20, '0')}`, `session-${i}`, `uid-${i}`);
    expect(writes()).toBe(200);
    registry.add('token-new-0000000000000', 'session-x', 'uid-x');
    registry.setSubscription('token-new-0000000000000', subscription);
    registry.setRestaurant('token-new-0000000000000', 'R1');
    // One insert and two single-row updates on top of the 200.
    expect(writes()).toBe(203);
    watcher.close();

    registry.close();
    registry = DeviceRegistry.open(file);
    // registeredAt is left out because setRestaurant takes it from the real clock.
    expect(registry.device('token-new-0000000000000')).toMatchObject({
      sessionKey: 'session-x',
      uid: 'uid-x',
      restaurantId: 'R1',
      subscription,
    });
    // The session key matches exactly: session-70 to session-79 share the prefix and must not
    // appear.
    expect(registry.tokensOfSession('session-7')).toEqual([`token-${String(7).padStart(20, '0')}`]);
  });

  it('moves an old devices.json in once, with each device given to the account that registered it', () => {
    // The old file names no accounts, so ownership has to come from these documents: admin1 holds
    // one token in its record's fcmToken and the other through a token document carrying its uid.
    // waiter1 holds none and serves as the rival later.
    engine.commit([
      { kind: 'set', path: 'users/admin1', data: { role: 'admin', restaurantId: 'R1', fcmToken: 'legacy-held-by-record' } },
      { kind: 'set', path: 'users/waiter1', data: { role: 'waiter', restaurantId: 'R1' } },
      {
        kind: 'set',
        path: 'restaurants/R1/admin_tokens/legacy-held-by-document',
        data: { token: 'legacy-held-by-document', uid: 'admin1' },
      },
    ]);
    const legacyFile = join(dir, 'devices.json');
    writeFileSync(
      legacyFile,
      JSON.stringify({
        'legacy-held-by-record': { subscription, restaurants: ['R1'] },
        'legacy-held-by-document': { subscription: null, restaurants: ['R1'] },
        'legacy-held-by-nobody': { subscription: null, restaurants: [] },
      }),
    );
    const documents = new PushDocuments(engine, registry);
    const moved = moveLegacyPushDevices({ registry, documents, file: legacyFile, keepRecordTokens: false, log: () => {} });
    // Two of the three entries have an owner; the third belongs to nobody and is dropped, not
    // stored without an account.
    expect(moved).toBe(2);
    expect(existsSync(legacyFile)).toBe(false);
    expect(engine.getDocument('users/admin1')?.data).not.toHaveProperty('fcmToken');
    // A null session key marks the device as not yet claimed, which the claims below depend on.
    expect(registry.device('legacy-held-by-record')).toMatchObject({ sessionKey: null, uid: 'admin1', restaurantId: 'R1', subscription });
    expect(registry.device('legacy-held-by-document')).toMatchObject({ sessionKey: null, uid: 'admin1' });
    expect(registry.has('legacy-held-by-nobody')).toBe(false);

    // The account that registered it takes it over with its first session; no other account can.
    const sessions = { verifySessionKey: () => null, onSessionsEnded: () => () => {} };
    // Ownership is decided from the registry and the account records here; the sessions stub
    // recognises no key and never reports an ended session.
    const push = new PushService({
      engine,
      keys: makeRelayKeys(),
      registry,
      serviceAccount: null,
      adminOf: () => null,
      sessions,
      log: () => {},
    });
    // expect.fail throws, so a missing record stops the test with its uid instead of passing null
    // on.
    const caller = (uid: string) => push.caller(uid) ?? expect.fail(`no record ${uid}`);
    // Tried while the device is still unclaimed, and by an account of the same restaurant, so the
    // refusal can only rest on the uid. After admin1's claim it would prove less.
    expect(push.ownDevice('legacy-held-by-record', { sessionKey: 'waiter-session', caller: caller('waiter1') })).toBeNull();
    expect(push.ownDevice('legacy-held-by-record', { sessionKey: 'admin-session', caller: caller('admin1') })).not.toBeNull();
    expect(registry.device('legacy-held-by-record')?.sessionKey).toBe('admin-session');
    // The first claim bound the device to admin-session, so even another session of the same
    // account is now refused.
    expect(push.ownDevice('legacy-held-by-record', { sessionKey: 'admin-other-session', caller: caller('admin1') })).toBeNull();
  });

  it('keeps a devices.json it cannot read, and says so', () => {
    const legacyFile = join(dir, 'devices.json');
    // JSON cut off in the middle, so parsing it throws.
    writeFileSync(legacyFile, '{"broken": ');
    const lines: string[] = [];
    const moved = moveLegacyPushDevices({
      registry,
      documents: new PushDocuments(engine, registry),
      file: legacyFile,
      keepRecordTokens: false,
      log: (line) => lines.push(line),
    });
    expect(moved).toBe(0);
    // The exact text must survive, so the devices in it are not lost to a failed move.
    expect(readFileSync(legacyFile, 'utf8')).toBe('{"broken": ');
    expect(lines.join('\n')).toContain('could not be read');
  });
});
