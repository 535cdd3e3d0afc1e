/** What the quantity field keeps of a typed or pasted text: its digits. */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The field's text read as a whole number: 0 when it is empty, unreadable or too large to hold exactly. */
export function parseQuantityText(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The largest quantity a line can take. */
export const MAX_LINE_QUANTITY = 999;

/** Why the field's text cannot be submitted, or null. An empty field submits 0, which the caller decides on. */
export function quantityEntryError(text: string): string | null {
  const digits = text.trim();
  if (digits === '') return null;
  const value = /^\d+$/.test(digits) ? Number(digits) : NaN;
  return value <= MAX_LINE_QUANTITY ? null : `Quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`;
}
