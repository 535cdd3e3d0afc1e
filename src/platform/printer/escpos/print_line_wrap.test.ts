/*
 * Pins where wrapPrintLine breaks a text. A table of exact cases covers glued times, amounts and
 * phone numbers, and words too long for a line. A second test checks what must hold at several
 * widths: no line is wider than asked, no word is lost, and a digit run that fits a line stays
 * whole. Widths are counted on the encoded bytes, so "½" counts as three.
 */
import { describe, expect, it } from 'vitest';
import { encodePrintText } from './escpos_text';
import { wrapPrintLine } from './print_line_wrap';

describe('wrapPrintLine', () => {
  // In "ROOFTOPTERRACE12" at 15, the room ends between "1" and "2", both in a number, so the cut
  // steps back to 14. "02:07 PM" at 5 has no other break than its glued space, which then gives
  // way.
  it.each<[name: string, text: string, width: number, lines: string[]]>([
    ['a text that fits, spaces and all', '   Note:  two  spaces ', 32, ['   Note:  two  spaces ']],
    ['exactly the width', 'X'.repeat(32), 32, ['X'.repeat(32)]],
    ["a table name's number moves whole", 'TABLE: ROOFTOP 12', 16, ['TABLE: ROOFTOP', '12']],
    ['a time keeps its AM/PM', '05/03/25 02:07 PM', 15, ['05/03/25', '02:07 PM']],
    ['a time after a label', 'Waiter: Demo Waiter Time: 02:07 PM', 32, ['Waiter: Demo Waiter Time:', '02:07 PM']],
    ['a phone number with its brackets', 'Customer: Anjali Sharma (99000 11111)', 32, ['Customer: Anjali Sharma', '(99000 11111)']],
    ['a phone number with a country code', 'Call +91 99000 11111 now', 16, ['Call', '+91 99000 11111', 'now']],
    ['a label between words', 'GST (5.0%) Incl.', 15, ['GST (5.0%)', 'Incl.']],
    ['an amount with its Rs.', 'Total Rs. 1250.00', 12, ['Total', 'Rs. 1250.00']],
    ['counted as printed: "½" takes three', 'Pizza ½ + Coke ½', 18, ['Pizza ½ + Coke', '½']],
    ['counted as printed: "…" takes three', 'Aloo Tikki Burger…', 17, ['Aloo Tikki', 'Burger…']],
    ['several lines', 'one two three four five six', 9, ['one two', 'three', 'four five', 'six']],
    ['the spaces at a break are dropped', 'alpha    beta', 7, ['alpha', 'beta']],
    ['leading indentation stays', '   Note: no onion no garlic', 16, ['   Note: no', 'onion no garlic']],
    ['a no-break space holds', 'Room\u00A012 North', 8, ['Room\u00A012', 'North']],
    // Only a word longer than the line is cut, and then not inside a number.
    ['a word longer than the line', 'X'.repeat(40), 32, ['X'.repeat(32), 'X'.repeat(8)]],
    ['a long word cut before its number', 'ROOFTOPTERRACE12', 15, ['ROOFTOPTERRACE', '12']],
    ['an amount inside a long word whole', 'ABCDEFGH12.50', 10, ['ABCDEFGH', '12.50']],
    ['a number longer than the line', '12345678901234', 10, ['1234567890', '1234']],
    ['a time longer than the line', '02:07 PM', 5, ['02:07', 'PM']],
    ['a letter keeps its accent', 'AAAAAe\u0301B', 6, ['AAAAAe\u0301', 'B']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapPrintLine(text, width)).toEqual(lines);
  });

  // Forty blanks have no ink to break after: at width 8 they become one empty line.
  const samples = [
    'Customer: Shreya Venkataraman-Iyer (+91 98765 43210)',
    'Waiter: Bartholomew Fernandes   Time: 11:59 PM',
    'TABLE: ROOFTOP GARDEN TERRACE 12345',
    '2x Paneer Butter Masala ½ plate with extra butter…',
    'Mode: SPLIT 31/12/25 11:59 PM',
    ' '.repeat(40),
    'A'.repeat(100),
    '9'.repeat(50),
  ];
  // 32, 42, 48 and 64 are the characters per line of the two paper sizes in fonts A and B; 16, 21,
  // 24 and 32 are the same at double width.
  it.each([8, 15, 16, 21, 24, 32, 42, 48, 64])('at width %i every line fits and no digit run is cut', (width) => {
    for (const text of samples) {
      const lines = wrapPrintLine(text, width);
      for (const line of lines) expect(encodePrintText(line).bytes.length).toBeLessThanOrEqual(width);
      // The words come back in order, none lost.
      expect(lines.join(' ').split(/ +/).join('')).toBe(text.split(/ +/).join(''));
      const digitRuns = (value: string): string[] => value.match(/[0-9]+/g) ?? [];
      for (const run of digitRuns(text)) {
        // Longer runs must be cut, as the fifty nines are at 48, so they are left out.
        if (run.length <= width) expect(lines.some((line) => digitRuns(line).includes(run))).toBe(true);
      }
    }
  });
});
