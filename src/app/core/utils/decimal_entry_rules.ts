// Numbers typed by a person into the catalogue and stock dialogs. JavaScript's own `Number` reads
// "Infinity", "1e3", "0x10", " -5 " and "" as numbers; a typed amount is only ever plain digits.

/** The largest amount, price or quantity a person may type. */
export const MAX_TYPED_NUMBER = 1_000_000_000;

/**
 * What a decimal field keeps of typed or pasted text: its leading digits, at most one point and the digits
 * after it ("12.5.3" keeps "12.5"); text that does not start with a digit keeps nothing (".5", "abc").
 */
export function keepLeadingDecimal(text: string): string {
  return /^\d+\.?\d*/.exec(text)?.[0] ?? '';
}

/** What a whole-number field keeps: its digits. */
export function keepWholeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The trimmed text read as a plain decimal ("12", "12.5", "12."), or null for anything else: empty text,
 * signs, exponents, hexadecimal, words, or a value above `MAX_TYPED_NUMBER`.
 */
export function parseTypedDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d*)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value <= MAX_TYPED_NUMBER ? value : null;
}

/** A typed number above 0, or null. */
export function parsePositiveDecimal(text: string): number | null {
  const value = parseTypedDecimal(text);
  return value !== null && value > 0 ? value : null;
}
