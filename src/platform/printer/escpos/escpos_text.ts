import { UnencodableCharacterError } from './escpos_error';

// Characters the printer would otherwise get wrong or not at all.
const PRINTER_REPLACEMENTS: ReadonlyMap<string, string> = new Map([
  ['\u2019', "'"], // ’
  ['\u00B4', "'"], // ´
  ['\u00BB', '"'], // »
  ['\u2022', '.'], // •
]);

const BLANK = 0x20;
const LATIN1_MAX = 0xff;

// C0 controls, DEL and C1 controls. A text never carries printer commands: ESC, GS, LF and the
// like in a dish or customer name would otherwise cut paper, open the drawer or reset the printer.
function isControl(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);
}

/**
 * The bytes of a text as the printer receives it: the replacements above, control characters
 * as blanks, then Latin-1. One byte per character, so byte counts are character counts.
 */
export function encodePrintText(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const original of text) {
    const character = PRINTER_REPLACEMENTS.get(original) ?? original;
    const codePoint = character.codePointAt(0) ?? BLANK;
    if (isControl(codePoint)) bytes.push(BLANK);
    else if (codePoint > LATIN1_MAX) throw new UnencodableCharacterError(original, codePoint, text);
    else bytes.push(codePoint);
  }
  return Uint8Array.from(bytes);
}
