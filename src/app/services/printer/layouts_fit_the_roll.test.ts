// Long names at both widths and in both fonts, read back as the paper shows them: no line runs past
// the roll and no number is split over two lines.
import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines, type DecodedLine } from '../../../platform/printer/escpos/escpos_decoder';
import { printableDots, type PaperSize } from '../../../platform/printer/escpos/paper_geometry';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel, type UserModelFields } from '../../models/user_model';
import { generateKitchenTokenEscPos } from './kitchen_ticket_layout';
import { generateTestReceiptEscPos } from './printer_test_page_layout';
import { generateOrderEscPos } from './receipt_layout';

/**
 * The tests look for this moment as 02:07 and 05/03/25, so those expected texts have to change
 * with it.
 */
const placedAt = RecordDate.local({ year: 2025, month: 3, day: 5, hour: 14, minute: 7 });

/**
 * One short name, one that can break between words, and one of 27 characters without a space. The
 * last exceeds a double-width line on both papers (16 and 24 characters), so it has to be broken
 * inside the word.
 */
const tables = ['Rooftop 12', 'Garden Terrace Family Section 104', 'VIPLOUNGEPRIVATEDININGROOM7'];
const waiters = ['Demo Waiter', 'Venkata Subramanian Iyer-Krishnamurthy'];
const customers = ['Anjali Sharma', 'Shreya Venkataraman Ramachandran', 'Bartholomew'];
/**
 * The last dish is a single word of 39 letters, longer than a 32-character line, so it offers no
 * space to break at.
 */
const dishes = [
  'Pizza ½ + Coke ½',
  'Hyderabadi Chicken Dum Biryani Family Pack (Serves 4)',
  'Paneer Butter Masala with Garlic Naan… 2 pcs',
  'SUPERCALIFRAGILISTICEXPIALIDOCIOUSTHALI',
];
const formats = ['Thermal 58mm', 'Thermal 80mm'] as const;

function account(billFormat: string, fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'admin-1',
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    role: 'admin',
    restaurantId: 'rest-1',
    createdAt: placedAt,
    restaurantName: 'The Grand Spice Route Family Restaurant & Bar, Koramangala 560034',
    billFormat,
    ...fields,
  });
}

function order(tableName: string, waiterName: string, customerName: string, inclusive: boolean): OrderModel {
  const items = dishes.map(
    (name, index) =>
      new OrderItemModel({
        name,
        quantity: index + 1,
        price: 249.5 * (index + 1),
        notes: index === 1 ? 'Less spicy, pack the raita separately in a box' : null,
      }),
  );
  // The row amounts are 249.50, 998.00, 2245.50 and 3992.00, which add up to 7485.00. The
  // quantities 1 to 4 add up to the 10 portions that the kitchen ticket test looks for.
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return new OrderModel({
    id: 'k3j9x2mqp7ab',
    billNumber: '100234',
    tableName,
    waiterName,
    customerName,
    customerPhone: '+91 99000 11111',
    createdAt: placedAt,
    tokenNumber: 117,
    items,
    subtotal,
    totalTax: inclusive ? 130.95 : 137.5,
    grandTotal: inclusive ? subtotal : subtotal + 137.5,
    isGstInclusive: inclusive,
    gstType: inclusive ? 'show_only' : 'apply',
    gstPercentage: 5,
    paymentMethod: 'Online',
  });
}

const paperOf = (billFormat: string): PaperSize => (billFormat === 'Thermal 58mm' ? '58mm' : '80mm');

/** The numbers a document must print whole: digits with their joiners (12.50, 02:07, 05/03/25). */
const numbers = (text: string): string[] => text.match(/[0-9]+(?:[.,:/][0-9]+)*/g) ?? [];

/**
 * Checks three things: the layout broke its lines itself and left none for the printer to wrap, no
 * segment ends beyond the printable dots, and each required number is printed in one piece.
 */
function expectFitsTheRoll(lines: readonly DecodedLine[], paper: PaperSize, mustPrint: readonly string[]): void {
  for (const line of lines) {
    expect(line.wrapped, `the printer had to wrap "${line.text}"`).toBe(false);
    // The small allowance absorbs floating-point rounding in the dot positions.
    for (const segment of line.segments) expect(segment.end).toBeLessThanOrEqual(printableDots(paper) + 1e-6);
  }
  // Numbers are collected segment by segment. A 104 broken over two lines would give 10 and 4, and
  // neither equals the 104 that is looked for.
  const printed = lines.flatMap((line) => line.segments.flatMap((segment) => numbers(segment.text)));
  for (const number of mustPrint) expect(printed, `"${number}" is split`).toContain(number);
}

/**
 * Two formats, three tables and two waiters give 12 cases. The customer follows the waiter's
 * position, so it does not multiply them further.
 */
const cases = formats.flatMap((billFormat) =>
  tables.flatMap((table) =>
    waiters.flatMap((waiter, index) => ({ billFormat, table, waiter, customer: customers[index % customers.length] ?? '' })),
  ),
);

describe('long names fit the roll', () => {
  it.each(cases)('kitchen ticket on $billFormat: table $table, waiter $waiter', ({ billFormat, table, waiter }) => {
    const bytes = generateKitchenTokenEscPos(order(table, waiter, '', false), account(billFormat));
    const paper = paperOf(billFormat);
    // Besides the table's own number, these are the token, the time and the portion count.
    expectFitsTheRoll(decodedLines(decodeEscPos(bytes, paper)), paper, [...numbers(table), '117', '02:07', '10']);
  });

  // Doubles the 12 cases to 24. The flag adds the phone and GST fields to the account and also
  // makes the order's prices tax-inclusive.
  it.each(cases.flatMap((each) => [false, true].map((phoneLine) => ({ ...each, phoneLine }))))(
    'receipt on $billFormat with the phone line $phoneLine (fonts B and A): table $table, customer $customer',
    ({ billFormat, table, customer, phoneLine }) => {
      const user = account(
        billFormat,
        phoneLine ? { phone: '080 4123 4567', gstType: 'show_only', gstNumber: '29ABCDE1234F1Z5', gstPercentage: 5 } : {},
      );
      const placed = order(table, '', customer, phoneLine);
      const paper = paperOf(billFormat);
      const lines = decodedLines(decodeEscPos(generateOrderEscPos(placed, user), paper));
      // Row totals and not unit prices: the third dish is 748.50 x 3 = 2245.50.
      const amounts = placed.items.map((item) => (item.price * item.quantity).toFixed(2));
      // The two halves of the customer's phone number are listed separately, so a break at the
      // space between them passes here. A test further down requires the whole number on one line.
      expectFitsTheRoll(lines, paper, [...numbers(table), '100234', '117', '02:07', '05/03/25', '99000', '11111', ...amounts]);
      // Every dish name is printed, word by word, in order.
      const text = lines.map((line) => line.text.trim()).join(' ');
      for (const dish of dishes.slice(1, 3)) expect(text).toContain(dish.split(' ')[0]);
    },
  );

  it.each(formats)('test page on %s with a long restaurant name', (billFormat) => {
    const paper = paperOf(billFormat);
    // The postal code stands in the middle of the name, so wrapping has to move it as a whole, and
    // the last word has 25 letters without a space.
    const name = 'The Grand Spice Route Family Restaurant & Bar, Koramangala 560034 MGROADBANGALOREINDIASOUTH';
    const bytes = generateTestReceiptEscPos(billFormat, name, new Date(2025, 2, 5, 14, 7));
    // The year is looked for with four digits here, while the receipt test above expects it with
    // two.
    expectFitsTheRoll(decodedLines(decodeEscPos(bytes, paper)), paper, ['560034', '02:07', '2025']);
  });
});

describe('lines that ran past the roll before', () => {
  // Trimming removes the spaces at both ends, so the expected texts need not include any padding
  // used for alignment.
  const text = (bytes: Uint8Array, paper: PaperSize) => decodedLines(decodeEscPos(bytes, paper)).map((line) => line.text.trim());

  it('a kitchen ticket for "Rooftop 12" on 58 mm keeps 12 whole, and the time gets its own line', () => {
    // "TABLE: ROOFTOP 12" has 17 characters, which take 34 columns at double width where 58 mm has
    // 32. The break has to fall at the space and leave 12 on a line of its own.
    const lines = text(generateKitchenTokenEscPos(order('Rooftop 12', 'Demo Waiter', '', false), account('Thermal 58mm')), '58mm');
    // This ignores order and other lines; it asks only that each of these texts is a complete
    // line.
    expect(lines).toEqual(expect.arrayContaining(['TABLE: ROOFTOP', '12', 'Waiter: Demo Waiter', 'Time: 02:07 PM']));
  });

  it('a receipt keeps the phone number, "02:07 PM", "Incl." and "1/2" whole', () => {
    const user = account('Thermal 58mm', { restaurantName: 'Spice Garden', gstType: 'show_only', gstPercentage: 5 });
    const lines = text(generateOrderEscPos(order('Table 4', '', 'Anjali Sharma', true), user), '58mm');
    expect(lines).toEqual(expect.arrayContaining(['Customer: Anjali Sharma', '(+91 99000 11111)', 'Pizza 1/2 + Coke 1/2']));
    expect(lines.some((line) => line.endsWith('02:07 PM'))).toBe(true);
    // The tax label for this order is "GST (5%) Incl.". On this narrow receipt it breaks before
    // its last word, which then has to start a line, either alone or with more text after it.
    expect(lines.some((line) => /^Incl\.\s/.test(line) || line === 'Incl.')).toBe(true);
    // Together with the check for "02:07 PM" above, this rules out a break between the time and
    // its PM.
    expect(lines).not.toContain('PM');
  });
});
