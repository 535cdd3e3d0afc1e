/*
 * Checks the path from a canvas-style RGBA picture to printer bytes: thresholding into packed
 * dots, stacking, and the banded GS v 0 commands. Small pictures are written as strings so that
 * the expected bits can be read off them. Pictures whose sizes do not add up, or that have no
 * rows, must raise a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BAND_ROWS, rasterCommands, stackImages, thresholdImage } from './raster_image_bytes';

/** A picture from rows of "#" (black), "." (white), "g" (mid grey, 128) and " " (transparent). */
function picture(rows: readonly string[]): { rgba: Uint8ClampedArray; width: number; height: number } {
  // The first row sets the width, so rows of other lengths would land on the wrong dots.
  const width = rows[0]?.length ?? 0;
  const rgba = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((dot, x) => {
      // A blank also gets 255, but its alpha of 0 is what makes it transparent.
      const value = dot === '#' ? 0 : dot === 'g' ? 128 : 255;
      rgba.set([value, value, value, dot === ' ' ? 0 : 255], (y * width + x) * 4);
    }),
  );
  return { rgba, width, height: rows.length };
}

describe('thresholdImage', () => {
  it('packs dots eight to a byte, the leftmost in the high bit, each row padded to whole bytes', () => {
    // Ten dots need two bytes, the last six bits being padding. The tenth dot is bit 0x80 >> 1 of
    // the second byte, hence 0b01000000.
    const { rgba, width, height } = picture(['#........#', '.#.#.#.#..']);
    const image = thresholdImage(rgba, width, height);
    expect(image.widthBytes).toBe(2);
    expect(Array.from(image.bits)).toEqual([0b10000000, 0b01000000, 0b01010101, 0b00000000]);
  });

  it('prints what is darker than the threshold; transparent counts as white paper', () => {
    const { rgba, width, height } = picture(['#g. #g. ']);
    expect(Array.from(thresholdImage(rgba, width, height, 150).bits)).toEqual([0b11001100]);
    expect(Array.from(thresholdImage(rgba, width, height, 100).bits)).toEqual([0b10001000]);
    // A black dot half covered (alpha 128) shows mid grey over the paper.
    const half = Uint8ClampedArray.from([0, 0, 0, 128]);
    // 255 × (1 - 128 / 255) = 127, which is below 150 but not below 100.
    expect(Array.from(thresholdImage(half, 1, 1, 150).bits)).toEqual([0x80]);
    expect(Array.from(thresholdImage(half, 1, 1, 100).bits)).toEqual([0]);
  });

  it('refuses values that are not the picture size', () => {
    // A 2x2 picture needs 16 values; 12 cover three dots.
    expect(() => thresholdImage(new Uint8ClampedArray(12), 2, 2)).toThrow(RangeError);
  });
});

describe('rasterCommands', () => {
  it('writes GS v 0 with the width in bytes and the rows, then the dots', () => {
    const image = { widthBytes: 48, height: 2, bits: new Uint8Array(96).fill(0xaa) };
    const bytes = rasterCommands(image);
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 2, 0]);
    expect(bytes.length).toBe(8 + 96);
    expect(bytes[8]).toBe(0xaa);
  });

  it('splits a tall picture into bands that printers take', () => {
    const height = MAX_BAND_ROWS + 10;
    const bits = new Uint8Array(72 * height);
    bits[72 * MAX_BAND_ROWS] = 0xff; // the first row of the second band
    const bytes = rasterCommands({ widthBytes: 72, height, bits });
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x1d, 0x76, 0x30, 0, 72, 0, MAX_BAND_ROWS, 0]);
    // The first band takes an 8-byte header and 72 × 255 = 18360 bytes of dots, so the second
    // header starts at 18368.
    const second = 8 + 72 * MAX_BAND_ROWS;
    expect(Array.from(bytes.subarray(second, second + 9))).toEqual([0x1d, 0x76, 0x30, 0, 72, 0, 10, 0, 0xff]);
    expect(bytes.length).toBe(16 + bits.length);
  });

  it('stacks pictures of one width and refuses others', () => {
    const a = { widthBytes: 1, height: 1, bits: Uint8Array.of(1) };
    const b = { widthBytes: 1, height: 2, bits: Uint8Array.of(2, 3) };
    expect(stackImages([a, b])).toEqual({ widthBytes: 1, height: 3, bits: Uint8Array.of(1, 2, 3) });
    expect(() => stackImages([a, { widthBytes: 2, height: 1, bits: Uint8Array.of(0, 0) }])).toThrow(RangeError);
    expect(() => rasterCommands({ widthBytes: 1, height: 0, bits: new Uint8Array() })).toThrow(RangeError);
  });
});
