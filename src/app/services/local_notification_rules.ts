// How a local notification is keyed, numbered, styled and routed when tapped.

export const NOTICE_CHANNEL = {
  id: 'quilmo_pos_notifications_channel',
  name: 'Quilmo POS Announcements',
  description: 'Important announcements and notices from Quilmo POS',
} as const;

export const STOCK_ALERT_CHANNEL = {
  id: 'stock_alerts_channel',
  name: 'Quilmo POS Stock Alerts',
  description: 'Notifications for Low Stock and Out of Stock alerts from Quilmo POS',
} as const;

export type NotificationChannel = typeof NOTICE_CHANNEL | typeof STOCK_ALERT_CHANNEL;

/** The payload of a notice's notification and of a stock alert without a stock item. */
export const ADMIN_NOTICE_PAYLOAD = 'admin_notice';
export const STOCK_NOTICE_PAYLOAD = 'stock_notice';

export const DUPLICATE_WINDOW_SECONDS = 180;
const PRUNE_AGE_MS = 10 * 60 * 1000;

export type NotificationKind = 'notice' | 'stock';

/** "notif_" + the id when there is one, else the kind's prefix with the trimmed title and body. */
export function duplicateKey(kind: NotificationKind, title: string, body: string, notifId: string | null): string {
  if (notifId !== null && notifId !== '') return `notif_${notifId}`;
  return `${kind === 'notice' ? 'admin' : 'stock'}_${title.trim()}_${body.trim()}`;
}

/** A 32-bit string hash that stays the same across starts. */
function stableHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** The tray number: from the id's hash (the same id replaces its earlier notification), else from the clock. */
export function notificationNumber(notifId: string | null, nowMs: number): number {
  if (notifId !== null && notifId !== '') return Math.abs(stableHash(notifId)) % 100000;
  return nowMs % 100000;
}

export interface NotificationStyle {
  readonly channel: NotificationChannel;
  readonly summary: string;
  readonly colour: string;
  readonly payload: string;
}

export function noticeStyle(type: string): NotificationStyle {
  const colour = type === 'alert' ? '#F59E0B' : type === 'urgent' ? '#EF4444' : '#2563EB';
  return { channel: NOTICE_CHANNEL, summary: 'Notice from Quilmo POS', colour, payload: ADMIN_NOTICE_PAYLOAD };
}

/** A given stock item id (an empty one too) is the payload; without one, "stock_notice". */
export function stockAlertStyle(isOutOfStock: boolean, stockItemId: string | null | undefined): NotificationStyle {
  return {
    channel: STOCK_ALERT_CHANNEL,
    summary: isOutOfStock ? 'Quilmo POS: Out of Stock' : 'Quilmo POS: Low Stock',
    colour: isOutOfStock ? '#EF4444' : '#F59E0B',
    payload: stockItemId ?? STOCK_NOTICE_PAYLOAD,
  };
}

export type PayloadRoute =
  { readonly kind: 'notices' } | { readonly kind: 'stock'; readonly stockItemId: string | null } | { readonly kind: 'root' };

export function payloadRoute(payload: string | null | undefined): PayloadRoute {
  if (payload === ADMIN_NOTICE_PAYLOAD) return { kind: 'notices' };
  if (payload === STOCK_NOTICE_PAYLOAD) return { kind: 'stock', stockItemId: null };
  if (payload !== null && payload !== undefined && payload !== '') return { kind: 'stock', stockItemId: payload };
  return { kind: 'root' };
}

/** Keys shown lately; one map for notices and stock alerts alike. */
export class RecentNotifications {
  private readonly _shown = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The whole seconds since the key was shown, when that is under 180; else null. */
  shownSecondsAgo(key: string): number | null {
    const at = this._shown.get(key);
    if (at === undefined) return null;
    const seconds = Math.floor((this.now() - at) / 1000);
    return seconds < DUPLICATE_WINDOW_SECONDS ? seconds : null;
  }

  record(key: string): void {
    const now = this.now();
    this._shown.set(key, now);
    for (const [other, at] of this._shown) if (now - at >= PRUNE_AGE_MS) this._shown.delete(other);
  }

  has(key: string): boolean {
    return this._shown.has(key);
  }

  clear(): void {
    this._shown.clear();
  }
}
