// A drawn picture as the printer takes it: black or white dots (a threshold on the picture's
// brightness), packed eight to a byte, leftmost dot in the high bit, and sent with GS v 0.

const GS = 0x1d;
/** GS v 0 counts its rows in two bytes; printers take far fewer at once, so pictures go in bands. */
export const MAX_BAND_ROWS = 255;
/** Darker than this (0 black, 255 white) prints as a black dot. */
export const DEFAULT_THRESHOLD = 150;

/** Dots in rows, eight to a byte, each row `widthBytes` long. */
export interface RasterImage {
  readonly widthBytes: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

/**
 * Black dots where the picture (RGBA, as a canvas gives it) is darker than `threshold`; a
 * transparent dot counts as white paper.
 */
export function thresholdImage(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  threshold: number = DEFAULT_THRESHOLD,
): RasterImage {
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`A picture of ${width}x${height} has ${width * height * 4} values, not ${rgba.length}`);
  }
  const widthBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(widthBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = (rgba[at + 3] as number) / 255;
      const luminance = (299 * (rgba[at] as number) + 587 * (rgba[at + 1] as number) + 114 * (rgba[at + 2] as number)) / 1000;
      // Over white paper: what shows is the colour where it is opaque and white where it is not.
      const seen = luminance * alpha + 255 * (1 - alpha);
      if (seen < threshold) {
        const index = y * widthBytes + (x >> 3);
        bits[index] = (bits[index] as number) | (0x80 >> (x & 7));
      }
    }
  }
  return { widthBytes, height, bits };
}

/** GS v 0 (normal density) for the picture, in bands of at most MAX_BAND_ROWS rows. */
export function rasterCommands(image: RasterImage): Uint8Array {
  if (image.widthBytes < 1 || image.widthBytes > 0xffff || image.height < 1) {
    throw new RangeError(`Cannot print a picture of ${image.widthBytes} bytes by ${image.height} rows`);
  }
  const bands = Math.ceil(image.height / MAX_BAND_ROWS);
  const out = new Uint8Array(bands * 8 + image.bits.length);
  let offset = 0;
  for (let top = 0; top < image.height; top += MAX_BAND_ROWS) {
    const rows = Math.min(MAX_BAND_ROWS, image.height - top);
    out.set([GS, 0x76, 0x30, 0, image.widthBytes & 0xff, image.widthBytes >> 8, rows & 0xff, rows >> 8], offset);
    offset += 8;
    out.set(image.bits.subarray(top * image.widthBytes, (top + rows) * image.widthBytes), offset);
    offset += rows * image.widthBytes;
  }
  return out;
}

/** Pictures one under the other, as one (all must be of one width). */
export function stackImages(images: readonly RasterImage[]): RasterImage {
  const first = images[0];
  if (first === undefined) throw new RangeError('No picture to stack');
  if (images.some((image) => image.widthBytes !== first.widthBytes)) throw new RangeError('Pictures of different widths');
  const height = images.reduce((sum, image) => sum + image.height, 0);
  const bits = new Uint8Array(first.widthBytes * height);
  let offset = 0;
  for (const image of images) {
    bits.set(image.bits, offset);
    offset += image.bits.length;
  }
  return { widthBytes: first.widthBytes, height, bits };
}
