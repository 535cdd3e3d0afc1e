/*
 * Pins the parcel bill's amounts and texts for one fixed cart with GST added, shown and absent,
 * then the rounding of the percentage in its label.
 */
import { describe, expect, it } from 'vitest';
import { OrderItemModel } from '../../../../models/order_model';
import { parcelBill, percentageText } from './parcel_view_rules';

/**
 * One line of 2 × 100 gives the subtotal of 200; its own rate stays 0 unless a row passes one.
 */
const lines = (taxPercentage = 0) => [new OrderItemModel({ price: 100, quantity: 2, taxPercentage })];

describe('parcel bill', () => {
  it.each<[string, string, number, number, Partial<ReturnType<typeof parcelBill>>]>([
    [
      'tax added',
      'apply',
      5,
      0,
      { total: 210, tax: 10, showsBreakdown: true, gstLabel: 'GST (5%)', includesText: null, barAmountText: '₹210.00 (incl. GST)' },
    ],
    [
      'tax shown only',
      'show_only',
      5,
      0,
      { total: 200, showsBreakdown: false, includesText: '(Includes ₹9.52 GST)', barAmountText: '₹200.00' },
    ],
    ['no tax', 'none', 5, 0, { total: 200, tax: 0, showsBreakdown: false, includesText: null, barAmountText: '₹200.00' }],
    ['added, no rates anywhere', 'apply', 0, 0, { total: 200, showsBreakdown: false, barAmountText: '₹200.00' }],
    ["added from the lines' own rates", 'apply', 0, 5, { total: 210, showsBreakdown: true, gstLabel: 'GST' }],
  ])('%s', (_case, gstType, percentage, lineTax, expected) => {
    // The subtotal is 200 in every row. With 5% only shown, the price already holds the tax: 200 ×
    // 5 / 105 = 9.52.
    expect(parcelBill(lines(lineTax), gstType, percentage)).toMatchObject({ subtotal: 200, ...expected });
  });

  // 12.25 lies exactly halfway, and toFixed takes the upper tenth, 12.3.
  it.each([
    [5, '5'],
    [2.5, '2.5'],
    [12.25, '12.3'],
    [18, '18'],
  ])('percentage %f reads %s', (value, text) => {
    expect(percentageText(value)).toBe(text);
  });
});
