import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { RecordDate, type DateFields } from '../models/record_date';
import {
  compareNewestFirst,
  computeSalesFigures,
  isCashPayment,
  periodBounds,
  revenueBuckets,
  salesEntryOf,
  type PeriodFigures,
  type SalesEntry,
} from './sales_rules';

let nextId = 0;
function order(at: DateFields | RecordDate, grandTotal: number, paymentMethod = 'Cash', status = 'Completed'): OrderModel {
  nextId += 1;
  const createdAt = at instanceof RecordDate ? at : RecordDate.local(at);
  return new OrderModel({ id: `o${nextId}`, createdAt, grandTotal, paymentMethod, status });
}

function entries(orders: OrderModel[]): SalesEntry[] {
  return orders.map(salesEntryOf).sort(compareNewestFirst);
}

const local = (fields: DateFields) => new Date(RecordDate.local(fields).epochMilliseconds);

function period(ordersCount: number, revenue: number, cashOrdersCount: number, cashRevenue: number): PeriodFigures {
  return {
    ordersCount,
    revenue,
    cashOrdersCount,
    cashRevenue,
    onlineOrdersCount: ordersCount - cashOrdersCount,
    onlineRevenue: revenue - cashRevenue,
  };
}

describe('payment classes', () => {
  it.each([
    ['Cash', true],
    ['CASH', true],
    ['cash', true],
    ['Online', false],
    ['Split', false],
    ['', false],
    ['Cash ', false],
  ])('%j is cash: %s', (method, expected) => {
    expect(isCashPayment(method)).toBe(expected);
  });
});

describe('sales figures', () => {
  it.each([
    {
      name: "at midnight: an order placed at exactly today's midnight is this month's, not today's",
      now: { year: 2026, month: 5, day: 14, hour: 0, minute: 0, second: 0, millisecond: 1 },
      orders: [
        order({ year: 2026, month: 5, day: 14 }, 100, 'Cash'),
        order({ year: 2026, month: 5, day: 14, microsecond: 1 }, 40, 'Online'),
        order({ year: 2026, month: 5, day: 13, hour: 23, minute: 59, second: 59, millisecond: 999 }, 7, 'Split'),
      ],
      today: period(1, 40, 0, 0),
      thisMonth: period(3, 147, 1, 100),
      lastMonth: period(0, 0, 0, 0),
      todayIds: [0],
    },
    {
      name: "at month end: the last minute of last month is last month's, the first instant of this month is this month's",
      now: { year: 2026, month: 6, day: 1, hour: 9 },
      orders: [
        order({ year: 2026, month: 5, day: 31, hour: 23, minute: 59 }, 10, 'cash'),
        order({ year: 2026, month: 6, day: 1 }, 20, 'Online'),
        order({ year: 2026, month: 5, day: 1 }, 30, 'CASH'),
        order({ year: 2026, month: 4, day: 30, hour: 23, minute: 59, second: 59, millisecond: 999 }, 1000, 'Cash'),
      ],
      today: period(0, 0, 0, 0),
      thisMonth: period(1, 20, 0, 0),
      lastMonth: period(2, 40, 2, 40),
      todayIds: [],
    },
    {
      name: 'in January: last month is December of the year before',
      now: { year: 2027, month: 1, day: 10, hour: 12 },
      orders: [
        order({ year: 2026, month: 12, day: 1 }, 5, 'Online'),
        order({ year: 2026, month: 12, day: 31, hour: 22 }, 6, 'Cash'),
        order({ year: 2026, month: 11, day: 30, hour: 23 }, 700, 'Cash'),
        order({ year: 2027, month: 1, day: 10, hour: 11 }, 8, 'Cash', 'Order Completed'),
        order({ year: 2027, month: 1, day: 11, hour: 1 }, 9, 'Online'), // a clock ahead: today has no upper bound
      ],
      today: period(2, 17, 1, 8),
      thisMonth: period(2, 17, 1, 8),
      lastMonth: period(2, 11, 1, 6),
      todayIds: [0, 1],
    },
  ])('$name', ({ now, orders, today, thisMonth, lastMonth, todayIds }) => {
    const figures = computeSalesFigures(entries(orders), periodBounds(local(now)));
    expect(figures.today).toEqual(today);
    expect(figures.thisMonth).toEqual(thisMonth);
    expect(figures.lastMonth).toEqual(lastMonth);
    const total = orders.reduce((sum, o) => sum + o.grandTotal, 0);
    const cash = orders.filter((o) => isCashPayment(o.paymentMethod));
    expect(figures.all).toEqual(
      period(
        orders.length,
        total,
        cash.length,
        cash.reduce((sum, o) => sum + o.grandTotal, 0),
      ),
    );
    const byNewest = [...orders].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    expect(figures.todayOrders.map((o) => o.id)).toEqual(todayIds.map((i) => byNewest[i]?.id));
  });

  it('sums in list order, newest first, without rounding', () => {
    const orders = [
      order({ year: 2026, month: 1, day: 3 }, 0.1),
      order({ year: 2026, month: 1, day: 2 }, 0.2),
      order({ year: 2026, month: 1, day: 1 }, 0.3),
    ];
    const figures = computeSalesFigures(entries(orders), periodBounds(local({ year: 2026, month: 1, day: 20 })));
    expect(figures.all.revenue).toBe(0 + 0.1 + 0.2 + 0.3);
    expect(figures.all.revenue).not.toBe(0.6);
  });

  it('compares orders read with a zone by their instant', () => {
    const now = local({ year: 2026, month: 5, day: 14, hour: 12 });
    const midnightUtc = RecordDate.fromEpochMilliseconds(periodBounds(now).todayStart / 1000, { isUtc: true });
    const justAfter = RecordDate.fromEpochMilliseconds(periodBounds(now).todayStart / 1000 + 1, { isUtc: true });
    const figures = computeSalesFigures(entries([order(midnightUtc, 1), order(justAfter, 2)]), periodBounds(now));
    expect(figures.today.revenue).toBe(2);
  });
});

describe('revenue buckets', () => {
  const wednesday = { year: 2026, month: 3, day: 18, hour: 15, minute: 30 }; // 18 March 2026 is a Wednesday

  it('"7 Days": seven days ending today, labelled by weekday, matched by calendar day', () => {
    const orders = [
      order({ year: 2026, month: 3, day: 18, hour: 23, minute: 59 }, 1), // later today
      order({ year: 2026, month: 3, day: 18, hour: 0 }, 2),
      order({ year: 2026, month: 3, day: 12, hour: 0, minute: 1 }, 4), // six days back: the oldest bucket
      order({ year: 2026, month: 3, day: 11, hour: 23, minute: 59 }, 8), // a week back: none
      order({ year: 2026, month: 3, day: 15, hour: 12 }, 16, 'Online', 'Order Completed'),
    ];
    const buckets = revenueBuckets(entries(orders), '7 Days', local(wednesday));
    expect(buckets.map((b) => b.label)).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
    expect(buckets.map((b) => b.value)).toEqual([4, 0, 0, 16, 0, 0, 3]);
    expect(buckets.map((b) => ('date' in b ? b.date.getTime() : null))).toEqual(
      [12, 13, 14, 15, 16, 17, 18].map((day) => local({ year: 2026, month: 3, day }).getTime()),
    );
  });

  it('"1 Month": four touching weeks ending now; an order at a week\'s end counts in that week only', () => {
    const now = local(wednesday);
    const week = 7 * 86_400_000;
    const at = (ms: number) => RecordDate.fromEpochMilliseconds(ms);
    const t = now.getTime();
    const orders = [
      order(at(t - week), 1), // the end of W3 (the start of W4 is exclusive)
      order(at(t - week + 1), 2), // the first instant of W4
      order(at(t - week + 86_400_000 - 1), 4), // within the first day after W3: W4 only
      order(at(t - 4 * week), 8), // the start of W1: none
      order(at(t - 4 * week + 1), 16), // W1
      order(at(t - 2 * week - 3_600_000), 32), // W2
      order(at(t + 86_400_000 - 1), 64), // a clock just under a day ahead: W4
      order(at(t + 86_400_000), 128), // a day ahead: none
    ];
    const buckets = revenueBuckets(entries(orders), '1 Month', now);
    expect(buckets.map((b) => b.label)).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect(buckets.map((b) => b.value)).toEqual([16, 32, 1, 2 + 4 + 64]);
    expect(buckets.map((b) => ('startDate' in b ? [t - b.startDate.getTime(), t - b.endDate.getTime()] : null))).toEqual([
      [4 * week, 3 * week],
      [3 * week, 2 * week],
      [2 * week, week],
      [week, 0],
    ]);
    const total = orders
      .slice(0, 7)
      .filter((o) => o.grandTotal !== 8)
      .reduce((sum, o) => sum + o.grandTotal, 0);
    expect(buckets.reduce((sum, b) => sum + b.value, 0)).toBe(total); // no order counted twice
  });

  it('"6 Months" read in March lists October to March with their years', () => {
    const orders = [
      order({ year: 2025, month: 10, day: 1 }, 1),
      order({ year: 2025, month: 9, day: 30, hour: 23, minute: 59 }, 2), // before the oldest bucket
      order({ year: 2025, month: 12, day: 31, hour: 23 }, 4),
      order({ year: 2026, month: 3, day: 31, hour: 23 }, 8),
      order({ year: 2024, month: 3, day: 5 }, 16), // March of another year
    ];
    const buckets = revenueBuckets(entries(orders), '6 Months', local(wednesday));
    expect(buckets).toEqual([
      { label: 'Oct', value: 1, month: 10, year: 2025 },
      { label: 'Nov', value: 0, month: 11, year: 2025 },
      { label: 'Dec', value: 4, month: 12, year: 2025 },
      { label: 'Jan', value: 0, month: 1, year: 2026 },
      { label: 'Feb', value: 0, month: 2, year: 2026 },
      { label: 'Mar', value: 8, month: 3, year: 2026 },
    ]);
  });

  it('"1 Year" lists twelve months ending with this one', () => {
    const orders = [
      order({ year: 2025, month: 4, day: 1 }, 1),
      order({ year: 2025, month: 3, day: 31 }, 2),
      order({ year: 2026, month: 1, day: 9 }, 4),
    ];
    const buckets = revenueBuckets(entries(orders), '1 Year', local(wednesday));
    expect(buckets.map((b) => b.label)).toEqual(['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    expect(buckets.map((b) => ('year' in b ? b.year : null))).toEqual([
      2025, 2025, 2025, 2025, 2025, 2025, 2025, 2025, 2025, 2026, 2026, 2026,
    ]);
    expect(buckets.map((b) => b.value)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0]);
  });

  it('"1 Year" read in January counts back into the year before', () => {
    const buckets = revenueBuckets([], '1 Year', local({ year: 2027, month: 1, day: 2 }));
    expect(buckets[0]).toEqual({ label: 'Feb', value: 0, month: 2, year: 2026 });
    expect(buckets[11]).toEqual({ label: 'Jan', value: 0, month: 1, year: 2027 });
  });

  it.each(['', '7 days', '30 Days', '1 month'])('%j gives no buckets', (text) => {
    expect(revenueBuckets(entries([order({ year: 2026, month: 3, day: 18 }, 1)]), text, local(wednesday))).toEqual([]);
  });

  it('matches an order read with a zone by its own calendar day and month', () => {
    // 2026-03-01T00:30Z is in March in UTC, whatever the device's zone.
    const utcOrder = order(RecordDate.utc({ year: 2026, month: 3, day: 1, minute: 30 }), 5);
    const months = revenueBuckets(entries([utcOrder]), '6 Months', local(wednesday));
    expect(months.find((b) => 'month' in b && b.month === 3)?.value).toBe(5);
  });
});

describe('what the figures read of an order', () => {
  it('reads each order once into what the figures need', () => {
    const entry = salesEntryOf(order({ year: 2026, month: 12, day: 31, hour: 23, minute: 59, microsecond: 7 }, 12.5, 'CASH'));
    expect(entry).toMatchObject({ dayKey: 20261231, monthKey: 202612, isCash: true, grandTotal: 12.5 });
    expect(entry.createdAtMicros % 1000).toBe(7);
  });
});
