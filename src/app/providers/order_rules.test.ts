/*
 * Pins down the order rules as pure functions: plain values go in, and the returned value, or the
 * thrown error, is compared with a worked result. No store, mock or system clock takes part, since
 * each rule that depends on time is handed its moment as an argument. Most groups are tables of
 * rows fed to one assertion, with rows placed on both sides of a limit so that a shifted
 * comparison or a dropped rounding step fails. Small builders supply order lines and times, and no
 * test changes what they return, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import {
  combinedMenuItems,
  editWindowExpired,
  gstCacheIsFresh,
  gstMirrorKey,
  gstConfigFromAdminRecord,
  mergeAddedLines,
  nextCounterValue,
  orderTotals,
  sameLines,
  tokenDayKey,
  type GstConfig,
  placingFailureMessage,
} from './order_rules';

/**
 * The id doubles as the name, and `extra` is spread last, so a test states only the fields it is
 * about and may override any of the others.
 */
function line(menuItemId: string, quantity: number, price: number, extra: Partial<OrderItemModel> = {}): OrderItemModel {
  return new OrderItemModel({ menuItemId, name: menuItemId, quantity, price, ...extra });
}

/**
 * Times fall in January 2025, on the 5th unless a day is given, so two calls differ only by the
 * clock time passed in.
 */
const at = (hour: number, minute: number, second = 0, day = 5) => RecordDate.local({ year: 2025, month: 1, day, hour, minute, second });

describe('GST and totals', () => {
  const twoHundred = [line('a', 2, 100)];
  const mixedRates = [line('a', 2, 100, { taxPercentage: 5 }), line('b', 1, 50, { taxPercentage: 12 })];
  // A positive `globalGst` taxes the whole subtotal; at 0 each line's own rate counts, so the
  // mixed lines give 200 x 5 / 100 + 50 x 12 / 100 = 16. Only "apply" raises the grand total.
  // "show_only" takes the tax out of the price, as in 2610 x 18 / 118 = 398.14, while an unknown
  // word computes the tax as an addition, 10 on 200, yet leaves the total at 200.
  const cases: { name: string; items: OrderItemModel[]; config: GstConfig; tax: number; grand: number }[] = [
    { name: 'apply 5 %', items: twoHundred, config: { globalGst: 5, gstType: 'apply', onlyShowGst: false }, tax: 10, grand: 210 },
    // Inclusive prices contain the tax: 200 holds 200 x 5 / 105.
    { name: 'show only 5 %', items: twoHundred, config: { globalGst: 5, gstType: 'show_only', onlyShowGst: true }, tax: 9.52, grand: 200 },
    {
      name: 'show only 5 % of 330',
      items: [line('a', 1, 330)],
      config: { globalGst: 5, gstType: 'show_only', onlyShowGst: true },
      tax: 15.71,
      grand: 330,
    },
    // 200 x 5 / 105 + 50 x 12 / 112 = 9.5238 + 5.3571
    {
      name: 'show only with line rates',
      items: mixedRates,
      config: { globalGst: 0, gstType: 'show_only', onlyShowGst: true },
      tax: 14.88,
      grand: 250,
    },
    {
      name: 'show only 18 %',
      items: [line('a', 3, 870)],
      config: { globalGst: 18, gstType: 'show_only', onlyShowGst: true },
      tax: 398.14,
      grand: 2610,
    },
    { name: 'none', items: twoHundred, config: { globalGst: 5, gstType: 'none', onlyShowGst: false }, tax: 0, grand: 200 },
    {
      name: 'line rates when no global rate',
      items: mixedRates,
      config: { globalGst: 0, gstType: 'apply', onlyShowGst: false },
      tax: 16,
      grand: 266,
    },
    {
      name: 'line rates ignored with type none',
      items: mixedRates,
      config: { globalGst: 0, gstType: 'none', onlyShowGst: false },
      tax: 0,
      grand: 250,
    },
    {
      name: 'an unknown type records but does not add',
      items: twoHundred,
      config: { globalGst: 5, gstType: 'odd', onlyShowGst: false },
      tax: 10,
      grand: 200,
    },
    { name: 'no lines', items: [], config: { globalGst: 5, gstType: 'apply', onlyShowGst: false }, tax: 0, grand: 0 },
  ];
  it.each(cases)('$name', ({ items, config, tax, grand }) => {
    const totals = orderTotals(items, config);
    // Nine digits absorb binary floating-point noise but still demand rounding: an unrounded
    // 9.5238 would not pass for 9.52.
    expect(totals.totalTax).toBeCloseTo(tax, 9);
    expect(totals.grandTotal).toBeCloseTo(grand, 9);
  });

  // Each amount is rounded before the next one uses it. For 33.5 at 5 % the tax 1.675 becomes 1.68
  // and the total 35.18; for 10.005 the subtotal becomes 10.01 first, its 2.5 % is 0.25025, kept
  // as 0.25, and the total is 10.26.
  it.each([
    [99.99, 18, { subtotal: 99.99, totalTax: 18, grandTotal: 117.99 }],
    [33.5, 5, { subtotal: 33.5, totalTax: 1.68, grandTotal: 35.18 }],
    [10.005, 2.5, { subtotal: 10.01, totalTax: 0.25, grandTotal: 10.26 }],
  ])('rounds to paise, the tax before the total: %d at %d %%', (price, globalGst, expected) => {
    expect(orderTotals([line('a', 1, price)], { globalGst, gstType: 'apply', onlyShowGst: false })).toEqual(expected);
  });
});

describe('GST settings read from the admin record', () => {
  // Without a stored `gstType` the mode is derived: the show-only flag wins, then a positive rate
  // means "apply", otherwise "none". A stored word takes precedence, so a rate of 12 with "none"
  // stays untaxed.
  it.each([
    { data: { gstPercentage: 5 }, expected: { globalGst: 5, gstType: 'apply', onlyShowGst: false } },
    { data: { gstPercentage: 5, onlyShowGst: true }, expected: { globalGst: 5, gstType: 'show_only', onlyShowGst: true } },
    { data: { gstPercentage: 0 }, expected: { globalGst: 0, gstType: 'none', onlyShowGst: false } },
    { data: {}, expected: { globalGst: 0, gstType: 'none', onlyShowGst: false } },
    { data: { gstPercentage: 12, gstType: 'none' }, expected: { globalGst: 12, gstType: 'none', onlyShowGst: false } },
  ])('$data', ({ data, expected }) => {
    expect(gstConfigFromAdminRecord(data)).toEqual(expected);
  });

  // A numeric string is not converted: reading it as 5, or falling back to 0, would tax orders on
  // a guess.
  it('fails on a value of the wrong kind', () => {
    expect(() => gstConfigFromAdminRecord({ gstPercentage: '5' })).toThrow();
  });
});

describe('GST cache', () => {
  const fetchedAt = at(12, 0);
  const mirror = gstMirrorKey({ gstType: 'apply', gstPercentage: 5 });
  const entry = { config: { globalGst: 5, gstType: 'apply', onlyShowGst: false }, fetchedAt, mirror };
  // Age is counted in whole minutes, cut off rather than rounded: 4 min 59 s counts as 4 and is
  // still fresh, while exactly 5 min is not below the limit.
  it.each([
    { after: [0, 0], fresh: true },
    { after: [4, 0], fresh: true },
    { after: [4, 59], fresh: true },
    { after: [5, 0], fresh: false },
    { after: [6, 30], fresh: false },
  ])('after $after.0 min $after.1 s fresh is $fresh', ({ after, fresh }) => {
    const now = at(12, after[0] ?? 0, after[1] ?? 0);
    expect(gstCacheIsFresh(entry, now, mirror)).toBe(fresh);
  });

  it('an empty cache is never fresh', () => {
    expect(gstCacheIsFresh(null, fetchedAt, mirror)).toBe(false);
  });

  // `now` equals the fetch time here, so age cannot be the cause: the entry is stale purely
  // because a key such as "apply|12" differs from the stored "apply|5".
  it.each([
    ['a new rate', { gstType: 'apply', gstPercentage: 12 }],
    ['a new mode', { gstType: 'show_only', gstPercentage: 5 }],
    ['GST switched off', { gstType: 'none', gstPercentage: 0 }],
  ])('is stale at once when the restaurant document shows %s', (_case, account) => {
    expect(gstCacheIsFresh(entry, fetchedAt, gstMirrorKey(account))).toBe(false);
  });
});

describe('token day key', () => {
  // Pairs of times two minutes apart straddle midnight and the turn of the year. The key follows
  // the local calendar day, and month and day are padded to two digits.
  it.each([
    { time: RecordDate.local({ year: 2025, month: 1, day: 5, hour: 23, minute: 59 }), key: '2025-01-05' },
    { time: RecordDate.local({ year: 2025, month: 1, day: 6, hour: 0, minute: 1 }), key: '2025-01-06' },
    { time: RecordDate.local({ year: 2025, month: 12, day: 31, hour: 23, minute: 59 }), key: '2025-12-31' },
    { time: RecordDate.local({ year: 2026, month: 1, day: 1, hour: 0, minute: 1 }), key: '2026-01-01' },
  ])('$key', ({ time, key }) => {
    expect(tokenDayKey(time)).toBe(key);
  });
});

describe('counters', () => {
  // A missing counter starts the numbering at 1. A fraction is cut off before one is added, so
  // 41.7 gives 41 + 1 = 42.
  it.each([
    { stored: undefined, next: 1 },
    { stored: null, next: 1 },
    { stored: 0, next: 1 },
    { stored: 7, next: 8 },
    { stored: 41.7, next: 42 },
  ])('after $stored comes $next', ({ stored, next }) => {
    expect(nextCounterValue(stored, 'lastBillNumber')).toBe(next);
  });

  // The pattern requires the counter's key in the error text, so a failure tells which counter
  // holds the bad value. Even "12" is refused rather than parsed.
  it.each(['12', true, {}])('refuses a counter holding %j', (stored) => {
    expect(() => nextCounterValue(stored, 'lastToken')).toThrow(/lastToken/);
  });
});

describe('merging added lines', () => {
  it('grows a dish already on the order and appends a new one, both marked new', () => {
    const existing = [line('dal', 3, 100, { isVeg: true }), line('tea', 1, 20)];
    const merged = mergeAddedLines(existing, [line('dal', 2, 120, { isVeg: false }), line('roti', 4, 10)]);
    // The dish already present keeps its price of 100 and its veg mark although the added line
    // says 120 and false; only the quantity grows, 3 + 2 = 5. The untouched tea keeps its place
    // and stays unmarked.
    expect(merged.map((l) => [l.menuItemId, l.quantity, l.price, l.isNew, l.isVeg])).toEqual([
      ['dal', 5, 100, true, true],
      ['tea', 1, 20, false, true],
      ['roti', 4, 10, true, true],
    ]);
  });

  // The search runs over the list being built, not just the original lines, so the second addition
  // finds the one appended a moment before.
  it('merges two added lines for one dish into one line', () => {
    const merged = mergeAddedLines([], [line('dal', 1, 100), line('dal', 2, 100)]);
    expect(merged).toHaveLength(1);
    expect(merged[0]?.quantity).toBe(3);
  });

  it.each([
    { oldNotes: null, newNotes: 'spicy', kept: 'spicy' },
    { oldNotes: 'mild', newNotes: null, kept: 'mild' },
    { oldNotes: 'mild', newNotes: 'spicy', kept: 'spicy' },
  ])('notes $oldNotes + $newNotes give $kept', ({ oldNotes, newNotes, kept }) => {
    const merged = mergeAddedLines([line('dal', 1, 100, { notes: oldNotes })], [line('dal', 1, 100, { notes: newNotes })]);
    expect(merged[0]?.notes).toBe(kept);
  });
});

describe('edit window', () => {
  const completedAt = at(12, 0);
  // Placement defaults to 10:00, two hours before completion. Counting from placement by mistake
  // would make the 59-minute row 179 minutes old and fail it.
  const order = (status: string, completed: RecordDate | null, createdAt = at(10, 0)) =>
    new OrderModel({ id: 'o', status, completedAt: completed, createdAt });
  // The limit is passed only when the whole minutes exceed 60: 60 min 59 s is cut to 60 and still
  // allows edits, 61 min does not. Statuses other than the two completed ones have no limit, even
  // after 300 minutes.
  it.each([
    { status: 'Order Completed', after: [59, 0], expired: false },
    { status: 'Completed', after: [60, 0], expired: false },
    { status: 'Completed', after: [60, 59], expired: false },
    { status: 'Completed', after: [61, 0], expired: true },
    { status: 'Order Completed', after: [61, 0], expired: true },
    { status: 'Pending', after: [300, 0], expired: false },
    { status: 'Cancelled', after: [300, 0], expired: false },
  ])('$status after $after.0:$after.1 expired is $expired', ({ status, after, expired }) => {
    const now = RecordDate.fromEpochMilliseconds(completedAt.epochMilliseconds + ((after[0] ?? 0) * 60 + (after[1] ?? 0)) * 1000);
    expect(editWindowExpired(order(status, completedAt), now)).toBe(expired);
  });

  it('counts from the placement time when a served order has no completion time', () => {
    const served = order('Order Completed', null, at(10, 0));
    expect(editWindowExpired(served, at(11, 0, 59))).toBe(false);
    expect(editWindowExpired(served, at(11, 1))).toBe(true);
  });
});

describe('line lists', () => {
  // The last two cases guard separate things: the new mark counts as a difference, and a shorter
  // list is unequal even though its missing lines have nothing to compare.
  it('compare field by field', () => {
    expect(sameLines([line('a', 1, 10)], [line('a', 1, 10)])).toBe(true);
    expect(sameLines([line('a', 1, 10)], [line('a', 2, 10)])).toBe(false);
    expect(sameLines([line('a', 1, 10)], [line('a', 1, 10, { isNew: true })])).toBe(false);
    expect(sameLines([line('a', 1, 10)], [])).toBe(false);
  });

  // `toBe` checks identity: with one side empty the other array itself comes back, not a copy, so
  // callers share it and must not change it.
  it('the recipe source takes dine-in dishes first and reuses a list when the other is empty', () => {
    const dineIn = [new MenuItemModel({ id: 'x' })];
    const parcel = [new MenuItemModel({ id: 'y' })];
    expect(combinedMenuItems(dineIn, [])).toBe(dineIn);
    expect(combinedMenuItems([], parcel)).toBe(parcel);
    expect(combinedMenuItems(dineIn, parcel).map((d) => d.id)).toEqual(['x', 'y']);
  });
});

// The texts are spelled out rather than imported, so a changed wording fails here. A null means
// the code says nothing about the connection, and the caller has to word that failure itself.
describe('placingFailureMessage', () => {
  it.each([
    // Nothing went out: the order is certainly not placed.
    ['unavailable', 'No connection to the server. Your order was not placed.'],
    // The commit went out and its answer never came: it may have been placed.
    ['deadline-exceeded', 'The connection was lost while the order was being placed. Check the running orders before placing it again.'],
    ['permission-denied', null],
    ['aborted', null],
  ])('%s → %s', (code, message) => {
    expect(placingFailureMessage(code)).toBe(message);
  });
});
