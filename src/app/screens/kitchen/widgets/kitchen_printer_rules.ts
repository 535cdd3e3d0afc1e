// What the kitchen printer dialog shows and prints, apart from the screen itself.
import { OrderItemModel, OrderModel } from '../../../models/order_model';
import { RecordDate } from '../../../models/record_date';
import { UserModel } from '../../../models/user_model';
import {
  DEFAULT_PAPER_FORMAT,
  PrinterStateColors,
  printRestaurantName,
  type PaperFormatOption,
} from '../../common/printer/printer_settings_rules';

export const KOT_ROLL_CHOICES: readonly PaperFormatOption[] = [
  { label: 'Thermal 58mm (2")', description: 'Standard Mobile Printer', value: 'Thermal 58mm' },
  { label: 'Thermal 80mm (3")', description: 'Desktop POS Printer', value: 'Thermal 80mm' },
];

const FALLBACK_RESTAURANT_ID = 'rest_1';

export interface KitchenDialogFrame {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly margin: number;
}

/** The dialog's size for a screen: at most 540 wide, 92 % (narrow) or 85 % of the height within 420..680. */
export function kitchenDialogFrame(screenWidth: number, screenHeight: number): KitchenDialogFrame {
  const narrow = screenWidth < 600;
  const height = screenHeight * (narrow ? 0.92 : 0.85);
  return { maxWidth: 540, maxHeight: Math.min(680, Math.max(420, height)), margin: narrow ? 12 : 24 };
}

export function kitchenPrinterStatus(connected: boolean): { readonly title: string; readonly color: string } {
  return connected
    ? { title: 'Printer Connected', color: PrinterStateColors.connected }
    : { title: 'No Bluetooth Printer Connected', color: PrinterStateColors.amber };
}

/** The account a sample ticket is printed for: the signed-in one, else a kitchen account on 58 mm paper. */
export function sampleKitchenAccount(user: UserModel | null, now: Date): UserModel {
  if (user !== null) return user;
  const name = printRestaurantName(null);
  return new UserModel({
    uid: '',
    name,
    email: '',
    role: 'kitchen',
    restaurantId: FALLBACK_RESTAURANT_ID,
    restaurantName: name,
    billFormat: DEFAULT_PAPER_FORMAT,
    gstType: 'none',
    createdAt: RecordDate.fromDate(now),
  });
}

/** The demonstration order of the sample kitchen ticket. */
export function sampleKitchenOrder(user: UserModel | null, now: Date): OrderModel {
  const line = (menuItemId: string, name: string, quantity: number, price: number, notes: string | null) =>
    new OrderItemModel({ menuItemId, name, quantity, price, notes, taxPercentage: 0, isNew: false, isVeg: true });
  const restaurantId = user?.restaurantId === undefined || user.restaurantId === '' ? FALLBACK_RESTAURANT_ID : user.restaurantId;
  return new OrderModel({
    id: 'KOT-TEST',
    billNumber: '1001',
    restaurantId,
    tableId: 't1',
    tableName: 'Table 4',
    waiterId: 'w1',
    waiterName: 'Demo Waiter',
    items: [
      line('m1', 'Paneer Butter Masala', 2, 260, 'Less spicy'),
      line('m2', 'Butter Naan', 4, 45, null),
      line('m3', 'Cold Coffee', 2, 90, null),
    ],
    subtotal: 880,
    totalTax: 44,
    grandTotal: 924,
    status: 'Preparing',
    createdAt: RecordDate.fromDate(now),
    customerName: 'Guest',
    customerPhone: '',
    tokenNumber: 101,
    isGstInclusive: false,
    isStockDeducted: false,
    paymentMethod: 'Cash',
  });
}
