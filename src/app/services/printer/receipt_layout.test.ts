/*
 * Builds orders and accounts, lays out their receipts and decodes the printer bytes back into text
 * lines, so that styles, columns, rules, feeds and cuts can be compared literally. The builders
 * supply one plain default bill, and each test overrides only the fields it is about. Two tests
 * pin complete receipts; the groups after them cut out just the lines they need. The last group
 * takes totals from the order rules, prints them and compares the printed figures in whole paise.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines, describeDocument } from '../../../platform/printer/escpos/escpos_decoder';
import { OrderItemModel, OrderModel, type OrderModelFields } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel, type UserModelFields } from '../../models/user_model';
import { orderTotals } from '../../providers/order_rules';
import { generateOrderEscPos } from './receipt_layout';

const placedAt = RecordDate.local({ year: 2025, month: 3, day: 5, hour: 14, minute: 7 });

/**
 * No phone, GST number or GST type by default, so nothing switches to font B before the closing
 * line and the expected lines carry no FB mark.
 */
function account(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'admin-1',
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    role: 'admin',
    restaurantId: 'rest-1',
    createdAt: placedAt,
    restaurantName: 'Spice Garden',
    billFormat: 'Thermal 80mm',
    ...fields,
  });
}

/**
 * The phone line is what puts the rest of the receipt in font B, so expectations built on this
 * account carry FB even where no GSTIN is printed.
 */
const gstAccount = (fields: Partial<UserModelFields> = {}) =>
  account({ phone: '98765 43210', gstType: 'apply', gstNumber: '29ABCDE1234F1Z5', gstPercentage: 5, ...fields });

/**
 * The defaults agree with each other: 2 × 180 + 3 × 40 = 480, 5 % of that is 24, and together they
 * make 504. A test that changes one amount has to change the others too, unless it wants a
 * discount row.
 */
function order(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: 'k3j9x2mqp7ab',
    billNumber: '1042',
    tableName: 'Table 4',
    createdAt: placedAt,
    tokenNumber: 12,
    items: [
      new OrderItemModel({ name: 'Paneer Tikka', quantity: 2, price: 180 }),
      new OrderItemModel({ name: 'Butter Naan', quantity: 3, price: 40 }),
    ],
    subtotal: 480,
    totalTax: 24,
    grandTotal: 504,
    paymentMethod: 'Cash',
    ...fields,
  });
}

/**
 * Mirrors the layout's choice of paper for the formats used here: "A4" counts as 80 mm. Decoding
 * with the other width would put line breaks and columns in the wrong places.
 */
const paperOf = (user: UserModel) => (user.billFormat === 'Thermal 58mm' ? '58mm' : '80mm');
/**
 * In the decoded lines the braces hold the style (B bold, C centred, H2 double height, W2 double
 * width, FB font B) and " | " separates the cells of a row.
 */
const receipt = (o: OrderModel, user: UserModel) => describeDocument(generateOrderEscPos(o, user), paperOf(user));
/**
 * The count depends on the font as well as the paper: an 80 mm line holds 48 characters in font A
 * and 64 in font B.
 */
const rule = (character: string, count: number, font = '') => `${font}${character.repeat(count)}`;
const feedAndCut = ['<feed 2>', '', '', '', '', '', '<cut>'];

describe('receipt layout', () => {
  // Font B is named only by the phone, GSTIN and closing lines, yet it stays in force for
  // everything after the phone line. That is why the rules grow to 64 characters and even the bold
  // lines carry FB.
  it('prints an 80 mm GST bill in font B from the phone line on', () => {
    const user = gstAccount();
    expect(receipt(order({ customerName: 'Asha', customerPhone: '99000 11111' }), user)).toEqual([
      '<reset>',
      '{B C H2}Spice Garden',
      '{C FB}Ph: 98765 43210',
      '{C FB}GSTIN: 29ABCDE1234F1Z5',
      rule('-', 64, '{FB}'),
      '{B C FB}[ TOKEN NO: 12 ]',
      '{B FB}Bill No: 1042 | {B FB}Table: Table 4',
      '{B FB}Mode: CASH | {FB}05/03/25 02:07 PM',
      '{FB}Customer: Asha (99000 11111)',
      rule('-', 64, '{FB}'),
      '{B FB}Item | {B FB}Qty | {B FB}Price',
      rule('-', 64, '{FB}'),
      '{FB}Paneer Tikka | {FB}2 | {FB}360.00',
      '{FB}Butter Naan | {FB}3 | {FB}120.00',
      rule('-', 64, '{FB}'),
      '{FB}Subtotal | {FB}Rs. 480.00',
      '{FB}GST (5.0%) | {FB}Rs. 24.00',
      rule('=', 64, '{FB}'),
      '{B C W2 FB}TOTAL: Rs. 504.00',
      rule('=', 64, '{FB}'),
      '{B C FB}PAYMENT: CASH',
      rule('-', 64, '{FB}'),
      '{B C FB}Thank you! Visit Again',
      '{C FB}Quilmo Restaurant POS',
      ...feedAndCut,
    ]);
  });

  // Without a phone or GSTIN line font A stays until the closing line. Switching the payment mode
  // off swaps the Mode cell for a Date row and drops the PAYMENT line together with the rule below
  // it.
  it('prints a 58 mm bill without phone and GST in font A, without a cut', () => {
    const user = account({ billFormat: 'Thermal 58mm', enablePaymentMode: false });
    expect(receipt(order({ tokenNumber: null, totalTax: 0, grandTotal: 480 }), user)).toEqual([
      '<reset>',
      '{B C H2}Spice Garden',
      rule('-', 32),
      '{B}Bill No: 1042 | {B}Table: Table 4',
      'Date: 05/03/25 02:07 PM',
      rule('-', 32),
      '{B}Item | {B}Qty | {B}Price',
      rule('-', 32),
      'Paneer Tikka | 2 | 360.00',
      'Butter Naan | 3 | 120.00',
      rule('-', 32),
      'Subtotal | Rs. 480.00',
      rule('=', 32),
      '{B C W2}GRAND TOTAL',
      '{B C W2}Rs. 480.00',
      rule('=', 32),
      '{B C}Thank you! Visit Again',
      '{C FB}Quilmo Restaurant POS',
      '<feed 3>',
    ]);
  });

  // Positions are in dots, 12 to a font A character. "Bill No: 1042" has 13 characters and ends at
  // 156; "Table: Table 4" has 14 and starts at 570 - 168 = 402.
  it('places the columns on the grid: left at the column begin, right 5 dots before its end', () => {
    const lines = decodedLines(decodeEscPos(generateOrderEscPos(order(), account({ enablePaymentMode: false })), '80mm'));
    const lineStarting = (text: string) => lines.find((line) => line.segments[0]?.text.startsWith(text));
    const [billRow, itemHeader, firstItem] = [lineStarting('Bill No'), lineStarting('Item'), lineStarting('Paneer')];
    expect(billRow?.segments.map((s) => [s.start, s.end])).toEqual([
      [0, 13 * 12],
      [570 - 14 * 12, 570],
    ]);
    // "Qty" is 36 dots wide in a 91-dot column, which leaves floor(55 / 2) = 27 dots before it, so
    // it starts at 314. "Price" is 60 dots wide and starts at 510.
    expect(itemHeader?.segments.map((s) => s.start)).toEqual([0, 287 + Math.floor((91 - 36) / 2), 570 - 5 * 12]);
    // The quantity "2" is 12 dots wide: floor(79 / 2) = 39 dots before it, so it ends at 287 + 39
    // + 12 = 338.
    expect(firstItem?.segments.map((s) => s.end)).toEqual([12 * 12, 287 + Math.floor((91 - 12) / 2) + 12, 570]);
  });

  describe('GST', () => {
    // The pattern catches the GSTIN line in the head as well as the tax row, so one comparison
    // covers both, including the absence of either.
    const taxLines = (o: OrderModel, user: UserModel) => receipt(o, user).filter((line) => /GST|Tax/.test(line));

    it('type "none" prints no GSTIN, and the tax row only for a bill taxed before GST was switched off', () => {
      // Without the row an old taxed bill would not add up to its total.
      expect(taxLines(order(), gstAccount({ gstType: 'none' }))).toEqual(['{FB}GST (5.0%) | {FB}Rs. 24.00']);
      expect(taxLines(order({ totalTax: 0, grandTotal: 480 }), gstAccount({ gstType: 'none' }))).toEqual([]);
    });

    // The order carries its own 12.5 % (60 on 480) while the account is set to 5 %; the rate
    // stored with the bill wins.
    it('type "apply" prints the GSTIN and the percentage row at the bill\'s own rate', () => {
      expect(taxLines(order({ gstType: 'apply', gstPercentage: 12.5, totalTax: 60, grandTotal: 540 }), gstAccount())).toEqual([
        '{C FB}GSTIN: 29ABCDE1234F1Z5',
        '{FB}GST (12.5%) | {FB}Rs. 60.00',
      ]);
    });

    // 130.50 / 2610 is 5 %, so the reprint says 5.0 % although the account now charges 18 %. Using
    // the account's rate would put a percentage on paper that does not match the amount beside it.
    it('a reprint of an older bill prints the rate its amounts give, not the rate set since', () => {
      const bill1001 = order({ subtotal: 2610, totalTax: 130.5, grandTotal: 2740.5 });
      expect(taxLines(bill1001, gstAccount({ gstPercentage: 18 }))).toContain('{FB}GST (5.0%) | {FB}Rs. 130.50');
    });

    // The tax is contained in the price: 480 × 5 / 105 = 22.857…, printed as 22.86. Adding it to
    // the subtotal would make the parts exceed the total by 22.86 and bring up a false discount
    // row.
    it('an inclusive order ("show_only") marks the row Incl. and shows no discount', () => {
      const inclusive = order({ isGstInclusive: true, totalTax: 22.857142857, grandTotal: 480 });
      const lines = receipt(inclusive, gstAccount({ gstType: 'show_only' }));
      expect(lines.filter((line) => /GST \(|Discount/.test(line))).toEqual(['{FB}GST (5.0%) Incl. | {FB}Rs. 22.86']);
      expect(lines).toContain('{B C W2 FB}TOTAL: Rs. 480.00');
    });

    it('with no percentage but a tax amount the row is "Tax / GST"; with neither there is no row', () => {
      expect(taxLines(order({ totalTax: 10 }), gstAccount({ gstPercentage: 0, gstNumber: null }))).toEqual([
        '{FB}Tax / GST | {FB}Rs. 10.00',
      ]);
      expect(taxLines(order({ totalTax: 0 }), gstAccount({ gstPercentage: null, gstNumber: '' }))).toEqual([]);
    });
  });

  // The discount is not a field these orders set: it is what remains of subtotal plus tax after
  // the total is taken off, and it prints only above 0.50. For a total of 503.49 that is 480 + 24
  // - 503.49 = 0.51.
  describe('discount row', () => {
    const discountLine = (fields: Partial<OrderModelFields>) =>
      receipt(order(fields), account()).filter((line) => line.startsWith('{B}Discount'));

    it.each([
      ['the parts add up to the total', { grandTotal: 504 }, []],
      ['a difference of exactly 0.50', { grandTotal: 503.5 }, []],
      ['a difference of 0.51', { grandTotal: 503.49 }, ['{B}Discount | {B}-Rs. 0.51']],
      ['a real discount', { grandTotal: 450 }, ['{B}Discount | {B}-Rs. 54.00']],
      // 1.07 - 0.57 is 0.5000000000000001 in floating point: still the 0.50 that prints none.
      ['0.50 with float noise', { subtotal: 1.07, totalTax: 0, grandTotal: 0.57 }, []],
      ['an inclusive order leaves the tax out', { isGstInclusive: true, grandTotal: 479.49 }, ['{B}Discount | {B}-Rs. 0.51']],
    ])('%s', (_name, fields, expected) => {
      expect(discountLine(fields)).toEqual(expected);
    });
  });

  describe('dish names', () => {
    const items = (name: string, quantity = 2, price = 450) => [new OrderItemModel({ name, quantity, price })];
    // Returns only the rows between the table header and the next rule. The line right after the
    // header is itself that rule, so the search for its twin starts one line further on.
    const itemLines = (user: UserModel, name: string, quantity?: number, price?: number) => {
      const lines = receipt(order({ items: items(name, quantity, price) }), user);
      const header = lines.findIndex((line) => line.includes('Item |'));
      return lines.slice(header + 2, lines.indexOf(lines[header + 1] as string, header + 2));
    };

    // The last name length that stays in the item row and the first that does not, for each paper.
    // Once the name has its own line the numbers may grow: on 80 mm "900.00" fits at double width,
    // on 58 mm only at normal width.
    it.each([
      ['58mm', 16, ['A'.repeat(16) + ' | 2 | 900.00']],
      ['58mm', 17, ['A'.repeat(17), '2 | 900.00']],
      ['80mm', 22, ['A'.repeat(22) + ' | 2 | 900.00']],
      ['80mm', 23, ['A'.repeat(23), '{W2}2 | {W2}900.00']],
    ] as const)('on %s a name of %i characters prints as %j', (paper, length, expected) => {
      const user = account({ billFormat: paper === '58mm' ? 'Thermal 58mm' : 'Thermal 80mm' });
      expect(itemLines(user, 'A'.repeat(length))).toEqual(expected);
    });

    // The 27-character name still passes the limit of 16, which does not change with the font. A
    // quarter of the 384-dot row is 96 dots, and "900.00" at double width in font B needs 6 × 18 =
    // 108, so the numbers stay at normal size.
    it('prints long names at the font B capacities once font B is in force', () => {
      const user = gstAccount({ billFormat: 'Thermal 58mm' });
      expect(itemLines(user, 'Chicken Biryani Family Pack')).toEqual(['{FB}Chicken Biryani Family Pack', '{FB}2 | {FB}900.00']);
    });

    // A number is never broken over rows: the widest width at which it fits, else a wider Price column.
    it.each([
      ['58mm', 'Hyderabadi Dum Biryani', 12, 40, ['Hyderabadi Dum Biryani', '12 | 480.00']],
      ['80mm', 'Hyderabadi Dum Biryani Family', 1, 5, ['Hyderabadi Dum Biryani Family', '{W3}1 | {W3}5.00']],
      ['80mm', 'Hyderabadi Dum Biryani Family', 12, 40, ['Hyderabadi Dum Biryani Family', '{W2}12 | {W2}480.00']],
      ['58mm', 'Party Platter', 10, 1250, ['Party Platter', '10 | 12500.00']],
      ['58mm', 'Catering Tray Large', 999, 1250.5, ['Catering Tray Large', '999 | 1249249.50']],
    ] as const)('on %s %j × %i at %d prints as %j', (paper, name, quantity, price, expected) => {
      // "Party Platter" has only 13 characters, within the limit of 16, but still gets its own
      // line because "12500.00" does not fit the normal Price column.
      const user = account({ billFormat: paper === '58mm' ? 'Thermal 58mm' : 'Thermal 80mm' });
      expect(itemLines(user, name, quantity, price)).toEqual(expected);
    });

    // Each control character becomes exactly one blank, so the two in a row leave two blanks. A
    // raw ESC byte passed through would start a printer command in the middle of a dish name.
    it('cleans names: ₹ and – print as Rs. and -, control characters as blanks', () => {
      expect(itemLines(account(), 'Dal – ₹ thali')).toEqual(['Dal - Rs. thali | 2 | 900.00']);
      expect(itemLines(account(), 'Dal\x1bp\x00\x19Fry')).toEqual(['Dal p  Fry | 2 | 900.00']);
    });

    // The three letters of the Devanagari word give one question mark each and its joined signs
    // give none. "é" loses its accent and "™" becomes two letters, so the dish name grows from
    // five characters to six.
    it.each(['Thermal 58mm', 'Thermal 80mm'])(
      'on %s a Devanagari restaurant name and a "Café™" dish print, "?" where nothing fits',
      (billFormat) => {
        const lines = receipt(order({ items: items('Café™') }), account({ billFormat, restaurantName: 'शर्मा Dhaba' }));
        expect(lines[1]).toBe('{B C H2}??? Dhaba');
        expect(lines.some((line) => line.startsWith('CafeTM | 2 | 900.00'))).toBe(true);
      },
    );

    it('a name the printer cannot hold prints with "?" where nothing fits, and the rest as it is', () => {
      expect(itemLines(account(), 'पनीर Café™')).toEqual(['??? CafeTM | 2 | 900.00']);
    });
  });

  describe('heading', () => {
    const heading = (user: UserModel) => receipt(order(), user).slice(1, 3);

    // On 58 mm the limit is 30 characters, although the paper holds 32. A single word of 40 cannot
    // be wrapped by words, so it is broken at the paper's 32 instead.
    it.each([
      [
        '30 characters on 58 mm: one double-height line',
        'Thermal 58mm',
        'The Grand Spice Route Family R',
        ['{B C H2}The Grand Spice Route Family R', rule('-', 32)],
      ],
      [
        '31 characters on 58 mm: wrapped by words',
        'Thermal 58mm',
        'The Grand Spice Route Family Re',
        ['{B C}The Grand Spice Route Family', '{B C}Re'],
      ],
      [
        '40 characters without spaces are broken at the line',
        'Thermal 58mm',
        'X'.repeat(40),
        ['{B C}' + 'X'.repeat(32), '{B C}' + 'X'.repeat(8)],
      ],
      ['44 characters on 80 mm: one line', 'Thermal 80mm', 'S'.repeat(44), ['{B C H2}' + 'S'.repeat(44), rule('-', 48)]],
      ['"A4" prints the 80 mm layout', 'A4', 'S'.repeat(44), ['{B C H2}' + 'S'.repeat(44), rule('-', 48)]],
    ])('%s', (_name, billFormat, restaurantName, expected) => {
      expect(heading(account({ billFormat, restaurantName }))).toEqual(expected);
    });

    // Only a missing restaurant name falls back to the account name. With both empty the heading
    // still takes up a line, so the rule keeps its place.
    it('takes the account name when there is no restaurant name, and prints an empty heading line for neither', () => {
      expect(heading(account({ restaurantName: null }))[0]).toBe('{B C H2}Ravi Kumar');
      expect(heading(account({ restaurantName: null, name: '' }))).toEqual(['', rule('-', 48)]);
    });

    it('ends an A4 bill like an 80 mm bill, with the cut', () => {
      expect(receipt(order(), account({ billFormat: 'A4' })).slice(-7)).toEqual(feedAndCut);
    });
  });

  describe('bill number, table, mode and total lines', () => {
    const lineWith = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

    // An id shorter than eight characters is used whole, without padding.
    it('uses the first eight characters of the id in upper case when there is no bill number', () => {
      expect(lineWith(receipt(order({ billNumber: null }), account()), 'Bill No')).toEqual(['{B}Bill No: K3J9X2MQ | {B}Table: Table 4']);
      expect(lineWith(receipt(order({ billNumber: null, id: 'ab1' }), account()), 'Bill No')[0]).toContain('Bill No: AB1 |');
    });

    // "Bill No: 1234567" has 16 characters and does not fit half of a 32-character row, while the
    // 13 of "Bill No: 1042" do. The break falls at the blank, so the number itself stays readable.
    it('moves a bill number longer than its half row whole to the row below', () => {
      const user = account({ billFormat: 'Thermal 58mm' });
      const lines = receipt(order({ billNumber: '1234567', tableName: 'Parcel' }), user);
      const at = lines.findIndex((line) => line.includes('Bill No'));
      expect(lines.slice(at, at + 2)).toEqual(['{B}Bill No: | {B}Table: Parcel', '{B}1234567']);
    });

    it('prints the payment method in upper case in the mode row and the PAYMENT line', () => {
      const lines = receipt(order({ paymentMethod: 'Online' }), account());
      expect(lineWith(lines, 'ONLINE')).toEqual(['{B}Mode: ONLINE | 05/03/25 02:07 PM', '{B C}PAYMENT: ONLINE']);
    });

    // At double width an 80 mm line holds 24 font A characters. "TOTAL: Rs. 12345.00" has 19; with
    // the 14-character amount it would be 7 + 4 + 14 = 25, so label and amount part.
    it.each([
      ['12345.00 fits one 80 mm line', 12345, ['{B C W2}TOTAL: Rs. 12345.00']],
      ['a 14-character amount takes two lines', 10000000000, ['{B C W2}GRAND TOTAL', '{B C W2}Rs. 10000000000.00']],
    ])('%s', (_name, grandTotal, expected) => {
      const lines = receipt(order({ subtotal: grandTotal, totalTax: 0, grandTotal }), account());
      expect(lines.filter((line) => line.startsWith('{B C W2}'))).toEqual(expected);
    });
  });
});

// Guards against amounts that are each rounded correctly but do not add up on paper.
describe('printed money adds up', () => {
  // Reads the amount after "Rs. " as a whole number of paise, so the sums below compare exactly,
  // without floating-point remainders.
  const paise = (text: string | undefined) => Math.round(Number((text ?? '').replace(/^.*Rs\. /, '')) * 100);
  // The label is matched with its case, so "TOTAL" does not find the "Subtotal" row. A missing row
  // gives undefined, which the caller can tell from a printed 0.00.
  const amountAfter = (lines: readonly string[], label: string) => {
    const line = lines.find((text) => text.includes(label));
    return line === undefined ? undefined : paise(line);
  };

  // Several of these give tax below a whole paisa: 5 % of 33.50 is 1.675, and 5 % of 0.05 is
  // 0.0025. Six rates, both tax modes and seven subtotals make 84 cases.
  const subtotals = [100, 33.5, 249.99, 1234.55, 0.05, 99.95, 45.25];
  const cases = [0, 2.5, 5, 12, 18, 28].flatMap((percentage) =>
    [false, true].flatMap((inclusive) => subtotals.map((subtotal) => ({ percentage, inclusive, subtotal }))),
  );

  it.each(cases)(
    '$subtotal at $percentage % (inclusive: $inclusive): subtotal + tax is the total',
    ({ percentage, inclusive, subtotal }) => {
      // A rate of 0 means no GST in either mode, so no tax row is expected and the tax counts as 0
      // further down.
      const gstType = percentage === 0 ? 'none' : inclusive ? 'show_only' : 'apply';
      const lines = [new OrderItemModel({ name: 'Thali', quantity: 1, price: subtotal })];
      const totals = orderTotals(lines, { globalGst: percentage, gstType, onlyShowGst: inclusive });
      const user = account({ gstType, gstPercentage: percentage, billFormat: 'Thermal 80mm' });
      const printed = receipt(order({ items: lines, ...totals, isGstInclusive: inclusive }), user);
      const sub = amountAfter(printed, 'Subtotal') ?? NaN;
      const tax = amountAfter(printed, 'GST (') ?? 0;
      const total = amountAfter(printed, 'TOTAL') ?? NaN;
      // Inclusive tax is already within the subtotal, so there the total must equal the subtotal
      // alone.
      expect(total).toBe(inclusive ? sub : sub + tax);
      expect(printed.some((text) => text.includes('Discount'))).toBe(false);
    },
  );

  // Such an order holds amounts with half a paisa, so rounding happens at printing: 1.675 prints
  // as 1.68 and 35.175 as 35.18, and 33.50 + 1.68 is 35.18 again.
  it('an order stored unrounded before (33.50 + 1.675 = 35.175) prints parts that add up', () => {
    const printed = receipt(order({ subtotal: 33.5, totalTax: 33.5 * 0.05, grandTotal: 33.5 + 33.5 * 0.05 }), gstAccount());
    expect(printed.filter((text) => /Subtotal|GST \(|TOTAL/.test(text))).toEqual([
      '{FB}Subtotal | {FB}Rs. 33.50',
      '{FB}GST (5.0%) | {FB}Rs. 1.68',
      '{B C W2 FB}TOTAL: Rs. 35.18',
    ]);
  });
});
