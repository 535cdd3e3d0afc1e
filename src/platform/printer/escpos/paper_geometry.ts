import type { PrintFont, TextAlign } from './print_style';

export type PaperSize = '58mm' | '80mm';

export const GRID_UNITS = 12;
/** Room kept free at the right end of every column. */
export const COLUMN_GAP_DOTS = 5;

const PRINTABLE_DOTS: Record<PaperSize, number> = { '58mm': 384, '80mm': 576 };
const CHARS_PER_LINE: Record<PaperSize, Record<PrintFont, number>> = {
  '58mm': { A: 32, B: 42 },
  '80mm': { A: 48, B: 64 },
};

export function printableDots(paper: PaperSize): number {
  return PRINTABLE_DOTS[paper];
}

export function charsPerLine(paper: PaperSize, font: PrintFont): number {
  return CHARS_PER_LINE[paper][font];
}

/** Dots of one character: printable width / characters per line, times the width scale. */
export function charWidthDots(paper: PaperSize, font: PrintFont, widthScale: number): number {
  return (printableDots(paper) / charsPerLine(paper, font)) * widthScale;
}

export interface ColumnBounds {
  readonly begin: number;
  readonly end: number;
}

/** Where a column starting at grid unit `startUnit` begins and ends, in dots. */
export function columnBounds(paper: PaperSize, startUnit: number, width: number): ColumnBounds {
  const unitDots = printableDots(paper) / GRID_UNITS;
  return {
    begin: startUnit === 0 ? 0 : unitDots * startUnit - 1,
    end: unitDots * (startUnit + width) - 1,
  };
}

// Kept in whole numbers: dots / chars-per-line is not whole for font B on 58 mm paper.
function usableDots(bounds: ColumnBounds): number {
  return bounds.end - COLUMN_GAP_DOTS - bounds.begin;
}

/** How many characters of the given font and width scale fit into the column. */
export function columnCapacity(paper: PaperSize, bounds: ColumnBounds, font: PrintFont, widthScale: number): number {
  const cpl = charsPerLine(paper, font);
  return Math.floor((usableDots(bounds) * cpl) / (printableDots(paper) * widthScale));
}

/** Starting dot of `length` characters aligned within the column (right: ending 5 dots before its end). */
export function alignedStart(
  paper: PaperSize,
  bounds: ColumnBounds,
  align: TextAlign,
  length: number,
  font: PrintFont,
  widthScale: number,
): number {
  if (align === 'left') return bounds.begin;
  const cpl = charsPerLine(paper, font);
  const textScaled = length * printableDots(paper) * widthScale; // text width × cpl
  const usableScaled = usableDots(bounds) * cpl;
  if (align === 'right') return bounds.begin + Math.floor((usableScaled - textScaled) / cpl);
  return Math.max(0, bounds.begin + Math.floor((usableScaled - textScaled) / (2 * cpl)));
}
