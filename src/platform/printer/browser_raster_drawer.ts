// The line drawer of a browser page; its code and fonts are fetched on the first print that needs them.
import type { RasterLineDrawer } from './escpos/print_document_build';

/** Undefined where the page cannot draw (no OffscreenCanvas or font set): such lines print as text. */
export function browserRasterDrawer(): RasterLineDrawer | undefined {
  if (typeof OffscreenCanvas !== 'function' || typeof document === 'undefined' || !('fonts' in document)) return undefined;
  return async (lines) => (await import('./raster_line_drawing')).drawRasterLines(lines);
}
