import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines } from '../../../../platform/printer/escpos/escpos_decoder';
import { RecordDate } from '../../../models/record_date';
import { UserModel } from '../../../models/user_model';
import { generateKitchenTokenEscPos } from '../../../services/printer/kitchen_ticket_layout';
import { kitchenDialogFrame, kitchenPrinterStatus, sampleKitchenAccount, sampleKitchenOrder } from './kitchen_printer_rules';

const NOW = new Date(2026, 0, 5, 19, 30);

describe('kitchen dialog frame', () => {
  it.each<[number, number, number, number]>([
    [390, 600, 552, 12],
    [390, 844, 680, 12],
    [390, 400, 420, 12],
    [599, 1000, 680, 12],
    [600, 700, 595, 24],
    [1280, 400, 420, 24],
    [1280, 1000, 680, 24],
  ])('at %s × %s is at most %s high with a margin of %s', (width, height, maxHeight, margin) => {
    const frame = kitchenDialogFrame(width, height);
    expect(frame.maxWidth).toBe(540);
    expect(frame.maxHeight).toBeCloseTo(maxHeight, 6);
    expect(frame.margin).toBe(margin);
  });
});

describe('kitchen printer status', () => {
  it('is green when connected and amber otherwise', () => {
    expect(kitchenPrinterStatus(true)).toEqual({ title: 'Printer Connected', color: '#16A34A' });
    expect(kitchenPrinterStatus(false)).toEqual({ title: 'No Bluetooth Printer Connected', color: '#D97706' });
  });
});

describe('sample kitchen ticket', () => {
  it('falls back to a kitchen account on 58 mm paper named "Quilmo Restaurant"', () => {
    const fallback = sampleKitchenAccount(null, NOW);
    expect(fallback).toMatchObject({
      role: 'kitchen',
      restaurantId: 'rest_1',
      name: 'Quilmo Restaurant',
      restaurantName: 'Quilmo Restaurant',
      billFormat: 'Thermal 58mm',
      gstType: 'none',
    });
    expect(sampleKitchenOrder(null, NOW).restaurantId).toBe('rest_1');
  });

  it('uses the signed-in account and its restaurant', () => {
    const user = new UserModel({
      uid: 'k1',
      name: 'Ravi',
      email: 'kitchen@example.com',
      role: 'kitchen',
      restaurantId: 'R1',
      createdAt: RecordDate.fromDate(NOW),
    });
    expect(sampleKitchenAccount(user, NOW)).toBe(user);
    expect(sampleKitchenOrder(user, NOW).restaurantId).toBe('R1');
  });

  it('prints the demonstration order: token, table, waiter, three lines with the note and 8 items', () => {
    const bytes = generateKitchenTokenEscPos(sampleKitchenOrder(null, NOW), sampleKitchenAccount(null, NOW));
    const text = decodedLines(decodeEscPos(bytes, '58mm'))
      .map((line) => line.text.trim())
      .join('\n');
    for (const expected of [
      'TOKEN # 101',
      'TABLE: TABLE 4',
      'Waiter: Demo Waiter',
      'Paneer Butter Masala',
      'Less spicy',
      'Butter Naan',
      'Cold Coffee',
      'Total Items: 8',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).toMatch(/2x\s*Paneer Butter Masala/);
    expect(text).toMatch(/4x\s*Butter Naan/);
  });
});
