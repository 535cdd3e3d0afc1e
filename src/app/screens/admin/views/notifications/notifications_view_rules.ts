// What the notifications page and its stock-alerts tab show: tabs, filters, styling, texts and ages.
import { format } from 'date-fns';
import type { AdminNotificationModel } from '../../../../models/admin_notification_model';
import type { StockNotificationModel } from '../../../../models/stock_notification_model';

export const APP_GREEN = '#164618';

/** 0 the stock alerts, 1 the notices; any other start tab is clamped into that range. */
export function clampTab(tab: number): 0 | 1 {
  return tab >= 1 ? 1 : 0;
}

/** The page lays itself out narrow on a screen under 600 px. */
export function isNarrowNotificationsPage(windowWidth: number): boolean {
  return windowWidth < 600;
}

export const NOTICE_FILTERS = ['All', 'Unread', 'Alerts', 'Urgent'] as const;
export type NoticeFilter = (typeof NOTICE_FILTERS)[number];

export function filterNotices(notices: readonly AdminNotificationModel[], filter: NoticeFilter): AdminNotificationModel[] {
  switch (filter) {
    case 'All':
      return [...notices];
    case 'Unread':
      return notices.filter((notice) => !notice.isRead);
    case 'Alerts':
      return notices.filter((notice) => notice.type === 'alert');
    case 'Urgent':
      return notices.filter((notice) => notice.type === 'urgent');
  }
}

export function emptyNoticesText(filter: NoticeFilter): string {
  return filter === 'All' ? 'No notices from Quilmo POS yet.' : `No notices matching "${filter}".`;
}

export type NoticeIcon = 'warning' | 'error' | 'info';

export function noticeTypeStyle(type: string): { icon: NoticeIcon; colour: string } {
  if (type === 'alert') return { icon: 'warning', colour: '#F59E0B' };
  if (type === 'urgent') return { icon: 'error', colour: '#EF4444' };
  return { icon: 'info', colour: APP_GREEN };
}

/** dd MMM yyyy, hh:mm a in the device's time. */
export function formatNoticeTime(date: Date): string {
  return format(date, 'dd MMM yyyy, hh:mm a');
}

export const STOCK_FILTERS = ['All', 'Low Stock', 'Out of Stock'] as const;
export type StockFilter = (typeof STOCK_FILTERS)[number];

const STOCK_FILTER_TYPE: Record<Exclude<StockFilter, 'All'>, string> = { 'Low Stock': 'low_stock', 'Out of Stock': 'out_of_stock' };

export function filterStockAlerts(alerts: readonly StockNotificationModel[], filter: StockFilter): StockNotificationModel[] {
  if (filter === 'All') return [...alerts];
  return alerts.filter((alert) => alert.type === STOCK_FILTER_TYPE[filter]);
}

/** The chip labels, each with its count over the whole list. */
export function stockFilterLabel(alerts: readonly StockNotificationModel[], filter: StockFilter): string {
  return `${filter} (${filterStockAlerts(alerts, filter).length})`;
}

export function emptyStockAlertsText(filter: StockFilter): string {
  return filter === 'All' ? 'No Notifications Right Now' : `No ${filter} Notifications`;
}

export interface StockAlertStyle {
  readonly accent: string;
  readonly tile: string;
  readonly badge: string;
  readonly icon: NoticeIcon;
}

export function stockAlertCardStyle(type: string): StockAlertStyle {
  if (type === 'out_of_stock') return { accent: '#EF4444', tile: '#FEF2F2', badge: 'OUT OF STOCK', icon: 'error' };
  if (type === 'low_stock') return { accent: '#F59E0B', tile: '#FFFBEB', badge: 'LOW STOCK', icon: 'warning' };
  return { accent: APP_GREEN, tile: '#EFF6FF', badge: 'ALERT', icon: 'info' };
}

export function stockAlertHeading(alert: Pick<StockNotificationModel, 'stockItemName' | 'title'>): string {
  if (alert.stockItemName !== '') return alert.stockItemName;
  if (alert.title !== '') return alert.title;
  return 'System Alert';
}

/** The stock box appears for the two stock types with a current or minimum stock above 0. */
export function showsStockBox(alert: Pick<StockNotificationModel, 'type' | 'currentStock' | 'minStock'>): boolean {
  if (alert.type !== 'out_of_stock' && alert.type !== 'low_stock') return false;
  return alert.currentStock > 0 || alert.minStock > 0;
}

/** The age of an alert in whole units; a week or more gives its date. */
export function formatTimeAgo(time: Date, now: Date): string {
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return format(time, 'dd MMM, hh:mm a');
}
