/*
 * Turns the test receipt's printer bytes back into text lines and compares them for 58 mm and 80
 * mm paper: rule widths, styles, name wrapping, and the closing feed or cut.
 */
import { describe, expect, it } from 'vitest';
import { describeDocument } from '../../../platform/printer/escpos/escpos_decoder';
import { generateTestReceiptEscPos } from './printer_test_page_layout';

/**
 * Date counts months from zero, so 2 is March.
 */
const now = new Date(2025, 2, 5, 14, 7);

describe('test receipt layout', () => {
  it('prints on 58 mm without a cut', () => {
    expect(describeDocument(generateTestReceiptEscPos('Thermal 58mm', 'Spice Garden', now), '58mm')).toEqual([
      '<reset>',
      '{B C}*** TEST PRINT ***',
      '{B C}Spice Garden',
      '-'.repeat(32),
      '{C}Format: Thermal 58mm',
      '{C}Time: 05 Mar 2025, 02:07 PM',
      '-'.repeat(32),
      '{B C}Printer Connected Successfully!',
      '{C FB}Quilmo Restaurant POS',
      '<feed 3>',
    ]);
  });

  it('prints "A4" on the 80 mm layout with the format word unchanged, and cuts', () => {
    const lines = describeDocument(generateTestReceiptEscPos('A4', 'Spice Garden', now), '80mm');
    expect(lines).toContain('{C}Format: A4');
    expect(lines).toContain('-'.repeat(48));
    expect(lines.slice(-7)).toEqual(['<feed 2>', '', '', '', '', '', '<cut>']);
  });

  // The name has 36 characters. "The Grand Spice Route - Family" takes 30, and "Dhaba" would pass
  // the paper's 32, so it moves down whole.
  it('wraps a name longer than the heading width by words and cleans it', () => {
    const lines = describeDocument(generateTestReceiptEscPos('Thermal 58mm', 'The Grand Spice Route – Family Dhaba', now), '58mm');
    expect(lines.slice(2, 4)).toEqual(['{B C}The Grand Spice Route - Family', '{B C}Dhaba']);
  });
});
