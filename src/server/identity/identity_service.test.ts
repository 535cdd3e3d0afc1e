/*
 * Checks account sign-in, sessions, rate limits and the rights to create and delete accounts by
 * driving a real IdentityService over a real IdentityStore. A fixture joins the two to a plain map
 * of `users` records and a clock that moves only when a test moves it, so a test can switch an
 * account off or let time pass between two calls. Refusals are compared as error codes, which lets
 * one table hold both allowed and refused cases. Tests build their own fixture, and the stores are
 * closed after each test, so no state passes from one to the next.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IdentityError, type AccountScope } from '../../protocol/identity_messages';
import type { EncodedMap } from '../../protocol/store_types';
import { DEVICE_MEMORY_MS, IdentityService } from './identity_service';
import { IdentityStore } from './identity_store';
import { hashPassword, verifyPassword } from './password_hash';
import { SignInLimiter } from './sign_in_limiter';

/**
 * scrypt needs about 128 * N * r bytes for a hash, here 128 * 1024 * 8 = 1 MiB, which keeps the
 * many hashes of these tests quick. Node's default N is 16384.
 */
const FAST_COST = { N: 1024, r: 8, p: 1 };
/**
 * Shared by the accounts of nearly all tests, so a wrong guess must differ from it and a new
 * account's password must not fall under the six-character minimum.
 */
const PASSWORD = 'correct horse 42';

/**
 * The service reads `records` and `clock` through closures, so a change a test makes to either one
 * counts from the next call on.
 */
interface Fixture {
  identity: IdentityService;
  store: IdentityStore;
  records: Map<string, EncodedMap>;
  clock: { now: number };
}

/**
 * Stores still to be closed. fixture() adds to the list, and a test that must close its store
 * early takes it off again.
 */
const opened: IdentityStore[] = [];
// Runs after a failed test too, so a thrown assertion leaves no database open for the next one.
afterEach(() => {
  while (opened.length > 0) opened.pop()?.close();
});

/**
 * The limiter comes as a function of the clock because the clock is made in here. Service and
 * limiter must share it, or moving the time would age sessions and devices but not the counted
 * failures.
 */
function fixture(options: { file?: string; limiter?: (clock: { now: number }) => SignInLimiter } = {}): Fixture {
  const store = IdentityStore.open(options.file ?? ':memory:');
  opened.push(store);
  const records = new Map<string, EncodedMap>();
  // In milliseconds. Tests only ever add to it.
  const clock = { now: 1_000_000 };
  const identity = new IdentityService({
    store,
    // Paths have the form `users/<uid>`. A missing record must come back as null, not as the
    // undefined that Map.get gives.
    lookup: (path) => records.get(path) ?? null,
    // Takes the first admin record of the restaurant in insertion order, active or not: a
    // switched-off admin has to be found, since that is how the service learns that the restaurant
    // is switched off.
    adminOf: (rid) => [...records.values()].find((record) => record.restaurantId === rid && record.role === 'admin') ?? null,
    scryptCost: FAST_COST,
    // Reads the property at each call. Passing the number itself would freeze the time at its
    // starting value.
    now: () => clock.now,
    ...(options.limiter ? { limiter: options.limiter(clock) } : {}),
  });
  return { identity, store, records, clock };
}

/** An account with its `users` record, signed in (before any switching off); returns its uid and session token. */
async function member(f: Fixture, email: string, record: EncodedMap): Promise<{ uid: string; token: string }> {
  const { uid } = await f.identity.addAccount(email, PASSWORD);
  // Here `isActive: true` comes after the spread and overrides the given record, so that even an
  // account meant to be switched off can sign in on the next line.
  f.records.set(`users/${uid}`, { uid, email, ...record, isActive: true });
  const { token } = await f.identity.signIn(email, PASSWORD, '10.0.0.1');
  // Now the spread comes last, so a given `isActive: false` wins, while a record without the field
  // stays active. The session from the line above was opened before this change.
  f.records.set(`users/${uid}`, { uid, email, isActive: true, ...record });
  return { uid, token };
}

/**
 * Turns an outcome into a text to compare: the code of an IdentityError, or 'succeeded'.
 * Synchronous methods must be passed as a function, because called in the argument they would
 * throw before the try block is entered.
 */
async function failureCode(action: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof action === 'function' ? action() : action);
  } catch (error) {
    if (error instanceof IdentityError) return error.code;
    // Anything but an IdentityError is a fault in the code under test or in the test itself, and
    // must fail the test rather than pass for a refusal.
    throw error;
  }
  return 'succeeded';
}

describe('password storage', () => {
  it('keeps neither the password nor the session token in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilmo-identity-'));
    try {
      const file = join(dir, 'identity.sqlite');
      const f = fixture({ file });
      await f.identity.addAccount('owner@example.com', PASSWORD);
      const { token } = await f.identity.signIn('owner@example.com', PASSWORD, '10.0.0.1');
      // SQLite in write-ahead mode keeps recent writes in the `-wal` file until a checkpoint, so
      // the main file alone might lack the new rows. The filter drops that file where there is
      // none. Latin-1 maps each byte to one character, so plain text in the binary data stays
      // searchable.
      const bytes = [file, `${file}-wal`]
        .filter(existsSync)
        .map((path) => readFileSync(path).toString('latin1'))
        .join('');
      // Proves that the new account's row is in the bytes read. Without it the two checks below
      // would also pass on an empty text.
      expect(bytes).toContain('owner@example.com');
      expect(bytes).not.toContain(PASSWORD);
      expect(bytes).not.toContain(token);
    } finally {
      // The database is closed before its folder goes, as some systems refuse to delete an open
      // file. Popping it also keeps afterEach from closing it a second time.
      opened.pop()?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('salts every hash and verifies only the right password', async () => {
    const first = await hashPassword(PASSWORD, FAST_COST);
    const second = await hashPassword(PASSWORD, FAST_COST);
    // The same password and cost give two different texts, so equal passwords can't be spotted by
    // comparing stored hashes, and checking one has to go through verifyPassword.
    expect(first).not.toBe(second);
    expect(first).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, first)).toBe(true);
    expect(await verifyPassword(`${PASSWORD}!`, first)).toBe(false);
    // A stored text with unusable last parts counts as a wrong password and does not throw.
    expect(await verifyPassword(PASSWORD, 'scrypt$1024$8$1$bad$short')).toBe(false);
  });

  it('gives new accounts 28-character ids', async () => {
    const f = fixture();
    const { uid } = await f.identity.addAccount('a@example.com', PASSWORD);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });
});

describe('sign-in', () => {
  it('signs in regardless of the e-mail address letter case', async () => {
    const f = fixture();
    const { uid } = await f.identity.addAccount('Waiter@Example.com', PASSWORD);
    const grant = await f.identity.signIn('waiter@EXAMPLE.com', PASSWORD, '10.0.0.1');
    // The address comes back in lower case, whichever way it was typed when the account was added
    // or at sign-in.
    expect(grant).toMatchObject({ uid, email: 'waiter@example.com' });
    expect(f.identity.verifySession(grant.token)).toEqual({ uid, email: 'waiter@example.com' });
  });

  // A blank before the address is not trimmed but makes it malformed, while an empty password is
  // answered like a wrong one.
  it.each([
    // Alike, so that sign-in never tells which addresses have accounts.
    ['an unknown e-mail', 'nobody@example.com', PASSWORD, 'invalid-credential'],
    ['a wrong password', 'waiter@example.com', 'not the password', 'invalid-credential'],
    ['a malformed e-mail', 'waiter(at)example.com', PASSWORD, 'invalid-email'],
    ['an e-mail with blanks', ' waiter@example.com', PASSWORD, 'invalid-email'],
    ['an empty password', 'waiter@example.com', '', 'invalid-credential'],
  ])('refuses %s with %s', async (_case, email, password, code) => {
    const f = fixture();
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    expect(await failureCode(f.identity.signIn(email, password, '10.0.0.1'))).toBe(code);
  });

  it('refuses a disabled account, and its sessions end when it is disabled', async () => {
    const f = fixture();
    const { uid } = await f.identity.addAccount('waiter@example.com', PASSWORD);
    const { token } = await f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1');
    // Disabling acts on the sign-in itself, not on the `users` record, and ends open sessions at
    // once. An `isActive: false` in the record works differently: it blocks new sign-ins, but a
    // session already open still verifies.
    f.identity.setDisabled(uid, true);
    expect(f.identity.verifySession(token)).toBeNull();
    expect(await failureCode(f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1'))).toBe('user-disabled');
    // A wrong password on a disabled account still says only that the credentials are wrong.
    expect(await failureCode(f.identity.signIn('waiter@example.com', 'nope nope', '10.0.0.1'))).toBe('invalid-credential');
    f.identity.setDisabled(uid, false);
    await expect(f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1')).resolves.toMatchObject({ uid });
  });
});

describe('sign-in of a switched-off account or restaurant', () => {
  // Columns: the case, the member's record, whether the admin of R1 is active, and the expected
  // text. In the last row both the account and its restaurant are switched off, and the account's
  // own text wins.
  it.each([
    [
      'a switched-off account',
      { role: 'waiter', restaurantId: 'R1', isActive: false },
      true,
      'Your account is deactivated by Admin. Please contact support.',
    ],
    [
      'staff of a switched-off restaurant',
      { role: 'kitchen', restaurantId: 'R1' },
      false,
      'Your restaurant account has been deactivated by Super Admin.',
    ],
    [
      'the admin of a switched-off restaurant',
      { role: 'admin', restaurantId: 'R1', isActive: false },
      false,
      'Your account is deactivated by Admin. Please contact support.',
    ],
  ])("refuses %s with the app's text, and only with the right password", async (_case, record, adminActive, text) => {
    const f = fixture();
    f.records.set('users/boss', { role: 'admin', restaurantId: 'R1', isActive: adminActive });
    const { uid } = await f.identity.addAccount('member@example.com', PASSWORD);
    f.records.set(`users/${uid}`, record);
    await expect(f.identity.signIn('member@example.com', PASSWORD, '10.0.0.1')).rejects.toMatchObject({
      code: 'permission-denied',
      message: text,
    });
    // The reason for the refusal is told only to someone who knows the password. Anyone else gets
    // the same answer as for an active account.
    expect(await failureCode(f.identity.signIn('member@example.com', 'not the password', '10.0.0.1'))).toBe('invalid-credential');
    // Changing the two records is enough to let the member in again, with no call to the service,
    // so the records must be read afresh at each sign-in.
    f.records.set('users/boss', { role: 'admin', restaurantId: 'R1', isActive: true });
    f.records.set(`users/${uid}`, { ...record, isActive: true });
    await expect(f.identity.signIn('member@example.com', PASSWORD, '10.0.0.1')).resolves.toHaveProperty('token');
  });
});

describe('the restaurant of an account', () => {
  it("is its record's, none for the platform administrator, and null without a record or when switched off", async () => {
    const f = fixture();
    // No `isActive` field counts as active, so this account keeps its restaurant.
    f.records.set('users/w', { role: 'waiter', restaurantId: 'R1' });
    f.records.set('users/p', { role: 'super_admin', restaurantId: '' });
    f.records.set('users/off', { role: 'waiter', restaurantId: 'R1', isActive: false });
    // The empty string and null must stay apart: the virtual printer's routes give an account with
    // '' the platform folder but answer null with 403. No record was ever set for 'gone'.
    expect(['w', 'p', 'gone', 'off'].map((uid) => f.identity.restaurantOf(uid))).toEqual(['R1', '', null, null]);
  });
});

describe('sign-in rate limit', () => {
  // Three failures block one e-mail address from one client address, five block the client address
  // for every e-mail address, and both counts are taken over a minute.
  const limits = { failuresPerAccountAndAddress: 3, failuresPerAddress: 5, windowMs: 60_000 };
  const limited = () => fixture({ limiter: (clock) => new SignInLimiter(limits, () => clock.now) });

  it('blocks an e-mail address from one client address after repeated failures, until the window passes', async () => {
    const f = limited();
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    for (let i = 0; i < 3; i += 1) {
      expect(await failureCode(f.identity.signIn('waiter@example.com', 'guess', '10.6.6.6'))).toBe('invalid-credential');
    }
    // The fourth try is refused although its password is right. The next line shows that other
    // letter case does not open a fresh count.
    expect(await failureCode(f.identity.signIn('waiter@example.com', PASSWORD, '10.6.6.6'))).toBe('too-many-requests');
    expect(await failureCode(f.identity.signIn('WAITER@example.com', PASSWORD, '10.6.6.6'))).toBe('too-many-requests');
    // Moves the time by exactly one window, so a failure that is 60,000 ms old no longer counts.
    f.clock.now += 60_000;
    await expect(f.identity.signIn('waiter@example.com', PASSWORD, '10.6.6.6')).resolves.toHaveProperty('token');
  });

  it('never locks the account out for its owner elsewhere, whatever others try', async () => {
    const f = limited();
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    // `i % 4` spreads the 20 guesses over four client addresses, five on each, which is past the
    // limit of three. The owner's address is none of the four, so this would fail if failures were
    // counted per account alone. The codes are ignored because they change once the limits are
    // reached.
    for (let i = 0; i < 20; i += 1) await failureCode(f.identity.signIn('waiter@example.com', 'guess', `10.6.6.${i % 4}`));
    await expect(f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1')).resolves.toHaveProperty('token');
  });

  it('blocks a client address that tries many e-mail addresses, but not other addresses', async () => {
    const f = limited();
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    // Five different e-mail addresses with one failure each: none comes near its own limit of
    // three, but together they reach the client address's limit of five.
    for (let i = 0; i < 5; i += 1) {
      expect(await failureCode(f.identity.signIn(`guess${i}@example.com`, PASSWORD, '10.6.6.6'))).toBe('invalid-credential');
    }
    expect(await failureCode(f.identity.signIn('waiter@example.com', PASSWORD, '10.6.6.6'))).toBe('too-many-requests');
    await expect(f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1')).resolves.toHaveProperty('token');
  });

  it('never locks out an account on a device it signed in on before, whatever others on its address try', async () => {
    const f = limited();
    await f.identity.addAccount('admin@example.com', PASSWORD);
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    const { deviceKey } = await f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.9.9.9', null);
    // Behind one proxy: others fail for this account and for others until the address is locked.
    for (let i = 0; i < 10; i += 1)
      await failureCode(f.identity.signIn(i % 2 === 0 ? 'admin@example.com' : `x${i}@example.com`, 'guess', '10.9.9.9'));
    // Even turns guess for the admin, odd ones for unknown addresses. The first five turns already
    // hold three tries for the admin and five from this client address, enough for either limit.
    expect(await failureCode(f.identity.signIn('admin@example.com', PASSWORD, '10.9.9.9'))).toBe('too-many-requests');
    // The waiter has no failures of its own and is refused because of the client address.
    expect(await failureCode(f.identity.signInOnDevice('waiter@example.com', PASSWORD, '10.9.9.9', null))).toBe('too-many-requests');
    // The admin's own device still signs in, and keeps its key.
    const again = await f.identity.signInOnDevice('ADMIN@example.com', PASSWORD, '10.9.9.9', deviceKey);
    expect(again.grant).toHaveProperty('token');
    expect(again.deviceKey).toBe(deviceKey);
    // The key vouches only for the account that signed in with it.
    expect(await failureCode(f.identity.signInOnDevice('waiter@example.com', PASSWORD, '10.9.9.9', deviceKey))).toBe('too-many-requests');
  });

  it('holds a known device to its own failures: a guessed password there is limited as from an address', async () => {
    const f = limited();
    await f.identity.addAccount('admin@example.com', PASSWORD);
    const { deviceKey } = await f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.1.1.1', null);
    // These tries carry the key, so they count against the device. Had they counted against this
    // e-mail and client address, the three would also block the sign-in without a key at the end
    // of the test.
    for (let i = 0; i < 3; i += 1) {
      expect(await failureCode(f.identity.signInOnDevice('admin@example.com', 'guess', '10.1.1.1', deviceKey))).toBe('invalid-credential');
    }
    expect(await failureCode(f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.1.1.1', deviceKey))).toBe('too-many-requests');
    // Those failures did not count against the address.
    await expect(f.identity.signIn('admin@example.com', PASSWORD, '10.1.1.1')).resolves.toHaveProperty('token');
  });

  it.each([
    ['a key no sign-in gave', 'A'.repeat(43)],
    ['a malformed key', 'not a key'],
    ['a key a year old', 'old'],
  ])('treats %s as no device', async (_case, presented) => {
    const f = limited();
    await f.identity.addAccount('admin@example.com', PASSWORD);
    const { deviceKey } = await f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.2.2.2', null);
    // 'old' is a marker for the real key, aged one millisecond past its lifetime. The clock moves
    // before the failures below are made, because a jump after them would outlast their one-minute
    // window and lift the block.
    if (presented === 'old') f.clock.now += DEVICE_MEMORY_MS + 1;
    const key = presented === 'old' ? deviceKey : presented;
    // Fills the client address's limit of five, so that only a key the service accepts could still
    // let the admin in.
    for (let i = 0; i < 5; i += 1) await failureCode(f.identity.signIn(`x${i}@example.com`, 'guess', '10.2.2.2'));
    expect(await failureCode(f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.2.2.2', key))).toBe('too-many-requests');
  });

  it('forgets the devices of a deleted account', async () => {
    const f = limited();
    const { uid } = await f.identity.addAccount('admin@example.com', PASSWORD);
    const { deviceKey } = await f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.3.3.3', null);
    f.identity.removeSignIn(uid);
    // Same e-mail address, new account: the key belonged to the deleted account and must not carry
    // over to this one.
    await f.identity.addAccount('admin@example.com', PASSWORD);
    for (let i = 0; i < 5; i += 1) await failureCode(f.identity.signIn(`x${i}@example.com`, 'guess', '10.3.3.3'));
    expect(await failureCode(f.identity.signInOnDevice('admin@example.com', PASSWORD, '10.3.3.3', deviceKey))).toBe('too-many-requests');
  });

  it('forgets an e-mail address failures after a successful sign-in', async () => {
    const f = limited();
    await f.identity.addAccount('waiter@example.com', PASSWORD);
    // Two failures a round stay under the limit of three. If the success did not clear them, the
    // first failure of round two would be the third and its sign-in would be refused. The total of
    // four stays below the client address's limit of five.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 2; i += 1) await failureCode(f.identity.signIn('waiter@example.com', 'guess', '10.1.1.1'));
      await expect(f.identity.signIn('waiter@example.com', PASSWORD, '10.1.1.1')).resolves.toHaveProperty('token');
    }
  });
});

describe('sessions', () => {
  it('revokes one session on sign-out and leaves the others of the same account', async () => {
    const f = fixture();
    const { uid } = await f.identity.addAccount('waiter@example.com', PASSWORD);
    const phone = await f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.1');
    const tablet = await f.identity.signIn('waiter@example.com', PASSWORD, '10.0.0.2');
    expect(phone.token).not.toBe(tablet.token);
    f.identity.signOut(phone.token);
    expect(f.identity.verifySession(phone.token)).toBeNull();
    expect(f.identity.verifySession(tablet.token)).toEqual({ uid, email: 'waiter@example.com' });
    f.identity.signOut(phone.token); // twice is harmless
  });

  // `%#` puts the case's index in the test name, which keeps the 10,000-character token out of it.
  // Odd tokens must give null rather than an error.
  it.each([[''], ['not-a-token'], ['x'.repeat(10_000)]])('knows no session for %#', (token) => {
    expect(fixture().identity.verifySession(token)).toBeNull();
  });
});

describe('account creation rights', () => {
  // Built anew for each case, since a creation that succeeds takes the e-mail address the next
  // case uses.
  async function team() {
    const f = fixture();
    const superAdmin = await member(f, 'root@example.com', { role: 'super_admin', restaurantId: '' });
    const admin = await member(f, 'admin1@example.com', { role: 'admin', restaurantId: 'R1' });
    const waiter = await member(f, 'waiter1@example.com', { role: 'waiter', restaurantId: 'R1' });
    const kitchen = await member(f, 'kitchen1@example.com', { role: 'kitchen', restaurantId: 'R1' });
    // Holds a live session although its record is switched off, so its refusal is
    // 'permission-denied' from the check of rights, not 'invalid-user-token'.
    const deactivatedAdmin = await member(f, 'admin3@example.com', { role: 'admin', restaurantId: 'R3', isActive: false });
    return { f, callers: { superAdmin, admin, waiter, kitchen, deactivatedAdmin } };
  }
  type CallerName = keyof Awaited<ReturnType<typeof team>>['callers'];

  // An active admin may create staff in its own restaurant only. The super admin may create admins
  // and staff of any restaurant, but no second super admin; waiters and kitchen accounts create
  // nobody.
  const cases: [CallerName, AccountScope, string][] = [
    ['admin', { role: 'waiter', restaurantId: 'R1' }, 'succeeded'],
    ['admin', { role: 'kitchen', restaurantId: 'R1' }, 'succeeded'],
    ['admin', { role: 'chef', restaurantId: 'R1' }, 'succeeded'],
    ['admin', { role: 'admin', restaurantId: 'R1' }, 'permission-denied'],
    ['admin', { role: 'super_admin', restaurantId: '' }, 'permission-denied'],
    ['admin', { role: 'waiter', restaurantId: 'R2' }, 'permission-denied'],
    ['waiter', { role: 'waiter', restaurantId: 'R1' }, 'permission-denied'],
    ['kitchen', { role: 'chef', restaurantId: 'R1' }, 'permission-denied'],
    ['deactivatedAdmin', { role: 'waiter', restaurantId: 'R3' }, 'permission-denied'],
    ['superAdmin', { role: 'admin', restaurantId: '' }, 'succeeded'],
    ['superAdmin', { role: 'waiter', restaurantId: 'R2' }, 'succeeded'],
    ['superAdmin', { role: 'super_admin', restaurantId: '' }, 'permission-denied'],
  ];

  it.each(cases)('%s creating %o: %s', async (callerName, scope, expected) => {
    const { f, callers } = await team();
    const caller = callers[callerName];
    const outcome = await failureCode(f.identity.createAccount(caller.token, 'new@example.com', PASSWORD, scope));
    expect(outcome).toBe(expected);
    // A refused creation leaves the address free; the creator stays signed in either way.
    expect(f.identity.accountByEmail('new@example.com') !== null).toBe(expected === 'succeeded');
    // Creating an account also signs it in, which must not replace or end the creator's session.
    expect(f.identity.verifySession(caller.token)?.uid).toBe(caller.uid);
  });

  it('signs the new account in on a session of its own', async () => {
    const { f, callers } = await team();
    const grant = await f.identity.createAccount(callers.admin.token, 'new@example.com', PASSWORD, { role: 'waiter', restaurantId: 'R1' });
    expect(f.identity.verifySession(grant.token)).toEqual({ uid: grant.uid, email: 'new@example.com' });
    await expect(f.identity.signIn('new@example.com', PASSWORD, '10.0.0.9')).resolves.toMatchObject({ uid: grant.uid });
  });

  it('needs a live session of the creator', async () => {
    const { f, callers } = await team();
    f.identity.signOut(callers.admin.token);
    const scope = { role: 'waiter', restaurantId: 'R1' };
    expect(await failureCode(f.identity.createAccount(callers.admin.token, 'new@example.com', PASSWORD, scope))).toBe('invalid-user-token');
    // An empty token gets the same answer as one that was signed out.
    expect(await failureCode(f.identity.createAccount('', 'new@example.com', PASSWORD, scope))).toBe('invalid-user-token');
  });

  // Five and six characters mark the two sides of the password minimum. The taken address belongs
  // to the waiter that team() adds, in capitals here.
  it.each([
    ['a five-character password', 'new@example.com', '12345', 'weak-password'],
    ['a six-character password', 'new@example.com', '123456', 'succeeded'],
    ['a taken address in other letter case', 'WAITER1@example.com', PASSWORD, 'email-already-in-use'],
    ['a malformed address', 'new.example.com', PASSWORD, 'invalid-email'],
  ])('refuses or allows %s', async (_case, email, password, expected) => {
    const { f, callers } = await team();
    const scope = { role: 'waiter', restaurantId: 'R1' };
    expect(await failureCode(f.identity.createAccount(callers.admin.token, email, password, scope))).toBe(expected);
  });
});

describe('account deletion rights', () => {
  // Two admins of R1 and a waiter of R2 are there to test deletion between equals and across
  // restaurants.
  async function team() {
    const f = fixture();
    const accounts = {
      superAdmin: await member(f, 'root@example.com', { role: 'super_admin', restaurantId: '' }),
      admin1: await member(f, 'admin1@example.com', { role: 'admin', restaurantId: 'R1' }),
      otherAdmin1: await member(f, 'admin1b@example.com', { role: 'admin', restaurantId: 'R1' }),
      waiter1: await member(f, 'waiter1@example.com', { role: 'waiter', restaurantId: 'R1' }),
      chef1: await member(f, 'chef1@example.com', { role: 'chef', restaurantId: 'R1' }),
      waiter2: await member(f, 'waiter2@example.com', { role: 'waiter', restaurantId: 'R2' }),
    };
    return { f, accounts };
  }
  type Name = keyof Awaited<ReturnType<typeof team>>['accounts'];

  // An admin may delete staff of its own restaurant, but no fellow admin and nobody in another
  // restaurant. The super admin is not bound to a restaurant.
  const cases: [Name, Name, string][] = [
    ['admin1', 'waiter1', 'succeeded'],
    ['admin1', 'chef1', 'succeeded'],
    ['admin1', 'waiter2', 'permission-denied'],
    ['admin1', 'otherAdmin1', 'permission-denied'],
    ['admin1', 'superAdmin', 'permission-denied'],
    ['waiter1', 'chef1', 'permission-denied'],
    ['superAdmin', 'admin1', 'succeeded'],
    ['superAdmin', 'waiter2', 'succeeded'],
    ['waiter1', 'waiter1', 'succeeded'], // an account may always remove itself
  ];

  it.each(cases)('%s deleting %s: %s', async (callerName, targetName, expected) => {
    const { f, accounts } = await team();
    const caller = accounts[callerName];
    const target = accounts[targetName];
    // deleteAccount works synchronously and throws its refusal directly, hence the wrapping
    // function.
    expect(await failureCode(() => f.identity.deleteAccount(caller.token, target.uid))).toBe(expected);
    const gone = expected === 'succeeded';
    // The target's session ends exactly when the deletion succeeds; after a refusal it must still
    // verify.
    expect(f.identity.verifySession(target.token) === null).toBe(gone);
  });

  it('frees the e-mail address of a deleted account', async () => {
    const { f, accounts } = await team();
    f.identity.deleteAccount(accounts.admin1.token, accounts.waiter1.uid);
    // A deleted account is answered like an address that never had one.
    expect(await failureCode(f.identity.signIn('waiter1@example.com', PASSWORD, '10.0.0.1'))).toBe('invalid-credential');
    await expect(f.identity.addAccount('waiter1@example.com', PASSWORD)).resolves.toHaveProperty('uid');
  });

  it('lets a just-created account remove itself when its record could not be written', async () => {
    const { f, accounts } = await team();
    // Nothing is put into `f.records` for the new account, which is the state after a failed write
    // of its record.
    const grant = await f.identity.createAccount(accounts.admin1.token, 'new@example.com', PASSWORD, {
      role: 'waiter',
      restaurantId: 'R1',
    });
    // The lookup finds no record for this caller, so removing oneself must not depend on a role or
    // restaurant. Otherwise the account would remain and keep its e-mail address taken.
    f.identity.deleteAccount(grant.token, grant.uid);
    expect(f.identity.accountByEmail('new@example.com')).toBeNull();
  });
});
