// The test receipt: proves that the printer and the chosen paper format work.
import { EscPosBuilder, type EscPosBuilderOptions } from '../../../platform/printer/escpos/escpos_builder';
import type { PrintStyle } from '../../../platform/printer/escpos/print_style';
import { HEADING_WRAP_WIDTH, cleanText, formatTestReceiptTime, paperForBillFormat, wrapTextByWords } from './print_text_rules';

const BOLD_CENTRE: PrintStyle = { bold: true, align: 'center' };
const CENTRE: PrintStyle = { align: 'center' };

export function generateTestReceiptEscPos(
  billFormat: string,
  restaurantName: string,
  now: Date,
  options: EscPosBuilderOptions = {},
): Uint8Array {
  const paper = paperForBillFormat(billFormat);
  const printer = new EscPosBuilder(paper, options).reset();
  printer.text('*** TEST PRINT ***', BOLD_CENTRE);
  // A name within the heading width is its own single line; unlike the receipt, never double height.
  for (const line of wrapTextByWords(cleanText(restaurantName), HEADING_WRAP_WIDTH[paper])) {
    printer.text(line, BOLD_CENTRE);
  }
  printer.ruledLine();
  printer.text(`Format: ${billFormat}`, CENTRE);
  printer.text(`Time: ${formatTestReceiptTime(now)}`, CENTRE);
  printer.ruledLine();
  printer.text('Printer Connected Successfully!', BOLD_CENTRE);
  printer.text('Quilmo Restaurant POS', { align: 'center', font: 'B' });
  if (paper === '58mm') printer.feed(3);
  else printer.feed(2).cut();
  return printer.bytes();
}
