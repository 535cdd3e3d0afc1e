/*
 * Checks the rules behind both notification tabs: clamping the start tab, filtering and counting,
 * styles per type, headings, the stock box and the age texts. Two small builders make the models,
 * so each case states just the fields it depends on. The age cases pass in their own current time
 * and therefore do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AdminNotificationModel } from '../../../../models/admin_notification_model';
import { RecordDate } from '../../../../models/record_date';
import { StockNotificationModel } from '../../../../models/stock_notification_model';
import {
  clampTab,
  emptyNoticesText,
  emptyStockAlertsText,
  filterNotices,
  filterStockAlerts,
  formatTimeAgo,
  noticeTypeStyle,
  showsStockBox,
  stockAlertCardStyle,
  stockAlertHeading,
  stockFilterLabel,
} from './notifications_view_rules';

/**
 * The title repeats the id; the filter cases compare ids only.
 */
const notice = (id: string, type: string, isRead: boolean) => new AdminNotificationModel({ id, type, isRead, title: id });
/**
 * Name, title and both stock figures start out empty or 0, so a case sees a fallback unless it
 * overrides them.
 */
const alert = (
  id: string,
  type: string,
  fields: Partial<{ currentStock: number; minStock: number; stockItemName: string; title: string }> = {},
) =>
  new StockNotificationModel({
    id,
    type,
    restaurantId: 'r',
    stockItemId: 'S',
    stockItemName: '',
    currentStock: 0,
    minStock: 0,
    unit: 'kg',
    title: '',
    message: '',
    isRead: false,
    createdAt: RecordDate.now(),
    ...fields,
  });

describe('notices tab', () => {
  it.each([
    [5, 1],
    [1, 1],
    [0, 0],
    [-1, 0],
  ])('start tab %i opens tab %i', (asked, tab) => {
    // Anything from 1 up opens the notices, so 5 gives 1; 0 and below open the stock alerts.
    expect(clampTab(asked)).toBe(tab);
  });

  it('filters by unread and type, and names the empty state by the filter', () => {
    // The type "weird" matches neither type filter, yet it still appears under "All" and "Unread".
    const notices = [notice('a', 'alert', false), notice('b', 'urgent', true), notice('c', 'info', true), notice('d', 'weird', false)];
    expect(filterNotices(notices, 'All').map((n) => n.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(filterNotices(notices, 'Unread').map((n) => n.id)).toEqual(['a', 'd']);
    expect(filterNotices(notices, 'Alerts').map((n) => n.id)).toEqual(['a']);
    expect(filterNotices(notices, 'Urgent').map((n) => n.id)).toEqual(['b']);
    expect(emptyNoticesText('All')).toBe('No notices from Quilmo POS yet.');
    expect(emptyNoticesText('Urgent')).toBe('No notices matching "Urgent".');
    expect(noticeTypeStyle('weird')).toEqual({ icon: 'info', colour: '#164618' });
    expect(noticeTypeStyle('urgent')).toEqual({ icon: 'error', colour: '#EF4444' });
  });
});

describe('stock-alerts tab', () => {
  it('counts chips over the whole list and names the empty state by the filter', () => {
    const alerts = [alert('a', 'out_of_stock'), alert('b', 'out_of_stock'), alert('c', 'other')];
    expect(stockFilterLabel(alerts, 'All')).toBe('All (3)');
    // A filter with no matches keeps its chip and shows a count of 0.
    expect(stockFilterLabel(alerts, 'Low Stock')).toBe('Low Stock (0)');
    expect(stockFilterLabel(alerts, 'Out of Stock')).toBe('Out of Stock (2)');
    expect(filterStockAlerts(alerts, 'Low Stock')).toEqual([]);
    expect(emptyStockAlertsText('Low Stock')).toBe('No Low Stock Notifications');
    expect(emptyStockAlertsText('All')).toBe('No Notifications Right Now');
  });

  it.each([
    ['out_of_stock', 0, 0, false],
    ['out_of_stock', 0, 5, true],
    ['low_stock', 2, 0, true],
    ['other', 2, 5, false],
  ])('a %s alert at %i of %i shows the stock box: %s', (type, currentStock, minStock, shows) => {
    // The type is tested first: "other" at 2 of 5 stays hidden despite its stock. For the stock
    // types one figure above 0 is enough, so 0 of 5 shows the box and 0 of 0 does not.
    expect(showsStockBox(alert('x', type, { currentStock, minStock }))).toBe(shows);
  });

  it('heads a card by item name, title, or "System Alert", and styles unknown types as "ALERT"', () => {
    expect(stockAlertHeading(alert('x', 'low_stock', { stockItemName: 'Rice', title: 'T' }))).toBe('Rice');
    expect(stockAlertHeading(alert('x', 'low_stock', { title: 'T' }))).toBe('T');
    expect(stockAlertHeading(alert('x', 'low_stock'))).toBe('System Alert');
    // toMatchObject compares only the fields named here, so the icon is not covered.
    expect(stockAlertCardStyle('other')).toMatchObject({ badge: 'ALERT', accent: '#164618', tile: '#EFF6FF' });
    expect(stockAlertCardStyle('out_of_stock')).toMatchObject({ badge: 'OUT OF STOCK', accent: '#EF4444' });
  });

  it.each([
    [-5, 'Just now'],
    [59, 'Just now'],
    [61, '1m ago'],
    [2 * 3600 + 59 * 60, '2h ago'],
    [6 * 86400 + 23 * 3600, '6d ago'],
  ])('an alert %i seconds old reads %s', (seconds, text) => {
    // Months count from 0, so 2 is March.
    const now = new Date(2025, 2, 20, 12, 0, 0);
    // Units are rounded down: 2 h 59 min is 179 minutes and reads "2h ago", and 6 days 23 hours is
    // 167 hours and reads "6d ago". A time 5 seconds ahead gives a negative age, which falls under
    // the 60-second limit.
    expect(formatTimeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  it('gives the date for a week or more', () => {
    const now = new Date(2025, 2, 20, 14, 7, 0);
    // Exactly seven days is no longer below the limit of 7, so the date appears, with 14:07 on the
    // 12-hour clock and without a year.
    expect(formatTimeAgo(new Date(2025, 2, 13, 14, 7, 0), now)).toBe('13 Mar, 02:07 PM');
  });
});
