// The on-screen invoice of one bill, laid out like the printed receipt, as plain texts.
import { format } from 'date-fns';
import { formatTwoDecimals, roundToPaise } from '../../../../core/utils/number_text';
import type { OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import type { UserModel } from '../../../../models/user_model';
import { editWindowExpired } from '../../../../providers/order_rules';
import { billAmounts, billTaxLabel } from '../../../../services/printer/bill_amount_rules';

/**
 * All three fields are ready text. The amount is the line total, price times quantity, and it
 * carries no "Rs. " prefix, unlike the totals that go through money().
 */
export interface InvoiceLine {
  readonly name: string;
  readonly quantity: string;
  readonly amount: string;
}

/**
 * A null field means that its row does not apply to this bill, such as tokenLine for an order
 * without a token. Code that draws the view has to test those fields before using them.
 */
export interface InvoiceView {
  readonly title: string;
  readonly logoUrl: string | null;
  readonly restaurantName: string;
  readonly phoneLine: string | null;
  readonly gstinLine: string | null;
  readonly tokenLine: string | null;
  readonly billNoLine: string;
  readonly tableLine: string;
  readonly dateLine: string;
  readonly customerLine: string | null;
  readonly lines: readonly InvoiceLine[];
  readonly subtotal: string;
  readonly tax: { readonly label: string; readonly amount: string } | null;
  readonly discount: string | null;
  readonly grandTotal: string;
  readonly payment: { readonly text: string; readonly online: boolean } | null;
}

/**
 * As a type guard this also narrows the account: when filled(account?.phone) holds, account itself
 * cannot be null. A text of blanks counts as filled.
 */
const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';
const money = (amount: number) => `Rs. ${formatTwoDecimals(amount)}`;

/** The invoice's bill number: the bill number, else the id's first eight characters in upper case. */
export function invoiceBillNumber(order: Pick<OrderModel, 'id' | 'billNumber'>): string {
  // Only a null or undefined bill number falls back to the id, so 'ab12cd34ef' gives 'AB12CD34'.
  // An id shorter than eight characters is used whole.
  return order.billNumber ?? order.id.slice(0, 8).toUpperCase();
}

/** The invoice of `order`, headed with the signed-in account's restaurant (none: nobody signed in). */
export function invoiceView(order: OrderModel, account: UserModel | null): InvoiceView {
  const number = invoiceBillNumber(order);
  // This label decides whether the tax row exists at all; the amount is read from billAmounts only
  // when the label is not null.
  const taxLabel = billTaxLabel(order, account);
  const amounts = billAmounts(order);
  // With nobody signed in the payment row is shown, the same default that BillingView uses for its
  // own paymentMode.
  const paymentMode = account === null || account.enablePaymentMode;
  // Line amounts are worked out per item, so a price of 45.5 with quantity 3 becomes 136.50.
  // Subtotal, tax, discount and total come from billAmounts and are not summed from these lines.
  // The minus sign stands before the currency, as in -Rs. 25.00.
  return {
    title: `Invoice: ${number}`,
    logoUrl: filled(account?.logoUrl) ? account.logoUrl : null,
    restaurantName: account === null ? 'Restaurant' : (account.restaurantName ?? account.name),
    phoneLine: filled(account?.phone) ? `Ph: ${account.phone}` : null,
    gstinLine: account !== null && account.isGstEnabled && filled(account.gstNumber) ? `GSTIN: ${account.gstNumber}` : null,
    tokenLine: order.tokenNumber === null ? null : `TOKEN NO: ${order.tokenNumber}`,
    billNoLine: `Bill No: ${number}`,
    tableLine: `Table: ${order.tableName}`,
    dateLine: `Date: ${format(order.createdAt.toDate(), 'dd/MM/yyyy hh:mm a')}`,
    customerLine: filled(order.customerName)
      ? `Customer: ${order.customerName}${filled(order.customerPhone) ? ` (${order.customerPhone})` : ''}`
      : null,
    lines: order.items.map((item) => ({
      name: item.name,
      quantity: String(item.quantity),
      amount: formatTwoDecimals(roundToPaise(item.price * item.quantity)),
    })),
    subtotal: money(amounts.subtotal),
    tax: taxLabel === null ? null : { label: taxLabel, amount: money(amounts.tax) },
    discount: amounts.discount === null ? null : `-${money(amounts.discount)}`,
    grandTotal: money(amounts.total),
    payment: paymentMode
      ? { text: `Payment Mode: ${order.paymentMethod.toUpperCase()}`, online: order.paymentMethod.toLowerCase() === 'online' }
      : null,
  };
}

/** "Edit" while the bill's 60-minute edit window is open at `now`, else "Locked". */
export function invoiceEditOpen(
  order: Pick<OrderModel, 'status' | 'completedAt' | 'createdAt'>,
  now: RecordDate = RecordDate.now(),
): boolean {
  // The answer holds for the given moment only, so it has to be asked again to notice that the
  // window has closed. Passing `now` fixes the clock; otherwise it is read at each call.
  return !editWindowExpired(order, now);
}
