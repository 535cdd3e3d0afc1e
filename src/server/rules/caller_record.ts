import type { EncodedMap } from '../../protocol/store_types';
import { isValidId } from './document_path';

/** Reads a document's current data on the server (null when it does not exist). */
export type DocumentLookup = (path: string) => EncodedMap | null;

/** The record of a restaurant's admin: the first `users` record with that `restaurantId` and role "admin". */
export type AdminLookup = (restaurantId: string) => EncodedMap | null;

/** Nobody's admin is known: every restaurant counts as switched on. */
export const NO_ADMINS: AdminLookup = () => null;

// The texts the app shows for these refusals, so a refusal from here reads the same.
export const ACCOUNT_DEACTIVATED_TEXT = 'Your account is deactivated by Admin. Please contact support.';
export const RESTAURANT_DEACTIVATED_TEXT = 'Your restaurant account has been deactivated by Super Admin.';

export type Role = 'super_admin' | 'admin' | 'waiter' | 'kitchen' | 'chef';

export const STAFF_ROLES: ReadonlySet<string> = new Set(['waiter', 'kitchen', 'chef']);
const ROLES: ReadonlySet<string> = new Set(['super_admin', 'admin', ...STAFF_ROLES]);

/** The signed-in account as its stored `users` record describes it. */
export interface Caller {
  uid: string;
  /**
   * A role text this system does not know ("Admin", "cashier") gets a waiter's rights: the app routes
   * every such account to the waiter screens. null only for a role that is not text at all.
   */
  role: Role | null;
  /** '' when the record names no restaurant. */
  restaurantId: string;
  /** The account may act: its record is active and, for staff, so is its restaurant's admin. */
  active: boolean;
  /** Why it may not (the text the app shows), or null. */
  deactivation: string | null;
}

/** The role text of an account record; a record without one is a waiter, as the record reader has it. */
export function roleOf(record: EncodedMap): string {
  const role = record.role;
  if (role === undefined || role === null) return 'waiter';
  return typeof role === 'string' ? role : '';
}

export function restaurantOf(record: EncodedMap): string {
  return typeof record.restaurantId === 'string' ? record.restaurantId : '';
}

/** Only a missing or true `isActive` counts as active; anything else (false, "false", 0) does not. */
export function isActiveRecord(record: EncodedMap): boolean {
  const active = record.isActive;
  return active === undefined || active === null || active === true;
}

export function isStaffRecordOf(record: EncodedMap, restaurantId: string): boolean {
  return restaurantId !== '' && STAFF_ROLES.has(roleOf(record)) && restaurantOf(record) === restaurantId;
}

export function accountPath(uid: string): string {
  return `users/${uid}`;
}

/** Why the account of `record` may not act: its own record is off, or it is staff of a restaurant switched off. */
export function deactivationOf(record: EncodedMap, adminOf: AdminLookup): string | null {
  if (!isActiveRecord(record)) return ACCOUNT_DEACTIVATED_TEXT;
  const restaurantId = restaurantOf(record);
  if (restaurantId === '' || roleOf(record) === 'admin' || roleOf(record) === 'super_admin') return null;
  const admin = adminOf(restaurantId);
  return admin !== null && !isActiveRecord(admin) ? RESTAURANT_DEACTIVATED_TEXT : null;
}

export function callerFromRecord(uid: string, record: EncodedMap | null, adminOf: AdminLookup = NO_ADMINS): Caller | null {
  if (record === null) return null;
  const role = roleOf(record);
  const deactivation = deactivationOf(record, adminOf);
  return {
    uid,
    role: ROLES.has(role) ? (role as Role) : role === '' ? null : 'waiter',
    restaurantId: restaurantOf(record),
    active: deactivation === null,
    deactivation,
  };
}

/** The caller's rights come from its stored record only; an identity without a record has none. */
export function readCaller(lookup: DocumentLookup, uid: string, adminOf: AdminLookup = NO_ADMINS): Caller | null {
  if (!isValidId(uid)) return null;
  return callerFromRecord(uid, lookup(accountPath(uid)), adminOf);
}

/** Whether the caller belongs to restaurant `rid` with a role this system knows. */
export function isMemberOf(caller: Caller, rid: string): boolean {
  return caller.role !== null && caller.restaurantId !== '' && caller.restaurantId === rid;
}
