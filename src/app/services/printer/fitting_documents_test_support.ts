// Documents of the three layouts in which every line fits the roll, at both widths and in both
// fonts. Their bytes are kept in fitting_documents_bytes.json: such documents must keep printing
// exactly as they always have.
import { OrderItemModel, OrderModel, type OrderModelFields } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel, type UserModelFields } from '../../models/user_model';
import { generateKitchenTokenEscPos } from './kitchen_ticket_layout';
import { generateTestReceiptEscPos } from './printer_test_page_layout';
import { generateOrderEscPos } from './receipt_layout';

/**
 * Fixed times keep the generated bytes the same on every run; a current time would change them.
 */
const placedAt = RecordDate.local({ year: 2025, month: 3, day: 5, hour: 14, minute: 7 });
/**
 * Date counts months from 0, so 2 is March, the same day as placedAt with its month 3.
 */
const testPageTime = new Date(2025, 2, 5, 9, 41);

/**
 * The given fields are spread last, so they replace the defaults, including with null.
 */
function account(fields: Partial<UserModelFields>): UserModel {
  return new UserModel({
    uid: 'admin-1',
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    role: 'admin',
    restaurantId: 'rest-1',
    createdAt: placedAt,
    restaurantName: 'Spice Garden',
    ...fields,
  });
}

/**
 * Among the receipts whose name states a font, those built with these fields say font B and the
 * others font A.
 */
const withGst: Partial<UserModelFields> = {
  phone: '98765 43210',
  gstType: 'apply',
  gstNumber: '29ABCDE1234F1Z5',
  gstPercentage: 5,
};

/**
 * The default amounts agree: 2 x 180 + 3 x 40 = 480, 5% of it is 24, and together they make 504.
 * Nothing is recalculated, so a caller that changes the tax has to pass a matching total, as the
 * untaxed receipt does with 0 and 480.
 */
function order(fields: Partial<OrderModelFields>): OrderModel {
  return new OrderModel({
    id: 'k3j9x2mqp7ab',
    billNumber: '1042',
    tableName: 'Table 4',
    waiterName: 'Sam',
    createdAt: placedAt,
    tokenNumber: 12,
    items: [
      new OrderItemModel({ name: 'Paneer Tikka', quantity: 2, price: 180, notes: 'Less spicy' }),
      new OrderItemModel({ name: 'Butter Naan', quantity: 3, price: 40, isNew: true }),
    ],
    subtotal: 480,
    totalTax: 24,
    grandTotal: 504,
    gstType: 'apply',
    gstPercentage: 5,
    paymentMethod: 'Cash',
    ...fields,
  });
}

/**
 * Replacing the items leaves the subtotal at the 480 set in order(), so the 5 affects this dish's
 * own row and not the bill's total.
 */
const longDish = [new OrderItemModel({ name: 'Hyderabadi Dum Biryani Family', quantity: 1, price: 5 })];
/**
 * The tax is the share contained in 480 at 5%: 480 x 5 / 105 = 22.86. As it is not added on top,
 * billAmounts finds 480 - 450 = 30 beyond the total and gives that as the discount.
 */
const inclusive: Partial<OrderModelFields> = {
  totalTax: 22.86,
  grandTotal: 450,
  isGstInclusive: true,
  gstType: 'show_only',
};

/**
 * The keys are also the keys of the stored bytes, and the test compares them in order. Renaming,
 * adding or moving an entry therefore needs the same change in the JSON file.
 */
export function fittingDocuments(): Record<string, Uint8Array> {
  return {
    'receipt 80 mm, GST, font B, customer': generateOrderEscPos(
      order({ customerName: 'Asha', customerPhone: '99000 11111' }),
      account({ ...withGst, billFormat: 'Thermal 80mm' }),
    ),
    'receipt 58 mm, font A, no payment mode': generateOrderEscPos(
      order({ tokenNumber: null, totalTax: 0, grandTotal: 480, gstType: 'none', gstPercentage: 0 }),
      account({ billFormat: 'Thermal 58mm', enablePaymentMode: false }),
    ),
    'receipt 58 mm, GST, font B, payment mode': generateOrderEscPos(
      order({ customerName: 'Asha' }),
      account({ ...withGst, billFormat: 'Thermal 58mm' }),
    ),
    'receipt 80 mm, long dish, inclusive with discount': generateOrderEscPos(
      order({ ...inclusive, items: longDish, billNumber: null }),
      account({
        ...withGst,
        gstType: 'show_only',
        billFormat: 'Thermal 80mm',
        restaurantName: 'The Grand Spice Route Family Restaurant and Bar',
      }),
    ),
    'receipt A4, font A, payment mode': generateOrderEscPos(order({}), account({ billFormat: 'A4' })),
    'kitchen ticket 58 mm': generateKitchenTokenEscPos(order({}), account({ billFormat: 'Thermal 58mm' })),
    'kitchen ticket 80 mm': generateKitchenTokenEscPos(
      order({ waiterName: 'Demo Waiter', tableName: 'Rooftop 12' }),
      account({ billFormat: 'Thermal 80mm' }),
    ),
    'test page 58 mm': generateTestReceiptEscPos('Thermal 58mm', 'Spice Garden', testPageTime),
    'test page 80 mm, wrapped name': generateTestReceiptEscPos(
      'Thermal 80mm',
      'The Grand Spice Route Family Restaurant and Bar',
      testPageTime,
    ),
  };
}
