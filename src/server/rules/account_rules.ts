// Who may read and write the account records of the top-level `users` collection, and who may
// create or delete a sign-in account (asked by the identity service).
import type { EncodedMap, WriteOp } from '../../protocol/store_types';
import {
  STAFF_ROLES,
  accountPath,
  isMemberOf,
  isStaffRecordOf,
  readCaller,
  restaurantOf,
  roleOf,
  NO_ADMINS,
  type AdminLookup,
  type Caller,
  type DocumentLookup,
} from './caller_record';
import { isValidId } from './document_path';
import { changedKeys, changesOnly, numberOr } from './field_changes';

const ACTIVITY_KEYS: ReadonlySet<string> = new Set(['lastActiveAt', 'appOpenCount']);
const DEVICE_TOKEN_KEYS: ReadonlySet<string> = new Set(['fcmToken', 'fcmUpdatedAt']);
/** Any account's own record: its device token, and the paper format its printer dialogs store. */
const OWN_RECORD_KEYS: ReadonlySet<string> = new Set([...DEVICE_TOKEN_KEYS, 'billFormat']);
/** What an admin's profile save merges into its own record. */
const PROFILE_KEYS: ReadonlySet<string> = new Set([
  'logoUrl',
  'gstNumber',
  'gstPercentage',
  'billFormat',
  'restaurantName',
  'ownerName',
  'name',
  'phone',
  'onlyShowGst',
  'gstType',
  'enablePaymentMode',
  'enableAdminAsWaiter',
  'foodType',
  'differentParcelMenu',
]);
const ADMIN_OWN_RECORD_KEYS: ReadonlySet<string> = new Set([...OWN_RECORD_KEYS, ...PROFILE_KEYS]);
const TOKEN_ONLY: ReadonlySet<string> = new Set(['fcmToken']);

export interface AccountChange {
  uid: string;
  before: EncodedMap | null;
  after: EncodedMap | null;
}

/**
 * Whether `caller` may create, change or delete `record` as a whole: the platform administrator
 * every record but a platform administrator's, an admin the staff records of its own restaurant.
 */
function managesRecord(caller: Caller, record: EncodedMap): boolean {
  if (caller.role === 'super_admin') return roleOf(record) !== 'super_admin';
  if (caller.role === 'admin') return isStaffRecordOf(record, caller.restaurantId);
  return false;
}

export function canReadAccount(caller: Caller | null, uid: string, data: EncodedMap | null, ownUid: string): boolean {
  if (uid === ownUid) return true; // also a missing record: sign-in must see that it is gone
  if (caller === null) return false;
  if (caller.role === 'super_admin') return true;
  return data !== null && isMemberOf(caller, restaurantOf(data));
}

function removesToken(change: AccountChange, changed: ReadonlySet<string>): boolean {
  return change.after !== null && changesOnly(changed, TOKEN_ONLY) && change.after.fcmToken === undefined;
}

/** The activity counters move only as one more opening of the app, never to a chosen figure. */
function isOneMoreOpening(change: AccountChange, changed: ReadonlySet<string>): boolean {
  const { before, after } = change;
  if (before === null || after === null) return false;
  if (!changed.has('appOpenCount') || !changesOnly(changed, ACTIVITY_KEYS)) return false;
  const previous = numberOr(before.appOpenCount, 0);
  if (previous === null || after.appOpenCount !== previous + 1) return false;
  return !changed.has('lastActiveAt') || typeof after.lastActiveAt === 'string';
}

/** Sign-in activity of any member is counted on the restaurant admin's record. */
function recordsActivityOnAdmin(caller: Caller, change: AccountChange, changed: ReadonlySet<string>): boolean {
  const { before } = change;
  if (before === null || roleOf(before) !== 'admin' || !isMemberOf(caller, restaurantOf(before))) return false;
  return isOneMoreOpening(change, changed);
}

function writesOwnRecord(caller: Caller, change: AccountChange, changed: ReadonlySet<string>): boolean {
  if (change.before === null || change.after === null) return false;
  if (!caller.active) return removesToken(change, changed); // sign-out still clears the device token
  if ([...changed].some((key) => ACTIVITY_KEYS.has(key))) return isOneMoreOpening(change, changed);
  return changesOnly(changed, caller.role === 'admin' ? ADMIN_OWN_RECORD_KEYS : OWN_RECORD_KEYS);
}

export function canWriteAccount(caller: Caller | null, change: AccountChange): boolean {
  if (caller === null) return false;
  const { before, after } = change;
  const changed = changedKeys(before, after);
  // Passwords belong to the identity service only; a legacy key may stay or go, never be written.
  // Its removal rides along with any write (see `withoutLegacyPassword`), so it is no change of its own.
  if (changed.has('password')) {
    if (after?.password !== undefined) return false;
    changed.delete('password');
  }
  // None of the keys an account may write on its own record is `role`, `restaurantId` or `isActive`.
  if (change.uid === caller.uid) return writesOwnRecord(caller, change, changed);
  if (!caller.active) return false;
  if (before === null && after === null) return caller.role === 'super_admin';
  const manages = (before === null || managesRecord(caller, before)) && (after === null || managesRecord(caller, after));
  if (manages) return true;
  // An admin registering its device takes the token away from any other record of its restaurant.
  if (caller.role === 'admin' && before !== null && isMemberOf(caller, restaurantOf(before)) && removesToken(change, changed)) {
    return true;
  }
  return recordsActivityOnAdmin(caller, change, changed);
}

function callerOf(lookup: DocumentLookup, callerUid: string | null, adminOf: AdminLookup): Caller | null {
  if (callerUid === null) return null;
  const caller = readCaller(lookup, callerUid, adminOf);
  return caller !== null && caller.active ? caller : null;
}

/** An admin creates staff accounts of its own restaurant; the platform administrator admin and staff accounts. */
export function canCreateAccount(
  lookup: DocumentLookup,
  callerUid: string | null,
  account: { role: string; restaurantId: string },
  adminOf: AdminLookup = NO_ADMINS,
): boolean {
  const caller = callerOf(lookup, callerUid, adminOf);
  if (caller === null) return false;
  if (caller.role === 'super_admin') {
    // The new restaurant's id is made only after its admin's sign-in exists, so it may still be empty.
    return account.role === 'admin' || STAFF_ROLES.has(account.role);
  }
  return managesRecord(caller, { role: account.role, restaurantId: account.restaurantId });
}

/**
 * An admin deletes staff accounts of its own restaurant; the platform administrator any account but a
 * platform administrator's (its own included).
 */
export function canDeleteAccount(
  lookup: DocumentLookup,
  callerUid: string | null,
  targetUid: string,
  adminOf: AdminLookup = NO_ADMINS,
): boolean {
  const caller = callerOf(lookup, callerUid, adminOf);
  if (caller === null || !isValidId(targetUid)) return false;
  const target = lookup(accountPath(targetUid));
  return target !== null && managesRecord(caller, target);
}

const LEGACY_PASSWORD = 'password';

function isAccountPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'users';
}

/**
 * The writes with a removal of the legacy `password` key added to every merge and update of an
 * account record, so an old record loses its stored password at its next write. A write that
 * names the key itself is left as it is (and refused by the rules when it stores one).
 */
export function withoutLegacyPassword(writes: WriteOp[]): WriteOp[] {
  return writes.map((write) => {
    if (typeof write.path !== 'string' || !isAccountPath(write.path)) return write;
    if (write.kind === 'update') {
      if (namesPassword(Object.keys(write.fields), write.deletes)) return write;
      return { ...write, deletes: [...(write.deletes ?? []), LEGACY_PASSWORD] };
    }
    if (write.kind === 'set' && write.merge !== undefined && write.merge !== false) {
      const merged = Array.isArray(write.merge) ? write.merge : Object.keys(write.data);
      if (namesPassword(merged, write.deletes)) return write;
      return { ...write, deletes: [...(write.deletes ?? []), LEGACY_PASSWORD] };
    }
    return write;
  });
}

function namesPassword(fields: readonly string[], deletes: readonly string[] | undefined): boolean {
  const names = (field: string) => field === LEGACY_PASSWORD || field.startsWith(`${LEGACY_PASSWORD}.`);
  return fields.some(names) || (deletes ?? []).some(names);
}
