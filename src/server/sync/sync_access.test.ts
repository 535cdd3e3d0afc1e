// The access rules through the wire: the store client on the real server, signed in (or not) as
// accounts of restaurant rA, against documents of rA and rB.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteApp, getApp, initializeApp } from '../../platform/apps/app_instance';
import { getAuth } from '../../platform/identity/auth';
import { connectRemoteStore } from '../../platform/store/connect_remote_store';
import type { Firestore } from '../../platform/store/firestore';
import { StoreError } from '../../protocol/store_error';
import type { WriteOp } from '../../protocol/store_types';
import { appConfigFromSettings } from '../http/app_config';
import { parseSettings } from '../settings';
import { orderData, PASSWORD, SyncFixture, waitUntil } from './sync_test_support';

/**
 * One server and its documents serve the whole file, so what a test writes stays for those after
 * it. Tests that change an account's record or session therefore create an account of their own,
 * and waiterA keeps its rights throughout.
 */
let fixture: SyncFixture;
let waiterA: { uid: string; token: string };

beforeAll(async () => {
  fixture = await SyncFixture.start({ heartbeatMs: 50 });
  waiterA = await fixture.account('waiter-a@example.test', { role: 'waiter', restaurantId: 'rA', name: 'Asha' });
});
afterAll(() => fixture.close());

/**
 * Turns a store call into one word, 'ok' or the store's error code, so that allowed and refused
 * calls are compared in the same way.
 */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'ok';
  } catch (error) {
    // Only a StoreError counts as an answer. Anything else is thrown on, so a fault in the test or
    // the client fails the test instead of passing for a refusal.
    if (error instanceof StoreError) return error.code;
    throw error;
  }
}

/** Resolves with the first snapshot, or fails with the listen's error. */
function firstSnapshot(subscribe: (next: () => void, error: (e: StoreError) => void) => () => void): Promise<void> {
  // Makes a listen awaitable like a get, so that outcome() can judge both. The first snapshot ends
  // the listen, so a row leaves no live target behind.
  return new Promise((resolve, reject) => {
    const stop = subscribe(
      () => {
        // This uses the value subscribe returns, so the first snapshot has to arrive after
        // subscribe has returned. During the call itself the constant would not be set yet.
        stop();
        resolve();
      },
      (error) => reject(error),
    );
  });
}

/**
 * The restaurant id is a parameter so that one operation can be tried on the caller's own
 * restaurant and on a foreign one.
 */
type Operation = [name: string, run: (db: Firestore, rid: string) => Promise<unknown>];
/**
 * The rows are closures because this table is built while the module loads, before beforeAll has
 * set waiterA. Its uid is read only when the row that places an order runs.
 */
const OPERATIONS: Operation[] = [
  ['get an order', (db, rid) => db.doc(`restaurants/${rid}/orders/o1`).get()],
  ['get the restaurant', (db, rid) => db.doc(`restaurants/${rid}`).get()],
  ['query open orders', (db, rid) => db.collection(`restaurants/${rid}/orders`).where('status', '!=', 'Completed').get()],
  [
    'listen to open orders',
    (db, rid) =>
      firstSnapshot((next, error) => db.collection(`restaurants/${rid}/orders`).where('status', '!=', 'Completed').onSnapshot(next, error)),
  ],
  ['listen to a table', (db, rid) => firstSnapshot((next, error) => db.doc(`restaurants/${rid}/tables/t1`).onSnapshot(next, error))],
  ['seat a table', (db, rid) => db.doc(`restaurants/${rid}/tables/t1`).update({ status: 'Occupied', activeOrderId: 'o1' })],
  ['place an order', (db, rid) => db.collection(`restaurants/${rid}/orders`).add(orderData(rid, 'Pending', { waiterId: waiterA.uid }))],
  [
    'run a transaction',
    (db, rid) =>
      db.runTransaction(async (tx) => {
        // Undoes the row that seats a table: in rA, t1 goes from Occupied with order o1 back to
        // Available with no order.
        const table = db.doc(`restaurants/${rid}/tables/t1`);
        await tx.get(table);
        tx.update(table, { status: 'Available', activeOrderId: null });
      }),
  ],
];

describe('access through the wire', () => {
  // Every operation is run by three combinations of caller and restaurant. The two refusals carry
  // different codes: unauthenticated when nobody is signed in, permission-denied when the account
  // is known but has no right there.
  it.each(OPERATIONS)('%s: nobody signed in is refused, a waiter reaches only its own restaurant', async (_name, run) => {
    const anonymous = await fixture.client(null);
    const waiter = await fixture.client(waiterA.token);
    expect(await outcome(run(anonymous.db, 'rA'))).toBe('unauthenticated');
    expect(await outcome(run(waiter.db, 'rB'))).toBe('permission-denied');
    // The allowed run shows that the operation itself works, so the refusals above come from who
    // is asking and not from a malformed request.
    expect(await outcome(run(waiter.db, 'rA'))).toBe('ok');
  });

  // The key is looked for in a single read and in a live query, since a record can reach a device
  // by either way.
  it('never sends a legacy password key of an account record', async () => {
    const admin = await fixture.account('admin-a@example.test', { role: 'admin', restaurantId: 'rA', password: 'old-secret' });
    const { db } = await fixture.client(admin.token);
    const read = await db.doc(`users/${admin.uid}`).get();
    expect(read.data()).not.toHaveProperty('password');
    // The query matches all the accounts of rA, including those other tests made, so the snapshot
    // is turned into an object keyed by uid to pick out this admin.
    const listened = await new Promise<Record<string, unknown>>((resolve) => {
      const stop = db
        .collection('users')
        .where('restaurantId', '==', 'rA')
        .onSnapshot((snapshot) => {
          stop();
          resolve(Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()])));
        });
    });
    // Checked first to show that the record did arrive. Without it, the missing key below could
    // simply mean a missing record.
    expect(listened[admin.uid]).toMatchObject({ role: 'admin' });
    expect(listened[admin.uid]).not.toHaveProperty('password');
  });

  it("lets a kitchen account store the paper format on its record and the restaurant's, and nothing more", async () => {
    const kitchen = await fixture.account('kitchen-f@example.test', { role: 'kitchen', restaurantId: 'rA' });
    const { db } = await fixture.client(kitchen.token);
    // Both documents are written in one batch, so they are stored together or not at all. The
    // merge leaves their other fields as they are.
    const save = (changes: Record<string, string | number>) => {
      const batch = db.batch();
      batch.set(db.doc(`users/${kitchen.uid}`), changes, { merge: true });
      batch.set(db.doc('restaurants/rA'), changes, { merge: true });
      return batch.commit();
    };
    expect(await outcome(save({ billFormat: 'Thermal 58mm' }))).toBe('ok');
    expect(fixture.engine.getDocument('restaurants/rA')?.data).toMatchObject({ billFormat: 'Thermal 58mm' });
    // The paper format alone was allowed a moment ago, so the added gstPercentage is what gets
    // this batch refused.
    expect(await outcome(save({ billFormat: 'A4', gstPercentage: 0 }))).toBe('permission-denied');
    // The record still holds the format of the first save and not A4: the permitted field was not
    // stored on its own from the refused batch.
    expect(fixture.engine.getDocument(`users/${kitchen.uid}`)?.data).toMatchObject({ billFormat: 'Thermal 58mm' });
  });

  // Two writers are covered: an admin changing a staff member's record, and a member changing its
  // own. Both stored records start out with the old key.
  it("removes a legacy password key from the stored record at the record's next write", async () => {
    const admin = await fixture.account('admin-p@example.test', { role: 'admin', restaurantId: 'rA' });
    const staff = await fixture.account('staff-p@example.test', { role: 'waiter', restaurantId: 'rA', password: 'old-secret' });
    const own = await fixture.account('own-p@example.test', { role: 'waiter', restaurantId: 'rA', password: 'old-secret' });
    // Reads the engine directly, because a read through the wire leaves the key out anyway and
    // would not show whether it is still stored.
    const stored = (uid: string) => fixture.engine.getDocument(`users/${uid}`)?.data;
    const adminDb = (await fixture.client(admin.token)).db;
    // The update names only isActive, so the key has to go without the client asking for it.
    await adminDb.doc(`users/${staff.uid}`).update({ isActive: false });
    expect(stored(staff.uid)).toMatchObject({ isActive: false });
    expect(stored(staff.uid)).not.toHaveProperty('password');
    // A member's own merge that may not touch anything else still drops the key.
    await (await fixture.client(own.token)).db.doc(`users/${own.uid}`).set({ billFormat: 'A4' }, { merge: true });
    // The change must have been stored as well. A write that was dropped whole would not do.
    expect(stored(own.uid)).toMatchObject({ billFormat: 'A4' });
    expect(stored(own.uid)).not.toHaveProperty('password');
  });
});

describe('a commit naming documents of another restaurant', () => {
  const billing = (rid: string) => `restaurants/${rid}/metadata/billing`;
  // Asks the engine, past the access rules, so a row can name the right version of a document the
  // waiter may not read. A missing document counts as version 0.
  const version = (path: string) => fixture.engine.getDocument(path)?.version ?? 0;
  // Each row: writes on a document as it is (existing, or at its current version) and on one that is
  // not (missing, or at another version). Both must be refused alike: the answer may not tell them apart.
  const ROWS: [name: string, as: (rid: string) => WriteOp[], otherwise: (rid: string) => WriteOp[]][] = [
    [
      'update (existence)',
      (rid) => [{ kind: 'update', path: `restaurants/${rid}/orders/o1`, fields: { status: 'Ready' } }],
      (rid) => [{ kind: 'update', path: `restaurants/${rid}/orders/none`, fields: { status: 'Ready' } }],
    ],
    [
      'create (existence)',
      (rid) => [{ kind: 'set', path: `restaurants/${rid}/orders/o1`, data: {}, precondition: { kind: 'exists', exists: false } }],
      (rid) => [{ kind: 'set', path: `restaurants/${rid}/orders/none`, data: {}, precondition: { kind: 'exists', exists: false } }],
    ],
    [
      'verify (existence)',
      (rid) => [{ kind: 'verify', path: `restaurants/${rid}/orders/o1`, precondition: { kind: 'exists', exists: true } }],
      (rid) => [{ kind: 'verify', path: `restaurants/${rid}/orders/none`, precondition: { kind: 'exists', exists: true } }],
    ],
    [
      'verify (version of the bill counter)',
      (rid) => [{ kind: 'verify', path: billing(rid), precondition: { kind: 'version', version: version(billing(rid)) } }],
      (rid) => [{ kind: 'verify', path: billing(rid), precondition: { kind: 'version', version: version(billing(rid)) + 1 } }],
    ],
    [
      'update (version of the bill counter)',
      (rid) => [
        {
          kind: 'update',
          path: billing(rid),
          fields: { lastBillNumber: 8 },
          precondition: { kind: 'version', version: version(billing(rid)) },
        },
      ],
      (rid) => [{ kind: 'update', path: billing(rid), fields: { lastBillNumber: 8 }, precondition: { kind: 'version', version: 1 } }],
    ],
  ];

  it.each(ROWS)('%s: is refused alike whatever the document is', async (_name, as, otherwise) => {
    // Written straight to the engine, since the waiter could not create it. It comes before the
    // row's functions are called, so version() inside them sees the counter as it stands after
    // this write.
    fixture.engine.commit([{ kind: 'set', path: billing('rB'), data: { lastBillNumber: 7 } }]);
    const { backend } = await fixture.client(waiterA.token);
    // Both commits must give the same code. A not-found or failed-precondition on either would
    // tell the waiter whether a document of rB exists or which version it is at.
    expect(await outcome(backend.commit(as('rB')))).toBe('permission-denied');
    expect(await outcome(backend.commit(otherwise('rB')))).toBe('permission-denied');
  });

  // The counterpart of the rows above: where the caller has the right, the precise reason is
  // given, so that a client can tell a missing document from one that has changed.
  it('still tells the caller about documents of its own restaurant', async () => {
    const { backend } = await fixture.client(waiterA.token);
    const missing: WriteOp = { kind: 'update', path: 'restaurants/rA/orders/none', fields: { status: 'Ready' } };
    // Order o1 is not at version 999, so the check fails on the version while the document itself
    // exists.
    const moved: WriteOp = { kind: 'verify', path: 'restaurants/rA/orders/o1', precondition: { kind: 'version', version: 999 } };
    expect(await outcome(backend.commit([missing]))).toBe('not-found');
    expect(await outcome(backend.commit([moved]))).toBe('failed-precondition');
  });
});

describe('a live target whose caller loses the right', () => {
  /** A waiter listening to its restaurant's orders; resolves with the code that ended the listen. */
  async function listeningWaiter(email: string) {
    // Each caller passes its own email address, because the tests go on to change this account's
    // record or session.
    const account = await fixture.account(email, { role: 'waiter', restaurantId: 'rA' });
    const client = await fixture.client(account.token);
    let snapshots = 0;
    // The listen's error is the expected end here, so its code is the resolved value and the
    // promise never rejects.
    const ended = new Promise<string>((resolve) => {
      client.db.collection('restaurants/rA/orders').onSnapshot(
        () => snapshots++,
        (error) => resolve(error.code),
      );
    });
    // The target must be live before a test takes the right away. Otherwise the refusal could come
    // from the check on opening the listen, and ending a running one would go untested.
    await waitUntil(() => snapshots > 0);
    // The promise is handed back inside an object. If the async function returned it directly, the
    // caller's await would last until the listen had ended, and nothing would have ended it yet.
    return { account, client, ended };
  }

  it('is ended when the account record moves to another restaurant', async () => {
    const { account, ended } = await listeningWaiter('moved@example.test');
    // Committed on the engine and not by the listening client, as when somebody else edits the
    // record. AccountRecords follows users/{uid} with a live target, which is how such a change is
    // noticed without a new request.
    fixture.engine.commit([{ kind: 'update', path: `users/${account.uid}`, fields: { restaurantId: 'rB' } }]);
    expect(await ended).toBe('permission-denied');
  });

  it('is ended at once when the account is switched off, and nothing more is read or written', async () => {
    const { account, client, ended } = await listeningWaiter('switched-off@example.test');
    fixture.engine.commit([{ kind: 'update', path: `users/${account.uid}`, fields: { isActive: false } }]);
    expect(await ended).toBe('permission-denied');
    // The text is compared, and not just the code, because it is what tells the user why access
    // stopped. toThrow with a string accepts any message that contains it.
    const text = 'Your account is deactivated by Admin. Please contact support.';
    await expect(client.db.doc('restaurants/rA/orders/o1').get()).rejects.toThrow(text);
    await expect(client.db.collection('users').where('restaurantId', '==', 'rA').get()).rejects.toThrow(text);
    await expect(client.db.doc('restaurants/rA/tables/t1').update({ status: 'Occupied', activeOrderId: 'o1' })).rejects.toThrow(text);
    // The account's own record stays readable while everything else tried above is refused.
    expect((await client.db.doc(`users/${account.uid}`).get()).get('isActive')).toBe(false); // how the app learns why
  });

  it("is ended at once for the staff when their restaurant's admin is switched off", async () => {
    // A restaurant used by no other test here, so that switching its admin off doesn't shut out
    // the staff of rA.
    const admin = await fixture.account('admin-c@example.test', { role: 'admin', restaurantId: 'rC' });
    const waiter = await fixture.account('waiter-c@example.test', { role: 'waiter', restaurantId: 'rC' });
    // The counter has to exist beforehand: an update of a missing document fails, and this test is
    // about the right to write.
    fixture.engine.commit([{ kind: 'set', path: 'restaurants/rC/metadata/billing', data: { lastBillNumber: 1 } }]);
    const client = await fixture.client(waiter.token);
    let snapshots = 0;
    // Resolves with the message where listeningWaiter gives the code, since the wording is what
    // sets this case apart from the member's own account being switched off.
    const ended = new Promise<string>((resolve) => {
      client.db.collection('restaurants/rC/orders').onSnapshot(
        () => snapshots++,
        (error) => resolve(error.message),
      );
    });
    await waitUntil(() => snapshots > 0);
    // Only the admin's record changes, the waiter's stays active. The admin query filters on
    // restaurantId and role, so the record remains its result and the change arrives as new data
    // for it.
    fixture.engine.commit([{ kind: 'update', path: `users/${admin.uid}`, fields: { isActive: false } }]);
    const text = 'Your restaurant account has been deactivated by Super Admin.';
    expect(await ended).toContain(text);
    const counter = client.db.doc('restaurants/rC/metadata/billing');
    await expect(counter.update({ lastBillNumber: 2 })).rejects.toThrow(text);
    // Signing in afresh is refused with the same text, so a new session is no way around it.
    await expect(fixture.identity.signIn('waiter-c@example.test', PASSWORD, '127.0.0.1')).rejects.toThrow(text);
    // Switching the admin back on restores the right on the same connection, with no new sign-in.
    // The update below moves the counter from 1 to 2 and would fail the test by rejecting.
    fixture.engine.commit([{ kind: 'update', path: `users/${admin.uid}`, fields: { isActive: true } }]);
    await counter.update({ lastBillNumber: 2 });
  });

  it('is ended when the device signs out', async () => {
    const { client, ended } = await listeningWaiter('signs-out@example.test');
    // The client gives up its token while the account and its record stay as they were, so the
    // code is unauthenticated and not permission-denied.
    client.session.setToken(null);
    expect(await ended).toBe('unauthenticated');
  });

  it('is ended when the session is revoked on the server', async () => {
    const { account, ended } = await listeningWaiter('revoked@example.test');
    // The reverse of the case above: the client still holds its token and does nothing, and the
    // session ends on the server alone.
    fixture.identity.signOut(account.token);
    expect(await ended).toBe('unauthenticated');
  });
});

describe('the identity client of an app instance', () => {
  const APP_NAME = 'SyncAccessTest';
  // Also runs after a test that failed early, when the app may not exist yet. The error is
  // swallowed so that it doesn't cover the real failure.
  afterEach(async () => {
    try {
      await deleteApp(getApp(APP_NAME));
    } catch {
      // not created
    }
  });

  it('signs the store in and out with it', async () => {
    const { uid } = await fixture.account('kitchen-a@example.test', { role: 'kitchen', restaurantId: 'rA' });
    // Derives the HTTP base from the socket's URL: the scheme ws becomes http and the /sync path
    // is dropped. A string pattern replaces only its first match, which here is the scheme.
    const serverUrl = fixture.url.replace('ws', 'http').replace('/sync', '');
    // Settings parsed from an empty environment supply the app options. serverUrl is spread in
    // last, so it wins over any value among them.
    const app = initializeApp({ ...appConfigFromSettings(parseSettings({})).appOptions, serverUrl }, APP_NAME);
    const db = connectRemoteStore(app, { createSocket: (url) => new WebSocket(url) });
    // Tried before the sign-in, so that the successful read below can only be due to it.
    expect(await outcome(db.doc(`users/${uid}`).get())).toBe('unauthenticated');

    // Only the app's identity client is told to sign in. The store was connected to the same app
    // and has to follow without being handed a token.
    await getAuth(app).signInWithEmailAndPassword('kitchen-a@example.test', PASSWORD);
    expect((await db.doc(`users/${uid}`).get()).get('role')).toBe('kitchen');
    // Opened while still signed in, so that the sign-out has a listen to end.
    const ended = new Promise<string>((resolve) =>
      db.doc(`users/${uid}`).onSnapshot(
        () => {},
        (error) => resolve(error.code),
      ),
    );
    await getAuth(app).signOut();
    expect(await ended).toBe('unauthenticated');
    // A read begun after the sign-out is refused as well, so the store has dropped the account and
    // not merely ended its listens.
    expect(await outcome(db.doc(`users/${uid}`).get())).toBe('unauthenticated');
  });
});
