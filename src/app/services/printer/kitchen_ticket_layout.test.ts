import { describe, expect, it } from 'vitest';
import { describeDocument } from '../../../platform/printer/escpos/escpos_decoder';
import { KdsOrderModel } from '../../models/kds_order_model';
import { OrderItemModel, OrderModel, type OrderModelFields } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel, type UserModelFields } from '../../models/user_model';
import { generateKitchenTokenEscPos } from './kitchen_ticket_layout';

const placedAt = RecordDate.local({ year: 2025, month: 3, day: 5, hour: 14, minute: 7 });

function kitchenAccount(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'kitchen-1',
    name: 'Kitchen Staff',
    email: 'kitchen@example.com',
    role: 'kitchen',
    restaurantId: 'rest-1',
    createdAt: placedAt,
    restaurantName: 'Spice Garden',
    billFormat: 'Thermal 58mm',
    ...fields,
  });
}

function ticketOrder(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: 'KOT-TEST',
    billNumber: '1001',
    tableName: 'Table 4',
    waiterName: 'Demo Waiter',
    createdAt: placedAt,
    tokenNumber: 101,
    items: [
      new OrderItemModel({ name: 'Paneer Butter Masala', quantity: 2, price: 260, notes: 'Less spicy' }),
      new OrderItemModel({ name: 'Butter Naan', quantity: 4, price: 45, isNew: true }),
      new OrderItemModel({ name: 'Cold Coffee', quantity: 2, price: 90, notes: '' }),
    ],
    subtotal: 880,
    totalTax: 44,
    grandTotal: 924,
    ...fields,
  });
}

const ticket = (o: OrderModel, user: UserModel) =>
  describeDocument(generateKitchenTokenEscPos(o, user), user.billFormat === 'Thermal 58mm' ? '58mm' : '80mm');
const feedAndCut = ['<feed 2>', '', '', '', '', '', '<cut>'];

describe('kitchen order ticket layout', () => {
  it('prints token, table, waiter, lines with notes (new lines double height) and the portion count, no prices', () => {
    expect(ticket(ticketOrder(), kitchenAccount())).toEqual([
      '<reset>',
      '{B C}--- KITCHEN ORDER TICKET ---',
      '{B C}Spice Garden',
      '<feed 1>',
      '{B C H2 W2}TOKEN # 101',
      '{B C H2 W2}TABLE: TABLE 4',
      '<feed 1>',
      '{C}Waiter: Demo Waiter',
      '{C}Time: 02:07 PM',
      '-'.repeat(32),
      '{B}2x Paneer Butter Masala',
      '   Note: Less spicy',
      '{B H2}4x Butter Naan',
      '{B}2x Cold Coffee',
      '-'.repeat(32),
      '{B C}Total Items: 8',
      ...feedAndCut,
    ]);
  });

  it.each<[string, string, string[]]>([
    ['Thermal 58mm', 'Sam', ['{C}Waiter: Sam   Time: 02:07 PM']],
    ['Thermal 58mm', 'Demo Waiter', ['{C}Waiter: Demo Waiter', '{C}Time: 02:07 PM']],
    ['Thermal 80mm', 'Demo Waiter', ['{C}Waiter: Demo Waiter   Time: 02:07 PM']],
    ['Thermal 80mm', 'Venkata Subramanian Iyer', ['{C}Waiter: Venkata Subramanian Iyer', '{C}Time: 02:07 PM']],
  ])('on %s waiter %j and the time print as %j', (billFormat, waiterName, expected) => {
    const lines = ticket(ticketOrder({ waiterName }), kitchenAccount({ billFormat }));
    expect(lines.filter((line) => line.includes('Waiter') || line.includes('Time'))).toEqual(expected);
  });

  it('is cut on 80 mm too and rules 48 characters there', () => {
    const lines = ticket(ticketOrder(), kitchenAccount({ billFormat: 'Thermal 80mm' }));
    expect(lines).toContain('-'.repeat(48));
    expect(lines.slice(-7)).toEqual(feedAndCut);
  });

  it.each([
    ['the token, whatever the bill number', { tokenNumber: 12, billNumber: '1001' }, 'TOKEN # 12'],
    ['the bill number without a token', { tokenNumber: null, billNumber: '1001' }, 'TOKEN # 1001'],
    ['the first six characters of the id without both', { tokenNumber: null, billNumber: null }, 'TOKEN # KOT-TE'],
    ['a shorter id whole', { tokenNumber: null, billNumber: null, id: 'k9' }, 'TOKEN # k9'],
  ])('shows %s', (_name, fields, expected) => {
    expect(ticket(ticketOrder(fields), kitchenAccount())[4]).toBe(`{B C H2 W2}${expected}`);
  });

  it('prints no restaurant line without a restaurant name (the account name is not used)', () => {
    for (const restaurantName of [null, '']) {
      const lines = ticket(ticketOrder(), kitchenAccount({ restaurantName }));
      expect(lines.slice(1, 3)).toEqual(['{B C}--- KITCHEN ORDER TICKET ---', '<feed 1>']);
    }
  });

  it('cleans data texts: table in upper case, waiter, dish and note', () => {
    const lines = ticket(
      ticketOrder({
        tableName: 'Patio – 2',
        waiterName: 'Anu “Boss”',
        items: [new OrderItemModel({ name: 'Dal • Fry', quantity: 1, notes: 'No ₹ chilli\x1bi' })],
      }),
      kitchenAccount(),
    );
    expect(lines.slice(5, 13)).toEqual([
      '{B C H2 W2}TABLE: PATIO - 2',
      '<feed 1>',
      '{C}Waiter: Anu "Boss"',
      '{C}Time: 02:07 PM',
      '-'.repeat(32),
      '{B}1x Dal * Fry',
      '   Note: No Rs. chilli i',
      '-'.repeat(32),
    ]);
  });

  it("prints a kitchen ticket record through its order form, with the ticket's own id", () => {
    const record = KdsOrderModel.fromMap(
      { orderId: 'order-9', tableName: 'Table 2', waiterName: 'Sam', items: [{ name: 'Idli', quantity: 3 }] },
      'kds-abcdef123',
    );
    const lines = ticket(record.toOrderModel(), kitchenAccount());
    expect(lines[4]).toBe('{B C H2 W2}TOKEN # kds-ab');
    expect(lines).toContain('{B}3x Idli');
    expect(lines).toContain('{B C}Total Items: 3');
  });
});

describe('kitchen order ticket text the printer cannot hold as it is', () => {
  it.each(['Thermal 58mm', 'Thermal 80mm'])('on %s folds accents and prints "?" for the rest, and still prints', (billFormat) => {
    const order = ticketOrder({
      tableName: 'Terrasse é',
      items: [
        new OrderItemModel({ name: 'Crème brûlée ½', quantity: 2, price: 120, notes: 'sans sucre…' }),
        new OrderItemModel({ name: 'पनीर Tikka 🌶', quantity: 1, price: 250, isNew: true }),
      ],
    });
    const lines = ticket(order, kitchenAccount({ billFormat, restaurantName: 'Café™ दिल्ली' }));
    expect(lines).toContain('{B C}CafeTM ???');
    // 17 characters at double width: one line on 80 mm, two on 58 mm.
    const table = lines.filter((line) => line.startsWith('{B C H2 W2}') && !line.includes('TOKEN'));
    expect(table).toEqual(
      billFormat === 'Thermal 80mm' ? ['{B C H2 W2}TABLE: TERRASSE E'] : ['{B C H2 W2}TABLE: TERRASSE', '{B C H2 W2}E'],
    );
    expect(lines).toContain('{B}2x Creme brulee 1/2');
    expect(lines).toContain('   Note: sans sucre...');
    expect(lines).toContain('{B H2}1x ??? Tikka ?');
  });
});
