import { EscPosError } from './escpos_error';
import { encodePrintText, type EncodedPrintText } from './escpos_text';
import { wrapPrintLine } from './print_line_wrap';
import {
  COLUMN_GAP_DOTS,
  GRID_UNITS,
  alignedStart,
  charsPerLine,
  columnBounds,
  columnCapacity,
  printableDots,
  type PaperSize,
} from './paper_geometry';
import {
  needsRaster,
  rasterLineText,
  unprintableInDrawing,
  type RasterCell,
  type RasterLine,
  type RasterLineNote,
} from './raster_line_rules';
import type { PrintFont, PrintStyle, RowColumn, SizeScale, TextAlign } from './print_style';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_CODES: Record<TextAlign, number> = { left: 0, center: 1, right: 2 };
const FONT_CODES: Record<PrintFont, number> = { A: 0, B: 1 };

interface PrinterState {
  align: TextAlign;
  bold: boolean;
  font: PrintFont;
  width: SizeScale;
  height: SizeScale;
}

const DEFAULT_STATE: PrinterState = { align: 'left', bold: false, font: 'A', width: 1, height: 1 };

/** Drawn lines, ready to print: the GS v 0 commands of each. */
export interface RasterLineImages {
  /** The line's picture, or undefined when it is not drawn (the line then prints as text). */
  imageOf(line: RasterLine): Uint8Array | undefined;
}

export interface RasterLineReport {
  /** Lines that needed drawing but had no picture, so printed as text. */
  readonly wanted: readonly RasterLine[];
  /** Lines printed as pictures. */
  readonly drawn: readonly RasterLineNote[];
}

export interface EscPosBuilderOptions {
  /** Told once, when the document is taken, which characters printed as "?". */
  readonly onUnprintable?: (characters: readonly string[]) => void;
  /** Pictures for lines with letters text mode lacks; without one such a line prints as text, with "?". */
  readonly rasterImages?: RasterLineImages;
  /** Told once, when the document is taken, of the lines that needed drawing (only when there were any). */
  readonly onRasterLines?: (report: RasterLineReport) => void;
}

/**
 * Builds one ESC/POS document for a 58 mm or 80 mm roll. It tracks what the printer has been
 * told, so each text sends only the settings that change; the font stays in force until a style
 * names another. A failing operation (bad row, bad argument) throws and leaves the document as it
 * was before that operation. A character the printer cannot print does not fail it: it prints as "?".
 * A text or column longer than its line is broken between words here, not left to the printer.
 */
export class EscPosBuilder {
  private readonly _bytes: number[] = [];
  private _state: PrinterState = { ...DEFAULT_STATE };
  private readonly _unprintable = new Set<string>();
  private readonly _wanted: RasterLine[] = [];
  private readonly _drawn: RasterLineNote[] = [];

  constructor(
    readonly paper: PaperSize,
    private readonly _options: EscPosBuilderOptions = {},
  ) {}

  /** The font that governs ruled lines and the capacity of columns that name no font. */
  get fontInForce(): PrintFont {
    return this._state.font;
  }

  reset(): this {
    this._bytes.push(ESC, 0x40);
    this._state = { ...DEFAULT_STATE };
    return this;
  }

  /** A full-width text from the left margin, on as many lines as it takes at its size. */
  text(text: string, style: PrintStyle = {}): this {
    const cell = (): RasterCell => ({
      ...rasterStyle(style, style.align ?? 'left', this._state.font),
      text,
      begin: 0,
      end: printableDots(this.paper),
    });
    if (needsRaster([text]) && this.printPicture([cell()])) {
      // The font named stays in force for the lines after, as it would after a text.
      if (style.font !== undefined && style.font !== this._state.font) {
        this._bytes.push(ESC, 0x4d, FONT_CODES[style.font]);
        this._state.font = style.font;
      }
      return this;
    }
    const font = style.font ?? this._state.font;
    const lineWidth = Math.floor(charsPerLine(this.paper, font) / (style.width ?? 1));
    for (const line of wrapPrintLine(text, lineWidth)) {
      const encoded = encodePrintText(line);
      this.positionAt(0);
      this.applyStyle(style, style.align ?? 'left');
      this.printText(encoded.bytes);
      this._bytes.push(LF);
      this.noteUnprintable([encoded]);
    }
    return this;
  }

  /**
   * Columns side by side on the 12-unit grid; widths must add up to 12. A text longer than its
   * column continues in further rows below, with the same widths and styles.
   */
  row(columns: readonly RowColumn[]): this {
    checkRowWidths(columns);
    if (needsRaster(columns.map((column) => column.text)) && this.printPicture(this.rowCells(columns))) return this;
    const pieces = this.columnPieces(columns).map((lines) => lines.map(encodePrintText));
    const rows = Math.max(...pieces.map((lines) => lines.length));
    const savedLength = this._bytes.length;
    const savedState = { ...this._state };
    try {
      for (let row = 0; row < rows; row += 1) {
        this.printRowOnce(
          columns,
          pieces.map((lines) => lines[row]?.bytes ?? new Uint8Array()),
        );
      }
    } catch (error) {
      this._bytes.length = savedLength;
      this._state = savedState;
      throw error;
    }
    this.noteUnprintable(pieces.flat());
    return this;
  }

  /** The character repeated across the line in the font in force, in the default style. */
  ruledLine(character = '-'): this {
    if ([...character].length !== 1) {
      throw new EscPosError('bad-argument', `A ruled line needs one character, not "${character}"`);
    }
    return this.text(character.repeat(charsPerLine(this.paper, this._state.font)));
  }

  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) {
      throw new EscPosError('bad-argument', `Cannot feed ${lines} lines (0 to 255)`);
    }
    this._bytes.push(ESC, 0x64, lines);
    return this;
  }

  /** Feeds the printed part past the cutter, then cuts fully. */
  cut(): this {
    this._bytes.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    if (this._unprintable.size > 0) this._options.onUnprintable?.([...this._unprintable]);
    if (this._wanted.length > 0 || this._drawn.length > 0) {
      this._options.onRasterLines?.({ wanted: [...this._wanted], drawn: [...this._drawn] });
    }
    return Uint8Array.from(this._bytes);
  }

  // The line's picture where there is one; false (and the line noted as wanted) where there is not.
  private printPicture(cells: readonly RasterCell[]): boolean {
    const line: RasterLine = { paper: this.paper, cells };
    const image = this._options.rasterImages?.imageOf(line);
    if (image === undefined) {
      this._wanted.push(line);
      return false;
    }
    const start = this._bytes.length;
    for (const byte of image) this._bytes.push(byte);
    this._drawn.push({ start, end: this._bytes.length, text: rasterLineText(line) });
    for (const cell of cells) for (const character of unprintableInDrawing(cell.text)) this._unprintable.add(character);
    return true;
  }

  // Each column where its text would print: from its start to the gap kept at its right end.
  private rowCells(columns: readonly RowColumn[]): RasterCell[] {
    let startUnit = 0;
    return columns.map((column) => {
      const style = column.style ?? {};
      const bounds = columnBounds(this.paper, startUnit, column.width);
      startUnit += column.width;
      return {
        ...rasterStyle(style, style.align ?? 'left', this._state.font),
        text: column.text,
        begin: bounds.begin,
        end: bounds.end - COLUMN_GAP_DOTS,
      };
    });
  }

  private noteUnprintable(texts: readonly EncodedPrintText[]): void {
    for (const text of texts) for (const character of text.unprintable) this._unprintable.add(character);
  }

  /**
   * Each column's text as the lines it takes in its column, broken between words. A column's font is
   * the one in force once the columns before it have printed, as the printer sees it.
   */
  private columnPieces(columns: readonly RowColumn[]): string[][] {
    let font = this._state.font;
    let startUnit = 0;
    return columns.map((column) => {
      const style = column.style ?? {};
      font = style.font ?? font;
      const widthScale = style.width ?? 1;
      const capacity = columnCapacity(this.paper, columnBounds(this.paper, startUnit, column.width), font, widthScale);
      startUnit += column.width;
      if (capacity < 1 && column.text !== '') {
        throw new EscPosError('bad-row', `A column of ${column.width} grid units holds no character at width ×${widthScale}`);
      }
      return wrapPrintLine(column.text, capacity);
    });
  }

  // One printed row: each column's piece for this row, then the line feed.
  private printRowOnce(columns: readonly RowColumn[], pieces: readonly Uint8Array[]): void {
    let startUnit = 0;
    columns.forEach((column, index) => {
      const style = column.style ?? {};
      const bounds = columnBounds(this.paper, startUnit, column.width);
      const font = style.font ?? this._state.font;
      const widthScale = style.width ?? 1;
      const piece = pieces[index] ?? new Uint8Array();
      this.positionAt(alignedStart(this.paper, bounds, style.align ?? 'left', piece.length, font, widthScale));
      // Columns are placed by position; justification stays left so it cannot move them.
      this.applyStyle(style, 'left');
      this.printText(piece);
      startUnit += column.width;
    });
    this._bytes.push(LF);
  }

  private positionAt(dots: number): void {
    this._bytes.push(ESC, 0x24, dots % 256, Math.floor(dots / 256));
  }

  private applyStyle(style: PrintStyle, align: TextAlign): void {
    const state = this._state;
    if (align !== state.align) {
      this._bytes.push(ESC, 0x61, ALIGN_CODES[align]);
      state.align = align;
    }
    const bold = style.bold ?? false;
    if (bold !== state.bold) {
      this._bytes.push(ESC, 0x45, bold ? 1 : 0);
      state.bold = bold;
    }
    if (style.font !== undefined && style.font !== state.font) {
      this._bytes.push(ESC, 0x4d, FONT_CODES[style.font]);
      state.font = style.font;
    }
    const width = style.width ?? 1;
    const height = style.height ?? 1;
    if (width !== state.width || height !== state.height) {
      this._bytes.push(GS, 0x21, 16 * (width - 1) + (height - 1));
      state.width = width;
      state.height = height;
    }
  }

  private printText(encoded: Uint8Array): void {
    this._bytes.push(FS, 0x2e); // Kanji mode off: every byte is one character
    for (const byte of encoded) this._bytes.push(byte);
  }
}

function rasterStyle(style: PrintStyle, align: TextAlign, fontInForce: PrintFont): Omit<RasterCell, 'text' | 'begin' | 'end'> {
  return {
    align,
    bold: style.bold ?? false,
    font: style.font ?? fontInForce,
    width: style.width ?? 1,
    height: style.height ?? 1,
  };
}

function checkRowWidths(columns: readonly RowColumn[]): void {
  const widths = columns.map((column) => column.width);
  const total = widths.reduce((sum, width) => sum + width, 0);
  const badWidth = widths.some((width) => !Number.isInteger(width) || width < 1 || width > GRID_UNITS);
  if (columns.length === 0 || badWidth || total !== GRID_UNITS) {
    throw new EscPosError(
      'bad-row',
      `Row column widths must be whole grid units from 1 to ${GRID_UNITS} adding up to ${GRID_UNITS}, got [${widths.join(', ')}]`,
    );
  }
}
