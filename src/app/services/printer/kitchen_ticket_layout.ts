// The kitchen order ticket: what to cook for one batch of an order, without prices.
import { EscPosBuilder, type EscPosBuilderOptions } from '../../../platform/printer/escpos/escpos_builder';
import { printedLength } from '../../../platform/printer/escpos/escpos_text';
import { charsPerLine } from '../../../platform/printer/escpos/paper_geometry';
import type { PrintStyle } from '../../../platform/printer/escpos/print_style';
import type { OrderModel } from '../../models/order_model';
import type { UserModel } from '../../models/user_model';
import { cleanText, formatTicketTime, paperForBillFormat } from './print_text_rules';

const BOLD_CENTRE: PrintStyle = { bold: true, align: 'center' };
const CENTRE: PrintStyle = { align: 'center' };
const LARGE: PrintStyle = { bold: true, align: 'center', height: 2, width: 2 };

function ticketToken(order: OrderModel): string {
  if (order.tokenNumber !== null) return String(order.tokenNumber);
  return order.billNumber ?? order.id.slice(0, 6);
}

export function generateKitchenTokenEscPos(order: OrderModel, account: UserModel, options: EscPosBuilderOptions = {}): Uint8Array {
  const printer = new EscPosBuilder(paperForBillFormat(account.billFormat), options).reset();
  printer.text('--- KITCHEN ORDER TICKET ---', BOLD_CENTRE);
  if (account.restaurantName !== null && account.restaurantName !== '') {
    printer.text(cleanText(account.restaurantName), BOLD_CENTRE);
  }
  printer.feed(1);
  printer.text(`TOKEN # ${ticketToken(order)}`, LARGE);
  printer.text(`TABLE: ${cleanText(order.tableName).toUpperCase()}`, LARGE);
  printer.feed(1);
  // Waiter and time share a line when both fit; otherwise the time gets its own.
  const waiter = `Waiter: ${cleanText(order.waiterName)}`;
  const time = `Time: ${formatTicketTime(order.createdAt.toDate())}`;
  const both = `${waiter}   ${time}`;
  const lineWidth = charsPerLine(printer.paper, printer.fontInForce);
  for (const line of printedLength(both) <= lineWidth ? [both] : [waiter, time]) printer.text(line, CENTRE);
  printer.ruledLine();
  for (const item of order.items) {
    printer.text(`${item.quantity}x ${cleanText(item.name)}`, item.isNew ? { bold: true, height: 2 } : { bold: true });
    if (item.notes !== null && item.notes !== '') printer.text(`   Note: ${cleanText(item.notes)}`);
  }
  printer.ruledLine();
  const portions = order.items.reduce((sum, item) => sum + item.quantity, 0);
  printer.text(`Total Items: ${portions}`, BOLD_CENTRE);
  printer.feed(2).cut();
  return printer.bytes();
}
