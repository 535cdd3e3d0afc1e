// The phone number field shared by the cart, the staff dialog and the profile dialog.
const PHONE_DIGITS = 10;

/** The ten digits of a number written with the country code ("+91 98765 43210", "919876543210") or a trunk "0". */
function withoutPrefix(typed: string, digits: string): string {
  if (digits.length === PHONE_DIGITS + 2 && (typed.trim().startsWith('+91') || digits.startsWith('91'))) return digits.slice(2);
  if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * The phone field after an edit: digits only, at most ten, a leading "+91", "91" or "0" before ten digits
 * dropped. An edit that would make a full number longer is refused whole (a digit typed into the middle
 * must not push the last one out); a longer paste into a shorter number keeps its first digits.
 */
export function phoneAfterEdit(previous: string, typed: string): string {
  const digits = withoutPrefix(typed, typed.replace(/\D/g, ''));
  if (digits.length <= PHONE_DIGITS) return digits;
  return previous.length >= PHONE_DIGITS ? previous : digits.slice(0, PHONE_DIGITS);
}
