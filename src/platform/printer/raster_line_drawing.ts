// Draws printed lines in the browser as the printer's pictures: each line at the roll's dot width,
// its texts at their size, weight and alignment in the shipped fonts, black on white, then cut to
// black and white dots by a threshold. A text wider than its room wraps into further rows.
import { printableDots } from './escpos/paper_geometry';
import type { PrintFont } from './escpos/print_style';
import { DEFAULT_THRESHOLD, rasterCommands, stackImages, thresholdImage, type RasterImage } from './escpos/raster_image_bytes';
import { drawnText, rasterLineKey, type RasterCell, type RasterLine } from './escpos/raster_line_rules';
import { wrapToWidth } from './escpos/raster_text_wrap';
import { PRINT_FONT_STACK, loadPrintFonts } from './print_script_fonts';

/** Dots of a character's height in text mode (font A 12x24, font B 9x17): a drawn letter is as tall. */
const CHARACTER_HEIGHT: Record<PrintFont, number> = { A: 24, B: 17 };
/** Room above the tallest mark and below the deepest one of each drawn row. */
const ROW_PADDING_TOP = 2;
const ROW_PADDING_BOTTOM = 4;
// A row holds at least a Latin line's ascent and descent, so short words keep the text-line pitch.
const LEAST_ASCENT = 0.95;
const LEAST_DESCENT = 0.3;

type Context = OffscreenCanvasRenderingContext2D;

interface CellLayout {
  readonly cell: RasterCell;
  readonly font: string;
  /** Horizontal stretch: a double-width, single-height text is drawn twice as wide as tall. */
  readonly stretch: number;
  readonly pixels: number;
  readonly rows: readonly string[];
}

function fontOf(cell: RasterCell): { font: string; pixels: number; stretch: number } {
  const pixels = CHARACTER_HEIGHT[cell.font] * cell.height;
  return { font: `${cell.bold ? 700 : 400} ${pixels}px ${PRINT_FONT_STACK}`, pixels, stretch: cell.width / cell.height };
}

function layOut(context: Context, cell: RasterCell): CellLayout {
  const { font, pixels, stretch } = fontOf(cell);
  context.font = font;
  const rows = wrapToWidth(drawnText(cell.text), cell.end - cell.begin, (text) => context.measureText(text).width * stretch);
  return { cell, font, stretch, pixels, rows };
}

function startOf(cell: RasterCell, width: number): number {
  const room = cell.end - cell.begin;
  if (cell.align === 'left' || width >= room) return cell.begin;
  return cell.align === 'right' ? cell.end - width : cell.begin + (room - width) / 2;
}

// One row of every cell that still has one, on a shared baseline.
function drawBand(canvas: OffscreenCanvas, layouts: readonly CellLayout[], index: number): RasterImage {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context;
  let ascent = 0;
  let descent = 0;
  const pieces = layouts.flatMap((layout) => {
    const row = layout.rows[index];
    if (row === undefined) return [];
    context.font = layout.font;
    const metrics = context.measureText(row);
    ascent = Math.max(ascent, metrics.actualBoundingBoxAscent, layout.pixels * LEAST_ASCENT);
    descent = Math.max(descent, metrics.actualBoundingBoxDescent, layout.pixels * LEAST_DESCENT);
    return [{ layout, row, width: metrics.width * layout.stretch }];
  });
  canvas.height = Math.ceil(ROW_PADDING_TOP + ascent + descent + ROW_PADDING_BOTTOM);
  // A new height clears the canvas and its settings.
  const fresh = canvas.getContext('2d', { willReadFrequently: true }) as Context;
  fresh.fillStyle = '#fff';
  fresh.fillRect(0, 0, canvas.width, canvas.height);
  fresh.fillStyle = '#000';
  fresh.textBaseline = 'alphabetic';
  fresh.direction = 'ltr';
  const baseline = ROW_PADDING_TOP + ascent;
  for (const { layout, row, width } of pieces) {
    fresh.font = layout.font;
    fresh.setTransform(layout.stretch, 0, 0, 1, startOf(layout.cell, width), baseline);
    fresh.fillText(row, 0, 0);
  }
  fresh.setTransform(1, 0, 0, 1, 0, 0);
  const pixels = fresh.getImageData(0, 0, canvas.width, canvas.height);
  return thresholdImage(pixels.data, canvas.width, canvas.height, DEFAULT_THRESHOLD);
}

/** The line as one picture, each wrapped row a band under the one before. */
export function drawRasterLine(line: RasterLine): RasterImage {
  const canvas = new OffscreenCanvas(printableDots(line.paper), 1);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context;
  const layouts = line.cells.map((cell) => layOut(context, cell));
  const bands = Math.max(0, ...layouts.map((layout) => layout.rows.length));
  const images: RasterImage[] = [];
  for (let index = 0; index < bands; index++) images.push(drawBand(canvas, layouts, index));
  // A line with nothing to draw still takes a blank row's room.
  if (images.length === 0) images.push(thresholdImage(new Uint8ClampedArray(printableDots(line.paper) * 4), printableDots(line.paper), 1));
  return stackImages(images);
}

/** The GS v 0 commands of each line, by its key, once the fonts its texts need are in. */
export async function drawRasterLines(lines: readonly RasterLine[]): Promise<Map<string, Uint8Array>> {
  await loadPrintFonts(lines.flatMap((line) => line.cells.map((cell) => ({ text: drawnText(cell.text), bold: cell.bold }))));
  const images = new Map<string, Uint8Array>();
  for (const line of lines) {
    const key = rasterLineKey(line);
    if (!images.has(key)) images.set(key, rasterCommands(drawRasterLine(line)));
  }
  return images;
}
