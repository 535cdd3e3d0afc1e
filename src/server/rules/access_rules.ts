// The store's access rules, checked by the sync server on every read, query, listen and write.
// Rights come from the caller's own stored `users` record at check time, never from the client.
import { StoreError } from '../../protocol/store_error';
import type { EncodedMap, QuerySpec } from '../../protocol/store_types';
import type { CommitChange } from '../engine/engine';
import { canReadAccount, canWriteAccount } from './account_rules';
import {
  isMemberOf,
  NO_ADMINS,
  readCaller,
  RESTAURANT_DEACTIVATED_TEXT,
  restaurantOf,
  roleOf,
  type AdminLookup,
  type Caller,
  type DocumentLookup,
} from './caller_record';
import { collectionSegments, documentSegments } from './document_path';
import { writesToRestaurantBeingDeleted } from './restaurant_deletion_mark';
import { canReadRestaurantData, canWriteRestaurantData, restaurantPlace } from './restaurant_rules';

export type { AdminLookup, DocumentLookup } from './caller_record';

export interface AccessRules {
  checkRead(uid: string | null, path: string, data: EncodedMap | null): void;
  checkQuery(uid: string | null, query: QuerySpec): void;
  /** All changes of one commit; any refusal refuses the whole commit. */
  checkWrites(uid: string | null, changes: CommitChange[]): void;
  /** Drops what must never reach a client (the legacy `password` key of account records). */
  redactForClient(path: string, data: EncodedMap): EncodedMap;
}

const USERS = 'users';
const RESTAURANTS = 'restaurants';
const SUPER_ADMIN_NOTIFICATIONS = 'super_admin_notifications';

function permissionDenied(caller: Caller | null = null): StoreError {
  return new StoreError('permission-denied', caller?.deactivation ?? 'Missing or insufficient permissions.');
}

/**
 * What an account that may not act (switched off, or staff of a restaurant switched off) still reads:
 * its own record, and its restaurant's admin record by the sign-in check's query, so the app can
 * tell why it is refused. Everything else is refused, live targets included.
 */
function inactiveMayRead(caller: Caller, segments: string[], data: EncodedMap | null): boolean {
  if (!isAccountDocument(segments)) return false;
  if (segments[1] === caller.uid) return true;
  // Staff of a switched-off restaurant still read their admin's record: it tells the app why they are refused.
  if (caller.deactivation !== RESTAURANT_DEACTIVATED_TEXT || data === null) return false;
  return restaurantOf(data) === caller.restaurantId && roleOf(data) === 'admin';
}

function inactiveMayQuery(caller: Caller, segments: string[], query: QuerySpec): boolean {
  const filters = query.filters;
  const is = (field: string, value: string) => filters.some((f) => f.field === field && f.op === '==' && f.value === value);
  return (
    segments.length === 1 &&
    segments[0] === USERS &&
    caller.restaurantId !== '' &&
    filters.length === 2 &&
    is('restaurantId', caller.restaurantId) &&
    is('role', 'admin')
  );
}

function signedIn(uid: string | null): string {
  if (uid === null) throw new StoreError('unauthenticated', 'The request does not have valid authentication credentials.');
  return uid;
}

function isAccountDocument(segments: string[]): boolean {
  return segments.length === 2 && segments[0] === USERS;
}

function canReadDocument(caller: Caller | null, uid: string, segments: string[], data: EncodedMap | null): boolean {
  if (isAccountDocument(segments)) return canReadAccount(caller, segments[1] ?? '', data, uid);
  if (caller === null) return false;
  if (segments[0] === RESTAURANTS) return canReadRestaurantData(caller, restaurantPlace(segments));
  return segments[0] === SUPER_ADMIN_NOTIFICATIONS && segments.length === 2 && caller.role === 'super_admin';
}

/**
 * Account records are read by restaurant, so a query must be held to the caller's restaurant by
 * `restaurantId ==`. That includes the device-token clean-up (`fcmToken == T`): on its own it would
 * return records of any restaurant, so it is refused, and the clean-up works when it also carries
 * `restaurantId ==` the admin's restaurant. Holders in other restaurants keep the token; their own
 * sign-out removes it, and the refused clean-up is a logged, non-critical step of registration.
 */
function canQueryAccounts(caller: Caller, query: QuerySpec): boolean {
  if (caller.role === 'super_admin') return true;
  const rid = caller.restaurantId;
  return isMemberOf(caller, rid) && query.filters.some((f) => f.field === 'restaurantId' && f.op === '==' && f.value === rid);
}

function canQuery(caller: Caller, segments: string[], query: QuerySpec): boolean {
  const top = segments[0];
  if (segments.length === 1) {
    if (top === USERS) return canQueryAccounts(caller, query);
    return (top === RESTAURANTS || top === SUPER_ADMIN_NOTIFICATIONS) && caller.role === 'super_admin';
  }
  return top === RESTAURANTS && canReadRestaurantData(caller, restaurantPlace(segments));
}

function canWriteDocument(caller: Caller | null, segments: string[], change: CommitChange, current: DocumentLookup): boolean {
  const { before, after } = change;
  if (isAccountDocument(segments)) return canWriteAccount(caller, { uid: segments[1] ?? '', before, after });
  if (caller === null) return false;
  if (segments[0] === RESTAURANTS) return canWriteRestaurantData(caller, restaurantPlace(segments), before, after, current);
  return segments[0] === SUPER_ADMIN_NOTIFICATIONS && segments.length === 2 && caller.role === 'super_admin' && caller.active;
}

/** `adminOf` finds a restaurant's admin record: staff of a restaurant whose admin is switched off may not act. */
export function createAccessRules(lookup: DocumentLookup, adminOf: AdminLookup = NO_ADMINS): AccessRules {
  return {
    checkRead(uid, path, data) {
      const caller = signedIn(uid);
      const segments = documentSegments(path);
      const record = readCaller(lookup, caller, adminOf);
      if (record !== null && !record.active && !inactiveMayRead(record, segments, data)) throw permissionDenied(record);
      if (!canReadDocument(record, caller, segments, data)) throw permissionDenied();
    },

    checkQuery(uid, query) {
      const caller = signedIn(uid);
      const segments = collectionSegments(query.parent);
      const record = readCaller(lookup, caller, adminOf);
      if (record !== null && !record.active) {
        if (inactiveMayQuery(record, segments, query)) return;
        throw permissionDenied(record);
      }
      if (record === null || !canQuery(record, segments, query)) throw permissionDenied();
    },

    checkWrites(uid, changes) {
      const caller = signedIn(uid);
      const located = changes.map((change) => ({ change, segments: documentSegments(change.path) }));
      const byPath = new Map(changes.map((change) => [change.path, change]));
      // A ticket written with its order in one commit must find that order.
      const current: DocumentLookup = (path) => {
        const change = byPath.get(path);
        return change ? change.after : lookup(path);
      };
      const record = readCaller(lookup, caller, adminOf);
      for (const { change, segments } of located) {
        if (!canWriteDocument(record, segments, change, current)) throw permissionDenied(record);
        if (writesToRestaurantBeingDeleted(lookup, segments, change.before, change.after)) throw permissionDenied(record);
      }
    },

    redactForClient(path, data) {
      const segments = path.split('/');
      if (segments.length !== 2 || segments[0] !== USERS || !Object.hasOwn(data, 'password')) return data;
      const { password: _password, ...visible } = data;
      return visible;
    },
  };
}
