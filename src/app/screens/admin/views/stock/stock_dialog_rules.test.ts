/*
 * Pins down how the stock dialogs treat typed text, from the characters a field keeps to the
 * numbers a save sends. The tables cover the quick adjust dialog first and then the add / edit
 * dialog, and call the rule functions directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { StockItemModel } from '../../../../models/stock_item_model';
import {
  adjustDelta,
  alertLineText,
  checkStockItemEntry,
  lowAlertAfterUnit,
  projectedText,
  stockEntryText,
  stockItemPrefill,
  takesWholeNumbers,
  type StockItemEntry,
  type StockItemErrors,
} from './stock_dialog_rules';

describe('entry per unit', () => {
  // The same unit can differ by field: packets are whole in the quantity field but may have
  // decimals in the low alert and in an adjustment.
  it.each([
    ['quantity', 'piece', true],
    ['quantity', 'bottle', true],
    ['quantity', 'can', true],
    ['quantity', 'packet', true],
    ['quantity', 'kg', false],
    ['lowAlert', 'piece', true],
    ['lowAlert', 'packet', false],
    ['adjust', 'piece', true],
    ['adjust', 'packet', false],
    ['adjust', 'box', false],
  ] as const)('%s in %s: whole numbers %s', (field, unit, whole) => expect(takesWholeNumbers(field, unit)).toBe(whole));

  // Dropping the point joins the digits, so "2.5" becomes "25" in a whole-number field. A decimal
  // field stops at the first character that cannot continue the number: "1.2.3" keeps "1.2", and
  // "-3" keeps nothing.
  it('keeps digits only where whole, and the leading decimal elsewhere; a minus never', () => {
    expect(stockEntryText('adjust', 'piece', '2.5')).toBe('25');
    expect(stockEntryText('adjust', 'packet', '2.5')).toBe('2.5');
    expect(stockEntryText('quantity', 'packet', '2.5')).toBe('25');
    expect(stockEntryText('lowAlert', 'kg', '-3')).toBe('');
    expect(stockEntryText('quantity', 'kg', '1.2.3')).toBe('1.2');
  });
});

describe('the quick adjust dialog', () => {
  // The first row would reach 3 - 5 = -2 and is held at 0. Empty or unreadable amounts leave the
  // current quantity standing, so the projection has something to show while the user types.
  it.each([
    [3, '5', 'deduct', 'kg', '0 kg'],
    [2, '0.5', 'add', 'kg', '2.50 kg'],
    [2, '1', 'add', 'kg', '3 kg'],
    [0.5, '', 'add', 'liter', '0.50 liter'],
    [1, 'abc', 'deduct', 'liter', '1 liter'],
  ] as const)('%s %s by %j: %s', (current, amount, mode, unit, text) => {
    expect(projectedText(current, amount, mode, unit)).toBe(text);
  });

  // Stricter than the projection: here an unreadable amount gives null instead of counting as 0,
  // and so does a plain zero. Deducting turns the sign, so " 1.5 " sends -1.5.
  it.each([
    ['2', 'add', 2],
    [' 1.5 ', 'deduct', -1.5],
    ['0', 'add', null],
    ['', 'add', null],
    ['Infinity', 'add', null],
    ['1e3', 'add', null],
    ['0x10', 'add', null],
    ['-5', 'deduct', null],
    ['12abc', 'add', null],
  ] as const)('amount %j to %s sends %s', (text, mode, delta) => expect(adjustDelta(text, mode)).toBe(delta));
});

describe('the add / edit dialog', () => {
  // The text alone decides whether a default counts as untouched. "2" and "5" are exchanged
  // according to the unit, while a typed "3" survives the change.
  it('swaps only the untouched default low alert as the unit changes', () => {
    let text = stockItemPrefill(null).lowAlertText;
    expect(text).toBe('2');
    text = lowAlertAfterUnit(text, 'piece');
    expect(text).toBe('5');
    text = lowAlertAfterUnit(text, 'liter');
    expect(text).toBe('2');
    expect(lowAlertAfterUnit('2', 'packet')).toBe('5');
    expect(lowAlertAfterUnit('3', 'piece')).toBe('3');
    expect(lowAlertAfterUnit('5', 'packet')).toBe('5');
  });

  it('prefills an edited item', () => {
    const rice = new StockItemModel({ id: 's1', name: 'Rice', unit: 'kg', quantity: 2.5, minAlertQuantity: 2.5 });
    // The two numbers are written differently on purpose of the rule: the quantity uses the item's
    // formatted text, "2.50", and the low alert the plain one, "2.5".
    expect(stockItemPrefill(rice)).toEqual({ name: 'Rice', unit: 'kg', quantityText: '2.50', lowAlertText: '2.5' });
    expect(stockItemPrefill(new StockItemModel({ id: 's2', name: 'Oil', unit: 'box', quantity: 4, minAlertQuantity: 3 }))).toEqual({
      name: 'Oil',
      unit: 'box',
      quantityText: '4',
      lowAlertText: '3',
    });
  });

  // A valid base that each row below changes in part. Its quantity of "0" shows that an item may
  // be saved with no stock, and its empty low alert lets the unit's default come through.
  const entry = { name: ' Rice ', unit: 'kg', quantityText: '0', lowAlertText: '' };
  it.each([
    [{}, { name: 'Rice', unit: 'kg', quantity: 0, minimum: 2 }],
    [{ unit: 'piece' }, { unit: 'piece', minimum: 5 }],
    [{ unit: 'packet' }, { unit: 'packet', minimum: 2 }],
    [{ lowAlertText: ' 3.5 ' }, { minimum: 3.5 }],
  ])('saves %j as %j', (change, saved) => {
    expect(checkStockItemEntry({ ...entry, ...change })).toMatchObject({ ok: true, ...saved });
  });

  // Each row lists the full set of messages expected. The last one breaks three fields at once, so
  // the check has to gather errors and not stop at the first.
  const refusals: [Partial<StockItemEntry>, StockItemErrors][] = [
    [{ name: '   ' }, { name: 'Item name is required' }],
    [{ quantityText: ' ' }, { quantity: 'Enter quantity' }],
    ...['-1', '1e3', 'Infinity', '0x10', '12abc'].map((quantityText): [Partial<StockItemEntry>, StockItemErrors] => [
      { quantityText },
      { quantity: 'Invalid count' },
    ]),
    [{ lowAlertText: '-1' }, { lowAlert: 'Invalid' }],
    [{ lowAlertText: 'Infinity' }, { lowAlert: 'Invalid' }],
    [
      { name: '', quantityText: '', lowAlertText: 'x' },
      { name: 'Item name is required', quantity: 'Enter quantity', lowAlert: 'Invalid' },
    ],
  ];
  it.each(refusals)('refuses %j with %j', (change, errors) => {
    expect(checkStockItemEntry({ ...entry, ...change })).toEqual({ ok: false, errors });
  });

  it('words the alert line', () => {
    expect(alertLineText('', 'kg')).toBe('Alert will trigger when stock drops below 0 kg.');
    expect(alertLineText('5', 'piece')).toBe('Alert will trigger when stock drops below 5 piece.');
  });
});
