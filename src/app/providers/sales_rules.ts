// The sales figures and the revenue chart, computed from the served and settled orders held newest
// first. Every period is decided by the time the order was placed (`createdAt`), in local time; sums are
// plain floating-point sums of `grandTotal` in list order, starting from 0.
import type { OrderModel } from '../models/order_model';
import { sortedPosition } from '../../protocol/sorted_position';

/** An order with what the figures read of it, taken once per document version. */
export interface SalesEntry {
  readonly order: OrderModel;
  /** `createdAt` in microseconds since 1970 (exact: well below 2^53). */
  readonly createdAtMicros: number;
  /** Year × 10000 + month × 100 + day of `createdAt` in the zone it was read in. */
  readonly dayKey: number;
  /** Year × 100 + month of `createdAt` in the zone it was read in. */
  readonly monthKey: number;
  readonly isCash: boolean;
  readonly grandTotal: number;
}

/** Cash when the payment method, in lower case, is "cash"; everything else ("Online", "Split", "") is online. */
export function isCashPayment(paymentMethod: string): boolean {
  return paymentMethod.toLowerCase() === 'cash';
}

export function salesEntryOf(order: OrderModel): SalesEntry {
  const created = order.createdAt;
  const date = created.toDate();
  const utc = created.isUtc;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = 1 + (utc ? date.getUTCMonth() : date.getMonth());
  const day = utc ? date.getUTCDate() : date.getDate();
  return {
    order,
    createdAtMicros: created.epochMilliseconds * 1000 + created.microsecond,
    dayKey: year * 10000 + month * 100 + day,
    monthKey: year * 100 + month,
    isCash: isCashPayment(order.paymentMethod),
    grandTotal: order.grandTotal,
  };
}

/** Newest first; negative when `a` belongs before `b`. */
export function compareNewestFirst(a: SalesEntry, b: SalesEntry): number {
  return b.createdAtMicros - a.createdAtMicros;
}

/** The local midnights that bound the periods, in microseconds. */
export interface PeriodBounds {
  todayStart: number;
  thisMonthStart: number;
  lastMonthStart: number;
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day); // month and day roll over: month -1 is December of the year before
  date.setHours(0, 0, 0, 0);
  return date;
}

function micros(date: Date): number {
  return date.getTime() * 1000;
}

export function periodBounds(now: Date): PeriodBounds {
  const year = now.getFullYear();
  const month = now.getMonth();
  return {
    todayStart: micros(localMidnight(year, month, now.getDate())),
    thisMonthStart: micros(localMidnight(year, month, 1)),
    lastMonthStart: micros(localMidnight(year, month - 1, 1)),
  };
}

export function sameBounds(a: PeriodBounds, b: PeriodBounds): boolean {
  return a.todayStart === b.todayStart && a.thisMonthStart === b.thisMonthStart && a.lastMonthStart === b.lastMonthStart;
}

/** Count and revenue of one period, all orders and split by payment class. */
export interface PeriodFigures {
  ordersCount: number;
  revenue: number;
  cashOrdersCount: number;
  cashRevenue: number;
  onlineOrdersCount: number;
  onlineRevenue: number;
}

export interface SalesFigures {
  all: PeriodFigures;
  /** `createdAt` strictly after today's midnight (no upper bound). */
  today: PeriodFigures;
  /** `createdAt` not before the first of this month (no upper bound). */
  thisMonth: PeriodFigures;
  /** `createdAt` from the first of last month up to, not including, the first of this month. */
  lastMonth: PeriodFigures;
  /** Today's orders, newest first. */
  todayOrders: readonly OrderModel[];
}

function emptyPeriod(): PeriodFigures {
  return { ordersCount: 0, revenue: 0, cashOrdersCount: 0, cashRevenue: 0, onlineOrdersCount: 0, onlineRevenue: 0 };
}

function count(period: PeriodFigures, entry: SalesEntry): void {
  period.ordersCount += 1;
  period.revenue += entry.grandTotal;
  if (entry.isCash) {
    period.cashOrdersCount += 1;
    period.cashRevenue += entry.grandTotal;
  } else {
    period.onlineOrdersCount += 1;
    period.onlineRevenue += entry.grandTotal;
  }
}

/** Every figure in one pass over the entries, which are newest first. */
export function computeSalesFigures(entries: readonly SalesEntry[], bounds: PeriodBounds): SalesFigures {
  const figures: SalesFigures = {
    all: emptyPeriod(),
    today: emptyPeriod(),
    thisMonth: emptyPeriod(),
    lastMonth: emptyPeriod(),
    todayOrders: [],
  };
  const todayOrders: OrderModel[] = [];
  for (const entry of entries) {
    const created = entry.createdAtMicros;
    count(figures.all, entry);
    if (created > bounds.todayStart) {
      count(figures.today, entry);
      todayOrders.push(entry.order);
    }
    if (created >= bounds.thisMonthStart) count(figures.thisMonth, entry);
    else if (created >= bounds.lastMonthStart) count(figures.lastMonth, entry);
  }
  figures.todayOrders = Object.freeze(todayOrders);
  return figures;
}

/** The periods of the revenue chart. */
export const REVENUE_PERIODS = ['7 Days', '1 Month', '6 Months', '1 Year'] as const;

/** One bar of the revenue chart; `value` is the sum of `grandTotal` of the orders in it. */
export type RevenueBucket =
  | { label: string; value: number; date: Date }
  | { label: string; value: number; startDate: Date; endDate: Date }
  | { label: string; value: number; month: number; year: number };

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** Orders may be this far outside a bucket's local dates when read with a zone (UTC offsets reach 14 hours). */
const ZONE_MARGIN_MICROS = 2 * DAY_MS * 1000;

/** The buckets of a calendar period without their values, and the key each matches an order by. */
interface CalendarBuckets {
  buckets: RevenueBucket[];
  keys: number[];
  keyOf: (entry: SalesEntry) => number;
  /** Orders placed before this cannot match any bucket. */
  earliestMicros: number;
}

function dayBuckets(now: Date): CalendarBuckets {
  const buckets: RevenueBucket[] = [];
  const keys: number[] = [];
  for (let n = 6; n >= 0; n -= 1) {
    const t = new Date(now.getTime() - n * DAY_MS); // an exact step, not a calendar step
    const date = localMidnight(t.getFullYear(), t.getMonth(), t.getDate());
    buckets.push({ label: WEEKDAYS[t.getDay()] ?? '', value: 0, date });
    keys.push(date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate());
  }
  const first = buckets[0] as { date: Date };
  return { buckets, keys, keyOf: (entry) => entry.dayKey, earliestMicros: micros(first.date) - ZONE_MARGIN_MICROS };
}

function monthBuckets(now: Date, count: number): CalendarBuckets {
  const buckets: RevenueBucket[] = [];
  const keys: number[] = [];
  let earliest = Number.POSITIVE_INFINITY;
  for (let n = count - 1; n >= 0; n -= 1) {
    const first = localMidnight(now.getFullYear(), now.getMonth() - n, 1);
    const month = first.getMonth() + 1;
    const year = first.getFullYear();
    buckets.push({ label: MONTHS[month - 1] ?? '', value: 0, month, year });
    keys.push(year * 100 + month);
    earliest = Math.min(earliest, micros(first));
  }
  return { buckets, keys, keyOf: (entry) => entry.monthKey, earliestMicros: earliest - ZONE_MARGIN_MICROS };
}

function fillCalendarBuckets(entries: readonly SalesEntry[], calendar: CalendarBuckets): RevenueBucket[] {
  const { buckets, keys, keyOf, earliestMicros } = calendar;
  for (const entry of entries) {
    if (entry.createdAtMicros < earliestMicros) break; // newest first: nothing older matches
    const key = keyOf(entry);
    for (let i = 0; i < keys.length; i += 1) {
      if (keys[i] === key) (buckets[i] as RevenueBucket).value += entry.grandTotal;
    }
  }
  return buckets;
}

/** The first index whose order was placed at or before `boundMicros` (entries are newest first). */
function firstAtOrBefore(entries: readonly SalesEntry[], boundMicros: number): number {
  return sortedPosition(entries, (entry) => entry.createdAtMicros > boundMicros);
}

/**
 * "1 Month": four windows of seven days ending now, "W1" the oldest. A window holds the orders placed
 * after its start and up to its end, so windows only touch and no order counts in two weeks; the newest
 * also takes orders up to one day past now (a device whose clock runs a little ahead).
 */
function weekBuckets(entries: readonly SalesEntry[], now: Date): RevenueBucket[] {
  const buckets: RevenueBucket[] = [];
  for (let n = 3; n >= 0; n -= 1) {
    const startDate = new Date(now.getTime() - (n + 1) * WEEK_MS);
    const endDate = new Date(now.getTime() - n * WEEK_MS);
    const upper = n === 0 ? micros(endDate) + DAY_MS * 1000 - 1 : micros(endDate);
    let value = 0;
    const end = firstAtOrBefore(entries, micros(startDate));
    for (let i = firstAtOrBefore(entries, upper); i < end; i += 1) value += (entries[i] as SalesEntry).grandTotal;
    buckets.push({ label: `W${4 - n}`, value, startDate, endDate });
  }
  return buckets;
}

/** The buckets of the revenue chart for a period, oldest first; any other period text gives none. */
export function revenueBuckets(entries: readonly SalesEntry[], period: string, now: Date): RevenueBucket[] {
  switch (period) {
    case '7 Days':
      return fillCalendarBuckets(entries, dayBuckets(now));
    case '1 Month':
      return weekBuckets(entries, now);
    case '6 Months':
      return fillCalendarBuckets(entries, monthBuckets(now, 6));
    case '1 Year':
      return fillCalendarBuckets(entries, monthBuckets(now, 12));
    default:
      return [];
  }
}

/** What the calendar buckets of a period depend on: equal keys give equal buckets for the same entries. */
export function revenueBucketsKey(period: string, now: Date): string | null {
  switch (period) {
    case '7 Days':
      return `${period}:${dayBuckets(now).keys.join(',')}`;
    case '6 Months':
      return `${period}:${monthBuckets(now, 6).keys.join(',')}`;
    case '1 Year':
      return `${period}:${monthBuckets(now, 12).keys.join(',')}`;
    default:
      return null; // the weekly windows move with every instant
  }
}

/** A copy of the buckets that a caller may change without touching a kept one. */
export function copyBuckets(buckets: readonly RevenueBucket[]): RevenueBucket[] {
  return buckets.map((bucket) => {
    if ('date' in bucket) return { ...bucket, date: new Date(bucket.date.getTime()) };
    if ('startDate' in bucket) {
      return { ...bucket, startDate: new Date(bucket.startDate.getTime()), endDate: new Date(bucket.endDate.getTime()) };
    }
    return { ...bucket };
  });
}
