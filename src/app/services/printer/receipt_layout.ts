// The customer receipt of one order, headed with the printing account's restaurant profile.
import { EscPosBuilder, type EscPosBuilderOptions } from '../../../platform/printer/escpos/escpos_builder';
import { printedLength } from '../../../platform/printer/escpos/escpos_text';
import { columnBounds, columnCapacity, type PaperSize } from '../../../platform/printer/escpos/paper_geometry';
import type { PrintFont, PrintStyle, SizeScale } from '../../../platform/printer/escpos/print_style';
import { formatTwoDecimals, roundToPaise } from '../../core/utils/number_text';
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
import { billAmounts, billTaxLabel } from './bill_amount_rules';

/**
 * Column widths in twelfths of the row; the three together must make 12, as 7 + 2 + 3 and 6 + 2 +
 * 4 do.
 */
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
/**
 * Double width halves what a line holds: 24 font A characters on 80 mm, 16 on 58 mm.
 */
const TOTAL: PrintStyle = { bold: true, align: 'center', width: 2 };

/**
 * The order matters: the search below returns the first scale that fits, which is the widest only
 * because the list descends.
 */
const WIDTH_SCALES_WIDEST_FIRST: readonly SizeScale[] = [3, 2, 1];

/**
 * The widest of `preferred` and the narrower scales at which neither number breaks over rows in its
 * column; null when even the normal width cannot hold them.
 */
function unbrokenWidthScale(
  paper: PaperSize,
  font: PrintFont,
  table: ItemTable,
  quantity: string,
  amount: string,
  preferred: SizeScale,
): SizeScale | null {
  // A column begins where the units before it end, so Qty starts after the Item units and Price
  // after Item plus Qty.
  const qty = columnBounds(paper, table.itemUnits, table.qtyUnits);
  const price = columnBounds(paper, table.itemUnits + table.qtyUnits, table.priceUnits);
  for (const scale of WIDTH_SCALES_WIDEST_FIRST) {
    if (scale > preferred) continue;
    // Both numbers must fit at the same scale, so they print equally large. On 80 mm "900.00" at
    // triple width needs 6 × 36 = 216 dots, but a third of the row is 192; at double width it
    // needs 144 and fits.
    if (columnCapacity(paper, qty, font, scale) >= quantity.length && columnCapacity(paper, price, font, scale) >= amount.length) {
      return scale;
    }
  }
  return null;
}

/** The item table with its Price column widened, out of the Item column, until the amount fits. */
function tableWithRoomFor(paper: PaperSize, font: PrintFont, table: ItemTable, amount: string): ItemTable {
  // Each step moves one unit from Item to Price, so the sum stays 12 and the right edge does not
  // move. "12500.00" on 58 mm turns 7/2/3 into 6/2/4. Item keeps at least one unit, so the loop
  // ends even for an amount that still does not fit.
  let widened = table;
  while (widened.itemUnits > 1) {
    const price = columnBounds(paper, widened.itemUnits + widened.qtyUnits, widened.priceUnits);
    if (columnCapacity(paper, price, font, 1) >= amount.length) break;
    widened = { ...widened, itemUnits: widened.itemUnits - 1, priceUnits: widened.priceUnits + 1 };
  }
  return widened;
}

/** One order line: name, quantity and amount, the numbers never broken over rows. */
function printItemLine(printer: EscPosBuilder, table: ItemTable, name: string, quantity: string, amount: string): void {
  const paper = printer.paper;
  // An earlier phone or GSTIN line leaves font B in force, whose narrower characters change how
  // much a column holds; the fit has to be worked out with that font.
  const font = printer.fontInForce;
  const longName = printedLength(name) > table.nameLimit;
  // With the name on its own line the numbers may grow up to triple width; beside a name they stay
  // at normal size.
  const scale = unbrokenWidthScale(paper, font, table, quantity, amount, longName ? 3 : 1);
  if (!longName && scale !== null) {
    printer.row([
      { width: table.itemUnits, text: name },
      { width: table.qtyUnits, text: quantity, style: CENTRE },
      { width: table.priceUnits, text: amount, style: RIGHT },
    ]);
    return;
  }
  printer.text(name);
  // No scale fits only when even normal width is too narrow; then the row gets a wider Price
  // column at normal width. Otherwise the usual columns stay, so the numbers remain under their
  // headings.
  const columns = scale === null ? tableWithRoomFor(paper, font, table, amount) : table;
  const width = scale ?? 1;
  const sized = (style: PrintStyle): PrintStyle => (width === 1 ? style : { ...style, width });
  printer.row([
    { width: columns.itemUnits, text: '', ...(width === 1 ? {} : { style: { width } }) },
    { width: columns.qtyUnits, text: quantity, style: sized(CENTRE) },
    { width: columns.priceUnits, text: amount, style: sized(RIGHT) },
  ]);
}

/**
 * Prints strictly from top to bottom, and the order affects more than looks: the builder keeps the
 * font of the last line that named one. A phone or GSTIN line therefore sets the rules, rows and
 * item table after it in font B; without either they print in font A.
 */
export function generateOrderEscPos(order: OrderModel, account: UserModel, options: EscPosBuilderOptions = {}): Uint8Array {
  const paper = paperForBillFormat(account.billFormat);
  const table = ITEM_TABLE[paper];
  const printer = new EscPosBuilder(paper, options).reset();

  // Only a missing restaurant name falls back to the account name; an empty one stays empty.
  const heading = cleanText(account.restaurantName ?? account.name);
  if (printedLength(heading) > HEADING_WRAP_WIDTH[paper]) {
    for (const line of wrapTextByWords(heading, HEADING_WRAP_WIDTH[paper])) printer.text(line, BOLD_CENTRE);
  } else {
    // Double height leaves the character width as it is, so a heading within the limit still fits
    // one line.
    printer.text(heading, { ...BOLD_CENTRE, height: 2 });
  }
  if (account.phone !== null && account.phone !== '') {
    printer.text(`Ph: ${cleanText(account.phone)}`, SMALL_CENTRE);
  }
  if (account.isGstEnabled && account.gstNumber !== null && account.gstNumber !== '') {
    printer.text(`GSTIN: ${cleanText(account.gstNumber)}`, SMALL_CENTRE);
  }
  printer.ruledLine();

  // Only null hides the token line; a token number of 0 is printed.
  if (order.tokenNumber !== null) printer.text(`[ TOKEN NO: ${order.tokenNumber} ]`, BOLD_CENTRE);
  // Without a bill number the start of the order id stands in: "k3j9x2mqp7ab" gives K3J9X2MQ.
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
    // Rounded after multiplying, so a fraction of a paisa in the price is not rounded once per
    // piece.
    const amount = formatTwoDecimals(roundToPaise(item.price * item.quantity));
    printItemLine(printer, table, cleanText(item.name), String(item.quantity), amount);
  }
  printer.ruledLine();

  // Subtotal, tax, discount and total come from this one call rather than from summing the item
  // lines, so the printed parts agree with each other.
  const amounts = billAmounts(order);
  printer.row([
    { width: 6, text: 'Subtotal' },
    { width: 6, text: formatRupees(amounts.subtotal), style: RIGHT },
  ]);
  // The label decides whether there is a tax row: null leaves it out, whatever the tax amount.
  const taxLabel = billTaxLabel(order, account);
  if (taxLabel !== null) {
    printer.row([
      { width: 6, text: taxLabel },
      { width: 6, text: formatRupees(amounts.tax), style: RIGHT },
    ]);
  }
  if (amounts.discount !== null) {
    printer.row([
      { width: 6, text: 'Discount', style: BOLD },
      { width: 6, text: `-${formatRupees(amounts.discount)}`, style: BOLD_RIGHT },
    ]);
  }
  printer.ruledLine('=');
  const grandTotal = formatRupees(amounts.total);
  const oneLineTotal = `TOTAL: ${grandTotal}`;
  // 58 mm paper always takes two lines. On 80 mm "TOTAL: Rs. 504.00" has 17 characters and stays
  // on one; from 25 on, label and amount are split.
  if (paper === '58mm' || oneLineTotal.length > ONE_LINE_TOTAL_LIMIT) {
    printer.text('GRAND TOTAL', TOTAL);
    printer.text(grandTotal, TOTAL);
  } else {
    printer.text(oneLineTotal, TOTAL);
  }
  printer.ruledLine('=');

  if (account.enablePaymentMode) {
    printer.text(`PAYMENT: ${order.paymentMethod.toUpperCase()}`, BOLD_CENTRE);
    // Belongs to the PAYMENT line; without that line the double rule above already sets off the
    // closing text.
    printer.ruledLine();
  }
  printer.text('Thank you! Visit Again', BOLD_CENTRE);
  printer.text('Quilmo Restaurant POS', SMALL_CENTRE);
  // Depends on the paper, not the format name, so an "A4" account gets the cut as well.
  if (paper === '58mm') printer.feed(3);
  else printer.feed(2).cut();
  return printer.bytes();
}
