// The notification engine's decisions: which ids were shown lately, how a title and a toast look, and
// where a tap leads.

export type NotificationSource = 'FCM_FOREGROUND' | 'FIRESTORE_STREAM' | 'STOCK_PROVIDER';

const DUPLICATE_WINDOW_SECONDS = 180;
const PRUNE_AGE_MS = 10 * 60 * 1000;
const BRAND = 'Quilmo POS';

/** Ids let through lately, each with the time it was let through. */
export class RecentlyShown {
  private readonly _shown = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    return this._shown.size;
  }

  /** False for an empty id; true when the id was let through less than 180 whole seconds ago. */
  has(id: string): boolean {
    if (id === '') return false;
    const at = this._shown.get(id);
    if (at === undefined) return false;
    return Math.floor((this.now() - at) / 1000) < DUPLICATE_WINDOW_SECONDS;
  }

  /** Records the id now and drops every entry 10 whole minutes old or older. */
  record(id: string): void {
    const now = this.now();
    this._shown.set(id, now);
    for (const [key, at] of this._shown) if (now - at >= PRUNE_AGE_MS) this._shown.delete(key);
  }

  clear(): void {
    this._shown.clear();
  }
}

/** "Quilmo POS: " in front of a title that does not begin with the brand already. */
export function brandedTitle(title: string): string {
  return title.startsWith(BRAND) ? title : `${BRAND}: ${title}`;
}

export function isStockType(type: string): boolean {
  return type === 'low_stock' || type === 'out_of_stock';
}

export type ToastKind = 'error' | 'warning' | 'info';

export function toastKindFor(type: string): ToastKind {
  if (type === 'out_of_stock' || type === 'urgent') return 'error';
  if (type === 'alert' || type === 'low_stock') return 'warning';
  return 'info';
}

export type TapRoute = { readonly kind: 'stock'; readonly stockItemId: string | null } | { readonly kind: 'notices' };

/** A tapped push: the stock side for a stock type or any stock item, else the notices. */
export function pushTapRoute(data: Readonly<Record<string, unknown>>): TapRoute {
  const type = data.type === undefined || data.type === null ? '' : String(data.type);
  const stockItemId = data.stockItemId === undefined || data.stockItemId === null ? null : String(data.stockItemId);
  if (isStockType(type) || (stockItemId !== null && stockItemId !== '')) return { kind: 'stock', stockItemId };
  return { kind: 'notices' };
}

/** A push as the messaging client delivers it. */
export interface ReceivedPush {
  readonly messageId?: string | null;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface IncomingNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly isStockAlert: boolean;
  readonly stockItemId: string | null;
}

function firstText(...values: (string | null | undefined)[]): string | null {
  for (const value of values) if (value !== null && value !== undefined && value !== '') return value;
  return null;
}

/** What a push received in the foreground hands to the engine. */
export function foregroundNotificationOf(push: ReceivedPush, nowMs: number): IncomingNotification {
  const data = push.data;
  const type = firstText(data.type) ?? 'info';
  return {
    id: firstText(data.notifId, data.id, push.messageId) ?? `FCM_${nowMs}`,
    title: firstText(push.notification?.title, data.title) ?? 'Quilmo POS Notice',
    body: firstText(push.notification?.body, data.body, data.message) ?? '',
    type,
    isStockAlert: isStockType(type),
    stockItemId: data.stockItemId ?? null,
  };
}

/** What the background handler shows of a data-only push: the fields as received, no brand added. */
export function backgroundNotificationOf(push: ReceivedPush): IncomingNotification {
  const data = push.data;
  const type = firstText(data.type) ?? 'info';
  return {
    id: firstText(data.notifId, data.id, push.messageId) ?? '',
    title: firstText(data.title) ?? 'Quilmo POS Notice',
    body: firstText(data.body, data.message) ?? '',
    type,
    isStockAlert: isStockType(type),
    stockItemId: data.stockItemId ?? null,
  };
}
