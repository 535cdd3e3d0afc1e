// The rules of the quick adjust dialog and the add / edit dialog of a stock item: entry per unit, the
// projection, the low-alert swaps and the checks of a save.
import { keepLeadingDecimal, keepWholeDigits, parsePositiveDecimal, parseTypedDecimal } from '../../../../core/utils/decimal_entry_rules';
import { formatWholeOrTwoDecimals } from '../../../../core/utils/number_text';
import type { StockItemModel } from '../../../../models/stock_item_model';
import { plainNumberText } from './stock_view_rules';

export const STOCK_UNIT_CHIPS = [
  { label: 'KG', unit: 'kg' },
  { label: 'Litre', unit: 'liter' },
  { label: 'Piece', unit: 'piece' },
  { label: 'Packet', unit: 'packet' },
] as const;

export type StockEntryField = 'quantity' | 'lowAlert' | 'adjust';

const WHOLE_QUANTITY_UNITS: ReadonlySet<string> = new Set(['piece', 'bottle', 'can', 'packet']);

/** Whether a field takes whole numbers only for unit code `unit`. */
export function takesWholeNumbers(field: StockEntryField, unit: string): boolean {
  return field === 'quantity' ? WHOLE_QUANTITY_UNITS.has(unit) : unit === 'piece';
}

/** What the field keeps of typed text. */
export function stockEntryText(field: StockEntryField, unit: string, text: string): string {
  return takesWholeNumbers(field, unit) ? keepWholeDigits(text) : keepLeadingDecimal(text);
}

export type AdjustMode = 'add' | 'deduct';

/** The quantity after the change, never below 0; an unreadable amount counts as 0. */
export function projectedQuantity(current: number, amountText: string, mode: AdjustMode): number {
  const amount = parseTypedDecimal(amountText) ?? 0;
  return mode === 'add' ? current + amount : Math.max(0, current - amount);
}

/** "12 kg", "0.75 liter". */
export function projectedText(current: number, amountText: string, mode: AdjustMode, unit: string): string {
  return `${formatWholeOrTwoDecimals(projectedQuantity(current, amountText, mode))} ${unit}`;
}

/** The change to send, or null for an amount that is not a number above 0. */
export function adjustDelta(amountText: string, mode: AdjustMode): number | null {
  const amount = parsePositiveDecimal(amountText);
  if (amount === null) return null;
  return mode === 'add' ? amount : -amount;
}

/** The low-alert text after a unit chip is tapped: the untouched default follows the unit. */
export function lowAlertAfterUnit(text: string, unit: string): string {
  if ((unit === 'kg' || unit === 'liter') && text === '5') return '2';
  if ((unit === 'piece' || unit === 'packet') && text === '2') return '5';
  return text;
}

export interface StockItemEntry {
  name: string;
  unit: string;
  quantityText: string;
  lowAlertText: string;
}

export function stockItemPrefill(item: StockItemModel | null): StockItemEntry {
  if (item === null) return { name: '', unit: 'kg', quantityText: '', lowAlertText: '2' };
  return {
    name: item.name,
    unit: item.unit,
    quantityText: item.formattedQuantity,
    lowAlertText: plainNumberText(item.minAlertQuantity),
  };
}

export interface StockItemErrors {
  name?: string;
  quantity?: string;
  lowAlert?: string;
}

export type StockItemCheck =
  { ok: true; name: string; unit: string; quantity: number; minimum: number } | { ok: false; errors: StockItemErrors };

/** The validators of the add / edit dialog; an empty low alert takes 5 for pieces and 2 otherwise. */
export function checkStockItemEntry(entry: StockItemEntry): StockItemCheck {
  const errors: StockItemErrors = {};
  const name = entry.name.trim();
  if (name === '') errors.name = 'Item name is required';
  const quantityText = entry.quantityText.trim();
  const quantity = parseTypedDecimal(quantityText);
  if (quantityText === '') errors.quantity = 'Enter quantity';
  else if (quantity === null) errors.quantity = 'Invalid count';
  const lowAlertText = entry.lowAlertText.trim();
  const lowAlert = lowAlertText === '' ? (entry.unit === 'piece' ? 5 : 2) : parseTypedDecimal(lowAlertText);
  if (lowAlert === null) errors.lowAlert = 'Invalid';
  if (quantity === null || lowAlert === null || name === '') return { ok: false, errors };
  return { ok: true, name, unit: entry.unit, quantity, minimum: lowAlert };
}

export function alertLineText(lowAlertText: string, unit: string): string {
  return `Alert will trigger when stock drops below ${lowAlertText === '' ? '0' : lowAlertText} ${unit}.`;
}
