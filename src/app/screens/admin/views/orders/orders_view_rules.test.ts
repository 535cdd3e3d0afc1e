/*
 * Checks the live orders page's rules as plain function calls, with no rendering and no mocks.
 * Small tables of cases feed widths, statuses and outcomes to the functions and compare the exact
 * label, look or sentence that comes back. The sorting and bill button cases need whole orders,
 * which two helpers build on one fixed day, so that hours alone decide what is earlier or later.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import {
  billButton,
  completionMessage,
  liveOrderColumns,
  SCROLLING_LINES_FROM,
  sortLiveOrders,
  STATUS_MENU,
  statusBadgeLook,
} from './orders_view_rules';

const at = (hour: number, minute = 0) => RecordDate.local({ year: 2026, month: 5, day: 4, hour, minute });

/**
 * Without `completedHour` the order has no completion time, which sends a served order to the
 * creation time when it is sorted. The id doubles as the table name.
 */
function order(id: string, status: string, createdHour: number, completedHour: number | null = null, tableId = 't1'): OrderModel {
  return new OrderModel({
    id,
    status,
    tableId,
    tableName: id,
    createdAt: at(createdHour),
    completedAt: completedHour === null ? null : at(completedHour),
  });
}

describe('live order columns', () => {
  // Each pair sits on both sides of a breakpoint: 679 still gives one column and 680 gives two, so
  // the lower bound of each step is inclusive.
  it.each([
    [679, 1],
    [680, 2],
    [1099, 2],
    [1100, 3],
    [1549, 3],
    [1550, 4],
  ])('a page %i px wide has %i columns', (width, columns) => {
    expect(liveOrderColumns(width)).toBe(columns);
  });

  it('lets a card of 4 lines scroll and one of 3 not', () => {
    expect([3 >= SCROLLING_LINES_FROM, 4 >= SCROLLING_LINES_FROM]).toEqual([false, true]);
  });
});

describe('live order sorting', () => {
  it('lists served orders first, served last on top, then the others newest first; the list itself stays', () => {
    // `servedNoTime` has no completion time and counts from its creation at 9, the same moment
    // `servedEarly` was completed. The comparison gives 0 and the stable sort keeps their order in
    // this list, so swapping the two entries here would swap them in the result.
    const list = [
      order('pendingOld', 'Pending', 8),
      order('servedEarly', 'Order Completed', 7, 9),
      order('pendingNew', 'Preparing', 11),
      order('servedLate', 'Completed', 6, 10),
      order('servedNoTime', 'Order Completed', 9),
    ];
    // Taken before the call, to show afterwards that sorting worked on a copy.
    const before = list.map((entry) => entry.id);
    expect(sortLiveOrders(list).map((entry) => entry.id)).toEqual([
      'servedLate',
      'servedEarly',
      'servedNoTime',
      'pendingNew',
      'pendingOld',
    ]);
    expect(list.map((entry) => entry.id)).toEqual(before);
  });
});

describe('status badge and bill button', () => {
  // The last row takes the default branch: an unknown status is shown as Pending.
  it.each([
    ['Order Completed', 'Order Completed'],
    ['Completed', 'Order Completed'],
    ['Ready', 'Food Ready'],
    ['Preparing', 'Preparing'],
    ['Served', 'Served'],
    ['Pending', 'Pending'],
    ['Something else', 'Pending'],
  ])('status %s shows %s', (status, label) => {
    expect(statusBadgeLook(status).label).toBe(label);
  });

  it('offers the four statuses, "Food Ready" standing for "Ready"', () => {
    expect(STATUS_MENU.map((entry) => `${entry.label}=${entry.status}`)).toEqual([
      'Pending=Pending',
      'Preparing=Preparing',
      'Food Ready=Ready',
      'Order Completed=Order Completed',
    ]);
  });

  // The table id `parcel` is what makes an order a parcel. A served order gets the look `served`
  // on either kind of table, while the label still differs.
  it.each([
    ['parcel', 'Order Completed', 'Parcel Completed', 'served'],
    ['parcel', 'Pending', 'Complete Parcel', 'parcel'],
    ['t1', 'Order Completed', 'Generate Bill & Clear Table', 'served'],
    ['t1', 'Ready', 'Generate Bill & Clear Table', 'dineIn'],
  ])('table %s in status %s: %s (%s)', (tableId, status, label, look) => {
    expect(billButton(order('o', status, 8, null, tableId))).toEqual({ label, look });
  });

  it.each([
    ['printed', 'Online', 'Bill (Online) generated for Table 4. Table is now available.'],
    ['printed', null, 'Bill generated for Table 4. Table is now available.'],
    ['notPrinted', 'Split', 'Printer not connected. Bill (Split) completed for Table 4.'],
    ['notPrinted', null, 'Printer not connected. Bill completed for Table 4.'],
    ['parcel', null, 'Parcel order completed successfully.'],
  ] as const)('%s with prompted method %s: %s', (outcome, method, message) => {
    expect(completionMessage(outcome, 'Table 4', method)).toBe(message);
  });
});
