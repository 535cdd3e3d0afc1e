// Which printed lines go to paper as a picture: a line with a letter that the printer's text mode
// would print as "?" (a script it lacks, with that script's vowel signs and marks). Symbols and
// emoji do not count: on a line of printable text they still print as "?".
import { encodePrintText } from './escpos_text';
import type { PaperSize } from './paper_geometry';
import type { PrintFont, SizeScale, TextAlign } from './print_style';

const LETTER_MARK_OR_DIGIT = /[\p{L}\p{M}\p{Nd}]/u;
const MARK = /\p{M}/u;
// Accents shared by every script (U+0300 and the like): text mode folds them into their base letter.
const SHARED_MARK = /\p{Script=Inherited}/u;
const NOT_ASCII = /[^ -~\t\n\r]/u;
// Joiners steer how Indic letters combine; the drawing keeps them.
const JOINERS = /[\u200c\u200d]/u;
// The Indic blocks, Devanagari to Malayalam: their dandas and signs belong to the script.
const INDIC_BLOCK = /[\u0900-\u0d7f]/u;
const SPACE_SEPARATOR = /\p{Zs}/u;

/** Whether text mode loses this character: a letter, digit or script mark that is not ASCII and does not fold to it. */
export function isLetterTextModeLacks(character: string): boolean {
  if (!LETTER_MARK_OR_DIGIT.test(character)) return false;
  if (MARK.test(character)) return !SHARED_MARK.test(character);
  return encodePrintText(character).unprintable.length > 0;
}

/** Whether a line holding these texts must be drawn: some letter of it would print as "?" or vanish. */
export function needsRaster(texts: readonly string[]): boolean {
  for (const text of texts) {
    if (!NOT_ASCII.test(text)) continue;
    for (const character of text) if (isLetterTextModeLacks(character)) return true;
  }
  return false;
}

/** Whether the drawing shows the character as it stands (rather than as text mode would print it). */
export function isDrawnAsItStands(character: string): boolean {
  return LETTER_MARK_OR_DIGIT.test(character) || JOINERS.test(character) || INDIC_BLOCK.test(character) || SPACE_SEPARATOR.test(character);
}

/**
 * The text as it is drawn: letters, digits and marks of any script as they stand; everything else
 * as text mode prints it ("½" as "1/2", a control character as a blank, an emoji as "?"), so the
 * picture shows what a text line would, and a device's own symbol fonts cannot change it.
 */
export function drawnText(text: string): string {
  let drawn = '';
  for (const character of text) {
    if (isDrawnAsItStands(character)) drawn += character;
    else drawn += String.fromCharCode(...encodePrintText(character).bytes);
  }
  return drawn;
}

/** The characters of a drawn line that still show as "?". */
export function unprintableInDrawing(text: string): string[] {
  const found: string[] = [];
  for (const character of text) {
    if (isDrawnAsItStands(character) || found.includes(character)) continue;
    if (encodePrintText(character).unprintable.length > 0) found.push(character);
  }
  return found;
}

/** One text of a drawn line, placed as the text would be: its dots on the roll and its style. */
export interface RasterCell {
  readonly text: string;
  /** The room the text may take, in dots from the left margin. */
  readonly begin: number;
  readonly end: number;
  readonly align: TextAlign;
  readonly bold: boolean;
  readonly font: PrintFont;
  readonly width: SizeScale;
  readonly height: SizeScale;
}

/** A whole printed line to draw at the roll's width: one cell for a text, one per column for a row. */
export interface RasterLine {
  readonly paper: PaperSize;
  readonly cells: readonly RasterCell[];
}

/** The same line drawn twice is the same picture: lines are looked up by this key. */
export function rasterLineKey(line: RasterLine): string {
  return JSON.stringify(line);
}

/** What the line said, for whoever reads the paper back: a row's columns joined by " | ". */
export function rasterLineText(line: RasterLine): string {
  return line.cells
    .map((cell) => cell.text.trim())
    .filter((text) => text !== '')
    .join(' | ');
}

/** Where a drawn line lies in its document (byte offsets, end exclusive) and what it said. */
export interface RasterLineNote {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}
