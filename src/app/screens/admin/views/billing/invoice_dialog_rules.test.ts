/*
 * Pins down the texts of the on-screen invoice and the time limit for editing a bill. Two builders
 * give a valid account and a valid bill, and each case overrides just the fields it is about. The
 * tax cases matter most: they fix which source wins for the label, the bill's own GST fields, its
 * stored amounts or the account's present settings.
 */
import { describe, expect, it } from 'vitest';
import { OrderItemModel, OrderModel, type OrderModelFields } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { invoiceEditOpen, invoiceView } from './invoice_dialog_rules';

/**
 * Local time, matching the local date line expected below, so the result doesn't depend on the
 * machine's time zone.
 */
const placedAt = RecordDate.local({ year: 2026, month: 3, day: 5, hour: 14, minute: 7 });

/**
 * The overrides are spread last, so they replace the defaults, including with null or an empty
 * string.
 */
function account(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'admin-1',
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    role: 'admin',
    restaurantId: 'r1',
    createdAt: placedAt,
    restaurantName: 'Spice Garden',
    phone: '9876543210',
    gstType: 'apply',
    gstNumber: '29ABCDE1234F1Z5',
    gstPercentage: 5,
    ...fields,
  });
}

/**
 * The figures agree with each other: 2 × 60 + 2 × 40 = 200, plus 5 % tax of 10 makes 210, so there
 * is no discount. Changing one amount alone can bring up a discount row or another tax rate. No
 * bill number is set, so labels come from the id.
 */
function bill(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: 'k3j9x2mqp7abcdefghij',
    tableName: 'Table 4',
    status: 'Completed',
    createdAt: placedAt,
    items: [
      new OrderItemModel({ name: 'Paneer Tikka', quantity: 2, price: 60 }),
      new OrderItemModel({ name: 'Naan', quantity: 2, price: 40 }),
    ],
    subtotal: 200,
    totalTax: 10,
    grandTotal: 210,
    paymentMethod: 'Online',
    ...fields,
  });
}

describe('on-screen invoice', () => {
  it('lays out the header, the lines and the totals of a bill', () => {
    // Compares the whole view, so a new or renamed field fails here too. Without a bill number the
    // label is the id's first eight characters in upper case, and line amounts are quantity times
    // price: 2 × 60 gives "120.00".
    expect(invoiceView(bill({ tokenNumber: 12, customerName: 'Asha', customerPhone: '9000000001' }), account())).toEqual({
      title: 'Invoice: K3J9X2MQ',
      logoUrl: null,
      restaurantName: 'Spice Garden',
      phoneLine: 'Ph: 9876543210',
      gstinLine: 'GSTIN: 29ABCDE1234F1Z5',
      tokenLine: 'TOKEN NO: 12',
      billNoLine: 'Bill No: K3J9X2MQ',
      tableLine: 'Table: Table 4',
      dateLine: 'Date: 05/03/2026 02:07 PM',
      customerLine: 'Customer: Asha (9000000001)',
      lines: [
        { name: 'Paneer Tikka', quantity: '2', amount: '120.00' },
        { name: 'Naan', quantity: '2', amount: '80.00' },
      ],
      subtotal: 'Rs. 200.00',
      tax: { label: 'GST (5.0%)', amount: 'Rs. 10.00' },
      discount: null,
      grandTotal: 'Rs. 210.00',
      payment: { text: 'Payment Mode: ONLINE', online: true },
    });
  });

  // Each row holds the case name, account overrides (null for nobody signed in), bill overrides
  // and the expected label, where null means no tax row. Derived rates are rounded: 41.67 / 333.33
  // is 12.501 %, shown as 12.5. With differing line rates, 10 + 6 = 16 on 250 would come to 6.4 %,
  // a rate no line has, so the general label is expected.
  const taxCases: [string, Partial<UserModelFields> | null, Partial<OrderModelFields>, string | null][] = [
    ['"apply" at 5 %', {}, {}, 'GST (5.0%)'],
    ['GST switched off after a taxed bill', { gstType: 'none' }, {}, 'GST (5.0%)'],
    ['GST off and an untaxed bill', { gstType: 'none' }, { totalTax: 0, grandTotal: 200 }, null],
    // A bill that kept how it was taxed prints that, whatever the account holds now.
    ['its own 5 % after the account went to 18 %', { gstPercentage: 18 }, { gstType: 'apply', gstPercentage: 5 }, 'GST (5.0%)'],
    [
      'its own inclusive 5 %',
      { gstType: 'show_only', gstPercentage: 12 },
      { gstType: 'show_only', gstPercentage: 5, isGstInclusive: true, totalTax: 9.52, grandTotal: 200 },
      'GST (5.0%) Incl.',
    ],
    ["taxed at the lines' own rates", {}, { gstType: 'apply', gstPercentage: 0, totalTax: 14 }, 'Tax / GST'],
    [
      'its own 5 % on an untaxed bill while GST is off',
      { gstType: 'none' },
      { gstType: 'apply', gstPercentage: 5, totalTax: 0, grandTotal: 200 },
      'GST (5.0%)',
    ],
    ['placed without GST while GST is on now', {}, { gstType: 'none', gstPercentage: 5, totalTax: 0, grandTotal: 200 }, null],
    // Older bills: the rate their stored subtotal and tax give.
    ['an older bill at 18 % now', { gstPercentage: 18 }, {}, 'GST (5.0%)'],
    [
      'an older inclusive bill',
      { gstType: 'show_only', gstPercentage: 2.5 },
      { isGstInclusive: true, grandTotal: 200 },
      'GST (5.0%) Incl.',
    ],
    ['an older bill while the account has no rate', { gstPercentage: 0 }, {}, 'GST (5.0%)'],
    ['an older bill at 12.5 %', {}, { subtotal: 333.33, totalTax: 41.67, grandTotal: 375 }, 'GST (12.5%)'],
    ['an older bill whose tax gives no rate', {}, { subtotal: 200, totalTax: 0.01 }, 'Tax / GST'],
    [
      "an older bill taxed at its lines' differing rates",
      {},
      {
        items: [
          new OrderItemModel({ name: 'Paneer Tikka', quantity: 2, price: 100, taxPercentage: 5 }),
          new OrderItemModel({ name: 'Cola', quantity: 1, price: 50, taxPercentage: 12 }),
        ],
        subtotal: 250,
        totalTax: 16,
        grandTotal: 266,
      },
      'Tax / GST',
    ],
    ['an older untaxed bill while GST is on', {}, { totalTax: 0, grandTotal: 200 }, 'Tax / GST'],
    ['nobody signed in, an older taxed bill', null, {}, 'GST (5.0%)'],
  ];
  it.each(taxCases)('tax row: %s', (_name, user, fields, label) => {
    // A missing tax row gives undefined through `?.`; `?? null` turns it into the null used in the
    // table.
    expect(invoiceView(bill(fields), user === null ? null : account(user)).tax?.label ?? null).toBe(label);
  });

  // Subtotal plus tax is 210, so these sit on both sides of the limit: a gap of 0.50 passes as
  // rounding and shows no row, while 0.51 counts as a discount.
  it.each([
    [209.5, null],
    [209.49, '-Rs. 0.51'],
    [150, '-Rs. 60.00'],
  ])('grand total %s gives the discount row %s', (grandTotal, discount) => {
    expect(invoiceView(bill({ grandTotal }), account()).discount).toBe(discount);
  });

  it('follows the account for the header and payment mode', () => {
    const plain = invoiceView(
      bill({ billNumber: '77', paymentMethod: 'Cash' }),
      account({ gstType: 'none', phone: '', logoUrl: 'https://x/logo.png', restaurantName: null }),
    );
    // The account still holds a GST number here, so the missing GSTIN line comes from `gstType`
    // being "none". An empty phone drops its line, and a null restaurant name falls back to the
    // user's name.
    expect([plain.title, plain.restaurantName, plain.phoneLine, plain.gstinLine, plain.logoUrl]).toEqual([
      'Invoice: 77',
      'Ravi Kumar',
      null,
      null,
      'https://x/logo.png',
    ]);
    expect(plain.payment).toEqual({ text: 'Payment Mode: CASH', online: false });
    expect(invoiceView(bill(), account({ enablePaymentMode: false })).payment).toBeNull();
    expect(invoiceView(bill(), null).restaurantName).toBe('Restaurant');
    // With no account there is no setting that turns payment mode off, so the payment text stays.
    expect(invoiceView(bill(), null).payment).not.toBeNull();
  });

  it('keeps the edit window open up to 60 whole minutes after completion', () => {
    const completed = RecordDate.fromEpochMilliseconds(Date.UTC(2026, 2, 5, 10, 0));
    const after = (ms: number) => RecordDate.fromEpochMilliseconds(completed.epochMilliseconds + ms);
    const open = (fields: Partial<OrderModelFields>, now: RecordDate) => invoiceEditOpen(bill(fields), now);
    // 60 minutes 59 seconds still counts as 60 whole minutes, so the window closes at 61 minutes,
    // not at 60.
    expect(open({ completedAt: completed }, after(60 * 60_000 + 59_000))).toBe(true);
    expect(open({ completedAt: completed }, after(61 * 60_000))).toBe(false);
    // A completion time an hour ahead of the clock, as when two devices disagree, leaves the bill
    // editable.
    expect(open({ completedAt: completed }, after(-3_600_000))).toBe(true);
    // Without a completion time the window runs from creation.
    expect(open({ completedAt: null, createdAt: completed }, after(61 * 60_000))).toBe(false);
    // Completion takes precedence over creation: now is 30 minutes after creation but 150 after
    // completion, so the bill is locked.
    expect(open({ completedAt: after(-120 * 60_000), createdAt: completed }, after(30 * 60_000))).toBe(false);
  });
});
