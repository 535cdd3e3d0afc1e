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
