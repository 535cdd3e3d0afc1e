/*
 * Checks what EscPosBuilder sends to a receipt printer: the exact command bytes, the placing of
 * row columns on a grid of twelve units, and the reduction of texts to ASCII. Byte cases compare
 * whole arrays, with deltaOf cutting away what a setup step sent so that only the effect of one
 * call is left. Layout cases run the bytes through decodeEscPos and decodedLines and look at the
 * segments found, so they rely on builder and decoder sharing the same paper geometry. The builder
 * remembers the style in force between calls, which is why the setups usually start with a reset.
 */
import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from './escpos_builder';
import { decodeEscPos, decodedLines } from './escpos_decoder';
import { EscPosError } from './escpos_error';
import type { PaperSize } from './paper_geometry';
import type { PrintStyle, RowColumn } from './print_style';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * ESC $ with a 16-bit dot position, low byte first; here the left margin, which starts each
 * expected line.
 */
const POS0 = [0x1b, 0x24, 0, 0];
/**
 * FS . switches the printer's Kanji mode off; it is expected before each text, an empty one
 * included.
 */
const KANJI_OFF = [0x1c, 0x2e];
const LF = 0x0a;

/**
 * No reset is implied: the builder is fresh, and what `build` does is all that is in the result.
 */
function bytesOf(build: (b: EscPosBuilder) => void, paper: PaperSize = '58mm'): number[] {
  const builder = new EscPosBuilder(paper);
  build(builder);
  return Array.from(builder.bytes());
}

/** Bytes added by `step` after `setup` ran. */
function deltaOf(setup: (b: EscPosBuilder) => void, step: (b: EscPosBuilder) => void): number[] {
  const builder = new EscPosBuilder('58mm');
  setup(builder);
  // The bytes are taken midway here, so bytes() must leave the builder usable and keep what was
  // already collected.
  const before = builder.bytes().length;
  step(builder);
  return Array.from(builder.bytes().subarray(before));
}

function firstRowTexts(paper: PaperSize, columns: RowColumn[], fontB = false): string[] {
  const builder = new EscPosBuilder(paper).reset();
  // An empty text is enough to put font B in force, but it prints a line of its own, so the row is
  // then found at index 1 instead of 0.
  if (fontB) builder.text('', { font: 'B' });
  builder.row(columns);
  const lines = decodedLines(decodeEscPos(builder.bytes(), paper));
  return (lines[fontB ? 1 : 0]?.segments ?? []).map((s) => s.text);
}

describe('EscPosBuilder commands', () => {
  it('reset, feed and cut send their fixed bytes', () => {
    expect(bytesOf((b) => b.reset())).toEqual([0x1b, 0x40]);
    expect(bytesOf((b) => b.feed(3))).toEqual([0x1b, 0x64, 3]);
    expect(bytesOf((b) => b.feed(0))).toEqual([0x1b, 0x64, 0]);
    // Five line feeds belong to the cut: the blade sits beyond the print head, and they carry the
    // last printed lines past it before GS V.
    expect(bytesOf((b) => b.cut())).toEqual([LF, LF, LF, LF, LF, 0x1d, 0x56, 0x30]);
  });

  // The count travels in one byte, so whole numbers from 0 to 255 fit. A refused feed must add
  // nothing, not even the command's first bytes.
  it.each([-1, 256, 1.5])('refuses to feed %s lines', (lines) => {
    const builder = new EscPosBuilder('80mm');
    expect(() => builder.feed(lines)).toThrow(EscPosError);
    expect(builder.bytes()).toHaveLength(0);
  });

  it('sends a default-style text from the left margin with no style settings after reset', () => {
    expect(
      deltaOf(
        (b) => b.reset(),
        (b) => b.text('Hi'),
      ),
    ).toEqual([...POS0, ...KANJI_OFF, ...ascii('Hi'), LF]);
  });

  it('sends alignment, bold, font and size in that order, each only when it changes', () => {
    // Size is one byte with width - 1 in the high half and height - 1 in the low half: width 3 and
    // height 2 give 0x20 + 0x01 = 0x21. That this equals the command byte `!` before it is chance.
    const style: PrintStyle = { bold: true, align: 'center', height: 2, width: 3, font: 'B' };
    expect(
      deltaOf(
        (b) => b.reset(),
        (b) => b.text('X', style),
      ),
    ).toEqual([...POS0, 0x1b, 0x61, 1, 0x1b, 0x45, 1, 0x1b, 0x4d, 1, 0x1d, 0x21, 0x21, ...KANJI_OFF, ...ascii('X'), LF]);
    // With the same style already in force only the position, the Kanji switch and the text are
    // sent.
    expect(
      deltaOf(
        (b) => b.reset().text('X', style),
        (b) => b.text('Y', style),
      ),
    ).toEqual([...POS0, ...KANJI_OFF, ...ascii('Y'), LF]);
    // Back to the default: alignment, bold and size return; the font stays B.
    expect(
      deltaOf(
        (b) => b.reset().text('X', style),
        (b) => b.text('Z'),
      ),
    ).toEqual([...POS0, 0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, ...KANJI_OFF, ...ascii('Z'), LF]);
  });

  it.each([
    [{ height: 2 }, 0x01],
    [{ width: 2 }, 0x10],
    [{ width: 3 }, 0x20],
    [{ width: 2, height: 2 }, 0x11],
    [{ width: 3, height: 3 }, 0x22],
  ] as const)('size %o is GS ! %i', (style, n) => {
    expect(
      deltaOf(
        (b) => b.reset(),
        (b) => b.text('', style),
      ),
    ).toEqual([...POS0, 0x1d, 0x21, n, ...KANJI_OFF, LF]);
  });

  it('keeps font B in force until a style names font A or the printer is reset', () => {
    const afterB = (step: (b: EscPosBuilder) => void) => deltaOf((b) => b.reset().text('Ph', { font: 'B' }), step);
    // 0x4d is the `M` of ESC M, and neither the bold command nor the text holds that byte, so its
    // absence shows that no font was sent.
    expect(afterB((b) => b.text('x', { bold: true }))).not.toContain(0x4d);
    expect(afterB((b) => b.text('x', { font: 'B' }))).toEqual([...POS0, ...KANJI_OFF, ...ascii('x'), LF]);
    expect(afterB((b) => b.text('x', { font: 'A' }))).toEqual([...POS0, 0x1b, 0x4d, 0, ...KANJI_OFF, ...ascii('x'), LF]);
    // The reset puts the printer back to font A, so the builder has to forget font B as well and
    // send it again.
    expect(afterB((b) => b.reset().text('x', { font: 'B' }))).toEqual([
      0x1b,
      0x40,
      ...POS0,
      0x1b,
      0x4d,
      1,
      ...KANJI_OFF,
      ...ascii('x'),
      LF,
    ]);
    const builder = new EscPosBuilder('80mm').reset().text('Ph', { font: 'B' }).text('later');
    expect(builder.fontInForce).toBe('B');
    expect(builder.reset().fontInForce).toBe('A');
  });

  // Counts follow from the paper width in dots: 384 / 12 = 32 and 576 / 12 = 48 in font A, 576 / 9
  // = 64 in font B on 80 mm. Font B on 58 mm is set at 42 characters, which is no whole number of
  // dots each.
  it.each([
    ['58mm', 'A', 32],
    ['58mm', 'B', 42],
    ['80mm', 'A', 48],
    ['80mm', 'B', 64],
  ] as const)('a ruled line on %s in font %s is %i characters in the default style', (paper, font, count) => {
    // Everything but the font differs from the default here, so the line must take back alignment,
    // bold and size, while its length follows the font that stays.
    const builder = new EscPosBuilder(paper).reset().text('T', { bold: true, align: 'center', font, height: 2 });
    const before = builder.bytes().length;
    builder.ruledLine('=');
    expect(Array.from(builder.bytes().subarray(before))).toEqual([
      ...POS0,
      0x1b,
      0x61,
      0,
      0x1b,
      0x45,
      0,
      0x1d,
      0x21,
      0,
      ...KANJI_OFF,
      ...ascii('='.repeat(count)),
      LF,
    ]);
    expect(bytesOf((b) => b.ruledLine(), paper)).toContain('-'.charCodeAt(0));
  });

  it('refuses a ruled line of anything but one character', () => {
    expect(() => new EscPosBuilder('58mm').ruledLine('--')).toThrow(EscPosError);
  });
});

describe('EscPosBuilder rows', () => {
  it('places columns by dots: left at the begin, right 5 dots before the end, centre between', () => {
    // 58 mm: 32 dots per grid unit, 12 dots per font-A character.
    const bytes = deltaOf(
      (b) => b.reset(),
      (b) =>
        b.row([
          { width: 6, text: 'AB', style: { bold: true } },
          { width: 6, text: 'CD', style: { bold: true, align: 'right' } },
        ]),
    );
    // Bold is sent once, since the second column finds it in force, and right alignment is done by
    // the dot position alone, without ESC a. The position 354 is 256 + 98, sent as 98 and 1.
    expect(bytes).toEqual([
      0x1b,
      0x24,
      0,
      0,
      0x1b,
      0x45,
      1,
      ...KANJI_OFF,
      ...ascii('AB'),
      // 383 - 5 - 24 = 354
      0x1b,
      0x24,
      354 % 256,
      1,
      ...KANJI_OFF,
      ...ascii('CD'),
      LF,
    ]);
    const centred = decodeEscPos(Uint8Array.from(bytesOf((b) => b.row([{ width: 12, text: 'ABCD', style: { align: 'center' } }]))), '58mm');
    // The usable width is 383 - 5 = 378 dots and four characters take 48, so 165 dots stay free on
    // the left.
    expect(decodedLines(centred)[0]?.segments[0]?.start).toBe((378 - 48) / 2);
  });

  it('puts the column at 4 units on 80 mm at 4 × 48 - 1 dots and right-aligns font B in whole dots', () => {
    const builder = new EscPosBuilder('80mm').reset().text('', { font: 'B' });
    builder.row([
      { width: 4, text: 'a' },
      { width: 4, text: 'b' },
      { width: 4, text: 'cc', style: { align: 'right' } },
    ]);
    const [, row] = decodedLines(decodeEscPos(builder.bytes(), '80mm'));
    // The third column ends at 12 × 48 - 1 = 575; less the gap of 5 and two font B characters of 9
    // dots it starts at 552.
    expect(row?.segments.map((s) => s.start)).toEqual([0, 191, 575 - 5 - 18]);
    // 58 mm font B characters are 384/42 dots wide: the start is rounded down to a whole dot.
    const narrow = new EscPosBuilder('58mm').reset().text('', { font: 'B' });
    narrow.row([{ width: 12, text: 'abc', style: { align: 'right' } }]);
    const segment = decodedLines(decodeEscPos(narrow.bytes(), '58mm'))[1]?.segments[0];
    // Three characters take 27.43 dots, so the exact start is 350.57. Rounded down to 350 the text
    // ends at 377.43; rounded up to 351 it would end at 378.43, past the limit checked next.
    expect(segment?.start).toBe(Math.floor(378 - (3 * 384) / 42));
    expect(segment?.end).toBeLessThanOrEqual(378);
  });

  it('sets justification to left before a row so it cannot move the columns', () => {
    const bytes = deltaOf(
      (b) => b.reset().text('T', { align: 'center' }),
      (b) => b.row([{ width: 12, text: 'x' }]),
    );
    expect(bytes).toEqual([...POS0, 0x1b, 0x61, 0, ...KANJI_OFF, ...ascii('x'), LF]);
  });

  // Longer than the widest line, 64 characters, so each column is filled and the length of its
  // first piece is its capacity.
  const long = 'X'.repeat(80);
  // The style goes to the last two columns only. The unit widths must add up to 12: 7 + 2 + 3 on
  // 58 mm and 6 + 2 + 4 on 80 mm.
  const item = (itemUnits: number, priceUnits: number, style: PrintStyle = {}): RowColumn[] => [
    { width: itemUnits, text: long },
    { width: 2, text: long, style },
    { width: priceUnits, text: long, style },
  ];
  const lengths = (texts: string[]) => texts.map((t) => t.length);

  // Capacity is the column's dots less the gap of 5, divided by the character width and rounded
  // down. On 58 mm in font A the item column has 7 × 32 - 1 - 5 = 218 dots, so 18 characters; the
  // next runs from 223 to 282, 59 dots, so 4; the last from 287 to 378, 91 dots, so 7.
  it.each([
    ['58mm', false, [18, 4, 7], 15, 31],
    ['58mm', true, [23, 6, 9], 20, 41],
    ['80mm', false, [23, 7, 15], 23, 47],
    ['80mm', true, [31, 10, 20], 31, 63],
  ] as const)('capacities on %s (font B in force: %s)', (paper, fontB, itemRow, half, full) => {
    const [itemUnits, priceUnits] = paper === '58mm' ? [7, 3] : [6, 4];
    expect(lengths(firstRowTexts(paper, item(itemUnits, priceUnits), fontB))).toEqual(itemRow);
    const halves = [
      { width: 6, text: long },
      { width: 6, text: long },
    ];
    expect(lengths(firstRowTexts(paper, halves, fontB))).toEqual([half, half]);
    expect(lengths(firstRowTexts(paper, [{ width: 12, text: long }], fontB))).toEqual([full]);
  });

  // Tripled characters are 36 dots wide in font A: the same 59 and 91 dots on 58 mm now hold 1 and
  // 2. In font B they take 27.43 dots, which makes it 2 and 3.
  it.each([
    ['58mm', false, [1, 2]],
    ['58mm', true, [2, 3]],
    ['80mm', false, [2, 5]],
    ['80mm', true, [3, 6]],
  ] as const)('triple-width Qty and Price capacities on %s (font B: %s)', (paper, fontB, [qty, price]) => {
    const [itemUnits, priceUnits] = paper === '58mm' ? [7, 3] : [6, 4];
    const texts = firstRowTexts(paper, item(itemUnits, priceUnits, { width: 3 }), fontB);
    // The item column is left out because it keeps the normal width.
    expect(lengths(texts).slice(1)).toEqual([qty, price]);
  });

  it("uses a column's own font for its capacity, and that font stays in force afterwards", () => {
    const builder = new EscPosBuilder('58mm').reset();
    builder.row([
      { width: 6, text: long, style: { font: 'B' } },
      { width: 6, text: long },
    ]);
    const [first] = decodedLines(decodeEscPos(builder.bytes(), '58mm'));
    // Without font B the second column would hold 15 characters; its 20 show that the first
    // column's font carries over within the row, before capacities are worked out.
    expect(first?.segments.map((s) => [s.text.length, s.font])).toEqual([
      [20, 'B'],
      [20, 'B'],
    ]);
    expect(builder.fontInForce).toBe('B');
  });

  it('continues long texts in rows below with the same widths and styles until every column is out', () => {
    const builder = new EscPosBuilder('58mm').reset();
    builder.row([
      { width: 7, text: '' },
      { width: 2, text: '12', style: { align: 'center', width: 3 } },
      { width: 3, text: '240.00', style: { align: 'right', width: 3 } },
    ]);
    const lines = decodedLines(decodeEscPos(builder.bytes(), '58mm'));
    // Capacities are 1 and 2 at triple width, so "12" needs two rows and "240.00" three. Empty
    // columns do not show up as segments, which leaves two, two and one.
    expect(lines.map((line) => line.segments.map((s) => s.text))).toEqual([['1', '24'], ['2', '0.'], ['00']]);
    expect(lines.flatMap((line) => line.segments.map((s) => s.width))).toEqual([3, 3, 3, 3, 3]);
  });

  it('prints a column that ran out as an empty column of the continuation row', () => {
    const bytes = deltaOf(
      (b) => b.reset(),
      (b) =>
        b.row([
          { width: 6, text: 'Bill No: 1234567890123' },
          { width: 6, text: 'Table: 1', style: { align: 'right' } },
        ]),
    );
    // The number moves whole to the continuation row.
    expect(bytes.slice(0, bytes.indexOf(LF))).toEqual(expect.arrayContaining(ascii('Bill No:')));
    // The first 0x0a ends the first row; no position byte before it has that value, as "Table: 1"
    // starts at 378 - 96 = 282, sent as 26 and 1.
    const secondRow = bytes.slice(bytes.indexOf(LF) + 1);
    // The used-up right column still sends its position: with no text to subtract it is 383 - 5 =
    // 378, or 122 and 1.
    expect(secondRow).toEqual([...POS0, ...KANJI_OFF, ...ascii('1234567890123'), 0x1b, 0x24, 378 % 256, 1, ...KANJI_OFF, LF]);
  });

  // The last three lists do add up to 12 and are refused for a zero, fractional or negative width.
  // The extra brackets are needed because it.each spreads the outer array into arguments.
  it.each([[[6, 5]], [[6, 7]], [[]], [[0, 12]], [[6.5, 5.5]], [[13, -1]]])('refuses a row of widths %j and adds nothing', (widths) => {
    const builder = new EscPosBuilder('80mm').reset();
    const before = Array.from(builder.bytes());
    const columns = widths.map((width) => ({ width, text: 'x' }));
    expect(() => builder.row(columns)).toThrow(expect.objectContaining({ kind: 'bad-row' }));
    expect(Array.from(builder.bytes())).toEqual(before);
  });

  it('refuses a column too narrow for one character instead of looping', () => {
    const builder = new EscPosBuilder('58mm').reset().text('keep', { bold: true });
    const before = Array.from(builder.bytes());
    // One unit on 58 mm leaves 32 - 5 = 27 dots, less than the 36 of a triple-width character, so
    // no continuation row would ever use up the text. The first column fits, so all columns must
    // be checked before anything is sent.
    expect(() =>
      builder.row([
        { width: 11, text: 'fits', style: { bold: false } },
        { width: 1, text: 'x', style: { width: 3 } },
      ]),
    ).toThrow(expect.objectContaining({ kind: 'bad-row' }));
    expect(Array.from(builder.bytes())).toEqual(before);
    // The style the failed row would have set was not taken over.
    expect(Array.from(builder.text('next', { bold: true }).bytes().subarray(before.length))).toEqual([
      ...POS0,
      ...KANJI_OFF,
      ...ascii('next'),
      LF,
    ]);
  });
});

describe('EscPosBuilder text encoding', () => {
  const encodedText = (text: string) => {
    const bytes = deltaOf(
      (b) => b.reset(),
      (b) => b.text(text),
    );
    // Cuts off the position and Kanji bytes in front and the line feed at the end; this holds only
    // while the text is in the default style right after a reset.
    return String.fromCharCode(...bytes.slice(POS0.length + KANJI_OFF.length, -1));
  };

  // One character may print as several, as with ½, ™, € and ß, so a printed text can be longer
  // than its source. Soft hyphens, zero-width characters and combining accents disappear, and the
  // no-break space becomes a plain one.
  it.each([
    ['’´»•', "''\"."],
    ['Crème brûlée ½', 'Creme brulee 1/2'],
    ['Café™ …', 'CafeTM ...'],
    ['Ñandú Ångström ç', 'Nandu Angstrom c'],
    ['Straße Smørrebrød Œuf', 'Strasse Smorrebrod OEuf'],
    ['€5\u00A0off', 'EUR5 off'],
    ['soft\u00ADhy\u200Bphen\uFEFF', 'softhyphen'],
    ['e\u0301', 'e'],
  ])('sends only ASCII: %j prints as %j', (text, printed) => {
    expect(encodedText(text)).toBe(printed);
  });

  // Each unprintable character costs one question mark, also an emoji of two UTF-16 units, but is
  // listed once, in the order of first appearance. The vowel sign in the second text gets neither
  // a mark nor an entry.
  it.each([
    ['Dal अ', 'Dal ?', ['अ']],
    ['पनीर', '???', ['प', 'न', 'र']],
    ['Curry 🍛🍛', 'Curry ??', ['🍛']],
    ['£ ¥', '? ?', ['£', '¥']],
  ])('prints %j as %j and reports the characters once, when the document is taken', (text, printed, unprintable) => {
    const reported: (readonly string[])[] = [];
    const builder = new EscPosBuilder('58mm', { onUnprintable: (characters) => reported.push(characters) }).reset();
    builder.text(text).row([
      { width: 6, text: 'ok' },
      { width: 6, text },
    ]);
    const lines = decodedLines(decodeEscPos(builder.bytes(), '58mm'));
    expect(lines.map((line) => line.segments.map((segment) => segment.text.trim()).join('|'))).toEqual([printed, `ok|${printed}`]);
    // The text was added twice, as a line and in a column, yet there is a single report with each
    // character in it once.
    expect(reported).toEqual([unprintable]);
  });

  it('reports nothing for a document the printer can print whole', () => {
    const reported: unknown[] = [];
    // The final bytes() matters, since the report is made when the document is taken. The accented
    // letter has an ASCII substitute and so is not reported.
    new EscPosBuilder('80mm', { onUnprintable: (characters) => reported.push(characters) }).reset().text('Crème').bytes();
    expect(reported).toEqual([]);
  });

  it('prints control characters in texts as blanks, so a text cannot send printer commands', () => {
    // ESC @ (reset), GS V 0 (cut), ESC p (drawer kick), a line feed, a tab and a C1 control.
    const nasty = 'Dal\x1b@\x1dV0\x1bp\x00\x19\nFry\t\x85\x7f';
    const builder = new EscPosBuilder('80mm').reset();
    builder.text(nasty, { bold: true });
    builder.row([
      { width: 6, text: nasty },
      { width: 6, text: 'ok' },
    ]);
    const items = decodeEscPos(builder.bytes(), '80mm');
    // One line item for each call and no further command: the line feed inside the text did not
    // start a new line either.
    expect(items.map((item) => item.kind)).toEqual(['reset', 'line', 'line']);
    // Each control character turns into one blank, and the printable characters after it stay as
    // text. The result has 19 characters, within the 23 that six units hold on 80 mm, so the row
    // needs no continuation.
    const blanked = 'Dal @ V0 p   Fry   ';
    expect(decodedLines(items).map((line) => line.segments[0]?.text)).toEqual([blanked, blanked]);
  });
});
