// Thermal printers start in a code table that is not Latin-1 (PC437 on nearly all of them), so only
// ASCII is sent: what has a plain-letter form is folded to it, and the rest prints as "?".

/** Characters with an ASCII stand-in that folding alone would not find. */
const PRINTER_REPLACEMENTS: ReadonlyMap<string, string> = new Map([
  ['\u2019', "'"], // ’
  ['\u00B4', "'"], // ´
  ['\u00BB', '"'], // »
  ['\u00AB', '"'], // «
  ['\u2022', '.'], // •
  ['\u00BD', '1/2'], // ½
  ['\u00BC', '1/4'], // ¼
  ['\u00BE', '3/4'], // ¾
  ['\u2122', 'TM'], // ™
  ['\u00A9', '(C)'], // ©
  ['\u00AE', '(R)'], // ®
  ['\u2026', '...'], // …
  ['\u20AC', 'EUR'], // €
  ['\u00D7', 'x'], // ×
  ['\u00A0', ' '], // no-break space
  ['\u00AD', ''], // soft hyphen
  ['\u200B', ''], // zero-width space
  ['\u200C', ''], // zero-width non-joiner
  ['\u200D', ''], // zero-width joiner
  ['\u2060', ''], // word joiner
  ['\uFEFF', ''], // zero-width no-break space
  ['\u00DF', 'ss'], // ß
  ['\u00E6', 'ae'], // æ
  ['\u00C6', 'AE'], // Æ
  ['\u0153', 'oe'], // œ
  ['\u0152', 'OE'], // Œ
  ['\u00F8', 'o'], // ø
  ['\u00D8', 'O'], // Ø
  ['\u0111', 'd'], // đ
  ['\u0110', 'D'], // Đ
  ['\u0142', 'l'], // ł
  ['\u0141', 'L'], // Ł
  ['\u0131', 'i'], // ı
]);

const BLANK = 0x20;
const QUESTION_MARK = 0x3f;
const ASCII_MAX = 0x7e;
const COMBINING_MARKS = /\p{M}/gu;

// C0 controls, DEL and C1 controls. A text never carries printer commands: ESC, GS, LF and the
// like in a dish or customer name would otherwise cut paper, open the drawer or reset the printer.
function isControl(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);
}

export interface EncodedPrintText {
  readonly bytes: Uint8Array;
  /** The characters printed as "?", each once, in the order met. */
  readonly unprintable: readonly string[];
}

/**
 * The bytes of a text as the printer receives it: the replacements above, letters with diacritics
 * as their base letters, control characters as blanks, anything else outside ASCII as "?".
 * One byte per printed character, so byte counts are character counts.
 */
export function encodePrintText(text: string): EncodedPrintText {
  const bytes: number[] = [];
  const unprintable: string[] = [];
  for (const original of text) {
    const replacement = PRINTER_REPLACEMENTS.get(original);
    const folded = replacement ?? original.normalize('NFKD').replace(COMBINING_MARKS, '');
    for (const character of folded) {
      const codePoint = character.codePointAt(0) ?? BLANK;
      if (isControl(codePoint)) bytes.push(BLANK);
      else if (codePoint <= ASCII_MAX) bytes.push(codePoint);
      else {
        bytes.push(QUESTION_MARK);
        if (!unprintable.includes(original)) unprintable.push(original);
      }
    }
  }
  return { bytes: Uint8Array.from(bytes), unprintable };
}

/** How many characters a text takes on paper, after folding ("½" prints as "1/2": 3). */
export function printedLength(text: string): number {
  return encodePrintText(text).bytes.length;
}
