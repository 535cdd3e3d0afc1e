// Rules that the receipt, the kitchen ticket and the test receipt share.
import { format } from 'date-fns';
import { printedLength } from '../../../platform/printer/escpos/escpos_text';
import type { PaperSize } from '../../../platform/printer/escpos/paper_geometry';
import { formatTwoDecimals } from '../../core/utils/number_text';

/** "Thermal 58mm" prints on the 58 mm roll; every other format ("Thermal 80mm", "A4", none) on 80 mm. */
export function paperForBillFormat(billFormat: string | null | undefined): PaperSize {
  return billFormat === 'Thermal 58mm' ? '58mm' : '80mm';
}

/** Longest restaurant name printed as one heading line; longer names wrap by words. */
export const HEADING_WRAP_WIDTH: Record<PaperSize, number> = { '58mm': 30, '80mm': 44 };

const TEXT_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['\u20B9', 'Rs.'], // ₹
  ['\u2013', '-'], // –
  ['\u2014', '-'], // —
  ['\u2019', "'"], // ’
  ['\u2018', "'"], // ‘
  ['\u201C', '"'], // “
  ['\u201D', '"'], // ”
  ['\u2022', '*'], // •
];

/** A text taken from data, with the common typographic characters the printer cannot hold replaced. */
export function cleanText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return TEXT_REPLACEMENTS.reduce((result, [from, to]) => result.replaceAll(from, to), text);
}

/**
 * Word wrap for headings, counted as printed ("½" takes three); a word longer than the width stands
 * alone on its line, where the builder breaks it at the roll.
 */
export function wrapTextByWords(text: string, width: number): string[] {
  if (printedLength(text) <= width) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current === '') current = word;
    else if (printedLength(current) + printedLength(word) + 1 > width) {
      lines.push(current);
      current = word;
    } else current += ` ${word}`;
  }
  if (current !== '') lines.push(current);
  return lines;
}

export function formatRupees(amount: number): string {
  return `Rs. ${formatTwoDecimals(amount)}`;
}

/** dd/MM/yy hh:mm a, as 05/03/25 02:07 PM. */
export function formatReceiptDateTime(date: Date): string {
  return format(date, 'dd/MM/yy hh:mm a');
}

/** hh:mm a, as 02:07 PM. */
export function formatTicketTime(date: Date): string {
  return format(date, 'hh:mm a');
}

/** dd MMM yyyy, hh:mm a, as 05 Mar 2025, 02:07 PM. */
export function formatTestReceiptTime(date: Date): string {
  return format(date, 'dd MMM yyyy, hh:mm a');
}
