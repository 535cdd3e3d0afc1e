/*
 * Runs one sample ticket through buildPrintDocument with drawers that succeed, throw, return
 * nothing or are absent, and compares the result with what the builder gives on its own. The first
 * layout call tells which lines want drawing, the drawer answers by line key, and a second call
 * places the pictures. The fake drawer records its requests and returns tiny pictures, so no
 * canvas is needed. Bytes are also decoded into readable items to show what the paper would say.
 */
import { describe, expect, it, vi } from 'vitest';
import { EscPosBuilder, type EscPosBuilderOptions } from './escpos_builder';
import { decodeEscPos, describeItem } from './escpos_decoder';
import { buildPrintDocument, type RasterLineDrawer } from './print_document_build';
import { rasterCommands } from './raster_image_bytes';
import { rasterLineKey, type RasterLine } from './raster_line_rules';

/**
 * Makes a new builder on each call, as buildPrintDocument may run the layout twice. The default
 * dish sits in a text line and in a row, so two lines want drawing; the emoji line does not, even
 * though its emoji cannot print.
 */
function ticket(options: EscPosBuilderOptions, dish = 'पनीर टिक्का'): Uint8Array {
  return new EscPosBuilder('58mm', options)
    .reset()
    .text('TOKEN # 7', { bold: true, align: 'center', height: 2, width: 2 })
    .text(`2x ${dish}`, { bold: true, font: 'B' })
    .ruledLine()
    .row([
      { width: 7, text: dish },
      { width: 2, text: '2', style: { align: 'center' } },
      { width: 3, text: '250.00', style: { align: 'right' } },
    ])
    .text('Pizza 🍕')
    .cut()
    .bytes();
}

/** Draws every line as a picture of two rows whose first byte tells which line it was. */
function fakeDrawer(): RasterLineDrawer & { calls: RasterLine[][] } {
  const calls: RasterLine[][] = [];
  const draw = async (lines: readonly RasterLine[]) => {
    calls.push([...lines]);
    return new Map(
      lines.map((line, index) => {
        // 48 bytes are 384 dots, the full width of 58 mm paper.
        const bits = new Uint8Array(48 * 2);
        bits[0] = index + 1;
        // Keyed the way the second pass looks its pictures up; under another key the line would
        // print as text.
        return [rasterLineKey(line), rasterCommands({ widthBytes: 48, height: 2, bits })] as const;
      }),
    );
  };
  return Object.assign(draw, { calls });
}

describe('buildPrintDocument', () => {
  it('builds a document of printable text once, without drawing, byte for byte as the builder alone', async () => {
    const draw = fakeDrawer();
    const layout = vi.fn((options: EscPosBuilderOptions) => ticket(options, 'Paneer Tikka'));
    const document = await buildPrintDocument(layout, { draw });
    // One call shows that the first pass was kept, since a drawn document needs a second.
    expect(layout).toHaveBeenCalledTimes(1);
    expect(draw.calls).toEqual([]);
    expect(document).toEqual({ bytes: ticket({}, 'Paneer Tikka'), rasterLines: [] });
  });

  it('draws the lines with letters text mode lacks and leaves every other line as it was', async () => {
    const draw = fakeDrawer();
    const unprintable: string[][] = [];
    const document = await buildPrintDocument((options) => ticket(options), {
      draw,
      onUnprintable: (characters) => unprintable.push([...characters]),
    });
    // One request, for the text line (in the font it names) and the row (each column where it prints).
    expect(draw.calls).toHaveLength(1);
    const [text, row] = draw.calls[0] ?? [];
    expect(text?.cells).toEqual([{ text: '2x पनीर टिक्का', begin: 0, end: 384, align: 'left', bold: true, font: 'B', width: 1, height: 1 }]);
    // One grid unit is 384 / 12 = 32 dots. The second column begins at 7 × 32 - 1 = 223 and ends
    // at 9 × 32 - 1 - 5 = 282, the 5 being the gap kept free.
    expect(row?.cells.map((cell) => [cell.text, cell.begin, cell.end, cell.align, cell.font])).toEqual([
      ['पनीर टिक्का', 0, 218, 'left', 'B'],
      ['2', 223, 282, 'center', 'B'],
      ['250.00', 287, 378, 'right', 'B'],
    ]);
    const items = decodeEscPos(document.bytes, '58mm', document.rasterLines).map(describeItem);
    expect(items).toEqual([
      '<reset>',
      '{B C H2 W2}TOKEN # 7',
      '<image 384x2: 2x पनीर टिक्का>',
      // The font the drawn line named stays in force, as after a text: the ruled line is 42 wide.
      `{FB}${'-'.repeat(42)}`,
      '<image 384x2: पनीर टिक्का | 2 | 250.00>',
      '{FB}Pizza ?',
      '',
      '',
      '',
      '',
      '',
      '<cut>',
    ]);
    // The lines before the first picture are the text document's bytes.
    const first = document.rasterLines[0]?.start ?? 0;
    // Without this, a document with no picture would compare two empty slices and pass.
    expect(first).toBeGreaterThan(0);
    expect(document.bytes.subarray(0, first)).toEqual(ticket({}).subarray(0, first));
    // The letters drawn are no longer "?"; the emoji still is, and is told once.
    expect(unprintable).toEqual([['🍕']]);
  });

  it('prints the lines as text, with "?", where the device cannot draw or drawing fails', async () => {
    const failures: unknown[] = [];
    const failing = await buildPrintDocument((options) => ticket(options), {
      draw: async () => {
        throw new Error('no canvas');
      },
      onDrawFailure: (error) => failures.push(error),
    });
    const withoutDrawer = await buildPrintDocument((options) => ticket(options));
    expect(failing).toEqual({ bytes: ticket({}), rasterLines: [] });
    expect(withoutDrawer).toEqual(failing);
    expect(failures).toEqual([new Error('no canvas')]);
    // Vowel signs and the virama are marks and fold away, so each Hindi word of the dish leaves
    // three letters, each a "?".
    expect(decodeEscPos(failing.bytes, '58mm').map(describeItem)).toContain('{B FB}2x ??? ???');
  });

  it('prints a line the drawer left out as text', async () => {
    const document = await buildPrintDocument((options) => ticket(options), { draw: async () => new Map() });
    expect(document).toEqual({ bytes: ticket({}), rasterLines: [] });
  });
});
