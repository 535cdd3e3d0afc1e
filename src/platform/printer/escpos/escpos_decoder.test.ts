/*
 * Exercises the decoder from two sides. Documents built with EscPosBuilder are decoded and
 * compared as shorthand or rendered characters, so a change to either the bytes written or their
 * reading shows up here. Hand-written byte arrays reach the refusals, picture bands and overlong
 * lines directly, without the builder's own word wrapping in between. Builder and decoder must be
 * given the same paper size, because character widths, wrapping and rendered positions all derive
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from './escpos_builder';
import { EscPosDecodeError, decodeEscPos, decodedLines, describeDocument, describeItem } from './escpos_decoder';
import type { PaperSize } from './paper_geometry';

describe('decodeEscPos', () => {
  it('gives back styled lines, feeds, cuts and resets in order', () => {
    const bytes = new EscPosBuilder('80mm')
      .reset()
      .text('Spice Garden', { bold: true, align: 'center', height: 2 })
      .text('Ph: 99', { align: 'center', font: 'B' })
      .row([
        { width: 6, text: 'Subtotal' },
        { width: 6, text: 'Rs. 10.00', style: { align: 'right' } },
      ])
      .feed(2)
      .cut()
      .bytes();
    // Font B stays in force after the phone line, so both columns show FB although neither names a
    // font. The right-aligned column carries no R because rows are placed by dot position under
    // left justification. The five empty strings are the line feeds that cut() sends before the
    // cut command.
    expect(describeDocument(bytes, '80mm')).toEqual([
      '<reset>',
      '{B C H2}Spice Garden',
      '{C FB}Ph: 99',
      '{FB}Subtotal | {FB}Rs. 10.00',
      '<feed 2>',
      '',
      '',
      '',
      '',
      '',
      '<cut>',
    ]);
  });

  it('renders a line as characters on the paper: justified texts and columns at their cells', () => {
    const items = decodeEscPos(
      new EscPosBuilder('58mm')
        .text('MID', { align: 'center' })
        .text('END', { align: 'right' })
        .row([
          { width: 6, text: 'Bill No: 7' },
          { width: 6, text: 'Table: 4', style: { align: 'right' } },
        ])
        .bytes(),
      '58mm',
    );
    const texts = items.map((item) => (item.kind === 'line' ? item.text : ''));
    // 58 mm holds 32 font A characters: "MID" leaves 29 free, halved and rounded down to 14, while
    // "END" takes all 29 in front.
    expect(texts[0]).toBe(`${' '.repeat(14)}MID`);
    expect(texts[1]).toBe(`${' '.repeat(29)}END`);
    // "Table: 4" ends 5 dots before the paper's end: 378 - 8 × 12 = 282 dots, cell 23.5 → 24.
    expect(texts[2]).toBe(`Bill No: 7${' '.repeat(14)}Table: 4`);
    const row = items[2];
    expect(row?.kind === 'line' && row.segments.map((s) => [s.start, s.end])).toEqual([
      [0, 120],
      [282, 378],
    ]);
  });

  // Each case ends in a different check: a control byte that starts no command, an unlisted
  // command, ESC $ with one of its two arguments, and cut mode 0x42, which is no digit and so
  // stays 66.
  it.each([
    ['a bell byte', [0x41, 0x07]],
    ['a drawer kick (ESC p)', [0x1b, 0x70, 0, 25, 250]],
    ['a command cut short', [0x1b, 0x24, 0x10]],
    ['an unknown cut mode', [0x1d, 0x56, 0x42, 0]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes), '58mm')).toThrow(EscPosDecodeError);
  });

  it('prints a text left without line feed as a last line, and describes a partial cut', () => {
    // No line feed follows "AB"; the cut itself closes the open line. Mode 0x31 is the digit "1",
    // read as 1, a partial cut.
    const items = decodeEscPos(Uint8Array.from([0x41, 0x42, 0x1d, 0x56, 0x31]), '58mm');
    expect(items.map(describeItem)).toEqual(['AB', '<partial cut>']);
  });
});

describe('decodeEscPos: pictures (GS v 0)', () => {
  // Eight header bytes, then the dots. The high size bytes are fixed at 0, so width in bytes and
  // rows must each stay below 256.
  const picture = (widthBytes: number, rows: number, fill = 0xff) => [
    0x1d,
    0x76,
    0x30,
    0,
    widthBytes,
    0,
    rows,
    0,
    ...new Array<number>(widthBytes * rows).fill(fill),
  ];

  it('reads a picture with its size, the text noted for it, and the lines around it', () => {
    const bytes = Uint8Array.from([0x41, 0x0a, ...picture(48, 3), ...picture(48, 2), ...picture(48, 1), 0x42, 0x0a]);
    const first = 2;
    // "A" and its line feed fill bytes 0 and 1. Two 8-byte headers and 240 bytes of dots then end
    // the note at 258, exclusive, exactly where the third picture starts.
    const secondEnd = first + 2 * 8 + 48 * 5;
    const items = decodeEscPos(bytes, '58mm', [{ start: first, end: secondEnd, text: 'पनीर टिक्का' }]);
    // The two bands of the noted line are one picture; the third, noted for nothing, is its own.
    expect(items.map(describeItem)).toEqual(['A', '<image 384x5: पनीर टिक्का>', '<image 384x1>', 'B']);
    const [, drawn] = items;
    // The joined picture spans both commands, but its bits hold only dots: 48 × 5 = 240, headers
    // left out.
    expect(drawn?.kind === 'image' && [drawn.start, drawn.end, drawn.bits.length, drawn.bits[0]]).toEqual([first, secondEnd, 240, 0xff]);
  });

  // 49 bytes make 392 dots against a roll of 384. The last case is complete and small enough, so
  // only its mode 3 gets it refused.
  it.each([
    ['a picture wider than the roll', picture(49, 1)],
    ['a picture of no rows', picture(48, 0)],
    ['a picture cut short', picture(48, 2).slice(0, 50)],
    ['a double-density picture', [0x1d, 0x76, 0x30, 3, 1, 0, 1, 0, 0]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes), '58mm')).toThrow(EscPosDecodeError);
  });
});

describe('decodeEscPos wraps as the printer does', () => {
  const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
  // The width scale sits in the high four bits of the size byte, stored less one; the low bits
  // stay 0 for single height.
  const raw = (font: number, width: number, text: string) =>
    Uint8Array.from([0x1b, 0x4d, font, 0x1d, 0x21, 16 * (width - 1), ...ascii(text), 0x0a]);

  it.each<[PaperSize, 'A' | 'B', number, number]>([
    ['58mm', 'A', 1, 32],
    ['58mm', 'B', 1, 42],
    ['80mm', 'A', 1, 48],
    ['80mm', 'B', 1, 64],
    ['58mm', 'A', 2, 16],
    ['58mm', 'B', 2, 21],
    ['80mm', 'A', 2, 24],
    ['80mm', 'B', 2, 32],
    ['58mm', 'A', 3, 10],
    ['58mm', 'B', 3, 14],
    ['80mm', 'A', 3, 16],
    ['80mm', 'B', 3, 21],
  ])('on %s font %s at width x%i a line holds %i characters', (paper, font, width, cells) => {
    // A line filled exactly must not wrap: a new line begins only when a further character
    // arrives, so the line feed adds no empty one.
    const fits = decodedLines(decodeEscPos(raw(font === 'B' ? 1 : 0, width, 'x'.repeat(cells)), paper));
    expect(fits.map((line) => [line.text, line.wrapped])).toEqual([['x'.repeat(cells), false]]);
    const text = `${'x'.repeat(cells)}12345`;
    const runsOver = decodedLines(decodeEscPos(raw(font === 'B' ? 1 : 0, width, text), paper));
    expect(runsOver.map((line) => [line.text, line.wrapped])).toEqual([
      ['x'.repeat(cells), false],
      ['12345', true],
    ]);
  });

  it('goes on at the start of the next line when a column runs past the roll', () => {
    // ESC $ to dot 300 of 384, then 10 characters of 12 dots: 7 fit.
    const bytes = Uint8Array.from([...ascii('Bill'), 0x1b, 0x24, 44, 1, ...ascii('Table 1234'), 0x0a]);
    const lines = decodedLines(decodeEscPos(bytes, '58mm'));
    // Dot 300 is cell 25, hence 21 spaces after "Bill". The seventh character ends exactly at 384,
    // and the rest restarts at dot 0, not at the column.
    expect(lines.map((line) => [line.text, line.wrapped])).toEqual([
      [`Bill${' '.repeat(21)}Table 1`, false],
      ['234', true],
    ]);
  });
});
