// Builds a printed document whose lines may need drawing. A layout is built once; only when it holds
// lines that text mode cannot print are they drawn (which waits for fonts) and the layout built again
// with their pictures. A document of printable text costs what it did and comes out byte for byte the same.
import type { EscPosBuilderOptions, RasterLineReport } from './escpos_builder';
import { rasterLineKey, type RasterLine, type RasterLineNote } from './raster_line_rules';

/** Draws lines: the GS v 0 commands of each, by `rasterLineKey`. A line left out prints as text. */
export type RasterLineDrawer = (lines: readonly RasterLine[]) => Promise<ReadonlyMap<string, Uint8Array>>;

export type PrintLayout = (options: EscPosBuilderOptions) => Uint8Array;

export interface PrintDocument {
  readonly bytes: Uint8Array;
  /** The drawn lines: where each lies in `bytes` and what it said. */
  readonly rasterLines: readonly RasterLineNote[];
}

export interface PrintDocumentOptions {
  readonly onUnprintable?: (characters: readonly string[]) => void;
  /** Absent where the device cannot draw: such lines then print as text. */
  readonly draw?: RasterLineDrawer;
  /** Drawing failed: the document prints with those lines as text. */
  readonly onDrawFailure?: (error: unknown) => void;
}

interface Pass {
  readonly bytes: Uint8Array;
  readonly report: RasterLineReport | null;
  readonly unprintable: readonly string[];
}

function buildOnce(layout: PrintLayout, images: ReadonlyMap<string, Uint8Array> | null): Pass {
  let report: RasterLineReport | null = null;
  let unprintable: readonly string[] = [];
  const bytes = layout({
    onUnprintable: (characters) => {
      unprintable = characters;
    },
    onRasterLines: (told) => {
      report = told;
    },
    ...(images === null ? {} : { rasterImages: { imageOf: (line: RasterLine) => images.get(rasterLineKey(line)) } }),
  });
  return { bytes, report, unprintable };
}

export async function buildPrintDocument(layout: PrintLayout, options: PrintDocumentOptions = {}): Promise<PrintDocument> {
  const finish = (pass: Pass): PrintDocument => {
    if (pass.unprintable.length > 0) options.onUnprintable?.(pass.unprintable);
    return { bytes: pass.bytes, rasterLines: pass.report?.drawn ?? [] };
  };
  const first = buildOnce(layout, null);
  const wanted = first.report?.wanted ?? [];
  if (wanted.length === 0 || options.draw === undefined) return finish(first);
  let images: ReadonlyMap<string, Uint8Array>;
  try {
    images = await options.draw(wanted);
  } catch (error) {
    options.onDrawFailure?.(error);
    return finish(first);
  }
  return finish(buildOnce(layout, images));
}
