// The admin's live orders page: the order of its cards, its columns, the status badge and the texts of a
// bill's completion. Pure, so the page's rules are tested without a browser.
import type { OrderModel } from '../../../../models/order_model';
import type { UserModel } from '../../../../models/user_model';
import { OrderStatus } from '../../../../models/order_model';
import { rupees } from '../../../common/money_text';

/** Served: the guests have been served, the bill may still be open. */
export function isServed(order: OrderModel): boolean {
  return order.status === OrderStatus.orderCompleted || order.status === OrderStatus.completed;
}

export function isReady(order: OrderModel): boolean {
  return order.status === OrderStatus.ready;
}

export function isParcel(order: OrderModel): boolean {
  return order.tableId === 'parcel';
}

/**
 * Served orders first, the one served last at the top; then the others, newest first. A new list; the
 * provider's own is left as it is.
 */
export function sortLiveOrders(orders: readonly OrderModel[]): OrderModel[] {
  const servedAt = (order: OrderModel) => (order.completedAt ?? order.createdAt).toDate().getTime();
  return [...orders].sort((a, b) => {
    const aServed = isServed(a);
    const bServed = isServed(b);
    if (aServed !== bServed) return aServed ? -1 : 1;
    if (aServed) return servedAt(b) - servedAt(a);
    return b.createdAt.toDate().getTime() - a.createdAt.toDate().getTime();
  });
}

/** Columns of cards for the width the page receives. */
export function liveOrderColumns(pageWidth: number): 1 | 2 | 3 | 4 {
  if (pageWidth < 680) return 1;
  if (pageWidth < 1100) return 2;
  if (pageWidth < 1550) return 3;
  return 4;
}

/** The page counts as narrow below this screen width: smaller title, tighter cards. */
export function isNarrowOrdersPage(screenWidth: number): boolean {
  return screenWidth < 600;
}

/** An order with this many lines or more scrolls inside its card's box of lines. */
export const SCROLLING_LINES_FROM = 4;

export interface StatusLook {
  label: string;
  colour: string;
  fill: string;
}

export function statusBadgeLook(status: string): StatusLook {
  switch (status) {
    case OrderStatus.orderCompleted:
    case OrderStatus.completed:
      return { label: 'Order Completed', colour: '#15803D', fill: '#DCFCE7' };
    case OrderStatus.ready:
      return { label: 'Food Ready', colour: '#4338CA', fill: '#E0E7FF' };
    case OrderStatus.preparing:
      return { label: 'Preparing', colour: '#1D4ED8', fill: '#DBEAFE' };
    case 'Served':
      return { label: 'Served', colour: '#6D28D9', fill: '#EDE9FE' };
    default:
      return { label: 'Pending', colour: '#B45309', fill: '#FEF3C7' };
  }
}

/** The status menu: its labels and the statuses they stand for, in order. */
export const STATUS_MENU: readonly { label: string; status: string }[] = [
  { label: 'Pending', status: OrderStatus.pending },
  { label: 'Preparing', status: OrderStatus.preparing },
  { label: 'Food Ready', status: OrderStatus.ready },
  { label: 'Order Completed', status: OrderStatus.orderCompleted },
];

export type BillButtonLook = 'served' | 'parcel' | 'dineIn';

export function billButton(order: OrderModel): { label: string; look: BillButtonLook } {
  const served = isServed(order);
  const label = isParcel(order) ? (served ? 'Parcel Completed' : 'Complete Parcel') : 'Generate Bill & Clear Table';
  return { label, look: served ? 'served' : isParcel(order) ? 'parcel' : 'dineIn' };
}

/** Payment mode is on unless the account turns it off; nobody signed in counts as on. */
export function isPaymentModeOn(account: UserModel | null): boolean {
  return account?.enablePaymentMode !== false;
}

export type CompletionOutcome = 'parcel' | 'printed' | 'notPrinted' | 'completedUnprinted';

/** The toast after a completion; the method is named only when the payment prompt gave it. */
export function completionMessage(outcome: CompletionOutcome, tableName: string, promptedMethod: string | null): string {
  const suffix = promptedMethod === null ? '' : ` (${promptedMethod})`;
  switch (outcome) {
    case 'parcel':
      return 'Parcel order completed successfully.';
    case 'printed':
      return `Bill${suffix} generated for ${tableName}. Table is now available.`;
    case 'notPrinted':
      return `Printer not connected. Bill${suffix} completed for ${tableName}.`;
    case 'completedUnprinted':
      return `Bill${suffix} completed for ${tableName}.`;
  }
}

export interface PaymentChoice {
  title: string;
  help: string;
  method: 'Cash' | 'Online' | 'Split';
}

export function paymentChoices(grandTotal: number): PaymentChoice[] {
  return [
    { title: '💵 Cash Payment', help: `Collect ${rupees(grandTotal)} in cash`, method: 'Cash' },
    { title: '📱 Online / UPI / Card', help: 'Paid via QR, UPI, PhonePe, Card', method: 'Online' },
    { title: '⚡ Split (Cash + Online)', help: 'Split payment (e.g. 50% Cash + 50% Online)', method: 'Split' },
  ];
}
