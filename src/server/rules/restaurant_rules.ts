// Who may read and write a restaurant's own document and the collections below it.
// Staff get exactly the writes of the order flows they run; everything else there is the admin's.
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';
import { isMemberOf, type Caller, type DocumentLookup } from './caller_record';
import { isValidId } from './document_path';
import { changedKeys, changesOnly, numberOr } from './field_changes';
import { isSoundNewDish } from './new_dish_rules';

/** Where under `restaurants` a path points. */
export type RestaurantPlace =
  | { kind: 'restaurant'; rid: string }
  | { kind: 'collection'; rid: string; collection: string; docId: string | null }
  | { kind: 'nested'; rid: string };

/** `segments` of a document or collection path whose first segment is "restaurants" and second an id. */
export function restaurantPlace(segments: string[]): RestaurantPlace {
  const rid = segments[1] ?? '';
  if (segments.length === 2) return { kind: 'restaurant', rid };
  const collection = segments[2];
  if (collection !== undefined && segments.length <= 4) {
    return { kind: 'collection', rid, collection, docId: segments[3] ?? null };
  }
  return { kind: 'nested', rid };
}

interface Write {
  caller: Caller;
  rid: string;
  docId: string;
  before: EncodedMap | null;
  after: EncodedMap | null;
  changed: ReadonlySet<string>;
  /** A document's state once this commit is applied. */
  current: DocumentLookup;
}

type WriteRule = (write: Write) => boolean;
type StaffRole = 'waiter' | 'kitchen' | 'chef';

function text(value: EncodedValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function keys(...names: string[]): ReadonlySet<string> {
  return new Set(names);
}

function updated(w: Write): w is Write & { before: EncodedMap; after: EncodedMap } {
  return w.before !== null && w.after !== null;
}

function created(w: Write): w is Write & { before: null; after: EncodedMap } {
  return w.before === null && w.after !== null;
}

const anyWrite: WriteRule = () => true;

/** What the admin's profile save mirrors into the restaurant's own document. */
const RESTAURANT_PROFILE_KEYS = keys(
  'name',
  'restaurantName',
  'logoUrl',
  'phone',
  'ownerName',
  'gstType',
  'gstPercentage',
  'gstNumber',
  'billFormat',
  'enablePaymentMode',
  'foodType',
  'differentParcelMenu',
);
const restaurantProfile: WriteRule = (w) => w.after !== null && changesOnly(w.changed, RESTAURANT_PROFILE_KEYS);
// Staff set only the paper format, from the kitchen's printer dialog.
const restaurantBillFormat: WriteRule = (w) =>
  w.after !== null && changesOnly(w.changed, keys('billFormat')) && typeof w.after.billFormat === 'string';

// Orders: placement, added and replaced lines, status moves up to "served", cancellation and the
// stock keys. Settling a bill ("Completed", payment method) and deleting one stay with the admin.
const RUNNING_ORDER = keys('Pending', 'Preparing', 'Ready', 'Order Completed');
const WAITER_ORDER_STATUS = keys(...RUNNING_ORDER, 'Cancelled');
const ORDER_FLOW_KEYS = keys(
  'items',
  'subtotal',
  'totalTax',
  'grandTotal',
  'gstType',
  'gstPercentage',
  'status',
  'completedAt',
  'isStockDeducted',
  'deductedStockDetails',
);
const waiterOrder: WriteRule = (w) => {
  if (created(w)) return w.after.restaurantId === w.rid && w.after.status === 'Pending' && w.after.waiterId === w.caller.uid;
  return (
    updated(w) &&
    RUNNING_ORDER.has(text(w.before.status)) &&
    WAITER_ORDER_STATUS.has(text(w.after.status)) &&
    changesOnly(w.changed, ORDER_FLOW_KEYS)
  );
};

// Kitchen tickets: every device writes new tickets (placement, added lines, the back-fill of orders
// without one), always for an order of the restaurant; the waiter cancels, the kitchen cooks.
const NEW_TICKET = keys('Pending', 'Preparing', 'Ready');
const TICKET_FLOW_KEYS = keys('status', 'completedAt');
function ticketRule(moves: ReadonlySet<string>): WriteRule {
  return (w) => {
    if (created(w)) {
      const orderId = w.after.orderId;
      return (
        w.after.restaurantId === w.rid &&
        NEW_TICKET.has(text(w.after.status)) &&
        typeof orderId === 'string' &&
        isValidId(orderId) &&
        w.current(`restaurants/${w.rid}/orders/${orderId}`) !== null
      );
    }
    if (!updated(w) || !changesOnly(w.changed, TICKET_FLOW_KEYS)) return false;
    // Cancelling an order re-writes tickets already cancelled; such a write changes nothing.
    return w.changed.size === 0 || (NEW_TICKET.has(text(w.before.status)) && moves.has(text(w.after.status)));
  };
}

// Tables: placement occupies one, cancellation and completion free it; nothing else.
const waiterTable: WriteRule = (w) => {
  if (!updated(w) || !changesOnly(w.changed, keys('status', 'activeOrderId'))) return false;
  const { status, activeOrderId } = w.after;
  if (status === 'Occupied') return typeof activeOrderId === 'string';
  return status === 'Available' && (activeOrderId === undefined || activeOrderId === null);
};

// Counters move only one step on from the stored number, so numbers stay unique.
function counterRule(key: string, onlyDocId?: string): WriteRule {
  const counterKeys = keys(key);
  return (w) => {
    if (w.after === null || (onlyDocId !== undefined && w.docId !== onlyDocId)) return false;
    if (!changesOnly(w.changed, counterKeys)) return false;
    const previous = w.before === null ? 0 : numberOr(w.before[key], 0);
    return previous !== null && w.after[key] === Math.trunc(previous) + 1;
  };
}

// Stock: the order-driven deduction, adjustment and restoration write absolute quantities.
const ALERT_STATES = keys('normal', 'low_stock', 'out_of_stock');
const waiterStock: WriteRule = (w) => {
  if (!updated(w) || !changesOnly(w.changed, keys('quantity', 'lastAlertState', 'lastAlertAt', 'updatedAt'))) return false;
  const { quantity, lastAlertState } = w.after;
  if (w.changed.has('quantity') && !(typeof quantity === 'number' && quantity >= 0)) return false;
  return !w.changed.has('lastAlertState') || ALERT_STATES.has(text(lastAlertState));
};

// Stock alerts raised by the order flows: one document per item and kind, always unread.
const ALERT_TYPES = keys('low_stock', 'out_of_stock');
const waiterStockAlert: WriteRule = (w) => {
  const alert = w.after;
  if (alert === null || typeof alert.stockItemId !== 'string' || !ALERT_TYPES.has(text(alert.type))) return false;
  return w.docId === `STOCK_${alert.stockItemId}_${text(alert.type)}` && alert.restaurantId === w.rid && alert.isRead === false;
};

// Notices come from the platform administrator; the admin only marks them read.
const noticeReadMark: WriteRule = (w) => updated(w) && changesOnly(w.changed, keys('isRead')) && w.after.isRead === true;

// Device tokens: an admin registers its own device (the token is the document id); any member
// signing in on a device removes that device's registration.
const ownDeviceToken: WriteRule = (w) =>
  w.after === null || (w.after.token === w.docId && (w.after.uid === w.caller.uid || w.after.uid === ''));
const tokenRemoval: WriteRule = (w) => w.after === null;

// Dishes: a dish is filed under a category of its own restaurant (checked where the category is set).
const adminDish: WriteRule = (w) => {
  if (w.after === null || (!created(w) && !w.changed.has('categoryId'))) return true;
  const categoryId = w.after.categoryId;
  return typeof categoryId === 'string' && isValidId(categoryId) && w.current(`restaurants/${w.rid}/categories/${categoryId}`) !== null;
};

interface CollectionRule {
  /** 'server': no member reads it (device tokens, which the server alone sends to). */
  readers: 'members' | 'server';
  admin: WriteRule;
  staff: Partial<Record<StaffRole, WriteRule>>;
}

const adminWrites: CollectionRule = { readers: 'members', admin: anyWrite, staff: {} };

// Dishes: a new one must be sound (the menu import writes them by the hundred).
const soundNewDish: WriteRule = (w) => !created(w) || isSoundNewDish(w.rid, w.after, w.current);
const dishWrites: CollectionRule = { ...adminWrites, admin: (w) => adminDish(w) && soundNewDish(w) };
const ticketsOfKitchen = ticketRule(keys('Preparing', 'Ready', 'Completed'));

const COLLECTIONS: ReadonlyMap<string, CollectionRule> = new Map([
  ['orders', { ...adminWrites, staff: { waiter: waiterOrder } }],
  ['kds_orders', { ...adminWrites, staff: { waiter: ticketRule(keys('Cancelled')), kitchen: ticketsOfKitchen, chef: ticketsOfKitchen } }],
  ['tables', { ...adminWrites, staff: { waiter: waiterTable } }],
  ['menu_items', dishWrites],
  ['parcel_menu_items', dishWrites],
  ['categories', adminWrites],
  ['purchases', adminWrites],
  ['stock', { ...adminWrites, staff: { waiter: waiterStock } }],
  ['notifications', { ...adminWrites, staff: { waiter: waiterStockAlert } }],
  ['admin_notifications', { ...adminWrites, admin: noticeReadMark }],
  [
    'admin_tokens',
    { readers: 'server', admin: ownDeviceToken, staff: { waiter: tokenRemoval, kitchen: tokenRemoval, chef: tokenRemoval } },
  ],
  ['tokens', { ...adminWrites, staff: { waiter: counterRule('lastToken') } }],
  ['metadata', { ...adminWrites, staff: { waiter: counterRule('lastBillNumber', 'billing') } }],
]);

export function canReadRestaurantData(caller: Caller, place: RestaurantPlace): boolean {
  if (caller.role === 'super_admin') return true;
  if (!isMemberOf(caller, place.rid)) return false;
  if (place.kind === 'restaurant') return true;
  if (place.kind === 'nested') return false;
  const rule = COLLECTIONS.get(place.collection);
  return rule !== undefined && rule.readers === 'members';
}

export function canWriteRestaurantData(
  caller: Caller,
  place: RestaurantPlace,
  before: EncodedMap | null,
  after: EncodedMap | null,
  current: DocumentLookup,
): boolean {
  if (!caller.active) return false;
  if (caller.role === 'super_admin') return true;
  if (!isMemberOf(caller, place.rid) || place.kind === 'nested') return false;
  const changed = changedKeys(before, after);
  const write: Write = { caller, rid: place.rid, docId: place.rid, before, after, changed, current };
  if (place.kind === 'restaurant') return caller.role === 'admin' ? restaurantProfile(write) : restaurantBillFormat(write);
  const rule = COLLECTIONS.get(place.collection);
  if (rule === undefined || place.docId === null) return false;
  const writeRule = caller.role === 'admin' ? rule.admin : caller.role === null ? undefined : rule.staff[caller.role];
  return writeRule !== undefined && writeRule({ ...write, docId: place.docId });
}
