// The documents the platform administrator's operations write, and the order in which a
// restaurant's documents are removed. Pure: the service supplies ids and clock readings.
import type { NoticeTarget, NoticeType } from '../../protocol/platform_admin_messages';
import type { EncodedMap } from '../../protocol/store_types';
import { localIsoText } from '../identity/platform_administrator';

export interface NewRestaurantAdmin {
  uid: string;
  restaurantId: string;
  name: string;
  email: string;
  ownerName: string;
  phone: string;
  restaurantName: string;
  createdAt: Date;
}

/** A new restaurant admin's whole `users` record: the 24 keys of every account record, no password. */
export function buildAdminRecord(admin: NewRestaurantAdmin): EncodedMap {
  const name = admin.name.trim();
  const ownerName = admin.ownerName.trim();
  return {
    uid: admin.uid,
    name,
    email: admin.email.trim(),
    role: 'admin',
    phone: admin.phone.trim(),
    restaurantId: admin.restaurantId,
    isActive: true,
    createdAt: localIsoText(admin.createdAt),
    logoUrl: null,
    gstNumber: null,
    gstPercentage: null,
    billFormat: 'Thermal 80mm',
    restaurantName: admin.restaurantName.trim(),
    ownerName: ownerName === '' ? name : ownerName,
    onlyShowGst: false,
    gstType: 'none',
    allowNegativeStock: false,
    stockDeductionStage: 'on_preparing',
    lastActiveAt: null,
    appOpenCount: 0,
    enablePaymentMode: true,
    enableAdminAsWaiter: false,
    foodType: 'pure_veg',
    differentParcelMenu: false,
  };
}

/** The category every new restaurant starts with. */
export function buildDefaultCategory(restaurantId: string): EncodedMap {
  return { restaurantId, name: 'Regular', isActive: true, sortOrder: 0, foodType: 'all' };
}

export interface NoticeInput {
  id: string;
  title: string;
  message: string;
  targetType: NoticeTarget;
  restaurantId: string;
  restaurantName: string | null;
  type: NoticeType;
  sentAt: Date;
}

/** One notice, written unchanged to the platform's log and to every restaurant it reaches. */
export function buildNotice(notice: NoticeInput): EncodedMap {
  return {
    id: notice.id,
    title: notice.title.trim(),
    message: notice.message.trim(),
    targetType: notice.targetType,
    restaurantId: notice.restaurantId,
    restaurantName: notice.restaurantName,
    type: notice.type,
    createdAt: localIsoText(notice.sentAt),
    isRead: false,
    sentBy: 'Quilmo POS',
  };
}

/** "RES_" + ms, "NOTIF_" + ms: the first millisecond from `millis` on whose id `isTaken` does not claim. */
export function firstFreeId(prefix: string, millis: number, isTaken: (id: string) => boolean): string {
  let candidate = millis;
  while (isTaken(`${prefix}${candidate}`)) candidate += 1;
  return `${prefix}${candidate}`;
}

/** The steps of removing a restaurant, in order; each can be run again after an interruption. */
export type DeletionStep =
  { kind: 'documents-below'; path: string } | { kind: 'account'; uid: string } | { kind: 'restaurant-document'; path: string };

/**
 * Everything below the restaurant's document goes first (every sub-collection, whatever its name),
 * then the accounts (record, sign-in and sessions), then the restaurant's own document. The
 * platform administrators and the caller are never on the list.
 */
export function restaurantDeletionPlan(
  restaurantId: string,
  accounts: readonly { uid: string; role: string }[],
  callerUid: string,
): DeletionStep[] {
  const steps: DeletionStep[] = [];
  if (restaurantId !== '') steps.push({ kind: 'documents-below', path: `restaurants/${restaurantId}` });
  const seen = new Set<string>();
  for (const account of accounts) {
    if (account.role === 'super_admin' || account.uid === callerUid || seen.has(account.uid)) continue;
    seen.add(account.uid);
    steps.push({ kind: 'account', uid: account.uid });
  }
  if (restaurantId !== '') steps.push({ kind: 'restaurant-document', path: `restaurants/${restaurantId}` });
  return steps;
}
