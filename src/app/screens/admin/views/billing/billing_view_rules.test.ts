/*
 * Pins down the pure rules behind the bills page: which bills a filter keeps, what each chip
 * counts, which empty state is chosen and how the texts read. Most filter and count checks run
 * over one shared list of five bills, whose times sit on day boundaries and whose payment methods
 * vary in letter case. The expected values are written as bill ids, so a failure names the bills
 * that were wrongly kept or dropped. No component is rendered and no provider is needed.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import {
  billCardTexts,
  billChipCounts,
  billLabel,
  cardsOnScreen,
  billListState,
  dateRangeButtonText,
  filterBills,
  isChipSelected,
  isOrderInDateRange,
  itemCountText,
  PAYMENT_BADGES,
  badgeKindOf,
  pickableDays,
  visibleBillChips,
  type BillChipKey,
  type BillFilter,
  type DayRange,
} from './billing_view_rules';

/**
 * Months count from 0, so 2 is March: at(10, 18, 5) is 10 March 2026, 18:05 local time. Without an
 * hour the bill falls at noon, well away from either end of its day.
 */
const at = (day: number, hour = 12, minute = 0, second = 0, ms = 0) =>
  RecordDate.fromDate(new Date(2026, 2, day, hour, minute, second, ms));

/**
 * The given fields are spread last, so they override the defaults; a test names only what it
 * depends on.
 */
function bill(id: string, fields: Partial<ConstructorParameters<typeof OrderModel>[0]>): OrderModel {
  return new OrderModel({ id, restaurantId: 'r1', tableId: 't1', tableName: 'Table 1', grandTotal: 100, ...fields });
}

// Newest first, as the sales state object holds them.
const BILLS = [
  bill('cashParcel', {
    billNumber: '105',
    tableId: 'parcel',
    tableName: 'Parcel',
    paymentMethod: 'CASH',
    tokenNumber: 150,
    createdAt: at(12),
  }),
  bill('splitTable', {
    billNumber: '104',
    tableName: 'Table 9',
    paymentMethod: 'Split',
    customerName: 'Ravi Kumar',
    customerPhone: '9876543210',
    createdAt: at(11),
  }),
  bill('onlineParcelName', {
    billNumber: '103',
    tableId: 'counter',
    tableName: 'Parcel',
    paymentMethod: 'Online',
    createdAt: at(10, 23, 59, 59, 999),
  }),
  bill('zk81mqpaxyz0abcdefgh', { tableName: 'Table 2', paymentMethod: 'Card', createdAt: at(10, 0) }),
  bill('cashTable', { billNumber: '101', tableName: 'Table 12', paymentMethod: 'Cash', createdAt: at(9, 23, 59, 59, 999) }),
];

const ids = (orders: readonly OrderModel[]) => orders.map((o) => o.id);
/**
 * The start is at 15:00 and the end at 09:00 on purpose. range(10) therefore ends before it starts
 * by the clock, and matches bills only if the rules widen both ends to whole days.
 */
const range = (start: number, end = start): DayRange => ({ start: new Date(2026, 2, start, 15), end: new Date(2026, 2, end, 9) });
const NO_FILTER: BillFilter = { search: '', chip: 'All', range: null, paymentMode: true };

describe('bills history filter', () => {
  // Each row changes only the named fields of NO_FILTER. Search texts are in lower case, as the
  // page lowers the typed text before filtering.
  const cases: [string, Partial<BillFilter>, string[]][] = [
    ['everything', {}, ids(BILLS)],
    ['cash in any case', { chip: 'Cash' }, ['cashParcel', 'cashTable']],
    ['online', { chip: 'Online' }, ['onlineParcelName']],
    ['split only under split', { chip: 'Split' }, ['splitTable']],
    ['parcel by table name or id', { chip: 'Parcel' }, ['cashParcel', 'onlineParcelName']],
    ['dine-in', { chip: 'Dine-In' }, ['splitTable', 'zk81mqpaxyz0abcdefgh', 'cashTable']],
    ['payment chip with payment mode off', { chip: 'Online', paymentMode: false }, ids(BILLS)],
    ['bill number', { search: '104' }, ['splitTable']],
    ['customer phone', { search: '98765' }, ['splitTable']],
    ['customer name', { search: 'ravi' }, ['splitTable']],
    ['table name', { search: 'table 1' }, ['cashTable']],
    ['token', { search: '150' }, ['cashParcel']],
    ['label shown for a bill without number', { search: 'zk81mq' }, ['zk81mqpaxyz0abcdefgh']],
    ['more than the label is not searched', { search: 'zk81mqp' }, []],
    ['one day keeps both ends of it', { range: range(10) }, ['onlineParcelName', 'zk81mqpaxyz0abcdefgh']],
    ['a range of days', { range: range(11, 12) }, ['cashParcel', 'splitTable']],
    ['all three together', { range: range(9, 12), chip: 'Parcel', search: '105' }, ['cashParcel']],
  ];
  it.each(cases)('%s', (_name, filter, expected) => {
    // toEqual compares order too, so each case also checks that the bills stay newest first.
    expect(ids(filterBills(BILLS, { ...NO_FILTER, ...filter }))).toEqual(expected);
  });

  it('counts the chips over the range only', () => {
    // The payment chips add up to 4 of the 5 bills, because the Card bill belongs to none of them;
    // Parcel and Dine-In together cover all 5.
    expect(billChipCounts(BILLS, null)).toEqual({ All: 5, Cash: 2, Online: 1, Split: 1, Parcel: 2, 'Dine-In': 3 });
    expect(billChipCounts(BILLS, range(10))).toEqual({ All: 2, Cash: 0, Online: 1, Split: 0, Parcel: 1, 'Dine-In': 1 });
  });

  it('takes a day whole, to the millisecond at both ends', () => {
    const day = range(10);
    expect(isOrderInDateRange({ createdAt: at(10, 0, 0, 0, 0) }, day)).toBe(true);
    expect(isOrderInDateRange({ createdAt: at(10, 23, 59, 59, 999) }, day)).toBe(true);
    expect(isOrderInDateRange({ createdAt: at(11, 0, 0, 0, 0) }, day)).toBe(false);
    expect(isOrderInDateRange({ createdAt: at(9, 23, 59, 59, 999) }, day)).toBe(false);
  });
});

describe('bills history texts', () => {
  it('labels a bill by its number, else six characters of its id', () => {
    expect(billLabel({ id: 'abcdefghij', billNumber: '42' })).toBe('42');
    expect(billLabel({ id: 'abcdefghij', billNumber: null })).toBe('ABCDEF');
    // An id shorter than six characters comes back as it is, without being put in capitals.
    expect(billLabel({ id: 'abc', billNumber: null })).toBe('abc');
  });

  it('shows payment chips only while payment mode is on, and never one selected while it is off', () => {
    expect(visibleBillChips(false).map((c) => c.label)).toEqual(['All', '🛍️ Parcel', '🪑 Dine-In']);
    expect(visibleBillChips(true).map((c) => c.key)).toEqual(['All', 'Cash', 'Online', 'Split', 'Parcel', 'Dine-In']);
    // Cash is the chosen chip here, yet it does not show as selected; this agrees with the filter,
    // which ignores a payment chip while payment mode is off.
    expect(isChipSelected('Cash', 'Cash', false)).toBe(false);
    expect(isChipSelected('Parcel', 'Parcel', false)).toBe(true);
  });

  it('badges, counts lines and writes the range', () => {
    // Goes through the kind, as the cards do. Card has no badge of its own and falls back to the
    // Cash one.
    const badgeText = (method: string) => PAYMENT_BADGES.find((badge) => badge.kind === badgeKindOf(method))?.text;
    expect(['SPLIT', 'online', 'Card'].map(badgeText)).toEqual(['⚡ Split', '📱 Online', '💵 Cash']);
    expect([itemCountText(1), itemCountText(2)]).toEqual(['1 item', '2 items']);
    expect(dateRangeButtonText(null)).toBe('Date Range');
    expect(dateRangeButtonText({ start: new Date(2026, 0, 5), end: new Date(2026, 1, 9) })).toBe('05 Jan - 09 Feb');
    expect(pickableDays(new Date(2026, 6, 1)).last).toEqual(new Date(2028, 0, 1));
  });

  // Loading comes before the empty list, and any match gives the list. For the message, search
  // beats range and range beats chip: the last case has both Cash and a range set, and names the
  // range.
  it('chooses the empty state, first match wins', () => {
    const filter = (search: string, chip: BillChipKey, r: DayRange | null) => ({ search, chip, range: r });
    expect(billListState(true, 0, 0, filter('', 'All', null))).toEqual({ kind: 'loading' });
    expect(billListState(false, 0, 0, filter('', 'All', null))).toEqual({ kind: 'noBills' });
    expect(billListState(false, 3, 1, filter('x', 'All', null))).toEqual({ kind: 'list' });
    expect(billListState(false, 3, 0, filter('ravi', 'Cash', range(1)))).toEqual({
      kind: 'noMatch',
      message: 'No invoices matching "ravi"',
    });
    expect(billListState(false, 3, 0, filter('', 'Cash', null))).toEqual({
      kind: 'noMatch',
      message: 'No invoices matching filter "Cash"',
    });
    expect(billListState(false, 3, 0, filter('', 'Cash', range(1)))).toEqual({
      kind: 'noMatch',
      message: 'No invoices in selected date range',
    });
  });
});

describe('bills history filter with a limit', () => {
  it('stops once it has found the bills asked for, keeping their order', () => {
    expect(ids(filterBills(BILLS, NO_FILTER, 2))).toEqual(['cashParcel', 'splitTable']);
    // The limit counts matches, not bills passed over: cashParcel is skipped and two dine-in bills
    // still come back.
    expect(ids(filterBills(BILLS, { ...NO_FILTER, chip: 'Dine-In' }, 2))).toEqual(['splitTable', 'zk81mqpaxyz0abcdefgh']);
  });
});

describe('cards that can be on the screen', () => {
  // The room left is height minus top: 900 - 216 = 684 px gives 6 cards. A list starting below the
  // screen, 1400 on 900, still gives 1, never 0 or less.
  it.each([
    // list top, screen height, cards
    [216, 900, 6],
    [0, 900, 8],
    [216, 844, 6],
    [899, 900, 1],
    [1400, 900, 1],
  ])('a list %i px down a %i px screen can show %i cards', (top, height, cards) => {
    expect(cardsOnScreen(top, height)).toBe(cards);
  });
});

describe('billCardTexts', () => {
  it('gives the card its label, amount, item count and time, once per bill', () => {
    const order = bill('zk81mqpaxyz0', { grandTotal: 1234.5, createdAt: at(10, 18, 5) });
    expect(billCardTexts(order)).toEqual({ label: 'Bill No:ZK81MQ', amount: '₹1234.50', items: '0 items', time: '10 Mar, 06:05 PM' });
    // toBe demands the very same object, so the texts must be kept per order and not built again
    // on the second call.
    expect(billCardTexts(order)).toBe(billCardTexts(order));
  });
});
