/*
 * These tests hold a set of access rules to a table of expected outcomes, one mark per caller
 * role, and then try the account states that the table cannot express. Small helpers turn a path
 * and some data into an operation that calls checkRead, checkQuery or checkWrites for a given
 * caller. Each table row is spread into one case per role and per restaurant side, and outcomeOf
 * reduces the call to a mark that is compared with the expected one. The table cases share one
 * sample store, which works because the operations hand over proposed changes and store nothing.
 * The later suites take a fresh sample store before they alter any record, so their changes do not
 * reach the table.
 */
import { describe, expect, test } from 'vitest';
import type { EncodedMap, QueryFilter } from '../../protocol/store_types';
import type { CommitChange } from '../engine/engine';
import { createAccessRules, type AccessRules } from './access_rules';
import { CALLER_UID, LINE, ROLES, lookupIn, outcomeOf, outcomes, sampleStore, stockAlert, type Outcome } from './rules_test_support';

/**
 * Shared by the whole table and by the redaction tests. Nothing here may call set on it, because
 * the expected marks of later cases rest on the documents it starts with.
 */
const store = sampleStore();
const rules = createAccessRules(lookupIn(store));

/**
 * An operation still waiting for its rules and its caller. Keeping both open lets one row run for
 * every role, and lets the suite on switched-off restaurants run the same helpers against another
 * rules instance.
 */
type Op = (rules: AccessRules, uid: string | null) => void;

/**
 * The document is fetched when the operation runs and is passed along with the path. A path the
 * store does not hold gives null, which is how the rows on missing records and on paths outside
 * the schema are made.
 */
function read(path: string): Op {
  return (r, uid) => r.checkRead(uid, path, store.get(path) ?? null);
}

/**
 * Builds a query without ordering. When no limit is given, the key is still passed with the value
 * undefined, so the rules see such a query as one without a limit.
 */
function query(parent: string, filters: QueryFilter[] = [], limit?: number): Op {
  return (r, uid) => r.checkQuery(uid, { parent, filters, orderBy: [], limit });
}

/**
 * A write is a path plus a function from the stored document to the new one. The function form
 * lets patch and oneMoreOpening build on whatever the store holds, while put and erase ignore it.
 * A null result means deletion.
 */
type Write = [path: string, after: (before: EncodedMap | null) => EncodedMap | null];

/**
 * Makes one batch out of its writes and checks it with a single checkWrites call, so a row can
 * show that one write changes the verdict on another. The batch is only checked, not applied.
 */
function commit(...writes: Write[]): Op {
  return (r, uid) => {
    const changes: CommitChange[] = writes.map(([path, after]) => {
      // Every before value comes from the store, not from earlier writes of the same batch. A
      // second write to the same path would therefore not see the first, so a row should name each
      // path once.
      const before = store.get(path) ?? null;
      return { path, before, after: after(before) };
    });
    r.checkWrites(uid, changes);
  };
}

/**
 * Writes a whole document. On a path the store lacks this is a create, with before null; on an
 * existing path it is a full replacement, and keys absent from the new data are gone, unlike with
 * patch.
 */
function put(path: string, data: EncodedMap): Write {
  return [path, () => data];
}

/**
 * Mimics a merge: the given fields replace stored ones at the top level, the others stay, and the
 * removed keys disappear. For example, patch(p, { status: 'Available' }, ['activeOrderId'])
 * changes one key and drops another. Nested values are replaced whole, not merged.
 */
function patch(path: string, fields: EncodedMap, removed: string[] = []): Write {
  return [
    path,
    (before) => {
      // Without this a mistyped path would become a create with a few fields, and the row would
      // test a different rule from the one it names.
      if (before === null) throw new Error(`fixture lacks ${path}`);
      // The copy matters: deleting keys from the stored object itself would change the fixture for
      // every later case and make before and after look alike.
      const after = { ...before, ...fields };
      for (const key of removed) delete after[key];
      return after;
    },
  ];
}

/**
 * A deletion is a change whose after is null. Erasing a path the store lacks gives null on both
 * sides, which is the case of the missing user record further down.
 */
function erase(path: string): Write {
  return [path, () => null];
}

const eq = (field: string, value: QueryFilter['value']): QueryFilter => ({ field, op: '==', value });

/**
 * One line of the permission table. The operation is a function of restaurant and caller, so the
 * same row can be aimed at rA and at rB, and at the caller's own record.
 */
interface Row {
  collection: string;
  operation: string;
  /** The operation on restaurant `rid` (or on its accounts), made by the caller `uid`. */
  op: (rid: string, uid: string) => Op;
  /** Outcome per caller of ROLES, all of restaurant rA, on rA's own documents. */
  own: string;
  /** The same on restaurant rB; null where the row has no other restaurant. */
  other?: string | null;
}

// Another restaurant's documents are the platform administrator's alone.
const OTHER_RESTAURANT = 'U + - - - - -';
// A switched-off account (the last column) reads nothing but its own record and its admin's lookup.
const MEMBERS_READ = 'U + + + + + -';
/**
 * Differs from the members' pattern only in its last mark: a switched-off account passes as well.
 * It is used for reading one's own record, looking up the restaurant's admin and removing one's
 * own device token, which such an account still needs.
 */
const EVERY_MEMBER = 'U + + + + + +';
/**
 * Passes for the platform administrator and the restaurant's admin, the second and third marks. In
 * many rows this is the fallback for a write whose shape is not one that staff may make.
 */
const ADMIN_WRITES = 'U + + - - - -';
/**
 * Adds the waiter, in the fourth mark, to the two administrators. The kitchen roles behind it are
 * refused, so a row with this pattern describes a step of taking, serving or cancelling orders.
 */
const WAITER_FLOW = 'U + + + - - -';

/**
 * Leaves out the trailing slash when there is no rest: at('rA') is restaurants/rA, and at('rA',
 * 'orders/o1') is restaurants/rA/orders/o1. A slash left at the end would add an empty segment and
 * turn the row into a test of bad paths.
 */
const at = (rid: string, rest = '') => `restaurants/${rid}${rest === '' ? '' : `/${rest}`}`;

/**
 * An order as a waiter may place it: pending, in the caller's own name and with the restaurant of
 * its path. The spread comes last, so a row overrides one field, such as the status, and any
 * change in outcome is due to that field alone.
 */
function newOrder(rid: string, uid: string, fields: EncodedMap = {}): EncodedMap {
  return {
    restaurantId: rid,
    tableId: 't1',
    tableName: 'T1',
    waiterId: uid,
    waiterName: uid,
    status: 'Pending',
    items: [LINE],
    subtotal: 100,
    totalTax: 0,
    grandTotal: 100,
    createdAt: '2026-01-05T12:00:00.000',
    completedAt: null,
    tokenNumber: 5,
    billNumber: '42',
    isStockDeducted: false,
    deductedStockDetails: [],
    paymentMethod: 'Cash',
    ...fields,
  };
}

/**
 * A kitchen ticket tied to an order by orderId. The order id is a parameter because the verdict
 * for staff depends on whether that order exists, in the store or in the same batch.
 */
function newTicket(rid: string, uid: string, orderId: string, status = 'Pending'): EncodedMap {
  return { orderId, restaurantId: rid, waiterId: uid, status, ticketNumber: 2, items: [LINE], completedAt: null };
}

/**
 * Five rows for a collection that active members may read and query but that only the two
 * administrators may change. The document named by doc has to exist in both restaurants, since the
 * update row patches it on each side.
 */
function catalogueRows(collection: string, doc: string, data: EncodedMap): Row[] {
  return [
    { collection, operation: 'read', op: (rid) => read(at(rid, `${collection}/${doc}`)), own: MEMBERS_READ },
    { collection, operation: 'query', op: (rid) => query(at(rid, collection)), own: MEMBERS_READ },
    {
      collection,
      operation: 'create',
      // The restaurantId is spread in after the data, so it follows the side being tested and
      // agrees with the path, whatever the shared data holds.
      op: (rid) => commit(put(at(rid, `${collection}/new1`), { ...data, restaurantId: rid })),
      own: ADMIN_WRITES,
    },
    { collection, operation: 'update', op: (rid) => commit(patch(at(rid, `${collection}/${doc}`), data)), own: ADMIN_WRITES },
    { collection, operation: 'delete', op: (rid) => commit(erase(at(rid, `${collection}/${doc}`))), own: ADMIN_WRITES },
  ];
}

// A dish names a category of its own restaurant wherever its category is set.
function dishCategoryRows(collection: string): Row[] {
  // Without a category the key is left out altogether rather than set to undefined, so the row
  // tests a document that really lacks categoryId.
  const dish = (rid: string, categoryId?: string): EncodedMap => ({
    restaurantId: rid,
    name: 'Idli',
    price: 40,
    ...(categoryId === undefined ? {} : { categoryId }),
  });
  // In these rows the platform administrator passes even with a category that does not exist,
  // while the restaurant's admin is held to the check. That is why most of them carry a mark
  // pattern with a single plus.
  return [
    {
      collection,
      operation: 'create: under a missing category',
      // No category has the id ghost in the store or in this batch, so the admin is refused
      // although the same dish under a real category is accepted.
      op: (rid) => commit(put(at(rid, `${collection}/new1`), dish(rid, 'ghost'))),
      own: 'U + - - - - -',
    },
    {
      collection,
      operation: 'create: without a category',
      op: (rid) => commit(put(at(rid, `${collection}/new1`), dish(rid))),
      own: 'U + - - - - -',
    },
    {
      collection,
      operation: 'create: under a category written in the same batch',
      // The category new2 is not stored yet; it exists only as the first write of this batch. The
      // admin passes, so the rule has to look at the batch as well as at the store, or a menu
      // could not be saved together with its new category.
      op: (rid) =>
        commit(
          put(at(rid, 'categories/new2'), { restaurantId: rid, name: 'Soups', isActive: true, sortOrder: 1, foodType: 'all' }),
          put(at(rid, `${collection}/new1`), dish(rid, 'new2')),
        ),
      own: ADMIN_WRITES,
    },
    {
      collection,
      operation: 'create: under a category deleted in the same batch',
      // The reverse case: c1 is stored, but the same batch deletes it. A check that looked only at
      // the store would accept the dish and leave it pointing at a category that is gone once the
      // batch is applied.
      op: (rid) => commit(erase(at(rid, 'categories/c1')), put(at(rid, `${collection}/new1`), dish(rid, 'c1'))),
      own: 'U + - - - - -',
    },
    {
      collection,
      operation: 'update: move to a missing category',
      op: (rid) => commit(patch(at(rid, `${collection}/m1`), { categoryId: 'ghost' })),
      own: 'U + - - - - -',
    },
    {
      collection,
      operation: 'update: a path as category',
      // The value has the shape of a path leading to an existing category, but it is not a plain
      // id. It has to be refused as it stands, not joined to a collection path and resolved.
      op: (rid) => commit(patch(at(rid, `${collection}/m1`), { categoryId: '../categories/c1' })),
      own: 'U + - - - - -',
    },
  ];
}

/** One more opening of the app, as the sign-in counts it. */
function oneMoreOpening(path: string): Write {
  // Builds the new count from the stored one, so the same write is a step of exactly one for each
  // caller, whatever its record holds.
  return [
    path,
    (before) => {
      if (before === null) throw new Error(`fixture lacks ${path}`);
      // A missing or non-numeric count is taken as 0, so the first opening writes 1; a stored 3
      // would become 4.
      const count = typeof before.appOpenCount === 'number' ? before.appOpenCount : 0;
      return { ...before, appOpenCount: count + 1, lastActiveAt: '2026-01-05T10:00:00.000' };
    },
  ];
}

/** What one save of the profile dialog merges into the admin's record. */
const PROFILE_SAVE: EncodedMap = {
  logoUrl: null,
  gstNumber: '24AAAAA0000A1Z5',
  gstPercentage: 5,
  billFormat: 'A4',
  restaurantName: 'Spice Court',
  ownerName: 'Asha',
  name: 'Asha',
  phone: null,
  onlyShowGst: false,
  gstType: 'apply',
  enablePaymentMode: true,
  enableAdminAsWaiter: false,
  foodType: 'veg_non_veg',
  differentParcelMenu: false,
};

/**
 * The order of rows has no effect on results, since no case changes the store. A new row needs
 * seven marks in the order of ROLES, and an other entry when restaurant rB does not follow the
 * default pattern.
 */
const ROWS: Row[] = [
  // The restaurant's own document: the admin's profile mirror.
  { collection: 'restaurant', operation: 'read', op: (rid) => read(at(rid)), own: MEMBERS_READ },
  {
    collection: 'restaurant',
    operation: 'update profile (merge)',
    op: (rid) => commit(patch(at(rid), { name: 'New', restaurantName: 'New', gstType: 'apply' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'restaurant',
    operation: 'update profile with the admin-only switch',
    // The switch turns a profile update the admin may make into one it may not. The same key
    // passes in the admin's own user record, where the profile dialog saves it, so the two
    // documents have different rules.
    op: (rid) => commit(patch(at(rid), { gstType: 'apply', enableAdminAsWaiter: true })),
    own: 'U + - - - - -',
  },
  // The kitchen printer dialog stores the paper format for the whole restaurant.
  {
    collection: 'restaurant',
    operation: 'set the paper format',
    // This is the one change to the restaurant document that kitchen roles and waiters may make,
    // and only with billFormat alone and as text. The next two rows show the limits: the number
    // 58, or a GST rate beside it, leaves the write to the administrators.
    op: (rid) => commit(patch(at(rid), { billFormat: 'Thermal 58mm' })),
    own: 'U + + + + + -',
  },
  {
    collection: 'restaurant',
    operation: 'paper format of another kind',
    op: (rid) => commit(patch(at(rid), { billFormat: 58 })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'restaurant',
    operation: 'paper format with the GST rate',
    op: (rid) => commit(patch(at(rid), { billFormat: 'A4', gstPercentage: 5 })),
    own: ADMIN_WRITES,
  },
  { collection: 'restaurant', operation: 'write isActive', op: (rid) => commit(patch(at(rid), { isActive: false })), own: 'U + - - - - -' },
  { collection: 'restaurant', operation: 'delete', op: (rid) => commit(erase(at(rid))), own: 'U + - - - - -' },
  { collection: 'restaurants', operation: 'query all', op: () => query('restaurants'), own: 'U + - - - - -', other: null },

  // Orders.
  { collection: 'orders', operation: 'read', op: (rid) => read(at(rid, 'orders/o1')), own: MEMBERS_READ },
  {
    collection: 'orders',
    operation: 'query running',
    op: (rid) => query(at(rid, 'orders'), [{ field: 'status', op: '!=', value: 'Completed' }]),
    own: MEMBERS_READ,
  },
  {
    collection: 'orders',
    operation: 'create (place)',
    op: (rid, uid) => commit(put(at(rid, 'orders/new1'), newOrder(rid, uid))),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'create as "Completed"',
    op: (rid, uid) => commit(put(at(rid, 'orders/new1'), newOrder(rid, uid, { status: 'Completed' }))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: "create in another waiter's name",
    // The path and the other fields are those of a valid order; only waiterId and waiterName
    // differ from the caller. A waiter is refused, so staff cannot place orders under someone
    // else's name, while an admin can.
    op: (rid) => commit(put(at(rid, 'orders/new1'), newOrder(rid, 'someone-else'))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'create with another restaurantId field',
    // Swaps the restaurant in the field against the one in the path: rB inside an rA order, and rA
    // inside an rB order. A waiter has to keep both equal; the two administrators are not held to
    // it.
    op: (rid, uid) => commit(put(at(rid, 'orders/new1'), newOrder(rid === 'rA' ? 'rB' : 'rA', uid))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'update: mark served',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { status: 'Order Completed', completedAt: '2026-01-05T10:30:00.000' })),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'update: lines and totals',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { items: [LINE, LINE], subtotal: 200, totalTax: 0, grandTotal: 200 })),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'update: lines re-taxed, with the GST they were taxed with',
    // A waiter may set gstType and gstPercentage on an order when they come with the new lines and
    // totals. The figures agree: 5 percent of 200 is 10, which makes 210.
    op: (rid) =>
      commit(
        patch(at(rid, 'orders/o1'), {
          items: [LINE, LINE],
          subtotal: 200,
          totalTax: 10,
          grandTotal: 210,
          gstType: 'apply',
          gstPercentage: 5,
        }),
      ),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'update: stock record',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { isStockDeducted: true, deductedStockDetails: [{ stockItemId: 's1' }] })),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'update: cancel',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { status: 'Cancelled' })),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'update: settle the bill',
    // Marking an order served writes 'Order Completed' and is open to waiters; settling writes
    // 'Completed' with a payment method and is not. The two status texts are close, so mixing them
    // up would hand billing to the waiter or block serving.
    op: (rid) =>
      commit(patch(at(rid, 'orders/o1'), { status: 'Completed', completedAt: '2026-01-05T11:00:00.000', paymentMethod: 'Online' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'update: payment method',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { paymentMethod: 'Split' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'update: customer name',
    op: (rid) => commit(patch(at(rid, 'orders/o1'), { customerName: 'Ravi' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'update: lines of a settled bill',
    // Nearly the same fields that a waiter may change on the running order o1. Here the stored
    // order decides: once a bill is settled, its lines belong to the administrators.
    op: (rid) => commit(patch(at(rid, 'orders/settled'), { items: [LINE, LINE], subtotal: 200, grandTotal: 200 })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'update: reopen a cancelled order',
    op: (rid) => commit(patch(at(rid, 'orders/cancelled'), { status: 'Pending' })),
    own: ADMIN_WRITES,
  },
  { collection: 'orders', operation: 'delete a bill', op: (rid) => commit(erase(at(rid, 'orders/settled'))), own: ADMIN_WRITES },
  {
    collection: 'orders',
    operation: 'delete a served bill, closing its ticket and freeing its table',
    // The three writes go through one check, so deleting a bill, closing its ticket and freeing
    // its table are accepted or refused together. The waiter fails on the deletion, although it
    // may free a table by itself.
    op: (rid) =>
      commit(
        erase(at(rid, 'orders/o1')),
        patch(at(rid, 'kds_orders/k1'), { status: 'Completed', completedAt: '2026-01-05T10:20:00.000' }),
        patch(at(rid, 'tables/t2'), { status: 'Available' }, ['activeOrderId']),
      ),
    own: ADMIN_WRITES,
  },
  {
    collection: 'orders',
    operation: 'placement batch (order, ticket, table)',
    // The ticket and the table both refer to new1, which is not stored but is created by the first
    // write. The waiter passes, so references have to be resolved against the batch too; compare
    // the ticket for the order ghost, which staff may not create.
    op: (rid, uid) =>
      commit(
        put(at(rid, 'orders/new1'), newOrder(rid, uid)),
        put(at(rid, 'kds_orders/newk'), newTicket(rid, uid, 'new1')),
        patch(at(rid, 'tables/t1'), { status: 'Occupied', activeOrderId: 'new1' }),
      ),
    own: WAITER_FLOW,
  },
  {
    collection: 'orders',
    operation: 'placement batch with one refused write',
    // The order alone would be accepted from a waiter. Adding a name to the table write makes that
    // write an administrator's, and the whole batch is refused, so no half of a placement can slip
    // through.
    op: (rid, uid) =>
      commit(
        put(at(rid, 'orders/new1'), newOrder(rid, uid)),
        patch(at(rid, 'tables/t1'), { status: 'Occupied', activeOrderId: 'new1', name: 'VIP' }),
      ),
    own: ADMIN_WRITES,
  },

  // Kitchen tickets.
  { collection: 'kds_orders', operation: 'read', op: (rid) => read(at(rid, 'kds_orders/k1')), own: MEMBERS_READ },
  {
    collection: 'kds_orders',
    operation: 'query of an order',
    op: (rid) => query(at(rid, 'kds_orders'), [eq('orderId', 'o1')], 1),
    own: MEMBERS_READ,
  },
  {
    collection: 'kds_orders',
    operation: 'create for a running order',
    // Kitchen roles pass here, unlike in the placement batch, because only a ticket is written and
    // its order is already running. A ticket for a missing order, or one created as 'Completed',
    // is left to the administrators.
    op: (rid, uid) => commit(put(at(rid, 'kds_orders/newk'), newTicket(rid, uid, 'o1'))),
    own: 'U + + + + + -',
  },
  {
    collection: 'kds_orders',
    operation: 'create for a missing order',
    op: (rid, uid) => commit(put(at(rid, 'kds_orders/newk'), newTicket(rid, uid, 'ghost'))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'kds_orders',
    operation: 'create as "Completed"',
    op: (rid, uid) => commit(put(at(rid, 'kds_orders/newk'), newTicket(rid, uid, 'o1', 'Completed'))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'kds_orders',
    operation: 'update: start cooking',
    // Tickets split by role: the kitchen roles move them forward and the waiter does not, while
    // cancelling is the waiter's step and not the kitchen's. Administrators may do both.
    op: (rid) => commit(patch(at(rid, 'kds_orders/k1'), { status: 'Preparing' })),
    own: 'U + + - + + -',
  },
  {
    collection: 'kds_orders',
    operation: 'update: served',
    op: (rid) => commit(patch(at(rid, 'kds_orders/k1'), { status: 'Completed', completedAt: '2026-01-05T10:20:00.000' })),
    own: 'U + + - + + -',
  },
  {
    collection: 'kds_orders',
    operation: 'update: cancel',
    op: (rid) => commit(patch(at(rid, 'kds_orders/k1'), { status: 'Cancelled' })),
    own: WAITER_FLOW,
  },
  {
    collection: 'kds_orders',
    operation: 'update: cook a cancelled ticket',
    op: (rid) => commit(patch(at(rid, 'kds_orders/k-cancelled'), { status: 'Preparing' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'kds_orders',
    operation: 'update: cancel a cancelled ticket again',
    // The kitchen roles pass although they may not cancel k1: repeating the status a cancelled
    // ticket already has alters nothing. This lets a repeated cancel go through without opening
    // the way back to cooking.
    op: (rid) => commit(patch(at(rid, 'kds_orders/k-cancelled'), { status: 'Cancelled' })),
    own: 'U + + + + + -',
  },
  {
    collection: 'kds_orders',
    operation: 'update: lines',
    op: (rid) => commit(patch(at(rid, 'kds_orders/k1'), { items: [] })),
    own: ADMIN_WRITES,
  },
  { collection: 'kds_orders', operation: 'delete', op: (rid) => commit(erase(at(rid, 'kds_orders/k1'))), own: ADMIN_WRITES },

  // Tables.
  { collection: 'tables', operation: 'read', op: (rid) => read(at(rid, 'tables/t1')), own: MEMBERS_READ },
  { collection: 'tables', operation: 'query', op: (rid) => query(at(rid, 'tables')), own: MEMBERS_READ },
  {
    collection: 'tables',
    operation: 'create',
    op: (rid) =>
      commit(
        put(at(rid, 'tables/new1'), {
          restaurantId: rid,
          name: 'T9',
          capacity: 2,
          status: 'Available',
          isActive: true,
          activeOrderId: null,
        }),
      ),
    own: ADMIN_WRITES,
  },
  {
    collection: 'tables',
    operation: 'update: occupy',
    op: (rid) => commit(patch(at(rid, 'tables/t1'), { status: 'Occupied', activeOrderId: 'o1' })),
    own: WAITER_FLOW,
  },
  {
    collection: 'tables',
    operation: 'update: free',
    // Freeing a table removes the activeOrderId key instead of setting it to null, so the rule has
    // to accept a field that disappears. Occupying needs the opposite: status and order id
    // together, as the row after this one shows.
    op: (rid) => commit(patch(at(rid, 'tables/t2'), { status: 'Available' }, ['activeOrderId'])),
    own: WAITER_FLOW,
  },
  {
    collection: 'tables',
    operation: 'update: occupy without order',
    op: (rid) => commit(patch(at(rid, 'tables/t1'), { status: 'Occupied' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'tables',
    operation: 'update: name and capacity',
    op: (rid) => commit(patch(at(rid, 'tables/t1'), { name: 'Patio', capacity: 6 })),
    own: ADMIN_WRITES,
  },
  { collection: 'tables', operation: 'delete', op: (rid) => commit(erase(at(rid, 'tables/t1'))), own: ADMIN_WRITES },

  // Catalogue and books: the admin's alone.
  ...catalogueRows('menu_items', 'm1', { name: 'Idli', price: 40, categoryId: 'c1' }),
  ...catalogueRows('parcel_menu_items', 'm1', { name: 'Idli', price: 45, categoryId: 'c1' }),
  ...dishCategoryRows('menu_items'),
  ...dishCategoryRows('parcel_menu_items'),
  ...catalogueRows('categories', 'c1', { name: 'Regular', isActive: true, sortOrder: 0, foodType: 'all' }),
  ...catalogueRows('purchases', 'p1', { itemName: 'Milk', amount: 120 }),

  // Stock.
  { collection: 'stock', operation: 'read', op: (rid) => read(at(rid, 'stock/s1')), own: MEMBERS_READ },
  { collection: 'stock', operation: 'query', op: (rid) => query(at(rid, 'stock')), own: MEMBERS_READ },
  {
    collection: 'stock',
    operation: 'update: order deduction',
    // What a waiter may touch in stock is the quantity and the record of the last alert. The rows
    // below show the limits: a quantity under zero, an alert state outside the known ones, or a
    // change of name or minimum is refused to a waiter.
    op: (rid) =>
      commit(
        patch(at(rid, 'stock/s1'), {
          quantity: 1.5,
          lastAlertState: 'low_stock',
          lastAlertAt: '2026-01-05T10:05:00.000',
          updatedAt: '2026-01-05T10:05:00.000',
        }),
      ),
    own: WAITER_FLOW,
  },
  {
    collection: 'stock',
    operation: 'update: negative quantity',
    op: (rid) => commit(patch(at(rid, 'stock/s1'), { quantity: -1 })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'stock',
    operation: 'update: unknown alert state',
    op: (rid) => commit(patch(at(rid, 'stock/s1'), { lastAlertState: 'fine' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'stock',
    operation: 'update: name and minimum',
    op: (rid) => commit(patch(at(rid, 'stock/s1'), { name: 'Basmati', minAlertQuantity: 5 })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'stock',
    operation: 'create',
    op: (rid) => commit(put(at(rid, 'stock/new1'), { restaurantId: rid, name: 'Oil', unit: 'l', quantity: 5, minAlertQuantity: 1 })),
    own: ADMIN_WRITES,
  },
  { collection: 'stock', operation: 'delete', op: (rid) => commit(erase(at(rid, 'stock/s1'))), own: ADMIN_WRITES },

  // Stock alerts.
  { collection: 'notifications', operation: 'read', op: (rid) => read(at(rid, 'notifications/STOCK_s1_low_stock')), own: MEMBERS_READ },
  { collection: 'notifications', operation: 'query', op: (rid) => query(at(rid, 'notifications')), own: MEMBERS_READ },
  {
    collection: 'notifications',
    operation: 'raise a new alert',
    op: (rid) => commit(put(at(rid, 'notifications/STOCK_s1_out_of_stock'), stockAlert(rid, 'out_of_stock'))),
    own: WAITER_FLOW,
  },
  {
    collection: 'notifications',
    operation: 'raise an alert again (replace)',
    op: (rid) => commit(put(at(rid, 'notifications/STOCK_s1_low_stock'), { ...stockAlert(rid, 'low_stock'), currentStock: 0.5 })),
    own: WAITER_FLOW,
  },
  {
    collection: 'notifications',
    operation: 'alert under a foreign id',
    // The path ends in low_stock while the alert inside is for out_of_stock. Since an alert's id
    // is built from item and state, a waiter may write it only under the id that matches, which
    // also makes a repeated alert replace the earlier one.
    op: (rid) => commit(put(at(rid, 'notifications/STOCK_s1_low_stock'), stockAlert(rid, 'out_of_stock'))),
    own: ADMIN_WRITES,
  },
  {
    collection: 'notifications',
    operation: 'mark read',
    op: (rid) => commit(patch(at(rid, 'notifications/STOCK_s1_low_stock'), { isRead: true })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'notifications',
    operation: 'delete',
    op: (rid) => commit(erase(at(rid, 'notifications/STOCK_s1_low_stock'))),
    own: ADMIN_WRITES,
  },

  // Notices of the platform administrator.
  { collection: 'admin_notifications', operation: 'read', op: (rid) => read(at(rid, 'admin_notifications/NOTIF_1')), own: MEMBERS_READ },
  { collection: 'admin_notifications', operation: 'query', op: (rid) => query(at(rid, 'admin_notifications'), [], 20), own: MEMBERS_READ },
  {
    collection: 'admin_notifications',
    operation: 'mark read',
    // The restaurant's admin may mark a notice as read but not change its text, create one or
    // delete one. The platform administrator may do each of these.
    op: (rid) => commit(patch(at(rid, 'admin_notifications/NOTIF_1'), { isRead: true })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'admin_notifications',
    operation: 'change the message',
    op: (rid) => commit(patch(at(rid, 'admin_notifications/NOTIF_1'), { message: 'Changed' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'admin_notifications',
    operation: 'create',
    op: (rid) => commit(put(at(rid, 'admin_notifications/NOTIF_2'), { id: 'NOTIF_2', title: 'Hi', isRead: false })),
    own: 'U + - - - - -',
  },
  {
    collection: 'admin_notifications',
    operation: 'delete',
    op: (rid) => commit(erase(at(rid, 'admin_notifications/NOTIF_1'))),
    own: 'U + - - - - -',
  },

  // Device tokens of admin devices.
  { collection: 'admin_tokens', operation: 'read', op: (rid) => read(at(rid, `admin_tokens/device-admin-${rid}`)), own: 'U + - - - - -' },
  { collection: 'admin_tokens', operation: 'query', op: (rid) => query(at(rid, 'admin_tokens')), own: 'U + - - - - -' },
  {
    collection: 'admin_tokens',
    operation: 'register own device',
    // The document id, the token field and the caller have to agree: dev-9 in the path, dev-9 in
    // the data and the caller's own uid. Each of the next two rows breaks one of these links, and
    // the restaurant's admin is then refused.
    op: (rid, uid) => commit(put(at(rid, 'admin_tokens/dev-9'), { token: 'dev-9', uid, platform: 'android', updatedAt: { $t: [1, 0] } })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'admin_tokens',
    operation: 'register for another account',
    op: (rid) => commit(put(at(rid, 'admin_tokens/dev-9'), { token: 'dev-9', uid: `admin2-${rid}`, platform: 'android' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'admin_tokens',
    operation: 'register under another id',
    op: (rid, uid) => commit(put(at(rid, 'admin_tokens/dev-9'), { token: 'dev-8', uid, platform: 'android' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'admin_tokens',
    operation: 'unregister',
    // Wider than registering: every active member of the restaurant may delete the token of an
    // admin's device, although none of them but the platform administrator may read it.
    op: (rid) => commit(erase(at(rid, `admin_tokens/device-admin-${rid}`))),
    own: 'U + + + + + -',
  },

  // Counters.
  { collection: 'tokens', operation: 'read', op: (rid) => read(at(rid, 'tokens/2026-01-05')), own: MEMBERS_READ },
  {
    collection: 'tokens',
    operation: 'draw the next token',
    // A counter has to move by the right step for a waiter: 5 is accepted on the stored day and 9
    // is not. A day without a document starts at 1. Administrators may set other values.
    op: (rid) => commit(patch(at(rid, 'tokens/2026-01-05'), { lastToken: 5 })),
    own: WAITER_FLOW,
  },
  {
    collection: 'tokens',
    operation: 'first token of a new day',
    op: (rid) => commit(put(at(rid, 'tokens/2026-01-06'), { lastToken: 1 })),
    own: WAITER_FLOW,
  },
  {
    collection: 'tokens',
    operation: 'skip tokens',
    op: (rid) => commit(patch(at(rid, 'tokens/2026-01-05'), { lastToken: 9 })),
    own: ADMIN_WRITES,
  },
  { collection: 'tokens', operation: 'delete', op: (rid) => commit(erase(at(rid, 'tokens/2026-01-05'))), own: ADMIN_WRITES },
  { collection: 'metadata', operation: 'read', op: (rid) => read(at(rid, 'metadata/billing')), own: MEMBERS_READ },
  {
    collection: 'metadata',
    operation: 'draw the next bill number',
    // The bill counter follows the same idea: 42 is accepted as the next number, while going back
    // to 1 is an administrator's reset. The rule covers only the document billing; another id
    // under metadata is closed to waiters.
    op: (rid) => commit(patch(at(rid, 'metadata/billing'), { lastBillNumber: 42 })),
    own: WAITER_FLOW,
  },
  {
    collection: 'metadata',
    operation: 'reset the bill number',
    op: (rid) => commit(patch(at(rid, 'metadata/billing'), { lastBillNumber: 1 })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'metadata',
    operation: 'another document',
    op: (rid) => commit(put(at(rid, 'metadata/settings'), { lastBillNumber: 1 })),
    own: ADMIN_WRITES,
  },

  {
    collection: 'restaurant',
    operation: 'read a path outside the schema',
    // The platform administrator may read an unknown path inside a restaurant, while the
    // restaurant's own members may not. Unknown paths elsewhere, such as audit/a1 or one below a
    // user record, are refused even to the platform administrator.
    op: (rid) => read(at(rid, 'orders/o1/notes/n1')),
    own: 'U + - - - - -',
  },

  // Account records.
  { collection: 'users', operation: 'read own record', op: (_rid, uid) => read(`users/${uid}`), own: EVERY_MEMBER, other: null },
  { collection: 'users', operation: 'read a staff record', op: (rid) => read(`users/staff-${rid}`), own: MEMBERS_READ },
  { collection: 'users', operation: 'read the admin record', op: (rid) => read(`users/admin2-${rid}`), own: MEMBERS_READ },
  { collection: 'users', operation: 'read a missing record', op: () => read('users/ghost'), own: 'U + - - - - -', other: null },
  {
    collection: 'users',
    operation: 'query: restaurant admin lookup',
    // Open to a switched-off account too, provided both filters are there: its own restaurant and
    // the role admin. The staff list differs only in its role filter and already refuses that
    // account.
    op: (rid) => query('users', [eq('restaurantId', rid), eq('role', 'admin')], 1),
    own: EVERY_MEMBER,
  },
  {
    collection: 'users',
    operation: 'query: staff list',
    op: (rid) => query('users', [eq('restaurantId', rid), { field: 'role', op: 'in', value: ['waiter', 'kitchen', 'chef'] }]),
    own: MEMBERS_READ,
  },
  {
    collection: 'users',
    operation: 'query: every admin',
    op: () => query('users', [eq('role', 'admin')]),
    own: 'U + - - - - -',
    other: null,
  },
  {
    collection: 'users',
    operation: 'query: token holders',
    op: () => query('users', [eq('fcmToken', 'device-shared')]),
    own: 'U + - - - - -',
    other: null,
  },
  {
    collection: 'users',
    operation: 'query: token holders of a restaurant',
    // The same token filter without a restaurant is left to the platform administrator. Adding an
    // equality on the caller's own restaurantId confines the result to records that its members
    // may read anyway.
    op: (rid) => query('users', [eq('fcmToken', 'device-shared'), eq('restaurantId', rid)]),
    own: MEMBERS_READ,
  },
  {
    collection: 'users',
    operation: 'query: restaurantId by "in"',
    // The list holds just the caller's own restaurant, so the result would equal that of an
    // equality filter, yet members are refused. The restaurant has to be pinned with '==' for the
    // rule to recognise it.
    op: (rid) => query('users', [{ field: 'restaurantId', op: 'in', value: [rid] }]),
    own: 'U + - - - - -',
    other: null,
  },
  {
    collection: 'users',
    operation: 'create a staff record',
    op: (rid) => commit(put('users/new1', { uid: 'new1', role: 'waiter', restaurantId: rid, isActive: true, name: 'New' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'create an admin record',
    // The restaurant's admin may create staff but not another admin. One step higher, a
    // super_admin record is refused even to the platform administrator, so that role cannot be
    // given out through these writes at all.
    op: (rid) => commit(put('users/new1', { uid: 'new1', role: 'admin', restaurantId: rid, isActive: true })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'create a super_admin record',
    op: (rid) => commit(put('users/new1', { uid: 'new1', role: 'super_admin', restaurantId: rid, isActive: true })),
    own: 'U - - - - - -',
    other: 'U - - - - - -',
  },
  {
    collection: 'users',
    operation: 'create a record holding a password',
    // No caller may store a password in an account record, the platform administrator included.
    // Removing an old one is allowed, alone or together with a change of isActive, so the rule has
    // to tell a key being dropped from one being written.
    op: (rid) => commit(put('users/new1', { uid: 'new1', role: 'waiter', restaurantId: rid, password: 'secret' })),
    own: 'U - - - - - -',
    other: 'U - - - - - -',
  },
  {
    collection: 'users',
    operation: 'update staff: name',
    op: (rid) => commit(patch(`users/staff-${rid}`, { name: 'Renamed' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: isActive',
    op: (rid) => commit(patch(`users/staff-${rid}`, { isActive: false })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: role kitchen',
    op: (rid) => commit(patch(`users/staff-${rid}`, { role: 'kitchen' })),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: role admin',
    op: (rid) => commit(patch(`users/staff-${rid}`, { role: 'admin' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update staff: role super_admin',
    op: (rid) => commit(patch(`users/staff-${rid}`, { role: 'super_admin' })),
    own: 'U - - - - - -',
    other: 'U - - - - - -',
  },
  {
    collection: 'users',
    operation: 'update staff: move to another restaurant',
    op: (rid) => commit(patch(`users/staff-${rid}`, { restaurantId: rid === 'rA' ? 'rB' : 'rA' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update staff: drop legacy password',
    op: (rid) => commit(patch(`users/staff-${rid}`, {}, ['password'])),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: isActive, dropping the legacy password',
    op: (rid) => commit(patch(`users/staff-${rid}`, { isActive: false }, ['password'])),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: write a password',
    op: (rid) => commit(patch(`users/staff-${rid}`, { password: 'new' })),
    own: 'U - - - - - -',
    other: 'U - - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: isActive',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { isActive: false })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: role',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { role: 'waiter' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: restaurantId',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { restaurantId: 'rC' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: profile of another admin',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { gstType: 'apply' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: sign-in activity',
    // Any active member may record an opening on the admin's record, as staff sign-in touches it
    // too. A count of 4 is accepted; the jump to 9 and the addition of a name in the next rows
    // leave the write to the platform administrator.
    op: (rid) => commit(patch(`users/admin2-${rid}`, { appOpenCount: 4, lastActiveAt: '2026-01-05T10:00:00.000' })),
    own: 'U + + + + + -',
  },
  {
    collection: 'users',
    operation: 'update admin: activity jump',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { appOpenCount: 9 })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: activity with a name',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { appOpenCount: 4, name: 'X' })),
    own: 'U + - - - - -',
  },
  {
    collection: 'users',
    operation: 'update admin: take the device token away',
    // The restaurant's admin may remove another admin's device token but, as the row after next
    // shows, may not set one. Otherwise it could direct that account's messages to a device of its
    // choice.
    op: (rid) => commit(patch(`users/admin2-${rid}`, {}, ['fcmToken'])),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update staff: take the device token away',
    op: (rid) => commit(patch(`users/staff-${rid}`, {}, ['fcmToken'])),
    own: ADMIN_WRITES,
  },
  {
    collection: 'users',
    operation: 'update admin: give it a device token',
    op: (rid) => commit(patch(`users/admin2-${rid}`, { fcmToken: 'dev-9' })),
    own: 'U + - - - - -',
  },
  { collection: 'users', operation: 'delete a staff record', op: (rid) => commit(erase(`users/staff-${rid}`)), own: ADMIN_WRITES },
  { collection: 'users', operation: 'delete an admin record', op: (rid) => commit(erase(`users/admin2-${rid}`)), own: 'U + - - - - -' },
  {
    collection: 'users',
    operation: "delete the platform administrator's record",
    // Refused to every caller, including the platform administrator itself, so the record that
    // grants the highest rights cannot be deleted by way of the rules.
    op: () => commit(erase('users/super')),
    own: 'U - - - - - -',
    other: null,
  },
  { collection: 'users', operation: 'delete a missing record', op: () => commit(erase('users/ghost')), own: 'U + - - - - -', other: null },

  // An account's own record.
  {
    collection: 'users (own)',
    operation: 'register the device token',
    op: (_rid, uid) => commit(patch(`users/${uid}`, { fcmToken: 'dev-9', fcmUpdatedAt: { $t: [1, 0] } })),
    own: 'U + + + + + -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'remove the device token',
    op: (_rid, uid) => commit(patch(`users/${uid}`, {}, ['fcmToken'])),
    own: EVERY_MEMBER,
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'sign-in activity',
    op: (_rid, uid) => commit(oneMoreOpening(`users/${uid}`)),
    own: 'U + + + + + -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'activity set to a chosen figure',
    // The figure does not follow from the stored count, so it is refused to everyone on their own
    // record, while one more opening is accepted from every active caller.
    op: (_rid, uid) => commit(patch(`users/${uid}`, { appOpenCount: 99 })),
    own: 'U - - - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'activity with a profile value',
    // Takes the second element of the tuple, the function from before to after, and adds a profile
    // key to its result. The admin may make either change alone but not both in one write, so
    // activity and profile are told apart by the full set of changed keys.
    op: (_rid, uid) => commit([`users/${uid}`, (before) => ({ ...oneMoreOpening(`users/${uid}`)[1](before), gstType: 'apply' })]),
    own: 'U - - - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'profile settings',
    op: (_rid, uid) => commit(patch(`users/${uid}`, { gstType: 'apply', name: 'Me' })),
    own: 'U - + - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'every key of the profile dialog',
    // Covers the dialog's complete set of keys, including the two saved as null. A key missing
    // from the rule's list would refuse the whole save, so a key added to the dialog belongs in
    // PROFILE_SAVE as well.
    op: (_rid, uid) => commit(patch(`users/${uid}`, PROFILE_SAVE)),
    own: 'U - + - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'paper format',
    op: (_rid, uid) => commit(patch(`users/${uid}`, { billFormat: 'A4' })),
    own: 'U + + + + + -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'change role',
    // The target role depends on the caller so that it is a real change for each of them: super
    // would become admin, the others super_admin. Writing super_admin for super would change
    // nothing and could pass for that reason.
    op: (_rid, uid) => commit(patch(`users/${uid}`, { role: uid === 'super' ? 'admin' : 'super_admin' })),
    own: 'U - - - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'change isActive',
    // Flips the flag instead of setting it: a stored false becomes true, and true or a missing
    // flag becomes false. The switched-off caller thus tries to switch itself on, and the others
    // try to switch themselves off.
    op: (_rid, uid) => commit([`users/${uid}`, (before) => ({ ...before, isActive: before?.isActive === false })]),
    own: 'U - - - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'change restaurantId',
    op: (_rid, uid) => commit(patch(`users/${uid}`, { restaurantId: 'rB' })),
    own: 'U - - - - - -',
    other: null,
  },
  {
    collection: 'users (own)',
    operation: 'change e-mail',
    op: (_rid, uid) => commit(patch(`users/${uid}`, { email: 'me@example.test' })),
    own: 'U - - - - - -',
    other: null,
  },
  { collection: 'users (own)', operation: 'delete', op: (_rid, uid) => commit(erase(`users/${uid}`)), own: 'U - - - - - -', other: null },

  // The platform administrator's own collection, and paths outside the schema.
  {
    collection: 'super_admin_notifications',
    operation: 'read',
    op: () => read('super_admin_notifications/NOTIF_1'),
    own: 'U + - - - - -',
    other: null,
  },
  {
    collection: 'super_admin_notifications',
    operation: 'query',
    op: () => query('super_admin_notifications'),
    own: 'U + - - - - -',
    other: null,
  },
  {
    collection: 'super_admin_notifications',
    operation: 'create',
    op: () => commit(put('super_admin_notifications/NOTIF_2', { id: 'NOTIF_2', title: 'Hi' })),
    own: 'U + - - - - -',
    other: null,
  },
  // The server's marks of restaurants being deleted are nobody's to read or write.
  { collection: 'restaurant_deletions', operation: 'read', op: () => read('restaurant_deletions/rA'), own: 'U - - - - - -', other: null },
  { collection: 'restaurant_deletions', operation: 'query', op: () => query('restaurant_deletions'), own: 'U - - - - - -', other: null },
  {
    collection: 'restaurant_deletions',
    operation: 'write',
    // The marks are closed even to the platform administrator. They decide whether a restaurant
    // accepts writes, as the suite on a restaurant being deleted shows, so no caller may set or
    // lift one through a commit.
    op: () => commit(put('restaurant_deletions/rA', { restaurantId: 'rA' })),
    own: 'U - - - - - -',
    other: null,
  },
  { collection: 'unknown', operation: 'read', op: () => read('audit/a1'), own: 'U - - - - - -', other: null },
  { collection: 'unknown', operation: 'write', op: () => commit(put('audit/a1', { x: 1 })), own: 'U - - - - - -', other: null },
  {
    collection: 'unknown',
    operation: 'read below an account',
    op: (_rid, uid) => read(`users/${uid}/private/p1`),
    own: 'U - - - - - -',
    other: null,
  },

  // Paths that cannot name a document.
  { collection: 'paths', operation: 'read with an empty id', op: () => read('restaurants/rA//o1'), own: 'U I I I I I I', other: null },
  { collection: 'paths', operation: 'read a collection path', op: () => read('restaurants/rA/orders'), own: 'U I I I I I I', other: null },
  {
    collection: 'paths',
    operation: 'query a document path',
    // A collection and a document path differ in the parity of their segments:
    // restaurants/rA/orders has three, restaurants/rA/orders/o1 has four. A read needs an even
    // number and a query an odd one; otherwise each signed-in role gets I, while a call without an
    // identity still gets U first.
    op: () => query('restaurants/rA/orders/o1'),
    own: 'U I I I I I I',
    other: null,
  },
  {
    collection: 'paths',
    operation: 'write an id of 1501 bytes',
    // The letter x takes one byte in UTF-8, so the repetition gives exactly 1501 bytes. The
    // document is empty, which leaves the length of the id as the thing under test.
    op: () => commit(put(`restaurants/rA/orders/${'x'.repeat(1501)}`, {})),
    own: 'U I I I I I I',
    other: null,
  },
  {
    collection: 'paths',
    operation: 'write a reserved id',
    op: () => commit(put('restaurants/rA/orders/__meta__', {})),
    own: 'U I I I I I I',
    other: null,
  },
];

/**
 * Expands the table when the module loads, since test.each needs its list before any test runs. A
 * row with both sides and seven marks gives 14 cases, a row whose other is null gives 7. The
 * operations are not run here.
 */
const CASES = ROWS.flatMap((row) => {
  const sides: [string, string, string][] = [['own', 'rA', row.own]];
  // An other of null drops the rB side; after that test only undefined can reach the fallback,
  // which supplies the default pattern. A text is taken as it is, as with the super_admin rows,
  // where rB refuses everyone too.
  if (row.other !== null) sides.push(['other', 'rB', row.other ?? OTHER_RESTAURANT]);
  return sides.flatMap(([side, rid, expected]) =>
    outcomes(expected).map((outcome: Outcome, i) => {
      // The mark's position selects the role, so the two lists have to keep the same order and
      // length. The fallback satisfies the type checker for an index past the end of ROLES.
      const role = ROLES[i] ?? 'unauth';
      return { name: `${row.collection} | ${row.operation} | ${side} restaurant | ${role}`, role, rid, row, outcome };
    }),
  );
});

describe('access rules: role × collection × operation × own / other restaurant', () => {
  test.each(CASES)('$name → $outcome', ({ role, rid, row, outcome }) => {
    const uid = CALLER_UID[role];
    // The caller's uid is used twice: as the target in the path or data here, and as the identity
    // below. Without an identity the target is a real waiter, so the refusal comes from the
    // missing identity and not from a malformed path such as users/null.
    const op = row.op(rid, uid ?? 'waiter-rA'); // unauthenticated calls carry a real target
    expect(outcomeOf(() => op(rules, uid))).toBe(outcome);
  });
});

// Here the records change after the rules have been created. The rules must therefore look up the
// caller at every check; a cached role, flag or restaurant would make these tests fail.
describe('rights are those of the stored record at check time', () => {
  // Returns a function that outcomeOf or expect can call later. Before and after come from the
  // shared store, so between two calls nothing differs except the caller's record in the live one.
  const served = (r: AccessRules) => () =>
    r.checkWrites('waiter-rA', [
      {
        path: 'restaurants/rA/orders/o1',
        before: store.get('restaurants/rA/orders/o1') ?? null,
        after: { ...store.get('restaurants/rA/orders/o1'), status: 'Order Completed' },
      },
    ]);

  test('deactivating a waiter stops its reads and writes, with the text the app shows', () => {
    const live = sampleStore();
    const liveRules = createAccessRules(lookupIn(live));
    // This first check has to pass, or the refusal after the change would prove nothing about the
    // flag.
    expect(outcomeOf(served(liveRules))).toBe('+');
    // Puts a changed copy in place of the record while the rules instance stays the same, which is
    // what a deactivation during a session looks like.
    live.set('users/waiter-rA', { ...live.get('users/waiter-rA'), isActive: false });
    expect(outcomeOf(served(liveRules))).toBe('-');
    expect(() => liveRules.checkRead('waiter-rA', 'restaurants/rA/orders/o1', null)).toThrow(
      'Your account is deactivated by Admin. Please contact support.',
    );
    expect(() => served(liveRules)()).toThrow('Your account is deactivated by Admin. Please contact support.');
  });

  test('a record moved to another restaurant reaches only the new one', () => {
    const live = sampleStore();
    const liveRules = createAccessRules(lookupIn(live));
    live.set('users/waiter-rA', { ...live.get('users/waiter-rA'), restaurantId: 'rB' });
    // The waiter loses rA at the same moment as it gains rB, so the restaurant is taken from the
    // record and not from the uid, which still ends in rA.
    expect(outcomeOf(() => liveRules.checkRead('waiter-rA', 'restaurants/rA/orders/o1', null))).toBe('-');
    expect(outcomeOf(() => liveRules.checkRead('waiter-rA', 'restaurants/rB/orders/o1', null))).toBe('+');
  });
});

describe('staff of a switched-off restaurant (its admin record inactive)', () => {
  const live = sampleStore();
  live.set('users/admin-rA', { ...live.get('users/admin-rA'), isActive: false });
  // The second argument gives the rules the admin record of a restaurant by its id. The staff's
  // own records stay active here, so the refusals can come only from the admin record that this
  // function returns.
  const offRules = createAccessRules(lookupIn(live), (rid) => live.get(`users/admin-${rid}`) ?? null);
  const order = (rid: string) => `restaurants/${rid}/orders/o1`;
  const served =
    (rid: string): Op =>
    (r, uid) =>
      r.checkWrites(uid, [
        { path: order(rid), before: live.get(order(rid)) ?? null, after: { ...live.get(order(rid)), status: 'Order Completed' } },
      ]);
  // A valid step of the counter for an active waiter, as in the main table. It shows that the
  // switched-off restaurant is refused even where the write itself is in order.
  const billing =
    (rid: string): Op =>
    (r, uid) =>
      r.checkWrites(uid, [
        {
          path: `restaurants/${rid}/metadata/billing`,
          before: live.get(`restaurants/${rid}/metadata/billing`) ?? null,
          after: { lastBillNumber: 42 },
        },
      ]);
  // Columns: waiter, kitchen and chef of rA (switched off), the waiter of rB (not).
  test.each([
    [
      'read an order',
      (rid: string): Op =>
        (r, uid) =>
          r.checkRead(uid, order(rid), live.get(order(rid)) ?? null),
      '- - - +',
    ],
    [
      'query running orders',
      (rid: string) => query(`restaurants/${rid}/orders`, [{ field: 'status', op: '!=', value: 'Completed' }]),
      '- - - +',
    ],
    ['query the staff list', (rid: string) => query('users', [eq('restaurantId', rid)]), '- - - +'],
    ['mark an order served', served, '- - - +'],
    ['draw a bill number', billing, '- - - +'],
    [
      'read own record',
      (_rid: string): Op =>
        (r, uid) =>
          r.checkRead(uid, `users/${uid}`, live.get(`users/${uid}`) ?? null),
      '+ + + +',
    ],
    ['query its admin (the sign-in check)', (rid: string) => query('users', [eq('restaurantId', rid), eq('role', 'admin')], 1), '+ + + +'],
    // What the query returns is read too: the admin record is how the app learns why it is refused.
    [
      'read its admin record',
      (rid: string): Op =>
        (r, uid) =>
          r.checkRead(uid, `users/admin-${rid}`, live.get(`users/admin-${rid}`) ?? null),
      '+ + + +',
    ],
  ] as const)('%s → %s', (_operation, op, expected) => {
    // The order here has to match the columns of the expected texts. The waiter of rB serves as a
    // control: its pluses show that the operations are valid and that one inactive admin does not
    // affect other restaurants.
    const callers: [string, string][] = [
      ['waiter-rA', 'rA'],
      ['kitchen-rA', 'rA'],
      ['chef-rA', 'rA'],
      ['waiter-rB', 'rB'],
    ];
    // Runs the operation once per caller and joins the marks with spaces, so a failure shows the
    // whole pattern at once, for example '- - - +'.
    const seen = callers.map(([uid, rid]) => outcomeOf(() => op(rid)(offRules, uid)));
    expect(seen.join(' ')).toBe(expected);
  });

  test('the refusal carries the text the app shows', () => {
    expect(() => offRules.checkRead('waiter-rA', order('rA'), null)).toThrow(
      'Your restaurant account has been deactivated by Super Admin.',
    );
  });
});

describe('identities without a usable record', () => {
  const live = sampleStore();
  live.set('users/manager-rA', { role: 'manager', restaurantId: 'rA', isActive: true });
  live.set('users/norole-rA', { restaurantId: 'rA', isActive: true });
  // The text 'false' is truthy in JavaScript, so a plain truth test would count this account as
  // active. The expected refusal shows that a flag of the wrong type must not grant rights.
  live.set('users/textflag-rA', { role: 'waiter', restaurantId: 'rA', isActive: 'false' });
  // Refers to liveRules before the line that declares it. That works because the inner function
  // reads the name only when a test runs it, and by then the constant has its value.
  const served = (uid: string) => () =>
    liveRules.checkWrites(uid, [
      {
        path: 'restaurants/rA/orders/o1',
        before: live.get('restaurants/rA/orders/o1') ?? null,
        after: { ...live.get('restaurants/rA/orders/o1'), status: 'Order Completed' },
      },
    ]);
  const liveRules = createAccessRules(lookupIn(live));

  // An identity without a record may read its own empty place, which tells it that no record
  // exists, but may not create one; otherwise it could name itself admin of rA. The uid with a
  // slash is refused too, since joined into a path it would point below another account.
  test.each([
    ['no record', 'lost', 'read own (missing) record', () => liveRules.checkRead('lost', 'users/lost', null), '+'],
    ['no record', 'lost', 'read an order', () => liveRules.checkRead('lost', 'restaurants/rA/orders/o1', null), '-'],
    [
      'no record',
      'lost',
      'create own record',
      () => liveRules.checkWrites('lost', [{ path: 'users/lost', before: null, after: { role: 'admin', restaurantId: 'rA' } }]),
      '-',
    ],
    [
      'no record',
      'lost',
      'query the staff list',
      () => liveRules.checkQuery('lost', { parent: 'users', filters: [eq('restaurantId', 'rA')], orderBy: [] }),
      '-',
    ],
    [
      'unknown role',
      'manager-rA',
      'read own record',
      () => liveRules.checkRead('manager-rA', 'users/manager-rA', live.get('users/manager-rA') ?? null),
      '+',
    ],
    // The app serves such an account as a waiter, so it has a waiter's rights in its own restaurant only.
    ['unknown role', 'manager-rA', 'read an order', () => liveRules.checkRead('manager-rA', 'restaurants/rA/orders/o1', null), '+'],
    [
      'unknown role',
      'manager-rA',
      'query the staff list',
      () => liveRules.checkQuery('manager-rA', { parent: 'users', filters: [eq('restaurantId', 'rA')], orderBy: [] }),
      '+',
    ],
    [
      'unknown role',
      'manager-rA',
      'read an order of another restaurant',
      () => liveRules.checkRead('manager-rA', 'restaurants/rB/orders/o1', null),
      '-',
    ],
    [
      'unknown role',
      'manager-rA',
      'write a menu item',
      () => liveRules.checkWrites('manager-rA', [{ path: 'restaurants/rA/menu_items/m1', before: null, after: { name: 'Tea' } }]),
      '-',
    ],
    [
      'record without role (a waiter)',
      'norole-rA',
      'read an order',
      () => liveRules.checkRead('norole-rA', 'restaurants/rA/orders/o1', null),
      '+',
    ],
    ['record without role (a waiter)', 'norole-rA', 'mark an order served', served('norole-rA'), '+'],
    ['isActive holding the text "false"', 'textflag-rA', 'mark an order served', served('textflag-rA'), '-'],
    [
      'uid holding a slash',
      'waiter-rA/x',
      'read an order',
      () => liveRules.checkRead('waiter-rA/x', 'restaurants/rA/orders/o1', null),
      '-',
    ],
  ] as const)('%s (%s): %s → %s', (_kind, _uid, _operation, run, expected) => {
    expect(outcomeOf(run)).toBe(expected);
  });
});

describe('a restaurant being deleted', () => {
  const live = sampleStore();
  // The presence of this document is what closes the restaurant to writes. The table above shows
  // that no caller can write it through the rules, so the test puts it straight into the store.
  live.set('restaurant_deletions/rA', { restaurantId: 'rA', uid: 'admin-rA', callerUid: 'super' });
  const liveRules = createAccessRules(lookupIn(live));
  // Reads before when the table below is built, after the mark has been set. The staff record
  // among the cases lies under users, so the rules have to find the restaurant in its restaurantId
  // field and not in the path.
  const change = (path: string, after: EncodedMap | null): CommitChange => ({ path, before: live.get(path) ?? null, after });

  test.each([
    ['the platform administrator', 'super', change('restaurants/rA/menu_items/m1', null), '-'],
    ['its admin', 'admin-rA', change('restaurants/rA/menu_items/new', { name: 'Tea', price: 10 }), '-'],
    [
      'its waiter',
      'waiter-rA',
      change('restaurants/rA/tables/t1', { ...live.get('restaurants/rA/tables/t1'), status: 'Occupied', activeOrderId: 'o1' }),
      '-',
    ],
    ['its admin, a staff record', 'admin-rA', change('users/new-rA', { role: 'waiter', restaurantId: 'rA', isActive: true }), '-'],
    ['another restaurant', 'admin-rB', change('restaurants/rB/menu_items/m1', null), '+'],
  ] as const)('refuses every write to it (%s)', (_who, uid, write, expected) => {
    // Rights do not help here: the platform administrator is refused as well. The write to rB has
    // to pass, which shows that the mark holds for the restaurant it names and not for the whole
    // store.
    expect(outcomeOf(() => liveRules.checkWrites(uid, [write]))).toBe(expected);
  });

  test('still lets its members read', () => {
    expect(outcomeOf(() => liveRules.checkRead('waiter-rA', 'restaurants/rA/orders/o1', null))).toBe('+');
  });
});

describe('redactForClient', () => {
  test('drops the legacy password of an account record without touching the stored one', () => {
    const stored = store.get('users/staff-rA') ?? {};
    // The returned object has to be a copy. Deleting the key from the stored record would also
    // pass the next two checks, and only the last one, on the stored password, would notice it.
    const sent = rules.redactForClient('users/staff-rA', stored);
    expect(sent).not.toHaveProperty('password');
    // toEqual treats a key set to undefined like an absent one, so this compares the other fields.
    // That the key is really gone is checked by the line before.
    expect(sent).toEqual({ ...stored, password: undefined });
    expect(stored.password).toBe('legacy-plain-text');
  });

  test.each([
    ['a restaurant document', 'restaurants/rA'],
    ['a document below an account', 'users/staff-rA/private/p1'],
  ])('leaves a password key of %s alone', (_name, path) => {
    const data = { password: 'x', name: 'y' };
    // Only a path of the form users/{id} is redacted. One level deeper, or in another collection,
    // a key that happens to be called password is ordinary data and has to arrive unchanged.
    expect(rules.redactForClient(path, data)).toEqual(data);
  });
});
