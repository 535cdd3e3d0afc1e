// Turns an ESC/POS byte stream back into what the printer would print: lines of styled text
// segments, pictures, feeds and cuts. Tests and the virtual printer read documents through it. Like
// the printer, it starts a new line where a text runs past the roll's printable width.
import { charWidthDots, charsPerLine, printableDots, type PaperSize } from './paper_geometry';
import type { PrintFont, TextAlign } from './print_style';
import type { RasterLineNote } from './raster_line_rules';

export interface DecodedStyle {
  readonly bold: boolean;
  readonly align: TextAlign;
  readonly font: PrintFont;
  readonly width: number;
  readonly height: number;
}

export interface DecodedSegment extends DecodedStyle {
  readonly text: string;
  /** Where the text begins and ends, in dots from the left margin. */
  readonly start: number;
  readonly end: number;
}

export type DecodedItem =
  | {
      readonly kind: 'line';
      readonly segments: readonly DecodedSegment[];
      readonly text: string;
      /** The printer began this line itself: the text before it ran past the roll. */
      readonly wrapped: boolean;
    }
  | DecodedImage
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut'; readonly partial: boolean }
  | { readonly kind: 'reset' };

export type DecodedLine = Extract<DecodedItem, { kind: 'line' }>;

/**
 * A picture (GS v 0), in dots; the bands of one drawn line are one picture. `text` is what the
 * builder noted the line said, null for a picture it noted nothing for.
 */
export interface DecodedImage {
  readonly kind: 'image';
  readonly width: number;
  readonly height: number;
  readonly text: string | null;
  /** Where its commands lie in the document (end exclusive). */
  readonly start: number;
  readonly end: number;
  /** The dots, eight to a byte, row after row. */
  readonly bits: Uint8Array;
}

export class EscPosDecodeError extends Error {
  override readonly name = 'EscPosDecodeError';
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGNS: readonly TextAlign[] = ['left', 'center', 'right'];
// Font B on 58 mm is 384 / 42 dots wide: sums of it may land a hair past the edge.
const EDGE_TOLERANCE_DOTS = 1e-6;
const DEFAULT_STYLE: DecodedStyle = { bold: false, align: 'left', font: 'A', width: 1, height: 1 };

// ESC/POS takes both 0/1/2 and the digits "0"/"1"/"2" for these arguments.
function numericArgument(byte: number): number {
  return byte >= 0x30 && byte <= 0x39 ? byte - 0x30 : byte;
}

function isPrintable(byte: number): boolean {
  return (byte >= 0x20 && byte <= 0x7e) || byte >= 0xa0;
}

/** `notes` are the drawn lines the builder reported, which give each picture its text. */
export function decodeEscPos(bytes: Uint8Array, paper: PaperSize, notes: readonly RasterLineNote[] = []): DecodedItem[] {
  const items: DecodedItem[] = [];
  let style: DecodedStyle = DEFAULT_STYLE;
  let segments: DecodedSegment[] = [];
  let open: { start: number; style: DecodedStyle; text: string } | null = null;
  let position: number | null = null;
  let wrapped = false;
  let offset = 0;
  const rollDots = printableDots(paper);

  const closeSegment = () => {
    if (open === null) return;
    const end = open.start + open.text.length * charWidthDots(paper, open.style.font, open.style.width);
    segments.push({ ...open.style, text: open.text, start: open.start, end });
    position = null;
    open = null;
  };
  const endLine = (always: boolean) => {
    closeSegment();
    if (always || segments.length > 0) items.push({ kind: 'line', segments, text: renderLine(segments, paper), wrapped });
    segments = [];
    position = null;
    wrapped = false;
  };
  const argument = (count: number): number[] => {
    if (offset + count > bytes.length) {
      throw new EscPosDecodeError('The document ends inside a command');
    }
    const values = Array.from(bytes.subarray(offset, offset + count));
    offset += count;
    return values;
  };
  // Bands one after the other inside one noted line join into one picture.
  const addPicture = (start: number, end: number, widthBytes: number, dots: Uint8Array) => {
    const note = notes.find((candidate) => candidate.start <= start && end <= candidate.end);
    const previous = items[items.length - 1];
    if (
      note !== undefined &&
      previous?.kind === 'image' &&
      previous.start >= note.start &&
      previous.end === start &&
      previous.width === widthBytes * 8
    ) {
      const joined = new Uint8Array(previous.bits.length + dots.length);
      joined.set(previous.bits);
      joined.set(dots, previous.bits.length);
      items[items.length - 1] = { ...previous, height: previous.height + dots.length / widthBytes, end, bits: joined };
      return;
    }
    items.push({
      kind: 'image',
      width: widthBytes * 8,
      height: dots.length / widthBytes,
      text: note?.text ?? null,
      start,
      end,
      bits: dots,
    });
  };
  const restyle = (change: Partial<DecodedStyle>) => {
    closeSegment();
    style = { ...style, ...change };
  };

  while (offset < bytes.length) {
    const byte = bytes[offset] as number;
    const at = offset;
    offset += 1;
    if (byte === LF) {
      endLine(true);
    } else if (isPrintable(byte)) {
      const cell = charWidthDots(paper, style.font, style.width);
      if (open === null) {
        const previous = segments[segments.length - 1];
        open = { start: position ?? previous?.end ?? 0, style, text: '' };
      }
      if (open.start + (open.text.length + 1) * cell > rollDots + EDGE_TOLERANCE_DOTS && (open.text !== '' || open.start > 0)) {
        // The character does not fit the rest of the line: the printer goes on at the next line's start.
        if (open.text === '') open = null;
        endLine(true);
        wrapped = true;
        open = { start: 0, style, text: '' };
      }
      open.text += String.fromCharCode(byte);
    } else if (byte === ESC || byte === GS || byte === FS) {
      const [command] = argument(1) as [number];
      const key = `${byte.toString(16)} ${command.toString(16)}`;
      switch (key) {
        case '1b 40': // ESC @
          endLine(false);
          style = DEFAULT_STYLE;
          items.push({ kind: 'reset' });
          break;
        case '1b 24': {
          // ESC $ nL nH
          const [low, high] = argument(2) as [number, number];
          closeSegment();
          position = low + 256 * high;
          break;
        }
        case '1b 61': {
          const align = ALIGNS[numericArgument(argument(1)[0] as number)];
          if (align === undefined) throw new EscPosDecodeError(`Unknown alignment at byte ${at}`);
          restyle({ align });
          break;
        }
        case '1b 45':
          restyle({ bold: ((argument(1)[0] as number) & 1) === 1 });
          break;
        case '1b 4d':
          restyle({ font: numericArgument(argument(1)[0] as number) === 1 ? 'B' : 'A' });
          break;
        case '1d 21': {
          const size = argument(1)[0] as number;
          restyle({ width: (size >> 4) + 1, height: (size & 0x0f) + 1 });
          break;
        }
        case '1c 2e': // FS . (Kanji mode off)
          break;
        case '1d 76': {
          // GS v 0 m xL xH yL yH, then the dots
          endLine(false);
          const [zero, mode, xLow, xHigh, yLow, yHigh] = argument(6) as [number, number, number, number, number, number];
          if (zero !== 0x30) throw new EscPosDecodeError(`Unknown command GS v ${zero} at byte ${at}`);
          if (numericArgument(mode) !== 0) {
            throw new EscPosDecodeError(`Only normal-density pictures are printed, not mode ${mode} at byte ${at}`);
          }
          const widthBytes = xLow + 256 * xHigh;
          const rows = yLow + 256 * yHigh;
          if (widthBytes === 0 || rows === 0 || widthBytes * 8 > printableDots(paper)) {
            throw new EscPosDecodeError(`A picture of ${widthBytes * 8}x${rows} dots does not fit the roll at byte ${at}`);
          }
          const dots = argument(widthBytes * rows);
          addPicture(at, offset, widthBytes, Uint8Array.from(dots));
          break;
        }
        case '1b 64': {
          endLine(false);
          items.push({ kind: 'feed', lines: argument(1)[0] as number });
          break;
        }
        case '1d 56': {
          const mode = numericArgument(argument(1)[0] as number);
          if (mode !== 0 && mode !== 1) throw new EscPosDecodeError(`Unknown cut mode at byte ${at}`);
          endLine(false);
          items.push({ kind: 'cut', partial: mode === 1 });
          break;
        }
        default:
          throw new EscPosDecodeError(`Unknown command ${key} at byte ${at}`);
      }
    } else {
      throw new EscPosDecodeError(`Unexpected byte 0x${byte.toString(16).padStart(2, '0')} at byte ${at}`);
    }
  }
  endLine(false);
  return items;
}

/** The printed lines only, in order (feeds and cuts left out). */
export function decodedLines(items: readonly DecodedItem[]): DecodedLine[] {
  return items.filter((item): item is DecodedLine => item.kind === 'line');
}

// The line as characters on the paper: segments at their character cell; a lone justified text
// centred or right-aligned across the line, as the printer does.
function renderLine(segments: readonly DecodedSegment[], paper: PaperSize): string {
  const first = segments[0];
  if (segments.length === 1 && first !== undefined && first.start === 0 && first.align !== 'left') {
    const cells = Math.floor(charsPerLine(paper, first.font) / first.width);
    const free = Math.max(0, cells - first.text.length);
    return ' '.repeat(first.align === 'center' ? Math.floor(free / 2) : free) + first.text;
  }
  let line = '';
  for (const segment of segments) {
    const cell = Math.round(segment.start / charWidthDots(paper, segment.font, 1));
    line = line.padEnd(cell) + segment.text;
  }
  return line;
}

function styleShorthand(style: DecodedStyle): string {
  const marks: string[] = [];
  if (style.bold) marks.push('B');
  if (style.align === 'center') marks.push('C');
  if (style.align === 'right') marks.push('R');
  if (style.height > 1) marks.push(`H${style.height}`);
  if (style.width > 1) marks.push(`W${style.width}`);
  if (style.font === 'B') marks.push('FB');
  return marks.join(' ');
}

/**
 * One short line per item, for reading a document at a glance: "{B C H2}Spice Garden" for a
 * styled text, segments of a row joined by " | ", "<feed 3>", "<cut>" and "<reset>".
 */
export function describeItem(item: DecodedItem): string {
  switch (item.kind) {
    case 'reset':
      return '<reset>';
    case 'feed':
      return `<feed ${item.lines}>`;
    case 'cut':
      return item.partial ? '<partial cut>' : '<cut>';
    case 'image':
      return `<image ${item.width}x${item.height}${item.text === null ? '' : `: ${item.text}`}>`;
    case 'line':
      return item.segments
        .map((segment) => {
          const marks = styleShorthand(segment);
          return marks === '' ? segment.text : `{${marks}}${segment.text}`;
        })
        .join(' | ');
  }
}

export function describeDocument(bytes: Uint8Array, paper: PaperSize, notes: readonly RasterLineNote[] = []): string[] {
  return decodeEscPos(bytes, paper, notes).map(describeItem);
}
