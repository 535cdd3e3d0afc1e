/*
 * Runs the identity client against a real server over loopback HTTP, with accounts kept in an
 * in-memory store. Calls leave through an `Auth` instance, while the assertions also look straight
 * into `identity` for the server's view of a session and into `storage` for what a reload would
 * find. The module-level variables are rebuilt before each test, and app instances are deleted
 * while the server is normally still up, because deleting a secondary one sends a revocation.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EncodedMap } from '../../protocol/store_types';
import { appConfigFromSettings } from '../../server/http/app_config';
import { buildServer } from '../../server/http/build_server';
import { IdentityService } from '../../server/identity/identity_service';
import { IdentityStore } from '../../server/identity/identity_store';
import { parseSettings } from '../../server/settings';
import { AppError, deleteApp, getApp, initializeApp, type AppOptions } from '../apps/app_instance';
import { getAuth, IdentityError, type User } from './auth';
import { SESSION_STORAGE_KEY } from './session_persistence';

const PASSWORD = 'table-seven-7';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // `Map.get` gives undefined for a missing key, whereas Web Storage promises null, which the
    // `toBeNull` checks on the stored session rely on.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let server: FastifyInstance;
let store: IdentityStore;
let identity: IdentityService;
let records: Map<string, EncodedMap>;
let storage: MemoryStorage;
let options: AppOptions;

/**
 * Adds the account through the service directly, so no client gets signed in. The record goes
 * under `users/<uid>`, where the service's lookup finds it; `record` is spread last, so it may
 * override `isActive`.
 */
async function account(email: string, record: EncodedMap): Promise<string> {
  const { uid } = await identity.addAccount(email, PASSWORD);
  records.set(`users/${uid}`, { uid, email, isActive: true, ...record });
  return uid;
}

/** A page reload: the default instance starts afresh from what the page kept. */
async function reload() {
  // Deletion has to come first, since a second instance of the same name is refused. Deleting the
  // default instance neither revokes its session nor clears storage, which leaves the next `Auth`
  // something to restore.
  await deleteApp(getApp());
  return getAuth(initializeApp(options));
}

/**
 * Turns the outcome into a comparable string. An unexpected success yields 'succeeded' and so
 * fails the comparison, while errors of other classes are rethrown rather than mistaken for a
 * code.
 */
async function codeOf(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    if (error instanceof IdentityError || error instanceof AppError) return error.code;
    throw error;
  }
  return 'succeeded';
}

function recorder(auth: ReturnType<typeof getAuth>) {
  const calls: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user: User | null) => calls.push(user?.email ?? null));
  return { calls, stop };
}

/**
 * A zero-delay timer fires after the pending promise callbacks, so a listener's first call, queued
 * on an already settled ready promise, has been made once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  storage = new MemoryStorage();
  // Must be in place before a test first calls `getAuth`, because constructing the default `Auth`
  // starts the restore that reads storage.
  vi.stubGlobal('localStorage', storage);
  store = IdentityStore.open(':memory:');
  records = new Map();
  // `lookup` reads `records` at call time, so accounts added later in a test are seen. The scrypt
  // cost keeps hashing light: 128 × 1024 × 8 bytes is 1 MiB per hash.
  identity = new IdentityService({ store, lookup: (path) => records.get(path) ?? null, scryptCost: { N: 1024, r: 8, p: 1 } });
  server = buildServer({ identity, config: appConfigFromSettings(parseSettings({})), distDir: '/nonexistent', dataDir: '/nonexistent' });
  // Port 0 lets the system pick a free port, so the address is known only after listening and the
  // app options have to be built afterwards.
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  options = { ...appConfigFromSettings(parseSettings({})).appOptions, serverUrl: url };
  initializeApp(options);
});

afterEach(async () => {
  // The try sits inside the loop so that a missing default instance does not keep 'Secondary' from
  // being deleted; a leftover would make the next `initializeApp` of that name throw.
  for (const name of ['[DEFAULT]', 'Secondary']) {
    try {
      await deleteApp(getApp(name));
    } catch {
      // not created in this test
    }
  }
  await server.close();
  store.close();
  vi.unstubAllGlobals();
});

describe('sign-in and sign-out', () => {
  it('signs in, tells the listeners, and signs out with the session revoked on the server', async () => {
    const uid = await account('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const auth = getAuth();
    const { calls } = recorder(auth);
    await auth.authStateReady();
    await settle();
    // Storage starts empty, so the restore ends without a request and the first call carries null.
    expect(calls).toEqual([null]);

    const credential = await auth.signInWithEmailAndPassword('admin@example.com', PASSWORD);
    expect(credential.user).toEqual({ uid, email: 'admin@example.com' });
    expect(auth.currentUser).toEqual({ uid, email: 'admin@example.com' });
    // Read before signing out, because the client drops its token then and the server-side check
    // below still needs it.
    const token = auth.getSessionToken() ?? '';
    expect(identity.verifySession(token)?.uid).toBe(uid);
    expect(JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? '{}')).toMatchObject({ uid });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(auth.getSessionToken()).toBeNull();
    expect(identity.verifySession(token)).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(calls).toEqual([null, 'admin@example.com', null]);
  });

  it('fails with the identity codes, printed as the cloud service prints them', async () => {
    await account('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const auth = getAuth();
    // The rejection is turned into a value so that its class, code and printed form can each be
    // checked.
    const failure = await auth.signInWithEmailAndPassword('admin@example.com', 'nope-nope').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityError);
    expect((failure as IdentityError).code).toBe('invalid-credential');
    expect(String(failure)).toMatch(/^\[auth\/invalid-credential\] /);
    // An unknown address gets the same code as a wrong password, so the code does not tell the two
    // apart.
    expect(await codeOf(auth.signInWithEmailAndPassword('ghost@example.com', PASSWORD))).toBe('invalid-credential');
    expect(auth.currentUser).toBeNull();
  });

  it('reports an unreachable server as network-request-failed', async () => {
    await server.close();
    expect(await codeOf(getAuth().signInWithEmailAndPassword('admin@example.com', PASSWORD))).toBe('network-request-failed');
  });
});

describe('session across a reload', () => {
  it('restores the account, and the first listener call already has it', async () => {
    await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    await getAuth().signInWithEmailAndPassword('waiter@example.com', PASSWORD);
    const auth = await reload();
    expect(auth.currentUser).toBeNull(); // not before the check has answered
    const { calls } = recorder(auth);
    await auth.authStateReady();
    await settle();
    expect(auth.currentUser?.email).toBe('waiter@example.com');
    // Exactly one call: the listener waits for the restore, which sets the session without
    // notifying, so no null comes first.
    expect(calls).toEqual(['waiter@example.com']);
  });

  it('forgets a session the server has revoked meanwhile', async () => {
    await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    await getAuth().signInWithEmailAndPassword('waiter@example.com', PASSWORD);
    // Revokes on the service itself, leaving the client's stored copy in place for the reload to
    // find.
    identity.signOut(getAuth().getSessionToken() ?? '');
    const auth = await reload();
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('stays signed in when the server cannot be reached at start', async () => {
    await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    await getAuth().signInWithEmailAndPassword('waiter@example.com', PASSWORD);
    // Closed before the reload, so the restore fails with `network-request-failed` rather than
    // `invalid-user-token` and keeps the stored session.
    await server.close();
    const auth = await reload();
    await auth.authStateReady();
    expect(auth.currentUser?.email).toBe('waiter@example.com');
  });

  it('lets a sign-in made during the restore win over it', async () => {
    await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    await account('chef@example.com', { role: 'chef', restaurantId: 'R1' });
    await getAuth().signInWithEmailAndPassword('waiter@example.com', PASSWORD);
    const auth = await reload();
    // Sent while the restore is still pending. Signing in moves the change count from 0 to 1, so a
    // restore answering later sees the difference and leaves the chef's session alone; one
    // answering earlier is simply overwritten.
    await auth.signInWithEmailAndPassword('chef@example.com', PASSWORD);
    await auth.authStateReady();
    expect(auth.currentUser?.email).toBe('chef@example.com');
  });
});

describe('account creation on a secondary instance', () => {
  // The admin must be signed in on the default instance, since account creation takes its
  // creator's token from there whichever instance makes the call.
  async function signedInAdmin() {
    await account('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const main = getAuth();
    await main.signInWithEmailAndPassword('admin@example.com', PASSWORD);
    return main;
  }

  it('creates staff twice in a row and leaves the admin signed in on the default instance', async () => {
    const main = await signedInAdmin();
    const adminToken = main.getSessionToken() ?? '';
    const { calls } = recorder(main);
    await settle();

    for (const email of ['waiter1@example.com', 'waiter2@example.com']) {
      const secondary = initializeApp(getApp().options, 'Secondary');
      const secondaryAuth = getAuth(secondary);
      const { user } = await secondaryAuth.createUserWithEmailAndPassword(email, 'staff-pass', { role: 'waiter', restaurantId: 'R1' });
      expect(secondaryAuth.currentUser).toEqual(user);
      const staffToken = secondaryAuth.getSessionToken() ?? '';
      expect(identity.verifySession(staffToken)?.uid).toBe(user.uid);
      // Waits for the staff session's revocation and frees the name, without which the second pass
      // could not create 'Secondary' again.
      await deleteApp(secondary);
      expect(identity.verifySession(staffToken)).toBeNull();
      // `getApp` throws synchronously; calling it inside `then` makes that a rejection `codeOf`
      // can catch.
      expect(await codeOf(Promise.resolve().then(() => getApp('Secondary')))).toBe('no-app');
    }

    expect(main.currentUser?.email).toBe('admin@example.com');
    expect(identity.verifySession(adminToken)?.email).toBe('admin@example.com');
    expect(JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? '{}')).toMatchObject({ email: 'admin@example.com' });
    // Listeners belong to one instance, so the two staff sign-ins add nothing to the admin's
    // single initial call.
    expect(calls).toEqual(['admin@example.com']);
  });

  it('is refused to a waiter, and without a signed-in default instance', async () => {
    await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    const secondaryAuth = getAuth(initializeApp(options, 'Secondary'));
    const scope = { role: 'waiter', restaurantId: 'R1' };
    // With nobody signed in on the default instance the creator token is null and no authorization
    // header is sent.
    expect(await codeOf(secondaryAuth.createUserWithEmailAndPassword('new@example.com', 'staff-pass', scope))).toBe('invalid-user-token');
    await getAuth().signInWithEmailAndPassword('waiter@example.com', PASSWORD);
    expect(await codeOf(secondaryAuth.createUserWithEmailAndPassword('new@example.com', 'staff-pass', scope))).toBe('permission-denied');
    expect(secondaryAuth.currentUser).toBeNull();
  });

  it('can take a new account back from the secondary instance, which is then signed out', async () => {
    await signedInAdmin();
    const secondaryAuth = getAuth(initializeApp(options, 'Secondary'));
    const { user } = await secondaryAuth.createUserWithEmailAndPassword('new@example.com', 'staff-pass', {
      role: 'kitchen',
      restaurantId: 'R1',
    });
    // Uses the secondary instance's own token, so the new account removes itself; the uid matches
    // the session, which is then cleared locally.
    await secondaryAuth.deleteAccount(user.uid);
    expect(secondaryAuth.currentUser).toBeNull();
    expect(identity.accountByEmail('new@example.com')).toBeNull();
  });

  it('lets an admin remove a staff sign-in of its restaurant from the default instance', async () => {
    const main = await signedInAdmin();
    const staffUid = await account('waiter@example.com', { role: 'waiter', restaurantId: 'R1' });
    const outsiderUid = await account('other@example.com', { role: 'waiter', restaurantId: 'R2' });
    await main.deleteAccount(staffUid);
    expect(identity.accountByEmail('waiter@example.com')).toBeNull();
    // The outsider belongs to R2 and the admin to R1, so the server refuses. The call rejects
    // before any local change.
    expect(await codeOf(main.deleteAccount(outsiderUid))).toBe('permission-denied');
    expect(main.currentUser?.email).toBe('admin@example.com');
  });
});

describe('app instances', () => {
  it('refuse a second instance of one name, and use of a deleted one', async () => {
    // The setup has already created the default instance, so this is the second one of that name.
    expect(() => initializeApp(options)).toThrow(AppError);
    const secondary = initializeApp(options, 'Secondary');
    await deleteApp(secondary);
    // The handle outlives the deletion, but `getAuth` checks it before looking for or creating an
    // `Auth`.
    expect(() => getAuth(secondary)).toThrow(/deleted/);
  });
});
