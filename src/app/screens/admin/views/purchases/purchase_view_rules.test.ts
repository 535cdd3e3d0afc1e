/*
 * Checks the rules of the purchases page as plain functions, without rendering anything. A fixed
 * clock and one small list serve the month, filter and total tests, so expected values can be
 * worked out by hand. Many cases are tables in which each row covers one edge, such as a name
 * matching two icon groups or an amount that Number() would accept.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseModel } from '../../../../models/purchase_model';
import { RecordDate } from '../../../../models/record_date';
import {
  checkPurchaseEntry,
  monthMenuLabel,
  periodLabel,
  pickedPurchaseDate,
  purchaseDateBounds,
  purchaseEmptyTexts,
  purchaseIconInfo,
  purchaseMonths,
  purchaseSearchQuery,
  purchaseTotal,
  purchasesRecordedText,
  shownPurchases,
  type PurchaseErrors,
} from './purchase_view_rules';

const purchase = (id: string, itemName: string, amount: number, date: Date) =>
  new PurchaseModel({ id, itemName, amount, date: RecordDate.fromDate(date) });
/**
 * The last day of a month is chosen on purpose: "tomorrow" then falls in the next month, which the
 * month list and the date bounds both have to handle.
 */
const now = new Date(2025, 2, 31, 15, 40); // 31 March 2025, 15:40
/**
 * Ordered newest first, and the filter tests expect that order back, since shownPurchases filters
 * without sorting.
 */
const list = [
  purchase('p4', 'Milk', 60, new Date(2025, 3, 1, 9)), // tomorrow, in April
  purchase('p3', 'Full cream milk', 120.5, new Date(2025, 2, 5)),
  purchase('p2', 'Rent', 9000, new Date(2025, 2, 1)),
  purchase('p1', 'Gas cylinder', 1100, new Date(2024, 11, 20)),
];

describe('months', () => {
  it('lists every month with a purchase and the current one, newest first', () => {
    // The two March records give one entry. April comes from tomorrow's purchase, so a future
    // month is listed as well.
    expect(purchaseMonths(list, now)).toEqual(['2025-04', '2025-03', '2024-12']);
    // With no purchases at all, the current month still remains.
    expect(purchaseMonths([], now)).toEqual(['2025-03']);
  });

  it('names a month in full on the summary and short in the menu', () => {
    expect(periodLabel(null)).toBe('All Records');
    expect(periodLabel('2025-03')).toBe('March 2025');
    expect(monthMenuLabel('2025-03')).toBe('Mar 2025');
  });
});

describe('shownPurchases', () => {
  // Passes the typed text through purchaseSearchQuery first, as the page does, so trimming is
  // tested together with the filter.
  const ids = (month: string | null, typed: string) => shownPurchases(list, month, purchaseSearchQuery(typed)).map((p) => p.id);
  // Without a month, "  MILK " finds both milk records whatever their case; with March added, only
  // p3 is left because p4 is dated in April. A month without records gives an empty list, not an
  // error.
  it.each([
    [null, '', ['p4', 'p3', 'p2', 'p1']],
    ['2025-03', '', ['p3', 'p2']],
    [null, '  MILK ', ['p4', 'p3']],
    ['2025-03', 'milk', ['p3']],
    ['2025-02', '', []],
  ])('month %s, search %j', (month, typed, expected) => expect(ids(month, typed)).toEqual(expected));

  it('totals and counts', () => {
    // 60 + 120.5 + 9000 + 1100.
    expect(purchaseTotal(list)).toBe(10280.5);
    expect(purchaseTotal([])).toBe(0);
    expect(purchasesRecordedText(1)).toBe('1 purchase recorded');
    expect(purchasesRecordedText(0)).toBe('0 purchases recorded');
  });
});

describe('purchaseIconInfo', () => {
  // Several names match two groups, and the earlier group wins: "Vegetable oil" contains "veg"
  // before "oil" is tried, and "Room service" meets "room" before "service". An empty name
  // contains none of the words and falls through to the receipt.
  it.each([
    ['Vegetable oil', 'leaf'],
    ['Onions', 'leaf'],
    ['Chicken masala', 'plate'],
    ['Room service', 'shop'],
    ['Butter', 'glass'],
    ['Peanut butter', 'glass'],
    ['Electricity bill', 'bolt'],
    ['Gas cylinder', 'bolt'],
    ['Basmati RICE', 'bag'],
    ['AC repair', 'spanner'],
    ['Staff salary', 'badge'],
    ['Internet', 'receipt'],
    ['', 'receipt'],
  ])('%j takes the %s', (name, icon) => expect(purchaseIconInfo(name).icon).toBe(icon));

  // toEqual compares the whole object, so the group's word list must not come along in the result.
  it('carries the group colours', () => {
    expect(purchaseIconInfo('Internet')).toEqual({ icon: 'receipt', background: '#DCFCE7', color: '#166534' });
    expect(purchaseIconInfo('milk')).toEqual({ icon: 'glass', background: '#E0F2FE', color: '#0284C7' });
  });
});

describe('the add dialog', () => {
  it('trims and reads a valid entry', () => {
    expect(checkPurchaseEntry('  Milk ', ' 12.5 ')).toEqual({ ok: true, itemName: 'Milk', amount: 12.5 });
  });

  // Number() would read "Infinity", "1e3" and "0x10" as valid, so these rows require a stricter
  // parser. A blank amount has its own message, and the last row shows both errors reported at
  // once.
  const refusals: [string, string, PurchaseErrors][] = [
    ['', '10', { itemName: 'Item name is required' }],
    ['Milk', '  ', { amount: 'Amount is required' }],
    ...['0', '0.00', 'Infinity', '1e3', '0x10', '-5', '12abc'].map((amount): [string, string, PurchaseErrors] => [
      'Milk',
      amount,
      { amount: 'Enter a valid amount' },
    ]),
    [' ', '', { itemName: 'Item name is required', amount: 'Amount is required' }],
  ];
  it.each(refusals)('%j, %j is refused with %j', (name, amount, errors) => {
    expect(checkPurchaseEntry(name, amount)).toEqual({ ok: false, errors });
  });

  it('offers 1 January 2020 to tomorrow and keeps the hour and minute of picking', () => {
    // The last day is midnight at the start of 1 April, although the clock says 15:40.
    expect(purchaseDateBounds(now)).toEqual({ first: new Date(2020, 0, 1), last: new Date(2025, 3, 1) });
    // Day from the picker, time from the clock, with seconds and milliseconds set to zero.
    expect(pickedPurchaseDate(new Date(2025, 2, 5), now)).toEqual(new Date(2025, 2, 5, 15, 40, 0, 0));
  });

  // Reset is offered only if a filter is set, so the first row, with neither search nor month,
  // expects false.
  it.each([
    ['', null, 'No Purchases Found', false],
    ['', '2025-02', 'No Purchases Found', true],
    ['tea', null, 'No Matching Purchases', true],
  ])('empty state for %j in %s', (query, month, title, resetShown) => {
    expect(purchaseEmptyTexts(query, month)).toMatchObject({ title, resetShown });
  });
});
