// The customer receipt of one order, headed with the printing account's restaurant profile.
import { EscPosBuilder } from '../../../platform/printer/escpos/escpos_builder';
import type { PaperSize } from '../../../platform/printer/escpos/paper_geometry';
import type { PrintStyle } from '../../../platform/printer/escpos/print_style';
import { formatTwoDecimals } from '../../core/utils/number_text';
import type { OrderModel } from '../../models/order_model';
import type { UserModel } from '../../models/user_model';
import {
  HEADING_WRAP_WIDTH,
  cleanText,
  formatReceiptDateTime,
  formatRupees,
  paperForBillFormat,
  wrapTextByWords,
} from './print_text_rules';
import { billDiscount, billTaxLabel } from './bill_amount_rules';

interface ItemTable {
  readonly itemUnits: number;
  readonly qtyUnits: number;
  readonly priceUnits: number;
  /** Longest dish name kept in the item row; longer names get a line of their own. */
  readonly nameLimit: number;
}

const ITEM_TABLE: Record<PaperSize, ItemTable> = {
  '58mm': { itemUnits: 7, qtyUnits: 2, priceUnits: 3, nameLimit: 16 },
  '80mm': { itemUnits: 6, qtyUnits: 2, priceUnits: 4, nameLimit: 22 },
};

/** On 80 mm the total fits one double-width line up to this length. */
const ONE_LINE_TOTAL_LIMIT = 24;

const BOLD: PrintStyle = { bold: true };
const BOLD_CENTRE: PrintStyle = { bold: true, align: 'center' };
const BOLD_RIGHT: PrintStyle = { bold: true, align: 'right' };
const RIGHT: PrintStyle = { align: 'right' };
const CENTRE: PrintStyle = { align: 'center' };
const SMALL_CENTRE: PrintStyle = { align: 'center', font: 'B' };
const TOTAL: PrintStyle = { bold: true, align: 'center', width: 2 };

export function generateOrderEscPos(order: OrderModel, account: UserModel): Uint8Array {
  const paper = paperForBillFormat(account.billFormat);
  const table = ITEM_TABLE[paper];
  const printer = new EscPosBuilder(paper).reset();

  const heading = cleanText(account.restaurantName ?? account.name);
  if (heading.length > HEADING_WRAP_WIDTH[paper]) {
    for (const line of wrapTextByWords(heading, HEADING_WRAP_WIDTH[paper])) printer.text(line, BOLD_CENTRE);
  } else {
    printer.text(heading, { ...BOLD_CENTRE, height: 2 });
  }
  if (account.phone !== null && account.phone !== '') {
    printer.text(`Ph: ${cleanText(account.phone)}`, SMALL_CENTRE);
  }
  if (account.isGstEnabled && account.gstNumber !== null && account.gstNumber !== '') {
    printer.text(`GSTIN: ${cleanText(account.gstNumber)}`, SMALL_CENTRE);
  }
  printer.ruledLine();

  if (order.tokenNumber !== null) printer.text(`[ TOKEN NO: ${order.tokenNumber} ]`, BOLD_CENTRE);
  const billNumber = order.billNumber ?? order.id.slice(0, 8).toUpperCase();
  printer.row([
    { width: 6, text: `Bill No: ${billNumber}`, style: BOLD },
    { width: 6, text: `Table: ${cleanText(order.tableName)}`, style: BOLD_RIGHT },
  ]);
  const placedAt = formatReceiptDateTime(order.createdAt.toDate());
  if (account.enablePaymentMode) {
    printer.row([
      { width: 6, text: `Mode: ${order.paymentMethod.toUpperCase()}`, style: BOLD },
      { width: 6, text: placedAt, style: RIGHT },
    ]);
  } else {
    printer.row([{ width: 12, text: `Date: ${placedAt}` }]);
  }
  if (order.customerName !== null && order.customerName !== '') {
    const phone = order.customerPhone !== null && order.customerPhone !== '' ? ` (${cleanText(order.customerPhone)})` : '';
    printer.text(`Customer: ${cleanText(order.customerName)}${phone}`);
  }

  printer.ruledLine();
  printer.row([
    { width: table.itemUnits, text: 'Item', style: BOLD },
    { width: table.qtyUnits, text: 'Qty', style: BOLD_CENTRE },
    { width: table.priceUnits, text: 'Price', style: BOLD_RIGHT },
  ]);
  printer.ruledLine();
  for (const item of order.items) {
    const name = cleanText(item.name);
    const quantity = String(item.quantity);
    const amount = formatTwoDecimals(item.price * item.quantity);
    if (name.length <= table.nameLimit) {
      printer.row([
        { width: table.itemUnits, text: name },
        { width: table.qtyUnits, text: quantity, style: CENTRE },
        { width: table.priceUnits, text: amount, style: RIGHT },
      ]);
    } else {
      printer.text(name);
      printer.row([
        { width: table.itemUnits, text: '', style: { width: 3 } },
        { width: table.qtyUnits, text: quantity, style: { ...CENTRE, width: 3 } },
        { width: table.priceUnits, text: amount, style: { ...RIGHT, width: 3 } },
      ]);
    }
  }
  printer.ruledLine();

  printer.row([
    { width: 6, text: 'Subtotal' },
    { width: 6, text: formatRupees(order.subtotal), style: RIGHT },
  ]);
  const taxLabel = billTaxLabel(order, account);
  if (taxLabel !== null) {
    printer.row([
      { width: 6, text: taxLabel },
      { width: 6, text: formatRupees(order.totalTax), style: RIGHT },
    ]);
  }
  const discount = billDiscount(order);
  if (discount !== null) {
    printer.row([
      { width: 6, text: 'Discount', style: BOLD },
      { width: 6, text: `-${formatRupees(discount)}`, style: BOLD_RIGHT },
    ]);
  }
  printer.ruledLine('=');
  const grandTotal = formatRupees(order.grandTotal);
  const oneLineTotal = `TOTAL: ${grandTotal}`;
  if (paper === '58mm' || oneLineTotal.length > ONE_LINE_TOTAL_LIMIT) {
    printer.text('GRAND TOTAL', TOTAL);
    printer.text(grandTotal, TOTAL);
  } else {
    printer.text(oneLineTotal, TOTAL);
  }
  printer.ruledLine('=');

  if (account.enablePaymentMode) {
    printer.text(`PAYMENT: ${order.paymentMethod.toUpperCase()}`, BOLD_CENTRE);
    printer.ruledLine();
  }
  printer.text('Thank you! Visit Again', BOLD_CENTRE);
  printer.text('Quilmo Restaurant POS', SMALL_CENTRE);
  if (paper === '58mm') printer.feed(3);
  else printer.feed(2).cut();
  return printer.bytes();
}
